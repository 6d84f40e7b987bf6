// Answers on the wire, read with a bare HTTP client that decodes nothing: a large JSON answer (a
// mock start) goes out as brotli or gzip by what the client accepts, a small one and anything
// already compressed (images, college documents) as it is.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';
import { solidImage } from './images.js';

let s: TestServer;
/**
 * Filled once by the hook below and read by wire at call time, so wire can only be used inside
 * tests.
 */
let token: string;

before(async () => {
  s = await startTestServer();
  token = (await s.login('demo')).accessToken;
});

after(async () => {
  await s.close();
});

/**
 * One answer before any decoding. An undefined encoding means the server sent the body as it is.
 */
interface Wire {
  status: number;
  encoding: string | undefined;
  vary: string | undefined;
  /** The body as it crossed the wire. */
  raw: Buffer;
}

/**
 * Built on node:http because fetch would add its own accept-encoding header and unpack the body,
 * hiding both things under test. The bearer token is sent unless auth is false.
 */
function wire(opts: {
  method?: string;
  path: string;
  acceptEncoding?: string;
  body?: unknown;
  auth?: boolean;
}): Promise<Wire> {
  // Paths the server hands out already start with /api/ and are joined to the origin; short ones
  // such as /healthz are joined to the API base address.
  const url = new URL(
    opts.path.startsWith('/api/') ? `${s.origin}${opts.path}` : `${s.baseUrl}${opts.path}`,
  );
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    // With no acceptEncoding the header is left out altogether, which is a different case from
    // sending "identity".
    const req = httpRequest(
      url,
      {
        method: opts.method ?? 'GET',
        headers: {
          ...(opts.acceptEncoding === undefined ? {} : { 'accept-encoding': opts.acceptEncoding }),
          ...(opts.auth === false ? {} : { authorization: `Bearer ${token}` }),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        // Chunks are kept as buffers and joined once at the end; turning them into strings would
        // corrupt compressed bytes.
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary as string | undefined,
            raw: Buffer.concat(parts),
          }),
        );
        res.on('error', reject);
      },
    );
    // A connection that fails before any response is reported here; without it the promise would
    // never settle.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Undoes only the two encodings the tests expect and returns any other body untouched.
 */
function decoded(w: Wire): Buffer {
  if (w.encoding === 'br') return brotliDecompressSync(w.raw);
  if (w.encoding === 'gzip') return gunzipSync(w.raw);
  return w.raw;
}

describe('JSON answers', () => {
  test('a mock start is compressed by what the client accepts, and decodes to the same answer', async (t) => {
    const start = (acceptEncoding?: string) =>
      wire({
        method: 'POST',
        path: '/questions/sessions/mock',
        body: { examType: 'CEE' },
        acceptEncoding,
      });
    // the first start opens the attempt; the ones after resume it and answer the same session
    const plain = await start();
    assert.ok(plain.status === 200 || plain.status === 201, plain.raw.toString().slice(0, 200));
    const identity = JSON.parse(plain.raw.toString('utf8'));
    // The plain answer has to be over the 1 KB threshold, or the cases below would go out
    // uncompressed whatever the client accepts.
    assert.ok(plain.raw.length > 1024);
    // A client offering only deflate gets the plain body, just like one that sends no header.
    const cases = [
      { accept: undefined, encoding: undefined },
      { accept: 'identity', encoding: undefined },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'br', encoding: 'br' },
      // what browsers send: brotli is preferred
      { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { accept: 'deflate', encoding: undefined },
    ];
    const sizes: string[] = [];
    for (const c of cases) {
      const w = await start(c.accept);
      assert.ok(w.status === 200 || w.status === 201, `${c.accept}: ${w.status}`);
      assert.equal(w.encoding, c.encoding, String(c.accept));
      const body = JSON.parse(decoded(w).toString('utf8'));
      // The same id shows that the attempt was resumed, which is what makes comparing the
      // questions meaningful.
      assert.equal(body.data.id, identity.data.id, String(c.accept));
      assert.deepEqual(body.data.questions, identity.data.questions, String(c.accept));
      if (c.encoding) {
        // Caches need Vary to avoid handing a brotli body to a client that cannot read it.
        assert.match(w.vary ?? '', /accept-encoding/i);
        // Compression must save at least two thirds: a plain body of 90,000 bytes would have to
        // shrink below 30,000.
        assert.ok(w.raw.length < plain.raw.length / 3, `${c.accept}: ${w.raw.length} B`);
      }
      sizes.push(`${c.accept ?? '(none)'}: ${w.raw.length} B`);
    }
    t.diagnostic(`mock start on the wire: ${sizes.join(', ')}`);
  });

  test('an answer under 1 KB goes out as it is', async () => {
    // Both encodings are offered, so only the small size can explain the plain answer.
    const w = await wire({ path: '/healthz', acceptEncoding: 'br, gzip', auth: false });
    assert.equal(w.status, 200);
    assert.ok(w.raw.length < 1024);
    assert.equal(w.encoding, undefined);
  });
});

describe('files that are compressed already', () => {
  test('photos, the logo and college documents are never compressed again', async () => {
    const form = new FormData();
    form.append('title', 'A photo');
    // noise, so the photo is well over the 1 KB threshold
    const png = await solidImage({ width: 400, height: 300, format: 'png' });
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    // No content-type is set by hand, because fetch has to write the multipart boundary into it.
    const res = await fetch(`${s.baseUrl}/forum/posts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(res.status, 201);
    const post = (await res.json()).data;
    const docs = await s.request('GET', '/users/college-docs', { token });
    // Resolving against the origin accepts relative and absolute addresses alike. Only path and
    // query are kept, since wire puts the origin in front again.
    const docUrls: string[] = docs.body.data.docs.map((d: { url: string }) => {
      const u = new URL(d.url, s.origin);
      return `${u.pathname}${u.search}`;
    });
    const paths = [
      post.imageUrl,
      post.thumbnailUrl,
      '/api/v1/assets/branding/himalaya-science.png',
      ...docUrls,
    ];
    for (const path of paths) {
      // Fetched without a bearer token, first with no encoding offered and then with two. Equal
      // bytes also rule out a body that was compressed but not labelled.
      const plain = await wire({ path, auth: false });
      const offered = await wire({ path, acceptEncoding: 'br, gzip', auth: false });
      assert.equal(offered.status, 200, path);
      assert.equal(offered.encoding, undefined, path);
      assert.ok(offered.raw.equals(plain.raw), path);
    }
  });
});
