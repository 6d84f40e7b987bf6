// Writes one account can repeat without end are counted per account, like the forum's: custom
// tests started (each a few hundred rows) and push tokens registered. A burst stops at the
// minute's quota with 429 and Retry-After, a script that keeps going stops at the day's, and the
// counts are the shared ones in the database, so another account is not affected. Push tokens are
// also bounded in length and in how many one account keeps. Run on SQLite and, with
// TEST_DATABASE_URL, on PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestResponse, type TestServer } from './helpers.js';

const SHIPPED = loadSettings({}).accountQuota;
const MINUTE = 60_000;

let s: TestServer;
let a: { token: string; id: string };
let b: { token: string; id: string };

before(async () => {
  s = await startTestServer({
    env: {
      CUSTOM_SESSIONS_PER_MINUTE: String(SHIPPED.customSessionsPerMinute),
      CUSTOM_SESSIONS_PER_DAY: String(SHIPPED.customSessionsPerDay),
      PUSH_TOKENS_PER_MINUTE: String(SHIPPED.pushTokensPerMinute),
      PUSH_TOKENS_PER_DAY: String(SHIPPED.pushTokensPerDay),
    },
    // Nepal noon, so that a dozen minutes on the clock stay within one Nepal day.
    now: Date.parse('2027-01-04T06:15:00Z'),
  });
  const [la, lb] = await Promise.all([s.login('demo'), s.login('demo.ioe')]);
  a = { token: la.accessToken, id: la.user.id };
  b = { token: lb.accessToken, id: lb.user.id };
});
after(async () => {
  await s.close();
});

async function signInAgain() {
  const [la, lb] = await Promise.all([s.login('demo'), s.login('demo.ioe')]);
  a.token = la.accessToken;
  b.token = lb.accessToken;
}

function assertRefused(res: TestResponse, maxWaitS: number): void {
  assert.equal(res.status, 429, JSON.stringify(res.body));
  assert.equal(res.body.errorCode, 'RATE_LIMITED');
  const wait = Number(res.headers.get('retry-after'));
  assert.ok(wait >= 1 && wait <= maxWaitS, `Retry-After ${wait}`);
}

const sessionRows = async (userId: string) =>
  Number(
    (
      await s.ctx.db
        .selectFrom('test_sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('session_type', '=', 'CUSTOM_TEST')
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('custom tests', () => {
  // One question each: a test running in exam mode keeps its questions from the next one, and
  // the bank must not run out before the quota does.
  const start = (token: string, examType = 'CEE') =>
    s.request('POST', '/questions/sessions/custom', {
      token,
      body: { examType, questionCount: 1 },
    });

  test('a burst stops at the minute quota, all at once too, and the day bounds a script', async () => {
    const before = await sessionRows(a.id);
    const burst = await Promise.all(
      Array.from({ length: SHIPPED.customSessionsPerMinute + 5 }, () => start(a.token)),
    );
    const started = burst.filter((r) => r.status === 200).length;
    assert.equal(started, SHIPPED.customSessionsPerMinute);
    for (const r of burst.filter((x) => x.status !== 200)) assertRefused(r, 60);
    assert.equal((await sessionRows(a.id)) - before, SHIPPED.customSessionsPerMinute);
    // the other student starts as usual
    assert.equal((await start(b.token, 'IOE')).status, 200);

    // Minute after minute, the day's quota is what stops it.
    let total = started;
    let refusal: TestResponse | null = null;
    for (let minute = 0; minute < 20 && !refusal; minute += 1) {
      s.clock.advance(MINUTE);
      await signInAgain();
      for (let i = 0; i < SHIPPED.customSessionsPerMinute; i += 1) {
        const res = await start(a.token);
        if (res.status !== 200) {
          refusal = res;
          break;
        }
        total += 1;
      }
    }
    assert.equal(total, SHIPPED.customSessionsPerDay);
    assert.ok(refusal);
    assertRefused(refusal, 86_400);
    assert.match(refusal.body.message, /today's limit of \d+ custom tests/);
  });
});

describe('push tokens', () => {
  const register = (token: string, pushToken: string) =>
    s.request('POST', '/notifications/register-token', {
      token,
      body: { token: pushToken, platform: 'android' },
    });
  const tokensOf = async (userId: string) =>
    (
      await s.ctx.db
        .selectFrom('push_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .execute()
    ).map((r) => r.token);

  test('registrations are counted per account, and an account keeps its latest ten tokens', async () => {
    s.clock.advance(MINUTE);
    await signInAgain();
    const results: TestResponse[] = [];
    for (let i = 0; i < SHIPPED.pushTokensPerMinute + 3; i += 1) {
      results.push(await register(a.token, `fcm:${'t'.repeat(150)}-${i}`));
      s.clock.advance(1000);
    }
    assert.equal(results.filter((r) => r.status === 200).length, SHIPPED.pushTokensPerMinute);
    assertRefused(results.at(-1) as TestResponse, 60);
    // another account is not held back
    assert.equal((await register(b.token, 'fcm:other-phone')).status, 200);

    // Over many minutes: never more than ten tokens are kept, the newest ones.
    for (let round = 0; round < 3; round += 1) {
      s.clock.advance(MINUTE);
      await signInAgain();
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await register(a.token, `fcm:r${round}-${i}`)).status, 200);
        s.clock.advance(1000);
      }
    }
    const kept = await tokensOf(a.id);
    assert.equal(kept.length, 10);
    assert.ok(kept.includes('fcm:r2-4') && kept.includes('fcm:r1-0'));
    assert.ok(!kept.some((t) => t.startsWith('fcm:ttt')));
  });

  test('a token longer than any platform token, or with blanks or controls, is refused', async () => {
    s.clock.advance(MINUTE);
    await signInAgain();
    for (const pushToken of ['x'.repeat(513), 'two words', 'tab\there']) {
      const res = await register(a.token, pushToken);
      assert.equal(res.status, 400, pushToken.slice(0, 20));
    }
    assert.equal((await register(a.token, 'x'.repeat(512))).status, 200);
  });
});
