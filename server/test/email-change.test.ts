// E-mail change: the former address is told, with nothing in the mail to act with; the codes
// mailed to one address are limited whichever accounts ask; the code routes are limited per
// account from whichever address, while students sharing one address (a school's) do not use up
// each other's tries.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { SIGNED_IN_CODE_ADDRESS_FACTOR } from '../src/http/rateLimits.js';

import { addAccounts as addTestAccounts, startTestServer, type TestServer } from './helpers.js';

async function codeMailedTo(s: TestServer, to: string, before: number): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mails = (await s.outbox()).filter((m) => m.to === to);
    if (mails.length > before) return /\b(\d{6})\b/.exec(mails.at(-1)!.text)![1]!;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no mail to ${to}`);
}

describe('the former address is told of a change', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('one notice to the former address, with no code, token or link in it', async () => {
    const login = await s.login('demo.ioe');
    const former = login.user.email;
    const newEmail = 'sita.gurung@mail.example';
    const asked = await s.request('POST', '/users/email/request-change', {
      token: login.accessToken,
      body: { newEmail },
    });
    assert.equal(asked.status, 200);
    const otp = await codeMailedTo(s, newEmail, 0);
    // Asking for a code tells the former address nothing yet.
    assert.equal((await s.outbox()).filter((m) => m.to === former).length, 0);

    const done = await s.request('POST', '/users/email/confirm-change', {
      token: login.accessToken,
      body: { newEmail, otp },
    });
    assert.equal(done.status, 200);
    const notices = (await s.outbox()).filter((m) => m.to === former);
    assert.equal(notices.length, 1);
    const [notice] = notices;
    assert.equal(notice!.subject, 'Your Vornikalem e-mail address was changed');
    const mail = `${notice!.subject}\n${notice!.text}`;
    for (const secret of [otp, login.accessToken, login.refreshToken, newEmail]) {
      assert.equal(mail.includes(secret), false, 'the notice carries nothing to act with');
    }
    assert.doesNotMatch(mail, /\d{6}|https?:|token/i);
    // The code's own mail went to the new address only.
    assert.equal(
      (await s.outbox()).filter((m) => m.to === newEmail).length,
      1,
      'one mail to the new address',
    );
  });

  test('the same mailbox in other letters is not told', async () => {
    const login = await s.login('demo.both');
    const newEmail = login.user.email.toUpperCase();
    await s.request('POST', '/users/email/request-change', {
      token: login.accessToken,
      body: { newEmail },
    });
    const otp = await codeMailedTo(s, newEmail, 0);
    const done = await s.request('POST', '/users/email/confirm-change', {
      token: login.accessToken,
      body: { newEmail, otp },
    });
    assert.equal(done.status, 200);
    assert.equal((await s.outbox()).filter((m) => m.to === login.user.email).length, 0);
  });
});

describe('codes mailed to one address', () => {
  const TARGET_MAX = 3;
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ env: { RATE_LIMIT_CODE_TARGET_MAX: String(TARGET_MAX) } });
  });
  after(() => s.close());

  const ask = (token: string, newEmail: string) =>
    s.request('POST', '/users/email/request-change', { token, body: { newEmail } });
  const mailsTo = async (to: string) =>
    (await s.outbox()).filter((m) => m.to.toLowerCase() === to).length;

  test('are limited per address, whichever accounts ask, in any letter case', async () => {
    const stranger = 'stranger@mail.example';
    const names = await addTestAccounts(s, 'target', 3);
    const [a, b, c] = await Promise.all(names.map(async (n) => (await s.login(n)).accessToken));
    for (const [token, newEmail] of [
      [a, stranger],
      [a, stranger],
      [b, 'Stranger@Mail.Example'],
    ] as const) {
      assert.equal((await ask(token!, newEmail)).status, 200);
    }
    assert.equal(await mailsTo(stranger), TARGET_MAX);

    const refused = await ask(c!, stranger);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.errorCode, 'RATE_LIMITED');
    assert.equal(refused.headers.get('retry-after'), '3600');
    assert.equal(await mailsTo(stranger), TARGET_MAX, 'no further mail');
    // Other addresses are counted apart; after the hour the address gets codes again.
    assert.equal((await ask(c!, 'own.inbox@mail.example')).status, 200);
    s.clock.advance(60 * 60_000);
    const later = (await s.login(names[2]!)).accessToken;
    assert.equal((await ask(later, stranger)).status, 200);
  });
});

// Counted by the database's own store, and again in Redis when there is one (CI runs the
// PostgreSQL pass with it). Addresses are fresh each run, as Redis outlives a test server.
const stores: [string, Record<string, string>][] = [['the server', {}]];
if (process.env.REDIS_URL) stores.push(['Redis', { REDIS_URL: process.env.REDIS_URL }]);

for (const [storeName, storeEnv] of stores)
  describe(`code limits of signed-in students (counted in ${storeName})`, () => {
    const CODE_MAX = 2;
    let s: TestServer;
    // Students of one school reach the server through one address: the proxy in front names it.
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const ask = (token: string, address: string, newEmail: string) =>
      s.request('POST', '/users/email/request-change', {
        token,
        body: { newEmail },
        headers: from(address),
      });
    const guess = (token: string, address: string) =>
      s.request('POST', '/users/email/confirm-change', {
        token,
        body: { newEmail: 'nobody@mail.example', otp: '000000' },
        headers: from(address),
      });

    /** Accounts that sign in with the demo password, signed in: their access tokens. */
    async function addAccounts(prefix: string, count: number): Promise<string[]> {
      const tokens: string[] = [];
      for (const name of await addTestAccounts(s, prefix, count)) {
        tokens.push((await s.login(name)).accessToken);
      }
      return tokens;
    }

    before(async () => {
      s = await startTestServer({
        env: { TRUST_PROXY: '1', RATE_LIMIT_CODE_MAX: String(CODE_MAX), ...storeEnv },
      });
    });
    after(() => s.close());

    const net = `10.${randomInt(1, 255)}`;
    const school = `${net}.1.1`;
    const home = `${net}.2.1`;

    test('students behind one address each get their own tries', async () => {
      const tokens = await Promise.all(
        ['demo', 'demo.ioe', 'demo.both'].map(async (n) => (await s.login(n)).accessToken),
      );
      for (const [i, token] of tokens.entries()) {
        for (let n = 0; n < CODE_MAX; n++) {
          const res = await ask(token, school, `nat${i}.${n}@mail.example`);
          assert.equal(res.status, 200, `student ${i}, request ${n}`);
          assert.equal((await guess(token, school)).status, 400, `student ${i}, guess ${n}`);
        }
      }
    });

    test('an account past its limit is refused from every address, and others are not', async () => {
      const [mine, other] = await addAccounts('limit.acct', 2);
      for (const [route, send] of [
        ['request-change', (t: string, a: string) => ask(t, a, 'a.new.one@mail.example')],
        ['confirm-change', guess],
      ] as const) {
        for (let n = 0; n < CODE_MAX; n++) {
          assert.notEqual((await send(mine!, school)).status, 429, `${route} ${n}`);
        }
        // A new address brings the account no new tries.
        const limited = await send(mine!, home);
        assert.equal(limited.status, 429, route);
        assert.deepEqual(Object.keys(limited.body).sort(), ['errorCode', 'message']);
        assert.equal(limited.body.errorCode, 'RATE_LIMITED');
        assert.match(limited.body.message, /^Too many attempts\. Please try again in \d+ \w+\.$/);
        assert.ok(Number(limited.headers.get('retry-after')) > 0);
        // The other student at the same school is not held back.
        assert.notEqual((await send(other!, school)).status, 429, `${route}: another account`);
      }
    });

    test('one address still has a ceiling, well above one account', async () => {
      const ceiling = CODE_MAX * SIGNED_IN_CODE_ADDRESS_FACTOR;
      const tokens = await addAccounts('limit.addr', ceiling / CODE_MAX + 2);
      const fresh = tokens.pop()!;
      const address = `${net}.3.1`;
      const statuses: number[] = [];
      for (const token of tokens) {
        for (let n = 0; n < CODE_MAX; n++) statuses.push((await guess(token, address)).status);
      }
      assert.deepEqual(statuses.slice(0, ceiling), Array(ceiling).fill(400));
      assert.deepEqual(statuses.slice(ceiling), Array(CODE_MAX).fill(429));
      // Another address is counted apart.
      assert.equal((await guess(fresh, `${net}.3.2`)).status, 400);
    });
  });
