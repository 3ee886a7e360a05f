import type { PickedFile } from '../platform/image_picker';
import {
  type FolderInUse,
  newStoredPhotoId,
  type PhotoFiles,
  ProcessClaims,
  type StoredPhoto,
} from '../platform/photo_files';

/**
 * In memory: photos "kept" are remembered per folder, survive a new app root
 * in the same test (as files on the phone survive a restart), and can be made
 * to vanish. Uploads are left as they are unless `prepare` is set.
 */
export class MemoryPhotoFiles implements PhotoFiles {
  /** The kept photos by folder, then by id. */
  readonly stored = new Map<string, Map<string, PickedFile>>();
  readonly prepared: PickedFile[] = [];
  /** Downloads answered from here by URL. */
  readonly remote = new Map<string, PickedFile>();
  prepare: (file: PickedFile) => Promise<PickedFile> = async (file) => file;
  /** Set, every copy fails with it (a full storage, a private window). */
  keepFailure: Error | undefined;
  /** Awaited by every copy before it is made (a slow storage). */
  beforeKeep: () => Promise<void> = async () => {};

  async prepareForUpload(file: PickedFile): Promise<PickedFile> {
    const result = await this.prepare(file);
    this.prepared.push(file);
    return result;
  }

  private folder(name: string): Map<string, PickedFile> {
    let folder = this.stored.get(name);
    if (!folder) {
      folder = new Map();
      this.stored.set(name, folder);
    }
    return folder;
  }

  async keep(file: PickedFile, folder: string): Promise<StoredPhoto> {
    await this.beforeKeep();
    if (this.keepFailure) throw this.keepFailure;
    const id = newStoredPhotoId();
    this.folder(folder).set(id, { ...file, uri: `memory://${folder}/${id}` });
    return { id, name: file.name, mimeType: file.mimeType };
  }

  async download(url: string, name: string, folder: string): Promise<StoredPhoto> {
    const source = this.remote.get(url);
    if (!source) throw new Error(`Could not download ${url}`);
    return this.keep({ ...source, name }, folder);
  }

  async load(photo: StoredPhoto, folder: string): Promise<PickedFile | null> {
    return this.stored.get(folder)?.get(photo.id) ?? null;
  }

  async removeFolder(folder: string, except: readonly string[] = []): Promise<void> {
    const files = this.stored.get(folder);
    if (!files) return;
    for (const id of [...files.keys()]) if (!except.includes(id)) files.delete(id);
    if (files.size === 0) this.stored.delete(folder);
  }

  /** Shared by every editor of the test, as the pages of one browser share theirs. */
  readonly claims = new ProcessClaims();

  claim(folder: string): Promise<(() => void) | undefined> {
    return this.claims.claim(folder);
  }

  async folders(prefix: string): Promise<readonly FolderInUse[]> {
    return [...this.stored.keys()]
      .filter((name) => name.startsWith(prefix))
      .map((name) => ({ name, claimed: this.claims.isClaimed(name) }));
  }
}
