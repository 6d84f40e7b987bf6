// Reading a session for the runner, recording answers, and reading results and history.
import { sql, type ExpressionBuilder, type QueryCreator } from 'kysely';

import { deviceSessionSelect, liveDeviceSession, type DeferredSession } from '../../auth/guard.js';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/database.js';
import { fixedQuery } from '../../db/fixedQuery.js';
import type { OptionKey } from '../../db/tables/practice.js';
import { ApiError, notFound } from '../../http/envelope.js';
import { iso } from './common.js';
import { finalizeIfExpired } from './completion.js';
import { getBadgeRecord } from './badges.js';
import { toQuestionRecord, type ResultRecord, type SessionRecord } from './records.js';
import {
  getOwnSession,
  isPastDeadline,
  sessionCompleted,
  sessionQuestionRows,
  toSessionRecord,
} from './sessionStore.js';

export async function getSessionForRunner(
  ctx: AppContext,
  userId: string,
  sessionId: string,
): Promise<SessionRecord> {
  const row = await getOwnSession(ctx, userId, sessionId);
  if (row.completed_at !== null || (await finalizeIfExpired(ctx, row))) throw sessionCompleted();
  return toSessionRecord(ctx, row);
}

export interface AnswerInput {
  questionId: string;
  selectedOption: OptionKey;
  timeTaken: number;
}

function openOwnSession(
  // Any table's builder: the subquery names only its own tables.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  eb: ExpressionBuilder<Database, any>,
  sessionId: string,
  userId: string,
  now: number,
) {
  return eb.exists(
    eb
      .selectFrom('test_sessions as s')
      .select(sql<number>`1`.as('one'))
      .where('s.id', '=', sessionId)
      .where('s.user_id', '=', userId)
      .where('s.completed_at', 'is', null)
      .where((w) => w.or([w('s.deadline_at', 'is', null), w('s.deadline_at', '>=', now)])),
  );
}

type Recorded = { questionId: string; selectedOption: OptionKey; recorded: true };

const recorded = (answer: AnswerInput): Recorded => ({
  questionId: answer.questionId,
  selectedOption: answer.selectedOption,
  recorded: true,
});

/** Nothing was recorded although the student may write: finds out why, for the error. */
async function refusal(
  ctx: AppContext,
  userId: string,
  sessionId: string,
  now: number,
): Promise<never> {
  const row = await getOwnSession(ctx, userId, sessionId);
  if (row.completed_at !== null) throw sessionCompleted();
  if (isPastDeadline(row, now)) {
    throw new ApiError(409, 'Time is up for this session.', 'SESSION_TIME_UP');
  }
  throw notFound('Question in this session');
}

/**
 * One conditional update that checks ownership, the open state and the clock in the same
 * statement. Only when it changes nothing does a second read find out why. (The demo seed writes
 * through here; requests go through recordAnswerForRequest.)
 */
export async function recordAnswer(
  ctx: AppContext,
  userId: string,
  sessionId: string,
  answer: AnswerInput,
): Promise<Recorded> {
  const now = ctx.now();
  const result = await ctx.db
    .updateTable('session_questions')
    .set({ selected_option: answer.selectedOption, time_taken: answer.timeTaken, answered_at: now })
    .where('session_id', '=', sessionId)
    .where('question_id', '=', answer.questionId)
    .where((eb) => openOwnSession(eb, sessionId, userId, now))
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return recorded(answer);
  return refusal(ctx, userId, sessionId, now);
}

const ANSWER_SLOTS = [
  'sessionId',
  'questionId',
  'userId',
  'deviceSessionId',
  'option',
  'timeTaken',
  'now',
] as const;
type AnswerValues = Record<(typeof ANSWER_SLOTS)[number], unknown>;

/** The answer's write, refused unless the practice session is open and the device session live. */
function answerUpdate(qb: QueryCreator<Database>, v: Record<keyof AnswerValues, never>) {
  return qb
    .updateTable('session_questions')
    .set({ selected_option: v.option, time_taken: v.timeTaken, answered_at: v.now })
    .where('session_id', '=', v.sessionId)
    .where('question_id', '=', v.questionId)
    .where((eb) => openOwnSession(eb, v.sessionId, v.userId, v.now))
    .where((eb) => liveDeviceSession(eb, v.deviceSessionId, v.userId));
}

const answerWrite = fixedQuery(ANSWER_SLOTS, (db, v) => answerUpdate(db, v));

// PostgreSQL: the device session's state and the guarded write in one round trip. Both parts of a
// statement see the same snapshot, and a data-modifying WITH runs whether or not it is read.
const answerWithSession = fixedQuery(ANSWER_SLOTS, (db, v) =>
  db
    .with('ds', (qb) => deviceSessionSelect(qb, v.deviceSessionId))
    .with('w', (qb) => answerUpdate(qb, v).returning(sql<number>`1`.as('one')))
    .selectFrom('ds')
    .selectAll('ds')
    .select((eb) => eb.selectFrom('w').select(eb.fn.countAll<number>().as('n')).as('written')),
);

/**
 * Records an answer for a request whose route checked only the token (requireToken): the device
 * session is judged here, from the same statement as the write on PostgreSQL and from the
 * prepared session read right before it on SQLite. A revoked session writes nothing and gets the
 * guard's 401.
 */
