/** The place a test photo claims to be taken at: ASCII in its GPS block, so a search of the bytes finds it. */
export const gpsMarkText = 'GPS-MARK-41.0082N';

function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/**
 * An EXIF block (APP1) as a phone's camera writes one, big-endian: IFD0 with
 * the camera's make, the orientation and a pointer to a GPS block holding the
 * latitude reference, the latitude and a processing method carrying
 * `gpsMarkText`.
 */
export function exifWithGps(orientation = 1): Buffer {
  const make = Buffer.from('LumoCam\u0000', 'ascii');
  const method = Buffer.from(`ASCII\u0000\u0000\u0000${gpsMarkText}`, 'ascii');
  // IFD0 at 8: 3 entries; GPS IFD follows; then the values that do not fit in an entry.
  const ifd0 = 8;
  const ifd0Size = 2 + 3 * 12 + 4;
  const gps = ifd0 + ifd0Size;
  const gpsSize = 2 + 3 * 12 + 4;
  const makeAt = gps + gpsSize;
  const latitudeAt = makeAt + make.length;
  const methodAt = latitudeAt + 24;
  const tiff = Buffer.alloc(methodAt + method.length);
  tiff.write('MM', 0, 'ascii');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(ifd0, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number, short = false) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    if (short) tiff.writeUInt16BE(value, at + 8);
    else tiff.writeUInt32BE(value, at + 8);
  };
  tiff.writeUInt16BE(3, ifd0);
  entry(ifd0 + 2, 0x010f, 2, make.length, makeAt); // Make
  entry(ifd0 + 14, 0x0112, 3, 1, orientation, true); // Orientation
  entry(ifd0 + 26, 0x8825, 4, 1, gps); // GPS IFD pointer
  tiff.writeUInt16BE(3, gps);
  entry(gps + 2, 0x0001, 2, 2, 0); // GPSLatitudeRef, its two bytes in the entry
  tiff.write('N\u0000', gps + 2 + 8, 'ascii');
  entry(gps + 14, 0x0002, 5, 3, latitudeAt); // GPSLatitude
  entry(gps + 26, 0x001b, 7, method.length, methodAt); // GPSProcessingMethod
  make.copy(tiff, makeAt);
  for (const [i, [num, den]] of [
    [41, 1],
    [0, 1],
    [2952, 100],
  ].entries()) {
    tiff.writeUInt32BE(num!, latitudeAt + i * 8);
    tiff.writeUInt32BE(den!, latitudeAt + i * 8 + 4);
  }
  method.copy(tiff, methodAt);
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\u0000\u0000', 'ascii'), tiff]));
}

/** `jpeg` with `blocks` (whole segments) inserted right after its start marker. */
export function withSegments(jpeg: Buffer, ...blocks: Buffer[]): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), ...blocks, jpeg.subarray(2)]);
}

/** An XMP block and a comment, the other places a camera or an editor writes into. */
export function xmpAndComment(): Buffer[] {
  return [
    segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\u0000<x:xmpmeta>GPS-XMP</x:xmpmeta>', 'ascii')),
    segment(0xfe, Buffer.from('taken at home', 'ascii')),
  ];
}

/**
 * The frame of a JPEG, `width` × `height`, without a decodable picture: the
 * segments a walker reads (JFIF header, tables, frame and scan headers) and a
 * few bytes of scan data.
 */
export function jpegFrame(width: number, height: number): Buffer {
  const frame = Buffer.alloc(15);
  frame[0] = 8;
  frame.writeUInt16BE(height, 1);
  frame.writeUInt16BE(width, 3);
  frame[5] = 3;
  frame.set([1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1], 6);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\u0000\u0001\u0001\u0000\u0000\u0001\u0000\u0001\u0000\u0000', 'latin1')),
    segment(0xdb, Buffer.alloc(65, 1)),
    segment(0xc0, frame),
    segment(0xc4, Buffer.alloc(20, 0)),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0x34, 0x56, 0xff, 0x00, 0x78]),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** Whether `bytes` hold any trace of a GPS block written by `exifWithGps`. */
export function holdsGps(bytes: Uint8Array): boolean {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The GPS pointer tag (0x8825, big-endian) or the text in the block.
  return buffer.includes(gpsMarkText) || buffer.includes(Buffer.from([0x88, 0x25, 0x00, 0x04]));
}
