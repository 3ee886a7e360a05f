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
/** A success status whose body is not the back office's (a captive portal's page, a proxy's notice). */
export const foreignAnswerCode = 'ERR_FOREIGN_ANSWER';

/**
 * How a token refresh ended. Only `refused` ends the session: the back office
 * answered that it will not renew these tokens, and they are cleared. Every
 * other failure keeps both tokens for a later try.
 *
 * - `refreshed`: new tokens are held.
 * - `refused`: a 4xx answer to the refresh (not 408 or 429, which ask for
 *   patience, not for a new sign-in).
 * - `unreachable`: no answer from the back office: no connection, a time-out,
 *   a gateway's 502/503/504 page, or a success status with a body that is
 *   not JSON.
 * - `failed`: the back office answered but gave no tokens to use (a 5xx of
 *   its own, an answer without "access" or with values that are not texts),
 *   or no refresh token was held.
 */
export type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable' | 'failed';

/** The outcome of the refresh a request's 401 waited for, kept with the 401 its caller gets. */
const refreshOutcomes = new WeakMap<object, RefreshOutcome>();

/** The outcome of the refresh that the failed request waited for, if it waited for one. */
export function refreshOutcomeOf(error: unknown): RefreshOutcome | undefined {
  return typeof error === 'object' && error !== null ? refreshOutcomes.get(error) : undefined;
}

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
  /**
   * Told after each request to the configured origin whether the back office
   * answered (true) or could not be reached (false, see `isOutOfReach`). A
   * request cancelled by its caller tells nothing.
   */
  readonly onReachability?: (reachable: boolean) => void;
}

const authPathMarkers = ['/auth/login', '/auth/refresh', '/auth/register'];

/** A path from the root of the configured origin. */
const rootPath = /^\/(?![/\\])/;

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
  readonly result: Promise<RefreshOutcome>;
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
 *
 * Only a refusal clears the tokens (see `RefreshOutcome`): a refresh that
 * could not reach the back office keeps them, in memory and in the store, and
 * the request that waited for it gets its 401.
 */
export class ApiManager {
  readonly client: AxiosInstance;
  readonly origin: string;
  private readonly refreshClient: AxiosInstance;
  private readonly tokens: SessionTokens;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly language: () => string;
  private readonly onReachability: (reachable: boolean) => void;
  private pendingRefresh: PendingRefresh | undefined;
  private readonly timers = new WeakMap<InternalAxiosRequestConfig, TimerState>();
  private readonly sent = new WeakMap<InternalAxiosRequestConfig, SentWith>();

