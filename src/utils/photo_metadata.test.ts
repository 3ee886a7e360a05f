/*
 * Builds small JPEG and PNG files in memory, adds metadata blocks to them, and checks that
 * stripping gives back the original bytes. It also checks the size and orientation read from the
 * headers, and that input of the wrong kind gives null.
 */
import { deflateSync } from 'node:zlib';
import { exifWithGps, holdsGps, jpegFrame, withSegments, xmpAndComment } from '../testing/jpeg';
import { solidPng } from '../testing/png';
import { jpegFacts, pngSize, stripJpegMetadata, stripPngMetadata } from './photo_metadata';

/** A PNG chunk with any CRC: the walker does not check it. */
function chunk(type: string, data: Buffer): Buffer {
  // A chunk starts with four bytes of length and four of type. The length counts the data alone,
  // which is why the walker adds 12 for these eight bytes and the CRC.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, data, Buffer.alloc(4)]);
}

describe('JPEG metadata', () => {
  const plain = jpegFrame(640, 480);

  it.each([
    ['an EXIF block with GPS', [exifWithGps()]],
    ['EXIF, XMP and a comment', [exifWithGps(), ...xmpAndComment()]],
    ['nothing to take out', []],
  ])('strips %s and keeps the picture byte for byte', (_case, blocks) => {
    const stripped = Buffer.from(stripJpegMetadata(withSegments(plain, ...blocks))!);
    expect(holdsGps(stripped)).toBe(false);
    expect(stripped.includes('xmpmeta')).toBe(false);
    expect(stripped.includes('taken at home')).toBe(false);
    // Equality with the untouched frame also catches a picture segment lost or moved, which the
    // searches above would miss.
    expect(stripped).toEqual(plain);
  });

  it('keeps a colour profile', () => {
    // The length bytes 0x00 0x14 say 20: the two length bytes themselves plus 18 of data, 14 for
    // the name with its three trailing bytes and 4 for "abcd". Changing the text means changing
    // the length.
    const profile = Buffer.concat([
      Buffer.from([0xff, 0xe2, 0x00, 0x14]),
      Buffer.from('ICC_PROFILE\u0000\u0001\u0001abcd'),
    ]);
    const stripped = Buffer.from(stripJpegMetadata(withSegments(plain, exifWithGps(), profile))!);
    expect(stripped.includes('ICC_PROFILE')).toBe(true);
    expect(holdsGps(stripped)).toBe(false);
  });

  it.each([
    [1, 1],
    [6, 6],
    [9, 1],
  ])('reads the size and the orientation %i as %i', (written, read) => {
    // Orientations run from 1 to 8, so the stored 9 is read as 1, upright.
    expect(jpegFacts(withSegments(plain, exifWithGps(written)))).toEqual({
      width: 640,
      height: 480,
      orientation: read,
    });
  });

  it.each([
    ['a PNG', solidPng([1, 2, 3])],
    ['a cut JPEG', plain.subarray(0, 30)],
    ['no picture', Buffer.from('hello')],
  ])('leaves %s alone', (_case, bytes) => {
    expect(jpegFacts(bytes)).toBeNull();
    expect(stripJpegMetadata(bytes)).toBeNull();
  });
});

describe('PNG metadata', () => {
  it('keeps the picture chunks and leaves out text, time and EXIF', () => {
    const png = solidPng([10, 20, 30], 16);
    // The closing chunk carries no data, so it is exactly 12 bytes long. The extra chunks go in
    // before it because the walker stops there.
    const iend = png.subarray(png.length - 12);
    const withText = Buffer.concat([
      png.subarray(0, png.length - 12),
      chunk('tEXt', Buffer.from('Comment\u0000at home')),
      chunk('eXIf', exifWithGps().subarray(10)),
      chunk('zTXt', deflateSync(Buffer.from('more'))),
      iend,
    ]);
    const stripped = Buffer.from(stripPngMetadata(withText)!);
    expect(stripped).toEqual(png);
    expect(holdsGps(stripped)).toBe(false);
    expect(pngSize(stripped)).toEqual({ width: 16, height: 16 });
  });
});
