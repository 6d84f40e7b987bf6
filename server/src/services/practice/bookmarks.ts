// Bookmarks: a per-student toggle on a question.
import type { AppContext } from '../../context.js';
import { notFound } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { visibleToUser } from '../questionImport/visibility.js';
import { iso, isFeedbackKind } from './common.js';
import { toQuestionRecord, type QuestionRecord } from './records.js';

/**
 * `id` is the bookmark row's own id, while `questionId` and `question` refer to the question it
 * points at.
 */
export interface BookmarkRecord {
  id: string;
  questionId: string;
  createdAt: string;
  question: QuestionRecord;
}

/**
 * Throws the same not-found error for a question that does not exist and for one this user may not
 * see, so a caller cannot tell the two apart.
 */
async function requireQuestion(ctx: AppContext, userId: string, questionId: string): Promise<void> {
  const q = await ctx.db
    .selectFrom('questions')
    .select('id')
    .where('id', '=', questionId)
    .where(visibleToUser(userId))
    .executeTakeFirst();
  if (!q) throw notFound('Question');
}

export async function listBookmarks(ctx: AppContext, userId: string): Promise<BookmarkRecord[]> {
  const [rows, running] = await Promise.all([
    ctx.db
      .selectFrom('bookmarks as b')
      .innerJoin('questions as q', 'q.id', 'b.question_id')
      .selectAll('q')
      .select(['b.id as bookmark_id', 'b.created_at as bookmarked_at'])
      .where('b.user_id', '=', userId)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.id')
      .execute(),
    // Questions of a test still running in exam mode: the bookmark list must not give away their
    // answers in the middle of the test.
    ctx.db
      .selectFrom('session_questions as sq')
      .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
      .select(['sq.question_id', 's.session_type'])
      .where('s.user_id', '=', userId)
      .where('s.completed_at', 'is', null)
      .execute(),
  ]);
  // A question is hidden if at least one unfinished session holding it is not a feedback kind. If
  // it sits in two open sessions, one of each kind, the stricter one wins.
  const hidden = new Set(
    running.filter((r) => !isFeedbackKind(r.session_type)).map((r) => r.question_id),
  );
  // Hidden questions stay in the list, newest bookmark first; only the flag handed to
  // `toQuestionRecord` changes. Once the session has a `completed_at`, the next call passes true
  // again.
  return rows.map((r) => ({
    id: r.bookmark_id,
    questionId: r.id,
    createdAt: iso(r.bookmarked_at),
    question: toQuestionRecord(r, !hidden.has(r.id)),
  }));
}

export async function toggleBookmark(
  ctx: AppContext,
  userId: string,
  questionId: string,
): Promise<{ bookmarked: boolean; questionId: string }> {
  await requireQuestion(ctx, userId, questionId);
  return ctx.db.transaction().execute(async (trx) => {
    // The delete doubles as the check for an existing bookmark: one row removed means it was on
    // and is now off, while zero rows means it was off and the insert below turns it on.
    const removed = await trx
      .deleteFrom('bookmarks')
      .where('user_id', '=', userId)
      .where('question_id', '=', questionId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return { bookmarked: false, questionId };
    // Two simultaneous toggles can both find nothing to delete. The conflict clause lets the later
    // insert pass without an error or a second row, and both calls answer `bookmarked: true`.
    await trx
      .insertInto('bookmarks')
      .values({ id: newId(), user_id: userId, question_id: questionId, created_at: ctx.now() })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .execute();
    return { bookmarked: true, questionId };
  });
}

export async function bookmarkStatus(
  ctx: AppContext,
  userId: string,
  questionId: string,
): Promise<{ bookmarked: boolean; questionId: string }> {
  await requireQuestion(ctx, userId, questionId);
  // Reads only, so unlike the toggle it needs no transaction; a missing row simply means not
  // bookmarked.
  const row = await ctx.db
    .selectFrom('bookmarks')
    .select('id')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
  return { bookmarked: row !== undefined, questionId };
}
