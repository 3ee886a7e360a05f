import crypto from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { writeTransaction } from './db.ts';
import { badRequest, fieldError, fieldErrors, refusal, unauthorized } from './errors.ts';
import { type Message, msg } from './l10n/text.ts';
import { type MailKind, storeCodeMail } from './mailer.ts';
import { pruneKeys } from './products/idempotency.ts';
import {
  DUMMY_HASH,
  hashPassword,
  needsRehash,
  randomCode,
  randomToken,
  sha256,
  verifyPassword,
} from './security.ts';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  preferred_language: string | null;
  role: string;
  is_email_verified: number;
  /** A new address the seller asked for, waiting for its code until `pending_email_until`. */
  pending_email: string | null;
  pending_email_until: number | null;
  created_at: number;
  updated_at: number;
}

/** The user object the app reads (its AppUser). */
export const userAnswerSchema = z.object({
  id: z.number().int(),
  username: z.string(),
  email: z.string(),
  pending_email: z.string().nullable(),
  first_name: z.string(),
  last_name: z.string(),
  phone: z.string(),
  preferred_language: z.string().nullable(),
  role: z.string(),
  is_email_verified: z.boolean(),
});

/** The user as the app reads it; a pending address shows only while its code can still be used. */
export function userAnswer(user: UserRow, now: number): z.input<typeof userAnswerSchema> {
  const pending = user.pending_email !== null && (user.pending_email_until ?? 0) > now;
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    pending_email: pending ? user.pending_email : null,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    preferred_language: user.preferred_language,
    role: user.role,
    is_email_verified: user.is_email_verified === 1,
  };
}

export const key = (text: string) => text.trim().toLowerCase();

export function userById(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByUsername(ctx: AppContext, username: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE username_key = ?').get(key(username)) as
    | UserRow
    | undefined;
}

export function userByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email_key = ?').get(key(email)) as UserRow | undefined;
}

// ---------------------------------------------------------------- tokens

export interface TokenPair {
  access: string;
  refresh: string;
}

interface NewSession {
  userId: number;
  sessionId: string;
  refresh: string;
}

async function signAccess(ctx: AppContext, userId: number, sessionId: string): Promise<string> {
  const issuedAt = Math.floor(ctx.now() / 1000);
  return new SignJWT({ sid: sessionId, typ: 'access' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ctx.settings.accessTokenSeconds)
    .setJti(randomToken(12))
    .sign(ctx.signingKey);
}

function storeRefresh(ctx: AppContext, sessionId: string): string {
  const token = randomToken(32);
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sessionId, sha256(token), now, now + ctx.settings.refreshTokenDays * 86_400_000);
  return token;
}

/** Writes a new session (one sign-in on one device) and its first refresh token; call inside a transaction. */
function createSession(ctx: AppContext, userId: number): NewSession {
  const sessionId = randomToken(16);
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
    .run(sessionId, userId, ctx.now());
  return { userId, sessionId, refresh: storeRefresh(ctx, sessionId) };
}

async function tokensOf(ctx: AppContext, session: NewSession): Promise<TokenPair> {
  return { access: await signAccess(ctx, session.userId, session.sessionId), refresh: session.refresh };
}

/**
 * Swaps a refresh token for a new pair. Each refresh token works once: presenting one that was
 * already used ends the whole session, since either the client or a thief holds a copy.
 */
export async function rotateRefresh(ctx: AppContext, token: string): Promise<TokenPair> {
  const now = ctx.now();
  const result = writeTransaction(ctx.db, (): NewSession | undefined => {
    const row = ctx.db
      .prepare(
        `SELECT t.id, t.session_id, t.expires_at, t.used_at, s.user_id, s.revoked_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
          WHERE t.token_hash = ?`,
      )
      .get(sha256(token)) as
      | {
          id: number;
          session_id: string;
          expires_at: number;
          used_at: number | null;
          user_id: number;
          revoked_at: number | null;
        }
      | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= now) return undefined;
    if (row.used_at !== null) {
      ctx.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
        .run(now, row.session_id);
      return undefined;
    }
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(now, row.id);
    return { userId: row.user_id, sessionId: row.session_id, refresh: storeRefresh(ctx, row.session_id) };
  });
  if (!result) throw unauthorized(msg('refreshRefused'));
  return tokensOf(ctx, result);
}

