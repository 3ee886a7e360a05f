import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useL10n } from '../l10n/localizations_context';
import { PhotoUploadQueue, type ProductUploadState } from '../services/photo_upload_queue';
import { BrandColors } from '../theme/brand_colors';
import { cssColor } from '../utils/css_color';
import { decorative, iconButtonTouch } from './accessibility';
import { showConfirmDialog } from './confirm_dialog';
import { ProgressRing } from './progress_ring';

function subscribe(onChange: () => void): () => void {
  const queue = PhotoUploadQueue.instance;
  queue.addListener(onChange);
  return () => queue.removeListener(onChange);
}

/** The state of a product's photos on their way, redrawn as it changes; undefined when none are. */
export function useProductUploads(productId: string): ProductUploadState | undefined {
  const snapshot = () => PhotoUploadQueue.instance.stateOf(productId);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A product's photos on their way, where the seller looks (its tile, its
 * editor): "Uploading 2 of 5 photos", or how many failed with the button that
 * sends them again (in the editor also why they failed). Nothing once they
 * are all up.
 */
export function PhotoUploadLine({
  productId,
  showReasons = false,
}: {
  readonly productId: string;
  readonly showReasons?: boolean;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const state = useProductUploads(productId);
  const asking = useRef(false);
  if (!state) return null;
  // Gives the failed photos up once the seller says so; a second press while it asks does nothing.
  const discard = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const sure = await showConfirmDialog({
        title: l10n.discardFailedPhotosTitle,
        message: l10n.discardFailedPhotosMessage,
        confirmLabel: l10n.discardFailedPhotosAction,
        cancelLabel: l10n.cancelAction,
      });
      if (sure) PhotoUploadQueue.instance.discardFailed(productId);
    } finally {
      asking.current = false;
    }
  };
  if (state.failed > 0) {
    const reasons = showReasons && state.reasons.length > 0 ? `: ${state.reasons.join('; ')}` : '';
    return (
      <View testID={`photo-uploads-failed-${productId}`}>
        <View style={styles.row}>
          <MaterialIcons name="cloud-off" size={16} color={theme.colors.error} {...decorative} />
          <Text style={[styles.text, { color: theme.colors.error }]} numberOfLines={showReasons ? 4 : 2}>
            {l10n.photosFailed(state.failed)}
            {reasons}
          </Text>
        </View>
        {/* The buttons on a line of their own: the text keeps the whole width in every language. */}
        <View style={styles.actions}>
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
            iconColor={cssColor(BrandColors.orange)}
            onPress={() => PhotoUploadQueue.instance.retry(productId)}
            accessibilityLabel={l10n.retryPhotosLabel}
            style={styles.button}
            testID={`photo-uploads-retry-${productId}`}
          />
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="delete-outline" size={size} color={color} />}
            iconColor={theme.colors.onSurfaceVariant}
            onPress={() => void discard()}
            accessibilityLabel={l10n.discardFailedPhotosLabel}
            style={styles.button}
            testID={`photo-uploads-discard-${productId}`}
          />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={`photo-uploads-${productId}`}>
      <ProgressRing size={12} color={cssColor(BrandColors.orange)} {...decorative} />
      <Text style={[styles.text, { color: cssColor(BrandColors.navy) }]} numberOfLines={2}>
        {l10n.uploadingPhotos(state.sent, state.total)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  text: { flex: 1, fontSize: 12, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { ...iconButtonTouch, margin: 0 },
});
