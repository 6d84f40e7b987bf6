// The first visit's faces in Chromium: the sign-in screen is drawn once, in Inter. The page
// preloads exactly the faces its text is set in (their core copies), and those have arrived by
// the first frame that shows the screen, so no heading is drawn in the fallback face and
// reflowed when Inter comes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { WEB_FONT_CORE_FILES, WEB_FONT_FILES } from '../components/shell/webFontFiles';
import { shot, type Stack, shareStackAndBrowser } from './harness';

let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

interface FirstFrame {
  /** Faces loaded when the sign-in screen was first on screen (its splash gone, its text in). */
  loaded: string[];
  at: number;
}

const FIRST_FRAME_PROBE = `(() => {
  const look = () => {
    const root = document.getElementById('root');
    const shown =
      root !== null &&
      document.getElementById('web-splash') === null &&
      (root.textContent || '').includes('Welcome back');
    if (!shown) {
      requestAnimationFrame(look);
      return;
    }
    const loaded = [];
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') loaded.push(f.family);
    });
    window.__firstFrame = { loaded, at: performance.now() };
  };
  requestAnimationFrame(look);
})();`;

const unquote = (family: string) => family.replace(/^["']|["']$/g, '').trim();

describe('a first visit', () => {
  for (const size of SIZES) {
    test(`draws the sign-in screen once, in the faces the page preloads (${size.name})`, async () => {
      const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: 1 });
      // every animation frame from the first, until the screen shows: which faces are ready then
      // (a text, not a function: the test's compiler would wrap named functions in a helper
      // that does not exist in the page)
      await context.addInitScript(FIRST_FRAME_PROBE);
      const page = await context.newPage();
      await page.goto(`${stack.origin}/`);
      await page.getByText('Welcome back 👋').waitFor();
      await page.waitForFunction(() => '__firstFrame' in window);
      const first = (await page.evaluate(
        () => (window as unknown as { __firstFrame: unknown }).__firstFrame,
      )) as FirstFrame;

      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
          (l) => new URL((l as HTMLLinkElement).href).pathname,
        ),
      );
      const familyOf = new Map(Object.entries(WEB_FONT_CORE_FILES).map(([f, url]) => [url, f]));
      const preloadedFaces = preloaded.map((url) => familyOf.get(url) ?? url).sort();

      // the faces the screen's visible text is set in
      const used = await page.evaluate(() => {
        const faces = new Set<string>();
        const walker = document.createTreeWalker(
          document.getElementById('root')!,
          NodeFilter.SHOW_TEXT,
        );
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement;
          // words, not the emoji the fields carry as icons (those are drawn by the emoji face)
          if (!el || !/[A-Za-z0-9]/.test(n.textContent ?? '') || el.getClientRects().length === 0)
            continue;
          faces.add(getComputedStyle(el).fontFamily.split(',')[0]);
        }
        return [...faces];
      });
      const usedFaces = [...new Set(used.map(unquote))].sort();

      assert.ok(usedFaces.length > 0, 'the screen has text');
      assert.deepEqual(preloadedFaces, usedFaces, 'the page preloads the faces the screen uses');
      const loaded = new Set(first.loaded.map(unquote));
      for (const face of usedFaces)
        assert.ok(loaded.has(face), `${face} was ready when the screen was first drawn`);
      // the screen's text is plain Latin: up to its first frame the full copies (Greek, maths
      // signs) were not asked for (the app fetches them a second after the first screen)
      const fetched = await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= at)
            .map((e) => new URL(e.name).pathname)
            .filter((path) => path.startsWith('/fonts/')),
        first.at,
      );
      assert.ok(fetched.length >= usedFaces.length, 'the core copies came over the wire');
      const full = new Set(Object.values(WEB_FONT_FILES));
      assert.deepEqual(
        fetched.filter((path) => full.has(path)),
        [],
      );
      await shot(page, `fonts-login-${size.name}`);
      await context.close();
    });
  }
});
