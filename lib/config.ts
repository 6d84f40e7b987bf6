// Every deployment setting of the client, read in one place. Expo inlines EXPO_PUBLIC_* at build time,
// so each variable is read by its literal name.

const DEFAULT_API_URL = 'http://localhost:4000/api/v1';
const DEFAULT_PLACEHOLDER_EMAIL_DOMAIN = 'placeholder.vornikalem.app';

function clean(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Base URL of the REST API; its path ends in /api/v1. */
export const API_BASE_URL: string = (
  clean(process.env.EXPO_PUBLIC_API_URL) ?? DEFAULT_API_URL
).replace(/\/+$/, '');

/** Domain of the internal e-mail addresses that the college gives accounts without a real address. */
export const PLACEHOLDER_EMAIL_DOMAIN: string =
  clean(process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL_DOMAIN) ?? DEFAULT_PLACEHOLDER_EMAIL_DOMAIN;

export const config = {
  apiBaseUrl: API_BASE_URL,
  placeholderEmailDomain: PLACEHOLDER_EMAIL_DOMAIN,
} as const;
