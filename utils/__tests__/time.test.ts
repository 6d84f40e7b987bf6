/*
 * Covers two kinds of clock: toNepalTime, isNepalToday and getGreeting work in Nepal's fixed
 * offset of 5:45, while formatRelativeTime and timeAgo follow the zone of the device. Most calls
 * pass an explicit now, so results do not depend on when the suite runs. The last block repeats
 * both kinds through runInZone, which starts a child process for a zone and reads its JSON output.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import {
  formatDuration,
  formatRelativeTime,
  formatTimer,
  getGreeting,
  isNepalToday,
  timeAgo,
  toNepalTime,
} from '../time';

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Jest gives each test file its own copy of process.env, so the zone cannot be switched in-process:
// the zone-dependent checks run these helpers in a child Node process with TZ set.
function runInZone(zone: string, script: string): unknown {
  // The script sees the helpers as t, whether the loader exposes them directly or under default.
  // It must print a single JSON value, because the whole of stdout is parsed.
  const code = `import('./utils/time.ts').then((m) => { const t = m.default ?? m; ${script} });`;
  // The relative import in the code and the tsx loader are resolved from cwd, two directories up.
  // TZ comes after the spread so that it overrides an inherited one, and a child that exits with
  // an error makes this call throw.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', code],
    {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out);
}

describe('Nepal time', () => {
  it('is UTC plus 5:45, so 23:30 UTC is already 05:15 of the next day', () => {
    expect(toNepalTime('2026-01-01T23:30:00Z')).toMatchObject({
      year: 2026,
      month: 1,
      day: 2,
      hour: 5,
      minute: 15,
    });
    // 18:15 UTC plus 5:45 is exactly midnight. Date.UTC counts months from 0, so 11 is December,
    // whereas the result counts them from 1.
    expect(toNepalTime(Date.UTC(2025, 11, 31, 18, 15))).toMatchObject({
      year: 2026,
      month: 1,
      day: 1,
      hour: 0,
      minute: 0,
    });
  });

  it('decides "today" by the Nepal day, not the UTC day', () => {
    const now = Date.parse('2026-01-02T06:00:00Z'); // 11:45 on 2 January in Nepal
    // In Nepal 2 January runs from 18:15 UTC on the 1st up to, but not including, 18:15 UTC on the
    // 2nd; the last two checks fall just outside those ends.
    expect(isNepalToday('2026-01-01T23:30:00Z', now)).toBe(true);
    expect(isNepalToday(new Date('2026-01-01T18:15:00Z'), now)).toBe(true);
    expect(isNepalToday(Date.parse('2026-01-01T18:14:59.999Z'), now)).toBe(false);
    expect(isNepalToday('2026-01-02T18:15:00Z', now)).toBe(false);
  });

  it('treats unreadable input as not today', () => {
    expect(isNepalToday('not a date')).toBe(false);
    expect(isNepalToday('')).toBe(false);
  });
});

describe('getGreeting', () => {
  // Nepal wall-clock h:m is UTC (h - 5):(m - 45).
  const at = (utc: string) => Date.parse(`2026-03-10T${utc}:00Z`);
  // The pairs sit on both sides of the changes at 5, 12, 17 and 21 o'clock; the starting minute
  // belongs to the new greeting, and the night runs on past midnight.
  it.each([
    ['04:59', '23:14', 'Good night'],
    ['05:00', '23:15', 'Good morning'],
    ['11:59', '06:14', 'Good morning'],
    ['12:00', '06:15', 'Good afternoon'],
    ['16:59', '11:14', 'Good afternoon'],
    ['17:00', '11:15', 'Good evening'],
    ['20:59', '15:14', 'Good evening'],
    ['21:00', '15:15', 'Good night'],
    ['00:00', '18:15', 'Good night'],
  ])('at %s in Nepal (%s UTC): %s', (_nepal, utc, greeting) => {
    expect(getGreeting(at(utc))).toBe(greeting);
  });
});

describe('formatTimer', () => {
  // Minutes do not roll over into hours: 7325 = 122 * 60 + 5. Fractions are cut off, so 65.7
  // counts as 65.
  it.each([
    [0, '0:00'],
    [-5, '0:00'],
    [NaN, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [185, '3:05'],
    [3600, '60:00'],
    [7325, '122:05'],
    [65.7, '1:05'],
  ])('%d seconds -> %s', (seconds, text) => {
    expect(formatTimer(seconds)).toBe(text);
  });
});

describe('formatDuration', () => {
  // A zero part is left out unless both are zero. Seconds are cut before formatting, so 59.9 gives
  // '59s' and not '60s'.
  it.each([
    [0, '0s'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m'],
    [61, '1m 1s'],
    [120, '2m'],
    [125, '2m 5s'],
    [7500, '125m'],
    [-3, '0s'],
    [59.9, '59s'],
  ])('%d seconds -> %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatRelativeTime', () => {
  it('measures today, yesterday and the date in the phone zone', () => {
    // The local Date constructor makes these cases hold in whichever zone the suite runs.
    const now = new Date(2026, 0, 5, 15, 0, 0);
    const before = (ms: number) => new Date(now.getTime() - ms);
    expect(formatRelativeTime(before(30000), now)).toBe('less than a minute ago');
    expect(formatRelativeTime(before(MIN), now)).toBe('1 minute ago');
    expect(formatRelativeTime(before(5 * MIN), now)).toBe('5 minutes ago');
    expect(formatRelativeTime(before(HOUR), now)).toBe('1 hour ago');
    expect(formatRelativeTime(new Date(2026, 0, 5, 0, 0), now)).toBe('15 hours ago');
    // A stamp a little ahead of the phone's clock is not shown as a future distance.
    expect(formatRelativeTime(new Date(2026, 0, 5, 15, 2), now)).toBe('less than a minute ago');
    // The calendar day decides, not the distance: 23:59 is just over 15 hours back and already
    // 'Yesterday', while midnight of the same day, 39 hours back, still is.
    expect(formatRelativeTime(new Date(2026, 0, 4, 23, 59), now)).toBe('Yesterday');
    expect(formatRelativeTime(new Date(2026, 0, 4, 0, 0), now)).toBe('Yesterday');
    expect(formatRelativeTime(new Date(2026, 0, 3, 23, 59), now)).toBe('Jan 3, 2026');
    expect(formatRelativeTime(new Date(2026, 0, 6, 9, 0), now)).toBe('Jan 6, 2026');
  });

  it('crosses the year for "Yesterday" and the date', () => {
    const now = new Date(2026, 0, 1, 8, 0);
    expect(formatRelativeTime(new Date(2025, 11, 31, 22, 0), now)).toBe('Yesterday');
    expect(formatRelativeTime(new Date(2025, 11, 30, 22, 0), now)).toBe('Dec 30, 2025');
  });

  it('accepts date-time texts and gives nothing for unreadable ones', () => {
    const now = new Date(2026, 4, 20, 12, 0);
    expect(formatRelativeTime(new Date(2026, 3, 9, 12, 0).toISOString(), now)).toBe('Apr 9, 2026');
    expect(formatRelativeTime('garbage', now)).toBe('');
  });
});

describe('timeAgo', () => {
  const now = new Date(2026, 2, 12, 10, 0).getTime();
  // Units are cut down, not rounded, and a future stamp counts as just now. From seven days on a
  // date without a year appears: 40 days before 12 March is 12 days to 28 February and 28 more to
  // 31 January.
  it.each([
    [59 * 1000, 'Just now'],
    [-5 * MIN, 'Just now'],
    [MIN, '1m ago'],
    [5 * MIN, '5m ago'],
    [59 * MIN + 59000, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [DAY, '1d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, 'Mar 5'],
    [40 * DAY, 'Jan 31'],
  ])('%d ms ago -> %s', (ago, text) => {
    expect(timeAgo(new Date(now - ago).toISOString(), now)).toBe(text);
  });

  it('gives nothing for an unreadable date', () => {
    expect(timeAgo('soon', now)).toBe('');
  });
});

describe('with the phone in other time zones', () => {
  // 2026-01-01T23:30Z: 05:15 on 2 January in Nepal, but 18:30 on 1 January in New York and
  // 13:30 on 2 January on Kiritimati (UTC + 14).
  const script = `
    const now = Date.parse('2026-01-02T06:00:00Z');
    console.log(JSON.stringify({
      nepalToday: t.isNepalToday('2026-01-01T23:30:00Z', now),
      nepalYesterday: t.isNepalToday('2026-01-01T18:00:00Z', now),
      greeting: t.getGreeting(Date.parse('2026-01-01T23:30:00Z')),
      relative: t.formatRelativeTime('2026-01-01T23:30:00Z', now),
      ago: t.timeAgo('2025-12-20T23:30:00Z', now),
    }));`;

  // In New York now is 01:00 on 2 January and the stamp 18:30 on the 1st, hence 'Yesterday'; in
  // the other two zones both fall on the 2nd, 6.5 hours apart, cut to 6. The Nepal results must
  // not vary with the zone.
  it.each([
    ['America/New_York', 'Yesterday', 'Dec 20'],
    ['Asia/Kathmandu', '6 hours ago', 'Dec 21'],
    ['Pacific/Kiritimati', '6 hours ago', 'Dec 21'],
  ])('%s', (zone, relative, ago) => {
    expect(runInZone(zone, script)).toEqual({
      nepalToday: true,
      nepalYesterday: false,
      greeting: 'Good morning',
      relative,
      ago,
    });
  });
});
