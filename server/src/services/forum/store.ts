// Forum reads and writes. The forum is shared by every student of every college; posts may be
// tagged with an exam type and the feed filters by it. Scores are the sum of the votes, worked out
// when read, so a vote can never leave a stale counter behind.
import type { AppContext } from '../../context.js';
import { forbidden, notFound } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { loadAuthors } from './authors.js';
import {
  buildReplyTree,
  isoTime,
  subtreeIds,
  voteMark,
  type ExamType,
  type PostRecord,
  type PostWithReplies,
  type ReplyRecord,
  type VoteResult,
} from './records.js';

/**
 * Factories rather than shared error objects, so each throw gets an error built at that moment.
 */
const postNotFound = () => notFound('Post');
const replyNotFound = () => notFound('Reply');

/**
 * The shape that toPostRecords turns into a PostRecord, whether the row was read through
 * POST_COLUMNS or built in memory by createPost.
 */
interface PostRow {
  id: string;
  user_id: string;
  title: string;
  body: string;
  exam_type: ExamType | null;
  image_url: string | null;
  thumbnail_url: string | null;
  /**
   * Epoch milliseconds, since isoTime passes the value straight to Date.
   */
  created_at: number;
}

/**
 * Gathers scores, reply counts and the viewer's own votes with one query each for the whole list,
 * so the number of queries does not grow with the page. A post without votes or replies has no
 * entry in the maps, and callers must supply the zero.
 */
async function postFigures(ctx: AppContext, viewerId: string, postIds: string[]) {
  const scores = new Map<string, number>();
  const replies = new Map<string, number>();
  const mine = new Map<string, number>();
  // Without ids there is nothing to look up, and an empty IN list is a syntax error in some SQL
  // databases.
  if (postIds.length === 0) return { scores, replies, mine };
  const [scoreRows, replyRows, myRows] = await Promise.all([
    ctx.db
      .selectFrom('forum_post_votes')
      .select(['post_id', (eb) => eb.fn.sum<number>('value').as('score')])
      .where('post_id', 'in', postIds)
      .groupBy('post_id')
      .execute(),
    ctx.db
      .selectFrom('forum_replies')
      .select(['post_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('post_id', 'in', postIds)
      .groupBy('post_id')
      .execute(),
    ctx.db
      .selectFrom('forum_post_votes')
      .select(['post_id', 'value'])
      .where('post_id', 'in', postIds)
      .where('user_id', '=', viewerId)
      .execute(),
  ]);
  // The <number> given to sum and countAll is only a compile-time claim; some database drivers
  // return aggregates as strings, hence the conversions.
  for (const r of scoreRows) scores.set(r.post_id, Number(r.score));
  for (const r of replyRows) replies.set(r.post_id, Number(r.n));
  for (const r of myRows) mine.set(r.post_id, Number(r.value));
  return { scores, replies, mine };
}

async function toPostRecords(
  ctx: AppContext,
  viewerId: string,
  rows: PostRow[],
): Promise<PostRecord[]> {
  const ids = rows.map((r) => r.id);
  const [{ scores, replies, mine }, authors] = await Promise.all([
    postFigures(ctx, viewerId, ids),
    loadAuthors(
      ctx,
      rows.map((r) => r.user_id),
    ),
  ]);
  // Mapping over the rows keeps the order the query gave them. Posts missing from the maps get
  // zero, and userVote is undefined when the viewer has not voted.
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    author: authors.get(r.user_id) ?? { currentStreak: 0 },
    title: r.title,
    body: r.body,
    examType: r.exam_type,
    imageUrl: r.image_url,
    ...(r.thumbnail_url ? { thumbnailUrl: r.thumbnail_url } : {}),
    voteScore: scores.get(r.id) ?? 0,
    replyCount: replies.get(r.id) ?? 0,
    userVote: voteMark(mine.get(r.id)),
    createdAt: isoTime(r.created_at),
  }));
}

/**
 * Must name every field of PostRow, as both the feed and the single-post read select through it.
 * The const assertion keeps the literal names that Kysely needs to type the result.
 */
const POST_COLUMNS = [
  'id',
  'user_id',
  'title',
  'body',
  'exam_type',
  'image_url',
  'thumbnail_url',
  'created_at',
] as const;

/**
 * Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 posts.
 */
