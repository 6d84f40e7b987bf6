// Control characters that no text of the app can hold are refused with 400 on every route, the
// sign-in included, before a handler or the database sees them (PostgreSQL refuses a NUL with an
// error of its own). Line breaks and tabs in a typed text still pass. Run on SQLite and, with
// TEST_DATABASE_URL, on PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
let student: string;
let admin: string;
const logged: string[] = [];

before(async () => {
  s = await startTestServer({ logStream: { write: (line) => logged.push(line) } });
  student = (await s.login('demo')).accessToken;
  admin = (await s.login('admin')).accessToken;
});
after(async () => {
  await s.close();
});

test('a NUL or another control character in a body, path or query is a 400 envelope', async () => {
  const cases: { what: string; method: string; path: string; body?: unknown; token?: string }[] = [
    {
      what: 'sign-in name',
      method: 'POST',
      path: '/auth/login',
      body: { email: 'demo\u0000', password: 'x' },
    },
    {
      what: 'sign-in password',
      method: 'POST',
      path: '/auth/login',
      body: { email: 'demo', password: 'a\u0000b' },
    },
    {
      what: 'refresh token',
      method: 'POST',
      path: '/auth/refresh',
      body: { refreshToken: '\u0000' },
    },
    {
      what: 'reset address',
      method: 'POST',
      path: '/auth/forgot-password',
      body: { email: 'a\u0000@b.c' },
    },
    {
      what: 'a key of the body',
      method: 'POST',
      path: '/auth/login',
      body: { 'email\u0000': 'demo', email: 'demo', password: 'x' },
    },
    {
      what: 'nested list',
      method: 'POST',
      path: '/questions/sessions/custom',
      token: student,
      body: { examType: 'CEE', questionCount: 5, chapterIds: ['c\u0000'] },
    },
    {
      what: 'post title',
      method: 'POST',
      path: '/forum/posts',
      token: student,
      body: { title: 'Ti\u0007tle', body: 'x' },
    },
    {
      what: 'escape character',
      method: 'PUT',
      path: '/admin/branding/X',
      token: admin,
      body: { appTitle: 'A\u001bB' },
    },
    {
      what: 'delete character',
      method: 'PATCH',
      path: '/users/me',
      token: student,
      body: { fullName: 'Ram\u007f' },
    },
    {
      what: 'session id in the path',
      method: 'GET',
      path: '/questions/sessions/abc%00def',
      token: student,
    },
    {
      what: 'college in the path',
      method: 'PUT',
      path: '/admin/branding/X%00Y',
      token: admin,
      body: { appTitle: 'A' },
    },
    { what: 'line feed in the path', method: 'GET', path: '/exams/CEE%0A', token: student },
    {
      what: 'query value',
      method: 'GET',
      path: '/questions/sessions/history?page=1%00',
      token: student,
    },
    { what: 'query name', method: 'GET', path: '/forum/posts?q%01=a', token: student },
  ];
  for (const c of cases) {
    const res = await s.request(c.method, c.path, { token: c.token, body: c.body });
    assert.equal(res.status, 400, `${c.what}: ${res.status} ${JSON.stringify(res.body)}`);
    assert.ok(
      ['VALIDATION_ERROR', 'BAD_URL'].includes(res.body.errorCode),
      `${c.what}: ${JSON.stringify(res.body)}`,
    );
    assert.equal(typeof res.body.message, 'string', c.what);
  }
  // A NUL written as a JSON escape inside a raw body is refused the same way.
  const raw = await s.request('POST', '/auth/login', {
    rawBody: '{"email":"demo","password":"\\u0000"}',
  });
  assert.equal(raw.status, 400);
  assert.ok(!logged.some((line) => /"level":50/.test(line)), 'nothing logged as a failure');
});

test('line breaks and tabs in a typed text are still taken', async () => {
  const res = await s.request('POST', '/forum/posts', {
    token: student,
    body: { title: 'Two lines\tand a tab', body: 'First line\r\nsecond line\n' },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  assert.equal(res.body.data.title, 'Two lines\tand a tab');
  // and a sign-in with an ordinary name still works
  const login = await s.request('POST', '/auth/login', {
    body: { email: 'demo', password: 'vornikalem-demo' },
  });
  assert.equal(login.status, 200);
});
