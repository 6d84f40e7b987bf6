// Where a notification leads, from the `type` and data the server stores with it. One rule for a
// tapped push notification and for a tapped row of the inbox.
import { PRACTICE_ROUTE, resultRoute } from './routes';

export const forumPostRoute = (id: string) => `/forum/${encodeURIComponent(id)}` as const;

export type NotificationHref =
  typeof PRACTICE_ROUTE | ReturnType<typeof forumPostRoute> | ReturnType<typeof resultRoute>;

function idOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The screen a notification is about, or null when it is about nothing to open (a welcome, a
 * reply notice whose post id was not kept).
 */
export function notificationTarget(
  data: Record<string, unknown> | null | undefined,
): NotificationHref | null {
  if (!data) return null;
  switch (data.type) {
    case 'DAILY_CAPSULE':
    case 'WEEKLY_MOCK':
      return PRACTICE_ROUTE;
    case 'FORUM_REPLY': {
      const postId = idOf(data.postId);
      return postId ? forumPostRoute(postId) : null;
    }
    case 'BADGE_EARNED': {
      // the badge was earned by finishing this test: its result shows the badge
      const sessionId = idOf(data.sessionId);
      return sessionId ? resultRoute(sessionId) : null;
    }
    default:
      return null;
  }
}
