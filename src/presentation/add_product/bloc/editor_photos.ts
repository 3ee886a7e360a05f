import type { DraftPhotoCopies, DraftPhotoEntry } from '../../../data/product_draft_store';
import type { ProductRepository } from '../../../data/product_repository';
import { ProductImage } from '../../../models/product_image';
import type { PickedFile } from '../../../platform/image_picker';
import type { StoredPhoto } from '../../../platform/photo_files';
import { platform } from '../../../platform/platform';
import { newIdempotencyKey } from '../../../utils/idempotency_key';
import type { PhotoAdded, PhotoMadePrimary, PhotoRemoved, PhotoReordered } from './add_product_event';
import { AddProductActionError } from './add_product_state';
import { type EditorHost, type Emit, isPosition, without } from './editor_host';
import { GalleryPhoto } from './gallery_photo';
import type { PhotoUploads, PlannedPhoto } from './photo_uploads';

/** At most this many photos per product. */
export const maxPhotos = 10;

/** A photo a draft or a copy of a product brings: its file, and the copy it is kept as, when it is. */
export interface IncomingPhoto {
  readonly file: PickedFile;
  readonly stored?: StoredPhoto;
}

/** The life of one local photo, besides its place in the gallery. */
interface LocalPhoto {
  readonly file: PickedFile;
  copy: 'none' | 'copying' | 'failed' | { readonly stored: StoredPhoto };
  /** Made at its first upload and kept until it is uploaded, so a repeat never stores it twice. */
  uploadKey?: string;
}

function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const result = without(list, from);
  result.splice(to, 0, list[from]!);
  return result;
}

function withPrimary(image: ProductImage, isPrimary: boolean): ProductImage {
  return new ProductImage(image.id, image.url, isPrimary, image.position);
}

/**
 * The one owner of the editor's photos: their order in the gallery (the
 * state's `gallery`, which nothing else changes), and the life of each local
 * photo — picked, copied for the draft, handed to the upload queue with its
 * key, removed. The draft, a copy of a product and the save ask it. For an edited product it keeps
 * the server's main photo and order in step with the gallery.
 */
export class EditorPhotos {
  private readonly local = new Map<string, LocalPhoto>();
  private copies: DraftPhotoCopies | undefined;
  private readonly copyListeners = new Set<() => void>();

  constructor(
    private readonly host: EditorHost,
    private readonly products: ProductRepository,
    /** Told each order the seller gives the photos on the server, over one it may still apply. */
    private readonly uploads?: PhotoUploads,
  ) {}

  // Copies for the draft.

  /** From now on every local photo is copied for the draft (those already there too). */
  keepCopiesIn(copies: DraftPhotoCopies | undefined): void {
    this.copies = copies;
    if (copies) for (const [key, photo] of this.local) if (photo.copy === 'none') this.copy(key, photo);
  }

  /** Hears every copy that settles; returns the function that stops listening. */
  onCopySettled(listener: () => void): () => void {
    this.copyListeners.add(listener);
    return () => {
      this.copyListeners.delete(listener);
    };
  }

  /** The local photos as a draft records them, in gallery order; copies still being made are left out. */
  draftPhotos(): DraftPhotoEntry[] {
    const photos: DraftPhotoEntry[] = [];
    for (const entry of this.host.state.gallery) {
      const photo = this.local.get(entry.key);
      if (!photo) continue;
      if (photo.copy === 'failed') photos.push({ kind: 'notKept', name: photo.file.name });
      else if (typeof photo.copy === 'object') photos.push({ kind: 'kept', stored: photo.copy.stored });
    }
    return photos;
  }

  private copy(key: string, photo: LocalPhoto): void {
    const copies = this.copies;
    if (!copies) return;
    photo.copy = 'copying';
    const settle = (copy: LocalPhoto['copy']) => {
      if (this.local.get(key) === photo) photo.copy = copy;
      else if (typeof copy === 'object') copies.drop(copy.stored);
      for (const listener of [...this.copyListeners]) listener();
    };
    copies.keep(photo.file).then(
      (stored) => settle({ stored }),
      () => settle('failed'),
    );
  }

  private track(file: PickedFile, stored?: StoredPhoto): GalleryPhoto {
    const entry = GalleryPhoto.local(file);
    const photo: LocalPhoto = { file, copy: stored ? { stored } : 'none' };
    this.local.set(entry.key, photo);
    if (!stored) this.copy(entry.key, photo);
    return entry;
  }

  /** The photo has left the gallery (removed, uploaded, replaced): its file and its copy are let go. */
  private forget(key: string, { keepCopy = false } = {}): void {
    const photo = this.local.get(key);
    if (!photo) return;
    this.local.delete(key);
    platform().imagePicker.release(photo.file);
    if (!keepCopy && typeof photo.copy === 'object') this.copies?.drop(photo.copy.stored);
  }

  /** The gallery of a whole new state (a draft or a copy applied, or none): the photos before it are let go. */
  replaceAll(photos: readonly IncomingPhoto[]): GalleryPhoto[] {
    for (const key of [...this.local.keys()]) this.forget(key);
    return photos.slice(0, maxPhotos).map((photo) => this.track(photo.file, photo.stored));
  }

