// The practice hub in Chromium against the reference server: every kind of test started from the
// Practice tab, a finished one found in the history with the server's figures, a bookmark made in
// the runner found on the bookmarks screen, a fully answered chapter, and a weekly mock left
// running whose clock shows on the banner.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { HistoryEntry, MockStatus } from '../api/questions';
import {
  DEMO_PASSWORD,
  seriousViolations,
  shot,
  type AxeViolation,
  type Stack,
  shareStackAndBrowser,
} from './harness';
import {
  OPTION_KEYS,
  apiCall,
  storedKeyOfText,
  studentApi,
  type Exam,
  type OptionKey,
  type Session,
  type StudentApi,
} from './sessionApi';

/**
 * Both stay unset until the callback below has run, so read them inside a running test or a helper
 * it calls, not while the module loads.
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
 * One signed-in visitor. The API calls go through the same page that shows the app, so what a test
 * reads from the server belongs to the account on screen. Each test closes `context` itself as its
 * last step.
 */
interface Student {
  context: BrowserContext;
  page: Page;
  api: StudentApi;
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body: unknown): Promise<T>;
}

/**
 * Signs in through the real form and resolves once the Home heading is visible, so callers can
 * navigate or call the API at once. A fresh context brings no cookies or storage from another
 * test, yet data held by the server for an account carries over between tests using the same
 * username.
 */
async function signedIn(username: string, viewport = PHONE): Promise<Student> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(`${stack.origin}/`);
  await page.getByText('Welcome back 👋').waitFor();
  await page.getByLabel('Username / Email', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });
  return {
    context,
    page,
    api: studentApi(page, stack.origin),
    get: <T>(path: string) => apiCall<T>(page, stack.origin, 'GET', path),
    post: <T>(path: string, body: unknown) => apiCall<T>(page, stack.origin, 'POST', path, body),
  };
}

/** Photographs every screen reached and asserts at the end that none had a serious axe finding. */
class Screens {
  /**
   * Keyed by screen name, so each `visit` within a test needs its own name: a second failing visit
   * under the same name would replace the first one's findings.
   */
  private readonly findings: Record<string, AxeViolation[]> = {};

  /**
   * Collects instead of asserting, so a finding on an early screen does not stop the journey and
   * the final failure lists every affected screen. A screen without findings leaves no key, which
   * is what lets the end check compare against an empty object.
   */
  async visit(page: Page, name: string): Promise<void> {
    await shot(page, name);
    const violations = await seriousViolations(page);
    if (violations.length > 0) this.findings[name] = violations;
  }

  /**
   * Call this after the last `visit`; findings are reported nowhere else, so a test that skips
   * this call passes whatever was collected.
   */
  expectAccessible(): void {
    assert.deepEqual(this.findings, {}, 'serious or critical accessibility violations by screen');
  }
}

async function openPracticeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Practice' }).click();
  await practiceShown(page);
}

async function practiceShown(page: Page): Promise<void> {
  // Two headings are awaited, each with its own 20 seconds, so the hub counts as shown once the
  // chapter browser is there too. On a timeout the error is rethrown with the address and the
  // first 1500 characters of visible text, which tells a wrong screen from a slow one.
  try {
    await page.getByRole('heading', { name: 'Practice', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Chapter Browser' }).waitFor({ timeout: 20_000 });
  } catch (error) {
    // what was on screen instead, for the run's record
    await shot(page, 'practice-hub-missing');
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 1500));
    throw new Error(`${String(error)}\nat ${page.url()}\nshown: ${shown}`);
  }
}

/** A session card, named by its visible text. */
const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(title) }).filter({ visible: true });

/**
 * The banner on screen. Leaving the runner replaces it with the practice route, which may leave
 * an earlier, hidden copy of the tabs in the page; only the visible one counts.
 */
const mockBanner = (page: Page) => page.getByTestId('mock-banner').filter({ visible: true });

