// Small fixtures for the progress screens' tests: a profile, readiness, analytics, advice, rankings
// and a router holding the analytics screen, the ranks tab and the practice tab.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type {
  AnalyticsSummary,
  LeaderboardEntry,
  Readiness,
  WeaknessAdvice,
} from '../../../api/gamification';
import type { MeFull } from '../../../api/users';
import AnalyticsRoute from '../../../app/analytics';
import LeaderboardRoute from '../../../app/(tabs)/leaderboard';

/**
 * `over` replaces whole top-level fields, so a `user` passed there would drop the defaults. Pass
 * user fields as the second argument instead; they are merged into the default user. Arrays such
 * as enrollments are still replaced as a whole.
 */
export function makeMeFull(over: Partial<MeFull> = {}, user: Partial<MeFull['user']> = {}): MeFull {
  return {
    user: {
      id: 'me',
      email: 'asha@example.test',
      fullName: 'Asha Rai',
      username: 'asha',
      role: 'STUDENT',
      enrollments: [{ examId: 'e1', examType: 'CEE' }],
      collegeName: 'Valley College',
      ...user,
    },
    streak: { currentStreak: 4 },
    userStats: { totalAttempted: 120, liveAccuracy: 72 },
    readiness: [makeReadiness()],
    ...over,
  };
}

/**
 * The default overall of 63.4 is shown as 63, graded "Good". With a null recommendation the screen
 * has to work out its own advice; pass a text to test the server's.
 */
export function makeReadiness(over: Partial<Readiness> = {}): Readiness {
  return {
    examType: 'CEE',
    overall: 63.4,
    difficultyAccuracy: 55,
    chapterMastery: 40,
    mockPerformance: 0,
    coverageBreadth: 70,
    consistency: 35,
    updatedAt: '2026-12-17T08:00:00Z',
    recommendation: null,
    ...over,
  };
}

/**
 * The middle day has a null accuracy and a count of 0, so the default trend includes a day without
 * answers.
 */
export function makeAnalytics(over: Partial<AnalyticsSummary> = {}): AnalyticsSummary {
  return {
    dailyAccuracy: [
      { date: '2026-12-15', accuracy: 60, count: 10 },
      { date: '2026-12-16', accuracy: null, count: 0 },
      { date: '2026-12-17', accuracy: 80, count: 5 },
    ],
    subjectBreakdown: [
      { subject: 'Physics', accuracy: 72.5, attempted: 1250 },
      { subject: 'Chemistry', accuracy: 41, attempted: 12 },
    ],
    overallTrend: 'improving',
    ...over,
  };
}

/**
 * Supplies four weak chapters and six plan items on purpose: the screen shows three and five, and
 * the tests check that cut.
 */
export function makeAdvice(over: Partial<WeaknessAdvice> = {}): WeaknessAdvice {
  // weak(1) gives ch1 with 31% accuracy and HIGH priority; numbers 2 to 4 give 32 to 34% and
  // MEDIUM.
  const weak = (i: number) => ({
    type: 'WEAK',
    chapterId: `ch${i}`,
    chapter: `Chapter ${i}`,
    subject: 'Physics',
    accuracy: 30 + i,
    attempted: 10,
    daysSinceLastPractice: 2,
    priority: i === 1 ? 'HIGH' : 'MEDIUM',
  });
  return {
    weakChapters: [1, 2, 3, 4].map(weak),
    actionPlan: ['Plan 1', 'Plan 2', 'Plan 3', 'Plan 4', 'Plan 5', 'Plan 6'],
    coverageGaps: [
      { chapter: 'Optics', subject: 'Physics', questionsAvailable: 24, subjectAccuracy: 62.5 },
    ],
    ...over,
  };
}

/**
 * The score falls by one per rank, so lists built in rank order are also in score order: entry(1)
 * has 99.25 and entry(2) has 98.25. The id is derived from the rank, which keeps entries distinct
 * unless a test overrides it.
 */
export function entry(rank: number, over: Partial<LeaderboardEntry> = {}): LeaderboardEntry {
  return {
    userId: `u${rank}`,
    rank,
    fullName: `Student${rank} Surname`,
    score: 100 - rank + 0.25,
    currentStreak: rank,
    accuracy: 70,
    totalAttempted: 50,
    collegeName: null,
    ...over,
  };
}

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

export function renderProgress(initialUrl: '/analytics' | '/leaderboard') {
  // Each call gets its own client, so no cached answer passes from one test to another. Retries
  // are off so that a failure shows at once, and an infinite gcTime means no cleanup timer is left
  // running.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  // The initial metrics give the provider its frame and insets directly; without them it would
  // wait for a native measurement before showing its children.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
  const view = renderRouter(
    {
      analytics: AnalyticsRoute,
      '(tabs)/leaderboard': LeaderboardRoute,
      '(tabs)/practice': page('Practice page'),
    },
    { initialUrl, wrapper },
  );
  // The client is returned with the router helpers so that a test can look into the query cache.
  return { ...view, client };
}

/** A failure the server answered, as the API client passes it on. */
export function serverError(status = 500): Error {
  // Carries the isAxiosError flag and a response, which sets it apart from a plain Error such as
  // "Network Error", where no server answered.
  return Object.assign(new Error(`HTTP ${status}`), {
    isAxiosError: true,
    response: { status, data: { message: 'Server trouble' } },
  });
}
