/*
 * Renders Home through renderHome with the API modules mocked, then checks what appears on screen,
 * which requests go out and which page a tap opens. The query client, the stores and the screen's
 * own hook are the real ones, so the tests cover the path from a server reply to the text shown.
 * beforeEach sets up a student for whom every main request succeeds, and each test overrides just
 * the reply it is about. Replies that must stay pending use deferred, which lets a test look at
 * the screen before it settles them.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { getAppConfig } from '../../../api/config';
import { getAnalytics, getWeaknessAdvisor } from '../../../api/gamification';
import { getNotifications } from '../../../api/notifications';
import {
  getExam,
  getMistakeBankStatus,
  getTodaysCapsule,
  startSession,
  type Session,
} from '../../../api/questions';
import { queryKeys } from '../../../api/queryKeys';
import { getMeFull, type MeFull } from '../../../api/users';
import { hideSplashOnce } from '../../../lib/splash';
import { Polyline } from '../../../lib/svg';
import { showToast } from '../../../lib/toast';
import { resetAppStore, useAppStore } from '../../../store/appStore';
import { useAuthStore } from '../../../store/authStore';
import { PLACEHOLDER_EMAIL_DOMAIN } from '../../../lib/config';
import {
  axiosLikeError,
  deferred,
  enrolment,
  makeMeFull,
  makeReadiness,
  newClient,
  renderHome,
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
// Jest lifts these mocks above the imports, so the api functions imported at the top are already
// the fakes. A bare jest.fn() returns undefined until beforeEach or a test gives it a reply.
jest.mock('../../../api/users', () => ({ getMeFull: jest.fn() }));
jest.mock('../../../api/config', () => ({
  getAppConfig: jest.fn(),
  // Hands the address back unchanged, so no server base is needed to render images.
  resolveAssetUrl: (u: string | null) => u,
}));
jest.mock('../../../api/gamification', () => ({
  getAnalytics: jest.fn(),
  getWeaknessAdvisor: jest.fn(),
}));
jest.mock('../../../api/notifications', () => ({ getNotifications: jest.fn() }));
jest.mock('../../../api/questions', () => ({
  getMistakeBankStatus: jest.fn(),
  getExam: jest.fn(),
  getTodaysCapsule: jest.fn(),
  startSession: jest.fn(),
}));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../lib/splash', () => ({ hideSplashOnce: jest.fn() }));

/**
 * The same mock functions again, only typed as mocks, so that replies can be set without a cast in
 * each test.
 */
const mocked = {
  getMeFull: getMeFull as jest.MockedFunction<typeof getMeFull>,
  getAppConfig: getAppConfig as jest.MockedFunction<typeof getAppConfig>,
  getAnalytics: getAnalytics as jest.MockedFunction<typeof getAnalytics>,
  getWeaknessAdvisor: getWeaknessAdvisor as jest.MockedFunction<typeof getWeaknessAdvisor>,
  getNotifications: getNotifications as jest.MockedFunction<typeof getNotifications>,
  getExam: getExam as jest.MockedFunction<typeof getExam>,
  getTodaysCapsule: getTodaysCapsule as jest.MockedFunction<typeof getTodaysCapsule>,
  startSession: startSession as jest.MockedFunction<typeof startSession>,
  showToast: showToast as jest.MockedFunction<typeof showToast>,
  hideSplashOnce: hideSplashOnce as jest.MockedFunction<typeof hideSplashOnce>,
  getMistakeBankStatus: getMistakeBankStatus as jest.MockedFunction<typeof getMistakeBankStatus>,
};

/**
 * The cast allows a session with nothing but an id, which is what the runner page's text is
 * checked against.
 */
const started = (id = 'new1') => ({ id }) as Session;

/** A text that begins an element's text (a title with its subtitle below it in one text). */
const leading = (text: string) => new RegExp(`^${text.replace(/[.*?()]/g, '\\$&')}`);

