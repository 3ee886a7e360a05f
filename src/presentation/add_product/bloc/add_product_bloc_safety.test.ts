/*
 * Checks an `AddProductBloc` when events and server answers overlap or fail in part: stored
 * attributes survive an update, one save runs at a time, a removal hits the thing that was tapped,
 * and a late answer leaves newer state alone. Most overlaps are made by awaiting a `deferred`
 * inside `office.override`, acting on the bloc meanwhile, then resolving it. `whenIdle` waits for
 * requests too, so a held one has to be released before it is awaited, or the test hangs. Photos
 * are handed to a `RecordingPhotoUploads`, which keeps the order it was given.
 */
import { ProductRepository } from '../../../data/product_repository';
import { Product } from '../../../models/product';
import {
  deferred,
  FakeBackOffice,
  formTexts,
  galleryKeys,
  photo,
  productJson,
} from '../../../testing/fake_back_office';
import { orderInShort, RecordingPhotoUploads } from '../../../testing/recording_photo_uploads';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductFormReset,
  AddProductInitialized,
  AddProductSubmitted,
  AttributeRemoved,
  ColorAdded,
  ColorChanged,
  ColorRemoved,
  OttoCategoryChanged,
  PhotoAdded,
  PhotoMadePrimary,
  PhotoRemoved,
  PhotoReordered,
  ProductTypeChanged,
} from './add_product_event';
import { AddProductStatus } from './add_product_state';

let office: FakeBackOffice;
let handedTo: RecordingPhotoUploads;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  handedTo = new RecordingPhotoUploads();
});

afterEach(async () => {
  await office.stop();
});

const fields = formTexts({ title: 'Oak sofa', unitPrice: '10', quantity: '3' });

/** An editor for product 42 (group 1, category 11) as the server holds it with `extra`. */
async function editor(extra: Record<string, unknown> = {}) {
  // Opening the product reads it from the server again, so the office and the event have to hold
  // the same data; otherwise the read would replace what the test set up.
  office.products.set('42', productJson(42, extra));
  const bloc = new AddProductBloc(ProductRepository.instance, undefined, undefined, handedTo);
  bloc.add(new AddProductInitialized(Product.fromJson(productJson(42, extra))));
  await bloc.whenIdle();
  return bloc;
}

async function save(bloc: AddProductBloc): Promise<void> {
  bloc.add(new AddProductSubmitted(submittedValues(fields)));
  await bloc.whenIdle();
}

/** Resolves once the holder's state passes the test. */
function until(bloc: AddProductBloc, test: (state: AddProductBloc['state']) => boolean): Promise<void> {
  // The present state is tested before subscribing, so a state that has already been reached
  // resolves at once instead of waiting for another change.
  return new Promise((resolve) => {
    if (test(bloc.state)) return resolve();
    const stop = bloc.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve();
    });
  });
}

function sentAttributes(): unknown {
  // Takes the body of the last update, and gives `undefined` when none was sent.
  const updates = office.requests.filter((r) => r.method === 'PATCH');
  return (updates.at(-1)?.json as Record<string, unknown> | undefined)?.otto_attributes;
}

const isAttributeRequest = (path: string) => /\/category-groups\/\d+\/attributes\//.test(path);

