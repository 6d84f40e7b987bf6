import type { Kysely } from 'kysely';

// Study notes of the chapters, one row per section (key ideas, formulas, units, worked example,
// common mistakes), so that the tutor can quote the one section that answers a question.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('study_notes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('chapter_id', 'text', (c) =>
      c.notNull().references('chapters.id').onDelete('cascade'),
    )
    .addColumn('exam_type', 'text', (c) => c.notNull())
    // KEY_IDEAS, FORMULAS, UNITS, EXAMPLE or MISTAKES.
    .addColumn('section', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    // Text with TeX between $ signs, as the app's math renderer shows it.
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('study_notes_chapter_section')
    .on('study_notes')
    .columns(['chapter_id', 'section'])
    .unique()
    .execute();
  await db.schema.createIndex('study_notes_exam').on('study_notes').column('exam_type').execute();
}
