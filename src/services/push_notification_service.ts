import { registerSingletonReset } from '../core/singletons';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../platform/local_notifications';
import type { MessagingClient, RemoteMessage } from '../platform/messaging';
import { platform } from '../platform/platform';
import { firebaseOptions } from '../settings/app_config';
import { debugLog } from '../utils/debug_log';
import { DeviceRegistration } from './device_registration';
import { ProductNews } from './product_news';
import {
  openRequestFromData,
  openRequestFromPayload,
  ProductOpenRequests,
  productIdFromData,
} from './product_open_requests';
import { ensureBackgroundMessageHandler } from './push_background_handler';

const tag = 'push';

/** The drawable resource of the notification's small icon (white on transparent). */
export const notificationSmallIcon = 'ic_stat_notification';

/** The app's own channel for push messages shown while the app is open. */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Notifications',
  description: 'General notifications from Lumo Vaska',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
  groupId: null,
};

/** Largest notification id: ids stay within a non-negative 31-bit integer. */
const maxNotificationId = 0x7fffffff;

/**
 * The message's data as one line of text, "{key: value, key2: value2}" in
 * the data's order; null when there is no data.
 */
export function payloadFromData(data: Readonly<Record<string, string>>): string | null {
  const entries = Object.entries(data);
  if (entries.length === 0) return null;
  return `{${entries.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

let instance: PushNotificationService | undefined;

/**
 * Push messages: while the app is open, a message with a notification part is
 * shown as a local notification on the app's own channel; otherwise the
 * system shows it and the app only notes the event in the debug log.
 */
export class PushNotificationService {
  /** Created on first use; take it only after the Firebase app has started. */
  static get instance(): PushNotificationService {
    instance ??= new PushNotificationService(platform().messaging, platform().localNotifications);
    return instance;
  }

  private initialized = false;
  private localReady: Promise<void> | undefined;
  // Each shown notification takes the next id. Starting at a random point keeps
  // a new process from replacing notifications an earlier one left in the shade.
  private nextNotificationId = Math.floor(Math.random() * maxNotificationId);

  constructor(
    private readonly messaging: MessagingClient,
    private readonly localNotifications: LocalNotifications,
  ) {}

  /**
   * Sets everything up once per process. The flag is set before the first
   * wait, so a second call made while the first runs does nothing. Only a
   * failed token request is caught here; other failures reach the caller.
   */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;

    await this.localNotificationsReady();

    await this.messaging.requestPermission();
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });

    this.messaging.onMessage((message) => this.showForegroundNotification(message));
    this.messaging.onNotificationOpenedApp((message) => this.handleOpened(message));

    const initial = await this.messaging.getInitialNotification();
    if (initial) this.handleOpened(initial);

    // The token, at start and whenever it changes, goes to the back office for the signed-in seller.
    const devices = DeviceRegistration.instance;
    devices.start();
    this.messaging.onTokenRefresh((token) => devices.tokenChanged(token));
    try {
      devices.tokenChanged(await this.messaging.getToken());
    } catch (error) {
      debugLog(tag, `failed to obtain FCM token: ${String(error)}`);
    }
  }

  /**
   * Sets up the app's own notifications once (their tap handler and the
   * default channel), also for the app's notifications when push messages
   * are not configured.
   */
  localNotificationsReady(): Promise<void> {
    this.localReady ??= (async () => {
      await this.localNotifications.initialize({
        defaultIcon: notificationSmallIcon,
        onTap: (payload) => this.onLocalNotificationTapped(payload),
      });
      await this.localNotifications.createChannel(highImportanceChannel);
    })();
    return this.localReady;
  }

  /**
   * A message while the app is open: the product it names is read again (its
   * tile shows the news at once), and one with a notification part is shown.
   */
  showForegroundNotification(message: RemoteMessage): void {
    const productId = productIdFromData(message.data);
    if (productId !== undefined) ProductNews.instance.tell(productId);
    const notification = message.notification;
    if (!notification) return;
    const shown: LocalNotification = {
      id: this.takeNotificationId(),
      title: notification.title ?? null,
      body: notification.body ?? null,
      channelId: highImportanceChannel.id,
      channelName: highImportanceChannel.name,
      channelDescription: highImportanceChannel.description,
      smallIcon: notificationSmallIcon,
      importance: 'high',
      priority: 'high',
      payload: payloadFromData(message.data),
    };
    // Not awaited: the message listener returns at once. A failure is noted,
    // never left unhandled.
    let showing: Promise<void>;
    try {
      showing = this.localNotifications.show(shown);
    } catch (error) {
      showing = Promise.reject(error);
    }
    showing.catch((error: unknown) => {
      debugLog(tag, `failed to show notification: ${String(error)}`);
    });
  }

  /**
   * A notification the system showed was tapped and brought the app up (or
   * started it). One about a product asks for that product to be shown.
   */
  handleOpened(message: RemoteMessage): void {
    debugLog(tag, `notification opened: ${message.messageId ?? 'null'}`);
    const request = openRequestFromData(message.data);
    if (request !== undefined) ProductOpenRequests.instance.request(request);
  }

  /** A notification this app showed was tapped; its payload carries the message's data. */
  onLocalNotificationTapped(payload: string | null): void {
    debugLog(tag, `local notification tapped: ${payload ?? 'null'}`);
    const request = openRequestFromPayload(payload);
    if (request !== undefined) ProductOpenRequests.instance.request(request);
  }

  private takeNotificationId(): number {
    const id = this.nextNotificationId;
    this.nextNotificationId = id >= maxNotificationId ? 0 : id + 1;
    return id;
  }
}

registerSingletonReset(() => {
  instance = undefined;
});

// The background handler lives apart, so that the entry file loads only what it needs.
export {
  firebaseMessagingBackgroundHandler,
  registerBackgroundMessageHandler,
} from './push_background_handler';

/**
 * Start-up step for push messaging: starts the Firebase app with the build's
 * options, registers the background handler unless the entry file already
 * did, and sets up the service. Any failure is logged and swallowed; the app
 * then runs without push messages.
 */
export async function initFirebaseMessaging(): Promise<void> {
  try {
    const messaging = platform().messaging;
    await messaging.initializeApp(firebaseOptions());
    ensureBackgroundMessageHandler();
    await PushNotificationService.instance.init();
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(tag, `Firebase initialisation failed: ${String(error)}\n${stack}`);
  }
}
