// Completing and leaving a session. One guard covers both, so the clock's expiry, "Submit" and
// "Submit & Exit" can never complete the session twice, nor run side by side.
import type { FlushOutcome } from './answerFlush';
import type { ExitAction } from './sessionRules';

export interface CompleterDeps {
  /** The final flush. */
  flush(): Promise<FlushOutcome>;
  completeSession(elapsedSeconds: number): Promise<void>;
  /** Whole seconds since the start, read after the flush. */
  elapsed(): number;
  onBusyChange?(busy: boolean): void;
}

export type CompleteResult = 'completed' | 'failed' | 'busy';
export type ExitResult = { kind: 'busy' } | { kind: 'left'; completed: boolean };

export interface Completer {
  complete(): Promise<CompleteResult>;
  exit(action: ExitAction): Promise<ExitResult>;
  isBusy(): boolean;
}

export class UnsentAnswersError extends Error {
  constructor(readonly questionIds: string[]) {
    super('Some answers could not be recorded');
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

    async complete() {
      if (busy) return 'busy';
      setBusy(true);
      try {
        const outcome = await deps.flush();
        // Completing now would drop answers the server never received; the student can try
        // again once the connection is back, with every answer still on screen.
        if (outcome.unsent.length > 0) throw new UnsentAnswersError(outcome.unsent);
        await deps.completeSession(deps.elapsed());
      } catch {
        setBusy(false);
        return 'failed';
      }
      // Stays busy: the screen is about to be replaced by the result.
      return 'completed';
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
