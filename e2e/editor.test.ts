/*
 * Takes one seller through the product editor: a product is added, its price and then its photos
 * are edited, and the form is looked at in several languages and on a narrow screen. The first
 * test fills seller and productId, which the later ones read, so the tests must run in the order
 * written. Each opens a fresh signed-in page, and what was saved is judged by reading the product
 * back from the server. The last two tests save nothing; they check layout and take screenshots.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  addAttribute,
  addColor,
  addPhoto,
  chooseGroupAndCategory,
  notBusy,
  photosUp,
  pngFile,
} from './editor_steps';
import {
  createSeller,
  serverProducts as listProducts,
  openSignedIn,
  saveScreenshot,
  withBrowser,
} from './harness';

withBrowser();

// One seller goes through the tests in order: adds a product, edits it twice.
let seller: { username: string; password: string };
/**
 * Kept as a string because it becomes part of test ids. It is undefined until the first test has
 * found its product on the server.
 */
let productId: string | undefined;

/**
 * Holds just the fields the tests read. Price and length arrive as strings, so the checks pass
 * them through Number and "12999.50" equals 12999.5. The Otto ids are null when nothing was
 * chosen.
 */
interface ServerProduct {
  readonly id: number;
  readonly title: string;
  readonly product_type: string;
  readonly unit_price: string;
  readonly otto_category_group_id: number | null;
  readonly otto_category_id: number | null;
  readonly otto_attributes: Record<string, unknown>;
  readonly images: { id: number; is_primary: boolean; position: number }[];
  readonly variants: { color_hex: string; materials: string[]; quantity: number; length_cm: string }[];
}

/** The seller's products as the back office lists them. */
const serverProducts = () => listProducts<ServerProduct>(seller);

/**
 * Fetches the list anew at each call, so a copy taken before an edit can be compared with one
 * taken after it. The id is compared as a string, the form productId has.
 */
async function serverProduct(): Promise<ServerProduct> {
  const product = (await serverProducts()).find((p) => String(p.id) === productId);
  assert.ok(product, `product ${productId} is on the server`);
  return product;
}

/** Chooses the interface language on the More tab, as a seller does, and comes back to the editor tab. */
async function switchLanguage(page: Page, code: string): Promise<void> {
  // Returns right after the last click, without waiting for the editor to be drawn, so callers
  // wait for what they need.
  await page.getByTestId('tab-2').click();
  await page.getByTestId(`more-language-${code}`).click();
  await page.getByTestId('tab-1').click();
}

