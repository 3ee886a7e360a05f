// The editor's conveniences through the screens and a recording server:
// drafts that survive a restart, photos that did not go up, duplicates.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { resetSingletonsForTests } from '../../core/singletons';
import { AuthRepository } from '../../data/auth_repository';
import { draftFolder, draftKey } from '../../data/product_draft_store';
import { Product } from '../../models/product';
import { rootNavigationRef } from '../../navigation/root_navigation';
import { platform } from '../../platform/platform';
import { setBuildSettings } from '../../testing/build_settings';
import { fieldText, renderEditorApp, typeInto } from '../../testing/editor_app';
import { FakeBackOffice, type Override, photo, productJson } from '../../testing/fake_back_office';
import type { FakePlatform } from '../../testing/fake_platform';
import { multipartParts } from '../../testing/multipart_parts';
import { findProductTile } from '../../testing/my_products_tab';
import * as notices from '../../widgets/notice_host';

let office: FakeBackOffice;
/**
 * A test's own answers, asked after the sign-in answer below. Returning undefined leaves the
 * request to the fake office's usual handling.
 */
let override: Override | undefined;
let sellerId: number;
let shown: jest.SpyInstance;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  override = undefined;
  // Read when the request arrives, not when the override is set: a test that changes it before a
  // restart comes back as another seller.
  sellerId = 3;
  office.override = (request) => {
    if (request.path === '/api/v1/auth/me/') return { body: { id: sellerId, username: `seller${sellerId}` } };
    return override?.(request);
  };
  // Only spied on, not replaced, so notices still appear on screen and their buttons can be
  // pressed.
  shown = jest.spyOn(notices, 'showNotice');
});

afterEach(async () => {
  shown.mockRestore();
  notices.clearNotices();
  await office.stop();
});

const fake = () => platform() as FakePlatform;
const noticesShown = () => shown.mock.calls.map(([notice]) => notice as string);
/**
 * The default is evaluated at each call, so it follows the current sellerId. The result is
 * undefined once the draft is removed.
 */
const storedDraft = (id = sellerId) => fake().keyValueStore.values.get(draftKey(id));
/** The photos kept for the seller's drafts, in every editor's folder. */
const keptPhotos = (id = sellerId) =>
  [...fake().photoFiles.stored]
    .filter(([folder]) => folder.startsWith(draftFolder(id)))
    .reduce((count, [, photos]) => count + photos.size, 0);

/** The app closed and started again: a new root over the same device stores and files. */
async function restart() {
  // The old root goes first, so that no mounted screen still uses the singletons being reset. The
  // origin is set again before the new root makes its requests, and the spy is cleared so that
  // noticesShown counts from this start on. The fake platform is left alone, which is what lets
  // drafts and photo files outlive the restart.
  screen.unmount();
  resetSingletonsForTests();
  setBuildSettings({ apiOrigin: office.server.origin });
  shown.mockClear();
  await renderEditorApp();
}

async function addColor() {
  fireEvent.press(screen.getByTestId('add-product-add-color'));
  // Accepts the colour the dialog opens with; the tests only care about the entry's name.
  fireEvent.press(await screen.findByTestId('color-dialog-select'));
  await waitFor(() => expect(screen.queryByTestId('color-dialog')).toBeNull());
}

async function chooseType(label: string) {
  fireEvent.press(screen.getByTestId('product-type-field'));
  fireEvent.press(await screen.findByText(label));
  await waitFor(() => expect(screen.queryByTestId('product-type-sheet')).toBeNull());
}

async function addPhoto(name: string, within_ = screen) {
  // The result is queued before the gallery is tapped, as the picker answers from this list.
  fake().imagePicker.galleryResults.push([photo(name)]);
  // An empty gallery offers photo-add-first, one with photos offers photo-add. The lookup stays
  // inside within_ because the new-product tab remains mounted under the edit page and has tiles
  // of its own; the source sheet is looked up on the whole screen.
  const tile = within_.queryByTestId('photo-add-first') ?? within_.getByTestId('photo-add');
  fireEvent.press(tile);
  fireEvent.press(await screen.findByTestId('photo-source-gallery'));
  await waitFor(() => expect(screen.queryByTestId('photo-source-sheet')).toBeNull());
}

