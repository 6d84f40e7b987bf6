// The installed web app in Chromium against the reference server: after one visit it opens and
// moves between its tabs with no connection; a screen whose code the server no longer has says so
// and opens once the worker holds it; a new build takes over on the next start, never within a
// page that is already open.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  WEB_DIR,
  buildWeb,
  launch,
  phoneContext,
  seriousViolations,
  shot,
  signInThroughLogin,
  startStack,
  type Stack,
} from './harness';

const CHUNKS = join('_expo', 'static', 'js', 'web');

let stack: Stack;
let browser: Browser;
// a copy of the build that the journeys change under the running server, as a release would
let webDir: string;

before(async () => {
  buildWeb();
  webDir = mkdtempSync(join(tmpdir(), 'vk-e2e-offline-web-'));
  cpSync(WEB_DIR, webDir, { recursive: true });
  stack = await startStack({ webDir });
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});

/**
 * Records the context's content security policy violations in each page, and returns the list of
 * console messages about the policy or the service worker.
 */
async function watchPage(context: BrowserContext): Promise<string[]> {
  await context.addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const consoleErrors: string[] = [];
  context.on('console', (m) => {
    if (/Content Security Policy|service ?worker/i.test(m.text())) consoleErrors.push(m.text());
  });
  return consoleErrors;
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

/** Polls `check` in the page until it holds (a predicate that returns a promise is awaited). */
async function pageUntil(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(check))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(250);
  }
}

/** Waits until the page's worker has installed its precache and is active. */
async function workerActive(page: Page): Promise<void> {
  await pageUntil(
    page,
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    'the worker to be active',
  );
}

/** The file names of one build's chunks (without the compressed copies). */
function chunkFiles(dir: string): string[] {
  return readdirSync(join(dir, CHUNKS)).filter((f) => f.endsWith('.js'));
}

function chunkNamed(dir: string, route: string): string {
  const name = chunkFiles(dir).find((f) => new RegExp(`^${route}-[0-9a-f]{16,}\\.js$`).test(f));
  assert.ok(name, `a ${route} chunk in the build`);
  return name;
}

/** Removes a file of the served build and its compressed copies: the server answers 404. */
function removeServed(relative: string): void {
  for (const suffix of ['', '.br', '.gz']) rmSync(join(webDir, relative + suffix), { force: true });
}

/** The entry script the page was started from. */
async function entryScript(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      [...document.scripts].map((s) => s.src).find((src) => /\/entry-[0-9a-f]+\.js$/.test(src)) ??
      '',
  );
}

/**
 * Waits until the worker has fetched, once the page was idle, every file its install left out
 * (fonts beyond the first screen's, KaTeX, large images); returns their addresses.
 */
async function laterFilesKept(page: Page): Promise<string[]> {
  const { laterFiles } = await import('../scripts/build-sw.mjs');
  const { urls } = laterFiles(webDir) as { urls: string[] };
  assert.ok(urls.length > 0, 'the build leaves some files out of the install');
  const kept = () =>
    page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('vk-later-'));
      return name ? (await (await caches.open(name)).keys()).length : 0;
    });
  const deadline = Date.now() + 60_000;
  while ((await kept()) !== urls.length) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the files left out');
    await page.waitForTimeout(250);
  }
  return urls;
}

/** Each tab and what it shows of its own even with no data: its code came from the worker. */
const TABS: { tab: string; shows: (page: Page) => Locator }[] = [
  { tab: 'Practice', shows: (page) => page.getByRole('heading', { name: 'Practice' }) },
  { tab: 'Veyra', shows: (page) => page.getByRole('heading', { name: 'AI Veyra' }) },
  { tab: 'Ranks', shows: (page) => page.getByRole('heading', { name: /Leaderboard/ }) },
  { tab: 'Forum', shows: (page) => page.getByRole('heading', { name: /Forum/ }) },
  { tab: 'Profile', shows: (page) => page.getByText('Edit Profile') },
  { tab: 'Home', shows: (page) => page.getByRole('heading', { name: 'Home' }) },
];

