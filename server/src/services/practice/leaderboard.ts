// Rankings of students: by points (XP) per exam, optionally within one college, and by mocks.
import { sql } from 'kysely';

import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import { NEPAL_OFFSET_MS } from '../../lib/nepal.js';
import { FEEDBACK_KINDS, percent, round1 } from './common.js';
import { streakFromDays } from './streak.js';
import { displayName } from './students.js';

/**
 * Ranks are plain list positions, so two students with equal scores still get different ranks. The
 * score and accuracy belong to the requested exam, but currentStreak covers activity in all exams.
 */
export interface LeaderboardEntry {
  userId: string;
  rank: number;
  fullName: string;
  score: number;
  currentStreak: number;
  accuracy: number;
  totalAttempted: number;
  collegeName: string | null;
}

/**
 * Scores here are percentages of marks, not XP, so papers with different total marks can be
 * compared.
 */
export interface MockLeaderboardEntry {
  userId: string;
  rank: number;
  fullName: string;
  mockCount: number;
  bestScore: number;
  mockAvg: number;
}

/**
 * Used by both leaderboards when the caller gives no limit.
 */
export const LEADERBOARD_DEFAULT = 50;
/**
 * Upper bound for any requested limit: asking for 500 rows returns at most 100.
 */
export const LEADERBOARD_MAX = 100;
const DAY_MS = 86_400_000;

/**
 * Looks up the given ids and drops deleted accounts and users who are not students, so the result
 * can be shorter than ids. The rows come in no set order; callers must sort them.
 */
async function students(ctx: AppContext, ids: string[], collegeName?: string) {
  // An empty id list would produce an empty IN clause, which many databases reject.
  if (!ids.length) return [];
  let query = ctx.db
    .selectFrom('users as u')
    .leftJoin('colleges as c', 'c.id', 'u.college_id')
    .select(['u.id', 'u.full_name', 'c.name as college_name'])
    .where('u.id', 'in', ids)
    .where('u.role', '=', 'STUDENT')
    .where('u.deleted_at', 'is', null);
  // The comparison ignores case and outer spaces in the requested name. Students without a college
  // have a null name from the left join, which never equals anything, so they drop out once this
  // filter is on.
  if (collegeName)
    query = query.where(sql<string>`lower(c.name)`, '=', collegeName.trim().toLowerCase());
  return query.execute();
}

/**
 * Aggregates XP and answers per user in the database, merges the two by user id, then filters,
 * sorts and cuts in memory. Streaks come last because they need one more query.
 */
export async function getLeaderboard(
  ctx: AppContext,
  opts: { examType: ExamType; collegeName?: string; limit?: number },
): Promise<LeaderboardEntry[]> {
  // XP is attributed by the exam of the session, answers by the exam of the question. The answer
  // conditions mirror loadGradedAnswers: completed sessions plus the feedback kinds. Change both
  // together, or the accuracy here will differ from the student's own figures.
  const [xpRows, answerRows] = await Promise.all([
    ctx.db
      .selectFrom('test_sessions')
      .select(['user_id', (eb) => eb.fn.sum<number>('xp_gained').as('xp')])
      .where('exam_type', '=', opts.examType)
      .where('completed_at', 'is not', null)
      .groupBy('user_id')
      .execute(),
    ctx.db
      .selectFrom('session_questions as sq')
      .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
      .innerJoin('questions as q', 'q.id', 'sq.question_id')
      .select([
        's.user_id',
        (eb) => eb.fn.countAll<number>().as('attempted'),
        sql<number>`sum(case when sq.selected_option = q.correct_option then 1 else 0 end)`.as(
          'correct',
        ),
      ])
      .where('q.exam_type', '=', opts.examType)
      .where('sq.selected_option', 'is not', null)
      .where((eb) =>
        eb.or([
          eb('s.completed_at', 'is not', null),
          eb('s.session_type', 'in', [...FEEDBACK_KINDS]),
        ]),
      )
      .groupBy('s.user_id')
      .execute(),
  ]);
  // Sums and counts may arrive from the driver as strings, so they are converted before any
  // arithmetic or sorting.
  const xp = new Map(xpRows.map((r) => [r.user_id, Number(r.xp ?? 0)]));
  const answers = new Map(
    answerRows.map((r) => [
      r.user_id,
      { attempted: Number(r.attempted), correct: Number(r.correct ?? 0) },
    ]),
  );
  // The union keeps students who appear on one side only, such as someone with answers in an open
  // feedback session but no XP yet.
  const ids = [...new Set([...xp.keys(), ...answers.keys()])];
  const people = await students(ctx, ids, opts.collegeName);
  // Sorting must come before the cut, or the limit would keep arbitrary students. Equal scores
  // fall back to accuracy, attempts, name and finally user id, which makes the order stable
  // between requests: 120 points at 80 percent ranks above 120 points at 75.
  const ranked = people
    .map((p) => {
      const a = answers.get(p.id) ?? { attempted: 0, correct: 0 };
      return {
        userId: p.id,
        fullName: displayName(p.full_name),
        score: round1(xp.get(p.id) ?? 0),
        accuracy: percent(a.correct, a.attempted),
        totalAttempted: a.attempted,
        collegeName: p.college_name ?? null,
      };
    })
    .filter((e) => e.score > 0 || e.totalAttempted > 0)
    .sort(
      (a, b) =>
        b.score - a.score ||
        b.accuracy - a.accuracy ||
        b.totalAttempted - a.totalAttempted ||
        a.fullName.localeCompare(b.fullName) ||
        a.userId.localeCompare(b.userId),
    )
    .slice(0, Math.min(opts.limit ?? LEADERBOARD_DEFAULT, LEADERBOARD_MAX));
  // Runs after the cut, so answer days are read only for the students who will be shown.
  const streaks = await streaksOf(
    ctx,
    ranked.map((r) => r.userId),
  );
  // The rank is the index plus one and relies on ranked still being in sorted order.
  return ranked.map((e, i) => ({ ...e, rank: i + 1, currentStreak: streaks.get(e.userId) ?? 0 }));
}

