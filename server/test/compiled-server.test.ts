// The compiled server (what `npm start` and the deploy notes run): it builds, starts from dist/
// without tsx, migrates a fresh database, seeds the demo data with its files, and serves the API
// and the web build, with every default path resolved exactly as from the sources.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { after, before, test } from 'node:test';

import { loadSettings } from '../src/settings.js';
import { SERVER_DIR, freshDatabase, startProcess } from './processes.js';

const run = promisify(execFile);
const DIST = resolve(SERVER_DIR, 'dist');

before(async () => {
  // the build exactly as the package's script runs it
  const tsc = resolve(SERVER_DIR, '..', 'node_modules', 'typescript', 'bin', 'tsc');
  await run(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: SERVER_DIR });
});

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vk-compiled-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('default paths resolve from dist/ as from src/', async () => {
  const compiled = (await import(pathToFileURL(join(DIST, 'settings.js')).href)) as {
    loadSettings: typeof loadSettings;
    REPO_ROOT: string;
  };
  const env = { DB: 'sqlite' };
  const fromDist = compiled.loadSettings(env);
  const fromSrc = loadSettings(env);
  assert.deepEqual(
    {
      dataDir: fromDist.dataDir,
      sqliteFile: fromDist.sqliteFile,
      webDir: fromDist.webDir,
      mailOutbox: fromDist.mailOutbox,
    },
    {
      dataDir: fromSrc.dataDir,
      sqliteFile: fromSrc.sqliteFile,
      webDir: fromSrc.webDir,
      mailOutbox: fromSrc.mailOutbox,
    },
  );
  assert.equal(compiled.REPO_ROOT, resolve(SERVER_DIR, '..'));
});

async function checkServer(baseUrl: string): Promise<void> {
  const health = await fetch(`${baseUrl}/healthz`);
  assert.equal(health.status, 200);
  assert.deepEqual(await health.json(), { data: { status: 'ok' } });
  // migrated and seeded: the demo account signs in, the seeded logo is served from the store
  const login = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': 'compiled-check' },
    body: JSON.stringify({ email: 'demo', password: 'compiled-demo-password' }),
  });
  assert.equal(login.status, 200);
  const logo = await fetch(`${baseUrl}/assets/branding/himalaya-science.png`);
  assert.equal(logo.status, 200);
  assert.equal(logo.headers.get('content-type'), 'image/png');
  const page = await fetch(new URL('/profile', baseUrl));
  assert.equal(page.status, 200);
  assert.match(await page.text(), /compiled web build/);
}

test('node dist/main.js starts without tsx, migrates, seeds and answers', async () => {
  const web = join(dir, 'web');
  await run('mkdir', ['-p', web]);
  await writeFile(join(web, 'index.html'), '<!doctype html><title>compiled web build</title>');
  const pg = process.env.TEST_DATABASE_URL
    ? await freshDatabase(process.env.TEST_DATABASE_URL)
    : null;
  const proc = await startProcess({
    args: ['dist/main.js'],
    env: {
      DATA_DIR: join(dir, 'data'),
      WEB_DIR: web,
      SEED_DEMO: '1',
      DEMO_PASSWORD: 'compiled-demo-password',
      JWT_SECRET: randomBytes(32).toString('hex'),
      ...(pg ? { DB: 'postgres', DATABASE_URL: pg.url, WORKERS: '2' } : {}),
    },
    ready: /Vornikalem is running at/,
  });
  try {
    await checkServer(proc.baseUrl);
  } finally {
    const exit = await proc.stop();
    await pg?.drop();
    assert.equal(exit.code, 0, proc.output());
  }
});
