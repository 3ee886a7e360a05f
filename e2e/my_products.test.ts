/*
 * Drives the My products tab in a real browser: paging, withdrawing, deactivating, deleting,
 * editing, the decision history and a change of seller. Tests look up or create products through
 * the API, act on them through the tile's menu, and compare what the page shows, in places also
 * what the API then returns. The demo seller's products are shared and changed along the way, so
 * order matters: the paging test counts nine products, and a later test deletes one. Tests that
 * need their own data create a seller instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  accessToken,
  api,
  createSeller,
  decide,
  homeShows,
  openSignedIn,
  postProduct,
  saveScreenshot,
  withBrowser,
} from './harness';

withBrowser();

const demo = { username: 'demo', password: 'demo12345' };

interface ListedProduct {
  readonly id: number;
  readonly title: string;
  /**
   * The API's value, such as 'submitted' or 'rejected'; tiles show a translated label such as
   * "Submitted" instead.
   */
  readonly status: string;
  /**
   * A decimal kept as text, so a price is compared with its trailing zero: '2999.50', not 2999.5.
   */
  readonly unit_price: string;
}

/** Every product of the seller, through all pages. */
async function productsOf(token: string): Promise<ListedProduct[]> {
  const all: ListedProduct[] = [];
  let next: string | null = '/api/v1/products/';
  while (next) {
    // Starts from a path and then passes on whatever `next` the answer holds; a null `next` marks
    // the last page and ends the loop.
    const page: { next: string | null; results: ListedProduct[] } = await api(token, 'GET', next);
    all.push(...page.results);
    next = page.next;
  }
  return all;
}

/**
 * Finds a product by its exact title with a fresh token on each call, so it reads the current
 * state and not an earlier answer. It searches through all pages: a product found here may still
 * be missing from the screen until loadAll has run.
 */
async function demoProduct(title: string): Promise<ListedProduct> {
  const found = (await productsOf(await accessToken(demo.username, demo.password))).find(
    (p) => p.title === title,
  );
  assert.ok(found, `the demo seller has "${title}"`);
  return found;
}

/** Signs in, opens My products at the size of a large phone and waits for the list. */
async function openMyProducts(username: string, password: string) {
  const opened = await openSignedIn(username, password);
  await opened.page.setViewportSize({ width: 412, height: 915 });
  await opened.page.getByTestId('tab-0').click();
  await opened.page.getByTestId('products-list').waitFor();
  return opened;
}

const countText = (page: Page) => page.getByTestId('products-count').textContent();

/**
 * Call it once the list is shown: isVisible answers at once without waiting, so on a page still
 * loading the loop would end before its first click. Each round waits for the count to change
 * before looking at the button again. For the demo seller "5 items" becomes "9 items", the button
 * is gone and the loop ends. A page that added nothing would time out here.
 */
async function loadAll(page: Page): Promise<void> {
  const more = page.getByTestId('products-load-more');
  while (await more.isVisible()) {
    const before = await countText(page);
    await more.click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="products-count"]')?.textContent !== text,
      before,
    );
  }
}

/**
 * Opens the tile's own menu and picks an entry by its id, such as 'withdraw'. The tile must
 * already be loaded: scrolling does not fetch further pages, so tests on products further down
 * call loadAll first.
 */
async function chooseAction(page: Page, id: number, action: string): Promise<void> {
  const tile = page.getByTestId(`product-tile-${id}`);
  await tile.scrollIntoViewIfNeeded();
  await page.getByTestId(`product-menu-${id}`).click();
  await page.getByTestId(`product-action-${action}`).click();
}

async function confirm(page: Page, message: RegExp): Promise<void> {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  // The message is checked before the button is pressed, so a dialog about another product or
  // action fails the test before anything is sent. A missing text becomes '' and fails the match.
  assert.match((await page.getByTestId('confirm-dialog-message').textContent()) ?? '', message);
  await page.getByTestId('confirm-dialog-confirm').click();
}

async function noticeShows(page: Page, text: string): Promise<void> {
  // With `exact` the element's whole text has to match; a longer sentence that contains the notice
  // does not count.
  await page.getByText(text, { exact: true }).waitFor();
}

/** Chooses the interface language on the More tab, as a seller does, and comes back to My products. */
async function switchLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId(`more-language-${code}`).click();
  await page.getByTestId('tab-0').click();
}

