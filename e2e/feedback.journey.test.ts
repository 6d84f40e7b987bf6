// What a student is told, in Chromium against the reference server: a message sent while a sheet
// or dialog is open is drawn on top of it (the element at the message's centre is the message),
// as an error, and off the sheet's buttons; the dialog's buttons stay inside it at desktop width;
// a "Practice Again" on a chapter that is now fully correct leads to its timed retake.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  latestCode,
  seriousViolations,
  shot,
  signInThroughLogin,
  type Stack,
  shareStackAndBrowser,
} from './harness';
import { apiCall, studentApi, type Exam, type Session, type StudentApi } from './sessionApi';

/**
 * Journeys that drive the real app in a Chromium page and judge what is drawn by geometry and
 * hit-testing rather than by the presence of text alone. Each test signs a student in through the
 * login screen in a browser context of its own, brings the page to the state under test, then
 * measures it, takes a screenshot and runs the accessibility check. The tests share one stack and
 * one browser, so server-side data outlives a single test. Slow setup, such as finishing a
 * chapter, goes through the API with the same page, and only the steps being judged are clicked.
 */
let stack: Stack;
let browser: Browser;
// Both variables stay unassigned until this callback runs, so read them only inside tests or in
// helpers that tests call, not while the file is loading.
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

interface Student {
  context: BrowserContext;
  page: Page;
  api: StudentApi;
}

/**
 * A new context per call keeps cookies and local storage of different students apart. The caller
 * owns the context and closes it at the end of its test.
 */
async function signedIn(username: string, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signInThroughLogin(page, stack.origin, username);
  return { context, page, api: studentApi(page, stack.origin) } satisfies Student;
}

/** Waits until nothing above `target` is still fading in (axe reads colours as drawn). */
async function faded(target: Locator): Promise<void> {
  // A locator cannot be passed into the page, but an element handle can, so the element is
  // resolved once here and the wait below keeps watching that same node.
  const handle = await target.elementHandle();
  assert.ok(handle);
  await target.page().waitForFunction((el) => {
    // Opacity is not inherited: inside a parent at 0.5 a child still reports 1. Every ancestor
    // therefore has to be checked, up to the root.
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (Number(getComputedStyle(n).opacity) < 1) return false;
    }
    return true;
  }, handle);
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, instead of checking a length, makes a failure print the findings
  // themselves.
  assert.deepEqual(await seriousViolations(page), [], `no serious axe findings: ${where}`);
}

