/*
 * Renders the session screen inside a test router and checks three things: what the student sees,
 * which requests leave and in what order, and on which page the student ends up. The question,
 * bookmark and toast functions are Jest mocks; a test scripts their replies, taps through the
 * screen by stored option letter and then reads the recorded calls. The app store, the answer log
 * and the offline packs are not mocked here and outlive a render, and the tests share the session
 * id s1, so leftovers have to be cleared between tests. Promises settled by hand and a fake clock
 * fix the order wherever a request, a Submit and the deadline compete.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import { checkBookmarkStatus, toggleBookmark } from '../../../api/bookmarks';
import {
  completeSession,
  getSession,
  reportQuestion,
  submitAnswer,
  type OptionKey,
} from '../../../api/questions';
import { answerLog } from '../../../lib/answerLog';
import * as connectivity from '../../../lib/connectivity';
import { offlinePacks } from '../../../lib/offlinePacks';
import { packFromSession } from '../../../lib/offlinePractice';
import { UNSAVED_HINT_DELAY_MS } from '../useSessionRunner';
import { showToast } from '../../../lib/toast';
import { resetAppStore, useAppStore } from '../../../store/appStore';
import {
  axiosLikeError,
  deferred,
  displayOf,
  makeQuestion,
  makeSession,
  renderSession,
} from '../testing/fixtures';

// expo-router pulls in this six-line ES module, which the app's Jest transform does not cover;
// the stand-in is the same function.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// Jest lifts jest.mock calls above the imports, so the functions imported at the top are already
// these mocks. The factory replaces the whole module: a function the screen starts importing from
// it must be added here too, or it is undefined at run time.
jest.mock('../../../api/questions', () => ({
  getSession: jest.fn(),
  submitAnswer: jest.fn(),
  completeSession: jest.fn(),
  reportQuestion: jest.fn(),
}));
jest.mock('../../../api/bookmarks', () => ({
  checkBookmarkStatus: jest.fn(),
  toggleBookmark: jest.fn(),
}));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

/**
 * The casts change types only. Each entry is the same function object the screen calls, so replies
 * set here reach the screen and its calls show up here.
 */
const mocked = {
  getSession: getSession as jest.MockedFunction<typeof getSession>,
  submitAnswer: submitAnswer as jest.MockedFunction<typeof submitAnswer>,
  completeSession: completeSession as jest.MockedFunction<typeof completeSession>,
  reportQuestion: reportQuestion as jest.MockedFunction<typeof reportQuestion>,
  checkBookmarkStatus: checkBookmarkStatus as jest.MockedFunction<typeof checkBookmarkStatus>,
  toggleBookmark: toggleBookmark as jest.MockedFunction<typeof toggleBookmark>,
  showToast: showToast as jest.MockedFunction<typeof showToast>,
};

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations. That is why the default
  // replies below are set again for each test: they overwrite a lasting rejection or a hanging
  // promise that the previous test installed.
  jest.clearAllMocks();
  resetAppStore();
  // The log survives unmounting, and opening a session sends what the log still holds for it. An
  // answer left under s1 by one test would therefore appear as an extra request in the next.
  answerLog.drop('s1');
  mocked.submitAnswer.mockResolvedValue({});
  mocked.completeSession.mockResolvedValue(undefined);
  mocked.reportQuestion.mockResolvedValue({});
  mocked.checkBookmarkStatus.mockResolvedValue(false);
  mocked.toggleBookmark.mockResolvedValue({ bookmarked: true });
});

/** Taps the card that shows the given stored option of the current question. */
function tapStored(questionId: string, stored: OptionKey) {
  // Test ids carry the displayed letter, while the tests think in stored letters, which are also
  // what is sent. For q1 stored C is displayed under B, so tapStored('q1', 'C') presses
  // option-card-B.
  fireEvent.press(screen.getByTestId(`option-card-${displayOf(questionId, stored)}`));
}

function optionState(questionId: string, stored: OptionKey) {
  // The checked and disabled flags are read from the accessibility state, so these assertions also
  // pin what a screen reader is told.
  return screen.getByTestId(`option-card-${displayOf(questionId, stored)}`).props
    .accessibilityState as { checked: boolean; disabled: boolean };
}

// What the student chose; the order number each request also carries is checked on its own.
const sentAnswers = () =>
  mocked.submitAnswer.mock.calls.map(([, { seq: _seq, answeredAt: _at, ...answer }]) => answer);

describe('opening', () => {
  it('shows the loading text, then an error page whose Try Again loads again', async () => {
    // The two one-time replies are used up in order: the first load fails, and the one started by
    // Try Again succeeds.
    mocked.getSession.mockRejectedValueOnce(axiosLikeError(500));
    mocked.getSession.mockResolvedValueOnce(makeSession('CUSTOM_TEST', 2));
    renderSession();
    // Checked synchronously, before the rejected promise has had a chance to replace the loading
    // text.
    expect(screen.getByText('Preparing your session...')).toBeTruthy();
    await screen.findByText('Oops!');
    fireEvent.press(screen.getByText('Try Again'));
    await screen.findByText('Question text 1');
    expect(mocked.getSession).toHaveBeenCalledTimes(2);
  });

  it('goes straight to the result of a session that is already completed', async () => {
    // The errorCode is what leads to the result page. A later test pairs the same code with status
    // 409 and expects the same redirect, whereas a plain 500 ends on the error page.
    mocked.getSession.mockRejectedValue(
      axiosLikeError(400, { message: 'Done', errorCode: 'SESSION_COMPLETED' }),
    );
    const view = renderSession();
    await screen.findByText('Result page');
    expect(view.getPathname()).toBe('/session/result/s1');
  });

  it('waits with "Loading questions..." on a session without questions', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 0));
    renderSession();
    await screen.findByText('Loading questions...');
  });

  it('resumes on the first open question with the recorded answers counted', async () => {
    // The last argument is keyed by zero-based position, so entries 0 to 2 belong to q1, q2 and
    // q3. That leaves q4 as the first open question and gives 3/6 answered.
    mocked.getSession.mockResolvedValue(
      makeSession(
        'CUSTOM_TEST',
        6,
        {},
        { 0: { selectedOption: 'A' }, 1: { selectedOption: 'B' }, 2: { selectedOption: 'D' } },
      ),
    );
    renderSession();
    await screen.findByText('Question text 4');
    expect(screen.getByText('Q4')).toBeTruthy();
    expect(screen.getByText('3/6 answered')).toBeTruthy();
    // going back shows the recorded answer, which is never sent again
    fireEvent.press(screen.getByLabelText('Question 3, answered'));
    expect(optionState('q3', 'D').checked).toBe(true);
    // Leaving an answered question with Next is a point where an answer could be sent, so the
    // check for no request comes after it.
    fireEvent.press(screen.getByText('Next  →'));
    expect(mocked.submitAnswer).not.toHaveBeenCalled();
  });

  it('shows each option in the same shuffled order every time the session opens', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 1));
    const first = renderSession();
    await screen.findByText('Question text 1');
    // Reads the labels by displayed letter, so the array shows which stored option text sits under
    // A, B, C and D.
    const order = () =>
      ['A', 'B', 'C', 'D'].map(
        (d) => screen.getByTestId(`option-card-${d}`).props.accessibilityLabel,
      );
    const before = order();
    // The first tree has to go before the second render, so that the comparison is between two
    // separate openings and not two readings of one screen.
    first.unmount();
    renderSession();
    await screen.findByText('Question text 1');
    expect(order()).toEqual(before);
    // q1|s1 puts stored A, C, D, B under A, B, C, D
    expect(before).toEqual([
      'Option A: Alpha 1',
      'Option B: Charlie 1',
      'Option C: Delta 1',
      'Option D: Bravo 1',
    ]);
  });
});

