// Statements on the hottest paths (the guard's session read, recording an answer) have a fixed
// shape and only their values change. Building and compiling such a query with Kysely costs more
// than running it, so it is compiled once per database with named slots in place of the values,
// and each run only fills the slots in. On SQLite it runs as a statement prepared once on the
// handle itself, skipping the query executor's promise round trips.
import type SQLite from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

import type { Database } from './database.js';
import { nameStatement } from './namedStatements.js';

const SLOT = '\u0000slot:';

interface Template<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter, the slot that fills it, or null for a constant of the query itself. */
  slots: (string | null)[];
}

export interface FixedQuery<S extends string, Row> {
  /** The compiled query with these values in its parameters. */
  compile(db: Kysely<Database>, values: Record<S, unknown>): CompiledQuery<Row>;
  /** Runs through Kysely (any dialect, and inside Kysely's own connection handling). */
  execute(db: Kysely<Database>, values: Record<S, unknown>): Promise<QueryResult<Row>>;
  /**
   * The statement prepared on an SQLite handle and its parameters, or null while the handle is
   * inside a transaction that Kysely opened: a statement run beside Kysely then would become part
   * of that transaction, so the caller must go through `execute`, which waits its turn.
   */
  direct(
    db: Kysely<Database>,
    sqlite: SQLite.Database,
    values: Record<S, unknown>,
  ): { stmt: Statement<unknown[], Row>; params: unknown[] } | null;
}

export function fixedQuery<S extends string, Row>(
  slotNames: readonly S[],
  build: (db: Kysely<Database>, slot: Record<S, never>) => Compilable<Row>,
): FixedQuery<S, Row> {
  const templates = new WeakMap<Kysely<Database>, Template<Row>>();
  const statements = new WeakMap<SQLite.Database, Statement<unknown[], Row>>();

  function template(db: Kysely<Database>): Template<Row> {
    let t = templates.get(db);
    if (t) return t;
    const marks = Object.fromEntries(slotNames.map((n) => [n, `${SLOT}${n}`])) as Record<S, never>;
    const query = build(db, marks).compile();
    // On PostgreSQL it runs as a named prepared statement (db/namedStatements.ts).
    nameStatement(query.sql);
    const slots = query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(SLOT) ? p.slice(SLOT.length) : null,
    );
    const missing = slotNames.filter((n) => !slots.includes(n));
    if (missing.length > 0) {
      // A slot Kysely did not pass through as a parameter would silently keep its mark.
      throw new Error(`fixed query: slot(s) ${missing.join(', ')} not bound as parameters`);
    }
    t = { query, slots };
    templates.set(db, t);
    return t;
  }

  function params(t: Template<Row>, values: Record<S, unknown>): unknown[] {
    return t.slots.map((s, i) => (s === null ? t.query.parameters[i] : values[s as S]));
  }

  return {
    compile(db, values) {
      const t = template(db);
      return { ...t.query, parameters: params(t, values) };
    },
    execute(db, values) {
      return db.executeQuery(this.compile(db, values));
    },
    direct(db, sqlite, values) {
      if (sqlite.inTransaction) return null;
      const t = template(db);
      let stmt = statements.get(sqlite);
      if (!stmt) {
        stmt = sqlite.prepare<unknown[], Row>(t.query.sql);
        statements.set(sqlite, stmt);
      }
      return { stmt, params: params(t, values) };
    },
  };
}
