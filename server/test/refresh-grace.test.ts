// A refresh whose reply never reached the device: the token it replaced is answered again for a
// short while, as long as its successor is unused and the session's own device asks; the same
// token from elsewhere is refused without ending the owner's session, and every other replay, or a
// dropped successor shown later, ends the session. Run on SQLite and, with TEST_DATABASE_URL, on
// PostgreSQL, where the parallel replays really overlap.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { rotateRefreshToken, sessionOfRefreshToken } from '../src/auth/sessions.js';
import { sha256 } from '../src/auth/tokens.js';
import type { AppContext } from '../src/context.js';
import { ApiError } from '../src/http/envelope.js';

import { startTestServer, type TestServer } from './helpers.js';

/**
 * Has to equal the server's own grace period, since the tests stand on both sides of its edge: a
 * replay after 29 999 ms is answered, one after 30 000 ms ends the session.
 */
const GRACE_MS = 30_000;
const BURST = 8;

interface Pair {
  accessToken: string;
  refreshToken: string;
}

describe('replaying the refresh token replaced last', () => {
  let s: TestServer;
  before(async () => {
    // Room for every test's session on the one account.
    s = await startTestServer({ env: { DEVICE_LIMIT: '50' }, now: Date.UTC(2026, 2, 1, 6) });
  });
  after(() => s.close());

  /** The owner's phone: every session below is signed in from it. */
  const phone = randomUUID();
  const signIn = () => s.login('demo', { deviceId: phone });

  const refresh = (refreshToken: string, deviceId: string | null = phone) =>
    s.request('POST', '/auth/refresh', {
      body: { refreshToken },
      headers: deviceId ? { 'x-device-id': deviceId } : {},
    });

  async function refreshed(refreshToken: string, deviceId: string | null = phone): Promise<Pair> {
    const res = await refresh(refreshToken, deviceId);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data as Pair;
  }

  // Finds the session through any of its tokens, including one already replaced, and reads the
  // tables directly because the replies do not tell why a token was refused. `live` lists the
  // hashes of tokens not yet rotated.
  async function sessionOf(refreshToken: string) {
    const id = await sessionOfRefreshToken(s.ctx.db, refreshToken);
    assert.ok(id, 'the token belongs to a session');
    const session = await s.ctx.db
      .selectFrom('device_sessions')
      .select(['revoked_at', 'revoked_reason'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const live = await s.ctx.db
      .selectFrom('refresh_tokens')
      .select('token_hash')
      .where('session_id', '=', id)
      .where('rotated_at', 'is', null)
      .execute();
    return { id, ...session, live: live.map((r) => r.token_hash) };
  }

  // A dropped successor and a reused token get the same answer, so tests that need to tell them
  // apart look at `revoked_at` or `revoked_reason` as well.
  function assertInvalid(res: { status: number; body: unknown }) {
    assert.equal(res.status, 401);
    assert.deepEqual(res.body, {
      message: 'Your session is no longer valid. Please sign in again.',
      errorCode: 'REFRESH_TOKEN_INVALID',
    });
  }

  /** A copy of the server's context whose first transaction waits for `rival` to finish. */
  function rivalBeforeWrite(rival: () => Promise<unknown>): AppContext {
    const db = s.ctx.db;
    let ran = false;
    type Work = Parameters<ReturnType<typeof db.transaction>['execute']>[0];
    const lateWrite = new Proxy(db, {
      get(target, prop) {
        // Only the first transaction is held up. The flag is set when `execute` runs, before the
        // rival starts, so later transactions on this copy go straight through.
        if (prop === 'transaction' && !ran) {
          // The replacement offers nothing but `execute`. Code under test that set an isolation
          // level on the transaction builder first would fail here.
          return () => ({
            execute: async (work: Work) => {
              ran = true;
              // The rival works through the server's own context, not this copy, and has finished
              // before the real transaction opens. Anything the caller read earlier is therefore
              // out of date when it writes.
              await rival();
              return target.transaction().execute(work);
            },
          });
        }
        // Getters and methods run against the real object. Called with the proxy as `this`, a
        // method that touches private class fields would throw.
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    return { ...s.ctx, db: lateWrite };
  }

  const isInvalid = (e: unknown) =>
    e instanceof ApiError && e.errorCode === 'REFRESH_TOKEN_INVALID';

  test('a cut reply: the old token from the same device gets a new pair, the session goes on', async () => {
    const login = await signIn();
    const lost = await refreshed(login.refreshToken);
    s.clock.advance(GRACE_MS - 1);

    // The device id is compared as the sign-in stored it, whatever its letter case.
    const again = await refreshed(login.refreshToken, phone.toUpperCase());
    assert.notEqual(again.refreshToken, lost.refreshToken);
    assert.equal((await s.request('GET', '/auth/me', { token: again.accessToken })).status, 200);
    const session = await sessionOf(again.refreshToken);
    assert.deepEqual(session.live, [sha256(again.refreshToken)], 'one live token');

    const next = await refreshed(again.refreshToken);
    assert.equal((await s.request('GET', '/auth/me', { token: next.accessToken })).status, 200);
    assert.equal((await sessionOf(next.refreshToken)).revoked_at, null);

    // Only hashes are kept: no column of the session's tokens holds a token that was handed out.
    const rows = await s.ctx.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('session_id', '=', session.id)
      .execute();
    const handedOut = [login, lost, again, next].map((p) => p.refreshToken);
    for (const value of rows.flatMap((r) => [r.token_hash, r.replaced_by])) {
      assert.ok(!handedOut.includes(value as string), 'a token stored in the clear');
    }
  });

  test('replies lost twice in the window: the first token is answered again from its latest successor', async () => {
    const login = await signIn();
    await refreshed(login.refreshToken);
    s.clock.advance(5_000);
    await refreshed(login.refreshToken);
    s.clock.advance(5_000);
    const third = await refreshed(login.refreshToken);
    const session = await sessionOf(third.refreshToken);
    assert.equal(session.revoked_at, null);
    assert.deepEqual(session.live, [sha256(third.refreshToken)]);
    await refreshed(third.refreshToken);
  });

  // [who presents the old token, in the window after the owner's refresh; how the session was
  // signed in]
  const strangers: [string, string | null, string | null][] = [
    ['another device', randomUUID(), phone],
    ['a request without a device id', null, phone],
    // A silent sign-in names no device: its session has a key of the server's, which no one sends.
    ['any device, to a session that never named its own', phone, null],
  ];
  for (const [who, thief, owner] of strangers) {
    test(`the old token from ${who} is refused, and the owner's session goes on`, async () => {
      const login = await s.login('demo', { deviceId: owner });
      const ownersPair = await refreshed(login.refreshToken, owner);
      s.clock.advance(1_000);

      assertInvalid(await refresh(login.refreshToken, thief));
      const session = await sessionOf(ownersPair.refreshToken);
      assert.equal(session.revoked_at, null);
      assert.deepEqual(session.live, [sha256(ownersPair.refreshToken)], 'the owner keeps theirs');
      const next = await refreshed(ownersPair.refreshToken, owner);
      assert.equal((await s.request('GET', '/auth/me', { token: next.accessToken })).status, 200);
    });
  }

  test("the owner's token after a replay that took the session ends it, the replayer's pair too", async () => {
    const login = await signIn();
    const ownersPair = await refreshed(login.refreshToken);
    s.clock.advance(1_000);
    // The device id is no secret: a copy of the old token sent with it is answered.
    const taken = await refreshed(login.refreshToken, phone);
    const onward = await refreshed(taken.refreshToken, randomUUID());

    assertInvalid(await refresh(ownersPair.refreshToken));
    const session = await sessionOf(onward.refreshToken);
    assert.equal(session.revoked_reason, 'TOKEN_REUSE');
    assertInvalid(await refresh(onward.refreshToken));
    assert.equal((await s.request('GET', '/auth/me', { token: onward.accessToken })).status, 401);
  });

  // [what happens before the old token comes back, from the login's token pair; the pair that
  // was live when the session ended]
  const reuses: [string, (login: Pair) => Promise<Pair>][] = [
    [
      'the window has passed',
      async (login) => {
        const next = await refreshed(login.refreshToken);
        s.clock.advance(GRACE_MS);
        return next;
      },
    ],
    [
      'the successor was used',
      async (login) => refreshed((await refreshed(login.refreshToken)).refreshToken),
    ],
    [
      'the pair of an earlier replay was used',
      async (login) => {
        await refreshed(login.refreshToken);
        return refreshed((await refreshed(login.refreshToken)).refreshToken);
      },
    ],
  ];
  for (const [when, setup] of reuses) {
    test(`replaying after ${when} ends the session`, async () => {
      const login = await signIn();
      const live = await setup(login);
      assertInvalid(await refresh(login.refreshToken));
      const session = await sessionOf(live.refreshToken);
      assert.equal(session.revoked_reason, 'TOKEN_REUSE');
      assertInvalid(await refresh(live.refreshToken));
      assert.equal((await s.request('GET', '/auth/me', { token: live.accessToken })).status, 401);
    });
  }

  test('two replays at once: the one that moves the token on wins, the other is refused', async () => {
    const login = await signIn();
    await refreshed(login.refreshToken);
    let winner: Pair | null = null;
    const ctx = rivalBeforeWrite(async () => {
      winner = await refreshed(login.refreshToken);
    });
    // This replay read the token before the rival's commit and writes after it.
    await assert.rejects(rotateRefreshToken(ctx, login.refreshToken, phone), isInvalid);
    assert.ok(winner, 'the rival replay ran between the read and the write');
    const { refreshToken } = winner as Pair;
    const session = await sessionOf(refreshToken);
    assert.equal(session.revoked_at, null);
    assert.deepEqual(session.live, [sha256(refreshToken)]);
    await refreshed(refreshToken);
  });

  test('a replay that meets its successor being used meanwhile ends the session', async () => {
    const login = await signIn();
    const successor = await refreshed(login.refreshToken);
    let holder: Pair | null = null;
    const ctx = rivalBeforeWrite(async () => {
      holder = await refreshed(successor.refreshToken);
    });
    await assert.rejects(rotateRefreshToken(ctx, login.refreshToken, phone), isInvalid);
    assert.ok(holder, 'the successor was used between the read and the write');
    const session = await sessionOf((holder as Pair).refreshToken);
    assert.equal(session.revoked_reason, 'TOKEN_REUSE');
    assertInvalid(await refresh((holder as Pair).refreshToken));
  });

  test(`${BURST} replays sent together leave one live token, held by one of the answers`, async () => {
    const login = await signIn();
    // Opens the pool's connections, so that the burst runs side by side.
    await Promise.all(
      Array.from({ length: BURST }, () =>
        s.request('GET', '/auth/me', { token: login.accessToken }),
      ),
    );
    await refreshed(login.refreshToken);
    const answers = await Promise.all(
      Array.from({ length: BURST }, () => refresh(login.refreshToken)),
    );
    const pairs = answers.filter((a) => a.status === 200).map((a) => a.body.data as Pair);
    assert.ok(pairs.length >= 1, 'a replay succeeded');
    for (const a of answers.filter((x) => x.status !== 200)) assertInvalid(a);

    const session = await sessionOf(login.refreshToken);
    assert.equal(session.revoked_at, null);
    assert.equal(session.live.length, 1);
    const holders = pairs.filter((p) => sha256(p.refreshToken) === session.live[0]);
    assert.equal(holders.length, 1, 'the live token was handed out');
    const holder = holders[0]!;
    await refreshed(holder.refreshToken);
    // Any other answer's token was dropped by a later replay: shown now, it ends the session.
    const dropped = pairs.find((p) => p !== holder);
    if (dropped) {
      assertInvalid(await refresh(dropped.refreshToken));
      assert.equal((await sessionOf(holder.refreshToken)).revoked_reason, 'TOKEN_REUSE');
    }
  });
});
