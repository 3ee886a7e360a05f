/*
 * Draws one photo as a stack of layers: the picture inside a press area filling the square, the
 * main photo's frame above it, and two corner buttons on top that take touches before the picture
 * does. Being the main photo follows from the position alone, so a reorder moves the marks without
 * any stored flag. The only state kept here is the address that failed to load; presses go
 * straight to the caller's callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useL10n } from '../../../l10n/localizations_context';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';
import { decorative, minTouchSize } from '../../../widgets/accessibility';
import type { GalleryPhoto } from '../bloc/gallery_photo';
import { photoUri } from './photo_source';

/**
 * Exported because the picker sizes its grid row and its add tile by it.
 */
export const thumbnailSize = 110;
/**
 * Shared by the square and the main frame, so that the frame's border follows the clipped corners.
 */
const radius = 16;
const orange = cssColor(BrandColors.orange);

/**
 * The callbacks take no arguments: the caller binds them to a photo, and this component never says
 * which one was pressed.
 */
export interface PhotoThumbnailProps {
  readonly photo: GalleryPhoto;
  /** Its place in the strip, from 0; the first photo is the main one. */
  readonly position: number;
  /**
   * Switches off all three presses. Dragging is not covered, as the grid around the thumbnail
   * controls it.
   */
  readonly disabled?: boolean;
  /**
   * Called directly on the press; asking for confirmation is left to the caller.
   */
  readonly onRemove: () => void;
  /**
   * Not called for the photo at position 0, whose star is disabled.
   */
  readonly onMakeMain: () => void;
  readonly onOpen: () => void;
}

/** One photo of the strip: the picture (opens the viewer), the remove and make-main buttons, the main photo's marks. */
export function PhotoThumbnail({
  photo,
  position,
  disabled,
  onRemove,
  onMakeMain,
  onOpen,
}: PhotoThumbnailProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Counted from 0, while the spoken labels use position + 1: the main photo is announced as
  // number 1.
  const isMain = position === 0;
  // A stored photo's server address wins over the picked file's, so a photo that gains a stored
  // image changes its address, and the picture is tried afresh.
  const uri = photoUri(photo);
  // Remembered per address, so that a new picture in this place gets its own try.
  const [brokenUri, setBrokenUri] = useState<string | undefined>(undefined);
  // Compares addresses instead of keeping a flag, so nothing has to be reset. If address A failed
  // and the photo now has address B, the two differ and B is drawn. An error arriving late for A
  // marks only A, because the handler keeps the address of the render that created it.
  const broken = brokenUri === uri;
  // The order of the children is the order of the layers. The main frame covers the whole square,
  // so it must let touches through or the picture could not be opened. The star of the main photo
  // stays visible but is disabled and marked as selected, so a screen reader can tell it apart
  // from the others.
  return (
    <View style={styles.square} testID={`photo-thumbnail-${position}`}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onOpen}
        disabled={disabled}
        accessibilityRole="imagebutton"
        accessibilityLabel={l10n.openPhotoLabel(position + 1)}
        testID={`photo-open-${position}`}
      >
        {broken ? (
          <View
            style={[styles.fill, styles.centre, { backgroundColor: theme.colors.surfaceVariant }]}
            testID={`photo-broken-${position}`}
          >
            <MaterialIcons
              name="broken-image"
              size={32}
              color={theme.colors.onSurfaceVariant}
              {...decorative}
            />
          </View>
        ) : (
          // Not the target of touches: a browser would start dragging the picture itself.
          <View style={styles.fill} pointerEvents="none">
            <Image
              source={{ uri }}
              style={styles.fill}
              contentFit="cover"
              recyclingKey={photo.key}
              onError={() => setBrokenUri(uri)}
              {...decorative}
            />
          </View>
        )}
      </Pressable>
      {isMain ? (
        <View style={styles.mainFrame} pointerEvents="none" {...decorative}>
          <View style={styles.mainLabel}>
            <Text style={styles.mainLabelText} numberOfLines={1}>
              {l10n.mainBadge}
            </Text>
          </View>
        </View>
      ) : null}
      {/* Each corner button takes a 48 by 48 corner of the square for touch; its disc stays small. */}
      <Pressable
        style={[styles.cornerButton, styles.left]}
        onPress={isMain ? undefined : onMakeMain}
        disabled={disabled || isMain}
        accessibilityRole="button"
        accessibilityLabel={isMain ? l10n.mainPhotoLabel : l10n.makeMainPhotoLabel(position + 1)}
        accessibilityState={{ disabled: disabled || isMain, selected: isMain }}
        testID={`photo-star-${position}`}
      >
        <View style={[styles.disc, isMain ? styles.mainStar : styles.lightDisc]} {...decorative}>
          <MaterialIcons
            name={isMain ? 'star' : 'star-border'}
            size={16}
            color={isMain ? '#ffffff' : orange}
          />
        </View>
      </Pressable>
      <Pressable
        style={[styles.cornerButton, styles.right]}
        onPress={onRemove}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={l10n.removePhotoLabel(position + 1)}
        testID={`photo-remove-${position}`}
      >
        <View style={[styles.disc, styles.lightDisc]} {...decorative}>
          <MaterialIcons name="close" size={16} color={cssColor(BrandColors.navy)} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Two 48-point corner buttons take 96 of the square's 110 points, leaving 14 between them, so
 * their touch areas do not overlap. They sit at the top while the main label is pushed to the
 * bottom, which keeps those apart as well. The square hides its overflow to round the picture's
 * corners. Each disc's radius of 13 is half its 26, which makes it a circle.
 */
const styles = StyleSheet.create({
  square: {
    width: thumbnailSize,
    height: thumbnailSize,
    borderRadius: radius,
    overflow: 'hidden',
    backgroundColor: '#e8edf5',
  },
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  mainFrame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radius,
    borderWidth: 2.5,
    borderColor: orange,
    justifyContent: 'flex-end',
  },
  mainLabel: { backgroundColor: orange, paddingVertical: 3, alignItems: 'center' },
  mainLabelText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  cornerButton: { position: 'absolute', top: 0, width: minTouchSize, height: minTouchSize, padding: 6 },
  left: { left: 0, alignItems: 'flex-start' },
  right: { right: 0, alignItems: 'flex-end' },
  disc: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  lightDisc: { backgroundColor: 'rgba(255, 255, 255, 0.85)' },
  mainStar: { backgroundColor: orange },
});
