// `npm run bench` (in server/): throughput and p99 of GET /auth/me and of recording an answer under
// 50 connections, each side by side with a bare Fastify route doing the same database work, on
// SQLite and, when DATABASE_URL is set, on PostgreSQL. Runs are bounded in time and alternate
// between the bare and the real route so that drift hits both alike.
//
// Settings: BENCH_SECONDS (default 5 per run), BENCH_ROUNDS (4), BENCH_CONNECTIONS (50),
// BENCH_STRICT=1 to exit non-zero when a budget is missed. With DATABASE_URL a simulated mock hour
// follows (bench/mockHour.ts, with its own MOCK_* settings); BENCH_MOCK_HOUR=0 leaves it out.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { mockHourSettings, runMockHour } from './mockHour.js';

const here = dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 4);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

interface Target {
  realPort: number;
  barePort: number;
  token: string;
  sessionId: string | null;
  questionId: string | null;
  db: string;
}

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function startTarget(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; target: Target }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'target.ts')], {
    cwd: join(here, '..'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const first = await Promise.race([
    once(lines, 'line').then(([l]) => l as string),
    once(child, 'exit').then(() => {
      throw new Error('bench target exited before it was ready');
    }),
  ]);
  return { child, target: JSON.parse(first) as Target };
}

async function load(opts: autocannon.Options): Promise<Figures> {
  const r = await autocannon({ connections, duration: seconds, ...opts });
  return { rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Medians over the rounds: one disturbed round (another process busy) does not skew the figure. */
function merge(list: Figures[]): Figures {
  return {
    rps: median(list.map((f) => f.rps)),
    p99: median(list.map((f) => f.p99)),
    non2xx: list.reduce((s, f) => s + f.non2xx, 0),
    errors: list.reduce((s, f) => s + f.errors, 0),
  };
}

async function compare(
  name: string,
  bare: autocannon.Options,
  real: autocannon.Options,
): Promise<{ name: string; bare: Figures; real: Figures; ratio: number }> {
  // A short warm-up of each so that JIT and statement caches are hot before measuring.
  await autocannon({ ...bare, connections: 10, duration: 1 });
  await autocannon({ ...real, connections: 10, duration: 1 });
  const b: Figures[] = [];
  const r: Figures[] = [];
  for (let i = 0; i < rounds; i++) {
    b.push(await load(bare));
    r.push(await load(real));
  }
  // Each round pairs a bare run with the real run right after it; the ratio is their median.
  const ratio = median(r.map((f, i) => f.rps / b[i]!.rps));
  return { name, bare: merge(b), real: merge(r), ratio };
}

function fmt(n: number, digits = 0): string {
  return n.toLocaleString('en-US', {
    maximumFractionDigits: digits,
    minimumFractionDigits: digits,
  });
}

async function benchDatabase(label: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  const { child, target } = await startTarget(env);
  let budgetsMet = true;
  try {
    const auth = { authorization: `Bearer ${target.token}`, 'x-device-id': 'bench-device-0001' };
    const rows = [
      await compare(
        'GET /auth/me',
        { url: `http://127.0.0.1:${target.barePort}/me` },
        { url: `http://127.0.0.1:${target.realPort}/api/v1/auth/me`, headers: auth },
      ),
    ];
    if (target.sessionId && target.questionId) {
      rows.push(
        await compare(
          'POST answer',
          { url: `http://127.0.0.1:${target.barePort}/answer`, method: 'POST' },
          {
            url: `http://127.0.0.1:${target.realPort}/api/v1/questions/sessions/${target.sessionId}/answer`,
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: JSON.stringify({
              questionId: target.questionId,
              selectedOption: 'B',
              timeTaken: 1200,
            }),
          },
        ),
      );
      // Every answer a change (B and C in turn, newest wins in exam mode): each one rewrites the
      // question's review card, the memory model's full cost; the row above is the re-sent answer.
      const flip = () => {
        let n = 0;
        return [
          {
            setupRequest: (req: autocannon.RawRequest) => {
              n += 1;
              return {
                ...req,
                body: JSON.stringify({
                  questionId: target.questionId,
                  selectedOption: n % 2 ? 'B' : 'C',
                  timeTaken: 1200,
                }),
              };
            },
          },
        ];
      };
      rows.push(
        await compare(
          'POST changed',
          { url: `http://127.0.0.1:${target.barePort}/answer-changed`, method: 'POST' },
          {
            url: `http://127.0.0.1:${target.realPort}/api/v1/questions/sessions/${target.sessionId}/answer`,
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            requests: flip(),
          },
        ),
      );
    }
    process.stdout.write(
      `\n${label}: ${target.db}, ${connections} connections, ${rounds} x ${seconds} s per side\n`,
    );
    process.stdout.write(
      `${'route'.padEnd(14)}${'bare req/s'.padStart(12)}${'real req/s'.padStart(12)}${'ratio'.padStart(8)}${'bare p99'.padStart(10)}${'real p99'.padStart(10)}  errors\n`,
    );
    for (const row of rows) {
      const { ratio } = row;
      const failures = row.real.non2xx + row.real.errors + row.bare.non2xx + row.bare.errors;
      process.stdout.write(
        `${row.name.padEnd(14)}${fmt(row.bare.rps).padStart(12)}${fmt(row.real.rps).padStart(12)}${fmt(ratio, 2).padStart(8)}${`${row.bare.p99} ms`.padStart(10)}${`${row.real.p99} ms`.padStart(10)}  ${failures}\n`,
      );
      if (failures > 0) budgetsMet = false;
      if (row.name === 'POST answer' || row.name === 'POST changed') {
        const ratioOk = ratio >= 0.8;
        const p99Ok = label !== 'SQLite' || row.real.p99 < 30;
        process.stdout.write(
          `  budget: ratio >= 0.80 ${ratioOk ? 'met' : 'MISSED'}${label === 'SQLite' ? `, p99 < 30 ms ${p99Ok ? 'met' : 'MISSED'}` : ''}\n`,
        );
        budgetsMet &&= ratioOk && p99Ok;
      }
    }
    if (!target.sessionId)
      process.stdout.write('  (answer recording not benchmarked: no session could be started)\n');
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  return budgetsMet;
}

async function main(): Promise<void> {
  // Load and autocannon share the machine with the server: a busy machine lowers every figure.
  const [l1] = loadavg();
  process.stdout.write(
    `Machine: ${cpus().length} cores, load average ${l1!.toFixed(1)} at start\n`,
  );
  let ok = await benchDatabase('SQLite', { ...process.env, DB: 'sqlite' });
  if (process.env.DATABASE_URL) {
    ok = (await benchDatabase('PostgreSQL', { ...process.env, DB: 'postgres' })) && ok;
    if (process.env.BENCH_MOCK_HOUR !== '0') {
      ok = (await runMockHour(process.env.DATABASE_URL, mockHourSettings())) && ok;
    }
  }
  if (!ok && process.env.BENCH_STRICT === '1') process.exitCode = 1;
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
