// Who a device token belongs to: the account whose sign-in registered it, until that sign-in ends.
// Another account registering the same token is refused, and pushes stop going to a device whose
// sign-in has ended; after that, whoever signs in there next takes the token over.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newId } from '../src/lib/ids.js';
import { startTestServer, type LoginResult, type TestServer } from './helpers.js';

// The tests share one server but use different accounts and tokens, because pushedTo counts
// deliveries over all devices of an account and a leftover token would raise the count.
describe('push token ownership', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(async () => {
    await s.close();
  });

  const register = (who: LoginResult, token: string) =>
    s.request('POST', '/notifications/register-token', {
      token: who.accessToken,
      body: { token, platform: 'android' },
    });
  // Reads the owner straight from the table and gives undefined when no row has the token.
  const holder = async (token: string) =>
    (
      await s.ctx.db
        .selectFrom('push_tokens')
        .select('user_id')
        .where('token', '=', token)
        .executeTakeFirst()
    )?.user_id;
  // Pushes directly through the server's own service and returns how many deliveries it made, so 0
  // means that no device of the account was eligible.
  const pushedTo = async (who: LoginResult) => {
    const tally = await s.ctx.push!.send([
      { userId: who.user.id, title: 't', body: 'b', data: { type: 'DAILY_CAPSULE' } },
    ]);
    return tally.sent;
  };

  test('a held token is refused to another account until the holder signs out there', async () => {
    const token = 'fcm:phone-shared-by-two';
    const first = await s.login('demo.new');
    const second = await s.login('demo.ioe');
    assert.equal((await register(first, token)).status, 200);

    const refused = await register(second, token);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.errorCode, 'PUSH_TOKEN_HELD');
    // A refusal must leave the row as it was; the 409 alone would not show that.
    assert.equal(await holder(token), first.user.id);
    assert.equal(await pushedTo(first), 1, 'the holder still gets its pushes');

    // The refresh token names the sign-in to end, which is the one the device token was registered
    // under.
    const out = await s.request('POST', '/auth/logout', {
      body: { refreshToken: first.refreshToken },
    });
    assert.equal(out.status, 200);
    assert.equal(await pushedTo(first), 0, 'a device that signed out gets no more pushes');

    // The very request that got 409 before now succeeds, with nothing changed but the first
    // account's sign-out.
    assert.equal((await register(second, token)).status, 200);
    assert.equal(await holder(token), second.user.id);
    assert.equal(await pushedTo(second), 1);
  });

  test('the same account signing in again on the device keeps its token', async () => {
    const token = 'fcm:phone-of-one';
    const before = await s.login('demo.both');
    assert.equal((await register(before, token)).status, 200);
    await s.request('POST', '/auth/logout', { body: { refreshToken: before.refreshToken } });
    const again = await s.login('demo.both');
    assert.equal((await register(again, token)).status, 200);
    // Had the token stayed tied to the ended sign-in, this would be 0, as it is for a signed-out
    // device in the test above.
    assert.equal(await pushedTo(again), 1);
  });

  test('a token from before sign-ins were recorded is held while its account has a live sign-in', async () => {
    const owner = await s.login('demo');
    const other = await s.login('demo.guest');
    const token = `fcm:legacy-${newId()}`;
    const now = s.clock.now();
    // Written directly to the table, since the row needs a null session_id, the mark of a token
    // registered without a recorded sign-in.
    await s.ctx.db
      .insertInto('push_tokens')
      .values({
        token,
        user_id: owner.user.id,
        platform: 'android',
        session_id: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    assert.equal((await register(other, token)).status, 409);
    // With no session on the token, its hold rests on the account as a whole, so all of the
    // owner's sign-ins are revoked and not just one.
    await s.ctx.db
      .updateTable('device_sessions')
      .set({ revoked_at: now, revoked_reason: 'LOGOUT' })
      .where('user_id', '=', owner.user.id)
      .execute();
    assert.equal((await register(other, token)).status, 200);
    assert.equal(await holder(token), other.user.id);
  });
});