describe('answering', () => {
  it('a question answered correctly before is locked, green and never sent', async () => {
    // priorCorrect marks q1 as solved earlier without a selectedOption. The screen still has to
    // show the correct option, stored C, as the checked one.
    mocked.getSession.mockResolvedValue(
      makeSession('CHAPTER_PRACTICE', 3, {}, { 0: { priorCorrect: true } }),
    );
    renderSession();
    // the first open question is q2; go back to the earlier correct one
    await screen.findByText('Question text 2');
    fireEvent.press(screen.getByLabelText('Question 1, answered'));
    expect(screen.getByText('✓ Correct!')).toBeTruthy();
    const correct = screen.getByTestId(`option-card-${displayOf('q1', 'C')}`);
    expect(correct.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(correct.props.accessibilityLabel).toBe(
      `Option ${displayOf('q1', 'C')}: Charlie 1, correct answer`,
    );
    // A tap on a different option of the locked question must neither change it nor send anything;
    // the count stays at 1/3 because the earlier correct answer counts as answered.
    tapStored('q1', 'A');
    fireEvent.press(screen.getByText('Next  →'));
    expect(mocked.submitAnswer).not.toHaveBeenCalled();
    expect(screen.getByText('1/3 answered')).toBeTruthy();
  });

  it('in a practice kind the first tap is final and reveals the verdict', async () => {
    mocked.getSession.mockResolvedValue(makeSession('MISTAKE_BANK', 2));
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'A');
    // The second tap is on the correct option. If it were accepted, a request for C would follow
    // and the verdict would turn to correct, so both the exact list of requests and the verdict
    // text below guard against it.
    tapStored('q1', 'C');
    // Waiting is needed because the request does not leave within the tap: the choice is first
    // stored on the device.
    await waitFor(() =>
      expect(sentAnswers()).toEqual([
        { questionId: 'q1', selectedOption: 'A', timeTaken: expect.any(Number) },
      ]),
    );
    expect(optionState('q1', 'A').checked).toBe(true);
    // The verdict names the displayed letter. Stored C of q1 is displayed under B, so the text
    // ends in "Correct answer: B" although C is the stored key.
    expect(screen.getByText(`✗ Wrong — Correct answer: ${displayOf('q1', 'C')}`)).toBeTruthy();
    expect(screen.getByText('Because 1')).toBeTruthy();
  });

  it('in exam mode every change is sent once, with the elapsed session time', async () => {
    // Started 90 seconds ago, so timeTaken has to be measured from the start of the session: time
    // counted from the opening of the question would be near 0. The range from 90 up to 100 leaves
    // room for a slow run.
    mocked.getSession.mockResolvedValue(
      makeSession('CUSTOM_TEST', 2, { startedAt: new Date(Date.now() - 90_000).toISOString() }),
    );
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'A');
    tapStored('q1', 'B');
    tapStored('q1', 'D');
    // Three quick changes must give three requests in tapping order. Dropping the ones in between,
    // or letting a later one overtake, would fail the next check.
    await waitFor(() => expect(mocked.submitAnswer).toHaveBeenCalledTimes(3));
    expect(sentAnswers().map((a) => a.selectedOption)).toEqual(['A', 'B', 'D']);
    for (const answer of sentAnswers()) {
      expect(answer.timeTaken).toBeGreaterThanOrEqual(90);
      expect(answer.timeTaken).toBeLessThan(100);
    }
    expect(mocked.submitAnswer.mock.calls[0][0]).toBe('s1');
    // An exam kind must not give away whether the choice was right, so neither form of the verdict
    // may be on screen after answering.
    expect(screen.queryByText('✓ Correct!')).toBeNull();
    expect(screen.queryByText(/Wrong/)).toBeNull();
  });

  it('Next sends nothing for an answer that was already sent and skips an open question', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 3));
    renderSession();
    await screen.findByText('Question text 1');
    // The same button reads Skip while the question is open and Next once it has an answer, so its
    // label doubles as a check of the answered state.
    expect(screen.getByText('Skip  →')).toBeTruthy();
    tapStored('q1', 'B');
    fireEvent.press(screen.getByText('Next  →'));
    await screen.findByText('Question text 2');
    // The tap on B already sent it. A second call here would mean that Next sends the answer
    // again.
    expect(mocked.submitAnswer).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Skip  →'));
    await screen.findByText('Question text 3');
    // Two steps back from question 3 pass the skipped question 2 and the answered question 1, and
    // neither may cause a request. On question 1 Prev has nowhere to go and is disabled.
    fireEvent.press(screen.getByText('← Prev'));
    fireEvent.press(screen.getByText('← Prev'));
    expect(screen.getByText('Q1')).toBeTruthy();
    expect(screen.getByLabelText('Prev').props.accessibilityState.disabled).toBe(true);
    expect(mocked.submitAnswer).toHaveBeenCalledTimes(1);
  });
});

