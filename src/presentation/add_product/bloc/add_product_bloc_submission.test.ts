/*
 * Follows a submission from the form's texts through the checks to the create or update request,
 * and on to the photos handed over for upload. `submit` turns the texts into values, sends the
 * event and waits until the bloc is idle; `createRequest` and `updateBody` then read what the
 * office received. A new product goes out as a multipart POST and an edited one as a JSON PATCH.
 * Photos travel in neither: a `RecordingPhotoUploads` takes them once the save has succeeded, and
 * `handedOrder` gives their order.
 */
import { ProductRepository } from '../../../data/product_repository';
import { Product } from '../../../models/product';
import {
  FakeBackOffice,
  formTexts,
  photo,
  productJson,
  recordStates,
} from '../../../testing/fake_back_office';
import { multipartParts } from '../../../testing/multipart_parts';
import { orderInShort, RecordingPhotoUploads } from '../../../testing/recording_photo_uploads';
import { type FormTexts, submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductInitialized,
  AddProductSubmitted,
  AttributeAdded,
  ColorAdded,
  ColorRemoved,
  PhotoAdded,
  PhotoMadePrimary,
  PhotoReordered,
  ProductTypeChanged,
} from './add_product_event';
import { AddProductStatus } from './add_product_state';

let office: FakeBackOffice;
/**
 * Made anew for each test, and before any bloc, because `newBloc` passes on the recorder that is
 * current at that moment.
 */
let handedTo: RecordingPhotoUploads;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  handedTo = new RecordingPhotoUploads();
});

/** An editor's state holder whose photos go to the recording stand-in of the upload queue. */
function newBloc(): AddProductBloc {
  return new AddProductBloc(ProductRepository.instance, undefined, undefined, handedTo);
}

/** What the last save handed to the queue, in short. */
const handedOrder = () => orderInShort(handedTo.handed.at(-1)?.order ?? []);

afterEach(async () => {
  await office.stop();
});

/**
 * Requests carry colours without the leading ff: this one goes out as '#ff0000'.
 */
const red = 0xffff0000;
const navy = 0xff000080;

/**
 * Texts as a seller may type them, with outer spaces and decimal commas. '1299,9' is sent as
 * '1299.90' and '75,5' as '75.50'. Width and length are left to `formTexts`, which gives 60 and
 * 120.
 */
const fields = formTexts({
  title: '  Oak table ',
  unitPrice: '1299,9',
  heightCm: '75,5',
  material: ' Oak ',
  quantity: '3',
});

function submit(bloc: AddProductBloc, changes: Partial<FormTexts> = {}): Promise<void> {
  // `changes` comes last, so a test replaces single fields and keeps the rest.
  bloc.add(new AddProductSubmitted(submittedValues({ ...fields, ...changes })));
  return bloc.whenIdle();
}

/**
 * What a test wants to differ from a form that passes. Left out, a field gives one automatically
 * named colour, the type 'Table' and one photo, so each failing case can name just the part it
 * lacks.
 */
interface Form {
  readonly colors?: readonly (string | undefined)[];
  readonly type?: string;
  readonly photos?: number;
}

/** A new product's editor with the given colours (a text replaces the automatic name), type and photos. */
async function newEditor({ colors = [undefined], type = 'Table', photos = 1 }: Form = {}) {
  const bloc = newBloc();
  bloc.add(new AddProductInitialized(undefined));
  await bloc.whenIdle();
  colors.forEach((name, i) => {
    // The first entry is red and later ones are navy, which gives two colours their own automatic
    // names.
    bloc.add(new ColorAdded(i === 0 ? red : navy));
    // The entry exists as soon as `add` returns, so index i is the one just added.
    if (name !== undefined) bloc.state.colorEntries[i]!.nameController.setValue(name);
  });
  // An empty type sends no event, which leaves the product without one.
  if (type) bloc.add(new ProductTypeChanged(type));
  for (let i = 0; i < photos; i++) bloc.add(new PhotoAdded(photo(`p${i}.jpg`)));
  return bloc;
}

async function editor(extra: Record<string, unknown> = {}) {
  // The office and the event get the same data, because opening a product reads it from the server
  // again.
  office.products.set('42', productJson(42, extra));
  const bloc = newBloc();
  bloc.add(new AddProductInitialized(Product.fromJson(productJson(42, extra))));
  await bloc.whenIdle();
  return bloc;
}

