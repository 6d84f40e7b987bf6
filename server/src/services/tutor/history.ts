// The stored conversation. Timestamps carry the Nepal offset so that a message's date as written
// is its Nepal date: the app counts today's answers by that prefix.
import { lockAccount } from '../../auth/accountLock.js';
import type { AppContext } from '../../context.js';
import { NEPAL_OFFSET_MS } from '../../lib/nepal.js';
import { newId } from '../../lib/ids.js';
import type { ChatMessage, ChatRole } from './types.js';

/** The app shows the latest part of a long conversation; older turns stay stored. */
export const HISTORY_LIMIT = 200;

export function nepalTimestamp(ms: number): string {
  return new Date(ms + NEPAL_OFFSET_MS).toISOString().replace('Z', '+05:45');
}

export async function loadHistory(
  ctx: AppContext,
  userId: string,
  limit = HISTORY_LIMIT,
): Promise<ChatMessage[]> {
  const rows = await ctx.db
    .selectFrom('tutor_messages')
    .select(['role', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('turn', 'desc')
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map((r) => ({
    role: r.role as ChatRole,
    content: r.content,
    timestamp: nepalTimestamp(Number(r.created_at)),
  }));
}

export async function appendExchange(
  ctx: AppContext,
  input: { userId: string; question: string; askedAt: number; answer: string; answeredAt: number },
): Promise<void> {
  // A running number per student keeps the order even when the clock gives two turns one instant.
  // Reading the last number and writing the next two happen under the account's lock, so turns
  // of one student that finish at the same moment get numbers of their own, one pair after the
  // other, and each answer stays next to its question.
  await ctx.db.transaction().execute(async (trx) => {
    await lockAccount(trx, ctx.dialect, input.userId);
    const last = await trx
      .selectFrom('tutor_messages')
      .select((eb) => eb.fn.max('turn').as('turn'))
      .where('user_id', '=', input.userId)
      .executeTakeFirst();
    const turn = Number(last?.turn ?? 0);
    await trx
      .insertInto('tutor_messages')
      .values([
        {
          id: newId(),
          user_id: input.userId,
          role: 'user',
          content: input.question,
          created_at: input.askedAt,
          turn: turn + 1,
        },
        {
          id: newId(),
          user_id: input.userId,
          role: 'assistant',
          content: input.answer,
          created_at: Math.max(input.answeredAt, input.askedAt),
          turn: turn + 2,
        },
      ])
      .execute();
  });
}

export async function clearHistory(ctx: AppContext, userId: string): Promise<number> {
  const result = await ctx.db
    .deleteFrom('tutor_messages')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
