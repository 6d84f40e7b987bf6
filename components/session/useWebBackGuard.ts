// Asks before the browser's back button leaves a running session. Off the web nothing is armed
// (the start-up never watches a window there), and the system back and the screen's "before
// leaving" event ask instead.
import { useEffect, useRef } from 'react';

import { guardBrowserBack } from '../../lib/browserBack';

export function useWebBackGuard(isLeaving: () => boolean, onBack: () => void): void {
  const handlers = useRef({ isLeaving, onBack });
  useEffect(() => {
    handlers.current = { isLeaving, onBack };
  });
  useEffect(
    () =>
      guardBrowserBack({
        isLeaving: () => handlers.current.isLeaving(),
        onBack: () => handlers.current.onBack(),
      }),
    [],
  );
}
