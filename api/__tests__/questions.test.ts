/** @jest-environment node */

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { apiClient } from '../client';
import {
  type StartSessionParams,
  getHistory,
  getSession,
  getTodaysCapsule,
  reportQuestion,
  startSession,
  submitAnswer,
  completeSession,
  getChapterProgress,
  getExam,
  getMockRanking,
  getMockStatus,
  getResult,
} from '../questions';

// the router is not mounted in these tests; the client only navigates on a revoked session
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
/**
 * The default answer for this file. Its values are ones the session reader leaves as they are,
 * which is why startSession can be compared with this same object; an unreadable date or an
 * unknown type here would come back changed.
 */
const session = {
  id: 's1',
  sessionType: 'CHAPTER_PRACTICE',
  examType: 'CEE',
  startedAt: '2025-01-01T00:00:00Z',
  questions: [],
};

beforeAll(async () => {
  server = await startLocalServer(() => ({ body: { data: session } }));
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one. The tests that
  // expect no request, or exactly one, depend on this.
  server.requests.length = 0;
  server.setHandler(() => ({ body: { data: session } }));
});

const last = () => server.requests[server.requests.length - 1];

describe('startSession', () => {
  // Each row gives a label, the parameters, the path below /api/v1 and the exact body. The
  // sessionType picks the path and is never part of the body. A count goes out as questionCount
  // for a custom test and as limit for the mistake bank, where 0 is left out; the chapter and mock
  // rows send no count.
  const cases: [string, StartSessionParams, string, Record<string, unknown>][] = [
    [
      'chapter practice takes the top-level chapter',
      {
        sessionType: 'CHAPTER_PRACTICE',
        chapterId: 'ch1',
        customTestConfig: { examType: 'CEE', count: 0 },
      },
      '/questions/sessions/chapter',
      { chapterId: 'ch1', examType: 'CEE' },
    ],
    [
      'a timed retake',
      {
        sessionType: 'CHAPTER_RETAKE',
        chapterId: 'ch2',
        customTestConfig: { examType: 'IOE', count: 0 },
      },
      '/questions/sessions/chapter-retake',
      { chapterId: 'ch2', examType: 'IOE' },
    ],
    [
      'a custom test with one subject, no chapter and every difficulty',
      {
        sessionType: 'CUSTOM_TEST',
        customTestConfig: { examType: 'CEE', count: 25, subjectId: 'sub1' },
      },
      '/questions/sessions/custom',
      { examType: 'CEE', questionCount: 25, subjectIds: ['sub1'] },
    ],
    [
      'a custom test narrowed to a chapter and a difficulty',
      {
        sessionType: 'CUSTOM_TEST',
        customTestConfig: {
          examType: 'IOE',
          count: 10,
          subjectId: 's',
          chapterId: 'c',
          difficulty: 'HARD',
          fromMistakeBank: false,
        },
      },
      '/questions/sessions/custom',
      {
        examType: 'IOE',
        questionCount: 10,
        subjectIds: ['s'],
        chapterIds: ['c'],
        difficulty: 'HARD',
        fromMistakeBank: false,
      },
    ],
    [
      'the weekly mock',
      { sessionType: 'MOCK_EXAM', customTestConfig: { examType: 'CEE', count: 0 } },
      '/questions/sessions/mock',
      { examType: 'CEE' },
    ],
    [
      'a daily capsule without an exam posts an empty object',
      { sessionType: 'DAILY_CAPSULE' },
      '/questions/sessions/capsule',
      {},
    ],
    [
      'the mistake bank with count 0 leaves the number to the server',
      { sessionType: 'MISTAKE_BANK', customTestConfig: { examType: 'CEE', count: 0 } },
      '/questions/sessions/mistake-bank',
      { examType: 'CEE' },
    ],
    [
      'the mistake bank from Home asks for 20',
      { sessionType: 'MISTAKE_BANK', customTestConfig: { examType: 'IOE', count: 20 } },
      '/questions/sessions/mistake-bank',
      { examType: 'IOE', limit: 20 },
    ],
  ];

  it.each(cases)('%s', async (_label, params, path, body) => {
    // a stored sessionConfig also carries examType at the top level; it goes nowhere
    const stored = { ...params, examType: 'IOE' } as StartSessionParams;
    // The session has to come back out of the envelope and through the reader unchanged.
    await expect(startSession(stored)).resolves.toEqual(session);
    expect(last().method).toBe('POST');
    expect(last().path).toBe(`/api/v1${path}`);
    // An exact comparison, so a stray key fails. The capsule row shows this best: the stored
    // parameters hold a top-level examType of IOE, yet the body stays {}. In the rows whose config
    // says CEE, that value must win over the top-level IOE.
    expect(last().json).toEqual(body);
  });

  it('refuses an unknown kind without sending anything', async () => {
    // The cast gets a kind past the compiler that the type forbids, as a value stored on the
    // device could hold one at run time.
    await expect(startSession({ sessionType: 'BOGUS' } as never)).rejects.toThrow(
      'Unknown session type',
    );
    // The refusal has to come before the request; the count is 0 only because beforeEach emptied
    // the list.
    expect(server.requests).toHaveLength(0);
  });

  it('passes the server error through with its status and code', async () => {
    server.setHandler(() => ({
      status: 409,
      body: { message: 'All done', errorCode: 'CHAPTER_ALL_CORRECT' },
    }));
    // The rejection keeps the response with its status and body, so a caller can tell a finished
    // chapter from other failures by errorCode instead of by the message text.
    await expect(
      startSession({
        sessionType: 'CHAPTER_PRACTICE',
        chapterId: 'c',
        customTestConfig: { count: 0 },
      }),
    ).rejects.toMatchObject({
      response: { status: 409, data: { errorCode: 'CHAPTER_ALL_CORRECT' } },
    });
  });
});

