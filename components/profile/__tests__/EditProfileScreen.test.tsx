/*
 * Runs the edit-profile route against mocked requests and checks which ones go out, in what order,
 * and what the user sees afterwards. The form is filled from the fetched profile, so a test first
 * waits for `formReady`, then types and presses Save. Without a new address, saving sends a plain
 * update and returns to the tabs page. With one, saving asks for a code and opens the sheet, and
 * the remaining requests wait for "Verify". The default mocks log into the shared `calls` list,
 * which is emptied before each test; one-off answers queued by a test bypass that log.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  confirmEmailChange,
  getProfile,
  requestEmailChange,
  updateProfile,
  type UserProfile,
} from '../../../api/users';
import EditProfileRoute from '../../../app/profile/edit';
import { showToast } from '../../../lib/toast';
import { useAuthStore } from '../../../store/authStore';
import { axiosLikeError, deferred, makeUser, page, renderAccount } from '../testing/renderAccount';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// The replacement module has just these four functions, so another request imported by the screen
// from here would be undefined until it is added.
jest.mock('../../../api/users', () => ({
  getProfile: jest.fn(),
  updateProfile: jest.fn(),
  requestEmailChange: jest.fn(),
  confirmEmailChange: jest.fn(),
}));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

const mocked = {
  getProfile: getProfile as jest.MockedFunction<typeof getProfile>,
  updateProfile: updateProfile as jest.MockedFunction<typeof updateProfile>,
  requestEmailChange: requestEmailChange as jest.MockedFunction<typeof requestEmailChange>,
  confirmEmailChange: confirmEmailChange as jest.MockedFunction<typeof confirmEmailChange>,
};

/**
 * The double blank in the full name is deliberate test data: the form splits it into "Aarav" and
 * "Kumar Sharma", and saving joins the parts again with a single blank.
 */
const PROFILE: UserProfile = makeUser({
  fullName: 'Aarav  Kumar Sharma',
  username: 'demo',
  email: 'aarav@students.example.np',
});

// Every request in the order it was sent.
let calls: string[];

/**
 * The tabs page is registered because a finished save leads there; its text appearing is how the
 * tests recognise success, and its absence shows that the form stayed open.
 */
function renderEdit() {
  const view = renderAccount(
    { 'profile/edit': EditProfileRoute, '(tabs)/index': page('Tabs page') },
    '/profile/edit',
  );
  return view;
}

/**
 * The store's user is called "Old Name", so "Kumar Sharma" can come only from the fetched profile.
 * Typing before this point would race with the fetch that fills the form.
 */
async function formReady() {
  await waitFor(() => expect(screen.getByLabelText('Last Name').props.value).toBe('Kumar Sharma'));
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  jest.clearAllMocks();
  calls = [];
  // The stored name differs from the fetched one on purpose, so a test can tell whether the saved
  // record replaced the signed-in user.
  useAuthStore.setState({ user: makeUser({ fullName: 'Old Name' }), isAuthenticated: true });
  mocked.getProfile.mockImplementation(async () => {
    calls.push('getProfile');
    return PROFILE;
  });
  // The patch is logged as JSON, so the expected strings depend on key order, and a key set to
  // undefined would not show up. The reply has its enrolments removed to check that the stored
  // ones survive the merge.
  mocked.updateProfile.mockImplementation(async (patch) => {
    calls.push(`update ${JSON.stringify(patch)}`);
    return { ...PROFILE, ...patch, enrollments: undefined };
  });
  // `push` returns the new length; `void` discards it so that the promise resolves to undefined,
  // as the real function's type asks.
  mocked.requestEmailChange.mockImplementation(
    async (email) => void calls.push(`request ${email}`),
  );
  mocked.confirmEmailChange.mockImplementation(
    async (email, otp) => void calls.push(`confirm ${email} ${otp}`),
  );
});

