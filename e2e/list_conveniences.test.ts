import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { accessToken, apiUrl, openSignedIn, saveScreenshot, withBrowser } from './harness';

withBrowser();

const demo = { username: 'demo', password: 'demo12345' };

interface ListedProduct {
  readonly id: number;
  readonly title: string;
}

/** The demo seller's products as the back office lists them, page by page. */
async function demoPages(): Promise<ListedProduct[][]> {
  const access = await accessToken(demo.username, demo.password);
  const pages: ListedProduct[][] = [];
  let next: string | null = `${apiUrl}/api/v1/products/`;
  while (next) {
    const answer = await fetch(next, { headers: { Authorization: `Bearer ${access}` } });
    const page = (await answer.json()) as { next: string | null; results: ListedProduct[] };
    pages.push(page.results);
    next = page.next;
  }
  return pages;
}

async function openMyProducts() {
  const opened = await openSignedIn(demo.username, demo.password);
  await opened.page.setViewportSize({ width: 412, height: 915 });
  await opened.page.getByTestId('tab-0').click();
  await opened.page.getByTestId('products-list').waitFor();
  return opened;
}

const countText = (page: Page) => page.getByTestId('products-count').textContent();

/** The list's own scrolling element: "products-list" itself or the first element under it that can scroll. */
function listScroller(): Element | null {
  const root = document.querySelector('[data-testid="products-list"]');
  if (!root) return null;
  const candidates = [root, ...root.querySelectorAll('div')];
  return (
    candidates.find((el) => {
      const { overflowY } = getComputedStyle(el);
      return overflowY === 'auto' || overflowY === 'scroll';
    }) ?? null
  );
}

const listScrollTop = (page: Page) =>
  page.evaluate(`(${listScroller.toString()})()?.scrollTop ?? -1`).then((top) => Math.round(Number(top)));

/** Scrolls the list down with the mouse wheel, as a seller would, and returns where it stopped. */
async function scrollListBy(page: Page, dy: number): Promise<number> {
  const box = await page.getByTestId('products-list').boundingBox();
  assert.ok(box, 'the list is on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel scrolls smoothly: where it stops is known once the scrolling has ended.
  const ended = page.evaluate(
    `new Promise((resolve) => (${listScroller.toString()})()?.addEventListener('scrollend', resolve, { once: true }))`,
  );
  await page.mouse.wheel(0, dy);
  await ended;
  return listScrollTop(page);
}

/** Waits until the list is scrolled to `y`; fails with where it is otherwise. */
async function listComesBackTo(page: Page, y: number, what: string): Promise<void> {
  try {
    await page.waitForFunction(`Math.round((${listScroller.toString()})()?.scrollTop ?? -1) === ${y}`);
  } catch {
    assert.equal(await listScrollTop(page), y, what);
  }
}

test("searches the demo seller's list for a word of one title and opens that product's history", async () => {
  const pages = await demoPages();
  assert.ok(pages.length > 1, 'the demo list has more than one page');
  // A product of the last page: only the automatic paging can find it.
  const wanted = pages.at(-1)?.[0];
  assert.ok(wanted, 'the last page holds a product');
  const word = wanted.title.split(/\s+/)[0] ?? '';
  const sharing = pages.flat().filter((p) => p.title.toLowerCase().includes(word.toLowerCase()));

  const { context, page } = await openMyProducts();
  try {
    const before = await countText(page);
    await page.getByTestId('products-search').fill(word.toUpperCase());
    await page.getByTestId(`product-tile-${wanted.id}`).waitFor();
    await page.waitForFunction(
      (n) =>
        document.querySelector('[data-testid="products-count"]')?.textContent ===
        `${n} ${n === 1 ? 'item' : 'items'}`,
      sharing.length,
    );
    assert.notEqual(await countText(page), before);
    await saveScreenshot(page, 'list_search_en');

    await page.getByTestId(`product-menu-${wanted.id}`).click();
    await page.getByTestId('product-action-history').click();
    await page.getByTestId('moderation-history').waitFor();
    await page.getByTestId('history-count').waitFor();
    // The browser's stand-in for pulling the history down: it loads the history again.
    const reloaded = page.waitForResponse((r) =>
      r.url().includes(`/products/${wanted.id}/moderation-history/`),
    );
    await page.getByTestId('history-refresh').click();
    await reloaded;
    await page.getByTestId('history-bar-back').click();

    // Back on the list the search is still there; clearing it brings every product back.
    await page.getByTestId(`product-tile-${wanted.id}`).waitFor();
    await page.getByLabel('Clear search').click();
    await page.waitForFunction(
      (n) =>
        document.querySelector('[data-testid="products-count"]')?.textContent ===
        `${n} ${n === 1 ? 'item' : 'items'}`,
      pages.flat().length,
    );
  } finally {
    await context.close();
  }
});

test('the list keeps its place under the editor and after a search', async () => {
  const { context, page } = await openMyProducts();
  try {
    await page.getByTestId('products-load-more').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="products-load-more"]') === null);
    const at = await scrollListBy(page, 400);
    assert.ok(at > 100, `the list scrolled (at ${at})`);

    // Into the editor and back.
    const visibleTile = page.locator('[data-testid^="product-tile-"]').nth(4);
    await visibleTile.click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('products-list').waitFor();
    await listComesBackTo(page, at, 'the same place after the editor');

    // A search shows its matches from the top; clearing it goes back to the same place.
    await page.getByTestId('products-search').fill('table');
    await listComesBackTo(page, 0, 'matches from the top');
    await page.getByLabel('Clear search').click();
    await listComesBackTo(page, at, 'the same place after clearing the search');
  } finally {
    await context.close();
  }
});

test('searches in the Turkish interface, with a status filter', async () => {
  const { context, page } = await openMyProducts();
  try {
    // Turkish, chosen on the More tab as a seller does.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('more-language-tr').click();
    await page.getByTestId('tab-0').click();
    await page.getByTestId('products-list').waitFor();
    assert.equal(await page.getByTestId('products-search').getAttribute('placeholder'), 'Ürün ara');
    // Typed the Turkish way: the capital of "i" is "İ".
    await page.getByTestId('products-search').fill('DİNİNG');
    await page.getByText('Walnut dining table').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="products-count"]')?.textContent === '1 ürün',
    );
    await saveScreenshot(page, 'list_search_tr');

    // The dining table waits for review: among the approved ones nothing matches.
    await page.getByTestId('status-filter-approved').click();
    await page.getByText('Eşleşen ürün yok').waitFor();
    await saveScreenshot(page, 'list_no_matches_tr');
    await page.getByText('Tüm ürünleri göster').click();
    await page.getByTestId('products-list').waitFor();
    assert.equal(await page.getByTestId('products-search').inputValue(), '');
  } finally {
    await context.close();
  }
});
