/*
 * Drives the editor's state holder with events against a fake back office and checks which states
 * it publishes and which requests it makes. Most tests follow the catalogue: category groups load
 * first, a chosen group brings its categories and attribute definitions, and a product's stored
 * values then become editable rows. Recording begins before the first event, and tests that look
 * at a later action note the number of states or requests beforehand and compare from there. The
 * remaining tests cover language changes, the form reset and closing, where text controllers and
 * listeners must be released.
 */
import { valueEquals } from '../../../core/equatable';
import { Product } from '../../../models/product';
import { LocaleController } from '../../../settings/locale_controller';
import {
  deferred,
  FakeBackOffice,
  formTexts,
  galleryKeys,
  photo,
  productJson,
  recordStates,
} from '../../../testing/fake_back_office';
import { submittedValues } from '../product_form';
import { AddProductBloc } from './add_product_bloc';
import {
  AddProductFormReset,
  AddProductInitialized,
  AddProductSubmitted,
  AttributeAdded,
  AttributeRemoved,
  ColorAdded,
  OttoAttributesRequested,
  OttoCategoriesRequested,
  OttoCategoryChanged,
  OttoCategoryGroupChanged,
  OttoCategoryGroupsRequested,
  PhotoAdded,
  ProductTypeChanged,
} from './add_product_event';
import { AddProductState, OttoAttributesStatus } from './add_product_state';
import type { ColorEntry } from './color_entry';

let office: FakeBackOffice;

const submitted = formTexts();

beforeEach(async () => {
  office = await new FakeBackOffice().start();
});

afterEach(async () => {
  await office.stop();
});

/** What the catalogue part of a state shows, in one line. */
function catalog(state: AddProductState): string {
  const list = (status: string, length: number) => `${status}${length ? `(${length})` : ''}`;
  return [
    `groups ${list(state.ottoCategoryGroupsStatus, state.ottoCategoryGroups.length)}`,
    `categories ${list(state.ottoCategoriesStatus, state.ottoCategories.length)}`,
    `attributes ${list(state.ottoAttributesStatus, state.ottoAttributeDefs.length)}`,
    `rows [${state.selectedAttributes.map((e) => e.definition.attributeId).join(',')}]`,
  ].join(' ');
}

/**
 * Puts the same JSON on the server and into the returned product, because the editor reads the
 * product again when it opens. A test that wants the two to differ overwrites the server's record
 * afterwards.
 */
function editedProduct(extra: Record<string, unknown> = {}): Product {
  const json = productJson(42, extra);
  office.products.set('42', json);
  return Product.fromJson(json);
}

/** An editor started for `product` (or a new one), with every load finished. */
async function openEditor(product?: Product) {
  const bloc = new AddProductBloc();
  // Recording starts before the first event, so states[0] is the first state the start publishes.
  const states = recordStates(bloc);
  bloc.add(new AddProductInitialized(product));
  await bloc.whenIdle();
  return { bloc, states };
}

