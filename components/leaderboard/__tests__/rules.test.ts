/*
 * Pins the leaderboard's display rules by calling pure functions and comparing the exact strings
 * they return. Two base records, one with points and one with mock results, feed the figure and
 * row cases. Where a case needs another value it builds a copy, so no case changes what another
 * one reads and their order does not matter.
 */
import type { LeaderboardEntry, MockLeaderboardEntry } from '../../../api/gamification';
import {
  collegeLine,
  entryValue,
  getDisplayName,
  getFirstName,
  getLastName,
  isOwnEntry,
  podiumColumns,
  podiumValue,
  statsLine,
} from '../rules';

/**
 * The decimals sit on halves that binary floats hold exactly: 87.25 must round up to 87.3 and 72.5
 * to 73.
 */
const points: LeaderboardEntry = {
  userId: 'u1',
  rank: 4,
  fullName: 'Asha Kumari Rai',
  score: 87.25,
  currentStreak: 5,
  accuracy: 72.5,
  totalAttempted: 140,
  collegeName: 'Valley College',
};
/**
 * The spread comes last, so a field given in over replaces the default.
 */
const mock = (over: Partial<MockLeaderboardEntry>): MockLeaderboardEntry => ({
  userId: 'm1',
  rank: 4,
  fullName: 'Bikash',
  mockCount: 2,
  bestScore: 87.25,
  mockAvg: 70.05,
  ...over,
});

describe('name rules', () => {
  // The split is at the first space, so a middle name counts towards the last name; a missing name
  // displays as Student but gives S as the first name.
  it.each([
    ['Asha Kumari Rai', 'Asha Kumari Rai', 'Asha', 'Kumari Rai'],
    ['Bikash', 'Bikash', 'Bikash', ''],
    ['', 'Student', 'S', ''],
    [null, 'Student', 'S', ''],
    [undefined, 'Student', 'S', ''],
  ])('%p: %p / %p / %p', (fullName, display, first, last) => {
    expect(getDisplayName(fullName)).toBe(display);
    expect(getFirstName(fullName)).toBe(first);
    expect(getLastName(fullName)).toBe(last);
  });
});

describe('the podium', () => {
  it('stands second, first, third from the left, each only when present', () => {
    // Plain strings will do because podiumColumns is generic; the fourth, 'd', must be dropped.
    expect(podiumColumns(['a', 'b', 'c', 'd']).map((c) => [c.entry, c.look.place])).toEqual([
      ['b', 2],
      ['a', 1],
      ['c', 3],
    ]);
    expect(podiumColumns(['a', 'b']).map((c) => c.entry)).toEqual(['b', 'a']);
    expect(podiumColumns(['a']).map((c) => c.look.avatarSize)).toEqual([64]);
  });

  it('shows the mock average with a percent sign, points without; an absent value as 0', () => {
    expect(podiumValue(points, 'global')).toBe('87.3');
    // 70.05 is stored just below the half
    expect(podiumValue(mock({}), 'mock')).toBe('70.0%');
    // The double cast gets a record past the compiler that its type forbids, to prove that an
    // absent average does not end up as NaN or undefined in the text.
    expect(
      podiumValue({ ...mock({}), mockAvg: undefined } as unknown as MockLeaderboardEntry, 'mock'),
    ).toBe('0.0%');
  });
});

describe('rows', () => {
  it('a points row: streak, rounded accuracy, answers and the college', () => {
    expect(statsLine(points, 'college')).toBe('🔥5 · 73% accuracy · 140 Qs');
    expect(collegeLine(points, 'global')).toBe('🏫 Valley College');
    expect(collegeLine({ ...points, collegeName: null }, 'global')).toBeNull();
    expect(entryValue(points, 'global')).toEqual({ value: '87.3', unit: 'pts' });
  });

  it.each([
    [1, '📝1 mock · Best: 87.3%'],
    [2, '📝2 mocks · Best: 87.3%'],
  ])('a mock row with %p mocks reads %p, with no college line', (mockCount, text) => {
    expect(statsLine(mock({ mockCount }), 'mock')).toBe(text);
    expect(collegeLine(mock({ mockCount }), 'mock')).toBeNull();
    expect(entryValue(mock({ mockCount }), 'mock')).toEqual({ value: '70.0', unit: '%' });
  });

  it('the own row needs a known id', () => {
    expect(isOwnEntry(points, 'u1')).toBe(true);
    expect(isOwnEntry(points, null)).toBe(false);
    // Both ids are empty and equal, yet they must not match.
    expect(isOwnEntry({ ...points, userId: '' }, '')).toBe(false);
  });
});
