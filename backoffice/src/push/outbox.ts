import type { AppContext } from '../context.ts';
import { iso } from '../context.ts';
import type { Db } from '../db.ts';
import type { DeviceRow } from './devices.ts';
import type { FcmSendRequest } from './message.ts';
import type { PushOutcome, PushTransport } from './transport.ts';

/** Messages the outbox keeps per seller. */
export const OUTBOX_KEEPS = 50;

/**
 * Without an FCM account the messages are kept in the outbox table, which the dev outbox answers
 * (`GET /api/v1/dev/push-outbox/?username=…`) and the decide command prints.
 */
export class OutboxTransport implements PushTransport {
  readonly description = 'the outbox (no FCM service account is set)';

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async send(request: FcmSendRequest, device: DeviceRow): Promise<PushOutcome> {
    const info = this.db
      .prepare(
        `INSERT INTO push_outbox (user_id, product_id, token, platform, language, request, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        device.user_id,
        Number(request.message.data.product_id),
        device.token,
        device.platform,
        device.language,
        JSON.stringify(request),
        this.now(),
      );
    // The newest messages of each seller are enough to look at.
    this.db
      .prepare(
        `DELETE FROM push_outbox WHERE user_id = ? AND id NOT IN
           (SELECT id FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      )
      .run(device.user_id, device.user_id, OUTBOX_KEEPS);
    return { kind: 'kept', id: Number(info.lastInsertRowid) };
  }

  async close(): Promise<void> {}
}

export interface OutboxEntry {
  token: string;
  platform: string;
  language: string;
  product_id: number;
  request: Record<string, unknown>;
  created_at: string;
}

/** The newest messages kept for the seller with this user name, newest first. */
export function pushOutboxOf(ctx: AppContext, username: string, limit = 20): OutboxEntry[] {
  const rows = ctx.db
    .prepare(
      `SELECT o.token, o.platform, o.language, o.product_id, o.request, o.created_at
         FROM push_outbox o JOIN users u ON u.id = o.user_id
        WHERE u.username_key = ? AND u.role = 'seller' ORDER BY o.id DESC LIMIT ?`,
    )
    .all(username.trim().toLowerCase(), limit) as Array<{
    token: string;
    platform: string;
    language: string;
    product_id: number;
    request: string;
    created_at: number;
  }>;
  return rows.map((row) => ({
    token: row.token,
    platform: row.platform,
    language: row.language,
    product_id: row.product_id,
    request: JSON.parse(row.request) as Record<string, unknown>,
    created_at: iso(row.created_at),
  }));
}
