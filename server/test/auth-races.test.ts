// Requests of one account that arrive at the same moment: sign-ins from many devices against the
// device limit, and accounts confirming the same new e-mail address. Run on SQLite and, with
// TEST_DATABASE_URL, on PostgreSQL, where the requests really run side by side.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { addAccounts, startTestServer, type TestServer } from './helpers.js';

/**
 * Large enough to go well past both device limits tested below.
 */
const BURST = 20;

/** Opens the pool's connections first, so that a burst runs side by side from its start. */
async function warmPool(s: TestServer): Promise<void> {
  // Signs in as an account that the tests below do not count, so the extra session does not
  // disturb their numbers.
  const { accessToken } = await s.login('demo.guest');
  await Promise.all(
    Array.from({ length: BURST }, () => s.request('GET', '/auth/me', { token: accessToken })),
  );
}

describe('simultaneous sign-ins of one account', () => {
  // Each limit gets its own server, as the limit is read from the environment at the start and the
  // sessions of one run would count in the next.
  for (const limit of [1, 3]) {
    test(`${BURST} sign-ins from ${BURST} devices at once leave exactly ${limit} live`, async () => {
      const s = await startTestServer({ env: { DEVICE_LIMIT: String(limit) } });
      try {
        await warmPool(s);
        // Every sign-in has a random device id. With a shared id they would reuse one session and
        // the limit would not be put to the test.
        const logins = await Promise.all(
          Array.from({ length: BURST }, () => s.login('demo', { deviceId: randomUUID() })),
        );
        // All the logins belong to one account, so the first one's user id finds every session.
        // Live means that revoked_at is still null.
        const live = await s.ctx.db
          .selectFrom('device_sessions')
          .select('id')
          .where('user_id', '=', logins[0]!.user.id)
          .where('revoked_at', 'is', null)
          .execute();
        assert.equal(live.length, limit, 'live sessions in the database');

        // The tokens of all twenty sign-ins are tried, which checks that the requests agree with
        // the rows: with a limit of 3, three answer and 17 are told they were revoked.
        const answers = await Promise.all(
          logins.map((l) => s.request('GET', '/auth/me', { token: l.accessToken })),
        );
        const kept = answers.filter((a) => a.status === 200);
        const kicked = answers.filter((a) => a.status !== 200);
        assert.equal(kept.length, limit, 'sessions that still answer');
        for (const a of kicked) {
          assert.equal(a.status, 401);
          assert.equal(a.body.errorCode, 'SESSION_REVOKED');
        }
      } finally {
        await s.close();
      }
    });
  }
});

describe('accounts confirming the same new e-mail address at once', () => {
  const ADDRESS = 'shared.inbox@example.com';
  const ACCOUNTS = 8;
  let s: TestServer;
  before(async () => {
    // Every account asks for a code to the one address, more than it is mailed in an hour.
    s = await startTestServer({ env: { RATE_LIMIT_CODE_TARGET_MAX: String(ACCOUNTS) } });
    await warmPool(s);
  });
  after(() => s.close());

  const mailsTo = async (to: string) => (await s.outbox()).filter((m) => m.to === to);

  /** Asks for a code to `address` as the account of `token`, and reads it from the mail. */
  async function codeFor(token: string, address: string): Promise<string> {
    // The count taken before the request singles out the new mail. It is read without waiting, so
    // this mail must be in the outbox by the time the request answers.
    const before = (await mailsTo(address)).length;
    const res = await s.request('POST', '/users/email/request-change', {
      token,
      body: { newEmail: address },
    });
    assert.equal(res.status, 200);
    const mails = await mailsTo(address);
    assert.equal(mails.length, before + 1);
    return /\b(\d{6})\b/.exec(mails.at(-1)!.text)![1]!;
  }

  const confirm = (token: string, newEmail: string, otp: string) =>
    s.request('POST', '/users/email/confirm-change', { token, body: { newEmail, otp } });

  test('one gets the address, the others a 409 EMAIL_TAKEN, and their codes stay good', async () => {
    const names = await addAccounts(s, 'race.mail', ACCOUNTS);
    const accounts: { name: string; id: string; token: string; code: string }[] = [];
    // Runs one account at a time on purpose: all the codes go to the same address, and codeFor
    // expects exactly one more mail there per request.
    for (const name of names) {
      const { accessToken, user } = await s.login(name);
      accounts.push({
        name,
        id: user.id,
        token: accessToken,
        code: await codeFor(accessToken, ADDRESS),
      });
    }

    const answers = await Promise.all(accounts.map((a) => confirm(a.token, ADDRESS, a.code)));
    const statuses = answers.map((a) => a.status).sort();
    // The default sort compares as text, which is right for three-digit codes: one 200 first, then
    // seven 409s.
    assert.deepEqual(statuses, [200, ...Array<number>(ACCOUNTS - 1).fill(409)]);
    for (const a of answers.filter((x) => x.status === 409)) {
      assert.deepEqual(a.body, {
        message: 'That e-mail address is already used by another account.',
        errorCode: 'EMAIL_TAKEN',
      });
    }
    const winnerIndex = answers.findIndex((a) => a.status === 200);
    const winner = accounts[winnerIndex]!;
    const losers = accounts.filter((_, i) => i !== winnerIndex);
    assert.equal(answers[winnerIndex]!.body.data.email, ADDRESS);

    // The replies alone could hide a double write, so the rows are checked too: one account holds
    // the address and each loser keeps the one it was created with.
    const rows = await s.ctx.db
      .selectFrom('users')
      .select(['id', 'email'])
      .where(
        'id',
        'in',
        accounts.map((a) => a.id),
      )
      .execute();
    for (const row of rows) {
      const owner = accounts.find((a) => a.id === row.id)!;
      assert.equal(
        row.email,
        row.id === winner.id ? ADDRESS : `${owner.name}@students.vornikalem.app`,
      );
    }

    // Once the winner moves on, a loser's code (one check taken, not used up) still works.
    const moved = 'moved.on@example.com';
    // The argument codeFor runs first, so the winner has a code for its new address before it
    // confirms. Its move frees the shared address.
    assert.equal(
      (await confirm(winner.token, moved, await codeFor(winner.token, moved))).status,
      200,
    );
    const late = losers[0]!;
    // Sends the very code that got a 409 in the race, without asking for a new one.
    const retry = await confirm(late.token, ADDRESS, late.code);
    assert.equal(retry.status, 200);
    assert.equal(retry.body.data.email, ADDRESS);
  });
});
