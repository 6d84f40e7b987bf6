// The session runner and the result page given sessions and results broken in every way.
import { page } from '../malformedSetup';

import * as fc from 'fast-check';

import {
  completeSession,
  getMockRanking,
  getResult,
  getSession,
  reportQuestion,
  startSession,
  submitAnswer,
} from '../../api/questions';
import { checkBookmarkStatus, toggleBookmark } from '../../api/bookmarks';
import SessionScreen from '../../app/session/[id]';
import SessionResultScreen from '../../app/session/result/[id]';
import { makeQuestion, makeSession } from '../../components/session/testing/fixtures';
import { answerLog } from '../../lib/answerLog';
import { resetAppStore } from '../../store/appStore';
import { malformed } from '../malformed';
import { assertSurvivesMalformed } from '../renderMalformed';

jest.mock('../../api/questions', () => ({
  getSession: jest.fn(),
  submitAnswer: jest.fn(),
  completeSession: jest.fn(),
  reportQuestion: jest.fn(),
  getResult: jest.fn(),
  getMockRanking: jest.fn(),
  startSession: jest.fn(),
}));
jest.mock('../../api/bookmarks', () => ({
  checkBookmarkStatus: jest.fn(),
  toggleBookmark: jest.fn(),
}));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));

/**
 * The casts change only the types: these are the same functions the screens import, so an answer
 * set here is the answer a screen gets.
 */
const mocked = {
  getSession: getSession as jest.Mock,
  submitAnswer: submitAnswer as jest.Mock,
  completeSession: completeSession as jest.Mock,
  reportQuestion: reportQuestion as jest.Mock,
  getResult: getResult as jest.Mock,
  getMockRanking: getMockRanking as jest.Mock,
  startSession: startSession as jest.Mock,
  checkBookmarkStatus: checkBookmarkStatus as jest.Mock,
  toggleBookmark: toggleBookmark as jest.Mock,
};

// The calls around the one under test get plain, well-formed answers, so a failure points to the
// broken session or result. A mock without an answer would return undefined instead of a promise.
beforeEach(() => {
  resetAppStore();
  answerLog.drop('s1');
  mocked.submitAnswer.mockResolvedValue({});
  mocked.completeSession.mockResolvedValue(undefined);
  mocked.reportQuestion.mockResolvedValue({});
  mocked.checkBookmarkStatus.mockResolvedValue(false);
  mocked.toggleBookmark.mockResolvedValue({ bookmarked: true });
  mocked.startSession.mockResolvedValue({ id: 's2' });
});

/**
 * The generator walks only the keys a sample has, so a field missing from all three sessions is
 * never broken, whatever the screen does with it. That is why the samples differ: one has an
 * answered question, one a time limit of 3,600 seconds, and one a question with images, a year and
 * a difficulty. An optional field added to sessions needs a place in one of them to be tested.
 */
const SESSIONS = [
  makeSession('CUSTOM_TEST', 2, {}, { 0: { selectedOption: 'A', priorCorrect: true } }),
  makeSession('MOCK_EXAM', 2, { timeLimitSeconds: 3600 }),
  makeSession(
    'MISTAKE_BANK',
    1,
    {},
    {
      0: {
        question: makeQuestion(1, {
          imageUrl: '/img/q.png',
          optionBImageUrl: '/img/b.png',
          year: 2079,
          difficulty: 'HARD',
        }),
      },
    },
  ),
];

it('the session runner survives malformed sessions', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: {
        'session/[id]': SessionScreen,
        'session/result/[id]': page('Result page'),
        '(tabs)/practice': page('Practice page'),
      },
      initialUrl: '/session/s1',
      // The payload is the session itself, not a record of several answers, so the whole reply may
      // also be null, a number or a list.
      payload: (o) => fc.oneof(...SESSIONS.map((session) => malformed(session, o))),
      feed: (session) => {
        // `beforeEach` clears the log once for the whole test, but a thousand payloads share the
        // id in the address. Without this line, answers logged under 's1' for one payload could
        // show up in the next.
        answerLog.drop('s1');
        mocked.getSession.mockResolvedValue(session);
      },
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});

/**
 * The counts agree with each other, 13 right, 4 wrong and 3 skipped out of 20, so an unbroken copy
 * is a believable result. The three questions, all with 'B' as the right option, cover the three
 * outcomes: the first is answered 'C' and wrong, the second 'B' and right, the third has null and
 * counts as skipped.
 */
const RESULT = {
  sessionType: 'MOCK_EXAM',
  examType: 'CEE',
  chapterId: 'ch1',
  mockWeekId: 'w7',
  accuracy: 72.4,
  correctCount: 13,
  wrongCount: 4,
  skippedCount: 3,
  totalQuestions: 20,
  score: 41.25,
  totalMarks: 80,
  timeTaken: 125,
  xpGained: 50,
  badgeEarned: { id: 'b1', name: 'First Steps', description: 'Finished a test', iconUrl: '🏅' },
  difficultyBreakdown: {
    easy: { total: 3, correct: 2 },
    medium: { total: 5, correct: 3 },
    hard: { total: 1, correct: 0 },
  },
  questions: [1, 2, 3].map((n) => ({
    question: { ...makeQuestion(n, { correctOption: 'B', explanation: 'Worked' }), id: `q${n}` },
    selectedOption: n === 3 ? null : n === 2 ? 'B' : 'C',
    isCorrect: n === 2,
  })),
};

/**
 * The student's own rank, 14, lies outside the two listed rows, whose percentages come out as 89
 * and 88, so the own rank cannot be read off the list.
 */
const RANKING = {
  rankings: [1, 2].map((rank) => ({
    userId: `u${rank}`,
    rank,
    fullName: `Student ${rank}`,
    percentage: 90 - rank,
  })),
  myRank: { rank: 14, percentage: 77 },
  totalParticipants: 31,
};

it('the result page survives malformed results and rankings', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: {
        'session/result/[id]': SessionResultScreen,
        'session/[id]': page('Runner page'),
        '(tabs)/index': page('Home page'),
      },
      initialUrl: '/session/result/r1',
      // Breaking a text replaces it with a hostile one, not with another valid session type, so
      // the custom test needs its own sample. The ranking is drawn for both types.
      payload: (o) =>
        fc.record({
          result: fc.oneof(
            malformed(RESULT, o),
            malformed({ ...RESULT, sessionType: 'CUSTOM_TEST' }, o),
          ),
          ranking: malformed(RANKING, o),
        }),
      // Both answers are set for each payload, so a ranking from an earlier one can never be
      // served with a later result.
      feed: ({ result, ranking }) => {
        mocked.getResult.mockResolvedValue(result);
        mocked.getMockRanking.mockResolvedValue(ranking);
      },
    },
    { runs: 20, perRun: 50 },
  );
  // The count includes the three huge payloads, so a full run returns 1,003, just above the bound.
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
