// Journeys run the real web build against the real reference server on a fresh seeded database,
// in Debian's Chromium driven by playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import axe from 'axe-core';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = join(ROOT, 'e2e', 'out');
// E2E_WEB_DIR lets several journey runs on one machine each build into a folder of their own.
export const WEB_DIR = process.env.E2E_WEB_DIR ?? join(OUT, 'web');
export const SCREENS = join(OUT, 'screens');
export const DEMO_PASSWORD = 'Journey-Pass-2026';

/** Builds the web app once per run (same-origin API), unless E2E_SKIP_BUILD is set and a build exists. */
export function buildWeb(): void {
  if (process.env.E2E_SKIP_BUILD && existsSync(join(WEB_DIR, 'index.html'))) return;
  const r = spawnSync('node', ['scripts/build-web.mjs'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_URL: '/api/v1', WEB_OUT_DIR: WEB_DIR },
  });
  if (r.status !== 0) throw new Error('web build failed');
}

/**
 * Signs `username` in through the login screen of `origin` on `page` and waits for where the app
 * lands: the Home tab, or onboarding for a student without an enrolment.
 */
export async function signInThroughLogin(
  page: Page,
  origin: string,
  username: string,
  {
    password = DEMO_PASSWORD,
    landing = 'home',
  }: { password?: string; landing?: 'home' | 'onboarding' } = {},
): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByText('Welcome back 👋').waitFor();
  await page.getByLabel('Username / Email', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  if (landing === 'home')
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
  else await page.waitForURL(/\/onboarding$/, { timeout: 20_000 });
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolvePort(port));
    });
  });
}

export interface Stack {
  origin: string;
  dataDir: string;
  outbox: string;
  stop(): Promise<void>;
}

/**
 * Starts the reference server on a free port with a fresh demo database, serving the web build
 * (or `webDir`, a copy that a journey may change under the running server).
 */
export async function startStack({
  webDir = WEB_DIR,
  env = {},
}: {
  webDir?: string;
  /** Settings for this server on top of the journey defaults (a stand-in tutor endpoint). */
  env?: Record<string, string>;
} = {}): Promise<Stack> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vk-e2e-'));
  const outbox = join(dataDir, 'outbox');
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: 'sqlite',
      DATA_DIR: dataDir,
      SQLITE_FILE: join(dataDir, 'e2e.sqlite'),
      MAIL_OUTBOX: outbox,
      WEB_DIR: webDir,
      SEED_DEMO: '1',
      DEMO_PASSWORD,
      RATE_LIMIT_LOGIN_MAX: '1000',
      // the long-forum journey writes two dozen posts in a few seconds from one account
      FORUM_POSTS_PER_MINUTE: '1000',
      FORUM_POSTS_PER_DAY: '1000',
      ...env,
    },
  });
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log}`);
    try {
      const res = await fetch(`${origin}/api/v1/config`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    origin,
    dataDir,
    outbox,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      if (child.exitCode === null) child.kill('SIGKILL');
      // CI keeps every server log and scans them for secrets
      if (process.env.E2E_LOG_DIR) {
        mkdirSync(process.env.E2E_LOG_DIR, { recursive: true });
        writeFileSync(join(process.env.E2E_LOG_DIR, `server-${port}.log`), log);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const path = found.stdout.trim();
  if (!path) throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  return path;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The stack and the browser a journey file shares: built, started and launched before its first
 * test, closed after its last. `ready` hands both over once they are up.
 */
export function shareStackAndBrowser(ready: (stack: Stack, browser: Browser) => void): void {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    buildWeb();
    stack = await startStack();
    browser = await launch();
    ready(stack, browser);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
}

/** A phone-sized context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  // let entry animations (the login card slides in over 650 ms) settle
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

export interface AxeViolation {
  id: string;
  impact: string | null | undefined;
  help: string;
  nodes: number;
  /**
   * The start of each offending element's markup and of the elements axe relates to it, so that a
   * rare finding says where it was.
   */
  elements: string[];
}

/** Runs axe-core on the page; returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // evaluated by the browser's tooling, not as a page script, so the page's content security
  // policy (which allows no inline script) does not stop it
  await page.evaluate(axe.source);
  const results = await page.evaluate(async () => {
    const w = window as unknown as {
      axe: {
        run: (ctx: Document) => Promise<{
          violations: {
            id: string;
            impact?: string | null;
            help: string;
            nodes: {
              html: string;
              any: { relatedNodes?: { html: string }[] }[];
              all: { relatedNodes?: { html: string }[] }[];
              none: { relatedNodes?: { html: string }[] }[];
            }[];
          }[];
        }>;
      };
    };
    return w.axe.run(document);
  });
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.length,
      elements: v.nodes.map((n) => {
        const related = [...n.any, ...n.all, ...n.none].flatMap((c) =>
          (c.relatedNodes ?? []).map((r) => r.html.slice(0, 200)),
        );
        return [n.html.slice(0, 300), ...related].join(' / holding: ');
      }),
    }));
}

/** The latest 6-digit code mailed to `to`, read from the server's outbox folder. */
export function latestCode(outbox: string, to: string): string | null {
  if (!existsSync(outbox)) return null;
  const files = readdirSync(outbox)
    .map((f) => join(outbox, f))
    .filter((f) => statSync(f).isFile())
    .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs);
  for (const file of files.reverse()) {
    const text = readFileSync(file, 'utf8');
    if (!text.toLowerCase().includes(to.toLowerCase())) continue;
    const m = text.match(/\b(\d{6})\b/);
    if (m) return m[1];
  }
  return null;
}
