import type { Kysely } from 'kysely';

// Counts of guesses and code mails that follow a target (an e-mail address) or a pair of client
// address and target rather than one request route: the password-reset guesses per address, per
// target and per both, and the e-mail-change codes mailed to one address (auth/attemptLimits.ts).
// Kept in the database so that they hold for every server process, on SQLite and PostgreSQL alike.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('auth_attempt_counts')
    // What is counted and for whom, e.g. 'reset-guess:to:ana@example.com'.
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    // Epoch ms at which the window ends and the count starts again.
    .addColumn('resets_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('auth_attempt_counts_resets')
    .on('auth_attempt_counts')
    .column('resets_at')
    .execute();
}
