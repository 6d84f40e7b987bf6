// Home's first paint after sign-in, web build in Chromium at phone size: the time from the tap on
// "Sign In" to the frame that shows Home's hero, beside the time to the sign-in response itself
// (what no screen can beat). Each run is a first visit in a fresh browser context.
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWebInto, chromiumPath, startBenchServer } from './stack.mjs';

const ROOT = resolve(import.meta.dirname, '..');
// BENCH_APP_DIR measures another build of the app (with BENCH_SKIP_BUILD, one made beforehand)
const WEB_DIR = process.env.BENCH_APP_DIR ?? join(ROOT, 'bench', 'out', 'web-home');
const DEMO_PASSWORD = 'Bench-Home-Pass-2026';
// BENCH_SHORT=1: two runs, to prove the benchmark still runs
const RUNS = process.env.BENCH_SHORT === '1' ? 2 : Number(process.env.BENCH_HOME_RUNS ?? 15);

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
  buildWebInto(WEB_DIR);
  const server = await startBenchServer({ webDir: WEB_DIR, password: DEMO_PASSWORD, name: 'home' });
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
  console.log('  ratio hero / sign-in response     %s (no budget)', (hero / signedIn).toFixed(2));
  return [];
}

if (import.meta.url === `file://${process.argv[1]}`) await runHomePaint();
