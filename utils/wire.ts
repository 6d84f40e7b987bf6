// Records as they arrive from the server are only as good as the server: a field may be missing,
// null, of another type, or a number that is not finite. Screens pass what they read through
// these before drawing it, so a broken record shows as a blank or a zero, never as a crash or
// as "undefined", "NaN" or "[object Object]" on the screen.
import type { UserBadge } from '../api/gamification';
import type {
  CapsuleStatus,
  DifficultyTally,
  Exam,
  ExamChapter,
  HistoryEntry,
  HistoryPage,
  MockRanking,
  MockStatus,
  OptionKey,
  Question,
  Session,
  SessionQuestion,
  SessionResult,
} from '../api/questions';
import type { Difficulty, ExamType, SessionType } from './exam';

/**
 * Arrays are turned away explicitly because typeof also calls them "object"; a list sent where a
 * record belongs then counts as broken. Passing proves nothing about the fields: they stay unknown
 * and each needs its own check.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string as it is, a finite number as its digits, anything else the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  // An empty string is still a string, so it comes back as it is and the fallback is not used. The
  // number 42 becomes "42", while true, NaN, null or an object gives the fallback.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A text that may be absent: null unless a string arrived. */
export function optText(value: unknown): string | null {
  // Unlike textOr, a number is not turned into digits here: 42 gives null. An empty string is kept
  // and is not the same as null.
  return typeof value === 'string' ? value : null;
}

/**
 * Numeric text is not parsed, so "12" gives the fallback. Negative numbers pass, which is why
 * scores that may drop below zero use this and counts use countOr.
 */
