// What every route and service is handed: the database, the settings, the mailer and the clock.
import type { Kysely } from 'kysely';

import type { Database } from './db/database.js';
import type { PushDispatch } from './push/dispatch.js';
import type { Settings } from './settings.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface AppContext {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  settings: Settings;
  mailer: Mailer;
  /** Pushes to the users' devices; absent where nothing is pushed (seeding, one-off commands). */
  push?: PushDispatch;
  /** Current time in epoch ms; tests replace it to cross Nepal midnight. */
  now(): number;
}
