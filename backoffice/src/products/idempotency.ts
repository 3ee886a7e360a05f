import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { badRequest } from '../errors.ts';
import { msg } from '../l10n/text.ts';

/** What a key creates: a product, or a photo of one. */
export type KeyedKind = 'product' | 'image';

/** How long a key is remembered: longer than an app keeps a form it could not save. */
export const KEY_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const KEY_TEXT = /^[\x21-\x7e]{1,255}$/;

/**
 * The request's "Idempotency-Key": 1 to 255 visible ASCII characters, or none. A request that
 * creates something and carries one creates it once; sent again, it gets the same thing back.
 */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY_TEXT.test(key)) throw badRequest(msg('idempotencyKeyInvalid'));
  return key;
}

/**
 * The id of what the seller's `key` created before, or undefined when it created nothing yet. A
 * key used for the other kind of request is refused.
 */
export function keyedId(db: Db, ownerId: number, key: string, kind: KeyedKind): number | undefined {
  const row = db
    .prepare('SELECT kind, resource_id FROM idempotency_keys WHERE owner_id = ? AND key = ?')
    .get(ownerId, key) as { kind: string; resource_id: number } | undefined;
  if (!row) return undefined;
  if (row.kind !== kind) throw badRequest(msg('idempotencyKeyReused'));
  return row.resource_id;
}

/** Remembers, in the transaction that created it, what `key` created (a key whose thing is gone is reused). */
export function recordKey(
  db: Db,
  ownerId: number,
  key: string,
  kind: KeyedKind,
  id: number,
  at: number,
): void {
  db.prepare(
    `INSERT INTO idempotency_keys (owner_id, key, kind, resource_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (owner_id, key) DO UPDATE SET kind = excluded.kind, resource_id = excluded.resource_id,
                                             created_at = excluded.created_at`,
  ).run(ownerId, key, kind, id, at);
}

/** Forgets the keys older than their lifetime; gives how many. */
export function pruneKeys(db: Db, now: number): number {
  return db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEY_LIFETIME_MS).changes;
}

/**
 * Thrown inside a write whose key turned out to have created its thing already (the same request
 * came twice at once): the write is undone, its photos discarded, and the earlier thing answered.
 */
export class AlreadyCreated extends Error {
  constructor(readonly id: number) {
    super(`already created: ${id}`);
  }
}
