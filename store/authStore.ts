// The signed-in state: user, token pair, restore at start-up and the ways out of a session.
//
// The store's own requests (user fetch at start-up, silent sign-in) go straight to the server with
// axios, not through `apiClient`: they run while the session is being decided, so the client's
// refresh protocol must not act on them. Refreshes go through `sharedRefresh`, which the API client
// shares, so a start-up restore and a 401 elsewhere never send two refresh requests.
//
// The API client calls this store; the store takes what it shares with the client from
// `api/protocol` and never imports the client itself.
import type { AxiosResponse } from 'axios';
import { create } from 'zustand';

import type { LoginResponse, User } from '../api/auth';
import {
  DIRECT_REQUEST_TIMEOUT_MS,
  FIXED_HEADERS,
  KICKED_MESSAGE,
  REFRESH_FAILURE_CODES,
  SESSION_REVOKED,
  apiBaseUrl,
  bareHttp,
  badResponseError,
  errorCode,
  errorStatus,
  goToLogin,
  hasResponse,
  isRecord,
  isSessionFailure,
  redactedError,
  sharedRefresh,
} from '../api/protocol';
import { loadRecords } from '../api/records/load';
import { secureStorage } from '../lib/secureStorage';
import { useAppStore } from './appStore';

export const ACCESS_TOKEN_KEY = 'vornikalem_access_token';
export const REFRESH_TOKEN_KEY = 'vornikalem_refresh_token';
export const CREDENTIALS_KEY = 'vornikalem_credentials';

export const SILENT_LOGIN_TIMEOUT_MS = 12000;

export interface StoredCredentials {
  /** The identifier as typed on the login screen (user name or e-mail), trimmed. */
  email: string;
  password: string;
}

export interface AuthFields {
  user: User | null;
  accessToken: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  kickedMessage: string | null;
}

export interface AuthActions {
  login(user: User, accessToken: string, refreshToken: string): Promise<void>;
  logout(): Promise<void>;
  clearSessionOnly(): Promise<void>;
  updateTokens(accessToken: string, refreshToken: string): Promise<void>;
  storeCredentials(email: string, password: string): Promise<void>;
  silentLogin(): Promise<boolean>;
  initialize(): Promise<void>;
  silentRefresh(): Promise<void>;
  setUser(user: User | null): void;
  setKickedMessage(text: string | null): void;
  clearKickedMessage(): void;
}

export type AuthState = AuthFields & AuthActions;

export function initialAuthFields(): AuthFields {
  return {
    user: null,
    accessToken: null,
    refreshToken: null,
    isAuthenticated: false,
    isLoading: true,
    kickedMessage: null,
  };
}

const SIGNED_OUT: Pick<AuthFields, 'user' | 'accessToken' | 'refreshToken' | 'isAuthenticated'> = {
  user: null,
  accessToken: null,
  refreshToken: null,
  isAuthenticated: false,
};

// ---------------------------------------------------------------------------------------------
// Storage helpers

async function deleteQuietly(keys: string[]): Promise<void> {
  await Promise.all(keys.map((key) => secureStorage.deleteItem(key).catch(() => undefined)));
}

function deleteTokens(): Promise<void> {
  return deleteQuietly([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
}

// A pair that cannot be persisted still works for this run; the next start signs in again.
async function persistTokens(accessToken: string, refreshToken: string): Promise<void> {
  try {
    await Promise.all([
      secureStorage.setItem(ACCESS_TOKEN_KEY, accessToken),
      secureStorage.setItem(REFRESH_TOKEN_KEY, refreshToken),
    ]);
  } catch {
    // kept in memory only
  }
}

// The parser's own error quotes the text it failed on, which holds the password; it must never
// reach a log, so every failure becomes one plain error.
function parseCredentials(raw: string): StoredCredentials {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('Stored credentials are unreadable');
  }
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    typeof (parsed as StoredCredentials).email === 'string' &&
    typeof (parsed as StoredCredentials).password === 'string'
  ) {
    const { email, password } = parsed as StoredCredentials;
    return { email, password };
  }
  throw new Error('Stored credentials are unreadable');
}

// Signing out forgets the open test; a fault there must never keep the user signed in.
function clearAppSession(): void {
  try {
    useAppStore.getState().clearSession();
  } catch {
    // nothing to forget
  }
}

// ---------------------------------------------------------------------------------------------
// Direct requests

function envelopeData(response: AxiosResponse<unknown>): unknown {
  return isRecord(response.data) ? response.data.data : undefined;
}

async function fetchUser(accessToken: string): Promise<User> {
  const http = await bareHttp();
  const response = await http.get<unknown>(`${apiBaseUrl()}/auth/me`, {
    headers: { ...FIXED_HEADERS, Authorization: `Bearer ${accessToken}` },
    timeout: DIRECT_REQUEST_TIMEOUT_MS,
  });
  const { readSessionUser } = await loadRecords();
  const user = readSessionUser(envelopeData(response));
  if (!user) throw badResponseError(response, 'Malformed user record');
  return user;
}

// A success whose body is unusable (a captive portal's page) is treated like no answer, so that a
// bad network never clears a session.
class UnusableAnswerError extends Error {
  constructor() {
    super('Unusable sign-in response');
    this.name = 'UnusableAnswerError';
  }
}

async function readLoginResponse(response: AxiosResponse<unknown>): Promise<LoginResponse> {
  const data = envelopeData(response);
  if (isRecord(data) && isRecord(data.tokens)) {
    const { accessToken, refreshToken } = data.tokens;
    if (
      typeof accessToken === 'string' &&
      accessToken &&
      typeof refreshToken === 'string' &&
      refreshToken
    ) {
      const { readSessionUser } = await loadRecords();
      const user = readSessionUser(data.user);
      if (user) return { user, tokens: { accessToken, refreshToken } };
    }
  }
  throw new UnusableAnswerError();
}

