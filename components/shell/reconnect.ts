// When the connection comes back, every read on screen that failed is fetched again, so a page
// reloaded offline fills in by itself. Reads that succeeded are left to their stale times: a
// flapping network must not refetch the whole cache at each return.
import type { QueryClient } from '@tanstack/react-query';

import { onReconnect } from '../../lib/connectivity';

export function refetchFailedOnReconnect(
  client: QueryClient,
  subscribe: (listener: () => void) => () => void = onReconnect,
): () => void {
  return subscribe(() => {
    void client.refetchQueries({ type: 'active', predicate: (q) => q.state.status === 'error' });
  });
}
