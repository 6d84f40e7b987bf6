// What the forum does with attached files, over HTTP on a real server: only PNG, JPEG and WebP by
// their bytes, a HEIC photo refused with a message the composer can show, a file over the limit
// refused, accepted images re-encoded and served with their type and without sniffing, and
// deletion by the author only.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { startTestServer, type TestServer } from './helpers.js';
import { solidImage, storedForumFiles } from './images.js';

/**
 * One server and its two sign-ins serve every test here, and posts made by one test are still
 * there for the next. Checks on stored data therefore compare with a count taken beforehand, not
 * with a fixed total.
 */
let s: TestServer;
let author: string;
let other: string;

/**
 * Filled in by the before hook, as making an image is asynchronous; reading them while the tests
 * are being declared would give undefined.
 */
let PNG: Buffer;
let JPEG: Buffer;
let WEBP: Buffer;
/** The first box of an iPhone photo: size, "ftyp", the "heic" brand, then compatible brands. */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mif1heic'),
  Buffer.alloc(64, 1),
]);
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><circle r="4"/></svg>',
);
/**
 * Sent below with a .png name and an image/png type, so nothing but its bytes tells it from a
 * picture.
 */
const HTML = Buffer.from('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>');

before(async () => {
  // The 40 by 30 size is checked again on the served copies. The alpha channel asked for in the
  // WebP is what makes its stored form differ from that of the two opaque pictures.
  [PNG, JPEG, WEBP] = await Promise.all([
    solidImage({ width: 40, height: 30, format: 'png' }),
    solidImage({ width: 40, height: 30, format: 'jpeg' }),
    solidImage({ width: 40, height: 30, format: 'webp', alpha: true }),
  ]);
  s = await startTestServer();
  const [a, b] = await Promise.all([s.login('demo'), s.login('demo.ioe')]);
  author = a.accessToken;
  other = b.accessToken;
});

after(async () => {
  await s.close();
});

/**
 * Posts a multipart form with fetch and returns the status and the parsed body. No content-type
 * header is set by hand: fetch writes it with the form's boundary, without which the server could
 * not split the parts. A refusal must be JSON too, or the parsing here throws.
 */
