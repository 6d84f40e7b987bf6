/** @jest-environment node */
// The API client and its refresh protocol against a real HTTP server on 127.0.0.1.
import type { AxiosError, AxiosResponse } from 'axios';
import { inspect } from 'node:util';

import { replace } from '../../lib/navigation';
import { serverClock } from '../../lib/serverClock';
import { initialAuthFields, useAuthStore } from '../../store/authStore';
import {
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
  type Reply,
} from '../../testing/localServer';
import { login as apiLogin } from '../auth';
import {
  KICKED_MESSAGE,
  apiClient,
  getApiErrorMsg,
  getDeviceId,
  hasResponse,
  isApiError,
  refreshState,
  refreshTiming,
  sharedRefresh,
} from '../client';

// hoisted above the imports by the test transform
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

/**
 * The map behind the mocked secure storage. Tests read and seed it directly to see what was
 * persisted, separately from what the store holds in memory.
 */
const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const replaceMock = replace as jest.Mock;

/**
 * Every token is a distinctive text that occurs nowhere else, so finding one in a log line or an
 * error dump proves a leak. The three pairs tell where a token came from: the seeded session, the
 * refresh or the silent sign-in.
 */
const OLD = { accessToken: 'acc-OLD-7f3k2', refreshToken: 'ref-OLD-9q2w1' };
const NEW = { accessToken: 'acc-NEW-4h8j6', refreshToken: 'ref-NEW-1x5z3' };
const SILENT = { accessToken: 'acc-SIL-6m2p8', refreshToken: 'ref-SIL-3n7r4' };
/**
 * The outer spaces show that the password is stored and sent exactly as typed.
 */
const CREDS = { email: 'demo.student', password: '  pw S3cret!q ' };
const SECRETS = [
  ...Object.values(OLD),
  ...Object.values(NEW),
  ...Object.values(SILENT),
  CREDS.password,
];
const USER = {
  id: 'u-1',
  email: 'demo@college.np',
  fullName: 'Demo Student',
  username: 'demo',
  role: 'STUDENT' as const,
  enrollments: [{ examId: 'e-1', examType: 'CEE' as const }],
};
/**
 * Besides the shape, this fixes the version digit 4 and limits the first digit of the fourth group
 * to 8, 9, a or b, as a random UUID requires.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const KEYS = {
  access: 'vornikalem_access_token',
  refresh: 'vornikalem_refresh_token',
  credentials: 'vornikalem_credentials',
};

/**
 * A route may answer later through a promise, which lets a test hold back a reply until other
 * requests have arrived.
 */
type Route = (req: RecordedRequest) => Reply | Promise<Reply>;

interface Behaviour {
  refresh?: Route;
  login?: Route;
  /** Every other path; defaults to 200 for a currently valid bearer, else 401. */
  other?: Route;
}

let server: LocalServer;
/**
 * The old access token is left out by default, so the first request of a signed-in test gets 401
 * and starts a refresh. Tests that want no refresh add it.
 */
let validTokens = new Set<string>();
/**
 * Collects output across the whole file and is never emptied between tests, because the check near
 * the end looks at all of it.
 */
const logLines: string[] = [];
let testsDone = 0;

const expired: Reply = {
  status: 401,
  body: { message: 'Token expired', errorCode: 'TOKEN_EXPIRED' },
};
const pairReply = (pair: typeof NEW): Reply => ({ body: { data: pair } });
/**
 * For answers where the error code decides what happens; the status is separate because the same
 * code under another status may be treated differently.
 */
const codeReply = (status: number, errorCode: string): Reply => ({
  status,
  body: { message: 'Refresh refused', errorCode },
});

