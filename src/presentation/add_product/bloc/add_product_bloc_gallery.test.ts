/*
 * Exercises the photo strip and the colour entries of an `AddProductBloc` against a
 * `FakeBackOffice` that is started before and stopped after each test. A new product's editor
 * rearranges its gallery without product requests, while an editor for product 42 shows a move at
 * once, sends it, and puts the photos back when the server refuses. Tests feed events through
 * `act`, which records the published states until the bloc is idle, or read `bloc.state` straight
 * after `add` where the change is synchronous. Galleries are compared as short keys: a remote
 * photo by its id, with `*` on the main one, and a local photo by its name.
 */
import { Product } from '../../../models/product';
import {
  deferred,
  FakeBackOffice,
  formTexts,
  galleryKeys,
  photo,
  productJson,
  recordStates,
} from '../../../testing/fake_back_office';
import { colorNameFor } from '../../../utils/color_names';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductInitialized,
  AddProductSubmitted,
  ColorAdded,
  ColorChanged,
  ColorRemoved,
  PhotoAdded,
  PhotoMadePrimary,
  PhotoRemoved,
  PhotoReordered,
} from './add_product_event';

/**
 * Replaced before each test, so logged requests, stored products and an `override` from one test
 * do not reach the next.
 */
let office: FakeBackOffice;

/** Field values that pass the form's own checks. */
const anyFields = formTexts({ title: 'T', unitPrice: '1', lengthCm: '1', widthCm: '1', heightCm: '1' });

beforeEach(async () => {
  office = await new FakeBackOffice().start();
});

afterEach(async () => {
  await office.stop();
});

/** A new product's editor with local photos of these names. */
async function newEditor(...names: string[]) {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  // The start event has to finish first, so that photos are added to the finished start state.
  await bloc.whenIdle();
  // These events are applied during `add`, so a recorder attached afterwards does not see the
  // states they caused.
  for (const name of names) bloc.add(new PhotoAdded(photo(name)));
  return bloc;
}

/** An editor for product 42, whose photos are 7 (main) and 9, with local photos of these names after them. */
async function editor(...names: string[]) {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(Product.fromJson(productJson(42))));
  await bloc.whenIdle();
  for (const name of names) bloc.add(new PhotoAdded(photo(name)));
  // Opening an existing product reads it from the server. Emptying the log here leaves a test with
  // the requests of its own events; the array is emptied in place because the office goes on
  // writing to it.
  office.requests.length = 0;
  return bloc;
}

/** Sends one event, waits for every request it causes, and gives the gallery of each state it published. */
async function act(bloc: AddProductBloc, event: Parameters<AddProductBloc['add']>[0]) {
  // The recorder has to be attached before the event is added, since the first state is often
  // published during `add`. The state that was already there is not recorded, so an ignored event
  // gives an empty list.
  const states = recordStates(bloc);
  bloc.add(event);
  await bloc.whenIdle();
  // Both lists have one item per published state, so `notices[1]` is the message shown together
  // with `galleries[1]`. A state without an action error gives `undefined`.
  return { galleries: states.map(galleryKeys), notices: states.map((s) => s.actionError?.message) };
}

function failing(path: RegExp, message: string) {
  // Returning `undefined` leaves the request to the office's usual answer, so a test can fail one
  // step of a sequence and let the others succeed. The `detail` text is what comes back as the
  // notice.
  office.override = (r) => (path.test(r.path) ? { status: 400, body: { detail: message } } : undefined);
}

