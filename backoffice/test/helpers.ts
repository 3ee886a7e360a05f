import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { solidPng } from '../src/png.ts';
import { type RunningServer, type StartOptions, startServer } from '../src/server.ts';
import { PACKAGE_DIR } from '../src/settings.ts';

export const silent = { info() {}, warn() {}, error() {} };

/** A clock the tests move by hand, so that tokens and codes expire without waiting. */
export class TestClock {
  constructor(public ms = Date.parse('2026-03-01T10:00:00Z')) {}
  now = () => this.ms;
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface TestServer extends RunningServer {
  dataDir: string;
  clock: TestClock;
  api: Api;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Waits until `check` holds (a line logged, a file written), looking every few milliseconds, like
 * the app tests' waitFor; gives up after its default of 10 s.
 */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still not so after 10 s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-test-'));
}

/** A fresh server on a free loopback port with its own data folder. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const clock = new TestClock();
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    devMode: true,
    seedDemo: false,
    pageSize: 5,
    // Pinned, so that settings in the developer's environment cannot change what the tests expect.
    accessTokenSeconds: 300,
    refreshTokenDays: 14,
    codeMinutes: 15,
    codeMaxAttempts: 5,
    uploadMaxBytes: 10 * 1024 * 1024,
    catalogScale: 1,
    publicUrl: '',
    corsOrigins: ['http://localhost:8081'],
    logger: silent,
    now: clock.now,
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    clock,
    api: new Api(server.url),
    stop: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely in tests; each test asserts what it reads.
export type Json = any;

export interface Answer<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

interface Call {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  /** Raw body text, sent as JSON. */
  raw?: string;
}

/** Real HTTP calls against the running server. */
export class Api {
  constructor(readonly base: string) {}

  async call<T = Json>(method: string, pathOrUrl: string, call: Call = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...call.headers };
    if (call.token) headers.Authorization = `Bearer ${call.token}`;
    let body: FormData | string | undefined;
    if (call.form) body = call.form;
    else if (call.raw !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = call.raw;
    } else if (call.json !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = JSON.stringify(call.json);
    }
    const url = pathOrUrl.startsWith('http') ? pathOrUrl : `${this.base}${pathOrUrl}`;
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json') && text)
      parsed = JSON.parse(text);
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  get = <T = Json>(p: string, call?: Call) => this.call<T>('GET', p, call);
  post = <T = Json>(p: string, call?: Call) => this.call<T>('POST', p, call);
  patch = <T = Json>(p: string, call?: Call) => this.call<T>('PATCH', p, call);
  delete = <T = Json>(p: string, call?: Call) => this.call<T>('DELETE', p, call);
}

/** A JSON POST from another loopback address (127.0.0.2, …): to the server, another client. */
export function postFrom(
  server: { url: string },
  localAddress: string,
  path: string,
  json: unknown,
): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: text ? JSON.parse(text) : undefined,
            headers: new Headers(response.headers as Record<string, string>),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export function registration(username: string, overrides: Record<string, unknown> = {}) {
  return {
    username,
    password: 'correct horse',
    password_confirm: 'correct horse',
    email: `${username}@example.com`,
    first_name: 'Ayla',
    last_name: 'Demir',
    phone: '+90 555 123 45 67',
    preferred_language: 'tr',
    ...overrides,
  };
}

export async function latestCode(
  server: { api: Api },
  email: string,
  kind: 'verify' | 'reset' = 'verify',
): Promise<string> {
  const { body } = await server.api.get(`/api/v1/dev/outbox/?email=${encodeURIComponent(email)}`);
  const mail = (body.results as Array<{ code: string; kind: string }>).find((m) => m.kind === kind);
  if (!mail) throw new Error(`No ${kind} mail for ${email}`);
  return mail.code;
}

/** Registers, verifies the address and returns the tokens of the verified seller. */
export async function signUp(
  server: TestServer,
  username: string,
): Promise<{ access: string; refresh: string; id: number }> {
  const data = registration(username);
  const registered = await server.api.post('/api/v1/auth/register/', { json: data });
  if (registered.status !== 201) throw new Error(`register failed: ${JSON.stringify(registered.body)}`);
  const code = await latestCode(server, data.email);
  const verified = await server.api.post('/api/v1/auth/email/verify/', { json: { email: data.email, code } });
  if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
  return { access: verified.body.access, refresh: verified.body.refresh, id: verified.body.user.id };
}

export const png = (rgb: [number, number, number] = [200, 80, 40], size = 16) => solidPng(size, size, rgb);

export function variantsJson(colours = ['#1d4e89'], quantity = 3) {
  return colours.map((color_hex) => ({
    color_hex,
    materials: ['Oak', 'Steel'],
    width_cm: '60.00',
    height_cm: '75.50',
    length_cm: '120.00',
    quantity,
  }));
}

export interface PhotoPart {
  data: Buffer | string;
  name?: string;
  type?: string;
  field?: string;
}

/** The multipart body the app sends to create a product, with text fields first. */
export function productForm(
  fields: Record<string, string | undefined> = {},
  photos: PhotoPart[] = [{ data: png() }],
): FormData {
  const base: Record<string, string | undefined> = {
    title: 'Oak table',
    product_type: 'Table',
    unit_price: '1299.90',
    currency: 'TRY',
    variants: JSON.stringify(variantsJson(['#1d4e89', '#ff0000'])),
    ...fields,
  };
  const form = new FormData();
  for (const [key, value] of Object.entries(base)) if (value !== undefined) form.append(key, value);
  photos.forEach((p, i) => {
    const bytes = typeof p.data === 'string' ? Buffer.from(p.data) : p.data;
    form.append(
      p.field ?? 'images',
      new Blob([bytes], { type: p.type ?? 'image/png' }),
      p.name ?? `photo_${i + 1}.png`,
    );
  });
  return form;
}

export async function createProduct(
  server: TestServer,
  token: string,
  fields: Record<string, string | undefined> = {},
  photos?: PhotoPart[],
) {
  const answer = await server.api.post('/api/v1/products/', { token, form: productForm(fields, photos) });
  if (answer.status !== 201)
    throw new Error(`create failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

export function mediaFiles(dataDir: string): string[] {
  const dir = path.join(dataDir, 'media', 'products');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

export interface BackofficeProcess {
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) when the process is gone. */
  exited: Promise<number | string>;
}

/**
 * `npm start`'s command as a process of its own, on a free loopback port with the given data
 * folder (dev mode on, no demo data); resolves once it listens. `nodeArgs` go before the script.
 */
export function startProcess(
  dataDir: string,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<BackofficeProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, 'src/cli/start.ts'], {
    cwd: PACKAGE_DIR,
    env: {
      ...process.env,
      BACKOFFICE_HOST: '127.0.0.1',
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DATA_DIR: dataDir,
      BACKOFFICE_DEV_MODE: '1',
      BACKOFFICE_SEED_DEMO: '0',
      BACKOFFICE_LOG_LEVEL: 'warn',
      BACKOFFICE_PUBLIC_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (text) => {
      output += text;
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ url, child, exited });
    });
    child.stderr.on('data', (text) => {
      output += text;
    });
    void exited.then((code) =>
      reject(new Error(`the back office exited (${code}) before it listened:\n${output}`)),
    );
  });
}
