// Steps through the product editor that several browser tests take.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { solidPng } from '../src/testing/png';
import { accessToken, api, postProduct } from './harness';

export interface PhotoFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** A small PNG of one colour. */
export function pngFile(name: string, rgb: [number, number, number]): PhotoFile {
  return { name, mimeType: 'image/png', buffer: solidPng(rgb, 240) };
}

/** Chooses one file in the browser's file chooser from the photo strip of `form`. */
export async function addPhoto(page: Page, form: Locator, file: PhotoFile): Promise<void> {
  const empty = form.getByTestId('photo-add-first');
  await ((await empty.count()) > 0 ? empty : form.getByTestId('photo-add')).click();
  await page.getByTestId('photo-source-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photo-source-gallery').click(),
  ]);
  await chooser.setFiles(file);
  await page.getByTestId('photo-source-sheet').waitFor({ state: 'detached' });
}

export async function chooseType(page: Page, value: string): Promise<void> {
  await page.getByTestId('product-type-field').first().click();
  await page.getByTestId(`product-type-${value}`).click();
  await page.getByTestId('product-type-sheet').waitFor({ state: 'detached' });
}

/** Adds a colour in the dialog; with `at`, a click in the colour square first picks another colour. */
export async function addColor(
  page: Page,
  form: Locator = page.getByTestId('add-product-form'),
  prefix = 'add-product',
  at?: { x: number; y: number },
): Promise<void> {
  await form.getByTestId(`${prefix}-add-color`).click();
  const dialog = page.getByTestId('color-dialog');
  await dialog.waitFor();
  if (at) {
    const box = await page.getByTestId('color-dialog-surface').boundingBox();
    assert.ok(box);
    // The colour square stands under the title, inset by the dialog's padding.
    const side = Math.min(300, box.width - 60);
    await page.mouse.click(box.x + 30 + side * at.x, box.y + 80 + side * at.y);
  }
  await page.getByTestId('color-dialog-select').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Fills every field of the new-product tab but the photos with values that pass. */
export async function fillRest(page: Page, title: string): Promise<void> {
  await page.getByTestId('add-product-title').fill(title);
  await page.getByTestId('add-product-price').fill('450');
  await chooseType(page, 'Chair');
  await addColor(page);
  await page.getByTestId('add-product-length').fill('50');
  await page.getByTestId('add-product-width').fill('55');
  await page.getByTestId('add-product-height').fill('90');
  await page.getByTestId('add-product-material1').fill('Beech');
  await page.getByTestId('add-product-quantity').fill('2');
}

/** Waits until the draft the page keeps for its signed-in seller names `text`. */
export async function waitForDraft(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      Object.keys(localStorage).some(
        (key) => key.startsWith('product_draft_') && (localStorage.getItem(key) ?? '').includes(wanted),
      ),
    text,
  );
}

/** Waits until nothing with the test id is busy (a loading picker field). */
export async function notBusy(page: Page, testID: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-busy') !== 'true',
    testID,
  );
}

/** Chooses the back office's group of sofas and its category of 2-seater sofas. */
export async function chooseGroupAndCategory(page: Page) {
  await notBusy(page, 'otto-group-field');
  const groupField = page.getByTestId('otto-group-field').first();
  await groupField.scrollIntoViewIfNeeded();
  await groupField.click();
  await page.getByTestId('otto-group-sheet-search').fill('sofas');
  await page.getByTestId('otto-group-1001').click();
  await page.getByTestId('otto-group-sheet-search').waitFor({ state: 'detached' });
  await notBusy(page, 'otto-category-field');
  await page.getByTestId('otto-category-field').first().click();
  await page.getByText('2-seater sofas', { exact: true }).click();
  await page.getByTestId('otto-category-sheet-search').waitFor({ state: 'detached' });
}

/** Adds the attribute row `id` and types `value` into it. */
export async function addAttribute(page: Page, id: number, value: string) {
  const add = page.getByTestId('otto-attribute-add');
  await add.scrollIntoViewIfNeeded();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="otto-attribute-add"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await add.click();
  await page.getByTestId(`otto-attribute-${id}`).click();
  const field = page.getByTestId(`attribute-row-${id}-text`);
  await field.waitFor();
  await field.fill(value);
}

/** A sofa of the seller's made through the back office's own endpoints, with two photos; its id. */
export async function createServerProduct(
  seller: { username: string; password: string },
  title: string,
): Promise<number> {
  const token = await accessToken(seller.username, seller.password);
  const id = await postProduct(token, title, 'Sofa');
  const colours: [number, number, number][] = [
    [200, 40, 40],
    [40, 40, 200],
  ];
  for (const [i, rgb] of colours.entries()) {
    const form = new FormData();
    form.append('is_primary', i === 0 ? 'true' : 'false');
    form.append('image', new Blob([new Uint8Array(solidPng(rgb, 120))], { type: 'image/png' }), `p${i}.png`);
    await api(token, 'POST', `/api/v1/products/${id}/images/`, form);
  }
  return id;
}

/** A JPEG's pixel size, from its first frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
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
export async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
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

/**
 * Waits until the page's upload queue holds no photo of product `id` any more
 * (all up and in their order). Call it once the save's notice shows: the queue
 * keeps the photos before the save says it is done.
 */
export async function photosUp(page: Page, id: number): Promise<void> {
  await page.waitForFunction(
    (productId) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('photo_uploads_'))
        .every((key) => {
          const kept = JSON.parse(localStorage.getItem(key) ?? '{}') as {
            products?: { product_id: string }[];
          };
          return !(kept.products ?? []).some((product) => product.product_id === productId);
        }),
    String(id),
  );
}
