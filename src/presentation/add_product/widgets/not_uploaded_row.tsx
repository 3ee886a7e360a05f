/*
 * Shows how many photos failed to upload and offers a button to send them again. It keeps no
 * state: the caller supplies the count and the state of the retry, and a press only calls back.
 * While a retry runs, the button is locked, reports itself busy and swaps its icon for a spinner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { useL10n } from '../../../l10n/localizations_context';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';
import { buttonTouch, decorative } from '../../../widgets/accessibility';

const orange = cssColor(BrandColors.orange);

/**
 * Defined outside the component so that the button's icon stays the same function from one render
 * to the next, rather than a new component type each time.
 */
const progressRing = () => <ActivityIndicator size={16} color={orange} />;

/**
 * Under the photo strip of a saved product whose photos did not all go up:
 * how many, and the button that uploads them again (with the share sent
 * while it runs).
 */
export function NotUploadedRow({
  count,
  retrying,
  progress,
  disabled,
  onRetry,
}: {
  readonly count: number;
  readonly retrying: boolean;
  /**
   * A share from 0 to 1: 0.426 shows as "43 %". At exactly 0 the button keeps its retry label,
   * even during a retry.
   */
  readonly progress: number;
  /**
   * Locks the button for a reason other than a running retry, without marking it busy.
   */
  readonly disabled: boolean;
  readonly onRetry: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: theme.colors.errorContainer }]} testID="not-uploaded-row">
      <MaterialIcons name="cloud-off" size={20} color={theme.colors.error} {...decorative} />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
        {l10n.photosNotUploaded(count)}
      </Text>
      <Button
        mode="outlined"
        icon={retrying ? progressRing : 'cloud-upload-outline'}
        onPress={onRetry}
        disabled={disabled || retrying}
        textColor={orange}
        style={styles.button}
        contentStyle={buttonTouch}
        accessibilityState={{ disabled: disabled || retrying, busy: retrying }}
        testID="photo-retry-upload"
      >
        {retrying && progress > 0 ? `${Math.round(progress * 100)} %` : l10n.retryUploadAction}
      </Button>
    </View>
  );
}

/**
 * The negative top margin pulls the row 6 closer to whatever stands above it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 8,
    marginTop: -6,
  },
  text: { flex: 1 },
  button: { borderColor: orange, borderRadius: 12 },
});
