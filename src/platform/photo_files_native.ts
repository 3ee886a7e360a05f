import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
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

/** Kept photos live under the app's documents, which the system never empties. */
function photosRoot(): Directory {
  return new Directory(Paths.document, 'photos');
}

function folderOf(name: string): Directory {
  const folder = new Directory(photosRoot(), name);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '.jpg';
}

/** The phone runs one app: its claims are its own. */
const claims = new ProcessClaims();

/** Photo files on the phone: the image manipulator and the app's document folder. */
export class NativePhotoFiles implements PhotoFiles {
  /**
   * Every photo is written again by the manipulator, which keeps none of the
   * camera's metadata (place, device, time): loaded upright (its orientation
   * tag applied), downscaled where it is large, saved as JPEG (a PNG as PNG).
   */
  async prepareForUpload(file: PickedFile): Promise<PickedFile> {
    try {
      const context = ImageManipulator.manipulate(file.uri);
      const original = await context.renderAsync();
      const size = uploadSize(original.width, original.height);
      const image = size ? await context.reset().resize(size).renderAsync() : original;
      const png = file.mimeType === 'image/png' || /\.png$/i.test(file.name);
      const saved = await image.saveAsync(
        png ? { format: SaveFormat.PNG } : { compress: uploadJpegQuality, format: SaveFormat.JPEG },
      );
      return png
        ? { uri: saved.uri, name: file.name, mimeType: 'image/png' }
        : { uri: saved.uri, name: jpegName(file.name), mimeType: 'image/jpeg' };
    } catch {
      return file;
    }
  }

  async keep(file: PickedFile, folder: string): Promise<StoredPhoto> {
    const id = `${newStoredPhotoId()}${extensionOf(file.name)}`;
    new File(file.uri).copy(new File(folderOf(folder), id));
    return { id, name: file.name, mimeType: file.mimeType };
  }

  async download(url: string, name: string, folder: string): Promise<StoredPhoto> {
    const id = `${newStoredPhotoId()}${extensionOf(name)}`;
    await File.downloadFileAsync(url, new File(folderOf(folder), id));
    return { id, name };
  }

  async load(photo: StoredPhoto, folder: string): Promise<PickedFile | null> {
    const file = new File(folderOf(folder), photo.id);
    return file.exists ? { uri: file.uri, name: photo.name, mimeType: photo.mimeType } : null;
  }

  async removeFolder(folder: string, except: readonly string[] = []): Promise<void> {
    const dir = folderOf(folder);
    for (const entry of dir.list()) {
      if (entry instanceof File && !except.includes(entry.name)) entry.delete();
    }
  }

  claim(folder: string): Promise<(() => void) | undefined> {
    return claims.claim(folder);
  }

  async folders(prefix: string): Promise<readonly FolderInUse[]> {
    const root = photosRoot();
    if (!root.exists) return [];
    return root
      .list()
      .filter((entry): entry is Directory => entry instanceof Directory && entry.name.startsWith(prefix))
      .map((entry) => ({ name: entry.name, claimed: claims.isClaimed(entry.name) }));
  }
}
