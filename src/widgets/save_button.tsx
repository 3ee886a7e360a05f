import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { BrandColors } from '../theme/brand_colors';
import { cssColor, withOpacity } from '../utils/css_color';
import { busyIcon } from './busy_icon';

const { orange } = BrandColors;

/** The orange colours the button keeps when disabled (the theme would grey it out). */
const disabledLook = {
  colors: {
    surfaceDisabled: cssColor(withOpacity(orange, 0.5)),
    onSurfaceDisabled: 'rgba(255, 255, 255, 0.7)',
  },
};

/**
 * The orange full-width button that saves a form. While busy it is disabled
 * and a small white progress indicator takes the check icon's place.
 */
export function SaveButton({
  label,
  busy,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <Button
      mode="contained"
      icon={busyIcon('check', busy)}
      disabled={busy}
      onPress={onPress}
      buttonColor={cssColor(orange)}
      textColor="#ffffff"
      theme={disabledLook}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 16,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 16, color: cssColor(withOpacity(orange, 0.38)) }],
  },
  content: { minHeight: 56 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
