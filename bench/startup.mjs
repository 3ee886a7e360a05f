// Browser build against a blank Expo app built with the same versions:
// cold start to the first text, the script and fonts fetched before it, the
// JS heap once it shows, and the sign-in press to the home shell (beside the
// same press on a page with nothing of the app, bench/bare_sign_in).
//
//   node bench/startup.mjs [--loads 9]
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort, serveStatic, startBackoffice } from '../scripts/lib/dev_env.mjs';
import {
  emitRows,
  exportProject,
  launchBrowser,
  median,
  packageOf,
  root,
  row,
  scriptBytesBySource,
  sourcesOfProfile,
} from './lib.mjs';

const loadsArg = process.argv.indexOf('--loads');
const loads = loadsArg >= 0 ? Number(process.argv[loadsArg + 1]) : 9;

const scratch = mkdtempSync(path.join(tmpdir(), 'lumo-bench-startup-'));
const apiPort = await freePort();
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const appDir = path.join(scratch, 'app');
const blankDir = path.join(scratch, 'blank');

console.log('[bench] building the app and the blank reference …');
// With source maps, for the account of what runs before the first text (the page never asks for them).
exportProject(root, appDir, { env: { EXPO_PUBLIC_API_ORIGIN: apiOrigin }, args: ['--source-maps'] });
exportProject(path.join(root, 'bench', 'blank_app'), blankDir, { args: ['--source-maps'] });

const appPort = await freePort();
const blankPort = await freePort();
const barePort = await freePort();
const appServer = await serveStatic(appDir, appPort);
const blankServer = await serveStatic(blankDir, blankPort);
const bareServer = await serveStatic(path.join(root, 'bench', 'bare_sign_in'), barePort);
const backoffice = await startBackoffice({
  BACKOFFICE_PORT: String(apiPort),
  BACKOFFICE_DATA_DIR: path.join(scratch, 'data'),
  BACKOFFICE_CORS_ORIGINS: `http://127.0.0.1:${appPort},http://127.0.0.1:${barePort}`,
  BACKOFFICE_LOG_LEVEL: 'warn',
});
const browser = await launchBrowser();

/**
 * One cold load in a fresh profile: ms to the text, the scripts and fonts the
 * page asked for before the text showed (by the page's own resource timing),
 * and the heap once it shows. What is fetched after the text (the prefetch of
 * later pages) is not counted.
 */
