// What the API client and the auth store share: the protocol's constants and error codes, the
// reading of failed requests, the bare HTTP instance and its base URL, and the single-flight refresh.
// Both import this module and neither imports the other's internals through it, so the store can be
// loaded (and tested) without the client's hooks, and the client without the store's actions.
//
// The HTTP library itself is reached through `httpModule`: in the browser it arrives after the first
// screen, so nothing here may need it before a request has been made.
import type {
  AxiosError,
  AxiosResponse,
  InternalAxiosRequestConfig,
  RawAxiosRequestHeaders,
} from 'axios';

import { API_BASE_URL } from '../lib/config';
import { secureStorage } from '../lib/secureStorage';
import { httpModule } from './httpModule';
import { createLazyHttpClient, httpError, type HttpModule } from './lazyHttp';

/** Where the installation's identifier is kept; the API client creates it on its first request. */
export const DEVICE_ID_KEY = 'vk_device_id';

/** A pair of tokens as the server issues them. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Paging information next to a page of records. */
export interface PageMeta {
  total: number;
  page: number;
  limit: number;
  totalPages: number;
}

/** The body of every response of the server. */
export interface ApiEnvelope<T> {
  data: T;
  meta?: PageMeta;
  message?: string;
  errorCode?: string;
}

/** The body of a failed response. */
export interface ApiErrorBody {
  message?: string;
  errorCode?: string;
}

/**
 * A failed request. `response` is present when the server answered (with its `status` and body);
 * it is absent on a network failure or a time-out. The body is whatever arrived (an envelope, or a
 * proxy's HTML page), so its fields are read with `?.` and checked before use.
 */
export type ApiError = AxiosError<ApiErrorBody | undefined>;

export const REQUEST_TIMEOUT_MS = 15000;
/** Time-out of the requests that bypass `apiClient` (refresh, silent sign-in, start-up user fetch). */
export const DIRECT_REQUEST_TIMEOUT_MS = 10000;
/** Upper bound on a refresh, in case the request's own time-out never fires. */
export const REFRESH_TIMEOUT_MS = 12000;

/** The refresh's two limits; a record rather than constants so that tests can shorten them. */
export const refreshTiming = {
  requestTimeoutMs: DIRECT_REQUEST_TIMEOUT_MS,
  raceTimeoutMs: REFRESH_TIMEOUT_MS,
};

export const SESSION_REVOKED = 'SESSION_REVOKED';
export const REFRESH_TOKEN_EXPIRED = 'REFRESH_TOKEN_EXPIRED';
export const REFRESH_TOKEN_INVALID = 'REFRESH_TOKEN_INVALID';
export const SESSION_CODES: readonly string[] = [
  SESSION_REVOKED,
  REFRESH_TOKEN_EXPIRED,
  REFRESH_TOKEN_INVALID,
];
export const REFRESH_FAILURE_CODES: readonly string[] = [
  REFRESH_TOKEN_EXPIRED,
  REFRESH_TOKEN_INVALID,
];
export const KICKED_MESSAGE = 'Your account was signed in on another device.';

export const LOGIN_ROUTE = '/(auth)/login';

/** Headers of every request, including the direct ones. */
export const FIXED_HEADERS: Readonly<RawAxiosRequestHeaders & Record<string, string>> = {
  'Content-Type': 'application/json',
  'ngrok-skip-browser-warning': 'true',
};

/** The one HTTP instance of the app; the API client installs the refresh hooks on it. */
export const apiClient = createLazyHttpClient(httpModule, {
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { ...FIXED_HEADERS },
});

/**
 * The library's own default instance, for the requests that bypass `apiClient`. When it cannot be
 * fetched, the request fails as a network failure.
 */
export function bareHttp(): Promise<HttpModule['default']> {
  return httpModule.load().then(
    (mod) => mod.default,
    (cause: unknown) => {
      throw httpError(null, { message: 'Network Error', code: 'ERR_NETWORK', cause });
    },
  );
}

/** The base URL that direct requests use; follows `apiClient` so both always reach one server. */
export function apiBaseUrl(): string {
  return (apiClient.defaults.baseURL ?? API_BASE_URL).replace(/\/+$/, '');
}

// ---------------------------------------------------------------------------------------------
// Reading errors

