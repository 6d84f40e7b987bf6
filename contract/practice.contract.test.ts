/** @jest-environment node */
// Test sessions of every kind, results, history, the exam tree and bookmarks, through the client's
// own modules against the real server.
import { checkBookmarkStatus, getBookmarks, toggleBookmark } from '../api/bookmarks';
import { errorCode, errorStatus } from '../api/client';
import {
  completeSession,
  getChapterProgress,
  getExam,
  getHistory,
  getMockRanking,
  getMockStatus,
  getResult,
  getSession,
  getTodaysCapsule,
  reportQuestion,
  startSession,
  submitAnswer,
  type Exam,
  type ExamChapter,
  type OptionKey,
  type Session,
  type SessionResult,
} from '../api/questions';
import { bookmarksSchema } from '../api/records/bookmarks';
import { strict } from '../api/records/fields';
import {
  capsuleSchema,
  examSchema,
  mockRankingSchema,
  mockStatusSchema,
  rawHistoryEntrySchema,
  resultSchema,
  sessionSchema,
} from '../api/records/questions';
import { failure, signIn, startServer, type ContractServer } from './server';
import { present, schemaErrors, serverData } from './shapes';

/**
 * Plays every kind of session through the same cycle: startSession, answer for some positions,
 * completeSession, then resultOf, with expectConsistent recomputing the figures from the question
 * list and the answers sent. The server is shared, and the tests of the CEE block build on each
 * other in written order, since the history test counts the sessions completed before it and
 * expects the mistake bank's to be the newest. The form of a session is checked while it is open,
 * because a completed one no longer loads. Raw answers from serverData are held against strict
 * schemas next to the parsed records.
 */
let srv: ContractServer;

beforeAll(async () => {
  srv = await startServer();
});

afterAll(async () => {
  await srv?.stop();
});

const KEYS: OptionKey[] = ['A', 'B', 'C', 'D'];

/**
 * Gives the first key that differs: B when A is right, and A in the other cases.
 */
function wrongKey(right: OptionKey): OptionKey {
  return KEYS.find((k) => k !== right)!;
}

/**
 * Whole seconds since the server's start time, rounded down, so 2.9 seconds count as 2. The lower
 * bound of 0 covers a start time that lies ahead of the local clock.
 */
function elapsedSeconds(session: Session): number {
  return Math.max(0, Math.floor((Date.now() - Date.parse(session.startedAt)) / 1000));
}

/**
 * Flattens subjects and units into one list and keeps the order of the tree, so find gives the
 * first chapter in curriculum order.
 */
function chapters(exam: Exam): ExamChapter[] {
  return exam.subjects.flatMap((s) => s.units.flatMap((u) => u.chapters));
}

/** The session as the server gives it to the runner has the form the app reads. */
async function expectSessionForm(session: Session): Promise<void> {
  // Has to run before completeSession, since a completed session fails to load with
  // SESSION_COMPLETED.
  const answer = await serverData(`/questions/sessions/${session.id}`);
  expect(schemaErrors(sessionSchema(strict), answer)).toEqual([]);
}

/** The result, after checking that the server's answer has the form the app reads. */
async function resultOf(id: string): Promise<SessionResult> {
  const answer = await serverData(`/questions/sessions/${id}/result`);
  expect(schemaErrors(resultSchema(strict), answer)).toEqual([]);
  return present(await getResult(id));
}

/** Answers the given positions of a session; returns what was sent, by question id. */
async function answer(
  session: Session,
  picks: [number, OptionKey][],
): Promise<Map<string, OptionKey>> {
  // Sends the picks one after another. Each timeTaken is the time since the session began and not
  // the time spent on that question, so the values do not fall from one pick to the next. The
  // returned map is what expectConsistent compares the result with; a question missing from it
  // counts as skipped.
  const sent = new Map<string, OptionKey>();
  for (const [index, key] of picks) {
    const { questionId } = session.questions[index];
    await submitAnswer(session.id, {
      questionId,
      selectedOption: key,
      timeTaken: elapsedSeconds(session),
    });
    sent.set(questionId, key);
  }
  return sent;
}

