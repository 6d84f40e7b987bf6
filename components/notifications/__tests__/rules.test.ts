/*
 * Pins null for zero and the singular for exactly one: 21 takes the plural.
 */
import { unreadBanner } from '../rules';

describe('unreadBanner', () => {
  it.each([
    [0, null],
    [1, '🔔 1 unread notification'],
    [2, '🔔 2 unread notifications'],
    [21, '🔔 21 unread notifications'],
  ])('for %d unread', (count, text) => {
    expect(unreadBanner(count)).toBe(text);
  });
});
