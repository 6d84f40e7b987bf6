// Wires a running server together: database, migrations, keys, mailer, optional demo seed, app.
// main.ts and the tests both start servers through here.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildApp } from './app.js';
import { createSigningKeys, loadSecret } from './auth/tokens.js';
import type { AppContext, Mailer } from './context.js';
import { connectDatabase, type DbConnection } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { createSharedLimits, type SharedLimits } from './http/rateLimitStore.js';
import { createMailer } from './mail/index.js';
import { createPushDispatch } from './push/dispatch.js';
import { createPushSender } from './push/index.js';
import type { PushSender } from './push/types.js';
import { seedDemo } from './seed/index.js';
import type { SeededCore } from './seed/types.js';
import type { Settings } from './settings.js';

export interface BootOptions {
  now?: () => number;
  mailer?: Mailer;
  /** Replaces the push services of the settings (tests). */
  pushSender?: PushSender;
  logger?: FastifyServerOptions['logger'];
  serveWeb?: boolean;
  /** Seed the demo data when the database is empty (defaults to settings.seedDemo). */
  seed?: boolean;
}

export interface Booted {
  app: FastifyInstance;
  ctx: AppContext;
  connection: DbConnection;
  /** Where the rate-limit counts are kept. */
  limits: SharedLimits;
  seeded: SeededCore | null;
  close(): Promise<void>;
}

function connect(settings: Settings): DbConnection {
  return connectDatabase({
    dialect: settings.db,
    sqliteFile: settings.sqliteFile,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.dbPoolSize,
  });
}

/**
 * Migrates and, when asked, seeds once before several workers start, so that they do not all try
 * at the same moment; each worker's own boot then finds nothing left to do.
 */
export async function prepareDatabase(
  settings: Settings,
  opts: { seed: boolean },
): Promise<{ describe: string; seeded: SeededCore | null }> {
  const connection = connect(settings);
  try {
    await migrateToLatest(connection.db);
    const now = () => Date.now();
    const seeded = opts.seed
      ? await seedDemo({
          db: connection.db,
          dialect: connection.dialect,
          settings,
          mailer: createMailer(settings, now),
          now,
        })
      : null;
    return { describe: connection.describe, seeded };
  } finally {
    await connection.close();
  }
}

export async function boot(settings: Settings, opts: BootOptions = {}): Promise<Booted> {
  const connection = connect(settings);
  let limits: SharedLimits | null = null;
  try {
    await migrateToLatest(connection.db);
    const keys = await createSigningKeys(loadSecret(settings));
    const now = opts.now ?? (() => Date.now());
    const push = createPushDispatch({
      db: connection.db,
      sender: opts.pushSender ?? createPushSender(settings, now),
      now,
    });
    const ctx: AppContext = {
      db: connection.db,
      dialect: connection.dialect,
      settings,
      mailer: opts.mailer ?? createMailer(settings, now),
      push,
      now,
    };
    const seeded = (opts.seed ?? settings.seedDemo) ? await seedDemo(ctx) : null;
    limits = await createSharedLimits(settings, connection.db);
    const shared = limits;
    const app = await buildApp(ctx, {
      keys,
      sqlite: connection.sqlite,
      logger: opts.logger,
      serveWeb: opts.serveWeb,
      rateLimitStore: shared.plugin,
    });
    return {
      app,
      ctx,
      connection,
      limits: shared,
      seeded,
      async close() {
        await app.close();
        await push.close();
        await shared.close();
        await connection.close();
      },
    };
  } catch (e) {
    await limits?.close().catch(() => undefined);
    await connection.close().catch(() => undefined);
    throw e;
  }
}