describe('adding photos', () => {
  it('refuses the eleventh photo', async () => {
    // Fills the gallery to its limit of ten with p0.jpg to p9.jpg.
    const bloc = await newEditor(...Array.from({ length: 10 }, (_, i) => `p${i}.jpg`));

    const { galleries } = await act(bloc, new PhotoAdded(photo('p10.jpg')));

    // The refusal is silent: no state is published, not even one with an error.
    expect(galleries).toEqual([]);
    expect(bloc.state.gallery).toHaveLength(10);
    await bloc.close();
  });

  it('clears the photo error and sends nothing, also for an edited product', async () => {
    const bloc = await editor();
    const fresh = await newEditor();
    // There are no photos yet, so the check fails. It runs during `add`, which is why the flag can
    // be read on the next line without waiting.
    fresh.add(new AddProductSubmitted(submittedValues(anyFields)));
    expect(fresh.state.hasPhotosError).toBe(true);

    fresh.add(new PhotoAdded(photo('A.jpg')));
    await act(bloc, new PhotoAdded(photo('B.jpg')));

    expect(fresh.state.hasPhotosError).toBe(false);
    // A new photo goes to the end, and the main mark stays on photo 7.
    expect(galleryKeys(bloc.state)).toEqual(['7*', '9', 'B.jpg']);
    expect(office.productCalls()).toEqual([]);
    await Promise.all([bloc.close(), fresh.close()]);
  });

  // The first row repeats the photo as `photo` makes it, the second repeats the source id 'a-id'
  // under another uri. Either match is enough to drop the newcomer.
  it.each([
    ['the same path', { ...photo('A.jpg') }],
    ['the same picture under a new path', { ...photo('A.jpg'), uri: 'blob:page/2', sourceId: 'a-id' }],
  ])('does not add a file twice: %s', async (_case, again) => {
    const bloc = await newEditor();
    bloc.add(new PhotoAdded({ ...photo('A.jpg'), sourceId: 'a-id' }));

    const { galleries } = await act(bloc, new PhotoAdded(again));

    expect(galleries).toEqual([]);
    expect(galleryKeys(bloc.state)).toEqual(['A.jpg']);
    await bloc.close();
  });

  it('adds a second photo of the same name from another picture', async () => {
    const bloc = await newEditor();
    bloc.add(new PhotoAdded({ ...photo('A.jpg'), sourceId: 'a-id' }));

    // The name is the same, but both the uri and the source id differ. Names do not identify a
    // photo, so both stay.
    await act(bloc, new PhotoAdded({ ...photo('A.jpg'), uri: 'blob:page/2', sourceId: 'b-id' }));

    expect(galleryKeys(bloc.state)).toEqual(['A.jpg', 'A.jpg']);
    await bloc.close();
  });
});

describe('moving photos of a new product', () => {
  it('makes the third of A, B, C the main photo as C, A, B', async () => {
    const bloc = await newEditor('A', 'B', 'C');

    // Index 2 is C. It moves to the front and the others keep their order, so this is not a swap
    // with A.
    const { galleries } = await act(bloc, new PhotoMadePrimary(2));

    expect(galleries).toEqual([['C', 'A', 'B']]);
    await bloc.close();
  });

  // The target is a gap counted before the photo is taken out. For 0 to 3, A leaves B C D and goes
  // in at 3 - 1 = 2, giving B C A D. Targets outside the list are clamped, so 9 acts as 4 and -5
  // as 0. A drop at the photo's own place or the gap right behind it (0 to 1) changes nothing, and
  // a start index outside the list is ignored.
  it.each([
    [0, 3, 'B C A D'],
    [0, 4, 'B C D A'],
    [0, 9, 'B C D A'],
    [3, 0, 'D A B C'],
    [2, -5, 'C A B D'],
    [0, 0, 'nothing'],
    [0, 1, 'nothing'],
    [4, 0, 'nothing'],
    [-1, 2, 'nothing'],
  ])('moves the photo at %i dropped at %i: %s', async (from, to, gallery) => {
    const bloc = await newEditor('A', 'B', 'C', 'D');

    const { galleries } = await act(bloc, new PhotoReordered(from, to));

    expect(galleries.map((g) => g.join(' '))).toEqual(gallery === 'nothing' ? [] : [gallery]);
    await bloc.close();
  });

  it('does nothing for a main-photo or removal index outside the list', async () => {
    const bloc = await newEditor('A', 'B');

    // Index 0 is already the main photo, 2 is one past the end of A, B, and -1 lies before the
    // start. One bloc can serve all four events because none of them changes it.
    for (const event of [
      new PhotoMadePrimary(0),
      new PhotoMadePrimary(2),
      new PhotoRemoved(2),
      new PhotoRemoved(-1),
    ]) {
      expect((await act(bloc, event)).galleries).toEqual([]);
    }
    await bloc.close();
  });

  it('sends nothing to the server when photos are removed, moved or made main', async () => {
    const bloc = await newEditor('A', 'B', 'C');

    // A B C becomes B C A, then the photo at 2 goes to the front for A B C again, and removing
    // index 0 leaves B C.
    await act(bloc, new PhotoReordered(0, 3));
    await act(bloc, new PhotoMadePrimary(2));
    await act(bloc, new PhotoRemoved(0));

    expect(galleryKeys(bloc.state)).toEqual(['B', 'C']);
    expect(office.productCalls()).toEqual([]);
    await bloc.close();
  });
});

