/*
 * Pins the exact text of formatted moments per language, clock setting and year. Each call passes
 * a fixed `now`, so the choice to show the year does not depend on the day the tests run.
 */
import { formatDateTime } from './date_time_format';

// The tests run in Europe/Istanbul; the dates are built on that local clock.
const now = new Date(2026, 11, 20, 12, 0);
/**
 * Months count from zero, so 2 is March.
 */
const morning = new Date(2026, 2, 5, 9, 5);
const evening = new Date(2026, 2, 5, 21, 30);

describe('formatDateTime', () => {
  // Without the 24-hour setting the language decides: German stays on 24 hours but drops the
  // leading zero.
  it.each([
    ['en', true, morning, 'Thu, Mar 5\n09:05'],
    ['en', false, morning, 'Thu, Mar 5\n9:05\u0020AM'],
    ['en', false, evening, 'Thu, Mar 5\n9:30\u0020PM'],
    ['en', true, evening, 'Thu, Mar 5\n21:30'],
    ['de', false, morning, 'Do., 5. März\n9:05'],
    ['de', true, morning, 'Do., 5. März\n09:05'],
    ['ru', false, evening, 'чт, 5 мар.\n21:30'],
    ['tr', false, evening, '5 Mar Per\n21:30'],
  ])('writes %s (24-hour clock: %s) %p', (language, use24, moment, text) => {
    // Locale data may put a narrow no-break space before AM and PM.
    expect(formatDateTime(moment, language, use24, now).replace('\u202f', ' ')).toBe(text);
  });

  it.each([
    ['en', 'Sat, Dec 20, 2025\n18:45'],
    ['de', 'Sa., 20. Dez. 2025\n18:45'],
    ['tr', '20 Ara 2025 Cmt\n18:45'],
  ])('shows the year of a date in another year (%s)', (language, text) => {
    expect(formatDateTime(new Date(2025, 11, 20, 18, 45), language, true, now)).toBe(text);
  });

  // Istanbul is three hours ahead of UTC, so 06:05Z reads 09:05.
  it('takes an instant sent in UTC to the local clock', () => {
    expect(formatDateTime(new Date('2026-03-05T06:05:00Z'), 'en', true, now)).toBe('Thu, Mar 5\n09:05');
  });
});
