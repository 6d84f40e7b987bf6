// The inbox and the push tokens over HTTP: only one's own notifications, counts over the whole
// inbox, read marks that never touch another student's records.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createNotification } from '../src/services/notify.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * One server and one database serve the whole file and nothing is reset between tests, so notices
 * pile up. The first inbox test expects an empty inbox for newbie and therefore has to run before
 * the tests that add to it.
 */
let s: TestServer;
let newbie: { token: string; id: string };
let other: { token: string; id: string };

before(async () => {
  s = await startTestServer();
  const [a, b] = await Promise.all([s.login('demo.new'), s.login('demo.ioe')]);
  newbie = { token: a.accessToken, id: a.user.id };
  other = { token: b.accessToken, id: b.user.id };
});

after(async () => {
  await s.close();
});

/**
 * Stores a notice through the service instead of over HTTP and returns its id, which the read-mark
 * tests put in their paths. The test clock moves on by 1000 before each one, so two notices never
 * share a creation time and newest-first has a single right order.
 */
async function notify(userId: string, title: string): Promise<string> {
  s.clock.advance(1000);
  return createNotification(s.ctx, {
    userId,
    type: 'BADGE_EARNED',
    title,
    body: `${title} body`,
    data: { badgeId: 'b1' },
  });
}

/**
 * The query is appended as it stands, so callers include the leading question mark.
 */
const inbox = async (token: string, query = '') =>
  s.request('GET', `/notifications${query}`, { token });

describe('inbox', () => {
  test('lists newest first, pages, and counts unread over the whole inbox', async () => {
    // An inbox with nothing in it is a normal 200 with an empty list and a zero count, not a 404.
    const empty = await inbox(newbie.token);
    assert.equal(empty.status, 200);
    assert.deepEqual([empty.body.data.notifications, empty.body.data.unreadCount], [[], 0]);

    // Awaited one at a time, so each notice is stored before the clock moves on for the next.
    for (const t of ['first', 'second', 'third']) await notify(newbie.id, t);
    // This is the newest notice of all: if another student's notices leaked in, it would head the
    // page below and raise the count to 4.
    await notify(other.id, 'not yours');

    const page = await inbox(newbie.token, '?page=1&limit=2');
    assert.equal(page.status, 200);
    const { notifications, unreadCount } = page.body.data;
    assert.deepEqual(
      notifications.map((n: { title: string }) => n.title),
      ['third', 'second'],
    );
    // Three are unread though the page holds two, so the count does not depend on the limit.
    assert.equal(unreadCount, 3);
    const [n] = notifications;
    assert.equal(n.isRead, false);
    assert.equal(n.body, 'third body');
    assert.equal(n.type, 'BADGE_EARNED');
    // Only badgeId was passed in as data; the type is added to it on the way out.
    assert.deepEqual(n.data, { badgeId: 'b1', type: 'BADGE_EARNED' });
    assert.ok(!Number.isNaN(Date.parse(n.createdAt)));

    const second = await inbox(newbie.token, '?page=2&limit=2');
    assert.deepEqual(
      second.body.data.notifications.map((x: { title: string }) => x.title),
      ['first'],
    );
  });

  test("marking read changes only the caller's own notification", async () => {
    const mine = await notify(newbie.id, 'mark me');
    const theirs = await notify(other.id, 'leave me');
    // Taken after both notices exist, so it includes the one about to be marked. Run in order,
    // that is three from the first test plus this one: 4, then 3 after marking. The name hides the
    // imported hook inside this test.
    const before = (await inbox(newbie.token)).body.data.unreadCount;

    const res = await s.request('PATCH', `/notifications/${mine}/read`, { token: newbie.token });
    assert.equal(res.status, 200);
    assert.equal((await inbox(newbie.token)).body.data.unreadCount, before - 1);
    // Marking the same notice twice succeeds again and must not lower the count a second time.
    const again = await s.request('PATCH', `/notifications/${mine}/read`, { token: newbie.token });
    assert.equal(again.status, 200);
    assert.equal((await inbox(newbie.token)).body.data.unreadCount, before - 1);

    // Another student's notice gets the same 404 as the made-up id further down, so the status
    // does not reveal that it exists.
    const foreign = await s.request('PATCH', `/notifications/${theirs}/read`, {
      token: newbie.token,
    });
    assert.equal(foreign.status, 404);
    assert.equal(foreign.body.errorCode, 'NOT_FOUND');
    // The row is read from the database because a 404 alone would not prove that the mark was left
    // unwritten.
    const row = await s.ctx.db
      .selectFrom('notifications')
      .select('is_read')
      .where('id', '=', theirs)
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.is_read), 0);
    assert.equal(
      (await s.request('PATCH', '/notifications/nope/read', { token: newbie.token })).status,
      404,
    );
  });

  test("mark all read clears the caller's unread count and no one else's", async () => {
    await notify(newbie.id, 'one more');
    const theirsBefore = (await inbox(other.token)).body.data.unreadCount;
    // Without this the last comparison could pass as 0 against 0. The notices the earlier tests
    // gave this student are still unread.
    assert.ok(theirsBefore > 0);
    const res = await s.request('PATCH', '/notifications/mark-all-read', { token: newbie.token });
    assert.equal(res.status, 200);
    const after = await inbox(newbie.token);
    assert.equal(after.body.data.unreadCount, 0);
    assert.ok(after.body.data.notifications.every((n: { isRead: boolean }) => n.isRead));
    assert.equal((await inbox(other.token)).body.data.unreadCount, theirsBefore);
  });

  test('strangers and bad paging are refused', async () => {
    assert.equal((await s.request('GET', '/notifications')).status, 401);
    assert.equal((await s.request('PATCH', '/notifications/mark-all-read')).status, 401);
    // Out-of-range and non-numeric paging is refused, not clamped to the nearest valid value. The
    // query doubles as the failure message.
    for (const q of ['?page=0', '?limit=0', '?limit=1000', '?page=x']) {
      assert.equal((await inbox(newbie.token, q)).status, 400, q);
    }
  });
});

