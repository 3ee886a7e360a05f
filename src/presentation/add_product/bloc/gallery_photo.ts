import { Equatable } from '../../../core/equatable';
import type { ProductImage } from '../../../models/product_image';
import type { PickedFile } from '../../../platform/image_picker';

/**
 * One photo of the editor's gallery: either already on the server (`image`)
 * or picked on the phone and not yet uploaded (`file`).
 *
 * Two entries are equal when they show the same photo the same way: the
 * image's id, url and main flag, or the file's path.
 */
export class GalleryPhoto extends Equatable {
  private constructor(
    /** Set for a photo on the server. */
    readonly image: ProductImage | undefined,
    /** Set for a photo picked on the phone; identified by its path. */
    readonly file: PickedFile | undefined,
  ) {
    super();
  }

  static remote(image: ProductImage): GalleryPhoto {
    return new GalleryPhoto(image, undefined);
  }

  static local(file: PickedFile): GalleryPhoto {
    return new GalleryPhoto(undefined, file);
  }

  get isRemote(): boolean {
    return this.image !== undefined;
  }

  /** Stable across moves: "local:" and the file's path, or "remote:" and the image id. */
  get key(): string {
    return this.image ? `remote:${this.image.id}` : `local:${this.file?.uri ?? ''}`;
  }

  /**
   * Whether this local photo is the picked file: the same path, or the same
   * picture picked again (where each pick hands out a new path).
   */
  showsFile(file: PickedFile): boolean {
    const own = this.file;
    if (!own) return false;
    return own.uri === file.uri || (own.sourceId !== undefined && own.sourceId === file.sourceId);
  }

  protected get props() {
    return [this.image?.id, this.image?.url, this.image?.isPrimary, this.file?.uri];
  }
}
