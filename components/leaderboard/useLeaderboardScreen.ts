/*
 * Loads the data behind the leaderboard in two dependent steps. The profile query yields the exam
 * and the college, and the rankings query is enabled only once that data exists, since both values
 * go into its request and its cache key. The chosen scope is local state and part of the same key,
 * so changing it switches to another cache entry.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { getLeaderboard, getMockLeaderboard } from '../../api/gamification';
import {
  LEADERBOARD_REFETCH_INTERVAL,
  ME_FULL_SLOW_STALE_TIME,
  queryKeys,
  type LeaderboardScope,
} from '../../api/queryKeys';
import { getMeFull } from '../../api/users';
import { readRecord } from '../../api/records/read';
import { useAuthStore } from '../../store/authStore';
import { userExamType, type ExamType } from '../../utils/exam';
import type { RankingEntry } from './rules';

function fetchRankings(
  exam: ExamType,
  scope: LeaderboardScope,
  college: string | null,
): Promise<RankingEntry[]> {
  if (scope === 'mock') return readRecord('readMockLeaderboard', getMockLeaderboard(exam));
  // a student without a college gets the global ranking in the college scope
  const query = scope === 'college' ? { examType: exam, collegeName: college } : { examType: exam };
  return readRecord('readLeaderboard', getLeaderboard(query));
}

/** The rankings of the current scope, refetched every minute for as long as the tab exists. */
export function useLeaderboardScreen() {
  const [scope, setScope] = useState<LeaderboardScope>('global');
  // Kept apart from the queries' own fetching flags, so the timed refetch does not bring up the
  // pull-to-refresh spinner.
  const [refreshing, setRefreshing] = useState(false);
  const storeUserId = useAuthStore((s) => s.user?.id ?? null);

  const profile = useQuery({
    queryKey: queryKeys.meFull(),
    queryFn: () => readRecord('readMeFull', getMeFull()),
    staleTime: ME_FULL_SLOW_STALE_TIME,
  });
  const exam = userExamType(profile.data);
  const collegeName = profile.data?.user.collegeName;
  // A missing, null or empty college all become null, so they share one cache key.
  const college = typeof collegeName === 'string' && collegeName !== '' ? collegeName : null;

  const rankings = useQuery({
    queryKey: queryKeys.leaderboard(exam, scope, college),
    queryFn: () => fetchRankings(exam, scope, college),
    enabled: profile.data !== undefined,
    refetchInterval: LEADERBOARD_REFETCH_INTERVAL,
  });

  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      // without a profile there is no ranking to ask for yet: fetch the profile instead
      await (profile.data === undefined ? profile.refetch() : rankings.refetch());
    } finally {
      // In finally, so the spinner stops even when the refetch rejects.
      setRefreshing(false);
    }
  };

  // entries is also empty while nothing has loaded yet, so a caller must check the state of
  // rankings before calling the ranking empty. ownId falls back to the signed-in user of the auth
  // store until the profile is there.
  return {
    scope,
    setScope,
    exam,
    profile,
    rankings,
    entries: rankings.data ?? [],
    ownId: profile.data?.user.id ?? storeUserId,
    refreshing,
    handleRefresh,
  };
}
