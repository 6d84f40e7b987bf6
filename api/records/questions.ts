// The question bank's records: a session and its questions, a result, the mock's ranking and
// status, the daily capsule, the exam tree and the pages of past sessions.
import * as z from 'zod/mini';

import { EXAM_TYPES, OPTION_KEYS, lenient, reader, strict, type Fields } from './fields';
import { badgeSchema } from './gamification';

type Schema<T> = z.ZodMiniType<T, unknown>;
type SessionType = (typeof SESSION_TYPES)[number];
type ExamType = (typeof EXAM_TYPES)[number];

/** A code read as it came, shown by its label if known and as it is if not. */
function asCode<T extends string>(f: Fields) {
  return z.pipe(
    f.text(),
    z.transform((code) => code as T),
  );
}

export const SESSION_TYPES = [
  'CHAPTER_PRACTICE',
  'CHAPTER_RETAKE',
  'CUSTOM_TEST',
  'MOCK_EXAM',
  'DAILY_CAPSULE',
  'MISTAKE_BANK',
] as const;
const DIFFICULTIES = ['EASY', 'MEDIUM', 'HARD'] as const;

/** A member that may be absent; leniently anything but a boolean is null. */
function optFlag(f: Fields) {
  return z.optional(
    f === strict
      ? (z.nullable(z.optional(z.boolean())) as Schema<boolean | null>)
      : z.catch(z.nullable(z.boolean()), null),
  );
}

/** A member that may be absent; leniently one of `values` or null. */
function optChoice<const T extends readonly [string, ...string[]]>(f: Fields, values: T) {
  return z.optional(f.optOneOf(values));
}

function questionFields(f: Fields) {
  return {
    /** Absent in a running session's questions; a text when the server names it. */
    id: z.optional(
      z.pipe(
        z.union([z.string(), f.optText]),
        z.transform((v): string | undefined => (typeof v === 'string' ? v : undefined)),
      ),
    ),
    text: f.text(),
    imageUrl: f.optText,
    optionA: f.text(),
    optionB: f.text(),
    optionC: f.text(),
    optionD: f.text(),
    optionAImageUrl: f.optText,
    optionBImageUrl: f.optText,
    optionCImageUrl: f.optText,
    optionDImageUrl: f.optText,
    /** Always the key under which the question stores the option, never the letter shown. */
    correctOption: optChoice(f, OPTION_KEYS),
    explanation: f.optText,
    explanationImageUrl: f.optText,
    difficulty: optChoice(f, DIFFICULTIES),
    /** Some banks name the year as a text ("2079 Baisakh"), others as a number. */
    year: z.optional(z.union([z.string(), f.optFinite])),
  };
}

/** A question as a record of its own (a bookmark's, or one in a list). */
export function questionSchema(f: Fields) {
  return z.object(questionFields(f));
}

/** A question a result or a bookmark names: without its id it cannot be opened or removed. */
export function namedQuestionSchema(f: Fields) {
  return z.object({ ...questionFields(f), id: f.id });
}

/** A question without its id or its record cannot be answered, so a session leaves it out. */
function sessionQuestionSchema(f: Fields) {
  return z.object({
    questionId: f.id,
    question: questionSchema(f),
    selectedOption: optChoice(f, OPTION_KEYS),
    priorCorrect: optFlag(f),
  });
}

export function sessionSchema(f: Fields) {
  return f.record(
    {
      id: f.text(),
      sessionType: f.oneOf(SESSION_TYPES, 'CUSTOM_TEST'),
      examType: f.oneOf(EXAM_TYPES, 'CEE'),
      // the clock needs a start: one it cannot read starts now
      startedAt: z.pipe(
        f.dateText,
        z.transform((d) => (Number.isFinite(Date.parse(d)) ? d : new Date().toISOString())),
      ),
      /** No limit unless a positive number of seconds. */
      timeLimitSeconds: z.optional(
        z.pipe(
          f.optFinite,
          z.transform((n): number | null => (typeof n === 'number' && n > 0 ? n : null)),
        ),
      ),
      questions: f.listOf(sessionQuestionSchema(f)),
    },
    null,
  );
}

function tallySchema(f: Fields) {
  return f.record({ total: f.count(), correct: f.count() }, { total: 0, correct: 0 });
}

