// What the browser benchmarks share: a web build of their own, the reference server on a free
// port with a fresh demo database serving it, and Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** Builds the web app into `webDir` (same-origin API) unless BENCH_SKIP_BUILD finds one there. */
export function buildWebInto(webDir) {
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(webDir, 'index.html'))) return;
  const r = spawnSync('node', ['scripts/build-web.mjs'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_URL: '/api/v1', WEB_OUT_DIR: webDir },
  });
  if (r.status !== 0) throw new Error('web build failed');
}

function freePort() {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

/** The reference server on a free port with a fresh demo database, serving the web build. */
export async function startBenchServer({ webDir, password, name }) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `vk-bench-${name}-`));
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: 'sqlite',
      DATA_DIR: dataDir,
      SQLITE_FILE: join(dataDir, 'bench.sqlite'),
      MAIL_OUTBOX: join(dataDir, 'outbox'),
      WEB_DIR: webDir,
      SEED_DEMO: '1',
      DEMO_PASSWORD: password,
      RATE_LIMIT_LOGIN_MAX: '1000',
    },
  });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const shownLog = () => log.replaceAll(password, '<demo password>');
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${shownLog()}`);
    try {
      const res = await fetch(`${origin}/api/v1/config`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start:\n${shownLog()}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    origin,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const path = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!path) throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  return path;
}
