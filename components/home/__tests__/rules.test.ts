/*
 * Exercises the pure functions behind Home with literal inputs, so neither a server nor a rendered
 * screen is involved. Two builders supply a profile with overridable user fields and a readiness
 * record. The chart cases follow the data's path: daily accuracies become labelled points, values
 * become coordinates, and coordinates are cut into runs. Throughout, null marks a day without
 * answers and stays distinct from 0.
 */
import type { Readiness } from '../../../api/gamification';
import type { MeFull } from '../../../api/users';
import {
  capsuleAction,
  chartGeometry,
  chartMax,
  chartPoints,
  chartRuns,
  displayName,
  hasChartData,
  isPlaceholderAccount,
  narrowWeekday,
  needsOnboarding,
  ringFill,
  shownReadiness,
} from '../rules';

const DOMAIN = 'placeholder.example.np';

/**
 * Overrides are spread last, so a test can empty or null a user field; without them the user is a
 * student with one CEE enrolment.
 */
function profile(user: Partial<MeFull['user']>): MeFull {
  return {
    user: {
      id: 'u1',
      email: 'a@b.np',
      fullName: 'Aarav Sharma',
      username: 'aarav',
      role: 'STUDENT',
      enrollments: [{ examId: 'e1', examType: 'CEE' }],
      ...user,
    },
  };
}

describe('displayName', () => {
  // The name is split without trimming: ' Aarav' yields an empty first word, which is falsy, so
  // the username is used.
  it.each([
    ['the first word of a two-word name', profile({ fullName: 'Aarav Sharma' }), 'demo', 'Aarav'],
    ['the username for an empty name', profile({ fullName: '' }), 'demo', 'aarav'],
    [
      'the username for a name that starts with a blank',
      profile({ fullName: ' Aarav' }),
      null,
      'aarav',
    ],
    ['the signed-in username without a profile', undefined, 'demo', 'demo'],
    ['"Student" when nothing is known', profile({ fullName: '', username: '' }), null, 'Student'],
  ])('is %s', (_label, record, storeName, expected) => {
    expect(displayName(record, storeName)).toBe(expected);
  });
});

describe('isPlaceholderAccount', () => {
  // Both the address and the name must match. The suffix compared includes the '@', which rejects
  // a longer domain with the same ending; the name is trimmed before its ending is checked.
  it.each([
    ['generated name on the placeholder domain', 'VK-1 Student ', `vk-1@${DOMAIN}`, true],
    ['the same name on another domain', 'VK-1 Student ', 'vk-1@school.edu.np', false],
    ['a name of blanks on the placeholder domain', '   ', `x@${DOMAIN}`, true],
    ['a real name on the placeholder domain', 'Sita Gurung', `x@${DOMAIN}`, false],
    ['a domain that only ends like the placeholder one', '', `x@not${DOMAIN}`, false],
    ['no address at all', '', '', false],
  ])('%s', (_label, fullName, email, expected) => {
    expect(isPlaceholderAccount({ fullName, email }, DOMAIN)).toBe(expected);
  });
});

function readiness(examType: 'CEE' | 'IOE', overall: number): Readiness {
  return {
    examType,
    overall,
    difficultyAccuracy: 0,
    chapterMastery: 0,
    mockPerformance: 0,
    coverageBreadth: 0,
    consistency: 0,
    updatedAt: '2026-01-01T00:00:00Z',
  };
}

describe('shownReadiness', () => {
  const both = [readiness('CEE', 40), readiness('IOE', 70)];
  it('is the selected exam, else the first record, else none', () => {
    expect(shownReadiness(both, 'IOE')?.overall).toBe(70);
    // A selected exam without a record of its own falls back to the first, so IOE shows the CEE
    // score of 40.
    expect(shownReadiness([readiness('CEE', 40)], 'IOE')?.overall).toBe(40);
    expect(shownReadiness([], 'CEE')).toBeNull();
    expect(shownReadiness(undefined, 'CEE')).toBeNull();
  });
});