// clearAllMocks forgets the recorded calls but keeps the replies that were set, so every default
// is set again here. Otherwise a lasting override, such as a mockRejectedValue, would leak into
// the tests after it. getMistakeBankStatus gets no default; tests that look at its figure set one.
beforeEach(() => {
  jest.clearAllMocks();
  resetAppStore();
  // Without a stored user, the greeting's name has to come from the profile or fall back to
  // "Student".
  useAuthStore.setState({ user: null });
  mocked.getMeFull.mockResolvedValue(makeMeFull());
  mocked.getAppConfig.mockResolvedValue({ announcement: 'Mock exam on Saturday' });
  mocked.getAnalytics.mockResolvedValue({ dailyAccuracy: [], subjectBreakdown: [] });
  mocked.getWeaknessAdvisor.mockResolvedValue({
    weakChapters: [],
    actionPlan: [],
    coverageGaps: [],
  });
  // Two unread notifications by default, which gives the bell its dot and the name "Notifications,
  // 2 unread".
  mocked.getNotifications.mockResolvedValue({ notifications: [], unreadCount: 2 });
  mocked.getExam.mockResolvedValue({ subjects: [] });
  mocked.getTodaysCapsule.mockResolvedValue({ available: true, completedToday: false });
  mocked.startSession.mockResolvedValue(started());
});

/**
 * The first name comes from the profile, so its appearance marks the end of the first load. Other
 * requests may still be running, which is why later checks often wait with findBy or waitFor.
 */
async function shown() {
  await screen.findByText('Aarav!');
}

