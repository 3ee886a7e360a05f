// Saves whose answers are lost, through a recording server that stores one
// product per idempotency key: a repeat never creates it twice, and a save
// without a connection keeps the form for the next try. (Photos whose answers
// are lost: the upload queue's tests.)

import { ProductRepository } from '../../../data/product_repository';
import { FakeBackOffice, formTexts, photo } from '../../../testing/fake_back_office';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductInitialized,
  AddProductSubmitted,
  ColorAdded,
  PhotoAdded,
  ProductTypeChanged,
} from './add_product_event';
import { AddProductStatus } from './add_product_state';

/**
 * Replaced before each test, so recorded requests, stored products and a leftover override can't
 * carry over into the next one.
 */
let office: FakeBackOffice;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
});

afterEach(async () => {
  await office.stop();
});

const texts = formTexts({ unitPrice: '1299,90' });

/**
 * One press of save. Resolves once the bloc has no work left, so the caller can read the final
 * state straight away, whether the save succeeded or failed.
 */
async function save(bloc: AddProductBloc): Promise<void> {
  bloc.add(new AddProductSubmitted(submittedValues(texts)));
  await bloc.whenIdle();
}

/**
 * Opens an editor for a new product and waits for its start-up loads, then adds one colour, a type
 * and one photo. The save checks for these three, so without them it would stop at validation and
 * no POST would go out.
 */
async function newEditor() {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  await bloc.whenIdle();
  bloc.add(new ColorAdded(0xff8b4513));
  bloc.add(new ProductTypeChanged('Table'));
  bloc.add(new PhotoAdded(photo('front.jpg')));
  return bloc;
}

describe('creating a product whose answer is lost', () => {
  it('gets the product it created back when it is saved again, never a second one', async () => {
    const bloc = await newEditor();
    // Returning undefined lets the fake server answer as usual, so only the POST that creates a
    // product is cut off here.
    office.override = async (request) => {
      if (request.method !== 'POST' || request.path !== '/api/v1/products/') return undefined;
      // Created as the server creates it, then the connection drops before the answer.
      office.override = undefined;
      // Calling the handler directly stores the product under the key the request carried. The
      // override is cleared first, so the second save gets a real answer.
      await office.server.handler(request);
      return { destroy: true };
    };

    await save(bloc);
    expect(bloc.state.status).toBe(AddProductStatus.failure);
    expect(bloc.state.notSent).toBe(true);
    // The photo must survive the failed save, since the retry sends the same form again.
    expect(bloc.state.gallery).toHaveLength(1);

    await save(bloc);

    expect(bloc.state.status).toBe(AddProductStatus.success);
    const keys = office.requests
      .filter((r) => r.method === 'POST' && r.path === '/api/v1/products/')
      .map((r) => r.headers['idempotency-key']);
    // The first request counts too, although its answer was lost. Equal keys are what let the
    // server recognise the second POST as a repeat.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(bloc.state.submittedProduct?.id).toBe('500');
    // The repository lists the product once, under the id made by the first, unanswered request.
    expect(ProductRepository.instance.products.map((p) => p.id)).toEqual(['500']);
    await bloc.close();
  });

  it('keeps the form and says it was not sent when there is no connection, and uses a new key after a success', async () => {
    const bloc = await newEditor();
    // Unlike in the test above, the connection drops before anything is stored, and this goes on
    // for every create until the override is cleared.
    office.override = (request) =>
      request.method === 'POST' && request.path === '/api/v1/products/' ? { destroy: true } : undefined;

    await save(bloc);

    expect([bloc.state.status, bloc.state.notSent]).toEqual([AddProductStatus.failure, true]);
    expect([bloc.state.gallery.length, bloc.state.colorEntries.length, bloc.state.productType]).toEqual([
      1,
      1,
      'Table',
    ]);
    // After a failure the key stays in the bloc, ready for the retry. Success clears it, so the
    // next product can't be taken for a repeat of this one.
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

    // A 400 is an answer, so notSent stays false and the server's detail text becomes the message.
    // A dropped connection gives the same failure status, and notSent is what tells the two apart.
    expect([bloc.state.status, bloc.state.notSent, bloc.state.errorMessage]).toEqual([
      AddProductStatus.failure,
      false,
      'Price too high.',
    ]);
    await bloc.close();
  });
});
