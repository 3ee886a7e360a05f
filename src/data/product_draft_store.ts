import { registerSingletonReset } from '../core/singletons';
import { platform } from '../platform/platform';
import { debugLog, errorName } from '../utils/debug_log';
import { AuthRepository } from './auth_repository';
import { DraftWriter } from './draft_writer';
import {
  draftFolder,
  draftKey,
  isSellersFolder,
  newFolder,
  type RestoredDraft,
  readDraft,
} from './product_draft';

export * from './product_draft';
export { DraftWriter };

let instance: ProductDraftStore | undefined;

/**
 * The new-product drafts on the device, one per seller: the draft in the
 * key-value store under the seller's id (the one written last counts), its
 * photos in a folder of the seller's. Each open editor claims a folder of its
 * own and deletes photos only there, so an editor in another browser tab
 * never loses a photo its draft names; a folder nobody claims and no draft
 * names is removed when an editor opens. Signing out removes the seller's
 * draft, and a draft is only written for the seller who is signed in.
 */
export class ProductDraftStore {
  static get instance(): ProductDraftStore {
    instance ??= new ProductDraftStore();
    return instance;
  }

  private readonly auth: AuthRepository;
  private signedIn: number | undefined;
  /** Bumped per seller by every sign-out removal: a write that began before it is dropped. */
  private readonly removals = new Map<number, number>();
  /** Every step on drafts and their photos, one after another. */
  private queue: Promise<void> = Promise.resolve();

  constructor(auth: AuthRepository = AuthRepository.instance) {
    this.auth = auth;
    this.signedIn = auth.currentUser?.id;
    auth.addListener(this.onSessionChanged);
  }

  private readonly onSessionChanged = (): void => {
    const user = this.auth.currentUser?.id;
    const before = this.signedIn;
    this.signedIn = user;
    // A sign-out the seller asked for; a session that merely ran out keeps the draft for the next sign-in.
    if (before !== undefined && user === undefined && this.auth.loggingOut) void this.remove(before);
  };

  /** Whether drafts of this seller may be written now. */
  mayWrite(userId: number): boolean {
    return this.auth.currentUser?.id === userId;
  }

  removalCount(userId: number): number {
    return this.removals.get(userId) ?? 0;
  }

  /** Runs `step` after every step before it; its failure is logged, and reported to the caller. */
  enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.then(
      () => undefined,
      (error: unknown) => debugLog('drafts', `a draft step failed: ${errorName(error)}`),
    );
    return run;
  }

  /**
   * Opens a new editor's draft keeping for the seller: reads the draft (what
   * can be read, its photos loaded) and claims a folder for the editor's
   * photos — the draft's own when no running editor claims it, else a new one
   * that the draft's photos are copied into. Folders of editors that are gone
   * and that the draft does not name are removed.
   */
  open(userId: number): Promise<{ writer: DraftWriter; found: RestoredDraft | 'unreadable' | undefined }> {
    return this.enqueue(async () => {
      const files = platform().photoFiles;
      let text: string | null = null;
      try {
        text = await platform().keyValueStore.getItem(draftKey(userId));
      } catch (error) {
        debugLog('drafts', `the draft could not be read: ${errorName(error)}`);
      }
      const read = text === null ? undefined : readDraft(text);
      const draftsFolder = read ? (read.folder ?? draftFolder(userId)) : undefined;
      let folder: string | undefined;
      let release: (() => void) | undefined;
      if (draftsFolder !== undefined && isSellersFolder(draftsFolder, userId)) {
        release = await files.claim(draftsFolder);
        if (release) folder = draftsFolder;
      }
      if (!folder) {
        folder = newFolder(userId);
        release = (await files.claim(folder)) ?? (() => {});
      }
      const writer = new DraftWriter(this, userId, folder, release ?? (() => {}));
      for (const other of await files.folders(draftFolder(userId))) {
        if (!isSellersFolder(other.name, userId) || other.claimed) continue;
        if (other.name !== draftsFolder && other.name !== folder) await files.removeFolder(other.name);
      }
      if (text !== null && !read) {
        await platform().keyValueStore.removeItem(draftKey(userId));
        return { writer, found: 'unreadable' as const };
      }
      if (!read || draftsFolder === undefined) return { writer, found: undefined };
      const found = await writer.adopt(read.draft, draftsFolder, read.partly, text ?? '');
      return { writer, found };
    });
  }

  /** Removes the seller's draft and all its photos (signing out). */
  remove(userId: number): Promise<void> {
    this.removals.set(userId, this.removalCount(userId) + 1);
    return this.enqueue(async () => {
      await platform().keyValueStore.removeItem(draftKey(userId));
      const files = platform().photoFiles;
      for (const folder of await files.folders(draftFolder(userId))) {
        if (isSellersFolder(folder.name, userId)) await files.removeFolder(folder.name);
      }
    });
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
