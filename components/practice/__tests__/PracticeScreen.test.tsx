/*
 * Drives the whole Practice tab through its route, with the network functions and the toast mocked
 * while the hub, the store and the offline packs run for real. Each test sets what the server
 * answers, renders the page, presses what a student would press, and then checks the request sent,
 * the route reached or the text shown. Answers must be set before renderPractice, since the
 * queries begin with the render. The defaults from beforeEach give a loaded curriculum, no mock
 * exam and a start that succeeds, so a test states just what differs.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert, Dimensions, StyleSheet } from 'react-native';

import {
  downloadSession,
  getExam,
  getMistakeBankStatus,
  getMockStatus,
  getTodaysCapsule,
  startSession,
  type Session,
} from '../../../api/questions';
import { getMeFull } from '../../../api/users';
import { offlinePacks } from '../../../lib/offlinePacks';
import { showToast } from '../../../lib/toast';
import { resetAppStore, useAppStore } from '../../../store/appStore';
import {
  axiosLikeError,
  makeExam,
  makeMeFull,
  makeMock,
  plainCapsule,
  renderPractice,
} from '../testing/fixtures';

// expo-router pulls in this six-line ES module, which the app's Jest transform does not cover;
// the stand-in is the same function.
jest.mock('standard-navigation', () => ({
  // Jest lifts jest.mock calls above the imports, so this replacement is in place before
  // expo-router loads the module.
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// The factory replaces the whole module, so a function the screen comes to need from it must be
// added here, or it will be undefined when called.
jest.mock('../../../api/questions', () => ({
  downloadSession: jest.fn(),
  getMistakeBankStatus: jest.fn(),
  getExam: jest.fn(),
  getMockStatus: jest.fn(),
  getTodaysCapsule: jest.fn(),
  startSession: jest.fn(),
}));
jest.mock('../../../api/users', () => ({ getMeFull: jest.fn() }));
// With the toast mocked, its wording is checked as a call argument and not looked for on the
// screen.
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

/**
 * These are the same functions the screen calls, seen through their mock types. The casts change
 * nothing at run time.
 */
const mocked = {
  getExam: getExam as jest.MockedFunction<typeof getExam>,
  getMockStatus: getMockStatus as jest.MockedFunction<typeof getMockStatus>,
  getTodaysCapsule: getTodaysCapsule as jest.MockedFunction<typeof getTodaysCapsule>,
  startSession: startSession as jest.MockedFunction<typeof startSession>,
  getMeFull: getMeFull as jest.MockedFunction<typeof getMeFull>,
  showToast: showToast as jest.MockedFunction<typeof showToast>,
  downloadSession: downloadSession as jest.MockedFunction<typeof downloadSession>,
  getMistakeBankStatus: getMistakeBankStatus as jest.MockedFunction<typeof getMistakeBankStatus>,
};

/**
 * The id is what matters to these tests: it becomes the route /session/new1 and the store's
 * activeSessionId.
 */
const started = (id = 'new1') => ({ id }) as Session;

// clearAllMocks forgets the calls but keeps the answers set with mockResolvedValue or
// mockRejectedValue. The defaults are therefore set again before each test; otherwise a start made
// to fail throughout one test would go on failing in the next. The store is reset as well, because
// it is a module-level object that outlives a render.
beforeEach(() => {
  jest.clearAllMocks();
  resetAppStore();
  mocked.getMeFull.mockResolvedValue(makeMeFull());
  mocked.getExam.mockResolvedValue(makeExam());
  mocked.getTodaysCapsule.mockResolvedValue(plainCapsule);
  mocked.getMockStatus.mockResolvedValue(makeMock({ state: 'NO_MOCK', mock: null }));
  mocked.startSession.mockResolvedValue(started());
});

/**
 * This heading appears once the profile and the exam have both arrived and the exam has a subject.
 * Tests about a failed or empty curriculum have to wait for their own notice instead.
 */
async function ready() {
  await screen.findByText('Chapter Browser');
}

