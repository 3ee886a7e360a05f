import { registerSingletonReset } from '../core/singletons';
import type { RemoteMessage } from '../platform/messaging';
import { platform } from '../platform/platform';
import { debugLog } from '../utils/debug_log';

// What a push message that arrives while the app is closed needs: the entry
// file loads this alone at start, and the rest of push messaging (the service,
// local notifications) only when start-up sets it up.

/**
 * Runs in the platform's background context, apart from the app: it must use
 * nothing of the app's state.
 */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  debugLog('push', `background message: ${message.messageId ?? 'null'}`);
}

let registered = false;

registerSingletonReset(() => {
  registered = false;
});

/**
 * Registers the background handler; the entry file calls it before anything
 * else, since a message that arrives while the app is closed runs the entry
 * file in the background without the app and must find the handler there.
 * Where the default Firebase app is not running yet (it is started from the
 * build's options rather than by the native side) this does nothing and
 * `initFirebaseMessaging` registers the handler once the app has started.
 */
export function registerBackgroundMessageHandler(): boolean {
  if (registered) return true;
  try {
    ensureBackgroundMessageHandler();
  } catch {
    // No default app yet: start-up registers it after starting the app.
  }
  return registered;
}

/** Registers the handler unless that is done; a failure (no default app) reaches the caller. */
export function ensureBackgroundMessageHandler(): void {
  if (registered) return;
  platform().messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  registered = true;
}
