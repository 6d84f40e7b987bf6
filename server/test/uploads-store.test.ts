// The upload store on the back end the test database selects (the data folder on SQLite, the
// database with TEST_DATABASE_URL): files stream in and out whole, replace and remove cleanly,
// are served with an ETag that a revalidation answers with 304, and on PostgreSQL a second host
// with a data folder of its own serves what the first one stored. The one-off copy from a data
// folder brings every kind of upload across, once.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { boot, type Booted } from '../src/bootstrap.js';
import { copyDataFolderUploads } from '../src/uploads/copyFolder.js';
import { FileUploadStore } from '../src/uploads/files.js';
import { CHUNK_BYTES } from '../src/uploads/postgres.js';
import { uploadStore, type UploadStore } from '../src/uploads/store.js';
import { startTestServer, type TestServer } from './helpers.js';
import { solidImage } from './images.js';

/**
 * Read once at load, because the suite title and the skip option further down are worked out while
 * the tests are being registered, before any hook has run. An empty TEST_DATABASE_URL counts as
 * unset.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

let s: TestServer;
let store: UploadStore;
let token: string;

// One server, one store and one token serve every suite here, and nothing is emptied between
// tests. Each test therefore works under keys of its own; a new test that reuses a key could
// replace or remove a file another one relies on.
before(async () => {
  s = await startTestServer();
  store = uploadStore(s.ctx);
  token = (await s.login('demo')).accessToken;
});

after(async () => {
  await s.close();
});

/**
 * Collects the whole stream in memory. A stream that yields nothing gives a zero-length buffer,
 * which is what the empty file is compared with.
 */
async function readAll(stream: AsyncIterable<Buffer>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const p of stream) parts.push(p);
  return Buffer.concat(parts);
}

