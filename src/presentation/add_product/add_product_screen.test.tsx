/*
 * Drives the product editor through the rendered app: first the tab that creates a product, then
 * the page that edits an existing one. Each test gets a fresh FakeBackOffice, acts on controls
 * found mostly by test ID, and checks what the screen shows, which requests the server recorded
 * and which notices were raised. A test delays or fails chosen requests by assigning `override`.
 * Most steps are asynchronous, so the helpers wait for a dialog, sheet or page to settle before
 * the next step relies on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Product } from '../../models/product';
import { rootNavigationRef } from '../../navigation/root_navigation';
import { platform } from '../../platform/platform';
import { fieldText, renderEditorApp, typeInto } from '../../testing/editor_app';
import { deferred, FakeBackOffice, type Override, photo, productJson } from '../../testing/fake_back_office';
import type { FakePlatform } from '../../testing/fake_platform';
import { multipartParts } from '../../testing/multipart_parts';
import * as notices from '../../widgets/notice_host';

let office: FakeBackOffice;
let override: Override | undefined;
let shown: jest.SpyInstance;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  override = undefined;
  // The closure reads `override` at the time of each request, so a test may assign it after this
  // setup has run. The signed-in user is answered first and never reaches a test's override; an
  // undefined result leaves the request to the fake server's own handling.
  office.override = (request) =>
    request.path === '/api/v1/auth/me/' ? { body: { id: 3, username: 'ayse' } } : override?.(request);
  // The spy only records and still calls the real showNotice, which is why the notices are also
  // cleared after each test.
  shown = jest.spyOn(notices, 'showNotice');
});

afterEach(async () => {
  shown.mockRestore();
  notices.clearNotices();
  await office.stop();
});

/** Opens the editor page for product 42, given as `stale` while the server holds `productJson(42, extra)`. */
async function openEditPage(
  extra: Record<string, unknown> = {},
  stale: Record<string, unknown> = {},
  { whole = true } = {},
) {
  // The server has to hold the product before the page opens, because the page reads it again on
  // arrival.
  office.products.set('42', productJson(42, extra));
  await renderEditorApp();
  // `stale` is spread last, so it wins over `extra` in the listed copy only; the server's copy
  // never contains it.
  const product = Product.fromJson(productJson(42, { ...extra, ...stale }));
  act(() => rootNavigationRef.navigate('EditProduct', { product }));
  await screen.findByTestId('edit-product-form');
  // The lower sections come a frame after the top of the form with the product read.
  if (whole) await screen.findByTestId('edit-product-submit');
}

/**
 * Computed anew on each call, so it can be polled inside waitFor. Repeated messages stay as
 * separate entries.
 */
const noticesShown = () => shown.mock.calls.map(([notice]) => notice as string);

/** Fills the eight fields of the tab's form with valid values; `changes` replaces some. */
function fillTab(changes: Record<string, string> = {}) {
  // The decimals use a comma on purpose, and material2 is empty because the form accepts a product
  // with one material. Each key is also the end of a test ID: `price` goes into add-product-price.
  const values: Record<string, string> = {
    title: 'Oak table',
    price: '1299,90',
    length: '120',
    width: '60',
    height: '75,5',
    material1: 'Oak',
    material2: '',
    quantity: '3',
    ...changes,
  };
  for (const [field, value] of Object.entries(values)) typeInto(`add-product-${field}`, value);
}

/** Adds a colour through the dialog, as the seller does, keeping the grey it starts at. */
async function addColor(prefix = 'add-product') {
  fireEvent.press(screen.getByTestId(`${prefix}-add-color`));
  fireEvent.press(await screen.findByTestId('color-dialog-select'));
  // Returning only once the dialog is gone keeps a second call from finding the closing dialog
  // instead of its own.
  await waitFor(() => expect(screen.queryByTestId('color-dialog')).toBeNull());
}

async function chooseType(label: string) {
  fireEvent.press(screen.getByTestId('product-type-field'));
  fireEvent.press(await screen.findByText(label));
  await waitFor(() => expect(screen.queryByTestId('product-type-sheet')).toBeNull());
}

async function addPhoto(name: string) {
  // The result is queued before the tap, so it is there when the gallery is asked for a photo.
  (platform() as FakePlatform).imagePicker.galleryResults.push([photo(name)]);
  // The tile has a different test ID while the strip is empty. The first lookup may therefore find
  // nothing and must not throw; the second one must succeed.
  const tile = screen.queryByTestId('photo-add-first') ?? screen.getByTestId('photo-add');
  fireEvent.press(tile);
  fireEvent.press(await screen.findByTestId('photo-source-gallery'));
  await waitFor(() => expect(screen.queryByTestId('photo-source-sheet')).toBeNull());
}

