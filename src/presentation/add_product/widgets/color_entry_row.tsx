/*
 * Draws one editable colour of a product and decides whether the icon on its swatch is light or
 * dark. The entry's ARGB number is split into channels, each made linear and weighted into a
 * luminance, which is compared with a fixed threshold. The row holds no state of its own: the name
 * is edited through the entry's controller, while picking and removing are handed to the caller's
 * callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, IconButton } from 'react-native-paper';
import { useL10n } from '../../../l10n/localizations_context';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor, withOpacity } from '../../../utils/css_color';
import { iconButtonTouch, minTouchSize } from '../../../widgets/accessibility';
import { FormTextField } from '../../../widgets/form_fields';
import type { ColorEntry } from '../bloc/color_entry';

/** One sRGB channel (0–255) in linear light, as WCAG 2.0 defines it. */
function linearChannel(value: number): number {
  const c = value / 255;
  // The curve has a straight part near black and a power part above it. A channel of 10 gives
  // 0.0392 and is still on the straight part; 11 gives 0.0431 and is not.
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an ARGB colour (WCAG 2.0), alpha ignored: 0 for black, 1 for white. */
export function relativeLuminance(argb: number): number {
  // The mask after each shift drops the higher bits, alpha among them: 0xff13315c gives 0x13, 0x31
  // and 0x5c.
  const r = linearChannel((argb >>> 16) & 0xff);
  const g = linearChannel((argb >>> 8) & 0xff);
  const b = linearChannel(argb & 0xff);
  // The weights add up to 1, which keeps the result between 0 and 1. Green counts most, so pure
  // red reaches only 0.2126.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Whether light marks read better on the colour: (L + 0.05)² of at most 0.15. */
export function isDarkColor(argb: number): boolean {
  // Solved for L, the limit is about 0.337. Pure red gives 0.2626², about 0.069, and is dark;
  // yellow gives 0.9778², about 0.956, and is not.
  return (relativeLuminance(argb) + 0.05) ** 2 <= 0.15;
}

export interface ColorEntryRowProps {
  readonly entry: ColorEntry;
  /** Opens the colour dialog for this entry. */
  readonly onChangeColor: () => void;
  readonly onRemove: () => void;
  /**
   * Locks the swatch, the name field and the remove button together.
   */
  readonly disabled?: boolean;
  /**
   * Prefix for the ids of the parts inside; without it they get none.
   */
  readonly testID?: string;
}

/** One colour of the product: its swatch (tap to pick again), its editable name, and remove. */
export function ColorEntryRow({
  entry,
  onChangeColor,
  onRemove,
  disabled = false,
  testID,
}: ColorEntryRowProps) {
  const l10n = useL10n();
  // Picks the icon's colour and its test id, whose ending names the icon's tone, not the swatch's:
  // a dark swatch carries "light".
  const dark = isDarkColor(entry.color);
  // Sets the alpha bits, so a colour stored with transparency is still drawn solid.
  const swatch = cssColor(entry.color | 0xff000000);
  return (
    <View style={styles.row} testID={testID}>
      {/* 48 by 48 for touch around the swatch of 44. */}
      <Pressable
        onPress={onChangeColor}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={l10n.pickColorTitle}
        accessibilityState={{ disabled }}
        style={styles.swatchTarget}
        testID={testID && `${testID}-swatch`}
      >
        <View style={[styles.swatch, { backgroundColor: swatch, shadowColor: swatch }]}>
          <MaterialIcons
            name="colorize"
            size={18}
            color={dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)'}
            testID={testID && `${testID}-eyedropper-${dark ? 'light' : 'dark'}`}
          />
        </View>
      </Pressable>
      <View style={styles.name}>
        <FormTextField
          controller={entry.nameController}
          label={l10n.colorNameLabel}
          editable={!disabled}
          autoCapitalize="words"
          testID={testID && `${testID}-name`}
        />
        <HelperText type="info" visible style={styles.hint}>
          {l10n.colorNameHint}
        </HelperText>
      </View>
      <IconButton
        icon="close"
        iconColor={cssColor(BrandColors.orange)}
        onPress={onRemove}
        disabled={disabled}
        style={iconButtonTouch}
        accessibilityLabel={l10n.removeColor}
        testID={testID && `${testID}-remove`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 8,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: cssColor(withOpacity(BrandColors.orange, 0.06)),
  },
  swatchTarget: { width: minTouchSize, height: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  swatch: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  name: { flex: 1 },
  hint: { paddingHorizontal: 4 },
});
