// The memory model behind the Mistake Bank: one card per student and question, scheduled by the
// FSRS implementation of ts-fsrs. A card is a pure function of its reviews (kept on the card, oldest
// first), so an answer that arrives late, out of order or changed (exam mode keeps the newest
// choice) is put in its place and the card replayed; the replay is a handful of steps.
//
// Grades: a wrong answer is Again; a right one is Good, or Hard when it took more than
// HARD_FACTOR times the student's median time per question in that chapter. Answer times are
// right-skewed (close to log-normal), so the median is the robust centre; for a log-normal spread
// of sigma 0.6 to 0.7 (an assumed, typical spread of answer times), twice the median marks the
// slowest eighth to sixth of answers: slow enough to mean real effort, not an ordinary pause. No
// median is trusted before HARD_MIN_PACE other questions of the chapter have a time, and an
// answer with no measured time (a final flush) is Good. A question's time runs from the session's
// previous answer (or its start) to this one, from the device's elapsed seconds (`timeTaken`);
// the chapter's pace keeps one time per question (its latest), so one question answered many
// times does not outweigh the rest.
//
// Writers: the answer's write and its card's are one transaction. Every card write names the
// version it was computed from and is refused if another writer got there first, which then reads
// and replays again; on SQLite the answer path runs as one IMMEDIATE transaction, which no other
// writer interleaves.
import type SQLite from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import {
  sql,
  type ExpressionBuilder,
  type Kysely,
  type OnConflictDatabase,
  type OnConflictTables,
} from 'kysely';
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';

import type { AppContext } from '../../context.js';
import type { Database } from '../../db/database.js';
import { fixedQuery } from '../../db/fixedQuery.js';
import type { ExamType } from '../../db/tables/core.js';
import type { OptionKey, ReviewCardsTable } from '../../db/tables/practice.js';
import { ApiError } from '../../http/envelope.js';
import { nepalDayStart } from '../../lib/nepal.js';
import { iso } from './common.js';
import { withoutRunningExams } from './runningExams.js';

const DAY_MS = 86_400_000;

/** ts-fsrs with its published defaults; no fuzz, so a card's schedule is reproducible. */
export const SCHEDULER_PARAMETERS = { enable_fuzz: false } as const;
const scheduler = fsrs(SCHEDULER_PARAMETERS);

/** A question scheduled further ahead than this after a right answer leaves the bank. */
export const BANK_HORIZON_DAYS = 60;
export const HARD_FACTOR = 2;
export const HARD_MIN_PACE = 5;
/** Reviews kept per card; older ones are dropped and the card replayed from those kept. */
const HISTORY_MAX = 100;
/** Chapter times read for the median: the most recently answered questions. */
const PACE_MAX = 200;

/** One review as the card keeps it: session, time of the answer, option, grade, seconds. */
export interface Review {
  s: string;
  t: number;
  o: OptionKey;
  g: Grade;
  d: number | null;
}

export function median(values: readonly number[]): number | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function gradeOf(correct: boolean, seconds: number | null, pace: readonly number[]): Grade {
  if (!correct) return Rating.Again;
  if (seconds === null || pace.length < HARD_MIN_PACE) return Rating.Good;
  const m = median(pace) as number;
  return seconds > HARD_FACTOR * m ? Rating.Hard : Rating.Good;
}

/**
 * How far ahead a right answer may schedule a question before it leaves the bank: 60 days, or
 * the time left until the exam when that is shorter. No exam date is on record for either exam
 * yet, so the 60 days apply.
 */
export function bankHorizonMs(
  _examType: ExamType,
  _now: number,
  examAt: number | null = null,
): number {
  const cap = BANK_HORIZON_DAYS * DAY_MS;
  return examAt === null ? cap : Math.max(0, Math.min(cap, examAt - _now));
}

export type CardFields = Pick<
  ReviewCardsTable,
  | 'due'
  | 'stability'
  | 'difficulty'
  | 'scheduled_days'
  | 'learning_steps'
  | 'reps'
  | 'lapses'
  | 'state'
  | 'last_review'
  | 'in_bank'
