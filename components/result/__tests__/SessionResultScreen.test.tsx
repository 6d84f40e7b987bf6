/*
 * Mounts the real result route in an in-memory router and replaces just the API functions, so the
 * query handling, the app store, the practice hook and the navigation run together as they do in
 * the app. A test first queues what the API will answer, then calls renderResult, waits with a
 * findBy query for the loaded page and checks text, calls or the path. The mocks and the store are
 * shared by the whole module and are reset before each test, while the query client is new for
 * each render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  getExam,
  getMockRanking,
  getResult,
  startSession,
  type Exam,
  type ResultQuestion,
  type Session,
  type SessionResult,
} from '../../../api/questions';
import SessionResultScreen from '../../../app/session/result/[id]';
import { OptionList } from '../../session/OptionList';
import { getOptionShuffle } from '../../../utils/optionShuffle';
import { resetAppStore, useAppStore } from '../../../store/appStore';
import { Colors } from '../../../theme';

// expo-router pulls in this six-line ES module, which the app's Jest transform does not cover;
// the stand-in is the same function.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// Jest lifts this call above the imports, so the screen and this file receive the same mock
// functions. The real readRecord still processes what they return, so the fixtures have to be
// believable records.
jest.mock('../../../api/questions', () => ({
  getExam: jest.fn(),
  getResult: jest.fn(),
  getMockRanking: jest.fn(),
  startSession: jest.fn(),
}));

/**
 * The casts change types only: these are the very functions the screen calls, now with
 * mockResolvedValue and the like visible to TypeScript.
 */
const mocked = {
  getResult: getResult as jest.MockedFunction<typeof getResult>,
  getMockRanking: getMockRanking as jest.MockedFunction<typeof getMockRanking>,
  startSession: startSession as jest.MockedFunction<typeof startSession>,
  getExam: getExam as jest.MockedFunction<typeof getExam>,
};

/**
 * The number decides the outcome, so a list holds all three kinds: multiples of 3 are skipped,
 * other even numbers pick the right B, the rest pick the wrong C. Counting from 1 this gives
 * wrong, right, skipped, right, wrong, skipped. isCorrect repeats the same rule and must change
 * along with selectedOption.
 */
function reviewEntry(n: number): ResultQuestion {
  return {
    question: {
      id: `q${n}`,
      text: `Reviewed question ${n}`,
      optionA: 'one',
      optionB: 'two',
      optionC: 'three',
      optionD: 'four',
      correctOption: 'B',
      explanation: n === 1 ? 'Worked solution' : null,
    },
    selectedOption: n % 3 === 0 ? null : n % 2 === 0 ? 'B' : 'C',
    isCorrect: n % 2 === 0 && n % 3 !== 0,
  };
}

/**
 * Gives a complete result that a test alters by field. The spread comes last so overrides win, and
 * it is shallow: a test that passes difficultyBreakdown replaces all three levels.
 */
function makeResult(overrides: Partial<SessionResult> = {}): SessionResult {
  // The figures agree with each other (13 + 4 + 3 = 20) and are picked to exercise formatting:
  // 72.4 must round to 72%, 41.25 needs a decimal cut off, and 125 seconds is 2m 5s.
  return {
    sessionType: 'CUSTOM_TEST',
    examType: 'CEE',
    chapterId: null,
    mockWeekId: null,
    accuracy: 72.4,
    correctCount: 13,
    wrongCount: 4,
    skippedCount: 3,
    totalQuestions: 20,
    score: 41.25,
    totalMarks: 80,
    timeTaken: 125,
    xpGained: 50,
    badgeEarned: null,
    difficultyBreakdown: {
      easy: { total: 3, correct: 2 },
      medium: { total: 5, correct: 3 },
      hard: { total: 0, correct: 0 },
    },
    questions: [],
    ...overrides,
  };
}

/**
 * Returns a component, not an element, because the router's route map expects one. The label is
 * what a test looks for to know that navigation arrived.
 */
const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

/**
 * The query string is appended to the address as it stands, so the unsaved count and the time-up
 * flag reach the screen through the route, as in the app.
 */
function renderResult(id = 'abcl', query = '') {
  // A fresh client keeps one test's cached result from answering the next test's request. Without
  // retry: false a rejected call would be repeated after a delay, and the error page would not
  // appear at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // SafeAreaProvider holds back its children until it knows the insets. No native side measures
  // them in a test, so they are supplied up front.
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
      'session/result/[id]': SessionResultScreen,
      'session/[id]': page('Runner page'),
      '(tabs)/index': page('Home page'),
    },
    { initialUrl: `/session/result/${id}${query}`, wrapper },
  );
}

