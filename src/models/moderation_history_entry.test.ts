/*
 * Pins how untyped answers become moderation records and how a decision is weighed against a
 * product's status. The readers get plain literals, and three outcomes are kept apart: a value
 * read, a value taken as empty, and a JsonParseError. Expected records are built with the
 * constructors and compared field by field. The last group compares by identity instead, because
 * decisionAwaitingFix hands back the entry it was given.
 */
import { JsonParseError } from './json_reader';
import {
  cleanString,
  decisionAwaitingFix,
  ModerationHistoryEntry,
  ModerationHistoryPage,
} from './moderation_history_entry';

describe('cleanString', () => {
  it.each([
    ['  Looks good ', 'Looks good'],
    ['x', 'x'],
    ['   ', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
    [undefined, undefined],
    [['a'], undefined],
  ])('gives %j as %p', (value, expected) => {
    expect(cleanString(value)).toBe(expected);
  });
});

describe('ModerationHistoryEntry.fromJson', () => {
  it('reads a full entry', () => {
    const entry = ModerationHistoryEntry.fromJson({
      id: 9,
      decision: ' APPROVED ',
      comment: '  Fine photos ',
      manager: 3,
      manager_username: ' mia ',
      created_at: '2025-03-04T10:15:00Z',
    });

    // The id and the manager number are checked for their type but have no place in the record.
    // Date.UTC counts months from zero, so 2 stands for March.
    expect(entry).toEqual(
      new ModerationHistoryEntry('APPROVED', 'Fine photos', 'mia', new Date(Date.UTC(2025, 2, 4, 10, 15))),
    );
  });

  // The comment 12 passes because cleanString takes the raw value and turns what is not text into
  // undefined. The date "yesterday" is a text, so it passes the type check and then gives no date.
  it.each([
    ['an empty object', {}],
    [
      'nulls',
      { id: null, decision: null, comment: null, manager: null, manager_username: null, created_at: null },
    ],
    ['blank texts', { decision: '  ', comment: '   ', manager_username: '' }],
    ['a comment and user name of other types', { comment: 12, manager_username: { name: 'x' } }],
    ['an unreadable date', { created_at: 'yesterday' }],
  ])('reads %s as an empty entry', (_, json) => {
    expect(ModerationHistoryEntry.fromJson(json)).toEqual(
      new ModerationHistoryEntry('', undefined, undefined, undefined),
    );
  });

  // The id and the manager still fail on a wrong type although their values are dropped. An empty
  // list fails before any field is read, since a list does not count as a JSON object.
  it.each([
    ['a decision that is a number', { decision: 1 }],
    ['an id that is text', { id: '9' }],
    ['a manager that is text', { manager: 'mia' }],
    ['a date that is a number', { created_at: 1700000000 }],
    ['a list', []],
  ])('takes %s for a parse failure', (_, json) => {
    expect(() => ModerationHistoryEntry.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('ModerationHistoryPage.fromJson', () => {
  it('reads the count, the next address and the entries in order', () => {
    const page = ModerationHistoryPage.fromJson({
      count: 12.9,
      next: 'https://shop.example/api/v1/products/3/moderation-history/?page=2',
      previous: null,
      results: [{ decision: 'rejected' }, { decision: 'approved' }],
    });

    expect(page.count).toBe(12);
    expect(page.next).toBe('https://shop.example/api/v1/products/3/moderation-history/?page=2');
    expect(page.results.map((e) => e.decision)).toEqual(['rejected', 'approved']);
  });

  it.each([[{}], [{ count: null, next: null, results: null }]])('reads %j as an empty last page', (json) => {
    expect(ModerationHistoryPage.fromJson(json)).toEqual(new ModerationHistoryPage(0, undefined, []));
  });

  // In the fourth case the list itself is fine; its element "approved" fails in the entry reader,
  // and that failure ends the whole page.
  it.each([[{ count: '3' }], [{ next: 2 }], [{ results: {} }], [{ results: ['approved'] }], ['page']])(
    'takes %j for a parse failure',
    (json) => {
      expect(() => ModerationHistoryPage.fromJson(json)).toThrow(JsonParseError);
    },
  );
});

describe('decisionAwaitingFix', () => {
  const entry = (decision: string) =>
    new ModerationHistoryEntry(decision, 'Blurry photos', undefined, undefined);

  // The decision is weighed before the status: "escalated" awaits nothing even on a rejected
  // product. An undefined status counts as not yet answered, so the rejection still stands.
  it.each<[string, string | undefined, boolean]>([
    ['rejected', 'rejected', true],
    ['REJECT', 'rejected', true],
    ['changes_requested', 'draft', true],
    ['needs_changes', 'draft', true],
    ['rejected', undefined, true],
    // Edited and sent again since: answered.
    ['rejected', 'submitted', false],
    ['changes_requested', 'submitted', false],
    ['changes_requested', 'under_review', false],
    ['approved', 'approved', false],
    ['under_review', 'under_review', false],
    ['deactivated', 'deactivated', false],
    ['escalated', 'rejected', false],
  ])('a decision %j on a product that is %j awaits a fix: %j', (decision, status, awaits) => {
    const decided = entry(decision);
    expect(decisionAwaitingFix(decided, status)).toBe(awaits ? decided : undefined);
  });

  it('is none without a decision', () => {
    expect(decisionAwaitingFix(null, 'rejected')).toBeUndefined();
    expect(decisionAwaitingFix(undefined, 'rejected')).toBeUndefined();
  });
});
