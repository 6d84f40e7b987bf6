import type { Kysely } from 'kysely';

// The order of a student's choices, as numbered by the device that made them, so that an answer
// re-sent late cannot overwrite a newer one. Both are null for answers from clients that do not
// number their choices (and for rows written before this migration).
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite adds one column per statement.
  await db.schema.alterTable('session_questions').addColumn('answer_seq', 'integer').execute();
  await db.schema
    .alterTable('session_questions')
    .addColumn('answer_device_session_id', 'text')
    .execute();
}
