// The in-app notification list.
import * as z from 'zod/mini';

import { count, flag, id, listOf, optText, text } from './fields';

/** The text fields of a record (a notification's ids); anything else is dropped. */
const stringFields = z.pipe(
  z.unknown(),
  z.transform((value): Record<string, string> | undefined => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const out: Record<string, string> = {};
    for (const [key, v] of Object.entries(value)) if (typeof v === 'string') out[key] = v;
    return out;
  }),
);

/** A notification without an id cannot be marked read, so a list leaves it out. */
export const AppNotificationSchema = z.object({
  id,
  title: text(),
  body: text(),
  isRead: flag,
  createdAt: text(),
  /** What it is about ("FORUM_REPLY", "WEEKLY_MOCK", ...); older records may lack it. */
  type: z.optional(z.pipe(optText, z.transform((t) => t ?? undefined))),
  /** The ids it refers to (`postId`, `sessionId`, ...), as the server stored them. */
  data: z.optional(stringFields),
});
export type AppNotification = z.output<typeof AppNotificationSchema>;

export const NotificationListSchema = z.pipe(
  z.catch(z.object({ notifications: listOf(AppNotificationSchema), unreadCount: count() }), {
    notifications: [],
    unreadCount: 0,
  }),
  // the bell shows a whole number; a missing count reads as 0, so it never shows a stale dot
  z.transform((list) => ({ ...list, unreadCount: Math.floor(list.unreadCount) })),
);
export type NotificationList = z.output<typeof NotificationListSchema>;
export const readNotificationList = (value: unknown): NotificationList =>
  NotificationListSchema.parse(value);
