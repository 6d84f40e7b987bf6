// `npm --workspace server run uploads:copy`: copies the uploads kept in DATA_DIR into the
// PostgreSQL named by DATABASE_URL (DB=postgres), once, when a deployment moves from one host on
// SQLite to several hosts. Run it with the same DATA_DIR the single host used.
import { connectDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadSettings } from '../settings.js';
import { copyDataFolderUploads } from './copyFolder.js';
import { uploadStore } from './store.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.db !== 'postgres') {
    throw new Error('Set DB=postgres and DATABASE_URL: the copy goes into PostgreSQL');
  }
  const connection = connectDatabase({
    dialect: 'postgres',
    databaseUrl: settings.databaseUrl,
    poolSize: 2,
  });
  try {
    await migrateToLatest(connection.db);
    const store = uploadStore({ db: connection.db, dialect: 'postgres', settings });
    const say = (line: string) => process.stdout.write(`${line}\n`);
    say(`Copying uploads from ${settings.dataDir} into ${connection.describe}`);
    const r = await copyDataFolderUploads(settings.dataDir, store, say);
    say(`${r.copied} copied (${r.bytes} bytes), ${r.skipped} already there`);
  } finally {
    await connection.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`Copy failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
