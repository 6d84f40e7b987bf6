/** @jest-environment node */
// The auth session store: restore at start-up, refresh on return, and the ways out of a session,
// with the Map-backed secure store and a real HTTP server on 127.0.0.1.
import { apiClient, KICKED_MESSAGE } from '../../api/client';
import {
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
  type Reply,
} from '../../testing/localServer';
import { useAppStore } from '../appStore';
import { initialAuthFields, useAuthStore } from '../authStore';

// hoisted above the imports by the test transform
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

/**
 * requireMock returns the same mock object that the code under test imports, so its navigation
 * calls can be checked here.
 */
const navigation: { replace: jest.Mock } = jest.requireMock('../../lib/navigation');
/**
 * The Map behind the mocked secure storage. Tests fill it and read it directly, so they can set up
 * states that the store's own actions would not write.
 */
const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;

/**
 * Three different pairs, so that the tokens found at the end tell which way the session came
 * about: restored from storage, refreshed, or signed in again with the credentials.
 */
const STORED = { accessToken: 'acc-STORED-1', refreshToken: 'ref-STORED-1' };
const NEW = { accessToken: 'acc-NEW-2', refreshToken: 'ref-NEW-2' };
const SILENT = { accessToken: 'acc-SIL-3', refreshToken: 'ref-SIL-3' };
const CREDS = { email: 'VK-100200', password: ' secret pass ' };
const USER = {
  id: 'u-9',
  email: 'ram@college.np',
  fullName: 'Ram',
  username: 'ram',
  role: 'STUDENT' as const,
  enrollments: [{ examId: 'e-1', examType: 'IOE' as const }],
};
/**
 * These have to equal the names the store uses, since the tests write to the storage without going
 * through it.
 */
const KEYS = {
  access: 'vornikalem_access_token',
  refresh: 'vornikalem_refresh_token',
  credentials: 'vornikalem_credentials',
};

type Route = (req: RecordedRequest) => Reply;
interface Behaviour {
  me?: Route;
  refresh?: Route;
  login?: Route;
}

let server: LocalServer;

const userReply: Reply = { body: { data: USER } };
const refused = (status: number, errorCode?: string): Reply => ({
  status,
  body: { message: 'No', errorCode },
});

/**
 * Replaces the whole handler, so a second call within one test also drops the routes of the first.
 * A route that is left out marks an endpoint the test does not expect to be called.
 */
function install(b: Behaviour): void {
  server.setHandler((req) => {
    const path = req.path.replace(/^\/api\/v1/, '');
    const route =
      path === '/auth/me'
        ? b.me
        : path === '/auth/refresh'
          ? b.refresh
          : path === '/auth/login'
            ? b.login
            : undefined;
    // A 599 looks like any other server error to the store and does not fail the test by itself.
    // Tests that must rule out a request check server.requests as well.
    return route ? route(req) : { status: 599, body: { message: `unexpected ${path}` } };
  });
}

const sent = (path: string) => server.requests.filter((r) => r.path === `/api/v1${path}`);
const bearerOf = (r: RecordedRequest) => r.headers.authorization;

function storeTokens(): void {
  secureMap.set(KEYS.access, STORED.accessToken);
  secureMap.set(KEYS.refresh, STORED.refreshToken);
}
function storeCredentialsRaw(): void {
  secureMap.set(KEYS.credentials, JSON.stringify(CREDS));
}
/**
 * Reads the state anew on each call. A state object kept from before an action would still show
 * the old values, because the store replaces the object when it changes.
 */
const state = () => useAuthStore.getState();

/**
 * For sign-ins that never get an answer: runs the test body with a faked clock and hands it a
 * function that moves the clock past the waiting time. The body must start the action without
 * awaiting it, call advance, and only then await the result.
 */
async function withFakeTimers(run: (advance: () => Promise<void>) => Promise<void>): Promise<void> {
  // Only the timeout functions need faking. The calls listed here stay real because the local HTTP
  // server and the promises depend on them to make progress.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
  });
  try {
    await run(async () => {
      // Waits until the sign-in request has reached the server. If the clock moved earlier, the
      // requests before it would lose the time instead and the sign-in would still be waiting
      // afterwards.
      while (sent('/auth/login').length === 0) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(12000);
    });
  } finally {
    // Runs even when an assertion fails, so the tests that follow do not inherit a clock that
    // stands still.
    jest.useRealTimers();
  }
}

