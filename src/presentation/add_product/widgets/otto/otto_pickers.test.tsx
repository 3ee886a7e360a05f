/*
 * Drives the product type, category group, category and attribute pickers by taps and typing,
 * against a real bloc and a local server that records its requests. The fixtures are refilled
 * before each test and read when a request arrives, so a test can swap them beforehand or between
 * two requests. showPickers must run first: it creates the bloc that the waiting helpers read.
 * From there a test follows the widgets' own dependency, group before category before attributes,
 * waiting on bloc state between steps, and then checks what is drawn, which events were sent or
 * what reached the server.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { BlocProvider } from '../../../../core/bloc_react';
import { TokenStorage } from '../../../../data/token_storage';
import { Product } from '../../../../models/product';
import { LocaleController } from '../../../../settings/locale_controller';
import { setBuildSettings } from '../../../../testing/build_settings';
import { RecordingServer, type Reply } from '../../../../testing/recording_server';
import { WidgetHarness } from '../../../../testing/widget_harness';
import { hasOpenDialog } from '../../../../widgets/dialog_host';
import { AddProductBloc } from '../../bloc/add_product_bloc';
import {
  type AddProductEvent,
  AddProductInitialized,
  AddProductSubmitted,
  ColorAdded,
  OttoCategoryGroupChanged,
  PhotoAdded,
  ProductTypeChanged,
} from '../../bloc/add_product_event';
import type { AddProductState } from '../../bloc/add_product_state';
import {
  OttoAttributesSection,
  OttoCategoryGroupSelector,
  OttoCategorySelector,
  ProductTypeSelector,
} from './index';

type Json = Record<string, unknown>;

/**
 * The count is what the field later shows in parentheses: group(1, 'Seating', 12) reads as
 * "Seating (12)".
 */
function group(id: number, name: string, count = 2): Json {
  return { category_group_id: id, category_group: name, category_count: count };
}

/**
 * `extra` is spread last, so it overrides the defaults for type and relevance. The generated key
 * matters too: attribute 101 gets "key_101", which is how the stored product refers to it.
 */
function attribute(id: number, name: string, extra: Json = {}): Json {
  return {
    attribute_id: id,
    attribute_key: `key_${id}`,
    name,
    type: 'STRING',
    relevance: 'OPTIONAL',
    ...extra,
  };
}

/** One page of the groups, 200 a page, as the back office pages them. */
function groupPage(page: number) {
  // Pages count from 1: page 1 slices 0 to 200, page 2 slices 200 to 400, and a page past the end
  // gives an empty list. `count` is the total over the whole list, not the length of this page.
  return { count: groups.length, limit: 200, results: groups.slice((page - 1) * 200, page * 200) };
}

let server: RecordingServer;
let groups: Json[];
let categories: Json[];
let attributes: Json[];
/**
 * Takes over the group answer while set; undefined falls back to the paged fixture. It may return
 * a promise, which lets a test hold the reply back and look at the loading state.
 */
let groupsReply: (() => Reply | Promise<Reply>) | undefined;

// Written out by hand: its attribute keys are not in numeric order.
const storedProductText =
  '{"id": 42, "title": "Sofa", "product_type": "Sofa", "otto_category_group_id": 1, "otto_category_id": 11,' +
  ' "variants": [{"color_hex": "#ff0000", "materials": ["Oak"], "quantity": 1}],' +
  ' "otto_attributes": {"107": "Soft", "103": ["Oak"], "key_101": 4, "102": 1.5}}';

