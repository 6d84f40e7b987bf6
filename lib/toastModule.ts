// The toast library as a module fetched on demand (the browser's first screen goes without it),
// and the messages that arrive before the app's toast host is drawn.
import { deferredModule, type DeferredModule } from './deferredModule';

export type ToastModule = typeof import('react-native-toast-message');

/** How long the in-app toast stays up where the platform has no toast of its own. */
export const TOAST_VISIBILITY_MS = 3500;

/** A failure, a success, or neither (the library draws each with its own colour). */
export type ToastKind = 'error' | 'success' | 'info';

/**
 * What every in-app toast is shown with. Where it appears is the host's choice: the app's host
 * at the bottom, a sheet's or dialog's at the top, clear of that sheet's buttons.
 */
export function toastOptions(message: string, kind: ToastKind = 'error') {
  return {
    type: kind,
    text1: message,
    visibilityTime: TOAST_VISIBILITY_MS,
  } as const;
}

/** Messages waiting for the host, at most this many (the newest kept). */
export const WAITING_MAX = 3;

type Show = (mod: ToastModule) => void;

export interface ToastChannel {
  module: DeferredModule<ToastModule>;
  /**
   * Calls `listener` once the module has arrived (at once when it has), without fetching it:
   * whoever needs it first asks for it. Returns the unsubscribe.
   */
  onModule(listener: (mod: ToastModule) => void): () => void;
  /** Shows through the toast host once one is drawn; until then the message waits. */
  whenHostReady(show: Show): void;
  /** Called by the host that draws, once drawn: the waiting messages are shown, oldest first. */
  hostReady(mod: ToastModule): void;
}

export function createToastChannel(fetch: () => Promise<ToastModule>): ToastChannel {
  const listeners = new Set<(mod: ToastModule) => void>();
  let host: ToastModule | null = null;
  let waiting: Show[] = [];
  const module = deferredModule(() =>
    fetch().then((mod) => {
      for (const listener of [...listeners]) listener(mod);
      listeners.clear();
      return mod;
    }),
  );
  const askForModule = () =>
    module.load().catch(() => {
      // offline and not cached: the next message asks again
    });
  return {
    module,
    onModule(listener) {
      const mod = module.current();
      if (mod) {
        listener(mod);
        return () => undefined;
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    whenHostReady(show) {
      if (host) {
        show(host);
        return;
      }
      waiting = [...waiting, show].slice(-WAITING_MAX);
      void askForModule();
    },
    hostReady(mod) {
      host = mod;
      const queued = waiting;
      waiting = [];
      for (const show of queued) show(mod);
    },
  };
}
