// The password change form: checked on the device at each submit, then sent once.
import { useState } from 'react';

import { getApiErrorMsg } from '../../api/client';
import { changePassword } from '../../api/users';
import { showToast } from '../../lib/toast';
import {
  isValid,
  validatePasswordChange,
  type PasswordErrors,
  type PasswordFields,
} from './rules';
import { goBack } from './goBack';

/**
 * Errors are computed only on submit, so a message stays beside its field while the user types and
 * goes away at the next submit that passes that check.
 */
export function useChangePassword() {
  const [fields, setFields] = useState<PasswordFields>({ current: '', next: '', confirm: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [submitting, setSubmitting] = useState(false);

  const setField = (name: keyof PasswordFields, value: string) =>
    setFields((f) => ({ ...f, [name]: value }));

  const handleSubmit = async () => {
    if (submitting) return;
    const found = validatePasswordChange(fields);
    // The whole set is replaced, also when it is empty, which clears messages left from an earlier
    // attempt.
    setErrors(found);
    if (!isValid(found)) return;
    setSubmitting(true);
    try {
      await changePassword({ currentPassword: fields.current, newPassword: fields.next });
    } catch (error: unknown) {
      showToast(
        getApiErrorMsg(error, 'Failed to change password. Please check your current password.'),
      );
      // Leaves the form open with its typed texts for another try; the finally block still runs
      // and ends the busy state.
      return;
    } finally {
      setSubmitting(false);
    }
    showToast('Password changed successfully.', 'success');
    goBack();
  };

  return { fields, setField, errors, submitting, handleSubmit };
}