/** What the page draws at a point: the topmost element there, and whether `target` holds it. */
async function topmostAt(target: Locator, point: { x: number; y: number }) {
  // elementFromPoint takes viewport coordinates, which is also what boundingBox gives, so the
  // result of centreOf can be passed in unchanged. A point outside the viewport hits nothing and
  // counts as not inside. Hitting a descendant of the target counts as inside; hitting an ancestor
  // does not, since then something else is drawn at that point.
  return target.evaluate((el, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return {
      inside: !!hit && (el === hit || el.contains(hit)),
      hit: hit ? `${hit.tagName} ${(hit.textContent ?? '').slice(0, 60)}` : 'nothing',
    };
  }, point);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  // The box is null when the element is not visible, which fails here instead of giving a
  // meaningless point.
  const box = await target.boundingBox();
  assert.ok(box, 'drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The toast showing `text` is the topmost thing at its own centre, is drawn as an error, and
 * leaves `buttons` of the sheet or dialog under it free to press.
 */
async function expectErrorToastOnTop(page: Page, text: string, buttons: Locator[]) {
  // The same text may match more than one element, so hidden matches are dropped and the last
  // visible one in document order is measured.
  const message = page.getByText(text, { exact: true }).filter({ visible: true }).last();
  await message.waitFor({ timeout: 10_000 });
  // the toast slides in: its text settles where it stays
  let centre = await centreOf(message);
  // Polls every 100 ms, for about two seconds at most, until the centre moves less than half a
  // pixel vertically between two readings. For example, readings of 40, 62, 70 and 70.2 stop at
  // the fourth, and 70 is used. Hit-testing a toast that is still moving would probe a place it
  // has already left.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = await centreOf(message);
    if (Math.abs(now.y - centre.y) < 0.5) break;
    centre = now;
  }
  const top = await topmostAt(message, centre);
  assert.ok(top.inside, `"${text}" is on top where it is drawn (found ${top.hit})`);
  // the library draws an error with an orange edge at its left (an info toast's is blue)
  const edge = await message.evaluate((el) => {
    // The text element itself need not carry the border, so the walk goes upwards and takes the
    // first ancestor whose left border has a width and is not black. With no such ancestor the
    // result is null and the comparison below fails.
    for (let n: Element | null = el; n; n = n.parentElement) {
      const colour = getComputedStyle(n).borderLeftColor;
      if (getComputedStyle(n).borderLeftWidth !== '0px' && colour !== 'rgb(0, 0, 0)') return colour;
    }
    return null;
  });
  assert.equal(edge, 'rgb(254, 99, 1)', `"${text}" is drawn as an error`);
  for (const button of buttons) {
    const free = await topmostAt(button, await centreOf(button));
    assert.ok(free.inside, `the toast leaves the button free (found ${free.hit})`);
  }
}

describe('messages over sheets and dialogs', () => {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`the custom test sheet's count check is on top of the sheet (${name})`, async () => {
      const { context, page } = await signedIn('demo', viewport);
      await page.getByRole('tab', { name: 'Practice' }).click();
      await page.getByRole('heading', { name: 'Practice', exact: true }).waitFor();
      await page
        .getByRole('button', { name: /Custom Test/ })
        .filter({ visible: true })
        .click();
      const sheet = page.getByRole('dialog', { name: 'Custom Test' }).last();
      // 4 is the largest whole number below the allowed range, so this tests the lower boundary.
      await sheet.getByLabel('Number of questions (5–200)').fill('4');
      const start = sheet.getByRole('button', { name: 'Start Test' });
      await start.click();
      await expectErrorToastOnTop(page, 'Please enter a number between 5 and 200.', [
        start,
        sheet.getByRole('button', { name: 'Cancel' }),
      ]);
      await shot(page, `feedback-custom-sheet-toast-${name}`);
      await expectAccessible(page, 'custom test sheet with its message');
      assert.match(new URL(page.url()).pathname, /\/practice$/, 'nothing started');
      await context.close();
    });
  }

  test('a wrong e-mail code is said on top of the code sheet', async () => {
    const { context, page } = await signedIn('demo.both', PHONE);
    await page.goto(`${stack.origin}/profile/edit`);
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor({ timeout: 20_000 });
    // Waits for the field to hold the current address, because a value typed before the profile
    // arrives could be overwritten by it.
    await page.waitForFunction(() => {
      const input = document.querySelector('input[aria-label="Email"]') as HTMLInputElement;
      return !!input?.value;
    });
    const address = 'wrong.code@mail.example';
    await page.getByLabel('Email', { exact: true }).fill(address);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('heading', { name: 'Verify New Email' }).waitFor();
    let code: string | null = null;
    // The mail may reach the outbox a little after the sheet opens, so this looks up to 40 times,
    // 100 ms apart, about four seconds in all.
    for (let i = 0; i < 40 && !code; i++) {
      code = latestCode(stack.outbox, address);
      if (!code) await page.waitForTimeout(100);
    }
    assert.ok(code, 'the code reached the outbox');
    // The real code is read only to be sure that the one typed differs from it: a real 000000
    // gives 111111, anything else gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Verification code').fill(wrong);
    const verify = page.getByRole('button', { name: 'Verify', exact: true });
    await verify.click();
    await expectErrorToastOnTop(page, 'Invalid or expired code. Please try again.', [
      verify,
      page.getByRole('button', { name: 'Cancel', exact: true }),
    ]);
    await shot(page, 'feedback-email-code-toast-phone');
    await expectAccessible(page, 'code sheet with its message');
    await context.close();
  });

  test("at desktop width the offline-submit dialog's buttons stay inside it", async () => {
    const { context, page, api } = await signedIn('demo.ioe', DESKTOP);
    const session = await api.startCustomTest(2);
    // the answers cannot reach the server
    await page.route(/\/questions\/sessions\/[^/]+\/answer$/, (route) =>
      route.abort('connectionreset'),
    );
    await page.goto(`${stack.origin}/session/${session.id}`);
    await page.getByText('0/2 answered', { exact: true }).waitFor({ timeout: 20_000 });
    // Exactly one of the two questions is answered, which is why the dialog expected below speaks
    // of 1 unsaved answer.
    await page.getByRole('radio', { name: /^Option A:/ }).click();
    await page.getByRole('button', { name: /^Next\s+→$/ }).click();
    await page.getByRole('heading', { name: 'Q2' }).waitFor();
    await page.getByRole('button', { name: /^Submit\s+\d+\/\d+$/ }).click();
    const dialog = page.getByRole('alertdialog', { name: '1 answer is not saved yet' });
    await dialog.waitFor({ timeout: 20_000 });
    const card = await dialog.boundingBox();
    assert.ok(card);
    // The right and bottom edges get half a pixel of tolerance for fractional layout: in a card at
    // x 440 that is 400 wide, a button may end at 840.5 but not at 841.
    for (const name of ['Keep Trying', 'Submit Anyway']) {
      const box = await dialog.getByRole('button', { name }).boundingBox();
      assert.ok(box);
      assert.ok(
        box.x >= card.x &&
          box.y >= card.y &&
          box.x + box.width <= card.x + card.width + 0.5 &&
          box.y + box.height <= card.y + card.height + 0.5,
        `"${name}" lies inside the dialog (${JSON.stringify(box)} in ${JSON.stringify(card)})`,
      );
    }
    await shot(page, 'feedback-unsent-dialog-desktop');
    await expectAccessible(page, 'offline-submit dialog');
    await context.close();
  });
});

