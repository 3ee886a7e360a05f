/*
 * Checks the rules behind the attribute and category sheets without rendering anything: ranking,
 * search, choice of value input, edit filters and units. Most cases are tables of input and
 * expected result, fed with definitions from one small builder. Where a selection matters, real
 * SelectedAttributeEntry objects are used, because addFreeValue changes the entry it is given.
 */
import { OttoAttribute } from '../../../../models/otto_attribute';
import { SelectedAttributeEntry } from '../../bloc/selected_attribute_entry';
import {
  addFreeValue,
  attributeInputKind,
  attributeInputRules,
  candidateAttributes,
  integerInputFilter,
  lowerForSearch,
  relevanceRank,
  SearchIndex,
  unitText,
} from './otto_search';

/**
 * Fields left out get neutral values: type STRING, empty relevance (which ranks last), single
 * value and no allowed values. A case therefore names just what it tests.
 */
function definition(
  id: number,
  values: Partial<{
    name: string;
    type: string;
    relevance: string;
    multiValue: boolean;
    allowed: string[];
  }> = {},
  unit?: string,
  unitDisplayName?: string,
): OttoAttribute {
  return new OttoAttribute(
    id,
    `key_${id}`,
    values.name ?? `Attribute ${id}`,
    values.type ?? 'STRING',
    '',
    '',
    values.relevance ?? '',
    values.multiValue ?? false,
    unit,
    unitDisplayName,
    values.allowed ?? [],
  );
}

describe('relevanceRank', () => {
  // Matching ignores case, and an empty or unknown relevance ranks after "optional" instead of
  // failing.
  it.each([
    ['MANDATORY', 0],
    ['mandatory', 0],
    ['Required', 0],
    ['RECOMMENDED', 1],
    ['optional', 2],
    ['', 3],
    ['NICE_TO_HAVE', 3],
  ])('ranks %j as %i', (relevance, rank) => {
    expect(relevanceRank(relevance)).toBe(rank);
  });
});

describe('candidateAttributes', () => {
  it('drops those chosen and orders by relevance, then by name with capitals first', () => {
    const defs = [
      definition(1, { name: 'apple', relevance: 'mandatory' }),
      definition(2, { name: 'Zebra', relevance: 'MANDATORY' }),
      definition(3, { name: 'Bolt', relevance: 'REQUIRED' }),
      definition(4, { name: 'Aaa', relevance: '' }),
      definition(5, { name: 'Opt', relevance: 'OPTIONAL' }),
      definition(6, { name: 'Rec', relevance: 'RECOMMENDED' }),
      definition(7, { name: 'Chosen', relevance: 'MANDATORY' }),
    ];
    const chosen = [new SelectedAttributeEntry(defs[6]!)];
    // Bolt, Zebra and apple share rank 0 and follow character codes: B is 66, Z is 90, a is 97.
    // Aaa comes last in spite of its name, because relevance is compared first.
    expect(candidateAttributes(defs, chosen).map((d) => d.name)).toEqual([
      'Bolt',
      'Zebra',
      'apple',
      'Rec',
      'Opt',
      'Aaa',
    ]);
    expect(candidateAttributes([defs[6]!], chosen)).toEqual([]);
  });
});

describe('search', () => {
  // "I" becomes dotless "ı" in Turkish but "i" in English, so the same text has different search
  // keys in the two languages.
  it.each([
    ['tr', 'İÇ MEKAN', 'iç mekan'],
    ['tr', 'IŞIK', 'ışık'],
    ['en', 'IŞIK', 'işik'],
    ['de', 'STRASSE', 'strasse'],
  ])('lower-cases in %s: %j is %j', (language, text, lowered) => {
    expect(lowerForSearch(text, language)).toBe(lowered);
  });

  it('finds names containing the trimmed query in any case, in list order; an empty query gives all', () => {
    const items = [{ name: 'Sofas' }, { name: 'Armchairs' }, { name: 'Corner SOFA beds' }];
    const index = new SearchIndex(items, (item) => item.name, 'en');
    expect(index.filter('  sOfA ').map((item) => item.name)).toEqual(['Sofas', 'Corner SOFA beds']);
    // toBe asks for the very same array: a blank query returns the list itself and makes no copy.
    expect(index.filter('   ')).toBe(items);
    expect(index.filter('table')).toEqual([]);
  });
});

describe('value inputs', () => {
  it.each([
    [['a'], true, 'chips'],
    [['a'], false, 'dropdown'],
    [[], true, 'freeMulti'],
    [[], false, 'freeSingle'],
  ])('allowed values %j with multi-value %j take %s', (allowed, multiValue, kind) => {
    expect(attributeInputKind(definition(1, { allowed, multiValue }))).toBe(kind);
  });

  // An edit is taken whole or not at all, so "2,5" leaves "12". The empty text passes, otherwise
  // the field could not be cleared.
  it.each([
    ['', '12', '12'],
    ['12', '123', '123'],
    ['12', '2,5', '12'],
    ['12', '1.5', '12'],
    ['12', '-1', '12'],
    ['12', '1 2', '12'],
    ['12', '', ''],
  ])('the INTEGER filter turns %j edited to %j into %j', (before, typed, kept) => {
    expect(integerInputFilter(before, typed)).toBe(kept);
  });

  it.each([
    ['INTEGER', 'number-pad', '5', 'x5', '5'],
    ['integer', 'number-pad', '5', '55', '55'],
    ['Float', 'decimal-pad', '1,5', '1,55', '1,55'],
    ['FLOAT', 'decimal-pad', '1,55', '1,555', '1,55'],
    ['STRING', 'default', 'a', 'a,b.c -1', 'a,b.c -1'],
  ])(
    'a %s field has the %s keyboard and turns %j edited to %j into %j',
    (type, keyboard, before, typed, kept) => {
      const rules = attributeInputRules(definition(1, { type }));
      expect(rules.keyboardType).toBe(keyboard);
      // A type without a filter gives undefined, which means that the typed text stands as it is.
      expect(rules.inputFilter ? rules.inputFilter(before, typed) : typed).toBe(kept);
    },
  );

  // An empty display name is still a value for `??`, so it wins over the unit and then counts as
  // no unit.
  it.each([
    [undefined, undefined, undefined],
    ['cm', undefined, 'cm'],
    ['cm', 'Zentimeter', 'Zentimeter'],
    ['', '', undefined],
  ])('with unit %j and display name %j shows %j', (unit, display, shown) => {
    expect(unitText(definition(1, {}, unit, display))).toBe(shown);
  });
});

describe('addFreeValue', () => {
  it('appends the trimmed text and empties the field, ignores a blank one, and takes a value twice', () => {
    const entry = new SelectedAttributeEntry(definition(1, { multiValue: true }));
    entry.textController.setValue('  ');
    expect(addFreeValue(entry)).toBe(false);
    // A blank text is refused without being cleared; the field is emptied after a successful add.
    expect(entry.textController.value).toBe('  ');
    for (const text of [' oak ', 'oak']) {
      entry.textController.setValue(text);
      expect(addFreeValue(entry)).toBe(true);
    }
    // " oak " is trimmed to "oak" and the second "oak" is kept too: values form a list, not a set.
    expect(entry.values).toEqual(['oak', 'oak']);
    expect(entry.textController.value).toBe('');
  });
});
