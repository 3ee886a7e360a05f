/*
 * Stands in for the device's camera and gallery with scripted answers. A test fills the two queues
 * beforehand; each pick waits for the gate, takes the oldest answer from its queue and turns it
 * into an outcome. Limits and released files are recorded for later checks.
 */
import {
  type ImagePicker,
  type PickedFile,
  type PickFailure,
  type PickOutcome,
  pickCancelled,
  picked,
  pickFailed,
} from '../platform/image_picker';

/** The in-memory picker of tests: answers are queued per source. */
export class FakeImagePicker implements ImagePicker {
  cameraAvailable = true;
  cameraResults: (PickedFile | PickFailure | null)[] = [];
  galleryResults: (PickedFile[] | PickFailure)[] = [];
  readonly galleryLimits: number[] = [];
  readonly released: PickedFile[] = [];
  /** Held answers: while set, picks wait for it. */
  gate: Promise<void> | undefined;

  async hasCamera(): Promise<boolean> {
    return this.cameraAvailable;
  }

  async pickFromCamera(): Promise<PickOutcome> {
    await this.gate;
    // An empty queue and a queued null both count as a cancelled pick.
    const next = this.cameraResults.shift() ?? null;
    if (next === null) return pickCancelled;
    return typeof next === 'string' ? pickFailed(next) : picked([next]);
  }

  async pickFromGallery(limit: number): Promise<PickOutcome> {
    this.galleryLimits.push(limit);
    await this.gate;
    const next = this.galleryResults.shift() ?? [];
    // A string is a failure; a list is cut to the limit, so three queued files with limit 2 yield
    // two.
    return typeof next === 'string' ? pickFailed(next) : picked(next.slice(0, limit));
  }

  release(file: PickedFile): void {
    this.released.push(file);
  }
}
