/** @jest-environment node */
// The account's address and enrolment, through the client's own modules against the real server:
// a new address, a placeholder account's first one included, takes the code mailed to it.
import { errorCode, errorStatus, getApiErrorMsg } from '../api/client';
import {
  confirmEmailChange,
  enrollInExam,
  getMeFull,
  getProfile,
  requestEmailChange,
  updateProfile,
} from '../api/users';
import {
  failure,
  forgetSession,
  navigationMock,
  signIn,
  startServer,
  waitForCode,
  type ContractServer,
} from './server';
import { strict } from '../api/records/fields';
import { userSchema } from '../api/records/users';
import { schemaErrors, serverData } from './shapes';

let srv: ContractServer;

// Started once for the whole file, so the tests share one server and its accounts. What one test
// changes on an account is still there for the next, which is why each test signs in as a
// different one.
beforeAll(async () => {
  srv = await startServer();
});

// If startServer rejects, srv is never assigned; the optional call then skips the stop, so no
// second error hides the first.
afterAll(async () => {
  await srv?.stop();
});

// The session and the mock live in modules that outlast a single test. Without the mockClear, a
// replace call from one test would fail the not.toHaveBeenCalled check of the next.
beforeEach(() => {
  forgetSession();
  navigationMock().replace.mockClear();
});

describe('e-mail address and enrolment', () => {
  it("a placeholder account's address sent with the profile is refused with the code's reason", async () => {
    const { user } = await signIn('demo.guest');
    const refused = await failure(
      updateProfile({ fullName: 'Ram Bahadur', email: 'ram@mail.example' }),
    );
    expect(errorStatus(refused)).toBe(400);
    expect(errorCode(refused)).toBe('EMAIL_CHANGE_NEEDS_CODE');
    expect(getApiErrorMsg(refused, 'fallback')).toBe(
      'To change your e-mail address, confirm it with the code we send to it.',
    );
    // Reads the record again from the server, because a refusal alone would not show that the
    // address was left unchanged.
    expect((await getProfile())?.email).toBe(user.email);
    // a 400, not a 401: the client does not refresh or sign out over it
    expect(navigationMock().replace).not.toHaveBeenCalled();
  });

  it('onboarding with an address: name, code request, confirmation, enrolment', async () => {
    await signIn('demo.new');
    const address = 'nisha.rai@mail.example';
    const named = await updateProfile({ fullName: 'Nisha Rai' });
    expect(named.fullName).toBe('Nisha Rai');
    // Checks the server's own answer against the strict form of the user schema, so a mismatch is
    // reported here as a list of errors.
    expect(schemaErrors(userSchema(strict), await serverData('/users/profile'))).toEqual([]);
    await expect(requestEmailChange(address)).resolves.toBeUndefined();
    const code = await waitForCode(address);

    // The guess must differ from the mailed code: if that code happens to be 000000 the test sends
    // 111111, otherwise 000000. The right code is confirmed after the wrong one, so a single bad
    // guess must not use it up.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await failure(confirmEmailChange(address, wrong));
    expect(errorStatus(refused)).toBe(400);
    expect(errorCode(refused)).toBe('INVALID_CODE');
    expect(getApiErrorMsg(refused, 'fallback')).toBe('Invalid or expired code. Please try again.');

    await expect(confirmEmailChange(address, code)).resolves.toBeUndefined();
    await expect(enrollInExam('IOE')).resolves.toBeUndefined();
    const full = await getMeFull();
    // toMatchObject ignores further fields of the user, but an array must match in length, so
    // exactly one enrolment is expected.
    expect(full?.user).toMatchObject({
      fullName: 'Nisha Rai',
      email: address,
      enrollments: [{ examType: 'IOE' }],
    });
    expect(navigationMock().replace).not.toHaveBeenCalled();
  });

  it('an address another account holds is refused at the code request', async () => {
    await signIn('demo.ioe');
    const taken = await failure(requestEmailChange('demo@students.vornikalem.app'));
    expect(errorStatus(taken)).toBe(409);
    expect(errorCode(taken)).toBe('EMAIL_TAKEN');
    expect(getApiErrorMsg(taken, 'fallback')).toBe(
      'That e-mail address is already used by another account.',
    );
  });
});
