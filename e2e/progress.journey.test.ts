// Progress screens in Chromium against the reference server: analytics in its three periods and the
// leaderboard in its three scopes for a demo student with completed sessions, the figures moving
// after one more session, and a focus area opening a chapter practice.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { WeaknessAdvice } from '../api/gamification';
import type { MeFull } from '../api/users';
import {
  signInThroughLogin,
  buildWeb,
  launch,
  seriousViolations,
  shot,
  startStack,
  type Stack,
} from './harness';
import { apiCall, OPTION_KEYS, type Session } from './sessionApi';

/**
 * Drives the built web app in a real browser and compares what the progress screens show with what
 * the API returns for the same signed-in student. One server and one browser serve the whole run,
 * while each test opens and closes its own browser context, so sign-ins are separate but server
 * data carries over. Sessions that a test completes therefore stay visible to the tests after it,
 * and the leaderboard tests allow for that. Work that isn't under test goes straight to the API,
 * after which the page is loaded anew so that it reads the new figures.
 */
let stack: Stack;
let browser: Browser;

/**
 * The names end up in test titles and screenshot names, so they must stay distinct. The order
 * matters too: the tests that run at one size take `SIZES[0]` and name a screenshot "phone".
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 1366 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

before(async () => {
  buildWeb();
  stack = await startStack();
  browser = await launch();
});

// If `before` failed half way, one or both variables are still undefined; the optional calls let
// the cleanup run without hiding the first error.
after(async () => {
  await browser?.close();
  await stack?.stop();
});

/**
 * The caller owns the context and closes it, which also closes this page. The page is needed for
 * API calls as well, since `get` and `post` both go through it.
 */
async function signIn(context: BrowserContext, username = 'demo'): Promise<Page> {
  const page = await context.newPage();
  await signInThroughLogin(page, stack.origin, username);
  return page;
}

/**
 * Works in two passes: the shared scan decides whether anything is wrong, and just on a failure a
 * second scan collects the HTML of the elements concerned. The second pass needs `window.axe` to
 * be in the page already.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length === 0) return;
  // name the offending elements, so a failure says where to look
  const where = await page.evaluate(
    async (ids: string[]) => {
      // This callback runs inside the browser and can't see variables of the test, which is why
      // the rule ids are handed over as an argument and the type of `axe` is spelled out here.
      const w = window as unknown as {
        axe: {
          run: (
            ctx: Document,
            options: object,
          ) => Promise<{ violations: { id: string; nodes: { html: string }[] }[] }>;
        };
      };
      const results = await w.axe.run(document, { runOnly: ids });
      // One line per element, not per rule: a rule broken by three buttons gives three lines. The
      // HTML is cut at 200 characters to keep the message readable.
      return results.violations.flatMap((v) =>
        v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 200)}`),
      );
    },
    found.map((v) => v.id),
  );
  assert.fail(`${screen}: serious or critical violations\n${where.join('\n')}`);
}

const get = <T>(page: Page, path: string) => apiCall<T>(page, stack.origin, 'GET', path);
const post = <T>(page: Page, path: string, body: unknown) =>
  apiCall<T>(page, stack.origin, 'POST', path, body);

/** A whole session answered through the API: every answer "A" unless told otherwise. */
async function completeSession(page: Page, session: Session): Promise<void> {
  // Answers are sent one at a time, each awaited before the next. The times grow with the
  // position: 10, 20, 30 and so on.
  for (const [i, q] of session.questions.entries()) {
    await post(page, `/questions/sessions/${session.id}/answer`, {
      questionId: q.questionId,
      selectedOption: OPTION_KEYS[0],
      timeTaken: 10 * (i + 1),
    });
  }
  // Completion comes after the last awaited answer. The loop covers just the questions passed in,
  // so a caller can hand over a shortened list and leave the rest of the session open.
  await post(page, `/questions/sessions/${session.id}/complete`, {});
}

/**
 * A full page load, not a move within the app, so figures held in the page's memory are gone.
 * Waiting for the second heading means the breakdown section is there before a test reads it.
 */
