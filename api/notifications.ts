// The in-app notification list, read-marking, and the push token endpoints that push
// registration uses.
import { apiClient } from './client';
import { loadRecords } from './records/load';
import type { NotificationList } from './records/notifications';
import { dataOf, pathSegment, withQuery } from './request';

export type { AppNotification, NotificationList } from './records/notifications';

export type PushPlatform = 'android';

/**
 * Called without arguments it asks for page 1 with 20 rows; a caller that caches the result should
 * keep its limit in step with the page size its key stands for.
 */
export async function getNotifications(page = 1, limit = 20): Promise<NotificationList> {
  const res = await apiClient.get(withQuery('/notifications', { page, limit }));
  const { readNotificationList } = await loadRecords();
  return readNotificationList(dataOf<unknown>(res.data));
}

/**
 * The response is discarded and no cached query is touched; invalidateNotifications in the query
 * client refreshes the list and the count afterwards.
 */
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
  // The client's delete takes a config as its second argument, not a body as post does, so the
  // token has to sit under data to be sent as the request body.
  await apiClient.delete('/notifications/token', { data: { token } });
}
