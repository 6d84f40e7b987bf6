// A refresh whose reply never reached the device: the token it replaced is answered again for a
// short while, as long as its successor is unused; every other replay still ends the session. Run
// on SQLite and, with TEST_DATABASE_URL, on PostgreSQL, where the parallel replays really overlap.
import assert from 'node:assert/strict';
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

  // Gives back the reply whatever its status, for the tests that expect a refusal; `refreshed`
  // below insists on a 200 and unwraps the pair.
  const refresh = (refreshToken: string) =>
    s.request('POST', '/auth/refresh', { body: { refreshToken } });

  async function refreshed(refreshToken: string): Promise<Pair> {
    const res = await refresh(refreshToken);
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

  test('a cut reply: the old token gets a new pair, the lost successor is refused, the session goes on', async () => {
    const login = await s.login('demo');
    const lost = await refreshed(login.refreshToken);
    // One millisecond before the window closes, the last moment at which a replay must still be
    // answered.
    s.clock.advance(GRACE_MS - 1);

    const again = await refreshed(login.refreshToken);
    assert.notEqual(again.refreshToken, lost.refreshToken);
    assert.equal((await s.request('GET', '/auth/me', { token: again.accessToken })).status, 200);
    const session = await sessionOf(again.refreshToken);
    assert.deepEqual(session.live, [sha256(again.refreshToken)], 'one live token');

    // Refusing the dropped successor does not end the session: the new pair keeps working.
    assertInvalid(await refresh(lost.refreshToken));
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
    // `replaced_by` is null for a token without a successor, which matches no token handed out, so
    // nulls pass the check harmlessly.
    for (const value of rows.flatMap((r) => [r.token_hash, r.replaced_by])) {
      assert.ok(!handedOut.includes(value as string), 'a token stored in the clear');
    }
  });

  test('replies lost twice in the window: the first token is answered again from its latest successor', async () => {
    const login = await s.login('demo');
    const first = await refreshed(login.refreshToken);
    // Two steps of 5 s put the last replay 10 s after the first refresh, well inside the 30 s
    // window. Each replay drops the successor before it, so only the third pair is still good.
    s.clock.advance(5_000);
    const second = await refreshed(login.refreshToken);
    s.clock.advance(5_000);
    const third = await refreshed(login.refreshToken);
    for (const dropped of [first, second]) assertInvalid(await refresh(dropped.refreshToken));
    assert.equal((await sessionOf(third.refreshToken)).revoked_at, null);
    await refreshed(third.refreshToken);
  });

  // [what happens before the old token comes back, from the login's token pair; the pair that
  // was live when the session ended]
  const reuses: [string, (login: Pair) => Promise<Pair>][] = [
    [
      'the window has passed',
      async (login) => {
        const next = await refreshed(login.refreshToken);
        // Exactly the full window. Together with the replay at one millisecond less, this fixes
        // the end as exclusive.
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
        // The first reply is thrown away as lost, and the pair from the replay is then used. Use
        // of the current successor closes the window even when that successor came from a replay.
        await refreshed(login.refreshToken);
        return refreshed((await refreshed(login.refreshToken)).refreshToken);
      },
    ],
  ];
  for (const [when, setup] of reuses) {
    test(`replaying after ${when} ends the session`, async () => {
      const login = await s.login('demo');
      // `setup` returns the pair that is live just before the replay, so the checks below show
      // that reuse of the old token also ends access for the current holder, by refresh token and
      // by access token.
      const live = await setup(login);
      assertInvalid(await refresh(login.refreshToken));
      const session = await sessionOf(live.refreshToken);
      assert.equal(session.revoked_reason, 'TOKEN_REUSE');
      assertInvalid(await refresh(live.refreshToken));
      assert.equal((await s.request('GET', '/auth/me', { token: live.accessToken })).status, 401);
    });
  }

  test('two replays at once: the one that moves the token on wins, the other is refused', async () => {
    const login = await s.login('demo');
    await refreshed(login.refreshToken);
    let winner: Pair | null = null;
    // The rotation is called directly and not over HTTP, because only a direct call can be given
    // the delaying context.
    const ctx = rivalBeforeWrite(async () => {
      winner = await refreshed(login.refreshToken);
    });
    // This replay read the token before the rival's commit and writes after it.
    await assert.rejects(rotateRefreshToken(ctx, login.refreshToken), isInvalid);
    assert.ok(winner, 'the rival replay ran between the read and the write');
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow;
    // it still takes the variable for null, hence the cast.
    const { refreshToken } = winner as Pair;
    const session = await sessionOf(refreshToken);
    // Losing the race is not treated as reuse: the late replay is refused, but the session stays
    // up and the winner's token is the only live one.
    assert.equal(session.revoked_at, null);
    assert.deepEqual(session.live, [sha256(refreshToken)]);
    await refreshed(refreshToken);
  });

  test('a replay that meets its successor being used meanwhile ends the session', async () => {
    const login = await s.login('demo');
    const successor = await refreshed(login.refreshToken);
    let holder: Pair | null = null;
    // Here the rival spends the successor instead of replaying the old token. That is the
    // difference from the test above, and it turns the same late write into a revoked session.
    const ctx = rivalBeforeWrite(async () => {
      holder = await refreshed(successor.refreshToken);
    });
    await assert.rejects(rotateRefreshToken(ctx, login.refreshToken), isInvalid);
    assert.ok(holder, 'the successor was used between the read and the write');
    const session = await sessionOf((holder as Pair).refreshToken);
    assert.equal(session.revoked_reason, 'TOKEN_REUSE');
    assertInvalid(await refresh((holder as Pair).refreshToken));
  });

  test(`${BURST} replays sent together leave one live token, held by one of the answers`, async () => {
    const login = await s.login('demo');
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
    // How many replays succeed depends on how they interleave, so only a lower bound is fixed. The
    // others must be plain refusals, not server errors.
    assert.ok(pairs.length >= 1, 'a replay succeeded');
    for (const a of answers.filter((x) => x.status !== 200)) assertInvalid(a);

    const session = await sessionOf(login.refreshToken);
    assert.equal(session.revoked_at, null);
    assert.equal(session.live.length, 1);
    // Matched by hash, since the table holds no plain token. Exactly one answer may carry the live
    // token; none would leave the device locked out.
    const holders = pairs.filter((p) => sha256(p.refreshToken) === session.live[0]);
    assert.equal(holders.length, 1, 'the live token was handed out');
    // The holder may stand anywhere in the list. Pairs tried before it must be refused without
    // ending the session, or its own refresh would not return 200.
    for (const p of pairs) {
      const res = await refresh(p.refreshToken);
      if (p === holders[0]) assert.equal(res.status, 200);
      else assertInvalid(res);
    }
  });
});
