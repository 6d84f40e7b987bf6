// Writes the web app's service worker (sw.js) into a finished web export. Its precache holds what
// the first screen and the signed-in tabs need (the page, its chunks, the start faces' core copies,
// the manifest and the small icons), each under its revision, so that after one visit the app
// opens and moves between screens with no connection. The rest (the full Inter copies and the
// italic, the icon font, KaTeX's fonts and typesetter, the large icons and the router's images) is
// kept out of the install, which would otherwise hold the first visit's connection for seconds:
// the worker caches each of those files when a page asks for it, and fetches the ones still missing
// once the page tells it the app is idle (lib/serviceWorker.web.ts).
//
// Releases: the worker neither skips waiting nor claims open pages. The browser looks for a new
// sw.js on every start; a new build's worker then installs beside the old one and takes over once
// no page of the old build is open, on the app's next start. A page therefore runs on one build's
// page and chunks from its first request to its last, and the old build's files are deleted only
// when the new worker takes over.
// API answers are never handled by the worker (the query cache and the answer log own them).
//
//   node scripts/build-sw.mjs [EXPORT_DIR]   (default dist/)
import { createHash } from 'node:crypto';
import { appendFileSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Names with a content hash, as the bundler writes them: the name is the revision. */
const HASHED_NAME = /[-.][0-9a-f]{16,}(@\dx)?\.[A-Za-z0-9]+$/;

const SERVICE_WORKER_FILE = 'sw.js';

/** Files no first screen or tab draws with: cached as used, or once the app is idle. */
export const LATER = [
  /^katex\//,
  /^_expo\/static\/js\/web\/katexLoader-[^/]+\.js$/,
  // the full copies of the faces, and the italic (the start faces' core copies are precached)
  /^fonts\/Inter_\w+\.[0-9a-f]+\.woff2$/,
  /^fonts\/Inter_400Regular_Italic\.core\.[0-9a-f]+\.woff2$/,
  /^fonts\/LICENSE_FONT\.txt$/,
  /^icons\/[^/]*512[^/]*$/,
  /^assets\//,
];

const CACHEABLE = /\.(html|js|css|json|webmanifest|ttf|otf|woff|woff2|png|jpg|svg|ico)$/;
const NEVER = /(^|\/)(sw\.js|metadata\.json)$|\.(map|br|gz)$/;

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** The export's files kept for later, as site addresses, and a revision of their contents. */
export function laterFiles(dir) {
  const names = filesUnder(dir)
    .map((path) => relative(dir, path).split(sep).join('/'))
    .filter((name) => CACHEABLE.test(name) && !NEVER.test(name) && LATER.some((p) => p.test(name)))
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(name).update(readFileSync(join(dir, name)));
  return { urls: names.map((name) => `/${name}`), revision: hash.digest('hex').slice(0, 16) };
}

/**
 * The worker's own handling of the later files: one cache per build of them (older ones are
 * deleted when this worker takes over), a file answered from it when there, else fetched and kept;
 * and, on the page's "warm" message, every one still missing fetched in turn.
 */
function laterCode({ urls, revision }) {
  return `
;(() => {
  const LATER = new Set(${JSON.stringify(urls)});
  const CACHE = 'vk-later-${revision}';
  const keep = async (cache, url, response) => {
    if (response.ok) await cache.put(url, response);
  };
  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin || !LATER.has(url.pathname)) return;
    event.respondWith(
      caches.open(CACHE).then(async (cache) => {
        const hit = await cache.match(url.pathname);
        if (hit) return hit;
        const response = await fetch(request);
        await keep(cache, url.pathname, response.clone());
        return response;
      }),
    );
  });
  const warm = async () => {
    const cache = await caches.open(CACHE);
    for (const url of LATER) {
      if (await cache.match(url)) continue;
      try {
        await keep(cache, url, await fetch(url, { credentials: 'same-origin' }));
      } catch {
        return; // offline again: the next idle page carries on
      }
    }
  };
  self.addEventListener('message', (event) => {
    if (event.data && event.data.type === 'warm') event.waitUntil(warm());
  });
  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.keys().then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith('vk-later-') && n !== CACHE).map((n) => caches.delete(n)),
        ),
      ),
    );
  });
})();
`;
}

/** Builds sw.js in `dir`; returns what was precached, for a summary. */
export async function buildServiceWorker(dir) {
  const later = laterFiles(dir);
  const laterIgnores = later.urls.map((url) => url.slice(1));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
    globIgnores: [
      SERVICE_WORKER_FILE,
      // the build's own record of itself, read by no page
      'metadata.json',
      '**/*.map',
      '**/*.br',
      '**/*.gz',
      ...laterIgnores,
    ],
    swDest: resolve(dir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    // one file: the worker loads nothing at install that could be missing from a build
    inlineWorkboxRuntime: true,
    disableDevLogs: true,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // the entry bundle is over a megabyte; the default limit (2 MiB) would leave a larger one out
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // Every address of the app (/session/abc, /profile/edit) opens its one page. API addresses,
    // and addresses of files (which the server answers with the file or a 404), go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /\/[^/?]+\.[A-Za-z0-9]{1,8}(\?|$)/],
    runtimeCaching: [],
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  if (count === 0) throw new Error(`service worker: nothing to precache in ${dir}`);
  appendFileSync(resolve(dir, SERVICE_WORKER_FILE), laterCode(later));
  return { count, size, later: later.urls.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const { count, size } = await buildServiceWorker(dir);
  process.stderr.write(`Service worker: ${count} files, ${(size / 1024).toFixed(0)} KiB.\n`);
}