export interface Authenticated {
  user: UserRow;
  sessionId: string;
}

/** Checks the "Authorization: Bearer …" header; 401 unless it names a live session. */
export async function authenticate(ctx: AppContext, header: string | undefined): Promise<Authenticated> {
  if (!header) throw unauthorized(msg('credentialsMissing'));
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match) throw unauthorized(msg('bearerExpected'));
  let subject: string | undefined;
  let sessionId: unknown;
  try {
    const { payload } = await jwtVerify(match[1]!, ctx.signingKey, {
      algorithms: ['HS256'],
      currentDate: new Date(ctx.now()),
      // A token without an expiry would never stop working.
      requiredClaims: ['exp', 'iat', 'sub', 'sid'],
    });
    if (payload.typ !== 'access') throw new Error('not an access token');
    subject = payload.sub;
    sessionId = payload.sid;
  } catch {
    throw unauthorized(msg('accessTokenInvalid'));
  }
  const session = ctx.db
    .prepare('SELECT user_id, revoked_at FROM sessions WHERE id = ?')
    .get(String(sessionId)) as { user_id: number; revoked_at: number | null } | undefined;
  if (!session || session.revoked_at !== null || String(session.user_id) !== subject) {
    throw unauthorized(msg('sessionEnded'));
  }
  const user = userById(ctx, session.user_id);
  if (!user) throw unauthorized(msg('accountGone'));
  return { user, sessionId: String(sessionId) };
}

export function revokeSession(ctx: AppContext, sessionId: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.now(), sessionId);
}

/** Ends every session of the user except `keep`. */
export function revokeSessionsOf(ctx: AppContext, userId: number, keep?: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
    .run(ctx.now(), userId, keep ?? null);
}

/** Signs out: ends the current session, and the one the refresh token belongs to if it is the user's. */
export function logout(ctx: AppContext, auth: Authenticated, refresh: string | undefined): void {
  writeTransaction(ctx.db, () => {
    revokeSession(ctx, auth.sessionId);
    if (refresh) {
      const row = ctx.db
        .prepare(
          'SELECT s.id, s.user_id FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?',
        )
        .get(sha256(refresh)) as { id: string; user_id: number } | undefined;
      if (row && row.user_id === auth.user.id) revokeSession(ctx, row.id);
    }
  });
}

export interface PruneCounts {
  refreshTokens: number;
  sessions: number;
  codes: number;
  resetTokens: number;
  idempotencyKeys: number;
}

/**
 * Removes what can never be used again: expired refresh tokens (used ones are kept until they
 * expire, so that a copy presented later still ends its session), ended sessions with their
 * tokens, sessions left without a token to refresh, spent or expired codes and reset tokens, and
 * idempotency keys past their lifetime.
 */
export function pruneExpired(ctx: AppContext): PruneCounts {
  const now = ctx.now();
  return writeTransaction(ctx.db, () => {
    const refreshTokens = ctx.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now).changes;
    const sessions = ctx.db
      .prepare(
        `DELETE FROM sessions WHERE revoked_at IS NOT NULL
            OR NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.session_id = sessions.id AND t.used_at IS NULL)`,
      )
      .run().changes;
    const codes = ctx.db
      .prepare('DELETE FROM one_time_codes WHERE consumed_at IS NOT NULL OR expires_at <= ?')
      .run(now).changes;
    const resetTokens = ctx.db
      .prepare('DELETE FROM reset_tokens WHERE used_at IS NOT NULL OR expires_at <= ?')
      .run(now).changes;
    const idempotencyKeys = pruneKeys(ctx.db, now);
    return { refreshTokens, sessions, codes, resetTokens, idempotencyKeys };
  });
}

// ---------------------------------------------------------------- sign-in

/** Stores a hash at today's cost in place of `old`, unless the password was changed meanwhile. */
async function upgradeHash(ctx: AppContext, userId: number, old: string, password: string): Promise<string> {
  const fresh = await hashPassword(password);
  const changed = ctx.db
    .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
    .run(fresh, userId, old).changes;
  return changed === 1 ? fresh : old;
}

