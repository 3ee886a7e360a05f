// The product editor under a finger, in the browser build against the local
// back office: the new-product tab holding 10 photos, 20 attribute rows and 3
// colours, and the edit page of a stored product holding as much. For each,
// the tap that brings it up (the Add product tab on the bar, the Edit action
// of the product's menu) to the frame that shows its title field, ready for
// keys; one keystroke in the title to the end of the frame that shows it; and
// which components React drew for that keystroke: the title field and the
// name preview are expected, anything else in the form is counted as drawn
// "elsewhere".
//
// A keystroke's time is its own: from the key's event to the end of the frame
// that shows it, less the time the page sat with nothing to do, the key
// handled, until that frame was due. That wait depends only on where in the
// display's frame the key fell (each key here is pressed just after a frame,
// so it waits most of one; a page holding a single input and nothing else
// takes 15 ms that way, 11 of them waiting). The time with the wait is
// reported beside it.
//
// The components are read from React's own commits through the hook its
// developer tools use; each drawn component is placed by the first element it
// draws (or the element it sits in).
//
//   node --import tsx bench/editor_typing.mjs [--keys 20]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, serveStatic, startBackoffice } from '../scripts/lib/dev_env.mjs';
import { solidPng } from '../src/testing/png.ts';
import {
  emitRows,
  exportProject,
  launchBrowser,
  median,
  root,
  row,
  shortSource,
  sourcesOfProfile,
} from './lib.mjs';

const keysArg = process.argv.indexOf('--keys');
const keys = keysArg >= 0 ? Number(process.argv[keysArg + 1]) : 20;
const opens = 5;
const photoCount = 10;
const attributeCount = 20;
const colourCount = 3;
// The back office's group of sofas (23 attributes) and its category of 2-seater sofas.
const groupId = 1001;
const categoryId = 100101;
const username = 'demo';
const password = 'demo12345';

const scratch = mkdtempSync(path.join(tmpdir(), 'lumo-bench-editor-'));
const apiPort = await freePort();
const appPort = await freePort();
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const appOrigin = `http://127.0.0.1:${appPort}`;
console.log('[bench] building the app …');
const appDir = path.join(scratch, 'app');
exportProject(root, appDir, {
  env: { EXPO_PUBLIC_API_ORIGIN: apiOrigin },
  // With BENCH_TRACE, the maps name the source of the time spent.
  args: process.env.BENCH_TRACE ? ['--source-maps'] : [],
});
const appServer = await serveStatic(path.join(scratch, 'app'), appPort);
const backoffice = await startBackoffice({
  BACKOFFICE_PORT: String(apiPort),
  BACKOFFICE_DATA_DIR: path.join(scratch, 'data'),
  BACKOFFICE_CORS_ORIGINS: appOrigin,
  BACKOFFICE_LOG_LEVEL: 'warn',
});
const browser = await launchBrowser();

const photos = Array.from({ length: photoCount }, (_, i) => ({
  name: `photo${i + 1}.png`,
  mimeType: 'image/png',
  buffer: solidPng([(i * 25) % 256, 90, 255 - ((i * 25) % 256)], 240),
}));

