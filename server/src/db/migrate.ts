/*
 * Runs the indexed migrations through Kysely's Migrator and returns the names applied by this
 * call, so the list is empty when the schema is already current.
 */
import { Migrator, type Kysely, type MigrationProvider } from 'kysely';

import type { Database } from './database.js';
import { migrations } from './migrations/index.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; throws (with the failing migration's error) when one fails. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  // The Migrator hands a failure back in its result instead of throwing it, so without this check
  // a failed run would look like success.
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `Migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