>;

const byTime = (a: Review, b: Review) => a.t - b.t || (a.s < b.s ? -1 : a.s > b.s ? 1 : 0);

/** The card its reviews make, oldest first; in the bank from a lapse until scheduled past the horizon. */
export function replay(reviews: readonly Review[], horizonMs: number): CardFields {
  const sorted = [...reviews].sort(byTime);
  let card: Card = createEmptyCard(new Date(sorted[0]?.t ?? 0));
  let inBank = false;
  for (const r of sorted) {
    card = scheduler.next(card, new Date(r.t), r.g).card;
    if (r.g === Rating.Again) inBank = true;
    else if (inBank && card.due.getTime() - r.t > horizonMs) inBank = false;
  }
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
    in_bank: inBank ? 1 : 0,
  };
}

function parseHistory(text: string | null | undefined): Review[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as Review[]) : [];
  } catch {
    return [];
  }
}

/**
 * The history with this review in its place: a session holds one review per question, the one of
 * its stored answer. Null when the review is already there (a re-sent answer changes nothing).
 */
export function withReview(history: readonly Review[], review: Review): Review[] | null {
  const same = history.find((r) => r.s === review.s);
  if (same && same.t === review.t && same.o === review.o) return null;
  const rest = history.filter((r) => r.s !== review.s);
  return [...rest, review].sort(byTime).slice(-HISTORY_MAX);
}

export interface ReviewItem {
  questionId: string;
  examType: ExamType;
  chapterId: string;
  option: OptionKey;
  correct: boolean;
  answeredAt: number;
  seconds: number | null;
}

interface Existing {
  history: string | null;
  version: number | null;
}

type CardRow = ReviewCardsTable & { expected: number };

/** The row to write for this review, or null when the card already holds it. */
function planWrite(
  userId: string,
  sessionId: string,
  item: ReviewItem,
  existing: Existing | undefined,
  pace: readonly number[],
  now: number,
): CardRow | null {
  const review: Review = {
    s: sessionId,
    t: item.answeredAt,
    o: item.option,
    g: gradeOf(item.correct, item.seconds, pace),
    d: item.seconds,
  };
  const history = withReview(parseHistory(existing?.history), review);
  if (!history) return null;
  const latest = history[history.length - 1] as Review;
  const expected = existing?.version ?? 0;
  return {
    user_id: userId,
    question_id: item.questionId,
    exam_type: item.examType,
    chapter_id: item.chapterId,
    ...replay(history, bankHorizonMs(item.examType, now)),
    last_seconds: latest.d,
    history: JSON.stringify(history),
    version: expected + 1,
    updated_at: now,
    expected,
  };
}

// ---- statements (one definition for both databases, compiled once) ----

const CARD_SLOTS = [
  'user_id',
  'question_id',
  'exam_type',
  'chapter_id',
  'due',
  'stability',
  'difficulty',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
  'in_bank',
  'last_seconds',
  'history',
  'version',
  'updated_at',
  'expected',
] as const;

/** A card's columns as the insert that met an existing card carries them. */
function cardUpdateSet(
  eb: ExpressionBuilder<
    OnConflictDatabase<Database, 'review_cards'>,
    OnConflictTables<'review_cards'>
  >,
) {
  return {
    due: eb.ref('excluded.due'),
    stability: eb.ref('excluded.stability'),
    difficulty: eb.ref('excluded.difficulty'),
    scheduled_days: eb.ref('excluded.scheduled_days'),
    learning_steps: eb.ref('excluded.learning_steps'),
    reps: eb.ref('excluded.reps'),
    lapses: eb.ref('excluded.lapses'),
    state: eb.ref('excluded.state'),
    last_review: eb.ref('excluded.last_review'),
    in_bank: eb.ref('excluded.in_bank'),
    last_seconds: eb.ref('excluded.last_seconds'),
    history: eb.ref('excluded.history'),
    version: eb.ref('excluded.version'),
    updated_at: eb.ref('excluded.updated_at'),
  };
}

