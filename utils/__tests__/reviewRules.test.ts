/*
 * Checks the two short texts about reviews: how many are due today, and when an item comes back,
 * measured from a `now` the caller passes in. Unusable input gives null instead of a text.
 */
import { comesBackText, dueTodayText } from '../reviewRules';

const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('due today', () => {
  it.each([
    [12, '12 due today'],
    [1, '1 due today'],
    [0, '0 due today'],
    [null, null],
    [undefined, null],
    [-1, null],
    [Number.NaN, null],
  ])('%p reads %p', (n, text) => {
    expect(dueTodayText(n)).toBe(text);
  });
});

// Days are not simply cut off: three days less two hours is 70 hours, about 2.9 days, and reads as
// 3. By 90 days the text has switched to months.
describe('comes back', () => {
  it.each([
    ['already due', at(-DAY), 'now'],
    ['in under a minute', at(30_000), 'now'],
    ['in one minute', at(MIN), 'in 1 minute'],
    ['in ten minutes', at(10 * MIN), 'in 10 minutes'],
    ['in five hours', at(5 * HOUR), 'in 5 hours'],
    ['tomorrow', at(DAY), 'in 1 day'],
    ['in three days (a little less)', at(3 * DAY - 2 * HOUR), 'in 3 days'],
    ['in 59 days', at(59 * DAY), 'in 59 days'],
    ['in 90 days', at(90 * DAY), 'in 3 months'],
    ['no schedule', null, null],
    ['an unreadable time', 'soon', null],
  ])('%s', (_name, next, text) => {
    expect(comesBackText(next, NOW)).toBe(text);
  });
});
