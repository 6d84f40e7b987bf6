// The splash screen stays up from launch until the first real screen has laid out.
import * as SplashScreen from 'expo-splash-screen';

let hidden = false;
const firstScreenListeners: (() => void)[] = [];

/** Runs `listener` once the first screen has laid out, or at once if it already has. */
export function afterFirstScreen(listener: () => void): void {
  if (hidden) listener();
  else firstScreenListeners.push(listener);
}

/** Keeps the splash up until hidden explicitly; called once when the root module loads. */
export function keepSplashUp(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // already hidden or unsupported: nothing to keep up
  });
}

/** Hides the splash screen once per process; later calls do nothing. */
export function hideSplashOnce(): void {
  if (hidden) return;
  hidden = true;
  for (const listener of firstScreenListeners.splice(0)) listener();
  const hide = () => {
    SplashScreen.hideAsync().catch(() => {
      // nothing to hide
    });
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(hide);
  else setTimeout(hide, 0);
}

export const SPLASH_FALLBACK_MS = 3000;

/** A safety net for screens that might never lay out: hides the splash after 3 s. */
export function startSplashFallback(): ReturnType<typeof setTimeout> {
  return setTimeout(hideSplashOnce, SPLASH_FALLBACK_MS);
}

/** Test hook: forget that the splash was hidden. */
export function _resetSplashForTests(): void {
  hidden = false;
  firstScreenListeners.length = 0;
}
