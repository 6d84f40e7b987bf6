// Notification taps from the first mount on, including the tap that launched the app; each waits
// for the root stack (see `whenNavigatorReady`) and is routed once.
import { useEffect } from 'react';

import { push, whenNavigatorReady } from '../../lib/navigation';
import { setupNotificationListeners } from '../../lib/push';
import { routeNotificationTap } from './startupRules';

export function useNotificationTaps(): void {
  useEffect(
    () =>
      setupNotificationListeners((data) =>
        whenNavigatorReady(() => routeNotificationTap(data, push)),
      ),
    [],
  );
}
