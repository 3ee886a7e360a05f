import { ChangeNotifier } from '../core/change_notifier';
import { registerSingletonReset } from '../core/singletons';
import { AuthRepository } from '../data/auth_repository';
import { ProductRepository } from '../data/product_repository';
import { ServerConnection } from '../data/server_connection';
import type { PickedFile } from '../platform/image_picker';
import { platform } from '../platform/platform';
import { debugLog, errorName } from '../utils/debug_log';
import {
  imageIdOf,
  type ProductUploads,
  type QueuedPhoto,
  type Slot,
  uploadsFolder,
  uploadsFromJson,
  uploadsKey,
  uploadsToJson,
} from './photo_upload_record';

const tag = 'uploads';

/** Photos sent at once. */
export const uploadsAtOnce = 2;
/** Server errors (5xx) in a row after which a photo counts as failed; until then it is tried again. */
const serverErrorsBeforeFailing = 4;

/** One place of a product's photo order as the editor hands it over: a photo on the server, or one to send. */
export type PlannedPhoto =
  | { readonly imageId: number }
  | { readonly key: string; readonly file: PickedFile; readonly idempotencyKey: string };

/** What the seller sees of one product's photos on their way. */
export interface ProductUploadState {
  /** Photos handed over for the product and not yet settled into its order. */
  readonly total: number;
  readonly sent: number;
  readonly failed: number;
  /** The share of all its photos' bytes sent, 0 to 1. */
  readonly share: number;
  /** Why its photos failed, as the server said it (each reason once). */
  readonly reasons: readonly string[];
}

/** Hears how a product's photos go; the phone's notification is one. */
export interface UploadObserver {
  progressed(productId: string, state: ProductUploadState): void;
  /** The product's photos are all up and in their order (`failed` 0), or some failed. */
  ended(productId: string, state: ProductUploadState): void;
}

/** What the queue follows of the session. */
export type UploadSession = Pick<
  AuthRepository,
  'currentUser' | 'loggingOut' | 'addListener' | 'removeListener'
>;

let instance: PhotoUploadQueue | undefined;

/**
 * The photos of saved products on their way to the server, kept on the
 * device per seller (the order in the key-value store, each photo copied into
 * the seller's folder of the photo files), so that leaving the editor, a
 * reload or a restart never stops them. At most `uploadsAtOnce` photos go at
 * once; each try of a photo carries its idempotency key, so a try whose answer
 * was lost, repeated, never stores it twice. A photo the back office could not
 * be reached for waits until it may be back (`ServerConnection.whenBack`, with
 * its growing waits); one the server refused is failed with its reason until
 * the seller retries it. Once every photo of a product is up, its main photo
 * and order are applied as the seller left them. Signing out empties the
 * seller's queue and its files; a session that merely ended keeps them for the
 * same seller's next sign-in.
 */
export class PhotoUploadQueue extends ChangeNotifier {
  static get instance(): PhotoUploadQueue {
    instance ??= new PhotoUploadQueue();
    return instance;
  }

  private owner: number | undefined;
  /** Raised whenever the seller changes: work of an earlier one is dropped when it comes back. */
  private generation = 0;
  private loaded: Promise<void> = Promise.resolve();
  private products: ProductUploads[] = [];
  private sending = 0;
  private readonly applying = new Set<string>();
  /** Copies made for photos being handed over, not yet in the queue: kept by every write meanwhile. */
  private readonly handing = new Set<string>();
  /** The back office could not be reached: nothing is sent until it may be back. */
  private held = false;
  private readonly states = new Map<string, ProductUploadState>();
  private observer: UploadObserver | undefined;
  /** Writes of the queue, one after another. */
  private writes: Promise<void> = Promise.resolve();
  private started = false;

  constructor(
    private readonly auth: UploadSession = AuthRepository.instance,
    private readonly repository: ProductRepository = ProductRepository.instance,
    private readonly connection: ServerConnection = ServerConnection.instance,
  ) {
    super();
  }

  /** Starts following the session: the signed-in seller's queue is read and goes on. Safe to call again. */
  start(observer?: UploadObserver): void {
    if (observer) this.observer = observer;
    if (this.started) return;
    this.started = true;
    this.auth.addListener(this.onSession);
    this.onSession();
  }

  /** Stops following the session (for a test's next fresh instance). */
  dispose(): void {
    this.auth.removeListener(this.onSession);
    this.connection.cancel(this.release);
    this.generation += 1;
  }

  /** The state of a product's photos on their way; undefined when it has none. The same object until it changes. */
  stateOf(productId: string): ProductUploadState | undefined {
    return this.states.get(productId);
  }

