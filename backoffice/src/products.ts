/*
 * Stores sellers' products with their variants, photos and deactivation requests, and turns the
 * rows into the answers of the API. Work on an existing product first loads it through
 * ownedProduct, which hides other sellers' products, and database changes run inside
 * writeTransaction. Photo files lie outside the database, so they are written before their rows
 * and removed only after the rows are gone. Prices and sizes stay whole hundredths until an answer
 * turns them into text. A new product starts as submitted, and the seller's later edits can send
 * it back to that status.
 */
import type { AppContext } from './context.ts';
import { iso } from './context.ts';
import { type Db, writeTransaction } from './db.ts';
import { badRequest, fieldErrors, notFound } from './errors.ts';
import { type ImageKind, imageUrl, removeImage, writeImage } from './images.ts';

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

/**
 * The same values, in the same order, as PRODUCT_STATUSES in the moderation contract; the two
 * lists have to change together.
 */
export const STATUSES = [
  'draft',
  'submitted',
  'under_review',
  'approved',
  'rejected',
  'archived',
  'deactivated',
] as const;
export type Status = (typeof STATUSES)[number];

export const MAX_PHOTOS = 10;

/**
 * Phrases that finish the sentence "this product is ..." in error messages. The callers fall back
 * to the raw status when a word is missing here.
 */
const STATUS_WORDS: Record<string, string> = {
  draft: 'a draft',
  submitted: 'submitted',
  under_review: 'under review',
  approved: 'approved',
  rejected: 'rejected',
  archived: 'archived',
  deactivated: 'deactivated',
};

/**
 * A row as the database holds it: times are numbers and the attributes are JSON text.
 * productAnswer turns it into what the app receives.
 */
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
  /**
   * JSON text of an object, "{}" when the product was created without attributes; productAnswer
   * parses it on each read, so invalid JSON here would make the answer throw.
   */
  otto_attributes: string;
  created_at: number;
  updated_at: number;
}

