// The edges of the readiness and advice figures: the consistency window's last day, chapters that
// hold no questions, and the fewest answers that make a chapter weak.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { computeAdvice } from '../src/services/practice/advice.js';
import type { Curriculum, StudentFacts } from '../src/services/practice/facts.js';
import { nepalDayNumber, type GradedAnswer } from '../src/services/practice/progress.js';
import { computeReadiness } from '../src/services/practice/readiness.js';

/**
 * Nepal's fixed offset from UTC in milliseconds: 5 h 45 min is 345 × 60,000 = 20,700,000.
 */
const NEPAL = 20_700_000;
const DAY = 86_400_000;
/** Midday in Nepal on the date. */
const at = (date: string) => Date.parse(`${date}T12:00:00Z`) - NEPAL;
/**
 * Midday keeps whole-day steps clear of midnight: NOW minus any multiple of DAY is midday in Nepal
 * on an earlier date.
 */
const NOW = at('2026-03-20');

/**
 * Defaults to a right, medium answer given at NOW. The overrides are spread last, so they win;
 * answers meant to be to different questions need their own questionId, or all share 'q'.
 */
function answer(over: Partial<GradedAnswer>): GradedAnswer {
  return {
    sessionId: 's',
    questionId: 'q',
    chapterId: 'c1',
    subjectId: 's1',
    examType: 'CEE',
    difficulty: 'MEDIUM',
    sessionType: 'CUSTOM_TEST',
    isCorrect: true,
    answeredAt: NOW,
    ...over,
  };
}

/**
 * Builds new empty collections on each call, so cases share no state.
 */
function facts(over: Partial<StudentFacts>): StudentFacts {
  return {
    answers: [],
    activeDays: new Set(),
    mockPercentages: new Map(),
    xpByExam: new Map(),
    completedSessions: 0,
    ...over,
  };
}

/**
 * Each tuple is chapter id, subject id, question count. A chapter with a count of 0 stays in the
 * chapter list but gets no entry in totals, so looking it up there yields undefined, not 0.
 */
const curriculum = (totals: [string, string, number][]): Curriculum => ({
  chapters: totals.map(([id, subjectId]) => ({ id, name: id, subjectId, examType: 'CEE' })),
  subjectNames: new Map(),
  totals: new Map(totals.filter(([, , n]) => n > 0).map(([id, , n]) => [id, n])),
});

describe('consistency', () => {
  test('counts the 14 Nepal days ending today: the 14th (13 days before today) counts, the 15th does not', () => {
    const oneChapter = curriculum([['c1', 's1', 5]]);
    // The numbers are days back from NOW. One active day of 14 is 7.14…, expected as 7.1. The last
    // case has 15 days, 0 to 14 back; the oldest falls outside the window, so the result is 14 of
    // 14, exactly 100.
    const cases: [string, number[], number][] = [
      ['today alone', [0], 7.1],
      ['the 14th day alone', [13], 7.1],
      ['the 15th day alone', [14], 0],
      ['the 14th and the 15th', [13, 14], 7.1],
      ['every day of the window and the one before', [...Array(15).keys()], 100],
    ];
    for (const [why, daysBack, expected] of cases) {
      const days = new Set(daysBack.map((d) => nepalDayNumber(NOW - d * DAY)));
      const r = computeReadiness('CEE', facts({ activeDays: days }), oneChapter, NOW);
      assert.equal(r.consistency, expected, why);
    }
  });
});

