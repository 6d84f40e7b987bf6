// The student's figures as the gamification endpoints and the full profile hand them out.
import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import { computeAdvice, type WeaknessAdvice } from './advice.js';
import { computeAnalytics, type AnalyticsSummary } from './analytics.js';
import { listUserBadges } from './badges.js';
import { percent } from './common.js';
import { loadCurriculum, loadStudentFacts } from './facts.js';
import { chapterProgressFrom, type ChapterProgressRecord } from './progress.js';
import { computeReadiness, type ReadinessRecord } from './readiness.js';
import { streakFromDays, type StreakRecord } from './streak.js';
import { enrolledExamTypes } from './students.js';
import type { UserBadgeRecord } from './records.js';

/**
 * Turns one student's loaded facts and the curriculum into readiness, analytics, advice and the
 * profile overview. Each function first loads both in parallel, then hands them to compute
 * functions together with the current time. The single-exam functions narrow the curriculum to
 * that exam, but the facts always span all exams, so the compute functions receive the exam type
 * as well. The overview instead loads the whole curriculum once and reuses it for each enrolled
 * exam.
 */
export interface UserStats {
  totalAttempted: number;
  totalCorrect: number;
  liveAccuracy: number;
  totalXp: number;
  sessionsCompleted: number;
}

export async function readinessFor(
  ctx: AppContext,
  userId: string,
  examType: ExamType,
): Promise<ReadinessRecord> {
  const [facts, curriculum] = await Promise.all([
    loadStudentFacts(ctx, userId),
    loadCurriculum(ctx, examType, userId),
  ]);
  return computeReadiness(examType, facts, curriculum, ctx.now());
}

export async function analyticsFor(
  ctx: AppContext,
  userId: string,
  examType: ExamType,
  periodDays: number,
): Promise<AnalyticsSummary> {
  const [facts, curriculum] = await Promise.all([
    loadStudentFacts(ctx, userId),
    loadCurriculum(ctx, examType, userId),
  ]);
  return computeAnalytics(examType, periodDays, facts, curriculum, ctx.now());
}

export async function adviceFor(
  ctx: AppContext,
  userId: string,
  examType: ExamType,
): Promise<WeaknessAdvice> {
  const [facts, curriculum] = await Promise.all([
    loadStudentFacts(ctx, userId),
    loadCurriculum(ctx, examType, userId),
  ]);
  // The clock is read once so that the readiness passed into the advice and the advice itself
  // refer to the same instant, even around midnight.
  const now = ctx.now();
  return computeAdvice(
    examType,
    facts,
    curriculum,
    computeReadiness(examType, facts, curriculum, now),
    now,
  );
}

export interface Overview {
  streak: StreakRecord;
  badges: UserBadgeRecord[];
  readiness: ReadinessRecord[];
  userStats: UserStats;
  chapterProgress: ChapterProgressRecord[];
}

/** Everything of this area that the full profile carries, from one load of the student's facts. */
export async function overviewFor(ctx: AppContext, userId: string): Promise<Overview> {
  // No exam is given to the curriculum because readiness for several exams and the progress of all
  // chapters are drawn from it. The streak likewise comes from the loaded active days instead of
  // another query.
  const [facts, curriculum, badges, exams] = await Promise.all([
    loadStudentFacts(ctx, userId),
    loadCurriculum(ctx, undefined, userId),
    listUserBadges(ctx, userId),
    enrolledExamTypes(ctx, userId),
  ]);
  const now = ctx.now();
  // This counts answers, not distinct questions: one question answered right in three sessions
  // adds three here and three to totalAttempted. Answers from feedback sessions still open are
  // included too, whereas sessionsCompleted and totalXp cover completed sessions only.
  const correct = facts.answers.filter((a) => a.isCorrect).length;
  return {
    streak: streakFromDays(facts.activeDays, now),
    badges,
    readiness: exams.map((e) => computeReadiness(e, facts, curriculum, now)),
    userStats: {
      totalAttempted: facts.answers.length,
      totalCorrect: correct,
      liveAccuracy: percent(correct, facts.answers.length),
      totalXp: [...facts.xpByExam.values()].reduce((a, b) => a + b, 0),
      sessionsCompleted: facts.completedSessions,
    },
    chapterProgress: chapterProgressFrom(facts.answers, curriculum.totals),
  };
}
