import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { type Algorithm, hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2';
import { refusal } from './errors.ts';
import { msg, waitParam } from './l10n/text.ts';
import { createFileAtomically } from './media/disk.ts';

// ---------------------------------------------------------------- the hashing queue

/** How long a sign-in may wait for its hash: the app gives up after 15 s, and the rest of the request needs time too. */
export const HASH_WAIT_BUDGET_MS = 10_000;

/**
 * Password hashes run on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise),
 * where token signing and checking, file reads and name look-ups run too. At most all but one
 * thread hash at a time, so that a crowd of sign-ins never holds up every other request; the rest
 * wait in line. A hash that would wait longer than the budget (judged from how long hashes take
 * lately) is not queued at all: it is refused at once with 503 and Retry-After, which the client
 * can act on, rather than answered after the client has given up.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** How long one hash takes lately, in milliseconds (a moving average). */
  private estimateMs: number;

  constructor(
    readonly slots: number,
    private readonly budgetMs = HASH_WAIT_BUDGET_MS,
    initialEstimateMs = 100,
  ) {
    this.estimateMs = initialEstimateMs;
  }

  /** Hashes that can start within the budget, counting those already running or waiting. */
  get capacity(): number {
    return Math.max(this.slots, Math.floor((this.slots * this.budgetMs) / this.estimateMs));
  }

  get queued(): number {
    return this.running + this.waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.queued >= this.capacity) {
      const seconds = Math.max(1, Math.ceil((this.queued * this.estimateMs) / this.slots / 1000));
      throw refusal(503, msg('serverBusy', { wait: waitParam(seconds) }), { 'Retry-After': String(seconds) });
    }
    if (this.running >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    const started = performance.now();
    try {
      return await job();
    } finally {
      this.estimateMs = 0.8 * this.estimateMs + 0.2 * Math.max(1, performance.now() - started);
      // The slot passes straight to the next waiting hash, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const POOL_SIZE = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
export const hashQueue = new HashQueue(Math.max(1, POOL_SIZE - 1));

// ---------------------------------------------------------------- password hashes

/** New hashes: argon2id with OWASP's minimum (19 MiB, 2 passes, 1 lane). */
export const ARGON2 = { memoryCost: 19_456, timeCost: 2, parallelism: 1, outputLen: 32 };
const ARGON2ID = 2 as Algorithm;

export async function hashPassword(password: string): Promise<string> {
  return hashQueue.run(() => argon2Hash(password, { ...ARGON2, algorithm: ARGON2ID }));
}

/** "$argon2id$v=19$m=19456,t=2,p=1$salt$hash" and its cost. */
function argon2Params(stored: string): { m: number; t: number; p: number } | undefined {
  const match = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/.exec(stored);
  if (!match) return undefined;
  return { m: Number(match[1]), t: Number(match[2]), p: Number(match[3]) };
}

// Older hashes: scrypt, "scrypt$N$r$p$salt$hash" with salt and hash in base64url. They still
// verify, and are replaced by an argon2id hash at the next sign-in.
const scryptJob = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;
const SCRYPT_MAX_MEMORY = 256 * 1024 * 1024;

interface ScryptHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseScrypt(stored: string): ScryptHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const N = Number(n);
  const R = Number(r);
  const P = Number(p);
  // Hashes this server wrote: a power of two up to 2^20, small r and p.
  if (!Number.isInteger(N) || N < 2 || N > 2 ** 20 || (N & (N - 1)) !== 0) return undefined;
  if (!Number.isInteger(R) || R < 1 || R > 32 || !Number.isInteger(P) || P < 1 || P > 16) return undefined;
  if (128 * N * R * P > SCRYPT_MAX_MEMORY) return undefined;
  const hash = Buffer.from(hashText, 'base64url');
  if (hash.length < 16) return undefined;
  return { N, r: R, p: P, salt: Buffer.from(saltText, 'base64url'), hash };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (argon2Params(stored)) return hashQueue.run(() => argon2Verify(stored, password).catch(() => false));
  const old = parseScrypt(stored);
  if (!old) return false;
  const actual = await hashQueue.run(() =>
    scryptJob(password, old.salt, old.hash.length, {
      N: old.N,
      r: old.r,
      p: old.p,
      maxmem: SCRYPT_MAX_MEMORY,
    }),
  );
  return actual.length === old.hash.length && crypto.timingSafeEqual(actual, old.hash);
}

/** True for a hash of another kind or cost than new hashes get: it is replaced at the next sign-in. */
export function needsRehash(stored: string): boolean {
  const params = argon2Params(stored);
  if (params)
    return params.m !== ARGON2.memoryCost || params.t !== ARGON2.timeCost || params.p !== ARGON2.parallelism;
  return parseScrypt(stored) !== undefined;
}

/** A hash no password matches, at the cost of real ones: unknown names take as long as known ones. */
export const DUMMY_HASH = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$${'A'.repeat(22)}$${'A'.repeat(43)}`;

/** A stored hash that no password matches (accounts that never sign in, such as managers). */
export const UNUSABLE_PASSWORD = '!';

// ---------------------------------------------------------------- tokens and codes

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function randomCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

const KEY_FILE = 'signing_key';

/**
 * The key that signs access tokens. Made on the first start and kept in the data folder,
 * readable by the owner only; written whole or not at all. An empty key file is what a first
 * start on a full disk left before keys were written that way: it is replaced.
 */
export function loadOrCreateSigningKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (fs.existsSync(file) && fs.statSync(file).size === 0) fs.rmSync(file);
  if (!fs.existsSync(file)) createFileAtomically(file, crypto.randomBytes(48).toString('base64'), 0o600);
  fs.chmodSync(file, 0o600);
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32)
    throw new Error(`The signing key in ${file} is too short; delete the file to make a new one.`);
  return new Uint8Array(key);
}
