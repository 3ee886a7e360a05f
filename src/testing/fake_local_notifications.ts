/*
 * Keeps notification channels and shown notifications in arrays that tests can inspect.
 * `initialize` stores the tap callback, which `tap` later calls with the payload of the
 * notification at the given index.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../platform/local_notifications';

/** In-memory notifications: records channels and shown notifications, and lets tests tap one. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initializeCount = 0;
  defaultIcon: string | undefined;
  onTap: ((payload: string | null) => void) | undefined;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.initializeCount += 1;
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // A repeated id is ignored, so the first channel registered under it stays unchanged.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** Simulates the user tapping a shown notification. */
  tap(index: number): void {
    const notification = this.shown[index];
    // Does nothing for an index that was not shown, or before `initialize` has supplied the
    // callback.
    if (notification && this.onTap) this.onTap(notification.payload);
  }
}
