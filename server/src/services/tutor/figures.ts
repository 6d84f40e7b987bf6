// Gathers one student's figures for the tutor from the practice records: answers per chapter,
// untouched chapters, mock results, today's capsule, the streak and the readiness score.
import type { AppContext } from '../../context.js';
import { nepalDayStart } from '../../lib/nepal.js';
import { getCapsuleStatus } from '../practice/capsule.js';
import {
  chapterQuestionCounts,
  loadGradedAnswers,
  mistakeQuestionIds,
} from '../practice/progress.js';
import { getStreak } from '../practice/streak.js';
import { getProfileExtras } from '../profileExtras.js';
import type {
  ChapterFigure,
  ExamType,
  MockFigure,
  ReadinessFigure,
  StudentFigures,
  UntouchedChapter,
} from './types.js';

/**
 * Turns a loosely typed value into a finite number, with 0 for whatever does not convert: '72.5'
 * gives 72.5, while undefined, null and 'abc' give 0. After this step a missing figure can no
 * longer be told from a real zero.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Reads the readiness for one exam out of the profile's list, whatever else it carries. */
export function pickReadiness(readiness: unknown, examType: ExamType): ReadinessFigure | null {
  // A list is used as it stands, a single object is wrapped into a list of one, and null or
  // undefined becomes an empty list, which ends in a null result below.
  const list = Array.isArray(readiness) ? readiness : readiness ? [readiness] : [];
  const found = list.find(
    (r): r is Record<string, unknown> =>
      typeof r === 'object' && r !== null && (r as { examType?: unknown }).examType === examType,
  );
  if (!found) return null;
  return {
    overall: num(found.overall),
    difficultyAccuracy: num(found.difficultyAccuracy),
    chapterMastery: num(found.chapterMastery),
    mockPerformance: num(found.mockPerformance),
    coverageBreadth: num(found.coverageBreadth),
    consistency: num(found.consistency),
    recommendation: typeof found.recommendation === 'string' ? found.recommendation : null,
  };
}

/**
 * Turns a failed profile read into null. gatherFigures awaits this inside Promise.all, where one
 * rejection would lose the other figures too.
 */
async function readinessFor(
  ctx: AppContext,
  userId: string,
  examType: ExamType,
): Promise<ReadinessFigure | null> {
  try {
    const extras = await getProfileExtras(ctx, userId);
    return pickReadiness(extras.readiness as unknown, examType);
  } catch {
    // Advice without the readiness score is still worth giving.
    return null;
  }
}

/**
 * The enrollment with the lowest position decides the exam; a student with no enrollment gets
 * null.
 */
export async function userExamType(ctx: AppContext, userId: string): Promise<ExamType | null> {
  const row = await ctx.db
    .selectFrom('enrollments')
    .select('exam_type')
    .where('user_id', '=', userId)
    .orderBy('position')
    .executeTakeFirst();
  return row?.exam_type ?? null;
}