describe('the start', () => {
  it('publishes the empty state, then the groups loading and loaded, for a new product', async () => {
    const { bloc, states } = await openEditor();

    expect(valueEquals(states[0], new AddProductState())).toBe(true);
    expect(states.map(catalog)).toEqual([
      'groups initial categories initial attributes initial rows []',
      'groups loading categories initial attributes initial rows []',
      'groups loaded(2) categories initial attributes initial rows []',
    ]);
    // A new product has nothing to read, so no product request may go out.
    expect(office.productCalls()).toEqual([]);
    await bloc.close();
  });

  it('opens an edited product with its photos, colours, type and ids, then loads the catalogue and seeds rows', async () => {
    // The given product differs from the server's in type and in its colour_family values, which
    // lets the assertions tell which record was used.
    const given = editedProduct({ otto_attributes: { '101': 4, colour_family: ['Red', 'Navy'] } });
    // The server's newer record is what the editor shows.
    office.products.set('42', productJson(42, { product_type: 'Bed', otto_attributes: { '101': 4 } }));

    const { bloc, states } = await openEditor(given);

    // The newer record is already in the first published state, so the outdated product never
    // appears in the recorded states.
    const first = states[0]!;
    expect(first.product).not.toBe(given);
    expect(first.product?.productType).toBe('Bed');
    expect(galleryKeys(first)).toEqual(['7*', '9']);
    expect(first.colorEntries.map((e) => [e.color, e.nameController.value])).toEqual([
      [0xffff0000, 'Red'],
      [0xff000080, 'Navy'],
    ]);
    expect([first.productType, first.ottoCategoryGroupId, first.ottoCategoryId]).toEqual(['Bed', 1, 11]);
    const loads = states.map(catalog);
    // The first three steps match those of a new product: the groups come before anything that
    // depends on the chosen group.
    expect(loads.slice(0, 3)).toEqual([
      'groups initial categories initial attributes initial rows []',
      'groups loading categories initial attributes initial rows []',
      'groups loaded(2) categories initial attributes initial rows []',
    ]);
    // Categories and definitions are asked for side by side; either may answer first.
    expect(loads.slice(3, 5)).toEqual([
      'groups loaded(2) categories loading attributes initial rows []',
      'groups loaded(2) categories loading attributes loading rows []',
    ]);
    // Rows come in a state of their own, after both lists are loaded, since a stored value needs
    // its definition to become a row. The states between the fifth and the last two are not
    // checked, because their order depends on which answer arrives first.
    expect(loads.at(-1)).toBe('groups loaded(2) categories loaded(2) attributes loaded(5) rows [101]');
    expect(loads.at(-2)).toBe('groups loaded(2) categories loaded(2) attributes loaded(5) rows []');
    // The stored number 4 becomes the text '4', which is what the input field edits.
    expect(states.at(-1)?.selectedAttributes[0]?.textController.value).toBe('4');
    expect(office.productCalls()).toEqual(['GET /api/v1/products/42/']);
    await bloc.close();
  });

  it('keeps the given product when it cannot be read again', async () => {
    const given = editedProduct();
    office.override = (r) =>
      r.method === 'GET' && r.path === '/api/v1/products/42/' ? { status: 500 } : undefined;

    const { bloc } = await openEditor(given);

    // The check is for the same object, not an equal copy: after a failed read the editor goes on
    // with what it was handed.
    expect(bloc.state.product).toBe(given);
    expect(galleryKeys(bloc.state)).toEqual(['7*', '9']);
    await bloc.close();
  });

  it('gives a colour name without a swatch the grey of an unknown colour', async () => {
    // A product built in the app can carry names without colours.
    const given = new Product({ id: '77', swatchNames: ['Sand'], productType: 'Chair' });
    // The 404 makes the second read fail, so the editor falls back to the given product with its
    // name but no colour.
    office.override = (r) => (r.path === '/api/v1/products/77/' ? { status: 404 } : undefined);

    const { bloc } = await openEditor(given);

    expect(bloc.state.colorEntries.map((e) => [e.color, e.nameController.value])).toEqual([
      [0xff9e9e9e, 'Sand'],
    ]);
    await bloc.close();
  });

  // What a seeded row holds: attribute id, text of the field, chosen values of a multi-value
  // attribute, and the single choice among allowed values.
  type Row = [number, string, string[], string | undefined];

  // Stored keys may be an id or a key name: '101' and 'seat_count' both lead to attribute 101.
  // Values are compared as text, so the number 41 selects the allowed '41', while 42 is not
  // allowed and leaves the row without a choice. Empty texts are dropped, and 4.2 is shown
  // unchanged even for an INTEGER attribute, leaving the seller to see and correct it.
  it.each<[string, Record<string, unknown>, Row[]]>([
    ['a key that is an attribute id', { '101': 42 }, [[101, '42', [], undefined]]],
    ['a key that is an attribute key name', { seat_count: 42 }, [[101, '42', [], undefined]]],
    ['keys that match no definition', { height: 1, '999': 2 }, []],
    ['a single value among the allowed values', { '104': 41 }, [[104, '', [], '41']]],
    ['a single value not among the allowed values', { '104': 42 }, [[104, '', [], undefined]]],
    ['a multi value given as one text', { colour_family: 'Red' }, [[103, '', ['Red'], undefined]]],
    [
      'a multi list holding an empty text',
      { '103': ['Red', '', 'Blue'] },
      [[103, '', ['Red', 'Blue'], undefined]],
    ],
    ['an empty single text', { '105': '' }, []],
    ['a stored 4.2 for an INTEGER attribute', { '101': 4.2 }, [[101, '4.2', [], undefined]]],
  ])('seeds attribute rows from %s', async (_, stored, rows) => {
    const { bloc } = await openEditor(editedProduct({ otto_attributes: stored }));

    expect(
      bloc.state.selectedAttributes.map((e) => [
        e.definition.attributeId,
        e.textController.value,
        e.values,
        e.selectedValue,
      ]),
    ).toEqual(rows);
    await bloc.close();
  });

  it('seeds nothing when the definitions could not be loaded', async () => {
    // Only the definitions fail here. Groups and categories still load, but the stored value for
    // 101 has no definition to attach to, so no row appears.
    office.override = (r) => (r.path.includes('/attributes/') ? { status: 500 } : undefined);

    const { bloc } = await openEditor(editedProduct({ otto_attributes: { '101': 4 } }));

    expect(catalog(bloc.state)).toBe('groups loaded(2) categories loaded(2) attributes failure rows []');
    await bloc.close();
  });
});

