/*
 * Pins down the forum's pure rules with tables of inputs and expected results: the default exam,
 * photo naming and typing, composer checks and failure messages, author names, the flattened reply
 * tree and the merging of post pages. The rules take plain values and return plain values, so
 * nothing is rendered or mocked and the cases share no state. The reply cases chain the helpers as
 * the thread does, flattening the tree first and then cutting the list and counting what is left
 * out.
 */
import type { ForumPost, ForumReply, PostPage } from '../../../api/forum';
import {
  MSG_CONTENT_REQUIRED,
  MSG_CREATE_FAILED,
  MSG_HEIC_UNSUPPORTED,
  MSG_TITLE_REQUIRED,
  attachmentFromAsset,
  authorNames,
  composerProblem,
  createFailureMessage,
  dividerLabel,
  flattenReplies,
  forumExamType,
  hiddenReplyCount,
  nextPostPage,
  postsOfPages,
  replyCountLabel,
  replyTargetName,
  showMoreLabel,
  shownReplies,
} from '../rules';

/**
 * The id doubles as the body, and only the id and nesting vary, so expected orders can be written
 * as lists of ids.
 */
function reply(id: string, replies: ForumReply[] = []): ForumReply {
  return {
    id,
    userId: 'u',
    author: { fullName: 'A', currentStreak: 0 },
    body: id,
    createdAt: '2026-01-01T00:00:00Z',
    voteScore: 0,
    replies,
  };
}

describe("the forum's exam", () => {
  it.each([
    [{ user: { enrollments: [{ examType: 'IOE' }, { examType: 'CEE' }] } }, 'IOE'],
    [{ user: { enrollments: [] } }, null],
    [{ user: { enrollments: null } }, null],
    [{ user: { enrollments: [{ examType: 'MBBS' }] } }, null],
    [undefined, null],
  ])('%j gives %s (no CEE default)', (profile, exam) => {
    // Only the first enrolment is read, and a value other than CEE or IOE gives null instead of
    // falling back to a default.
    expect(forumExamType(profile)).toBe(exam);
  });
});

describe('a picked photo', () => {
  it.each([
    ['file:///cache/ImagePicker/SHOT.PNG', null, 'SHOT.PNG', 'image/png'],
    ['file:///cache/IMG_0042.HEIC', null, 'IMG_0042.HEIC', 'image/jpeg'],
    ['file:///cache/a.b.WebP', null, 'a.b.WebP', 'image/webp'],
    ['file:///cache/png', null, 'png', 'image/png'],
    ['file:///cache/photo.jpeg', null, 'photo.jpeg', 'image/jpeg'],
    ['file:///cache/', null, 'photo.jpg', 'image/jpeg'],
    // a browser's blob address ends in a random id: the file's own name decides
    ['blob:http://127.0.0.1:4000/4f1c2d9e', 'diagram.png', 'diagram.png', 'image/png'],
    ['blob:http://127.0.0.1:4000/4f1c2d9e', '  ', '4f1c2d9e', 'image/jpeg'],
  ])('%s (file name %j) is sent as %s, %s', (uri, fileName, name, type) => {
    // The type follows from the chosen name, not the address. "png" has no dot, so the whole name
    // is read as the extension, while a HEIC name is kept but typed as JPEG. A blank fileName
    // trims to nothing, and the last address segment is used instead.
    expect(attachmentFromAsset({ uri, fileName })).toEqual({ uri, name, type });
  });
});

describe('the composer', () => {
  it.each([
    ['   ', 'Some content', MSG_TITLE_REQUIRED],
    ['', '', MSG_TITLE_REQUIRED],
    ['Title', ' \n ', MSG_CONTENT_REQUIRED],
    [' Title ', 'x', null],
  ])('title %j and content %j: %s', (title, content, problem) => {
    // The title is checked first, so when both fields are empty only its message comes back.
    expect(composerProblem(title, content)).toBe(problem);
  });

  it.each([
    ['HEIC_UNSUPPORTED', 'anything the server says', MSG_HEIC_UNSUPPORTED],
    ['FILE_TOO_LARGE', 'The image is too large.', 'The image is too large.'],
    ['UNSUPPORTED_IMAGE', 'Only PNG, JPEG or WebP.', 'Only PNG, JPEG or WebP.'],
    ['UNSUPPORTED_IMAGE', '', MSG_CREATE_FAILED],
    ['VALIDATION_ERROR', 'Invalid request body: title', MSG_CREATE_FAILED],
    [undefined, undefined, MSG_CREATE_FAILED],
  ])('a refusal %s with %j shows %j', (code, message, shown) => {
    // The server's text is shown only for a listed image code and only when it isn't blank; HEIC
    // ignores it entirely, and a validation error gets the fixed message.
    expect(createFailureMessage(code, message)).toBe(shown);
  });
});