describe('session paths', () => {
  it('answers, completes, reports and loads under their own paths', async () => {
    // The session id goes into the path and the answer object is the whole body, with no key added
    // or renamed.
    await submitAnswer('s1', { questionId: 'q1', selectedOption: 'B', timeTaken: 12 });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/questions/sessions/s1/answer' });
    expect(last().json).toEqual({ questionId: 'q1', selectedOption: 'B', timeTaken: 12 });

    // The bare number of seconds is wrapped under the key timeSpentSeconds.
    await completeSession('s1', 300);
    expect(last()).toMatchObject({
      path: '/api/v1/questions/sessions/s1/complete',
      json: { timeSpentSeconds: 300 },
    });

    // A report belongs to the question, not to a session, so its path has the singular "question"
    // segment and no session id.
    await reportQuestion('Q', { reason: 'TYPO' });
    expect(last()).toMatchObject({
      path: '/api/v1/questions/question/Q/report',
      json: { reason: 'TYPO' },
    });

    await getSession('s1');
    expect(last()).toMatchObject({ method: 'GET', path: '/api/v1/questions/sessions/s1' });
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before the server has started.
  it.each([
    ['a result', () => getResult('s9'), '/questions/sessions/s9/result'],
    ['the mock status', () => getMockStatus('IOE'), '/questions/mock/IOE/status'],
    ['a mock ranking', () => getMockRanking('w12'), '/questions/mock/w12/ranking'],
    ['the exam tree', () => getExam('CEE'), '/exams/CEE'],
    ['chapter progress', () => getChapterProgress('ch3'), '/questions/chapters/ch3/progress'],
  ])('reads %s with a GET', async (_label, call, path) => {
    // The default session answer does not fit these readers, but the call must still not reject;
    // only the request is examined.
    await call();
    // Compares url instead of path, so an unexpected query string would fail the test too.
    expect(last()).toMatchObject({ method: 'GET', url: `/api/v1${path}` });
  });

  it('keeps an identifier in one path segment', async () => {
    // An unescaped slash would split the id into two segments and address another route, so 'a/b
    // c' must arrive as a%2Fb%20c.
    await getSession('a/b c');
    expect(last().url).toBe('/api/v1/questions/sessions/a%2Fb%20c');
    // Percent-encoding leaves dots alone, and URL resolution would turn '..' into the parent path.
    // An empty id would leave the path without its last segment. Both are refused instead of
    // encoded.
    await expect(getSession('..')).rejects.toThrow();
    await expect(getSession('')).rejects.toThrow();
    // The one request is the encoded one above; the two refused ids sent nothing.
    expect(server.requests).toHaveLength(1);
  });

  it('asks for the capsule of an exam only when one is given', async () => {
    server.setHandler(() => ({ body: { data: { available: true, completedToday: false } } }));
    await getTodaysCapsule('IOE');
    expect(last().url).toBe('/api/v1/questions/capsule/today?examType=IOE');
    // Without an exam even the question mark is gone, so no examType with an empty value reaches
    // the server.
    await getTodaysCapsule();
    expect(last().url).toBe('/api/v1/questions/capsule/today');
  });

  it('fails instead of returning nothing when a 200 carries no envelope', async () => {
    // A proxy's login page can arrive with status 200. It must reject, because null already has a
    // meaning of its own here: an envelope whose data is not a session.
    server.setHandler(() => ({ body: '<html>proxy login</html>' }));
    await expect(getSession('s1')).rejects.toThrow();
  });
});

describe('getHistory', () => {
  // The same facts come under two sets of names: h1 carries both with differing values, h2 only
  // sessionType and timeTaken, and h3 has neither a time nor counts.
  const entries = [
    {
      id: 'h1',
      type: 'MOCK_EXAM',
      sessionType: 'CUSTOM_TEST',
      correct: 7,
      attempted: 8,
      timeSpentSeconds: 600,
      timeTaken: 5,
    },
    { id: 'h2', sessionType: 'DAILY_CAPSULE', correct: 0, attempted: 0, timeTaken: 42 },
    { id: 'h3', sessionType: 'MISTAKE_BANK' },
  ];

  it('sends page and limit and reshapes each entry', async () => {
    server.setHandler(() => ({
      body: { data: entries, meta: { total: 61, page: 2, limit: 50, totalPages: 3 } },
    }));
    const page = await getHistory(2, 50);
    expect(last().url).toBe('/api/v1/questions/sessions/history?page=2&limit=50');
    // hasMore follows from the meta: page 2 of 3 leaves one more.
    expect(page).toMatchObject({ total: 61, page: 2, limit: 50, hasMore: true });
    // For h1, type wins over sessionType and timeSpentSeconds over timeTaken, giving 600 and not
    // 5; its accuracy is 7 / 8 = 87.5. With 0 of 0 attempted, h2 must give 0 and not NaN, and h3
    // gets zeros for what it lacks.
    expect(page.data.map((e) => [e.sessionType, e.timeTaken, e.accuracy])).toEqual([
      ['MOCK_EXAM', 600, 87.5],
      ['DAILY_CAPSULE', 42, 0],
      ['MISTAKE_BANK', 0, 0],
    ]);
    expect(page.data[0].id).toBe('h1');
  });

  it('drops a broken entry instead of failing the page', async () => {
    // Only the second item is an object with an id; null, 7 and 'x' vanish without failing the
    // page.
    server.setHandler(() => ({ body: { data: [null, entries[1], 7, 'x'] } }));
    const page = await getHistory();
    expect(page.data.map((e) => e.id)).toEqual(['h2']);
  });

  // hasMore must stay false when totalPages is unknown, otherwise a scrolling list could go on
  // asking for pages. On the last page, 3 of 3 gives false as well.
  it.each([
    ['no meta', undefined, { total: 0, page: 1, limit: 20, hasMore: false }],
    [
      'meta without totalPages',
      { total: 5, page: 1, limit: 20 },
      { total: 5, page: 1, limit: 20, hasMore: false },
    ],
    [
      'the last page',
      { total: 60, page: 3, limit: 20, totalPages: 3 },
      { total: 60, page: 3, limit: 20, hasMore: false },
    ],
  ])('with %s', async (_label, meta, expected) => {
    server.setHandler(() => ({ body: { data: [], ...(meta ? { meta } : {}) } }));
    await expect(getHistory()).resolves.toMatchObject(expected);
    // These are the defaults of the request and do not depend on the meta: in the last row page 1
    // is asked for, yet the result reports the server's page 3.
    expect(last().query.get('page')).toBe('1');
    expect(last().query.get('limit')).toBe('20');
  });
});

describe('records read at the edge', () => {
  const answer = (data: unknown) => server.setHandler(() => ({ body: { data } }));

  it('a session keeps only answerable questions and reads a broken clock as none', async () => {
    answer({
      id: 's1',
      sessionType: 'SOMETHING_NEW',
      examType: 'SAT',
      startedAt: 'yesterday',
      timeLimitSeconds: -5,
      questions: [
        { questionId: 'q1', question: { text: 7, optionA: null, year: '2079' }, priorCorrect: 1 },
        { questionId: '', question: { text: 'no id' } },
        { questionId: 'q3' },
        { questionId: 'q4', question: { text: 'T', correctOption: 'E', year: NaN } },
      ],
    });
    const read = await getSession('s1');
    // Unlike the history, a session must have a type and an exam the app knows, so SOMETHING_NEW
    // becomes CUSTOM_TEST and SAT becomes CEE.
    expect(read).toMatchObject({ sessionType: 'CUSTOM_TEST', examType: 'CEE' });
    // 'yesterday' cannot be parsed, so some readable date takes its place; which one is left open.
    // Were the session null, the '' would parse to NaN and fail here.
    expect(Number.isFinite(Date.parse(read?.startedAt ?? ''))).toBe(true);
    // A limit of -5 is read as no limit, not as time already run out.
    expect(read?.timeLimitSeconds).toBeNull();
    // The blank id and q3, which has no question content, are left out; q4 stays although its
    // correct option is unusable.
    expect(read?.questions.map((q) => q.questionId)).toEqual(['q1', 'q4']);
    // The text 7 becomes '7' and the null option ''. A priorCorrect of 1 is not taken for true but
    // becomes null, meaning unknown.
    expect(read?.questions[0]).toMatchObject({
      question: { text: '7', optionA: '', year: '2079' },
      priorCorrect: null,
    });
    // 'E' is not an accepted option and becomes null. NaN does not exist in JSON, and
    // JSON.stringify writes it as null.
    expect(read?.questions[1].question).toMatchObject({ correctOption: null, year: null });
    answer('not a session');
    await expect(getSession('s1')).resolves.toBeNull();
    // a start whose answer is no session fails rather than opening a session without an id
    await expect(startSession({ sessionType: 'MOCK_EXAM' })).rejects.toThrow();
  });

  it('a result counts what it cannot read as zero and reviews only named questions', async () => {
    answer({
      sessionType: 'MOCK_EXAM',
      accuracy: 'high',
      correctCount: -1,
      totalMarks: 100,
      badgeEarned: 'gold',
      difficultyBreakdown: { easy: { total: 4, correct: 'x' }, hard: null },
      questions: [
        {
          question: { id: 'q1', text: 'T', correctOption: 'B' },
          selectedOption: 'Z',
          isCorrect: 1,
        },
        { question: { text: 'no id' }, isCorrect: true },
      ],
    });
    const read = await getResult('s1');
    // The readable totalMarks of 100 survives beside its broken neighbours: 'high' and -1 both
    // count as 0, and a badge of 'gold' becomes null.
    expect(read).toMatchObject({
      accuracy: 0,
      correctCount: 0,
      totalMarks: 100,
      badgeEarned: null,
    });
    // All three levels are present whatever came: medium was missing and hard was null, while easy
    // keeps its total of 4 and loses only the unreadable 'x'.
    expect(read?.difficultyBreakdown).toEqual({
      easy: { total: 4, correct: 0 },
      medium: { total: 0, correct: 0 },
      hard: { total: 0, correct: 0 },
    });
    // The option 'Z' becomes null and isCorrect 1 becomes false, since only a real true counts.
    // The second entry is dropped for want of an id, although it was marked correct.
    expect(read?.questions).toEqual([
      expect.objectContaining({
        question: expect.objectContaining({ id: 'q1', correctOption: 'B' }),
        selectedOption: null,
        isCorrect: false,
      }),
    ]);
  });

  it('keeps the exam tree’s openable parts and counts a broken size as 0', async () => {
    answer({
      subjects: [
        {
          id: 'phy',
          name: 'Physics',
          units: [{ id: 'm', name: 7, chapters: [{ id: 'k', questionCount: 'many' }, {}] }],
        },
        { name: 'No id' },
        'junk',
      ],
    });
    // Entries without an id go at every depth where one occurs: the subject 'No id', the string
    // 'junk' and the empty chapter. The size 'many' becomes 0 and the unit name 7 becomes '7'.
    await expect(getExam('CEE')).resolves.toEqual({
      subjects: [
        {
          id: 'phy',
          name: 'Physics',
          units: [{ id: 'm', name: '7', chapters: [{ id: 'k', name: '', questionCount: 0 }] }],
        },
      ],
    });
    // An array is not a tree, so the result is null and not a tree with no subjects.
    answer([]);
    await expect(getExam('CEE')).resolves.toBeNull();
  });

  // 'yes' does not count as done, and a blank session id becomes null so that no result is looked
  // up under an empty id.
  it.each([
    [{ completedToday: 'yes', completedSessionId: '' }, false, null],
    [{ completedToday: true, completedSessionId: 's9' }, true, 's9'],
  ])('reads a capsule %j as done %s with result %s', async (raw, done, id) => {
    answer(raw);
    await expect(getTodaysCapsule('CEE')).resolves.toMatchObject({
      available: false,
      completedToday: done,
      completedSessionId: id,
    });
  });

  it('reads a mock status without a state as no mock, and keeps a state it does not know', async () => {
    answer({ mock: { timeLimitSeconds: 60, questionCount: 5 } });
    // The missing state decides: NO_MOCK is returned even though the answer describes a mock.
    expect((await getMockStatus('CEE'))?.state).toBe('NO_MOCK');
    answer({ state: 'SCHEDULED', mock: 'soon', sessionStartedAt: 'soon', rank: 'first' });
    // An unknown state is kept as it came, while the unreadable mock, start and rank each become
    // null and the absent number of participants becomes 0.
    await expect(getMockStatus('CEE')).resolves.toMatchObject({
      state: 'SCHEDULED',
      mock: null,
      sessionStartedAt: null,
      rank: null,
      totalParticipants: 0,
    });
  });

  it('a mock ranking leaves out rows without a rank and a place of its own without one', async () => {
    answer({
      rankings: [
        { userId: 'u1', rank: 1, fullName: null, percentage: 'x' },
        { userId: 'u2', rank: 'second' },
      ],
      myRank: { percentage: 50 },
      totalParticipants: 2,
    });
    // The row with rank 'second' is dropped, and myRank is null because a percentage alone gives
    // no place. The total stays at the server's 2 although one row is left; it is not recounted.
    await expect(getMockRanking('w1')).resolves.toEqual({
      rankings: [{ userId: 'u1', rank: 1, fullName: '', percentage: 0 }],
      myRank: null,
      totalParticipants: 2,
    });
  });

  it('history keeps unknown codes as they came and gives an unreadable start as blank', async () => {
    server.setHandler(() => ({
      body: {
        data: [
          { id: 'h1', sessionType: 'MOCK_EXAM', examType: 'CEE', totalQuestions: -3 },
          { id: 'h2', type: 'NEW_KIND', examType: 'MAT', startedAt: 'never' },
        ],
      },
    }));
    const page = await getHistory();
    // NEW_KIND and MAT pass through, where getSession would replace such codes with known ones.
    // The count of -3 becomes 0.
    expect(page.data.map((e) => [e.id, e.sessionType, e.examType, e.totalQuestions])).toEqual([
      ['h1', 'MOCK_EXAM', 'CEE', 0],
      ['h2', 'NEW_KIND', 'MAT', 0],
    ]);
    // The first entry has no start and the second has 'never'; both come back blank, whereas a
    // session gets a parseable date instead.
    expect(page.data.map((e) => e.startedAt)).toEqual(['', '']);
  });
});
