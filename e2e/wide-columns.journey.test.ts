// At a desk the screens with two natural parts lay them side by side: the practice hub's session
// cards beside its chapters, analytics' figures beside its charts, a result's summary beside its
// review. Crossing 1024 stacks them again without the screen losing what it holds, and a phone
// draws each of them as one column.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  seriousViolations,
  shot,
  signInThroughLogin,
  type Stack,
  shareStackAndBrowser,
} from './harness';
import { apiCall, OPTION_KEYS, studentApi } from './sessionApi';

let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const DESK = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/** Just under the breakpoint: the phone's stacked layout, in a window wide enough to tell. */
const NARROW_DESK = { width: 1000, height: 800 };

interface Screen {
  name: string;
  columns: string;
  open: (page: Page, resultId: string) => Promise<void>;
  /** Something in each part that must be drawn. */
  inStart: (page: Page) => Locator;
  inEnd: (page: Page) => Locator;
}

const SCREENS: Screen[] = [
  {
    name: 'practice',
    columns: 'practice-columns',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Practice', exact: true }).click();
      await page.getByRole('heading', { name: 'Chapter Browser' }).waitFor({ timeout: 20_000 });
    },
    inStart: (p) => p.getByRole('heading', { name: 'Session Types' }),
    inEnd: (p) => p.getByRole('heading', { name: 'Chapter Browser' }),
  },
  {
    name: 'analytics',
    columns: 'analytics-columns',
    open: async (page) => {
      await page.goto(`${stack.origin}/analytics`);
      await page.getByRole('heading', { name: 'Subject Breakdown' }).waitFor({ timeout: 20_000 });
    },
    inStart: (p) => p.getByRole('heading', { name: 'Readiness Score' }),
    inEnd: (p) => p.getByRole('heading', { name: 'Accuracy Trend' }),
  },
  {
    name: 'result',
    columns: 'result-columns',
    open: async (page, resultId) => {
      await page.goto(`${stack.origin}/session/result/${encodeURIComponent(resultId)}`);
      await page.getByRole('heading', { name: 'Question Review' }).waitFor({ timeout: 20_000 });
    },
    inStart: (p) => p.getByText('XP Earned', { exact: true }),
    inEnd: (p) => p.getByRole('heading', { name: 'Question Review' }),
  },
];

async function box(locator: Locator) {
  const b = await locator.first().boundingBox();
  assert.ok(b, 'the element is drawn');
  return b;
}

