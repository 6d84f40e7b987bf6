/*
 * Checks a table of verdict positions against the scroll offset returned, or null when the page
 * should stay where it is.
 */
import { verdictScrollTarget } from '../useVerdictFollow';

describe('verdictScrollTarget', () => {
  it.each([
    // [case, top, bottom, offset, viewport, expected]
    ['in view: no scroll', 100, 300, 0, 600, null],
    ['ends exactly at the fold: no scroll', 400, 600, 0, 600, null],
    ['below the fold: its bottom comes into view', 700, 900, 0, 600, 312],
    ['taller than the page: its top comes into view', 500, 1400, 0, 600, 488],
    ['already scrolled part way: from there', 700, 900, 200, 600, 312],
    ['its top already above the visible part: never scrolls up', 100, 900, 250, 600, null],
    ['no viewport measured yet: no scroll', 700, 900, 0, 0, null],
    ['unmeasured verdict: no scroll', Number.NaN, Number.NaN, 0, 600, null],
  ])('%s', (_case, top, bottom, offset, viewport, expected) => {
    // With the margin of 12, 900 + 12 - 600 gives 312 and the tall verdict's 500 - 12 gives 488;
    // targets are absolute, so offset 200 still yields 312.
    expect(verdictScrollTarget({ top, bottom, offset, viewport, margin: 12 })).toBe(expected);
  });
});
