// The web app as the reference server sends it: compressed copies made at build time, a year of
// caching for content-hashed files and none for the page, and a 404 for a file that is not there.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { webCacheControl } from '../src/app.js';
import type { Booted } from '../src/bootstrap.js';
import { serveWebExport } from './helpers.js';
// @ts-expect-error: the build script is plain JavaScript without declarations
import { compressWebExport } from '../../scripts/compress-web.mjs';

/**
 * The 32 hex digits in the name are what earns this file its year of caching in the tests below.
 */
const CHUNK = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const chunkBody = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
/**
 * Kept as a constant because the tests compare whole bodies with it, both to recognise the page
 * and to rule it out.
 */
const page = `<!doctype html><html><body>${'<div>app</div>'.repeat(200)}</body></html>`;

let server: Booted;
let origin: string;
let dir: string;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vk-web-'));
  const web = join(dir, 'web');
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), page);
  writeFileSync(join(web, CHUNK), chunkBody);
  writeFileSync(join(web, 'favicon.ico'), Buffer.alloc(40));
  // Runs before the server starts, so the .br and .gz copies are on disk by the first request.
  compressWebExport(web);
  ({ server, origin } = await serveWebExport(dir, web));
});

after(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an encoding no header is set here and fetch applies its own default, so a test that
 * depends on the form of the answer has to name one.
 */
const get = (path: string, encoding?: string) =>
  fetch(`${origin}${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('web app files', () => {
  // The loop runs while the suite is being declared and registers a separate test for each
  // encoding.
  for (const encoding of ['br', 'gzip'] as const) {
    test(`a chunk goes out as its ${encoding} copy, cached for a year`, async () => {
      const res = await get(`/${CHUNK}`, encoding);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), encoding);
      assert.match(res.headers.get('content-type') ?? '', /javascript/);
      // 31536000 is 365 × 24 × 3600 seconds. Such a long life works because changed content gets a
      // new hash and with it a new address.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // One address has several bodies, depending on the request header. Without Vary a shared
      // cache could hand a brotli body to a client that cannot read it.
      assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
      // fetch undoes the encoding itself; the body must be the file as built
      assert.equal(await res.text(), chunkBody);
    });
  }

  test('a browser that accepts no encoding gets the file as it is', async () => {
    const res = await get(`/${CHUNK}`, 'identity');
    assert.equal(res.status, 200);
    // Headers.get returns null for a missing header, so this asserts that no encoding was
    // declared.
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(await res.text(), chunkBody);
  });

  test('the page is compressed too, and never cached without asking', async () => {
    // Only the first address is the root. The other two match no file in the export and must still
    // bring the page, so that a reload inside the app works.
    for (const path of ['/', '/session/abc', '/profile/edit']) {
      const res = await get(path, 'br');
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), 'no-cache', path);
      assert.equal(await res.text(), page, path);
    }
  });

  test('a chunk or file that is not there is a 404, not the app page', async () => {
    // The first path looks like a chunk from another build. If the page came back instead, the
    // browser would try to run HTML as a script and the real cause would be hidden.
    for (const path of [
      '/_expo/static/js/web/practice-ffffffffffffffffffffffffffffffff.js',
      '/missing.png',
    ]) {
      const res = await get(path, 'br');
      assert.equal(res.status, 404, path);
      assert.notEqual(await res.text(), page, path);
    }
  });
});

test('cache rules by file name', () => {
  const cases: [string, string][] = [
    ['/w/index.html', 'no-cache'],
    ['/w/index.html.br', 'no-cache'],
    [
      '/w/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.gz',
      'public, max-age=31536000, immutable',
    ],
    [
      '/w/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png',
      'public, max-age=31536000, immutable',
    ],
    ['/w/favicon.ico', 'no-cache'],
    ['/w/katex/fonts/KaTeX_Main-Regular.woff2', 'no-cache'],
  ];
  for (const [path, expected] of cases) assert.equal(webCacheControl(path), expected, path);
});

describe('security headers', () => {
  test('the page runs under its content security policy and cannot be framed', async () => {
    // Asks for an app route rather than the root, so the headers are checked on the page as it is
    // sent for a path without a file.
    const res = await get('/session/abc', 'br');
    const csp = res.headers.get('content-security-policy') ?? '';
    // The ending demands that 'self' is the only source: "script-src 'self' 'unsafe-inline'" would
    // not match.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.doesNotMatch(csp, /unsafe-eval/);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });

  test('API answers are never stored and are not sniffed', async () => {
    // A known route, a sign-in with made-up details and an unknown route. The status is left
    // unchecked because the headers have to hold whatever the outcome.
    for (const [method, path] of [
      ['GET', '/api/v1/config'],
      ['POST', '/api/v1/auth/login'],
      ['GET', '/api/v1/no/such/route'],
    ] as const) {
      // The body stays undefined for GET, since fetch throws when a GET request carries one.
      const res = await fetch(`${origin}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ email: 'nobody', password: 'x' }) : undefined,
      });
      // Stricter than the page's no-cache, which allows a stored copy as long as it is
      // revalidated; no-store forbids keeping one.
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      // The content policy belongs to the page, so null is the expected value here.
      assert.equal(res.headers.get('content-security-policy'), null, path);
    }
  });
});