/** Inserts the card, or replaces it only if it is still at the version the write was computed from. */
const cardUpsert = fixedQuery(CARD_SLOTS, (db, v) =>
  db
    .insertInto('review_cards')
    .values({
      user_id: v.user_id,
      question_id: v.question_id,
      exam_type: v.exam_type,
      chapter_id: v.chapter_id,
      due: v.due,
      stability: v.stability,
      difficulty: v.difficulty,
      scheduled_days: v.scheduled_days,
      learning_steps: v.learning_steps,
      reps: v.reps,
      lapses: v.lapses,
      state: v.state,
      last_review: v.last_review,
      in_bank: v.in_bank,
      last_seconds: v.last_seconds,
      history: v.history,
      version: v.version,
      updated_at: v.updated_at,
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'question_id'])
        .doUpdateSet(cardUpdateSet)
        .where('review_cards.version', '=', sql<number>`cast(${v.expected} as integer)`),
    )
    .returning('version'),
);

/** Cards of one batch per statement: well inside both databases' limits on bound values. */
const BATCH_CARDS = 100;

/**
 * Many cards in one statement, each guarded as cardUpsert guards one: a card is replaced only if
 * it is still at the version its write was computed from (a write's version is always that
 * plus one). Answers the questions whose cards were written; the others met a newer card.
 */
async function cardBatchUpsert(
  db: Kysely<Database>,
  rows: readonly CardRow[],
): Promise<Set<string>> {
  const written = await db
    .insertInto('review_cards')
    .values(rows.map(({ expected: _expected, ...row }) => row))
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'question_id'])
        .doUpdateSet(cardUpdateSet)
        .where('review_cards.version', '=', sql<number>`excluded.version - 1`),
    )
    .returning('question_id')
    .execute();
  return new Set(written.map((r) => r.question_id));
}

/** What one answer's card needs: the question, the session's kind and pace, and the card as stored. */
const answerContext = fixedQuery(['sessionId', 'questionId', 'userId', 'taken'] as const, (db, v) =>
  db
    .selectFrom('questions as q')
    .innerJoin('test_sessions as s', (j) => j.on('s.id', '=', v.sessionId))
    .leftJoin('review_cards as c', (j) =>
      j.on('c.user_id', '=', v.userId).onRef('c.question_id', '=', 'q.id'),
    )
    .select([
      'q.correct_option',
      'q.chapter_id',
      'q.exam_type',
      's.session_type',
      's.started_at',
      'c.history',
      'c.version',
      (eb) =>
        eb
          .selectFrom('session_questions as o')
          .select((e) => e.fn.max('o.time_taken').as('m'))
          .where('o.session_id', '=', v.sessionId)
          .where('o.question_id', '!=', v.questionId)
          .where('o.selected_option', 'is not', null)
          .where('o.time_taken', '<=', sql<number>`cast(${v.taken} as integer)`)
          .as('prev_taken'),
    ])
    .where('q.id', '=', v.questionId),
);

const chapterPace = fixedQuery(['userId', 'chapterId', 'questionId'] as const, (db, v) =>
  db
    .selectFrom('review_cards')
    .select('last_seconds')
    .where('user_id', '=', v.userId)
    .where('chapter_id', '=', v.chapterId)
    .where('question_id', '!=', v.questionId)
    .where('last_seconds', 'is not', null)
    .orderBy('updated_at', 'desc')
    .limit(PACE_MAX),
);

const cardRead = fixedQuery(['userId', 'questionId'] as const, (db, v) =>
  db
    .selectFrom('review_cards')
    .select(['history', 'version'])
    .where('user_id', '=', v.userId)
    .where('question_id', '=', v.questionId),
);

/** The answer as stored, as the answer's write hands it back. */
export interface StoredAnswer {
  questionId: string;
  option: OptionKey;
  answeredAt: number;
  timeTaken: number | null;
}

