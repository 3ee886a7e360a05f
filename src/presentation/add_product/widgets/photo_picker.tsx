/*
 * Shows the bloc's gallery as one wide tile while it is empty and otherwise as a sortable strip
 * with an add tile at its end. Presses and drops become bloc events, and the new gallery comes
 * back through the bloc's state, so no photo list is kept here. Callbacks get a photo's key and
 * look up its index when they act, because the gallery can change while a sheet or dialog is open.
 * Refs hold what must be current between renders: whether input is disabled, whether a pick is
 * running and when the last drag ended.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, {
  type SortableGridDragEndParams,
  type SortableGridRenderItem,
} from 'react-native-sortables';
import { useBloc, useBlocState } from '../../../core/bloc_react';
import { useL10n } from '../../../l10n/localizations_context';
import { useRootNavigation } from '../../../navigation/root_navigation';
import type { PickedFile } from '../../../platform/image_picker';
import { platform } from '../../../platform/platform';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor, withOpacity } from '../../../utils/css_color';
import { decorative } from '../../../widgets/accessibility';
import { useOpenerLifetime } from '../../../widgets/bottom_sheet';
import { showNotice } from '../../../widgets/notice_host';
import { AddProductBloc, maxPhotos } from '../bloc/add_product_bloc';
import { PhotoAdded, PhotoMadePrimary, PhotoRemoved, PhotoReordered } from '../bloc/add_product_event';
import type { GalleryPhoto } from '../bloc/gallery_photo';
import { confirmPhotoDelete, failureText, pickPhoto, showPhotoSourceSheet } from './photo_dialogs';
import { photoUri } from './photo_source';
import { PhotoThumbnail, thumbnailSize } from './photo_thumbnail';

const orange = cssColor(BrandColors.orange);
const navy = cssColor(BrandColors.navy);
/**
 * Used between thumbnails and as the add tile's left margin, so the add tile, which lies outside
 * the grid, keeps the same spacing.
 */
