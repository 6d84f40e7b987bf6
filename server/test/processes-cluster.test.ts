// WORKERS=2 on one port, on PostgreSQL and (when REDIS_URL is set) Redis, as deployed: every
// request goes on a connection of its own, so the primary hands each to the next worker. The
// sign-in limit and the tutor's allowance are one count for both workers, and a worker killed in
// the middle of a burst of answers loses none that was acknowledged: the clients retry what got no
// answer, through the surviving worker and then its replacement.
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Redis } from 'ioredis';
import pg from 'pg';

import { REDIS_NAMESPACE } from '../src/http/rateLimitStore.js';
import { nepalDate } from '../src/lib/nepal.js';
import { DAILY_ANSWER_LIMIT } from '../src/services/tutor/limit.js';

import { freshDatabase, startProcess, type ServerProcess } from './processes.js';

/**
 * Without a database URL the whole suite is skipped, hooks included, which is why the cast to
 * string further down is sound.
 */
const PG = process.env.TEST_DATABASE_URL;
const skip = PG ? false : 'needs TEST_DATABASE_URL (server/scripts/with-postgres.sh)';
const PASSWORD = 'vornikalem-demo';
const LOGIN_MAX = 10;

// A database of Redis's own, so that other tests clearing their keys never touch these counts.
const redisUrl = (() => {
  // Null here means that the server is started without REDIS_URL and that the check on Redis keys
  // is passed over.
  if (!process.env.REDIS_URL) return null;
  const u = new URL(process.env.REDIS_URL);
  // The path of a Redis URL is its database number, so whatever number REDIS_URL carries is
  // replaced by 3.
  u.pathname = '/3';
  return u.toString();
})();

/**
 * The body is the parsed JSON, null when the response was empty, or the raw text when it wasn't
 * JSON.
 */
interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, string | string[] | undefined>;
}

/** One request on a connection of its own; rejects when the connection fails. */
function send(
  port: number,
  method: string,
  path: string,
  opts: { token?: string; device?: string; body?: unknown } = {},
): Promise<Reply> {
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  // Any HTTP status resolves, 429 and 500 included. Only a broken connection or a timeout rejects,
  // and the burst test relies on that to tell a refusal from an answer that never came.
  return new Promise((done, fail) => {
    // No agent and a closing connection mean that no socket is reused. A kept-alive one would stay
    // with the worker that first accepted it, and the requests would no longer spread over both.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/v1${path}`,
        agent: false,
        timeout: 15_000,
        headers: {
          connection: 'close',
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...(opts.device ? { 'x-device-id': opts.device } : {}),
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let body: unknown = text;
          try {
            body = text ? JSON.parse(text) : null;
          } catch {
            // not JSON
          }
          done({ status: res.statusCode ?? 0, body, headers: res.headers });
        });
        // A worker that dies after sending its headers breaks the response, not the request.
        // Without this handler the promise would never settle.
        res.on('error', fail);
      },
    );
    // Node only reports the timeout and leaves the socket open. Destroying the request with an
    // error raises the error event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end(payload);
  });
}

/**
 * Reads the workers from the log collected so far, in the order they began listening, so a
 * replacement comes after the ones it follows.
 */
const workerPids = (p: ServerProcess) =>
  [...p.output().matchAll(/Worker (\d+) listening \(pid (\d+)\)/g)].map((m) => ({
    id: Number(m[1]),
    pid: Number(m[2]),
  }));

