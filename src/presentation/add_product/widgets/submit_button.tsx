import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useL10n } from '../../../l10n/localizations_context';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';
import { ProgressRing } from '../../../widgets/progress_ring';

export interface SubmitButtonProps {
  readonly isEditing: boolean;
  /** Disables the button and shows a progress ring in place of its icon. */
  readonly isSubmitting: boolean;
  readonly onPressed: () => void;
  /** The share of the save's bytes sent (0 to 1); shown while submitting once bytes go out. */
  readonly progress?: number;
  /** Disabled for another reason (the editor is still loading). */
  readonly disabled?: boolean;
  readonly testID?: string;
}

const progressRing = () => <ProgressRing size={18} color="#ffffff" />;

/** The editor's full-width orange save button: "Save changes" when editing, "Save product" otherwise. */
export function SubmitButton({
  isEditing,
  isSubmitting,
  progress = 0,
  onPressed,
  disabled = false,
  testID,
}: SubmitButtonProps) {
  const l10n = useL10n();
  const off = disabled || isSubmitting;
  return (
    <Button
      mode="contained"
      icon={isSubmitting ? progressRing : 'content-save-outline'}
      onPress={onPressed}
      disabled={off}
      buttonColor={cssColor(BrandColors.orange)}
      textColor="#ffffff"
      style={[styles.button, off ? styles.off : null]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityState={{ disabled: off, busy: isSubmitting }}
      testID={testID}
    >
      {isSubmitting && progress > 0
        ? l10n.savingProgress(Math.round(progress * 100))
        : isEditing
          ? l10n.saveChanges
          : l10n.saveProduct}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 16 },
  // Paper greys a disabled button out; keep the brand colour, a little faded.
  off: { backgroundColor: cssColor(BrandColors.orange), opacity: 0.6 },
  content: { height: 56 },
  label: { fontSize: 16, fontWeight: '700' },
});
