// The editor keeps what a seller enters, through the web build against the
// local back office: a save held by the server, answers that are lost, no
// connection, duplicates cancelled and replaced, the attribute service down
// while a draft comes back, and leaving an edit page with a change.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import {
  addAttribute,
  addPhoto,
  chooseGroupAndCategory,
  createServerProduct,
  fillRest,
  photosUp,
  pngFile,
  waitForDraft,
} from './editor_steps';
import {
  apiUrl,
  createSeller,
  focusStops,
  openSignedIn,
  saveScreenshot,
  serverProducts,
  unnamedControls,
  withBrowser,
} from './harness';

withBrowser();

interface ServerProduct {
  readonly id: number;
  readonly title: string;
  readonly images: { id: number }[];
}

const productsOf = (seller: { username: string; password: string }) => serverProducts<ServerProduct>(seller);

/** The requests the page sends that match, as they go. */
function recorded(page: Page, method: string, path: RegExp): Request[] {
  // The array is returned at once and goes on filling while the page lives, so call this before
  // the action and read the length afterwards. Requests are counted when the page issues them,
  // whether or not an answer comes back.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Only the path is tested, so a query string does not defeat a pattern that ends in `$`.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/** Holds the next request that matches until `release`; `arrived` settles once it is held. */
async function holdNext(page: Page, method: string, path: RegExp) {
  // A promise runs its executor synchronously, so `release` and `arrived` are both assigned before
  // the route exists; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  let taken = false;
  // Left in place once used (unrouting from inside a handler lets its request go on).
  await page.route(
    (url) => url.href.startsWith(apiUrl) && path.test(url.pathname),
    async (route) => {
      // The URL matcher cannot see the method, so it is checked here. `fallback` hands the request
      // to any other matching route, or to the network, so a GET of the same path passes
      // untouched.
      if (taken || route.request().method() !== method) return route.fallback();
      // Set before the first await, so that a second matching request arriving during the hold
      // goes straight through.
      taken = true;
      // Has to come before the wait: the test releases the request only after `arrived` settles,
      // so the reverse order would leave both waiting for each other.
      arrived();
      await released;
      await route.continue();
    },
  );
  // The caller must call `release`, or the page's request stays pending until the context closes.
  return { arrived: held, release };
}

/** The next request that matches reaches the server, but its answer is lost on the way back. */
async function dropNextAnswer(page: Page, method: string, path: RegExp): Promise<void> {
  let taken = false;
  await page.route(
    (url) => url.href.startsWith(apiUrl) && path.test(url.pathname),
    async (route) => {
      if (taken || route.request().method() !== method) return route.fallback();
      taken = true;
      // `fetch` performs the request and waits for the server's response, so the server has
      // handled it before the page is told that the connection broke. Aborting without it would
      // test a request that was not delivered.
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
}

/** A new seller with a product of each title (made through the back office), signed in on the new-product tab. */
async function newSellerTab(
  prefix: string,
  titles: readonly string[] = [],
): Promise<{
  seller: { username: string; password: string };
  ids: number[];
  context: BrowserContext;
  page: Page;
}> {
  const seller = await createSeller(prefix);
  const ids: number[] = [];
  // Created one after another, so `ids[i]` belongs to `titles[i]`, and before sign-in, so the
  // products exist when the page first loads its list.
  for (const title of titles) ids.push(await createServerProduct(seller, title));
  const { context, page } = await openSignedIn(seller.username, seller.password);
  await page.setViewportSize({ width: 412, height: 915 });
  // The empty photo strip shows that the form is ready and that no draft has filled it.
  await page.getByTestId('add-product-form').getByTestId('photo-add-first').waitFor();
  return { seller, ids, context, page };
}

/** Opens the tile menu of product `id` on the My products tab and chooses `action`. */
async function tileAction(page: Page, id: number, action: string): Promise<void> {
  // Switches tabs first, because `newSellerTab` leaves the page on the new-product tab, where
  // there are no tiles.
  await page.getByTestId('tab-0').click();
  const menu = page.getByTestId(`product-menu-${id}`);
  await menu.waitFor();
  await menu.click();
  await page.getByTestId(`product-action-${action}`).click();
}

const titleField = (page: Page) => page.getByTestId('add-product-title');

test('a save held by the server while the seller types: nothing typed is lost, nothing unasked is sent', async () => {
  const { seller, context, page } = await newSellerTab('held');
  try {
    const form = page.getByTestId('add-product-form');
    await addPhoto(page, form, pngFile('front.png', [200, 120, 40]));
    await fillRest(page, 'Held chair');
    // The pattern ends right after `products/`, so photo uploads to `/products/<id>/images/` are
    // not counted as creates.
    const creates = recorded(page, 'POST', /^\/api\/v1\/products\/$/);

    const held = await holdNext(page, 'POST', /^\/api\/v1\/products\/$/);

    await page.getByTestId('add-product-submit').click();
    await held.arrived;
    // The form is locked while the save runs: typing changes nothing, so nothing typed is lost.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="add-product-title"]')?.hasAttribute('readonly'),
    );
    // Typed through the keyboard on purpose: `fill` waits for an editable field and would time out
    // on a locked one. `force` skips Playwright's checks before the click.
    await titleField(page).click({ force: true });
    await page.keyboard.type(' with arms');
    await page.getByTestId('add-product-material1').click({ force: true });
    await page.keyboard.type(' and pine');
    assert.equal(await titleField(page).inputValue(), 'Held chair');
    assert.equal(await page.getByTestId('add-product-material1').inputValue(), 'Beech');
    assert.equal(await page.getByTestId('add-product-add-color').getAttribute('aria-disabled'), 'true');
    await saveScreenshot(page, 'editor_locked_while_saving_en');

    held.release();
    // The notice names the product by its type and first material from `fillRest`, not by the
    // title "Held chair".
    await page.getByText('Saved: Chair Beech').waitFor();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="add-product-title"]') as HTMLInputElement)?.value === '',
    );
    // One create in all: neither the locked typing nor the release led to a second request.
    assert.equal(creates.length, 1);
    const saved = await productsOf(seller);
    assert.deepEqual(
      saved.map((p) => p.title),
      ['Held chair'],
    );
  } finally {
    await context.close();
  }
});

