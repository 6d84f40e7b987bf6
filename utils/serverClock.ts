// The server's clock as this device sees it. A timed session runs against the server's start time,
// so a phone whose clock is set wrong would show the wrong time left (or none at all); each
// response's Date header, taken with the request's round trip, tells how far the device's clock is
// off. The header has whole seconds only, so differences within `TOLERANCE_MS` are left alone and
// a correct clock is never nudged back and forth.

export const TOLERANCE_MS = 2_000;
/** A sample whose round trip took longer than this says too little about the offset. */
export const MAX_ROUND_TRIP_MS = 5_000;

export interface ClockSample {
  /** Device time when the request left and when its response arrived. */
  sentAt: number;
  receivedAt: number;
  /** The response's Date header. */
  date: string | null | undefined;
}

export interface ServerClock {
  /** Learns from one response; returns the offset in force afterwards. */
  observe(sample: ClockSample): number;
  /** The server's time now, by the device's clock and the offset. */
  now(): number;
  offset(): number;
}

export function createServerClock(deviceNow: () => number = () => Date.now()): ServerClock {
  let offset = 0;
  return {
    observe({ sentAt, receivedAt, date }) {
      const roundTrip = receivedAt - sentAt;
      if (!date || !(roundTrip >= 0) || roundTrip > MAX_ROUND_TRIP_MS) return offset;
      const serverMs = Date.parse(date);
      if (!Number.isFinite(serverMs)) return offset;
      // the header's second began somewhere in the last 1000 ms: take its middle
      const estimate = serverMs + 500 - (sentAt + roundTrip / 2);
      // the offset moves only when it is clearly wrong, so the clock on screen never wobbles
      if (Math.abs(estimate - offset) > TOLERANCE_MS) {
        offset = Math.abs(estimate) <= TOLERANCE_MS ? 0 : Math.round(estimate);
      }
      return offset;
    },
    now: () => deviceNow() + offset,
    offset: () => offset,
  };
}
