import type { AxiosInstance } from 'axios';
import { ChangeNotifier } from '../core/change_notifier';
import { registerSingletonReset } from '../core/singletons';
import { isOutOfReach, refreshOutcomeOf } from '../domain/api_manager';
import { AppUser } from '../models/app_user';
import { isJsonObject, JsonParseError, JsonReader } from '../models/json_reader';
import { debugLog, errorName } from '../utils/debug_log';
import { failureMessage } from './failure_message';
import { ProductListCache } from './product_list_cache';
import { ServerConnection } from './server_connection';
import { sharedApiManager } from './shared_api_manager';
import { TokenStorage } from './token_storage';

const noAuth = { extra: { requiresAuth: false } };

let instance: AuthRepository | undefined;

/** Turns any failure into the message a seller reads. */
function messageFor(error: unknown, fallback: string): string {
  return failureMessage('auth', error, fallback);
}

/** The saved profile, or undefined when there is none or it cannot be read. */
function savedProfile(json: string | undefined): AppUser | undefined {
  if (json === undefined) return undefined;
  try {
    return AppUser.fromJson(JSON.parse(json));
  } catch (error) {
    debugLog('auth', `the saved profile could not be read: ${errorName(error)}`);
    return undefined;
  }
}

/**
 * The account side of the back office: sign-in, registration, e-mail
 * verification, password reset and change, profile, sign-out and restoring
 * the saved session. Holds the signed-in user and notifies when it changes.
 *
 * A saved session ends only when the back office refuses its tokens. When it
 * cannot be reached at start-up, the seller's last known profile (kept with
 * the tokens) opens the app, and the profile is read again once the back
 * office is back (`ServerConnection.whenBack`).
 */
export class AuthRepository extends ChangeNotifier {
  static get instance(): AuthRepository {
    instance ??= new AuthRepository();
    return instance;
  }

  private readonly client: AxiosInstance;
  private readonly tokens: TokenStorage;
  private user: AppUser | undefined;
  private restoringSession = true;
  private pendingLogout: Promise<void> | undefined;
  private pendingRestore: Promise<void> | undefined;
  /** The session restored without its profile being read, while the back office was out of reach. */
  private unconfirmed: number | undefined;
  private readonly signOutSteps = new Set<() => Promise<void>>();

  constructor(
    client: AxiosInstance = sharedApiManager().client,
    tokens: TokenStorage = TokenStorage.instance,
    private readonly connection: ServerConnection = ServerConnection.instance,
    private readonly keptList: ProductListCache = ProductListCache.instance,
  ) {
    super();
    this.client = client;
    this.tokens = tokens;
  }

  get currentUser(): AppUser | undefined {
    return this.user;
  }

  /** True until the first restoring of the saved session has finished. */
  get restoring(): boolean {
    return this.restoringSession;
  }

  async login(username: string, password: string): Promise<string | undefined> {
    try {
      const { data } = await this.client.post<unknown>('/api/v1/auth/login/', { username, password }, noAuth);
      const answer = JsonReader.of(data, 'login');
      await this.signIn(answer.requiredString('access'), answer.requiredString('refresh'));
      return undefined;
    } catch (error) {
      return messageFor(error, 'Login failed');
    }
  }

  async register(
    username: string,
    password: string,
    passwordConfirm: string,
    email: string,
    firstName: string,
    lastName: string,
    phone: string,
    preferredLanguage: string,
  ): Promise<string | undefined> {
    const body = {
      username,
      password,
      password_confirm: passwordConfirm,
      email,
      first_name: firstName,
      last_name: lastName,
      phone,
      preferred_language: preferredLanguage,
    };
    return this.send('/api/v1/auth/register/', body, 'Registration failed', noAuth);
  }

  async verifyEmail(email: string, code: string): Promise<string | undefined> {
    try {
      const { data } = await this.client.post<unknown>('/api/v1/auth/email/verify/', { email, code }, noAuth);
      if (isJsonObject(data) && typeof data.access === 'string' && typeof data.refresh === 'string') {
        await this.signIn(data.access, data.refresh);
      }
      return undefined;
    } catch (error) {
      return messageFor(error, 'Verification failed');
    }
  }

  resendVerificationCode(email: string): Promise<string | undefined> {
    return this.send('/api/v1/auth/email/resend-verification/', { email }, 'Failed to resend code', noAuth);
  }

  requestPasswordReset(email: string): Promise<string | undefined> {
    return this.send('/api/v1/auth/password/reset/request/', { email }, 'Could not send reset code', noAuth);
  }

  async verifyPasswordReset(code: string, email: string): Promise<{ error?: string; token?: string }> {
    try {
      const { data } = await this.client.post<unknown>(
        '/api/v1/auth/password/reset/verify/',
        { email, code },
        noAuth,
      );
      if (!isJsonObject(data)) return {};
      const answer = new JsonReader(data, 'reset');
      const token = answer.has('reset_token') ? answer.optString('reset_token') : answer.optString('token');
      return token === undefined ? {} : { token };
    } catch (error) {
      return { error: messageFor(error, 'The code is incorrect') };
    }
  }

