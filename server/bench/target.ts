// The process under load: the real server (demo data, a signed-in student with an open session)
// and, beside it, a bare Fastify app whose routes do only the same database work with nothing
// around it: no token, no validation, no envelope. The bare answer runs the statement the real
// route runs, built the same way (a fixed query: compiled once, prepared once on SQLite): the
// device session's read and the guarded write with its order rule (first answer final for the
// feedback kinds, else the newest choice by the device's numbering), in one statement on
// PostgreSQL and as the session read and the write on SQLite. It leaves out the review card that
// the real route updates with every changed answer: that work is what the ratio prices.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { sql, type QueryCreator } from 'kysely';

import { deviceSessionSelect, liveDeviceSession } from '../src/auth/guard.js';
import { boot } from '../src/bootstrap.js';
import type { Database } from '../src/db/database.js';
import { fixedQuery } from '../src/db/fixedQuery.js';
import type { OptionKey } from '../src/db/tables/practice.js';
import { FEEDBACK_KINDS } from '../src/services/practice/common.js';
import { loadUserRecord } from '../src/services/users.js';
import { loadSettings } from '../src/settings.js';

/**
 * Every value a prepared statement takes goes through one of these names; the `values` object in
 * the bare answer route must supply each of them.
 */
const SLOTS = [
  'sessionId',
  'questionId',
  'userId',
  'deviceSessionId',
  'option',
  'seq',
  'now',
] as const;
/**
 * Typed `never` so a slot fits any column type while the query is built; the real values arrive
 * only at execution.
 */
type Slots = Record<(typeof SLOTS)[number], never>;

/**
 * Written as SQL literals rather than parameters, so SLOTS stays the full list of what a call
 * binds.
 */
const feedbackKinds = sql.join(FEEDBACK_KINDS.map((kind) => sql.lit(kind)));

/** The guarded write with the order rule, as the answer route makes it. */
function guardedWrite(qb: QueryCreator<Database>, v: Slots) {
  // The cast gives the parameter a type even when it is null, which PostgreSQL needs for a bare
  // `is null` test.
  const seq = sql<number | null>`cast(${v.seq} as integer)`;
  // True when the stored answer stands. With stored number 5, the same device session sending 4 or
  // 5 changes nothing, while 6 replaces it. A missing number on either side makes the comparison
  // null, which coalesce turns into false, so the new choice wins. An unanswered question is never
  // kept.
  const keep = sql<boolean>`(sq.selected_option is not null and (s.session_type in (${feedbackKinds})
    or coalesce(${seq} <= sq.answer_seq and sq.answer_device_session_id = ${v.deviceSessionId}, false)))`;
  // Choosing the same option again leaves the time taken and the answer time as they were.
  const keepTimes = sql<boolean>`(${keep} or sq.selected_option = ${v.option})`;
  // A write without a number may change the option but leaves the stored number and its device
  // session alone.
  const keepNumber = sql<boolean>`(${keep} or ${seq} is null)`;
  // All conditions sit in the update itself, so a completed or expired session, another user's
  // session or a dead device session yields no row. Otherwise the returned option is the one that
  // stands after the write, whether new or kept.
  return qb
    .updateTable('session_questions as sq')
    .from('test_sessions as s')
    .set({
      selected_option: sql<OptionKey>`case when ${keep} then sq.selected_option else ${v.option} end`,
      time_taken: sql<number>`case when ${keepTimes} then sq.time_taken else 1000 end`,
      answered_at: sql<number>`case when ${keepTimes} then sq.answered_at else ${v.now} end`,
      answer_seq: sql<number>`case when ${keepNumber} then sq.answer_seq else ${seq} end`,
      answer_device_session_id: sql<string>`case when ${keepNumber} then sq.answer_device_session_id else ${v.deviceSessionId} end`,
    })
    .where('sq.session_id', '=', v.sessionId)
    .where('sq.question_id', '=', v.questionId)
    .whereRef('s.id', '=', 'sq.session_id')
    .where('s.user_id', '=', v.userId)
    .where('s.completed_at', 'is', null)
    .where((w) => w.or([w('s.deadline_at', 'is', null), w('s.deadline_at', '>=', v.now)]))
    .where((eb) => liveDeviceSession(eb, v.deviceSessionId, v.userId))
    .returning(sql<OptionKey>`selected_option`.as('stored'));
}