function createRequest() {
  const request = office.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/products/');
  // Throws so that a save that sent nothing fails with a clear message, not later on a missing
  // field.
  if (!request) throw new Error('no create request');
  return new Map(multipartParts(request).map((p) => [p.name, p.text]));
}

function updateBody(): Record<string, unknown> {
  const request = office.requests.find((r) => r.method === 'PATCH');
  if (!request) throw new Error('no update request');
  return request.json as Record<string, unknown>;
}

describe('the checks', () => {
  // The three flags stand for colours, type and photos, in that order. The second row shows that
  // all the checks run, without stopping at the first failure.
  it.each<[string, Form, [boolean, boolean, boolean]]>([
    ['a product without photos', { photos: 0 }, [false, false, true]],
    ['a product without colours, type or photos', { colors: [], type: '', photos: 0 }, [true, true, true]],
    ['a colour named only with spaces', { colors: ['Red', '   '] }, [true, false, false]],
    ['a product without a type', { type: '' }, [false, true, false]],
  ])('flag %s and send nothing', async (_, form, [colors, type, photos]) => {
    const bloc = await newEditor(form);
    const states = recordStates(bloc);

    await submit(bloc);

    // One state carries all three flags, so the form shows its errors together.
    expect(states).toHaveLength(1);
    expect([bloc.state.hasColorsError, bloc.state.hasProductTypeError, bloc.state.hasPhotosError]).toEqual([
      colors,
      type,
      photos,
    ]);
    // A failed check is not a failed save: the status does not pass through `submitting` or
    // `failure`.
    expect(bloc.state.status).toBe(AddProductStatus.initial);
    expect(office.productCalls()).toEqual([]);
    await bloc.close();
  });

  it('fails the colour check after the only colour was removed', async () => {
    const bloc = await newEditor();
    bloc.add(new ColorRemoved(0));

    await submit(bloc);

    expect(bloc.state.hasColorsError).toBe(true);
    await bloc.close();
  });

  it('clears an earlier colour error once a later submission passes, though naming sends no event', async () => {
    const bloc = await newEditor({ colors: [' '] });
    await submit(bloc);
    expect(bloc.state.hasColorsError).toBe(true);

    // Naming sends no event, so the flag is still up at this point and the next submission has to
    // read the name afresh.
    bloc.state.colorEntries[0]!.nameController.setValue('Crimson');
    const states = recordStates(bloc);
    await submit(bloc);

    // The flags are already down in the first state of the new attempt, not just after the server
    // has answered.
    expect(states[0]?.status).toBe(AddProductStatus.submitting);
    expect([states[0]?.hasColorsError, states[0]?.hasProductTypeError, states[0]?.hasPhotosError]).toEqual([
      false,
      false,
      false,
    ]);
    expect(bloc.state.status).toBe(AddProductStatus.success);
    await bloc.close();
  });

  it('passes ten photos for a new product, and an empty gallery for an edited one', async () => {
    const fresh = await newEditor({ photos: 10 });
    await submit(fresh);
    expect(fresh.state.status).toBe(AddProductStatus.success);
    expect(handedOrder()).toHaveLength(10);
    await fresh.close();

    // A new product needs a photo, but an edited one may be saved with none.
    const edited = await editor({ images: [] });
    await submit(edited);
    expect(edited.state.status).toBe(AddProductStatus.success);
    await edited.close();
  });
});