describe('the Otto choices', () => {
  it('keeps the attribute rows when a category is chosen, without loading definitions again', async () => {
    const { bloc } = await openEditor(editedProduct({ otto_attributes: { '101': 4 } }));
    const rows = bloc.state.selectedAttributes;
    // The request count must be the same after both choices. Definitions depend on the group, so
    // neither choosing nor clearing a category needs the server.
    const before = office.requests.length;

    bloc.add(new OttoCategoryChanged(12));
    await bloc.whenIdle();
    expect(bloc.state.ottoCategoryId).toBe(12);
    expect(bloc.state.selectedAttributes).toEqual(rows);

    bloc.add(new OttoCategoryChanged(undefined));
    await bloc.whenIdle();
    expect(bloc.state.ottoCategoryId).toBeUndefined();
    expect(office.requests.length).toBe(before);
    await bloc.close();
  });

  // Choosing the group that is already set counts as a fresh choice too: its lists are loaded
  // again, but the category and rows are gone. With no group there is nothing to load, so both
  // lists stay in their initial status.
  it.each([
    ['the same group', 1, 'groups loaded(2) categories loaded(2) attributes loaded(5) rows []'],
    ['another group', 2, 'groups loaded(2) categories loaded(1) attributes loaded(1) rows []'],
    ['no group', undefined, 'groups loaded(2) categories initial attributes initial rows []'],
  ])('clears the category and the rows when %s is chosen', async (_, groupId, after) => {
    const { bloc, states } = await openEditor(editedProduct({ otto_attributes: { '101': 4 } }));
    const row = bloc.state.selectedAttributes[0]!;
    const from = states.length;

    bloc.add(new OttoCategoryGroupChanged(groupId));
    await bloc.whenIdle();

    // The first state after the choice is already cleared, before any answer, so the old group's
    // categories are not shown under the new one.
    expect(states[from]?.ottoCategoryId).toBeUndefined();
    expect(catalog(states[from]!)).toBe('groups loaded(2) categories initial attributes initial rows []');
    expect(catalog(bloc.state)).toBe(after);
    expect([bloc.state.ottoCategoryGroupId, bloc.state.ottoCategoryId]).toEqual([groupId, undefined]);
    // A row that leaves the state must release its text controller. The row was taken from the
    // state earlier because it can't be reached there any more.
    expect(row.textController.isDisposed).toBe(true);
    await bloc.close();
  });

  it('drops a catalogue answer for a group that is no longer chosen', async () => {
    const held = deferred();
    // Requests for group 1 hang until the promise is released, while those for group 2 are
    // answered normally. This forces the older answers to come last.
    office.override = async (r) => {
      if (r.path.includes('/category-groups/1/')) await held.promise;
      return undefined;
    };
    const bloc = new AddProductBloc();
    bloc.add(new OttoCategoryGroupChanged(1));
    bloc.add(new OttoCategoryGroupChanged(2));
    // Waits for a particular state rather than for idleness, because the calls for group 1 are
    // still held at this point. The listener removes itself once the definitions are loaded.
    await new Promise<void>((resolve) => {
      const stop = bloc.subscribe((s) => {
        if (s.ottoAttributesStatus === OttoAttributesStatus.loaded) resolve(stop());
      });
    });
    // Now the late answers for group 1 arrive. They must not replace category 21 and attribute
    // 201, which belong to group 2.
    held.resolve();
    await bloc.whenIdle();

    expect(bloc.state.ottoCategories.map((c) => c.categoryId)).toEqual([21]);
    expect(bloc.state.ottoAttributeDefs.map((a) => a.attributeId)).toEqual([201]);
    await bloc.close();
  });

  it('changes the product type and clears its error, and nothing else', async () => {
    const { bloc } = await openEditor();
    bloc.add(new ColorAdded(0xffff0000));
    bloc.add(new PhotoAdded(photo('a.jpg')));
    // Submitting without a type raises just the type error, as a colour and a photo are present.
    // The flags can be read without waiting, so validation is done while the event is being added.
    bloc.add(new AddProductSubmitted(submittedValues(submitted)));
    const before = bloc.state;
    expect([before.hasColorsError, before.hasProductTypeError, before.hasPhotosError]).toEqual([
      false,
      true,
      false,
    ]);
    const states = recordStates(bloc);

    bloc.add(new ProductTypeChanged('Table'));

    expect(states).toHaveLength(1);
    // Comparing with a copy that differs in two fields proves that every other compared field kept
    // its value, the remaining error flags included.
    expect(
      valueEquals(states[0], before.copyWith({ productType: 'Table', hasProductTypeError: false })),
    ).toBe(true);
    await bloc.close();
  });

  it('adds a row for a known attribute once, and publishes nothing for a present or unknown one', async () => {
    const { bloc, states } = await openEditor(editedProduct({ otto_attributes: { '101': 4 } }));
    const from = states.length;

    // 101 already has a row and 999 has no definition. Neither changes anything, so no state is
    // published and the screen has no reason to redraw.
    bloc.add(new AttributeAdded(101));
    bloc.add(new AttributeAdded(999));
    expect(states.length).toBe(from);

    bloc.add(new AttributeAdded(104));
    // A new row goes to the end, and one with allowed values starts without a choice.
    expect(bloc.state.selectedAttributes.map((e) => e.definition.attributeId)).toEqual([101, 104]);
    expect(bloc.state.selectedAttributes[1]?.selectedValue).toBeUndefined();
    await bloc.close();
  });

  it('removes a row and releases its text; an index outside the list does nothing', async () => {
    const { bloc, states } = await openEditor(
      editedProduct({ otto_attributes: { '101': 4, '105': 'Modern' } }),
    );
    const [first, second] = bloc.state.selectedAttributes;
    const from = states.length;

    // With two rows the valid indexes are 0 and 1. The three tried here lie before the start, just
    // past the end, and between two positions.
    for (const index of [-1, 2, 1.5]) bloc.add(new AttributeRemoved(index));
    expect(states.length).toBe(from);

    bloc.add(new AttributeRemoved(0));
    expect(bloc.state.selectedAttributes).toEqual([second]);
    // The removed row's controller is released, while the remaining row's must stay usable because
    // its field is still shown.
    expect(first?.textController.isDisposed).toBe(true);
    expect(second?.textController.isDisposed).toBe(false);
    await bloc.close();
  });

  // Each path fragment matches one of the three catalogue requests. 'category-groups/en/' hits
  // just the group list, because the other two have the group id after 'category-groups/'.
  it.each([
    [
      'groups',
      'category-groups/en/',
      new OttoCategoryGroupsRequested(),
      'groups failure(2) categories loaded(2) attributes loaded(5) rows []',
    ],
    [
      'categories',
      '/categories/',
      new OttoCategoriesRequested(),
      'groups loaded(2) categories failure(2) attributes loaded(5) rows []',
    ],
    [
      'definitions',
      '/attributes/',
      new OttoAttributesRequested(),
      'groups loaded(2) categories loaded(2) attributes failure(5) rows []',
    ],
  ])(
    'keeps the %s and marks them failed when a new request fails, then loads them on request',
    async (_, path, request, failed) => {
      const { bloc } = await openEditor(editedProduct());
      // Set after the editor has opened, so all three lists are already filled when the request
      // fails.
      office.override = (r) => (r.path.includes(path) ? { status: 503, body: 'down' } : undefined);

      bloc.add(request);
      await bloc.whenIdle();
      // The earlier list stays.
      expect(catalog(bloc.state)).toBe(failed);

      office.override = undefined;
      bloc.add(request);
      await bloc.whenIdle();
      // A failure is not final: the same event sent again replaces the failed status with loaded
      // and leaves the counts as they were.
      expect(catalog(bloc.state)).toBe('groups loaded(2) categories loaded(2) attributes loaded(5) rows []');
      await bloc.close();
    },
  );
});