describe('the demo inbox', () => {
  test('the seeded reply notice names the thread it is about, so a tap can open it', async () => {
    const demo = await s.login('demo');
    const res = await inbox(demo.accessToken, '?page=1&limit=20');
    const reply = res.body.data.notifications.find(
      (n: { type: string }) => n.type === 'FORUM_REPLY',
    );
    assert.ok(reply, 'a reply notice is seeded');
    // Follows the postId carried in the notice, as a tap would, with the same account's token.
    const thread = await s.request('GET', `/forum/posts/${reply.data.postId}`, {
      token: demo.accessToken,
    });
    assert.equal(thread.status, 200);
    assert.match(JSON.stringify(thread.body.data), /Day 5 here/);
  });
});

describe('push tokens', () => {
  // Reads the whole table past the API. Rows from other tests stay in it, so each check filters by
  // its own token value.
  const tokens = () => s.ctx.db.selectFrom('push_tokens').selectAll().execute();

  test('registering twice keeps one row, and another account cannot take the token', async () => {
    const body = { token: 'fcm-token-abc', platform: 'android' };
    assert.equal(
      (await s.request('POST', '/notifications/register-token', { token: newbie.token, body }))
        .status,
      200,
    );
    assert.equal(
      (await s.request('POST', '/notifications/register-token', { token: newbie.token, body }))
        .status,
      200,
    );
    let rows = (await tokens()).filter((t) => t.token === body.token);
    // Comparing the list of owners checks two things at once: there is exactly one row, and it
    // belongs to newbie.
    assert.deepEqual(
      rows.map((t) => t.user_id),
      [newbie.id],
    );

    const taken = await s.request('POST', '/notifications/register-token', {
      token: other.token,
      body,
    });
    assert.equal(taken.status, 409);
    assert.equal(taken.body.errorCode, 'PUSH_TOKEN_HELD');
    // Read again after the conflict, since a 409 could still have come with a changed owner.
    rows = (await tokens()).filter((t) => t.token === body.token);
    assert.deepEqual(
      rows.map((t) => t.user_id),
      [newbie.id],
    );
  });

  test("removal only takes the caller's own token", async () => {
    // Differs from the token of the previous test, which newbie still holds and which other could
    // not register.
    const body = { token: 'fcm-token-xyz', platform: 'android' };
    await s.request('POST', '/notifications/register-token', { token: other.token, body });
    const denied = await s.request('DELETE', '/notifications/token', {
      token: newbie.token,
      body: { token: body.token },
    });
    assert.equal(denied.status, 404);
    // Shows that the refused call deleted nothing, and also that the registration above, whose
    // status is not checked, did store the token.
    assert.ok((await tokens()).some((t) => t.token === body.token));
    const ok = await s.request('DELETE', '/notifications/token', {
      token: other.token,
      body: { token: body.token },
    });
    assert.equal(ok.status, 200);
    assert.ok(!(await tokens()).some((t) => t.token === body.token));
  });

  test('bad bodies are refused', async () => {
    // In order: no fields, an empty token, an unknown platform, a token that is not a string, and
    // one of 5000 characters.
    const cases: unknown[] = [
      {},
      { token: '' },
      { token: 'x', platform: 'symbian' },
      { token: 7, platform: 'android' },
      { token: 'x'.repeat(5000), platform: 'android' },
    ];
    for (const body of cases) {
      const res = await s.request('POST', '/notifications/register-token', {
        token: newbie.token,
        body,
      });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    assert.equal(
      (await s.request('DELETE', '/notifications/token', { token: newbie.token, body: {} })).status,
      400,
    );
    // The body is valid here, so the 401 can only come from the missing sign-in.
    assert.equal(
      (
        await s.request('POST', '/notifications/register-token', {
          body: { token: 'x', platform: 'android' },
        })
      ).status,
      401,
    );
  });
});
