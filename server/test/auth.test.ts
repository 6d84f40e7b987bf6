/*
 * Exercises account handling from the outside: sign-in, token refresh, device sessions, password
 * reset by code, guess limits, rate limits and what the log may hold. Each describe block starts a
 * test server of its own and closes it at the end, so settings and data never cross between
 * blocks. Inside a block the tests run against the same database, clock and outbox, so a changed
 * password or a moved clock stays for the tests after it unless it is put back. Requests mostly go
 * through HTTP and are judged by status and envelope: `data` on success, `message` and `errorCode`
 * on failure. Where HTTP cannot show or force a state, the tests use `s.ctx` directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { rotateRefreshToken, type Rotated } from '../src/auth/sessions.js';
import { ApiError } from '../src/http/envelope.js';

import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers.js';

const MIN = 60_000;
const DAY = 86_400_000;

/**
 * Returns the code as text, so leading zeros survive: "004217" stays six characters. The word
 * boundaries refuse a longer run of digits: "1234567" gives no match and fails the assertion
 * rather than yielding its first six.
 */
function codeIn(text: string): string {
  const m = /\b(\d{6})\b/.exec(text);
  assert.ok(m, 'message holds a 6-digit code');
  return m[1]!;
}

describe('sign-in', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('by user name or e-mail, ignoring letter case, returns the user and a token pair', async () => {
    // The spellings cover user name and e-mail, upper and mixed case, and spaces around the
    // address. All must reach the same account, which the check on `username` confirms.
    for (const identifier of [
      'demo',
      'DEMO',
      ' demo@students.vornikalem.app ',
      'Demo@Students.Vornikalem.App',
    ]) {
      const res = await s.request('POST', '/auth/login', {
        body: { email: identifier, password: DEMO_PASSWORD },
      });
      assert.equal(res.status, 200, identifier);
      assert.equal(res.body.data.user.username, 'demo');
      assert.deepEqual(
        res.body.data.user.enrollments.map((e: { examType: string }) => e.examType),
        ['CEE'],
      );
      assert.equal(typeof res.body.data.tokens.accessToken, 'string');
      assert.equal(typeof res.body.data.tokens.refreshToken, 'string');
      // An absent property reads as undefined, so this fails as soon as the stored hash is passed
      // along with the user.
      assert.equal(res.body.data.user.password_hash, undefined);
    }
    const both = await s.login('demo.both');
    // `deepEqual` compares by position, so the order of the enrollments is part of what is
    // checked, not only their presence.
    assert.deepEqual(
      both.user.enrollments.map((e) => e.examType),
      ['CEE', 'IOE'],
    );
    const fresh = await s.login('demo.new');
    // An account without enrollments gets an empty array, so a client can loop over it without a
    // null check.
    assert.deepEqual(fresh.user.enrollments, []);
  });

  test('a wrong password and an unknown account get the same 401 envelope', async () => {
    const wrong = await s.request('POST', '/auth/login', {
      body: { email: 'demo', password: 'nope' },
    });
    const unknown = await s.request('POST', '/auth/login', {
      body: { email: 'nobody', password: DEMO_PASSWORD },
    });
    // The whole body is compared, not just the code: any extra field or different wording would
    // tell a caller which user names exist.
    for (const res of [wrong, unknown]) {
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, {
        message: 'Invalid username or password. Please try again.',
        errorCode: 'INVALID_CREDENTIALS',
      });
    }
  });

  test('bad bodies are refused with a 4xx envelope', async () => {
    // Each row is a body and its expected status. The two long passwords fail at different points:
    // 129 characters are a bad field and give 400, while two million make the request itself too
    // large and give 413.
    const cases: [unknown, number][] = [
      [{}, 400],
      [{ email: 'demo' }, 400],
      [{ email: 42, password: DEMO_PASSWORD }, 400],
      [{ email: '   ', password: DEMO_PASSWORD }, 400],
      [{ email: 'demo', password: 'x'.repeat(129) }, 400],
      [{ email: 'demo', password: 'x'.repeat(2_000_000) }, 413],
    ];
    for (const [body, status] of cases) {
      const res = await s.request('POST', '/auth/login', { body });
      // Cut to 60 characters so that a failure on the two-million-character password does not
      // print all of it.
      assert.equal(res.status, status, JSON.stringify(body).slice(0, 60));
      assert.equal(typeof res.body.message, 'string');
      assert.ok(res.body.errorCode);
    }
    // Sent raw because JSON cut off in the middle cannot be produced from an object. A body that
    // does not parse must end in the same envelope as a bad field, not in a 500.
    const broken = await s.request('POST', '/auth/login', { rawBody: '{"email":' });
    assert.equal(broken.status, 400);
    assert.equal(broken.body.errorCode, 'VALIDATION_ERROR');
  });

  test('/auth/me needs a valid, unexpired token', async () => {
    const { accessToken, user } = await s.login('demo.ioe');
    const me = await s.request('GET', '/auth/me', { token: accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.id, user.id);

    // The three refusals below share status 401 and differ only in `errorCode`: no token, a token
    // that does not verify, and one that was good but has run out. A client needs the difference
    // to know when a refresh is worth trying.
    const none = await s.request('GET', '/auth/me');
    assert.equal(none.status, 401);
    assert.equal(none.body.errorCode, 'UNAUTHORIZED');
    // Only the last four characters change. The rest is a token that has just been accepted, so
    // the refusal comes from the altered end and not from a malformed shape.
    const forged = await s.request('GET', '/auth/me', { token: `${accessToken.slice(0, -4)}AAAA` });
    assert.equal(forged.status, 401);
    assert.equal(forged.body.errorCode, 'TOKEN_INVALID');

    // Moves the server's clock, not real time, past the life of the access token. The `finally`
    // moves it back even when an assertion fails, since the clock belongs to the whole block.
    s.clock.advance(16 * MIN);
    try {
      const expired = await s.request('GET', '/auth/me', { token: accessToken });
      assert.equal(expired.status, 401);
      assert.equal(expired.body.errorCode, 'TOKEN_EXPIRED');
    } finally {
      s.clock.advance(-16 * MIN);
    }
  });
});

