import crypto from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { AppContext } from './context.ts';
import { badRequest, fieldErrors, HttpError, unauthorized } from './errors.ts';
import { type MailKind, sendCodeMail } from './mailer.ts';
import { hashPassword, randomCode, randomToken, sha256, verifyPassword } from './security.ts';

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
  created_at: number;
  updated_at: number;
}

/** The user object the app reads (its AppUser). */
export function userAnswer(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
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

/** Starts a new session (one sign-in on one device) and hands out its first pair of tokens. */
export async function startSession(ctx: AppContext, userId: number): Promise<TokenPair> {
  const sessionId = randomToken(16);
  const refresh = ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, userId, ctx.now());
    return storeRefresh(ctx, sessionId);
  })();
  return { access: await signAccess(ctx, userId, sessionId), refresh };
}

const REFRESH_REFUSED = 'The refresh token is invalid or has expired. Sign in again.';

/**
 * Swaps a refresh token for a new pair. Each refresh token works once: presenting one that was
 * already used ends the whole session, since either the client or a thief holds a copy.
 */
export async function rotateRefresh(ctx: AppContext, token: string): Promise<TokenPair> {
  const now = ctx.now();
  const result = ctx.db.transaction(() => {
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
  })();
  if (!result) throw unauthorized(REFRESH_REFUSED);
  return { access: await signAccess(ctx, result.userId, result.sessionId), refresh: result.refresh };
}

export interface Authenticated {
  user: UserRow;
  sessionId: string;
}

/** Checks the "Authorization: Bearer …" header; 401 unless it names a live session. */
export async function authenticate(ctx: AppContext, header: string | undefined): Promise<Authenticated> {
  if (!header) throw unauthorized('Authentication credentials were not provided.');
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match) throw unauthorized('The Authorization header must be "Bearer" followed by an access token.');
  let subject: string | undefined;
  let sessionId: unknown;
  try {
    const { payload } = await jwtVerify(match[1]!, ctx.signingKey, {
      algorithms: ['HS256'],
      currentDate: new Date(ctx.now()),
    });
    if (payload.typ !== 'access') throw new Error('not an access token');
    subject = payload.sub;
    sessionId = payload.sid;
  } catch {
    throw unauthorized('The access token is invalid or has expired.');
  }
  const session = ctx.db
    .prepare('SELECT user_id, revoked_at FROM sessions WHERE id = ?')
    .get(String(sessionId)) as { user_id: number; revoked_at: number | null } | undefined;
  if (!session || session.revoked_at !== null || String(session.user_id) !== subject) {
    throw unauthorized('This session has ended. Sign in again.');
  }
  const user = userById(ctx, session.user_id);
  if (!user) throw unauthorized('This account no longer exists.');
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
  ctx.db.transaction(() => {
    revokeSession(ctx, auth.sessionId);
    if (refresh) {
      const row = ctx.db
        .prepare(
          'SELECT s.id, s.user_id FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?',
        )
        .get(sha256(refresh)) as { id: string; user_id: number } | undefined;
      if (row && row.user_id === auth.user.id) revokeSession(ctx, row.id);
    }
  })();
}

// ---------------------------------------------------------------- sign-in

const BAD_CREDENTIALS = 'No active account found with the given credentials.';

export const NOT_VERIFIED =
  'Your e-mail address is not verified yet. To get a new code, register again with the same user name and e-mail address, or ask for the code to be sent again.';

export async function login(
  ctx: AppContext,
  username: string,
  password: string,
): Promise<TokenPair & { user: UserRow }> {
  const user = userByUsername(ctx, username);
  // Hash even for unknown names, so that timing does not tell which names exist.
  const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
  if (!user || !ok || user.role !== 'seller') throw unauthorized(BAD_CREDENTIALS);
  if (user.is_email_verified !== 1) throw new HttpError(403, { detail: NOT_VERIFIED });
  return { ...(await startSession(ctx, user.id)), user };
}

const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

// ---------------------------------------------------------------- one-time codes

function codeHash(ctx: AppContext, userId: number, purpose: MailKind, code: string): string {
  return crypto.createHmac('sha256', ctx.signingKey).update(`${userId}:${purpose}:${code}`).digest('hex');
}

/** Makes a new code (the older ones of the same purpose stop working) and mails it. */
export function issueCode(ctx: AppContext, user: UserRow, purpose: MailKind): void {
  const code = randomCode();
  const now = ctx.now();
  ctx.db.transaction(() => {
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
  })();
  sendCodeMail(ctx, user.email, purpose, code);
}

const CODE_UNKNOWN = 'The code is incorrect or has expired. Ask for a new code.';

