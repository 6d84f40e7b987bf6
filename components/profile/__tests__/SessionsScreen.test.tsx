/*
 * Drives the sessions route through a test router with the API, the confirm dialog and the toast
 * mocked, so each test sets what the server answers and then looks at what the screen shows. A
 * revocation takes three steps: a press on "Revoke", a call of the `onConfirm` that the mocked
 * dialog received, and the settling of the mocked request. The list query, the mutation and the
 * reload between those steps are the real ones. Answers must be queued before the step that
 * fetches them, because a fetch takes its answer when it starts.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { getSessions, revokeSession, type DeviceSession } from '../../../api/users';
import SessionsRoute from '../../../app/profile/sessions';
import { confirmDestructive } from '../../../lib/dialog';
import { showToast } from '../../../lib/toast';
import { deferred, renderAccount } from '../testing/renderAccount';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('../../../api/users', () => ({ getSessions: jest.fn(), revokeSession: jest.fn() }));
jest.mock('../../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

/**
 * These are the same `jest.fn` objects the screen imports, cast so that their mock methods are
 * typed.
 */
const mocked = {
  getSessions: getSessions as jest.MockedFunction<typeof getSessions>,
  revoke: revokeSession as jest.MockedFunction<typeof revokeSession>,
  confirm: confirmDestructive as jest.MockedFunction<typeof confirmDestructive>,
};

/**
 * Taken once when the module loads; the "less than a minute ago" text holds because the tests run
 * soon afterwards.
 */
const now = new Date().toISOString();
const CURRENT: DeviceSession = {
  id: 'this',
  deviceInfo: 'Chrome on Linux',
  isCurrent: true,
  lastUsedAt: now,
  ipAddress: '10.0.0.5',
};
/**
 * A null `deviceInfo` and no `ipAddress` at all exercise both fallbacks of the card in one record.
 */
const PHONE: DeviceSession = { id: 'phone', deviceInfo: null, isCurrent: false, lastUsedAt: now };
const TABLET: DeviceSession = {
  id: 'tablet',
  deviceInfo: 'Android tablet',
  isCurrent: false,
  lastUsedAt: now,
  ipAddress: '10.0.0.9',
};

const renderScreen = () =>
  renderAccount({ 'profile/sessions': SessionsRoute }, '/profile/sessions');

// Forgets recorded calls but not implementations. Without it `mock.calls[0][0]` could be the
// dialog of an earlier test.
beforeEach(() => jest.clearAllMocks());

it('marks the current device and offers no "Revoke" for it', async () => {
  mocked.getSessions.mockResolvedValue([CURRENT]);
  renderScreen();
  const card = await screen.findByTestId('session-this');
  expect(within(card).getByText('Current')).toBeTruthy();
  expect(within(card).getByText('IP: 10.0.0.5')).toBeTruthy();
  expect(within(card).getByText('Last active: less than a minute ago')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Revoke/ })).toBeNull();
  expect(screen.getByText('Active Sessions')).toBeTruthy();
  expect(screen.getByText('Devices currently signed in to your account')).toBeTruthy();
});

it('names an unknown device, shows no IP line without an address, and lists in order', async () => {
  mocked.getSessions.mockResolvedValue([CURRENT, PHONE, TABLET]);
  renderScreen();
  const phone = await screen.findByTestId('session-phone');
  expect(within(phone).getByText('Unknown device')).toBeTruthy();
  expect(within(phone).queryByText(/^IP: /)).toBeNull();
  expect(within(phone).queryByText('Current')).toBeNull();
  expect(
    screen.getAllByRole('button', { name: /^Revoke/ }).map((b) => b.props.accessibilityLabel),
  ).toEqual(['Revoke Unknown device', 'Revoke Android tablet']);
});

it('asks first, disables every "Revoke" while one runs, then reloads the list', async () => {
  mocked.getSessions.mockResolvedValueOnce([CURRENT, PHONE, TABLET]);
  // Held open by hand, so the pending state lasts until the test resolves it.
  const running = deferred<void>();
  mocked.revoke.mockReturnValueOnce(running.promise);
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Revoke Android tablet' }));
  const dialog = mocked.confirm.mock.calls[0][0];
  expect(dialog).toMatchObject({
    title: 'Revoke Session',
    message: 'This will sign out that device. Continue?',
    confirmLabel: 'Revoke',
  });
  // Opening the dialog alone must send nothing.
  expect(mocked.revoke).not.toHaveBeenCalled();

  act(() => dialog.onConfirm());
  await waitFor(() =>
    screen
      .getAllByRole('button', { name: /^Revoke/ })
      .forEach((b) => expect(b.props.accessibilityState).toMatchObject({ disabled: true })),
  );
  expect(mocked.revoke).toHaveBeenCalledWith('tablet');

  // Queued before the revocation resolves, since its success starts the second fetch at once.
  mocked.getSessions.mockResolvedValueOnce([CURRENT, PHONE]);
  await act(async () => running.resolve());
  await waitFor(() => expect(screen.queryByTestId('session-tablet')).toBeNull());
  // One call for the first load and one for the reload after the revocation.
  expect(mocked.getSessions).toHaveBeenCalledTimes(2);
  expect(
    screen.getByRole('button', { name: 'Revoke Unknown device' }).props.accessibilityState,
  ).toMatchObject({
    disabled: false,
  });
});

it('a failed revocation says so and keeps the list', async () => {
  mocked.getSessions.mockResolvedValue([CURRENT, PHONE]);
  mocked.revoke.mockRejectedValueOnce(new Error('offline'));
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Revoke Unknown device' }));
  // The async `act` lets the rejection reach the mutation's error handler before the assertions
  // run.
  await act(async () => mocked.confirm.mock.calls[0][0].onConfirm());
  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Failed to revoke session.'));
  expect(screen.getByTestId('session-phone')).toBeTruthy();
});

it('shows the empty state for no sessions, and an error page whose retry loads again', async () => {
  // One rejection is enough for the error page because `renderAccount` turns query retries off;
  // the press then takes the second, empty answer.
  mocked.getSessions.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('No active sessions')).toBeTruthy();
  expect(screen.getByText('Your active login sessions will appear here.')).toBeTruthy();
});
