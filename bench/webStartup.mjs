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
import { existsSync, readFileSync, statSync } from 'node:fs';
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

/** What each page's first screen is for a student: its texts that must be drawn and visible. */
const APP_MAIN = ['Welcome back', 'Sign In →'];
const BARE_MAIN = ['Edit app/index.tsx'];

/**
 * Installed before the page's first script: on every animation frame, looks for the first
 * screen's main texts and calls the screen shown once each is in an element that is on screen
 * (inside the viewport, not empty), fully opaque with all its ancestors, not hidden, and the
 * page's HTML splash is gone; the moment is the start of the next frame, the one that presents
 * it. Text that is in the page but still faded out or off screen does not count.
 */
function visibleProbe(texts) {
  const shownBy = (text) => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (!n.data.includes(text)) continue;
      const el = n.parentElement;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth)
        return false;
      let opacity = 1;
      for (let e = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden') return false;
        opacity *= Number(cs.opacity);
      }
      return opacity >= 0.99;
    }
    return false;
  };
  const look = () => {
    if (document.body && !document.getElementById('web-splash') && texts.every((t) => shownBy(t))) {
      requestAnimationFrame(() => (window.__shown = performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Every file the page fetched (resource timing: bytes over the wire, headers included). */
function pageFiles() {
  return [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ]
    .filter((e) => e.responseEnd > 0)
    .map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize, end: e.responseEnd }));
}

/**
 * One load in a fresh context: when the first screen was shown (drawn and visible), and every
 * file that came over the wire until the network was idle (fonts and late chunks included; what
 * the service worker downloads for itself is not the page's and is not counted).
 */
async function freshLoad(browser, url, texts, { cpu = 1, reducedMotion = 'reduce' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion,
  });
  try {
    await context.addInitScript(visibleProbe, texts);
    const page = await context.newPage();
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__shown' in window, null, { timeout: 60_000 * cpu });
    const shown = await page.evaluate(() => window.__shown);
    await page.waitForLoadState('networkidle', { timeout: 60_000 * cpu });
    const files = await page.evaluate(pageFiles);
    return {
      shown,
      files,
      bytes: files.reduce((sum, f) => sum + f.bytes, 0),
      scripts: files.filter((f) => f.path.endsWith('.js')).reduce((sum, f) => sum + f.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * The share of each script the first screen never ran, by V8's block coverage from navigation
 * until the network is idle: a byte counts as used when the innermost range holding it ran.
 */
export function unusedBytes(entry) {
  const used = new Uint8Array(entry.source.length);
  const ranges = entry.functions.flatMap((f) => f.ranges);
  // outer ranges first, so that the inner ones (blocks never run) override them
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  let unused = 0;
  for (const b of used) unused += 1 - b;
  return { total: used.length, unused };
}

async function coverageLoad(browser, url, texts) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  try {
    await context.addInitScript(visibleProbe, texts);
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__shown' in window, null, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const entries = await page.coverage.stopJSCoverage();
    return entries
      .filter((e) => e.url.startsWith('http') && new URL(e.url).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.url).pathname, ...unusedBytes(e) }));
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

/** The worker's state as the page sees it: none yet, still installing (filling), or active. */
async function workerState(page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration();
    if (!reg) return 'none';
    if (reg.installing) return 'installing';
    if (reg.waiting) return 'waiting';
    return reg.active ? 'active' : 'none';
  });
}

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
  return page;
}

/**
 * At the slow phone's speed: a first visit; a return visit opened as soon as the first visit's
 * form is usable, while the worker is still registering or filling its precache (its state then
 * is recorded); and a second visit once everything has settled.
 */
async function slowVisits(browser, origin, runs) {
  const first = [];
  const during = [];
  const duringStates = [];
  const second = [];
  const frames = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(FIRST_FRAME_PROBE);
    try {
      const page = await slowPage(context);
      first.push(await formUsable(page, origin));
      // the student leaves and comes straight back while the worker is busy
      const back = await slowPage(context);
      duringStates.push(await workerState(page));
      during.push(await formUsable(back, origin));
      // let the fonts, the late chunks and the worker finish, as a phone would before a return
      await page.waitForLoadState('networkidle');
      frames.push(await firstFrame(page));
      await back.waitForLoadState('networkidle');
      await page.close();
      await back.close();
      const again = await slowPage(context);
      second.push(await formUsable(again, origin));
      await again.close();
    } finally {
      await context.close();
    }
  }
  return { first, during, duringStates, second, frames };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The bytes of each file over the runs (median), largest first. */
