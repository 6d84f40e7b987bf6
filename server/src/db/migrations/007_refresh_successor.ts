import type { Kysely } from 'kysely';

// The hash of the refresh token that replaced each one, so that a refresh whose reply was lost on
// the way back can be recognised and answered again (auth/sessions.ts). Null for tokens not yet
// replaced, and for those replaced before this migration.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('replaced_by', 'text').execute();
}
