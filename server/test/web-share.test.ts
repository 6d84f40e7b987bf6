// The web build's hashed files shared between hosts through the upload store: a host on one build
// serves the chunks of another host's build, and only hashed file names under the web root are
// ever looked up there.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { boot, type Booted } from '../src/bootstrap.js';
import { loadSettings } from '../src/settings.js';
import { webShareKey } from '../src/webShare.js';
import { freshDatabase } from './processes.js';

test('only hashed file names become store keys', () => {
  const hash = '0123456789abcdef0123456789abcdef';
  // Each pair is a request path and the key it must give, or null for no lookup at all. The
  // accepted names have the hash directly before a single extension, joined by a dash or a dot.
  // The refused ones lack a hash, add .br, or hold a hash but sit outside the accepted folders or
  // use plain or percent-encoded dot segments.
  const cases: [string, string | null][] = [
    [`/_expo/static/js/web/entry-${hash}.js`, `web/_expo/static/js/web/entry-${hash}.js`],
    [`/assets/fonts/Inter.${hash}.ttf`, `web/assets/fonts/Inter.${hash}.ttf`],
    ['/_expo/static/js/web/entry.js', null],
    [`/_expo/static/js/web/entry-${hash}.js.br`, null],
    [`/index-${hash}.html`, null],
    [`/_expo/../uploads/forum/x-${hash}.jpg`, null],
    [`/_expo/%2e%2e/x-${hash}.js`, null],
    ['/', null],
  ];
  for (const [path, key] of cases) assert.equal(webShareKey(path), key, path);
});

const PG = process.env.TEST_DATABASE_URL;

describe('hosts on different web builds', { skip: PG ? false : 'needs TEST_DATABASE_URL' }, () => {
  let dir: string;
  let db: { url: string; drop(): Promise<void> };
  const servers: Booted[] = [];
  // Repeats the label to 32 characters, so 'a' gives a name ending in 32 times a. Labels have to
  // be hex digits, or the name would not pass as hashed.
  const chunk = (label: string) => `/_expo/static/js/web/entry-${label.repeat(32).slice(0, 32)}.js`;

  // Each host gets its own web and data folders but the same database, which leaves the database
  // as the only way for a chunk to travel. The files are written before boot, so the build is
  // complete when the server starts.
  const host = async (label: string) => {
    const web = join(dir, `web-${label}`);
    await mkdir(join(web, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(web, 'index.html'), `<script src="${chunk(label)}"></script>`);
    await writeFile(join(web, chunk(label)), `window.build = '${label}';\n`);
    const server = await boot(
      loadSettings({
        DB: 'postgres',
        DATABASE_URL: db.url,
        DATA_DIR: join(dir, `data-${label}`),
        JWT_SECRET: 'b'.repeat(64),
        WEB_DIR: web,
        LOG_LEVEL: 'silent',
      }),
      { serveWeb: true, seed: false, logger: false },
    );
    servers.push(server);
    return server;
  };

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vk-web-share-'));
    db = await freshDatabase(PG as string);
  });

  after(async () => {
    // The servers are closed first, as they still use the database and the folders that are
    // removed next.
    for (const s of servers) await s.close();
    await db?.drop();
    await rm(dir, { recursive: true, force: true });
  });

  test("a host serves the other build's chunks from the store, and nothing else", async () => {
    // Host a is started but never asked for anything; starting it must be enough to share its
    // chunk.
    await host('a');
    const b = await host('b');
    const other = await b.app.inject({ method: 'GET', url: chunk('a') });
    assert.equal(other.statusCode, 200);
    assert.equal(other.body, "window.build = 'a';\n");
    assert.match(String(other.headers['content-type']), /^text\/javascript/);
    assert.equal(other.headers['cache-control'], 'public, max-age=31536000, immutable');
    const own = await b.app.inject({ method: 'GET', url: chunk('b') });
    assert.equal(own.body, "window.build = 'b';\n");
    // A hash that neither build has, a name without a hash, and a stored chunk's path under the
    // API prefix must all give 404.
    for (const url of [chunk('c'), '/_expo/static/js/web/entry.js', `/api/v1${chunk('a')}`]) {
      const res = await b.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
    }
  });
});