/** Half a form: a title, a material, a type, a colour and one photo. */
async function fillHalf() {
  typeInto('add-product-title', 'Oak table');
  typeInto('add-product-material1', 'Oak');
  await chooseType('Table');
  await addColor();
  typeInto('add-product-color-0-name', 'Stone');
  await addPhoto('front.jpg');
}

describe('the draft of the new-product tab', () => {
  it('is written, restored with its photo after a restart, then discarded', async () => {
    await renderEditorApp();
    await fillHalf();
    // Typing does not write the draft at once, hence the wait. The colour's name is the last text
    // fillHalf types, so a draft that holds it holds the earlier texts too.
    await waitFor(() => expect(storedDraft()).toContain('"name":"Stone"'));
    expect(keptPhotos()).toBe(1);

    await restart();
    // An exact list: the restored draft is announced once, with no second notice about dropped
    // entries.
    await waitFor(() => expect(noticesShown()).toEqual(['Draft restored']));
    await waitFor(() => expect(fieldText('add-product-title')).toBe('Oak table'));
    expect(fieldText('add-product-material1')).toBe('Oak');
    expect(fieldText('add-product-color-0-name')).toBe('Stone');
    expect(screen.getByTestId('photo-thumbnail-0')).toBeTruthy();

    // Discarding has to clear three places: the form, the stored entry and the photo files kept
    // for it. A file left behind would no longer belong to any draft, so each place is checked.
    fireEvent.press(await screen.findByText('Discard'));
    await waitFor(() => expect(fieldText('add-product-title')).toBe(''));
    expect(screen.getByTestId('photo-add-first')).toBeTruthy();
    expect(screen.queryByTestId('add-product-color-0')).toBeNull();
    await waitFor(() => expect(storedDraft()).toBeUndefined());
    expect(keptPhotos()).toBe(0);

    // Another start shows that the discard lasted: nothing is restored and nothing is announced.
    await restart();
    expect(fieldText('add-product-title')).toBe('');
    expect(noticesShown()).toEqual([]);
  });

  it('of one seller is not shown to another, and stays for its own seller', async () => {
    await renderEditorApp();
    await fillHalf();
    await waitFor(() => expect(storedDraft(3)).toBeDefined());

    // The device's stores stay the same and only the signed-in seller changes, so it is the
    // seller's id in the draft key that keeps the two apart.
    sellerId = 4;
    await restart();
    expect(fieldText('add-product-title')).toBe('');
    expect(screen.getByTestId('photo-add-first')).toBeTruthy();
    expect(noticesShown()).toEqual([]);
    // Seller 4's own typing is kept apart from seller 3's draft.
    typeInto('add-product-title', 'Chair');
    await waitFor(() => expect(storedDraft(4)).toContain('Chair'));
    expect(storedDraft(3)).toContain('Oak table');

    // Going back to seller 3 shows that neither seller 4's start nor their typing touched the
    // first draft.
    sellerId = 3;
    await restart();
    await waitFor(() => expect(fieldText('add-product-title')).toBe('Oak table'));
  });

  // Each row holds the end of the test's name, the raw stored text, the notice expected and the
  // fields to check. In the first, the old "material" lands in material1; quantity is the number 4
  // instead of a text and comes back empty; the colour "blue" is dropped while Ink stays as colour
  // 0; and the photo "gone" has no file, so the notice counts 1 photo. The second has a text where
  // the colour list belongs, which gives the general notice. The third is cut off JSON, from which
  // nothing can be taken.
  it.each<[string, string, string, Record<string, string>]>([
    [
      'of an older format with a damaged colour and a photo that is gone',
      JSON.stringify({
        version: 0,
        fields: { title: 'Old sofa', quantity: 4, material: 'Pine' },
        product_type: 'Sofa',
        colors: [{ color: 0xff112233, name: 'Ink' }, { color: 'blue' }],
        photos: [{ id: 'gone', name: 'gone.jpg' }],
      }),
      'Draft restored without 1 photo that could no longer be found',
      { title: 'Old sofa', material1: 'Pine', quantity: '', 'color-0-name': 'Ink' },
    ],
    [
      'of an older format whose photos are all there',
      JSON.stringify({ version: 0, fields: { title: 'Old sofa' }, colors: 'none' }),
      'Draft restored; some of its entries could not be read and were left out',
      { title: 'Old sofa' },
    ],
    [
      'that is no draft at all',
      '{"version": 1, "fields"',
      'The saved draft could not be read',
      { title: '' },
    ],
  ])('restores what it can of a draft %s and says what was dropped', async (_name, stored, notice, shows) => {
    // Stored before the first render, because the draft is read when the editor starts.
    await fake().keyValueStore.setItem(draftKey(3), stored);
    await renderEditorApp();
    await waitFor(() => expect(noticesShown()).toEqual([notice]));
    for (const [field, value] of Object.entries(shows)) {
      // Waited for field by field, as the notice alone does not prove that the fields are already
      // filled.
      await waitFor(() => expect(fieldText(`add-product-${field}`)).toBe(value));
    }
    // What could not be read is not kept: the draft is written again without it, or removed.
    await waitFor(() => expect(storedDraft() ?? '').not.toContain('gone'));
    // An empty title marks the unreadable row: there was nothing to restore, so no draft may be
    // left at all.
    if (shows.title === '') expect(storedDraft()).toBeUndefined();
  });

  it('is removed by signing out, and by a successful save', async () => {
    await renderEditorApp();
    await fillHalf();
    await waitFor(() => expect(storedDraft()).toBeDefined());
    // The checks after it do not wait, so the draft and its photos have to be gone by the time
    // logout resolves.
    await act(() => AuthRepository.instance.logout());
    expect(storedDraft()).toBeUndefined();
    expect(keptPhotos()).toBe(0);

    await restart();
    expect(fieldText('add-product-title')).toBe('');
    await fillHalf();
    // The values a save needs and fillHalf leaves out.
    for (const [field, value] of [
      ['price', '10'],
      ['length', '1'],
      ['width', '1'],
      ['height', '1'],
      ['quantity', '1'],
    ])
      typeInto(`add-product-${field}`, value as string);
    // Waits until the last typed value is stored, so that the save has a complete, current draft
    // to remove and no older write is still to come.
    await waitFor(() => expect(storedDraft()).toContain('"quantity":"1"'));
    fireEvent.press(screen.getByTestId('add-product-submit'));
    await waitFor(() => expect(noticesShown().some((n) => n.startsWith('Saved: Table Oak'))).toBe(true));
    await waitFor(() => expect(fieldText('add-product-title')).toBe(''));
    // Saving empties the form, and that change must not be written back as a new draft.
    await waitFor(() => expect(storedDraft()).toBeUndefined());
    expect(keptPhotos()).toBe(0);
  });

  it('is written at once when the app goes to the background, before its usual moment', async () => {
    // The test set-up's app state records its listeners.
    const { AppState } = require('react-native') as typeof import('react-native');
    const registrations = (AppState.addEventListener as jest.Mock).mock.calls;
    // The mock also keeps registrations from apps rendered earlier. Remembering the count lets the
    // slice below reach only the listeners of this render.
    const before = registrations.length;
    await renderEditorApp();
    // Lets the start-up work that is already pending run before anything is typed.
    await act(async () => {});
    typeInto('add-product-title', 'Quick note');
    // Checked right after typing, with no wait: this shows that the later write comes from the
    // background event and not from the usual delay.
    expect(storedDraft()).toBeUndefined();
    await act(async () => {
      for (const [event, listener] of registrations.slice(before))
        if (event === 'change') listener('background');
    });
    // No waitFor here on purpose. Waiting would let the usual delayed write pass the test as well.
    expect(storedDraft()).toContain('Quick note');
  });
});

