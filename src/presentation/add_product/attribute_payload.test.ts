/*
 * Checks how attribute rows travel in both directions: row contents become the typed values sent
 * with a product, and stored values are put back into rows. The payload cases fill real entries
 * and run them through `ottoAttributesPayload`, which picks the row's source and then converts it
 * as the first table describes. Lookup and seeding cover the way back, where a stored key finds
 * its definition and the value lands in the typed text, the value list or the selection. The
 * outcome depends on the definition's type, multi flag and allowed values, so the tables vary
 * these.
 */
import { OttoAttribute } from '../../models/otto_attribute';
import {
  attributeDefinitionFor,
  convertAttributeValue,
  ottoAttributesPayload,
  seedAttributeEntry,
} from './attribute_payload';
import { SelectedAttributeEntry } from './bloc/selected_attribute_entry';

/**
 * With no options this gives a single-value STRING attribute without allowed values, whose row is
 * read from its typed text; a case names only the traits that change its path.
 */
function definition(
  id: number,
  { key = `key_${id}`, type = 'STRING', multi = false, allowed = [] as string[] } = {},
): OttoAttribute {
  return new OttoAttribute(
    id,
    key,
    `Name ${id}`,
    type,
    '',
    '',
    'OPTIONAL',
    multi,
    undefined,
    undefined,
    allowed,
  );
}

describe('convertAttributeValue', () => {
  // Text that fails to parse comes back unchanged. The twenty-digit integer matches the digit
  // pattern but is not a safe integer, so it stays text instead of being rounded. Only a lone
  // comma with no point becomes a point: "12," is read as "12." and gives 12, while "1.000,5"
  // keeps its comma and fails the number pattern.
  it.each([
    ['INTEGER', '42', 42],
    ['integer', '-7', -7],
    ['INTEGER', '4.2', '4.2'],
    ['INTEGER', '42 cm', '42 cm'],
    ['INTEGER', '99999999999999999999', '99999999999999999999'],
    ['FLOAT', '1.5', 1.5],
    ['Float', '.5', 0.5],
    ['FLOAT', '3', 3],
    // The decimal comma of German, Russian and Turkish keyboards.
    ['FLOAT', '1,5', 1.5],
    ['FLOAT', ',5', 0.5],
    ['FLOAT', '12,', 12],
    ['FLOAT', '1,5,0', '1,5,0'],
    ['FLOAT', '1.000,5', '1.000,5'],
    ['FLOAT', ',', ','],
    ['INTEGER', '2,5', '2,5'],
    ['FLOAT', 'Infinity', 'Infinity'],
    ['STRING', '42', '42'],
    ['', '1.5', '1.5'],
  ])('sends %s "%s" as %j', (type, text, sent) => {
    expect(convertAttributeValue(definition(1, { type }), text)).toBe(sent);
  });
});

describe('ottoAttributesPayload', () => {
  function entry(def: OttoAttribute, fill: (e: SelectedAttributeEntry) => void = () => {}) {
    const e = new SelectedAttributeEntry(def);
    fill(e);
    return e;
  }

  it('keys the values by attribute id in row order, typed by their definitions', () => {
    // The ids run 30, 10, 20 so that row order differs from numeric order. In the multi row " 2 "
    // is trimmed and sent as 2, the empty text is dropped, and "x" stays text although the type is
    // INTEGER.
    const payload = ottoAttributesPayload([
      entry(definition(30, { type: 'FLOAT' }), (e) => e.textController.setValue(' 1.5 ')),
      entry(definition(10, { type: 'INTEGER', multi: true }), (e) => e.values.push(' 2 ', '', 'x')),
      entry(definition(20, { allowed: ['S', 'M'] }), (e) => {
        e.selectedValue = 'M';
      }),
    ]);

    // Spreading the map into pairs makes their order part of the comparison.
    expect([...payload]).toEqual([
      ['30', 1.5],
      ['10', [2, 'x']],
      ['20', 'M'],
    ]);
  });

  it.each([
    [
      'a multi value whose values are all blank',
      entry(definition(1, { multi: true }), (e) => e.values.push(' ', '')),
    ],
    ['a multi value without values', entry(definition(1, { multi: true }))],
    ['a single value with allowed values and no selection', entry(definition(1, { allowed: ['S'] }))],
    [
      'a typed single value that is only spaces',
      entry(definition(1), (e) => e.textController.setValue('   ')),
    ],
    // The text field is not read when the value is chosen from a list.
    [
      'a list attribute with only typed text',
      entry(definition(1, { allowed: ['S'] }), (e) => e.textController.setValue('S')),
    ],
  ])('leaves out %s', (_, row) => {
    expect(ottoAttributesPayload([row]).size).toBe(0);
  });
});

describe('attributeDefinitionFor', () => {
  // Two definitions share id 101, and the first one in the list wins. Key "7" parses as id 7,
  // which no definition has, and there is no second try by name.
  const definitions = [
    definition(101, { key: 'width' }),
    definition(102, { key: '7' }),
    definition(101, { key: 'dup' }),
  ];

  it.each([
    ['101', 'width'],
    [' 101 ', 'width'],
    ['width', 'width'],
    // A key that reads as a number is looked up by id only.
    ['7', undefined],
    ['height', undefined],
  ])('finds %j as %s', (key, found) => {
    expect(attributeDefinitionFor(key, definitions)?.attributeKey).toBe(found);
  });
});

describe('seedAttributeEntry', () => {
  function seeded(def: OttoAttribute, value: unknown) {
    const e = new SelectedAttributeEntry(def);
    const kept = seedAttributeEntry(e, value);
    return { kept, text: e.textController.value, values: e.values, selected: e.selectedValue };
  }

  // After the definition and stored value come the expected kept flag, text, values and selection.
  // A multi row is kept even when null leaves it empty. For a single value, 41 becomes "41" and is
  // selected, while 42 is not allowed, so the row is kept with no selection.
  it.each([
    ['a multi value given as one text', definition(1, { multi: true }), 'Red', true, '', ['Red'], undefined],
    [
      'a multi list with an empty text',
      definition(1, { multi: true }),
      ['Red', '', 2],
      true,
      '',
      ['Red', '2'],
      undefined,
    ],
    ['a multi value that is null', definition(1, { multi: true }), null, true, '', [], undefined],
    ['a typed single number', definition(1, { type: 'FLOAT' }), 4.2, true, '4.2', [], undefined],
    ['a single value given as a list', definition(1), ['first', 'second'], true, 'first', [], undefined],
    ['a single allowed value', definition(1, { allowed: ['40', '41'] }), 41, true, '', [], '41'],
    [
      'a single value not among the allowed ones',
      definition(1, { allowed: ['40', '41'] }),
      42,
      true,
      '',
      [],
      undefined,
    ],
    ['an empty single text', definition(1), '', false, '', [], undefined],
    ['an empty single list', definition(1), [], false, '', [], undefined],
    ['a null single value', definition(1), null, false, '', [], undefined],
  ])('seeds %s', (_, def, value, kept, text, values, selected) => {
    expect(seeded(def, value)).toEqual({ kept, text, values, selected });
  });
});
