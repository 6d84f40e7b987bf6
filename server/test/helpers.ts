// A real server for tests: a fresh SQLite file in a temporary folder (or a fresh database on the
// PostgreSQL named by TEST_DATABASE_URL), the demo seed, a settable clock, and an outbox to read
// the mailed codes from.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { boot, type Booted } from '../src/bootstrap.js';
import type { AppContext } from '../src/context.js';
import { newId } from '../src/lib/ids.js';
import { readOutbox, type StoredMail } from '../src/mail/outbox.js';
import type { PushSender } from '../src/push/types.js';
import type { SeededCore } from '../src/seed/types.js';
import { loadSettings } from '../src/settings.js';

export const DEMO_PASSWORD = 'vornikalem-demo';

export interface TestResponse {
  status: number;
  // Tests read envelopes of every shape; each test narrows what it reads.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Send this raw text as the body instead of JSON. */
  rawBody?: string;
}

export interface LoginResult {
  accessToken: string;
  refreshToken: string;
  user: {
    id: string;
    username: string;
    email: string;
    fullName: string;
    role: string;
    enrollments: { examId: string; examType: string }[];
  };
}

export interface TestServer {
  /** http://127.0.0.1:PORT/api/v1 */
  baseUrl: string;
  origin: string;
  ctx: AppContext;
  seeded: SeededCore;
  clock: { now(): number; set(ms: number): void; advance(ms: number): void };
  request(method: string, path: string, opts?: RequestOptions): Promise<TestResponse>;
  login(
    username: string,
    opts?: { password?: string; deviceId?: string | null },
  ): Promise<LoginResult>;
  /** Messages "sent" so far, oldest first. */
  outbox(): Promise<StoredMail[]>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra environment settings, e.g. { DEVICE_LIMIT: '2', RATE_LIMIT_LOGIN_MAX: '3' }. */
  env?: Record<string, string>;
  /** Start time of the settable clock (epoch ms); defaults to the real time. */
  now?: number;
  /** Seed the demo data (default true). */
  seed?: boolean;
  /** Receives the server's log lines (JSON), at level info. */
  logStream?: { write(line: string): void };
  /** Replaces the push services (default: the push outbox in the data folder). */
  pushSender?: PushSender;
}

/** A database of its own for one test server, on the PostgreSQL named by TEST_DATABASE_URL. */
async function pgDatabaseUrl(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vk_t_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const c = new pg.Client({ connectionString: baseUrl });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await run(`create database ${name}`);
  const u = new URL(baseUrl);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), 'vk-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL;
  const pgSchema = pgUrl ? await pgDatabaseUrl(pgUrl) : null;
  const env: Record<string, string> = {
    DATA_DIR: dir,
    SQLITE_FILE: join(dir, 'test.sqlite'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    DEMO_PASSWORD,
    DB: pgSchema ? 'postgres' : 'sqlite',
    // Generous limits so that ordinary tests never trip them; rate-limit tests lower them.
    RATE_LIMIT_LOGIN_MAX: '1000',
    RATE_LIMIT_CODE_MAX: '1000',
    RATE_LIMIT_PASSWORD_MAX: '1000',
    RATE_LIMIT_REFRESH_MAX: '1000',
    FORUM_POSTS_PER_MINUTE: '1000',
    FORUM_POSTS_PER_DAY: '1000',
    FORUM_REPLIES_PER_MINUTE: '1000',
    FORUM_REPLIES_PER_DAY: '1000',
    FORUM_IMAGES_PER_MINUTE: '1000',
    FORUM_IMAGES_PER_DAY: '1000',
    CUSTOM_SESSIONS_PER_MINUTE: '1000',
    CUSTOM_SESSIONS_PER_DAY: '1000',
    PUSH_TOKENS_PER_MINUTE: '1000',
    PUSH_TOKENS_PER_DAY: '1000',
    LOG_LEVEL: 'silent',
    ...(pgSchema ? { DATABASE_URL: pgSchema.url } : {}),
    ...opts.env,
  };
  const settings = loadSettings(env);
  let current = opts.now ?? Date.now();
  const clock = {
    now: () => current,
    set: (ms: number) => {
      current = ms;
    },
    advance: (ms: number) => {
      current += ms;
    },
  };
  const server = await boot(settings, {
    now: clock.now,
    logger: opts.logStream ? { level: 'info', stream: opts.logStream } : false,
    seed: opts.seed ?? true,
    ...(opts.pushSender ? { pushSender: opts.pushSender } : {}),
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = server.app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('test server has no port');
  const origin = `http://127.0.0.1:${addr.port}`;
  const baseUrl = `${origin}/api/v1`;

  async function request(
    method: string,
    path: string,
    o: RequestOptions = {},
  ): Promise<TestResponse> {
    const url = path.startsWith('/api/') ? `${origin}${path}` : `${baseUrl}${path}`;
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    if (o.rawBody !== undefined) {
      body = o.rawBody;
      headers['content-type'] ??= 'application/json';
    } else if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON (a file): keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  async function login(
    username: string,
    o: { password?: string; deviceId?: string | null } = {},
  ): Promise<LoginResult> {
    const deviceId = o.deviceId === undefined ? randomUUID() : o.deviceId;
    const res = await request('POST', '/auth/login', {
      body: { email: username, password: o.password ?? DEMO_PASSWORD },
      headers: deviceId ? { 'x-device-id': deviceId } : {},
    });
    if (res.status !== 200) {
      throw new Error(`login ${username} failed: ${res.status} ${JSON.stringify(res.body)}`);
    }
    const { user, tokens } = res.body.data;
    return { user, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  }

  return {
    baseUrl,
    origin,
    ctx: server.ctx,
    seeded: server.seeded ?? { collegeId: '', collegeName: '', users: {} },
    clock,
    request,
    login,
    outbox: () => readOutbox(settings.mailOutbox),
    async close() {
      await server.close();
      await pgSchema?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Boots a server on a free loopback port that serves the web export in `web`, with an empty
 * SQLite database in `dataDir` and no demo data.
 */
export async function serveWebExport(
  dataDir: string,
  web: string,
): Promise<{ server: Booted; origin: string }> {
  const settings = loadSettings({
    DATA_DIR: dataDir,
    SQLITE_FILE: join(dataDir, 'web.sqlite'),
    JWT_SECRET: 'a'.repeat(64),
    WEB_DIR: web,
    LOG_LEVEL: 'silent',
    DB: 'sqlite',
  });
  const server = await boot(settings, { serveWeb: true, seed: false, logger: false });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = server.app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('the server has no port');
  return { server, origin: `http://127.0.0.1:${addr.port}` };
}

/** Adds accounts that sign in with the demo password, named `${prefix}1`, `${prefix}2`, ... */
export async function addAccounts(s: TestServer, prefix: string, count: number): Promise<string[]> {
  const demo = await s.ctx.db
    .selectFrom('users')
    .select(['password_hash', 'college_id'])
    .where('username_key', '=', 'demo')
    .executeTakeFirstOrThrow();
  const now = s.ctx.now();
  const names = Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
  for (const name of names) {
    await s.ctx.db
      .insertInto('users')
      .values({
        id: newId(),
        username: name,
        username_key: name,
        email: `${name}@students.vornikalem.app`,
        email_key: `${name}@students.vornikalem.app`,
        full_name: name,
        password_hash: demo.password_hash,
        role: 'STUDENT',
        college_id: demo.college_id,
        created_at: now,
        updated_at: now,
        deleted_at: null,
      })
      .execute();
  }
  return names;
}
