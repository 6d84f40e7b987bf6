// The browser has no device push service here: every push operation is a no-op, and the native
// notification modules stay out of the web bundle.
import type { NotificationTapHandler } from '../utils/pushRules';

export async function ensureAndroidChannel(): Promise<void> {}

export async function registerForPushNotificationsAsync(): Promise<void> {}

export function setupPushTokenRefreshListener(): () => void {
  return () => undefined;
}

export function setupNotificationListeners(_onTap: NotificationTapHandler): () => void {
  return () => undefined;
}
