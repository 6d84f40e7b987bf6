// Where the per-address rate limits keep their counts: PostgreSQL's rate_limit_counts table (one
// atomic upsert per hit) or Redis, both shared by every server process; and the settings that
// decide how many processes may run.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { Redis } from 'ioredis';

import { boot } from '../src/bootstrap.js';
import { connectDatabase, type DbConnection } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { postgresRateLimitStore, REDIS_NAMESPACE } from '../src/http/rateLimitStore.js';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';
import { freePort, freshDatabase, startProcess } from './processes.js';

/**
 * Each service is optional: without its variable the matching suite is skipped, not failed, while
 * the settings tests at the end run either way.
 */
const PG = process.env.TEST_DATABASE_URL;
const REDIS = process.env.REDIS_URL;

type Store = FastifyRateLimitStore;

/**
 * A child store counts for one route. Only the method and URL are supplied, hence the cast; a
 * store that read another route field would find it undefined here.
 */
const routeChild = (store: Store, url: string) =>
  store.child({ routeInfo: { method: 'POST', url } } as unknown as Parameters<Store['child']>[0]);

/**
 * Turns the callback into a promise. A callback with neither error nor result also rejects, so a
 * test cannot carry on with an undefined count. The default `max` of 10 does not cap the count:
 * the burst test expects 60 hits to reach 60.
 */
const incr = (store: Store, key: string, windowMs: number, max = 10) =>
  new Promise<{ current: number; ttl: number }>((done, fail) => {
    store.incr(
      key,
      (err, res) => (err || !res ? fail(err ?? new Error('no result')) : done(res)),
      windowMs,
      max,
    );
  });

describe('the PostgreSQL store', { skip: PG ? false : 'needs TEST_DATABASE_URL' }, () => {
  let db: { url: string; drop(): Promise<void> };
  let conn: DbConnection;
  let root: Store;

  before(async () => {
    db = await freshDatabase(PG as string);
    // With 20 connections in the pool, up to 20 of the burst's 60 hits can be in the database
    // together, so they really compete for one row.
    conn = connectDatabase({ dialect: 'postgres', databaseUrl: db.url, poolSize: 20 });
    await migrateToLatest(conn.db);
    const Ctor = postgresRateLimitStore(conn.db);
    root = new Ctor({});
  });
  after(async () => {
    // The pool closes before its database is dropped. The optional calls matter when `before`
    // failed halfway: whatever was never opened is passed over, and the first error stays the one
    // reported.
    await conn?.close();
    await db?.drop();
  });

  test('a burst at once is counted in full, each hit once', async () => {
    const store = routeChild(root, '/burst');
    const results = await Promise.all(
      Array.from({ length: 60 }, () => incr(store, 'login:1.2.3.4', 60_000)),
    );
    // Parallel hits finish in no fixed order, so the counts are sorted first. They must then be
    // exactly 1 to 60; a lost update would show as a repeated number and a missing 60.
    assert.deepEqual(
      results.map((r) => r.current).sort((x, y) => x - y),
      Array.from({ length: 60 }, (_, i) => i + 1),
    );
    assert.ok(results.every((r) => r.ttl > 0 && r.ttl <= 60_000));
  });

  test('a window that has ended starts again at one; its end stays put while it runs', async () => {
    const store = routeChild(root, '/window');
    const first = await incr(store, 'k', 300);
    const second = await incr(store, 'k', 300);
    assert.deepEqual([first.current, second.current], [1, 2]);
    // If each hit restarted the window, the second ttl could climb back to the full 300 ms. With a
    // fixed end it can only stay level or shrink.
    assert.ok(second.ttl <= first.ttl, 'counting does not push the end of the window out');
    // The 350 ms start after both hits, so the 300 ms window opened by the first is over by then,
    // and the next hit counts 1 instead of 3.
    await new Promise((r) => setTimeout(r, 350));
    assert.equal((await incr(store, 'k', 300)).current, 1);
  });

  test('routes and keys count apart', async () => {
    const login = routeChild(root, '/auth/login');
    const reset = routeChild(root, '/auth/reset-password');
    await incr(login, 'code:9.9.9.9', 60_000);
    await incr(login, 'code:9.9.9.9', 60_000);
    assert.equal((await incr(reset, 'code:9.9.9.9', 60_000)).current, 1);
    assert.equal((await incr(login, 'code:8.8.8.8', 60_000)).current, 1);
    // Two earlier hits plus this one make 3, which shows that the hits on the other route and the
    // other key in between left this count alone.
    assert.equal((await incr(login, 'code:9.9.9.9', 60_000)).current, 3);
  });
});

