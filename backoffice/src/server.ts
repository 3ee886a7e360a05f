import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Catalog } from './catalog/catalog.ts';
import type { AppContext, Logger } from './context.ts';
import { type Db, openDatabase } from './db.ts';
import { badRequest, HttpError } from './errors.ts';
import { MAX_PHOTOS } from './products.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { miscRoutes } from './routes/misc.ts';
import { productRoutes } from './routes/products.ts';
import { loadOrCreateSigningKey } from './security.ts';
import { seedDemo } from './seed.ts';
import { resolveSettings, type Settings } from './settings.ts';

export interface StartOptions extends Partial<Settings> {
  /** Clock in milliseconds since the epoch; tests move it to let tokens and codes expire. */
  now?: () => number;
  /** Where log lines go; the console by default. */
  logger?: Logger;
  /** A catalogue already loaded (benchmarks share one between servers). */
  catalog?: Catalog;
}

export interface RunningServer {
  /** Address the server listens on, e.g. "http://127.0.0.1:8000". */
  url: string;
  /** Base of the absolute addresses in answers (the public URL setting, else `url`). */
  publicUrl: string;
  settings: Settings;
  /** True when this start created the demo seller and products. */
  seeded: boolean;
  close(): Promise<void>;
}

const LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;

export function consoleLogger(level: string): Logger {
  const rank = Math.max(0, LEVELS.indexOf(level as (typeof LEVELS)[number]));
  const line = (tag: string, message: string) => `${new Date().toISOString()} ${tag} ${message}`;
  return {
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
      return new HttpError(415, {
        detail: 'Unsupported content type: send JSON (application/json), or multipart/form-data for photos.',
      });
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, { detail: 'The request body is too large.' });
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return badRequest('The request body is not valid JSON.');
    case 'FST_FILES_LIMIT':
      return new HttpError(400, { images: [`A product can have at most ${MAX_PHOTOS} photos.`] });
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return badRequest('The form has too many parts.');
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_NO_FORM_DATA':
      return badRequest('The multipart form could not be read.');
    default:
      if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
        return new HttpError(error.statusCode, {
          detail: error.message || 'The request could not be handled.',
        });
      }
      return undefined;
  }
}

function buildApp(ctx: AppContext): FastifyInstance {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 2 * 1024 * 1024,
  });

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The request body is not valid JSON.'), undefined);
    }
  });

  const origins = ctx.settings.corsOrigins;
  app.register(cors, {
    origin: origins.includes('*') ? true : origins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: ctx.settings.uploadMaxBytes,
      files: 50,
      fields: 50,
      fieldSize: 2 * 1024 * 1024,
      parts: 120,
    },
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const refusal = error instanceof HttpError ? error : frameworkError(error);
    if (refusal) {
      return reply.code(refusal.statusCode).headers(refusal.headers).send(refusal.body);
    }
    ctx.log.error(`${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ detail: 'Something went wrong on the server. Try again later.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  app.addHook('onResponse', async (request, reply) => {
    // Paths only: query strings and bodies never reach the log.
    ctx.log.info(
      `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.register(async (scope) => {
    authRoutes(scope, ctx);
    productRoutes(scope, ctx);
    catalogRoutes(scope, ctx);
    miscRoutes(scope, ctx);
  });
  return app;
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts the back office: runs the schema migrations, makes the signing key on first start,
 * seeds the demo data once (unless turned off), and listens. Options override the environment.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now, logger, catalog: givenCatalog, ...overrides } = options;
  const settings = resolveSettings(overrides);
  const log = logger ?? consoleLogger(settings.logLevel);
  const db: Db = openDatabase(settings.dataDir);
  let address = '';
  try {
    const ctx: AppContext = {
      db,
      settings,
      catalog: givenCatalog ?? Catalog.load(settings.catalogScale),
      signingKey: loadOrCreateSigningKey(settings.dataDir),
      now: now ?? Date.now,
      log,
      publicUrl: () => settings.publicUrl || address,
      mediaDir: path.join(settings.dataDir, 'media'),
    };
    const { seeded } = settings.seedDemo ? await seedDemo(ctx) : { seeded: false };
    const app = buildApp(ctx);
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
      close: async () => {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
