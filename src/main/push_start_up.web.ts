import { whenIdle } from '../widgets/lazy_page';
import { afterFirstScreen } from './first_screen';

/**
 * The browser has no push messages: the set-up, which only notes that in the
 * debug log, runs once the first screen is up and the page is idle, and its
 * code is fetched then.
 */
export function setUpPushMessaging(): Promise<void> {
  void afterFirstScreen().then(() =>
    whenIdle(() => {
      void import('../services/push_notification_service').then(
        (push) => push.initFirebaseMessaging(),
        () => undefined,
      );
    }),
  );
  return Promise.resolve();
}