beforeAll(async () => {
  server = await startLocalServer();
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, since the server goes on recording into the same one.
  server.requests.length = 0;
  secureMap.clear();
  // setState merges, so this resets the data fields and leaves the store's actions as they are.
  useAuthStore.setState(initialAuthFields());
  navigation.replace.mockClear();
  // Put back before each test because the case without a network points the client at another
  // address.
  apiClient.defaults.baseURL = server.baseUrl;
});

describe('initialize without a stored pair', () => {
  test('nothing stored: signed out, no request', async () => {
    install({});
    await state().initialize();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false, user: null });
    expect(server.requests).toHaveLength(0);
  });

  // An access token without its refresh token does not count as a pair, so both rows must take the
  // same path as an empty storage.
  test.each([
    ['no tokens', () => undefined],
    ['only an access token', () => secureMap.set(KEYS.access, STORED.accessToken)],
  ])('%s but credentials: silent sign-in straight into the session', async (_, seed) => {
    // The seed runs inside the test, after beforeEach has cleared the storage. Run while the table
    // is built, its entries would be wiped.
    seed();
    storeCredentialsRaw();
    install({ login: () => ({ body: { data: { user: USER, tokens: SILENT } } }) });
    await state().initialize();
    expect(state()).toMatchObject({
      ...SILENT,
      user: USER,
      isAuthenticated: true,
      isLoading: false,
    });
    expect(secureMap.get(KEYS.access)).toBe(SILENT.accessToken);
    expect(secureMap.get(KEYS.refresh)).toBe(SILENT.refreshToken);
    const [login] = sent('/auth/login');
    // The password goes out with the spaces around it, exactly as it was stored.
    expect(login.json).toEqual(CREDS);
    expect(login.headers['content-type']).toBe('application/json');
    expect(login.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(login.headers['x-device-id']).toBeUndefined();
  });

  // A refusal ends this start signed out but does not delete the credentials, so a later start can
  // try them again.
  test('silent sign-in refused: signed out, credentials kept', async () => {
    storeCredentialsRaw();
    install({ login: () => refused(401) });
    await state().initialize();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false });
    expect(secureMap.get(KEYS.credentials)).toBe(JSON.stringify(CREDS));
  });

  // The first value cannot be parsed at all; the second is valid JSON whose email is a number and
  // whose password is missing. Both must stop before any request is sent.
  test.each([
    ['unreadable credentials', () => secureMap.set(KEYS.credentials, '{not json')],
    ['credentials of the wrong shape', () => secureMap.set(KEYS.credentials, '{"email":1}')],
  ])('%s: initialize still ends, signed out', async (_, seed) => {
    seed();
    install({});
    await expect(state().initialize()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false });
    expect(server.requests).toHaveLength(0);
  });

  test('unreadable credentials fail silentLogin with an error that does not quote them', async () => {
    secureMap.set(KEYS.credentials, 'pw:hunter2');
    // The catch turns the rejection into a value that can be inspected. If silentLogin resolved
    // instead, the instance check would fail. A JSON parse error may quote its input, and the
    // stack repeats the message, so both are searched for the password.
    const error = await state()
      .silentLogin()
      .catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).not.toContain('hunter2');
    expect(String((error as Error).stack)).not.toContain('hunter2');
  });

  test('silent sign-in without an answer: initialize ends signed out', async () => {
    storeCredentialsRaw();
    install({ login: () => ({ hang: true }) });
    await withFakeTimers(async (advance) => {
      // Not awaited yet: the promise can only settle once advance has moved the clock.
      const done = state().initialize();
      await advance();
      await done;
    });
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false, accessToken: null });
  });

  // A web page in place of the JSON answer, as a network's sign-in portal might send. silentLogin
  // reports it as an error, while initialize absorbs the same error and ends signed out.
  test('a sign-in answer without tokens counts as no answer: nothing is cleared', async () => {
    storeCredentialsRaw();
    install({ login: () => ({ body: '<html>portal</html>' }) });
    await expect(state().silentLogin()).rejects.toThrow('Unusable sign-in response');
    await state().initialize();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false });
  });

  test('a sign-in answer whose user has no id counts as no answer', async () => {
    storeCredentialsRaw();
    install({ login: () => ({ body: { data: { user: { ...USER, id: '' }, tokens: SILENT } } }) });
    await expect(state().silentLogin()).rejects.toThrow('Unusable sign-in response');
    // The answer did carry tokens, but the missing id makes it unusable as a whole, so none of it
    // may reach the storage.
    expect(secureMap.get(KEYS.access)).toBeUndefined();
  });
});

