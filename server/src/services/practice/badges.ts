// The badge catalogue and the rules that award it. Rules are checked after every completed
// session; the unique (user, badge) pair makes each award happen once, whatever races.
import type { AppContext } from '../../context.js';
import { newId } from '../../lib/ids.js';
import { iso } from './common.js';
import type { UserBadgeRecord } from './records.js';

/**
 * A snapshot taken after the session has been committed as completed, so the counts already
 * include that session. The thresholds below depend on this: the first completion arrives with
 * completedSessions at 1, not 0.
 */
export interface BadgeFacts {
  completedSessions: number;
  currentStreak: number;
  totalAnswered: number;
  /** Accuracy and size of the session just completed. */
  sessionAccuracy: number;
  /**
   * Every question of the session, skipped ones included.
   */
  sessionTotal: number;
  completedChapters: number;
  completedMocks: number;
  completedCapsules: number;
}

interface BadgeRule {
  code: string;
  name: string;
  description: string;
  iconUrl: string;
  /**
   * Looks at the facts alone and does not know whether the student already holds the badge;
   * awardBadges sorts that out through the unique pair.
   */
  earned(f: BadgeFacts): boolean;
}

/**
 * The order carries meaning. The index is stored as the position, awards are returned in that
 * order, and completion shows the last new one as the rarest. The code is the key of a stored
 * entry: since existing rows are left alone, editing a name or description here does not change a
 * catalogue row that is already written.
 */
export const BADGE_RULES: readonly BadgeRule[] = [
  {
    code: 'FIRST_SESSION',
    name: 'First Steps',
    description: 'Completed your first practice session.',
    iconUrl: '🎯',
    earned: (f) => f.completedSessions >= 1,
  },
  {
    code: 'STREAK_3',
    name: 'On a Roll',
    description: 'Practised three days in a row.',
    iconUrl: '🔥',
    // Thresholds use "at least" rather than equality, so a badge missed at exactly 3 days is still
    // awarded at a later completion while the streak holds.
    earned: (f) => f.currentStreak >= 3,
  },
  {
    code: 'STREAK_7',
    name: 'Week Warrior',
    description: 'Practised seven days in a row.',
    iconUrl: '⚡',
    earned: (f) => f.currentStreak >= 7,
  },
  {
    code: 'QUESTIONS_100',
    name: 'Century',
    description: 'Answered 100 questions.',
    iconUrl: '💯',
    earned: (f) => f.totalAnswered >= 100,
  },
  {
    code: 'PERFECT_SESSION',
    name: 'Perfectionist',
    description: 'Scored 100% in a session of at least 10 questions.',
    iconUrl: '🌟',
    // Judged on the completed session alone, unlike the running totals in the other rules.
    // Accuracy is taken over all questions, so 9 correct and 1 skipped of 10 gives 90 and does not
    // qualify.
    earned: (f) => f.sessionTotal >= 10 && f.sessionAccuracy >= 100,
  },
  {
    code: 'CHAPTER_MASTER',
    name: 'Chapter Master',
    description: 'Answered every question of a chapter correctly.',
    iconUrl: '📘',
    earned: (f) => f.completedChapters >= 1,
  },
  {
    code: 'MOCK_FINISHER',
    name: 'Mock Finisher',
    description: 'Completed a weekly mock exam.',
    iconUrl: '📝',
    earned: (f) => f.completedMocks >= 1,
  },
  {
    code: 'CAPSULE_HABIT',
    name: 'Capsule Habit',
    description: 'Completed seven daily capsules.',
    iconUrl: '💊',
    earned: (f) => f.completedCapsules >= 7,
  },
  {
    code: 'QUESTIONS_500',
    name: 'Question Crusher',
    description: 'Answered 500 questions.',
    iconUrl: '🧠',
    earned: (f) => f.totalAnswered >= 500,
  },
  {
    code: 'STREAK_30',
    name: 'Unstoppable',
    description: 'Practised thirty days in a row.',
    iconUrl: '🏆',
    earned: (f) => f.currentStreak >= 30,
  },
];

