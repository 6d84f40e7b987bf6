// The app through a bad connection, in Chromium against the reference server behind the fault
// proxy: slow answers, plain 500s, a gateway's HTML page in place of JSON, dropped connections and
// a storm of 401s meet the sign-in, the token refresh, the home dashboard, a test session, the
// forum feed and the tutor. Each screen either recovers or says what went wrong in its own words,
// none falls through to the error boundary, and none keeps asking a server that keeps failing.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  buildWeb,
  launch,
  phoneContext,
  shot,
  signInThroughLogin,
  startStack,
  type Stack,
} from './harness';
import { startFaultyProxy, type Fault, type FaultyProxy, type PickedRequest } from './proxy';
import { apiCall, studentApi, type Session } from './sessionApi';

/**
 * Both a filter and a prefix to cut: `endpoint` and `watch` drop its 7 characters, so
 * "/api/v1/auth/login" becomes "/auth/login" in the tests. Entries of `proxy.log()` keep the full
 * path and are compared with the prefix in place.
 */
const API = '/api/v1';

/**
 * One stack, one browser and one proxy serve every test here, so a fault set by one test would hit
 * any other running beside it. The tests depend on running one after another.
 */
let stack: Stack;
let browser: Browser;
let proxy: FaultyProxy;
/** The fault every API request meets; switched by each test, cleared after it. */
let faultFor: (request: PickedRequest) => Fault | null = () => null;
/** How long a `slow` request is held. */
let delayMs = 2500;

// The order matters: the proxy needs the origin of a started stack, and the app is built before
// anything is served.
before(async () => {
  buildWeb();
  stack = await startStack();
  browser = await launch();
  proxy = await startFaultyProxy(stack.origin, {
    picks: (_method, path) => path.startsWith(`${API}/`),
    // The wrapper looks up `faultFor` at each call. Passing the variable itself would hand over
    // the initial function, and later assignments in the tests would have no effect.
    faultFor: (_n, request) => faultFor(request),
    // A getter for the same reason: each read gives the current `delayMs`, while a plain property
    // would stay at the 2500 it had when the proxy started.
    get delayMs() {
      return delayMs;
    },
  });
});

// Runs after a failed test too, so a fault left in place by a broken assertion cannot spoil the
// next journey.
afterEach(() => {
  faultFor = () => null;
  delayMs = 2500;
});

// The optional calls cover a `before` that failed halfway, when some of these were never assigned.
// The proxy goes before the server it forwards to.
after(async () => {
  await proxy?.close();
  await browser?.close();
  await stack?.stop();
});

// ---- faults aimed at one endpoint ----

const endpoint =
  (method: string, path: RegExp | string, fault: Fault) =>
  (r: PickedRequest): Fault | null => {
    // A path often serves several methods, such as GET and POST on /forum/posts, and a test aims
    // at one of them while the other keeps working.
    if (r.method !== method) return null;
    const rest = r.path.slice(API.length);
    // A string must equal the whole rest of the path, so "/ai/chat" leaves "/ai/chat/history"
    // alone. The patterns used here carry no `g` flag, so `test` remembers no position between
    // requests.
    return (typeof path === 'string' ? rest === path : path.test(rest)) ? fault : null;
  };

/** A chat message goes out on the streamed route where the browser can read one, else the plain. */
const CHAT_SEND = /^\/ai\/chat(\/stream)?$/;

// ---- what every journey watches ----

interface Watched {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and anything the error boundary logged. */
  crashes: string[];
  /** API requests the page sent, as "METHOD /path", in order. */
  requests: string[];
}

/**
 * Must be called before the page first navigates, or start-up requests and early errors are
 * missed. The arrays returned are the ones the listeners push to, so they keep growing; empty them
 * in place rather than replacing them.
 */
function watch(context: BrowserContext, page: Page): Watched {
  const crashes: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (e) => crashes.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // Only the boundary's own lines count. Chromium also logs each failed request to the console,
    // which these tests provoke on purpose.
    if (m.text().includes('[ErrorBoundary]')) crashes.push(m.text());
  });
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(`${API}/`)) {
      // The query string is left out, so requests for the same path with different parameters are
      // counted as the same request.
      requests.push(`${r.method()} ${url.pathname.slice(API.length)}`);
    }
  });
  return { context, page, crashes, requests };
}