async function api(token, method, route, body) {
  const form = body instanceof FormData;
  const answer = await fetch(`${apiOrigin}${route}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body && !form ? { 'Content-Type': 'application/json' } : {}),
    },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** The first `attributeCount` attributes of the group, each with a value of its type. */
async function attributeValues(token) {
  const attributes = await api(
    token,
    'GET',
    `/api/v1/catalog/otto/category-groups/${groupId}/attributes/en/`,
  ).catch(() => undefined);
  const list = Array.isArray(attributes) ? attributes : (attributes?.results ?? []);
  const values = {};
  for (const a of list.slice(0, attributeCount)) {
    const allowed = a.allowed_values?.[0];
    const one =
      allowed !== undefined ? allowed : a.type === 'INTEGER' ? 2 : a.type === 'FLOAT' ? 45.5 : 'Bench value';
    values[String(a.attribute_id)] = a.multi_value ? [one] : one;
  }
  return { ids: list.slice(0, attributeCount).map((a) => a.attribute_id), values };
}

/** A stored sofa of the demo seller with 10 photos, 3 colours and 20 attributes; its id and attribute ids. */
async function storedProduct() {
  const { access } = await api(undefined, 'POST', '/api/v1/auth/login/', { username, password });
  const { ids, values } = await attributeValues(access);
  if (ids.length < attributeCount) throw new Error(`the group has only ${ids.length} attributes`);
  const form = new FormData();
  form.append('title', 'Stored bench sofa');
  form.append('product_type', 'Sofa');
  form.append('unit_price', '12999.50');
  form.append('currency', 'TRY');
  form.append(
    'variants',
    JSON.stringify(
      ['#c0392b', '#2e86c1', '#27ae60'].map((color_hex) => ({
        color_hex,
        materials: ['Oak', 'Linen'],
        width_cm: '90.00',
        height_cm: '85.00',
        length_cm: '210.00',
        quantity: 3,
      })),
    ),
  );
  form.append('otto_category_group_id', String(groupId));
  form.append('otto_category_id', String(categoryId));
  form.append('otto_attributes', JSON.stringify(values));
  for (const photo of photos)
    form.append('images', new Blob([new Uint8Array(photo.buffer)], { type: 'image/png' }), photo.name);
  const product = await api(access, 'POST', '/api/v1/products/', form);
  return { id: product.id, attributeIds: ids };
}

/**
 * In the page before any script: React's commits (the components each drew),
 * the tap and keystroke timings, each ended by the frame that shows its effect.
 */
function instrument() {
  // Function, class, forwardRef and simple memo components.
  const components = new Set([0, 1, 11, 15]);
  const hostOf = (fiber) => {
    const stack = [fiber.child];
    while (stack.length) {
      const f = stack.pop();
      if (!f) continue;
      if (f.tag === 5 || f.tag === 6) return f.stateNode;
      stack.push(f.sibling, f.child);
    }
    for (let f = fiber.return; f; f = f.return) if (f.tag === 5 || f.tag === 3) return f.stateNode;
    return null;
  };
  const drawn = (root) => {
    const out = [];
    const walk = (fiber) => {
      const before = fiber.alternate;
      if (components.has(fiber.tag) && (before === null || (fiber.flags & 1) === 1)) out.push(fiber);
      // A subtree React left alone keeps its children.
      if (before !== null && before.child === fiber.child) return;
      for (let child = fiber.child; child; child = child.sibling) walk(child);
    };
    walk(root.current);
    return out;
  };
  window.__watch = undefined;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot(_id, root) {
      const watch = window.__watch;
      if (!watch?.areas) return;
      const at = performance.now();
      let inside = 0;
      const elsewhere = [];
      for (const fiber of drawn(root)) {
        const node = hostOf(fiber);
        if (node && watch.areas.some((area) => area.contains(node))) inside++;
        else {
          const element = node?.nodeType === 3 ? node.parentElement : node;
          elsewhere.push(element?.closest?.('[data-testid]')?.getAttribute('data-testid') ?? '(none)');
        }
      }
      watch.commits.push({ at, inside, elsewhere });
    },
  };
  /** Called in an animation frame, calls back at its end: after its rendering, once the thread is free again. */
  window.__endOfThisFrame = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(null);
  };
  /** Calls back at the end of the next frame. */
  window.__afterFrame = (callback) => requestAnimationFrame(() => window.__endOfThisFrame(callback));
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (window.__tap && window.__tap.start === undefined) window.__tap.start = event.timeStamp;
    },
    true,
  );
  // A key: its event; the end of its input event, once the app's handlers
  // have run; the frame after that (the time it was due, and its end).
  document.addEventListener(
    'keydown',
    (event) => {
      const watch = window.__watch;
      if (!watch || event.target !== watch.input) return;
      watch.pending = { start: event.timeStamp };
    },
    true,
  );
  window.addEventListener('input', (event) => {
    const watch = window.__watch;
    const key = watch?.pending;
    if (!key || event.target !== watch.input) return;
    watch.pending = undefined;
    key.handled = performance.now();
    requestAnimationFrame((due) => {
      key.due = due;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        key.end = performance.now();
        watch.keys.push(key);
      };
      channel.port2.postMessage(null);
    });
  });
}

/**
 * From the tap on `target`: the time to the end of the frame that shows the
 * input `inputId` (with `value`), and to the end of the frame that shows the
 * whole form (its `wholeId`, the button at the end, drawn with the sections
 * that may come a frame later).
 */
async function tapToInput(page, target, inputId, value, wholeId) {
  await page.evaluate(
    ({ id, wanted, whole }) => {
      window.__tap = { start: undefined, shown: undefined, whole: undefined };
      const tap = window.__tap;
      const tick = () => {
        if (tap.start !== undefined && tap.shown === undefined) {
          const input = document.querySelector(`[data-testid="${id}"]`);
          const ready =
            input &&
            input.getClientRects().length > 0 &&
            !input.disabled &&
            (wanted === undefined || input.value === wanted);
          // Checked in the frame's own animation callback: this frame shows it.
          if (ready) tap.shown = null;
          if (ready) window.__endOfThisFrame((end) => (tap.shown = end));
        }
        if (
          tap.shown !== undefined &&
          tap.whole === undefined &&
          document.querySelector(`[data-testid="${whole}"]`)
        ) {
          tap.whole = null;
          window.__endOfThisFrame((end) => (tap.whole = end));
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { id: inputId, wanted: value, whole: wholeId },
  );
  await target.click();
  const handle = await page.waitForFunction(
    () =>
      window.__tap.shown &&
      window.__tap.whole && [
        window.__tap.shown - window.__tap.start,
        window.__tap.whole - window.__tap.start,
      ],
    null,
    { timeout: 60_000 },
  );
  const [shown, whole] = await handle.jsonValue();
  return { shown, whole };
}

/** Types `keys` letters into the input, one at a time; per key its time to its frame and what React drew. */
async function typeInto(page, inputId, previewId) {
  const input = page.getByTestId(inputId);
  await input.click();
  await input.press('End');
  await page.evaluate(
    ({ inputId, previewId }) => {
      const input = document.querySelector(`[data-testid="${inputId}"]`);
      // The field's own box: the largest element around the input that holds no other input and is no taller than a field.
      let field = input;
      while (
        field.parentElement &&
        field.parentElement.querySelectorAll('input, textarea').length <= 1 &&
        field.parentElement.getBoundingClientRect().height <= 120
      )
        field = field.parentElement;
      // The preview's card: the gradient around its texts.
      let preview = document.querySelector(`[data-testid="${previewId}"]`);
      for (let up = preview, i = 0; up && i < 4; up = up.parentElement, i++)
        if (getComputedStyle(up).backgroundImage.includes('gradient')) {
          preview = up;
          break;
        }
      window.__watch = { input, areas: [field, preview], commits: [], keys: [] };
    },
    { inputId, previewId },
  );
  const results = [];
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const trace = process.env.BENCH_TRACE ? await startTrace(page) : undefined;
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(letters[i % letters.length]);
    await page.waitForFunction((n) => window.__watch.keys.length > n, i, { timeout: 30_000 });
    // Let anything the key set going settle before the next one.
    await page.evaluate(() => new Promise((resolve) => window.__afterFrame(resolve)));
  }
  if (trace) await trace.report();
  const watched = await page.evaluate(() => {
    const { commits, keys } = window.__watch;
    window.__watch = undefined;
    return keys.map((key) => {
      const mine = commits.filter((c) => c.at >= key.start && c.at <= key.end);
      // The page waiting, with nothing left to do, for the display's next
      // frame is not the key's time: it depends on where in the frame the key fell.
      const waited = Math.max(0, key.due - key.handled);
      return {
        ms: key.end - key.start - waited,
        withWait: key.end - key.start,
        drawn: mine.reduce((n, c) => n + c.inside + c.elsewhere.length, 0),
        elsewhere: mine.flatMap((c) => c.elsewhere),
      };
    });
  });
  results.push(...watched);
  const typed = await input.inputValue();
  if (!typed.endsWith(letters.slice(0, Math.min(keys, 26)).slice(-3)))
    throw new Error(`the title took not every key: "${typed}"`);
  return results;
}

/** With BENCH_TRACE set: where the main thread's time went while typing, by trace event. */
async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  return {
    async report() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      const main = events.find((e) => e.name === 'EventDispatch' || e.name === 'FunctionCall');
      const totals = new Map();
      for (const e of events)
        if (e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid && e.dur)
          totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000 / keys);
      // Within the key's own events: what each kind of event spent, and on what.
      const onMain = events.filter(
        (e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid && e.dur,
      );
      const inside = new Map();
      for (const d of onMain.filter((e) => e.name === 'EventDispatch')) {
        const kind = d.args?.data?.type ?? '?';
        inside.set(kind, (inside.get(kind) ?? 0) + d.dur / 1000 / keys);
        for (const e of onMain)
          if (e !== d && e.ts >= d.ts && e.ts + e.dur <= d.ts + d.dur && e.name !== 'FunctionCall')
            inside.set(`${kind}>${e.name}`, (inside.get(`${kind}>${e.name}`) ?? 0) + e.dur / 1000 / keys);
      }
      console.log(
        `[bench] per keystroke, by event: ${[...inside]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 16)
          .map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
          .join(', ')} ms`,
      );
      const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 14);
      console.log(`[bench] per keystroke: ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')} ms`);
      const { profile } = await cdp.send('Profiler.stop');
      const bySource = sourcesOfProfile(profile, path.join(appDir, '_expo', 'static', 'js', 'web'));
      console.log(
        `[bench] script per keystroke by source: ${bySource
          .slice(0, 25)
          .map(([source, ms]) => `${shortSource(source)} ${(ms / keys).toFixed(2)}`)
          .join(', ')} ms`,
      );
    },
  };
}

