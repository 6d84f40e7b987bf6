// On PostgreSQL the fixed statements go as named prepared statements: prepared once per
// connection, then run with new values each time; every other query stays unnamed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { connectDatabase, type DbConnection } from '../src/db/connect.js';
import { fixedQuery } from '../src/db/fixedQuery.js';

import { freshDatabase } from './processes.js';

const PG = process.env.TEST_DATABASE_URL;

describe('named statements', { skip: PG ? false : 'needs TEST_DATABASE_URL' }, () => {
  let db: { url: string; drop(): Promise<void> };
  let conn: DbConnection;
  before(async () => {
    db = await freshDatabase(PG as string);
    // One connection, so that every query below runs in the one backend and sees its statements.
    conn = connectDatabase({ dialect: 'postgres', databaseUrl: db.url, poolSize: 1 });
  });
  after(async () => {
    await conn?.close();
    await db?.drop();
  });

  const prepared = async () =>
    (
      await sql<{
        name: string;
        statement: string;
      }>`select name, statement from pg_prepared_statements order by name`.execute(conn.db)
    ).rows;

  test('a fixed query is prepared once under its name and runs with each run’s values', async () => {
    const plusOne = fixedQuery(['n', 'word'], (k, v) =>
      k.selectNoFrom([
        sql<number>`cast(${v.n} as integer) + 1`.as('next'),
        sql<string>`upper(cast(${v.word} as text))`.as('loud'),
      ]),
    );
    const seen = [];
    for (const [n, word] of [
      [1, 'ek'],
      [41, 'dui'],
      [-3, 'tin'],
    ] as const) {
      seen.push((await plusOne.execute(conn.db, { n, word })).rows[0]);
    }
    assert.deepEqual(seen, [
      { next: 2, loud: 'EK' },
      { next: 42, loud: 'DUI' },
      { next: -2, loud: 'TIN' },
    ]);
    const text = plusOne.compile(conn.db, { n: 0, word: '' }).sql;
    const mine = (await prepared()).filter((p) => p.statement === text);
    assert.equal(mine.length, 1, 'prepared once for the three runs');
    assert.match(mine[0]!.name, /^vk_fixed_\d+$/);

    // An ordinary query, however often it runs, prepares nothing.
    const before = (await prepared()).length;
    for (let i = 0; i < 3; i++) {
      await conn.db.selectNoFrom(sql<number>`${i} + 1`.as('x')).execute();
    }
    assert.equal((await prepared()).length, before);
  });
});
