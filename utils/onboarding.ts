// Finishing onboarding: an optional profile update, then the enrolment, then the tab area.

export type OnboardingExam = 'CEE' | 'IOE';

export const MSG_PROFILE_FAILED = 'Failed to save profile. Please try again.';
export const MSG_ENROL_FAILED = 'Failed to save your selection. Please try again.';

export interface OnboardingInput {
  exam: OnboardingExam | null;
  firstName: string;
  lastName: string;
  email: string;
}

export interface ProfilePatch {
  fullName: string;
  email?: string;
}

/** The profile update to send, or null when there is nothing to send (no first name). */
export function profilePatch(input: OnboardingInput): ProfilePatch | null {
  const first = input.firstName.trim();
  if (!first) return null;
  const last = input.lastName.trim();
  const patch: ProfilePatch = { fullName: last ? `${first} ${last}` : first };
  const email = input.email.trim();
  if (email) patch.email = email;
  return patch;
}

export interface OnboardingDeps {
  updateProfile(patch: ProfilePatch): Promise<unknown>;
  enrollInExam(examType: OnboardingExam): Promise<unknown>;
  invalidateMeFull(): void;
  replace(href: '/(tabs)'): void;
  toast(message: string): void;
}

/** Returns true when the user was enrolled and sent on. */
export async function finishOnboarding(
  deps: OnboardingDeps,
  input: OnboardingInput,
  skipped: boolean,
): Promise<boolean> {
  if (!input.exam) return false;
  if (!skipped) {
    const patch = profilePatch(input);
    if (patch) {
      try {
        await deps.updateProfile(patch);
      } catch {
        deps.toast(MSG_PROFILE_FAILED);
        return false;
      }
    }
  }
  try {
    await deps.enrollInExam(input.exam);
  } catch {
    deps.toast(MSG_ENROL_FAILED);
    return false;
  }
  deps.invalidateMeFull();
  deps.replace('/(tabs)');
  return true;
}
