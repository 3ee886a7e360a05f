import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, List, Text, useTheme } from 'react-native-paper';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, {
  type SortableGridDragEndParams,
  type SortableGridRenderItem,
} from 'react-native-sortables';
import { useBloc, useBlocState } from '../../../core/bloc_react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/localizations_context';
import { useRootNavigation } from '../../../navigation/root_navigation';
import type { PickedFile, PickFailure, PickOutcome } from '../../../platform/image_picker';
import { platform } from '../../../platform/platform';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor, withOpacity } from '../../../utils/css_color';
import { decorative } from '../../../widgets/accessibility';
import { showBottomSheet, useOpenerLifetime } from '../../../widgets/bottom_sheet';
import { showDialog } from '../../../widgets/dialog_host';
import { showNotice } from '../../../widgets/notice_host';
import { AddProductBloc, maxPhotos } from '../bloc/add_product_bloc';
import { PhotoAdded, PhotoMadePrimary, PhotoRemoved, PhotoReordered } from '../bloc/add_product_event';
import type { GalleryPhoto } from '../bloc/gallery_photo';
import { photoUri } from './photo_source';
import { PhotoThumbnail, thumbnailSize } from './photo_thumbnail';

export type PhotoSource = 'camera' | 'gallery';

const orange = cssColor(BrandColors.orange);
const navy = cssColor(BrandColors.navy);
const tileGap = 10;
/** A press that ends a drag is not a tap on the photo. */
const pressAfterDragMs = 250;

/**
 * Asks the platform's picker for one picture from `source`: compressed to
 * quality 0.85, full size, the rear camera preferred (the picker's settings).
 */
export function pickPhoto(source: PhotoSource): Promise<PickOutcome> {
  const picker = platform().imagePicker;
  return source === 'camera' ? picker.pickFromCamera() : picker.pickFromGallery(1);
}

