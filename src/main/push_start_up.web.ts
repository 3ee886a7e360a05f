import { whenIdle } from '../widgets/when_idle';
import { afterFirstScreen } from './first_screen';

/**
 * The browser has no push messages: the set-up, which only notes that in the
 * debug log, runs once the first screen is up and the page is idle, with the
 * code of the later pages.
 */
export function setUpPushMessaging(): Promise<void> {
  void afterFirstScreen().then(() =>
    whenIdle(() => {
      // From the later pages' chunk, which holds the push service too.
      void import('./deferred').then(
        (later) => later.initFirebaseMessaging(),
        () => undefined,
      );
    }),
  );
  return Promise.resolve();
}
