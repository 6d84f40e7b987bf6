// Writes the web app's service worker (sw.js) into a finished web export. It precaches every file
// the app can need offline (the page, its chunks, the Inter, icon and KaTeX fonts, the images and
// the manifest), each under its revision, so that after one visit the app opens and moves between
// screens with no connection.
//
// Releases: the worker neither skips waiting nor claims open pages. The browser looks for a new
// sw.js on every start; a new build's worker then installs beside the old one and takes over once
// no page of the old build is open, on the app's next start. A page therefore runs on one build's
// page and chunks from its first request to its last, and the old build's files are deleted only
// when the new worker takes over.
// API answers are never handled by the worker (the query cache and the answer log own them).
//
//   node scripts/build-sw.mjs [EXPORT_DIR]   (default dist/)
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Names with a content hash, as the bundler writes them: the name is the revision. */
const HASHED_NAME = /[-.][0-9a-f]{16,}(@\dx)?\.[A-Za-z0-9]+$/;

const SERVICE_WORKER_FILE = 'sw.js';

/** Builds sw.js in `dir`; returns what was precached, for a summary. */
export async function buildServiceWorker(dir) {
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
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const { count, size } = await buildServiceWorker(dir);
  process.stderr.write(`Service worker: ${count} files, ${(size / 1024).toFixed(0)} KiB.\n`);
}
