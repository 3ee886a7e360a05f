import { PlaceholderPage } from '../../../widgets/placeholder_page';
import type { GalleryPhoto } from '../bloc/gallery_photo';

/** The editor's photos full screen (being built). */
export function FullscreenPhotoGallery(_props: {
  readonly photos: readonly GalleryPhoto[];
  readonly initialIndex: number;
}) {
  return <PlaceholderPage title="Photos" note="Being built." />;
}
