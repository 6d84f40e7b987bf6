// A downloaded session practised with no connection is handed in by the runner as soon as the
// connection returns (or at once, when the runner opens with one). While the runner is open it
// holds the download, so the background hand-in (components/practice/useOfflineSync) leaves it to
// the runner's own answer channel. Android and iOS report no return of the connection, and a browser
// may report it before requests get through, so the runner also tries again from time to time.
import { useEffect } from 'react';

import { isDeviceOffline, onReconnect } from '../../lib/connectivity';
import { offlinePacks } from '../../lib/offlinePacks';

/** How often a phone tries to hand in a session practised with no connection. */
export const OFFLINE_HAND_IN_INTERVAL_MS = 15_000;

export function useOfflineHandIn(
  routeId: string,
  downloaded: boolean,
  handInNow: () => void,
): void {
  useEffect(() => {
    if (!downloaded) return;
    const release = offlinePacks.hold(routeId);
    const due = () => offlinePacks.get(routeId)?.offlineSince != null && !isDeviceOffline();
    const attempt = () => {
      if (due()) handInNow();
    };
    attempt();
    const stop = onReconnect(attempt);
    // the browser may say "online" before requests get through: try again from time to time too
    const timer = setInterval(attempt, OFFLINE_HAND_IN_INTERVAL_MS);
    return () => {
      release();
      stop();
      clearInterval(timer);
    };
  }, [downloaded, handInNow, routeId]);
}
