import dns from 'node:dns/promises';
import net from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { type PruneCounts, pruneExpired } from './accounts.ts';
import { Catalog } from './catalog/catalog.ts';
import type { AppContext, Logger } from './context.ts';
import { type Db, openDatabase } from './db.ts';
import { badRequest, fieldError, HttpError, isStorageFull, refusal, storageFull } from './errors.ts';
import { registerJsonParser } from './http/bodies.ts';
import { serializerCompiler, validatorCompiler } from './http/schema.ts';
import { answerLanguage, type MessageKey, msg, render } from './l10n/text.ts';
import { SignInSlowdown } from './limits.ts';
import { type Disk, realDisk } from './media/disk.ts';
import { PhotoStore } from './media/photo_store.ts';
import { MAX_PHOTOS, storedFileNames } from './products/model.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { deviceRoutes } from './routes/devices.ts';
import { miscRoutes } from './routes/misc.ts';
import { productRoutes } from './routes/products.ts';
import { loadOrCreateSigningKey } from './security.ts';
import { seedDemo } from './seed.ts';
import { ENV_NAMES, LOG_LEVELS, resolveSettings, type Settings, SettingsError } from './settings.ts';

export interface StartOptions extends Partial<Settings> {
  /** Clock in milliseconds since the epoch; tests move it to let tokens and codes expire. */
  now?: () => number;
  /** Where log lines go; the console by default. */
  logger?: Logger;
  /** A catalogue already loaded (benchmarks share one between servers). */
  catalog?: Catalog;
  /** Where photo files are written; tests pass one that fails like a full disk. */
  disk?: Disk;
  /** How the sign-in slowdown waits; tests pass one that only records. */
  sleep?: (ms: number) => Promise<void>;
}

export interface RunningServer {
  /** Address the server listens on, e.g. "http://127.0.0.1:8000". */
  url: string;
  /** Base of the absolute addresses in answers (the public URL setting, else `url`). */
  publicUrl: string;
  settings: Settings;
  /** True when this start created the demo seller and products. */
  seeded: boolean;
  /** Removes expired tokens and ended sessions now (the server also does so at start and hourly). */
  prune(): PruneCounts;
  /** Every route with the parts of it its schema declares (body, params, querystring, response). */
  routes: ReadonlyArray<{ method: string; url: string; declares: string[] }>;
  close(): Promise<void>;
}

export function consoleLogger(level: string): Logger {
  const rank = Math.max(0, LOG_LEVELS.indexOf(level as (typeof LOG_LEVELS)[number]));
  const line = (tag: string, message: string) => `${new Date().toISOString()} ${tag} ${message}`;
  return {
    debug: (m) => {
      if (rank >= 4) console.log(line('DEBUG', m));
    },
    info: (m) => {
      if (rank >= 3) console.log(line('INFO ', m));
    },
    warn: (m) => {
      if (rank >= 2) console.warn(line('WARN ', m));
    },
    error: (m) => {
      if (rank >= 1) console.error(line('ERROR', m));
    },
  };
}

/** Fastify's own refusals, in the body shape the app reads. */
function frameworkError(error: FastifyError): HttpError | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refusal(415, msg('unsupportedMediaType'));
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refusal(413, msg('bodyTooLarge'));
    case 'FST_ERR_BAD_URL':
      return badRequest(msg('badAddress'));
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return refusal(414, msg('addressTooLong'));
    case 'FST_REQ_FILE_TOO_LARGE':
      return refusal(413, msg('fileTooLarge'));
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return badRequest(msg('bodyNotJson'));
    case 'FST_FILES_LIMIT':
      return fieldError('images', msg('tooManyPhotos', { max: MAX_PHOTOS }));
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return refusal(413, msg('tooManyParts'));
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_NO_FORM_DATA':
      return badRequest(msg('formUnreadable'));
    default:
      if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
        return refusal(error.statusCode, msg('requestNotHandled'));
      }
      return undefined;
  }
}

/** Answers for requests the HTTP parser refuses before Fastify sees them (no headers to read a language from). */
const CLIENT_ERRORS: Record<string, [number, string, MessageKey]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'requestUnreadable'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'requestUnreadable'],
};