async function coldLoad(url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const bodies = new Map();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    try {
      const body = await response.body();
      bodies.set(response.url(), { type, bytes: body.length, gzip: gzipSync(body).length });
    } catch {
      // the page went away first
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((t) => document.body?.textContent?.includes(t), text, {
    polling: 'raf',
    timeout: 30_000,
  });
  const { ms, requested } = await page.evaluate(() => {
    const now = performance.now();
    return {
      ms: now,
      requested: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= now)
        .map((entry) => entry.name),
    };
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  // Let the bodies of what was requested arrive.
  await page.waitForTimeout(300);
  const before = requested.map((name) => bodies.get(name)).filter(Boolean);
  const sum = (list, key) => list.reduce((total, f) => total + f[key], 0);
  const scripts = before.filter((f) => f.type === 'script');
  const fonts = before.filter((f) => f.type === 'font');
  await context.close();
  return {
    ms,
    heap,
    scriptGzip: sum(scripts, 'gzip'),
    largestFont: Math.max(0, ...fonts.map((f) => f.bytes)),
  };
}

/**
 * Sign-in press to the home shell, against the two requests' own time, and to
 * the first frame with the input `tabInput` of the tab the home opens on (a
 * page without that tab passes null: its shell is its content).
 */
async function signIn(url = `http://127.0.0.1:${appPort}`, tabInput = 'add-product-title') {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-username').fill('demo', { timeout: 30_000 });
  await page.getByTestId('login-password').fill('demo12345');
  // Let the code fetched after the first screen arrive, as it would while a seller types.
  await page.waitForTimeout(1500);
  const timings = [];
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(apiOrigin)) return;
    const t = request.timing();
    timings.push(t.responseEnd - Math.max(0, t.requestStart));
  });
  // Both ends are taken in the page: the press when the pointer goes down, the
  // shell on the first animation frame that shows it (the home opens on its
  // second tab; laid out, and nothing over it), not when the test driver's
  // polling next looks.
  await page.evaluate(
    ({ tabInputId, origin }) => {
      document.addEventListener(
        'pointerdown',
        () => {
          window.__pressedAt ??= performance.now();
        },
        { capture: true },
      );
      document.addEventListener(
        'pointerup',
        () => {
          window.__releasedAt ??= performance.now();
        },
        { capture: true },
      );
      document.addEventListener(
        'click',
        () => {
          window.__clickedAt ??= performance.now();
        },
        { capture: true },
      );
      // When the page hands each API request to the browser, for the account of
      // the steps between the press and the shell.
      window.__sentAt = [];
      const open = XMLHttpRequest.prototype.open;
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.open = function (...args) {
        this.__toApi = String(args[1]).startsWith(origin);
        return open.apply(this, args);
      };
      XMLHttpRequest.prototype.send = function (...args) {
        if (this.__toApi) window.__sentAt.push(performance.now());
        return send.apply(this, args);
      };
      // The shell shows when it is laid out and nothing lies over it: the page
      // may put it in place under the sign-in page before it shows.
      window.__shellShows = () => {
        const shell = document.querySelector('[data-testid="tab-page-1"]');
        if (shell === null || shell.getClientRects().length === 0) return false;
        const box = shell.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && shell.contains(top);
      };
      // When each frame's callbacks ran, and whether the shell showed in it:
      // which frames fell between the steps.
      const frames = [];
      window.__frames = frames;
      // And the first frame that shows the content of the tab the home opens
      // on: its input laid out.
      window.__tabShownAt = undefined;
      const tabShows = () => {
        if (tabInputId === null) return true;
        const field = document.querySelector(`[data-testid="${tabInputId}"]`);
        return field !== null && field.getClientRects().length > 0;
      };
      const onFrame = () => {
        const visible = window.__shellShows();
        frames.push({ at: performance.now(), visible });
        if (visible && window.__tabShownAt === undefined && tabShows())
          window.__tabShownAt = performance.now();
        if (window.__tabShownAt === undefined && frames.length < 2000) requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    },
    { tabInputId: tabInput, origin: apiOrigin },
  );
  // The test driver's own script for waiting in the page is put into it on
  // its first wait (about 20 ms of the main thread): here, not during the sign-in.
  await page.waitForFunction(() => true, null, { polling: 'raf' });
  await page.getByTestId('login-submit').click();
  const shownHandle = await page.waitForFunction(
    () => (window.__shellShows() ? performance.now() : false),
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const shown = await shownHandle.jsonValue();
  const tabShown = await (
    await page.waitForFunction(() => window.__tabShownAt ?? false, null, { polling: 'raf', timeout: 30_000 })
  ).jsonValue();
  // The page's own account of each API request, from handing it over to its
  // answer's end: with the browser's CORS preflight before it (the web build's
  // back office is another origin), which the driver's timing leaves out.
  const { pressed, released, clicked, sent, entries, frames } = await page.evaluate(
    (origin) => ({
      pressed: window.__pressedAt,
      released: window.__releasedAt,
      clicked: window.__clickedAt,
      sent: window.__sentAt.slice(0, 2),
      entries: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(origin))
        .slice(0, 2)
        .map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
      frames: window.__frames,
    }),
    apiOrigin,
  );
  await context.close();
  const [login, profile] = entries;
  const framesIn = (from, to) => frames.filter((f) => f.at > from && f.at < to).length;
  return {
    ms: shown - pressed,
    toTab: tabShown - pressed,
    fromRelease: shown - released,
    requests: timings.slice(0, 2).reduce((a, b) => a + b, 0),
    withPreflights: entries.reduce((total, entry) => total + entry.end - entry.start, 0),
    // Frames drawn while the app, not a request, was what the sign-in waited
    // for; the last one counted to the shell is the one that shows it.
    framesBeforeRequest: framesIn(released, login.start),
    framesBetweenRequests: framesIn(login.end, profile.start),
    framesToShell: frames.filter((f) => f.at > profile.end).findIndex((f) => f.visible) + 1,
    // The release to the shell, step by step (they add up to `fromRelease`);
    // each request from the page handing it over to its answer's end, its
    // preflight included.
    steps: {
      'release → click': clicked - released,
      'click → sign-in request handed over': sent[0] - clicked,
      'the sign-in request': login.end - sent[0],
      'its answer → profile request handed over': sent[1] - login.end,
      'the profile request': profile.end - sent[1],
      "the profile's answer → the shell's frame": shown - profile.end,
    },
  };
}

/**
 * What a build runs before its first text, by package: the bytes of its first
 * script and the main thread's own time in them (CPU profiles of `runs` cold
 * loads, to the text). Time outside the scripts (the browser's parsing, style,
 * layout, paint, collecting garbage) is named as such.
 */
