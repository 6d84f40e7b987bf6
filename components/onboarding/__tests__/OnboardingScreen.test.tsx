/*
 * Drives the onboarding screen through both steps and checks which requests are sent and in what
 * order. The user API, the toast and the navigation are mocked, while the screen, its hook and the
 * auth store are real. Each mocked request appends a line to one shared log, so a test can compare
 * the full sequence across different functions. The cases cover saving with and without an
 * address, a refused code, a refused code request, a failed enrolment and skipping.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  confirmEmailChange,
  enrollInExam,
  requestEmailChange,
  updateProfile,
} from '../../../api/users';
import { replace } from '../../../lib/navigation';
import { showToast } from '../../../lib/toast';
import { useAuthStore } from '../../../store/authStore';
import { axiosLikeError, makeUser } from '../../profile/testing/renderAccount';
import { OnboardingScreen } from '../OnboardingScreen';

jest.mock('../../../api/users', () => ({
  updateProfile: jest.fn(),
  requestEmailChange: jest.fn(),
  confirmEmailChange: jest.fn(),
  enrollInExam: jest.fn(),
}));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

/**
 * The same mocks with their mocked types, so that each test can set results without casting.
 */
const mocked = {
  updateProfile: updateProfile as jest.MockedFunction<typeof updateProfile>,
  requestEmailChange: requestEmailChange as jest.MockedFunction<typeof requestEmailChange>,
  confirmEmailChange: confirmEmailChange as jest.MockedFunction<typeof confirmEmailChange>,
  enrollInExam: enrollInExam as jest.MockedFunction<typeof enrollInExam>,
};

const ACCOUNT = 'vk-204817@placeholder.example.np';
/**
 * One log for four functions, because each mock's own call list can't show how calls to different
 * functions were interleaved. The mocks read this variable at call time, so assigning a new array
 * is enough to start over.
 */
let calls: string[];

