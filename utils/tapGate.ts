// Holds notification taps until the navigator can act on them. A tap that launches the app arrives
// before the root stack is drawn; handing it to navigation then fails (and the failure is swallowed),
// so each tap waits here and is routed exactly once, in arrival order, as soon as the gate opens.

export interface TapGate<T> {
  /** Routes the tap now when the gate is open, else keeps it for the opening. */
  deliver(tap: T): void;
  /** Opens or closes the gate; opening routes every kept tap once. */
  setOpen(open: boolean): void;
}

export function createTapGate<T>(route: (tap: T) => void): TapGate<T> {
  let open = false;
  let pending: T[] = [];
  const routeSafely = (tap: T) => {
    try {
      route(tap);
    } catch {
      // a failing route must not take the other taps, or the subscription, with it
    }
  };
  return {
    deliver(tap) {
      if (open) routeSafely(tap);
      else pending.push(tap);
    },
    setOpen(next) {
      open = next;
      if (!open) return;
      const waiting = pending;
      pending = [];
      waiting.forEach(routeSafely);
    },
  };
}
