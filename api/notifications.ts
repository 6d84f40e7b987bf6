// The in-app notification list, read-marking, and the push token endpoints that push
// registration uses.
import { apiClient } from './client';
import { dataOf, pathSegment, withQuery } from './request';

export interface AppNotification {
  id: string;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: string;
  /** What it is about ("FORUM_REPLY", "WEEKLY_MOCK", ...); older records may lack it. */
  type?: string;
  /** The ids it refers to (`postId`, `sessionId`, ...), as the server stored them. */
  data?: Record<string, string> | null;
}

export interface NotificationList {
  notifications: AppNotification[];
  /** All of the user's unread notifications, not only those on this page. */
  unreadCount: number;
}

export type PushPlatform = 'android';

export async function getNotifications(page = 1, limit = 20): Promise<NotificationList> {
  const res = await apiClient.get(withQuery('/notifications', { page, limit }));
  const data = dataOf<Partial<NotificationList> | null>(res.data);
  // a missing list reads as empty and a missing count as 0, so the bell never shows a stale dot
  return {
    notifications: Array.isArray(data?.notifications) ? data.notifications : [],
    unreadCount: typeof data?.unreadCount === 'number' ? data.unreadCount : 0,
  };
}

export async function markNotificationRead(id: string): Promise<void> {
  await apiClient.patch(`/notifications/${pathSegment(id)}/read`);
}

export async function markAllNotificationsRead(): Promise<void> {
  await apiClient.patch('/notifications/mark-all-read');
}

export async function registerDeviceToken(token: string, platform: PushPlatform): Promise<void> {
  await apiClient.post('/notifications/register-token', { token, platform });
}

export async function removeDeviceToken(token: string): Promise<void> {
  await apiClient.delete('/notifications/token', { data: { token } });
}