describe('names', () => {
  it.each([
    ['Asha Kumari Rai', { firstName: 'Asha', lastName: 'Kumari Rai' }, 'Asha'],
    ['  Bikash  ', { firstName: 'Bikash', lastName: '' }, 'Bikash'],
    [null, { firstName: '?', lastName: '' }, 'them'],
    ['', { firstName: '?', lastName: '' }, 'them'],
  ])('%j', (fullName, avatar, target) => {
    expect(authorNames(fullName)).toEqual(avatar);
    expect(replyTargetName(fullName)).toBe(target);
  });
});

describe('the reply list', () => {
  it('is the depth-first pre-order of the tree with each depth', () => {
    // The nested a1x! must come out before a2, since a reply's whole subtree is listed before its
    // next sibling.
    const tree = [
      reply('a', [reply('a1', [reply('a1x', [reply('a1x!')])]), reply('a2')]),
      reply('b'),
      reply('c', []),
    ];
    expect(flattenReplies(tree).map(({ reply: r, depth }) => `${r.id}:${depth}`)).toEqual([
      'a:0',
      'a1:1',
      'a1x:2',
      'a1x!:3',
      'a2:1',
      'b:0',
      'c:0',
    ]);
    expect(flattenReplies(undefined)).toEqual([]);
  });

  it('13 replies at mixed depths show the first 12 and hide 1 until expanded', () => {
    // The ids are numbered in pre-order, so the first 12 are r1 to r12 only if the walk goes depth
    // first. The cut counts list entries whatever their depth, which leaves the nested r13 hidden.
    const tree = [
      reply('r1', [reply('r2', [reply('r3')]), reply('r4')]),
      reply('r5'),
      reply('r6', [reply('r7', [reply('r8', [reply('r9')])])]),
      reply('r10'),
      reply('r11', [reply('r12'), reply('r13')]),
    ];
    const flat = flattenReplies(tree);
    expect(flat).toHaveLength(13);
    expect(shownReplies(flat, false).map((e) => e.reply.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `r${i + 1}`),
    );
    expect(hiddenReplyCount(flat, false)).toBe(1);
    expect(shownReplies(flat, true)).toHaveLength(13);
    expect(hiddenReplyCount(flat, true)).toBe(0);
    // Five replies minus the limit of 12 is -7, which is clamped to 0.
    expect(hiddenReplyCount(flat.slice(0, 5), false)).toBe(0);
  });

  it.each([
    [1, 'Show 1 more reply ↓', '💬 1 reply', '1 Reply'],
    [2, 'Show 2 more replies ↓', '💬 2 replies', '2 Replies'],
    [0, 'Show 0 more replies ↓', '💬 0 replies', '0 Replies'],
  ])('counted labels for %i', (n, more, count, divider) => {
    expect(showMoreLabel(n)).toBe(more);
    expect(replyCountLabel(n)).toBe(count);
    expect(dividerLabel(n)).toBe(divider);
  });
});

describe('pages of posts', () => {
  // The cast lets a post carry just an id, the one field postsOfPages reads.
  const post = (id: string) => ({ id }) as ForumPost;
  const page = (n: number, ids: string[], hasMore: boolean): PostPage => ({
    data: ids.map(post),
    total: 0,
    page: n,
    limit: 2,
    hasMore,
  });

  it('asks for the next page only while there is more', () => {
    // The next number comes from the last page's own page field, not from how many pages are
    // loaded.
    expect(nextPostPage(page(1, ['a'], true))).toBe(2);
    expect(nextPostPage(page(3, ['a'], false))).toBeUndefined();
  });

  it('lists a post that moved onto the next page once, in the order loaded', () => {
    // n1 is on both pages, as when a new post pushes it down between two requests; the first
    // occurrence keeps its place and the second is skipped.
    const pages = [page(1, ['n2', 'n1'], true), page(2, ['n1', 'o1'], false)];
    expect(postsOfPages(pages).map((p) => p.id)).toEqual(['n2', 'n1', 'o1']);
    expect(postsOfPages(undefined)).toEqual([]);
  });
});
