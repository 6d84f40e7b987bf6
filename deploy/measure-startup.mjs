// Start-up time and memory of the server, compiled or through tsx, as the deploy notes quote them.
// Run from server/ (after `npm --workspace server run build`):
//
//   node ../deploy/measure-startup.mjs dist 3        # node dist/main.js
//   node ../deploy/measure-startup.mjs tsx 3         # node --import tsx src/main.ts
//
// Several workers need PostgreSQL: put the settings in MEASURE_ENV, e.g. inside
// `bash scripts/with-postgres.sh bash -c '...'`:
//   MEASURE_ENV="{\"DB\":\"postgres\",\"WORKERS\":\"4\",\"DATABASE_URL\":\"$DATABASE_URL\"}"
//
// Prints, per run, the milliseconds from spawning the process to its "is running" line (all
// workers listening) and the resident memory of the primary and of every process under it, after
// twenty requests.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [mode = 'dist', runs = '3'] = process.argv.slice(2);
const args = mode === 'tsx' ? ['--import', 'tsx', 'src/main.ts'] : ['dist/main.js'];
const rssMB = (pid) =>
  Math.round(Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024);
const childrenOf = (pid) => {
  try {
    return execFileSync('pgrep', ['-P', String(pid)])
      .toString()
      .trim()
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
};

let port = 4700 + Math.floor(Math.random() * 200);
for (let i = 0; i < Number(runs); i++) {
  const env = {
    PATH: process.env.PATH,
    HOST: '127.0.0.1',
    PORT: String(port++),
    LOG_LEVEL: 'warn',
    WEB_DIR: '/nonexistent',
    JWT_SECRET: 'measure-only-'.padEnd(40, 'x'),
    DATA_DIR: mkdtempSync(join(tmpdir(), 'vk-measure-')),
    ...JSON.parse(process.env.MEASURE_ENV ?? '{}'),
  };
  const t0 = process.hrtime.bigint();
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  await new Promise((resolve, reject) => {
    const onData = (d) => {
      out += d;
      if (/Vornikalem is running at/.test(out)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', () => reject(new Error(out)));
  });
  const ms = Math.round(Number(process.hrtime.bigint() - t0) / 1e6);
  for (let k = 0; k < 20; k++) {
    await fetch(`http://127.0.0.1:${env.PORT}/api/v1/healthz`).then((r) => r.text());
  }
  await new Promise((r) => setTimeout(r, 300));
  const below = [];
  const walk = (pid) => {
    for (const k of childrenOf(pid)) {
      below.push(rssMB(k));
      walk(k);
    }
  };
  walk(child.pid);
  console.log(JSON.stringify({ mode, ms, primaryMB: rssMB(child.pid), processesBelowMB: below }));
  child.kill('SIGTERM');
  await new Promise((r) => child.on('exit', r));
}
