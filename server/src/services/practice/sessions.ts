// Reading a session for the runner, recording answers, and reading results and history.
import type SQLite from 'better-sqlite3';
import { sql, type QueryCreator } from 'kysely';

import { deviceSessionSelect, liveDeviceSession, type DeferredSession } from '../../auth/guard.js';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/database.js';
import { fixedQuery } from '../../db/fixedQuery.js';
import type { OptionKey } from '../../db/tables/practice.js';
import { ApiError, notFound } from '../../http/envelope.js';
import { FEEDBACK_KINDS, iso } from './common.js';
import { finalizeIfExpired } from './completion.js';
import { getBadgeRecord } from './badges.js';
import { toQuestionRecord, type ResultRecord, type SessionRecord } from './records.js';
import {
  answerCardCte,
  cardsFor,
  isStalePlan,
  PLAN_SLOTS,
  planAnswerCard,
  planValues,
  reviewAnswer,
  reviewAnswerSync,
  staleCardCheck,
  type StoredAnswer,
} from './reviewCards.js';
import { runningExamQuestionIds } from './runningExams.js';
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
  /** The choice's place in the order of the student's choices on the sending device. */
  seq?: number;
  /** When the device says the choice was made (epoch ms); kept within the session's start and now. */
  answeredAt?: number;
}

type Recorded = { questionId: string; selectedOption: OptionKey; recorded: true };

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

const ANSWER_SLOTS = [
  'sessionId',
  'questionId',
  'userId',
  'deviceSessionId',
  'option',
  'timeTaken',
  'seq',
  'now',
  'at',
] as const;
type AnswerValues = Record<(typeof ANSWER_SLOTS)[number], unknown>;
type AnswerSlots = Record<keyof AnswerValues, never>;

const feedbackKinds = sql.join(FEEDBACK_KINDS.map((kind) => sql.lit(kind)));

/**
 * The answer's write: one UPDATE of the question's row, refused (no row) unless the practice
 * session is the user's, open and within its clock, and, with a device session, that session is
 * live. Once the row matches, the write always succeeds and returns the stored option; whether it
 * replaces what is stored is decided in the statement itself, against the row as it is now, so
 * that requests racing for one question are judged one after another:
 *
 * - Nothing stored yet: the answer is taken.
 * - Feedback kinds: the first answer is final (the student has seen its verdict); any later one
 *   changes nothing.
 * - Other kinds: the newest choice wins. A choice numbered by the same device session as the
 *   stored one and not above its number is a stale or repeated request and changes nothing.
 *   Anything else is newer by the only measure there is, arrival: a numbered choice after an
 *   unnumbered one or one from another device (another phone counts from its own start), and an
 *   unnumbered choice (an older client, the demo seed). An unnumbered choice leaves the stored
 *   number in place, so the numbering device's late re-sends stay stale while its later choices
 *   still win.
 * - The option chosen again keeps its first time and day (time_taken, answered_at: what streaks
 *   and activity read), so a re-sent answer, an hour or a day later, changes nothing that counts.
 * - A new choice's day is the device's time of the choice (`at`, already no later than now), never
 *   before the session began: answers practised with no connection count on the day they were made.
 */
