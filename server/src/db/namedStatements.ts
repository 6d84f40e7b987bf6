// PostgreSQL parses and plans an unnamed statement anew on every run. For the fixed statements of
// the hottest paths (db/fixedQuery.ts: the guard's session read on every request, the answer's
// write) the planning cost several times the run itself: measured on the answer's statement,
// 0.88 ms of the backend's CPU per run unnamed against 0.18 ms as a named prepared statement. So
// the SQL texts of those statements are registered here, and the pool handed to Kysely sends a
// registered text as a named statement: each connection prepares it once, PostgreSQL keeps its
// plan, and later runs send only the values.
//
// A connection pooler in front of PostgreSQL must keep prepared statements per server connection
// (session pooling, or transaction pooling with prepared statement support).
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

const names = new Map<string, string>();

/** Marks an SQL text to be sent as a named prepared statement from now on. */
export function nameStatement(sqlText: string): void {
  if (!names.has(sqlText)) names.set(sqlText, `vk_fixed_${names.size + 1}`);
}

/** The pool for Kysely: each client sends the registered texts by name, the rest as before. */
export function namingPool(pool: pg.Pool): PostgresPool {
  // Kysely keys its connection state by the client object, so each client keeps one wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((query: unknown, parameters?: readonly unknown[]) => {
      if (typeof query !== 'string') return client.query(query as never);
      const values = parameters ? [...parameters] : [];
      const name = names.get(query);
      return client.query(name ? { name, text: query, values } : { text: query, values });
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
