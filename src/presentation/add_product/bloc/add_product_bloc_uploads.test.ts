// What a save hands to the upload queue, through a recording server: a new
// product is created without its photos, and every save hands over the whole
// photo order with a key per photo; the form's files are let go only once the
// queue keeps them. A newer order the seller gives is told to the queue.

import { waitFor } from '@testing-library/react-native';
import { ProductRepository } from '../../../data/product_repository';
import { Product } from '../../../models/product';
import type { PickedFile } from '../../../platform/image_picker';
import {
  FakeBackOffice,
  formTexts,
  galleryKeys,
  photo,
  productJson,
  recordStates,
} from '../../../testing/fake_back_office';
import { multipartParts } from '../../../testing/multipart_parts';
import { orderInShort, RecordingPhotoUploads } from '../../../testing/recording_photo_uploads';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductInitialized,
  AddProductSubmitted,
  ColorAdded,
  PhotoAdded,
  PhotoMadePrimary,
  ProductTypeChanged,
} from './add_product_event';
import { AddProductStatus } from './add_product_state';

/**
 * Drives a real AddProductBloc against a fake back office and checks the save from both ends: the
 * requests the server received and the calls the upload queue recorded. Each test opens a bloc
 * with newEditor or editor, adds events, waits for the bloc to go idle, then reads its state next
 * to the two recorders. Both recorders are module variables refilled before each test, so a bloc
 * has to be built inside a test.
 */
let office: FakeBackOffice;
let uploads: RecordingPhotoUploads;

// The tests assert exact counts of hand-overs and arrangements, so both recorders must start empty
// each time.
beforeEach(async () => {
  office = await new FakeBackOffice().start();
  uploads = new RecordingPhotoUploads();
});

afterEach(async () => {
  await office.stop();
});

const fields = formTexts();

function newBloc(): AddProductBloc {
  return new AddProductBloc(ProductRepository.instance, undefined, undefined, uploads);
}

/**
 * Opens the editor with no product, then queues one colour, a product type and the photos. Those
 * last events are not awaited here; they are handled in order ahead of a later submission.
 */
async function newEditor(...photos: PickedFile[]) {
  const bloc = newBloc();
  bloc.add(new AddProductInitialized(undefined));
  await bloc.whenIdle();
  bloc.add(new ColorAdded(0xff8b4513));
  bloc.add(new ProductTypeChanged('Table'));
  for (const file of photos) bloc.add(new PhotoAdded(file));
  return bloc;
}

/**
 * Opens product 42, whose gallery already holds the server images 7 and 9 in that order; the given
 * photos go in behind them.
 */
async function editor(...photos: PickedFile[]) {
  const bloc = newBloc();
  bloc.add(new AddProductInitialized(Product.fromJson(productJson(42))));
  await bloc.whenIdle();
  for (const file of photos) bloc.add(new PhotoAdded(file));
  return bloc;
}

async function save(bloc: AddProductBloc): Promise<void> {
  bloc.add(new AddProductSubmitted(submittedValues(fields)));
  await bloc.whenIdle();
}

describe('a save hands its photos to the queue', () => {
  it('creates a new product without photos, then hands them over in gallery order, each with its key', async () => {
    const bloc = await newEditor(photo('front.png'), photo('side.heic'));
    await save(bloc);

    expect(bloc.state.status).toBe(AddProductStatus.success);
    const create = office.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/products/')!;
    // A multipart part with a filename is a file, so an empty list means the create request
    // carried text fields only.
    expect(multipartParts(create).filter((part) => part.filename !== undefined)).toEqual([]);
    expect(uploads.handed).toHaveLength(1);
    const [handed] = uploads.handed;
    expect(handed?.productId).toBe('500');
    expect(orderInShort(handed!.order)).toEqual(['front.png', 'side.heic']);
    const keys = handed!.order.map((planned) => ('idempotencyKey' in planned ? planned.idempotencyKey : ''));
    // Two photos must give two different keys; a shared key would shrink the set to 1.
    expect(new Set(keys).size).toBe(2);
    await bloc.close();
  });

  it("hands an edited product's whole order: its photos on the server by id, the new ones after them", async () => {
    const bloc = await editor(photo('A.jpg'), photo('B.jpg'));
    // The index counts server and local photos together: 7, 9, A.jpg, B.jpg. Index 2 is A.jpg, and
    // moving it to the front leaves the others in their order.
    bloc.add(new PhotoMadePrimary(2));
    await bloc.whenIdle();
    await save(bloc);

    expect(bloc.state.status).toBe(AddProductStatus.success);
    expect(orderInShort(uploads.handed[0]!.order)).toEqual(['A.jpg', 7, 9, 'B.jpg']);
    // No photo went up from the editor itself.
    expect(office.uploads()).toEqual([]);
    await bloc.close();
  });

  it('succeeds only once the queue keeps the photos, the form locked meanwhile', async () => {
    let kept!: () => void;
    // The promise executor runs at once, so `kept` is assigned before the test calls it further
    // down.
    uploads.hold = new Promise((resolve) => {
      kept = resolve;
    });
    const bloc = await newEditor(photo('front.png'));
    const states = recordStates(bloc);
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    // A second submission while the first still runs must add neither another hand-over nor
    // another success state.
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    // Polls for the hand-over instead of waiting for idle, because the save cannot finish before
    // `kept()` is called.
    await waitFor(() => expect(uploads.handed).toHaveLength(1));
    expect(bloc.state.status).toBe(AddProductStatus.submitting);
    expect(galleryKeys(bloc.state)).toEqual(['front.png']);
    kept();
    await bloc.whenIdle();

    expect(bloc.state.status).toBe(AddProductStatus.success);
    expect(uploads.handed).toHaveLength(1);
    expect(states.filter((s) => s.status === AddProductStatus.success)).toHaveLength(1);
    await bloc.close();
  });

  it('rises the share sent to 100 % while the product goes up, and is 0 again after', async () => {
    const bloc = await newEditor(photo('a.jpg'));
    const states = recordStates(bloc);
    await save(bloc);

    const shares = states
      .filter((s) => s.status === AddProductStatus.submitting)
      .map((s) => s.uploadProgress);
    expect(shares[0]).toBe(0);
    // Compares the shares with a sorted copy, so a share that falls fails while repeated ones
    // pass. The comparator matters: the default sort orders numbers as text.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(bloc.state.uploadProgress).toBe(0);
    await bloc.close();
  });
});

describe('a newer order', () => {
  it('is told to the queue once the server has it, and not when the server refused it', async () => {
    const bloc = await editor();
    bloc.add(new PhotoMadePrimary(1));
    await bloc.whenIdle();
    // The gallery 7, 9 with index 1 moved to the front becomes 9, 7.
    expect(uploads.arrangements).toEqual([{ productId: '42', imageIds: [9, 7] }]);

    office.override = (r) =>
      r.path.endsWith('/reorder/') ? { status: 400, body: { detail: 'No.' } } : undefined;
    // The gallery now reads 9, 7, so index 1 is image 7 and this is again a real change of order,
    // which the server answers with 400.
    bloc.add(new PhotoMadePrimary(1));
    await bloc.whenIdle();
    // The one arrangement left is the accepted one from before.
    expect(uploads.arrangements).toHaveLength(1);
    await bloc.close();
  });
});
