/*
 * Checks the onboarding rules without a screen: each request, the navigation and the toast are
 * passed in as mocks by `deps`. The small rules for the name and the address come first, then the
 * two ways to finish, saving directly or confirming an e-mail code. Successful requests are logged
 * in order, so a test can show both what was sent and what was held back after a failure. The
 * returned `kind` tells how far a run got.
 */
import {
  MSG_CODE_FAILED,
  MSG_CODE_REFUSED,
  MSG_ENROL_FAILED,
  MSG_PROFILE_FAILED,
  confirmEmailAndFinish,
  emailToConfirm,
  finishOnboarding,
  profilePatch,
  type OnboardingDeps,
} from '../rules';

/**
 * Builds a request that always rejects. Without a message `serverMessage` is undefined, and
 * `errorMessage` below then gives the fallback.
 */
const fail = (message?: string) => async () =>
  Promise.reject(Object.assign(new Error('request failed'), { serverMessage: message }));

// Every request in the order sent, so that order and absence are both checked.
function deps(overrides: Partial<OnboardingDeps> = {}) {
  const calls: string[] = [];
  // Logs the name and the arguments as JSON, so enrolling in IOE is recorded as `enrol ["IOE"]`.
  const log =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`);
    };
  // Overrides are spread last and replace the logging version, so a replaced request leaves no
  // entry in `calls` and has to be checked on its own mock.
  const d = {
    updateProfile: jest.fn(log('update')),
    requestEmailChange: jest.fn(log('request')),
    confirmEmailChange: jest.fn(log('confirm')),
    enrollInExam: jest.fn(log('enrol')),
    invalidateMeFull: jest.fn(),
    replace: jest.fn(),
    toast: jest.fn(),
    errorMessage: (error: unknown, fallback: string) =>
      (error as { serverMessage?: string }).serverMessage ?? fallback,
    ...overrides,
  } satisfies OnboardingDeps;
  return { d, calls };
}

/**
 * An exam is chosen and all fields are blank; each test fills in just what it is about.
 */
const base = { exam: 'CEE' as const, firstName: '', lastName: '', email: '' };
/**
 * Contains lower-case letters, so that its upper-case form is a different string in the address
 * table.
 */
const ACCOUNT = 'vk-1@placeholder.example.np';
const save = { skipped: false, accountEmail: ACCOUNT };

describe('onboarding rules', () => {
  // Both names are trimmed before joining, so a blank surname leaves no trailing space. A blank
  // first name gives null even with a surname: no update is to be sent.
  it.each([
    [{ firstName: ' Sita ', lastName: ' Rai ' }, { fullName: 'Sita Rai' }],
    [{ firstName: 'Sita', lastName: '  ', email: 's@x.np' }, { fullName: 'Sita' }],
    [{ firstName: '   ', lastName: 'Rai' }, null],
  ])('profile update for %j', (fields, patch) => {
    expect(profilePatch({ ...base, ...fields })).toEqual(patch);
  });

  // The trimmed address is compared with the account's letter for letter, so other capitals count
  // as a new address and come back as typed. Null means that no code is needed.
  it.each([
    ['a typed address, trimmed', 'Sita', ' sita@mail.np ', 'sita@mail.np'],
    ['an empty field', 'Sita', '', null],
    ['a field of blanks', 'Sita', '   ', null],
    ['no first name (nothing is saved)', '  ', 'sita@mail.np', null],
    ["the account's own address", 'Sita', ` ${ACCOUNT} `, null],
    ['the own address in other letters', 'Sita', ACCOUNT.toUpperCase(), ACCOUNT.toUpperCase()],
  ])('address to confirm: %s', (_name, firstName, email, expected) => {
    expect(emailToConfirm({ ...base, firstName, email }, ACCOUNT)).toBe(expected);
  });
});

describe('finishing onboarding', () => {
  it('saves the name, enrols, invalidates the profile and opens the tabs', async () => {
    const { d, calls } = deps();
    // The e-mail of two blanks counts as empty, so the run goes straight through without asking
    // for a code.
    const outcome = await finishOnboarding(
      d,
      { ...base, exam: 'IOE', firstName: 'Nima', email: '  ' },
      save,
    );
    expect(outcome).toEqual({ kind: 'done' });
    expect(calls).toEqual(['update [{"fullName":"Nima"}]', 'enrol ["IOE"]']);
    expect(d.invalidateMeFull).toHaveBeenCalled();
    expect(d.replace).toHaveBeenCalledWith('/(tabs)');
  });

  // Name and address are both filled in to show that `skipped` overrides them.
  it('skipping sends only the enrolment, whatever was typed', async () => {
    const { d, calls } = deps();
    await finishOnboarding(
      d,
      { ...base, firstName: 'Nima', email: 'n@mail.np' },
      {
        ...save,
        skipped: true,
      },
    );
    expect(calls).toEqual(['enrol ["CEE"]']);
  });

  it('a new address asks for its code and stops: no profile update, no enrolment', async () => {
    const { d, calls } = deps();
    const outcome = await finishOnboarding(
      d,
      { ...base, firstName: 'Nima', email: ' n@mail.np ' },
      save,
    );
    expect(outcome).toEqual({ kind: 'codeSent', email: 'n@mail.np' });
    // The name is not saved yet at this point; that happens in `confirmEmailAndFinish`, once the
    // code has been typed.
    expect(calls).toEqual(['request ["n@mail.np"]']);
    expect(d.replace).not.toHaveBeenCalled();
  });

  // The undefined row makes `message ?? MSG_CODE_FAILED` expect the fallback text.
  it.each([
    ["the server's message", 'That e-mail address is already used by another account.'],
    ['the fallback', undefined],
  ])('a refused code request shows %s and stays', async (_name, message) => {
    const { d } = deps({ requestEmailChange: jest.fn(fail(message)) });
    const outcome = await finishOnboarding(d, { ...base, firstName: 'N', email: 'n@x.np' }, save);
    expect(outcome).toEqual({ kind: 'stopped' });
    expect(d.toast).toHaveBeenCalledWith(message ?? MSG_CODE_FAILED);
    expect(d.enrollInExam).not.toHaveBeenCalled();
  });

  it('a failed profile update shows its toast and sends no enrolment', async () => {
    // `base` has no address, so the name update is the first request and its failure ends the run.
    const { d } = deps({ updateProfile: jest.fn(fail()) });
    expect(await finishOnboarding(d, { ...base, firstName: 'Nima' }, save)).toEqual({
      kind: 'stopped',
    });
    expect(d.toast).toHaveBeenCalledWith(MSG_PROFILE_FAILED);
    expect(d.enrollInExam).not.toHaveBeenCalled();
    expect(d.replace).not.toHaveBeenCalled();
  });

  it('a failed enrolment shows its toast and stays', async () => {
    const { d } = deps({ enrollInExam: jest.fn(fail()) });
    // Skipping leaves the enrolment as the only request, so the toast can come from nowhere else.
    expect(await finishOnboarding(d, base, { ...save, skipped: true })).toEqual({
      kind: 'stopped',
    });
    expect(d.toast).toHaveBeenCalledWith(MSG_ENROL_FAILED);
    // The profile is invalidated only after a successful enrolment.
    expect(d.invalidateMeFull).not.toHaveBeenCalled();
  });

  // Both entry points check for the exam before anything else, so even a filled-in name and
  // address send nothing.
  it('does nothing without a chosen exam', async () => {
    const { d, calls } = deps();
    const input = { ...base, exam: null, firstName: 'N', email: 'n@x.np' };
    expect(await finishOnboarding(d, input, save)).toEqual({ kind: 'idle' });
    expect(await confirmEmailAndFinish(d, input, { email: 'n@x.np', otp: '1' })).toEqual({
      kind: 'idle',
    });
    expect(calls).toEqual([]);
  });
});

describe('confirming the address', () => {
  const typed = { ...base, firstName: 'Nima', lastName: 'Lama', email: 'n@mail.np' };
  // The address the code was sent to, passed along with the code rather than read from the form
  // again.
  const code = { email: 'n@mail.np', otp: '123456' };

  // The order protects the code: once it has been used, a failure in the name update could not be
  // repaired by sending it again.
  it('saves the name first, then confirms the code, then enrols', async () => {
    const { d, calls } = deps();
    expect(await confirmEmailAndFinish(d, typed, code)).toEqual({ kind: 'done' });
    expect(calls).toEqual([
      'update [{"fullName":"Nima Lama"}]',
      'confirm ["n@mail.np","123456"]',
      'enrol ["CEE"]',
    ]);
    expect(d.replace).toHaveBeenCalledWith('/(tabs)');
  });

  // The code stays unused, so the same one can be sent on the next try.
  it('a failed name update stops before the code is used', async () => {
    const { d } = deps({ updateProfile: jest.fn(fail()) });
    expect(await confirmEmailAndFinish(d, typed, code)).toEqual({ kind: 'stopped' });
    expect(d.toast).toHaveBeenCalledWith(MSG_PROFILE_FAILED);
    expect(d.confirmEmailChange).not.toHaveBeenCalled();
  });

  it.each([
    ["the server's message", 'Invalid or expired code. Please try again.'],
    ['the fallback', undefined],
  ])('a refused code shows %s and does not enrol', async (_name, message) => {
    // The name update has succeeded by now; only the enrolment is held back.
    const { d } = deps({ confirmEmailChange: jest.fn(fail(message)) });
    expect(await confirmEmailAndFinish(d, typed, code)).toEqual({ kind: 'stopped' });
    expect(d.toast).toHaveBeenCalledWith(message ?? MSG_CODE_REFUSED);
    expect(d.enrollInExam).not.toHaveBeenCalled();
  });

  it('after a confirmed address and a failed enrolment, saving again asks no new code', async () => {
    // Kept in a variable so that the same mock can fail first and succeed later.
    const enrollInExam = jest.fn<Promise<unknown>, [string]>(fail());
    const { d, calls } = deps({ enrollInExam });
    // Differs from "stopped" because the address has already changed, and the caller has to know
    // that before saving again.
    expect(await confirmEmailAndFinish(d, typed, code)).toEqual({ kind: 'emailConfirmed' });
    expect(d.toast).toHaveBeenCalledWith(MSG_ENROL_FAILED);

    enrollInExam.mockImplementation(async () => undefined);
    // Empties the log in place, as `deps` goes on writing to this same array.
    calls.length = 0;
    // The account's address is now the typed one, so `emailToConfirm` yields null and no code is
    // requested.
    const again = await finishOnboarding(d, typed, { skipped: false, accountEmail: code.email });
    expect(again).toEqual({ kind: 'done' });
    // The enrolment is not listed because its mock was replaced and does not log; the count of
    // two, one failed and one successful, covers it.
    expect(calls).toEqual(['update [{"fullName":"Nima Lama"}]']);
    expect(enrollInExam).toHaveBeenCalledTimes(2);
  });
});
