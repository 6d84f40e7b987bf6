// The daily capsule notice on several processes at once, through simulated days: the schedule's
// clock starts at midnight of a Monday in Nepal and runs two hours a second, so the capsule hour
// of two days passes in about fifteen seconds. Each student must be told exactly once a day, in the
// inbox and with one push per device, whichever process got there first: four processes on one
// SQLite file (each with its own timer), and four workers on PostgreSQL with pg-boss.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test, type TestContext } from 'node:test';

import { dailyNoticeAt } from '../src/jobs/due.js';
import { addDays, nepalDate, NEPAL_OFFSET_MS } from '../src/lib/nepal.js';
import { readPushOutbox } from '../src/push/outbox.js';
import { call, freshDatabase, startProcess, type ServerProcess } from './processes.js';

const PASSWORD = 'vornikalem-demo';
const RATE = 7200;
const DAILY_HOUR = 7;
const STUDENTS = ['demo', 'demo.ioe', 'demo.both'];

/** A Monday well after today, as a Nepal date. */
function aMonday(): string {
  let d = addDays(nepalDate(Date.now()), 14);
  while (new Date(`${d}T00:00:00Z`).getUTCDay() !== 1) d = addDays(d, 1);
  return d;
}

const count = (text: string, pattern: string) =>
  [...text.matchAll(new RegExp(pattern, 'g'))].length;

