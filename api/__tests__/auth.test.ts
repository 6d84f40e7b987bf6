/** @jest-environment node */
// The /auth API module against a real HTTP server: what each operation sends and what it returns.
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import {
  forgotPassword,
  getMe,
  login,
  logout,
  refreshToken,
  resetPassword,
  type User,
} from '../auth';
import { apiClient, errorStatus } from '../client';

jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

/**
 * The empty fullName is deliberate: an empty text is a valid value and has to come through
 * unchanged, unlike the null one further down.
 */
const USER: User = {
  id: 'u-1',
  email: 'sita@college.np',
  fullName: '',
  username: 'sita',
  role: 'ADMIN',
  enrollments: [],
};
const PAIR = { accessToken: 'a-1', refreshToken: 'r-1' };

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so each test can count and index requests from zero.
  server.requests.length = 0;
});

test('login sends {email, password} and returns the user beside the pair', async () => {
  server.setHandler(() => ({ body: { data: { user: USER, tokens: PAIR } } }));
  // The server nests the pair under 'tokens', while the caller gets both tokens beside the user.
  // The spaces around the password must reach the server, since trimming would change the secret.
  await expect(login('sita', ' pw ')).resolves.toEqual({ user: USER, ...PAIR });
  expect(server.requests[0]).toMatchObject({
    method: 'POST',
    path: '/api/v1/auth/login',
    json: { email: 'sita', password: ' pw ' },
  });
});

// The columns are name, call, method, path, expected request body and expected result. An
// undefined body means that nothing is sent, and an undefined result that the operation resolves
// without a value.
test.each<[string, () => Promise<unknown>, string, string, unknown, unknown]>([
  ['logout', () => logout('r-1'), 'POST', '/auth/logout', { refreshToken: 'r-1' }, undefined],
  [
    'refreshToken',
    () => refreshToken('r-0'),
    'POST',
    '/auth/refresh',
    { refreshToken: 'r-0' },
    PAIR,
  ],
  ['getMe', () => getMe(), 'GET', '/auth/me', undefined, USER],
  [
    'forgotPassword',
    () => forgotPassword('a@b.np'),
    'POST',
    '/auth/forgot-password',
    { email: 'a@b.np' },
    undefined,
  ],
  [
    'resetPassword',
    () => resetPassword({ email: 'a@b.np', otp: '123456', newPassword: 'n3w pass' }),
    'POST',
    '/auth/reset-password',
    { email: 'a@b.np', otp: '123456', newPassword: 'n3w pass' },
    undefined,
  ],
  [
    'resetPassword (positional)',
    () => resetPassword('a@b.np', '654321', 'x'),
    'POST',
    '/auth/reset-password',
    { email: 'a@b.np', otp: '654321', newPassword: 'x' },
    undefined,
  ],
])('%s', async (_, call, method, path, body, result) => {
  // The answer follows from the path: the user, the token pair, or null for operations whose
  // result is ignored. Those last ones must not treat null data as a failure.
  const data = path === '/auth/me' ? USER : path === '/auth/refresh' ? PAIR : null;
  server.setHandler(() => ({ body: { data } }));
  await expect(call()).resolves.toEqual(result);
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({ method, path: `/api/v1${path}` });
  // Compared for equality and not as a subset, so an extra field in the request would fail the
  // test.
  expect(server.requests[0].json).toEqual(body);
});

// All of these answers arrive with HTTP 200 but lack something a session cannot do without: a user
// with a non-empty text id, or both tokens. Such gaps are refused, not repaired.
test.each<[string, () => Promise<unknown>, unknown]>([
  ['getMe with a null record', () => getMe(), null],
  ['refreshToken without tokens', () => refreshToken('r'), { accessToken: 'a' }],
  ['login without a user', () => login('a', 'b'), { tokens: PAIR }],
  [
    'login with a user without its id',
    () => login('a', 'b'),
    { user: { ...USER, id: '' }, tokens: PAIR },
  ],
  ['getMe with a user whose id is not a text', () => getMe(), { ...USER, id: 7 }],
])('%s fails with the status kept', async (_, call, data) => {
  server.setHandler(() => ({ body: { data } }));
  const error = await call().then(
    () => undefined,
    (e: unknown) => e,
  );
  // The rejection handler above turns the error into a value. A call that wrongly succeeded would
  // give undefined here, which has no status 200.
  expect(errorStatus(error)).toBe(200);
});

test('the session user is read by the user record: unknown values repaired, enrolments a list', async () => {
  // Contrast with the refusals above: a usable id allows the rest to be repaired. The null name
  // becomes '', the unknown role falls to 'STUDENT', and of three enrolments only the one with a
  // known exam stays.
  const broken = {
    ...USER,
    fullName: null,
    role: 'ROOT',
    enrollments: [{ examId: 'e-0', examType: 'SAT' }, { examId: 'e-1', examType: 'IOE' }, 4],
  };
  server.setHandler(() => ({ body: { data: { user: broken, tokens: PAIR } } }));
  expect((await login('sita', 'pw')).user).toEqual({
    ...USER,
    fullName: '',
    role: 'STUDENT',
    enrollments: [{ examId: 'e-1', examType: 'IOE' }],
  });

  // Taking the member out tests an absent list, which must read as empty so that callers can
  // iterate without a check.
  const { enrollments: _, ...withoutEnrolments } = USER;
  server.setHandler(() => ({ body: { data: withoutEnrolments } }));
  expect((await getMe()).enrollments).toEqual([]);
});
