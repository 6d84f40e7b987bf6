/*
 * Renders the profile tab in a small router and checks its figures, menu, refetching and sign-out.
 * The screen draws on two sources: the signed-in user in the auth store and the full record from
 * the mocked `getMeFull`, which the tests delay, refuse or vary. Navigation is checked through
 * simple target pages and the current path. The confirmation dialog is mocked too, so a test takes
 * the options passed to it and runs the chosen callback itself.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { logout as logoutRequest } from '../../../api/auth';
import { getMeFull } from '../../../api/users';
import ProfileRoute from '../../../app/(tabs)/profile';
import { confirmDestructive, type ConfirmOptions } from '../../../lib/dialog';
import { useAuthStore } from '../../../store/authStore';
import { useAppStore } from '../../../store/appStore';
import { deferred, makeMeFull, makeUser, page, renderAccount } from '../testing/renderAccount';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('../../../api/users', () => ({ getMeFull: jest.fn() }));
jest.mock('../../../api/auth', () => ({ logout: jest.fn() }));
jest.mock('../../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));

const mocked = {
  getMeFull: getMeFull as jest.MockedFunction<typeof getMeFull>,
  logout: logoutRequest as jest.MockedFunction<typeof logoutRequest>,
  confirm: confirmDestructive as jest.MockedFunction<typeof confirmDestructive>,
};

/**
 * The stack layout keeps the profile underneath a pushed page, which the back tests rely on. Names
 * in parentheses are route groups and do not appear in the path: "(tabs)/profile" opens as
 * "/profile" and "(auth)/login" as "/login".
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/profile': ProfileRoute,
  '(auth)/login': page('Login page'),
  'profile/edit': page('Edit page'),
  'profile/change-password': page('Password page'),
  bookmarks: page('Bookmarks page'),
  'session/history': page('History page'),
  analytics: page('Analytics page'),
  'college-docs': page('Docs page'),
  'admin/branding': page('Branding page'),
};

const renderProfile = () => renderAccount(routes, '/profile');

/**
 * "College Documents" is not in this list because it depends on the role; the administrator test
 * expects it to be missing.
 */
const MENU = ['Edit Profile', 'Change Password', 'Bookmarks', 'Session History', 'Analytics'];

// The store lives outside the rendered tree and keeps its state from one test to the next. Signing
// out empties it, so a complete session is put back here.
beforeEach(() => {
  jest.clearAllMocks();
  useAuthStore.setState({
    user: makeUser(),
    accessToken: 'access',
    refreshToken: 'refresh-1',
    isAuthenticated: true,
    isLoading: false,
  });
});

it('shows only the spinner on the first load, then the account, figures, badges and menu', async () => {
  // The load is held open so that the spinner can be seen without any of the menu, then resolved
  // inside `act` to let the screen update.
  const load = deferred<ReturnType<typeof makeMeFull>>();
  mocked.getMeFull.mockReturnValue(load.promise);
  renderProfile();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Sign Out')).toBeNull();

  await act(async () =>
    load.resolve(
      makeMeFull({
        user: makeUser({
          fullName: 'Bikash Thapa',
          username: 'demo.both',
          enrollments: [
            { examId: 'e2', examType: 'IOE' },
            { examId: 'e1', examType: 'CEE' },
          ],
        }),
        badges: [
          { id: 'b1', name: 'First Steps', description: '', iconUrl: '👣' },
          { id: 'b2', name: 'On Fire', description: '', iconUrl: '🔥' },
        ],
      }),
    ),
  );
  expect(await screen.findByText('Bikash Thapa')).toBeTruthy();
  expect(screen.getByText('@demo.both')).toBeTruthy();
  expect(screen.getByText('aarav@students.example.np')).toBeTruthy();
  // one pill per enrolment, in the order of the list
  expect(
    screen.getAllByTestId('exam-pill').map((p) => within(p).getByText(/.+/).props.children),
  ).toEqual(['IOE', 'CEE']);
  // The test passes no figures of its own, so these three come from the defaults of `makeMeFull`.
  expect(screen.getByLabelText('Streak 4')).toBeTruthy();
  expect(screen.getByLabelText('Questions 120')).toBeTruthy();
  expect(screen.getByLabelText('Accuracy 67.5%')).toBeTruthy();
  expect(screen.getByText('Badges Earned')).toBeTruthy();
  expect(screen.getByLabelText('Badge: First Steps')).toBeTruthy();
  expect(screen.getByLabelText('Badge: On Fire')).toBeTruthy();
  for (const title of [...MENU, 'College Documents', 'Sign Out']) {
    expect(screen.getByRole('button', { name: title })).toBeTruthy();
  }
  expect(screen.queryByRole('button', { name: 'College Branding' })).toBeNull();
  expect(screen.getByText('Vornikalem v1.0.0')).toBeTruthy();
});

