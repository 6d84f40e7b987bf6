// The AI tutor in Chromium against the reference server's built-in tutor: a question handed over
// from a chapter practice, the last answer of the day and the limit line, clearing the chat, and
// an answer holding markup that must stay text.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  signInThroughLogin,
  phoneContext,
  seriousViolations,
  shot,
  type AxeViolation,
  type Stack,
  shareStackAndBrowser,
} from './harness';
import { apiCall, studentApi, type OptionKey, type Session } from './sessionApi';

/**
 * Filled in by the callback below and shared by all the tests here. The tests stay apart by
 * signing in as different students, because chat history and the day's count are kept per account.
 */
let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

interface Student {
  context: BrowserContext;
  page: Page;
}

/**
 * Each student gets a browser context of their own, so the tokens and device id in localStorage
 * are not shared. The test has to close the returned context.
 */
async function signedIn(username: string): Promise<Student> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signInThroughLogin(page, stack.origin, username);
  return { context, page };
}

/** Photographs each screen at phone and desktop size and collects axe's serious findings. */
class Screens {
  /**
   * Keyed by screen and size, with entries only where something was found, so an empty object
   * means no findings.
   */
  private readonly findings: Record<string, AxeViolation[]> = {};

  async visit(page: Page, name: string): Promise<void> {
    for (const [size, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await shot(page, `tutor-${name}-${size}`);
      const violations = await seriousViolations(page);
      if (violations.length > 0) this.findings[`${name}-${size}`] = violations;
    }
    await page.setViewportSize({ width: 390, height: 844 });
  }

  /**
   * Call it after the last visit. Collecting first lets one failure list the problems of all the
   * screens instead of stopping at the first.
   */
  expectAccessible(): void {
    assert.deepEqual(this.findings, {}, 'serious or critical accessibility violations by screen');
  }
}

/**
 * These return locators and not elements, so count() and last() see the bubbles present at the
 * moment they are called.
 */
const tutorBubbles = (page: Page) => page.getByTestId('bubble-assistant');
const userBubbles = (page: Page) => page.getByTestId('bubble-user');

async function openTutorTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Veyra' }).click();
  await page.getByRole('heading', { name: 'AI Veyra' }).waitFor();
}

interface ChatMessage {
  role: string;
  content: string;
}

/**
 * Reads what the server has stored, which lets a test compare it with what the chat shows.
 */
const history = async (page: Page) =>
  (await apiCall<{ messages: ChatMessage[] }>(page, stack.origin, 'GET', '/ai/chat/history'))
    .messages;

/**
 * A backslash alone is enough, so TeX commands written without dollar signs count as math too.
 */
const hasMath = (s: string) => s.includes('$') || s.includes('\\');

