// The photos of a saved product go up through the app's upload queue, kept
// in the browser: they outlive the page and a reload, each lands once and in
// the seller's order, a refused one waits on its tile for Retry, and none
// carries the camera's metadata.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { exifWithGps, holdsGps, withSegments } from '../src/testing/jpeg';
import { firstPixel, solidPng } from '../src/testing/png';
import { addPhoto, drawnJpeg, fillRest, type PhotoFile, photosUp } from './editor_steps';
import { apiUrl, createSeller, openSignedIn, saveScreenshot, serverProducts, withBrowser } from './harness';

withBrowser();

interface ServerProduct {
  readonly id: number;
  readonly title: string;
  readonly images: { id: number; image: string; is_primary: boolean; position: number }[];
}

type Seller = { username: string; password: string };

const colours = { A: [200, 40, 40], B: [40, 200, 40], C: [40, 40, 200] } as const;
type Name = keyof typeof colours;

function photoOf(name: Name): PhotoFile {
  return { name: `${name}.png`, mimeType: 'image/png', buffer: solidPng([...colours[name]], 200) };
}

const isUpload = (url: URL) => url.href.startsWith(apiUrl) && /\/products\/\d+\/images\/$/.test(url.pathname);

/** The stored photos of the seller's product `title`, by colour in the product's order, the main one starred. */
async function storedPhotos(seller: Seller, title: string): Promise<string[]> {
  const product = (await serverProducts<ServerProduct>(seller)).find((p) => p.title === title);
  assert.ok(product, `${title} is on the server`);
  const names: string[] = [];
  for (const image of [...product.images].sort((a, b) => a.position - b.position)) {
    const answer = await fetch(image.image);
    const pixel = firstPixel(Buffer.from(await answer.arrayBuffer())).join();
    const name = (Object.keys(colours) as Name[]).find((n) => colours[n].join() === pixel) ?? '?';
    names.push(`${name}${image.is_primary ? '*' : ''}`);
  }
  return names;
}

async function productId(seller: Seller, title: string): Promise<number> {
  const product = (await serverProducts<ServerProduct>(seller)).find((p) => p.title === title);
  assert.ok(product, `${title} is on the server`);
  return product.id;
}

/** A new seller, signed in on the new-product tab of a tall phone. */
async function newSellerTab(
  prefix: string,
): Promise<{ seller: Seller; context: BrowserContext; page: Page }> {
  const seller = await createSeller(prefix);
  const { context, page } = await openSignedIn(seller.username, seller.password);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('add-product-form').getByTestId('photo-add-first').waitFor();
  return { seller, context, page };
}

async function addPhotos(page: Page, files: readonly PhotoFile[]): Promise<void> {
  const form = page.getByTestId('add-product-form');
  for (const [i, file] of files.entries()) {
    await addPhoto(page, form, file);
    await form.getByTestId(`photo-thumbnail-${i}`).waitFor();
  }
}

/**
 * Holds the page's photo uploads: the first reaches the server but its answer
 * never comes back, the second waits at the door; `arrived` settles once both
 * are held. After `release` uploads go through untouched.
 */
async function holdUploads(context: BrowserContext) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived!: () => void;
  const bothHeld = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  let holding = true;
  let seen = 0;
  await context.route(isUpload, async (route) => {
    if (!holding || route.request().method() !== 'POST') return route.fallback();
    seen += 1;
    if (seen === 2) arrived();
    if (seen === 1) await route.fetch().catch(() => undefined);
    await released;
    await route.abort('connectionreset').catch(() => undefined);
  });
  return {
    arrived: bothHeld,
    release: () => {
      holding = false;
      release();
    },
  };
}

