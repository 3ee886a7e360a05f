/*
 * Checks that addresses, reloads and the browser's Back agree with what the app shows, and that a
 * normal start leaves the console quiet. The first test builds up browser history by visiting tabs
 * and a history page, reloading on the way, then unwinds it step by step with backTo. The tests on
 * leaving press Back beyond the first page as well, and expect the app to hold its ground. Each
 * test makes its own seller and closes its own browser context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  accessToken,
  appUrl,
  createSeller,
  decide,
  openApp,
  openSignedIn,
  postProduct,
  saveScreenshot,
  signIn,
  withBrowser,
} from './harness';

withBrowser();

/**
 * The home tabs tell themselves apart by path: tab 1 is at /, tab 0 at /products and tab 2 at
 * /more.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The browser's Back, then the home tab `index` (or a page, by a test id) showing at `path`. */
async function backTo(page: Page, path: string, shows: string): Promise<void> {
  // A step within the app need not load a document, so the path is polled until it changes and
  // only then is the page looked for.
  await page.goBack();
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path);
  await page.getByTestId(shows).waitFor();
  assert.ok(page.url().startsWith(appUrl), `still in the app, at ${page.url()}`);
}

test('a reload on the More tab and on a history page reopens there; Back goes to the tab before and never leaves', async () => {
  const seller = await createSeller('reload');
  const token = await accessToken(seller.username, seller.password);
  const product = await postProduct(token, 'Pine desk');
  decide(product, 'approved', 'Fine');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    assert.equal(pathOf(page), '/');
    await page.getByTestId('tab-2').click();
    await page.getByTestId('more-language-card').waitFor();
    assert.equal(pathOf(page), '/more');
    await page.reload();
    await page.getByTestId('more-edit-profile').waitFor();
    assert.equal(pathOf(page), '/more');
    assert.ok(await page.getByTestId('tab-page-2').isVisible(), 'the More tab shows after the reload');
    await saveScreenshot(page, 'reload-more');

    await page.getByTestId('tab-0').click();
    await page.getByTestId(`product-tile-${product}`).waitFor();
    assert.equal(pathOf(page), '/products');
    await page.getByTestId(`product-menu-${product}`).click();
    await page.getByTestId('product-action-history').click();
    await page.getByTestId('timeline-0').waitFor();
    assert.equal(pathOf(page), `/products/${product}/history`);
    // A reload drops everything held in the page's memory, leaving the address to say which
    // product to show.
    await page.reload();
    // The history of the same product, read by the id in the address once the session is back.
    await page.getByTestId('timeline-0').waitFor();
    assert.equal(pathOf(page), `/products/${product}/history`);
    assert.equal(await page.getByTestId('history-product-name').textContent(), 'Desk Pine Tan 120x60x75cm');
    await saveScreenshot(page, 'reload-history');

    // Back: the list the history was opened from, then the tabs before it, then the first page stays.
    await backTo(page, '/products', 'tab-page-0');
    // The next step back lands on /products too, so the path cannot tell the two apart; the
    // history page has to be gone before going on.
    await page.getByTestId('moderation-history').waitFor({ state: 'detached' });
    await backTo(page, '/products', 'tab-page-0');
    await backTo(page, '/more', 'more-language-card');
    await backTo(page, '/', 'tab-page-1');
    await page.goBack();
    // An entry whose state carries lumoFloor is one the page must not rest on. The wait ends once
    // the current entry is without the mark, and a null state counts as that.
    await page.waitForFunction(() => !(history.state as { lumoFloor?: boolean } | null)?.lumoFloor);
    assert.ok(page.url().startsWith(appUrl), `still in the app, at ${page.url()}`);
    assert.ok(await page.getByTestId('tab-page-1').isVisible(), 'the first page stays');
  } finally {
    await context.close();
  }
});

test('after signing out, Back stays in the app', async () => {
  const seller = await createSeller('leave');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.getByTestId('tab-2').click();
    await page.getByTestId('more-logout').click();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(pathOf(page), '/');
    // Repeated, because one Back that holds does not show that the next will; each round must end
    // on the sign-in form again.
    for (let step = 0; step < 3; step++) {
      await page.goBack();
      await page.waitForFunction(() => !(history.state as { lumoFloor?: boolean } | null)?.lumoFloor);
      assert.ok(page.url().startsWith(appUrl), `still in the app, at ${page.url()}`);
      await page.getByTestId('login-submit').waitFor();
    }
    // The next sign-in opens on Add product, whatever tab the seller before was on.
    await signIn(page, seller.username, seller.password);
    assert.equal(pathOf(page), '/');
  } finally {
    await context.close();
  }
});

test('a normal start prints no warning or error in the browser console', async () => {
  const seller = await createSeller('quiet');
  const { context, page } = await openApp();
  const said: string[] = [];
  // The listener is attached only after the app has opened, so messages of that first load are
  // missed. The reload below gives a start that is heard from its beginning.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') said.push(message.text());
  });
  try {
    await page.reload();
    await signIn(page, seller.username, seller.password);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('products-empty').waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('more-language-card').waitFor();
    // Comparing with an empty list, rather than checking a count, puts the texts of the messages
    // into the failure.
    assert.deepEqual(said, []);
  } finally {
    await context.close();
  }
});
