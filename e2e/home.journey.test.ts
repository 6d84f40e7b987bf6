// The home dashboard and the notifications inbox in Chromium against the reference server: the
// server's figures and how they move after a completed test, the bell and "Mark all read", the
// way into the custom test builder, and a quick action that starts a test.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { MeFull } from '../api/users';
import {
  signInThroughLogin,
  seriousViolations,
  shot,
  type Stack,
  shareStackAndBrowser,
} from './harness';
import { OPTION_KEYS, apiCall, type Session } from './sessionApi';

/**
 * Stays undefined until the `before` hook has run, so only test bodies and the helpers they call
 * may read it. One server and one database serve the whole file: what a test changes for an
 * account is still there for the next test.
 */
let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Each call opens a new context with empty storage, so a test signs in afresh and shares no page
 * state with another. It resolves once the Home heading shows, so `username` must be an account
 * that lands there and not on onboarding. The caller closes the context.
 */
async function signedIn(
  username: string,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signInThroughLogin(page, stack.origin, username);
  return { context, page };
}

const meFull = (page: Page) => apiCall<MeFull>(page, stack.origin, 'GET', '/users/me/full');

/** The three hero figures as the page names them for screen readers. */
async function expectFigures(page: Page, record: MeFull): Promise<void> {
  // A record without a streak or stats counts as zeros, so the page is then expected to read
  // "Streak: 0", "Total Qs: 0" and "Accuracy: 0%".
  const streak = record.streak?.currentStreak ?? 0;
  const total = record.userStats?.totalAttempted ?? 0;
  const accuracy = record.userStats?.liveAccuracy ?? 0;
  for (const name of [`Streak: ${streak}`, `Total Qs: ${total}`, `Accuracy: ${accuracy}%`]) {
    // Without `exact`, a name matches as a substring, and "Total Qs: 1" would accept "Total Qs:
    // 12".
    await page.getByRole('img', { name, exact: true }).waitFor({ timeout: 10_000 });
  }
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Comparing with an empty array, not a length, makes a failure print the violations and the
  // markup they were found in.
  assert.deepEqual(await seriousViolations(page), [], `${screen}: serious or critical violations`);
}

describe('the demo student’s home', () => {
  test('shows the server’s figures, and they move after a completed test', async () => {
    const { context, page } = await signedIn('demo');
    const before = await meFull(page);
    // Because missing stats fall back to 0, a student with no practice could pass the figure
    // checks on zeros alone; this rules that out.
    assert.ok((before.userStats?.totalAttempted ?? 0) > 0, 'the demo student has practised');
    await expectFigures(page, before);
    await page
      .getByRole('img', { name: `${before.streak?.currentStreak ?? 0} day streak` })
      .waitFor();
    await page.getByText('Readiness Score').waitFor();
    await page.getByText('7-Day Accuracy').waitFor();
    // the counting-up animation has settled before the picture is taken
    await page.waitForTimeout(1000);
    await shot(page, 'home-phone');
    await expectAccessible(page, 'home');
    // The picture covers just the viewport, so the chart has to be scrolled into it first.
    await page.getByRole('img', { name: /^Accuracy by day: / }).scrollIntoViewIfNeeded();
    await shot(page, 'home-phone-progress');

    // a five-question test, answered and completed straight against the server
    const session = await apiCall<Session>(
      page,
      stack.origin,
      'POST',
      '/questions/sessions/custom',
      {
        examType: 'CEE',
        questionCount: 5,
      },
    );
    // Answers go one at a time, so `seq` reaches the server in rising order. With five questions
    // `i` runs 0 to 4: the options are keys 0, 1, 2, 3 and 0 again, while `seq` and `timeTaken`
    // run 1 to 5.
    for (const [i, q] of session.questions.entries()) {
      await apiCall(page, stack.origin, 'POST', `/questions/sessions/${session.id}/answer`, {
        questionId: q.questionId,
        selectedOption: OPTION_KEYS[i % 4],
        timeTaken: i + 1,
        seq: i + 1,
      });
    }
    await apiCall(page, stack.origin, 'POST', `/questions/sessions/${session.id}/complete`, {
      timeSpentSeconds: 30,
    });
    const after = await meFull(page);
    // The rise is measured by the questions the server handed out, not by the 5 asked for. Each
    // one was answered, and right and wrong answers count alike: 40 attempted before and 5
    // questions give 45.
    assert.equal(
      after.userStats?.totalAttempted,
      (before.userStats?.totalAttempted ?? 0) + session.questions.length,
    );

    // The test was taken through API calls and not through the app's screens, so the page is
    // loaded again before it is held to the new figures.
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
    await expectFigures(page, after);
    await context.close();
  });

  test('at desktop width the dashboard keeps a readable column', async () => {
    const { context, page } = await signedIn('demo.both', DESKTOP);
    await page.getByText('Quick Actions').waitFor();
    await page.waitForTimeout(1000);
    await shot(page, 'home-desktop');
    await expectAccessible(page, 'home (desktop)');
    // two enrolments: the exam tabs, and choosing one keeps the page whole
    await page.getByRole('tab', { name: 'IOE' }).click();
    // Waits for the tab to report itself selected, so that the picture and the accessibility check
    // see the state after the click.
    await page.getByRole('tab', { name: 'IOE', selected: true }).waitFor();
    await shot(page, 'home-desktop-progress');
    await expectAccessible(page, 'home progress (desktop)');
    await context.close();
  });
});