  /** Resolves once the signed-in seller's queue has been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  private readonly onSession = (): void => {
    const user = this.auth.currentUser?.id;
    if (user === this.owner) return;
    const before = this.owner;
    this.owner = user;
    this.generation += 1;
    this.products = [];
    this.sending = 0;
    this.applying.clear();
    this.held = false;
    this.connection.cancel(this.release);
    this.publish();
    // Signing out empties the queue; a session that ran out keeps it for the next sign-in.
    if (before !== undefined && user === undefined && this.auth.loggingOut) void this.remove(before);
    if (user !== undefined) this.loaded = this.load(user, this.generation);
  };

  private async load(user: number, generation: number): Promise<void> {
    await this.writes;
    let text: string | null = null;
    try {
      text = await platform().keyValueStore.getItem(uploadsKey(user));
    } catch (error) {
      debugLog(tag, `the queue could not be read: ${errorName(error)}`);
    }
    if (generation !== this.generation) return;
    this.products = text === null ? [] : uploadsFromJson(text);
    this.publish();
    this.pump();
  }

  private remove(user: number): Promise<void> {
    return this.write(async () => {
      await platform().keyValueStore.removeItem(uploadsKey(user));
      await platform().photoFiles.removeFolder(uploadsFolder(user));
    });
  }

  private write(step: () => Promise<void>): Promise<void> {
    const run = this.writes.then(step);
    this.writes = run.catch((error: unknown) => debugLog(tag, `a queue write failed: ${errorName(error)}`));
    return this.writes;
  }

  /** Keeps the queue as it stands now on the device, after the writes before. */
  private persist(): Promise<void> {
    const owner = this.owner;
    if (owner === undefined) return Promise.resolve();
    const generation = this.generation;
    return this.write(async () => {
      if (generation !== this.generation) return;
      const kept = [
        ...this.handing,
        ...this.products.flatMap((product) =>
          product.slots.flatMap((slot) => (slot.photo?.stored ? [slot.photo.stored.id] : [])),
        ),
      ];
      await platform().keyValueStore.setItem(uploadsKey(owner), uploadsToJson(this.products));
      await platform().photoFiles.removeFolder(uploadsFolder(owner), kept);
    });
  }

  // Handing photos over.

  /**
   * Takes over the photos of a saved product, `order` being its whole photo
   * order (the first is the main photo): each photo to send is copied into
   * the queue's storage (one that cannot be copied goes from memory, and is
   * lost to a restart). Resolves once they are kept, when the editor may let
   * its files go. Photos of the product still on their way from an earlier
   * save keep going, after these in the order.
   */
  async hand(productId: string, order: readonly PlannedPhoto[]): Promise<void> {
    this.start();
    await this.loaded;
    const owner = this.owner;
    if (owner === undefined) {
      // The session ended while the product was being saved: nobody to send them for.
      debugLog(tag, `photos of product ${productId} handed over without a signed-in seller; left out`);
      return;
    }
    const generation = this.generation;
    const slots: Slot[] = [];
    for (const planned of order) {
      if ('imageId' in planned) {
        slots.push({ imageId: planned.imageId });
        continue;
      }
      const { key, file, idempotencyKey } = planned;
      let stored: QueuedPhoto['stored'];
      try {
        stored = await platform().photoFiles.keep(file, uploadsFolder(owner));
        this.handing.add(stored.id);
      } catch (error) {
        debugLog(tag, `a photo is kept in memory only: ${errorName(error)}`);
      }
      const photo: QueuedPhoto = {
        key,
        idempotencyKey,
        name: file.name,
        stored,
        memoryFile: stored ? undefined : file,
        state: 'waiting',
        share: 0,
        serverErrors: 0,
      };
      slots.push({ photo });
    }
    const copies = slots.flatMap((slot) => (slot.photo?.stored ? [slot.photo.stored.id] : []));
    try {
      if (generation !== this.generation) return;
      await this.take(productId, order, slots);
    } finally {
      for (const copy of copies) this.handing.delete(copy);
    }
  }

  private async take(productId: string, order: readonly PlannedPhoto[], slots: Slot[]): Promise<void> {
    if (!slots.some((slot) => slot.photo)) {
      this.arranged(
        productId,
        order.flatMap((planned) => ('imageId' in planned ? [planned.imageId] : [])),
      );
      return;
    }
    const earlier = this.products.find((product) => product.productId === productId);
    if (earlier) {
      earlier.slots = [...slots, ...earlier.slots.filter((slot) => !sameSlotIn(slot, slots))];
    } else {
      this.products.push({ productId, slots });
    }
    await this.changed();
    const product = this.products.find((candidate) => candidate.productId === productId);
    if (product) this.observer?.progressed(productId, this.stateFor(product));
  }