function answerUpdate(qb: QueryCreator<Database>, v: AnswerSlots, checkDevice: boolean) {
  const seq = sql<number | null>`cast(${v.seq} as integer)`;
  const keep = sql<boolean>`(sq.selected_option is not null and (s.session_type in (${feedbackKinds})
    or coalesce(${seq} <= sq.answer_seq and sq.answer_device_session_id = ${v.deviceSessionId}, false)))`;
  const keepTimes = sql<boolean>`(${keep} or sq.selected_option = ${v.option})`;
  const keepNumber = sql<boolean>`(${keep} or ${seq} is null)`;
  const at = sql<number>`cast(${v.at} as bigint)`;
  let update = qb
    .updateTable('session_questions as sq')
    .from('test_sessions as s')
    .set({
      selected_option: sql<OptionKey>`case when ${keep} then sq.selected_option else ${v.option} end`,
      time_taken: sql<number>`case when ${keepTimes} then sq.time_taken else ${v.timeTaken} end`,
      answered_at: sql<number>`case when ${keepTimes} then sq.answered_at when ${at} < s.started_at then s.started_at else ${at} end`,
      answer_seq: sql<number>`case when ${keepNumber} then sq.answer_seq else ${seq} end`,
      answer_device_session_id: sql<string>`case when ${keepNumber} then sq.answer_device_session_id else ${v.deviceSessionId} end`,
    })
    .where('sq.session_id', '=', v.sessionId)
    .where('sq.question_id', '=', v.questionId)
    .whereRef('s.id', '=', 'sq.session_id')
    .where('s.user_id', '=', v.userId)
    .where('s.completed_at', 'is', null)
    .where((w) => w.or([w('s.deadline_at', 'is', null), w('s.deadline_at', '>=', v.now)]));
  if (checkDevice) {
    update = update.where((eb) => liveDeviceSession(eb, v.deviceSessionId, v.userId));
  }
  // Unqualified: SQLite lets RETURNING name only the updated table's own columns.
  return update.returning([
    sql<OptionKey>`selected_option`.as('stored'),
    sql<number>`answered_at`.as('stored_at'),
    sql<number | null>`time_taken`.as('stored_taken'),
  ]);
}

const answerWrite = fixedQuery(ANSWER_SLOTS, (db, v) => answerUpdate(db, v, true));

// The demo seed writes with the same rules but without a device session.
const answerWriteUnchecked = fixedQuery(ANSWER_SLOTS, (db, v) => answerUpdate(db, v, false));

// PostgreSQL: the device session's state, the guarded write and its planned card write in one
// statement, one round trip and one transaction, with no row lock held across round trips. All
// parts see the same snapshot, and a data-modifying WITH runs whether or not it is read.
const answerCardWithSession = fixedQuery([...ANSWER_SLOTS, ...PLAN_SLOTS], (db, v) =>
  db
    .with('ds', (qb) => deviceSessionSelect(qb, v.deviceSessionId))
    .with('w', (qb) => answerUpdate(qb, v, true))
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    .with('c', () => answerCardCte(v) as any)
    .selectFrom('ds')
    .selectAll('ds')
    .select((eb) => [
      eb.selectFrom('w').select('w.stored').as('stored'),
      eb.selectFrom('w').select('w.stored_at').as('stored_at'),
      eb.selectFrom('w').select('w.stored_taken').as('stored_taken'),
      sql<number>`(select count(*) from c)`.as('card_written'),
      staleCardCheck(v).as('stale'),
    ]),
);

function answerValues(
  sessionId: string,
  userId: string,
  deviceSessionId: string | null,
  answer: AnswerInput,
  now: number,
): AnswerValues {
  return {
    sessionId,
    questionId: answer.questionId,
    userId,
    deviceSessionId,
    option: answer.selectedOption,
    timeTaken: answer.timeTaken,
    seq: answer.seq ?? null,
    now,
    at: Math.min(answer.answeredAt ?? now, now),
  };
}

interface Written {
  stored?: OptionKey | null;
  stored_at?: number | null;
  stored_taken?: number | null;
}

function storedAnswer(questionId: string, w: Written | undefined): StoredAnswer | null {
  if (!w?.stored) return null;
  return {
    questionId,
    option: w.stored,
    answeredAt: Number(w.stored_at),
    timeTaken:
      w.stored_taken === null || w.stored_taken === undefined ? null : Number(w.stored_taken),
  };
}

/**
 * Whether the write may have changed what the card holds. A kept answer keeps its earlier time,
 * which lies before this request's; a taken one has this request's time, or the session's start
 * when the device's time was earlier still. A kept answer that happens to share the time is only
 * looked at again: the card ignores a review it already holds.
 */
const mayChangeCard = (w: StoredAnswer | null, values: AnswerValues): w is StoredAnswer =>
  w !== null && w.answeredAt >= Number(values.at);

type SqliteHandle = SQLite.Database;