export async function login(
  ctx: AppContext,
  username: string,
  password: string,
): Promise<TokenPair & { user: UserRow }> {
  const user = userByUsername(ctx, username);
  const stored = user && user.role === 'seller' ? user.password_hash : DUMMY_HASH;
  // Hash even for unknown names, so that timing does not tell which names exist.
  const ok = await verifyPassword(password, stored);
  if (!user || !ok || user.role !== 'seller') throw unauthorized(msg('badCredentials'));
  if (user.is_email_verified !== 1) throw refusal(403, msg('notVerified'));
  // A busy hashing queue keeps the old hash for another time rather than refuse the sign-in.
  const current = needsRehash(stored)
    ? await upgradeHash(ctx, user.id, stored, password).catch(() => stored)
    : stored;
  const session = writeTransaction(ctx.db, () => {
    // A password reset or change while the password was being checked wins over this sign-in.
    const now = userById(ctx, user.id);
    if (!now || now.password_hash !== current) return undefined;
    return { user: now, session: createSession(ctx, user.id) };
  });
  if (!session) throw unauthorized(msg('badCredentials'));
  return { ...(await tokensOf(ctx, session.session)), user: session.user };
}

// ---------------------------------------------------------------- one-time codes

function codeHash(ctx: AppContext, userId: number, purpose: MailKind, code: string): string {
  return crypto.createHmac('sha256', ctx.signingKey).update(`${userId}:${purpose}:${code}`).digest('hex');
}

/**
 * Makes a new code (the older ones of the same purpose stop working) and puts its mail to `to`
 * in the outbox; call inside a transaction. Refuses (429) when the address has had its share of
 * code mails. Returns what logs the mail after the commit.
 */
function issueCode(ctx: AppContext, user: UserRow, purpose: MailKind, to = user.email): () => void {
  const code = randomCode();
  const now = ctx.now();
  ctx.db
    .prepare(
      'UPDATE one_time_codes SET consumed_at = ? WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL',
    )
    .run(now, user.id, purpose);
  ctx.db
    .prepare(
      'INSERT INTO one_time_codes (user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      user.id,
      purpose,
      codeHash(ctx, user.id, purpose, code),
      now,
      now + ctx.settings.codeMinutes * 60_000,
    );
  return storeCodeMail(ctx, to, purpose, code);
}

/**
 * Every refused code gets this one answer, whether the address has an account, the code was
 * wrong, expired, spent or locked: the answer tells a guesser nothing about the address.
 */
const codeRefused = () => badRequest(msg('codeRefused'));

/**
 * Accepts the newest code once; wrong tries count, and enough of them lock the code. Call inside
 * a transaction that commits even when this refuses, so that the wrong try is counted.
 */
function useCode(ctx: AppContext, user: UserRow | undefined, purpose: MailKind, code: string): boolean {
  if (!user) return false;
  const row = ctx.db
    .prepare(
      'SELECT id, code_hash, attempts, expires_at FROM one_time_codes WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(user.id, purpose) as
    | { id: number; code_hash: string; attempts: number; expires_at: number }
    | undefined;
  if (!row || row.attempts >= ctx.settings.codeMaxAttempts || row.expires_at <= ctx.now()) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(ctx, user.id, purpose, code), 'hex');
  if (!crypto.timingSafeEqual(expected, actual)) {
    ctx.db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return false;
  }
  ctx.db.prepare('UPDATE one_time_codes SET consumed_at = ? WHERE id = ?').run(ctx.now(), row.id);
  return true;
}

// ---------------------------------------------------------------- registration

export interface RegistrationInput {
  username: string;
  password: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  preferred_language: string | null;
}

function isPending(user: UserRow | undefined): user is UserRow {
  return user !== undefined && user.is_email_verified !== 1 && user.role === 'seller';
}

/**
 * Creates an unverified account and mails a code, in one transaction. Registering again with the
 * same user name, e-mail address and password while the account is still unverified mails a fresh
 * code (and takes the names, phone and language given), so a seller who lost the code is never
 * locked out; with another password it is refused like any taken name, so nobody who merely knows
 * a pending account's name and address can put a password of their own on it.
 */