test('a save without a connection keeps the form and its draft; saved again online, it is one product', async () => {
  const { seller, context, page } = await newSellerTab('offline');
  try {
    const form = page.getByTestId('add-product-form');
    await addPhoto(page, form, pngFile('front.png', [40, 120, 200]));
    await fillRest(page, 'Offline chair');

    // Cuts off the pages of this context only; calls made from Node, such as `productsOf`, still
    // reach the server.
    await context.setOffline(true);
    await page.getByTestId('add-product-submit').click();
    await page.getByText('No connection: the product could not be sent.', { exact: false }).waitFor();
    assert.equal(await titleField(page).inputValue(), 'Offline chair');
    await form.getByTestId('photo-thumbnail-0').waitFor();
    // The key has to be kept with the draft, since the later saves are recognised as the same
    // product by it.
    await waitForDraft(page, '"create_key"');
    await saveScreenshot(page, 'editor_saved_offline_en');
    await context.setOffline(false);

    // Online again, the save reaches the server but its answer is lost: the form stays once more.
    await dropNextAnswer(page, 'POST', /^\/api\/v1\/products\/$/);
    await page.getByTestId('add-product-submit').click();
    // The notice from the offline attempt may still be on screen, and a locator matching two
    // elements makes `waitFor` throw, hence `nth(0)`. The wait that follows checks that the submit
    // button can be used again.
    await page.getByText('No connection: the product could not be sent.', { exact: false }).nth(0).waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="add-product-submit"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    assert.equal(await titleField(page).inputValue(), 'Offline chair');

    // Saved a third time: the back office knows the form's key and answers the product it made.
    await page.getByTestId('add-product-submit').click();
    await page.getByText('Saved: Chair Beech').waitFor();
    const listed = await productsOf(seller);
    // Three saves were pressed: the first did not get out, the second made the product, and the
    // third was answered with that same product. A second title here would mean the key was not
    // honoured.
    assert.deepEqual(
      listed.map((p) => p.title),
      ['Offline chair'],
    );
    // Photos go up after the product is saved, so the list is read again once the queue is empty.
    await photosUp(page, listed[0]!.id);
    const saved = await productsOf(seller);
    assert.equal(saved[0]?.images.length, 1);
  } finally {
    await context.close();
  }
});

