// `npm run seed`: brings the schema up to date and adds the demo data to a database that has no
// accounts yet. A database that already has accounts is left as it is.
import { boot } from './bootstrap.js';
import { demoSignIn } from './seed/signInLine.js';
import { loadSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await boot(settings, { seed: true, logger: false });
  try {
    if (server.seeded) {
      process.stdout.write(
        `Demo data seeded into ${server.connection.describe}.\n${demoSignIn(settings)}\n`,
      );
    } else {
      process.stdout.write(`${server.connection.describe} already has accounts; nothing seeded.\n`);
    }
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`Seeding failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