  completePasswordReset(
    newPassword: string,
    newPasswordConfirm: string,
    resetToken: string,
  ): Promise<string | undefined> {
    const body = {
      reset_token: resetToken,
      new_password: newPassword,
      new_password_confirm: newPasswordConfirm,
    };
    return this.send('/api/v1/auth/password/reset/complete/', body, 'Password reset failed', noAuth);
  }

  changePassword(
    currentPassword: string,
    newPassword: string,
    newPasswordConfirm: string,
  ): Promise<string | undefined> {
    const body = {
      current_password: currentPassword,
      new_password: newPassword,
      new_password_confirm: newPasswordConfirm,
    };
    return this.send('/api/v1/auth/password/change/', body, 'Password change failed');
  }

  /**
   * Saves the profile. A changed e-mail address is not the account's yet: the server keeps the old
   * one, answers the new one as the user's `pendingEmail` and mails it a code, which
   * `confirmEmailChange` takes.
   */
  updateProfile(
    email: string,
    firstName: string,
    lastName: string,
    phone: string,
  ): Promise<string | undefined> {
    const body = { email, first_name: firstName, last_name: lastName, phone };
    return this.saveUser(() => this.client.patch<unknown>('/api/v1/auth/me/', body), 'Update failed');
  }

  /**
   * Takes the code mailed to the pending address of an e-mail change (see `updateProfile`): the
   * address becomes the account's, and the current user is replaced by the server's answer.
   */
  async confirmEmailChange(code: string): Promise<string | undefined> {
    return this.saveUser(
      () => this.client.post<unknown>('/api/v1/auth/email/change/confirm/', { code }),
      'Verification failed',
    );
  }

  /** Mails a new code to the pending address: the same change asked for again. */
  resendEmailChangeCode(email: string): Promise<string | undefined> {
    return this.saveUser(
      () => this.client.patch<unknown>('/api/v1/auth/me/', { email }),
      'Failed to resend code',
    );
  }

  /** Sends a request whose answer is the user, and makes that the current user (for this session only). */
  private async saveUser(
    send: () => Promise<{ data: unknown }>,
    fallback: string,
  ): Promise<string | undefined> {
    const session = this.tokens.session;
    try {
      const user = AppUser.fromJson((await send()).data);
      // The server took the change, but a seller who has signed out since
      // (or another seller now signed in) must not get this user back.
      if (session !== this.tokens.session) return undefined;
      this.user = user;
      this.keepProfile(user);
      this.notifyListeners();
      return undefined;
    } catch (error) {
      return messageFor(error, fallback);
    }
  }

  /** Whether a sign-out is running (`logout` then gives back the same promise). */
  get loggingOut(): boolean {
    return this.pendingLogout !== undefined;
  }

  /**
   * Signs out; never fails. The server is told when a refresh token is held.
   * A call while a sign-out runs joins it, so a refresh token is never posted
   * twice; the promise settles when the seller is signed out.
   */
  logout(): Promise<void> {
    this.pendingLogout ??= this.signOut().finally(() => {
      this.pendingLogout = undefined;
    });
    return this.pendingLogout;
  }

  /**
   * Adds work that every sign-out runs first, while the seller's tokens still work (telling the
   * server to forget this phone). A failing step is logged and the sign-out goes on. Returns the
   * function that takes the step out again.
   */
  addSignOutStep(step: () => Promise<void>): () => void {
    this.signOutSteps.add(step);
    return () => this.signOutSteps.delete(step);
  }

  /** Restores the saved session at start-up; never fails. A second call joins the first. */
  restoreSession(): Promise<void> {
    this.pendingRestore ??= this.restore();
    return this.pendingRestore;
  }

  private async signOut(): Promise<void> {
    // First, as a step may refresh the tokens: the server is then told with the newest ones.
    for (const step of [...this.signOutSteps]) {
      try {
        await step();
      } catch (error) {
        debugLog('auth', `a sign-out step failed: ${String(error)}`);
      }
    }
    const session = this.tokens.session;
    const refresh = this.tokens.refreshToken;
    if (refresh) {
      try {
        await this.client.post('/api/v1/auth/logout/', { refresh });
      } catch {
        // Signing out locally must not depend on the server.
      }
    }
    // Someone signed in while the server was being told: that session is not ours to end.
    if (session !== this.tokens.session) return;
    const removed = this.tokens.endSession();
    this.unconfirmed = undefined;
    this.connection.cancel(this.confirmWhenBack);
    void this.keptList.clear();
    this.user = undefined;
    this.notifyListeners();
    try {
      await removed;
    } catch (error) {
      // The tokens are gone from memory; a store that cannot delete must not keep the seller signed in.
      debugLog('auth', `could not remove the saved tokens: ${String(error)}`);
    }
  }

