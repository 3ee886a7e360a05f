import type { PlannedPhoto } from '../../../services/photo_upload_queue';

export type { PlannedPhoto };

/**
 * Where the editor hands the photos of a saved product: they go up from
 * there, also after the editor is gone (the app's upload queue, kept on the
 * device). Behind this interface so that tests can stand in for it.
 */
export interface PhotoUploads {
  /**
   * Takes the product's whole photo order (the first is the main photo): the
   * photos on the server by id, the ones to send with their files and keys.
   * Resolves once the photos are kept, when the editor may let its files go.
   */
  hand(productId: string, order: readonly PlannedPhoto[]): Promise<void>;
  /** The seller put the product's photos on the server in this order: it stands over an older one. */
  arranged(productId: string, imageIds: readonly number[]): void;
}