/**
 * Each call opens a fresh context, so no tokens carry over between journeys, and the caller has to
 * close it. The sign-in goes through the proxy's origin, which is what later exposes the page to
 * faults; `faultFor` must still let it pass at this point.
 */
async function signedIn(username: string): Promise<Watched> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const watched = watch(context, page);
  await signInThroughLogin(page, proxy.origin, username);
  return watched;
}

/** Nothing reached the error boundary: its screen is not up and it logged nothing. */
async function expectNoBoundary({ page, crashes }: Watched): Promise<void> {
  // `count()` reads the page at once without waiting, so call this after the screen has settled.
  assert.equal(
    await page.getByRole('heading', { name: 'Something went wrong', exact: true }).count(),
    0,
    'the error boundary screen is not shown',
  );
  assert.equal(await page.getByRole('button', { name: 'Go Home', exact: true }).count(), 0);
  assert.deepEqual(crashes, [], 'no page error and nothing caught by the error boundary');
}

/**
 * Evaluated in the page: whether a toast showing `text` is on screen (`text` null: any toast). A
 * hidden toast stays in the page, moved off the screen, with its last text.
 */
function toastIs({ text, shown }: { text: string | null; shown: boolean }): boolean {
  // Runs inside the browser and can use nothing from this module; all it needs comes in through
  // its argument. With no toast element yet, `rect` is undefined and nothing counts as showing, so
  // a wait for "no toast" passes at once.
  const el = document.querySelector('[data-testid="toastText1"]');
  const rect = el?.getBoundingClientRect();
  // Any visible part is enough: a box from -10 to 30 is on screen, one from -80 to -40 is not.
  const onScreen = !!rect && rect.height > 0 && rect.top < window.innerHeight && rect.bottom > 0;
  const showing = onScreen && (text === null || el?.textContent === text);
  // Comparing with `shown` lets one function serve both waits, for a toast to appear and for it to
  // go.
  return showing === shown;
}

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(toastIs, { text, shown: true }, { timeout: 20_000 });
}

/** Waits until no toast is on screen, so that the next one cannot be mistaken for it. */
async function noToast(page: Page): Promise<void> {
  await page.waitForFunction(toastIs, { text: null, shown: false }, { timeout: 20_000 });
}

const onLogin = (page: Page) => new URL(page.url()).pathname === '/login';

/**
 * Runs `action` and waits for an element of `target` that was not on the page before it. An error
 * page, a note or a button that was already showing before a retry cannot then pass for the
 * retry's outcome: the screen has to draw it again after the action.
 */
async function newAfter(
  page: Page,
  target: Locator,
  action: () => Promise<void>,
  timeout = 20_000,
): Promise<void> {
  await target.evaluateAll((els) => els.forEach((el) => el.setAttribute('data-before', '')));
  await action();
  await target.and(page.locator(':not([data-before])')).first().waitFor({ timeout });
}

/** A post of the feed (the feed's own buttons, such as "Try Again", are not posts). */
const postCards = (page: Page) =>
  page.getByTestId('forum-list').locator('[data-testid^="post-card-"]');

// ---------------------------------------------------------------------------------------------