describe('refresh and device sessions', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Sends the refresh token and nothing else: no access token and no device header, so the server
  // has to find the session from the token alone.
  const refresh = (refreshToken: string) =>
    s.request('POST', '/auth/refresh', { body: { refreshToken } });

  test('a refresh without x-device-id rotates the pair and keeps the same session', async () => {
    const first = await s.login('demo', { deviceId: 'device-one-1234' });
    const r1 = await refresh(first.refreshToken);
    assert.equal(r1.status, 200);
    const { accessToken, refreshToken } = r1.body.data;
    assert.notEqual(refreshToken, first.refreshToken);
    const me = await s.request('GET', '/auth/me', { token: accessToken });
    assert.equal(me.status, 200);
    // The old access token still belongs to the live session, so it keeps working until it expires.
    assert.equal((await s.request('GET', '/auth/me', { token: first.accessToken })).status, 200);
    const sessions = await s.request('GET', '/users/sessions', { token: accessToken });
    // Still one entry, so the refresh renewed the existing session instead of opening a second one
    // beside it.
    assert.equal(sessions.body.data.length, 1);
  });

  test('reusing a replaced refresh token revokes the session', async () => {
    const login = await s.login('demo.ioe');
    const r1 = await refresh(login.refreshToken);
    assert.equal(r1.status, 200);
    // past the grace in which a replay is taken for a reply lost on the way back
    s.clock.advance(30_000);
    // The first refresh replaced this token, so a second holder must be using it. The server
    // cannot tell which holder is the rightful one and ends the session for both.
    const replay = await refresh(login.refreshToken);
    assert.equal(replay.status, 401);
    assert.equal(replay.body.errorCode, 'REFRESH_TOKEN_INVALID');
    // The newer token dies with its session.
    const next = await refresh(r1.body.data.refreshToken);
    assert.equal(next.status, 401);
    assert.equal(next.body.errorCode, 'REFRESH_TOKEN_INVALID');
    // This access token is only 30 seconds old, far from the 16 minutes at which expiry is tested
    // above. The 401 therefore comes from the revoked session, which shows that the session is
    // looked up on each such request.
    const me = await s.request('GET', '/auth/me', { token: r1.body.data.accessToken });
    assert.equal(me.status, 401);
  });

  test('of two refreshes racing with one token, the one that loses the write ends the session', async () => {
    const login = await s.login('demo.ioe');
    // The rival refresh commits after this one has read the token (still unreplaced) and before
    // its guarded write: the interleaving of two devices that hold copies of one token.
    let winner: Rotated | null = null;
    const db = s.ctx.db;
    type Work = Parameters<ReturnType<typeof db.transaction>['execute']>[0];
    const lateWrite = new Proxy(db, {
      get(target, prop) {
        // Only `transaction` is replaced. Reads made before it go to the real database and see the
        // token as not yet replaced, which is the state the race needs.
        if (prop === 'transaction') {
          return () => ({
            execute: async (work: Work) => {
              // The rival gets the plain `s.ctx`, so its own transaction does not pass through
              // this proxy and start another rival. `??=` keeps it to one run even if the tested
              // call opens a second transaction. It is awaited, so it has committed before `work`
              // begins.
              winner ??= await rotateRefreshToken(s.ctx, login.refreshToken);
              return target.transaction().execute(work);
            },
          });
        }
        // Methods are bound to the real object because they would otherwise run with the proxy as
        // `this`, which breaks any class that uses private fields.
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    // The context is copied with only `db` swapped, so the server itself and the later requests
    // keep the real one. The clock is not moved here, unlike in the replay test: losing the
    // guarded write ends the session without any wait.
    await assert.rejects(
      rotateRefreshToken({ ...s.ctx, db: lateWrite }, login.refreshToken),
      (e) => e instanceof ApiError && e.errorCode === 'REFRESH_TOKEN_INVALID',
    );
    assert.ok(winner, 'the rival refresh ran between the read and the write');
    // The cast is needed because the compiler does not follow the assignment inside the callback
    // and still takes `winner` for null here.
    const { sessionId, refreshToken } = winner as Rotated;
    // Read from the table because the caller is told only `REFRESH_TOKEN_INVALID`; the reason for
    // the revocation is kept in the row.
    const session = await s.ctx.db
      .selectFrom('device_sessions')
      .select(['revoked_at', 'revoked_reason'])
      .where('id', '=', sessionId)
      .executeTakeFirstOrThrow();
    assert.equal(session.revoked_reason, 'TOKEN_REUSE');
    assert.notEqual(session.revoked_at, null);
    // The winner did nothing wrong, yet its new token is dead too, because it hangs on the same
    // session.
    const next = await refresh(refreshToken);
    assert.equal(next.status, 401);
    assert.equal(next.body.errorCode, 'REFRESH_TOKEN_INVALID');
  });

  test('unknown, malformed and expired refresh tokens get their codes', async () => {
    const unknown = await refresh('not-a-token');
    assert.equal(unknown.status, 401);
    assert.equal(unknown.body.errorCode, 'REFRESH_TOKEN_INVALID');
    // A missing field is a malformed request and gives 400; the 401 answers are for a token that
    // was sent and not accepted.
    const missing = await s.request('POST', '/auth/refresh', { body: {} });
    assert.equal(missing.status, 400);

    const login = await s.login('demo.both');
    // Well past the life of the refresh token. Expiry has its own code, apart from an unknown or
    // replaced token. The clock goes back in `finally` so that the tests below start from the
    // usual time.
    s.clock.advance(31 * DAY);
    try {
      const expired = await refresh(login.refreshToken);
      assert.equal(expired.status, 401);
      assert.equal(expired.body.errorCode, 'REFRESH_TOKEN_EXPIRED');
    } finally {
      s.clock.advance(-31 * DAY);
    }
  });

  test('a sign-in on a second device revokes the first: SESSION_REVOKED on its next request', async () => {
    const a = await s.login('demo.new', { deviceId: 'device-a-000001' });
    const b = await s.login('demo.new', { deviceId: 'device-b-000002' });
    const meA = await s.request('GET', '/auth/me', { token: a.accessToken });
    assert.equal(meA.status, 401);
    // Message and code are both fixed here, since this answer tells the user why the first device
    // was signed out.
    assert.deepEqual(meA.body, {
      message: 'Your account was signed in on another device.',
      errorCode: 'SESSION_REVOKED',
    });
    // The refresh token of a displaced session reports `SESSION_REVOKED` as well. Reuse and
    // sign-out give `REFRESH_TOKEN_INVALID` instead, so the cause of the revocation decides the
    // code.
    const refreshA = await refresh(a.refreshToken);
    assert.equal(refreshA.status, 401);
    assert.equal(refreshA.body.errorCode, 'SESSION_REVOKED');
    assert.equal((await s.request('GET', '/auth/me', { token: b.accessToken })).status, 200);
  });

  test('signing in again on the same device reuses its session instead of kicking it', async () => {
    const a1 = await s.login('admin', { deviceId: 'device-same-0001' });
    const a2 = await s.login('admin', { deviceId: 'device-same-0001' });
    // The access token is tied to the session, not to the refresh token issued with it, so it
    // outlives the second sign-in.
    assert.equal((await s.request('GET', '/auth/me', { token: a1.accessToken })).status, 200);
    // The earlier refresh token was replaced by the second sign-in.
    assert.equal((await refresh(a1.refreshToken)).status, 401);
    // Tried after the stale token on purpose: presenting that one straight away is refused but
    // leaves the session alive.
    assert.equal((await refresh(a2.refreshToken)).status, 200);
  });

  test('a silent sign-in without x-device-id gets its own session, which adopts the device id', async () => {
    const screen = await s.login('demo.guest', { deviceId: 'phone-guest-0001' });
    // `null` makes the helper sign in without a device id, so the server has nothing to match with
    // the phone's existing session.
    const silent = await s.login('demo.guest', { deviceId: null });
    // Device limit 1: the silent sign-in is the newest session and takes the place.
    assert.equal((await s.request('GET', '/auth/me', { token: screen.accessToken })).status, 401);
    // An ordinary request that carries the header is enough to attach the device id to the
    // session; no new sign-in is needed.
    const adopted = await s.request('GET', '/auth/me', {
      token: silent.accessToken,
      headers: { 'x-device-id': 'phone-guest-0001' },
    });
    assert.equal(adopted.status, 200);
    // A later sign-in from the login screen of the same phone now reuses that session.
    const again = await s.login('demo.guest', { deviceId: 'phone-guest-0001' });
    // With a limit of one, a new session would have pushed this one out. That its token still
    // works proves the sign-in reused the session.
    assert.equal((await s.request('GET', '/auth/me', { token: silent.accessToken })).status, 200);
    const list = await s.request('GET', '/users/sessions', { token: again.accessToken });
    assert.equal(list.body.data.length, 1);
    assert.equal(list.body.data[0].isCurrent, true);
  });

  test('sign-out ends the session; the refresh token stops working', async () => {
    const login = await s.login('demo');
    const out = await s.request('POST', '/auth/logout', {
      token: login.accessToken,
      body: { refreshToken: login.refreshToken },
    });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { data: null });
    // Sign-out must not look like being displaced: neither answer below may be `SESSION_REVOKED`,
    // or the user would be told that another device had signed in.
    const r = await refresh(login.refreshToken);
    assert.equal(r.status, 401);
    assert.equal(r.body.errorCode, 'REFRESH_TOKEN_INVALID');
    const me = await s.request('GET', '/auth/me', { token: login.accessToken });
    assert.equal(me.status, 401);
    assert.notEqual(me.body.errorCode, 'SESSION_REVOKED');
    // Signing out with nothing, or twice, is still a success.
    assert.equal((await s.request('POST', '/auth/logout', { body: {} })).status, 200);
  });
});

describe('device limit above one', () => {
  test('the oldest session goes when the limit is passed', async () => {
    // The limit is read from the environment at start, so this case needs a server of its own.
    const s = await startTestServer({ env: { DEVICE_LIMIT: '2' } });
    try {
      const a = await s.login('demo', { deviceId: 'limit-dev-a-01' });
      // A second between the sign-ins gives the sessions distinct times, so there is no tie about
      // which one is the oldest.
      s.clock.advance(1000);
      const b = await s.login('demo', { deviceId: 'limit-dev-b-02' });
      s.clock.advance(1000);
      // This use of the first session comes after the second sign-in, yet the first is the one
      // revoked below: recent use does not save it.
      assert.equal((await s.request('GET', '/auth/me', { token: a.accessToken })).status, 200);
      const c = await s.login('demo', { deviceId: 'limit-dev-c-03' });
      const meA = await s.request('GET', '/auth/me', { token: a.accessToken });
      assert.equal(meA.body.errorCode, 'SESSION_REVOKED');
      assert.equal((await s.request('GET', '/auth/me', { token: b.accessToken })).status, 200);
      const list = await s.request('GET', '/users/sessions', { token: c.accessToken });
      assert.equal(list.body.data.length, 2);
    } finally {
      await s.close();
    }
  });
});

describe('password reset by code', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // The outbox holds the mails of every test in the block, so it has to be narrowed to one
  // address.
  const mailsTo = async (address: string) => (await s.outbox()).filter((m) => m.to === address);

  /** Waits for a mail beyond the first `before` to the address, which is sent in the background. */
  async function mailedCode(address: string, before: number): Promise<string> {
    // At most 100 rounds of 20 ms, about two seconds. This waits in real time, which `s.clock`
    // does not affect.
    for (let i = 0; i < 100; i++) {
      const mails = await mailsTo(address);
      if (mails.length > before) return codeIn(mails.at(-1)!.text);
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no mail to ${address}`);
  }

  /** Asks for a code and waits for its mail. */
  async function requestCode(address: string): Promise<string> {
    // Counted before the request goes out. Counting afterwards could include a mail that had
    // already arrived, and the wait would then run out looking for one more.
    const before = (await mailsTo(address)).length;
    const res = await forgot(address);
    assert.equal(res.status, 200);
    return mailedCode(address, before);
  }

  const forgot = (email: string) => s.request('POST', '/auth/forgot-password', { body: { email } });
  const reset = (email: string, otp: string, newPassword: string) =>
    s.request('POST', '/auth/reset-password', { body: { email, otp, newPassword } });

  test('the code request answers alike for known and unknown addresses', async () => {
    const address = 'demo.ioe@students.vornikalem.app';
    const before = (await mailsTo(address)).length;
    const known = await forgot(address);
    const unknown = await forgot('nobody@example.com');
    assert.equal(known.status, 200);
    assert.deepEqual(known.body, unknown.body);
    // An absent mail can only be judged once there was time for it to arrive. Waiting for the
    // known address's mail and 50 ms more gives a wrongly sent one that chance.
    await mailedCode(address, before);
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await s.outbox()).filter((m) => m.to === 'nobody@example.com').length, 0);
    // A malformed address may be refused openly, since that says nothing about which accounts
    // exist.
    const bad = await forgot('not-an-address');
    assert.equal(bad.status, 400);
  });

  test('a placeholder account gets no mail', async () => {
    const res = await forgot('vk-204817@placeholder.vornikalem.app');
    assert.equal(res.status, 200);
    // The answer is the normal 200, so the only sign of the difference is the outbox, checked
    // after a short wait for the background sending.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await s.outbox()).filter((m) => m.to.includes('placeholder')).length, 0);
  });

  test('a good code sets the new password once and ends every session', async () => {
    const email = 'demo.both@students.vornikalem.app';
    const session = await s.login('demo.both');
    const code = await requestCode(email);

    // Refused for the password, not the code. The next call succeeds with the same code, so a weak
    // choice must not use it up.
    const weak = await reset(email, code, 'alllowercase1');
    assert.equal(weak.status, 400);
    assert.equal(weak.body.errorCode, 'WEAK_PASSWORD');

    // Upper case and outer spaces must still lead to the account for which the code was issued.
    const ok = await reset(` ${email.toUpperCase()} `, code, 'NewPassw0rd');
    assert.equal(ok.status, 200);
    const again = await reset(email, code, 'OtherPassw0rd');
    assert.equal(again.status, 400);
    assert.equal(again.body.errorCode, 'INVALID_CODE');

    // The token was issued before the reset and has not expired; it fails because the reset ended
    // its session.
    assert.equal((await s.request('GET', '/auth/me', { token: session.accessToken })).status, 401);
    const old = await s.request('POST', '/auth/login', {
      body: { email: 'demo.both', password: DEMO_PASSWORD },
    });
    assert.equal(old.status, 401);
    // From here on this account keeps the new password on this block's server, so a later test
    // here must not sign in to it with the default one.
    await s.login('demo.both', { password: 'NewPassw0rd' });
  });

  test('wrong codes count: after the allowed tries even the right code fails', async () => {
    const email = 'admin@himalaya-science.vornikalem.app';
    const code = await requestCode(email);
    // The code is random, so a fixed wrong guess could happen to be right. If the code is 000000
    // the guess becomes 111111, otherwise it is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await reset(email, wrong, 'NewPassw0rd');
      assert.equal(res.status, 400);
      // The same body for each of the five tries: nothing tells the caller how many are left or
      // that the code is now locked.
      assert.deepEqual(res.body, {
        message: 'Invalid or expired code. Please try again.',
        errorCode: 'INVALID_CODE',
      });
    }
    assert.equal((await reset(email, code, 'NewPassw0rd')).status, 400);
    // Signing in with the default password shows that the refused sixth reset changed nothing.
    await s.login('admin');
  });

  test('a code expires after ten minutes, and a newer code replaces an older one', async () => {
    const email = 'demo@students.vornikalem.app';
    const first = await requestCode(email);
    // One minute beyond the ten for which a code lives.
    s.clock.advance(11 * MIN);
    assert.equal((await reset(email, first, 'NewPassw0rd')).status, 400);
    // Back to a minute after the first code, which is live again: a new one replaces it.
    s.clock.advance(-10 * MIN);

    let second = await requestCode(email);
    // Two random codes can turn out equal, and then the old one would rightly still work. A few
    // more requests make that all but impossible, and the check below is skipped if they still
    // match.
    for (let i = 0; second === first && i < 5; i++) {
      s.clock.advance(MIN);
      second = await requestCode(email);
    }
    // The first code is only minutes old at this point, so its refusal comes from the replacement
    // and not from expiry.
    if (first !== second) assert.equal((await reset(email, first, 'NewPassw0rd')).status, 400);
    assert.equal((await reset(email, second, 'NewPassw0rd')).status, 200);
    // An address without an account gets the same 400 as a wrong code, so this route does not
    // reveal who is registered either.
    assert.equal((await reset('nobody@example.com', second, 'NewPassw0rd')).status, 400);
  });
});

describe('wrong codes sent at once', () => {
  // The test server's code rate limit (RATE_LIMIT_CODE_MAX 1000) lets a whole burst through from
  // one address, so only the code's own count of tries stands in the way, and for a reset the
  // address's share of the guesses at one target (twice the tries), which turns the rest away.
  const BURST = 40;
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    // A pool opens its connections on demand: open them first, so that the guesses below run side
    // by side from the start rather than queueing behind the connection set-up.
    const { accessToken } = await s.login('demo');
    await Promise.all(
      Array.from({ length: BURST }, () => s.request('GET', '/auth/me', { token: accessToken })),
    );
  });
  after(() => s.close());

  // Takes the sending step as a function so that the count is always made before it, whichever
  // route sends the mail.
  async function codeMailedTo(address: string, send: () => Promise<unknown>): Promise<string> {
    const count = async () => (await s.outbox()).filter((m) => m.to === address).length;
    const before = await count();
    await send();
    for (let i = 0; i < 100; i++) {
      const mails = (await s.outbox()).filter((m) => m.to === address);
      if (mails.length > before) return codeIn(mails.at(-1)!.text);
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no mail to ${address}`);
  }

  // Looks only at a code that is not used yet and throws if there is none, so it also fails when a
  // guess was accepted by mistake.
  const attemptsOn = async (userId: string) =>
    (
      await s.ctx.db
        .selectFrom('auth_codes')
        .select('attempts')
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .executeTakeFirstOrThrow()
    ).attempts;

  // The steps are functions because `s` is not set while this table is built; they run inside the
  // tests, after the server has started.
  const cases: {
    purpose: string;
    /** Asks for a code; returns the user, the code and a guess that sends a given code. */
    start(): Promise<{ userId: string; code: string; guess(otp: string): Promise<number> }>;
    /** What must still hold after the right code was refused. */
    unchanged(): Promise<void>;
    /** How many of the burst reach the code; the others, and the right code after, get a 429. */
    checked: number;
  }[] = [
    {
      purpose: 'e-mail change',
      async start() {
        const { accessToken, user } = await s.login('demo.ioe');
        const newEmail = 'burst@example.com';
        // The code goes to the new address, which proves that the user can read mail there, so
        // that is the mailbox to watch.
        const code = await codeMailedTo(newEmail, () =>
          s.request('POST', '/users/email/request-change', {
            token: accessToken,
            body: { newEmail },
          }),
        );
        const guess = async (otp: string) =>
          (
            await s.request('POST', '/users/email/confirm-change', {
              token: accessToken,
              body: { newEmail, otp },
            })
          ).status;
        return { userId: user.id, code, guess };
      },
      async unchanged() {
        const { user } = await s.login('demo.ioe');
        assert.equal(user.email, 'demo.ioe@students.vornikalem.app');
      },
      checked: BURST,
    },
    {
      purpose: 'password reset',
      async start() {
        const email = 'demo.new@students.vornikalem.app';
        const code = await codeMailedTo(email, () =>
          s.request('POST', '/auth/forgot-password', { body: { email } }),
        );
        const guess = async (otp: string) =>
          (
            await s.request('POST', '/auth/reset-password', {
              body: { email, otp, newPassword: 'NewPassw0rd' },
            })
          ).status;
        // The id comes from the seed data, since this route works without signing in and so
        // returns no user.
        return { userId: s.seeded.users['demo.new']!, code, guess };
      },
      async unchanged() {
        await s.login('demo.new');
      },
      checked: 10,
    },
  ];

  for (const c of cases) {
    test(`${c.purpose}: a burst checks exactly five guesses and the right code is refused after it`, async () => {
      const { userId, code, guess } = await c.start();
      const wrong = code === '000000' ? '111111' : '000000';
      // All guesses are started before any is awaited, so many of them look at the code's count at
      // the same time.
      const statuses = await Promise.all(Array.from({ length: BURST }, () => guess(wrong)));
      // Answers come back in no fixed order, so they are sorted, which puts 400 before 429. The
      // e-mail change expects 40 times 400 and no 429; the reset expects 10 times 400 and 30 times
      // 429.
      assert.deepEqual(statuses.sort(), [
        ...Array<number>(c.checked).fill(400),
        ...Array<number>(BURST - c.checked).fill(429),
      ]);
      // More than five guesses reached the code in both cases, yet the count stops at five. The
      // surplus ones get the same 400 without being checked, so parallel requests gain no extra
      // tries.
      assert.equal(await attemptsOn(userId), 5);
      // The right code fails for different reasons: for the reset the address has used up its
      // guesses and gets 429, for the e-mail change the code itself is locked and gives 400.
      assert.equal(await guess(code), c.checked < BURST ? 429 : 400);
      assert.equal(await attemptsOn(userId), 5);
      await c.unchanged();
    });
  }
});

