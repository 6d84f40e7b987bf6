/*
 * Starts one test server and checks over HTTP what the configuration routes hand out and refuse.
 * The general configuration is read without a token, while branding needs a signed-in student and
 * leads on to a logo that is then downloaded. The remaining tests ask for odd file names, unknown
 * paths and a wrong method, and expect a 404 with the NOT_FOUND code. The tests share the server,
 * which is started before them and closed after the last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

describe('config and branding', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('/config is public and carries the announcement', async () => {
    const res = await s.request('GET', '/config');
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.data.announcement, 'string');
  });

  test("/config/branding gives the user's college branding, without empty members", async () => {
    assert.equal((await s.request('GET', '/config/branding')).status, 401);
    const { accessToken } = await s.login('demo');
    const res = await s.request('GET', '/config/branding', { token: accessToken });
    assert.equal(res.status, 200);
    const b = res.body.data;
    assert.equal(b.collegeName, 'Himalaya Science College');
    assert.equal(b.appTitle, 'Vornikalem');
    assert.match(b.primaryColor, /^#[0-9a-f]{6}$/i);
    assert.ok(b.logoUrl.startsWith('/'));
    // JSON has no undefined, so an unset member could show up here just as null.
    for (const v of Object.values(b)) assert.notEqual(v, null);

    // The logo path starts at the root, so it is joined to the origin. It is fetched without a
    // token.
    const logo = await fetch(`${s.origin}${b.logoUrl}`);
    assert.equal(logo.status, 200);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await logo.arrayBuffer());
    assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  });

  test('branding images: only plain server-made names are served', async () => {
    // `%2F` keeps the slash encoded, so the client does not fold `..` away before sending.
    for (const name of [
      '..%2Fjwt-secret',
      '..%2F..%2Fvornikalem.sqlite',
      'logo.svg',
      'missing.png',
    ]) {
      const res = await s.request('GET', `/assets/branding/${name}`);
      assert.equal(res.status, 404, name);
      assert.equal(res.body.errorCode, 'NOT_FOUND');
    }
  });

  test('unknown API paths and methods answer with the 404 envelope', async () => {
    for (const [m, p] of [
      ['GET', '/nothing-here'],
      ['POST', '/config'],
      ['GET', '/api/v2/config'],
    ] as const) {
      const res = await s.request(m, p);
      assert.equal(res.status, 404, `${m} ${p}`);
      assert.deepEqual(res.body, { message: 'Not found', errorCode: 'NOT_FOUND' });
    }
  });
});