test('an upload whose answer is dropped leaves one photo on the server once it is sent again', async () => {
  const { seller, ids, context, page } = await newSellerTab('dropped', ['Dropped sofa']);
  try {
    const id = ids[0]!;
    await tileAction(page, id, 'edit');
    const edit = page.getByTestId('edit-product-form');
    // `createServerProduct` gives the product two photos, so index 1 is the last one to wait for.
    await edit.getByTestId('photo-thumbnail-1').waitFor();
    await addPhoto(page, edit, pngFile('extra.png', [30, 160, 90]));
    // Both are set up before the submit, so that the first upload is counted as well as dropped.
    const uploads = recorded(page, 'POST', /\/images\/$/);
    await dropNextAnswer(page, 'POST', /\/images\/$/);

    await page.getByTestId('edit-product-submit').click();
    await page.getByText(/^Updated: Sofa Pine /).waitFor();
    await edit.waitFor({ state: 'detached' });
    await photosUp(page, id);

    // Sent again with its key after the lost answer: the server keeps it once.
    assert.equal(uploads.length, 2);
    // The same key on both requests is what lets the server tell a repeat from a new photo.
    assert.equal(uploads[1]?.headers()['idempotency-key'], uploads[0]?.headers()['idempotency-key']);
    const [product] = (await productsOf(seller)).filter((p) => p.id === id);
    // Two photos from the start plus the added one make 3; a repeat stored twice would give 4.
    assert.equal(product?.images.length, 3);
  } finally {
    await context.close();
  }
});

test('Duplicate, then "Cancel", leaves the tab as it was and working; Duplicate, then "Replace", fills it', async () => {
  const { seller, ids, context, page } = await newSellerTab('copy', ['Copied sofa']);
  try {
    const id = ids[0]!;
    // The tab needs something in it, or there would be nothing to ask about replacing.
    await titleField(page).fill('Half typed');

    await tileAction(page, id, 'duplicate');
    await page.getByText('Replace the new product?').waitFor();
    await page.getByTestId('confirm-dialog-cancel').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    assert.equal(await titleField(page).inputValue(), 'Half typed');
    // Still usable: not left disabled by a copy that never came.
    await titleField(page).fill('Half typed, more');
    assert.equal(await titleField(page).inputValue(), 'Half typed, more');
    assert.notEqual(await page.getByTestId('add-product-submit').getAttribute('aria-disabled'), 'true');

    await tileAction(page, id, 'duplicate');
    await page.getByTestId('confirm-dialog-confirm').click();
    // Polled, because the copy fills the form some time after the dialog is confirmed.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="add-product-title"]') as HTMLInputElement)?.value ===
        'Copied sofa (copy)',
    );
    const form = page.getByTestId('add-product-form');
    await form.getByTestId('photo-thumbnail-1').waitFor();
    assert.equal(await page.getByTestId('add-product-price').inputValue(), '1500');
    await saveScreenshot(page, 'editor_duplicate_en');
    // Duplicating only fills the form: the server still lists the original alone until the copy is
    // saved.
    assert.deepEqual(
      (await productsOf(seller)).map((p) => p.title),
      ['Copied sofa'],
    );
  } finally {
    await context.close();
  }
});

test('with the attribute service down while a draft with attributes comes back, the rows wait and then appear', async () => {
  const { context, page } = await newSellerTab('attrs');
  try {
    await titleField(page).fill('Sofa with attributes');
    await chooseGroupAndCategory(page);
    await addAttribute(page, 1, 'Lumo');
    // The pair has to be in the draft before the reload, or its return would prove nothing.
    await waitForDraft(page, '"value":"Lumo"');

    // Kept in a constant because `unroute` finds the handler by the same function object; an equal
    // function written again would not remove it.
    const attributes = (url: URL) => url.href.startsWith(apiUrl) && url.pathname.includes('/attributes/');
    // Answers inside the browser for the attribute paths alone; the other calls still reach the
    // back office, so the session and the draft come back normally.
    await page.route(attributes, (route) => route.fulfill({ status: 503, body: '{"detail":"Down"}' }));
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Draft restored').waitFor();
    await page.getByTestId('otto-attributes-failed').waitFor();
    // The draft keeps the pair while no row can show it, also when it is written again.
    await titleField(page).fill('Sofa with attributes, edited');
    await waitForDraft(page, 'Sofa with attributes, edited');
    await waitForDraft(page, '"value":"Lumo"');
    await saveScreenshot(page, 'editor_attributes_down_en');

    // The service has to be back before the retry is clicked, or the retry would get another 503.
    await page.unroute(attributes);
    await page.getByTestId('otto-attributes-failed-retry').click();
    await page.getByTestId('attribute-row-1-text').waitFor();
    assert.equal(await page.getByTestId('attribute-row-1-text').inputValue(), 'Lumo');
  } finally {
    await context.close();
  }
});

