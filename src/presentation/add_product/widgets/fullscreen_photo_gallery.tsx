import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Gallery, type GalleryRefType } from 'react-native-zoom-toolkit';
import { useL10n } from '../../../l10n/localizations_context';
import { useRootNavigation, type ViewedPhoto } from '../../../navigation/root_navigation';
import { decorative } from '../../../widgets/accessibility';
import { GalleryBadge } from './gallery_badge';

/** How far a photo can be pinched up, relative to its fitted size. */
export const maxZoom = 4;

export interface FullscreenPhotoGalleryProps {
  readonly photos: readonly ViewedPhoto[];
  readonly initialIndex: number;
}

/**
 * The editor's photos full screen on black: one per page of a horizontal
 * pager, each fitted whole and pinch-zoomable, with a close button and, for
 * more than one photo, the counter "3 / 5". It keeps the photos it was opened
 * with; changes in the editor meanwhile do not reach it.
 */
export function FullscreenPhotoGallery({ photos, initialIndex }: FullscreenPhotoGalleryProps) {
  const l10n = useL10n();
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const [shown] = useState(() => [...photos]);
  const [start] = useState(() =>
    Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), Math.max(shown.length - 1, 0)),
  );
  const [currentIndex, setCurrentIndex] = useState(start);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const renderItem = useCallback((photo: ViewedPhoto) => <PhotoPage photo={photo} />, []);

  // In the browser the keyboard pages too, and Escape closes.
  const pager = useRef<GalleryRefType>(null);
  const shownIndex = useRef(start);
  shownIndex.current = currentIndex;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (event.key === 'Escape') close();
      else if (step !== 0) {
        const next = Math.min(Math.max(shownIndex.current + step, 0), shown.length - 1);
        pager.current?.setIndex(next);
        setCurrentIndex(next);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close, shown.length]);

  return (
    <View style={styles.page} testID="photo-gallery">
      <StatusBar style="light" />
      {shown.length > 0 ? (
        <Gallery
          ref={pager}
          data={shown}
          initialIndex={start}
          keyExtractor={(photo) => photo.key}
          renderItem={renderItem}
          maxScale={maxZoom}
          scaleMode="bounce"
          pinchMode="clamp"
          onIndexChange={setCurrentIndex}
        />
      ) : null}
      <View style={[styles.topBar, { top: insets.top + 8, left: insets.left + 8, right: insets.right + 8 }]}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={l10n.closePhotoViewer}
          // 48 by 48 for touch around its badge of 36, which stays where it was.
          style={styles.closeTarget}
          testID="photo-gallery-close"
        >
          <GalleryBadge>
            <MaterialIcons name="close" size={20} color="#ffffff" {...decorative} />
          </GalleryBadge>
        </Pressable>
        {shown.length > 1 ? (
          <GalleryBadge paddingHorizontal={14}>
            <Text style={styles.counter} accessibilityLiveRegion="polite" testID="photo-gallery-counter">
              {`${currentIndex + 1} / ${shown.length}`}
            </Text>
          </GalleryBadge>
        ) : null}
      </View>
    </View>
  );
}

/** One photo, fitted whole inside the page; a picture that cannot be loaded shows the broken-picture icon. */
function PhotoPage({ photo }: { readonly photo: ViewedPhoto }) {
  const window = useWindowDimensions();
  const [broken, setBroken] = useState(false);
  const size = { width: window.width, height: window.height };
  if (broken) {
    return (
      <View style={[size, styles.centre]}>
        <MaterialIcons name="broken-image" size={48} color="rgba(255, 255, 255, 0.6)" {...decorative} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: photo.uri }}
      style={size}
      contentFit="contain"
      // Kept at full resolution, so that zooming in shows detail rather than a blown-up preview.
      allowDownscaling={false}
      onError={() => setBroken(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  topBar: {
    position: 'absolute',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  closeTarget: { padding: 6, margin: -6 },
  counter: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
