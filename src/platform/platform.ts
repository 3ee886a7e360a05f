import type { Connectivity } from './connectivity';
import type { ImagePicker } from './image_picker';
import type { KeyValueStore } from './key_value_store';
import type { LocalNotifications } from './local_notifications';
import type { MessagingClient } from './messaging';
import type { PhotoFiles } from './photo_files';

/**
 * Every phone facility the app uses, behind small interfaces. The entry point
 * installs the native or web set; tests install the in-memory fakes.
 */
export interface Platform {
  /** Encrypted store for secrets (the session tokens). */
  readonly secureStore: KeyValueStore;
  /** Plain persistent store for preferences (the interface language). */
  readonly keyValueStore: KeyValueStore;
  readonly imagePicker: ImagePicker;
  /** Downscaling before upload, and photos kept in the app's own storage. */
  readonly photoFiles: PhotoFiles;
  /** Push messaging client; throws from `initializeApp` when push is not configured. */
  readonly messaging: MessagingClient;
  readonly localNotifications: LocalNotifications;
  /** Whether the device has a network connection, and when that changes. */
  readonly connectivity: Connectivity;
  /** Whether the device shows times on a 24-hour clock. */
  uses24HourClock(): boolean;
}

let current: Platform | undefined;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform facilities are not installed yet');
  return current;
}
