import type { Kysely } from 'kysely';

// Limits on guessing that hold across server processes: the failed sign-ins of each account (or of
// each name that is no account, answered alike) with the wait they have earned, and the names that
// failed to sign in from each address.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sign_in_throttles')
    // 'user:<id>', 'name:<lower-cased identifier>', or 'addr:<address>' (a row only locked on).
    .addColumn('subject', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_throttles_updated')
    .on('sign_in_throttles')
    .column('updated_at')
    .execute();

  await db.schema
    .createTable('sign_in_names')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('identifier', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_names_pk', ['address', 'identifier'])
    .execute();
  await db.schema
    .createIndex('sign_in_names_failed')
    .on('sign_in_names')
    .column('failed_at')
    .execute();
}
