/*
 * Pins how the three Otto records are read from JSON: ids are required and truncated, absent or
 * null texts become empty, and a wrong type is a JsonParseError. Expected records come from the
 * constructors, so a change in the order of their parameters shows up here too.
 */
import { JsonParseError } from './json_reader';
import { OttoAttribute } from './otto_attribute';
import { OttoCategory } from './otto_category';
import { OttoCategoryGroup } from './otto_category_group';

describe('OttoCategoryGroup.fromJson', () => {
  // The first row fits the quick path of fromUsualShape. The other two have no text as name, so
  // they go through the field reader, which truncates 4.9 to 4 and fills in an empty name and a
  // count of 0.
  it.each([
    [{ category_group_id: 4, category_group: 'Seating', category_count: 12 }, [4, 'Seating', 12]],
    [{ category_group_id: 4.9, category_group: null, category_count: null }, [4, '', 0]],
    [{ category_group_id: 4 }, [4, '', 0]],
  ])('reads %j', (json, [id, name, count]) => {
    expect(OttoCategoryGroup.fromJson(json)).toEqual(
      new OttoCategoryGroup(id as number, name as string, count as number),
    );
  });

  // The quick path gives undefined for these instead of throwing; the error comes from the second
  // reading, which can name the field.
  it.each([
    [{}],
    [{ category_group_id: null }],
    [{ category_group_id: '4' }],
    [{ category_group_id: 4, category_group: 1 }],
  ])('takes %j for a parse failure', (json) => {
    expect(() => OttoCategoryGroup.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('OttoCategory.fromJson', () => {
  it('keeps the id and the name only', () => {
    // The group's id and name in the answer are left unread, so they cause no failure and do not
    // reach the record.
    expect(
      OttoCategory.fromJson({ category_id: 11, name: 'Sofas', category_group_id: 4, category_group: 'S' }),
    ).toEqual(new OttoCategory(11, 'Sofas'));
    expect(OttoCategory.fromJson({ category_id: 11 }).name).toBe('');
  });

  it.each([[{ name: 'Sofas' }], [{ category_id: 'x' }]])('takes %j for a parse failure', (json) => {
    expect(() => OttoCategory.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('OttoAttribute.fromJson', () => {
  // Allowed values end up as text whatever they were sent as: 1.5 becomes "1.5" and true becomes
  // "true". The feature_relevance list is not read.
  it('reads a full attribute', () => {
    expect(
      OttoAttribute.fromJson({
        attribute_id: 5,
        attribute_key: 'width',
        name: 'Width',
        type: 'INTEGER',
        attribute_group: 'Dimensions',
        description: 'Outer width',
        relevance: 'MANDATORY',
        multi_value: true,
        unit: 'cm',
        unit_display_name: 'Zentimeter',
        allowed_values: [40, 42, 'XL', 1.5, true],
        feature_relevance: [{ name: 'x' }],
      }),
    ).toEqual(
      new OttoAttribute(
        5,
        'width',
        'Width',
        'INTEGER',
        'Dimensions',
        'Outer width',
        'MANDATORY',
        true,
        'cm',
        'Zentimeter',
        ['40', '42', 'XL', '1.5', 'true'],
      ),
    );
  });

  it('reads absent and null values as empty', () => {
    const nulls = {
      attribute_key: null,
      name: null,
      type: null,
      multi_value: null,
      unit: null,
      allowed_values: null,
    };
    // The same expected record for both inputs shows that a null field and a left-out field mean
    // the same.
    for (const json of [{ attribute_id: 5 }, { attribute_id: 5, ...nulls }]) {
      expect(OttoAttribute.fromJson(json)).toEqual(
        new OttoAttribute(5, '', '', '', '', '', '', false, undefined, undefined, []),
      );
    }
  });

  // Null is accepted for the whole list but not for an element in it, and "S,M" is not split into
  // values.
  it.each([
    [{}],
    [{ attribute_id: 5, multi_value: 'yes' }],
    [{ attribute_id: 5, allowed_values: 'S,M' }],
    [{ attribute_id: 5, allowed_values: [null] }],
    [{ attribute_id: 5, allowed_values: [{ value: 'S' }] }],
    [{ attribute_id: 5, unit: 1 }],
  ])('takes %j for a parse failure', (json) => {
    expect(() => OttoAttribute.fromJson(json)).toThrow(JsonParseError);
  });
});
