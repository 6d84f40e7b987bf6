/*
 * Pins the screen path a notification's data opens, and that data whose type leads nowhere, or
 * lacks the id its type needs, gives null.
 */
import { notificationTarget } from '../notificationTarget';

describe('where a notification leads', () => {
  // Ids are percent-encoded, so `p 1` becomes `p%201`; an id of blanks counts as missing.
  it.each([
    [{ type: 'DAILY_CAPSULE' }, '/(tabs)/practice'],
    [{ type: 'WEEKLY_MOCK', examType: 'CEE', mockWeekId: 'w1' }, '/(tabs)/practice'],
    [{ type: 'FORUM_REPLY', postId: 'p 1', replyId: 'r1' }, '/forum/p%201'],
    [{ type: 'BADGE_EARNED', badgeId: 'b1', sessionId: 's1' }, '/session/result/s1'],
    [{ type: 'FORUM_REPLY' }, null],
    [{ type: 'FORUM_REPLY', postId: '  ' }, null],
    [{ type: 'BADGE_EARNED', badgeId: 'b1' }, null],
    [{ type: 'WELCOME' }, null],
    [{ postId: 'p1' }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%j -> %s', (data, target) => {
    expect(notificationTarget(data as Record<string, unknown> | null | undefined)).toBe(target);
  });
});
