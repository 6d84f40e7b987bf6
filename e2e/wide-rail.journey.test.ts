// At a desk: the signed-in area at 1280x800 is navigated with the side rail, by mouse and by
// keyboard alone; each destination's title lines up with its content column; the rail and the
// phone's bottom bar swap when the window crosses 1024 without the open screen losing what it
// holds; a small forum photo is not blown up in the lightbox; the runner's options answer the
// arrow keys and Space. The same destinations are drawn at 390x844 with the bottom bar.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  seriousViolations,
  shot,
  signInThroughLogin,
  type Stack,
  shareStackAndBrowser,
} from './harness';
import { studentApi } from './sessionApi';

/**
 * Both are filled in by the callback below, so they have no value while the module loads; code
 * that needs the origin or the browser has to run inside a test.
 */
let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * The two sizes lie on either side of the 1024 breakpoint, so the first gets the rail and the
 * second the bottom bar. The expected heights and bar positions in the tests are worked out from
 * these numbers.
 */
const DESK = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/**
 * `tab` does three jobs: it is the accessible name the tab is found by, the text expected to be
 * written in the rail, and, lowercased, part of the screenshot's file name.
 */
interface Destination {
  tab: string;
  /** What the destination draws once it is open. */
  shows: (page: Page) => Locator;
  /**
   * The header's title and an element that starts the content column below it: on a desk the
   * title must start where that content starts (within `slack` px to its right: the tutor's title
   * follows its glyph). Home and Profile draw their header inside the column or centred.
   */
  aligned?: { title: (page: Page) => Locator; content: (page: Page) => Locator; slack?: number };
}

/**
 * Home has to stay first: the keyboard pass takes the entries after it and puts it at the end.
 * Adding or removing an entry also means changing the tab count of 6 asserted in the first test.
 */
const DESTINATIONS: Destination[] = [
  { tab: 'Home', shows: (p) => p.getByRole('heading', { name: 'Home' }) },
  {
    tab: 'Practice',
    shows: (p) => p.getByRole('heading', { name: 'Practice', exact: true }),
    aligned: {
      // A plain string name matches any heading that contains it, in any letter case; `exact`
      // keeps longer headings with the word in them from matching too.
      title: (p) => p.getByRole('heading', { name: 'Practice', exact: true }),
      content: (p) => p.getByRole('heading', { name: 'Session Types' }),
    },
  },
  {
    tab: 'Veyra',
    shows: (p) => p.getByRole('heading', { name: 'AI Veyra' }),
    aligned: {
      title: (p) => p.getByRole('heading', { name: 'AI Veyra' }),
      content: (p) => p.getByPlaceholder('Ask AI Veyra...'),
      slack: 80,
    },
  },
  {
    tab: 'Ranks',
    shows: (p) => p.getByRole('heading', { name: /Leaderboard/ }),
    aligned: {
      title: (p) => p.getByRole('heading', { name: /Leaderboard/ }),
      content: (p) => p.getByRole('radiogroup', { name: 'Ranking' }).getByRole('radio').first(),
    },
  },
  {
    tab: 'Forum',
    shows: (p) => p.getByRole('heading', { name: /Forum/ }),
    aligned: {
      title: (p) => p.getByRole('heading', { name: /Forum/ }),
      content: (p) => p.getByRole('radio', { name: 'All exams' }),
    },
  },
  { tab: 'Profile', shows: (p) => p.getByText('Edit Profile') },
];

/**
 * Locators are looked up afresh at each use, so this one stays valid when the rail leaves the page
 * and comes back on a resize.
 */
const rail = (page: Page) => page.getByTestId('nav-rail');
const railTab = (page: Page, name: string) => rail(page).getByRole('tab', { name, exact: true });

/**
 * `first()` lets a locator with several matches through where Playwright would otherwise throw. An
 * element that is not visible has no bounding box, and that null becomes a failed assertion
 * instead of a crash in later arithmetic.
 */
async function box(locator: Locator) {
  const b = await locator.first().boundingBox();
  assert.ok(b, 'the element is drawn');
  return b;
}

