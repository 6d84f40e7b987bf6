// The decisions behind push notifications, apart from the platform and the server: which devices
// can take a push, which token is worth sending, how often a rotating token re-registers, and that
// one tap reaches the router once. lib/push.ts applies them.

export const NOTIFICATION_CHANNEL_ID = 'default';

/** Token changes closer together than this re-register only once. */
export const TOKEN_REFRESH_THROTTLE_MS = 300_000;

/** The server's sender speaks one platform push service, so every registration names it. */
export const PUSH_PLATFORM = 'android';

export type NotificationData = Record<string, unknown>;
export type NotificationTapHandler = (data: NotificationData | undefined) => void;

/** A notification that arrives while the app is open is still shown in full. */
export const FOREGROUND_PRESENTATION = {
  shouldShowAlert: true,
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
} as const;

/** The one channel all of the app's notifications use (its importance is the platform's maximum). */
export const ANDROID_CHANNEL = {
  name: 'Vornikalem Notifications',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#1B4FD8',
  showBadge: true,
  enableVibrate: true,
  sound: 'default',
} as const;

/** The web has no device push token, and an emulator cannot receive pushes. */
export function pushSupported(os: string, isDevice: boolean | null | undefined): boolean {
  return os !== 'web' && isDevice === true;
}

/** The token's value when the server can use it; null for a missing or blank one. */
export function usableToken(token: { data?: unknown } | null | undefined): string | null {
  const data = token?.data;
  return typeof data === 'string' && data !== '' ? data : null;
}

export interface RefreshThrottle {
  /** Whether a token change at `now` registers; one that does starts the next window. */
  admits(now: number): boolean;
  reset(): void;
}

/** The first token change of a run always registers; later ones at most once per window. */
export function createRefreshThrottle(windowMs: number = TOKEN_REFRESH_THROTTLE_MS): RefreshThrottle {
  let lastAt: number | null = null;
  return {
    admits(now) {
      if (lastAt !== null && now - lastAt < windowMs) return false;
      lastAt = now;
      return true;
    },
    reset() {
      lastAt = null;
    },
  };
}

/** The parts of a tapped notification that tell one tap from another. */
export interface TapIdentity {
  actionIdentifier: string;
  notification: { date: number; request: { identifier: string } };
}

// a list, not a joined string, so no identifier can pass for another one plus a separator
export function tapKey({ notification, actionIdentifier }: TapIdentity): string {
  return JSON.stringify([notification.request.identifier, notification.date, actionIdentifier]);
}

export interface TapOnce {
  /** True the first time this tap is seen, false for every repeat of it. */
  first(tap: TapIdentity): boolean;
  reset(): void;
}

/**
 * The tap that launched the app may come both as the launch response and as a listener event, and
 * again when the listeners are set up anew; it is routed once.
 */
export function createTapOnce(): TapOnce {
  const seen = new Set<string>();
  return {
    first(tap) {
      const key = tapKey(tap);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    },
    reset() {
      seen.clear();
    },
  };
}
