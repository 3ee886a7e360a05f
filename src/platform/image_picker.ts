/**
 * A photo file chosen on the device: a file path or content URI on Android,
 * an object URL plus the browser's File on the web.
 */
export interface PickedFile {
  readonly uri: string;
  /** File name with extension, used as the multipart file name. */
  readonly name: string;
  /** Media type when the picker knows it. */
  readonly mimeType?: string;
  /** The browser's file object (web only). */
  readonly webFile?: Blob;
  /**
   * What identifies the picture the file was picked from, when the picker
   * knows it (the gallery's asset id, or name, size and date of a browser
   * file): the same picture picked twice has the same source id, even where
   * each pick hands out a new `uri`. None for a photo just taken.
   */
  readonly sourceId?: string;
}

/** Why a pick gave no picture although the seller did not cancel. */
export type PickFailure =
  /** The seller refused the camera permission (now or for good). */
  | 'cameraPermissionDenied'
  /** The device has no camera, or it could not be opened. */
  | 'cameraUnavailable'
  /** The chosen file is no picture that can be read. */
  | 'unreadable';

export type PickOutcome =
  | { readonly kind: 'picked'; readonly files: readonly PickedFile[] }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly failure: PickFailure };

export const pickCancelled: PickOutcome = Object.freeze({ kind: 'cancelled' });

export function pickFailed(failure: PickFailure): PickOutcome {
  return { kind: 'failed', failure };
}

export function picked(files: readonly PickedFile[]): PickOutcome {
  return files.length === 0 ? pickCancelled : { kind: 'picked', files };
}

export interface ImagePicker {
  /** Whether a camera can be offered (the browser hides the entry when it has none). */
  hasCamera(): Promise<boolean>;
  /** Takes one photo with the rear camera, compressed to quality 0.85. */
  pickFromCamera(): Promise<PickOutcome>;
  /** Picks up to `limit` photos from the gallery, compressed to quality 0.85. */
  pickFromGallery(limit: number): Promise<PickOutcome>;
  /**
   * Frees what the picker holds for a file that is no longer shown or sent
   * (the browser's object URL). Safe to call twice.
   */
  release(file: PickedFile): void;
}