describe('faults on the way to the server', () => {
  test('sign-in: a 500, a gateway page, a dropped connection, an answer later than 12 s each leave a message and the form; a slow answer still signs in', async () => {
    const context = await phoneContext(browser);
    // the page's clock runs on its own and is moved on by hand past the sign-in's time-out
    await context.clock.install();
    // Opened after the clock is installed, so timers set from the app's first script onwards obey
    // it.
    const page = await context.newPage();
    const w = watch(context, page);
    await page.goto(`${proxy.origin}/`);
    await page.getByText('Welcome back 👋').waitFor({ timeout: 20_000 });
    await page.getByLabel('Username / Email', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    // The name is matched afresh at each use. While a request is pending the button reads "Signing
    // In…", so a click on this locator waits until the form is ready again.
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true });

    // [fault, the toast it must leave]
    const cases: [Fault, string][] = [
      // the envelope's own message is what the student reads
      ['server-error', 'Internal server error'],
      // a gateway's own page, no envelope: the server is out of reach
      ['html-error', 'Unable to reach the server. Please check your internet connection.'],
      ['drop', 'Unable to reach the server. Please check your internet connection.'],
    ];
    for (const [fault, message] of cases) {
      faultFor = endpoint('POST', '/auth/login', fault);
      // The gateway page and the dropped connection leave the same message. Without this wait the
      // toast of the second case could satisfy the check of the third.
      await noToast(page);
      await signIn.click();
      await toast(page, message);
      assert.ok(onLogin(page), `still on the login screen after ${fault}`);
      // Both fields must keep what was typed, so that the student can simply press again; the
      // later presses in this test rely on it.
      assert.equal(await page.getByLabel('Username / Email', { exact: true }).inputValue(), 'demo');
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), DEMO_PASSWORD);
    }
    await shot(page, 'faults-login-after-drop');

    // No answer within 12 s: the connection message, and the answer that comes later is ignored.
    delayMs = 4000;
    faultFor = endpoint('POST', '/auth/login', 'slow');
    // Taken before the press, so the check further down can count what this one attempt added to
    // the log.
    const answered = proxy.log().length;
    await noToast(page);
    await signIn.click();
    await page.getByRole('button', { name: 'Signing In…' }).waitFor();
    // The button's pending label was awaited first, so the attempt is under way before the clock
    // jumps. Only the page's time moves: 12.5 s pass there at once, while the proxy still holds
    // the request for 4 s of real time.
    await page.clock.fastForward(12_500);
    await toast(page, 'Unable to reach the server. Please check your internet connection.');
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    // Real time, 4000 + 1500 = 5500 ms, long enough for the held answer to arrive after the app
    // has given up on it.
    await page.waitForTimeout(delayMs + 1500);
    assert.ok(onLogin(page), 'a sign-in answered after the time-out does not sign in');
    assert.equal(await page.evaluate(() => localStorage.getItem('vornikalem_access_token')), null);
    // One entry more and no other: the app neither repeated the sign-in nor went on to fetch
    // anything with a token from the late answer.
    assert.equal(proxy.log().length, answered + 1);

    // The `slow` fault is still set; only the hold is shortened to 2.5 s, well inside the 12 s
    // limit, so the same form now signs in.
    delayMs = 2500;
    await signIn.click();
    await page.getByRole('button', { name: 'Signing In…' }).waitFor();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    // Three presses in the loop, one that timed out and this last one make 5. The count comes from
    // what the page sent, not from the proxy's log.
    assert.deepEqual(
      w.requests.filter((r) => r === 'POST /auth/login').length,
      5,
      'each press sent one sign-in and nothing was repeated behind the student',
    );
    await expectNoBoundary(w);
    await context.close();
  });

  test('refresh: a burst of 401s for an expired token takes one refresh and every request is replayed', async () => {
    const w = await signedIn('demo');
    const { page } = w;
    const expired = await page.evaluate(() => localStorage.getItem('vornikalem_access_token'));
    assert.ok(expired);
    // The log is shared by the whole run, so each test remembers its length and looks only at the
    // entries after it.
    const mark = proxy.log().length;
    // The start-up's own user fetch is let through, so that the restored token reaches the
    // dashboard's requests, which then all fail together.
    faultFor = (r) =>
      r.headers.authorization === `Bearer ${expired}` && r.path !== `${API}/auth/me`
        ? 'unauthorized'
        : null;
    // A reload makes the app start from the tokens in local storage, so it begins with the one now
    // being refused.
    await page.reload();
    await page.getByText('Aarav!', { exact: true }).waitFor({ timeout: 20_000 });
    // Gives the remaining dashboard requests and their replays time to finish before the log is
    // read.
    await page.waitForLoadState('networkidle');

    const seen = proxy.log().slice(mark);
    const refused = seen.filter((e) => e.fault === 'unauthorized');
    const refreshes = seen.filter((e) => e.path === `${API}/auth/refresh`);
    // Guards the next check: with a single refused request, one refresh would prove nothing about
    // sharing it.
    assert.ok(refused.length >= 3, `several requests met the expired token (${refused.length})`);
    assert.equal(refreshes.length, 1, 'one refresh for the whole burst');
    const fresh = await page.evaluate(() => localStorage.getItem('vornikalem_access_token'));
    assert.ok(fresh && fresh !== expired, 'the new token is kept');
    for (const r of refused) {
      // A replay has the same method and path, carries the new token and met no fault. `bearer` is
      // compared with the bare token, while the header in `faultFor` includes the "Bearer "
      // prefix.
      assert.ok(
        seen.some(
          (e) => e.path === r.path && e.method === r.method && e.bearer === fresh && !e.fault,
        ),
        `${r.method} ${r.path} was replayed with the new token`,
      );
    }
    assert.equal(await page.getByRole('alert').count(), 0, 'no error note on the dashboard');
    await expectNoBoundary(w);
    await w.context.close();
  });

  test('refresh: 401 for every authorised request for a few seconds keeps the student signed in, with bounded refreshes, and the dashboard recovers', async () => {
    const w = await signedIn('demo');
    const { page } = w;
    const mark = proxy.log().length;
    const stormEnds = Date.now() + 6000;
    // Requests without an authorization header pass even during the storm. The time is checked per
    // request, so the fault ends by itself after 6 s.
    faultFor = (r) => (r.headers.authorization && Date.now() < stormEnds ? 'unauthorized' : null);
    await page.reload();
    await page
      .getByText("Couldn't load your dashboard. Pull down or try again.")
      .waitFor({ timeout: 20_000 });
    await shot(page, 'faults-home-401-storm');
    // Sits out the rest of the storm plus half a second. If the note came after 2 s this waits
    // 4500 ms; if it took longer than 6 s, `Math.max` keeps the wait at 500 ms instead of going
    // negative.
    await page.waitForTimeout(Math.max(0, stormEnds - Date.now()) + 500);

    // Entries from after the storm would dilute the figures, so only those stamped before its end
    // are counted.
    const storm = proxy
      .log()
      .slice(mark)
      .filter((e) => e.at < stormEnds);
    const refused = storm.filter((e) => e.fault === 'unauthorized').length;
    const refreshes = storm.filter((e) => e.path === `${API}/auth/refresh`).length;
    console.log(`401 storm of 6 s: ${refused} requests refused, ${refreshes} refreshes`);
    assert.ok(refused >= 3, `the storm refused several requests (${refused})`);
    // one refresh at start-up and one for the dashboard's burst, which shares it; a replay refused
    // again fails instead of refreshing once more
    assert.ok(refreshes >= 1 && refreshes <= 3, `${refreshes} refreshes for ${refused} 401s`);
    // The journey's own sign-in came before `mark`, so any login found here would be one the app
    // made unasked.
    assert.equal(
      storm.filter((e) => e.path === `${API}/auth/login`).length,
      0,
      'no silent sign-in: the refreshes were accepted',
    );
    assert.ok(!onLogin(page), 'still signed in');

    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('Aarav!', { exact: true }).waitFor({ timeout: 20_000 });
    await page
      .getByText("Couldn't load your dashboard. Pull down or try again.")
      .waitFor({ state: 'detached' });
    // the tokens the app holds are still good on the server
    const me = await apiCall<{ username: string }>(page, stack.origin, 'GET', '/auth/me');
    assert.equal(me.username, 'demo');
    await expectNoBoundary(w);
    await w.context.close();
  });

  test('refresh: a refresh whose reply is lost ends in a silent sign-in; a refresh that meets a gateway page or a dropped connection keeps the session; the next request recovers', async () => {
    const w = await signedIn('demo');
    const { page } = w;
    const stored = () =>
      page.evaluate(() => ({
        access: localStorage.getItem('vornikalem_access_token'),
        refresh: localStorage.getItem('vornikalem_refresh_token'),
      }));
    const expiring =
      (access: string | null, refreshFault: () => Fault | null) => (r: PickedRequest) =>
        r.path === `${API}/auth/refresh`
          ? refreshFault()
          : r.headers.authorization === `Bearer ${access}`
            ? 'unauthorized'
            : null;

    // The server rotates the token but its reply never arrives: the next refresh presents the token
    // the server has just replaced, which it takes for a lost reply and answers with a fresh pair,
    // so the student stays signed in without signing in again.
    const first = await stored();
    let refreshes = 0;
    faultFor = expiring(first.access, () => (refreshes++ === 0 ? 'cut-after' : null));
    let mark = proxy.log().length;
    await page.getByRole('tab', { name: 'Forum' }).click();
    await postCards(page).first().waitFor({ timeout: 20_000 });
    const lost = proxy.log().slice(mark);
    assert.equal(lost.filter((e) => e.path === `${API}/auth/refresh`).length, 2);
    assert.equal(
      lost.filter((e) => e.path === `${API}/auth/login`).length,
      0,
      'no sign-in: the replayed token was answered with a fresh pair',
    );
    assert.ok(!onLogin(page));
    assert.equal(await page.getByText("⚠️ Couldn't load posts.").count(), 0);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();

    // A refresh that fails without the server's verdict leaves the session as it was.
    const second = await stored();
    assert.ok(second.refresh && second.refresh !== first.refresh, 'the new session is kept');
    // [fault met by the refresh, the dashboard's note]
    const cases: [Fault, string][] = [
      ['html-error', "Couldn't load your dashboard. Pull down or try again."],
      [
        'drop',
        "You're offline or the server can't be reached. Your figures will show once you're back.",
      ],
      ['server-error', "Couldn't load your dashboard. Pull down or try again."],
    ];
    for (const [fault, note] of cases) {
      faultFor = expiring(second.access, () => fault);
      await page.reload();
      await page.getByText(note).waitFor({ timeout: 20_000 });
      assert.ok(!onLogin(page), `still signed in after a refresh met ${fault}`);
      // compared without printing: a failed assertion must not show the tokens
      const now = await stored();
      assert.ok(
        now.access === second.access && now.refresh === second.refresh,
        `the tokens stay after a refresh met ${fault}`,
      );
    }

    faultFor = expiring(second.access, () => null);
    mark = proxy.log().length;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('Aarav!', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(
      proxy
        .log()
        .slice(mark)
        .filter((e) => e.path === `${API}/auth/refresh`).length,
      1,
    );
    await expectNoBoundary(w);
    await w.context.close();
  });

  test('home: the profile under a 500, a gateway page and a dropped connection says so; Try Again recovers; a slow profile shows the loading screen', async () => {
    const w = await signedIn('demo.ioe');
    const { page } = w;
    const failed = "Couldn't load your dashboard. Pull down or try again.";
    const offline =
      "You're offline or the server can't be reached. Your figures will show once you're back.";

    faultFor = endpoint('GET', '/users/me/full', 'server-error');
    await page.reload();
    await page.getByText(failed).waitFor({ timeout: 20_000 });
    // the screen still stands, with the name the start-up fetched
    await page.getByText('demo.ioe!', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Practice Now' }).waitFor();

    faultFor = endpoint('GET', '/users/me/full', 'html-error');
    await newAfter(page, page.getByText(failed), () =>
      page.getByRole('button', { name: 'Try Again' }).click(),
    );

    faultFor = endpoint('GET', '/users/me/full', 'drop');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText(offline).waitFor({ timeout: 20_000 });
    await shot(page, 'faults-home-offline');

    faultFor = () => null;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('Sita!', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(offline).count(), 0);

    faultFor = endpoint('GET', '/users/me/full', 'slow');
    await page.reload();
    await page.getByText('Loading your dashboard...').waitFor({ timeout: 20_000 });
    await page.getByText('Sita!', { exact: true }).waitFor({ timeout: 20_000 });
    await expectNoBoundary(w);
    await w.context.close();
  });

  test('session: a load that fails shows the error page until Try Again gets through; a completion under a 500 says so and the second Submit completes', async () => {
    const w = await signedIn('demo.both');
    const { page } = w;
    const session: Session = await studentApi(page, stack.origin).startCustomTest(5);
    const total = session.questions.length;
    const sessionPath = new RegExp(`^/questions/sessions/${session.id}$`);

    faultFor = endpoint('GET', sessionPath, 'server-error');
    await page.goto(`${proxy.origin}/session/${session.id}`);
    const oops = page.getByRole('heading', { name: 'Oops!' });
    await oops.waitFor({ timeout: 20_000 });
    await page.getByText('Something went wrong. Please try again.').waitFor();
    // Each Try Again must end on an error page drawn after it, so that the next fault is set only
    // once this one's load (and its one retry after a dropped connection) is over.
    for (const fault of ['html-error', 'drop'] as const) {
      faultFor = endpoint('GET', sessionPath, fault);
      const met = proxy.injected().length;
      await newAfter(page, oops, () => page.getByRole('button', { name: 'Try Again' }).click());
      assert.ok(
        proxy.injected().slice(met).includes(fault),
        `the load after Try Again met the ${fault}`,
      );
      await page.getByRole('button', { name: 'Try Again' }).waitFor();
    }
    await shot(page, 'faults-session-load-failed');

    faultFor = endpoint('GET', sessionPath, 'slow');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText(`0/${total} answered`, { exact: true }).waitFor({ timeout: 20_000 });

    for (let i = 0; i < total - 1; i++) {
      await page.getByRole('button', { name: /^Skip\s+→$/ }).click();
    }
    faultFor = endpoint('POST', /^\/questions\/sessions\/[^/]+\/complete$/, 'server-error');
    const submit = page.getByRole('button', { name: /^Submit\s+0\/\d+$/ });
    await submit.click();
    await toast(page, 'Failed to submit. Please try again.');
    assert.equal(new URL(page.url()).pathname, `/session/${session.id}`);
    await shot(page, 'faults-session-submit-failed');

    faultFor = () => null;
    await submit.click();
    await page.waitForURL((u) => u.pathname === `/session/result/${session.id}`, {
      timeout: 20_000,
    });
    await expectNoBoundary(w);
    await w.context.close();
  });

  test('forum: a feed that fails says so (and that the phone is offline when it is); Try Again loads it; a post under a 500 keeps the composer', async () => {
    const w = await signedIn('demo.guest');
    const { page } = w;
    const posts = endpoint('GET', '/forum/posts', 'server-error');
    faultFor = posts;
    await page.getByRole('tab', { name: 'Forum' }).click();
    await page.getByText("⚠️ Couldn't load posts.").waitFor({ timeout: 20_000 });
    const offline = "You're offline. Check your connection and try again.";
    assert.equal(await page.getByText(offline).count(), 0, 'a server that answered is not offline');

    faultFor = endpoint('GET', '/forum/posts', 'drop');
    await newAfter(page, page.getByText(offline), () =>
      page.getByRole('button', { name: 'Try Again' }).click(),
    );
    await shot(page, 'faults-forum-offline');

    faultFor = endpoint('GET', '/forum/posts', 'html-error');
    await newAfter(page, page.getByText("⚠️ Couldn't load posts."), () =>
      page.getByRole('button', { name: 'Try Again' }).click(),
    );
    assert.equal(await page.getByText(offline).count(), 0, 'a gateway page is not offline');

    faultFor = () => null;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await postCards(page).first().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText("⚠️ Couldn't load posts.").count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Try Again' }).count(), 0);

    const title = 'Does a gateway error lose my post?';
    faultFor = endpoint('POST', '/forum/posts', 'server-error');
    await page.getByRole('button', { name: 'New post' }).click();
    await page.getByRole('heading', { name: 'New Post' }).waitFor();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page.getByLabel('Content', { exact: true }).fill('Asking through a failing connection.');
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    await toast(page, 'Failed to create post. Please try again.');
    await page.getByRole('heading', { name: 'New Post' }).waitFor();
    assert.equal(await page.getByLabel('Title', { exact: true }).inputValue(), title);

    faultFor = () => null;
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    await page.getByRole('heading', { name: 'New Post' }).waitFor({ state: 'detached' });
    await page.getByText(title).waitFor({ timeout: 20_000 });
    await expectNoBoundary(w);
    await w.context.close();
  });

  test('tutor: a history that fails leaves a usable chat; each failed send adds the notice; a slow answer arrives', async () => {
    const w = await signedIn('demo.ioe');
    const { page } = w;
    faultFor = endpoint('GET', '/ai/chat/history', 'server-error');
    await page.getByRole('tab', { name: 'Veyra' }).click();
    await page.getByText('Ask me anything about your prep').waitFor({ timeout: 20_000 });
    await page.getByText("Couldn't load your earlier messages.").waitFor();

    const notice = page.getByText('Something went wrong. Please try again.', { exact: true });
    const field = page.getByLabel('Ask AI Veyra', { exact: true });
    const faults: Fault[] = ['server-error', 'html-error', 'drop'];
    for (const [i, fault] of faults.entries()) {
      faultFor = endpoint('POST', CHAT_SEND, fault);
      await field.fill(`Question ${i + 1} through a ${fault}?`);
      await page.getByRole('button', { name: 'Send message' }).click();
      await page.waitForFunction(
        (n) =>
          [...document.querySelectorAll('[data-testid="bubble-assistant"]')].filter((b) =>
            b.textContent?.includes('Something went wrong. Please try again.'),
          ).length === n,
        i + 1,
        { timeout: 20_000 },
      );
    }
    assert.equal(await notice.count(), faults.length);
    assert.equal(
      await page.getByTestId('bubble-user').count(),
      faults.length,
      'every question stays',
    );
    await shot(page, 'faults-tutor-failed-sends');

    faultFor = endpoint('POST', CHAT_SEND, 'slow');
    await field.fill('What should I study today?');
    await page.getByRole('button', { name: 'Send message' }).click();
    await page.getByRole('button', { name: 'Sending message' }).waitFor();
    await page.getByRole('button', { name: 'Send message' }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('bubble-assistant').count(), faults.length + 1);
    assert.equal(await notice.count(), faults.length, 'the slow answer is a real answer');
    await expectNoBoundary(w);
    await w.context.close();
  });
});

