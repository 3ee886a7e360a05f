import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RemoteMessage as FirebaseRemoteMessage, Messaging } from '@react-native-firebase/messaging';
import type * as ImagePickerModule from 'expo-image-picker';
import type * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { debugLog } from '../utils/debug_log';
import { NativeConnectivity } from './connectivity_native';
import {
  type ImagePicker,
  type PickedFile,
  type PickOutcome,
  pickCancelled,
  picked,
  pickFailed,
} from './image_picker';
import type { KeyValueStore } from './key_value_store';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';
import type { FirebaseOptions, MessagingClient, RemoteMessage, Unsubscribe } from './messaging';
import { lazyPhotoFiles } from './photo_files';
import { pickedFileName, pickedMimeType } from './picked_file_name';
import type { Platform } from './platform';
import { uses24HourClockFromIntl } from './uses_24_hour_clock';

type FirebaseAppModule = typeof import('@react-native-firebase/app');
type FirebaseMessagingModule = typeof import('@react-native-firebase/messaging');
type NotificationsModule = typeof import('expo-notifications');

// The push and notification modules are loaded on first use, not at start:
// where their native side is missing (a JS-only runtime, a build without
// them) loading fails inside push start-up, which logs it and goes on,
// instead of stopping the whole app.
let imagePickerModule: typeof ImagePickerModule | undefined;
let firebaseAppModule: FirebaseAppModule | undefined;
let firebaseMessagingModule: FirebaseMessagingModule | undefined;
let notificationsModule: NotificationsModule | undefined;

/** The system pickers' module, loaded when a seller first picks or takes a photo. */
function imagePicker(): typeof ImagePickerModule {
  imagePickerModule ??= require('expo-image-picker') as typeof ImagePickerModule;
  return imagePickerModule;
}

function firebaseApp(): FirebaseAppModule {
  firebaseAppModule ??= require('@react-native-firebase/app') as FirebaseAppModule;
  return firebaseAppModule;
}

function firebaseMessaging(): FirebaseMessagingModule {
  firebaseMessagingModule ??= require('@react-native-firebase/messaging') as FirebaseMessagingModule;
  return firebaseMessagingModule;
}

function notifications(): NotificationsModule {
  notificationsModule ??= require('expo-notifications') as NotificationsModule;
  return notificationsModule;
}

/** The Android Keystore-backed store; its keys allow only letters, digits, ".", "-" and "_". */
class SecureKeyValueStore implements KeyValueStore {
  async getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(checkedKey(key));
  }

  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(checkedKey(key), value);
  }

  async removeItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(checkedKey(key));
  }
}

function checkedKey(key: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(key))
    throw new Error(`Secure store keys allow only [A-Za-z0-9._-]: "${key}"`);
  return key;
}

class AsyncKeyValueStore implements KeyValueStore {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

/** Quality 0.85 of 1: the photos are compressed but stay sharp enough to zoom into. */
const photoQuality = 0.85;

export function pickedFileFromAsset(asset: ImagePickerModule.ImagePickerAsset): PickedFile {
  const name = pickedFileName(asset.uri, asset.fileName, asset.mimeType);
  const mimeType = pickedMimeType(name, asset.mimeType);
  const sourceId =
    asset.assetId ??
    (asset.fileName && asset.fileSize !== undefined ? `${asset.fileName}:${asset.fileSize}` : undefined);
  return {
    uri: asset.uri,
    name,
    ...(mimeType ? { mimeType } : {}),
    ...(sourceId ? { sourceId } : {}),
  };
}

function outcomeOf(result: ImagePickerModule.ImagePickerResult, limit: number): PickOutcome {
  if (result.canceled) return pickCancelled;
  return picked(result.assets.slice(0, limit).map(pickedFileFromAsset));
}

class NativeImagePicker implements ImagePicker {
  // Android reports a device without a camera only when the camera is launched.
  async hasCamera(): Promise<boolean> {
    return true;
  }

  async pickFromCamera(): Promise<PickOutcome> {
    const permission = await imagePicker().requestCameraPermissionsAsync();
    if (!permission.granted) return pickFailed('cameraPermissionDenied');
    let result: ImagePickerModule.ImagePickerResult;
    try {
      result = await imagePicker().launchCameraAsync({
        mediaTypes: ['images'],
        quality: photoQuality,
        allowsEditing: false,
        cameraType: imagePicker().CameraType.back,
      });
    } catch (error) {
      debugLog('picker', `camera failed: ${String(error)}`);
      return pickFailed('cameraUnavailable');
    }
    return outcomeOf(result, 1);
  }

  // The gallery opens the system photo picker, which needs no permission.
  async pickFromGallery(limit: number): Promise<PickOutcome> {
    const count = Math.floor(limit);
    if (!(count >= 1)) return pickCancelled;
    try {
      const result = await imagePicker().launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: photoQuality,
        allowsEditing: false,
        allowsMultipleSelection: count > 1,
        selectionLimit: count,
        orderedSelection: true,
      });
      return outcomeOf(result, count);
    } catch (error) {
      // The picker could not read or compress the chosen picture.
      debugLog('picker', `gallery failed: ${String(error)}`);
      return pickFailed('unreadable');
    }
  }

  // The picked files live in the app's cache, which the system clears.
  release(_file: PickedFile): void {}
}

