import type { GalleryPhoto } from '../bloc/gallery_photo';

/** The address a photo's picture is drawn from: the server's for a stored photo, the file's for a picked one. */
export function photoUri(photo: GalleryPhoto): string {
  return photo.image?.url ?? photo.file?.uri ?? '';
}
