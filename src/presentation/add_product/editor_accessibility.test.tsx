// Every control of the new-product tab, the edit page, their sheets and
// dialogs and the photo viewer has a spoken name in the interface language,
// and decorative icons stay out of the screen reader's way: the controls are
// listed as the screen reader finds them, in English and in German.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '../../main/my_app';
import { Product } from '../../models/product';
import { rootNavigationRef } from '../../navigation/root_navigation';
import { platform } from '../../platform/platform';
import { LocaleController } from '../../settings/locale_controller';
import { loadAppCodeBeforeTests } from '../../testing/app_code';
import {
  attributeJson,
  FakeBackOffice,
  photo,
  productJson,
  seatingAttributes,
} from '../../testing/fake_back_office';
import type { FakePlatform } from '../../testing/fake_platform';
import { type Control, controlsIn, unnamedControls } from '../../testing/screen_reader';
import { clearNotices } from '../../widgets/notice_host';

loadAppCodeBeforeTests();

let office: FakeBackOffice;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  // Every kind of attribute row: whole and decimal numbers, free values, a choice, chips.
  const attributes = [
    ...seatingAttributes,
    attributeJson(106, 'finish', {
      multi_value: true,
      allowed_values: ['Matt', 'Gloss'],
      description: 'Surface',
    }),
  ];
  office.override = (request) => {
    if (request.path === '/api/v1/auth/me/') return { body: { id: 3, username: 'ayse' } };
    if (request.path.startsWith('/api/v1/catalog/otto/category-groups/1/attributes/'))
      return { body: attributes };
    return undefined;
  };
});

afterEach(async () => {
  clearNotices();
  await office.stop();
});

const shown = (testID: string) => controlsIn(screen.getByTestId(testID));

async function openSheet(field: string, sheet: string, pages: Record<string, Control[]>, name: string) {
  fireEvent.press(screen.getByTestId(field));
  await screen.findByTestId(sheet);
  pages[name] = shown(sheet);
}

async function closeSheet(row: string, sheet: string) {
  fireEvent.press(await screen.findByTestId(row));
  await waitFor(() => expect(screen.queryByTestId(sheet)).toBeNull());
}

/** The tab empty, then filled with a photo, a colour, a type, Otto choices and a row of every kind. */
async function collectTab(pages: Record<string, Control[]>) {
  await screen.findByTestId('add-product-title');
  await waitFor(() => expect(screen.getByTestId('otto-group-field')).toBeEnabled());
  pages.emptyTab = shown('tab-page-1');

  (platform() as FakePlatform).imagePicker.galleryResults.push([photo('front.jpg')]);
  fireEvent.press(screen.getByTestId('photo-add-first'));
  await screen.findByTestId('photo-source-sheet');
  pages.photoSourceSheet = shown('photo-source-sheet');
  fireEvent.press(screen.getByTestId('photo-source-gallery'));
  await screen.findByTestId('photo-thumbnail-0');

  fireEvent.press(screen.getByTestId('add-product-add-color'));
  await screen.findByTestId('color-dialog');
  pages.colorDialog = shown('color-dialog');
  fireEvent.press(screen.getByTestId('color-dialog-select'));
  await waitFor(() => expect(screen.queryByTestId('color-dialog')).toBeNull());

  await openSheet('product-type-field', 'product-type-sheet', pages, 'productTypeSheet');
  await closeSheet('product-type-Sofa', 'product-type-sheet');
  await openSheet('otto-group-field', 'otto-group-sheet', pages, 'groupSheet');
  await closeSheet('otto-group-1', 'otto-group-sheet');
  await waitFor(() => expect(screen.getByTestId('otto-category-field')).toBeEnabled());
  await openSheet('otto-category-field', 'otto-category-sheet', pages, 'categorySheet');
  await closeSheet('otto-category-11', 'otto-category-sheet');
  for (const id of [101, 102, 103, 104, 105, 106]) {
    await openSheet('otto-attribute-add', 'otto-attribute-sheet', pages, 'attributeSheet');
    await closeSheet(`otto-attribute-${id}`, 'otto-attribute-sheet');
  }
  fireEvent.changeText(screen.getByTestId('attribute-row-103-text'), 'Sand');
  fireEvent.press(screen.getByTestId('attribute-row-103-add'));
  fireEvent.press(screen.getByTestId('attribute-chip-Matt'));
  await openSheet('attribute-row-104-value', 'attribute-value-sheet', pages, 'valueSheet');
  await closeSheet('attribute-value-40', 'attribute-value-sheet');
  pages.filledTab = shown('tab-page-1');

  fireEvent.press(screen.getByTestId('photo-remove-0'));
  await screen.findByTestId('photo-delete-dialog');
  pages.deletePhotoDialog = shown('photo-delete-dialog');
  fireEvent.press(screen.getByTestId('photo-delete-cancel'));
  await waitFor(() => expect(screen.queryByTestId('photo-delete-dialog')).toBeNull());

  fireEvent.press(screen.getByTestId('photo-open-0'));
  await screen.findByTestId('photo-gallery');
  pages.photoViewer = shown('photo-gallery');
  fireEvent.press(screen.getByTestId('photo-gallery-close'));
  await waitFor(() => expect(screen.queryByTestId('photo-gallery')).toBeNull());
}

/** The edit page of a product with photos, with a change that makes leaving it ask. */
async function collectEditPage(pages: Record<string, Control[]>) {
  act(() => rootNavigationRef.navigate('EditProduct', { product: Product.fromJson(productJson(42)) }));
  await waitFor(() => expect(screen.queryByTestId('edit-product-loading')).toBeNull());
  await screen.findByTestId('photo-thumbnail-1');
  pages.editPage = shown('edit-product-form');
  fireEvent.changeText(screen.getByTestId('edit-product-title'), 'Changed');
  fireEvent.press(screen.getByTestId('edit-product-bar-back'));
  await screen.findByTestId('confirm-dialog');
  pages.discardDialog = shown('confirm-dialog');
  fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
}

async function collect(languageCode: string): Promise<Record<string, Control[]>> {
  // A fresh tab: the draft of the run before stays out of it.
  const values = (platform() as FakePlatform).keyValueStore.values;
  for (const key of [...values.keys()]) if (key.startsWith('product_draft_')) values.delete(key);
  await LocaleController.instance.setLocale({ languageCode });
  const store = (platform() as FakePlatform).secureStore;
  await store.setItem('auth_access_token', 'access-1');
  await store.setItem('auth_refresh_token', 'refresh-1');
  render(<MyApp />);
  const pages: Record<string, Control[]> = {};
  await collectTab(pages);
  await collectEditPage(pages);
  screen.unmount();
  return pages;
}

it('names every control of the editor, its sheets, dialogs and photo viewer, in English and in German', async () => {
  const english = await collect('en');
  const german = await collect('de');

  expect(unnamedControls(english)).toEqual([]);
  expect(unnamedControls(german)).toEqual([]);
  for (const page of Object.keys(english)) {
    // The listing found controls on every page, and the same ones in both languages.
    expect({ page, found: (english[page]?.length ?? 0) > 0 }).toEqual({ page, found: true });
    expect(german[page]?.map((c) => c.where)).toEqual(english[page]?.map((c) => c.where));
  }
  // Named in the language shown: the page's names are not the English ones.
  const names = (pages: Record<string, Control[]>) => pages.filledTab?.map((c) => c.name);
  expect(names(german)).not.toEqual(names(english));
  // The icons in front of the selector fields are decoration, out of the screen reader's way.
  expect(english.filledTab?.filter((c) => c.where.includes('adornment'))).toEqual([]);
});
