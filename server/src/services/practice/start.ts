// Starting a session of each kind: which questions, which clock, and when an open session is
// handed back instead of a new one. A session drawn from a pool never takes the questions of a
// test the student is sitting in exam mode (runningExams.ts); the fixed papers (mock, capsule)
// are the same for everyone and are left as they are.
import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import type { Difficulty, SessionType } from '../../db/tables/practice.js';
import { ApiError, notFound } from '../../http/envelope.js';
import { capsuleQuestionIds, getOrCreateCapsule } from './capsule.js';
import {
  CUSTOM_MAX,
  MISTAKE_BANK_DEFAULT,
  parseIdList,
  RETAKE_SIZE,
  SECONDS_PER_QUESTION,
  shuffled,
} from './common.js';
import { finalizeIfExpired } from './completion.js';
import { getOrCreateCurrentMock } from './mock.js';
import { loadGradedAnswers, mistakeQuestionIds, solvedQuestionIds } from './progress.js';
import type { SessionRecord } from './records.js';
import { mistakeBankOrder } from './reviewCards.js';
import { visibleToUser } from '../questionImport/visibility.js';
import { withoutRunningExams } from './runningExams.js';
import {
  insertSession,
  toSessionRecord,
  type NewSession,
  type SessionRow,
} from './sessionStore.js';
import { defaultExamType } from './students.js';

/**
 * Turns a start request into a session row and then into the record handed to the caller. startRow
 * sends each kind to its own function, which looks for a session to resume where that kind allows
 * it, gathers question ids and inserts the row. Chapter practice and the mistake bank resume an
 * open session, retakes and custom tests insert a new one, and a mock or capsule allows one
 * attempt per paper. When insertSession returns no row, the kind decides what follows: the
 * competing session is handed back, or the caller gets a 409.
 */
export type StartRequest =
  | { kind: 'CHAPTER_PRACTICE' | 'CHAPTER_RETAKE'; chapterId: string }
  | {
      kind: 'CUSTOM_TEST';
      examType?: ExamType;
      questionCount: number;
      subjectIds?: string[];
      chapterIds?: string[];
      difficulty?: Difficulty;
      fromMistakeBank?: boolean;
    }
  | { kind: 'MOCK_EXAM' | 'DAILY_CAPSULE'; examType?: ExamType }
  | { kind: 'MISTAKE_BANK'; examType?: ExamType; limit?: number };

/** Chapter practice hands out at most this many of the chapter's unsolved questions at once. */
const CHAPTER_PRACTICE_MAX = 30;

/**
 * Shared by the chapter and custom kinds, so both report an empty pool under one code; the mistake
 * bank and the fixed papers have codes of their own.
 */
const noQuestions = (message: string) => new ApiError(404, message, 'NO_QUESTIONS');

/**
 * New and resumed rows both pass through toSessionRecord here, so the caller gets the same shape
 * whichever of the two it was.
 */
export async function startSession(
  ctx: AppContext,
  userId: string,
  req: StartRequest,
): Promise<SessionRecord> {
  const row = await startRow(ctx, userId, req);
  return toSessionRecord(ctx, row);
}

/**
 * There is no default case: under strict null checks, a kind added to StartRequest without a case
 * here fails to compile, because the function could then end without a row. For the kinds that may
 * omit the exam, defaultExamType is queried only when the request names none.
 */
async function startRow(ctx: AppContext, userId: string, req: StartRequest): Promise<SessionRow> {
  switch (req.kind) {
    case 'CHAPTER_PRACTICE':
      return startChapterPractice(ctx, userId, req.chapterId);
    case 'CHAPTER_RETAKE':
      return startRetake(ctx, userId, req.chapterId);
    case 'CUSTOM_TEST':
      return startCustom(ctx, userId, req);
    case 'MOCK_EXAM':
      return startMock(ctx, userId, req.examType ?? (await defaultExamType(ctx, userId)));
    case 'DAILY_CAPSULE':
      return startCapsule(ctx, userId, req.examType ?? (await defaultExamType(ctx, userId)));
    case 'MISTAKE_BANK':
      return startMistakes(
        ctx,
        userId,
        req.examType ?? (await defaultExamType(ctx, userId)),
        req.limit,
      );
  }
}

/**
 * Treats a missing row from insertSession as a lost race and answers 409. Retakes and custom tests
 * come straight here because they have no earlier session to fall back on.
 */
