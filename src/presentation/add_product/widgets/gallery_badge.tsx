import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface GalleryBadgeProps {
  readonly children: ReactNode;
  /** Space left and right of the element (none for an icon). */
  readonly paddingHorizontal?: number;
}

/** A dark translucent rounded badge over a photo: the viewer's close button and counter. */
export function GalleryBadge({ children, paddingHorizontal = 0 }: GalleryBadgeProps) {
  return <View style={[styles.badge, { paddingHorizontal }]}>{children}</View>;
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 36,
    height: 36,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
