// The one HTTP client of the app and its token-refresh protocol.
//
// On a 401 the first failing request becomes the owner of a refresh cycle (`isRefreshing`); every
// other 401 that arrives meanwhile waits in a queue. The owner exchanges the refresh token through
// `sharedRefresh` (a single in-flight request for the whole process, shared with the auth store),
// then releases the queue with the new access token (every waiter is re-sent once, in join order)
// or with the refresh error. A refresh token the server no longer accepts leads to one silent
// sign-in with the stored credentials; a revoked session signs out and returns to the login screen.
// Each request is re-sent at most once per mark (`_retry`, `_silentRetry`), so a second 401 on a
// re-sent request fails instead of looping.
//
// While the owner awaits the silent sign-in, the queue has already been released but
// `isRefreshing` is still set, so a 401 arriving in that window joins the queue again. Those
// late waiters are completed with the new access token when the silent sign-in succeeds and failed
// with the refresh error otherwise; before the cycle ends the queue is always drained, so no request
// can wait without end.
//
// This module and the auth store import each other; neither touches the other at load time.
import axios, {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios';

import type { TokenPair } from './auth';
import { API_BASE_URL } from '../lib/config';
import { secureStorage } from '../lib/secureStorage';
import { useAuthStore } from '../store/authStore';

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

const DEVICE_ID_KEY = 'vk_device_id';

/** Headers of every request, including the direct ones. */
export const FIXED_HEADERS: Readonly<RawAxiosRequestHeaders> = {
  'Content-Type': 'application/json',
  'ngrok-skip-browser-warning': 'true',
};

// Auth endpoints whose 401 means "wrong input", not "expired session".
const NO_REFRESH_PATHS = ['/auth/login', '/auth/forgot-password', '/auth/reset-password'];

export const apiClient = create({
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { ...FIXED_HEADERS },
});

/** The base URL that direct requests use; follows `apiClient` so both always reach one server. */
export function apiBaseUrl(): string {
  return (apiClient.defaults.baseURL ?? API_BASE_URL).replace(/\/+$/, '');
}

// ---------------------------------------------------------------------------------------------
// Reading errors

export function isApiError(error: unknown): error is ApiError {
  return isAxiosError(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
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
  return new AxiosError(
    reason,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  ) as ApiError;
}

/**
 * The same failure without what the request carried: its body (a refresh token, a password), its
 * headers (the bearer) and the platform's request object. Errors of the refresh and the silent
 * sign-in travel to screens and start-up code, which may log them; only status, body of the answer,
 * code, method and URL survive.
 */
export function redactedError(error: unknown): unknown {
  if (!isApiError(error)) return error;
  const config = {
    url: error.config?.url,
    method: error.config?.method,
    baseURL: error.config?.baseURL,
    headers: new AxiosHeaders(),
  } as InternalAxiosRequestConfig;
  const response: AxiosResponse | undefined = error.response && {
    status: error.response.status,
    statusText: error.response.statusText,
    headers: error.response.headers,
    data: error.response.data,
    config,
  };
  return new AxiosError(error.message, error.code, config, undefined, response);
}

// ---------------------------------------------------------------------------------------------
// Device identifier

let deviceId: string | null = null;
let deviceIdLoading: Promise<string> | null = null;

function generateUuidV4(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 3) | 8).toString(16);
  });
}

async function loadDeviceId(): Promise<string> {
  const stored = await secureStorage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const created = generateUuidV4();
  await secureStorage.setItem(DEVICE_ID_KEY, created);
  return created;
}

/** The installation's identifier, created once and kept in secure storage. */
export function getDeviceId(): Promise<string> {
  if (deviceId) return Promise.resolve(deviceId);
  // Concurrent first calls share one read so that they cannot create two different ids.
  if (!deviceIdLoading) {
    deviceIdLoading = loadDeviceId().then(
      (id) => {
        deviceId = id;
        deviceIdLoading = null;
        return id;
      },
      (error: unknown) => {
        deviceIdLoading = null;
        throw error;
      },
    );
  }
  return deviceIdLoading;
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
  const request = axios
    .post<unknown>(
      `${apiBaseUrl()}/auth/refresh`,
      { refreshToken },
      { headers: { ...FIXED_HEADERS }, timeout: refreshTiming.requestTimeoutMs },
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

// ---------------------------------------------------------------------------------------------
// Refresh coordination

interface Waiter {
  resolve(token: string): void;
  reject(error: unknown): void;
}

let isRefreshing = false;
let queue: Waiter[] = [];

/** Releases every waiting request in join order: with `error` when given, else with `token`. */
export function processQueue(error: unknown, token: string | null = null): void {
  const waiters = queue;
  queue = [];
  for (const waiter of waiters) {
    if (error) waiter.reject(error);
    else if (token) waiter.resolve(token);
    else waiter.reject(new Error('Refresh ended without a token'));
  }
}

function waitForRefresh(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    queue.push({ resolve, reject });
  });
}

/** State of the refresh coordination, for diagnostics and tests. */
export function refreshState(): { isRefreshing: boolean; waiting: number } {
  return { isRefreshing, waiting: queue.length };
}

