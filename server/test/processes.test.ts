// Several server processes on one PostgreSQL behave as one server: limits, sessions, answers and
// the tutor's allowance are the same whichever process a request reaches. Two separate processes
// on two ports let each request pick its process; a WORKERS=2 cluster shows the one-port set-up.
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { call, freshDatabase, startProcess, type ServerProcess } from './processes.js';

const PG = process.env.TEST_DATABASE_URL;
const skip = PG ? false : 'needs TEST_DATABASE_URL (server/scripts/with-postgres.sh)';
const PASSWORD = 'vornikalem-demo';
/**
 * The limits are small so that a few requests reach them. They are passed to the servers and used
 * in the assertions, which keeps the two in step.
 */
const LOGIN_MAX = 3;
const CODE_MAX = 2;
const READY = /Vornikalem is running at/;

describe('two server processes on one PostgreSQL', { skip }, () => {
  let db: { url: string; drop(): Promise<void> };
  let dataDir: string;
  let a: ServerProcess;
  let b: ServerProcess;

  before(async () => {
    db = await freshDatabase(PG as string);
    dataDir = await mkdtemp(join(tmpdir(), 'vk-procs-'));
    // Both processes get the same environment, and the signing secret is drawn once for the two.
    // With a secret each, a token from one would be rejected by the other.
    const env = {
      DB: 'postgres',
      DATABASE_URL: db.url,
      JWT_SECRET: randomBytes(32).toString('hex'),
      DEMO_PASSWORD: PASSWORD,
      DATA_DIR: dataDir,
      DB_POOL_SIZE: '5',
      RATE_LIMIT_LOGIN_MAX: String(LOGIN_MAX),
      RATE_LIMIT_CODE_MAX: String(CODE_MAX),
    };
    // The first one migrates and seeds; the second finds both done.
    a = await startProcess({ env: { ...env, SEED_DEMO: '1' }, ready: READY });
    b = await startProcess({ env: { ...env, SEED_DEMO: '0' }, ready: READY });
  });

  after(async () => {
    // Both servers stop before the database is dropped, so that their pools no longer hold
    // connections to it. The optional calls allow for a setup that failed before the second one
    // started.
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.drop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  // Signs in through the given process. Unless a device id is passed in, each call counts as a new
  // device, which the device-limit test depends on.
  const signIn = async (p: ServerProcess, username: string, deviceId = randomUUID()) => {
    const res = await call(p.baseUrl, 'POST', '/auth/login', {
      body: { email: username, password: PASSWORD },
      headers: { 'x-device-id': deviceId },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data.tokens.accessToken as string;
  };

  test('wrong passwords are counted across both: the one past the limit is refused on the other', async () => {
    const wrong = (p: ServerProcess) =>
      call(p.baseUrl, 'POST', '/auth/login', {
        body: { email: 'demo.ioe', password: 'not-the-password' },
      });
    const seen: number[] = [];
    // With a limit of 3 the attempts go to a, b and a, so a has seen two and b only one.
    for (let i = 0; i < LOGIN_MAX; i += 1) seen.push((await wrong(i % 2 === 0 ? a : b)).status);
    assert.deepEqual(seen, Array(LOGIN_MAX).fill(401));
    // The fourth attempt goes to the process whose turn it is, here b. It is only the second one b
    // has seen, so a count held in each process would still answer 401.
    const next = await wrong(LOGIN_MAX % 2 === 0 ? a : b);
    assert.equal(next.status, 429);
    assert.equal(next.body.errorCode, 'RATE_LIMITED');
    assert.match(next.body.message, /^Too many attempts\. Please try again in /);
    // And on the first process too.
    assert.equal((await wrong(a)).status, 429);
  });

  test('the per-address code limit is one count for both processes', async () => {
    // Every request names a new random address, so a limit per email could not be what stops the
    // third one; only a count by the caller's address can.
    const ask = (p: ServerProcess) =>
      call(p.baseUrl, 'POST', '/auth/forgot-password', {
        body: { email: `nobody-${randomUUID()}@example.com` },
      });
    const first = await ask(a);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('x-ratelimit-limit'), String(CODE_MAX));
    // Of the two allowed requests the first leaves 1 and the second, through the other process,
    // leaves 0. Separate counts would show 1 both times.
    assert.equal(first.headers.get('x-ratelimit-remaining'), String(CODE_MAX - 1));
    const second = await ask(b);
    assert.equal(second.status, 200);
    assert.equal(second.headers.get('x-ratelimit-remaining'), '0');
    // In process memory this would be the first process's second request, still allowed.
    const third = await ask(a);
    assert.equal(third.status, 429, JSON.stringify(third.body));
    // The refusal carries these two fields and nothing else, so an extra field in the body fails
    // the test.
    assert.deepEqual(Object.keys(third.body).sort(), ['errorCode', 'message']);
    assert.equal(third.body.errorCode, 'RATE_LIMITED');
    assert.match(
      third.body.message,
      /^Too many attempts\. Please try again in \d+ (second|minute)s?\.$/,
    );
    assert.ok(Number(third.headers.get('retry-after')) > 0);
  });

  test('an answer recorded through one process is read through the other', async () => {
    const token = await signIn(a, 'demo');
    const exam = await call(b.baseUrl, 'GET', '/exams/CEE', { token });
    assert.equal(exam.status, 200, 'a token signed by one process is accepted by the other');
    // The exam arrives as subjects, units and chapters, flattened here to a list of chapters. At
    // least two questions are needed because one answer goes through each process.
    const chapter = exam.body.data.subjects
      .flatMap((s: { units: { chapters: { id: string; questionCount: number }[] }[] }) => s.units)
      .flatMap((u: { chapters: { id: string; questionCount: number }[] }) => u.chapters)
      .find((c: { questionCount: number }) => c.questionCount >= 2);
    assert.ok(chapter);
    const started = await call(a.baseUrl, 'POST', '/questions/sessions/chapter', {
      token,
      body: { chapterId: chapter.id, examType: 'CEE' },
    });
    assert.equal(started.status, 200);
    const session = started.body.data;
    const [q1, q2] = session.questions as { questionId: string }[];
    assert.ok(q1 && q2);
    // The session was started on a, yet its first answer goes to b, which has to find the session
    // in the database.
    const sent = [
      [b, q1.questionId, 'C'],
      [a, q2.questionId, 'B'],
    ] as const;
    for (const [p, questionId, selectedOption] of sent) {
      const res = await call(p.baseUrl, 'POST', `/questions/sessions/${session.id}/answer`, {
        token,
        body: { questionId, selectedOption, timeTaken: 4 },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    // Both answers are read back through both processes, so each has to show the one that it did
    // not record itself.
    for (const p of [a, b]) {
      const read = await call(p.baseUrl, 'GET', `/questions/sessions/${session.id}`, { token });
      assert.equal(read.status, 200);
      const byId = new Map(
        (read.body.data.questions as { questionId: string; selectedOption: string | null }[]).map(
          (e) => [e.questionId, e.selectedOption],
        ),
      );
      assert.equal(byId.get(q1.questionId), 'C');
      assert.equal(byId.get(q2.questionId), 'B');
    }
    const done = await call(b.baseUrl, 'POST', `/questions/sessions/${session.id}/complete`, {
      token,
      body: { timeSpentSeconds: 30 },
    });
    assert.equal(done.body.data.alreadyCompleted, false);
    // The second completion goes to the process that did not do the first. It must succeed and
    // report the same XP as before, neither zero nor a second award.
    const again = await call(a.baseUrl, 'POST', `/questions/sessions/${session.id}/complete`, {
      token,
      body: { timeSpentSeconds: 30 },
    });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.alreadyCompleted, true, 'completed once, whichever process');
    assert.equal(again.body.data.xpGained, done.body.data.xpGained);
  });

  test("the tutor's daily allowance is one count for both processes", async () => {
    const token = await signIn(b, 'demo.both');
    const ask = (p: ServerProcess) =>
      call(p.baseUrl, 'POST', '/ai/chat?examType=CEE', {
        token,
        body: { message: 'Where am I weakest?' },
      });
    const first = await ask(a);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const second = await ask(b);
    assert.equal(second.status, 200);
    // The comparison is with the first reply and not with a fixed number, so the test holds
    // whatever the allowance is.
    assert.equal(second.body.data.remainingLlm, first.body.data.remainingLlm - 1);
    // Reading the profile takes nothing from the allowance: the count is still one below the first
    // reply, not two.
    const profile = await call(a.baseUrl, 'GET', '/ai/profile?examType=CEE', { token });
    assert.equal(profile.body.data.remainingLlm, first.body.data.remainingLlm - 1);
  });

  test('a sign-in past the device limit on one process ends the session held on the other', async () => {
    const older = await signIn(a, 'demo.new');
    // The token is shown to work first, so that the 401 below can only come from the sign-in in
    // between.
    assert.equal((await call(a.baseUrl, 'GET', '/auth/me', { token: older })).status, 200);
    await signIn(b, 'demo.new');
    // The question goes to a, which issued the token and accepted it a moment ago. It must notice
    // what b has done since, so a session remembered in a's own memory would not do.
    const res = await call(a.baseUrl, 'GET', '/auth/me', { token: older });
    assert.equal(res.status, 401);
    assert.equal(res.body.errorCode, 'SESSION_REVOKED');
  });
});

/** A GET on a connection of its own, so that the cluster may hand it to any worker. */
function freshGet(port: number, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, agent: false, headers: { connection: 'close' } },
      (res) => {
        // The body isn't needed but has to be read off, because the end event doesn't fire on a
        // response that nobody consumes.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; the call throws
 * when there is no such pid.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('WORKERS=2 on one port', { skip }, () => {
  test('starts two workers, replaces one that dies, and stops them all on SIGTERM', async () => {
    const db = await freshDatabase(PG as string);
    const dataDir = await mkdtemp(join(tmpdir(), 'vk-cluster-'));
    // Declared outside the try so that the cleanup can see it. It stays null until the start
    // succeeds and goes back to null after the planned stop, so the finally block stops the
    // cluster only when the test broke off early.
    let primary: ServerProcess | null = null;
    try {
      primary = await startProcess({
        env: {
          WORKERS: '2',
          DB: 'postgres',
          DATABASE_URL: db.url,
          JWT_SECRET: randomBytes(32).toString('hex'),
          DEMO_PASSWORD: PASSWORD,
          DATA_DIR: dataDir,
          DB_POOL_SIZE: '4',
          SEED_DEMO: '1',
        },
        ready: /Vornikalem is running at \S+ \(API at \S+\) with 2 workers/,
      });
      const pids = [...primary.output().matchAll(/Worker \d+ listening \(pid (\d+)\)/g)].map((m) =>
        Number(m[1]),
      );
      // Two different pids show that the workers are separate processes and not one that reported
      // twice.
      assert.equal(new Set(pids).size, 2, primary.output());
      assert.ok(pids.every(alive));
      assert.match(primary.output(), /Demo data seeded\./);

      // Eight requests at once, each on its own connection, must all be answered.
      const statuses = await Promise.all(
        Array.from({ length: 8 }, () => freshGet(primary!.port, '/api/v1/config')),
      );
      assert.deepEqual(statuses, Array(8).fill(200));

      // A worker that dies is replaced, and the port keeps answering.
      process.kill(pids[0] as number, 'SIGKILL');
      // The primary has to report the death before the replacement is waited for. Each wait has
      // its own time limit, so a cluster that doesn't recover fails the test and doesn't hang it.
      await primary.waitFor(/stopped with signal SIGKILL; starting another/, 20_000);
      await primary.waitFor(/Worker 3 listening \(pid \d+\)/, 30_000);
      assert.equal(await freshGet(primary.port, '/api/v1/config'), 200);
      // The log is read again from the start, so the list holds the killed worker, the survivor
      // and the replacement.
      const all = [...primary.output().matchAll(/Worker \d+ listening \(pid (\d+)\)/g)].map((m) =>
        Number(m[1]),
      );

      const { code } = await primary.stop();
      primary = null;
      assert.equal(code, 0);
      // Checked as soon as the primary has ended, so the primary must not exit before its workers
      // have.
      assert.ok(
        all.every((pid) => !alive(pid)),
        'no worker outlives the primary',
      );
    } finally {
      // Reached on success and failure alike. A cluster that is still running is stopped before
      // its database and data directory are removed.
      await primary?.stop();
      await db.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