/**
 * The colour is set inline on top of a stylesheet entry, so the style prop is an array; flattening
 * merges it with the later entry winning.
 */
const colourOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { color?: string }).color;

beforeEach(() => {
  // Clears the recorded calls, which the not.toHaveBeenCalled checks depend on, but leaves in
  // place an answer set with mockResolvedValue. A test should therefore set the answers it relies
  // on itself.
  jest.clearAllMocks();
  // The store lives at module level and would otherwise carry a session configuration into the
  // next test, where Practice Again would pick it up.
  resetAppStore();
});

it('shows the loading text, then an error page whose Try Again loads again', async () => {
  // The two answers are used up in order: the first load fails and the press on Try Again gets the
  // result. This counts on the client making no retries of its own, since one would consume the
  // second answer and the error page would not show.
  mocked.getResult.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(makeResult());
  renderResult();
  expect(screen.getByText('Loading results...')).toBeTruthy();
  fireEvent.press(await screen.findByText('Try Again'));
  await screen.findByText('72%');
});

it('shows the figures as the server sent them, rounded and coloured', async () => {
  // Switched on before rendering so that the timers of the XP count-up are created as fake ones
  // and can be moved forward by hand.
  jest.useFakeTimers();
  try {
    mocked.getResult.mockResolvedValue(makeResult({ accuracy: 39.6, xpGained: 75 }));
    renderResult('abcl');
    await screen.findByText('40%');
    expect(colourOf('accuracy-figure')).toBe(Colors.warning);
    // 'abcl' sums to 402: entry 2 of its band
    expect(screen.getByText("Rome wasn't built in a day. Neither is mastery.")).toBeTruthy();
    expect(screen.getByText('Custom Test')).toBeTruthy();
    expect(screen.getByText('13')).toBeTruthy();
    expect(screen.getByText('Correct ✅')).toBeTruthy();
    // 41.25 is shown with one decimal and its half goes up.
    expect(screen.getByText('41.3')).toBeTruthy();
    expect(screen.getByText('/80')).toBeTruthy();
    expect(screen.getByText('2m 5s')).toBeTruthy();
    // the difficulty rows: no HARD row for a level without questions
    expect(screen.getByText('EASY')).toBeTruthy();
    // 2 of 3 is 66.67%, shown as 67%.
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('MEDIUM')).toBeTruthy();
    expect(screen.queryByText('HARD')).toBeNull();
    // the XP counts up to the figure
    expect(screen.getByTestId('animated-xp').props.accessibilityLabel).toBe('+75 XP');
    // The label already names the final figure while the visible text is still counting, so a
    // screen reader does not hear the steps. Advancing inside act lets React apply the updates
    // before the next check.
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.getByText('+75 XP')).toBeTruthy();
  } finally {
    // In finally, so that a failed check does not leave fake timers behind for the tests that
    // follow.
    jest.useRealTimers();
  }
});

// Band and colour follow the rounded figure on screen, so a half just below a boundary crosses it.
it.each([
  [59.5, '60%', Colors.warning, 'Solid attempt! Progress is progress!'],
  [69.5, '70%', Colors.success, 'Solid attempt! Progress is progress!'],
  [59.4, '59%', Colors.warning, "Rome wasn't built in a day. Neither is mastery."],
])('an accuracy of %s shows %s', async (accuracy, shown, colour, message) => {
  // Colour and message switch at different places: going from 59 to 60 changes the message but not
  // the colour, and the row with 70 has the success colour with the same message as 60. The id
  // stays 'abcl' in all rows, so a different message can come only from a different band.
  mocked.getResult.mockResolvedValue(makeResult({ accuracy }));
  renderResult('abcl');
  await screen.findByLabelText(`Accuracy ${shown}`);
  expect(colourOf('accuracy-figure')).toBe(colour);
  expect(screen.getByText(message)).toBeTruthy();
});

