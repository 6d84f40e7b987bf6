// The practice hub's rules: reading the custom test form, the chapter progress handed to the
// chapter browser, the weekly mock banner and the session cards. Pure: the screen passes "now".
import type {
  CapsuleStatus,
  Difficulty,
  Exam,
  ExamChapter,
  ExamUnit,
  MockStatus,
  StartSessionParams,
} from '../../api/questions';
import type { ChapterProgressEntry } from '../../api/users';
import type { ExamType } from '../../utils/exam';
import { chapterQuestionCounts } from '../../utils/practiceStart';
import { countdownText, mockRemaining, secondsSince } from './mockCountdownRules';

// ---- custom test form ----

export const COUNT_MIN = 5;
export const COUNT_MAX = 200;
export const TOAST_BAD_COUNT = 'Please enter a number between 5 and 200.';

export type DifficultyChoice = 'ALL' | Difficulty;
export const DIFFICULTY_CHOICES: readonly DifficultyChoice[] = ['ALL', 'EASY', 'MEDIUM', 'HARD'];

export interface CustomForm {
  count: string;
  difficulty: DifficultyChoice;
  subjectId: string;
  chapterId: string;
}

export const INITIAL_CUSTOM_FORM: CustomForm = {
  count: '20',
  difficulty: 'ALL',
  subjectId: '',
  chapterId: '',
};

/**
 * The whole number at the start of the text in base 10 (leading white space and a sign allowed,
 * reading stops at the first other character): "12abc" is 12, " 7" is 7, "" and "abc" are NaN.
 */
export function parseCount(text: string): number {
  return parseInt(text, 10);
}

/** The count to ask for, or null when the text is not a number from 5 to 200. */
export function validCount(text: string): number | null {
  const count = parseCount(text);
  if (Number.isNaN(count) || count < COUNT_MIN || count > COUNT_MAX) return null;
  return count;
}

export function customTestParams(
  form: CustomForm,
  count: number,
  examType: ExamType,
): StartSessionParams {
  return {
    sessionType: 'CUSTOM_TEST',
    customTestConfig: {
      examType,
      count,
      ...(form.difficulty !== 'ALL' ? { difficulty: form.difficulty } : {}),
      ...(form.subjectId ? { subjectId: form.subjectId } : {}),
      ...(form.chapterId ? { chapterId: form.chapterId } : {}),
    },
  };
}

// ---- the exam tree ----

export interface ChapterProgress {
  isCompleted: boolean;
  correctlyAnsweredQuestions: number;
  totalQuestions: number;
}

export type ChapterProgressMap = Readonly<Record<string, ChapterProgress>>;

/** The profile's chapter progress with each chapter's size from the tree; a completed one is full. */
export function buildChapterProgressMap(
  progress: readonly ChapterProgressEntry[] | null | undefined,
  exam: Exam | null | undefined,
): ChapterProgressMap {
  const counts = chapterQuestionCounts(exam);
  const map: Record<string, ChapterProgress> = {};
  for (const entry of progress ?? []) {
    const totalQuestions = counts.get(entry.chapterId) ?? 0;
    const isCompleted = entry.isCompleted === true;
    map[entry.chapterId] = {
      isCompleted,
      totalQuestions,
      correctlyAnsweredQuestions: isCompleted
        ? totalQuestions
        : (entry.correctlyAnsweredQuestions ?? 0),
    };
  }
  return map;
}

/** Every chapter of the subject, units and chapters in the tree's order; empty when none matches. */
export function subjectChapters(exam: Exam | null | undefined, subjectId: string): ExamChapter[] {
  const subject = (exam?.subjects ?? []).find((s) => s.id === subjectId);
  if (!subject) return [];
  return (subject.units ?? []).flatMap((u) => u.chapters ?? []);
}

// ---- the chapter browser ----

/** This one chapter is never offered for practice. */
export const EXCLUDED_CHAPTER_NAME = 'Biology/Zoology (Ecology)';

export function listedChapters(unit: ExamUnit): ExamChapter[] {
  return (unit.chapters ?? []).filter((c) => c.name !== EXCLUDED_CHAPTER_NAME);
}

