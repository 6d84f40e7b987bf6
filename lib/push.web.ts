// The browser has no device push service here: every push operation is a no-op, and the native
// notification modules stay out of the web bundle.
export const NOTIFICATION_CHANNEL_ID = 'default';
export const TOKEN_REFRESH_THROTTLE_MS = 300_000;

export type NotificationData = Record<string, unknown>;
export type NotificationTapHandler = (data: NotificationData | undefined) => void;

export async function ensureAndroidChannel(): Promise<void> {}

export async function registerForPushNotificationsAsync(): Promise<void> {}

export function setupPushTokenRefreshListener(): () => void {
  return () => undefined;
}

export function setupNotificationListeners(_onTap: NotificationTapHandler): () => void {
  return () => undefined;
}
