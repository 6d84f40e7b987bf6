// College branding entries as the client reads them. Empty fields are left out rather than sent
// as null: the client merges the record into its branding store, where a null colour would wipe
// the default.
import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import type { CollegeBrandingsTable } from '../db/tables/core.js';

/** Where the server serves the logos it holds itself (routes/config.ts). */
export const OWN_LOGO_PATH =
  /^\/api\/v1\/assets\/branding\/[a-z0-9][a-z0-9-]{0,80}\.(png|jpe?g|webp)$/;

/**
 * The logo address to store, or null when it is not one the students' app may load: either one
 * of the server's own logo paths, exactly, or an https address with a host, as a URL parser reads
 * it. The address is stored as the parser writes it back, so that what the app loads is what was
 * checked. Browsers read a backslash as a slash ("/\evil.example" is another host), so none is
 * accepted anywhere; nor are blanks, control characters or a user name in the address.
 */
export function acceptedLogoUrl(text: string): string | null {
  if (OWN_LOGO_PATH.test(text)) return text;
  if (!/^https:\/\//i.test(text) || /[\\\s\u0000-\u001f\u007f]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username || url.password) {
    return null;
  }
  return url.href;
}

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
