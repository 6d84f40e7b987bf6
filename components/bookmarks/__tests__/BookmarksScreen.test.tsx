/*
 * Renders the real bookmarks route in a test router and checks it from the user's side: loading,
 * the list, removal, the hand-over to the tutor and a failed load. The bookmarks API and the toast
 * are mocks, while the app store, the query cache and the navigation run as they are, so a test
 * can read the store or the path after a press. Each test sets the API answers first, then
 * renders, then waits for a text or control that shows the answer has arrived. The store is reset
 * before each test and each render gets its own query client, so no cached list carries over.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getBookmarks, toggleBookmark, type Bookmark } from '../../../api/bookmarks';
import BookmarksRoute from '../../../app/bookmarks';
import { showToast } from '../../../lib/toast';
import { resetAppStore, useAppStore } from '../../../store/appStore';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('../../../api/bookmarks', () => ({ getBookmarks: jest.fn(), toggleBookmark: jest.fn() }));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

const mocked = {
  getBookmarks: getBookmarks as jest.MockedFunction<typeof getBookmarks>,
  toggleBookmark: toggleBookmark as jest.MockedFunction<typeof toggleBookmark>,
};

/**
 * `bookmark(1)` has id b1 but its question has id q1, so a check for 'q1' proves that the
 * question's id is sent and not the bookmark's. `extra` is spread last and overrides question
 * fields only.
 */
const bookmark = (n: number, extra: Partial<Bookmark['question']> = {}): Bookmark => ({
  id: `b${n}`,
  question: {
    id: `q${n}`,
    text: `Saved question ${n}`,
    optionA: 'one',
    optionB: 'two',
    optionC: 'three',
    optionD: 'four',
    correctOption: 'C',
    difficulty: 'HARD',
    explanation: `Because ${n}`,
    ...extra,
  },
});

function renderBookmarks() {
  // With the library's default retries, an automatic second request would use up the next queued
  // answer in the failed-load test, and Try Again would not appear.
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
  // The tutor route is a stub, there only so that the hand-over has a page to land on. The group
  // name in brackets is not part of the path, which is why the test expects '/veyra'.
  return renderRouter(
    {
      bookmarks: BookmarksRoute,
      '(tabs)/veyra': function Tutor() {
        return <Text>Tutor page</Text>;
      },
    },
    { initialUrl: '/bookmarks', wrapper },
  );
}

beforeEach(() => {
  // This clears recorded calls but keeps answers set with mockResolvedValue, so a test must set
  // its own answers and not count on a fresh mock.
  jest.clearAllMocks();
  resetAppStore();
});

it('shows each question with its right answer; removing the only one leaves the empty state and 0', async () => {
  // The first answer serves the initial load, the second the refetch after the removal. The empty
  // state therefore proves that the list was loaded again.
  mocked.getBookmarks.mockResolvedValueOnce([bookmark(1)]).mockResolvedValueOnce([]);
  mocked.toggleBookmark.mockResolvedValue({ bookmarked: false });
  renderBookmarks();
  expect(screen.getByText('Loading bookmarks...')).toBeTruthy();
  const card = await screen.findByTestId('bookmark-card');
  expect(screen.getByTestId('bookmark-count').props.children).toBe('1');
  expect(within(card).getByText('HARD')).toBeTruthy();
  expect(within(card).getByLabelText('Option C: three, correct answer')).toBeTruthy();
  expect(within(card).getByLabelText('Option A: one')).toBeTruthy();
  expect(within(card).getByText('Because 1')).toBeTruthy();
  fireEvent.press(within(card).getByLabelText('Remove bookmark'));
  await screen.findByText('No bookmarks yet');
  expect(mocked.toggleBookmark).toHaveBeenCalledWith('q1');
  expect(screen.getByText('Bookmark questions during practice to review them here.')).toBeTruthy();
  expect(screen.getByTestId('bookmark-count').props.children).toBe('0');
});

it('a second tap while the removal runs does not put the bookmark back; a failure says so', async () => {
  mocked.getBookmarks.mockResolvedValue([bookmark(1)]);
  let fail!: (e: Error) => void;
  // The promise stays pending until the test calls `fail`, so the removal is still under way at
  // the second press. `fail` is assigned only once toggleBookmark has been called.
  mocked.toggleBookmark.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  renderBookmarks();
  const remove = await screen.findByLabelText('Remove bookmark');
  fireEvent.press(remove);
  fireEvent.press(remove);
  expect(mocked.toggleBookmark).toHaveBeenCalledTimes(1);
  // The async act lets the rejection, the toast and the state updates settle before the checks.
  await act(async () => fail(new Error('Network Error')));
  expect(showToast).toHaveBeenCalledWith('Failed to remove bookmark. Please try again.');
  expect(screen.getByTestId('bookmark-card')).toBeTruthy();
});

it('an explanation image without text still shows the box', async () => {
  // Bookmark 1 has an image but no text, bookmark 2 has neither, so two cards must give exactly
  // one box.
  mocked.getBookmarks.mockResolvedValue([
    bookmark(1, { explanation: '', explanationImageUrl: 'https://img.test/s.png' }),
    bookmark(2, { explanation: null, explanationImageUrl: null }),
  ]);
  renderBookmarks();
  await screen.findAllByTestId('bookmark-card');
  const boxes = screen.getAllByTestId('bookmark-explanation');
  expect(boxes).toHaveLength(1);
  expect(within(boxes[0]).getByLabelText('Explanation image')).toBeTruthy();
});

it('hands the question to the tutor; a press at once again does nothing, nor one with no answers left', async () => {
  mocked.getBookmarks.mockResolvedValue([bookmark(1)]);
  const view = renderBookmarks();
  const ask = await screen.findByLabelText('Ask Veyra');
  // The card is awaited on real time first; from here on the busy period ends only when the test
  // advances the clock.
  jest.useFakeTimers();
  try {
    // a second press at once is ignored
    fireEvent.press(ask);
    fireEvent.press(ask);
    expect(useAppStore.getState().veyraPrefillNonce).toBe(1);
    expect(useAppStore.getState().veyraPrefill).toBe(
      'Please explain this question to me:\n\nSaved question 1\n\nA) one\nB) two\nC) three\nD) four\n\nThe correct answer is C.',
    );
    expect(view.getPathname()).toBe('/veyra');
    // back on the list, a new press hands it over again
    act(() => router.back());
    // The step must be at least as long as BOOKMARK_TUTOR_BUSY_MS, or the next press would still
    // be ignored.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByLabelText('Ask Veyra'));
    expect(useAppStore.getState().veyraPrefillNonce).toBe(2);

    act(() => router.back());
    // Letting the busy period pass again makes sure that the refusal below comes from the zero
    // allowance and not from the timer.
    act(() => jest.advanceTimersByTime(1000));
    act(() => useAppStore.getState().setVeyraRemainingLlm(0));
    const greyed = screen.getByLabelText('Ask Veyra');
    expect(greyed.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(greyed);
    expect(useAppStore.getState().veyraPrefillNonce).toBe(2);
  } finally {
    // Runs even when an expectation throws, so later tests do not inherit the fake clock.
    jest.useRealTimers();
  }
});

it('a failed load offers Try Again', async () => {
  mocked.getBookmarks.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([]);
  renderBookmarks();
  fireEvent.press(await screen.findByText('Try Again'));
  await waitFor(() => expect(screen.getByText('No bookmarks yet')).toBeTruthy());
});