describe('a change of language', () => {
  it('reloads groups, categories and definitions in the new language and keeps the choices and rows', async () => {
    const { bloc } = await openEditor(editedProduct({ otto_attributes: { '101': 4 } }));
    const row = bloc.state.selectedAttributes[0]!;
    const from = office.requests.length;

    await LocaleController.instance.setLocale({ languageCode: 'de' });
    await bloc.whenIdle();

    // The paths are sorted because the order in which the requests arrive is not part of the rule.
    // The exact list also shows that the product itself is not read again.
    expect(
      office.requests
        .slice(from)
        .map((r) => r.path)
        .sort(),
    ).toEqual([
      '/api/v1/catalog/otto/category-groups/1/attributes/de/',
      '/api/v1/catalog/otto/category-groups/1/categories/de/',
      '/api/v1/catalog/otto/category-groups/de/',
    ]);
    const state = bloc.state;
    expect(state.ottoCategoryGroups.map((g) => g.categoryGroup)).toEqual(['Seating (de)', 'Tables (de)']);
    expect(state.ottoCategories[0]?.name).toBe('Sofas (de)');
    expect([state.ottoCategoryGroupId, state.ottoCategoryId]).toEqual([1, 11]);
    // The rows hold what the seller entered, so a new language must not rebuild them, although the
    // definitions behind them are reloaded.
    expect(state.selectedAttributes).toEqual([row]);
    // The row keeps the definition it was made with.
    expect(row.definition.name).toBe('seat_count');
    expect(row.textController.value).toBe('4');
    await bloc.close();
  });

  it('stops reloading once the editor is closed', async () => {
    const { bloc } = await openEditor();
    await bloc.close();
    const from = office.requests.length;

    await LocaleController.instance.setLocale({ languageCode: 'tr' });

    expect(office.requests.length).toBe(from);
    // The locale controller is shared by the whole app, so a listener left behind would keep the
    // closed editor reachable and reacting to language changes.
    expect(LocaleController.instance.hasListeners).toBe(false);
  });
});

