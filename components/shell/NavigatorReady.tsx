// Drawn beside the root stack: tells the navigation adapter when the stack can take a navigation,
// that is when the navigator has its state and the start route has redirected away from `/`.
import { useRootNavigationState, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { setNavigatorReady } from '../../lib/navigation';

export function NavigatorReady() {
  const navigationState = useRootNavigationState();
  const segments = useSegments();
  const settled = Boolean(navigationState?.key) && segments.length > 0;
  useEffect(() => {
    setNavigatorReady(settled);
    return () => setNavigatorReady(false);
  }, [settled]);
  return null;
}
