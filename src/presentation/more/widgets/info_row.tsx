/*
 * Draws one display-only line of a card from the icon name and text it is given, with no press
 * handling and no check for empty text, so the caller decides whether the row appears at all.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor, withOpacity } from '../../../utils/css_color';
import { decorative } from '../../../widgets/accessibility';

/** An icon on a tinted square, then the text over the remaining width. */
export function InfoRow({
  icon,
  text,
  testID,
}: {
  readonly icon: string;
  readonly text: string;
  /**
   * Set on the text and not on the row, so a test that finds this id can read the shown value
   * directly.
   */
  readonly testID?: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.square} {...decorative}>
        <Icon source={icon} size={18} color={cssColor(BrandColors.navy)} />
      </View>
      <Text variant="bodyLarge" style={styles.text} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The 18-point icon centred in the 34-point square leaves 8 points on each side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 6 },
  square: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(withOpacity(BrandColors.navy, 0.08)),
  },
  text: { flex: 1, color: cssColor(BrandColors.navy) },
});
