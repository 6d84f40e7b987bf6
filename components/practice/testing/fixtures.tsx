// Small fixtures for the practice hub's screen tests: a profile, an exam tree, statuses and a
// router holding the pages the hub leads to.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CapsuleStatus, Exam, MockStatus } from '../../../api/questions';
import type { ChapterProgressEntry, MeFull } from '../../../api/users';
import PracticeRoute from '../../../app/(tabs)/practice';

/**
 * The exam type ends up in the page title and in each start request; an empty progress list stands
 * for a student who has not begun any chapter.
 */
export function makeMeFull(
  examType: 'CEE' | 'IOE' = 'CEE',
  chapterProgress: ChapterProgressEntry[] = [],
): MeFull {
  return {
    user: {
      id: 'u1',
      email: 'student@example.test',
      fullName: 'Test Student',
      username: 'student',
      role: 'STUDENT',
      enrollments: [{ examId: 'e1', examType }],
    },
    chapterProgress,
  };
}

/**
 * Builds a new tree on each call, so tests cannot affect one another through it. "work" leaves out
 * questionCount, and the two Ecology names differ only in the ending, which tells an exact match
 * from a prefix match.
 */
export function makeExam(): Exam {
  return {
    subjects: [
      {
        id: 'phy',
        name: 'Physics',
        units: [
          {
            id: 'mech',
            name: 'Mechanics',
            chapters: [
              { id: 'kin', name: 'Kinematics', questionCount: 40 },
              { id: 'dyn', name: 'Dynamics', questionCount: 40 },
              { id: 'work', name: 'Work and Energy' },
            ],
          },
          {
            id: 'waves',
            name: 'Waves',
            chapters: [{ id: 'sound', name: 'Sound', questionCount: 10 }],
          },
        ],
      },
      {
        id: 'bio',
        name: 'Biology',
        units: [
          {
            id: 'eco',
            name: 'Ecology',
            chapters: [
              { id: 'ecoX', name: 'Biology/Zoology (Ecology)', questionCount: 12 },
              { id: 'ecoY', name: 'Biology/Zoology (Ecology) II', questionCount: 12 },
            ],
          },
        ],
      },
    ],
  };
}

export const plainCapsule: CapsuleStatus = { available: true, completedToday: false };

/**
 * Overrides are spread last and only one level deep, so passing mock: null replaces the whole
 * descriptor. 10800 seconds are 3 hours.
 */
export function makeMock(overrides: Partial<MockStatus> = {}): MockStatus {
  return {
    state: 'NOT_STARTED',
    mock: { timeLimitSeconds: 10800, questionCount: 200 },
    sessionId: null,
    sessionStartedAt: null,
    rank: null,
    totalParticipants: 12,
    ...overrides,
  };
}

/**
 * axios recognises its errors by the isAxiosError flag, so a plain Error with that flag and a
 * response is enough. The body sits under response.data, where message and errorCode are read.
 */
export function axiosLikeError(status: number, body: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: body },
  });
}

/**
 * Each stub shows only its label, so finding that text proves the navigation arrived.
 */
const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

export function renderPractice(url = '/practice', width = 390) {
  // A new client per render keeps cached answers from crossing tests. React Query would otherwise
  // retry failed queries with growing delays, and error states would appear late.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  // Without initial metrics the provider waits for a native measurement that never comes under
  // Jest, and its children would not render.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
  // The keys mirror the app's route files, so a push to /session/new1 resolves to the runner stub.
  const result = renderRouter(
    {
      // the tab navigator keeps the hub mounted while other screens are shown, as in the app
      '(tabs)/_layout': function TabsLayout() {
        return <Tabs screenOptions={{ headerShown: false }} />;
      },
      '(tabs)/practice': PracticeRoute,
      '(tabs)/index': page('Home page'),
      'session/[id]': page('Runner page'),
      'session/result/[id]': page('Result page'),
    },
    { initialUrl: url, wrapper },
  );
  return { ...result, client };
}
