// A weekly mock hour compressed into minutes, on PostgreSQL, against the server started with 1 and
// then with 4 workers (`node --import tsx src/main.ts`, WORKERS=N, one port on 127.0.0.1). Each
// simulated student arrives within the first MOCK_ARRIVAL_SECONDS, signs in, opens the home
// figures, starts the weekly mock, answers its questions one at a time with think times drawn
// from a skewed spread, changes some answers, completes and reads the ranking. Afterwards the rows
// are counted against what each student was told was stored: an acknowledged answer missing or
// different in the database is lost, a second session or row for one question is doubled.
//
// The paced hour gives the latencies at a realistic load; it cannot give a ceiling, since the
// think times bound what the students send. So once every round's paced hour is over, with each
// round's server still running, the answer ceiling is measured: a set of students answer open
// practice tests flat out over many connections (autocannon), in short windows taken in turns
// across the rounds, and each round's median window is compared. Both phases record the CPU time
// of the server processes, of PostgreSQL (the postmaster and its backends) and of the load
// generators, and the machine's busy cores, so that a ceiling below the budget shows where the
// time went.
//
// A real mock gives 3 hours for 100 questions (about 108 s each); the default mean think time of
// 2 s runs the hour about 50 times faster, with the sign-ins spread over the first 40 s.
//
// MOCK_QUESTIONS shortens the hour without easing it: each student answers only the first N of the
// mock's questions (and may change some of those) before completing, with the same arrival window
// and think times, so sign-ins, answers and completions come at the same rate per second as in the
// full hour, for fewer minutes. MOCK_LOADS runs every worker count at each load: at load L there
// are L times the students, arriving over the same window (L times the requests per second).
// MOCK_KNEE_STEPS finds the knee: on each held server (the first load's), answers at a fixed rate
// from the ceiling's students, one step after another, until p99 passes 100 ms.
//
// Settings: MOCK_STUDENTS (default 2000), MOCK_THINK_MS (mean think time, default 2000),
// MOCK_QUESTIONS (questions answered per student, default all), MOCK_LOADS (default "1"),
// MOCK_KNEE_STEPS (answers/s, comma-separated, default none), MOCK_KNEE_SECONDS (default 10),
// MOCK_ARRIVAL_SECONDS (default 40), MOCK_SECONDS (cap per round, default 420), MOCK_WORKERS
// (default "1,4"), MOCK_CLIENTS (client processes sending for the students, default 4),
// MOCK_CEILING_SECONDS (default 10), MOCK_CEILING_CONNECTIONS (default 100),
// MOCK_CEILING_STUDENTS (default 100), MOCK_CEILING_CLIENTS (processes sending the ceiling's
// answers, default 4), MOCK_CEILING_REPEATS (measured windows per set-up, default 3),
// MOCK_CPU_PROF (a folder: the server processes write
// V8 CPU profiles there on exit; bench/profileSummary.ts reads them).
// Run alone: `npm --workspace server run load` with DATABASE_URL set (server/scripts/with-postgres.sh).
import { fork, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

import { prepareDatabase } from '../src/bootstrap.js';
import { connectDatabase } from '../src/db/connect.js';
import { newId } from '../src/lib/ids.js';
import { loadSettings } from '../src/settings.js';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'bench-mock-hour-password';
const OPTIONS = ['A', 'B', 'C', 'D'] as const;

export interface MockHourSettings {
  students: number;
  thinkMs: number;
  /** Questions each student answers before completing; null answers all of them. */
  questions: number | null;
  /** Load multipliers: students (and so requests per second) at each, same arrival window. */
  loads: number[];
  /** Fixed answer rates for the knee, in answers per second; empty leaves it out. */
  kneeSteps: number[];
  kneeSeconds: number;
  seconds: number;
  arrivalSeconds: number;
  workers: number[];
  /** Client processes the students are shared out over. */
  clients: number;
  ceilingSeconds: number;
  ceilingConnections: number;
  ceilingStudents: number;
  /** Load-generator processes the ceiling's students and connections are shared out over. */
  ceilingClients: number;
  /** Measured ceiling windows per set-up, taken in turns across the set-ups. */
  ceilingRepeats: number;
  cpuProfDir: string | null;
}

export function mockHourSettings(env: NodeJS.ProcessEnv = process.env): MockHourSettings {
  return {
    students: Number(env.MOCK_STUDENTS ?? 2000),
    thinkMs: Number(env.MOCK_THINK_MS ?? 2000),
    questions: env.MOCK_QUESTIONS ? Number(env.MOCK_QUESTIONS) : null,
    loads: (env.MOCK_LOADS ?? '1').split(',').map((l) => Number(l.trim())),
    kneeSteps: (env.MOCK_KNEE_STEPS ?? '')
      .split(',')
      .filter((x) => x.trim() !== '')
      .map((x) => Number(x.trim())),
    kneeSeconds: Number(env.MOCK_KNEE_SECONDS ?? 10),
    seconds: Number(env.MOCK_SECONDS ?? 420),
    arrivalSeconds: Number(env.MOCK_ARRIVAL_SECONDS ?? 40),
    workers: (env.MOCK_WORKERS ?? '1,4').split(',').map((w) => Number(w.trim())),
    clients: Number(env.MOCK_CLIENTS ?? 4),
    ceilingSeconds: Number(env.MOCK_CEILING_SECONDS ?? 10),
    ceilingConnections: Number(env.MOCK_CEILING_CONNECTIONS ?? 100),
    ceilingStudents: Number(env.MOCK_CEILING_STUDENTS ?? 100),
    ceilingClients: Number(env.MOCK_CEILING_CLIENTS ?? 4),
    ceilingRepeats: Number(env.MOCK_CEILING_REPEATS ?? 3),
    cpuProfDir: env.MOCK_CPU_PROF ? resolve(env.MOCK_CPU_PROF) : null,
  };
}

interface RoundResult {
  workers: number;
  load: number;
  students: number;
  completed: number;
  answersAcked: number;
  answerSeconds: number;
  /** The busiest 10 s of acknowledged answers, per second: the plateau a shortened hour keeps. */
  peakRate: number;
  lost: number;
  doubled: number;
  errors: number;
  timedOut: boolean;
  latency: Map<string, number[]>;
  /** CPU seconds spent during the paced hour. */
  pacedCpu: CpuSpent;
  loadAfter: number;
}

/** A set-up whose paced hour is over, still running for its ceiling windows. */
interface HeldRound {
  result: RoundResult;
  /** A window flat out, or with `rate` at that many answers per second in all. */
  ceiling: (rate?: number) => Promise<CeilingResult>;
  stop: () => Promise<void>;
}

interface CeilingResult {
  /** Load-generator processes that sent the answers. */
  generators: number;
  answersPerSecond: number;
  p50: number;
  p90: number;
  p99: number;
  answers: number;
  failures: number;
  cpu: CpuSpent;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => done(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** The postmaster: the parent of the backend serving this connection. */
async function postmasterPid(url: string): Promise<number> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ pid: number }>('select pg_backend_pid() as pid');
    return procStat(Number(rows[0]!.pid))?.[0] ?? 0;
  } finally {
    await c.end();
  }
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(statement);
  } finally {
    await c.end();
  }
}

