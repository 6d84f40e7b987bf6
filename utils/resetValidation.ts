// Checks of the password-reset form; every rule runs so several errors can show at once.

export interface ResetErrors {
  email?: string;
  otp?: string;
  newPassword?: string;
  confirmPassword?: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateEmail(text: string): string | undefined {
  // Trimmed for the check alone; the caller's text keeps its spaces.
  const email = text.trim();
  if (!email) return 'Email is required';
  if (!EMAIL.test(email)) return 'Enter a valid email address';
  return undefined;
}

export function validateNewPassword(password: string): string | undefined {
  if (!password) return 'New password is required';
  if (password.length < 8) return 'Password must be at least 8 characters';
  // Just unaccented letters count towards the two cases, so "é" is neither.
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Use at least one uppercase letter, one lowercase letter, and one number';
  }
  return undefined;
}

export function validateReset(
  otp: string,
  newPassword: string,
  confirmPassword: string,
): ResetErrors {
  const errors: ResetErrors = {};
  // Length is the one test here; the digits-only rule lives in filterOtp.
  if (otp.trim().length !== 6) errors.otp = 'Enter the 6-digit code';
  const password = validateNewPassword(newPassword);
  if (password) errors.newPassword = password;
  // Compared exactly, without trimming. Two empty fields match, so they give the newPassword error
  // alone.
  if (newPassword !== confirmPassword) errors.confirmPassword = 'Passwords do not match';
  return errors;
}

export function hasErrors(errors: ResetErrors): boolean {
  // Tests values, not keys: a field present but undefined is no error.
  return Object.values(errors).some(Boolean);
}

/** Keeps only the digits of a typed or pasted code, at most six. */
export function filterOtp(text: string): string {
  // Stripping comes before cutting, so "12-34-56" gives 123456 and not 1234.
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}