/**
 * The sheet's title has the ⚡ and the card's does not, so an exact text match tells the open sheet
 * from the card behind it.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('card-CUSTOM_TEST'));
  await screen.findByText('⚡ Custom Test');
}

describe('the custom test sheet', () => {
  // 4 and 201 lie just outside the accepted range of 5 to 200; the other two texts contain no
  // number at all. All four get the same message, and no request is sent.
  it.each(['4', '201', '', 'abc'])(
    'a count text of "%s" is refused and the sheet stays',
    async (text) => {
      renderPractice();
      await ready();
      await openSheet();
      fireEvent.changeText(screen.getByLabelText('Number of questions (5–200)'), text);
      fireEvent.press(screen.getByText('Start Test'));
      expect(mocked.showToast).toHaveBeenCalledWith('Please enter a number between 5 and 200.');
      expect(mocked.startSession).not.toHaveBeenCalled();
      expect(screen.getByText('⚡ Custom Test')).toBeTruthy();
    },
  );

  // The leading number is what counts: "12abc" is read as 12, and the space before the 7 is
  // ignored. 200 is the upper limit and is still accepted.
  it.each([
    ['12abc', 12],
    [' 7', 7],
    ['200', 200],
  ])(
    'the text "%s" starts a custom test of %s with only the exam and the count',
    async (text, count) => {
      const view = renderPractice();
      await ready();
      await openSheet();
      fireEvent.changeText(screen.getByLabelText('Number of questions (5–200)'), text);
      fireEvent.press(screen.getByText('Start Test'));
      await screen.findByText('Runner page');
      // Nothing was chosen besides the count, so the request carries no difficulty, subject or
      // chapter. The exam type comes from the profile.
      expect(mocked.startSession).toHaveBeenCalledWith({
        sessionType: 'CUSTOM_TEST',
        customTestConfig: { examType: 'CEE', count },
      });
      expect(view.getPathname()).toBe('/session/new1');
      // the store keeps what started it, with the exam, for "Practice Again"
      expect(useAppStore.getState()).toMatchObject({
        activeSessionId: 'new1',
        sessionConfig: {
          sessionType: 'CUSTOM_TEST',
          customTestConfig: { examType: 'CEE', count },
          examType: 'CEE',
        },
      });
    },
  );

  // Follows one form through a close and a reopening, so the request at the end proves that
  // choices made before Cancel are still there. The profile is set to IOE to show that the exam
  // type follows the student.
  it('sends difficulty, subject and chapter once chosen; the subject lists every chapter; the form survives closing', async () => {
    mocked.getMeFull.mockResolvedValue(makeMeFull('IOE'));
    renderPractice();
    await ready();
    await openSheet();
    // The chapter choice depends on a subject, so it is absent until one is picked.
    expect(screen.queryByText('Chapter (optional)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Difficulty: HARD'));
    fireEvent.press(screen.getByLabelText('Subject: Biology'));
    // the sheet does not leave out the chapter the browser hides
    expect(screen.getByLabelText('Chapter: Biology/Zoology (Ecology)')).toBeTruthy();
    // Changing the subject swaps the chapter list, so Biology's chapter is gone once Physics is
    // picked.
    fireEvent.press(screen.getByLabelText('Subject: Physics'));
    expect(screen.queryByLabelText('Chapter: Biology/Zoology (Ecology)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Chapter: Dynamics'));
    fireEvent.changeText(screen.getByLabelText('Number of questions (5–200)'), '30');
    fireEvent.press(screen.getByText('Cancel'));
    // The sheet has to be gone before openSheet runs again; otherwise the title it waits for could
    // be the one from the first opening.
    await waitFor(() => expect(screen.queryByText('⚡ Custom Test')).toBeNull());

    await openSheet();
    expect(screen.getByLabelText('Number of questions (5–200)').props.value).toBe('30');
    expect(screen.getByLabelText('Chapter: Dynamics').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('Start Test'));
    await screen.findByText('Runner page');
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'CUSTOM_TEST',
      customTestConfig: {
        examType: 'IOE',
        count: 30,
        difficulty: 'HARD',
        subjectId: 'phy',
        chapterId: 'dyn',
      },
    });
  });

  // The server's own message reaches the toast, and the typed 150 survives the failure, so the
  // student can change it without filling in the form again.
  it('a failed start says why, keeps the form and enables the cards again', async () => {
    // Fails one call only; any later start would get the default answer from beforeEach.
    mocked.startSession.mockRejectedValueOnce(
      axiosLikeError(400, { message: 'Not enough questions for this selection.' }),
    );
    renderPractice();
    await ready();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Number of questions (5–200)'), '150');
    fireEvent.press(screen.getByText('Start Test'));
    await waitFor(() =>
      expect(mocked.showToast).toHaveBeenCalledWith('Not enough questions for this selection.'),
    );
    // Waited for separately, because the toast can appear before the render that enables the
    // cards.
    await waitFor(() =>
      expect(screen.getByTestId('card-CUSTOM_TEST').props.accessibilityState.disabled).toBe(false),
    );
    await openSheet();
    expect(screen.getByLabelText('Number of questions (5–200)').props.value).toBe('150');
  });
});

describe('the session cards', () => {
  // With a completedSessionId there is a result to open, so the press navigates and sends no
  // start.
  it('a completed capsule with its session opens that result', async () => {
    mocked.getTodaysCapsule.mockResolvedValue({
      available: true,
      completedToday: true,
      completedSessionId: 'cap9',
    });
    const view = renderPractice();
    await screen.findByText('Completed today! Back tomorrow.');
    expect(screen.getByText('Done ✓')).toBeTruthy();
    // The check mark and the emoji are hidden from assistive technology, and queries skip such
    // elements unless told to include them. The exact text "✓" does not match the button's "Done
    // ✓".
    expect(screen.getByText('✓', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('💊', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('card-DAILY_CAPSULE'));
    await screen.findByText('Result page');
    expect(view.getPathname()).toBe('/session/result/cap9');
    expect(mocked.startSession).not.toHaveBeenCalled();
  });

  // Neither case has a finished session to open, so both fall back to a normal start. The first
  // argument just names the case in the test's title.
  it.each([
    ['completed today without its session', { available: true, completedToday: true }],
    ['not available today', { available: false, completedToday: false }],
  ])('a capsule %s starts a capsule session', async (_, capsule) => {
    mocked.getTodaysCapsule.mockResolvedValue(capsule);
    renderPractice();
    await ready();
    fireEvent.press(screen.getByTestId('card-DAILY_CAPSULE'));
    await screen.findByText('Runner page');
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'DAILY_CAPSULE',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
  });

  // The two cards behave differently under the same press handler: chapter practice sends no
  // request, while the mistake bank starts a session with a count of 0.
  it('the mistake bank asks for the server default; chapter practice only scrolls', async () => {
    renderPractice();
    await ready();
    expect(screen.getByText('Browse ↓')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-CHAPTER_PRACTICE'));
    expect(mocked.startSession).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('card-MISTAKE_BANK'));
    await screen.findByText('Runner page');
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'MISTAKE_BANK',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
  });

  // Holds the start open to look at the page while it is under way.
  it('while a start runs every card and the banner are disabled', async () => {
    mocked.getMockStatus.mockResolvedValue(makeMock());
    // Assigned inside the promise below, which is created when startSession is called. It must not
    // be called before a card has been pressed; the exclamation mark just tells the compiler that
    // it will be set.
    let finish!: (s: Session) => void;
    mocked.startSession.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    renderPractice();
    await ready();
    await screen.findByTestId('mock-banner');
    fireEvent.press(screen.getByTestId('card-MISTAKE_BANK'));
    await waitFor(() =>
      expect(screen.getByTestId('card-DAILY_CAPSULE').props.accessibilityState.disabled).toBe(true),
    );
    expect(screen.getByTestId('mock-banner').props.accessibilityState.disabled).toBe(true);
    // A press on a disabled card does nothing, so the number of starts stays at one.
    fireEvent.press(screen.getByTestId('card-DAILY_CAPSULE'));
    expect(mocked.startSession).toHaveBeenCalledTimes(1);
    // Lets the held start finish inside act, so the state updates that follow it are done before
    // the test ends.
    await act(async () => finish(started()));
  });
});

describe('the chapter section', () => {
  it('a tap starts a practice, or a retake for a completed chapter', async () => {
    // Just 3 answers are correct, yet the tap sends a retake: the isCompleted flag decides, not
    // the count.
    mocked.getMeFull.mockResolvedValue(
      makeMeFull('CEE', [{ chapterId: 'dyn', isCompleted: true, correctlyAnsweredQuestions: 3 }]),
    );
    renderPractice();
    await ready();
    fireEvent.press(screen.getByLabelText('Physics'));
    fireEvent.press(screen.getByLabelText('Mechanics'));
    fireEvent.press(screen.getByTestId('chapter-dyn'));
    await screen.findByText('Runner page');
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'CHAPTER_RETAKE',
      chapterId: 'dyn',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
  });

  // Covers a refusal that is not shown as an error: the code CHAPTER_ALL_CORRECT opens the
  // completion card, and the toast stays silent. The first start is refused, and the retake then
  // gets the default answer and reaches the runner.
  it('CHAPTER_ALL_CORRECT shows the card with the name and size; Retake starts the timed retake', async () => {
    // 39 correct answers and no completed flag make the first tap an ordinary practice. The 40
    // shown on the card is the size of the chapter in the curriculum.
    mocked.getMeFull.mockResolvedValue(
      makeMeFull('CEE', [{ chapterId: 'kin', isCompleted: false, correctlyAnsweredQuestions: 39 }]),
    );
    mocked.startSession.mockRejectedValueOnce(
      axiosLikeError(409, { message: 'All correct', errorCode: 'CHAPTER_ALL_CORRECT' }),
    );
    renderPractice();
    await ready();
    fireEvent.press(screen.getByLabelText('Physics'));
    fireEvent.press(screen.getByLabelText('Mechanics'));
    fireEvent.press(screen.getByTestId('chapter-kin'));
    await screen.findByText('Chapter Complete!');
    expect(screen.getByTestId('complete-chapter-name').props.children).toBe('Kinematics');
    expect(screen.getByText('/ 40')).toBeTruthy();
    expect(mocked.showToast).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Retake (Timed)'));
    await screen.findByText('Runner page');
    // Checks the last call, since the refused practice was the first. The retake names the same
    // chapter, so the card kept its id.
    expect(mocked.startSession).toHaveBeenLastCalledWith({
      sessionType: 'CHAPTER_RETAKE',
      chapterId: 'kin',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
  });

  it('a curriculum that failed offers Try Again', async () => {
    mocked.getExam.mockRejectedValueOnce(new Error('offline'));
    renderPractice();
    await screen.findByText("Couldn't load curriculum. Check your connection.");
    fireEvent.press(screen.getByText('Try Again'));
    await ready();
    // One failed call and one from the button. Exactly two also means that no automatic retry ran
    // in this setup.
    expect(mocked.getExam).toHaveBeenCalledTimes(2);
  });

  // An empty subjects list is a successful answer, so the page shows the empty notice and not the
  // connection message. The IOE label comes from the profile and is shown even without a
  // curriculum.
  it('an exam without subjects says so', async () => {
    mocked.getMeFull.mockResolvedValue(makeMeFull('IOE'));
    mocked.getExam.mockResolvedValue({ subjects: [] });
    renderPractice();
    await screen.findByText('No content available for IOE yet.');
    expect(screen.getByText('IOE Prep')).toBeTruthy();
  });
});

describe('route parameters', () => {
  // "zzz" is not in the curriculum, so there is no name or size to look up, and the card falls
  // back to "this chapter" and 0. The second half leaves the tab and returns with the same
  // parameter, which must not start the chapter again.
  it('chapterId delivered twice starts one chapter practice; a chapter outside the tree shows "this chapter" and 0', async () => {
    // Refuses each start and not just one, so an unwanted second start would be refused too; the
    // count of calls at the end is what would reveal it.
    mocked.startSession.mockRejectedValue(
      axiosLikeError(409, { errorCode: 'CHAPTER_ALL_CORRECT' }),
    );
    renderPractice('/practice?chapterId=zzz');
    await screen.findByText('Chapter Complete!');
    expect(screen.getByTestId('complete-chapter-name').props.children).toBe('this chapter');
    expect(screen.getByText('/ 0')).toBeTruthy();
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'CHAPTER_PRACTICE',
      chapterId: 'zzz',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
    fireEvent.press(screen.getByText('Go Home'));
    await screen.findByText('Home page');
    // The tab is visited without the parameter first, so chapterId really goes away and comes back
    // as the same value.
    act(() => router.navigate('/practice'));
    act(() => router.navigate('/?x=1'));
    act(() => router.navigate('/practice?chapterId=zzz'));
    await ready();
    // Gives pending effects and promises a chance to run. Without it the count below could be read
    // before a second start had been sent.
    await act(async () => {});
    expect(mocked.startSession).toHaveBeenCalledTimes(1);
  });

  // The start does not wait for the curriculum, so the card can open while the chapter's name is
  // unknown. The name is looked up again when the exam arrives, not fixed at the moment of
  // refusal.
  it('a chapter refused before the curriculum arrived is named once it does', async () => {
    // Set once getExam has been called, and used below to deliver the exam at a chosen moment.
    let deliver!: (exam: ReturnType<typeof makeExam>) => void;
    mocked.getExam.mockImplementationOnce(() => new Promise((r) => (deliver = r)));
    mocked.getMeFull.mockResolvedValue(
      makeMeFull('CEE', [{ chapterId: 'sound', isCompleted: true, correctlyAnsweredQuestions: 2 }]),
    );
    mocked.startSession.mockRejectedValueOnce(
      axiosLikeError(409, { errorCode: 'CHAPTER_ALL_CORRECT' }),
    );
    renderPractice('/practice?chapterId=sound');
    await screen.findByText('Chapter Complete!');
    await act(async () => deliver(makeExam()));
    await waitFor(() =>
      expect(screen.getByTestId('complete-chapter-name').props.children).toBe('Sound'),
    );
    expect(screen.getByText('/ 10')).toBeTruthy();
  });

  // The value goes from custom to nothing and back to custom, yet the sheet the student closed
  // stays closed.
  it('modal=custom opens the sheet once; the same value again does not reopen it', async () => {
    renderPractice('/practice?modal=custom');
    await screen.findByText('⚡ Custom Test');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('⚡ Custom Test')).toBeNull());
    act(() => router.setParams({ modal: 'custom' }));
    act(() => router.setParams({ modal: undefined }));
    act(() => router.setParams({ modal: 'custom' }));
    // Waits for effects to settle, so the absence checked next is not just an absence that came
    // too early.
    await act(async () => {});
    expect(screen.queryByText('⚡ Custom Test')).toBeNull();
  });
});

describe('the weekly mock banner', () => {
  // Three hours in seconds, which agrees with the "3 hrs" in the banner.
  const LIMIT = 10800;
  // An ISO time counted back from now, so the ages in the first test hold whenever it is run.
  const startedSecondsAgo = (s: number) => new Date(Date.now() - s * 1000).toISOString();

  // Pins the grace period after the limit from both sides. At 10829 s of age the time left would
  // be -29 s, which is shown as 0:00:00 with Resume still on offer; at 10831 s the banner says the
  // time is up.
  it('29 s past the limit it still counts down; 31 s past it is over and a tap opens the runner', async () => {
    mocked.getMockStatus.mockResolvedValueOnce(
      makeMock({
        state: 'IN_PROGRESS',
        sessionId: 'm1',
        sessionStartedAt: startedSecondsAgo(LIMIT + 29),
      }),
    );
    const view = renderPractice();
    const line = await screen.findByTestId('mock-status-line');
    expect(line.props.children).toBe('⏱ 0:00:00 remaining');
    expect(StyleSheet.flatten(line.props.style).color).toBe('#FCA5A5');
    expect(screen.getByText('Resume →')).toBeTruthy();
    expect(screen.getByText('📝', { includeHiddenElements: true })).toBeTruthy();
    // Removes the first page, so the queries below cannot find its banner next to the second one.
    view.unmount();

    mocked.getMockStatus.mockResolvedValueOnce(
      makeMock({
        state: 'IN_PROGRESS',
        sessionId: 'm1',
        sessionStartedAt: startedSecondsAgo(LIMIT + 31),
      }),
    );
    const again = renderPractice();
    await screen.findByText("⏱ Time's up — tap to view result");
    expect(screen.getByText('Results →')).toBeTruthy();
    expect(screen.getByText('🏆', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('mock-banner'));
    await screen.findByText('Runner page');
    // The tap goes straight to the existing session m1, and no start is sent for a mock that is
    // over.
    expect(again.getPathname()).toBe('/session/m1');
    expect(mocked.startSession).not.toHaveBeenCalled();
  });

  // One hour of three has gone, so 7200 s remain, shown as 2:00:00. Three seconds later 7197 s
  // remain, which is 1:59:57. Resuming sends a MOCK_EXAM start and does not open m1 directly,
  // unlike a mock that is over.
  it('a mock in progress within its time resumes through a start; the clock ticks', async () => {
    // Set before rendering, so the page's first reading of the clock and its ticking both follow
    // the fake time.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    try {
      mocked.getMockStatus.mockResolvedValue(
        makeMock({
          state: 'IN_PROGRESS',
          sessionId: 'm1',
          sessionStartedAt: '2026-03-01T09:00:00Z',
        }),
      );
      renderPractice();
      await screen.findByText('⏱ 2:00:00 remaining');
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
      expect(screen.getByText('⏱ 1:59:57 remaining')).toBeTruthy();
      fireEvent.press(screen.getByTestId('mock-banner'));
      await waitFor(() =>
        expect(mocked.startSession).toHaveBeenCalledWith({
          sessionType: 'MOCK_EXAM',
          customTestConfig: { examType: 'CEE', count: 0 },
        }),
      );
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // A completed mock opens its result page by the session id in the status, in the same way as a
  // finished capsule.
  it('a completed mock shows the rank and opens its result', async () => {
    mocked.getMockStatus.mockResolvedValue(
      makeMock({ state: 'COMPLETED', sessionId: 'm2', rank: 3, totalParticipants: 40 }),
    );
    const view = renderPractice();
    await screen.findByText('Your rank: #3 of 40');
    expect(screen.getByText('Full Mock · 200 Qs · 3 hrs')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mock-banner'));
    await screen.findByText('Result page');
    expect(view.getPathname()).toBe('/session/result/m2');
  });

  it('no banner without a mock this week or without a descriptor', async () => {
    // Just the descriptor is set to null here, so its absence is enough to keep the banner away.
    mocked.getMockStatus.mockResolvedValue(makeMock({ mock: null }));
    renderPractice();
    await ready();
    expect(screen.queryByTestId('mock-banner')).toBeNull();
  });
});

// Each card shows one of the two button texts, so four matches mean that no card was lost in the
// wide layout.
it('the wide layout limits the page and keeps every part', async () => {
  renderPractice('/practice', 1280);
  await ready();
  const cards = screen.getAllByText(/Start →|Browse ↓/);
  expect(cards).toHaveLength(4);
  expect(within(screen.getByTestId('card-CUSTOM_TEST')).getByText('Custom Test')).toBeTruthy();
});

describe('practice for the road', () => {
  // The packs are kept by a real module and outlive a render. Removing them after each test keeps
  // the "Nothing downloaded yet" text and the empty list below true for the next one.
  afterEach(async () => {
    for (const p of offlinePacks.list()) await offlinePacks.remove(p.sessionId);
  });

  // The id gives the row its test id, pack-road1, and the three questions are the 3 in "0/3
  // answered".
  const downloaded: Session = {
    id: 'road1',
    sessionType: 'CHAPTER_PRACTICE',
    examType: 'CEE',
    startedAt: '2027-01-03T10:00:00.000Z',
    timeLimitSeconds: null,
    questions: [1, 2, 3].map((n) => ({
      questionId: `q${n}`,
      question: {
        text: `Q ${n}`,
        optionA: 'a',
        optionB: 'b',
        optionC: 'c',
        optionD: 'd',
        correctOption: 'A' as const,
      },
    })),
  };

  it('the Mistake Bank card says how many reviews are due today', async () => {
    // The three counts differ on purpose: the note must show 12, so neither dueNow nor inBank can
    // be mistaken for it.
    mocked.getMistakeBankStatus.mockResolvedValue({
      examType: 'CEE',
      dueToday: 12,
      dueNow: 4,
      inBank: 30,
      nextDueAt: null,
    });
    renderPractice();
    await ready();
    expect((await screen.findByTestId('card-note-MISTAKE_BANK')).props.children).toBe(
      '12 due today',
    );
  });

  // Follows a download through its whole life: asked for in the browser, marked as saved there,
  // listed among the packs, then removed after a confirmation.
  it('a chapter downloaded from the browser is listed for the road, and removed after asking', async () => {
    mocked.downloadSession.mockResolvedValue(downloaded);
    // A spy, because a native dialog cannot be pressed from a test; the recorded arguments give
    // access to its buttons.
    const alert = jest.spyOn(Alert, 'alert');
    renderPractice();
    await ready();
    await screen.findByText(/Nothing downloaded yet/);
    fireEvent.press(screen.getByLabelText('Physics'));
    fireEvent.press(screen.getByLabelText('Mechanics'));
    fireEvent.press(screen.getByLabelText('Download Kinematics for offline practice'));

    // The saved mark appears when the download is done, so the list of packs can be checked after
    // it without further waiting.
    await screen.findByTestId('chapter-saved-kin');
    expect(mocked.downloadSession).toHaveBeenCalledWith({
      sessionType: 'CHAPTER_PRACTICE',
      chapterId: 'kin',
      examType: 'CEE',
    });
    const row = within(screen.getByTestId('pack-road1'));
    expect(row.getByText('0/3 answered')).toBeTruthy();
    expect(mocked.showToast).toHaveBeenCalledWith(
      'Saved on this device: practise it with no connection.',
    );

    fireEvent.press(screen.getByTestId('chapter-remove-kin'));
    // Alert.alert takes a title, a message and the buttons; the message is skipped here.
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Remove download?');
    // Calls the Remove button's own handler, as a tap on the dialog would. It runs inside act
    // because the removal changes what the page shows.
    await act(async () => buttons?.find((b) => b.text === 'Remove')?.onPress?.());
    await screen.findByText(/Nothing downloaded yet/);
    expect(screen.queryByTestId('chapter-saved-kin')).toBeNull();
    alert.mockRestore();
  });

  it('a download that fails says why and keeps nothing', async () => {
    mocked.downloadSession.mockRejectedValue(axiosLikeError(404, { message: 'No questions' }));
    renderPractice();
    await ready();
    fireEvent.press(screen.getByLabelText('Physics'));
    fireEvent.press(screen.getByLabelText('Mechanics'));
    fireEvent.press(screen.getByLabelText('Download Kinematics for offline practice'));
    await waitFor(() => expect(mocked.showToast).toHaveBeenCalledWith('No questions'));
    // Asks the pack store itself and not the page, so a pack left half saved would be noticed even
    // if it were not listed.
    expect(offlinePacks.list()).toEqual([]);
  });
});

describe('the hub at phone and desk widths', () => {
  // Read while the tests are being collected, before any of them has changed the window.
  const initialWindow = Dimensions.get('window');
  // Dimensions.set notifies the components that use the window size, so it is wrapped in act to
  // let them render again.
  const setWindowWidth = (width: number) => {
    const size = { width, height: 800, scale: 1, fontScale: 1 };
    act(() => {
      Dimensions.set({ window: size, screen: size });
    });
  };
  // The window size is global to the test file, so the first width is put back after each case.
  afterEach(() => setWindowWidth(initialWindow.width));

  // 1023 and 1024 are the two sides of the change to columns. It comes later than the 768 from
  // which the page is centred, so a width between the two gives a centred page with a single
  // column.
  it.each([
    [390, false],
    [1023, false],
    [1024, true],
    [1280, true],
  ])('at %i wide the cards sit beside the chapters: %s', async (width, beside) => {
    setWindowWidth(width);
    renderPractice();
    await ready();
    // the cards in the first part, the chapters in the second, whichever the layout
    expect(
      within(screen.getByTestId('practice-columns-start')).getByText('Session Types'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('practice-columns-end')).getByText('Chapter Browser'),
    ).toBeTruthy();
    // The row direction is what puts the parts side by side. Both parts exist at each width, so
    // their presence alone would not tell the layouts apart.
    const block = StyleSheet.flatten(screen.getByTestId('practice-columns').props.style);
    expect(block.flexDirection === 'row').toBe(beside);
  });
});