async function requestSilentLogin(credentials: StoredCredentials): Promise<LoginResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('SILENT_LOGIN_TIMEOUT')), SILENT_LOGIN_TIMEOUT_MS);
  });
  const request = bareHttp()
    .then((http) =>
      http.post<unknown>(
        `${apiBaseUrl()}/auth/login`,
        { email: credentials.email, password: credentials.password },
        { headers: { ...FIXED_HEADERS }, timeout: DIRECT_REQUEST_TIMEOUT_MS },
      ),
    )
    .then(readLoginResponse);
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function isRefreshFailureCode(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && REFRESH_FAILURE_CODES.includes(code);
}

// ---------------------------------------------------------------------------------------------
// The store

export const useAuthStore = create<AuthState>()((set, get) => ({
  ...initialAuthFields(),

  async login(user, accessToken, refreshToken) {
    await persistTokens(accessToken, refreshToken);
    set({ user, accessToken, refreshToken, isAuthenticated: true });
  },

  async updateTokens(accessToken, refreshToken) {
    set({ accessToken, refreshToken });
    await persistTokens(accessToken, refreshToken);
  },

  async storeCredentials(email, password) {
    const credentials: StoredCredentials = { email: email.trim(), password };
    await secureStorage.setItem(CREDENTIALS_KEY, JSON.stringify(credentials));
  },

  // The signed-out state is set before the stored keys go, so that route guards see it at once
  // when the caller navigates to the login screen right after starting the sign-out.
  async clearSessionOnly() {
    set({ ...SIGNED_OUT });
    await deleteTokens();
  },

  async logout() {
    set({ ...SIGNED_OUT });
    clearAppSession();
    await deleteQuietly([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, CREDENTIALS_KEY]);
  },

  async silentLogin() {
    const raw = await secureStorage.getItem(CREDENTIALS_KEY);
    if (!raw) return false;
    const credentials = parseCredentials(raw);
    let result: LoginResponse;
    try {
      result = await requestSilentLogin(credentials);
    } catch (error: unknown) {
      if (hasResponse(error)) return false;
      throw redactedError(error);
    }
    const { user, tokens } = result;
    await persistTokens(tokens.accessToken, tokens.refreshToken);
    set({
      user,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      isAuthenticated: true,
    });
    return true;
  },

  async initialize() {
    try {
      const [accessToken, refreshToken] = await Promise.all([
        secureStorage.getItem(ACCESS_TOKEN_KEY),
        secureStorage.getItem(REFRESH_TOKEN_KEY),
      ]);
      if (!accessToken || !refreshToken) {
        await get().silentLogin();
        return;
      }
      const storedSession = { accessToken, refreshToken, isAuthenticated: true, user: null };

      try {
        const user = await fetchUser(accessToken);
        set({ ...storedSession, user });
        return;
      } catch (error: unknown) {
        // Offline or a server fault: keep the stored sign-in rather than lock the user out.
        if (errorStatus(error) !== 401) {
          set(storedSession);
          return;
        }
      }

      let pair;
      try {
        pair = await sharedRefresh(refreshToken);
      } catch (refreshError: unknown) {
        if (!isSessionFailure(refreshError)) {
          set(storedSession);
          return;
        }
        if (errorCode(refreshError) === SESSION_REVOKED) {
          await deleteTokens();
          set({ ...SIGNED_OUT, kickedMessage: KICKED_MESSAGE });
          return;
        }
        if (isRefreshFailureCode(refreshError)) {
          // A failure without an answer falls through to the outer catch: signed out, not loading.
          if (await get().silentLogin()) {
            const newToken = get().accessToken;
            try {
              if (!newToken) throw new Error('No access token after sign-in');
              set({ user: await fetchUser(newToken), isAuthenticated: true });
            } catch {
              set({ isAuthenticated: true });
            }
          } else {
            await deleteTokens();
            set({ ...SIGNED_OUT });
          }
        }
        return;
      }

      await persistTokens(pair.accessToken, pair.refreshToken);
      const refreshed = { ...pair, isAuthenticated: true };
      try {
        set({ ...refreshed, user: await fetchUser(pair.accessToken) });
      } catch {
        set({ ...refreshed, user: null });
      }
    } catch {
      // Whatever failed here leaves the session as the steps above set it.
    } finally {
      set({ isLoading: false });
    }
  },

  async silentRefresh() {
    const { isAuthenticated, refreshToken } = get();
    if (!isAuthenticated || !refreshToken) return;
    let pair;
    try {
      pair = await sharedRefresh(refreshToken);
    } catch (refreshError: unknown) {
      if (!isSessionFailure(refreshError)) return;
      if (errorCode(refreshError) === SESSION_REVOKED) {
        await deleteTokens();
        set({ ...SIGNED_OUT, kickedMessage: KICKED_MESSAGE });
        goToLogin();
        return;
      }
      if (isRefreshFailureCode(refreshError) && !(await get().silentLogin())) {
        await deleteTokens();
        set({ ...SIGNED_OUT });
        goToLogin();
      }
      return;
    }
    await persistTokens(pair.accessToken, pair.refreshToken);
    set({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
  },

  setUser(user) {
    set({ user });
  },

  setKickedMessage(text) {
    set({ kickedMessage: text });
  },

  clearKickedMessage() {
    set({ kickedMessage: null });
  },
}));
