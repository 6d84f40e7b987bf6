/*
 * Gathers the analytics screen's data through four queries and holds the chosen period. The
 * profile comes first: the exam derived from it goes into the keys and requests of the other
 * three, which stay disabled until it has data. The hook then picks that exam's readiness record
 * and the user's own leaderboard row out of the results, and folds failed reads into one error and
 * one retry.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import {
  getAnalytics,
  getLeaderboard,
  getWeaknessAdvisor,
  type LeaderboardEntry,
  type Readiness,
} from '../../api/gamification';
import {
  ANALYTICS_REFETCH_INTERVAL,
  ANALYTICS_STALE_TIME,
  LEADERBOARD_TOP_LIMIT,
  ME_FULL_STALE_TIME,
  queryKeys,
} from '../../api/queryKeys';
import { getMeFull } from '../../api/users';
import { INITIAL_PERIOD } from './rules';
import { userExamType } from '../../utils/exam';
import { readRecord } from '../../api/records/read';

/** The four reads of the analytics screen; everything but the profile waits for the profile. */
export function useAnalyticsScreen() {
  const [period, setPeriod] = useState(INITIAL_PERIOD);

  const profile = useQuery({
    queryKey: queryKeys.meFull(),
    queryFn: () => readRecord('readMeFull', getMeFull()),
    staleTime: ME_FULL_STALE_TIME,
    refetchInterval: ANALYTICS_REFETCH_INTERVAL,
  });
  const loaded = profile.data !== undefined;
  // Also runs before the profile arrives, with undefined; the result then reaches the keys below,
  // but enabled holds their requests back.
  const exam = userExamType(profile.data);

  // The period goes into this key alone, so switching tabs leaves the advice and the leaderboard
  // untouched.
  const analytics = useQuery({
    queryKey: queryKeys.analyticsForPeriod(exam, period),
    queryFn: () => readRecord('readAnalytics', getAnalytics(exam, period)),
    enabled: loaded,
    staleTime: ANALYTICS_STALE_TIME,
    refetchInterval: ANALYTICS_REFETCH_INTERVAL,
  });
  const advice = useQuery({
    queryKey: queryKeys.weaknessAdvisor(exam),
    queryFn: () => readRecord('readAdvice', getWeaknessAdvisor(exam)),
    enabled: loaded,
    staleTime: ANALYTICS_STALE_TIME,
  });
  const top = useQuery({
    queryKey: queryKeys.leaderboardTop(exam),
    queryFn: () =>
      readRecord(
        'readLeaderboard',
        getLeaderboard({ examType: exam, limit: LEADERBOARD_TOP_LIMIT }),
      ),
    enabled: loaded,
    staleTime: ANALYTICS_STALE_TIME,
  });

  const me = profile.data;
  // only this exam's record: another exam's readiness says nothing about this one
  const readiness: Readiness | undefined = (me?.readiness ?? []).find((r) => r.examType === exam);
  // Undefined while either read has no data, and also when the user is not among the
  // LEADERBOARD_TOP_LIMIT rows asked for.
  const ownEntry: LeaderboardEntry | undefined =
    me && top.data ? top.data.find((e) => e.userId === me.user.id) : undefined;

  // A read that failed and holds nothing to show; the screen offers to try again.
  const failed = [profile, analytics, advice, top].filter((q) => q.isError && q.data === undefined);
  // If the profile was the one that failed, its success enables the other three by itself.
  const retry = () => {
    for (const q of failed) void q.refetch();
  };

  return {
    period,
    setPeriod,
    exam,
    profile,
    analytics,
    advice,
    readiness,
    ownEntry,
    failure: failed[0]?.error ?? null,
    retry,
  };
}
