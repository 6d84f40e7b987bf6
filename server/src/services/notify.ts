// Creating in-app notifications (other areas call this for badges, the weekly mock and so on).
import type { AppContext } from '../context.js';
import { newId } from '../lib/ids.js';

export interface NewNotification {
  userId: string;
  /** Upper snake case: FORUM_REPLY, BADGE_EARNED, WEEKLY_MOCK, DAILY_CAPSULE, ... */
  type: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

const TITLE_MAX = 200;
const BODY_MAX = 1000;

function clip(text: string, max: number): string {
  const t = text.trim();
  return t.length <= max ? t : `${t.slice(0, max - 1)}…`;
}

/** Stores a notification for one user and returns its id. */
export async function createNotification(ctx: AppContext, n: NewNotification): Promise<string> {
  const id = newId();
  await ctx.db
    .insertInto('notifications')
    .values({
      id,
      user_id: n.userId,
      type: n.type,
      title: clip(n.title, TITLE_MAX),
      body: clip(n.body, BODY_MAX),
      data: n.data ? JSON.stringify({ ...n.data, type: n.type }) : JSON.stringify({ type: n.type }),
      is_read: 0,
      created_at: ctx.now(),
      read_at: null,
    })
    .execute();
  return id;
}