/** The boxes of the part and the element in it, once two reads in a row agree. */
async function settledBoxes(page: Page, s: Screen) {
  const read = async () =>
    Promise.all([
      box(page.getByTestId(`${s.columns}-start`)),
      box(page.getByTestId(`${s.columns}-end`)),
      box(s.inStart(page)),
      box(s.inEnd(page)),
    ]);
  let last = await read();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(150);
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

/** The two parts' boxes, and whether each given element lies in its part. */
async function parts(page: Page, s: Screen) {
  const [start, end, a, b] = await settledBoxes(page, s);
  const inside = (o: typeof a, c: typeof a) =>
    o.x >= c.x - 1 && o.x + o.width <= c.x + c.width + 1 && o.y >= c.y - 1;
  assert.ok(
    inside(a, start),
    `${s.name}: the first part holds its element (${JSON.stringify({ a, start })})`,
  );
  assert.ok(inside(b, end), `${s.name}: the second part holds its element`);
  return { start, end };
}

/** Texts in the two parts that are cut short with an ellipsis because their part is too narrow. */
async function cutShort(page: Page, s: Screen): Promise<string[]> {
  return page.evaluate((columns) => {
    const found: string[] = [];
    for (const part of ['start', 'end']) {
      const root = document.querySelector(`[data-testid="${columns}-${part}"]`);
      for (const el of Array.from(root?.querySelectorAll('*') ?? [])) {
        const h = el as HTMLElement;
        const clipped = getComputedStyle(h).textOverflow === 'ellipsis';
        if (clipped && h.scrollWidth > h.clientWidth + 1) found.push(h.innerText);
      }
    }
    return found;
  }, s.columns);
}

/** A finished 12-question custom test, so the review has a second page to open. */
async function finishedSession(page: Page): Promise<string> {
  const api = studentApi(page, stack.origin);
  const session = await api.startCustomTest(12);
  for (const [i, q] of session.questions.entries()) {
    await apiCall(page, stack.origin, 'POST', `/questions/sessions/${session.id}/answer`, {
      questionId: q.questionId,
      selectedOption: OPTION_KEYS[i % 4],
      timeTaken: 5,
    });
  }
  await apiCall(page, stack.origin, 'POST', `/questions/sessions/${session.id}/complete`, {});
  return session.id;
}

describe('two-part screens at a desk and on a phone', () => {
  test('at 1280x800 the parts sit side by side; under 1024 they stack and keep what they hold', async () => {
    const context = await browser.newContext({ viewport: DESK, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      const resultId = await finishedSession(page);
      for (const s of SCREENS) {
        await page.setViewportSize(DESK);
        await s.open(page, resultId);
        const { start, end } = await parts(page, s);
        // side by side: the second starts right of the first, both from the same top, each a
        // real share of the width
        assert.ok(end.x >= start.x + start.width, `${s.name}: the second part is to the right`);
        assert.ok(Math.abs(end.y - start.y) <= 1, `${s.name}: both parts start at one height`);
        assert.ok(
          start.width >= 300 && end.width >= 300,
          `${s.name}: ${start.width}, ${end.width}`,
        );
        assert.deepEqual(await cutShort(page, s), [], `${s.name}: nothing is cut short`);
        assert.deepEqual(await seriousViolations(page), [], `${s.name}: accessibility`);
        await shot(page, `wide-columns-${s.name}-1280x800`);
        if (s.name === 'analytics') {
          await page.getByText('Streak 🔥').scrollIntoViewIfNeeded();
          await shot(page, 'wide-columns-analytics-lower-1280x800');
        }

        // something the screen holds, set at the desk and still there once stacked
        if (s.name === 'practice') {
          const subject = page
            .getByTestId('practice-columns-end')
            .getByRole('button', { expanded: false })
            .first();
          const subjectName = await subject.getAttribute('aria-label');
          assert.ok(subjectName);
          await subject.click();
          await page.getByRole('button', { name: subjectName, expanded: true }).waitFor();
          await page.setViewportSize(NARROW_DESK);
          await page.getByRole('button', { name: subjectName, expanded: true }).waitFor();
        } else if (s.name === 'analytics') {
          await page.getByRole('radio', { name: '30 Days' }).click();
          await page.setViewportSize(NARROW_DESK);
          assert.equal(
            await page.getByRole('radio', { name: '30 Days' }).getAttribute('aria-checked'),
            'true',
          );
        } else {
          await page.getByRole('button', { name: /^Show more \(2 remaining\)$/ }).click();
          await page.getByRole('button', { name: /^Show more/ }).waitFor({ state: 'detached' });
          await page.setViewportSize(NARROW_DESK);
          await page.getByRole('heading', { name: 'Q12', exact: true }).waitFor();
          assert.equal(await page.getByRole('button', { name: /^Show more/ }).count(), 0);
        }
        const stacked = await parts(page, s);
        assert.ok(
          stacked.end.y >= stacked.start.y + stacked.start.height,
          `${s.name}: under 1024 the second part is below the first`,
        );
        assert.ok(Math.abs(stacked.end.x - stacked.start.x) <= 1, `${s.name}: one column`);
      }
    } finally {
      await context.close();
    }
  });

  test('on a phone each screen is one column', async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      const resultId = await finishedSession(page);
      for (const s of SCREENS) {
        if (s.name === 'practice') {
          await page.getByRole('tab', { name: 'Practice', exact: true }).click();
          await page.getByRole('heading', { name: 'Session Types' }).waitFor({ timeout: 20_000 });
          await shot(page, `wide-columns-${s.name}-390x844`);
          await page.getByRole('heading', { name: 'Chapter Browser' }).waitFor({ timeout: 20_000 });
        } else {
          await s.open(page, resultId);
          await shot(page, `wide-columns-${s.name}-390x844`);
        }
        const { start, end } = await parts(page, s);
        assert.ok(end.y >= start.y + start.height, `${s.name}: the second part is below`);
        assert.ok(start.width <= PHONE.width && end.width <= PHONE.width);
      }
    } finally {
      await context.close();
    }
  });
});
