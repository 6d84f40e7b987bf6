/*
 * Picks how mail leaves the server: through SMTP when settings.smtpUrl is set, otherwise into the
 * outbox folder. The label for the startup log follows the same test.
 */
import type { Mailer } from '../context.js';
import type { Settings } from '../settings.js';
import { outboxMailer } from './outbox.js';
import { smtpMailer } from './smtp.js';

export function createMailer(settings: Settings, now: () => number): Mailer {
  return settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, settings.mailFrom)
    : outboxMailer(settings.mailOutbox, settings.mailFrom, now);
}

export function describeMailer(settings: Settings): string {
  return settings.smtpUrl ? 'SMTP' : `outbox folder ${settings.mailOutbox}`;
}