/** Waits for the runner and returns the session it opened, as the server holds it. */
async function runnerOpened(student: Student, kind: Session['sessionType']): Promise<Session> {
  const { page, api } = student;
  // The pattern takes exactly one segment after `/session/`. `/session/result/42` has two and
  // fails it, but `/session/history` would pass as if "history" were an id, hence the explicit
  // exclusion.
  await page.waitForURL(
    (u) => /^\/session\/[^/]+$/.test(u.pathname) && u.pathname !== '/session/history',
    {
      timeout: 20_000,
    },
  );
  // Splitting `/session/abc` on slashes gives an empty string, "session" and "abc", so index 2 is
  // the id. It is decoded because the address holds it percent-encoded.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
  // The address can change before the runner has drawn anything; the answered counter shows that
  // its questions are on screen.
  await page.getByText(/^\d+\/\d+ answered$/).waitFor({ timeout: 20_000 });
  const session = await api.session(id);
  assert.equal(session.sessionType, kind, 'the runner shows the kind that was started');
  return session;
}

/** Leaves the runner by its exit dialog's destructive button; the app returns to practice. */
async function leave(page: Page, button: 'Exit' | 'Submit & Exit'): Promise<void> {
  // The caller must name the button that the session's kind offers: the custom test, capsule and
  // retake are left with "Submit & Exit", the chapter practice, mistake bank and mock with "Exit".
  // The exact match matters, since "Exit" would otherwise also match "Submit & Exit".
  await page.getByRole('button', { name: 'Exit session' }).click();
  await page
    .getByRole('alertdialog', { name: 'Exit Session?' })
    .getByRole('button', { name: button, exact: true })
    .click();
  await page.waitForURL((u) => u.pathname === '/practice', { timeout: 20_000 });
  await practiceShown(page);
}

/** The cards in screen order with the letter printed and the text shown. */
async function shownOptions(page: Page): Promise<{ display: OptionKey; text: string }[]> {
  const cards = page.getByRole('radiogroup', { name: 'Options' }).getByRole('radio');
  // `evaluateAll` does not wait and would return an empty list if the cards were not drawn yet, so
  // the first card is awaited beforehand.
  await cards.first().waitFor();
  const labels = await cards.evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => {
    // The lazy text group lets the optional ending take the verdict: "Option B: 12 N, correct
    // answer" yields B and "12 N", the same text as before the question was marked. The `s` flag
    // allows line breaks inside an option's text.
    const m = /^Option ([A-D]): (.*?)(?:, (?:correct|wrong) answer)?$/s.exec(label);
    assert.ok(m, `unexpected option label "${label}"`);
    return { display: m[1] as OptionKey, text: m[2] };
  });
}

/**
 * Picks an option by the server's key rather than by the printed letter, as the two can differ. If
 * stored option A is printed on the third card, its text maps back to A and the card labelled
 * "Option C:" is clicked. `index` must be the question already on screen, because nothing here
 * moves the runner.
 */
async function chooseStored(page: Page, session: Session, index: number, stored: OptionKey) {
  const question = session.questions[index].question;
  const shown = await shownOptions(page);
  const target = shown.find((o) => storedKeyOfText(question, o.text) === stored);
  assert.ok(target, `option ${stored} is on screen`);
  await page.getByRole('radio', { name: new RegExp(`^Option ${target.display}:`) }).click();
  // Waits for the tick, so the caller does not move on before the card shows the choice.
  await page.getByTestId(`option-card-${target.display}-check`).filter({ hasText: '✓' }).waitFor();
}

/**
 * Flattens the exam into one list in its own order, keeping subject and unit beside each chapter
 * because the browser needs both names to reach it.
 */
const chapters = (exam: Exam) =>
  exam.subjects.flatMap((s) =>
    s.units.flatMap((u) => u.chapters.map((c) => ({ subject: s, unit: u, chapter: c }))),
  );

/**
 * The order counts: the subject is opened first, and the click on the unit then waits until its
 * button can be pressed.
 */
async function openChapterInBrowser(page: Page, subject: string, unit: string) {
  await page.getByRole('button', { name: subject, exact: true }).click();
  await page.getByRole('button', { name: unit, exact: true }).click();
}

