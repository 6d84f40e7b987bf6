/** @jest-environment node */

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { apiClient } from '../client';
import {
  getAnalytics,
  getBadges,
  getLeaderboard,
  getMockLeaderboard,
  getReadiness,
  getStreak,
  getWeaknessAdvisor,
} from '../gamification';

// A jest.fn() with no implementation returns undefined, so a navigation call made during these
// tests does nothing.
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
const last = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  // The query string tests look only at what was sent, so an empty list is answer enough for all
  // of them.
  server = await startLocalServer(() => ({ body: { data: [] } }));
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());

describe('query strings', () => {
  // Zero is treated differently by parameter: a limit of 0 is left out, while periodDays=0 is
  // sent, because there it means the lifetime and differs from giving no period. The college row
  // also fixes the escaping, with a space as %20, & as %26 and / as %2F.
  it.each([
    [
      'IOE alone',
      () => getLeaderboard({ examType: 'IOE' }),
      '/gamification/leaderboard?examType=IOE',
    ],
    [
      'an empty college and limit 0 are left out',
      () => getLeaderboard({ examType: 'IOE', collegeName: '', limit: 0 }),
      '/gamification/leaderboard?examType=IOE',
    ],
    [
      'college and limit, the name encoded',
      () => getLeaderboard({ examType: 'CEE', collegeName: 'St. Xavier & Co/KTM', limit: 100 }),
      '/gamification/leaderboard?examType=CEE&collegeName=St.%20Xavier%20%26%20Co%2FKTM&limit=100',
    ],
    [
      'the mock ranking without an exam',
      () => getMockLeaderboard(),
      '/gamification/leaderboard/mock',
    ],
    [
      'the mock ranking of an exam',
      () => getMockLeaderboard('CEE'),
      '/gamification/leaderboard/mock?examType=CEE',
    ],
    [
      'analytics without a period',
      () => getAnalytics('CEE'),
      '/gamification/analytics?examType=CEE',
    ],
    [
      'analytics for the lifetime (0)',
      () => getAnalytics('CEE', 0),
      '/gamification/analytics?examType=CEE&periodDays=0',
    ],
    [
      'analytics for 7 days',
      () => getAnalytics('IOE', 7),
      '/gamification/analytics?examType=IOE&periodDays=7',
    ],
    [
      'weakness advice',
      () => getWeaknessAdvisor('IOE'),
      '/gamification/weakness-advisor?examType=IOE',
    ],
    ['readiness', () => getReadiness('CEE'), '/gamification/readiness?examType=CEE'],
  ])('%s', async (_label, call, url) => {
    await call();
    expect(last().method).toBe('GET');
    // Compares the raw URL, so the order of the parameters and their escaping both count.
    expect(last().url).toBe(`/api/v1${url}`);
  });

  it('the college name decodes back to itself on the server', async () => {
    const name = 'Kathmandu Engineering College (Kalimati) ñ';
    await getLeaderboard({ examType: 'CEE', collegeName: name });
    // Checks the decoded value rather than the escaped text, with parentheses and a non-ASCII
    // letter that takes two bytes in UTF-8.
    expect(last().query.get('collegeName')).toBe(name);
  });
});

it('returns the envelope data as it comes', async () => {
  const advice = { weakChapters: [], actionPlan: [], coverageGaps: [] };
  // No hook resets the handler in this file, so this answer stays in force until another test sets
  // its own.
  server.setHandler(() => ({ body: { data: advice } }));
  await expect(getWeaknessAdvisor('CEE')).resolves.toEqual(advice);
});

// Each row gives the call, the data the server sends and what the caller gets. Text in place of a
// streak becomes null, a streak of -3 is raised to 0, the number 7 is dropped from the badges
// while the good one stays, and readiness for SAT becomes null even though CEE was asked for.
it.each([
  ['a streak that is not a record', () => getStreak(), 'soon', null],
  ['a streak below zero', () => getStreak(), { currentStreak: -3 }, { currentStreak: 0 }],
  [
    'badges, a broken one left out',
    () => getBadges(),
    [{ id: 'b1', name: 'First Steps', description: 'x', iconUrl: '🎯' }, 7],
    [{ id: 'b1', name: 'First Steps', description: 'x', iconUrl: '🎯' }],
  ],
  [
    'readiness of an exam the app does not know',
    () => getReadiness('CEE'),
    { examType: 'SAT' },
    null,
  ],
])('%s reads as the screens can use it', async (_label, call, data, read) => {
  server.setHandler(() => ({ body: { data } }));
  // Broken data must still resolve; a rejection would fail the row.
  await expect(call()).resolves.toEqual(read);
});