it.each([
  ['Edit Profile', '/profile/edit', 'Edit page'],
  ['Change Password', '/profile/change-password', 'Password page'],
  ['Session History', '/session/history', 'History page'],
  ['College Documents', '/college-docs', 'Docs page'],
])('"%s" opens %s on top of the tab', async (title, path, label) => {
  // A fresh record is enough here, since the rows under test do not depend on its figures.
  mocked.getMeFull.mockResolvedValue(makeMeFull());
  const view = renderProfile();
  fireEvent.press(await screen.findByRole('button', { name: title }));
  expect(await screen.findByText(label)).toBeTruthy();
  // The path is checked as well as the page text, so a row leading to the right page under a wrong
  // address would fail.
  expect(view.getPathname()).toBe(path);
  // pushed: the back action returns to the profile
  act(() => router.back());
  expect(await screen.findByRole('button', { name: title })).toBeTruthy();
});

it('an administrator sees no documents row, no exam pills, no badges, and a way to the branding', async () => {
  // The role is set in the store and in the fetched record alike, so the screen sees an
  // administrator both before and after the load. With `badges` null, the heading has to go too,
  // not just the list.
  useAuthStore.setState({ user: makeUser({ role: 'ADMIN', enrollments: [] }) });
  mocked.getMeFull.mockResolvedValue(
    makeMeFull({ user: makeUser({ role: 'ADMIN', enrollments: [] }), badges: null }),
  );
  const view = renderProfile();
  expect(await screen.findByRole('button', { name: 'Edit Profile' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'College Documents' })).toBeNull();
  expect(screen.queryAllByTestId('exam-pill')).toHaveLength(0);
  expect(screen.queryByText('Badges Earned')).toBeNull();
  // the branding screen is reached from here, pushed on top of the tab
  fireEvent.press(screen.getByRole('button', { name: 'College Branding' }));
  expect(await screen.findByText('Branding page')).toBeTruthy();
  expect(view.getPathname()).toBe('/admin/branding');
});

it('a failed load shows the signed-in user with zeros and a retry', async () => {
  useAuthStore.setState({ user: makeUser({ fullName: 'Sita Gurung' }) });
  // One refusal is queued, so the first load fails and the name can come only from the store.
  mocked.getMeFull.mockRejectedValueOnce(new Error('offline'));
  renderProfile();
  expect(await screen.findByText("Couldn't load your latest figures.")).toBeTruthy();
  expect(screen.getByText('Sita Gurung')).toBeTruthy();
  expect(screen.getByLabelText('Streak 0')).toBeTruthy();
  expect(screen.getByLabelText('Questions 0')).toBeTruthy();
  expect(screen.getByLabelText('Accuracy 0%')).toBeTruthy();

  // The retried record carries another name. "Aarav Sharma" replacing "Sita Gurung" shows that the
  // fetched user takes precedence over the stored one once it arrives.
  mocked.getMeFull.mockResolvedValueOnce(makeMeFull());
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByLabelText('Streak 4')).toBeTruthy();
  expect(screen.getByText('Aarav Sharma')).toBeTruthy();
  expect(screen.queryByText("Couldn't load your latest figures.")).toBeNull();
});