/**
 * The answer's write and its card's as one IMMEDIATE transaction on the SQLite handle, run
 * synchronously: nothing else in this process runs in between, and another process waits.
 */
const sqliteAnswerTx = new WeakMap<
  SqliteHandle,
  (run: () => StoredAnswer | null) => StoredAnswer | null
>();

function inSqliteTx(sqlite: SqliteHandle, run: () => StoredAnswer | null): StoredAnswer | null {
  let tx = sqliteAnswerTx.get(sqlite);
  if (!tx) {
    const wrapped = sqlite.transaction((body: () => StoredAnswer | null) => body());
    tx = (body) => wrapped.immediate(body);
    sqliteAnswerTx.set(sqlite, tx);
  }
  return tx(run);
}

const recorded = (questionId: string, stored: OptionKey): Recorded => ({
  questionId,
  selectedOption: stored,
  recorded: true,
});

/**
 * Records an answer without a request (the demo seed), by the same rules as requests. Only when
 * the statement matches no row does a second read find out why.
 */
export async function recordAnswer(
  ctx: AppContext,
  userId: string,
  sessionId: string,
  answer: AnswerInput,
): Promise<Recorded> {
  const now = ctx.now();
  const values = answerValues(sessionId, userId, null, answer, now);
  const stored = await ctx.db.transaction().execute(async (trx) => {
    const { rows } = await answerWriteUnchecked.execute(trx, values);
    const written = storedAnswer(answer.questionId, rows[0]);
    if (mayChangeCard(written, values)) await reviewAnswer(trx, userId, sessionId, written, now);
    return written;
  });
  if (stored) return recorded(answer.questionId, stored.option);
  return refusal(ctx, userId, sessionId, now);
}

/**
 * Records an answer for a request whose route checked only the token (requireToken): the device
 * session is judged here, from the same statement as the write on PostgreSQL and from the
 * prepared session read right before it on SQLite. A revoked session writes nothing and gets the
 * guard's 401. The reply names the option now stored, which is the one sent unless the rules of
 * answerUpdate kept an earlier or newer one.
 */
export async function recordAnswerForRequest(
  ctx: AppContext,
  gate: DeferredSession,
  sessionId: string,
  answer: AnswerInput,
): Promise<Recorded> {
  const now = ctx.now();
  const { userId, sessionId: deviceSessionId } = gate.claims;
  const values = answerValues(sessionId, userId, deviceSessionId, answer, now);
  const q = answer.questionId;
  let stored: StoredAnswer | null;
  if (ctx.dialect === 'postgres') {
    stored = await answerOnPostgres(ctx, gate, sessionId, answer, values);
  } else {
    await gate.admitFromDatabase();
    const sqlite = gate.runtime.sqlite;
    const direct = sqlite ? answerWrite.direct(ctx.db, sqlite, values) : null;
    if (sqlite && direct) {
      stored = inSqliteTx(sqlite, () => {
        const written = storedAnswer(q, direct.stmt.get(...direct.params));
        if (mayChangeCard(written, values)) {
          reviewAnswerSync(ctx.db, sqlite, userId, sessionId, written, now);
        }
        return written;
      });
    } else {
      // Kysely holds the handle in a transaction of its own: wait for it.
      stored = await ctx.db.transaction().execute(async (trx) => {
        const { rows } = await answerWrite.execute(trx, values);
        const written = storedAnswer(q, rows[0]);
        if (mayChangeCard(written, values))
          await reviewAnswer(trx, userId, sessionId, written, now);
        return written;
      });
    }
    // The write re-checks the device session; one revoked in between gets the guard's answer.
    if (!stored) await gate.admitFromDatabase();
  }
  if (stored) return recorded(q, stored.option);
  return refusal(ctx, userId, sessionId, now);
}

/**
 * The card's write is planned first, from a read that takes no lock, and then made by the
 * answer's own statement (answerCardWithSession); a card that moved on in between fails that
 * statement whole, and the answer is planned and sent again. Only when the answer was stored
 * otherwise than sent, yet may change the card (which the rules of answerUpdate make rare), is
 * the card replayed in a transaction of its own after the answer.
 */
