/*
 * Drives the login screen through its labels and button, with the request, toast and navigation
 * mocked while the auth store stays real. Each test renders under a new query client, acts on the
 * form, and reads the outcome from the screen, the mocks, the store or the client. The store and
 * the mocks are shared by the whole module, so they are put back before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LoginScreen } from '../LoginScreen';
import { login } from '../../../api/auth';
import { replace } from '../../../lib/navigation';
import { showToast } from '../../../lib/toast';
import { useAuthStore } from '../../../store/authStore';

// Jest hoists these mock calls above the imports, so the screen and its hook load with the
// replacements already in place.
jest.mock('../../../api/auth', () => ({ login: jest.fn() }));
// A null record sends the hook down its reset branch, so no branding has to be made up here.
jest.mock('../../../api/config', () => ({ getCollegeBranding: jest.fn(async () => null) }));
jest.mock('../../../lib/push', () => ({
  registerForPushNotificationsAsync: jest.fn(async () => undefined),
}));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

const KICKED = 'Your account was signed in on another device.';

function renderScreen() {
  const client = new QueryClient();
  // Leaves something behind in the cache, so that the sign-in test can prove the cache was
  // emptied.
  client.setQueryData(['me-full'], { stale: 'from the last account' });
  render(
    <QueryClientProvider client={client}>
      <LoginScreen />
    </QueryClientProvider>,
  );
  return client;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the async mocks above still resolve. An
  // answer given with mockResolvedValue survives too, which is why a test that gets past
  // validation sets its own.
  jest.clearAllMocks();
  // setState merges, so these three fields are reset and the store's actions stay in place.
  useAuthStore.setState({ kickedMessage: null, isAuthenticated: false, user: null });
});

describe('LoginScreen', () => {
  it('shows both field errors and sends nothing, then clears an error on typing', () => {
    renderScreen();
    // Three spaces count as an empty identifier, so the required message is expected although the
    // field has text.
    fireEvent.changeText(screen.getByLabelText('Username / Email'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Username or email is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    expect(screen.queryByText('Password is required')).toBeNull();
    // Typing in one field must clear that field's error alone.
    expect(screen.getByText('Username or email is required')).toBeTruthy();
  });

  it('signs in, clears the cache, stores the credentials and routes by enrolment', async () => {
    (login as jest.Mock).mockResolvedValue({
      user: {
        id: 'u',
        email: 'e',
        fullName: '',
        username: 'demo',
        role: 'STUDENT',
        enrollments: [],
      },
      accessToken: 'access',
      refreshToken: 'refresh',
    });
    // The hook looks both actions up through getState() when it calls them, so replacing them in
    // the store is enough to intercept them.
    const storeCredentials = jest.fn(async () => undefined);
    const storeLogin = jest.fn(async () => undefined);
    useAuthStore.setState({ storeCredentials, login: storeLogin });
    const client = renderScreen();
    // The identifier is expected trimmed ("demo.new"), while the password must keep its outer
    // spaces, since they may be part of it.
    fireEvent.changeText(screen.getByLabelText('Username / Email'), '  demo.new ');
    fireEvent.changeText(screen.getByLabelText('Password'), ' spaced pw ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    });
    // The user above has an empty enrollments list, which leads to onboarding and not to the tabs.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/onboarding'));
    expect(login).toHaveBeenCalledWith('demo.new', ' spaced pw ');
    expect(storeCredentials).toHaveBeenCalledWith('demo.new', ' spaced pw ');
    expect(client.getQueryData(['me-full'])).toBeUndefined();
  });

  it("shows the server's message when the sign-in is refused", async () => {
    // The message sits at response.data.message, the place the failure text is expected to be read
    // from.
    (login as jest.Mock).mockRejectedValue({
      response: { status: 401, data: { message: 'Invalid credentials' } },
    });
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Username / Email'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Invalid credentials'));
    expect(replace).not.toHaveBeenCalled();
  });

  it('keeps the kicked banner until it is tapped', () => {
    useAuthStore.setState({ kickedMessage: KICKED });
    renderScreen();
    const banner = screen.getByText(`⚠️ ${KICKED}`);
    fireEvent.changeText(screen.getByLabelText('Username / Email'), 'demo');
    expect(screen.getByText(`⚠️ ${KICKED}`)).toBeTruthy();
    fireEvent.press(banner);
    expect(screen.queryByText(`⚠️ ${KICKED}`)).toBeNull();
    expect(useAuthStore.getState().kickedMessage).toBeNull();
  });
});

describe('LoginScreen card motion', () => {
  const cardOpacity = () => {
    // A style prop can be a nested array; flattening it and merging from left to right lets later
    // entries win, as React Native does.
    const style = [screen.getByTestId('login-card').props.style].flat(Infinity);
    return Object.assign({}, ...style).opacity;
  };

  // With reduced motion the card is fully visible at once (1); otherwise it is still transparent
  // (0) before its fade begins.
  it.each([
    [true, 1],
    [false, 0],
  ])('with reduced motion %s the card starts at opacity %d', async (reduce, opacity) => {
    const { AccessibilityInfo } = jest.requireActual<typeof import('react-native')>('react-native');
    const spy = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    renderScreen();
    // the system setting has been read; the slide and fade, when they run, are still in their delay
    await act(async () => {});
    expect(cardOpacity()).toBe(opacity);
    spy.mockRestore();
  });
});
