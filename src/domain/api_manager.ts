import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isJsonObject, type JsonObject, JsonReader } from '../models/json_reader';
import { LocaleController } from '../settings/locale_controller';
import { debugLog, errorName } from '../utils/debug_log';

/** Flags that travel with a request and are never sent. */
export interface RequestExtra {
  /** false: send without the bearer header. Absent counts as true. */
  requiresAuth?: boolean;
  /** Set on a request repeated after a refresh; it is never refreshed again. */
  retried?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export const networkErrorText = 'Network error. Check your connection and try again.';

/** Our own failure codes for the idle timers (axios only knows a total time-out). */
export const connectTimeoutCode = 'ERR_CONNECT_TIMEOUT';
export const receiveTimeoutCode = 'ERR_RECEIVE_TIMEOUT';
export const sendTimeoutCode = 'ERR_SEND_TIMEOUT';

/**
 * The session's tokens as the API manager reads and rewrites them (the app's
 * are `TokenStorage`'s). Writes change memory at once; the promise settles
 * when the device store has them.
 */
export interface SessionTokens {
  readonly accessToken: string | undefined;
  readonly refreshToken: string | undefined;
  /** The number of the current session; a new sign-in or sign-out changes it. */
  readonly session: number;
  save(access: string, refresh: string): Promise<void>;
  updateAccess(access: string): Promise<void>;
  clear(): Promise<void>;
}

export interface ApiManagerOptions {
  readonly origin: string;
  readonly tokens: SessionTokens;
  /** Longest wait for the connection to show progress (default 15 s). */
  readonly connectTimeoutMs?: number;
  /** Longest wait between pieces of the answer (default 15 s). */
  readonly receiveTimeoutMs?: number;
  /**
   * The interface language, sent as Accept-Language so that the server writes its messages in it
   * (default: the language chosen in the app).
   */
  readonly language?: () => string;
}

const authPathMarkers = ['/auth/login', '/auth/refresh', '/auth/register'];

interface TimerState {
  controller: AbortController;
  timer: ReturnType<typeof setTimeout> | undefined;
  code: string | undefined;
  /** The caller's own signal and progress listeners, given back when the timers go. */
  callerSignal: InternalAxiosRequestConfig['signal'];
  unlinkCaller: () => void;
  onUpload: InternalAxiosRequestConfig['onUploadProgress'];
  onDownload: InternalAxiosRequestConfig['onDownloadProgress'];
}

/** What a request went out with: the session it belongs to and the access token held then. */
interface SentWith {
  readonly session: number;
  readonly access: string | undefined;
}

interface PendingRefresh {
  readonly session: number;
  readonly result: Promise<boolean>;
}

/**
 * Owns the one HTTP client every repository uses: the bearer header (only
 * ever sent to the configured origin), the single-flight token refresh with
 * one repetition of the failed request, and connect/receive idle time-outs
 * with no limit on the total, so long uploads on slow links are not cut.
 *
 * Every request is tagged with the session it started in (`SessionTokens.session`).
 * A refresh writes or clears tokens, and a failed request is repeated, only
 * while that session is still the current one; otherwise the caller gets the
 * original failure and nothing is written.
 */
export class ApiManager {
  readonly client: AxiosInstance;
  readonly origin: string;
  private readonly refreshClient: AxiosInstance;
  private readonly tokens: SessionTokens;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly language: () => string;
  private pendingRefresh: PendingRefresh | undefined;
  private readonly timers = new WeakMap<InternalAxiosRequestConfig, TimerState>();
  private readonly sent = new WeakMap<InternalAxiosRequestConfig, SentWith>();