function failureText(l10n: AppLocalizations, failure: PickFailure): string {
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
  if (photoCount >= maxPhotos) {
    showNotice(l10n.photoLimitReached);
    return undefined;
  }
  const hasCamera = await platform().imagePicker.hasCamera();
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
  let closeDialog: ((confirmed?: boolean) => void) | undefined;
  const closed = showDialog<boolean>((close) => {
    closeDialog = close;
    if (signal.aborted) queueMicrotask(() => close(undefined));
    return <DeletePhotoDialog close={close} />;
  });
  signal.addEventListener('abort', () => closeDialog?.(undefined), { once: true });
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
        <Button mode="text" onPress={() => close(false)} testID="photo-delete-cancel">
          {l10n.cancelAction}
        </Button>
        <Button
          mode="contained-tonal"
          textColor={theme.colors.error}
          onPress={() => close(true)}
          testID="photo-delete-confirm"
        >
          {l10n.deleteAction}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Frees the picker's hold on every picked file once it has left the gallery,
 * and on all of them when the editor closes. One watcher per editor, so a
 * strip drawn again for the same editor does not free what it still shows.
 */
const watchers = new WeakMap<AddProductBloc, { releaseAll(): void }>();

function watchReleasedFiles(bloc: AddProductBloc): { releaseAll(): void } {
  const existing = watchers.get(bloc);
  if (existing) return existing;
  const localFiles = (gallery: readonly GalleryPhoto[]) =>
    new Map(gallery.flatMap((photo) => (photo.file ? [[photo.file.uri, photo.file] as const] : [])));
  let held = localFiles(bloc.state.gallery);
  const release = (file: PickedFile) => platform().imagePicker.release(file);
  bloc.subscribe((state) => {
    const now = localFiles(state.gallery);
    for (const [uri, file] of held) if (!now.has(uri)) release(file);
    held = now;
  });
  const watcher = {
    releaseAll: () => {
      for (const file of held.values()) release(file);
      held = new Map();
    },
  };
  watchers.set(bloc, watcher);
  return watcher;
}

function useReleasedFiles(bloc: AddProductBloc): void {
  useEffect(() => {
    const watcher = watchReleasedFiles(bloc);
    // The editor is closed in the same commit as the strip goes away, so look once both are done.
    return () =>
      queueMicrotask(() => {
        if (bloc.isClosed) watcher.releaseAll();
      });
  }, [bloc]);
}

export interface PhotoPickerProps {
  /** While set, nothing can be added, removed, moved or opened. */
  readonly disabled?: boolean;
}

/**
 * The product's photos as a strip: add from the camera or the gallery, remove
 * after a confirmation, reorder by holding and dragging, make a photo the main
 * one with its star, and open the full-screen viewer. It shows the editor's
 * `gallery` and reports what the seller does as events.
 */
export function PhotoPicker({ disabled = false }: PhotoPickerProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const bloc = useBloc(AddProductBloc);
  const gallery = useBlocState(bloc, (state) => state.gallery);
  const notUploaded = useBlocState(bloc, (state) => state.notUploadedKeys);
  const navigation = useRootNavigation();
  const lifetime = useOpenerLifetime();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  useReleasedFiles(bloc);

  const disabledNow = useRef(disabled);
  disabledNow.current = disabled;
  const adding = useRef(false);
  const drag = useRef({ active: false, endedAt: 0 });
  const tapsBlocked = useCallback(
    () => disabledNow.current || drag.current.active || Date.now() - drag.current.endedAt < pressAfterDragMs,
    [],
  );

  /** Where the photo of `key` stands now, or -1 when it is gone. */
  const indexOf = useCallback(
    (key: string) => bloc.state.gallery.findIndex((photo) => photo.key === key),
    [bloc],
  );

  const received = useCallback(
    (file: PickedFile) => {
      const current = bloc.state.gallery;
      const refusal = !lifetime.isAlive()
        ? ''
        : current.some((photo) => photo.showsFile(file))
          ? l10n.photoAlreadyAdded
          : current.length >= maxPhotos
            ? l10n.photoLimitReached
            : undefined;
      if (refusal === undefined) {
        bloc.add(new PhotoAdded(file));
        return;
      }
      platform().imagePicker.release(file);
      if (refusal !== '') showNotice(refusal);
    },
    [bloc, lifetime, l10n],
  );

  const add = useCallback(async () => {
    if (adding.current || disabledNow.current) return;
    adding.current = true;
    try {
      const source = await showPhotoSourceSheet(l10n, bloc.state.gallery.length, lifetime.signal());
      if (source === undefined || !lifetime.isAlive()) return;
      const outcome = await pickPhoto(source);
      if (outcome.kind === 'picked') {
        for (const file of outcome.files) received(file);
      } else if (outcome.kind === 'failed' && lifetime.isAlive()) {
        showNotice(failureText(l10n, outcome.failure));
      }
    } finally {
      adding.current = false;
    }
  }, [bloc, lifetime, l10n, received]);

  const remove = useCallback(
    async (key: string) => {
      if (tapsBlocked()) return;
      const confirmed = await confirmPhotoDelete(lifetime.signal());
      if (!confirmed || !lifetime.isAlive()) return;
      // The photo the seller tapped, wherever it stands now; nothing if it is gone.
      const index = indexOf(key);
      if (index >= 0) bloc.add(new PhotoRemoved(index));
    },
    [bloc, indexOf, lifetime, tapsBlocked],
  );

  const makeMain = useCallback(
    (key: string) => {
      if (tapsBlocked()) return;
      const index = indexOf(key);
      if (index > 0) bloc.add(new PhotoMadePrimary(index));
    },
    [bloc, indexOf, tapsBlocked],
  );

  const open = useCallback(
    (key: string) => {
      if (tapsBlocked()) return;
      const photos = bloc.state.gallery.map((photo) => ({ key: photo.key, uri: photoUri(photo) }));
      const index = indexOf(key);
      if (index >= 0) navigation.navigate('PhotoGallery', { photos, initialIndex: index });
    },
    [bloc, indexOf, navigation, tapsBlocked],
  );

  const onDragStart = useCallback(() => {
    drag.current = { active: true, endedAt: 0 };
  }, []);

  const onDragEnd = useCallback(
    ({ key, fromIndex, toIndex }: SortableGridDragEndParams<GalleryPhoto>) => {
      drag.current = { active: false, endedAt: Date.now() };
      if (disabledNow.current || fromIndex === toIndex) return;
      const oldIndex = indexOf(key);
      if (oldIndex < 0) return;
      // The strip reports the drop position counted before the photo is taken out.
      bloc.add(new PhotoReordered(oldIndex, toIndex > oldIndex ? toIndex + 1 : toIndex));
    },
    [bloc, indexOf],
  );

  const renderItem = useCallback<SortableGridRenderItem<GalleryPhoto>>(
    ({ item, index }) => (
      <PhotoThumbnail
        photo={item}
        position={index}
        disabled={disabled}
        notUploaded={notUploaded.includes(item.key)}
        onOpen={() => open(item.key)}
        onRemove={() => void remove(item.key)}
        onMakeMain={() => makeMain(item.key)}
      />
    ),
    [disabled, notUploaded, open, remove, makeMain],
  );

  const data = useMemo(() => [...gallery], [gallery]);

  if (gallery.length === 0) {
    return <EmptyPhotoTile onPress={() => void add()} disabled={disabled} />;
  }

  return (
    <View style={disabled ? styles.disabled : null} testID="photo-strip">
      <Animated.ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      >
        <Sortable.Grid
          rows={1}
          rowHeight={thumbnailSize}
          columnGap={tileGap}
          data={data}
          keyExtractor={(photo) => photo.key}
          renderItem={renderItem}
          sortEnabled={!disabled}
          dragActivationDelay={300}
          activeItemScale={1.04}
          activeItemShadowOpacity={0.3}
          inactiveItemOpacity={0.85}
          overDrag="horizontal"
          scrollableRef={scrollRef}
          autoScrollDirection="horizontal"
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
        />
        {gallery.length < maxPhotos ? <AddPhotoTile onPress={() => void add()} disabled={disabled} /> : null}
      </Animated.ScrollView>
      <Text variant="bodySmall" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.photoOrderHint}
      </Text>
    </View>
  );
}

