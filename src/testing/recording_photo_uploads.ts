import type { PhotoUploads, PlannedPhoto } from '../presentation/add_product/bloc/photo_uploads';

/** Stands in for the upload queue: records what the editor hands over, and can hold the hand-over. */
export class RecordingPhotoUploads implements PhotoUploads {
  readonly handed: { readonly productId: string; readonly order: readonly PlannedPhoto[] }[] = [];
  readonly arrangements: { readonly productId: string; readonly imageIds: readonly number[] }[] = [];
  /** Awaited by every hand-over before it resolves (photos being copied). */
  hold: Promise<void> = Promise.resolve();

  async hand(productId: string, order: readonly PlannedPhoto[]): Promise<void> {
    this.handed.push({ productId, order });
    await this.hold;
  }

  arranged(productId: string, imageIds: readonly number[]): void {
    this.arrangements.push({ productId, imageIds });
  }
}

/** A planned order in short: ids of photos on the server, names of the files to send. */
export function orderInShort(order: readonly PlannedPhoto[]): (number | string)[] {
  return order.map((planned) => ('imageId' in planned ? planned.imageId : planned.file.name));
}
