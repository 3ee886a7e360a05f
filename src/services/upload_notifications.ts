import { lookupAppLocalizations } from '../l10n/app_localizations';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import { platform } from '../platform/platform';
import { LocaleController } from '../settings/locale_controller';
import { debugLog } from '../utils/debug_log';
import { PhotoUploadQueue, type ProductUploadState, type UploadObserver } from './photo_upload_queue';
import { editorPage, openPageKey, productIdKey } from './product_open_requests';
import { notificationSmallIcon, PushNotificationService, payloadFromData } from './push_notification_service';

/** A quiet channel of its own: progress neither sounds nor pops up. */
export const photoUploadsChannel: NotificationChannel = {
  id: 'photo_uploads',
  name: 'Photo uploads',
  description: 'Progress of the photos going up to the back office',
  importance: 2,
  showBadge: false,
  playSound: false,
  enableVibration: false,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
  groupId: null,
};

/** The notification id of a product's uploads: one per product, so each update replaces the last. */
export function uploadNotificationId(productId: string): number {
  let hash = 0x2f1a;
  for (const char of productId) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash & 0x7fffffff;
}

/**
 * The phone's notification of a product's photos on their way: "Uploading 2
 * of 5 photos" while they go, then that all are up or how many failed.
 * Tapping it opens the product's editor (its payload names the product as a
 * push message does, and the page). The set-up is awaited once, before the first notification.
 */
export class UploadNotifications implements UploadObserver {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly notifications: LocalNotifications,
    /** Sets up the notifications' tap handler (shared with push messages). */
    private readonly setUp: () => Promise<void>,
  ) {}

  progressed(productId: string, state: ProductUploadState): void {
    const l10n = lookupAppLocalizations(LocaleController.instance.locale);
    this.show(productId, l10n.uploadingPhotos(state.sent, state.total), 'low');
  }

  ended(productId: string, state: ProductUploadState): void {
    // Every photo given up: nothing went up to tell of.
    if (state.total === 0) return;
    const l10n = lookupAppLocalizations(LocaleController.instance.locale);
    this.show(
      productId,
      state.failed > 0 ? l10n.photosFailed(state.failed) : l10n.photosUploaded(state.total),
      state.failed > 0 ? 'high' : 'low',
    );
  }

  private show(productId: string, body: string, importance: 'high' | 'low'): void {
    const l10n = lookupAppLocalizations(LocaleController.instance.locale);
    this.ready ??= this.setUp().then(() => this.notifications.createChannel(photoUploadsChannel));
    this.ready
      .then(() =>
        this.notifications.show({
          id: uploadNotificationId(productId),
          title: l10n.photoUploadsTitle,
          body,
          channelId: photoUploadsChannel.id,
          channelName: photoUploadsChannel.name,
          channelDescription: photoUploadsChannel.description,
          smallIcon: notificationSmallIcon,
          importance,
          priority: importance,
          // Its tap opens the product's editor, where its photos' state and Retry show.
          payload: payloadFromData({ [productIdKey]: productId, [openPageKey]: editorPage }),
        }),
      )
      .catch((error: unknown) => {
        debugLog('uploads', `the upload notification could not be shown: ${String(error)}`);
      });
  }
}

/** Starts the signed-in seller's upload queue, with the phone's notification of its progress. */
export function startPhotoUploads(): void {
  PhotoUploadQueue.instance.start(
    new UploadNotifications(platform().localNotifications, () =>
      PushNotificationService.instance.localNotificationsReady(),
    ),
  );
}
