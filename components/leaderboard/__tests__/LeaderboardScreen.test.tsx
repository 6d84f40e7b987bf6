/*
 * Renders the leaderboard route with its API calls mocked and checks what a student sees: podium,
 * rows, highlighting, scopes, loading, failure and refresh. The hook, the ranking rules and the
 * query client run for real, so each test sets the answers first, renders, and then reads the
 * screen, the calls made and sometimes the query cache. The profile has to be answered before a
 * ranking is requested, which is why the defaults set before each test cover both.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import {
  getLeaderboard,
  getMockLeaderboard,
  type LeaderboardEntry,
  type MockLeaderboardEntry,
} from '../../../api/gamification';
import { getMeFull } from '../../../api/users';
import { DEFAULT_BRANDING } from '../../../store/brandingStore';
import { entry, makeMeFull, renderProgress, serverError } from '../../analytics/testing/fixtures';

// The factory returns a plain object that only carries the content component it was given.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// Spreading the real module keeps its other exports working; only the profile request is replaced.
jest.mock('../../../api/users', () => ({
  ...jest.requireActual('../../../api/users'),
  getMeFull: jest.fn(),
}));
// Both ranking requests are replaced, so a test can tell which one a scope used.
jest.mock('../../../api/gamification', () => ({
  ...jest.requireActual('../../../api/gamification'),
  getLeaderboard: jest.fn(),
  getMockLeaderboard: jest.fn(),
}));

/**
 * The casts change only the types: these are the same jest.fn objects the hook calls.
 */
const meFull = getMeFull as jest.MockedFunction<typeof getMeFull>;
const points = getLeaderboard as jest.MockedFunction<typeof getLeaderboard>;
const mocks = getMockLeaderboard as jest.MockedFunction<typeof getMockLeaderboard>;

/**
 * Builds ranks 1 to n; `own` gives one of them the user id 'me', so ranks(8, 7) makes place 7 the
 * student's own. Without `own` the comparison with undefined never matches.
 */
const ranks = (n: number, own?: number): LeaderboardEntry[] =>
  Array.from({ length: n }, (_, i) => entry(i + 1, i + 1 === own ? { userId: 'me' } : {}));

/**
 * The numbers are picked for the formatting checks: rank 4 has a single mock for the singular,
 * 87.25 has to be rounded, and 80 - rank gives rank 4 an average of 76. `over` is spread last, so
 * it wins.
 */
const mock = (rank: number, over: Partial<MockLeaderboardEntry> = {}): MockLeaderboardEntry => ({
  userId: `m${rank}`,
  rank,
  fullName: `Mock${rank} Taker`,
  mockCount: rank === 4 ? 1 : 2,
  bestScore: 87.25,
  mockAvg: 80 - rank,
  ...over,
});

/**
 * The prefix also matches 'leaderboard-row-own', so the own row is counted; with no rows this
 * returns an empty array instead of throwing.
 */
const rows = () => screen.queryAllByTestId(/^leaderboard-row/);

beforeEach(() => {
  // This clears recorded calls but not implementations, so the defaults below are set again to
  // replace what the previous test left behind.
  jest.clearAllMocks();
  meFull.mockResolvedValue(makeMeFull());
  points.mockResolvedValue(ranks(2));
  mocks.mockResolvedValue([]);
});

it('two entries: second on the left, first in the middle, no third, no rows', async () => {
  points.mockResolvedValue([entry(1), entry(2, { fullName: null })]);
  const view = renderProgress('/leaderboard');
  const podium = await screen.findByTestId('podium');
  const places = within(podium).getAllByTestId(/^podium-place-/);
  // Test ids come back in tree order, which in a row layout is left to right.
  expect(places.map((p) => p.props.testID)).toEqual(['podium-place-2', 'podium-place-1']);
  // no name on the podium reads "S"
  expect(within(places[0]).getByText('S')).toBeTruthy();
  expect(within(places[1]).getByText('Student1')).toBeTruthy();
  expect(within(places[1]).getByText('99.3')).toBeTruthy();
  expect(screen.queryByText('Full Rankings')).toBeNull();
  expect(rows()).toHaveLength(0);
  expect(points).toHaveBeenCalledWith({ examType: 'CEE' });
  // The college is part of the key even in the global scope, although the request itself carries
  // none.
  expect(view.client.getQueryData(['leaderboard', 'CEE', 'global', 'Valley College'])).toHaveLength(
    2,
  );
});

it('three entries fill the podium; a fourth arriving on the minute refetch becomes the first row', async () => {
  // The clock has to be faked before rendering, or the refetch interval would be set on the real
  // one.
  jest.useFakeTimers();
  try {
    // The first fetch gets three entries and every later one four.
    points.mockResolvedValueOnce(ranks(3)).mockResolvedValue(ranks(4));
    renderProgress('/leaderboard');
    await screen.findByTestId('podium-place-3');
    expect(rows()).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await screen.findByText('Full Rankings');
    // One initial fetch plus one for the elapsed minute.
    expect(points).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('#4')).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, so later tests do not wait on a frozen clock.
    jest.useRealTimers();
  }
});

