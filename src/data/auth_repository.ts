import type { AxiosInstance } from 'axios';
import { ChangeNotifier } from '../core/change_notifier';
import { registerSingletonReset } from '../core/singletons';
import { ApiManager } from '../domain/api_manager';
import { AppUser } from '../models/app_user';
import { isJsonObject, JsonParseError, JsonReader } from '../models/json_reader';
import { debugLog } from '../utils/debug_log';
import { failureMessage } from './failure_message';
import { TokenStorage } from './token_storage';

const noAuth = { extra: { requiresAuth: false } };

let instance: AuthRepository | undefined;

/** Turns any failure into the message a seller reads. */
function messageFor(error: unknown, fallback: string): string {
  return failureMessage('auth', error, fallback);
}

/**
 * The account side of the back office: sign-in, registration, e-mail
 * verification, password reset and change, profile, sign-out and restoring
 * the saved session. Holds the signed-in user and notifies when it changes.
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

  constructor(
    client: AxiosInstance = ApiManager.instance.client,
    tokens: TokenStorage = TokenStorage.instance,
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
      await this.tokens.save(answer.requiredString('access'), answer.requiredString('refresh'));
      await this.signInWithProfile();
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
        await this.tokens.save(data.access, data.refresh);
        await this.signInWithProfile();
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

  async updateProfile(
    email: string,
    firstName: string,
    lastName: string,
    phone: string,
  ): Promise<string | undefined> {
    try {
      const body = { email, first_name: firstName, last_name: lastName, phone };
      const { data } = await this.client.patch<unknown>('/api/v1/auth/me/', body);
      this.user = AppUser.fromJson(data);
      this.notifyListeners();
      return undefined;
    } catch (error) {
      return messageFor(error, 'Update failed');
    }
  }

  /** Signs out; never fails. The server is told when a refresh token is held. */
  async logout(): Promise<void> {
    const refresh = this.tokens.refreshToken;
    if (refresh) {
      try {
        await this.client.post('/api/v1/auth/logout/', { refresh });
      } catch {
        // Signing out locally must not depend on the server.
      }
    }
    try {
      await this.tokens.clear();
    } catch (error) {
      // The tokens are gone from memory; a store that cannot delete must not keep the seller signed in.
      debugLog('auth', `could not remove the saved tokens: ${String(error)}`);
    }
    this.user = undefined;
    this.notifyListeners();
  }

  /** Restores the saved session at start-up; never fails. */
  async restoreSession(): Promise<void> {
    try {
      await this.tokens.load();
      if (this.tokens.accessToken && this.tokens.refreshToken) {
        try {
          this.user = await this.fetchProfile();
        } catch (error) {
          if (error instanceof JsonParseError) debugLog('auth', error.message);
          await this.tokens.clear();
          this.user = undefined;
        }
      }
    } catch (error) {
      debugLog('auth', `could not read the saved session: ${String(error)}`);
    } finally {
      this.restoringSession = false;
      this.notifyListeners();
    }
  }

  private async fetchProfile(): Promise<AppUser> {
    const { data } = await this.client.get<unknown>('/api/v1/auth/me/');
    return AppUser.fromJson(data);
  }

  private async signInWithProfile(): Promise<void> {
    this.user = await this.fetchProfile();
    this.notifyListeners();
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
