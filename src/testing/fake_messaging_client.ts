/*
 * Replaces push messaging with a scripted client. App-facing methods log their name in `calls`, in
 * call order, while the listener methods also add to one of three lists. Tests set the error,
 * token and initial-message fields to shape the answers, then use the deliver and refresh methods
 * to run the registered listeners synchronously.
 */
import type { FirebaseOptions, MessagingClient, RemoteMessage, Unsubscribe } from '../platform/messaging';

/** In-memory messaging client: records calls and lets tests deliver messages. */
export class FakeMessagingClient implements MessagingClient {
  readonly calls: string[] = [];
  initializeError: Error | undefined;
  tokenError: Error | undefined;
  initialMessage: RemoteMessage | null = null;
  /** What `getToken` answers; `deleteToken` makes the next one new. */
  token = 'fake-fcm-token';
  deleteTokenError: Error | undefined;
  private tokenSerial = 0;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly messageListeners: ((message: RemoteMessage) => void)[] = [];
  private readonly openedListeners: ((message: RemoteMessage) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];

  async initializeApp(_options: FirebaseOptions | undefined): Promise<void> {
    this.calls.push('initializeApp');
    // The call is logged before the throw, so a failed attempt still shows up in `calls`.
    if (this.initializeError) throw this.initializeError;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
  }

  async setForegroundPresentationOptions(): Promise<void> {
    this.calls.push('setForegroundPresentationOptions');
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.calls.push('onMessage');
    return subscribe(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.calls.push('onNotificationOpenedApp');
    return subscribe(this.openedListeners, listener);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialNotification');
    return this.initialMessage;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    return subscribe(this.tokenListeners, listener);
  }

  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.deleteTokenError) throw this.deleteTokenError;
    // Starting from serial 0, the first deletion makes the token `fake-fcm-token-1`, the next one
    // `fake-fcm-token-2`. Refresh listeners are not told; only `refreshToken` does that. When
    // `deleteTokenError` is set, the old token stays.
    this.token = `fake-fcm-token-${++this.tokenSerial}`;
  }

  /** The messaging service hands the device a new token. */
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` gets the new value.
    this.token = token;
    // Iterates over a copy, because a listener that unsubscribes while running would shift the
    // live array and make the loop skip its neighbour.
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  deliverForeground(message: RemoteMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  deliverOpened(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

function subscribe<T>(list: T[], item: T): Unsubscribe {
  list.push(item);
  return () => {
    const index = list.indexOf(item);
    // Without this check, a second unsubscribe would reach `splice(-1, 1)` and remove the last
    // remaining listener, which may belong to someone else.
    if (index >= 0) list.splice(index, 1);
  };
}