function bearer(req: RecordedRequest): string | undefined {
  // The slice at 7 removes 'Bearer ' with its space. A header of another form gives undefined, the
  // same as none.
  const header = req.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

function guarded(req: RecordedRequest): Reply {
  const token = bearer(req);
  if (token && validTokens.has(token)) {
    // Echoes the token and the parameter i, so a test can tell from the response alone which token
    // got through and which request it belongs to.
    return { body: { data: { path: req.path, i: req.query.get('i'), token } } };
  }
  return expired;
}

/**
 * Each call replaces the whole behaviour: a route not named returns to its default and does not
 * keep what an earlier call installed. The defaults are a successful refresh, a successful sign-in
 * and the guarded answer.
 */
function install(b: Behaviour = {}): void {
  server.setHandler((req) => {
    const path = req.path.replace(/^\/api\/v1/, '');
    if (path === '/auth/refresh') return (b.refresh ?? (() => pairReply(NEW)))(req);
    if (path === '/auth/login') {
      return (b.login ?? (() => ({ body: { data: { user: USER, tokens: SILENT } } })))(req);
    }
    return (b.other ?? guarded)(req);
  });
}

/**
 * Counts every arrival, replays included, so one call that was refused and sent again shows up as
 * two requests.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === `/api/v1${path}`);
const refreshCount = () => requestsTo('/auth/refresh').length;

/**
 * Polls every 5 ms for conditions that no promise announces, such as a request reaching the
 * server. It throws after the limit, so a test fails with a clear reason instead of hanging.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Seeds memory and secure storage alike, as a real session would have them. Passing false leaves
 * out the saved credentials, without which no silent sign-in is possible.
 */
function signIn(withCredentials = true): void {
  useAuthStore.setState({
    ...initialAuthFields(),
    isLoading: false,
    user: USER,
    ...OLD,
    isAuthenticated: true,
  });
  secureMap.set(KEYS.access, OLD.accessToken);
  secureMap.set(KEYS.refresh, OLD.refreshToken);
  if (withCredentials) secureMap.set(KEYS.credentials, JSON.stringify(CREDS));
}

/**
 * Checks memory, storage and navigation together, since a half-done sign-out could alter just one
 * of them. It compares with the old pair, so it fits only tests that began with signIn and got no
 * new tokens.
 */
function expectSessionUnchanged(): void {
  const s = useAuthStore.getState();
  expect(s).toMatchObject({ ...OLD, isAuthenticated: true, user: USER, kickedMessage: null });
  expect(secureMap.get(KEYS.access)).toBe(OLD.accessToken);
  expect(secureMap.get(KEYS.refresh)).toBe(OLD.refreshToken);
  expect(replaceMock).not.toHaveBeenCalled();
}

async function failure(
  p: Promise<unknown>,
): Promise<AxiosError<{ message?: string; errorCode?: string }>> {
  // Returns the API error so that its fields can be examined. Any other kind of error is thrown
  // on, which keeps a mistake in a test from passing as an expected failure.
  try {
    await p;
  } catch (e) {
    if (isApiError(e)) return e as AxiosError<{ message?: string; errorCode?: string }>;
    throw e;
  }
  // Stands outside the try block, so its own catch cannot take this error for the request's
  // failure.
  throw new Error('expected the request to fail');
}

beforeAll(async () => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // JSON.stringify gives undefined for values such as undefined or a function, hence the
      // fallback to String. Objects are written out so that a token inside one is found too.
      logLines.push(
        args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '),
      );
    });
  }
  // Goes through the spies just installed. The last log check looks for this line, because an
  // empty capture would otherwise make it pass without proof.
  console.log('capture check');
  server = await startLocalServer();
  apiClient.defaults.baseURL = server.baseUrl;
});

afterAll(async () => {
  await server.close();
  jest.restoreAllMocks();
});

beforeEach(() => {
  server.requests.length = 0;
  validTokens = new Set([NEW.accessToken, SILENT.accessToken]);
  // These limits live in a shared object that some tests shorten, so they are restored before each
  // test.
  refreshTiming.requestTimeoutMs = 10000;
  refreshTiming.raceTimeoutMs = 12000;
  // The device id outlives a sign-out, so it outlives this clearing as well. The kicked-out check
  // counts on it being the single entry left in storage.
  const deviceId = secureMap.get('vk_device_id');
  secureMap.clear();
  if (deviceId) secureMap.set('vk_device_id', deviceId);
  useAuthStore.setState(initialAuthFields());
  replaceMock.mockClear();
  install();
});

afterEach(() => {
  // Counted so that the log check can tell whether a real number of tests ran before it.
  testsDone += 1;
  // every cycle must end idle, whatever the outcome
  expect(refreshState()).toEqual({ isRefreshing: false, waiting: 0 });
});

describe('requests', () => {
  test('carry the fixed headers, the bearer of the store and the device id', async () => {
    signIn();
    // Makes the seeded token acceptable, so the one request seen is the original and not a replay
    // after a refresh.
    validTokens.add(OLD.accessToken);
    await apiClient.get('/things');
    const [req] = server.requests;
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(req.headers.authorization).toBe(`Bearer ${OLD.accessToken}`);
    expect(req.headers['x-device-id']).toMatch(UUID_V4);
    expect(req.headers['x-device-id']).toBe(secureMap.get('vk_device_id'));
    expect(apiClient.defaults.timeout).toBe(15000);
  });

  test('signed out: no Authorization header, device id still sent', async () => {
    install({ other: () => ({ body: { data: [] } }) });
    await apiClient.get('/config');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['x-device-id']).toMatch(UUID_V4);
  });
});

