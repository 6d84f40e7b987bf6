/*
 * Checks the quote list's shape and how a date picks its quote: the local day of the year modulo
 * the list's 180 entries.
 */
import { DAILY_QUOTES, dayOfYear, getDailyQuote } from '../quoteRules';

describe('the quote list', () => {
  it('holds 180 distinct one-line quotes, each with an author', () => {
    expect(DAILY_QUOTES).toHaveLength(180);
    expect(new Set(DAILY_QUOTES.map((q) => q.text)).size).toBe(180);
    for (const q of DAILY_QUOTES) {
      expect(q.text.trim()).not.toBe('');
      expect(q.text).not.toMatch(/["\n]/);
      expect(q.author.trim()).not.toBe('');
    }
  });
});

describe('getDailyQuote', () => {
  // The index is the day modulo 180, so day 1 shows entry 1, entry 0 waits for day 180, and day
  // 366 gives 6.
  it.each([
    ['1 January', new Date(2026, 0, 1, 0, 0, 1), 1, 1],
    ['2 January', new Date(2026, 0, 2, 23, 59), 2, 2],
    ['29 June, day 180 of a common year', new Date(2026, 5, 29, 12), 180, 0],
    ['31 December of a common year', new Date(2026, 11, 31, 23, 59, 59), 365, 5],
    ['28 June, day 180 of a leap year', new Date(2028, 5, 28, 8), 180, 0],
    ['31 December of a leap year', new Date(2028, 11, 31, 18), 366, 6],
  ])('on %s', (_label, now, day, index) => {
    expect(dayOfYear(now)).toBe(day);
    expect(getDailyQuote(now)).toBe(DAILY_QUOTES[index]);
  });

  it('shows the same quote all day, and the same index recurs 180 days later', () => {
    expect(getDailyQuote(new Date(2026, 2, 10, 0, 0))).toBe(
      getDailyQuote(new Date(2026, 2, 10, 23, 59)),
    );
    // 10 January is day 10 and 9 July is day 190; 190 - 180 = 10, so both land on entry 10.
    expect(getDailyQuote(new Date(2026, 0, 10))).toBe(getDailyQuote(new Date(2026, 6, 9)));
  });
});