it('a mock result shows the ranking with the own row after the first ten, and no Practice Again', async () => {
  mocked.getResult.mockResolvedValue(makeResult({ sessionType: 'MOCK_EXAM', mockWeekId: 'w7' }));
  // The student is 14th of 15 listed rows, so cutting the list at ten leaves them out and the
  // separate own row must appear. Its 77% matches the list, where index 13 has 90 - 13.
  mocked.getMockRanking.mockResolvedValue({
    rankings: Array.from({ length: 15 }, (_, i) => ({
      userId: `u${i}`,
      rank: i + 1,
      fullName: `Student ${i + 1}`,
      percentage: 90 - i,
    })),
    myRank: { rank: 14, percentage: 77 },
    totalParticipants: 31,
  });
  renderResult();
  await screen.findByText('Your Rank: #14 of 31');
  expect(mocked.getMockRanking).toHaveBeenCalledWith('w7');
  expect(screen.getAllByTestId('rank-row')).toHaveLength(10);
  // The dots are decoration hidden from screen readers, and queries may leave such elements out
  // unless told to include them.
  expect(screen.getByText('···', { includeHiddenElements: true })).toBeTruthy();
  const own = screen.getByTestId('rank-row-own');
  expect(within(own).getByText('#14')).toBeTruthy();
  expect(within(own).getByText('You')).toBeTruthy();
  expect(within(own).getByText('77%')).toBeTruthy();
  expect(screen.queryByText('Practice Again')).toBeNull();
});

it('a capsule result has no Practice Again and no ranking', async () => {
  // The week id is set on purpose: it shows that the session type, and not just the presence of a
  // week, decides whether the ranking is requested.
  mocked.getResult.mockResolvedValue(
    makeResult({ sessionType: 'DAILY_CAPSULE', mockWeekId: 'w7' }),
  );
  renderResult();
  // Waiting for the loaded page comes first, because the loading screen has no Practice Again
  // either and the checks for absence would pass too early.
  await screen.findByText('Go Home');
  expect(screen.queryByText('Practice Again')).toBeNull();
  expect(mocked.getMockRanking).not.toHaveBeenCalled();
});

// Covers the plural, the singular, a value that is not a number and no value at all. UnsavedNote
// shows itself only for count > 0, a test that NaN fails as well as 0.
it.each([
  [
    '?unsaved=2',
    '⚠️ 2 answers were not saved before the test was handed in: they count as skipped.',
  ],
  ['?unsaved=1', '⚠️ 1 answer was not saved before the test was handed in: it counts as skipped.'],
  ['?unsaved=x', null],
  ['', null],
])('answers that never reached the server are named on the result (%s)', async (query, note) => {
  mocked.getResult.mockResolvedValue(makeResult());
  renderResult(`abcl${query}`);
  await screen.findByText('Go Home');
  // The query string must not leak into the id that is sent to the API.
  expect(mocked.getResult).toHaveBeenCalledWith('abcl');
  if (note) expect(screen.getByText(note)).toBeTruthy();
  else expect(screen.queryByText(/not saved before the test was handed in/)).toBeNull();
});

it('shows a new badge', async () => {
  mocked.getResult.mockResolvedValue(
    makeResult({
      badgeEarned: {
        id: 'b1',
        name: 'Sharp Shooter',
        description: 'Ten right in a row',
        iconUrl: '🎯',
      },
    }),
  );
  renderResult();
  await screen.findByText('🎉 New Badge Earned!');
  // The badge goes to BadgeItem and its name is also printed below it, so the text may occur more
  // than once, which getByText would reject.
  expect(screen.getAllByText('Sharp Shooter').length).toBeGreaterThan(0);
  expect(screen.getByText('Ten right in a row')).toBeTruthy();
});

it('pages the review ten at a time', async () => {
  // 25 is not a multiple of ten, so the last press adds five cards and the test sees both a full
  // and a partial page.
  mocked.getResult.mockResolvedValue(
    makeResult({ questions: Array.from({ length: 25 }, (_, i) => reviewEntry(i + 1)) }),
  );
  renderResult();
  await screen.findByText('Question Review');
  expect(screen.getAllByTestId('review-card')).toHaveLength(10);
  fireEvent.press(screen.getByText('Show more (15 remaining)'));
  expect(screen.getAllByTestId('review-card')).toHaveLength(20);
  fireEvent.press(screen.getByText('Show more (5 remaining)'));
  expect(screen.getAllByTestId('review-card')).toHaveLength(25);
  expect(screen.queryByText(/Show more/)).toBeNull();
  // a skipped, a right and a wrong answer, under the letters the runner showed them with
  const cards = screen.getAllByTestId('review-card');
  // Maps a stored letter to the one shown in this session. The expected labels are built from it,
  // so these checks do not depend on how q1 happens to be shuffled.
  const shown = getOptionShuffle('q1', 'abcl').originalToDisplay;
  // Cards count from 0 and entries from 1, so cards[2] is question 3, a skipped one.
  expect(within(cards[2]).getByText('Skipped')).toBeTruthy();
  expect(within(cards[1]).getByText('✓ Correct')).toBeTruthy();
  expect(within(cards[0]).getByText('✗ Wrong')).toBeTruthy();
  expect(
    within(cards[0]).getByLabelText(`Option ${shown.C}: three, your answer, wrong`),
  ).toBeTruthy();
  expect(within(cards[0]).getByLabelText(`Option ${shown.B}: two, correct answer`)).toBeTruthy();
  expect(within(cards[0]).getByText('Worked solution')).toBeTruthy();
});

