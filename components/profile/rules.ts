// Pure rules of the account screens: names, the e-mail change decision, the profile update that a
// save sends, the password change checks and who sees which menu rows.
import { validateNewPassword } from '../../utils/resetValidation';

export const USERNAME_MAX_LENGTH = 20;

export interface NameParts {
  firstName: string;
  lastName: string;
}

/** First word and the remaining words joined by single blanks; both empty for no name. */
export function splitFullName(fullName: string | null | undefined): NameParts {
  const words = (fullName ?? '').trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/** The trimmed first and last name joined by one blank, an empty part left out. */
export function joinFullName(firstName: string, lastName: string): string {
  return [firstName.trim(), lastName.trim()].filter((part) => part !== '').join(' ');
}

/** The names the profile avatar is drawn for: "U" stands in for a missing first name. */
export function avatarNames(fullName: string | null | undefined): NameParts {
  const { firstName, lastName } = splitFullName(fullName);
  return { firstName: firstName || 'U', lastName };
}

/** Typed or pasted text cut to the username's limit, counted in characters, not code units. */
export function clampUsername(text: string): string {
  const chars = Array.from(text);
  return chars.length > USERNAME_MAX_LENGTH ? chars.slice(0, USERNAME_MAX_LENGTH).join('') : text;
}

export function usernameHint(username: string): string {
  return `${Array.from(username).length}/${USERNAME_MAX_LENGTH} · Letters, numbers, _ . –`;
}

/**
 * Whether the typed address asks for an e-mail change: a non-empty trimmed text that differs from
 * the current address exactly (another letter case is another address). An emptied field keeps the
 * current address.
 */
export function isNewEmail(typed: string, current: string | null | undefined): boolean {
  const email = typed.trim();
  return email !== '' && email !== (current ?? '');
}

export interface ProfileFields {
  firstName: string;
  lastName: string;
  username: string;
}

export interface CurrentProfile {
  fullName?: string | null;
  username?: string | null;
}

export interface ProfilePatch {
  fullName: string;
  username?: string;
}

function usernameChange(fields: ProfileFields, current: CurrentProfile): string | undefined {
  const username = fields.username.trim();
  return username !== '' && username !== (current.username ?? '') ? username : undefined;
}

/** What a plain save sends: always the full name, the username only when it changes. */
export function profilePatch(fields: ProfileFields, current: CurrentProfile): ProfilePatch {
  const fullName = joinFullName(fields.firstName, fields.lastName);
  const username = usernameChange(fields, current);
  return username === undefined ? { fullName } : { fullName, username };
}

/** What the e-mail flow sends before the code: null when neither name nor username changes. */
export function profilePatchIfChanged(
  fields: ProfileFields,
  current: CurrentProfile,
): ProfilePatch | null {
  const patch = profilePatch(fields, current);
  // Compared as the form shows the stored name: blanks between words are one blank there (the
  // server keeps them so too), so a stored double blank is not a change.
  const { firstName, lastName } = splitFullName(current.fullName);
  const nameChanged = patch.fullName !== joinFullName(firstName, lastName);
  return nameChanged || patch.username !== undefined ? patch : null;
}

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

export interface PasswordErrors {
  current?: string;
  next?: string;
  confirm?: string;
}

/** All three checks at once; texts are taken as typed (blanks count, nothing is trimmed). */
export function validatePasswordChange({ current, next, confirm }: PasswordFields): PasswordErrors {
  const errors: PasswordErrors = {};
  if (current === '') errors.current = 'Current password is required';
  const weak = validateNewPassword(next);
  if (weak) errors.next = weak;
  if (next !== confirm) errors.confirm = 'Passwords do not match';
  return errors;
}

export function isValid(errors: PasswordErrors): boolean {
  return !errors.current && !errors.next && !errors.confirm;
}

/** The documents row is for students; either the fetched or the signed-in user may say so. */
export function showsCollegeDocs(
  shownRole: string | null | undefined,
  signedInRole: string | null | undefined,
): boolean {
  return shownRole === 'STUDENT' || signedInRole === 'STUDENT';
}
