/** @jest-environment node */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { createQueryClient, invalidateAfterSessionCompleted, shouldRetry } from '../queryClient';
import { queryKeys } from '../queryKeys';

/**
 * Carries only what the retry rule needs from a failed request: a response with a status.
 */
const httpError = (status: number) =>
  Object.assign(new Error(`HTTP ${status}`), { response: { status } });
/**
 * Has a code but no response, as when the server never answered.
 */
const noResponse = () =>
  Object.assign(new Error('timeout of 15000ms exceeded'), { code: 'ECONNABORTED' });

describe('retry rule', () => {
  // Each row gives the error first and then the number of failures before it, so 0 means the first
  // one. Statuses of 400 and above are final at once. Anything else, including a 304 or a thrown
  // string, gets one retry: 0 gives true and 1 gives false.
  it.each([
    ['400', httpError(400), 0, false],
    ['401', httpError(401), 0, false],
    ['404', httpError(404), 0, false],
    ['500', httpError(500), 0, false],
    ['503', httpError(503), 0, false],
    ['a 3xx that surfaced as an error', httpError(304), 0, true],
    ['a time-out, first failure', noResponse(), 0, true],
    ['a time-out, second failure', noResponse(), 1, false],
    ['a thrown non-error', 'boom', 0, true],
  ])('%s', (_label, error, failures, expected) => {
    expect(shouldRetry(failures, error)).toBe(expected);
  });
});

describe('the query cache', () => {
  let client: QueryClient;
  beforeEach(() => {
    client = createQueryClient();
  });
  // Clearing drops the cached entries together with their pending clean-up timers, which could
  // otherwise outlive the test.
  afterEach(() => client.clear());

  it('applies the app defaults to every read', () => {
    // The stale time is in milliseconds, so a read counts as fresh for 30 seconds.
    const defaults = client.getDefaultOptions().queries;
    expect(defaults).toMatchObject({
      staleTime: 30000,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    });
  });

  /** Runs one read as a mounted screen would, with the cache's defaults, until it settles. */
  function read(key: string, queryFn: () => Promise<unknown>): Promise<void> {
    // Only the wait before a retry is overridden here; whether to retry still comes from the
    // client's defaults, which is what is being tested.
    const observer = new QueryObserver(client, { queryKey: [key], queryFn, retryDelay: 0 });
    return new Promise((resolve) => {
      const stop = observer.subscribe((result) => {
        // Between attempts the query stays pending, so the promise resolves only after the last
        // one.
        if (result.status !== 'pending' && result.fetchStatus === 'idle') {
          stop();
          resolve();
        }
      });
    });
  }

  it('does not retry an HTTP 500 and retries a time-out exactly once', async () => {
    const failing500 = jest.fn(async () => {
      throw httpError(500);
    });
    await read('t500', failing500);
    expect(failing500).toHaveBeenCalledTimes(1);

    const timingOut = jest.fn(async () => {
      throw noResponse();
    });
    await read('timeout', timingOut);
    // Two calls are the first attempt plus one retry; the second failure arrives with a count of 1
    // and ends it.
    expect(timingOut).toHaveBeenCalledTimes(2);
  });

  it('completing a session marks every analytics and weakness entry and the profile stale', async () => {
    // An entry must exist before it can be marked, so each key gets a placeholder value first.
    // Freshly set data is not invalidated.
    const seed = (key: readonly unknown[]) => client.setQueryData(key, { v: 1 });
    const stale = [
      queryKeys.analytics('CEE'),
      queryKeys.analyticsForPeriod('IOE', 7),
      queryKeys.analyticsForPeriod('CEE', 0),
      queryKeys.weaknessAdvisor('CEE'),
      queryKeys.meFull(),
    ];
    const untouched = [
      queryKeys.bookmarks(),
      queryKeys.leaderboardTop('CEE'),
      queryKeys.session('s1'),
    ];
    [...stale, ...untouched].forEach(seed);
    // Nothing observes these entries, so marking them starts no refetch that would clear the flag
    // again before the checks.
    await invalidateAfterSessionCompleted(client);
    for (const key of stale) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    // Guards against a blanket invalidation, which would pass the loop above.
    for (const key of untouched) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
  });
});
