import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/**
 * Folder of the back-office package (the one holding package.json). Found both when this file runs
 * as an ES module (tsx) and when another project's test runner compiles it to CommonJS.
 */
export const PACKAGE_DIR = path.resolve(
  path.dirname(typeof __filename === 'string' ? __filename : fileURLToPath(import.meta.url)),
  '..',
);

export class SettingsError extends Error {}

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;

// ---------------------------------------------------------------- value rules
//
// Every rule takes the typed value (an option of startServer) or its text (an environment
// variable), and its message reads after the variable's name: "BACKOFFICE_PORT must be …".

function whole(min: number, max: number) {
  const message = `must be a whole number from ${min} to ${max}`;
  return z.union([z.number(), z.string()], { error: message }).transform((value, ctx) => {
    const number =
      typeof value === 'number' ? value : /^\s*-?\d+\s*$/.test(value) ? Number(value) : Number.NaN;
    if (!Number.isInteger(number) || number < min || number > max) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return number;
  });
}

const FLAG_WORDS: Record<string, boolean> = {
  '1': true,
  true: true,
  yes: true,
  on: true,
  '0': false,
  false: false,
  no: false,
  off: false,
  '': false,
};

const flag = () => {
  const message = 'must be 1/0, true/false, yes/no or on/off';
  return z.union([z.boolean(), z.string()], { error: message }).transform((value, ctx) => {
    if (typeof value === 'boolean') return value;
    const word = FLAG_WORDS[value.trim().toLowerCase()];
    if (word === undefined) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return word;
  });
};

const text = () => z.string({ error: 'must be text' }).trim().min(1, 'must not be empty');

const list = () =>
  z
    .union([z.array(z.string()), z.string()], { error: 'must be a comma-separated list' })
    .transform((value) =>
      (typeof value === 'string' ? value.split(',') : value)
        .map((item) => item.trim())
        .filter((item) => item.length > 0),
    );

const address = () =>
  z
    .string({ error: 'must be text' })
    .trim()
    .transform((value) => value.replace(/\/+$/, ''))
    .refine(
      (value) => value === '' || (/^https?:\/\/[^\s/]+/.test(value) && URL.canParse(value)),
      'must be an http:// or https:// address such as https://backoffice.example.com',
    );

