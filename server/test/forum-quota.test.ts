// Forum writes at the limits the server ships with: a burst of posts, replies or images from one
// account is cut off at the minute's quota with the usual 429 envelope, a day's quota stops a
// script that keeps on, and a student writing as students do never meets either. Run on SQLite
// and, with TEST_DATABASE_URL, on PostgreSQL, where the burst really runs side by side.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { nepalDayStart } from '../src/lib/nepal.js';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestResponse, type TestServer } from './helpers.js';
import { solidImage, storedForumFiles } from './images.js';

const SHIPPED = loadSettings({}).forumQuota;
/** The test servers' generous quotas put back to the shipped ones. */
const SHIPPED_ENV = {
  FORUM_POSTS_PER_MINUTE: String(SHIPPED.postsPerMinute),
  FORUM_POSTS_PER_DAY: String(SHIPPED.postsPerDay),
  FORUM_REPLIES_PER_MINUTE: String(SHIPPED.repliesPerMinute),
  FORUM_REPLIES_PER_DAY: String(SHIPPED.repliesPerDay),
  FORUM_IMAGES_PER_MINUTE: String(SHIPPED.imagesPerMinute),
  FORUM_IMAGES_PER_DAY: String(SHIPPED.imagesPerDay),
};

const MINUTE = 60_000;
const TOO_QUICK = "You're posting too quickly. Please wait a minute and try again.";
let PNG: Buffer;

let s: TestServer;

before(async () => {
  PNG = await solidImage({ width: 32, height: 24, format: 'png' });
  s = await startTestServer({ env: SHIPPED_ENV });
});
after(async () => {
  await s.close();
});

const post = (token: string, title = 'How do I balance this redox equation?') =>
  s.request('POST', '/forum/posts', { token, body: { title, body: 'In acid medium.' } });
const replyTo = (token: string, postId: string, body = 'Balance oxygen with water first.') =>
  s.request('POST', `/forum/posts/${postId}/replies`, { token, body: { body } });

async function postWithImage(token: string): Promise<TestResponse> {
  const form = new FormData();
  form.append('title', 'My working, photographed');
  form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'working.png');
  const res = await fetch(`${s.baseUrl}/forum/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: await res.json(), headers: res.headers };
}

/** Stored photos, not counting the feed's small copy that each one has. */
async function storedImages(): Promise<number> {
  return (await storedForumFiles(s)).filter((key) => !key.includes('-thumb.')).length;
}

async function countOf(table: 'forum_posts' | 'forum_replies', userId: string): Promise<number> {
  const row = await s.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function assertRefused(res: TestResponse, message: string, maxWaitS: number): void {
  assert.equal(res.status, 429, JSON.stringify(res.body));
  assert.deepEqual(res.body, { message, errorCode: 'RATE_LIMITED' });
  const wait = Number(res.headers.get('retry-after'));
  assert.ok(wait >= 1 && wait <= maxWaitS, `Retry-After ${wait}`);
}

describe('a burst from one account', () => {
  test('posts and replies sent at once are cut off at the minute quota; the next minute is open', async () => {
    const [a, b] = await Promise.all([s.login('demo'), s.login('demo.ioe')]);
    const target = await post(b.accessToken);
    assert.equal(target.status, 201);
    const kinds = [
      {
        table: 'forum_posts' as const,
        limit: SHIPPED.postsPerMinute,
        send: () => post(a.accessToken),
      },
      {
        table: 'forum_replies' as const,
        limit: SHIPPED.repliesPerMinute,
        send: () => replyTo(a.accessToken, target.body.data.id),
      },
    ];
    for (const kind of kinds) {
      const before = await countOf(kind.table, a.user.id);
      const burst = await Promise.all(Array.from({ length: 2 * kind.limit }, kind.send));
      const created = burst.filter((r) => r.status === 201);
      assert.equal(created.length, kind.limit, `${kind.table}: accepted`);
      for (const r of burst.filter((x) => x.status !== 201)) assertRefused(r, TOO_QUICK, 60);
      assert.equal(
        await countOf(kind.table, a.user.id),
        before + kind.limit,
        `${kind.table}: stored`,
      );
    }
    // another student is not held up by this one's burst
    assert.equal((await post(b.accessToken)).status, 201);
    assert.equal((await replyTo(b.accessToken, target.body.data.id)).status, 201);

    s.clock.advance(MINUTE + 1000);
    assert.equal((await post(a.accessToken)).status, 201);
    assert.equal((await replyTo(a.accessToken, target.body.data.id)).status, 201);
  });

  test('images sent at once are cut off at the image quota, and a refused one leaves no file', async () => {
    const c = await s.login('demo.both');
    const filesBefore = await storedImages();
    const postsBefore = await countOf('forum_posts', c.user.id);
    const burst = await Promise.all(
      Array.from({ length: SHIPPED.imagesPerMinute + 2 }, () => postWithImage(c.accessToken)),
    );
    assert.equal(burst.filter((r) => r.status === 201).length, SHIPPED.imagesPerMinute);
    for (const r of burst.filter((x) => x.status !== 201)) assertRefused(r, TOO_QUICK, 60);
    assert.equal(await storedImages(), filesBefore + SHIPPED.imagesPerMinute);
    assert.equal(await countOf('forum_posts', c.user.id), postsBefore + SHIPPED.imagesPerMinute);
  });
});

describe('a day of writing', () => {
  test('a keen student is never stopped; a script meets the daily quota until Nepal midnight', async () => {
    // 07:00 in Nepal, well away from midnight
    const dayStart = nepalDayStart(s.clock.now() + 86_400_000);
    s.clock.set(dayStart + 7 * 60 * MINUTE);
    // The clock moves on by hours here: sign in again for a token that is still valid.
    const signedIn = async () => (await s.login('demo.new')).accessToken;
    const first = await s.login('demo.new');
    let token = first.accessToken;
    const before = await countOf('forum_posts', first.user.id);
    const target = await post(token, 'A question to answer');
    assert.equal(target.status, 201);

    // An evening of revision with the forum open: three posts and a dozen replies in ten minutes.
    for (let i = 0; i < 12; i += 1) {
      if (i % 4 === 0) assert.equal((await post(token, `Doubt ${i}`)).status, 201);
      assert.equal((await replyTo(token, target.body.data.id, `Reply ${i}`)).status, 201);
      s.clock.advance(50_000);
    }

    // Posting every few minutes all day long (four posts so far) reaches the day's quota, no more.
    for (let posted = 4; posted < SHIPPED.postsPerDay; posted += 1) {
      s.clock.advance(5 * MINUTE);
      token = await signedIn();
      assert.equal((await post(token, `Post ${posted}`)).status, 201);
    }
    s.clock.advance(5 * MINUTE);
    token = await signedIn();
    const refused = await post(token, 'One more');
    const toMidnight = Math.ceil((dayStart + 86_400_000 - s.clock.now()) / 1000);
    assertRefused(
      refused,
      `You've reached today's limit of ${SHIPPED.postsPerDay} posts. It resets at midnight (Nepal time).`,
      toMidnight,
    );
    assert.equal(Number(refused.headers.get('retry-after')), toMidnight);
    // replies have a quota of their own
    assert.equal((await replyTo(token, target.body.data.id)).status, 201);
    assert.equal(await countOf('forum_posts', first.user.id), before + SHIPPED.postsPerDay);

    s.clock.set(dayStart + 86_400_000 + 1000);
    assert.equal((await post(await signedIn(), 'A new day')).status, 201);
  });
});