async function openAnalytics(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/analytics`);
  await page.getByRole('heading', { name: 'Analytics' }).waitFor({ timeout: 20_000 });
  await page.getByRole('heading', { name: 'Subject Breakdown' }).waitFor({ timeout: 20_000 });
}

/**
 * The chart is found by its accessible name, which contains the period. Waiting for "30 Days"
 * therefore can't be satisfied by the "7 Days" chart that was on screen before the click.
 */
const trendChart = (page: Page, period: string) =>
  page.getByRole('img', {
    name: new RegExp(`^Accuracy trend, ${period}: \\d+ days? with answers`),
  });

/** Answers counted over the subject bars ("Physics: 72% accuracy over 40 questions"). */
async function answersInSubjects(page: Page): Promise<number> {
  // `evaluateAll` doesn't wait for elements, so callers wait for the trend chart first. With no
  // bars the sum is 0.
  const labels = await page
    .getByRole('img', { name: / accuracy over [\d.]+k? questions$/ })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // Bars of 40 and 25 questions give 65. A shortened count such as "1.2k" is found by the locator
  // but not by this pattern; it turns the sum into NaN, so the comparison in the test fails
  // instead of using a rounded figure.
  return labels.reduce((sum, l) => sum + Number(/over (\d+) questions/.exec(l)?.[1] ?? NaN), 0);
}

describe('analytics', () => {
  for (const size of SIZES) {
    test(`shows readiness, the trend in each period and the breakdowns (${size.name})`, async () => {
      const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: 1 });
      const page = await signIn(context);
      await openAnalytics(page);
      await page.getByText('CEE Analytics', { exact: true }).waitFor();
      await page.getByRole('img', { name: /^Readiness \d+ out of 100, / }).waitFor();
      await page.getByText('Score Breakdown', { exact: true }).waitFor();
      // No period has been clicked yet, so this also checks that seven days is the period the
      // screen opens with.
      await trendChart(page, '7 Days').waitFor();
      assert.ok((await answersInSubjects(page)) > 0, 'the seeded answers show by subject');
      await shot(page, `analytics-7days-${size.name}`);
      await expectAccessible(page, 'analytics, 7 days');

      for (const period of ['30 Days', 'Lifetime']) {
        await page.getByRole('radio', { name: period }).click();
        assert.equal(
          await page.getByRole('radio', { name: period }).getAttribute('aria-checked'),
          'true',
        );
        // `aria-checked` shows that the switch moved; this wait shows that the chart followed it.
        await trendChart(page, period).waitFor();
        await trendChart(page, period).evaluate((el) => el.scrollIntoView({ block: 'center' }));
        // "30 Days" becomes "30days" in the file name. `replace` with a string removes just the
        // first space, which is enough for these labels.
        await shot(page, `analytics-${period.replace(' ', '').toLowerCase()}-${size.name}`);
      }
      await page.getByRole('heading', { name: 'Coverage Gaps' }).scrollIntoViewIfNeeded();
      await shot(page, `analytics-lower-${size.name}`);
      // The loop ended on "Lifetime", so that is the period being scanned here.
      await expectAccessible(page, 'analytics, lifetime');
      await context.close();
    });
  }

  test('after one more completed session the figures move', async () => {
    const context = await browser.newContext({ viewport: SIZES[0].viewport });
    const page = await signIn(context);
    await openAnalytics(page);
    await trendChart(page, '7 Days').waitFor();
    // Inside this test the name `before` hides the imported hook. The value must be read before
    // the new session is created, as it is the base for the exact total expected below.
    const before = await answersInSubjects(page);
    const beforeTrend = await trendChart(page, '7 Days').getAttribute('aria-label');

    const session = await post<Session>(page, '/questions/sessions/custom', {
      examType: 'CEE',
      questionCount: 10,
    });
    await completeSession(page, session);

    // leaving and coming back reads the figures again (completion marks them stale in the app;
    // here the session was completed behind its back, so the page is opened anew)
    await openAnalytics(page);
    // The sum is repeated here because the function runs in the browser and can't call
    // `answersInSubjects`. It is polled until the total is exact: 40 answers before and 10 new
    // ones must give 50. Nothing else may answer as this student in the meantime.
    await page.waitForFunction(
      async (n) => {
        const els = [...document.querySelectorAll('[role="img"][aria-label*=" accuracy over "]')];
        const total = els.reduce(
          (s, e) =>
            s + Number(/over (\d+) questions/.exec(e.getAttribute('aria-label') ?? '')?.[1]),
          0,
        );
        return total === n;
      },
      before + session.questions.length,
      { timeout: 20_000 },
    );
    const afterTrend = await trendChart(page, '7 Days').getAttribute('aria-label');
    assert.notEqual(afterTrend, beforeTrend, 'the trend chart tells of the new answers');
    await context.close();
  });

  test('tapping a focus area opens a practice of that chapter', async () => {
    const context = await browser.newContext({ viewport: SIZES[0].viewport });
    const page = await signIn(context);
    // a chapter answered all "A" is almost surely a weak one; keep going until the advice says so
    const me = await get<MeFull>(page, '/users/me/full');
    // Chapters and advice are requested for CEE below, so the test stops early if the student's
    // first enrolment is another exam.
    assert.equal(me.user.enrollments?.[0]?.examType, 'CEE');
    const exam = await get<{ subjects: { units: { chapters: { id: string }[] }[] }[] }>(
      page,
      '/exams/CEE',
    );
    const chapters = exam.subjects.flatMap((s) => s.units.flatMap((u) => u.chapters));
    let advice = await get<WeaknessAdvice>(page, '/gamification/weakness-advisor?examType=CEE');
    // At most three chapters are practised, and the advice is fetched again after each. If it
    // names a weak chapter from the start, no session is added.
    for (const chapter of chapters.slice(0, 3)) {
      if (advice.weakChapters.length > 0) break;
      const session = await post<Session>(page, '/questions/sessions/chapter', {
        chapterId: chapter.id,
        examType: 'CEE',
      });
      await completeSession(page, session);
      advice = await get<WeaknessAdvice>(page, '/gamification/weakness-advisor?examType=CEE');
    }
    const first = advice.weakChapters[0];
    assert.ok(first, 'the advice names a weak chapter');

    await openAnalytics(page);
    // The chapter name is escaped because it goes into a pattern, and the comma after it keeps a
    // name from matching a longer one that starts the same way.
    const card = page.getByRole('button', {
      name: new RegExp(`^Practice ${escape(first.chapter)},`),
    });
    await card.first().scrollIntoViewIfNeeded();
    await shot(page, 'analytics-focus-areas-phone');
    await expectAccessible(page, 'analytics with focus areas');
    await card.first().click();
    // Two routes are accepted: straight into the session, or by way of the practice hub. In the
    // second case the chapter must travel in the query string.
    await page.waitForURL(
      (url) => url.pathname.startsWith('/session/') || url.pathname === '/practice',
      { timeout: 20_000 },
    );
    const url = new URL(page.url());
    if (url.pathname === '/practice') {
      assert.equal(url.searchParams.get('chapterId'), first.chapterId);
    }
    // the practice hub starts the chapter's practice from that parameter
    await page.waitForURL((u) => u.pathname.startsWith('/session/'), { timeout: 20_000 });
    // A path like `/session/abc` splits into an empty string, "session" and "abc", so index 2 is
    // the session id.
    const started = await get<Session>(
      page,
      `/questions/sessions/${new URL(page.url()).pathname.split('/')[2]}`,
    );
    // Both types pass because the student may already have completed this chapter, for one in the
    // loop above.
    assert.ok(
      started.sessionType === 'CHAPTER_PRACTICE' || started.sessionType === 'CHAPTER_RETAKE',
      `a chapter practice was started, not ${started.sessionType}`,
    );
    await context.close();
  });
});

/**
 * Puts a backslash before each character with a meaning in patterns: "Heat (I)" becomes "Heat
 * \(I\)". As a function declaration it can be used by the tests above it, and it hides the global
 * `escape`.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('the leaderboard', () => {
  for (const size of SIZES) {
    test(`ranks the exam's students globally, in the college and by mocks (${size.name})`, async () => {
      const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: 1 });
      const page = await signIn(context);
      await page.getByRole('tab', { name: 'Ranks' }).click();
      await page.getByRole('heading', { name: '🏆 Leaderboard' }).waitFor({ timeout: 20_000 });
      const global = await get<{ userId: string; fullName: string }[]>(
        page,
        '/gamification/leaderboard?examType=CEE',
      );
      assert.ok(global.length > 0, 'the seeded sessions rank somebody');
      await page.getByTestId('podium').waitFor();
      // The first entry of the API's list is expected on the first step of the podium, by first
      // name: "Demo Student" gives "Demo". An empty name gives "S".
      const firstName = (global[0].fullName || 'S').split(' ')[0];
      await page.getByTestId('podium-place-1').getByText(firstName, { exact: true }).waitFor();
      assert.equal(
        await page.getByRole('radio', { name: 'Global' }).getAttribute('aria-checked'),
        'true',
      );
      await shot(page, `leaderboard-global-${size.name}`);
      await expectAccessible(page, 'leaderboard, global');

      await page.getByRole('radio', { name: 'College' }).click();
      assert.equal(
        await page.getByRole('radio', { name: 'College' }).getAttribute('aria-checked'),
        'true',
      );
      await page.getByTestId('podium').waitFor();
      await shot(page, `leaderboard-college-${size.name}`);

      // nobody has taken this week's mock in the seed: the mock ranking is empty until one does
      let mocks = await get<{ userId: string }[]>(
        page,
        '/gamification/leaderboard/mock?examType=CEE',
      );
      // The sizes share one server, so once a run has completed a mock, the following runs find a
      // ranking and skip this block. The picture of the empty state is then taken for the first
      // size alone.
      if (mocks.length === 0) {
        await page.getByRole('radio', { name: 'Mock' }).click();
        await page.getByText('No rankings yet', { exact: true }).waitFor({ timeout: 20_000 });
        await shot(page, `leaderboard-mock-empty-${size.name}`);
        const mockSession = await post<Session>(page, '/questions/sessions/mock', {
          examType: 'CEE',
        });
        // Eight answers are enough for a ranking; the copy keeps the session's id, so the mock is
        // completed with its other questions open.
        await completeSession(page, {
          ...mockSession,
          questions: mockSession.questions.slice(0, 8),
        });
        mocks = await get(page, '/gamification/leaderboard/mock?examType=CEE');
        assert.equal(mocks.length, 1);
        // pull-to-refresh is a touch gesture; a reload asks again just as well
        await page.reload();
        await page.getByRole('heading', { name: '🏆 Leaderboard' }).waitFor({ timeout: 20_000 });
      }
      // Needed on both paths: after the reload above, and when the block was skipped and "College"
      // is still selected.
      await page.getByRole('radio', { name: 'Mock' }).click();
      await page
        .getByTestId('podium-place-1')
        .getByText(/^\d+\.\d%$/)
        .waitFor({ timeout: 20_000 });
      await shot(page, `leaderboard-mock-${size.name}`);
      await expectAccessible(page, 'leaderboard, mock');
      await context.close();
    });
  }
});
