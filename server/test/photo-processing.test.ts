// Forum photos as a phone sends them, over HTTP on a real server: the location and the rest of
// the EXIF block do not come back, the camera's orientation is applied, the long side is capped,
// the feed gets a small copy, and a picture that would expand to too many pixels, or that does
// not decode, is refused without being stored.
import assert from 'node:assert/strict';
import { createDeflate } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { startTestServer, type TestServer } from './helpers.js';
import { solidImage, storedForumFiles } from './images.js';

/**
 * Both values are set once in the before hook and shared by the tests below. postPhoto reads the
 * token when it is called, so it must not run before that hook has finished.
 */
let s: TestServer;
let token: string;

before(async () => {
  s = await startTestServer();
  token = (await s.login('demo')).accessToken;
});

after(async () => {
  await s.close();
});

/**
 * Sets no content type itself: fetch derives the multipart header, with its boundary, from the
 * form, and a hand-written header would lack that boundary. The reply is parsed as JSON whatever
 * its status, so refusals can be inspected like successes.
 */
async function postPhoto(bytes: Buffer, name = 'IMG_2041.jpg', type = 'image/jpeg') {
  const form = new FormData();
  form.append('title', 'My working');
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${s.baseUrl}/forum/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Joins the path to the origin, not to baseUrl, because the image URLs in replies already start
 * with /api/v1. The request carries no token.
 */
async function fetchBytes(path: string): Promise<Buffer> {
  const res = await fetch(`${s.origin}${path}`);
  assert.equal(res.status, 200, path);
  return Buffer.from(await res.arrayBuffer());
}

const GPS_MARKERS = ['Pokhara Phone', 'GPS', 'Vornikalem test camera'];

/** A phone's photo: 3000 x 2000 sensor pixels, stored turned (orientation 6), with GPS EXIF. */
async function phonePhoto(): Promise<Buffer> {
  // Noise, so the JPEG has a phone photo's weight rather than a flat colour's.
  const width = 3000;
  const height = 2000;
  // Three bytes per pixel, one for each colour channel: 3000 x 2000 x 3 = 18,000,000 bytes.
  const raw = Buffer.alloc(width * height * 3);
  let x = 12345;
  for (let i = 0; i < raw.length; i++) {
    // A fixed seed makes the noise the same on each run. The mask keeps x between 0 and 2^31 - 1,
    // and bits 16 to 23 become the sample.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = (x >> 16) & 0xff;
  }
  // Raw samples have no header, so sharp must be told the size and channel count. The orientation
  // is written as a tag while the pixels stay 3000 wide and 2000 high, which leaves the turning to
  // the server.
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'Pokhara Phone', Model: 'Vornikalem test camera' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '28/1 12/1 3600/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '83/1 59/1 1200/100',
      },
    })
    .toBuffer();
}

describe('a phone photo', () => {
  test('comes back without EXIF or location, turned upright and capped at 2048 px', async (t) => {
    const original = await phonePhoto();
    // Inside this test, before and after are image metadata and hide the imported hooks of the
    // same names.
    const before = await sharp(original).metadata();
    // the fixture is what it claims to be: the markers and the turn are really in the file
    assert.equal(before.orientation, 6);
    assert.ok(before.exif && before.exif.length > 0);
    // Without this check, the later search for the same markers in the stored file could pass
    // simply because the fixture had not contained them.
    for (const m of GPS_MARKERS) assert.ok(original.includes(Buffer.from(m)), m);

    const res = await postPhoto(original);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const { imageUrl, thumbnailUrl } = res.body.data;
    assert.match(imageUrl, /\/[0-9a-f-]{36}\.jpg$/);
    const stored = await fetchBytes(imageUrl);
    const after = await sharp(stored).metadata();

    t.diagnostic(
      `before: ${original.length} B, ${before.width}x${before.height}, orientation ${before.orientation}, EXIF ${before.exif?.length} B`,
    );
    t.diagnostic(
      `after: ${stored.length} B, ${after.width}x${after.height}, orientation ${after.orientation ?? 'none'}, EXIF ${after.exif?.length ?? 0} B`,
    );
    assert.equal(after.format, 'jpeg');
    assert.equal(after.exif, undefined);
    // The tag has to go once the pixels are turned, or a viewer would turn them a second time. The
    // turned picture is 2000 x 3000; scaling its height to 2048 gives a width of 2000 x 2048 /
    // 3000 = 1365.3, so 1365.
    assert.equal(after.orientation, undefined);
    for (const m of GPS_MARKERS) assert.ok(!stored.includes(Buffer.from(m)), `${m} left in`);
    // orientation 6 is a quarter turn: the 3000 x 2000 sensor image stands upright
    assert.deepEqual({ w: after.width, h: after.height }, { w: 1365, h: 2048 });

    const thumb = await sharp(await fetchBytes(thumbnailUrl)).metadata();
    assert.equal(thumb.format, 'webp');
    assert.equal(thumb.exif, undefined);
    // The long side is 320 here, so the width is 2000 x 320 / 3000 = 213.3, rounded to 213. These
    // proportions also show that the thumbnail was made from the upright picture.
    assert.deepEqual({ w: thumb.width, h: thumb.height }, { w: 213, h: 320 });
  });

  test('the feed and the thread both carry the thumbnail; a post without a photo has none', async () => {
    const withPhoto = await postPhoto(
      await solidImage({ width: 600, height: 400, format: 'png', alpha: true }),
      'sticker.png',
      'image/png',
    );
    assert.equal(withPhoto.status, 201);
    const post = withPhoto.body.data;
    // transparency is kept, so a transparent PNG is stored as WebP
    assert.match(post.imageUrl, /\.webp$/);
    assert.match(post.thumbnailUrl, /^\/api\/v1\/forum\/images\/[0-9a-f-]{36}-thumb\.webp$/);
    const plain = await s.request('POST', '/forum/posts', {
      token,
      body: { title: 'No photo', body: 'text only' },
    });
    const list = await s.request('GET', '/forum/posts?limit=50', { token });
    const byId = new Map(list.body.data.map((p: { id: string }) => [p.id, p]));
    assert.equal((byId.get(post.id) as { thumbnailUrl: string }).thumbnailUrl, post.thumbnailUrl);
    // Tests for the key itself, so a thumbnailUrl of null would fail too.
    assert.ok(!('thumbnailUrl' in (byId.get(plain.body.data.id) as object)));
    const thread = await s.request('GET', `/forum/posts/${post.id}`, { token });
    assert.equal(thread.body.data.thumbnailUrl, post.thumbnailUrl);

    // deleting the post takes both files along
    const id = post.imageUrl.split('/').pop().split('.')[0];
    // The full picture and its thumbnail share the id in their names, so one substring finds both.
    // Finding two here gives the empty list after the deletion its meaning.
    assert.equal((await storedForumFiles(s)).filter((k) => k.includes(id)).length, 2);
    await s.request('DELETE', `/forum/posts/${post.id}`, { token });
    assert.deepEqual(
      (await storedForumFiles(s)).filter((k) => k.includes(id)),
      [],
    );
  });
});

