/**
 * What a camera writes into a photo besides its pixels (the place it was
 * taken, the device, the time), taken out at the byte level: a JPEG keeps
 * only the segments its picture needs, a PNG only its picture and colour
 * chunks. Nothing here decodes a picture.
 */

/** What a JPEG says of itself: its stored size, and its EXIF orientation (1 = upright) when it has one. */
export interface JpegFacts {
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
}

const soi = 0xd8;
const sos = 0xda;
const eoi = 0xd9;

interface Segment {
  readonly marker: number;
  /** Where the segment starts (its 0xff). */
  readonly start: number;
  /** Where its data starts, after marker and length. */
  readonly data: number;
  /** Where the next segment starts. */
  readonly end: number;
}

/**
 * The segments of a JPEG up to and with its first scan header; null when the
 * bytes are no JPEG this can walk. The scan's data follows the last one.
 */
function jpegSegments(bytes: Uint8Array): Segment[] | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== soi) return null;
  const segments: Segment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === eoi) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > bytes.length) return null;
    const segment = { marker, start: at, data: at + 4, end: at + 2 + length };
    segments.push(segment);
    if (marker === sos) return segments;
    at = segment.end;
  }
  return null;
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The orientation tag of an EXIF block (the data of an APP1 segment), 1 when it has none. */
function exifOrientation(bytes: Uint8Array, data: number, end: number): number {
  if (!startsWith(bytes, data, 'Exif\u0000\u0000')) return 1;
  const tiff = data + 6;
  const little = startsWith(bytes, tiff, 'II');
  if (!little && !startsWith(bytes, tiff, 'MM')) return 1;
  const u16 = (at: number) =>
    at + 2 > end ? -1 : little ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!;
  const u32 = (at: number) =>
    at + 4 > end
      ? -1
      : little
        ? (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16)) + bytes[at + 3]! * 0x1000000
        : bytes[at]! * 0x1000000 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
  const ifd = u32(tiff + 4);
  if (ifd < 0) return 1;
  const count = u16(tiff + ifd);
  for (let i = 0; i < count; i++) {
    const entry = tiff + ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Start-of-frame markers: 0xc0 to 0xcf but the Huffman (c4), extension (c8) and arithmetic (cc) tables. */
function isFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** The size and orientation of a JPEG; null when the bytes are no JPEG. */
export function jpegFacts(bytes: Uint8Array): JpegFacts | null {
  const segments = jpegSegments(bytes);
  if (!segments) return null;
  let orientation = 1;
  let size: { width: number; height: number } | undefined;
  for (const segment of segments) {
    if (segment.marker === 0xe1 && orientation === 1) {
      orientation = exifOrientation(bytes, segment.data, segment.end);
    } else if (isFrame(segment.marker) && segment.data + 5 <= segment.end) {
      size = {
        height: (bytes[segment.data + 1]! << 8) | bytes[segment.data + 2]!,
        width: (bytes[segment.data + 3]! << 8) | bytes[segment.data + 4]!,
      };
    }
  }
  return size ? { ...size, orientation } : null;
}

/**
 * Whether a JPEG segment stays: everything the decoder needs, the JFIF
 * header (APP0), the colour profile (APP2 "ICC_PROFILE") and Adobe's colour
 * transform (APP14). EXIF and XMP (APP1), the other application blocks and
 * comments go.
 */
function keepsSegment(bytes: Uint8Array, segment: Segment): boolean {
  const marker = segment.marker;
  if (marker === 0xfe) return false;
  if (marker < 0xe0 || marker > 0xef) return true;
  if (marker === 0xe0 || marker === 0xee) return true;
  return marker === 0xe2 && startsWith(bytes, segment.data, 'ICC_PROFILE\u0000');
}

/** The JPEG without its metadata segments (orientation included); null when the bytes are no JPEG. */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array | null {
  const segments = jpegSegments(bytes);
  if (!segments) return null;
  const kept = segments.filter((segment) => keepsSegment(bytes, segment));
  const scanEnd = segments[segments.length - 1]!.end;
  const rest = bytes.length - scanEnd;
  const out = new Uint8Array(2 + kept.reduce((sum, s) => sum + s.end - s.start, 0) + rest);
  out[0] = 0xff;
  out[1] = soi;
  let at = 2;
  for (const segment of kept) {
    out.set(bytes.subarray(segment.start, segment.end), at);
    at += segment.end - segment.start;
  }
  out.set(bytes.subarray(scanEnd), at);
  return out;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG chunks that draw the picture (with its colours and animation); text, time and EXIF chunks are left out. */
const pictureChunks = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'bKGD',
  'pHYs',
  'acTL',
  'fcTL',
  'fdAT',
]);

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

/** Whether the bytes start as a PNG. */
export function isPng(bytes: Uint8Array): boolean {
  return pngSignature.every((byte, i) => bytes[i] === byte);
}

/** The PNG's size; null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!isPng(bytes) || bytes.length < 24 || chunkType(bytes, 12) !== 'IHDR') return null;
  const u32 = (at: number) =>
    bytes[at]! * 0x1000000 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
  return { width: u32(16), height: u32(20) };
}

/** The PNG with only its picture chunks; null when the bytes are no PNG this can walk. */
export function stripPngMetadata(bytes: Uint8Array): Uint8Array | null {
  if (!isPng(bytes)) return null;
  const kept: Array<[number, number]> = [];
  let at = 8;
  let ended = false;
  while (!ended) {
    if (at + 12 > bytes.length) return null;
    const length = bytes[at]! * 0x1000000 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    const type = chunkType(bytes, at + 4);
    if (pictureChunks.has(type)) kept.push([at, end]);
    ended = type === 'IEND';
    at = end;
  }
  const out = new Uint8Array(8 + kept.reduce((sum, [start, end]) => sum + end - start, 0));
  out.set(pngSignature, 0);
  let to = 8;
  for (const [start, end] of kept) {
    out.set(bytes.subarray(start, end), to);
    to += end - start;
  }
  return out;
}
