/*
 * Pins the pure functions behind the result screen with fixed inputs, so no rendering or store is
 * involved. Accuracy is followed from the raw figure through rounding to its colour, band and
 * message. The later groups cover the rows by difficulty, the mock ranking with and without an own
 * rank, the parameters for a repeat and the marks on reviewed options. Expected texts are written
 * out literally, so changing a message, its position in its list or a threshold shows up here.
 */
import type { ResultQuestion } from '../../../api/questions';
import { Colors } from '../../../theme';
import {
  codeUnitSum,
  difficultyRows,
  getPerformanceMessage,
  getScoreColor,
  performanceBand,
  practiceAgainParams,
  rankingView,
  reviewOptions,
} from '../rules';
import { roundHalfUp } from '../../../utils/score';

describe('accuracy, colour and message', () => {
  // 'abcl' sums to 402 (position 2); 'abci' to 399 (position 3)
  it.each([
    [89.5, 90, Colors.success, 'abcl', 'Brilliant! You absolutely nailed it!'],
    [39.6, 40, Colors.warning, 'abcl', "Rome wasn't built in a day. Neither is mastery."],
    [69.4, 69, Colors.warning, 'abci', "You've got this! Keep building!"],
    [75, 75, Colors.success, '', "Great work! You're crushing it!"],
    [12, 12, Colors.error, 'abci', 'Small steps lead to big leaps!'],
  ])('%s%% shows %s%%', (raw, shown, colour, id, text) => {
    // Rounding comes first and everything else uses the rounded figure: 89.5 becomes 90 and
    // reaches the top band, and 39.6 becomes 40 and gets the warning colour instead of error.
    const accuracy = roundHalfUp(raw);
    expect(accuracy).toBe(shown);
    expect(getScoreColor(accuracy)).toBe(colour);
    expect(getPerformanceMessage(accuracy, id).text).toBe(text);
  });

  // Each boundary belongs to the band and colour above it.
  it.each([
    [100, 'excellent', Colors.success],
    [90, 'excellent', Colors.success],
    [89, 'great', Colors.success],
    [75, 'great', Colors.success],
    [74, 'good', Colors.success],
    [70, 'good', Colors.success],
    [69, 'good', Colors.warning],
    [60, 'good', Colors.warning],
    [59, 'practice', Colors.warning],
    [40, 'practice', Colors.warning],
    [39, 'low', Colors.error],
    [0, 'low', Colors.error],
  ] as const)('at %s%% the band is %s and the colour %s', (accuracy, band, colour) => {
    // Band and colour have separate limits: 'good' covers 60 to 74, but its colour changes from
    // warning to success at 70.
    expect(performanceBand(accuracy)).toBe(band);
    expect(getScoreColor(accuracy)).toBe(colour);
  });

  it('sums UTF-16 code units, counting both halves of an emoji', () => {
    expect(codeUnitSum('abcl')).toBe(402);
    // The emoji is a surrogate pair, so the sum is 55357 + 56832 = 112189; reading whole code
    // points would give another number and so could pick another message.
    expect(codeUnitSum('😀')).toBe(0xd83d + 0xde00);
  });
});

it('leaves out a level without questions and rounds each share', () => {
  const rows = difficultyRows({
    easy: { total: 3, correct: 2 },
    medium: { total: 8, correct: 1 },
    hard: { total: 0, correct: 0 },
  });
  // 2 of 3 is 66.67 and rounds to 67; 1 of 8 is exactly 12.5 and must round up to 13. The hard
  // level has total 0 and gives no row.
  expect(rows.map((r) => [r.label, r.percent, r.color])).toEqual([
    ['EASY', 67, Colors.successText],
    ['MEDIUM', 13, Colors.warningText],
  ]);
});