export async function recordAnswerForRequest(
  ctx: AppContext,
  gate: DeferredSession,
  sessionId: string,
  answer: AnswerInput,
): Promise<Recorded> {
  const now = ctx.now();
  const { userId, sessionId: deviceSessionId } = gate.claims;
  const values: AnswerValues = {
    sessionId,
    questionId: answer.questionId,
    userId,
    deviceSessionId,
    option: answer.selectedOption,
    timeTaken: answer.timeTaken,
    now,
  };
  let written: boolean;
  if (ctx.dialect === 'postgres') {
    const { rows } = await answerWithSession.execute(ctx.db, values);
    const row = rows[0];
    await gate.admit(row);
    written = Number(row?.written ?? 0) > 0;
  } else {
    await gate.admitFromDatabase();
    const sqlite = gate.runtime.sqlite;
    const direct = sqlite ? answerWrite.direct(ctx.db, sqlite, values) : null;
    if (direct) {
      written = direct.stmt.run(...direct.params).changes > 0;
    } else {
      const result = await answerWrite.execute(ctx.db, values);
      written = Number(result.numAffectedRows ?? 0) > 0;
    }
    // The write re-checks the device session; one revoked in between gets the guard's answer.
    if (!written) await gate.admitFromDatabase();
  }
  if (written) return recorded(answer);
  return refusal(ctx, userId, sessionId, now);
}

const EMPTY = () => ({ total: 0, correct: 0 });

export async function getResult(
  ctx: AppContext,
  userId: string,
  sessionId: string,
): Promise<ResultRecord> {
  let row = await getOwnSession(ctx, userId, sessionId);
  if (row.completed_at === null) {
    if (!(await finalizeIfExpired(ctx, row))) {
      throw new ApiError(409, 'This session is still in progress.', 'SESSION_NOT_COMPLETED');
    }
    row = await getOwnSession(ctx, userId, sessionId);
  }
  const questions = await sessionQuestionRows(ctx, row.id);
  const breakdown = { easy: EMPTY(), medium: EMPTY(), hard: EMPTY() };
  const entries = questions.map((q) => {
    const prior = q.prior_correct === 1 && q.selected_option === null;
    const isCorrect = prior || q.selected_option === q.correct_option;
    const level = breakdown[q.difficulty.toLowerCase() as keyof typeof breakdown];
    level.total += 1;
    if (isCorrect) level.correct += 1;
    return {
      question: toQuestionRecord(q, true),
      // A question solved before this session is shown as answered with the right option.
      selectedOption: prior ? q.correct_option : q.selected_option,
      isCorrect,
      priorCorrect: prior,
    };
  });
  return {
    id: row.id,
    sessionType: row.session_type,
    examType: row.exam_type,
    chapterId: row.chapter_id,
    mockWeekId: row.mock_week_id,
    startedAt: iso(row.started_at),
    completedAt: iso(Number(row.completed_at)),
    accuracy: Number(row.accuracy),
    correctCount: Number(row.correct_count),
    wrongCount: Number(row.wrong_count),
    skippedCount: Number(row.skipped_count),
    totalQuestions: Number(row.total_questions),
    score: Number(row.score),
    totalMarks: Number(row.total_marks),
    timeTaken: Number(row.time_spent_seconds ?? 0),
    xpGained: Number(row.xp_gained),
    badgeEarned: row.badge_earned_id
      ? await getBadgeRecord(ctx, userId, row.badge_earned_id)
      : null,
    difficultyBreakdown: breakdown,
    questions: entries,
  };
}

export interface HistoryEntry {
  id: string;
  type: ResultRecord['sessionType'];
  sessionType: ResultRecord['sessionType'];
  examType: ResultRecord['examType'];
  chapterId: string | null;
  totalQuestions: number;
  correct: number;
  attempted: number;
  score: number;
  totalMarks: number;
  accuracy: number;
  xpGained: number;
  timeSpentSeconds: number;
  startedAt: string;
  completedAt: string | null;
}

export async function getHistory(
  ctx: AppContext,
  userId: string,
  page: number,
  limit: number,
): Promise<{ items: HistoryEntry[]; total: number }> {
  const base = ctx.db
    .selectFrom('test_sessions')
    .where('user_id', '=', userId)
    .where('completed_at', 'is not', null);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('completed_at', 'desc')
      .orderBy('id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    items: rows.map((r) => ({
      id: r.id,
      type: r.session_type,
      sessionType: r.session_type,
      examType: r.exam_type,
      chapterId: r.chapter_id,
      totalQuestions: Number(r.total_questions),
      correct: Number(r.correct_count),
      attempted: Number(r.correct_count) + Number(r.wrong_count),
      score: Number(r.score),
      totalMarks: Number(r.total_marks),
      accuracy: Number(r.accuracy),
      xpGained: Number(r.xp_gained),
      timeSpentSeconds: Number(r.time_spent_seconds ?? 0),
      startedAt: iso(r.started_at),
      completedAt: iso(r.completed_at === null ? null : Number(r.completed_at)),
    })),
  };
}
