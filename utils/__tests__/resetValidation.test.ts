/*
 * Checks the form rules for resetting a password: the email, the six-digit code, the new password
 * and its confirmation. A validator returns the message to show, and undefined means the field is
 * accepted.
 */
import { filterOtp, validateEmail, validateReset } from '../resetValidation';

describe('reset validation', () => {
  // Surrounding spaces are ignored, so blanks alone count as missing, while a space inside the
  // address makes it invalid.
  it.each([
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['a@b', 'Enter a valid email address'],
    ['a b@c.d', 'Enter a valid email address'],
    ['a@@b.c', 'Enter a valid email address'],
    ['  student@college.edu.np  ', undefined],
  ])('email %j', (text, error) => {
    expect(validateEmail(text)).toBe(error);
  });

  it('applies every rule at once', () => {
    expect(validateReset('12345', 'abcdefgh', 'abcdefgx')).toEqual({
      otp: 'Enter the 6-digit code',
      newPassword: 'Use at least one uppercase letter, one lowercase letter, and one number',
      confirmPassword: 'Passwords do not match',
    });
  });

  // The checks run in order: "Ab1" has the required mix of characters and is refused for its
  // length alone.
  it.each([
    ['', 'New password is required'],
    ['Ab1', 'Password must be at least 8 characters'],
    ['ABCDEFG1', 'Use at least one uppercase letter, one lowercase letter, and one number'],
    ['Abcdefg1', undefined],
  ])('new password %j', (password, error) => {
    expect(validateReset('123456', password, password).newPassword).toBe(error);
  });

  it('keeps only digits of a pasted code, at most six', () => {
    // The digits are 12345678 once the rest is dropped, and the cut to six comes after that.
    expect(filterOtp('12a3-4 5b678')).toBe('123456');
    expect(filterOtp('code: 42')).toBe('42');
  });
});
