// Finishing onboarding: an optional profile update, then the enrolment, then the tab area.
//
// A typed e-mail address is never sent with the profile update: like any new address it is
// confirmed with a code the server mails to it. Saving with a new address asks for the code and
// stops there; confirming it saves the name, confirms the address and then enrols.

import { MSG_CODE_FAILED } from '../../utils/account';

export type OnboardingExam = 'CEE' | 'IOE';

export const MSG_PROFILE_FAILED = 'Failed to save profile. Please try again.';
export const MSG_ENROL_FAILED = 'Failed to save your selection. Please try again.';
export { MSG_CODE_FAILED };
export const MSG_CODE_REFUSED = 'Invalid or expired OTP.';

export interface OnboardingInput {
  exam: OnboardingExam | null;
  firstName: string;
  lastName: string;
  email: string;
}

export interface ProfilePatch {
  fullName: string;
}

/** The profile update to send, or null when there is nothing to send (no first name). */
export function profilePatch(input: OnboardingInput): ProfilePatch | null {
  const first = input.firstName.trim();
  if (!first) return null;
  const last = input.lastName.trim();
  return { fullName: last ? `${first} ${last}` : first };
}

/**
 * The address to confirm by code when the profile is saved, or null: only with a first name (no
 * save without one), only a non-empty trimmed text, and only one that differs exactly from the
 * account's address (another letter case is another address, as on Edit Profile).
 */
export function emailToConfirm(input: OnboardingInput, accountEmail: string): string | null {
  if (!profilePatch(input)) return null;
  const email = input.email.trim();
  return email !== '' && email !== accountEmail ? email : null;
}

export interface OnboardingDeps {
  updateProfile(patch: ProfilePatch): Promise<unknown>;
  requestEmailChange(email: string): Promise<unknown>;
  confirmEmailChange(email: string, otp: string): Promise<unknown>;
  enrollInExam(examType: OnboardingExam): Promise<unknown>;
  invalidateMeFull(): void;
  replace(href: '/(tabs)'): void;
  toast(message: string): void;
  /** The server's message for a failed request, or the fallback. */
  errorMessage(error: unknown, fallback: string): string;
}

export type FinishOutcome =
  /** No exam chosen: nothing was sent. */
  | { kind: 'idle' }
  /** A request failed and its toast was shown; the screen stays as it is. */
  | { kind: 'stopped' }
  /** A code was mailed to this address: the screen asks for it. */
  | { kind: 'codeSent'; email: string }
  /** The address was confirmed but the enrolment failed: the address is no longer new. */
  | { kind: 'emailConfirmed' }
  /** Enrolled and sent on to the tabs. */
  | { kind: 'done' };

async function enrol(deps: OnboardingDeps, exam: OnboardingExam): Promise<boolean> {
  try {
    await deps.enrollInExam(exam);
  } catch {
    deps.toast(MSG_ENROL_FAILED);
    return false;
  }
  deps.invalidateMeFull();
  deps.replace('/(tabs)');
  return true;
}

/**
 * "Save & Get Started" (skipped false) or "Skip for now" (skipped true). `accountEmail` is the
 * account's address as the screen knows it, including one it has confirmed itself.
 */
export async function finishOnboarding(
  deps: OnboardingDeps,
  input: OnboardingInput,
  { skipped, accountEmail }: { skipped: boolean; accountEmail: string },
): Promise<FinishOutcome> {
  if (!input.exam) return { kind: 'idle' };
  if (!skipped) {
    const email = emailToConfirm(input, accountEmail);
    if (email) {
      try {
        await deps.requestEmailChange(email);
      } catch (error: unknown) {
        deps.toast(deps.errorMessage(error, MSG_CODE_FAILED));
        return { kind: 'stopped' };
      }
      return { kind: 'codeSent', email };
    }
    const patch = profilePatch(input);
    if (patch) {
      try {
        await deps.updateProfile(patch);
      } catch {
        deps.toast(MSG_PROFILE_FAILED);
        return { kind: 'stopped' };
      }
    }
  }
  return (await enrol(deps, input.exam)) ? { kind: 'done' } : { kind: 'stopped' };
}

/**
 * "Verify" in the code sheet: the name first, so that a failure there leaves the code unused for a
 * second try, then the address with its code, then the enrolment.
 */
export async function confirmEmailAndFinish(
  deps: OnboardingDeps,
  input: OnboardingInput,
  { email, otp }: { email: string; otp: string },
): Promise<FinishOutcome> {
  if (!input.exam) return { kind: 'idle' };
  const patch = profilePatch(input);
  if (patch) {
    try {
      await deps.updateProfile(patch);
    } catch {
      deps.toast(MSG_PROFILE_FAILED);
      return { kind: 'stopped' };
    }
  }
  try {
    await deps.confirmEmailChange(email, otp);
  } catch (error: unknown) {
    deps.toast(deps.errorMessage(error, MSG_CODE_REFUSED));
    return { kind: 'stopped' };
  }
  return (await enrol(deps, input.exam)) ? { kind: 'done' } : { kind: 'emailConfirmed' };
}