function renderScreen() {
  // Retries are off so that a failing query settles at once, and each render gets an empty cache.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>
        <OnboardingScreen />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * changeText replaces the field's whole value and doesn't append to it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** Step 1 with IOE chosen, then step 2 with the given texts. */
function fillProfile(fields: { first?: string; last?: string; email?: string }) {
  fireEvent.press(screen.getByRole('radio', { name: /^IOE/ }));
  press('Continue');
  // The check is for undefined, so an omitted field is left untouched while an empty or blank
  // string is still typed in.
  if (fields.first !== undefined) type('First Name', fields.first);
  if (fields.last !== undefined) type('Last Name', fields.last);
  if (fields.email !== undefined) type('Email (optional)', fields.email);
}

beforeEach(() => {
  jest.clearAllMocks();
  calls = [];
  // A signed-in user with an address and no enrolments is the starting point of each test. The
  // store outlives a single test, so it is set again every time.
  useAuthStore.setState({
    user: makeUser({ email: ACCOUNT, fullName: 'VK-204817 Student', enrollments: [] }),
    isAuthenticated: true,
  });
  mocked.updateProfile.mockImplementation(async (patch) => {
    calls.push(`update ${JSON.stringify(patch)}`);
    return makeUser();
  });
  // void turns push's numeric result into undefined, so the mock resolves with nothing.
  mocked.requestEmailChange.mockImplementation(async (e) => void calls.push(`request ${e}`));
  mocked.confirmEmailChange.mockImplementation(
    async (e, otp) => void calls.push(`confirm ${e} ${otp}`),
  );
  mocked.enrollInExam.mockImplementation(async (t) => void calls.push(`enrol ${t}`));
});

it('without an address: the name, then the enrolment, and no code sheet', async () => {
  renderScreen();
  // Padded on purpose: the names are trimmed and joined with one space, and an address of three
  // blanks counts as none, so no code is requested.
  fillProfile({ first: ' Nima ', last: 'Lama', email: '   ' });
  // The async act waits for the promises started by the press, so the log is complete when it is
  // compared.
  await act(async () => press('Save & Get Started'));
  expect(calls).toEqual(['update {"fullName":"Nima Lama"}', 'enrol IOE']);
  expect(replace).toHaveBeenCalledWith('/(tabs)');
  expect(screen.queryByText('Verify New Email')).toBeNull();
});

it('a typed address is confirmed with the mailed code before the student is enrolled', async () => {
  renderScreen();
  fillProfile({ first: 'Nima', email: ' nima@mail.example ' });
  await act(async () => press('Save & Get Started'));
  // The first press asks for the code and nothing more. The name is not saved yet either; it
  // follows after the code is entered.
  expect(calls).toEqual(['request nima@mail.example']);
  expect(await screen.findByText('Verify New Email')).toBeTruthy();
  expect(screen.getByText('nima@mail.example')).toBeTruthy();
  expect(replace).not.toHaveBeenCalled();

  // The blanks around the code are trimmed before it is sent, as the confirm entry below shows.
  fireEvent.changeText(screen.getByLabelText('Verification code'), ' 482113 ');
  await act(async () => press('Verify'));
  expect(calls).toEqual([
    'request nima@mail.example',
    'update {"fullName":"Nima"}',
    'confirm nima@mail.example 482113',
    'enrol IOE',
  ]);
  expect(replace).toHaveBeenCalledWith('/(tabs)');
});

it('a refused code keeps the sheet open with its code; "Resend code" asks again', async () => {
  // A one-time rejection bypasses the logging implementation, so the refused attempt leaves no
  // confirm entry in the log.
  mocked.confirmEmailChange.mockRejectedValueOnce(
    axiosLikeError(400, { message: 'Invalid or expired code. Please try again.' }),
  );
  renderScreen();
  fillProfile({ first: 'Nima', email: 'nima@mail.example' });
  await act(async () => press('Save & Get Started'));
  fireEvent.changeText(screen.getByLabelText('Verification code'), '000000');
  await act(async () => press('Verify'));
  expect(showToast).toHaveBeenCalledWith('Invalid or expired code. Please try again.');
  expect(screen.getByText('Verify New Email')).toBeTruthy();
  // The refused code stays in the field, so the student can correct it instead of typing it again.
  expect(screen.getByLabelText('Verification code').props.value).toBe('000000');
  expect(mocked.enrollInExam).not.toHaveBeenCalled();

  await act(async () => press('Resend code'));
  // at(-1) looks at the latest entry alone: resending requests a code for the same address once
  // more.
  expect(calls.at(-1)).toBe('request nima@mail.example');
});

it('a refused code request names the reason and stays on step 2', async () => {
  // The server's own message reaches the toast here, and the sheet must not open because no code
  // was sent.
  mocked.requestEmailChange.mockRejectedValueOnce(
    axiosLikeError(409, { message: 'That e-mail address is already used by another account.' }),
  );
  renderScreen();
  fillProfile({ first: 'Nima', email: 'taken@mail.example' });
  await act(async () => press('Save & Get Started'));
  expect(showToast).toHaveBeenCalledWith('That e-mail address is already used by another account.');
  expect(screen.queryByText('Verify New Email')).toBeNull();
  expect(screen.getByLabelText('Email (optional)').props.value).toBe('taken@mail.example');
  expect(mocked.enrollInExam).not.toHaveBeenCalled();
});

it('after the address is confirmed, a failed enrolment is retried without a second code', async () => {
  // Fails the first enrolment only, after the address has already been confirmed; the second
  // attempt uses the normal mock.
  mocked.enrollInExam.mockRejectedValueOnce(axiosLikeError(500));
  renderScreen();
  fillProfile({ first: 'Nima', email: 'nima@mail.example' });
  await act(async () => press('Save & Get Started'));
  fireEvent.changeText(screen.getByLabelText('Verification code'), '482113');
  await act(async () => press('Verify'));
  expect(showToast).toHaveBeenCalledWith('Failed to save your selection. Please try again.');
  expect(screen.queryByText('Verify New Email')).toBeNull();

  // Emptied so that the comparison below covers just the second attempt: the name is saved again
  // and the enrolment repeated, with neither a request nor a confirm entry.
  calls = [];
  await act(async () => press('Save & Get Started'));
  expect(calls).toEqual(['update {"fullName":"Nima"}', 'enrol IOE']);
  expect(replace).toHaveBeenCalledWith('/(tabs)');
});

it('"Cancel" closes the sheet; skipping then enrols without the address', async () => {
  renderScreen();
  fillProfile({ first: 'Nima', email: 'nima@mail.example' });
  await act(async () => press('Save & Get Started'));
  // Cancelling sends nothing, so the code request made before it stays the latest entry in the
  // log.
  press('Cancel');
  expect(screen.queryByText('Verify New Email')).toBeNull();
  await act(async () => press('Skip for now'));
  // Skipping goes straight to the enrolment: although a first name was typed, there is no update
  // entry, and the address is not confirmed.
  expect(calls).toEqual(['request nima@mail.example', 'enrol IOE']);
});
