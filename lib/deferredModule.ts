// A module fetched on the web only when a screen first needs it. Unlike React.lazy, a fetch that
// fails (offline for a moment) is not remembered: the next component that asks tries again.
import { useEffect, useState } from 'react';

export interface DeferredModule<T> {
  /** The loaded value, once it has arrived. */
  current(): T | null;
  /** Starts the fetch, or joins the one under way. */
  load(): Promise<T>;
}

export function deferredModule<T>(fetch: () => Promise<T>): DeferredModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => value,
    load() {
      if (!pending) {
        const attempt = fetch().then((v) => {
          value = v;
          return v;
        });
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
        pending = attempt;
      }
      return pending;
    },
  };
}

export type DeferredState<T> = { value: T } | { value: null; failed: boolean };

/** The module's value once loaded; until then null, with `failed` when this fetch failed. */
export function useDeferredModule<T>(module: DeferredModule<T>): DeferredState<T> {
  const [state, setState] = useState<DeferredState<T>>(() => {
    const value = module.current();
    return value === null ? { value: null, failed: false } : { value };
  });
  const loaded = state.value !== null;
  useEffect(() => {
    if (loaded) return undefined;
    let alive = true;
    module.load().then(
      (value) => alive && setState({ value }),
      () => alive && setState({ value: null, failed: true }),
    );
    return () => {
      alive = false;
    };
  }, [module, loaded]);
  return state;
}
