// College branding entries as the client reads them. Empty fields are left out rather than sent
// as null: the client merges the record into its branding store, where a null colour would wipe
// the default.
import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import type { CollegeBrandingsTable } from '../db/tables/core.js';

export interface BrandingRecord {
  collegeName: string;
  displayName?: string;
  appTitle?: string;
  tagline?: string;
  logoUrl?: string;
  primaryColor?: string;
  accentColor?: string;
  updatedAt: string;
}

export function toBrandingRecord(row: CollegeBrandingsTable): BrandingRecord {
  const out: BrandingRecord = {
    collegeName: row.college_name,
    updatedAt: new Date(row.updated_at).toISOString(),
  };
  if (row.display_name) out.displayName = row.display_name;
  if (row.app_title) out.appTitle = row.app_title;
  if (row.tagline) out.tagline = row.tagline;
  if (row.logo_url) out.logoUrl = row.logo_url;
  if (row.primary_color) out.primaryColor = row.primary_color;
  if (row.accent_color) out.accentColor = row.accent_color;
  return out;
}

export async function brandingOf(
  db: Kysely<Database>,
  collegeName: string,
): Promise<BrandingRecord | null> {
  const row = await db
    .selectFrom('college_brandings')
    .selectAll()
    .where('college_name', '=', collegeName)
    .executeTakeFirst();
  return row ? toBrandingRecord(row) : null;
}
