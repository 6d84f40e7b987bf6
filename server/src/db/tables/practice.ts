// Tables of exams, questions, test sessions, bookmarks and gamification. Owned by the practice area.
// Timestamps are epoch milliseconds; booleans are 0/1 integers so both databases agree.
import type { ExamType } from './core.js';

export type Difficulty = 'EASY' | 'MEDIUM' | 'HARD';
export type OptionKey = 'A' | 'B' | 'C' | 'D';
export type SessionType =
  | 'CHAPTER_PRACTICE'
  | 'CHAPTER_RETAKE'
  | 'CUSTOM_TEST'
  | 'MOCK_EXAM'
  | 'DAILY_CAPSULE'
  | 'MISTAKE_BANK';
export type ReportReason = 'WRONG_ANSWER' | 'TYPO' | 'UNCLEAR' | 'DUPLICATE' | 'OTHER';

export interface ExamsTable {
  id: string;
  exam_type: ExamType;
  name: string;
}

export interface SubjectsTable {
  id: string;
  exam_id: string;
  name: string;
  position: number;
}

export interface UnitsTable {
  id: string;
  subject_id: string;
  name: string;
  position: number;
}

export interface ChaptersTable {
  id: string;
  unit_id: string;
  /** Kept beside the unit so that per-subject and per-exam figures need no walk up the tree. */
  subject_id: string;
  exam_type: ExamType;
  name: string;
  position: number;
}

export interface QuestionsTable {
  id: string;
  exam_type: ExamType;
  subject_id: string;
  chapter_id: string;
  text: string;
  image_url: string | null;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  option_a_image_url: string | null;
  option_b_image_url: string | null;
  option_c_image_url: string | null;
  option_d_image_url: string | null;
  correct_option: OptionKey;
  explanation: string | null;
  explanation_image_url: string | null;
  difficulty: Difficulty;
  year: number | null;
  /** Retired questions stay for old results but are never picked again. */
  is_active: number;
  created_at: number;
  // The three below are null (and may be left out of an insert) for the shared bank.
  /** The college whose students alone see the question. */
  college_id?: string | null;
  /** The college's own id for an imported question, unique per college. */
  external_id?: string | null;
  /** Digest of an imported question's stem and options (questionImport/hash.ts). */
  content_hash?: string | null;
}

export interface TestSessionsTable {
  id: string;
  user_id: string;
  session_type: SessionType;
  exam_type: ExamType;
  chapter_id: string | null;
  mock_week_id: string | null;
  capsule_id: string | null;
  started_at: number;
  time_limit_seconds: number | null;
  /** Last instant at which answers are still accepted (limit plus grace); null when untimed. */
  deadline_at: number | null;
  completed_at: number | null;
  time_spent_seconds: number | null;
  total_questions: number;
  correct_count: number;
  wrong_count: number;
  skipped_count: number;
  score: number;
  total_marks: number;
  accuracy: number;
  xp_gained: number;
  badge_earned_id: string | null;
  /** The custom test's filters as JSON, kept for the record. */
  config_json: string | null;
}

export interface SessionQuestionsTable {
  session_id: string;
  question_id: string;
  position: number;
  selected_option: OptionKey | null;
  time_taken: number | null;
  answered_at: number | null;
  /** The device's number for the stored choice in the order of its choices; null when unnumbered. */
  answer_seq: number | null;
  /** The device session whose numbering answer_seq belongs to (numbers of two devices differ). */
  answer_device_session_id: string | null;
  /** Fixed at completion: counted as already solved elsewhere, so the runner never sent it. */
  prior_correct: number;
}

export interface QuestionReportsTable {
  id: string;
  question_id: string;
  user_id: string;
  reason: ReportReason;
  comment: string | null;
  created_at: number;
}

export interface BookmarksTable {
  id: string;
  user_id: string;
  question_id: string;
  created_at: number;
}

export interface BadgesTable {
  id: string;
  code: string;
  name: string;
  description: string;
  icon_url: string;
  position: number;
}

export interface UserBadgesTable {
  id: string;
  user_id: string;
  badge_id: string;
  earned_at: number;
  session_id: string | null;
}

export interface MockWeeksTable {
  id: string;
  exam_type: ExamType;
  /** Nepal date (YYYY-MM-DD) of the Sunday that opens the week. */
  week_start: string;
  title: string;
  time_limit_seconds: number;
  /** Ordered question ids as a JSON array. */
  question_ids: string;
  created_at: number;
}

export interface DailyCapsulesTable {
  id: string;
  exam_type: ExamType;
  /** Nepal date (YYYY-MM-DD). */
  capsule_date: string;
  question_ids: string;
  created_at: number;
}

/** A student's memory-model card for one question (services/practice/reviewCards.ts). */
export interface ReviewCardsTable {
  user_id: string;
  question_id: string;
  exam_type: ExamType;
  chapter_id: string;
  /** When the question is next due, epoch ms. */
  due: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** The scheduler's state: 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  last_review: number | null;
  /** 1 while the question is in the Mistake Bank. */
  in_bank: number;
  /** Seconds the latest answer took, or null when unknown: the chapter's pace is read from these. */
  last_seconds: number | null;
  /** The reviews the card is computed from, as JSON, oldest first. */
  history: string;
  /** Raised on every write, so that two writers computing from one state cannot both win. */
  version: number;
  updated_at: number;
}

export interface PracticeTables {
  exams: ExamsTable;
  subjects: SubjectsTable;
  units: UnitsTable;
  chapters: ChaptersTable;
  questions: QuestionsTable;
  test_sessions: TestSessionsTable;
  session_questions: SessionQuestionsTable;
  question_reports: QuestionReportsTable;
  bookmarks: BookmarksTable;
  badges: BadgesTable;
  user_badges: UserBadgesTable;
  mock_weeks: MockWeeksTable;
  daily_capsules: DailyCapsulesTable;
  review_cards: ReviewCardsTable;
}
