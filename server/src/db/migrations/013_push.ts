import type { Kysely } from 'kysely';

// Push that is sent: which sign-in registered a device token (so a token stays with its account
// until that sign-in ends), and one row per student and notice period, so that a daily or weekly
// notice goes out once however many processes or hosts run the schedule.
export async function up(db: Kysely<any>): Promise<void> {
  // Null for tokens registered before this column existed: they count as held while their account
  // has any live sign-in.
  await db.schema.alterTable('push_tokens').addColumn('session_id', 'text').execute();

  await db.schema
    .createTable('push_sends')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // DAILY_CAPSULE, WEEKLY_MOCK
    .addColumn('kind', 'text', (c) => c.notNull())
    // The Nepal date of the day, or of the Sunday that starts the week.
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_sends_pk', ['user_id', 'kind', 'period'])
    .execute();
  await db.schema.createIndex('push_sends_created').on('push_sends').column('created_at').execute();
}
