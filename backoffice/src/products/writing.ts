/*
 * Carries out the seller's writes on products: create, edit, withdraw, ask for deactivation and
 * delete. Each runs in a write transaction, and those on an existing product begin with
 * ownedProduct, so the status they judge is read in the same transaction that changes it. Creation
 * goes through recordWithPhotos, which ties the photo files to the rows. Changes of status after
 * creation go through moveStatus, which also settles waiting deactivation requests. Deletion
 * removes files only once the rows are gone for good.
 */
import type { AppContext } from '../context.ts';
import { type Db, writeTransaction } from '../db.ts';
import { badRequest, fieldError } from '../errors.ts';
import { msg } from '../l10n/text.ts';
import type { StagedPhoto } from '../media/photo_store.ts';
import { AlreadyCreated, keyedId, recordKey } from './idempotency.ts';
import {
  imagesOf,
  MAX_PHOTOS,
  openDeactivation,
  ownedProduct,
  type ProductInput,
  type ProductRow,
  productById,
  statusWord,
  type VariantInput,
} from './model.ts';
import { insertImageRow, recordWithPhotos } from './photos.ts';
import { moveStatus } from './status.ts';

function checkOtto(
  ctx: AppContext,
  groupId: number | null | undefined,
  categoryId: number | null | undefined,
): void {
  // Neither id was sent, as in an edit of the title alone, so there is nothing to check.
  if (groupId === undefined && categoryId === undefined) return;
  // Refuses half a pair, with null and undefined both counting as no id: group 5 with a null
  // category fails, group 5 with category 12 goes on to the catalog.
  if ((groupId === null || groupId === undefined) !== (categoryId === null || categoryId === undefined))
    throw fieldError('otto_category_id', msg('ottoBoth'));
  if (groupId === null || groupId === undefined || categoryId === null || categoryId === undefined) return;
  // The group is checked before the category so that an unknown group is reported on its own
  // field, not as a category that lies elsewhere.
  if (!ctx.catalog.hasGroup(groupId))
    throw fieldError('otto_category_group_id', msg('ottoNoGroup', { id: groupId }));
  if (!ctx.catalog.groupHasCategory(groupId, categoryId))
    throw fieldError(
      'otto_category_id',
      msg('ottoCategoryElsewhere', { category: categoryId, group: groupId }),
    );
}

