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
import {
  ANDROID_CHANNEL,
  FOREGROUND_PRESENTATION,
  NOTIFICATION_CHANNEL_ID,
  PUSH_PLATFORM,
  createRefreshThrottle,
  createTapOnce,
  pushSupported,
  usableToken,
  type NotificationTapHandler,
} from '../utils/pushRules';

try {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ ...FOREGROUND_PRESENTATION }),
  });
} catch {
  // platforms without notifications simply do not present them
}

/** Creates (or updates) the one channel all of the app's notifications use; Android only. */
export async function ensureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
    ...ANDROID_CHANNEL,
    vibrationPattern: [...ANDROID_CHANNEL.vibrationPattern],
    importance: Notifications.AndroidImportance.MAX,
  });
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
    if (!pushSupported(Platform.OS, Device.isDevice)) return;
    if (!(await hasPermission())) return;
    const token = usableToken(await Notifications.getDevicePushTokenAsync());
    if (token === null) return;
    await registerDeviceToken(token, PUSH_PLATFORM);
  } catch {
    // no push this time; the next occasion (launch, sign-in, long absence) tries again
  }
}

const refreshThrottle = createRefreshThrottle();

/** Re-registers when the platform issues a new token; returns the unsubscribe. */
export function setupPushTokenRefreshListener(): () => void {
  try {
    const subscription = Notifications.addPushTokenListener(() => {
      if (!refreshThrottle.admits(Date.now())) return;
      // the registration reads the token itself, so the event's own value is not needed
      void registerForPushNotificationsAsync();
    });
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}

// shared by every set of listeners, so setting them up again does not route a tap twice
const tapOnce = createTapOnce();

function deliver(response: Notifications.NotificationResponse, onTap: NotificationTapHandler) {
  if (!tapOnce.first(response)) return;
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
  refreshThrottle.reset();
  tapOnce.reset();
}
