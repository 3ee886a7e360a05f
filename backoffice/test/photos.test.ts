/*
 * Uploads photos, good and broken, to a running test server and looks at the answers, the files on
 * its disk and the images it serves back. The builders at the top make inputs that ordinary
 * encoders would not give, such as a PNG with a false size. The cases share one server and one
 * seller, so leftovers are judged against a reading taken first, while the staging directory must
 * be empty once an upload has been answered. The last case speaks HTTP over a bare socket to stop
 * halfway through a body.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import {
  createProduct,
  eventually,
  type Json,
  mediaFiles,
  type PhotoPart,
  png,
  productForm,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let seller: string;
before(async () => {
  server = await startTestServer();
  seller = (await signUp(server, 'photographer')).access;
});
after(async () => {
  await server.stop();
});

const stagingFiles = () => fs.readdirSync(path.join(server.dataDir, 'media', 'staging'));

/**
 * Frames data as a PNG chunk: a big-endian length, a four-letter type, the data and a checksum.
 * The length counts the data alone, while the CRC covers type and data, so an empty IEND has
 * length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG whose header declares `width` × `height` pixels, with almost no pixel data behind it. */
function declaredPng(width: number, height: number): Buffer {
  // The 13 bytes of IHDR: width, height, bit depth 8, colour type 2 for RGB, and three bytes left
  // at zero for compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // The first 8 bytes of a real PNG are its signature. Checksums and chunk order are valid, so
  // what stands out is the declared size against 1024 bytes of pixel data.
  return Buffer.concat([
    png().subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 64 × 32 JPEG from a phone held upright: stored landscape with orientation 6, and where it was taken. */
function phoneJpeg(): Promise<Buffer> {
  // Orientation 6 asks the viewer to turn the picture a quarter clockwise, so 64 × 32 is meant to
  // be seen as 32 × 64. The GPS values are fractions for degrees, minutes and seconds: "28/1 58/1
  // 0/1" is 28 degrees 58 minutes.
  return sharp({ create: { width: 64, height: 32, channels: 3, background: '#336699' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'Phone', Model: 'Camera' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '41/1 0/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '28/1 58/1 0/1',
      },
    })
    .toBuffer();
}

describe('uploaded photos', () => {
  it('are refused unless they decode as the image they claim to be, keeping nothing', async () => {
    const jpeg = await phoneJpeg();
    const productsBefore = (await server.api.get('/api/v1/products/', { token: seller })).body.count;
    const filesBefore = mediaFiles(server.dataDir).length;
    // Each row holds a label, the upload and the refusal expected. The huge PNG declares
    // 10,000,000,000 pixels against a limit of 50 million and must get the size message, not the
    // unreadable one, so its header has to be judged before decoding fails.
    const cases: Array<[string, PhotoPart, RegExp]> = [
      [
        'a GIF header followed by HTML',
        {
          data: Buffer.from('GIF89a<html><script>alert(1)</script></html>'),
          type: 'image/gif',
          name: 'x.gif',
        },
        /^"x\.gif" could not be read as a JPEG, PNG, WebP, GIF or AVIF image\.$/,
      ],
      [
        'three bytes of JPEG',
        { data: Buffer.from([0xff, 0xd8, 0xff]), type: 'image/jpeg', name: 'x.jpg' },
        /could not be read/,
      ],
      [
        'a truncated JPEG',
        { data: jpeg.subarray(0, jpeg.length - 40), type: 'image/jpeg', name: 'x.jpg' },
        /could not be read/,
      ],
      [
        'a PNG declaring 100000 × 100000 pixels',
        { data: declaredPng(100_000, 100_000), name: 'huge.png' },
        /^"huge\.png" has more than 50 megapixels; send a smaller photo\.$/,
      ],
      [
        'a JPEG sent as a PNG',
        { data: Buffer.concat([png().subarray(0, 8), jpeg]), name: 'mixed.png' },
        /could not be read/,
      ],
      [
        'an SVG',
        {
          data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
          type: 'image/svg+xml',
          name: 'x.svg',
        },
        /could not be read/,
      ],
      [
        'a HEIC brand with nothing behind it',
        { data: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0'), type: 'image/heic', name: 'x.heic' },
        /could not be read/,
      ],
    ];
    for (const [label, photo, message] of cases) {
      const answer = await server.api.post('/api/v1/products/', {
        token: seller,
        form: productForm({}, [photo]),
      });
      assert.equal(answer.status, 400, label);
      assert.match(answer.body.images[0], message, label);
    }
    // Product count, stored files and staging are all checked, because a refusal could still leave
    // a trace in any of them.
    assert.equal((await server.api.get('/api/v1/products/', { token: seller })).body.count, productsBefore);
    assert.equal(mediaFiles(server.dataDir).length, filesBefore, 'no photo file is kept');
    assert.deepEqual(stagingFiles(), [], 'no temporary file is left');
  });

  it('are kept upright and without metadata, the location included', async () => {
    const jpeg = await phoneJpeg();
    // Without this check the case would pass for an upload that never had metadata to remove.
    assert.ok(jpeg.includes(Buffer.from('Exif')), 'the upload has EXIF');
    const product = await createProduct(server, seller, {}, [
      { data: jpeg, type: 'image/jpeg', name: 'phone.jpg' },
    ]);
    const answer = await fetch(product.images[0].image);
    assert.equal(answer.headers.get('content-type'), 'image/jpeg');
    const stored = Buffer.from(await answer.arrayBuffer());
    const metadata = await sharp(stored).metadata();
    assert.deepEqual([metadata.width, metadata.height], [32, 64], 'turned by its orientation');
    assert.equal(metadata.orientation, undefined);
    assert.equal(metadata.exif, undefined);
    assert.equal(metadata.xmp, undefined);
    // Searches the raw bytes as well, since metadata that sharp does not report could still be in
    // the file; "Phone" is the camera make written above.
    assert.ok(!stored.includes(Buffer.from('Exif')) && !stored.includes(Buffer.from('Phone')));
  });

  it('take the formats the app may send, AVIF stored as JPEG', async () => {
    const base = sharp({ create: { width: 20, height: 10, channels: 3, background: '#f2841d' } });
    // The last two columns are the type sent and the type served back, which differ for AVIF
    // alone. Cloning gives every encoder a pipeline of its own from one source image.
    const cases: Array<[string, Buffer, string, string]> = [
      ['PNG', await base.clone().png().toBuffer(), 'image/png', 'image/png'],
      ['JPEG', await base.clone().jpeg().toBuffer(), 'image/jpeg', 'image/jpeg'],
      ['WebP', await base.clone().webp().toBuffer(), 'image/webp', 'image/webp'],
      ['GIF', await base.clone().gif().toBuffer(), 'image/gif', 'image/gif'],
      ['AVIF', await base.clone().avif().toBuffer(), 'image/avif', 'image/jpeg'],
    ];
    for (const [label, data, type, stored] of cases) {
      const product = await createProduct(server, seller, {}, [
        { data, type, name: `photo.${label.toLowerCase()}` },
      ]);
      const answer = await fetch(product.images[0].image);
      assert.equal(answer.headers.get('content-type'), stored, label);
      const metadata = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      assert.deepEqual([metadata.width, metadata.height], [20, 10], label);
    }
  });

  it('stream into a temporary file while they arrive, never held whole', async () => {
    const product = await createProduct(server, seller);
    // Noise hardly compresses, so the PNG stays large and half of it is plenty to see on disk.
    const photo = await sharp({
      create: {
        width: 1200,
        height: 900,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer();
    const boundary = 'lumo-stream';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const body = Buffer.concat([head, photo, tail]);
    const { hostname, port } = new URL(server.url);
    // A bare socket, because the test has to send part of the body and wait before sending the
    // rest.
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (text) => {
      answer += text;
    });
    // Set up before anything is sent, so the close event cannot be missed. The request asks for
    // "Connection: close", so the server ends the connection after its answer.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(
      `POST /api/v1/products/${product.id}/images/ HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${seller}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    // Half the photo: the server holds it in a file of its own before the rest has come.
    const half = head.length + Math.floor(photo.length / 2);
    // The declared length covers the whole body, so the server has to keep waiting for the rest.
    socket.write(body.subarray(0, half));
    const staged = () =>
      stagingFiles()
        .filter((name) => name.endsWith('.upload'))
        .map((name) => fs.statSync(path.join(server.dataDir, 'media', 'staging', name)).size);
    // Until the file exists the first entry is undefined, and undefined > 0 is false, so the
    // polling simply goes on.
    await eventually(() => staged()[0]! > 0, 'the upload written to a temporary file');
    // A size below the whole photo proves that the file was seen during the upload and not after
    // it.
    assert.ok(staged()[0]! < photo.length, 'only what arrived is there');
    socket.write(body.subarray(half));
    await closed;
    assert.match(answer, /^HTTP\/1\.1 201 /);
    assert.deepEqual(stagingFiles(), [], 'the temporary files are gone once the photo is in place');
    const read: Json = (await server.api.get(`/api/v1/products/${product.id}/`, { token: seller })).body;
    assert.equal(read.images.length, 2);
  });
});
