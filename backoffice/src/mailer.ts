import type { AppContext } from './context.ts';
import { iso } from './context.ts';
import { refusal } from './errors.ts';
import { msg, waitParam } from './l10n/text.ts';

export type MailKind = 'verify' | 'reset' | 'email_change';

const SUBJECTS: Record<MailKind, string> = {
  verify: 'Your Lumo Vaska verification code',
  reset: 'Your Lumo Vaska password reset code',
  email_change: 'Confirm your new Lumo Vaska e-mail address',
};

/**
 * Mails that count against one cap per address: every code that proves an address (registering,
 * registering again, a resend, a changed address) shares one, password resets have their own.
 */
const CAP_GROUPS: Record<MailKind, MailKind[]> = {
  verify: ['verify', 'email_change'],
  email_change: ['verify', 'email_change'],
  reset: ['reset'],
};

function bodyOf(kind: MailKind, code: string, minutes: number): string {
  switch (kind) {
    case 'verify':
      return `Your verification code is ${code}. It is valid for ${minutes} minutes.`;
    case 'email_change':
      return `Your code to confirm this address for your Lumo Vaska account is ${code}. It is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.`;
    case 'reset':
      return `Your password reset code is ${code}. It is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.`;
  }
}

/**
 * Refuses (429) a code mail to an address that has had its share in the code window, whichever
 * request asked for them: a code mailed anew each time would let anyone flood a mailbox.
 */
function checkMailCap(ctx: AppContext, to: string, kind: MailKind): void {
  const windowMs = ctx.settings.codeRateWindowSeconds * 1000;
  const kinds = CAP_GROUPS[kind];
  const since = ctx.now() - windowMs;
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM outbox
        WHERE email_key = ? AND created_at > ? AND kind IN (${kinds.map(() => '?').join(', ')})`,
    )
    .get(to.toLowerCase(), since, ...kinds) as { n: number; oldest: number | null };
  if (row.n < ctx.settings.codeSendLimit) return;
  const seconds = Math.max(1, Math.ceil(((row.oldest ?? ctx.now()) + windowMs - ctx.now()) / 1000));
  throw refusal(429, msg('tooManyCodesSent', { wait: waitParam(seconds) }), {
    'Retry-After': String(seconds),
  });
}

/**
 * The development mailer: nothing leaves the machine. Each mail goes to the outbox table, which
 * the dev-only outbox endpoint reads, and to the log. `storeCodeMail` writes the outbox row (inside
 * the caller's transaction, so that a code and its mail are kept together or not at all) and
 * returns what logs the mail once that transaction has committed.
 */
export function storeCodeMail(ctx: AppContext, to: string, kind: MailKind, code: string): () => void {
  checkMailCap(ctx, to, kind);
  ctx.db
    .prepare(
      'INSERT INTO outbox (to_email, email_key, subject, body, code, kind, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      to,
      to.toLowerCase(),
      SUBJECTS[kind],
      bodyOf(kind, code, ctx.settings.codeMinutes),
      code,
      kind,
      ctx.now(),
    );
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
