/*
 * Drives the web app in a real browser and checks what the browser adds around it: Back and
 * Forward, loading by address, Escape, and the language set on the document. Each test opens its
 * own browser context through the harness, acts on elements found by test id, and waits for pages
 * and sheets to appear or detach before it reads the address or a value. The context is closed in
 * a finally block, so a failed assertion leaves no page open behind it. Tests that need a
 * signed-in seller create one first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  appUrl,
  createSeller,
  type DrawnGlyph,
  drawnGlyph,
  fullIconFontLoaded,
  openApp,
  openSignedIn,
  registerUntilCodeDialog,
  saveScreenshot,
  unnamedControls,
  withBrowser,
} from './harness';

withBrowser();

/** The path of the address the browser shows. */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The callback runs inside the page and reads the attribute as it is at that moment, without
 * retrying. After a language change, wait first for a text in the new language.
 */
const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Paper's back arrow ("arrow-left") as it should be drawn, in its icon font at 24 px. */
const backArrow: DrawnGlyph = {
  codePoint: 'f004d',
  font: 'material-community',
  width: 24,
  height: 24,
  fontLoaded: true,
};

/** Waits for the sign-in page, and checks the browser still shows the app at its first address. */
async function backAtSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-submit').waitFor();
  // The sign-in page can be in place underneath the registration, so seeing it is not enough.
  // "detached" asks for the registration to be gone from the DOM, not just hidden, and passes at
  // once if it is not there.
  await page.getByTestId('register-page').waitFor({ state: 'detached' });
  // Checked before the path, because another site's root has the path "/" too.
  assert.ok(page.url().startsWith(appUrl), `still in the app, at ${page.url()}`);
  assert.equal(pathOf(page), '/');
}

test("the browser's Back closes the registration and the reset pages, back to sign-in inside the app", async () => {
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-submit').waitFor();
    // Comparing with an empty list, rather than counting, makes a failure print the controls that
    // have no name.
    assert.deepEqual(await unnamedControls(page), []);
    assert.equal(await page.getByTestId('login-password-toggle').getAttribute('aria-label'), 'Show password');
    // Once the icons have come, the next page's app bar draws its arrow with the page.
    await fullIconFontLoaded(page);
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('register-username').waitFor();
    assert.equal(pathOf(page), '/register');
    assert.deepEqual(await drawnGlyph(page, 'register-page-back'), backArrow);
    assert.deepEqual(await unnamedControls(page), []);
    assert.equal(await page.getByTestId('register-page-back').getAttribute('aria-label'), 'Back');
    await saveScreenshot(page, 'web-register-page');
    await page.goBack();
    await backAtSignIn(page);

    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('reset-email').waitFor();
    assert.equal(pathOf(page), '/reset-password');
    assert.deepEqual(await drawnGlyph(page, 'reset-page-back'), backArrow);
    await page.goBack();
    // backAtSignIn waits for the registration page to go, not this one, so the same steps are
    // spelled out here for the reset page.
    await page.getByTestId('reset-page').waitFor({ state: 'detached' });
    await page.getByTestId('login-submit').waitFor();
    assert.equal(pathOf(page), '/');

    // Forward opens the page again, and the app's own back arrow keeps the history in step.
    await page.goForward();
    await page.getByTestId('reset-email').waitFor();
    await page.getByTestId('reset-page-back').click();
    await page.getByTestId('reset-page').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
  } finally {
    await context.close();
  }
});

test('an address opens its page on a reload; one that needs a record in memory opens sign-in', async () => {
  const { context, page } = await openApp();
  // Collects uncaught exceptions of the page. The listener stays on through every goto below, and
  // the list is compared once at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(`${appUrl}/register`);
    await page.getByTestId('register-username').waitFor();
    // The gate is under it: Back stays in the app.
    await page.goBack();
    await page.getByTestId('login-submit').waitFor();

    for (const path of [
      '/products/12/edit',
      '/products/12/history',
      '/photos',
      '/account/profile',
      '/no/such/page',
    ]) {
      // goto loads the document afresh, so nothing an earlier page held in memory survives:
      // product 12 is known here by its address alone.
      await page.goto(`${appUrl}${path}`);
      await page.getByTestId('login-submit').waitFor();
      // The sign-in page shows before the page stack, which then names its address.
      await page.waitForURL((url) => url.pathname === '/');
      assert.equal(pathOf(page), '/', `${path} lands on the gate`);
    }
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('Escape closes the code dialog, and so does Back; either leaves the registration for sign-in', async () => {
  const { context, page } = await openApp();
  try {
    await registerUntilCodeDialog(page);
    await saveScreenshot(page, 'web-code-dialog');
    // One key press must undo two layers: the dialog detaches, and backAtSignIn then requires the
    // registration page to be gone too.
    await page.keyboard.press('Escape');
    await page.getByTestId('otp-code').waitFor({ state: 'detached' });
    await backAtSignIn(page);
    await saveScreenshot(page, 'web-after-escape');

    // Starts again from the sign-in page that the first round ended on, in the same context, so
    // leftovers of the Escape round would show up here.
    await registerUntilCodeDialog(page);
    await page.goBack();
    await page.getByTestId('otp-code').waitFor({ state: 'detached' });
    await backAtSignIn(page);
  } finally {
    await context.close();
  }
});

test('on the first page a sheet closes with Escape and with Back, and Back stays in the app', async () => {
  const seller = await createSeller('sheet');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    // A locator looks the element up anew at each use, so this one serves every opening of the
    // sheet below.
    const sheet = page.getByTestId('product-type-sheet');
    await page.getByTestId('product-type-field').click();
    await sheet.waitFor();
    await saveScreenshot(page, 'web-product-type-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('product-type-field').click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    assert.ok(page.url().startsWith(appUrl), `still in the app, at ${page.url()}`);
    // Back must have closed the sheet alone: the first tab's page is still showing.
    await page.getByTestId('tab-page-1').waitFor();

    // A choice closes the sheet as before, and Escape then has nothing to close.
    await page.getByTestId('product-type-field').click();
    await page.getByTestId('product-type-Table').click();
    await sheet.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    // The chosen type has to survive the extra Escape, so the field is read after the key press.
    assert.equal(await page.getByTestId('product-type-field').locator('input').inputValue(), 'Table');
  } finally {
    await context.close();
  }
});

test("the page's language follows the interface language: the saved one at start, and a change on the More tab", async () => {
  const { context, page } = await openApp();
  try {
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await htmlLang(page), 'en');
    // The web build keeps the chosen language under "app_locale" in the page's localStorage.
    await page.evaluate(() => localStorage.setItem('app_locale', 'de'));
    // The language is saved while the app is open, since localStorage belongs to its origin, and
    // the reload makes the app start with it.
    await page.reload();
    // The German text proves the app has switched before lang is read; first() is needed because
    // waitFor rejects a locator that matches several elements.
    await page.getByText('Anmelden').first().waitFor();
    assert.equal(await htmlLang(page), 'de');
  } finally {
    await context.close();
  }

  // A second context starts with storage of its own, so the "de" saved above does not reach it and
  // the interface is English again.
  const seller = await createSeller('lang');
  const signedIn = await openSignedIn(seller.username, seller.password);
  try {
    const { page } = signedIn;
    assert.equal(await htmlLang(page), 'en');
    await page.getByTestId('tab-2').click();
    await page.getByTestId('more-language-ru').click();
    await page.getByText('Ещё').first().waitFor();
    assert.equal(await htmlLang(page), 'ru');
  } finally {
    await signedIn.context.close();
  }
});
