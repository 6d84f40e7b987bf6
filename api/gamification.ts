// Streak, badges, readiness, analytics, weakness advice and rankings. Every figure is computed by
// the server; the client only asks for it with the right query parameters.
import type { ExamType } from '../utils/exam';
import { apiClient } from './client';
import { dataOf, withQuery } from './request';

export interface Streak {
  currentStreak: number;
}

export interface UserBadge {
  id: string;
  name: string;
  description: string;
  /** An emoji drawn as the badge's glyph, not an image address. */
  iconUrl?: string | null;
}

/**
 * Nothing below returns this type: getReadiness resolves to unknown, so a caller must check the
 * shape before treating the result as a Readiness.
 */
export interface Readiness {
  examType: ExamType;
  overall: number;
  difficultyAccuracy: number;
  chapterMastery: number;
  mockPerformance: number;
  coverageBreadth: number;
  consistency: number;
  updatedAt: string;
  recommendation?: string | null;
}

export interface DailyAccuracyPoint {
  date: string;
  /**
   * Null and absent are both allowed and differ from 0, which is a real accuracy; a truthiness
   * test would merge the three.
   */
  accuracy?: number | null;
  count: number;
}

export interface SubjectAccuracy {
  subject: string;
  accuracy: number;
  attempted: number;
}

/** "improving" and "declining" mean something; any other value counts as steady. */
export type OverallTrend = 'improving' | 'declining' | (string & {});

export interface AnalyticsSummary {
  dailyAccuracy: DailyAccuracyPoint[];
  subjectBreakdown: SubjectAccuracy[];
  overallTrend?: OverallTrend | null;
}

export interface WeakChapter {
  /**
   * Intersecting string with {} keeps the two literals as editor suggestions while any other
   * string still type-checks, so code that branches on this value needs a default case.
   */
  type: 'AVOIDED' | 'SILLY_MISTAKES' | (string & {});
  chapterId: string;
  chapter: string;
  subject: string;
  accuracy: number;
  attempted: number;
  daysSinceLastPractice?: number | null;
  priority: 'HIGH' | (string & {});
}

export interface CoverageGap {
  chapter: string;
  subject: string;
  questionsAvailable: number;
  subjectAccuracy: number;
}

export interface WeaknessAdvice {
  weakChapters: WeakChapter[];
  actionPlan: string[];
  coverageGaps: CoverageGap[];
}

export interface LeaderboardEntry {
  userId: string;
  rank: number;
  fullName?: string | null;
  score: number;
  currentStreak: number;
  accuracy: number;
  totalAttempted: number;
  collegeName?: string | null;
}

/**
 * Shares only userId, rank and fullName with LeaderboardEntry, so code that reads score or
 * accuracy cannot take these rows.
 */
export interface MockLeaderboardEntry {
  userId: string;
  rank: number;
  fullName?: string | null;
  mockCount: number;
  bestScore: number;
  mockAvg: number;
}

export interface LeaderboardQuery {
  examType: ExamType;
  /** Narrows the ranking to one college; left out when empty. */
  collegeName?: string | null;
  /** Left out when 0 or absent. */
  limit?: number | null;
}

/**
 * Resolves to unknown, which forces the caller to narrow the payload before reading currentStreak.
 * There is no catch here, so a failed request rejects to the caller.
 */
export async function getStreak(): Promise<unknown> {
  const res = await apiClient.get('/gamification/streak');
  return dataOf<unknown>(res.data);
}

export async function getBadges(): Promise<unknown> {
  const res = await apiClient.get('/gamification/badges');
  return dataOf<unknown>(res.data);
}

export async function getLeaderboard({
  examType,
  collegeName,
  limit,
}: LeaderboardQuery): Promise<LeaderboardEntry[]> {
  // An empty or null collegeName and a null or 0 limit are turned into undefined: { collegeName:
  // '', limit: 0 } leaves examType as the one parameter with a value, while limit 100 passes
  // through unchanged.
  const res = await apiClient.get(
    withQuery('/gamification/leaderboard', {
      examType,
      collegeName: collegeName ? collegeName : undefined,
      limit: typeof limit === 'number' && limit !== 0 ? limit : undefined,
    }),
  );
  return dataOf<LeaderboardEntry[]>(res.data);
}

export async function getMockLeaderboard(
  examType?: ExamType | null,
): Promise<MockLeaderboardEntry[]> {
  // The || turns null as well as an absent exam into undefined, so callers may pass either for a
  // ranking without an exam filter.
  const res = await apiClient.get(
    withQuery('/gamification/leaderboard/mock', { examType: examType || undefined }),
  );
  return dataOf<MockLeaderboardEntry[]>(res.data);
}

export async function getReadiness(examType: ExamType): Promise<unknown> {
  const res = await apiClient.get(withQuery('/gamification/readiness', { examType }));
  return dataOf<unknown>(res.data);
}

/** Without a period the server applies its default; 0 asks for the whole history. */
export async function getAnalytics(
  examType: ExamType,
  periodDays?: number | null,
): Promise<AnalyticsSummary> {
  // The ?? replaces null but keeps 0, so periodDays 0 still reaches withQuery as 0; with || it
  // would become undefined and ask for the default period instead.
  const res = await apiClient.get(
    withQuery('/gamification/analytics', { examType, periodDays: periodDays ?? undefined }),
  );
  return dataOf<AnalyticsSummary>(res.data);
}

export async function getWeaknessAdvisor(examType: ExamType): Promise<WeaknessAdvice> {
  const res = await apiClient.get(withQuery('/gamification/weakness-advisor', { examType }));
  // The type argument is erased at run time, so it is a promise to the compiler and not a check of
  // the three lists.
  return dataOf<WeaknessAdvice>(res.data);
}
