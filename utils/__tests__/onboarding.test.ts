/*
 * Drives `finishOnboarding` with mocked calls and checks how far it gets. The full path saves the
 * profile, enrols, invalidates the cached profile and opens the tabs; skipping leaves out the
 * first step. A failing step shows its own toast, ends the run with false and keeps the later
 * steps from happening. `profilePatch` is checked on its own for what the first step sends.
 */
import {
  MSG_ENROL_FAILED,
  MSG_PROFILE_FAILED,
  finishOnboarding,
  profilePatch,
  type OnboardingDeps,
} from '../onboarding';

/**
 * Overrides are spread last, so a test can swap one call for a rejecting one; `satisfies` checks
 * the shape yet keeps the mock types for the assertions.
 */
function deps(overrides: Partial<OnboardingDeps> = {}) {
  return {
    updateProfile: jest.fn(async () => ({})),
    enrollInExam: jest.fn(async () => undefined),
    invalidateMeFull: jest.fn(),
    replace: jest.fn(),
    toast: jest.fn(),
    ...overrides,
  } satisfies OnboardingDeps;
}

const base = { exam: 'CEE' as const, firstName: '', lastName: '', email: '' };

describe('onboarding profile rule', () => {
  it.each([
    [{ firstName: ' Sita ', lastName: ' Rai ', email: ' ' }, { fullName: 'Sita Rai' }],
    [
      { firstName: 'Sita', lastName: '  ', email: 's@x.np' },
      { fullName: 'Sita', email: 's@x.np' },
    ],
    [{ firstName: '   ', lastName: 'Rai', email: 's@x.np' }, null],
  ])('%j', (fields, patch) => {
    // A blank first name gives null even when the last name and e-mail are filled in, while a
    // blank e-mail is merely left out.
    expect(profilePatch({ ...base, ...fields })).toEqual(patch);
  });
});

describe('finishing onboarding', () => {
  it('saves the profile, enrols, invalidates the profile and opens the tabs', async () => {
    const d = deps();
    await finishOnboarding(d, { ...base, exam: 'IOE', firstName: 'Nima' }, false);
    expect(d.updateProfile).toHaveBeenCalledWith({ fullName: 'Nima' });
    expect(d.enrollInExam).toHaveBeenCalledWith('IOE');
    expect(d.invalidateMeFull).toHaveBeenCalled();
    expect(d.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('skipping sends only the enrolment', async () => {
    const d = deps();
    // The first name is filled in so that only the skip flag can explain the missing profile
    // update.
    await finishOnboarding(d, { ...base, firstName: 'Nima' }, true);
    expect(d.updateProfile).not.toHaveBeenCalled();
    expect(d.enrollInExam).toHaveBeenCalledWith('CEE');
  });

  it('a failed profile update shows its toast and sends no enrolment', async () => {
    const d = deps({ updateProfile: jest.fn(async () => Promise.reject(new Error('500'))) });
    // The rejection is turned into a false result, so the caller needs no catch of its own.
    expect(await finishOnboarding(d, { ...base, firstName: 'Nima' }, false)).toBe(false);
    expect(d.toast).toHaveBeenCalledWith(MSG_PROFILE_FAILED);
    expect(d.enrollInExam).not.toHaveBeenCalled();
    expect(d.replace).not.toHaveBeenCalled();
  });

  it('a failed enrolment shows its toast and stays', async () => {
    const d = deps({ enrollInExam: jest.fn(async () => Promise.reject(new Error('500'))) });
    expect(await finishOnboarding(d, base, true)).toBe(false);
    expect(d.toast).toHaveBeenCalledWith(MSG_ENROL_FAILED);
    expect(d.invalidateMeFull).not.toHaveBeenCalled();
  });

  it('does nothing without a chosen exam', async () => {
    const d = deps();
    expect(await finishOnboarding(d, { ...base, exam: null }, true)).toBe(false);
    expect(d.enrollInExam).not.toHaveBeenCalled();
  });
});
