// Work put off until the browser has drawn the frame that shows a change, so that a tap's look is
// not held up by what the tap sets going. Elsewhere (phones, tests without frames) it runs at once.
import { Platform } from 'react-native';

// A page that is not drawn (a background tab) runs no frames; work waits at most this.
export const PAINT_WAIT_MAX_MS = 100;

function paints(): boolean {
  return Platform.OS === 'web' && typeof requestAnimationFrame === 'function';
}

/**
 * Resolves once the browser has drawn the next frame: a task queued from an animation frame
 * callback runs after that frame's rendering. Elsewhere it resolves at once.
 */
export function afterNextPaint(): Promise<void> {
  if (!paints()) return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, PAINT_WAIT_MAX_MS);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}

const waiting: (() => void)[] = [];
let listening = false;

function runAll(works: (() => void)[]): void {
  for (const work of works) {
    try {
      work();
    } catch (error) {
      // one failing piece of work does not keep back the ones after it
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** Runs at once, in the order asked, whatever `runAfterPaint` still holds. */
export function flushPainted(): void {
  if (waiting.length > 0) runAll(waiting.splice(0));
}

function listen(): void {
  if (listening || typeof window === 'undefined' || typeof document === 'undefined') return;
  listening = true;
  // a tab being closed or put away does not wait for a frame it will never draw
  window.addEventListener('pagehide', flushPainted);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushPainted();
  });
}

/**
 * Runs `work` after the next frame is drawn, after any work asked for before it. `flushPainted`
 * runs it sooner (before the screen moves on), and so does the page being hidden or closed.
 */
export function runAfterPaint(work: () => void): void {
  if (!paints()) {
    work();
    return;
  }
  waiting.push(work);
  listen();
  void afterNextPaint().then(() => {
    const at = waiting.indexOf(work);
    if (at >= 0) runAll(waiting.splice(0, at + 1));
  });
}
