// Home's first paint after sign-in, web build in Chromium at phone size: the time from the tap on
// "Sign In" to the frame that shows Home's hero, beside the time to the sign-in response itself
// (what no screen can beat). Each run is a first visit in a fresh browser context.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const WEB_DIR = join(ROOT, 'bench', 'out', 'web-home');
const DEMO_PASSWORD = 'Bench-Home-Pass-2026';
const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 15);

function build() {
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(WEB_DIR, 'index.html'))) return;
  const r = spawnSync('node', ['scripts/build-web.mjs'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_URL: '/api/v1', WEB_OUT_DIR: WEB_DIR },
  });
  if (r.status !== 0) throw new Error('web build failed');
}

function freePort() {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vk-bench-home-'));
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: 'sqlite',
      DATA_DIR: dataDir,
      SQLITE_FILE: join(dataDir, 'bench.sqlite'),
      MAIL_OUTBOX: join(dataDir, 'outbox'),
      WEB_DIR,
      SEED_DEMO: '1',
      DEMO_PASSWORD,
      RATE_LIMIT_LOGIN_MAX: '1000',
    },
  });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const shownLog = () => log.replaceAll(DEMO_PASSWORD, '<demo password>');
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${shownLog()}`);
    try {
      const res = await fetch(`${origin}/api/v1/config`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start:\n${shownLog()}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    origin,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const path = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!path) throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  return path;
}

/**
 * Installed before the app's first script: the time of the sign-in tap, the end of the sign-in
 * response, and the first frame painted with the hero in the page.
 */
function pageProbe() {
  const probe = { tap: null, signedIn: null, hero: null };
  window.__homeProbe = probe;
  document.addEventListener(
    'click',
    (e) => {
      const button =
        e.target instanceof Element ? e.target.closest('[aria-label="Sign In"]') : null;
      if (button && probe.tap === null) probe.tap = performance.now();
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/auth/login') && probe.signedIn === null) {
        probe.signedIn = entry.responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const watch = new MutationObserver(() => {
    if (probe.hero !== null || !document.querySelector('[data-testid="home-hero"]')) return;
    watch.disconnect();
    // the frame that draws the hero is painted before a task queued from its rAF callback runs
    requestAnimationFrame(() => setTimeout(() => (probe.hero = performance.now()), 0));
  });
  const start = () => watch.observe(document.body, { childList: true, subtree: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

async function oneRun(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByText('Welcome back 👋').waitFor({ timeout: 30_000 });
    await page.getByLabel('Username / Email', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForFunction(() => window.__homeProbe.hero !== null, null, { timeout: 30_000 });
    const p = await page.evaluate(() => window.__homeProbe);
    if (p.tap === null || p.signedIn === null) throw new Error('the probe missed the sign-in');
    return { hero: p.hero - p.tap, signedIn: p.signedIn - p.tap };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function runHomePaint() {
  build();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.origin));
  } finally {
    await browser.close();
    await server.stop();
  }
  const hero = median(runs.map((r) => r.hero));
  const signedIn = median(runs.map((r) => r.signedIn));
  console.log(
    '\nHome first paint after sign-in (Chromium, 390x844, first visit, median of %d runs)',
    runs.length,
  );
  console.log('  sign-in tap -> sign-in response   %s ms', signedIn.toFixed(1));
  console.log('  sign-in tap -> hero painted       %s ms', hero.toFixed(1));
  console.log('  ratio hero / sign-in response     %s', (hero / signedIn).toFixed(2));
}

if (import.meta.url === `file://${process.argv[1]}`) await runHomePaint();
