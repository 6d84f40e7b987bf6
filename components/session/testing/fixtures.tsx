// Small fixtures for the runner's screen tests: sessions, questions and a router with the pages
// the runner leads to.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { OptionKey, Question, Session, SessionQuestion } from '../../../api/questions';
import SessionScreen from '../../../app/session/[id]';
import { getOptionShuffle } from '../../../utils/optionShuffle';

/**
 * `extra` is spread last, so it can replace any default, including the stored correct key C.
 */
export function makeQuestion(n: number, extra: Partial<Question> = {}): Question {
  return {
    text: `Question text ${n}`,
    optionA: `Alpha ${n}`,
    optionB: `Bravo ${n}`,
    optionC: `Charlie ${n}`,
    optionD: `Delta ${n}`,
    correctOption: 'C',
    explanation: `Because ${n}`,
    difficulty: 'MEDIUM',
    ...extra,
  };
}

/**
 * `entries` is keyed from zero while ids and texts count from one, so entries[0] changes q1. A
 * `question` given there replaces the generated one whole, and a `questions` list in `overrides`
 * discards the generated list, making `count` irrelevant.
 */
export function makeSession(
  sessionType: Session['sessionType'],
  count: number,
  overrides: Partial<Session> = {},
  entries: Record<number, Partial<SessionQuestion>> = {},
): Session {
  return {
    id: 's1',
    sessionType,
    examType: 'CEE',
    startedAt: new Date(Date.now() - 30_000).toISOString(),
    timeLimitSeconds: null,
    questions: Array.from({ length: count }, (_, i) => ({
      questionId: `q${i + 1}`,
      question: makeQuestion(i + 1),
      ...entries[i],
    })),
    ...overrides,
  };
}

/** The letter under which a stored option is displayed in session s1. */
export function displayOf(questionId: string, stored: OptionKey, sessionId = 's1'): OptionKey {
  // The shuffle is looked up by both ids, so a session other than s1 needs its own id passed here.
  return getOptionShuffle(questionId, sessionId).originalToDisplay[stored];
}

export function axiosLikeError(status: number, body: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: body },
  });
}

/**
 * Lets a test hold a request open and settle it when it chooses. The promise executor runs
 * synchronously, so both functions are assigned before the return.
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

/**
 * Each destination is just a label, so the text on screen tells where the runner went.
 */
const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/**
 * `id` only builds the default URL; an explicit `initialUrl` makes it irrelevant.
 */
export function renderSession(id = 's1', initialUrl = `/session/${id}`) {
  // A new client per render keeps cached data from crossing between tests, and without retries a
  // failure surfaces at once.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  // Fixed metrics let the provider render its children immediately, without waiting for a native
  // measurement.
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
    {
      'session/[id]': SessionScreen,
      'session/result/[id]': page('Result page'),
      '(tabs)/practice': page('Practice page'),
      '(tabs)/veyra': page('Tutor page'),
    },
    { initialUrl, wrapper },
  );
  return { ...result, client };
}