export async function gatherFigures(
  ctx: AppContext,
  userId: string,
  requested: ExamType | null,
): Promise<StudentFigures> {
  const user = await ctx.db
    .selectFrom('users')
    .select('full_name')
    .where('id', '=', userId)
    .executeTakeFirst();
  // A requested exam wins, and the enrollments are read only when none was given.
  const examType = requested ?? (await userExamType(ctx, userId));
  const now = ctx.now();
  const streak = await getStreak(ctx, userId);
  // Serves twice: returned unchanged when no exam is known, and spread into the full result at the
  // end, where it supplies the name, exam and streak. A name of only spaces trims to an empty
  // string and becomes null.
  const base: StudentFigures = {
    fullName: user?.full_name?.trim() || null,
    examType,
    currentStreak: streak.currentStreak,
    totalAttempted: 0,
    totalCorrect: 0,
    answeredToday: 0,
    readiness: null,
    chapters: [],
    untouched: [],
    mocks: [],
    capsule: null,
  };
  if (!examType) return base;

  // The names on the left follow the order of the array, so a new entry must go in at the same
  // place in both. Readiness and capsule fall back to null on failure; an error in one of the
  // other four rejects the whole call.
  const [answers, totals, chapterRows, mockRows, readiness, capsule] = await Promise.all([
    loadGradedAnswers(ctx, userId, { examType }),
    chapterQuestionCounts(ctx, { examType, viewer: userId }),
    ctx.db
      .selectFrom('chapters as c')
      .innerJoin('subjects as s', 's.id', 'c.subject_id')
      .select(['c.id', 'c.name as chapter', 's.name as subject'])
      .where('c.exam_type', '=', examType)
      .orderBy('s.position')
      .orderBy('c.position')
      .execute(),
    ctx.db
      .selectFrom('test_sessions')
      .select(['accuracy', 'score', 'total_marks', 'completed_at'])
      .where('user_id', '=', userId)
      .where('exam_type', '=', examType)
      .where('session_type', '=', 'MOCK_EXAM')
      .where('completed_at', 'is not', null)
      .orderBy('completed_at', 'desc')
      .limit(20)
      .execute(),
    readinessFor(ctx, userId, examType),
    getCapsuleStatus(ctx, userId, examType).catch(() => null),
  ]);

  // Tallies answers by chapter. Two right answers and a wrong one in a chapter give attempted 3,
  // correct 2, and last holds the latest answeredAt, whatever order the answers come in.
  const perChapter = new Map<string, { attempted: number; correct: number; last: number }>();
  for (const a of answers) {
    const entry = perChapter.get(a.chapterId) ?? { attempted: 0, correct: 0, last: 0 };
    entry.attempted += 1;
    if (a.isCorrect) entry.correct += 1;
    entry.last = Math.max(entry.last, a.answeredAt);
    perChapter.set(a.chapterId, entry);
  }
  const chapterOf = new Map(answers.map((a) => [a.questionId, a.chapterId]));
  const openMistakes = new Map<string, number>();
  // Mistakes arrive as question ids, so chapterOf leads each back to its chapter; an id without a
  // chapter is skipped.
  for (const id of mistakeQuestionIds(answers)) {
    const chapterId = chapterOf.get(id);
    if (chapterId) openMistakes.set(chapterId, (openMistakes.get(chapterId) ?? 0) + 1);
  }
  const chapters: ChapterFigure[] = [];
  const untouched: UntouchedChapter[] = [];
  // Walking chapterRows keeps the subject and chapter order of the query. A chapter with answers
  // goes to chapters, one with questions but no answers to untouched, and one with neither is left
  // out.
  for (const c of chapterRows) {
    const seen = perChapter.get(c.id);
    if (seen) {
      chapters.push({
        chapterId: c.id,
        chapter: c.chapter,
        subject: c.subject,
        attempted: seen.attempted,
        correct: seen.correct,
        lastPracticedAt: seen.last || null,
        openMistakes: openMistakes.get(c.id) ?? 0,
      });
    } else if ((totals.get(c.id) ?? 0) > 0) {
      untouched.push({
        chapterId: c.id,
        chapter: c.chapter,
        subject: c.subject,
        questionsAvailable: totals.get(c.id) ?? 0,
      });
    }
  }
  const dayStart = nepalDayStart(now);
  const mocks: MockFigure[] = mockRows.map((m) => ({
    accuracy: num(m.accuracy),
    score: num(m.score),
    totalMarks: num(m.total_marks),
    completedAt: num(m.completed_at),
  }));
  // The totals count entries in answers directly, so an answer whose chapter is not among
  // chapterRows still counts here. An answer given exactly at dayStart belongs to today.
  return {
    ...base,
    totalAttempted: answers.length,
    totalCorrect: answers.filter((a) => a.isCorrect).length,
    answeredToday: answers.filter((a) => a.answeredAt >= dayStart).length,
    readiness,
    chapters,
    untouched,
    mocks,
    capsule: capsule
      ? { available: capsule.available, completedToday: capsule.completedToday }
      : null,
  };
}