interface VariantRow {
  id: number;
  color_hex: string;
  /**
   * JSON text of an array of strings, written by insertVariants.
   */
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
  /**
   * 1 for the main photo and 0 for the others; the methods that change photos keep one main photo
   * per product.
   */
  is_primary: number;
  /**
   * Counts from 0. Gaps do no harm to reading, because imagesOf only sorts by it.
   */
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
 * updateProduct takes this type with every field optional: a field left out keeps its stored
 * value, while null in one of the two category fields clears it.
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

export interface UploadedImage {
  data: Buffer;
  kind: ImageKind;
  originalName: string;
}

/** 129990 → "1299.90"; also used for centimetres kept in hundredths. */
export function hundredthsToText(value: number): string {
  const sign = value < 0 ? '-' : '';
  // The sign is split off first because Math.floor rounds negative numbers away from zero: -5 has
  // to give "-0.05", while flooring -5 / 100 directly would give -1. The padding keeps 1205 as
  // "12.05" rather than "12.5".
  const abs = Math.abs(value);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

// ---------------------------------------------------------------- answers

export function imageAnswer(ctx: AppContext, row: ImageRow) {
  return {
    id: row.id,
    image: imageUrl(ctx.publicUrl(), row.file_name),
    // Photos are stored as uploaded; there is no processed copy.
    processed_image: null,
    is_primary: row.is_primary === 1,
    position: row.position,
  };
}

/**
 * The id breaks ties between equal positions, so the order is stable. ensurePrimary, deleteImage
 * and reorderImages depend on this order.
 */
function imagesOf(db: Db, productId: number): ImageRow[] {
  return db
    .prepare('SELECT * FROM images WHERE product_id = ? ORDER BY position, id')
    .all(productId) as ImageRow[];
}

/**
 * A request is open while resolved_at is null. setStatus closes it when the product gets a status
 * other than approved.
 */
function openDeactivation(db: Db, productId: number): { created_at: number } | undefined {
  return db
    .prepare(
      'SELECT created_at FROM deactivation_requests WHERE product_id = ? AND resolved_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(productId) as { created_at: number } | undefined;
}

/**
 * Reads the variants, the open deactivation request and the photos with separate queries, so a
 * list page repeats these three for each product on it. An empty stored title is answered as null.
 */
export function productAnswer(ctx: AppContext, row: ProductRow) {
  const variants = ctx.db
    .prepare('SELECT * FROM variants WHERE product_id = ? ORDER BY position, id')
    .all(row.id) as VariantRow[];
  const deactivation = openDeactivation(ctx.db, row.id);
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
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

// ---------------------------------------------------------------- paging

export interface Page<T> {
  /**
   * The total over all pages, not the length of results.
   */
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** Checks the page number against the total and gives the slice to read. */
export function pageWindow(count: number, page: number, size: number): { offset: number; last: number } {
  // An empty list still has one page, so page 1 is valid there and gives offset 0. With 45 rows
  // and a size of 20, last is 3, page 3 starts at offset 40 and page 4 is refused. Pages count
  // from 1; the caller has to pass at least that.
  const last = Math.max(1, Math.ceil(count / size));
  if (page > last) throw badRequest(`Invalid page: there ${last === 1 ? 'is 1 page' : `are ${last} pages`}.`);
  return { offset: (page - 1) * size, last };
}

/**
 * The base must not carry a query string already, since "?page=" is appended to it as it is.
 */
export function pageLinks(
  base: string,
  page: number,
  last: number,
): { next: string | null; previous: string | null } {
  return {
    next: page < last ? `${base}?page=${page + 1}` : null,
    previous: page > 1 ? `${base}?page=${page - 1}` : null,
  };
}

export function listProducts(
  ctx: AppContext,
  ownerId: number,
  page: number,
): Page<ReturnType<typeof productAnswer>> {
  const size = ctx.settings.pageSize;
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM products WHERE owner_id = ?')
    .get(ownerId) as { count: number };
  const { offset, last } = pageWindow(count, page, size);
  // The id settles the order of products with the same creation time; without it, a product could
  // show up on two pages or on none.
  const rows = ctx.db
    .prepare('SELECT * FROM products WHERE owner_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(ownerId, size, offset) as ProductRow[];
  return {
    count,
    ...pageLinks(`${ctx.publicUrl()}/api/v1/products/`, page, last),
    results: rows.map((row) => productAnswer(ctx, row)),
  };
}

/** The seller's own product; anyone else's is answered exactly like one that does not exist. */
export function ownedProduct(db: Db, ownerId: number, productId: number): ProductRow {
  // The owner is part of the query, so a foreign product and a missing one take the same path to
  // the same error.
  const row = db.prepare('SELECT * FROM products WHERE id = ? AND owner_id = ?').get(productId, ownerId) as
    | ProductRow
    | undefined;
  if (!row) throw notFound('No product with this id.');
  return row;
}

/**
 * Does not look at the owner. The methods here use it to read a row back after writing it, when
 * the owner is already settled; an unknown id gives undefined.
 */
export function productById(db: Db, productId: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as ProductRow | undefined;
}

// ---------------------------------------------------------------- writing

function checkOtto(
  ctx: AppContext,
  groupId: number | null | undefined,
  categoryId: number | null | undefined,
): void {
  // Neither field was sent, so there is nothing to check and an update leaves the stored pair
  // alone.
  if (groupId === undefined && categoryId === undefined) return;
  // Null and undefined both count as not given. Group 5 without a category compares false with
  // true and is refused, even in an update where the product already has a category stored.
  if ((groupId === null || groupId === undefined) !== (categoryId === null || categoryId === undefined)) {
    throw fieldErrors({ otto_category_id: ['Give both the category group and the category, or neither.'] });
  }
  // Here both are missing, as when a null pair clears the choice, so the catalogue is not asked.
  // The longer test also lets the compiler treat both as numbers below.
  if (groupId === null || groupId === undefined || categoryId === null || categoryId === undefined) return;
  if (!ctx.catalog.hasGroup(groupId))
    throw fieldErrors({ otto_category_group_id: [`There is no category group ${groupId}.`] });
  if (!ctx.catalog.groupHasCategory(groupId, categoryId)) {
    throw fieldErrors({
      otto_category_id: [`Category ${categoryId} does not belong to category group ${groupId}.`],
    });
  }
}

/**
 * The index in the list becomes the position, so productAnswer returns the variants in the order
 * they were given. Callers run this inside their own transaction, together with the product's row.
 */
function insertVariants(db: Db, productId: number, variants: VariantInput[]): void {
  const insert = db.prepare(
    `INSERT INTO variants (product_id, position, color_hex, materials, width_hundredths, height_hundredths, length_hundredths, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  variants.forEach((v, index) => {
    insert.run(
      productId,
      index,
      v.color_hex,
      JSON.stringify(v.materials),
      v.width,
      v.height,
      v.length,
      v.quantity,
    );
  });
}

/** Writes the photo files first and removes them again if the database refuses the rows. */
function withStoredFiles<T>(ctx: AppContext, uploads: UploadedImage[], write: (names: string[]) => T): T {
  // Filled one name at a time: if writing the third file fails, the first two are known and get
  // removed.
  const names: string[] = [];
  try {
    for (const upload of uploads) names.push(writeImage(ctx.mediaDir, upload.data, upload.kind));
    // The callback has to finish synchronously. A promise returned from here would reject after
    // the catch block could act, and the files would stay behind.
    return write(names);
  } catch (error) {
    for (const name of names) removeImage(ctx.mediaDir, name);
    throw error;
  }
}

export function createProduct(
  ctx: AppContext,
  ownerId: number,
  input: ProductInput,
  uploads: UploadedImage[],
): ProductRow {
  // Both checks come before withStoredFiles, so a refused product never puts a file on disk.
  checkOtto(ctx, input.otto_category_group_id, input.otto_category_id);
  if (uploads.length > MAX_PHOTOS)
    throw fieldErrors({ images: [`A product can have at most ${MAX_PHOTOS} photos.`] });
  const now = ctx.now();
  // The transaction runs inside withStoredFiles, so an error from any of the inserts also removes
  // the photo files just written.
  return withStoredFiles(ctx, uploads, (names) =>
    writeTransaction(ctx.db, () => {
      const info = ctx.db
        .prepare(
          `INSERT INTO products (owner_id, title, product_type, unit_price_cents, currency, status,
                                 otto_category_group_id, otto_category_id, otto_attributes, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'submitted', ?, ?, ?, ?, ?)`,
        )
        .run(
          ownerId,
          input.title,
          input.product_type,
          input.unit_price_cents,
          input.currency,
          input.otto_category_group_id ?? null,
          input.otto_category_id ?? null,
          JSON.stringify(input.otto_attributes ?? {}),
          now,
          now,
        );
      const productId = Number(info.lastInsertRowid);
      insertVariants(ctx.db, productId, input.variants);
      const insertImage = ctx.db.prepare(
        `INSERT INTO images (product_id, file_name, original_name, content_type, size, is_primary, position, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // names and uploads share their indexes. The first photo becomes the main one, and the
      // upload order becomes the display order.
      uploads.forEach((upload, index) => {
        insertImage.run(
          productId,
          names[index],
          upload.originalName,
          upload.kind.contentType,
          upload.data.length,
          index === 0 ? 1 : 0,
          index,
          now,
        );
      });
      return productById(ctx.db, productId)!;
    }),
  );
}

/** Statuses whose products go back to the managers when the seller changes them. */
const BACK_TO_MODERATION = new Set(['draft', 'rejected', 'approved', 'under_review', 'submitted']);

/**
 * A deactivation request only makes sense for an approved product, so any other status also
 * resolves the open one. Call this inside a transaction, so that both updates stand or fall
 * together.
 */
function setStatus(db: Db, productId: number, status: string, now: number): void {
  db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ?').run(status, now, productId);
  if (status !== 'approved') {
    db.prepare(
      'UPDATE deactivation_requests SET resolved_at = ? WHERE product_id = ? AND resolved_at IS NULL',
    ).run(now, productId);
  }
}

export function updateProduct(
  ctx: AppContext,
  ownerId: number,
  productId: number,
  changes: Partial<ProductInput>,
): ProductRow {
  const now = ctx.now();
  return writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    // An empty change returns before anything is written: updated_at stays as it was and the
    // product does not go back to moderation.
    if (Object.keys(changes).length === 0) return row;
    checkOtto(ctx, changes.otto_category_group_id, changes.otto_category_id);
    // The plain fields use ??, but the two category ids are compared with undefined, because null
    // is a real value for them: with ?? a null would bring back the stored id instead of clearing
    // it. An empty title is kept, as ?? replaces only null and undefined.
    const next = {
      title: changes.title ?? row.title,
      product_type: changes.product_type ?? row.product_type,
      unit_price_cents: changes.unit_price_cents ?? row.unit_price_cents,
      currency: changes.currency ?? row.currency,
      otto_category_group_id:
        changes.otto_category_group_id !== undefined
          ? changes.otto_category_group_id
          : row.otto_category_group_id,
      otto_category_id:
        changes.otto_category_id !== undefined ? changes.otto_category_id : row.otto_category_id,
      otto_attributes:
        changes.otto_attributes !== undefined ? JSON.stringify(changes.otto_attributes) : row.otto_attributes,
    };
    ctx.db
      .prepare(
        `UPDATE products SET title = ?, product_type = ?, unit_price_cents = ?, currency = ?, otto_category_group_id = ?,
                otto_category_id = ?, otto_attributes = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        next.title,
        next.product_type,
        next.unit_price_cents,
        next.currency,
        next.otto_category_group_id,
        next.otto_category_id,
        next.otto_attributes,
        now,
        row.id,
      );
    // The variants are replaced as a whole, so a client must not rely on their ids after an edit.
    // Leaving the list out keeps them; an empty list removes them all.
    if (changes.variants) {
      ctx.db.prepare('DELETE FROM variants WHERE product_id = ?').run(row.id);
      insertVariants(ctx.db, row.id, changes.variants);
    }
    // A submitted product is already where it should be, and archived or deactivated ones keep
    // their status. Changing the price of an approved product makes it submitted and, through
    // setStatus, closes its open deactivation request.
    if (BACK_TO_MODERATION.has(row.status) && row.status !== 'submitted')
      setStatus(ctx.db, row.id, 'submitted', now);
    return productById(ctx.db, row.id)!;
  });
}

export function withdrawProduct(ctx: AppContext, ownerId: number, productId: number): ProductRow {
  return writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    if (row.status !== 'submitted' && row.status !== 'under_review') {
      throw badRequest(
        `Only a submitted product or one under review can be withdrawn; this product is ${STATUS_WORDS[row.status] ?? row.status}.`,
      );
    }
    // The product stays a draft until the next update that is not empty, which submits it again.
    setStatus(ctx.db, row.id, 'draft', ctx.now());
    return productById(ctx.db, row.id)!;
  });
}

/** Records the seller's wish to take an approved product off sale; a manager confirms it. */
export function requestDeactivation(ctx: AppContext, ownerId: number, productId: number): ProductRow {
  return writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    if (row.status !== 'approved') {
      throw badRequest(
        `Only an approved product can be deactivated; this product is ${STATUS_WORDS[row.status] ?? row.status}.`,
      );
    }
    // The check shares a transaction with the insert, to keep a product at one open request.
    if (openDeactivation(ctx.db, row.id))
      throw badRequest('A deactivation request for this product is already waiting for a manager.');
    ctx.db
      .prepare('INSERT INTO deactivation_requests (product_id, requested_by, created_at) VALUES (?, ?, ?)')
      .run(row.id, ownerId, ctx.now());
    // The row is returned unchanged, since the product stays approved for now; productAnswer finds
    // the new request in its own table.
    return row;
  });
}

export function deleteProduct(ctx: AppContext, ownerId: number, productId: number): void {
  const names = writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    if (row.status === 'approved')
      throw badRequest('An approved product cannot be deleted; request its deactivation instead.');
    if (row.status === 'under_review')
      throw badRequest('A product under review cannot be deleted; withdraw it first.');
    // The file names are read before the delete, while the product's photo rows are still there to
    // be found.
    const files = imagesOf(ctx.db, row.id).map((image) => image.file_name);
    ctx.db.prepare('DELETE FROM products WHERE id = ?').run(row.id);
    return files;
  });
  // Runs after the transaction has returned. A refusal above throws first, so a product that stays
  // also keeps its files.
  for (const name of names) removeImage(ctx.mediaDir, name);
}

// ---------------------------------------------------------------- photos

function renumber(db: Db, orderedIds: number[]): void {
  // Gives positions 0, 1, 2 and so on in the order of the list: ids 7, 3, 9 get 0, 1, 2. Photos
  // missing from the list would keep their old position, so callers pass all of the product's
  // photos.
  const update = db.prepare('UPDATE images SET position = ? WHERE id = ?');
  for (const [index, id] of orderedIds.entries()) update.run(index, id);
}

/** Keeps exactly one main photo while the product has any. */
function ensurePrimary(db: Db, productId: number): void {
  const images = imagesOf(db, productId);
  // When the main photo is gone, the first remaining one by position takes over; a product without
  // photos is left alone.
  if (images.length > 0 && !images.some((i) => i.is_primary === 1)) {
    db.prepare('UPDATE images SET is_primary = 1 WHERE id = ?').run(images[0]!.id);
  }
}

export function addImage(
  ctx: AppContext,
  ownerId: number,
  productId: number,
  upload: UploadedImage,
  primary: boolean,
): ImageRow {
  const row = ownedProduct(ctx.db, ownerId, productId);
  // This early check spares writing a file for a product that is already full. The count is taken
  // again inside the transaction, and that one decides.
  if (imagesOf(ctx.db, row.id).length >= MAX_PHOTOS) {
    throw badRequest(`A product can have at most ${MAX_PHOTOS} photos; delete one before adding another.`);
  }
  return withStoredFiles(ctx, [upload], ([name]) =>
    writeTransaction(ctx.db, () => {
      const images = imagesOf(ctx.db, row.id);
      if (images.length >= MAX_PHOTOS)
        throw badRequest(
          `A product can have at most ${MAX_PHOTOS} photos; delete one before adding another.`,
        );
      // The first photo becomes the main one even when the caller did not ask for it. The flags of
      // the others are cleared before the insert, so there are never two.
      const makePrimary = primary || images.length === 0;
      if (makePrimary) ctx.db.prepare('UPDATE images SET is_primary = 0 WHERE product_id = ?').run(row.id);
      // One above the highest position, which puts the photo last even if there are gaps: 0, 1, 4
      // gives 5. The empty case is apart because Math.max of nothing is -Infinity.
      const position = images.length === 0 ? 0 : Math.max(...images.map((i) => i.position)) + 1;
      const info = ctx.db
        .prepare(
          `INSERT INTO images (product_id, file_name, original_name, content_type, size, is_primary, position, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          row.id,
          name,
          upload.originalName,
          upload.kind.contentType,
          upload.data.length,
          makePrimary ? 1 : 0,
          position,
          ctx.now(),
        );
      ctx.db.prepare('UPDATE products SET updated_at = ? WHERE id = ?').run(ctx.now(), row.id);
      return ctx.db
        .prepare('SELECT * FROM images WHERE id = ?')
        .get(Number(info.lastInsertRowid)) as ImageRow;
    }),
  );
}

/**
 * Ties the photo to the product but does not check the seller, so ownedProduct has to come first.
 */
function ownedImage(db: Db, productId: number, imageId: number): ImageRow {
  const image = db.prepare('SELECT * FROM images WHERE id = ? AND product_id = ?').get(imageId, productId) as
    | ImageRow
    | undefined;
  if (!image) throw notFound('No photo with this id on this product.');
  return image;
}

export function deleteImage(ctx: AppContext, ownerId: number, productId: number, imageId: number): void {
  const name = writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    const image = ownedImage(ctx.db, row.id, imageId);
    ctx.db.prepare('DELETE FROM images WHERE id = ?').run(image.id);
    // Runs after the delete, so the remaining photos close the gap. If photo 0 of 0, 1, 2 was the
    // main one, the other two move to 0 and 1, and ensurePrimary then marks the new first photo.
    renumber(
      ctx.db,
      imagesOf(ctx.db, row.id).map((i) => i.id),
    );
    ensurePrimary(ctx.db, row.id);
    ctx.db.prepare('UPDATE products SET updated_at = ? WHERE id = ?').run(ctx.now(), row.id);
    return image.file_name;
  });
  removeImage(ctx.mediaDir, name);
}

/**
 * Puts the given photos first, in the given order; photos left out keep their relative order
 * after them (a photo uploaded meanwhile is never lost by an older ordering).
 */
export function reorderImages(ctx: AppContext, ownerId: number, productId: number, imageIds: number[]): void {
  writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    const images = imagesOf(ctx.db, row.id);
    const known = new Set(images.map((i) => i.id));
    const seen = new Set<number>();
    // An unknown or repeated id is refused before any position is written.
    for (const id of imageIds) {
      if (!known.has(id)) throw fieldErrors({ image_ids: [`Photo ${id} does not belong to this product.`] });
      if (seen.has(id)) throw fieldErrors({ image_ids: [`Photo ${id} is listed twice.`] });
      seen.add(id);
    }
    // With photos 1, 2, 3, 4 and the ids 3, 1 the new order is 3, 1, 2, 4. Only positions change;
    // the main photo stays the main one wherever it lands.
    renumber(ctx.db, [...imageIds, ...images.map((i) => i.id).filter((id) => !seen.has(id))]);
    ctx.db.prepare('UPDATE products SET updated_at = ? WHERE id = ?').run(ctx.now(), row.id);
  });
}

