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
  /** Makes the messaging service forget this device's token; the next `getToken` gives a new one. */
  deleteToken(): Promise<void>;
}