  constructor(options: ApiManagerOptions) {
    this.origin = new URL(options.origin).origin;
    this.tokens = options.tokens;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 15_000;
    this.language = options.language ?? (() => LocaleController.instance.locale.languageCode);
    this.client = axios.create({
      baseURL: this.origin,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
    });
    this.refreshClient = axios.create({ baseURL: this.origin });
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  /** Whether an address (relative or absolute) points at the configured origin. */
  isOwnOrigin(url: string | undefined): boolean {
    if (!url) return true;
    try {
      return new URL(url, this.origin).origin === this.origin;
    } catch {
      return false;
    }
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const own = this.isOwnOrigin(config.url);
    const access = this.tokens.accessToken;
    // Read at each request: a language switched meanwhile counts from the next one.
    config.headers.set('Accept-Language', this.language());
    if (!own) {
      config.headers.delete('Authorization');
    } else if (access && config.extra?.requiresAuth !== false) {
      config.headers.set('Authorization', `Bearer ${access}`);
    }
    this.sent.set(config, { session: this.tokens.session, access });
    this.armTimers(config);
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    this.disarm(response.config);
    this.sent.delete(response.config);
    return response;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const failure = this.disarm(config, error);
    const sentWith = this.sent.get(config);
    this.sent.delete(config);
    const path = config.url ?? '';
    const isAuthRequest = authPathMarkers.some((marker) => path.includes(marker));
    const retried = config.extra?.retried === true;
    if (failure.response?.status !== 401 || isAuthRequest || retried || !this.isOwnOrigin(config.url)) {
      throw failure;
    }
    const session = sentWith?.session ?? this.tokens.session;
    // A request of a session that has ended is not repeated, nor refreshed for.
    if (session !== this.tokens.session) throw failure;
    const current = this.tokens.accessToken;
    // Sent with a token that has been replaced since (a refresh finished while
    // it was on the way): the current one is tried without another refresh.
    const stale = current !== undefined && current !== sentWith?.access;
    if (!stale) {
      const refreshed = await this.refresh(session);
      if (!refreshed || session !== this.tokens.session) throw failure;
    }
    config.extra = { ...config.extra, retried: true };
    const access = this.tokens.accessToken;
    if (access) config.headers.set('Authorization', `Bearer ${access}`);
    try {
      return await this.client.request(config);
    } catch {
      throw failure;
    }
  }

  /** One refresh shared by every request of the session that fails with 401 while it runs. */
  private refresh(session: number): Promise<boolean> {
    if (this.pendingRefresh?.session !== session) {
      const pending: PendingRefresh = {
        session,
        result: this.refreshOnce(session).finally(() => {
          if (this.pendingRefresh === pending) this.pendingRefresh = undefined;
        }),
      };
      this.pendingRefresh = pending;
    }
    return this.pendingRefresh.result;
  }

  private async refreshOnce(session: number): Promise<boolean> {
    const refresh = this.tokens.refreshToken;
    if (!refresh) return false;
    // Every request that failed with 401 waits for this one: a server that
    // never answers must not hold them all for ever.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.connectTimeoutMs + this.receiveTimeoutMs);
    let rotation: { access: string; refresh: string | undefined } | undefined;
    try {
      const { data } = await this.refreshClient.post<unknown>(
        '/api/v1/auth/refresh/',
        { refresh },
        { signal: limit.signal, headers: { 'Accept-Language': this.language() } },
      );
      const answer = JsonReader.of(data);
      // Without "access" the tokens stay; a null or a value that is not text
      // makes the answer unusable, like a refusal.
      if (answer.raw('access') === undefined) return false;
      const access = answer.requiredString('access');
      const rotated = answer.raw('refresh') === undefined ? undefined : answer.requiredString('refresh');
      rotation = { access, refresh: rotated };
    } catch {
      // Refused or unreadable: the tokens are dropped, but only those of the
      // session that asked; a newer session keeps its own.
      if (session === this.tokens.session) await this.quietly('clear', this.tokens.clear());
      return false;
    } finally {
      clearTimeout(timer);
    }
    // The answer of a session that has ended writes nothing.
    if (session !== this.tokens.session) return false;
    // The memory holds the new tokens at once; a store that fails to keep
    // them costs the next start its session, not this one.
    const saving =
      rotation.refresh !== undefined
        ? this.tokens.save(rotation.access, rotation.refresh)
        : this.tokens.updateAccess(rotation.access);
    await this.quietly('save', saving);
    return true;
  }

  /** Waits for a store operation whose failure must not replace the answer the callers get. */
  private async quietly(what: string, operation: Promise<void>): Promise<void> {
    try {
      await operation;
    } catch (error) {
      debugLog('api', `could not ${what} the tokens in the device store: ${errorName(error)}`);
    }
  }

  /**
   * Idle timers in place of a total time-out: the connection must show some
   * progress within the connect time-out, and once the request is out the
   * answer must keep arriving with no gap longer than the receive time-out.
   * A caller's own signal still cancels the request.
   */
  private armTimers(config: InternalAxiosRequestConfig): void {
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const callerSignal = config.signal;
    const state: TimerState = {
      controller: new AbortController(),
      timer: undefined,
      code: undefined,
      callerSignal,
      unlinkCaller: () => {},
      onUpload,
      onDownload,
    };
    if (callerSignal) {
      const cancel = () => state.controller.abort((callerSignal as AbortSignal).reason);
      if (callerSignal.aborted) cancel();
      else {
        callerSignal.addEventListener?.('abort', cancel);
        state.unlinkCaller = () => callerSignal.removeEventListener?.('abort', cancel);
      }
    }
    const start = (ms: number, code: string) => {
      if (state.timer) clearTimeout(state.timer);
      state.timer = setTimeout(() => {
        state.code = code;
        state.controller.abort();
      }, ms);
    };
    config.onUploadProgress = (event: AxiosProgressEvent) => {
      // Bytes leave: the connection stands; from the last byte on, the answer must come.
      start(this.receiveTimeoutMs, receiveTimeoutCode);
      onUpload?.(event);
    };
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      start(this.receiveTimeoutMs, receiveTimeoutCode);
      onDownload?.(event);
    };
    config.signal = state.controller.signal;
    // A request with a body is out once its body has gone (its upload
    // progress says so). One without a body is out as soon as its connection
    // stands, which no platform reports: it waits for the answer from the start.
    if (hasBody(config)) start(this.connectTimeoutMs, connectTimeoutCode);
    else start(this.receiveTimeoutMs, receiveTimeoutCode);
    this.timers.set(config, state);
  }