test('the demo seller pages through the list with "Load more" and reloads it', async () => {
  const { context, page } = await openMyProducts(demo.username, demo.password);
  try {
    await page.getByTestId('products-load-more').waitFor();
    assert.equal(await countText(page), '5 items');
    await saveScreenshot(page, 'my_products_en');

    await page.getByTestId('products-load-more').click();
    // The count is that of the loaded products, not of the page just fetched: 5 from the first
    // page and 4 more make 9.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="products-count"]')?.textContent === '9 items',
    );
    assert.equal(await page.getByTestId('products-load-more').count(), 0, 'no "Load more" on the last page');

    // The browser's stand-in for the pull-down: the first page again, in place of the list.
    await page.getByTestId('products-refresh').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="products-count"]')?.textContent === '5 items',
    );
    await page.getByTestId('products-load-more').waitFor();

    await switchLanguage(page, 'tr');
    await page.getByTestId('products-load-more').waitFor();
    assert.equal(await countText(page), '5 ürün');
    await saveScreenshot(page, 'my_products_tr');
  } finally {
    await context.close();
  }
});

test('withdraws a submitted product: the notice shows and its tile reads "Draft"', async () => {
  const product = await demoProduct('Walnut dining table');
  // The starting state the test needs. Withdrawing turns the product into a draft, so a second run
  // on the same data would stop here and not at a missing menu entry.
  assert.equal(product.status, 'submitted');
  const { context, page } = await openMyProducts(demo.username, demo.password);
  try {
    await chooseAction(page, product.id, 'withdraw');
    // The dialog names the product by type, material and size and not by its title. The middle
    // part accepts one or more words with single spaces between them, and the anchors rule out any
    // text around the sentence.
    await confirm(page, /^"Table Walnut \S+( \S+)* 180x90x76cm" will be withdrawn from moderation\.$/);
    await noticeShows(page, 'Product withdrawn from review.');
    await page.getByTestId(`product-status-${product.id}`).getByText('Draft', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('requests the deactivation of an approved product', async () => {
  const product = await demoProduct('Oslo three-seater sofa');
  const { context, page } = await openMyProducts(demo.username, demo.password);
  try {
    await loadAll(page);
    await chooseAction(page, product.id, 'deactivate');
    await page.getByTestId('confirm-dialog').waitFor();
    assert.match(
      (await page.getByTestId('confirm-dialog-message').textContent()) ?? '',
      /^A deactivation request for "Sofa Fabric .+ 220x95x85cm" will be sent to a manager for confirmation\.$/,
    );
    await page.getByTestId('confirm-dialog-confirm').click();
    await noticeShows(page, 'Deactivation request sent for confirmation.');
  } finally {
    await context.close();
  }
});

test('deletes a draft: its tile goes and the count drops', async () => {
  const product = await demoProduct('Loft bookshelf');
  assert.equal(product.status, 'draft');
  const { context, page } = await openMyProducts(demo.username, demo.password);
  try {
    await loadAll(page);
    // parseInt reads the leading number and ignores the word after it: "9 items" gives 9, so "8
    // items" is expected below. Counting first keeps the test free of a fixed total.
    const before = Number.parseInt((await countText(page)) ?? '', 10);
    await chooseAction(page, product.id, 'delete');
    await confirm(page, /^"Bookshelf Metal .+ 80x35x180cm" will be removed from your products\.$/);
    // The count is read without waiting, so the tile has to be gone from the document first.
    await page.getByTestId(`product-tile-${product.id}`).waitFor({ state: 'detached' });
    assert.equal(await countText(page), `${before - 1} items`);
    const left = await productsOf(await accessToken(demo.username, demo.password));
    assert.ok(!left.some((p) => p.id === product.id), 'the back office no longer has it');
  } finally {
    await context.close();
  }
});

test("edits a product's price from its tile; the tile shows the saved product without a reload", async () => {
  const product = await demoProduct('Velvet bed 160×200');
  assert.equal(product.status, 'rejected');
  const { context, page } = await openMyProducts(demo.username, demo.password);
  try {
    // Collects the query of each later GET of the list. The listener is added after
    // openMyProducts, so the first load is not in it; the pathname leaves out the query, so a
    // request for a further page would be caught too, while one for a single product has a longer
    // path and is not.
    const listLoads: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname === '/api/v1/products/') listLoads.push(url.search);
    });
    await page.getByTestId(`product-tile-${product.id}`).click();
    const price = page.getByTestId('edit-product-price');
    await price.waitFor();
    // The field appears before its value does. Typing earlier could be overwritten when the
    // product arrives. The field must already exist at this point, since a missing one gives
    // undefined, which also differs from ''.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="edit-product-price"]') as HTMLInputElement | null)?.value !==
        '',
    );
    await price.fill('2999.50');
    await page.getByTestId('edit-product-submit').click();
    await page.getByText(/^Updated: Bed /).waitFor();
    await page.getByTestId('products-list').waitFor();
    // Edited after a rejection, it went back to moderation; the tile says so at once.
    await page.getByTestId(`product-status-${product.id}`).getByText('Submitted', { exact: true }).waitFor();
    assert.deepEqual(listLoads, [], 'the list was not loaded again');
    // Asks the API as well, because the tile alone would not prove that the price was stored.
    assert.equal((await demoProduct('Velvet bed 160×200')).unit_price, '2999.50');
  } finally {
    await context.close();
  }
});