interface ContextRow {
  correct_option: OptionKey;
  chapter_id: string;
  exam_type: ExamType;
  session_type: string;
  started_at: number;
  history: string | null;
  version: number | null;
  prev_taken: number | null;
}

/** Seconds the answer took: from the session's previous answer (or its start) to this one. */
function secondsOf(taken: number | null, prevTaken: number | null): number | null {
  if (!taken || taken <= 0) return null;
  return Math.max(0, taken - Number(prevTaken ?? 0));
}

function itemOf(stored: StoredAnswer, c: ContextRow): ReviewItem {
  return {
    questionId: stored.questionId,
    examType: c.exam_type,
    chapterId: c.chapter_id,
    option: stored.option,
    correct: stored.option === c.correct_option,
    answeredAt: stored.answeredAt,
    seconds: secondsOf(stored.timeTaken, c.prev_taken),
  };
}

const contextValues = (userId: string, sessionId: string, a: StoredAnswer) => ({
  sessionId,
  questionId: a.questionId,
  userId,
  taken: a.timeTaken ?? 0,
});

const conflict = () =>
  new ApiError(409, 'Your answers are being saved. Please try again.', 'ANSWER_CONFLICT');

// ---- SQLite, synchronously inside the answer's own transaction ----

const prepared = new WeakMap<SQLite.Database, Map<string, Statement>>();

function stmtOf(sqlite: SQLite.Database, text: string): Statement {
  let cache = prepared.get(sqlite);
  if (!cache) {
    cache = new Map();
    prepared.set(sqlite, cache);
  }
  let stmt = cache.get(text);
  if (!stmt) {
    stmt = sqlite.prepare(text);
    cache.set(text, stmt);
  }
  return stmt;
}

/**
 * Updates the card of one recorded answer on the SQLite handle, to be called inside the
 * transaction that wrote the answer. The mock's answers wait for its completion.
 */
export function reviewAnswerSync(
  db: Kysely<Database>,
  sqlite: SQLite.Database,
  userId: string,
  sessionId: string,
  stored: StoredAnswer,
  now: number,
): void {
  const ctxQ = answerContext.compile(db, contextValues(userId, sessionId, stored));
  const c = stmtOf(sqlite, ctxQ.sql).get(...ctxQ.parameters) as ContextRow | undefined;
  if (!c || c.session_type === 'MOCK_EXAM') return;
  const item = itemOf(stored, c);
  let pace: number[] = [];
  if (item.correct && item.seconds !== null) {
    const q = chapterPace.compile(db, {
      userId,
      chapterId: item.chapterId,
      questionId: item.questionId,
    });
    pace = (stmtOf(sqlite, q.sql).all(...q.parameters) as { last_seconds: number }[]).map((r) =>
      Number(r.last_seconds),
    );
  }
  const row = planWrite(userId, sessionId, item, c, pace, now);
  if (!row) return;
  const up = cardUpsert.compile(db, row);
  // Inside an IMMEDIATE transaction nobody else writes, so the version always matches.
  if (!stmtOf(sqlite, up.sql).get(...up.parameters)) throw conflict();
}

// ---- any database, through Kysely (PostgreSQL, the seed, the mock's completion) ----

async function writeWithRetry(
  db: Kysely<Database>,
  userId: string,
  sessionId: string,
  item: ReviewItem,
  first: Existing | undefined,
  pace: readonly number[],
  now: number,
): Promise<void> {
  let existing = first;
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const row = planWrite(userId, sessionId, item, existing, pace, now);
    if (!row) return;
    const { rows } = await cardUpsert.execute(db, row);
    if (rows.length) return;
    // Another answer to this question wrote the card first: replay from what it wrote.
    existing = (await cardRead.execute(db, { userId, questionId: item.questionId })).rows[0];
  }
  throw conflict();
}

