// Two server hosts, each in its own network namespace with WORKERS=2, behind the balancer started
// from deploy/haproxy.cfg over TLS, on one PostgreSQL and one Redis. Students answer the weekly
// mock through the balancer while one host is killed outright; a forum photo posted through one
// host is fetched through the balancer again and again; then both hosts are restarted one at a time
// on a new web build while pages of both builds keep asking for their chunks.
//
//   bash server/scripts/multi-host-test.sh
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { prepareDatabase } from '../../src/bootstrap.js';
import { connectDatabase } from '../../src/db/connect.js';
import { newId } from '../../src/lib/ids.js';
import { loadSettings } from '../../src/settings.js';
import { solidImage } from '../images.js';
import { freePort, freshDatabase } from '../processes.js';
import {
  createNet,
  killHost,
  namespaceProblem,
  spawnTracked,
  teardown,
  type TestNet,
} from './net.js';
import {
  READY,
  SHIPPED_HAPROXY,
  adminCommand,
  balancerClient,
  balancerConfig,
  makeCertificate,
  serverStates,
  startHost,
  until,
  type Host,
  type Reply,
} from './parts.js';

/**
 * Multiplied by ANSWERS_EACH this gives 6000 answers for the run, which puts the kill at the
 * 1800th acknowledgement (30 percent).
 */
const STUDENTS = 200;
/** Answers per student before handing in: enough to keep answers in flight across the kill. */
const ANSWERS_EACH = 30;
/**
 * Seeds the demo account in the before hook. The student rows copy that account's password hash,
 * so this one password signs in the demo user and every student.
 */
const PASSWORD = 'multi-host-test-password';

/**
 * Gives the first unmet requirement as a readable reason, or false when the test can run. The
 * namespace check comes first because no tool or database URL helps without it.
 */
function missing(): string | false {
  const ns = namespaceProblem();
  if (ns) return `${ns}: the multi-host test cannot make its hosts here`;
  if (!process.env.TEST_DATABASE_URL || !process.env.REDIS_URL) {
    return 'needs TEST_DATABASE_URL and REDIS_URL (run server/scripts/multi-host-test.sh)';
  }
  // `command -v` is a shell builtin, so it has to go through sh; a non-zero status means the tool
  // is not on the PATH.
  for (const tool of ['haproxy', 'socat', 'openssl']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) {
      return `needs ${tool} (server/scripts/multi-host-test.sh installs it)`;
    }
  }
  return false;
}
/**
 * Worked out while the module loads, because both the placeholder test and the suite's skip option
 * need the answer at registration.
 */
const skip = missing();
if (skip) {
  process.stdout.write(`# SKIPPED multi-host test: ${skip}\n`);
  // One skipped test in the count, so a run that could not make its hosts says so in its totals.
  test('two hosts behind the balancer', { skip }, () => undefined);
}

/** A web build whose entry names a route chunk loaded later, both named by their content's hash. */
function webBuild(dir: string, label: string): { index: string; entry: string; route: string } {
  // Keeps the first 32 of the 64 hex digits of the SHA-256. Any change to the body changes the
  // file name, so builds with different labels share no chunk names.
  const hashed = (base: string, body: string) =>
    `${base}-${createHash('sha256').update(body).digest('hex').slice(0, 32)}.js`;
  // The route has to be built before the entry: its hashed path is written into the entry's body,
  // and that body's hash then names the entry.
  const routeBody = `export default function Route(){return ${JSON.stringify(label)}}\n`;
  const route = `/_expo/static/js/web/route-${hashed('r', routeBody)}`;
  // JSON.stringify puts double quotes around the route path. The rolling-restart test finds it
  // with a pattern that expects exactly `import("...")`, and finds the entry by the quoted src in
  // the index page, so these formats must change together.
  const entryBody = `window.__build=${JSON.stringify(label)};import(${JSON.stringify(route)});\n`;
  const entry = `/_expo/static/js/web/${hashed('entry', entryBody)}`;
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, route), routeBody);
  writeFileSync(join(dir, entry), entryBody);
  const index = `<!doctype html><html><head><script src="${entry}" defer></script></head><body></body></html>\n`;
  writeFileSync(join(dir, 'index.html'), index);
  return { index, entry, route };
}

