// Opens the database chosen by the DB setting: an SQLite file (WAL) by default, PostgreSQL when
// DB=postgres. Both come back as the same Kysely instance type, so nothing else cares which.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import type { Database } from './database.js';
import { namingPool } from './namedStatements.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DbConnection {
  db: Kysely<Database>;
  dialect: Dialect;
  /** A short description for the start-up log (never carries a password). */
  describe: string;
  /** The SQLite handle itself, for the few hot paths that run a fixed statement directly. */
  sqlite?: SQLite.Database;
  close(): Promise<void>;
}

export interface ConnectOptions {
  dialect: Dialect;
  sqliteFile?: string;
  databaseUrl?: string | null;
  /** Connection pool size for PostgreSQL. */
  poolSize?: number;
}

// pg hands back int8 (bigint columns, count(*)) as text; every such value here is an epoch-ms
// timestamp or a count, far below 2^53, so a plain number is exact.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));
pg.types.setTypeParser(1700, (v) => Number.parseFloat(v));

const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Kysely's SQLite driver prepares every statement anew; preparing is a large share of a cheap
 * query's cost, so keep the prepared statements by their SQL text.
 */
function cachingDatabase(raw: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      cache.clear();
      raw.close();
    },
    prepare: (sql: string) => {
      let stmt = cache.get(sql);
      if (!stmt) {
        stmt = raw.prepare(sql) as unknown as SqliteStatement;
        if (cache.size >= STATEMENT_CACHE_LIMIT) {
          const oldest = cache.keys().next().value;
          if (oldest !== undefined) cache.delete(oldest);
        }
        cache.set(sql, stmt);
      }
      return stmt;
    },
  };
}

/** The database holds password hashes and tokens' hashes: readable by the server's user only. */
const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates the database file owner-only before SQLite opens it (SQLite gives the -wal and -shm files
 * it makes the database file's permissions), and tightens the files an older version left open.
 */
function makePrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(f, PRIVATE_FILE_MODE);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

export function openSqliteFile(file: string): SQLite.Database {
  if (file !== ':memory:' && file !== '') makePrivate(file);
  const raw = new SQLite(file);
  // Per-connection settings: they do not persist in the file, so set them on every open.
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('busy_timeout = 5000');
  return raw;
}

function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return `${u.protocol}//${u.username ? `${u.username}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'postgres (unparsable URL)';
  }
}

export function connectDatabase(opts: ConnectOptions): DbConnection {
  if (opts.dialect === 'postgres') {
    if (!opts.databaseUrl) throw new Error('PostgreSQL needs a DATABASE_URL');
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolSize ?? 10 });
    // An idle connection that the database ends (a restart, an administrator, a dropped
    // database) is reported here; without a listener it would take the whole process down.
    // The pool discards that connection and opens a new one for the next query.
    pool.on('error', (err) => {
      process.stderr.write(`PostgreSQL connection lost: ${err.message}\n`);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) });
    return {
      db,
      dialect: 'postgres',
      describe: `PostgreSQL ${redactUrl(opts.databaseUrl)}`,
      close: () => db.destroy(),
    };
  }
  const file = opts.sqliteFile ?? ':memory:';
  const raw = openSqliteFile(file);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingDatabase(raw) }),
  });
  return {
    db,
    dialect: 'sqlite',
    describe: `SQLite ${file}`,
    sqlite: raw,
    close: () => db.destroy(),
  };
}
