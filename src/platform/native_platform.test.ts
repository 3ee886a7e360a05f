/*
 * Drives the phone platform against mocked native modules, checking both what it asks of them and
 * what it makes of their answers. Jest lifts the `jest.mock` calls above the imports, and the
 * platform's later `require` calls get the same mocked modules, so a test can set an answer or
 * read recorded calls on the functions imported here. Where a native module calls back, the test
 * takes the registered callback out of the recorded calls and calls it itself. The mocks are
 * shared by all tests, and only their recorded calls are cleared in between.
 */
import * as FirebaseApp from '@react-native-firebase/app';
import * as FirebaseMessaging from '@react-native-firebase/messaging';
import * as ImagePickerModule from 'expo-image-picker';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { highImportanceChannel } from '../services/push_notification_service';
import type { LocalNotification } from './local_notifications';
import {
  channelInput,
  createNativePlatform,
  missingFirebaseOptionsMessage,
  notificationRequest,
  payloadFromResponse,
  remoteMessageFrom,
} from './native_platform';

// `getApps` answers with an empty list by default, so `initializeApp` goes on to start the app
// unless a test says that one is already there.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getInitialNotification: jest.fn(async () => null),
  getToken: jest.fn(async () => 'token'),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
}));
// Only the enums of the real module: importing all of it starts its push-token side effects.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));
// The rest of the real module stays, so `CameraType.back` is the true enum value. The three
// replaced functions have no answer of their own; each test that reaches one sets it first.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

/**
 * Changes only the type: the same function comes back, now with the mock methods visible. The
 * `never[]` parameters let a function with any signature through.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

const options = {
  apiKey: 'key',
  appId: '1:42:android:abc',
  messagingSenderId: '42',
  projectId: 'lumo-vaska',
  storageBucket: 'lumo-vaska.appspot.com',
};

/**
 * Has no `fileName`, `mimeType`, `assetId` or `fileSize` unless a test adds them, so the fallbacks
 * for missing fields are what runs by default.
 */
function asset(overrides: Partial<ImagePickerModule.ImagePickerAsset>): ImagePickerModule.ImagePickerAsset {
  return { uri: 'file:///cache/ImagePicker/1.jpg', width: 10, height: 10, ...overrides };
}

// Clears recorded calls, so `mock.calls[0]` and the call counts belong to the running test.
// Answers set with `mockResolvedValue` or `mockRejectedValue` survive this, so a test must set the
// ones it depends on.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('messaging', () => {
  it('refuses to start without options', async () => {
    await expect(createNativePlatform().messaging.initializeApp(undefined)).rejects.toThrow(
      missingFirebaseOptionsMessage,
    );
    expect(FirebaseApp.initializeApp).not.toHaveBeenCalled();
  });

  it('starts the default app with the options', async () => {
    await createNativePlatform().messaging.initializeApp(options);

    // The client adds `databaseURL` itself, so the expected call has one field more than the
    // options passed in.
    expect(FirebaseApp.initializeApp).toHaveBeenCalledWith({ ...options, databaseURL: '' });
  });

  it('keeps a default app the build already started', async () => {
    // Answers one call only, which the client's check for existing apps uses up; later tests see
    // the empty list again.
    mocked(FirebaseApp.getApps).mockReturnValueOnce([{ name: '[DEFAULT]' } as FirebaseApp.FirebaseApp]);

    await createNativePlatform().messaging.initializeApp(options);

    expect(FirebaseApp.initializeApp).not.toHaveBeenCalled();
  });

  it('asks for the Android notification permission', async () => {
    await createNativePlatform().messaging.requestPermission();

    // The count is taken on the notification module, not on Firebase, because that module shows
    // the Android prompt. It is asked only after the Firebase request has resolved.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('hands listeners messages in the app shape', () => {
    const received: unknown[] = [];
    createNativePlatform().messaging.onMessage((message) => received.push(message));
    // The callback is the second argument; the first is the messaging instance. It is the client's
    // own wrapper, so calling it with a raw message runs the conversion before the app's listener.
    const listener = mocked(FirebaseMessaging.onMessage).mock.calls[0]?.[1];

    // `fcmOptions` is dropped on the way, and the absent notification reaches the listener as
    // null.
    listener?.({ messageId: 'm-1', data: { a: '1' }, fcmOptions: {} });

    expect(received).toEqual([{ messageId: 'm-1', notification: null, data: { a: '1' } }]);
  });

  it.each([
    [
      'a notification with a missing body',
      { messageId: 'x', notification: { title: 'T' }, data: {}, fcmOptions: {} },
      { messageId: 'x', notification: { title: 'T', body: null }, data: {} },
    ],
    [
      'object data values and no id',
      { data: { n: '1', o: { deep: true } }, fcmOptions: {} },
      { notification: null, data: { n: '1', o: '{"deep":true}' } },
    ],
    ['no data at all', { messageId: 'y', fcmOptions: {} }, { messageId: 'y', notification: null, data: {} }],
  ])('reads %s', (_case, message, expected) => {
    expect(remoteMessageFrom(message)).toEqual(expected);
  });
});

