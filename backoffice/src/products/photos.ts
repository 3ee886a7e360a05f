import type { AppContext } from '../context.ts';
import { type Db, writeTransaction } from '../db.ts';
import { badRequest, fieldError } from '../errors.ts';
import { msg } from '../l10n/text.ts';
import type { StagedPhoto } from '../media/photo_store.ts';
import { AlreadyCreated, keyedId, recordKey } from './idempotency.ts';
import { type ImageRow, imageById, imagesOf, MAX_PHOTOS, ownedImage, ownedProduct, touch } from './model.ts';

/**
 * Runs `write` in a transaction whose last step moves the staged photos into place, so that a
 * photo file is there exactly when its row is; if anything fails, the photos go.
 */
export function recordWithPhotos<T>(ctx: AppContext, photos: readonly StagedPhoto[], write: () => T): T {
  try {
    return writeTransaction(ctx.db, () => {
      const result = write();
      ctx.photos.commit(photos);
      return result;
    });
  } catch (error) {
    ctx.photos.discard(photos);
    throw error;
  }
}

export function insertImageRow(
  db: Db,
  productId: number,
  photo: StagedPhoto,
  primary: boolean,
  position: number,
  at: number,
): number {
  const info = db
    .prepare(
      `INSERT INTO images (product_id, file_name, original_name, content_type, size, is_primary, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      productId,
      photo.name,
      photo.originalName,
      photo.contentType,
      photo.size,
      primary ? 1 : 0,
      position,
      at,
    );
  return Number(info.lastInsertRowid);
}

function renumber(db: Db, orderedIds: number[]): void {
  const update = db.prepare('UPDATE images SET position = ? WHERE id = ?');
  for (const [index, id] of orderedIds.entries()) update.run(index, id);
}

/** Keeps exactly one main photo while the product has any. */
function ensurePrimary(db: Db, productId: number): void {
  const images = imagesOf(db, productId);
  if (images.length > 0 && !images.some((i) => i.is_primary === 1)) {
    db.prepare('UPDATE images SET is_primary = 1 WHERE id = ?').run(images[0]!.id);
  }
}

const photosFull = () => badRequest(msg('photosFull', { max: MAX_PHOTOS }));

/** Refuses early, before an upload is decoded, when the product has no room for another photo. */
export function checkRoomForPhoto(ctx: AppContext, ownerId: number, productId: number): void {
  const row = ownedProduct(ctx.db, ownerId, productId);
  if (imagesOf(ctx.db, row.id).length >= MAX_PHOTOS) throw photosFull();
}

/** The photo of the product that the seller's idempotency `key` created before, if it is still there. */
export function imageCreatedWith(
  ctx: AppContext,
  ownerId: number,
  productId: number,
  key: string,
): ImageRow | undefined {
  const id = keyedId(ctx.db, ownerId, key, 'image');
  if (id === undefined) return undefined;
  const image = ctx.db.prepare('SELECT * FROM images WHERE id = ?').get(id) as ImageRow | undefined;
  if (image && image.product_id !== productId) throw badRequest(msg('idempotencyKeyReused'));
  return image;
}

/**
 * Adds a photo to the seller's product. With a `key`, one photo per key: when the key stored one
 * already, `AlreadyCreated` names it and nothing is written.
 */
export function addImage(
  ctx: AppContext,
  ownerId: number,
  productId: number,
  photo: StagedPhoto,
  primary: boolean,
  key?: string,
): ImageRow {
  return recordWithPhotos(ctx, [photo], () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    const earlier = key === undefined ? undefined : imageCreatedWith(ctx, ownerId, row.id, key);
    if (earlier) throw new AlreadyCreated(earlier.id);
    const images = imagesOf(ctx.db, row.id);
    if (images.length >= MAX_PHOTOS) throw photosFull();
    const makePrimary = primary || images.length === 0;
    if (makePrimary) ctx.db.prepare('UPDATE images SET is_primary = 0 WHERE product_id = ?').run(row.id);
    const position = images.length === 0 ? 0 : Math.max(...images.map((i) => i.position)) + 1;
    const id = insertImageRow(ctx.db, row.id, photo, makePrimary, position, ctx.now());
    if (key !== undefined) recordKey(ctx.db, ownerId, key, 'image', id, ctx.now());
    touch(ctx.db, row.id, ctx.now());
    return imageById(ctx.db, id);
  });
}

export function deleteImage(ctx: AppContext, ownerId: number, productId: number, imageId: number): void {
  const name = writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    const image = ownedImage(ctx.db, row.id, imageId);
    ctx.db.prepare('DELETE FROM images WHERE id = ?').run(image.id);
    renumber(
      ctx.db,
      imagesOf(ctx.db, row.id).map((i) => i.id),
    );
    ensurePrimary(ctx.db, row.id);
    touch(ctx.db, row.id, ctx.now());
    return image.file_name;
  });
  // After the commit: a crash before this leaves a file no row names, which the next start removes.
  ctx.photos.remove([name]);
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
    for (const id of imageIds) {
      if (!known.has(id)) throw fieldError('image_ids', msg('photoIdStranger', { id }));
      if (seen.has(id)) throw fieldError('image_ids', msg('photoIdTwice', { id }));
      seen.add(id);
    }
    renumber(ctx.db, [...imageIds, ...images.map((i) => i.id).filter((id) => !seen.has(id))]);
    touch(ctx.db, row.id, ctx.now());
  });
}

export function makePrimary(ctx: AppContext, ownerId: number, productId: number, imageId: number): ImageRow {
  return writeTransaction(ctx.db, () => {
    const row = ownedProduct(ctx.db, ownerId, productId);
    const image = ownedImage(ctx.db, row.id, imageId);
    ctx.db
      .prepare('UPDATE images SET is_primary = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE product_id = ?')
      .run(image.id, row.id);
    touch(ctx.db, row.id, ctx.now());
    return imageById(ctx.db, image.id);
  });
}
