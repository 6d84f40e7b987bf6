/** @jest-environment node */
// The forum, the notification inbox and the tutor chat, through the client's own modules against
// the real server.
import { deflateSync } from 'node:zlib';

import axios from 'axios';
import { Platform } from 'react-native';

import { clearChatHistory, getAIProfile, getChatHistory, sendChatMessage } from '../api/ai';
import { sendChatMessageStreamed } from '../api/aiStream';
import { errorStatus } from '../api/client';
import { resolveAssetUrl } from '../api/config';
import {
  addReply,
  createPost,
  deletePost,
  deleteReply,
  getPost,
  getPosts,
  votePost,
  voteReply,
  type ForumReply,
} from '../api/forum';
import {
  getNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  registerDeviceToken,
  removeDeviceToken,
} from '../api/notifications';
import { failure, signIn, startServer, type ContractServer } from './server';
import { chatHistorySchema } from '../api/records/ai';
import { strict } from '../api/records/fields';
import { postSchema, replySchema } from '../api/records/forum';
import { notificationListSchema } from '../api/records/notifications';
import { present, schemaErrors, serverData, shapeErrors } from './shapes';

/**
 * Keeps one server for the whole run, so posts, replies, notifications and chat messages made by
 * one test are still there for the next. The account of the latest signIn is the one the client
 * modules act as, so a test that changes user has to sign in again before it reads on another's
 * behalf. Many tests call a client function for the parsed record and fetch the same path through
 * serverData to hold the raw answer against a strict schema, where an empty list of errors means a
 * match. Calls expected to fail go through failure, which hands back the error. The image upload
 * draws on a PNG built in memory.
 */
let srv: ContractServer;

beforeAll(async () => {
  srv = await startServer();
});

afterAll(async () => {
  // When startServer throws, srv is still unset; the optional call then keeps the teardown from
  // adding a TypeError on top of the real failure.
  await srv?.stop();
});

// ---------------------------------------------------------------------------------------------
// A real PNG of 2 x 2 pixels, made here

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Divides the index by the bit-reversed CRC-32 polynomial, one bit per step. For n = 128 seven
  // plain shifts bring c down to 1, and the eighth step sees the low bit set and yields
  // 0xedb88320.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR above gives a signed 32-bit number, so entries with the top bit set would be negative;
  // the shift by zero makes them unsigned.
  return c >>> 0;
});

/**
 * Starts from all ones, folds in one byte at a time through the table and inverts at the end, as
 * the PNG format requires. Empty input gives 0. The closing unsigned shift matters because
 * writeUInt32BE in pngChunk throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a chunk as length, type, data and checksum, the numbers in big-endian order. The length
 * counts the data alone, so the empty IEND chunk has length 0 and still takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // Type and data are joined first because the checksum covers both, but not the length field.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function tinyPng(): Buffer {
  // Width goes to offset 0 and height to offset 4. The last three bytes stay 0, which in PNG means
  // the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // each row: filter byte 0, then two RGB pixels
  const rows = Buffer.from([0, 165, 29, 45, 97, 53, 131, 0, 97, 53, 131, 165, 29, 45]);
  // The order is fixed by the format: the signature, then IHDR before the pixel data, and IEND
  // last. The raw rows hold 2 x (1 + 2 x 3) = 14 bytes before they are deflated.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Runs `action` as the browser build does: the picked image is read from its blob address. */
async function asBrowser<T>(bytes: Buffer, action: () => Promise<T>): Promise<T> {
  const original = Platform.OS;
  // Marking the property configurable keeps it open to the second defineProperty below, which puts
  // the old value back.
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  // Whatever address is fetched while the action runs, the answer is the given bytes, so the blob
  // address need not exist. A new Response is made per call because a body can be read only once.
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(new Blob([new Uint8Array(bytes)])));
  try {
    // The await has to stay: returning the bare promise would run the finally block at once and
    // take the web platform and the fetch stub away in the middle of the upload.
    return await action();
  } finally {
    fetchSpy.mockRestore();
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
}

/**
 * Searches depth first and gives back the first match, or undefined when the id is nowhere in the
 * tree. A null or missing list counts as empty, which also ends the recursion at replies without
 * children.
 */