export async function register(ctx: AppContext, input: RegistrationInput): Promise<UserRow> {
  const passwordHash = await hashPassword(input.password);
  // The hash of a pending account whose password was given: only then may it be registered again.
  let proven: string | undefined;
  const pending = userByUsername(ctx, input.username);
  if (isPending(pending) && key(pending.email) === key(input.email)) {
    if (await verifyPassword(input.password, pending.password_hash)) proven = pending.password_hash;
  }
  const now = ctx.now();
  const { user, logMail } = writeTransaction(ctx.db, () => {
    const byName = userByUsername(ctx, input.username);
    const byEmail = userByEmail(ctx, input.email);
    const retry =
      isPending(byName) &&
      byEmail !== undefined &&
      byName.id === byEmail.id &&
      proven !== undefined &&
      byName.password_hash === proven;
    if (!retry && (byName || byEmail)) {
      const errors: Record<string, Message[]> = {};
      if (byName) errors.username = [msg('usernameTaken')];
      if (byEmail) errors.email = [msg('emailTaken')];
      throw fieldErrors(errors);
    }
    let id: number;
    if (retry) {
      id = byName.id;
      ctx.db
        .prepare(
          `UPDATE users SET username = ?, email = ?, password_hash = ?, first_name = ?, last_name = ?, phone = ?,
                  preferred_language = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          input.username,
          input.email,
          passwordHash,
          input.first_name,
          input.last_name,
          input.phone,
          input.preferred_language,
          now,
          id,
        );
    } else {
      const info = ctx.db
        .prepare(
          `INSERT INTO users (username, username_key, email, email_key, password_hash, first_name, last_name, phone,
                              preferred_language, role, is_email_verified, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'seller', 0, ?, ?)`,
        )
        .run(
          input.username,
          key(input.username),
          input.email,
          key(input.email),
          passwordHash,
          input.first_name,
          input.last_name,
          input.phone,
          input.preferred_language,
          now,
          now,
        );
      id = Number(info.lastInsertRowid);
    }
    const user = userById(ctx, id)!;
    return { user, logMail: issueCode(ctx, user, 'verify') };
  });
  logMail();
  return user;
}

/**
 * Uses the code, marks the address verified and starts a session, all in one transaction. An
 * address already verified is refused like a wrong code, so the answer does not tell it apart.
 */
export async function verifyEmail(
  ctx: AppContext,
  email: string,
  code: string,
): Promise<TokenPair & { user: UserRow }> {
  const outcome = writeTransaction(ctx.db, () => {
    const found = userByEmail(ctx, email);
    const user = isPending(found) ? found : undefined;
    if (!user || !useCode(ctx, user, 'verify', code)) return undefined;
    ctx.db
      .prepare('UPDATE users SET is_email_verified = 1, updated_at = ? WHERE id = ?')
      .run(ctx.now(), user.id);
    return { user: userById(ctx, user.id)!, session: createSession(ctx, user.id) };
  });
  if (!outcome) throw codeRefused();
  return { ...(await tokensOf(ctx, outcome.session)), user: outcome.user };
}

export function resendVerification(ctx: AppContext, email: string): void {
  const logMail = writeTransaction(ctx.db, () => {
    const user = userByEmail(ctx, email);
    return isPending(user) ? issueCode(ctx, user, 'verify') : undefined;
  });
  logMail?.();
}

// ---------------------------------------------------------------- password reset

export function requestPasswordReset(ctx: AppContext, email: string): void {
  const logMail = writeTransaction(ctx.db, () => {
    const user = userByEmail(ctx, email);
    return user && user.role === 'seller' ? issueCode(ctx, user, 'reset') : undefined;
  });
  logMail?.();
}

/** Uses the code and hands out a reset token, in one transaction. */
export function verifyPasswordReset(ctx: AppContext, email: string, code: string): string {
  const token = writeTransaction(ctx.db, () => {
    const found = userByEmail(ctx, email);
    const user = found && found.role === 'seller' ? found : undefined;
    if (!user || !useCode(ctx, user, 'reset', code)) return undefined;
    const token = randomToken(32);
    const now = ctx.now();
    ctx.db
      .prepare('INSERT INTO reset_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(user.id, sha256(token), now, now + ctx.settings.codeMinutes * 60_000);
    return token;
  });
  if (token === undefined) throw codeRefused();
  return token;
}

const resetRefused = () => badRequest(msg('resetTokenRefused'));

export async function completePasswordReset(
  ctx: AppContext,
  resetToken: string,
  newPassword: string,
): Promise<void> {
  const now = ctx.now();
  const row = ctx.db
    .prepare('SELECT id, user_id, expires_at, used_at FROM reset_tokens WHERE token_hash = ?')
    .get(sha256(resetToken)) as
    | { id: number; user_id: number; expires_at: number; used_at: number | null }
    | undefined;
  if (!row || row.used_at !== null || row.expires_at <= now) throw resetRefused();
  const passwordHash = await hashPassword(newPassword);
  writeTransaction(ctx.db, () => {
    const claimed = ctx.db
      .prepare('UPDATE reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now, row.id);
    if (claimed.changes !== 1) throw resetRefused();
    ctx.db
      .prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, row.user_id);
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, now, row.user_id);
    revokeSessionsOf(ctx, row.user_id);
  });
}

// ---------------------------------------------------------------- signed-in account

const wrongCurrent = () => fieldError('current_password', msg('currentPasswordWrong'));

export async function changePassword(
  ctx: AppContext,
  auth: Authenticated,
  current: string,
  next: string,
): Promise<void> {
  const stored = auth.user.password_hash;
  if (!(await verifyPassword(current, stored))) throw wrongCurrent();
  const passwordHash = await hashPassword(next);
  writeTransaction(ctx.db, () => {
    // Only over the password just checked: a change or reset meanwhile wins.
    const changed = ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?')
      .run(passwordHash, ctx.now(), auth.user.id, stored).changes;
    if (changed !== 1) throw wrongCurrent();
    revokeSessionsOf(ctx, auth.user.id, auth.sessionId);
  });
}

export interface ProfileChanges {
  email?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  preferred_language?: string | null;
}

/** Whether these changes ask for another address than the account's, i.e. will mail a code. */
export function asksForNewEmail(user: UserRow, changes: ProfileChanges): boolean {
  return changes.email !== undefined && key(changes.email) !== key(user.email);
}

/**
 * Saves the names, phone and language at once. A new e-mail address is not taken yet: it waits
 * as "pending_email" while its code is valid, and the code goes to it, which `confirmEmailChange`
 * takes; the account keeps its verified address until then. The current address (which the app
 * sends with every save) leaves a pending one as it is; another new one replaces it.
 */
export function updateProfile(ctx: AppContext, user: UserRow, changes: ProfileChanges): UserRow {
  const { user: updated, logMail } = writeTransaction(ctx.db, () => {
    const fresh = userById(ctx, user.id) ?? user;
    let pending = { email: fresh.pending_email, until: fresh.pending_email_until };
    let logMail: (() => void) | undefined;
    if (asksForNewEmail(fresh, changes)) {
      const email = changes.email!;
      const other = userByEmail(ctx, email);
      if (other && other.id !== user.id) throw fieldError('email', msg('emailTaken'));
      pending = { email, until: ctx.now() + ctx.settings.codeMinutes * 60_000 };
      logMail = issueCode(ctx, fresh, 'email_change', email);
    }
    const next = { ...fresh, ...changes };
    ctx.db
      .prepare(
        `UPDATE users SET first_name = ?, last_name = ?, phone = ?, preferred_language = ?, pending_email = ?,
                pending_email_until = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        next.first_name,
        next.last_name,
        next.phone,
        next.preferred_language,
        pending.email,
        pending.until,
        ctx.now(),
        user.id,
      );
    return { user: userById(ctx, user.id)!, logMail };
  });
  logMail?.();
  return updated;
}

/**
 * Takes the code mailed to the pending address: it becomes the account's verified address. A
 * refused code changes nothing; an address another account took meanwhile is refused.
 */
export function confirmEmailChange(ctx: AppContext, auth: Authenticated, code: string): UserRow {
  const outcome = writeTransaction(ctx.db, () => {
    const user = userById(ctx, auth.user.id);
    if (!user?.pending_email || !useCode(ctx, user, 'email_change', code)) return undefined;
    const other = userByEmail(ctx, user.pending_email);
    if (other && other.id !== user.id) {
      ctx.db
        .prepare('UPDATE users SET pending_email = NULL, pending_email_until = NULL WHERE id = ?')
        .run(user.id);
      return 'taken' as const;
    }
    ctx.db
      .prepare(
        `UPDATE users SET email = ?, email_key = ?, is_email_verified = 1, pending_email = NULL,
                pending_email_until = NULL, updated_at = ? WHERE id = ?`,
      )
      .run(user.pending_email, key(user.pending_email), ctx.now(), user.id);
    return userById(ctx, user.id)!;
  });
  if (outcome === undefined) throw codeRefused();
  if (outcome === 'taken') throw fieldError('email', msg('emailTaken'));
  return outcome;
}