/** Updates the card of one recorded answer; `db` is the transaction that wrote the answer. */
export async function reviewAnswer(
  db: Kysely<Database>,
  userId: string,
  sessionId: string,
  stored: StoredAnswer,
  now: number,
): Promise<void> {
  const { rows } = await answerContext.execute(db, contextValues(userId, sessionId, stored));
  const c = rows[0] as ContextRow | undefined;
  if (!c || c.session_type === 'MOCK_EXAM') return;
  const item = itemOf(stored, c);
  let pace: number[] = [];
  if (item.correct && item.seconds !== null) {
    const q = await chapterPace.execute(db, {
      userId,
      chapterId: item.chapterId,
      questionId: item.questionId,
    });
    pace = q.rows.map((r) => Number(r.last_seconds));
  }
  await writeWithRetry(db, userId, sessionId, item, c, pace, now);
}

/**
 * Updates the cards of a whole session's answers at once (the mock, at its completion): the
 * chapters' pace is read once, before any of them is written.
 */
export async function reviewSession(
  db: Kysely<Database>,
  userId: string,
  sessionId: string,
  now: number,
): Promise<void> {
  const answers = await db
    .selectFrom('session_questions as sq')
    .innerJoin('questions as q', 'q.id', 'sq.question_id')
    .leftJoin('review_cards as c', (j) =>
      j.on('c.user_id', '=', userId).onRef('c.question_id', '=', 'sq.question_id'),
    )
    .select([
      'sq.question_id',
      'sq.selected_option',
      'sq.answered_at',
      'sq.time_taken',
      'q.correct_option',
      'q.chapter_id',
      'q.exam_type',
      'c.history',
      'c.version',
    ])
    .where('sq.session_id', '=', sessionId)
    .where('sq.selected_option', 'is not', null)
    .execute();
  if (!answers.length) return;
  const chapters = [...new Set(answers.map((a) => a.chapter_id))];
  const paceRows = await db
    .selectFrom('review_cards')
    .select(['question_id', 'chapter_id', 'last_seconds'])
    .where('user_id', '=', userId)
    .where('chapter_id', 'in', chapters)
    .where('last_seconds', 'is not', null)
    .execute();
  const byTaken = [...answers].sort(
    (a, b) => Number(a.time_taken ?? 0) - Number(b.time_taken ?? 0),
  );
  let prev = 0;
  const seconds = new Map<string, number | null>();
  for (const a of byTaken) {
    const taken = a.time_taken === null ? null : Number(a.time_taken);
    seconds.set(a.question_id, secondsOf(taken, prev));
    if (taken) prev = taken;
  }
  const planned: { item: ReviewItem; pace: number[]; row: CardRow }[] = [];
  for (const a of answers) {
    const pace = paceRows
      .filter((p) => p.chapter_id === a.chapter_id && p.question_id !== a.question_id)
      .map((p) => Number(p.last_seconds));
    const item: ReviewItem = {
      questionId: a.question_id,
      examType: a.exam_type,
      chapterId: a.chapter_id,
      option: a.selected_option as OptionKey,
      correct: a.selected_option === a.correct_option,
      answeredAt: Number(a.answered_at ?? now),
      seconds: seconds.get(a.question_id) ?? null,
    };
    const row = planWrite(userId, sessionId, item, a, pace, now);
    if (row) planned.push({ item, pace, row });
  }
  // One statement per batch rather than a round trip per card: a mock's completion holds its
  // transaction (and a pooled connection) for the whole of this, at the hour's busiest moment.
  for (let i = 0; i < planned.length; i += BATCH_CARDS) {
    const batch = planned.slice(i, i + BATCH_CARDS);
    const written = await cardBatchUpsert(
      db,
      batch.map((p) => p.row),
    );
    for (const p of batch) {
      if (written.has(p.item.questionId)) continue;
      // Another answer to this question wrote the card first: replay from what it wrote.
      const fresh = (await cardRead.execute(db, { userId, questionId: p.item.questionId })).rows[0];
      await writeWithRetry(db, userId, sessionId, p.item, fresh, p.pace, now);
    }
  }
}

