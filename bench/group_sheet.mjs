// The editor's group sheet over the whole catalogue (10,000 groups) in the
// browser build, against the local back office: the time from the tap on the
// group field to the sheet's first rows in the page, and the longest
// main-thread task (PerformanceObserver "longtask") and frame gap while the
// list is wheeled down.
//
//   node bench/group_sheet.mjs [--steps 60]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, serveStatic, startBackoffice } from '../scripts/lib/dev_env.mjs';
import { emitRows, exportWebProject, launchBrowser, median, root, row } from './lib.mjs';

const stepsArg = process.argv.indexOf('--steps');
const steps = stepsArg >= 0 ? Number(process.argv[stepsArg + 1]) : 60;
const opens = 5;

const scratch = mkdtempSync(path.join(tmpdir(), 'lumo-bench-sheet-'));
const apiPort = await freePort();
const appPort = await freePort();
const appOrigin = `http://127.0.0.1:${appPort}`;
console.log('[bench] building the app …');
exportWebProject(root, path.join(scratch, 'app'), { EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${apiPort}` });
const appServer = await serveStatic(path.join(scratch, 'app'), appPort);
const backoffice = await startBackoffice({
  BACKOFFICE_PORT: String(apiPort),
  BACKOFFICE_DATA_DIR: path.join(scratch, 'data'),
  BACKOFFICE_CORS_ORIGINS: appOrigin,
  BACKOFFICE_CATALOG_SCALE: '16',
  BACKOFFICE_LOG_LEVEL: 'warn',
});
const browser = await launchBrowser();

/** A row of the sheet (not the field, the "None" row or the sheet itself) is in the page. */
const rowShown = () =>
  [...document.querySelectorAll('[data-testid^="otto-group-"]')].some((el) =>
    /^otto-group-\d+$/.test(el.getAttribute('data-testid') ?? ''),
  );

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
  let groupPages = 0;
  page.on('requestfinished', (request) => {
    if (request.url().includes('/category-groups/')) groupPages++;
  });
  await page.goto(appOrigin, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('login-username').fill('demo', { timeout: 30_000 });
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('otto-group-field').waitFor({ timeout: 30_000 });
  // The whole catalogue is in, and the names made ready for search after it.
  const deadline = Date.now() + 60_000;
  while (groupPages < 50 && Date.now() < deadline) await page.waitForTimeout(100);
  await page.waitForTimeout(1500);

  const openTimes = [];
  for (let i = 0; i < opens; i++) {
    // Both ends in the page: the pointer going down on the field, and the end
    // of the first frame that shows rows (not when the test driver next looks).
    await page.evaluate((shown) => {
      const isShown = new Function(`return (${shown})()`);
      window.__open = { start: undefined, end: undefined };
      document.addEventListener(
        'pointerdown',
        (event) => {
          window.__open.start ??= event.timeStamp;
        },
        { capture: true, once: true },
      );
      const tick = () => {
        if (window.__open.start === undefined || !isShown()) {
          requestAnimationFrame(tick);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__open.end = performance.now();
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(tick);
    }, rowShown.toString());
    await page.getByTestId('otto-group-field').click();
    const took = await page.waitForFunction(
      () => window.__open.end && window.__open.end - window.__open.start,
      null,
      {
        timeout: 10_000,
      },
    );
    openTimes.push(await took.jsonValue());
    if (i < opens - 1) {
      await page.keyboard.press('Escape');
      await page.waitForFunction((shown) => !shown(), rowShown, { timeout: 10_000 }).catch(() => undefined);
      await page.waitForFunction(
        () =>
          ![...document.querySelectorAll('[data-testid^="otto-group-"]')].some((el) =>
            /^otto-group-\d+$/.test(el.getAttribute('data-testid') ?? ''),
          ),
        undefined,
        { timeout: 10_000 },
      );
      await page.waitForTimeout(500);
    }
  }
  // Let the sheet finish sliding in before the scroll is measured alone.
  await page.waitForTimeout(800);
  const point = await page.evaluate(() => {
    const rowEl = [...document.querySelectorAll('[data-testid^="otto-group-"]')].find((el) =>
      /^otto-group-\d+$/.test(el.getAttribute('data-testid') ?? ''),
    );
    const r = rowEl?.getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 206, y: 600 };
  });
  await page.mouse.move(point.x, point.y);
  /** The id of the topmost sheet row in view, to see that the wheel moved the list. */
  const topRow = () =>
    page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-testid^="otto-group-"]')].filter((el) =>
        /^otto-group-\d+$/.test(el.getAttribute('data-testid') ?? ''),
      );
      const inView = rows
        .map((el) => ({ id: el.getAttribute('data-testid'), top: el.getBoundingClientRect().top }))
        .filter((r) => r.top >= 0)
        .sort((a, b) => a.top - b.top);
      return inView[0]?.id ?? null;
    });
  const topBefore = await topRow();
  const started = await page.evaluate(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  });
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
  const result = await page.evaluate((from) => {
    window.__stopFrames = true;
    const tasks = window.__longTasks.filter((t) => t.start >= from);
    const frames = window.__frames;
    let gap = 0;
    for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i] - frames[i - 1]);
    const rows = [...document.querySelectorAll('[data-testid^="otto-group-"]')].filter((el) =>
      /^otto-group-\d+$/.test(el.getAttribute('data-testid') ?? ''),
    ).length;
    return { longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0), tasks: tasks.length, gap, rows };
  }, started);
  const topAfter = await topRow();
  if (topAfter === topBefore) throw new Error("the wheel did not move the sheet's list");
  console.log(
    `[bench] ${groupPages} group pages; top row ${topBefore} → ${topAfter}; sheet open to first rows ${openTimes.map((t) => t.toFixed(0)).join(', ')} ms; ` +
      `${steps} wheel steps: ${result.tasks} long tasks, longest ${result.longest.toFixed(1)} ms, ` +
      `longest frame gap ${result.gap.toFixed(1)} ms, ${result.rows} rows in the page`,
  );
  emitRows([
    row(
      'group sheet (10,000): tap to first rows',
      median(openTimes),
      undefined,
      'ms',
      '< 100 ms',
      (f) => f < 100,
    ),
    row(
      'group sheet: longest task while scrolling',
      result.longest,
      undefined,
      'ms',
      '≤ 50 ms',
      (f) => f <= 50,
    ),
    row(
      'group sheet: rows drawn at once',
      result.rows,
      undefined,
      '',
      '< 10,000 (virtualised)',
      (f) => f < 10000,
    ),
  ]);
  await context.close();
} finally {
  await browser.close();
  backoffice.child.kill();
  appServer.close();
  rmSync(scratch, { recursive: true, force: true });
}
