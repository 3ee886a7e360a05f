/*
 * Takes one product through a manager's rejection and checks that the seller gets to read the
 * reason. A new seller and product are set up through the harness and the decision is stored
 * before sign-in, so the list already carries it when it loads. The same comment is then followed
 * from the tile, where it is cut to one line, into the editor's banner, where it must stand above
 * the form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  accessToken,
  createSeller,
  decide,
  openSignedIn,
  postProduct,
  saveScreenshot,
  withBrowser,
} from './harness';

withBrowser();

test("a rejection's comment shows on the tile and atop the editor opened from it", async () => {
  const seller = await createSeller('fix');
  const id = await postProduct(
    await accessToken(seller.username, seller.password),
    'Oak side table',
    'Table',
  );
  // Long on purpose of the check below: at 412 pixels wide it has to overflow the tile's single
  // line, or `cut` would be false.
  const comment = 'The photos are blurry: retake them in daylight, with the legs in view.';
  decide(id, 'rejected', comment);

  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('tab-0').click();
    const line = page.getByTestId(`product-decision-${id}-text`);
    await line.waitFor();
    // textContent gives the whole string even where the screen shows only part of it, so this
    // equality and the later `cut` can both hold.
    assert.equal(await line.textContent(), `Rejected: ${comment}`);
    // One line, in the red of a rejection, cut where the tile ends.
    const drawn = await line.evaluate((text) => {
      const style = getComputedStyle(text);
      return {
        color: style.color,
        // A line is some 1.2 font sizes high; two would be 2.4.
        oneLine: text.getBoundingClientRect().height < 1.8 * Number.parseFloat(style.fontSize),
        cut: text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
      };
    });
    assert.deepEqual(drawn, { color: 'rgb(217, 45, 32)', oneLine: true, cut: true });
    await saveScreenshot(page, 'moderation_loop_tile');

    await page.getByTestId(`product-tile-${id}`).click();
    const banner = page.getByTestId('decision-banner');
    await banner.waitFor();
    assert.equal(await page.getByTestId('decision-banner-decision-label').textContent(), 'Rejected');
    assert.equal(await page.getByTestId('decision-banner-comment').textContent(), comment);
    // At the top of the page, above the form.
    const [bannerBox, photosBox] = await Promise.all([
      banner.boundingBox(),
      page.getByTestId('edit-product-title').boundingBox(),
    ]);
    // boundingBox gives null for an element that is not visible, so both boxes are checked before
    // their tops are compared.
    assert.ok(bannerBox && photosBox && bannerBox.y < photosBox.y, 'the banner is above the fields');
    await saveScreenshot(page, 'moderation_loop_editor');
  } finally {
    await context.close();
  }
});
