// The weekly mock's clock on the practice hub: ticks every second while it has a start time and a
// limit, and stops when the screen goes away or either input changes.
import { useEffect, useState } from 'react';

import { countdownText } from './mockCountdownRules';

export const MOCK_TICK_MS = 1000;

/** "Now", renewed every second while both inputs are present. */
export function useMockClock(
  startedAt: string | null | undefined,
  timeLimitSeconds: number | null | undefined,
): number {
  const [now, setNow] = useState(() => Date.now());
  const running = !!startedAt && !!timeLimitSeconds;
  useEffect(() => {
    if (!running) return undefined;
    const tick = () => setNow(Date.now());
    // at once for the new inputs, then every second
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, MOCK_TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [running, startedAt, timeLimitSeconds]);
  return now;
}

/** The countdown text ("2:05:09"), or null while the start or the limit is missing. */
export function useMockCountdown(
  startedAt: string | null | undefined,
  timeLimitSeconds: number | null | undefined,
): string | null {
  const now = useMockClock(startedAt, timeLimitSeconds);
  return countdownText(startedAt, timeLimitSeconds, now);
}
