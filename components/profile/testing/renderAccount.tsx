// Rendering an account screen inside a router with stand-in pages for where it leads, and the
// small records those screens read.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../../../api/auth';
import type { MeFull } from '../../../api/users';

/**
 * Returns a component rather than an element, as the route map wants components; the label is kept
 * in the closure.
 */
export const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/**
 * Overrides are spread last and shallowly, so a passed `enrollments` replaces the whole default
 * list.
 */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: 'u1',
    email: 'aarav@students.example.np',
    fullName: 'Aarav Sharma',
    username: 'demo',
    role: 'STUDENT',
    enrollments: [{ examId: 'e1', examType: 'CEE' }],
    ...overrides,
  };
}

/**
 * Shallow as well: overriding `userStats` means giving both of its figures, not just the changed
 * one.
 */
export function makeMeFull(overrides: Partial<MeFull> = {}): MeFull {
  return {
    user: makeUser(),
    streak: { currentStreak: 4 },
    badges: [],
    readiness: [],
    userStats: { totalAttempted: 120, liveAccuracy: 67.5 },
    chapterProgress: [],
    ...overrides,
  };
}

/**
 * The `isAxiosError` flag is what axios's own check looks for, so code using that check reads
 * `response.status` and `response.data` here as from a real failure.
 */
export function axiosLikeError(status: number, body: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: body },
  });
}

/**
 * Gives a test control over when a request settles.
 */
export function deferred<T = unknown>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders `routes` starting at `initialUrl`; `history` opens pages first so that the screen has
 * something to go back to.
 */
export function renderAccount(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  }),
) {
  // Fixed initial metrics let the safe-area provider render its children at once, without waiting
  // for a native measurement.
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
  const view = renderRouter(routes, { initialUrl, wrapper });
  // The client is handed back so that a test can inspect or seed the cache the screen uses.
  return { ...view, client };
}
