/*
 * Exercises the pure functions behind the trend chart, the headline figures, the focus areas and
 * the coverage gaps without rendering anything. The chart tests follow the path of the data:
 * chartPoints picks the days for a period, chartScale takes floor and span from them, pointX and
 * pointY place them, and chartRuns splits the line at days without answers. Small builders make
 * the inputs, so a case names only the values it depends on.
 */
import type { DailyAccuracyPoint, WeakChapter } from '../../../api/gamification';
import { Colors } from '../../../theme';
import {
  CHART_HEIGHT,
  accuracyColor,
  axisTicks,
  chartLabel,
  chartPoints,
  chartRuns,
  chartScale,
  chartSummary,
  coverageGapLine,
  focusBarPercent,
  focusLook,
  labelIndices,
  labelLeft,
  pointX,
  pointY,
  shortMonthDay,
  trendLook,
} from '../rules';

/**
 * Counts 28 days to a month, so each date is valid whatever the month: index 28 becomes
 * 2026-02-01. Indices up to 335 stay within December.
 */
const day = (i: number, accuracy: number | null, count: number): DailyAccuracyPoint => ({
  date: `2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  accuracy,
  count,
});

describe('the points drawn', () => {
  // Holds the cases that matter: answered days, one without answers (null) and one with four
  // answers, none of them correct (0).
  const mixed = [day(0, 60, 5), day(1, null, 0), day(2, 0, 4), day(3, 80, 2)];

  it('a fixed period keeps every day, a day without answers as a gap rather than at 0', () => {
    // The 0 is a real result and stays, while null remains as a gap.
    expect(chartPoints(mixed, 7).map((p) => p.accuracy)).toEqual([60, null, 0, 80]);
    expect(chartPoints(mixed, 30)).toHaveLength(4);
  });

  it('the lifetime leaves out days with no answers or no correct ones', () => {
    expect(chartPoints(mixed, 0).map((p) => p.accuracy)).toEqual([60, 80]);
  });

  it('the lifetime draws only the last 120 answered days', () => {
    // Accuracies start at 1, so the lifetime filter for zero results removes nothing and the limit
    // alone decides.
    const many = Array.from({ length: 200 }, (_, i) => day(i, 1 + (i % 90), 3));
    const drawn = chartPoints(many, 0);
    // Of 200 days the last 120 remain, so the first one drawn is index 80.
    expect(drawn).toHaveLength(120);
    expect(drawn[0].date).toBe(many[80].date);
    expect(drawn[119].date).toBe(many[199].date);
  });
});

describe('the scale and placement', () => {
  it('equal accuracies get a span of 20 and all sit on the bottom line', () => {
    const points = chartPoints([day(0, 55, 1), day(1, 55, 1), day(2, 55, 1)], 7);
    const scale = chartScale(points);
    // Equal values would give a span of 0, which cannot serve as a divisor when points are placed;
    // 20 takes its place.
    expect(scale).toEqual({ lo: 55, span: 20 });
    // The NaN fallback only satisfies the nullable type; these days all have an accuracy.
    expect(points.map((p) => pointY(p.accuracy ?? NaN, scale))).toEqual([108, 108, 108]);
  });

  it('the days off neither set the floor nor break the scale; the axis names its ends', () => {
    const points = chartPoints([day(0, 70, 4), day(1, null, 0), day(2, 90, 2), day(3, 80, 3)], 7);
    const scale = chartScale(points);
    // Had the null day been read as 0, the floor would be 0 and the span 90.
    expect(scale).toEqual({ lo: 70, span: 20 });
    expect(axisTicks(scale).map((t) => t.label)).toEqual(['90%', '80%', '70%']);
    // The middle of 33.3 and 97.5 is 65.4. Labels are rounded only for display, giving 98, 65 and
    // 33.
    const wide = axisTicks(chartScale(chartPoints([day(0, 33.3, 1), day(1, 97.5, 1)], 7)));
    expect(wide.map((t) => t.label)).toEqual(['98%', '65%', '33%']);
    // the line runs over the answered days only: day 0 stands alone, days 2 and 3 are joined
    expect(chartRuns(points)).toEqual([[0], [2, 3]]);
  });

  it('the highest accuracy sits on the top line, the lowest on the bottom one', () => {
    const scale = chartScale(chartPoints([day(0, 30, 1), day(1, 90, 1)], 7));
    expect(scale.span).toBe(60);
    // y grows downwards: the lines at 12 and 108 leave 12 units free above and below in a height
    // of 120.
    expect(pointY(90, scale)).toBe(12);
    expect(pointY(30, scale)).toBe(108);
    expect(CHART_HEIGHT).toBe(120);
  });

  it('spreads points over the width inside 16 units on each side; one point sits in the middle', () => {
    // 332 less two margins of 16 leaves 300, so three points are 150 apart.
    expect([0, 1, 2].map((i) => pointX(i, 3, 332))).toEqual([16, 166, 316]);
    // A single point has no step to its neighbour, so it gets half the width.
    expect(pointX(0, 1, 332)).toBe(166);
  });

  it('keeps a label inside the chart', () => {
    // A label is 36 wide and centred on its point: 150 gives 132. For 16 the result would be -2
    // and is raised to 0; for 284 it would be 266 and is cut to 300 - 36 = 264.
    expect(labelLeft(16, 300)).toBe(0);
    expect(labelLeft(150, 300)).toBe(132);
    expect(labelLeft(284, 300)).toBe(264);
  });
});

describe('labelled points', () => {
  it.each<[number, number, number[]]>([
    [30, 30, [0, 6, 12, 18, 24, 29]],
    [7, 7, [0, 1, 2, 3, 4, 5, 6]],
    [2, 7, [0, 1]],
    [2, 30, [0, 1]],
    [27, 30, [0, 5, 10, 15, 20, 25, 26]],
    [1, 7, [0]],
    [0, 7, []],
  ])('%p points over period %p label %j', (n, period, indices) => {
    // 30 points are labelled in steps of 6 and 27 in steps of 5, with the last point added when
    // the step misses it. Short lists label each point, and an empty list gives no indices.
    expect(labelIndices(n, period)).toEqual(indices);
  });

  // JavaScript reads a bare date as midnight UTC, so plain local formatting in a zone behind UTC
  // would show the day before.
  it('a week shows weekdays, longer periods the month and day; a bare date stays its own day', () => {
    // 2026-12-17 is a Thursday wherever the phone is
    expect(chartLabel('2026-12-17', 7)).toBe('Thu');
    expect(chartLabel('2026-12-17', 30)).toBe('Dec 17');
    expect(chartLabel('2026-12-17', 0)).toBe('Dec 17');
    // Unreadable input gives an empty label instead of the text 'Invalid Date'.
    expect(shortMonthDay('not a date')).toBe('');
  });

  it('the screen reader summary names the range and the ends', () => {
    // The day without answers counts neither among the 2 days nor as the lowest value, and 72.5 is
    // read out as 73%.
    const points = chartPoints([day(0, 60, 5), day(1, null, 0), day(2, 72.5, 8)], 7);
    expect(chartSummary(points, 7)).toBe(
      'Accuracy trend, 7 Days: 2 days with answers, lowest 60%, highest 73%, from 60% on Jan 1 to 73% on Jan 3',
    );
    expect(chartSummary([], 0)).toBe('Accuracy trend, Lifetime: no answers yet');
  });
});

describe('figures', () => {
  it.each([
    ['improving', '📈', Colors.success],
    ['declining', '📉', Colors.error],
    ['steady', '➡️', Colors.warning],
    [null, '➡️', Colors.warning],
  ])('trend %p shows %p', (trend, emoji, color) => {
    // Apart from 'improving' and 'declining', the tested values, null included, share the sideways
    // arrow.
    expect(trendLook(trend)).toMatchObject({ emoji, color });
  });

  it.each([
    [70, Colors.success],
    [69.9, Colors.warning],
    [40, Colors.warning],
    [39.9, Colors.error],
  ])('accuracy %p in %p', (v, color) => {
    // Both thresholds belong to the better band: 70 is already success and 40 already warning.
    expect(accuracyColor(v)).toBe(color);
  });
});

describe('focus areas and coverage gaps', () => {
  // The base is a weak chapter of high priority; the rows below override only what they test.
  const chapter = (over: Partial<WeakChapter>): WeakChapter => ({
    type: 'WEAK',
    chapterId: 'c1',
    chapter: 'Optics',
    subject: 'Physics',
    accuracy: 35.5,
    attempted: 12,
    daysSinceLastPractice: 3,
    priority: 'HIGH',
    ...over,
  });

  // Each row gives the changes, the pill, the detail line and whether a bar is drawn. One question
  // or day takes the singular, a null visit drops that part of the line, and an unknown type reads
  // as "Weak".
  it.each<[Partial<WeakChapter>, string, string, boolean]>([
    [
      { type: 'AVOIDED', attempted: 1, daysSinceLastPractice: 1 },
      'Mainly Avoided',
      '1 question attempted · last visited 1 day ago',
      false,
    ],
    [
      { type: 'AVOIDED', attempted: 2, daysSinceLastPractice: null },
      'Mainly Avoided',
      '2 questions attempted',
      false,
    ],
    [
      { type: 'SILLY_MISTAKES', accuracy: 2 },
      'Silly Mistakes',
      '2% accuracy · 12 answers · careless error pattern',
      true,
    ],
    [{}, 'Weak', '36% accuracy · 12 answers · high priority', true],
    [
      { type: 'SOMETHING_NEW', priority: 'MEDIUM' },
      'Weak',
      '36% accuracy · 12 answers · needs work',
      true,
    ],
  ])('%j reads %p: %p', (over, pill, detail, bar) => {
    const look = focusLook(chapter(over));
    expect(look.pill).toBe(pill);
    expect(look.detail).toBe(detail);
    // A null colour means no bar, which holds for the avoided chapters.
    expect(look.barColor !== null).toBe(bar);
  });

  it('the thin bar is at least 5 percent wide', () => {
    // 2 is raised to 5 so that a very low accuracy still leaves a visible sliver.
    expect(focusBarPercent(2)).toBe(5);
    expect(focusBarPercent(64)).toBe(64);
  });

  it('names the subject accuracy only below 70, as it comes', () => {
    const gap = { chapter: 'Optics', subject: 'Physics', questionsAvailable: 24 };
    // The accuracy is printed unrounded here, and at exactly 70 that part of the line is dropped.
    expect(coverageGapLine({ ...gap, subjectAccuracy: 62.35 })).toBe(
      'Physics · 24 questions · not yet practiced · 62.35% in this subject',
    );
    expect(coverageGapLine({ ...gap, subjectAccuracy: 70 })).toBe(
      'Physics · 24 questions · not yet practiced',
    );
  });
});