const tileGap = 10;
/** A press that ends a drag is not a tap on the photo. */
const pressAfterDragMs = 250;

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
  const navigation = useRootNavigation();
  const lifetime = useOpenerLifetime();
  // Given to both the scroll view and the grid, so that the grid can scroll this very view when a
  // photo is dragged towards its edge.
  const scrollRef = useAnimatedRef<Animated.ScrollView>();

  const disabledNow = useRef(disabled);
  // Written on every render, so that callbacks created earlier still read the latest value without
  // being rebuilt.
  disabledNow.current = disabled;
  // A ref rather than state: a second press sees it at once, even before the next render.
  const adding = useRef(false);
  // The end time is in milliseconds; starting at 0 puts the last drag far in the past, so the
  // first tap is not blocked.
  const drag = useRef({ active: false, endedAt: 0 });
  // Tells whether a press must be ignored. With a drag ended at 1000 ms, a press at 1200 is
  // dropped (200 is below 250) and one at 1250 goes through. It reads only refs, so it needs no
  // dependencies.
  const tapsBlocked = useCallback(
    () => disabledNow.current || drag.current.active || Date.now() - drag.current.endedAt < pressAfterDragMs,
    [],
  );

  /** Where the photo of `key` stands now, or -1 when it is gone. */
  const indexOf = useCallback(
    (key: string) => bloc.state.gallery.findIndex((photo) => photo.key === key),
    [bloc],
  );

  // Settles one picked file: it either goes to the bloc with the event or is released here, never
  // both.
  const received = useCallback(
    (file: PickedFile) => {
      // Read at each call rather than taken from the render, because picking takes time and the
      // gallery may have changed meanwhile.
      const current = bloc.state.gallery;
      // Undefined means the file is accepted. The order of the tests decides the message: a closed
      // opener comes first and gives none, and a duplicate picked into a full gallery is reported
      // as a duplicate, not as the limit.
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
      // A refused file reaches no event, so this is the last place that can give it back to the
      // picker.
      platform().imagePicker.release(file);
      if (refusal !== '') showNotice(refusal);
    },
    [bloc, lifetime, l10n],
  );

  // Asks for a source, picks, then hands over the files. A second call while one is running
  // returns at once.
  const add = useCallback(async () => {
    if (adding.current || disabledNow.current) return;
    adding.current = true;
    try {
      const source = await showPhotoSourceSheet(l10n, bloc.state.gallery.length, lifetime.signal());
      // No source chosen ends the attempt quietly, as does an opener that went away while the
      // sheet was up.
      if (source === undefined || !lifetime.isAlive()) return;
      const outcome = await pickPhoto(source);
      if (outcome.kind === 'picked') {
        // There is deliberately no check of the opener here: each file must still pass through
        // received, which releases it when the opener is gone. Skipping the loop would leave the
        // files unreleased.
        for (const file of outcome.files) received(file);
      } else if (outcome.kind === 'failed' && lifetime.isAlive()) {
        showNotice(failureText(l10n, outcome.failure));
      }
    } finally {
      // In a finally block so that the early return or a thrown error also frees the guard;
      // otherwise no further photo could be added.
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

  // Requiring an index above 0 rules out two cases at once: -1, a photo that is gone, and 0, the
  // photo that is already the main one.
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
      // The viewer gets a plain list of keys and addresses. The list and the index are read with
      // no wait between them, so they describe the same gallery.
      const photos = bloc.state.gallery.map((photo) => ({ key: photo.key, uri: photoUri(photo) }));
      const index = indexOf(key);
      if (index >= 0) navigation.navigate('PhotoGallery', { photos, initialIndex: index });
    },
    [bloc, indexOf, navigation, tapsBlocked],
  );

  const onDragStart = useCallback(() => {
    drag.current = { active: true, endedAt: 0 };
  }, []);

  // Turns a drop into the bloc's numbering, where a move to the right counts one further: from 0
  // to 2 is sent as (0, 3), from 2 to 0 as (2, 0).
  const onDragEnd = useCallback(
    ({ key, fromIndex, toIndex }: SortableGridDragEndParams<GalleryPhoto>) => {
      // Comes before the early returns, because a drag that moves nothing has ended too; if active
      // stayed true, every later tap would be ignored.
      drag.current = { active: false, endedAt: Date.now() };
      if (disabledNow.current || fromIndex === toIndex) return;
      // The bloc is asked for the start position again instead of relying on fromIndex, which
      // belongs to the strip's own list.
      const oldIndex = indexOf(key);
      if (oldIndex < 0) return;
      // The strip reports the drop position counted before the photo is taken out.
      bloc.add(new PhotoReordered(oldIndex, toIndex > oldIndex ? toIndex + 1 : toIndex));
    },
    [bloc, indexOf],
  );

  // Binds each thumbnail's presses to its photo's key, while the index is passed on only for
  // display. It is rebuilt when disabled changes, so the thumbnails follow that switch.
  const renderItem = useCallback<SortableGridRenderItem<GalleryPhoto>>(
    ({ item, index }) => (
      <PhotoThumbnail
        photo={item}
        position={index}
        disabled={disabled}
        onOpen={() => open(item.key)}
        onRemove={() => void remove(item.key)}
        onMakeMain={() => makeMain(item.key)}
      />
    ),
    [disabled, open, remove, makeMain],
  );

  // The array is copied only when the gallery changes; other renders hand the grid the same
  // reference.
  const data = useMemo(() => [...gallery], [gallery]);

  // Must stay below the last hook: React needs the same hooks on every render, whether the gallery
  // is empty or not.
  if (gallery.length === 0) {
    return <EmptyPhotoTile onPress={() => void add()} disabled={disabled} />;
  }

  // The add tile is a sibling of the grid, so it cannot be dragged or take part in the order, and
  // it disappears once maxPhotos is reached. A hold of 300 ms starts a drag, which leaves shorter
  // touches to taps and scrolling.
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

/**
 * Shared by both add tiles. Here disabled is required, since the picker has already applied its
 * default.
 */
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

/**
 * The row's 118 is the thumbnail's 110 plus 4 of padding above and below, so it has to change
 * together with thumbnailSize. With flexGrow at 0 the scroll view keeps that height instead of
 * filling its parent. The empty tile hides its overflow so that the gradient stays within the
 * rounded corners.
 */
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
});