describe('the bell and the inbox', () => {
  test('the bell’s dot goes away after "Mark all read"', async () => {
    const { context, page } = await signedIn('demo');
    const bell = page.getByRole('button', { name: /^Notifications, \d+ unread$/ });
    await bell.waitFor({ timeout: 10_000 });
    await bell.click();
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    // The count depends on what `demo` has received so far on the shared server; an earlier test
    // that gave this account another unread notice would change it.
    await page.getByText('🔔 2 unread notifications').waitFor();
    await page.getByText("Today's Daily Capsule is ready").waitFor();
    await shot(page, 'notifications-phone');
    await expectAccessible(page, 'notifications');

    await page.getByRole('button', { name: 'Mark all read' }).click();
    // The pattern fits singular and plural, so a banner that merely dropped to "1 unread
    // notification" would keep this waiting. `count()` below does not wait, which is why this
    // comes first.
    await page.getByText(/unread notification/).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: 'Mark all read' }).count(), 0);
    // Asks the server itself, since the banner could vanish on the page alone. One item per page
    // is enough because only `unreadCount` is read.
    const list = await apiCall<{ unreadCount: number }>(
      page,
      stack.origin,
      'GET',
      '/notifications?page=1&limit=1',
    );
    assert.equal(list.unreadCount, 0);

    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    // `exact` matters here: a loose match would also accept "Notifications, 2 unread", the label
    // the bell had at the start.
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    await context.close();
  });

  test('the inbox at desktop width', async () => {
    // Another account than the test above, whose "Mark all read" therefore leaves this one's
    // unread notice alone.
    const { context, page } = await signedIn('demo.ioe', DESKTOP);
    await page.goto(`${stack.origin}/notifications`);
    await page.getByText('🔔 1 unread notification').waitFor({ timeout: 20_000 });
    await shot(page, 'notifications-desktop');
    await expectAccessible(page, 'notifications (desktop)');
    await context.close();
  });
});

describe('ways into practice', () => {
  test('"Test Yourself" opens the custom test sheet', async () => {
    const { context, page } = await signedIn('demo');
    await page.getByRole('button', { name: 'Test Yourself' }).click();
    // the browser's own dialog element holds the sheet's, and both carry the name
    await page.getByRole('dialog', { name: 'Custom Test' }).last().waitFor({ timeout: 20_000 });
    // `pathname` leaves out the query string, so parameters in the address do not affect the
    // comparison.
    assert.equal(new URL(page.url()).pathname, '/practice');
    await context.close();
  });

  test('"Mock Exam" starts the weekly mock and opens the runner', async () => {
    const { context, page } = await signedIn('demo');
    await page.getByRole('button', { name: 'Mock Exam' }).click();
    await page.waitForURL(/\/session\/[^/]+$/, { timeout: 20_000 });
    // The address can change before the runner has loaded; a counter such as "0/50 answered" shows
    // that it has.
    await page.getByText(/^\d+\/\d+ answered$/).waitFor({ timeout: 20_000 });
    // Takes the last path segment and decodes it, because it is encoded again for the API path:
    // "a%2Fb" becomes "a/b" and then "a%2Fb" once more, not "a%252Fb".
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const session = await apiCall<Session>(
      page,
      stack.origin,
      'GET',
      `/questions/sessions/${encodeURIComponent(id)}`,
    );
    // The session type comes from the server, as the address looks the same for any kind of
    // session.
    assert.equal(session.sessionType, 'MOCK_EXAM');
    await context.close();
  });
});
