// The questions of a student's tests that are running in exam mode. While such a test runs, its
// answers must not be readable anywhere else: a second session that drew the same questions would
// show them (a feedback kind at once, any kind in its result), so no session started meanwhile
// draws them, and a result read meanwhile withholds their keys (a session that held them before
// the test began, or a fixed paper that holds them too, such as the weekly mock beside a custom test).
import { sql } from 'kysely';

import type { AppContext } from '../../context.js';
import { ApiError } from '../../http/envelope.js';
import { FEEDBACK_KINDS } from './common.js';

const feedbackKinds = sql.join(FEEDBACK_KINDS.map((kind) => sql.lit(kind)));

/**
 * Question ids of the student's exam-mode sessions that are open and within their clock. A test
 * past its deadline takes no more answers, so its keys are no longer secret even before it is
 * marked complete.
 */
export async function runningExamQuestionIds(
  ctx: AppContext,
  userId: string,
  opts: { exceptSessionId?: string } = {},
): Promise<Set<string>> {
  let query = ctx.db
    .selectFrom('session_questions as sq')
    .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
    .select('sq.question_id')
    .where('s.user_id', '=', userId)
    .where('s.completed_at', 'is', null)
    .where(sql<boolean>`s.session_type not in (${feedbackKinds})`)
    .where((w) => w.or([w('s.deadline_at', 'is', null), w('s.deadline_at', '>=', ctx.now())]));
  if (opts.exceptSessionId) query = query.where('s.id', '!=', opts.exceptSessionId);
  const rows = await query.execute();
  return new Set(rows.map((r) => r.question_id));
}

export const examInProgress = () =>
  new ApiError(
    409,
    'These questions are part of a test you are taking. Finish that test first.',
    'EXAM_IN_PROGRESS',
  );

/**
 * The pool without the running tests' questions. A pool that had questions and has none left is
 * refused with EXAM_IN_PROGRESS, so the student learns why rather than "no questions".
 */
export async function withoutRunningExams(
  ctx: AppContext,
  userId: string,
  pool: readonly string[],
): Promise<string[]> {
  if (!pool.length) return [];
  const running = await runningExamQuestionIds(ctx, userId);
  if (!running.size) return [...pool];
  const left = pool.filter((id) => !running.has(id));
  if (!left.length) throw examInProgress();
  return left;
}
