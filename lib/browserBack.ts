// The browser's back button while a screen must ask before it is left (a running session). The
// web router answers a history step by resetting its whole state, which skips a screen's own
// "before leaving" event, so the step is caught before the router sees it: the popstate is
// stopped, the browser moves forward onto the screen's entry again, and the screen asks. Window
// listeners run in the order they were added, so this one is added at start-up, before the
// router mounts; screens then arm and release it.
import { Platform } from 'react-native';

/** The parts of a browser window the guard uses. */
export interface GuardWindow {
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
  history: { go(delta: number): void };
}

export interface BackGuardHandlers {
  /** Whether the screen is leaving by its own rules (then steps pass). */
  isLeaving(): boolean;
  /** Asks the student whether to leave. */
  onBack(): void;
}

let armed: BackGuardHandlers | null = null;
// Set while the guard's own step forward is under way: that popstate is swallowed too.
let restoring = false;
const watched = new WeakSet<object>();

/** Starts watching `win`'s history steps (once per window; call before the router mounts). */
export function watchBrowserBack(win: GuardWindow): void {
  if (watched.has(win)) return;
  watched.add(win);
  win.addEventListener(
    'popstate',
    (event) => {
      if (restoring) {
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      const handlers = armed;
      if (!handlers || handlers.isLeaving()) return;
      event.stopImmediatePropagation();
      restoring = true;
      win.history.go(1);
      handlers.onBack();
    },
    true,
  );
}

/** Makes back steps ask through `handlers` until the returned release is called. */
export function guardBrowserBack(handlers: BackGuardHandlers): () => void {
  armed = handlers;
  return () => {
    if (armed === handlers) armed = null;
  };
}

/** Watches the page's own window on the web; nothing elsewhere. */
export function watchPageBack(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    watchBrowserBack(window as unknown as GuardWindow);
  }
}
