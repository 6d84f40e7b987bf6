// Notices about the account that carry nothing to act with: no code, no link, no token. Whoever
// reads the mailbox learns only that something changed and what to do if it was not them.
import type { MailMessage } from '../context.js';

/** Told to the former address once the account's e-mail address has been changed. */
export function emailChangedNotice(input: {
  to: string;
  username: string;
  at: number;
}): MailMessage {
  return {
    to: input.to,
    subject: 'Your Vornikalem e-mail address was changed',
    text:
      `The e-mail address of the Vornikalem account "${input.username}" was changed on ` +
      `${new Date(input.at).toUTCString()}. From now on, messages for the account, password ` +
      `resets included, go to the new address, not to this one.\n\n` +
      `If you made this change, there is nothing more to do. If you did not, sign in and change ` +
      `your password at once, or ask your college to help you recover the account.`,
  };
}