// The tests share one network, database and balancer, and they run in order. The photo test sets
// what later tests fetch, the kill test leaves the first host dead, and the restart test brings it
// back, so none of these three can be moved without changing the others.
describe('two hosts behind the balancer', { skip: Boolean(skip) }, () => {
  let work: string;
  let net: TestNet;
  let db: { url: string; drop(): Promise<void> };
  let admin: pg.Client;
  let socket: string;
  let client: ReturnType<typeof balancerClient>;
  let httpPort: number;
  let ca: Buffer;
  let hostEnv: (i: number, webDir: string) => Record<string, string>;
  const hosts: Host[] = [];
  let builds: { dir: string; entry: string; route: string }[];
  const names: string[] = [];

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'vk-hosts-'));
    net = createNet(2);

    // PostgreSQL and Redis listen on loopback; the hosts reach them on the bridge's address.
    db = await freshDatabase(process.env.TEST_DATABASE_URL as string);
    const local = (url: string) => {
      const u = new URL(url);
      return { port: u.port, onBridge: Object.assign(u, { hostname: net.gateway }).toString() };
    };
    const pgAt = local(db.url);
    const redisAt = local(process.env.REDIS_URL as string);
    for (const { port } of [pgAt, redisAt]) {
      // The relay can reuse the service's own port number because it binds the bridge address
      // while the service holds loopback. With fork, socat serves each connection in its own child
      // and keeps listening; without it the relay would end after the first one.
      spawnTracked('socat', [
        `TCP-LISTEN:${port},bind=${net.gateway},fork,reuseaddr`,
        `TCP:127.0.0.1:${port}`,
      ]);
    }

    // The demo data, then the students: copies of the demo student with its password hash.
    const seedEnv = {
      DB: 'postgres',
      DATABASE_URL: db.url,
      DEMO_PASSWORD: PASSWORD,
      DATA_DIR: work,
    };
    // Must finish before the query below, which throws if the demo user does not exist. The hosts'
    // own environment asks for no demo data, so seeding happens once, here.
    await prepareDatabase(loadSettings({ ...seedEnv, SEED_DEMO: '1' }), { seed: true });
    const conn = connectDatabase({ dialect: 'postgres', databaseUrl: db.url, poolSize: 2 });
    try {
      const demo = await conn.db
        .selectFrom('users')
        .selectAll()
        .where('username_key', '=', 'demo')
        .executeTakeFirstOrThrow();
      const now = Date.now();
      // Spreading the demo row first carries over the password hash and every column not named
      // after it. The fields that follow must override it, or the copies would share the demo
      // user's id, user name and email.
      const batch = Array.from({ length: STUDENTS }, (_, i) => {
        const name = `hosts.student.${i}`;
        names.push(name);
        return {
          ...demo,
          id: newId(),
          username: name,
          username_key: name,
          email: `${name}@hosts.invalid`,
          email_key: `${name}@hosts.invalid`,
          full_name: `Host Student ${i}`,
          created_at: now,
          updated_at: now,
        };
      });
      await conn.db.insertInto('users').values(batch).execute();
      // The mock is started with examType CEE, so each student gets a matching enrollment. The
      // user rows go in first because these rows refer to their ids.
      await conn.db
        .insertInto('enrollments')
        .values(
          batch.map((b) => ({
            id: newId(),
            user_id: b.id,
            exam_type: 'CEE' as const,
            position: 0,
            created_at: now,
          })),
        )
        .execute();
    } finally {
      await conn.close();
    }
    // A direct connection to the database that passes through neither host nor balancer, so stored
    // answers can still be counted after a host is killed.
    admin = new pg.Client({ connectionString: db.url });
    await admin.connect();

    builds = ['first', 'second'].map((label) => {
      const dir = join(work, `web-${label}`);
      return { dir, ...webBuild(dir, label) };
    });
    // One secret for both hosts, kept for their restarts too: a token signed by the first host
    // must still be accepted by the second once the first is dead.
    const secret = randomBytes(32).toString('hex');
    // Builds the same environment for first start and restart; only the web folder differs. Each
    // host gets its own DATA_DIR, so a photo in one host's folder would not be visible to the
    // other. The sign-in limit is raised because all 200 students sign in at nearly the same
    // moment.
    hostEnv = (i, webDir) => ({
      WORKERS: '2',
      DB: 'postgres',
      DATABASE_URL: pgAt.onBridge,
      REDIS_URL: redisAt.onBridge,
      JWT_SECRET: secret,
      DB_POOL_SIZE: '6',
      DATA_DIR: join(work, `host-${i}`),
      WEB_DIR: webDir,
      TRUST_PROXY: '1',
      SCHEDULER: 'off',
      RATE_LIMIT_LOGIN_MAX: '100000',
    });
    // The names app1 and app2 follow the order of net.hosts and must match the server names used
    // in the balancer's admin commands and state lookups.
    net.hosts.forEach((h, i) =>
      hosts.push(startHost({ name: `app${i + 1}`, ...h, env: hostEnv(i, builds[0]!.dir) })),
    );
    await Promise.all(hosts.map((h) => h.waitFor(READY)));

    const cert = makeCertificate(work);
    ca = cert.ca;
    socket = join(work, 'admin.sock');
    httpPort = await freePort();
    const httpsPort = await freePort();
    const cfgFile = join(work, 'haproxy.cfg');
    writeFileSync(
      cfgFile,
      balancerConfig({
        pem: cert.pem,
        socket,
        http: httpPort,
        https: httpsPort,
        stats: await freePort(),
        hosts: net.hosts.map((h) => h.address),
      }),
    );
    // `haproxy -c` only parses the configuration and exits. A mistake then shows up as an
    // assertion with haproxy's own message, instead of as a timeout while waiting for the admin
    // socket.
    const check = spawnSync('haproxy', ['-c', '-f', cfgFile], { encoding: 'utf8' });
    assert.equal(check.status, 0, check.stderr + check.stdout);
    // -db keeps haproxy in the foreground, so the spawned child is the balancer itself and not a
    // launcher that exits at once.
    const balancer = spawnTracked('haproxy', ['-db', '-f', cfgFile], true);
    let balancerLog = '';
    // Keeps only the last 4000 characters, for the error message below. Standard output is drained
    // unread so that a full pipe cannot block the balancer.
    balancer.stderr?.on('data', (c: Buffer) => (balancerLog = (balancerLog + c).slice(-4000)));
    balancer.stdout?.resume();
    // Reading the states throws while the socket does not exist yet, and that counts as not ready.
    // Both servers must be UP, or the first requests could reach a balancer with only one host.
    await until('the admin socket', () => {
      try {
        const s = serverStates(socket);
        return s.app1 === 'UP' && s.app2 === 'UP';
      } catch {
        return false;
      }
    }).catch((e: Error) => {
      throw new Error(`${e.message}\n${balancerLog}`);
    });
    client = balancerClient(httpsPort, ca);
  });

  // The optional calls cover a before hook that stopped partway and left later variables unset.
  // Errors from ending the connection or dropping the database are swallowed so that the remaining
  // steps still run. The working folder goes last, since the hosts' data and the balancer's socket
  // live in it.
  after(async () => {
    client?.close();
    await admin?.end().catch(() => undefined);
    teardown();
    await db?.drop().catch(() => undefined);
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('the shipped configuration passes haproxy -c with a certificate in place', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vk-haproxy-c-'));
    try {
      const { pem } = makeCertificate(dir);
      const cfg = join(dir, 'haproxy.cfg');
      const shipped = spawnSync('cat', [SHIPPED_HAPROXY], { encoding: 'utf8' }).stdout;
      // The shipped file names a certificate path that need not exist on the test machine, and
      // haproxy -c fails on a missing certificate. Only that path is replaced; the rest is checked
      // as shipped.
      writeFileSync(cfg, shipped.replace('/etc/haproxy/certs/vornikalem.pem', pem));
      const r = spawnSync('haproxy', ['-c', '-f', cfg], { encoding: 'utf8' });
      assert.equal(r.status, 0, r.stderr + r.stdout);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('plain HTTP is sent to HTTPS and the readiness check is not public', async () => {
    // With manual redirect handling fetch returns the 301 itself; otherwise it would follow it to
    // HTTPS and the status could not be checked.
    const plain = await fetch(`http://127.0.0.1:${httpPort}/api/v1/auth/me`, {
      redirect: 'manual',
    });
    assert.equal(plain.status, 301);
    assert.match(plain.headers.get('location') ?? '', /^https:\/\//);
    assert.equal((await client.send('GET', '/api/v1/readyz')).status, 404);
  });

  let photo: { url: string; sha: string; thumb: string; thumbSha: string } | null = null;
  // asked goes up before the checks and ok after them, so a failed fetch leaves the two apart. A
  // full run makes 10, 10 and 5 rounds of two files, which ends at 50 of 50.
  const photoServed = { asked: 0, ok: 0 };
  // Compares content hashes as well as statuses, so a 200 with truncated or wrong bytes also
  // fails. Called after posting, after the kill and after the restarts.
  const fetchPhotoThroughBalancer = async (times: number) => {
    assert.ok(photo, 'the photo was posted');
    for (let i = 0; i < times; i++) {
      for (const [url, sha] of [
        [photo.url, photo.sha],
        [photo.thumb, photo.thumbSha],
      ] as const) {
        const res = await client.send('GET', url);
        photoServed.asked += 1;
        assert.equal(res.status, 200, `${url} through the balancer`);
        assert.equal(createHash('sha256').update(res.bytes).digest('hex'), sha);
        photoServed.ok += 1;
      }
    }
  };

  test('a photo posted through one host is served through the balancer every time', async () => {
    // Straight to the first host, from the bridge, as the balancer would reach it.
    const base = `http://${net.hosts[0]!.address}:4000/api/v1`;
    const device = randomUUID();
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': device },
      body: JSON.stringify({ email: 'demo', password: PASSWORD }),
    });
    assert.equal(login.status, 200);
    const token = ((await login.json()) as { data: { tokens: { accessToken: string } } }).data
      .tokens.accessToken;
    const form = new FormData();
    form.set('title', 'A photo from the first host');
    form.set(
      'image',
      new Blob([new Uint8Array(await solidImage({ width: 900, height: 600, format: 'jpeg' }))], {
        type: 'image/jpeg',
      }),
      'board.jpg',
    );
    const posted = await fetch(`${base}/forum/posts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-device-id': device },
      body: form,
    });
    // The message argument is evaluated even when the assertion passes, and a response body can be
    // read only once. Reading a clone leaves the original for the json() call below.
    assert.equal(posted.status, 201, await posted.clone().text());
    const post = ((await posted.json()) as { data: { imageUrl: string; thumbnailUrl: string } })
      .data;
    // Takes the reference hash from the host that received the upload, bypassing the balancer, so
    // later fetches are compared with what that host serves.
    const onHost = async (url: string) => {
      const res = await fetch(`http://${net.hosts[0]!.address}:4000${url}`);
      assert.equal(res.status, 200);
      return createHash('sha256')
        .update(Buffer.from(await res.arrayBuffer()))
        .digest('hex');
    };
    photo = {
      url: post.imageUrl,
      sha: await onHost(post.imageUrl),
      thumb: post.thumbnailUrl,
      thumbSha: await onHost(post.thumbnailUrl),
    };
    await fetchPhotoThroughBalancer(10);
  });

  test(`${STUDENTS} students answer the mock while one host is killed`, async (t) => {
    const OPTIONS = ['A', 'B', 'C', 'D'];
    // What the server has confirmed, keyed by session and question. The database rows are compared
    // with this map at the end, so an entry is made only after a 200.
    const acked = new Map<string, { option: string; seq: number }>();
    let acks = 0;
    let resent = 0;
    let killedAt = -1;
    const failures: string[] = [];
    const causes = new Map<string, number>();
    const sessions: string[] = [];
    const finished = new Set<string>();
    const total = STUDENTS * ANSWERS_EACH;

    /** Sends until a reply other than a cut connection or a 5xx, as the app does. */
    const persist = async (what: string, go: () => Promise<Reply>): Promise<Reply | null> => {
      for (let attempt = 0; attempt < 60; attempt++) {
        let cause = 'connection cut';
        try {
          const res = await go();
          if (res.status < 500) return res;
          // The balancer's own error pages are HTML; a host's errors are JSON with a code.
          let code = 'from the balancer';
          try {
            // Parsing throws on an HTML page, which leaves the code as 'from the balancer'. The
            // check on hostErrors below searches for the words 'from a host', so the two texts
            // must stay in step.
            code = `from a host: ${res.json().errorCode}`;
          } catch {
            // not JSON
          }
          cause = `${res.status} ${code}`;
        } catch {
          // the connection was cut with its host
        }
        causes.set(cause, (causes.get(cause) ?? 0) + 1);
        resent += 1;
        await new Promise((r) => setTimeout(r, 100));
      }
      failures.push(`${what}: no reply after 60 tries`);
      return null;
    };

    // One student works strictly in sequence: sign in, start, answer, hand in. All students run at
    // once, so answers from many sessions are in flight when the host dies. Problems are pushed to
    // failures rather than thrown, so one student's trouble does not cut the others short.
    const student = async (name: string) => {
      const device = randomUUID();
      const login = await persist(`${name} sign-in`, () =>
        client.send('POST', '/api/v1/auth/login', {
          device,
          body: { email: name, password: PASSWORD },
        }),
      );
      if (login?.status !== 200) return failures.push(`${name} sign-in: ${login?.status}`);
      const token: string = login.json().data.tokens.accessToken;
      const started = await persist(`${name} start`, () =>
        client.send('POST', '/api/v1/questions/sessions/mock', {
          token,
          device,
          body: { examType: 'CEE' },
        }),
      );
      if (started?.status !== 200) {
        return failures.push(`${name} start: ${started?.status} ${started?.bytes.toString()}`);
      }
      const session = started.json().data;
      const sessionId = String(session.id);
      sessions.push(sessionId);
      const questions = (session.questions as { questionId: string }[])
        .slice(0, ANSWERS_EACH)
        .map((q) => q.questionId);
      let seq = 0;
      for (const [i, questionId] of questions.entries()) {
        // Varies the letters between questions and name lengths so that a mixed-up answer is
        // likely to show. For hosts.student.7 the name has 15 characters: question 0 gives 15 % 4
        // = 3, D, and question 1 gives 16 % 4 = 0, A.
        const option = OPTIONS[(i + name.length) % 4]!;
        seq += 1;
        // Every resend of this answer carries the same number. If the host stored the answer but
        // died before replying, the repeat is recognisable as the same one, and the stored
        // answer_seq can be compared with it later.
        const mine = seq;
        const res = await persist(`${name} answer`, () =>
          client.send('POST', `/api/v1/questions/sessions/${sessionId}/answer`, {
            token,
            device,
            body: { questionId, selectedOption: option, timeTaken: 900, seq: mine },
          }),
        );
        if (res?.status !== 200) {
          failures.push(`${name} answer: ${res?.status} ${res?.bytes.toString()}`);
          continue;
        }
        assert.equal(res.json().data.selectedOption, option);
        acked.set(`${sessionId}/${questionId}`, { option, seq: mine });
        acks += 1;
        // Equality fires exactly once: acks grows by one, and no await stands between the
        // increment and this test, so no other student can step in between. Counting
        // acknowledgements instead of time places the kill mid-mock on slow and fast machines
        // alike.
        if (acks === Math.floor(total * 0.3)) {
          killHost(hosts[0]!.ns);
          killedAt = acks;
        }
      }
      // If the first reply was lost with its host, the session may already be handed in when the
      // repeat arrives, and the repeat still has to get a 200.
      const done = await persist(`${name} complete`, () =>
        client.send('POST', `/api/v1/questions/sessions/${sessionId}/complete`, {
          token,
          device,
          body: { timeSpentSeconds: 600 },
        }),
      );
      if (done?.status !== 200) return failures.push(`${name} complete: ${done?.status}`);
      finished.add(sessionId);
    };

    const t0 = Date.now();
    await Promise.all(names.map((n) => student(n)));
    const seconds = (Date.now() - t0) / 1000;
    await hosts[0]!.exited;

    // Checked first because the list names the student and step that went wrong, which says more
    // than the totals below.
    assert.deepEqual(failures, []);
    assert.equal(killedAt, Math.floor(total * 0.3), 'the host was killed mid-mock');
    assert.equal(finished.size, STUDENTS, 'every student handed in');

    const { rows } = await admin.query<{
      session_id: string;
      question_id: string;
      selected_option: string;
      answer_seq: number;
    }>(
      `select session_id, question_id, selected_option, answer_seq from session_questions
       where session_id = any($1) and selected_option is not null`,
      [sessions],
    );
    const doubled = await admin.query(
      `select session_id, question_id from session_questions where session_id = any($1)
       group by session_id, question_id having count(*) > 1`,
      [sessions],
    );
    // A stored answer is wrong if it was not acknowledged, or if its option or number differs.
    // Number() also copes with a bigint column, which pg returns as a string. Together with the
    // equal counts and the absence of doubles, an empty result means the two sets match one to
    // one.
    const wrong = rows.filter((r) => {
      const a = acked.get(`${r.session_id}/${r.question_id}`);
      return !a || a.option !== r.selected_option || Number(r.answer_seq) !== a.seq;
    });
    const open = await admin.query(
      'select count(*)::int as n from test_sessions where id = any($1) and completed_at is null',
      [sessions],
    );
    t.diagnostic(
      `${acks} answers acknowledged, ${rows.length} on the server, ${doubled.rowCount} doubled; ` +
        `${resent} sends repeated after the kill; ${finished.size}/${STUDENTS} handed in; ${seconds.toFixed(1)} s`,
    );
    t.diagnostic(`sent again after: ${JSON.stringify(Object.fromEntries(causes))}`);
    const hostErrors = [...causes.keys()].filter((c) => c.includes('from a host'));
    assert.deepEqual(hostErrors, [], 'the surviving host answered no request with an error');
    assert.equal(acks, total, 'every answer was acknowledged in the end');
    // Guards the test itself: with no repeated send, the kill would have interrupted nothing and
    // the checks above would prove little.
    assert.ok(resent > 0, 'the kill cut requests that were sent again');
    assert.equal(rows.length, acked.size, 'every acknowledged answer is on the server');
    assert.deepEqual(wrong, [], 'each stored answer is the acknowledged one');
    assert.equal(doubled.rowCount, 0, 'no answer twice');
    assert.equal(open.rows[0].n, 0, 'every session is handed in on the server');
    // Waiting for DOWN keeps the photo requests below from being routed to the dead host, since
    // they are sent once each and not repeated.
    await until('the balancer to mark the killed host down', () => {
      return serverStates(socket).app1?.startsWith('DOWN') ?? false;
    });
    // The photo's host is gone: the other one serves it from the shared store.
    await fetchPhotoThroughBalancer(10);
  });

  test('a rolling restart on a new web build leaves no page without its chunks', async (t) => {
    const asked: { path: string; status: number }[] = [];
    const pages: { entry: string; route: string }[] = [];
    let stop = false;
    // Records every status instead of asserting on it, so the browsers keep running through the
    // restarts and all failures are reported together.
    const get = async (path: string) => {
      const res = await client.send('GET', path);
      asked.push({ path, status: res.status });
      return res;
    };
    // Browsers loading the app over and over; each page asks for its entry at once and for its
    // route chunk later, and the oldest pages keep asking for theirs.
    const browse = async () => {
      while (!stop) {
        const page = await get('/');
        const entry = /src="([^"]+)"/.exec(page.bytes.toString())?.[1];
        assert.ok(entry, 'the page names its entry');
        const entryRes = await get(entry);
        // An error reply has no import call, so no page is added, but its status is already in the
        // record and fails the test later.
        const route = /import\("([^"]+)"\)/.exec(entryRes.bytes.toString())?.[1];
        if (route) pages.push({ entry, route });
        // The first page was loaded before any restart, so its route belongs to the old build and
        // is requested throughout. While only one page exists, both entries are the same and it is
        // asked for twice.
        for (const p of [pages[0], pages[pages.length - 1]]) if (p) await get(p.route);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const browsers = Array.from({ length: 4 }, () => browse());
    const restart = async (i: number) => {
      const name = `app${i + 1}`;
      const old = hosts[i]!;
      // Both fields are null only while the process runs; exitCode alone stays null after death by
      // signal. The first host was killed in the earlier test, so for it the drain and the stop
      // are passed over.
      if (old.child.exitCode === null && old.child.signalCode === null) {
        // Drain stops new traffic to the host, and the half second lets running requests finish
        // before SIGTERM. Without it the browsers, which do not repeat requests, could see cut
        // connections.
        adminCommand(socket, `set server app/${name} state drain`);
        await new Promise((r) => setTimeout(r, 500));
        old.child.kill('SIGTERM');
        await old.exited;
      }
      // Name, address and namespace come from the old entry; only the environment changes, to the
      // second build. Replacing the array slot lets later code find the running process.
      hosts[i] = startHost({ ...old, env: hostEnv(i, builds[1]!.dir) });
      await hosts[i]!.waitFor(READY);
      // Undoes the drain, which is an administrative state that a passing health check does not
      // clear. Waiting for UP afterwards matters because the next restart takes the other host
      // out.
      adminCommand(socket, `set server app/${name} state ready`);
      await until(`${name} up`, () => serverStates(socket)[name] === 'UP');
      await new Promise((r) => setTimeout(r, 1000));
    };
    try {
      await new Promise((r) => setTimeout(r, 500));
      await restart(0); // the host killed above comes back on the new build
      await restart(1);
    } finally {
      // Set in finally so that the loops end even when a restart throws. Awaiting the browsers
      // lets their last requests finish and brings up any error they hit.
      stop = true;
      await Promise.all(browsers);
    }
    const failed = asked.filter((a) => a.status !== 200);
    const chunks = asked.filter((a) => a.path.startsWith('/_expo/'));
    t.diagnostic(`${asked.length} requests, ${chunks.length} for chunks, ${failed.length} failed`);
    assert.deepEqual(failed, []);
    // Without pages from both builds, a run in which the browsers saw only one of them would pass
    // without testing the changeover.
    const seen = new Set(pages.map((p) => p.entry));
    assert.ok(seen.has(builds[0]!.entry) && seen.has(builds[1]!.entry), 'pages of both builds');
    // The first page, of the old build, still loads its route chunk now that no host has it.
    assert.equal((await client.send('GET', builds[0]!.route)).status, 200);
    await fetchPhotoThroughBalancer(5);
    t.diagnostic(`photo and thumbnail: ${photoServed.ok} of ${photoServed.asked} served`);
    assert.equal(photoServed.ok, photoServed.asked);
  });
});
