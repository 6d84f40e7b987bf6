/*
 * Renders the analytics route with its API calls mocked and checks what the user sees when data is
 * full, empty, late or failed, and at different widths. beforeEach sets default answers; a test
 * overrides single ones before renderProgress, because the requests start with the render. The
 * trend request takes its exam from the profile, so the profile has to arrive first. The tests
 * therefore wait for a text that needs the loaded data before they assert without waiting.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  getAnalytics,
  getLeaderboard,
  getWeaknessAdvisor,
  type AnalyticsSummary,
} from '../../../api/gamification';
import { getMeFull } from '../../../api/users';
import { Colors } from '../../../theme';
import {
  entry,
  makeAdvice,
  makeAnalytics,
  makeMeFull,
  makeReadiness,
  renderProgress,
} from '../testing/fixtures';

// babel-jest hoists jest.mock calls above the imports, so this replacement is in place before the
// router loads the module.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// Spreading the actual module keeps its other exports real; only getMeFull is replaced.
jest.mock('../../../api/users', () => ({
  ...jest.requireActual('../../../api/users'),
  getMeFull: jest.fn(),
}));
jest.mock('../../../api/gamification', () => ({
  ...jest.requireActual('../../../api/gamification'),
  getAnalytics: jest.fn(),
  getWeaknessAdvisor: jest.fn(),
  getLeaderboard: jest.fn(),
}));

/**
 * The casts only give TypeScript the mock methods; at run time these are already the jest.fn
 * instances made above.
 */
const meFull = getMeFull as jest.MockedFunction<typeof getMeFull>;
const analytics = getAnalytics as jest.MockedFunction<typeof getAnalytics>;
const advice = getWeaknessAdvisor as jest.MockedFunction<typeof getWeaknessAdvisor>;
const leaderboard = getLeaderboard as jest.MockedFunction<typeof getLeaderboard>;

/**
 * A style prop can be an array, as in [styles.value, { color }]; flatten merges it with later
 * entries winning.
 */
const color = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style).color;

beforeEach(() => {
  // This drops the recorded calls but keeps implementations, so the defaults are set again below
  // to undo what an earlier test installed.
  jest.clearAllMocks();
  meFull.mockResolvedValue(makeMeFull());
  analytics.mockResolvedValue(makeAnalytics());
  advice.mockResolvedValue(makeAdvice());
  // The second entry belongs to the signed-in user; its 41.25 is expected on screen as 41.3, the
  // half rounded up.
  leaderboard.mockResolvedValue([entry(1), { ...entry(2), userId: 'me', score: 41.25 }]);
});