/** Writes the catalogue (missing entries only); safe to call any number of times. */
export async function ensureBadgeCatalogue(ctx: AppContext): Promise<void> {
  // A new id is made for each entry on every call, but it is kept only if the code is not stored
  // yet. Existing badges keep their id, so user_badges rows go on pointing at them.
  const rows = BADGE_RULES.map((r, position) => ({
    id: newId(),
    code: r.code,
    name: r.name,
    description: r.description,
    icon_url: r.iconUrl,
    position,
  }));
  await ctx.db
    .insertInto('badges')
    .values(rows)
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

/**
 * Badges won in one completion share the same earned_at, so the catalogue position is needed to
 * give them a fixed order.
 */
export async function listUserBadges(ctx: AppContext, userId: string): Promise<UserBadgeRecord[]> {
  const rows = await ctx.db
    .selectFrom('user_badges as ub')
    .innerJoin('badges as b', 'b.id', 'ub.badge_id')
    .select(['b.id', 'b.code', 'b.name', 'b.description', 'b.icon_url', 'ub.earned_at'])
    .where('ub.user_id', '=', userId)
    .orderBy('ub.earned_at', 'asc')
    .orderBy('b.position', 'asc')
    .execute();
  return rows.map(toUserBadge);
}

/**
 * Takes the id of the badge itself, not of the user_badges row, and returns null when this student
 * does not hold it.
 */
export async function getBadgeRecord(
  ctx: AppContext,
  userId: string,
  badgeId: string,
): Promise<UserBadgeRecord | null> {
  const row = await ctx.db
    .selectFrom('user_badges as ub')
    .innerJoin('badges as b', 'b.id', 'ub.badge_id')
    .select(['b.id', 'b.code', 'b.name', 'b.description', 'b.icon_url', 'ub.earned_at'])
    .where('ub.user_id', '=', userId)
    .where('ub.badge_id', '=', badgeId)
    .executeTakeFirst();
  return row ? toUserBadge(row) : null;
}

/**
 * Serves both the joined rows of the two queries above and a plain catalogue row to which
 * awardBadges adds earned_at.
 */
function toUserBadge(row: {
  id: string;
  code: string;
  name: string;
  description: string;
  icon_url: string;
  earned_at: number;
}): UserBadgeRecord {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    description: row.description,
    iconUrl: row.icon_url,
    earnedAt: iso(row.earned_at),
  };
}

/** Awards every badge whose rule now holds; returns only those new to the student, catalogue order. */
export async function awardBadges(
  ctx: AppContext,
  userId: string,
  sessionId: string,
  facts: BadgeFacts,
): Promise<UserBadgeRecord[]> {
  // The rules run in memory first, so a completion that satisfies none of them costs no query.
  const due = BADGE_RULES.filter((r) => r.earned(facts)).map((r) => r.code);
  if (!due.length) return [];
  // Must come before the select: a due code without a catalogue row would have no badge id and
  // would be silently left out.
  await ensureBadgeCatalogue(ctx);
  const catalogue = await ctx.db
    .selectFrom('badges')
    .selectAll()
    .where('code', 'in', due)
    .orderBy('position')
    .execute();
  const fresh: UserBadgeRecord[] = [];
  // One timestamp for the whole batch, so badges earned together also carry the same time.
  const now = ctx.now();
  for (const badge of catalogue) {
    const result = await ctx.db
      .insertInto('user_badges')
      .values({
        id: newId(),
        user_id: userId,
        badge_id: badge.id,
        earned_at: now,
        session_id: sessionId,
      })
      .onConflict((oc) => oc.columns(['user_id', 'badge_id']).doNothing())
      .executeTakeFirst();
    // Zero inserted rows means the student already had the badge, from earlier or from a
    // completion running at the same moment. Leaving it out of the result prevents a second
    // notification. Kysely reports the count as an optional bigint, hence the fallback and the
    // conversion.
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) {
      fresh.push(toUserBadge({ ...badge, earned_at: now }));
    }
  }
  return fresh;
}
