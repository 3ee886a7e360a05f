import type * as Later from './deferred';

export type LaterCode = typeof Later;

let load: () => Promise<LaterCode> = () =>
  Promise.reject(new Error('The code beyond the first screen has no loader yet'));

/**
 * The app root names how the code beyond the first screen (the page stack and
 * every page) is fetched: one import(), so the browser build makes it one
 * chunk (see deferred.ts). The pages inside that code reach it through here,
 * without importing it back.
 */
export function provideLaterCode(loader: () => Promise<LaterCode>): void {
  load = loader;
}

/** The code beyond the first screen; fetched once, then at hand. */
export function laterCode(): Promise<LaterCode> {
  return load();
}
