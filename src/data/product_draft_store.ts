import { registerSingletonReset } from '../core/singletons';
import { isJsonObject } from '../models/json_reader';
import type { PickedFile } from '../platform/image_picker';
import type { StoredPhoto } from '../platform/photo_files';
import { platform } from '../platform/platform';
import { debugLog, errorName } from '../utils/debug_log';
import { AuthRepository } from './auth_repository';

/** The format of the drafts this version writes; a draft of another version is read as far as it goes. */
export const draftVersion = 1;

/** The eight text fields of the editor, by name. */
export const draftFieldNames = [
  'title',
  'unitPrice',
  'lengthCm',
  'widthCm',
  'heightCm',
  'material',
  'secondaryMaterial',
  'quantity',
] as const;

export type DraftFieldName = (typeof draftFieldNames)[number];

/** Everything entered in the new-product editor, as it is kept between runs of the app. */
export interface ProductDraft {
  readonly fields: Readonly<Record<DraftFieldName, string>>;
  readonly productType: string | undefined;
  readonly ottoCategoryGroupId: number | undefined;
  readonly ottoCategoryId: number | undefined;
  /** Attribute id and value as a product stores them: a text, a list of texts, or null for no choice. */
  readonly attributes: readonly (readonly [string, string | readonly string[] | null])[];
  /** ARGB colours and their names as shown. */
  readonly colors: readonly { readonly color: number; readonly name: string }[];
  /** The photos, copied into the seller's draft folder, in gallery order. */
  readonly photos: readonly StoredPhoto[];
}

/** A draft read back: what could be read, the photos still there, and what was left out. */
export interface RestoredDraft {
  readonly draft: ProductDraft;
  /** The draft's photos that are still there, in order, with the stored record each came from. */
  readonly photos: readonly { readonly stored: StoredPhoto; readonly file: PickedFile }[];
  /** Photos the draft names that are gone. */
  readonly missingPhotos: number;
  /** Some entry could not be read (another format, a damaged value) and was left out. */
  readonly partly: boolean;
}

export function emptyDraftFields(): Record<DraftFieldName, string> {
  return Object.fromEntries(draftFieldNames.map((name) => [name, ''])) as Record<DraftFieldName, string>;
}