describe('with no connection', () => {
  test('after one visit, a reload opens the signed-in tabs and every tab opens', async () => {
    const context = await phoneContext(browser);
    const consoleErrors = await watchPage(context);
    const page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo');
    await workerActive(page);
    const later = await laterFilesKept(page);

    await context.setOffline(true);
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page came from the worker');
    // the stored sign-in holds while the server cannot be asked; the figures say they are missing
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await shot(page, 'offline-reload-phone');
    // what the install left out comes from the worker too, fetched while the first visit was idle
    const fromWorker = await page.evaluate(async (urls) => {
      const statuses = await Promise.all(urls.map(async (u) => (await fetch(u)).status));
      return statuses.filter((s) => s !== 200).length;
    }, later);
    assert.equal(fromWorker, 0, 'every file left out of the install opens offline');

    for (const { tab, shows } of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await shows(page).first().waitFor({ timeout: 20_000 });
      assert.equal(
        await page.getByText('This screen could not be loaded').count(),
        0,
        `${tab}: its code came from the worker`,
      );
      await shot(page, `offline-tab-${tab.toLowerCase()}-phone`);
    }
    // the worker keeps no API answer and does not stand in for the API with the app's page
    const cachedApi = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls.filter((u) => new URL(u).pathname.startsWith('/api/'));
    });
    assert.deepEqual(cachedApi, []);
    assert.deepEqual(await seriousViolations(page), []);
    assert.deepEqual(await violations(page), []);
    assert.deepEqual(consoleErrors, []);
    await assert.rejects(page.goto(`${stack.origin}/api/v1/config`), /ERR_INTERNET_DISCONNECTED/);
    await context.close();
  });

  test('a first visit that never signed in opens the login screen offline', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${stack.origin}/`);
    await page.getByText('Welcome back 👋').waitFor({ timeout: 20_000 });
    await workerActive(page);

    await context.setOffline(true);
    const opened = await page.goto(`${stack.origin}/login`);
    assert.ok(opened?.fromServiceWorker(), 'an address of the app opens its page from the worker');
    await page.getByText('Welcome back 👋').waitFor({ timeout: 20_000 });
    await shot(page, 'offline-login-phone');
    await page.getByLabel('Username / Email', { exact: true }).fill('demo');
    await context.close();
  });
});

describe('a screen whose code the server no longer has', () => {
  test('says so on a page the worker did not open, and opens from the worker after "Try Again"', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo');
    await workerActive(page);
    // This first page was opened from the server, not by the worker, so its chunks still come from
    // the server, which has just lost one (a release under an open tab). The worker's own downloads
    // went through the browser's cache: with that cache off, the page's request reaches the server.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const practice = chunkNamed(webDir, 'practice');
    removeServed(join(CHUNKS, practice));
    try {
      const missing = await page.request.get(`${stack.origin}/_expo/static/js/web/${practice}`);
      assert.equal(missing.status(), 404);

      await page.getByRole('tab', { name: 'Practice' }).click();
      await page.getByText('Something went wrong').waitFor({ timeout: 20_000 });
      await page
        .getByText('This screen could not be loaded. Check your connection and try again.')
        .waitFor();
      await shot(page, 'stale-chunk-phone');
      assert.deepEqual(await seriousViolations(page), []);

      // the page loads anew, now opened by the worker, which holds the chunk the server lost
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
      assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
      await page.getByRole('tab', { name: 'Practice' }).click();
      await page.getByRole('heading', { name: 'Practice' }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('Something went wrong').count(), 0);
    } finally {
      for (const suffix of ['', '.br', '.gz'])
        cpSync(join(WEB_DIR, CHUNKS, practice + suffix), join(webDir, CHUNKS, practice + suffix));
    }
    await context.close();
  });
});

/**
 * Turns the served build into a new release, as a new export would: every chunk under a new name
 * (the old names are gone from the server), the page naming the new entry, and a new worker
 * listing the new files. Returns the new names of the entry and practice chunks, and the old names.
 */
async function release(): Promise<{ entry: string; practice: string; old: string[] }> {
  const dir = join(webDir, CHUNKS);
  const renamed = new Map<string, string>();
  for (const file of chunkFiles(webDir))
    renamed.set(
      file,
      file.replace(/-([0-9a-f]{16,})\.js$/, (_, h: string) => `-${reverse(h)}.js`),
    );
  const rewrite = (text: string) => {
    let out = text;
    for (const [from, to] of renamed) out = out.split(from).join(to);
    return out;
  };
  for (const [from, to] of renamed) {
    const text = readFileSync(join(dir, from), 'utf8');
    removeServed(join(CHUNKS, from));
    writeFileSync(join(dir, to), rewrite(text));
  }
  const index = join(webDir, 'index.html');
  const page = rewrite(readFileSync(index, 'utf8'));
  removeServed('index.html');
  writeFileSync(index, page);
  removeServed('sw.js');
  const { buildServiceWorker } = await import('../scripts/build-sw.mjs');
  await buildServiceWorker(webDir);
  const newName = (route: string) => renamed.get(chunkNamed(WEB_DIR, route)) ?? '';
  return { entry: newName('entry'), practice: newName('practice'), old: [...renamed.keys()] };
}

function reverse(text: string): string {
  return [...text].reverse().join('');
}

describe('a new release', () => {
  test('leaves an open page on its own build and takes over on the next start', async () => {
    const context = await phoneContext(browser);
    const consoleErrors = await watchPage(context);
    let page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo');
    await workerActive(page);
    // the start after the first visit: the worker opens the app
    const started = await page.reload();
    assert.ok(started?.fromServiceWorker());
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    const oldEntry = await entryScript(page);

    const next = await release();
    // the browser finds the new worker (it checks on every start; here, at once) and keeps it waiting
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await pageUntil(
      page,
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      'the new worker to be waiting',
    );
    // the open page asks for a chunk the server no longer has: its own build's worker answers
    await page.getByRole('tab', { name: 'Practice' }).click();
    await page.getByRole('heading', { name: 'Practice' }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    // a reload keeps the build too: the old worker hands over only once none of its pages is open
    await page.reload();
    await page.getByRole('heading', { name: 'Practice' }).waitFor({ timeout: 20_000 });
    assert.equal(await entryScript(page), oldEntry);

    // the next start: the app closed and opened again
    await page.close();
    page = await context.newPage();
    await page.goto('about:blank');
    await waitForNoWaitingWorker(context);
    await page.goto(`${stack.origin}/`);
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    assert.match(await entryScript(page), new RegExp(`/${next.entry.replace('.', '\\.')}$`));
    await page.getByRole('tab', { name: 'Practice' }).click();
    await page.getByRole('heading', { name: 'Practice' }).waitFor({ timeout: 20_000 });
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => r.name),
    );
    assert.ok(
      loaded.some((u) => u.endsWith(`/${next.practice}`)),
      "the new build's practice chunk",
    );
    const isOld = (url: string) => next.old.some((name) => url.split('?')[0].endsWith(`/${name}`));
    assert.deepEqual(loaded.filter(isOld), [], 'nothing of the old build');
    // the old build's files are gone from the device
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    assert.ok(cached.some((u) => u.endsWith(`/${next.entry}`)));
    assert.deepEqual(cached.filter(isOld), []);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});

/** Waits until the context's service worker registration has no worker waiting to take over. */
async function waitForNoWaitingWorker(context: BrowserContext): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    for (const worker of context.serviceWorkers()) {
      try {
        const waiting = await worker.evaluate(
          () =>
            (self as unknown as { registration: { waiting: unknown } }).registration.waiting !==
            null,
        );
        if (!waiting) return;
      } catch {
        // a worker that was just replaced
      }
    }
    if (Date.now() > deadline) throw new Error('the new worker never took over');
    await new Promise((r) => setTimeout(r, 250));
  }
}
