import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { homeShows, latestCode, openApp, withBrowser } from './harness';

withBrowser();

// One seller goes through the three flows in order: registered, signed in, reset.
const stamp = Date.now().toString(36);
const user = `seller${stamp}`;
const email = `seller${stamp}@example.com`;
const password = 'first-pass';

/** The test id of the field that has the keyboard focus. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/** Types into a field and presses the keyboard's action key, as a seller going down a form does. */
async function typeAndEnter(page: Page, testID: string, text: string): Promise<void> {
  await page.getByTestId(testID).fill(text);
  await page.getByTestId(testID).press('Enter');
}

test('register, verify and land in the home shell', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-create-account').click();
    // "next" moves down the form; "done" on the phone submits it.
    const form: [string, string][] = [
      ['register-username', user],
      ['register-password', password],
      ['register-password-confirm', password],
      ['register-email', ` ${email} `],
      ['register-first-name', 'Ayşe'],
      ['register-last-name', 'Yılmaz'],
      ['register-phone', '+90 555 000 00 00'],
    ];
    for (const [index, [field, text]] of form.entries()) {
      await typeAndEnter(page, field, text);
      const next = form[index + 1];
      if (next) assert.equal(await focused(page), next[0]);
    }
    await page.getByTestId('otp-code').waitFor();
    // The code field has the focus at once; its "done" key verifies.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'otp-code');
    await typeAndEnter(page, 'otp-code', await latestCode(email));
    await homeShows(page);
  } finally {
    await context.close();
  }
});

test('in a fresh browser: a wrong password shows the server message, the right one signs in', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-username').waitFor();
    await typeAndEnter(page, 'login-username', user);
    assert.equal(await focused(page), 'login-password');
    await page.getByTestId('login-password').fill('wrong-pass');
    await page.getByTestId('login-submit').click();
    const error = page.getByTestId('login-error');
    await error.waitFor();
    assert.equal(await error.textContent(), 'No active account found with the given credentials.');
    const below = async (testID: string) => (await page.getByTestId(testID).boundingBox())?.y ?? Number.NaN;
    assert.ok((await below('login-error')) > (await below('login-password')), 'message under the password');
    // The press left the caret in the password, to be corrected at once.
    assert.equal(await focused(page), 'login-password');
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-password').press('Enter');
    await homeShows(page);
  } finally {
    await context.close();
  }
});

test('reset the password and sign in with the new one', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-forgot-password').click();
    await typeAndEnter(page, 'reset-email', email);
    await page.getByTestId('reset-code').waitFor();
    await page.getByTestId('reset-code').fill(await latestCode(email));
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('reset-new-password').waitFor();
    await typeAndEnter(page, 'reset-new-password', 'second-pass');
    assert.equal(await focused(page), 'reset-confirm-password');
    await typeAndEnter(page, 'reset-confirm-password', 'second-pass');
    await page.getByText('Password reset. Log in with your new password.').waitFor();
    await page.getByTestId('login-username').fill(user);
    await page.getByTestId('login-password').fill('second-pass');
    await page.getByTestId('login-submit').click();
    await homeShows(page);
  } finally {
    await context.close();
  }
});
