import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { solidPng } from '../src/testing/png';
import { addPhoto, chooseType, fillRest, waitForDraft } from './editor_steps';
import {
  apiUrl,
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
  readonly images: { id: number; image: string; is_primary: boolean; position: number }[];
}

/** The seller's products as the back office lists them. */
const serverProducts = (seller: { username: string; password: string }) =>
  listProducts<ServerProduct>(seller);

async function bytesOf(url: string): Promise<Buffer> {
  const answer = await fetch(url);
  assert.equal(answer.status, 200, url);
  return Buffer.from(await answer.arrayBuffer());
}

/** A JPEG's pixel size, from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG');
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** A photo-like JPEG drawn by the browser: gradients and noise, so that it weighs what a camera's does. */
async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width: w, height: h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#f2841d');
      gradient.addColorStop(1, '#13315c');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const noise = context.getImageData(0, 0, w, Math.min(h, 600));
      for (let i = 0; i < noise.data.length; i += 4)
        noise.data[i] = (noise.data[i] ?? 0) ^ ((i * 2654435761) >>> 27);
      context.putImageData(noise, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (!blob) throw new Error('no JPEG');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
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
    await waitForDraft(page, '"name":"front.png"');
    await waitForDraft(page, 'Half-done armchair');

    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Draft restored').waitFor();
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
    await form.getByTestId('photo-add-first').waitFor();
    assert.equal(await page.getByTestId('add-product-title').inputValue(), '');
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => key.startsWith('product_draft_')),
    );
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
      localStorage.removeItem('auth_access_token');
      localStorage.removeItem('auth_refresh_token');
    });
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
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => key.startsWith('product_draft_')),
    );
  } finally {
    await context.close();
  }
});

test('a 12-megapixel photo goes up as 2048 × 1536 JPEG with the share sent shown; a small one as it was', async () => {
  const seller = await createSeller('photos');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const large = await drawnJpeg(page, 4000, 3000);
    const small = await drawnJpeg(page, 800, 600);
    const form = page.getByTestId('add-product-form');
    await form.getByTestId('photo-add-first').waitFor();
    await addPhoto(page, form, { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large });
    await form.getByTestId('photo-thumbnail-0').waitFor();
    await addPhoto(page, form, { name: 'small.jpg', mimeType: 'image/jpeg', buffer: small });
    await form.getByTestId('photo-thumbnail-1').waitFor();
    await fillRest(page, 'Big photo chair');

    // A slow uplink, so that the share sent can be seen rising.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 200 * 1024,
    });
    const submit = page.getByTestId('add-product-submit');
    await submit.scrollIntoViewIfNeeded();
    // Every share the button shows, as it shows it.
    await submit.evaluate((button) => {
      const seen: number[] = [];
      (window as unknown as { shares: number[] }).shares = seen;
      new MutationObserver(() => {
        const percent = /Saving… (\d+) %/.exec(button.textContent ?? '')?.[1];
        if (percent !== undefined && seen.at(-1) !== Number(percent)) seen.push(Number(percent));
      }).observe(button, { subtree: true, childList: true, characterData: true });
    });
    await submit.click();
    await page.getByText(/^Saving… ([1-9]\d?) %$/).waitFor();
    await saveScreenshot(page, 'save_progress_en');
    await page.getByText(/^Saved: /).waitFor();
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const shares = await page.evaluate(() => (window as unknown as { shares: number[] }).shares);
    assert.ok(shares.length >= 2, `the share rose: ${shares.join(', ')}`);
    assert.deepEqual(
      shares,
      [...shares].sort((a, b) => a - b),
    );

    const saved = (await serverProducts(seller)).find((p) => p.title === 'Big photo chair');
    assert.ok(saved);
    const images = [...saved.images].sort((a, b) => a.position - b.position);
    assert.equal(images.length, 2);
    const first = await bytesOf(images[0]!.image);
    assert.deepEqual(jpegSize(first), { width: 2048, height: 1536 });
    assert.ok(first.length < large.length, `${first.length} bytes sent in place of ${large.length}`);
    const second = await bytesOf(images[1]!.image);
    // The back office decodes every photo and writes it again, so only its size can be compared.
    assert.deepEqual(jpegSize(second), jpegSize(small), 'the small photo is not scaled');
  } finally {
    await context.close();
  }
});

test('a photo whose upload fails stays in the strip as not uploaded, and its retry puts it on the product', async () => {
  const seller = await createSeller('retry');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const form = page.getByTestId('add-product-form');
    await form.getByTestId('photo-add-first').waitFor();
    await addPhoto(page, form, {
      name: 'one.png',
      mimeType: 'image/png',
      buffer: solidPng([19, 49, 92], 200),
    });
    await form.getByTestId('photo-thumbnail-0').waitFor();
    await fillRest(page, 'Retry chair');
    await page.getByTestId('add-product-submit').click();
    await page.getByText(/^Saved: /).waitFor();
    const [created] = (await serverProducts(seller)).filter((p) => p.title === 'Retry chair');
    assert.ok(created);

    await page.getByTestId('tab-0').click();
    const menu = page.getByTestId(`product-menu-${created.id}`);
    await menu.waitFor();
    await menu.click();
    await page.getByTestId('product-action-edit').click();
    const edit = page.getByTestId('edit-product-form');
    await edit.waitFor();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="edit-product-title"]') as HTMLInputElement | null)?.value ===
        'Retry chair',
    );
    await addPhoto(page, edit, {
      name: 'two.png',
      mimeType: 'image/png',
      buffer: solidPng([30, 160, 90], 200),
    });
    await edit.getByTestId('photo-thumbnail-1').waitFor();

    // The storage refuses the upload for now.
    const uploads = `${apiUrl}/api/v1/products/${created.id}/images/`;
    await page.route(uploads, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({ detail: 'Storage is busy' }),
          })
        : route.continue(),
    );
    await page.getByTestId('edit-product-submit').click();
    await edit.getByTestId('photo-not-uploaded-1').waitFor();
    await page.getByText('1 photo was not uploaded').waitFor();
    await page.getByText(/^Updated: /).waitFor();
    await edit.getByTestId('photo-not-uploaded-1').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'not_uploaded_en');

    // Leaving asks first; staying keeps the page.
    await page.getByTestId('edit-product-bar-back').click();
    await page.getByText('Leave photos behind?').waitFor();
    await saveScreenshot(page, 'leave_photos_en');
    await page.getByTestId('confirm-dialog-cancel').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });

    await page.unroute(uploads);
    await page.getByTestId('photo-retry-upload').click();
    await page.getByText('Photos uploaded').waitFor();
    await edit.waitFor({ state: 'detached' });
    const after = (await serverProducts(seller)).find((p) => p.id === created.id);
    assert.equal(after?.images.length, 2);
    const ordered = [...(after?.images ?? [])].sort((a, b) => a.position - b.position);
    assert.equal(ordered[0]?.id, created.images[0]?.id);
    assert.ok(ordered[0]?.is_primary);
  } finally {
    await context.close();
  }
});
