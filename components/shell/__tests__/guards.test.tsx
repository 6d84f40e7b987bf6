/*
 * Runs the app's real layouts, start route and sign-in guard in an in-memory router and checks
 * where each kind of visitor ends up. Every case first writes the auth store, then renders an
 * address and looks for the text of the screen that is shown. The last group also changes the
 * store after rendering, to follow a link through the sign-in and back. The auth store and the
 * remembered return path are shared by all cases, so they are set or cleared before use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AuthLayout from '../../../app/(auth)/_layout';
import TabsLayout from '../../../app/(tabs)/_layout';
import Index from '../../../app/index';
import NotFoundScreen from '../../../app/+not-found';
import { useAuthStore } from '../../../store/authStore';
import { returnPath } from '../returnPath';
import { SignInGuard } from '../SignInGuard';

/**
 * The enrolments are what the cases vary: an empty list leads to onboarding, one entry to the
 * tabs.
 */
const user = (enrollments: { examId: string; examType: 'CEE' | 'IOE' }[]) => ({
  id: 'u1',
  email: 'demo@x.np',
  fullName: 'Demo',
  username: 'demo',
  role: 'STUDENT' as const,
  enrollments,
});

/**
 * The start route and the two layouts are the app's own, while the other screens are stubs whose
 * text tells which route is on screen.
 */
const routes = {
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': () => <Text>login screen</Text>,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Text>home tab</Text>,
  '(auth)/forgot-password': () => <Text>reset screen</Text>,
  '(tabs)/practice': () => <Text>practice tab</Text>,
  '(tabs)/veyra': () => <Text>veyra tab</Text>,
  '(tabs)/leaderboard': () => <Text>ranks tab</Text>,
  '(tabs)/forum': () => <Text>forum tab</Text>,
  '(tabs)/profile': () => <Text>profile tab</Text>,
  onboarding: () => <Text>onboarding screen</Text>,
};

/**
 * The store outlives a test, so all three fields are written each time; the case's own values are
 * spread last and win.
 */
function setAuth(state: Partial<ReturnType<typeof useAuthStore.getState>>) {
  useAuthStore.setState({ isLoading: false, isAuthenticated: false, user: null, ...state });
}

describe('route guards', () => {
  it('shows a blank dark view at / while the session is restored', () => {
    setAuth({ isLoading: true });
    renderRouter(routes, { initialUrl: '/' });
    // Checked at once, without waiting, because this view has to be there from the first draw.
    expect(screen.getByTestId('index-loading')).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw, so it suits a check
    // for absence.
    expect(screen.queryByText('login screen')).toBeNull();
  });

  it('sends a signed-out visitor from / to the login screen', async () => {
    setAuth({});
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('login screen')).toBeTruthy();
    // A group name in parentheses is not part of the address, so the route (auth)/login is found
    // at /login.
    expect(screen).toHavePathname('/login');
  });

  it('sends a signed-in user from / to the tabs', async () => {
    setAuth({ isAuthenticated: true, user: user([{ examId: 'e', examType: 'CEE' }]) });
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('home tab')).toBeTruthy();
  });

  it('redirects a signed-in user away from the login screen', async () => {
    setAuth({ isAuthenticated: true, user: user([{ examId: 'e', examType: 'IOE' }]) });
    renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('home tab')).toBeTruthy();
  });

  // Being signed in is not enough to reach the tabs: with an empty enrolment list the same login
  // address leads elsewhere.
  it('sends a signed-in user without an enrolment from the login screen to onboarding', async () => {
    setAuth({ isAuthenticated: true, user: user([]) });
    renderRouter(routes, { initialUrl: '/login' });
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
  });

  it('draws nothing in the sign-in group while restoring', () => {
    setAuth({ isLoading: true });
    renderRouter(routes, { initialUrl: '/login' });
    expect(screen.queryByText('login screen')).toBeNull();
  });

  it('sends a signed-out user who opens a tab to the login screen', async () => {
    setAuth({});
    renderRouter(routes, { initialUrl: '/practice' });
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });
});

describe('unknown addresses', () => {
  it('show the app\'s own not-found screen, whose "Go Home" leads to the start route', async () => {
    setAuth({ isAuthenticated: true, user: user([{ examId: 'e', examType: 'CEE' }]) });
    // The router falls back to the +not-found route when no other one matches. The address has
    // three parts that none of the stubs cover.
    renderRouter({ ...routes, '+not-found': NotFoundScreen }, { initialUrl: '/no/such/page' });
    expect(await screen.findByText('Page not found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    expect(await screen.findByText('home tab')).toBeTruthy();
  });
});

describe('a link opened while signed out', () => {
  // Adds a root layout that draws the current route with the guard beside it, and two screens
  // outside the tabs, whose own redirect would not cover them.
  const withGuard = {
    ...routes,
    _layout: () => (
      <>
        <Slot />
        <SignInGuard />
      </>
    ),
    analytics: () => <Text>analytics screen</Text>,
    'forum/[id]': () => <Text>thread screen</Text>,
  };
  const enrolled = user([{ examId: 'e', examType: 'CEE' }]);

  // The memory is one shared object, so an address left by one case would otherwise reach the
  // next.
  beforeEach(() => returnPath.clear());

  it.each([
    ['/analytics', 'analytics screen'],
    ['/forum/p1', 'thread screen'],
  ])('%s goes to the sign-in, then back to %s', async (url, shown) => {
    setAuth({});
    renderRouter(withGuard, { initialUrl: url });
    expect(await screen.findByText('login screen')).toBeTruthy();
    // Stands in for a completed login. For /forum/p1 the guard has by now remembered that address
    // and moved to /login; this change sends the visitor back, and the arrival clears the memory.
    act(() => useAuthStore.setState({ isAuthenticated: true, user: enrolled }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen).toHavePathname(url);
    // used once: it is forgotten on arrival
    expect(returnPath.peek()).toBeNull();
  });

  it('a student without an enrolment still goes to onboarding first', async () => {
    setAuth({});
    renderRouter(withGuard, { initialUrl: '/analytics' });
    expect(await screen.findByText('login screen')).toBeTruthy();
    // Same link and same login as above, but the empty enrolment list takes precedence over the
    // remembered address.
    act(() => useAuthStore.setState({ isAuthenticated: true, user: user([]) }));
    expect(await screen.findByText('onboarding screen')).toBeTruthy();
  });

  it('the screen a student signs out from is not where the next sign-in goes', async () => {
    setAuth({ isAuthenticated: true, user: enrolled });
    renderRouter(withGuard, { initialUrl: '/analytics' });
    expect(await screen.findByText('analytics screen')).toBeTruthy();
    // The guard has already seen this screen with a signed-in user, so signing out here must not
    // count as opening a link.
    act(() => useAuthStore.setState({ isAuthenticated: false, user: null }));
    expect(returnPath.peek()).toBeNull();
  });
});
