import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { decorative, minTouchSize } from '../../../../widgets/accessibility';

export interface TouchChipProps {
  readonly label: string;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/**
 * A chip of the attribute rows: drawn 32 high, as Material's chips are, in a
 * row of `minTouchSize` for touch. A toggle chip is one control (on while
 * `selected`, with a check); a deletable chip is a label with its own delete
 * control at its end, named with the value it deletes.
 */
export function ToggleChip({
  label,
  selected,
  onPress,
  disabled = false,
  testID,
}: TouchChipProps & { readonly selected: boolean; readonly onPress: () => void }) {
  const theme = useTheme();
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      aria-pressed={selected}
      style={[styles.target, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <View
        style={[
          styles.chip,
          selected
            ? {
                backgroundColor: theme.colors.secondaryContainer,
                borderColor: theme.colors.secondaryContainer,
              }
            : { borderColor: theme.colors.outline },
        ]}
      >
        {selected ? (
          <View {...decorative}>
            <Icon source="check" size={18} color={color} />
          </View>
        ) : null}
        <Text variant="labelLarge" style={{ color }}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

export function DeletableChip({
  label,
  deleteLabel,
  onDelete,
  disabled = false,
  testID,
}: TouchChipProps & { readonly deleteLabel: string; readonly onDelete: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.target, disabled ? styles.disabled : null]} testID={testID}>
      <View style={[styles.chip, styles.deletable, { borderColor: theme.colors.outline }]}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
      <Pressable
        onPress={onDelete}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${deleteLabel}: ${label}`}
        style={styles.delete}
        testID={testID ? `${testID}-delete` : undefined}
      >
        <View {...decorative}>
          <Icon source="close-circle" size={18} color={theme.colors.onSurfaceVariant} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: minTouchSize, flexDirection: 'row', alignItems: 'center' },
  chip: {
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  // Room inside the chip for the delete control laid over its end.
  deletable: { paddingRight: 40 },
  delete: {
    width: minTouchSize,
    height: minTouchSize,
    marginLeft: -minTouchSize + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
});
