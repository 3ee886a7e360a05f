import type { PickedFile } from '../platform/image_picker';
import type { StoredPhoto } from '../platform/photo_files';

/** Where one queued photo stands: `sending` only while this run of the app sends it. */
export type QueuedPhotoState = 'waiting' | 'sending' | 'sent' | 'failed';

/** One photo of a saved product on its way to the server. */
export interface QueuedPhoto {
  /** The editor's key of the photo (its `GalleryPhoto.key`). */
  readonly key: string;
  /** Sent as "Idempotency-Key" with every try: the server stores the photo once. */
  readonly idempotencyKey: string;
  readonly name: string;
  /** The queue's own copy on the device; none when it could not be made (the photo then lives in memory). */
  readonly stored?: StoredPhoto;
  /** The picked file, while the copy could not be made. */
  readonly memoryFile?: PickedFile;
  state: QueuedPhotoState;
  /** The share of its bytes sent, while it is sending. */
  share: number;
  /** The server's id of the photo, once it is sent. */
  imageId?: number;
  /** Why the server refused it, once it failed. */
  reason?: string;
  /** Server errors (5xx) met in a row; after a few the photo counts as failed. */
  serverErrors: number;
}

/** One place in a product's photo order: a photo already on the server, or a queued one. */
export type Slot = { readonly imageId: number; readonly photo?: undefined } | { readonly photo: QueuedPhoto };

/** The photos of one product on their way, in the order the seller gave them (the first is the main photo). */
export interface ProductUploads {
  readonly productId: string;
  slots: Slot[];
}

/** The image id a slot stands for on the server, once there is one. */
export function imageIdOf(slot: Slot): number | undefined {
  return slot.photo ? slot.photo.imageId : slot.imageId;
}

/** The store key of a seller's upload queue. */
export function uploadsKey(userId: number): string {
  return `photo_uploads_${userId}`;
}

/** The folder of a seller's queued photos. */
export function uploadsFolder(userId: number): string {
  return `photo-uploads-${userId}`;
}

/** The queue as it is kept on the device. A photo that is sending is kept as waiting. */
export function uploadsToJson(products: readonly ProductUploads[]): string {
  return JSON.stringify({
    products: products.map((product) => ({
      product_id: product.productId,
      slots: product.slots.map((slot) => {
        const photo = slot.photo;
        if (!photo) return { image_id: slot.imageId };
        return {
          key: photo.key,
          idempotency_key: photo.idempotencyKey,
          name: photo.name,
          ...(photo.stored
            ? {
                stored_id: photo.stored.id,
                ...(photo.stored.mimeType ? { mime_type: photo.stored.mimeType } : {}),
              }
            : {}),
          state: photo.state === 'sending' ? 'waiting' : photo.state,
          ...(photo.imageId === undefined ? {} : { image_id: photo.imageId }),
          ...(photo.reason === undefined ? {} : { reason: photo.reason }),
        };
      }),
    })),
  });
}

function record(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const id = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);

function readSlot(value: unknown): Slot | undefined {
  const slot = record(value);
  if (!slot) return undefined;
  const key = text(slot.key);
  if (key === undefined) {
    const imageId = id(slot.image_id);
    return imageId === undefined ? undefined : { imageId };
  }
  const idempotencyKey = text(slot.idempotency_key);
  const name = text(slot.name);
  const state = slot.state === 'sent' || slot.state === 'failed' ? slot.state : 'waiting';
  const imageId = id(slot.image_id);
  const storedId = text(slot.stored_id);
  if (idempotencyKey === undefined || name === undefined) return undefined;
  // Sent needs its id; one not sent needs its copy (a photo kept only in memory is gone after a restart).
  if (state === 'sent' ? imageId === undefined : storedId === undefined) return undefined;
  return {
    photo: {
      key,
      idempotencyKey,
      name,
      stored: storedId === undefined ? undefined : { id: storedId, name, mimeType: text(slot.mime_type) },
      state,
      share: 0,
      imageId: state === 'sent' ? imageId : undefined,
      reason: state === 'failed' ? (text(slot.reason) ?? '') : undefined,
      serverErrors: 0,
    },
  };
}

/** The queue read back; what cannot be read is left out (a product with no photo left to send too). */
export function uploadsFromJson(json: string): ProductUploads[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  const products = record(parsed)?.products;
  if (!Array.isArray(products)) return [];
  const read: ProductUploads[] = [];
  for (const value of products) {
    const product = record(value);
    const productId = text(product?.product_id);
    if (!product || productId === undefined || !Array.isArray(product.slots)) continue;
    const slots = product.slots.flatMap((slot) => readSlot(slot) ?? []);
    if (slots.some((slot) => slot.photo)) read.push({ productId, slots });
  }
  return read;
}