export async function listPosts(
  ctx: AppContext,
  viewerId: string,
  opts: { page: number; limit: number; examType?: ExamType },
): Promise<{ posts: PostRecord[]; total: number }> {
  let base = ctx.db.selectFrom('forum_posts');
  // Kysely builders are immutable, so the filtered query has to be assigned back. The count and
  // the page below both branch off this base and so share the same filter.
  if (opts.examType) base = base.where('exam_type', '=', opts.examType);
  // The total ignores the limit, so it covers every page. Ordering by id after created_at gives
  // posts of the same millisecond a fixed order; without it a post could turn up on two pages or
  // on none.
  const [countRow, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base
      .select(POST_COLUMNS)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(opts.limit)
      .offset((opts.page - 1) * opts.limit)
      .execute(),
  ]);
  return {
    posts: await toPostRecords(ctx, viewerId, rows),
    total: Number(countRow?.n ?? 0),
  };
}

/**
 * Throws instead of returning undefined, so callers also use it as their check that the post
 * exists.
 */
async function findPostRow(ctx: AppContext, postId: string): Promise<PostRow> {
  const row = await ctx.db
    .selectFrom('forum_posts')
    .select(POST_COLUMNS)
    .where('id', '=', postId)
    .executeTakeFirst();
  if (!row) throw postNotFound();
  return row;
}

