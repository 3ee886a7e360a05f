import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Folder of the back-office package (the one holding package.json). Found both when this file runs
 * as an ES module (tsx) and when another project's test runner compiles it to CommonJS.
 */
export const PACKAGE_DIR = path.resolve(
  path.dirname(typeof __filename === 'string' ? __filename : fileURLToPath(import.meta.url)),
  '..',
);

export interface Settings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** Base of every absolute address handed out ("next" pages, photo URLs). Empty: derived from host and port. */
  publicUrl: string;
  corsOrigins: string[];
  devMode: boolean;
  accessTokenSeconds: number;
  refreshTokenDays: number;
  codeMinutes: number;
  codeMaxAttempts: number;
  pageSize: number;
  uploadMaxBytes: number;
  demoUsername: string;
  demoPassword: string;
  demoEmail: string;
  seedDemo: boolean;
  managerUsername: string;
  catalogScale: number;
  logLevel: string;
}

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8000,
  dataDir: path.join(PACKAGE_DIR, 'data'),
  publicUrl: '',
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  devMode: false,
  accessTokenSeconds: 300,
  refreshTokenDays: 14,
  codeMinutes: 15,
  codeMaxAttempts: 5,
  pageSize: 5,
  uploadMaxBytes: 10 * 1024 * 1024,
  demoUsername: 'demo',
  demoPassword: 'demo12345',
  demoEmail: 'demo@lumo-vaska.test',
  seedDemo: true,
  managerUsername: 'manager',
  catalogScale: 1,
  logLevel: 'info',
};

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
  demoUsername: 'BACKOFFICE_DEMO_USERNAME',
  demoPassword: 'BACKOFFICE_DEMO_PASSWORD',
  demoEmail: 'BACKOFFICE_DEMO_EMAIL',
  seedDemo: 'BACKOFFICE_SEED_DEMO',
  managerUsername: 'BACKOFFICE_MANAGER',
  catalogScale: 'BACKOFFICE_CATALOG_SCALE',
  logLevel: 'BACKOFFICE_LOG_LEVEL',
};

export class SettingsError extends Error {}

function parseInteger(name: string, raw: string, min: number, max: number): number {
  const text = raw.trim();
  if (!/^-?\d+$/.test(text)) throw new SettingsError(`${name} must be a whole number, got "${raw}".`);
  const value = Number(text);
  if (value < min || value > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}.`);
  return value;
}

function parseFlag(name: string, raw: string): boolean {
  const text = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off', ''].includes(text)) return false;
  throw new SettingsError(`${name} must be 1/0, true/false, yes/no or on/off, got "${raw}".`);
}

function parseList(raw: string): string[] {
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** Reads the settings from the environment; anything not set keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const out: Partial<Settings> = {};
  const read = (key: keyof Settings): string | undefined => {
    const value = env[ENV_NAMES[key]];
    return value === undefined ? undefined : value;
  };
  const str = (
    key:
      | 'host'
      | 'publicUrl'
      | 'demoUsername'
      | 'demoPassword'
      | 'demoEmail'
      | 'managerUsername'
      | 'logLevel',
  ) => {
    const v = read(key);
    if (v !== undefined && v.trim() !== '') out[key] = v.trim();
  };
  str('host');
  str('publicUrl');
  str('demoUsername');
  str('demoPassword');
  str('demoEmail');
  str('managerUsername');
  str('logLevel');
  const dataDir = read('dataDir');
  if (dataDir !== undefined && dataDir.trim() !== '') out.dataDir = path.resolve(dataDir.trim());
  const origins = read('corsOrigins');
  if (origins !== undefined) out.corsOrigins = parseList(origins);
  const ints: Array<[keyof Settings, number, number]> = [
    ['port', 0, 65535],
    ['accessTokenSeconds', 1, 86400],
    ['refreshTokenDays', 1, 365],
    ['codeMinutes', 1, 1440],
    ['codeMaxAttempts', 1, 100],
    ['pageSize', 1, 100],
    ['uploadMaxBytes', 1, 200 * 1024 * 1024],
    ['catalogScale', 1, 1000],
  ];
  for (const [key, min, max] of ints) {
    const v = read(key);
    if (v !== undefined && v.trim() !== '')
      (out as Record<string, unknown>)[key] = parseInteger(ENV_NAMES[key], v, min, max);
  }
  for (const key of ['devMode', 'seedDemo'] as const) {
    const v = read(key);
    if (v !== undefined) out[key] = parseFlag(ENV_NAMES[key], v);
  }
  return out;
}

/** Defaults, then the environment, then the caller's overrides. */
export function resolveSettings(
  overrides: Partial<Settings> = {},
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const defined = Object.fromEntries(
    Object.entries(overrides).filter(([, v]) => v !== undefined),
  ) as Partial<Settings>;
  const settings: Settings = { ...DEFAULT_SETTINGS, ...settingsFromEnv(env), ...defined };
  settings.dataDir = path.resolve(settings.dataDir);
  if (settings.publicUrl) settings.publicUrl = settings.publicUrl.replace(/\/+$/, '');
  return settings;
}
