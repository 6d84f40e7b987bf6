// Push notifications: the Android channel, how a notification is shown while the app is open,
// the permission, registering this installation's push token with the server, re-registering
// when the platform rotates the token, and handing tapped notifications to the app's router.
// Push is a convenience: every failure of registration and tap routing is silent and leaves the
// app working without push. Only a failed channel creation is passed on, to the start-up sequence,
// which reports it and carries on.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { registerDeviceToken } from '../api/notifications';

export const NOTIFICATION_CHANNEL_ID = 'default';

/** Token changes closer together than this re-register only once. */
export const TOKEN_REFRESH_THROTTLE_MS = 300_000;

export type NotificationData = Record<string, unknown>;
export type NotificationTapHandler = (data: NotificationData | undefined) => void;

// The server's sender speaks one platform push service, so every registration names it.
const PUSH_PLATFORM = 'android';

// A notification that arrives while the app is open is still shown in full.
try {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
} catch {
  // platforms without notifications simply do not present them
}

/** Creates (or updates) the one channel all of the app's notifications use; Android only. */
export async function ensureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
    name: 'Vornikalem Notifications',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#1B4FD8',
    showBadge: true,
    enableVibrate: true,
    sound: 'default',
  });
}

function pushSupported(): boolean {
  // the web has no device push token, and an emulator cannot receive pushes
  return Platform.OS !== 'web' && Device.isDevice === true;
}

async function hasPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current?.status === 'granted') return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked?.status === 'granted';
}

/** Registers this installation's push token with the server; never throws. */
export async function registerForPushNotificationsAsync(): Promise<void> {
  try {
    if (!pushSupported()) return;
    if (!(await hasPermission())) return;
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token?.data !== 'string' || token.data === '') return;
    await registerDeviceToken(token.data, PUSH_PLATFORM);
  } catch {
    // no push this time; the next occasion (launch, sign-in, long absence) tries again
  }
}

// null until the first token change of this run, which always registers
let lastTokenRefreshAt: number | null = null;

/** Re-registers when the platform issues a new token; returns the unsubscribe. */
export function setupPushTokenRefreshListener(): () => void {
  try {
    const subscription = Notifications.addPushTokenListener(() => {
      const now = Date.now();
      if (lastTokenRefreshAt !== null && now - lastTokenRefreshAt < TOKEN_REFRESH_THROTTLE_MS) {
        return;
      }
      lastTokenRefreshAt = now;
      // the registration reads the token itself, so the event's own value is not needed
      void registerForPushNotificationsAsync();
    });
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}

// One tap reaches the router once, even when it is both the launch response and a listener event,
// or when the listeners are set up again.
const handledTaps = new Set<string>();

function tapKey(response: Notifications.NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
}

function deliver(response: Notifications.NotificationResponse, onTap: NotificationTapHandler) {
  const key = tapKey(response);
  if (handledTaps.has(key)) return;
  handledTaps.add(key);
  try {
    onTap(response.notification.request.content.data ?? undefined);
  } catch {
    // a failing router must not break the notification subscription
  }
}

/**
 * Calls `onTap` with the data of each tapped notification, including the tap that launched the
 * app. Returns the unsubscribe.
 */
export function setupNotificationListeners(onTap: NotificationTapHandler): () => void {
  let active = true;
  let subscription: { remove(): void } | null = null;
  try {
    subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (active) deliver(response, onTap);
    });
  } catch {
    subscription = null;
  }
  Promise.resolve()
    .then(() => Notifications.getLastNotificationResponseAsync())
    .then((response) => {
      if (active && response) deliver(response, onTap);
    })
    .catch(() => undefined);
  return () => {
    active = false;
    subscription?.remove();
  };
}

/** Forgets the throttle and the taps already routed (tests). */
export function resetPushStateForTests(): void {
  lastTokenRefreshAt = null;
  handledTaps.clear();
}