describe(
  'the Redis store',
  { skip: REDIS ? false : 'needs REDIS_URL (server/scripts/with-redis.sh)' },
  () => {
    // Each server has a database of its own, so a count they share can only be in Redis.
    let one: TestServer;
    let two: TestServer;
    let redis: Redis;

    before(async () => {
      redis = new Redis(REDIS as string);
      // Counts left by an earlier run could use up the small limits before the first request. Only
      // keys under the namespace are removed, and `del` is skipped for an empty list because Redis
      // rejects it without a key.
      const stale = await redis.keys(`${REDIS_NAMESPACE}*`);
      if (stale.length > 0) await redis.del(...stale);
      const env = {
        REDIS_URL: REDIS as string,
        RATE_LIMIT_CODE_MAX: '2',
        RATE_LIMIT_LOGIN_MAX: '3',
      };
      one = await startTestServer({ env });
      two = await startTestServer({ env });
    });
    after(async () => {
      await one?.close();
      await two?.close();
      await redis?.quit();
    });

    test('two servers share the code limit through Redis', async () => {
      // Every request names a new email, so what the three have in common is the client address,
      // and that is what the limit has to count.
      const ask = (s: TestServer) =>
        s.request('POST', '/auth/forgot-password', {
          body: { email: `nobody-${randomUUID()}@example.com` },
        });
      assert.equal((await ask(one)).status, 200);
      assert.equal((await ask(two)).status, 200);
      // The shared count goes 1, 2, 3 and passes the maximum of 2. Server `one` has itself seen
      // only two requests, so a count of its own would still have let this one through.
      const third = await ask(one);
      assert.equal(third.status, 429);
      assert.deepEqual(Object.keys(third.body).sort(), ['errorCode', 'message']);
      assert.equal(third.body.errorCode, 'RATE_LIMITED');
      const keys = await redis.keys(`${REDIS_NAMESPACE}POST/api/v1/auth/forgot-password-*`);
      // One key means both servers build the same name for this route and client. Two keys would
      // mean that they count apart.
      assert.equal(keys.length, 1, JSON.stringify(keys));
    });

    test('the per-address sign-in limit holds across both, whatever each database counted', async () => {
      // Neither database sees more than two of the four failures, short of its account limit (3):
      // only the count the two servers share in Redis reaches it.
      const wrong = (s: TestServer) =>
        s.request('POST', '/auth/login', {
          body: { email: 'demo', password: 'not-the-password' },
        });
      const statuses: number[] = [];
      // Awaited one by one, so the shared count is 1, 2, 3 in order and still within the limit of
      // 3. The next attempt makes it 4, though it is only the second that server `two` has seen.
      for (const s of [one, two, one]) statuses.push((await wrong(s)).status);
      assert.deepEqual(statuses, [401, 401, 401]);
      const fourth = await wrong(two);
      assert.equal(fourth.status, 429);
      assert.equal(fourth.headers.get('x-ratelimit-limit'), '3', 'refused by the shared count');
    });
  },
);

describe('settings for several processes', () => {
  // Nothing has to listen at this address: `loadSettings` returns its result synchronously, and
  // these tests never connect with it.
  const pg = { DB: 'postgres', DATABASE_URL: 'postgres://app@127.0.0.1:1/x' };

  test('one worker by default; more need PostgreSQL and a shared JWT_SECRET', () => {
    assert.equal(loadSettings({}).workers, 1);
    // Each call supplies what the one before lacked, so the checks show one at a time: first the
    // database, then the secret. The last call has PostgreSQL but no secret and still passes,
    // because one worker does not need to share it.
    assert.throws(() => loadSettings({ WORKERS: '2' }), /WORKERS above 1 needs DB=postgres/);
    assert.throws(() => loadSettings({ WORKERS: '2', ...pg }), /WORKERS above 1 needs JWT_SECRET/);
    assert.throws(() => loadSettings({ WORKERS: '0', ...pg }), /WORKERS must be a whole number/);
    const s = loadSettings({ WORKERS: '4', ...pg, JWT_SECRET: 'x'.repeat(32) });
    assert.equal(s.workers, 4);
    assert.equal(loadSettings({ ...pg, WORKERS: '1' }).workers, 1);
  });

  test('the server refuses to start several workers on SQLite, before starting any', async () => {
    // No `ready` pattern is given, so `startProcess` returns as soon as the child is spawned and
    // the test can wait for the exit itself.
    const p = await startProcess({ env: { WORKERS: '3', JWT_SECRET: 'y'.repeat(32) } });
    const { code } = await p.exited;
    assert.equal(code, 1);
    assert.match(p.output(), /Server failed to start: WORKERS above 1 needs DB=postgres/);
    assert.doesNotMatch(p.output(), /listening|is running/);
  });

  test('an unreachable Redis stops start-up, and its password is never printed', async () => {
    // `freePort` closes its listener before it returns, which leaves a port where no Redis
    // answers.
    const port = await freePort();
    const dir = await mkdtemp(join(tmpdir(), 'vk-redis-down-'));
    after(() => rm(dir, { recursive: true, force: true }));
    const settings = loadSettings({
      DATA_DIR: dir,
      JWT_SECRET: 'z'.repeat(32),
      REDIS_URL: `redis://:hunter2-secret@127.0.0.1:${port}/0`,
    });
    // A validation function given to `assert.rejects` must return true, or the assertion fails
    // even when the checks inside it passed.
    await assert.rejects(boot(settings, { logger: false, seed: false }), (e: Error) => {
      assert.match(
        e.message,
        new RegExp(`Redis at redis://:\\*\\*\\*@127\\.0\\.0\\.1:${port}/0 did not answer`),
      );
      assert.doesNotMatch(e.message, /hunter2/);
      return true;
    });
  });
});