describe('the AI tutor', () => {
  test('"Ask Veyra" in a chapter practice hands the question over; the answer shows typeset', async () => {
    const screens = new Screens();
    const { context, page } = await signedIn('demo');
    const api = studentApi(page, stack.origin);
    const exam = await api.exam('CEE');
    // A chapter whose first question carries TeX in its solution, so the answer has math.
    let session: Session | null = null;
    // Goes through the chapters in exam order and starts a real practice session for each until
    // one fits, since the questions become known only by starting. The sessions tried before it
    // are left as they are.
    for (const chapter of exam.subjects.flatMap((s) => s.units.flatMap((u) => u.chapters))) {
      const started = await api.startChapterPractice(chapter.id);
      const q = started.questions[0]?.question;
      if (q && hasMath(q.explanation ?? '')) {
        session = started;
        break;
      }
    }
    assert.ok(session, 'a chapter with TeX in its first solution');
    const question = session.questions[0]!.question;

    await page.goto(`${stack.origin}/session/${session.id}`);
    // The first key that is not the correct one: B when the answer is A, otherwise A.
    const wrong = (['A', 'B', 'C', 'D'] as OptionKey[]).find((k) => k !== question.correctOption);
    const wrongText = question[`option${wrong}` as 'optionA'];
    const cards = page.getByRole('radiogroup', { name: 'Options' }).getByRole('radio');
    await cards.first().waitFor();
    const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Cards are matched by the first 12 characters of the stored text. Labels hold the spoken form
    // of math, so an option starting with TeX may not be found; the index is then -1 and the first
    // card is tapped.
    const index = labels.findIndex((l) => l?.includes(wrongText.slice(0, 12)) ?? false);
    await cards.nth(index >= 0 ? index : 0).click();
    await page.getByTestId('verdict-card').waitFor();

    await page.getByRole('button', { name: 'Ask Veyra' }).click();
    await page.waitForURL((u) => u.pathname === '/veyra', { timeout: 20_000 });
    await page.getByRole('heading', { name: 'AI Veyra' }).waitFor();
    await page.getByText('CEE · Your AI study companion').waitFor();

    // The handed-over question shows once as the student's message, then the built-in answer.
    await userBubbles(page).first().waitFor();
    const answer = tutorBubbles(page).last();
    await answer.getByText(/The correct answer is/).waitFor({ timeout: 20_000 });
    await answer.locator('.katex').first().waitFor();
    assert.equal(await userBubbles(page).count(), 1);
    const sent = await history(page);
    // One question and one answer: a handover sent twice would leave more.
    assert.equal(sent.length, 2);
    assert.ok(sent[0]!.content.includes(question.text.slice(0, 20)), sent[0]!.content);
    // The field is empty again and the prefill is not taken up a second time.
    assert.equal(await page.getByLabel('Ask AI Veyra', { exact: true }).inputValue(), '');
    await screens.visit(page, 'handed-over');

    // Leaves the tab and comes back, because a handed-over question that was still pending would
    // be sent again on the return.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await openTutorTab(page);
    // Nothing signals that a message was not sent, so a second one is given half a second to
    // appear before the count.
    await page.waitForTimeout(500);
    assert.equal(await userBubbles(page).count(), 1);
    assert.equal((await history(page)).length, 2);

    screens.expectAccessible();
    await context.close();
  });

  test('with 29 answers used today, one more comes and then the limit line', async () => {
    const screens = new Screens();
    const { context, page } = await signedIn('demo.ioe');
    // Sent one after another through the API, which is quicker than typing. They are numbered 0 to
    // 28, so the chat is loaded once question 28 is on screen.
    for (let i = 0; i < 29; i += 1) {
      await apiCall(page, stack.origin, 'POST', '/ai/chat?examType=IOE', {
        message: `Warm-up question ${i}?`,
      });
    }
    await openTutorTab(page);
    await page.getByText('Warm-up question 28?').waitFor();
    await screens.visit(page, 'one-left');

    const field = page.getByLabel('Ask AI Veyra', { exact: true });
    await field.fill('What should I study today?');
    // Enter sends in the browser.
    await field.press('Enter');
    try {
      await page
        .getByText(
          'You have reached the limit for taking help of AI Veyra for today. Please try again tomorrow.',
        )
        .waitFor({ timeout: 20_000 });
    } catch (error) {
      // what the chat and the server hold when the line does not come
      await shot(page, 'tutor-limit-missing');
      // The last 1500 characters hold the end of the page's text, where the newest messages are
      // expected.
      const shown = await page.evaluate(() => document.body.innerText.slice(-1500));
      const stored = (await history(page)).slice(-4);
      throw new Error(`${String(error)}\nshown: ${shown}\nstored: ${JSON.stringify(stored)}`);
    }
    await page.getByText('Daily limit reached · Resets at midnight').waitFor();
    // At the limit the input field is removed, not just disabled.
    assert.equal(await page.getByLabel('Ask AI Veyra', { exact: true }).count(), 0);
    const stored = await history(page);
    // The 29 warm-up answers and the one just given make 30. The limit line itself is not stored
    // as an answer.
    assert.equal(stored.filter((m) => m.role === 'assistant').length, 30);
    await screens.visit(page, 'limit-reached');

    // A reload builds the chat again and counts the day's answers from the history.
    await page.reload();
    await page.getByRole('heading', { name: 'AI Veyra' }).waitFor({ timeout: 20_000 });
    await page.getByText('Daily limit reached · Resets at midnight').waitFor();

    screens.expectAccessible();
    await context.close();
  });

  test('an answer holding markup shows it as text; clearing empties the chat after the dialog', async () => {
    const screens = new Screens();
    const { context, page } = await signedIn('demo.both');
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the dialog to it, and an open one would
    // block the page. Each is recorded and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Parsed as HTML, this would create an image that fails to load and raises an alert, so it
    // would show up both as an element and as a dialog.
    const payload = '<img src=x onerror=alert(1)>';
    // A question the server does not know: the built-in tutor repeats the stated answer's text.
    await apiCall(page, stack.origin, 'POST', '/ai/chat', {
      message: [
        'Can you help me with this question?',
        '',
        'Which value of $x^2$ is shown?',
        '',
        'A) $1$',
        'B) $2$',
        `C) $x^2$ ${payload}`,
        'D) $4$',
        '',
        'The correct answer is C.',
      ].join('\n'),
    });
    await apiCall(page, stack.origin, 'POST', '/ai/chat', { message: `Plain ${payload} here` });
    const stored = await history(page);
    // Makes sure the payload really is in the stored answer; without it the checks on the screen
    // would prove nothing.
    assert.ok(stored[1]!.content.includes(payload), stored[1]!.content);

    await openTutorTab(page);
    const typeset = tutorBubbles(page).first();
    await typeset.getByText(payload, { exact: false }).waitFor();
    await typeset.locator('.katex').first().waitFor();
    await userBubbles(page).getByText(`Plain ${payload} here`).waitFor();
    // Gives a wrongly created image time to fail and raise its alert before its absence is
    // asserted.
    await page.waitForTimeout(500);
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    assert.deepEqual(dialogs, []);
    await screens.visit(page, 'markup-as-text');

    await page.getByRole('button', { name: 'Clear chat' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Clear chat' });
    await dialog.getByText('Remove all messages?').waitFor();
    await screens.visit(page, 'clear-dialog');
    // Cancelling must leave the messages in place, which the next line checks before the chat is
    // cleared for real.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    assert.ok((await tutorBubbles(page).count()) > 0);

    await page.getByRole('button', { name: 'Clear chat' }).click();
    await page
      .getByRole('alertdialog', { name: 'Clear chat' })
      .getByRole('button', { name: 'Clear' })
      .click();
    await page.getByText('Ask me anything about your prep').waitFor();
    assert.equal(await tutorBubbles(page).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Clear chat' }).count(), 0);
    // The server's copy has to be empty as well, or the messages would return at the next load.
    assert.deepEqual(await history(page), []);
    await screens.visit(page, 'cleared');

    // A suggestion goes out at once and the list replaces the start panel.
    await page.getByRole('button', { name: 'Where am I weakest right now?' }).click();
    await tutorBubbles(page).first().waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Ask me anything about your prep').count(), 0);

    // In the browser Shift+Enter breaks the line, Enter sends and the field keeps the focus.
    const field = page.getByLabel('Ask AI Veyra', { exact: true });
    // Typed key by key, because filling the field in one go would skip the key handling that this
    // part is about.
    await field.click();
    await field.pressSequentially('Line one');
    await field.press('Shift+Enter');
    await field.pressSequentially('line two');
    await field.press('Enter');
    // The pattern accepts any whitespace between the two halves, so the line break may be drawn as
    // a newline or as a space.
    await userBubbles(page)
      .getByText(/Line one\s+line two/)
      .waitFor();
    assert.equal(await field.inputValue(), '');
    assert.ok(await field.evaluate((el) => el === document.activeElement));
    // The suggestion's answer is the first bubble, so two show that the typed message has been
    // given a bubble of its own.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="bubble-assistant"]').length >= 2,
    );

    screens.expectAccessible();
    await context.close();
  });
});
