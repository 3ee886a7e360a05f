export interface RemoteNotification {
  readonly title?: string | null;
  readonly body?: string | null;
}

/** A push message as the app reads it. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly notification?: RemoteNotification | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export type Unsubscribe = () => void;

/** The push-messaging client of the default Firebase app. */
export interface MessagingClient {
  /** Starts the default Firebase app; rejects when push is not configured or unavailable. */
  initializeApp(options: FirebaseOptions | undefined): Promise<void>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  requestPermission(): Promise<void>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<RemoteMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  getToken(): Promise<string>;
}

/** In-memory messaging client: records calls and lets tests deliver messages. */
export class FakeMessagingClient implements MessagingClient {
  readonly calls: string[] = [];
  initializeError: Error | undefined;
  tokenError: Error | undefined;
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly messageListeners: ((message: RemoteMessage) => void)[] = [];
  private readonly openedListeners: ((message: RemoteMessage) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];

  async initializeApp(_options: FirebaseOptions | undefined): Promise<void> {
    this.calls.push('initializeApp');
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
    return 'fake-fcm-token';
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
    if (index >= 0) list.splice(index, 1);
  };
}
