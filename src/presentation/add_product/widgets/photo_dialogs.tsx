/*
 * Holds the steps around adding and deleting a photo that ask the seller or the platform
 * something: where a picture comes from, the picking itself, the words for a failed pick, and the
 * confirmation of a delete. Each question is a promise that settles when its sheet or dialog
 * closes. The caller passes an AbortSignal to both questions, so that they close with the screen
 * that asked and then count as unanswered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, List, Text, useTheme } from 'react-native-paper';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/localizations_context';
import type { PickFailure, PickOutcome } from '../../../platform/image_picker';
import { platform } from '../../../platform/platform';
import { buttonTouch, decorative } from '../../../widgets/accessibility';
import { showBottomSheet } from '../../../widgets/bottom_sheet';
import { showDialog } from '../../../widgets/dialog_host';
import { showNotice } from '../../../widgets/notice_host';
import { maxPhotos } from '../bloc/editor_photos';

export type PhotoSource = 'camera' | 'gallery';

/**
 * Asks the platform's picker for one picture from `source`: compressed to
 * quality 0.85, full size, the rear camera preferred (the picker's settings).
 */
export function pickPhoto(source: PhotoSource): Promise<PickOutcome> {
  // The limit of 1 makes the gallery match the camera, which is asked for a single shot.
  const picker = platform().imagePicker;
  return source === 'camera' ? picker.pickFromCamera() : picker.pickFromGallery(1);
}

/**
 * There is no default case, so under strict type checks a new kind of PickFailure does not compile
 * until it has a text here.
 */
export function failureText(l10n: AppLocalizations, failure: PickFailure): string {
  switch (failure) {
    case 'cameraPermissionDenied':
      return l10n.cameraPermissionDenied;
    case 'cameraUnavailable':
      return l10n.cameraUnavailable;
    case 'unreadable':
      return l10n.photoUnreadable;
  }
}

/**
 * The camera-or-gallery sheet; completes with the chosen source, or undefined
 * when it is dismissed (or `signal` fires). With `photoCount` at the limit no
 * sheet opens: the limit notice is shown instead.
 */
export async function showPhotoSourceSheet(
  l10n: AppLocalizations,
  photoCount: number,
  signal: AbortSignal,
): Promise<PhotoSource | undefined> {
  // The test comes before any await, so at the limit the platform is not even asked about its
  // camera. With a limit of 10, a count of 9 goes on and 10 stops here.
  if (photoCount >= maxPhotos) {
    showNotice(l10n.photoLimitReached);
    return undefined;
  }
  const hasCamera = await platform().imagePicker.hasCamera();
  // The signal may have fired during the await above. Without this check a sheet could be built
  // for an opener that has gone.
  if (signal.aborted) return undefined;
  return showBottomSheet<PhotoSource>((close) => <PhotoSourceSheet hasCamera={hasCamera} close={close} />, {
    signal,
    fitContent: true,
    testID: 'photo-source-sheet',
  });
}

function PhotoSourceSheet({
  hasCamera,
  close,
}: {
  readonly hasCamera: boolean;
  readonly close: (source?: PhotoSource) => void;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.sheetRows}>
      {hasCamera ? (
        <List.Item
          title={l10n.cameraSource}
          left={(props) => <SourceIcon name="photo-camera" style={props.style} />}
          onPress={() => close('camera')}
          accessibilityRole="button"
          testID="photo-source-camera"
        />
      ) : null}
      <List.Item
        title={l10n.gallerySource}
        left={(props) => <SourceIcon name="photo-library" style={props.style} />}
        onPress={() => close('gallery')}
        accessibilityRole="button"
        testID="photo-source-gallery"
      />
    </View>
  );
}

function SourceIcon({
  name,
  style,
}: {
  readonly name: 'photo-camera' | 'photo-library';
  readonly style: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  return (
    <View style={[style, styles.sourceIcon]} {...decorative}>
      <MaterialIcons name={name} size={24} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/** "Delete photo?": completes with true only when the seller confirms. */
export function confirmPhotoDelete(signal: AbortSignal): Promise<boolean> {
  // Set once the dialog's builder runs, so that the abort listener below can reach it.
  let closeDialog: ((confirmed?: boolean) => void) | undefined;
  const closed = showDialog<boolean>((close) => {
    closeDialog = close;
    // Covers a signal that fired before the builder ran: the listener then had nothing to close,
    // or was added too late to hear it. The microtask puts the close off until the builder has
    // returned its dialog.
    if (signal.aborted) queueMicrotask(() => close(undefined));
    return <DeletePhotoDialog close={close} />;
  });
  signal.addEventListener('abort', () => closeDialog?.(undefined), { once: true });
  // Cancel gives false, a dismissal or an abort gives undefined; both come out as false, and only
  // the Delete button gives true.
  return closed.then((confirmed) => confirmed === true);
}

function DeletePhotoDialog({ close }: { readonly close: (confirmed?: boolean) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Dialog visible onDismiss={() => close(undefined)} testID="photo-delete-dialog">
      <Dialog.Title>{l10n.deletePhoto}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{l10n.deletePhotoMessage}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          onPress={() => close(false)}
          contentStyle={buttonTouch}
          testID="photo-delete-cancel"
        >
          {l10n.cancelAction}
        </Button>
        <Button
          mode="contained-tonal"
          textColor={theme.colors.error}
          onPress={() => close(true)}
          contentStyle={buttonTouch}
          testID="photo-delete-confirm"
        >
          {l10n.deleteAction}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  sheetRows: { paddingBottom: 8 },
  sourceIcon: { justifyContent: 'center' },
});
