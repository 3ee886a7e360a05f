/*
 * Tests the editor's photo strip as the seller meets it: adding, ordering, deleting and viewing
 * photos. A real AddProductBloc runs against a fake back office and a fake picker. A test first
 * calls showNewProduct or showEditedProduct, which fill the bloc, let it settle and render the
 * strip; it then presses controls or calls the sortable row's callbacks, and checks the gallery's
 * keys, the texts, the requests or the released files. The office and the bloc are module
 * variables, replaced for each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { BlocProvider } from '../../../core/bloc_react';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { LocalizationsProvider } from '../../../l10n/localizations_context';
import { PhotoGalleryRoute } from '../../../main/routes';
import { Product } from '../../../models/product';
import type { RootStackParamList } from '../../../navigation/root_navigation';
import type { PickedFile } from '../../../platform/image_picker';
import { platform } from '../../../platform/platform';
import { deferred, FakeBackOffice, galleryKeys, photo, productJson } from '../../../testing/fake_back_office';
import type { FakePlatform } from '../../../testing/fake_platform';
import { appTheme } from '../../../theme/theme';
import { DialogHost } from '../../../widgets/dialog_host';
import { NoticeHost } from '../../../widgets/notice_host';
import { AddProductBloc } from '../bloc/add_product_bloc';
import { AddProductInitialized, PhotoAdded, PhotoReordered } from '../bloc/add_product_event';
// Loaded up front, so that the viewer's page, loaded on demand, opens at once.
import './fullscreen_photo_gallery';
import { showPhotoSourceSheet } from './photo_dialogs';
import { PhotoPicker } from './photo_picker';

const en = lookupAppLocalizations({ languageCode: 'en' });
const Stack = createNativeStackNavigator<RootStackParamList>();

let office: FakeBackOffice;
let bloc: AddProductBloc;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
});

afterEach(async () => {
  // The bloc is closed before the office it talks to stops. Tests that hide the editor have closed
  // it already, so a second close has to do no harm. The `?.` covers a setup that failed before a
  // bloc was made.
  await bloc?.close();
  await office.stop();
});

/**
 * Looked up at each call rather than kept, so that it belongs to the platform installed at that
 * moment.
 */
const picker = () => (platform() as FakePlatform).imagePicker;

/**
 * Does nothing until Editor renders and puts its own state setter here; a test then calls it with
 * false to take the editor off the page.
 */
let showEditor: (shown: boolean) => void = () => {};

/**
 * The provider is given the module's bloc, so a test can inspect the same one the strip uses.
 * Hiding the editor unmounts the provider, and the tests below expect the bloc to be closed by
 * that.
 */
function Editor({ disabled }: { readonly disabled: boolean }) {
  const [shown, setShown] = useState(true);
  showEditor = setShown;
  return shown ? (
    <BlocProvider type={AddProductBloc} create={() => bloc}>
      <PhotoPicker disabled={disabled} />
    </BlocProvider>
  ) : null;
}

/** The strip on a page of its own, with the viewer's route, dialogs and notices as in the app. */
function Harness({ disabled = false }: { readonly disabled?: boolean }) {
  return (
    <PaperProvider theme={appTheme}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <Portal.Host>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Gate">{() => <Editor disabled={disabled} />}</Stack.Screen>
              <Stack.Screen name="PhotoGallery" component={PhotoGalleryRoute} />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <NoticeHost />
        </Portal.Host>
      </LocalizationsProvider>
    </PaperProvider>
  );
}

/**
 * names(3) gives p1.jpg, p2.jpg and p3.jpg; the index starts at 0, hence the 1 added.
 */
const names = (count: number) => Array.from({ length: count }, (_, i) => `p${i + 1}.jpg`);

/** A new product's editor holding local photos of these names, shown in the strip. */
async function showNewProduct(photoNames: readonly string[], options: { disabled?: boolean } = {}) {
  // The editor is initialized before the photos are added, and they go in one by one, so the
  // gallery has the order of the names. Waiting for the bloc to be idle makes the first render
  // show them all.
  bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  for (const name of photoNames) bloc.add(new PhotoAdded(photo(name)));
  await bloc.whenIdle();
  render(<Harness disabled={options.disabled} />);
  // An empty gallery has no strip, only the wide first tile, so a different element tells that the
  // page is ready.
  await screen.findByTestId(photoNames.length === 0 ? 'photo-add-first' : 'photo-strip');
}

