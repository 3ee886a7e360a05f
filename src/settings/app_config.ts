import { registerSingletonReset } from '../core/singletons';
import type { FirebaseOptions } from '../platform/messaging';

/** Deployment settings, supplied with the build. */
export interface AppConfig {
  /** The back office's origin, without a trailing slash. */
  readonly apiOrigin: string;
  /** Push-project options, or undefined when the build has none. */
  readonly firebase: FirebaseOptions | undefined;
}

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

const emulatorHost = '10.0.2.2';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Reads the back-office origin. HTTPS is required, except for loopback and the
 * Android emulator's address of the host machine, which may use plain HTTP.
 */
export function parseApiOrigin(value: string | undefined): string {
  const text = value?.trim();
  if (!text)
    throw new ConfigError(
      'EXPO_PUBLIC_API_ORIGIN is not set: give the back office origin, e.g. https://api.example.com',
    );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_API_ORIGIN is not a valid address: ${text}`);
  }
  const local = isLoopback(url.hostname) || url.hostname === emulatorHost;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_ORIGIN must use https (plain http only for loopback or ${emulatorHost}): ${text}`,
    );
  }
  if (
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  ) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_ORIGIN must be an origin only, without path, query or credentials: ${text}`,
    );
  }
  return url.origin;
}

function readFirebaseOptions(env: Record<string, string | undefined>): FirebaseOptions | undefined {
  const options = {
    apiKey: env.apiKey ?? '',
    appId: env.appId ?? '',
    messagingSenderId: env.messagingSenderId ?? '',
    projectId: env.projectId ?? '',
    storageBucket: env.storageBucket ?? '',
  };
  return Object.values(options).some((v) => v === '') ? undefined : options;
}

let cached: AppConfig | undefined;

/**
 * The push project's options alone, or undefined when the build has none.
 * Push start-up reads this rather than `appConfig()`, so it never depends on
 * the origin setting being valid.
 */
export function firebaseOptions(): FirebaseOptions | undefined {
  // Each variable is named in full so the bundler can inline it.
  return readFirebaseOptions({
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  });
}

/** The build's settings; throws ConfigError when the origin setting is wrong. */
export function appConfig(): AppConfig {
  if (!cached) {
    cached = {
      apiOrigin: parseApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN),
      firebase: firebaseOptions(),
    };
  }
  return cached;
}

registerSingletonReset(() => {
  cached = undefined;
});