describe('a new product', () => {
  it('is created with one variant per colour and the trimmed title, its photos handed over in gallery order', async () => {
    const bloc = await newEditor({ colors: [undefined, undefined], photos: 3 });
    // p0, p1, p2 becomes p2, p0, p1, so the order handed over can be told from the order of
    // adding.
    bloc.add(new PhotoReordered(2, 0));
    const states = recordStates(bloc);

    await submit(bloc);

    const request = office.requests.find((r) => r.method === 'POST')!;
    // The photos follow through the queue, not in the create request.
    expect(multipartParts(request).filter((p) => p.filename !== undefined)).toEqual([]);
    expect(handedOrder()).toEqual(['p2.jpg', 'p0.jpg', 'p1.jpg']);
    const sent = createRequest();
    expect(sent.get('title')).toBe('Oak table');
    expect(sent.get('product_type')).toBe('Table');
    expect(sent.get('unit_price')).toBe('1299.90');
    // Each colour gives one variant with the same measures, materials and quantity. `toEqual` does
    // not look at the order of keys, which is why that order is checked separately below.
    expect(JSON.parse(sent.get('variants')!)).toEqual([
      {
        color_hex: '#ff0000',
        materials: ['Oak'],
        width_cm: '60.00',
        height_cm: '75.50',
        length_cm: '120.00',
        quantity: 3,
      },
      {
        color_hex: '#000080',
        materials: ['Oak'],
        width_cm: '60.00',
        height_cm: '75.50',
        length_cm: '120.00',
        quantity: 3,
      },
    ]);
    // The colour first, then the form's fields in the order of its table.
    expect(Object.keys(JSON.parse(sent.get('variants')!)[0])).toEqual([
      'color_hex',
      'length_cm',
      'width_cm',
      'height_cm',
      'materials',
      'quantity',
    ]);
    // Without any attributes the create request leaves the part out, whereas an update lists the
    // field.
    expect(sent.has('otto_attributes')).toBe(false);
    // The upload's progress comes in further states while it is submitting.
    const statuses = states.map((s) => s.status).filter((status, i, all) => status !== all[i - 1]);
    // The filter above drops a status equal to the one before it, so several progress states count
    // as one `submitting`.
    expect(statuses).toEqual([AddProductStatus.submitting, AddProductStatus.success]);
    // `toBe` asks for the same object: the created product stands first in the repository's list
    // and is not a copy.
    expect(bloc.state.submittedProduct).toBe(ProductRepository.instance.products[0]);
    // The measures read length x width x height, without the trailing zeros of the request: 75.50
    // shows as 75.5.
    expect(bloc.state.submittedProduct?.generatedName).toBe('Table Oak Red/Navy 120x60x75.5cm');
    await bloc.close();
  });

  it('sends the second material after the first', async () => {
    const bloc = await newEditor();

    await submit(bloc, { secondaryMaterial: 'Steel' });

    expect(JSON.parse(createRequest().get('variants')!)[0].materials).toEqual(['Oak', 'Steel']);
    await bloc.close();
  });

  it('publishes the server message on failure and can be submitted again', async () => {
    const bloc = await newEditor();
    office.override = (r) =>
      r.method === 'POST' ? { status: 400, body: { detail: 'Unit price is too high.' } } : undefined;

    await submit(bloc);
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([
      AddProductStatus.failure,
      'Unit price is too high.',
    ]);
    // The photos are still there after a failure, so the seller can try again without picking them
    // anew.
    expect(bloc.state.gallery).toHaveLength(1);

    office.override = undefined;
    const states = recordStates(bloc);
    await submit(bloc);
    // The old message is gone from the first state of the second attempt.
    expect(states[0]?.errorMessage).toBeUndefined();
    expect(bloc.state.status).toBe(AddProductStatus.success);
    await bloc.close();
  });
});

describe('the attribute payload', () => {
  // Prepares the attribute rows of one case before the save; the stored case does nothing here, as
  // its row comes from the product.
  type Fill = (bloc: AddProductBloc) => void;
  const typed =
    (id: number, text: string): Fill =>
    (bloc) => {
      bloc.add(new AttributeAdded(id));
      // A row that has just been added is the last one, and it exists once `add` returns.
      bloc.state.selectedAttributes.at(-1)!.textController.setValue(text);
    };

  // The kind of attribute decides what is sent. Text that fits becomes a number, with a comma read
  // as the decimal point for FLOAT. A stored 4.2 is no INTEGER, so it goes out as the text '4.2'
  // instead of being rounded or lost.
  it.each<[string, Record<string, unknown>, Fill, unknown]>([
    ['INTEGER "42" as 42', {}, typed(101, '42'), 42],
    ['INTEGER seeded from a stored 4.2 as text', { '101': 4.2 }, () => {}, '4.2'],
    ['FLOAT "1,5" (a decimal comma) as the number 1.5', {}, typed(102, '1,5'), 1.5],
    ['FLOAT "1.5" as 1.5', {}, typed(102, '1.5'), 1.5],
  ])('sends %s', async (_, stored, fill, value) => {
    const bloc = await editor({ otto_attributes: stored });
    fill(bloc);

    await submit(bloc);

    // Each case has a single row, so the expected object also rules out further attributes.
    expect(updateBody().otto_attributes).toEqual({
      [String(bloc.state.selectedAttributes[0]!.definition.attributeId)]: value,
    });
    await bloc.close();
  });

  it('leaves out blank multi values and an unselected single value, and keeps the row order', async () => {
    const bloc = await editor();
    for (const id of [105, 103, 104, 101]) bloc.add(new AttributeAdded(id));
    // The third row, 104, is skipped because it stays without a selection on purpose.
    const [style, colours, , seats] = bloc.state.selectedAttributes;
    style!.textController.setValue('Modern');
    colours!.values.push(' ', '');
    seats!.textController.setValue(' 3 ');

    await submit(bloc);

    // Read as raw text, because a parsed object would hide the order: JavaScript lists
    // integer-like keys in ascending order, so 101 would come before 105 whatever was sent.
    const text = office.requests.find((r) => r.method === 'PATCH')!.text;
    expect(text).toContain('"otto_attributes":{"105":"Modern","101":3}');
    await bloc.close();
  });
});