// ---------------------------------------------------------------------------------------------
// Hooks

// Marks of the refresh protocol; they stay on the config when it is re-sent.
declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** Already through the refresh path once. */
    _retry?: boolean;
    /** Already re-sent after a silent sign-in. */
    _silentRetry?: boolean;
  }
}

function setBearer(config: InternalAxiosRequestConfig, token: string): void {
  config.headers.set('Authorization', `Bearer ${token}`);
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

function ignore(): void {
  // A sign-out that fails to delete stored keys leaves nothing for the user to do.
}

function signOutRevoked(): void {
  const store = useAuthStore.getState();
  store.setKickedMessage(KICKED_MESSAGE);
  store.logout().catch(ignore);
  goToLogin();
}

function isExcludedPath(url: string | undefined): boolean {
  return url !== undefined && NO_REFRESH_PATHS.some((path) => url.includes(path));
}

apiClient.interceptors.request.use(async (config) => {
  // A re-sent request already carries the token its refresh or silent sign-in returned.
  if (!config._retry) {
    const token = useAuthStore.getState().accessToken;
    if (token) setBearer(config, token);
  }
  config.headers.set('x-device-id', await getDeviceId());
  return config;
});

function expectsJson(config: InternalAxiosRequestConfig): boolean {
  return config.responseType === undefined || config.responseType === 'json';
}

// A 2xx whose body is not an envelope (a proxy's HTML page, an empty body) would otherwise reach
// the API modules as `undefined` data; it fails here with its status kept.
function checkEnvelope(response: AxiosResponse): AxiosResponse {
  if (response.status === 204 || !expectsJson(response.config)) return response;
  if (!isRecord(response.data)) throw badResponseError(response, 'Unexpected response body');
  return response;
}

function resend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return apiClient.request(config);
}

async function refreshAndReplay(
  error: ApiError,
  config: InternalAxiosRequestConfig,
): Promise<AxiosResponse> {
  isRefreshing = true;
  const store = useAuthStore.getState();
  const refreshToken = store.refreshToken;
  if (!refreshToken) {
    isRefreshing = false;
    processQueue(error);
    store.logout().catch(ignore);
    goToLogin();
    throw error;
  }

  let tokens: TokenPair;
  try {
    tokens = await sharedRefresh(refreshToken);
  } catch (refreshError: unknown) {
    processQueue(refreshError);
    let recovered: Replay;
    try {
      recovered = await recoverFromRefreshFailure(refreshError, config);
    } finally {
      // Late waiters that joined during the silent sign-in are never left hanging.
      processQueue(refreshError);
      isRefreshing = false;
    }
    return recovered.replay;
  }

  try {
    await useAuthStore.getState().updateTokens(tokens.accessToken, tokens.refreshToken);
  } catch {
    // The new pair is live in memory; failing to persist it must not fail this request.
  }
  processQueue(null, tokens.accessToken);
  setBearer(config, tokens.accessToken);
  const replay = resend(config);
  // The cycle ends once the replay is issued, not when it completes.
  isRefreshing = false;
  return replay;
}

// A replay that has been issued; wrapped so that awaiting the wrapper does not await the replay.
interface Replay {
  replay: Promise<AxiosResponse>;
}

// After a failed refresh: either a replay after a silent sign-in (issued, not awaited, so the
// cycle can end at once) or the refresh error, not the request's own 401.
async function recoverFromRefreshFailure(
  refreshError: unknown,
  config: InternalAxiosRequestConfig,
): Promise<Replay> {
  if (!isSessionFailure(refreshError)) throw refreshError;
  const code = errorCode(refreshError);
  if (code === SESSION_REVOKED) {
    signOutRevoked();
    throw refreshError;
  }
  if (code === undefined || !REFRESH_FAILURE_CODES.includes(code) || config._silentRetry) {
    throw refreshError;
  }

  let signedIn: boolean;
  try {
    signedIn = await useAuthStore.getState().silentLogin();
  } catch {
    // No answer to the silent sign-in: the session stays as it was.
    throw refreshError;
  }
  if (!signedIn) {
    useAuthStore.getState().clearSessionOnly().catch(ignore);
    goToLogin();
    throw refreshError;
  }

  const token = useAuthStore.getState().accessToken;
  if (!token) throw refreshError;
  processQueue(null, token);
  config._silentRetry = true;
  setBearer(config, token);
  return { replay: resend(config) };
}

async function onResponseError(error: unknown): Promise<AxiosResponse> {
  if (!isApiError(error) || !error.response || !error.config) throw error;
  const config = error.config;
  const { status } = error.response;

  if (status === 401 && errorCode(error) === SESSION_REVOKED) {
    signOutRevoked();
    throw error;
  }
  if (isExcludedPath(config.url)) throw error;
  if (status !== 401 || config._retry) throw error;

  config._retry = true;
  if (isRefreshing) {
    const token = await waitForRefresh();
    setBearer(config, token);
    return resend(config);
  }
  return refreshAndReplay(error, config);
}

apiClient.interceptors.response.use(checkEnvelope, onResponseError);

// Warm the identifier so the first request does not wait on storage; a failure shows up there.
getDeviceId().catch(ignore);
