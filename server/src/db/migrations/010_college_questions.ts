import type { Kysely } from 'kysely';

// Questions a college brings of its own. A question with a college is seen by that college's
// students only; the shared bank keeps a null college. The external id is the college's own name
// for a question and the content hash a digest of its stem and options: either one lets a file
// that is imported again be recognised row by row, so that a second import changes nothing. Both
// are unique per college (rows of the shared bank have null in all three and are not constrained).
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite adds one column per statement.
  await db.schema
    .alterTable('questions')
    .addColumn('college_id', 'text', (c) => c.references('colleges.id'))
    .execute();
  await db.schema.alterTable('questions').addColumn('external_id', 'text').execute();
  await db.schema.alterTable('questions').addColumn('content_hash', 'text').execute();
  await db.schema
    .createIndex('questions_college_external')
    .on('questions')
    .columns(['college_id', 'external_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('questions_college_hash')
    .on('questions')
    .columns(['college_id', 'content_hash'])
    .unique()
    .execute();
}
