/*
 * Exercises the product form's field table through the functions that read it. Texts as a user
 * might type them become sent values, which are then placed in the request parts; a stored product
 * becomes starting texts, and its price is read back. The last case runs the checks with English
 * messages, on texts that pass and on texts that fail. Several cases start from one constant set
 * of typed texts and copy it to vary a field.
 */
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { Product } from '../../models/product';
import { productJson } from '../../testing/fake_back_office';
import {
  emptyFormTexts,
  type FormTexts,
  formErrors,
  formFields,
  requestParts,
  seededTexts,
  submittedValues,
} from './product_form';

/**
 * Passes every check, yet each kind of clean-up is needed before sending: outer spaces, a decimal
 * comma, an amount with no whole part (",5") and a second material of spaces only.
 */
const typed: FormTexts = {
  title: '  Oak table ',
  unitPrice: '1299,90',
  lengthCm: '120',
  widthCm: ',5',
  heightCm: '75,5',
  material: ' Oak ',
  secondaryMaterial: '  ',
  quantity: ' 3 ',
};

describe("the form's table", () => {
  it('declares every field once, with a draft key and a test id of its own', () => {
    const unique = (values: readonly string[]) => new Set(values).size === values.length;
    expect(unique(formFields.map((field) => field.name))).toBe(true);
    expect(unique(formFields.map((field) => field.draftKey))).toBe(true);
    expect(unique(formFields.map((field) => field.testId))).toBe(true);
  });

  it('sends amounts as exact decimal text, trims the texts and leaves an empty second material out', () => {
    expect(submittedValues(typed)).toEqual({
      title: 'Oak table',
      unitPrice: '1299.90',
      lengthCm: '120.00',
      widthCm: '0.50',
      heightCm: '75.50',
      material: 'Oak',
      secondaryMaterial: undefined,
      quantity: 3,
    });
  });

  it('puts each value at its request key: the product its own fields, every variant the rest', () => {
    // The blank second material is replaced here so that two fields feed the one `materials` list,
    // which shows that table order decides the order of its elements.
    const parts = requestParts(submittedValues({ ...typed, secondaryMaterial: 'Steel' }));
    // Spreading the map into pairs makes the order of the fields count too.
    expect([...parts.product]).toEqual([
      ['title', 'Oak table'],
      ['unit_price', '1299.90'],
    ]);
    expect(parts.variant).toEqual({
      length_cm: '120.00',
      width_cm: '0.50',
      height_cm: '75.50',
      materials: ['Oak', 'Steel'],
      quantity: 3,
    });
  });

  it.each([
    ['.', '1299.90', '75.5', '120'],
    [',', '1299,90', '75,5', '120'],
  ])(
    'seeds a stored product with "%s": the price keeps its cents, sizes their shortest form',
    (separator, price, height, length) => {
      const product = Product.fromJson(
        productJson(1, {
          unit_price: '1299.90',
          variants: [
            {
              color_hex: '#ff0000',
              materials: ['Oak'],
              length_cm: '120.00',
              width_cm: '60',
              height_cm: '75.50',
              quantity: 4,
            },
          ],
        }),
      );
      const texts = seededTexts(product, separator);
      expect([texts.unitPrice, texts.heightCm, texts.lengthCm, texts.quantity]).toEqual([
        price,
        height,
        length,
        '4',
      ]);
      // What is shown is read back as what was stored.
      expect(submittedValues(texts).unitPrice).toBe('1299.90');
    },
  );

  it('checks every field with a rule and names the ones that fail', () => {
    const en = new AppLocalizationsEn();
    expect(formErrors(typed, en)).toEqual({});
    // The second material is blank as well but has no check, so it gets no message. "0" fails as
    // not positive, "1.5" as not whole.
    expect(formErrors({ ...emptyFormTexts(), unitPrice: '0', quantity: '1.5' }, en)).toEqual({
      title: 'Required',
      unitPrice: 'Invalid',
      lengthCm: 'Required',
      widthCm: 'Required',
      heightCm: 'Required',
      material: 'Required',
      quantity: 'Invalid',
    });
  });
});