describe('an edited product', () => {
  it('is updated without photos, with its Otto ids, and closes with success', async () => {
    const bloc = await editor();
    const states = recordStates(bloc);

    await submit(bloc);

    const body = updateBody();
    // Comparing the key list checks the order of the fields as well as their presence.
    expect(Object.keys(body)).toEqual([
      'title',
      'unit_price',
      'product_type',
      'currency',
      'variants',
      'otto_category_group_id',
      'otto_category_id',
      'otto_attributes',
    ]);
    expect([body.title, body.product_type, body.otto_category_group_id, body.otto_category_id]).toEqual([
      'Oak table',
      'Sofa',
      1,
      11,
    ]);
    expect((body.variants as { color_hex: string }[]).map((v) => v.color_hex)).toEqual([
      '#ff0000',
      '#000080',
    ]);
    // Only remote photos: nothing to upload, the order is the server's already.
    expect(office.productCalls()).toEqual(['GET /api/v1/products/42/', 'PATCH /api/v1/products/42/']);
    // The order is handed over even with nothing to upload.
    expect(handedOrder()).toEqual([7, 9]);
    expect(states.map((s) => s.status)).toEqual([AddProductStatus.submitting, AddProductStatus.success]);
    expect(bloc.state.submittedProduct?.id).toBe('42');
    await bloc.close();
  });

  /** The edited gallery [remote 7, local A, remote 9]. */
  async function withLocalBetween() {
    const bloc = await editor();
    bloc.add(new PhotoAdded(photo('A.jpg')));
    // The gallery is 7, 9, A; dropping A at gap 1 gives 7, A, 9.
    bloc.add(new PhotoReordered(2, 1));
    await bloc.whenIdle();
    // Drops the opening read and the order request of the move, so that tests see the requests of
    // the save alone.
    office.requests.length = 0;
    return bloc;
  }

  // Making the local photo main moves it to the front, hence A, 7, 9. In the other case it keeps
  // its place between the remote photos.
  it.each<[string, (bloc: AddProductBloc) => void, (number | string)[]]>([
    ['between the photos on the server', () => {}, [7, 'A.jpg', 9]],
    ['as the main photo', (bloc) => bloc.add(new PhotoMadePrimary(1)), ['A.jpg', 7, 9]],
  ])('hands a new photo %s over in its place in the order', async (_case, arrange, order) => {
    const bloc = await withLocalBetween();
    arrange(bloc);
    await bloc.whenIdle();

    await submit(bloc);

    expect(handedOrder()).toEqual(order);
    // The bloc does not upload anything itself, and the recorder just notes what it is given.
    expect(office.uploads()).toEqual([]);
    expect(bloc.state.status).toBe(AddProductStatus.success);
    await bloc.close();
  });

  it('publishes the failure of the update and uploads nothing', async () => {
    const bloc = await withLocalBetween();
    // The answer has no `detail`, so the general text below appears in place of a server message.
    office.override = (r) => (r.method === 'PATCH' ? { status: 500 } : undefined);

    await submit(bloc);

    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([
      AddProductStatus.failure,
      'Failed to update product',
    ]);
    expect(office.productCalls()).toEqual(['PATCH /api/v1/products/42/']);
    // The hand-over comes after a successful update, so a failed one leaves the new photo out of
    // the queue.
    expect(handedTo.handed).toEqual([]);
    await bloc.close();
  });
});