/** Accepts the newest code once; wrong tries count, and enough of them lock the code. */
export function consumeCode(
  ctx: AppContext,
  user: UserRow | undefined,
  purpose: MailKind,
  code: string,
): void {
  const now = ctx.now();
  const max = ctx.settings.codeMaxAttempts;
  const outcome = ctx.db.transaction((): { error?: string } => {
    if (!user) return { error: CODE_UNKNOWN };
    const row = ctx.db
      .prepare(
        'SELECT id, code_hash, attempts, expires_at FROM one_time_codes WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(user.id, purpose) as
      | { id: number; code_hash: string; attempts: number; expires_at: number }
      | undefined;
    if (!row) return { error: CODE_UNKNOWN };
    if (row.attempts >= max)
      return { error: 'Too many wrong tries: this code is locked. Ask for a new code.' };
    if (row.expires_at <= now) return { error: 'The code has expired. Ask for a new code.' };
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(ctx, user.id, purpose, code), 'hex');
    if (!crypto.timingSafeEqual(expected, actual)) {
      const attempts = row.attempts + 1;
      ctx.db.prepare('UPDATE one_time_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
      const left = max - attempts;
      if (left <= 0)
        return {
          error: 'The code is incorrect. Too many wrong tries: this code is now locked. Ask for a new code.',
        };
      return { error: `The code is incorrect. ${left} ${left === 1 ? 'try' : 'tries'} left.` };
    }
    ctx.db.prepare('UPDATE one_time_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
    return {};
  })();
  if (outcome.error) throw badRequest(outcome.error);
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

/**
 * Creates an unverified account and mails a code. Registering again with the same user name and
 * e-mail address while the account is still unverified updates it and mails a fresh code, so a
 * seller who lost the code is never locked out.
 */
export async function register(ctx: AppContext, input: RegistrationInput): Promise<UserRow> {
  const passwordHash = await hashPassword(input.password);
  const now = ctx.now();
  const user = ctx.db.transaction(() => {
    const byName = userByUsername(ctx, input.username);
    const byEmail = userByEmail(ctx, input.email);
    const retry =
      byName &&
      byEmail &&
      byName.id === byEmail.id &&
      byName.is_email_verified !== 1 &&
      byName.role === 'seller';
    if (!retry && (byName || byEmail)) {
      const errors: Record<string, string[]> = {};
      if (byName) errors.username = ['A user with that username already exists.'];
      if (byEmail) errors.email = ['A user with that e-mail address already exists.'];
      throw fieldErrors(errors);
    }
    if (retry) {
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
          byName.id,
        );
      revokeSessionsOf(ctx, byName.id);
      return userById(ctx, byName.id)!;
    }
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
    return userById(ctx, Number(info.lastInsertRowid))!;
  })();
  issueCode(ctx, user, 'verify');
  return user;
}

export async function verifyEmail(
  ctx: AppContext,
  email: string,
  code: string,
): Promise<TokenPair & { user: UserRow }> {
  const user = userByEmail(ctx, email);
  if (user && user.is_email_verified === 1) {
    throw badRequest('This e-mail address is already verified. Sign in with your user name and password.');
  }
  consumeCode(ctx, user, 'verify', code);
  ctx.db
    .prepare('UPDATE users SET is_email_verified = 1, updated_at = ? WHERE id = ?')
    .run(ctx.now(), user!.id);
  return { ...(await startSession(ctx, user!.id)), user: userById(ctx, user!.id)! };
}

export function resendVerification(ctx: AppContext, email: string): void {
  const user = userByEmail(ctx, email);
  if (user && user.is_email_verified !== 1 && user.role === 'seller') issueCode(ctx, user, 'verify');
}

// ---------------------------------------------------------------- password reset

export function requestPasswordReset(ctx: AppContext, email: string): void {
  const user = userByEmail(ctx, email);
  if (user && user.role === 'seller') issueCode(ctx, user, 'reset');
}

export function verifyPasswordReset(ctx: AppContext, email: string, code: string): string {
  const user = userByEmail(ctx, email);
  consumeCode(ctx, user && user.role === 'seller' ? user : undefined, 'reset', code);
  const token = randomToken(32);
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO reset_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(user!.id, sha256(token), now, now + ctx.settings.codeMinutes * 60_000);
  return token;
}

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
  if (!row || row.used_at !== null || row.expires_at <= now) {
    throw badRequest('The reset token is invalid or has expired. Start the password reset again.');
  }
  const passwordHash = await hashPassword(newPassword);
  ctx.db.transaction(() => {
    const claimed = ctx.db
      .prepare('UPDATE reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now, row.id);
    if (claimed.changes !== 1)
      throw badRequest('The reset token is invalid or has expired. Start the password reset again.');
    ctx.db
      .prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, row.user_id);
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, now, row.user_id);
    revokeSessionsOf(ctx, row.user_id);
  })();
}

// ---------------------------------------------------------------- signed-in account

export async function changePassword(
  ctx: AppContext,
  auth: Authenticated,
  current: string,
  next: string,
): Promise<void> {
  if (!(await verifyPassword(current, auth.user.password_hash))) {
    throw fieldErrors({ current_password: ['Your current password is incorrect.'] });
  }
  const passwordHash = await hashPassword(next);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, ctx.now(), auth.user.id);
    revokeSessionsOf(ctx, auth.user.id, auth.sessionId);
  })();
}

export interface ProfileChanges {
  email?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  preferred_language?: string | null;
}

export function updateProfile(ctx: AppContext, user: UserRow, changes: ProfileChanges): UserRow {
  return ctx.db.transaction(() => {
    if (changes.email !== undefined && key(changes.email) !== key(user.email)) {
      const other = userByEmail(ctx, changes.email);
      if (other && other.id !== user.id)
        throw fieldErrors({ email: ['A user with that e-mail address already exists.'] });
    }
    const next = { ...user, ...changes };
    ctx.db
      .prepare(
        'UPDATE users SET email = ?, email_key = ?, first_name = ?, last_name = ?, phone = ?, preferred_language = ?, updated_at = ? WHERE id = ?',
      )
      .run(
        next.email,
        key(next.email),
        next.first_name,
        next.last_name,
        next.phone,
        next.preferred_language,
        ctx.now(),
        user.id,
      );
    return userById(ctx, user.id)!;
  })();
}
