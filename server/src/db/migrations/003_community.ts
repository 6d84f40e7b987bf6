/*
 * Creates the forum with its replies and votes, then notifications, push tokens and the tutor's
 * messages and daily usage. Each table refers to `users` with a cascading delete, so removing a
 * user clears that user's rows here. Deletion also runs down the forum: a post takes its replies
 * and votes with it, and a reply takes its own votes and the replies beneath it. Posts must be
 * created before replies, and both before their votes, for the references to resolve.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Times are `bigint` because epoch milliseconds, such as 1,700,000,000,000, exceed PostgreSQL's
  // `integer` limit of 2,147,483,647.
  await db.schema
    .createTable('forum_posts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('exam_type', 'text')
    .addColumn('image_url', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // `id` breaks ties between posts of the same millisecond, so a list paged by both columns
  // neither skips nor repeats one.
  await db.schema
    .createIndex('forum_posts_created')
    .on('forum_posts')
    .columns(['created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('forum_posts_exam_created')
    .on('forum_posts')
    .columns(['exam_type', 'created_at'])
    .execute();

  // `parent_reply_id` points back into this table, so deleting a reply removes the whole branch
  // below it. The schema does not check that parent and child belong to the same post; the
  // inserting code has to.
  await db.schema
    .createTable('forum_replies')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('post_id', 'text', (c) =>
      c.notNull().references('forum_posts.id').onDelete('cascade'),
    )
    .addColumn('parent_reply_id', 'text', (c) =>
      c.references('forum_replies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('forum_replies_post')
    .on('forum_replies')
    .columns(['post_id', 'created_at'])
    .execute();
  // Used to find the children of a reply, which the cascade above also needs for each reply it
  // deletes.
  await db.schema
    .createIndex('forum_replies_parent')
    .on('forum_replies')
    .column('parent_reply_id')
    .execute();

  // With post and user as the key, changing a vote means updating its row, not adding one. Votes
  // of 1, 1 and -1 therefore sum to a score of 1, with no user counted twice.
  await db.schema
    .createTable('forum_post_votes')
    .addColumn('post_id', 'text', (c) =>
      c.notNull().references('forum_posts.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('forum_post_votes_pk', ['post_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('forum_reply_votes')
    .addColumn('reply_id', 'text', (c) =>
      c.notNull().references('forum_replies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('forum_reply_votes_pk', ['reply_id', 'user_id'])
    .execute();

  // `is_read` and `read_at` are separate columns that the database does not tie together, so
  // marking as read should set both in one update.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text')
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('notifications_user_created')
    .on('notifications')
    .columns(['user_id', 'created_at'])
    .execute();
  // Lets one user's unread rows be counted without going through the read ones.
  await db.schema
    .createIndex('notifications_user_unread')
    .on('notifications')
    .columns(['user_id', 'is_read'])
    .execute();

  // The token itself is the key, so when another user signs in on the same installation the
  // existing row must change its `user_id`; a plain insert would fail.
  await db.schema
    .createTable('push_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();

  await db.schema
    .createTable('tutor_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('turn', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads one student's conversation in order. It is not unique, so giving out distinct turn
  // numbers is left to the writing code.
  await db.schema
    .createIndex('tutor_messages_user_turn')
    .on('tutor_messages')
    .columns(['user_id', 'turn'])
    .execute();

  // One row per user and day lets an answer be counted with an insert that, on conflict, adds to
  // `answers`.
  await db.schema
    .createTable('tutor_usage')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('answers', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('tutor_usage_pk', ['user_id', 'day'])
    .execute();
}
