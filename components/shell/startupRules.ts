// The launch and foreground protocol of the app shell, as plain functions over their dependencies
// so the order of steps and the timing rules can be tested without a device.
import { notificationTarget, type NotificationHref } from '../../utils/notificationTarget';

/** A return after strictly more than this refreshes tokens and re-registers for push. */
export const FOREGROUND_REFRESH_AFTER_MS = 600_000;

export interface BrandingFields {
  primaryColor?: string | null;
  accentColor?: string | null;
  logoUrl?: string | null;
  appTitle?: string | null;
  tagline?: string | null;
  displayName?: string | null;
}

export interface StartupDeps {
  ensureAndroidChannel(): Promise<void>;
  initialize(): Promise<void>;
  silentRefresh(): Promise<unknown>;
  isAuthenticated(): boolean;
  getCollegeBranding(): Promise<BrandingFields | null>;
  setBranding(fields: BrandingFields): void;
  resetBranding(): void;
  registerForPush(): Promise<void>;
  invalidateMeFull(): void;
  /** Receives the failure of a start-up step (message and code only). */
  warn(message: string, detail: { message?: string; code?: string }): void;
}

/**
 * The fields that the start-up and foreground paths copy into the branding store. The colours
 * are among them: a college's new colours must reach a student who stays signed in, and a college
 * record without its own colours means the product's colours.
 */
export function pickBranding(record: BrandingFields): BrandingFields {
  return {
    primaryColor: record.primaryColor ?? null,
    accentColor: record.accentColor ?? null,
    logoUrl: record.logoUrl,
    appTitle: record.appTitle,
    tagline: record.tagline,
    displayName: record.displayName,
  };
}

/** Fetches the college branding into the store: null resets it, a failure keeps what it has. */
export async function refreshBranding(deps: StartupDeps): Promise<void> {
  try {
    const record = await deps.getCollegeBranding();
    if (record) deps.setBranding(pickBranding(record));
    else deps.resetBranding();
  } catch {
    // keep the branding restored from storage
  }
}

/** What may be logged of a start-up failure: never the error object, which can carry the request. */
export function describeError(error: unknown): { message?: string; code?: string } {
  if (error && typeof error === 'object') {
    const e = error as { message?: unknown; code?: unknown };
    return {
      message: typeof e.message === 'string' ? e.message : undefined,
      code: typeof e.code === 'string' ? e.code : undefined,
    };
  }
  return { message: String(error) };
}

/**
 * Channel, then the stored sign-in, then (signed in) branding and push without waiting.
 * Always resolves; the caller then marks the app ready and hides the splash.
 */
export async function runPreparation(deps: StartupDeps): Promise<void> {
  let failure: unknown = null;
  try {
    await deps.ensureAndroidChannel();
  } catch (error) {
    failure = error;
  }
  // every route waits for the session restore, so it runs even when the channel failed
  try {
    await deps.initialize();
  } catch (error) {
    failure ??= error;
  }
  if (failure !== null) deps.warn('App init error:', describeError(failure));
  if (deps.isAuthenticated()) {
    void refreshBranding(deps);
    deps.registerForPush().catch(() => undefined);
  }
}

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Builds the app-state handler; the first return is measured from `mountedAt`. */
export function createForegroundHandler(
  deps: StartupDeps,
  mountedAt: number,
  now = () => Date.now(),
) {
  let lastBackgroundAt = mountedAt;
  return async function onAppStateChange(state: AppStateName | string): Promise<void> {
    if (state === 'background') {
      lastBackgroundAt = now();
      return;
    }
    if (state !== 'active') return;
    const elapsed = now() - lastBackgroundAt;
    const long = elapsed > FOREGROUND_REFRESH_AFTER_MS;
    if (long) {
      try {
        await deps.silentRefresh();
      } catch {
        // the session stays as it was; skip the rest of this return
        return;
      }
    }
    if (!deps.isAuthenticated()) return;
    deps.invalidateMeFull();
    await refreshBranding(deps);
    if (long) deps.registerForPush().catch(() => undefined);
  };
}

/**
 * A tapped notification opens what it is about, by the rule the inbox uses too: the daily capsule
 * and the weekly mock the practice tab, a reply its post, a badge the result that earned it.
 */
export function routeNotificationTap(
  data: Record<string, unknown> | null | undefined,
  push: (href: NotificationHref) => void,
): void {
  const target = notificationTarget(data);
  if (target) push(target);
}
