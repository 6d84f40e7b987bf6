/** @jest-environment node */
// The full profile record and the gamification area (streak, badges, readiness, analytics, advice,
// rankings), through the client's own modules against the real server.
import {
  getAnalytics,
  getBadges,
  getLeaderboard,
  getMockLeaderboard,
  getReadiness,
  getStreak,
  getWeaknessAdvisor,
  type AnalyticsSummary,
} from '../api/gamification';
import {
  completeSession,
  getExam,
  startSession,
  submitAnswer,
  type OptionKey,
} from '../api/questions';
import { getMeFull } from '../api/users';
import { DEMO_COLLEGE, signIn, startServer, type ContractServer } from './server';
import { strict } from '../api/records/fields';
import {
  adviceSchema,
  analyticsSchema,
  badgeSchema,
  leaderboardSchema,
  mockLeaderboardSchema,
  readinessSchema,
  streakSchema,
} from '../api/records/gamification';
import { withQuery } from '../api/request';
import { meFullSchema } from '../api/records/users';
import { present, schemaErrors, serverData } from './shapes';

/**
 * Most answers are checked twice: the raw payload from serverData must pass the strict reading of
 * its schema, and the value returned by the client module must then hold facts about the demo
 * account. One server, one database and one sign-in serve the whole file, so answers submitted by
 * one test stay visible to the tests after it. Expectations are therefore mostly lower bounds,
 * orderings or differences from a reading taken earlier in the same test.
 */
let srv: ContractServer;
let demoId: string;

beforeAll(async () => {
  srv = await startServer();
  // Signing in has to follow startServer, which points apiClient at the new port. The id kept here
  // is how later tests find the demo account's row in the rankings.
  demoId = (await signIn('demo')).user.id;
});

afterAll(async () => {
  // When start-up throws, srv is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await srv?.stop();
});

/**
 * Ranks must run 1, 2, 3 in row order, without gaps or shared places: 1, 2, 2 fails against 1, 2,
 * 3. An empty list passes, so callers that need rows check for them separately.
 */
function expectRankOrder(rows: { rank: number }[]): void {
  expect(rows.map((r) => r.rank)).toEqual(rows.map((_, i) => i + 1));
}

/**
 * Sorts a copy, because sort works in place and would otherwise leave the array being compared
 * with itself. Two points with the same date would still pass.
 */
function expectAscendingDays(summary: AnalyticsSummary): void {
  const times = summary.dailyAccuracy.map((p) => Date.parse(p.date));
  expect([...times].sort((a, b) => a - b)).toEqual(times);
}

