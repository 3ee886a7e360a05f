/*
 * Draws one selectable row of a radio group. The row keeps no selection of its own: the caller
 * passes selected and changes it in answer to onPress, so exactly one row is marked only if the
 * caller sees to it.
 */
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple } from 'react-native-paper';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor, withOpacity } from '../../../utils/css_color';
import { decorative } from '../../../widgets/accessibility';

const { navy, orange } = BrandColors;

/**
 * One choice of the language card: the language's name and a radio mark,
 * tinted orange when chosen. The row itself is the radio button, on the
 * phone and in the browser alike.
 */
export function LanguageRow({
  label,
  selected,
  onPress,
  testID,
}: {
  readonly label: string;
  /**
   * Drives the tint, the bold label, the radio mark and the announced state together, so these
   * cannot disagree.
   */
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  // The inner radio button is only a picture: it has no press handler, and pointerEvents none lets
  // a touch on it reach the row. The checked state is given both as accessibilityState and as
  // aria-checked, and the two have to stay the same.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.row, selected ? styles.selected : null]}
      borderless
      testID={testID}
    >
      <View style={styles.content}>
        <Text variant="bodyLarge" style={[styles.label, selected ? styles.selectedLabel : null]}>
          {label}
        </Text>
        <View {...decorative} pointerEvents="none">
          <RadioButton.Android
            value={label}
            status={selected ? 'checked' : 'unchecked'}
            color={cssColor(orange)}
            uncheckedColor={cssColor(withOpacity(navy, 0.5))}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 8, borderRadius: 12 },
  selected: { backgroundColor: cssColor(withOpacity(orange, 0.1)) },
  content: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, minHeight: 48 },
  label: { flex: 1, color: cssColor(navy) },
  selectedLabel: { color: cssColor(orange), fontWeight: 'bold' },
});