describe('a server that answers every request with a 500', () => {
  test('no screen asks it again and again: requests per screen over 20 s stay within a small bound', async () => {
    // `shows` is used twice: to know that a screen has met the failure, and after the window to
    // check that it still says so.
    const screens: {
      name: string;
      user: string;
      path: (s: Session | null) => string;
      shows: string;
    }[] = [
      {
        name: 'home',
        user: 'demo',
        path: () => '/',
        shows: "Couldn't load your dashboard. Pull down or try again.",
      },
      {
        name: 'session',
        user: 'demo.both',
        path: (s) => `/session/${s?.id ?? ''}`,
        shows: 'Something went wrong. Please try again.',
      },
      { name: 'forum', user: 'demo.guest', path: () => '/forum', shows: "⚠️ Couldn't load posts." },
      {
        name: 'tutor',
        user: 'demo.ioe',
        path: () => '/veyra',
        shows: "Couldn't load your earlier messages.",
      },
    ];
    // Signing in and creating the session need a working server, so all four pages are prepared
    // before the permanent fault is switched on.
    const open = await Promise.all(
      screens.map(async (s) => {
        const w = await signedIn(s.user);
        const session =
          s.name === 'session' ? await studentApi(w.page, stack.origin).startCustomTest(5) : null;
        return { ...s, w, session };
      }),
    );

    faultFor = () => 'server-error';
    const WINDOW_MS = 20_000;
    await Promise.all(
      open.map(async (s) => {
        // Emptied in place because the listener in `watch` pushes to this very array; a new one
        // would stay empty. It drops the requests of the sign-in, so only those of the failing
        // screen count.
        s.w.requests.length = 0;
        await s.w.page.goto(`${proxy.origin}${s.path(s.session)}`);
      }),
    );
    await Promise.all(
      open.map((s) => s.w.page.getByText(s.shows).first().waitFor({ timeout: 20_000 })),
    );
    // The window opens once all four screens show their message. Requests of the load itself are
    // counted too, so the bounds cover slightly more than 20 s.
    await new Promise((r) => setTimeout(r, WINDOW_MS));

    const counts: Record<string, Record<string, number>> = {};
    for (const s of open) {
      const byPath: Record<string, number> = {};
      // Tallies by method and path: two "GET /a" and one "GET /b" give 2 and 1.
      for (const r of s.w.requests) byPath[r] = (byPath[r] ?? 0) + 1;
      counts[s.name] = byPath;
    }
    console.log(
      `requests per screen in ${WINDOW_MS / 1000} s under a permanent 500:`,
      JSON.stringify(counts),
    );
    for (const s of open) {
      const byPath = counts[s.name];
      const total = Object.values(byPath).reduce((a, b) => a + b, 0);
      for (const [request, n] of Object.entries(byPath)) {
        // Leaves room for one repeat of a request. A screen polling or retrying in a loop would
        // pass 2 well within the window.
        assert.ok(n <= 2, `${s.name}: ${request} sent ${n} times`);
      }
      // The bound per request would miss a screen that spreads its load over many paths, so the
      // sum is limited as well.
      assert.ok(total <= 15, `${s.name}: ${total} requests in ${WINDOW_MS / 1000} s`);
      await s.w.page.getByText(s.shows).first().waitFor();
      // Refreshes fail with a 500 here too, and that must not sign the student out.
      assert.ok(!onLogin(s.w.page), `${s.name}: still signed in`);
      await shot(s.w.page, `faults-permanent-500-${s.name}`);
      await expectNoBoundary(s.w);
    }
    await Promise.all(open.map((s) => s.w.context.close()));
  });
});
