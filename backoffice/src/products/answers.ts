/*
 * Turns stored rows into the JSON answers the app receives, and declares the zod schemas of those
 * answers. The TypeScript types are taken from the schemas, so the compiler holds the builders to
 * the same shape. A product answer starts from a products row the caller has already read and adds
 * its variants, photos, open deactivation request and newest decision through further queries. On
 * the way hundredths become decimal text, JSON columns are parsed, 0/1 flags become booleans and
 * times go through iso. Ownership is not checked here, so the row must come from a read that did.
 */
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { iso } from '../context.ts';
import { imageUrl } from '../media/images.ts';
import {
  type AttributeValue,
  hundredthsToText,
  type ImageRow,
  imagesOf,
  openDeactivation,
  type ProductRow,
  type VariantRow,
} from './model.ts';

const attributeScalar = z.union([z.string(), z.number()]);

/** A photo as the app reads it (its ProductImage). */
export const imageAnswerSchema = z.object({
  id: z.number().int(),
  image: z.string(),
  processed_image: z.string().nullable(),
  is_primary: z.boolean(),
  position: z.number().int(),
});

/** The newest manager decision on a product: what the seller reads on the tile and atop the editor. */
export const latestDecisionSchema = z.object({
  decision: z.string(),
  comment: z.string().nullable(),
  created_at: z.string(),
});

/** A product as the app reads it (its Product). */
export const productAnswerSchema = z.object({
  id: z.number().int(),
  title: z.string().nullable(),
  product_type: z.string(),
  unit_price: z.string(),
  currency: z.string(),
  status: z.string(),
  otto_category_group_id: z.number().int().nullable(),
  otto_category_id: z.number().int().nullable(),
  otto_attributes: z.record(z.string(), z.union([attributeScalar, z.array(attributeScalar)])),
  variants: z.array(
    z.object({
      id: z.number().int(),
      color_hex: z.string(),
      materials: z.array(z.string()),
      width_cm: z.string(),
      height_cm: z.string(),
      length_cm: z.string(),
      quantity: z.number().int(),
    }),
  ),
  total_quantity: z.number().int(),
  images: z.array(imageAnswerSchema),
  deactivation_requested: z.boolean(),
  deactivation_requested_at: z.string().nullable(),
  latest_decision: latestDecisionSchema.nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});

/**
 * z.input is the type a value has before the schema parses it, which is the side the two builders
 * below produce.
 */
export type ImageAnswer = z.input<typeof imageAnswerSchema>;
export type ProductAnswer = z.input<typeof productAnswerSchema>;

export function imageAnswer(ctx: AppContext, row: ImageRow): ImageAnswer {
  return {
    id: row.id,
    image: imageUrl(ctx.publicUrl(), row.file_name),
    // The stored photo is already the decoded and rewritten one; there is no other copy.
    processed_image: null,
    is_primary: row.is_primary === 1,
    position: row.position,
  };
}

export function productAnswer(ctx: AppContext, row: ProductRow): ProductAnswer {
  // Variants come back in the order insertVariants numbered them; id settles equal positions.
  const variants = ctx.db
    .prepare('SELECT * FROM variants WHERE product_id = ? ORDER BY position, id')
    .all(row.id) as VariantRow[];
  const deactivation = openDeactivation(ctx.db, row.id);
  // Of two decisions with the same created_at the higher id counts as newer. A product without
  // decisions gives undefined here, which becomes a null latest_decision below.
  const latest = ctx.db
    .prepare(
      'SELECT decision, comment, created_at FROM moderation_decisions WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(row.id) as { decision: string; comment: string | null; created_at: number } | undefined;
  // An empty title is answered as null. Variants with quantities 2 and 3 give a total_quantity of
  // 5, and no variants give 0. A materials or otto_attributes column that is not valid JSON makes
  // JSON.parse throw, so no answer is built.
  return {
    id: row.id,
    title: row.title === '' ? null : row.title,
    product_type: row.product_type,
    unit_price: hundredthsToText(row.unit_price_cents),
    currency: row.currency,
    status: row.status,
    otto_category_group_id: row.otto_category_group_id,
    otto_category_id: row.otto_category_id,
    otto_attributes: JSON.parse(row.otto_attributes) as Record<string, AttributeValue>,
    variants: variants.map((v) => ({
      id: v.id,
      color_hex: v.color_hex,
      materials: JSON.parse(v.materials) as string[],
      width_cm: hundredthsToText(v.width_hundredths),
      height_cm: hundredthsToText(v.height_hundredths),
      length_cm: hundredthsToText(v.length_hundredths),
      quantity: v.quantity,
    })),
    total_quantity: variants.reduce((sum, v) => sum + v.quantity, 0),
    images: imagesOf(ctx.db, row.id).map((image) => imageAnswer(ctx, image)),
    deactivation_requested: deactivation !== undefined,
    deactivation_requested_at: deactivation ? iso(deactivation.created_at) : null,
    latest_decision: latest
      ? { decision: latest.decision, comment: latest.comment, created_at: iso(latest.created_at) }
      : null,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}