/** Product 42 with its stored photos 7 (main) and 9. */
async function showEditedProduct() {
  bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(Product.fromJson(productJson(42))));
  await bloc.whenIdle();
  render(<Harness />);
  await screen.findByTestId('photo-strip');
  // Forgets the requests made so far, so that the checks see only what the test itself causes.
  office.requests.length = 0;
}

/**
 * The pattern ends after the digits, so an id with a further suffix is not counted as a thumbnail.
 * The query gives an empty list, not an error, when there are no photos.
 */
const thumbnails = () => screen.queryAllByTestId(/^photo-thumbnail-\d+$/);
/**
 * A local photo appears by its name, such as 'A', and a stored one by its id. The star in '7*'
 * marks the stored main photo and stays with it even while 9 is shown first.
 */
const shownKeys = () => galleryKeys(bloc.state);

/** The strip's sortable row, whose drop callback a drag ends in. */
function sortableRow() {
  // The row is recognised by its props because no real drag is played here; tests call its
  // callbacks instead. They look it up again for each call, so a render in between cannot leave
  // them with old callbacks.
  const [row] = screen.UNSAFE_root.findAll(
    (node) => node.props.rows === 1 && typeof node.props.onDragEnd === 'function',
  );
  if (!row) throw new Error('no sortable row');
  return row;
}

async function chooseSource(label: 'Camera' | 'Gallery') {
  // The add control has another id while the gallery is empty, so the thumbnails decide which one
  // to press.
  fireEvent.press(screen.getByTestId(thumbnails().length === 0 ? 'photo-add-first' : 'photo-add'));
  const sheet = await screen.findByTestId('photo-source-sheet');
  fireEvent.press(within(sheet).getByText(label));
}

