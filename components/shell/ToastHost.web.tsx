// Where toasts are drawn, in the browser: the toast library is not part of the first screen's
// scripts. It is fetched a second after the first screen is up (or when a message comes before that), and
// each host is drawn as soon as it has arrived; messages sent before then wait for the app's host.
import { useEffect, useMemo, useState } from 'react';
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

// Every kind shows its whole message ("choose a JPEG or PNG" says what to change).
function wholeMessage(mod: ToastModule): ToastConfig {
  const { InfoToast, SuccessToast, ErrorToast } = mod;
  return {
    info: (props) => <InfoToast {...props} text1NumberOfLines={3} />,
    success: (props) => <SuccessToast {...props} text1NumberOfLines={3} />,
    error: (props) => <ErrorToast {...props} text1NumberOfLines={3} />,
  };
}

// The app's host lies under every screen and shows at the bottom; a sheet's or dialog's host lies
// inside it (above the app's) and shows at the top, clear of that sheet's buttons.
type Place = 'app' | 'sheet';

function LoadedHost({ mod, place }: { mod: ToastModule; place: Place }) {
  useEffect(() => {
    if (place === 'app') toastChannel.hostReady(mod);
  }, [mod, place]);
  const Toast = mod.default;
  const config = useMemo(() => wholeMessage(mod), [mod]);
  return <Toast config={config} position={place === 'app' ? 'bottom' : 'top'} />;
}

function DeferredHost({ place }: { place: Place }) {
  const [mod, setMod] = useState<ToastModule | null>(() => toastChannel.module.current());
  useEffect(() => (mod ? undefined : toastChannel.onModule(setMod)), [mod]);
  return mod ? <LoadedHost mod={mod} place={place} /> : null;
}

export function AppToastHost() {
  return <DeferredHost place="app" />;
}

export function SheetToastHost() {
  return <DeferredHost place="sheet" />;
}
