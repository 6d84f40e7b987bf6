// What students write, as it is drawn in Chromium against the reference server: prices stay text
// beside real formulas, a formula that asks for a huge size is held to a sane one, the feed shows
// readable mathematics cut to its lines with a photo's thumbnail, a post lands where the student
// can see it, and the student's own chat bubble is typeset like the tutor's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  seriousViolations,
  shot,
  signInThroughLogin,
  type Stack,
  shareStackAndBrowser,
} from './harness';

let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

const MONEY = '$5 for the book and $10';
// a 1 x 1 PNG: the server checks an upload's first bytes
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const BODY = `${MONEY}. Then $\\rule{3000em}{3000em}$ and $\\mathrm{CO_2}$ with \\frac{1}{2}mv^2.`;

async function signedIn(
  username: string,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signInThroughLogin(page, stack.origin, username);
  return { context, page };
}

/** Whether the element drawn at the centre of `target` is `target` or inside it. */
async function onTop(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  assert.ok(box, 'drawn');
  return target.evaluate(
    (el, { x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el === hit || el.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** The text a reader sees: without the hidden MathML copy that KaTeX keeps of the source. */
async function visibleText(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const copy = el.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.katex-mathml').forEach((m) => m.remove());
    return copy.textContent ?? '';
  });
}

async function expectAccessible(page: Page, what: string): Promise<void> {
  assert.deepEqual(await seriousViolations(page), [], `serious or critical violations: ${what}`);
}

describe('what students write', () => {
  test('a post with money, a huge rule and TeX: feed, toast and thread', async () => {
    const { context, page } = await signedIn('demo');
    await page.getByRole('tab', { name: 'Forum' }).click();
    await page.getByRole('heading', { name: '💬 Forum' }).waitFor({ timeout: 20_000 });

    // untagged on the CEE feed: the feed moves to All, where the post is, and says so
    await page.getByRole('button', { name: 'New post' }).click();
    await page.getByRole('heading', { name: 'New Post' }).waitFor();
    await page.getByLabel('Title', { exact: true }).fill('Prices of $\\mathrm{CO_2}$ books');
    await page.getByLabel('Content', { exact: true }).fill(BODY);
    await page.getByRole('checkbox', { name: 'Tag with CEE' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
    await page.getByTestId('composer-preview').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    await page.getByRole('heading', { name: 'New Post' }).waitFor({ state: 'detached' });
    const toast = page.getByText('Posted to All. Showing All posts.');
    await toast.waitFor({ timeout: 20_000 });
    assert.ok(await onTop(toast), 'the toast is drawn on top');
    await page.getByRole('radio', { name: 'All exams', checked: true }).waitFor();

    // the card: readable mathematics, money with its dollars, no raw commands
    const card = page.getByTestId(/^post-card-/).filter({ hasText: 'Prices of CO₂ books' });
    await card.waitFor({ timeout: 20_000 });
    const cardText = (await card.textContent()) ?? '';
    assert.ok(cardText.includes(MONEY), cardText);
    assert.ok(cardText.includes('1/2mv²'), cardText);
    assert.doesNotMatch(cardText, /\\mathrm|\\rule|\\frac|\$\\/);
    // its photo as a thumbnail beside the text, not only "📎 1"
    const thumb = card.getByTestId('post-thumbnail');
    await thumb.waitFor({ timeout: 20_000 });
    const box = await thumb.boundingBox();
    assert.ok(box && box.width >= 48 && box.height >= 48, `thumbnail ${JSON.stringify(box)}`);
    await shot(page, 'content-feed-phone');
    // the All feed shows CEE and IOE badges side by side: each must read on its own pale tint
    await expectAccessible(page, 'the All feed');

    // the thread: money as text, formulas typeset, the rule held to a sane size
    await card.click();
    await page.getByRole('heading', { name: 'Discussion' }).waitFor({ timeout: 20_000 });
    const body = page.getByTestId('math-host').filter({ hasText: 'for the book' });
    await body.locator('.katex').first().waitFor({ timeout: 20_000 });
    const shown = await visibleText(body);
    assert.ok(shown.includes(MONEY), shown);
    assert.equal(await body.locator('.katex-error').count(), 0);
    const tallest = await body.evaluate((el) =>
      Math.max(...[...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect().height)),
    );
    assert.ok(tallest < 600, `tallest piece of the post is ${tallest}px`);
    await shot(page, 'content-thread-phone');
    await expectAccessible(page, 'thread');
    await context.close();
  });

  test('the feed at desktop width: readable TeX and the thumbnail', async () => {
    const { context, page } = await signedIn('demo', DESKTOP);
    await page.getByRole('tab', { name: 'Forum' }).click();
    await page.getByRole('heading', { name: '💬 Forum' }).waitFor({ timeout: 20_000 });
    await page.getByRole('radio', { name: 'All exams' }).click();
    const card = page.getByTestId(/^post-card-/).filter({ hasText: 'Prices of CO₂ books' });
    await card.getByTestId('post-thumbnail').waitFor({ timeout: 20_000 });
    await shot(page, 'content-feed-desktop');
    await context.close();
  });

  test("the student's own bubble typesets TeX and keeps money as text", async () => {
    const { context, page } = await signedIn('demo.both');
    await page.getByRole('tab', { name: 'Veyra' }).click();
    await page.getByRole('heading', { name: 'AI Veyra' }).waitFor();
    const field = page.getByLabel('Ask AI Veyra', { exact: true });
    await field.fill('Why is $\\mathrm{CO_2}$ linear?');
    await field.press('Enter');
    const mine = page.getByTestId('bubble-user').first();
    await mine.locator('.katex').waitFor({ timeout: 20_000 });
    assert.doesNotMatch(await visibleText(mine), /\\mathrm/);

    await page.getByTestId('bubble-assistant').first().waitFor({ timeout: 45_000 });
    await field.fill(MONEY);
    await field.press('Enter');
    const money = page.getByTestId('bubble-user').filter({ hasText: MONEY });
    await money.waitFor({ timeout: 20_000 });
    assert.equal(await money.locator('.katex').count(), 0);
    await shot(page, 'content-tutor-phone');
    await context.close();
  });
});

describe("the phone's math document", () => {
  test('typesets under its own content policy with nothing refused, and loads nothing', async () => {
    const { buildHTML, prepareText } = await import('../utils/tex');
    const assets = await import('../generated/katexAssets.js');
    const html = buildHTML(
      prepareText('Find $\\frac{1}{2}mv^2$ and $\\sqrt{x}$, $5 for the book and $10'),
      16,
      '#1a1a2e',
      1.55,
      320,
      {
        katexCss: assets.KATEX_CSS_INLINE,
        katexJs: assets.KATEX_JS,
        autoRenderJs: assets.AUTO_RENDER_JS,
      },
    );
    const context = await browser.newContext({ viewport: { width: 320, height: 400 } });
    const page = await context.newPage();
    // what got an answer: a request the policy stops never reaches the network
    const answered: string[] = [];
    page.on('response', (r) => answered.push(r.url()));
    await page.addInitScript(() => {
      const w = window as unknown as { __refused: string[] };
      w.__refused = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    // served from an address of its own so the page starts as a real navigation
    const DOC = 'https://math-document.invalid/';
    await page.route(DOC, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
    // any other address would answer, so only the policy can keep the page from it
    await page.route('https://example.invalid/**', (route) =>
      route.fulfill({ body: 'ok', contentType: 'text/plain' }),
    );
    await page.goto(DOC);
    await page.locator('#root .katex').first().waitFor({ timeout: 20_000 });
    // the typesetter's fonts, inlined as data, are allowed and used
    await page.evaluate(() => document.fonts.ready);
    const state = await page.evaluate(() => ({
      refused: (window as unknown as { __refused: string[] }).__refused,
      formulas: document.querySelectorAll('#root .katex').length,
      fonts: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
      text: document.getElementById('root')?.textContent ?? '',
    }));
    assert.deepEqual(state.refused, []);
    assert.equal(state.formulas, 2);
    assert.ok(
      state.fonts.some((f) => f.startsWith('KaTeX')),
      state.fonts.join(', '),
    );
    assert.ok(state.text.includes('$5 for the book and $10'), state.text);

    // and what the policy refuses: a fetch and an image from any address
    const refused = await page.evaluate(async () => {
      const img = document.createElement('img');
      img.src = 'https://example.invalid/beacon.png';
      document.body.appendChild(img);
      const fetched = await fetch('https://example.invalid/x').then(
        () => 'sent',
        () => 'refused',
      );
      await new Promise((r) => setTimeout(r, 100));
      return { fetched, refused: (window as unknown as { __refused: string[] }).__refused };
    });
    assert.equal(refused.fetched, 'refused');
    assert.ok(
      refused.refused.some((r) => r.startsWith('img-src')),
      refused.refused.join(', '),
    );
    assert.ok(
      refused.refused.some((r) => r.startsWith('connect-src')),
      refused.refused.join(', '),
    );
    assert.deepEqual(
      answered.filter((u) => !u.startsWith('data:') && u !== DOC),
      [],
    );
    await context.close();
  });
});
