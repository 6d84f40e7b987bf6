// Forum records as the app reads them, and the pure steps that shape database rows into them.

export type ExamType = 'CEE' | 'IOE';
export type VoteMark = 'UP' | 'DOWN';

export interface Author {
  fullName?: string;
  currentStreak: number;
}

export interface ReplyRecord {
  id: string;
  postId: string;
  parentReplyId: string | null;
  userId: string;
  author: Author;
  body: string;
  createdAt: string;
  voteScore: number;
  userVote?: VoteMark;
  replies: ReplyRecord[];
}

export interface PostRecord {
  id: string;
  userId: string;
  author: Author;
  title: string;
  body: string;
  examType: ExamType | null;
  imageUrl: string | null;
  /** A small copy of the image for the feed; absent for posts without one. */
  thumbnailUrl?: string;
  voteScore: number;
  replyCount: number;
  userVote?: VoteMark;
  createdAt: string;
}

export interface PostWithReplies extends PostRecord {
  replies: ReplyRecord[];
}

export interface VoteResult {
  voteScore: number;
  userVote?: VoteMark;
}

export function voteMark(value: number | undefined): VoteMark | undefined {
  if (value === 1) return 'UP';
  if (value === -1) return 'DOWN';
  return undefined;
}

export function isoTime(ms: number): string {
  return new Date(Number(ms)).toISOString();
}

/**
 * Nests a post's replies under their parents, keeping each level in the order given (oldest
 * first). A reply whose parent is missing (it cannot be, short of a damaged database) is shown at
 * the top level rather than lost.
 */
export function buildReplyTree(flat: ReplyRecord[]): ReplyRecord[] {
  const byId = new Map(flat.map((r) => [r.id, r]));
  const roots: ReplyRecord[] = [];
  for (const reply of flat) {
    const parent = reply.parentReplyId ? byId.get(reply.parentReplyId) : undefined;
    if (parent && parent !== reply) parent.replies.push(reply);
    else roots.push(reply);
  }
  return roots;
}

/** Ids of a reply and of every reply below it, given (id, parent) pairs of one post. */
export function subtreeIds(
  rootId: string,
  pairs: { id: string; parent_reply_id: string | null }[],
): string[] {
  const children = new Map<string, string[]>();
  for (const p of pairs) {
    if (!p.parent_reply_id) continue;
    const list = children.get(p.parent_reply_id) ?? [];
    list.push(p.id);
    children.set(p.parent_reply_id, list);
  }
  const out: string[] = [];
  const seen = new Set<string>();
  const stack = [rootId];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
    stack.push(...(children.get(id) ?? []));
  }
  return out;
}
