// Records of the tutor chat as the app reads them, and the figures the built-in tutor answers from.
import type { SessionType } from '../../db/tables/practice.js';

export type OptionKey = 'A' | 'B' | 'C' | 'D';
export type ExamType = 'CEE' | 'IOE';
export type ChatRole = 'user' | 'assistant';

export interface ChatMessage {
  role: ChatRole;
  content: string;
  /** ISO 8601 with the Nepal offset, so that its first ten characters are the Nepal date. */
  timestamp: string;
}

export interface ChatReply {
  reply: string;
  remainingLlm: number;
}

export interface ChapterFigure {
  chapterId: string;
  chapter: string;
  subject: string;
  attempted: number;
  correct: number;
  /** Epoch ms of the last answer in this chapter, when known. */
  lastPracticedAt: number | null;
  /** Questions of this chapter whose latest answer was wrong: what the Mistake Bank holds. */
  openMistakes?: number;
}

export interface UntouchedChapter {
  chapterId: string;
  chapter: string;
  subject: string;
  questionsAvailable: number;
}

export interface MockFigure {
  /** Percent 0 to 100. */
  accuracy: number;
  score: number;
  totalMarks: number;
  completedAt: number;
}

export interface ReadinessFigure {
  overall: number;
  difficultyAccuracy: number;
  chapterMastery: number;
  mockPerformance: number;
  coverageBreadth: number;
  consistency: number;
  recommendation: string | null;
}

/** Everything the built-in tutor knows about one student, for one exam. */
export interface StudentFigures {
  fullName: string | null;
  examType: ExamType | null;
  currentStreak: number;
  totalAttempted: number;
  totalCorrect: number;
  answeredToday: number;
  readiness: ReadinessFigure | null;
  chapters: ChapterFigure[];
  untouched: UntouchedChapter[];
  /** Newest first. */
  mocks: MockFigure[];
  capsule: { available: boolean; completedToday: boolean } | null;
}

/** A stored question with its worked solution, as the tutor explains it. */
export interface SolvedQuestion {
  id: string;
  text: string;
  options: Record<OptionKey, string>;
  correctOption: OptionKey;
  explanation: string | null;
  chapterId: string | null;
  chapter: string | null;
  subject: string | null;
}

/**
 * A question of a test the student is still sitting in exam mode: what the tutor may know of it.
 * It has no key and no solution on purpose, so no reply built from it can give either away.
 */
export interface QuestionInTest {
  text: string;
  options: Record<OptionKey, string>;
  chapter: string | null;
  subject: string | null;
  /** The kind of the running test, to name it in the reply. */
  sessionType: SessionType;
}