describe('the verdict below the fold', () => {
  // The cast holds because scrollTo is already a Jest mock function in the test environment;
  // nothing in this block installs it. It sits on the prototype, so calls from every ScrollView on
  // the screen land in the same list.
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  // the dots row scrolls sideways on its own
  const bodyScrolls = () => scrollTo.mock.calls.filter(([to]) => to && 'y' in to);
  // The test renderer computes no layout, so positions and heights reach the screen only through
  // the layout events fired here.
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 390, height } },
    });
  // Reports a vertical scroll by the student. The screen learns of it only through this event,
  // just as with layout.
  const scrolled = (y: number) =>
    fireEvent.scroll(screen.getByTestId('session-body'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });

  it('scrolls smoothly into view once after the tap that reveals it', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CHAPTER_PRACTICE', 2));
    renderSession();
    await screen.findByText('Question text 1');
    // The page height has to be known before the verdict is laid out, because whether the verdict
    // is in view is judged against it.
    layout('session-body', 0, 600);
    tapStored('q1', 'A');
    // Cleared after the tap so that only scrolling caused by the verdict's layout is counted.
    scrollTo.mockClear();
    // the verdict runs from 700 to 900, the page shows 0 to 600
    layout('verdict-area', 700, 200);
    // The verdict ends at 900 and the page is 600 high, so 300 would just bring its bottom edge
    // into view; 12 more gives 312, and the page then shows 312 to 912.
    expect(bodyScrolls()).toEqual([[{ y: 900 - 600 + 12, animated: true }]]);
    // a later layout of the same verdict (its math typeset) does not scroll again
    layout('verdict-area', 700, 260);
    expect(bodyScrolls()).toHaveLength(1);
  });

  it('stays put when the student scrolled after the tap, or the verdict is in view', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CHAPTER_PRACTICE', 2));
    renderSession();
    await screen.findByText('Question text 1');
    layout('session-body', 0, 600);
    tapStored('q1', 'A');
    // The scroll comes between the tap and the verdict's layout. In that window the student's own
    // movement wins and the automatic scroll is given up.
    scrolled(40);
    scrollTo.mockClear();
    layout('verdict-area', 700, 200);
    expect(bodyScrolls()).toEqual([]);

    fireEvent.press(screen.getByText('Next  →'));
    await screen.findByText('Question text 2');
    tapStored('q2', 'B');
    // This verdict runs from 300 to 500. It fits the page whether the offset is still 40, showing
    // 40 to 640, or back at 0, showing 0 to 600.
    layout('verdict-area', 300, 200);
    expect(bodyScrolls()).toEqual([]);
  });
});