  constructor(options: ApiManagerOptions) {
    this.origin = new URL(options.origin).origin;
    this.tokens = options.tokens;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 15_000;
    this.language = options.language ?? (() => LocaleController.instance.locale.languageCode);
    this.onReachability = options.onReachability ?? (() => {});
    this.client = axios.create({
      baseURL: this.origin,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      // The back office answers where it is asked. The phone's and the browser's
      // own HTTP stacks follow redirects and take the system's proxy whatever
      // these say; under Node they keep axios on Node's own client, without its
      // redirect-following wrapper and a proxy look-up in the environment for
      // every request.
      maxRedirects: 0,
      proxy: false,
    });
    this.refreshClient = axios.create({ baseURL: this.origin });
    // Synchronous: a request is on its way when the call returns, before the
    // page draws what the call changed (a sign-in's busy button).
    this.client.interceptors.request.use((config) => this.onRequest(config), undefined, {
      synchronous: true,
    });
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  /**
   * Sends requests that are answered on the device (a `data:` address: not
   * the back office's origin, so no token goes with it and its outcome says
   * nothing of the back office's reach), one after another, each way a
   * sign-in sends them (a post with a body, then a get). Run a few times,
   * the request path's code is compiled by the browser rather than read
   * line by line, so that the seller's first requests (the sign-in and the
   * profile) do not wait for it: about 1.5 ms less on their way.
   */
  async warmUp(rounds = warmUpRounds): Promise<void> {
    // No base address: axios would put the origin before a `data:` one.
    const config = { baseURL: '', extra: { requiresAuth: false } };
    for (let i = 0; i < rounds; i++) {
      await this.client.post(warmUpAddress, {}, config).catch(() => undefined);
      await this.client.get(warmUpAddress, config).catch(() => undefined);
    }
  }

  /** Whether an address (relative or absolute) points at the configured origin. */
  isOwnOrigin(url: string | undefined): boolean {
    if (!url) return true;
    // A path from the origin's root ("/api/…", not "//host" or "/\host") needs no parsing.
    if (rootPath.test(url)) return true;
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
    const config = response.config;
    this.disarm(config);
    this.sent.delete(config);
    const own = this.isOwnOrigin(config.url);
    if (isForeignAnswer(response)) {
      if (own) this.onReachability(false);
      throw new AxiosError(
        'The answer did not come from the back office',
        foreignAnswerCode,
        config,
        response.request,
      );
    }
    if (own) this.onReachability(true);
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
    const own = this.isOwnOrigin(config.url);
    if (failure.response?.status !== 401 || isAuthRequest || retried || !own) {
      if (own) this.reportFailure(failure);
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
      const outcome = await this.refresh(session);
      refreshOutcomes.set(failure, outcome);
      if (outcome !== 'refreshed' || session !== this.tokens.session) throw failure;
    } else {
      this.onReachability(true);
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
  private refresh(session: number): Promise<RefreshOutcome> {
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

  private async refreshOnce(session: number): Promise<RefreshOutcome> {
    const refresh = this.tokens.refreshToken;
    if (!refresh) return 'failed';
    // Every request that failed with 401 waits for this one: a server that
    // never answers must not hold them all for ever.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.connectTimeoutMs + this.receiveTimeoutMs);
    let rotation: { access: string; refresh: string | undefined } | undefined;
    try {
      const response = await this.refreshClient.post<unknown>(
        '/api/v1/auth/refresh/',
        { refresh },
        { signal: limit.signal, headers: { 'Accept-Language': this.language() } },
      );
      if (typeof response.data === 'string' && response.data.trim() !== '') {
        // Text that is not JSON: some page between the app and the back office.
        this.onReachability(false);
        return 'unreachable';
      }
      this.onReachability(true);
      const answer = JsonReader.of(response.data);
      // Without "access" there is nothing to use; a value that is not text
      // makes the answer unusable too. Either way the tokens stay.
      if (answer.raw('access') === undefined) return 'failed';
      const access = answer.requiredString('access');
      const rotated = answer.raw('refresh') === undefined ? undefined : answer.requiredString('refresh');
      rotation = { access, refresh: rotated };
    } catch (error) {
      const outcome = limit.signal.aborted ? 'unreachable' : refusalOf(error);
      if (outcome === 'refused') {
        this.onReachability(true);
        // Refused: the tokens are dropped, but only those of the session
        // that asked; a newer session keeps its own.
        if (session === this.tokens.session) await this.quietly('clear', this.tokens.clear());
      } else if (outcome === 'unreachable') {
        this.onReachability(false);
      } else if (axios.isAxiosError(error) && error.response) {
        this.onReachability(true);
      }
      return outcome;
    } finally {
      clearTimeout(timer);
    }
    // The answer of a session that has ended writes nothing.
    if (session !== this.tokens.session) return 'failed';
    // The memory holds the new tokens at once; a store that fails to keep
    // them costs the next start its session, not this one.
    const saving =
      rotation.refresh !== undefined
        ? this.tokens.save(rotation.access, rotation.refresh)
        : this.tokens.updateAccess(rotation.access);
    await this.quietly('save', saving);
    return 'refreshed';
  }

  /** Tells whether a failed request (not a 401 that is refreshed) reached the back office. */
  private reportFailure(failure: AxiosError): void {
    if (isOutOfReach(failure)) this.onReachability(false);
    else if (failure.response) this.onReachability(true);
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

  /** Stops the request's timers; a failure that one of them caused becomes its time-out. */
  private disarm(config: InternalAxiosRequestConfig): undefined;
  private disarm(config: InternalAxiosRequestConfig, error: AxiosError): AxiosError;
  private disarm(config: InternalAxiosRequestConfig, error?: AxiosError): AxiosError | undefined {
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
    return error;
  }
}

function hasBody(config: InternalAxiosRequestConfig): boolean {
  return config.data !== undefined && config.data !== null;
}

/**
 * A success whose body is text the JSON reader could not take, sent as
 * something other than JSON: a captive portal's sign-in page or a proxy's
 * notice, not an answer of the back office.
 */
function isForeignAnswer(response: AxiosResponse): boolean {
  const responseType = response.config.responseType;
  if (responseType !== undefined && responseType !== 'json') return false;
  if (typeof response.data !== 'string' || response.data.trim() === '') return false;
  const type = response.headers?.['content-type'];
  return typeof type === 'string' && type !== '' && !/json/i.test(type);
}

/** Answered by the browser (or Node) itself: a request to it never leaves the device. */
const warmUpAddress = 'data:application/json,%7B%7D';

/** Rounds of `warmUp`: 6 took a third of the path's time off, 24 about half (in Chromium). */
const warmUpRounds = 24;

/** Statuses that name the back office as unavailable rather than answering for it. */
const gatewayStatuses = new Set([502, 503, 504]);

/** A 4xx answer refuses the tokens; 408 and 429 only ask to try later. */
function refusalOf(error: unknown): RefreshOutcome {
  if (!axios.isAxiosError(error)) return 'failed';
  const status = error.response?.status;
  if (status === undefined) return isOutOfReach(error) ? 'unreachable' : 'failed';
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused';
  return isOutOfReach(error) ? 'unreachable' : 'failed';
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
  foreignAnswerCode,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
]);

/**
 * Whether a failed request never reached the back office: no connection, a
 * connection or receive time-out, a gateway's 502/503/504 page (the back
 * office's own answers are JSON), an answer that was not the back office's,
 * or a 401 whose refresh could not reach it.
 * A cancelled request and a send time-out do not count.
 */
export function isOutOfReach(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  if (refreshOutcomes.get(error) === 'unreachable') return true;
  const response = error.response;
  // A gateway's page, not the back office's own answer (which is JSON).
  if (response) return gatewayStatuses.has(response.status) && !isJsonObject(response.data);
  return error.code !== undefined && networkCodes.has(error.code);
}

/**
 * The one rule that turns a failed request into a message: the network text
 * when a 401's refresh could not reach the back office, else the server's
 * "detail", else its first message, else the network text for a back office
 * out of reach (`isOutOfReach`), else the fallback.
 */
export function errorFrom(error: unknown, fallback: string): string {
  if (!axios.isAxiosError(error)) return fallback;
  if (refreshOutcomes.get(error) === 'unreachable') return networkErrorText;
  const body: unknown = error.response?.data;
  if (isJsonObject(body)) {
    const message = firstMessageOf(body);
    if (message !== undefined) return message;
  }
  if (isOutOfReach(error)) return networkErrorText;
  return fallback;
}
