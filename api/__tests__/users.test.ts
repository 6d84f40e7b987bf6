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

// Hoisted by Jest above the imports, so the client is loaded with the stubs and not with the real
// router.
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
const last = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  server = await startLocalServer(() => ({ body: { data: null } }));
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());
// Restores the plain null answer, which is enough for the calls below that are judged by their
// request alone.
beforeEach(() => server.setHandler(() => ({ body: { data: null } })));

// Each row gives a label, the call, and the expected method, path and body. The new password ends
// in a blank on purpose: it must reach the server untrimmed, or the user would be left with a
// password other than the one typed.
it.each([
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
  // An exact match, so an additional or renamed field in the body fails.
  expect(last().json).toEqual(body);
});

it('a profile update sends the fields and returns the saved profile; an answer without one fails', async () => {
  server.setHandler(() => ({ body: { data: { id: 'u1', fullName: 'Sita Rai' } } }));
  // The answer has no role, and the reader supplies STUDENT.
  await expect(updateProfile({ fullName: 'Sita Rai' })).resolves.toMatchObject({
    id: 'u1',
    fullName: 'Sita Rai',
    role: 'STUDENT',
  });
  expect(last()).toMatchObject({ method: 'PATCH', path: '/api/v1/users/profile' });
  // Only the field that was given is sent, so a PATCH does not touch the others.
  expect(last().json).toEqual({ fullName: 'Sita Rai' });
  server.setHandler(() => ({ body: { data: null } }));
  // Null instead of a profile must reject, or the caller would take the update for saved with
  // nothing to show.
  await expect(updateProfile({ fullName: 'Sita Rai' })).rejects.toThrow();
});

it('reads the full profile and the device sessions, and revokes one by id', async () => {
  const me = { user: { id: 'u1', enrollments: [{ examId: 'e1', examType: 'SAT' }] }, badges: 3 };
  // One handler serves both endpoints: paths ending in /me/full get the profile, others the list
  // of sessions.
  server.setHandler((req) => ({
    body: { data: req.path.endsWith('/me/full') ? me : [{ id: 'd1' }, { id: '' }] },
  }));
  // every part a screen reads is there, and what the app cannot use is left out
  await expect(getMeFull()).resolves.toEqual({
    user: { id: 'u1', email: '', fullName: '', username: '', role: 'STUDENT', enrollments: [] },
    badges: [],
  });
  server.setHandler((req) => ({
    body: { data: req.path.endsWith('/me/full') ? { badges: [] } : [{ id: 'd1' }, { id: '' }] },
  }));
  // Without a user the whole profile is null, even though its badges are valid.
  await expect(getMeFull()).resolves.toBeNull();
  // The session with a blank id is left out, as it could not be revoked by id; the other gets its
  // missing fields filled in.
  await expect(getSessions()).resolves.toEqual([{ id: 'd1', isCurrent: false, lastUsedAt: '' }]);
  expect(last().path).toBe('/api/v1/users/sessions');
  await revokeSession('d1');
  expect(last()).toMatchObject({ method: 'DELETE', path: '/api/v1/users/sessions/d1' });
});

// The list is returned without its wrapper and total. The entry doc2 has no url and is dropped,
// while doc1 gets blanks and a size of 0.
it.each([
  [
    'the docs list itself',
    { docs: [{ id: 'doc1', url: '/files/a.pdf' }, { id: 'doc2' }], total: 1 },
    [
      {
        id: 'doc1',
        url: '/files/a.pdf',
        mimeType: '',
        originalName: '',
        fileSize: 0,
        createdAt: '',
      },
    ],
  ],
  ['an empty list when docs is missing', {}, []],
])('getCollegeDocs returns %s', async (_label, data, expected) => {
  server.setHandler(() => ({ body: { data } }));
  await expect(getCollegeDocs()).resolves.toEqual(expected);
  expect(last().path).toBe('/api/v1/users/college-docs');
});