describe('completing', () => {
  it('re-sends a failed answer with timeTaken 0 before completing, then opens the result', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 2));
    // Just the first request fails, so q1 is the one answer left unconfirmed when Submit is
    // pressed; q2 goes through normally.
    mocked.submitAnswer.mockRejectedValueOnce(new Error('Network Error'));
    const view = renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'D');
    fireEvent.press(screen.getByText('Next  →'));
    tapStored('q2', 'A');
    fireEvent.press(screen.getByText('Submit  2/2'));
    await screen.findByText('Result page');
    // The order matters: the failed q1 comes again after q2, as part of the final flush, and with
    // timeTaken 0. An answer kept from offline practice is different: when handed in later it goes
    // out with its recorded time.
    expect(sentAnswers()).toEqual([
      { questionId: 'q1', selectedOption: 'D', timeTaken: expect.any(Number) },
      { questionId: 'q2', selectedOption: 'A', timeTaken: expect.any(Number) },
      { questionId: 'q1', selectedOption: 'D', timeTaken: 0 },
    ]);
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    expect(mocked.completeSession.mock.calls[0][0]).toBe('s1');
    // Jest numbers calls across all mocks with one counter, so call orders of different functions
    // can be compared. The highest number of any answer request must lie below that of the
    // completion.
    const completeOrder = mocked.completeSession.mock.invocationCallOrder[0];
    expect(Math.max(...mocked.submitAnswer.mock.invocationCallOrder)).toBeLessThan(completeOrder);
    expect(view.getPathname()).toBe('/session/result/s1');
  });

  it('sends every answer with the moment it was chosen, kept when the answer is sent again', async () => {
    // only the clock's date is stood in for, so the screen's own timers run as usual
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'nextTick',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
      ],
    });
    // The finally block restores the real clock even when an assertion throws; otherwise the tests
    // that follow would run with a date in the faked year.
    try {
      const chosenAt = Date.UTC(2027, 0, 3, 8, 0, 0);
      jest.setSystemTime(chosenAt);
      mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 1));
      mocked.submitAnswer.mockRejectedValueOnce(new Error('Network Error'));
      renderSession();
      await screen.findByText('Question text 1');
      tapStored('q1', 'D');
      await waitFor(() => expect(mocked.submitAnswer).toHaveBeenCalledTimes(1));
      // an hour later the final flush sends it again
      jest.setSystemTime(chosenAt + 3_600_000);
      fireEvent.press(screen.getByText('Submit  1/1'));
      await screen.findByText('Result page');
      // A request without answeredAt parses to NaN here. The equality check alone would accept two
      // NaN values, because toBe treats them as the same; the range checks further down reject
      // them.
      const times = mocked.submitAnswer.mock.calls.map(([, a]) => Date.parse(a.answeredAt ?? ''));
      expect(times).toHaveLength(2);
      expect(times[1]).toBe(times[0]);
      expect(times[0] - chosenAt).toBeGreaterThanOrEqual(0);
      // The second request leaves an hour, 3,600,000 ms, after the choice. A stamp taken at
      // sending time would be far outside this one-minute range, which only has to absorb clock
      // movement while the screen renders.
      expect(times[0] - chosenAt).toBeLessThan(60_000);
    } finally {
      jest.useRealTimers();
    }
  });

  // Both cases replace A by B while the request for A is still open, once before Submit is pressed
  // and once during the flush. Either way the session may be completed only after B has been
  // confirmed.
  it.each(['before', 'after'])(
    'waits for the request that carries the last choice, made %s pressing Submit',
    async (when) => {
      mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 1));
      // Each request gets a promise of its own, so the test decides when A and B settle and can
      // look at the screen's state in between.
      const first = deferred();
      const second = deferred();
      mocked.submitAnswer
        .mockImplementationOnce(() => first.promise)
        .mockImplementationOnce(() => second.promise);
      renderSession();
      await screen.findByText('Question text 1');
      tapStored('q1', 'A');
      // Changing the choice does not change the count: one question is still answered, so the
      // button reads 1/1 in both cases.
      if (when === 'before') tapStored('q1', 'B');
      fireEvent.press(screen.getByText('Submit  1/1'));
      await screen.findByText('Submitting…');
      // chosen while the final flush is waiting for A
      if (when === 'after') tapStored('q1', 'B');
      await act(async () => first.resolve({}));
      await waitFor(() => expect(mocked.submitAnswer).toHaveBeenCalledTimes(2));
      expect(sentAnswers()[1].selectedOption).toBe('B');
      // B has been sent but not confirmed. Completing now could close the session with A recorded
      // as the final answer.
      expect(mocked.completeSession).not.toHaveBeenCalled();
      await act(async () => second.resolve({}));
      await screen.findByText('Result page');
      expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed completion keeps the student on the question with every answer', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 1));
    // Only the first completion fails, so the second press of the same button can show that a
    // retry works from the state left behind.
    mocked.completeSession.mockRejectedValueOnce(axiosLikeError(500));
    const store = useAppStore.getState();
    // Puts a configuration in the store first; without it the check at the end could not tell
    // parameters that were kept from parameters that were never there.
    store.setActiveSession('s1', { sessionType: 'CUSTOM_TEST', customTestConfig: { count: 5 } });
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'C');
    fireEvent.press(screen.getByText('Submit  1/1'));
    await waitFor(() =>
      expect(mocked.showToast).toHaveBeenCalledWith('Failed to submit. Please try again.'),
    );
    // The label is back from "Submitting…" to the normal one. If the busy state stayed on after a
    // failure, the student could not try again.
    expect(screen.getByText('Submit  1/1')).toBeTruthy();
    expect(optionState('q1', 'C').checked).toBe(true);
    fireEvent.press(screen.getByText('Submit  1/1'));
    await screen.findByText('Result page');
    expect(mocked.completeSession).toHaveBeenCalledTimes(2);
    // finished, but the start parameters stay for "Practice Again"
    expect(useAppStore.getState()).toMatchObject({
      activeSessionId: null,
      sessionConfig: { sessionType: 'CUSTOM_TEST' },
    });
  });

  it('completing marks the profile, analytics and advice stale', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 1));
    const { client } = renderSession();
    // The four entries are seeded because getQueryState returns undefined for a key that is not in
    // the cache. The analytics and advice keys have further parts, so marking them stale has to
    // reach past the first part of the key.
    client.setQueryData(['analytics', 'CEE', 7], { x: 1 });
    client.setQueryData(['weakness-advisor', 'IOE'], { x: 1 });
    client.setQueryData(['me-full'], { x: 1 });
    client.setQueryData(['bookmarks'], []);
    await screen.findByText('Question text 1');
    // A session can be submitted with nothing answered; the label then reads 0/1.
    fireEvent.press(screen.getByText('Submit  0/1'));
    await screen.findByText('Result page');
    const stale = (key: unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect(stale(['analytics', 'CEE', 7])).toBe(true);
    expect(stale(['weakness-advisor', 'IOE'])).toBe(true);
    expect(stale(['me-full'])).toBe(true);
    // The bookmarks entry is the control. It fails the test if completing simply marks the whole
    // cache stale.
    expect(stale(['bookmarks'])).toBe(false);
  });
});

