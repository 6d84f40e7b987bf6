import type { Kysely } from 'kysely';

// Counts of the per-address rate limits (sign-in, codes, password checks, refreshes) when several
// server processes share one PostgreSQL and no Redis: one row per limited key and window.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limit_counts')
    // The route and the key the limit counts by, e.g. 'POST/api/v1/auth/login-login:1.2.3.4:demo'.
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    // Epoch ms at which the window ends and the count starts again.
    .addColumn('resets_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limit_counts_resets')
    .on('rate_limit_counts')
    .column('resets_at')
    .execute();
}