test('three photos of a new product, the page left at once and reloaded while they go up: each lands once, in order, with the main photo chosen', async () => {
  const { seller, context, page } = await newSellerTab('queue');
  try {
    await addPhotos(page, [photoOf('A'), photoOf('B'), photoOf('C')]);
    // The third is made the main photo: C, A, B.
    const form = page.getByTestId('add-product-form');
    await form.getByLabel('Make photo 3 the main photo').click();
    await form.getByLabel('Make photo 3 the main photo').waitFor();
    await fillRest(page, 'Queued chair');
    const held = await holdUploads(context);

    await page.getByTestId('add-product-submit').click();
    await page.getByText(/^Saved: /).waitFor();
    // Left at once for the list, where its tile tells how far its photos are.
    await page.getByTestId('tab-0').click();
    await held.arrived;
    const id = await productId(seller, 'Queued chair');
    await page.getByTestId(`photo-uploads-${id}`).getByText('Uploading 0 of 3 photos').waitFor();
    await saveScreenshot(page, 'tile_uploading_en');

    await page.reload({ waitUntil: 'domcontentloaded' });
    held.release();
    await page.getByTestId(`product-tile-${id}`).waitFor();
    await photosUp(page, id);

    assert.deepEqual(await storedPhotos(seller, 'Queued chair'), ['C*', 'A', 'B']);
    await page.getByTestId(`photo-uploads-${id}`).waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('a photo the server refuses shows on its tile with Retry, which puts it on the product', async () => {
  const { seller, context, page } = await newSellerTab('refused');
  try {
    await addPhotos(page, [photoOf('A'), photoOf('B')]);
    await fillRest(page, 'Refused chair');
    // The first upload of B is refused; every other goes through.
    let refused = false;
    await context.route(isUpload, async (route) => {
      const body = route.request().postDataBuffer();
      if (refused || route.request().method() !== 'POST' || !body?.includes('B.png')) return route.fallback();
      refused = true;
      await route.fulfill({
        status: 400,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ image: ['The photo could not be read.'] }),
      });
    });

    await page.getByTestId('add-product-submit').click();
    await page.getByText(/^Saved: /).waitFor();
    await page.getByTestId('tab-0').click();
    const id = await productId(seller, 'Refused chair');
    const failed = page.getByTestId(`photo-uploads-failed-${id}`);
    await failed.getByText('1 photo failed to upload').waitFor();
    const retry = page.getByTestId(`photo-uploads-retry-${id}`);
    assert.equal(await retry.getAttribute('aria-label'), 'Retry the photo upload');
    const box = await retry.boundingBox();
    assert.ok(box && box.width >= 48 && box.height >= 48, `Retry takes ${box?.width} × ${box?.height}`);
    await saveScreenshot(page, 'tile_upload_failed_en');
    assert.deepEqual(await storedPhotos(seller, 'Refused chair'), ['A*']);

    await retry.click();
    await failed.waitFor({ state: 'detached' });
    await photosUp(page, id);
    assert.deepEqual(await storedPhotos(seller, 'Refused chair'), ['A*', 'B']);
  } finally {
    await context.close();
  }
});

test('a camera photo with a GPS block goes up without it', async () => {
  const { seller, context, page } = await newSellerTab('gps');
  try {
    const camera = withSegments(await drawnJpeg(page, 800, 600), exifWithGps());
    assert.ok(holdsGps(camera));
    // The bytes of every upload, as they leave the page.
    const sent: Buffer[] = [];
    await context.route(isUpload, async (route) => {
      const body = route.request().postDataBuffer();
      if (route.request().method() === 'POST' && body) sent.push(body);
      await route.fallback();
    });
    await addPhotos(page, [{ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: camera }]);
    await fillRest(page, 'Travelling chair');
    await page.getByTestId('add-product-submit').click();
    await page.getByText(/^Saved: /).waitFor();
    await photosUp(page, await productId(seller, 'Travelling chair'));

    assert.equal(sent.length, 1);
    const body = sent[0]!;
    assert.ok(body.length > 1000, 'the photo was sent');
    assert.equal(holdsGps(body), false, 'no GPS block in the bytes sent');
    assert.equal(body.includes('Exif\u0000\u0000'), false, 'no EXIF block in the bytes sent');
    assert.equal(body.includes('LumoCam'), false, 'no camera name in the bytes sent');
  } finally {
    await context.close();
  }
});
