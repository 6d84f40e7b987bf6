// What a student has answered, and what that means per question and per chapter. Everything the
// dashboard shows is derived from the recorded answers, so no second copy can drift out of step.
import { sql } from 'kysely';

import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import type { Difficulty, SessionType } from '../../db/tables/practice.js';
import { NEPAL_OFFSET_MS } from '../../lib/nepal.js';
import { sharedBankOnly, visibleToUser } from '../questionImport/visibility.js';
import { FEEDBACK_KINDS, percent } from './common.js';

const DAY_MS = 86_400_000;

export interface GradedAnswer {
  sessionId: string;
  questionId: string;
  chapterId: string;
  subjectId: string;
  examType: ExamType;
  difficulty: Difficulty;
  sessionType: SessionType;
  isCorrect: boolean;
  answeredAt: number;
}

/**
 * Answers that count: those of completed sessions, and those of the feedback kinds, where the
 * student saw the verdict and the first answer is final even while the session stays open.
 */
export async function loadGradedAnswers(
  ctx: AppContext,
  userId: string,
  opts: { examType?: ExamType; excludeSessionId?: string; chapterId?: string } = {},
): Promise<GradedAnswer[]> {
  let query = ctx.db
    .selectFrom('session_questions as sq')
    .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
    .innerJoin('questions as q', 'q.id', 'sq.question_id')
    .select([
      'sq.session_id',
      'sq.question_id',
      'sq.selected_option',
      'sq.answered_at',
      'q.correct_option',
      'q.chapter_id',
      'q.subject_id',
      'q.exam_type',
      'q.difficulty',
      's.session_type',
      's.completed_at',
      's.started_at',
    ])
    .where('s.user_id', '=', userId)
    .where('sq.selected_option', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('s.completed_at', 'is not', null),
        eb('s.session_type', 'in', [...FEEDBACK_KINDS]),
      ]),
    );
  if (opts.examType) query = query.where('q.exam_type', '=', opts.examType);
  if (opts.chapterId) query = query.where('q.chapter_id', '=', opts.chapterId);
  if (opts.excludeSessionId) query = query.where('sq.session_id', '!=', opts.excludeSessionId);
  const rows = await query.execute();
  return rows.map((r) => ({
    sessionId: r.session_id,
    questionId: r.question_id,
    chapterId: r.chapter_id,
    subjectId: r.subject_id,
    examType: r.exam_type,
    difficulty: r.difficulty,
    sessionType: r.session_type,
    isCorrect: r.selected_option === r.correct_option,
    answeredAt: Number(r.answered_at ?? r.completed_at ?? r.started_at),
  }));
}

export function solvedQuestionIds(answers: readonly GradedAnswer[]): Set<string> {
  return new Set(answers.filter((a) => a.isCorrect).map((a) => a.questionId));
}

/** Questions whose latest counted answer was wrong: they leave the bank once answered right. */
export function mistakeQuestionIds(answers: readonly GradedAnswer[]): string[] {
  const latest = new Map<string, GradedAnswer>();
  for (const a of answers) {
    const seen = latest.get(a.questionId);
    if (!seen || a.answeredAt >= seen.answeredAt) latest.set(a.questionId, a);
  }
  return [...latest.values()].filter((a) => !a.isCorrect).map((a) => a.questionId);
}

export interface ChapterProgressRecord {
  chapterId: string;
  examType: ExamType;
  totalQuestions: number;
  attemptedQuestions: number;
  correctlyAnsweredQuestions: number;
  accuracy: number;
  isCompleted: boolean;
  lastPracticedAt: string | null;
}

/**
 * Number of active questions per chapter, optionally for one exam or one chapter: those the viewer
 * (a user id) may be shown, or the shared bank's alone when no viewer is named.
 */
export async function chapterQuestionCounts(
  ctx: AppContext,
  filter: { examType?: ExamType; chapterId?: string; viewer?: string } = {},
): Promise<Map<string, number>> {
  let query = ctx.db
    .selectFrom('questions')
    .select(['chapter_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('is_active', '=', 1)
    .where(filter.viewer ? visibleToUser(filter.viewer) : sharedBankOnly())
    .groupBy('chapter_id');
  if (filter.examType) query = query.where('exam_type', '=', filter.examType);
  if (filter.chapterId) query = query.where('chapter_id', '=', filter.chapterId);
  const rows = await query.execute();
  return new Map(rows.map((r) => [r.chapter_id, Number(r.n)]));
}

/** One entry per chapter the student has answered in, in no particular order. */
export function chapterProgressFrom(
  answers: readonly GradedAnswer[],
  totals: ReadonlyMap<string, number>,
): ChapterProgressRecord[] {
  const byChapter = new Map<string, GradedAnswer[]>();
  for (const a of answers) {
    const list = byChapter.get(a.chapterId) ?? [];
    list.push(a);
    byChapter.set(a.chapterId, list);
  }
  const out: ChapterProgressRecord[] = [];
  for (const [chapterId, list] of byChapter) {
    const attempted = new Set(list.map((a) => a.questionId));
    const solved = solvedQuestionIds(list);
    const total = totals.get(chapterId) ?? 0;
    const correctAnswers = list.filter((a) => a.isCorrect).length;
    const first = list[0] as GradedAnswer;
    out.push({
      chapterId,
      examType: first.examType,
      totalQuestions: total,
      attemptedQuestions: attempted.size,
      correctlyAnsweredQuestions: solved.size,
      accuracy: percent(correctAnswers, list.length),
      isCompleted: total > 0 && solved.size >= total,
      lastPracticedAt: new Date(Math.max(...list.map((a) => a.answeredAt))).toISOString(),
    });
  }
  return out;
}

/** Nepal days (as day numbers since the epoch) on which the student recorded any answer. */
export async function activeNepalDays(ctx: AppContext, userId: string): Promise<Set<number>> {
  const rows = await ctx.db
    .selectFrom('session_questions as sq')
    .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
    .select(sql<number>`(sq.answered_at + ${NEPAL_OFFSET_MS}) / ${DAY_MS}`.as('day'))
    .distinct()
    .where('s.user_id', '=', userId)
    .where('sq.answered_at', 'is not', null)
    .execute();
  return new Set(rows.map((r) => Math.floor(Number(r.day))));
}

export function nepalDayNumber(ms: number): number {
  return Math.floor((ms + NEPAL_OFFSET_MS) / DAY_MS);
}
