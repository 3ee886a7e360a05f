/*
 * Measures the layout on narrow phones in four languages, where long words are the first to
 * overflow. Two functions run inside the page and return a list of readable faults; the tests
 * compare it with an empty list, so a failure names what does not fit. One test keeps the code
 * dialog of the registration open while the width changes, the other does so with the
 * confirmations of My products. Each language gets its own context, closed even when a check
 * fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  accessToken,
  createSeller,
  decide,
  openAppIn,
  postProduct,
  registerUntilCodeDialog,
  saveScreenshot,
  signIn,
  withBrowser,
} from './harness';

withBrowser();

const languages = ['en', 'de', 'ru', 'tr'] as const;
/**
 * The tests take widths[0] as the starting size and then go through the list in order, so the
 * narrowest comes first.
 */
const widths = [320, 360] as const;

/**
 * What does not fit in the dialog `testID`: a button reaching out of its
 * card, a button's label cut short, a word of the title broken over two lines.
 */
function dialogFaults(page: Page, testID: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, which is why the id is
  // handed over as an argument.
  return page.evaluate((id) => {
    const faults: string[] = [];
    const card =
      document.querySelector(`[data-testid="${id}-surface"]`) ??
      document.querySelector(`[data-testid="${id}"]`);
    // A dialog that is absent is itself a fault; an empty list here would pass the test with
    // nothing measured.
    if (!card) return [`no dialog ${id}`];
    const c = card.getBoundingClientRect();
    const buttons = [...card.querySelectorAll('[role="button"]')];
    if (buttons.length === 0) faults.push('no buttons');
    for (const button of buttons) {
      const b = button.getBoundingClientRect();
      const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
      // Half a pixel is allowed for fractional layout: with the card's left edge at 16, a button
      // at 15.6 passes and one at 15.4 is reported.
      if (
        b.left < c.left - 0.5 ||
        b.right > c.right + 0.5 ||
        b.top < c.top - 0.5 ||
        b.bottom > c.bottom + 0.5
      )
        faults.push(`"${name}" reaches out of the card`);
      for (const label of button.querySelectorAll('[data-testid$="-text"]')) {
        // scrollWidth is the width the text needs, clientWidth the width it has. Both are rounded
        // to whole pixels, so a difference of one is not counted.
        if (label.scrollWidth > label.clientWidth + 1) faults.push(`"${name}" is cut short`);
      }
    }
    const title = card.querySelector('[role="heading"]');
    if (!title) faults.push('no title');
    const text = title?.firstChild;
    // Ranges below use character offsets, which only work inside a text node; a title that starts
    // with an element is not measured word by word.
    if (text?.nodeType === Node.TEXT_NODE) {
      const words = (text.textContent ?? '').split(' ');
      let at = 0;
      for (const word of words) {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        // A word on one line has one box; a word broken at its hyphen has two.
        if (word !== '' && range.getClientRects().length > 1) faults.push(`the title breaks "${word}"`);
        // Moves past the word and the space after it. In "Delete product" the first range is 0 to
        // 6 and the next starts at 7. Two spaces in a row give an empty word, which is not
        // measured but still moves the offset by one.
        at += word.length + 1;
      }
    }
    return faults;
  }, testID);
}

/** What the bar's title does not show: cut short, or covered by the badge or the refresh button. */
function titleFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const title = document.querySelector('[data-testid="products-title"]');
    if (!title) return ['no title'];
    const t = title.getBoundingClientRect();
    if (title.scrollWidth > title.clientWidth + 1) faults.push('the title is cut short');
    for (const id of ['products-count', 'products-refresh']) {
      const other = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      // Two boxes overlap when they do so both across and down. The comparisons are strict, so
      // edges that only touch are fine: a title ending at 200 and a badge starting at 200 give no
      // fault. An element that is not on the page is skipped.
      if (
        other &&
        other.left < t.right &&
        t.left < other.right &&
        other.top < t.bottom &&
        t.top < other.bottom
      )
        faults.push(`the title runs under ${id}`);
    }
    return faults;
  });
}

test('the code dialog keeps its buttons in the card and its title whole, at 320 and 360 in every language', async () => {
  for (const language of languages) {
    const { context, page } = await openAppIn(language, { width: widths[0], height: 720 });
    try {
      await registerUntilCodeDialog(page);
      // The dialog stays open while the window is resized, so one registration per language serves
      // both widths.
      for (const width of widths) {
        await page.setViewportSize({ width, height: 720 });
        await page.getByTestId('otp-cancel').waitFor();
        assert.deepEqual(await dialogFaults(page, 'otp-dialog'), [], `${language} at ${width}`);
        await saveScreenshot(page, `narrow-code-dialog-${language}-${width}`);
      }
      // Cancel is in reach, and it leaves for sign-in.
      await page.getByTestId('otp-cancel').click();
      await page.getByTestId('login-submit').waitFor();
    } finally {
      await context.close();
    }
  }
});

test('My products shows its whole title at 360, and every confirmation keeps its buttons in the card at 320 and 360', async () => {
  // One seller serves all four languages because no confirmation is ever accepted, so the three
  // products keep their states from one language to the next.
  const seller = await createSeller('narrow');
  const token = await accessToken(seller.username, seller.password);
  // One product for each confirmation: submitted (withdraw), approved (deactivate), draft (delete).
  const submitted = await postProduct(token, 'Pine desk');
  const approved = await postProduct(token, 'Oak wardrobe', 'Wardrobe');
  decide(approved, 'approved');
  const draft = await postProduct(token, 'Birch nightstand', 'Nightstand');
  decide(draft, 'changes_requested');
  const actions: [number, string][] = [
    [submitted, 'withdraw'],
    [approved, 'deactivate'],
    [draft, 'delete'],
  ];
  for (const language of languages) {
    const { context, page } = await openAppIn(language, { width: 360, height: 780 });
    try {
      await signIn(page, seller.username, seller.password);
      await page.getByTestId('tab-0').click();
      await page.getByTestId(`product-tile-${draft}`).waitFor();
      assert.deepEqual(await titleFaults(page), [], `${language}: the bar's title`);
      await saveScreenshot(page, `narrow-my-products-${language}-360`);
      for (const [id, action] of actions) {
        // The menu is opened at 360; only the open dialog is then measured at both widths.
        await page.setViewportSize({ width: 360, height: 780 });
        await page.getByTestId(`product-menu-${id}`).click();
        await page.getByTestId(`product-action-${action}`).click();
        for (const width of widths) {
          await page.setViewportSize({ width, height: 780 });
          await page.getByTestId('confirm-dialog-cancel').waitFor();
          assert.deepEqual(
            await dialogFaults(page, 'confirm-dialog'),
            [],
            `${language} ${action} at ${width}`,
          );
          if (action === 'deactivate') await saveScreenshot(page, `narrow-confirm-${language}-${width}`);
        }
        // A tap outside closes a confirmation, and sends nothing.
        await page.mouse.click(10, 10);
        // The next menu can be clicked only once this dialog no longer covers the list.
        await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
      }
      // The delete dialog was the last one closed; the tile still being there shows that
      // dismissing it deleted nothing.
      assert.equal(await page.getByTestId(`product-tile-${draft}`).count(), 1);
    } finally {
      await context.close();
    }
  }
});
