import { LANGUAGES, type Language } from './catalog/types.ts';
import { type Db, openDatabase, writeTransaction } from './db.ts';
import { DECISION_VALUES, DECISIONS, type Decision, isDecision } from './moderation_contract.ts';
import { productById } from './products/model.ts';
import { moveStatus } from './products/status.ts';
import { decisionMessage, type PushMessage } from './push/message.ts';
import { UNUSABLE_PASSWORD } from './security.ts';

export { DECISIONS, type Decision, isDecision } from './moderation_contract.ts';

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
  /**
   * The push message that tells the seller, in the language of their account; each phone gets
   * it in its own (see `deliverDecision`). Its data carries the product's id.
   */
  message: PushMessage;
}

/** The decision named by a manager's word ("Approved " reads as approved), or a ModerationError. */
export function decisionOf(word: string): Decision {
  const decision = word.trim().toLowerCase();
  if (!isDecision(decision))
    throw new ModerationError(`Unknown decision "${word}". Use one of: ${DECISION_VALUES.join(', ')}.`);
  return decision;
}

const commentOf = (comment: string | null | undefined) => (comment?.trim() ? comment.trim() : null);

/** The language the seller chose for their account, English when none of the app's. */
function sellerLanguage(db: Db, userId: number): Language {
  const row = db.prepare('SELECT preferred_language FROM users WHERE id = ?').get(userId) as
    | { preferred_language: string | null }
    | undefined;
  const language = row?.preferred_language?.trim().toLowerCase() ?? '';
  return (LANGUAGES as readonly string[]).includes(language) ? (language as Language) : 'en';
}

/**
 * Managers live in a name space of their own: their keys start with "manager:", which no user
 * name a seller registers can (a colon is not allowed there), and they have no e-mail address.
 * So a seller named "manager" is just a seller, and no registration can take a manager's place.
 */
export const managerKey = (name: string) => `manager:${name.toLowerCase()}`;

export function ensureManager(db: Db, username: string, at = Date.now()): number {
  const name = username.trim();
  if (!/^[\w.@+-]{1,150}$/.test(name))
    throw new ModerationError(`"${username}" is not a valid manager user name.`);
  const found = db
    .prepare("SELECT id FROM users WHERE username_key = ? AND role = 'manager'")
    .get(managerKey(name)) as { id: number } | undefined;
  if (found) return found.id;
  const info = db
    .prepare(
      `INSERT INTO users (username, username_key, email, email_key, password_hash, first_name, last_name, role, is_email_verified, created_at, updated_at)
       VALUES (?, ?, '', ?, ?, 'Manager', '', 'manager', 1, ?, ?)`,
    )
    .run(name, managerKey(name), managerKey(name), UNUSABLE_PASSWORD, at, at);
  return Number(info.lastInsertRowid);
}

/** Records a manager's decision in the product's history and moves its status. */
export function recordDecision(db: Db, input: DecisionInput): DecisionRecord {
  const decision = decisionOf(input.decision);
  const at = input.at ?? Date.now();
  const comment = commentOf(input.comment);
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
    moveStatus(db, product.id, rule.to, at);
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
      message: decisionMessage(product, decision, comment, sellerLanguage(db, product.owner_id)),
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
  const decision = decisionOf(input.decision);
  const db = openDatabase(dataDir);
  try {
    const product = productById(db, input.productId);
    if (!product) throw new ModerationError(`There is no product ${input.productId}.`);
    return decisionMessage(product, decision, commentOf(input.comment), sellerLanguage(db, product.owner_id));
  } finally {
    db.close();
  }
}