function findReply(replies: ForumReply[] | null | undefined, id: string): ForumReply | undefined {
  for (const reply of replies ?? []) {
    if (reply.id === id) return reply;
    const nested = findReply(reply.replies, id);
    if (nested) return nested;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------

describe('forum', () => {
  // The user id behind the demo account, compared with the userId of the posts and replies created
  // below.
  let me: string;

  beforeAll(async () => {
    me = (await signIn('demo')).user.id;
  });

  it('getPosts pages the feed and filters by exam', async () => {
    const page = await getPosts();
    expect(page.page).toBe(1);
    expect(page.limit).toBe(20);
    // The pages of two requested further down need at least three posts, or the second page would
    // have nothing to show.
    expect(page.data.length).toBeGreaterThan(2);
    const answer = await serverData('/forum/posts?page=1&limit=20');
    expect(schemaErrors(strict.listOf(postSchema(strict)), answer)).toEqual([]);
    expect(page.total).toBeGreaterThanOrEqual(page.data.length);

    const small = await getPosts({ page: 1, limit: 2 });
    expect(small.data).toHaveLength(2);
    expect(small.total).toBe(page.total);
    // The total counts the whole feed and not the page, so with 7 posts and a limit of 2 the total
    // stays 7 and more pages remain.
    expect(small.hasMore).toBe(page.total > 2);
    const second = await getPosts({ page: 2, limit: 2 });
    expect(second.page).toBe(2);
    expect(second.data.map((p) => p.id)).not.toContain(small.data[0].id);

    const ioe = await getPosts({ examType: 'IOE' });
    // Without this check an empty answer would pass, since the loop below would have nothing to
    // look at.
    expect(ioe.data.length).toBeGreaterThan(0);
    for (const post of ioe.data) expect(post.examType).toBe('IOE');
  });

  it('getPost returns the post with its tree of replies', async () => {
    const { data } = await getPosts({ limit: 50 });
    // Picks the post with the most replies, and the earlier one on a tie, because the last
    // expectation needs a thread with at least one reply. On an empty feed reduce throws, having
    // no initial value.
    const threaded = data.reduce((a, b) => (b.replyCount > a.replyCount ? b : a));
    const answer = await serverData(`/forum/posts/${threaded.id}`);
    // the strict reply schema reads the whole tree, the nested replies included
    expect(schemaErrors(postSchema(strict), answer)).toEqual([]);
    const post = present(await getPost(threaded.id));
    expect(post.id).toBe(threaded.id);
    expect(post.replies?.length).toBeGreaterThan(0);
  });

  it('createPost without an image sends JSON; the post comes back and heads the feed', async () => {
    const plain = present(
      await createPost({ title: 'Contract: plain post', body: 'No exam tag here.' }),
    );
    expect(schemaErrors(postSchema(strict), plain)).toEqual([]);
    expect(plain).toMatchObject({ userId: me, title: 'Contract: plain post', voteScore: 0 });
    // Folding undefined into null accepts both an omitted field and an explicit null.
    expect(plain.examType ?? null).toBeNull();
    expect(plain.imageUrl ?? null).toBeNull();

    const tagged = present(
      await createPost({ title: 'Contract: tagged', body: '', examType: 'CEE' }),
    );
    expect(tagged).toMatchObject({ examType: 'CEE', body: '' });
    // No filter is given, so the post made last has to stand ahead of the plain one and of the
    // rest of the feed.
    expect((await getPosts({ limit: 5 })).data[0].id).toBe(tagged.id);
  });

  it('createPost with an image sends multipart; the stored photo, written anew as a JPEG, loads', async () => {
    const png = tinyPng();
    const post = present(
      await asBrowser(png, () =>
        createPost({
          title: 'Contract: graph',
          body: 'See the picture.',
          examType: 'IOE',
          imageFile: { uri: 'blob:contract/1', name: 'graph.png', type: 'image/png' },
        }),
      ),
    );
    expect(schemaErrors(postSchema(strict), post)).toEqual([]);
    expect(post).toMatchObject({
      title: 'Contract: graph',
      body: 'See the picture.',
      examType: 'IOE',
    });
    const address = resolveAssetUrl(post.imageUrl);
    // Shows that the resolved address points at the server started here. A missing address gives
    // undefined, which fails the expectation instead of throwing.
    expect(address?.startsWith(srv.origin)).toBe(true);
    const image = await axios.get(address!, { responseType: 'arraybuffer' });
    expect(image.headers['content-type']).toBe('image/jpeg');
    // Checks the content and not just the header: a JPEG starts with ff d8 ff, while the uploaded
    // PNG starts with 89 50 4e.
    expect([...Buffer.from(image.data as ArrayBuffer).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const thumb = await axios.get(resolveAssetUrl(post.thumbnailUrl)!, {
      responseType: 'arraybuffer',
    });
    expect(thumb.headers['content-type']).toBe('image/webp');
    // Reading the post again shows that the image address was stored and not merely echoed in the
    // answer to the upload.
    expect(present(await getPost(post.id)).imageUrl).toBe(post.imageUrl);
  });

  it('replies nest under the post and under a reply; votes and deletion show in the thread', async () => {
    const post = present(await createPost({ title: 'Contract: thread', body: 'Replies below.' }));
    const top = present(await addReply({ postId: post.id, body: 'First reply' }));
    expect(schemaErrors(replySchema(strict), top)).toEqual([]);
    expect(top).toMatchObject({ userId: me, body: 'First reply' });
    const child = present(
      await addReply({ postId: post.id, body: 'Answer to it', parentReplyId: top.id }),
    );

    let thread = present(await getPost(post.id));
    // Nested replies count too: the number is 2 although the top level of the tree holds a single
    // reply.
    expect(thread.replyCount).toBe(2);
    expect(thread.replies!.map((r) => r.id)).toEqual([top.id]);
    expect(findReply(thread.replies, top.id)!.replies!.map((r) => r.id)).toEqual([child.id]);

    await votePost(post.id, 'UP');
    await voteReply(child.id, 'DOWN');
    thread = present(await getPost(post.id));
    // The two votes are kept apart: the post goes from 0 to 1 and the down vote on the child
    // leaves that figure alone.
    expect(thread).toMatchObject({ voteScore: 1, userVote: 'UP' });
    expect(findReply(thread.replies, child.id)?.voteScore).toBe(-1);
    // Asks only that the down vote does not appear as an up vote; a DOWN, a null or an absent
    // value would all pass.
    expect(findReply(thread.replies, child.id)?.userVote).not.toBe('UP');

    // The child goes first, while the post can still be loaded to show that it has left the tree;
    // once the post is deleted, loading it answers 404.
    await deleteReply(child.id);
    thread = present(await getPost(post.id));
    expect(findReply(thread.replies, child.id)).toBeUndefined();

    await deletePost(post.id);
    expect(errorStatus(await failure(getPost(post.id)))).toBe(404);
  });

  it("only the author may delete a post; someone else's attempt leaves it standing", async () => {
    const post = present(await createPost({ title: 'Contract: mine', body: 'Keep out.' }));
    await signIn('demo.ioe');
    try {
      const status = errorStatus(await failure(deletePost(post.id)));
      // Either answer will do: a server may say that the deletion is forbidden or act as if there
      // were no such post.
      expect([403, 404]).toContain(status);
      expect(present(await getPost(post.id)).id).toBe(post.id);
    } finally {
      // Runs even when an expectation above fails, so the other account does not stay signed in.
      await signIn('demo');
    }
  });
});

describe('notifications', () => {
  it('the list carries the records and the total of unread ones, whatever the page size', async () => {
    await signIn('demo');
    // The page has to hold all unread notifications, because their number is counted from the list
    // below and compared with the server's total.
    const list = await getNotifications(1, 50);
    expect(list.notifications.length).toBeGreaterThan(0);
    const answer = await serverData('/notifications?page=1&limit=50');
    expect(schemaErrors(notificationListSchema(strict), answer)).toEqual([]);
    expect(list.unreadCount).toBe(list.notifications.filter((n) => !n.isRead).length);
    // A page of one can show at most one unread record, so an equal count here means that the
    // figure is not taken from the page.
    const bell = await getNotifications(1, 1);
    expect(bell.notifications).toHaveLength(1);
    expect(bell.unreadCount).toBe(list.unreadCount);
  });

  it('a reply to a post reaches its author as an unread notification', async () => {
    await signIn('demo.ioe');
    const post = present(await createPost({ title: 'Contract: asking for help', body: 'Anyone?' }));
    // Taken after the post exists and before the reply, so the difference comes from the reply
    // alone.
    const before = await getNotifications(1, 50);

    await signIn('demo.both');
    await addReply({ postId: post.id, body: 'Here to help.' });

    await signIn('demo.ioe');
    const after = await getNotifications(1, 50);
    expect(after.unreadCount).toBe(before.unreadCount + 1);
    // Keeps the records whose id was not in the earlier list. Exactly one is expected, so a
    // notification sent twice would fail.
    const fresh = after.notifications.filter(
      (n) => !before.notifications.some((b) => b.id === n.id),
    );
    expect(fresh).toHaveLength(1);
    expect(fresh[0].isRead).toBe(false);
  });

  it('marking one read and then all read brings the unread count to 0', async () => {
    await signIn('demo.ioe');
    const list = await getNotifications(1, 50);
    const unread = list.notifications.filter((n) => !n.isRead);
    // Relies on the test before this one, which leaves demo.ioe with an unread notification on the
    // same server.
    expect(unread.length).toBeGreaterThan(0);

    await expect(markNotificationRead(unread[0].id)).resolves.toBeUndefined();
    const afterOne = await getNotifications(1, 50);
    // Marking one must lower the total by exactly one, for example from 3 to 2, and leave the
    // others unread until the call that marks them all.
    expect(afterOne.unreadCount).toBe(list.unreadCount - 1);
    expect(afterOne.notifications.find((n) => n.id === unread[0].id)?.isRead).toBe(true);

    await expect(markAllNotificationsRead()).resolves.toBeUndefined();
    const afterAll = await getNotifications(1, 50);
    expect(afterAll.unreadCount).toBe(0);
    expect(afterAll.notifications.every((n) => n.isRead)).toBe(true);
  });

  it('a push token is registered and removed; removing it twice is not found', async () => {
    await signIn('demo');
    const token = 'contract-push-token-0123456789';
    await expect(registerDeviceToken(token, 'android')).resolves.toBeUndefined();
    // registering the same installation again is harmless
    await expect(registerDeviceToken(token, 'android')).resolves.toBeUndefined();
    await expect(removeDeviceToken(token)).resolves.toBeUndefined();
    // A single removal undoes both registrations, so the second one finds nothing.
    expect(errorStatus(await failure(removeDeviceToken(token)))).toBe(404);
  });
});

describe('tutor chat', () => {
  beforeAll(async () => {
    // The tests of this block do not sign in themselves, so they all share this account's history
    // and daily count.
    await signIn('demo.both');
  });

  it('a message gets an answer and the remaining count; the history keeps both turns in order', async () => {
    // Starts from an empty history, because the roles are compared below as an exact list of two.
    await clearChatHistory();
    expect(await getChatHistory()).toEqual([]);

    const reply = await sendChatMessage('What should I study today?', 'CEE');
    expect(shapeErrors(reply, { reply: 'string', remainingLlm: 'int' })).toEqual([]);
    expect(reply.reply.trim()).not.toBe('');
    expect(reply.remainingLlm).toBeGreaterThanOrEqual(0);
    expect(reply.remainingLlm).toBeLessThan(30);

    const answer = await serverData('/ai/chat/history');
    expect(schemaErrors(chatHistorySchema(strict), answer)).toEqual([]);
    const history = await getChatHistory();
    expect(history.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(history[0].content).toBe('What should I study today?');
    // The stored turn must be the very text that was returned, so a reloaded chat reads the same
    // as the live one.
    expect(history[1].content).toBe(reply.reply);
    // Equal times are allowed, since both turns may be stored within the same instant.
    expect(Date.parse(history[0].timestamp)).toBeLessThanOrEqual(Date.parse(history[1].timestamp));
  });

  it('clearing the chat empties the history but keeps the day’s count', async () => {
    const first = await sendChatMessage('Where am I weakest right now?');
    await expect(clearChatHistory()).resolves.toBeUndefined();
    expect(await getChatHistory()).toEqual([]);
    const second = await sendChatMessage('Am I on track for the exam?', 'IOE');
    expect(first.remainingLlm).toEqual(expect.any(Number));
    // With 12 messages left after the first, 11 must be left after the second, although the
    // history was cleared in between. The check for a number above matters because Number(null) is
    // 0 and would make a null count look usable.
    expect(second.remainingLlm).toBe(Number(first.remainingLlm) - 1);
  });

  it('a streamed answer arrives in pieces that make the reply, is stored once and counted once', async () => {
    // jest-expo puts the native runtime's fetch in place of the platform's, which reaches no
    // network; the platform's own is kept under this name
    const standIn = globalThis.fetch;
    globalThis.fetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;
    try {
      await clearChatHistory();
      // An ordinary message first gives the count to compare with and two stored turns that the
      // streamed exchange has to follow.
      const before = await sendChatMessage('Where am I weakest right now?', 'CEE');
      const texts: string[] = [];
      const starts: (number | null)[] = [];
      const reply = await sendChatMessageStreamed('What should I study today?', 'CEE', {
        onStart: (n) => starts.push(n),
        onText: (t) => texts.push(t),
      });
      expect(reply.reply.trim()).not.toBe('');
      // The last value given to onText is the complete reply, so a caller can show the newest
      // value without joining pieces.
      expect(texts.at(-1)).toBe(reply.reply);
      expect(reply.remainingLlm).toBe(Number(before.remainingLlm) - 1);
      // onStart must be called exactly once, with the same remaining count that the finished reply
      // carries.
      expect(starts).toEqual([reply.remainingLlm]);
      const history = await getChatHistory();
      // Two turns come from the ordinary message and two from the streamed one; an answer stored
      // twice would add a fifth.
      expect(history.map((m) => m.content)).toEqual([
        'Where am I weakest right now?',
        before.reply,
        'What should I study today?',
        reply.reply,
      ]);
    } finally {
      // Puts the replaced fetch back even after a failure, so the swap does not reach the test
      // that follows.
      globalThis.fetch = standIn;
    }
  });

  it("getAIProfile answers with the tutor's view of the student, with or without an exam", async () => {
    for (const profile of [await getAIProfile('CEE'), await getAIProfile()]) {
      expect(typeof profile).toBe('object');
      // Needed beside the type check, because typeof null is 'object' as well.
      expect(profile).not.toBeNull();
    }
  });
});
