import type { Catalog } from './catalog/catalog.ts';
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** Everything a request handler needs, made once per running server. */
export interface AppContext {
  db: Db;
  settings: Settings;
  catalog: Catalog;
  signingKey: Uint8Array;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now: () => number;
  log: Logger;
  /** Absolute base for the addresses the server hands out, without a trailing "/". */
  publicUrl: () => string;
  mediaDir: string;
}

export const iso = (ms: number): string => new Date(ms).toISOString();
