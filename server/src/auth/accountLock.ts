// One account's sign-in state (its device sessions, its sign-in throttle, its reset codes) is read
// and then written in one transaction; two such transactions of one account must not overlap, or
// each decides on what the other has not yet written (20 sign-ins at once each counting the
// sessions before any other committed its own).
import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';

/**
 * Waits until no other transaction holds the account, then holds it until this transaction ends.
 *
 * PostgreSQL: a row lock on the user. NO KEY UPDATE, not UPDATE, so that rows of other tables that
 * merely point at the user (answers, sessions) are still written meanwhile. SQLite: nothing to
 * take, as Kysely runs one statement or transaction at a time on the single connection of the
 * process, and the file admits one writer; the SQLite set-up runs one server process.
 */
export async function lockAccount(
  trx: Kysely<Database>,
  dialect: 'sqlite' | 'postgres',
  userId: string,
): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}