/** The rail's marked destination: exactly one tab selected, holding the one marker bar. */
async function assertMarked(page: Page, name: string): Promise<void> {
  // `evaluateAll` reads the page as it is at that moment and does not wait, so callers first wait
  // for the destination to be drawn. No selected tab gives an empty list and two give a longer
  // one; both fail the comparison.
  const selected = await rail(page)
    .locator('[role="tab"][aria-selected="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(selected, [name], 'the rail marks the open destination only');
  // The marker is looked up inside the named tab but counted over the whole rail. Together the
  // checks prove that there is one marker and that it belongs to this tab.
  const marker = railTab(page, name).getByTestId('nav-rail-marker');
  assert.equal(await rail(page).getByTestId('nav-rail-marker').count(), 1);
  const colour = await marker.evaluate((el) => getComputedStyle(el).backgroundColor);
  // This is how a computed style reports a fully transparent background, so a marker that is in
  // the page but unpainted fails here.
  assert.notEqual(colour, 'rgba(0, 0, 0, 0)', 'the marker bar is drawn');
  // Despite its name this holds the font family: boldness is judged by the family name containing
  // `Inter_700Bold`, not by the CSS font weight.
  const weight = await railTab(page, name)
    .getByText(name, { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(weight, /Inter_700Bold/, 'the open destination is titled in bold');
}

/** Presses Tab until the rail's tab `name` has the keyboard focus; fails after 80 presses. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Tab is pressed before the first check, so a call made while the wanted tab already has the
  // focus moves off it and has to come round again. Each call goes on from wherever the focus was
  // left.
  for (let i = 0; i < 80; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      // Focus outside the rail counts as null, so an element elsewhere on the page with the same
      // label cannot end the search.
      return el?.closest('[data-testid="nav-rail"]') ? el.getAttribute('aria-label') : null;
    });
    if (focused === name) return;
  }
  assert.fail(`Tab never reached the rail's "${name}"`);
}

/** The focused element's outline: a keyboard user must see where the focus is. */
async function focusRing(page: Page): Promise<{ style: string; width: number }> {
  // With nothing focused, `activeElement` is normally the body, so call this straight after the
  // key press that moved the focus. The style is returned beside the width because an outline of
  // style `none` paints nothing whatever its width; `parseFloat` turns "2px" into 2.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
}

/** A real 320x200 photo, small next to a desk's window. */
async function smallPhoto(): Promise<Buffer> {
  // The picture is one flat colour made in memory, so no fixture file is needed. Its width and
  // height must match the size the lightbox test expects.
  return sharp({
    create: { width: 320, height: 200, channels: 3, background: { r: 40, g: 120, b: 200 } },
  })
    .png()
    .toBuffer();
}

describe('the signed-in area at a desk', () => {
  test('the rail reaches all six destinations by mouse and keyboard, marks the open one and lines headers up', async () => {
    // Each test has a browser context of its own, so cookies and storage are not shared and each
    // one signs in again. The `finally` closes the context even when an assertion fails.
    const context = await browser.newContext({ viewport: DESK, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      await rail(page).waitFor();

      // the rail stands at the left edge, the full height of the window, with no bottom bar
      const railBox = await box(rail(page));
      assert.equal(Math.round(railBox.x), 0);
      assert.equal(Math.round(railBox.height), DESK.height);
      assert.ok(railBox.width >= 160 && railBox.width <= 240, `rail ${railBox.width} wide`);
      const tabs = page.getByRole('tab');
      // The count covers the whole page, not just the rail, so a bottom bar drawn at the same time
      // would raise it above six.
      assert.equal(await tabs.count(), 6, 'six destinations and no second bar');
      for (const { tab } of DESTINATIONS) {
        // `innerText` leaves out text that is not rendered, so a title present only in the markup
        // or only as an `aria-label` would not pass.
        const t = railTab(page, tab);
        // each destination carries its glyph and its title, written out
        assert.ok((await t.innerText()).includes(tab), `"${tab}" is written in the rail`);
        assert.ok((await t.getByText(tab, { exact: true }).isVisible()) === true);
        const b = await box(t);
        // The rail was shown to start at x 0, so its width is also its right edge; the extra pixel
        // absorbs rounding.
        assert.ok(b.x + b.width <= railBox.width + 1, `"${tab}" sits in the rail`);
      }
      await assertMarked(page, 'Home');

      // by mouse
      for (const d of DESTINATIONS) {
        // The first round presses Home while Home is already open, so the loop also checks that
        // pressing the open destination leaves it shown and marked.
        await railTab(page, d.tab).click();
        await d.shows(page).first().waitFor({ timeout: 20_000 });
        await assertMarked(page, d.tab);
        if (d.aligned) {
          const title = await box(d.aligned.title(page));
          const content = await box(d.aligned.content(page));
          // With content starting at x 300, the default accepts a title from 298 to 302, while
          // Veyra's slack of 80 accepts 298 to 380.
          const slack = d.aligned.slack ?? 2;
          assert.ok(
            title.x >= content.x - 2 && title.x <= content.x + slack,
            `${d.tab}: the title starts at ${Math.round(title.x)}, the content at ${Math.round(content.x)}`,
          );
          assert.ok(title.x > railBox.width, `${d.tab}: the title is right of the rail`);
        }
        assert.deepEqual(await seriousViolations(page), [], `${d.tab}: accessibility`);
        await shot(page, `wide-rail-${d.tab.toLowerCase()}-1280x800`);
      }

      // by keyboard alone, from a fresh page
      await page.goto(`${stack.origin}/`);
      await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 20_000 });
      // The page opens on Home, so pressing Home first would prove nothing. Going from Practice to
      // Profile and then to Home makes each Enter change the screen.
      for (const d of [...DESTINATIONS.slice(1), DESTINATIONS[0]]) {
        await tabTo(page, d.tab);
        // The ring is read before Enter, while the tab is certain to hold the focus; opening a
        // screen may move it.
        const ring = await focusRing(page);
        assert.ok(
          ring.style !== 'none' && ring.width >= 2,
          `${d.tab}: focus ring ${JSON.stringify(ring)}`,
        );
        if (d.tab === 'Ranks') await shot(page, 'wide-rail-keyboard-focus-1280x800');
        await page.keyboard.press('Enter');
        await d.shows(page).first().waitFor({ timeout: 20_000 });
        await assertMarked(page, d.tab);
      }
    } finally {
      await context.close();
    }
  });

  test('crossing 1024 swaps rail and bottom bar and keeps the open screen as it was', async () => {
    const context = await browser.newContext({ viewport: DESK, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      await railTab(page, 'Veyra').click();
      const input = page.getByPlaceholder('Ask AI Veyra...');
      // The question is typed but not sent, so it exists only as the state of the open screen. If
      // the resize rebuilt that screen from nothing, the text would be lost.
      await input.fill('How do I balance a redox equation?');

      await page.setViewportSize({ width: 1000, height: 800 });
      // Waiting for `detached` demands that the rail is gone from the page, not merely hidden. It
      // also has to come before the next lookup, which searches the whole page and could otherwise
      // find the rail's own Veyra tab.
      await rail(page).waitFor({ state: 'detached' });
      const bottomTab = page.getByRole('tab', { name: 'Veyra' });
      const tabBox = await box(bottomTab);
      // The bar is taken to be 50 px high with 1 px for rounding, so in an 800 px window the tab's
      // top must be at 749 or lower.
      assert.ok(tabBox.y >= 800 - 51, `the phone's bar is at the bottom (tab at ${tabBox.y})`);
      assert.equal(await bottomTab.getAttribute('aria-selected'), 'true');
      assert.equal(await input.inputValue(), 'How do I balance a redox equation?');
      assert.equal(new URL(page.url()).pathname, '/veyra');

      await page.setViewportSize(DESK);
      await rail(page).waitFor();
      await assertMarked(page, 'Veyra');
      assert.equal(await input.inputValue(), 'How do I balance a redox equation?');
    } finally {
      await context.close();
    }
  });

  test('a 320x200 forum photo opens in the lightbox at 320x200, at a desk and on a phone', async () => {
    const context = await browser.newContext({ viewport: DESK, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      await railTab(page, 'Forum').click();
      await page.getByRole('button', { name: 'New post' }).click();
      await page.getByRole('heading', { name: 'New Post' }).waitFor();
      const title = 'Is this the right circuit for a potential divider?';
      await page.getByLabel('Title', { exact: true }).fill(title);
      await page.getByLabel('Content', { exact: true }).fill('The photo shows my sketch.');
      // Listening starts before the click and is awaited only after it. Awaiting here would hang,
      // and listening after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Attach photo' }).click();
      await (
        await chooser
      ).setFiles({ name: 'circuit.png', mimeType: 'image/png', buffer: await smallPhoto() });
      // The button's new name shows that the form has taken the photo; posting sooner could send
      // the post without it.
      await page.getByRole('button', { name: 'Change photo' }).waitFor();
      await page.getByRole('button', { name: 'Post', exact: true }).click();
      // The title is looked for only after the form has closed, so the click goes to the published
      // post.
      await page.getByRole('heading', { name: 'New Post' }).waitFor({ state: 'detached' });
      await page.getByText(title).click();
      await page.getByRole('heading', { name: 'Discussion' }).waitFor();

      // The same post stays open through both rounds and only the window changes. Both windows are
      // wider and taller than 320x200, so neither gives a reason to shrink the photo.
      for (const viewport of [DESK, PHONE]) {
        await page.setViewportSize(viewport);
        await page.getByRole('button', { name: 'Tap to expand the image' }).click();
        const image = page.getByTestId('lightbox-image');
        await page.waitForFunction(
          () => {
            const img = document.querySelector(
              '[data-testid="lightbox-image"] img',
            ) as HTMLImageElement | null;
            // `complete` is also true for an image that failed to load; a natural width above zero
            // shows that it was really decoded.
            return !!img && img.complete && img.naturalWidth > 0;
          },
          undefined,
          { timeout: 10_000 },
        );
        // drawn once its size is known: wait for the box to settle at the photo's own size
        await page.waitForFunction(
          () => {
            const el = document.querySelector('[data-testid="lightbox-image"]');
            return !!el && getComputedStyle(el).opacity === '1';
          },
          undefined,
          { timeout: 10_000 },
        );
        const drawn = await box(image);
        assert.deepEqual(
          { width: Math.round(drawn.width), height: Math.round(drawn.height) },
          { width: 320, height: 200 },
          `${viewport.width}x${viewport.height}: the photo is drawn at its own pixels`,
        );
        await shot(page, `wide-rail-lightbox-${viewport.width}x${viewport.height}`);
        await page.getByRole('button', { name: 'Close image' }).click();
        // The next round must not begin while this lightbox is still in the page, or it could
        // measure the old image or click through a closing overlay.
        await page.getByRole('button', { name: 'Close image' }).waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  });

  test("the runner's options: Tab reaches them, arrow keys move between them, Space chooses", async () => {
    const context = await browser.newContext({ viewport: DESK, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      const api = studentApi(page, stack.origin);
      const exam = await api.exam('CEE');
      // Subjects, units and chapters are flattened into one list and its first chapter is used,
      // whichever subject it falls in. An exam without chapters leaves this undefined, and the
      // next line throws.
      const chapter = exam.subjects.flatMap((s) => s.units.flatMap((u) => u.chapters))[0];
      const session = await api.startChapterPractice(chapter.id);
      await page.goto(`${stack.origin}/session/${session.id}`);
      // The zero count shows that the runner has loaded and that nothing is answered yet, which
      // the later check for no checked option relies on.
      await page.getByText(`0/${session.questions.length} answered`, { exact: true }).waitFor();

      // Gives null unless the focus is on a radio, and the callers turn null into an empty string,
      // which matches none of the option patterns.
      const focusedOption = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          return el?.getAttribute('role') === 'radio' ? el.getAttribute('aria-label') : null;
        });
      let reached = false;
      for (let i = 0; i < 60 && !reached; i += 1) {
        await page.keyboard.press('Tab');
        reached = /^Option A:/.test((await focusedOption()) ?? '');
      }
      assert.ok(reached, 'Tab reaches the first option');
      const ring = await focusRing(page);
      assert.ok(
        ring.style !== 'none' && ring.width >= 2,
        `option focus ring ${JSON.stringify(ring)}`,
      );

      // The focus starts on A and goes Down to B, Up to A, Up again to D by wrapping, Right to A
      // and Down to B. It therefore rests on B when Space is pressed, and changing any step
      // changes which option the last assertion must name.
      await page.keyboard.press('ArrowDown');
      assert.match((await focusedOption()) ?? '', /^Option B:/);
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      assert.match((await focusedOption()) ?? '', /^Option D:/, 'the arrows wrap round');
      await page.keyboard.press('ArrowRight');
      assert.match((await focusedOption()) ?? '', /^Option A:/);
      await page.keyboard.press('ArrowDown');
      // moving the focus chooses nothing: a choice is an answer
      assert.equal(await page.locator('[role="radio"][aria-checked="true"]').count(), 0);
      await shot(page, 'wide-rail-runner-keyboard-1280x800');

      await page.keyboard.press('Space');
      // The verdict appears in response to the choice, so waiting for it keeps the checked state
      // from being read too early.
      await page.getByTestId('verdict-card').waitFor();
      assert.equal(
        await page.getByRole('radio', { name: /^Option B:/ }).getAttribute('aria-checked'),
        'true',
        'Space chose the focused option',
      );
    } finally {
      await context.close();
    }
  });

  test('on a phone the six destinations keep the bottom bar', async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await signInThroughLogin(page, stack.origin, 'demo');
      // `count` does not wait; it relies on the sign-in having already brought up the signed-in
      // area.
      assert.equal(await rail(page).count(), 0, 'no rail on a phone');
      for (const d of DESTINATIONS) {
        // The search covers the whole page because there is no rail here to narrow it to. The name
        // comes from the tab's accessible label, since its visible text is asserted below not to
        // contain it.
        const tab = page.getByRole('tab', { name: d.tab });
        await tab.click();
        await d.shows(page).first().waitFor({ timeout: 20_000 });
        const b = await box(tab);
        // The same 50 px bar and 1 px of rounding as in the resize test: on an 844 px screen the
        // tab's top must be at 793 or lower.
        assert.ok(b.y >= PHONE.height - 50 - 1, `${d.tab}: in the bottom bar (y ${b.y})`);
        assert.equal(await tab.getAttribute('aria-selected'), 'true');
        // the phone's bar draws no titles
        assert.equal((await tab.innerText()).includes(d.tab), false);
        await shot(page, `wide-rail-${d.tab.toLowerCase()}-390x844`);
      }
    } finally {
      await context.close();
    }
  });
});
