// Ways into a screen from outside it, in Chromium against the reference server: a link opened
// while signed out lands on its screen after the sign-in; a notification in the inbox opens what
// it is about; a reload with no connection says the phone is offline and fills in by itself when
// the connection returns; a thread that was removed says so with a way back.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  phoneContext,
  seriousViolations,
  shot,
  signInThroughLogin,
  type Stack,
  shareStackAndBrowser,
} from './harness';
import { apiCall } from './sessionApi';

/**
 * Filled in by the `before` hook that the call below registers, so it may be read inside tests and
 * helpers but not while the file is loading. All tests here share this server and its data, and
 * posts made by one remain for the others.
 */
let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const DESKTOP = { width: 1280, height: 800 };

async function desktopContext(): Promise<BrowserContext> {
  return browser.newContext({ viewport: DESKTOP, deviceScaleFactor: 1 });
}

/** Signs in on the login screen that a guarded address led to (not the start route's). */
async function signInHere(page: Page, username: string): Promise<void> {
  // Works on the page as it stands. `signInThroughLogin` opens `/` first, which would leave the
  // address the test came in by.
  await page.getByText('Welcome back 👋').waitFor({ timeout: 20_000 });
  await page.getByLabel('Username / Email', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  // Returns right after the click without waiting for a landing, since that differs by test; each
  // caller waits for the address or heading it expects.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs in over the API from another device (never the page's own session) and returns a caller. */
async function otherDevice(username: string) {
  // The time in the id keeps two sign-ins of one user apart. The same id goes with the login and
  // with every later call of the returned function.
  const deviceId = `journey-${username}-${Date.now()}`;
  const res = await fetch(`${stack.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
    body: JSON.stringify({ email: username, password: DEMO_PASSWORD }),
  });
  assert.equal(res.status, 200, `${username} signs in`);
  const { data } = (await res.json()) as { data: { tokens: { accessToken: string } } };
  // The returned function keeps the token and device id from this login and never renews them. `T`
  // is the caller's word for the shape of `data`; nothing checks it at run time.
  return async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const r = await fetch(`${stack.origin}/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${data.tokens.accessToken}`,
        'x-device-id': deviceId,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read before the status is checked so that a refusal can show the server's
    // message in the assertion. Every reply therefore has to be JSON, failures included.
    const envelope = (await r.json()) as { data: T; message?: string };
    assert.ok(r.ok, `${method} ${path}: ${r.status} ${envelope.message ?? ''}`);
    return envelope.data;
  };
}

describe('a link opened while signed out', () => {
  test('to Analytics opens Analytics after the sign-in, not Home', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${stack.origin}/analytics`);
    await signInHere(page, 'demo');
    await page.waitForURL(/\/analytics$/, { timeout: 20_000 });
    await page.getByText('CEE Analytics').waitFor({ timeout: 20_000 });
    // `count()` looks once without waiting, so it has to follow the wait for the Analytics text;
    // earlier it could pass on a page still loading.
    assert.equal(await page.getByRole('heading', { name: 'Home' }).count(), 0);
    await context.close();
  });

  test('to a thread opens that thread after the sign-in; the next sign-in goes Home', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The page has to stay signed out until the link is opened, so the thread is written by
    // another account over the API.
    const api = await otherDevice('demo.ioe');
    const post = await api<{ id: string }>('POST', '/forum/posts', {
      title: 'Linked thread: how fast does a ball fall?',
      body: 'Asked by link.',
      examType: 'IOE',
    });
    await page.goto(`${stack.origin}/forum/${encodeURIComponent(post.id)}`);
    await signInHere(page, 'demo');
    await page.waitForURL(new RegExp(`/forum/${post.id}$`), { timeout: 20_000 });
    // `first()` is needed because a locator that matches several elements makes `waitFor` throw,
    // and the title may appear more than once.
    await page.getByText('Linked thread: how fast does a ball fall?').first().waitFor();
    await shot(page, 'link-thread-after-sign-in-phone');

    // the remembered address is used once: signing out and in again lands on Home
    await page.goto(`${stack.origin}/profile`);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The first click only opens a confirmation. Its button has the same name as the one on the
    // page, so the search is limited to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await signInHere(page, 'demo');
    // Landing on the thread again, or on the profile page that was just left, would let this wait
    // run out.
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await context.close();
  });
});

