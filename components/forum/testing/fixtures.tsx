// Small fixtures for the forum's screen tests: posts, replies, profiles, and a router holding the
// feed and the thread.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../../../api/auth';
import type { ForumPost, ForumReply, PostPage } from '../../../api/forum';
import type { MeFull } from '../../../api/users';
import ForumTab from '../../../app/(tabs)/forum';
import ForumPostRoute from '../../../app/forum/[id]';
import type { ExamType } from '../../../utils/exam';

/**
 * The id in both profile and sessionUser. Posts and replies belong to OTHER unless a test passes
 * userId: ME.
 */
export const ME = 'u-me';
export const OTHER = 'u-other';

/**
 * The overrides come last and win. replyCount is not derived from replies, so a test that needs
 * both must set both.
 */
export function makePost(id: string, extra: Partial<ForumPost> = {}): ForumPost {
  return {
    id,
    userId: OTHER,
    author: { fullName: 'Asha Rai', currentStreak: 4 },
    title: `Title ${id}`,
    body: `Body ${id}`,
    examType: null,
    imageUrl: null,
    voteScore: 2,
    replyCount: 0,
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...extra,
  };
}

/**
 * Nested replies go in the third argument; a replies field in extra would replace them.
 */
export function makeReply(
  id: string,
  extra: Partial<ForumReply> = {},
  replies: ForumReply[] = [],
): ForumReply {
  return {
    id,
    userId: OTHER,
    author: { fullName: `Author ${id}`, currentStreak: 1 },
    body: `Reply body ${id}`,
    createdAt: new Date(Date.now() - 60_000).toISOString(),
    voteScore: 0,
    replies,
    ...extra,
  };
}

/**
 * total counts only the posts given here, even when hasMore is true.
 */
export function page(posts: ForumPost[], n = 1, hasMore = false): PostPage {
  return { data: posts, total: posts.length, page: n, limit: 20, hasMore };
}

export function profile(exams: ExamType[]): MeFull {
  return {
    user: {
      id: ME,
      email: 'me@college.np',
      fullName: 'Me Student',
      username: 'me',
      role: 'STUDENT',
      enrollments: exams.map((examType) => ({ examId: `e-${examType}`, examType })),
    },
  };
}

/** The signed-in user as the session store holds it. */
export function sessionUser(exams: ExamType[] = []): User {
  // The session's user needs a list of enrolments where the profile may have none, hence the empty
  // fallback.
  return { ...profile(exams).user, enrollments: profile(exams).user.enrollments ?? [] };
}

/**
 * isAxiosError is the flag Axios checks to recognise its own errors. A null status leaves response
 * undefined, as when the network fails.
 */
export function axiosLikeError(status: number | null, body: Record<string, unknown> = {}): Error {
  return Object.assign(new Error('Request failed'), {
    isAxiosError: true,
    response: status === null ? undefined : { status, data: body },
  });
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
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

export function renderForum(initialUrl = '/forum') {
  // A new client for each render keeps cached data from passing between tests. Retries are off so
  // that one rejection shows as an error immediately.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  // The initial metrics let the provider render its children without a native measurement.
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
  const result = renderRouter(
    { '(tabs)/forum': ForumTab, 'forum/[id]': ForumPostRoute },
    { initialUrl, wrapper },
  );
  // The client is returned so that tests can read the cache or invalidate a query.
  return { ...result, client };
}