// ---- PostgreSQL: the answer and its card in one statement ----

/**
 * The card write planned before the answer's statement, on the assumption that the answer is
 * taken as sent. The statement writes it only if the answer was indeed stored so (same option, same
 * time) and the card is still at the version read; see answerCardCte.
 */
export interface PlannedCard {
  row: CardRow;
  option: OptionKey;
  answeredAt: number;
}

/**
 * Reads what the card of this answer needs and plans its write, or null when the answer cannot
 * change a card (a mock before its end, a review the card already holds).
 */
export async function planAnswerCard(
  db: Kysely<Database>,
  userId: string,
  sessionId: string,
  sent: { questionId: string; option: OptionKey; at: number; timeTaken: number },
  now: number,
): Promise<PlannedCard | null> {
  const { rows } = await answerContext.execute(db, {
    sessionId,
    questionId: sent.questionId,
    userId,
    taken: sent.timeTaken,
  });
  const c = rows[0] as ContextRow | undefined;
  if (!c || c.session_type === 'MOCK_EXAM') return null;
  const answeredAt = Math.max(Number(c.started_at), sent.at);
  const item = itemOf(
    { questionId: sent.questionId, option: sent.option, answeredAt, timeTaken: sent.timeTaken },
    c,
  );
  let pace: number[] = [];
  if (item.correct && item.seconds !== null) {
    const q = await chapterPace.execute(db, {
      userId,
      chapterId: item.chapterId,
      questionId: item.questionId,
    });
    pace = q.rows.map((r) => Number(r.last_seconds));
  }
  const row = planWrite(userId, sessionId, item, c, pace, now);
  return row ? { row, option: sent.option, answeredAt } : null;
}

export const PLAN_SLOTS = [...CARD_SLOTS, 'planned', 'planned_option', 'planned_at'] as const;
export type PlanSlots = Record<(typeof PLAN_SLOTS)[number], never>;

export function planValues(plan: PlannedCard | null): Record<(typeof PLAN_SLOTS)[number], unknown> {
  const row: Partial<CardRow> = plan?.row ?? {};
  const out = {} as Record<(typeof PLAN_SLOTS)[number], unknown>;
  for (const k of CARD_SLOTS) out[k] = row[k] ?? null;
  out.planned = plan ? 1 : 0;
  out.planned_option = plan?.option ?? null;
  out.planned_at = plan?.answeredAt ?? null;
  return out;
}

/**
 * The planned card write as a data-modifying WITH over the answer's own (`w`): it inserts or
 * replaces the card only when the answer was stored as planned and the card is still at the
 * version the plan read.
 */
export function answerCardCte(v: PlanSlots) {
  const int = (x: unknown) => sql`cast(${x} as integer)`;
  const big = (x: unknown) => sql`cast(${x} as bigint)`;
  const dbl = (x: unknown) => sql`cast(${x} as double precision)`;
  const txt = (x: unknown) => sql`cast(${x} as text)`;
  // Parenthesised here: Kysely writes a raw WITH body as it is given.
  return sql`(insert into review_cards (user_id, question_id, exam_type, chapter_id, due, stability,
      difficulty, scheduled_days, learning_steps, reps, lapses, state, last_review, in_bank,
      last_seconds, history, version, updated_at)
    select ${txt(v.user_id)}, ${txt(v.question_id)}, ${txt(v.exam_type)}, ${txt(v.chapter_id)},
      ${big(v.due)}, ${dbl(v.stability)}, ${dbl(v.difficulty)}, ${int(v.scheduled_days)},
      ${int(v.learning_steps)}, ${int(v.reps)}, ${int(v.lapses)}, ${int(v.state)},
      ${big(v.last_review)}, ${int(v.in_bank)}, ${int(v.last_seconds)}, ${txt(v.history)},
      ${int(v.version)}, ${big(v.updated_at)}
    where ${int(v.planned)} = 1 and exists (select 1 from w
      where w.stored = ${txt(v.planned_option)} and w.stored_at = ${big(v.planned_at)})
    on conflict (user_id, question_id) do update set due = excluded.due,
      stability = excluded.stability, difficulty = excluded.difficulty,
      scheduled_days = excluded.scheduled_days, learning_steps = excluded.learning_steps,
      reps = excluded.reps, lapses = excluded.lapses, state = excluded.state,
      last_review = excluded.last_review, in_bank = excluded.in_bank,
      last_seconds = excluded.last_seconds, history = excluded.history,
      version = excluded.version, updated_at = excluded.updated_at
    where review_cards.version = ${int(v.expected)}
    returning version)`;
}

