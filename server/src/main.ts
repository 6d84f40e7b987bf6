// Starts the server with the settings from the environment: one process, or with WORKERS above 1
// a primary that prepares the database once and starts that many worker processes on one port.
import cluster from 'node:cluster';

import { boot } from './bootstrap.js';
import { runPrimary } from './cluster.js';
import { startScheduler, type Scheduler } from './jobs/scheduler.js';
import { describeMailer } from './mail/index.js';
import { demoSignIn } from './seed/signInLine.js';
import { loadSettings, type Settings } from './settings.js';

function serverAddress(settings: Pick<Settings, 'host' | 'port'>): string {
  return `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
}

/** Boots one server process and listens; a worker leaves seeding and the banner to the primary. */
async function serve(settings: Settings, role: 'single' | 'worker'): Promise<void> {
  const server = await boot(settings, {
    serveWeb: true,
    ...(role === 'worker' ? { seed: false } : {}),
  });
  const { app, connection, limits, seeded } = server;
  app.log.info(`Database: ${connection.describe}`);
  app.log.info(`Rate limits: ${limits.describe}`);
  app.log.info(`Mail: ${describeMailer(settings)}`);
  app.log.info(`Push: ${server.ctx.push?.describe ?? 'off'}`);
  // Before listening: a worker whose job queue cannot start fails as one that never started.
  let scheduler: Scheduler | null = null;
  if (settings.scheduler.enabled) {
    scheduler = await startScheduler({
      ctx: server.ctx,
      settings: settings.scheduler,
      dailyHour: settings.push.dailyHour,
      databaseUrl: settings.db === 'postgres' ? settings.databaseUrl : null,
      log: { info: (l) => app.log.info(l), warn: (l) => app.log.warn(l) },
    });
    app.log.info(`Notice schedule: ${scheduler.describe}`);
  }
  await app.listen({ host: settings.host, port: settings.port });

  if (role === 'single') {
    const address = serverAddress(settings);
    const lines = [`Vornikalem is running at ${address} (API at ${address}/api/v1)`];
    if (settings.seedDemo) {
      lines.push(seeded ? 'Demo data seeded.' : 'Demo data already present.', demoSignIn(settings));
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`Received ${signal}, shutting down`);
    // Open keep-alive or streaming connections must not hold the process up for long.
    setTimeout(() => process.exit(1), 5000).unref();
    Promise.resolve(scheduler?.stop())
      .catch(() => undefined)
      .then(() => server.close())
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.workers <= 1) return serve(settings, 'single');
  if (cluster.isPrimary) return runPrimary(settings, serverAddress(settings));
  return serve(settings, 'worker');
}

main().catch((e: unknown) => {
  process.stderr.write(`Server failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
