import { isJsonObject } from '../models/json_reader';
import type { PickedFile } from '../platform/image_picker';
import type { StoredPhoto } from '../platform/photo_files';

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
export function isSellersFolder(folder: string, userId: number): boolean {
  return folder === draftFolder(userId) || folder.startsWith(`${draftFolder(userId)}-`);
}

export function newFolder(userId: number): string {
  return `${draftFolder(userId)}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export function toJson(draft: ProductDraft, folder: string): string {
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