export function finiteOr(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A count or a score that cannot be below zero. */
export function countOr(value: unknown, fallback = 0): number {
  // The clamp comes after the fallback, so a negative fallback would end at 0 too. Nothing is
  // rounded: -3 becomes 0, but 2.5 stays 2.5.
  return Math.max(0, finiteOr(value, fallback));
}

export function optFinite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The overloads tie the result type to the call: with a fallback the result is never null, without
 * one an unknown value gives null and the caller must handle it.
 */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T;
export function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null;
export function oneOf<T extends string>(
  value: unknown,
  allowed: readonly T[],
  fallback: T | null = null,
): T | null {
  // The cast only satisfies the signature of includes. The comparison itself is exact, so "cee"
  // does not match "CEE" and a value that is not a string matches nothing.
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** The entries of a list that survive `each`; anything that is not a list is an empty one. */
export function listOf<T>(value: unknown, each: (entry: unknown) => T | null | undefined): T[] {
  // Having the list check here lets callers pass a missing field straight in and still get an
  // array they can map over.
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const kept = each(entry);
    // Only null and undefined drop an entry; 0, false and an empty string would survive. The
    // remaining entries keep the order they arrived in.
    if (kept !== null && kept !== undefined) out.push(kept);
  }
  return out;
}

/** A date-time text the clock can read, else null. */
export function optDate(value: unknown): string | null {
  // The text is returned unchanged once it parses, not rewritten to one format, so callers still
  // parse it themselves.
  return typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : null;
}

const EXAMS: readonly ExamType[] = ['CEE', 'IOE'];

/**
 * Gives null for an unknown exam so each caller picks its own policy: wireSession and wireResult
 * fall back to CEE, wireReadiness drops the record, and wirePost keeps the post without an exam.
 */
export function examOf(value: unknown): ExamType | null {
  return oneOf(value, EXAMS);
}

/**
 * Used for the entries of a badge list, where null drops the entry, and for the single badgeEarned
 * of a result, where null means that no badge came.
 */
export function wireBadge(value: unknown): UserBadge | null {
  if (!isRecord(value)) return null;
  return {
    id: textOr(value.id),
    name: textOr(value.name),
    description: textOr(value.description),
    iconUrl: optText(value.iconUrl),
  };
}

/**
 * The element type catches a misspelt entry but not a missing one. A session type added to the
 * union and forgotten here would compile, and wireSession and wireResult would then turn it into
 * CUSTOM_TEST.
 */
const SESSION_TYPES: readonly SessionType[] = [
  'CHAPTER_PRACTICE',
  'CHAPTER_RETAKE',
  'CUSTOM_TEST',
  'MOCK_EXAM',
  'DAILY_CAPSULE',
  'MISTAKE_BANK',
];
const OPTION_KEYS: readonly OptionKey[] = ['A', 'B', 'C', 'D'];
const DIFFICULTIES: readonly Difficulty[] = ['EASY', 'MEDIUM', 'HARD'];

/**
 * Null covers both "nothing chosen" and an unreadable choice; a lower-case "a" is unreadable too,
 * since the match is exact.
 */
export function optionKeyOf(value: unknown): OptionKey | null {
  return oneOf(value, OPTION_KEYS);
}

/**
 * The id is left undefined when it is not a string, and the question is still returned. Callers
 * that depend on the id, such as wireResult and wireBookmarks, have to check it themselves.
 */
export function wireQuestion(value: unknown): Question | null {
  if (!isRecord(value)) return null;
  // A year may be text or a number and keeps the type it came with: "2020" stays text, 2020 stays
  // a number, and NaN or a missing year becomes null.
  const year = typeof value.year === 'string' ? value.year : optFinite(value.year);
  return {
    id: typeof value.id === 'string' ? value.id : undefined,
    text: textOr(value.text),
    imageUrl: optText(value.imageUrl),
    optionA: textOr(value.optionA),
    optionB: textOr(value.optionB),
    optionC: textOr(value.optionC),
    optionD: textOr(value.optionD),
    optionAImageUrl: optText(value.optionAImageUrl),
    optionBImageUrl: optText(value.optionBImageUrl),
    optionCImageUrl: optText(value.optionCImageUrl),
    optionDImageUrl: optText(value.optionDImageUrl),
    correctOption: optionKeyOf(value.correctOption),
    explanation: optText(value.explanation),
    explanationImageUrl: optText(value.explanationImageUrl),
    difficulty: oneOf(value.difficulty, DIFFICULTIES),
    year,
  };
}

/** A question without its id or its record cannot be answered, so it is left out. */
function wireSessionQuestion(value: unknown): SessionQuestion | null {
  // The id that counts is questionId on the outer record. The nested question may lack its own id
  // and is still accepted.
  if (!isRecord(value) || typeof value.questionId !== 'string' || !value.questionId) return null;
  const question = wireQuestion(value.question);
  if (!question) return null;
  // priorCorrect keeps three states: true, false, and null when no boolean arrived. Folding null
  // into false would turn an unknown into a wrong answer.
  return {
    questionId: value.questionId,
    question,
    selectedOption: optionKeyOf(value.selectedOption),
    priorCorrect: typeof value.priorCorrect === 'boolean' ? value.priorCorrect : null,
  };
}

/**
 * Broken questions are left out one by one, so a session can come back with an empty question
 * list. Null is returned only when the value is not a record.
 */
export function wireSession(value: unknown): Session | null {
  if (!isRecord(value)) return null;
  // A limit of 0 or less becomes null below, so a broken limit reads as no limit and not as time
  // already used up. For example 5400 stays 5400, while 0 and -5 give null.
  const limit = optFinite(value.timeLimitSeconds);
  // With an unreadable start time the current moment is used, so the result is not fixed by the
  // input alone: mapping the same broken record twice can give two different start times.
  return {
    id: textOr(value.id),
    sessionType: oneOf(value.sessionType, SESSION_TYPES, 'CUSTOM_TEST'),
    examType: examOf(value.examType) ?? 'CEE',
    startedAt: optDate(value.startedAt) ?? new Date().toISOString(),
    timeLimitSeconds: limit !== null && limit > 0 ? limit : null,
    questions: listOf(value.questions, wireSessionQuestion),
  };
}

/**
 * Returns zeros instead of null so all three difficulties of a result can be read without a check.
 * The two counts are not compared, so correct may exceed total if it was sent that way.
 */
function wireTally(value: unknown): DifficultyTally {
  return isRecord(value)
    ? { total: countOr(value.total), correct: countOr(value.correct) }
    : { total: 0, correct: 0 };
}

export function wireResult(value: unknown): SessionResult | null {
  if (!isRecord(value)) return null;
  // The empty record makes the three lookups below undefined, which wireTally turns into zero
  // tallies.
  const breakdown = isRecord(value.difficultyBreakdown) ? value.difficultyBreakdown : {};
  // The score goes through finiteOr and not countOr, so a negative score such as -2.5 is kept; the
  // counts beside it stop at 0. The counts are taken as sent and not recomputed from the questions
  // list.
  return {
    sessionType: oneOf(value.sessionType, SESSION_TYPES, 'CUSTOM_TEST'),
    examType: examOf(value.examType) ?? 'CEE',
    chapterId: optText(value.chapterId),
    mockWeekId: optText(value.mockWeekId),
    accuracy: finiteOr(value.accuracy),
    correctCount: countOr(value.correctCount),
    wrongCount: countOr(value.wrongCount),
    skippedCount: countOr(value.skippedCount),
    totalQuestions: countOr(value.totalQuestions),
    score: finiteOr(value.score),
    totalMarks: countOr(value.totalMarks),
    timeTaken: countOr(value.timeTaken),
    xpGained: countOr(value.xpGained),
    badgeEarned: wireBadge(value.badgeEarned),
    difficultyBreakdown: {
      easy: wireTally(breakdown.easy),
      medium: wireTally(breakdown.medium),
      hard: wireTally(breakdown.hard),
    },
    questions: listOf(value.questions, (entry) => {
      if (!isRecord(entry)) return null;
      const question = wireQuestion(entry.question);
      // Dropping a question here leaves totalQuestions untouched, so the list may be shorter than
      // that count.
      if (!question || typeof question.id !== 'string' || !question.id) return null;
      // The id is written again after the spread because the check above narrows question.id to a
      // string but not the type of the question object as a whole.
      return {
        question: { ...question, id: question.id },
        selectedOption: optionKeyOf(entry.selectedOption),
        isCorrect: entry.isCorrect === true,
      };
    }),
  };
}

export function wireMockRanking(value: unknown): MockRanking | null {
  if (!isRecord(value)) return null;
  const mine = isRecord(value.myRank) ? value.myRank : null;
  // The student's own place needs a readable rank. Without one the whole myRank becomes null, even
  // if a percentage arrived; with one, a missing percentage reads as 0.
  const myRank = mine ? optFinite(mine.rank) : null;
  return {
    rankings: listOf(value.rankings, (row) =>
      isRecord(row) && optFinite(row.rank) !== null
        ? {
            userId: textOr(row.userId),
            rank: finiteOr(row.rank),
            fullName: textOr(row.fullName),
            percentage: finiteOr(row.percentage),
          }
        : null,
    ),
    myRank:
      mine && myRank !== null ? { rank: myRank, percentage: finiteOr(mine.percentage) } : null,
    totalParticipants: countOr(value.totalParticipants),
  };
}

/**
 * Only the id is required: a chapter without a name stays, with an empty one.
 */
function wireChapter(value: unknown): ExamChapter | null {
  if (!isRecord(value) || typeof value.id !== 'string' || !value.id) return null;
  return { id: value.id, name: textOr(value.name), questionCount: countOr(value.questionCount) };
}

/** Subjects, units and chapters without an id cannot be opened or started, so they are left out. */
export function wireExam(value: unknown): Exam | null {
  if (!isRecord(value)) return null;
  // The checks run from the top down, so a subject or unit that is dropped takes everything under
  // it along. One whose children are all broken stays, with an empty list.
  return {
    subjects: listOf(value.subjects, (subject) =>
      isRecord(subject) && typeof subject.id === 'string' && subject.id
        ? {
            id: subject.id,
            name: textOr(subject.name),
            units: listOf(subject.units, (unit) =>
              isRecord(unit) && typeof unit.id === 'string' && unit.id
                ? {
                    id: unit.id,
                    name: textOr(unit.name),
                    chapters: listOf(unit.chapters, wireChapter),
                  }
                : null,
            ),
          }
        : null,
    ),
  };
}

/** An id to open, or null: an empty text names nothing. */
function optId(value: unknown): string | null {
  // Differs from optText only for the empty string, which becomes null here, so callers can test
  // for an id with a plain null check.
  return typeof value === 'string' && value ? value : null;
}

export function wireCapsule(value: unknown): CapsuleStatus | null {
  if (!isRecord(value)) return null;
  // Both flags need a real true, so a missing or odd value leaves the capsule neither available
  // nor completed.
  return {
    available: value.available === true,
    completedToday: value.completedToday === true,
    completedSessionId: optId(value.completedSessionId),
  };
}

/** A status without a state says nothing about a mock, so it reads as no mock. */
export function wireMockStatus(value: unknown): MockStatus | null {
  if (!isRecord(value)) return null;
  // Here an unreadable time limit becomes 0, whereas wireSession turns it into null; the two
  // cannot be read the same way.
  const mock = isRecord(value.mock)
    ? {
        timeLimitSeconds: countOr(value.mock.timeLimitSeconds),
        questionCount: countOr(value.mock.questionCount),
      }
    : null;
  // Any string passes as the state, even an unknown or empty one, so code that branches on it
  // needs a default case. An unreadable rank is null and not 0.
  return {
    state: typeof value.state === 'string' ? value.state : 'NO_MOCK',
    mock,
    sessionId: optId(value.sessionId),
    sessionStartedAt: optDate(value.sessionStartedAt),
    rank: optFinite(value.rank),
    totalParticipants: countOr(value.totalParticipants),
  };
}

/**
 * A past session as the list shows it. Codes the client does not know stay as they came (the
 * labels show them as they are); an entry without an id cannot open its result and is left out.
 */
function wireHistoryEntry(value: unknown): HistoryEntry | null {
  if (!isRecord(value) || typeof value.id !== 'string' || !value.id) return null;
  // A string in sessionType wins, even an empty one; type is read only when sessionType is not a
  // string. So {type: "MOCK_EXAM"} gives MOCK_EXAM.
  const kind = typeof value.sessionType === 'string' ? value.sessionType : textOr(value.type);
  // The casts on the two codes silence the compiler without checking anything, so lookups keyed by
  // them must cope with unknown values. correct and attempted stay null when unreadable, while a
  // missing start is an empty text and a missing completion is null.
  return {
    id: value.id,
    sessionType: kind as SessionType,
    examType: textOr(value.examType) as ExamType,
    totalQuestions: countOr(value.totalQuestions),
    correct: optFinite(value.correct),
    attempted: optFinite(value.attempted),
    timeTaken: countOr(value.timeTaken),
    accuracy: finiteOr(value.accuracy),
    startedAt: optDate(value.startedAt) ?? '',
    completedAt: optDate(value.completedAt),
  };
}

export function wireHistoryPage(value: unknown): HistoryPage {
  // Same defaults as wirePostPage: a broken response reads as an empty page 1 with nothing after
  // it.
  const page = isRecord(value) ? value : {};
  return {
    data: listOf(page.data, wireHistoryEntry),
    total: countOr(page.total),
    page: countOr(page.page, 1),
    limit: countOr(page.limit),
    hasMore: page.hasMore === true,
  };
}