function resultQuestionSchema(f: Fields) {
  return z.object({
    // a reviewed question always has its answer key
    question:
      f === strict
        ? z.object({ ...questionFields(f), id: f.id, correctOption: z.enum(OPTION_KEYS) })
        : namedQuestionSchema(f),
    selectedOption: optChoice(f, OPTION_KEYS),
    isCorrect: f.flag,
    /** When the memory model brings the question back; null when it has no card. */
    nextReviewAt: z.optional(f.optDate),
    /** Whether the question sits in the Mistake Bank now. */
    inMistakeBank: z.optional(f === strict ? z.boolean() : optFlagValue()),
  });
}

/** Leniently anything but a boolean reads as unknown (null). */
function optFlagValue() {
  return z.catch(z.nullable(z.boolean()), null);
}

/** The Mistake Bank's figures: "12 due today". */
export function mistakeBankStatusSchema(f: Fields) {
  return f.record(
    {
      examType: f.oneOf(EXAM_TYPES, 'CEE'),
      dueToday: f.count(),
      dueNow: f.count(),
      inBank: f.count(),
      nextDueAt: z.optional(f.optDate),
    },
    null,
  );
}

export function resultSchema(f: Fields) {
  const none = { total: 0, correct: 0 };
  return f.record(
    {
      sessionType: f.oneOf(SESSION_TYPES, 'CUSTOM_TEST'),
      examType: f.oneOf(EXAM_TYPES, 'CEE'),
      chapterId: f.optText,
      mockWeekId: f.optText,
      accuracy: f.finite(),
      correctCount: f.count(),
      wrongCount: f.count(),
      skippedCount: f.count(),
      totalQuestions: f.count(),
      score: f.finite(),
      totalMarks: f === strict ? z.number().check(z.gte(0)) : f.count(),
      timeTaken: f.count(),
      xpGained: f === strict ? z.number().check(z.gte(0)) : f.count(),
      badgeEarned: z.optional(z.nullable(badgeSchema(f))),
      difficultyBreakdown: f.record(
        { easy: tallySchema(f), medium: tallySchema(f), hard: tallySchema(f) },
        { easy: none, medium: none, hard: none },
      ),
      /** A question without its id has no place in the review, so it is left out. */
      questions: z.optional(f.listOf(resultQuestionSchema(f))),
    },
    null,
  );
}

/** A row without a rank has no place on the board, so it is left out. */
export function mockRankingSchema(f: Fields) {
  return f.record(
    {
      rankings: f.listOf(
        z.object({
          userId: f.text(),
          rank: f.rank,
          fullName: f.text(),
          percentage: f.finite(),
        }),
      ),
      /** null while the student has not sat this mock. */
      myRank: z.optional(z.nullable(f.record({ rank: f.rank, percentage: f.finite() }, null))),
      totalParticipants: f.count(),
    },
    null,
  );
}

/** Subjects, units and chapters without an id cannot be opened or started, so they are left out. */
export function examSchema(f: Fields) {
  const chapter = z.object({ id: f.id, name: f.text(), questionCount: z.optional(f.count()) });
  const unit = z.object({ id: f.id, name: f.text(), chapters: f.listOf(chapter) });
  const subject = z.object({ id: f.id, name: f.text(), units: f.listOf(unit) });
  return f.record({ subjects: f.listOf(subject) }, null);
}

export function capsuleSchema(f: Fields) {
  return f.record(
    {
      available: f.flag,
      completedToday: f.flag,
      /** The result to open once done today; an empty text names none. */
      completedSessionId: z.optional(f.optId),
    },
    null,
  );
}

/** A status without a state says nothing about a mock, so it reads as no mock. */
export function mockStatusSchema(f: Fields) {
  return f.record(
    {
      /** "NO_MOCK", "IN_PROGRESS", "COMPLETED"; any other value: a mock exists, not yet started. */
      state: f === strict ? z.string() : z.catch(z.string(), 'NO_MOCK'),
      mock: z.optional(
        z.nullable(f.record({ timeLimitSeconds: f.count(), questionCount: f.count() }, null)),
      ),
      sessionId: z.optional(f.optId),
      sessionStartedAt: z.optional(f.optDate),
      rank: f.optFinite,
      totalParticipants: f.count(),
    },
    null,
  );
}