/** Skewed think time: most answers come quickly, a few after a long look. */
function thinkTime(mean: number): number {
  const u = Math.max(1e-6, Math.random());
  return Math.min(mean * 6, -Math.log(u) * mean);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

// ---------------------------------------------------------------------------------------------
// CPU time, read from /proc (Linux): what each side of the test cost, in CPU seconds.

const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK']).stdout?.toString().trim()) || 100;

/** Fields of /proc/PID/stat after the command name: [ppid, utime, stime, cutime, cstime]. */
function procStat(pid: number): [number, number, number, number, number] | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return [Number(f[1]), Number(f[11]), Number(f[12]), Number(f[13]), Number(f[14])];
  } catch {
    return null;
  }
}

/** A process's own CPU time, and with `reaped` that of its children that have ended. */
function processTicks(pid: number, reaped = false): number {
  const st = procStat(pid);
  if (!st) return 0;
  return st[1] + st[2] + (reaped ? st[3] + st[4] : 0);
}

/** The postmaster and every backend: PostgreSQL's whole CPU time so far. */
function postgresTicks(postmaster: number): number {
  let ticks = processTicks(postmaster, true);
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const st = procStat(Number(name));
    if (st && st[0] === postmaster) ticks += st[1] + st[2];
  }
  return ticks;
}

/** Busy and total ticks of all cores together. */
function machineTicks(): { busy: number; total: number } {
  const line = readFileSync('/proc/stat', 'utf8').split('\n')[0]!;
  const v = line.trim().split(/\s+/).slice(1, 9).map(Number);
  const total = v.reduce((a, b) => a + b, 0);
  return { busy: total - v[3]! - v[4]!, total };
}

interface CpuSample {
  at: number;
  server: number;
  postgres: number;
  /** This process and the client processes it has reaped. */
  load: number;
  machine: { busy: number; total: number };
}

export interface CpuSpent {
  seconds: number;
  server: number;
  postgres: number;
  load: number;
  /** Average busy cores of the whole machine, other users' work included. */
  busyCores: number;
}

function cpuSample(serverPids: number[], postmaster: number): CpuSample {
  const self = process.cpuUsage();
  const st = procStat(process.pid);
  return {
    at: performance.now(),
    server: serverPids.reduce((n, pid) => n + processTicks(pid), 0),
    postgres: postgresTicks(postmaster),
    load: (self.user + self.system) / 1e6 + (st ? (st[3] + st[4]) / TICKS_PER_SECOND : 0),
    machine: machineTicks(),
  };
}

function cpuSpent(a: CpuSample, b: CpuSample): CpuSpent {
  const seconds = (b.at - a.at) / 1000;
  const share = (b.machine.busy - a.machine.busy) / Math.max(1, b.machine.total - a.machine.total);
  return {
    seconds,
    server: (b.server - a.server) / TICKS_PER_SECOND,
    postgres: (b.postgres - a.postgres) / TICKS_PER_SECOND,
    load: b.load - a.load,
    busyCores: share * cpus().length,
  };
}