describe('photos of a saved product on their way', () => {
  it('go up after the page closed; one refused shows on its tile and in the notification, and Retry sends it', async () => {
    // Read by the override at each request, so switching it off later lets the retry through
    // without a new override.
    let failing = true;
    override = (r) => {
      // The list is built from the office's product at the moment of the request, so the tile
      // shows the product as last saved.
      if (r.method === 'GET' && r.path === '/api/v1/products/')
        return { body: { count: 1, next: null, previous: null, results: [office.products.get('42')] } };
      // Only the photo upload is refused. Saving the product itself still succeeds, which is the
      // case under test: a saved product with a photo left over.
      return failing && r.path === '/api/v1/products/42/images/'
        ? { status: 400, body: { image: ['Not an image.'] } }
        : undefined;
    };
    await renderEditorApp();
    const product = Product.fromJson(productJson(42));
    act(() => rootNavigationRef.navigate('EditProduct', { product }));
    // The page has to show its product before the photo is added to its form.
    await waitFor(() => expect(fieldText('edit-product-title')).toBe('Product 42'));
    const page = within(screen.getByTestId('edit-product-form'));
    await addPhoto('extra.jpg', page as unknown as typeof screen);
    fireEvent.press(screen.getByTestId('edit-product-submit'));
    // The page closes with the save; the photo goes on without it.
    await waitFor(() => expect(screen.queryByTestId('edit-product-form')).not.toBeOnTheScreen());
    // The save is reported as a success of its own; the photo's failure does not appear as a
    // notice here but on the tile and in the notification.
    expect(noticesShown()).toEqual(['Updated: Sofa Oak Red/Navy 120x60x75cm']);

    fireEvent.press(screen.getByTestId('tab-0'));
    await findProductTile(42);
    const failed = await screen.findByTestId('photo-uploads-failed-42');
    expect(failed).toHaveTextContent(/1 photo failed to upload/);
    const retry = screen.getByTestId('photo-uploads-retry-42');
    expect(retry).toHaveProp('accessibilityLabel', 'Retry the photo upload');
    const notifications = fake().localNotifications.shown;
    await waitFor(() => expect(notifications.at(-1)?.body).toBe('1 photo failed to upload'));
    expect(notifications.at(-1)?.payload).toBe('{product_id: 42, open: editor}');
    // With the new photo refused there is no id to place in the order, so no reorder may be sent
    // yet.
    expect(office.reorders()).toEqual([]);

    failing = false;
    fireEvent.press(retry);
    await waitFor(() => expect(screen.queryByTestId('photo-uploads-42')).toBeNull());
    expect(screen.queryByTestId('photo-uploads-failed-42')).toBeNull();
    // Two requests in all: the refused one and the retry.
    expect(office.uploads()).toHaveLength(2);
    // The reorder follows the successful upload. 7 and 9 are the photos the product already had,
    // 300 is the new one, placed last.
    expect(office.reorders()).toEqual([[7, 9, 300]]);
    await waitFor(() => expect(notifications.at(-1)?.body).toBe('Photo uploaded'));
    // Every notice of these uploads is one notification, replaced as it goes.
    expect(new Set(notifications.map((n) => n.id)).size).toBe(1);

    // Tapping it opens the product's editor.
    act(() => fake().localNotifications.tap(notifications.length - 1));
    // The tap works from the payload checked above, which carries the product id 42 and names the
    // editor.
    await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('EditProduct'));
  });

  it('gives up a refused photo from its tile only once the seller confirms', async () => {
    // Refuses every upload, with no switch to turn it off: this photo is meant to be given up, not
    // retried.
    override = (r) => {
      if (r.method === 'GET' && r.path === '/api/v1/products/')
        return { body: { count: 1, next: null, previous: null, results: [office.products.get('42')] } };
      return r.path === '/api/v1/products/42/images/'
        ? { status: 400, body: { image: ['Not an image.'] } }
        : undefined;
    };
    await renderEditorApp();
    act(() => rootNavigationRef.navigate('EditProduct', { product: Product.fromJson(productJson(42)) }));
    await waitFor(() => expect(fieldText('edit-product-title')).toBe('Product 42'));
    await addPhoto('extra.jpg', within(screen.getByTestId('edit-product-form')) as unknown as typeof screen);
    fireEvent.press(screen.getByTestId('edit-product-submit'));
    await waitFor(() => expect(screen.queryByTestId('edit-product-form')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('tab-0'));
    await findProductTile(42);
    const discard = await screen.findByTestId('photo-uploads-discard-42');
    expect(discard).toHaveProp('accessibilityLabel', 'Give up the failed photos');

    // Pressed twice before the dialog has appeared, as a quick double tap would do. The second
    // press must not open another dialog, hence the count of one below.
    fireEvent.press(discard);
    fireEvent.press(discard);
    expect(await screen.findByText('Give up the failed photos?')).toBeOnTheScreen();
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // Cancelling keeps the failed photo on the tile, so it can still be retried or given up later.
    expect(screen.getByTestId('photo-uploads-failed-42')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('photo-uploads-discard-42'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('photo-uploads-failed-42')).toBeNull());
    // Giving up sends nothing: the one upload is the refused attempt from the save.
    expect(office.uploads()).toHaveLength(1);
  });
});

