/*
 * Creates the question catalogue (exam, subject, unit, chapter, question), then the test sessions
 * that draw on it, and then reports, bookmarks, badges and the weekly and daily question sets.
 * `session_questions` joins a session to its questions and holds the answer given to each. Unique
 * indexes and constraints carry rules such as one attempt per mock, so they hold even when
 * requests race. The `users` table must already exist from 001_core. Questions have no delete rule
 * on the tables that refer to them, so one in use cannot be deleted where foreign keys are
 * enforced; `is_active` can be cleared instead.
 */
import { sql, type Kysely } from 'kysely';

// Only portable column types here: the same migration builds the SQLite file and PostgreSQL.
export async function up(db: Kysely<any>): Promise<void> {
  // Other tables repeat `exam_type` as plain text with no foreign key to this one, so the database
  // does not notice a value that has no exam row.
  await db.schema
    .createTable('exams')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_type', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('subjects')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_id', 'text', (c) => c.notNull().references('exams.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('units')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('subject_id', 'text', (c) => c.notNull().references('subjects.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // `subject_id` and `exam_type` could also be reached through the unit, but are repeated here so
  // that chapters can be filtered without joins. Nothing in the schema compares the copies: when a
  // chapter moves to a unit of another subject, they must be updated in the same change.
  await db.schema
    .createTable('chapters')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('unit_id', 'text', (c) => c.notNull().references('units.id'))
    .addColumn('subject_id', 'text', (c) => c.notNull().references('subjects.id'))
    .addColumn('exam_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // As with chapters, the exam and subject are stored again beside `chapter_id` and must agree
  // with it. `correct_option` is plain text without a check constraint, so the accepted letters
  // are for the writing code to enforce.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_type', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'text', (c) => c.notNull().references('subjects.id'))
    .addColumn('chapter_id', 'text', (c) => c.notNull().references('chapters.id'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('option_a', 'text', (c) => c.notNull())
    .addColumn('option_b', 'text', (c) => c.notNull())
    .addColumn('option_c', 'text', (c) => c.notNull())
    .addColumn('option_d', 'text', (c) => c.notNull())
    .addColumn('option_a_image_url', 'text')
    .addColumn('option_b_image_url', 'text')
    .addColumn('option_c_image_url', 'text')
    .addColumn('option_d_image_url', 'text')
    .addColumn('correct_option', 'text', (c) => c.notNull())
    .addColumn('explanation', 'text')
    .addColumn('explanation_image_url', 'text')
    .addColumn('difficulty', 'text', (c) => c.notNull())
    .addColumn('year', 'integer')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('questions_chapter').on('questions').column('chapter_id').execute();
  await db.schema.createIndex('questions_exam').on('questions').column('exam_type').execute();

  // `chapter_id`, `mock_week_id` and `capsule_id` are nullable because a session uses only those
  // that fit its kind. They carry no foreign key; `mock_weeks` and `daily_capsules` are created
  // further down, so PostgreSQL would refuse a reference to them at this point. A null
  // `completed_at` marks a session as open, which the partial indexes below depend on. Deleting a
  // user removes the sessions, though rows from 001_core that refer to the user still block that
  // deletion.
  await db.schema
    .createTable('test_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_type', 'text', (c) => c.notNull())
    .addColumn('exam_type', 'text', (c) => c.notNull())
    .addColumn('chapter_id', 'text')
    .addColumn('mock_week_id', 'text')
    .addColumn('capsule_id', 'text')
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('time_limit_seconds', 'integer')
    .addColumn('deadline_at', 'bigint')
    .addColumn('completed_at', 'bigint')
    .addColumn('time_spent_seconds', 'integer')
    .addColumn('total_questions', 'integer', (c) => c.notNull())
    .addColumn('correct_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wrong_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('skipped_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('score', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('total_marks', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('accuracy', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('xp_gained', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('badge_earned_id', 'text')
    .addColumn('config_json', 'text')
    .execute();
  // The column order suits a query that fixes the user and the kind and then filters or sorts by
  // completion time.
  await db.schema
    .createIndex('test_sessions_user')
    .on('test_sessions')
    .columns(['user_id', 'session_type', 'completed_at'])
    .execute();
  // Finds the finished sessions of one mock across all students. The unique index on the same mock
  // column starts with `user_id`, so it does not help there.
  await db.schema
    .createIndex('test_sessions_mock')
    .on('test_sessions')
    .columns(['mock_week_id', 'completed_at'])
    .execute();

  // One attempt per student at each weekly mock and each daily capsule, even when two starts race.
  // (Both databases treat NULLs as distinct here, so other kinds are not limited.)
  await db.schema
    .createIndex('test_sessions_user_mock')
    .on('test_sessions')
    .columns(['user_id', 'mock_week_id'])
    .unique()
    .execute();
  // `completed_at` is not part of this index, so finishing does not free the place: once a student
  // has a row for a capsule, a second insert fails whether the first is open or done.
  await db.schema
    .createIndex('test_sessions_user_capsule')
    .on('test_sessions')
    .columns(['user_id', 'capsule_id'])
    .unique()
    .execute();

  // At most one open chapter practice per chapter and one open mistake bank per exam, so that two
  // quick starts resume the same session instead of leaving a stray one behind.
  await db.schema
    .createIndex('test_sessions_open_chapter')
    .on('test_sessions')
    .columns(['user_id', 'chapter_id'])
    .unique()
    .where(sql.ref('session_type'), '=', 'CHAPTER_PRACTICE')
    .where(sql.ref('completed_at'), 'is', null)
    .execute();
  // Only rows matching both conditions are in the index. A student can have a CEE and an IOE
  // mistake bank open together, but a second open CEE one is refused; setting `completed_at` takes
  // the row out of the index, and a new one may start. The code that starts a session must expect
  // the losing insert to fail and read the existing row.
  await db.schema
    .createIndex('test_sessions_open_mistakes')
    .on('test_sessions')
    .columns(['user_id', 'exam_type'])
    .unique()
    .where(sql.ref('session_type'), '=', 'MISTAKE_BANK')
    .where(sql.ref('completed_at'), 'is', null)
    .execute();

  // The composite key keeps a question from appearing twice in one session. The answer columns are
  // nullable, so a row can be written when the session starts and filled in later.
  await db.schema
    .createTable('session_questions')
    .addColumn('session_id', 'text', (c) =>
      c.notNull().references('test_sessions.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('selected_option', 'text')
    .addColumn('time_taken', 'integer')
    .addColumn('answered_at', 'bigint')
    .addColumn('prior_correct', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('session_questions_pk', ['session_id', 'question_id'])
    .execute();
  // The primary key starts with `session_id` and cannot find rows by question alone. This index
  // covers that, including the check the database makes when a question is deleted.
  await db.schema
    .createIndex('session_questions_question')
    .on('session_questions')
    .column('question_id')
    .execute();

  // A second report of the same question by the same user violates the constraint, so it has to be
  // handled as an update or ignored.
  await db.schema
    .createTable('question_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('comment', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('question_reports_user_question', ['user_id', 'question_id'])
    .execute();

  // The unique constraint stops double bookmarks, and since its index starts with `user_id`, it
  // also serves listing one user's bookmarks.
  await db.schema
    .createTable('bookmarks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bookmarks_user_question', ['user_id', 'question_id'])
    .execute();

  await db.schema
    .createTable('badges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('icon_url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // A badge is held once per user, even if two sessions finish together and both try to award it.
  // `session_id` has no foreign key, so the badge outlasts the session it names.
  await db.schema
    .createTable('user_badges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('badge_id', 'text', (c) => c.notNull().references('badges.id'))
    .addColumn('earned_at', 'bigint', (c) => c.notNull())
    .addColumn('session_id', 'text')
    .addUniqueConstraint('user_badges_user_badge', ['user_id', 'badge_id'])
    .execute();

  // One mock per exam and week: if two processes create it at once, one insert fails and must fall
  // back to the stored row. `question_ids` is a single text value, so the database cannot check
  // that the questions exist.
  await db.schema
    .createTable('mock_weeks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_type', 'text', (c) => c.notNull())
    .addColumn('week_start', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('time_limit_seconds', 'integer', (c) => c.notNull())
    .addColumn('question_ids', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('mock_weeks_exam_week', ['exam_type', 'week_start'])
    .execute();

  // The same scheme per day: CEE and IOE may each have a capsule for one date, but neither may
  // have two.
  await db.schema
    .createTable('daily_capsules')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_type', 'text', (c) => c.notNull())
    .addColumn('capsule_date', 'text', (c) => c.notNull())
    .addColumn('question_ids', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('daily_capsules_exam_date', ['exam_type', 'capsule_date'])
    .execute();
}
