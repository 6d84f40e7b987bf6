/*
 * Checks the practice hub's pure rules by passing a fixed time and small hand-built statuses or
 * exam trees and comparing the returned values. No screen is rendered and no timer runs, since the
 * rules under test take the current time as an argument. The mock banner cases go through one
 * status builder and turn "seconds ago" into a start time, which the rules turn back into elapsed
 * and remaining seconds. The chapter cases share one exam tree that they only read, so the tests
 * can run in any order.
 */
import type { MockStatus } from '../../../api/questions';
import { countdownText, formatCountdown } from '../mockCountdownRules';
import {
  buildChapterProgressMap,
  chapterBarPercent,
  customTestParams,
  listedChapters,
  mockBannerView,
  mockPressAction,
  mockStartTime,
  parseCount,
  subjectChapters,
  validCount,
  INITIAL_CUSTOM_FORM,
} from '../rules';
import { findChapterName } from '../../../utils/practiceStart';

const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * Gives the ISO start time lying s seconds before NOW, so with a limit of 60, ago(10) leaves 50
 * seconds.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

/**
 * Overrides are spread last and replace whole top-level fields, so passing `mock` would drop the
 * limit set here. The casts let a null limit through, which the banner must handle.
 */
function mock(overrides: Partial<MockStatus> = {}, limit: number | null = 10800) {
  return {
    state: 'IN_PROGRESS',
    mock: { timeLimitSeconds: limit as number, questionCount: 100 },
    sessionId: 'm1',
    sessionStartedAt: null,
    totalParticipants: 5,
    ...overrides,
  } as MockStatus & { mock: NonNullable<MockStatus['mock']> };
}

describe('the count text', () => {
  it.each([
    ['20', 20],
    ['12abc', 12],
    [' 7', 7],
    ['+9', 9],
    ['', NaN],
    ['abc', NaN],
    ['3.9', 3],
  ])('"%s" reads as %s', (text, n) => {
    // toBe compares with Object.is, so the NaN rows match; a === comparison would fail them.
    expect(parseCount(text)).toBe(n);
  });

  it.each([
    ['4', null],
    ['5', 5],
    ['200', 200],
    ['201', null],
    ['', null],
  ])('"%s" is valid as %s', (text, n) => {
    expect(validCount(text)).toBe(n);
  });

  it('ALL and no subject send only the exam and the count', () => {
    expect(customTestParams(INITIAL_CUSTOM_FORM, 20, 'CEE')).toEqual({
      sessionType: 'CUSTOM_TEST',
      customTestConfig: { examType: 'CEE', count: 20 },
    });
  });
});

describe('the mock banner', () => {
  // Hours are rounded to whole ones: 5400 / 3600 is 1.5 and becomes 2. Without a limit the title
  // falls back to 3 hours, but no countdown can be worked out.
  it.each([
    [10800, 'Full Mock · 100 Qs · 3 hrs'],
    [3600, 'Full Mock · 100 Qs · 1 hr'],
    [5400, 'Full Mock · 100 Qs · 2 hrs'],
    [null, 'Full Mock · 100 Qs · 3 hrs'],
  ])('a limit of %s reads "%s"', (limit, title) => {
    const view = mockBannerView(mock({}, limit), ago(60), NOW);
    expect(view.title).toBe(title);
    if (limit === null) expect(view.statusLine).toBeNull();
  });

  // Both thresholds are strict. 15% of 10800 is 1620, so 1619 is critical and 1620 is still a
  // warning; 30% is 3240, where the calm colour begins.
  it.each([
    [1619, '#FCA5A5'],
    [1620, '#FCD34D'],
    [3239, '#FCD34D'],
    [3240, 'rgba(255,255,255,0.85)'],
  ])('with %s s left of 10800 the countdown is %s', (left, colour) => {
    const view = mockBannerView(mock(), ago(10800 - left), NOW);
    expect(view.statusLine).toEqual({
      text: `⏱ ${formatCountdown(left)} remaining`,
      color: colour,
      bold: true,
    });
  });

  it('30 s of grace beyond the limit, measured with the fraction', () => {
    // Takes milliseconds, unlike `ago`, so that a start can miss the grace limit by a single
    // millisecond.
    const at = (s: number) => new Date(NOW - s).toISOString();
    // Exactly 10830 s have passed, which is not more than 10800 + 30, so the mock can still be
    // resumed while its countdown is held at 0.
    const inGrace = mockBannerView(mock(), at(10830_000), NOW);
    expect([inGrace.timesUp, inGrace.cta, inGrace.statusLine?.text]).toEqual([
      false,
      'Resume →',
      '⏱ 0:00:00 remaining',
    ]);
    const over = mockBannerView(mock(), at(10830_001), NOW);
    expect([over.timesUp, over.cta, over.emoji, over.gradient]).toEqual([
      true,
      'Results →',
      '🏆',
      ['#374151', '#1F2937'],
    ]);
    // The state is still IN_PROGRESS here, so a tap leads to the runner and not to the result,
    // although the button reads "Results →".
    expect(mockPressAction(mock(), at(10830_001), NOW)).toEqual({
      kind: 'runner',
      sessionId: 'm1',
    });
    expect(mockPressAction(mock(), at(10830_000), NOW)).toEqual({ kind: 'start' });
  });

  it('labels and taps by state', () => {
    const notStarted = mock({ state: 'NOT_STARTED', sessionId: null });
    expect(mockBannerView(notStarted, null, NOW).cta).toBe('Start →');
    expect(mockPressAction(notStarted, null, NOW)).toEqual({ kind: 'start' });
    const done = mock({ state: 'COMPLETED', rank: 2 });
    expect(mockBannerView(done, ago(100), NOW).statusLine?.text).toBe('Your rank: #2 of 5');
    expect(mockPressAction(done, null, NOW)).toEqual({ kind: 'result', sessionId: 'm1' });
    // The builder still supplies a session id and a mock, so this shows that the NO_MOCK state
    // alone decides.
    expect(mockPressAction(mock({ state: 'NO_MOCK' }), null, NOW)).toEqual({ kind: 'none' });
    expect(mockPressAction(undefined, null, NOW)).toEqual({ kind: 'none' });
  });

  it('the start time falls back to the cached session only when the status names one', () => {
    expect(mockStartTime(mock({ sessionStartedAt: 'a' }), 'b')).toBe('a');
    expect(mockStartTime(mock(), 'b')).toBe('b');
    // Without a session id in the status, the cached start is ignored.
    expect(mockStartTime(mock({ sessionId: null }), 'b')).toBeNull();
  });
});