  private disarm(config: InternalAxiosRequestConfig, error?: AxiosError): AxiosError {
    const state = this.timers.get(config);
    if (state) {
      if (state.timer) clearTimeout(state.timer);
      state.unlinkCaller();
      this.timers.delete(config);
      // The repeat after a refresh gets timers of its own, around the caller's signal and listeners.
      config.signal = state.callerSignal;
      config.onUploadProgress = state.onUpload;
      config.onDownloadProgress = state.onDownload;
    }
    if (error && state?.code) {
      return new AxiosError(`Request timed out (${state.code})`, state.code, config, error.request);
    }
    return error ?? new AxiosError('unknown');
  }
}

function hasBody(config: InternalAxiosRequestConfig): boolean {
  return config.data !== undefined && config.data !== null;
}

function firstMessageOf(body: JsonObject): string | undefined {
  if (typeof body.detail === 'string') return body.detail;
  for (const value of Object.values(body)) {
    if (Array.isArray(value) && value.length > 0) {
      const message = firstTextOf(value);
      if (message !== undefined) return message;
    }
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * The first text of a list of messages. Nested forms answer with lists of
 * objects or of lists (`{"variants": [{"width_cm": ["…"]}]}`): those are
 * searched in order for their own first message.
 */
function firstTextOf(list: readonly unknown[]): string | undefined {
  for (const item of list) {
    if (Array.isArray(item)) {
      const message = firstTextOf(item);
      if (message !== undefined) return message;
    } else if (isJsonObject(item)) {
      const message = firstMessageOf(item);
      if (message !== undefined) return message;
    } else if (item !== null && item !== undefined) {
      return String(item);
    }
  }
  return undefined;
}

const networkCodes = new Set([
  AxiosError.ERR_NETWORK,
  connectTimeoutCode,
  receiveTimeoutCode,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
]);

/**
 * The one rule that turns a failed request into a message: the server's
 * "detail", else its first message, else the network text for connection
 * failures and time-outs, else the fallback.
 */
export function errorFrom(error: unknown, fallback: string): string {
  if (!axios.isAxiosError(error)) return fallback;
  const body: unknown = error.response?.data;
  if (isJsonObject(body)) {
    const message = firstMessageOf(body);
    if (message !== undefined) return message;
  }
  if (!error.response && error.code && networkCodes.has(error.code)) return networkErrorText;
  return fallback;
}
