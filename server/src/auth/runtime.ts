// What the guard and the auth routes need at request time, hung on the Fastify instance so that
// several servers (tests) can live in one process.
import type SQLite from 'better-sqlite3';

import type { AppContext } from '../context.js';
import type { AuthUser } from './guard.js';
import type { AccessClaims, SigningKeys } from './tokens.js';

export interface CoreRuntime {
  ctx: AppContext;
  keys: SigningKeys;
  /** The SQLite handle when the database is SQLite (see the guard's session lookup). */
  sqlite?: SQLiteDatabase;
}

type SQLiteDatabase = SQLite.Database;

declare module 'fastify' {
  interface FastifyInstance {
    vk: CoreRuntime;
  }
  interface FastifyRequest {
    authUser: AuthUser | null;
    /** Set by requireToken: a verified token whose device session the route checks itself. */
    authClaims: AccessClaims | null;
  }
}
