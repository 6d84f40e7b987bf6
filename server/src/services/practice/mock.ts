// The weekly mock exam: one paper per exam and Nepal week (Sunday to Saturday), one attempt per
// student, ranked by the percentage of marks.
import type { Selectable } from 'kysely';

import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import type { MockWeeksTable } from '../../db/tables/practice.js';
import { notFound } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { addDays, nepalDate } from '../../lib/nepal.js';
import { notifyOncePerPeriod, type PeriodicNotice } from '../notify.js';
import { iso, MOCK_SIZE, MOCK_TIME_LIMIT_SECONDS, parseIdList, percent } from './common.js';
import { finalizeIfExpired } from './completion.js';
import { pickSpread } from './questionPick.js';
import { displayName } from './students.js';

/**
 * Creates the current week's paper on first demand, reports where a student stands with it and
 * ranks the finished attempts. A status request finds or creates the mock, completes the student's
 * own attempt if its time has run out, and only then ranks, so that the attempt just closed is
 * counted. The ranking request takes a mock's id and neither creates a paper nor completes a
 * session. Both build on the same sorted list, in which a rank is simply the position plus one.
 */
export type MockRow = Selectable<MockWeeksTable>;

/** Fewer questions than this in an exam's bank and no mock is set. */
const MOCK_MINIMUM = 20;

/**
 * The date is read as UTC midnight and its weekday taken in UTC, so the server's own time zone
 * cannot shift it. Sunday is 0 and stays put; a Wednesday is 3 and goes back three days to its
 * Sunday.
 */
export function weekStartOf(date: string): string {
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  return addDays(date, -weekday);
}

export async function getOrCreateCurrentMock(
  ctx: AppContext,
  examType: ExamType,
  opts: { announce?: boolean } = {},
): Promise<MockRow | null> {
  // The week follows the calendar date in Nepal, so a new paper becomes due at Nepal's midnight,
  // not at UTC's.
  const weekStart = weekStartOf(nepalDate(ctx.now()));
  const find = () =>
    ctx.db
      .selectFrom('mock_weeks')
      .selectAll()
      .where('exam_type', '=', examType)
      .where('week_start', '=', weekStart)
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing;
  const ids = await pickSpread(ctx, examType, MOCK_SIZE);
  // Nothing is stored for a bank that is too small, so a later call in the same week tries again
  // and can succeed once questions have been added.
  if (ids.length < MOCK_MINIMUM) return null;
  // Two requests may both have found no mock and picked different questions. The conflict clause
  // on exam and week lets one insert win and turns the other into a no-op.
  const inserted = await ctx.db
    .insertInto('mock_weeks')
    .values({
      id: newId(),
      exam_type: examType,
      week_start: weekStart,
      title: `${examType} Weekly Mock · week of ${weekStart}`,
      time_limit_seconds: MOCK_TIME_LIMIT_SECONDS,
      question_ids: JSON.stringify(ids),
      created_at: ctx.now(),
    })
    .onConflict((oc) => oc.columns(['exam_type', 'week_start']).doNothing())
    .executeTakeFirst();
  // Reading again gives both racing requests the stored row, so the loser drops its own pick and
  // everyone gets the same paper. Only the request whose insert took effect goes on to announce
  // it.
  const mock = await find();
  if (mock && (opts.announce ?? true) && Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
    await announceMock(ctx, mock);
  }
  return mock ?? null;
}

/** The notice of a week's mock: once per student and week, whichever exam's mock came first. */
export function weeklyMockNotice(mock: MockRow): PeriodicNotice {
  // The count comes from the stored paper because a small bank can give fewer than MOCK_SIZE
  // questions.
  const count = parseIdList(mock.question_ids).length;
  return {
    type: 'WEEKLY_MOCK',
    period: mock.week_start,
    title: 'This week’s mock exam is ready',
    body: `${count} questions, 3 hours. Take it before Saturday ends.`,
    data: { examType: mock.exam_type, mockWeekId: mock.id },
  };
}