describe('local notifications', () => {
  // The payload is not valid JSON, which does no harm: it travels as plain text and is never
  // parsed here.
  const shown: LocalNotification = {
    id: 7,
    title: 'Approved',
    body: null,
    channelId: 'high_importance_channel',
    channelName: 'Notifications',
    channelDescription: 'General notifications from Lumo Vaska',
    smallIcon: 'ic_stat_notification',
    importance: 'high',
    priority: 'high',
    payload: '{a: 1}',
  };

  it("maps the app channel onto the module's numbering", () => {
    // Importance level 4 picks the entry at index 4 of the list in `importanceOf`, which is HIGH.
    // No `sound` is expected, because leaving it out keeps the default sound, while null would
    // silence the channel.
    expect(channelInput(highImportanceChannel)).toEqual({
      name: 'Notifications',
      description: 'General notifications from Lumo Vaska',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: {
        usage: Notifications.AndroidAudioUsage.NOTIFICATION,
        contentType: Notifications.AndroidAudioContentType.SONIFICATION,
      },
    });
  });

  it('silences a channel without sound and keeps its group', () => {
    expect(channelInput({ ...highImportanceChannel, playSound: false, groupId: 'g' })).toMatchObject({
      sound: null,
      groupId: 'g',
    });
  });

  it('creates the channel only when it does not exist yet', async () => {
    const local = createNativePlatform().localNotifications;
    await local.createChannel(highImportanceChannel);
    // Must be set between the two `createChannel` calls: the first finds null and creates the
    // channel, the second finds this one and returns early, so the count below stays at 1.
    mocked(Notifications.getNotificationChannelAsync).mockResolvedValueOnce({
      id: 'high_importance_channel',
    } as Notifications.NotificationChannel);
    await local.createChannel(highImportanceChannel);

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'high_importance_channel',
      channelInput(highImportanceChannel),
    );
  });

  it('shows a notification at once on its channel, with its id and payload', async () => {
    await createNativePlatform().localNotifications.show(shown);

    // The numeric id 7 becomes the text '7', since the module identifies notifications by strings.
    // The channel travels in the trigger, not in the content.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '7',
      content: { title: 'Approved', body: null, priority: 'high', data: { payload: '{a: 1}' } },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it.each([
    ['with a payload', '{a: 1}', '{a: 1}'],
    ['without a payload', null, null],
  ])('gives the tap callback the payload of a notification %s', async (_case, payload, expected) => {
    const taps: (string | null)[] = [];
    await createNativePlatform().localNotifications.initialize({
      defaultIcon: 'ic_stat_notification',
      onTap: (p) => taps.push(p),
    });
    const listener = mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0]?.[0];
    // The content comes from the same function that `show` uses, so the payload is checked on the
    // full way out and back. With a null payload `data` is left out, and reading it back must
    // still give null.
    const request = notificationRequest({ ...shown, payload });
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 0, request: { identifier: '7', content: request.content, trigger: null } },
    } as unknown as Notifications.NotificationResponse;

    listener?.(response);

    // One entry is expected in both cases: a tap on a notification without a payload still reaches
    // the callback, with null.
    expect(taps).toEqual([expected]);
    expect(payloadFromResponse(response)).toBe(expected);
  });

  it('lets foreground notifications show as alerts', async () => {
    await createNativePlatform().localNotifications.initialize({ defaultIcon: 'x', onTap: () => {} });
    const handler = mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];

    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });
});

