import type { ProductRepository } from '../../../data/product_repository';
import type { ProductImage } from '../../../models/product_image';
import type { PickedFile } from '../../../platform/image_picker';

/** The message of an upload that did not store its photo, as the repository words it. */
export const uploadFailedText = 'Failed to upload image';

/** One photo to upload to a saved product. */
export interface PhotoUpload {
  /** The photo's `GalleryPhoto.key`. */
  readonly key: string;
  readonly file: PickedFile;
  readonly isPrimary: boolean;
  /** Sent as "Idempotency-Key": the server stores one photo per key, so sending it again never stores it twice. */
  readonly idempotencyKey: string;
}

export type UploadOutcome =
  | { readonly kind: 'uploaded'; readonly image: ProductImage }
  | { readonly kind: 'failed'; readonly message: string };

/** Hears how the walk goes: each photo's share of its bytes sent, then its outcome. */
export interface UploadListener {
  progress(key: string, share: number): void;
  settled(key: string, outcome: UploadOutcome): void;
}

/**
 * The upload walk: the photos of a saved product go up one after another, in
 * the order given, each reported as it settles. Behind this interface so that
 * another way of sending them (a queue kept on the device) can take it over.
 */
export interface PhotoUploads {
  upload(
    productId: string,
    /** Ids of the product's photos already on the server, to tell a new one apart. */
    knownImageIds: readonly number[],
    photos: readonly PhotoUpload[],
    listener: UploadListener,
  ): Promise<void>;
}

/**
 * Uploads from the page, through the product repository. An upload that got
 * no answer, or a success answer that could not be read, may have stored the
 * photo or not: the product is read again, and a photo that is there now and
 * was not before counts as this one; otherwise the upload failed (a retry
 * sends the same key, so the server never stores it twice).
 */
export class DirectPhotoUploads implements PhotoUploads {
  constructor(private readonly products: ProductRepository) {}

  async upload(
    productId: string,
    knownImageIds: readonly number[],
    photos: readonly PhotoUpload[],
    listener: UploadListener,
  ): Promise<void> {
    const known = new Set(knownImageIds);
    for (const photo of photos) {
      const result = await this.products.uploadProductImage(
        photo.file.name,
        photo.file,
        photo.isPrimary,
        productId,
        { idempotencyKey: photo.idempotencyKey, onProgress: (share) => listener.progress(photo.key, share) },
      );
      let outcome: UploadOutcome;
      if (result.error === undefined) outcome = { kind: 'uploaded', image: result.value };
      else if (result.failure === 'refused') outcome = { kind: 'failed', message: result.error };
      else {
        // "Saved, but the answer could not be read" is no longer true once the photo is not there.
        const message = result.failure === 'unreadable' ? uploadFailedText : result.error;
        outcome = await this.settleByReading(productId, known, message);
      }
      if (outcome.kind === 'uploaded') known.add(outcome.image.id);
      listener.settled(photo.key, outcome);
    }
  }

  private async settleByReading(
    productId: string,
    known: ReadonlySet<number>,
    message: string,
  ): Promise<UploadOutcome> {
    const product = await this.products.fetchProduct(productId);
    const added = product?.images.filter((image) => !known.has(image.id)) ?? [];
    // Exactly one new photo is this one; none, or several (another device adding photos), is no proof.
    return added.length === 1 ? { kind: 'uploaded', image: added[0]! } : { kind: 'failed', message };
  }
}
