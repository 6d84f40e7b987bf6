// The onboarding screen's state: the step, the chosen exam, the typed name and address, and the
// code sheet in which a typed address is confirmed, shaped as Edit Profile's verification sheet
// reads it so that both screens show the one sheet.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { getApiErrorMsg } from '../../api/client';
import { queryKeys } from '../../api/queryKeys';
import {
  confirmEmailChange,
  enrollInExam,
  requestEmailChange,
  updateProfile,
} from '../../api/users';
import { replace } from '../../lib/navigation';
import { showToast } from '../../lib/toast';
import { useAuthStore } from '../../store/authStore';
import {
  confirmEmailAndFinish,
  finishOnboarding,
  type OnboardingDeps,
  type OnboardingExam,
} from './rules';
import { useEmailCodeSheet } from '../profile/useEmailCodeSheet';

export function useOnboarding() {
  const queryClient = useQueryClient();
  const signedInEmail = useAuthStore((s) => s.user?.email ?? '');
  const [step, setStep] = useState<'exam' | 'profile'>('exam');
  const [exam, setExam] = useState<OnboardingExam | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  // An address confirmed here is the account's from then on (the signed-in user is not rewritten),
  // so pressing the button again after a failed enrolment does not ask for another code.
  const [confirmedEmail, setConfirmedEmail] = useState<string | null>(null);
  const codeSheet = useEmailCodeSheet();

  const deps: OnboardingDeps = {
    updateProfile: (patch) => updateProfile(patch),
    requestEmailChange: (address) => requestEmailChange(address),
    confirmEmailChange: (address, otp) => confirmEmailChange(address, otp),
    enrollInExam: (type) => enrollInExam(type),
    invalidateMeFull: () => void queryClient.invalidateQueries({ queryKey: queryKeys.meFull() }),
    replace: (href) => replace(href),
    toast: showToast,
    errorMessage: getApiErrorMsg,
  };
  const input = { exam, firstName, lastName, email };

  const handleProfileSubmit = async (skipped: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await finishOnboarding(deps, input, {
        skipped,
        accountEmail: confirmedEmail ?? signedInEmail,
      });
      if (outcome.kind === 'codeSent') codeSheet.openFor(outcome.email);
    } finally {
      setBusy(false);
    }
  };

  // "Verify" in the code sheet: confirms the address, then saves and enrols.
  async function verify(pendingEmail: string, code: string): Promise<void> {
    const outcome = await confirmEmailAndFinish(deps, input, { email: pendingEmail, otp: code });
    if (outcome.kind === 'emailConfirmed' || outcome.kind === 'done') {
      setConfirmedEmail(pendingEmail);
      codeSheet.close();
    }
  }

  return {
    step,
    setStep,
    exam,
    setExam,
    firstName,
    setFirstName,
    lastName,
    setLastName,
    email,
    setEmail,
    busy,
    canSave: !busy && firstName.trim().length > 0,
    handleProfileSubmit,
    sheet: codeSheet.sheetWith(verify),
  };
}
