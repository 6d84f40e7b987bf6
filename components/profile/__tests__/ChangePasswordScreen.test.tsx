/*
 * Drives the change-password route inside a rendered router and checks what reaches the mocked
 * request, the toast and the screen. The helpers find fields and the submit button by their
 * accessible names, so renaming a label breaks them. A test that needs a failure or a pending
 * answer queues it for one call, on top of the success set up beforehand.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { changePassword } from '../../../api/users';
import ChangePasswordRoute from '../../../app/profile/change-password';
import { showToast } from '../../../lib/toast';
import { axiosLikeError, deferred, page, renderAccount } from '../testing/renderAccount';

// babel-jest lifts the `jest.mock` calls above the imports, so the route already loads with these
// replacements.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('../../../api/users', () => ({ changePassword: jest.fn() }));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

const send = changePassword as jest.MockedFunction<typeof changePassword>;

const renderScreen = () =>
  renderAccount(
    { 'profile/change-password': ChangePasswordRoute, '(tabs)/index': page('Tabs page') },
    '/profile/change-password',
  );
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));

// `clearAllMocks` forgets recorded calls but keeps implementations, so the successful answer is
// set again explicitly.
beforeEach(() => {
  jest.clearAllMocks();
  send.mockResolvedValue(undefined);
});

it('shows every error at once, sends nothing, and replaces the errors at the next submit', async () => {
  renderScreen();
  await act(async () => submit());
  expect(screen.getByText('Current password is required')).toBeTruthy();
  expect(screen.getByText('New password is required')).toBeTruthy();
  expect(screen.queryByText('Passwords do not match')).toBeNull();

  type('Current Password', 'Old-pass1');
  // Seven characters, one short of the minimum, against eight in the confirmation: the length
  // error and the mismatch have to appear together.
  type('New Password', 'Abcdefg');
  type('Confirm New Password', 'Abcdefgh');
  await act(async () => submit());
  expect(screen.queryByText('Current password is required')).toBeNull();
  expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
  expect(screen.getByText('Passwords do not match')).toBeTruthy();

  // Nine characters with a digit pass the length check and the two fields agree, but no uppercase
  // letter is among them, so the composition rule alone is left to refuse.
  type('New Password', 'éèàçüöäß1');
  type('Confirm New Password', 'éèàçüöäß1');
  await act(async () => submit());
  expect(
    screen.getByText('Use at least one uppercase letter, one lowercase letter, and one number'),
  ).toBeTruthy();
  expect(send).not.toHaveBeenCalled();
});

it('sends the passwords untrimmed, then confirms and goes back', async () => {
  renderScreen();
  type('Current Password', ' old pass 1 ');
  type('New Password', 'New Pass 2026 ');
  type('Confirm New Password', 'New Pass 2026 ');
  await act(async () => submit());
  expect(send).toHaveBeenCalledWith({
    currentPassword: ' old pass 1 ',
    newPassword: 'New Pass 2026 ',
  });
  expect(await screen.findByText('Tabs page')).toBeTruthy();
  expect(showToast).toHaveBeenCalledWith('Password changed successfully.', 'success');
});

it('is busy while the request runs; a refusal says why and keeps the fields', async () => {
  // The answer stays pending until the test rejects it, which gives time to see the spinner and
  // press again.
  const answer = deferred<void>();
  send.mockReturnValueOnce(answer.promise);
  renderScreen();
  type('Current Password', 'wrong-one');
  type('New Password', 'Abcdefg1');
  type('Confirm New Password', 'Abcdefg1');
  submit();
  expect(await screen.findByTestId('button-spinner')).toBeTruthy();
  submit();
  expect(send).toHaveBeenCalledTimes(1);
  await act(async () =>
    answer.reject(axiosLikeError(400, { message: 'Your current password is incorrect.' })),
  );
  expect(showToast).toHaveBeenCalledWith('Your current password is incorrect.');
  expect(screen.getByLabelText('Current Password').props.value).toBe('wrong-one');
  expect(screen.getByLabelText('New Password').props.value).toBe('Abcdefg1');

  // This error carries no server message, so the screen's own fallback sentence is expected.
  send.mockRejectedValueOnce(new Error('Network Error'));
  await act(async () => submit());
  expect(showToast).toHaveBeenLastCalledWith(
    'Failed to change password. Please check your current password.',
  );
  expect(screen.queryByText('Tabs page')).toBeNull();
});
