// Web start-up against a bare Expo Router page, both served by the reference server as it serves
// the app (compressed copies made at build time, the same cache headers), in Chromium at phone size:
//   1. alternating loads: time until the first screen's text is painted, and the bytes that came
//      over the wire by then (page, scripts, fonts: response headers included; what a service
//      worker fetches for itself afterwards is not the page's and is not counted);
//   2. a slow phone connection (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency): the time until the
//      login form can be used, on a first visit (empty cache) and on a second (same browser); and
//      on the first visit, when the sign-in screen was first on screen, whether its Inter faces
//      had arrived by that frame (else it was drawn in the fallback face and reflowed), and when
//      the last of them did.
// BENCH_RUNS sets the number of alternating loads (25), BENCH_SLOW_RUNS the slow visits (5);
// BENCH_SKIP_BUILD reuses the builds in bench/out.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { compressWebExport } from '../scripts/compress-web.mjs';
import { buildWebInto, chromiumPath, startBenchServer } from './stack.mjs';

const ROOT = resolve(import.meta.dirname, '..');
// BENCH_APP_DIR measures another build of the app (with BENCH_SKIP_BUILD, one made beforehand)
const APP_DIR = process.env.BENCH_APP_DIR ?? join(ROOT, 'bench', 'out', 'web-startup');
const BARE_DIR = join(ROOT, 'bench', 'out', 'web-bare');
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 5);
const PASSWORD = 'Bench-Startup-Pass-2026';

/** Lighthouse's slow 4G profile, applied by Chromium itself to every request of the page. */
export const SLOW_PHONE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function buildBare() {
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(BARE_DIR, 'index.html'))) return;
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BARE_DIR], {
    cwd: join(ROOT, 'bench', 'bare'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('web export of the bare page failed');
  compressWebExport(BARE_DIR);
}

const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

/**
 * Waits for `text`, then for the frame that paints it; returns that moment (ms after navigation
 * start) and what had come over the wire by then, with the scripts among it.
 */
async function measureLoad(page, url, text) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((t) => document.body && document.body.innerText.includes(t), text, {
    polling: 'raf',
    timeout: 60_000,
  });
  return page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => {
          const painted = performance.now();
          const entries = [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource'),
          ].filter((e) => e.responseEnd > 0 && e.responseEnd <= painted);
          done({
            painted,
            bytes: entries.reduce((sum, e) => sum + e.transferSize, 0),
            scripts: entries
              .filter((e) => new URL(e.name).pathname.endsWith('.js'))
              .map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize })),
          });
        }),
      ),
  );
}

async function freshLoad(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    return await measureLoad(page, url, text);
  } finally {
    await context.close();
  }
}

/** The login form ready for input: both fields and the button drawn, the page answering. */
async function formUsable(page, origin) {
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page
    .getByRole('button', { name: 'Sign In', exact: true })
    .waitFor({ state: 'visible', timeout: 60_000 });
  const field = page.getByLabel('Username / Email', { exact: true });
  await field.waitFor({ state: 'visible', timeout: 60_000 });
  const ms = await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => done(performance.now()))),
  );
  if (!(await field.isEditable())) throw new Error('the login field is not editable');
  return ms;
}

// Every animation frame from the first until the sign-in screen shows (its text in, the page's
// splash gone): the moment, and which faces were loaded then. A text, so that it runs as is.
const FIRST_FRAME_PROBE = `(() => {
  const look = () => {
    const root = document.getElementById('root');
    if (!root || document.getElementById('web-splash') || !(root.textContent || '').includes('Welcome back')) {
      requestAnimationFrame(look);
      return;
    }
    const loaded = [];
    document.fonts.forEach((f) => { if (f.status === 'loaded') loaded.push(f.family.replace(/"/g, '')); });
    window.__firstFrame = { at: performance.now(), loaded };
  };
  requestAnimationFrame(look);
})();`;

/** The faces the sign-in screen is set in. */
const LOGIN_FACES = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'];

async function firstFrame(page) {
  await page.waitForFunction(() => '__firstFrame' in window, null, { timeout: 60_000 });
  return page.evaluate((faces) => {
    const fonts = performance
      .getEntriesByType('resource')
      .filter((e) => faces.some((face) => new URL(e.name).pathname.startsWith(`/fonts/${face}.`)));
    return {
      ...window.__firstFrame,
      fontsDone:
        fonts.length === faces.length ? Math.max(...fonts.map((e) => e.responseEnd)) : null,
    };
  }, LOGIN_FACES);
}

