/** @jest-environment node */
// Sign-in, the server configuration and the refresh protocol, through the client's own modules
// against the real server.
import { randomUUID } from 'node:crypto';

import axios from 'axios';

import { forgotPassword, getMe, login, logout, refreshToken, resetPassword } from '../api/auth';
import {
  KICKED_MESSAGE,
  LOGIN_ROUTE,
  apiClient,
  errorCode,
  errorStatus,
  getDeviceId,
  sharedRefresh,
} from '../api/client';
import { getAppConfig, getCollegeBranding, getServerBase, resolveAssetUrl } from '../api/config';
import { getMeFull } from '../api/users';
import { getBookmarks } from '../api/bookmarks';
import { getNotifications } from '../api/notifications';
import {
  ACCESS_TOKEN_KEY,
  CREDENTIALS_KEY,
  REFRESH_TOKEN_KEY,
  initialAuthFields,
  useAuthStore,
} from '../store/authStore';
import {
  failure,
  DEMO_PASSWORD,
  emailOf,
  forgetSession,
  navigationMock,
  otherDevice,
  secureMap,
  signIn,
  startServer,
  waitForCode,
  type ContractServer,
} from './server';
import { appConfigSchema, collegeBrandingSchema } from '../api/records/config';
import { strict } from '../api/records/fields';
import { sessionUserSchema } from '../api/records/users';
import { schemaErrors, serverData } from './shapes';

/**
 * Assigned in `beforeAll`; the tests read its `origin` and `baseUrl` to build and compare
 * addresses.
 */
let srv: ContractServer;

// One server is started for the whole file, so a change a test makes on it, such as a new
// password, is still there for the tests that follow.
beforeAll(async () => {
  srv = await startServer();
});

afterAll(async () => {
  // When `startServer` rejects, `srv` is still unset and this hook runs all the same; the `?.`
  // keeps a second error from hiding the first.
  await srv?.stop();
});

// Each test starts signed out. `mockClear` drops the recorded calls, so a check that `replace` was
// not called covers the current test alone.
beforeEach(() => {
  forgetSession();
  navigationMock().replace.mockClear();
});