it('the own entry is highlighted in the rows (place 7), never on the podium (place 2)', async () => {
  points.mockResolvedValue(ranks(8, 2));
  const first = renderProgress('/leaderboard');
  await screen.findByText('Full Rankings');
  expect(screen.queryByTestId('leaderboard-row-own')).toBeNull();
  expect(screen.queryByText(/\(You\)/)).toBeNull();
  // The first screen has to go before the second is rendered.
  first.unmount();

  points.mockResolvedValue(
    ranks(8, 7).map((e) => (e.rank === 5 ? { ...e, collegeName: 'Valley College' } : e)),
  );
  renderProgress('/leaderboard');
  const own = await screen.findByTestId('leaderboard-row-own');
  const accent = DEFAULT_BRANDING.accentColor;
  expect(within(own).getByText('Student7 Surname (You)')).toBeTruthy();
  expect(StyleSheet.flatten(own.props.style)).toMatchObject({
    backgroundColor: `${accent}18`,
    borderColor: `${accent}40`,
    borderWidth: 1.5,
  });
  expect(StyleSheet.flatten(within(own).getByText('#7').props.style).color).toBe(accent);
  // A plain string matches the whole id, so the own row is left out: places 4 to 8 make five rows,
  // less place 7 is four.
  expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(4);
  expect(screen.getAllByText('🔥4 · 70% accuracy · 50 Qs')).toHaveLength(1);
  // Only rank 5 was given a college.
  expect(screen.getAllByText('🏫 Valley College')).toHaveLength(1);
});

it('the mock scope: its own fetch and key, plurals, one decimal, 0.0% without an average', async () => {
  // The cast gets a missing average past the type, which requires a number.
  mocks.mockResolvedValue([
    mock(1, { mockAvg: undefined as unknown as number }),
    mock(2),
    mock(3),
    mock(4),
    mock(5),
  ]);
  const view = renderProgress('/leaderboard');
  await screen.findByTestId('podium');
  fireEvent.press(screen.getByRole('radio', { name: 'Mock' }));
  await screen.findByText('Full Rankings');
  expect(mocks).toHaveBeenCalledWith('CEE');
  expect(view.client.getQueryData(['leaderboard', 'CEE', 'mock', 'Valley College'])).toHaveLength(
    5,
  );
  expect(within(screen.getByTestId('podium-place-1')).getByText('0.0%')).toBeTruthy();
  // getByText fails on more than one match, so this and the next check prove one row each: rank 4
  // with one mock, rank 5 with two.
  expect(screen.getByText('📝1 mock · Best: 87.3%')).toBeTruthy();
  expect(screen.getByText('📝2 mocks · Best: 87.3%')).toBeTruthy();
  expect(screen.getByText('76.0')).toBeTruthy();
});

it('a student without a college asks for the global ranking in the college scope, keyed with null', async () => {
  meFull.mockResolvedValue(makeMeFull({}, { collegeName: null }));
  const view = renderProgress('/leaderboard');
  await screen.findByTestId('podium');
  fireEvent.press(screen.getByRole('radio', { name: 'College' }));
  // The second call comes from the scope change, which makes a new query key.
  await waitFor(() => expect(points).toHaveBeenCalledTimes(2));
  expect(points).toHaveBeenLastCalledWith({ examType: 'CEE', collegeName: null });
  expect(view.client.getQueryData(['leaderboard', 'CEE', 'college', null])).toHaveLength(2);
});

it('loading, failure with Try Again, and the empty ranking each say so', async () => {
  // Holds the reject function of the pending request, so the test decides when loading ends.
  let fail: (e: Error) => void = () => undefined;
  points.mockImplementationOnce(
    () =>
      new Promise((_, reject) => {
        fail = reject;
      }),
  );
  renderProgress('/leaderboard');
  await screen.findByText('Loading rankings...');
  expect(screen.queryByText('No rankings yet')).toBeNull();
  // The ranking is requested only once the profile has arrived; until then `fail` still does
  // nothing.
  await waitFor(() => expect(points).toHaveBeenCalledTimes(1));
  await act(async () => fail(new Error('Network Error')));
  await screen.findByText("⚠️ Couldn't load rankings.");
  expect(screen.getByText(/You're offline/)).toBeTruthy();
  // The entries are an empty list after a failure too, so the screen must not take that for an
  // empty ranking.
  expect(screen.queryByText('No rankings yet')).toBeNull();

  points.mockResolvedValue([]);
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await screen.findByText('No rankings yet');
  expect(screen.getByText('Complete sessions to appear on the leaderboard!')).toBeTruthy();
});

it('a failed refetch keeps the rows fetched before; pull-to-refresh fetches again', async () => {
  // Five entries arrive first, then the refetch fails.
  points.mockResolvedValueOnce(ranks(5)).mockRejectedValueOnce(serverError());
  const { UNSAFE_getByType } = renderProgress('/leaderboard');
  await screen.findByText('Full Rankings');
  const { RefreshControl } = jest.requireActual('react-native');
  await act(async () => {
    // Awaiting the handler itself lets the refetch and the reset of the refreshing flag finish
    // before the checks.
    await UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await screen.findByText("⚠️ Couldn't load rankings.");
  // A server error is not reported as being offline, unlike the network error in the test above.
  expect(screen.queryByText(/You're offline/)).toBeNull();
  // Five entries less the three on the podium.
  expect(rows()).toHaveLength(2);
  expect(points).toHaveBeenCalledTimes(2);
  expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

it('a failed profile asks for no ranking and offers to try again', async () => {
  // Only the first profile request fails; the retry gets the default answer.
  meFull.mockRejectedValueOnce(new Error('Network Error'));
  renderProgress('/leaderboard');
  await screen.findByText("⚠️ Couldn't load rankings.");
  expect(points).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await screen.findByTestId('podium');
});
