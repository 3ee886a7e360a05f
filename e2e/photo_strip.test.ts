/*
 * Drives the photo strip of the product editor in a browser through adding, reordering, viewing
 * and deleting. Pictures go in through the file chooser, and the strip is read back as a list of
 * picture addresses, which stand for the photos' identities. The test is one chain on a strip of
 * two, so each step relies on the order the step before left: sofa, chair after adding, swapped by
 * the drag, swapped back by the star.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { solidPng } from '../src/testing/png';
import { createSeller, openSignedIn, saveScreenshot, withBrowser } from './harness';

withBrowser();

/** Opens the photo-source sheet from `tile` and chooses one file in the browser's file chooser. */
async function addPhoto(
  page: Page,
  tile: string,
  name: string,
  rgb: [number, number, number],
  shot?: string,
) {
  await page.getByTestId(tile).click();
  const sheet = page.getByTestId('photo-source-sheet');
  await sheet.waitFor();
  if (shot) {
    // Once the sheet has slid fully in.
    await page.waitForFunction(() => {
      // A row that is not drawn yet counts as infinitely low, so the wait goes on instead of
      // passing early.
      const row = document.querySelector('[data-testid="photo-source-gallery"]');
      const bottom = row?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY;
      return bottom <= window.innerHeight;
    });
    await saveScreenshot(page, shot);
  }
  // A browser without a camera offers only its files.
  assert.equal(await sheet.getByText('Camera').count(), 0);
  // The wait for the chooser starts before the click; started after it, the event could already
  // have passed and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photo-source-gallery').click(),
  ]);
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: solidPng(rgb, 240) });
}

/** The address each thumbnail's picture is drawn from, in strip order. */
function shownPictures(page: Page): Promise<(string | null)[]> {
  // The test ids are compared as text, which matches strip order for indexes 0 to 9. A thumbnail
  // without an img yields null and keeps its place in the list.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="photo-thumbnail-"]'))
      .sort((a, b) =>
        (a.getAttribute('data-testid') ?? '').localeCompare(b.getAttribute('data-testid') ?? ''),
      )
      .map((thumbnail) => thumbnail.querySelector('img')?.getAttribute('src') ?? null),
  );
}

/** Holds the first photo until the strip lifts it, then drops it behind the last one. */
async function dragFirstToEnd(page: Page, count: number) {
  // Both boxes are measured before the press, while the photos still rest in their places. The
  // thumbnails must be visible, as boundingBox gives null otherwise.
  const first = (await page.getByTestId('photo-thumbnail-0').boundingBox())!;
  const last = (await page.getByTestId(`photo-thumbnail-${count - 1}`).boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  // Lifted: the carried photo is drawn a little larger.
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="photo-thumbnail-0"]')
      ?.parentElement?.parentElement?.style.transform.includes('scale(1.04)'),
  );
  // The drop point lies past the middle of the last photo: with its left edge at 200 and a width
  // of 100, the pointer ends at 275. The 20 steps send moves in between, so the drag is followed
  // along the way rather than seen as one jump.
  await page.mouse.move(last.x + last.width * 0.75, first.y + first.height / 2, { steps: 20 });
  await page.mouse.up();
}

test('two photos come from the file chooser into the strip, and the viewer shows them', async () => {
  const seller = await createSeller('strip');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const editor = page.getByTestId('tab-page-1');
    await editor.getByText('Photograph the product').waitFor();

    await saveScreenshot(page, 'photo_empty');
    await addPhoto(page, 'photo-add-first', 'sofa.png', [242, 132, 29], 'photo_source_sheet');
    await editor.getByTestId('photo-thumbnail-0').waitFor();
    await addPhoto(page, 'photo-add', 'chair.png', [19, 49, 92]);
    await editor.getByTestId('photo-thumbnail-1').waitFor();

    assert.equal(await editor.getByLabel('Main photo', { exact: true }).count(), 1);
    assert.equal(await editor.getByLabel('Make photo 2 the main photo').count(), 1);
    await saveScreenshot(page, 'photo_strip');

    // Read before the drag, so these two addresses name the photos in every later order check.
    const [sofa, chair] = await shownPictures(page);
    await dragFirstToEnd(page, 2);
    // The new order may be drawn after the mouse is released, so the full comparison waits until
    // the chair leads.
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="photo-thumbnail-0"] img')?.getAttribute('src') === expected,
      chair,
    );
    assert.deepEqual(await shownPictures(page), [chair, sofa]);

    // Photo 2 is now the sofa. The viewer must open on the photo tapped, not on the first, hence 2
    // / 2.
    await editor.getByLabel('Open photo 2', { exact: true }).click();
    const counter = page.getByTestId('photo-gallery-counter');
    await counter.waitFor();
    assert.equal(await counter.textContent(), '2 / 2');
    await saveScreenshot(page, 'photo_viewer');
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="photo-gallery-counter"]')?.textContent === '1 / 2',
    );

    await page.getByLabel('Close photos').click();
    await page.getByTestId('photo-gallery').waitFor({ state: 'detached' });

    // The star moves the second photo back to the front.
    await editor.getByLabel('Make photo 2 the main photo').click();
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="photo-thumbnail-0"] img')?.getAttribute('src') === expected,
      sofa,
    );
    await editor.getByLabel('Open photo 1', { exact: true }).click();
    // The locator looks the counter up afresh, so it also serves this second opening of the
    // viewer.
    await counter.waitFor();
    assert.equal(await counter.textContent(), '1 / 2');
    await page.keyboard.press('Escape');
    await page.getByTestId('photo-gallery').waitFor({ state: 'detached' });

    const dialog = page.getByTestId('photo-delete-dialog');
    await editor.getByLabel('Remove photo 2').click();
    await dialog.getByText('Delete photo?').waitFor();
    await saveScreenshot(page, 'photo_delete_dialog');
    await dialog.getByText('Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await shownPictures(page), [sofa, chair]);
    await editor.getByLabel('Remove photo 2').click();
    await dialog.getByText('Delete', { exact: true }).click();
    // Only index 1 disappears; the sofa keeps index 0 and its address.
    await editor.getByTestId('photo-thumbnail-1').waitFor({ state: 'detached' });
    assert.deepEqual(await shownPictures(page), [sofa]);
  } finally {
    await context.close();
  }
});