describe('WORKERS=2 under load, as deployed', { skip }, () => {
  let db: { url: string; drop(): Promise<void> };
  let dataDir: string;
  let cluster: ServerProcess;
  let admin: pg.Client;

  before(async () => {
    // The database has to exist before the server starts, since its URL goes into the server's
    // environment.
    db = await freshDatabase(PG as string);
    dataDir = await mkdtemp(join(tmpdir(), 'vk-cluster-load-'));
    cluster = await startProcess({
      env: {
        WORKERS: '2',
        DB: 'postgres',
        DATABASE_URL: db.url,
        ...(redisUrl ? { REDIS_URL: redisUrl } : {}),
        JWT_SECRET: randomBytes(32).toString('hex'),
        DEMO_PASSWORD: PASSWORD,
        DATA_DIR: dataDir,
        DB_POOL_SIZE: '8',
        SEED_DEMO: '1',
        RATE_LIMIT_LOGIN_MAX: String(LOGIN_MAX),
      },
      ready: /Vornikalem is running at \S+ \(API at \S+\) with 2 workers/,
    });
    // A direct connection lets the tests set the tutor's count and read the stored answers without
    // passing through the server under test.
    admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
  });

  // The optional calls cover a setup that failed halfway. The server and this client go first
  // because PostgreSQL refuses, unless forced, to drop a database that still has connections.
  after(async () => {
    await cluster?.stop();
    await admin?.end();
    await db?.drop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  // Each sign-in uses a new device id and returns it with the token, so that later requests can
  // present the same pair.
  const signIn = async (username: string) => {
    const device = randomUUID();
    const res = await send(cluster.port, 'POST', '/auth/login', {
      device,
      body: { email: username, password: PASSWORD },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { token: res.body.data.tokens.accessToken as string, device };
  };

  test(`the wrong password after ${LOGIN_MAX} is refused whichever worker it reaches`, async () => {
    const wrong = () =>
      send(cluster.port, 'POST', '/auth/login', {
        body: { email: 'demo.new', password: 'not-the-password' },
      });
    const first: number[] = [];
    // The attempts go one after another, so each status belongs to a known count: ten refusals for
    // the password, then the limit.
    for (let i = 0; i < LOGIN_MAX; i++) first.push((await wrong()).status);
    assert.deepEqual(first, Array(LOGIN_MAX).fill(401));
    // Connections alternate between the two workers: these two reach one each.
    for (const res of [await wrong(), await wrong()]) {
      assert.equal(res.status, 429, JSON.stringify(res.body));
      assert.equal(res.body.errorCode, 'RATE_LIMITED');
      assert.equal(res.headers['x-ratelimit-limit'], String(LOGIN_MAX));
    }
    if (redisUrl) {
      const redis = new Redis(redisUrl);
      try {
        // A single key must match: a count kept apart for each worker would not leave one shared
        // entry.
        const keys = await redis.keys(`${REDIS_NAMESPACE}POST/api/v1/auth/login-*`);
        assert.equal(keys.length, 1, 'the count is kept in Redis');
      } finally {
        // The connection is closed even when the assertion fails, as an open one would keep the
        // test process running.
        await redis.quit();
      }
    }
  });

  test("requests at once over both workers take exactly what is left of the tutor's allowance", async () => {
    const { token } = await signIn('demo.both');
    const me = await send(cluster.port, 'GET', '/auth/me', { token });
    const left = 3;
    // Whether or not the user already has a row for today, it ends up three short of the limit.
    // The day is the Nepal date, not the UTC one, which differs for part of each day.
    await admin.query(
      `insert into tutor_usage (user_id, day, answers) values ($1, $2, $3)
       on conflict (user_id, day) do update set answers = excluded.answers`,
      [me.body.data.id, nepalDate(Date.now()), DAILY_ANSWER_LIMIT - left],
    );
    // All ten are sent without waiting. If a worker read the count and wrote it back in separate
    // steps, several requests could pass on the same number and more than three would succeed.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        send(cluster.port, 'POST', '/ai/chat?examType=CEE', {
          token,
          body: { message: 'Where am I weakest?' },
        }),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(left).fill(200), ...Array(10 - left).fill(429)]);
    for (const r of replies.filter((x) => x.status === 429)) {
      assert.equal(r.body.errorCode, 'TUTOR_DAILY_LIMIT');
    }
    const remaining = replies
      .filter((r) => r.status === 200)
      .map((r) => r.body.data.remainingLlm)
      .sort();
    // Three successes leave 2, 1 and 0. Two requests that shared a turn would report the same
    // number, for example 0, 1, 1.
    assert.deepEqual(remaining, [0, 1, 2], 'each answer took its own turn');
  });

  test('a worker killed in the middle of a burst of answers loses no acknowledged answer', async (t) => {
    const students = await Promise.all(
      [
        ['demo', 'CEE'],
        ['demo.ioe', 'IOE'],
        ['demo.both', 'CEE'],
      ].map(async ([username, examType]) => {
        const who = await signIn(username!);
        const started = await send(cluster.port, 'POST', '/questions/sessions/custom', {
          ...who,
          body: { examType, questionCount: 60 },
        });
        assert.equal(started.status, 200, JSON.stringify(started.body));
        const questions = (started.body.data.questions as { questionId: string }[]).map(
          (q) => q.questionId,
        );
        // The list holds the questions actually returned, whatever their number. seq is a counter
        // per session, shared by all lanes of that student.
        return { ...who, sessionId: String(started.body.data.id), questions, seq: 0 };
      }),
    );

    const LANES = 8;
    const PASSES = 5;
    const OPTIONS = ['A', 'B', 'C', 'D'] as const;
    // What the server acknowledged, per session and question: the newest choice it confirmed.
    const acked = new Map<string, { option: string; seq: number }>();
    let acks = 0;
    let retried = 0;
    const refused: string[] = [];
    // The victim is chosen before the burst and remembered with its id and pid, so that its end
    // can be recognised in the log afterwards.
    const [victim] = workerPids(cluster);
    assert.ok(victim);
    let killedAt = -1;

    // Sends one choice until it is acknowledged or refused. The worker may have stored a choice
    // and died before replying, so the server has to accept the same number again; a refusal of
    // that repeat would end up in the refused list.
    const answer = async (s: (typeof students)[number], questionId: string, option: string) => {
      // The device numbers each choice once; a retry sends the same choice with the same number.
      s.seq += 1;
      // The number is copied because other lanes raise s.seq while this one waits. Reading the
      // counter again on a retry would send the old choice under a newer number.
      const seq = s.seq;
      for (let attempt = 0; attempt < 100; attempt++) {
        let res: Reply | null = null;
        try {
          res = await send(cluster.port, 'POST', `/questions/sessions/${s.sessionId}/answer`, {
            token: s.token,
            device: s.device,
            body: { questionId, selectedOption: option, timeTaken: 900, seq },
          });
        } catch {
          // The connection died with its worker: no answer, so the choice is sent again.
        }
        if (res && res.status >= 200 && res.status < 300) {
          assert.equal(res.body.data.selectedOption, option);
          // Recorded only once the whole reply has arrived. A later pass over the same question
          // replaces the entry, leaving the newest confirmed choice.
          acked.set(`${s.sessionId}/${questionId}`, { option, seq });
          acks += 1;
          // The counter goes up by one at a time in a single thread, so it equals 150 exactly once
          // and the kill happens once, while other lanes still have requests out.
          if (acks === 150) {
            process.kill(victim.pid, 'SIGKILL');
            killedAt = acks;
          }
          return;
        }
        // A status below 500 that isn't a success would be the same on a retry, so it is noted and
        // the choice given up. A missing reply or a 5xx goes on to the pause and the next attempt.
        if (res && res.status < 500) {
          refused.push(`${res.status} ${JSON.stringify(res.body)}`);
          return;
        }
        retried += 1;
        await new Promise((r) => setTimeout(r, 20));
      }
      refused.push(`no answer after 100 attempts for ${questionId}`);
    };

    // Three students with eight lanes each keep up to 24 requests going at once.
    await Promise.all(
      students.flatMap((s) =>
        Array.from({ length: LANES }, async (_, lane) => {
          // Lane 0 takes questions 0, 8, 16 and so on. Each question belongs to one lane, which
          // waits for every answer, so choices for the same question never overtake each other on
          // the client.
          const mine = s.questions.filter((_, i) => i % LANES === lane);
          for (let pass = 0; pass < PASSES; pass++) {
            for (const [i, q] of mine.entries()) {
              // The option moves on by one each pass: the first question of a lane gets A, B, C,
              // D, A. The last two choices always differ, so a stored value from the pass before
              // would be noticed.
              await answer(s, q, OPTIONS[(i + pass) % 4]!);
            }
          }
        }),
      ),
    );

    assert.deepEqual(refused, []);
    assert.equal(killedAt, 150, 'the worker was killed in the middle of the burst');
    // Three sessions of 60 questions would make 180 × 5 = 900 choices. Each counts once, however
    // many times it had to be sent.
    const sends = students.reduce((n, s) => n + s.questions.length, 0) * PASSES;
    assert.equal(acks, sends, 'every choice was acknowledged in the end');
    assert.ok(retried > 0, 'the kill cut requests in flight, and they were sent again');
    t.diagnostic(`${sends} choices, ${retried} sends repeated after the kill`);
    await cluster.waitFor(
      new RegExp(`Worker ${victim.id} \\(pid ${victim.pid}\\) stopped with signal SIGKILL`),
    );
    // The first two workers are numbered 1 and 2, so number 3 is the replacement.
    await cluster.waitFor(/Worker 3 listening/, 30_000);

    const { rows } = await admin.query<{
      session_id: string;
      question_id: string;
      selected_option: string | null;
      answer_seq: number | null;
    }>(
      'select session_id, question_id, selected_option, answer_seq from session_questions where session_id = any($1)',
      [students.map((s) => s.sessionId)],
    );
    assert.equal(rows.length, acked.size, 'one row per question, none doubled');
    // Both the option and its number must match, since an option alone can recur: A is sent in the
    // first and the fifth pass. A missing number becomes 0 and never matches, as seq starts at 1.
    const wrong = rows.filter((r) => {
      const a = acked.get(`${r.session_id}/${r.question_id}`);
      return !a || r.selected_option !== a.option || Number(r.answer_seq) !== a.seq;
    });
    assert.deepEqual(wrong, [], 'every acknowledged choice is the one stored');
  });
});
