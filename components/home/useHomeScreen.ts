// Home's data and actions: the profile and what is derived from it, the side queries each card
// reads, the three test starts, the exam tabs, the onboarding redirect and pull-to-refresh.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { getApiErrorMsg } from '../../api/client';
import { getAppConfig } from '../../api/config';
import { readRecord } from '../../api/records/read';
import { getAnalytics, getWeaknessAdvisor } from '../../api/gamification';
import { getNotifications } from '../../api/notifications';
import {
  getExam,
  getMistakeBankStatus,
  getTodaysCapsule,
  type StartSessionParams,
} from '../../api/questions';
import {
  APP_CONFIG_STALE_TIME,
  EXAM_STALE_TIME,
  HOME_ANALYTICS_STALE_TIME,
  HOME_WEAKNESS_STALE_TIME,
  ME_FULL_STALE_TIME,
  MISTAKE_BANK_STATUS_STALE_TIME,
  NOTIFICATION_COUNT_LIMIT,
  NOTIFICATION_COUNT_STALE_TIME,
  TODAY_CAPSULE_HOME_STALE_TIME,
  queryKeys,
} from '../../api/queryKeys';
import { getMeFull, type MeFull } from '../../api/users';
import { config } from '../../lib/config';
import { push, replace } from '../../lib/navigation';
import { showToast } from '../../lib/toast';
import { useAuthStore } from '../../store/authStore';
import { DEFAULT_EXAM_TYPE, type ExamType } from '../../utils/exam';
import { dueTodayText } from '../../utils/reviewRules';
import { useOfflineSync } from '../practice/useOfflinePractice';
import {
  capsuleAction,
  chartPoints,
  displayName,
  enrolledExams,
  firstExam,
  isPlaceholderAccount,
  needsOnboarding,
  shownReadiness,
} from './rules';
import { startHomeSession } from './startHomeSession';
import { resultRoute } from '../../utils/routes';

/**
 * Shown when a start fails; getApiErrorMsg receives the text as its fallback beside the error.
 */
export const START_FALLBACK = {
  mock: 'Failed to start exam. Please try again.',
  mistakes: 'No mistakes found yet. Keep practicing!',
  capsule: 'Capsule not ready yet. Try again in a moment!',
} as const;

/**
 * Each caller gets its own mutation, so one start in progress does not mark the others as
 * starting. There is no success handler because startHomeSession itself records the session and
 * opens the runner.
 */
function useStart(fallback: string) {
  return useMutation({
    mutationFn: (params: StartSessionParams) => startHomeSession(params),
    // A rejected start throws before the active session is set or a route pushed, so the student
    // stays on Home with this message.
    onError: (error) => showToast(getApiErrorMsg(error, fallback)),
  });
}

/**
 * Two exams run through this hook and must not be mixed: `selectedExam` follows the tabs and
 * drives analytics, advice and readiness, while `first` comes from the profile and drives the
 * capsule, the mistake bank and the starts. Switching tabs therefore does not change what a start
 * opens.
 */
