// Server configuration and the college branding, plus the rule that turns the server's relative
// asset paths (logos, forum images, documents) into addresses an image view can load.
import { API_BASE_URL } from '../lib/config';
import { apiClient } from './client';
import type { AppConfig, CollegeBranding } from './records/config';
import { loadRecords } from './records/load';
import { dataOf } from './request';

export type { AppConfig, CollegeBranding } from './records/config';

const API_SUFFIX = /\/api\/v1\/?$/;
const ABSOLUTE_URL = /^https?:\/\//i;

/** The server's root: the API base URL without its final "/api/v1". */
export function getServerBase(): string {
  // read at call time so a base URL changed after load (tests, a settings screen) is honoured
  const base = apiClient.defaults.baseURL ?? API_BASE_URL;
  return base.replace(API_SUFFIX, '');
}

/** A full address for an asset path sent by the server, or null when there is none. */
export function resolveAssetUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  if (ABSOLUTE_URL.test(url)) return url;
  // the server sends these with a leading "/"; a bare path still has to land under the root
  return url.startsWith('/') ? `${getServerBase()}${url}` : `${getServerBase()}/${url}`;
}

export async function getAppConfig(): Promise<AppConfig> {
  const res = await apiClient.get('/config');
  const { readAppConfig } = await loadRecords();
  return readAppConfig(dataOf<unknown>(res.data));
}

/** The branding of the signed-in user's college, or null when the college has none. */
export async function getCollegeBranding(): Promise<CollegeBranding | null> {
  const res = await apiClient.get('/config/branding');
  const { readCollegeBranding } = await loadRecords();
  const data = readCollegeBranding(dataOf<unknown>(res.data));
  if (!data) return null;
  if (data.logoUrl?.startsWith('/')) {
    return { ...data, logoUrl: `${getServerBase()}${data.logoUrl}` };
  }
  return data;
}
