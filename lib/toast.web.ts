// The one channel for transient messages, in the browser: through the app's toast host, which
// arrives after the first screen. Most are failures; a success says so.
import { toastChannel } from './toastChannel';
import { toastOptions, type ToastKind } from './toastModule';

export type { ToastKind } from './toastModule';

export function showToast(message: string, kind: ToastKind = 'error'): void {
  toastChannel.whenHostReady((mod) => mod.default.show(toastOptions(message, kind)));
}