describe('full profile record', () => {
  it('carries the user with the college, streak, badges, readiness, statistics and chapter progress', async () => {
    const full = present(await getMeFull());
    expect(schemaErrors(meFullSchema(strict), await serverData('/users/me/full'))).toEqual([]);
    expect(full.user).toMatchObject({ id: demoId, username: 'demo', collegeName: DEMO_COLLEGE });
    expect(full.user.enrollments?.[0].examType).toBe('CEE');
    expect(full.readiness?.some((r) => r.examType === 'CEE')).toBe(true);
    // four seeded tests of ten questions
    expect(full.userStats?.totalAttempted).toBeGreaterThanOrEqual(40);
  });

  it('a completed test shows in the statistics, the streak and the chapter progress', async () => {
    const before = present(await getMeFull());
    const exam = present(await getExam('CEE'));
    // The seeded history answers random questions, so the chapter may have been touched: take
    // the one with the most left to practise and compare with its figures before.
    const correctBefore = (id: string) =>
      before.chapterProgress?.find((p) => p.chapterId === id)?.correctlyAnsweredQuestions ?? 0;
    // Keeps chapters with at least three questions not yet answered correctly and puts the largest
    // remainder first: 30 questions with 10 correct leave 20 and come before 25 with 8 correct,
    // which leave 17. If no chapter qualifies, the test fails on reading chapter.id.
    const chapter = exam.subjects
      .flatMap((s) => s.units.flatMap((u) => u.chapters))
      .filter((c) => (c.questionCount ?? 0) - correctBefore(c.id) >= 3)
      .sort(
        (a, b) =>
          (b.questionCount ?? 0) -
          correctBefore(b.id) -
          ((a.questionCount ?? 0) - correctBefore(a.id)),
      )[0]!;
    const session = await startSession({ sessionType: 'CHAPTER_PRACTICE', chapterId: chapter.id });
    // Questions already answered correctly are skipped, since answering them again could not be
    // told apart in the chapter's correct count.
    const [first, second, third] = session.questions.filter((q) => !q.priorCorrect);
    // Taking the option from the session's own question guarantees at least one right answer.
    const right = first.question.correctOption as OptionKey;
    await submitAnswer(session.id, {
      questionId: first.questionId,
      selectedOption: right,
      timeTaken: 1,
    });
    // The fixed choice B may be right or wrong depending on the question; the expected count below
    // allows for both.
    for (const q of [second, third]) {
      await submitAnswer(session.id, {
        questionId: q.questionId,
        selectedOption: 'B',
        timeTaken: 2,
      });
    }
    await completeSession(session.id, 3);

    const after = present(await getMeFull());
    // Attempts rise by exactly three, whether the answers were right or wrong.
    expect(after.userStats!.totalAttempted).toBe(before.userStats!.totalAttempted + 3);
    expect(after.streak!.currentStreak).toBeGreaterThanOrEqual(1);
    expect(after.userStats!.liveAccuracy).toBeGreaterThanOrEqual(0);
    expect(after.userStats!.liveAccuracy).toBeLessThanOrEqual(100);
    const progress = after.chapterProgress!.find((p) => p.chapterId === chapter.id);
    // Works out how many of the three answers were right. The first always counts; if the second
    // question's answer is B and the third's is D, the result is 2 and the chapter's correct count
    // must have grown by 2.
    const rightCount = [first, second, third].filter(
      (q, i) => (i === 0 ? right : 'B') === q.question.correctOption,
    ).length;
    expect(progress).toMatchObject({
      isCompleted: false,
      correctlyAnsweredQuestions: correctBefore(chapter.id) + rightCount,
    });
  });
});

describe('direct reads of the profile records', () => {
  it('getStreak, getBadges and getReadiness answer with the records the profile embeds', async () => {
    // Here the strict schema is applied to what the client functions return, not to the raw
    // payload.
    expect(schemaErrors(streakSchema(strict), await getStreak())).toEqual([]);
    const badges = await getBadges();
    expect(Array.isArray(badges)).toBe(true);
    expect(schemaErrors(strict.listOf(badgeSchema(strict)), badges)).toEqual([]);
    const readiness = await getReadiness('CEE');
    expect(schemaErrors(readinessSchema(strict), readiness)).toEqual([]);
    expect(readiness).toMatchObject({ examType: 'CEE' });
  });
});