export async function getPost(
  ctx: AppContext,
  viewerId: string,
  postId: string,
): Promise<PostWithReplies> {
  const row = await findPostRow(ctx, postId);
  // Oldest first, with id settling ties, because buildReplyTree keeps the order it is given at
  // each level.
  const replyRows = await ctx.db
    .selectFrom('forum_replies')
    .select(['id', 'post_id', 'parent_reply_id', 'user_id', 'body', 'created_at'])
    .where('post_id', '=', postId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  const replyIds = replyRows.map((r) => r.id);
  // toPostRecords returns one record for the one row, taken out here by destructuring. The vote
  // queries are replaced by empty results when the post has no replies.
  const [[post], authors, scoreRows, myRows] = await Promise.all([
    toPostRecords(ctx, viewerId, [row]),
    loadAuthors(
      ctx,
      replyRows.map((r) => r.user_id),
    ),
    replyIds.length === 0
      ? Promise.resolve([])
      : ctx.db
          .selectFrom('forum_reply_votes')
          .select(['reply_id', (eb) => eb.fn.sum<number>('value').as('score')])
          .where('reply_id', 'in', replyIds)
          .groupBy('reply_id')
          .execute(),
    replyIds.length === 0
      ? Promise.resolve([])
      : ctx.db
          .selectFrom('forum_reply_votes')
          .select(['reply_id', 'value'])
          .where('reply_id', 'in', replyIds)
          .where('user_id', '=', viewerId)
          .execute(),
  ]);
  const scores = new Map(scoreRows.map((r) => [r.reply_id, Number(r.score)]));
  const mine = new Map(myRows.map((r) => [r.reply_id, Number(r.value)]));
  // Each record needs its own new replies array, since buildReplyTree pushes children into it.
  const flat: ReplyRecord[] = replyRows.map((r) => ({
    id: r.id,
    postId: r.post_id,
    parentReplyId: r.parent_reply_id,
    userId: r.user_id,
    author: authors.get(r.user_id) ?? { currentStreak: 0 },
    body: r.body,
    createdAt: isoTime(r.created_at),
    voteScore: scores.get(r.id) ?? 0,
    userVote: voteMark(mine.get(r.id)),
    replies: [],
  }));
  // replyCount counts replies at every depth, while replies holds only the top level: two direct
  // replies with three nested below them give a replyCount of 5 and two entries here.
  return { ...post, replies: buildReplyTree(flat) };
}

export async function createPost(
  ctx: AppContext,
  userId: string,
  input: {
    title: string;
    body: string;
    examType: ExamType | null;
    imageUrl: string | null;
    thumbnailUrl: string | null;
  },
): Promise<PostRecord> {
  // The same object is inserted and then shaped into the response, so the post is not read back
  // and both carry the same id and time.
  const row: PostRow = {
    id: newId(),
    user_id: userId,
    title: input.title,
    body: input.body,
    exam_type: input.examType,
    image_url: input.imageUrl,
    thumbnail_url: input.thumbnailUrl,
    created_at: ctx.now(),
  };
  await ctx.db.insertInto('forum_posts').values(row).execute();
  const [post] = await toPostRecords(ctx, userId, [row]);
  return post;
}

/** Who should hear about a new reply: the author of what it answers, and the post's author. */
export interface ReplyAudience {
  postId: string;
  postTitle: string;
  postAuthorId: string;
  /**
   * Null when the reply answers the post itself; replyNotices chooses its recipients and titles by
   * this.
   */
  parentAuthorId: string | null;
}

export async function addReply(
  ctx: AppContext,
  userId: string,
  input: { postId: string; body: string; parentReplyId: string | null },
): Promise<{ reply: ReplyRecord; audience: ReplyAudience }> {
  // An unknown post ends the call here, before anything is written. The row also supplies the
  // title and author for the audience.
  const post = await findPostRow(ctx, input.postId);
  let parentAuthorId: string | null = null;
  if (input.parentReplyId) {
    const parent = await ctx.db
      .selectFrom('forum_replies')
      .select(['user_id', 'post_id'])
      .where('id', '=', input.parentReplyId)
      .executeTakeFirst();
    // A parent from another thread would graft this reply into a tree it doesn't belong to.
    if (!parent || parent.post_id !== post.id) throw replyNotFound();
    parentAuthorId = parent.user_id;
  }
  const row = {
    id: newId(),
    post_id: post.id,
    parent_reply_id: input.parentReplyId,
    user_id: userId,
    body: input.body,
    created_at: ctx.now(),
  };
  await ctx.db.insertInto('forum_replies').values(row).execute();
  const authors = await loadAuthors(ctx, [userId]);
  // The reply was created a moment ago under a new id, so its score is set to zero and its
  // children to none without a query.
  return {
    reply: {
      id: row.id,
      postId: row.post_id,
      parentReplyId: row.parent_reply_id,
      userId,
      author: authors.get(userId) ?? { currentStreak: 0 },
      body: row.body,
      createdAt: isoTime(row.created_at),
      voteScore: 0,
      replies: [],
    },
    audience: {
      postId: post.id,
      postTitle: post.title,
      postAuthorId: post.user_id,
      parentAuthorId,
    },
  };
}

/**
 * One vote per user and target. Voting the same way again withdraws the vote (a second tap on a
 * marked button takes the mark off); the other way switches it.
 */
export async function votePost(
  ctx: AppContext,
  userId: string,
  postId: string,
  value: 1 | -1,
): Promise<VoteResult> {
  await findPostRow(ctx, postId);
  // The read, the write and the new sum share one transaction, so the score returned already
  // includes this vote.
  return ctx.db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('forum_post_votes')
      .select('value')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Stays undefined when the vote is withdrawn, which voteMark passes on as no mark.
    let mine: number | undefined;
    // With a score of 5 that includes the user's own +1, voting 1 again deletes the row and gives
    // 4, while voting -1 overwrites it and gives 3.
    if (current && Number(current.value) === value) {
      await trx
        .deleteFrom('forum_post_votes')
        .where('post_id', '=', postId)
        .where('user_id', '=', userId)
        .execute();
    } else {
      // Serves both a first vote and a switch. The conflict clause relies on a unique key over
      // post_id and user_id, and a switch changes only value, so created_at keeps the time of the
      // first vote.
      await trx
        .insertInto('forum_post_votes')
        .values({ post_id: postId, user_id: userId, value, created_at: ctx.now() })
        .onConflict((oc) => oc.columns(['post_id', 'user_id']).doUpdateSet({ value }))
        .execute();
      mine = value;
    }
    // SQL sums no rows to NULL, which happens when the last vote is withdrawn; the fallback below
    // turns that into 0.
    const sum = await trx
      .selectFrom('forum_post_votes')
      .select((eb) => eb.fn.sum<number>('value').as('score'))
      .where('post_id', '=', postId)
      .executeTakeFirst();
    return { voteScore: Number(sum?.score ?? 0), userVote: voteMark(mine) };
  });
}

/**
 * Follows the same toggle rules as votePost, on forum_reply_votes.
 */
