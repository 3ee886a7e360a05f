/*
 * Property tests that feed generated JSON to the model readers and check how each one ends: with
 * an instance of its class or with a `JsonParseError`. Small generators for single fields are
 * combined into objects and then into pages, so wrong values turn up at every depth of otherwise
 * plausible input. A second suite takes the products that do read and checks what their getters
 * promise. The generators are constants built on one another at load time, so each must stand
 * above its first use.
 */
import fc from 'fast-check';
import { OttoCategoryGroupPage } from '../data/catalog_repository';
import { JsonParseError } from './json_reader';
import { ModerationHistoryEntry, ModerationHistoryPage } from './moderation_history_entry';
import { OttoAttribute } from './otto_attribute';
import { OttoCategory } from './otto_category';
import { OttoCategoryGroup } from './otto_category_group';
import { Product } from './product';
import { ProductImage } from './product_image';
import { ProductListResponse } from './product_list_response';

/** Any JSON value, mixed with values of the kinds the readers look for. */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, true, 0, -1.5, 42, '', ' ', '12,5', '1299.90', '#ff0000', '80FF0000', 'fff', [], {}),
  fc.stringMatching(/^#?[0-9a-fA-F]{6,8}$/),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

/** Mostly a value of the kind a reader expects, sometimes any value at all. */
function mostly(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // Weights of 8 and 1 send about one draw in nine to `value`. The choice is made per field, so a
  // product with all eleven fields present draws every one from its expected kind only about 27%
  // of the time.
  return fc.oneof({ weight: 8, arbitrary: valid }, { weight: 1, arbitrary: value });
}

const text = mostly(fc.option(fc.string(), { nil: null }));
/**
 * JSON can carry neither NaN nor infinity, so both are kept out; fractions, negatives and huge
 * values stay in.
 */
const number = mostly(fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }));
const integer = mostly(fc.integer());
const numeric = mostly(
  fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(), fc.constant(null)),
);
const listOf = (item: fc.Arbitrary<unknown>) =>
  mostly(fc.option(fc.array(item, { maxLength: 3 }), { nil: null }));

/** An object holding some of `keys`, plus stray keys. */
function shaped(keys: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  // No key is required, so absent fields are covered too. Known keys are spread last and win a
  // clash: a stray `id: true` beside a known `id: 7` gives 7.
  return fc
    .tuple(fc.record(keys, { requiredKeys: [] }), fc.dictionary(fc.string(), value, { maxKeys: 2 }))
    .map(([known, stray]) => ({ ...stray, ...known }));
}

const image = shaped({
  id: integer,
  processed_image: text,
  image: text,
  is_primary: value,
  position: number,
});
/**
 * A null colour adds no swatch, so a product can have fewer swatches than variants.
 */
const variant = shaped({
  color_hex: mostly(fc.oneof(fc.stringMatching(/^#?[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/), fc.constant(null))),
  materials: listOf(fc.string()),
  length_cm: numeric,
  width_cm: numeric,
  height_cm: numeric,
  quantity: number,
});
const product = shaped({
  id: mostly(fc.oneof(fc.integer(), fc.string())),
  title: text,
  unit_price: numeric,
  images: listOf(image),
  variants: listOf(variant),
  total_quantity: number,
  product_type: text,
  status: text,
  otto_category_group_id: number,
  otto_category_id: number,
  otto_attributes: mostly(fc.option(fc.dictionary(fc.string(), fc.jsonValue()), { nil: null })),
});
const entry = shaped({
  id: number,
  decision: text,
  comment: value,
  manager: number,
  manager_username: value,
  created_at: mostly(
    fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.string(),
    ),
  ),
});
const group = shaped({ category_group_id: integer, category_group: text, category_count: number });
const attribute = shaped({
  attribute_id: integer,
  attribute_key: text,
  name: text,
  type: mostly(fc.constantFrom('INTEGER', 'float', 'STRING', null)),
  multi_value: mostly(fc.option(fc.boolean(), { nil: null })),
  unit: text,
  unit_display_name: text,
  allowed_values: listOf(
    fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  ),
});

function pageOf(item: fc.Arbitrary<unknown>) {
  return shaped({
    count: value,
    next: value,
    limit: value,
    results: fc.oneof(value, fc.array(item, { maxLength: 3 })),
  });
}

/**
 * Each row holds a name, a reader, its generator and the expected class. The readers are passed
 * detached from their classes, so a `fromJson` that relied on `this` would fail here. The
 * `never[]` parameters let constructors of any signature fit.
 */
const readers: [
  string,
  (json: unknown) => unknown,
  fc.Arbitrary<unknown>,
  new (...args: never[]) => unknown,
][] = [
  ['Product', Product.fromJson, product, Product],
  ['ProductImage', ProductImage.fromJson, image, ProductImage],
  ['ProductListResponse', ProductListResponse.fromJson, pageOf(product), ProductListResponse],
  ['ModerationHistoryEntry', ModerationHistoryEntry.fromJson, entry, ModerationHistoryEntry],
  ['ModerationHistoryPage', ModerationHistoryPage.fromJson, pageOf(entry), ModerationHistoryPage],
  ['OttoCategoryGroup', OttoCategoryGroup.fromJson, group, OttoCategoryGroup],
  ['OttoCategoryGroupPage', OttoCategoryGroupPage.fromJson, pageOf(group), OttoCategoryGroupPage],
  ['OttoCategory', OttoCategory.fromJson, shaped({ category_id: integer, name: text }), OttoCategory],
  ['OttoAttribute', OttoAttribute.fromJson, attribute, OttoAttribute],
];

describe.each(readers)('%s.fromJson', (_, read, shapedJson, record) => {
  it('gives a record or a parse failure for any JSON, and nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shapedJson), (json) => {
        try {
          expect(read(json)).toBeInstanceOf(record);
        } catch (error) {
          // A failed `expect` above also lands here; rethrowing whatever is not a parse failure
          // lets it fail the property.
          if (!(error instanceof JsonParseError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('products that read', () => {
  it('hold their images in position order and one name per colour', () => {
    fc.assert(
      fc.property(product, (json) => {
        let read: Product;
        try {
          read = Product.fromJson(json);
        } catch (error) {
          // A rejected product ends the run as passed, since the checks below concern only
          // products that read.
          if (error instanceof JsonParseError) return;
          throw error;
        }
        const positions = read.images.map((i) => i.position);
        // The copy matters because `sort` works in place, and without the comparator numbers would
        // sort as text, 10 before 9.
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
        // `fromJson` passes no names, so this goes through the derivation from the swatches.
        expect(read.swatchNames).toHaveLength(read.colorSwatches.length);
        expect(read.generatedName.endsWith('cm')).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