describe('the form reset and closing', () => {
  it('empties everything, drops the product, releases the texts and loads the groups again', async () => {
    const { bloc, states } = await openEditor(editedProduct({ otto_attributes: { '101': 4 } }));
    bloc.add(new PhotoAdded(photo('a.jpg')));
    // Taken before the reset, because afterwards the state no longer holds these entries and their
    // controllers could not be checked.
    const colors = bloc.state.colorEntries;
    const rows = bloc.state.selectedAttributes;
    const from = states.length;

    bloc.add(new AddProductFormReset());
    await bloc.whenIdle();

    // The first state after the reset equals a newly built one in every compared field. The groups
    // then load just as they do for a new product.
    expect(valueEquals(states[from], new AddProductState())).toBe(true);
    expect(states.slice(from).map(catalog)).toEqual([
      'groups initial categories initial attributes initial rows []',
      'groups loading categories initial attributes initial rows []',
      'groups loaded(2) categories initial attributes initial rows []',
    ]);
    expect(bloc.state.product).toBeUndefined();
    expect(bloc.state.gallery).toEqual([]);
    expect(colors.every((e) => e.nameController.isDisposed)).toBe(true);
    expect(rows.every((e) => e.textController.isDisposed)).toBe(true);
    await bloc.close();
  });

  it('releases the texts of every entry when it is closed', async () => {
    const { bloc } = await openEditor(editedProduct({ otto_attributes: { '105': 'Modern' } }));
    bloc.add(new ColorAdded(0xff00ff00));
    const colors: readonly ColorEntry[] = bloc.state.colorEntries;
    const row = bloc.state.selectedAttributes[0]!;

    await bloc.close();

    // Two colours came with the product and one was added by hand, which makes three. Closing
    // releases them all, wherever they came from.
    expect(colors.map((e) => e.nameController.isDisposed)).toEqual([true, true, true]);
    expect(row.textController.isDisposed).toBe(true);
  });
});
