// The one HTTP client of the app and its token-refresh protocol.
//
// On a 401 the first failing request becomes the owner of a refresh cycle (`isRefreshing`); every
// other 401 that arrives meanwhile waits in a queue. The owner exchanges the refresh token through
// `sharedRefresh` (a single in-flight request for the whole process, shared with the auth store),
// then releases the queue with the new access token (every waiter is re-sent once, in join order)
// or with the refresh error. A refresh token the server no longer accepts leads to one silent
// sign-in with the stored credentials; a revoked session signs out and returns to the login screen.
// Each request is re-sent at most once per mark (`_retry`, `_silentRetry`), so a second 401 on a
// re-sent request fails instead of looping. A 401 that comes back after its cycle has ended, for a
// token that cycle already replaced, is re-sent with the current token instead of refreshing again.
//
// While the owner awaits the silent sign-in, the queue has already been released but
// `isRefreshing` is still set, so a 401 arriving in that window joins the queue again. Those
// late waiters are completed with the new access token when the silent sign-in succeeds and failed
// with the refresh error otherwise; before the cycle ends the queue is always drained, so no request
// can wait without end.
//
// The protocol's constants, error readers and the single-flight refresh live in `./protocol`, which
// the auth store imports too; this module adds the hooks and calls the store, and the store never
// imports this module.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { secureStorage } from '../lib/secureStorage';
import { serverClock } from '../lib/serverClock';
import { useAuthStore } from '../store/authStore';
import {
  DEVICE_ID_KEY,
  KICKED_MESSAGE,
  REFRESH_FAILURE_CODES,
  SESSION_REVOKED,
  apiClient,
  badResponseError,
  errorCode,
  goToLogin,
  isApiError,
  isRecord,
  isSessionFailure,
  sharedRefresh,
  type ApiError,
  type TokenPair,
} from './protocol';

export * from './protocol';

// Auth endpoints whose 401 means "wrong input", not "expired session".
const NO_REFRESH_PATHS = ['/auth/login', '/auth/forgot-password', '/auth/reset-password'];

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
    /** Device time when the request left, to read the server's clock from the answer. */
    _sentAt?: number;
  }
}

function setBearer(config: InternalAxiosRequestConfig, token: string): void {
  config.headers.set('Authorization', `Bearer ${token}`);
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
  config._sentAt = Date.now();
  return config;
});

/** Every answer's Date header keeps the estimate of the server's clock up to date. */
function readServerClock(response: AxiosResponse): void {
  const sentAt = response.config?._sentAt;
  const date: unknown = response.headers?.date;
  if (typeof sentAt === 'number' && typeof date === 'string') {
    serverClock.observe({ sentAt, receivedAt: Date.now(), date });
  }
}

function expectsJson(config: InternalAxiosRequestConfig): boolean {
  return config.responseType === undefined || config.responseType === 'json';
}

// A 2xx whose body is not an envelope (a proxy's HTML page, an empty body) would otherwise reach
// the API modules as `undefined` data; it fails here with its status kept.
function checkEnvelope(response: AxiosResponse): AxiosResponse {
  readServerClock(response);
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
  // A request that left with a token since replaced (its 401 came back after another request's
  // cycle had ended) is refused for that old token only: it is re-sent with the current one. A
  // refresh of its own would rotate the pair again for nothing, once per late answer of a burst.
  const current = useAuthStore.getState().accessToken;
  if (current && config.headers.get('Authorization') !== `Bearer ${current}`) {
    setBearer(config, current);
    return resend(config);
  }
  return refreshAndReplay(error, config);
}

apiClient.interceptors.response.use(checkEnvelope, onResponseError);

// Warm the identifier so the first request does not wait on storage; a failure shows up there.
getDeviceId().catch(ignore);
