// The one channel for transient messages, in the browser: through the app's toast host, which
// arrives after the first screen.
import { toastChannel } from './toastChannel';
import { toastOptions } from './toastModule';

export function showToast(message: string): void {
  toastChannel.whenHostReady((mod) => mod.default.show(toastOptions(message)));
}
