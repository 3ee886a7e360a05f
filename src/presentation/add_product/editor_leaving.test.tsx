// What a seller enters is never lost in silence: the form is locked while a
// save runs, a page stays open over changes made after a save, leaving with
// unsaved changes asks "Discard changes?", and a save without a connection
// keeps the form and its draft.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { draftKey } from '../../data/product_draft_store';
import { Product } from '../../models/product';
import { rootNavigationRef } from '../../navigation/root_navigation';
import { platform } from '../../platform/platform';
import { fieldText, renderEditorApp, typeInto } from '../../testing/editor_app';
import { deferred, FakeBackOffice, type Override, photo, productJson } from '../../testing/fake_back_office';
import type { FakePlatform } from '../../testing/fake_platform';
import { multipartParts } from '../../testing/multipart_parts';
import * as notices from '../../widgets/notice_host';

/**
 * Made anew for each test, so recorded requests never carry over from one test to the next.
 */
let office: FakeBackOffice;
/**
 * Read at the time of each request, so a test can set it after the office has started; undefined
 * leaves the request to the fake office.
 */
let override: Override | undefined;
let shown: jest.SpyInstance;
/**
 * Kept in order of registration; a simulated press walks a reversed copy, so a handler may remove
 * itself meanwhile.
 */
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  override = undefined;
  // The sign-in answer comes before any override, so the seller is always user 3, which is why the
  // drafts below are looked up under draftKey(3).
  office.override = (request) =>
    request.path === '/api/v1/auth/me/' ? { body: { id: 3, username: 'ayse' } } : override?.(request);
  // The spy still calls the real function, so notices are recorded and shown as well.
  shown = jest.spyOn(notices, 'showNotice');
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Taking the handler out matters: one left behind by an unmounted guard would go on answering
    // presses.
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  notices.clearNotices();
  await office.stop();
});

const fake = () => platform() as FakePlatform;
/**
 * Keeps just the text of each notice, in the order shown; an action button passed as second
 * argument is left out.
 */
const noticesShown = () => shown.mock.calls.map(([notice]) => notice as string);
/** As Android does: the newest handler first, until one takes the press. */
const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler()));

/**
 * Fills in a product that can be saved. Its type, material, colour and sizes come back in the
 * saved notice: Table, Oak, Dark Gray, 120x60x75cm.
 */
async function fillTab() {
  for (const [id, value] of Object.entries({
    title: 'Oak table',
    price: '1299,90',
    length: '120',
    width: '60',
    height: '75',
    material1: 'Oak',
    quantity: '2',
  })) {
    typeInto(`add-product-${id}`, value);
  }
  fireEvent.press(screen.getByTestId('product-type-field'));
  fireEvent.press(await screen.findByText('Table'));
  fireEvent.press(screen.getByTestId('add-product-add-color'));
  // Accepts the colour the dialog opens with, which the saved notice names as Dark Gray.
  fireEvent.press(await screen.findByTestId('color-dialog-select'));
  await waitFor(() => expect(screen.queryByTestId('color-dialog')).toBeNull());
  // Queued before the gallery is opened, since the fake picker answers from this list.
  fake().imagePicker.galleryResults.push([photo('front.jpg')]);
  fireEvent.press(screen.getByTestId('photo-add-first'));
  fireEvent.press(await screen.findByTestId('photo-source-gallery'));
  // The photo is added asynchronously; returning earlier would let a test submit without it.
  await screen.findByTestId('photo-thumbnail-0');
}

async function openEditPage() {
  await renderEditorApp();
  act(() => rootNavigationRef.navigate('EditProduct', { product: Product.fromJson(productJson(42)) }));
  await waitFor(() => expect(fieldText('edit-product-title')).toBe('Product 42'));
}

/**
 * Filtered afresh at each call. A request counts as soon as it arrives, even while its answer is
 * held back.
 */
const creates = () => office.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/products/');

describe('while a save runs', () => {
  it('locks every field, so what is sent is what the form showed, and nothing typed is lost afterwards', async () => {
    const held = deferred();
    override = async (request) => {
      // Holds the answer to the create request until the test resolves it, which keeps the save
      // running for as long as the checks need.
      if (request.method === 'POST' && request.path === '/api/v1/products/') await held.promise;
      return undefined;
    };
    await renderEditorApp();
    await fillTab();

    fireEvent.press(screen.getByTestId('add-product-submit'));
    // Once the request has arrived, the save is surely under way and still unanswered, so the lock
    // can be checked without a race.
    await waitFor(() => expect(creates()).toHaveLength(1));
    for (const id of ['title', 'price', 'length', 'material1', 'quantity', 'color-0-name']) {
      expect(screen.getByTestId(`add-product-${id}`).props.editable).toBe(false);
    }
    expect(screen.getByTestId('add-product-add-color')).toBeDisabled();
    expect(screen.getByTestId('product-type-field')).toBeDisabled();
    // A locked field takes no typing.
    typeInto('add-product-title', 'Typed while saving');
    expect(fieldText('add-product-title')).toBe('Oak table');

    held.resolve();
    // Compares the whole list, so a second notice or an error beside the saved one would fail too.
    await waitFor(() => expect(noticesShown()).toEqual(['Saved: Table Oak Dark Gray 120x60x75cm']));
    await waitFor(() => expect(fieldText('add-product-title')).toBe(''));
    // Reads the title from the body actually sent: the text typed during the save must not have
    // reached it.
    expect(multipartParts(creates()[0]!).find((part) => part.name === 'title')?.text).toBe('Oak table');
    expect(creates()).toHaveLength(1);
  });
});