function summary(label, taps, typed) {
  const places = new Map();
  for (const key of typed) for (const place of key.elsewhere) places.set(place, (places.get(place) ?? 0) + 1);
  const top = [...places.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([place, n]) => `${place} ×${(n / typed.length).toFixed(1)}`);
  console.log(
    `[bench] ${label}: tap to title ${taps.map((t) => t.shown.toFixed(0)).join(', ')} ms ` +
      `(to the whole form ${taps.map((t) => t.whole.toFixed(0)).join(', ')} ms); ` +
      `keystroke to frame ${typed.map((k) => k.ms.toFixed(1)).join(', ')} ms ` +
      `(with the wait for the display's frame ${typed.map((k) => k.withWait.toFixed(1)).join(', ')} ms); ` +
      `components drawn per key ${median(typed.map((k) => k.drawn))}, elsewhere ${median(typed.map((k) => k.elsewhere.length))}` +
      (top.length ? ` (${top.join(', ')})` : ''),
  );
}

/** Waits until the field `id` of the form `formId` is drawn and no longer loading. */
function notBusy(page, id, formId = 'add-product-form') {
  return page.waitForFunction(
    ({ testId, form }) => {
      const field = document.querySelector(`[data-testid="${form}"] [data-testid="${testId}"]`);
      return field !== null && field.getAttribute('aria-busy') !== 'true';
    },
    { testId: id, form: formId },
  );
}