it('the review prints each option under the letter and in the place the runner showed it', async () => {
  // q1 in session s1 is shuffled (shown A, C, D, B), so stored and shown letters differ
  const question = {
    id: 'q1',
    text: 'How fast after 3 s?',
    optionA: '10 m/s',
    optionB: '20 m/s',
    optionC: '30 m/s',
    optionD: '40 m/s',
    correctOption: 'B' as const,
  };
  // Draws the runner's own option list with the question and session id used for the review below,
  // so the two screens are compared directly and not each against a copied expectation.
  const runner = render(
    <OptionList
      question={question}
      shuffle={getOptionShuffle('q1', 's1')}
      chosen="C"
      revealedHere={false}
      onSelect={() => {}}
    />,
  );
  // Removes a verdict at the end of the label, if there is one, so that just the letter and the
  // text are compared.
  const seen = runner
    .getAllByRole('radio')
    .map((card) => String(card.props.accessibilityLabel).replace(/, (correct|wrong) answer$/, ''));
  // Taken down before the result is rendered, so the runner's options cannot be found among the
  // review's.
  runner.unmount();
  // Spelled out so the comparison below has weight: if the shuffle left the order unchanged, a
  // review that ignored it would match as well.
  expect(seen).toEqual([
    'Option A: 10 m/s',
    'Option B: 30 m/s',
    'Option C: 40 m/s',
    'Option D: 20 m/s',
  ]);

  mocked.getResult.mockResolvedValue(
    makeResult({ questions: [{ question, selectedOption: 'C', isCorrect: false }] }),
  );
  renderResult('s1');
  const card = await screen.findByTestId('review-card');
  // The pattern is global because one row can carry two remarks, as in "your answer, wrong".
  const reviewed = within(card)
    .getAllByLabelText(/^Option [A-D]: /)
    .map((row) =>
      String(row.props.accessibilityLabel).replace(/, (correct answer|your answer|wrong)/g, ''),
    );
  expect(reviewed).toEqual(seen);
  // the student tapped "B 30 m/s" in the runner; the review names it B too, and the right one D
  expect(within(card).getByLabelText('Option B: 30 m/s, your answer, wrong')).toBeTruthy();
  expect(within(card).getByLabelText('Option D: 20 m/s, correct answer')).toBeTruthy();
});