async function accountOf(dir, url, text, runs) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const first = readdirSync(scripts).find((f) => f.startsWith('index-') && f.endsWith('.js'));
  const bytes = new Map();
  for (const [source, n] of scriptBytesBySource(path.join(scripts, first)))
    bytes.set(packageOf(source), (bytes.get(packageOf(source)) ?? 0) + n);
  const ms = new Map();
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((t) => document.body?.textContent?.includes(t), text, {
      polling: 'raf',
      timeout: 30_000,
    });
    const { profile } = await cdp.send('Profiler.stop');
    for (const [source, t] of sourcesOfProfile(profile, scripts)) {
      const name = source.startsWith('(') ? source : packageOf(source);
      ms.set(name, (ms.get(name) ?? 0) + t / runs);
    }
    await context.close();
  }
  return { bytes, ms };
}

/**
 * The account of what the app runs before its first text, by package, set
 * against the blank app's (interleaved profiled loads of each): what the app
 * adds over the blank app is what a smaller ratio would have to take away.
 */
async function accountOfFirstText(runs = 3) {
  const app = await accountOf(appDir, `http://127.0.0.1:${appPort}`, 'Log in', runs);
  const blank = await accountOf(blankDir, `http://127.0.0.1:${blankPort}`, 'Blank', runs);
  const names = [
    ...new Set([...app.bytes.keys(), ...app.ms.keys(), ...blank.bytes.keys(), ...blank.ms.keys()]),
  ].filter((n) => n !== '((idle))');
  const rows = names
    .map((name) => {
      const r = {
        name,
        kb: (app.bytes.get(name) ?? 0) / 1024,
        ms: app.ms.get(name) ?? 0,
        blankKb: (blank.bytes.get(name) ?? 0) / 1024,
        blankMs: blank.ms.get(name) ?? 0,
      };
      return { ...r, extraMs: r.ms - r.blankMs };
    })
    .sort((a, b) => b.ms - a.ms);
  const shown = rows.filter((r) => r.ms >= 1 || r.kb >= 5 || r.blankMs >= 1);
  const rest = rows.filter((r) => !shown.includes(r));
  const sum = (list, key) => list.reduce((total, r) => total + r[key], 0);
  const total = (name, list) => ({
    name,
    kb: sum(list, 'kb'),
    ms: sum(list, 'ms'),
    blankKb: sum(list, 'blankKb'),
    blankMs: sum(list, 'blankMs'),
    extraMs: sum(list, 'extraMs'),
  });
  const line = (r) =>
    `[bench]   ${r.name.padEnd(42)} ${r.kb.toFixed(1).padStart(7)} KB ${r.ms.toFixed(1).padStart(7)} ms` +
    `   ${r.blankKb.toFixed(1).padStart(7)} KB ${r.blankMs.toFixed(1).padStart(7)} ms   ${r.extraMs >= 0 ? '+' : ''}${r.extraMs.toFixed(1).padStart(6)} ms`;
  console.log(
    `[bench] before the first text, by package: first script and main-thread time (${runs} profiled loads each), the app then the blank app, and the difference:`,
  );
  for (const r of [...shown, total(`${rest.length} others`, rest)]) console.log(line(r));
  console.log(
    `${line(total('all', rows))} (idle ${(app.ms.get('((idle))') ?? 0).toFixed(1)} / ${(blank.ms.get('((idle))') ?? 0).toFixed(1)} ms)`,
  );
}

