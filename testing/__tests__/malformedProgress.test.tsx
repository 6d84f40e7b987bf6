// Analytics and the leaderboard given profiles, summaries, advice and rankings broken in every way.
import { page } from '../malformedSetup';

import * as fc from 'fast-check';

import {
  getAnalytics,
  getLeaderboard,
  getMockLeaderboard,
  getWeaknessAdvisor,
} from '../../api/gamification';
import { getMeFull } from '../../api/users';
import LeaderboardRoute from '../../app/(tabs)/leaderboard';
import AnalyticsRoute from '../../app/analytics';
import {
  entry,
  makeAdvice,
  makeAnalytics,
  makeMeFull,
  makeReadiness,
} from '../../components/analytics/testing/fixtures';
import { malformed } from '../malformed';
import { assertSurvivesMalformed } from '../renderMalformed';

// The real module is spread first and the mock laid over it, so its other exports keep working for
// the code that imports them. Reversing the two would put the real `getMeFull` back.
jest.mock('../../api/users', () => ({
  ...jest.requireActual('../../api/users'),
  getMeFull: jest.fn(),
}));
jest.mock('../../api/gamification', () => ({
  ...jest.requireActual('../../api/gamification'),
  getAnalytics: jest.fn(),
  getWeaknessAdvisor: jest.fn(),
  getLeaderboard: jest.fn(),
  getMockLeaderboard: jest.fn(),
}));

/**
 * A group name in parentheses is not part of the address, so `/leaderboard` opens
 * `(tabs)/leaderboard`. Both tests share this table and differ in the address they start from.
 */
const routes = {
  analytics: AnalyticsRoute,
  '(tabs)/leaderboard': LeaderboardRoute,
  '(tabs)/practice': page('Practice page'),
};

/**
 * Two differing entries give the generator two samples to break. A list made from them has one to
 * three entries, each drawn from either sample, so both may come from the same one.
 */
const ME_FULL = makeMeFull({
  readiness: [makeReadiness(), makeReadiness({ examType: 'IOE', recommendation: 'Do mocks' })],
});
const RANKS = [entry(1), { ...entry(2), userId: 'me', collegeName: 'Valley College' }];

it('analytics survives malformed profiles, summaries, advice and rankings', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes,
      initialUrl: '/analytics',
      // The four answers are broken independently, so a sound profile can meet a summary that is
      // null, and the other way round. That reaches the parts of the screen that combine several
      // answers.
      payload: (o) =>
        fc.record({
          me: malformed(ME_FULL, o),
          analytics: malformed(makeAnalytics(), o),
          advice: malformed(makeAdvice(), o),
          top: malformed(RANKS, o),
        }),
      // Each call replaces the answer left by the previous payload. It has to happen before the
      // mount, as the screen may ask for its data in the first render.
      feed: ({ me, analytics, advice, top }) => {
        (getMeFull as jest.Mock).mockResolvedValue(me);
        (getAnalytics as jest.Mock).mockResolvedValue(analytics);
        (getWeaknessAdvisor as jest.Mock).mockResolvedValue(advice);
        (getLeaderboard as jest.Mock).mockResolvedValue(top);
      },
    },
    { runs: 20, perRun: 50 },
  );
  // There is no `interact` here, so each payload is checked once, after the first render has
  // settled.
  expect(rendered).toBeGreaterThanOrEqual(1000);
});

/**
 * The averages come out as 79 and 78, and the second row carries the user id 'me', so one row
 * differs from the other in kind as well as in numbers.
 */
const MOCK_RANKS = [1, 2].map((rank) => ({
  userId: rank === 2 ? 'me' : `m${rank}`,
  rank,
  fullName: `Mock${rank} Taker`,
  mockCount: 2,
  bestScore: 87.25,
  mockAvg: 80 - rank,
}));

it('the leaderboard survives malformed profiles and rankings', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes,
      initialUrl: '/leaderboard',
      // The points list has four samples, so a broken one holds up to four entries; the mock list
      // has two, and still grows to three, the least upper bound the generator uses.
      payload: (o) =>
        fc.record({
          me: malformed(ME_FULL, o),
          points: malformed([...RANKS, entry(3), entry(4)], o),
          mocks: malformed(MOCK_RANKS, o),
        }),
      // `getLeaderboard` answers here with the four-row list, while the analytics test feeds the
      // same mock the two-row one.
      feed: ({ me, points, mocks }) => {
        (getMeFull as jest.Mock).mockResolvedValue(me);
        (getLeaderboard as jest.Mock).mockResolvedValue(points);
        (getMockLeaderboard as jest.Mock).mockResolvedValue(mocks);
      },
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
