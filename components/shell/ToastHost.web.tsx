// Where toasts are drawn, in the browser: the toast library is not part of the first screen's
// scripts. It is fetched a second after the first screen is up (or when a message comes before that), and
// each host is drawn as soon as it has arrived; messages sent before then wait for the app's host.
import { useEffect, useState } from 'react';
import type { ToastConfig } from 'react-native-toast-message';

import { afterFirstScreen } from '../../lib/splash';
import { toastChannel } from '../../lib/toastChannel';
import type { ToastModule } from '../../lib/toastModule';

/** How long after the first screen's layout the library is fetched (its entry animation runs). */
export const TOASTS_AFTER_FIRST_SCREEN_MS = 1000;

afterFirstScreen(() => {
  setTimeout(() => {
    toastChannel.module.load().catch(() => {
      // offline and not cached: the next message asks again
    });
  }, TOASTS_AFTER_FIRST_SCREEN_MS);
});

function wholeMessage(mod: ToastModule): ToastConfig {
  const { InfoToast } = mod;
  return { info: (props) => <InfoToast {...props} text1NumberOfLines={3} /> };
}

function LoadedHost({ mod, whole }: { mod: ToastModule; whole: boolean }) {
  useEffect(() => {
    if (!whole) toastChannel.hostReady(mod);
  }, [mod, whole]);
  const Toast = mod.default;
  return whole ? <Toast config={wholeMessage(mod)} /> : <Toast />;
}

function DeferredHost({ whole }: { whole: boolean }) {
  const [mod, setMod] = useState<ToastModule | null>(() => toastChannel.module.current());
  useEffect(() => (mod ? undefined : toastChannel.onModule(setMod)), [mod]);
  return mod ? <LoadedHost mod={mod} whole={whole} /> : null;
}

export function AppToastHost() {
  return <DeferredHost whole={false} />;
}

export function SheetToastHost() {
  return <DeferredHost whole />;
}