/** Answers every open question of a chapter correctly through the API, session after session. */
async function solveChapter(student: Student, chapterId: string): Promise<void> {
  // The loop ends well when the server refuses a new session with `CHAPTER_ALL_CORRECT`. That
  // refusal uses up a round as well, so ten rounds leave room for at most nine answered sessions;
  // the bound turns a chapter that never completes into a failure instead of an endless loop.
  for (let round = 0; round < 10; round++) {
    let session: Session;
    try {
      session = await student.api.startChapterPractice(chapterId);
    } catch (e) {
      if (String(e).includes('CHAPTER_ALL_CORRECT')) return;
      throw e;
    }
    for (const entry of session.questions) {
      // Questions already answered in this session, or answered correctly before, are passed over;
      // the rest are sent the stored correct key, so no display order is involved.
      if (entry.selectedOption || entry.priorCorrect) continue;
      await student.post(`/questions/sessions/${session.id}/answer`, {
        questionId: entry.questionId,
        selectedOption: entry.question.correctOption,
        timeTaken: 1,
      });
    }
    await student.post(`/questions/sessions/${session.id}/complete`, { timeSpentSeconds: 30 });
  }
  assert.fail('the chapter was not solved in ten rounds');
}

describe('the practice hub', () => {
  test('a custom test from the sheet, finished, shows in the history with the server figures', async () => {
    const screens = new Screens();
    const student = await signedIn('demo');
    const { page } = student;
    await openPracticeTab(page);
    await screens.visit(page, 'practice-hub-phone');

    await card(page, 'Custom Test').click();
    const sheet = page.getByRole('dialog', { name: 'Custom Test' }).last();
    await sheet.getByText('⚡ Custom Test').waitFor();
    const count = sheet.getByLabel('Number of questions (5–200)');
    // Four is just under the lower bound, so the sheet must show its message and stay open; the
    // same field is then corrected to five, the smallest accepted count.
    await count.fill('4');
    await sheet.getByRole('button', { name: 'Start Test' }).click();
    await page.getByText('Please enter a number between 5 and 200.').waitFor();
    await count.fill('5');
    await sheet.getByRole('radio', { name: 'Difficulty: ALL' }).waitFor();
    await screens.visit(page, 'practice-sheet-phone');
    await sheet.getByRole('button', { name: 'Start Test' }).click();
    const session = await runnerOpened(student, 'CUSTOM_TEST');
    assert.equal(session.questions.length, 5);

    // the first two answered, the rest left out
    for (let i = 0; i < session.questions.length; i++) {
      // The choice is stored key A whatever the right answer is, so the score is not known in
      // advance. That is why the later checks count two attempted questions and take the accuracy
      // from the server.
      if (i < 2) await chooseStored(page, session, i, 'A');
      // Five questions need four moves; on the last one the button is left alone and Submit
      // follows. Its label may read Next or Skip, and both are accepted.
      if (i < session.questions.length - 1) {
        await page.getByRole('button', { name: /^(Next|Skip)\s+→$/ }).click();
      }
    }
    await page.getByRole('button', { name: /^Submit\s+\d+\/\d+$/ }).click();
    await page.waitForURL((u) => u.pathname === `/session/result/${session.id}`, {
      timeout: 20_000,
    });
    await page.getByTestId('accuracy-figure').waitFor();
    const result = await student.api.result(session.id);
    assert.equal(
      result.correctCount + result.wrongCount,
      2,
      `result ${JSON.stringify(result).slice(0, 300)}`,
    );

    await page.goto(`${stack.origin}/session/history`);
    await page.getByRole('heading', { name: 'Session History' }).waitFor({ timeout: 20_000 });
    const server = await student.get<HistoryEntry[]>('/questions/sessions/history?page=1&limit=50');
    const mine = server.find((e) => e.id === session.id);
    assert.ok(mine, 'the server lists the session');
    // Unanswered questions stay out of the divisor: one right out of two attempted gives 50%, not
    // 20% of five. With nothing attempted the figure is 0, which avoids dividing by zero.
    const accuracy = mine.attempted ? ((mine.correct ?? 0) / mine.attempted) * 100 : 0;
    assert.equal(mine.attempted, 2, 'the server counts the two answers');
    // Takes the top row as the session just finished, so the list has to show the newest first.
    // The text check below also needs the page to be read while the age is still "less than a
    // minute".
    const row = page.getByTestId('history-row').first();
    await row.waitFor();
    assert.match(await row.innerText(), /^Custom Test\s+CEE · 5 Qs · less than a minute ago/);
    assert.equal(
      (await row.getByTestId('history-accuracy').innerText()).trim(),
      `${Math.round(accuracy)}%`,
      'the accuracy over the attempted questions, from the server counts',
    );
    await screens.visit(page, 'history-phone');
    await row.click();
    await page.waitForURL((u) => u.pathname === `/session/result/${session.id}`, {
      timeout: 20_000,
    });
    screens.expectAccessible();
    await student.context.close();
  });

  test('the capsule, a chapter from the browser, a bookmark and the mistake bank after a wrong answer', async () => {
    const screens = new Screens();
    const student = await signedIn('demo');
    const { page, api } = student;
    await openPracticeTab(page);

    // the daily capsule, submitted on leaving: the card then reads done and opens the result
    await card(page, 'Daily Capsule').click();
    const capsule = await runnerOpened(student, 'DAILY_CAPSULE');
    await leave(page, 'Submit & Exit');
    const done = card(page, 'Daily Capsule');
    await done.getByText('Done ✓').waitFor({ timeout: 20_000 });
    await done.getByText('Completed today! Back tomorrow.').waitFor();
    await done.click();
    // The finished card must open the result of the very session submitted above, so the id is
    // compared and not just the screen.
    await page.waitForURL((u) => u.pathname === `/session/result/${capsule.id}`, {
      timeout: 20_000,
    });
    await page.goto(`${stack.origin}/practice`);
    await practiceShown(page);

    // a chapter from the browser: a wrong answer, bookmarked, then left open
    const exam = await api.exam('CEE');
    // A missing question count is treated as zero, so the chapter picked is the first that can
    // really start a session.
    const target = chapters(exam).find((c) => (c.chapter.questionCount ?? 0) > 0);
    assert.ok(target);
    await openChapterInBrowser(page, target.subject.name, target.unit.name);
    await screens.visit(page, 'practice-browser-phone');
    await page
      .getByRole('button', { name: new RegExp(`^${target.chapter.name}, `) })
      .first()
      .click();
    const chapterSession = await runnerOpened(student, 'CHAPTER_PRACTICE');
    const first = chapterSession.questions[0];
    // Takes the first key that is not the right one: B when A is correct, otherwise A. The mistake
    // bank step below depends on this answer being wrong.
    const wrong = OPTION_KEYS.find((k) => k !== first.question.correctOption) as OptionKey;
    await chooseStored(page, chapterSession, 0, wrong);
    await page.getByTestId('verdict-card').waitFor();
    await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
    // The changed button name is awaited before leaving, so the runner is not closed while the
    // bookmark still shows as unset.
    await page.getByRole('button', { name: 'Bookmarked', exact: true }).waitFor();
    await leave(page, 'Exit');

    // the mistake bank now holds that question
    await card(page, 'Mistake Bank').click();
    const mistakes = await runnerOpened(student, 'MISTAKE_BANK');
    assert.ok(
      mistakes.questions.some((q) => q.questionId === first.questionId),
      'the wrong answer is in the mistake bank',
    );
    await leave(page, 'Exit');

    // the bookmark is on the bookmarks screen with its right answer
    await page.goto(`${stack.origin}/bookmarks`);
    await page
      .getByRole('heading', { name: 'Bookmarks', exact: true })
      .waitFor({ timeout: 20_000 });
    const bookmarkCard = page.getByTestId('bookmark-card').first();
    await bookmarkCard.waitFor();
    const correct = first.question.correctOption as OptionKey;
    // Here the stored key is used directly as the printed letter, without the text lookup the
    // runner needs, so this screen has to list the options in their stored order.
    await bookmarkCard.getByLabel(new RegExp(`^Option ${correct}: .*, correct answer$`)).waitFor();
    // Expects exactly one bookmark for this account, so a test that runs earlier and bookmarks
    // something as `demo` would break it.
    assert.equal(await page.getByLabel('1 bookmarks').count(), 1);
    await screens.visit(page, 'bookmarks-phone');
    screens.expectAccessible();
    await student.context.close();
  });

  test('a weekly mock started from the banner and left shows its clock from the server start', async () => {
    const screens = new Screens();
    const student = await signedIn('demo.ioe');
    const { page } = student;
    await openPracticeTab(page);
    // A locator is looked up afresh at each use, so this one still finds the visible banner after
    // the runner has been opened and left.
    const banner = mockBanner(page);
    await banner.getByText('Start →').waitFor({ timeout: 20_000 });
    await banner.click();
    const mock = await runnerOpened(student, 'MOCK_EXAM');
    await leave(page, 'Exit');

    const status = await student.get<MockStatus>('/questions/mock/IOE/status');
    assert.equal(status.state, 'IN_PROGRESS');
    assert.equal(status.sessionId, mock.id);
    // Besides checking the reply, this narrows both optional fields so the arithmetic below can
    // use them.
    assert.ok(status.sessionStartedAt && status.mock);
    await banner.getByText('Resume →').waitFor({ timeout: 20_000 });
    const line = await banner.getByTestId('mock-status-line').innerText();
    const m = /^⏱ (\d+):(\d\d):(\d\d) remaining$/.exec(line.trim());
    assert.ok(m, `countdown line "${line}"`);
    const shown = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
    // The time left is worked out from the server's start, not from when the banner appeared: with
    // a limit of 10800 s and a start 4 s ago it is 10796, which the banner prints as 2:59:56.
    // Three seconds either way allow for the gap between reading the line and reading the clock
    // here.
    const expected =
      status.mock.timeLimitSeconds -
      Math.floor((Date.now() - Date.parse(status.sessionStartedAt)) / 1000);
    assert.ok(
      Math.abs(shown - expected) <= 3,
      `shows ${shown} s left, the server start gives ${expected}`,
    );
    await screens.visit(page, 'practice-mock-running-phone');

    // Resume goes back to the same open session
    await banner.click();
    const resumed = await runnerOpened(student, 'MOCK_EXAM');
    // The same id proves that the open mock was resumed and no second one was started.
    assert.equal(resumed.id, mock.id);
    screens.expectAccessible();
    await student.context.close();
  });

  test('a fully answered chapter shows "Chapter Complete!" and is retaken timed from the browser', async () => {
    const screens = new Screens();
    const student = await signedIn('demo.both');
    const { page, api } = student;
    const exam = await api.exam('CEE');
    // Choosing the chapter with the fewest questions, but at least one, keeps the answering
    // through the API short.
    const smallest = chapters(exam)
      .filter((c) => (c.chapter.questionCount ?? 0) > 0)
      .sort((a, b) => (a.chapter.questionCount ?? 0) - (b.chapter.questionCount ?? 0))[0];
    // Must come before the page is opened with `chapterId`, because the completion dialog is
    // expected only for a chapter with nothing left to answer.
    await solveChapter(student, smallest.chapter.id);

    await page.goto(
      `${stack.origin}/practice?chapterId=${encodeURIComponent(smallest.chapter.id)}`,
    );
    const dialog = page.getByRole('dialog', { name: 'Chapter Complete!' }).last();
    await dialog.getByText('Chapter Complete!').waitFor({ timeout: 20_000 });
    await dialog.getByText(smallest.chapter.name, { exact: true }).waitFor();
    await dialog.getByText(`/ ${smallest.chapter.questionCount}`).waitFor();
    await screens.visit(page, 'practice-chapter-complete-phone');
    await dialog.getByRole('button', { name: 'Go Home' }).click();
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });

    await openPracticeTab(page);
    await openChapterInBrowser(page, smallest.subject.name, smallest.unit.name);
    // the row says how many questions the retake starts: the whole chapter when it is small
    const retakeSize = Math.min(25, smallest.chapter.questionCount ?? 0);
    // The label carries the number of questions, so finding the row already checks it: a chapter
    // of 12 must say 12 and one of 40 must say 25. The session started from it is then held to the
    // same number.
    const row = page.getByRole('button', {
      name: `${smallest.chapter.name}, ✓ Complete — tap to retake (${retakeSize} Qs, timed)`,
    });
    await row.click();
    const retake = await runnerOpened(student, 'CHAPTER_RETAKE');
    assert.equal(retake.questions.length, retakeSize, 'the retake starts what its row said');
    await leave(page, 'Submit & Exit');
    screens.expectAccessible();
    await student.context.close();
  });

  test('at desktop width the hub, the sheet, the browser, history and bookmarks fit', async () => {
    const screens = new Screens();
    const student = await signedIn('demo', DESKTOP);
    const { page, api } = student;
    await openPracticeTab(page);
    await screens.visit(page, 'practice-hub-desktop');
    const exam = await api.exam('CEE');
    // Any chapter will do, even one without questions, because it is only scrolled into view and
    // never started.
    const target = chapters(exam)[0];
    await openChapterInBrowser(page, target.subject.name, target.unit.name);
    await page
      .getByRole('button', { name: target.chapter.name, exact: false })
      .first()
      .scrollIntoViewIfNeeded();
    await screens.visit(page, 'practice-browser-desktop');
    // Undoes the scroll to the chapter row, so the hub is back at its top before the sheet is
    // opened and photographed.
    await page.evaluate(() => window.scrollTo(0, 0));
    await card(page, 'Custom Test').click();
    const sheet = page.getByRole('dialog', { name: 'Custom Test' }).last();
    await sheet.getByRole('radio', { name: `Subject: ${exam.subjects[0].name}` }).click();
    // The chapter field is awaited after a subject is chosen, so the picture shows the sheet with
    // it included.
    await sheet.getByText('Chapter (optional)').waitFor();
    await screens.visit(page, 'practice-sheet-desktop');
    await sheet.getByRole('button', { name: 'Cancel' }).click();

    await page.goto(`${stack.origin}/session/history`);
    await page.getByRole('heading', { name: 'Session History' }).waitFor({ timeout: 20_000 });
    // This test finishes no session and sets no bookmark, so the row here and the bookmark card
    // further down must already exist for `demo`, as the earlier tests with that account leave
    // them.
    await page.getByTestId('history-row').first().waitFor();
    await screens.visit(page, 'history-desktop');
    await page.goto(`${stack.origin}/bookmarks`);
    await page
      .getByRole('heading', { name: 'Bookmarks', exact: true })
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('bookmark-card').first().waitFor();
    await screens.visit(page, 'bookmarks-desktop');
    screens.expectAccessible();
    await student.context.close();
  });

  test("the browser's back button in a session asks before leaving, and leaving by it keeps the rules", async () => {
    const student = await signedIn('demo');
    const { page, api } = student;
    await openPracticeTab(page);
    await card(page, 'Custom Test').click();
    const sheet = page.getByRole('dialog', { name: 'Custom Test' }).last();
    await sheet.getByLabel('Number of questions (5–200)').fill('5');
    await sheet.getByRole('button', { name: 'Start Test' }).click();
    const session = await runnerOpened(student, 'CUSTOM_TEST');
    // Noted before going back, so the check after "Keep Going" can tell that the address was
    // restored and not just that the dialog closed.
    const runnerPath = new URL(page.url()).pathname;
    const dialog = page.getByRole('alertdialog', { name: 'Exit Session?' });

    // back, then "Keep Going": still in the same runner, at its own address

    await page.goBack();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Keep Going', exact: true }).click();
    // The address is read once the dialog is gone, when the choice has taken effect.
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(new URL(page.url()).pathname, runnerPath);
    await page.getByText('0/5 answered', { exact: true }).waitFor();

    // back again, then leave: a custom test is handed in on leaving, as its exit rule says
    await page.goBack();
    // The `leave` helper does not fit here, as it opens the dialog with the runner's own button;
    // this dialog has to come from the browser's back step.
    await dialog.getByText('Exiting now will submit your session.', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Submit & Exit', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/practice', { timeout: 20_000 });
    await practiceShown(page);
    // Asks the server instead of the screen: loading the session must now fail with
    // `SESSION_COMPLETED`, which shows that leaving handed the test in and did not merely close
    // the runner.
    assert.equal(await api.sessionLoadError(session.id), 'SESSION_COMPLETED');
    await student.context.close();
  });
});