/** Waits until a sheet has slid into place: its top stays put from one frame to the next. */
async function settled(locator: Locator): Promise<void> {
  // NaN equals nothing, not even itself. The first look can therefore never count as settled, and
  // neither can a sheet that has no box yet.
  let last = Number.NaN;
  // Tops of 800, 420, 300 and 300 return at the fourth look. After 100 looks the function returns
  // without an error, so it limits the wait and is not an assertion.
  for (let i = 0; i < 100; i++) {
    const top = (await locator.boundingBox())?.y ?? Number.NaN;
    if (top === last) return;
    last = top;
    // Lets the browser draw a frame between two looks. Without it both could measure the same
    // frame and take a moving sheet for a still one.
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
}

/** The labels of the three dimension fields fit their boxes: wrapped or shrunk, never cut. */
async function assertDimensionLabelsFit(page: Page, prefix: string, labels: readonly string[]) {
  for (const label of labels) {
    const shown = page.getByTestId(`${prefix}-section-6`).getByText(label, { exact: true });
    // all does not wait and gives an empty list when nothing matches, so without this check a
    // missing label would pass as one that fits.
    assert.ok((await shown.count()) > 0, `${label} is shown`);
    for (const element of await shown.all()) {
      // Content larger than its box is cut. One pixel of tolerance absorbs the rounding of these
      // measures: in a box 100 wide, 101 passes and 102 is reported.
      const cut = await element.evaluate(
        (node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
      );
      assert.equal(cut, false, `${label} is cut`);
    }
  }
}

test('adds a product with two photos, a type, Otto choices with attributes and two colours', async () => {
  // Assigned to the shared variable and not to a local one, since the later tests sign in as this
  // same seller.
  seller = await createSeller('editor');
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const form = page.getByTestId('add-product-form');
    await form.getByText('Photograph the product').waitFor();
    await notBusy(page, 'otto-group-field');
    await saveScreenshot(page, 'editor_new_en');

    await addPhoto(page, form, pngFile('front.png', [242, 132, 29]));
    // The first thumbnail must be there before the second photo is added, so that the photos keep
    // the order front, side.
    await form.getByTestId('photo-thumbnail-0').waitFor();
    await addPhoto(page, form, pngFile('side.png', [19, 49, 92]));
    await form.getByTestId('photo-thumbnail-1').waitFor();

    await page.getByTestId('add-product-title').fill('Corner sofa');
    // The price is typed with a decimal comma and one digit; the server must hold 12999.5.
    await page.getByTestId('add-product-price').fill('12999,5');
    await page.getByTestId('product-type-field').first().click();
    await page.getByTestId('product-type-Sofa').click();
    await page.getByTestId('product-type-sheet').waitFor({ state: 'detached' });

    await chooseGroupAndCategory(page);
    await saveScreenshot(page, 'editor_new_otto_en');
    // The three values cover text, a decimal with a comma and a whole number. On the server they
    // must be 'Lumo', 85.5 and 120, the last two as numbers and not as strings.
    await addAttribute(page, 1, 'Lumo');
    await addAttribute(page, 4, '85,5');
    await addAttribute(page, 25, '120');

    await addColor(page, form, 'add-product');
    // The second colour is picked at another point than the first, so that the two get different
    // names and hex values.
    await addColor(page, form, 'add-product', { x: 0.9, y: 0.1 });
    // The test does not type the colour names, so it reads them from the fields to build the
    // expected preview.
    const names = await Promise.all(
      [0, 1].map((i) => page.getByTestId(`add-product-color-${i}-name`).inputValue()),
    );
    assert.notEqual(names[0], names[1], `two colours: ${names.join(', ')}`);

    await page.getByTestId('add-product-length').fill('220');
    await page.getByTestId('add-product-width').fill('95');
    await page.getByTestId('add-product-height').fill('80,5');
    await page.getByTestId('add-product-material1').fill('Oak');
    await page.getByTestId('add-product-material2').fill('Linen');
    await page.getByTestId('add-product-quantity').fill('4');
    const preview = await page.getByTestId('add-product-name-preview-text').textContent();
    // The name is made of type, first material, colours and size. Linen, the second material, does
    // not appear, and the height typed as 80,5 shows as 80.5.
    assert.equal(preview, `Sofa Oak ${names.join('/')} 220x95x80.5cm`);
    await page.getByTestId('add-product-name-preview').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'editor_new_filled_en');

    await page.getByTestId('add-product-submit').click();
    await page.getByText(`Saved: ${preview}`).waitFor();
    // The tab is empty again for the next product.
    assert.equal(await page.getByTestId('add-product-title').inputValue(), '');
    // The control for a first photo is back only when the photos have been cleared too, not just
    // the text fields.
    await form.getByTestId('photo-add-first').waitFor();

    // The page does not give the test the new id, so the product is found by its title. That works
    // because the seller is new and has no other product of that name.
    const listed = (await serverProducts()).find((p) => p.title === 'Corner sofa');
    assert.ok(listed, 'the product is on the server');
    await photosUp(page, listed.id);
    // The list is read a second time because the first copy was taken before the photos were known
    // to be up, and its images could be incomplete.
    const saved = (await serverProducts()).find((p) => p.id === listed.id);
    assert.ok(saved);
    productId = String(saved.id);
    assert.equal(saved.product_type, 'Sofa');
    assert.equal(Number(saved.unit_price), 12999.5);
    assert.equal(saved.otto_category_group_id, 1001);
    assert.equal(saved.otto_category_id, 100101);
    // The comparison is strict and covers the whole object, so an extra attribute or a number
    // stored as text fails.
    assert.deepEqual(saved.otto_attributes, { '1': 'Lumo', '4': 85.5, '25': 120 });
    assert.equal(saved.images.length, 2);
    assert.equal(saved.variants.length, 2);
    for (const variant of saved.variants) {
      assert.deepEqual(variant.materials, ['Oak', 'Linen']);
      assert.equal(variant.quantity, 4);
      assert.equal(Number(variant.length_cm), 220);
    }
    assert.notEqual(saved.variants[0]?.color_hex, saved.variants[1]?.color_hex);
  } finally {
    await context.close();
  }
});

/** Opens the edit page of the saved product from the My products list. */
async function openEditPage(page: Page): Promise<Locator> {
  await page.getByTestId('tab-0').click();
  const menu = page.getByTestId(`product-menu-${productId}`);
  await menu.waitFor();
  await menu.click();
  const edit = page.getByTestId('product-action-edit');
  await edit.waitFor();
  await edit.click();
  const form = page.getByTestId('edit-product-form');
  await form.waitFor();
  // The form can be there before the product's values are in it. Waiting for the title keeps a
  // test from reading empty fields or typing into ones about to be filled. It also means that no
  // test may change the title.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="edit-product-title"]') as HTMLInputElement | null)?.value ===
      'Corner sofa',
  );
  // Callers look inside this form because test ids such as otto-group-field are used by the form
  // for new products as well.
  return form;
}