describe('failures passed through unchanged', () => {
  test('no response: the error has no response and nothing else happens', async () => {
    signIn();
    // The server never answers, and the short limit below ends the wait. A missing response says
    // nothing about the session, so it must neither refresh nor sign out.
    install({ other: () => ({ hang: true }) });
    const err = await failure(apiClient.get('/slow', { timeout: 100 }));
    expect(err.response).toBeUndefined();
    expect(refreshCount()).toBe(0);
    expectSessionUnchanged();
  });

  // Even 403 is here: without a refresh code from the refresh endpoint, it is a refusal of that
  // one request and not of the session.
  test.each([403, 404, 500])('status %i: own error, no refresh', async (status) => {
    signIn();
    install({ other: () => ({ status, body: { message: `failed ${status}` } }) });
    const err = await failure(apiClient.get('/questions/1'));
    expect(err.response?.status).toBe(status);
    expect(getApiErrorMsg(err, 'fallback')).toBe(`failed ${status}`);
    expect(refreshCount()).toBe(0);
    expectSessionUnchanged();
  });

  // On these paths 401 means wrong input by the user. A refresh would hide that answer behind an
  // unrelated one, although the session seeded here has a refresh token to try.
  test.each(['/auth/login', '/auth/forgot-password', '/auth/reset-password'])(
    '401 from %s is the caller’s, without a refresh',
    async (path) => {
      signIn();
      install({
        login: () => ({ status: 401, body: { message: 'Invalid username or password' } }),
        other: () => ({ status: 401, body: { message: 'Invalid code' } }),
      });
      const err = await failure(apiClient.post(path, { email: 'x' }));
      expect(err.response?.status).toBe(401);
      expect(err.config?.url).toBe(path);
      expect(refreshCount()).toBe(0);
      expectSessionUnchanged();
    },
  );
});

describe('revoked session', () => {
  async function expectKickedOut(): Promise<void> {
    const s = useAuthStore.getState();
    expect(s).toMatchObject({
      isAuthenticated: false,
      accessToken: null,
      refreshToken: null,
      user: null,
    });
    expect(s.kickedMessage).toBe(KICKED_MESSAGE);
    // Storage is emptied asynchronously after the store has already changed, so this has to be
    // waited for and not read at once.
    await until(() => secureMap.size === 1); // only the device id is left
    // A revoked session also loses the saved credentials; with them the device could sign itself
    // in again and undo the revocation.
    expect(secureMap.has(KEYS.credentials)).toBe(false);
    expect(replaceMock).toHaveBeenCalledWith('/(auth)/login');
  }

  test('401 SESSION_REVOKED on any request: own error, kicked message, sign-out, login', async () => {
    signIn();
    install({ other: () => codeReply(401, 'SESSION_REVOKED') });
    const err = await failure(apiClient.get('/users/me/full'));
    expect(err.config?.url).toBe('/users/me/full');
    expect(err.response?.data.errorCode).toBe('SESSION_REVOKED');
    expect(refreshCount()).toBe(0);
    await expectKickedOut();
  });

  // The revocation code is looked at before the exemption of the sign-in path: a plain 401 there
  // belongs to the caller, but this code ends the session in any place.
  test('SESSION_REVOKED from /auth/login still signs out', async () => {
    signIn();
    install({ login: () => codeReply(401, 'SESSION_REVOKED') });
    const err = await failure(apiLogin('demo', 'pw'));
    expect(err.response?.status).toBe(401);
    await expectKickedOut();
  });

  test('refresh answered SESSION_REVOKED: refresh error to owner and waiters, sign-out', async () => {
    signIn();
    // The 50 ms delay keeps the refresh open long enough for the second 401 to join it. The first
    // to arrive owns the refresh and the other waits.
    install({ refresh: () => ({ ...codeReply(401, 'SESSION_REVOKED'), delayMs: 50 }) });
    const results = await Promise.allSettled([apiClient.get('/a'), apiClient.get('/b')]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      const err = (r as PromiseRejectedResult).reason as AxiosError<{ errorCode: string }>;
      // Both callers get the error of the refresh and not their own 401, which the URL in its
      // config shows.
      expect(err.config?.url).toMatch(/\/auth\/refresh$/);
      expect(err.response?.data.errorCode).toBe('SESSION_REVOKED');
    }
    expect(refreshCount()).toBe(1);
    await expectKickedOut();
  });
});