describe('a save without a connection', () => {
  it('keeps the form and its draft and says the product could not be sent', async () => {
    // Cuts the connection without any answer, unlike an error response. The outcome notices then
    // choose the "not sent" text over an error message.
    override = (request) =>
      request.method === 'POST' && request.path === '/api/v1/products/' ? { destroy: true } : undefined;
    await renderEditorApp();
    await fillTab();

    fireEvent.press(screen.getByTestId('add-product-submit'));

    await waitFor(() =>
      expect(noticesShown()).toEqual([
        'No connection: the product could not be sent. It is kept here; save again once you are online.',
      ]),
    );
    expect(fieldText('add-product-title')).toBe('Oak table');
    expect(screen.getByTestId('photo-thumbnail-0')).toBeTruthy();
    // The lock has to end with the failed save, or the seller could not try again.
    expect(screen.getByTestId('add-product-submit')).toBeEnabled();
    // The draft is written asynchronously, hence the wait; the create key must be stored along
    // with the fields.
    await waitFor(() => expect(fake().keyValueStore.values.get(draftKey(3))).toContain('"create_key"'));
    expect(fake().keyValueStore.values.get(draftKey(3))).toContain('Oak table');
  });
});

describe('leaving an edit page', () => {
  it('asks "Discard changes?" on the back arrow with unsaved changes: "Keep editing" stays, "Discard" leaves', async () => {
    await openEditPage();
    typeInto('edit-product-title', 'Changed title');

    fireEvent.press(screen.getByTestId('edit-product-bar-back'));
    // The guard stops the removal first and opens the dialog in a later step, so the text has to
    // be awaited.
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep editing'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(fieldText('edit-product-title')).toBe('Changed title');

    // Android's back key (and the browser's Back) remove the page the same way.
    act(() => rootNavigationRef.goBack());
    // The question comes a second time because "Keep editing" leaves the guard armed. "Discard"
    // sets its closing flag and dispatches the held-back action again, which now passes.
    fireEvent.press(await screen.findByText('Discard'));
    await waitFor(() => expect(screen.queryByTestId('edit-product-form')).not.toBeOnTheScreen());
    // Discarding must send nothing to the server.
    expect(office.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('leaves at once when nothing changed, and closes after a save without asking', async () => {
    await openEditPage();
    fireEvent.press(screen.getByTestId('edit-product-bar-back'));
    await waitFor(() => expect(screen.queryByTestId('edit-product-form')).not.toBeOnTheScreen());

    // Opens the page anew, with a guard of its own whose closing flag starts out false.
    act(() => rootNavigationRef.navigate('EditProduct', { product: Product.fromJson(productJson(42)) }));
    await waitFor(() => expect(fieldText('edit-product-title')).toBe('Product 42'));
    typeInto('edit-product-title', 'Saved title');
    fireEvent.press(await screen.findByTestId('edit-product-submit'));
    await waitFor(() => expect(screen.queryByTestId('edit-product-form')).not.toBeOnTheScreen());
    // The title was changed, so only the guard's closing flag lets the page go without a question.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});

describe("Android's back key on the new-product tab", () => {
  it('asks before leaving with input; "Discard" empties the tab and its draft, then leaves', async () => {
    // Replaced by an empty function, so leaving the app can be counted.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderEditorApp();
    // Nothing entered: the back key does what it always does.
    expect([...backHandlers].reverse().some((handler) => handler())).toBe(false);

    typeInto('add-product-title', 'Half typed');
    pressBack();
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep editing'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(fieldText('add-product-title')).toBe('Half typed');
    expect(exit).not.toHaveBeenCalled();

    // A second press can ask again because the handler clears its asking flag once the dialog is
    // answered.
    pressBack();
    fireEvent.press(await screen.findByText('Discard'));
    // The guard empties the tab before it calls exitApp, so the title can be checked right after
    // this without waiting.
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(fieldText('add-product-title')).toBe('');
    // The stored draft is removed asynchronously; undefined means the key holds no entry at all.
    await waitFor(() => expect(fake().keyValueStore.values.get(draftKey(3))).toBeUndefined());
  });
});
