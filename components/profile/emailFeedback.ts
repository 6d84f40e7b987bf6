// What the e-mail change says when the address or the code will not do. The server's own
// messages ("That is already your e-mail address.", "Invalid or expired code. Please try again.")
// are written for the student; its report of a body that failed validation ("Invalid request
// body: newEmail: ...") is written for a developer, so the screen says what to do instead.
import { errorCode, getApiErrorMsg } from '../../api/client';

export const MSG_INVALID_EMAIL = 'Enter a valid e-mail address.';
export const MSG_ENTER_CODE = 'Enter the 6-digit code from the e-mail.';

/**
 * Something before an "@", something after it with a dot inside, no blanks: what every address
 * has. The server's check is stricter; its refusal is turned into the same words.
 */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());
}

const RAW_VALIDATION = /^Invalid request\b/;

/** The toast for a failed request: `whenInvalid` in place of a raw validation report. */
export function studentMessage(error: unknown, fallback: string, whenInvalid: string): string {
  const message = getApiErrorMsg(error, fallback);
  return errorCode(error) === 'VALIDATION_ERROR' && RAW_VALIDATION.test(message)
    ? whenInvalid
    : message;
}
