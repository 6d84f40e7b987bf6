// The real dependencies of the start-up protocol: stores, push and the branding request.
import type { QueryClient } from '@tanstack/react-query';

import { getCollegeBranding } from '../../api/config';
import { queryKeys } from '../../api/queryKeys';
import { useAuthStore } from '../../store/authStore';
import { useBrandingStore } from '../../store/brandingStore';
import { ensureAndroidChannel, registerForPushNotificationsAsync } from '../../lib/push';
import type { StartupDeps } from './startupRules';

/**
 * Each store call goes through getState() at the moment it runs, so one deps object can serve the
 * launch and every later return to the foreground without holding an outdated store state.
 */
export function buildStartupDeps(queryClient: QueryClient): StartupDeps {
  return {
    ensureAndroidChannel,
    initialize: () => useAuthStore.getState().initialize(),
    silentRefresh: () => useAuthStore.getState().silentRefresh(),
    // Must stay a function: runPreparation asks only after initialize has settled, and a value
    // read while this object is built would date from before the sign-in was restored.
    isAuthenticated: () => useAuthStore.getState().isAuthenticated,
    getCollegeBranding,
    setBranding: (fields) => useBrandingStore.getState().setBranding(fields),
    resetBranding: () => useBrandingStore.getState().reset(),
    registerForPush: registerForPushNotificationsAsync,
    // Not awaited, so the foreground handler goes straight on to the branding refresh.
    invalidateMeFull: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.meFull() });
    },
    warn: (message, detail) => console.warn(message, detail),
  };
}