describe('analytics and advice', () => {
  it.each([
    ['the default period', undefined],
    ['7 days', 7],
    ['30 days', 30],
    ['the whole history', 0],
  ])('getAnalytics over %s', async (_label, periodDays) => {
    const answer = await serverData(
      withQuery('/gamification/analytics', { examType: 'CEE', periodDays }),
    );
    expect(schemaErrors(analyticsSchema(strict), answer)).toEqual([]);
    const summary = present(await getAnalytics('CEE', periodDays));
    expectAscendingDays(summary);
    // Both undefined and 0 skip this check, as neither names a fixed number of days. A period of 7
    // must give exactly 7 points, so days without answers need a point too.
    if (periodDays) expect(summary.dailyAccuracy).toHaveLength(periodDays);
    const subjects = summary.subjectBreakdown.map((s) => s.subject);
    // A subject listed twice would make the set smaller than the list.
    expect(new Set(subjects).size).toBe(subjects.length);
    for (const p of summary.dailyAccuracy) {
      // A day without answers may carry no accuracy or 0, but no other figure.
      if (p.count === 0) expect(p.accuracy ?? 0).toBe(0);
    }
  });

  it('the whole history counts at least what the last week counts', async () => {
    const week = present(await getAnalytics('CEE', 7));
    const lifetime = present(await getAnalytics('CEE', 0));
    const answered = (s: AnalyticsSummary) =>
      s.subjectBreakdown.reduce((n, x) => n + x.attempted, 0);
    expect(answered(lifetime)).toBeGreaterThanOrEqual(answered(week));
    // Without this, two empty summaries would satisfy the comparison above as 0 against 0.
    expect(answered(lifetime)).toBeGreaterThan(0);
  });

  it('getWeaknessAdvisor answers with its three lists', async () => {
    const advice = await getWeaknessAdvisor('CEE');
    const answer = await serverData(
      withQuery('/gamification/weakness-advisor', { examType: 'CEE' }),
    );
    expect(schemaErrors(adviceSchema(strict), answer)).toEqual([]);
    for (const line of advice.actionPlan) expect(typeof line).toBe('string');
  });
});

describe('rankings', () => {
  it('getLeaderboard ranks the exam, narrows to a college and honours a limit', async () => {
    const answer = await serverData('/gamification/leaderboard?examType=CEE');
    expect(schemaErrors(leaderboardSchema(strict), answer)).toEqual([]);
    const global = await getLeaderboard({ examType: 'CEE' });
    // Equal lengths show that the client module dropped no row the server sent.
    expect(global).toHaveLength((answer as unknown[]).length);
    expectRankOrder(global);
    expect(global.some((r) => r.userId === demoId)).toBe(true);
    const scores = global.map((r) => r.score);
    // Scores must not rise from one row to the next; equal scores are accepted.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);

    const college = await getLeaderboard({
      examType: 'CEE',
      collegeName: DEMO_COLLEGE,
      limit: 100,
    });
    // The loop below would pass on an empty list, so rows are required first.
    expect(college.length).toBeGreaterThan(0);
    for (const row of college) expect(row.collegeName).toBe(DEMO_COLLEGE);

    // An unknown college gives an empty list, not an error.
    expect(await getLeaderboard({ examType: 'CEE', collegeName: 'No Such College' })).toEqual([]);
    expect(await getLeaderboard({ examType: 'CEE', limit: 1 })).toHaveLength(1);
    // an empty college name and a limit of 0 are the same request as none
    expect(await getLeaderboard({ examType: 'CEE', collegeName: '', limit: 0 })).toEqual(global);
  });

  it('getMockLeaderboard lists the students who took a mock, with and without an exam type', async () => {
    const session = await startSession({
      sessionType: 'MOCK_EXAM',
      customTestConfig: { examType: 'CEE', count: 0 },
    });
    await submitAnswer(session.id, {
      questionId: session.questions[0].questionId,
      selectedOption: 'A',
      timeTaken: 1,
    });
    await completeSession(session.id, 3);

    const answer = await serverData('/gamification/leaderboard/mock?examType=CEE');
    expect(schemaErrors(mockLeaderboardSchema(strict), answer)).toEqual([]);
    const cee = await getMockLeaderboard('CEE');
    expectRankOrder(cee);
    // The exact count relies on this being the demo account's only mock in this file's database;
    // another one taken earlier in the file would break it.
    expect(cee.find((r) => r.userId === demoId)).toMatchObject({ mockCount: 1 });
    expect(
      schemaErrors(
        mockLeaderboardSchema(strict),
        await serverData('/gamification/leaderboard/mock'),
      ),
    ).toEqual([]);
    const all = await getMockLeaderboard();
    expect(all.some((r) => r.userId === demoId)).toBe(true);
  });
});