async function upload(
  token: string,
  file: { bytes: Buffer; name: string; type: string },
  title = 'With a picture',
) {
  const form = new FormData();
  form.append('title', title);
  form.append('body', 'See the attachment');
  form.append('examType', 'CEE');
  // The type and file name travel as claims beside the bytes, which lets a case send one thing and
  // call it another.
  form.append('image', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  const res = await fetch(`${s.baseUrl}/forum/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

const stored = () => storedForumFiles(s);

async function postCount(): Promise<number> {
  const row = await s.ctx.db
    .selectFrom('forum_posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type given to countAll is not checked at run time, and a PostgreSQL driver may return a
  // count as text; Number makes the strict comparisons below work either way.
  return Number(row.n);
}

describe('refused files', () => {
  test('each refused kind gets its documented answer and leaves no post or file', async () => {
    // The oversized file is the PNG plus padding up to 5 * 1024 * 1024 + 1 = 5,242,881 bytes. It
    // starts as a real PNG, so its size is what gets it refused.
    const cases: {
      what: string;
      file: { bytes: Buffer; name: string; type: string };
      status: number;
      errorCode: string;
      message: string;
    }[] = [
      {
        what: 'an SVG drawing',
        file: { bytes: SVG, name: 'diagram.svg', type: 'image/svg+xml' },
        status: 400,
        errorCode: 'UNSUPPORTED_IMAGE',
        message: 'Only PNG, JPEG or WebP images can be attached.',
      },
      {
        what: 'an HTML page named .png and claimed as a PNG',
        file: { bytes: HTML, name: 'photo.png', type: 'image/png' },
        status: 400,
        errorCode: 'UNSUPPORTED_IMAGE',
        message: 'Only PNG, JPEG or WebP images can be attached.',
      },
      {
        // what the composer sends for a .heic file: the extension rule calls it a JPEG
        what: 'a HEIC photo claimed as a JPEG',
        file: { bytes: HEIC, name: 'IMG_0042.HEIC', type: 'image/jpeg' },
        status: 400,
        errorCode: 'HEIC_UNSUPPORTED',
        message: 'HEIC photos are not supported yet: choose a JPEG or PNG',
      },
      {
        what: 'a PNG one byte over 5 MB',
        file: {
          bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length + 1, 2)]),
          name: 'big.png',
          type: 'image/png',
        },
        status: 413,
        errorCode: 'FILE_TOO_LARGE',
        message: 'The image is too large. Please choose one under 5 MB.',
      },
    ];
    // Taken once before the loop and compared after it, so a post or file left by any of the cases
    // fails the test.
    const filesBefore = await stored();
    const postsBefore = await postCount();
    for (const c of cases) {
      const res = await upload(author, c.file);
      assert.equal(res.status, c.status, `${c.what}: ${JSON.stringify(res.body)}`);
      // Picks out the two fields the composer relies on, so further fields in the body would not
      // fail the case.
      assert.deepEqual(
        { errorCode: res.body.errorCode, message: res.body.message },
        { errorCode: c.errorCode, message: c.message },
        c.what,
      );
    }
    assert.deepEqual(await stored(), filesBefore);
    assert.equal(await postCount(), postsBefore);
  });

  // The other side of the boundary: 5,242,880 bytes pass where one more is refused, so the limit
  // itself is allowed.
  test('a file of exactly 5 MB is still accepted', async () => {
    // a real picture followed by padding, which decoders skip after the image's end
    const bytes = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length, 2)]);
    const res = await upload(author, { bytes, name: 'edge.png', type: 'image/png' });
    assert.equal(res.status, 201, JSON.stringify(res.body));
  });
});

describe('accepted images', () => {
  test('are stored anew under a generated name and served with type and nosniff', async () => {
    const cases = [
      // the claimed type and name are ignored: the bytes decide; opaque pictures become JPEG,
      // transparent ones keep their transparency as WebP
      { bytes: () => PNG, name: 'SHOT.PNG', type: 'image/png', mime: 'image/jpeg', ext: 'jpg' },
      { bytes: () => JPEG, name: 'photo.png', type: 'image/png', mime: 'image/jpeg', ext: 'jpg' },
      { bytes: () => WEBP, name: 'sticker', type: 'image/jpeg', mime: 'image/webp', ext: 'webp' },
    ];
    for (const c of cases) {
      // The spread also hands over mime and ext, which upload ignores; bytes is called here to
      // replace the function with its buffer.
      const res = await upload(author, { ...c, bytes: c.bytes() });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      const url: string = res.body.data.imageUrl;
      // The 36 characters of hex digits and hyphens are the length of a UUID. The PNG sent as
      // SHOT.PNG, for example, must come back with a name ending in .jpg.
      assert.match(url, new RegExp(`^/api/v1/forum/images/[0-9a-f-]{36}\\.${c.ext}$`), c.name);
      assert.ok(!url.includes(c.name), url);
      // The URL already holds the /api/v1 prefix, so it is joined to the origin and not to
      // baseUrl. The request carries no token: images are served without signing in.
      const img = await fetch(`${s.origin}${url}`);
      assert.equal(img.status, 200);
      assert.equal(img.headers.get('content-type'), c.mime, c.name);
      assert.equal(img.headers.get('x-content-type-options'), 'nosniff');
      // Reads the format from the served bytes themselves, so a right header on wrong content
      // would still fail. Sharp says jpeg where the file extension is jpg.
      const meta = await sharp(Buffer.from(await img.arrayBuffer())).metadata();
      assert.deepEqual(
        { format: meta.format, width: meta.width, height: meta.height },
        { format: c.ext === 'jpg' ? 'jpeg' : 'webp', width: 40, height: 30 },
        c.name,
      );
    }
  });
});

describe('deletion', () => {
  test("another student's deletion is refused and the post and its image stay", async () => {
    const res = await upload(author, { bytes: PNG, name: 'mine.png', type: 'image/png' });
    const post = res.body.data;
    // The refusal has to come first, while the post still exists; the two reads after it show that
    // the 403 was not sent after a deletion.
    const denied = await s.request('DELETE', `/forum/posts/${post.id}`, { token: other });
    assert.equal(denied.status, 403);
    assert.equal((await s.request('GET', `/forum/posts/${post.id}`, { token: other })).status, 200);
    assert.equal((await fetch(`${s.origin}${post.imageUrl}`)).status, 200);

    // The same request with the author's token succeeds, which shows that the 403 above came from
    // who asked.
    const done = await s.request('DELETE', `/forum/posts/${post.id}`, { token: author });
    assert.equal(done.status, 200);
    // This URL answered 200 just before, so the 404 shows that deleting the post also ends the
    // serving of its image.
    assert.equal((await fetch(`${s.origin}${post.imageUrl}`)).status, 404);
  });
});