describe('the clock', () => {
  // With the fake clock Date.now() moves only when timers are advanced, so a start time computed
  // in a test stays at an exact distance from the deadline.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('completes a session whose time ran out once and opens its result', async () => {
    // The limit is 600 seconds and the session started 601 seconds ago, so it is already one
    // second past its deadline when it opens and must end without any input.
    mocked.getSession.mockResolvedValue(
      makeSession('MOCK_EXAM', 3, {
        timeLimitSeconds: 600,
        startedAt: new Date(Date.now() - 601_000).toISOString(),
      }),
    );
    const view = renderSession();
    await screen.findByText('Result page');
    // Five more seconds give the clock's later ticks a chance to complete the session again; the
    // count below shows that they do not.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    // The second argument is the elapsed time in seconds. It is not cut off at the limit of 600: a
    // session found a second late reports at least 601.
    expect(mocked.completeSession.mock.calls[0][1]).toBeGreaterThanOrEqual(601);
    expect(view.getPathname()).toBe('/session/result/s1');
    // the result says the clock ended it
    expect(screen).toHaveSearchParams({ id: 's1', ended: 'time' });
  });

  it('is still open one millisecond before the deadline and expires at the deadline itself', async () => {
    // Every call returns this one promise. A later request therefore stays open as long as the
    // first, and once the promise is resolved both settle.
    const answer = deferred();
    mocked.submitAnswer.mockImplementation(() => answer.promise);
    // 60 seconds, of which 2 are left when the screen opens: the deadline is 2000 ms from now.
    const deadline = Date.now() + 2000;
    mocked.getSession.mockResolvedValue(
      makeSession('CUSTOM_TEST', 1, {
        timeLimitSeconds: 60,
        startedAt: new Date(deadline - 60_000).toISOString(),
      }),
    );
    renderSession();
    // Let the fetch render without moving the clock, so the ticks fall on whole seconds.
    for (let i = 0; i < 20 && !screen.queryByText('Question text 1'); i++) {
      // Advancing by 0 runs only what is already due, and the async act lets the mocked fetch
      // settle. findByText would not do here, because while polling under fake timers it moves the
      // clock forward itself.
      await act(async () => {
        jest.advanceTimersByTime(0);
      });
    }
    const clock = () => String(screen.getByTestId('global-timer-text').props.children);
    expect(clock()).toBe('0:02');

    // 1999 of the remaining 2000 ms pass, so 1 ms is left. The clock still reads 0:01, not 0:00,
    // and the session still accepts answers.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(Date.now()).toBe(deadline - 1);
    expect(clock()).toBe('0:01');
    tapStored('q1', 'A');
    // the request leaves once the choice is on the device, without the clock moving
    await act(async () => undefined);
    expect(Date.now()).toBe(deadline - 1);
    // 59,999 ms have passed since the start, and timeTaken counts whole seconds rounded down,
    // hence 59. The change made one millisecond later counts 60.
    expect(sentAnswers()).toEqual([{ questionId: 'q1', selectedOption: 'A', timeTaken: 59 }]);
    expect(mocked.completeSession).not.toHaveBeenCalled();

    // The last millisecond brings the clock exactly to the deadline, which already counts as
    // expired.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(clock()).toBe('0:00');
    // The expiry has begun completing, but waits for the answer chosen a millisecond earlier,
    // and for one changed in the deadline's own millisecond, which counts the full minute.
    expect(screen.getByText('Submitting…')).toBeTruthy();
    tapStored('q1', 'D');
    expect(mocked.completeSession).not.toHaveBeenCalled();
    // Resolving lets the request for A finish, then the one for D go out and finish, and only
    // after that the completion.
    await act(async () => answer.resolve({}));
    await screen.findByText('Result page');
    expect(sentAnswers()).toEqual([
      { questionId: 'q1', selectedOption: 'A', timeTaken: 59 },
      { questionId: 'q1', selectedOption: 'D', timeTaken: 60 },
    ]);
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    expect(mocked.completeSession.mock.calls[0][1]).toBe(60);
    expect(mocked.completeSession.mock.invocationCallOrder[0]).toBeGreaterThan(
      Math.max(...mocked.submitAnswer.mock.invocationCallOrder),
    );
  });

  it('when every answer request fails, the clock still completes the session and names the loss', async () => {
    // A lasting rejection, so the retries of the flush fail as well and not just the first
    // request.
    mocked.submitAnswer.mockRejectedValue(axiosLikeError(503));
    mocked.getSession.mockResolvedValue(
      makeSession('MOCK_EXAM', 2, {
        timeLimitSeconds: 60,
        startedAt: new Date(Date.now() - 58_000).toISOString(),
      }),
    );
    renderSession();
    for (let i = 0; i < 20 && !screen.queryByText('Question text 1'); i++) {
      await act(async () => {
        jest.advanceTimersByTime(0);
      });
    }
    tapStored('q1', 'B');
    // The async form lets promise callbacks run between timers. A retry is scheduled only after a
    // rejection has been handled, so advancing synchronously would not get past the first attempt.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    // 58 of 60 seconds had passed at the start, so the deadline is reached here. The session is
    // not completed yet, because the flush is still trying to save the answer.
    expect(mocked.completeSession).not.toHaveBeenCalled();
    // at most the flush's time bound after the expiry, without a question asked
    await act(async () => {
      // Within these 8 seconds the flush has to give up. Without such a bound, a server that keeps
      // failing would hold an expired session open forever.
      await jest.advanceTimersByTimeAsync(8_000);
    });
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    await screen.findByText('Result page');
    // unsaved carries the number of answers that were lost, here the one for q1; search parameters
    // are strings, hence '1'.
    expect(screen).toHaveSearchParams({ id: 's1', unsaved: '1', ended: 'time' });
  });

  it('expiry while a Submit is running does not complete a second time', async () => {
    // Holding the completion open keeps the Submit running while the deadline passes.
    const completion = deferred<void>();
    mocked.completeSession.mockImplementation(() => completion.promise);
    mocked.getSession.mockResolvedValue(
      makeSession('CUSTOM_TEST', 1, {
        timeLimitSeconds: 60,
        startedAt: new Date(Date.now() - 55_000).toISOString(),
      }),
    );
    renderSession();
    await screen.findByText('Question text 1');
    fireEvent.press(screen.getByText('Submit  0/1'));
    // The session has about 5 of its 60 seconds left, so a 10-second step carries it past the
    // deadline while the first completion is still waiting.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    await act(async () => completion.resolve());
    await screen.findByText('Result page');
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  // The last column is the expected number of completions. Leaving a daily capsule hands it in,
  // while a mock exam or chapter practice is left open on the server; the label on the button says
  // which of the two will happen.
  it.each([
    ['DAILY_CAPSULE', 'Submit & Exit', 1],
    ['MOCK_EXAM', 'Exit', 0],
    ['CHAPTER_PRACTICE', 'Exit', 0],
  ] as const)('%s: "%s" returns to the practice tab', async (kind, button, completions) => {
    mocked.getSession.mockResolvedValue(makeSession(kind, 3));
    useAppStore.getState().setActiveSession('s1', { sessionType: kind });
    const view = renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'B');
    fireEvent.press(screen.getByLabelText('Exit session'));
    expect(screen.getByText('Exit Session?')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await screen.findByText('Practice page');
    expect(view.getPathname()).toBe('/practice');
    expect(mocked.completeSession).toHaveBeenCalledTimes(completions);
    // Leaving clears the start parameters as well as the active session. Finishing through Submit
    // clears only the session id.
    expect(useAppStore.getState()).toMatchObject({ activeSessionId: null, sessionConfig: null });
  });

  it('"Exit" from a session opened over the practice tab goes back to it, not to a second copy', async () => {
    mocked.getSession.mockResolvedValue(makeSession('MOCK_EXAM', 3));
    renderSession('s1', '/practice');
    await screen.findByText('Practice page');
    // Pushing puts the session on top of the practice tab, which gives the exit something to go
    // back to. In the other tests of this block the session is the first page.
    act(() => router.push('/session/s1'));
    await screen.findByText('Question text 1');
    fireEvent.press(screen.getByLabelText('Exit session'));
    fireEvent.press(screen.getByText('Exit'));
    await waitFor(() => expect(screen.queryByText('Question text 1')).toBeNull());
    // Exactly one practice page and nothing to go back to: the session was taken off the stack. An
    // exit that opened the tab as a new page would leave a second copy and a history behind it.
    expect(screen.getAllByText('Practice page')).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
  });

  it('a navigation off the screen other than its own buttons asks first', async () => {
    mocked.getSession.mockResolvedValue(makeSession('MOCK_EXAM', 3));
    const view = renderSession();
    await screen.findByText('Question text 1');
    // This replace does not go through the screen's own exit button, so it exercises the guard on
    // navigation itself. The path must stay on the session until the student confirms.
    act(() => router.replace('/(tabs)/practice'));
    expect(await screen.findByText('Exit Session?')).toBeTruthy();
    expect(view.getPathname()).toBe('/session/s1');
    fireEvent.press(screen.getByText('Exit'));
    await screen.findByText('Practice page');
    expect(mocked.completeSession).not.toHaveBeenCalled();
  });

  it('"Submit & Exit" completes only once the answer in flight has settled', async () => {
    // The answer's request stays open until the test resolves it, which makes the wait before the
    // completion visible.
    const answer = deferred();
    mocked.submitAnswer.mockImplementation(() => answer.promise);
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 2));
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'B');
    fireEvent.press(screen.getByLabelText('Exit session'));
    fireEvent.press(screen.getByText('Submit & Exit'));
    // Ample time for a completion that does not wait to have gone out.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(mocked.completeSession).not.toHaveBeenCalled();
    expect(screen.queryByText('Practice page')).toBeNull();
    await act(async () => answer.resolve({}));
    await screen.findByText('Practice page');
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    // The answer was confirmed in the end, so the flush on the way out has nothing to send again.
    expect(mocked.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('"Keep Going" closes the dialog and stays', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 2));
    renderSession();
    await screen.findByText('Question text 1');
    fireEvent.press(screen.getByLabelText('Exit session'));
    expect(
      screen.getByText(
        'Exiting now will submit your session. Unanswered questions count as skipped and will hurt your accuracy.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Keep Going'));
    expect(screen.queryByText('Exit Session?')).toBeNull();
    expect(mocked.completeSession).not.toHaveBeenCalled();
  });

  it('a failed "Submit & Exit" still leaves, without a message', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CHAPTER_RETAKE', 2));
    // Every completion attempt fails. On Submit this shows a message and keeps the student on the
    // page; on the way out the student has already decided to leave, so the error is swallowed.
    mocked.completeSession.mockRejectedValue(axiosLikeError(500));
    renderSession();
    await screen.findByText('Question text 1');
    fireEvent.press(screen.getByLabelText('Exit session'));
    fireEvent.press(screen.getByText('Submit & Exit'));
    await screen.findByText('Practice page');
    expect(mocked.showToast).not.toHaveBeenCalled();
  });
});