describe('a chapter that is now fully correct', () => {
  test('"Practice Again" on its result shows Chapter Complete, whose timed retake starts', async () => {
    const { context, page, api } = await signedIn('demo.guest', PHONE);
    const post = <T>(path: string, body: unknown) =>
      apiCall<T>(page, stack.origin, 'POST', path, body);
    const exam: Exam = await api.exam('CEE');
    // Picks the chapter with the fewest questions, to keep the number of answers small. Chapters
    // with a zero or absent count are dropped first: counts of 12, 0 and 5 give the one with 5.
    const chapter = exam.subjects
      .flatMap((s) => s.units.flatMap((u) => u.chapters))
      .filter((c) => (c.questionCount ?? 0) > 0)
      .sort((a, b) => (a.questionCount ?? 0) - (b.questionCount ?? 0))[0];
    // every question of the chapter answered correctly, session after session; the last one's
    // result is where the student stands
    let last: Session | null = null;
    for (let round = 0; round < 10; round++) {
      let session: Session;
      try {
        session = await api.startChapterPractice(chapter.id);
      } catch (e) {
        // This refusal is the expected way out: the server has no question left that the student
        // has not got right. Any other error fails the test.
        if (String(e).includes('CHAPTER_ALL_CORRECT')) break;
        throw e;
      }
      for (const entry of session.questions) {
        // Entries already answered in this session, or answered correctly earlier, need no new
        // answer.
        if (entry.selectedOption || entry.priorCorrect) continue;
        await post(`/questions/sessions/${session.id}/answer`, {
          questionId: entry.questionId,
          selectedOption: entry.question.correctOption,
          timeTaken: 1,
        });
      }
      await post(`/questions/sessions/${session.id}/complete`, { timeSpentSeconds: 30 });
      // Set only after the session is completed, so when the next start is refused it still names
      // a finished session that has a result page.
      last = session;
    }
    assert.ok(last, 'a chapter practice was finished');
    const lastId = last.id;

    await page.goto(`${stack.origin}/session/result/${encodeURIComponent(lastId)}`);
    const again = page.getByRole('button', { name: 'Practice Again' });
    await again.waitFor({ timeout: 20_000 });
    await again.click();
    const dialog = page.getByRole('dialog', { name: 'Chapter Complete!' }).last();
    await dialog.getByText('Chapter Complete!').waitFor({ timeout: 20_000 });
    await dialog.getByText(chapter.name, { exact: true }).waitFor();
    await dialog.getByText(`/ ${chapter.questionCount}`).waitFor();
    // A half-faded dialog would give blended colours in both the screenshot and the contrast
    // check.
    await faded(dialog);
    await shot(page, 'feedback-result-chapter-complete-phone');
    await expectAccessible(page, 'Chapter Complete over the result');
    await dialog.getByRole('button', { name: 'Retake (Timed)' }).click();
    // The result address has one more path segment, so it cannot satisfy the pattern. The second
    // condition rules out a return to the session just finished.
    await page.waitForURL(
      (u) => /^\/session\/[^/]+$/.test(u.pathname) && !u.pathname.endsWith(`/${lastId}`),
      { timeout: 20_000 },
    );
    // For /session/abc the split gives an empty string, "session" and "abc", so index 2 is the id.
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
    const retake = await api.session(id);
    assert.equal(retake.sessionType, 'CHAPTER_RETAKE');
    // A count starting at 0 shows that the retake begins without the earlier answers.
    await page
      .getByText(`0/${retake.questions.length} answered`, { exact: true })
      .waitFor({ timeout: 20_000 });
    await context.close();
  });
});