test('leaving an edit page with a change by the browser\'s Back asks "Discard changes?"', async () => {
  const { ids, context, page } = await newSellerTab('leave', ['Leave sofa']);
  try {
    const id = ids[0]!;
    await tileAction(page, id, 'edit');
    const edit = page.getByTestId('edit-product-form');
    // Waits for the loaded title before changing it, so the test does not type into a form that is
    // still being filled.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="edit-product-title"]') as HTMLInputElement | null)?.value ===
        'Leave sofa',
    );
    // Registered before the edit, so that a request sent by typing or by leaving would be caught
    // too.
    const patches = recorded(page, 'PATCH', /\/products\/\d+\/$/);
    await page.getByTestId('edit-product-title').fill('Leave sofa, renamed');

    await page.goBack();
    await page.getByText('Discard changes?').waitFor();
    await saveScreenshot(page, 'editor_discard_changes_en');
    await page.getByText('Keep editing').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('edit-product-title').inputValue(), 'Leave sofa, renamed');

    // Going back a second time also checks that "Keep editing" left the page in place in the
    // history: the question has to come up again.
    await page.goBack();
    // `exact` is needed because a plain text match ignores case and accepts substrings, so it
    // would also find "Discard changes?".
    await page.getByText('Discard', { exact: true }).click();
    await edit.waitFor({ state: 'detached' });
    await page.getByTestId(`product-tile-${id}`).waitFor();
    // Discarding must not send the renamed title to the server.
    assert.equal(patches.length, 0);
  } finally {
    await context.close();
  }
});

test('the browser\'s Back from a filled new-product tab asks "Discard changes?" first', async () => {
  const { context, page } = await newSellerTab('tabback');
  try {
    // Visiting the list and returning puts a step into the browser's history, so that Back has the
    // list tab to lead to.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-1').click();
    await titleField(page).fill('Typed on the tab');

    await page.goBack();
    await page.getByText('Discard changes?').waitFor();
    await page.getByText('Keep editing').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    assert.equal(await titleField(page).inputValue(), 'Typed on the tab');
    assert.ok(await page.getByTestId('tab-page-1').isVisible());

    await page.goBack();
    await page.getByText('Discard', { exact: true }).click();
    await page.getByTestId('tab-page-0').waitFor();
    await page.getByTestId('tab-1').click();
    // Returning to the tab shows that Discard emptied the form and did not merely hide it.
    assert.equal(await titleField(page).inputValue(), '');
  } finally {
    await context.close();
  }
});

test('every control of the filled tab and of an edit page takes at least 48 × 48 and has a name', async () => {
  const { ids, context, page } = await newSellerTab('touch', ['Touch sofa']);
  try {
    const form = page.getByTestId('add-product-form');
    await addPhoto(page, form, pngFile('front.png', [90, 90, 200]));
    await fillRest(page, 'Touch chair');
    // The group and category come first, since `addAttribute` waits until its button is enabled
    // and then picks a row by id.
    await chooseGroupAndCategory(page);
    await addAttribute(page, 1, 'Lumo');
    // What the screen reader or the Tab key reaches on the screen shown, with its name and size.
    const problems = async () => [
      ...(await focusStops(page))
        .filter((stop) => stop.width < 48 || stop.height < 48)
        .map((stop) => `${stop.where}: ${stop.width} × ${stop.height}`),
      ...(await unnamedControls(page)),
    ];
    // Comparing with an empty list makes a failure print the offending controls. A stop of 48 × 40
    // is reported, because one short side is enough.
    assert.deepEqual(await problems(), []);

    await tileAction(page, ids[0]!, 'edit');
    // Waits for the second photo so that the controls of the loaded strip are measured too.
    await page.getByTestId('edit-product-form').getByTestId('photo-thumbnail-1').waitFor();
    assert.deepEqual(await problems(), []);
  } finally {
    await context.close();
  }
});
