// Web export, offline: `expo export --platform web` into dist/. Without an API address the app
// calls the API on its own origin, as it does when the reference server serves it (any host, any
// port); a build for a separate API passes EXPO_PUBLIC_API_URL.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServiceWorker } from './build-sw.mjs';
import { compressWebExport } from './compress-web.mjs';
import { preloadStartFonts, preloadStartRoutes } from './preload-start-routes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, process.env.WEB_OUT_DIR ?? 'dist');
const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
if (process.argv.includes('--clear')) args.push('--clear');
if (process.env.WEB_SOURCE_MAPS === '1') args.push('--source-maps');
const result = spawnSync('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || '/api/v1',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  },
});
if (result.status === 0) {
  const preloaded = preloadStartRoutes(outDir);
  process.stderr.write(`Start routes preloaded by the page: ${preloaded.length} chunks.\n`);
  const faces = preloadStartFonts(outDir);
  process.stderr.write(`Faces preloaded by the page: ${faces.length}.\n`);
  // before compressing, so that the worker goes out compressed like the rest
  const worker = await buildServiceWorker(outDir);
  process.stderr.write(
    `Service worker: ${worker.count} files precached, ${(worker.size / 1024).toFixed(0)} KiB.\n`,
  );
  const { raw, brotli } = compressWebExport(outDir);
  process.stderr.write(
    `Compressed the export: ${(raw / 1024).toFixed(0)} KiB, ${(brotli / 1024).toFixed(0)} KiB with brotli.\n`,
  );
}
process.exit(result.status ?? 1);
