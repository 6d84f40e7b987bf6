// The forum's records: pages of posts, a post with its tree of replies, and their authors.
import * as z from 'zod/mini';

import { EXAM_TYPES, lenient, reader, type Fields } from './fields';

type Schema<T> = z.ZodMiniType<T, unknown>;

function authorSchema(f: Fields) {
  return f.record(
    { fullName: f.optText, currentStreak: f.count() },
    { fullName: null, currentStreak: 0 },
  );
}

function replyFields(f: Fields) {
  return {
    id: f.id,
    userId: f.text(),
    author: authorSchema(f),
    body: f.text(),
    createdAt: f.dateText,
    voteScore: f.finite(),
    /** "UP", "DOWN", or null when the reader has not voted. */
    userVote: f.optText,
  };
}

type ReplyFields = z.output<z.ZodMiniObject<ReturnType<typeof replyFields>>>;
/** A reply and, nested in it, the replies made to it. */
export type ForumReply = ReplyFields & { replies?: ForumReply[] | null };
export type ForumAuthor = ReplyFields['author'];

/** A reply without an id cannot be voted on, answered or removed, so a list leaves it out. */
export function replySchema(f: Fields): Schema<ForumReply> {
  const reply: Schema<ForumReply> = z.object({
    ...replyFields(f),
    replies: z.optional(z.nullable(f.listOf(z.lazy(() => reply)))),
  });
  return reply;
}

export function postSchema(f: Fields) {
  return z.object({
    ...replyFields(f),
    title: f.text(),
    examType: f.optOneOf(EXAM_TYPES),
    imageUrl: f.optText,
    /** A small copy of the image for the feed; posts from before it have none. */
    thumbnailUrl: f.optText,
    replyCount: f.count(),
    /** Only in the answer of getPost: the replies made directly to the post. */
    replies: z.optional(z.nullable(f.listOf(replySchema(f)))),
  });
}

export function postPageSchema(f: Fields) {
  return f.record(
    {
      data: f.listOf(postSchema(f)),
      total: f.count(),
      page: f.count(1),
      limit: f.count(),
      hasMore: f.flag,
    },
    { data: [], total: 0, page: 1, limit: 0, hasMore: false },
  );
}

const PostSchema = postSchema(lenient);
const PostPageSchema = postPageSchema(lenient);
export type ForumPost = z.output<typeof PostSchema>;
export type PostPage = z.output<typeof PostPageSchema>;

export const readPost = (value: unknown): ForumPost | null => {
  const result = PostSchema.safeParse(value);
  return result.success ? result.data : null;
};
export const readReply = (value: unknown): ForumReply | null => {
  const result = replySchema(lenient).safeParse(value);
  return result.success ? result.data : null;
};
export const readPostPage = reader(PostPageSchema);
