// The exam vocabulary: exam type codes, session kinds, difficulties and option letters. Codes the
// client does not know (a new exam added on the server) are shown as they are, never hidden.
import { Colors } from '../theme';

export type ExamType = 'CEE' | 'IOE';

export type SessionType =
  | 'CHAPTER_PRACTICE'
  | 'CHAPTER_RETAKE'
  | 'CUSTOM_TEST'
  | 'MOCK_EXAM'
  | 'DAILY_CAPSULE'
  | 'MISTAKE_BANK';

export type Difficulty = 'EASY' | 'MEDIUM' | 'HARD';

export const EXAM_TYPES: readonly ExamType[] = ['CEE', 'IOE'];

const EXAM_COLORS: Record<ExamType, string> = {
  CEE: Colors.examCEE,
  IOE: Colors.examIOE,
};

const EXAM_LABELS: Record<ExamType, string> = {
  CEE: 'CEE',
  IOE: 'IOE',
};

const SESSION_TYPE_LABELS: Record<SessionType, string> = {
  CHAPTER_PRACTICE: 'Chapter Practice',
  CHAPTER_RETAKE: 'Chapter Retake',
  MOCK_EXAM: 'Mock Exam',
  DAILY_CAPSULE: 'Daily Capsule',
  MISTAKE_BANK: 'Mistake Bank',
  CUSTOM_TEST: 'Custom Test',
};

const DIFFICULTY_COLORS: Record<Difficulty, string> = {
  EASY: Colors.easy,
  MEDIUM: Colors.medium,
  HARD: Colors.hard,
};

const OPTION_LETTERS = ['A', 'B', 'C', 'D'];

type Code = string | null | undefined;

// Own-property lookup, so a code such as "toString" does not find Object.prototype's members.
function lookup<K extends string>(table: Record<K, string>, code: Code): string | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code)
    ? table[code as K]
    : undefined;
}

export function getExamColor(code: Code): string {
  return lookup(EXAM_COLORS, code) ?? Colors.primary;
}

export function getExamLabel(code: Code): string {
  return lookup(EXAM_LABELS, code) ?? code ?? '';
}

export function getSessionTypeLabel(code: Code): string {
  return lookup(SESSION_TYPE_LABELS, code) ?? code ?? '';
}

export function getDifficultyColor(code: Code): string {
  return lookup(DIFFICULTY_COLORS, code) ?? Colors.textMuted;
}

/** The letter shown on screen for the option at this position. */
export function getOptionLabel(position: number): string {
  return OPTION_LETTERS[position] ?? String(position + 1);
}

/** The key under which a question stores its option at this (unshuffled) position. */
export function getOptionKey(position: number): string {
  return OPTION_LETTERS[position] ?? String(position + 1);
}

/** Where a user's enrolments are read from: the full profile's user (or any record with them). */
export interface WithEnrollments {
  user?: { enrollments?: readonly { examType?: unknown }[] | null } | null;
}

export const DEFAULT_EXAM_TYPE: ExamType = 'CEE';

/**
 * The user's exam type: the first enrolment's, or CEE when there is none (or the full profile has
 * not arrived yet, or names an exam this client does not know).
 */
export function userExamType(profile: WithEnrollments | null | undefined): ExamType {
  const first = profile?.user?.enrollments?.[0]?.examType;
  return first === 'CEE' || first === 'IOE' ? first : DEFAULT_EXAM_TYPE;
}
