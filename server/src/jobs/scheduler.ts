// Runs the daily and weekly notices in every server process. Each process looks, every tick, for
// notices that are due (due.ts) and have not been run from here yet. On SQLite (one process) it
// runs them itself. On PostgreSQL each due notice becomes one pg-boss job whose id is derived from
// the notice, so however many processes and hosts ask, one job exists per notice and one worker
// takes it, with retries if that worker fails. Neither is what keeps a student from hearing
// twice: that is the once-row per student and period (services/notify.ts), which holds even when
// a job is run again.
//
// The ticks read the schedule's own clock: the real time, or (for tests) a start and a rate from
// the settings, so that a test can run through a whole day in seconds.
import { createHash } from 'node:crypto';

import PgBoss from 'pg-boss';

import type { AppContext } from '../context.js';
import type { SchedulerSettings } from '../settings.js';
import { dueNotices, type DueNotice } from './due.js';
import { runNotice } from './notices.js';

export interface Scheduler {
  readonly describe: string;
  /** Looks for due notices now (tests; the timer calls it too). */
  tick(): Promise<void>;
  stop(): Promise<void>;
}

export interface SchedulerLog {
  info(line: string): void;
  warn(line: string): void;
}

/**
 * The schedule's clock: the real time, or `clockStart` at the real time `clockAnchor` (the process
 * start when unset), running at `clockRate` from then on and standing still before it, so that
 * processes started one after another share one schedule time.
 */
export function schedulerClock(s: SchedulerSettings, real: () => number = Date.now): () => number {
  if (s.clockStart === null && s.clockRate === 1) return real;
  const anchor = s.clockAnchor ?? real();
  const start = s.clockStart ?? anchor;
  return () => start + Math.max(0, real() - anchor) * s.clockRate;
}

const QUEUE = 'notices';
const key = (d: DueNotice) => `${d.kind}:${d.period}`;

/** A UUID fixed by the notice, so that a second job for it is refused by pg-boss itself. */
export function noticeJobId(d: DueNotice): string {
  const h = createHash('sha256')
    .update(`vornikalem-notice:${key(d)}`)
    .digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function describeRun(d: DueNotice, r: { told: number; pushed: number }) {
  return `Notice ${key(d)}: ${r.told} students told, ${r.pushed} pushes sent`;
}

export async function startScheduler(opts: {
  ctx: AppContext;
  settings: SchedulerSettings;
  dailyHour: number;
  log: SchedulerLog;
  /** PostgreSQL connection text; null runs the notices in this process (SQLite). */
  databaseUrl: string | null;
}): Promise<Scheduler> {
  const clock = schedulerClock(opts.settings);
  // The notices read dates and weeks from the schedule's clock, not the request clock.
  const ctx: AppContext = { ...opts.ctx, now: clock };
  const done = new Set<string>();
  let boss: PgBoss | null = null;

  const run = async (d: DueNotice) => {
    const r = await runNotice(ctx, d);
    opts.log.info(describeRun(d, r));
  };

  if (opts.databaseUrl) {
    boss = new PgBoss({
      connectionString: opts.databaseUrl,
      schema: 'pgboss',
      max: 2,
      // The cron scheduler is not used: the ticks below decide what is due, by their own clock.
      schedule: false,
    });
    boss.on('error', (e: Error) => opts.log.warn(`Job queue: ${e.message}`));
    await boss.start();
    await boss.createQueue(QUEUE, {
      name: QUEUE,
      retryLimit: 5,
      retryDelay: 30,
      retryBackoff: true,
    });
    await boss.work<DueNotice>(QUEUE, { pollingIntervalSeconds: 2 }, async (jobs) => {
      for (const job of jobs) await run(job.data);
    });
  }

  let ticking: Promise<void> | null = null;
  const tick = async () => {
    for (const d of dueNotices(clock(), opts.dailyHour)) {
      if (done.has(key(d))) continue;
      try {
        if (boss) {
          // null when the job exists already: another process (or this one, earlier) sent it
          const id = await boss.send(QUEUE, d, { id: noticeJobId(d) });
          opts.log.info(`Notice ${key(d)}: ${id ? 'queued' : 'already queued'}`);
        } else {
          await run(d);
        }
        done.add(key(d));
      } catch (e) {
        opts.log.warn(`Notice ${key(d)} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  const safeTick = () => {
    if (ticking) return ticking;
    ticking = tick().finally(() => {
      ticking = null;
    });
    return ticking;
  };

  const timer = setInterval(() => void safeTick(), opts.settings.tickMs);
  timer.unref();
  void safeTick();

  return {
    describe: boss ? 'pg-boss on PostgreSQL' : 'in-process timer',
    tick: safeTick,
    async stop() {
      clearInterval(timer);
      await ticking;
      await boss?.stop({ graceful: true, wait: true, timeout: 3000 });
    },
  };
}