function bytesByFile(loads) {
  const byPath = new Map();
  for (const l of loads) {
    for (const f of l.files) {
      // by full name: several chunks share a stem (index-<hash>.js)
      byPath.set(f.path, [...(byPath.get(f.path) ?? []), f.bytes]);
    }
  }
  return [...byPath]
    .map(([path, bytes]) => ({ path, bytes: median(bytes), seen: bytes.length }))
    .sort((a, b) => b.bytes - a.bytes);
}

/**
 * Prints each figure beside its budget; returns the figures missed. With `checked` false (the
 * short form) budgets are shown but not held.
 */
export function judge(rows, checked) {
  const missed = [];
  const table = {};
  for (const r of rows) {
    const ratio = r.bare === undefined ? undefined : r.app / r.bare;
    const value = ratio ?? r.app;
    const ok = r.budget === undefined ? null : value <= r.budget;
    if (ok === false && checked) missed.push(r.name);
    table[r.name] = {
      app: r.fmt ? r.fmt(r.app) : r.app,
      bare: r.bare === undefined ? '' : r.fmt ? r.fmt(r.bare) : r.bare,
      ratio: ratio === undefined ? '' : ratio.toFixed(3),
      budget: r.budget === undefined ? '' : `<= ${r.budget}${r.bare === undefined ? '' : 'x'}`,
      met: ok === null ? '' : !checked ? 'not held' : ok ? 'yes' : 'MISSED',
    };
  }
  console.table(table);
  return missed;
}

/**
 * What a worker of the build downloads at install, before the app opens offline: the files its
 * precache lists, as the server sends them (the brotli copy where the build has one).
 */
export function precacheBytes(dir) {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  const size = (path) => (existsSync(`${path}.br`) ? statSync(`${path}.br`) : statSync(path)).size;
  return { files: urls.length, bytes: urls.reduce((sum, url) => sum + size(join(dir, url)), 0) };
}

// BENCH_SHORT=1: a couple of loads of each kind, to prove the benchmark still runs; no budgets
const SHORT = process.env.BENCH_SHORT === '1';