describe('initialize with a stored pair', () => {
  // Runs after the file-wide beforeEach, which clears the storage, so each test here starts with
  // exactly the stored pair.
  beforeEach(storeTokens);

  test('user fetch succeeds: signed in with the stored pair', async () => {
    install({ me: () => userReply });
    await state().initialize();
    expect(state()).toMatchObject({
      ...STORED,
      user: USER,
      isAuthenticated: true,
      isLoading: false,
    });
    const [me] = sent('/auth/me');
    expect(bearerOf(me)).toBe(`Bearer ${STORED.accessToken}`);
    expect(me.headers['x-device-id']).toBeUndefined();
    expect(me.headers['ngrok-skip-browser-warning']).toBe('true');
  });

  // A role that is not known becomes STUDENT and a null list of enrolments becomes an empty one,
  // so the rest of the app can rely on both fields.
  test('the fetched user is read as the user record: unknown values repaired, enrolments a list', async () => {
    install({ me: () => ({ body: { data: { ...USER, role: 'ROOT', enrollments: null } } }) });
    await state().initialize();
    expect(state().user).toEqual({ ...USER, role: 'STUDENT', enrollments: [] });
  });

  // None of these failures says that the access token has expired, so the pair is kept, the user
  // stays null and no refresh is tried. A null route stands for the case without a network.
  test.each<[string, Route | null]>([
    ['status 500', () => refused(500)],
    ['status 403', () => refused(403, 'FORBIDDEN')],
    ['a malformed user record', () => ({ body: { data: { name: 'x' } } })],
    ['no network', null],
  ])('user fetch fails with %s: signed in offline, no refresh', async (_, me) => {
    if (me) install({ me });
    else apiClient.defaults.baseURL = 'http://127.0.0.1:9/api/v1';
    await state().initialize();
    expect(state()).toMatchObject({
      ...STORED,
      user: null,
      isAuthenticated: true,
      isLoading: false,
    });
    expect(sent('/auth/refresh')).toHaveLength(0);
  });

  test('expired access token: refresh, store the new pair, fetch the user with it', async () => {
    install({
      // The reply depends on the token that was sent: the stored one is refused and the new one
      // accepted. The user can therefore only arrive if the second fetch carried the refreshed
      // token.
      me: (req) => (bearerOf(req) === `Bearer ${NEW.accessToken}` ? userReply : refused(401)),
      refresh: () => ({ body: { data: NEW } }),
    });
    await state().initialize();
    expect(state()).toMatchObject({ ...NEW, user: USER, isAuthenticated: true, isLoading: false });
    expect(secureMap.get(KEYS.access)).toBe(NEW.accessToken);
    expect(secureMap.get(KEYS.refresh)).toBe(NEW.refreshToken);
    expect(sent('/auth/refresh')[0].json).toEqual({ refreshToken: STORED.refreshToken });
  });

  // Once the refresh has worked, a failing user fetch no longer matters for the session: the new
  // pair stays and only the user is missing.
  test('refresh succeeds but the second user fetch fails: signed in with the new pair, no user', async () => {
    install({
      me: (req) => (bearerOf(req) === `Bearer ${NEW.accessToken}` ? refused(502) : refused(401)),
      refresh: () => ({ body: { data: NEW } }),
    });
    await state().initialize();
    expect(state()).toMatchObject({ ...NEW, user: null, isAuthenticated: true, isLoading: false });
  });

  // A 401 from the refresh endpoint is not enough to end the session. It takes one of the known
  // error codes, as the tests below show; any other failure leaves the stored pair in place.
  test.each<[string, Reply]>([
    ['500', refused(500)],
    ['401 without a session code', refused(401, 'SOMETHING')],
  ])('refresh fails with %s: stays signed in with the stored pair', async (_, reply) => {
    install({ me: () => refused(401), refresh: () => reply });
    await state().initialize();
    expect(state()).toMatchObject({
      ...STORED,
      user: null,
      isAuthenticated: true,
      isLoading: false,
    });
    expect(secureMap.get(KEYS.access)).toBe(STORED.accessToken);
  });

  test('SESSION_REVOKED: signed out with the kicked message; credentials kept for the next start', async () => {
    storeCredentialsRaw();
    install({
      me: () => refused(401, 'SESSION_REVOKED'),
      refresh: () => refused(401, 'SESSION_REVOKED'),
    });
    await state().initialize();
    expect(state()).toMatchObject({
      isLoading: false,
      isAuthenticated: false,
      user: null,
      accessToken: null,
      refreshToken: null,
      kickedMessage: KICKED_MESSAGE,
    });
    expect(secureMap.has(KEYS.access)).toBe(false);
    expect(secureMap.has(KEYS.refresh)).toBe(false);
    expect(secureMap.get(KEYS.credentials)).toBe(JSON.stringify(CREDS));
    // The credentials were there, but a revoked session must not sign itself in again during the
    // same start.
    expect(sent('/auth/login')).toHaveLength(0);

    // next start: no tokens, so the stored credentials sign in silently
    useAuthStore.setState({ ...initialAuthFields(), kickedMessage: state().kickedMessage });
    // Only the sign-in has a route now, since both tokens are gone. The kicked message has to
    // survive this successful sign-in too.
    install({ login: () => ({ body: { data: { user: USER, tokens: SILENT } } }) });
    await state().initialize();
    expect(state()).toMatchObject({
      ...SILENT,
      isAuthenticated: true,
      kickedMessage: KICKED_MESSAGE,
    });
  });

  test.each([401, 403])(
    'refresh token refused (%i), silent sign-in succeeds: user fetched with the new token',
    async (status) => {
      storeCredentialsRaw();
      // Differs from the sign-in user only in the full name, which shows that the record fetched
      // afterwards replaces the one from the sign-in answer.
      const freshUser = { ...USER, fullName: 'Ram Fresh' };
      install({
        me: (req) =>
          bearerOf(req) === `Bearer ${SILENT.accessToken}`
            ? { body: { data: freshUser } }
            : refused(401),
        refresh: () => refused(status, 'REFRESH_TOKEN_EXPIRED'),
        login: () => ({ body: { data: { user: USER, tokens: SILENT } } }),
      });
      await state().initialize();
      expect(state()).toMatchObject({
        ...SILENT,
        user: freshUser,
        isAuthenticated: true,
        isLoading: false,
      });
      // Exactly two fetches, in this order: the first with the stored token that is refused, the
      // second with the one from the silent sign-in.
      expect(sent('/auth/me').map(bearerOf)).toEqual([
        `Bearer ${STORED.accessToken}`,
        `Bearer ${SILENT.accessToken}`,
      ]);
    },
  );

  // Here the sign-in answer's own user is the fallback, so unlike after a plain refresh the user
  // is not null.
  test('silent sign-in succeeds but the user fetch fails: signed in with the sign-in user', async () => {
    storeCredentialsRaw();
    install({
      me: (req) => (bearerOf(req) === `Bearer ${SILENT.accessToken}` ? refused(500) : refused(401)),
      refresh: () => refused(401, 'REFRESH_TOKEN_INVALID'),
      login: () => ({ body: { data: { user: USER, tokens: SILENT } } }),
    });
    await state().initialize();
    expect(state()).toMatchObject({
      ...SILENT,
      user: USER,
      isAuthenticated: true,
      isLoading: false,
    });
  });

  // A refused sign-in is a definite answer, so the useless tokens are deleted. Without an answer,
  // as in the next test, they stay stored and the following start can try again.
  test('refresh token refused and silent sign-in refused: tokens deleted, credentials kept', async () => {
    storeCredentialsRaw();
    install({
      me: () => refused(401),
      refresh: () => refused(401, 'REFRESH_TOKEN_INVALID'),
      login: () => refused(401),
    });
    await state().initialize();
    expect(state()).toMatchObject({
      isLoading: false,
      isAuthenticated: false,
      accessToken: null,
      refreshToken: null,
      kickedMessage: null,
    });
    expect(secureMap.has(KEYS.access)).toBe(false);
    expect(secureMap.get(KEYS.credentials)).toBe(JSON.stringify(CREDS));
  });

  test('refresh token refused, silent sign-in unanswered: ends signed out, tokens left stored', async () => {
    storeCredentialsRaw();
    install({
      me: () => refused(401),
      refresh: () => refused(401, 'REFRESH_TOKEN_EXPIRED'),
      login: () => ({ hang: true }),
    });
    await withFakeTimers(async (advance) => {
      const done = state().initialize();
      await advance();
      await done;
    });
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false });
    expect(secureMap.get(KEYS.access)).toBe(STORED.accessToken);
  });
});

