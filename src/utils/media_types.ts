/**
 * The media types of the picture files a seller can pick and upload, by file
 * extension (the first one of each type is its usual extension). A small table
 * in place of a full media-type database, which the app would otherwise carry
 * for a handful of image formats.
 */
const typesByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  gif: 'image/gif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

const extensionsByType: ReadonlyMap<string, string> = new Map(
  Object.entries(typesByExtension)
    .reverse()
    .map(([extension, type]) => [type, extension]),
);

/** The media type a file name's extension names (any case), or undefined. */
export function mediaTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(typesByExtension, extension) ? typesByExtension[extension] : undefined;
}

/** The usual extension of a picture media type ("image/jpeg" gives "jpg"), or undefined. */
export function extensionOf(mediaType: string): string | undefined {
  return extensionsByType.get(mediaType.split(';', 1)[0]!.trim().toLowerCase());
}