describe('rate limits', () => {
  let s: TestServer;
  before(async () => {
    // Limits low enough to be passed within a few requests. They hold for the whole server, so
    // these tests have one to themselves.
    s = await startTestServer({ env: { RATE_LIMIT_LOGIN_MAX: '3', RATE_LIMIT_CODE_MAX: '2' } });
  });
  after(() => s.close());

  const signIn = (email: string) =>
    s.request('POST', '/auth/login', { body: { email, password: 'wrong' } });

  test('sign-in attempts beyond the limit get a 429 envelope, whatever the letter case', async () => {
    // One account however it is typed: sign-in ignores case, so the count must too.
    for (const email of ['demo', 'Demo', 'DEMO']) assert.equal((await signIn(email)).status, 401);
    // Fourth try for the same account with a limit of three. The outer spaces check that the name
    // is trimmed as well as lowercased before it is counted.
    const limited = await signIn(' dEmO ');
    assert.equal(limited.status, 429);
    assert.equal(limited.body.errorCode, 'RATE_LIMITED');
    assert.match(limited.body.message, /Too many attempts/);
    // Another account from the same address is counted apart.
    assert.equal((await signIn('demo.ioe')).status, 401);
  });

  test('the code request and the reset with a code are each limited', async () => {
    const forgot = () =>
      s.request('POST', '/auth/forgot-password', { body: { email: 'x@example.com' } });
    const reset = () =>
      s.request('POST', '/auth/reset-password', {
        body: { email: 'x@example.com', otp: '123456', newPassword: 'NewPassw0rd' },
      });
    // Each route answers twice and refuses the third call. The reset still gets its two answers
    // after the code request has used up its own limit for the same address, so the two are
    // counted separately.
    for (const [name, send, answered] of [
      ['forgot-password', forgot, 200],
      ['reset-password', reset, 400],
    ] as const) {
      assert.equal((await send()).status, answered, name);
      assert.equal((await send()).status, answered, name);
      const limited = await send();
      assert.equal(limited.status, 429, `${name} guesses are limited`);
      assert.equal(limited.body.errorCode, 'RATE_LIMITED');
    }
  });
});

