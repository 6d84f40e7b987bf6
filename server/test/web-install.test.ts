// The installable web app as the reference server sends it: the service worker the build writes,
// checked anew on every visit, the manifest under its own media type, and a page policy that lets
// the page use both.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { webCacheControl } from '../src/app.js';
import type { Booted } from '../src/bootstrap.js';
import { serveWebExport } from './helpers.js';
// @ts-expect-error: the build scripts are plain JavaScript without declarations
import { buildServiceWorker } from '../../scripts/build-sw.mjs';
// @ts-expect-error: the build scripts are plain JavaScript without declarations
import { compressWebExport } from '../../scripts/compress-web.mjs';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const CHUNK = '_expo/static/js/web/practice-0123456789abcdef0123456789abcdef.js';
/** A start face's core copy: the first screen draws it, so the install holds it. */
const FONT = 'fonts/Inter_400Regular.core.0123456789abcdef0123.woff2';
/** Formula fonts are fetched once the page is idle or when a formula needs them, not installed. */
const LATER_FONT = 'katex/fonts/KaTeX_Main-Regular.woff2';

let server: Booted;
let origin: string;
let dir: string;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vk-web-install-'));
  const web = join(dir, 'web');
  for (const sub of ['_expo/static/js/web', 'katex/fonts', 'fonts', 'icons'])
    mkdirSync(join(web, sub), { recursive: true });
  writeFileSync(join(web, 'index.html'), `<!doctype html><html><body>app</body></html>`);
  writeFileSync(join(web, CHUNK), `console.log(${JSON.stringify('x'.repeat(4000))});\n`);
  writeFileSync(join(web, FONT), Buffer.alloc(2000, 1));
  writeFileSync(join(web, LATER_FONT), Buffer.alloc(2000, 2));
  writeFileSync(join(web, 'metadata.json'), '{}');
  // the app's own manifest and icons, as the export copies them from public/
  copyFileSync(join(PUBLIC, 'manifest.webmanifest'), join(web, 'manifest.webmanifest'));
  for (const icon of ['icon-192.png', 'icon-512.png', 'maskable-512.png'])
    copyFileSync(join(PUBLIC, 'icons', icon), join(web, 'icons', icon));
  // the build's order: the worker first, then the compressed copies of everything, itself included
  await buildServiceWorker(web);
  compressWebExport(web);
  ({ server, origin } = await serveWebExport(dir, web));
});

after(async () => {
  // The optional call covers a setup that failed before the server was assigned, so the directory
  // is still removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks for brotli unless told otherwise. fetch decodes the body itself but leaves the
 * content-encoding header readable, so one answer can be checked for both.
 */
const get = (path: string, encoding = 'br') =>
  fetch(`${origin}${path}`, { headers: { 'accept-encoding': encoding } });

/** The addresses in the worker's precache list. */
function precached(worker: string): string[] {
  // Matches the unquoted key as it stands in the written worker, such as url:"index.html", and
  // keeps the part between the quotes. A list printed with quoted keys would yield no matches at
  // all.
  return [...worker.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]);
}

describe('the service worker', () => {
  test('goes out compressed as a script that the browser checks on every visit', async () => {
    const res = await get('/sw.js');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    assert.equal(res.headers.get('content-encoding'), 'br');
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    // The rule is also asked about the compressed copy's file name, since the .br ending must not
    // turn the worker into a cacheable file.
    assert.equal(webCacheControl('/w/sw.js.br'), 'no-cache');
  });

  test('precaches the page, chunks, start fonts, manifest and icons, and no copy or build record', async () => {
    const worker = await (await get('/sw.js')).text();
    const urls = precached(worker);
    for (const url of ['index.html', CHUNK, FONT, 'manifest.webmanifest', 'icons/icon-192.png'])
      assert.ok(urls.includes(url), `${url} precached`);
    assert.ok(!urls.includes(LATER_FONT), `${LATER_FONT} left out of the install`);
    assert.ok(worker.includes(`/${LATER_FONT}`), `${LATER_FONT} kept for later by the worker`);
    const unwanted = urls.filter((u) => /\.(br|gz|map)$|^metadata\.json$|^sw\.js$/.test(u));
    assert.deepEqual(unwanted, []);
  });

  test('keeps a hashed chunk under its name and revisions the page by its content', async () => {
    const worker = await (await get('/sw.js')).text();
    const page = readFileSync(join(dir, 'web', 'index.html'));
    const { createHash } = await import('node:crypto');
    // The page keeps its address from build to build, so only a revision taken from its bytes can
    // show that it changed.
    const md5 = createHash('md5').update(page).digest('hex');
    assert.match(worker, new RegExp(`url:"index\\.html",revision:"${md5}"`));
    // A null revision means that the name alone identifies the content. Only the dots need
    // escaping, as the chunk's other characters are literal in a pattern.
    assert.match(worker, new RegExp(`url:"${CHUNK.replace(/[.]/g, '\\.')}",revision:null`));
  });
});

describe('the web manifest', () => {
  test('is served under its media type, with icons of the sizes it names', async () => {
    const res = await get('/manifest.webmanifest');
    assert.equal(res.status, 200);
    // Left open at the end so that a charset parameter may follow the type.
    assert.match(res.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    const manifest = (await res.json()) as {
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.ok(manifest.icons.some((i) => i.sizes === '192x192' && i.purpose === 'any'));
    assert.ok(manifest.icons.some((i) => i.sizes === '512x512' && i.purpose === 'maskable'));
    for (const icon of manifest.icons) {
      // The source is appended straight to the origin, so each icon address in the manifest has to
      // begin with a slash.
      const png = await get(icon.src, 'identity');
      assert.equal(png.status, 200, icon.src);
      assert.equal(png.headers.get('content-type'), icon.type, icon.src);
      const body = Buffer.from(await png.arrayBuffer());
      // A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4
      // bytes each. Width therefore sits at byte 16 and height at byte 20, both big-endian; 192
      // and 192 give "192x192".
      assert.equal(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
  });
});

test("the page's policy lets it register its own worker and read its own manifest", async () => {
  const csp = (await get('/')).headers.get('content-security-policy') ?? '';
  // Turns "script-src 'self'; frame-ancestors 'none'" into script-src → ['self'] and
  // frame-ancestors → ['none'], with the quotes kept in the sources. A trailing semicolon only
  // adds an entry with an empty name.
  const directives = new Map(
    csp.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  // Returns the sources of the first directive that is present, so the order of the names is the
  // fallback order. With none present the list is empty and the assertion fails.
  const effective = (...names: string[]) =>
    names.map((n) => directives.get(n)).find((s) => s !== undefined) ?? [];
  // a worker falls back through child-src and script-src; a manifest straight to default-src
  assert.ok(effective('worker-src', 'child-src', 'script-src', 'default-src').includes("'self'"));
  assert.ok(effective('manifest-src', 'default-src').includes("'self'"));
});
