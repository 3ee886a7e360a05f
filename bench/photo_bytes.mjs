// The bytes a 12-megapixel photo (4000 × 3000) puts on the wire before and
// after the app prepares it for upload, in the browser: the app's own web
// photo code (src/platform/photo_files_web.ts, bundled with esbuild, which
// tsx brings) downscales it to 2048 px on the long edge and re-encodes it as
// JPEG at 0.85. The photo is drawn in the page with camera-like detail (noise
// over gradients) and encoded at JPEG 0.92, as phone cameras do; the time to
// prepare it is the median of a few runs.
//
//   node bench/photo_bytes.mjs [--runs 5]
import path from 'node:path';
import { build } from 'esbuild';
import { emitRows, launchBrowser, median, root, row } from './lib.mjs';

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 5;

const bundle = await build({
  stdin: {
    contents:
      "import { WebPhotoFiles } from './src/platform/photo_files_web';\nglobalThis.photoFiles = new WebPhotoFiles();",
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
  platform: 'browser',
  absWorkingDir: path.resolve(root),
});
const script = bundle.outputFiles[0].text;

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: script });
  const result = await page.evaluate(async (count) => {
    const width = 4000;
    const height = 3000;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#c98b4f');
    gradient.addColorStop(0.5, '#6d4c33');
    gradient.addColorStop(1, '#e8dccb');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // Fine detail everywhere, as wood grain and fabric give a camera.
    const pixels = context.getImageData(0, 0, width, height);
    let seed = 12345;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) % 48;
      pixels.data[i] = Math.min(255, pixels.data[i] + grain);
      pixels.data[i + 1] = Math.min(255, pixels.data[i + 1] + (grain >> 1));
      pixels.data[i + 2] = Math.min(255, pixels.data[i + 2] + (grain >> 2));
    }
    context.putImageData(pixels, 0, 0);
    const original = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    const file = { uri: 'blob:photo', name: 'photo.jpg', mimeType: 'image/jpeg', webFile: original };

    // The multipart body the app sends: the same form with each file.
    const bodySize = async (blob, name) => {
      const form = new FormData();
      form.append('is_primary', 'true');
      form.append('image', blob, name);
      return (await new Response(form).arrayBuffer()).byteLength;
    };
    const times = [];
    let prepared;
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      prepared = await globalThis.photoFiles.prepareForUpload(file);
      times.push(performance.now() - start);
    }
    const bitmap = await createImageBitmap(prepared.webFile);
    return {
      before: original.size,
      after: prepared.webFile.size,
      bodyBefore: await bodySize(original, 'photo.jpg'),
      bodyAfter: await bodySize(prepared.webFile, prepared.name),
      width: bitmap.width,
      height: bitmap.height,
      times,
    };
  }, runs);

  const mb = (bytes) => bytes / (1024 * 1024);
  console.log(
    `12 MP photo: ${result.before} bytes as picked, ${result.after} bytes as sent (${result.width} × ${result.height})`,
  );
  emitRows([
    row('12 MP photo: upload body before', mb(result.bodyBefore), undefined, 'MB', 'as picked', () => true),
    row(
      '12 MP photo: upload body after',
      mb(result.bodyAfter),
      mb(result.bodyBefore),
      'MB',
      '≤ 35 % of before',
      (after, before) => after <= before * 0.35,
    ),
    row(
      '12 MP photo: long edge sent',
      Math.max(result.width, result.height),
      undefined,
      'px',
      '2048 px',
      (edge) => edge === 2048,
    ),
    row(
      '12 MP photo: time to prepare (median)',
      median(result.times),
      undefined,
      'ms',
      '< 2000 ms',
      (t) => t < 2000,
    ),
  ]);
} finally {
  await browser.close();
}