/**
 * Gives undefined when no create request was sent, which is how a test proves that a form was held
 * back.
 */
const createRequest = () =>
  office.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/products/');

describe('the editor tab', () => {
  it('takes a price of two decimals and refuses anything else', async () => {
    await renderEditorApp();
    typeInto('add-product-price', '12,55');
    expect(fieldText('add-product-price')).toBe('12,55');
    // The refusals are a third decimal, a letter, a minus sign and a second comma. The field goes
    // back to the last accepted text and does not cut the new one short.
    for (const refused of ['12,555', '1a', '-3', '12,5,5']) {
      typeInto('add-product-price', refused);
      expect(fieldText('add-product-price')).toBe('12,55');
    }
  });

  // These values can be typed but fail on submit. A lone comma is allowed in the price because it
  // may be the start of ",5", yet it is no number by itself. Text of nothing but spaces counts as
  // empty, hence Required and not Invalid.
  it.each<[string, string, string]>([
    ['price', '0', 'Invalid'],
    ['price', '0,00', 'Invalid'],
    ['price', ',', 'Invalid'],
    ['quantity', '0', 'Invalid'],
    ['quantity', '1.5', 'Invalid'],
    ['quantity', '-2', 'Invalid'],
    ['title', '   ', 'Required'],
    ['material1', ' ', 'Required'],
    ['height', '', 'Required'],
  ])('shows %s %j as %s under the field and sends nothing', async (field, value, message) => {
    await renderEditorApp();
    fillTab({ [field]: value });
    fireEvent.press(screen.getByTestId('add-product-submit'));

    expect(await screen.findByTestId(`add-product-${field}-error`)).toHaveTextContent(message);
    // The other fields hold valid values, so exactly one message may appear on the whole screen.
    expect(screen.queryAllByText(/^(Required|Invalid)$/)).toHaveLength(1);
    // No check passed on to the state holder: its own messages do not show.
    expect(screen.queryByTestId('add-product-colors-error')).toBeNull();
    // Typing keeps the message until the next press.
    typeInto(`add-product-${field}`, '5');
    expect(screen.getByTestId(`add-product-${field}-error`)).toBeTruthy();
  });

  it('sends the form without colours, and shows the answer under the colours and the photos', async () => {
    await renderEditorApp();
    fillTab();
    fireEvent.press(screen.getByTestId('add-product-submit'));

    // Colours and photos are checked only after the fields pass. One press reports both, so the
    // seller does not discover them one at a time.
    expect(await screen.findByTestId('add-product-colors-error')).toHaveTextContent('Add at least one color');
    expect(screen.getByTestId('add-product-photos-error')).toHaveTextContent(
      'Add 1 to 10 photos of the product',
    );
    expect(screen.getByText('Add color')).toBeTruthy();
    expect(createRequest()).toBeUndefined();
  });

  it('previews the generated name, and the hint while a colour has no name', async () => {
    await renderEditorApp();
    const preview = () => screen.getByTestId('add-product-name-preview-text');
    expect(preview()).toHaveTextContent('Fill in the fields below to preview the name');
    // Expected result: the type, the trimmed material, the colour name, then length x width x
    // height, with "75,5" written as 75.5. A width of 0 is still previewed, although saving is
    // stricter about other fields.
    fillTab({ length: '120', width: '0', height: '75,5', material1: ' Oak ' });
    await chooseType('Table');
    await addColor();
    expect(preview()).toHaveTextContent('Table Oak Dark Gray 120x0x75.5cm');

    // A name of spaces counts as no name, so the whole preview gives way to the hint instead of
    // showing a gap.
    typeInto('add-product-color-0-name', '  ');
    expect(preview()).toHaveTextContent('Fill in the fields below to preview the name');
    typeInto('add-product-color-0-name', 'Stone');
    expect(preview()).toHaveTextContent('Table Oak Stone 120x0x75.5cm');
  });

  it('adds and changes nothing when the colour dialog is cancelled or dismissed', async () => {
    await renderEditorApp();
    fireEvent.press(screen.getByTestId('add-product-add-color'));
    fireEvent.press(await screen.findByTestId('color-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('color-dialog')).toBeNull());
    expect(screen.queryByTestId('add-product-color-0')).toBeNull();

    await addColor();
    typeInto('add-product-color-0-name', 'Stone');
    // The swatch reopens the dialog for an existing row. Dismissing it must neither rename that
    // row nor add a second one.
    fireEvent.press(screen.getByTestId('add-product-color-0-swatch'));
    await screen.findByTestId('color-dialog');
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByTestId('color-dialog')).toBeNull());

    expect(fieldText('add-product-color-0-name')).toBe('Stone');
    expect(screen.queryByTestId('add-product-color-1')).toBeNull();
    expect(screen.getByText('Add another color')).toBeTruthy();
  });

  it('removes the colour row that was tapped', async () => {
    await renderEditorApp();
    await addColor();
    await addColor();
    typeInto('add-product-color-1-name', 'Second');
    // Row test IDs follow position, so after row 0 goes, the row named Second answers to index 0.
    // Removing the wrong row would leave the default name there.
    fireEvent.press(screen.getByTestId('add-product-color-0-remove'));
    expect(fieldText('add-product-color-0-name')).toBe('Second');
    expect(screen.queryByTestId('add-product-color-1')).toBeNull();
  });

  it('saves a new product with the values as typed, then says so and empties the whole form', async () => {
    await renderEditorApp();
    // The odd spacing and the bare ",5" check the clean-up before sending: the title is trimmed,
    // the price becomes 0.50, " 7 " becomes the number 7, and the blank second material is left
    // out of the list.
    fillTab({ title: '  Oak table ', price: ',5', quantity: ' 7 ', material1: 'Oak', material2: '  ' });
    await chooseType('Table');
    await addColor();
    await addPhoto('front.jpg');
    // A check message from an earlier press goes with the reset too.
    typeInto('add-product-length', '');
    fireEvent.press(screen.getByTestId('add-product-submit'));
    await screen.findByTestId('add-product-length-error');
    typeInto('add-product-length', '120');
    fireEvent.press(screen.getByTestId('add-product-submit'));

    await waitFor(() => expect(noticesShown()).toEqual(['Saved: Table Oak Dark Gray 120x60x75.5cm']));
    // The form travels as multipart, with the variants as JSON text in a single part. Sizes are
    // sent as strings with two decimals, so "75,5" arrives as "75.50".
    const sent = new Map(multipartParts(createRequest()!).map((part) => [part.name, part.text]));
    expect(sent.get('title')).toBe('Oak table');
    expect(sent.get('unit_price')).toBe('0.50');
    expect(JSON.parse(sent.get('variants')!)).toEqual([
      {
        color_hex: '#9e9e9e',
        materials: ['Oak'],
        width_cm: '60.00',
        height_cm: '75.50',
        length_cm: '120.00',
        quantity: 7,
      },
    ]);

    await waitFor(() => expect(screen.queryByTestId('add-product-color-0')).toBeNull());
    for (const field of [
      'title',
      'price',
      'length',
      'width',
      'height',
      'material1',
      'material2',
      'quantity',
    ]) {
      expect(fieldText(`add-product-${field}`)).toBe('');
    }
    expect(screen.queryByText(/^(Required|Invalid)$/)).toBeNull();
    expect(screen.getByTestId('photo-add-first')).toBeTruthy();
    expect(screen.getByTestId('product-type-field').props.value ?? '').toBe('');
    expect(screen.getByText('Save product')).toBeTruthy();
  });

  it('shows a failed save with its message and keeps everything typed', async () => {
    // Only the create request fails; the rest go through as usual. The server's `detail` text is
    // expected as the notice, word for word.
    override = (r) =>
      r.method === 'POST' && r.path === '/api/v1/products/'
        ? { status: 400, body: { detail: 'Too many' } }
        : undefined;
    await renderEditorApp();
    fillTab();
    await chooseType('Table');
    await addColor();
    await addPhoto('front.jpg');
    fireEvent.press(screen.getByTestId('add-product-submit'));

    await waitFor(() => expect(noticesShown()).toEqual(['Too many']));
    expect(fieldText('add-product-title')).toBe('Oak table');
    expect(screen.getByTestId('add-product-color-0')).toBeTruthy();
  });
});

