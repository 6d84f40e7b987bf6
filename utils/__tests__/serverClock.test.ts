/*
 * Checks how the offset between device and server clock is estimated from response dates. Each
 * sample carries the device's send and receive times plus the server's date, and the clock keeps
 * one offset that it replaces only when a usable sample differs enough.
 */
import { TOLERANCE_MS, createServerClock } from '../serverClock';

const T = Date.UTC(2026, 11, 23, 10, 0, 0);
/** A response whose server clock read `serverMs`, sent at device time `sentAt`, 100 ms round trip. */
const sample = (sentAt: number, serverMs: number, roundTrip = 100) => ({
  sentAt,
  receivedAt: sentAt + roundTrip,
  date: new Date(serverMs).toUTCString(),
});

describe('server clock', () => {
  // The date header drops milliseconds, so large offsets are compared within a second. Small ones
  // must come out as exactly 0, so a correct device is not shifted by that rounding.
  test.each([
    ['a device ten minutes behind', T, T + 600_000, 600_000],
    ['a device ten minutes ahead', T, T - 600_000, -600_000],
    ["a device that is right (within the header's whole second)", T, T + 400, 0],
    ['a device a second off', T, T - 1_300, 0],
  ])('%s', (_case, sentAt, serverMs, expected) => {
    const clock = createServerClock(() => sentAt);
    const offset = clock.observe(sample(sentAt, serverMs));
    expect(Math.abs(offset - expected)).toBeLessThanOrEqual(1_000);
    if (expected === 0) expect(offset).toBe(0);
  });

  test('samples that say too little change nothing', () => {
    const clock = createServerClock(() => T);
    // In turn: a round trip too slow to trust, an unreadable date, no date, and an answer received
    // before it was sent.
    for (const s of [
      sample(T, T + 600_000, 6_000),
      { sentAt: T, receivedAt: T + 50, date: 'not a date' },
      { sentAt: T, receivedAt: T + 50, date: null },
      { sentAt: T, receivedAt: T - 50, date: new Date(T + 600_000).toUTCString() },
    ]) {
      clock.observe(s);
    }
    expect(clock.offset()).toBe(0);
  });

  test('the offset holds still within its tolerance and follows a clock that is set anew', () => {
    let device = T;
    const clock = createServerClock(() => device);
    const first = clock.observe(sample(T, T + 600_000));
    // later answers of the same server, the header's second falling differently
    for (const lag of [0, 700, -700, 900]) clock.observe(sample(T + 5_000, T + 605_000 + lag));
    expect(clock.offset()).toBe(first);
    // the student fixes the phone's clock
    device = T + 600_000;
    // Device and server now agree, which is ten minutes away from the held offset and therefore
    // replaces it.
    clock.observe(sample(device, device));
    expect(clock.offset()).toBe(0);
    expect(clock.now()).toBe(device);
    // A tolerance of a second or less would let the header's rounding alone move the offset.
    expect(TOLERANCE_MS).toBeGreaterThan(1_000);
  });
});
