import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { LocalBackoffice } from '../src/testing/local_backoffice';
import {
  accessToken,
  api,
  apiUrl,
  appUrl,
  createSeller,
  homeShows,
  openSignedIn,
  postProduct,
  saveScreenshot,
  serveFrom,
  withBrowser,
} from './harness';

withBrowser();

async function openMyProducts(username: string, password: string, own?: LocalBackoffice) {
  const opened = await openSignedIn(username, password, own && ((context) => serveFrom(context, own.origin)));
  await opened.page.getByTestId('tab-0').click();
  await opened.page.getByTestId('products-list').waitFor();
  return opened;
}

/** Waits until the browser's store holds the signed-in seller's list. */
async function listKept(page: Page, productId: number): Promise<void> {
  await page.waitForFunction((id) => {
    const owner = localStorage.getItem('product_list_owner');
    const text = owner && localStorage.getItem(`product_list_${owner}`);
    return !!text && (JSON.parse(text) as { products: { id: number }[] }).products.some((p) => p.id === id);
  }, productId);
}

const offlineLine = (page: Page) => page.getByTestId('products-offline');

test('a reload without the back office shows the kept list with the offline line; it refreshes by itself once back', async () => {
  // A back office of this test's own: stopping it leaves the tests running beside this one alone.
  const own = await LocalBackoffice.start({ BACKOFFICE_CORS_ORIGINS: appUrl, BACKOFFICE_PUBLIC_URL: apiUrl });
  try {
    const seller = await createSeller('field', own.origin);
    const token = await accessToken(seller.username, seller.password, own.origin);
    const kept = await postProduct(token, 'Teak stool', 'Chair', own.origin);
    const { context, page } = await openMyProducts(seller.username, seller.password, own);
    try {
      await page.getByTestId(`product-tile-${kept}`).waitFor();
      await listKept(page, kept);
      const later = await postProduct(token, 'Teak bench', 'Chair', own.origin);

      await own.halt();
      await page.reload();
      // The home shell with the seller's last known profile, back on My products.
      await page.getByTestId('tab-page-0').waitFor();
      await page.getByTestId(`product-tile-${kept}`).waitFor();
      await offlineLine(page).waitFor();
      assert.match(
        (await page.getByTestId('products-offline-text').textContent()) ?? '',
        /^Offline — last updated \d{1,2}:\d{2}(\s[AP]M)?$/,
      );
      assert.equal(await page.getByTestId(`product-tile-${later}`).count(), 0);
      await saveScreenshot(page, 'my_products_offline_en');

      await own.resume();
      // No tap: the app finds the back office again on its own.
      await page.getByTestId(`product-tile-${later}`).waitFor();
      await offlineLine(page).waitFor({ state: 'detached' });

      // The browser going offline shows the line at once. A reload then says it cannot be done
      // (this profile's requests reach the back office around the browser's offline mode: it is
      // stopped too). While the browser is offline nothing is tried; its return reloads at once.
      await context.setOffline(true);
      await offlineLine(page).waitFor();
      await own.halt();
      await page.getByTestId('products-refresh').click();
      await page.getByText('Network error. Check your connection and try again.', { exact: true }).waitFor();
      await own.resume();
      const third = await postProduct(token, 'Teak shelf', 'Chair', own.origin);
      await context.setOffline(false);
      await page.getByTestId(`product-tile-${third}`).waitFor();
      await offlineLine(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  } finally {
    await own.stop();
  }
});

test("a second seller signing in on the same browser never sees the first seller's list", async () => {
  const first = await createSeller('first');
  const firstToken = await accessToken(first.username, first.password);
  const firstProduct = await postProduct(firstToken, 'Oak wardrobe', 'Chair');
  const second = await createSeller('second');
  const secondToken = await accessToken(second.username, second.password);
  const secondProduct = await postProduct(secondToken, 'Elm table', 'Chair');
  const secondId = (await api<{ id: number }>(secondToken, 'GET', '/api/v1/auth/me/')).id;

  const { context, page } = await openMyProducts(first.username, first.password);
  try {
    await page.getByTestId(`product-tile-${firstProduct}`).waitFor();
    await listKept(page, firstProduct);
    // A password change elsewhere ends the browser's session on the server: the
    // next start finds its tokens refused and shows the sign-in page.
    await api(firstToken, 'POST', '/api/v1/auth/password/change/', {
      current_password: first.password,
      new_password: 'first-pass-2',
      new_password_confirm: 'first-pass-2',
    });
    await page.reload();
    await page.getByTestId('login-username').waitFor();

    // Any tile of the first seller drawn from here on is recorded.
    await page.evaluate((id) => {
      const seen: string[] = [];
      (window as unknown as { firstSellerSeen: string[] }).firstSellerSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector(`[data-testid="product-tile-${id}"]`)) seen.push('tile');
      }).observe(document.body, { subtree: true, childList: true });
    }, firstProduct);
    await page.getByTestId('login-username').fill(second.username);
    await page.getByTestId('login-password').fill(second.password);
    await page.getByTestId('login-submit').click();
    await homeShows(page);
    await page.getByTestId('tab-0').click();
    await page.getByTestId(`product-tile-${secondProduct}`).waitFor();

    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { firstSellerSeen: string[] }).firstSellerSeen),
      [],
    );
    await listKept(page, secondProduct);
    const keys = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('product_list'))
        .sort(),
    );
    assert.deepEqual(keys, [`product_list_${secondId}`, 'product_list_owner'].sort());
  } finally {
    await context.close();
  }
});