describe('image picker', () => {
  const granted = { granted: true } as ImagePickerModule.CameraPermissionResponse;

  it('does not open the camera without permission, and says so', async () => {
    // This refusal stays in force after the test, so the camera tests below grant the permission
    // again themselves.
    mocked(ImagePickerModule.requestCameraPermissionsAsync).mockResolvedValue({
      granted: false,
    } as ImagePickerModule.CameraPermissionResponse);

    await expect(createNativePlatform().imagePicker.pickFromCamera()).resolves.toEqual({
      kind: 'failed',
      failure: 'cameraPermissionDenied',
    });
    expect(ImagePickerModule.launchCameraAsync).not.toHaveBeenCalled();
  });

  // A cancelled result has null `assets`, so `canceled` has to be looked at before the list is
  // cut. The photo has a file name but neither asset id nor size, hence no `sourceId` in its
  // expected file.
  it.each([
    ['nothing when cancelled', { canceled: true, assets: null }, { kind: 'cancelled' }],
    [
      'a photo',
      { canceled: false, assets: [asset({ fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' })] },
      {
        kind: 'picked',
        files: [{ uri: 'file:///cache/ImagePicker/1.jpg', name: 'IMG_1.jpg', mimeType: 'image/jpeg' }],
      },
    ],
  ] as const)('returns %s from the rear camera', async (_case, result, expected) => {
    mocked(ImagePickerModule.requestCameraPermissionsAsync).mockResolvedValue(granted);
    mocked(ImagePickerModule.launchCameraAsync).mockResolvedValue(
      result as ImagePickerModule.ImagePickerResult,
    );

    await expect(createNativePlatform().imagePicker.pickFromCamera()).resolves.toEqual(expected);
    expect(ImagePickerModule.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.85,
        allowsEditing: false,
        cameraType: ImagePickerModule.CameraType.back,
      }),
    );
  });

  it('reports a camera that cannot be opened', async () => {
    mocked(ImagePickerModule.requestCameraPermissionsAsync).mockResolvedValue(granted);
    // The rejection comes from launching, after the permission was granted; the picker turns it
    // into an outcome, so the caller's promise resolves.
    mocked(ImagePickerModule.launchCameraAsync).mockRejectedValue(new Error('No camera on this device'));

    await expect(createNativePlatform().imagePicker.pickFromCamera()).resolves.toEqual({
      kind: 'failed',
      failure: 'cameraUnavailable',
    });
  });

  it('picks several gallery photos up to the limit, each with the id of its picture', async () => {
    mocked(ImagePickerModule.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        asset({ uri: 'file:///a.png', assetId: 'media-4' }),
        asset({ uri: 'content://media/9', mimeType: 'image/webp', fileName: '9.webp', fileSize: 120 }),
      ],
    });

    const outcome = await createNativePlatform().imagePicker.pickFromGallery(3);

    // The first picture has only a `uri` and an asset id, so its name and type are derived and the
    // asset id is its source. The second has no asset id, so file name and size are joined:
    // '9.webp' and 120 give '9.webp:120'.
    expect(outcome).toEqual({
      kind: 'picked',
      files: [
        { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', sourceId: 'media-4' },
        { uri: 'content://media/9', name: '9.webp', mimeType: 'image/webp', sourceId: '9.webp:120' },
      ],
    });
    // A limit of 3 is above 1, so multiple selection is on; a limit of 1 would turn it off.
    expect(ImagePickerModule.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: true,
        selectionLimit: 3,
        allowsEditing: false,
        quality: 0.85,
      }),
    );
  });

  it('reports a gallery picture that cannot be read', async () => {
    mocked(ImagePickerModule.launchImageLibraryAsync).mockRejectedValue(new Error('Failed to read image'));

    await expect(createNativePlatform().imagePicker.pickFromGallery(1)).resolves.toEqual({
      kind: 'failed',
      failure: 'unreadable',
    });
  });

  // NaN is the case that shapes the check: `!(count >= 1)` is true for it, whereas `count < 1`
  // would be false and open the gallery. The outcome is a cancel, not a failure.
  it.each([0, -1, Number.NaN])('does not open the gallery for a limit of %p', async (limit) => {
    await expect(createNativePlatform().imagePicker.pickFromGallery(limit)).resolves.toEqual({
      kind: 'cancelled',
    });
    expect(ImagePickerModule.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('secure store', () => {
  it('rejects a key the store cannot hold, without touching it', async () => {
    // The space is what the key check refuses. It throws inside an async method, so the caller
    // gets a rejected promise, and the text here needs to match only part of the message.
    await expect(createNativePlatform().secureStore.setItem('auth token', 'x')).rejects.toThrow(
      'Secure store keys allow only',
    );
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('stores the session keys as they are', async () => {
    await createNativePlatform().secureStore.setItem('auth_access_token', 'a');

    // Underscores are allowed, and the key must arrive unchanged: a prefix or an escaped form
    // would fail here.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_access_token', 'a');
  });
});
