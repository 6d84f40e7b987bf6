// Where toasts are drawn, in the browser: the toast library is not part of the first screen's
// scripts. It is fetched a second after the first screen is up (or when a message comes before that), and
// each host is drawn as soon as it has arrived; messages sent before then wait for the app's host.
import { useEffect, useMemo, useState } from 'react';
import type { ToastConfig } from 'react-native-toast-message';

import { afterFirstScreen } from '../../lib/splash';
import { toastChannel } from '../../lib/toastChannel';
import type { ToastModule } from '../../lib/toastModule';
import { useDrawsToasts } from './toastHosts';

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
// inside it (above the app's) and shows at the top, clear of that sheet's buttons. The newest open
// one draws (toastHosts.ts).
type Place = 'app' | 'sheet';

// The host that draws tells the channel once its instance is up, so the messages that waited for
// the library go to the host on top, not to one about to give way to an open sheet.
function LoadedHost({ mod, place }: { mod: ToastModule; place: Place }) {
  useEffect(() => {
    toastChannel.hostReady(mod);
  }, [mod]);
  const Toast = mod.default;
  const config = useMemo(() => wholeMessage(mod), [mod]);
  return <Toast config={config} position={place === 'app' ? 'bottom' : 'top'} />;
}

// A sheet's host counts as open from its first draw, before the library has arrived.
function DeferredHost({ place }: { place: Place }) {
  const draws = useDrawsToasts(place);
  const [mod, setMod] = useState<ToastModule | null>(() => toastChannel.module.current());
  useEffect(() => (mod ? undefined : toastChannel.onModule(setMod)), [mod]);
  return mod && draws ? <LoadedHost mod={mod} place={place} /> : null;
}

export function AppToastHost() {
  return <DeferredHost place="app" />;
}

export function SheetToastHost() {
  return <DeferredHost place="sheet" />;
}