describe('the editor page for an existing product', () => {
  it('shows loading with its controls off until the product is read, then fills the fields from that read', async () => {
    // `asked` tells the test that the read has reached the server, and `held` keeps the answer
    // back. Together they hold the page in its loading state for as long as the checks need.
    const held = deferred();
    const asked = deferred();
    override = async (r) => {
      if (r.method !== 'GET' || r.path !== '/api/v1/products/42/') return undefined;
      asked.resolve();
      await held.promise;
      return undefined;
    };
    // The listed copy differs in title and price, so the later checks can tell which copy filled
    // the fields. Waiting for the whole form would time out here, since the submit button appears
    // only after the held read.
    await openEditPage(
      { title: 'Sofa as stored' },
      { title: 'Sofa as listed', unit_price: '5.00' },
      { whole: false },
    );
    await asked.promise;
    // The photo strip's test IDs carry no form prefix, so lookups are limited to this page to keep
    // clear of the editor tab's own strip.
    const page = within(screen.getByTestId('edit-product-form'));

    // The top of the form, off; the sections below it come with the product.
    expect(screen.getByTestId('edit-product-loading')).toBeTruthy();
    expect(page.getByTestId('photo-add-first')).toBeDisabled();
    expect(screen.getByTestId('edit-product-title').props.editable).toBe(false);
    // The listed title is not shown while loading, so outdated values never appear as if they were
    // current.
    expect(fieldText('edit-product-title')).toBe('');
    expect(screen.queryByTestId('edit-product-submit')).toBeNull();

    held.resolve();
    await waitFor(() => expect(screen.queryByTestId('edit-product-loading')).toBeNull());
    // The price 1299.90 comes from the server's copy; the listed one said 5.00.
    expect(fieldText('edit-product-title')).toBe('Sofa as stored');
    expect(fieldText('edit-product-price')).toBe('1299.90');
    // Typed as soon as the product shows: kept once the sections below are drawn, which come filled.
    typeInto('edit-product-title', 'Sofa retitled');
    expect(await screen.findByTestId('edit-product-submit')).toBeEnabled();
    expect(screen.getByTestId('edit-product-add-color')).toBeEnabled();
    expect(fieldText('edit-product-title')).toBe('Sofa retitled');
    expect([
      fieldText('edit-product-length'),
      fieldText('edit-product-width'),
      fieldText('edit-product-height'),
    ]).toEqual(['120', '60', '75']);
    expect(fieldText('edit-product-material1')).toBe('Oak');
    expect(fieldText('edit-product-material2')).toBe('');
    expect(fieldText('edit-product-quantity')).toBe('3');
    expect(screen.getByText('Save changes')).toBeTruthy();
    expect(screen.getByText('Edit Product')).toBeTruthy();
  });

  it('sends one update for two quick taps, says "Updated", and closes', async () => {
    await openEditPage();
    await waitFor(() => expect(fieldText('edit-product-title')).toBe('Product 42'));
    typeInto('edit-product-price', '1500');
    const submit = screen.getByTestId('edit-product-submit');
    // Nothing is awaited between the presses, so the second comes while the first save is still
    // under way and must not send another PATCH.
    fireEvent.press(submit);
    fireEvent.press(submit);

    await waitFor(() => expect(noticesShown()).toEqual(['Updated: Sofa Oak Red/Navy 120x60x75cm']));
    await waitFor(() => expect(screen.queryByTestId('edit-product-form')).not.toBeOnTheScreen());
    const updates = office.requests.filter((r) => r.method === 'PATCH');
    expect(updates).toHaveLength(1);
    expect((updates[0]!.json as Record<string, unknown>).unit_price).toBe('1500.00');
  });

  it('turns the photo strip off while the save runs, and finishes the save after the page is left', async () => {
    const held = deferred();
    override = async (r) => {
      // Only the update is held back; the read that fills the page must get through, or the form
      // would never be ready to submit.
      if (r.method === 'PATCH') await held.promise;
      return undefined;
    };
    await openEditPage();
    await waitFor(() => expect(fieldText('edit-product-title')).toBe('Product 42'));
    const page = within(screen.getByTestId('edit-product-form'));
    // Checked as enabled first, so that finding it disabled later shows the save caused it.
    expect(page.getByTestId('photo-remove-1')).toBeEnabled();
    fireEvent.press(screen.getByTestId('edit-product-submit'));
    await waitFor(() => expect(page.getByTestId('photo-remove-1')).toBeDisabled());
    expect(screen.getByTestId('edit-product-submit')).toBeDisabled();

    act(() => rootNavigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('edit-product-form')).not.toBeOnTheScreen());
    // Released only after the page has gone, so the notice below proves that the save does not
    // depend on the page staying open.
    held.resolve();

    await waitFor(() => expect(noticesShown()).toEqual(['Updated: Sofa Oak Red/Navy 120x60x75cm']));
  });

  it('shows two equal photo errors twice', async () => {
    override = (r) =>
      r.path.endsWith('/make-primary/') ? { status: 400, body: { detail: 'Photo is busy' } } : undefined;
    await openEditPage();
    await waitFor(() => expect(fieldText('edit-product-title')).toBe('Product 42'));
    const page = within(screen.getByTestId('edit-product-form'));

    fireEvent.press(page.getByTestId('photo-star-1'));
    // The first error has to be shown before the second tap, so the two failures happen one after
    // the other. A page that raised a notice only when the message text changed would stop at one.
    await waitFor(() => expect(noticesShown()).toEqual(['Photo is busy']));
    fireEvent.press(page.getByTestId('photo-star-1'));
    await waitFor(() => expect(noticesShown()).toEqual(['Photo is busy', 'Photo is busy']));
  });
});