describe('the countdown text', () => {
  it('formats hours unpadded and is absent without a start or limit', () => {
    expect(formatCountdown(7509)).toBe('2:05:09');
    expect(countdownText(ago(10), 60, NOW)).toBe('0:00:50');
    // 60 - 100 is negative and is raised to 0.
    expect(countdownText(ago(100), 60, NOW)).toBe('0:00:00');
    expect(countdownText(null, 60, NOW)).toBeNull();
    expect(countdownText(ago(10), null, NOW)).toBeNull();
  });
});

describe('chapters', () => {
  // Chapter b has no question count, and the name of c begins with the whole name of b, so a
  // prefix match would wrongly drop c as well.
  const exam = {
    subjects: [
      {
        id: 's',
        name: 'S',
        units: [
          { id: 'u1', name: 'U1', chapters: [{ id: 'a', name: 'A', questionCount: 40 }] },
          {
            id: 'u2',
            name: 'U2',
            chapters: [
              { id: 'b', name: 'Biology/Zoology (Ecology)' },
              { id: 'c', name: 'Biology/Zoology (Ecology) extra', questionCount: 8 },
            ],
          },
        ],
      },
    ],
  };

  it('progress takes the size from the tree; a completed chapter counts as full', () => {
    // Chapter c goes from 1 to 8 because completed chapters take the tree's size, while "gone" is
    // not in the tree and keeps its 5 answers with a size of 0.
    const map = buildChapterProgressMap(
      [
        { chapterId: 'a', isCompleted: false, correctlyAnsweredQuestions: 12 },
        { chapterId: 'c', isCompleted: true, correctlyAnsweredQuestions: 1 },
        { chapterId: 'gone', isCompleted: false, correctlyAnsweredQuestions: 5 },
      ],
      exam,
    );
    expect(map).toEqual({
      a: { isCompleted: false, correctlyAnsweredQuestions: 12, totalQuestions: 40 },
      c: { isCompleted: true, correctlyAnsweredQuestions: 8, totalQuestions: 8 },
      gone: { isCompleted: false, correctlyAnsweredQuestions: 5, totalQuestions: 0 },
    });
  });

  // 45 of 40 is capped at 100, a size of 0 gives 0 instead of a division by zero, and completion
  // is checked before the size.
  it.each([
    [undefined, 0],
    [{ isCompleted: false, correctlyAnsweredQuestions: 12, totalQuestions: 40 }, 30],
    [{ isCompleted: false, correctlyAnsweredQuestions: 45, totalQuestions: 40 }, 100],
    [{ isCompleted: false, correctlyAnsweredQuestions: 3, totalQuestions: 0 }, 0],
    [{ isCompleted: true, correctlyAnsweredQuestions: 0, totalQuestions: 0 }, 100],
    [{ isCompleted: false, correctlyAnsweredQuestions: 1, totalQuestions: 3 }, 33],
  ])('%j fills %s %%', (entry, percent) => {
    expect(chapterBarPercent(entry)).toBe(percent);
  });

  it('leaves out exactly the excluded chapter in the browser, not in the sheet', () => {
    expect(listedChapters(exam.subjects[0].units[1]).map((c) => c.id)).toEqual(['c']);
    expect(subjectChapters(exam, 's').map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(subjectChapters(exam, 'nope')).toEqual([]);
  });

  it('names a chapter from the tree, or "this chapter"', () => {
    expect(findChapterName(exam, 'c')).toBe('Biology/Zoology (Ecology) extra');
    expect(findChapterName(exam, 'x')).toBe('this chapter');
    expect(findChapterName(undefined, 'a')).toBe('this chapter');
  });
});