/** A 1-bit PNG of `side` x `side` white pixels: tiny on disk, `side`² pixels once decoded. */
async function pixelBomb(side: number): Promise<Buffer> {
  // The lookup table for the CRC-32 that PNG requires, one entry per byte value. The unsigned
  // shift at the end keeps entries from turning negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG's CRC demands. The final shift makes the
  // result unsigned, since writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers
  // type and data. For the 13-byte IHDR that makes 25 bytes, with the CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  // One filter byte plus eight pixels per byte: a side of 30,000 gives 1 + 3750 = 3751 bytes. Set
  // bits are white.
  const row = Buffer.alloc(1 + Math.ceil(side / 8), 0xff);
  row[0] = 0; // no filter
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (d: Buffer) => parts.push(d));
  // Listening before the first write means the end event cannot be missed.
  const done = new Promise((resolve) => deflate.on('end', resolve));
  for (let y = 0; y < side; y++) {
    // Waits when the deflater's buffer is full, so the rows, over 110 MB for a side of 30,000, do
    // not pile up in memory. The same row buffer can be written repeatedly because it is not
    // changed.
    if (!deflate.write(row)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await done;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.concat(parts)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('refused pictures', () => {
  test('each is refused with its message and leaves no post and no file', async () => {
    // 900 million pixels, far above the 50 megapixels named in the refusal, from a file that
    // compresses to very little because its rows are identical.
    const bomb = await pixelBomb(30_000);
    const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    const cases = [
      {
        what: `a 30000 x 30000 PNG of ${bomb.length} bytes`,
        bytes: bomb,
        status: 413,
        errorCode: 'FILE_TOO_LARGE',
        message: 'The image is too large. Please choose one under 50 megapixels.',
      },
      {
        what: 'a JPEG start followed by nothing a decoder can read',
        bytes: Buffer.concat([jpegHead, Buffer.alloc(4000, 0x5a)]),
        status: 400,
        errorCode: 'UNSUPPORTED_IMAGE',
        message: 'Only PNG, JPEG or WebP images can be attached.',
      },
    ];
    // Files and posts are counted before the loop, so what earlier tests stored does not matter.
    // The post count comes from meta.total, which is why a page of one is enough.
    const filesBefore = await storedForumFiles(s);
    const postsBefore = (await s.request('GET', '/forum/posts?limit=1', { token })).body.meta.total;
    for (const c of cases) {
      // Both cases go out under the same PNG name and type, including the one whose bytes begin
      // like a JPEG.
      const res = await postPhoto(c.bytes, 'picture.png', 'image/png');
      assert.deepEqual(
        { status: res.status, errorCode: res.body.errorCode, message: res.body.message },
        { status: c.status, errorCode: c.errorCode, message: c.message },
        c.what,
      );
    }
    assert.deepEqual(await storedForumFiles(s), filesBefore);
    const postsAfter = (await s.request('GET', '/forum/posts?limit=1', { token })).body.meta.total;
    assert.equal(postsAfter, postsBefore);
  });
});