/**
 * Takes days from any recorded answer, with no filter on exam or session completion, as
 * activeNepalDays does for a single student.
 */
async function streaksOf(ctx: AppContext, ids: string[]): Promise<Map<string, number>> {
  if (!ids.length) return new Map();
  const rows = await ctx.db
    .selectFrom('session_questions as sq')
    .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
    .select(['s.user_id', sql<number>`(sq.answered_at + ${NEPAL_OFFSET_MS}) / ${DAY_MS}`.as('day')])
    .distinct()
    .where('s.user_id', 'in', ids)
    .where('sq.answered_at', 'is not', null)
    .execute();
  // Students without a recorded answer get no entry here; the final map gives them an empty set of
  // days.
  const days = new Map<string, Set<number>>();
  for (const r of rows) {
    const set = days.get(r.user_id) ?? new Set<number>();
    // The SQL division may return a fraction, depending on the database. Flooring maps 19000.25
    // and 19000.75 to the same day 19000, and the set removes the duplicate that DISTINCT let
    // through.
    set.add(Math.floor(Number(r.day)));
    days.set(r.user_id, set);
  }
  // One clock reading for all students, so that each streak is measured against the same day.
  const now = ctx.now();
  return new Map(
    ids.map((id) => [id, streakFromDays(days.get(id) ?? new Set(), now).currentStreak]),
  );
}

/**
 * Without examType, the papers of all exams are averaged together per student. Percentages are
 * worked out in memory from the raw rows, not in SQL.
 */
export async function getMockLeaderboard(
  ctx: AppContext,
  opts: { examType?: ExamType; limit?: number },
): Promise<MockLeaderboardEntry[]> {
  let query = ctx.db
    .selectFrom('test_sessions')
    .select(['user_id', 'score', 'total_marks'])
    .where('session_type', '=', 'MOCK_EXAM')
    .where('completed_at', 'is not', null);
  if (opts.examType) query = query.where('exam_type', '=', opts.examType);
  const rows = await query.execute();
  const byUser = new Map<string, number[]>();
  for (const r of rows) {
    // Skipping papers without marks avoids a division by zero. It also means a user enters byUser
    // only with at least one percentage; with an empty list the maximum below would be -Infinity
    // and the average NaN.
    if (Number(r.total_marks) <= 0) continue;
    const list = byUser.get(r.user_id) ?? [];
    list.push((Math.max(0, Number(r.score)) / Number(r.total_marks)) * 100);
    byUser.set(r.user_id, list);
  }
  const people = await students(ctx, [...byUser.keys()]);
  // The average decides first, then the best paper, then the number of papers. Ranks are assigned
  // after sorting and cutting.
  return people
    .map((p) => {
      // Papers of 80 and 60 percent give a mockCount of 2, a bestScore of 80 and a mockAvg of 70.
      const list = byUser.get(p.id) ?? [];
      return {
        userId: p.id,
        fullName: displayName(p.full_name),
        mockCount: list.length,
        bestScore: round1(Math.max(...list)),
        mockAvg: round1(list.reduce((a, b) => a + b, 0) / list.length),
      };
    })
    .sort(
      (a, b) =>
        b.mockAvg - a.mockAvg ||
        b.bestScore - a.bestScore ||
        b.mockCount - a.mockCount ||
        a.userId.localeCompare(b.userId),
    )
    .slice(0, Math.min(opts.limit ?? LEADERBOARD_DEFAULT, LEADERBOARD_MAX))
    .map((e, i) => ({ ...e, rank: i + 1 }));
}
