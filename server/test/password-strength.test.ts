// The strength rule holds on both ways of setting a new password: by a mailed code and by the
// signed-in change. A weak password changes nothing, and the code it came with stays usable.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers.js';

let s: TestServer;

before(async () => {
  s = await startTestServer();
});

after(async () => {
  await s.close();
});

const RULE = 'Use at least one uppercase letter, one lowercase letter, and one number';

// Each one long enough, so only the missing kind of character can be the reason.
const WEAK: [string, string][] = [
  ['no digit', 'NoDigitsInHere'],
  ['no upper-case letter', 'nouppercase1'],
  ['no lower-case letter', 'NOLOWERCASE1'],
];

/** Signs in with the password, or says it was refused. */
async function signsIn(username: string, password: string): Promise<boolean> {
  const res = await s.request('POST', '/auth/login', { body: { email: username, password } });
  return res.status === 200;
}

async function mailedCode(address: string, already: number): Promise<string> {
  // The mail goes out in the background after the answer.
  for (let i = 0; i < 100; i++) {
    const mails = (await s.outbox()).filter((m) => m.to === address);
    const text = mails.length > already ? mails.at(-1)?.text : undefined;
    const code = text ? /\b(\d{6})\b/.exec(text)?.[1] : undefined;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no mail to ${address}`);
}

describe('a password without a digit (or a letter case) is refused', () => {
  test('on reset by code: refused, the old password still works, the code still sets a good one', async () => {
    const email = 'demo.ioe@students.vornikalem.app';
    const already = (await s.outbox()).filter((m) => m.to === email).length;
    assert.equal(
      (await s.request('POST', '/auth/forgot-password', { body: { email } })).status,
      200,
    );
    const otp = await mailedCode(email, already);
    const reset = (newPassword: string) =>
      s.request('POST', '/auth/reset-password', { body: { email, otp, newPassword } });

    for (const [why, password] of WEAK) {
      const res = await reset(password);
      assert.equal(res.status, 400, why);
      assert.deepEqual([res.body.errorCode, res.body.message], ['WEAK_PASSWORD', RULE], why);
      assert.equal(await signsIn('demo.ioe', password), false, why);
    }
    assert.equal(await signsIn('demo.ioe', DEMO_PASSWORD), true);

    assert.equal((await reset('Digits1nHere')).status, 200);
    assert.equal(await signsIn('demo.ioe', 'Digits1nHere'), true);
  });

  test('on change: refused, the current password stays, a good one is taken', async () => {
    const { accessToken } = await s.login('demo.both');
    const change = (newPassword: string) =>
      s.request('POST', '/users/change-password', {
        token: accessToken,
        body: { currentPassword: DEMO_PASSWORD, newPassword },
      });

    for (const [why, password] of WEAK) {
      const res = await change(password);
      assert.equal(res.status, 400, why);
      assert.deepEqual([res.body.errorCode, res.body.message], ['WEAK_PASSWORD', RULE], why);
      assert.equal(await signsIn('demo.both', password), false, why);
    }
    assert.equal((await change('Digits1nHere')).status, 200);
    assert.equal(await signsIn('demo.both', 'Digits1nHere'), true);
  });
});
