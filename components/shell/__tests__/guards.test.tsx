/*
 * Runs the app's real start route, sign-in layout, tabs layout and not-found screen in a test
 * router, with plain text standing in for the other screens. Each test puts a sign-in state into
 * the auth store, opens an address and checks which text appears. The state has to be set before
 * the router is rendered, because the guards decide from it on their first draw.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AuthLayout from '../../../app/(auth)/_layout';
import TabsLayout from '../../../app/(tabs)/_layout';
import Index from '../../../app/index';
import NotFoundScreen from '../../../app/+not-found';
import { useAuthStore } from '../../../store/authStore';

/**
 * Only the enrolments vary between tests: an empty list is what leads to onboarding, and one entry
 * is enough to reach the tabs.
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
 * Group names in parentheses add nothing to the address, so '(auth)/login' opens at /login and
 * '(tabs)/practice' at /practice.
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
  // Lies outside both groups, so neither layout wraps it.
  onboarding: () => <Text>onboarding screen</Text>,
};

/**
 * Starts from signed out with restoring finished, then applies the overrides; setAuth({})
 * therefore means a plain signed-out visitor. The three defaults also wipe what the previous test
 * left in the shared store.
 */
function setAuth(state: Partial<ReturnType<typeof useAuthStore.getState>>) {
  useAuthStore.setState({ isLoading: false, isAuthenticated: false, user: null, ...state });
}

describe('route guards', () => {
  it('shows a blank dark view at / while the session is restored', () => {
    setAuth({ isLoading: true });
    renderRouter(routes, { initialUrl: '/' });
    // Checked synchronously, as no redirect is due while the session is still loading.
    expect(screen.getByTestId('index-loading')).toBeTruthy();
    expect(screen.queryByText('login screen')).toBeNull();
  });

  it('sends a signed-out visitor from / to the login screen', async () => {
    setAuth({});
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('login screen')).toBeTruthy();
    // The text shows which screen was drawn; the path shows that the address moved along with it.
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

  it('sends a signed-in user without an enrolment from the login screen to onboarding', async () => {
    // Signed in but with no enrolment: the one difference from the test above, and it changes the
    // target from the home tab to onboarding.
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
    // Opens a tab directly, bypassing the start route, so the redirect has to come from the tabs
    // layout.
    renderRouter(routes, { initialUrl: '/practice' });
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });
});

describe('unknown addresses', () => {
  it('show the app\'s own not-found screen, whose "Go Home" leads to the start route', async () => {
    setAuth({ isAuthenticated: true, user: user([{ examId: 'e', examType: 'CEE' }]) });
    // The catch-all route is added to a copy, so the table shared by the other tests stays as it
    // is.
    renderRouter({ ...routes, '+not-found': NotFoundScreen }, { initialUrl: '/no/such/page' });
    expect(await screen.findByText('Page not found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    // The button leads to the start route, which sends this signed-in, enrolled user on to the
    // tabs.
    expect(await screen.findByText('home tab')).toBeTruthy();
  });
});