describe('auth operations', () => {
  it('login by user name or e-mail returns the user record and a token pair', async () => {
    const answer = await apiClient.post<{ data?: { user?: unknown } }>('/auth/login', {
      email: 'demo',
      password: DEMO_PASSWORD,
    });
    // The check compares a list of errors with an empty one, so a mismatch prints what differs
    // instead of a bare false.
    expect(schemaErrors(sessionUserSchema(strict), answer.data.data?.user)).toEqual([]);
    const byName = await login('demo', DEMO_PASSWORD);
    // `toMatchObject` lets objects have further fields but wants arrays of the same length: `demo`
    // must have exactly one enrolment, whatever else that enrolment carries.
    expect(byName.user).toMatchObject({
      username: 'demo',
      email: emailOf('demo'),
      role: 'STUDENT',
      enrollments: [{ examType: 'CEE' }],
    });
    expect(byName.accessToken).toEqual(expect.any(String));
    expect(byName.refreshToken).toEqual(expect.any(String));

    // The whole address goes out in upper case, so this also requires that the case of an e-mail
    // address does not matter.
    const byEmail = await login(emailOf('demo.both').toUpperCase(), DEMO_PASSWORD);
    expect(byEmail.user.username).toBe('demo.both');
    // the first enrolment decides the user's exam type, so the order matters
    expect(byEmail.user.enrollments.map((e) => e.examType)).toEqual(['CEE', 'IOE']);

    const admin = await login('admin', DEMO_PASSWORD);
    expect(admin.user.role).toBe('ADMIN');
    expect(admin.user.enrollments).toEqual([]);
  });

  it('a wrong password fails with the server message and never enters the refresh path', async () => {
    const error = await failure(login('demo', 'not-the-password'));
    // A stale access token is answered with 401 too. The error code and the absence of any
    // navigation show that this 401 was taken as a failed login, not as an ended session.
    expect(errorStatus(error)).toBe(401);
    expect(errorCode(error)).toBe('INVALID_CREDENTIALS');
    expect(navigationMock().replace).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('getMe returns the signed-in user', async () => {
    const { user } = await signIn('demo.ioe');
    expect(schemaErrors(sessionUserSchema(strict), await serverData('/auth/me'))).toEqual([]);
    const me = await getMe();
    expect(me.id).toBe(user.id);
    expect(me.enrollments[0].examType).toBe('IOE');
  });

  it('refreshToken rotates the pair, and a used refresh token is refused', async () => {
    const first = await signIn('demo');
    const next = await refreshToken(first.refreshToken);
    expect(next.accessToken).toEqual(expect.any(String));
    expect(next.refreshToken).not.toBe(first.refreshToken);
    // Requests take their access token from the store, so the new pair has to be put there before
    // `getMe` can show that it works.
    await useAuthStore.getState().updateTokens(next.accessToken, next.refreshToken);
    expect((await getMe()).id).toBe(first.user.id);

    // the successor used, the replaced token is a second holder's: refused
    await refreshToken(next.refreshToken);
    // signed out here, so the client cannot answer the 401 with a refresh of its own
    forgetSession();
    // The first token is tried only after its successor has been used. Before that, a replaced
    // token can still be answered on its own device, as the lost-reply test below shows, and this
    // check would not get its 401.
    const error = await failure(refreshToken(first.refreshToken));
    expect(errorStatus(error)).toBe(401);
    expect(errorCode(error)).toBe('REFRESH_TOKEN_INVALID');
  });

  it('logout ends the session: its refresh token no longer works', async () => {
    const session = await signIn('demo.ioe');
    await expect(logout(session.refreshToken)).resolves.toBeUndefined();
    forgetSession();
    const error = await failure(refreshToken(session.refreshToken));
    expect(errorStatus(error)).toBe(401);
    expect(errorCode(error)).toBe('REFRESH_TOKEN_INVALID');
  });

  it('a mailed code resets the password; a wrong code is refused without a refresh', async () => {
    const email = emailOf('demo.both');
    await expect(forgotPassword(email)).resolves.toBeUndefined();
    const code = await waitForCode(email);

    // The wrong code must differ from the mailed one: 482913 gives 000000, and only a mailed
    // 000000 gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // The refused attempt comes first on purpose: the same mailed code must still work afterwards.
    // This call passes separate arguments and the next one an object, so both forms are covered.
    const refused = await failure(resetPassword(email, wrong, 'Brand-New-Pass-1'));
    expect(errorStatus(refused)).toBe(400);
    expect(errorCode(refused)).toBe('INVALID_CODE');

    await expect(
      resetPassword({ email, otp: code, newPassword: 'Brand-New-Pass-1' }),
    ).resolves.toBeUndefined();
    expect((await login('demo.both', 'Brand-New-Pass-1')).user.username).toBe('demo.both');
    // From here on `demo.both` has the new password on the shared server. A test that logs it in
    // with `DEMO_PASSWORD` has to stand before this one, as the login test does.
    expect(errorStatus(await failure(login('demo.both', DEMO_PASSWORD)))).toBe(401);
    expect(navigationMock().replace).not.toHaveBeenCalled();
  });

  it('an unknown address is answered like a known one', async () => {
    // It resolves to the same undefined as for a registered address, so the caller cannot tell
    // from the result whether an account exists.
    await expect(forgotPassword('nobody@example.com')).resolves.toBeUndefined();
  });
});

describe('server configuration and branding', () => {
  it('getAppConfig works signed out and carries the announcement', async () => {
    expect(schemaErrors(appConfigSchema(strict), await serverData('/config'))).toEqual([]);
    const config = await getAppConfig();
    expect(config.announcement).toEqual(expect.any(String));
    // `expect.any(String)` also accepts an empty string, hence this second check.
    expect(config.announcement).not.toBe('');
  });

  it("getCollegeBranding returns the college's record with a logo address that loads", async () => {
    await signIn('demo');
    const answer = await serverData('/config/branding');
    expect(schemaErrors(collegeBrandingSchema(strict), answer)).toEqual([]);
    const branding = await getCollegeBranding();
    expect(branding).toMatchObject({
      appTitle: expect.any(String),
      displayName: expect.any(String),
      tagline: expect.any(String),
    });
    expect(getServerBase()).toBe(srv.origin);
    // The slash after the origin matters: without it, an origin on port 300 would also match an
    // address on port 3000. A missing logo gives undefined here and fails, so the `!` below holds.
    expect(branding?.logoUrl?.startsWith(`${srv.origin}/`)).toBe(true);
    // Asking for an array buffer keeps the image bytes from being decoded as text, which would
    // spoil the signature check below.
    const logo = await axios.get(branding!.logoUrl!, { responseType: 'arraybuffer' });
    expect(logo.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG; `subarray(1, 4)` takes
    // the bytes at 1, 2 and 3.
    expect(
      Buffer.from(logo.data as ArrayBuffer)
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // A path from the root is joined to the origin, not to the API base; joined to the base,
    // `/api/v1` would appear twice.
    expect(resolveAssetUrl('/api/v1/config')).toBe(`${srv.baseUrl}/config`);
  });
});

describe('refresh protocol against the real server', () => {
  it('a garbage access token is refreshed with the real refresh token and the request replayed', async () => {
    const { user, refreshToken: issued } = await signIn('demo');
    // Only the access token in memory is spoiled. The refresh token stays the issued one, so the
    // refresh itself can succeed.
    useAuthStore.setState({ accessToken: 'garbage.access.token' });

    const me = await getMe();
    expect(me.id).toBe(user.id);
    const state = useAuthStore.getState();
    expect(state.accessToken).not.toBe('garbage.access.token');
    expect(state.refreshToken).not.toBe(issued);
    // The secure store must hold the same pair as the memory, since the next start restores from
    // it and would otherwise begin with replaced tokens.
    expect(secureMap().get(ACCESS_TOKEN_KEY)).toBe(state.accessToken);
    expect(secureMap().get(REFRESH_TOKEN_KEY)).toBe(state.refreshToken);

    // the new pair is the live one: the next request needs no refresh
    await getMe();
    // Each refresh brings a different refresh token, so an unchanged one shows that the second
    // `getMe` made no refresh.
    expect(useAuthStore.getState().refreshToken).toBe(state.refreshToken);
    expect(navigationMock().replace).not.toHaveBeenCalled();
  });

  it('a burst of requests with a stale token shares one refresh and all are replayed', async () => {
    const { user } = await signIn('demo');
    // without credentials a second exchange of one refresh token could not be papered over by a
    // silent sign-in: the server ends a session whose refresh token is presented twice
    secureMap().delete(CREDENTIALS_KEY);
    useAuthStore.setState({ accessToken: 'garbage.access.token' });

    // All six start before any answer is in, so all carry the garbage token. `Promise.all` rejects
    // on the first failure, so getting past it means that each request was replayed with success.
    const results = await Promise.all([
      getMe(),
      getMeFull(),
      getBookmarks(),
      getNotifications(1, 5),
      getMe(),
      getMeFull(),
    ]);
    expect(results[0].id).toBe(user.id);
    expect(results[1]?.user.id).toBe(user.id);
    expect(Array.isArray(results[2])).toBe(true);
    expect(Array.isArray(results[3].notifications)).toBe(true);

    // The token left after the burst must still be exchangeable, which shows that the session
    // outlived it.
    const held = useAuthStore.getState().refreshToken!;
    await expect(sharedRefresh(held)).resolves.toMatchObject({ accessToken: expect.any(String) });
  });

  it("a refresh whose reply was lost is answered again on the owner's device, not on another", async () => {
    await signIn('demo');
    secureMap().delete(CREDENTIALS_KEY);
    const sent = useAuthStore.getState().refreshToken!;
    // the first exchange's reply never reaches the app, so it still holds the replaced token
    await sharedRefresh(sent);
    // The first exchange has already settled, so this call cannot join it and sends the replaced
    // token to the server again.
    const again = await sharedRefresh(sent);
    // `sharedRefresh` hands back the pair and the test stores it itself, so that `getMe` runs on
    // the repeated answer.
    useAuthStore.setState({ accessToken: again.accessToken, refreshToken: again.refreshToken });
    expect((await getMe()).username).toBe('demo');

    // the same replaced token from a copy on another device is refused
    const stolen = await axios.post(
      `${srv.baseUrl}/auth/refresh`,
      { refreshToken: sent },
      { headers: { 'x-device-id': randomUUID() }, validateStatus: () => true },
    );
    // `validateStatus` accepts every status, so the 401 arrives as a normal response and can be
    // read here.
    expect(stolen.status).toBe(401);
  });

  it('a refresh token the server no longer accepts leads to one silent sign-in and the replay', async () => {
    const { user } = await signIn('demo.ioe');
    // Both tokens are spoiled, but the credentials kept at sign-in remain in the secure store, and
    // the silent sign-in needs them.
    useAuthStore.setState({ accessToken: 'garbage.access', refreshToken: 'garbage.refresh' });

    const me = await getMe();
    expect(me.id).toBe(user.id);
    const state = useAuthStore.getState();
    expect(state.isAuthenticated).toBe(true);
    expect(state.refreshToken).not.toBe('garbage.refresh');
    expect(navigationMock().replace).not.toHaveBeenCalled();
    // the session begun by the silent sign-in is a working one
    await expect(sharedRefresh(state.refreshToken!)).resolves.toBeDefined();
  });

  it('without stored credentials a refused refresh signs out to the login screen', async () => {
    await signIn('demo.ioe');
    // This is the one difference from the test above: with the credentials gone there is nothing
    // to sign in with, so the 401 reaches the caller and the session ends.
    secureMap().delete(CREDENTIALS_KEY);
    useAuthStore.setState({ accessToken: 'garbage.access', refreshToken: 'garbage.refresh' });

    const error = await failure(getMe());
    expect(errorStatus(error)).toBe(401);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(navigationMock().replace).toHaveBeenCalledWith(LOGIN_ROUTE);
  });
});

describe('one account on two devices', () => {
  it('a request from the first device after the second signs in gets SESSION_REVOKED', async () => {
    await signIn('demo');
    const second = otherDevice();
    expect(await second.getDeviceId()).not.toBe(await getDeviceId());
    await second.signIn('demo');
    expect((await second.getMe()).username).toBe('demo');

    const error = await failure(getMe());
    expect(errorStatus(error)).toBe(401);
    // The stored credentials are still there, yet no silent sign-in follows: this code must end
    // the session here, or the two devices would keep signing each other out.
    expect(errorCode(error)).toBe('SESSION_REVOKED');
    const state = useAuthStore.getState();
    expect(state.kickedMessage).toBe(KICKED_MESSAGE);
    expect(state.isAuthenticated).toBe(false);
    expect(state.accessToken).toBeNull();
    expect(navigationMock().replace).toHaveBeenCalledWith(LOGIN_ROUTE);
    // The refresh token must leave the secure store as well as the memory, or the next start would
    // try to restore the ended session.
    expect(secureMap().has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('a refresh from the first device after the second signs in ends in the kicked state', async () => {
    await signIn('demo.ioe');
    await otherDevice().signIn('demo.ioe');

    // `silentRefresh` resolves even when the server refuses, so the outcome is read from the store
    // and not from an error.
    await useAuthStore.getState().silentRefresh();
    const state = useAuthStore.getState();
    expect(state.kickedMessage).toBe(KICKED_MESSAGE);
    expect(state.isAuthenticated).toBe(false);
    expect(navigationMock().replace).toHaveBeenCalledWith(LOGIN_ROUTE);
  });
});

describe('start-up restore', () => {
  it('initialize restores the stored sign-in and fetches the user', async () => {
    const { user } = await signIn('demo');
    // This resets only the memory. The secure store keeps its tokens, which is the state of an app
    // that has just been started again.
    useAuthStore.setState(initialAuthFields());

    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(state).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(state.user?.id).toBe(user.id);
  });

  it('initialize with an expired access token refreshes it and fetches the user', async () => {
    const { user, refreshToken: issued } = await signIn('demo');
    // The garbage goes into the secure store because `initialize` reads from there; put into the
    // memory, it would be wiped by the next line.
    secureMap().set(ACCESS_TOKEN_KEY, 'garbage.access.token');
    useAuthStore.setState(initialAuthFields());

    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(state.isAuthenticated).toBe(true);
    expect(state.user?.id).toBe(user.id);
    expect(state.refreshToken).not.toBe(issued);
    // The refreshed token must also replace the garbage in the secure store, or every later start
    // would need a refresh first.
    expect(secureMap().get(ACCESS_TOKEN_KEY)).toBe(state.accessToken);
  });

  it('initialize after the account was taken over elsewhere shows the kicked message', async () => {
    await signIn('demo');
    await otherDevice().signIn('demo');
    useAuthStore.setState(initialAuthFields());

    await useAuthStore.getState().initialize();
    // `initialize` resolves here too, and `isLoading` must end as false, so that a refused restore
    // does not leave the app in its loading state.
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      kickedMessage: KICKED_MESSAGE,
    });
  });
});
