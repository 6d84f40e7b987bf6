// The primary process of WORKERS=N: it migrates and seeds the database once, starts N workers that
// share the one port (node:cluster hands each new connection to the next worker), prints the
// address when all of them listen, restarts a worker that dies, and stops them all on SIGINT or
// SIGTERM. It serves nothing itself. Every worker is stateless: sessions, codes, limits, the
// tutor's allowance and answers live in PostgreSQL (and the rate-limit counts in Redis when set),
// and all of them sign tokens with JWT_SECRET.
import cluster, { type Worker } from 'node:cluster';

import { prepareDatabase } from './bootstrap.js';
import { demoSignIn } from './seed/signInLine.js';
import type { Settings } from './settings.js';

/** How long the workers get to finish their requests on a stop before they are killed. */
const STOP_GRACE_MS = 10_000;

const say = (line: string) => process.stdout.write(`${line}\n`);
const warn = (line: string) => process.stderr.write(`${line}\n`);

export async function runPrimary(settings: Settings, address: string): Promise<void> {
  const prepared = await prepareDatabase(settings, { seed: settings.seedDemo });
  say(`Database: ${prepared.describe}`);

  const everListened = new WeakSet<Worker>();
  const live = new Set<Worker>();
  let listening = 0;
  let announced = false;
  let stopping = false;
  let exitStatus = 0;

  const start = () => {
    const worker = cluster.fork();
    live.add(worker);
    worker.on('listening', () => {
      everListened.add(worker);
      listening += 1;
      say(`Worker ${worker.id} listening (pid ${worker.process.pid})`);
      if (!announced && listening >= settings.workers) {
        announced = true;
        const lines = [
          `Vornikalem is running at ${address} (API at ${address}/api/v1) with ${settings.workers} workers`,
        ];
        if (settings.seedDemo) {
          lines.push(
            prepared.seeded ? 'Demo data seeded.' : 'Demo data already present.',
            demoSignIn(settings),
          );
        }
        say(lines.join('\n'));
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker);
    if (everListened.has(worker)) listening -= 1;
    if (stopping) {
      if (live.size === 0) process.exit(exitStatus);
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!everListened.has(worker)) {
      // It never got as far as listening (bad settings, database unreachable): restarting it
      // would only fail again.
      warn(`Worker ${worker.id} failed to start (${how}); stopping`);
      stopAll(1);
      return;
    }
    warn(`Worker ${worker.id} (pid ${worker.process.pid}) stopped with ${how}; starting another`);
    start();
  });

  const stopAll = (status: number) => {
    if (stopping) return;
    stopping = true;
    exitStatus = status;
    if (live.size === 0) process.exit(status);
    for (const w of live) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of live) w.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
  };

  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  for (let i = 0; i < settings.workers; i += 1) start();
}