it('fills the form from the fetched profile; an unchanged save still sends the full name', async () => {
  renderEdit();
  await formReady();
  expect(screen.getByLabelText('First Name').props.value).toBe('Aarav');
  expect(screen.getByLabelText('Username').props.value).toBe('demo');
  expect(screen.getByLabelText('Email').props.value).toBe('aarav@students.example.np');
  // The counter shows the length of "demo" against the limit of 20.
  expect(screen.getByText('4/20 · Letters, numbers, _ . –')).toBeTruthy();
  expect(screen.queryByText(/A verification code will be sent/)).toBeNull();

  await act(async () => press('Save Changes'));
  expect(await screen.findByText('Tabs page')).toBeTruthy();
  // Username and address are unchanged and therefore left out, while the full name goes along
  // regardless, with its double blank reduced to one.
  expect(calls).toEqual(['getProfile', 'update {"fullName":"Aarav Kumar Sharma"}']);
  expect(showToast).toHaveBeenCalledWith('Profile updated successfully.', 'success');
  // the returned record becomes the signed-in user; enrolments it lacks are kept
  expect(useAuthStore.getState().user).toMatchObject({
    fullName: 'Aarav Kumar Sharma',
    enrollments: [{ examId: 'e1', examType: 'CEE' }],
  });
});

it('a saved record that does not read as a user leaves the signed-in user as it was', async () => {
  // The override lasts for one call. The request itself succeeds, so the screen still goes back;
  // only the store refuses the record, and "Old Name" staying there proves it.
  mocked.updateProfile.mockImplementationOnce(async (patch) => ({ ...PROFILE, ...patch, id: '' }));
  renderEdit();
  await formReady();
  await act(async () => press('Save Changes'));
  expect(await screen.findByText('Tabs page')).toBeTruthy();
  expect(useAuthStore.getState().user).toMatchObject({ fullName: 'Old Name' });
  expect(useAuthStore.getState().user?.id).not.toBe('');
});

it('sends a changed username trimmed and cuts a pasted one to 20 characters', async () => {
  renderEdit();
  await formReady();
  // `changeText` hands the whole 30-character string to the handler, so the cut has to happen in
  // the form's own logic. The first 20 characters are kept, ending just before "_pasted_in".
  type('Username', 'a_very_long_username_pasted_in');
  expect(screen.getByLabelText('Username').props.value).toBe('a_very_long_username');
  expect(screen.getByText('20/20 · Letters, numbers, _ . –')).toBeTruthy();
  type('Username', ' aarav.s ');
  type('First Name', ' Aarav ');
  // A last name of blanks counts as none: the full name becomes "Aarav", without a trailing blank.
  type('Last Name', '  ');
  await act(async () => press('Save Changes'));
  await screen.findByText('Tabs page');
  expect(mocked.updateProfile).toHaveBeenCalledWith({ fullName: 'Aarav', username: 'aarav.s' });
});

it('a first name of blanks is refused before anything is sent', async () => {
  renderEdit();
  await formReady();
  type('First Name', '   ');
  await act(async () => press('Save Changes'));
  expect(showToast).toHaveBeenCalledWith('First name is required.');
  // Both requests are checked because the name rule has to hold before the form chooses between a
  // plain update and a change of address.
  expect(mocked.updateProfile).not.toHaveBeenCalled();
  expect(mocked.requestEmailChange).not.toHaveBeenCalled();
});

// The typed address is trimmed before it is compared. Blanks alone mean that no new address was
// given, and the padded one equals the current address again, so neither case shows the hint or
// asks for a code.
it.each([
  ['an emptied field', '   '],
  ['the current address with blanks around it', '  aarav@students.example.np  '],
])('%s keeps the address: the plain update is sent', async (_label, email) => {
  renderEdit();
  await formReady();
  type('Email', email);
  expect(screen.queryByText(/A verification code will be sent/)).toBeNull();
  await act(async () => press('Save Changes'));
  await screen.findByText('Tabs page');
  expect(mocked.requestEmailChange).not.toHaveBeenCalled();
  expect(mocked.updateProfile).toHaveBeenCalledWith({ fullName: 'Aarav Kumar Sharma' });
});

it('a failed update says why and keeps what was typed', async () => {
  // A reply with a message has that message shown as it is; the plain `Error` further down has
  // none and leads to the general sentence. Both failures leave the form usable for another try.
  mocked.updateProfile.mockRejectedValueOnce(
    axiosLikeError(409, { message: 'That username is already taken.' }),
  );
  renderEdit();
  await formReady();
  type('Username', 'taken_name');
  await act(async () => press('Save Changes'));
  expect(showToast).toHaveBeenCalledWith('That username is already taken.');
  expect(screen.getByLabelText('Username').props.value).toBe('taken_name');
  expect(screen.queryByText('Tabs page')).toBeNull();

  mocked.updateProfile.mockRejectedValueOnce(new Error('Network Error'));
  await act(async () => press('Save Changes'));
  expect(showToast).toHaveBeenLastCalledWith('Failed to update profile. Please try again.');
});

