import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:8000';

/**
 * The limit of one wait or action (a locator's wait, a click, a page load):
 * there only to end a hang, far above what one takes on a busy machine. A
 * test's own limit is set in scripts/e2e.mjs.
 */
const waitLimitMs = 60_000;

let browser: Browser | undefined;

/** Starts one browser for the file and closes it at the end. */
export function withBrowser(): void {
  before(async () => {
    browser = await chromium.launch({
      executablePath: process.env.E2E_CHROMIUM ?? '/usr/bin/chromium',
      timeout: waitLimitMs,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  after(async () => {
    await browser?.close();
  });
}

/**
 * A fresh browser profile (no saved session) with a phone-sized window, on the app.
 * `prepare` sets the profile up before the app loads (see `serveFrom`).
 */
export async function openApp(
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('call withBrowser() in the test file');
  const context = await browser.newContext({ viewport: { width: 412, height: 800 }, locale: 'en-US' });
  context.setDefaultTimeout(waitLimitMs);
  await prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  return { context, page };
}

/** The latest code the dev mailer sent to an address. */
export async function latestCode(email: string, origin = apiUrl): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/dev/outbox/?email=${encodeURIComponent(email)}`);
  if (!answer.ok) throw new Error(`outbox answered ${answer.status}`);
  const body = (await answer.json()) as { results: { code: string }[] };
  const code = body.results[0]?.code;
  if (!code) throw new Error(`no mail for ${email}`);
  return code;
}

/**
 * Saves a screenshot under e2e/artifacts/ (not committed) for a person to look at.
 * Returns the file's path.
 */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const { mkdirSync } = await import('node:fs');
  const path = await import('node:path');
  const dir = path.resolve(__dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/** A new verified seller made through the back office's own endpoints; returns the sign-in details. */
export async function createSeller(
  prefix = 'seller',
  origin = apiUrl,
): Promise<{ username: string; password: string; email: string }> {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const username = `${prefix}${stamp}`;
  const email = `${username}@example.com`;
  const password = 'seller-pass-1';
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  await post('/api/v1/auth/register/', {
    username,
    password,
    password_confirm: password,
    email,
    first_name: 'Test',
    last_name: 'Seller',
    phone: '+90 555 000 00 00',
    preferred_language: 'en',
  });
  await post('/api/v1/auth/email/verify/', { email, code: await latestCode(email, origin) });
  return { username, password, email };
}

/** Opens the app in a fresh browser profile and signs in; resolves once the home shell shows. */
export async function openSignedIn(
  username: string,
  password: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(prepare);
  await signIn(opened.page, username, password);
  return opened;
}

/** Signs in through the back office's own endpoint: the access token, or undefined when refused. */
export async function tryAccessToken(
  username: string,
  password: string,
  origin = apiUrl,
): Promise<string | undefined> {
  const answer = await fetch(`${origin}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!answer.ok) return undefined;
  return ((await answer.json()) as { access: string }).access;
}

/** The same, for a seller who must be able to sign in. */
export async function accessToken(username: string, password: string, origin = apiUrl): Promise<string> {
  const access = await tryAccessToken(username, password, origin);
  if (!access) throw new Error(`${username} could not sign in`);
  return access;
}

/** A seller's first page of products as the back office lists them, read with the seller's own token. */
export async function serverProducts<T>(seller: { username: string; password: string }): Promise<T[]> {
  const access = await accessToken(seller.username, seller.password);
  const answer = await fetch(`${apiUrl}/api/v1/products/`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  if (answer.status !== 200) throw new Error(`the product list answered ${answer.status}`);
  return ((await answer.json()) as { results: T[] }).results;
}

/** A request to the back office with the seller's token: JSON, or a form as multipart; the answer's JSON. */
export async function api<T>(token: string, method: string, route: string, body?: unknown): Promise<T> {
  const form = body instanceof FormData;
  const answer = await fetch(route.startsWith('http') ? route : `${apiUrl}${route}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body && !form ? { 'Content-Type': 'application/json' } : {}),
    },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  assert.ok(answer.ok, `${method} ${route} answered ${answer.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A manager's decision, recorded with the back office's own command. */
export function decide(productId: number, decision: string, comment?: string): void {
  const dataDir = process.env.E2E_BACKOFFICE_DATA_DIR;
  assert.ok(dataDir, 'E2E_BACKOFFICE_DATA_DIR names the back office data folder');
  const result = spawnSync(
    'npm',
    [
      '--silent',
      'run',
      'backoffice:decide',
      '--',
      String(productId),
      decision,
      ...(comment ? [comment] : []),
    ],
    {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, BACKOFFICE_DATA_DIR: dataDir, BACKOFFICE_LOG_LEVEL: 'silent' },
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, `decide ${productId} ${decision}: ${result.stderr}`);
}

/** A product of the seller's, made through the back office's endpoint (no photos); its id. */
export async function postProduct(
  token: string,
  title: string,
  productType = 'Desk',
  origin = apiUrl,
): Promise<number> {
  const form = new FormData();
  form.append('title', title);
  form.append('product_type', productType);
  form.append('unit_price', '1500.00');
  form.append('currency', 'TRY');
  form.append(
    'variants',
    JSON.stringify([
      {
        color_hex: '#c19a6b',
        materials: ['Pine'],
        width_cm: '60.00',
        height_cm: '75.00',
        length_cm: '120.00',
        quantity: 2,
      },
    ]),
  );
  return (await api<{ id: number }>(token, 'POST', `${origin}/api/v1/products/`, form)).id;
}

/** Opens the app in a fresh browser profile with the interface in `languageCode`, at the given size. */
export async function openAppIn(
  languageCode: string,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp();
  await opened.page.setViewportSize(viewport);
  // The web build keeps the chosen language under "app_locale" in the page's localStorage.
  await opened.page.evaluate((code) => localStorage.setItem('app_locale', code), languageCode);
  await opened.page.reload();
  return opened;
}

/** Signs in on the sign-in page that shows; resolves once the home shell shows. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await homeShows(page);
}

/**
 * Resolves once a sign-in has taken the seller home: the sign-in page is
 * gone (the home shell may be in place under it before, out of sight).
 */
export async function homeShows(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('tab-page-1').waitFor();
}

/** A control the screen reader or the Tab key reaches: what it is, its spoken name, its size. */
export interface FocusStop {
  readonly where: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every control on screen that a screen reader or the Tab key reaches (not
 * hidden from the screen reader), with its spoken name and its size. A text
 * field counts by the box it is drawn in.
 */
export function focusStops(page: Page): Promise<FocusStop[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[role="button"], [role="tab"], [role="radio"], [role="menuitem"], button, a[href], input, textarea, [tabindex="0"]',
      ),
    ]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
      .map((el) => {
        const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
        const box = (field ? (el.parentElement ?? el) : el).getBoundingClientRect();
        return {
          where: el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 120),
          name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      }),
  );
}

/** The focus stops without a name to speak (a name needs a letter: icon glyphs have none). */
export async function unnamedControls(page: Page): Promise<string[]> {
  return (await focusStops(page)).filter((stop) => !/\p{L}/u.test(stop.name)).map((stop) => stop.where);
}

/** Fills the registration form for a new seller and submits it; resolves once the code dialog shows. */
export async function registerUntilCodeDialog(page: Page): Promise<void> {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await page.getByTestId('login-create-account').click();
  const fields: [string, string][] = [
    ['register-username', `web${stamp}`],
    ['register-password', 'web-pass-1'],
    ['register-password-confirm', 'web-pass-1'],
    ['register-email', `web${stamp}@example.com`],
    ['register-first-name', 'Deniz'],
    ['register-last-name', 'Kaya'],
    ['register-phone', '+90 555 000 00 01'],
  ];
  for (const [testID, text] of fields) await page.getByTestId(testID).fill(text);
  await page.getByTestId('register-submit').click();
  await page.getByTestId('otp-code').waitFor();
}

/**
 * The profile's requests to the shared back office go to another one (a back
 * office of the test's own, which it may stop and start again while the tests
 * beside it keep the shared one); while that one is stopped they are refused.
 * The web build knows one address, and so do the addresses a back office
 * started with `BACKOFFICE_PUBLIC_URL` set to it hands out.
 */
export async function serveFrom(context: BrowserContext, origin: string): Promise<void> {
  const shared = new URL(apiUrl).origin;
  await context.route(
    (url) => url.origin === shared,
    async (route) => {
      const url = new URL(route.request().url());
      let response: Awaited<ReturnType<typeof route.fetch>>;
      try {
        response = await route.fetch({ url: `${origin}${url.pathname}${url.search}` });
      } catch {
        await route.abort('connectionrefused');
        return;
      }
      await route.fulfill({ response });
    },
  );
}

/** An icon glyph as the browser draws it: its code point, its font and its box. */
export interface DrawnGlyph {
  readonly codePoint: string;
  readonly font: string;
  readonly width: number;
  readonly height: number;
  /** Whether the browser has the glyph's font: one still loading draws nothing. */
  readonly fontLoaded: boolean;
}

/** The icon glyph inside the element `testID` (an icon button's), or null while it draws none. */
export function drawnGlyph(page: Page, testID: string): Promise<DrawnGlyph | null> {
  return page.evaluate((id) => {
    const holder = document.querySelector(`[data-testid="${id}"]`);
    const text = [...(holder?.querySelectorAll('*') ?? [])].find(
      (el) => el.children.length === 0 && (el.textContent ?? '') !== '',
    );
    if (!text) return null;
    const style = getComputedStyle(text);
    const box = text.getBoundingClientRect();
    const glyph = text.textContent ?? '';
    return {
      codePoint: (glyph.codePointAt(0) ?? 0).toString(16),
      font: style.fontFamily,
      width: Math.round(box.width),
      height: Math.round(box.height),
      fontLoaded: document.fonts.check(`${style.fontSize} ${style.fontFamily}`, glyph),
    };
  }, testID);
}

/** Waits until the browser has the full icon font, which the app fetches once the first screen shows. */
export async function fullIconFontLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.fonts].some((face) => face.family === 'material-community' && face.status === 'loaded'),
  );
}

/**
 * Waits until the sign-in page draws its icons: their small font is in and
 * each icon has been drawn again with its glyph (an icon drawn before its font
 * arrives is empty until then).
 */
export async function signInIconsDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const loaded = [...document.fonts].some(
      (face) => face.family === 'lumo-sign-in-icons' && face.status === 'loaded',
    );
    const glyphs = [...document.querySelectorAll('[data-testid="login-page"] *')].filter(
      (part) => part.children.length === 0 && /[\u{F0000}-\u{FFFFD}]/u.test(part.textContent ?? ''),
    );
    return loaded && glyphs.length >= 4;
  });
}
