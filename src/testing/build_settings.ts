import type { FirebaseOptions } from '../platform/messaging';

/** Firebase options of a build with push messages, for the tests that need them. */
export const testFirebaseOptions: FirebaseOptions = {
  apiKey: 'key',
  appId: '1:42:android:abc',
  messagingSenderId: '42',
  projectId: 'lumo-vaska',
  storageBucket: 'lumo-vaska.appspot.com',
};

/**
 * Gives the app the build settings a test needs, the way a build gets them:
 * as `EXPO_PUBLIC_` variables. The app reads them afresh after each test's
 * singleton reset; push options left out are unset, so push is not configured.
 */
export function setBuildSettings(settings: {
  readonly apiOrigin: string;
  readonly firebase?: FirebaseOptions;
}): void {
  const { firebase } = settings;
  const variables: Record<string, string | undefined> = {
    EXPO_PUBLIC_API_ORIGIN: settings.apiOrigin,
    EXPO_PUBLIC_FIREBASE_API_KEY: firebase?.apiKey,
    EXPO_PUBLIC_FIREBASE_APP_ID: firebase?.appId,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: firebase?.messagingSenderId,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: firebase?.projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: firebase?.storageBucket,
  };
  for (const [name, value] of Object.entries(variables)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}