describe('mock ranking', () => {
  const rankings = Array.from({ length: 20 }, (_, i) => ({
    userId: `u${i + 1}`,
    rank: i + 1,
    fullName: `Student ${i + 1}`,
    percentage: 95 - i,
  }));

  it('a student beyond the first 10 gets an own row after them', () => {
    const view = rankingView({
      rankings,
      myRank: { rank: 14, percentage: 81.5 },
      totalParticipants: 40,
    });
    expect(view.title).toBe('Your Rank: #14 of 40');
    expect(view.rows).toHaveLength(10);
    // The rows stop at rank 10, so rank 14 can't be marked among them even though the input list
    // contains it.
    expect(view.rows.some((r) => r.isOwn)).toBe(false);
    // The percentage comes from myRank (81.5), not from the list, where rank 14 has 82.
    expect(view.ownRow).toMatchObject({ rankText: '#14', name: 'You', percentText: '81.5%' });
  });

  it('a student in the top three is marked in place', () => {
    const view = rankingView({
      rankings,
      myRank: { rank: 3, percentage: 93 },
      totalParticipants: 40,
    });
    expect(view.rows.slice(0, 4).map((r) => [r.rankText, r.medalColor])).toEqual([
      ['🥇', '#F59E0B'],
      ['🥈', '#9CA3AF'],
      ['🥉', '#B45309'],
      ['#4', null],
    ]);
    // An own place inside the list keeps the full name with a suffix, and no separate row is
    // added.
    expect(view.rows[2]).toMatchObject({ name: 'Student 3 (You)', isOwn: true });
    expect(view.ownRow).toBeNull();
  });

  it('without an own rank it is the mock leaderboard', () => {
    expect(rankingView({ rankings, totalParticipants: 20 }).title).toBe('Mock Leaderboard');
  });
});

describe('practice again', () => {
  const result = {
    sessionType: 'MISTAKE_BANK' as const,
    examType: 'IOE' as const,
    chapterId: null,
  };

  it('repeats the stored start parameters exactly', () => {
    const config = {
      sessionType: 'CUSTOM_TEST' as const,
      customTestConfig: { examType: 'CEE' as const, count: 15, subjectId: 'phy' },
      examType: 'CEE' as const,
    };
    // toBe compares identity: the stored object itself must come back, not a rebuilt copy that
    // might drop a field.
    expect(practiceAgainParams(config, result)).toBe(config);
  });

  it.each([
    [
      { sessionType: 'CHAPTER_PRACTICE', examType: 'CEE', chapterId: 'ch9' },
      {
        sessionType: 'CHAPTER_PRACTICE',
        chapterId: 'ch9',
        customTestConfig: { examType: 'CEE', count: 0 },
      },
    ],
    [
      { sessionType: 'MISTAKE_BANK', examType: 'IOE', chapterId: null },
      { sessionType: 'CUSTOM_TEST', customTestConfig: { examType: 'IOE', count: 20 } },
    ],
    [
      { sessionType: 'CHAPTER_PRACTICE', examType: undefined, chapterId: null },
      { sessionType: 'CUSTOM_TEST', customTestConfig: { examType: 'CEE', count: 20 } },
    ],
  ] as const)('without a stored configuration: %o', (r, expected) => {
    // The cast is needed because these cases use session types and a missing exam type that the
    // type inferred from `result` doesn't allow.
    expect(practiceAgainParams(null, r as unknown as typeof result)).toEqual(expected);
  });
});

it('marks the right option and a wrong choice in stored order', () => {
  const entry: ResultQuestion = {
    question: {
      id: 'q',
      text: 't',
      optionA: 'a',
      optionB: 'b',
      optionC: 'c',
      optionD: 'd',
      correctOption: 'B',
    },
    selectedOption: 'D',
    isCorrect: false,
  };
  expect(reviewOptions(entry).map((o) => [o.key, o.tone, o.mark])).toEqual([
    ['A', 'plain', ''],
    ['B', 'correct', '✓'],
    ['C', 'plain', ''],
    ['D', 'wrong', '✗'],
  ]);
  // Choosing the right option gives a single tick on B, the same mark it carries when another
  // option was chosen.
  expect(reviewOptions({ ...entry, selectedOption: 'B', isCorrect: true })[1].mark).toBe('✓');
});