  private async restore(): Promise<void> {
    try {
      await this.tokens.load();
      if (this.tokens.accessToken && this.tokens.refreshToken) await this.resume();
    } catch (error) {
      debugLog('auth', `could not read the saved session: ${String(error)}`);
    } finally {
      this.restoringSession = false;
      this.notifyListeners();
    }
  }

  /**
   * Reads the saved session's profile. A refusal of its tokens ends the
   * session; any other failure keeps it, with the last known profile, and
   * the profile is read again once the back office is back.
   */
  private async resume(): Promise<void> {
    const session = this.tokens.session;
    let user: AppUser;
    try {
      user = await this.fetchProfile();
    } catch (error) {
      if (session !== this.tokens.session) return;
      if (error instanceof JsonParseError) debugLog('auth', error.message);
      if (refreshOutcomeOf(error) === 'refused') {
        await this.tokens.clear().catch((clearError: unknown) => {
          debugLog('auth', `could not remove the saved tokens: ${String(clearError)}`);
        });
        return;
      }
      const kept = savedProfile(this.tokens.profile);
      if (kept) await this.keptList.prepare(kept.id);
      if (session !== this.tokens.session) return;
      this.unconfirmed = this.tokens.advanceSession();
      this.user = kept;
      if (isOutOfReach(error)) this.connection.whenBack(this.confirmWhenBack);
      return;
    }
    await this.keptList.prepare(user.id);
    if (session !== this.tokens.session) return;
    this.tokens.advanceSession();
    this.user = user;
    this.keepProfile(user);
  }

  private readonly confirmWhenBack = (): void => {
    void this.confirmSession();
  };

  /** Reads the profile of a session restored while the back office was out of reach. */
  private async confirmSession(): Promise<void> {
    const session = this.unconfirmed;
    if (session === undefined || session !== this.tokens.session) return;
    if (!this.tokens.accessToken || !this.tokens.refreshToken) {
      // A refresh meanwhile was refused and cleared them.
      this.endRefusedSession();
      return;
    }
    let user: AppUser;
    try {
      user = await this.fetchProfile();
    } catch (error) {
      if (session !== this.tokens.session) return;
      if (refreshOutcomeOf(error) === 'refused') this.endRefusedSession();
      else if (isOutOfReach(error)) this.connection.whenBack(this.confirmWhenBack);
      else debugLog('auth', `the profile could not be read again: ${errorName(error)}`);
      return;
    }
    if (session !== this.tokens.session) return;
    if (user.id !== this.user?.id) await this.keptList.prepare(user.id);
    if (session !== this.tokens.session) return;
    this.unconfirmed = undefined;
    this.user = user;
    this.keepProfile(user);
    this.notifyListeners();
  }

  /**
   * The back office refused the tokens of a session restored without it: the
   * session ends as at a start where it refused them. This is no sign-out:
   * what the device keeps for the seller stays for their next sign-in.
   */
  private endRefusedSession(): void {
    this.unconfirmed = undefined;
    const removed = this.tokens.endSession();
    this.user = undefined;
    this.notifyListeners();
    removed.catch((error: unknown) => {
      debugLog('auth', `could not remove the saved tokens: ${String(error)}`);
    });
  }

  /** Keeps the signed-in seller's profile on the device with the tokens; a failing store is logged. */
  private keepProfile(user: AppUser): void {
    this.tokens.saveProfile(JSON.stringify(user.toJson())).catch((error: unknown) => {
      debugLog('auth', `could not save the profile: ${errorName(error)}`);
    });
  }

  private async fetchProfile(): Promise<AppUser> {
    const { data } = await this.client.get<unknown>('/api/v1/auth/me/');
    return AppUser.fromJson(data);
  }

  /**
   * Starts a new session with the tokens of a sign-in and makes its profile
   * the current user, unless another sign-in or a sign-out came first.
   */
  private async signIn(access: string, refresh: string): Promise<void> {
    const { session, saved } = this.tokens.startSession(access, refresh);
    // Requests read the tokens in memory: the profile is asked for while the store is written.
    saved.catch((error: unknown) => {
      // Signed in for as long as the app runs; only the next start will ask again.
      debugLog('auth', `could not save the tokens: ${String(error)}`);
    });
    const user = await this.fetchProfile();
    if (session !== this.tokens.session) return;
    await this.keptList.prepare(user.id);
    if (session !== this.tokens.session) return;
    this.unconfirmed = undefined;
    this.connection.cancel(this.confirmWhenBack);
    this.user = user;
    this.notifyListeners();
    // Stored once the home shell is on its way: only the next start reads it.
    this.keepProfile(user);
  }

  private async send(
    path: string,
    body: Record<string, string>,
    fallback: string,
    config?: typeof noAuth,
  ): Promise<string | undefined> {
    try {
      await this.client.post(path, body, config);
      return undefined;
    } catch (error) {
      return messageFor(error, fallback);
    }
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