describe('a chapter with no questions', () => {
  // c1 and c2 hold questions in two subjects; e1 (in s1) and e3 (its own subject s3) hold none,
  // e3 because its questions were withdrawn after the student had answered some.
  const withEmpty = curriculum([
    ['c1', 's1', 2],
    ['c2', 's2', 4],
    ['e1', 's1', 0],
    ['e3', 's3', 0],
  ]);
  // Two different questions, matching c1's total of 2, so the chapter is fully solved.
  const solvedC1 = [
    answer({ questionId: 'a', chapterId: 'c1' }),
    answer({ questionId: 'b', chapterId: 'c1' }),
  ];

  // Counting the empty chapters would show in the figures: one subject touched of three, s3
  // included, would give about 33 for coverage instead of 50.
  test('counts in neither mastery nor coverage, even when answered before it emptied', () => {
    const cases: [string, GradedAnswer[]][] = [
      ['never answered', solvedC1],
      [
        'answered while it held questions',
        [...solvedC1, answer({ questionId: 'old', chapterId: 'e3', subjectId: 's3' })],
      ],
    ];
    for (const [why, answers] of cases) {
      const r = computeReadiness('CEE', facts({ answers }), withEmpty, NOW);
      // One of the two chapters with questions done and touched; one of their two subjects.
      assert.deepEqual([r.chapterMastery, r.coverageBreadth], [50, 50], why);
    }
  });

  // c1 is left out because it was answered, e1 and e3 because they offer nothing to practise; only
  // c2 remains, with its 4 questions.
  test('is no coverage gap, while an untried chapter with questions is', () => {
    const r = computeReadiness('CEE', facts({ answers: solvedC1 }), withEmpty, NOW);
    const advice = computeAdvice('CEE', facts({ answers: solvedC1 }), withEmpty, r, NOW);
    assert.deepEqual(
      advice.coverageGaps.map((g) => [g.chapterId, g.questionsAvailable]),
      [['c2', 4]],
    );
  });
});

describe('weak-chapter advice', () => {
  const chapters = curriculum([
    ['c1', 's1', 20],
    ['c2', 's2', 20],
  ]);
  // Ids run q0, q1 and so on, so the answers are to different questions. Two runs joined in one
  // case would repeat those ids, which is why the cases below rename the second run's to h0, h1
  // and so on.
  const run = (n: number, o: Partial<GradedAnswer>) =>
    Array.from({ length: n }, (_, i) => answer({ questionId: `q${i}`, ...o }));
  // The advice takes the readiness result as input, so both are computed from the same facts and
  // the same NOW.
  const adviceFor = (answers: GradedAnswer[]) => {
    const f = facts({ answers });
    return computeAdvice('CEE', f, chapters, computeReadiness('CEE', f, chapters, NOW), NOW)
      .weakChapters;
  };

  // Three missed easy questions alone are 0 right of 3 and give WEAK; with six right hard ones the
  // chapter stands at 6 of 9, and the same misses give SILLY_MISTAKES. The age cases use right
  // answers, so only count and date decide them: two answers seven days old give AVOIDED, two at
  // six days or three at seven give nothing.
  test('three answers are the fewest that make a chapter weak or careless; fewer, only avoided once old', () => {
    const weekAgo = NOW - 7 * DAY;
    const cases: [string, GradedAnswer[], [string, number][]][] = [
      ['3 wrong answers', run(3, { isCorrect: false }), [['WEAK', 3]]],
      ['2 wrong answers', run(2, { isCorrect: false }), []],
      ['3 easy ones missed', run(3, { difficulty: 'EASY', isCorrect: false }), [['WEAK', 3]]],
      [
        '3 easy ones missed among right answers',
        [
          ...run(3, { difficulty: 'EASY', isCorrect: false }),
          ...run(6, { difficulty: 'HARD' }).map((a, i) => ({ ...a, questionId: `h${i}` })),
        ],
        [['SILLY_MISTAKES', 9]],
      ],
      [
        '2 easy ones missed among right answers',
        [
          ...run(2, { difficulty: 'EASY', isCorrect: false }),
          ...run(6, { difficulty: 'HARD' }).map((a, i) => ({ ...a, questionId: `h${i}` })),
        ],
        [],
      ],
      ['2 answers a week ago', run(2, { answeredAt: weekAgo }), [['AVOIDED', 2]]],
      ['3 answers a week ago', run(3, { answeredAt: weekAgo }), []],
      ['2 answers six days ago', run(2, { answeredAt: weekAgo + DAY }), []],
    ];
    for (const [why, answers, expected] of cases) {
      // Compares the whole list, so an unexpected entry fails too, such as one for c2, which no
      // case answers.
      assert.deepEqual(
        adviceFor(answers).map((w) => [w.type, w.attempted]),
        expected,
        why,
      );
    }
  });
});
