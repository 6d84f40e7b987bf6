/*
 * Checks the rules around push notifications without a device: which platforms qualify, which
 * token values can be sent, how often a token change is admitted, and that one tap is routed once.
 * The throttle and the tap filter keep state between calls, so the order of calls inside each test
 * matters and each test creates its own instance. Time is passed in as a number, so no fake clock
 * is needed.
 */
import {
  TOKEN_REFRESH_THROTTLE_MS,
  createRefreshThrottle,
  createTapOnce,
  pushSupported,
  usableToken,
} from '../pushRules';

describe('who can take a push and which token is sent', () => {
  it.each([
    ['android', true, true],
    ['ios', true, true],
    ['android', false, false],
    ['android', null, false],
    ['web', true, false],
  ] as const)('on %s with isDevice %s: %s', (os, isDevice, supported) => {
    // An unknown device state (null) counts as no device.
    expect(pushSupported(os, isDevice)).toBe(supported);
  });

  it.each([
    [{ data: 'fcm-token-1' }, 'fcm-token-1'],
    [{ data: '' }, null],
    [{ data: 42 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('token %j gives %j', (token, value) => {
    expect(usableToken(token)).toBe(value);
  });
});

describe('token refresh throttle', () => {
  it('admits the first change at any time, then one per window counted from the last admitted', () => {
    const throttle = createRefreshThrottle();
    // Starting near zero shows that the first change is admitted for being first, not because the
    // clock has moved a full window past 0.
    const t0 = 5;
    expect(throttle.admits(t0)).toBe(true);
    expect(throttle.admits(t0 + TOKEN_REFRESH_THROTTLE_MS - 1)).toBe(false);
    // the refused change above does not restart the window
    expect(throttle.admits(t0 + TOKEN_REFRESH_THROTTLE_MS)).toBe(true);
    // The change admitted just before opened a new window, so one millisecond later is too early.
    expect(throttle.admits(t0 + TOKEN_REFRESH_THROTTLE_MS + 1)).toBe(false);
  });

  it('after a reset the next change is a first one again', () => {
    const throttle = createRefreshThrottle(1_000);
    // The window is 1000 ms, so without the reset the change at 101 would be refused.
    expect(throttle.admits(100)).toBe(true);
    throttle.reset();
    expect(throttle.admits(101)).toBe(true);
  });
});

describe('one tap routed once', () => {
  const tap = (identifier: string, date = 1_700_000_000_000, action = 'default') => ({
    actionIdentifier: action,
    notification: { date, request: { identifier } },
  });

  it('lets a tap through once and tells taps apart by notification, date and action', () => {
    const once = createTapOnce();
    expect(once.first(tap('a'))).toBe(true);
    expect(once.first(tap('a'))).toBe(false);
    expect(once.first(tap('b'))).toBe(true);
    expect(once.first(tap('a', 1_700_000_000_001))).toBe(true);
    expect(once.first(tap('a', 1_700_000_000_000, 'reply'))).toBe(true);
  });

  it('keeps fields apart, so identifiers containing the separator do not collide', () => {
    const once = createTapOnce();
    // Joined plainly with bars, both taps would read `x|1|2|y`, and the second would be lost as a
    // repeat.
    expect(once.first(tap('x|1', 2, 'y'))).toBe(true);
    expect(once.first(tap('x', 1, '2|y'))).toBe(true);
  });

  it('forgets every tap on reset', () => {
    const once = createTapOnce();
    once.first(tap('a'));
    once.reset();
    expect(once.first(tap('a'))).toBe(true);
  });
});
