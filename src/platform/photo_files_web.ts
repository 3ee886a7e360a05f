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

/** Photo files in the browser: a canvas for downscaling, IndexedDB for kept photos. */
export class WebPhotoFiles implements PhotoFiles {
  async prepareForUpload(file: PickedFile): Promise<PickedFile> {
    const source = file.webFile;
    if (!source || typeof createImageBitmap !== 'function') return file;
    let bitmap: ImageBitmap;
    try {
      // Decoded upright: the photo's orientation tag is applied.
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch {
      return file;
    }
    try {
      const size = uploadSize(bitmap.width, bitmap.height);
      if (!size) return file;
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return file;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const jpeg = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', uploadJpegQuality),
      );
      if (!jpeg) return file;
      // The upload is sent from the blob; the address stays the picked one.
      return { uri: file.uri, name: jpegName(file.name), mimeType: 'image/jpeg', webFile: jpeg };
    } finally {
      bitmap.close();
    }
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
