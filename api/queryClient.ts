// The one query cache of the app and the defaults every read gets unless its screen states its own.
import { QueryClient } from '@tanstack/react-query';

import { DEFAULT_STALE_TIME, queryKeys } from './queryKeys';

/** The HTTP status a failed request carries, or undefined when no response arrived. */
export function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const response = (error as { response?: { status?: unknown } }).response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/**
 * A server that answered 4xx or 5xx has given its verdict, and asking again would only repeat it
 * (and double a slow server's load); a request that got no answer at all (time-out, dropped
 * network) may well succeed the second time, so it gets exactly one more try.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const status = httpStatusOf(error);
  if (status !== undefined && status >= 400) return false;
  return failureCount < 1;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // long enough that switching between tabs does not refetch everything, short enough
        // that figures changed by another screen catch up within half a minute
        staleTime: DEFAULT_STALE_TIME,
        retry: shouldRetry,
        // the app decides on its own return to the foreground what to refresh (profile and
        // branding); refetching every entry on focus would fire a burst of requests per switch
        refetchOnWindowFocus: false,
        // refetch only when a screen reads or invalidates; a flapping phone network would
        // otherwise refetch every entry at each reconnect
        refetchOnReconnect: false,
        // fail and show the screen's error state with its retry instead of waiting silently
        // for the platform to report a network; the retry rule above handles brief drops
        networkMode: 'always',
        // unread entries are kept for 5 minutes (the library's idle time), so going back to a
        // screen shows its data at once while it refetches
        gcTime: 5 * 60_000,
      },
      mutations: {
        // a server change is never repeated behind the user's back
        retry: false,
        networkMode: 'always',
      },
    },
  });
}

/** Shared by the cache provider, the error boundary and code outside React. */
export const queryClient = createQueryClient();

/**
 * After a test session is completed (or submitted on leaving): every analytics and weakness
 * entry, whatever its exam or period, and the full profile are stale.
 */
export function invalidateAfterSessionCompleted(client: QueryClient = queryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.analyticsAll() }),
    client.invalidateQueries({ queryKey: queryKeys.weaknessAdvisorAll() }),
    client.invalidateQueries({ queryKey: queryKeys.meFull() }),
    client.invalidateQueries({ queryKey: queryKeys.mistakeBankStatusAll() }),
  ]).then(() => undefined);
}

/** After marking one or all notifications read: the inbox and Home's bell dot follow. */
export function invalidateNotifications(client: QueryClient = queryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.notifications() }),
    client.invalidateQueries({ queryKey: queryKeys.notificationCount() }),
  ]).then(() => undefined);
}
