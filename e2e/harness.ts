import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:8000';

let browser: Browser | undefined;

/** Starts one browser for the file and closes it at the end. */
export function withBrowser(): void {
  before(async () => {
    browser = await chromium.launch({
      executablePath: process.env.E2E_CHROMIUM ?? '/usr/bin/chromium',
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