describe('refresh', () => {
  test('401 without a refresh token: own error, sign-out, login screen', async () => {
    signIn();
    // Only the refresh token is removed; the saved credentials stay. They are not used here: the
    // request fails with its own 401 and the session ends, credentials included.
    useAuthStore.setState({ refreshToken: null });
    const err = await failure(apiClient.get('/a'));
    expect(err.config?.url).toBe('/a');
    expect(refreshCount()).toBe(0);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    await until(() => !secureMap.has(KEYS.credentials));
    expect(replaceMock).toHaveBeenCalledWith('/(auth)/login');
  });

  test('success: replay with the new token, pair stored; the refresh is a bare direct request', async () => {
    signIn();
    // A POST is used because its body must survive the replay; the second arrival is compared with
    // the first below.
    const res = await apiClient.post('/bookmarks', { questionId: 'q1' });
    expect(res.data.data.token).toBe(NEW.accessToken);
    expect(useAuthStore.getState()).toMatchObject({ ...NEW, isAuthenticated: true });
    expect(secureMap.get(KEYS.access)).toBe(NEW.accessToken);
    expect(secureMap.get(KEYS.refresh)).toBe(NEW.refreshToken);

    const [refresh] = requestsTo('/auth/refresh');
    expect(refresh.method).toBe('POST');
    // The refresh goes out without the client's usual bearer, as the expired access token is what
    // it replaces. It sends the refresh token and nothing else in its body.
    expect(refresh.json).toEqual({ refreshToken: OLD.refreshToken });
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(refresh.headers['ngrok-skip-browser-warning']).toBe('true');
    // The installation's id rides along so the server can tell the owner's lost reply from a
    // copied token; the bearer never does.
    expect(refresh.headers['x-device-id']).toBe(secureMap.get('vk_device_id'));
    expect(refresh.headers['x-device-id']).toMatch(UUID_V4);
    expect(refresh.headers.authorization).toBeUndefined();

    const replays = requestsTo('/bookmarks');
    expect(replays).toHaveLength(2);
    expect(replays[1].json).toEqual({ questionId: 'q1' });
    expect(replays[1].headers['x-device-id']).toBe(replays[0].headers['x-device-id']);
    expect(replaceMock).not.toHaveBeenCalled();
  });

  test.each([2, 100])('%i concurrent 401s: one refresh, all replayed in join order', async (n) => {
    signIn();
    // With n = 2 the 401s come after 0 and 10 ms, and the refresh answers 2 * 10 + 80 = 100 ms
    // after both requests arrived. With n = 100 the last 401 comes after 297 ms and the refresh
    // after 380 ms, so everyone has joined.
    const gap = n > 2 ? 3 : 10;
    // 401s come back one by one in index order, so the join order is the index order; the
    // refresh answers only after every 401 has been delivered.
    install({
      other: (req) => {
        if (bearer(req) === OLD.accessToken)
          return { ...expired, delayMs: Number(req.query.get('i')) * gap };
        return guarded(req);
      },
      refresh: async () => {
        await until(() => requestsTo('/items').length >= n);
        return { ...pairReply(NEW), delayMs: n * gap + 80 };
      },
    });
    const issued: number[] = [];
    const spy = apiClient.interceptors.request.use((cfg) => {
      // Only replays have the _retry mark, so this lists the order in which they are issued, not
      // the order in which they arrive or finish.
      if (cfg._retry) issued.push(Number((cfg.params as { i: number }).i));
      return cfg;
    });
    try {
      const all = await Promise.all(
        Array.from({ length: n }, (_, i) => apiClient.get('/items', { params: { i } })),
      );
      expect(refreshCount()).toBe(1);
      expect(all.map((r: AxiosResponse) => r.data.data.token)).toEqual(
        Array(n).fill(NEW.accessToken),
      );
      expect(all.map((r: AxiosResponse) => Number(r.data.data.i))).toEqual([...Array(n).keys()]);
      expect(issued).toEqual([...Array(n).keys()]);
      // Every request appears exactly twice, refused once and replayed once; a larger number would
      // mean that one of them was sent again needlessly.
      expect(requestsTo('/items')).toHaveLength(2 * n);
    } finally {
      apiClient.interceptors.request.eject(spy);
    }
  });

  test('the cycle ends when the replay is issued: a 401 during a slow replay starts its own', async () => {
    signIn();
    let otherCalls = 0;
    install({
      other: (req) => {
        if (req.path.endsWith('/slow')) {
          // The replay takes 300 ms. Were the cycle held open until it finished, the 401 of /other
          // would join it instead of starting a refresh of its own.
          return bearer(req) === NEW.accessToken ? { ...guarded(req), delayMs: 300 } : expired;
        }
        otherCalls += 1;
        // The first call is refused even with the new token. The token was therefore not replaced
        // in the meantime, and a second refresh is the right response.
        return otherCalls === 1 ? expired : guarded(req);
      },
    });
    const slow = apiClient.get('/slow');
    await until(() => requestsTo('/slow').length === 2);
    const other = await apiClient.get('/other');
    expect(other.data.data.token).toBe(NEW.accessToken);
    expect((await slow).data.data.token).toBe(NEW.accessToken);
    expect(refreshCount()).toBe(2);
  });

  test('a 401 for a token an ended cycle already replaced is re-sent with the new one, without a second refresh', async () => {
    signIn();
    install({
      other: (req) => {
        if (bearer(req) !== OLD.accessToken) return guarded(req);
        // the old token's refusal of /late comes back after the cycle of /first has ended
        return { ...expired, delayMs: req.path.endsWith('/late') ? 250 : 0 };
      },
    });
    const late = apiClient.get('/late');
    await until(() => requestsTo('/late').length === 1);
    expect((await apiClient.get('/first')).data.data.token).toBe(NEW.accessToken);
    expect(refreshState().isRefreshing).toBe(false);
    expect((await late).data.data.token).toBe(NEW.accessToken);
    expect(refreshCount()).toBe(1);
    // One arrival with each token shows that the replay took the new token from the store.
    expect(requestsTo('/late').map(bearer)).toEqual([OLD.accessToken, NEW.accessToken]);
  });

  test('a replay that gets 401 again fails without a second refresh', async () => {
    signIn();
    // Even new tokens are refused here. The retry mark stops the second 401 from starting another
    // cycle, which would otherwise repeat without end.
    install({ other: () => expired });
    const err = await failure(apiClient.get('/a'));
    expect(err.response?.status).toBe(401);
    expect(err.config?.url).toBe('/a');
    expect(requestsTo('/a')).toHaveLength(2);
    expect(refreshCount()).toBe(1);
    // The refresh itself worked, so its pair stays stored and the user stays signed in although
    // the request failed.
    expect(useAuthStore.getState()).toMatchObject(NEW);
  });

  // None of these answers is a clear refusal of the refresh token, so none may end the session. A
  // refresh code counts only with 401 or 403, which is why the 400 row belongs here. The last
  // column is the shown message: a 401 text is never shown, and a page or a body without a message
  // gives the fallback.
  test.each<[string, Reply, string]>([
    ['500', { status: 500, body: { message: 'Server error' } }, 'Server error'],
    ['403 without a code', { status: 403, body: { message: 'Forbidden' } }, 'Forbidden'],
    ['401 with an unrelated code', codeReply(401, 'TOKEN_EXPIRED'), 'Try again'],
    ['400 with a refresh code', codeReply(400, 'REFRESH_TOKEN_INVALID'), 'Refresh refused'],
    ['502 HTML page from a proxy', { status: 502, body: '<html>Bad gateway</html>' }, 'Try again'],
    ['200 with an unusable body', { body: { data: { accessToken: 42 } } }, 'Try again'],
  ])(
    'refresh fails with %s: refresh error, waiters failed, session kept',
    async (_, reply, msg) => {
      signIn();
      install({ refresh: () => ({ ...reply, delayMs: 40 }) });
      const [owner, waiter] = await Promise.allSettled([apiClient.get('/a'), apiClient.get('/b')]);
      for (const r of [owner, waiter]) {
        expect(r.status).toBe('rejected');
        const err = (r as PromiseRejectedResult).reason as AxiosError;
        // Owner and waiter are both failed with the refresh's error; a waiter left pending would
        // hang its screen for good.
        expect(err.config?.url).toMatch(/\/auth\/refresh$/);
        expect(err.response?.status).toBe(reply.status ?? 200);
        expect(getApiErrorMsg(err, 'Try again')).toBe(msg);
      }
      expect(refreshCount()).toBe(1);
      // The credentials were available, so this shows that a silent sign-in is not tried for a
      // passing fault.
      expect(requestsTo('/auth/login')).toHaveLength(0);
      expectSessionUnchanged();
    },
  );

  test('the refresh error handed to callers carries no token', async () => {
    signIn();
    install({ refresh: () => ({ status: 500, body: { message: 'Server error' } }) });
    const err = await failure(apiClient.get('/a'));
    expect(err.response?.status).toBe(500);
    expect(err.response?.data).toEqual({ message: 'Server error' });
    // An axios error normally holds the request's config with its body and headers, where the
    // refresh token would sit. The dump goes 8 levels deep to reach such nested copies, and the
    // path check first proves that the request's details are there at all.
    const dump = inspect(err, { depth: 8 });
    expect(dump).toContain('/auth/refresh');
    for (const secret of SECRETS) expect(dump).not.toContain(secret);
  });

  test('refresh without an answer: error without response, session kept', async () => {
    signIn();
    // Here the request's own time limit ends the wait, which gives an API error without a
    // response.
    refreshTiming.requestTimeoutMs = 100;
    install({ refresh: () => ({ hang: true }) });
    const err = await failure(apiClient.get('/a'));
    expect(err.response).toBeUndefined();
    expectSessionUnchanged();
  });

  test('a refresh that never settles fails with REFRESH_TIMEOUT; the session stays', async () => {
    signIn();
    // The request's limit is set far above the 150 ms race, so the race must end the wait. It
    // bounds the whole refresh for cases where the request itself does not settle.
    refreshTiming.requestTimeoutMs = 60000;
    refreshTiming.raceTimeoutMs = 150;
    install({ refresh: () => ({ hang: true }) });
    const results = await Promise.allSettled([apiClient.get('/a'), apiClient.get('/b')]);
    for (const r of results) {
      const reason = (r as PromiseRejectedResult).reason as Error & { response?: unknown };
      expect(reason.message).toBe('REFRESH_TIMEOUT');
      expect(reason.response).toBeUndefined();
    }
    expectSessionUnchanged();
    // the in-flight slot is free again: the next refresh is a new request
    install();
    // A shared refresh that stayed registered after the time-out would hand every later caller the
    // same dead promise. The count of 2 proves a new request.
    await expect(sharedRefresh(OLD.refreshToken)).resolves.toEqual(NEW);
    expect(refreshCount()).toBe(2);
  });
});