export function isApiError(error: unknown): error is ApiError {
  // the library's own test, without needing the library
  return isRecord(error) && error.isAxiosError === true;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** HTTP status of a failed request, or undefined when no response arrived. */
export function errorStatus(error: unknown): number | undefined {
  return isApiError(error) ? error.response?.status : undefined;
}

/** True when the server answered (with any status). */
export function hasResponse(error: unknown): boolean {
  return isApiError(error) && error.response !== undefined;
}

/** The envelope's `errorCode`, when the body is an envelope that has one. */
export function errorCode(error: unknown): string | undefined {
  if (!isApiError(error)) return undefined;
  const body: unknown = error.response?.data;
  return isRecord(body) && typeof body.errorCode === 'string' ? body.errorCode : undefined;
}

/** A refresh failure that ends the session: 401/403 carrying one of the session codes. */
export function isSessionFailure(error: unknown): boolean {
  const status = errorStatus(error);
  const code = errorCode(error);
  return (status === 401 || status === 403) && code !== undefined && SESSION_CODES.includes(code);
}

/** The text a screen shows for a failed request: the server's message, else the fallback. */
export function getApiErrorMsg(error: unknown, fallback: string): string {
  if (!isApiError(error) || !error.response) return fallback;
  // A 401 that reaches a screen is a session problem; its message is not meant for a toast.
  if (error.response.status === 401) return fallback;
  const body: unknown = error.response.data;
  if (!isRecord(body)) return fallback;
  const { message } = body;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** An error for a response that arrived but whose body cannot be used; it keeps the response. */
export function badResponseError(response: AxiosResponse, reason: string): ApiError {
  return httpError(httpModule.current(), {
    message: reason,
    code: 'ERR_BAD_RESPONSE',
    config: response.config,
    request: response.request,
    response,
  }) as ApiError;
}

/**
 * The same failure without what the request carried: its body (a refresh token, a password), its
 * headers (the bearer) and the platform's request object. Errors of the refresh and the silent
 * sign-in travel to screens and start-up code, which may log them; only status, body of the answer,
 * code, method and URL survive.
 */
export function redactedError(error: unknown): unknown {
  if (!isApiError(error)) return error;
  const mod = httpModule.current();
  const config = {
    url: error.config?.url,
    method: error.config?.method,
    baseURL: error.config?.baseURL,
    headers: mod ? new mod.AxiosHeaders() : {},
  } as InternalAxiosRequestConfig;
  const response: AxiosResponse | undefined = error.response && {
    status: error.response.status,
    statusText: error.response.statusText,
    headers: error.response.headers,
    data: error.response.data,
    config,
  };
  return httpError(mod, { message: error.message, code: error.code, config, response });
}

// ---------------------------------------------------------------------------------------------
// Shared refresh

let refreshInFlight: Promise<TokenPair> | null = null;

function readTokenPair(response: AxiosResponse<unknown>): TokenPair {
  const body = response.data;
  const data = isRecord(body) ? body.data : undefined;
  if (
    isRecord(data) &&
    typeof data.accessToken === 'string' &&
    data.accessToken !== '' &&
    typeof data.refreshToken === 'string' &&
    data.refreshToken !== ''
  ) {
    return { accessToken: data.accessToken, refreshToken: data.refreshToken };
  }
  throw badResponseError(response, 'Malformed refresh response');
}

/**
 * The refresh names the installation when it has one: the server replays a pair whose reply was
 * lost only to the device that owns the session, so a copied refresh token cannot take it over.
 * A missing or unreadable identifier sends the refresh without it (the server then never replays).
 */
async function refreshDeviceHeader(): Promise<Record<string, string>> {
  try {
    const id = await secureStorage.getItem(DEVICE_ID_KEY);
    return id ? { 'x-device-id': id } : {};
  } catch {
    return {};
  }
}

/**
 * Exchanges a refresh token for a new pair. Overlapping callers (the response hook, start-up,
 * return to the foreground) all get the one pending result; the argument of a later caller is
 * then unused, since the server rotates the token on each exchange.
 */
export function sharedRefresh(refreshToken: string): Promise<TokenPair> {
  if (refreshInFlight) return refreshInFlight;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('REFRESH_TIMEOUT')), refreshTiming.raceTimeoutMs);
  });
  const request = Promise.all([bareHttp(), refreshDeviceHeader()])
    .then(([http, deviceHeader]) =>
      http.post<unknown>(
        `${apiBaseUrl()}/auth/refresh`,
        { refreshToken },
        {
          headers: { ...FIXED_HEADERS, ...deviceHeader },
          timeout: refreshTiming.requestTimeoutMs,
        },
      ),
    )
    .then(readTokenPair)
    .catch((error: unknown) => {
      throw redactedError(error);
    });

  const settled: Promise<TokenPair> = Promise.race([request, timeout]).finally(() => {
    clearTimeout(timer);
    if (refreshInFlight === settled) refreshInFlight = null;
  });
  refreshInFlight = settled;
  return settled;
}

/**
 * Replaces the current route by the login screen; a failure to navigate is ignored. The router is
 * loaded on first use so that API code (and its tests) does not pull in the navigation stack.
 */
export function goToLogin(): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const navigation = require('../lib/navigation') as typeof import('../lib/navigation');
    navigation.replace(LOGIN_ROUTE);
  } catch {
    // no navigator available: the route guards take over
  }
}