const sessionRead = fixedQuery(['deviceSessionId'], (db, v) =>
  deviceSessionSelect(db, v.deviceSessionId),
);
const bareWrite = fixedQuery(SLOTS, (db, v) => guardedWrite(db, v));
/**
 * PostgreSQL allows an update inside a `with`, so one round trip does both. If the write matches
 * nothing, the device session's row still comes back with `stored` null.
 */
const bareWithSession = fixedQuery(SLOTS, (db, v) =>
  db
    .with('ds', (qb) => deviceSessionSelect(qb, v.deviceSessionId))
    .with('w', (qb) => guardedWrite(qb, v))
    .selectFrom('ds')
    .selectAll('ds')
    .select((eb) => eb.selectFrom('w').select('w.stored').as('stored')),
);

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vk-bench-'));
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dir,
    SQLITE_FILE: join(dir, 'bench.sqlite'),
    JWT_SECRET: 'bench-secret-bench-secret-bench-secret-0123456789',
    LOG_LEVEL: 'silent',
  });
  const server = await boot(settings, { seed: true, logger: false });
  const { app, ctx } = server;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const realPort = (app.server.address() as { port: number }).port;
  const api = `http://127.0.0.1:${realPort}/api/v1`;

  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const res = await fetch(`${api}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        'x-device-id': 'bench-device-0001',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { data?: unknown; message?: string };
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.message ?? ''}`);
    return json.data as Record<string, unknown>;
  };

  const login = await call('POST', '/auth/login', null, {
    email: 'demo',
    password: settings.demoPassword,
  });
  const token = (login.tokens as { accessToken: string }).accessToken;
  const userId = (login.user as { id: string }).id;

  let sessionId: string | null = null;
  let questionId: string | null = null;
  try {
    const started = await call('POST', '/questions/sessions/custom', token, {
      examType: 'CEE',
      questionCount: 20,
    });
    sessionId = String(started.id ?? (started.session as { id?: string } | undefined)?.id);
    const session = await call('GET', `/questions/sessions/${sessionId}`, token);
    const questions = (session.questions ??
      (session.session as { questions?: unknown })?.questions) as
      { id?: string; questionId?: string; question?: { id: string } }[] | undefined;
    const first = questions?.[0];
    questionId = first ? (first.question?.id ?? first.questionId ?? first.id ?? null) : null;
  } catch (e) {
    process.stderr.write(`answer benchmark unavailable: ${e instanceof Error ? e.message : e}\n`);
  }

  const bare = Fastify({ logger: false });
  bare.get('/me', async () => loadUserRecord(ctx.db, userId));
  if (sessionId && questionId) {
    const sid = sessionId;
    const qid = questionId;
    const device = await ctx.db
      .selectFrom('device_sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirstOrThrow();
    const sqlite = server.connection.sqlite;
    // The real benchmark's body carries no number, so neither does this one.
    const bareAnswer = async (option: OptionKey) => {
      const values = {
        sessionId: sid,
        questionId: qid,
        userId,
        deviceSessionId: device.id,
        option,
        seq: null,
        now: Date.now(),
      };
      let stored: OptionKey | null | undefined;
      if (ctx.dialect === 'postgres') {
        stored = (await bareWithSession.execute(ctx.db, values)).rows[0]?.stored;
      } else {
        const read = sqlite && sessionRead.direct(ctx.db, sqlite, values);
        const write = sqlite && bareWrite.direct(ctx.db, sqlite, values);
        if (!read || !write) throw new Error('no SQLite handle');
        read.stmt.get(...read.params);
        stored = write.stmt.get(...write.params)?.stored;
      }
      if (!stored) throw new Error('the bare answer wrote nothing');
      return { recorded: true };
    };
    bare.post('/answer', () => bareAnswer('B'));
    // The same write with the option changing at every request, as the real "changed" run sends.
    let flips = 0;
    bare.post('/answer-changed', () => bareAnswer((flips += 1) % 2 ? 'B' : 'C'));
  }
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const barePort = (bare.server.address() as { port: number }).port;

  process.stdout.write(
    `${JSON.stringify({ realPort, barePort, token, sessionId, questionId, db: server.connection.describe })}\n`,
  );
  process.on('SIGTERM', () => {
    Promise.all([bare.close(), server.close()]).finally(() => process.exit(0));
  });
}

// Exiting here makes run.ts fail at once rather than wait for a ready line.
main().catch((e: unknown) => {
  process.stderr.write(`bench target failed: ${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