describe('an update keeps the stored attributes the seller could not see', () => {
  // 101 INTEGER, 104 with the allowed values 40 and 41, 105 free text; 999 has no definition.
  const stored = { otto_attributes: { '101': 4, '104': 42, '105': 'modern', '999': 'kept' } };

  it('sends every stored pair when the definitions failed to load', async () => {
    office.override = (r) => (isAttributeRequest(r.path) ? { status: 500, body: {} } : undefined);
    const bloc = await editor(stored);
    // No definitions means no rows, so the attributes sent below cannot come from what the editor
    // shows.
    expect(bloc.state.selectedAttributes).toHaveLength(0);

    await save(bloc);

    expect(sentAttributes()).toEqual({ '101': 4, '104': 42, '105': 'modern', '999': 'kept' });
    await bloc.close();
  });

  it('sends every stored pair when the seller saves before the definitions arrive', async () => {
    const held = deferred();
    office.override = async (r) => {
      if (isAttributeRequest(r.path)) await held.promise;
      return undefined;
    };
    // `editor` is not used here: it waits until the bloc is idle, which cannot happen while the
    // definitions are held.
    office.products.set('42', productJson(42, stored));
    const bloc = new AddProductBloc();
    bloc.add(new AddProductInitialized(Product.fromJson(productJson(42, stored))));
    // The start state is in, the definitions are not.
    await until(bloc, (state) => state.product !== undefined);
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    // Waits for the outcome of the save alone, as `whenIdle` would also wait for the held
    // definitions.
    await until(bloc, (state) => state.status === AddProductStatus.success);

    expect(sentAttributes()).toEqual({ '101': 4, '104': 42, '105': 'modern', '999': 'kept' });
    // Released before the next two waits, which need the load to end.
    held.resolve();
    await bloc.whenIdle();
    await bloc.close();
  });

  it('sends the rows, and unchanged the pairs without a definition or with a value a row cannot hold', async () => {
    const bloc = await editor(stored);
    expect(bloc.state.selectedAttributes.map((e) => e.definition.attributeId)).toEqual([101, 104, 105]);
    // The stored 42 is not among the allowed 40 and 41, so the row stands without a selection. The
    // save still sends 42, since the seller has not chosen anything in its place.
    expect(bloc.state.selectedAttributes[1]?.selectedValue).toBeUndefined();
    bloc.state.selectedAttributes[0]!.textController.setValue('5');

    await save(bloc);

    // 101 comes from the row, where the typed '5' is turned into a number. 999 has no row and
    // passes through as stored.
    expect(sentAttributes()).toEqual({ '101': 5, '104': 42, '105': 'modern', '999': 'kept' });
    await bloc.close();
  });

  it('drops the rows the seller removed, and sends a value chosen for a stored one', async () => {
    const bloc = await editor(stored);
    const [, firmness, style] = bloc.state.selectedAttributes;
    // A choice made in the row takes the place of the stored 42, and goes out as the text '40'.
    firmness!.selectedValue = '40';
    bloc.add(new AttributeRemoved(2, style));

    await save(bloc);

    // 105 is missing because its row was removed, while 999 stays: the seller had no row for it
    // and so could not have meant to drop it.
    expect(sentAttributes()).toEqual({ '101': 4, '104': '40', '999': 'kept' });
    await bloc.close();
  });

  it('drops the old pairs once another category is chosen', async () => {
    const bloc = await editor(stored);
    bloc.add(new OttoCategoryChanged(12));

    await save(bloc);

    // The rows with values, 101 and 105, outlast the change from category 11 to 12. The pairs kept
    // outside the rows, the unlisted 42 of 104 and the undefined 999, go with the old category.
    expect(sentAttributes()).toEqual({ '101': 4, '105': 'modern' });
    await bloc.close();
  });
});

describe('one submission at a time', () => {
  it('ignores a second tap while the first save runs', async () => {
    const bloc = new AddProductBloc();
    bloc.add(new AddProductInitialized(undefined));
    await bloc.whenIdle();
    // Colour, type and photo are all needed to pass the checks; otherwise neither tap would send
    // anything.
    bloc.add(new ColorAdded(0xffff0000));
    bloc.add(new ProductTypeChanged('Sofa'));
    bloc.add(new PhotoAdded(photo('a.jpg')));

    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    // Added with no wait in between, so the first save is still running when this one arrives.
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();

    expect(office.productCalls()).toEqual(['POST /api/v1/products/']);
    expect(bloc.state.status).toBe(AddProductStatus.success);
    // Once it has ended, the next tap saves again.
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    await bloc.whenIdle();
    expect(office.productCalls()).toHaveLength(2);
    await bloc.close();
  });

  it('goes on to its end when the editor is closed meanwhile, and publishes the outcome', async () => {
    const bloc = await editor();
    const held = deferred();
    // Resolves when the update reaches the office, which proves that the save is under way before
    // the closing is looked at.
    const arrived = deferred();
    office.override = async (r) => {
      if (r.method !== 'PATCH') return undefined;
      arrived.resolve();
      await held.promise;
      return undefined;
    };
    const statuses: AddProductStatus[] = [];
    bloc.subscribe((s) => statuses.push(s.status));
    bloc.add(new AddProductSubmitted(submittedValues(fields)));
    let closed = false;
    // Not awaited here: `close` waits for the running save, and that save waits for `held`.
    const closing = bloc.close().then(() => {
      closed = true;
    });
    await arrived.promise;
    expect(closed).toBe(false);
    expect(bloc.isClosed).toBe(false);

    held.resolve();
    await closing;

    // The subscriber still gets the outcome, so the bloc has to publish it before it counts as
    // closed.
    expect(statuses.at(-1)).toBe(AddProductStatus.success);
    expect(bloc.isClosed).toBe(true);
  });
});

