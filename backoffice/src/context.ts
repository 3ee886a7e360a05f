import type { Catalog } from './catalog/catalog.ts';
import type { Db } from './db.ts';
import type { SignInSlowdown } from './limits.ts';
import type { PhotoStore } from './media/photo_store.ts';
import type { Settings } from './settings.ts';

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  /** Lines a newcomer need not see (every preflight, every photo fetched); shown at log level "debug". */
  debug?(message: string): void;
}

/** Everything a request handler needs, made once per running server. */
export interface AppContext {
  db: Db;
  settings: Settings;
  catalog: Catalog;
  signingKey: Uint8Array;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now: () => number;
  /** Waits (the sign-in slowdown); tests pass one that only records. */
  sleep: (ms: number) => Promise<void>;
  log: Logger;
  /** Absolute base for the addresses the server hands out, without a trailing "/". */
  publicUrl: () => string;
  photos: PhotoStore;
  slowdown: SignInSlowdown;
}

export const iso = (ms: number): string => new Date(ms).toISOString();
