// The branding admin form: its starting texts, the list line under a college, the colour check
// and the record a save sends.

export const DEFAULT_APP_TITLE = 'Vornikalem';

export interface BrandingEntryLike {
  collegeName?: string | null;
  displayName?: string | null;
  appTitle?: string | null;
  tagline?: string | null;
  logoUrl?: string | null;
  primaryColor?: string | null;
  accentColor?: string | null;
}

export interface BrandingFormValues {
  collegeName: string;
  displayName: string;
  appTitle: string;
  tagline: string;
  logoUrl: string;
  primaryColor: string;
  accentColor: string;
}

/** Taken once when the form opens; only a missing app title gets a value of its own. */
export function initialBrandingForm(
  entry: BrandingEntryLike | null | undefined,
): BrandingFormValues {
  return {
    collegeName: entry?.collegeName ?? '',
    displayName: entry?.displayName ?? '',
    appTitle: entry?.appTitle ?? DEFAULT_APP_TITLE,
    tagline: entry?.tagline ?? '',
    logoUrl: entry?.logoUrl ?? '',
    primaryColor: entry?.primaryColor ?? '',
    accentColor: entry?.accentColor ?? '',
  };
}

/** The line under a college in the list: its app title, then " · " and the tagline when set. */
export function brandingSummary(entry: BrandingEntryLike): string {
  const title = entry.appTitle ?? '';
  return entry.tagline ? `${title} · ${entry.tagline}` : title;
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export const COLOUR_ERROR = 'Use a colour like #1A2B3C';

/**
 * A colour field: empty means the college uses the app's own colour; anything else must be six
 * hexadecimal digits after "#", because screens append alpha digits to it (#RRGGBB + "CC").
 */
export function colourError(text: string): string | undefined {
  const value = text.trim();
  return value === '' || HEX_COLOUR.test(value) ? undefined : COLOUR_ERROR;
}

export function isHexColour(text: string): boolean {
  return HEX_COLOUR.test(text.trim());
}

export interface BrandingSave {
  collegeName: string;
  input: {
    displayName: string;
    appTitle: string;
    tagline: string;
    logoUrl: string;
    primaryColor: string | null;
    accentColor: string | null;
  };
}

/** The texts exactly as typed; an empty colour is sent as null (the app's own colour). */
export function brandingSave(values: BrandingFormValues): BrandingSave {
  const colour = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    collegeName: values.collegeName,
    input: {
      displayName: values.displayName,
      appTitle: values.appTitle,
      tagline: values.tagline,
      logoUrl: values.logoUrl,
      primaryColor: colour(values.primaryColor),
      accentColor: colour(values.accentColor),
    },
  };
}