// Saving a new address goes in two steps. Save requests a code and opens the sheet for that
// pending address; Verify then sends the name update if there is one, confirms the code and
// fetches the profile again.
describe('changing the e-mail address', () => {
  it('only the address: the code request, then on "Verify" the confirmation alone', async () => {
    renderEdit();
    await formReady();
    // another letter case is another address
    type('Email', ' Aarav@students.example.np ');
    expect(screen.getByText(/A verification code will be sent/)).toBeTruthy();
    await act(async () => press('Save Changes'));
    expect(await screen.findByText('Verify New Email')).toBeTruthy();
    expect(screen.getByText('Aarav@students.example.np')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Verification code'), ' 4821 ');
    await act(async () => press('Verify'));
    expect(await screen.findByText('Tabs page')).toBeTruthy();
    // No update is logged: when the address is the sole change, the full name is not sent along as
    // it is in a plain save. The closing `getProfile` is the refetch after the confirmation.
    expect(calls).toEqual([
      'getProfile',
      'request Aarav@students.example.np',
      // sent whatever its length, trimmed
      'confirm Aarav@students.example.np 4821',
      'getProfile',
    ]);
    expect(showToast).toHaveBeenCalledWith('Email updated successfully.', 'success');
  });

  it('name and address together: the update first, then the confirmation, both after "Verify"', async () => {
    renderEdit();
    await formReady();
    type('Last Name', 'Sharma');
    type('Email', 'new@mail.example');
    await act(async () => press('Save Changes'));
    await screen.findByText('Verify New Email');
    // The changed last name has not been sent yet; at this stage the code request is the only
    // thing that has gone out after loading.
    expect(calls).toEqual(['getProfile', 'request new@mail.example']);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    await act(async () => press('Verify'));
    await screen.findByText('Tabs page');
    expect(calls).toEqual([
      'getProfile',
      'request new@mail.example',
      'update {"fullName":"Aarav Sharma"}',
      'confirm new@mail.example 123456',
      'getProfile',
    ]);
  });

  it('a failed name update stops before the code is used; the sheet keeps the code', async () => {
    renderEdit();
    await formReady();
    type('First Name', 'Arav');
    type('Email', 'new@mail.example');
    await act(async () => press('Save Changes'));
    await screen.findByText('Verify New Email');
    // Queued once the sheet is open, this rejection meets the update that Verify sends first. The
    // order matters: if the confirmation went first, the code would already be used when the
    // update failed.
    mocked.updateProfile.mockRejectedValueOnce(new Error('Network Error'));
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    await act(async () => press('Verify'));
    expect(showToast).toHaveBeenCalledWith('Failed to update name/username.');
    expect(mocked.confirmEmailChange).not.toHaveBeenCalled();
    expect(screen.getByText('Verify New Email')).toBeTruthy();
    expect(screen.getByLabelText('Verification code').props.value).toBe('123456');
  });

  it('a refused code keeps the sheet open with the code and the form as typed', async () => {
    // The empty body offers no message, so the toast shows the sheet's own sentence about the
    // code.
    mocked.confirmEmailChange.mockRejectedValueOnce(axiosLikeError(400, {}));
    renderEdit();
    await formReady();
    type('Email', 'new@mail.example');
    await act(async () => press('Save Changes'));
    await screen.findByText('Verify New Email');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '000000');
    await act(async () => press('Verify'));
    expect(showToast).toHaveBeenCalledWith('Invalid or expired OTP.');
    expect(screen.getByLabelText('Verification code').props.value).toBe('000000');
    expect(screen.getByLabelText('Email').props.value).toBe('new@mail.example');
    expect(screen.queryByText('Tabs page')).toBeNull();
  });

  it('"Resend code" asks again for the pending address, reading "Sending..." meanwhile', async () => {
    renderEdit();
    await formReady();
    type('Email', 'new@mail.example');
    await act(async () => press('Save Changes'));
    await screen.findByText('Verify New Email');
    // the field changing afterwards does not change the address the code is for
    type('Email', 'other@mail.example');
    const resend = deferred<void>();
    // The first code request was answered by the default mock; this pending promise is for the
    // resend alone, keeping the button busy long enough to be inspected.
    mocked.requestEmailChange.mockReturnValueOnce(resend.promise);
    press('Resend code');
    const busy = await screen.findByRole('button', { name: 'Sending...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    expect(mocked.requestEmailChange).toHaveBeenLastCalledWith('new@mail.example');
    await act(async () => resend.resolve());
    expect(await screen.findByRole('button', { name: 'Resend code' })).toBeTruthy();
    expect(screen.getByText('Verify New Email')).toBeTruthy();
  });

  // "aarav@" has nothing after the sign, and the blank in the second address sits inside it, where
  // trimming does not reach. Both stop at the form, before a request is made.
  it.each([
    ['an address without a domain, refused here', 'aarav@'],
    ['an address with a blank, refused here', 'aarav sharma@mail.example'],
  ])('%s: says what to type and asks for no code', async (_case, typed) => {
    renderEdit();
    await formReady();
    type('Email', typed);
    await act(async () => press('Save Changes'));
    expect(showToast).toHaveBeenCalledWith('Enter a valid e-mail address.');
    expect(mocked.requestEmailChange).not.toHaveBeenCalled();
    expect(screen.queryByText('Verify New Email')).toBeNull();
  });

  it('a validation report from the server is not shown raw; the student is told what to do', async () => {
    // Builds a report that names a field in technical words. The friendly refusal later in this
    // test has the same status and the same `errorCode`, so those two alone cannot decide whether
    // a message may be shown; the text has to be looked at as well.
    const raw = (field: string) =>
      axiosLikeError(400, {
        message: `Invalid request body: ${field}: must be an e-mail address`,
        errorCode: 'VALIDATION_ERROR',
      });
    mocked.requestEmailChange.mockRejectedValueOnce(raw('newEmail'));
    renderEdit();
    await formReady();
    type('Email', 'new@mail.example');
    await act(async () => press('Save Changes'));
    expect(showToast).toHaveBeenLastCalledWith('Enter a valid e-mail address.');

    // the server's own sentence for the student still comes through as it is
    mocked.requestEmailChange.mockRejectedValueOnce(
      axiosLikeError(400, {
        message: 'That is already your e-mail address.',
        errorCode: 'VALIDATION_ERROR',
      }),
    );
    await act(async () => press('Save Changes'));
    expect(showToast).toHaveBeenLastCalledWith('That is already your e-mail address.');

    // Both queued refusals are used up, so the default mock accepts this third attempt and the
    // sheet opens.
    await act(async () => press('Save Changes'));
    await screen.findByText('Verify New Email');
    mocked.confirmEmailChange.mockRejectedValueOnce(raw('otp'));
    await act(async () => press('Verify'));
    // The same kind of report now leads to a sentence about the code instead of the address,
    // because the step that failed decides what the student is told.
    expect(showToast).toHaveBeenLastCalledWith('Enter the 6-digit code from the e-mail.');
    expect(screen.getByText('Verify New Email')).toBeTruthy();
  });

  it('a failed code request says so and opens no sheet; "Cancel" empties the code', async () => {
    mocked.requestEmailChange.mockRejectedValueOnce(
      axiosLikeError(409, { message: 'That e-mail address is already used by another account.' }),
    );
    renderEdit();
    await formReady();
    type('Email', 'taken@mail.example');
    await act(async () => press('Save Changes'));
    expect(showToast).toHaveBeenCalledWith(
      'That e-mail address is already used by another account.',
    );
    expect(screen.queryByText('Verify New Email')).toBeNull();

    // The refusal was queued for one call, so saving the same address again succeeds and opens the
    // sheet.
    await act(async () => press('Save Changes'));
    await screen.findByText('Verify New Email');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12');
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Verify New Email')).toBeNull());
    // Reopening the sheet is what shows that the half-typed "12" did not outlive the cancelled
    // attempt.
    await act(async () => press('Save Changes'));
    await screen.findByText('Verify New Email');
    expect(screen.getByLabelText('Verification code').props.value).toBe('');
  });
});