describe('the dashboard', () => {
  it('shows the loading text until the profile arrives, hiding the splash on first layout', async () => {
    // Held open so that the loading screen can be checked before any profile exists.
    const me = deferred<MeFull>();
    mocked.getMeFull.mockReturnValue(me.promise);
    renderHome();
    expect(screen.getByText('Loading your dashboard...')).toBeTruthy();
    // Nothing is really measured under Jest, so the layout event has to be fired by hand on a view
    // that encloses the text.
    fireEvent(screen.getByText('Loading your dashboard...').parent!.parent!, 'layout', {
      nativeEvent: { layout: { width: 390, height: 844 } },
    });
    await act(async () => me.resolve(makeMeFull()));
    await shown();
    // No number of calls is asked for, because both the loading view and the dashboard pass this
    // handler to onLayout.
    expect(mocked.hideSplashOnce).toHaveBeenCalled();
  });

  it('greets by first name and shows the figures, announcement, quote, bell dot and readiness', async () => {
    renderHome();
    await shown();
    expect(screen.getByLabelText('Streak: 4')).toBeTruthy();
    expect(screen.getByLabelText('Total Qs: 120')).toBeTruthy();
    expect(screen.getByLabelText('Accuracy: 68%')).toBeTruthy();
    expect(screen.getByLabelText('4 day streak')).toBeTruthy();
    expect(screen.getByText('📢 Mock exam on Saturday')).toBeTruthy();
    // Matches only the dash before the quote's author, so the test holds whichever quote is
    // picked.
    expect(screen.getByText(/^— /)).toBeTruthy();
    // Notifications are a request of their own and may arrive after the profile, so the dot is
    // awaited.
    expect(await screen.findByTestId('bell-dot')).toBeTruthy();
    expect(screen.getByLabelText('Readiness 62%')).toBeTruthy();
    expect(screen.getByText('42%')).toBeTruthy(); // difficulty 41.6 rounded
    // one exam only: no tabs; no badges, no chart
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText('Badges Earned')).toBeNull();
    expect(screen.queryByText('7-Day Accuracy')).toBeNull();

    // The name includes the unread count, so this also checks that the number reaches the bell's
    // label.
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
    expect(await screen.findByText('Notifications page')).toBeTruthy();
  });

  it('with a failed profile shows the fallbacks and a retry, with analytics left alone', async () => {
    // The stored user supplies the name when the profile fails. It has no enrolments either, and
    // Home still stays on screen, since onboarding waits for a loaded profile.
    useAuthStore.setState({
      user: { ...makeMeFull().user, enrollments: [], username: 'demo' },
    });
    // Only the first request fails, so the retry below gets the default profile. A plain Error
    // carries no server response, which selects the offline text rather than PROFILE_FAILED.
    mocked.getMeFull.mockRejectedValueOnce(new Error('Network Error'));
    mocked.getNotifications.mockResolvedValue({ notifications: [], unreadCount: 0 });
    renderHome();
    await screen.findByText('demo!');
    expect(screen.getByLabelText('Streak: 0')).toBeTruthy();
    // The streak figure falls back to 0, but the "day streak" label must not appear.
    expect(screen.queryByLabelText(/day streak/)).toBeNull();
    expect(screen.queryByText('Readiness Score')).toBeNull();
    expect(screen.getByText(/offline/)).toBeTruthy();
    // The exam is not known without a profile, so neither exam request may go out. After the
    // retry, analytics is asked for CEE.
    expect(mocked.getAnalytics).not.toHaveBeenCalled();
    expect(mocked.getWeaknessAdvisor).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await shown();
    await waitFor(() => expect(mocked.getAnalytics).toHaveBeenCalledWith('CEE'));
    expect(screen.queryByText(/offline/)).toBeNull();
  });

  it('opened offline, says so instead of loading forever, and fills in once back online', async () => {
    // While the manager is offline, queries are paused rather than failed, so no error ever
    // arrives. This covers the profileOffline branch, where a screen waiting for an error would
    // load forever.
    onlineManager.setOnline(false);
    try {
      renderHome();
      expect(await screen.findByText(/offline/)).toBeTruthy();
      expect(screen.getByText('Student!')).toBeTruthy();
      expect(mocked.getMeFull).not.toHaveBeenCalled();
      // Coming back online resumes the paused request by itself; no button is pressed.
      await act(async () => onlineManager.setOnline(true));
      await shown();
      expect(screen.queryByText(/offline/)).toBeNull();
    } finally {
      // The manager is shared by the whole test file, so it is restored even when an expectation
      // above throws.
      onlineManager.setOnline(true);
    }
  });

  it('hides what failed to load: the capsule, the announcement and the bell dot', async () => {
    mocked.getTodaysCapsule.mockRejectedValue(axiosLikeError(500));
    mocked.getAppConfig.mockRejectedValue(axiosLikeError(500));
    mocked.getNotifications.mockRejectedValue(axiosLikeError(500));
    renderHome();
    await shown();
    // Waits until the capsule has really been asked for, because its absence would prove nothing
    // before that. The count of one also shows that the failure is not retried at once.
    await waitFor(() => expect(mocked.getTodaysCapsule).toHaveBeenCalledTimes(1));
    expect(screen.queryByText("Today's Capsule Awaits")).toBeNull();
    expect(screen.queryByText(/📢/)).toBeNull();
    expect(screen.queryByTestId('bell-dot')).toBeNull();
    // A string name has to match in full, so this fails if a count is still attached to the label.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('a week without answers says there is no data yet instead of drawing a flat line', async () => {
    // Seven days do exist, so the card itself is shown; it is the chart that finds no value among
    // them and prints its text.
    mocked.getAnalytics.mockResolvedValue({
      dailyAccuracy: Array.from({ length: 7 }, (_, i) => ({
        date: `2026-03-0${i + 1}`,
        accuracy: null,
        count: 0,
      })),
      subjectBreakdown: [],
    });
    renderHome();
    await screen.findByText('7-Day Accuracy');
    expect(screen.getByText(/^No data yet/)).toBeTruthy();
    expect(screen.queryByTestId('mini-line-chart')).toBeNull();
  });

  it('draws the week as a chart of its points once laid out, and the first ten badges', async () => {
    // 2 March 2026 is a Monday, hence the labels M, T, W, T. The 75.5 is there for the rounding:
    // it reads 76% and also becomes the top of the scale.
    mocked.getAnalytics.mockResolvedValue({
      dailyAccuracy: [
        { date: '2026-03-02', accuracy: 50, count: 4 },
        { date: '2026-03-03', accuracy: null, count: 0 },
        { date: '2026-03-04', accuracy: 75.5, count: 8 },
        { date: '2026-03-05', accuracy: 60, count: 5 },
      ],
      subjectBreakdown: [],
    });
    // Twelve badges numbered from 0, so "Badge 10" is the eleventh and the first to be left out.
    const badges = Array.from({ length: 12 }, (_, i) => ({
      id: `b${i}`,
      name: `Badge ${i}`,
      description: '',
    }));
    mocked.getMeFull.mockResolvedValue(makeMeFull({ badges }));
    renderHome();
    await screen.findByText('7-Day Accuracy');
    expect(
      screen.getByLabelText('Accuracy by day: M 50%, T no answers, W 76%, T 60%'),
    ).toBeTruthy();
    // The width is still 0 here, so the chart's box is there but no dot has been drawn.
    expect(screen.queryAllByTestId('chart-dot')).toHaveLength(0);
    fireEvent(screen.getByTestId('mini-line-chart'), 'layout', {
      nativeEvent: { layout: { width: 114, height: 64 } },
    });
    // the day off has no point and breaks the line: Monday stands alone, Wednesday and
    // Thursday are joined; nothing dives to the bottom
    const dots = screen.getAllByTestId('chart-dot');
    // At a width of 114 the days run from 6 to 108 in steps of 34: 6, 40, 74, 108. The 40 is
    // Tuesday's place, kept free but without a dot.
    expect(dots.map((d) => d.props.cx)).toEqual([6, 74, 108]);
    // 56 is 8 + 48, the height of the 0 % line. The lowest dot is Monday's, at 8 + (1 - 50/76) ×
    // 48, about 24.4, so a day off drawn as zero would fail here.
    expect(Math.max(...dots.map((d) => d.props.cy))).toBeLessThan(56);
    // The dashed guide lines are Polylines too, so only those marked as chart lines are kept.
    const lines = screen
      .UNSAFE_getAllByType(Polyline)
      .filter((l) => l.props.testID === 'chart-line');
    // Wednesday's 76 is the maximum and sits at the top, y = 8; Thursday's 60 comes to about 18.1.
    // Monday, alone in its run, adds no line.
    expect(lines.map((l) => l.props.points)).toEqual([`74,8 108,${8 + (1 - 60 / 76) * 48}`]);
    // the scale is written beside the line
    expect(within(screen.getByTestId('mini-line-chart-axis')).getByText('76%')).toBeTruthy();
    expect(within(screen.getByTestId('mini-line-chart-axis')).getByText('0%')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Badge: /)).toHaveLength(10);
    expect(screen.queryByLabelText('Badge: Badge 10')).toBeNull();
  });

  it('shows the profile prompt to a placeholder account only', async () => {
    // The address on the placeholder domain is what marks this account as not filled in. The
    // greeting takes the first word of the full name, "VK-1".
    mocked.getMeFull.mockResolvedValue(
      makeMeFull({}, { fullName: 'VK-1 Student', email: `vk-1@${PLACEHOLDER_EMAIL_DOMAIN}` }),
    );
    renderHome();
    await screen.findByText('VK-1!');
    expect(screen.getByText('👋 Welcome! Complete your profile')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(await screen.findByText('Edit profile page')).toBeTruthy();
  });

  it('opens the practice hub with its custom sheet from "Test Yourself"', async () => {
    renderHome();
    await shown();
    fireEvent.press(screen.getByRole('button', { name: /^Test Yourself/ }));
    // The page's text repeats the modal parameter, so this checks the query as well as the route.
    expect(await screen.findByText('Practice page (modal custom)')).toBeTruthy();
  });

  it('refetches only the profile when pulled down', async () => {
    renderHome();
    await shown();
    await waitFor(() => expect(mocked.getNotifications).toHaveBeenCalled());
    // Counted after the first load, so the comparison below shows only what the pull itself
    // caused.
    const calls = {
      config: mocked.getAppConfig.mock.calls.length,
      count: mocked.getNotifications.mock.calls.length,
    };
    const scroll = screen.getByTestId('home-scroll');
    // The pull gesture cannot be made here, so the handler is called directly. It returns nothing
    // to wait for; the async act around it gives the refetch room to finish.
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    expect(mocked.getMeFull).toHaveBeenCalledTimes(2);
    expect(mocked.getAppConfig).toHaveBeenCalledTimes(calls.config);
    expect(mocked.getNotifications).toHaveBeenCalledTimes(calls.count);
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it('prefetches the exam tree of the first enrolment', async () => {
    // A different exam from the default CEE, so a fixed code in the hook would not pass.
    mocked.getMeFull.mockResolvedValue(makeMeFull({}, { enrollments: [enrolment('IOE')] }));
    const { client } = renderHome();
    await shown();
    // The prefetched tree shows nowhere on Home, so the query cache is checked instead of the
    // screen.
    await waitFor(() =>
      expect(client.getQueryData(queryKeys.exam('IOE'))).toEqual({ subjects: [] }),
    );
  });
});

describe('exams', () => {
  it('with two enrolments, a tab changes readiness and analytics but not the capsule or starts', async () => {
    // The second score is above 100 on purpose: the ring's text must read 130% and not stop at
    // 100.
    mocked.getMeFull.mockResolvedValue(
      makeMeFull(
        { readiness: [makeReadiness('CEE', 62), makeReadiness('IOE', 130)] },
        { enrollments: [enrolment('CEE'), enrolment('IOE')] },
      ),
    );
    renderHome();
    await shown();
    expect(screen.getByLabelText('Readiness 62%')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'IOE' }));
    expect(await screen.findByLabelText('Readiness 130%')).toBeTruthy();
    // The first call was for CEE, so only the last one can show the change of tab.
    await waitFor(() => expect(mocked.getAnalytics).toHaveBeenLastCalledWith('IOE'));
    expect(mocked.getWeaknessAdvisor).toHaveBeenLastCalledWith('IOE');
    // Checks each call made so far: the capsule stays with CEE although the IOE tab is open, and
    // the mock exam started below does too.
    expect(mocked.getTodaysCapsule.mock.calls.every(([exam]) => exam === 'CEE')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: /^Mock Exam/ }));
    await screen.findByText('Runner page new1');
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'MOCK_EXAM',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
  });

  it('an IOE student sees IOE readiness (else the first record), no tabs, and IOE starts', async () => {
    // The CEE record comes first with 30, so finding 60 shows that the record is matched by exam
    // and not simply taken from the front.
    mocked.getMeFull.mockResolvedValue(
      makeMeFull(
        { readiness: [makeReadiness('CEE', 30), makeReadiness('IOE', 60)] },
        { enrollments: [enrolment('IOE')] },
      ),
    );
    renderHome();
    await shown();
    expect(screen.getByLabelText('Readiness 60%')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(mocked.getTodaysCapsule).toHaveBeenCalledWith('IOE');
    fireEvent.press(await screen.findByRole('button', { name: /Today's Capsule Awaits/ }));
    await screen.findByText('Runner page new1');
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'DAILY_CAPSULE',
      customTestConfig: { examType: 'IOE', count: 0 },
    });
  });

  it('keeps the tab chosen while a refetch brings the same profile', async () => {
    const record = makeMeFull(
      { readiness: [makeReadiness('CEE', 62), makeReadiness('IOE', 80)] },
      { enrollments: [enrolment('CEE'), enrolment('IOE')] },
    );
    // Each request gets a fresh copy, as with a real server reply, so the tab cannot survive
    // merely because the mock returned the very same object.
    mocked.getMeFull.mockImplementation(async () => structuredClone(record));
    renderHome();
    await shown();
    fireEvent.press(screen.getByRole('tab', { name: 'IOE' }));
    await screen.findByLabelText('Readiness 80%');
    await act(async () => {
      await screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    });
    expect(mocked.getMeFull).toHaveBeenCalledTimes(2);
    // 80 belongs to IOE and 62 to CEE, so a selection reset by the refetch would show up as 62%.
    expect(screen.getByLabelText('Readiness 80%')).toBeTruthy();
  });
});