async function created(ctx: AppContext, s: NewSession): Promise<SessionRow> {
  const row = await insertSession(ctx, s);
  if (!row) {
    throw new ApiError(
      409,
      'A session is already being started. Please try again.',
      'SESSION_CONFLICT',
    );
  }
  return row;
}

/** For the keep-open kinds: a parallel start that got there first is resumed. */
async function createdOrOpen(
  ctx: AppContext,
  s: NewSession,
  match: { chapterId?: string; examType?: ExamType },
): Promise<SessionRow> {
  const row = await insertSession(ctx, s);
  if (row) return row;
  // The competing session may already be finished or expired by the time it is looked up, and
  // openSession then gives null. One more insert is tried in that case, and if it also returns
  // nothing, created throws the 409.
  return (await openSession(ctx, s.userId, s.kind, match)) ?? created(ctx, s);
}

/**
 * Throws a 404 for an unknown id, so callers can use the result unchecked. They copy exam_type
 * from it into the session, which is why a chapter request carries no exam of its own.
 */
async function findChapter(ctx: AppContext, chapterId: string) {
  const chapter = await ctx.db
    .selectFrom('chapters')
    .select(['id', 'name', 'exam_type'])
    .where('id', '=', chapterId)
    .executeTakeFirst();
  if (!chapter) throw notFound('Chapter');
  return chapter;
}

/**
 * Leaves out retired questions and those this student may not see. The result may be empty; each
 * caller decides which error that means.
 */
async function activeChapterQuestionIds(
  ctx: AppContext,
  userId: string,
  chapterId: string,
): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('questions')
    .select('id')
    .where('chapter_id', '=', chapterId)
    .where('is_active', '=', 1)
    .where(visibleToUser(userId))
    .execute();
  return rows.map((r) => r.id);
}