/** Yields `bytes` in pieces of uneven sizes, as a network stream would. */
async function* pieces(bytes: Buffer): AsyncGenerator<Buffer> {
  // The sizes repeat in this order, so pieces start at offsets 0, 1, 8, 65,544, 165,547, 165,550
  // and so on. Piece borders thus have no fixed relation to chunk borders, and the store has to
  // regroup the bytes itself.
  const sizes = [1, 7, 65_536, 100_003, 3];
  let at = 0;
  for (let i = 0; at < bytes.length; i++) {
    const n = sizes[i % sizes.length]!;
    // subarray stops at the end of the buffer, so the last piece may be shorter than n, and an
    // empty buffer never enters the loop. Each piece is a view on the same memory as the source,
    // not a copy, so a consumer that altered it would spoil the bytes compared later.
    yield bytes.subarray(at, at + n);
    at += n;
  }
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe(`the store (${onPostgres ? 'PostgreSQL' : 'data folder'})`, () => {
  test('files of every size come back byte for byte with their type, size and hash', async () => {
    // The sizes sit around the chunk border: no bytes at all, a single byte, a full chunk with
    // nothing after it, a full chunk plus a one-byte remainder, and three full chunks plus a
    // partial one.
    const cases = [
      { what: 'empty', bytes: Buffer.alloc(0) },
      { what: 'one byte', bytes: Buffer.from([7]) },
      { what: 'exactly one chunk', bytes: randomBytes(CHUNK_BYTES) },
      { what: 'one byte over a chunk', bytes: randomBytes(CHUNK_BYTES + 1) },
      { what: 'several chunks', bytes: randomBytes(3 * CHUNK_BYTES + 12_345) },
    ];
    for (const [i, c] of cases.entries()) {
      const key = `uploads/forum/case-${i}.bin`;
      // The type handed in is the one that must be recorded, even though the key ends in .bin.
      // Size and hash are not passed, so the store has to find them while the stream goes by.
      const put = await store.put(key, pieces(c.bytes), 'application/pdf');
      assert.deepEqual(
        put,
        { key, contentType: 'application/pdf', size: c.bytes.length, sha256: sha(c.bytes) },
        c.what,
      );
      const opened = await store.open(key);
      assert.ok(opened, c.what);
      assert.equal(opened.meta.size, c.bytes.length, c.what);
      assert.equal(opened.meta.sha256, sha(c.bytes), c.what);
      // The body is compared as well as the recorded hash, because the metadata could be right
      // while chunks came back missing or out of order.
      assert.ok((await readAll(opened.body)).equals(c.bytes), c.what);
    }
  });

  test('a replaced file is served whole in its new form; a removed one is gone', async () => {
    const key = 'files/branding/replaced.png';
    // The first version needs three chunks and the second, at 100 bytes, only one. If chunks of
    // the old version stayed attached to the key, they would show up as extra bytes after the
    // first hundred.
    const first = randomBytes(CHUNK_BYTES * 2 + 5);
    const second = randomBytes(100);
    await store.put(key, first, 'image/png');
    await store.put(key, second, 'image/png');
    const opened = await store.open(key);
    assert.ok(opened);
    assert.ok((await readAll(opened.body)).equals(second));
    assert.equal((await store.stat(key))?.sha256, sha(second));
    assert.ok((await store.list('files/branding')).includes(key));
    await store.remove(key);
    // A missing key is an ordinary result for both open and stat: they answer null and do not
    // throw.
    assert.equal(await store.open(key), null);
    assert.equal(await store.stat(key), null);
    assert.ok(!(await store.list('files/branding')).includes(key));
    await store.remove(key); // twice is harmless
  });

  test('an upload that fails part-way leaves the earlier file and no half-written one', async () => {
    const key = 'files/college-docs/interrupted.pdf';
    const kept = randomBytes(500);
    await store.put(key, kept, 'application/pdf');
    async function* breaking(): AsyncGenerator<Buffer> {
      // More than one full chunk arrives before the error, so a store that writes chunk by chunk
      // has had something to write by then. A source that failed at once would not exercise the
      // clean-up.
      yield randomBytes(CHUNK_BYTES + 10);
      throw new Error('connection lost');
    }
    // The put has to fail with the source's own error. If it resolved, the caller would take a
    // cut-off file for a stored one.
    await assert.rejects(store.put(key, breaking(), 'application/pdf'), /connection lost/);
    const opened = await store.open(key);
    assert.ok(opened);
    assert.ok((await readAll(opened.body)).equals(kept));
    // Filtering by part of the name, not by the exact key, also catches a leftover stored under a
    // name derived from this one, while other documents in the same area are ignored.
    assert.deepEqual(
      (await store.list('files/college-docs')).filter((k) => k.includes('interrupted')),
      [key],
    );
    // The query looks at the whole chunk table, not just at this key, so chunks orphaned by an
    // earlier test would fail it too. withTables only tells the query builder the types of the two
    // tables.
    if (onPostgres) {
      // no chunk set is left behind without a row that names it
      const orphans = await s.ctx.db
        .withTables<{ upload_chunks: { blob_id: string }; upload_blobs: { blob_id: string } }>()
        .selectFrom('upload_chunks')
        .select('blob_id')
        .where('blob_id', 'not in', (eb) => eb.selectFrom('upload_blobs').select('blob_id'))
        .execute();
      assert.deepEqual(orphans, []);
    }
  });
});

describe('one key put from several places at once', () => {
  test('ends with one whole file and no chunks that nothing names', async () => {
    const key = 'web/_expo/static/js/web/entry-0123456789abcdef0123.js';
    // All eight versions have the same length and differ only in content, so a mix of two versions
    // could not be noticed by its size; the byte comparison and the hash have to show it.
    const versions = Array.from({ length: 8 }, () => randomBytes(CHUNK_BYTES + 1000));
    // The puts are all started before any is awaited. Promise.all rejects if one of them fails, so
    // a writer whose version is replaced must still finish without an error.
    await Promise.all(versions.map((v) => store.put(key, v, 'text/javascript')));
    const opened = await store.open(key);
    assert.ok(opened);
    const body = await readAll(opened.body);
    // Which version wins is left open, as the order of the writers is not fixed. It must be
    // exactly one of the eight, and the next check ties the recorded hash to that same version.
    assert.ok(versions.some((v) => v.equals(body)));
    assert.equal(opened.meta.sha256, sha(body));
    // Seven of the eight versions have lost by now. Their chunks must be gone once all the puts
    // have resolved, since nothing here waits for a later clean-up.
    if (onPostgres) {
      const orphans = await s.ctx.db
        .withTables<{ upload_chunks: { blob_id: string }; upload_blobs: { blob_id: string } }>()
        .selectFrom('upload_chunks')
        .select('blob_id')
        .where('blob_id', 'not in', (eb) => eb.selectFrom('upload_blobs').select('blob_id'))
        .execute();
      assert.deepEqual(orphans, []);
    }
  });
});

describe('served uploads', () => {
  test('forum photos, branding images and college documents carry an ETag and revalidate with 304', async () => {
    const form = new FormData();
    form.append('title', 'Photo');
    const png = await solidImage({ width: 50, height: 40, format: 'png' });
    // The copy into a plain Uint8Array gives Blob a part type it accepts. The request below sets
    // no content type, because fetch has to write the multipart boundary into that header itself.
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    const posted = await fetch(`${s.baseUrl}/forum/posts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(posted.status, 201);
    const post = (await posted.json()).data;
    const docs = await s.request('GET', '/users/college-docs', { token });
    const doc = docs.body.data.docs.find(
      (d: { mimeType: string }) => d.mimeType === 'application/pdf',
    );
    assert.ok(doc, 'the demo college has a PDF');
    // The PNG that was posted is expected back as a JPEG with a WebP thumbnail. The cache times
    // are a year for forum images (31,536,000 seconds), a day for branding (86,400) and an hour
    // for documents (3,600), which are also private. The document address keeps its own path and
    // query but is moved to the test server's origin.
    const cases = [
      {
        what: 'forum photo',
        url: `${s.origin}${post.imageUrl}`,
        type: 'image/jpeg',
        cache: 'public, max-age=31536000, immutable',
      },
      {
        what: 'forum thumbnail',
        url: `${s.origin}${post.thumbnailUrl}`,
        type: 'image/webp',
        cache: 'public, max-age=31536000, immutable',
      },
      {
        what: 'branding logo',
        url: `${s.baseUrl}/assets/branding/himalaya-science.png`,
        type: 'image/png',
        cache: 'public, max-age=86400',
      },
      {
        what: 'college document',
        url: `${s.origin}${new URL(doc.url, s.origin).pathname}${new URL(doc.url, s.origin).search}`,
        type: 'application/pdf',
        cache: 'private, max-age=3600',
      },
    ];
    // No request in this loop sends the bearer token, so each address has to work by itself.
    for (const c of cases) {
      const first = await fetch(c.url);
      assert.equal(first.status, 200, c.what);
      const body = Buffer.from(await first.arrayBuffer());
      const etag = first.headers.get('etag');
      // The pattern asks for a strong tag: 32 hex digits in double quotes, without the W/ prefix
      // of a weak one.
      assert.match(etag ?? '', /^"[0-9a-f]{32}"$/, c.what);
      assert.deepEqual(
        {
          type: first.headers.get('content-type'),
          length: first.headers.get('content-length'),
          cache: first.headers.get('cache-control'),
          nosniff: first.headers.get('x-content-type-options'),
        },
        { type: c.type, length: String(body.length), cache: c.cache, nosniff: 'nosniff' },
        c.what,
      );
      const again = await fetch(c.url, { headers: { 'if-none-match': etag! } });
      assert.equal(again.status, 304, c.what);
      assert.equal(again.headers.get('etag'), etag, c.what);
      assert.equal((await again.arrayBuffer()).byteLength, 0, c.what);
      // A tag that does not match must get the full answer. Without this check, a server that sent
      // 304 whenever the header was present would pass.
      const other = await fetch(c.url, { headers: { 'if-none-match': '"0000"' } });
      assert.equal(other.status, 200, c.what);
    }
  });

  test(
    'a second host on the same database serves every upload the first one stored',
    { skip: onPostgres ? false : 'one host keeps uploads in its own data folder on SQLite' },
    async () => {
      const form = new FormData();
      form.append('title', 'Posted through host A');
      const png = await solidImage({ width: 30, height: 20, format: 'png' });
      form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
      const posted = await fetch(`${s.baseUrl}/forum/posts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      const post = (await posted.json()).data;
      const ownDir = await mkdtemp(join(tmpdir(), 'vk-host-b-'));
      // Declared outside the try so that the finally block can close the host if it started, and
      // skip that if boot itself failed.
      let hostB: Booted | null = null;
      try {
        // host B: same database and secret, a data folder of its own that holds nothing
        hostB = await boot({ ...s.ctx.settings, dataDir: ownDir }, { logger: false, seed: false });
        // Port 0 lets the system choose a free port, which is then read from address(). That call
        // can also return null or a string, hence the check before addr.port is used.
        await hostB.app.listen({ host: '127.0.0.1', port: 0 });
        const addr = hostB.app.server.address();
        assert.ok(addr && typeof addr === 'object');
        const b = `http://127.0.0.1:${addr.port}`;
        // The reference is what host A serves, not the PNG that was posted, because the stored
        // picture is a converted one.
        const fromA = Buffer.from(await (await fetch(`${s.origin}${post.imageUrl}`)).arrayBuffer());
        for (let i = 0; i < 10; i++) {
          const res = await fetch(`${b}${post.imageUrl}`);
          assert.equal(res.status, 200);
          assert.ok(Buffer.from(await res.arrayBuffer()).equals(fromA));
        }
        // Host B was booted without seeding and its folder started out empty, so the logo is not
        // something it put there itself.
        const logo = await fetch(`${b}/api/v1/assets/branding/himalaya-science.png`);
        assert.equal(logo.status, 200);
      } finally {
        // The host is closed before its data folder is deleted, so that it is not still using the
        // folder.
        await hostB?.close();
        await rm(ownDir, { recursive: true, force: true });
      }
    },
  );
});

describe('the copy from a data folder', () => {
  test('brings every area across under the same keys, and a second run copies nothing', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vk-copy-'));
    try {
      // Each name is both the path below the data folder and the key expected in the target, with
      // one file for each area. The PDF is 99 bytes longer than a chunk, so the copy also has to
      // carry a file of more than one chunk.
      const files = {
        'uploads/forum/0f8fad5b-d9cb-469f-a165-70867728950e.jpg': await solidImage({
          width: 8,
          height: 8,
          format: 'jpeg',
        }),
        'files/branding/old-logo.png': await solidImage({ width: 8, height: 8, format: 'png' }),
        'files/college-docs/6ba7b810-9dad-11d1-80b4-00c04fd430c8.pdf': randomBytes(
          CHUNK_BYTES + 99,
        ),
      };
      for (const [key, bytes] of Object.entries(files)) {
        // Joining with '..' drops the last part of the path, which gives the file's parent folder;
        // it has to exist before writeFile.
        await mkdir(join(dataDir, key, '..'), { recursive: true });
        await writeFile(join(dataDir, key), bytes);
      }
      // on PostgreSQL into the database store itself; on SQLite into a second data folder
      const targetDir = await mkdtemp(join(tmpdir(), 'vk-copy-to-'));
      const target = onPostgres ? store : new FileUploadStore(targetDir);
      const first = await copyDataFolderUploads(dataDir, target);
      assert.equal(first.copied, 3);
      for (const [key, bytes] of Object.entries(files)) {
        const opened = await target.open(key);
        assert.ok(opened, key);
        assert.ok((await readAll(opened.body)).equals(bytes), key);
      }
      // The files were put in place with writeFile and no type was noted anywhere, so the copy has
      // to work out the content type itself.
      assert.equal(
        (await target.stat('files/college-docs/6ba7b810-9dad-11d1-80b4-00c04fd430c8.pdf'))
          ?.contentType,
        'application/pdf',
      );
      // The target still holds the three files from the first run, so the same folder now gives 0
      // copied and 3 skipped. This is what makes repeating the copy harmless.
      const second = await copyDataFolderUploads(dataDir, target);
      assert.deepEqual(
        { copied: second.copied, skipped: second.skipped },
        { copied: 0, skipped: 3 },
      );
      await rm(targetDir, { recursive: true, force: true });
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
