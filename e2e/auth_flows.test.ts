import assert from 'node:assert/strict';
import { test } from 'node:test';
import { latestCode, openApp, withBrowser } from './harness';

withBrowser();

// One seller goes through the three flows in order: registered, signed in, reset.
const stamp = Date.now().toString(36);
const user = `seller${stamp}`;
const email = `seller${stamp}@example.com`;
const password = 'first-pass';

test('register, verify and land in the home shell', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-create-account').click({ timeout: 30_000 });
    await page.getByTestId('register-username').fill(user);
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('register-password-confirm').fill(password);
    await page.getByTestId('register-email').fill(` ${email} `);
    await page.getByTestId('register-first-name').fill('Ayşe');
    await page.getByTestId('register-last-name').fill('Yılmaz');
    await page.getByTestId('register-phone').fill('+90 555 000 00 00');
    await page.getByTestId('register-submit').click();
    await page.getByTestId('otp-code').waitFor({ timeout: 10_000 });
    await page.getByTestId('otp-code').fill(await latestCode(email));
    await page.getByTestId('otp-verify').click();
    await page.getByTestId('tab-page-1').waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
  }
});

test('in a fresh browser: a wrong password shows the server message, the right one signs in', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-username').fill(user, { timeout: 30_000 });
    await page.getByTestId('login-password').fill('wrong-pass');
    await page.getByTestId('login-submit').click();
    const error = page.getByTestId('login-error');
    await error.waitFor({ timeout: 10_000 });
    assert.equal(await error.textContent(), 'No active account found with the given credentials.');
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('tab-page-1').waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
  }
});

test('reset the password and sign in with the new one', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-forgot-password').click({ timeout: 30_000 });
    await page.getByTestId('reset-email').fill(email);
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('reset-code').waitFor({ timeout: 10_000 });
    await page.getByTestId('reset-code').fill(await latestCode(email));
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('reset-new-password').waitFor({ timeout: 10_000 });
    await page.getByTestId('reset-new-password').fill('second-pass');
    await page.getByTestId('reset-confirm-password').fill('second-pass');
    await page.getByTestId('reset-submit').click();
    await page.getByText('Password reset. Log in with your new password.').waitFor({ timeout: 10_000 });
    await page.getByTestId('login-username').fill(user);
    await page.getByTestId('login-password').fill('second-pass');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-page-1').waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
  }
});