describe('the strip', () => {
  it('is one wide tile without photos, which starts adding', async () => {
    await showNewProduct([]);

    expect(screen.getByText('Photograph the product')).toBeTruthy();
    expect(screen.queryByTestId('photo-strip')).toBeNull();
    expect(screen.queryByText(en.photoOrderHint)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Photograph the product' }));
    expect(await screen.findByTestId('photo-source-sheet')).toBeTruthy();
  });

  it.each([
    [1, true],
    [9, true],
    [10, false],
  ])('with %i photos shows them in order, the add tile after them: %p', async (count, withAddTile) => {
    // With 9 photos there is room for one more and the add tile stays; with 10 the limit is
    // reached and it goes.
    await showNewProduct(names(count));

    expect(thumbnails()).toHaveLength(count);
    expect(screen.queryByRole('button', { name: 'Add photo' }) !== null).toBe(withAddTile);
    expect(screen.getByText(en.photoOrderHint)).toBeTruthy();
    expect(screen.getByRole('imagebutton', { name: `Open photo ${count}` })).toBeTruthy();
  });

  it('marks the first photo as the main one, and its star moves another photo to the front', async () => {
    await showNewProduct(['A', 'B', 'C']);
    // The label is drawn for the eye; the star tells the screen reader.
    const mainLabel = (position: number) =>
      within(screen.getByTestId(`photo-thumbnail-${position}`)).queryByText('Main', {
        includeHiddenElements: true,
      });
    expect(mainLabel(0)).toBeTruthy();
    expect(mainLabel(1)).toBeNull();
    const mainStar = screen.getByRole('button', { name: 'Main photo' });
    expect(mainStar).toBeDisabled();

    // The first photo's star is disabled, so pressing it must leave the order alone.
    fireEvent.press(mainStar);
    expect(shownKeys()).toEqual(['A', 'B', 'C']);

    fireEvent.press(screen.getByRole('button', { name: 'Make photo 3 the main photo' }));

    // Photo 3 goes to the front and the others keep their order behind it: A, B, C becomes C, A,
    // B.
    await waitFor(() => expect(shownKeys()).toEqual(['C', 'A', 'B']));
    expect(mainLabel(0)).toBeTruthy();
    expect(screen.getAllByText('Main', { includeHiddenElements: true })).toHaveLength(1);
    // A has moved from first to second place, so its star can be pressed again.
    expect(screen.getByRole('button', { name: 'Make photo 2 the main photo' })).toBeEnabled();
  });

  it('reports dragging the first of three photos to the end as a move from 0 to 3', async () => {
    await showNewProduct(['A', 'B', 'C']);
    const sent = jest.spyOn(bloc, 'add');
    const first = bloc.state.gallery[0]!;

    act(() => sortableRow().props.onDragStart({ key: first.key, fromIndex: 0 }));
    // The row reports the final index, 2, while the event names the gap to drop into, counted with
    // the photo still in its old place. Past the last of three photos that gap is 3, so a move
    // towards the end is one higher.
    act(() => sortableRow().props.onDragEnd({ key: first.key, fromIndex: 0, toIndex: 2 }));

    expect(sent.mock.calls.map(([event]) => event)).toEqual([new PhotoReordered(0, 3)]);
    expect(shownKeys()).toEqual(['B', 'C', 'A']);
  });

  it('reports dragging the last of three photos to the front as a move from 2 to 0', async () => {
    await showNewProduct(['A', 'B', 'C']);
    const sent = jest.spyOn(bloc, 'add');

    // Towards the front nothing in between shifts the target, so index 0 is passed on unchanged.
    act(() => sortableRow().props.onDragEnd({ key: bloc.state.gallery[2]!.key, fromIndex: 2, toIndex: 0 }));

    expect(sent.mock.calls.map(([event]) => event)).toEqual([new PhotoReordered(2, 0)]);
    expect(shownKeys()).toEqual(['C', 'A', 'B']);
  });

  it('does nothing while disabled', async () => {
    await showNewProduct(['A', 'B'], { disabled: true });
    // The spy is set after the setup, so the events that filled the gallery are not counted.
    const sent = jest.spyOn(bloc, 'add');

    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Make photo 2 the main photo' }));
    // Calling the callback directly goes past `sortEnabled`, so this shows that the drop handler
    // itself ignores a drop while disabled.
    act(() => sortableRow().props.onDragEnd({ key: bloc.state.gallery[0]!.key, fromIndex: 0, toIndex: 1 }));

    expect(sortableRow().props.sortEnabled).toBe(false);
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
    expect(screen.queryByTestId('photo-delete-dialog')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('deleting a photo', () => {
  it.each([
    ['Cancel', ['A', 'B', 'C']],
    ['Delete', ['A', 'C']],
  ])('after "%s" in the confirmation the photos are %p', async (button, expected) => {
    await showNewProduct(['A', 'B', 'C']);

    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2' }));
    const dialog = await screen.findByTestId('photo-delete-dialog');
    expect(within(dialog).getByText('Delete photo?')).toBeTruthy();
    expect(within(dialog).getByText('This photo will be removed from the product.')).toBeTruthy();
    fireEvent.press(within(dialog).getByText(button));

    await waitFor(() => expect(screen.queryByTestId('photo-delete-dialog')).toBeNull());
    // The dialog may close before the bloc has handled the removal. Waiting here also gives a
    // wrong removal after "Cancel" time to show.
    await bloc.whenIdle();
    expect(shownKeys()).toEqual(expected);
  });

  it('removes the photo that was tapped after a failed make-main put the photos back', async () => {
    await showEditedProduct();
    // Holds back the server's answer to the make-main request until the test resolves it, so that
    // the delete dialog can be opened in between. For other requests the override returns
    // undefined and leaves the answer to the fake.
    const makeMain = deferred();
    office.override = async (request) => {
      if (!request.path.includes('make-primary')) return undefined;
      await makeMain.promise;
      return { status: 400, body: { detail: 'Try again later' } };
    };

    // 9 moves to the front; while the server decides, the seller asks to delete 7, now second.
    fireEvent.press(screen.getByRole('button', { name: 'Make photo 2 the main photo' }));
    // The strip shows the new order before the server has answered, while the star is still on 7.
    await waitFor(() => expect(shownKeys()).toEqual(['9', '7*']));
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2' }));
    const dialog = await screen.findByTestId('photo-delete-dialog');
    // The refusal puts 7 back at index 0 while the dialog for it is open. A delete that remembered
    // index 1 from the tap would now remove 9, so the photo has to be found again by its identity.
    makeMain.resolve();
    await waitFor(() => expect(shownKeys()).toEqual(['7*', '9']));
    expect(bloc.state.actionError?.message).toBe('Try again later');

    fireEvent.press(within(dialog).getByText('Delete'));

    await waitFor(() => expect(shownKeys()).toEqual(['9']));
    expect(office.productCalls()).toContain('DELETE /api/v1/products/42/images/7/');
    expect(office.productCalls()).not.toContain('DELETE /api/v1/products/42/images/9/');
  });

  it('does nothing when the tapped photo is gone by the time the seller confirms', async () => {
    await showNewProduct(['A', 'B']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2' }));
    const dialog = await screen.findByTestId('photo-delete-dialog');
    // B moves from index 1 to 0, giving B, A; removing index 0 below then takes B away and leaves
    // A.
    act(() => sortableRow().props.onDragEnd({ key: bloc.state.gallery[1]!.key, fromIndex: 1, toIndex: 0 }));
    // The photo the seller tapped (B) is gone from the editor by another way.
    const { PhotoRemoved } = await import('../bloc/add_product_event');
    act(() => bloc.add(new PhotoRemoved(0)));
    expect(shownKeys()).toEqual(['A']);

    // The dialog still asks about B. Confirming must not fall on A, the photo that is left.
    fireEvent.press(within(dialog).getByText('Delete'));

    await waitFor(() => expect(screen.queryByTestId('photo-delete-dialog')).toBeNull());
    expect(shownKeys()).toEqual(['A']);
  });
});

describe('adding a photo', () => {
  // A picked file made from the usual fake photo, with single fields such as `sourceId` replaced
  // where a test needs it.
  const file = (name: string, extra: Partial<PickedFile> = {}): PickedFile => ({ ...photo(name), ...extra });

  it.each([
    ['Gallery', () => picker().galleryResults.push([file('sofa.jpg')])],
    ['Camera', () => picker().cameraResults.push(file('shot.jpg'))],
  ] as const)('from the %s puts the picture last', async (source, answer) => {
    await showNewProduct(['A']);
    // The answer is queued before the source is chosen, as the picker takes it when it is called.
    // A gallery answer is a list of files, a camera answer a single one.
    answer();

    await chooseSource(source);

    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    expect(shownKeys()[0]).toBe('A');
    // The fake notes the limit of each gallery call: one call with a limit of 1 for the gallery,
    // none for the camera.
    expect(picker().galleryLimits).toEqual(source === 'Gallery' ? [1] : []);
  });

  it('leaves the strip as it was when the camera is cancelled or the sheet dismissed', async () => {
    await showNewProduct(['A']);
    // No camera result was queued, which here plays the part of a cancelled shot.
    await chooseSource('Camera');
    await waitFor(() => expect(screen.queryByTestId('photo-source-sheet')).toBeNull());

    fireEvent.press(screen.getByTestId('photo-add'));
    fireEvent.press(await screen.findByTestId('photo-source-sheet-scrim'));
    await waitFor(() => expect(screen.queryByTestId('photo-source-sheet')).toBeNull());

    expect(shownKeys()).toEqual(['A']);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('offers no camera where the device has none', async () => {
    // Set before the sheet opens, because the camera is asked about at each opening.
    picker().cameraAvailable = false;
    await showNewProduct([]);

    fireEvent.press(screen.getByTestId('photo-add-first'));
    const sheet = await screen.findByTestId('photo-source-sheet');

    expect(within(sheet).getByText('Gallery')).toBeTruthy();
    expect(within(sheet).queryByText('Camera')).toBeNull();
  });

  it.each([
    ['Camera', 'cameraPermissionDenied', 'Allow camera access in the phone settings to take photos'],
    ['Camera', 'cameraUnavailable', 'The camera is not available on this device'],
    ['Gallery', 'unreadable', 'This file could not be read as a photo'],
  ] as const)('from the %s that fails with %s says so', async (source, failure, text) => {
    await showNewProduct(['A']);
    // A failure goes into the same queue as a picture would, since the picker returns it as an
    // outcome instead of throwing.
    if (source === 'Camera') picker().cameraResults.push(failure);
    else picker().galleryResults.push(failure);

    await chooseSource(source);

    expect(await screen.findByText(text)).toBeTruthy();
    expect(shownKeys()).toEqual(['A']);
  });

  it('does not add a picture that is already in the gallery, and says so', async () => {
    await showNewProduct([]);
    act(() => bloc.add(new PhotoAdded(file('sofa.jpg', { sourceId: 'sofa-1' }))));
    await screen.findByTestId('photo-strip');
    // The second pick has the `sourceId` of the photo already added and a uri of its own. Since
    // the gallery does not take it, its file has to be released at once.
    const again = file('sofa.jpg', { uri: 'blob:page/2', sourceId: 'sofa-1' });
    picker().galleryResults.push([again]);

    await chooseSource('Gallery');

    expect(await screen.findByText('This photo is already added')).toBeTruthy();
    expect(thumbnails()).toHaveLength(1);
    expect(picker().released).toEqual([again]);
  });

  it('shows the ten-photo notice instead of the sheet at ten photos', async () => {
    await showNewProduct(names(10));

    // Called directly because at ten photos the strip has no add tile to press. The signal is
    // never aborted, so the undefined result comes from the limit alone.
    const source = await act(() =>
      showPhotoSourceSheet(en, bloc.state.gallery.length, new AbortController().signal),
    );

    expect(source).toBeUndefined();
    expect(await screen.findByText('You can add up to 10 photos')).toBeTruthy();
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
  });

  it('shows the ten-photo notice when the gallery filled up while the picker was open', async () => {
    await showNewProduct(names(9));
    const late = file('late.jpg');
    picker().galleryResults.push([late]);
    const held = deferred();
    // The gate keeps the picker's answer back, so that the tenth photo can be added while the
    // picker is still open.
    picker().gate = held.promise;

    await chooseSource('Gallery');
    act(() => bloc.add(new PhotoAdded(photo('tenth.jpg'))));
    await act(async () => held.resolve());

    expect(await screen.findByText('You can add up to 10 photos')).toBeTruthy();
    // The nine photos passed the check made before the sheet; by the time the picture arrives
    // there are ten, so the limit has to be checked again. The late file is refused and released.
    expect(shownKeys()).toEqual([...names(9), 'tenth.jpg']);
    expect(picker().released).toEqual([late]);
  });

  it('drops a picture that arrives after the editor has gone', async () => {
    await showNewProduct(['A']);
    const late = file('late.jpg');
    picker().galleryResults.push([late]);
    const held = deferred();
    picker().gate = held.promise;
    await chooseSource('Gallery');
    // Makes sure the picker has been called before the editor goes. Hidden earlier, the flow could
    // end at the sheet and no late picture would ever arrive.
    await waitFor(() => expect(picker().galleryLimits).toEqual([1]));
    const closed = bloc;

    act(() => showEditor(false));
    await act(async () => held.resolve());

    // The closing editor frees the file of A too, so the list is searched for the late file and
    // not compared as a whole.
    await waitFor(() => expect(picker().released).toContainEqual(late));
    expect(closed.isClosed).toBe(true);
    expect(galleryKeys(closed.state)).toEqual(['A']);
  });

  it('frees a picked file when its photo leaves the gallery, and the rest when the editor closes', async () => {
    await showNewProduct(['A', 'B']);
    // The files are noted beforehand, because a removed photo can no longer be found in the state.
    const [a, b] = bloc.state.gallery.map((p) => p.file!);

    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    fireEvent.press(within(await screen.findByTestId('photo-delete-dialog')).getByText('Delete'));
    // Only the removed photo's file may be free now; B is still shown and needs its own until the
    // editor closes.
    await waitFor(() => expect(picker().released).toEqual([a]));

    act(() => showEditor(false));
    await waitFor(() => expect(picker().released).toEqual([a, b]));
  });
});

describe('the viewer', () => {
  it('opens on the tapped photo with its counter, follows the pager and closes', async () => {
    await showNewProduct(names(5));

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Open photo 3' }));

    const counter = await screen.findByTestId('photo-gallery-counter');
    expect(counter).toHaveTextContent('3 / 5');
    // The pager is found by its props, and its callback is called in place of a swipe.
    const [pager] = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onIndexChange === 'function' && Array.isArray(node.props.data),
    );
    // The pager counts from 0 and the counter from 1, so index 3 reads as 4 / 5.
    act(() => pager!.props.onIndexChange(3));
    expect(screen.getByTestId('photo-gallery-counter')).toHaveTextContent('4 / 5');

    fireEvent.press(screen.getByRole('button', { name: 'Close photos' }));
    await waitFor(() => expect(screen.queryByTestId('photo-gallery')).toBeNull());
    expect(screen.getByTestId('photo-strip')).toBeTruthy();
  });

  it('shows no counter for a single photo', async () => {
    await showNewProduct(['A']);

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Open photo 1' }));

    // The viewer is awaited first; otherwise the missing counter could just mean that the page had
    // not opened yet.
    expect(await screen.findByTestId('photo-gallery')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close photos' })).toBeTruthy();
    expect(screen.queryByTestId('photo-gallery-counter')).toBeNull();
  });
});