/** Share of the chapter done, 0 to 1: full when completed, capped at 1 when counts overshoot. */
export function chapterFraction(entry: Partial<ChapterProgress> | null | undefined): number {
  if (entry?.isCompleted) return 1;
  const total = entry?.totalQuestions ?? 0;
  if (!(total > 0)) return 0;
  return Math.min((entry?.correctlyAnsweredQuestions ?? 0) / total, 1);
}

/** The bar's fill in whole percent. */
export function chapterBarPercent(entry: Partial<ChapterProgress> | null | undefined): number {
  return Math.round(chapterFraction(entry) * 100);
}

// ---- the weekly mock banner ----

/** A mock left running may still be resumed this long after its limit. */
export const MOCK_GRACE_SECONDS = 30;
export const DEFAULT_MOCK_HOURS = 3;

export const MOCK_COLORS = {
  done: ['#374151', '#1F2937'] as const,
  open: ['#7C3AED', '#4C1D95'] as const,
  critical: '#FCA5A5',
  warning: '#FCD34D',
  calm: 'rgba(255,255,255,0.85)',
};

export interface MockStatusLine {
  text: string;
  color: string;
  bold: boolean;
}

export interface MockBannerView {
  completed: boolean;
  inProgress: boolean;
  timesUp: boolean;
  remaining: number | null;
  gradient: readonly [string, string];
  emoji: string;
  label: string;
  title: string;
  statusLine: MockStatusLine | null;
  cta: string;
}

/** Whether the banner shows at all. */
export function showMockBanner(status: MockStatus | null | undefined): status is MockStatus & {
  mock: NonNullable<MockStatus['mock']>;
} {
  return !!status && status.state !== 'NO_MOCK' && !!status.mock;
}

/** The mock's start: the status's own, else the start of the session the cache holds. */
export function mockStartTime(
  status: MockStatus | null | undefined,
  cachedSessionStartedAt: string | null | undefined,
): string | null {
  if (status?.sessionStartedAt) return status.sessionStartedAt;
  if (status?.sessionId && cachedSessionStartedAt) return cachedSessionStartedAt;
  return null;
}

/** True once an open mock is more than 30 s past its limit. */
export function mockTimesUp(status: MockStatus, startedAt: string | null, now: number): boolean {
  const limit = status.mock?.timeLimitSeconds;
  if (status.state !== 'IN_PROGRESS' || !startedAt || !limit) return false;
  const since = secondsSince(startedAt, now);
  return since !== null && since > limit + MOCK_GRACE_SECONDS;
}

export function mockBannerView(
  status: MockStatus & { mock: NonNullable<MockStatus['mock']> },
  startedAt: string | null,
  now: number,
): MockBannerView {
  const limit = status.mock.timeLimitSeconds || null;
  const completed = status.state === 'COMPLETED';
  const inProgress = status.state === 'IN_PROGRESS';
  const remaining = mockRemaining(startedAt, limit, now);
  const timesUp = mockTimesUp(status, startedAt, now);
  const critical = remaining !== null && limit !== null && remaining < limit * 0.15;
  const warning = remaining !== null && limit !== null && remaining < limit * 0.3 && !critical;
  const hours = limit !== null ? Math.round(limit / 3600) : DEFAULT_MOCK_HOURS;
  const done = completed || timesUp;
  const countdown = inProgress ? countdownText(startedAt, limit, now) : null;

  let statusLine: MockStatusLine | null = null;
  if (completed && status.rank != null) {
    statusLine = {
      text: `Your rank: #${status.rank} of ${status.totalParticipants}`,
      color: MOCK_COLORS.calm,
      bold: false,
    };
  } else if (timesUp) {
    statusLine = {
      text: "⏱ Time's up — tap to view result",
      color: MOCK_COLORS.critical,
      bold: true,
    };
  } else if (inProgress && countdown !== null) {
    statusLine = {
      text: `⏱ ${countdown} remaining`,
      color: critical ? MOCK_COLORS.critical : warning ? MOCK_COLORS.warning : MOCK_COLORS.calm,
      bold: true,
    };
  }

  return {
    completed,
    inProgress,
    timesUp,
    remaining,
    gradient: done ? MOCK_COLORS.done : MOCK_COLORS.open,
    emoji: done ? '🏆' : '📝',
    label: 'WEEKLY MOCK EXAM',
    title: `Full Mock · ${status.mock.questionCount} Qs · ${hours} hr${hours === 1 ? '' : 's'}`,
    statusLine,
    cta: done ? 'Results →' : inProgress ? 'Resume →' : 'Start →',
  };
}

