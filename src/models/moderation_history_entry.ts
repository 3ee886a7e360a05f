import { parseIsoDateTime } from '../utils/iso_date_time';
import { type DecisionKind, moderationDecisionKind } from '../utils/moderation_labels';
import { JsonReader } from './json_reader';

/** A text trimmed, or undefined when it is not a text or is blank. */
export function cleanString(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** One manager decision on a product. */
export class ModerationHistoryEntry {
  constructor(
    /** As the server sent it, trimmed; empty when it sent none. */
    readonly decision: string,
    readonly comment: string | undefined,
    readonly managerUsername: string | undefined,
    /** When the decision was taken; undefined when missing or unreadable. */
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): ModerationHistoryEntry {
    const r = JsonReader.of(json, path);
    // Read for their types only; the app keeps neither.
    r.optNumber('id');
    r.optNumber('manager');
    const createdAt = r.optString('created_at');
    return new ModerationHistoryEntry(
      r.string('decision', '').trim(),
      cleanString(r.raw('comment')),
      cleanString(r.raw('manager_username')),
      createdAt === undefined ? undefined : parseIsoDateTime(createdAt),
    );
  }
}

/** One page of a product's moderation history. */
export class ModerationHistoryPage {
  constructor(
    /** All decisions on the server for this product, over every page. */
    readonly count: number,
    /** The address of the following page; undefined on the last page. */
    readonly next: string | undefined,
    readonly results: readonly ModerationHistoryEntry[],
  ) {}

  static fromJson(json: unknown, path = '$'): ModerationHistoryPage {
    const r = JsonReader.of(json, path);
    return new ModerationHistoryPage(
      r.optTruncatedInt('count') ?? 0,
      r.optString('next'),
      Object.freeze(r.listOf('results', (item, at) => ModerationHistoryEntry.fromJson(item, at))),
    );
  }
}

/** The decisions that send a product back to its seller to be fixed, and the status each leaves it in. */
const statusLeftBy: Partial<Record<DecisionKind, string>> = {
  rejected: 'rejected',
  changesRequested: 'draft',
};

/**
 * The decision the seller has yet to act on: a rejection or a request for changes, while the
 * product still has the status that decision left it in (once edited and sent again, it is
 * answered). Undefined for any other decision, and for none.
 */
export function decisionAwaitingFix(
  decision: ModerationHistoryEntry | null | undefined,
  status: string | undefined,
): ModerationHistoryEntry | undefined {
  if (!decision) return undefined;
  const kind = moderationDecisionKind(decision.decision);
  const leftAs = kind === undefined ? undefined : statusLeftBy[kind];
  if (leftAs === undefined) return undefined;
  return status === undefined || status === leftAs ? decision : undefined;
}
