// The records this area sends, field for field as the client reads them.
import type { Selectable } from 'kysely';

import type { ExamType } from '../../db/tables/core.js';
import type {
  Difficulty,
  OptionKey,
  QuestionsTable,
  SessionType,
} from '../../db/tables/practice.js';

/**
 * Built by toQuestionRecord from a questions row. The correct option and the two explanation
 * fields are optional because they are present only when that call is told to reveal them.
 */
export interface QuestionRecord {
  id: string;
  text: string;
  imageUrl: string | null;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  optionAImageUrl: string | null;
  optionBImageUrl: string | null;
  optionCImageUrl: string | null;
  optionDImageUrl: string | null;
  /** Left out inside exam-mode sessions, so that the answer cannot be read off the wire. */
  correctOption?: OptionKey;
  /**
   * Absent and null differ here: absent means the explanation was withheld, null means it was
   * revealed but the row holds none.
   */
  explanation?: string | null;
  explanationImageUrl?: string | null;
  difficulty: Difficulty;
  /**
   * Null stays null on the way from the row: toQuestionRecord tests for it first, since
   * Number(null) would give 0.
   */
  year: number | null;
  subjectId: string;
  chapterId: string;
}

export interface SessionQuestionEntry {
  questionId: string;
  question: QuestionRecord;
  selectedOption: OptionKey | null;
  priorCorrect: boolean;
}

export interface SessionRecord {
  id: string;
  sessionType: SessionType;
  examType: ExamType;
  chapterId: string | null;
  mockWeekId: string | null;
  startedAt: string;
  timeLimitSeconds: number | null;
  questions: SessionQuestionEntry[];
}

export interface DifficultyCount {
  total: number;
  correct: number;
}

export interface UserBadgeRecord {
  id: string;
  code: string;
  name: string;
  description: string;
  iconUrl: string;
  earnedAt: string;
}

export interface ResultQuestionEntry {
  question: QuestionRecord;
  selectedOption: OptionKey | null;
  isCorrect: boolean;
  priorCorrect: boolean;
  /** When the question is next due for review; null without a card. */
  nextReviewAt: string | null;
  /**
   * Not implied by a review time: a card whose reviews were all right has a due time, yet replay
   * puts a question in the bank only from a wrong answer.
   */
  inMistakeBank: boolean;
}

export interface ResultRecord {
  id: string;
  sessionType: SessionType;
  examType: ExamType;
  chapterId: string | null;
  mockWeekId: string | null;
  startedAt: string;
  completedAt: string;
  accuracy: number;
  correctCount: number;
  wrongCount: number;
  skippedCount: number;
  totalQuestions: number;
  score: number;
  totalMarks: number;
  timeTaken: number;
  xpGained: number;
  badgeEarned: UserBadgeRecord | null;
  difficultyBreakdown: { easy: DifficultyCount; medium: DifficultyCount; hard: DifficultyCount };
  questions: ResultQuestionEntry[];
}

/**
 * Selectable gives each column the type a select returns, so a full row is needed here, not a
 * partial selection.
 */
export type QuestionRow = Selectable<QuestionsTable>;

/**
 * Copies columns by name instead of spreading the row, so a column added to the table reaches the
 * client only once it is mapped here.
 */
export function toQuestionRecord(row: QuestionRow, reveal: boolean): QuestionRecord {
  const record: QuestionRecord = {
    id: row.id,
    text: row.text,
    imageUrl: row.image_url,
    optionA: row.option_a,
    optionB: row.option_b,
    optionC: row.option_c,
    optionD: row.option_d,
    optionAImageUrl: row.option_a_image_url,
    optionBImageUrl: row.option_b_image_url,
    optionCImageUrl: row.option_c_image_url,
    optionDImageUrl: row.option_d_image_url,
    difficulty: row.difficulty,
    year: row.year === null ? null : Number(row.year),
    subjectId: row.subject_id,
    chapterId: row.chapter_id,
  };
  // The answer fields are added after the literal, so with reveal false their keys do not exist on
  // the record at all.
  if (reveal) {
    record.correctOption = row.correct_option;
    record.explanation = row.explanation;
    record.explanationImageUrl = row.explanation_image_url;
  }
  return record;
}