  /**
   * The seller put the product's photos on the server in this order (and made
   * the first the main one): the newer order stands, the photos still on
   * their way follow it.
   */
  arranged(productId: string, imageIds: readonly number[]): void {
    const product = this.products.find((candidate) => candidate.productId === productId);
    if (!product || imageIds.length === 0) return;
    const placed: Slot[] = imageIds.map(
      (imageId) => product.slots.find((slot) => imageIdOf(slot) === imageId) ?? { imageId },
    );
    product.slots = [...placed, ...product.slots.filter((slot) => !placed.includes(slot))];
    void this.changed();
  }

  /** Sends the product's failed photos again. */
  retry(productId: string): void {
    const product = this.products.find((candidate) => candidate.productId === productId);
    if (!product) return;
    let any = false;
    for (const slot of product.slots) {
      if (slot.photo?.state !== 'failed') continue;
      slot.photo.state = 'waiting';
      slot.photo.reason = undefined;
      slot.photo.serverErrors = 0;
      any = true;
    }
    if (!any) return;
    // The seller asks now: a wait for the back office starts over.
    this.held = false;
    this.connection.cancel(this.release);
    void this.changed();
  }

  /**
   * Gives up the product's failed photos (the seller's choice, for one the
   * server will never take): they leave the queue and the device, and the
   * product's other photos go on, its order applied once they are up.
   */
  discardFailed(productId: string): void {
    const product = this.products.find((candidate) => candidate.productId === productId);
    if (!product) return;
    const kept = product.slots.filter((slot) => slot.photo?.state !== 'failed');
    if (kept.length === product.slots.length) return;
    product.slots = kept;
    void this.changed();
  }

  private async changed(): Promise<void> {
    this.publish();
    this.pump();
    await this.persist();
  }

  // Sending.

  private readonly release = (): void => {
    this.held = false;
    this.pump();
  };

  private hold(): void {
    this.held = true;
    this.connection.whenBack(this.release);
  }

  private pump(): void {
    if (this.owner === undefined || this.held) return;
    for (const product of this.products) {
      for (const slot of product.slots) {
        if (this.sending >= uploadsAtOnce) return;
        if (slot.photo?.state === 'waiting') void this.send(product, slot.photo);
      }
    }
    for (const product of [...this.products]) {
      const done = product.slots.every((slot) => !slot.photo || slot.photo.state === 'sent');
      if (done && !this.applying.has(product.productId)) void this.apply(product);
    }
  }

  private async send(product: ProductUploads, photo: QueuedPhoto): Promise<void> {
    const generation = this.generation;
    const owner = this.owner!;
    photo.state = 'sending';
    photo.share = 0;
    this.sending += 1;
    this.publish();
    const file = photo.memoryFile ?? (await this.fileOf(photo, owner));
    if (generation !== this.generation) return;
    if (!file) {
      // Its copy is gone (the app's storage emptied): nothing is left to send.
      debugLog(tag, 'a queued photo has no file any more; left out');
      this.sending -= 1;
      product.slots = product.slots.filter((slot) => slot.photo !== photo);
      await this.changed();
      return;
    }
    const isPrimary = product.slots[0]?.photo === photo;
    const result = await this.repository.uploadProductImage(photo.name, file, isPrimary, product.productId, {
      idempotencyKey: photo.idempotencyKey,
      onProgress: (share) => {
        if (generation !== this.generation || photo.state !== 'sending') return;
        photo.share = share;
        this.publish(product.productId);
      },
    });
    if (generation !== this.generation) return;
    this.sending -= 1;
    photo.share = 0;
    if (result.error === undefined) {
      photo.state = 'sent';
      photo.imageId = result.value.id;
      photo.serverErrors = 0;
    } else if (result.status === 404) {
      // The product is gone from the server: its photos have nowhere to go.
      this.products = this.products.filter((candidate) => candidate !== product);
      this.observer?.ended(product.productId, { ...this.stateFor(product), failed: 0 });
    } else if (result.failure !== 'refused' || this.isPassing(result.status, photo)) {
      photo.state = 'waiting';
      this.hold();
    } else {
      photo.state = 'failed';
      photo.reason = result.error;
    }
    await this.changed();
    this.told(product);
  }

  /** A refusal that may pass (the server's own trouble, too many requests): tried again, a few times. */
  private isPassing(status: number | undefined, photo: QueuedPhoto): boolean {
    if (status === undefined || !(status >= 500 || status === 408 || status === 429)) return false;
    photo.serverErrors += 1;
    return photo.serverErrors < serverErrorsBeforeFailing;
  }

