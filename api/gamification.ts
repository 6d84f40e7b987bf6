// Streak, badges, readiness, analytics, weakness advice and rankings. Every figure is computed by
// the server; the client only asks for it with the right query parameters.
import type { ExamType } from '../utils/exam';
import { apiClient } from './client';
import type {
  AnalyticsSummary,
  LeaderboardEntry,
  MockLeaderboardEntry,
  Readiness,
  Streak,
  UserBadge,
  WeaknessAdvice,
} from './records/gamification';
import { loadRecords } from './records/load';
import { dataOf, withQuery } from './request';

export type {
  AnalyticsSummary,
  CoverageGap,
  DailyAccuracyPoint,
  LeaderboardEntry,
  MockLeaderboardEntry,
  OverallTrend,
  Readiness,
  Streak,
  SubjectAccuracy,
  UserBadge,
  WeakChapter,
  WeaknessAdvice,
} from './records/gamification';

/**
 * The two optional fields accept null as well as undefined, so a caller can pass a nullable value
 * straight through; getLeaderboard normalises both before the query is built.
 */
export interface LeaderboardQuery {
  examType: ExamType;
  /** Narrows the ranking to one college; left out when empty. */
  collegeName?: string | null;
  /** Left out when 0 or absent. */
  limit?: number | null;
}

/**
 * Null is a possible result of a successful call, separate from a failed request, which rejects;
 * callers have to handle both.
 */
export async function getStreak(): Promise<Streak | null> {
  const res = await apiClient.get('/gamification/streak');
  // The record readers are loaded only once the response has arrived, so a request that fails
  // rejects before this step. The other getters here keep the same order.
  const { readStreak } = await loadRecords();
  // The payload is taken as unknown, so the compiler makes the reader, not this call, answer for
  // the Streak shape.
  return readStreak(dataOf<unknown>(res.data));
}

export async function getBadges(): Promise<UserBadge[]> {
  const res = await apiClient.get('/gamification/badges');
  const { readBadges } = await loadRecords();
  return readBadges(dataOf<unknown>(res.data));
}

export async function getLeaderboard({
  examType,
  collegeName,
  limit,
}: LeaderboardQuery): Promise<LeaderboardEntry[]> {
  // Unset filters become undefined: an empty collegeName and a limit of 0 both do, while a limit
  // of 50 goes through unchanged. Only 0 and non-numbers are filtered, so a negative limit would
  // be passed on.
  const res = await apiClient.get(
    withQuery('/gamification/leaderboard', {
      examType,
      collegeName: collegeName ? collegeName : undefined,
      limit: typeof limit === 'number' && limit !== 0 ? limit : undefined,
    }),
  );
  const { readLeaderboard } = await loadRecords();
  return readLeaderboard(dataOf<unknown>(res.data));
}

export async function getMockLeaderboard(
  examType?: ExamType | null,
): Promise<MockLeaderboardEntry[]> {
  // Here the exam is optional, unlike in getLeaderboard; null turns into undefined.
  const res = await apiClient.get(
    withQuery('/gamification/leaderboard/mock', { examType: examType || undefined }),
  );
  const { readMockLeaderboard } = await loadRecords();
  return readMockLeaderboard(dataOf<unknown>(res.data));
}

export async function getReadiness(examType: ExamType): Promise<Readiness | null> {
  const res = await apiClient.get(withQuery('/gamification/readiness', { examType }));
  const { readReadiness } = await loadRecords();
  return readReadiness(dataOf<unknown>(res.data));
}

/** Without a period the server applies its default; 0 asks for the whole history. */
export async function getAnalytics(
  examType: ExamType,
  periodDays?: number | null,
): Promise<AnalyticsSummary | null> {
  // The ?? matters: a periodDays of 0 must survive as 0, whereas || would turn it into undefined
  // and so request the default period. Null and undefined both become undefined.
  const res = await apiClient.get(
    withQuery('/gamification/analytics', { examType, periodDays: periodDays ?? undefined }),
  );
  const { readAnalytics } = await loadRecords();
  return readAnalytics(dataOf<unknown>(res.data));
}

/**
 * Unlike getReadiness and getAnalytics, this promises a non-null result, so callers need no null
 * branch.
 */
export async function getWeaknessAdvisor(examType: ExamType): Promise<WeaknessAdvice> {
  const res = await apiClient.get(withQuery('/gamification/weakness-advisor', { examType }));
  const { readAdvice } = await loadRecords();
  return readAdvice(dataOf<unknown>(res.data));
}