async function slowVisits(browser, origin) {
  const first = [];
  const second = [];
  const frames = [];
  for (let i = 0; i < SLOW_RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(FIRST_FRAME_PROBE);
    try {
      for (const into of [first, second]) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
        into.push(await formUsable(page, origin));
        // let the fonts and late chunks finish, as a student's phone would before coming back
        await page.waitForLoadState('networkidle');
        if (into === first) frames.push(await firstFrame(page));
        await page.close();
      }
    } finally {
      await context.close();
    }
  }
  return { first, second, frames };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function runWebStartup() {
  buildWebInto(APP_DIR);
  buildBare();
  const app = await startBenchServer({ webDir: APP_DIR, password: PASSWORD, name: 'startup' });
  const bare = await startBenchServer({ webDir: BARE_DIR, password: PASSWORD, name: 'bare' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  const appLoads = [];
  const bareLoads = [];
  let slow;
  try {
    for (let i = 0; i < RUNS; i++) {
      // alternate so that machine noise falls on both alike
      appLoads.push(await freshLoad(browser, `${app.origin}/`, 'Welcome back'));
      bareLoads.push(await freshLoad(browser, `${bare.origin}/`, 'Edit app/index.tsx'));
    }
    slow = await slowVisits(browser, app.origin);
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
  const a = median(appLoads.map((l) => l.painted));
  const b = median(bareLoads.map((l) => l.painted));
  const aBytes = median(appLoads.map((l) => l.bytes));
  const bBytes = median(bareLoads.map((l) => l.bytes));
  const scriptBytes = (l) => l.scripts.reduce((sum, s) => sum + s.bytes, 0);
  const aJs = median(appLoads.map(scriptBytes));
  const bJs = median(bareLoads.map(scriptBytes));
  console.log('\nWeb start-up (Chromium, 390x844, reference server, median of %d loads)', RUNS);
  console.table({
    'first screen painted (ms)': {
      app: a.toFixed(1),
      bare: b.toFixed(1),
      ratio: (a / b).toFixed(2),
      goal: '<= 1.4',
    },
    'bytes over the wire by then': {
      app: aBytes,
      bare: bBytes,
      ratio: (aBytes / bBytes).toFixed(2),
      goal: '<= 1.3',
    },
    'of which scripts': { app: aJs, bare: bJs, ratio: (aJs / bJs).toFixed(2), goal: '' },
  });
  console.log('Scripts loaded before the login screen painted (bytes over the wire):');
  for (const s of appLoads[0].scripts) console.log(`  ${String(s.bytes).padStart(8)}  ${s.path}`);
  console.log(
    '\nLogin form usable at 1.6 Mbit/s, 150 ms latency (median of %d; ms after navigation start)',
    SLOW_RUNS,
  );
  console.table({
    'first visit': { ms: median(slow.first).toFixed(0), goal: '<= 6000' },
    'second visit': { ms: median(slow.second).toFixed(0), goal: '<= 1500' },
  });
  const inInter = slow.frames.filter((f) => LOGIN_FACES.every((face) => f.loaded.includes(face)));
  const fontsDone = slow.frames.map((f) => f.fontsDone).filter((t) => t !== null);
  console.log('First visit at 1.6 Mbit/s: what the first frame of the sign-in screen shows');
  console.table({
    'screen first on screen (ms)': { value: median(slow.frames.map((f) => f.at)).toFixed(0) },
    'drawn in Inter from that frame': { value: `${inInter.length} of ${slow.frames.length}` },
    'its faces all arrived (ms)': { value: fontsDone.length ? median(fontsDone).toFixed(0) : '—' },
  });
}

/**
 * `node bench/webStartup.mjs serve`: both builds served as the benchmark serves them, for a second
 * opinion from other tools (bench/README.md: Lighthouse); stops on Ctrl-C or SIGTERM.
 */
async function serveBoth() {
  buildWebInto(APP_DIR);
  buildBare();
  const app = await startBenchServer({ webDir: APP_DIR, password: PASSWORD, name: 'startup' });
  const bare = await startBenchServer({ webDir: BARE_DIR, password: PASSWORD, name: 'bare' });
  console.log(`app  ${app.origin}/\nbare ${bare.origin}/`);
  const stop = async () => {
    await app.stop();
    await bare.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  (process.argv[2] === 'serve' ? serveBoth() : runWebStartup()).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