async function registerTokens(baseUrl: string): Promise<Map<string, string>> {
  const tokens = new Map<string, string>();
  for (const username of STUDENTS) {
    const login = await call(baseUrl, 'POST', '/auth/login', {
      body: { email: username, password: PASSWORD },
      headers: { 'x-device-id': `device-of-${username}` },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const token = `fcm:${username}-${randomBytes(6).toString('hex')}`;
    const r = await call(baseUrl, 'POST', '/notifications/register-token', {
      token: login.body.data.tokens.accessToken,
      body: { token, platform: 'android' },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    tokens.set(token, username);
  }
  return tokens;
}

async function dayRun(
  t: TestContext,
  opts: {
    env: Record<string, string>;
    /** Starts the processes that run the schedule; resolves when all of them listen. */
    start(clock: Record<string, string>): Promise<ServerProcess[]>;
    /** Whether the output shows that every process is done with a notice. */
    settled: (output: string, notice: string) => boolean;
    /** Runs one statement on the database ("?" placeholders) and returns its rows. */
    sql(text: string, params: unknown[]): Promise<Record<string, unknown>[]>;
  },
) {
  const day = aMonday();
  const next = addDays(day, 1);
  // Prepare the database (migrated, seeded) and the students' devices with no schedule running.
  const prep = await startProcess({
    env: { ...opts.env, SEED_DEMO: '1', SCHEDULER: '0' },
    ready: /Vornikalem is running/,
  });
  let tokens: Map<string, string>;
  try {
    tokens = await registerTokens(prep.baseUrl);
  } finally {
    await prep.stop();
  }
  // The demo classmates never sign in: each gets a device token of the kind registered before
  // sign-ins were recorded, so that every enrolled student has a device to push to.
  const enrolled = (await opts.sql('select distinct user_id from enrollments', [])).map((r) =>
    String(r.user_id),
  );
  const held = new Set(
    (await opts.sql('select user_id from push_tokens', [])).map((r) => String(r.user_id)),
  );
  for (const userId of enrolled.filter((u) => !held.has(u))) {
    const token = `fcm:classmate-${randomBytes(6).toString('hex')}`;
    await opts.sql(
      `insert into push_tokens (token, user_id, platform, session_id, created_at, updated_at)
       values (?, ?, 'android', null, ?, ?)`,
      [token, userId, Date.now(), Date.now()],
    );
    tokens.set(token, userId);
  }
  assert.ok(enrolled.length > STUDENTS.length, 'the demo classmates are enrolled too');

  const midnight = Date.parse(`${day}T00:00:00Z`) - NEPAL_OFFSET_MS;
  assert.equal(dailyNoticeAt(day, DAILY_HOUR) - midnight, DAILY_HOUR * 3_600_000);
  const procs = await opts.start({
    SCHEDULER_CLOCK_START: String(midnight),
    // every process's clock reads midnight at the same real instant
    SCHEDULER_CLOCK_ANCHOR: String(Date.now() + 3000),
    SCHEDULER_CLOCK_RATE: String(RATE),
    SCHEDULER_TICK_MS: '100',
    PUSH_DAILY_HOUR: String(DAILY_HOUR),
    LOG_LEVEL: 'info',
  });
  try {
    // The second day's notice, settled in every process, means the first day is over for all.
    const notice = `DAILY_CAPSULE:${next}`;
    const giveUp = Date.now() + 120_000;
    while (!opts.settled(procs.map((p) => p.output()).join('\n'), notice)) {
      if (Date.now() > giveUp) {
        throw new Error(`${notice} never settled:\n${procs.map((p) => p.output()).join('\n')}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  } finally {
    await Promise.all(procs.map((p) => p.stop()));
  }
  // Which process told how many, for the record.
  for (const p of procs) {
    for (const m of p
      .output()
      .matchAll(/"pid":(\d+)[^\n]*"msg":"(Notice [^"]*students told[^"]*)"/g)) {
      t.diagnostic(`pid ${m[1]}: ${m[2]}`);
    }
  }

  const outbox = await readPushOutbox(opts.env.PUSH_OUTBOX!);
  for (const d of [day, next]) {
    const pushes = outbox.filter((m) => m.data.type === 'DAILY_CAPSULE' && m.data.date === d);
    const perToken = new Map<string, number>();
    for (const m of pushes) perToken.set(m.token, (perToken.get(m.token) ?? 0) + 1);
    assert.deepEqual(
      [...perToken].sort(),
      [...tokens.keys()].map((k) => [k, 1]).sort(),
      `one push per device on ${d}`,
    );
    const inbox = await opts.sql(
      `select e.user_id, (select count(*) from notifications n where n.user_id = e.user_id
         and n.type = 'DAILY_CAPSULE' and n.data like ?) as n
       from (select distinct user_id from enrollments) e`,
      [`%"date":"${d}"%`],
    );
    assert.equal(inbox.length, enrolled.length);
    assert.deepEqual(
      inbox.filter((r) => Number(r.n) !== 1),
      [],
      `one inbox notice per student on ${d}`,
    );
  }
  const weekly = outbox.filter((m) => m.data.type === 'WEEKLY_MOCK');
  assert.deepEqual(
    weekly.map((m) => m.token).sort(),
    [...tokens.keys()].sort(),
    'one weekly mock push per device',
  );
  t.diagnostic(
    `${outbox.length} pushes in the outbox for ${enrolled.length} students (one device each) over two days and a week`,
  );
}

describe('a simulated day run', () => {
  const dirs: string[] = [];
  after(async () => {
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  });

  test('four processes on one SQLite file tell each student once a day', async (t) => {
    const dir = await mkdtemp(join(tmpdir(), 'vk-day-sqlite-'));
    dirs.push(dir);
    const env = {
      DB: 'sqlite',
      DATA_DIR: dir,
      SQLITE_FILE: join(dir, 'day.sqlite'),
      PUSH_OUTBOX: join(dir, 'push-outbox'),
      JWT_SECRET: randomBytes(32).toString('hex'),
      DEMO_PASSWORD: PASSWORD,
    };
    const { default: Database } = await import('better-sqlite3');
    await dayRun(t, {
      env,
      start: (clock) =>
        Promise.all(
          [1, 2, 3, 4].map(() =>
            startProcess({ env: { ...env, ...clock }, ready: /Notice schedule: in-process timer/ }),
          ),
        ),
      // each process runs the notice itself (the losers find everyone told already)
      settled: (output, notice) => count(output, `Notice ${notice}: \\d+ students told`) >= 4,
      async sql(text, params) {
        const db = new Database(env.SQLITE_FILE);
        try {
          const st = db.prepare(text);
          return st.reader
            ? (st.all(...params) as Record<string, unknown>[])
            : (st.run(...params), []);
        } finally {
          db.close();
        }
      },
    });
  });

  const PG = process.env.TEST_DATABASE_URL;
  test(
    'four workers on PostgreSQL with pg-boss tell each student once a day',
    { skip: PG ? false : 'needs TEST_DATABASE_URL (server/scripts/with-postgres.sh)' },
    async (t) => {
      const dir = await mkdtemp(join(tmpdir(), 'vk-day-pg-'));
      dirs.push(dir);
      const db = await freshDatabase(PG as string);
      const pg = (await import('pg')).default;
      const env = {
        DB: 'postgres',
        DATABASE_URL: db.url,
        DB_POOL_SIZE: '4',
        DATA_DIR: dir,
        PUSH_OUTBOX: join(dir, 'push-outbox'),
        JWT_SECRET: randomBytes(32).toString('hex'),
        DEMO_PASSWORD: PASSWORD,
      };
      try {
        await dayRun(t, {
          env,
          start: async (clock) => [
            await startProcess({
              env: { ...env, ...clock, WORKERS: '4' },
              ready: /Vornikalem is running at \S+ \(API at \S+\) with 4 workers/,
            }),
          ],
          // every worker asked for the job, and one worker ran it
          settled: (output, notice) =>
            count(output, `Notice ${notice}: (already )?queued`) >= 4 &&
            count(output, `Notice ${notice}: \\d+ students told`) >= 1,
          async sql(text, params) {
            const c = new pg.Client({ connectionString: db.url });
            await c.connect();
            try {
              let n = 0;
              const { rows } = await c.query(
                text.replace(/\?/g, () => `$${++n}`),
                params,
              );
              return rows as Record<string, unknown>[];
            } finally {
              await c.end();
            }
          },
        });
      } finally {
        await db.drop();
      }
    },
  );
});