/** The figures of a result agree with its own question list and with the answers that were sent. */
function expectConsistent(
  result: SessionResult,
  session: Session,
  sent: Map<string, OptionKey>,
): void {
  const questions = result.questions ?? [];
  // Compares the order as well as the ids, so a result that shuffles or drops a question fails.
  expect(questions.map((q) => q.question.id)).toEqual(session.questions.map((q) => q.questionId));
  expect(result.totalQuestions).toBe(session.questions.length);

  for (const entry of questions) {
    const picked = sent.get(entry.question.id);
    expect(entry.selectedOption ?? null).toBe(picked ?? null);
    // Checked only for answers that were sent: a skipped question may still be marked correct when
    // it was solved in an earlier session.
    if (picked) expect(entry.isCorrect).toBe(picked === entry.question.correctOption);
  }
  // A question counts as wrong only if an option was chosen, while a correct one needs none. With
  // 5 questions, two right, one wrong and one skipped but solved earlier, that makes 3 correct, 1
  // wrong and 5 - 3 - 1 = 1 skipped. Accuracy is taken over all questions, here 60, and not over
  // the attempted ones as in the history.
  const correct = questions.filter((q) => q.isCorrect).length;
  const wrong = questions.filter((q) => q.selectedOption && !q.isCorrect).length;
  expect(result.correctCount).toBe(correct);
  expect(result.wrongCount).toBe(wrong);
  expect(result.skippedCount).toBe(result.totalQuestions - correct - wrong);
  // the server may round to one decimal
  expect(result.accuracy).toBeCloseTo((correct / result.totalQuestions) * 100, 1);
  // Wrong answers may cost marks, but the score must not fall below 0.
  expect(result.score).toBeLessThanOrEqual(result.totalMarks);
  expect(result.score).toBeGreaterThanOrEqual(0);

  const levels = Object.values(result.difficultyBreakdown);
  // Each question belongs to exactly one difficulty level, so the levels must add up to the totals
  // without a gap or a double count.
  expect(levels.reduce((n, l) => n + l.total, 0)).toBe(result.totalQuestions);
  expect(levels.reduce((n, l) => n + l.correct, 0)).toBe(result.correctCount);
}

