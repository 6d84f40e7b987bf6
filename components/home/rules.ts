// Home's derived figures: who is greeted, whether the account still carries the college's
// placeholder identity, which readiness record and chart points are shown, the ring's fill and
// the chart's geometry, and what the capsule card does when tapped.
import type { CapsuleStatus } from '../../api/questions';
import type { DailyAccuracyPoint, Readiness } from '../../api/gamification';
import type { MeFull, UserProfile } from '../../api/users';
import { userExamType, type ExamType } from '../../utils/exam';
import { isAdministratorRole } from '../../utils/loginFlow';
import { lineRuns } from '../../utils/lineRuns';

export const FALLBACK_NAME = 'Student';

/** The exam of the capsule and of the three starts, whichever exam tab is selected. */
export function firstExam(profile: MeFull | null | undefined): ExamType {
  return userExamType(profile);
}

export function enrolledExams(profile: MeFull | null | undefined): ExamType[] {
  return (profile?.user?.enrollments ?? []).map((e) => e.examType);
}

/** First word of the full name, else the profile's username, else the signed-in one, else "Student". */
export function displayName(
  profile: MeFull | null | undefined,
  storeUsername: string | null | undefined,
): string {
  const first = (profile?.user?.fullName ?? '').split(' ')[0];
  if (first) return first;
  if (profile?.user?.username) return profile.user.username;
  if (storeUsername) return storeUsername;
  return FALLBACK_NAME;
}

/**
 * An account the college created without a real identity: its address is on the placeholder
 * domain and its name is empty or still the generated "… Student".
 */
export function isPlaceholderAccount(
  user: Pick<UserProfile, 'email' | 'fullName'> | null | undefined,
  placeholderDomain: string,
): boolean {
  const email = user?.email;
  if (!email || !placeholderDomain) return false;
  if (!email.toLowerCase().endsWith(`@${placeholderDomain.toLowerCase()}`)) return false;
  const name = (user?.fullName ?? '').trim();
  return name === '' || name.endsWith(' Student');
}

/** The record of the selected exam, else the first one, else none. */
export function shownReadiness(
  list: readonly Readiness[] | null | undefined,
  selected: ExamType,
): Readiness | null {
  if (!list || list.length === 0) return null;
  return list.find((r) => r.examType === selected) ?? list[0];
}

export interface ChartPoint {
  label: string;
  /** The day's accuracy rounded; null on a day without answers, which the line leaves out. */
  value: number | null;
}

const NARROW_DAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The weekday's letter. A bare date names a calendar day and keeps it in every zone (parsing it
 * as UTC midnight would show the day before west of Greenwich); a date-time is read in the
 * phone's zone.
 */
export function narrowWeekday(date: string): string {
  const bare = DATE_ONLY.exec(date);
  const day = bare
    ? new Date(Date.UTC(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]))).getUTCDay()
    : new Date(date).getDay();
  return Number.isNaN(day) ? '' : NARROW_DAYS[day];
}

/**
 * The last seven days: a weekday letter and the accuracy rounded. A day without answers has no
 * accuracy, not one of 0: drawn as 0 the line would dive on every day the student had off.
 */
export function chartPoints(daily: readonly DailyAccuracyPoint[] | null | undefined): ChartPoint[] {
  return (daily ?? []).slice(-7).map((p) => {
    const { accuracy } = p;
    const answered = typeof accuracy === 'number' && Number.isFinite(accuracy) && p.count !== 0;
    return { label: narrowWeekday(p.date), value: answered ? Math.round(accuracy) : null };
  });
}

/** Whether any day of the chart has answers; without one there is no line to draw. */
export function hasChartData(points: readonly ChartPoint[]): boolean {
  return points.some((p) => p.value !== null);
}

export const CHART_HEIGHT = 64;
export const CHART_INSET = 6;
export const CHART_TOP = 8;
export const CHART_SPAN = 48;

/** The value at the top of the drawing: the largest one, but at least 1. */
export function chartMax(values: readonly (number | null)[]): number {
  return Math.max(1, ...values.filter((v): v is number => v !== null));
}

export interface ChartSpot {
  x: number;
  /** null on a day without answers: the day keeps its place along the line but has no point. */
  y: number | null;
}

/** Where each point sits in a drawing of width `width` and height 64. */
export function chartGeometry(values: readonly (number | null)[], width: number): ChartSpot[] {
  const max = chartMax(values);
  const inner = width - 2 * CHART_INSET;
  const n = values.length;
  return values.map((value, i) => ({
    x: n === 1 ? CHART_INSET + inner / 2 : CHART_INSET + (i / (n - 1)) * inner,
    y: value === null ? null : CHART_TOP + (1 - value / max) * CHART_SPAN,
  }));
}

/** The runs of consecutive answered days, each drawn as its own stretch of line. */
export function chartRuns(spots: readonly ChartSpot[]): { x: number; y: number }[][] {
  return lineRuns(spots, (s) => s.y === null).map((run) =>
    run.map((s) => ({ x: s.x, y: s.y as number })),
  );
}

export interface RingFill {
  left: boolean;
  top: boolean;
  right: boolean;
  bottom: boolean;
  /** Degrees clockwise. */
  rotation: number;
}

/** Which quarters of the inner ring are coloured and how far it turns; the score is clamped. */
export function ringFill(score: number): RingFill {
  const v = Math.min(100, Math.max(0, Number.isFinite(score) ? score : 0));
  // nothing is coloured at 0: a filled quarter would read as a quarter of the way there
  return { left: v > 0, top: v > 25, right: v > 50, bottom: v > 75, rotation: v * 3.6 };
}

export type CapsuleAction = { kind: 'result'; sessionId: string } | { kind: 'start' };

/** A capsule done today opens its result when the server named it; otherwise a new one starts. */
export function capsuleAction(capsule: CapsuleStatus | null | undefined): CapsuleAction {
  if (capsule?.completedToday && capsule.completedSessionId) {
    return { kind: 'result', sessionId: capsule.completedSessionId };
  }
  return { kind: 'start' };
}

/**
 * Onboarding is due only once the profile has settled: a refetch in flight may be the very one
 * that brings the enrolment just made.
 */
export function needsOnboarding(profile: MeFull | null | undefined, isFetching: boolean): boolean {
  if (isFetching || !profile) return false;
  // an administrator has no exam to choose and must not be sent to the exam question
  if (isAdministratorRole(profile.user?.role)) return false;
  return (profile.user?.enrollments ?? []).length === 0;
}
