// The server's settings and the college branding the students' client reads.
import * as z from 'zod/mini';

import { lenient, reader, type Fields } from './fields';

export function appConfigSchema(f: Fields) {
  /** A banner text for Home; null when there is nothing to announce. */
  return f.record({ announcement: f.optText }, { announcement: null });
}

/** A college's branding entry as the admin screen saves it; the students' client reads it whole. */
export function collegeBrandingSchema(f: Fields) {
  return f.record(
    {
      collegeName: f.optText,
      displayName: f.optText,
      appTitle: f.optText,
      tagline: f.optText,
      logoUrl: f.optText,
      primaryColor: f.optText,
      accentColor: f.optText,
    },
    null,
  );
}

const AppConfigSchema = appConfigSchema(lenient);
const CollegeBrandingSchema = collegeBrandingSchema(lenient);
export type AppConfig = z.output<typeof AppConfigSchema>;
export type CollegeBranding = NonNullable<z.output<typeof CollegeBrandingSchema>>;
export const readAppConfig = reader(AppConfigSchema);
export const readCollegeBranding = reader(CollegeBrandingSchema);
