/*
 * Drives the new-product tab in a browser and checks that a half-filled form outlives a reload and
 * an ended session, and that photos reach the back office at the expected pixel size. Each test
 * creates its own seller, works in a signed-in context and closes that context in `finally`, so a
 * failed assertion leaves no page open. The draft tests fill the form, wait until localStorage
 * holds the entries, and only then reload. The photo test saves over a slowed connection, follows
 * the uploads on the product's tile, then downloads the stored files and measures them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { solidPng } from '../src/testing/png';
import { addPhoto, chooseType, drawnJpeg, fillRest, jpegSize, waitForDraft } from './editor_steps';
import {
  createSeller,
  serverProducts as listProducts,
  openSignedIn,
  saveScreenshot,
  withBrowser,
} from './harness';

withBrowser();

interface ServerProduct {
  readonly id: number;
  readonly title: string;
  /**
   * Sort by `position` before indexing; the order in which the list arrives is not relied on.
   */
  readonly images: { id: number; image: string; is_primary: boolean; position: number }[];
}

/** The seller's products as the back office lists them. */
const serverProducts = (seller: { username: string; password: string }) =>
  listProducts<ServerProduct>(seller);

/**
 * Runs in Node, outside the page: the page's network throttling does not apply, no sign-in header
 * is sent, and the URL has to be absolute.
 */
async function bytesOf(url: string): Promise<Buffer> {
  const answer = await fetch(url);
  // Passing the URL as the message makes a failure name the picture that could not be read.
  assert.equal(answer.status, 200, url);
  return Buffer.from(await answer.arrayBuffer());
}

test('a half-filled new product with a photo survives a reload of the page', async () => {
  const seller = await createSeller('draft');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const form = page.getByTestId('add-product-form');
    await form.getByTestId('photo-add-first').waitFor();
    await addPhoto(page, form, {
      name: 'front.png',
      mimeType: 'image/png',
      buffer: solidPng([242, 132, 29], 240),
    });
    await form.getByTestId('photo-thumbnail-0').waitFor();
    await page.getByTestId('add-product-title').fill('Half-done armchair');
    await page.getByTestId('add-product-material1').fill('Walnut');
    await chooseType(page, 'Chair');
    // The text has to match the draft's serialized JSON exactly, with no space after the colon.
    // Without these waits the reload could come before the draft is written.
    await waitForDraft(page, '"name":"front.png"');
    await waitForDraft(page, 'Half-done armchair');

    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Draft restored').waitFor();
    // `inputValue` reads once and does not wait for a value, so the "Draft restored" notice has to
    // be awaited first.
    assert.equal(await page.getByTestId('add-product-title').inputValue(), 'Half-done armchair');
    assert.equal(await page.getByTestId('add-product-material1').inputValue(), 'Walnut');
    await form.getByTestId('photo-thumbnail-0').waitFor();
    // The picture itself came back from the page's storage, not only its place.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="photo-thumbnail-0"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await saveScreenshot(page, 'draft_restored_after_reload_en');

    // Discard empties the tab, and the next start has no draft.
    await page.getByText('Discard', { exact: true }).click();
    // This button stands for an empty photo strip, so its return shows that the photo went along
    // with the text.
    await form.getByTestId('photo-add-first').waitFor();
    assert.equal(await page.getByTestId('add-product-title').inputValue(), '');
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => key.startsWith('product_draft_')),
    );
    // Reloading only after the key has left localStorage matters: an earlier reload could find the
    // old draft and restore it.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('add-product-title').waitFor();
    assert.equal(await page.getByTestId('add-product-title').inputValue(), '');
  } finally {
    await context.close();
  }
});

