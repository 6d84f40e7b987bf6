// Real server processes for tests: `node --import tsx src/main.ts` started with its own settings,
// on loopback, stopped by its pid. Several of them can share one fresh PostgreSQL database.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** http://127.0.0.1:PORT/api/v1 */
  baseUrl: string;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** Resolves when stdout or stderr has printed text matching the pattern. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** SIGTERM, then the exit. */
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => done(port));
    });
  });
}

/** A database of its own on the PostgreSQL named by baseUrl. */
export async function freshDatabase(
  baseUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vk_p_${randomBytes(6).toString('hex')}`;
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

/**
 * Starts main.ts with exactly these settings (the test's own environment is not passed on, apart
 * from PATH and the temporary folder) and waits for `ready` in its output.
 */
export async function startProcess(opts: {
  env: Record<string, string>;
  ready?: RegExp;
  timeoutMs?: number;
  /** Node's arguments; the TypeScript sources through tsx unless told (e.g. the compiled build). */
  args?: string[];
}): Promise<ServerProcess> {
  const port = opts.env.PORT ? Number(opts.env.PORT) : await freePort();
  const child = spawn(process.execPath, opts.args ?? ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      ...(process.env.TMPDIR ? { TMPDIR: process.env.TMPDIR } : {}),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WEB_DIR: resolve(SERVER_DIR, 'no-web-build'),
      ...opts.env,
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters: { pattern: RegExp; done(match: string): void }[] = [];
  const onData = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const w of [...waiters]) {
      const m = text.match(w.pattern);
      if (m) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done(m[0]);
      }
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => {
    child.once('exit', (code, signal) => done({ code, signal }));
  });

  const waitFor = (pattern: RegExp, timeoutMs = 60_000) =>
    new Promise<string>((done, fail) => {
      const m = text.match(pattern);
      if (m) return done(m[0]);
      const timer = setTimeout(() => {
        fail(new Error(`no ${pattern} within ${timeoutMs} ms; output:\n${text}`));
      }, timeoutMs);
      waiters.push({
        pattern,
        done: (match) => {
          clearTimeout(timer);
          done(match);
        },
      });
      void exited.then(({ code, signal }) => {
        clearTimeout(timer);
        fail(new Error(`exited (${code ?? signal}) before ${pattern}; output:\n${text}`));
      });
    });

  const proc: ServerProcess = {
    child,
    port,
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    output: () => text,
    waitFor,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
  if (opts.ready) {
    try {
      await waitFor(opts.ready, opts.timeoutMs);
    } catch (e) {
      await proc.stop();
      throw e;
    }
  }
  return proc;
}

export interface Reply {
  status: number;
  // Tests read envelopes of every shape; each test narrows what it reads.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export async function call(
  baseUrl: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body, headers: res.headers };
}