/** Whether the draft holds anything a seller entered. */
export function draftHoldsInput(draft: ProductDraft): boolean {
  return (
    draftFieldNames.some((name) => draft.fields[name].trim() !== '') ||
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

/** The photo folder of a seller's draft. */
export function draftFolder(userId: number): string {
  return `draft-${userId}`;
}

function toJson(draft: ProductDraft): string {
  return JSON.stringify({
    version: draftVersion,
    fields: {
      title: draft.fields.title,
      unit_price: draft.fields.unitPrice,
      length_cm: draft.fields.lengthCm,
      width_cm: draft.fields.widthCm,
      height_cm: draft.fields.heightCm,
      material: draft.fields.material,
      secondary_material: draft.fields.secondaryMaterial,
      quantity: draft.fields.quantity,
    },
    product_type: draft.productType ?? null,
    otto_category_group_id: draft.ottoCategoryGroupId ?? null,
    otto_category_id: draft.ottoCategoryId ?? null,
    attributes: draft.attributes.map(([key, value]) => ({ key, value })),
    colors: draft.colors.map((entry) => ({ color: entry.color, name: entry.name })),
    photos: draft.photos.map((photo) => ({
      id: photo.id,
      name: photo.name,
      ...(photo.mimeType ? { mime_type: photo.mimeType } : {}),
    })),
  });
}

const jsonFieldNames: Record<DraftFieldName, string> = {
  title: 'title',
  unitPrice: 'unit_price',
  lengthCm: 'length_cm',
  widthCm: 'width_cm',
  heightCm: 'height_cm',
  material: 'material',
  secondaryMaterial: 'secondary_material',
  quantity: 'quantity',
};

/**
 * Reads a stored draft entry by entry: whatever is missing or of the wrong
 * kind is left out and noted, the rest is kept. Undefined when the text is
 * no draft at all.
 */
export function readDraft(text: string): { draft: ProductDraft; partly: boolean } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  let partly = json.version !== draftVersion;
  const dropped = () => {
    partly = true;
  };
  const optionalText = (value: unknown): string | undefined => {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'string') return value;
    dropped();
    return undefined;
  };
  const optionalId = (value: unknown): number | undefined => {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    dropped();
    return undefined;
  };
  const list = (value: unknown): unknown[] => {
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value;
    dropped();
    return [];
  };

  const fields = emptyDraftFields();
  const storedFields = json.fields;
  if (isJsonObject(storedFields)) {
    for (const name of draftFieldNames) {
      const value = storedFields[jsonFieldNames[name]];
      if (typeof value === 'string') fields[name] = value;
      else if (value !== undefined) dropped();
    }
  } else if (storedFields !== undefined) dropped();

  const attributes: [string, string | readonly string[] | null][] = [];
  for (const item of list(json.attributes)) {
    const key = isJsonObject(item) ? item.key : undefined;
    const value = isJsonObject(item) ? item.value : undefined;
    const readable =
      value === null ||
      typeof value === 'string' ||
      (Array.isArray(value) && value.every((v) => typeof v === 'string'));
    if (typeof key === 'string' && readable) attributes.push([key, value as string | string[] | null]);
    else dropped();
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

  const photos: StoredPhoto[] = [];
  for (const item of list(json.photos)) {
    const id = isJsonObject(item) ? item.id : undefined;
    const name = isJsonObject(item) ? item.name : undefined;
    const mimeType = isJsonObject(item) ? item.mime_type : undefined;
    if (typeof id === 'string' && id !== '' && typeof name === 'string') {
      photos.push(typeof mimeType === 'string' ? { id, name, mimeType } : { id, name });
    } else dropped();
  }

  const ottoCategoryGroupId = optionalId(json.otto_category_group_id);
  return {
    draft: {
      fields,
      productType: optionalText(json.product_type),
      ottoCategoryGroupId,
      ottoCategoryId: ottoCategoryGroupId === undefined ? undefined : optionalId(json.otto_category_id),
      attributes: ottoCategoryGroupId === undefined ? [] : attributes,
      colors,
      photos,
    },
    partly,
  };
}

let instance: ProductDraftStore | undefined;

/**
 * The new-product drafts on the device, one per seller: the draft itself in
 * the key-value store under the seller's id, its photos in the seller's own
 * photo folder. Signing out removes the seller's draft, and a draft is only
 * written for the seller who is signed in, so one seller never sees another's.
 */
export class ProductDraftStore {
  static get instance(): ProductDraftStore {
    instance ??= new ProductDraftStore();
    return instance;
  }

  private readonly auth: AuthRepository;
  private signedIn: number | undefined;
  /** Bumped per seller by every removal: a write that began before it is dropped. */
  private readonly removals = new Map<number, number>();
  /** Writes and removals of one seller, one after another. */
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
  private mayWrite(userId: number): boolean {
    return this.auth.currentUser?.id === userId;
  }

  private removalCount(userId: number): number {
    return this.removals.get(userId) ?? 0;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((error: unknown) => {
      debugLog('drafts', `a draft could not be stored: ${errorName(error)}`);
    });
    this.queue = run;
    return run;
  }

  /** Copies a picked photo into the seller's draft folder. */
  keepPhoto(userId: number, file: PickedFile): Promise<StoredPhoto> {
    return platform().photoFiles.keep(file, draftFolder(userId));
  }

  /** Downloads a photo into the seller's draft folder and gives it as a local photo (none when it fails). */
  async downloadPhoto(
    userId: number,
    url: string,
    name: string,
  ): Promise<{ stored: StoredPhoto; file: PickedFile } | undefined> {
    const folder = draftFolder(userId);
    try {
      const stored = await platform().photoFiles.download(url, name, folder);
      const file = await platform().photoFiles.load(stored, folder);
      return file ? { stored, file } : undefined;
    } catch (error) {
      debugLog('drafts', `a photo could not be downloaded: ${error instanceof Error ? error.message : ''}`);
      return undefined;
    }
  }

  /**
   * Writes the seller's draft (a draft without any input removes it instead)
   * and removes the kept photos it no longer names, except those `keepPhotoIds`
   * gives when the removal runs (photos added meanwhile). Nothing is written once the seller has
   * signed out, or when the draft was removed after `since` was taken.
   */
  write(
    userId: number,
    draft: ProductDraft,
    since: number = this.removalCount(userId),
    keepPhotoIds: () => readonly string[] = () => [],
  ): Promise<void> {
    return this.enqueue(async () => {
      if (!this.mayWrite(userId) || since !== this.removalCount(userId)) return;
      if (!draftHoldsInput(draft)) {
        await this.removeNow(userId);
        return;
      }
      await platform().keyValueStore.setItem(draftKey(userId), toJson(draft));
      await platform().photoFiles.removeFolder(draftFolder(userId), [
        ...draft.photos.map((photo) => photo.id),
        ...keepPhotoIds(),
      ]);
    });
  }

  /** A mark taken before a write is prepared; a removal after it makes that write go nowhere. */
  writeMark(userId: number): number {
    return this.removalCount(userId);
  }

  /** Removes the seller's draft and its photos. */
  remove(userId: number): Promise<void> {
    this.removals.set(userId, this.removalCount(userId) + 1);
    return this.enqueue(() => this.removeNow(userId));
  }

  private async removeNow(userId: number): Promise<void> {
    await platform().keyValueStore.removeItem(draftKey(userId));
    await platform().photoFiles.removeFolder(draftFolder(userId));
  }

  /**
   * The seller's draft, as far as it can be read, with its photos loaded;
   * undefined when there is none. A draft of which nothing can be read is
   * removed, and reported as `unreadable`.
   */
  async read(userId: number): Promise<RestoredDraft | 'unreadable' | undefined> {
    await this.queue;
    let text: string | null;
    try {
      text = await platform().keyValueStore.getItem(draftKey(userId));
    } catch (error) {
      debugLog('drafts', `the draft could not be read: ${errorName(error)}`);
      return undefined;
    }
    if (text === null) return undefined;
    const read = readDraft(text);
    if (!read) {
      await this.remove(userId);
      return 'unreadable';
    }
    const folder = draftFolder(userId);
    const photos: { stored: StoredPhoto; file: PickedFile }[] = [];
    let missingPhotos = 0;
    for (const stored of read.draft.photos) {
      let file: PickedFile | null = null;
      try {
        file = await platform().photoFiles.load(stored, folder);
      } catch {
        file = null;
      }
      if (file) photos.push({ stored, file });
      else missingPhotos += 1;
    }
    return { draft: read.draft, photos, missingPhotos, partly: read.partly };
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