describe('the gallery of an edited product', () => {
  it('makes a photo the main one on the server, then sends the order', async () => {
    const bloc = await editor();

    const { galleries, notices } = await act(bloc, new PhotoMadePrimary(1));

    // The move is shown before the server answers, while the main mark stays on 7. The mark passes
    // to 9 in the second state, after the server has accepted the change.
    expect(galleries).toEqual([
      ['9', '7*'],
      ['9*', '7'],
    ]);
    expect(notices).toEqual([undefined, undefined]);
    // The main photo is set first and the order sent second; the failure test below depends on
    // this sequence.
    expect(office.productCalls()).toEqual([
      'POST /api/v1/products/42/images/9/make-primary/',
      'POST /api/v1/products/42/images/reorder/',
    ]);
    expect(office.reorders()).toEqual([[9, 7]]);
    await bloc.close();
  });

  it('puts the photos back and shows the message when make-main fails, and sends no order', async () => {
    const bloc = await editor();
    failing(/make-primary/, 'Photo is being processed.');

    const { galleries, notices } = await act(bloc, new PhotoMadePrimary(1));

    // The first state is the early move, the second the old order together with the message.
    expect(galleries).toEqual([
      ['9', '7*'],
      ['7*', '9'],
    ]);
    expect(notices).toEqual([undefined, 'Photo is being processed.']);
    // A refused main photo ends the sequence, so the server does not receive an order that the
    // editor has taken back.
    expect(office.reorders()).toEqual([]);
    await bloc.close();
  });

  it('puts the photos back and shows the message when the order is refused', async () => {
    const bloc = await editor('A');
    failing(/reorder/, 'Unknown image.');

    // The gallery is 7, 9, A. Dropping A at gap 1 puts it between the two, and 7 stays in front,
    // so no make-main request comes before the order.
    const { galleries, notices } = await act(bloc, new PhotoReordered(2, 1));

    // Local photos take no part in the order request.
    expect(galleries).toEqual([
      ['7*', 'A', '9'],
      ['7*', '9', 'A'],
    ]);
    expect(notices).toEqual([undefined, 'Unknown image.']);
    // The ids are in the same order as before the move, and the request is sent all the same.
    expect(office.reorders()).toEqual([[7, 9]]);
    await bloc.close();
  });

  it('keeps a photo that the server refuses to delete and shows the message', async () => {
    const bloc = await editor();
    // The pattern ends right after the photo's id, so it matches the delete and not `make-primary`
    // or `reorder`.
    failing(/\/images\/9\/$/, 'Cannot delete the last photo.');

    const { galleries, notices } = await act(bloc, new PhotoRemoved(1));

    // Unlike a move, a removal is not shown early: the one state published still has both photos
    // and carries the message.
    expect(galleries).toEqual([['7*', '9']]);
    expect(notices).toEqual(['Cannot delete the last photo.']);
    expect(galleryKeys(bloc.state)).toEqual(['7*', '9']);
    await bloc.close();
  });

  // Without 9, the main photo 7 stands alone and needs no further request. Without 7, photo 9 has
  // to be made main after the delete. A local photo has nothing to delete on the server, but with
  // two remote photos left their order is sent.
  it.each([
    ['the second of two remote photos', 1, [], ['7*'], ['DELETE /api/v1/products/42/images/9/']],
    [
      'the main one of two remote photos',
      0,
      [],
      ['9*'],
      ['DELETE /api/v1/products/42/images/7/', 'POST /api/v1/products/42/images/9/make-primary/'],
    ],
    ['a local photo', 2, ['A'], ['7*', '9'], ['POST /api/v1/products/42/images/reorder/']],
  ])('removes %s and sends only what the rest needs', async (_, index, local, gallery, calls) => {
    const bloc = await editor(...local);

    await act(bloc, new PhotoRemoved(index));

    expect(galleryKeys(bloc.state)).toEqual(gallery);
    expect(office.productCalls()).toEqual(calls);
    await bloc.close();
  });

  it('takes out the deleted photo even when the gallery moved while the delete was on its way', async () => {
    const bloc = await editor('A');
    const held = deferred();
    // Holds back the delete alone; the order request of the move below is answered normally.
    office.override = async (r) => {
      if (r.method === 'DELETE') await held.promise;
      return undefined;
    };

    // Index 1 is photo 9 now. The move of A to the front puts 7 at index 1 before the delete is
    // answered, so taking out "index 1" at that point would lose the wrong photo.
    bloc.add(new PhotoRemoved(1));
    bloc.add(new PhotoReordered(2, 0));
    expect(galleryKeys(bloc.state)).toEqual(['A', '7*', '9']);
    held.resolve();
    await bloc.whenIdle();

    expect(galleryKeys(bloc.state)).toEqual(['A', '7*']);
    await bloc.close();
  });
});