describe('logging', () => {
  test('the log never carries passwords, tokens or codes', async () => {
    // Collects all that the server writes to its log, so that the whole output can be searched at
    // the end.
    const lines: string[] = [];
    const s = await startTestServer({ logStream: { write: (l) => void lines.push(l) } });
    try {
      const login = await s.login('demo', { deviceId: 'log-device-0001' });
      await s.request('GET', '/auth/me', { token: login.accessToken });
      const refreshed = await s.request('POST', '/auth/refresh', {
        body: { refreshToken: login.refreshToken },
      });
      const docs = await s.request('GET', '/users/college-docs', {
        token: refreshed.body.data.accessToken,
      });
      // The link carries its signature in the address and is opened without a token, so a logger
      // that writes full addresses would give it away.
      await s.request('GET', docs.body.data.docs[0].url);
      await s.request('POST', '/auth/login', {
        body: { email: 'demo', password: 'Wr0ng-secret-pw' },
      });
      await s.request('POST', '/auth/forgot-password', {
        body: { email: 'demo@students.vornikalem.app' },
      });
      let code = '';
      // The server is new, so the last mail in the outbox can only be the one just asked for. The
      // loop ends as soon as a code has been read.
      for (let i = 0; i < 100 && !code; i++) {
        const mail = (await s.outbox()).at(-1);
        code = mail ? /\b(\d{6})\b/.exec(mail.text)![1]! : '';
        if (!code) await new Promise((r) => setTimeout(r, 20));
      }
      await s.request('POST', '/auth/reset-password', {
        body: { email: 'demo@students.vornikalem.app', otp: code, newPassword: 'Fresh-Passw0rd' },
      });

      const log = lines.join('');
      // Guards against an empty log, in which no secret could be found and the checks below would
      // pass without proving anything.
      assert.ok(log.includes('/auth/login'), 'requests are logged');
      const secrets = [
        DEMO_PASSWORD,
        'Wr0ng-secret-pw',
        'Fresh-Passw0rd',
        code,
        login.accessToken,
        login.refreshToken,
        refreshed.body.data.refreshToken,
        /sig=([0-9a-f]+)/.exec(docs.body.data.docs[0].url)![1]!,
      ];
      // The message is a general one, so a failing run does not print the secret itself.
      for (const secret of secrets)
        assert.equal(log.includes(secret), false, 'a secret reached the log');
    } finally {
      await s.close();
    }
  });
});
