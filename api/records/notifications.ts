// The in-app notification list.
import * as z from 'zod/mini';

import { lenient, reader, type Fields } from './fields';

/** The text fields of a record (a notification's ids); anything else is dropped. */
const stringFields = z.pipe(
  z.optional(z.unknown()),
  z.transform((value): Record<string, string> | undefined => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const out: Record<string, string> = {};
    for (const [key, v] of Object.entries(value)) if (typeof v === 'string') out[key] = v;
    return out;
  }),
);

export function notificationListSchema(f: Fields) {
  /** A notification without an id cannot be marked read, so a list leaves it out. */
  const notification = z.object({
    id: f.id,
    title: f.text(),
    body: f.text(),
    isRead: f.flag,
    createdAt: f.dateText,
    /** What it is about ("FORUM_REPLY", "WEEKLY_MOCK", ...); older records may lack it. */
    type: z.optional(
      z.pipe(
        f.optText,
        z.transform((t) => t ?? undefined),
      ),
    ),
    /** The ids it refers to (`postId`, `sessionId`, ...), as the server stored them. */
    data: z.optional(stringFields),
  });
  return z.pipe(
    f.record(
      { notifications: f.listOf(notification), unreadCount: f.count() },
      { notifications: [], unreadCount: 0 },
    ),
    // a whole number for the bell; a missing count reads as 0, so it never shows a stale dot
    z.transform((list) => ({ ...list, unreadCount: Math.floor(list.unreadCount) })),
  );
}

const NotificationListSchema = notificationListSchema(lenient);
export type NotificationList = z.output<typeof NotificationListSchema>;
export type AppNotification = NotificationList['notifications'][number];
export const readNotificationList = reader(NotificationListSchema);
