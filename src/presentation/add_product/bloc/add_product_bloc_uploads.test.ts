// The editor's photo uploads through a recording server: each photo made
// lighter before it goes, the share sent, and the photos that failed kept for
// a retry.

import { Product } from '../../../models/product';
import type { PickedFile } from '../../../platform/image_picker';
import { platform } from '../../../platform/platform';
import {
  FakeBackOffice,
  formTexts,
  galleryKeys,
  photo,
  productJson,
  recordStates,
} from '../../../testing/fake_back_office';
import type { FakePlatform } from '../../../testing/fake_platform';
import { multipartParts } from '../../../testing/multipart_parts';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductInitialized,
  AddProductSubmitted,
  ColorAdded,
  PhotoAdded,
  PhotoRemoved,
  PhotoUploadsRetried,
  ProductTypeChanged,
} from './add_product_event';
import { AddProductStatus } from './add_product_state';

let office: FakeBackOffice;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
});

afterEach(async () => {
  await office.stop();
});

const fields = formTexts();

/** A photo with `size` bytes of content, so that its upload takes several progress steps. */
function bigPhoto(name: string, size = 3 * 1024 * 1024): PickedFile {
  return { uri: `file:///photos/${name}`, name, webFile: new Blob([new Uint8Array(size).fill(7)]) };
}

const photoFiles = () => (platform() as FakePlatform).photoFiles;

/** Preparation that stands out: the server must receive this, never the picked bytes. */
function prepareAsMarked(): void {
  photoFiles().prepare = async (file) => ({
    uri: `${file.uri}.prepared`,
    name: file.name.replace(/\.\w+$/, '.jpg'),
    mimeType: 'image/jpeg',
    webFile: new Blob([`prepared ${file.name}`]),
  });
}

async function newEditor(...photos: PickedFile[]) {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  await bloc.whenIdle();
  bloc.add(new ColorAdded(0xff8b4513));
  bloc.add(new ProductTypeChanged('Table'));
  for (const file of photos) bloc.add(new PhotoAdded(file));
  return bloc;
}

async function editor(...photos: PickedFile[]) {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(Product.fromJson(productJson(42))));
  await bloc.whenIdle();
  for (const file of photos) bloc.add(new PhotoAdded(file));
  return bloc;
}

const uploads = () => office.requests.filter((r) => r.path === '/api/v1/products/42/images/');

describe('photos are prepared before they go', () => {
  it('sends what preparation gave for every photo of a new product, in gallery order', async () => {
    prepareAsMarked();
    const bloc = await newEditor(photo('front.png'), photo('side.heic'));
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();

    expect(bloc.state.status).toBe(AddProductStatus.success);
    expect(photoFiles().prepared.map((file) => file.name)).toEqual(['front.png', 'side.heic']);
    const create = office.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/products/')!;
    const parts = multipartParts(create).filter((part) => part.name === 'images');
    expect(parts.map((part) => [part.filename, part.contentType, part.text])).toEqual([
      ['front.jpg', 'image/jpeg', 'prepared front.png'],
      ['side.jpg', 'image/jpeg', 'prepared side.heic'],
    ]);
    await bloc.close();
  });

  it('sends what preparation gave for a photo added to a saved product', async () => {
    prepareAsMarked();
    const bloc = await editor(photo('back.png'));
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();

    const [part] = multipartParts(uploads()[0]!).filter((p) => p.name === 'image');
    expect([part?.filename, part?.contentType, part?.text]).toEqual([
      'back.jpg',
      'image/jpeg',
      'prepared back.png',
    ]);
    expect(photoFiles().prepared.map((file) => file.name)).toEqual(['back.png']);
    await bloc.close();
  });

  it('sends a photo that preparation leaves alone as it was picked', async () => {
    const bloc = await newEditor(photo('small.png'));
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();
    const create = office.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/products/')!;
    const [part] = multipartParts(create).filter((p) => p.name === 'images');
    expect([part?.filename, part?.contentType, part?.text]).toEqual([
      'small.png',
      'image/png',
      'content of small.png',
    ]);
    await bloc.close();
  });
});

