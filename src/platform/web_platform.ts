import { WebConnectivity } from './connectivity_web';
import {
  type ImagePicker,
  type PickedFile,
  type PickOutcome,
  pickCancelled,
  picked,
  pickFailed,
} from './image_picker';
import { type KeyValueStore, MemoryKeyValueStore } from './key_value_store';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';
import type { FirebaseOptions, MessagingClient, RemoteMessage, Unsubscribe } from './messaging';
import { photoFilesFetchedOnFirstUse } from './photo_files';
import { pickedFileName, pickedMimeType } from './picked_file_name';
import type { Platform } from './platform';
import { uses24HourClockFromIntl } from './uses_24_hour_clock';

/*
 * The browser build is a development and test target, not a place to ship
 * the app. Its "secure" store is the page's localStorage, which any script on
 * the origin can read: acceptable for a development build only.
 */

/** The page's localStorage, or undefined when the browser withholds it. */
function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Reading localStorage throws when storage is blocked for the page.
    return undefined;
  }
}

class WebStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** localStorage when the page has it; else memory, so the app still runs (without persistence). */
function webStore(): KeyValueStore {
  const storage = browserStorage();
  return storage ? new WebStorageStore(storage) : new MemoryKeyValueStore();
}

function isImage(file: File): boolean {
  return (pickedMimeType(file.name, file.type) ?? '').startsWith('image/');
}

export function pickedFileFromWebFile(file: File): PickedFile {
  const name = pickedFileName('', file.name, file.type);
  const mimeType = pickedMimeType(name, file.type);
  const uri = URL.createObjectURL(file);
  const sourceId = `${file.name}:${file.size}:${file.lastModified}`;
  return mimeType ? { uri, name, mimeType, webFile: file, sourceId } : { uri, name, webFile: file, sourceId };
}

/**
 * Whether the browser can show the file as a picture. Where the browser
 * cannot decode pictures off-screen, the file's media type decides alone.
 */
async function isReadablePicture(file: File): Promise<boolean> {
  if (!isImage(file)) return false;
  if (typeof globalThis.createImageBitmap !== 'function') return true;
  try {
    const bitmap = await globalThis.createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the browser's file chooser through a hidden input and resolves with
 * the chosen files, or none when the chooser is cancelled.
 */
function chooseFiles(options: { readonly multiple: boolean; readonly camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The chosen files as picked photos; a choice of nothing but unreadable files is a failure. */
async function outcomeOf(files: readonly File[], limit: number): Promise<PickOutcome> {
  if (files.length === 0) return pickCancelled;
  const readable: File[] = [];
  for (const file of files) {
    if (readable.length >= limit) break;
    if (await isReadablePicture(file)) readable.push(file);
  }
  return readable.length === 0 ? pickFailed('unreadable') : picked(readable.map(pickedFileFromWebFile));
}

class WebImagePicker implements ImagePicker {
  // A desktop browser ignores the chooser's camera hint and offers files
  // instead, so the camera is offered only where the browser has one.
  async hasCamera(): Promise<boolean> {
    const devices = globalThis.navigator?.mediaDevices;
    if (typeof devices?.enumerateDevices !== 'function') return false;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  async pickFromCamera(): Promise<PickOutcome> {
    return outcomeOf(await chooseFiles({ multiple: false, camera: true }), 1);
  }

  async pickFromGallery(limit: number): Promise<PickOutcome> {
    const count = Math.floor(limit);
    if (!(count >= 1)) return pickCancelled;
    return outcomeOf(await chooseFiles({ multiple: count > 1, camera: false }), count);
  }

  release(file: PickedFile): void {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  }
}

export const pushUnavailableMessage = 'Push messages are not available in the browser';

/** The browser has no push client: starting it fails, so start-up logs that and goes on. */
class WebMessagingClient implements MessagingClient {
  async initializeApp(_options: FirebaseOptions | undefined): Promise<void> {
    throw new Error(pushUnavailableMessage);
  }

  setBackgroundMessageHandler(_handler: (message: RemoteMessage) => Promise<void>): void {}

  async requestPermission(): Promise<void> {}

  async setForegroundPresentationOptions(): Promise<void> {}

  onMessage(_listener: (message: RemoteMessage) => void): Unsubscribe {
    return () => {};
  }

  onNotificationOpenedApp(_listener: (message: RemoteMessage) => void): Unsubscribe {
    return () => {};
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    return null;
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => {};
  }

  async getToken(): Promise<string> {
    throw new Error(pushUnavailableMessage);
  }

  async deleteToken(): Promise<void> {}
}

class WebLocalNotifications implements LocalNotifications {
  async initialize(_options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void> {}

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(_notification: LocalNotification): Promise<void> {}
}

/** The browser set, for the browser tests and `npm start`. */
export function createWebPlatform(): Platform {
  return {
    secureStore: webStore(),
    keyValueStore: webStore(),
    imagePicker: new WebImagePicker(),
    // The code (a canvas for downscaling, IndexedDB for kept photos) is fetched
    // when a photo is first handled, not with the first screen.
    photoFiles: photoFilesFetchedOnFirstUse(() =>
      import('./photo_files_web').then((m) => new m.WebPhotoFiles()),
    ),
    messaging: new WebMessagingClient(),
    localNotifications: new WebLocalNotifications(),
    connectivity: new WebConnectivity(),
    uses24HourClock: uses24HourClockFromIntl,
  };
}
