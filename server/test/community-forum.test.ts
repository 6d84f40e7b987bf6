// The forum over HTTP against a real server on a temporary database: listing, posting with and
// without an image, nested replies, votes, deletion by the author only, and reply notices.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';
import { solidImage, storedForumFiles } from './images.js';

/**
 * One server and one database serve the whole file, and posts pile up from test to test. Checks
 * therefore compare with a count taken beforehand or look at a post of their own, not at fixed
 * totals.
 */
let s: TestServer;
let demo: string; // CEE
let sita: string; // IOE
let bikash: string;
let sitaId: string;

let PNG: Buffer;

before(async () => {
  // A real image, since the server looks at the bytes and would refuse made-up ones. It is built
  // before the server starts and shared by the upload tests.
  PNG = await solidImage({ width: 24, height: 16, format: 'png' });
  s = await startTestServer();
  const [a, b, c] = await Promise.all([s.login('demo'), s.login('demo.ioe'), s.login('demo.both')]);
  demo = a.accessToken;
  sita = b.accessToken;
  bikash = c.accessToken;
  sitaId = b.user.id;
});

after(async () => {
  await s.close();
});

/**
 * For posts that must succeed: it checks the 201 itself and returns the stored post. Tests of
 * refused input call s.request directly, as this would fail on them.
 */
async function post(token: string, body: Record<string, unknown>) {
  const res = await s.request('POST', '/forum/posts', { token, body });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.data;
}

/**
 * The content type is left unset on purpose: fetch derives it from the form together with the
 * boundary, and a hand-written one would lack that boundary. The status is returned unchecked, so
 * refusals can go through here too.
 */
