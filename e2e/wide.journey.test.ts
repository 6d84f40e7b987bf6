// Wide windows: the login, the runner after a tap and the result, drawn at 1280x800 and 1920x1080.
// Nothing may stick out of the window or out of its own box, the accuracy figure stays inside its
// ring, and text past the wide layouts' column no longer grows with the window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { shot, signInThroughLogin, type Stack, shareStackAndBrowser } from './harness';
import { apiCall, studentApi } from './sessionApi';

/**
 * The order counts: titleSizes fills in this order, and the closing asserts compare index 0 (1280
 * px wide) with index 1 (1920 px wide).
 */
const WINDOWS = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

/**
 * Both are filled by the callback below and stay undefined until it runs, so they can be read
 * inside a test body but not while the suite is being declared.
 */
let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * One finding in page pixels, rounded. The optional pair is set only for a text wider than its own
 * box: box is the room it has and text the width it needs. A finding without them is an element
 * past the window's sides.
 */
interface Overflow {
  what: string;
  left: number;
  right: number;
  box?: number;
  text?: number;
}

// Kept as page source: the test runner's compiler would add helpers the page does not have.
const FIND_OVERFLOWS = `(() => {
  const width = document.documentElement.clientWidth;
  const found = [];
  function scrollsSideways(el) {
    for (let e = el; e; e = e.parentElement) {
      const x = getComputedStyle(e).overflowX;
      if (x === 'auto' || x === 'scroll') return true;
    }
    return false;
  }
  for (const el of document.querySelectorAll('body *')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    // empty shapes (the login's background circles) may run off the edge by design
    if ((el.textContent || '').trim() === '' && !el.matches('img, svg, input')) continue;
    const what = el.tagName.toLowerCase() + ' "' + (el.textContent || '').trim().slice(0, 40) + '"';
    if ((r.left < -1 || r.right > width + 1) && !scrollsSideways(el.parentElement)) {
      found.push({ what, left: Math.round(r.left), right: Math.round(r.right) });
    }
    const ownText = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '',
    );
    if (ownText && el.scrollWidth > el.clientWidth + 1) {
      const style = getComputedStyle(el);
      // text cut short with an ellipsis on purpose fits by design
      if (style.textOverflow !== 'ellipsis' && style.overflowX !== 'visible') {
        found.push({
          what,
          left: Math.round(r.left),
          right: Math.round(r.right),
          box: el.clientWidth,
          text: el.scrollWidth,
        });
      }
    }
  }
  return found;
})()`;

/**
 * Elements drawn past the window's sides, and texts wider than their own box. Rows that scroll
 * sideways on purpose are left out.
 */
async function overflows(page: Page): Promise<Overflow[]> {
  // Given a string, Playwright evaluates it as an expression in the page and returns the
  // serialised value, hence the cast. The script allows one pixel for rounding: at 1280 a right
  // edge of 1281 passes and 1281.5 is reported.
  return page.evaluate(FIND_OVERFLOWS) as Promise<Overflow[]>;
}

async function fontSize(page: Page, text: string): Promise<number> {
  // The computed size is text such as "40px", and parseFloat keeps the 40. The match is on the
  // whole text, so a longer line that contains it is not measured.
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

describe('wide windows', () => {
  test('the login, the runner and the result fit 1280x800 and 1920x1080, and text stops growing past the column', async () => {
    const titleSizes: number[] = [];
    for (const { width, height } of WINDOWS) {
      const name = `wide-${width}x${height}`;
      // A fresh context per window holds no cookies or storage, so the second pass meets the login
      // again instead of the first pass's signed-in state.
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
      });
      try {
        const page = await context.newPage();
        await page.goto(`${stack.origin}/`);
        // The overflow script measures one moment and does not wait, so each screen must show a
        // known element before it is shot and measured.
        await page.getByText('Welcome back 👋').waitFor();
        await shot(page, `${name}-login`);
        assert.deepEqual(await overflows(page), [], `${name}: login`);
        titleSizes.push(await fontSize(page, 'Welcome back 👋'));

        await signInThroughLogin(page, stack.origin, 'demo');
        const api = studentApi(page, stack.origin);
        const exam = await api.exam('CEE');
        // The first chapter in the exam's own order will do, since only the layout is tested. An
        // exam without chapters would fail on the next line, at chapter.id.
        const chapter = exam.subjects.flatMap((s) => s.units.flatMap((u) => u.chapters))[0];
        const session = await api.startChapterPractice(chapter.id);
        await page.goto(`${stack.origin}/session/${session.id}`);
        await page.getByText(`0/${session.questions.length} answered`, { exact: true }).waitFor();
        // The pattern is anchored at the start because the rest of the accessible name is the
        // option's own text, which varies with the question.
        await page.getByRole('radio', { name: /^Option A:/ }).click();
        await page.getByTestId('verdict-card').waitFor();
        await shot(page, `${name}-runner`);
        assert.deepEqual(await overflows(page), [], `${name}: runner after a tap`);

        // Completing through the API skips the remaining questions: the result is drawn for a
        // session with a single tapped answer.
        await apiCall(page, stack.origin, 'POST', `/questions/sessions/${session.id}/complete`, {});
        await page.goto(`${stack.origin}/session/result/${session.id}`);
        const figure = page.getByTestId('accuracy-figure');
        await figure.waitFor();
        await shot(page, `${name}-result`);
        assert.deepEqual(await overflows(page), [], `${name}: result`);
        // The step to ".." takes the figure's parent element as the ring. boundingBox gives null
        // for an element that is not visible, so both are asserted before their numbers are used.
        const [figureBox, ringBox] = await Promise.all([
          figure.boundingBox(),
          figure.locator('xpath=..').boundingBox(),
        ]);
        assert.ok(figureBox && ringBox);
        // Only the horizontal sides are compared, with one pixel of slack on each.
        const inRing =
          figureBox.x >= ringBox.x - 1 &&
          figureBox.x + figureBox.width <= ringBox.x + ringBox.width + 1;
        assert.ok(inRing, `${name}: the accuracy figure stays inside its ring`);
      } finally {
        // Runs after a failed assert too, so a broken window size leaves no open context in the
        // browser the suite shares.
        await context.close();
      }
    }
    assert.equal(titleSizes[0], titleSizes[1], 'the login title is the same size on both windows');
    // Equal sizes alone would also pass if both titles were far too large, so the size itself has
    // a ceiling.
    assert.ok(titleSizes[0] <= 40, `the login title is ${titleSizes[0]} px`);
  });
});
