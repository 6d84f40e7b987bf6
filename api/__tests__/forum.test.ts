/** @jest-environment node */

import { Platform } from 'react-native';

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { apiClient } from '../client';
import {
  addReply,
  createPost,
  deletePost,
  deleteReply,
  getPost,
  getPosts,
  votePost,
  voteReply,
} from '../forum';

// Jest's Babel transform hoists this call above the imports, so any module loaded here that
// imports lib/navigation gets two inert functions in place of the real navigation.
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
/**
 * Reads the newest entry at the moment it is called, so call it only after awaiting the request
 * under test. Requests pile up across the tests in this file, which is why it counts from the end
 * rather than from 0.
 */
const last = () => server.requests[server.requests.length - 1];
const post = { id: 'p1', title: 'T' };

beforeAll(async () => {
  server = await startLocalServer(() => ({ body: { data: post } }));
  // The address is known only once the server has started, so it is set here and not when the
  // module loads.
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());
// Tests replace the handler freely. Without this reset, an answer such as { title: 'no id' } would
// carry over, and a later createPost that expects the post back would get null.
beforeEach(() => server.setHandler(() => ({ body: { data: post } })));

describe('getPosts', () => {
  it('sends the defaults and the exam filter only when given', async () => {
    // The default handler answers with a single post, while a page needs a list.
    server.setHandler(() => ({ body: { data: [post] } }));
    await getPosts();
    expect(last().url).toBe('/api/v1/forum/posts?page=1&limit=20');
    await getPosts({ page: 3, limit: 10, examType: 'IOE' });
    expect(last().url).toBe('/api/v1/forum/posts?page=3&limit=10&examType=IOE');
  });

  // Each row gives the server's body, the query and the fields expected back. Without meta, total
  // falls to 0 and page and limit come from the query, here 2 and 5; with no query either, they
  // are 1 and 20. With meta, 41 posts at 20 a page make 3 pages, so page 2 has more and page 3
  // does not.
  it.each([
    [
      'no meta',
      { data: [post] },
      { page: 2, limit: 5 },
      { total: 0, page: 2, limit: 5, hasMore: false },
    ],
    [
      'page 2 of 3',
      { data: [post], meta: { total: 41, page: 2, limit: 20, totalPages: 3 } },
      {},
      { total: 41, page: 2, limit: 20, hasMore: true },
    ],
    [
      'page 3 of 3',
      { data: [post], meta: { total: 41, page: 3, limit: 20, totalPages: 3 } },
      {},
      { total: 41, page: 3, limit: 20, hasMore: false },
    ],
    [
      'no list at all',
      { data: null },
      {},
      { data: [], total: 0, page: 1, limit: 20, hasMore: false },
    ],
  ])('reshapes a page with %s', async (_label, body, query, expected) => {
    server.setHandler(() => ({ body }));
    // toMatchObject compares only the fields a row names, so the list itself is checked only in
    // the last row, where null must become an empty array.
    await expect(getPosts(query)).resolves.toMatchObject(expected);
  });
});

describe('getPost', () => {
  it('reads the reply tree at every depth, leaving out replies that have no id', async () => {
    // Each oddity in this answer has its own check below: a score that is text, a null author, a
    // reply that is a bare string, one with an empty id, and one with no id two levels down.
    server.setHandler(() => ({
      body: {
        data: {
          id: 'p1',
          voteScore: 'high',
          replies: [
            {
              id: 'r1',
              author: null,
              replies: [{ id: '' }, { id: 'r2', replies: [{ body: 'x' }] }],
            },
            'text',
          ],
        },
      },
    }));
    const read = await getPost('p1');
    expect(read?.voteScore).toBe(0);
    expect(read?.replies).toHaveLength(1);
    const [first] = read?.replies ?? [];
    expect(first.author).toEqual({ fullName: null, currentStreak: 0 });
    // r1 had two children; the one with the empty id is dropped just like one without an id,
    // leaving r2.
    expect(first.replies?.map((r) => r.id)).toEqual(['r2']);
    // r2's only child has a body but no id, so the list stays, empty, rather than going missing.
    expect(first.replies?.[0].replies).toEqual([]);
    server.setHandler(() => ({ body: { data: { title: 'no id' } } }));
    // A post without an id resolves to null; it does not reject.
    await expect(getPost('p1')).resolves.toBeNull();
  });
});

describe('createPost', () => {
  it('a post the server took but answered without one reads as none, not as a failure', async () => {
    server.setHandler(() => ({ status: 201, body: { data: { title: 'no id' } } }));
    // Null keeps a request the server accepted apart from one that rejects, so a caller can tell
    // the two outcomes apart.
    await expect(createPost({ title: 'T', body: '' })).resolves.toBeNull();
    await expect(addReply({ postId: 'p1', body: 'Agreed' })).resolves.toBeNull();
  });

  it('without an image or an exam sends JSON with only title and body', async () => {
    // the answer is read like any post: what it lacks is filled in, and no answer is not an error
    await expect(createPost({ title: 'Limits', body: '' })).resolves.toMatchObject(post);
    expect(last().method).toBe('POST');
    expect(last().path).toBe('/api/v1/forum/posts');
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    // The empty body is still sent as an empty string, while examType is absent from the parsed
    // JSON.
    expect(last().json).toEqual({ title: 'Limits', body: '' });
  });

  it('with an exam tag adds examType to the JSON', async () => {
    // A null imageFile counts as no image, so the request stays JSON and the member itself is not
    // sent.
    await createPost({ title: 'Q', body: 'B', examType: 'CEE', imageFile: null });
    expect(last().json).toEqual({ title: 'Q', body: 'B', examType: 'CEE' });
  });

  it('with an image sends multipart parts in order, the file with its name and type', async () => {
    const original = Platform.OS;
    // in a browser the picked image is read from its address; here a data address stands in
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    // 0x89 cannot begin a UTF-8 character, so any detour through text on the way to the server
    // would alter these bytes and fail the last check.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // Stands in for reading the picked image's address. The same Response object is returned for
    // each call and its body can be read only once, so this supports a single read.
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob([bytes])));
    try {
      await createPost({
        title: 'Graph',
        body: 'See image',
        examType: 'IOE',
        imageFile: { uri: 'blob:local/1', name: 'graph.png', type: 'image/png' },
      });
    } finally {
      fetchSpy.mockRestore();
      // Platform is shared by the whole file; the phone test that follows does not set OS and
      // depends on the value being put back.
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
    const req = last();
    const type = String(req.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into exactly one character, so the part headers can be searched as
    // text even with binary data between them.
    const raw = req.rawBody.toString('latin1');
    // The leading "; " keeps filename="graph.png" from matching, so the image part yields only its
    // field name.
    const names = [...raw.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['title', 'body', 'examType', 'image']);
    expect(raw).toContain('filename="graph.png"');
    expect(raw).toMatch(/Content-Type: image\/png/i);
    expect(req.rawBody.includes(bytes)).toBe(true);
  });

  it('a phone hands the file address to the platform form data', async () => {
    const appended: unknown[][] = [];
    const RealFormData = globalThis.FormData;
    class RecordingFormData {
      append(...args: unknown[]) {
        appended.push(args);
      }
      // the shape React Native's own form data has, so the client leaves the boundary to it
      getParts() {
        return [];
      }
    }
    // createPost has to meet this class when it builds the form, so the global is swapped before
    // the call and put back in the finally block.
    globalThis.FormData = RecordingFormData as unknown as typeof FormData;
    let sentType: unknown;
    // Notes the content type, then throws, which rejects createPost before anything is sent. The
    // recording form holds no real parts, so it could not be sent anyway.
    const interceptor = apiClient.interceptors.request.use((config) => {
      sentType = config.headers.getContentType();
      throw new Error('stop before sending');
    });
    try {
      await expect(
        createPost({
          title: 'T',
          body: 'B',
          imageFile: { uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/jpeg' },
        }),
      ).rejects.toThrow('stop before sending');
    } finally {
      // apiClient is shared, so a hook left in place would make the remaining tests fail with the
      // same error.
      apiClient.interceptors.request.eject(interceptor);
      globalThis.FormData = RealFormData;
    }
    expect(appended.map((a) => a[0])).toEqual(['title', 'body', 'image']);
    // The third append receives the plain uri, name and type object; the file is not read into
    // bytes as it is in the browser case.
    expect(appended[2][1]).toEqual({ uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/jpeg' });
    // No boundary is demanded here, unlike in the browser test.
    expect(String(sentType)).toMatch(/^multipart\/form-data/);
  });
});

describe('replies, votes and deletion', () => {
  it('a reply to the post has no parentReplyId member; a reply to a reply names it', async () => {
    await addReply({ postId: 'p1', body: 'Agreed' });
    expect(last().path).toBe('/api/v1/forum/posts/p1/replies');
    expect(last().json).toEqual({ body: 'Agreed' });
    // toEqual treats an undefined member as missing, so the raw text is searched as well.
    expect(last().rawBody.toString()).not.toContain('parentReplyId');
    await addReply({ postId: 'p1', body: 'Why?', parentReplyId: 'r7' });
    expect(last().json).toEqual({ body: 'Why?', parentReplyId: 'r7' });
  });

  // The calls are wrapped in functions because the table is built before beforeAll has started the
  // server. UP must arrive as 1 and DOWN as -1, for posts and replies alike.
  it.each([
    ['an up-vote on a post', () => votePost('p1', 'UP'), '/forum/posts/p1/vote', 1],
    ['any other direction on a post', () => votePost('p1', 'DOWN'), '/forum/posts/p1/vote', -1],
    ['an up-vote on a reply', () => voteReply('r1', 'UP'), '/forum/replies/r1/vote', 1],
    ['a down-vote on a reply', () => voteReply('r1', 'DOWN'), '/forum/replies/r1/vote', -1],
  ])('%s', async (_label, call, path, value) => {
    await call();
    expect(last()).toMatchObject({ method: 'POST', path: `/api/v1${path}`, json: { value } });
  });

  it('reads and deletes under their own paths', async () => {
    // Reading and deleting a post share one path and differ only in method. A reply is deleted by
    // its own id, without the post's id that adding one needs.
    await getPost('p1');
    expect(last()).toMatchObject({ method: 'GET', path: '/api/v1/forum/posts/p1' });
    await deletePost('p1');
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/v1/forum/posts/p1' });
    await deleteReply('r1');
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/v1/forum/replies/r1' });
  });
});