async function multipart(token: string, form: FormData) {
  const res = await fetch(`${s.baseUrl}/forum/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * File name and type are whatever the caller claims and need not match the bytes, which is how the
 * tests send a false image or a hostile name.
 */
function form(
  fields: Record<string, string>,
  file?: { bytes: Buffer; name: string; type: string },
) {
  const f = new FormData();
  // Fields go in before the file, so the image is the last part of the body.
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file)
    f.append('image', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return f;
}

const uploadsLeft = () => storedForumFiles(s);

async function countRows(table: 'forum_posts' | 'forum_replies' | 'notifications') {
  const row = await s.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Database drivers may give a count back as a string or a bigint, and the type argument above
  // does not convert it; Number makes the strict comparisons hold.
  return Number(row.n);
}

describe('listing', () => {
  test('pages newest first with the paging figures, and filters by exam', async () => {
    // Made just before listing, so the test knows which post has to come first whatever the
    // database already contains.
    const created = await post(demo, { title: 'Newest CEE question', body: 'x', examType: 'CEE' });
    const page = await s.request('GET', '/forum/posts?page=1&limit=2', { token: sita });
    assert.equal(page.status, 200);
    assert.equal(page.body.data.length, 2);
    assert.equal(page.body.data[0].id, created.id);
    assert.equal(page.body.meta.page, 1);
    assert.equal(page.body.meta.limit, 2);
    // A last page that is only partly filled still counts: 5 posts at 2 a page make 3 pages. The
    // total is read from the answer because it depends on the posts already there.
    assert.equal(page.body.meta.totalPages, Math.ceil(page.body.meta.total / 2));

    const ioe = await s.request('GET', '/forum/posts?examType=IOE&limit=50', { token: demo });
    // Needed because every() is true for an empty list, so a filter that returned nothing would
    // otherwise pass.
    assert.ok(ioe.body.data.length > 0);
    assert.ok(ioe.body.data.every((p: { examType: string }) => p.examType === 'IOE'));

    const first = page.body.data[0];
    // A strict comparison of the whole object, so any further field about the author, such as a
    // user name, would fail. The streak is compared with itself and may have any value.
    assert.deepEqual(first.author, {
      fullName: 'Aarav Sharma',
      currentStreak: first.author.currentStreak,
    });
    assert.equal(typeof first.voteScore, 'number');
    assert.equal(typeof first.replyCount, 'number');
    assert.ok(!Number.isNaN(Date.parse(first.createdAt)));
  });

  test('refuses bad queries and strangers', async () => {
    // A page below one, a limit that is too large, an unknown exam and a page that is not a number
    // are refused, not quietly set to a default.
    for (const q of ['page=0', 'limit=500', 'examType=SAT', 'page=abc']) {
      const res = await s.request('GET', `/forum/posts?${q}`, { token: demo });
      assert.equal(res.status, 400, q);
      assert.equal(res.body.errorCode, 'VALIDATION_ERROR');
    }
    const anon = await s.request('GET', '/forum/posts');
    assert.equal(anon.status, 401);
    assert.equal(typeof anon.body.message, 'string');
    const unknown = await s.request('GET', '/forum/posts/no-such-post', { token: demo });
    assert.equal(unknown.status, 404);
  });
});

describe('posting', () => {
  test('a JSON post without a tag has no exam type and keeps trimmed text', async () => {
    // Spaces around the title are cut, and a body of spaces becomes the empty string and is
    // accepted. A title of spaces alone is refused, as the next test shows.
    const p = await post(sita, { title: '  Integration by parts?  ', body: '  ' });
    assert.equal(p.title, 'Integration by parts?');
    assert.equal(p.body, '');
    assert.equal(p.examType, null);
    assert.equal(p.imageUrl, null);
    assert.equal(p.userId, sitaId);
    assert.equal(p.voteScore, 0);
    assert.equal(p.replyCount, 0);
  });

  test('bad posts are refused and nothing is stored', async () => {
    const before = await countRows('forum_posts');
    // Covers a missing or blank title, a title of 201 and a body of 2001 characters, an unknown
    // exam, and values of the wrong type. A number or a list must not be turned into text.
    const bad: unknown[] = [
      {},
      { title: '   ' },
      { title: 'x'.repeat(201) },
      { title: 'ok', body: 'x'.repeat(2001) },
      { title: 'ok', examType: 'SAT' },
      { title: 42 },
      { title: 'ok', body: ['not', 'text'] },
    ];
    for (const body of bad) {
      const res = await s.request('POST', '/forum/posts', { token: demo, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.errorCode, 'VALIDATION_ERROR');
    }
    // Cut-off JSON fails while being parsed, before any field can be checked, and must still come
    // back as bad input and not as a server error.
    const broken = await s.request('POST', '/forum/posts', { token: demo, rawBody: '{"title":' });
    assert.equal(broken.status, 400);
    assert.equal(await countRows('forum_posts'), before);
  });

  test('a multipart post stores the image anew under a server name and serves it back', async () => {
    // The file name tries to climb out of the folder. It must have no influence on where or under
    // what name the image is stored.
    const res = await multipart(
      demo,
      form(
        { title: 'Lens diagram', body: 'Is this ray right?', examType: 'CEE' },
        { bytes: PNG, name: '../../evil.png', type: 'image/png' },
      ),
    );
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const p = res.body.data;
    assert.equal(p.examType, 'CEE');
    // The server's name is a 36-character id. The ending is .jpg although a PNG was sent, because
    // the picture is encoded anew as JPEG.
    assert.match(p.imageUrl, /^\/api\/v1\/forum\/images\/[0-9a-f-]{36}\.jpg$/);
    // The URL is already a full path from the root, so it is joined to the origin and not to the
    // API base. No token is sent: images are served without a login.
    const img = await fetch(`${s.origin}${p.imageUrl}`);
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/jpeg');
    // FF D8 FF opens a JPEG file, so the bytes themselves are shown to have been converted, not
    // just the ending and the content type.
    assert.deepEqual([...Buffer.from(await img.arrayBuffer()).subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.ok((await uploadsLeft()).every((n) => !n.includes('evil')));
  });

  test('a file that only claims to be an image is refused and leaves nothing behind', async () => {
    const before = await uploadsLeft();
    const posts = await countRows('forum_posts');
    // Name and type both say PNG while the content is text, so the refusal has to come from
    // reading the bytes.
    const res = await multipart(
      demo,
      form(
        { title: 'Sneaky' },
        { bytes: Buffer.from('<script>alert(1)</script>'), name: 'a.png', type: 'image/png' },
      ),
    );
    assert.equal(res.status, 400);
    assert.equal(res.body.errorCode, 'UNSUPPORTED_IMAGE');
    assert.deepEqual(await uploadsLeft(), before);
    assert.equal(await countRows('forum_posts'), posts);
  });

  test('an image over the size limit is refused and its partial file removed', async () => {
    const before = await uploadsLeft();
    // Starts with a genuine PNG so that it looks like an image, then adds 5 MiB of filler. The
    // total is over 5 MiB by the length of the PNG, which makes size the reason for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024, 1)]);
    const res = await multipart(
      demo,
      form({ title: 'Huge' }, { bytes: big, name: 'big.png', type: 'image/png' }),
    );
    assert.equal(res.status, 413);
    assert.equal(res.body.errorCode, 'FILE_TOO_LARGE');
    assert.deepEqual(await uploadsLeft(), before);
  });

  test('a valid image with invalid fields is not kept', async () => {
    const before = await uploadsLeft();
    // The image is fine and only the title is wrong. Whatever the server has written by the time
    // it refuses the fields must be removed again.
    const res = await multipart(
      demo,
      form({ title: '', body: 'no title' }, { bytes: PNG, name: 'a.png', type: 'image/png' }),
    );
    assert.equal(res.status, 400);
    assert.deepEqual(await uploadsLeft(), before);
  });

  test('a malformed or cut-off form is bad input and leaves nothing behind', async () => {
    const before = await uploadsLeft();
    const posts = await countRows('forum_posts');
    // Writes the opening boundary and the disposition header of one part, with the CRLF line ends
    // that multipart needs. The caller adds further headers, the blank line and the content.
    const part = (name: string, extra = '') =>
      `--xyz\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n`;
    // The first body contains no parts, the second type names no boundary, and the third breaks
    // off inside the image without a closing boundary. The last is the likeliest to leave a
    // half-written file, hence the check on the folder.
    const cases: [string, string][] = [
      ['multipart/form-data; boundary=xyz', 'no parts at all'],
      ['multipart/form-data', '--x\r\n'],
      [
        'multipart/form-data; boundary=xyz',
        `${part('title')}\r\nHello\r\n${part('image', '; filename="a.png"')}Content-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n1234`,
      ],
    ];
    for (const [contentType, body] of cases) {
      // Sent with fetch and a hand-written content type, because the multipart helper would always
      // produce a well-formed body.
      const res = await fetch(`${s.baseUrl}/forum/posts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${demo}`, 'content-type': contentType },
        body,
      });
      assert.equal(res.status, 400, body);
    }
    assert.deepEqual(await uploadsLeft(), before);
    assert.equal(await countRows('forum_posts'), posts);
  });

  test('unknown image names are not found, and none reach outside the folder', async () => {
    // A well-formed name with no file behind it, a path that climbs to another file, and a name
    // that is not an id. The slashes are sent as %2F so that the address is not shortened before
    // it reaches the server.
    for (const name of [
      '0f8fad5b-d9cb-469f-a165-70867728950e.png',
      '..%2F..%2Ftest.sqlite',
      'x.png',
    ]) {
      const res = await fetch(`${s.baseUrl}/forum/images/${name}`);
      assert.equal(res.status, 404, name);
    }
  });
});

describe('replies and votes', () => {
  test('replies nest to any depth and the count covers every depth', async () => {
    const p = await post(demo, { title: 'Thread', body: 'root' });
    const path = `/forum/posts/${p.id}/replies`;
    // Builds a chain in which each reply hangs below the one before, so every id has to be read
    // from the previous answer and the requests cannot run at once.
    const r1 = await s.request('POST', path, { token: sita, body: { body: 'first' } });
    assert.equal(r1.status, 201);
    const r2 = await s.request('POST', path, {
      token: bikash,
      body: { body: 'second', parentReplyId: r1.body.data.id },
    });
    const r3 = await s.request('POST', path, {
      token: demo,
      body: { body: 'third', parentReplyId: r2.body.data.id },
    });
    assert.equal(r3.status, 201);
    const got = await s.request('GET', `/forum/posts/${p.id}`, { token: sita });
    // Three replies on three levels count as 3, though only one of them stands directly under the
    // post.
    assert.equal(got.body.data.replyCount, 3);
    const [top] = got.body.data.replies;
    assert.equal(top.body, 'first');
    assert.equal(top.author.fullName, 'Sita Gurung');
    assert.equal(top.replies[0].body, 'second');
    assert.equal(top.replies[0].replies[0].body, 'third');
  });

  test('bad replies are refused without a trace', async () => {
    const p = await post(demo, { title: 'Another', body: '' });
    const other = await post(demo, { title: 'Elsewhere', body: '' });
    // A reply that exists, but under another post. Naming it as parent must fail like an unknown
    // id, or a thread could reach across two posts.
    const foreign = await s.request('POST', `/forum/posts/${other.id}/replies`, {
      token: sita,
      body: { body: 'over there' },
    });
    const path = `/forum/posts/${p.id}/replies`;
    const cases: [unknown, number][] = [
      [{ body: '' }, 400],
      [{ body: 'x'.repeat(1001) }, 400],
      [{ body: 5 }, 400],
      [{ body: 'hi', parentReplyId: foreign.body.data.id }, 404],
      [{ body: 'hi', parentReplyId: 'nope' }, 404],
    ];
    for (const [body, status] of cases) {
      const res = await s.request('POST', path, { token: sita, body });
      assert.equal(res.status, status, JSON.stringify(body));
    }
    const missing = await s.request('POST', '/forum/posts/nope/replies', {
      token: sita,
      body: { body: 'hi' },
    });
    assert.equal(missing.status, 404);
    const got = await s.request('GET', `/forum/posts/${p.id}`, { token: sita });
    // The count is still zero, so no refused reply was stored, not even those turned down only for
    // their parent.
    assert.equal(got.body.data.replyCount, 0);
  });

  test('one vote per user: again withdraws it, the other way switches it', async () => {
    const p = await post(demo, { title: 'Vote on me', body: '' });
    const vote = (token: string, value: unknown) =>
      s.request('POST', `/forum/posts/${p.id}/vote`, { token, body: { value } });
    // The score runs 1, 2, 1, 0, 2. The third vote repeats sita's and withdraws it, the fourth
    // adds a down vote, and the fifth turns that into an up vote, which moves the score by two.
    // After a withdrawal userVote is left out altogether, which the strict comparison checks.
    assert.deepEqual((await vote(sita, 1)).body.data, { voteScore: 1, userVote: 'UP' });
    assert.deepEqual((await vote(bikash, 1)).body.data, { voteScore: 2, userVote: 'UP' });
    assert.deepEqual((await vote(sita, 1)).body.data, { voteScore: 1 });
    assert.deepEqual((await vote(sita, -1)).body.data, { voteScore: 0, userVote: 'DOWN' });
    assert.deepEqual((await vote(sita, 1)).body.data, { voteScore: 2, userVote: 'UP' });

    // The score is the same for everyone, but userVote belongs to the reader: sita sees UP, and
    // demo, who has not voted, gets no such field.
    const asSita = await s.request('GET', `/forum/posts/${p.id}`, { token: sita });
    const asDemo = await s.request('GET', `/forum/posts/${p.id}`, { token: demo });
    assert.equal(asSita.body.data.voteScore, 2);
    assert.equal(asSita.body.data.userVote, 'UP');
    assert.equal(asDemo.body.data.userVote, undefined);

    // Only 1 and -1 are accepted. Zero is refused too, as a vote is withdrawn by sending it again.
    for (const value of [2, 0, 'UP', null]) assert.equal((await vote(sita, value)).status, 400);
    const ghost = await s.request('POST', '/forum/posts/nope/vote', {
      token: sita,
      body: { value: 1 },
    });
    assert.equal(ghost.status, 404);
  });

  test('reply votes are counted per reply', async () => {
    const p = await post(demo, { title: 'Reply votes', body: '' });
    const r = await s.request('POST', `/forum/posts/${p.id}/replies`, {
      token: sita,
      body: { body: 'hm' },
    });
    const path = `/forum/replies/${r.body.data.id}/vote`;
    await s.request('POST', path, { token: demo, body: { value: 1 } });
    await s.request('POST', path, { token: bikash, body: { value: -1 } });
    // One up and one down vote cancel out at 0. Repeating demo's vote withdraws it and leaves
    // bikash's down vote alone, so -1.
    const again = await s.request('POST', path, { token: demo, body: { value: 1 } });
    assert.deepEqual(again.body.data, { voteScore: -1 });
    const got = await s.request('GET', `/forum/posts/${p.id}`, { token: bikash });
    assert.equal(got.body.data.replies[0].voteScore, -1);
    assert.equal(got.body.data.replies[0].userVote, 'DOWN');
    const ghost = await s.request('POST', '/forum/replies/nope/vote', {
      token: demo,
      body: { value: 1 },
    });
    assert.equal(ghost.status, 404);
  });
});

describe('deleting', () => {
  test('only the author deletes a post; it takes its replies, votes and image along', async () => {
    const res = await multipart(
      demo,
      form({ title: 'To delete' }, { bytes: PNG, name: 'a.png', type: 'image/png' }),
    );
    const p = res.body.data;
    // The post gets a reply, a nested reply, a vote on the post and a vote on a reply, so that
    // each kind of row tied to it exists before it is deleted.
    const r = await s.request('POST', `/forum/posts/${p.id}/replies`, {
      token: sita,
      body: { body: 'a' },
    });
    await s.request('POST', `/forum/posts/${p.id}/replies`, {
      token: bikash,
      body: { body: 'b', parentReplyId: r.body.data.id },
    });
    await s.request('POST', `/forum/posts/${p.id}/vote`, { token: sita, body: { value: 1 } });
    await s.request('POST', `/forum/replies/${r.body.data.id}/vote`, {
      token: demo,
      body: { value: 1 },
    });

    const denied = await s.request('DELETE', `/forum/posts/${p.id}`, { token: sita });
    assert.equal(denied.status, 403);
    // The refused attempt must not have removed anything: the post can still be read.
    assert.equal((await s.request('GET', `/forum/posts/${p.id}`, { token: sita })).status, 200);

    const done = await s.request('DELETE', `/forum/posts/${p.id}`, { token: demo });
    assert.equal(done.status, 200);
    assert.equal((await s.request('GET', `/forum/posts/${p.id}`, { token: demo })).status, 404);
    // Read from the tables directly, because the API answers 404 once the post is gone and could
    // not show rows left behind.
    const leftovers = await Promise.all([
      s.ctx.db.selectFrom('forum_replies').select('id').where('post_id', '=', p.id).execute(),
      s.ctx.db
        .selectFrom('forum_post_votes')
        .select('user_id')
        .where('post_id', '=', p.id)
        .execute(),
      s.ctx.db
        .selectFrom('forum_reply_votes')
        .select('user_id')
        .where('reply_id', '=', r.body.data.id)
        .execute(),
    ]);
    assert.deepEqual(leftovers, [[], [], []]);
    // The image file goes with the post, and deleting the post a second time is a 404, not a
    // silent success.
    assert.equal((await fetch(`${s.origin}${p.imageUrl}`)).status, 404);
    assert.equal((await s.request('DELETE', `/forum/posts/${p.id}`, { token: demo })).status, 404);
  });

  test('only the author deletes a reply; the replies below it go with it', async () => {
    const p = await post(demo, { title: 'Reply deletion', body: '' });
    const path = `/forum/posts/${p.id}/replies`;
    // A sibling that must survive, so that the test can tell removing one branch from removing
    // every reply.
    const keep = await s.request('POST', path, { token: bikash, body: { body: 'keep' } });
    const mine = await s.request('POST', path, { token: sita, body: { body: 'mine' } });
    await s.request('POST', path, {
      token: demo,
      body: { body: 'under mine', parentReplyId: mine.body.data.id },
    });
    // demo wrote the post and even the reply below, yet may not delete sita's reply: owning the
    // thread gives no right over what others wrote in it.
    assert.equal(
      (await s.request('DELETE', `/forum/replies/${mine.body.data.id}`, { token: demo })).status,
      403,
    );
    const ok = await s.request('DELETE', `/forum/replies/${mine.body.data.id}`, { token: sita });
    assert.equal(ok.status, 200);
    const got = await s.request('GET', `/forum/posts/${p.id}`, { token: demo });
    // Three replies less the deleted one and its child leave one, and the id check shows it is the
    // sibling.
    assert.equal(got.body.data.replyCount, 1);
    assert.equal(got.body.data.replies[0].id, keep.body.data.id);
    assert.equal((await s.request('DELETE', '/forum/replies/nope', { token: sita })).status, 404);
  });
});

describe('reply notices', () => {
  test("the post's author hears about a reply, the replier about their own does not", async () => {
    const p = await post(demo, { title: 'Notify me', body: '' });
    const inbox = async (token: string) =>
      (await s.request('GET', '/notifications?limit=100', { token })).body.data;
    // Taken before either reply because earlier tests have already left notices in this inbox;
    // only the difference counts.
    const before = await inbox(demo);
    // The test clock stands still unless moved; newest-first needs distinct times.
    s.clock.advance(1000);
    await s.request('POST', `/forum/posts/${p.id}/replies`, {
      token: demo,
      body: { body: 'self' },
    });
    const reply = await s.request('POST', `/forum/posts/${p.id}/replies`, {
      token: sita,
      body: { body: 'Try the mirror formula' },
    });
    const afterwards = await inbox(demo);
    // Two replies were posted but the count rises by one, so demo's reply to their own post made
    // no notice.
    assert.equal(afterwards.unreadCount, before.unreadCount + 1);
    const [newest] = afterwards.notifications;
    assert.equal(newest.title, 'New reply to your post');
    assert.equal(newest.body, 'Sita Gurung replied: "Try the mirror formula"');
    assert.equal(newest.isRead, false);

    const sitaBefore = (await inbox(sita)).unreadCount;
    s.clock.advance(1000);
    // A reply to a reply tells the author of that comment, under a title of its own, even though
    // they did not write the post.
    await s.request('POST', `/forum/posts/${p.id}/replies`, {
      token: demo,
      body: { body: 'Thanks!', parentReplyId: reply.body.data.id },
    });
    const sitaAfter = await inbox(sita);
    assert.equal(sitaAfter.unreadCount, sitaBefore + 1);
    assert.equal(sitaAfter.notifications[0].title, 'New reply to your comment');
    // Still one more than at the start: demo owns the post but also wrote this last reply, so no
    // notice is due.
    assert.equal((await inbox(demo)).unreadCount, before.unreadCount + 1);
  });
});
