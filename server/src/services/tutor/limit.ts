// The tutor's daily allowance: 30 answers per student per Nepal day. An answer is reserved before
// it is written, atomically, so two requests at once can never both take the last one; a reserved
// answer that could not be written is handed back.
import type { AppContext } from '../../context.js';
import { ApiError } from '../../http/envelope.js';
import { nepalDate } from '../../lib/nepal.js';

export const DAILY_ANSWER_LIMIT = 30;

export const limitReached = () =>
  new ApiError(
    429,
    "You've used all of today's answers from AI Veyra. They reset at midnight (Nepal time).",
    'TUTOR_DAILY_LIMIT',
  );

export async function answersUsed(ctx: AppContext, userId: string, day: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('tutor_usage')
    .select('answers')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst();
  return Number(row?.answers ?? 0);
}

export async function remainingToday(ctx: AppContext, userId: string): Promise<number> {
  const used = await answersUsed(ctx, userId, nepalDate(ctx.now()));
  return Math.max(0, DAILY_ANSWER_LIMIT - used);
}

/** Takes one answer from the day's allowance; returns how many are left after it. */
export async function reserveAnswer(ctx: AppContext, userId: string, day: string): Promise<number> {
  await ctx.db
    .insertInto('tutor_usage')
    .values({ user_id: userId, day, answers: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .execute();
  // The count comes back from the same statement: a second read could see another request's turn.
  const row = await ctx.db
    .updateTable('tutor_usage')
    .set((eb) => ({ answers: eb('answers', '+', 1) }))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('answers', '<', DAILY_ANSWER_LIMIT)
    .returning('answers')
    .executeTakeFirst();
  if (!row) throw limitReached();
  return Math.max(0, DAILY_ANSWER_LIMIT - Number(row.answers));
}

export async function releaseAnswer(ctx: AppContext, userId: string, day: string): Promise<void> {
  await ctx.db
    .updateTable('tutor_usage')
    .set((eb) => ({ answers: eb('answers', '-', 1) }))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('answers', '>', 0)
    .execute();
}