describe('silent sign-in after a refused refresh token', () => {
  // Callers that waited on the refused refresh fail with its error, while only the owner goes on
  // to the sign-in and is replayed. A request that comes later, during the sign-in, fares
  // differently, as a test below shows.
  test.each(['REFRESH_TOKEN_EXPIRED', 'REFRESH_TOKEN_INVALID'])(
    '%s, then the sign-in succeeds: owner replayed with the new token, waiters failed',
    async (code) => {
      signIn();
      install({ refresh: () => ({ ...codeReply(401, code), delayMs: 40 }) });
      const [owner, waiter] = await Promise.allSettled([apiClient.get('/a'), apiClient.get('/b')]);
      expect(owner.status).toBe('fulfilled');
      expect((owner as PromiseFulfilledResult<AxiosResponse>).value.data.data.token).toBe(
        SILENT.accessToken,
      );
      expect(waiter.status).toBe('rejected');
      expect(((waiter as PromiseRejectedResult).reason as AxiosError).config?.url).toMatch(
        /\/auth\/refresh$/,
      );

      const [signInReq] = requestsTo('/auth/login');
      // The stored credentials are sent as saved, with the spaces of the password kept.
      expect(signInReq.json).toEqual(CREDS);
      expect(signInReq.headers['x-device-id']).toBeUndefined();
      expect(signInReq.headers['ngrok-skip-browser-warning']).toBe('true');
      expect(useAuthStore.getState()).toMatchObject({
        ...SILENT,
        isAuthenticated: true,
        user: USER,
      });
      expect(secureMap.get(KEYS.access)).toBe(SILENT.accessToken);
      expect(replaceMock).not.toHaveBeenCalled();
    },
  );

  // For the refresh endpoint 403 is treated like 401 when the code says that the token was
  // refused; the 403 without a code above keeps the session and tries nothing.
  test('403 with a refresh-failure code also leads to a silent sign-in', async () => {
    signIn();
    install({ refresh: () => codeReply(403, 'REFRESH_TOKEN_EXPIRED') });
    const res = await apiClient.get('/a');
    expect(res.data.data.token).toBe(SILENT.accessToken);
  });

  test('sign-in refused: refresh error; tokens cleared, credentials kept, login screen', async () => {
    signIn();
    install({
      refresh: () => codeReply(401, 'REFRESH_TOKEN_EXPIRED'),
      login: () => ({ status: 401, body: { message: 'Invalid username or password' } }),
    });
    const err = await failure(apiClient.get('/a'));
    expect(err.config?.url).toMatch(/\/auth\/refresh$/);
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: false,
      accessToken: null,
      refreshToken: null,
      kickedMessage: null,
    });
    await until(() => !secureMap.has(KEYS.access) && !secureMap.has(KEYS.refresh));
    // The credentials stay after a refused sign-in, unlike after a revocation. Only the tokens are
    // removed, and no kicked message is set.
    expect(secureMap.get(KEYS.credentials)).toBe(JSON.stringify(CREDS));
    expect(replaceMock).toHaveBeenCalledWith('/(auth)/login');
  });

  test('no stored credentials: refused, signed out to the login screen', async () => {
    signIn(false);
    // With no credentials there is nothing to try, so the refused refresh token is final and no
    // sign-in request may be sent.
    install({ refresh: () => codeReply(401, 'REFRESH_TOKEN_INVALID') });
    const err = await failure(apiClient.get('/a'));
    expect(err.response?.status).toBe(401);
    expect(requestsTo('/auth/login')).toHaveLength(0);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(replaceMock).toHaveBeenCalledWith('/(auth)/login');
  });

  test('sign-in without an answer: refresh error, session kept', async () => {
    signIn();
    install({
      refresh: () => codeReply(401, 'REFRESH_TOKEN_EXPIRED'),
      login: () => ({ hang: true }),
    });
    // Only the timers are faked. Immediates, microtasks and the clock remain real, because the
    // sockets between client and server need them to make progress.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
    });
    try {
      const pending = failure(apiClient.get('/a'));
      // Waits with setImmediate because the helper above relies on setTimeout, which stands still
      // here. Time may be advanced only once the sign-in request is under way, or its time limit
      // would not be set yet.
      while (requestsTo('/auth/login').length === 0) await new Promise((r) => setImmediate(r));
      // Runs through the sign-in's time limit at once. No answer is not a refusal, so the tokens
      // stay and the caller gets the earlier refresh error.
      await jest.advanceTimersByTimeAsync(12000);
      const err = await pending;
      expect(err.config?.url).toMatch(/\/auth\/refresh$/);
      // the silent sign-in's own failure does not carry the password it sent
      const second = useAuthStore
        .getState()
        .silentLogin()
        .catch((e: unknown) => e);
      while (requestsTo('/auth/login').length < 2) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(12000);
      const noAnswer = await second;
      expect(hasResponse(noAnswer)).toBe(false);
      // Searching for the trimmed password also finds a copy that lost its outer spaces.
      expect(inspect(noAnswer, { depth: 8 })).not.toContain(CREDS.password.trim());
    } finally {
      // Has to happen even on failure, since the following tests and the polling helper need a
      // running setTimeout.
      jest.useRealTimers();
    }
    expectSessionUnchanged();
  });

  test('a 401 arriving while the silent sign-in is pending is completed with its token', async () => {
    signIn();
    install({
      refresh: () => codeReply(401, 'REFRESH_TOKEN_EXPIRED'),
      // The sign-in takes 150 ms, which leaves room to send a second request after the refresh has
      // been refused but before new tokens exist.
      login: () => ({ body: { data: { user: USER, tokens: SILENT } }, delayMs: 150 }),
    });
    const first = apiClient.get('/a');
    await until(() => requestsTo('/auth/login').length === 1);
    const late = apiClient.get('/late');
    // One waiting request shows that /late has got its 401 and joined the cycle before the sign-in
    // is done.
    await until(() => refreshState().waiting === 1);
    const [a, b] = await Promise.all([first, late]);
    expect(a.data.data.token).toBe(SILENT.accessToken);
    expect(b.data.data.token).toBe(SILENT.accessToken);
    // The late request is served by the running sign-in: one refresh and one sign-in cover both.
    expect(refreshCount()).toBe(1);
    expect(requestsTo('/auth/login')).toHaveLength(1);
  });

  // The counterpart of the test above: joining during the sign-in means sharing its outcome, so a
  // refusal fails the late request with the same refresh error as the owner.
  test('a 401 arriving while a refused sign-in is pending fails with the refresh error', async () => {
    signIn();
    install({
      refresh: () => codeReply(401, 'REFRESH_TOKEN_EXPIRED'),
      login: () => ({ status: 401, body: { message: 'no' }, delayMs: 150 }),
    });
    const first = failure(apiClient.get('/a'));
    await until(() => requestsTo('/auth/login').length === 1);
    const late = failure(apiClient.get('/late'));
    const [a, b] = await Promise.all([first, late]);
    expect(a.config?.url).toMatch(/\/auth\/refresh$/);
    expect(b.config?.url).toMatch(/\/auth\/refresh$/);
  });
});

