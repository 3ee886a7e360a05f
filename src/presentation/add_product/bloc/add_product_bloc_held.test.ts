// A draft or a copy of a product applied while the attribute definitions
// cannot load: its attribute pairs are held, saved as they are, and become
// rows once a later load succeeds.

import { Product } from '../../../models/product';
import { FakeBackOffice, formTexts, photo, productJson } from '../../../testing/fake_back_office';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductInitialized,
  AddProductSubmitted,
  type EditorContent,
  EditorContentApplied,
  OttoAttributesRequested,
  OttoCategoryGroupChanged,
} from './add_product_event';
import { AddProductStatus, OttoAttributesStatus } from './add_product_state';

let office: FakeBackOffice;
/**
 * The override reads this for each request, so setting it to false in the middle of a test lets
 * the next load succeed without replacing the override.
 */
let definitionsDown: boolean;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  definitionsDown = true;
  // Only paths with `/attributes/` fail. The other requests, saving included, get their usual
  // answers.
  office.override = (request) =>
    definitionsDown && request.path.includes('/attributes/') ? { status: 503 } : undefined;
});

afterEach(async () => {
  await office.stop();
});

/** What a draft holds: rows of every kind (one left empty), and a pair held without a row. */
const draft: EditorContent = {
  photos: [{ file: photo('front.jpg') }],
  colors: [{ color: 0xff8b4513, name: 'Walnut' }],
  productType: 'Sofa',
  ottoCategoryGroupId: 1,
  ottoCategoryId: 11,
  attributes: [
    { key: '101', value: '3', keepsEmptyRow: true },
    { key: '103', value: ['Sand', 'Moss'], keepsEmptyRow: true },
    { key: '104', value: null, keepsEmptyRow: true },
    { key: '999', value: 'kept as it was', keepsEmptyRow: false },
  ],
};

/**
 * Gives each row as its id and its value in one text, whichever kind it is: typed text first, then
 * the selected value, then the multiple values joined with `+`. A row without a value gives ''.
 */
const rows = (bloc: AddProductBloc) =>
  bloc.state.selectedAttributes.map((entry) => [
    entry.definition.attributeId,
    entry.textController.value || entry.selectedValue || entry.values.join('+'),
  ]);

/**
 * The content is applied once the start has finished. The second wait lasts until the definitions
 * request has failed, so tests begin with the pairs held.
 */
async function applied(content: EditorContent) {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  await bloc.whenIdle();
  bloc.add(new EditorContentApplied(content));
  await bloc.whenIdle();
  return bloc;
}

const texts = formTexts({ title: 'Sofa', unitPrice: '10', lengthCm: '1', widthCm: '1', heightCm: '1' });

it('holds the pairs while the definitions fail, and makes the rows once they load', async () => {
  const bloc = await applied(draft);

  expect(bloc.state.ottoAttributesStatus).toBe(OttoAttributesStatus.failure);
  expect(bloc.state.selectedAttributes).toEqual([]);
  // Without definitions it cannot be told which pairs will get a row, so all four wait, 999
  // included.
  expect(bloc.state.heldAttributes.map((pair) => [pair.key, pair.waiting])).toEqual([
    ['101', true],
    ['103', true],
    ['104', true],
    ['999', true],
  ]);

  definitionsDown = false;
  // The definitions are not loaded again by themselves here; the seller's request starts the
  // second attempt.
  bloc.add(new OttoAttributesRequested());
  await bloc.whenIdle();

  // 104 has no value but was a row in the draft, so `keepsEmptyRow` brings it back as an empty
  // one.
  expect(rows(bloc)).toEqual([
    [101, '3'],
    [103, 'Sand+Moss'],
    [104, ''],
  ]);
  // No definition: still held, and still saved.
  expect(bloc.state.heldAttributes.map((pair) => [pair.key, pair.waiting])).toEqual([['999', false]]);
  await bloc.close();
});

it('saves the held pairs as they are when the seller saves before the definitions load', async () => {
  const bloc = await applied(draft);

  bloc.add(new AddProductSubmitted(submittedValues(texts)));
  await bloc.whenIdle();

  expect(bloc.state.status).toBe(AddProductStatus.success);
  const create = office.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/products/')!;
  // 104 has no value and is left out. 101 goes out as the text "3", because without its definition
  // there is nothing to turn it into a number.
  expect(create.text).toContain('{"101":"3","103":["Sand","Moss"],"999":"kept as it was"}');
  await bloc.close();
});

it('lets the held pairs go with the group the seller leaves', async () => {
  const bloc = await applied(draft);

  // Group 2 fails to load too, as the definitions are still down. Leaving group 1 is what drops
  // the pairs, so coming back to it with working definitions has nothing to restore.
  bloc.add(new OttoCategoryGroupChanged(2));
  await bloc.whenIdle();
  definitionsDown = false;
  bloc.add(new OttoCategoryGroupChanged(1));
  await bloc.whenIdle();

  expect(bloc.state.heldAttributes).toEqual([]);
  expect(bloc.state.selectedAttributes).toEqual([]);
  await bloc.close();
});

it("counts the rows an edited product's stored values fill in as nothing unsaved, and a seller's change as one", async () => {
  // The office needs the product as well, because opening it reads it from the server again.
  office.products.set('42', productJson(42, { otto_attributes: { '101': 4, '105': 'Modern' } }));
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(Product.fromJson(office.products.get('42'))));
  await bloc.whenIdle();
  expect(bloc.hasUnsavedInputs).toBe(false);

  definitionsDown = false;
  bloc.add(new OttoAttributesRequested());
  await bloc.whenIdle();
  expect(rows(bloc)).toEqual([
    [101, '4'],
    [105, 'Modern'],
  ]);
  // The rows came from stored values, so filling them in must not look like an edit, even though
  // the bloc's inputs have changed since it was opened.
  expect(bloc.hasUnsavedInputs).toBe(false);

  // The controller is changed without an event, so `hasUnsavedInputs` has to look at the row's
  // current text.
  bloc.state.selectedAttributes[1]!.textController.setValue('Classic');
  expect(bloc.hasUnsavedInputs).toBe(true);
  bloc.add(new AddProductSubmitted(submittedValues(texts)));
  await bloc.whenIdle();
  expect(bloc.state.status).toBe(AddProductStatus.success);
  // A successful save makes the present inputs the new point of comparison.
  expect(bloc.hasUnsavedInputs).toBe(false);
  await bloc.close();
});

it('counts an applied draft as unsaved input', async () => {
  const bloc = await applied(draft);
  // Nothing was typed here, but the draft's content exists nowhere on the server.
  expect(bloc.hasUnsavedInputs).toBe(true);
  await bloc.close();
});
