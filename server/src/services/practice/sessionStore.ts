// Reading and writing test sessions as rows, and turning them into the session record.
import type { Kysely, Selectable } from 'kysely';

import type { AppContext } from '../../context.js';
import type { Database } from '../../db/database.js';
import type { ExamType } from '../../db/tables/core.js';
import type { SessionType, TestSessionsTable } from '../../db/tables/practice.js';
import { ApiError, notFound } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { ANSWER_GRACE_SECONDS, iso, isFeedbackKind } from './common.js';
import { loadGradedAnswers, solvedQuestionIds } from './progress.js';
import { toQuestionRecord, type QuestionRow, type SessionRecord } from './records.js';

export type SessionRow = Selectable<TestSessionsTable>;

/**
 * A function rather than a shared constant, so each throw gets a fresh error with its own stack
 * trace.
 */
export const sessionCompleted = () =>
  new ApiError(409, 'This session has already been completed.', 'SESSION_COMPLETED');

/** The caller's own session; another student's id answers exactly like an unknown one. */
export async function getOwnSession(
  ctx: AppContext,
  userId: string,
  sessionId: string,
): Promise<SessionRow> {
  const row = await ctx.db
    .selectFrom('test_sessions')
    .selectAll()
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('Session');
  return row;
}

export interface NewSession {
  userId: string;
  kind: SessionType;
  examType: ExamType;
  /**
   * The order matters: each id's index is stored as its position, and sessionQuestionRows reads
   * the questions back in that order. The length also becomes both total_questions and
   * total_marks.
   */
  questionIds: readonly string[];
  chapterId?: string | null;
  mockWeekId?: string | null;
  capsuleId?: string | null;
  timeLimitSeconds?: number | null;
  config?: Record<string, unknown> | null;
}

/**
 * Creates the session and its question list in one transaction. Returns null when a unique
 * attempt (mock, capsule) was created at the same moment by a parallel request.
 */
export async function insertSession(ctx: AppContext, s: NewSession): Promise<SessionRow | null> {
  const now = ctx.now();
  const limit = s.timeLimitSeconds ?? null;
  // The full row is built here so that it can be returned after the insert without reading it
  // back. Its deadline is in milliseconds and includes the grace period: a limit of 600 seconds
  // gives now + (600 + ANSWER_GRACE_SECONDS) * 1000. Without a limit the deadline is null and the
  // session never runs out.
  const row: SessionRow = {
    id: newId(),
    user_id: s.userId,
    session_type: s.kind,
    exam_type: s.examType,
    chapter_id: s.chapterId ?? null,
    mock_week_id: s.mockWeekId ?? null,
    capsule_id: s.capsuleId ?? null,
    started_at: now,
    time_limit_seconds: limit,
    deadline_at: limit ? now + (limit + ANSWER_GRACE_SECONDS) * 1000 : null,
    completed_at: null,
    time_spent_seconds: null,
    total_questions: s.questionIds.length,
    correct_count: 0,
    wrong_count: 0,
    skipped_count: 0,
    score: 0,
    total_marks: s.questionIds.length,
    accuracy: 0,
    xp_gained: 0,
    badge_earned_id: null,
    config_json: s.config ? JSON.stringify(s.config) : null,
  };
  // Session and question list stand or fall together: if inserting the questions throws, the
  // session row is rolled back too, so no session is left with part of its list.
  return ctx.db.transaction().execute(async (trx) => {
    // No conflict target is named, so a clash on any unique constraint skips the insert instead of
    // raising an error.
    const inserted = await trx
      .insertInto('test_sessions')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // Zero inserted rows means another session holds the unique place. Returning before
    // insertQuestions matters, because this row's id was never stored and the questions would
    // belong to no session.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return null;
    await insertQuestions(trx, row.id, s.questionIds);
    return row;
  });
}

/**
 * Takes the transaction rather than the context, so its inserts are undone together with the
 * session row.
 */
async function insertQuestions(trx: Kysely<Database>, sessionId: string, ids: readonly string[]) {
  // Each row carries seven values, so one statement holds at most 700, which keeps long lists
  // clear of database limits on bound parameters.
  const CHUNK = 100;
  // Positions run on across chunks, since i + j is the index in the whole list: the sixth id of
  // the second chunk gets 100 + 5 = 105. An empty list runs no insert at all.
  for (let i = 0; i < ids.length; i += CHUNK) {
    await trx
      .insertInto('session_questions')
      .values(
        ids.slice(i, i + CHUNK).map((questionId, j) => ({
          session_id: sessionId,
          question_id: questionId,
          position: i + j,
          selected_option: null,
          time_taken: null,
          answered_at: null,
          prior_correct: 0,
        })),
      )
      .execute();
  }
}

export interface SessionQuestionRow extends QuestionRow {
  selected_option: QuestionRow['correct_option'] | null;
  prior_correct: number;
  position: number;
}

/**
 * The id on each row is the question's, because only the questions table is selected in full. The
 * inner join leaves out entries whose question no longer exists.
 */
export async function sessionQuestionRows(
  ctx: AppContext,
  sessionId: string,
): Promise<SessionQuestionRow[]> {
  return ctx.db
    .selectFrom('session_questions as sq')
    .innerJoin('questions as q', 'q.id', 'sq.question_id')
    .selectAll('q')
    .select(['sq.selected_option', 'sq.prior_correct', 'sq.position'])
    .where('sq.session_id', '=', sessionId)
    .orderBy('sq.position')
    .execute();
}

/** The open session as the runner needs it: answers so far and questions solved elsewhere. */
export async function toSessionRecord(ctx: AppContext, row: SessionRow): Promise<SessionRecord> {
  const questions = await sessionQuestionRows(ctx, row.id);
  const reveal = isFeedbackKind(row.session_type);
  // A chapter practice leaves out what the student had solved when it began; anything solved
  // since in another session is handed over as already answered, so it is not asked twice.
  const solvedElsewhere =
    row.session_type === 'CHAPTER_PRACTICE' && row.chapter_id
      ? solvedQuestionIds(
          await loadGradedAnswers(ctx, row.user_id, {
            chapterId: row.chapter_id,
            excludeSessionId: row.id,
          }),
        )
      : new Set<string>();
  // An answer given in this session outranks earlier success: priorCorrect is true only while
  // selected_option is null. A question solved elsewhere but answered wrongly here is therefore
  // sent with that answer and priorCorrect false.
  return {
    id: row.id,
    sessionType: row.session_type,
    examType: row.exam_type,
    chapterId: row.chapter_id,
    mockWeekId: row.mock_week_id,
    startedAt: iso(row.started_at),
    timeLimitSeconds: row.time_limit_seconds === null ? null : Number(row.time_limit_seconds),
    questions: questions.map((q) => ({
      questionId: q.id,
      question: toQuestionRecord(q, reveal),
      selectedOption: q.selected_option,
      priorCorrect:
        q.selected_option === null && (q.prior_correct === 1 || solvedElsewhere.has(q.id)),
    })),
  };
}

/**
 * The deadline itself still counts as in time, matching the >= test in the answer UPDATE. The
 * grace period is already part of deadline_at and must not be added again.
 */
export function isPastDeadline(row: SessionRow, now: number): boolean {
  return row.deadline_at !== null && now > Number(row.deadline_at);
}