const logLevel = () =>
  z
    .string({ error: `must be one of ${LOG_LEVELS.join(', ')}` })
    .transform((value) => value.trim().toLowerCase())
    .pipe(z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` }));

const limit = () => whole(1, 1_000_000).optional();

/** The one description of every setting: its type, its range and its default. */
const settingsSchema = z.object({
  host: text().default('127.0.0.1'),
  /** 0 picks a free port. */
  port: whole(0, 65535).default(8000),
  dataDir: text()
    .transform((value) => path.resolve(value))
    .default(path.join(PACKAGE_DIR, 'data')),
  /** Base of every absolute address handed out ("next" pages, photo URLs). Empty: derived from host and port. */
  publicUrl: address().default(''),
  corsOrigins: list().default(['http://localhost:8081', 'http://127.0.0.1:8081']),
  devMode: flag().default(false),
  accessTokenSeconds: whole(1, 86400).default(300),
  refreshTokenDays: whole(1, 365).default(14),
  codeMinutes: whole(1, 1440).default(15),
  codeMaxAttempts: whole(1, 100).default(5),
  pageSize: whole(1, 100).default(5),
  uploadMaxBytes: whole(1, 200 * 1024 * 1024).default(10 * 1024 * 1024),
  /** Largest text field of a multipart form. */
  fieldMaxBytes: whole(1, 10 * 1024 * 1024).default(64 * 1024),
  /** Largest JSON request body. */
  jsonMaxBytes: whole(1024, 50 * 1024 * 1024).default(2 * 1024 * 1024),
  demoUsername: text().default('demo'),
  demoPassword: text().default('demo12345'),
  demoEmail: text().default('demo@lumo-vaska.test'),
  seedDemo: flag().default(true),
  managerUsername: text().default('manager'),
  catalogScale: whole(1, 1000).default(1),
  logLevel: logLevel().default('info'),
  /** Window of the sign-in and registration limits. */
  rateWindowSeconds: whole(1, 86400).default(60),
  /** Window of the limits on sending and checking e-mailed codes. */
  codeRateWindowSeconds: whole(1, 86400).default(900),
  loginLimit: limit(),
  loginAddressLimit: limit(),
  registerLimit: limit(),
  registerAddressLimit: limit(),
  codeSendLimit: limit(),
  codeSendAddressLimit: limit(),
  codeCheckLimit: limit(),
  codeCheckAddressLimit: limit(),
  /**
   * The Firebase service account's key file (JSON) through which decisions go to the sellers'
   * phones. Empty: none, and push messages go to the outbox instead.
   */
  fcmServiceAccount: z
    .string({ error: 'must be text' })
    .trim()
    .transform((value) => (value === '' ? '' : path.resolve(value)))
    .default(''),
});

type LimitKey =
  | 'loginLimit'
  | 'loginAddressLimit'
  | 'registerLimit'
  | 'registerAddressLimit'
  | 'codeSendLimit'
  | 'codeSendAddressLimit'
  | 'codeCheckLimit'
  | 'codeCheckAddressLimit';

export type Settings = {
  [K in keyof z.output<typeof settingsSchema>]-?: Exclude<z.output<typeof settingsSchema>[K], undefined>;
};

/**
 * Requests allowed per window. Per account: wrong sign-ins per user name; registrations per user
 * name and per e-mail address; codes mailed and codes tried per e-mail address. Per address: every
 * such request from one client address.
 */
export const RATE_LIMITS: Pick<Settings, LimitKey> = {
  loginLimit: 5,
  loginAddressLimit: 30,
  registerLimit: 5,
  registerAddressLimit: 10,
  codeSendLimit: 3,
  codeSendAddressLimit: 10,
  codeCheckLimit: 10,
  codeCheckAddressLimit: 30,
};

/** In dev mode the limits are loose, so that test suites may register and sign in many sellers. */
export const DEV_RATE_LIMIT = 10_000;

const LIMIT_KEYS = Object.keys(RATE_LIMITS) as LimitKey[];

/** Environment variable behind each setting. */
export const ENV_NAMES: Record<keyof Settings, string> = {
  host: 'BACKOFFICE_HOST',
  port: 'BACKOFFICE_PORT',
  dataDir: 'BACKOFFICE_DATA_DIR',
  publicUrl: 'BACKOFFICE_PUBLIC_URL',
  corsOrigins: 'BACKOFFICE_CORS_ORIGINS',
  devMode: 'BACKOFFICE_DEV_MODE',
  accessTokenSeconds: 'BACKOFFICE_ACCESS_TOKEN_SECONDS',
  refreshTokenDays: 'BACKOFFICE_REFRESH_TOKEN_DAYS',
  codeMinutes: 'BACKOFFICE_CODE_MINUTES',
  codeMaxAttempts: 'BACKOFFICE_CODE_MAX_ATTEMPTS',
  pageSize: 'BACKOFFICE_PAGE_SIZE',
  uploadMaxBytes: 'BACKOFFICE_UPLOAD_MAX_BYTES',
  fieldMaxBytes: 'BACKOFFICE_FIELD_MAX_BYTES',
  jsonMaxBytes: 'BACKOFFICE_JSON_MAX_BYTES',
  demoUsername: 'BACKOFFICE_DEMO_USERNAME',
  demoPassword: 'BACKOFFICE_DEMO_PASSWORD',
  demoEmail: 'BACKOFFICE_DEMO_EMAIL',
  seedDemo: 'BACKOFFICE_SEED_DEMO',
  managerUsername: 'BACKOFFICE_MANAGER',
  catalogScale: 'BACKOFFICE_CATALOG_SCALE',
  logLevel: 'BACKOFFICE_LOG_LEVEL',
  rateWindowSeconds: 'BACKOFFICE_RATE_WINDOW_SECONDS',
  codeRateWindowSeconds: 'BACKOFFICE_CODE_RATE_WINDOW_SECONDS',
  loginLimit: 'BACKOFFICE_LOGIN_LIMIT',
  loginAddressLimit: 'BACKOFFICE_LOGIN_ADDRESS_LIMIT',
  registerLimit: 'BACKOFFICE_REGISTER_LIMIT',
  registerAddressLimit: 'BACKOFFICE_REGISTER_ADDRESS_LIMIT',
  codeSendLimit: 'BACKOFFICE_CODE_SEND_LIMIT',
  codeSendAddressLimit: 'BACKOFFICE_CODE_SEND_ADDRESS_LIMIT',
  codeCheckLimit: 'BACKOFFICE_CODE_CHECK_LIMIT',
  codeCheckAddressLimit: 'BACKOFFICE_CODE_CHECK_ADDRESS_LIMIT',
  fcmServiceAccount: 'BACKOFFICE_FCM_SERVICE_ACCOUNT',
};

/** Settings whose empty variable means something (no origins; off) rather than "use the default". */
const EMPTY_MEANS_VALUE = new Set<keyof Settings>(['corsOrigins', 'devMode', 'seedDemo']);

function fromEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, name] of Object.entries(ENV_NAMES) as Array<[keyof Settings, string]>) {
    const value = env[name];
    if (value === undefined) continue;
    if (value.trim() === '' && !EMPTY_MEANS_VALUE.has(key)) continue;
    out[key] = value;
  }
  return out;
}

function shown(value: unknown): string {
  const textValue = JSON.stringify(value) ?? String(value);
  return textValue.length > 80 ? `${textValue.slice(0, 77)}…` : textValue;
}

/**
 * Defaults, then the environment, then the caller's overrides, read through one schema. A bad
 * value throws a SettingsError naming the variable (or the option) and the value given.
 */
export function resolveSettings(
  overrides: Partial<Settings> = {},
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const given = Object.fromEntries(
    Object.entries(overrides).filter(([key, value]) => value !== undefined && key in ENV_NAMES),
  );
  const raw: Record<string, unknown> = { ...fromEnv(env), ...given };
  const result = settingsSchema.safeParse(raw);
  if (!result.success) {
    const messages = result.error.issues.map((issue) => {
      const key = String(issue.path[0] ?? '') as keyof Settings;
      const name = key in given ? `The option "${key}"` : (ENV_NAMES[key] ?? key);
      return `${name} ${issue.message}, got ${shown(raw[key])}.`;
    });
    throw new SettingsError(messages.join(' '));
  }
  const parsed = result.data;
  const settings = { ...parsed } as Settings;
  for (const key of LIMIT_KEYS) {
    settings[key] = parsed[key] ?? (parsed.devMode ? DEV_RATE_LIMIT : RATE_LIMITS[key]);
  }
  return settings;
}

/** The settings with nothing set: production limits, dev mode off. */
export const DEFAULT_SETTINGS: Settings = resolveSettings({}, {} as NodeJS.ProcessEnv);
