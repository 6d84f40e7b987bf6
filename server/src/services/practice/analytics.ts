// Accuracy over time and by subject for one exam.
import type { ExamType } from '../../db/tables/core.js';
import { percent } from './common.js';
import type { Curriculum, StudentFacts } from './facts.js';
import { nepalDayNumber, type GradedAnswer } from './progress.js';

export interface AnalyticsSummary {
  examType: ExamType;
  periodDays: number;
  dailyAccuracy: { date: string; accuracy: number | null; count: number; correct: number }[];
  subjectBreakdown: {
    subjectId: string;
    subject: string;
    accuracy: number;
    attempted: number;
    correct: number;
  }[];
  overallTrend: 'improving' | 'declining' | 'steady';
}

export const DEFAULT_PERIOD_DAYS = 7;
/** Halves of the period must each hold this many answers before a trend is called. */
const TREND_MIN_ANSWERS = 5;
/** Percentage points between the halves that count as a change rather than noise. */
const TREND_THRESHOLD = 5;

const DAY_MS = 86_400_000;
const dayDate = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

export function computeAnalytics(
  examType: ExamType,
  periodDays: number,
  facts: StudentFacts,
  curriculum: Curriculum,
  nowMs: number,
): AnalyticsSummary {
  const today = nepalDayNumber(nowMs);
  const all = facts.answers.filter((a) => a.examType === examType);
  const byDay = new Map<number, GradedAnswer[]>();
  for (const a of all) {
    const d = nepalDayNumber(a.answeredAt);
    if (periodDays > 0 && (d <= today - periodDays || d > today)) continue;
    const list = byDay.get(d) ?? [];
    list.push(a);
    byDay.set(d, list);
  }
  // A fixed period lists every day, answered or not; the lifetime view only the days with answers.
  const days =
    periodDays > 0
      ? Array.from({ length: periodDays }, (_, i) => today - periodDays + 1 + i)
      : [...byDay.keys()].sort((a, b) => a - b);
  const dailyAccuracy = days.map((d) => {
    const list = byDay.get(d) ?? [];
    const correct = list.filter((a) => a.isCorrect).length;
    return {
      date: dayDate(d),
      accuracy: list.length ? percent(correct, list.length) : null,
      count: list.length,
      correct,
    };
  });

  const inPeriod = [...byDay.values()].flat();
  const bySubject = new Map<string, GradedAnswer[]>();
  for (const a of inPeriod) {
    const list = bySubject.get(a.subjectId) ?? [];
    list.push(a);
    bySubject.set(a.subjectId, list);
  }
  const subjectBreakdown = [...bySubject.entries()]
    .map(([subjectId, list]) => {
      const correct = list.filter((a) => a.isCorrect).length;
      return {
        subjectId,
        subject: curriculum.subjectNames.get(subjectId) ?? 'Other',
        accuracy: percent(correct, list.length),
        attempted: list.length,
        correct,
      };
    })
    .sort((a, b) => b.attempted - a.attempted || a.subject.localeCompare(b.subject));

  return { examType, periodDays, dailyAccuracy, subjectBreakdown, overallTrend: trendOf(inPeriod) };
}

/** Compares the accuracy of the earlier and the later half of the answers, in time order. */
export function trendOf(answers: readonly GradedAnswer[]): AnalyticsSummary['overallTrend'] {
  const sorted = [...answers].sort((a, b) => a.answeredAt - b.answeredAt);
  const half = Math.floor(sorted.length / 2);
  if (half < TREND_MIN_ANSWERS) return 'steady';
  const acc = (list: GradedAnswer[]) =>
    (list.filter((a) => a.isCorrect).length / list.length) * 100;
  const diff = acc(sorted.slice(sorted.length - half)) - acc(sorted.slice(0, half));
  if (diff >= TREND_THRESHOLD) return 'improving';
  if (diff <= -TREND_THRESHOLD) return 'declining';
  return 'steady';
}