try {
  const app = [];
  const blank = [];
  for (let i = 0; i < loads; i++) {
    // Interleaved, so drift in the machine's load affects both alike.
    app.push(await coldLoad(`http://127.0.0.1:${appPort}`, 'Log in'));
    blank.push(await coldLoad(`http://127.0.0.1:${blankPort}`, 'Blank'));
  }
  const m = (list, key) => median(list.map((x) => x[key]));
  const frame = 1000 / 60;
  const presses = [];
  const barePresses = [];
  for (let i = 0; i < 9; i++) {
    presses.push(await signIn());
    barePresses.push(await signIn(`http://127.0.0.1:${barePort}/?api=${apiOrigin}`, null));
  }
  const over = (list) => median(list.map((p) => p.ms - p.requests - frame));
  const overFromRelease = (list) => median(list.map((p) => p.fromRelease - p.requests - frame));
  await accountOfFirstText();
  console.log(
    `[bench] sign-in: ${m(presses, 'ms').toFixed(0)} ms from the pointer going down ` +
      `(${m(presses, 'fromRelease').toFixed(0)} ms from its release); the two requests ` +
      `${m(presses, 'requests').toFixed(0)} ms by the driver's timing, ` +
      `${m(presses, 'withPreflights').toFixed(0)} ms with their preflights by the page's`,
  );
  const most = (key) => Math.max(...presses.map((p) => p[key]));
  console.log(
    `[bench] sign-in in frames (most of ${presses.length}): ${most('framesBeforeRequest')} drawn between the release ` +
      `and the sign-in request leaving, ${most('framesBetweenRequests')} between its answer and the profile request, ` +
      `the shell on frame ${most('framesToShell')} after the profile's answer`,
  );
  console.log(
    `[bench] the same press on a page with nothing of the app: ${m(barePresses, 'ms').toFixed(0)} ms ` +
      `(${m(barePresses, 'fromRelease').toFixed(0)} from the release), its requests ${m(barePresses, 'requests').toFixed(0)} ms; ` +
      `over the requests and a frame: the app ${over(presses).toFixed(1)} ms (${overFromRelease(presses).toFixed(1)} from the release), ` +
      `the bare page ${over(barePresses).toFixed(1)} ms (${overFromRelease(barePresses).toFixed(1)})`,
  );
  console.log(
    '[bench] the sign-in step by step from the release (medians; the app, the page without it, the difference):',
  );
  for (const step of Object.keys(presses[0].steps)) {
    const a = median(presses.map((p) => p.steps[step]));
    const b = median(barePresses.map((p) => p.steps[step]));
    console.log(
      `[bench]   ${step.padEnd(44)} ${a.toFixed(1).padStart(6)} ms ${b.toFixed(1).padStart(6)} ms ${(a - b >= 0 ? '+' : '') + (a - b).toFixed(1).padStart(5)} ms`,
    );
  }
  console.log(
    `[bench] sign-in to the content of the tab the home opens on (its first frame with the editor's title field): ` +
      `${m(presses, 'toTab').toFixed(0)} ms from the press, ${(m(presses, 'toTab') - m(presses, 'ms')).toFixed(0)} ms after the shell`,
  );
  const coldApp = m(app, 'ms');
  const coldBlank = m(blank, 'ms');
  console.log(
    `[bench] cold start ${coldApp.toFixed(0)} ms against the blank app's ${coldBlank.toFixed(0)} ms: ` +
      `2 × would need ${Math.max(0, coldApp - 2 * coldBlank).toFixed(0)} ms less, ` +
      `1.5 × ${Math.max(0, coldApp - 1.5 * coldBlank).toFixed(0)} ms less`,
  );
  emitRows([
    row(
      'cold start to sign-in text',
      m(app, 'ms'),
      m(blank, 'ms'),
      'ms',
      '≤ 2 × blank',
      (f, r) => f <= 2 * r,
    ),
    row(
      'script before first text (gzip)',
      m(app, 'scriptGzip') / 1024,
      m(blank, 'scriptGzip') / 1024,
      'KB',
      '≤ 300 KB',
      (f) => f <= 300,
    ),
    row(
      'largest font before first text',
      m(app, 'largestFont') / 1024,
      undefined,
      'KB',
      '≤ 200 KB',
      (f) => f <= 200,
    ),
    row(
      'JS heap on sign-in',
      m(app, 'heap') / 1048576,
      m(blank, 'heap') / 1048576,
      'MB',
      '≤ 2 × blank',
      (f, r) => f <= 2 * r,
    ),
    // Each press against its own two requests: their time swings by tens of
    // ms from one sign-in to the next (the password's hashing), so medians
    // taken apart would set one press's wait against another's requests.
    row(
      'sign-in press to home shell, beyond its requests',
      median(presses.map((p) => p.ms - p.requests)),
      frame,
      'ms',
      '≤ 1 frame',
      (f, r) => f <= r,
    ),
    row(
      'sign-in press to home tab content, beyond them',
      median(presses.map((p) => p.toTab - p.requests)),
      frame,
      'ms',
      'reported',
      () => true,
    ),
    row(
      'sign-in press beyond its requests, bare page',
      median(barePresses.map((p) => p.ms - p.requests)),
      frame,
      'ms',
      'reported (the floor)',
      () => true,
    ),
  ]);
} finally {
  await browser.close();
  backoffice.child.kill();
  appServer.close();
  blankServer.close();
  bareServer.close();
  rmSync(scratch, { recursive: true, force: true });
}
