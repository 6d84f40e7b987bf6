/*
 * Checks the pure rules behind the readiness display: verdicts, advice, bar colours, clamping and
 * the ring. The tables put values at and just below the thresholds, because the rules compare
 * unrounded scores. The advice rules run in a fixed order, so a case reaches a later rule only
 * while the earlier ones do not hold; the defaults in record are chosen for that.
 */
import type { Readiness } from '../../../api/gamification';
import { Colors } from '../../../theme';
import {
  RING_CIRCUMFERENCE,
  adviceText,
  clampPercent,
  clientRecommendation,
  componentBarColor,
  getVerdict,
  ringDash,
  ringGrade,
} from '../readinessRules';

/**
 * Plays the caller's colour: a result equal to it shows that the rule passed its argument through.
 */
const PRIMARY = '#123456';

/**
 * The defaults satisfy none of the component rules, so without overrides the advice falls through
 * to the text with the score. Overrides are spread last and win.
 */
const record = (over: Partial<Readiness>): Readiness => ({
  examType: 'CEE',
  overall: 50,
  difficultyAccuracy: 60,
  chapterMastery: 40,
  mockPerformance: 35,
  coverageBreadth: 60,
  consistency: 50,
  updatedAt: '2026-12-17T10:00:00Z',
  recommendation: null,
  ...over,
});

// Rounding first would lift 79.9 and 59.99 into the next band.
describe('getVerdict compares the unrounded score', () => {
  it.each([
    [100, 'Exam Ready'],
    [80, 'Exam Ready'],
    [79.9, 'On Track'],
    [60, 'On Track'],
    [59.99, 'Building Up'],
    [40, 'Building Up'],
    [39.99, 'Early Stage'],
    [0, 'Early Stage'],
  ])('%p gives %p', (score, label) => {
    expect(getVerdict(score).label).toBe(label);
  });

  it('carries its colour and hint', () => {
    expect(getVerdict(65)).toEqual({
      label: 'On Track',
      emoji: '📈',
      color: '#2563EB',
      hint: 'Good progress. Focus on mocks and weak chapters to cross 80.',
    });
  });
});

// The order is mock, mastery, hard questions, coverage, consistency, then the overall score. Some
// rows satisfy two rules at once to show which wins: difficulty 49.9 with coverage 10 gives the
// text on hard questions.
describe('clientRecommendation tries the rules in order', () => {
  it.each<[string, Partial<Readiness>, string]>([
    [
      'no mock before low mastery',
      { mockPerformance: 0, chapterMastery: 10 },
      "You haven't taken a mock exam yet. That accounts for 25% of your score. Take one now.",
    ],
    [
      'mastery rounded halves up',
      { chapterMastery: 12.5 },
      'Only 13% chapter mastery. Complete full chapter sets daily to build your foundation.',
    ],
    [
      'hard questions',
      { difficultyAccuracy: 49.9, coverageBreadth: 10 },
      'Your accuracy on hard questions is low. Target harder difficulty questions — they dominate competitive exams.',
    ],
    [
      'coverage',
      { coverageBreadth: 49, consistency: 0 },
      "You're drilling a few chapters repeatedly. Spread your practice across all subjects.",
    ],
    [
      'streak',
      { consistency: 29.9 },
      'Streak consistency is weak. Daily practice, even 20 minutes, compounds massively.',
    ],
    [
      'excellent',
      { overall: 80 },
      'Excellent! Keep taking weekly mocks and revising past-year questions to stay sharp.',
    ],
    [
      'at every threshold, the score',
      {
        overall: 72.5,
        chapterMastery: 20,
        difficultyAccuracy: 50,
        coverageBreadth: 50,
        consistency: 30,
      },
      "You're at 73/100. Finish more chapters and take a mock exam to see where you stand.",
    ],
  ])('%s', (_, over, text) => {
    // The comparisons are strict: in the last row 20, 50, 50 and 30 trigger nothing, so the score
    // text appears with 72.5 printed as 73.
    expect(clientRecommendation(record(over))).toBe(text);
  });

  it('a component the record does not carry satisfies no rule', () => {
    // An absent field must not count as 0, or this record would be told to take its first mock
    // exam.
    const sparse = { overall: 41 } as Partial<Readiness>;
    expect(clientRecommendation(sparse)).toBe(
      "You're at 41/100. Finish more chapters and take a mock exam to see where you stand.",
    );
  });

  it("the server's advice wins over the computed one whenever it has text", () => {
    // A mock score of 0 would trigger the first computed rule, so getting the server's text here
    // proves its precedence; with null the computed text returns.
    expect(adviceText(record({ mockPerformance: 0, recommendation: 'Revise optics.' }))).toBe(
      'Revise optics.',
    );
    expect(adviceText(record({ mockPerformance: 0, recommendation: null }))).toMatch(
      /^You haven't/,
    );
  });
});

describe('bar colours and clamping', () => {
  it.each([
    [70, Colors.success],
    [69.9, PRIMARY],
    [40, PRIMARY],
    [39.9, Colors.error],
    [-5, Colors.error],
    [120, Colors.success],
  ])('value %p is drawn in %p', (v, color) => {
    // The rule also copes with unclamped input: -5 falls in the lowest band and 120 in the
    // highest.
    expect(componentBarColor(v, PRIMARY)).toBe(color);
  });

  it.each([
    [-5, 0],
    [120, 100],
    [55.5, 55.5],
    [Number.NaN, 0],
  ])('clampPercent(%p) is %p', (v, out) => {
    // NaN has to become a number here, because bar widths are built from the result and 'NaN%' is
    // no valid width.
    expect(clampPercent(v)).toBe(out);
  });
});

describe('the ring', () => {
  it.each([
    [80, 'Excellent', Colors.success],
    [79.9, 'Good', PRIMARY],
    [60, 'Good', PRIMARY],
    [40, 'Fair', Colors.warning],
    [39, 'Needs Work', Colors.error],
  ])('%p is %p', (score, grade, color) => {
    // Only "Good" hands the caller's colour back; the other grades carry theme colours.
    expect(ringGrade(score, PRIMARY)).toEqual({ grade, color });
  });

  it('fills its share of the circumference, never beyond the full circle', () => {
    // Compared approximately, since floating-point results can differ in the last digits.
    expect(ringDash(25)[0]).toBeCloseTo(RING_CIRCUMFERENCE / 4);
    expect(ringDash(150)).toEqual([RING_CIRCUMFERENCE, RING_CIRCUMFERENCE]);
    expect(ringDash(-3)[0]).toBe(0);
  });
});