export function makePrimary(ctx: AppContext, ownerId: number, productId: number, imageId: number): ImageRow {
  return writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    const image = ownedImage(ctx.db, row.id, imageId);
    // One statement sets the chosen photo and clears the others. ownedImage must have confirmed
    // the photo first: an id from another product would match no row here and leave this product
    // without a main photo.
    ctx.db
      .prepare('UPDATE images SET is_primary = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE product_id = ?')
      .run(image.id, row.id);
    ctx.db.prepare('UPDATE products SET updated_at = ? WHERE id = ?').run(ctx.now(), row.id);
    return ctx.db.prepare('SELECT * FROM images WHERE id = ?').get(image.id) as ImageRow;
  });
}

// ---------------------------------------------------------------- moderation history

export function moderationHistory(ctx: AppContext, ownerId: number, productId: number, page: number) {
  // Checks the owner before reading, as the queries below filter by product only.
  const row = ownedProduct(ctx.db, ownerId, productId);
  const size = ctx.settings.pageSize;
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM moderation_decisions WHERE product_id = ?')
    .get(row.id) as { count: number };
  const { offset, last } = pageWindow(count, page, size);
  const entries = ctx.db
    .prepare(
      'SELECT * FROM moderation_decisions WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(row.id, size, offset) as Array<{
    id: number;
    decision: string;
    comment: string | null;
    manager_id: number | null;
    /**
     * Stored with the decision itself, so the history needs no lookup in the users table.
     */
    manager_username: string | null;
    created_at: number;
  }>;
  return {
    count,
    ...pageLinks(`${ctx.publicUrl()}/api/v1/products/${row.id}/moderation-history/`, page, last),
    results: entries.map((e) => ({
      id: e.id,
      decision: e.decision,
      comment: e.comment,
      manager: e.manager_id,
      manager_username: e.manager_username,
      created_at: iso(e.created_at),
    })),
  };
}
