// Web start-up against a bare Expo Router page built the same way: time until the first screen's
// text is painted in Chromium, and the gzipped JavaScript loaded at start.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench', 'out');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function build(cwd, outDir, env = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`web export failed in ${cwd}`);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** JavaScript fetched until the first screen was painted (entry plus the route chunks it loads). */
function startupJs(dir, srcs) {
  let raw = 0;
  let gz = 0;
  for (const src of srcs) {
    const buf = readFileSync(join(dir, src.replace(/^\//, '')));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  const chunks = readdirSync(join(dir, '_expo/static/js/web')).length;
  return { raw, gz, chunks };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
}

async function timeToText(browser, url, text, scripts = new Set()) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('.js')) scripts.add(u.pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((t) => document.body && document.body.innerText.includes(t), text, {
    polling: 'raf',
    timeout: 30_000,
  });
  // the frame after the text is in the DOM is the one that paints it
  const ms = await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => r(performance.now()))),
  );
  await context.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runWebStartup() {
  const appDir = join(OUT, 'app-web');
  const bareDir = join(OUT, 'bare-web');
  build(ROOT, appDir, { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9/api/v1' });
  build(join(ROOT, 'bench', 'bare'), bareDir);
  const [appServer, bareServer] = await Promise.all([serve(appDir), serve(bareDir)]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const appTimes = [];
  const bareTimes = [];
  const appScripts = new Set();
  const bareScripts = new Set();
  try {
    for (let i = 0; i < RUNS; i++) {
      // alternate so that machine noise falls on both alike
      appTimes.push(
        await timeToText(
          browser,
          `http://127.0.0.1:${appServer.address().port}/`,
          'Welcome back',
          appScripts,
        ),
      );
      bareTimes.push(
        await timeToText(
          browser,
          `http://127.0.0.1:${bareServer.address().port}/`,
          'Edit app/index.tsx',
          bareScripts,
        ),
      );
    }
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
  }
  const app = startupJs(appDir, [...appScripts]);
  const bare = startupJs(bareDir, [...bareScripts]);
  const a = median(appTimes);
  const b = median(bareTimes);
  console.log('\nWeb start-up (Chromium, 390x844, median of %d loads)', RUNS);
  console.table({
    'first screen painted (ms)': {
      app: a.toFixed(1),
      bare: b.toFixed(1),
      ratio: (a / b).toFixed(2),
      goal: '<= 1.5',
    },
    'start-up JS gzipped (bytes)': {
      app: app.gz,
      bare: bare.gz,
      ratio: (app.gz / bare.gz).toFixed(2),
      goal: '<= 1.5',
    },
    'start-up JS raw (bytes)': {
      app: app.raw,
      bare: bare.raw,
      ratio: (app.raw / bare.raw).toFixed(2),
      goal: '',
    },
  });
  console.log(
    `JS files fetched before the login screen painted: ${appScripts.size} of ${app.chunks} in the export (routes and KaTeX load on demand)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runWebStartup().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
