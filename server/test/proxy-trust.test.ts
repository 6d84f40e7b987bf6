// Whose address a request has when it comes through proxies: X-Forwarded-For is believed only as
// far as the trusted hops reach, so a client cannot name its own address (and with it dodge every
// per-address limit) by sending the header itself.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { proxyTrust } from '../src/settings.js';
import { DEMO_PASSWORD, startTestServer } from './helpers.js';

/** The address the server recorded for a sign-in that carried `forwardedFor`. */
async function recordedAddress(trustProxy: string | null, forwardedFor: string): Promise<string> {
  const s = await startTestServer({ env: trustProxy === null ? {} : { TRUST_PROXY: trustProxy } });
  try {
    const deviceId = randomUUID();
    const res = await s.request('POST', '/auth/login', {
      body: { email: 'demo', password: DEMO_PASSWORD },
      headers: { 'x-device-id': deviceId, 'x-forwarded-for': forwardedFor },
    });
    assert.equal(res.status, 200);
    const token = res.body.data.tokens.accessToken;
    const sessions = await s.request('GET', '/users/sessions', {
      token,
      headers: { 'x-device-id': deviceId, 'x-forwarded-for': forwardedFor },
    });
    assert.equal(sessions.status, 200);
    const rows = sessions.body.data as { ipAddress?: string }[];
    return rows[0]?.ipAddress ?? '';
  } finally {
    await s.close();
  }
}

describe('the client address behind proxies', () => {
  // the test client talks to the server directly from 127.0.0.1, as a proxy in front would
  const spoofed = '6.6.6.6, 10.1.1.1';
  for (const [setting, expected] of [
    [null, '127.0.0.1'],
    ['0', '127.0.0.1'],
    ['1', '10.1.1.1'],
    ['true', '10.1.1.1'],
    ['127.0.0.1', '10.1.1.1'],
    ['2', '6.6.6.6'],
  ] as const) {
    test(`TRUST_PROXY=${setting ?? '(unset)'} takes ${expected} from "${spoofed}"`, async () => {
      assert.match(
        await recordedAddress(setting, spoofed),
        new RegExp(`${expected.replace(/\./g, '\\.')}$`),
      );
    });
  }
});

test('the setting reads as a hop count, a list of proxies, or off', () => {
  assert.equal(proxyTrust(null), false);
  assert.equal(proxyTrust('off'), false);
  assert.equal(proxyTrust('yes'), 1);
  assert.equal(proxyTrust('3'), 3);
  assert.deepEqual(proxyTrust(' 10.0.0.1, 10.0.1.0/24 '), ['10.0.0.1', '10.0.1.0/24']);
});
