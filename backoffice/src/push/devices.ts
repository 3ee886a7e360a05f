import { z } from 'zod';
import type { Authenticated } from '../accounts.ts';
import { LANGUAGES, type Language } from '../catalog/types.ts';
import { type AppContext, iso } from '../context.ts';
import { type Db, writeTransaction } from '../db.ts';
import { notFound } from '../errors.ts';
import { zm } from '../http/schema.ts';
import { msg } from '../l10n/text.ts';

export const DEVICE_PLATFORMS = ['android', 'ios', 'web'] as const;
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

/**
 * Phones a seller keeps at once. A decision is one message per phone, so registering one more
 * drops the one heard from least recently.
 */
export const MAX_DEVICES_PER_SELLER = 10;

/** FCM registration tokens are some 150 to 200 characters of this kind; the bound leaves room. */
export const TOKEN_PATTERN = /^[\w:.-]{1,4096}$/;

export const deviceToken = () =>
  z
    .string()
    .trim()
    .refine((token) => TOKEN_PATTERN.test(token), zm('deviceTokenInvalid'));

export const deviceBody = z.object({
  token: deviceToken(),
  platform: z.enum(DEVICE_PLATFORMS),
  language: z.enum(LANGUAGES),
});

export const deviceAnswerSchema = z.object({
  token: z.string(),
  platform: z.enum(DEVICE_PLATFORMS),
  language: z.enum(LANGUAGES),
  created_at: z.string(),
  updated_at: z.string(),
});

export interface DeviceRow {
  token: string;
  user_id: number;
  session_id: string;
  platform: DevicePlatform;
  language: Language;
  created_at: number;
  updated_at: number;
}

export const deviceAnswer = (row: DeviceRow): z.input<typeof deviceAnswerSchema> => ({
  token: row.token,
  platform: row.platform,
  language: row.language,
  created_at: iso(row.created_at),
  updated_at: iso(row.updated_at),
});

export interface RegisteredDevice {
  row: DeviceRow;
  /** False when the token was known already (for this seller, or for another one it moved from). */
  created: boolean;
}

/**
 * Registers the phone's push token for the signed-in seller, under their current sign-in, in the
 * language its notifications are to be written in. A token another seller registered (the phone
 * changed hands, or another seller signed in on it) moves to this one.
 */
export function registerDevice(
  ctx: AppContext,
  auth: Authenticated,
  device: { token: string; platform: DevicePlatform; language: Language },
): RegisteredDevice {
  const now = ctx.now();
  return writeTransaction(ctx.db, () => {
    const known = ctx.db.prepare('SELECT created_at FROM devices WHERE token = ?').get(device.token) as
      | { created_at: number }
      | undefined;
    ctx.db
      .prepare(
        `INSERT INTO devices (token, user_id, session_id, platform, language, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
           platform = excluded.platform, language = excluded.language, updated_at = excluded.updated_at`,
      )
      .run(device.token, auth.user.id, auth.sessionId, device.platform, device.language, now, now);
    ctx.db
      .prepare(
        `DELETE FROM devices WHERE user_id = ? AND token NOT IN
           (SELECT token FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(auth.user.id, auth.user.id, MAX_DEVICES_PER_SELLER);
    const row = ctx.db.prepare('SELECT * FROM devices WHERE token = ?').get(device.token) as DeviceRow;
    return { row, created: known === undefined };
  });
}

/** Forgets one of the seller's phones; a token that is not theirs is 404, like one never registered. */
export function removeDevice(ctx: AppContext, userId: number, token: string): void {
  const { changes } = ctx.db
    .prepare('DELETE FROM devices WHERE token = ? AND user_id = ?')
    .run(token, userId);
  if (changes === 0) throw notFound(msg('deviceNotFound'));
}

/**
 * The phones that get a seller's push messages, most recently registered first: only those whose
 * sign-in is still going (one that ended, by signing out or a password reset, sends nothing more).
 */
export function devicesOf(db: Db, userId: number): DeviceRow[] {
  return db
    .prepare(
      `SELECT d.* FROM devices d JOIN sessions s ON s.id = d.session_id
        WHERE d.user_id = ? AND s.revoked_at IS NULL
        ORDER BY d.updated_at DESC, d.rowid DESC`,
    )
    .all(userId) as DeviceRow[];
}

/** Drops a token FCM no longer knows; only while it still belongs to the same seller. */
export function forgetUnregistered(db: Db, userId: number, token: string): boolean {
  return db.prepare('DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId).changes > 0;
}

/** Every phone registered for the seller with this user name (the dev mode's view). */
export function devicesOfSeller(ctx: AppContext, username: string): DeviceRow[] {
  return ctx.db
    .prepare(
      `SELECT d.* FROM devices d JOIN users u ON u.id = d.user_id
        WHERE u.username_key = ? AND u.role = 'seller' ORDER BY d.updated_at DESC, d.rowid DESC`,
    )
    .all(username.trim().toLowerCase()) as DeviceRow[];
}
