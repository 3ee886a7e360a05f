// Saves whose answers are lost or cannot be read, through a recording server
// that stores one product and one photo per idempotency key: a photo is counted
// as uploaded only when the product shows it, a repeat never stores anything
// twice, and a save without a connection keeps the form for the next try.

import { ProductRepository } from '../../../data/product_repository';
import { Product } from '../../../models/product';
import { FakeBackOffice, formTexts, photo, productJson } from '../../../testing/fake_back_office';
import type { Reply } from '../../../testing/recording_server';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductInitialized,
  AddProductSubmitted,
  ColorAdded,
  PhotoAdded,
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

const texts = formTexts({ unitPrice: '1299,90' });

async function save(bloc: AddProductBloc): Promise<void> {
  bloc.add(new AddProductSubmitted(submittedValues(texts)));
  await bloc.whenIdle();
}

async function editor() {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(Product.fromJson(productJson(42))));
  await bloc.whenIdle();
  bloc.add(new PhotoAdded(photo('back.jpg')));
  return bloc;
}

async function newEditor() {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  await bloc.whenIdle();
  bloc.add(new ColorAdded(0xff8b4513));
  bloc.add(new ProductTypeChanged('Table'));
  bloc.add(new PhotoAdded(photo('front.jpg')));
  return bloc;
}

const imagesOn42 = () => (office.products.get('42')!.images as { id: number }[]).map((image) => image.id);

/** Answers the first upload with `reply` after the server stored the photo (`stored`) or not. */
function firstUploadAnswered(reply: Reply, stored: boolean) {
  let first = true;
  office.override = async (request) => {
    if (request.method !== 'POST' || !request.path.endsWith('/images/') || !first) return undefined;
    first = false;
    if (stored) {
      // Stored as the server stores it, then the answer is spoiled.
      office.override = undefined;
      await office.server.handler(request);
    }
    return reply;
  };
}

describe('an upload whose answer cannot be read, or never comes', () => {
  const spoiled: [string, Reply][] = [
    [
      'an HTML page with 200',
      { status: 200, body: '<html><body>Signed in to the hotel Wi-Fi</body></html>' },
    ],
    ['a JSON list', { status: 201, body: [300] }],
    ['broken JSON', { status: 201, body: '{"id": 300,', headers: { 'Content-Type': 'application/json' } }],
    ['wrong types', { status: 201, body: { id: 'three hundred', image: 5 } }],
    ['no answer at all', { destroy: true }],
  ];

  it.each(spoiled)('counts a photo the product shows as uploaded, after %s', async (_, reply) => {
    const bloc = await editor();
    firstUploadAnswered(reply, true);

    await save(bloc);

    expect(bloc.state.status).toBe(AddProductStatus.success);
    expect(bloc.state.notUploadedKeys).toEqual([]);
    expect(bloc.state.gallery.map((p) => p.image?.id)).toEqual([7, 9, 300]);
    expect(office.reorders()).toEqual([[7, 9, 300]]);
    expect(imagesOn42()).toEqual([7, 9, 300]);
    await bloc.close();
  });

  it.each(spoiled)(
    'marks a photo the product does not show as not uploaded, and its retry stores it once, after %s',
    async (_, reply) => {
      const bloc = await editor();
      firstUploadAnswered(reply, false);

      await save(bloc);

      expect(bloc.state.status).toBe(AddProductStatus.success);
      expect(bloc.state.notUploadedKeys).toEqual(['local:file:///photos/back.jpg']);
      expect(imagesOn42()).toEqual([7, 9]);

      bloc.add(new PhotoUploadsRetried());
      await bloc.whenIdle();

      expect(bloc.state.notUploadedKeys).toEqual([]);
      expect(imagesOn42()).toHaveLength(3);
      const keys = office.uploads().map((r) => r.headers['idempotency-key']);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      await bloc.close();
    },
  );

  it('sends the same key again when a stored photo cannot be proven there, and the server keeps one', async () => {
    const bloc = await editor();
    // Stored, then the answer is lost, and the product cannot be read to tell.
    office.override = async (request) => {
      if (request.method !== 'POST' || !request.path.endsWith('/images/')) return undefined;
      office.override = (read) =>
        read.method === 'GET' && read.path === '/api/v1/products/42/' ? { status: 503 } : undefined;
      await office.server.handler(request);
      return { destroy: true };
    };

    await save(bloc);
    expect(bloc.state.notUploadedKeys).toHaveLength(1);
    office.override = undefined;
    bloc.add(new PhotoUploadsRetried());
    await bloc.whenIdle();

    expect(bloc.state.notUploadedKeys).toEqual([]);
    expect(imagesOn42()).toEqual([7, 9, 300]);
    expect(bloc.state.gallery.map((p) => p.image?.id)).toEqual([7, 9, 300]);
    await bloc.close();
  });
});

describe('creating a product whose answer is lost', () => {
  it('gets the product it created back when it is saved again, never a second one', async () => {
    const bloc = await newEditor();
    office.override = async (request) => {
      if (request.method !== 'POST' || request.path !== '/api/v1/products/') return undefined;
      // Created as the server creates it, then the connection drops before the answer.
      office.override = undefined;
      await office.server.handler(request);
      return { destroy: true };
    };

    await save(bloc);
    expect(bloc.state.status).toBe(AddProductStatus.failure);
    expect(bloc.state.notSent).toBe(true);
    expect(bloc.state.gallery).toHaveLength(1);

    await save(bloc);

    expect(bloc.state.status).toBe(AddProductStatus.success);
    const keys = office.requests
      .filter((r) => r.method === 'POST' && r.path === '/api/v1/products/')
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(bloc.state.submittedProduct?.id).toBe('500');
    expect(ProductRepository.instance.products.map((p) => p.id)).toEqual(['500']);
    await bloc.close();
  });

  it('keeps the form and says it was not sent when there is no connection, and uses a new key after a success', async () => {
    const bloc = await newEditor();
    office.override = (request) =>
      request.method === 'POST' && request.path === '/api/v1/products/' ? { destroy: true } : undefined;

    await save(bloc);

    expect([bloc.state.status, bloc.state.notSent]).toEqual([AddProductStatus.failure, true]);
    expect([bloc.state.gallery.length, bloc.state.colorEntries.length, bloc.state.productType]).toEqual([
      1,
      1,
      'Table',
    ]);
    const tried = bloc.createKey;
    expect(tried).toEqual(expect.any(String));

    office.override = undefined;
    await save(bloc);
    expect(bloc.state.status).toBe(AddProductStatus.success);
    expect(bloc.createKey).toBeUndefined();
    await bloc.close();
  });

  it('says what the server answered, not "not sent", when the server refuses', async () => {
    const bloc = await newEditor();
    office.override = (request) =>
      request.method === 'POST' && request.path === '/api/v1/products/'
        ? { status: 400, body: { detail: 'Price too high.' } }
        : undefined;

    await save(bloc);

    expect([bloc.state.status, bloc.state.notSent, bloc.state.errorMessage]).toEqual([
      AddProductStatus.failure,
      false,
      'Price too high.',
    ]);
    await bloc.close();
  });
});
