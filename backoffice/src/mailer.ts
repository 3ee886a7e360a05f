import type { AppContext } from './context.ts';
import { iso } from './context.ts';

export type MailKind = 'verify' | 'reset';

const SUBJECTS: Record<MailKind, string> = {
  verify: 'Your Lumo Vaska verification code',
  reset: 'Your Lumo Vaska password reset code',
};

/**
 * The development mailer: nothing leaves the machine. Each mail goes to the outbox table, which
 * the dev-only outbox endpoint reads, and to the log. `storeCodeMail` writes the outbox row (inside
 * the caller's transaction, so that a code and its mail are kept together or not at all) and
 * returns what logs the mail once that transaction has committed.
 */
export function storeCodeMail(ctx: AppContext, to: string, kind: MailKind, code: string): () => void {
  const minutes = ctx.settings.codeMinutes;
  const body =
    kind === 'verify'
      ? `Your verification code is ${code}. It is valid for ${minutes} minutes.`
      : `Your password reset code is ${code}. It is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.`;
  ctx.db
    .prepare(
      'INSERT INTO outbox (to_email, email_key, subject, body, code, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(to, to.toLowerCase(), SUBJECTS[kind], body, code, kind, ctx.now());
  return () => ctx.log.info(`[mail] to ${to}: ${SUBJECTS[kind]}: code ${code}`);
}

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  code: string;
  kind: MailKind;
  created_at: string;
}

export function latestMails(ctx: AppContext, email: string, limit = 20): OutboxMail[] {
  const rows = ctx.db
    .prepare(
      'SELECT to_email, subject, body, code, kind, created_at FROM outbox WHERE email_key = ? ORDER BY id DESC LIMIT ?',
    )
    .all(email.trim().toLowerCase(), limit) as Array<{
    to_email: string;
    subject: string;
    body: string;
    code: string;
    kind: MailKind;
    created_at: number;
  }>;
  return rows.map((r) => ({
    to: r.to_email,
    subject: r.subject,
    body: r.body,
    code: r.code,
    kind: r.kind,
    created_at: iso(r.created_at),
  }));
}