describe('bookmarks, reports and the tutor', () => {
  it('asks the bookmark status once per question and toggles optimistically', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 2));
    // Only q2 is bookmarked, so the two questions show different labels and a status kept per
    // screen instead of per question would be noticed.
    mocked.checkBookmarkStatus.mockImplementation(async (q) => q === 'q2');
    renderSession();
    await screen.findByText('🔖 Bookmark');
    fireEvent.press(screen.getByText('Skip  →'));
    await screen.findByText('🔖 Bookmarked');
    fireEvent.press(screen.getByText('← Prev'));
    // Going back to q1 uses the status fetched before. A third entry in this list would mean
    // another lookup on every visit.
    expect(mocked.checkBookmarkStatus.mock.calls.map(([q]) => q)).toEqual(['q1', 'q2']);

    const toggle = deferred<{ bookmarked: boolean }>();
    mocked.toggleBookmark.mockImplementationOnce(() => toggle.promise);
    fireEvent.press(screen.getByText('🔖 Bookmark'));
    // shown at once, before the server answers
    expect(screen.getByText('🔖 Bookmarked')).toBeTruthy();
    // The rejection has to undo the label that was switched in advance; otherwise the screen would
    // claim a bookmark the server does not have.
    await act(async () => toggle.reject(new Error('offline')));
    expect(screen.getByText('🔖 Bookmark')).toBeTruthy();
    expect(mocked.showToast).toHaveBeenCalledWith('Failed to bookmark. Please try again.');
  });

  it('reports a question with the chosen reason once', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 1));
    // The first report fails and must leave the button usable. The second, with another reason, is
    // the one that ends in the reported state.
    mocked.reportQuestion.mockRejectedValueOnce(axiosLikeError(500));
    renderSession();
    await screen.findByText('Question text 1');
    fireEvent.press(screen.getByText('⚑ Report'));
    expect(screen.getByText('Help us improve the question bank')).toBeTruthy();
    fireEvent.press(screen.getByText('✏️  Typo or spelling error'));
    await waitFor(() => expect(mocked.showToast).toHaveBeenCalledWith('Failed to submit report.'));
    fireEvent.press(screen.getByText('⚑ Report'));
    fireEvent.press(screen.getByText('❓  Question is unclear'));
    await screen.findByText('✓ Reported');
    // The mock has two calls by now, the failed one included, so only the last is compared: it
    // must carry the new reason and not the one picked first.
    expect(mocked.reportQuestion).toHaveBeenLastCalledWith('q1', { reason: 'UNCLEAR' });
    expect(mocked.showToast).toHaveBeenLastCalledWith('Report submitted. Thank you!', 'success');
    expect(screen.getByLabelText('Reported').props.accessibilityState.disabled).toBe(true);
  });

  it('hands the question to the tutor in stored letters while the verdict uses displayed ones', async () => {
    // Overrides the correct option, which is stored C in the other questions of these tests.
    // Stored D is displayed under C, so stored and displayed letters differ and a mix-up cannot go
    // unnoticed.
    const question = makeQuestion(1, { correctOption: 'D' });
    mocked.getSession.mockResolvedValue(
      makeSession('CHAPTER_PRACTICE', 1, {}, { 0: { question } }),
    );
    const view = renderSession();
    await screen.findByText('Question text 1');
    // The tutor is offered only after the question has been answered; before that it could give
    // the answer away.
    expect(screen.queryByText('Ask Veyra')).toBeNull();
    tapStored('q1', 'B');
    // q1|s1 displays stored D under C
    expect(screen.getByText('✗ Wrong — Correct answer: C')).toBeTruthy();
    fireEvent.press(screen.getByText('Ask Veyra'));
    await screen.findByText('Tutor page');
    expect(view.getPathname()).toBe('/veyra');
    // The message lists the options in stored order, so its letters must be stored ones too: it
    // says D where the screen says C. Displayed letters next to this list would point the tutor at
    // the wrong option.
    expect(useAppStore.getState().veyraPrefill).toBe(
      'I selected B but the correct answer is D. Can you explain why?\n\nQuestion text 1\n\n' +
        'A) Alpha 1\nB) Bravo 1\nC) Charlie 1\nD) Delta 1',
    );
  });

  it('"Ask Veyra" is disabled once the daily answers are used up', async () => {
    // Set before rendering, so the button is disabled from the moment it appears with the verdict.
    useAppStore.getState().setVeyraRemainingLlm(0);
    mocked.getSession.mockResolvedValue(makeSession('CHAPTER_PRACTICE', 1));
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'C');
    expect(screen.getByText('✓ Correct!')).toBeTruthy();
    fireEvent.press(screen.getByText('Ask Veyra'));
    expect(screen.getByLabelText('Ask Veyra').props.accessibilityState.disabled).toBe(true);
    expect(useAppStore.getState().veyraPrefill).toBeNull();
  });
});

