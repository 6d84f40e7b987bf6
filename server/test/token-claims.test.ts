// Access tokens are checked for more than their signature: a token signed with the server's own
// key but lacking its expiry (or its issue time) is refused, as it would otherwise never expire.
// (Refresh tokens are not signed tokens but random strings whose expiry the database keeps; their
// expiry is tested in auth.test.ts.)
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SignJWT, decodeJwt } from 'jose';

import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;

before(async () => {
  s = await startTestServer();
});
after(async () => {
  await s.close();
});

test('a validly signed token without exp or iat is refused; with both it is accepted', async () => {
  const login = await s.login('demo');
  const { sub, sid } = decodeJwt(login.accessToken);
  const key = new TextEncoder().encode(s.ctx.settings.jwtSecret ?? '');
  const iat = Math.floor(s.clock.now() / 1000);
  const sign = (claims: { exp?: number; iat?: number }) =>
    new SignJWT({ sid, ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(sub))
      .setIssuer('vornikalem')
      .sign(key);

  const cases = [
    { what: 'no exp', token: await sign({ iat }), status: 401 },
    { what: 'no iat', token: await sign({ exp: iat + 600 }), status: 401 },
    { what: 'neither', token: await sign({}), status: 401 },
    { what: 'both, as the server signs', token: await sign({ iat, exp: iat + 600 }), status: 200 },
  ];
  for (const c of cases) {
    // asked twice: a refused token must not be let through by the cache of checked tokens either
    for (const round of [1, 2]) {
      const res = await s.request('GET', '/auth/me', { token: c.token });
      assert.equal(res.status, c.status, `${c.what}, round ${round}: ${JSON.stringify(res.body)}`);
      if (c.status === 401) assert.equal(res.body.errorCode, 'TOKEN_INVALID', c.what);
    }
  }
});
