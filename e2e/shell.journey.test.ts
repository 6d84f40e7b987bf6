// The shell's ways out in Chromium against the reference server: an address that leads nowhere, and
// a screen whose code cannot be fetched (offline, or a build replaced under an open tab).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { studentApi } from './sessionApi';
import {
  signInThroughLogin,
  phoneContext,
  seriousViolations,
  shot,
  type Stack,
  shareStackAndBrowser,
} from './harness';

/**
 * Both stay undefined until the callback below has run, so read them inside test bodies or helpers
 * called from there, not while the module or a describe block is being evaluated.
 */
let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * The caller makes the context, so each test picks its own viewport and can install init scripts
 * before the first page opens. The caller also closes it.
 */
async function signedIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await signInThroughLogin(page, stack.origin, 'demo');
  return page;
}

/**
 * The wait rejects after 20 seconds, so a call to this serves as the assertion that home is on
 * screen.
 */
async function homeShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
}

/**
 * Comparing the list itself with an empty one, rather than its length, puts the violations into
 * the failure message.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await seriousViolations(page), [], `${screen}: serious or critical violations`);
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

describe('an unknown address', () => {
  // The loop runs while the suite is being declared and registers one test per size. The size name
  // keeps the titles and the screenshot names apart.
  for (const size of SIZES) {
    test(`shows the app's own not-found screen with a way home (${size.name})`, async () => {
      const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: 1 });
      const page = await signedIn(context);
      await page.goto(`${stack.origin}/no/such/page`);
      await page.getByRole('heading', { name: 'Page not found' }).waitFor({ timeout: 20_000 });
      // count() does not wait, so it has meaning only after the app's own heading has appeared.
      // The text looked for is the heading of Expo Router's built-in fallback screen.
      assert.equal(await page.getByText('Unmatched Route').count(), 0);
      await shot(page, `not-found-${size.name}`);
      await expectAccessible(page, 'not found');
      await page.getByRole('button', { name: 'Go Home' }).click();
      await homeShown(page);
      // The heading shows what is drawn, and this shows that the address changed with it.
      assert.equal(new URL(page.url()).pathname, '/');
      await context.close();
    });
  }
});

describe('a screen whose code cannot be fetched', () => {
  test('says so; after "Try Again" the screen opens once its code arrives', async () => {
    const context = await phoneContext(browser);
    const page = await signedIn(context);
    const chunk = '**/_expo/static/js/web/practice-*.js';
    // The route goes in before the tap, because a chunk that has already been fetched would open
    // normally. Aborting with this reason makes the request fail as it does with no network.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: 'Practice' }).click();
    await page.getByText('Something went wrong').waitFor({ timeout: 20_000 });
    await page
      .getByText('This screen could not be loaded. Check your connection and try again.')
      .waitFor();
    await shot(page, 'screen-not-loaded');
    await expectAccessible(page, 'recovery screen');

    // Lifted before the button is pressed, so that nothing requested after the reload is aborted.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Try Again' }).click();
    // the page loads anew (a route whose import failed stays failed in this page) and the session
    // comes back from the stored tokens, where the student was before the failing tap
    await homeShown(page);
    // Trying again lands on home and not on the failed screen, so the tab has to be tapped a
    // second time. This tap is what fetches the chunk.
    await page.getByRole('tab', { name: 'Practice' }).click();
    await page.getByRole('heading', { name: 'Practice' }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    await context.close();
  });

  test('"Go Home" leaves it for the home tab while the code still cannot be fetched', async () => {
    const context = await phoneContext(browser);
    const page = await signedIn(context);
    // This route is not lifted during the test, so the way home has to work without the missing
    // chunk.
    await page.route('**/_expo/static/js/web/profile-*.js', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Something went wrong').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Go Home' }).click();
    await homeShown(page);
    // Checked after home is up, since the message has to be gone and not merely covered.
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    await context.close();
  });
});

describe('the content security policy', () => {
  test('sign-in, a session with math and its result run without a violation', async () => {
    const context = await phoneContext(browser);
    // An init script runs in a new document before the page's own scripts, so the listener is in
    // place for the earliest violation. It has to be added before the page is opened.
    await context.addInitScript(() => {
      const w = window as unknown as { cspViolations: string[] };
      w.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const page = await signedIn(context);
    // The reload hands back the response for the main document, which is where the policy header
    // is read. A null response or an absent header becomes an empty string and fails the match.
    const pageResponse = await page.reload();
    assert.match(pageResponse?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await homeShown(page);

    const api = studentApi(page, stack.origin);
    // Started through the API with the page's own token, so the session belongs to the student who
    // opens it in the browser.
    const session = await api.startCustomTest(5);
    await page.goto(`${stack.origin}/session/${session.id}`);
    await page.getByText(`0/${session.questions.length} answered`, { exact: true }).waitFor();
    // typeset math on screen: at least one question of the test carries TeX
    const withMath = session.questions.findIndex((q) => /\$/.test(q.question.text));
    for (let i = 0; i < session.questions.length; i++) {
      // The formula is awaited before the step forward, which takes its question off the screen.
      if (i === withMath) await page.locator('.katex').first().waitFor({ timeout: 20_000 });
      // Whether the first option is right does not matter: the test needs an answered session, not
      // a score.
      await page.getByRole('radiogroup', { name: 'Options' }).getByRole('radio').first().click();
      // The last question has no step forward. With five questions this runs for i = 0 to 3, and
      // Submit follows the loop.
      if (i < session.questions.length - 1) {
        await page.getByRole('button', { name: /^(Next|Skip)\s+→$/ }).click();
      }
    }
    await page.getByRole('button', { name: /^Submit\s+\d+\/\d+$/ }).click();
    await page.waitForURL((u) => u.pathname === `/session/result/${session.id}`, {
      timeout: 20_000,
    });
    // The figure has to be drawn before the violations are read, or those raised by the result
    // screen could be missed.
    await page.getByTestId('accuracy-figure').waitFor();
    const violations = await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    assert.deepEqual(violations, []);
    await context.close();
  });
});
