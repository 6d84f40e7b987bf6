// The analytics screen's rules: the period tabs, the trend's look, the figures' colours, the
// accuracy chart's points, scale and labels, and the texts of the focus-area and coverage cards.
import type { CoverageGap, DailyAccuracyPoint, WeakChapter } from '../../api/gamification';
import { Colors } from '../../theme';
import { roundHalfUp } from '../../utils/score';
import { lineRuns } from '../../utils/lineRuns';

export const PERIOD_OPTIONS: readonly { label: string; days: number }[] = [
  { label: '7 Days', days: 7 },
  { label: '30 Days', days: 30 },
  { label: 'Lifetime', days: 0 },
];

export const INITIAL_PERIOD = 7;

export interface TrendLook {
  emoji: string;
  color: string;
  /** Spoken in place of the emoji. */
  word: string;
}

export function trendLook(overallTrend: string | null | undefined): TrendLook {
  if (overallTrend === 'improving')
    return { emoji: '📈', color: Colors.success, word: 'Improving' };
  if (overallTrend === 'declining') return { emoji: '📉', color: Colors.error, word: 'Declining' };
  return { emoji: '➡️', color: Colors.warning, word: 'Steady' };
}

/** The accuracy figure's colour: success from 70, warning from 40, error below. */
export function accuracyColor(value: number): string {
  if (value >= 70) return Colors.success;
  if (value >= 40) return Colors.warning;
  return Colors.error;
}

// ---- the accuracy chart ----

export const LIFETIME_MAX_POINTS = 120;
export const CHART_HEIGHT = 120;
export const CHART_PAD_X = 16;
export const CHART_PAD_TOP = 12;
export const CHART_PLOT_HEIGHT = 96;
export const MIN_SPAN = 20;
export const LABEL_WIDTH = 36;

export interface ChartPoint {
  date: string;
  /** null on a day without answers: the day keeps its place but the line has no point there. */
  accuracy: number | null;
  count: number;
}

const accuracyOf = (p: DailyAccuracyPoint): number | null =>
  typeof p.accuracy === 'number' && Number.isFinite(p.accuracy) && (p.count ?? 0) > 0
    ? p.accuracy
    : null;

/**
 * The points drawn: over the whole history only the days with answers (at most the last 120);
 * over a fixed period every day as it comes, a day without answers as a gap. Drawn at 0 it would
 * pull the line down to the floor on every day the student had off.
 */
export function chartPoints(data: readonly DailyAccuracyPoint[], periodDays: number): ChartPoint[] {
  const all = data.map((p) => ({ date: p.date, accuracy: accuracyOf(p), count: p.count ?? 0 }));
  if (periodDays !== 0) return all;
  return all
    .filter((p) => p.count > 0 && p.accuracy !== null && p.accuracy > 0)
    .slice(-LIFETIME_MAX_POINTS);
}

/** The points that have an accuracy; the chart has nothing to draw without one. */
export function answeredPoints(
  points: readonly ChartPoint[],
): (ChartPoint & { accuracy: number })[] {
  return points.filter((p): p is ChartPoint & { accuracy: number } => p.accuracy !== null);
}

export interface ChartScale {
  lo: number;
  span: number;
}

/** The answered days' range, at least 20 points tall so a flat line does not fill the chart. */
export function chartScale(points: readonly ChartPoint[]): ChartScale {
  const values = answeredPoints(points).map((p) => p.accuracy);
  if (values.length === 0) return { lo: 0, span: MIN_SPAN };
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return { lo, span: Math.max(hi - lo, MIN_SPAN) };
}

/** The scale written beside the line: the bottom, the middle and the top, in whole percent. */
export function axisTicks(scale: ChartScale): { value: number; label: string }[] {
  return [scale.lo + scale.span, scale.lo + scale.span / 2, scale.lo].map((value) => ({
    value,
    label: `${roundHalfUp(value)}%`,
  }));
}

/** The runs of consecutive answered days, as indices, each drawn as its own stretch of line. */
export function chartRuns<T extends { accuracy: number | null }>(points: readonly T[]): number[][] {
  const indices = points.map((_, i) => i);
  return lineRuns(indices, (i) => points[i].accuracy === null);
}

export function pointX(i: number, n: number, width: number): number {
  const inner = width - 2 * CHART_PAD_X;
  return n === 1 ? CHART_PAD_X + inner / 2 : CHART_PAD_X + (i / (n - 1)) * inner;
}

export function pointY(accuracy: number, scale: ChartScale): number {
  return CHART_PAD_TOP + (1 - (accuracy - scale.lo) / scale.span) * CHART_PLOT_HEIGHT;
}

