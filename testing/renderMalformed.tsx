// Renders a screen once per generated payload, with its API module's stand-ins answering with
// that payload, and fails on the first payload that makes the screen throw or print a broken
// value. Each property run mounts the screen afresh for every payload of its batch, so many
// payloads share one run's set-up while no screen state leaks from one payload to the next.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderRouter } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import { Component, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { forbiddenText, type MalformedOptions } from './malformed';

class Catcher extends Component<{ onError: (error: unknown) => void; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  render() {
    // something must stay mounted, or the renderer refuses to report on the tree at all
    return this.state.failed ? <View testID="malformed-crashed" /> : this.props.children;
  }
}

/** Lets the queries, their dependants and the renders they cause run to the end. */
async function settle(client: QueryClient) {
  // the router's test renderer turns on fake timers, and the query cache batches its
  // notifications on a zero timeout, so time has to be moved on by hand
  const fakeClock = (setTimeout as unknown as { clock?: unknown }).clock !== undefined;
  let quiet = 0;
  for (let turn = 0; turn < 200 && quiet < 3; turn += 1) {
    await act(async () => {
      if (fakeClock) jest.advanceTimersByTime(10);
      else await new Promise((resolve) => setTimeout(resolve, 0));
      for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
    });
    quiet = client.isFetching() === 0 && client.isMutating() === 0 ? quiet + 1 : 0;
  }
}

/** Short enough to read in a failure message, with the ten-thousand-entry lists cut down. */
export function describePayload(payload: unknown): string {
  const text = JSON.stringify(
    payload,
    (_key, value: unknown) => {
      if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
      if (value === undefined) return '<undefined>';
      if (Array.isArray(value) && value.length > 5) {
        return [...value.slice(0, 2), `<${value.length} entries>`];
      }
      if (typeof value === 'string' && value.length > 80) {
        return `${value.slice(0, 40)}<${value.length} chars>`;
      }
      return value;
    },
    1,
  );
  return text === undefined ? '<undefined>' : text.slice(0, 4000);
}

export type RenderedScreen = ReturnType<typeof renderRouter>;

/** A screen mounted in the router with its API stand-ins answering from one payload. */
export interface ScreenUnderTest<P> {
  routes: Record<string, ComponentType>;
  initialUrl: string;
  /** Points the API stand-ins at the payload, before the screen mounts. */
  feed: (payload: P) => void;
  /**
   * Opens what the first render keeps folded (sections, sheets), so the payload reaches the parts
   * drawn only on a tap; the screen is checked again once it has settled.
   */
  interact?: (view: RenderedScreen, payload: P) => void;
}

export interface MalformedScreen<P> extends ScreenUnderTest<P> {
  payload: (options: MalformedOptions) => fc.Arbitrary<P>;
}

/**
 * Mounts the screen fed with `payload`, lets it settle and hands it to `inspect`, then does the
 * same after `interact`; fails when the screen throws. The screen is unmounted at the end.
 */
export async function inspectScreen<P>(
  screen: ScreenUnderTest<P>,
  payload: P,
  inspect: (view: RenderedScreen) => void,
): Promise<void> {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  let caught: unknown;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Catcher onError={(error) => (caught ??= error)}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    </Catcher>
  );
  screen.feed(payload);
  const view = renderRouter(screen.routes, { initialUrl: screen.initialUrl, wrapper });
  const verify = () => {
    if (caught !== undefined) {
      throw new Error(`the screen threw ${String(caught)}\npayload: ${describePayload(payload)}`);
    }
    inspect(view);
  };
  try {
    await settle(client);
    verify();
    if (screen.interact) {
      screen.interact(view, payload);
      await settle(client);
      verify();
    }
  } finally {
    view.unmount();
    client.clear();
  }
}

function renderOnce<P>(screen: MalformedScreen<P>, payload: P): Promise<void> {
  return inspectScreen(screen, payload, (view) => {
    const shown = forbiddenText(view.toJSON());
    if (shown !== undefined) {
      throw new Error(
        `the screen shows "${shown.slice(0, 200)}"\npayload: ${describePayload(payload)}`,
      );
    }
  });
}

async function check<P>(
  screen: MalformedScreen<P>,
  payload: fc.Arbitrary<P>,
  { runs, perRun, seed }: { runs: number; perRun: number; seed?: number },
): Promise<number> {
  let rendered = 0;
  const details = await fc.check(
    fc.asyncProperty(fc.array(payload, { minLength: perRun, maxLength: perRun }), async (batch) => {
      for (const one of batch) {
        await renderOnce(screen, one);
        rendered += 1;
      }
    }),
    { numRuns: runs, seed, endOnFailure: true },
  );
  if (details.failed) {
    const cause =
      details.errorInstance instanceof Error
        ? details.errorInstance.message
        : String(details.errorInstance);
    throw new Error(`failed with seed ${details.seed} after ${rendered} payloads: ${cause}`);
  }
  return rendered;
}

/**
 * Checks `runs` batches of `perRun` payloads, then `hugePayloads` payloads rich in lists of ten
 * thousand entries, and returns how many payloads were rendered. The first failure is reported
 * with the payload that caused it (lists and texts cut short): these payloads are far too large
 * for fast-check's shrinking to finish in a test's time.
 */
export async function assertSurvivesMalformed<P>(
  screen: MalformedScreen<P>,
  {
    runs,
    perRun,
    hugePayloads = 3,
    seed,
  }: { runs: number; perRun: number; hugePayloads?: number; seed?: number },
): Promise<number> {
  const plain = await check(screen, screen.payload({}), { runs, perRun, seed });
  const huge = await check(screen, screen.payload({ huge: true }), {
    runs: 1,
    perRun: hugePayloads,
    seed,
  });
  return plain + huge;
}
