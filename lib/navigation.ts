// Navigation for code outside React (the API client, the stores). `replace` and `push` act at once;
// a navigation that fails (no navigator mounted yet, a route gone) is swallowed, since callers cannot
// recover. What must not be lost (a tapped notification, the way home after a failure) waits for the
// root stack instead: `whenNavigatorReady` runs it once the stack has settled on its first screen.
import { router } from 'expo-router';
import { Platform } from 'react-native';

import { createTapGate } from '../utils/tapGate';

type Href = Parameters<typeof router.replace>[0];

export const START_ROUTE = '/';

export function replace(href: Href): void {
  try {
    router.replace(href);
  } catch {
    // navigator not ready: nothing to do
  }
}

export function push(href: Href): void {
  try {
    router.push(href);
  } catch {
    // navigator not ready: nothing to do
  }
}

/**
 * Back to `href` where it is already on the stack (the tab area under a test), else in place of
 * the current screen: leaving a session never stacks a second tab area on the first.
 */
export function dismissTo(href: Href): void {
  try {
    router.dismissTo(href);
  } catch {
    // navigator not ready: nothing to do
  }
}

const navigatorReady = createTapGate<() => void>((go) => go());

/** Runs `go` now when the root stack is ready, else once it is; each `go` runs once. */
export function whenNavigatorReady(go: () => void): void {
  navigatorReady.deliver(go);
}

/** Told by the root layout whether the root stack can navigate. */
export function setNavigatorReady(ready: boolean): void {
  navigatorReady.setOpen(ready);
}

/**
 * The way home from the recovery screen: the stack below it is drawn anew, on the web from the
 * address bar, so the address is pointed at the start route first (the failing screen would
 * otherwise draw, and fail, again before any navigation), then the start route is opened.
 */
export function goHomeAfterFailure(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    try {
      window.history.replaceState(null, '', START_ROUTE);
    } catch {
      // an address that cannot be changed leaves the replace below to do the work
    }
  }
  whenNavigatorReady(() => replace(START_ROUTE));
}

/**
 * A screen whose code failed to arrive stays failed for the life of the page (the loaded route
 * keeps its rejected import), so on the web the way to try it again is to load the page anew; the
 * session comes back from the stored tokens. Returns false where the page cannot be reloaded.
 */
export function reloadPage(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  try {
    window.location.reload();
    return true;
  } catch {
    return false;
  }
}

export const navigation = { replace, push, dismissTo };
