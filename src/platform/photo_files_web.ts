import { jpegFacts, pngSize, stripJpegMetadata, stripPngMetadata } from '../utils/photo_metadata';
import type { PickedFile } from './image_picker';
import {
  type FolderInUse,
  jpegName,
  newStoredPhotoId,
  type PhotoFiles,
  ProcessClaims,
  type StoredPhoto,
  uploadJpegQuality,
  uploadSize,
} from './photo_files';

const databaseName = 'lumo-vaska-photos';
const storeName = 'photos';

interface StoredBlob {
  readonly key: string;
  readonly folder: string;
  readonly blob: Blob;
}

/** The photo with new bytes; the upload is sent from the blob, the address stays the picked one. */
function withBytes(file: PickedFile, bytes: Uint8Array, mimeType: string): PickedFile {
  return {
    uri: file.uri,
    name: file.name,
    mimeType,
    webFile: new Blob([bytes as BlobPart], { type: mimeType }),
  };
}

/**
 * The photo drawn upright (its orientation tag applied) on a canvas, at most
 * `uploadLongEdge` on its long edge, as JPEG; null when it cannot be drawn.
 */
async function drawnAgain(source: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const size = uploadSize(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', uploadJpegQuality),
    );
  } finally {
    bitmap.close();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | undefined;

/** The page's photo database (IndexedDB holds blobs far larger than localStorage could). */
function open(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(databaseName, 1);
    req.onupgradeneeded = () => {
      const store = req.result.createObjectStore(storeName, { keyPath: 'key' });
      store.createIndex('folder', 'folder');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  database.catch(() => {
    database = undefined;
  });
  return database;
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await open()).transaction(storeName, mode).objectStore(storeName);
}

/** Photo files in the browser: metadata stripped, a canvas for downscaling, IndexedDB for kept photos. */
export class WebPhotoFiles implements PhotoFiles {
  /**
   * A JPEG or PNG that needs no scaling (and a JPEG that is upright as
   * stored) loses its metadata at the byte level, its picture untouched;
   * any other photo is drawn again on a canvas, whose output carries none.
   */
  async prepareForUpload(file: PickedFile): Promise<PickedFile> {
    const source = file.webFile;
    if (!source) return file;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await source.arrayBuffer());
    } catch {
      return file;
    }
    const jpeg = jpegFacts(bytes);
    const png = jpeg ? null : pngSize(bytes);
    const size = jpeg ?? png;
    const upright = !jpeg || jpeg.orientation === 1;
    if (size && upright && !uploadSize(size.width, size.height)) {
      const stripped = jpeg ? stripJpegMetadata(bytes) : stripPngMetadata(bytes);
      if (stripped) return withBytes(file, stripped, jpeg ? 'image/jpeg' : 'image/png');
    }
    const drawn = await drawnAgain(source);
    if (drawn) return { uri: file.uri, name: jpegName(file.name), mimeType: 'image/jpeg', webFile: drawn };
    // Not drawable here: a JPEG still goes without its metadata, anything else as it is.
    const stripped = jpeg ? stripJpegMetadata(bytes) : null;
    return stripped ? withBytes(file, stripped, 'image/jpeg') : file;
  }

  private async put(folder: string, name: string, blob: Blob, mimeType?: string): Promise<StoredPhoto> {
    const id = newStoredPhotoId();
    const value: StoredBlob = { key: `${folder}/${id}`, folder, blob };
    await request((await store('readwrite')).put(value));
    return { id, name, mimeType: mimeType ?? (blob.type || undefined) };
  }

  async keep(file: PickedFile, folder: string): Promise<StoredPhoto> {
    const blob = file.webFile ?? (await (await fetch(file.uri)).blob());
    return this.put(folder, file.name, blob, file.mimeType);
  }

  async download(url: string, name: string, folder: string): Promise<StoredPhoto> {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`Could not download ${name} (${answer.status})`);
    return this.put(folder, name, await answer.blob());
  }

  async load(photo: StoredPhoto, folder: string): Promise<PickedFile | null> {
    const found = (await request((await store('readonly')).get(`${folder}/${photo.id}`))) as
      | StoredBlob
      | undefined;
    if (!found) return null;
    return {
      uri: URL.createObjectURL(found.blob),
      name: photo.name,
      mimeType: photo.mimeType,
      webFile: found.blob,
    };
  }

  async removeFolder(folder: string, except: readonly string[] = []): Promise<void> {
    const keys = (await request((await store('readonly')).index('folder').getAllKeys(folder))) as string[];
    const keep = new Set(except.map((id) => `${folder}/${id}`));
    const doomed = keys.filter((key) => !keep.has(key));
    if (doomed.length === 0) return;
    const writable = await store('readwrite');
    await Promise.all(doomed.map((key) => request(writable.delete(key))));
  }

  claim(folder: string): Promise<(() => void) | undefined> {
    const locks = webLocks();
    if (!locks) return pageClaims.claim(folder);
    return new Promise((resolve) => {
      void locks.request(lockName(folder), { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(undefined);
          return undefined;
        }
        // Held until released, or until the page goes.
        return new Promise<void>((release) => resolve(() => release()));
      });
    });
  }

  async folders(prefix: string): Promise<readonly FolderInUse[]> {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const names = (await request((await store('readonly')).index('folder').getAllKeys(range))) as string[];
    const folders = [...new Set(names.map((key) => key.slice(0, key.lastIndexOf('/'))))];
    const locks = webLocks();
    const held = new Set<string>();
    if (locks) {
      const state = await locks.query();
      for (const lock of [...(state.held ?? []), ...(state.pending ?? [])])
        if (lock.name) held.add(lock.name);
    }
    return folders.map((name) => ({
      name,
      claimed: locks ? held.has(lockName(name)) : pageClaims.isClaimed(name),
    }));
  }
}

/** Where the browser has no locks (an old one, an insecure page), claims reach no further than this page. */
const pageClaims = new ProcessClaims();

function lockName(folder: string): string {
  return `lumo-vaska-photos:${folder}`;
}

function webLocks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}
