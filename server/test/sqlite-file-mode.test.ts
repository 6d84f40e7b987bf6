// The SQLite database holds password and token hashes: its file and the -wal and -shm files beside
// it are readable by the server's user only, like the key file, whatever the umask, and files an
// older version left readable to others are tightened when the database is opened.
import assert from 'node:assert/strict';
import { chmodSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { openSqliteFile } from '../src/db/connect.js';

let dir: string;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vk-mode-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

const modeOf = (file: string) => statSync(file).mode & 0o777;

test('a fresh database file and its -wal and -shm are created 0600, even under umask 000', () => {
  const file = join(dir, 'fresh', 'vornikalem.sqlite');
  const old = process.umask(0o000);
  try {
    const db = openSqliteFile(file);
    try {
      db.exec('create table t (x integer); insert into t values (1);');
      for (const f of [file, `${file}-wal`, `${file}-shm`]) {
        assert.equal(modeOf(f).toString(8), '600', f);
      }
    } finally {
      db.close();
    }
  } finally {
    process.umask(old);
  }
});

test('files left readable to others are made 0600 when the database is opened', () => {
  const file = join(dir, 'old.sqlite');
  const first = openSqliteFile(file);
  first.exec('create table t (x integer);');
  first.close();
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    writeFileSync(f, '', { flag: 'a' });
    chmodSync(f, 0o644);
  }
  const db = openSqliteFile(file);
  try {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) {
      assert.equal(modeOf(f).toString(8), '600', f);
    }
  } finally {
    db.close();
  }
});