describe('sharedRefresh', () => {
  // The second caller's own token is never sent; it gets the very same result object as the first.
  // The third call comes after the request has settled and therefore sends its own.
  test('overlapping callers share one request; the next call starts a new one', async () => {
    install({ refresh: () => ({ ...pairReply(NEW), delayMs: 30 }) });
    const [a, b] = await Promise.all([sharedRefresh('first'), sharedRefresh('second')]);
    expect(a).toEqual(NEW);
    expect(b).toBe(a);
    expect(requestsTo('/auth/refresh').map((r) => r.json)).toEqual([{ refreshToken: 'first' }]);
    await sharedRefresh('third');
    expect(requestsTo('/auth/refresh').map((r) => r.json)).toEqual([
      { refreshToken: 'first' },
      { refreshToken: 'third' },
    ]);
  });
});

describe('bad bodies', () => {
  // A captive portal or a proxy can answer 200 with something that is not an API body. Text, an
  // empty body and an array are all refused, so callers can rely on an object; the status stays
  // 200 for whoever inspects the error.
  test.each<[string, Reply]>([
    ['an HTML page', { body: '<!doctype html><p>Welcome to the hotel Wi-Fi</p>' }],
    ['an empty body', { body: '' }],
    ['plain text', { body: 'OK' }],
    ['a JSON array', { body: [1, 2] }],
  ])('a 200 with %s fails with its status and the fallback message', async (_, reply) => {
    install({ other: () => reply });
    const err = await failure(apiClient.get('/config'));
    expect(err.response?.status).toBe(200);
    expect(getApiErrorMsg(err, 'Could not load')).toBe('Could not load');
  });

  // 204 means that there is no body by definition, so the check for a usable body must let it
  // through.
  test('a 204 without a body passes', async () => {
    install({ other: () => ({ status: 204 }) });
    await expect(apiClient.delete('/bookmarks/1')).resolves.toMatchObject({ status: 204 });
  });

  // The body check must not get in the way of an error status: 401 alone starts the refresh,
  // without a readable error code.
  test('a 401 with an HTML body still goes through the refresh', async () => {
    signIn();
    install({
      other: (req) =>
        bearer(req) === OLD.accessToken ? { status: 401, body: '<html>401</html>' } : guarded(req),
    });
    const res = await apiClient.get('/a');
    expect(res.data.data.token).toBe(NEW.accessToken);
  });

  // The body is a valid object, so the client lets it through and the sign-in function has to
  // notice the missing tokens itself.
  test('a sign-in answer without tokens fails with its status, not a crash', async () => {
    install({ login: () => ({ body: { data: { user: USER } } }) });
    const err = await failure(apiLogin('demo', 'pw'));
    expect(err.response?.status).toBe(200);
  });
});

