import { parseIsoDateTime } from '../utils/iso_date_time';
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