function insertVariants(db: Db, productId: number, variants: VariantInput[]): void {
  const insert = db.prepare(
    `INSERT INTO variants (product_id, position, color_hex, materials, width_hundredths, height_hundredths, length_hundredths, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index becomes the position, which keeps the order the seller gave when productAnswer reads
  // the variants back.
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

/** The product the seller's idempotency `key` created before, if it is still there. */
export function productCreatedWith(ctx: AppContext, ownerId: number, key: string): ProductRow | undefined {
  // Throws when the key was used for a photo. If the product has since been deleted the result is
  // undefined, so createProduct makes a new one and recordKey points the key at it.
  const id = keyedId(ctx.db, ownerId, key, 'product');
  const row = id === undefined ? undefined : productById(ctx.db, id);
  return row?.owner_id === ownerId ? row : undefined;
}

/**
 * A new product, submitted to the managers, with its photos (the first one main). With a `key`,
 * one product per key: when the key created one already, `AlreadyCreated` names it and nothing is
 * written.
 */
export function createProduct(
  ctx: AppContext,
  ownerId: number,
  input: ProductInput,
  photos: readonly StagedPhoto[],
  key?: string,
): ProductRow {
  if (photos.length > MAX_PHOTOS) throw fieldError('images', msg('tooManyPhotos', { max: MAX_PHOTOS }));
  checkOtto(ctx, input.otto_category_group_id, input.otto_category_id);
  // One reading of the clock serves the product, its photos and its key, so their times agree
  // exactly.
  const now = ctx.now();
  return recordWithPhotos(ctx, photos, () => {
    // Looked up in the same transaction that records the key. Throwing, rather than returning the
    // earlier product, is what makes recordWithPhotos discard the newly staged photos.
    const earlier = key === undefined ? undefined : productCreatedWith(ctx, ownerId, key);
    if (earlier) throw new AlreadyCreated(earlier.id);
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
    // Photos are numbered from 0 and only the first is main, so three photos get positions 0, 1
    // and 2 and flags 1, 0 and 0.
    photos.forEach((photo, index) => {
      insertImageRow(ctx.db, productId, photo, index === 0, index, now);
    });
    if (key !== undefined) recordKey(ctx.db, ownerId, key, 'product', productId, now);
    return productById(ctx.db, productId)!;
  });
}

/** Statuses whose products go back to the managers when the seller changes them. */
const BACK_TO_MODERATION = new Set(['draft', 'rejected', 'approved', 'under_review']);

export function updateProduct(
  ctx: AppContext,
  ownerId: number,
  productId: number,
  changes: Partial<ProductInput>,
): ProductRow {
  const now = ctx.now();
  return writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    // An empty change leaves updated_at and status alone, so it does not send an approved product
    // back to the managers.
    if (Object.keys(changes).length === 0) return row;
    checkOtto(ctx, changes.otto_category_group_id, changes.otto_category_id);
    // Fields that cannot be null use ??, while the two ids are compared with undefined because
    // null is a real value for them. With group 7 stored, leaving the field out keeps 7 and
    // sending null clears it. Sent attributes replace the whole stored set; they are not merged
    // into it.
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
    // The given list replaces all variants, so the caller must send those it wants to keep as
    // well. An empty list is truthy and removes them all; leaving the field out keeps them.
    if (changes.variants) {
      ctx.db.prepare('DELETE FROM variants WHERE product_id = ?').run(row.id);
      insertVariants(ctx.db, row.id, changes.variants);
    }
    // Judged by the status read before the update. An approved product becomes "submitted", and
    // moveStatus thereby settles its waiting deactivation request; archived and deactivated
    // products keep their status.
    if (BACK_TO_MODERATION.has(row.status)) moveStatus(ctx.db, row.id, 'submitted', now);
    return productById(ctx.db, row.id)!;
  });
}

export function withdrawProduct(ctx: AppContext, ownerId: number, productId: number): ProductRow {
  return writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    // Only a product that is with the managers can be withdrawn; a draft or an approved one is
    // refused with its status named.
    if (row.status !== 'submitted' && row.status !== 'under_review')
      throw badRequest(msg('withdrawRefused', { status: statusWord(row.status) }));
    moveStatus(ctx.db, row.id, 'draft', ctx.now());
    return productById(ctx.db, row.id)!;
  });
}

/** Records the seller's wish to take an approved product off sale; a manager confirms it. */
export function requestDeactivation(ctx: AppContext, ownerId: number, productId: number): ProductRow {
  return writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    if (row.status !== 'approved')
      throw badRequest(msg('deactivateRefused', { status: statusWord(row.status) }));
    // Checked in the same transaction as the insert, so a second request is refused while the
    // first waits.
    if (openDeactivation(ctx.db, row.id)) throw badRequest(msg('deactivationWaiting'));
    ctx.db
      .prepare('INSERT INTO deactivation_requests (product_id, requested_by, created_at) VALUES (?, ?, ?)')
      .run(row.id, ownerId, ctx.now());
    // The insert leaves the products row as it was, still "approved", so the row read above is
    // current.
    return row;
  });
}

export function deleteProduct(ctx: AppContext, ownerId: number, productId: number): void {
  const names = writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    if (row.status === 'approved') throw badRequest(msg('deleteApproved'));
    // A product under review can still be deleted in two steps: withdrawProduct makes it a draft,
    // which passes both checks.
    if (row.status === 'under_review') throw badRequest(msg('deleteUnderReview'));
    // The file names are collected before the delete, while the image rows are still there to give
    // them.
    const files = imagesOf(ctx.db, row.id).map((image) => image.file_name);
    ctx.db.prepare('DELETE FROM products WHERE id = ?').run(row.id);
    return files;
  });
  // After the commit: a crash before this leaves files no row names, which the next start removes.
  ctx.photos.remove(names);
}
