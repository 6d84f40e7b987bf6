/*
 * Creates the account tables: colleges and users first, then the enrollments, device sessions,
 * refresh tokens and codes that hang on a user, and lastly college branding, documents and a
 * key/value table. The statements are awaited one after another, because PostgreSQL accepts a
 * foreign key only when the table it points to already exists. None of the foreign keys has a
 * delete rule, so where they are enforced a user or college cannot be deleted while rows still
 * refer to it.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('colleges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Uniqueness rests on `username_key` and `email_key`, not on `username` and `email`, so whoever
  // writes a row must keep each key in step with its value. A row with `deleted_at` set still
  // counts in both constraints, so its keys stay taken until they are changed.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('STUDENT'))
    .addColumn('college_id', 'text', (c) => c.references('colleges.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();

  // A user may hold 'CEE' and 'IOE' side by side, but a second 'CEE' row is refused. `position` is
  // not constrained, so two rows of one user can share it.
  await db.schema
    .createTable('enrollments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('exam_type', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('enrollments_user_exam', ['user_id', 'exam_type'])
    .execute();

  await db.schema
    .createTable('device_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('device_key', 'text', (c) => c.notNull())
    .addColumn('device_key_generated', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('device_info', 'text')
    .addColumn('ip_address', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('refresh_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .addColumn('revoked_reason', 'text')
    .execute();
  // Not unique, so one user and device key can have several session rows, for example revoked ones
  // beside a current one. With `user_id` leading, it also serves lookups by user alone.
  await db.schema
    .createIndex('device_sessions_user')
    .on('device_sessions')
    .columns(['user_id', 'device_key'])
    .execute();

  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) => c.notNull().references('device_sessions.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('rotated_at', 'bigint')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, finding
  // the tokens of one session would scan the table.
  await db.schema
    .createIndex('refresh_tokens_session')
    .on('refresh_tokens')
    .column('session_id')
    .execute();

  // Several codes may exist for one user and purpose, since nothing here is unique but the id.
  // Code that wants a single valid one has to choose by `created_at`, `expires_at` and `used_at`.
  await db.schema
    .createTable('auth_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('auth_codes_user')
    .on('auth_codes')
    .columns(['user_id', 'purpose'])
    .execute();

  // Keyed by the college's name with no foreign key to `colleges`, so a branding can exist without
  // a college row, and renaming a college does not carry its branding along.
  await db.schema
    .createTable('college_brandings')
    .addColumn('college_name', 'text', (c) => c.primaryKey())
    .addColumn('display_name', 'text')
    .addColumn('app_title', 'text')
    .addColumn('tagline', 'text')
    .addColumn('logo_url', 'text')
    .addColumn('primary_color', 'text')
    .addColumn('accent_color', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('college_docs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('college_id', 'text', (c) => c.notNull().references('colleges.id'))
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('file_size', 'bigint', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // `value` cannot be null, so a setting without a value has to be an absent row.
  await db.schema
    .createTable('app_config')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
