// Session history and bookmarks given pages and lists broken in every way.
import { page } from '../malformedSetup';

import { fireEvent } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getBookmarks, toggleBookmark } from '../../api/bookmarks';
import { getHistory } from '../../api/questions';
import BookmarksRoute from '../../app/bookmarks';
import SessionHistoryRoute from '../../app/session/history';
import { resetAppStore, useAppStore } from '../../store/appStore';
import { malformed } from '../malformed';
import { assertSurvivesMalformed } from '../renderMalformed';

// The real module is spread in first and only getHistory is replaced, so anything else the screen
// takes from it runs for real.
jest.mock('../../api/questions', () => ({
  ...jest.requireActual('../../api/questions'),
  getHistory: jest.fn(),
}));
jest.mock('../../api/bookmarks', () => ({ getBookmarks: jest.fn(), toggleBookmark: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));

/**
 * Taken from the actual module, past the mock, because the feed below needs the genuine reshaping.
 */
const { reshapeHistoryPage } =
  jest.requireActual<typeof import('../../api/questions')>('../../api/questions');

beforeEach(() => {
  // Clears the store between tests, so a question handed to the tutor in one cannot show up in the
  // next.
  resetAppStore();
  (toggleBookmark as jest.Mock).mockResolvedValue({ bookmarked: false });
});

/**
 * Times are relative to the moment of loading: hoursAgo(2) subtracts 2 × 3,600,000 ms, so the
 * sessions keep the same age whenever the test runs.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();

// the server's own body, read by the real reshaping (the server may name two fields either way)
const HISTORY_BODY = {
  data: [
    {
      id: 'h1',
      type: 'CUSTOM_TEST',
      examType: 'CEE',
      totalQuestions: 10,
      correct: 7,
      attempted: 8,
      timeSpentSeconds: 125,
      startedAt: hoursAgo(3),
      completedAt: hoursAgo(2),
    },
    {
      id: 'h2',
      sessionType: 'MOCK_EXAM',
      examType: 'IOE',
      totalQuestions: 100,
      correct: 0,
      attempted: 0,
      timeTaken: 7200,
      startedAt: hoursAgo(50),
      completedAt: null,
    },
  ],
  meta: { total: 2, page: 1, limit: 50, totalPages: 1 },
};

it('session history survives malformed pages', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: {
        'session/history': SessionHistoryRoute,
        'session/result/[id]': page('Result page'),
        '(tabs)/practice': page('Practice page'),
      },
      initialUrl: '/session/history',
      // The raw server body is what gets broken, not the reshaped page, which puts the reshaping
      // under test along with the screen.
      payload: (o) => malformed(HISTORY_BODY, o),
      // Reshaping happens inside an async function, so if it throws, the screen sees a rejected
      // request. The page and limit come from the screen's own call.
      feed: (body) =>
        (getHistory as jest.Mock).mockImplementation(async (p: number, limit: number) =>
          reshapeHistoryPage(body, { page: p, limit }),
        ),
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});

/**
 * The extra fields are spread last and override the defaults: question(2, { difficulty: 'EASY' })
 * is EASY, not HARD. The math markup in the text and option B gives the renderer formulas that
 * breaking can damage.
 */
const question = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `q${n}`,
  text: `Saved question $x^${n}$`,
  optionA: 'one',
  optionB: '$\\frac{1}{2}$',
  optionC: 'three',
  optionD: 'four',
  correctOption: 'C',
  difficulty: 'HARD',
  explanation: `Because ${n}`,
  ...extra,
});
/** The tutor's place, showing the question handed over, so the check reads it too. */
function TutorPrefill() {
  // The fallback applies only to null or undefined, so an empty string would render as empty. A
  // plain object handed over would make React throw here, which exposes a bad hand-over.
  const prefill = useAppStore((s) => s.veyraPrefill);
  return <Text>{prefill ?? 'Tutor page'}</Text>;
}

/**
 * One bookmark has the default fields and the other adds an explanation image, so both layouts are
 * drawn.
 */
const BOOKMARKS = [
  { id: 'b1', question: question(1) },
  { id: 'b2', question: question(2, { explanationImageUrl: '/img/e.png', difficulty: 'EASY' }) },
];

it('bookmarks survive malformed lists, and the tutor hand-over takes a broken question', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: { bookmarks: BookmarksRoute, '(tabs)/veyra': TutorPrefill },
      initialUrl: '/bookmarks',
      payload: (o) => malformed(BOOKMARKS, o),
      feed: (list) => (getBookmarks as jest.Mock).mockResolvedValue(list),
      // A broken list may leave no button to press, so its absence is accepted; otherwise the
      // first one sends its question to the tutor route above.
      interact: (view) => {
        const ask = view.queryAllByLabelText('Ask Veyra')[0];
        if (ask) fireEvent.press(ask);
      },
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