test("opens a product's history after the managers' decisions and pages through it", async () => {
  const seller = await createSeller('history');
  const token = await accessToken(seller.username, seller.password);
  const created = { id: await postProduct(token, 'Pine desk') };
  // Three rounds of review with changes asked for, each answered by an edit: six decisions, two pages.
  for (let round = 1; round <= 3; round++) {
    decide(created.id, 'under_review');
    decide(created.id, 'changes_requested', `Round ${round}: please add the back panel's photo.`);
    // The edit answers the request for changes, so that the next round can start. Round 1 renames
    // the product to "Pine desk, take 2", round 3 to "take 4".
    await api(token, 'PATCH', `/api/v1/products/${created.id}/`, { title: `Pine desk, take ${round + 1}` });
  }
  // The seventh decision: three rounds of two, and this one.
  decide(created.id, 'approved', 'Looks good now.');

  const { context, page } = await openMyProducts(seller.username, seller.password);
  try {
    assert.equal(await countText(page), '1 item');
    await chooseAction(page, created.id, 'history');
    await page.getByTestId('timeline-0').waitFor();
    assert.equal(await page.getByTestId('history-count').textContent(), '7 decisions');
    assert.equal(await page.getByTestId('timeline-0-decision-label').textContent(), 'Approved');
    assert.equal(await page.getByTestId('timeline-0-comment').textContent(), 'Looks good now.');
    assert.equal(await page.getByTestId('timeline-0-manager').textContent(), 'by manager');
    // The timeline runs from newest to oldest: 0 is the approval, 1 the request for changes of
    // round 3, 2 the start of that review, and so on down to 6, the start of round 1.
    assert.match((await page.getByTestId('timeline-1-comment').textContent()) ?? '', /^Round 3: /);
    await saveScreenshot(page, 'moderation_history_en');

    await page.getByTestId('history-load-more').scrollIntoViewIfNeeded();
    await page.getByTestId('history-load-more').click();
    const last = page.getByTestId('timeline-6');
    // Being in the document is enough here; the entry is scrolled into view in the next step.
    await last.waitFor({ state: 'attached' });
    await last.scrollIntoViewIfNeeded();
    // The oldest decision, the first review, ends the timeline; nothing more to load.
    assert.equal(await page.getByTestId('timeline-6-decision-label').textContent(), 'Pending');
    assert.equal(await page.getByTestId('history-load-more').count(), 0);

    await page.getByTestId('history-bar-back').click();
    await page.getByTestId('products-list').waitFor();
    await switchLanguage(page, 'tr');
    await chooseAction(page, created.id, 'history');
    await page.getByTestId('timeline-0').waitFor();
    assert.equal(await page.getByTestId('history-count').textContent(), '7 karar');
    assert.equal(await page.getByTestId('timeline-0-decision-label').textContent(), 'Onaylandı');
    await saveScreenshot(page, 'moderation_history_tr');
  } finally {
    await context.close();
  }
});

test('after signing out, the next seller sees only their own products', async () => {
  const other = await createSeller('other');
  const token = await accessToken(other.username, other.password);
  const stool = { id: await postProduct(token, 'Teak stool', 'Chair') };
  // Read through the API, so it also covers products the first page does not show.
  const demoIds = (await productsOf(await accessToken(demo.username, demo.password))).map((p) => p.id);

  const { context, page } = await openMyProducts(demo.username, demo.password);
  try {
    await page.getByTestId(`product-tile-${demoIds[0]}`).waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('more-logout').click();
    const confirmLogout = page.getByTestId('more-logout-confirm');
    // The question before signing out is optional: isVisible does not wait, and an error counts as
    // no question, so the test goes straight on to the login form.
    if (await confirmLogout.isVisible().catch(() => false)) await confirmLogout.click();
    await page.getByTestId('login-username').waitFor();

    await page.getByTestId('login-username').fill(other.username);
    await page.getByTestId('login-password').fill(other.password);
    await page.getByTestId('login-submit').click();
    await homeShows(page);
    await page.getByTestId('tab-0').click();
    // Waiting for the new seller's tile comes first: count() does not wait, and on a list still
    // empty the checks for the demo tiles would pass without proving anything.
    await page.getByTestId(`product-tile-${stool.id}`).waitFor();
    assert.equal(await countText(page), '1 item');
    for (const id of demoIds) assert.equal(await page.getByTestId(`product-tile-${id}`).count(), 0);
  } finally {
    await context.close();
  }
});
