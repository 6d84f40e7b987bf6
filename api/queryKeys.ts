// The query key catalogue. Every read, prefetch and invalidation builds its key here, so a screen
// that changes data on the server reaches exactly the entries other screens read. Element 0 names
// the data; the rest are the fetch's parameters in a fixed order (null and absent differ).
import type { ExamType } from '../utils/exam';

export type LeaderboardScope = 'global' | 'college' | 'mock';

// Page sizes that are part of what an entry holds.
export const SESSION_HISTORY_LIMIT = 50;
export const NOTIFICATIONS_LIMIT = 50;
/** Only the list's unreadCount is read, so one row is enough. */
export const NOTIFICATION_COUNT_LIMIT = 1;
export const LEADERBOARD_TOP_LIMIT = 100;

export const queryKeys = {
  meFull: () => ['me-full'] as const,
  profileEdit: () => ['profile-edit'] as const,
  deviceSessions: () => ['device-sessions'] as const,
  collegeDocs: () => ['college-docs'] as const,
  appConfig: () => ['app-config'] as const,
  adminBrandings: () => ['admin-brandings'] as const,

  todayCapsule: (examType: ExamType) => ['today-capsule', examType] as const,
  mockStatus: (examType: ExamType) => ['mock-status', examType] as const,
  mockRanking: (mockWeekId: string) => ['mock-ranking', mockWeekId] as const,
  exam: (examType: ExamType) => ['exam', examType] as const,
  session: (id: string) => ['session', id] as const,
  sessionResult: (id: string) => ['session-result', id] as const,
  sessionHistory: () => ['session-history'] as const,
  /** Prefix of the Mistake Bank's figures of every exam. */
  mistakeBankStatusAll: () => ['mistake-bank-status'] as const,
  mistakeBankStatus: (examType: ExamType) => ['mistake-bank-status', examType] as const,
  bookmarks: () => ['bookmarks'] as const,

  /** Prefix of every analytics entry, whatever the exam and period. */
  analyticsAll: () => ['analytics'] as const,
  /** Home's entry: the server's default period. */
  analytics: (examType: ExamType) => ['analytics', examType] as const,
  analyticsForPeriod: (examType: ExamType, periodDays: number) =>
    ['analytics', examType, periodDays] as const,

  weaknessAdvisorAll: () => ['weakness-advisor'] as const,
  weaknessAdvisor: (examType: ExamType) => ['weakness-advisor', examType] as const,

  leaderboard: (examType: ExamType, scope: LeaderboardScope, collegeName: string | null) =>
    ['leaderboard', examType, scope, collegeName] as const,
  /** The analytics screen's top of the global ranking. */
  leaderboardTop: (examType: ExamType) =>
    ['leaderboard', examType, 'global', null, LEADERBOARD_TOP_LIMIT] as const,

  forumPostsAll: () => ['forum-posts'] as const,
  /** examType is the feed's filter, null for all exams. */
  forumPosts: (examType: ExamType | null) => ['forum-posts', examType] as const,
  forumPost: (id: string) => ['forum-post', id] as const,

  notifications: () => ['notifications'] as const,
  notificationCount: () => ['notification-count'] as const,
} as const;

export type QueryKey = ReturnType<(typeof queryKeys)[keyof typeof queryKeys]>;

// Stale times (ms): how long an entry is shown without a refetch when a screen reads it.
/** Where a screen states nothing; also the cache's default. */
export const DEFAULT_STALE_TIME = 30_000;
export const ME_FULL_STALE_TIME = 30_000;
/** The profile tab changes only through the account screens, which invalidate it. */
export const ME_FULL_PROFILE_STALE_TIME = 60_000;
/** The forum and leaderboard need only the user's id, exam and college. */
export const ME_FULL_SLOW_STALE_TIME = 300_000;
export const PROFILE_EDIT_STALE_TIME = 0;
export const APP_CONFIG_STALE_TIME = 600_000;
export const TODAY_CAPSULE_PRACTICE_STALE_TIME = 60_000;
export const TODAY_CAPSULE_HOME_STALE_TIME = 300_000;
/** The mock's state changes when the student starts or finishes it elsewhere. */
export const MOCK_STATUS_STALE_TIME = 0;
export const MOCK_RANKING_STALE_TIME = 300_000;
/** Due reviews move with the clock and with every answer; completing and downloading invalidate. */
export const MISTAKE_BANK_STATUS_STALE_TIME = 60_000;
/** The curriculum changes rarely; it is prefetched by Home. */
export const EXAM_STALE_TIME = 1_800_000;
/** A running session is always loaded fresh: its answers live on the server. */
export const SESSION_STALE_TIME = 0;
export const HOME_ANALYTICS_STALE_TIME = 300_000;
export const HOME_WEAKNESS_STALE_TIME = 600_000;
export const ANALYTICS_STALE_TIME = 30_000;
export const NOTIFICATION_COUNT_STALE_TIME = 120_000;
export const FORUM_POSTS_STALE_TIME = 60_000;

// Refetch intervals (ms) while a reader exists.
export const TODAY_CAPSULE_REFETCH_INTERVAL = 300_000;
export const ANALYTICS_REFETCH_INTERVAL = 30_000;
export const LEADERBOARD_REFETCH_INTERVAL = 60_000;
export const FORUM_POSTS_REFETCH_INTERVAL = 120_000;

// Idle times (ms) before an unread entry is dropped, where a screen sets its own.
export const EXAM_GC_TIME = 7_200_000;
/** A left session is dropped at once so a resumed one never starts from stale answers. */
export const SESSION_GC_TIME = 0;
