import { extensionOf, mediaTypeOf } from '../utils/media_types';

const fallbackExtension = 'jpg';

/** The last path segment of a file URI, without query or fragment, decoded when possible. */
function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A file name with an extension for a picked photo: the picker's own name
 * when it has one, else the URI's last segment; an extension from the media
 * type (or "jpg") is added when the name has none.
 */
export function pickedFileName(uri: string, fileName?: string | null, mimeType?: string | null): string {
  const given = fileName?.trim() || lastSegment(uri).trim();
  const base = given.replace(/[\\/]/g, '_') || 'photo';
  if (/\.[A-Za-z0-9]{1,5}$/.test(base)) return base;
  const extension = (mimeType && extensionOf(mimeType)) || fallbackExtension;
  return `${base}.${extension}`;
}

/** The media type the picker reported, else the one the file name implies. */
export function pickedMimeType(name: string, mimeType?: string | null): string | undefined {
  return mimeType || mediaTypeOf(name);
}
