// Starts the server with the settings from the environment.
import { boot } from './bootstrap.js';
import { describeMailer } from './mail/index.js';
import { demoSignIn } from './seed/signInLine.js';
import { loadSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await boot(settings, { serveWeb: true });
  const { app, connection, seeded } = server;
  app.log.info(`Database: ${connection.describe}`);
  app.log.info(`Mail: ${describeMailer(settings)}`);
  await app.listen({ host: settings.host, port: settings.port });

  const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  const lines = [`Vornikalem is running at ${address} (API at ${address}/api/v1)`];
  if (settings.seedDemo) {
    lines.push(seeded ? 'Demo data seeded.' : 'Demo data already present.', demoSignIn(settings));
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`Received ${signal}, shutting down`);
    // Open keep-alive or streaming connections must not hold the process up for long.
    setTimeout(() => process.exit(1), 5000).unref();
    server
      .close()
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  process.stderr.write(`Server failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
