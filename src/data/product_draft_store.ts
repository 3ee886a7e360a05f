import { registerSingletonReset } from '../core/singletons';
import { isJsonObject } from '../models/json_reader';
import type { PickedFile } from '../platform/image_picker';
import type { StoredPhoto } from '../platform/photo_files';
import { platform } from '../platform/platform';
import { debugLog, errorName } from '../utils/debug_log';
import { AuthRepository } from './auth_repository';

/** The format of the drafts this version writes; a draft of another version is read as far as it goes. */
export const draftVersion = 2;

/** What a draft records of one photo: the copy it is kept as, or that it could not be kept. */
export type DraftPhotoEntry =
  | { readonly kind: 'kept'; readonly stored: StoredPhoto }
  | { readonly kind: 'notKept'; readonly name: string };

/** Everything entered in the new-product editor, as it is kept between runs of the app. */
export interface ProductDraft {
  /** The text fields' texts by their draft keys. */
  readonly fields: Readonly<Record<string, string>>;
  readonly productType: string | undefined;
  readonly ottoCategoryGroupId: number | undefined;
  readonly ottoCategoryId: number | undefined;
  /**
   * Attribute id (or key name) and value: as a row holds it (a text, a list of
   * texts, null), or, for a pair held without a row (`held`), as stored.
   */
  readonly attributes: readonly { readonly key: string; readonly value: unknown; readonly held: boolean }[];
  /** ARGB colours and their names as shown. */
  readonly colors: readonly { readonly color: number; readonly name: string }[];
  /** The photos in gallery order. */
  readonly photos: readonly DraftPhotoEntry[];
  /** The key of the create request already tried for this form. */
  readonly createKey: string | undefined;
}

/** A draft read back: what could be read, the photos still there, and what was left out. */
export interface RestoredDraft {
  readonly draft: ProductDraft;
  /** The draft's photos that are still there, in order, each with the copy the editor now keeps it as. */
  readonly photos: readonly { readonly stored: StoredPhoto; readonly file: PickedFile }[];
  /** Photos the draft names that are gone, or that could not be kept when they were picked. */
  readonly missingPhotos: number;
  /** Some entry could not be read (another format, a damaged value) and was left out. */
  readonly partly: boolean;
}

/** Where the new-product editor keeps its photos' copies, and what asks for them. */
export interface DraftPhotoCopies {
  keep(file: PickedFile): Promise<StoredPhoto>;
  /** The photo has left the editor: its copy may go once no draft names it. */
  drop(stored: StoredPhoto): void;
}

/** Whether the draft holds anything a seller entered. */
export function draftHoldsInput(draft: ProductDraft): boolean {
  return (
    Object.values(draft.fields).some((text) => text.trim() !== '') ||
    draft.productType !== undefined ||
    draft.ottoCategoryGroupId !== undefined ||
    draft.attributes.length > 0 ||
    draft.colors.length > 0 ||
    draft.photos.length > 0
  );
}

/** The store key of a seller's draft. */
export function draftKey(userId: number): string {
  return `product_draft_${userId}`;
}

/** The photo folder of a seller's drafts written before folders were kept per editor. */
export function draftFolder(userId: number): string {
  return `draft-${userId}`;
}

/** Whether `folder` holds photos of this seller's drafts. */
function isSellersFolder(folder: string, userId: number): boolean {
  return folder === draftFolder(userId) || folder.startsWith(`${draftFolder(userId)}-`);
}

function newFolder(userId: number): string {
  return `${draftFolder(userId)}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

function toJson(draft: ProductDraft, folder: string): string {
  return JSON.stringify({
    version: draftVersion,
    folder,
    fields: draft.fields,
    product_type: draft.productType ?? null,
    otto_category_group_id: draft.ottoCategoryGroupId ?? null,
    otto_category_id: draft.ottoCategoryId ?? null,
    attributes: draft.attributes.map(({ key, value, held }) => ({
      key,
      value: value ?? null,
      ...(held ? { held: true } : {}),
    })),
    colors: draft.colors.map((entry) => ({ color: entry.color, name: entry.name })),
    photos: draft.photos.map((photo) =>
      photo.kind === 'notKept'
        ? { name: photo.name, not_kept: true }
        : {
            id: photo.stored.id,
            name: photo.stored.name,
            ...(photo.stored.mimeType ? { mime_type: photo.stored.mimeType } : {}),
          },
    ),
    ...(draft.createKey === undefined ? {} : { create_key: draft.createKey }),
  });
}

/**
 * Reads a stored draft entry by entry: whatever is missing or of the wrong
 * kind is left out and noted, the rest is kept. Undefined when the text is
 * no draft at all. A draft of the first format has no folder of its own.
 */
export function readDraft(
  text: string,
): { draft: ProductDraft; folder: string | undefined; partly: boolean } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  let partly = json.version !== 1 && json.version !== draftVersion;
  const dropped = () => {
    partly = true;
  };
  const optional = <T>(value: unknown, valid: (v: unknown) => v is T): T | undefined => {
    if (value === null || value === undefined) return undefined;
    if (valid(value)) return value;
    dropped();
    return undefined;
  };
  const isText = (v: unknown): v is string => typeof v === 'string';
  const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
  const list = (value: unknown): unknown[] => {
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value;
    dropped();
    return [];
  };

  const fields: Record<string, string> = {};
  if (isJsonObject(json.fields)) {
    for (const [key, value] of Object.entries(json.fields)) {
      if (typeof value === 'string') fields[key] = value;
      else dropped();
    }
  } else if (json.fields !== undefined) dropped();

  const attributes: { key: string; value: unknown; held: boolean }[] = [];
  for (const item of list(json.attributes)) {
    if (isJsonObject(item) && typeof item.key === 'string' && 'value' in item) {
      attributes.push({ key: item.key, value: item.value, held: item.held === true });
    } else dropped();
  }

  const colors: { color: number; name: string }[] = [];
  for (const item of list(json.colors)) {
    const color = isJsonObject(item) ? item.color : undefined;
    const name = isJsonObject(item) ? item.name : undefined;
    if (typeof color === 'number' && Number.isInteger(color) && color >= 0 && color <= 0xffffffff) {
      colors.push({ color, name: typeof name === 'string' ? name : '' });
      if (typeof name !== 'string') dropped();
    } else dropped();
  }

  const photos: DraftPhotoEntry[] = [];
  for (const item of list(json.photos)) {
    const id = isJsonObject(item) ? item.id : undefined;
    const name = isJsonObject(item) ? item.name : undefined;
    const mimeType = isJsonObject(item) ? item.mime_type : undefined;
    if (isJsonObject(item) && item.not_kept === true && typeof name === 'string') {
      photos.push({ kind: 'notKept', name });
    } else if (typeof id === 'string' && id !== '' && typeof name === 'string') {
      photos.push({
        kind: 'kept',
        stored: typeof mimeType === 'string' ? { id, name, mimeType } : { id, name },
      });
    } else dropped();
  }

  const ottoCategoryGroupId = optional(json.otto_category_group_id, isId);
  return {
    draft: {
      fields,
      productType: optional(json.product_type, isText),
      ottoCategoryGroupId,
      ottoCategoryId: ottoCategoryGroupId === undefined ? undefined : optional(json.otto_category_id, isId),
      attributes: ottoCategoryGroupId === undefined ? [] : attributes,
      colors,
      photos,
      createKey: optional(json.create_key, isText),
    },
    folder: optional(json.folder, isText),
    partly,
  };
}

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

registerSingletonReset(() => {
  instance = undefined;
});
