/*
 * Checks the date-time reader in three groups: text that names an instant, text read on the local
 * clock, and text that is refused. Valid results are compared by their millisecond time value.
 */
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-03-04T10:15:30Z', Date.UTC(2025, 2, 4, 10, 15, 30)],
    ['2025-03-04T10:15:30.123456Z', Date.UTC(2025, 2, 4, 10, 15, 30, 123)],
    ['2025-03-04T13:15:30+03:00', Date.UTC(2025, 2, 4, 10, 15, 30)],
    ['2025-03-04T13:15:30+0300', Date.UTC(2025, 2, 4, 10, 15, 30)],
    ['2025-03-04T05:45:30-04:30', Date.UTC(2025, 2, 4, 10, 15, 30)],
    ['2025-03-04T00:15:30+14', Date.UTC(2025, 2, 3, 10, 15, 30)],
    ['2025-03-04 10:15:30z', Date.UTC(2025, 2, 4, 10, 15, 30)],
  ])('reads %s, which names an instant', (text, instant) => {
    // The offset is subtracted from the written time: 00:15:30 on 4 March at +14 is 840 minutes
    // earlier in UTC, 10:15:30 on 3 March. Fraction digits beyond milliseconds are cut off, so
    // .123456 gives 123.
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it.each([
    ['2025-03-04T10:15:30', new Date(2025, 2, 4, 10, 15, 30)],
    ['2025-03-04T10:15', new Date(2025, 2, 4, 10, 15)],
    ['2025-03-04', new Date(2025, 2, 4)],
    ['2024-02-29T23:59:59.5', new Date(2024, 1, 29, 23, 59, 59, 500)],
  ])('takes %s without offset as local time', (text, local) => {
    // The expected dates come from the local-time constructor, so these cases hold whatever time
    // zone the test machine uses.
    expect(parseIsoDateTime(text)?.getTime()).toBe(local.getTime());
  });

  it.each([
    ['yesterday'],
    [''],
    ['2025-13-01T00:00:00Z'],
    ['2025-02-29T00:00:00Z'],
    ['2025-03-04T24:00:00Z'],
    ['2025-03-04T10:60:00Z'],
    ['2025-03-04T10:15:30+25:00'],
    ['2025-3-4T10:15:30Z'],
    ['2025-03-04T10:15:30 UTC'],
  ])('gives none for %j', (text) => {
    // Some of these match the pattern and fail a range check later, such as 29 February 2025, a
    // month with 28 days. Others, such as "2025-3-4", already fail the pattern.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
