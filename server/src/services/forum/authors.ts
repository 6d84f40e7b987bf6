// Who wrote a post or reply, as shown beside it: the name and the current practice streak.
import type { AppContext } from '../../context.js';
import { getProfileExtras } from '../profileExtras.js';
import type { Author } from './records.js';

async function streakOf(ctx: AppContext, userId: string): Promise<number> {
  try {
    const extras = await getProfileExtras(ctx, userId);
    const streak = extras.streak as { currentStreak?: unknown } | null | undefined;
    const n = Number(streak?.currentStreak ?? 0);
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  } catch {
    // A streak that cannot be worked out must not keep the forum from loading.
    return 0;
  }
}

/** Authors by user id, for every distinct id given (one lookup per author, not per item). */
export async function loadAuthors(ctx: AppContext, userIds: string[]): Promise<Map<string, Author>> {
  const ids = [...new Set(userIds)];
  const out = new Map<string, Author>();
  if (ids.length === 0) return out;
  const rows = await ctx.db
    .selectFrom('users')
    .select(['id', 'full_name', 'username', 'deleted_at'])
    .where('id', 'in', ids)
    .execute();
  const streaks = await Promise.all(ids.map((id) => streakOf(ctx, id)));
  ids.forEach((id, i) => {
    const row = rows.find((r) => r.id === id);
    const name = row && row.deleted_at === null ? row.full_name.trim() || row.username : '';
    out.set(id, name ? { fullName: name, currentStreak: streaks[i] } : { currentStreak: 0 });
  });
  return out;
}