/** Fills the new-product tab with the photos, the group and category with 20 attribute rows, and 3 colours. */
async function fillNewProduct(page, attributeIds) {
  const form = page.getByTestId('add-product-form');
  for (const [i, photo] of photos.entries()) {
    await form.getByTestId(i === 0 ? 'photo-add-first' : 'photo-add').click();
    await page.getByTestId('photo-source-sheet').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('photo-source-gallery').click(),
    ]);
    await chooser.setFiles(photo);
    await page.getByTestId('photo-source-sheet').waitFor({ state: 'detached' });
    await form.getByTestId(`photo-thumbnail-${i}`).waitFor({ state: 'attached' });
  }

  const busy = (id) => notBusy(page, id);
  await busy('otto-group-field');
  await page.getByTestId('otto-group-field').first().click();
  await page.getByTestId('otto-group-sheet-search').fill('sofas');
  await page.getByTestId(`otto-group-${groupId}`).click();
  await page.getByTestId('otto-group-sheet-search').waitFor({ state: 'detached' });
  await busy('otto-category-field');
  await page.getByTestId('otto-category-field').first().click();
  await page.getByTestId(`otto-category-${categoryId}`).click();
  await page.getByTestId('otto-category-sheet-search').waitFor({ state: 'detached' });
  for (const id of attributeIds) {
    const add = page.getByTestId('otto-attribute-add');
    await add.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="otto-attribute-add"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await add.click();
    await page.getByTestId(`otto-attribute-${id}`).click();
    await page.getByTestId(`attribute-row-${id}`).first().waitFor({ state: 'attached' });
  }
  for (let i = 0; i < colourCount; i++) {
    await form.getByTestId('add-product-add-color').click();
    const dialog = page.getByTestId('color-dialog');
    await dialog.waitFor();
    const box = await page.getByTestId('color-dialog-surface').boundingBox();
    if (box) {
      const side = Math.min(300, box.width - 60);
      await page.mouse.click(box.x + 30 + side * (0.2 + 0.3 * i), box.y + 80 + side * 0.3);
    }
    await page.getByTestId('color-dialog-select').click();
    await dialog.waitFor({ state: 'detached' });
  }
  await page.getByTestId('add-product-title').fill('Bench sofa ');
}

