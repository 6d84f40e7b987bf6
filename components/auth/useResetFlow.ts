/*
 * Runs a password reset in two steps: the email step requests a code, and the reset step sends
 * that code with the new password. All fields live in one values object, so the email typed first
 * is still there for resending and for the final request. Requesting and resetting have separate
 * busy flags, each guarding its own action against a second tap.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { forgotPassword, resetPassword } from '../../api/auth';
import { showToast } from '../../lib/toast';
import {
  hasErrors,
  validateEmail,
  validateReset,
  type ResetErrors,
} from '../../utils/resetValidation';

export const MSG_RESET_DONE = 'Password reset successful. Please log in with your new password.';
export const MSG_RESET_FAILED = 'Invalid or expired code. Please try again.';

type Field = keyof ResetErrors;

export function useResetFlow() {
  const [step, setStep] = useState<'email' | 'reset'>('email');
  const [values, setValues] = useState({
    email: '',
    otp: '',
    newPassword: '',
    confirmPassword: '',
  });
  const [errors, setErrors] = useState<ResetErrors>({});
  const [sending, setSending] = useState(false);
  const [resetting, setResetting] = useState(false);

  const set = useCallback((field: Field, text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    // Clears the edited field's error alone, and keeps the same object when there is none, so
    // React can skip the update.
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
  }, []);

  const sendCode = useCallback(async () => {
    setSending(true);
    try {
      await forgotPassword(values.email.trim());
    } catch {
      // the answer is never shown, so no one learns whether the address has an account
    } finally {
      setSending(false);
    }
  }, [values.email]);

  const submitEmail = useCallback(async () => {
    if (sending) return;
    const email = validateEmail(values.email);
    setErrors(email ? { email } : {});
    if (email) return;
    await sendCode();
    // Reached even when the request failed, because sendCode swallows the error; the next step
    // therefore looks the same for any address.
    setStep('reset');
  }, [sendCode, sending, values.email]);

  const resend = useCallback(() => {
    // The promise can be dropped because sendCode catches a failed request itself.
    if (!sending) void sendCode();
  }, [sendCode, sending]);

  const submitReset = useCallback(async () => {
    if (resetting) return;
    const found = validateReset(values.otp, values.newPassword, values.confirmPassword);
    setErrors(found);
    if (hasErrors(found)) return;
    setResetting(true);
    try {
      // Email and code are trimmed, but the password is sent exactly as typed.
      await resetPassword(values.email.trim(), values.otp.trim(), values.newPassword);
      showToast(MSG_RESET_DONE, 'success');
      // back to the login screen underneath (or onto it, when the reset page was opened directly)
      router.dismissTo('/(auth)/login');
    } catch (error) {
      // The error's shape is not guaranteed, so the message is read as unknown. A missing
      // response, an empty string or a non-string value falls back to MSG_RESET_FAILED.
      const message = (error as { response?: { data?: { message?: unknown } } })?.response?.data
        ?.message;
      showToast(typeof message === 'string' && message ? message : MSG_RESET_FAILED);
    } finally {
      setResetting(false);
    }
  }, [resetting, values]);

  return { step, values, errors, sending, resetting, set, submitEmail, resend, submitReset };
}
