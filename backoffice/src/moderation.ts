import { type Db, openDatabase, writeTransaction } from './db.ts';
import { productById } from './products.ts';
import { decisionMessage, type PushMessage } from './push_message.ts';
import { UNUSABLE_PASSWORD } from './security.ts';

/** What a manager can decide, the statuses it applies to, and the status it leads to. */
export const DECISIONS = {
  under_review: { from: ['submitted'], to: 'under_review' },
  approved: { from: ['submitted', 'under_review'], to: 'approved' },
  rejected: { from: ['submitted', 'under_review'], to: 'rejected' },
  changes_requested: { from: ['submitted', 'under_review'], to: 'draft' },
  deactivated: { from: ['approved'], to: 'deactivated' },
} as const satisfies Record<string, { from: readonly string[]; to: string }>;

export type Decision = keyof typeof DECISIONS;

export function isDecision(value: string): value is Decision {
  return Object.hasOwn(DECISIONS, value);
}

export class ModerationError extends Error {}

export interface DecisionInput {
  productId: number;
  decision: string;
  comment?: string | null;
  /** User name of the deciding manager; the account is made on first use. */
  manager: string;
  /** When the decision is taken (milliseconds); now by default. */
  at?: number;
}

export interface DecisionRecord {
  id: number;
  productId: number;
  decision: Decision;
  comment: string | null;
  manager: string;
  managerId: number;
  fromStatus: string;
  toStatus: string;
  createdAt: string;
  /** The push message that tells the seller; its data carries the product's id. */
  message: PushMessage;
}

export function ensureManager(db: Db, username: string, at = Date.now()): number {
  const name = username.trim();
  if (!/^[\w.@+-]{1,150}$/.test(name))
    throw new ModerationError(`"${username}" is not a valid manager user name.`);
  const found = db.prepare('SELECT id, role FROM users WHERE username_key = ?').get(name.toLowerCase()) as
    | { id: number; role: string }
    | undefined;
  if (found) {
    if (found.role !== 'manager') throw new ModerationError(`The user "${name}" is a seller, not a manager.`);
    return found.id;
  }
  const email = `${name.toLowerCase()}@managers.invalid`;
  const info = db
    .prepare(
      `INSERT INTO users (username, username_key, email, email_key, password_hash, first_name, last_name, role, is_email_verified, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'Manager', '', 'manager', 1, ?, ?)`,
    )
    .run(name, name.toLowerCase(), email, email, UNUSABLE_PASSWORD, at, at);
  return Number(info.lastInsertRowid);
}

/** Records a manager's decision in the product's history and moves its status. */
export function recordDecision(db: Db, input: DecisionInput): DecisionRecord {
  const decision = input.decision.trim().toLowerCase();
  if (!isDecision(decision)) {
    throw new ModerationError(
      `Unknown decision "${input.decision}". Use one of: ${Object.keys(DECISIONS).join(', ')}.`,
    );
  }
  const at = input.at ?? Date.now();
  const comment = input.comment?.trim() ? input.comment.trim() : null;
  return writeTransaction(db, () => {
    const product = productById(db, input.productId);
    if (!product) throw new ModerationError(`There is no product ${input.productId}.`);
    const rule = DECISIONS[decision];
    if (!(rule.from as readonly string[]).includes(product.status)) {
      throw new ModerationError(
        `Product ${product.id} is "${product.status}"; "${decision}" applies only to a product that is ${rule.from.map((s) => `"${s}"`).join(' or ')}.`,
      );
    }
    const managerId = ensureManager(db, input.manager, at);
    const manager = (
      db.prepare('SELECT username FROM users WHERE id = ?').get(managerId) as { username: string }
    ).username;
    const info = db
      .prepare(
        'INSERT INTO moderation_decisions (product_id, decision, comment, manager_id, manager_username, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(product.id, decision, comment, managerId, manager, at);
    db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ?').run(rule.to, at, product.id);
    if (rule.to !== 'approved') {
      db.prepare(
        'UPDATE deactivation_requests SET resolved_at = ? WHERE product_id = ? AND resolved_at IS NULL',
      ).run(at, product.id);
    }
    return {
      id: Number(info.lastInsertRowid),
      productId: product.id,
      decision,
      comment,
      manager,
      managerId,
      fromStatus: product.status,
      toStatus: rule.to,
      createdAt: new Date(at).toISOString(),
      message: decisionMessage(product, decision, comment),
    };
  });
}

/** The manager command's work, on the database in the given data folder. */
export function decide(dataDir: string, input: DecisionInput): DecisionRecord {
  const db = openDatabase(dataDir);
  try {
    return recordDecision(db, input);
  } finally {
    db.close();
  }
}

/**
 * The push message a decision on the product would send, without recording
 * anything (the dev command's preview). The decision is checked by name only.
 */
export function previewMessage(
  dataDir: string,
  input: { productId: number; decision: string; comment?: string | null },
): PushMessage {
  const decision = input.decision.trim().toLowerCase();
  if (!isDecision(decision)) {
    throw new ModerationError(
      `Unknown decision "${input.decision}". Use one of: ${Object.keys(DECISIONS).join(', ')}.`,
    );
  }
  const db = openDatabase(dataDir);
  try {
    const product = productById(db, input.productId);
    if (!product) throw new ModerationError(`There is no product ${input.productId}.`);
    return decisionMessage(product, decision, input.comment?.trim() ? input.comment.trim() : null);
  } finally {
    db.close();
  }
}