// ---------------------------------------------------------------------------------------------

interface Job {
  api: string;
  names: string[];
  cfg: MockHourSettings;
  deadline: number;
}

interface ClientResult {
  latency: [string, number[]][];
  sent: {
    userName: string;
    sessionId: string | null;
    stored: [string, string][];
    completed: boolean;
  }[];
  answersAcked: number;
  /** Acknowledged answers by the wall-clock second they were acknowledged in. */
  perSecond: [number, number][];
  firstAnswer: number;
  lastAnswer: number;
  errors: number;
  timedOut: boolean;
}

/** The students of one client process, each one after another through the mock. */
async function simulate(job: Job): Promise<ClientResult> {
  const { api, names, cfg, deadline } = job;
  const latency = new Map<string, number[]>();
  let errors = 0;
  let timedOut = false;

  const call = async (
    name: string,
    method: string,
    path: string,
    token?: string,
    body?: unknown,
  ) => {
    const t0 = performance.now();
    try {
      const res = await fetch(`${api}${path}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          'x-device-id': deviceOf(token),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await res.json()) as { data?: Record<string, unknown> };
      const list = latency.get(name) ?? [];
      list.push(performance.now() - t0);
      latency.set(name, list);
      if (!res.ok) {
        errors += 1;
        return null;
      }
      return json.data ?? null;
    } catch {
      errors += 1;
      return null;
    }
  };
  const devices = new Map<string, string>();
  const deviceOf = (token?: string) => (token ? (devices.get(token) ?? 'none') : 'none');

  interface Sent {
    userName: string;
    sessionId: string | null;
    stored: Map<string, string>;
    completed: boolean;
  }
  const sent: Sent[] = [];
  let answersAcked = 0;
  const perSecond = new Map<number, number>();
  let firstAnswer = Infinity;
  let lastAnswer = 0;

  const student = async (userName: string) => {
    const record: Sent = { userName, sessionId: null, stored: new Map(), completed: false };
    sent.push(record);
    // Students arrive over the first few seconds, not in one instant.
    await sleep(Math.random() * cfg.arrivalSeconds * 1000);
    const device = randomUUID();
    const t0 = performance.now();
    const res = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': device },
      body: JSON.stringify({ email: userName, password: PASSWORD }),
    }).catch(() => null);
    const loginList = latency.get('POST /auth/login') ?? [];
    loginList.push(performance.now() - t0);
    latency.set('POST /auth/login', loginList);
    if (!res || !res.ok) {
      errors += 1;
      return;
    }
    const token = ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens
      .accessToken;
    devices.set(token, device);
    await call('GET /auth/me', 'GET', '/auth/me', token);
    await call('GET mock status', 'GET', '/questions/mock/CEE/status', token);
    const session = await call('POST start mock', 'POST', '/questions/sessions/mock', token, {
      examType: 'CEE',
    });
    if (!session) return;
    const sessionId = String(session.id);
    record.sessionId = sessionId;
    const questions = (session.questions as { questionId: string }[])
      .map((q) => q.questionId)
      .slice(0, cfg.questions ?? undefined);
    let seq = 0;
    const answer = async (questionId: string) => {
      const option = OPTIONS[Math.floor(Math.random() * 4)]!;
      seq += 1;
      const at = Date.now();
      const data = await call(
        'POST answer',
        'POST',
        `/questions/sessions/${sessionId}/answer`,
        token,
        {
          questionId,
          selectedOption: option,
          timeTaken: 1000,
          seq,
        },
      );
      if (data && typeof data.selectedOption === 'string') {
        record.stored.set(questionId, data.selectedOption);
        answersAcked += 1;
        const second = Math.floor(Date.now() / 1000);
        perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
        firstAnswer = Math.min(firstAnswer, at);
        lastAnswer = Math.max(lastAnswer, Date.now());
      }
    };
    for (const q of questions) {
      if (Date.now() > deadline) {
        timedOut = true;
        return;
      }
      await sleep(thinkTime(cfg.thinkMs));
      await answer(q);
    }
    // A second look: some answers are changed before handing in.
    for (const q of questions) {
      if (Math.random() < 0.15 && Date.now() <= deadline) {
        await sleep(thinkTime(cfg.thinkMs));
        await answer(q);
      }
    }
    const done = await call(
      'POST complete',
      'POST',
      `/questions/sessions/${sessionId}/complete`,
      token,
      {
        timeSpentSeconds: 600,
      },
    );
    record.completed = done !== null;
    const weekId = session.mockWeekId;
    if (typeof weekId === 'string') {
      await call('GET ranking', 'GET', `/questions/mock/${weekId}/ranking`, token);
    }
  };

  await Promise.all(names.map((n) => student(n)));
  return {
    latency: [...latency],
    sent: sent.map((s) => ({ ...s, stored: [...s.stored] })),
    answersAcked,
    perSecond: [...perSecond],
    firstAnswer,
    lastAnswer,
    errors,
    timedOut,
  };
}

/**
 * One client process: a single Node process sending for a thousand students is itself the
 * bottleneck long before the server is, so the students are shared out over several.
 */
function runClient(job: Job): Promise<ClientResult> {
  return new Promise((done, fail) => {
    const c = fork(fileURLToPath(import.meta.url), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, VK_MOCK_CLIENT: '1' },
    });
    let result: ClientResult | null = null;
    c.on('message', (m) => {
      result = m as ClientResult;
    });
    c.once('exit', (code) => (result ? done(result) : fail(new Error(`client exited ${code}`))));
    c.send(job);
  });
}

interface CeilingStudent {
  token: string;
  device: string;
  sessionId: string;
  questions: string[];
}

/** One load generator's share of the ceiling. */
interface CeilingJob {
  origin: string;
  students: CeilingStudent[];
  connections: number;
  seconds: number;
  /** This generator's share of a fixed rate, answers per second; undefined sends flat out. */
  rate?: number;
}

interface CeilingPart {
  answers: number;
  p50: number;
  p90: number;
  p99: number;
  failures: number;
  /** This generator's own CPU seconds in the measured run. */
  cpuSeconds: number;
}

/**
 * One generator's flat-out answers: every request is the next choice of the next of its
 * students, numbered as their device would, so a student's choices overlap in flight as a fast
 * tapper's do. Each student belongs to one generator, so the numbering stays the device's.
 * `measured` resolves when the measured run may start (after a warm-up).
 */
async function generateCeiling(
  job: CeilingJob,
  measured: () => Promise<void>,
): Promise<CeilingPart> {
  let slot = 0;
  const { students } = job;
  const options = (duration: number): autocannon.Options => ({
    url: job.origin,
    connections: job.connections,
    duration,
    // Paced: autocannon counts a request held back by a slow answer from when it was due.
    ...(job.rate ? { overallRate: job.rate } : {}),
    requests: [
      {
        setupRequest: (req) => {
          const n = slot++;
          const s = students[n % students.length]!;
          const turn = Math.floor(n / students.length);
          return {
            ...req,
            method: 'POST',
            path: `/api/v1/questions/sessions/${s.sessionId}/answer`,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${s.token}`,
              'x-device-id': s.device,
            },
            body: JSON.stringify({
              questionId: s.questions[turn % s.questions.length],
              selectedOption: OPTIONS[n % 4],
              timeTaken: 1000,
              seq: turn + 1,
            }),
          };
        },
      },
    ],
  });
  await autocannon(options(2));
  await measured();
  const c0 = process.cpuUsage();
  const r = await autocannon(options(job.seconds));
  const c = process.cpuUsage(c0);
  return {
    answers: r.requests.total,
    p50: r.latency.p50,
    p90: r.latency.p90,
    p99: r.latency.p99,
    failures: r.non2xx + r.errors + r.timeouts,
    cpuSeconds: (c.user + c.system) / 1e6,
  };
}

