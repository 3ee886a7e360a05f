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
}

export interface ImagePicker {
  /** Takes one photo with the camera; null when cancelled or not allowed. */
  pickFromCamera(): Promise<PickedFile | null>;
  /** Picks up to `limit` photos from the gallery; empty when cancelled. */
  pickFromGallery(limit: number): Promise<PickedFile[]>;
}

export class FakeImagePicker implements ImagePicker {
  cameraResults: (PickedFile | null)[] = [];
  galleryResults: PickedFile[][] = [];
  readonly galleryLimits: number[] = [];

  async pickFromCamera(): Promise<PickedFile | null> {
    return this.cameraResults.shift() ?? null;
  }

  async pickFromGallery(limit: number): Promise<PickedFile[]> {
    this.galleryLimits.push(limit);
    return (this.galleryResults.shift() ?? []).slice(0, limit);
  }
}