describe("the Mistake Bank's reviews", () => {
  it('says how many are due today, and nothing when the server cannot say', async () => {
    // The three counts differ, so the label "12 due today" can only come from dueToday.
    mocked.getMistakeBankStatus.mockResolvedValueOnce({
      examType: 'CEE',
      dueToday: 12,
      dueNow: 2,
      inBank: 40,
      nextDueAt: null,
    });
    renderHome();
    await shown();
    await screen.findByRole('button', { name: 'Mistake Bank, 12 due today' });
    expect(mocked.getMistakeBankStatus).toHaveBeenCalledWith('CEE');
  });

  it('shows no figure when the count fails', async () => {
    mocked.getMistakeBankStatus.mockRejectedValueOnce(new Error('offline'));
    renderHome();
    await shown();
    // Waits for the failing request to be made before checking that the tile carries no note.
    await waitFor(() => expect(mocked.getMistakeBankStatus).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Mistake Bank' })).toBeTruthy();
    expect(screen.queryByTestId('quick-note')).toBeNull();
  });
});

describe('starts', () => {
  it('records the started session without a configuration and opens it', async () => {
    // An earlier session with a configuration is put in the store first, so the null below has to
    // come from the new start and not from an empty store.
    useAppStore.getState().setActiveSession('old', { sessionType: 'CUSTOM_TEST' });
    renderHome();
    await shown();
    fireEvent.press(screen.getByRole('button', { name: /^Mistake Bank/ }));
    await screen.findByText('Runner page new1');
    // The Mistake Bank asks for 20 questions, unlike the mock exam and the capsule, which send a
    // count of 0.
    expect(mocked.startSession).toHaveBeenCalledWith({
      sessionType: 'MISTAKE_BANK',
      customTestConfig: { examType: 'CEE', count: 20 },
    });
    expect(useAppStore.getState()).toMatchObject({ activeSessionId: 'new1', sessionConfig: null });
  });

  // Each row gives the button's name, its busy title and the fallback toast. The capsule has null
  // because its busy text is "Starting…" with a single ellipsis character, where the mock exam's
  // uses three dots.
  it.each([
    ['Mock Exam', 'Starting...', 'Failed to start exam. Please try again.'],
    ['Mistake Bank', 'Loading...', 'No mistakes found yet. Keep practicing!'],
    ["Today's Capsule Awaits", null, 'Capsule not ready yet. Try again in a moment!'],
  ])(
    '"%s" reads busy while it runs, then toasts its fallback and is enabled again',
    async (name, busy, fallback) => {
      // Keeps the start pending, so the busy text can be seen before the failure arrives.
      const start = deferred<Session>();
      mocked.startSession.mockReturnValueOnce(start.promise);
      renderHome();
      await shown();
      const button = await screen.findByRole('button', { name: new RegExp(`^${name}`) });
      fireEvent.press(button);
      if (busy) expect(await screen.findByText(leading(busy))).toBeTruthy();
      else expect(await screen.findByText('Starting…')).toBeTruthy();
      // An error without a server response has no message for the student, so the button's own
      // fallback is shown.
      await act(async () => start.reject(new Error('Network Error')));
      await waitFor(() => expect(mocked.showToast).toHaveBeenCalledWith(fallback));
      await waitFor(() => expect(screen.queryByText(leading(busy ?? 'Starting…'))).toBeNull());
      expect(
        screen.getByRole('button', { name: new RegExp(`^${name}`) }).props.accessibilityState,
      ).toMatchObject({ disabled: false });
      // The second failure does carry a server message, and that one must win over the fallback.
      // Reaching it also proves the button is enabled again, since a disabled one would ignore the
      // press.
      mocked.startSession.mockRejectedValueOnce(
        axiosLikeError(404, { message: 'Nothing to start' }),
      );
      fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
      await waitFor(() => expect(mocked.showToast).toHaveBeenLastCalledWith('Nothing to start'));
      expect(screen.queryByText(/^Runner page/)).toBeNull();
    },
  );

  it('a capsule done today opens its result, or starts anew when the result is not named', async () => {
    // The result's id is given here, so the tap opens that result and no session may be started.
    mocked.getTodaysCapsule.mockResolvedValueOnce({
      available: true,
      completedToday: true,
      completedSessionId: 'cap7',
    });
    const first = renderHome();
    fireEvent.press(await screen.findByRole('button', { name: /Today's Capsule Done!/ }));
    expect(await screen.findByText('Result page cap7')).toBeTruthy();
    expect(mocked.startSession).not.toHaveBeenCalled();
    // Removed before the second render, so that the queries below see one Home only.
    first.unmount();

    // Done today but without a session id, so there is no result to open and the tap starts the
    // capsule instead.
    mocked.getTodaysCapsule.mockResolvedValueOnce({ available: true, completedToday: true });
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: /Today's Capsule Done!/ }));
    await screen.findByText('Runner page new1');
    expect(mocked.startSession).toHaveBeenCalledWith(
      expect.objectContaining({ sessionType: 'DAILY_CAPSULE' }),
    );
  });
});

describe('onboarding', () => {
  it('sends a student without an enrolment there once the profile has loaded', async () => {
    // The empty list comes from a finished request, so it is known that the student has no
    // enrolment and Home may send them on.
    mocked.getMeFull.mockResolvedValue(makeMeFull({}, { enrollments: [] }));
    renderHome();
    expect(await screen.findByText('Onboarding page')).toBeTruthy();
  });

  it('never while a refetch is in flight: a refetch that brings the enrolment keeps Home', async () => {
    const client = newClient();
    // Puts a profile without enrolments in the cache, dated a minute back, so that Home shows it
    // at once and still fetches a new one on mounting.
    client.setQueryData(queryKeys.meFull(), makeMeFull({}, { enrollments: [] }), {
      updatedAt: Date.now() - 60_000,
    });
    const me = deferred<MeFull>();
    mocked.getMeFull.mockReturnValue(me.promise);
    renderHome(client);
    await waitFor(() => expect(mocked.getMeFull).toHaveBeenCalled());
    // The cached profile is on screen and lacks an enrolment, yet the fetch is still open, so no
    // redirect may happen.
    expect(screen.getByText('Aarav!')).toBeTruthy();
    expect(screen.queryByText('Onboarding page')).toBeNull();
    await act(async () => me.resolve(makeMeFull()));
    // Waits until the fetch is marked as finished, because a wrong redirect could only follow
    // after that. Checking earlier would pass too easily.
    await waitFor(() => expect(client.getQueryState(queryKeys.meFull())?.fetchStatus).toBe('idle'));
    expect(screen.queryByText('Onboarding page')).toBeNull();
    expect(screen.getByText('Aarav!')).toBeTruthy();
  });
});
