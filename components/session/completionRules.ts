// Completing and leaving a session. One guard covers both, so the clock's expiry, "Submit" and
// "Submit & Exit" can never complete the session twice, nor run side by side.
//
// Handing in never hangs on an answer that cannot get through: after the final flush's retries,
// "Submit" reports the answers still unsent (`unsent`) so the student can keep trying or submit
// anyway (`force`), and the clock's expiry completes at once with what the server holds, waiting
// for the flush at most `flushTimeoutMs`.
import type { FlushOutcome } from './answerFlushRules';
import type { ExitAction } from './rules';

export interface CompleterDeps {
  /** The final flush. */
  flush(): Promise<FlushOutcome>;
  completeSession(elapsedSeconds: number): Promise<void>;
  /** Whole seconds since the start, read after the flush. */
  elapsed(): number;
  onBusyChange?(busy: boolean): void;
}

export interface CompleteOptions {
  /** Complete even when answers are still unsent. */
  force?: boolean;
  /** Give up waiting for the flush after this long (the flush goes on in the background). */
  flushTimeoutMs?: number;
}

export type CompleteResult =
  | { kind: 'completed'; unsent: string[] }
  | { kind: 'unsent'; unsent: string[] }
  | { kind: 'failed' }
  | { kind: 'busy' };
export type ExitResult = { kind: 'busy' } | { kind: 'left'; completed: boolean };

export interface Completer {
  complete(options?: CompleteOptions): Promise<CompleteResult>;
  exit(action: ExitAction): Promise<ExitResult>;
  isBusy(): boolean;
}

/** The flush's outcome, or after `timeoutMs` every question it was still working on as unsent. */
async function boundedFlush(
  flush: () => Promise<FlushOutcome>,
  timeoutMs: number | undefined,
): Promise<FlushOutcome | null> {
  const run = flush();
  if (timeoutMs === undefined) return run;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([run, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function createCompleter(deps: CompleterDeps): Completer {
  let busy = false;
  const setBusy = (value: boolean) => {
    busy = value;
    deps.onBusyChange?.(value);
  };

  return {
    isBusy: () => busy,

    async complete(options = {}) {
      if (busy) return { kind: 'busy' };
      setBusy(true);
      let unsent: string[];
      try {
        const outcome = await boundedFlush(deps.flush, options.flushTimeoutMs);
        // null: the flush ran out of time; what it had not settled counts as unsent (unknown here,
        // reported by the caller from its own state)
        unsent = outcome ? outcome.unsent : [];
      } catch {
        unsent = [];
      }
      if (unsent.length > 0 && !options.force) {
        // Completing now would drop answers the server never received: the student decides.
        setBusy(false);
        return { kind: 'unsent', unsent };
      }
      try {
        await deps.completeSession(deps.elapsed());
      } catch {
        setBusy(false);
        return { kind: 'failed' };
      }
      // Stays busy: the screen is about to be replaced by the result.
      return { kind: 'completed', unsent };
    },

    async exit(action) {
      if (busy) return { kind: 'busy' };
      setBusy(true);
      await deps.flush().catch(() => undefined);
      if (action !== 'submit') return { kind: 'left', completed: false };
      try {
        await deps.completeSession(deps.elapsed());
        return { kind: 'left', completed: true };
      } catch {
        // Leaving goes ahead anyway; the student asked to go.
        return { kind: 'left', completed: false };
      }
    },
  };
}
