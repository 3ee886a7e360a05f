import { initFirebaseMessaging } from '../services/push_notification_service';

/** On the phone, start-up sets push messaging up before the first frame. */
export function setUpPushMessaging(): Promise<void> {
  return initFirebaseMessaging();
}
