// My products with 1,000 products in the browser build: the longest
// main-thread task (PerformanceObserver "longtask") while the list is wheeled
// from its top to its end, with the long-task count, their blocking time and
// the longest gap between frames. The back office is a stand-in on loopback
// that serves the seller and one page of 1,000 products (every other one with
// a photo).
//
//   node bench/my_products_scroll.mjs [--products 1000]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, serveStatic } from '../scripts/lib/dev_env.mjs';
import { emitRows, exportWebProject, launchBrowser, root, row } from './lib.mjs';

const countArg = process.argv.indexOf('--products');
const count = countArg >= 0 ? Number(process.argv[countArg + 1]) : 1000;

const types = ['Sofa', 'Armchair', 'Table', 'Chair', 'Bed', 'Wardrobe', 'Desk', 'Other'];
const statuses = [
  'draft',
  'submitted',
  'under_review',
  'approved',
  'rejected',
  'archived',
  'deactivated',
  null,
];

function products(origin) {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return {
      id: n,
      title: n % 7 === 0 ? '   ' : `Product number ${n} with a name long enough to wrap onto a second line`,
      product_type: types[n % types.length],
      status: statuses[n % statuses.length],
      unit_price: '1299.90',
      total_quantity: n % 13,
      images:
        n % 2 === 0 ? [{ id: n, image: `${origin}/media/${n % 20}.png`, is_primary: true, position: 0 }] : [],
      variants: [
        {
          color_hex: `#${((n * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6)}`,
          materials: ['Oak', 'Steel'],
          length_cm: 100 + (n % 50),
          width_cm: 60.5,
          height_cm: 75,
          quantity: n % 13,
        },
      ],
    };
  });
}

/** The stand-in back office: sign-in, the profile and the product list, with CORS for the app. */
function startBackOffice(port, appOrigin) {
  const origin = `http://127.0.0.1:${port}`;
  const list = JSON.stringify({ count, next: null, previous: null, results: products(origin) });
  // A 1×1 picture: the cost measured is the list's, not the decoding of photos.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  const server = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': appOrigin,
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    };
    const url = new URL(req.url ?? '/', origin);
    const json = (body) => {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    req.resume();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
    } else if (url.pathname === '/api/v1/auth/login/') json({ access: 'a', refresh: 'r' });
    else if (url.pathname === '/api/v1/auth/me/') json({ id: 1, username: 'bench' });
    else if (url.pathname === '/api/v1/products/') json(list);
    else if (url.pathname.startsWith('/media/')) {
      res.writeHead(200, { ...cors, 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(png);
    } else if (url.pathname.startsWith('/api/v1/catalog/')) json({ count: 0, next: null, results: [] });
    else {
      res.writeHead(404, { ...cors, 'Content-Type': 'application/json' });
      res.end('{"detail":"Not found."}');
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const scratch = mkdtempSync(path.join(tmpdir(), 'lumo-bench-scroll-'));
const apiPort = await freePort();
const appPort = await freePort();
const appOrigin = `http://127.0.0.1:${appPort}`;
console.log('[bench] building the app …');
exportWebProject(root, path.join(scratch, 'app'), { EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${apiPort}` });
const appServer = await serveStatic(path.join(scratch, 'app'), appPort);
const backOffice = await startBackOffice(apiPort, appOrigin);
const browser = await launchBrowser();

try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(appOrigin, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('login-username').fill('bench', { timeout: 30_000 });
  await page.getByTestId('login-password').fill('bench-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-1').waitFor({ timeout: 30_000 });
  // Timed in the page, as the other taps are: from the pointer going down on
  // the tab to the end of the first frame that shows a tile. The driver's own time (its
  // checks before the click, which wait for two calm frames while the shell's
  // other tabs are being drawn, and its polling after) is printed beside it.
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        window.__tabPressedAt ??= performance.now();
      },
      { capture: true },
    );
    const watch = () => {
      // The end of that frame: the task after its animation frame.
      if (document.querySelector('[data-testid="product-tile-1"]'))
        setTimeout(() => {
          window.__tilesAt = performance.now();
        }, 0);
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const shownAt = Date.now();
  await page.getByTestId('tab-0').click();
  await page.getByTestId('product-tile-1').waitFor({ timeout: 30_000 });
  const driverMs = Date.now() - shownAt;
  await page.waitForFunction(() => window.__tilesAt !== undefined, null, { polling: 'raf' });
  const firstTilesMs = await page.evaluate(() => window.__tilesAt - window.__tabPressedAt);
  // Let the first drawing settle before measuring the scroll alone.
  await page.waitForTimeout(1000);

  const tilesInPage = () => page.locator('[data-testid^="product-tile-"]').count();
  const tilesAtStart = await tilesInPage();
  const viewportHeight = page.viewportSize()?.height ?? 915;
  /** The last tile is drawn and inside the window (not merely somewhere in the page). */
  const endInView = async () => {
    const last = page.getByTestId(`product-tile-${count}`);
    if ((await last.count()) === 0) return false;
    const at = await last.boundingBox();
    return at !== null && at.y >= 0 && at.y + at.height <= viewportHeight;
  };
  const box = await page.getByTestId('product-tile-1').boundingBox();
  await page.mouse.move(206, (box?.y ?? 300) + 40);
  const started = await page.evaluate(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  });
  const wallStart = Date.now();
  let steps = 0;
  // About a fast fling per step; each step waits for the frame it causes.
  for (; steps < 5000; steps++) {
    if (await endInView()) break;
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
  const reachedEnd = await endInView();
  const tilesAtEnd = await tilesInPage();
  const scrollMs = Date.now() - wallStart;
  const result = await page.evaluate((from) => {
    window.__stopFrames = true;
    const tasks = window.__longTasks.filter((t) => t.start >= from);
    const frames = window.__frames;
    let gap = 0;
    for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i] - frames[i - 1]);
    return {
      longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      tasks: tasks.length,
      blocking: tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
      gap,
      frames: frames.length,
    };
  }, started);
  console.log(
    `[bench] ${count} products: first tiles ${firstTilesMs.toFixed(0)} ms after the tap ` +
      `(${driverMs} ms from the shell showing to the driver seeing them), ${tilesAtStart} tiles in the page (${tilesAtEnd} at the end); ` +
      `end reached: ${reachedEnd} after ${steps} wheel steps in ${scrollMs} ms; ` +
      `${result.tasks} long tasks, longest ${result.longest.toFixed(1)} ms, blocking ${result.blocking.toFixed(1)} ms; ` +
      `${result.frames} frames, longest gap ${result.gap.toFixed(1)} ms`,
  );
  if (!reachedEnd) throw new Error('the end of the list was not reached');
  emitRows([
    row(
      `longest task scrolling ${count} products`,
      result.longest,
      undefined,
      'ms',
      '≤ 50 ms',
      (f) => f <= 50,
    ),
    row('long tasks while scrolling', result.tasks, undefined, '', 'reported', () => true),
    row('blocking time while scrolling', result.blocking, undefined, 'ms', 'reported', () => true),
    row('longest gap between frames', result.gap, undefined, 'ms', '≤ 100 ms', (f) => f <= 100),
    row('tab open to first tiles', firstTilesMs, undefined, 'ms', 'reported', () => true),
    row('tiles drawn at once', tilesAtStart, undefined, '', `< ${count} (virtualised)`, (f) => f < count),
  ]);
  await context.close();
} finally {
  await browser.close();
  backOffice.close();
  appServer.close();
  rmSync(scratch, { recursive: true, force: true });
}
