/*
 * Holds the row and input shapes of products, variants and photos, and the look-ups the other
 * product modules share. Rows mirror the database: money and sizes are whole hundredths, flags are
 * 0 or 1, and lists and attributes are JSON text. Look-ups whose name begins with "owned" throw
 * "not found" when nothing matches, while the others leave an absent row to the caller. A write
 * first calls ownedProduct and then works with the id of the row it got.
 */
import { Decimal } from '../../../src/utils/decimal.ts';
import type { Db } from '../db.ts';
import { notFound } from '../errors.ts';
import { type Message, msg } from '../l10n/text.ts';
import { PRODUCT_STATUSES, type Status } from '../moderation_contract.ts';

export { PRODUCT_STATUSES as STATUSES, type Status };

export const PRODUCT_TYPES = [
  'Sofa',
  'Armchair',
  'Table',
  'Chair',
  'Bed',
  'Wardrobe',
  'Cabinet',
  'Bookshelf',
  'Desk',
  'Dresser',
  'Nightstand',
  'TV Unit',
  'Other',
] as const;

export const MAX_PHOTOS = 10;

/**
 * Typed as a Record over Status, so a status added to the contract does not compile until it has a
 * word here.
 */
const STATUS_WORDS: Record<Status, Message> = {
  draft: msg('statusDraft'),
  submitted: msg('statusSubmitted'),
  under_review: msg('statusUnderReview'),
  approved: msg('statusApproved'),
  rejected: msg('statusRejected'),
  archived: msg('statusArchived'),
  deactivated: msg('statusDeactivated'),
};

/** "under review", "a draft": the status as a refusal names it. */
export function statusWord(status: string): Message | string {
  // Rows carry status as a plain string; one without an entry is returned as it stands.
  return STATUS_WORDS[status as Status] ?? status;
}

export interface ProductRow {
  id: number;
  owner_id: number;
  title: string;
  product_type: string;
  unit_price_cents: number;
  currency: string;
  status: string;
  otto_category_group_id: number | null;
  otto_category_id: number | null;
  otto_attributes: string;
  created_at: number;
  updated_at: number;
}

export interface VariantRow {
  id: number;
  color_hex: string;
  materials: string;
  width_hundredths: number;
  height_hundredths: number;
  length_hundredths: number;
  quantity: number;
}

export interface ImageRow {
  id: number;
  product_id: number;
  file_name: string;
  original_name: string;
  content_type: string;
  size: number;
  is_primary: number;
  position: number;
}

export interface VariantInput {
  color_hex: string;
  materials: string[];
  width: number; // hundredths of a centimetre
  height: number;
  length: number;
  quantity: number;
}

export type AttributeValue = string | number | Array<string | number>;

/**
 * The category and attribute fields may be missing, and the two ids may also be null. An update
 * treats these differently: a missing id keeps the stored one, null clears it.
 */
export interface ProductInput {
  title: string;
  product_type: string;
  unit_price_cents: number;
  currency: string;
  variants: VariantInput[];
  otto_category_group_id?: number | null;
  otto_category_id?: number | null;
  otto_attributes?: Record<string, AttributeValue>;
}

/** 129990 → "1299.90"; also used for centimetres kept in hundredths. */
export function hundredthsToText(value: number): string {
  return Decimal.ofHundredths(value).text;
}

// ---------------------------------------------------------------- look-ups

export function productById(db: Db, productId: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as ProductRow | undefined;
}

/** The seller's own product; anyone else's is answered exactly like one that does not exist. */
export function ownedProduct(db: Db, ownerId: number, productId: number): ProductRow {
  const row = db.prepare('SELECT * FROM products WHERE id = ? AND owner_id = ?').get(productId, ownerId) as
    | ProductRow
    | undefined;
  if (!row) throw notFound(msg('productNotFound'));
  return row;
}

/**
 * Position order, with id settling ties, is what the app shows and what renumbering starts from.
 * The first photo in it becomes the main one when a deletion leaves none.
 */
export function imagesOf(db: Db, productId: number): ImageRow[] {
  return db
    .prepare('SELECT * FROM images WHERE product_id = ? ORDER BY position, id')
    .all(productId) as ImageRow[];
}

/**
 * Meant for an id just inserted or already checked: the cast hides that an unknown id would find
 * no row.
 */
export function imageById(db: Db, imageId: number): ImageRow {
  return db.prepare('SELECT * FROM images WHERE id = ?').get(imageId) as ImageRow;
}

/**
 * Matches the photo to its product but not to a seller, so productId must come from ownedProduct.
 */
export function ownedImage(db: Db, productId: number, imageId: number): ImageRow {
  const image = db.prepare('SELECT * FROM images WHERE id = ? AND product_id = ?').get(imageId, productId) as
    | ImageRow
    | undefined;
  if (!image) throw notFound(msg('photoNotFound'));
  return image;
}

/** The seller's deactivation request that no manager has decided on yet, if any. */
export function openDeactivation(db: Db, productId: number): { created_at: number } | undefined {
  // A null resolved_at marks a request as waiting; moveStatus fills it in when the product leaves
  // "approved".
  return db
    .prepare(
      'SELECT created_at FROM deactivation_requests WHERE product_id = ? AND resolved_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(productId) as { created_at: number } | undefined;
}

/** Every photo file name a row holds: the files the start-up sweep keeps. */
export function storedFileNames(db: Db): Set<string> {
  const rows = db.prepare('SELECT file_name FROM images').all() as Array<{ file_name: string }>;
  return new Set(rows.map((r) => r.file_name));
}

/**
 * For changes that write only to other tables, such as images; moveStatus and updateProduct set
 * updated_at themselves.
 */
export function touch(db: Db, productId: number, at: number): void {
  db.prepare('UPDATE products SET updated_at = ? WHERE id = ?').run(at, productId);
}