describe('Practice Again', () => {
  const started = { id: 'next1' } as Session;

  it('starts the stored configuration and forgets it', async () => {
    // Differs in session type from the mistake bank result below, so the call to startSession
    // shows that the stored configuration takes precedence over one derived from the result.
    const config = {
      sessionType: 'CUSTOM_TEST' as const,
      customTestConfig: { examType: 'CEE' as const, count: 15, difficulty: 'HARD' as const },
      examType: 'CEE' as const,
    };
    useAppStore.getState().setActiveSession('abcl', config);
    // Puts the store in the state it has after a test was handed in; the configuration has to
    // survive this step for Practice Again to find it.
    useAppStore.getState().finishSession();
    mocked.getResult.mockResolvedValue(makeResult({ sessionType: 'MISTAKE_BANK' }));
    mocked.startSession.mockResolvedValue(started);
    const view = renderResult();
    fireEvent.press(await screen.findByText('Practice Again'));
    await screen.findByText('Runner page');
    expect(mocked.startSession).toHaveBeenCalledWith(config);
    expect(view.getPathname()).toBe('/session/next1');
    // The new session is active and the used configuration is gone, so the next result cannot
    // repeat it by mistake.
    expect(useAppStore.getState()).toMatchObject({ activeSessionId: 'next1', sessionConfig: null });
  });

  it('without a stored configuration a mistake bank result starts a 20-question custom test', async () => {
    // IOE instead of the fixture's CEE shows that the exam type is taken from the result.
    mocked.getResult.mockResolvedValue(
      makeResult({ sessionType: 'MISTAKE_BANK', examType: 'IOE' }),
    );
    mocked.startSession.mockResolvedValue(started);
    renderResult();
    fireEvent.press(await screen.findByText('Practice Again'));
    await screen.findByText('Runner page');
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'CUSTOM_TEST',
      customTestConfig: { examType: 'IOE', count: 20 },
    });
  });

  it('a chapter practice repeats its chapter; a failure shows nothing and enables the button', async () => {
    mocked.getResult.mockResolvedValue(
      makeResult({ sessionType: 'CHAPTER_PRACTICE', chapterId: 'ch3' }),
    );
    // Assigned when startSession is called and the promise is created. The exclamation mark tells
    // TypeScript so, since it cannot see that order.
    let fail!: (e: Error) => void;
    // Leaves the request open until the test rejects it, which makes the "Starting..." state last
    // long enough to be checked.
    mocked.startSession.mockImplementationOnce(
      () => new Promise<Session>((_, reject) => (fail = reject)),
    );
    renderResult();
    fireEvent.press(await screen.findByText('Practice Again'));
    await screen.findByText('Starting...');
    expect(screen.getByLabelText('Starting...').props.accessibilityState.disabled).toBe(true);
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'CHAPTER_PRACTICE',
      chapterId: 'ch3',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
    // act waits for the rejection to pass through the hook and for React to re-render before the
    // button is looked up again.
    await act(async () => fail(new Error('500')));
    await screen.findByText('Practice Again');
    expect(screen.getByLabelText('Practice Again').props.accessibilityState.disabled).toBe(false);
  });
});

describe('Practice Again on a chapter that is now fully correct', () => {
  // Has the shape of an axios error: the isAxiosError flag, the 409 status and the errorCode in
  // the body. The extra fields are assigned onto a real Error because its constructor would not
  // accept them.
  const refused = Object.assign(new Error('Request failed with status code 409'), {
    isAxiosError: true,
    response: {
      status: 409,
      data: { message: 'Every question answered correctly.', errorCode: 'CHAPTER_ALL_CORRECT' },
    },
  });
  // A small curriculum tree with ch3 two levels down, from which the card takes the chapter's name
  // and its 9 questions. The double cast allows leaving out the fields this test has no use for.
  const exam = {
    subjects: [
      {
        id: 'phy',
        name: 'Physics',
        units: [
          { id: 'w', name: 'Waves', chapters: [{ id: 'ch3', name: 'Sound', questionCount: 9 }] },
        ],
      },
    ],
  } as unknown as Exam;

  it('shows the Chapter Complete card, whose timed retake starts that chapter', async () => {
    mocked.getResult.mockResolvedValue(
      makeResult({ sessionType: 'CHAPTER_PRACTICE', chapterId: 'ch3', examType: 'IOE' }),
    );
    mocked.getExam.mockResolvedValue(exam);
    // The order of these two answers is the scenario: the ordinary practice is refused, then the
    // retake from the card succeeds.
    mocked.startSession.mockRejectedValueOnce(refused);
    mocked.startSession.mockResolvedValueOnce({ id: 'retake1' } as Session);
    const view = renderResult();
    fireEvent.press(await screen.findByText('Practice Again'));
    expect(await screen.findByText('Chapter Complete!')).toBeTruthy();
    expect(screen.getByTestId('complete-chapter-name')).toHaveTextContent('Sound');
    expect(screen.getByText('/ 9')).toBeTruthy();
    expect(mocked.getExam).toHaveBeenCalledWith('IOE');

    fireEvent.press(screen.getByText('Retake (Timed)'));
    await screen.findByText('Runner page');
    // Looks at the last call because the first was the refused practice of the same chapter.
    expect(mocked.startSession).toHaveBeenLastCalledWith({
      sessionType: 'CHAPTER_RETAKE',
      chapterId: 'ch3',
      customTestConfig: { examType: 'IOE', count: 0 },
    });
    expect(view.getPathname()).toBe('/session/retake1');
  });

  it('without the curriculum the card still offers the retake, naming "this chapter"', async () => {
    mocked.getResult.mockResolvedValue(
      makeResult({ sessionType: 'CHAPTER_PRACTICE', chapterId: 'ch3' }),
    );
    // The curriculum supplies only the name and the count, so losing it must not block the retake.
    mocked.getExam.mockRejectedValue(new Error('Network Error'));
    mocked.startSession.mockRejectedValueOnce(refused);
    renderResult();
    fireEvent.press(await screen.findByText('Practice Again'));
    await screen.findByText('Chapter Complete!');
    expect(screen.getByTestId('complete-chapter-name')).toHaveTextContent('this chapter');
    expect(screen.getByText('Retake (Timed)')).toBeTruthy();
  });
});