describe('duplicating a product', () => {
  it('fills the new-product tab with a copy, asking first when the tab holds input, and saves it as a new product', async () => {
    const original = productJson(42, {
      title: 'Blue sofa',
      otto_attributes: { '105': 'Modern' },
      status: 'approved',
    });
    // The same object answers the single read here and the list below. The duplication reads the
    // product again by its id, so both have to agree.
    office.products.set('42', original);
    override = (r) =>
      r.method === 'GET' && r.path === '/api/v1/products/'
        ? { body: { count: 1, next: null, previous: null, results: [original] } }
        : undefined;
    // Stands in for the downloads, keyed by the addresses of the product's two photos. Without
    // these entries the copy would be filled without photos.
    const remote = fake().photoFiles.remote;
    remote.set('http://img.test/7.png', photo('seven.png'));
    remote.set('http://img.test/9.png', photo('nine.png'));
    await renderEditorApp();
    // Gives the tab input to lose; with an empty tab the duplication would not ask at all.
    typeInto('add-product-title', 'Half typed');

    // Run twice, first to be cancelled and then confirmed. The press carries a position because
    // the tile's menu button reads it from the event.
    const duplicate = async () => {
      fireEvent.press(screen.getByTestId('tab-0'));
      await findProductTile(42);
      fireEvent.press(await screen.findByTestId('product-menu-42'), {
        nativeEvent: { pageX: 300, pageY: 200 },
      });
      fireEvent.press(await screen.findByTestId('product-action-duplicate'));
    };
    await duplicate();
    expect(await screen.findByText('Replace the new product?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // A cancelled request returns before anything is read or applied, so the half typed title
    // stays.
    expect(fieldText('add-product-title')).toBe('Half typed');

    await duplicate();
    fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(fieldText('add-product-title')).toBe('Blue sofa (copy)'));
    // Duplicating starts on the My products tab, so the new-product tab has to be brought to the
    // front for the seller to see the copy.
    expect(screen.getByTestId('tab-page-1')).not.toHaveStyle({ display: 'none' });
    expect(fieldText('add-product-price')).toBe('1299.90');
    expect(fieldText('add-product-color-0-name')).toBe('Red');
    expect(fieldText('add-product-color-1-name')).toBe('Navy');
    // The value needs the attribute's definition to get a row, and definitions load after the copy
    // is applied, hence the wait.
    await waitFor(() => expect(screen.getByTestId('attribute-row-105-text').props.value).toBe('Modern'));
    expect(screen.getByTestId('photo-thumbnail-1')).toBeTruthy();
    // Nothing went to the server but reads.
    expect(office.requests.filter((r) => r.method !== 'GET')).toEqual([]);

    fireEvent.press(screen.getByTestId('add-product-submit'));
    await waitFor(() => expect(noticesShown()).toContain('Saved: Sofa Oak Red/Navy 120x60x75cm'));
    // The exact path picks out the request that creates the product; photo uploads are POST
    // requests too, but to a longer path.
    const create = office.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/products/')!;
    const parts = multipartParts(create);
    expect(parts.find((p) => p.name === 'title')?.text).toBe('Blue sofa (copy)');
    expect(parts.find((p) => p.name === 'otto_attributes')?.text).toBe('{"105":"Modern"}');
    // The copied photos follow through the upload queue, in their order.
    await waitFor(() => expect(office.uploads('500')).toHaveLength(2));
    // Accepts the two uploads in either order. With the length of two checked above, it still
    // means each photo went up once.
    expect(office.uploads('500').map((r) => multipartParts(r).find((p) => p.name === 'image')?.text)).toEqual(
      expect.arrayContaining(['content of seven.png', 'content of nine.png']),
    );
    await waitFor(() => expect(office.reorders()).toHaveLength(1));
    // The original was never written to.
    expect(office.requests.filter((r) => r.method !== 'GET' && r.path.includes('/42/'))).toEqual([]);
  });
});
