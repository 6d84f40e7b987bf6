/*
 * Pins the text and colour of a history row: tables feed raw figures to the rules, one case first
 * builds its entry with reshapeHistoryEntry, and the subtitle cases pass a fixed time so that they
 * don't depend on the clock.
 */
import { reshapeHistoryEntry } from '../../../api/questions';
import { Colors } from '../../../theme';
import { historyAccuracy, historyDuration, historySubtitle } from '../rules';

describe('history rows', () => {
  it.each([
    [87.5, '88%', Colors.successText],
    [59.6, '60%', Colors.warningText],
    [60, '60%', Colors.successText],
    [39.6, '40%', Colors.error],
    [40, '40%', Colors.warningText],
    [undefined, '0%', Colors.error],
  ])('an accuracy of %s shows %s, coloured by the unrounded figure', (accuracy, text, color) => {
    expect(historyAccuracy(accuracy)).toEqual({ text, color });
  });

  // The divisor is the attempted count: 7 / 8 is 87.5, shown as 88%, where 7 of all 10 questions
  // would read 70%.
  it('7 of 8 attempted reads 88%', () => {
    const entry = reshapeHistoryEntry({
      id: 'h',
      examType: 'CEE',
      totalQuestions: 10,
      correct: 7,
      attempted: 8,
      startedAt: '2026-01-01T00:00:00Z',
    });
    expect(historyAccuracy(entry.accuracy).text).toBe('88%');
  });

  it('dates a session by its completion, else its start', () => {
    // Built from local date parts, as the start dates are, so "Yesterday" holds in any time zone.
    const now = new Date(2026, 0, 10, 12, 0).getTime();
    const base = { examType: 'IOE' as const, totalQuestions: 20 };
    expect(
      historySubtitle(
        {
          ...base,
          startedAt: new Date(2026, 0, 2).toISOString(),
          completedAt: new Date(now - 5 * 60_000).toISOString(),
        },
        now,
      ),
    ).toBe('IOE · 20 Qs · 5 minutes ago');
    expect(
      historySubtitle(
        { ...base, startedAt: new Date(2026, 0, 9, 8).toISOString(), completedAt: null },
        now,
      ),
    ).toBe('IOE · 20 Qs · Yesterday');
  });

  // Zero counts as not recorded; 125 is 2 × 60 + 5.
  it.each([
    [0, null],
    [undefined, null],
    [125, '2m 5s'],
  ])('a time of %s gives the duration %s', (t, text) => {
    expect(historyDuration(t)).toBe(text);
  });
});
