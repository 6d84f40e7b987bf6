import { useCallback, useEffect, useRef, useState } from 'react';

import type { Session } from '../../api/questions';
import { serverClock } from '../../lib/serverClock';
import { elapsedSeconds, startTimeOf } from './rules';

/**
 * Seconds since the session started. The start time is the server's, so elapsed time is read on
 * the server's clock; until the session names its start, the runner's own opening counts.
 */
export function useSessionClock(startedAt: Session['startedAt']): () => number {
  const [createdAt] = useState(() => serverClock.now());
  const startMs = useRef(createdAt);

  useEffect(() => {
    startMs.current = startTimeOf(startedAt, startMs.current);
  }, [startedAt]);

  return useCallback(() => elapsedSeconds(startMs.current, serverClock.now()), []);
}