export type MockPressAction =
  | { kind: 'none' }
  | { kind: 'result'; sessionId: string }
  | { kind: 'runner'; sessionId: string }
  | { kind: 'start' };

/** What a tap on the banner does. */
export function mockPressAction(
  status: MockStatus | null | undefined,
  startedAt: string | null,
  now: number,
): MockPressAction {
  if (!status || status.state === 'NO_MOCK') return { kind: 'none' };
  if (status.state === 'COMPLETED' && status.sessionId) {
    return { kind: 'result', sessionId: status.sessionId };
  }
  if (status.sessionId && mockTimesUp(status, startedAt, now)) {
    return { kind: 'runner', sessionId: status.sessionId };
  }
  return { kind: 'start' };
}

// ---- session cards ----

export type CardKind = 'DAILY_CAPSULE' | 'CHAPTER_PRACTICE' | 'MISTAKE_BANK' | 'CUSTOM_TEST';

export interface SessionCardView {
  kind: CardKind;
  emoji: string;
  title: string;
  description: string;
  gradient: readonly [string, string];
  button: string;
  /** The capsule done today: a check in a circle instead of the emoji. */
  done: boolean;
  /** A figure under the title: the Mistake Bank's "12 due today". */
  note?: string | null;
}

const CARDS: readonly Omit<SessionCardView, 'button' | 'done'>[] = [
  {
    kind: 'DAILY_CAPSULE',
    emoji: '💊',
    title: 'Daily Capsule',
    description: '20 fresh questions every day',
    gradient: ['#0EA5E9', '#1D4ED8'],
  },
  {
    kind: 'CHAPTER_PRACTICE',
    emoji: '📚',
    title: 'Chapter Practice',
    description: 'Scroll down to pick a chapter',
    gradient: ['#6366F1', '#4338CA'],
  },
  {
    kind: 'MISTAKE_BANK',
    emoji: '🔄',
    title: 'Mistake Bank',
    description: 'Revisit your wrong answers',
    gradient: ['#F97316', '#EA580C'],
  },
  {
    kind: 'CUSTOM_TEST',
    emoji: '⚡',
    title: 'Custom Test',
    description: 'Build your own test set',
    gradient: ['#10B981', '#059669'],
  },
];

export function sessionCards(
  capsule: CapsuleStatus | null | undefined,
  mistakeDue: string | null = null,
): SessionCardView[] {
  const capsuleDone = capsule?.completedToday === true;
  return CARDS.map((card) => {
    if (card.kind === 'DAILY_CAPSULE' && capsuleDone) {
      return {
        ...card,
        gradient: ['#16A34A', '#15803D'] as const,
        description: 'Completed today! Back tomorrow.',
        button: 'Done ✓',
        done: true,
      };
    }
    return {
      ...card,
      button: card.kind === 'CHAPTER_PRACTICE' ? 'Browse ↓' : 'Start →',
      done: false,
      note: card.kind === 'MISTAKE_BANK' ? mistakeDue : null,
    };
  });
}

export type CardPressAction =
  | { kind: 'scroll' }
  | { kind: 'sheet' }
  | { kind: 'result'; sessionId: string }
  | { kind: 'start' };

export function cardPressAction(
  kind: CardKind,
  capsule: CapsuleStatus | null | undefined,
): CardPressAction {
  if (kind === 'CHAPTER_PRACTICE') return { kind: 'scroll' };
  if (kind === 'CUSTOM_TEST') return { kind: 'sheet' };
  if (kind === 'DAILY_CAPSULE' && capsule?.completedToday && capsule.completedSessionId) {
    return { kind: 'result', sessionId: capsule.completedSessionId };
  }
  return { kind: 'start' };
}