/** The student's latest open session of a keep-open kind, unless its clock has run out. */
async function openSession(
  ctx: AppContext,
  userId: string,
  kind: SessionType,
  match: { chapterId?: string; examType?: ExamType },
): Promise<SessionRow | null> {
  let query = ctx.db
    .selectFrom('test_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('session_type', '=', kind)
    .where('completed_at', 'is', null);
  // An omitted match field adds no filter. Chapter practice must therefore pass its chapter and
  // the mistake bank its exam, or a session of another chapter or exam would be resumed.
  if (match.chapterId) query = query.where('chapter_id', '=', match.chapterId);
  if (match.examType) query = query.where('exam_type', '=', match.examType);
  const row = await query.orderBy('started_at', 'desc').executeTakeFirst();
  if (!row) return null;
  // A session whose time is up is closed here and reported as null, so the caller goes on to
  // create a fresh one. Only the newest open row is examined.
  if (await finalizeIfExpired(ctx, row)) return null;
  return row;
}

async function startChapterPractice(ctx: AppContext, userId: string, chapterId: string) {
  const chapter = await findChapter(ctx, chapterId);
  // This comes before the questions are looked at, so a student with an open session gets it back
  // even if every question in the chapter has since been answered correctly.
  const open = await openSession(ctx, userId, 'CHAPTER_PRACTICE', { chapterId: chapter.id });
  if (open) return open;
  const all = await activeChapterQuestionIds(ctx, userId, chapter.id);
  if (!all.length) throw noQuestions('This chapter has no questions yet.');
  const solved = solvedQuestionIds(await loadGradedAnswers(ctx, userId, { chapterId: chapter.id }));
  // Compared against the full active list, before questions of a running exam are taken out.
  // Otherwise a chapter could be reported as all correct merely because its unsolved questions are
  // being held back.
  const unsolved = all.filter((id) => !solved.has(id));
  if (!unsolved.length) {
    throw new ApiError(
      409,
      'You have answered every question in this chapter correctly.',
      'CHAPTER_ALL_CORRECT',
    );
  }
  const remaining = await withoutRunningExams(ctx, userId, unsolved);
  return createdOrOpen(
    ctx,
    {
      userId,
      kind: 'CHAPTER_PRACTICE',
      examType: chapter.exam_type,
      chapterId: chapter.id,
      questionIds: shuffled(remaining).slice(0, CHAPTER_PRACTICE_MAX),
    },
    { chapterId: chapter.id },
  );
}

/**
 * Draws from every active question of the chapter, solved ones included, and does not look for an
 * open session, so each call asks for a new row.
 */
async function startRetake(ctx: AppContext, userId: string, chapterId: string) {
  const chapter = await findChapter(ctx, chapterId);
  const pool = await withoutRunningExams(
    ctx,
    userId,
    await activeChapterQuestionIds(ctx, userId, chapter.id),
  );
  // The clock below is computed from the ids actually picked, so a chapter with fewer than
  // RETAKE_SIZE usable questions gets a proportionally shorter limit. The emptiness check has to
  // come before the insert, or a session with no questions and a limit of 0 would be stored.
  const ids = shuffled(pool).slice(0, RETAKE_SIZE);
  if (!ids.length) throw noQuestions('This chapter has no questions yet.');
  return created(ctx, {
    userId,
    kind: 'CHAPTER_RETAKE',
    examType: chapter.exam_type,
    chapterId: chapter.id,
    questionIds: ids,
    timeLimitSeconds: ids.length * SECONDS_PER_QUESTION,
  });
}

async function startCustom(
  ctx: AppContext,
  userId: string,
  req: Extract<StartRequest, { kind: 'CUSTOM_TEST' }>,
) {
  const examType = req.examType ?? (await defaultExamType(ctx, userId));
  // Duplicates must go before the existence checks below, which compare counts. A list naming the
  // same subject twice would find 1 row for 2 ids and be refused as not found.
  const subjectIds = [...new Set(req.subjectIds ?? [])];
  const chapterIds = [...new Set(req.chapterIds ?? [])];
  if (subjectIds.length) {
    // Subjects carry no exam type themselves, so it is reached through the exams table. A subject
    // that exists but belongs to the other exam counts as not found, and one bad id rejects the
    // whole request.
    const found = await ctx.db
      .selectFrom('subjects as s')
      .innerJoin('exams as e', 'e.id', 's.exam_id')
      .select('s.id')
      .where('s.id', 'in', subjectIds)
      .where('e.exam_type', '=', examType)
      .execute();
    if (found.length !== subjectIds.length) throw notFound('Subject');
  }
  if (chapterIds.length) {
    const found = await ctx.db
      .selectFrom('chapters')
      .select('id')
      .where('id', 'in', chapterIds)
      .where('exam_type', '=', examType)
      .execute();
    if (found.length !== chapterIds.length) throw notFound('Chapter');
  }
  let query = ctx.db
    .selectFrom('questions')
    .select('id')
    .where('exam_type', '=', examType)
    .where('is_active', '=', 1)
    .where(visibleToUser(userId));
  // An empty list means no restriction. The filters add up: a chapter outside the chosen subjects
  // passes the checks above but leaves an empty pool, which ends in the NO_QUESTIONS error.
  if (subjectIds.length) query = query.where('subject_id', 'in', subjectIds);
  if (chapterIds.length) query = query.where('chapter_id', 'in', chapterIds);
  if (req.difficulty) query = query.where('difficulty', '=', req.difficulty);
  let pool = (await query.execute()).map((r) => r.id);
  // The mistakes come from the student's graded answers for this exam and are intersected with the
  // filtered pool, so a mistake on a question since retired or hidden does not come back.
  if (req.fromMistakeBank) {
    const mistakes = new Set(
      mistakeQuestionIds(await loadGradedAnswers(ctx, userId, { examType })),
    );
    pool = pool.filter((id) => mistakes.has(id));
  }
  pool = await withoutRunningExams(ctx, userId, pool);
  // The requested count is an upper bound. With 12 matching questions and a request for 20, the
  // test has 12 and its clock is set for 12.
  const ids = shuffled(pool).slice(0, Math.min(req.questionCount, CUSTOM_MAX));
  if (!ids.length) throw noQuestions('No questions match these choices. Try fewer filters.');
  // The config records what was asked for, so its questionCount can be higher than the number of
  // ids stored in the session.
  return created(ctx, {
    userId,
    kind: 'CUSTOM_TEST',
    examType,
    questionIds: ids,
    timeLimitSeconds: ids.length * SECONDS_PER_QUESTION,
    config: {
      questionCount: req.questionCount,
      subjectIds,
      chapterIds,
      difficulty: req.difficulty ?? null,
      fromMistakeBank: req.fromMistakeBank ?? false,
    },
  });
}

/**
 * Completed attempts are returned too, unlike in openSession. That is how callers tell a paper
 * already taken from one not yet started.
 */
async function attemptOf(
  ctx: AppContext,
  userId: string,
  column: 'mock_week_id' | 'capsule_id',
  id: string,
) {
  return ctx.db
    .selectFrom('test_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where(column, '=', id)
    .executeTakeFirst();
}

/** The attempt a parallel start created first; it cannot be missing unless it was removed. */
function winnerOf(row: SessionRow | undefined, gone: () => ApiError): SessionRow {
  // The caller supplies the error, so a vanished attempt is reported with the same message as one
  // already taken.
  if (!row) throw gone();
  return row;
}

async function startMock(ctx: AppContext, userId: string, examType: ExamType) {
  const mock = await getOrCreateCurrentMock(ctx, examType);
  if (!mock) throw new ApiError(404, 'There is no mock exam this week yet.', 'NO_MOCK');
  const done = () =>
    new ApiError(409, 'You have already taken this week’s mock exam.', 'MOCK_COMPLETED');
  const existing = await attemptOf(ctx, userId, 'mock_week_id', mock.id);
  if (existing) {
    // Running out of time uses up the attempt: an expired mock is closed and refused, where an
    // expired practice session would be replaced. Because of the short circuit, finalizeIfExpired
    // runs only on a row that is still open.
    if (existing.completed_at !== null || (await finalizeIfExpired(ctx, existing))) throw done();
    return existing;
  }
  // Questions and time limit are copied from the stored mock, so everyone sitting it gets the same
  // list and the same clock, with no shuffling here.
  const row = await insertSession(ctx, {
    userId,
    kind: 'MOCK_EXAM',
    examType,
    mockWeekId: mock.id,
    questionIds: parseIdList(mock.question_ids),
    timeLimitSeconds: Number(mock.time_limit_seconds),
  });
  // A parallel start won the unique attempt: hand back that one.
  return row ?? winnerOf(await attemptOf(ctx, userId, 'mock_week_id', mock.id), done);
}

/**
 * Follows the same one-attempt path as startMock, but the clock is worked out from the number of
 * questions in the capsule instead of being read from the paper.
 */
async function startCapsule(ctx: AppContext, userId: string, examType: ExamType) {
  const capsule = await getOrCreateCapsule(ctx, examType);
  if (!capsule) throw new ApiError(404, 'Today’s capsule is not ready yet.', 'NO_CAPSULE');
  const done = () =>
    new ApiError(
      409,
      'You have already completed today’s capsule. Come back tomorrow!',
      'CAPSULE_COMPLETED',
    );
  const existing = await attemptOf(ctx, userId, 'capsule_id', capsule.id);
  if (existing) {
    if (existing.completed_at !== null || (await finalizeIfExpired(ctx, existing))) throw done();
    return existing;
  }
  const ids = capsuleQuestionIds(capsule);
  const row = await insertSession(ctx, {
    userId,
    kind: 'DAILY_CAPSULE',
    examType,
    capsuleId: capsule.id,
    questionIds: ids,
    timeLimitSeconds: ids.length * SECONDS_PER_QUESTION,
  });
  return row ?? winnerOf(await attemptOf(ctx, userId, 'capsule_id', capsule.id), done);
}

async function startMistakes(ctx: AppContext, userId: string, examType: ExamType, limit?: number) {
  // A resumed session keeps the questions it was created with, so a limit in the new request has
  // no effect while one is open.
  const open = await openSession(ctx, userId, 'MISTAKE_BANK', { examType });
  if (open) return open;
  // In the memory model's order (reviewCards.ts), questions a running exam holds left out.
  const mistakes = await mistakeBankOrder(ctx, userId, examType);
  if (!mistakes.length) {
    throw new ApiError(404, 'No mistakes to review yet. Keep practising!', 'NO_MISTAKES');
  }
  // The list is cut from the front and not shuffled, because its order carries the priority. No
  // time limit is passed, as in chapter practice.
  return createdOrOpen(
    ctx,
    {
      userId,
      kind: 'MISTAKE_BANK',
      examType,
      questionIds: mistakes.slice(0, limit ?? MISTAKE_BANK_DEFAULT),
    },
    { examType },
  );
}
