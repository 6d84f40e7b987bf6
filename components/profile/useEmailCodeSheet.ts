// The sheet in which a new address is confirmed with the code the server mailed to it: its code
// field, the address it was sent to, the busy flags of "Verify" and "Resend", and its closing.
// Edit Profile and onboarding both show it; each says what confirming means for it.
import { useState } from 'react';

import { requestEmailChange } from '../../api/users';
import { showToast } from '../../lib/toast';
import { MSG_CODE_FAILED } from '../../utils/account';
import { MSG_INVALID_EMAIL, studentMessage } from './emailFeedback';

/** What VerifyEmailSheet reads. */
export interface CodeSheetState {
  open: boolean;
  code: string;
  setCode: (code: string) => void;
  pendingEmail: string;
  verifying: boolean;
  resending: boolean;
  /** Closes the sheet and forgets the typed code. */
  cancel: () => void;
  /** Closes the sheet (a tap outside it), keeping the code. */
  dismiss: () => void;
  verify: () => Promise<void>;
  resend: () => Promise<void>;
}

export interface EmailCodeSheet {
  /**
   * The sheet's state, with `confirm` run on "Verify" (with the address and the trimmed code, once
   * at a time); `confirm` closes the sheet itself (through `close`) when the address is confirmed.
   */
  sheetWith: (confirm: (email: string, code: string) => Promise<void>) => CodeSheetState;
  /** Shows the sheet for a code just sent to `email`, with an empty code field. */
  openFor: (email: string) => void;
  /** Closes the sheet and forgets the typed code (after a confirmed address). */
  close: () => void;
}

export function useEmailCodeSheet(): EmailCodeSheet {
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  const [pendingEmail, setPendingEmail] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);

  const close = () => {
    setOpen(false);
    setCode('');
  };

  const verifyWith = (confirm: (email: string, code: string) => Promise<void>) => async () => {
    if (verifying) return;
    setVerifying(true);
    try {
      await confirm(pendingEmail, code.trim());
    } finally {
      setVerifying(false);
    }
  };

  const resend = async () => {
    if (resending) return;
    setResending(true);
    try {
      await requestEmailChange(pendingEmail);
    } catch (error: unknown) {
      showToast(studentMessage(error, MSG_CODE_FAILED, MSG_INVALID_EMAIL));
    } finally {
      setResending(false);
    }
  };

  return {
    sheetWith: (confirm) => ({
      open,
      code,
      setCode,
      pendingEmail,
      verifying,
      resending,
      cancel: close,
      dismiss: () => setOpen(false),
      verify: verifyWith(confirm),
      resend,
    }),
    openFor: (email) => {
      setPendingEmail(email);
      setCode('');
      setOpen(true);
    },
    close,
  };
}
