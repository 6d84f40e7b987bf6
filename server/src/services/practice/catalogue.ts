// The curriculum tree of an exam, chapter progress, and question reports.
import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import type { ReportReason } from '../../db/tables/practice.js';
import { notFound } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { visibleToUser } from '../questionImport/visibility.js';
import {
  chapterProgressFrom,
  chapterQuestionCounts,
  loadGradedAnswers,
  type ChapterProgressRecord,
} from './progress.js';

/**
 * Subjects, units and chapters are nested as plain arrays whose order is the display order, taken
 * from each table's `position`.
 */
export interface ExamTree {
  id: string;
  examType: ExamType;
  name: string;
  subjects: {
    id: string;
    name: string;
    units: {
      id: string;
      name: string;
      chapters: { id: string; name: string; questionCount: number }[];
    }[];
  }[];
}

/**
 * Loads the levels as flat lists and nests them in memory, which takes a fixed number of queries
 * however large the curriculum is. `viewer` is optional and affects only the question counts.
 */
export async function getExamTree(
  ctx: AppContext,
  examType: ExamType,
  viewer?: string,
): Promise<ExamTree> {
  const exam = await ctx.db
    .selectFrom('exams')
    .selectAll()
    .where('exam_type', '=', examType)
    .executeTakeFirst();
  if (!exam) throw notFound('Exam');
  // The exam has to be read first because two of these queries need its id; the four here do not
  // depend on each other and run together. Chapters are picked by exam type rather than through
  // their units.
  const [subjects, units, chapters, counts] = await Promise.all([
    ctx.db
      .selectFrom('subjects')
      .selectAll()
      .where('exam_id', '=', exam.id)
      .orderBy('position')
      .execute(),
    ctx.db
      .selectFrom('units as u')
      .innerJoin('subjects as s', 's.id', 'u.subject_id')
      .selectAll('u')
      .where('s.exam_id', '=', exam.id)
      .orderBy('u.position')
      .execute(),
    ctx.db
      .selectFrom('chapters')
      .selectAll()
      .where('exam_type', '=', examType)
      .orderBy('position')
      .execute(),
    chapterQuestionCounts(ctx, { examType, viewer }),
  ]);
  // `filter` keeps the order of the sorted lists, so no sorting is needed here. A unit without
  // chapters still appears with an empty list, and a chapter missing from `counts` shows 0
  // questions.
  return {
    id: exam.id,
    examType: exam.exam_type,
    name: exam.name,
    subjects: subjects.map((s) => ({
      id: s.id,
      name: s.name,
      units: units
        .filter((u) => u.subject_id === s.id)
        .map((u) => ({
          id: u.id,
          name: u.name,
          chapters: chapters
            .filter((c) => c.unit_id === u.id)
            .map((c) => ({ id: c.id, name: c.name, questionCount: counts.get(c.id) ?? 0 })),
        })),
    })),
  };
}

export async function getChapterProgress(
  ctx: AppContext,
  userId: string,
  chapterId: string,
): Promise<ChapterProgressRecord & { chapterName: string }> {
  // Read for more than the existence check: the name goes into every result, and the exam type
  // fills the record of a student with no progress yet.
  const chapter = await ctx.db
    .selectFrom('chapters')
    .select(['id', 'name', 'exam_type'])
    .where('id', '=', chapterId)
    .executeTakeFirst();
  if (!chapter) throw notFound('Chapter');
  const [answers, totals] = await Promise.all([
    loadGradedAnswers(ctx, userId, { chapterId }),
    chapterQuestionCounts(ctx, { chapterId, viewer: userId }),
  ]);
  // Both inputs are limited to this one chapter, so the first record is the one wanted. It is
  // undefined when no progress record comes back, and the zero record below takes its place.
  const found = chapterProgressFrom(answers, totals)[0];
  // Used only in the zero record, so a student who has not started still sees the real size: with
  // 40 questions in the chapter, the result is 0 attempted of 40.
  const total = totals.get(chapterId) ?? 0;
  return {
    chapterName: chapter.name,
    ...(found ?? {
      chapterId,
      examType: chapter.exam_type,
      totalQuestions: total,
      attemptedQuestions: 0,
      correctlyAnsweredQuestions: 0,
      accuracy: 0,
      isCompleted: false,
      lastPracticedAt: null,
    }),
  };
}

/** One report per student and question: reporting again updates the reason. */
export async function reportQuestion(
  ctx: AppContext,
  userId: string,
  questionId: string,
  report: { reason: ReportReason; comment?: string },
): Promise<{ questionId: string; reason: ReportReason; reported: true }> {
  // A question the student cannot see is refused as not found, before anything is written.
  const question = await ctx.db
    .selectFrom('questions')
    .select('id')
    .where('id', '=', questionId)
    .where(visibleToUser(userId))
    .executeTakeFirst();
  if (!question) throw notFound('Question');
  // A repeat report overwrites the reason, comment and time but keeps the first row's id. The
  // comment is replaced even when left out: a report with a comment followed by one without leaves
  // `comment` null. The conflict target relies on a unique key over student and question.
  await ctx.db
    .insertInto('question_reports')
    .values({
      id: newId(),
      question_id: questionId,
      user_id: userId,
      reason: report.reason,
      comment: report.comment ?? null,
      created_at: ctx.now(),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet({
        reason: report.reason,
        comment: report.comment ?? null,
        created_at: ctx.now(),
      }),
    )
    .execute();
  return { questionId, reason: report.reason, reported: true };
}