  /** The editor closes: the picked files are let go, the draft's copies stay for it. */
  close(): void {
    for (const key of [...this.local.keys()]) this.forget(key, { keepCopy: true });
  }

  // The seller's changes.

  added(event: PhotoAdded, emit: Emit): void {
    const gallery = this.host.state.gallery;
    if (gallery.length >= maxPhotos || gallery.some((photo) => photo.showsFile(event.file))) return;
    this.host.derive(emit, { gallery: [...gallery, this.track(event.file)], hasPhotosError: false });
  }

  async removed(event: PhotoRemoved, emit: Emit): Promise<void> {
    const host = this.host;
    let gallery = host.state.gallery;
    let at = event.key === undefined ? event.index : gallery.findIndex((photo) => photo.key === event.key);
    if (!isPosition(at, gallery)) return;
    const image = gallery[at]!.image;
    if (image) {
      const product = host.state.product;
      if (!product) return;
      const started = host.generation;
      const error = await this.products.deleteProductImage(image.id, product.id);
      if (host.generation !== started) return;
      if (error !== undefined) {
        host.derive(emit, { actionError: new AddProductActionError(error) });
        return;
      }
      // The gallery may have changed during the request: take out the photo
      // that was deleted, wherever it stands now.
      gallery = host.state.gallery;
      at = gallery.findIndex((photo) => photo.image?.id === image.id);
      if (at < 0) return;
    }
    const removedKey = gallery[at]!.key;
    this.forget(removedKey);
    host.derive(emit, { gallery: without(gallery, at) });
    await this.syncWithServer(emit);
  }

  async reordered(event: PhotoReordered, emit: Emit): Promise<void> {
    const previous = this.host.state.gallery;
    if (!isPosition(event.oldIndex, previous) || !Number.isFinite(event.newIndex)) return;
    const dropAt = event.oldIndex < event.newIndex ? event.newIndex - 1 : event.newIndex;
    const target = Math.min(Math.max(Math.trunc(dropAt), 0), previous.length - 1);
    if (target === event.oldIndex) return;
    this.host.derive(emit, { gallery: moved(previous, event.oldIndex, target) });
    await this.syncWithServer(emit, previous);
  }

  async madePrimary(event: PhotoMadePrimary, emit: Emit): Promise<void> {
    const previous = this.host.state.gallery;
    if (event.index === 0 || !isPosition(event.index, previous)) return;
    this.host.derive(emit, { gallery: moved(previous, event.index, 0) });
    await this.syncWithServer(emit, previous);
  }

  /**
   * Brings the server's main photo and photo order in line with the gallery
   * of an edited product. On a failure the gallery goes back to `previous`
   * (when given) and the message is shown.
   */
  private async syncWithServer(emit: Emit, previous?: readonly GalleryPhoto[]): Promise<void> {
    const host = this.host;
    const product = host.state.product;
    if (!product) return;
    const started = host.generation;
    // After a whole new state (a reset, a new start) the answer no longer applies.
    const replaced = () => host.generation !== started;
    const rollBack = (message: string) =>
      host.derive(emit, {
        gallery: previous ?? host.state.gallery,
        actionError: new AddProductActionError(message),
      });

    const main = host.state.gallery[0]?.image;
    if (main && !main.isPrimary) {
      const result = await this.products.makeProductImagePrimary(main.id, product.id);
      if (replaced()) return;
      if (result.error !== undefined) {
        rollBack(result.error);
        return;
      }
      host.derive(emit, {
        gallery: host.state.gallery.map((photo) =>
          photo.image ? GalleryPhoto.remote(withPrimary(photo.image, photo.image.id === main.id)) : photo,
        ),
      });
    }
    const ids = this.remoteIds();
    if (ids.length >= 2) {
      const error = await this.products.reorderProductImages(ids, product.id);
      if (replaced()) return;
      if (error !== undefined) {
        rollBack(error);
        return;
      }
    }
    if (!replaced()) this.uploads?.arranged(product.id, this.remoteIds());
  }

  // Uploads of an edited product.

  /** The image ids of the gallery's photos on the server, in gallery order. */
  remoteIds(gallery: readonly GalleryPhoto[] = this.host.state.gallery): number[] {
    return gallery.flatMap((photo) => (photo.image ? [photo.image.id] : []));
  }

  /**
   * The whole photo order of `gallery` for the upload queue: the photos on
   * the server by id, the local ones with their files and keys (a key kept
   * from one save to the next, so a repeat never stores a photo twice).
   */
  plannedOrder(gallery: readonly GalleryPhoto[]): PlannedPhoto[] {
    return gallery.flatMap((entry): PlannedPhoto[] => {
      if (entry.image) return [{ imageId: entry.image.id }];
      const photo = this.local.get(entry.key);
      if (!photo) return [];
      photo.uploadKey ??= newIdempotencyKey();
      return [{ key: entry.key, file: photo.file, idempotencyKey: photo.uploadKey }];
    });
  }
}