/**
 * A column that fails the whole statement (nothing of it is committed) when the answer was stored
 * as planned but the card moved on since the plan read it: the caller plans again. The failure is
 * a cast of the stored option to a number, evaluated only then.
 */
export function staleCardCheck(v: PlanSlots) {
  return sql<number | null>`(select cast(w2.stored as integer) from w as w2
    where cast(${v.planned} as integer) = 1 and w2.stored = cast(${v.planned_option} as text)
      and w2.stored_at = cast(${v.planned_at} as bigint) and not exists (select 1 from c))`;
}

/** The error a stale plan raises (PostgreSQL's invalid text representation). */
export const isStalePlan = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '22P02';

// ---- reading the bank ----

interface BankRow {
  question_id: string;
  due: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
}

function bankQuery(ctx: AppContext, userId: string, examType: ExamType) {
  return ctx.db
    .selectFrom('review_cards as c')
    .innerJoin('questions as q', 'q.id', 'c.question_id')
    .where('c.user_id', '=', userId)
    .where('c.exam_type', '=', examType)
    .where('c.in_bank', '=', 1)
    .where('q.is_active', '=', 1);
}

/**
 * The chance the student recalls the question now, by the scheduler's forgetting curve. The
 * elapsed time is taken in fractional days: the library's own reading rounds down to whole days,
 * which would make every card reviewed within a day look alike.
 */
export function retrievability(row: BankRow, now: number): number {
  if (row.last_review === null || Number(row.state) === 0) return 0;
  const elapsed = Math.max(0, (now - Number(row.last_review)) / DAY_MS);
  return scheduler.forgetting_curve(elapsed, Number(row.stability));
}

/**
 * The Mistake Bank's questions in the order a session takes them: the due ones first, the most
 * overdue first; then those not yet due, the least likely to be remembered now first.
 */
export async function mistakeBankOrder(
  ctx: AppContext,
  userId: string,
  examType: ExamType,
): Promise<string[]> {
  const now = ctx.now();
  const rows = (await bankQuery(ctx, userId, examType)
    .select([
      'c.question_id',
      'c.due',
      'c.stability',
      'c.difficulty',
      'c.scheduled_days',
      'c.learning_steps',
      'c.reps',
      'c.lapses',
      'c.state',
      'c.last_review',
    ])
    .execute()) as BankRow[];
  const allowed = new Set(
    await withoutRunningExams(
      ctx,
      userId,
      rows.map((r) => r.question_id),
    ),
  );
  const open = rows.filter((r) => allowed.has(r.question_id));
  const tie = (a: BankRow, b: BankRow) => (a.question_id < b.question_id ? -1 : 1);
  const due = open
    .filter((r) => Number(r.due) <= now)
    .sort((a, b) => Number(a.due) - Number(b.due) || tie(a, b));
  const later = open
    .filter((r) => Number(r.due) > now)
    .map((r) => ({ r, p: retrievability(r, now) }))
    .sort((a, b) => a.p - b.p || Number(a.r.due) - Number(b.r.due) || tie(a.r, b.r))
    .map((x) => x.r);
  return [...due, ...later].map((r) => r.question_id);
}