/** Whether the request's body has been read to its end (a refusal before that closes the connection). */
function bodyRead(request: FastifyRequest): boolean {
  return request.raw.complete || request.raw.readableEnded;
}

const languageOf = (request: FastifyRequest) =>
  request.language ?? answerLanguage(request.headers['accept-language']);

/** Requests that would drown the log at the default level: preflights and photo fetches. */
function routine(request: FastifyRequest): boolean {
  return request.method === 'OPTIONS' || (request.method === 'GET' && request.url.startsWith('/media/'));
}

function buildApp(ctx: AppContext, routes: RunningServer['routes'][number][]): FastifyInstance {
  const { settings } = ctx;
  const app = Fastify({
    logger: false,
    // A push token is a path parameter of some 150 to 200 characters.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 4096 },
    bodyLimit: settings.jsonMaxBytes,
    // The router's own refusals (a malformed address), in the same shape as every other error.
    frameworkErrors: (error, request, reply) => {
      const refused = frameworkError(error) ?? badRequest(msg('requestUnreadable'));
      (reply as FastifyReply)
        .code(refused.statusCode)
        .send(refused.render(languageOf(request as FastifyRequest)));
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason, key] = CLIENT_ERRORS[error.code ?? ''] ?? [
        400,
        'Bad Request',
        'requestUnreadable',
      ];
      const body = JSON.stringify({ detail: render(msg(key), 'en') });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
  });
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      routes.push({ method, url: route.url, declares: Object.keys(route.schema ?? {}).sort() });
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorateRequest('language', 'en');
  registerJsonParser(app);

  // First of all: the language every message of this request is written in.
  app.addHook('onRequest', async (request) => {
    request.language = answerLanguage(request.headers['accept-language']);
  });

  // Headers that fit a JSON API and its photos: nothing may run, frame or sniff what it answers.
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    // The web app shows the photos from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Only where the public address is HTTPS: over plain HTTP the header means nothing.
    strictTransportSecurity: settings.publicUrl.startsWith('https://')
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
  });
  app.register(rateLimit, { global: false });

  const origins = settings.corsOrigins;
  app.register(cors, {
    origin: origins.includes('*') ? true : origins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language', 'Idempotency-Key'],
    maxAge: 600,
  });
  app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: settings.uploadMaxBytes,
      files: 50,
      fields: 50,
      fieldSize: settings.fieldMaxBytes,
      parts: 120,
    },
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const refused =
      error instanceof HttpError ? error : isStorageFull(error) ? storageFull() : frameworkError(error);
    // A refusal before the body was read to its end (an upload too large, a request without a
    // valid token) is not worth reading on for: the connection closes after the answer.
    if (!bodyRead(request)) reply.header('Connection', 'close');
    if (refused) {
      if (refused.statusCode === 507)
        ctx.log.error(`${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return reply
        .code(refused.statusCode)
        .headers(refused.headers)
        .send(refused.render(languageOf(request)));
    }
    ctx.log.error(`${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ detail: render(msg('serverError'), languageOf(request)) });
  });
  app.setNotFoundHandler((request, reply) => {
    if (!bodyRead(request)) reply.header('Connection', 'close');
    return reply.code(404).send({ detail: render(msg('notFound'), languageOf(request)) });
  });

  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    // Answers carry tokens and personal data: no cache keeps them.
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    // Their messages are written in the language asked for.
    reply.header('Content-Language', languageOf(request));
    reply.header('Vary', 'Accept-Language');
  });

  app.addHook('onResponse', async (request, reply) => {
    // Paths only: query strings and bodies never reach the log.
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (routine(request) && reply.statusCode < 400) ctx.log.debug?.(line);
    else ctx.log.info(line);
  });

  app.register(async (scope) => {
    authRoutes(scope, ctx);
    productRoutes(scope, ctx);
    catalogRoutes(scope, ctx);
    deviceRoutes(scope, ctx);
    miscRoutes(scope, ctx);
  });
  return app;
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function isLoopbackAddress(address: string): boolean {
  const plain = address.replace(/^\[|\]$/g, '').toLowerCase();
  if (net.isIPv4(plain)) return plain.startsWith('127.');
  if (net.isIPv6(plain)) {
    if (plain === '::1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
    return mapped !== null && mapped[1]!.startsWith('127.');
  }
  return false;
}

/** True when every address the host name stands for is on this machine only. */
export async function isLoopbackHost(host: string): Promise<boolean> {
  if (net.isIP(host.replace(/^\[|\]$/g, ''))) return isLoopbackAddress(host);
  try {
    const found = await dns.lookup(host, { all: true });
    return found.length > 0 && found.every((entry) => isLoopbackAddress(entry.address));
  } catch {
    return false;
  }
}

const PRUNE_EVERY_MS = 60 * 60 * 1000;

/**
 * Starts the back office: runs the schema migrations, makes the signing key on first start,
 * seeds the demo data once (unless turned off), prunes expired sessions (then hourly), and
 * listens. Options override the environment.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now, logger, catalog: givenCatalog, disk, sleep, ...overrides } = options;
  const settings = resolveSettings(overrides);
  // The dev outbox answers every e-mailed code to whoever asks: only this machine may ask.
  if (settings.devMode && !(await isLoopbackHost(settings.host))) {
    throw new SettingsError(
      `${ENV_NAMES.devMode} is on, but ${ENV_NAMES.host} is "${settings.host}", which is reachable from other machines. ` +
        'Dev mode shows every e-mailed code to anyone who asks, so it runs only on a loopback address ' +
        '(127.0.0.1, ::1 or localhost). Turn dev mode off or listen on loopback.',
    );
  }
  const log = logger ?? consoleLogger(settings.logLevel);
  const db: Db = openDatabase(settings.dataDir);
  let address = '';
  let timer: NodeJS.Timeout | undefined;
  try {
    const clock = now ?? Date.now;
    const ctx: AppContext = {
      db,
      settings,
      catalog: givenCatalog ?? Catalog.load(settings.catalogScale),
      signingKey: loadOrCreateSigningKey(settings.dataDir),
      now: clock,
      sleep: sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      log,
      publicUrl: () => settings.publicUrl || address,
      photos: new PhotoStore(path.join(settings.dataDir, 'media'), disk ?? realDisk),
      slowdown: new SignInSlowdown(settings.loginLimit, settings.rateWindowSeconds * 1000, clock),
    };
    // Whatever a crash or a full disk left: uploads and photos never committed, files of deleted rows.
    const swept = ctx.photos.sweep(storedFileNames(db));
    if (swept.temporary + swept.orphans > 0)
      log.info(
        `removed ${swept.temporary} temporary files and ${swept.orphans} photo files no product holds`,
      );
    const { seeded } = settings.seedDemo ? await seedDemo(ctx) : { seeded: false };
    const prune = () => {
      const counts = pruneExpired(ctx);
      const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
      if (total > 0)
        log.info(
          `pruned ${counts.refreshTokens} refresh tokens, ${counts.sessions} sessions, ${counts.codes} codes, ${counts.resetTokens} reset tokens, ${counts.idempotencyKeys} idempotency keys`,
        );
      return counts;
    };
    prune();
    timer = setInterval(() => {
      try {
        prune();
      } catch (error) {
        log.warn(`pruning failed: ${(error as Error).message}`);
      }
    }, PRUNE_EVERY_MS);
    timer.unref();
    const routes: RunningServer['routes'][number][] = [];
    const app = buildApp(ctx, routes);
    await app.listen({ host: settings.host, port: settings.port });
    const info = app.server.address();
    const port = typeof info === 'object' && info ? info.port : settings.port;
    address = `http://${hostForUrl(settings.host)}:${port}`;
    let closed = false;
    return {
      url: address,
      publicUrl: ctx.publicUrl(),
      settings: { ...settings, port },
      seeded,
      prune,
      routes,
      close: async () => {
        if (closed) return;
        closed = true;
        clearInterval(timer);
        // Requests under way finish; a keep-alive connection that falls idle meanwhile (after a
        // photo streamed out, say) is closed then, rather than kept for its 72 s.
        const idle = setInterval(() => app.server.closeIdleConnections(), 50);
        try {
          await app.close();
        } finally {
          clearInterval(idle);
        }
        db.close();
      },
    };
  } catch (error) {
    clearInterval(timer);
    db.close();
    throw error;
  }
}
