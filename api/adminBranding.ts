// Administration of each college's branding. The college name is the last path segment of these
// endpoints, so it is percent-encoded as one segment: a blank travels as %20 and "/" as %2F.
import { apiClient } from './client';
import type { BrandingEntry } from './records/adminBranding';
import { loadRecords } from './records/load';
import { dataOf, pathSegment } from './request';

export type { BrandingEntry } from './records/adminBranding';

/** Sent exactly as typed: the server, not the device, decides what is acceptable. */
export interface BrandingInput {
  displayName: string;
  appTitle: string;
  tagline: string;
  logoUrl: string;
  /** Sent only when given: absent keeps the stored colour, null clears it. */
  primaryColor?: string | null;
  accentColor?: string | null;
}

function brandingPath(collegeName: string): string {
  return `/admin/branding/${pathSegment(collegeName)}`;
}

export async function listBrandings(): Promise<BrandingEntry[]> {
  const res = await apiClient.get('/admin/branding');
  const { readBrandingEntries } = await loadRecords();
  return readBrandingEntries(dataOf<unknown>(res.data));
}

export async function upsertBranding(collegeName: string, input: BrandingInput): Promise<unknown> {
  const { displayName, appTitle, tagline, logoUrl, primaryColor, accentColor } = input;
  const res = await apiClient.put(brandingPath(collegeName), {
    displayName,
    appTitle,
    tagline,
    logoUrl,
    ...(primaryColor !== undefined ? { primaryColor } : {}),
    ...(accentColor !== undefined ? { accentColor } : {}),
  });
  return (res.data as { data?: unknown } | null)?.data;
}

export async function deleteBranding(collegeName: string): Promise<void> {
  await apiClient.delete(brandingPath(collegeName));
}