describe('answers kept on the device', () => {
  it('an answer whose request never left is sent again when the session is opened anew', async () => {
    // The lasting reply holds no recorded answers, so the second opening gets the same empty
    // session, and the answer to q1 can only come from the log.
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 3));
    // the first request hangs: the app is closed while it travels
    mocked.submitAnswer.mockReturnValueOnce(new Promise(() => undefined));
    const first = renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'C');
    await waitFor(() => expect(mocked.submitAnswer).toHaveBeenCalledTimes(1));
    first.unmount();

    // reopened: the server never got the answer
    mocked.submitAnswer.mockClear();
    renderSession();
    // The screen resumes on question 2 because the answer in the log counts as given, although the
    // server's session still shows q1 as open.
    await screen.findByText('Question text 2');
    await waitFor(() => expect(mocked.submitAnswer).toHaveBeenCalledTimes(1));
    expect(sentAnswers()[0]).toMatchObject({ questionId: 'q1', selectedOption: 'C' });
    expect(screen.getByText('1/3 answered')).toBeTruthy();
    // The entry leaves the log only once the server has confirmed it.
    await waitFor(() => expect(answerLog.pending('s1')).toEqual([]));
  });

  it('says which answers are on this phone only until the server confirms them', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 2));
    const reply = deferred();
    mocked.submitAnswer.mockReturnValueOnce(reply.promise);
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'B');
    // not at once: an answer the server confirms within a moment never shows the hint (the
    // router's test renderer runs on Jest's fake clock)
    await act(async () => {
      // Half the delay keeps the check clearly before the hint is due and follows the constant if
      // its value changes.
      jest.advanceTimersByTime(UNSAVED_HINT_DELAY_MS / 2);
    });
    expect(screen.queryByText('1 answer saved on this phone only')).toBeNull();
    expect(
      await screen.findByText('1 answer saved on this phone only', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.getByTestId('dot-0').props.accessibilityLabel).toContain(
      'saved on this phone only',
    );
    await act(async () => reply.resolve({}));
    await waitFor(() => expect(screen.queryByText('1 answer saved on this phone only')).toBeNull());
    expect(screen.getByTestId('dot-0').props.accessibilityLabel).not.toContain('phone only');
  });

  it('in exam mode the chosen option tapped again sends nothing', async () => {
    mocked.getSession.mockResolvedValue(makeSession('MOCK_EXAM', 2));
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'D');
    // The second tap comes right after the first, the third once the request has been made, so the
    // repeat is ignored at both stages.
    tapStored('q1', 'D');
    await waitFor(() => expect(mocked.submitAnswer).toHaveBeenCalledTimes(1));
    tapStored('q1', 'D');
    // An empty async act lets pending promise callbacks run. Without it a request caused by the
    // last tap might not have left yet, and the count would prove nothing.
    await act(async () => undefined);
    expect(mocked.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('"Submit" with an answer the server keeps failing offers to submit anyway', async () => {
    mocked.getSession.mockResolvedValue(makeSession('CUSTOM_TEST', 2));
    // The answer to q1 is accepted, and every request after it fails. Only q2 stays unsaved, which
    // is why the dialog speaks of one answer.
    mocked.submitAnswer.mockResolvedValueOnce({}).mockRejectedValue(axiosLikeError(500));
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'A');
    fireEvent.press(screen.getByText('Next  →'));
    await screen.findByText('Question text 2');
    tapStored('q2', 'B');
    fireEvent.press(screen.getByText('Submit  2/2'));
    // The dialog appears after the flush has used up its retries, hence the longer timeout.
    expect(
      await screen.findByText('1 answer is not saved yet', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(mocked.completeSession).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Submit Anyway'));
    // the flush tries once more before handing in
    await screen.findByText('Result page', {}, { timeout: 5000 });
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/session/result/s1');
    // The student ended this session, so the expected parameters have no ended entry, unlike those
    // of a session closed by the clock.
    expect(screen).toHaveSearchParams({ id: 's1', unsaved: '1' });
    // Once the session is completed the log is emptied even though q2 was never accepted; a
    // completed session takes no more answers.
    expect(answerLog.pending('s1')).toEqual([]);
  });

  it('a session found completed on opening drops what the log held for it', async () => {
    // Written straight to the log, as if left by an earlier visit, so there is something to drop.
    answerLog.record('s1', { questionId: 'q1', selectedOption: 'A', timeTaken: 3 });
    mocked.getSession.mockRejectedValue(axiosLikeError(409, { errorCode: 'SESSION_COMPLETED' }));
    renderSession();
    await screen.findByText('Result page');
    expect(answerLog.pending('s1')).toEqual([]);
  });
});

describe('downloaded for the road', () => {
  async function download(session = makeSession('CHAPTER_PRACTICE', 2)) {
    const pack = packFromSession(session, { title: 'Kinematics', chapterId: 'kin', now: 1 });
    // packFromSession can return nothing for a session that cannot be downloaded. Throwing stops
    // the test at its setup instead of letting it fail later for an unclear reason.
    if (!pack) throw new Error('not downloadable');
    await offlinePacks.save(pack);
    return session;
  }
  // beforeEach clears the log but not the packs, and a pack left under s1 would change how the
  // next test opens its session.
  afterEach(() => offlinePacks.remove('s1'));

  it('with no answer from the server runs the copy on the device, verdicts and all', async () => {
    await download();
    mocked.getSession.mockRejectedValue(new Error('Network Error'));
    mocked.submitAnswer.mockRejectedValue(new Error('Network Error'));
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'C');
    // No request succeeds in this test, so the verdict and the explanation can come only from the
    // saved pack.
    expect(await screen.findByText('✓ Correct!')).toBeTruthy();
    expect(screen.getByText('Because 1')).toBeTruthy();
    // answered with no connection: kept in the log and marked for the hand-in
    await waitFor(() => expect(offlinePacks.get('s1')?.offlineSince).not.toBeNull());
    expect(answerLog.pending('s1').map((a) => [a.questionId, a.selectedOption])).toEqual([
      ['q1', 'C'],
    ]);
    expect(mocked.completeSession).not.toHaveBeenCalled();
  });

  it('practised offline and opened again with a connection, it is handed in and its result opens', async () => {
    await download();
    // Waits until the answer is actually stored, so that the screen opened below finds it.
    await answerLog.record('s1', { questionId: 'q2', selectedOption: 'A', timeTaken: 12 }).stored;
    // This call makes the download count as practised offline, which is what triggers the hand-in
    // on opening. The last test of this block leaves it out and expects no hand-in.
    await offlinePacks.noteAnswer('s1', 12, true);
    mocked.getSession.mockResolvedValue(makeSession('CHAPTER_PRACTICE', 2));
    const view = renderSession();
    await screen.findByText('Result page');
    // The answer goes out with its recorded 12 seconds, not with a time measured when the session
    // was reopened.
    expect(sentAnswers()).toEqual([{ questionId: 'q2', selectedOption: 'A', timeTaken: 12 }]);
    expect(mocked.completeSession).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/session/result/s1');
    // After the hand-in both the pack and the log entries are gone, so another opening cannot hand
    // the session in a second time.
    expect(offlinePacks.get('s1')).toBeUndefined();
    expect(answerLog.pending('s1')).toEqual([]);
  });

  it('"Submit" with no connection keeps the session for the hand-in instead of failing', async () => {
    const offline = jest.spyOn(connectivity, 'isDeviceOffline').mockReturnValue(true);
    try {
      await download(makeSession('CHAPTER_PRACTICE', 1));
      mocked.submitAnswer.mockRejectedValue(new Error('Network Error'));
      renderSession();
      await screen.findByText('Question text 1');
      tapStored('q1', 'A');
      fireEvent.press(await screen.findByText('Submit  1/1'));
      await waitFor(() =>
        expect(mocked.showToast).toHaveBeenCalledWith(
          "You're offline. Your answers are saved on this device and will be submitted when you're back online.",
        ),
      );
      // Offline, Submit only marks the session for a later hand-in: no completion is attempted and
      // no result page opens, since the result does not exist yet.
      expect(mocked.completeSession).not.toHaveBeenCalled();
      expect(screen.queryByText('Result page')).toBeNull();
      expect(offlinePacks.get('s1')?.offlineSince).not.toBeNull();
    } finally {
      // clearAllMocks does not undo a spy's implementation, so without this the device would still
      // count as offline in later tests.
      offline.mockRestore();
    }
  });

  it('open with no connection when it returns: handed in and its result opens', async () => {
    let offline = true;
    // The spy reads the variable on each call, so changing offline later takes effect without
    // installing another spy.
    const isOffline = jest.spyOn(connectivity, 'isDeviceOffline').mockImplementation(() => offline);
    const comeBack: (() => void)[] = [];
    // Collects the listeners the screen registers, so the test can announce the returning
    // connection at a moment of its choosing. The returned function does nothing and only
    // satisfies the caller that wants to unsubscribe.
    const reconnect = jest.spyOn(connectivity, 'onReconnect').mockImplementation((listener) => {
      comeBack.push(listener);
      return () => undefined;
    });
    try {
      await download();
      mocked.getSession.mockRejectedValue(new Error('Network Error'));
      mocked.submitAnswer.mockRejectedValue(new Error('Network Error'));
      const view = renderSession();
      await screen.findByText('Question text 1');
      tapStored('q1', 'B');
      await screen.findByText(/Wrong/);
      await waitFor(() => expect(offlinePacks.get('s1')?.offlineSince).not.toBeNull());
      expect(mocked.completeSession).not.toHaveBeenCalled();

      // Connection state and server reply must change before the listeners run, because the
      // hand-in starts from them and would otherwise meet the old failures.
      offline = false;
      mocked.submitAnswer.mockResolvedValue({});
      await act(async () => comeBack.forEach((listener) => listener()));
      await screen.findByText('Result page');
      expect(view.getPathname()).toBe('/session/result/s1');
      // The failed attempts made offline are in the call list as well, so only the last request is
      // compared.
      expect(sentAnswers().at(-1)).toMatchObject({ questionId: 'q1', selectedOption: 'B' });
      expect(mocked.completeSession).toHaveBeenCalledTimes(1);
      expect(offlinePacks.get('s1')).toBeUndefined();
    } finally {
      isOffline.mockRestore();
      reconnect.mockRestore();
    }
  });

  // The counterpart of the hand-in on opening: the same pack and a reachable server, but no answer
  // given offline. Handing this session in would end practice the student has barely begun.
  it('a download never practised offline is not handed in on opening', async () => {
    await download();
    mocked.getSession.mockResolvedValue(makeSession('CHAPTER_PRACTICE', 2));
    renderSession();
    await screen.findByText('Question text 1');
    tapStored('q1', 'C');
    await screen.findByText('✓ Correct!');
    await waitFor(() => expect(mocked.submitAnswer).toHaveBeenCalledTimes(1));
    expect(mocked.completeSession).not.toHaveBeenCalled();
    expect(offlinePacks.get('s1')?.offlineSince).toBeNull();
  });
});