describe('colours', () => {
  const red = 0xffff0000;
  const navy = 0xff000080;

  it('adds an entry named after its colour and clears the colour error', async () => {
    const bloc = await newEditor('A');
    // The photo and texts are there but no colour is, so the colour check fails during `add`.
    bloc.add(new AddProductSubmitted(submittedValues(anyFields)));
    expect(bloc.state.hasColorsError).toBe(true);

    bloc.add(new ColorAdded(red));

    expect(bloc.state.hasColorsError).toBe(false);
    expect(bloc.state.colorEntries.map((e) => [e.color, e.nameController.value])).toEqual([[red, 'Red']]);
    // Adding an entry leaves the revision at 0; changing one raises it, as the next test shows.
    expect(bloc.state.colorsRevision).toBe(0);
    await bloc.close();
  });

  // Choosing the colour an entry already has is not ignored: it also raises the revision and
  // brings back the automatic name.
  it.each([
    ['another colour', navy, 'Navy'],
    ['the colour it has', red, 'Red'],
  ])(
    'changes an entry in place to %s, raising the revision by one and replacing a typed name',
    async (_, color, name) => {
      const bloc = await newEditor();
      bloc.add(new ColorAdded(red));
      const entry = bloc.state.colorEntries[0]!;
      // Typing goes straight into the controller and sends no event, so the bloc publishes nothing
      // for it.
      entry.nameController.setValue('My favourite');
      const states = recordStates(bloc);

      bloc.add(new ColorChanged(0, color));

      expect(states).toHaveLength(1);
      expect(states[0]?.colorEntries).toEqual([entry]);
      // `entry` was taken before the event, so reading the new colour and name from it shows that
      // the object itself was altered. The raised revision is the sign of that in the state.
      expect([entry.color, entry.nameController.value, states[0]?.colorsRevision]).toEqual([color, name, 1]);
      expect(name).toBe(colorNameFor(color));
      await bloc.close();
    },
  );

  it('leaves an earlier colour error standing when a colour changes, though the new name is not blank', async () => {
    const bloc = await newEditor('A');
    bloc.add(new ColorAdded(red));
    // A name of spaces counts as missing, so the submission below flags the colours.
    bloc.state.colorEntries[0]!.nameController.setValue(' ');
    bloc.add(new AddProductSubmitted(submittedValues(anyFields)));
    expect(bloc.state.hasColorsError).toBe(true);

    bloc.add(new ColorChanged(0, navy));

    // Changing a colour does not run the check again. The flag goes when a colour is added or a
    // later submission passes.
    expect([bloc.state.colorEntries[0]?.nameController.value, bloc.state.hasColorsError]).toEqual([
      'Navy',
      true,
    ]);
    await bloc.close();
  });

  it('removes an entry and releases its name, leaving the error flag and the revision as they were', async () => {
    const bloc = await newEditor();
    bloc.add(new ColorAdded(red));
    bloc.add(new ColorAdded(navy));
    bloc.state.colorEntries[1]!.nameController.setValue(' ');
    bloc.add(new AddProductSubmitted(submittedValues(anyFields)));
    // Both entries are taken before the removal, because the removed one can no longer be reached
    // through the state.
    const [first, second] = bloc.state.colorEntries;

    bloc.add(new ColorRemoved(1));

    expect(bloc.state.colorEntries).toEqual([first]);
    expect(second?.nameController.isDisposed).toBe(true);
    // The entry with the blank name is gone, yet the flag stays up.
    expect([bloc.state.hasColorsError, bloc.state.colorsRevision]).toEqual([true, 0]);
    await bloc.close();
  });

  it('does nothing for a colour index outside the list', async () => {
    const bloc = await newEditor();
    bloc.add(new ColorAdded(red));
    const states = recordStates(bloc);

    // With one entry, 1 is just past the end and -1 before the start; 0.5 lies within the range
    // but is no index.
    for (const index of [1, -1, 0.5]) {
      bloc.add(new ColorChanged(index, navy));
      bloc.add(new ColorRemoved(index));
    }

    expect(states).toEqual([]);
    await bloc.close();
  });
});
