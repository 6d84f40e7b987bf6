/** @jest-environment node */

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { apiClient } from '../client';
import {
  changePassword,
  confirmEmailChange,
  deleteAccount,
  enrollInExam,
  getCollegeDocs,
  getMeFull,
  getSessions,
  requestEmailChange,
  revokeSession,
  updateProfile,
} from '../users';

// Jest hoists this call above the imports, so the stubs are in place before the client module
// loads.
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
/**
 * Evaluated at each call, so it gives the newest recorded request at that moment.
 */
const last = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  // The client rejects a JSON answer whose body is not an object, so even the default reply is an
  // envelope.
  server = await startLocalServer(() => ({ body: { data: null } }));
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());
// Tests below install their own handlers; restoring the default keeps one test's data out of the
// next.
beforeEach(() => server.setHandler(() => ({ body: { data: null } })));

// Each row wraps its call in a function because the table is built before `beforeAll` has started
// the server.
it.each([
  [
    'profile update',
    () => updateProfile({ fullName: 'Sita Rai' }),
    'PATCH',
    '/users/profile',
    { fullName: 'Sita Rai' },
  ],
  [
    'password change',
    () => changePassword({ currentPassword: 'old pw', newPassword: 'new pw ' }),
    'POST',
    '/users/change-password',
    { currentPassword: 'old pw', newPassword: 'new pw ' },
  ],
  ['enrolment', () => enrollInExam('IOE'), 'POST', '/users/enroll', { examType: 'IOE' }],
  [
    'e-mail change request',
    () => requestEmailChange('a@b.test'),
    'POST',
    '/users/email/request-change',
    { newEmail: 'a@b.test' },
  ],
  [
    'e-mail change confirmation',
    () => confirmEmailChange('a@b.test', '123456'),
    'POST',
    '/users/email/confirm-change',
    { newEmail: 'a@b.test', otp: '123456' },
  ],
  [
    'account deletion carries its body on DELETE',
    () => deleteAccount('pw'),
    'DELETE',
    '/users/account',
    { password: 'pw' },
  ],
])('%s', async (_label, call, method, path, body) => {
  await call();
  expect(last()).toMatchObject({ method, path: `/api/v1${path}` });
  // The whole body is compared, so an extra field fails, as would trimming the trailing blank of
  // 'new pw '.
  expect(last().json).toEqual(body);
});

it('reads the full profile and the device sessions, and revokes one by id', async () => {
  const me = { user: { id: 'u1', enrollments: [] } };
  // Any path not ending in "/me/full" gets the session list, including the DELETE further down.
  server.setHandler((req) => ({
    body: { data: req.path.endsWith('/me/full') ? me : [{ id: 'd1' }] },
  }));
  await expect(getMeFull()).resolves.toEqual(me);
  await expect(getSessions()).resolves.toEqual([{ id: 'd1' }]);
  // Checked before the revocation, which becomes the newest request.
  expect(last().path).toBe('/api/v1/users/sessions');
  await revokeSession('d1');
  expect(last()).toMatchObject({ method: 'DELETE', path: '/api/v1/users/sessions/d1' });
});

it.each([
  [
    'the docs list itself',
    { docs: [{ id: 'doc1', url: '/files/a.pdf' }], total: 1 },
    [{ id: 'doc1', url: '/files/a.pdf' }],
  ],
  ['an empty list when docs is missing', {}, []],
])('getCollegeDocs returns %s', async (_label, data, expected) => {
  // For `{}` the envelope is valid but has no `docs`, and the result must be `[]`, not undefined.
  server.setHandler(() => ({ body: { data } }));
  await expect(getCollegeDocs()).resolves.toEqual(expected);
  expect(last().path).toBe('/api/v1/users/college-docs');
});
