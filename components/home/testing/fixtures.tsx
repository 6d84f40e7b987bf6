// Small records for Home's screen tests and a router holding the pages Home leads to.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Readiness } from '../../../api/gamification';
import type { Enrollment, MeFull } from '../../../api/users';
import HomeRoute from '../../../app/(tabs)/index';

/**
 * The id is built from the type, so enrolment('IOE') carries examId "exam-IOE" and two exam types
 * never share an id.
 */
export function enrolment(examType: 'CEE' | 'IOE'): Enrollment {
  return { examId: `exam-${examType}`, examType };
}

export function makeReadiness(examType: 'CEE' | 'IOE', overall: number): Readiness {
  return {
    examType,
    overall,
    difficultyAccuracy: 41.6,
    chapterMastery: 20,
    mockPerformance: 0,
    coverageBreadth: 55,
    consistency: 30,
    updatedAt: '2026-03-01T00:00:00Z',
  };
}

/**
 * Both spreads come last in their object, so a caller's value beats the default. The merge is
 * shallow: a readiness list passed in replaces the default list, and a user inside overrides
 * replaces the whole user, including what the second argument set. The enrolment and the readiness
 * both default to CEE, so a test for IOE has to pass both.
 */
export function makeMeFull(overrides: Partial<MeFull> = {}, user: Partial<MeFull['user']> = {}) {
  const record: MeFull = {
    user: {
      id: 'u1',
      email: 'aarav@students.example.np',
      fullName: 'Aarav Sharma',
      username: 'aarav',
      role: 'STUDENT',
      enrollments: [enrolment('CEE')],
      ...user,
    },
    streak: { currentStreak: 4 },
    badges: [],
    readiness: [makeReadiness('CEE', 62)],
    userStats: { totalAttempted: 120, liveAccuracy: 68 },
    chapterProgress: [],
    ...overrides,
  };
  return record;
}

/**
 * Builds a real Error and adds the isAxiosError flag that axios.isAxiosError looks for, with
 * status and body under response where axios puts them.
 */
export function axiosLikeError(status: number, body: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: body },
  });
}

/**
 * Lets a test hold a request open and settle it when it chooses. The Promise executor runs
 * synchronously, so both functions are assigned before the return; that is why the "!"
 * declarations hold.
 */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/**
 * The modal parameter is printed too, so a test can tell /practice from /practice?modal=x, which
 * reads "Practice page (modal x)".
 */
function PracticePage() {
  const { modal } = useLocalSearchParams<{ modal?: string }>();
  return <Text>{`Practice page${modal ? ` (modal ${modal})` : ''}`}</Text>;
}

function SessionPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Runner page ${id}`}</Text>;
}

function ResultPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Result page ${id}`}</Text>;
}

/**
 * Without retries a rejected request reaches the error state at once instead of after the
 * library's repeated, delayed attempts.
 */
export function newClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
}

/**
 * The default is evaluated on each call, so renders start with separate caches unless a test
 * passes its own client, for example one already filled.
 */
export function renderHome(client = newClient()) {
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
  // The keys are route file paths. The (tabs) group is not part of the URL, so "/" opens Home's
  // index.
  const view = renderRouter(
    {
      '(tabs)/index': HomeRoute,
      '(tabs)/practice': PracticePage,
      notifications: page('Notifications page'),
      onboarding: page('Onboarding page'),
      analytics: page('Analytics page'),
      bookmarks: page('Bookmarks page'),
      'profile/edit': page('Edit profile page'),
      'session/[id]': SessionPage,
      'session/result/[id]': ResultPage,
    },
    { initialUrl: '/', wrapper },
  );
  return { ...view, client };
}
