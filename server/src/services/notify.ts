// Creating in-app notifications (community area implements this; other areas call it).
import type { AppContext } from '../context.js';

export interface NewNotification {
  userId: string;
  /** Upper snake case: FORUM_REPLY, BADGE_EARNED, WEEKLY_MOCK, DAILY_CAPSULE, ... */
  type: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

export async function createNotification(_ctx: AppContext, _n: NewNotification): Promise<void> {
  throw new Error('not implemented yet');
}