describe('removals act on what was tapped', () => {
  it('removes and changes the colour entry that was tapped, wherever it stands', async () => {
    const bloc = await editor();
    const [red, navy] = bloc.state.colorEntries;
    bloc.add(new ColorRemoved(0, red));
    // The seller tapped navy when it was second; it is first now.
    bloc.add(new ColorChanged(1, 0xff00ff00, navy));
    // Index 1 no longer exists after red is gone, yet navy was changed: the entry given with the
    // event decides, not the index.
    expect(bloc.state.colorEntries).toEqual([navy]);
    expect(navy!.color).toBe(0xff00ff00);

    // Red is gone, so neither event does anything, although index 0 now holds navy. Falling back
    // to the index would change an entry the seller did not tap.
    bloc.add(new ColorRemoved(1, red));
    bloc.add(new ColorChanged(0, 0xff0000ff, red));
    expect(bloc.state.colorEntries).toEqual([navy]);
    expect(navy!.color).toBe(0xff00ff00);
    await bloc.close();
  });

  it('removes the attribute row that was tapped, and nothing once it is gone', async () => {
    const bloc = await editor({ otto_attributes: { '101': 4, '105': 'modern' } });
    const [count, style] = bloc.state.selectedAttributes;
    // Index 0 is the row of 101, but the row given is that of 105, and that is the one removed.
    bloc.add(new AttributeRemoved(0, style));
    expect(bloc.state.selectedAttributes).toEqual([count]);
    bloc.add(new AttributeRemoved(0, style));
    expect(bloc.state.selectedAttributes).toEqual([count]);
    await bloc.close();
  });

  it('deletes the photo by its key after a failed make-main put the order back', async () => {
    const bloc = await editor();
    office.override = (r) =>
      r.path.endsWith('/make-primary/') ? { status: 400, body: { detail: 'No' } } : undefined;
    // The seller opens the delete dialog on photo 9 (second), then the strip moves.
    const key = bloc.state.gallery[1]!.key;
    // Photo 9 moves to the front at once, then the refusal puts back 7, 9. An index noted in
    // between would mean another photo.
    bloc.add(new PhotoMadePrimary(1));
    bloc.add(new PhotoRemoved(0, key));
    await bloc.whenIdle();

    expect(galleryKeys(bloc.state)).toEqual(['7*']);
    expect(office.productCalls().filter((c) => c.startsWith('DELETE'))).toEqual([
      'DELETE /api/v1/products/42/images/9/',
    ]);
    // The key belongs to no photo any more, so the event is ignored rather than applied to photo 7
    // at index 0.
    bloc.add(new PhotoRemoved(0, key));
    await bloc.whenIdle();
    expect(galleryKeys(bloc.state)).toEqual(['7*']);
    await bloc.close();
  });
});

it('hands the photos over in the order the gallery had when the save started, each once', async () => {
  const bloc = await editor();
  bloc.add(new PhotoAdded(photo('a.jpg')));
  bloc.add(new PhotoAdded(photo('b.jpg')));
  const held = deferred();
  // Holding the update keeps the save open while the gallery changes.
  office.override = async (r) => {
    if (r.method === 'PATCH') await held.promise;
    return undefined;
  };
  bloc.add(new AddProductSubmitted(submittedValues(fields)));
  // Moved while the update is on its way: b to the front.
  bloc.add(new PhotoReordered(3, 0));
  held.resolve();
  await bloc.whenIdle();

  // The gallery is b, 7, 9, a by the time the update is answered, but the hand-over uses the order
  // from the start of the save. The outer list has one item, so there was a single hand-over.
  expect(handedTo.handed.map((handed) => orderInShort(handed.order))).toEqual([[7, 9, 'a.jpg', 'b.jpg']]);
  await bloc.close();
});

describe('a late answer never undoes a newer state', () => {
  it('keeps a form reset made while the edited product was being read', async () => {
    const held = deferred();
    office.override = async (r) => {
      if (r.method === 'GET' && r.path === '/api/v1/products/42/') await held.promise;
      return undefined;
    };
    const bloc = new AddProductBloc();
    // Not awaited, so that the reset below arrives while the product is still being read.
    bloc.add(new AddProductInitialized(Product.fromJson(productJson(42))));
    bloc.add(new AddProductFormReset());
    held.resolve();
    await bloc.whenIdle();

    // The answer that came after the reset must not bring the product back, nor its photos and
    // colours.
    expect(bloc.state.product).toBeUndefined();
    expect(bloc.state.gallery).toEqual([]);
    expect(bloc.state.colorEntries).toEqual([]);
    await bloc.close();
  });

  it('keeps the state that replaced the gallery while a failed photo sync was on its way', async () => {
    const bloc = await editor();
    const held = deferred();
    office.override = async (r) => {
      if (!r.path.endsWith('/make-primary/')) return undefined;
      await held.promise;
      return { status: 400, body: { detail: 'No' } };
    };
    // Shows 9 in front and keeps the old order to go back to. The reset then empties the gallery
    // before the refusal arrives.
    bloc.add(new PhotoMadePrimary(1));
    bloc.add(new AddProductFormReset());
    held.resolve();
    await bloc.whenIdle();

    // Putting the old order back now would fill a form that was just cleared, so both the photos
    // and the message are dropped.
    expect(bloc.state.gallery).toEqual([]);
    expect(bloc.state.actionError).toBeUndefined();
    await bloc.close();
  });
});
