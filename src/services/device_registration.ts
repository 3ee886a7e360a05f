import type { AxiosInstance } from 'axios';
import { isAxiosError } from 'axios';
import { Platform } from 'react-native';
import { registerSingletonReset } from '../core/singletons';
import { AuthRepository } from '../data/auth_repository';
import { sharedApiManager } from '../data/shared_api_manager';
import type { KeyValueStore } from '../platform/key_value_store';
import type { MessagingClient } from '../platform/messaging';
import { platform } from '../platform/platform';
import { LocaleController } from '../settings/locale_controller';
import { debugLog } from '../utils/debug_log';

const tag = 'push';

/**
 * Key-value store entry holding the token of a sign-out that could not tell the back office to
 * forget this phone, nor the messaging service to drop the token: the next start drops it then.
 */
export const tokenToForgetKey = 'push_token_to_forget';

/** Longest a sign-out waits for the back office to forget the phone. */
export const signOutRemovalMs = 5000;

/** What registration needs of the session. */
export type RegistrationSession = Pick<
  AuthRepository,
  'currentUser' | 'loggingOut' | 'addListener' | 'removeListener' | 'addSignOutStep'
>;

/** What the language setting offers registration. */
export type RegistrationLocale = Pick<LocaleController, 'locale' | 'addListener' | 'removeListener'>;

interface Registration {
  readonly userId: number;
  readonly token: string;
  readonly language: string;
}

const same = (a: Registration | undefined, b: Registration | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.userId === b.userId &&
  a.token === b.token &&
  a.language === b.language;

let instance: DeviceRegistration | undefined;

/**
 * Tells the back office which phone gets the signed-in seller's push messages: its messaging
 * token, the platform and the interface language the notifications are to be written in. It
 * registers after sign-in, after a restored session, whenever the token or the language changes,
 * and removes the phone at sign-out while the seller's tokens still work. Requests run one at a
 * time, each sending what holds when it starts; a failure is logged (never shown) and tried again
 * on the next change or the next start.
 */
export class DeviceRegistration {
  static get instance(): DeviceRegistration {
    instance ??= new DeviceRegistration(
      () => sharedApiManager().client,
      AuthRepository.instance,
      LocaleController.instance,
      platform().messaging,
      platform().keyValueStore,
    );
    return instance;
  }

  private token: string | undefined;
  /** What the back office holds for this phone, as far as this run knows. */
  private registered: Registration | undefined;
  private queue: Promise<void> = Promise.resolve();
  /** The registration on its way, which a sign-out cuts short. */
  private sending: AbortController | undefined;
  private started = false;
  /** A token being dropped, which is never registered again. */
  private dropped: string | undefined;

  constructor(
    private readonly client: () => AxiosInstance,
    private readonly session: RegistrationSession,
    private readonly locale: RegistrationLocale,
    private readonly messaging: Pick<MessagingClient, 'getToken' | 'deleteToken'>,
    private readonly store: KeyValueStore,
    private readonly platformName: string = Platform.OS,
  ) {}

  /**
   * Follows the session and the language from now on, once per process. A token that an earlier
   * sign-out could not drop is dropped before anything is registered.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.session.addListener(this.sync);
    this.locale.addListener(this.sync);
    this.session.addSignOutStep(() => this.unregister());
    void this.enqueue(() => this.forgetNotedToken());
  }

  /** The messaging service's token for this phone, at start and whenever it changes. */
  tokenChanged(token: string): void {
    if (token === this.dropped) return;
    this.token = token;
    this.sync();
  }

  private readonly sync = (): void => {
    void this.enqueue(() => this.register());
  };

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** What the back office should hold now, or nothing while nobody is signed in (or signing out). */
  private wanted(): Registration | undefined {
    const user = this.session.currentUser;
    if (!user || !this.token || this.session.loggingOut) return undefined;
    return { userId: user.id, token: this.token, language: this.locale.locale.languageCode };
  }

  private async register(): Promise<void> {
    const wanted = this.wanted();
    if (wanted === undefined || same(wanted, this.registered)) return;
    const sending = new AbortController();
    this.sending = sending;
    try {
      await this.client().post(
        '/api/v1/devices/',
        { token: wanted.token, platform: this.platformName, language: wanted.language },
        { signal: sending.signal },
      );
      this.registered = wanted;
    } catch (error) {
      if (!sending.signal.aborted) debugLog(tag, `could not register this phone: ${String(error)}`);
    } finally {
      if (this.sending === sending) this.sending = undefined;
    }
    // Someone else signed in while it was on its way: that seller's registration follows.
    if (this.session.currentUser?.id !== wanted.userId) {
      this.registered = undefined;
      this.sync();
    }
  }

  /**
   * The sign-out step: the back office forgets this phone, so that the seller's messages stop
   * reaching it. When that fails the messaging service is asked to drop the token instead (the
   * back office forgets it once FCM calls it unregistered), and failing that, the next start does.
   */
  private unregister(): Promise<void> {
    this.sending?.abort();
    return this.enqueue(async () => {
      const token = this.registered?.token ?? this.token;
      this.registered = undefined;
      if (!token || !this.session.currentUser) return;
      const timer = new AbortController();
      const timeout = setTimeout(() => timer.abort(), signOutRemovalMs);
      try {
        await this.client().delete(`/api/v1/devices/${encodeURIComponent(token)}/`, {
          signal: timer.signal,
        });
        return;
      } catch (error) {
        // Not registered (any more): nothing to forget.
        if (isAxiosError(error) && error.response?.status === 404) return;
        debugLog(tag, `could not remove this phone from the back office: ${String(error)}`);
      } finally {
        clearTimeout(timeout);
      }
      try {
        await this.store.setItem(tokenToForgetKey, token);
      } catch (error) {
        debugLog(tag, `could not note the token to drop: ${String(error)}`);
      }
      await this.forgetToken(token);
    });
  }

  private async forgetNotedToken(): Promise<void> {
    let noted: string | null;
    try {
      noted = await this.store.getItem(tokenToForgetKey);
    } catch (error) {
      debugLog(tag, `could not read the token to drop: ${String(error)}`);
      return;
    }
    if (noted !== null) await this.forgetToken(noted);
  }

  /**
   * Drops the token at the messaging service, then takes the new one it hands out. The note of
   * the token goes once it is dropped; until then it is tried again at every start.
   */
  private async forgetToken(token: string): Promise<void> {
    this.dropped = token;
    if (this.token === token) this.token = undefined;
    try {
      await this.messaging.deleteToken();
    } catch (error) {
      debugLog(tag, `could not drop the messaging token: ${String(error)}`);
      return;
    }
    try {
      await this.store.removeItem(tokenToForgetKey);
    } catch (error) {
      debugLog(tag, `could not remove the note of the dropped token: ${String(error)}`);
    }
    try {
      this.tokenChanged(await this.messaging.getToken());
    } catch (error) {
      debugLog(tag, `failed to obtain FCM token: ${String(error)}`);
    }
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
