// What the load balancer is told: /healthz while the process runs, /readyz only while the database
// and, when set, Redis answer; a hung or stopped dependency gives a prompt 503, and its return
// gives 200 again without a restart.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { CHECK_TIMEOUT_MS } from '../src/routes/health.js';

import { startTestServer, type TestResponse, type TestServer } from './helpers.js';
import { freePort } from './processes.js';

/**
 * Checks the two health endpoints against real dependencies that are broken on purpose and then
 * restored. Each group starts its own unseeded server: one plain, one whose PostgreSQL database is
 * closed to connections, and one whose Redis process is paused, stopped and started again.
 * `readyzUntil` polls across these changes, since the server may need a moment to notice them. The
 * last two groups are skipped where PostgreSQL or `redis-server` is not available.
 */
const PG = process.env.TEST_DATABASE_URL;
/**
 * With no such program `spawnSync` does not throw but reports a null status, so the Redis group is
 * skipped instead of failing.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

/** Asks /readyz until it answers `status`, for at most `ms`; the last answer. */
async function readyzUntil(s: TestServer, status: number, ms = 15_000): Promise<TestResponse> {
  const until = Date.now() + ms;
  for (;;) {
    const res = await s.request('GET', '/readyz');
    // On timeout the last answer is returned, not an error, so the caller's assertion can show
    // what came back. The deadline is looked at only after an answer, so at least one request is
    // made.
    if (res.status === status || Date.now() > until) return res;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('health and readiness', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ seed: false });
  });
  after(() => s?.close());

  test('both answer without a token, are never stored, and say only their state', async () => {
    const health = await s.request('GET', '/healthz');
    assert.equal(health.status, 200);
    assert.deepEqual(health.body, { data: { status: 'ok' } });
    const ready = await s.request('GET', '/readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.body, { data: { status: 'ready', database: 'ok', redis: 'not used' } });
    assert.equal(ready.headers.get('cache-control'), 'no-store');
  });
});

describe(
  'readiness while PostgreSQL refuses connections',
  { skip: PG ? false : 'needs TEST_DATABASE_URL' },
  () => {
    let s: TestServer;
    let admin: pg.Client;
    let name: string;
    before(async () => {
      s = await startTestServer({ seed: false });
      // The path of the URL without its slash is the database that `startTestServer` created for
      // this server. `admin` connects to a different one, so it keeps working while this one is
      // closed.
      name = new URL(s.ctx.settings.databaseUrl as string).pathname.slice(1);
      admin = new pg.Client({ connectionString: PG });
      await admin.connect();
    });
    after(async () => {
      // Opens the database again in case the test failed halfway. Errors are swallowed so that the
      // client and the server are still closed; `s.close` then drops the database.
      await admin?.query(`alter database ${name} allow_connections true`).catch(() => undefined);
      await admin?.end();
      await s?.close();
    });

    test('503 NOT_READY while the database is out of reach, 200 again once it is back', async () => {
      // Refusing connections affects new ones only, so the sessions already open are terminated
      // next. In the opposite order the server could reconnect in between. The name is spliced
      // into the text because ALTER DATABASE takes no query parameters.
      await admin.query(`alter database ${name} allow_connections false`);
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [name],
      );
      const down = await readyzUntil(s, 503);
      assert.equal(down.status, 503, JSON.stringify(down.body));
      assert.deepEqual(down.body, {
        message: 'Not ready: database did not answer.',
        errorCode: 'NOT_READY',
      });
      // The process itself is fine: restarting it would not help.
      assert.equal((await s.request('GET', '/healthz')).status, 200);

      await admin.query(`alter database ${name} allow_connections true`);
      const back = await readyzUntil(s, 200);
      assert.equal(back.status, 200, JSON.stringify(back.body));
    });
  },
);

describe('readiness with Redis', { skip: hasRedis ? false : 'needs redis-server' }, () => {
  let port: number;
  let redis: ChildProcess | null = null;
  let s: TestServer;

  const startRedis = async () => {
    const child = spawn(
      'redis-server',
      ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    // Redis is ready once it says so on stdout; the loop waits at most 100 times 50 ms, about 5
    // seconds, before the match below fails.
    let out = '';
    child.stdout?.on('data', (b: Buffer) => (out += b.toString()));
    for (let i = 0; i < 100 && !/Ready to accept connections/.test(out); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.match(out, /Ready to accept connections/);
    redis = child;
  };
  const stopRedis = async () => {
    const child = redis;
    // Cleared first, so that the call in `after` finds nothing to do when the test has already
    // stopped Redis.
    redis = null;
    if (!child || child.exitCode !== null) return;
    // A paused process does not act on SIGTERM until it is resumed. Without SIGCONT, a test that
    // failed during the pause would leave the wait for `exit` hanging.
    child.kill('SIGCONT');
    child.kill('SIGTERM');
    await once(child, 'exit');
  };

  before(async () => {
    port = await freePort();
    await startRedis();
    s = await startTestServer({ seed: false, env: { REDIS_URL: `redis://127.0.0.1:${port}/0` } });
  });
  after(async () => {
    await s?.close();
    await stopRedis();
  });

  test('a hung Redis gives a prompt 503, a stopped one too, and a restarted one 200 again', async () => {
    assert.deepEqual((await s.request('GET', '/readyz')).body, {
      data: { status: 'ready', database: 'ok', redis: 'ok' },
    });

    // Paused: the connection stays open and a PING never comes back.
    redis!.kill('SIGSTOP');
    const t0 = Date.now();
    // A single request, not `readyzUntil`: the very first answer during the pause has to be the
    // 503, and its duration is what gets measured.
    const hung = await s.request('GET', '/readyz');
    const took = Date.now() - t0;
    assert.equal(hung.status, 503);
    assert.deepEqual(hung.body, {
      message: 'Not ready: Redis did not answer.',
      errorCode: 'NOT_READY',
    });
    // The extra 1500 ms is slack for a slow machine on top of the check's own timeout.
    assert.ok(took < CHECK_TIMEOUT_MS + 1500, `answered after ${took} ms`);
    redis!.kill('SIGCONT');
    assert.equal((await readyzUntil(s, 200)).status, 200);

    await stopRedis();
    const gone = await readyzUntil(s, 503);
    assert.equal(gone.status, 503);
    assert.equal(gone.body.errorCode, 'NOT_READY');
    assert.equal((await s.request('GET', '/healthz')).status, 200);

    // Starts on the same port, so the running server's `REDIS_URL` still fits and it has to
    // reconnect by itself.
    await startRedis();
    const back = await readyzUntil(s, 200);
    assert.equal(back.status, 200, JSON.stringify(back.body));
  });
});
