import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Uploaded files (forum photos, college documents, branding images) kept in the database, so that
// every server host can serve every upload. A file is split into chunks so that it streams in and
// out without ever being held whole by a query; its row in upload_blobs is written last and names
// the chunk set it reads, so a half-written upload is never served. On SQLite the data folder
// holds the files and these tables stay empty, but the schema is the same on both.
export async function up(db: Kysely<any>): Promise<void> {
  const binary = db.getExecutor().adapter instanceof PostgresAdapter ? sql`bytea` : sql`blob`;
  await db.schema
    .createTable('upload_blobs')
    // The file's name in the store, e.g. 'uploads/forum/<id>.jpg'.
    .addColumn('key', 'text', (c) => c.primaryKey())
    // Which set of chunks holds the bytes: replacing a file writes a new set before this changes.
    .addColumn('blob_id', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    // Hex SHA-256 of the bytes; the served ETag.
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('upload_chunks')
    .addColumn('blob_id', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('data', binary, (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_chunks_pk', ['blob_id', 'seq'])
    .execute();
  // The feed shows a small copy of a post's photo; posts from before it have none.
  await db.schema.alterTable('forum_posts').addColumn('thumbnail_url', 'text').execute();
}
