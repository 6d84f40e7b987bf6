// Tells people that someone answered them: the author of the reply or post that was answered, and
// the post's author when the answer lands deeper in their thread. Nobody is told about their own
// replies, and nobody is told twice about one reply.
import type { AppContext } from '../../context.js';
import { notifyWithPush } from '../notify.js';
import type { ReplyAudience } from './store.js';

const EXCERPT = 120;

function excerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= EXCERPT ? flat : `${flat.slice(0, EXCERPT - 1)}…`;
}

export interface ReplyNotice {
  userId: string;
  title: string;
  body: string;
}

export function replyNotices(input: {
  replierId: string;
  replierName: string;
  replyBody: string;
  audience: ReplyAudience;
}): ReplyNotice[] {
  const { replierId, audience } = input;
  const who = input.replierName.trim() || 'Someone';
  const body = `${who} replied: "${excerpt(input.replyBody)}"`;
  const notices: ReplyNotice[] = [];
  if (audience.parentAuthorId && audience.parentAuthorId !== replierId) {
    notices.push({ userId: audience.parentAuthorId, title: 'New reply to your comment', body });
  }
  const postAuthor = audience.postAuthorId;
  if (postAuthor !== replierId && postAuthor !== audience.parentAuthorId) {
    notices.push({
      userId: postAuthor,
      title: audience.parentAuthorId
        ? `New reply in "${excerpt(audience.postTitle)}"`
        : 'New reply to your post',
      body,
    });
  }
  return notices;
}

export async function sendReplyNotices(
  ctx: AppContext,
  input: Parameters<typeof replyNotices>[0] & { replyId: string },
): Promise<void> {
  for (const n of replyNotices(input)) {
    await notifyWithPush(ctx, {
      ...n,
      type: 'FORUM_REPLY',
      data: { postId: input.audience.postId, replyId: input.replyId },
    });
  }
}
