#!/usr/bin/env node
// Draws the app's icons as PNG files under assets/: the launcher icon, the
// adaptive icon's foreground, the splash and web icons, and the white
// notification icon at every Android density. Run: node scripts/make_assets.mjs
// The output is deterministic, so running it again changes nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'assets');

// Brand colours, ARGB.
const navy = 0xff13315c;
const orange = 0xfff2841d;
const pageBackground = 0xfff4f7fc;
const white = 0xffffffff;
const transparent = 0x00000000;

// ---- PNG encoding -------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels (4 bytes each, rows top to bottom) as a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 4 + 1);
    rows[start] = 0; // no filter
    rgba.copy(rows, start + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Shapes, in a unit square -------------------------------------------

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
}

/** A sofa: backrest, seat, two arms and two legs. */
const sofaParts = [
  roundedRect(0.22, 0.3, 0.78, 0.56, 0.06),
  roundedRect(0.22, 0.5, 0.78, 0.66, 0.03),
  roundedRect(0.13, 0.42, 0.29, 0.7, 0.07),
  roundedRect(0.71, 0.42, 0.87, 0.7, 0.07),
  roundedRect(0.2, 0.66, 0.26, 0.77, 0.015),
  roundedRect(0.74, 0.66, 0.8, 0.77, 0.015),
];

function scaled(shape, factor) {
  return (x, y) => shape(0.5 + (x - 0.5) / factor, 0.5 + (y - 0.5) / factor);
}

function union(parts) {
  return (x, y) => parts.some((part) => part(x, y));
}

const sofa = union(sofaParts);
/** The gap between backrest and seat, drawn in the colour behind the sofa. */
const seam = roundedRect(0.29, 0.535, 0.71, 0.565, 0.015);

// ---- Drawing --------------------------------------------------------------

function channels(argb) {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/**
 * Draws layers (bottom first) of { shape, color } at the given size, with 4×4
 * samples per pixel for smooth edges. A layer without a shape fills everything.
 */
function render(size, layers) {
  const samples = 4;
  const rgba = Buffer.alloc(size * size * 4);
  const colors = layers.map((layer) => channels(layer.color));
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let a = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let top = { a: 0, r: 0, g: 0, b: 0 };
          layers.forEach((layer, index) => {
            if (!layer.shape || layer.shape(x, y)) top = colors[index];
          });
          // Premultiplied sums, so transparent samples do not darken edges.
          a += top.a;
          r += top.r * top.a;
          g += top.g * top.a;
          b += top.b * top.a;
        }
      }
      const offset = (py * size + px) * 4;
      const count = samples * samples;
      rgba[offset] = a ? Math.round(r / a) : 0;
      rgba[offset + 1] = a ? Math.round(g / a) : 0;
      rgba[offset + 2] = a ? Math.round(b / a) : 0;
      rgba[offset + 3] = Math.round(a / count);
    }
  }
  return encodePng(size, size, rgba);
}

function write(relativePath, png) {
  const path = join(assets, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${relativePath} (${png.length} bytes)`);
}

// Launcher icon: an orange sofa on navy.
write(
  'icon.png',
  render(1024, [{ color: navy }, { shape: sofa, color: orange }, { shape: seam, color: navy }]),
);

// Adaptive icon foreground: the sofa inside the launcher's safe zone (the
// middle 66 %); the background colour comes from the app config.
write(
  'adaptive-icon.png',
  render(1024, [
    { color: transparent },
    { shape: scaled(sofa, 0.72), color: orange },
    { shape: scaled(seam, 0.72), color: transparent },
  ]),
);

// Splash image: the sofa alone, shown centred on the page background.
write(
  'splash-icon.png',
  render(512, [{ color: transparent }, { shape: sofa, color: orange }, { shape: seam, color: transparent }]),
);

// Browser tab icon.
write(
  'favicon.png',
  render(48, [
    { color: pageBackground },
    { shape: roundedRect(0, 0, 1, 1, 0.2), color: navy },
    { shape: sofa, color: orange },
  ]),
);

// Notification small icon: white on transparent, 24 dp at each density. The
// folder names match Android's resource folders, so the build copies them as
// they are and the resource is "ic_stat_notification".
const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
for (const [density, size] of Object.entries(densities)) {
  write(
    `notification_icon/drawable-${density}/ic_stat_notification.png`,
    render(size, [
      { color: transparent },
      { shape: sofa, color: white },
      { shape: seam, color: transparent },
    ]),
  );
}