/** Reads a message from the Firebase client into the app's shape; data values become texts. */
export function remoteMessageFrom(message: FirebaseRemoteMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification
    ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
    : null;
  return message.messageId === undefined
    ? { notification, data }
    : { messageId: message.messageId, notification, data };
}

export const missingFirebaseOptionsMessage = 'Firebase options are not configured for this build';

class NativeMessagingClient implements MessagingClient {
  // The client of the default app, looked up on each call: it exists only
  // after `initializeApp`.
  private get messaging(): Messaging {
    return firebaseMessaging().getMessaging(firebaseApp().getApp());
  }

  async initializeApp(options: FirebaseOptions | undefined): Promise<void> {
    if (!options) throw new Error(missingFirebaseOptionsMessage);
    // With google-services.json in the build the native side has already
    // started the default app; starting it again would fail.
    const app = firebaseApp();
    if (app.getApps().length > 0) return;
    await app.initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      // Required by the client's option check; the app uses no database.
      databaseURL: '',
    });
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    firebaseMessaging().setBackgroundMessageHandler(this.messaging, (message) =>
      handler(remoteMessageFrom(message)),
    );
  }

  async requestPermission(): Promise<void> {
    // The Firebase client asks nothing on Android; Android 13 and later need
    // the POST_NOTIFICATIONS prompt, which the notification module shows.
    await firebaseMessaging().requestPermission(this.messaging, {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    await notifications().requestPermissionsAsync();
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Foreground presentation options exist only on iOS; on Android the app
    // shows foreground messages itself.
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return firebaseMessaging().onMessage(this.messaging, (message) => listener(remoteMessageFrom(message)));
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return firebaseMessaging().onNotificationOpenedApp(this.messaging, (message) =>
      listener(remoteMessageFrom(message)),
    );
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = await firebaseMessaging().getInitialNotification(this.messaging);
    return message ? remoteMessageFrom(message) : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return firebaseMessaging().onTokenRefresh(this.messaging, listener);
  }

  getToken(): Promise<string> {
    return firebaseMessaging().getToken(this.messaging);
  }

  deleteToken(): Promise<void> {
    return firebaseMessaging().deleteToken(this.messaging);
  }
}

/** Android's importance levels (0 none … 5 max) as the notification module numbers them. */
function importanceOf(level: number): Notifications.AndroidImportance {
  const { AndroidImportance } = notifications();
  const byLevel = [
    AndroidImportance.NONE,
    AndroidImportance.MIN,
    AndroidImportance.LOW,
    AndroidImportance.DEFAULT,
    AndroidImportance.HIGH,
    AndroidImportance.MAX,
  ];
  return byLevel[level] ?? AndroidImportance.DEFAULT;
}

export function channelInput(channel: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importanceOf(channel.importance),
    showBadge: channel.showBadge,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    bypassDnd: channel.bypassDnd,
    // Leaving `sound` out keeps the default notification sound; null silences it.
    ...(channel.playSound ? {} : { sound: null }),
    // The module's usage numbers are Android's own (5 = notification).
    audioAttributes: {
      usage: channel.audioUsage as Notifications.AndroidAudioUsage,
      contentType: notifications().AndroidAudioContentType.SONIFICATION,
    },
    ...(channel.groupId === null ? {} : { groupId: channel.groupId }),
  };
}

export function notificationRequest(notification: LocalNotification): Notifications.NotificationRequestInput {
  return {
    // The same identifier replaces a shown notification; each message has its own.
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      priority:
        notification.priority === 'low'
          ? notifications().AndroidNotificationPriority.LOW
          : notifications().AndroidNotificationPriority.HIGH,
      ...(notification.payload === null ? {} : { data: { payload: notification.payload } }),
    },
    // Shown at once on the given channel. A null trigger would put it on the
    // module's fallback channel instead.
    trigger: { channelId: notification.channelId },
  };
}

export function payloadFromResponse(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

class NativeLocalNotifications implements LocalNotifications {
  private tapSubscription: { remove(): void } | undefined;

  // The small icon is not set here: the build writes "ic_stat_notification"
  // into the manifest as the default icon of every notification.
  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    const module = notifications();
    module.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: module.AndroidNotificationPriority.HIGH,
      }),
    });
    this.tapSubscription?.remove();
    this.tapSubscription = module.addNotificationResponseReceivedListener((response) =>
      options.onTap(payloadFromResponse(response)),
    );
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const module = notifications();
    const existing = await module.getNotificationChannelAsync(channel.id);
    if (existing) return;
    await module.setNotificationChannelAsync(channel.id, channelInput(channel));
  }

  async show(notification: LocalNotification): Promise<void> {
    await notifications().scheduleNotificationAsync(notificationRequest(notification));
  }
}

/** The Android set: Keystore, AsyncStorage, the system pickers, FCM, local notifications and NetInfo. */
export function createNativePlatform(): Platform {
  return {
    secureStore: new SecureKeyValueStore(),
    keyValueStore: new AsyncKeyValueStore(),
    imagePicker: new NativeImagePicker(),
    // Loaded on first use: the image manipulator and file system stay out of start-up.
    photoFiles: lazyPhotoFiles(
      () => new (require('./photo_files_native') as typeof import('./photo_files_native')).NativePhotoFiles(),
    ),
    messaging: new NativeMessagingClient(),
    localNotifications: new NativeLocalNotifications(),
    connectivity: new NativeConnectivity(),
    uses24HourClock: uses24HourClockFromIntl,
  };
}
