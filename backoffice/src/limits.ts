import type { FastifyInstance, FastifyRequest } from 'fastify';
import { key } from './accounts.ts';
import { HttpError } from './errors.ts';
import type { Settings } from './settings.ts';

/** One limit on one kind of request: a pre-handler that counts it, and a refund for a request that turned out well. */
export interface Limit {
  check: (request: FastifyRequest) => Promise<void>;
  refund: (request: FastifyRequest) => Promise<void>;
}

function describeWait(seconds: number): string {
  if (seconds <= 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

const TOO_MANY: Record<string, string> = {
  login: 'Too many sign-in attempts.',
  register: 'Too many registration attempts.',
  codeSend: 'Too many codes were asked for.',
  codeCheck: 'Too many codes were tried.',
};

type Group = keyof typeof TOO_MANY;

function bodyField(request: FastifyRequest, field: string): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body && typeof body === 'object' ? body[field] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? key(value) : undefined;
}

/**
 * The limits on requests that guess or send secrets: sign-in, registration, mailing codes and
 * checking them, each per client address and per user name or e-mail address. A limit refused
 * answers 429 with a "detail" and Retry-After.
 */
export function makeLimits(app: FastifyInstance, settings: Settings) {
  const limit = (
    group: Group,
    max: number,
    windowSeconds: number,
    keyOf: (request: FastifyRequest) => string | undefined,
  ): Limit => {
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
        throw new HttpError(
          429,
          { detail: `${TOO_MANY[group]} Try again in ${describeWait(seconds)}.` },
          { 'Retry-After': String(seconds) },
        );
      },
      refund: async (request) => {
        await counter(request, { refund: true });
      },
    };
  };
  const byAddress = (request: FastifyRequest) => request.ip;
  const byField = (prefix: string, field: string) => (request: FastifyRequest) => {
    const value = bodyField(request, field);
    return value === undefined ? undefined : `${prefix}:${value}`;
  };
  const s = settings;
  const window = s.rateWindowSeconds;
  const codeWindow = s.codeRateWindowSeconds;
  return {
    /** Wrong sign-ins per user name (a successful one is refunded), and every sign-in per address. */
    login: {
      address: limit('login', s.loginAddressLimit, window, byAddress),
      account: limit('login', s.loginLimit, window, byField('name', 'username')),
    },
    register: {
      address: limit('register', s.registerAddressLimit, window, byAddress),
      username: limit('register', s.registerLimit, window, byField('name', 'username')),
      email: limit('register', s.registerLimit, window, byField('email', 'email')),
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
    },
  };
}

/** The pre-handlers of a route: every limit is counted in turn, the first one over refuses. */
export function limited(...limits: Limit[]) {
  return { preHandler: limits.map((l) => l.check) };
}