test('an edit of the price alone keeps every stored attribute', async () => {
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    // Taken before the edit page is opened, so it holds the product as the first test left it.
    const before = await serverProduct();
    await openEditPage(page);
    await saveScreenshot(page, 'editor_edit_en');
    // A price keeps its cents as stored.
    assert.equal(await page.getByTestId('edit-product-price').inputValue(), '12999.50');

    await page.getByTestId('edit-product-price').fill('11500');
    await page.getByTestId('edit-product-submit').click();
    // The pattern stops before the colour names, which depend on the points picked in the first
    // test.
    await page.getByText(/^Updated: Sofa Oak /).waitFor();
    await page.getByTestId('edit-product-form').waitFor({ state: 'detached' });

    const after = await serverProduct();
    assert.equal(Number(after.unit_price), 11500);
    // The attributes were not touched in the form, so saving must send them back whole or leave
    // them alone; a partial set would show up here.
    assert.deepEqual(after.otto_attributes, before.otto_attributes);
    assert.equal(after.otto_category_id, 100101);
    assert.equal(after.images.length, 2);
  } finally {
    await context.close();
  }
});

test('a photo added and another made main while editing reach the server', async () => {
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    const before = await serverProduct();
    // Positions count from 0, so position 1 is the second photo. If no image has that position,
    // the second in the list is taken.
    const second = before.images.find((image) => image.position === 1) ?? before.images[1];
    assert.ok(second);
    const form = await openEditPage(page);
    await addPhoto(page, form, pngFile('back.png', [30, 160, 90]));
    await form.getByTestId('photo-thumbnail-2').waitFor();
    // The label counts from 1, so photo 2 is the one at position 1 whose id was noted above.
    await form.getByLabel('Make photo 2 the main photo').click();
    await form.getByLabel('Make photo 2 the main photo').waitFor();

    await page.getByTestId('edit-product-submit').click();
    await page.getByText(/^Updated: Sofa Oak /).waitFor();
    // Saving the form and uploading the new photo end at different times. The count of three below
    // holds only after the upload.
    await photosUp(page, before.id);

    const after = await serverProduct();
    assert.equal(after.images.length, 3);
    const main = after.images.find((image) => image.is_primary);
    // Compared by id and not by position, since making a photo the main one may change the order.
    assert.equal(main?.id, second.id);
    assert.deepEqual(after.otto_attributes, before.otto_attributes);
  } finally {
    await context.close();
  }
});

test('the editor in Turkish, and its dimension labels on a narrow phone in every language', async () => {
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    await switchLanguage(page, 'tr');
    const form = page.getByTestId('add-product-form');
    await form.getByTestId('photo-add-first').waitFor();
    await notBusy(page, 'otto-group-field');
    await saveScreenshot(page, 'editor_new_tr');

    await openEditPage(page);
    await saveScreenshot(page, 'editor_edit_tr');
    // The field has to have finished loading before it is pressed, or the sheet might not open.
    await notBusy(page, 'otto-group-field');
    await page.getByTestId('edit-product-form').getByTestId('otto-group-field').click();
    await page.getByTestId('otto-group-sheet-search').waitFor();
    // The search field moves along with its sheet, so its standstill stands for that of the whole
    // sheet.
    await settled(page.getByTestId('otto-group-sheet-search'));
    await saveScreenshot(page, 'editor_edit_group_sheet_tr');
    // A tap on the scrim above the sheet closes it.
    await page.mouse.click(200, 60);
    await page.getByTestId('otto-group-sheet-search').waitFor({ state: 'detached' });
    await page.getByTestId('edit-product-bar-back').click();
    // The edit page has to be gone before the language is switched, as that goes through the tab
    // bar of the main screen.
    await page.getByTestId('edit-product-form').waitFor({ state: 'detached' });

    await page.setViewportSize({ width: 360, height: 800 });
    const labels: Record<string, string[]> = {
      en: ['Length, cm', 'Width, cm', 'Height, cm'],
      de: ['Länge, cm', 'Breite, cm', 'Höhe, cm'],
      ru: ['Длина, см', 'Ширина, см', 'Высота, см'],
      tr: ['Uzunluk, cm', 'Genişlik, cm', 'Yükseklik, cm'],
    };
    // Goes through en, de, ru and tr on the same page, in the order of the keys. The form is the
    // one for a new product, still empty, so the labels are measured without any values typed.
    for (const [language, texts] of Object.entries(labels)) {
      await switchLanguage(page, language);
      const dimensions = page.getByTestId('add-product-section-6');
      await dimensions.scrollIntoViewIfNeeded();
      await assertDimensionLabelsFit(page, 'add-product', texts);
      if (language === 'de' || language === 'tr')
        await saveScreenshot(page, `editor_dimensions_360_${language}`);
    }
  } finally {
    await context.close();
  }
});

test('the group sheet over the new editor in English', async () => {
  const { context, page } = await openSignedIn(seller.username, seller.password);
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    await notBusy(page, 'otto-group-field');
    // The field is taken from within the form for new products, which keeps the test id
    // unambiguous should another editor be on the page.
    const field = page.getByTestId('add-product-form').getByTestId('otto-group-field');
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await page.getByTestId('otto-group-sheet-search').waitFor();
    // Being visible is not enough for the screenshot: the search field can already be seen while
    // the sheet is still sliding up.
    await settled(page.getByTestId('otto-group-sheet-search'));
    await saveScreenshot(page, 'editor_new_group_sheet_en');
  } finally {
    await context.close();
  }
});
