// The headers every answer carries, and which origins CORS lets read the API: HSTS only when the
// request came over https (itself, or as a trusted proxy reports it), a Permissions-Policy on
// everything, refusals before routing included; CORS answers only the configured origins, and
// with none configured, no other origin than the server's own (plus loopback origins outside
// production).
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { corsOrigin } from '../src/http/cors.js';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';

const servers: TestServer[] = [];
async function server(env: Record<string, string> = {}): Promise<TestServer> {
  const s = await startTestServer({ env, seed: false });
  servers.push(s);
  return s;
}
after(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

const CONFIG = '/config';

describe('headers', () => {
  test('every answer, a refusal before routing too, carries the policies; HSTS only over https', async () => {
    const s = await server();
    const answers = [
      await s.request('GET', CONFIG),
      await s.request('GET', '/nope'),
      // a path that does not decode: answered by the router itself
      await s.request('GET', '/exams/%E0%A4'),
    ];
    for (const res of answers) {
      assert.match(res.headers.get('permissions-policy') ?? '', /camera=\(\)/, String(res.status));
      assert.match(res.headers.get('permissions-policy') ?? '', /geolocation=\(\)/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(res.headers.get('strict-transport-security'), null);
    }
    // a client's own claim of https is not believed without a trusted proxy
    const claimed = await s.request('GET', CONFIG, { headers: { 'x-forwarded-proto': 'https' } });
    assert.equal(claimed.headers.get('strict-transport-security'), null);
  });

  test('behind a trusted proxy that reports https, HSTS is sent', async () => {
    const s = await server({ TRUST_PROXY: '127.0.0.1' });
    const https = await s.request('GET', CONFIG, { headers: { 'x-forwarded-proto': 'https' } });
    assert.match(https.headers.get('strict-transport-security') ?? '', /^max-age=31536000/);
    const http = await s.request('GET', CONFIG, { headers: { 'x-forwarded-proto': 'http' } });
    assert.equal(http.headers.get('strict-transport-security'), null);
  });
});

describe('CORS', () => {
  const allowed = async (s: TestServer, origin: string) => {
    const res = await s.request('GET', CONFIG, { headers: { origin } });
    assert.equal(res.status, 200);
    return res.headers.get('access-control-allow-origin') === origin;
  };
  const preflightAllowed = async (s: TestServer, origin: string) => {
    const res = await fetch(`${s.baseUrl}/auth/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    return res.headers.get('access-control-allow-origin') === origin;
  };

  test('in production without CORS_ORIGINS no other origin is answered', async () => {
    // the page the server serves calls its own origin, which needs no CORS answer
    const s = await server({ NODE_ENV: 'production' });
    for (const origin of ['https://evil.example', 'http://localhost:8081', 'null']) {
      assert.equal(await allowed(s, origin), false, origin);
      assert.equal(await preflightAllowed(s, origin), false, origin);
    }
  });

  test('configured origins, and only those, are answered', async () => {
    const s = await server({ CORS_ORIGINS: 'https://app.example.edu, https://m.example.edu' });
    assert.equal(await allowed(s, 'https://app.example.edu'), true);
    assert.equal(await preflightAllowed(s, 'https://m.example.edu'), true);
    for (const origin of [
      'https://evil.example',
      'https://app.example.edu.evil.example',
      'http://localhost:8081',
    ]) {
      assert.equal(await allowed(s, origin), false, origin);
      assert.equal(await preflightAllowed(s, origin), false, origin);
    }
  });

  test('while developing, the app served from another local port may call', async () => {
    const s = await server();
    assert.equal(await allowed(s, 'http://localhost:8081'), true);
    assert.equal(await allowed(s, 'https://evil.example'), false);
    assert.equal(await allowed(s, 'http://localhost.evil.example'), false);
  });

  test("the public address counts as the server's own", async () => {
    const settings = loadSettings({
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://vk.example.edu/',
    });
    assert.deepEqual(corsOrigin(settings), ['https://vk.example.edu']);
    const s = await server({ NODE_ENV: 'production', PUBLIC_URL: 'https://vk.example.edu/' });
    assert.equal(await allowed(s, 'https://vk.example.edu'), true);
    assert.equal(await allowed(s, 'https://evil.example'), false);
  });
});