test('a draft waits out a session that ended, and comes back when the same seller signs in again', async () => {
  const seller = await createSeller('draftagain');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const form = page.getByTestId('add-product-form');
    await form.getByTestId('photo-add-first').waitFor();
    await addPhoto(page, form, {
      name: 'side.png',
      mimeType: 'image/png',
      buffer: solidPng([19, 49, 92], 240),
    });
    await form.getByTestId('photo-thumbnail-0').waitFor();
    await page.getByTestId('add-product-title').fill('Sideboard in progress');
    await waitForDraft(page, '"name":"side.png"');
    await waitForDraft(page, 'Sideboard in progress');

    // The session runs out (its tokens are gone), which is no sign-out: the draft stays.
    await page.evaluate(() => {
      // Removing the tokens directly goes around the app's own sign-out, which is the path that
      // deletes the draft at the end of this test.
      localStorage.removeItem('auth_access_token');
      localStorage.removeItem('auth_refresh_token');
    });
    // A page gets no storage event for its own removals, so the reload is what makes the app start
    // without tokens.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('login-username').fill(seller.username);
    await page.getByTestId('login-password').fill(seller.password);
    await page.getByTestId('login-submit').click();
    await page.getByText('Draft restored').waitFor();
    assert.equal(await page.getByTestId('add-product-title').inputValue(), 'Sideboard in progress');
    await form.getByTestId('photo-thumbnail-0').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="photo-thumbnail-0"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await saveScreenshot(page, 'draft_restored_en');

    // Signing out removes it.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('more-logout').click();
    const confirm = page.getByTestId('confirm-dialog-confirm');
    if (await confirm.isVisible().catch(() => false)) await confirm.click();
    await page.getByTestId('login-username').waitFor();
    // Polled, because the login form may show before the draft's key is gone.
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => key.startsWith('product_draft_')),
    );
  } finally {
    await context.close();
  }
});

test('a 12-megapixel photo goes up as 2048 × 1536 JPEG, the tile telling how many are up; a small one as it was', async () => {
  const seller = await createSeller('photos');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const large = await drawnJpeg(page, 4000, 3000);
    const small = await drawnJpeg(page, 800, 600);
    const form = page.getByTestId('add-product-form');
    await form.getByTestId('photo-add-first').waitFor();
    // The large photo goes in first, so it is expected at the lower position and the small one
    // after it.
    await addPhoto(page, form, { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large });
    await form.getByTestId('photo-thumbnail-0').waitFor();
    await addPhoto(page, form, { name: 'small.jpg', mimeType: 'image/jpeg', buffer: small });
    await form.getByTestId('photo-thumbnail-1').waitFor();
    await fillRest(page, 'Big photo chair');

    // A slow uplink, so that the photos can be seen on their way.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, here 204,800 up, and -1 means no limit. The limit is set
    // after the photos are chosen and before the save, so it slows the uploads.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 200 * 1024,
    });
    await page.getByTestId('add-product-submit').click();
    // The notice comes while photos are still on their way: the product exists first, and its
    // uploads follow.
    await page.getByText(/^Saved: /).waitFor();
    // The tile's test id contains the product's id, which the page's notice does not give, so it
    // is looked up on the server.
    const [created] = (await serverProducts(seller)).filter((p) => p.title === 'Big photo chair');
    assert.ok(created);
    await page.getByTestId('tab-0').click();
    const line = page.getByTestId(`photo-uploads-${created.id}`);
    // Zero or one is accepted, since the first photo may already be up when the line is read.
    await line.getByText(/^Uploading [01] of 2 photos$/).waitFor();
    await saveScreenshot(page, 'tile_uploading_en');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await line.waitFor({ state: 'detached' });

    // Listed again, because `created` was read while photos were still uploading.
    const saved = (await serverProducts(seller)).find((p) => p.title === 'Big photo chair');
    assert.ok(saved);
    // `sort` reorders in place, so it works on a copy.
    const images = [...saved.images].sort((a, b) => a.position - b.position);
    assert.equal(images.length, 2);
    const first = await bytesOf(images[0]!.image);
    // The longer side goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 = 1536 keeps the
    // proportions. The 800 × 600 photo is already below that and keeps its size.
    assert.deepEqual(jpegSize(first), { width: 2048, height: 1536 });
    assert.ok(first.length < large.length, `${first.length} bytes sent in place of ${large.length}`);
    const second = await bytesOf(images[1]!.image);
    // The back office decodes every photo and writes it again, so only its size can be compared.
    assert.deepEqual(jpegSize(second), jpegSize(small), 'the small photo is not scaled');
  } finally {
    await context.close();
  }
});
