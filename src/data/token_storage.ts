import { registerSingletonReset } from '../core/singletons';
import type { SessionTokens } from '../domain/api_manager';
import { platform } from '../platform/platform';

const accessKey = 'auth_access_token';
const refreshKey = 'auth_refresh_token';
const profileKey = 'auth_user_profile';

let instance: TokenStorage | undefined;

/**
 * The session's two tokens, and the seller's last known profile beside them.
 * The in-memory values are the ones requests read; the device's encrypted
 * store only carries them across restarts. The profile lets a start without
 * a connection open the app for the seller the tokens belong to; it goes
 * wherever the tokens go.
 *
 * `session` numbers the sessions: signing in, signing out and a successful
 * restore each start a new one. Work that began in one session (a token
 * refresh, a profile update) compares its number before it writes, so an
 * answer that outlives its session never reaches the next one.
 *
 * Writes to the store run one after another in the order they were asked
 * for, so a sign-out's removal can never land before an earlier save.
 */
export class TokenStorage implements SessionTokens {
  static get instance(): TokenStorage {
    instance ??= new TokenStorage();
    return instance;
  }

  accessToken: string | undefined;
  refreshToken: string | undefined;
  /** The profile as "/api/v1/auth/me/" last answered it, as JSON text. */
  profile: string | undefined;
  private sessionNumber = 0;
  private queue: Promise<void> = Promise.resolve();

  /** The number of the current session. */
  get session(): number {
    return this.sessionNumber;
  }

  /** Starts a new session; work tagged with an older number is dropped from now on. */
  advanceSession(): number {
    this.sessionNumber += 1;
    return this.sessionNumber;
  }

  /**
   * A new session with the tokens of a sign-in; resolves when the store has
   * been written. The profile of the session before goes: it is not the new
   * tokens' seller until their own profile has been read.
   */
  startSession(access: string, refresh: string): { readonly session: number; readonly saved: Promise<void> } {
    const session = this.advanceSession();
    this.profile = undefined;
    const removed = this.enqueue(() => platform().secureStore.removeItem(profileKey));
    const saved = this.save(access, refresh);
    return { session, saved: Promise.all([removed, saved]).then(() => undefined) };
  }

  /** Ends the current session: a new (empty) one begins and the tokens are removed. */
  endSession(): Promise<void> {
    this.advanceSession();
    return this.clear();
  }

  load(): Promise<void> {
    return this.enqueue(async () => {
      const store = platform().secureStore;
      this.accessToken = (await store.getItem(accessKey)) ?? undefined;
      this.refreshToken = (await store.getItem(refreshKey)) ?? undefined;
      this.profile = (await store.getItem(profileKey)) ?? undefined;
    });
  }

  /** Keeps the signed-in seller's profile with the tokens. */
  saveProfile(json: string): Promise<void> {
    this.profile = json;
    return this.enqueue(() => platform().secureStore.setItem(profileKey, json));
  }

  save(access: string, refresh: string): Promise<void> {
    this.accessToken = access;
    this.refreshToken = refresh;
    return this.enqueue(async () => {
      const store = platform().secureStore;
      await store.setItem(accessKey, access);
      await store.setItem(refreshKey, refresh);
    });
  }

  updateAccess(access: string): Promise<void> {
    this.accessToken = access;
    return this.enqueue(() => platform().secureStore.setItem(accessKey, access));
  }

  clear(): Promise<void> {
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.profile = undefined;
    return this.enqueue(async () => {
      const store = platform().secureStore;
      // All are tried: a refresh token left behind would outlive the sign-out.
      const results = await Promise.allSettled([
        store.removeItem(accessKey),
        store.removeItem(refreshKey),
        store.removeItem(profileKey),
      ]);
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  /** Runs a store operation after the ones before it; its own failure reaches only its caller. */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