it('shown again, refetches the record only once it is older than a minute', async () => {
  mocked.getMeFull.mockResolvedValue(makeMeFull());
  renderProfile();
  await screen.findByRole('button', { name: 'Bookmarks' });
  // Leaves the tab by pushing a page and comes back, so the profile is shown again without a new
  // render of the whole app.
  const showAgain = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
    await screen.findByText('Bookmarks page');
    act(() => router.back());
    await screen.findByRole('button', { name: 'Bookmarks' });
  };
  await showAgain();
  // The record is a few moments old at this point, so the first return must not fetch again.
  expect(mocked.getMeFull).toHaveBeenCalledTimes(1);

  const now = Date.now();
  // 61,000 ms puts the clock one second past the minute. Only `Date.now` is replaced; timers go on
  // running, so the waiting helpers still work.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
  try {
    await showAgain();
    await waitFor(() => expect(mocked.getMeFull).toHaveBeenCalledTimes(2));
  } finally {
    // `clearAllMocks` does not undo a spy, so without this the fixed time would leak into later
    // tests, even after a failed expectation.
    clock.mockRestore();
  }
});

describe('signing out', () => {
  // Call this after pressing "Sign Out": it checks that the question was asked exactly once and
  // returns the options, whose callbacks play the user's answer.
  function confirmed(): ConfirmOptions {
    expect(mocked.confirm).toHaveBeenCalledTimes(1);
    return mocked.confirm.mock.calls[0][0];
  }

  // The last column is the number of server requests expected. The local sign-out has to finish in
  // each case: a rejected request must not hold it up, and without a token there is nothing to
  // send.
  it.each([
    ['a refresh token held', 'refresh-1', () => Promise.resolve(), 1],
    ['the server request failing', 'refresh-1', () => Promise.reject(new Error('offline')), 1],
    ['no refresh token held', null, () => Promise.resolve(), 0],
  ])(
    'with %s: asks first, signs out locally and opens the login screen',
    async (_label, token, answer, requests) => {
      useAuthStore.setState({ refreshToken: token });
      // A running session is planted so that the null found at the end shows it was cleared along
      // with the account.
      useAppStore.getState().setActiveSession('running-test');
      mocked.logout.mockImplementation(answer);
      mocked.getMeFull.mockResolvedValue(makeMeFull());
      const view = renderProfile();
      fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));

      const dialog = confirmed();
      expect(dialog).toMatchObject({
        title: 'Sign Out',
        message: 'Are you sure you want to sign out?',
        confirmLabel: 'Sign Out',
      });
      // Pressing the row does no more than ask; the request may go out only after the
      // confirmation.
      expect(mocked.logout).not.toHaveBeenCalled();

      await act(async () => dialog.onConfirm());
      expect(await screen.findByText('Login page')).toBeTruthy();
      expect(view.getPathname()).toBe('/login');
      expect(mocked.logout).toHaveBeenCalledTimes(requests);
      // The store's token is null by the end, so the screen has to read it before clearing the
      // store in order to send "refresh-1".
      if (requests) expect(mocked.logout).toHaveBeenCalledWith('refresh-1');
      const auth = useAuthStore.getState();
      expect(auth).toMatchObject({
        user: null,
        accessToken: null,
        refreshToken: null,
        isAuthenticated: false,
      });
      expect(useAppStore.getState().activeSessionId).toBeNull();
    },
  );

  it('cancelling keeps the user signed in', async () => {
    mocked.getMeFull.mockResolvedValue(makeMeFull());
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    // `onCancel` is optional in the dialog's options, hence the guarded call; with or without it,
    // no request may follow.
    confirmed().onCancel?.();
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(true));
    expect(mocked.logout).not.toHaveBeenCalled();
  });
});
