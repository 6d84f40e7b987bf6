// Wires a running server together: database, migrations, keys, mailer, optional demo seed, app.
// main.ts and the tests both start servers through here.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildApp } from './app.js';
import { createSigningKeys, loadSecret } from './auth/tokens.js';
import type { AppContext, Mailer } from './context.js';
import { connectDatabase, type DbConnection } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { createMailer } from './mail/index.js';
import { seedDemo } from './seed/index.js';
import type { SeededCore } from './seed/types.js';
import type { Settings } from './settings.js';

export interface BootOptions {
  now?: () => number;
  mailer?: Mailer;
  logger?: FastifyServerOptions['logger'];
  serveWeb?: boolean;
  /** Seed the demo data when the database is empty (defaults to settings.seedDemo). */
  seed?: boolean;
}

export interface Booted {
  app: FastifyInstance;
  ctx: AppContext;
  connection: DbConnection;
  seeded: SeededCore | null;
  close(): Promise<void>;
}

export async function boot(settings: Settings, opts: BootOptions = {}): Promise<Booted> {
  const connection = connectDatabase({
    dialect: settings.db,
    sqliteFile: settings.sqliteFile,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.dbPoolSize,
  });
  try {
    await migrateToLatest(connection.db);
    const keys = await createSigningKeys(loadSecret(settings));
    const now = opts.now ?? (() => Date.now());
    const ctx: AppContext = {
      db: connection.db,
      dialect: connection.dialect,
      settings,
      mailer: opts.mailer ?? createMailer(settings, now),
      now,
    };
    const seeded = (opts.seed ?? settings.seedDemo) ? await seedDemo(ctx) : null;
    const app = await buildApp(ctx, {
      keys,
      sqlite: connection.sqlite,
      logger: opts.logger,
      serveWeb: opts.serveWeb,
    });
    return {
      app,
      ctx,
      connection,
      seeded,
      async close() {
        await app.close();
        await connection.close();
      },
    };
  } catch (e) {
    await connection.close().catch(() => undefined);
    throw e;
  }
}
