// The import screen's texts and what its import button may do, as plain rules.
import type { ImportCheck, ImportResult } from '../../../api/adminQuestions';

/** The server takes files of up to 2 MB; a bigger one is refused before it is sent. */
export const MAX_FILE_BYTES = 2_000_000;

export const MSG_TOO_LARGE = 'The file is larger than 2 MB. Split it into smaller files.';
export const MSG_CHECK_FAILED = 'Failed to check the file.';
export const MSG_IMPORT_FAILED = 'Failed to import the questions.';
export const MSG_OFFLINE = "You're offline. The file is checked when you try again online.";

export class FileTooLargeError extends Error {
  constructor() {
    super(MSG_TOO_LARGE);
    this.name = 'FileTooLargeError';
  }
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The import button's label, or null when the check leaves nothing that may be imported. */
export function importLabel(check: ImportCheck): string | null {
  if (check.errors.length > 0 || check.newCount === 0) return null;
  return `Import ${plural(check.newCount, 'question', 'questions')}`;
}

/** Why nothing can be imported, when that is so. */
export function blockedReason(check: ImportCheck): string | null {
  if (check.errors.length > 0) {
    return `Mend ${check.errors.length === 1 ? 'the error' : `the ${check.errors.length} errors`} in the file and choose it again: nothing is imported while any row is wrong.`;
  }
  if (check.total > 0 && check.newCount === 0) {
    return 'Every question in this file is imported already: importing it again changes nothing.';
  }
  return null;
}

export function resultText(result: ImportResult): string {
  const added = `Imported ${plural(result.imported, 'new question', 'new questions')}`;
  if (result.unchanged === 0) return `${added}.`;
  return `${added}; ${result.unchanged} ${result.unchanged === 1 ? 'was' : 'were'} already there.`;
}
