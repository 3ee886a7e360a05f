import type { FormatEnum } from 'sharp';

export interface ImageKind {
  ext: string;
  contentType: string;
}

/** The formats a photo may come in; each is decoded and written again before it is kept. */
export const KINDS = {
  jpeg: { ext: 'jpg', contentType: 'image/jpeg' },
  png: { ext: 'png', contentType: 'image/png' },
  webp: { ext: 'webp', contentType: 'image/webp' },
  gif: { ext: 'gif', contentType: 'image/gif' },
  avif: { ext: 'avif', contentType: 'image/avif' },
} as const satisfies Record<string, ImageKind>;

export type KindName = keyof typeof KINDS;

/**
 * Tells the claimed image format from the file's first bytes; undefined for anything that is no
 * image we take. Only a first sieve: what passes is then decoded, and must decode as that format.
 */
export function detectImage(head: Buffer): KindName | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  const text = head.subarray(0, 12).toString('latin1');
  if (text.startsWith('GIF87a') || text.startsWith('GIF89a')) return 'gif';
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'webp';
  if (text.slice(4, 8) === 'ftyp' && ['avif', 'avis'].includes(text.slice(8, 12))) return 'avif';
  return undefined;
}

/** The format sharp reports for each kind (AVIF is read by its HEIF loader). */
export const DECODED_AS: Record<KindName, keyof FormatEnum> = {
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  avif: 'heif',
};

/**
 * What each kind is written as. AVIF is written as JPEG: encoding AVIF takes seconds per photo,
 * and every client shows JPEG.
 */
export const STORED_AS: Record<KindName, KindName> = {
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  avif: 'jpeg',
};

/** Photos with more pixels than this are refused before they are decoded. */
export const MAX_MEGAPIXELS = 50;
export const MAX_PIXELS = MAX_MEGAPIXELS * 1_000_000;

/** Generated names only: 32 hex digits and a known extension (HEIC for photos kept before they were decoded). */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|avif|heic)$/;

export function imageUrl(base: string, name: string): string {
  return `${base}/media/products/${name}`;
}