/**
 * A past session as the list shows it, after the API module gave each field one name. Codes the
 * client does not know stay as they came (the labels show them as they are); an entry without an
 * id cannot open its result and is left out.
 */
function historyEntrySchema(f: Fields) {
  return z.object({
    id: f.id,
    sessionType: f === strict ? z.enum(SESSION_TYPES) : asCode<SessionType>(f),
    examType: f === strict ? z.enum(EXAM_TYPES) : asCode<ExamType>(f),
    totalQuestions: f.count(),
    correct: f.optFinite,
    attempted: f.optFinite,
    timeTaken: f.count(),
    /** Percent of attempted questions answered correctly (skipped ones do not count). */
    accuracy: f.finite(),
    // optional before the pipe: an absent start is blank like an unreadable one
    startedAt: z.pipe(
      z.optional(f.optDate),
      z.transform((d) => d ?? ''),
    ),
    completedAt: z.optional(f.optDate),
  });
}

export function historyPageSchema(f: Fields) {
  return f.record(
    {
      data: f.listOf(historyEntrySchema(f)),
      total: f.count(),
      page: f.count(1),
      limit: f.count(),
      hasMore: f.flag,
    },
    { data: [], total: 0, page: 1, limit: 0, hasMore: false },
  );
}

/** A figure the server counts, which it may leave out; the API module reads any other as 0. */
function tallied(f: Fields) {
  return f === strict ? z.optional(f.count()) : f.optFinite;
}

/**
 * A past session as the server lists it, before the API module reads it: the server may name
 * the kind and the time either way.
 */
export function rawHistoryEntrySchema(f: Fields) {
  return z.object({
    id: f.id,
    type: z.optional(f.optOneOf(SESSION_TYPES)),
    sessionType: z.optional(f.optOneOf(SESSION_TYPES)),
    examType: f.oneOf(EXAM_TYPES, 'CEE'),
    totalQuestions: f.count(),
    correct: tallied(f),
    attempted: tallied(f),
    timeSpentSeconds: tallied(f),
    timeTaken: f.optFinite,
    startedAt: f.dateText,
    completedAt: z.optional(f.optDate),
  });
}

const SessionSchema = sessionSchema(lenient);
const ResultSchema = resultSchema(lenient);
const MockRankingSchema = mockRankingSchema(lenient);
const ExamSchema = examSchema(lenient);
const CapsuleSchema = capsuleSchema(lenient);
const MockStatusSchema = mockStatusSchema(lenient);
const HistoryPageSchema = historyPageSchema(lenient);
const MistakeBankStatusSchema = mistakeBankStatusSchema(lenient);

export type Question = z.output<ReturnType<typeof questionSchema>>;
export type Session = NonNullable<z.output<typeof SessionSchema>>;
export type SessionQuestion = Session['questions'][number];
export type SessionResult = NonNullable<z.output<typeof ResultSchema>>;
export type ResultQuestion = NonNullable<SessionResult['questions']>[number];
export type DifficultyTally = SessionResult['difficultyBreakdown']['easy'];
export type MockRanking = NonNullable<z.output<typeof MockRankingSchema>>;
export type MockRankingRow = MockRanking['rankings'][number];
export type Exam = NonNullable<z.output<typeof ExamSchema>>;
export type ExamSubject = Exam['subjects'][number];
export type ExamUnit = ExamSubject['units'][number];
export type ExamChapter = ExamUnit['chapters'][number];
export type CapsuleStatus = NonNullable<z.output<typeof CapsuleSchema>>;
export type MockStatus = NonNullable<z.output<typeof MockStatusSchema>>;
export type HistoryPage = z.output<typeof HistoryPageSchema>;
export type HistoryEntry = HistoryPage['data'][number];
export type MistakeBankStatus = NonNullable<z.output<typeof MistakeBankStatusSchema>>;
export type RawHistoryEntry = z.output<ReturnType<typeof rawHistoryEntrySchema>>;

export const readSession = reader(SessionSchema);
export const readResult = reader(ResultSchema);
export const readMockRanking = reader(MockRankingSchema);
export const readExam = reader(ExamSchema);
export const readCapsule = reader(CapsuleSchema);
export const readMockStatus = reader(MockStatusSchema);
export const readHistoryPage = reader(HistoryPageSchema);
export const readMistakeBankStatus = reader(MistakeBankStatusSchema);
