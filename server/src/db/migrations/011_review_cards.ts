import type { Kysely } from 'kysely';

import { rebuildAllCards } from '../../services/practice/reviewCards.js';

// One memory-model card per student and question: the scheduler's state, whether the question is
// in the Mistake Bank, and the reviews it was computed from (so a late answer can be put in its
// place and the card replayed). Cards are then filled from the answers already recorded, so a
// student's existing mistakes stay in the bank.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('review_cards')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id'))
    .addColumn('exam_type', 'text', (c) => c.notNull())
    .addColumn('chapter_id', 'text', (c) => c.notNull())
    .addColumn('due', 'bigint', (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('last_review', 'bigint')
    .addColumn('in_bank', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_seconds', 'integer')
    .addColumn('history', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_cards_pk', ['user_id', 'question_id'])
    .execute();
  // The Mistake Bank's draw and its due counts. Without the due time: that changes with every
  // answer, and keeping it in the index would cost each answer an index rewrite.
  await db.schema
    .createIndex('review_cards_bank')
    .on('review_cards')
    .columns(['user_id', 'exam_type', 'in_bank'])
    .execute();
  // The student's pace in a chapter, read for each right answer.
  await db.schema
    .createIndex('review_cards_chapter')
    .on('review_cards')
    .columns(['user_id', 'chapter_id'])
    .execute();
  await rebuildAllCards(db, Date.now());
}
