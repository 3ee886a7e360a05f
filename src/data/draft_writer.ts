import type { PickedFile } from '../platform/image_picker';
import type { StoredPhoto } from '../platform/photo_files';
import { platform } from '../platform/platform';
import { debugLog, errorName } from '../utils/debug_log';
import {
  type DraftPhotoCopies,
  draftHoldsInput,
  draftKey,
  type ProductDraft,
  type RestoredDraft,
  readDraft,
  toJson,
} from './product_draft';
import type { ProductDraftStore } from './product_draft_store';

/**
 * One editor's keeping of the seller's draft: the folder it claimed, the
 * photos it keeps there, and the draft it writes. It deletes photos only in
 * its own folder, and only those neither its editor holds nor its last draft
 * names.
 */
export class DraftWriter implements DraftPhotoCopies {
  /** Ids of the copies the editor holds. */
  private readonly held = new Set<string>();
  /** Ids the last draft this writer wrote names. */
  private named = new Set<string>();
  /** The draft this writer took over at opening, as stored: while it stands unchanged, it is this writer's to remove. */
  private adopted: string | undefined;
  private closed = false;

  constructor(
    private readonly store: ProductDraftStore,
    private readonly userId: number,
    readonly folder: string,
    private readonly release: () => void,
  ) {}

  /** Takes over a draft read at opening: its photos, copied here when they are in another editor's folder. */
  async adopt(draft: ProductDraft, from: string, partly: boolean, text: string): Promise<RestoredDraft> {
    const files = platform().photoFiles;
    this.adopted = text;
    const photos: { stored: StoredPhoto; file: PickedFile }[] = [];
    let missingPhotos = 0;
    for (const photo of draft.photos) {
      try {
        if (photo.kind === 'notKept') throw new Error('not kept');
        let stored = photo.stored;
        let file = await files.load(stored, from);
        if (file && from !== this.folder) {
          stored = await files.keep(file, this.folder);
          file = await files.load(stored, this.folder);
        }
        if (!file) throw new Error('gone');
        this.held.add(stored.id);
        photos.push({ stored, file });
      } catch {
        missingPhotos += 1;
      }
    }
    if (from === this.folder) {
      this.named = new Set(draft.photos.flatMap((photo) => (photo.kind === 'kept' ? [photo.stored.id] : [])));
      await this.sweep();
    }
    return { draft, photos, missingPhotos, partly };
  }

  keep(file: PickedFile): Promise<StoredPhoto> {
    return this.store.enqueue(async () => {
      if (this.closed) throw new Error('the draft writer is closed');
      const stored = await platform().photoFiles.keep(file, this.folder);
      this.held.add(stored.id);
      return stored;
    });
  }

  /** Downloads a photo into this folder and gives it as a local photo (none when it fails). */
  download(url: string, name: string): Promise<{ stored: StoredPhoto; file: PickedFile } | undefined> {
    return this.store
      .enqueue(async () => {
        const files = platform().photoFiles;
        const stored = await files.download(url, name, this.folder);
        const file = await files.load(stored, this.folder);
        if (!file) return undefined;
        this.held.add(stored.id);
        return { stored, file };
      })
      .catch((error: unknown) => {
        debugLog('drafts', `a photo could not be downloaded: ${errorName(error)}`);
        return undefined;
      });
  }

  drop(stored: StoredPhoto): void {
    this.held.delete(stored.id);
    void this.store.enqueue(() => this.sweep()).catch(() => undefined);
  }

  /** A mark taken before a write is asked for; a sign-out after it makes that write go nowhere. */
  mark(): number {
    return this.store.removalCount(this.userId);
  }

  /**
   * Writes the draft `build` gives when the write runs, after every step
   * before it (so no older draft ever lands after a newer one); a draft
   * without input removes this writer's draft instead. Nothing is written for
   * a seller signed out, or after a sign-out that came after `since`.
   */
  write(build: () => ProductDraft, since: number = this.mark()): Promise<void> {
    return this.store
      .enqueue(async () => {
        if (this.closed || !this.store.mayWrite(this.userId) || since !== this.mark()) return;
        const draft = build();
        if (!draftHoldsInput(draft)) {
          await this.removeOwn();
          return;
        }
        await platform().keyValueStore.setItem(draftKey(this.userId), toJson(draft, this.folder));
        this.named = new Set(
          draft.photos.flatMap((photo) => (photo.kind === 'kept' ? [photo.stored.id] : [])),
        );
        await this.sweep();
      })
      .catch(() => undefined);
  }

  /** The draft is done with (saved, or discarded): the seller's draft goes if it is this writer's. */
  remove(): Promise<void> {
    return this.store.enqueue(() => this.removeOwn()).catch(() => undefined);
  }

  private async removeOwn(): Promise<void> {
    if (this.closed) return;
    const store = platform().keyValueStore;
    const text = await store.getItem(draftKey(this.userId));
    // Another editor's draft, written later, stays.
    if (text !== null && (text === this.adopted || readDraft(text)?.folder === this.folder)) {
      await store.removeItem(draftKey(this.userId));
    }
    this.named = new Set();
    await this.sweep();
  }

  private async sweep(): Promise<void> {
    // A folder let go may be another editor's by now.
    if (this.closed) return;
    await platform().photoFiles.removeFolder(this.folder, [...this.held, ...this.named]);
  }

  /**
   * The editor is gone: once the writes asked for before have landed, the
   * folder is let go (another editor may take it over); its copies stay for
   * the draft that names them.
   */
  close(): void {
    void this.store
      .enqueue(async () => {
        this.closed = true;
        this.release();
      })
      .catch(() => undefined);
  }
}
