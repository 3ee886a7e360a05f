import type { FastifyInstance, FastifyRequest } from 'fastify';
import { key } from './accounts.ts';
import { refusal } from './errors.ts';
import { type MessageKey, msg, waitParam } from './l10n/text.ts';
import type { Settings } from './settings.ts';

/** One limit on one kind of request: a pre-handler that counts it, and a refund for a request that turned out well. */
export interface Limit {
  check: (request: FastifyRequest) => Promise<void>;
  refund: (request: FastifyRequest) => Promise<void>;
}

const TOO_MANY: Record<string, MessageKey> = {
  login: 'tooManySignIns',
  register: 'tooManyRegistrations',
  profile: 'tooManyProfileChanges',
  codeSend: 'tooManyCodesSent',
  codeCheck: 'tooManyCodesTried',
};

type Group = keyof typeof TOO_MANY;
type KeyOf = (request: FastifyRequest) => string | undefined;

/** A text field of the (already validated) body, as a key: trimmed, lower case. */
function bodyField(request: FastifyRequest, field: string): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body && typeof body === 'object' ? body[field] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? key(value) : undefined;
}

/**
 * The limits on requests that guess or send secrets: sign-in, registration, profile changes of
 * the e-mail address, mailing codes and checking them, each per client address and per user name
 * or e-mail address. A limit refused answers 429 with a "detail" and Retry-After.
 */
export function makeLimits(app: FastifyInstance, settings: Settings) {
  const limit = (group: Group, max: number, windowSeconds: number, keyOf: KeyOf): Limit => {
    const counter = app.createRateLimit({
      max,
      timeWindow: windowSeconds * 1000,
      keyGenerator: (request) => keyOf(request) ?? '',
      // Without a name or address there is nothing to count; the request is refused as invalid anyway.
      allowList: (_request, found) => found === '',
    });
    return {
      check: async (request) => {
        const result = await counter(request);
        if (result.isAllowed || !result.isExceeded) return;
        const seconds = Math.max(1, result.ttlInSeconds);
        throw refusal(429, msg(TOO_MANY[group]!, { wait: waitParam(seconds) }), {
          'Retry-After': String(seconds),
        });
      },
      refund: async (request) => {
        await counter(request, { refund: true });
      },
    };
  };
  const byAddress: KeyOf = (request) => request.ip;
  const byField =
    (prefix: string, field: string): KeyOf =>
    (request) => {
      const value = bodyField(request, field);
      return value === undefined ? undefined : `${prefix}:${value}`;
    };
  /** Profile changes count only when they ask for another e-mail address (and so mail a code). */
  const emailChange =
    (keyOf: (request: FastifyRequest, email: string) => string): KeyOf =>
    (request) => {
      const email = bodyField(request, 'email');
      const user = request.auth?.user;
      if (email === undefined || user === undefined || email === key(user.email)) return undefined;
      return keyOf(request, email);
    };
  const s = settings;
  const window = s.rateWindowSeconds;
  const codeWindow = s.codeRateWindowSeconds;
  return {
    /**
     * Every sign-in per client address, and wrong sign-ins per user name from one client address
     * (a right one is refunded): a stranger's wrong guesses never refuse the seller's own sign-in.
     */
    login: {
      address: limit('login', s.loginAddressLimit, window, byAddress),
      account: limit('login', s.loginLimit, window, (request) => {
        const name = bodyField(request, 'username');
        return name === undefined ? undefined : `name:${name}@${request.ip}`;
      }),
    },
    register: {
      address: limit('register', s.registerAddressLimit, window, byAddress),
      username: limit('register', s.registerLimit, window, byField('name', 'username')),
      email: limit('register', s.registerLimit, window, byField('email', 'email')),
    },
    /** Like registration: changing the address tells whether another account has it. */
    profile: {
      address: limit(
        'profile',
        s.registerAddressLimit,
        window,
        emailChange((request) => request.ip),
      ),
      account: limit(
        'profile',
        s.registerLimit,
        window,
        emailChange((request) => `user:${request.auth!.user.id}`),
      ),
      email: limit(
        'profile',
        s.registerLimit,
        window,
        emailChange((_request, email) => `email:${email}`),
      ),
    },
    /** Codes mailed per address and per e-mail address, so that a locked code cannot be swapped for fresh tries again and again. */
    codeSend: {
      address: limit('codeSend', s.codeSendAddressLimit, codeWindow, byAddress),
      verify: limit('codeSend', s.codeSendLimit, codeWindow, byField('verify', 'email')),
      reset: limit('codeSend', s.codeSendLimit, codeWindow, byField('reset', 'email')),
    },
    codeCheck: {
      address: limit('codeCheck', s.codeCheckAddressLimit, codeWindow, byAddress),
      verify: limit('codeCheck', s.codeCheckLimit, codeWindow, byField('verify', 'email')),
      reset: limit('codeCheck', s.codeCheckLimit, codeWindow, byField('reset', 'email')),
      change: limit('codeCheck', s.codeCheckLimit, codeWindow, (request) =>
        request.auth ? `change:${request.auth.user.id}` : undefined,
      ),
    },
  };
}

/** The pre-handlers of a route: every limit is counted in turn, the first one over refuses. */
export function limited(...limits: Limit[]) {
  return limits.map((l) => l.check);
}

/** The first wrong sign-ins on a name in a window cost nothing; then each one doubles the wait, up to this. */
export const SLOWDOWN_STEP_MS = 250;
export const SLOWDOWN_MAX_MS = 4000;
const SLOWDOWN_ENTRIES_MAX = 10_000;

/**
 * Wrong sign-ins on a user name from every client address together. They never refuse a sign-in
 * (that would let anyone lock a seller out): past the per-name limit they only make every sign-in
 * on that name wait longer, doubling with each wrong one up to a few seconds, well within the
 * app's 15 s.
 */
export class SignInSlowdown {
  private readonly failures = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly freeFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  fail(username: string): void {
    const name = key(username);
    const now = this.now();
    const entry = this.failures.get(name);
    if (entry && entry.until > now) entry.count++;
    else this.failures.set(name, { count: 1, until: now + this.windowMs });
    if (this.failures.size > SLOWDOWN_ENTRIES_MAX) {
      for (const [k, e] of this.failures) if (e.until <= now) this.failures.delete(k);
    }
  }

  /** How long a sign-in on this name waits before its password is checked. */
  delayMs(username: string): number {
    const entry = this.failures.get(key(username));
    if (!entry || entry.until <= this.now()) return 0;
    const excess = entry.count - this.freeFailures;
    if (excess <= 0) return 0;
    return Math.min(SLOWDOWN_MAX_MS, SLOWDOWN_STEP_MS * 2 ** Math.min(excess - 1, 16));
  }
}
