// The forum in Chromium against the reference server, with two students: one posts a question
// with a photo (picked through the browser's file chooser) and an exam tag; the other finds it,
// replies, replies to the reply and up-votes; the first reads the thread, deletes their own reply
// and then the post. A post made of markup shows as text and runs nothing.
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  signInThroughLogin,
  seriousViolations,
  shot,
  type AxeViolation,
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

/**
 * The caller closes the context. The dialogs array lives in the test process, so it can still be
 * read after that.
 */
interface Student {
  context: BrowserContext;
  page: Page;
  /** Messages of dialogs the page tried to open (alert, confirm, prompt). */
  dialogs: string[];
}

/**
 * The enrolled flag only chooses which landing to wait for; it changes nothing about the account.
 * A wrong value ends in a timeout during sign-in.
 */
async function signedIn(
  username: string,
  viewport: { width: number; height: number } = PHONE,
  /** A student without an enrolment is sent to the onboarding instead of Home. */
  enrolled = true,
): Promise<Student> {
  // The page keeps its content security policy: the markup test shows that the app itself never
  // turns a student's text into markup, and that nothing it draws breaks the policy.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const dialogs: string[] = [];
  // Attached before the sign-in, so dialogs opened by the first screens count too. Once a listener
  // exists, Playwright no longer dismisses dialogs by itself, and one left open would block the
  // page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signInThroughLogin(page, stack.origin, username, {
    landing: enrolled ? 'home' : 'onboarding',
  });
  return { context, page, dialogs };
}

/** Photographs each screen a journey reaches and collects axe's findings, asserted at the end. */
class Screens {
  /**
   * A screen gets a key only when it has violations, so an empty object means that all visited
   * screens passed. Names must differ within a journey: a second visit under the same name could
   * overwrite the first one's findings and picture.
   */
  private readonly findings: Record<string, AxeViolation[]> = {};

  /**
   * The picture comes first because shot waits 800 ms for animations, so axe then examines a
   * settled screen.
   */
  async visit(page: Page, name: string): Promise<void> {
    await shot(page, name);
    const violations = await seriousViolations(page);
    if (violations.length > 0) this.findings[name] = violations;
  }

  /**
   * Nothing fails before this call, so a journey that uses visit has to end with it; otherwise the
   * findings are dropped silently.
   */
  expectAccessible(): void {
    assert.deepEqual(this.findings, {}, 'serious or critical accessibility violations by screen');
  }
}

/**
 * This is a full page load, not a move inside the app, so the app starts afresh and has to pick up
 * the stored sign-in again.
 */
