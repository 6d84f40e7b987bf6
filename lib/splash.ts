// The splash screen stays up from launch until the first real screen has laid out.
import * as SplashScreen from 'expo-splash-screen';

export const SPLASH_FALLBACK_MS = 3000;

let hidden = false;
const firstScreenListeners: (() => void)[] = [];

/** Runs `listener` once the first screen has laid out, or at once if it already has. */
export function afterFirstScreen(listener: () => void): void {
  if (hidden) listener();
  else firstScreenListeners.push(listener);
}

/** The page's own splash in the browser (index.html), painted before any script has run. */
export const WEB_SPLASH_ID = 'web-splash';

/** Takes the browser's splash away; nothing happens where there is none. */
export function removeWebSplash(): void {
  if (typeof document === 'undefined' || typeof document.getElementById !== 'function') return;
  document.getElementById(WEB_SPLASH_ID)?.remove();
}

/** Keeps the splash up until hidden explicitly; called once when the root module loads. */
export function keepSplashUp(): void {
  // whatever the first screen is (one that never lays out, a failure), the browser's splash
  // does not outstay this
  if (typeof document !== 'undefined') setTimeout(removeWebSplash, SPLASH_FALLBACK_MS);
  SplashScreen.preventAutoHideAsync().catch(() => {
    // already hidden or unsupported: nothing to keep up
  });
}

/** Hides the splash screen once per process; later calls do nothing. */
export function hideSplashOnce(): void {
  if (hidden) return;
  hidden = true;
  removeWebSplash();
  for (const listener of firstScreenListeners.splice(0)) listener();
  const hide = () => {
    SplashScreen.hideAsync().catch(() => {
      // nothing to hide
    });
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(hide);
  else setTimeout(hide, 0);
}

/** A safety net for screens that might never lay out: hides the splash after 3 s. */
export function startSplashFallback(): ReturnType<typeof setTimeout> {
  return setTimeout(hideSplashOnce, SPLASH_FALLBACK_MS);
}

/** Test hook: forget that the splash was hidden. */
export function _resetSplashForTests(): void {
  hidden = false;
  firstScreenListeners.length = 0;
}
