// Which toast host draws the messages. The toast library shows through the host whose instance
// registered last, and an instance registers again each time it re-renders (its own toast
// animating, a parent drawing again), so with several hosts mounted the page's host can take
// over from an open sheet's. Only one host therefore holds a live instance at a time: the newest
// open sheet's or dialog's, else the app's.
import { useEffect, useState, useSyncExternalStore } from 'react';

/** The app's own host: active while no sheet host is mounted. */
export const APP_HOST = 0;

export interface ToastHostRegistry {
  /** A new id for a sheet's or dialog's host, not yet recorded. */
  newId(): number;
  /** Records a sheet's or dialog's host as open (the newest). */
  addSheet(id: number): void;
  removeSheet(id: number): void;
  /** The host that draws now: the newest sheet host, else APP_HOST. */
  active(): number;
  subscribe(listener: () => void): () => void;
}

export function createToastHostRegistry(): ToastHostRegistry {
  let sheets: number[] = [];
  let nextId = APP_HOST + 1;
  const listeners = new Set<() => void>();
  const emit = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    newId: () => nextId++,
    addSheet(id) {
      if (sheets.includes(id)) return;
      sheets = [...sheets, id];
      emit();
    },
    removeSheet(id) {
      if (!sheets.includes(id)) return;
      sheets = sheets.filter((s) => s !== id);
      emit();
    },
    active: () => sheets.at(-1) ?? APP_HOST,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const toastHosts = createToastHostRegistry();

/** Whether this host is the one that draws: the app's, or a sheet's (registered while mounted). */
export function useDrawsToasts(place: 'app' | 'sheet'): boolean {
  const [id] = useState(() => (place === 'sheet' ? toastHosts.newId() : APP_HOST));
  useEffect(() => {
    if (id === APP_HOST) return undefined;
    toastHosts.addSheet(id);
    return () => toastHosts.removeSheet(id);
  }, [id]);
  const active = useSyncExternalStore(toastHosts.subscribe, toastHosts.active, toastHosts.active);
  return active === id;
}