export function useHomeScreen() {
  const client = useQueryClient();
  const storeUsername = useAuthStore((s) => s.user?.username);

  const me = useQuery({
    queryKey: queryKeys.meFull(),
    queryFn: () => readRecord('readMeFull', getMeFull()),
    staleTime: ME_FULL_STALE_TIME,
  });
  const profile = me.data;
  const loaded = !!profile;
  const first = firstExam(profile);
  const [selectedExam, setSelectedExam] = useState<ExamType>(DEFAULT_EXAM_TYPE);

  const appConfig = useQuery({
    queryKey: queryKeys.appConfig(),
    queryFn: () => readRecord('readAppConfig', getAppConfig()),
    staleTime: APP_CONFIG_STALE_TIME,
  });
  const analytics = useQuery({
    queryKey: queryKeys.analytics(selectedExam),
    // Held back until the profile is there, because before that the tab is only the default and
    // may not be the student's exam.
    queryFn: () => readRecord('readAnalytics', getAnalytics(selectedExam)),
    enabled: loaded,
    staleTime: HOME_ANALYTICS_STALE_TIME,
  });
  // Read by the analytics screen; filled here so it opens with its advice at hand.
  useQuery({
    queryKey: queryKeys.weaknessAdvisor(selectedExam),
    queryFn: () => getWeaknessAdvisor(selectedExam),
    enabled: loaded,
    staleTime: HOME_WEAKNESS_STALE_TIME,
  });
  // Fetched for its unreadCount alone; the list itself is not used here.
  const notificationCount = useQuery({
    queryKey: queryKeys.notificationCount(),
    queryFn: () =>
      readRecord('readNotificationList', getNotifications(1, NOTIFICATION_COUNT_LIMIT)),
    staleTime: NOTIFICATION_COUNT_STALE_TIME,
  });
  const mistakeStatus = useQuery({
    queryKey: queryKeys.mistakeBankStatus(first),
    queryFn: () => readRecord('readMistakeBankStatus', getMistakeBankStatus(first)),
    enabled: loaded,
    staleTime: MISTAKE_BANK_STATUS_STALE_TIME,
    retry: false,
  });
  // practice done with no connection is handed in (and its result opened) once it returns
  useOfflineSync();
  // Not held back for the profile, so it can go out with the exam firstExam gives for none. The
  // key carries the exam, so a profile that names another one gets its own cache entry.
  const capsule = useQuery({
    queryKey: queryKeys.todayCapsule(first),
    queryFn: () => readRecord('readCapsule', getTodaysCapsule(first)),
    staleTime: TODAY_CAPSULE_HOME_STALE_TIME,
    retry: false,
  });

  // The query keeps the same record object while a refetch brings equal data, so only a profile
  // that actually changed resets the tab (adjusted while rendering, before anything is drawn with
  // the old exam) and prefetches the practice tab's exam tree.
  const [seenProfile, setSeenProfile] = useState<MeFull | null | undefined>(undefined);
  // Recording the profile first is what ends the loop: the immediate re-render finds both equal. A
  // student who picked the IOE tab but is enrolled in CEE first returns to CEE when a changed
  // profile arrives; a profile without enrolments leaves the tab alone.
  if (profile !== seenProfile) {
    setSeenProfile(profile);
    const enrolled = profile?.user?.enrollments?.[0]?.examType;
    if (enrolled) setSelectedExam(enrolled);
  }
  useEffect(() => {
    const enrolled = profile?.user?.enrollments?.[0]?.examType;
    if (!enrolled) return;
    // The promise can be dropped because prefetchQuery does not reject; an exam tree younger than
    // the stale time is not fetched again.
    void client.prefetchQuery({
      queryKey: queryKeys.exam(enrolled),
      queryFn: () => readRecord('readExam', getExam(enrolled)),
      staleTime: EXAM_STALE_TIME,
    });
  }, [profile, client]);

  const onboarding = needsOnboarding(profile, me.isFetching);
  // Navigation is a side effect, so it waits for the commit. The flag is false during a refetch,
  // and the redirect runs when it turns true.
  useEffect(() => {
    if (onboarding) replace('/onboarding');
  }, [onboarding]);

  const [refreshing, setRefreshing] = useState(false);
  const { refetch: refetchMe } = me;
  // Has its own flag rather than me.isFetching, so background refetches do not show as a pull.
  // Only the profile is refetched directly. Depending on refetchMe instead of `me` keeps the
  // callback from changing with every query result.
  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetchMe();
    } finally {
      setRefreshing(false);
    }
  }, [refetchMe]);

  const mock = useStart(START_FALLBACK.mock);
  const mistakes = useStart(START_FALLBACK.mistakes);
  const capsuleStart = useStart(START_FALLBACK.capsule);

  const startMock = () =>
    mock.mutate({ sessionType: 'MOCK_EXAM', customTestConfig: { examType: first, count: 0 } });
  const startMistakes = () =>
    mistakes.mutate({
      sessionType: 'MISTAKE_BANK',
      customTestConfig: { examType: first, count: 20 },
    });
  // With no capsule data yet, capsuleAction answers 'start', so a tap then starts a session. A
  // finished capsule with an id returns before the mutation.
  const pressCapsule = () => {
    const action = capsuleAction(capsule.data);
    if (action.kind === 'result') {
      push(resultRoute(action.sessionId));
      return;
    }
    capsuleStart.mutate({
      sessionType: 'DAILY_CAPSULE',
      customTestConfig: { examType: first, count: 0 },
    });
  };

  // A failed side query falls back to a neutral value such as null, 0 or an empty list, even if
  // older data is cached, so it does not block the screen. The profile's error is passed on only
  // when there is no profile to show. Offline, a first load is paused rather than fetching, so
  // firstLoad is false and profileOffline true.
  return {
    /** Nothing to show yet: the first profile load is running. */
    firstLoad: me.isPending && me.isFetching,
    profile,
    profileError: me.isError && !profile ? me.error : null,
    /** The first load waits for a connection (the cache holds requests while offline). */
    profileOffline: !profile && me.fetchStatus === 'paused',
    retryProfile: () => void refetchMe(),
    name: displayName(profile, storeUsername),
    placeholder: isPlaceholderAccount(profile?.user, config.placeholderEmailDomain),
    streak: profile?.streak ?? null,
    totalAttempted: profile?.userStats?.totalAttempted ?? 0,
    liveAccuracy: profile?.userStats?.liveAccuracy ?? 0,
    badges: (profile?.badges ?? []).slice(0, 10),
    // one tab per exam, however often the profile lists it
    exams: [...new Set(enrolledExams(profile))],
    selectedExam,
    selectExam: setSelectedExam,
    readiness: shownReadiness(profile?.readiness, selectedExam),
    points: analytics.isError ? [] : chartPoints(analytics.data?.dailyAccuracy),
    announcement: appConfig.isError ? null : appConfig.data?.announcement?.trim() || null,
    unread: notificationCount.isError ? 0 : (notificationCount.data?.unreadCount ?? 0),
    capsule: capsule.isError ? null : (capsule.data ?? null),
    capsuleStarting: capsuleStart.isPending,
    mockStarting: mock.isPending,
    mistakesStarting: mistakes.isPending,
    /** "12 due today", once the server has said. */
    mistakesDue: mistakeStatus.isError ? null : dueTodayText(mistakeStatus.data?.dueToday),
    startMock,
    startMistakes,
    pressCapsule,
    refreshing,
    handleRefresh,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes this type too.
 */
export type HomeModel = ReturnType<typeof useHomeScreen>;