describe('the inbox', () => {
  test('a tapped reply notice opens its post and is marked read', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo');
    const mine = await apiCall<{ id: string }>(page, stack.origin, 'POST', '/forum/posts', {
      title: 'Inbox journey: where is the focus of a lens?',
      body: '',
      examType: 'CEE',
    });
    // The reply comes from a second account, so that the author, signed in on the page, is the one
    // who gets the notice. The reply's text is what the checks below find that notice by.
    const api = await otherDevice('demo.ioe');
    await api('POST', `/forum/posts/${encodeURIComponent(mine.id)}/replies`, {
      body: 'At f, on the axis.',
    });

    await page.goto(`${stack.origin}/notifications`);
    const card = page.getByRole('link', { name: /^Unread: .*At f, on the axis/ });
    await card.waitFor({ timeout: 20_000 });
    await shot(page, 'inbox-with-reply-phone');
    assert.deepEqual(await seriousViolations(page), []);
    await card.click();
    await page.waitForURL(new RegExp(`/forum/${mine.id}$`), { timeout: 20_000 });
    await page.getByText('Inbox journey: where is the focus of a lens?').first().waitFor();

    // the server has it read, and the inbox shows it read
    const list = await apiCall<{ notifications: { body: string; isRead: boolean }[] }>(
      page,
      stack.origin,
      'GET',
      '/notifications?page=1&limit=50',
    );
    // Searches by text and not by position, as the list can hold other notices. If none matches,
    // `notice` is undefined and the assertion below fails instead of passing quietly.
    const notice = list.notifications.find((n) => n.body.includes('At f, on the axis'));
    assert.equal(notice?.isRead, true);
    // The same card is now looked for without its "Unread: " prefix. The `^` in the pattern keeps
    // a card that still has the prefix from matching.
    await page.goBack();
    // read now, and still a way to the post
    await page
      .getByRole('link', { name: /^New reply to your post, .*At f, on the axis/ })
      .waitFor();
    assert.equal(await page.getByRole('link', { name: /^Unread: .*At f, on the axis/ }).count(), 0);
    await context.close();
  });
});

describe('with no connection', () => {
  // Registers one test per size. The context is made inside the test body because `browser` is not
  // set yet when this loop runs.
  for (const size of ['phone', 'desktop'] as const) {
    test(`a reload says the phone is offline, then loads by itself (${size})`, async () => {
      const context = size === 'phone' ? await phoneContext(browser) : await desktopContext();
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      // the worker must hold the app before the connection goes
      await page.waitForFunction(
        async () =>
          (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
        undefined,
        { timeout: 60_000 },
      );
      // A page loaded before a service worker became active is not under its control unless the
      // worker claims it, so this load comes after the wait. It also shows that the screen works
      // online before the connection is cut.
      await page.goto(`${stack.origin}/session/history`);
      await page
        .getByRole('heading', { name: /History/ })
        .first()
        .waitFor({ timeout: 20_000 });

      // Cuts the network for the whole context before the reload, so the app's own document has to
      // come from the worker. With nothing to serve it, `reload` itself would reject.
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: "You're offline" }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('Oops!').count(), 0);
      await shot(page, `offline-reload-history-${size}`);

      await context.setOffline(false);
      // no tap: the failed read is fetched again when the connection returns
      await page.getByRole('heading', { name: "You're offline" }).waitFor({ state: 'detached' });
      // The offline message going away does not prove that the data came, so the screen's own
      // heading is awaited as well.
      await page
        .getByRole('heading', { name: /History/ })
        .first()
        .waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('Try Again').count(), 0);
      await context.close();
    });
  }

  test('a tab reloaded offline fills in its figures when the connection returns', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo');
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 60_000 },
    );
    await page.goto(`${stack.origin}/forum`);
    await page.getByRole('heading', { name: '💬 Forum' }).waitFor({ timeout: 20_000 });
    await context.setOffline(true);
    await page.reload();
    // A locator is looked up anew at each use, so this one serves both to see the message appear
    // and, later, to see it leave.
    const failed = page.getByText("Couldn't load posts.");
    await failed.waitFor({ timeout: 20_000 });
    await context.setOffline(false);
    // Nothing is clicked between going online and this wait, so the list has to recover without
    // help for the message to go.
    await failed.waitFor({ state: 'detached', timeout: 20_000 });
    await context.close();
  });
});

describe('a thread that no longer exists', () => {
  for (const size of ['phone', 'desktop'] as const) {
    test(`says it was removed and leads back to the forum (${size})`, async () => {
      const context = size === 'phone' ? await phoneContext(browser) : await desktopContext();
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      const post = await apiCall<{ id: string }>(page, stack.origin, 'POST', '/forum/posts', {
        title: `Soon gone (${size})`,
        body: '',
        examType: 'CEE',
      });
      // Runs inside the browser, where the relative address resolves to the app's origin and
      // `localStorage` holds the signed-in user's token and device id. The id is passed as an
      // argument because the function cannot see variables of the test.
      await page.evaluate(async (id) => {
        const res = await fetch(`/api/v1/forum/posts/${encodeURIComponent(id)}`, {
          method: 'DELETE',
          headers: {
            authorization: `Bearer ${localStorage.getItem('vornikalem_access_token')}`,
            'x-device-id': localStorage.getItem('vk_device_id') ?? '',
          },
        });
        // An error thrown in the page rejects `evaluate` and stops the test here; otherwise a
        // refused delete would show up later as a missing "removed" heading.
        if (!res.ok) throw new Error(`delete: ${res.status}`);
      }, post.id);

      // opened straight from its address: there is nothing behind it on the stack
      await page.goto(`${stack.origin}/forum/${encodeURIComponent(post.id)}`);
      await page
        .getByRole('heading', { name: 'This post was removed' })
        .waitFor({ timeout: 20_000 });
      // A removed thread must get its own message and not the general error screen; the wait above
      // makes this single look reliable.
      assert.equal(await page.getByText('Oops!').count(), 0);
      assert.deepEqual(await seriousViolations(page), []);
      await shot(page, `thread-removed-${size}`);
      await page.getByRole('button', { name: 'Back to Forum' }).click();
      await page.getByRole('heading', { name: '💬 Forum' }).waitFor({ timeout: 20_000 });
      await context.close();
    });
  }
});