describe('chart points', () => {
  it('keeps the last seven days, rounds, and leaves a day without answers empty, not at 0', () => {
    // Of nine days, slice(-7) drops the first two. The third has 20.5, which rounds to 21. A null
    // accuracy or a count of 0 is each enough to make the value null.
    const days = Array.from({ length: 9 }, (_, i) => ({
      date: `2026-03-${String(i + 1).padStart(2, '0')}`,
      accuracy: i === 8 ? null : i * 10 + 0.5,
      count: i === 8 || i === 4 ? 0 : 1,
    }));
    // 3 March 2026 is a Tuesday; the 5th has an accuracy but no answers counted
    expect(chartPoints(days)).toEqual([
      { label: 'T', value: 21 },
      { label: 'W', value: 31 },
      { label: 'T', value: null },
      { label: 'F', value: 51 },
      { label: 'S', value: 61 },
      { label: 'S', value: 71 },
      { label: 'M', value: null },
    ]);
    // a day whose answers were all wrong is a real 0
    expect(chartPoints([{ date: '2026-03-02', accuracy: 0, count: 4 }])).toEqual([
      { label: 'M', value: 0 },
    ]);
  });

  it('has data only when some day has answers', () => {
    expect(hasChartData(chartPoints([{ date: '2026-03-02', accuracy: null, count: 0 }]))).toBe(
      false,
    );
    // The check is against null, not truthiness, so a 0 counts as data.
    expect(hasChartData([{ label: 'M', value: 0 }])).toBe(true);
  });

  it('names a bare date by its calendar day, a date-time by the phone’s day', () => {
    expect(narrowWeekday('2026-03-01')).toBe('S');
    // Built at local noon, printed in UTC and read back in local time, so it is Monday in whatever
    // zone the test runs.
    expect(narrowWeekday(new Date(2026, 2, 2, 12).toISOString())).toBe('M');
    expect(narrowWeekday('not a date')).toBe('');
  });

  it('puts a single point in the middle at the top of the drawing', () => {
    // A single point would make i / (n - 1) divide 0 by 0, so x is set apart: 6 + 200 / 2 = 106.
    expect(chartGeometry([50], 212)).toEqual([{ x: 106, y: 8 }]);
  });

  it('spreads three points from inset to inset, scaled to the largest value', () => {
    // The inner width is 112 - 2 * 6 = 100. For 40 of 80, y = 8 + (1 - 0.5) * 48 = 32.
    expect(chartGeometry([0, 40, 80], 112)).toEqual([
      { x: 6, y: 56 },
      { x: 56, y: 32 },
      { x: 106, y: 8 },
    ]);
  });

  it('scales to at least 1, so a week of zeros lies on the base line', () => {
    expect(chartGeometry([0, 0], 20).map((p) => p.y)).toEqual([56, 56]);
  });

  it('keeps a day off in its place without a point, and breaks the line there', () => {
    // Five slots stand 25 apart, empty ones included. For 20 of 80, y = 8 + 0.75 * 48 = 44.
    const spots = chartGeometry([40, null, 80, 20, null], 112);
    expect(spots).toEqual([
      { x: 6, y: 32 },
      { x: 31, y: null },
      { x: 56, y: 8 },
      { x: 81, y: 44 },
      { x: 106, y: null },
    ]);
    // the scale is the answered days' best, not dragged by the empty ones
    expect(chartMax([40, null, 80])).toBe(80);
    expect(chartMax([null, null])).toBe(1);
    // The empty day leaves the first spot as a run of one, and the trailing empty day adds no
    // empty run.
    expect(chartRuns(spots)).toEqual([
      [{ x: 6, y: 32 }],
      [
        { x: 56, y: 8 },
        { x: 81, y: 44 },
      ],
    ]);
  });
});

describe('ringFill', () => {
  // Quarters fill strictly above 0, 25, 50 and 75, so 25 colours only the left one. Each point
  // turns the ring 3.6 degrees after clamping: 60 gives 216, and 130 is held at 100.
  it.each([
    [60, { left: true, top: true, right: true, bottom: false, rotation: 216 }],
    [130, { left: true, top: true, right: true, bottom: true, rotation: 360 }],
    [25, { left: true, top: false, right: false, bottom: false, rotation: 90 }],
    [0.5, { left: true, top: false, right: false, bottom: false, rotation: 1.8 }],
    // nothing filled at 0, however far below it the score is
    [0, { left: false, top: false, right: false, bottom: false, rotation: 0 }],
    [-5, { left: false, top: false, right: false, bottom: false, rotation: 0 }],
  ])('for %d', (score, fill) => {
    expect(ringFill(score)).toEqual(fill);
  });
});

describe('capsuleAction', () => {
  it('opens the result only when the capsule is done today and names its session', () => {
    expect(
      capsuleAction({ available: true, completedToday: true, completedSessionId: 's9' }),
    ).toEqual({ kind: 'result', sessionId: 's9' });
    // Without a session id there is no result to open, so even a finished capsule leads to a
    // start.
    expect(capsuleAction({ available: true, completedToday: true })).toEqual({ kind: 'start' });
    expect(
      capsuleAction({ available: true, completedToday: false, completedSessionId: 's9' }),
    ).toEqual({ kind: 'start' });
  });
});

describe('needsOnboarding', () => {
  it('only for a settled profile without enrolments', () => {
    expect(needsOnboarding(profile({ enrollments: [] }), false)).toBe(true);
    expect(needsOnboarding(profile({ enrollments: null }), false)).toBe(true);
    expect(needsOnboarding(profile({ enrollments: [] }), true)).toBe(false);
    expect(needsOnboarding(profile({}), false)).toBe(false);
    expect(needsOnboarding(undefined, false)).toBe(false);
  });

  it.each(['ADMIN', 'SUPER_ADMIN'])('never for an administrator (%s)', (role) => {
    // The enrolments are empty so that only the role can make this false; the cast fits the
    // table's plain string to the role type.
    expect(needsOnboarding(profile({ enrollments: [], role: role as never }), false)).toBe(false);
  });
});
