/*
 * Lets two watched reads and one unwatched read run while offline, then fires the reconnect
 * listener by hand and checks which are fetched again.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { refetchFailedOnReconnect } from '../reconnect';

describe('when the connection returns', () => {
  it('fetches again the reads on screen that failed, and only those', async () => {
    // With the library's default retries the failed read would still be waiting for its next
    // attempt, not in the error state checked below.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    let online = false;
    const calls: string[] = [];
    const fetcher = (name: string) => async () => {
      calls.push(name);
      if (!online && name !== 'fine') throw new Error('Network Error');
      return name;
    };
    // A subscribed observer makes its query active, which a prefetch does not.
    const watch = (name: string) =>
      new QueryObserver(client, { queryKey: [name], queryFn: fetcher(name) }).subscribe(() => {});
    const stops = [watch('failed'), watch('fine')];
    // a failed read nobody shows any more is left for whoever shows it next
    await client.prefetchQuery({ queryKey: ['hidden'], queryFn: fetcher('hidden') });
    await new Promise((r) => setTimeout(r, 0));
    expect(client.getQueryState(['failed'])?.status).toBe('error');

    let reconnect = () => {};
    const stop = refetchFailedOnReconnect(client, (listener) => {
      reconnect = listener;
      return () => {};
    });
    online = true;
    // Forgets the first round, so the list holds only what the reconnect fetched: 'failed', but
    // neither 'fine' nor 'hidden'.
    calls.length = 0;
    reconnect();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['failed']);
    expect(client.getQueryData(['failed'])).toBe('failed');
    stop();
    stops.forEach((s) => s());
    client.clear();
  });
});