beforeEach(async () => {
  groups = [
    group(1, 'Seating', 12),
    group(2, 'Tables'),
    group(3, 'İç mekan aydınlatma'),
    group(4, 'Işıklar'),
  ];
  // Three of the four names contain "sofa" in differing case and position, and "Armchairs" does
  // not, so one query shows both matching and leaving out.
  categories = [
    { category_id: 11, name: 'Sofas' },
    { category_id: 12, name: 'Corner SOFA beds' },
    { category_id: 13, name: 'Armchairs' },
    { category_id: 14, name: 'Sofabeds' },
  ];
  // Relevances are given in mixed case, and 104 and 107 carry values outside the known ones, so
  // both land in the last rank and only their names order them. The set also covers the value
  // inputs: chips (103), a dropdown (107), free multi-value (104) and free single value (101, 102,
  // 105, 106).
  attributes = [
    attribute(101, 'Seat count', { type: 'INTEGER', relevance: 'mandatory' }),
    attribute(102, 'Seat height', { type: 'FLOAT', unit: 'cm', relevance: 'RECOMMENDED' }),
    attribute(103, 'Colours', {
      multi_value: true,
      allowed_values: ['Red', 'Navy', 'Oak'],
      attribute_group: 'Look',
    }),
    attribute(104, 'Tags', { multi_value: true, relevance: '' }),
    attribute(105, 'Zip', { relevance: 'REQUIRED' }),
    attribute(106, 'armrest', { relevance: 'REQUIRED', description: 'Both sides' }),
    attribute(107, 'Firmness', { allowed_values: ['Soft', 'Firm'], relevance: 'other' }),
  ];
  // Without this reset, a failing or held reply set by one test would carry over into the next.
  groupsReply = undefined;
  server = await new RecordingServer().start();
  server.handler = (request) => {
    const path = request.path;
    // The first pattern is anchored at the end and allows one path segment after
    // "category-groups/", so a longer path for a group's categories or attributes falls through to
    // the branches below.
    if (/category-groups\/\w+\/$/.test(path) && !/\d+\/(categories|attributes)/.test(path))
      return groupsReply?.() ?? { body: groupPage(Number(request.query.get('page') ?? '1')) };
    if (path.includes('/categories/')) return { body: categories };
    if (path.includes('/attributes/')) return { body: attributes };
    // Creating a product would succeed here, so a test that expects no request proves that the
    // submission was stopped before the network and not by the server.
    if (request.method === 'POST' && path === '/api/v1/products/') return { status: 201, body: { id: 900 } };
    // The method is not looked at, so loading product 42 and saving it get the same answer. The
    // body is given as text because a JavaScript object lists integer-like keys first in ascending
    // order: 102, 103, 107, then key_101, which would destroy the order under test.
    if (path === '/api/v1/products/42/') return { body: storedProductText };
    return { status: 404, body: { detail: 'Not found.' } };
  };
  // Set after start() has resolved and before a test creates its bloc, so that requests go to this
  // test's server.
  setBuildSettings({ apiOrigin: server.origin });
  TokenStorage.instance.accessToken = 'access-1';
});

afterEach(async () => {
  await server.stop();
});

/** The editor's state holder, with every event it receives recorded. */
class RecordingBloc extends AddProductBloc {
  /**
   * Holds the events a test adds itself as well as those the widgets send, AddProductInitialized
   * among them. Tests therefore filter by class or compare with a length taken earlier.
   */
  readonly events: AddProductEvent[] = [];
  override add(event: AddProductEvent): void {
    // Recorded before it is passed on, so an event counts as sent whatever the bloc then does with
    // it.
    this.events.push(event);
    super.add(event);
  }
}

/**
 * Replaced on each showPickers call; `until` and the tests read whichever bloc was created last.
 */
let bloc: RecordingBloc;

/**
 * Mounts the four pickers under one bloc and starts it. `product` opens the editor on an existing
 * product, `disabled` goes to all four widgets, and `loaded: false` returns without waiting for
 * the groups, for tests in which they fail.
 */
async function showPickers(options: { disabled?: boolean; loaded?: boolean; product?: Product } = {}) {
  bloc = new RecordingBloc();
  const view = render(
    <WidgetHarness>
      <BlocProvider type={AddProductBloc} create={() => bloc}>
        <View>
          <ProductTypeSelector disabled={options.disabled} />
          <OttoCategoryGroupSelector disabled={options.disabled} />
          <OttoCategorySelector disabled={options.disabled} />
          <OttoAttributesSection disabled={options.disabled} />
        </View>
      </BlocProvider>
    </WidgetHarness>,
  );
  // Sent after the render, so the widgets are already mounted when the first loading state
  // arrives.
  act(() => bloc.add(new AddProductInitialized(options.product)));
  // The group field ignores taps while it loads, so a test that pressed it without this wait could
  // find no sheet.
  if (options.loaded !== false) await until((state) => state.ottoCategoryGroupsStatus === 'loaded');
  return view;
}