try {
  const stored = await storedProduct();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  context.setDefaultTimeout(60_000);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('[bench] page error:', error.message));
  await page.goto(appOrigin, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('add-product-form').waitFor();

  await fillNewProduct(page, stored.attributeIds);
  const rows = await page
    .locator('[data-testid^="attribute-row-"]')
    .evaluateAll(
      (list) =>
        new Set(list.map((el) => el.getAttribute('data-testid').match(/^attribute-row-(\d+)/)?.[1])).size,
    );
  console.log(
    `[bench] new-product tab: ${photoCount} photos, ${rows} attribute rows, ${colourCount} colours`,
  );

  const newTaps = [];
  for (let i = 0; i < opens; i++) {
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-page-0').waitFor({ state: 'visible' });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    newTaps.push(
      await tapToInput(page, page.getByTestId('tab-1'), 'add-product-title', undefined, 'add-product-submit'),
    );
  }
  const newTyped = await typeInto(page, 'add-product-title', 'add-product-name-preview');
  summary('new-product tab', newTaps, newTyped);

  const editTaps = [];
  for (let i = 0; i < opens; i++) {
    await page.getByTestId('tab-0').click();
    const menu = page.getByTestId(`product-menu-${stored.id}`);
    await menu.click();
    const edit = page.getByTestId('product-action-edit');
    await edit.waitFor();
    editTaps.push(
      await tapToInput(page, edit, 'edit-product-title', 'Stored bench sofa', 'edit-product-submit'),
    );
    if (i < opens - 1) {
      await page.getByTestId('edit-product-bar-back').click();
      await page.getByTestId('edit-product-form').waitFor({ state: 'detached' });
    }
  }
  const editRows = await page
    .getByTestId('edit-product-form')
    .locator('[data-testid^="attribute-row-"]')
    .evaluateAll(
      (list) =>
        new Set(list.map((el) => el.getAttribute('data-testid').match(/^attribute-row-(\d+)/)?.[1])).size,
    );
  const editPhotos = await page
    .getByTestId('edit-product-form')
    .locator('[data-testid^="photo-thumbnail-"]')
    .count();
  console.log(`[bench] edit page: ${editPhotos} photos, ${editRows} attribute rows`);
  // Typed once the page has loaded what it reads on opening (the catalogue's
  // groups, the group's categories), as on the new-product tab, which is filled
  // first: the keys are timed, not the loading beside them.
  await notBusy(page, 'otto-group-field', 'edit-product-form');
  await notBusy(page, 'otto-category-field', 'edit-product-form');
  const editTyped = await typeInto(page, 'edit-product-title', 'edit-product-name-preview');
  summary('edit page', editTaps, editTyped);
  await context.close();

  const reported = () => true;
  const rowsFor = (label, taps, typed) =>
    [
      ['tap to title field', median(taps.map((t) => t.shown)), 'ms', '< 300 ms', (f) => f < 300],
      ['tap to the whole form', median(taps.map((t) => t.whole)), 'ms', 'reported', reported],
      ['keystroke to its frame', median(typed.map((k) => k.ms)), 'ms', '< 16 ms', (f) => f < 16],
      [
        'keystroke to its frame, with the wait for it',
        median(typed.map((k) => k.withWait)),
        'ms',
        'reported',
        reported,
      ],
      ['components drawn per keystroke', median(typed.map((k) => k.drawn)), '', 'reported', reported],
      [
        'of those outside the field and preview',
        median(typed.map((k) => k.elsewhere.length)),
        '',
        'none',
        (f) => f === 0,
      ],
    ].map(([name, figure, unit, goal, met]) =>
      row(`editor, ${label}: ${name}`, figure, undefined, unit, goal, met),
    );
  emitRows([...rowsFor('new product', newTaps, newTyped), ...rowsFor('edit page', editTaps, editTyped)]);
} finally {
  await browser.close();
  backoffice.child.kill();
  appServer.close();
  rmSync(scratch, { recursive: true, force: true });
}