async function announceMock(ctx: AppContext, mock: MockRow): Promise<void> {
  const students = await ctx.db
    .selectFrom('enrollments as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select('e.user_id')
    .where('e.exam_type', '=', mock.exam_type)
    .where('u.deleted_at', 'is', null)
    .execute();
  try {
    await notifyOncePerPeriod(
      ctx,
      weeklyMockNotice(mock),
      students.map((s) => s.user_id),
      // a student's request opened the mock: it must not wait on the push services
      { background: true },
    );
  } catch {
    // An undelivered announcement must not stop the mock from being set; the schedule tries again.
  }
}

export interface MockStatus {
  state: 'NO_MOCK' | 'NOT_STARTED' | 'IN_PROGRESS' | 'COMPLETED';
  mockWeekId: string | null;
  mock: {
    id: string;
    title: string;
    weekStart: string;
    timeLimitSeconds: number;
    questionCount: number;
  } | null;
  sessionId: string | null;
  sessionStartedAt: string | null;
  rank: number | null;
  /**
   * Counts completed attempts only; a student who is still writing is not included.
   */
  totalParticipants: number;
}

interface RankedRow {
  userId: string;
  sessionId: string;
  fullName: string;
  percentage: number;
}

/** Completed attempts, best first: percentage, then the quicker paper, then the earlier one. */
async function rankedAttempts(ctx: AppContext, mockWeekId: string): Promise<RankedRow[]> {
  const rows = await ctx.db
    .selectFrom('test_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.id',
      's.user_id',
      's.score',
      's.total_marks',
      's.time_spent_seconds',
      's.completed_at',
      'u.full_name',
    ])
    .where('s.mock_week_id', '=', mockWeekId)
    .where('u.deleted_at', 'is', null)
    .where('s.completed_at', 'is not', null)
    .execute();
  // Each later key decides only when the earlier ones are equal: of two papers at 80 percent, one
  // done in 5,000 seconds precedes one done in 6,000. A negative score counts as 0, and the sort
  // keys that callers don't need are dropped at the end.
  return rows
    .map((r) => ({
      userId: r.user_id,
      sessionId: r.id,
      fullName: displayName(r.full_name),
      percentage: percent(Math.max(0, Number(r.score)), Number(r.total_marks)),
      time: Number(r.time_spent_seconds ?? 0),
      completedAt: Number(r.completed_at),
    }))
    .sort((a, b) => b.percentage - a.percentage || a.time - b.time || a.completedAt - b.completedAt)
    .map(({ userId, sessionId, fullName, percentage }) => ({
      userId,
      sessionId,
      fullName,
      percentage,
    }));
}

export async function getMockStatus(
  ctx: AppContext,
  userId: string,
  examType: ExamType,
): Promise<MockStatus> {
  const mock = await getOrCreateCurrentMock(ctx, examType);
  if (!mock) {
    return {
      state: 'NO_MOCK',
      mockWeekId: null,
      mock: null,
      sessionId: null,
      sessionStartedAt: null,
      rank: null,
      totalParticipants: 0,
    };
  }
  let session = await ctx.db
    .selectFrom('test_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('mock_week_id', '=', mock.id)
    .executeTakeFirst();
  // Completion changes the stored row, not the object held here, so the session is read again;
  // otherwise the student would still appear to be in progress.
  if (session && (await finalizeIfExpired(ctx, session))) {
    session = await ctx.db
      .selectFrom('test_sessions')
      .selectAll()
      .where('id', '=', session.id)
      .executeTakeFirstOrThrow();
  }
  const ranked = await rankedAttempts(ctx, mock.id);
  // The loose comparison covers both cases, no session at all (undefined) and one still open
  // (null).
  const completed = session?.completed_at != null;
  // An index of -1 becomes a null rank below, while index 0 becomes rank 1.
  const rankIndex = completed ? ranked.findIndex((r) => r.userId === userId) : -1;
  return {
    state: !session ? 'NOT_STARTED' : completed ? 'COMPLETED' : 'IN_PROGRESS',
    mockWeekId: mock.id,
    mock: {
      id: mock.id,
      title: mock.title,
      weekStart: mock.week_start,
      timeLimitSeconds: Number(mock.time_limit_seconds),
      questionCount: parseIdList(mock.question_ids).length,
    },
    sessionId: session?.id ?? null,
    sessionStartedAt: session ? iso(session.started_at) : null,
    rank: rankIndex >= 0 ? rankIndex + 1 : null,
    totalParticipants: ranked.length,
  };
}

export interface MockRanking {
  mockWeekId: string;
  examType: ExamType;
  rankings: { userId: string; rank: number; fullName: string; percentage: number }[];
  myRank: { rank: number; percentage: number } | null;
  totalParticipants: number;
}

/**
 * Limits only the list sent back, not the ranking itself.
 */
const RANKING_ROWS = 50;

export async function getMockRanking(
  ctx: AppContext,
  userId: string,
  mockWeekId: string,
): Promise<MockRanking> {
  const mock = await ctx.db
    .selectFrom('mock_weeks')
    .select(['id', 'exam_type'])
    .where('id', '=', mockWeekId)
    .executeTakeFirst();
  if (!mock) throw notFound('Mock exam');
  const ranked = await rankedAttempts(ctx, mock.id);
  // The search runs over the full list before it is cut, so a student at index 72 still learns of
  // rank 73 although the rows stop at 50.
  const mine = ranked.findIndex((r) => r.userId === userId);
  return {
    mockWeekId: mock.id,
    examType: mock.exam_type,
    rankings: ranked.slice(0, RANKING_ROWS).map((r, i) => ({
      userId: r.userId,
      rank: i + 1,
      fullName: r.fullName,
      percentage: r.percentage,
    })),
    myRank:
      mine >= 0 ? { rank: mine + 1, percentage: (ranked[mine] as RankedRow).percentage } : null,
    totalParticipants: ranked.length,
  };
}