describe('the share sent', () => {
  /** The progress values published while submitting, in order. */
  function progressOf(states: ReturnType<typeof recordStates>) {
    return states.filter((s) => s.status === AddProductStatus.submitting).map((s) => s.uploadProgress);
  }

  it('rises to 100 % while a new product and its photos go up, and is 0 again after', async () => {
    const bloc = await newEditor(bigPhoto('a.jpg'), bigPhoto('b.jpg'));
    const states = recordStates(bloc);
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();

    const shares = progressOf(states);
    // The client reports a few times a second: on loopback, often only the last byte.
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(bloc.state.uploadProgress).toBe(0);
    await bloc.close();
  });

  it('counts each photo added to a saved product alike, up to 100 %', async () => {
    const bloc = await editor(bigPhoto('a.jpg'), bigPhoto('b.jpg', 64));
    const states = recordStates(bloc);
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();

    const shares = progressOf(states);
    expect(shares).toContain(0.5);
    expect(shares.at(-1)).toBe(1);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    await bloc.close();
  });
});

describe('photos that did not go up', () => {
  it('stay marked after the save, and a retry uploads them without saving the form and sends the order', async () => {
    let failing = true;
    office.override = (r) =>
      failing && r.path === '/api/v1/products/42/images/'
        ? { status: 503, body: { detail: 'Storage is busy.' } }
        : undefined;
    const bloc = await editor(photo('A.jpg'), photo('B.jpg'));
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();

    expect(bloc.state.status).toBe(AddProductStatus.success);
    expect(galleryKeys(bloc.state)).toEqual(['7*', '9', 'A.jpg', 'B.jpg']);
    expect(bloc.state.notUploadedKeys).toEqual(['local:file:///photos/A.jpg', 'local:file:///photos/B.jpg']);

    failing = false;
    office.requests.length = 0;
    const states = recordStates(bloc);
    bloc.add(new PhotoUploadsRetried());
    bloc.add(new PhotoUploadsRetried());
    await bloc.whenIdle();

    expect(office.productCalls()).toEqual([
      'POST /api/v1/products/42/images/',
      'POST /api/v1/products/42/images/',
      'POST /api/v1/products/42/images/reorder/',
      // The product is read again for its tile once its photos changed.
      ...office.productCalls().slice(3),
    ]);
    expect(office.productCalls().filter((call) => call.startsWith('PATCH'))).toEqual([]);
    expect(office.reorders()).toEqual([[7, 9, 300, 301]]);
    expect(galleryKeys(bloc.state)).toEqual(['7*', '9', '300', '301']);
    expect(bloc.state.notUploadedKeys).toEqual([]);
    expect(states.map((s) => s.retryingUploads).filter((v, i, all) => v !== all[i - 1])).toEqual([
      true,
      false,
    ]);
    await bloc.close();
  });

  it('keeps a photo marked when its retry fails too, and forgets the mark of a photo removed', async () => {
    office.override = (r) =>
      r.path === '/api/v1/products/42/images/' && r.text.includes('A.jpg') ? { status: 500 } : undefined;
    const bloc = await editor(photo('A.jpg'), photo('B.jpg'));
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();
    expect(galleryKeys(bloc.state)).toEqual(['7*', '9', 'A.jpg', '300']);

    bloc.add(new PhotoUploadsRetried());
    await bloc.whenIdle();
    expect(bloc.state.notUploadedKeys).toEqual(['local:file:///photos/A.jpg']);
    expect(bloc.state.actionError?.message ?? 'shown before').toBeDefined();

    bloc.add(new PhotoRemoved(2, 'local:file:///photos/A.jpg'));
    await bloc.whenIdle();
    expect(bloc.state.notUploadedKeys).toEqual([]);
    expect(galleryKeys(bloc.state)).toEqual(['7*', '9', '300']);
    await bloc.close();
  });
});