it("says time's up only when the clock ended the test", async () => {
  mocked.getResult.mockResolvedValue(makeResult({ sessionType: 'CHAPTER_RETAKE' }));
  renderResult('abcl', '?ended=time');
  expect(await screen.findByText("⏱ Time's up")).toBeTruthy();
});

it('a result handed in by the student says nothing about time', async () => {
  mocked.getResult.mockResolvedValue(makeResult({ sessionType: 'CHAPTER_RETAKE' }));
  renderResult();
  // A loaded page is awaited first; before that the note would be missing in any case.
  await screen.findByText('Practice Again');
  expect(screen.queryByText("⏱ Time's up")).toBeNull();
});

it('Go Home forgets the test and opens the home tab', async () => {
  // Stores a configuration beforehand, as otherwise the null check at the end would hold even if
  // Go Home cleared nothing.
  useAppStore.getState().setActiveSession('abcl', { sessionType: 'CUSTOM_TEST' });
  mocked.getResult.mockResolvedValue(makeResult());
  const view = renderResult();
  fireEvent.press(await screen.findByText('Go Home'));
  // The path is '/' because a group name in parentheses such as (tabs) is not part of the address.
  // It is polled since navigation may finish after the press returns.
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  expect(useAppStore.getState().sessionConfig).toBeNull();
});

it('says when each reviewed question comes back, and nothing for one without a schedule', async () => {
  const day = 24 * 3_600_000;
  // The extra minute keeps the distance above n whole days even though some time passes between
  // building the fixture and opening the screen.
  const inDays = (n: number) => new Date(Date.now() + n * day + 60_000).toISOString();
  mocked.getResult.mockResolvedValue(
    makeResult({
      questions: [
        { ...reviewEntry(1), nextReviewAt: inDays(3), inMistakeBank: true },
        { ...reviewEntry(2), nextReviewAt: inDays(45), inMistakeBank: false },
        { ...reviewEntry(3), nextReviewAt: null },
      ],
    }),
  );
  renderResult();
  await screen.findByText('Reviewed question 1');
  // Two lines for three cards: the entry with a null date adds none. The children can be compared
  // as plain strings because the card builds each line as one template string.
  expect(screen.getAllByTestId('comes-back').map((t) => t.props.children)).toEqual([
    '🔁 Comes back in 3 days',
    '🔁 Comes back in 45 days',
  ]);
});

describe('the result at phone and desk widths', () => {
  const initialWindow = Dimensions.get('window');
  // Changing Dimensions notifies mounted components that watch the window size, so it is wrapped
  // in act.
  const setWindowWidth = (width: number) => {
    const size = { width, height: 800, scale: 1, fontScale: 1 };
    act(() => {
      Dimensions.set({ window: size, screen: size });
    });
  };
  // Dimensions is global to the module, so the width is put back for whatever runs next.
  afterEach(() => setWindowWidth(initialWindow.width));
  // undefined stands for React Native's default direction, column, so the parts are stacked.
  const direction = () =>
    StyleSheet.flatten(screen.getByTestId('result-columns').props.style).flexDirection;

  it.each([
    [390, 2, undefined],
    [1023, 2, undefined],
    [1280, 2, 'row'],
    // with nothing to review the summary keeps the whole width, at a desk too
    [1280, 0, undefined],
  ])(
    'at %i wide with %i reviewed questions the parts are laid out as %s',
    async (width, n, dir) => {
      // Set before rendering so that the first layout already uses this width.
      setWindowWidth(width);
      mocked.getResult.mockResolvedValue(
        makeResult({ questions: Array.from({ length: n }, (_, i) => reviewEntry(i + 1)) }),
      );
      renderResult();
      await screen.findByText('XP Earned');
      // The summary has to sit in the start part at all widths, including the stacked layout,
      // where the same test ids are used.
      expect(within(screen.getByTestId('result-columns-start')).getByText('Go Home')).toBeTruthy();
      if (n > 0) {
        expect(
          within(screen.getByTestId('result-columns-end')).getByText('Question Review'),
        ).toBeTruthy();
      } else {
        expect(screen.queryByTestId('result-columns-end')).toBeNull();
      }
      expect(direction()).toBe(dir);
    },
  );
});
