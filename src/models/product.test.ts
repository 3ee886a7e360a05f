/*
 * Follows a server answer into products: first the amounts, then the product's fields, its images,
 * the list page around it, and last products built from values and colour texts. Two kinds of bad
 * input are kept apart throughout. A text that is no amount is read as undefined or zero, while a
 * value of the wrong JSON type raises a JsonParseError. Amounts are compared as hundredths, as
 * text or as Decimal, so no floating-point rounding enters the expectations.
 */
import { colorNameFor } from '../utils/color_names';
import { Decimal } from '../utils/decimal';
import { firstNonEmpty, JsonParseError, readAmount } from './json_reader';
import { ModerationHistoryEntry } from './moderation_history_entry';
import { parseJsonKeepingOrder } from './ordered_json';
import { Product, readColorHex } from './product';
import { ProductImage } from './product_image';
import { ProductListResponse } from './product_list_response';

/**
 * The id comes before the spread, so a case can replace it; the cases with a null id or an object
 * as id depend on that.
 */
function read(json: Record<string, unknown>): Product {
  return Product.fromJson({ id: 1, ...json });
}

/**
 * For literals known to be amounts. The "!" checks nothing at run time, so a mistyped text would
 * put undefined into the expectation.
 */
const amount = (text: string) => Decimal.parse(text)!;