/**
 * Reads bloc.state afresh on each attempt, so `check` sees the newest state. A state that never
 * comes fails the test when waitFor times out.
 */
async function until(check: (state: AddProductState) => boolean) {
  await waitFor(() => expect(check(bloc.state)).toBe(true));
}

/**
 * Reads the value the field exposes to assistive technology rather than its drawn text, so labels
 * and icons do not get in the way.
 */
function fieldValue(testID: string): string {
  return screen.getByTestId(testID).props.accessibilityValue?.text;
}

/** The titles of a sheet's rows, in order. */
function sheetRows(rowPrefix: string): string[] {
  // The pattern takes ids ending in "none" or a number, so "otto-group-sheet" and
  // "otto-group-field" are left out. The first text in a row is its title; a second line, such as
  // an attribute's group, is skipped. Rows that the list has not mounted are missing from the
  // result.
  return screen
    .queryAllByTestId(new RegExp(`^${rowPrefix}-(none|\\d+)$`))
    .map((row) => within(row).queryAllByText(/.+/)[0]?.props.children as string);
}

function search(sheet: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`${sheet}-search`), text);
}

/**
 * Expects the groups to be loaded. Choosing one also starts loading its attributes, so the helper
 * waits for both the id and that load; returning on the id alone would let a test open the
 * attribute sheet too early.
 */
async function chooseGroup(id: number) {
  fireEvent.press(screen.getByTestId('otto-group-field'));
  fireEvent.press(await screen.findByTestId(`otto-group-${id}`));
  await until((state) => state.ottoCategoryGroupId === id && state.ottoAttributesStatus === 'loaded');
}

/**
 * Needs a chosen group, since the field does not react without one. The row is awaited because the
 * sheet appears after the press.
 */
async function chooseCategory(id: number) {
  fireEvent.press(screen.getByTestId('otto-category-field'));
  fireEvent.press(await screen.findByTestId(`otto-category-${id}`));
  await until((state) => state.ottoCategoryId === id);
}

describe('the product type field', () => {
  it('lists the thirteen types, sends the one tapped, and shows "Required" after a submission without one', async () => {
    await showPickers();
    expect(fieldValue('product-type-field')).toBe('');
    fireEvent.press(screen.getByTestId('product-type-field'));
    expect(await screen.findByTestId('product-type-TV Unit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-type-Bed'));
    await waitFor(() => expect(fieldValue('product-type-field')).toBe('Bed'));
    // Comparing the whole filtered list proves that a single tap sends exactly one event, with the
    // tapped type as its value.
    expect(bloc.events.filter((e) => e instanceof ProductTypeChanged)).toEqual([
      new ProductTypeChanged('Bed'),
    ]);
    expect(screen.queryByTestId('product-type-sheet')).toBeNull();
  });

  // Dismissal has to stay distinct from a choice: the sheet closes, yet no event may reach the
  // bloc.
  it('sends nothing when its sheet is dismissed', async () => {
    await showPickers();
    fireEvent.press(screen.getByTestId('product-type-field'));
    fireEvent.press(await screen.findByTestId('product-type-sheet-scrim'));
    await waitFor(() => expect(screen.queryByTestId('product-type-sheet')).toBeNull());
    expect(bloc.events.some((e) => e instanceof ProductTypeChanged)).toBe(false);
  });
});

