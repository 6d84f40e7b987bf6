/*
 * Runs the history route inside an in-memory router and checks what a student sees and where a tap
 * leads. Only the network call is replaced: raw entries pass through the real reshaping, the real
 * query and the real screen, so the expected texts cover that whole path. Each test must set the
 * mocked response before it renders, because the query fires on mount. The cases cover a filled
 * list, an empty one and a failure followed by a retry.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getHistory, reshapeHistoryEntry, type RawHistoryEntry } from '../../../api/questions';
import SessionHistoryRoute from '../../../app/session/history';
import { Colors } from '../../../theme';

// Stands in for the navigator factory with a plain descriptor that passes the given content
// through. Jest hoists these mock calls above the imports, so the modules imported at the top
// already receive the replacements.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// Spreads the real module and swaps only `getHistory`, so `reshapeHistoryEntry` below is the real
// one.
jest.mock('../../../api/questions', () => ({
  ...jest.requireActual('../../../api/questions'),
  getHistory: jest.fn(),
}));

const mockedHistory = getHistory as jest.MockedFunction<typeof getHistory>;

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/**
 * A new client for each render keeps cached pages from leaking between tests, and `retry: false`
 * makes a rejected call reach the error screen at once. The fixed metrics give the safe area hooks
 * values without a device.
 */
function renderHistory() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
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
  return renderRouter(
    {
      'session/history': SessionHistoryRoute,
      'session/result/[id]': page('Result page'),
      '(tabs)/practice': page('Practice page'),
    },
    { initialUrl: '/session/history', wrapper },
  );
}

function pageOf(entries: RawHistoryEntry[]) {
  return {
    data: entries.map(reshapeHistoryEntry),
    total: entries.length,
    page: 1,
    limit: 50,
    hasMore: false,
  };
}

/**
 * The defaults give 7 correct of 8 attempted, 87.5%, which is the "88%" expected below. The start
 * time is computed when this is called, so it follows the mocked clock if one is installed.
 */
const raw = (over: Partial<RawHistoryEntry>): RawHistoryEntry => ({
  id: 'h1',
  type: 'CUSTOM_TEST',
  examType: 'CEE',
  totalQuestions: 10,
  correct: 7,
  attempted: 8,
  startedAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
  completedAt: null,
  ...over,
});

// Clears recorded calls only; implementations stay, which is why each test sets its own response.
beforeEach(() => jest.clearAllMocks());

it('asks for the first 50 and shows each row rounded and coloured; a tap opens the result', async () => {
  // "3 hours ago" needs a clock past three in the morning: run at noon on a fixed day, still ticking.
  const realNow = Date.now.bind(Date);
  // The distance from the real time to noon on 10 January 2026 (months count from 0). Adding it to
  // the real clock moves the date while timers and waits still see time pass. `realNow` is bound
  // before the spy goes in; otherwise the mock would call itself.
  const shift = new Date(2026, 0, 10, 12, 0).getTime() - realNow();
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
  try {
    mockedHistory.mockResolvedValue(
      pageOf([
        raw({ id: 'h1', timeSpentSeconds: 125 }),
        raw({
          id: 'h2',
          type: null,
          sessionType: 'MOCK_EXAM',
          examType: 'IOE',
          correct: 149,
          attempted: 250,
          timeTaken: 0,
        }),
      ]),
    );
    const view = renderHistory();
    expect(screen.getByText('Loading history...')).toBeTruthy();
    await screen.findByText('Session History');
    expect(mockedHistory).toHaveBeenCalledWith(1, 50);
    const [first, second] = screen.getAllByTestId('history-accuracy');
    expect(first.props.children).toBe('88%');
    expect(StyleSheet.flatten(first.props.style).color).toBe(Colors.successText);
    // 59.6 shows 60% but is coloured as below 60
    expect(second.props.children).toBe('60%');
    expect(StyleSheet.flatten(second.props.style).color).toBe(Colors.warningText);
    expect(screen.getByText('Custom Test')).toBeTruthy();
    expect(screen.getByText('Mock Exam')).toBeTruthy();
    expect(screen.getByText('CEE · 10 Qs · 3 hours ago')).toBeTruthy();
    // 125 seconds is 2 × 60 + 5. Exactly one match means the second row, with a time of 0, does
    // not show it as well.
    expect(screen.getAllByText('2m 5s')).toHaveLength(1);
    // Rows keep the order of the response, so index 1 is "h2", the id expected in the path.
    fireEvent.press(screen.getAllByTestId('history-row')[1]);
    await screen.findByText('Result page');
    expect(view.getPathname()).toBe('/session/result/h2');
  } finally {
    // In `finally` because clearing mocks does not restore a spy: a failed expectation would
    // otherwise leave the shifted clock to the next tests.
    clock.mockRestore();
  }
});

it('with no sessions invites to practise, under the header', async () => {
  mockedHistory.mockResolvedValue(pageOf([]));
  const view = renderHistory();
  await screen.findByText('No sessions yet');
  expect(screen.getByText('Session History')).toBeTruthy();
  expect(screen.getByText('Complete a practice session to see your history here.')).toBeTruthy();
  fireEvent.press(screen.getByText('Start Practicing'));
  // The `(tabs)` group is part of the file route but not of the URL, hence "/practice".
  await waitFor(() => expect(view.getPathname()).toBe('/practice'));
});

it('a failed load offers Try Again; offline it says so', async () => {
  // The queued answers are used in order: the first load rejects, and the call made by "Try Again"
  // gets one default row.
  mockedHistory
    .mockRejectedValueOnce(new Error('Network Error'))
    .mockResolvedValueOnce(pageOf([raw({})]));
  renderHistory();
  await screen.findByText(/You're offline/);
  fireEvent.press(screen.getByText('Try Again'));
  await screen.findByText('88%');
});
