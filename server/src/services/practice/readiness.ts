// Readiness for one exam: five components, weighted difficulty 30, chapter mastery 25, mock 25,
// coverage 10, consistency 10.
import type { ExamType } from '../../db/tables/core.js';
import { percent, round1 } from './common.js';
import type { Curriculum, StudentFacts } from './facts.js';
import { chapterProgressFrom } from './progress.js';
import { activeDaysInWindow } from './streak.js';

/**
 * The overall figure is on the same scale as the five components, since it is their weighted
 * average.
 */
export interface ReadinessRecord {
  examType: ExamType;
  overall: number;
  difficultyAccuracy: number;
  chapterMastery: number;
  mockPerformance: number;
  coverageBreadth: number;
  consistency: number;
  updatedAt: string;
  recommendation: string | null;
}

/**
 * The weights must add up to 1, otherwise overall leaves the scale of its components.
 */
export const READINESS_WEIGHTS = {
  difficultyAccuracy: 0.3,
  chapterMastery: 0.25,
  mockPerformance: 0.25,
  coverageBreadth: 0.1,
  consistency: 0.1,
} as const;

/** Consistency looks at the last two weeks: one missed day lowers it a little, not to zero. */
const CONSISTENCY_WINDOW_DAYS = 14;

export function computeReadiness(
  examType: ExamType,
  facts: StudentFacts,
  curriculum: Curriculum,
  nowMs: number,
): ReadinessRecord {
  const answers = facts.answers.filter((a) => a.examType === examType);
  const chapters = curriculum.chapters.filter(
    (c) => c.examType === examType && (curriculum.totals.get(c.id) ?? 0) > 0,
  );
  const hard = answers.filter((a) => a.difficulty === 'HARD');
  const difficultyAccuracy = percent(hard.filter((a) => a.isCorrect).length, hard.length);

  const progress = chapterProgressFrom(answers, curriculum.totals);
  const completed = progress.filter((p) => p.isCompleted).length;
  const chapterMastery = percent(completed, chapters.length);

  const mocks = facts.mockPercentages.get(examType) ?? [];
  const mockPerformance = mocks.length
    ? round1(mocks.reduce((a, b) => a + b, 0) / mocks.length)
    : 0;

  // Only chapters that hold questions count: answers left in a chapter whose questions were
  // withdrawn would otherwise cover more than the exam offers.
  const counted = new Map(chapters.map((c) => [c.id, c.subjectId]));
  const touchedChapters = new Set(answers.map((a) => a.chapterId).filter((id) => counted.has(id)));
  const subjects = new Set(counted.values());
  const touchedSubjects = new Set([...touchedChapters].map((id) => counted.get(id)));
  const chapterShare = chapters.length ? touchedChapters.size / chapters.length : 0;
  const subjectShare = subjects.size ? touchedSubjects.size / subjects.size : 0;
  const coverageBreadth = round1(Math.min(1, 0.7 * chapterShare + 0.3 * subjectShare) * 100);

  const consistency = percent(
    activeDaysInWindow(facts.activeDays, nowMs, CONSISTENCY_WINDOW_DAYS),
    CONSISTENCY_WINDOW_DAYS,
  );

  const overall = round1(
    difficultyAccuracy * READINESS_WEIGHTS.difficultyAccuracy +
      chapterMastery * READINESS_WEIGHTS.chapterMastery +
      mockPerformance * READINESS_WEIGHTS.mockPerformance +
      coverageBreadth * READINESS_WEIGHTS.coverageBreadth +
      consistency * READINESS_WEIGHTS.consistency,
  );
  return {
    examType,
    overall,
    difficultyAccuracy,
    chapterMastery,
    mockPerformance,
    coverageBreadth,
    consistency,
    updatedAt: new Date(nowMs).toISOString(),
    // The app words its own advice from the components; the server adds none.
    recommendation: null,
  };
}
