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

/** A fresh browser profile (no saved session) with a phone-sized window, on the app. */
export async function openApp(): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('call withBrowser() in the test file');
  const context = await browser.newContext({ viewport: { width: 412, height: 800 }, locale: 'en-US' });
  context.setDefaultTimeout(waitLimitMs);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  return { context, page };
}

/** The latest code the dev mailer sent to an address. */
export async function latestCode(email: string): Promise<string> {
  const answer = await fetch(`${apiUrl}/api/v1/dev/outbox/?email=${encodeURIComponent(email)}`);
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
): Promise<{ username: string; password: string; email: string }> {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const username = `${prefix}${stamp}`;
  const email = `${username}@example.com`;
  const password = 'seller-pass-1';
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${apiUrl}${path}`, {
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
  await post('/api/v1/auth/email/verify/', { email, code: await latestCode(email) });
  return { username, password, email };
}

/** Opens the app in a fresh browser profile and signs in; resolves once the home shell shows. */
export async function openSignedIn(
  username: string,
  password: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp();
  const { page } = opened;
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-1').waitFor();
  return opened;
}

/** Signs in through the back office's own endpoint: the access token, or undefined when refused. */
export async function tryAccessToken(username: string, password: string): Promise<string | undefined> {
  const answer = await fetch(`${apiUrl}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!answer.ok) return undefined;
  return ((await answer.json()) as { access: string }).access;
}

/** The same, for a seller who must be able to sign in. */
export async function accessToken(username: string, password: string): Promise<string> {
  const access = await tryAccessToken(username, password);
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
