import type { PickedFile } from './image_picker';

/** The longest edge, in pixels, of a photo as it is uploaded. */
export const uploadLongEdge = 2048;
/** JPEG quality of a downscaled photo. */
export const uploadJpegQuality = 0.85;

/** A photo copied into the app's own storage; what a saved draft remembers of it. */
export interface StoredPhoto {
  /** Unique within its folder. */
  readonly id: string;
  readonly name: string;
  readonly mimeType?: string;
}

/**
 * The photos the app handles itself: made lighter before upload, and kept in
 * the app's own storage for drafts (files a picker hands out may live in a
 * cache that the system empties).
 */
export interface PhotoFiles {
  /**
   * The photo as it is uploaded: without the metadata a camera writes (the
   * place it was taken, the device, the time; its orientation applied to the
   * picture), at most `uploadLongEdge` pixels on its long edge, upright; a
   * photo that is re-encoded becomes JPEG at `uploadJpegQuality`. A photo that
   * cannot be read is sent as it is (the server then says what is wrong with it).
   */
  prepareForUpload(file: PickedFile): Promise<PickedFile>;
  /** Copies a picked photo into `folder` of the app's storage. */
  keep(file: PickedFile, folder: string): Promise<StoredPhoto>;
  /** Downloads a photo from `url` into `folder` of the app's storage. */
  download(url: string, name: string, folder: string): Promise<StoredPhoto>;
  /** A kept photo as a file to show and upload, or null when it is gone. */
  load(photo: StoredPhoto, folder: string): Promise<PickedFile | null>;
  /** Removes the kept photos of `folder`, except those whose ids are in `except`. */
  removeFolder(folder: string, except?: readonly string[]): Promise<void>;
  /**
   * Claims `folder` for this run of the app while it lives (in the browser,
   * for this page: another tab sees the claim); gives the function that lets
   * it go, or undefined when another claims it already.
   */
  claim(folder: string): Promise<(() => void) | undefined>;
  /** The folders holding kept photos whose names start with `prefix`, and whether a run claims each. */
  folders(prefix: string): Promise<readonly FolderInUse[]>;
}

export interface FolderInUse {
  readonly name: string;
  readonly claimed: boolean;
}

/** Claims within one process: the phone runs one app, and tests stand in for several pages with one set. */
export class ProcessClaims {
  private readonly claimed = new Set<string>();

  async claim(folder: string): Promise<(() => void) | undefined> {
    if (this.claimed.has(folder)) return undefined;
    this.claimed.add(folder);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.claimed.delete(folder);
    };
  }

  isClaimed(folder: string): boolean {
    return this.claimed.has(folder);
  }
}

/** A JPEG file name for a re-encoded photo: the same name with its extension replaced. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The size a photo is downscaled to, or null when it is small enough already. */
export function uploadSize(width: number, height: number): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (!(long > uploadLongEdge)) return null;
  const scale = uploadLongEdge / long;
  return width >= height
    ? { width: uploadLongEdge, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: uploadLongEdge };
}

let nextStoredId = 1;

/** A fresh id for a stored photo: unique for the process and across restarts. */
export function newStoredPhotoId(): string {
  return `${Date.now().toString(36)}-${(nextStoredId++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Photo files created on first use, so their native modules load only when a photo is handled. */
export function lazyPhotoFiles(create: () => PhotoFiles): PhotoFiles {
  let made: PhotoFiles | undefined;
  const files = () => {
    made ??= create();
    return made;
  };
  return {
    prepareForUpload: (file) => files().prepareForUpload(file),
    keep: (file, folder) => files().keep(file, folder),
    download: (url, name, folder) => files().download(url, name, folder),
    load: (photo, folder) => files().load(photo, folder),
    removeFolder: (folder, except) => files().removeFolder(folder, except),
    claim: (folder) => files().claim(folder),
    folders: (prefix) => files().folders(prefix),
  };
}

/**
 * Photo files whose code arrives with `load` (a chunk fetched in the browser)
 * on first use; a load that fails is tried again on the next call.
 */
export function photoFilesFetchedOnFirstUse(load: () => Promise<PhotoFiles>): PhotoFiles {
  let loading: Promise<PhotoFiles> | undefined;
  const files = (): Promise<PhotoFiles> => {
    if (!loading) {
      const started = load();
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
      loading = started;
    }
    return loading;
  };
  return {
    prepareForUpload: async (file) => (await files()).prepareForUpload(file),
    keep: async (file, folder) => (await files()).keep(file, folder),
    download: async (url, name, folder) => (await files()).download(url, name, folder),
    load: async (photo, folder) => (await files()).load(photo, folder),
    removeFolder: async (folder, except) => (await files()).removeFolder(folder, except),
    claim: async (folder) => (await files()).claim(folder),
    folders: async (prefix) => (await files()).folders(prefix),
  };
}