/** A generator process: warms up, says so, waits for the word, runs, reports, waits to be let go. */
function forkGenerator(job: CeilingJob) {
  const c = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, VK_MOCK_CLIENT: 'ceiling' },
  });
  let warm!: () => void;
  let reported!: (part: CeilingPart) => void;
  const warmed = new Promise<void>((r) => (warm = r));
  const part = new Promise<CeilingPart>((r) => (reported = r));
  const exited = new Promise<number | null>((r) => c.once('exit', r));
  c.on('message', (m: { warm?: true; part?: CeilingPart }) => {
    if (m.warm) warm();
    if (m.part) reported(m.part);
  });
  const failed = exited.then((code) => {
    throw new Error(`ceiling generator exited ${code}`);
  });
  c.send(job);
  return {
    warmed: Promise.race([warmed, failed]),
    part: Promise.race([part, failed]),
    go: () => c.send('go'),
    release: async () => {
      c.send('done');
      await exited;
    },
  };
}

/**
 * The answer ceiling: students with an open practice test each, answered flat out over many
 * connections. One Node process sending them tops out near 11,000 requests a second on one core,
 * about what four workers answer, so the students and connections are shared out over several
 * generator processes, measured over the same window.
 */
async function ceiling(
  api: string,
  names: string[],
  cfg: MockHourSettings,
  sample: () => CpuSample,
  rate?: number,
): Promise<CeilingResult> {
  const origin = new URL(api).origin;
  const students: CeilingStudent[] = [];
  const post = async (path: string, body: unknown, token?: string, device = 'none') => {
    const res = await fetch(`${api}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-device-id': device,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { data: Record<string, unknown>; message?: string };
    if (!res.ok) throw new Error(`${path}: ${res.status} ${json.message ?? ''}`);
    return json.data;
  };
  // Every window signs its students in again and opens new sessions, so that every answer is new
  // work: numbered from 1 again on an old session from the same device, they would be kept as
  // stale, which is cheaper than a real answer.
  const chosen = names.slice(0, Math.min(cfg.ceilingStudents, names.length));
  for (let i = 0; i < chosen.length; i += 10) {
    await Promise.all(
      chosen.slice(i, i + 10).map(async (name) => {
        const device = randomUUID();
        const login = await post(
          '/auth/login',
          { email: name, password: PASSWORD },
          undefined,
          device,
        );
        const token = (login.tokens as { accessToken: string }).accessToken;
        const session = await post(
          '/questions/sessions/custom',
          { examType: 'CEE', questionCount: 100 },
          token,
          device,
        );
        const questions = (session.questions as { questionId: string }[]).map((q) => q.questionId);
        students.push({ token, device, sessionId: String(session.id), questions });
      }),
    );
  }
  const count = Math.max(1, Math.min(cfg.ceilingClients, students.length, cfg.ceilingConnections));
  const generators = Array.from({ length: count }, (_, i) =>
    forkGenerator({
      origin,
      students: students.filter((_, j) => j % count === i),
      connections:
        Math.floor(cfg.ceilingConnections / count) + (i < cfg.ceilingConnections % count ? 1 : 0),
      seconds: rate ? cfg.kneeSeconds : cfg.ceilingSeconds,
      rate: rate ? rate / count : undefined,
    }),
  );
  try {
    await Promise.all(generators.map((g) => g.warmed));
    const before = sample();
    generators.forEach((g) => g.go());
    const parts = await Promise.all(generators.map((g) => g.part));
    // Taken before the generators end, so that their CPU is the measured run's alone.
    const cpu = cpuSpent(before, sample());
    cpu.load += parts.reduce((n, p) => n + p.cpuSeconds, 0);
    const answers = parts.reduce((n, p) => n + p.answers, 0);
    const slowest = (key: 'p50' | 'p90' | 'p99') => Math.max(...parts.map((p) => p[key]));
    return {
      generators: count,
      answersPerSecond: answers / cpu.seconds,
      p50: slowest('p50'),
      p90: slowest('p90'),
      p99: slowest('p99'),
      answers,
      failures: parts.reduce((n, p) => n + p.failures, 0),
      cpu,
    };
  } finally {
    await Promise.all(generators.map((g) => g.release().catch(() => undefined)));
  }
}

async function round(
  baseUrl: string,
  workers: number,
  load: number,
  cfg: MockHourSettings,
): Promise<HeldRound> {
  const students = Math.round(cfg.students * load);
  const dbName = `vk_mock_${randomBytes(5).toString('hex')}`;
  await adminQuery(baseUrl, `create database ${dbName}`);
  const u = new URL(baseUrl);
  u.pathname = `/${dbName}`;
  const url = u.toString();
  const dataDir = await mkdtemp(join(tmpdir(), 'vk-mock-'));
  const env = {
    DB: 'postgres',
    DATABASE_URL: url,
    JWT_SECRET: randomBytes(32).toString('hex'),
    DEMO_PASSWORD: PASSWORD,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    // Every simulated student signs in from 127.0.0.1.
    RATE_LIMIT_LOGIN_MAX: '1000000',
    RATE_LIMIT_REFRESH_MAX: '1000000',
    DB_POOL_SIZE: String(Math.max(5, Math.floor(80 / workers))),
  };
  const port = await freePort();
  let child: ReturnType<typeof spawn> | null = null;
  const stop = async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    await adminQuery(baseUrl, `drop database if exists ${dbName} with (force)`).catch(
      () => undefined,
    );
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    // The demo seed, then the students: copies of the demo student with its password hash, so
    // that signing them up costs no password hashing here.
    const settings = loadSettings({ ...env, SEED_DEMO: '1' });
    await prepareDatabase(settings, { seed: true });
    const conn = connectDatabase({ dialect: 'postgres', databaseUrl: url, poolSize: 4 });
    const names: string[] = [];
    try {
      const demo = await conn.db
        .selectFrom('users')
        .selectAll()
        .where('username_key', '=', 'demo')
        .executeTakeFirstOrThrow();
      const now = Date.now();
      for (let i = 0; i < students; i += 100) {
        const batch = Array.from({ length: Math.min(100, students - i) }, (_, j) => {
          const name = `mock.student.${i + j}`;
          names.push(name);
          return {
            ...demo,
            id: newId(),
            username: name,
            username_key: name,
            email: `${name}@bench.invalid`,
            email_key: `${name}@bench.invalid`,
            full_name: `Mock Student ${i + j}`,
            created_at: now,
            updated_at: now,
          };
        });
        await conn.db.insertInto('users').values(batch).execute();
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
      }
    } finally {
      await conn.close();
    }

    const profile = cfg.cpuProfDir
      ? ['--cpu-prof', `--cpu-prof-dir=${join(cfg.cpuProfDir, `${workers}-workers-${load}x`)}`]
      : [];
    child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        PATH: process.env.PATH ?? '',
        ...env,
        HOST: '127.0.0.1',
        PORT: String(port),
        WORKERS: String(workers),
        WEB_DIR: join(dataDir, 'no-web'),
        // As deployed with several workers: limits and revoked tokens shared through Redis.
        ...(process.env.REDIS_URL ? { REDIS_URL: process.env.REDIS_URL } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    await new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`server did not start:\n${out}`)), 60_000);
      const onData = (b: Buffer) => {
        out += b.toString();
        if (/is running at/.test(out)) {
          clearTimeout(timer);
          done();
        }
      };
      child!.stdout!.on('data', onData);
      child!.stderr!.on('data', onData);
      child!.once('exit', () => fail(new Error(`server exited:\n${out}`)));
    });

    const serverPids = [
      child.pid!,
      ...[...out.matchAll(/Worker \d+ listening \(pid (\d+)\)/g)].map((m) => Number(m[1])),
    ];
    const postmaster = await postmasterPid(url);
    const sample = () => cpuSample(serverPids, postmaster);

    const api = `http://127.0.0.1:${port}/api/v1`;
    const pacedStart = sample();
    const deadline = Date.now() + cfg.seconds * 1000;
    const clients = Math.max(1, Math.min(cfg.clients, names.length));
    const parts = await Promise.all(
      Array.from({ length: clients }, (_, i) =>
        runClient({ api, names: names.filter((_, j) => j % clients === i), cfg, deadline }),
      ),
    );
    const latency = new Map<string, number[]>();
    for (const part of parts) {
      for (const [name, list] of part.latency)
        latency.set(name, [...(latency.get(name) ?? []), ...list]);
    }
    const sent = parts.flatMap((part) =>
      part.sent.map((x) => ({ ...x, stored: new Map(x.stored) })),
    );
    const answersAcked = parts.reduce((n, part) => n + part.answersAcked, 0);
    const errors = parts.reduce((n, part) => n + part.errors, 0);
    const timedOut = parts.some((part) => part.timedOut);
    const perSecond = new Map<number, number>();
    for (const part of parts)
      for (const [sec, n] of part.perSecond) perSecond.set(sec, (perSecond.get(sec) ?? 0) + n);
    let peak = 0;
    for (const sec of perSecond.keys()) {
      let n = 0;
      for (let k = 0; k < 10; k += 1) n += perSecond.get(sec + k) ?? 0;
      peak = Math.max(peak, n / 10);
    }
    const firstAnswer = Math.min(...parts.map((part) => part.firstAnswer));
    const lastAnswer = Math.max(...parts.map((part) => part.lastAnswer));
    const pacedCpu = cpuSpent(pacedStart, sample());

    // Count the rows against the acknowledgements.
    const check = connectDatabase({ dialect: 'postgres', databaseUrl: url, poolSize: 4 });
    let lost = 0;
    let doubled = 0;
    try {
      const sessions = await check.db
        .selectFrom('test_sessions')
        .innerJoin('users', 'users.id', 'test_sessions.user_id')
        .select(['users.username_key as name', 'test_sessions.id as id'])
        .where('test_sessions.session_type', '=', 'MOCK_EXAM')
        .where('users.username_key', 'like', 'mock.student.%')
        .execute();
      const perStudent = new Map<string, number>();
      for (const s of sessions) perStudent.set(s.name, (perStudent.get(s.name) ?? 0) + 1);
      for (const n of perStudent.values()) if (n > 1) doubled += n - 1;
      const rows = await check.db
        .selectFrom('session_questions')
        .select(['session_id', 'question_id', 'selected_option'])
        .where(
          'session_id',
          'in',
          sessions.map((s) => s.id),
        )
        .execute();
      const byKey = new Map<string, (string | null)[]>();
      for (const r of rows) {
        const k = `${r.session_id}/${r.question_id}`;
        byKey.set(k, [...(byKey.get(k) ?? []), r.selected_option]);
      }
      for (const list of byKey.values()) if (list.length > 1) doubled += list.length - 1;
      for (const s of sent) {
        if (!s.sessionId) continue;
        for (const [q, option] of s.stored) {
          const stored = byKey.get(`${s.sessionId}/${q}`);
          if (!stored || stored[0] !== option) lost += 1;
        }
      }
    } finally {
      await check.close();
    }

    const result: RoundResult = {
      workers,
      load,
      students,
      completed: sent.filter((s) => s.completed).length,
      answersAcked,
      answerSeconds: Math.max(0.001, (lastAnswer - firstAnswer) / 1000),
      peakRate: peak,
      lost,
      doubled,
      errors,
      timedOut,
      latency,
      pacedCpu,
      loadAfter: loadavg()[0]!,
    };
    // Each window takes the next students: a student's earlier windows left their tests open,
    // and a new test may not take questions an open one holds.
    let windowNo = 0;
    const next = (rate?: number) => {
      const k = (windowNo++ * cfg.ceilingStudents) % Math.max(1, names.length);
      return ceiling(api, [...names.slice(k), ...names.slice(0, k)], cfg, sample, rate);
    };
    return { result, ceiling: next, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

const say = (line: string) => process.stdout.write(`${line}\n`);
const ms = (seconds: number, per: number) => ((seconds * 1000) / Math.max(1, per)).toFixed(1);

/** Runs the rounds and prints their figures; false when a budget is missed. */
export async function runMockHour(baseUrl: string, cfg: MockHourSettings): Promise<boolean> {
  const cores = cpus().length;
  say(
    `\nMock hour on PostgreSQL: ${cfg.students} students arriving over ${cfg.arrivalSeconds} s, ` +
      `think time ~${cfg.thinkMs} ms, cap ${cfg.seconds} s; ${cores} cores, load average ` +
      `${loadavg()[0]!.toFixed(1)} at start`,
  );
  say(
    `  ${cfg.questions === null ? 'every question of the mock answered' : `${cfg.questions} questions answered per student (the hour shortened, same rates per second)`}; ` +
      `loads ${cfg.loads.map((l) => `${l}x`).join(', ')}; ` +
      `${process.env.REDIS_URL ? 'Redis shared by the workers (REDIS_URL)' : 'no Redis (limits in PostgreSQL)'}`,
  );
  let ok = true;
  const held: HeldRound[] = [];
  const top = Math.max(...cfg.workers);
  try {
    for (const w of cfg.workers) {
      for (const [li, load] of cfg.loads.entries()) {
        const h = await round(baseUrl, w, load, cfg);
        // The latency budget holds at the largest set-up at its usual load; smaller ones are
        // there for the ceiling, heavier loads to show how far the latencies go.
        if (!reportPaced(h.result, w === top && load === 1, cores)) ok = false;
        // The first load's servers stay up for the ceiling and the knee; the others go now.
        if (li === 0) held.push(h);
        else await h.stop();
      }
    }
    for (const h of held) await knee(h, cfg);
    // The ceilings are measured in turns, one window of each set-up after another, so that
    // whatever else the machine does at the time weighs on both alike; each set-up's median
    // window is the one compared.
    const windows = held.map(() => [] as CeilingResult[]);
    // MOCK_CEILING_REPEATS=0 leaves the ceiling out (the knee alone, say).
    for (let n = 0; n < cfg.ceilingRepeats; n += 1) {
      for (const [i, h] of held.entries()) windows[i]!.push(await h.ceiling());
    }
    const medians = new Map<number, CeilingResult>();
    for (const [i, h] of held.entries()) {
      const list = windows[i]!;
      if (list.length === 0) continue;
      const median = [...list].sort((x, y) => x.answersPerSecond - y.answersPerSecond)[
        Math.floor((list.length - 1) / 2)
      ]!;
      medians.set(h.result.workers, median);
      reportCeiling(h.result.workers, list, median, cfg, cores);
      if (list.some((c) => c.failures > 0)) ok = false;
    }
    const one = medians.get(1);
    const most = medians.get(top);
    if (one && most && top !== 1) {
      const ratio = most.answersPerSecond / one.answersPerSecond;
      const met = ratio >= 3;
      say(
        `\nAnswer ceiling, ${top} workers vs 1 (medians): ${ratio.toFixed(2)}x ` +
          `(budget >= 3x: ${met ? 'met' : 'MISSED'})`,
      );
      if (!met) ok = false;
    }
  } finally {
    for (const h of held) await h.stop();
  }
  return ok;
}

/**
 * The knee: answers at each fixed rate in turn, one window each, until p99 passes 100 ms. The
 * knee lies between the last rate that held and the first that did not; the rate reached is
 * printed beside the rate asked, since a saturated server cannot take what is sent.
 */
async function knee(h: HeldRound, cfg: MockHourSettings): Promise<void> {
  if (cfg.kneeSteps.length === 0) return;
  const w = h.result.workers;
  say(`\n${w} worker${w === 1 ? '' : 's'}, stepped answers (${cfg.kneeSeconds} s a step):`);
  say(
    `  ${'asked/s'.padStart(8)}${'reached/s'.padStart(11)}${'p50'.padStart(8)}${'p90'.padStart(8)}${'p99'.padStart(8)}` +
      `${'failures'.padStart(10)}${'server'.padStart(8)}${'PG'.padStart(6)}${'busy'.padStart(6)}  (cores)`,
  );
  let held: number | null = null;
  let broke: CeilingResult | null = null;
  for (const rate of cfg.kneeSteps) {
    const c = await h.ceiling(rate);
    say(
      `  ${String(rate).padStart(8)}${c.answersPerSecond.toFixed(0).padStart(11)}${String(c.p50).padStart(8)}` +
        `${String(c.p90).padStart(8)}${String(c.p99).padStart(8)}${String(c.failures).padStart(10)}` +
        `${(c.cpu.server / c.cpu.seconds).toFixed(1).padStart(8)}${(c.cpu.postgres / c.cpu.seconds).toFixed(1).padStart(6)}` +
        `${c.cpu.busyCores.toFixed(1).padStart(6)}`,
    );
    if (c.p99 > 100 || c.failures > 0) {
      broke = c;
      break;
    }
    held = c.answersPerSecond;
  }
  say(
    `  knee: ${held === null ? 'below the first step' : `p99 held to ${held.toFixed(0)} answers/s`}` +
      `${broke ? `, passed 100 ms at ${broke.answersPerSecond.toFixed(0)} answers/s (p99 ${broke.p99} ms)` : ', not reached by the last step'}` +
      `; load average ${loadavg()[0]!.toFixed(1)}`,
  );
}

/** The paced hour's figures; false when one misses its budget. */
function reportPaced(r: RoundResult, budgeted: boolean, cores: number): boolean {
  let ok = true;
  const w = r.workers;
  const rate = r.answersAcked / r.answerSeconds;
  say(
    `\n${w} worker${w === 1 ? '' : 's'} at ${r.load}x, paced hour: ${r.completed}/${r.students} completed, ` +
      `${r.answersAcked} answers acknowledged, ${rate.toFixed(0)} answers/s (busiest 10 s: ` +
      `${r.peakRate.toFixed(0)}/s), errors ${r.errors}, ` +
      `lost ${r.lost}, doubled ${r.doubled}${r.timedOut ? ', CUT SHORT by the time cap' : ''}`,
  );
  say(
    `  ${'endpoint'.padEnd(20)}${'count'.padStart(7)}${'p50'.padStart(8)}${'p95'.padStart(8)}${'p99'.padStart(8)}`,
  );
  for (const [name, list] of r.latency) {
    const sorted = [...list].sort((a, b) => a - b);
    const p99 = pct(sorted, 99);
    // Sign-in included: its password hash (about 16 ms of CPU) is inside the budget too.
    const missed = budgeted && p99 >= 100;
    say(
      `  ${name.padEnd(20)}${String(sorted.length).padStart(7)}${pct(sorted, 50).toFixed(1).padStart(8)}` +
        `${pct(sorted, 95).toFixed(1).padStart(8)}${p99.toFixed(1).padStart(8)}` +
        `${missed ? '  p99 >= 100 ms' : ''}`,
    );
    if (missed) ok = false;
  }
  const pc = r.pacedCpu;
  say(
    `  CPU over ${pc.seconds.toFixed(0)} s: server ${pc.server.toFixed(1)} s, PostgreSQL ` +
      `${pc.postgres.toFixed(1)} s, load generators ${pc.load.toFixed(1)} s; machine busy ` +
      `${pc.busyCores.toFixed(1)} of ${cores} cores. Per student: server ${ms(pc.server, r.students)} ms, ` +
      `PostgreSQL ${ms(pc.postgres, r.students)} ms`,
  );
  say(`  load average ${r.loadAfter.toFixed(1)} after`);
  if (r.errors > 0 || r.lost > 0 || r.doubled > 0) ok = false;
  if (budgeted && r.timedOut) ok = false;
  return ok;
}

function reportCeiling(
  workers: number,
  windows: CeilingResult[],
  c: CeilingResult,
  cfg: MockHourSettings,
  cores: number,
): void {
  say(
    `\n${workers} worker${workers === 1 ? '' : 's'}, answer ceiling by window: ` +
      `${windows.map((x) => x.answersPerSecond.toFixed(0)).join(', ')} answers/s`,
  );
  say(
    `  median: ${c.answersPerSecond.toFixed(0)} answers/s (${c.answers} in ` +
      `${c.cpu.seconds.toFixed(1)} s, ${cfg.ceilingConnections} connections from ${c.generators} ` +
      `process${c.generators === 1 ? '' : 'es'}), p50 ${c.p50} ms, p90 ${c.p90} ms, ` +
      `p99 ${c.p99} ms (the slowest process's), failures ${windows.reduce((n, x) => n + x.failures, 0)} in all`,
  );
  say(
    `  CPU per 1,000 answers: server ${ms(c.cpu.server, c.answers / 1000)} ms, PostgreSQL ` +
      `${ms(c.cpu.postgres, c.answers / 1000)} ms, load generators ${ms(c.cpu.load, c.answers / 1000)} ms; ` +
      `busy: server ${(c.cpu.server / c.cpu.seconds).toFixed(1)} cores, PostgreSQL ` +
      `${(c.cpu.postgres / c.cpu.seconds).toFixed(1)} cores, machine ${c.cpu.busyCores.toFixed(1)} of ${cores}`,
  );
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (process.env.VK_MOCK_CLIENT === 'ceiling' && process.send) {
  // Words from the parent: 'go' starts the measured run, 'done' ends the process at any point.
  let go!: () => void;
  const started = new Promise<void>((r) => (go = r));
  process.on('message', (m) => {
    if (m === 'go') return go();
    if (m === 'done') return process.exit(0);
    generateCeiling(m as CeilingJob, async () => {
      process.send!({ warm: true });
      await started;
    })
      .then((part) => process.send!({ part }))
      .catch((e: unknown) => {
        process.stderr.write(
          `ceiling generator failed: ${e instanceof Error ? e.stack : String(e)}\n`,
        );
        process.exit(1);
      });
  });
} else if (process.env.VK_MOCK_CLIENT === '1' && process.send) {
  process.once('message', (job) => {
    simulate(job as Job)
      .then((result) => process.send!(result, () => process.exit(0)))
      .catch((e: unknown) => {
        process.stderr.write(`mock client failed: ${e instanceof Error ? e.stack : String(e)}\n`);
        process.exit(1);
      });
  });
} else if (isMain) {
  const base = process.env.DATABASE_URL;
  if (!base) {
    process.stderr.write('mock hour needs DATABASE_URL (server/scripts/with-postgres.sh)\n');
    process.exit(2);
  }
  runMockHour(base, mockHourSettings())
    .then((ok) => {
      if (!ok && process.env.BENCH_STRICT === '1') process.exitCode = 1;
    })
    .catch((e: unknown) => {
      process.stderr.write(`mock hour failed: ${e instanceof Error ? e.stack : String(e)}\n`);
      process.exit(1);
    });
}
