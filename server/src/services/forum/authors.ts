// Who wrote a post or reply, as shown beside it: the name and the current practice streak. Login
// names are never shown to other students; an account without a name appears as "Student".
import type { AppContext } from '../../context.js';
import { getStreak } from '../practice/streak.js';
import type { Author } from './records.js';

async function streakOf(ctx: AppContext, userId: string): Promise<number> {
  try {
    return (await getStreak(ctx, userId)).currentStreak;
  } catch {
    // A streak that cannot be worked out must not keep the forum from loading.
    return 0;
  }
}

/** Authors by user id, for every distinct id given (one lookup per author, not per item). */
export async function loadAuthors(
  ctx: AppContext,
  userIds: string[],
): Promise<Map<string, Author>> {
  const ids = [...new Set(userIds)];
  const out = new Map<string, Author>();
  if (ids.length === 0) return out;
  const [rows, streaks] = await Promise.all([
    ctx.db
      .selectFrom('users')
      .select(['id', 'full_name', 'deleted_at'])
      .where('id', 'in', ids)
      .execute(),
    Promise.all(ids.map((id) => streakOf(ctx, id))),
  ]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  ids.forEach((id, i) => {
    const row = byId.get(id);
    const live = row !== undefined && row.deleted_at === null;
    out.set(id, {
      fullName: (live ? row.full_name.trim() : '') || 'Student',
      currentStreak: live ? streaks[i] : 0,
    });
  });
  return out;
}