describe('number reading', () => {
  // The expected numbers are whole hundredths: "12,5" is 12.50 and so 1250. A third decimal is
  // refused, not rounded, and so are a sign and an exponent.
  it.each([
    [1299.9, 129990],
    ['1299.90', 129990],
    ['  42 ', 4200],
    ['12,5', 1250],
    ['.5', 50],
    ['7.', 700],
    [0, 0],
    ['-3.5', undefined],
    ['1e3', undefined],
    ['12.345', undefined],
    [12.345, undefined],
    ['abc', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('readAmount(%j) is %p hundredths', (value, hundredths) => {
    expect(readAmount(value)?.hundredths).toBe(hundredths);
  });

  it.each([[true], [[1]], [{ value: 1 }]])('takes %j for a parse failure', (value) => {
    // The error's message holds both the path and the reason, so comparing it checks the two
    // together.
    expect(() => readAmount(value, '$.unit_price')).toThrow(
      new JsonParseError('is not a number', '$.unit_price'),
    );
  });

  // A single space wins over "b", since the length is taken without trimming.
  it.each([
    [['', 'b'], 'b'],
    [[undefined, 'b'], 'b'],
    [['a', 'b'], 'a'],
    [[' ', 'b'], ' '],
    [['', undefined], undefined],
    [[], undefined],
  ])('firstNonEmpty(%j) is %p', (candidates, expected) => {
    expect(firstNonEmpty(...candidates)).toBe(expected);
  });
});

describe('Product.fromJson', () => {
  it('reads a full product', () => {
    const product = Product.fromJson({
      id: 42,
      title: 'Corner sofa',
      unit_price: '1299.90',
      product_type: 'Sofa',
      status: 'approved',
      total_quantity: 6,
      otto_category_group_id: 4,
      otto_category_id: 17.8,
      otto_attributes: { '20': 'Oak', '3': [1, 2] },
      variants: [
        {
          color_hex: '#FF0000',
          materials: ['Leather', 'Oak'],
          length_cm: '200.00',
          width_cm: 90,
          height_cm: '85.5',
          quantity: 3,
        },
        { color_hex: '000080', materials: ['Ignored'], length_cm: '1' },
      ],
      count: 'ignored',
    });

    // Colours come from both variants, but sizes and materials from the first alone: "Ignored" and
    // the length 1 of the second do not appear. The numeric id becomes text, 17.8 is cut to 17,
    // and the six-digit "000080" gets full opacity as 0xff000080.
    expect(product).toMatchObject({
      id: '42',
      title: 'Corner sofa',
      unitPrice: amount('1299.90'),
      productType: 'Sofa',
      status: 'approved',
      totalQuantity: 6,
      variantQuantity: 3,
      editableQuantity: 3,
      ottoCategoryGroupId: 4,
      ottoCategoryId: 17,
      // An object literal already holds its integer keys in numeric order.
      ottoAttributes: new Map<string, unknown>([
        ['3', [1, 2]],
        ['20', 'Oak'],
      ]),
      colorSwatches: [0xffff0000, 0xff000080],
      swatchNames: ['Red', 'Navy'],
      lengthCm: amount('200'),
      widthCm: amount('90'),
      heightCm: amount('85.5'),
      material: 'Leather',
      secondaryMaterial: 'Oak',
    });
    // The parts are type, first material, colours joined by "/", then length x width x height.
    // Closing zeros go, so "200.00" is written 200, and the second material is left out.
    expect(product.generatedName).toBe('Sofa Leather Red/Navy 200x90x85.5cm');
  });

  it('reads a product with neither variants nor type as empty, named "Other   0x0x0cm"', () => {
    const product = Product.fromJson({ id: '7' });

    expect(product).toMatchObject({
      id: '7',
      title: undefined,
      unitPrice: undefined,
      imageUrl: undefined,
      images: [],
      colorSwatches: [],
      swatchNames: [],
      lengthCm: Decimal.zero,
      widthCm: Decimal.zero,
      heightCm: Decimal.zero,
      material: '',
      secondaryMaterial: undefined,
      totalQuantity: 0,
      variantQuantity: undefined,
      productType: 'Other',
      status: undefined,
      ottoCategoryGroupId: undefined,
      ottoCategoryId: undefined,
      ottoAttributes: {},
    });
    // The three spaces are the separators around two empty parts, the material and the colour
    // list. Joining the parts without the empty ones would change the name.
    expect(product.generatedName).toBe('Other   0x0x0cm');
  });

  it("keeps the attributes in the order of the answer's text, numeric keys too", () => {
    // The answer has to be text here: in an object literal the keys 1, 3 and 20 would move ahead
    // of "b" before the product saw them.
    const text = '{"id": 5, "otto_attributes": {"20": "Oak", "3": [1, 2], "b": true, "1": null}}';
    const product = Product.fromJson(parseJsonKeepingOrder(text));

    // The attribute sent as null stays a member with the value null; it is not dropped as absent.
    expect([...product.ottoAttributes]).toEqual([
      ['20', 'Oak'],
      ['3', [1, 2]],
      ['b', true],
      ['1', null],
    ]);
  });

  it('reads null like absent', () => {
    const keys = ['title', 'unit_price', 'images', 'variants', 'total_quantity', 'product_type', 'status'];
    const more = ['otto_category_group_id', 'otto_category_id', 'otto_attributes'];
    const product = read(Object.fromEntries([...keys, ...more].map((key) => [key, null])));

    expect(product.generatedName).toBe('Other   0x0x0cm');
    expect(product.ottoAttributes).toEqual(new Map());
    expect(product.totalQuantity).toBe(0);
  });

  it.each([
    ['the string 1299.90', '1299.90', '1299.90'],
    ['the number 1299.9', 1299.9, '1299.90'],
    ['a decimal comma', '12,5', '12.50'],
    ['a string that is no number', 'free', undefined],
    ['three decimals', '1299.999', undefined],
  ])('reads a unit price given as %s exactly', (_, value, sent) => {
    // The amount's text has two decimals even when the answer had one, so 1299.9 gives "1299.90".
    // Unreadable text leaves the price undefined instead of failing the product.
    expect(read({ unit_price: value }).unitPrice?.text).toBe(sent);
  });

  it.each([
    ['a decimal comma', '12,5', '12.50'],
    ['a decimal point', '12.5', '12.50'],
    ['a number', 12.5, '12.50'],
    ['no number', 'long', '0.00'],
    ['null', null, '0.00'],
  ])('reads a length given as %s', (_, value, length) => {
    // Unlike the unit price, a length that cannot be read becomes 0.00, so the generated name has
    // a number to show.
    expect(read({ variants: [{ length_cm: value }] }).lengthCm.text).toBe(length);
  });

  // Six digits get the alpha ff, and eight are read with the alpha first, so "80ff0000" is
  // half-transparent red. Other lengths are taken as the plain number: "fff" is 0x00000fff, and
  // seven digits give an alpha of 0f. One "#" is dropped wherever it stands, and white space
  // around the text is ignored.
  it.each([
    ['#ff0000', 0xffff0000],
    ['ff0000', 0xffff0000],
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['80ff0000', 0x80ff0000],
    ['#00000080', 0x00000080],
    ['ff#0000', 0xffff0000],
    [' #13315c ', 0xff13315c],
    ['fff', 0x00000fff],
    ['#ff00000', 0x0ff00000],
  ])('reads the colour %j as %s', (hex, argb) => {
    expect(read({ variants: [{ color_hex: hex }] }).colorSwatches).toEqual([argb]);
  });

  // These cover a digit that is not hexadecimal, nine digits, no digits at all, a sign and a
  // second "#". An empty text fails, whereas a null colour merely gives no swatch.
  it.each([['#gg0000'], ['#ff0000ff0'], [''], ['#'], ['-ff0000'], ['##ff0000']])(
    'takes the colour text %j for a parse failure',
    (hex) => {
      expect(() => read({ variants: [{ color_hex: hex }] })).toThrow(JsonParseError);
    },
  );

  it('names colours with their alpha ignored, and skips variants without a colour text', () => {
    const product = read({
      variants: [
        { color_hex: '#ff0000' },
        { color_hex: null },
        {},
        { color_hex: 255 },
        { color_hex: '00ff0000' },
      ],
    });

    // Five variants give two swatches, so a swatch's index is not the index of its variant. The
    // number 255 is skipped like a missing colour and does not fail the product.
    expect(product.colorSwatches).toEqual([0xffff0000, 0x00ff0000]);
    expect(product.swatchNames).toEqual(['Red', 'Red']);
  });

  // The first two materials are kept and a third is dropped without a failure.
  it.each([
    ['no materials', {}, '', undefined],
    ['an empty list', { materials: [] }, '', undefined],
    ['null', { materials: null }, '', undefined],
    ['one material', { materials: ['Oak'] }, 'Oak', undefined],
    ['three materials', { materials: ['Oak', 'Steel', 'Glass'] }, 'Oak', 'Steel'],
  ])('reads the first variant with %s', (_, variant, material, secondary) => {
    const product = read({ variants: [variant] });
    expect([product.material, product.secondaryMaterial]).toEqual([material, secondary]);
  });

  // The negative case tells truncation from rounding down, which would turn -2.5 into -3.
  it.each([
    ['4.9', 4.9, 4],
    ['-2.5', -2.5, -2],
  ])('truncates the quantity %s toward zero', (_, value, quantity) => {
    const product = read({ total_quantity: value, variants: [{ quantity: value }] });
    expect([product.totalQuantity, product.variantQuantity]).toEqual([quantity, quantity]);
  });

  // With two variants of 3 the total is 6, yet 3 is the stock to edit; offering 6 would double it.
  // Where the first variant carries no quantity, the total takes its place.
  it('offers the first variant quantity for editing, as every variant carries the whole stock', () => {
    const summed = read({ total_quantity: 6, variants: [{ quantity: 3 }, { quantity: 3 }] });
    const older = read({ total_quantity: 6, variants: [{ color_hex: '#000000' }] });

    expect([summed.totalQuantity, summed.editableQuantity]).toEqual([6, 3]);
    expect([older.totalQuantity, older.editableQuantity]).toEqual([6, 6]);
  });

  it('keeps a product type outside the list unchanged', () => {
    expect(read({ product_type: 'Lamp' }).productType).toBe('Lamp');
  });

  // Quantities differ from amounts: the text "3" fails as a quantity, while a price may be sent as
  // text. A failure deep inside, such as a material or the time of the latest decision, fails the
  // whole product.
  it.each([
    ['a title that is a number', { title: 5 }],
    ['an id that is missing', { id: null }],
    ['an id that is an object', { id: { value: 1 } }],
    ['variants that are no list', { variants: {} }],
    ['a variant that is no object', { variants: ['red'] }],
    ['a material that is no text', { variants: [{ materials: [1] }] }],
    ['images that are no list', { images: 'a.jpg' }],
    ['an image without an integer id', { images: [{ id: 1.5 }] }],
    ['a status that is a number', { status: 3 }],
    ['a quantity that is text', { total_quantity: '3' }],
    ['a variant quantity that is text', { variants: [{ quantity: '3' }] }],
    ['attributes that are a list', { otto_attributes: [] }],
    ['a price that is true', { unit_price: true }],
    ['a latest decision that is text', { latest_decision: 'rejected' }],
    [
      'a latest decision whose time is a number',
      { latest_decision: { decision: 'rejected', created_at: 5 } },
    ],
  ])('takes %s for a parse failure', (_, json) => {
    expect(() => read(json)).toThrow(JsonParseError);
  });

  // Callers can rely on three states: an entry, null when the server says there is no decision,
  // and undefined when the answer leaves the field out. Reading null like absent, as the other
  // fields do, would lose that difference.
  it('reads the newest decision, tells "none" (null) from "not said" (left out)', () => {
    const rejected = read({
      latest_decision: {
        decision: ' rejected ',
        comment: ' Blurry photos ',
        created_at: '2026-03-05T06:05:00Z',
      },
    }).latestDecision;
    expect(rejected).toEqual(
      new ModerationHistoryEntry('rejected', 'Blurry photos', undefined, new Date('2026-03-05T06:05:00Z')),
    );
    expect(read({ latest_decision: null }).latestDecision).toBeNull();
    expect(read({}).latestDecision).toBeUndefined();
  });

  // The index in the path counts from zero in the list as it was sent, so the second image is
  // images[1].
  it('names the path of the value it failed on', () => {
    expect(() => Product.fromJson({ id: 1, images: [{ id: 1 }, { id: 'x' }] })).toThrow(
      'Unexpected answer from the server: $.images[1].id is not a number',
    );
  });
});

describe('images', () => {
  // The address is built from the id, so the main-photo cases can tell which image was chosen.
  const image = (id: number, position: number, isPrimary = false) => ({
    id,
    image: `/media/${id}.jpg`,
    position,
    is_primary: isPrimary,
  });

  // Images 21 and 22 share position 2 and must not swap, so the ordering has to be stable.
  it('holds images in position order, equal positions in the order received', () => {
    const product = read({ images: [image(30, 3), image(10, 1), image(21, 2), image(22, 2)] });
    expect(product.images.map((i) => i.id)).toEqual([10, 21, 22, 30]);
  });

  // Position also settles a tie between primary images: of those at 3 and 2, the one at 2 is the
  // main photo although it was sent later.
  it.each([
    ['the only primary image', [image(3, 3), image(1, 1), image(2, 2, true)], '/media/2.jpg'],
    ['the first image when none is primary', [image(3, 3), image(1, 1), image(2, 2)], '/media/1.jpg'],
    ['the first primary image by position', [image(3, 3, true), image(2, 2, true)], '/media/2.jpg'],
    ['none without images', [], undefined],
  ])('takes as main photo %s', (_, images, url) => {
    expect(read({ images }).imageUrl).toBe(url);
  });

  // An empty text counts as no image and lets the original through. With neither present the url
  // is an empty text, not undefined.
  it.each([
    ['processed first', { processed_image: '/p.jpg', image: '/o.jpg' }, '/p.jpg'],
    ['an empty processed image', { processed_image: '', image: '/o.jpg' }, '/o.jpg'],
    ['a null processed image', { processed_image: null, image: '/o.jpg' }, '/o.jpg'],
    ['neither', {}, ''],
    ['both empty', { processed_image: '', image: '' }, ''],
  ])('takes the url with %s', (_, json, url) => {
    expect(ProductImage.fromJson({ id: 1, ...json }).url).toBe(url);
  });

  // Only the boolean true marks a primary image. Other types count as false here instead of
  // raising a parse failure, unlike a url or a position of the wrong type.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('reads is_primary %j as %p', (value, primary) => {
    expect(ProductImage.fromJson({ id: 1, is_primary: value }).isPrimary).toBe(primary);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    [2.7, 2],
  ])('reads position %j as %p', (position, expected) => {
    expect(ProductImage.fromJson({ id: 1, position }).position).toBe(expected);
  });

  it.each([
    ['no id', {}],
    ['a text url', { id: 1, image: 5 }],
    ['a text position', { id: 1, position: '1' }],
  ])('takes an image with %s for a parse failure', (_, json) => {
    expect(() => ProductImage.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('ProductListResponse.fromJson', () => {
  // The answer's count of 30 does not match its two results and nothing objects, since the page
  // keeps the address and the products.
  it('reads the next address and the results, ignoring count and previous', () => {
    const page = ProductListResponse.fromJson({
      count: 30,
      next: 'https://shop.example/api/v1/products/?page=2',
      previous: null,
      results: [{ id: 1 }, { id: 2 }],
    });

    expect(page.next).toBe('https://shop.example/api/v1/products/?page=2');
    expect(page.results.map((p) => p.id)).toEqual(['1', '2']);
  });

  it.each([
    [{}, undefined, 0],
    [{ next: null, results: null }, undefined, 0],
  ])('reads %j as the last, empty page', (json, next, length) => {
    const page = ProductListResponse.fromJson(json);
    expect([page.next, page.results.length]).toEqual([next, length]);
  });

  // One product that cannot be read, here for its variants, fails the page as a whole; the list is
  // not returned without it.
  it.each([[[]], ['page'], [{ results: {} }], [{ next: 2 }], [{ results: [{ id: 1, variants: 1 }] }]])(
    'takes %j for a parse failure',
    (json) => {
      expect(() => ProductListResponse.fromJson(json)).toThrow(JsonParseError);
    },
  );
});

describe('products built from values', () => {
  it('get a time-based id, empty lists and no server fields', () => {
    // The id is a time in microseconds, hence the factor 1000. Present-day values have 16 digits
    // and stay below the largest integer a number holds exactly, so the comparison loses nothing.
    const before = Date.now() * 1000;
    const product = Product.fromValues({
      swatchNames: ['Red', 'Navy'],
      material: 'Oak',
      secondaryMaterial: undefined,
      productType: 'Table',
      totalQuantity: 2,
      heightCm: amount('75'),
      lengthCm: amount('120'),
      widthCm: amount('60.5'),
      title: 'Desk',
    });

    expect(Number(product.id)).toBeGreaterThanOrEqual(before);
    expect(product.id).toMatch(/^\d+$/);
    expect(product).toMatchObject({ images: [], colorSwatches: [], ottoAttributes: {}, status: undefined });
    // The name uses the swatch names that were passed in, although colorSwatches is empty for such
    // a product.
    expect(product.generatedName).toBe('Table Oak Red/Navy 120x60.5x75cm');
  });

  it('keep the spaces of an empty material and empty colour list', () => {
    const product = Product.fromValues({
      swatchNames: [],
      material: '',
      secondaryMaterial: undefined,
      productType: 'Bed',
      totalQuantity: 0,
      heightCm: Decimal.zero,
      lengthCm: Decimal.zero,
      widthCm: Decimal.zero,
      title: undefined,
    });
    expect(product.generatedName).toBe('Bed   0x0x0cm');
  });

  // Two readings of one answer give separate objects, so code that looks a product up in a list
  // has to compare ids.
  it('are told apart by identity, not by value', () => {
    const json = { id: 1, title: 'Same' };
    expect(Product.fromJson(json)).not.toBe(Product.fromJson(json));
  });
});

describe('colour hex', () => {
  // The alpha is dropped, so opaque and half-transparent red give the same text. The value
  // 0x000a0b0c needs its leading zero, or the result would have five digits.
  it.each([
    [0xffff0000, '#ff0000'],
    [0x80ff0000, '#ff0000'],
    [0xff000000, '#000000'],
    [0xff13315c, '#13315c'],
    [0x000a0b0c, '#0a0b0c'],
    [0xffffffff, '#ffffff'],
  ])('writes %s as %s', (argb, hex) => {
    expect(Product.colorToHex(argb)).toBe(hex);
  });

  it('reads back what it writes, opaque', () => {
    for (const argb of [0xff123456, 0xffabcdef, 0x7f00ff00]) {
      // The bitwise "or" yields a signed 32-bit number, negative once the top bit is set; ">>> 0"
      // makes it unsigned again, as readColorHex returns it. For 0x7f00ff00 the expected value is
      // 0xff00ff00.
      expect(readColorHex(Product.colorToHex(argb))).toBe((argb | 0xff000000) >>> 0);
    }
  });

  it('names swatches by the same facility as the editor', () => {
    // The expected name is computed and not written out, so a change to the colour names leaves
    // this case valid as long as both sides use colorNameFor.
    expect(read({ variants: [{ color_hex: '#2f4f4f' }] }).swatchNames).toEqual([colorNameFor(0xff2f4f4f)]);
  });
});