describe('getApiErrorMsg', () => {
  const withResponse = (status: number, data: unknown) =>
    Object.assign(new Error('x'), { isAxiosError: true, response: { status, data } });

  // The server's text is shown only if it is non-blank, of type string and not from a 401. Every
  // other input, even undefined, gives the fallback, so callers can pass whatever they caught.
  test.each<[string, unknown, string]>([
    ['401 with a message', withResponse(401, { message: 'Unauthorized' }), 'fallback'],
    ['400 with a message', withResponse(400, { message: 'Bad input' }), 'Bad input'],
    ['500 without a message', withResponse(500, { errorCode: 'X' }), 'fallback'],
    ['a null message', withResponse(422, { message: null }), 'fallback'],
    ['a blank message', withResponse(422, { message: '  ' }), 'fallback'],
    ['a non-text message', withResponse(422, { message: ['a', 'b'] }), 'fallback'],
    ['an HTML body', withResponse(502, '<html>bad gateway</html>'), 'fallback'],
    ['no response', Object.assign(new Error('Network Error'), { isAxiosError: true }), 'fallback'],
    ['a plain error', new Error('REQUEST_TIMEOUT'), 'fallback'],
    ['not an error at all', undefined, 'fallback'],
  ])('%s', (_, error, expected) => {
    expect(getApiErrorMsg(error, 'fallback')).toBe(expected);
  });
});