async function answerOnPostgres(
  ctx: AppContext,
  gate: DeferredSession,
  sessionId: string,
  answer: AnswerInput,
  values: AnswerValues,
): Promise<StoredAnswer | null> {
  const now = Number(values.now);
  const userId = gate.claims.userId;
  for (let attempt = 0; ; attempt += 1) {
    if (attempt === STALE_PLANS_MAX) return answerSerialized(ctx, gate, sessionId, answer, values);
    const plan = await planAnswerCard(
      ctx.db,
      userId,
      sessionId,
      {
        questionId: answer.questionId,
        option: answer.selectedOption,
        at: Number(values.at),
        timeTaken: answer.timeTaken,
      },
      now,
    );
    let row;
    try {
      ({
        rows: [row],
      } = await answerCardWithSession.execute(ctx.db, { ...values, ...planValues(plan) }));
    } catch (e) {
      if (!isStalePlan(e)) throw e;
      continue;
    }
    await gate.admit(row);
    const written = storedAnswer(answer.questionId, row);
    // No plan: no card to change (a running mock, or a review the card already holds).
    const asPlanned =
      plan === null || (written?.option === plan.option && written.answeredAt === plan.answeredAt);
    if (mayChangeCard(written, values) && !asPlanned) {
      await ctx.db
        .transaction()
        .execute((trx) => reviewAnswer(trx, userId, sessionId, written, now));
    }
    return written;
  }
}

/** Plans that went stale before the answer takes its card's row lock and waits its turn. */
const STALE_PLANS_MAX = 3;

/**
 * Many answers to one question at once (re-sends racing each other, two tabs): the answer and its
 * card are written in turn in one transaction, the card re-read and replayed until its version
 * holds. Slower, as the answer's row lock is held across round trips, but it always gets through.
 * Locks are taken in the planned statement's order (the answer's row, then the card's), so the
 * two paths cannot wait for each other.
 */
async function answerSerialized(
  ctx: AppContext,
  gate: DeferredSession,
  sessionId: string,
  answer: AnswerInput,
  values: AnswerValues,
): Promise<StoredAnswer | null> {
  const now = Number(values.now);
  const userId = gate.claims.userId;
  const { row, written } = await ctx.db.transaction().execute(async (trx) => {
    const {
      rows: [first],
    } = await answerCardWithSession.execute(trx, { ...values, ...planValues(null) });
    const w = storedAnswer(answer.questionId, first);
    if (mayChangeCard(w, values)) await reviewAnswer(trx, userId, sessionId, w, now);
    return { row: first, written: w };
  });
  // Judged after the commit, as on the planned path: the guard may need a pooled connection.
  await gate.admit(row);
  return written;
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
  const [questions, running] = await Promise.all([
    sessionQuestionRows(ctx, row.id),
    runningExamQuestionIds(ctx, userId, { exceptSessionId: row.id }),
  ]);
  const cards = await cardsFor(
    ctx,
    userId,
    questions.map((q) => q.id),
  );
  const breakdown = { easy: EMPTY(), medium: EMPTY(), hard: EMPTY() };
  const entries = questions.map((q) => {
    const prior = q.prior_correct === 1 && q.selected_option === null;
    const isCorrect = prior || q.selected_option === q.correct_option;
    const level = breakdown[q.difficulty.toLowerCase() as keyof typeof breakdown];
    level.total += 1;
    if (isCorrect) level.correct += 1;
    // A question that a test still running holds too keeps its key until that test ends.
    const withheld = running.has(q.id);
    const card = cards.get(q.id);
    return {
      question: toQuestionRecord(q, !withheld),
      // A question solved before this session is shown as answered with the right option.
      selectedOption: prior && !withheld ? q.correct_option : q.selected_option,
      isCorrect,
      priorCorrect: prior,
      // When the memory model brings the question back; a held question says nothing yet.
      nextReviewAt: withheld ? null : iso(card?.due ?? null),
      inMistakeBank: !withheld && (card?.inBank ?? false),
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