it('shows readiness, figures, subjects, three focus areas, five plan items and the gaps', async () => {
  const view = renderProgress('/analytics');
  // The verdict needs the profile, so waiting for it lets the next lines use getBy without
  // waiting.
  await screen.findByText('On Track');
  expect(screen.getByText('CEE Analytics')).toBeTruthy();
  expect(screen.getByText('Updated Dec 17')).toBeTruthy();
  // no server advice: the first rule that holds (no mock yet)
  expect(screen.getByTestId('advice').props.children).toMatch(/^You haven't taken a mock exam/);
  expect(screen.getAllByTestId('component-bar')).toHaveLength(5);
  expect(screen.getByLabelText('Readiness 63 out of 100, Good')).toBeTruthy();

  expect(meFull).toHaveBeenCalledTimes(1);
  // 7 is the period chosen before any tab is pressed.
  expect(analytics).toHaveBeenCalledWith('CEE', 7);
  expect(advice).toHaveBeenCalledWith('CEE');
  expect(leaderboard).toHaveBeenCalledWith({ examType: 'CEE', limit: 100 });
  // Pins the exact cache key of the ranks: with a changed or reordered part, getQueryData would
  // find no entry and return undefined.
  expect(view.client.getQueryData(['leaderboard', 'CEE', 'global', null, 100])).toHaveLength(2);

  // The ranks come from a request of their own, so the score needs its own wait.
  expect(await screen.findByText('41.3')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
  // 72 lies above the threshold of 70. The figure is text, so it takes successText and not the
  // success colour of the bars.
  expect(color(screen.getByText('72%'))).toBe(Colors.successText);
  expect(screen.getByLabelText('Improving')).toBeTruthy();

  expect(await screen.findByLabelText('Physics: 73% accuracy over 1.3k questions')).toBeTruthy();
  expect(screen.getByText('1.3kq')).toBeTruthy();
  expect(screen.getAllByTestId('focus-area')).toHaveLength(3);
  expect(
    screen.getByLabelText(
      'Practice Chapter 1, Physics: Weak, 31% accuracy · 10 answers · high priority',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Plan 5')).toBeTruthy();
  expect(screen.queryByText('Plan 6')).toBeNull();
  expect(
    screen.getByText('Physics · 24 questions · not yet practiced · 62.5% in this subject'),
  ).toBeTruthy();
  expect(screen.getByText('Untouched')).toBeTruthy();

  // Index 1 is the second card, whose chapter id must reach the practice route as its only search
  // parameter.
  fireEvent.press(screen.getAllByTestId('focus-area')[1]);
  await screen.findByText('Practice page');
  expect(view.getPathname()).toBe('/practice');
  expect(view.getSearchParams()).toEqual({ chapterId: 'ch2' });
});

it("another exam's readiness, a rank beyond 100 and an empty advice leave their empty texts", async () => {
  // The enrolment says IOE while the readiness record belongs to another exam, so there is no
  // score to show. The null streak and stats leave the headline figures without values.
  meFull.mockResolvedValue(
    makeMeFull(
      { streak: null, userStats: null },
      { enrollments: [{ examId: 'e2', examType: 'IOE' }] },
    ),
  );
  // The list fills the fetched limit of 100 with other users, so no score of the user's own can be
  // read from it.
  leaderboard.mockResolvedValue(Array.from({ length: 100 }, (_, i) => entry(i + 1)));
  advice.mockResolvedValue({ weakChapters: [], actionPlan: [], coverageGaps: [] });
  // An unknown trend name falls back to the steady look, checked below by its label.
  analytics.mockResolvedValue(makeAnalytics({ subjectBreakdown: [], overallTrend: 'sideways' }));
  renderProgress('/analytics');

  await screen.findByText('No gaps detected — you have good coverage across all subjects!');
  expect(screen.getByText('IOE Analytics')).toBeTruthy();
  expect(
    screen.getByText('Complete practice sessions to unlock your readiness score'),
  ).toBeTruthy();
  expect(analytics).toHaveBeenCalledWith('IOE', 7);
  // Without this wait the dashes could pass merely because the ranks had not been requested yet.
  await waitFor(() => expect(leaderboard).toHaveBeenCalled());
  // the streak shows 0, accuracy and score a dash
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByLabelText('Steady')).toBeTruthy();
  expect(screen.queryByText('Focus Areas')).toBeNull();
  expect(screen.queryByText('Action Plan')).toBeNull();
  expect(screen.queryByText('Subject Breakdown')).toBeNull();
});

it("the server's advice wins; component bars clamp and take their colour", async () => {
  // The values sit at the edges: 120 and -5 lie outside the range, 70 and 69.9 straddle the
  // success threshold, and 39.9 is just under the 40 where the error colour ends.
  meFull.mockResolvedValue(
    makeMeFull({
      readiness: [
        makeReadiness({
          overall: 80,
          recommendation: 'Revise optics twice this week.',
          difficultyAccuracy: 120,
          chapterMastery: -5,
          mockPerformance: 70,
          coverageBreadth: 69.9,
          consistency: 39.9,
        }),
      ],
    }),
  );
  renderProgress('/analytics');
  await screen.findByText('Exam Ready');
  expect(screen.getByText('Revise optics twice this week.')).toBeTruthy();
  const bars = screen.getAllByTestId('component-bar');
  const fills = screen
    .getAllByTestId('component-bar-fill')
    .map((f) => StyleSheet.flatten(f.props.style));
  expect(bars.map((b) => b.props.accessibilityLabel)).toEqual([
    'Difficulty Accuracy: 100%',
    'Chapter Mastery: 0%',
    'Mock Performance: 70%',
    'Coverage Breadth: 70%',
    'Consistency: 40%',
  ]);
  // Widths keep the fraction that the labels round away: 69.9 fills 69.9% while its label says
  // 70%.
  expect(fills.map((f) => f.width)).toEqual(['100%', '0%', '70%', '69.9%', '39.9%']);
  // Colours follow the unrounded value too, so Consistency stays in the error colour although it
  // reads 40%.
  expect(fills.map((f) => f.backgroundColor)).toEqual([
    Colors.success,
    Colors.error,
    Colors.success,
    Colors.primary,
    Colors.error,
  ]);
});

it('a period tab changes the entry; a cached period shows at once', async () => {
  // Holds the resolver of the 30-day promise once that request is made, which lets the test decide
  // when the answer arrives.
  let resolve30: (a: AnalyticsSummary) => void = () => undefined;
  // Only period 30 hangs. The 7-day request answers at once, so its result is cached before the
  // tab changes.
  analytics.mockImplementation((_exam, period) =>
    period === 30
      ? new Promise((r) => {
          resolve30 = r;
        })
      : Promise.resolve(makeAnalytics()),
  );
  renderProgress('/analytics');
  await screen.findByTestId('line-chart');
  fireEvent.press(screen.getByRole('radio', { name: '30 Days' }));
  // While the new period is pending, the loading state has to be visible.
  expect(await screen.findByLabelText('Loading accuracy trend')).toBeTruthy();
  expect(screen.getByRole('radio', { name: '30 Days' }).props.accessibilityState).toEqual({
    checked: true,
  });
  // act flushes the updates that the answer triggers; the empty day list then leads to the no-data
  // text.
  await act(async () => resolve30(makeAnalytics({ dailyAccuracy: [] })));
  expect(await screen.findByText('No data yet — complete sessions to see your trend')).toBeTruthy();
  expect(analytics).toHaveBeenLastCalledWith('CEE', 30);

  fireEvent.press(screen.getByRole('radio', { name: '7 Days' }));
  // There is deliberately no await after the press: the chart has to be there in the same pass,
  // which only cached data allows.
  expect(screen.queryByLabelText('Loading accuracy trend')).toBeNull();
  expect(screen.getByTestId('line-chart')).toBeTruthy();
});

it('a failed profile shows the empty card and a way to try again', async () => {
  // Only the first request fails; the next one gets the default answer from beforeEach, so
  // pressing Try Again succeeds.
  meFull.mockRejectedValueOnce(new Error('Network Error'));
  renderProgress('/analytics');
  const banner = await screen.findByTestId('analytics-failure');
  expect(within(banner).getByText(/You're offline/)).toBeTruthy();
  expect(
    screen.getByText(
      'Complete some chapter practice sessions to see which subjects need attention.',
    ),
  ).toBeTruthy();
  // Without a profile the exam is unknown, so the trend must not be requested.
  expect(analytics).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await screen.findByText('On Track');
  expect(screen.queryByTestId('analytics-failure')).toBeNull();
});

it('refetches the profile and the trend every 30 s while open, the advice and ranks only when stale', async () => {
  // The fake clock has to be installed before rendering, or the polling timers would run on the
  // real one.
  jest.useFakeTimers();
  try {
    renderProgress('/analytics');
    await screen.findByText('On Track');
    await waitFor(() => expect(leaderboard).toHaveBeenCalledTimes(1));
    // Moves the clock by one whole interval inside act, so the refetches it starts and their
    // updates are flushed.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await waitFor(() => expect(meFull).toHaveBeenCalledTimes(2));
    expect(analytics).toHaveBeenCalledTimes(2);
    expect(advice).toHaveBeenCalledTimes(1);
    expect(leaderboard).toHaveBeenCalledTimes(1);
  } finally {
    // Runs in finally so that a failed assertion cannot leave the fake clock on for later tests.
    jest.useRealTimers();
  }
});

describe('analytics at phone and desk widths', () => {
  // Read while the describe body runs, before a test changes the size, so afterEach can restore
  // the original width.
  const initialWindow = Dimensions.get('window');
  const setWindowWidth = (width: number) => {
    const size = { width, height: 800, scale: 1, fontScale: 1 };
    // Dimensions.set notifies its listeners and a mounted screen re-renders, hence act.
    act(() => {
      Dimensions.set({ window: size, screen: size });
    });
  };
  afterEach(() => setWindowWidth(initialWindow.width));

  // The pairs straddle the breakpoint: 1023 still stacks the columns, 1024 is the first width that
  // sets them side by side.
  it.each([
    [390, false],
    [1023, false],
    [1024, true],
    [1280, true],
  ])('at %i wide the figures sit beside the charts: %s', async (width, beside) => {
    setWindowWidth(width);
    renderProgress('/analytics');
    await screen.findByText('On Track');
    // Both containers exist at every tested width and hold the same content; only the direction of
    // their parent changes.
    const start = within(screen.getByTestId('analytics-columns-start'));
    const end = within(screen.getByTestId('analytics-columns-end'));
    expect(start.getByText('Readiness Score')).toBeTruthy();
    expect(start.getByText('Streak 🔥')).toBeTruthy();
    expect(end.getByText('Accuracy Trend')).toBeTruthy();
    expect(await end.findByText('Subject Breakdown')).toBeTruthy();
    const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(flat('analytics-columns').flexDirection === 'row').toBe(beside);
    // the four headline figures wrap two to a row only in the narrower desk column
    expect(flat('headline-figures').flexWrap === 'wrap').toBe(beside);
  });
});