test('the store can be loaded before the client', async () => {
  // Client and store depend on each other, and whichever loads first sees the other unfinished.
  // Fresh modules are loaded in the order opposite to the rest of this file, and a full refresh
  // proves that both ended up connected.
  jest.resetModules();
  const store = jest.requireActual<typeof import('../../store/authStore')>('../../store/authStore');
  const client = jest.requireActual<typeof import('../client')>('../client');
  // The fresh client is a new instance without the base URL set in beforeAll.
  client.apiClient.defaults.baseURL = server.baseUrl;
  store.useAuthStore.setState({ ...OLD, isAuthenticated: true });
  const res = await client.apiClient.get('/a');
  expect(res.data.data.token).toBe(NEW.accessToken);
  expect(store.useAuthStore.getState().accessToken).toBe(NEW.accessToken);
});

describe('device id', () => {
  test('is a v4 UUID, kept across a restart, new after storage is emptied', async () => {
    const first = await getDeviceId();
    expect(first).toMatch(UUID_V4);
    // Copied before the reset, because the fresh storage mock starts with a map of its own.
    const persisted = new Map(secureMap);

    // A restart: fresh modules and memory, the same stored values.
    jest.resetModules();
    const restarted: Map<string, string> = jest.requireMock('expo-secure-store').__store;
    persisted.forEach((v, k) => restarted.set(k, v));
    const fresh = jest.requireActual<typeof import('../client')>('../client');
    expect(await fresh.getDeviceId()).toBe(first);

    // A new installation: fresh modules, empty storage.
    jest.resetModules();
    const reinstalled = jest.requireActual<typeof import('../client')>('../client');
    const other = await reinstalled.getDeviceId();
    expect(other).toMatch(UUID_V4);
    expect(other).not.toBe(first);
  });

  test('concurrent first reads create one id', async () => {
    jest.resetModules();
    const storeMock = jest.requireMock('expo-secure-store');
    const fresh = jest.requireActual<typeof import('../client')>('../client');
    // All five reads begin before any id is stored. They must share one creation; otherwise each
    // would write its own, and requests would go out under ids that are soon overwritten.
    const ids = await Promise.all(Array.from({ length: 5 }, () => fresh.getDeviceId()));
    expect(new Set(ids).size).toBe(1);
    expect(storeMock.__store.get('vk_device_id')).toBe(ids[0]);
    expect(storeMock.setItemAsync).toHaveBeenCalledTimes(1);
  });

  test('an unreadable device id fails the request before it is sent', async () => {
    jest.resetModules();
    const storeMock = jest.requireMock('expo-secure-store');
    // A failed read is different from an empty storage. Making a new id here would turn a known
    // installation into another one, so the error is passed on and nothing is sent.
    storeMock.getItemAsync.mockRejectedValue(new Error('keystore locked'));
    const fresh = jest.requireActual<typeof import('../client')>('../client');
    fresh.apiClient.defaults.baseURL = server.baseUrl;
    await expect(fresh.apiClient.get('/config')).rejects.toThrow('keystore locked');
    expect(server.requests).toHaveLength(0);
  });
});

test('no log line of the runs above carries a token or the password', () => {
  // The count makes sure that the logs come from the tests above; run on its own, this test fails
  // here.
  expect(testsDone).toBeGreaterThan(40);
  expect(logLines).toContain('capture check');
  for (const line of logLines) {
    for (const secret of SECRETS) expect(line).not.toContain(secret);
  }
});

describe("the server's clock", () => {
  test('is read from the Date header of every answer', async () => {
    // Ten minutes, that is 600000 ms. The Date header has whole seconds only, which can take
    // almost 1000 ms off, so the comparison allows 1500 ms.
    const ahead = 10 * 60_000;
    install({
      other: () => ({
        body: { data: [] },
        headers: { date: new Date(Date.now() + ahead).toUTCString() },
      }),
    });
    await apiClient.get('/config');
    expect(Math.abs(serverClock.offset() - ahead)).toBeLessThan(1_500);
    install({
      other: () => ({ body: { data: [] }, headers: { date: new Date().toUTCString() } }),
    });
    await apiClient.get('/config');
    // The header may lag by up to a second through its rounding, yet the offset is exactly 0: a
    // difference that small counts as none. The value also shows that a new answer replaces the
    // earlier ten minutes.
    expect(serverClock.offset()).toBe(0);
  });
});
