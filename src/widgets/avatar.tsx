import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BrandColors } from '../theme/brand_colors';
import { cssColor } from '../utils/css_color';
import { decorative } from './accessibility';

/** The first character of the user name, upper-cased, or "?" for an empty one. */
export function avatarLetter(username: string): string {
  const [first] = Array.from(username);
  return first === undefined ? '?' : first.toUpperCase();
}

/** A navy circle with an orange rim showing the user name's first character. */
export function Avatar({
  username,
  size = 48,
  testID,
}: {
  readonly username: string;
  readonly size?: number;
  readonly testID?: string;
}) {
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      {...decorative}
      testID={testID}
    >
      <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{avatarLetter(username)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(BrandColors.navy),
    borderWidth: 2,
    borderColor: cssColor(BrandColors.orange),
  },
  letter: { color: '#ffffff', fontWeight: 'bold' },
});