interface TileProps {
  readonly onPress: () => void;
  readonly disabled: boolean;
}

/** The square after the last photo that adds another one. */
export function AddPhotoTile({ onPress, disabled }: TileProps) {
  const l10n = useL10n();
  return (
    <Pressable
      style={styles.addTile}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={l10n.addPhotoLabel}
      accessibilityState={{ disabled }}
      testID="photo-add"
    >
      <MaterialIcons name="add-a-photo" size={30} color={orange} {...decorative} />
    </Pressable>
  );
}

/** The strip without photos: one wide tile inviting the first photo. */
function EmptyPhotoTile({ onPress, disabled }: TileProps) {
  const l10n = useL10n();
  return (
    <Pressable
      style={[styles.emptyTile, disabled ? styles.disabled : null]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={l10n.photographProduct}
      accessibilityState={{ disabled }}
      testID="photo-add-first"
    >
      <LinearGradient
        colors={[
          cssColor(withOpacity(BrandColors.orange, 0.1)),
          cssColor(withOpacity(BrandColors.navy, 0.08)),
        ]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.bubble} {...decorative}>
        <MaterialIcons name="add-a-photo" size={28} color="#ffffff" />
      </View>
      <Text variant="titleSmall" style={styles.emptyText}>
        {l10n.photographProduct}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  row: { height: 118, flexGrow: 0 },
  rowContent: { alignItems: 'center', paddingVertical: 4 },
  hint: { marginTop: 6 },
  addTile: {
    width: thumbnailSize,
    height: thumbnailSize,
    marginLeft: tileGap,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: orange,
    backgroundColor: cssColor(withOpacity(BrandColors.orange, 0.08)),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTile: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: orange,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  bubble: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: navy, fontWeight: '600' },
  sheetRows: { paddingBottom: 8 },
  sourceIcon: { justifyContent: 'center' },
});
