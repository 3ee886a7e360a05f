/*
 * Recognises an uploaded image by its leading bytes, stores it under a random name in the products
 * folder below the media directory, and builds its public URL. The detected kind supplies the
 * extension for writing; the returned name is what removal and URL building take later.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ImageKind {
  ext: string;
  contentType: string;
}

/**
 * Keyed by the four-character brand at bytes 8 to 11. The generic HEIF brands mif1 and msf1 keep
 * the heic extension but get their own content type.
 */
const ISO_BRANDS: Record<string, ImageKind> = {
  heic: { ext: 'heic', contentType: 'image/heic' },
  heix: { ext: 'heic', contentType: 'image/heic' },
  hevc: { ext: 'heic', contentType: 'image/heic' },
  heim: { ext: 'heic', contentType: 'image/heic' },
  heis: { ext: 'heic', contentType: 'image/heic' },
  mif1: { ext: 'heic', contentType: 'image/heif' },
  msf1: { ext: 'heic', contentType: 'image/heif' },
  avif: { ext: 'avif', contentType: 'image/avif' },
};

export const ACCEPTED_FORMATS = 'JPEG, PNG, WebP, GIF, HEIC or AVIF';

/** Tells the image format from the file's first bytes; undefined for anything that is no image we take. */
export function detectImage(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { ext: 'jpg', contentType: 'image/jpeg' };
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', contentType: 'image/png' };
  }
  // Latin-1 maps each byte to one character, so string offsets equal byte offsets; a short buffer
  // just fails the comparisons.
  const head = data.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', contentType: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP')
    return { ext: 'webp', contentType: 'image/webp' };
  // An unlisted brand, such as that of an MP4 video, yields undefined and so counts as no image.
  if (head.slice(4, 8) === 'ftyp') return ISO_BRANDS[head.slice(8, 12)];
  return undefined;
}

/** Generated names only: 32 hex digits and a known extension. Anything else is never looked up on disk. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|avif)$/;

export function productImageDir(mediaDir: string): string {
  return path.join(mediaDir, 'products');
}

export function writeImage(mediaDir: string, data: Buffer, kind: ImageKind): string {
  const dir = productImageDir(mediaDir);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  // The wx flag makes a name collision throw instead of overwriting another photo.
  fs.writeFileSync(path.join(dir, name), data, { flag: 'wx', mode: 0o644 });
  return name;
}

export function removeImage(mediaDir: string, name: string): void {
  // The pattern admits no slash, so the joined path cannot leave the products folder.
  if (!STORED_NAME.test(name)) return;
  fs.rmSync(path.join(productImageDir(mediaDir), name), { force: true });
}

export function imageUrl(base: string, name: string): string {
  return `${base}/media/products/${name}`;
}

export function describeBytes(bytes: number): string {
  // Number drops a trailing ".0": 1048576 gives "1 MB", 1572864 gives "1.5 MB".
  if (bytes >= 1024 * 1024) return `${Number((bytes / (1024 * 1024)).toFixed(1))} MB`;
  if (bytes >= 1024) return `${Number((bytes / 1024).toFixed(1))} KB`;
  return `${bytes} bytes`;
}