  private async fileOf(photo: QueuedPhoto, owner: number): Promise<PickedFile | null> {
    if (!photo.stored) return null;
    try {
      return await platform().photoFiles.load(photo.stored, uploadsFolder(owner));
    } catch (error) {
      debugLog(tag, `a queued photo could not be read: ${errorName(error)}`);
      return null;
    }
  }

  /**
   * Every photo of the product is up: its main photo and order are made the
   * seller's, over the photos the server has now (one deleted meanwhile is
   * left out), and the product leaves the queue.
   */
  private async apply(product: ProductUploads): Promise<void> {
    const generation = this.generation;
    const id = product.productId;
    this.applying.add(id);
    const outOfReach = () => this.connection.outOfReach;
    const current = await this.repository.fetchProduct(id);
    if (generation !== this.generation) return;
    if (!current && outOfReach()) return this.applyLater(id);
    const present = current ? new Set(current.images.map((image) => image.id)) : undefined;
    const ids = product.slots.flatMap((slot) => {
      const imageId = imageIdOf(slot);
      return imageId !== undefined && (!present || present.has(imageId)) ? [imageId] : [];
    });
    const main = ids[0];
    if (
      current &&
      main !== undefined &&
      !current.images.some((image) => image.id === main && image.isPrimary)
    ) {
      const made = await this.repository.makeProductImagePrimary(main, id);
      if (generation !== this.generation) return;
      if (made.error !== undefined && outOfReach()) return this.applyLater(id);
    }
    if (current && ids.length >= 2) {
      const error = await this.repository.reorderProductImages(ids, id);
      if (generation !== this.generation) return;
      if (error !== undefined && outOfReach()) return this.applyLater(id);
    }
    // Newer photos handed over meanwhile stay, for a later round.
    const state = this.stateFor(product);
    this.applying.delete(id);
    if (product.slots.some((slot) => slot.photo && slot.photo.state !== 'sent')) {
      this.pump();
      return;
    }
    this.products = this.products.filter((candidate) => candidate !== product);
    await this.changed();
    this.observer?.ended(id, state);
  }

  private applyLater(productId: string): void {
    this.applying.delete(productId);
    this.hold();
  }

  // What the seller sees.

  private stateFor(product: ProductUploads): ProductUploadState {
    const photos = product.slots.flatMap((slot) => (slot.photo ? [slot.photo] : []));
    const sent = photos.filter((photo) => photo.state === 'sent').length;
    const failed = photos.filter((photo) => photo.state === 'failed');
    const sending = photos.reduce((sum, photo) => sum + (photo.state === 'sending' ? photo.share : 0), 0);
    return {
      total: photos.length,
      sent,
      failed: failed.length,
      share: photos.length === 0 ? 1 : (sent + sending) / photos.length,
      reasons: [...new Set(failed.flatMap((photo) => (photo.reason ? [photo.reason] : [])))],
    };
  }

  private told(product: ProductUploads): void {
    if (!this.products.includes(product)) return;
    const state = this.stateFor(product);
    const settled = product.slots.every(
      (slot) => !slot.photo || slot.photo.state === 'sent' || slot.photo.state === 'failed',
    );
    if (settled && state.failed > 0) this.observer?.ended(product.productId, state);
    else this.observer?.progressed(product.productId, state);
  }

  /** Publishes the new states (of one product, or all) to the listeners. */
  private publish(only?: string): void {
    let changed = false;
    const ids = new Set(this.products.map((product) => product.productId));
    if (only === undefined) {
      for (const id of [...this.states.keys()]) {
        if (ids.has(id)) continue;
        this.states.delete(id);
        changed = true;
      }
    }
    for (const product of this.products) {
      if (only !== undefined && product.productId !== only) continue;
      const next = this.stateFor(product);
      const before = this.states.get(product.productId);
      if (before && sameState(before, next)) continue;
      this.states.set(product.productId, next);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}

function sameSlotIn(slot: Slot, slots: readonly Slot[]): boolean {
  const imageId = imageIdOf(slot);
  return slots.some(
    (other) =>
      (slot.photo !== undefined && other.photo?.key === slot.photo.key) ||
      (imageId !== undefined && imageIdOf(other) === imageId),
  );
}

function sameState(a: ProductUploadState, b: ProductUploadState): boolean {
  return (
    a.total === b.total &&
    a.sent === b.sent &&
    a.failed === b.failed &&
    Math.floor(a.share * 100) === Math.floor(b.share * 100) &&
    a.reasons.join('\u0000') === b.reasons.join('\u0000')
  );
}

registerSingletonReset(() => {
  instance?.dispose();
  instance = undefined;
});