export interface MistakeBankStatus {
  examType: ExamType;
  dueToday: number;
  dueNow: number;
  inBank: number;
  nextDueAt: string | null;
}

export async function mistakeBankStatus(
  ctx: AppContext,
  userId: string,
  examType: ExamType,
): Promise<MistakeBankStatus> {
  const now = ctx.now();
  const endOfToday = nepalDayStart(now) + DAY_MS;
  const row = await bankQuery(ctx, userId, examType)
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      sql<number>`sum(case when c.due <= ${now} then 1 else 0 end)`.as('due_now'),
      sql<number>`sum(case when c.due < ${endOfToday} then 1 else 0 end)`.as('due_today'),
      eb.fn.min('c.due').as('next_due'),
    ])
    .executeTakeFirstOrThrow();
  return {
    examType,
    dueToday: Number(row.due_today ?? 0),
    dueNow: Number(row.due_now ?? 0),
    inBank: Number(row.n),
    nextDueAt: row.next_due === null ? null : iso(Number(row.next_due)),
  };
}

export interface CardSummary {
  due: number;
  inBank: boolean;
}

export async function cardsFor(
  ctx: AppContext,
  userId: string,
  questionIds: readonly string[],
): Promise<Map<string, CardSummary>> {
  if (!questionIds.length) return new Map();
  const rows = await ctx.db
    .selectFrom('review_cards')
    .select(['question_id', 'due', 'in_bank'])
    .where('user_id', '=', userId)
    .where('question_id', 'in', [...questionIds])
    .execute();
  return new Map(
    rows.map((r) => [r.question_id, { due: Number(r.due), inBank: Number(r.in_bank) === 1 }]),
  );
}

// ---- filling cards from answers recorded before cards existed ----

/** Builds every card from the recorded answers (wrong as Again, right as Good: no times are known). */
export async function rebuildAllCards(db: Kysely<any>, now: number): Promise<void> {
  const rows: {
    user_id: string;
    session_id: string;
    question_id: string;
    selected_option: OptionKey;
    answered_at: number | null;
    started_at: number;
    correct_option: OptionKey;
    exam_type: ExamType;
    chapter_id: string;
  }[] = await db
    .selectFrom('session_questions as sq')
    .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
    .innerJoin('questions as q', 'q.id', 'sq.question_id')
    .select([
      's.user_id',
      'sq.session_id',
      'sq.question_id',
      'sq.selected_option',
      'sq.answered_at',
      's.started_at',
      'q.correct_option',
      'q.exam_type',
      'q.chapter_id',
    ])
    .where('sq.selected_option', 'is not', null)
    .where((eb) =>
      eb.or([eb('s.session_type', '!=', 'MOCK_EXAM'), eb('s.completed_at', 'is not', null)]),
    )
    .execute();
  const groups = new Map<string, typeof rows>();
  for (const r of rows) {
    const key = `${r.user_id}\u0000${r.question_id}`;
    const list = groups.get(key) ?? [];
    list.push(r);
    groups.set(key, list);
  }
  const cards: ReviewCardsTable[] = [];
  for (const list of groups.values()) {
    const first = list[0] as (typeof rows)[number];
    const history = list
      .map((r): Review => ({
        s: r.session_id,
        t: Number(r.answered_at ?? r.started_at),
        o: r.selected_option,
        g: r.selected_option === r.correct_option ? Rating.Good : Rating.Again,
        d: null,
      }))
      .sort(byTime)
      .slice(-HISTORY_MAX);
    cards.push({
      user_id: first.user_id,
      question_id: first.question_id,
      exam_type: first.exam_type,
      chapter_id: first.chapter_id,
      ...replay(history, bankHorizonMs(first.exam_type, now)),
      last_seconds: null,
      history: JSON.stringify(history),
      version: 1,
      updated_at: now,
    });
  }
  for (let i = 0; i < cards.length; i += 200) {
    await db
      .insertInto('review_cards')
      .values(cards.slice(i, i + 200))
      .execute();
  }
}
