// Finds the stored question behind a hand-over by its text, using the options to tell apart
// questions that share a text, and tells whether the student is still sitting a test that holds it.
import type { AppContext } from '../../context.js';
import type { SessionType } from '../../db/tables/practice.js';
import { isFeedbackKind } from '../practice/common.js';
import { visibleToUser } from '../questionImport/visibility.js';
import type { HandedOverQuestion } from './handover.js';
import type { OptionKey, SolvedQuestion } from './types.js';

const CANDIDATES = 20;

function optionsMatch(
  row: { option_a: string; option_b: string; option_c: string; option_d: string },
  options: Record<OptionKey, string>,
): number {
  let n = 0;
  if (row.option_a.trim() === options.A.trim()) n += 1;
  if (row.option_b.trim() === options.B.trim()) n += 1;
  if (row.option_c.trim() === options.C.trim()) n += 1;
  if (row.option_d.trim() === options.D.trim()) n += 1;
  return n;
}

export async function findHandedOverQuestion(
  ctx: AppContext,
  handover: HandedOverQuestion,
  userId: string,
): Promise<SolvedQuestion | null> {
  const rows = await ctx.db
    .selectFrom('questions as q')
    .leftJoin('chapters as c', 'c.id', 'q.chapter_id')
    .leftJoin('subjects as s', 's.id', 'q.subject_id')
    .select([
      'q.id',
      'q.text',
      'q.option_a',
      'q.option_b',
      'q.option_c',
      'q.option_d',
      'q.correct_option',
      'q.explanation',
      'q.chapter_id',
      'c.name as chapter',
      's.name as subject',
    ])
    .where('q.text', 'in', [handover.text, handover.text.trim()])
    // Another college's own question is never solved for this student, whatever they paste.
    .where(visibleToUser(userId, 'q.college_id'))
    .limit(CANDIDATES)
    .execute();
  if (rows.length === 0) return null;
  const best = rows
    .map((r) => ({ r, score: optionsMatch(r, handover.options) }))
    .sort((a, b) => b.score - a.score)[0];
  // Same text but none of the options agree: a different question, not this one.
  if (!best || best.score === 0) return null;
  const r = best.r;
  return {
    id: r.id,
    text: r.text,
    options: { A: r.option_a, B: r.option_b, C: r.option_c, D: r.option_d },
    correctOption: r.correct_option,
    explanation: r.explanation,
    chapterId: r.chapter_id,
    chapter: r.chapter,
    subject: r.subject,
  };
}

/**
 * The kind of a test the student still has open in exam mode with this question in it, or null.
 * The rule the bookmark list hides answers by: the student's own session, not completed, of a kind
 * that gives no verdict before the end. While such a test runs the tutor must not give the answer.
 */
export async function runningExamKind(
  ctx: AppContext,
  input: { userId: string; questionId: string; text: string },
): Promise<SessionType | null> {
  // A twin with the same text (the banks share some questions word for word) counts as the same
  // question: solving the twin would give the running test's answer away.
  const open = await ctx.db
    .selectFrom('session_questions as sq')
    .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
    .innerJoin('questions as q', 'q.id', 'sq.question_id')
    .select('s.session_type')
    .where('s.user_id', '=', input.userId)
    .where((eb) =>
      eb.or([eb('sq.question_id', '=', input.questionId), eb('q.text', '=', input.text)]),
    )
    .where('s.completed_at', 'is', null)
    .execute();
  return open.map((r) => r.session_type).find((kind) => !isFeedbackKind(kind)) ?? null;
}