export async function voteReply(
  ctx: AppContext,
  userId: string,
  replyId: string,
  value: 1 | -1,
): Promise<VoteResult> {
  const reply = await ctx.db
    .selectFrom('forum_replies')
    .select('id')
    .where('id', '=', replyId)
    .executeTakeFirst();
  if (!reply) throw replyNotFound();
  return ctx.db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('forum_reply_votes')
      .select('value')
      .where('reply_id', '=', replyId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    let mine: number | undefined;
    if (current && Number(current.value) === value) {
      await trx
        .deleteFrom('forum_reply_votes')
        .where('reply_id', '=', replyId)
        .where('user_id', '=', userId)
        .execute();
    } else {
      await trx
        .insertInto('forum_reply_votes')
        .values({ reply_id: replyId, user_id: userId, value, created_at: ctx.now() })
        .onConflict((oc) => oc.columns(['reply_id', 'user_id']).doUpdateSet({ value }))
        .execute();
      mine = value;
    }
    const sum = await trx
      .selectFrom('forum_reply_votes')
      .select((eb) => eb.fn.sum<number>('value').as('score'))
      .where('reply_id', '=', replyId)
      .executeTakeFirst();
    return { voteScore: Number(sum?.score ?? 0), userVote: voteMark(mine) };
  });
}

/** Removes the post with all its replies and votes; returns the image address it carried. */
export async function deletePost(
  ctx: AppContext,
  userId: string,
  postId: string,
): Promise<{ imageUrl: string | null; thumbnailUrl: string | null }> {
  const post = await findPostRow(ctx, postId);
  // Checked after the lookup, so an unknown id is reported as not found and someone else's post as
  // forbidden.
  if (post.user_id !== userId) throw forbidden('You can only delete your own posts');
  // Rows that refer to others go first: reply votes, replies, post votes, then the post. A failure
  // on the way rolls all of it back.
  await ctx.db.transaction().execute(async (trx) => {
    // Votes on replies are matched by reply id, so the ids must be collected while the replies
    // still exist.
    const replyIds = (
      await trx.selectFrom('forum_replies').select('id').where('post_id', '=', postId).execute()
    ).map((r) => r.id);
    if (replyIds.length > 0) {
      await trx.deleteFrom('forum_reply_votes').where('reply_id', 'in', replyIds).execute();
      // Children point at parents; drop the links first so no order of deletion trips a key.
      await trx
        .updateTable('forum_replies')
        .set({ parent_reply_id: null })
        .where('post_id', '=', postId)
        .execute();
      await trx.deleteFrom('forum_replies').where('post_id', '=', postId).execute();
    }
    await trx.deleteFrom('forum_post_votes').where('post_id', '=', postId).execute();
    await trx.deleteFrom('forum_posts').where('id', '=', postId).execute();
  });
  // Taken from the row read before the deletion, as the addresses can no longer be looked up
  // afterwards.
  return { imageUrl: post.image_url, thumbnailUrl: post.thumbnail_url };
}

/** Removes the reply together with the replies below it, and their votes. */
export async function deleteReply(
  ctx: AppContext,
  userId: string,
  replyId: string,
): Promise<{ removed: number }> {
  const reply = await ctx.db
    .selectFrom('forum_replies')
    .select(['id', 'post_id', 'user_id'])
    .where('id', '=', replyId)
    .executeTakeFirst();
  if (!reply) throw replyNotFound();
  if (reply.user_id !== userId) throw forbidden('You can only delete your own replies');
  return ctx.db.transaction().execute(async (trx) => {
    // The pairs of this one post are enough, because addReply refuses a parent from another post.
    const pairs = await trx
      .selectFrom('forum_replies')
      .select(['id', 'parent_reply_id'])
      .where('post_id', '=', reply.post_id)
      .execute();
    // Starts with the reply itself, so the list is never empty. If B and C answer A and D answers
    // B, deleting B yields B and D, and removed is 2.
    const ids = subtreeIds(replyId, pairs);
    await trx.deleteFrom('forum_reply_votes').where('reply_id', 'in', ids).execute();
    // Clears the parent links among the rows about to go, so the delete cannot trip over a child
    // that still points at its parent. Replies that stay are untouched, since every descendant is
    // in the list.
    await trx
      .updateTable('forum_replies')
      .set({ parent_reply_id: null })
      .where('id', 'in', ids)
      .execute();
    await trx.deleteFrom('forum_replies').where('id', 'in', ids).execute();
    return { removed: ids.length };
  });
}
