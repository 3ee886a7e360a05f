/*
 * Checks and normalises what a seller sends about a product, then maps it to the `ProductInput`
 * shape. The create form and the PATCH body have separate schemas built from the same field rules,
 * so a title or price is judged alike in both. Parsing also converts: amounts come out in
 * hundredths and colours in one spelling. `createInput` and `updateInput` run on that parsed
 * output, not on the raw body, and mainly rename the price and keep absent fields apart from sent
 * ones.
 */
import { z } from 'zod';
import { Decimal } from '../../../src/utils/decimal.ts';
import { zm } from '../http/schema.ts';
import { cleanText, requiredText } from '../http/text_rules.ts';
import type { MessageKey } from '../l10n/text.ts';
import { PRODUCT_TYPES, type ProductInput } from '../products/model.ts';

/**
 * A positive amount with at most two decimals, sent as text ("1299.90", or "1299,90" as the app's
 * fields take it) or as a number; kept in hundredths. The grammar is the app's own (`Decimal`):
 * what its fields accept, this accepts.
 */
function hundredths(invalid: MessageKey) {
  const message = zm(invalid);
  return z
    .union([z.string(), z.number()], {
      // Only an absent value is "required"; a wrong type, null included, gets the field's own
      // message.
      error: (issue) => (issue.input === undefined ? zm('required') : message),
    })
    .transform((value, ctx) => {
      const amount = typeof value === 'string' ? Decimal.parse(value) : Decimal.fromNumber(value);
      // The `?.` lets text that is no amount fail here together with zero and negatives. "1299,90"
      // passes and leaves as 129990.
      if (!amount?.isPositive) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return amount.hundredths;
    });
}

const quantity = z
  .union([z.number(), z.string()], {
    error: (issue) => (issue.input === undefined ? zm('required') : zm('quantityInvalid')),
  })
  .transform((value, ctx) => {
    // Text of one to nine digits, spaces around it allowed, becomes a number: " 12 " gives 12.
    // Anything else, such as "1.5" or "", stays text and fails the type test below.
    const number = typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > 1_000_000_000) {
      ctx.addIssue({ code: 'custom', message: zm('quantityInvalid') });
      return z.NEVER;
    }
    return number;
  });

/**
 * Trimmed before the pattern is tried, and stored in one form: "FFAA00" and "#ffaa00" both become
 * "#ffaa00". Eight digits keep their last two.
 */
const colorHex = z
  .string({ error: (issue) => (issue.input === undefined ? zm('required') : zm('colourText')) })
  .trim()
  .regex(/^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, zm('colourFormat'))
  .transform((value) => `#${value.replace('#', '').toLowerCase()}`);

/**
 * The output drops the `_cm` suffix because the sizes are no longer centimetres but hundredths of
 * them: a width of 120.5 becomes 12050.
 */
const variant = z
  .object(
    {
      color_hex: colorHex,
      materials: z
        .array(requiredText(100, 'materialBlank'), {
          error: zm('materialsList'),
        })
        .min(1, zm('materialsMissing'))
        .max(5),
      width_cm: hundredths('widthInvalid'),
      height_cm: hundredths('heightInvalid'),
      length_cm: hundredths('lengthInvalid'),
      quantity,
    },
    { error: zm('variantNotObject') },
  )
  .transform((v) => ({
    color_hex: v.color_hex,
    materials: v.materials,
    width: v.width_cm,
    height: v.height_cm,
    length: v.length_cm,
    quantity: v.quantity,
  }));

const variants = z
  .array(variant, { error: zm('variantsList') })
  .min(1, zm('variantsMissing'))
  .max(50);

const MAX_ATTRIBUTES = 200;
const attributeScalar = z.union([cleanText(1000), z.number().refine(Number.isFinite)]);
/**
 * Keys must be ids written as digits, and a value is one scalar or a list of up to 100. An empty
 * object passes.
 */
const ottoAttributes = z
  .record(
    z.string().regex(/^\d{1,12}$/, zm('attributeKey')),
    z.union([attributeScalar, z.array(attributeScalar).max(100)], { error: zm('attributeValue') }),
    { error: zm('attributesObject') },
  )
  .refine(
    (value) => Object.keys(value).length <= MAX_ATTRIBUTES,
    zm('attributesTooMany', { max: MAX_ATTRIBUTES }),
  );

/**
 * Takes numbers only. Form text goes through `idField` first: "12" arrives as 12, while "abc"
 * stays text and is refused here.
 */
const ottoId = z
  .number({ error: zm('wholeNumber') })
  .int(zm('wholeNumber'))
  .positive(zm('wholeNumber'));

const currency = z.literal('TRY', { error: zm('currencyTry') });

/**
 * The currency default belongs to creation alone. `updateBody` uses the bare `currency`, otherwise
 * each PATCH without one would count as setting it.
 */
const productFields = {
  title: requiredText(200),
  product_type: z.enum(PRODUCT_TYPES, { error: zm('productType', { types: PRODUCT_TYPES.join(', ') }) }),
  unit_price: hundredths('priceInvalid'),
  currency: currency.default('TRY'),
  variants,
};

/** The text fields of the form that creates a product (variants and attributes as JSON text, parsed before). */
export const createFields = z.object({
  ...productFields,
  otto_category_group_id: ottoId.optional(),
  otto_category_id: ottoId.optional(),
  otto_attributes: ottoAttributes.optional(),
});

/** PATCH products/{id}/: any of the fields, variants as a list. */
export const updateBody = z.object({
  title: productFields.title.optional(),
  product_type: productFields.product_type.optional(),
  unit_price: productFields.unit_price.optional(),
  currency: currency.optional(),
  variants: variants.optional(),
  otto_category_group_id: ottoId.nullable().optional(),
  otto_category_id: ottoId.nullable().optional(),
  otto_attributes: ottoAttributes.optional(),
});

/**
 * Checks shape only: an empty list or a repeated id gets past this schema.
 */
export const reorderBody = z.object({
  image_ids: z
    .array(z.number().int(zm('photoIdsWhole')).positive(zm('photoIdsWhole')), { error: zm('imageIdsList') })
    .max(50),
});

export function createInput(body: z.output<typeof createFields>): ProductInput {
  return {
    title: body.title,
    product_type: body.product_type,
    unit_price_cents: body.unit_price,
    currency: body.currency,
    variants: body.variants,
    otto_category_group_id: body.otto_category_group_id,
    otto_category_id: body.otto_category_id,
    otto_attributes: body.otto_attributes,
  };
}

/**
 * A key appears only if the field was sent, so `{}` gives no changes. Null is not undefined: a
 * category id sent as null is carried on as null.
 */
export function updateInput(body: z.output<typeof updateBody>): Partial<ProductInput> {
  const changes: Partial<ProductInput> = {};
  if (body.title !== undefined) changes.title = body.title;
  if (body.product_type !== undefined) changes.product_type = body.product_type;
  if (body.unit_price !== undefined) changes.unit_price_cents = body.unit_price;
  if (body.currency !== undefined) changes.currency = body.currency;
  if (body.variants !== undefined) changes.variants = body.variants;
  if (body.otto_category_group_id !== undefined) changes.otto_category_group_id = body.otto_category_group_id;
  if (body.otto_category_id !== undefined) changes.otto_category_id = body.otto_category_id;
  if (body.otto_attributes !== undefined) changes.otto_attributes = body.otto_attributes;
  return changes;
}
