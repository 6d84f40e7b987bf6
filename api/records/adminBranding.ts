// The colleges' branding entries as the administration screen lists them.
import * as z from 'zod/mini';

import { lenient, reader, type Fields } from './fields';

/** An entry is known by its college, so one without a college name is left out. */
export function brandingEntriesSchema(f: Fields) {
  return f.listOf(
    z.object({
      collegeName: f.id,
      displayName: f.optText,
      appTitle: f.optText,
      tagline: f.optText,
      logoUrl: f.optText,
      primaryColor: f.optText,
      accentColor: f.optText,
    }),
  );
}

const BrandingEntriesSchema = brandingEntriesSchema(lenient);
export type BrandingEntry = z.output<typeof BrandingEntriesSchema>[number];
export const readBrandingEntries = reader(BrandingEntriesSchema);
