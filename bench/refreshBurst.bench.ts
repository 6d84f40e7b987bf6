/** @jest-environment node */
// Burst of 401s: 100 requests sent at once whose access token has just expired. The client must
// send exactly one refresh and replay all 100 with the new token. The burst's wall time is shown
// beside 100 requests that need no refresh, measured in the same run against the same server.
import { startLocalServer, type LocalServer, type RecordedRequest } from '../testing/localServer';
import { apiClient, refreshState } from '../api/client';
import { initialAuthFields, useAuthStore } from '../store/authStore';

jest.mock('../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

const BURST = 100;
const ROUNDS = 7;
const WARMUP_ROUNDS = 2;

interface Round {
  refreshes: number;
  replayed: number;
  burstMs: number;
  baselineMs: number;
}

/**
 * Shared by the request handler and the test, which run in one process: assigning `valid` changes
 * at once which token the server accepts.
 */
let server: LocalServer;
let valid = '';
let issued = 0;

function authorised(req: RecordedRequest): boolean {
  return req.headers.authorization === `Bearer ${valid}`;
}

/**
 * Makes the new access token the only accepted one, so the previous one stops working immediately.
 * The test calls it to seed a round and the handler calls it to answer a refresh: with one refresh
 * per round, round one seeds `access-1` and refreshes to `access-2`, and round two seeds
 * `access-3`.
 */
function issuePair(): { accessToken: string; refreshToken: string } {
  issued += 1;
  valid = `access-${issued}`;
  return { accessToken: valid, refreshToken: `refresh-${issued}` };
}

/**
 * Counts over the server's whole request log, so a single burst's figure is the difference between
 * two readings.
 */
const refreshCount = () => server.requests.filter((r) => r.path.endsWith('/auth/refresh')).length;

async function fire(): Promise<{ ms: number; ok: number }> {
  const start = process.hrtime.bigint();
  // `allSettled` waits for all requests even when some fail, so the time covers the full batch and
  // a failure shows up as a lower `ok`.
  const results = await Promise.allSettled(
    Array.from({ length: BURST }, (_, i) => apiClient.get('/questions/daily', { params: { i } })),
  );
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { ms, ok: results.filter((r) => r.status === 'fulfilled').length };
}

/**
 * Sorts a copy, leaving the caller's order alone. Seven rounds give `mid` 3, the fourth smallest
 * value; an empty list would give NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

beforeAll(async () => {
  server = await startLocalServer((req) => {
    // Tested before the token check, because a refresh arrives when the access token is no longer
    // accepted.
    if (req.path.endsWith('/auth/refresh')) return { body: { data: issuePair() } };
    return authorised(req)
      ? { body: { data: { i: req.query.get('i') } } }
      : { status: 401, body: { message: 'Token expired', errorCode: 'TOKEN_EXPIRED' } };
  });
  apiClient.defaults.baseURL = server.baseUrl;
});

afterAll(() => server.close());

test(`a burst of ${BURST} 401s costs one refresh`, async () => {
  const rounds: Round[] = [];
  // Nine rounds run; the first two still go through the checks inside the loop but are left out of
  // the figures.
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    const pair = issuePair();
    useAuthStore.setState({
      ...initialAuthFields(),
      ...pair,
      isAuthenticated: true,
      isLoading: false,
    });

    // Baseline: the token is valid, nothing to refresh.
    const baseline = await fire();
    expect(baseline.ok).toBe(BURST);

    // Burst: the server has moved on to a token the client does not hold yet.
    valid = 'expired-for-everyone';
    // Read after the baseline, so only refreshes sent during the burst are counted.
    const before = refreshCount();
    const burst = await fire();
    const refreshes = refreshCount() - before;
    // The client must be idle with no request still queued, or the next round would start from
    // leftover state.
    expect(refreshState()).toEqual({ isRefreshing: false, waiting: 0 });

    if (round >= WARMUP_ROUNDS) {
      rounds.push({ refreshes, replayed: burst.ok, burstMs: burst.ms, baselineMs: baseline.ms });
    }
  }

  const rows = rounds.map((r, i) => ({
    round: i + 1,
    'refresh requests': r.refreshes,
    'replayed ok': `${r.replayed}/${BURST}`,
    'burst ms': r.burstMs.toFixed(1),
    'no-refresh ms': r.baselineMs.toFixed(1),
    ratio: (r.burstMs / r.baselineMs).toFixed(2),
  }));
  const burstMedian = median(rounds.map((r) => r.burstMs));
  const baselineMedian = median(rounds.map((r) => r.baselineMs));
  console.log(
    [
      `Refresh burst: ${BURST} concurrent requests, all 401 -> one shared refresh -> replay`,
      ...formatTable(rows),
      `median: burst ${burstMedian.toFixed(1)} ms, no-refresh ${baselineMedian.toFixed(1)} ms, ` +
        `ratio ${(burstMedian / baselineMedian).toFixed(2)} ` +
        `(a burst is two round trips of ${BURST} plus one refresh, so about 2 is expected)`,
    ].join('\n'),
  );

  // The budget: exactly one refresh per burst, every request replayed.
  for (const r of rounds) {
    // Checked after printing, so the table is still shown when the budget is missed.
    expect(r.refreshes).toBe(1);
    expect(r.replayed).toBe(BURST);
  }
});

/**
 * Takes the columns from the first row, so `rows` must not be empty. Each column is as wide as its
 * longest cell or header: `refresh requests` makes 16, and a value of 1 is padded on the left to
 * fit.
 */
function formatTable(rows: Record<string, string | number>[]): string[] {
  const headers = Object.keys(rows[0]);
  const widths = headers.map((h) => Math.max(h.length, ...rows.map((r) => String(r[h]).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join(' | ');
  return [
    line(headers),
    widths.map((w) => '-'.repeat(w)).join('-+-'),
    ...rows.map((r) => line(headers.map((h) => String(r[h])))),
  ];
}