describe('silentRefresh', () => {
  // Fills both the storage and the state, as they would be in a running session. No request is
  // made, so the request counts start from zero.
  function signedIn(): void {
    storeTokens();
    storeCredentialsRaw();
    useAuthStore.setState({ ...STORED, user: USER, isAuthenticated: true, isLoading: false });
  }

  // The first call meets the signed-out initial state. The second has the signed-in flag but no
  // refresh token, and each condition alone must be enough to stop.
  test('signed out or without a refresh token: nothing is sent', async () => {
    install({});
    await state().silentRefresh();
    useAuthStore.setState({ isAuthenticated: true, refreshToken: null });
    await state().silentRefresh();
    expect(server.requests).toHaveLength(0);
  });

  test('success: the new pair in the store and in storage', async () => {
    signedIn();
    install({ refresh: () => ({ body: { data: NEW } }) });
    await state().silentRefresh();
    expect(state()).toMatchObject({ ...NEW, user: USER, isAuthenticated: true });
    expect(secureMap.get(KEYS.refresh)).toBe(NEW.refreshToken);
  });

  test.each<[string, Reply]>([
    ['500', refused(500)],
    ['403 without a code', refused(403)],
  ])('other failure (%s): nothing changes', async (_, reply) => {
    signedIn();
    install({ refresh: () => reply });
    await state().silentRefresh();
    expect(state()).toMatchObject({ ...STORED, user: USER, isAuthenticated: true });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // A revoked session leads to the login screen even though usable credentials are stored. They
  // stay in storage, but they are not used to win the session back.
  test('SESSION_REVOKED: kicked out to the login screen, credentials kept', async () => {
    signedIn();
    install({ refresh: () => refused(401, 'SESSION_REVOKED') });
    await state().silentRefresh();
    expect(state()).toMatchObject({
      isAuthenticated: false,
      user: null,
      kickedMessage: KICKED_MESSAGE,
    });
    expect(secureMap.has(KEYS.refresh)).toBe(false);
    expect(secureMap.has(KEYS.credentials)).toBe(true);
    expect(navigation.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  test('refresh token refused, silent sign-in succeeds: the new session stands', async () => {
    signedIn();
    install({
      refresh: () => refused(401, 'REFRESH_TOKEN_EXPIRED'),
      login: () => ({ body: { data: { user: USER, tokens: SILENT } } }),
    });
    await state().silentRefresh();
    expect(state()).toMatchObject({ ...SILENT, isAuthenticated: true });
    // The user should notice nothing: the session was replaced in place, so there is no reason to
    // leave the current screen.
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // The refresh token is refused with 403 here and with 401 in the test before; the error code
  // decides, not the status. The kicked message stays null, which sets this ending apart from a
  // revoked session.
  test('refresh token refused, silent sign-in refused: signed out to the login screen', async () => {
    signedIn();
    install({ refresh: () => refused(403, 'REFRESH_TOKEN_INVALID'), login: () => refused(401) });
    await state().silentRefresh();
    expect(state()).toMatchObject({
      isAuthenticated: false,
      accessToken: null,
      kickedMessage: null,
    });
    expect(secureMap.has(KEYS.access)).toBe(false);
    expect(secureMap.has(KEYS.credentials)).toBe(true);
    expect(navigation.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  test('silent sign-in unanswered: silentRefresh fails and the session stays', async () => {
    signedIn();
    install({
      refresh: () => refused(401, 'REFRESH_TOKEN_EXPIRED'),
      login: () => ({ hang: true }),
    });
    await withFakeTimers(async (advance) => {
      const done = state().silentRefresh();
      // The handlers are attached before the clock moves, so the rejection is never left
      // unhandled. An axios error carries a response only if the server answered, and that is how
      // the two kinds of failure are told apart.
      const settled = done.then(
        () => 'resolved',
        (e: Error & { response?: unknown }) =>
          e.response === undefined ? 'no answer' : 'answered',
      );
      await advance();
      expect(await settled).toBe('no answer');
    });
    // With the app already running, a missing answer changes nothing. The same situation at
    // start-up ends signed out, as tested above.
    expect(state()).toMatchObject({ ...STORED, isAuthenticated: true });
  });

  test('overlapping a 401 elsewhere: one refresh request for both', async () => {
    signedIn();
    // Set directly instead of through install, because this test needs a path that install does
    // not know.
    server.setHandler((req) => {
      // The delay of 50 ms keeps the refresh open while the other request gets its 401, so that
      // the two really overlap.
      if (req.path.endsWith('/auth/refresh')) return { body: { data: NEW }, delayMs: 50 };
      return req.headers.authorization === `Bearer ${NEW.accessToken}`
        ? { body: { data: 'ok' } }
        : refused(401);
    });
    const [, res] = await Promise.all([
      state().silentRefresh(),
      apiClient.get('/gamification/streak'),
    ]);
    // The other request was refused with the old token at first, so this answer shows that it
    // waited for the shared refresh and was sent again with the new one.
    expect(res.data.data).toBe('ok');
    expect(sent('/auth/refresh')).toHaveLength(1);
    expect(state()).toMatchObject(NEW);
  });
});

describe('session actions', () => {
  test('login stores the pair and keeps an earlier kicked message', async () => {
    useAuthStore.setState({ kickedMessage: KICKED_MESSAGE });
    await state().login(USER, NEW.accessToken, NEW.refreshToken);
    expect(state()).toMatchObject({
      ...NEW,
      user: USER,
      isAuthenticated: true,
      kickedMessage: KICKED_MESSAGE,
    });
    expect(secureMap.get(KEYS.access)).toBe(NEW.accessToken);
    expect(secureMap.get(KEYS.refresh)).toBe(NEW.refreshToken);
  });

  // The identifier loses its outer spaces, '  VK-100200 ' becoming 'VK-100200'. Spaces in a
  // password can be part of it, so ' secret pass ' must come back unchanged.
  test('storeCredentials keeps the identifier trimmed and the password as typed', async () => {
    await state().storeCredentials('  VK-100200 ', ' secret pass ');
    expect(JSON.parse(secureMap.get(KEYS.credentials)!)).toEqual(CREDS);
  });

  test('logout after a kick: everything stored goes, the open test is forgotten, the message stays', async () => {
    storeTokens();
    storeCredentialsRaw();
    // The open test lives in another store, which beforeEach does not reset, so the tests that
    // look at it set it themselves first.
    useAppStore.getState().setActiveSession('s-1');
    useAuthStore.setState({ ...STORED, user: USER, isAuthenticated: true });
    state().setKickedMessage(KICKED_MESSAGE);
    await state().logout();
    expect(state()).toMatchObject({
      isAuthenticated: false,
      user: null,
      accessToken: null,
      kickedMessage: KICKED_MESSAGE,
    });
    // The list of keys is compared, not single entries, so anything left in the storage would
    // show. Unlike the sign-outs above, an explicit logout removes the credentials too.
    expect([...secureMap.keys()]).toEqual([]);
    expect(useAppStore.getState().activeSessionId).toBeNull();
  });

  // The gentler way out: only the two tokens go. With the credentials and the open test still
  // there, the user can sign in again and return to that test.
  test('clearSessionOnly keeps the credentials and the open test', async () => {
    storeTokens();
    storeCredentialsRaw();
    useAppStore.getState().setActiveSession('s-2');
    useAuthStore.setState({ ...STORED, user: USER, isAuthenticated: true });
    await state().clearSessionOnly();
    expect(state()).toMatchObject({ isAuthenticated: false, refreshToken: null });
    expect([...secureMap.keys()]).toEqual([KEYS.credentials]);
    expect(useAppStore.getState().activeSessionId).toBe('s-2');
  });

  test('a storage that refuses deletes still signs out', async () => {
    const storeMock = jest.requireMock('expo-secure-store');
    // Just the next two deletes are refused; after that the mock behaves as before. Logout must
    // not pass the error on, or a locked storage would keep the user signed in.
    storeMock.deleteItemAsync
      .mockRejectedValueOnce(new Error('locked'))
      .mockRejectedValueOnce(new Error('locked'));
    useAuthStore.setState({ ...STORED, isAuthenticated: true });
    await expect(state().logout()).resolves.toBeUndefined();
    expect(state().isAuthenticated).toBe(false);
  });
});
