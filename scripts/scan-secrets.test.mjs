// The secrets scan finds what it is for and leaves ordinary output alone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { scanText } from './scan-secrets.mjs';

const names = (text, options) => scanText(text, options).map((f) => f.name);

test('finds each kind of secret', () => {
  const cases = [
    ['authorization: Bearer abcdefghijklmnopqrstuvwxyz012345', 'bearer header'],
    [
      '{"accessToken":"eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlc2lnbmF0dXJl"}',
      'signed token',
    ],
    ['body {"email":"demo","password":"hunter22"}', 'password field'],
    ['mail sent, code: 482913', 'mailed code'],
    ['signed in as demo with Journey-Pass-2026', 'test password'],
    [`refresh ${'Ab3'.repeat(21)}x`, 'refresh token'],
  ];
  for (const [line, name] of cases) assert.deepEqual(names(line), [name], line);
});

test('leaves ordinary output alone', () => {
  for (const line of [
    '# tests 130',
    'GET /api/v1/auth/me 200 4 ms',
    '/_expo/static/js/web/entry-e91a074022f742f9a6e6539097d080b9.js',
    'Tests:       753 passed, 753 total',
    'the session s1 has 12 questions, 482913 ms',
  ]) {
    assert.deepEqual(names(line), [], line);
  }
});

test('a web build is not searched for random-looking runs, only for real secrets', () => {
  const run = 'Ab3'.repeat(21) + 'x';
  assert.deepEqual(names(`var a="${run}"`, { build: true }), []);
  assert.deepEqual(names('{"file-code":983598,"code":123456}', { build: true }), []);
  assert.deepEqual(names('var p="Contract-Pass-2026"', { build: true }), ['test password']);
});