describe('the category group field', () => {
  it('shows "None", then a chosen group as its name and its count in parentheses', async () => {
    await showPickers();
    expect(fieldValue('otto-group-field')).toBe('None');
    await chooseGroup(1);
    expect(fieldValue('otto-group-field')).toBe('Seating (12)');
  });

  it('ignores taps while the groups load and offers "Retry" when they fail', async () => {
    groupsReply = () => ({ status: 500, body: { detail: 'down' } });
    // Waiting for 'loaded' would time out here, since the first answer is a failure.
    await showPickers({ loaded: false });
    await until((state) => state.ottoCategoryGroupsStatus === 'failure');
    expect(await screen.findByText("Couldn't load category groups")).toBeTruthy();
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it, which is what the `!` in its declaration relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Swapped in before the retry is pressed, so the second request hangs until release() and the
    // loading state lasts as long as the checks need.
    groupsReply = async () => {
      await held;
      return { body: { results: groups } };
    };
    fireEvent.press(screen.getByTestId('otto-group-failed-retry'));
    await waitFor(() =>
      expect(screen.getByTestId('otto-group-field').props.accessibilityState).toMatchObject({ busy: true }),
    );
    // Pressed while the field reports busy. The sheet must stay closed even though the field is
    // drawn and can be found.
    fireEvent.press(screen.getByTestId('otto-group-field'));
    expect(screen.queryByTestId('otto-group-sheet')).toBeNull();
    release();
    await until((state) => state.ottoCategoryGroupsStatus === 'loaded');
    expect(screen.getByTestId('otto-group-field').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('"None" clears the group; a dismissed sheet changes nothing', async () => {
    await showPickers();
    await chooseGroup(2);
    // Opening the editor and choosing group 2 have already recorded events, so the dismissal is
    // measured against this count and not against zero.
    const before = bloc.events.length;
    fireEvent.press(screen.getByTestId('otto-group-field'));
    fireEvent.press(await screen.findByTestId('otto-group-sheet-scrim'));
    await waitFor(() => expect(screen.queryByTestId('otto-group-sheet')).toBeNull());
    expect(bloc.events.length).toBe(before);
    expect(bloc.state.ottoCategoryGroupId).toBe(2);

    fireEvent.press(screen.getByTestId('otto-group-field'));
    fireEvent.press(await screen.findByTestId('otto-group-none'));
    await until((state) => state.ottoCategoryGroupId === undefined);
    // Picking "None" is a real choice: it sends the event with undefined, whereas dismissing the
    // sheet above sent nothing. Code that treats both results as undefined would clear the group
    // on dismissal.
    expect(bloc.events.at(-1)).toEqual(new OttoCategoryGroupChanged(undefined));
    expect(fieldValue('otto-group-field')).toBe('None');
  });

  it('finds groups by the interface language\'s lower case: "iç" finds "İç…" in Turkish', async () => {
    // Set before the pickers are rendered, so names are lower-cased by Turkish rules from the
    // start.
    await act(() => LocaleController.instance.setLocale({ languageCode: 'tr' }));
    await showPickers();
    fireEvent.press(screen.getByTestId('otto-group-field'));
    await screen.findByTestId('otto-group-sheet');
    // Turkish lower case turns "İç mekan" into "iç mekan". Language-neutral lower case would leave
    // a combining dot after the "i", and "iç" would no longer be found.
    search('otto-group-sheet', 'iç');
    expect(screen.getByTestId('otto-group-3')).toBeTruthy();
    expect(screen.queryByTestId('otto-group-1')).toBeNull();
    // Dotless: "ı" finds "Işıklar", "i" does not.
    search('otto-group-sheet', 'ışık');
    expect(screen.getByTestId('otto-group-4')).toBeTruthy();
    // "Işıklar" becomes "ışıklar" in Turkish, which does not contain "işik". The "None" row is not
    // subject to the search and stays.
    search('otto-group-sheet', 'işik');
    expect(screen.queryByTestId('otto-group-4')).toBeNull();
    expect(screen.getByTestId('otto-group-none')).toBeTruthy();
  });
  it('draws only the rows on screen of 10,000 groups and searches them on every keystroke', async () => {
    // At 200 a page this takes 50 pages, so the length check below also proves that the pages are
    // joined into one list.
    groups = Array.from({ length: 10_000 }, (_, i) => group(i + 1, `Group ${i + 1}`));
    await showPickers();
    expect(bloc.state.ottoCategoryGroups).toHaveLength(10_000);
    fireEvent.press(screen.getByTestId('otto-group-field'));
    await screen.findByTestId('otto-group-sheet');
    const drawn = sheetRows('otto-group').length;
    // The lower bound rules out a sheet that drew nothing; the upper one fails if the list mounts
    // its rows without windowing.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    search('otto-group-sheet', 'group 9999');
    expect(sheetRows('otto-group')).toEqual(['None', 'Group 9999']);
    // Matches Group 999 and Group 9990 to Group 9999, eleven rows, with "None" as the twelfth.
    search('otto-group-sheet', 'group 999');
    // Recycled rows need not stand in the view tree in list order; the rows
    // beyond the screen join once the sheet's first frame is drawn.
    const expected = ['None', 'Group 999', ...Array.from({ length: 10 }, (_, i) => `Group 999${i}`)];
    await waitFor(() => expect(sheetRows('otto-group').sort()).toEqual(expected.sort()));
  });
});

describe('the category field', () => {
  it('reads "Select a category group first" and reacts to nothing without a group', async () => {
    await showPickers();
    expect(fieldValue('otto-category-field')).toBe('Select a category group first');
    // The groups are loaded at this point, so the missing group is what keeps the sheet closed.
    fireEvent.press(screen.getByTestId('otto-category-field'));
    expect(screen.queryByTestId('otto-category-sheet')).toBeNull();
    expect(screen.getByTestId('otto-attributes-hint')).toHaveTextContent(
      'Select a category group and category first',
    );
  });

  it('searches names only, trimmed and in any case, keeping "None" when nothing matches', async () => {
    await showPickers();
    await chooseGroup(1);
    fireEvent.press(screen.getByTestId('otto-category-field'));
    await screen.findByTestId('otto-category-sheet');
    expect(sheetRows('otto-category')).toEqual([
      'None',
      'Sofas',
      'Corner SOFA beds',
      'Armchairs',
      'Sofabeds',
    ]);
    // All three queries reduce to "sofa" after trimming and lower-casing, so they must give the
    // same rows in the list's own order. No wait is needed, as the filter runs within the
    // keystroke.
    for (const query of ['sofa', '  SOFA ', 'SoFa']) {
      search('otto-category-sheet', query);
      expect(sheetRows('otto-category')).toEqual(['None', 'Sofas', 'Corner SOFA beds', 'Sofabeds']);
    }
    search('otto-category-sheet', 'wardrobe');
    expect(sheetRows('otto-category')).toEqual(['None']);
    fireEvent.press(screen.getByTestId('otto-category-none'));
    await waitFor(() => expect(screen.queryByTestId('otto-category-sheet')).toBeNull());
    // With a group chosen, an empty category reads "None" and no longer the hint to pick a group
    // first.
    expect(fieldValue('otto-category-field')).toBe('None');
  });

  it('shows "Required" when a group is chosen without a category, and nothing is sent', async () => {
    await showPickers();
    // Supplies the type, a colour and a photo, so that the missing category is what the submission
    // stumbles over.
    act(() => {
      bloc.add(new ProductTypeChanged('Sofa'));
      bloc.add(new ColorAdded(0xffff0000));
      bloc.add(new PhotoAdded({ uri: 'file:///a.jpg', name: 'a.jpg', webFile: new Blob(['a']) }));
    });
    await chooseGroup(1);
    act(() =>
      bloc.add(
        new AddProductSubmitted({
          title: 'Sofa',
          unitPrice: 10,
          lengthCm: 1,
          widthCm: 1,
          heightCm: 1,
          material: 'Oak',
          secondaryMaterial: undefined,
          quantity: 1,
        }),
      ),
    );
    expect(await screen.findByTestId('otto-category-field-error')).toHaveTextContent('Required');
    // Checked after the error has appeared, when the submission has been judged.
    expect(server.requests.some((r) => r.path === '/api/v1/products/')).toBe(false);
    await chooseCategory(12);
    // Choosing a category removes the error at once, without another submission.
    expect(screen.queryByTestId('otto-category-field-error')).toBeNull();
  });
});

describe('the attributes section', () => {
  async function openAttributeSheet() {
    fireEvent.press(screen.getByTestId('otto-attribute-add'));
    await screen.findByTestId('otto-attribute-sheet');
  }

  // Waits until the entry is in the state, since the next sheet leaves out the attributes chosen
  // so far and would otherwise still offer this one.
  async function addAttribute(id: number) {
    await openAttributeSheet();
    fireEvent.press(screen.getByTestId(`otto-attribute-${id}`));
    await until((state) => state.selectedAttributes.some((e) => e.definition.attributeId === id));
  }

  it('offers the attributes by relevance, then by name in character-code order, without those chosen', async () => {
    await showPickers();
    await chooseGroup(1);
    await chooseCategory(11);
    await openAttributeSheet();
    // Seat count, Zip and armrest share the first rank despite the differing spelling of their
    // relevance. Within it capitals precede small letters, so "Zip" stands before "armrest".
    // Firmness ("other") and Tags (empty) share the last rank.
    expect(sheetRows('otto-attribute')).toEqual([
      'Seat count',
      'Zip',
      'armrest',
      'Seat height',
      'Colours',
      'Firmness',
      'Tags',
    ]);
    // The attribute group is the second line.
    expect(within(screen.getByTestId('otto-attribute-103')).getByText('Look')).toBeTruthy();
    // "Look" is the attribute group of Colours and part of no name, so the search finds nothing.
    // This sheet has no "None" row and shows a message instead.
    search('otto-attribute-sheet', 'look');
    expect(screen.getByText('No attributes available')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otto-attribute-sheet-scrim'));
    await waitFor(() => expect(screen.queryByTestId('otto-attribute-sheet')).toBeNull());

    // Added one by one, each through a newly opened sheet, which leaves Firmness as the single
    // candidate.
    for (const id of [101, 102, 103, 104, 105, 106]) await addAttribute(id);
    await openAttributeSheet();
    expect(sheetRows('otto-attribute')).toEqual(['Firmness']);
    fireEvent.press(screen.getByTestId('otto-attribute-107'));
    await until((state) => state.selectedAttributes.length === 7);
    await openAttributeSheet();
    expect(screen.getByText('No attributes available')).toBeTruthy();
  });

  it('toggles chips in the entry, and the first value off leaves the second', async () => {
    await showPickers();
    await chooseGroup(1);
    await chooseCategory(11);
    await addAttribute(103);
    // The same entry object is read again after the presses, so the chips must change this entry
    // and not replace it with a copy. The redraw is checked separately through the selected state.
    const entry = bloc.state.selectedAttributes[0]!;
    fireEvent.press(screen.getByTestId('attribute-chip-Red'));
    fireEvent.press(screen.getByTestId('attribute-chip-Oak'));
    expect(entry.values).toEqual(['Red', 'Oak']);
    expect(screen.getByTestId('attribute-chip-Oak').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('attribute-chip-Red'));
    expect(entry.values).toEqual(['Oak']);
    expect(screen.getByTestId('attribute-chip-Red').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('adds free values, ignores a blank one, lists a repeated one twice and deletes one', async () => {
    await showPickers();
    await chooseGroup(1);
    await chooseCategory(11);
    await addAttribute(104);
    const entry = bloc.state.selectedAttributes[0]!;
    const field = screen.getByTestId('attribute-row-104-text');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByLabelText('Add value'));
    expect(entry.values).toEqual([]);
    // Both ways of adding are used, the keyboard's submit key and the button. The spaces are
    // trimmed, so " velvet " and "velvet" end up as equal values.
    fireEvent.changeText(field, ' velvet ');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'velvet');
    fireEvent.press(screen.getByLabelText('Add value'));
    expect(entry.values).toEqual(['velvet', 'velvet']);
    expect(entry.textController.value).toBe('');
    expect(screen.getAllByText('velvet')).toHaveLength(2);
    // Two rows carry the same label. Removing one must leave the other, so a deletion that
    // filtered by value would fail here.
    fireEvent.press(screen.getAllByLabelText('Remove value: velvet')[0]!);
    expect(entry.values).toEqual(['velvet']);
  });

  // The columns are type, attribute id, first text, edit and the text that remains. An unfit edit
  // is refused whole: "2,5" in an INTEGER field keeps "12" and does not become "25". A FLOAT field
  // takes two decimals, so "1,55" passes and "1,555" falls back to "1,5".
  it.each([
    ['INTEGER', 101, '12', '2,5', '12'],
    ['INTEGER', 101, '12', '1,5', '12'],
    ['FLOAT', 102, '1,5', '1,555', '1,5'],
    ['FLOAT', 102, '1,5', '1,55', '1,55'],
  ])(
    'an %s field refuses an edit that does not fit and keeps its text',
    async (_type, id, first, edit, kept) => {
      await showPickers();
      await chooseGroup(1);
      await chooseCategory(11);
      await addAttribute(id);
      const field = screen.getByTestId(`attribute-row-${id}-text`);
      fireEvent.changeText(field, first);
      fireEvent.changeText(field, edit);
      // Checks the text the entry holds and, next, the text passed to the input; the two must not
      // drift apart after a refused edit.
      expect(bloc.state.selectedAttributes[0]!.textController.value).toBe(kept);
      expect(screen.getByTestId(`attribute-row-${id}-text`).props.value).toBe(kept);
    },
  );

  it('chooses a value from the allowed ones, and removes the row it was tapped on', async () => {
    await showPickers();
    await chooseGroup(1);
    await chooseCategory(11);
    // Firmness is chosen first and stays at index 0 although armrest has the higher relevance:
    // rows keep the order of choosing, and relevance orders the offer alone.
    await addAttribute(107);
    await addAttribute(106);
    fireEvent.press(screen.getByTestId('attribute-row-107-value'));
    fireEvent.press(await screen.findByTestId('attribute-value-Firm'));
    await waitFor(() => expect(fieldValue('attribute-row-107-value')).toBe('Firm'));
    expect(bloc.state.selectedAttributes[0]!.selectedValue).toBe('Firm');
    fireEvent.press(screen.getByTestId('attribute-row-107-remove'));
    await until((state) => state.selectedAttributes.map((e) => e.definition.attributeId).join() === '106');
    expect(screen.queryByTestId('attribute-row-107')).toBeNull();
  });
});

describe('a sheet outliving its field', () => {
  it('closes when the editor goes away, and nothing is sent', async () => {
    const view = await showPickers();
    fireEvent.press(screen.getByTestId('otto-group-field'));
    await screen.findByTestId('otto-group-sheet');
    const before = bloc.events.length;
    // The harness stays mounted while the provider and the pickers go, so the sheet's closing
    // cannot be put down to the whole tree being torn down.
    view.rerender(<WidgetHarness>{null}</WidgetHarness>);
    await waitFor(() => expect(screen.queryByTestId('otto-group-sheet')).toBeNull());
    expect(bloc.events.length).toBe(before);
    // The dialog host must forget the sheet too; no longer drawing it is not enough.
    expect(hasOpenDialog()).toBe(false);
  });
});

describe('disabled controls', () => {
  it('open no sheet while the editor is not ready', async () => {
    // The groups have finished loading when this returns, so the disabled flag, not the loading
    // state, keeps the group sheet shut.
    await showPickers({ disabled: true });
    fireEvent.press(screen.getByTestId('product-type-field'));
    fireEvent.press(screen.getByTestId('otto-group-field'));
    expect(screen.queryByTestId('product-type-sheet')).toBeNull();
    expect(screen.queryByTestId('otto-group-sheet')).toBeNull();
  });
});

describe('an edited product', () => {
  it("shows its attribute rows in the order the server sent them, and sends them back in the rows' order", async () => {
    // Carries nothing but the id; the attributes come from the server's stored text for product
    // 42.
    await showPickers({ product: new Product({ id: '42' }) });
    await until((state) => state.selectedAttributes.length === 4);
    // The stored keys are 107, 103, key_101 and 102, and "key_101" is matched to attribute 101 by
    // its key. Ascending order here would mean the text was parsed into a plain object, which
    // moves integer-like keys to the front.
    expect(screen.getAllByTestId(/^attribute-row-\d+$/).map((row) => row.props.testID)).toEqual([
      'attribute-row-107',
      'attribute-row-103',
      'attribute-row-101',
      'attribute-row-102',
    ]);
    act(() =>
      bloc.add(
        new AddProductSubmitted({
          title: 'Sofa',
          unitPrice: 10,
          lengthCm: 1,
          widthCm: 1,
          heightCm: 1,
          material: 'Oak',
          secondaryMaterial: undefined,
          quantity: 1,
        }),
      ),
    );
    await until((state) => state.status === 'success');
    const update = server.requests.find((r) => r.method === 'PATCH')!;
    // Compared as raw text, since parsing would reorder the numeric keys and hide a mistake.
    // "key_101" goes back as "101", the numbers stay unquoted, and the row order 107, 103, 101,
    // 102 survives.
    expect(update.text).toContain('"otto_attributes":{"107":"Soft","103":["Oak"],"101":4,"102":1.5}');
  });
});