/** Indices that carry a date label: both ends, and every step-th point in between. */
export function labelIndices(n: number, periodDays: number): number[] {
  if (n <= 0) return [];
  if (n === 1) return [0];
  const out = [0];
  if (n > 2) {
    const t = periodDays === 7 ? 7 : 6;
    const step = Math.max(1, roundHalfUp((n - 1) / (t - 1)));
    for (let i = step; i < n - 1; i += step) out.push(i);
  }
  out.push(n - 1);
  return out;
}

/** A label's left edge: centred on the point, kept inside the chart. */
export function labelLeft(x: number, width: number): number {
  return Math.min(Math.max(x - LABEL_WIDTH / 2, 0), width - LABEL_WIDTH);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date as the phone's calendar shows it. A bare date ("2026-12-17") names a calendar day and is
 * taken as that day wherever the phone is (reading it as UTC midnight would move it to the day
 * before west of Greenwich); a date-time is shown in the phone's zone.
 */
export function localDate(value: string): Date | null {
  const m = DATE_ONLY.exec(value);
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "Dec 17"; "" for an unreadable date. */
export function shortMonthDay(value: string): string {
  const d = localDate(value);
  return d ? `${MONTHS[d.getMonth()]} ${d.getDate()}` : '';
}

/** The chart's label: the weekday over a week, the month and day otherwise. */
export function chartLabel(value: string, periodDays: number): string {
  if (periodDays !== 7) return shortMonthDay(value);
  const d = localDate(value);
  return d ? WEEKDAYS[d.getDay()] : '';
}

/** What a screen reader hears in place of the chart. */
export function chartSummary(points: readonly ChartPoint[], periodDays: number): string {
  const period = PERIOD_OPTIONS.find((p) => p.days === periodDays)?.label ?? `${periodDays} days`;
  const answered = answeredPoints(points);
  if (answered.length === 0) return `Accuracy trend, ${period}: no answers yet`;
  const values = answered.map((p) => p.accuracy);
  const first = answered[0];
  const last = answered[answered.length - 1];
  const days = `${answered.length} day${answered.length === 1 ? '' : 's'} with answers`;
  return (
    `Accuracy trend, ${period}: ${days}, ` +
    `lowest ${roundHalfUp(Math.min(...values))}%, highest ${roundHalfUp(Math.max(...values))}%, ` +
    `from ${roundHalfUp(first.accuracy)}% on ${shortMonthDay(first.date)} ` +
    `to ${roundHalfUp(last.accuracy)}% on ${shortMonthDay(last.date)}`
  );
}

// ---- focus areas and coverage gaps ----

export const FOCUS_AREAS_SHOWN = 3;
export const ACTION_PLAN_SHOWN = 5;

// Pill and detail texts are small, so they take the palette's darker text shades: the plain
// warning and error colours do not reach a readable contrast on these light tints.
export interface FocusLook {
  pill: string;
  pillBackground: string;
  pillColor: string;
  /** The thin bar's colour above the name; none for an avoided chapter. */
  barColor: string | null;
  detail: string;
  detailColor: string;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function focusLook(c: WeakChapter): FocusLook {
  if (c.type === 'AVOIDED') {
    const days =
      typeof c.daysSinceLastPractice === 'number'
        ? ` · last visited ${plural(c.daysSinceLastPractice, 'day')} ago`
        : '';
    return {
      pill: 'Mainly Avoided',
      pillBackground: '#FEF3C7',
      pillColor: Colors.warningText,
      barColor: null,
      detail: `${plural(c.attempted, 'question')} attempted${days}`,
      detailColor: Colors.error,
    };
  }
  const base = `${roundHalfUp(c.accuracy)}% accuracy · ${c.attempted} answers`;
  if (c.type === 'SILLY_MISTAKES') {
    return {
      pill: 'Silly Mistakes',
      pillBackground: '#FFF7ED',
      pillColor: '#C2410C',
      barColor: Colors.warning,
      detail: `${base} · careless error pattern`,
      detailColor: Colors.warningText,
    };
  }
  return {
    pill: 'Weak',
    pillBackground: '#FEE2E2',
    pillColor: Colors.errorText,
    barColor: Colors.error,
    detail: `${base} · ${c.priority === 'HIGH' ? 'high priority' : 'needs work'}`,
    detailColor: Colors.error,
  };
}

/** The thin bar's width in percent of the text column: the accuracy, but at least 5. */
export function focusBarPercent(accuracy: number): number {
  const a = typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0;
  return Math.min(Math.max(a, 5), 100);
}

export function coverageGapLine(g: CoverageGap): string {
  const weak = g.subjectAccuracy < 70 ? ` · ${g.subjectAccuracy}% in this subject` : '';
  return `${g.subject} · ${g.questionsAvailable} questions · not yet practiced${weak}`;
}

/** The practice hub, told to start practising one chapter. */
export function chapterPracticeHref(chapterId: string) {
  return { pathname: '/(tabs)/practice' as const, params: { chapterId } };
}