export async function runWebStartup() {
  const runs = SHORT ? 2 : RUNS;
  const slowRuns = SHORT ? 1 : SLOW_RUNS;
  buildWebInto(APP_DIR);
  buildBare();
  const app = await startBenchServer({ webDir: APP_DIR, password: PASSWORD, name: 'startup' });
  const bare = await startBenchServer({ webDir: BARE_DIR, password: PASSWORD, name: 'bare' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  const loads = { app1: [], bare1: [], app4: [], bare4: [], appMotion: [] };
  let slow;
  let coverage;
  try {
    for (let i = 0; i < runs; i++) {
      // interleaved, the order turned each round, so that machine noise falls on both alike
      const pair = [
        ['app', `${app.origin}/`, APP_MAIN],
        ['bare', `${bare.origin}/`, BARE_MAIN],
      ];
      if (i % 2) pair.reverse();
      for (const cpu of [1, 4]) {
        for (const [who, url, texts] of pair) {
          loads[`${who}${cpu}`].push(await freshLoad(browser, url, texts, { cpu }));
        }
      }
      // the login card's own slide and fade, for the record (it is the design's, not a fault)
      loads.appMotion.push(
        await freshLoad(browser, `${app.origin}/`, APP_MAIN, { reducedMotion: 'no-preference' }),
      );
    }
    coverage = {
      app: await coverageLoad(browser, `${app.origin}/`, APP_MAIN),
      bare: await coverageLoad(browser, `${bare.origin}/`, BARE_MAIN),
    };
    slow = slowRuns > 0 ? await slowVisits(browser, app.origin, slowRuns) : null;
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
  const m = (key, f) => median(loads[key].map(f));
  const ms = (x) => x.toFixed(1);
  const shown = (l) => l.shown;
  const bytes = (l) => l.bytes;
  const scripts = (l) => l.scripts;
  console.log(
    '\nWeb start-up (Chromium, 390x844, reference server, brotli; median of %d interleaved loads each; reduced motion unless said)',
    runs,
  );
  const missed = judge(
    [
      {
        name: 'first screen shown (ms)',
        app: m('app1', shown),
        bare: m('bare1', shown),
        budget: 1.4,
        fmt: ms,
      },
      {
        name: 'first screen shown, CPU 4x (ms)',
        app: m('app4', shown),
        bare: m('bare4', shown),
        budget: 1.4,
        fmt: ms,
      },
      {
        name: 'shown with the card animation (ms)',
        app: m('appMotion', shown),
        bare: m('bare1', shown),
        fmt: ms,
      },
      {
        name: 'bytes until network idle',
        app: m('app1', bytes),
        bare: m('bare1', bytes),
        budget: 1.5,
      },
      { name: 'of which scripts', app: m('app1', scripts), bare: m('bare1', scripts) },
    ],
    !SHORT,
  );
  for (const [who, key] of [
    ['app', 'app1'],
    ['bare page', 'bare1'],
  ]) {
    console.log(`Files of the ${who} until the network was idle (bytes over the wire, median):`);
    for (const f of bytesByFile(loads[key])) {
      console.log(
        `  ${String(f.bytes).padStart(8)}  ${f.path}${f.seen < runs ? ` (in ${f.seen} of ${runs} loads)` : ''}`,
      );
    }
  }
  console.log(
    '\nScript the first screen never ran (V8 block coverage until the network is idle; bytes of source, not of the wire)',
  );
  const coverageRows = {};
  for (const who of ['app', 'bare']) {
    for (const c of coverage[who]) {
      const name = `${who} ${c.path.replace(/-[0-9a-f]{16,}\.js$/, '-<hash>.js')}`;
      coverageRows[name] = {
        bytes: c.total,
        unused: c.unused,
        share: `${((100 * c.unused) / c.total).toFixed(0)} %`,
      };
    }
    const total = coverage[who].reduce((n, c) => n + c.total, 0);
    const unused = coverage[who].reduce((n, c) => n + c.unused, 0);
    coverageRows[`${who}: all`] = {
      bytes: total,
      unused,
      share: `${((100 * unused) / total).toFixed(0)} %`,
    };
  }
  console.table(coverageRows);
  const precache = precacheBytes(APP_DIR);
  console.log("\nThe service worker's install, before the app opens offline (brotli as served)");
  missed.push(
    ...judge(
      [
        {
          name: `precache (${precache.files} files, KiB)`,
          app: precache.bytes / 1024,
          budget: 700,
          fmt: (x) => x.toFixed(0),
        },
      ],
      !SHORT,
    ),
  );
  if (slow) {
    console.log(
      '\nLogin form usable at 1.6 Mbit/s, 150 ms latency (median of %d; ms after navigation start)',
      slow.first.length,
    );
    const states = slow.duringStates.reduce((o, s) => ({ ...o, [s]: (o[s] ?? 0) + 1 }), {});
    missed.push(
      ...judge(
        [
          { name: 'first visit', app: median(slow.first), budget: 6000, fmt: (x) => x.toFixed(0) },
          {
            name: `return visit while the worker fills (${Object.entries(states)
              .map(([k, v]) => `${k} ${v}`)
              .join(', ')})`,
            app: median(slow.during),
            budget: 6000,
            fmt: (x) => x.toFixed(0),
          },
          {
            name: 'second visit',
            app: median(slow.second),
            budget: 1500,
            fmt: (x) => x.toFixed(0),
          },
        ],
        !SHORT,
      ),
    );
    const inInter = slow.frames.filter((f) => LOGIN_FACES.every((face) => f.loaded.includes(face)));
    const fontsDone = slow.frames.map((f) => f.fontsDone).filter((t) => t !== null);
    console.log('First visit at 1.6 Mbit/s: what the first frame of the sign-in screen shows');
    console.table({
      'screen first on screen (ms)': { value: median(slow.frames.map((f) => f.at)).toFixed(0) },
      'drawn in Inter from that frame': { value: `${inInter.length} of ${slow.frames.length}` },
      'its faces all arrived (ms)': {
        value: fontsDone.length ? median(fontsDone).toFixed(0) : '—',
      },
    });
  }
  if (missed.length) {
    console.log(`Web start-up over budget: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
  return missed;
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