async function openForum(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/forum`);
  await page.getByRole('heading', { name: '💬 Forum' }).waitFor({ timeout: 20_000 });
}

/** A press held for longer than the 500 ms a long press takes. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The mouse works in viewport coordinates and does not scroll by itself, unlike a locator's
  // click, so the target must be in view before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  // Presses the horizontal centre, at most 20 px below the top edge: a box 30 px high is pressed
  // at 15, one 300 px high at 20. Only the upper part of a tall card has to be on screen.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** A real PNG picture (a colour ramp), so that the browser can draw what the student attached. */
function pngPicture(width: number, height: number): Buffer {
  // A PNG chunk is a length, a four-letter type, the data and a checksum. The length counts the
  // data alone, while the checksum covers type and data, so the empty IEND chunk has length 0 but
  // takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // writeUInt32BE throws on a negative number; the unsigned shift keeps the checksum within 0 to
    // 2^32 - 1.
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // The last three of the 13 bytes stay zero: deflate compression, the standard filter method and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // A row begins with its filter byte, left at 0 for "no filter", followed by three bytes per
    // pixel. At 240 by 160 that makes 721 bytes a row and 115,360 in all before compression.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // Red grows to the right and green downwards. With a width of 240, x = 120 gives 128 and the
      // last column, x = 239, gives 254.
      row[1 + x * 3] = Math.round((x / width) * 255);
      row[2 + x * 3] = Math.round((y / height) * 255);
      row[3 + x * 3] = 160;
    }
    rows.push(row);
  }
  // The fixed signature opens the file, IHDR must be the first chunk and IEND the last. The rows
  // are joined before compression because the image data is one zlib stream, not one per row.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Only the fields these tests use. The cast in postFromFeed checks nothing at run time, so a
 * renamed field would show up as undefined.
 */
interface PostData {
  id: string;
  title: string;
  examType: string | null;
  imageUrl: string | null;
}

/** The post as the server lists it, asked with the page's own sign-in. */
async function postFromFeed(page: Page, title: string): Promise<PostData> {
  // The callback runs inside the browser and cannot see this file's variables, so the title is
  // handed over as an argument.
  const found = await page.evaluate(async (wanted) => {
    // Asks for one page of up to 50 posts without an exam filter, so the wanted post must be among
    // those. The title has to match exactly, and the first match wins.
    const res = await fetch('/api/v1/forum/posts?page=1&limit=50', {
      headers: {
        authorization: `Bearer ${window.localStorage.getItem('vornikalem_access_token')}`,
        'x-device-id': window.localStorage.getItem('vk_device_id') ?? '',
      },
    });
    const body = (await res.json()) as { data: PostData[] };
    return body.data.find((p) => p.title === wanted) ?? null;
  }, title);
  assert.ok(found, `post "${title}" is on the server`);
  return found;
}

/**
 * Gives false while the picture is loading, then its natural width, which is 0 for a broken file.
 * Comparing with a positive number therefore checks both conditions.
 */
const imageDrawn = (img: Locator) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth);

describe('two students discuss a question', () => {
  test('post with a photo and tag, replies at two depths, a vote, then the author cleans up', async () => {
    const screens = new Screens();
    const title = 'Which ray diagram is right for a convex lens?';
    const body =
      'For an object inside f, is the image virtual? $\\frac{1}{f} = \\frac{1}{v} - \\frac{1}{u}$';

    // ---- Aarav (CEE) posts ----
    const aarav = await signedIn('demo');
    const a = aarav.page;
    await openForum(a);
    await a.getByRole('radio', { name: 'CEE only' }).waitFor();
    assert.equal(
      await a.getByRole('radio', { name: 'CEE only' }).getAttribute('aria-checked'),
      'true',
    );
    await screens.visit(a, 'forum-feed-phone');

    await a.getByRole('button', { name: 'New post' }).click();
    await a.getByRole('heading', { name: 'New Post' }).waitFor();
    assert.equal(
      await a.getByRole('checkbox', { name: 'Tag with CEE' }).getAttribute('aria-checked'),
      'true',
    );
    await a.getByLabel('Title', { exact: true }).fill(title);
    await a.getByLabel('Content', { exact: true }).fill(body);
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Attach photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'RAY-DIAGRAM.PNG', mimeType: 'image/png', buffer: pngPicture(240, 160) });
    await a.getByRole('button', { name: 'Change photo' }).waitFor();
    const preview = a.getByRole('img', { name: 'Attached photo RAY-DIAGRAM.PNG' });
    await preview.waitFor();
    await screens.visit(a, 'forum-composer-phone');
    await a.getByRole('button', { name: 'Post', exact: true }).click();
    await a.getByRole('heading', { name: 'New Post' }).waitFor({ state: 'detached' });
    await a.getByText(title).waitFor();

    const post = await postFromFeed(a, title);
    assert.equal(post.examType, 'CEE');
    // the server writes every photo anew; an opaque picture becomes a JPEG
    assert.match(post.imageUrl ?? '', /^\/api\/v1\/forum\/images\/[0-9a-f-]{36}\.jpg$/);

    // ---- Sita (IOE) finds it under "All", replies twice and votes ----
    const sita = await signedIn('demo.ioe');
    const s = sita.page;
    await openForum(s);
    await s.getByRole('radio', { name: 'IOE only' }).waitFor();
    assert.equal(await s.getByText(title).count(), 0, 'a CEE post is not in the IOE filter');
    await s.getByRole('radio', { name: 'All exams' }).click();
    await s.getByText(title).click();
    await s.getByRole('heading', { name: 'Discussion' }).waitFor();
    await s.getByText('📎 Tap to expand').waitFor();
    const image = s.getByTestId('post-image').locator('img');
    await image.waitFor({ state: 'attached' });
    await s.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="post-image"] img') as HTMLImageElement;
        return !!img && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await imageDrawn(image), 240);
    // the formula went through the typesetter
    await s.locator('.katex').first().waitFor();

    await s.getByRole('button', { name: 'Tap to expand the image' }).click();
    await s.getByRole('button', { name: 'Close image' }).waitFor();
    await screens.visit(s, 'forum-lightbox-phone');
    await s.getByRole('button', { name: 'Close image' }).click();
    await s.getByRole('button', { name: 'Close image' }).waitFor({ state: 'detached' });

    const field = (name: string) => s.getByRole('textbox', { name });
    await field('Write a reply…').fill(
      'Yes: inside f the image is virtual, upright and magnified.',
    );
    await s.getByRole('button', { name: 'Send reply' }).click();
    await s.getByText('1 Reply', { exact: true }).waitFor();
    await s.getByRole('button', { name: 'Reply to Sita Gurung' }).click();
    await s.getByText('↩ Replying to Sita').waitFor();
    await field('Reply to Sita…').fill('And v comes out negative in the sign convention above.');
    await s.getByRole('button', { name: 'Send reply' }).click();
    await s.getByText('2 Replies', { exact: true }).waitFor();
    await s.getByText('↩ Replying to Sita').waitFor({ state: 'detached' });
    await s.getByRole('button', { name: 'Up-vote the post, score 0' }).click();
    await s.getByRole('button', { name: 'Up-vote the post, score 1, up-voted' }).waitFor();
    await screens.visit(s, 'forum-thread-phone');

    // ---- Aarav reads the thread, adds and deletes a reply of his own, then the post ----
    await a.goto(`${stack.origin}/forum/${post.id}`);
    await a.getByText('2 Replies', { exact: true }).waitFor({ timeout: 20_000 });
    await a.getByText('And v comes out negative in the sign convention above.').waitFor();
    await a.getByText('👍 1').first().waitFor();
    // another student's reply offers no deletion
    await longPress(a, a.getByText('Yes: inside f the image is virtual, upright and magnified.'));
    assert.equal(await a.getByRole('alertdialog').count(), 0);

    await a.getByRole('textbox', { name: 'Write a reply…' }).fill('Thanks, that settles it.');
    await a.getByRole('button', { name: 'Send reply' }).click();
    const mine = a.getByRole('button', { name: /Thanks, that settles it\./ });
    await mine.waitFor();
    await a.getByText('3 Replies', { exact: true }).waitFor();
    await longPress(a, mine);
    await a.getByRole('alertdialog', { name: 'Delete Reply' }).waitFor();
    await a.getByText('Delete your reply?').waitFor();
    await screens.visit(a, 'forum-delete-reply-phone');
    await a.getByRole('button', { name: 'Delete', exact: true }).click();
    await mine.waitFor({ state: 'detached' });
    await a.getByText('2 Replies', { exact: true }).waitFor();

    await openForum(a);
    const card = a.getByTestId(`post-card-${post.id}`);
    await card.waitFor();
    await longPress(a, card);
    await a.getByRole('alertdialog', { name: 'Delete Post' }).waitFor();
    assert.equal(new URL(a.url()).pathname, '/forum', 'the long press did not open the thread');
    await a.getByRole('button', { name: 'Delete', exact: true }).click();
    await card.waitFor({ state: 'detached' });

    // the thread is gone for the other student too
    await s.reload();
    await s.getByRole('heading', { name: 'This post was removed' }).waitFor({ timeout: 20_000 });

    assert.deepEqual([...aarav.dialogs, ...sita.dialogs], []);
    await aarav.context.close();
    await sita.context.close();
    screens.expectAccessible();
  });
});

describe('markup from a student', () => {
  test('shows as text in the feed and the thread and runs nothing, at phone and desktop width', async () => {
    const screens = new Screens();
    const title = '<img src=x onerror=alert(1)> <b>bold?</b>';
    const body = '<script>alert(2)</script> and <img src=y onerror=alert(3)> with $x^2$';

    const writer = await signedIn('demo.both', DESKTOP);
    const w = writer.page;
    await openForum(w);
    await w.getByRole('button', { name: 'New post' }).click();
    await w.getByLabel('Title', { exact: true }).fill(title);
    await w.getByLabel('Content', { exact: true }).fill(body);
    await w.getByRole('button', { name: 'Post', exact: true }).click();
    await w.getByText(title, { exact: true }).waitFor();
    // the feed cuts a post to a few lines, so its TeX shows in a readable plain form
    await w.getByText(body.replace('$x^2$', 'x²'), { exact: true }).waitFor();
    await screens.visit(w, 'forum-feed-desktop');
    const post = await postFromFeed(w, title);

    for (const [student, size] of [
      [writer, 'desktop'],
      [await signedIn('demo', PHONE), 'phone'],
    ] as const) {
      const p = student.page;
      await p.goto(`${stack.origin}/forum/${post.id}`);
      await p.getByRole('heading', { name: 'Discussion' }).waitFor({ timeout: 20_000 });
      await p.getByText(title, { exact: true }).waitFor();
      // the body has a formula, so it went through the typesetter: still text, plus KaTeX
      await p.locator('.katex').first().waitFor();
      const shown = await p.locator('[data-testid="math-host"]').first().innerText();
      assert.ok(shown.includes('<script>alert(2)</script>'), shown);
      assert.ok(shown.includes('<img src=y onerror=alert(3)>'), shown);
      assert.equal(
        await p.locator('#root').locator('img[src="x"], img[src="y"], b, script').count(),
        0,
      );
      await p.waitForTimeout(500);
      await screens.visit(p, `forum-markup-thread-${size}`);
      assert.deepEqual(student.dialogs, [], 'no dialog was opened by the post');
      await student.context.close();
    }
    screens.expectAccessible();
  });
});

describe('a long forum', () => {
  test('loads the next page as the student scrolls to the end', async () => {
    const student = await signedIn('demo.new', PHONE, false);
    const p = student.page;
    // 24 new posts put the oldest of them and the seeded ones beyond the first page of 20
    const created = await p.evaluate(async () => {
      const headers = {
        authorization: `Bearer ${window.localStorage.getItem('vornikalem_access_token')}`,
        'x-device-id': window.localStorage.getItem('vk_device_id') ?? '',
        'content-type': 'application/json',
      };
      const statuses: number[] = [];
      // Each post waits for the one before it, so the numbers follow the order of creation and
      // question 24 is the newest.
      for (let i = 1; i <= 24; i += 1) {
        const res = await fetch('/api/v1/forum/posts', {
          method: 'POST',
          headers,
          body: JSON.stringify({ title: `Paged question ${i}`, body: `Number ${i}` }),
        });
        statuses.push(res.status);
      }
      return statuses;
    });
    assert.ok(
      created.every((status) => status === 201),
      String(created),
    );
    await openForum(p);
    await p.getByText('Paged question 24', { exact: true }).waitFor();
    // no enrolment: no filter row, every exam's posts
    assert.equal(await p.getByRole('radio', { name: 'All exams' }).count(), 0);
    // With 20 posts a page, newest first, the first page holds questions 24 down to 5. Exact
    // matching matters, because "Paged question 1" is also the start of 10 to 19.
    assert.equal(await p.getByText('Paged question 1', { exact: true }).count(), 0);
    // At most 20 turns of 1,500 px, with a pause for loading after each. Running out of turns is
    // no failure in itself; the wait after the loop decides.
    for (let i = 0; i < 20; i += 1) {
      if ((await p.getByText('Paged question 1', { exact: true }).count()) > 0) break;
      // Wheel events go to whatever lies under the pointer, so it is placed over the list, near
      // the middle of the phone screen.
      await p.mouse.move(195, 400);
      await p.mouse.wheel(0, 1500);
      await p.waitForTimeout(300);
    }
    await p.getByText('Paged question 1', { exact: true }).waitFor();
    await p.getByText('How do you remember the order of the electromagnetic spectrum?').waitFor();
    // Question 5 is the last post of the first page, where an overlap with the second would show
    // as a duplicate.
    assert.equal(await p.getByText('Paged question 5', { exact: true }).count(), 1);
    await student.context.close();
  });
});

describe('a photo the forum cannot take', () => {
  test('a HEIC photo is refused with a message, and the post stays in the composer', async () => {
    const student = await signedIn('demo.both');
    const p = student.page;
    await openForum(p);
    await p.getByRole('button', { name: 'New post' }).click();
    await p.getByLabel('Title', { exact: true }).fill('Photo of my notes');
    await p.getByLabel('Content', { exact: true }).fill('Page 3, question 2');
    // Builds the opening ftyp box of a HEIC file. Its size field, 0x18 or 24, counts the whole
    // box: 4 bytes of size, 8 of type and main brand, 4 of version and 8 of compatible brands. The
    // 256 bytes after it are filler, not a picture.
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypheic'),
      Buffer.from([0, 0, 0, 0]),
      Buffer.from('mif1heic'),
      Buffer.alloc(256, 1),
    ]);
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: 'Attach photo' }).click();
    await (await chooser).setFiles({ name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: heic });
    // Choosing the file succeeds; the test expects the refusal only after the post is submitted.
    await p.getByRole('button', { name: 'Change photo' }).waitFor();
    await p.getByRole('button', { name: 'Post', exact: true }).click();
    await p.getByText('HEIC photos are not supported yet: choose a JPEG or PNG').waitFor();
    await shot(p, 'forum-heic-refused-phone');
    await p.getByRole('heading', { name: 'New Post' }).waitFor();
    // Title and text must survive the refusal, so that the student can swap the photo without
    // typing again.
    assert.equal(await p.getByLabel('Title', { exact: true }).inputValue(), 'Photo of my notes');
    assert.equal(await p.getByLabel('Content', { exact: true }).inputValue(), 'Page 3, question 2');
    await student.context.close();
  });
});

describe('a photo as the browser sends it', () => {
  test('a JPEG goes at the picker quality; a file over 5 MB is refused before it is sent', async (t) => {
    const student = await signedIn('demo.both');
    const p = student.page;
    await openForum(p);
    await p.getByRole('button', { name: 'New post' }).click();
    await p.getByLabel('Title', { exact: true }).fill('My graph');
    await p.getByLabel('Content', { exact: true }).fill('Is the slope right?');
    // The size of the image part of every form the app sends (a request's reported body leaves
    // out uploaded blobs, so it is read where the app hands the form over).
    await p.evaluate(() => {
      const sent: number[] = [];
      (window as unknown as { sentImages: number[] }).sentImages = sent;
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (body) {
        if (body instanceof FormData) {
          const image = body.get('image');
          if (image instanceof Blob) sent.push(image.size);
        }
        return send.call(this, body);
      };
    });
    const bodies = () =>
      p.evaluate(() => (window as unknown as { sentImages: number[] }).sentImages);
    const attach = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = p.waitForEvent('filechooser');
      const button = p.getByRole('button', { name: /^(Attach|Change) photo$/ });
      await button.click();
      await (await chooser).setFiles(file);
    };

    // a picture followed by padding: a PNG is sent as it is, so this one stays over the limit
    const oversized = Buffer.concat([pngPicture(40, 30), Buffer.alloc(5 * 1024 * 1024, 0)]);
    await attach({ name: 'scan.png', mimeType: 'image/png', buffer: oversized });
    const refusal = p.getByText('The image is too large. Please choose one under 5 MB.');
    await refusal.waitFor();
    await shot(p, 'forum-photo-too-large-phone');
    assert.equal(await p.getByRole('button', { name: 'Attach photo' }).count(), 1);

    // a camera JPEG at full quality, noisy as a photo is
    const width = 900;
    const height = 600;
    const raw = Buffer.alloc(width * height * 3);
    let x = 7;
    for (let i = 0; i < raw.length; i++) {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      raw[i] = (x >> 16) & 0xff;
    }
    const camera = await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    await attach({ name: 'graph.jpg', mimeType: 'image/jpeg', buffer: camera });
    await p.getByRole('button', { name: 'Change photo' }).waitFor();
    await p.getByRole('button', { name: 'Post', exact: true }).click();
    await p.getByRole('heading', { name: 'New Post' }).waitFor({ state: 'detached' });
    const sent = await bodies();
    assert.equal(sent.length, 1, 'only the photo within the limit was sent');
    // encoded again at quality 0.8, a full-quality camera JPEG shrinks by far more than this
    assert.ok(sent[0]! < camera.length * 0.6, `sent ${sent[0]} B for a ${camera.length} B photo`);
    t.diagnostic(`picked ${camera.length} B, sent ${sent[0]} B`);
    await student.context.close();
  });
});
