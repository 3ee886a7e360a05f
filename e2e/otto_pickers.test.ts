/*
 * Works the Otto group, category and attribute pickers as a browser user would, with typing, Tab,
 * Enter, Escape and mouse clicks. The steps build on one another: a group is chosen first, then a
 * category, then attributes are added, and before each stage the test waits until the field or
 * button is ready. Sheets slide in and out, so the test waits for focus before using the keyboard
 * and for removal before going on. A second test repeats the group search in Turkish.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { createSeller, openSignedIn, saveScreenshot, withBrowser } from './harness';

withBrowser();

/** Waits until a sheet has slid in: its search field then takes the keyboard's focus. */
async function sheetInPlace(page: Page, searchTestId: string): Promise<void> {
  // Being visible is not enough: keys pressed before the search field has focus would go to
  // another element.
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    searchTestId,
  );
}

test('the Otto pickers work with the mouse and the keyboard in the browser', async () => {
  const seller = await createSeller('otto');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const groupField = page.getByTestId('otto-group-field');
    await groupField.waitFor();
    // The field is there before its options are loaded; aria-busy tells when they are. A missing
    // attribute counts as ready.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="otto-group-field"]')?.getAttribute('aria-busy') !== 'true',
    );
    await groupField.scrollIntoViewIfNeeded();
    await groupField.click();
    const search = page.getByTestId('otto-group-sheet-search');
    await sheetInPlace(page, 'otto-group-sheet-search');
    await saveScreenshot(page, 'otto_group_sheet_en');

    // The search field has the keyboard's focus: typing filters at once.
    const first = page
      .locator('[data-testid^="otto-group-"][data-testid$="0"], [data-testid^="otto-group-"]')
      .filter({ hasNotText: 'None' });
    // Row 0 is the "None" entry, so row 1 is the first real group. Only the first line of its text
    // is kept, as a row may hold more than the name.
    const firstName = (
      await page.locator('[data-testid="otto-group-sheet-list"] [role="button"]').nth(1).innerText()
    )
      .split('\n')[0]!
      .trim();
    // Four letters in capitals check two things at once: part of a name is enough, and case does
    // not matter. "Kanepeler" would be typed as "KANE".
    await page.keyboard.type(firstName.slice(0, 4).toUpperCase());
    // "None" stays in the list while it is filtered, so the choice can be cleared during a search
    // too.
    await page.getByTestId('otto-group-none').waitFor();
    await saveScreenshot(page, 'otto_group_sheet_search_en');
    assert.ok((await first.count()) >= 1);

    // Keyboard: Tab to the first group after "None", Enter chooses it.
    const focused = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent ?? '');
    // Focus is checked before each Tab, so the loop stops on the group and does not run past it.
    // At most five presses are made; the assertion after it reports where focus ended up.
    for (let i = 0; i < 5 && !(await focused()).startsWith(firstName); i++) await page.keyboard.press('Tab');
    assert.ok((await focused()).startsWith(firstName), `focus on ${await focused()}`);
    await page.keyboard.press('Enter');
    await search.waitFor({ state: 'detached' });
    const chosen = await groupField.locator('input').inputValue();
    // The field must show a real choice: not empty, not "None", and ending in a number in
    // brackets, as in "Sofas (12)".
    assert.ok(chosen && chosen !== 'None' && /\(\d+\)$/.test(chosen), `group field reads ${chosen}`);

    // The mouse: the category sheet, dismissed on its scrim, then a category.
    const categoryField = page.getByTestId('otto-category-field');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="otto-category-field"]')?.getAttribute('aria-busy') !== 'true',
    );
    await categoryField.click();
    await page.getByTestId('otto-category-sheet-search').waitFor();
    // A point near the top of the 915-pixel window, above the sheet, so the click lands on the
    // scrim.
    await page.mouse.click(200, 60);
    await page.getByTestId('otto-category-sheet-search').waitFor({ state: 'detached' });
    // Escape closes a sheet without a choice too.
    await categoryField.click();
    await sheetInPlace(page, 'otto-category-sheet-search');
    await page.keyboard.press('Escape');
    await page.getByTestId('otto-category-sheet-search').waitFor({ state: 'detached' });
    // Checked after both ways of dismissing, so neither the scrim nor Escape may have picked a
    // category.
    assert.equal(await categoryField.locator('input').inputValue(), 'None');
    await categoryField.click();
    await page.locator('[data-testid="otto-category-sheet-list"] [role="button"]').nth(1).click();
    await page.getByTestId('otto-category-sheet-search').waitFor({ state: 'detached' });

    const add = page.getByTestId('otto-attribute-add');
    await add.scrollIntoViewIfNeeded();
    // The button is on the page before it can be used, so the test waits until it is no longer
    // marked as disabled.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="otto-attribute-add"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await add.click();
    await sheetInPlace(page, 'otto-attribute-sheet-search');
    await saveScreenshot(page, 'otto_attribute_sheet_en');
    await page.locator('[data-testid="otto-attribute-sheet-list"] [role="button"]').first().click();
    await page.locator('[data-testid^="attribute-row-"]').first().waitFor();
    // A few more, of the other kinds of value input.
    for (let i = 0; i < 4; i++) {
      await add.click();
      await sheetInPlace(page, 'otto-attribute-sheet-search');
      // Takes rows 0, 1, 2 and 3 in turn, one further down each time, which with the first pick
      // makes five attributes. The sheet has to be gone before the next round clicks the button
      // behind it.
      await page.locator('[data-testid="otto-attribute-sheet-list"] [role="button"]').nth(i).click();
      await page.getByTestId('otto-attribute-sheet-search').waitFor({ state: 'detached' });
    }
    await page.locator('[data-testid^="attribute-row-"]').first().scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'otto_attribute_row_en');
    await add.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'otto_attribute_rows_en');
  } finally {
    await context.close();
  }
});

test('in Turkish the group search lower-cases by Turkish rules: "iskandinav" finds "İskandinav"', async () => {
  const seller = await createSeller('ottotr');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    // The language is stored first and the page reloaded after it, so that the app starts with
    // Turkish; the sign-in has to survive the reload.
    await page.evaluate(() => localStorage.setItem('app_locale', 'tr'));
    await page.reload();
    const groupField = page.getByTestId('otto-group-field');
    await groupField.waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="otto-group-field"]')?.getAttribute('aria-busy') !== 'true',
    );
    await groupField.scrollIntoViewIfNeeded();
    await groupField.click();
    await sheetInPlace(page, 'otto-group-sheet-search');
    await page.keyboard.type('iskandinav');
    await page.getByText('Kanepeler – İskandinav tarzı', { exact: true }).waitFor();
    await saveScreenshot(page, 'otto_group_sheet_search_tr');
    // Without the Turkish rules "İ" lower-cases to "i" and a combining dot, and nothing would match.
    assert.ok((await page.getByText(/İskandinav/).count()) >= 1);
    // The match would also be found in an unfiltered list; this missing group shows that typing
    // really narrowed it.
    assert.equal(await page.getByText(/Kanepeler – deri/).count(), 0);
  } finally {
    await context.close();
  }
});
