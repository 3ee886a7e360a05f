/*
 * Measures the controls of the seller's pages for accessibility, once in English and once in
 * German. The server side is prepared first, with a seller and an approved product; then one page
 * is walked from sign-in through registration, password reset, products, history and the account
 * pages. At each stop faultsOn adds its findings to one shared list, which is compared with an
 * empty one at the end, so a single run reports the findings of all pages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  accessToken,
  createSeller,
  decide,
  type FocusStop,
  focusStops,
  openAppIn,
  postProduct,
  saveScreenshot,
  signIn,
  withBrowser,
} from './harness';

withBrowser();

/** The focus stops of the page that have no name, or take less than 48 × 48 of touch. */
async function faultsOn(page: Page, where: string): Promise<string[]> {
  const stops: FocusStop[] = await focusStops(page);
  // Without this, a page on which no stop was found would yield no faults and pass.
  assert.ok(stops.length > 0, `${where}: controls found`);
  // A stop gives no, one or two messages. The name needs a letter of any script, so "Größe" passes
  // while "×" or "12" does not. An unnamed stop of 48 × 40 is reported twice, once for each
  // reason.
  return stops.flatMap((stop) => [
    ...(/\p{L}/u.test(stop.name) ? [] : [`${where}: ${stop.where} has no name`]),
    ...(stop.width >= 48 && stop.height >= 48
      ? []
      : [`${where}: ${stop.where} takes ${stop.width} × ${stop.height}`]),
  ]);
}

// Two separate tests are registered, so a failure in one language does not keep the other from
// running.
for (const language of ['en', 'de'] as const) {
  test(`in ${language}, every focus stop of the seller's pages has a name and 48 × 48 of touch`, async () => {
    const seller = await createSeller('controls');
    const token = await accessToken(seller.username, seller.password);
    // The title must contain the word searched for below, or the search would hide the tile whose
    // menu is opened next.
    const product = await postProduct(token, 'Pine desk');
    decide(product, 'approved', 'Fine');
    const { context, page } = await openAppIn(language, { width: 412, height: 900 });
    const faults: string[] = [];
    try {
      await page.getByTestId('login-submit').waitFor();
      faults.push(...(await faultsOn(page, 'sign-in')));
      await page.getByTestId('login-create-account').click();
      await page.getByTestId('register-username').waitFor();
      faults.push(...(await faultsOn(page, 'registration')));
      // Both side pages are left by their back buttons, because the next control pressed, and
      // later the sign-in form, belong to the sign-in page.
      await page.getByTestId('register-page-back').click();
      await page.getByTestId('login-forgot-password').click();
      await page.getByTestId('reset-email').waitFor();
      faults.push(...(await faultsOn(page, 'password reset')));
      await page.getByTestId('reset-page-back').click();
      await signIn(page, seller.username, seller.password);

      await page.getByTestId('tab-0').click();
      await page.getByTestId(`product-tile-${product}`).waitFor();
      // Typing brings out the clear button, so that it is measured along with the rest.
      await page.getByTestId('products-search').fill('pine');
      await page.getByTestId('products-search-clear').waitFor();
      faults.push(...(await faultsOn(page, 'my products')));
      await saveScreenshot(page, `controls-my-products-${language}`);
      await page.getByTestId(`product-menu-${product}`).click();
      await page.getByTestId('product-action-history').click();
      await page.getByTestId('timeline-0').waitFor();
      faults.push(...(await faultsOn(page, 'history')));
      await page.getByTestId('history-bar-back').click();

      await page.getByTestId('tab-2').click();
      await page.getByTestId('more-edit-profile').waitFor();
      faults.push(...(await faultsOn(page, 'more')));
      await page.getByTestId('more-change-password').click();
      await page.getByTestId('change-password-current').waitFor();
      faults.push(...(await faultsOn(page, 'change password')));
      await page.getByTestId('change-password-page-back').click();
      await page.getByTestId('more-edit-profile').click();
      await page.getByTestId('edit-profile-username').waitFor();
      faults.push(...(await faultsOn(page, 'edit profile')));
      assert.deepEqual(faults, []);
    } finally {
      await context.close();
    }
  });
}