describe('as a CEE student', () => {
  let exam: Exam;
  let chapter: ExamChapter;

  beforeAll(async () => {
    await signIn('demo');
    exam = present(await getExam('CEE'));
    // Five questions leave room for the positions answered below. If no chapter qualifies, the
    // value is undefined in spite of the assertion, and the first test reports it.
    chapter = chapters(exam).find((c) => (c.questionCount ?? 0) >= 5)!;
  });

  it('getExam returns the curriculum tree with question counts', async () => {
    expect(exam.subjects.length).toBeGreaterThan(0);
    expect(schemaErrors(examSchema(strict), await serverData('/exams/CEE'))).toEqual([]);
    expect(chapter).toBeDefined();
  });

  it('chapter practice: answers are kept when the open session is started again, and the result agrees with them', async () => {
    // Kept in one object so that the second start asks for exactly the same practice and can be
    // matched to the open session.
    const params = {
      sessionType: 'CHAPTER_PRACTICE' as const,
      chapterId: chapter.id,
      customTestConfig: { examType: 'CEE' as const, count: 0 },
    };
    const session = await startSession(params);
    await expectSessionForm(session);
    expect(session).toMatchObject({ sessionType: 'CHAPTER_PRACTICE', examType: 'CEE' });
    // The positions 0 to 2 are answered below, so a shorter session could not carry the test.
    expect(session.questions.length).toBeGreaterThanOrEqual(3);
    // a feedback kind: every question carries its answer
    for (const q of session.questions) expect(KEYS).toContain(q.question.correctOption);

    const [q0, q1, q2] = session.questions.map((q) => q.question.correctOption as OptionKey);
    const sent = await answer(session, [
      [0, q0],
      [1, wrongKey(q1)],
      [2, q2],
    ]);

    const resumed = await startSession(params);
    expect(resumed.id).toBe(session.id);
    // Covers the untouched questions too: these must come back without an option, as the answered
    // ones come back with theirs.
    for (const q of resumed.questions) {
      expect(q.selectedOption ?? null).toBe(sent.get(q.questionId) ?? null);
    }
    const loaded = present(await getSession(session.id));
    // The order must hold on reload, because answers are addressed by position in this file.
    expect(loaded.questions.map((q) => q.questionId)).toEqual(
      session.questions.map((q) => q.questionId),
    );

    await expect(completeSession(session.id, elapsedSeconds(session))).resolves.toBeUndefined();
    const result = await resultOf(session.id);
    expectConsistent(result, session, sent);
    expect(result.sessionType).toBe('CHAPTER_PRACTICE');
    expect(result.chapterId).toBe(chapter.id);
    // Only the second pick was deliberately wrong, and skipped questions do not count as wrong.
    expect(result.wrongCount).toBe(1);
    // two right here, plus questions skipped here that were solved in earlier sessions
    const priorSkipped = session.questions.filter(
      (q) => q.priorCorrect && !sent.has(q.questionId),
    ).length;
    // With three skipped questions solved earlier, for example, the result must show 2 + 3 = 5
    // correct.
    expect(result.correctCount).toBe(2 + priorSkipped);
    expect(result.xpGained).toBeGreaterThan(0);
  });

  it('a completed session fails to load with SESSION_COMPLETED and takes no more answers', async () => {
    const session = await startSession({
      sessionType: 'CUSTOM_TEST',
      customTestConfig: { examType: 'CEE', count: 3 },
    });
    // Completes without a single answer, which the server has to accept.
    await completeSession(session.id, 1);

    const loadError = await failure(getSession(session.id));
    expect(errorCode(loadError)).toBe('SESSION_COMPLETED');
    // The refusal concerns the session and not the sign-in, so it must not arrive as a 401.
    expect(errorStatus(loadError)).not.toBe(401);
    const answerError = await failure(
      submitAnswer(session.id, {
        questionId: session.questions[0].questionId,
        selectedOption: 'A',
        timeTaken: 0,
      }),
    );
    // The same code must come back for a late answer as for loading, so a caller can treat both in
    // one way.
    expect(errorCode(answerError)).toBe('SESSION_COMPLETED');
  });

  it('chapter retake: a timed session on the chapter given at the top level', async () => {
    const session = await startSession({
      sessionType: 'CHAPTER_RETAKE',
      chapterId: chapter.id,
      customTestConfig: { examType: 'CEE', count: 0 },
    });
    await expectSessionForm(session);
    expect(session.sessionType).toBe('CHAPTER_RETAKE');
    expect(session.timeLimitSeconds).toBeGreaterThan(0);
    // The keys are fixed guesses that may be right or wrong; expectConsistent works out the
    // expected figures from the correct options in the result.
    const sent = await answer(session, [
      [0, 'A'],
      [1, 'B'],
    ]);
    await completeSession(session.id, elapsedSeconds(session));
    const result = await resultOf(session.id);
    expectConsistent(result, session, sent);
    expect(result.chapterId).toBe(chapter.id);
  });

  it('custom test: the count is honoured for a subject', async () => {
    const subject = exam.subjects[0];
    const session = await startSession({
      sessionType: 'CUSTOM_TEST',
      customTestConfig: { examType: 'CEE', count: 5, subjectId: subject.id, difficulty: null },
    });
    await expectSessionForm(session);
    expect(session.sessionType).toBe('CUSTOM_TEST');
    expect(session.questions).toHaveLength(5);
    // Leaves positions 1 and 2 open between two answers, so the result has to match answers by
    // question and not by the order of sending.
    const sent = await answer(session, [
      [0, 'C'],
      [3, 'D'],
    ]);
    await completeSession(session.id, elapsedSeconds(session));
    const result = await resultOf(session.id);
    expectConsistent(result, session, sent);
    // Zero is allowed here, since both guesses may be wrong.
    expect(result.xpGained).toBeGreaterThanOrEqual(0);
  });

  it("daily capsule: today's status before and after the capsule is completed", async () => {
    // A function and not a value, because the server's answer is read afresh before and after the
    // capsule is completed.
    const capsuleForm = async () =>
      schemaErrors(
        capsuleSchema(strict),
        await serverData('/questions/capsule/today?examType=CEE'),
      );
    expect(await capsuleForm()).toEqual([]);
    const before = await getTodaysCapsule('CEE');
    // Depends on the freshly started server: once demo has completed today's capsule, this
    // expectation can no longer hold.
    expect(before).toMatchObject({ available: true, completedToday: false });

    // no exam type: an empty body, and the server takes the student's own exam
    const session = await startSession({ sessionType: 'DAILY_CAPSULE' });
    await expectSessionForm(session);
    expect(session).toMatchObject({ sessionType: 'DAILY_CAPSULE', examType: 'CEE' });
    expect(session.questions).toHaveLength(20);
    // One answer out of twenty is enough to complete the capsule; the others go into the result as
    // skipped, or as correct if they were solved before.
    const sent = await answer(session, [[0, 'A']]);
    await completeSession(session.id, elapsedSeconds(session));
    expectConsistent(await resultOf(session.id), session, sent);

    expect(await capsuleForm()).toEqual([]);
    const after = present(await getTodaysCapsule('CEE'));
    expect(after).toMatchObject({ available: true, completedToday: true });
    expect(after.completedSessionId).toBe(session.id);
    // Without an exam type the status must lead to the same session, so the student's own exam is
    // used here as well.
    expect(present(await getTodaysCapsule()).completedSessionId).toBe(session.id);
  });

  it('weekly mock: status, resume of the open session, result and ranking', async () => {
    const statusForm = async () =>
      schemaErrors(mockStatusSchema(strict), await serverData('/questions/mock/CEE/status'));
    expect(await statusForm()).toEqual([]);
    const before = present(await getMockStatus('CEE'));
    // The start below needs a mock that exists and is not yet running, or it would resume a
    // session instead of opening one.
    expect(before.state).not.toBe('NO_MOCK');
    expect(before.state).not.toBe('IN_PROGRESS');
    expect(before.mock?.questionCount).toBeGreaterThan(0);

    const session = await startSession({
      sessionType: 'MOCK_EXAM',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
    await expectSessionForm(session);
    expect(session.sessionType).toBe('MOCK_EXAM');
    // The request says count 0, yet the session has the announced number of questions: the size
    // comes from the mock and not from the request.
    expect(session.questions).toHaveLength(before.mock!.questionCount);
    expect(session.timeLimitSeconds).toBe(before.mock!.timeLimitSeconds);

    expect(await statusForm()).toEqual([]);
    const open = present(await getMockStatus('CEE'));
    expect(open).toMatchObject({ state: 'IN_PROGRESS', sessionId: session.id });
    // Compared as points in time, so two spellings of the same moment count as equal.
    expect(Date.parse(open.sessionStartedAt!)).toBe(Date.parse(session.startedAt));

    const sent = await answer(session, [
      [0, 'A'],
      [1, 'B'],
      [2, 'C'],
    ]);
    const resumed = await startSession({
      sessionType: 'MOCK_EXAM',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
    expect(resumed.id).toBe(session.id);
    // Starting again must bring back the three stored answers along with the session; a new one
    // would have none.
    expect(resumed.questions.filter((q) => q.selectedOption).length).toBe(3);

    await completeSession(session.id, elapsedSeconds(session));
    const result = await resultOf(session.id);
    expectConsistent(result, session, sent);
    expect(result.mockWeekId).toEqual(expect.any(String));

    expect(await statusForm()).toEqual([]);
    const done = present(await getMockStatus('CEE'));
    expect(done.state).toBe('COMPLETED');
    expect(done.rank).toBeGreaterThanOrEqual(1);
    expect(done.totalParticipants).toBeGreaterThanOrEqual(1);

    // The result's mockWeekId is the key to the ranking, which is why it was checked to be a
    // string above.
    const rankingAnswer = await serverData(`/questions/mock/${result.mockWeekId!}/ranking`);
    expect(schemaErrors(mockRankingSchema(strict), rankingAnswer)).toEqual([]);
    const ranking = present(await getMockRanking(result.mockWeekId!));
    expect(ranking.rankings.length).toBeGreaterThanOrEqual(1);
    // Status and ranking are separate answers, so the student's rank and the number of
    // participants have to agree between them.
    expect(ranking.myRank?.rank).toBe(done.rank);
    expect(ranking.totalParticipants).toBe(done.totalParticipants);
  });

  it('mistake bank: a limit is honoured and the open session is handed back', async () => {
    const session = await startSession({
      sessionType: 'MISTAKE_BANK',
      customTestConfig: { examType: 'CEE', count: 3 },
    });
    await expectSessionForm(session);
    expect(session.sessionType).toBe('MISTAKE_BANK');
    // The bank must hold something for this account at this point; an empty session would leave no
    // question to answer below.
    expect(session.questions.length).toBeGreaterThan(0);
    expect(session.questions.length).toBeLessThanOrEqual(3);
    for (const q of session.questions) expect(KEYS).toContain(q.question.correctOption);

    const again = await startSession({
      sessionType: 'MISTAKE_BANK',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
    // The second request names another count and still gets the first session, so an open session
    // takes precedence over the new wish.
    expect(again.id).toBe(session.id);

    const right = session.questions[0].question.correctOption as OptionKey;
    const sent = await answer(session, [[0, right]]);
    await completeSession(session.id, elapsedSeconds(session));
    expectConsistent(await resultOf(session.id), session, sent);
  });

  it('history pages through completed sessions with the accuracy over attempted questions', async () => {
    const first = await getHistory(1, 3);
    expect(first.data).toHaveLength(3);
    expect(first.page).toBe(1);
    expect(first.limit).toBe(3);
    // four seeded sessions and the ones completed above
    expect(first.total).toBeGreaterThanOrEqual(10);
    // Follows from the total: at least ten sessions do not fit on a page of three.
    expect(first.hasMore).toBe(true);
    const answer = await serverData('/questions/sessions/history?page=1&limit=3');
    expect(schemaErrors(strict.listOf(rawHistoryEntrySchema(strict)), answer)).toEqual([]);
    for (const entry of first.data) {
      // Correct over attempted, so 2 right out of 3 attempted gives about 66.67 however many
      // questions were skipped. A session without an attempt is expected at 0, which also avoids
      // dividing 0 by 0.
      const expected = entry.attempted! > 0 ? (entry.correct! / entry.attempted!) * 100 : 0;
      expect(entry.accuracy).toBeCloseTo(expected, 10);
    }
    // the latest first: the mistake bank completed last
    expect(first.data[0].sessionType).toBe('MISTAKE_BANK');

    // With 10 sessions the last page is number 4 and holds 10 - 9 = 1 entry; with 12 it is again
    // number 4 and holds 3. A full last page must also say that no more follow.
    const lastPage = Math.ceil(first.total / 3);
    const last = await getHistory(lastPage, 3);
    expect(last.hasMore).toBe(false);
    expect(last.data.length).toBe(first.total - (lastPage - 1) * 3);
  });

  it('reportQuestion takes a reason for a question; an unknown question is not found', async () => {
    const session = await startSession({
      sessionType: 'CUSTOM_TEST',
      customTestConfig: { examType: 'CEE', count: 1 },
    });
    await expect(
      reportQuestion(session.questions[0].questionId, { reason: 'TYPO' }),
    ).resolves.toBeDefined();
    // The id is made up, so the refusal must be about the missing question and not about the
    // reason given.
    const error = await failure(reportQuestion('no-such-question', { reason: 'OTHER' }));
    expect(errorStatus(error)).toBe(404);
  });

  it("getChapterProgress passes the server's record through", async () => {
    // Checks no more than that an object arrives; the fields inside are not looked at.
    const progress = await getChapterProgress(chapter.id);
    expect(typeof progress).toBe('object');
    expect(progress).not.toBeNull();
  });
});

describe('a chapter answered completely', () => {
  it('starting its practice again fails with CHAPTER_ALL_CORRECT', async () => {
    // Uses another student and exam than the block above, so the sessions completed there do not
    // count as solved here.
    await signIn('demo.ioe');
    const exam = present(await getExam('IOE'));
    // Picks the smallest chapter that has questions, since each one is answered by a request of
    // its own. A missing count reads as 0 and is left out, and filter returns a new array, so the
    // sort does not reorder the exam.
    const small = chapters(exam)
      .filter((c) => (c.questionCount ?? 0) > 0 && (c.questionCount ?? 0) <= 30)
      .sort((a, b) => (a.questionCount ?? 0) - (b.questionCount ?? 0))[0];
    expect(small).toBeDefined();

    const params = { sessionType: 'CHAPTER_PRACTICE' as const, chapterId: small.id };
    const session = await startSession(params);
    // Answers each position with its own correct option, which a practice session includes in its
    // questions.
    await answer(
      session,
      session.questions.map((q, i): [number, OptionKey] => [
        i,
        q.question.correctOption as OptionKey,
      ]),
    );
    await completeSession(session.id, elapsedSeconds(session));
    const result = await resultOf(session.id);
    // The chapter is fully solved only if nothing was missed; otherwise the start below could open
    // a new session instead of failing.
    expect(result.correctCount).toBe(result.totalQuestions);
    expect(result.accuracy).toBe(100);

    // Repeats the start with the same parameters, now that no question of the chapter is left to
    // practise.
    const error = await failure(startSession(params));
    expect(errorCode(error)).toBe('CHAPTER_ALL_CORRECT');
    expect(errorStatus(error)).not.toBe(401);
  });
});

describe('bookmarks', () => {
  it('a toggle adds and removes; the status and the list follow, with the answer once the test is over', async () => {
    await signIn('demo.both');
    const session = await startSession({
      sessionType: 'CUSTOM_TEST',
      customTestConfig: { examType: 'CEE', count: 2 },
    });
    const questionId = session.questions[0].questionId;
    const before = await getBookmarks();
    // The question must not be bookmarked beforehand, because toggling works both ways and would
    // then remove it.
    expect(before.some((b) => b.question.id === questionId)).toBe(false);
    expect(await checkBookmarkStatus(questionId)).toBe(false);

    expect(await toggleBookmark(questionId)).toEqual(expect.objectContaining({ bookmarked: true }));
    expect(await checkBookmarkStatus(questionId)).toBe(true);
    // Called once while the test is open and once after it, as the list must fit the schema both
    // with the answer withheld and with it given.
    const bookmarksForm = async () =>
      schemaErrors(bookmarksSchema(strict), await serverData('/bookmarks'));
    expect(await bookmarksForm()).toEqual([]);
    const during = (await getBookmarks()).find((b) => b.question.id === questionId);
    expect(during).toBeDefined();
    // while its exam-mode test runs, the list does not give the answer away
    expect(during?.question.correctOption ?? null).toBeNull();

    // Completing the test is what releases the answer: the same bookmark, read again, now has to
    // name one of the four keys.
    await completeSession(session.id, elapsedSeconds(session));
    expect(await bookmarksForm()).toEqual([]);
    const after = (await getBookmarks()).find((b) => b.question.id === questionId);
    expect(KEYS).toContain(after?.question.correctOption);

    // The second toggle undoes the first, and the direct status and the list both have to show it.
    expect(await toggleBookmark(questionId)).toEqual(
      expect.objectContaining({ bookmarked: false }),
    );
    expect(await checkBookmarkStatus(questionId)).toBe(false);
    expect((await getBookmarks()).some((b) => b.question.id === questionId)).toBe(false);
  });
});
