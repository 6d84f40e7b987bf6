// Whether the device says it has a connection, and when it comes back. Android and iOS report no
// such event without a native module, so there the app never claims to be offline and retries
// only when asked (connectivity.web.ts reads the browser's own flag and events).

export function isDeviceOffline(): boolean {
  return false;
}

/** Calls `listener` whenever the connection state may have changed; returns the unsubscribe. */
export function subscribeConnectivity(_listener: () => void): () => void {
  return () => undefined;
}

/** Calls `listener` each time the connection comes back; returns the unsubscribe. */
export function onReconnect(_listener: () => void): () => void {
  return () => undefined;
}
