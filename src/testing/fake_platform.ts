/*
 * Assembles the in-memory fakes into one platform object. Each call builds new instances, so
 * stored values, queued answers and recorded calls do not carry over from one fake platform to the
 * next.
 */
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { Platform } from '../platform/platform';
import { FakeConnectivity } from './fake_connectivity';
import { FakeImagePicker } from './fake_image_picker';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakeMessagingClient } from './fake_messaging_client';
import { MemoryPhotoFiles } from './memory_photo_files';

/**
 * Narrows the facilities to their fake classes, so a test can reach their queues and records after
 * casting `platform()` to this type.
 */
export interface FakePlatform extends Platform {
  readonly secureStore: MemoryKeyValueStore;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly imagePicker: FakeImagePicker;
  readonly photoFiles: MemoryPhotoFiles;
  readonly messaging: FakeMessagingClient;
  readonly localNotifications: FakeLocalNotifications;
  readonly connectivity: FakeConnectivity;
  use24HourClock: boolean;
}

/** In-memory facilities: what tests and the jest set-up install. */
export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new MemoryKeyValueStore(),
    keyValueStore: new MemoryKeyValueStore(),
    imagePicker: new FakeImagePicker(),
    photoFiles: new MemoryPhotoFiles(),
    messaging: new FakeMessagingClient(),
    localNotifications: new FakeLocalNotifications(),
    connectivity: new FakeConnectivity(),
    use24HourClock: true,
    // Reads the field through `this` on each call, so a test can flip `use24HourClock` after
    // creation; it must therefore be called on the object, not detached from it.
    uses24HourClock() {
      return this.use24HourClock;
    },
  };
}
