// Streak, badges, readiness, analytics, advice, rankings and bookmarks over HTTP, with a clock
// that crosses Nepal midnight.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

/**
 * Practises as demo students over HTTP and then reads what the server derives from those answers:
 * streaks, badges, analytics, advice, rankings and bookmark contents. `practise` carries a custom
 * test from start through answers to completion, and `correctOf` takes the right options from the
 * database so that a score can be chosen exactly. All groups share one seeded server and one clock
 * that only moves forward. What the streak test adds to the clock, and whatever answers a group
 * leaves, is still there for the groups after it.
 */
const NEPAL_OFFSET = 20_700_000;
/**
 * Nepal has no daylight saving time, so its midnights are exactly this far apart and plain
 * addition can step over them.
 */
const DAY = 86_400_000;

let s: TestServer;

before(async () => {
  // 23:50 in Nepal two days from now, so that the clock only ever moves forward from real time.
  const nextMidnight = Math.ceil((Date.now() + NEPAL_OFFSET) / DAY) * DAY - NEPAL_OFFSET;
  // The line above rounds Nepal time up to a whole day and shifts it back to epoch time. If it is
  // Monday 10:00 in Nepal, that gives the start of Tuesday, and a day less ten minutes later is
  // Tuesday 23:50. The streak test relies on those ten minutes.
  s = await startTestServer({ now: nextMidnight + DAY - 10 * 60_000 });
});

after(async () => {
  await s.close();
});

const get = (path: string, token: string) => s.request('GET', path, { token });
/**
 * Without a body an empty JSON object is sent, which is enough for endpoints that need no fields.
 */
const post = (path: string, token: string, body: unknown = {}) =>
  s.request('POST', path, { token, body });

/**
 * Reads the key straight from the table because the API keeps it hidden while a test is running.
 * An unknown id throws.
 */
async function correctOf(questionId: string): Promise<string> {
  const row = await s.ctx.db
    .selectFrom('questions')
    .select('correct_option')
    .where('id', '=', questionId)
    .executeTakeFirstOrThrow();
  return row.correct_option;
}

/** A finished custom test with the given number of right answers among its questions. */
async function practise(
  token: string,
  opts: { examType: 'CEE' | 'IOE'; count: number; right: number; body?: object },
) {
  // `opts.body` is spread last, so a caller can add fields such as `chapterIds` or override the
  // two above.
  const started = await post('/questions/sessions/custom', token, {
    examType: opts.examType,
    questionCount: opts.count,
    ...opts.body,
  });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  const session = started.body.data;
  // The first `right` questions get their key and the rest an option sure to differ from it: B
  // when the key is A, otherwise A. With `count` 5 and `right` 1, question 0 is right and
  // questions 1 to 4 are wrong.
  for (const [i, e] of (session.questions as { questionId: string }[]).entries()) {
    const key = await correctOf(e.questionId);
    const option = i < opts.right ? key : key === 'A' ? 'B' : 'A';
    await post(`/questions/sessions/${session.id}/answer`, token, {
      questionId: e.questionId,
      selectedOption: option,
      timeTaken: i,
    });
  }
  const done = await post(`/questions/sessions/${session.id}/complete`, token, {
    timeSpentSeconds: 60,
  });
  assert.equal(done.status, 200);
  return session.id as string;
}

describe('streak and badges', () => {
  test('a streak counts Nepal days, survives the next day and breaks after it', async () => {
    let t = (await s.login('demo.new')).accessToken;
    const empty = await get('/gamification/streak', t);
    assert.deepEqual(
      [
        empty.body.data.currentStreak,
        empty.body.data.lastActiveDate,
        empty.body.data.practicedToday,
      ],
      [0, null, false],
    );

    // The clock stands at 23:50, so this practice falls in the last ten minutes of the first Nepal
    // day.
    const first = await practise(t, { examType: 'CEE', count: 5, right: 5 });
    const day1 = await get('/gamification/streak', t);
    assert.equal(day1.body.data.currentStreak, 1);
    assert.equal(day1.body.data.practicedToday, true);

    // The first completion earns a badge, shows it on the result and sends a notification.
    const result = await get(`/questions/sessions/${first}/result`, t);
    assert.equal(result.body.data.badgeEarned.name, 'First Steps');
    const inbox = await get('/notifications', t);
    const titles = inbox.body.data.notifications.map(
      (n: { title: string; type: string }) => `${n.type}:${n.title}`,
    );
    assert.ok(titles.includes('BADGE_EARNED:New badge: First Steps'), titles.join());
    const badges = await get('/gamification/badges', t);
    // The whole list is compared, so five right answers out of five must not bring a second badge.
    assert.deepEqual(
      badges.body.data.map((b: { code: string }) => b.code),
      ['FIRST_SESSION'],
    );

    s.clock.advance(20 * 60_000); // 00:10 in Nepal: a new day
    // Signs in again after each jump of the clock, so the test does not depend on an older token
    // still being valid.
    t = (await s.login('demo.new')).accessToken;
    const next = await get('/gamification/streak', t);
    // Ten minutes into the new day yesterday's streak still stands at 1, although nothing has been
    // practised today. A day that has only begun does not break it.
    assert.deepEqual([next.body.data.currentStreak, next.body.data.practicedToday], [1, false]);
    // One right answer in five is enough to extend the streak: it counts days with practice, not
    // scores.
    await practise(t, { examType: 'CEE', count: 5, right: 1 });
    const day2 = await get('/gamification/streak', t);
    assert.equal(day2.body.data.currentStreak, 2);
    assert.equal(day2.body.data.longestStreak, 2);

    // From 00:10 on the second day to 00:10 on the fourth, which leaves the third day without
    // practice. The current streak drops to 0 while the longest keeps its 2.
    s.clock.advance(2 * DAY);
    t = (await s.login('demo.new')).accessToken;
    const broken = await get('/gamification/streak', t);
    assert.deepEqual([broken.body.data.currentStreak, broken.body.data.longestStreak], [0, 2]);
    // The same badge is never given twice.
    await practise(t, { examType: 'CEE', count: 5, right: 0 });
    const again = await get('/gamification/badges', t);
    assert.equal(
      again.body.data.filter((b: { code: string }) => b.code === 'FIRST_SESSION').length,
      1,
    );
  });
});

describe('readiness, analytics and advice', () => {
  test('the full profile carries one readiness per enrolled exam, in enrolment order', async () => {
    const { accessToken: t } = await s.login('demo.both');
    const full = await get('/users/me/full', t);
    assert.equal(full.status, 200);
    const { readiness, userStats, streak, chapterProgress, badges } = full.body.data;
    // Both lists come from the same response, so this checks their order against each other
    // without naming the exams.
    assert.deepEqual(
      readiness.map((r: { examType: string }) => r.examType),
      full.body.data.user.enrollments.map((e: { examType: string }) => e.examType),
    );
    for (const r of readiness) {
      // The weights add up to 1, so the total stays on the scale of its parts: 50, 40, 0, 30 and
      // 20 give 15 + 10 + 0 + 3 + 2 = 30. With rounding, 61.25 becomes 612.5, then 613, then 61.3.
      const weighted =
        0.3 * r.difficultyAccuracy +
        0.25 * r.chapterMastery +
        0.25 * r.mockPerformance +
        0.1 * r.coverageBreadth +
        0.1 * r.consistency;
      // The weighted sum rounded to one decimal, halves up: the sum is added in the server's
      // order, so it is the same double and the rounding cannot land on the other side of a half.
      assert.equal(
        r.overall,
        Math.round((weighted + Number.EPSILON) * 10) / 10,
        `from ${weighted}`,
      );
      // `Date.parse` gives NaN for text that is not a date, and does not throw.
      assert.ok(!Number.isNaN(Date.parse(r.updatedAt)));
    }
    assert.equal(typeof userStats.totalAttempted, 'number');
    assert.equal(typeof streak.currentStreak, 'number');
    assert.ok(Array.isArray(chapterProgress) && Array.isArray(badges));
  });

  test('analytics lists the period day by day; weak chapters and gaps come from the answers', async () => {
    const { accessToken: t } = await s.login('demo.ioe');
    const tree = await get('/exams/IOE', t);
    const chapter = tree.body.data.subjects[0].units[0].chapters[1];
    // Six wrong answers in one chapter: they make up today's count of 6 with accuracy 0, and they
    // pull the chapter under the 40 percent checked further down.
    await practise(t, { examType: 'IOE', count: 6, right: 0, body: { chapterIds: [chapter.id] } });

    const week = await get('/gamification/analytics?examType=IOE&periodDays=7', t);
    assert.equal(week.status, 200);
    const days = week.body.data.dailyAccuracy;
    assert.equal(days.length, 7);
    // `toISOString` prints the UTC date, so the offset is added first to make it print the Nepal
    // date. At 00:10 in Nepal it is 18:25 UTC on the day before, and without the shift this would
    // name yesterday.
    const today = new Date(s.clock.now() + NEPAL_OFFSET).toISOString().slice(0, 10);
    // The days run from oldest to newest, so today is the last of the seven.
    assert.equal(days[6].date, today);
    assert.deepEqual([days[6].count, days[6].accuracy], [6, 0]);
    assert.ok(
      week.body.data.subjectBreakdown.some((b: { subject: string }) => b.subject === 'Mathematics'),
    );
    assert.equal(typeof week.body.data.overallTrend, 'string');

    // A period of 0 means the whole history, and then only days with answers are listed. Leaving
    // the period out gives the seven days checked below.
    const lifetime = await get('/gamification/analytics?examType=IOE&periodDays=0', t);
    assert.ok(lifetime.body.data.dailyAccuracy.every((d: { count: number }) => d.count > 0));
    const byDefault = await get('/gamification/analytics?examType=IOE', t);
    assert.equal(byDefault.body.data.dailyAccuracy.length, 7);
    for (const bad of ['periodDays=-1', 'periodDays=abc', 'examType=SAT']) {
      assert.equal((await get(`/gamification/analytics?${bad}`, t)).status, 400, bad);
    }

    const advice = await get('/gamification/weakness-advisor?examType=IOE', t);
    assert.equal(advice.status, 200);
    // `find` gives undefined when the chapter is not listed; the `?.` below turns that into a
    // failed comparison that shows both sides, not a TypeError.
    const weak = advice.body.data.weakChapters.find(
      (w: { chapterId: string }) => w.chapterId === chapter.id,
    );
    // The seeded history may hold a few earlier answers in the chapter as well.
    assert.deepEqual([weak?.type, weak?.priority], ['WEAK', 'HIGH']);
    assert.ok(weak.attempted >= 6 && weak.accuracy < 40);
    assert.ok(advice.body.data.actionPlan.length > 0);
    // Once practised, the chapter counts as weak and must no longer be listed as a gap in
    // coverage.
    assert.ok(
      advice.body.data.coverageGaps.every((g: { chapterId: string }) => g.chapterId !== chapter.id),
    );

    const readiness = await get('/gamification/readiness?examType=IOE', t);
    assert.equal(readiness.body.data.examType, 'IOE');
    assert.equal(readiness.body.data.mockPerformance, 0);
  });
});

describe('leaderboards', () => {
  test('ranks by points, filters by college, limits, and ranks mocks by average', async () => {
    const { accessToken: t, user } = await s.login('demo');
    // Gives this student CEE points of their own, so the row looked up below does not rest on the
    // seed alone.
    await practise(t, { examType: 'CEE', count: 10, right: 9 });
    const board = await get('/gamification/leaderboard?examType=CEE', t);
    assert.equal(board.status, 200);
    const rows = board.body.data;
    assert.ok(rows.length >= 2);
    // Ranks must run 1, 2, 3 without repeats or holes, so students with equal scores still get
    // different ranks. The loop below allows such ties in the score.
    assert.deepEqual(
      rows.map((r: { rank: number }) => r.rank),
      rows.map((_: unknown, i: number) => i + 1),
    );
    for (let i = 1; i < rows.length; i += 1) assert.ok(rows[i - 1].score >= rows[i].score);
    const mine = rows.find((r: { userId: string }) => r.userId === user.id);
    assert.ok(mine && mine.totalAttempted > 0 && mine.fullName);

    const college = await get(
      `/gamification/leaderboard?examType=CEE&collegeName=${encodeURIComponent(s.seeded.collegeName)}&limit=100`,
      t,
    );
    assert.ok(college.body.data.length > 0);
    // `every` is true for an empty list, so the length check before it is what makes this one mean
    // something.
    assert.ok(
      college.body.data.every(
        (r: { collegeName: string }) => r.collegeName === s.seeded.collegeName,
      ),
    );
    const elsewhere = await get(
      '/gamification/leaderboard?examType=CEE&collegeName=Nowhere%20College',
      t,
    );
    // An unknown college is an empty board, not an error.
    assert.deepEqual(elsewhere.body.data, []);
    const one = await get('/gamification/leaderboard?examType=CEE&limit=1', t);
    assert.equal(one.body.data.length, 1);
    // 100, used above, is accepted and 101 is refused outright, not cut down to the maximum.
    assert.equal((await get('/gamification/leaderboard?examType=CEE&limit=101', t)).status, 400);

    const mock = await post('/questions/sessions/mock', t, { examType: 'CEE' });
    assert.equal(mock.status, 200);
    const q = mock.body.data.questions[0].questionId;
    // Only the first question is answered, correctly; the rest of the mock stays blank when it is
    // completed.
    await post(`/questions/sessions/${mock.body.data.id}/answer`, t, {
      questionId: q,
      selectedOption: await correctOf(q),
      timeTaken: 5,
    });
    await post(`/questions/sessions/${mock.body.data.id}/complete`, t);
    const mocks = await get('/gamification/leaderboard/mock?examType=CEE', t);
    const row = mocks.body.data.find((r: { userId: string }) => r.userId === user.id);
    // Blank questions count against the score, since the divisor is the full length of the mock.
    // With 200 questions, 1 / 200 * 1000 is 5, and dividing by 10 gives 0.5 percent.
    const pct = Math.round((1 / mock.body.data.questions.length) * 1000) / 10;
    // With a single mock, best score and average are the same number. This holds only while the
    // student has no other finished CEE mock and nobody on the board has a higher average, so a
    // change to the seed can break it.
    assert.deepEqual([row?.mockCount, row?.bestScore, row?.mockAvg, row?.rank], [1, pct, pct, 1]);
    const all = await get('/gamification/leaderboard/mock', t);
    assert.equal(all.status, 200);
  });
});

describe('bookmarks', () => {
  test('toggle on and off, per student, with answers hidden during a running exam', async () => {
    const [{ accessToken: a }, { accessToken: b }] = await Promise.all([
      s.login('demo.guest'),
      s.login('demo.ioe'),
    ]);
    // Left unfinished on purpose: the bookmarked questions must belong to a running test for the
    // check on hidden answers.
    const chapterSession = await post('/questions/sessions/custom', a, {
      examType: 'CEE',
      questionCount: 5,
    });
    const [q1, q2] = chapterSession.body.data.questions.map(
      (e: { questionId: string }) => e.questionId,
    );

    const on = await post('/bookmarks', a, { questionId: q1 });
    assert.deepEqual([on.status, on.body.data.bookmarked], [200, true]);
    await post('/bookmarks', a, { questionId: q2 });
    assert.equal((await get(`/bookmarks/${q1}/status`, a)).body.data.bookmarked, true);
    // The second student asks about the same question, so a bookmark stored per question and not
    // per student would show up here.
    assert.equal((await get(`/bookmarks/${q1}/status`, b)).body.data.bookmarked, false);
    assert.deepEqual((await get('/bookmarks', b)).body.data, []);

    // The custom test is still running: its answers stay hidden in the list until it ends.
    const during = await get('/bookmarks', a);
    assert.equal(during.body.data.length, 2);
    assert.ok(
      during.body.data.every(
        (bm: { question: { correctOption?: string } }) => bm.question.correctOption === undefined,
      ),
    );
    // Completing the test is enough to reveal the keys, even though none of its questions was
    // answered.
    await post(`/questions/sessions/${chapterSession.body.data.id}/complete`, a);
    const afterwards = await get('/bookmarks', a);
    // Looked up by question id because a bookmark has an `id` of its own, checked below.
    const first = afterwards.body.data.find(
      (bm: { question: { id: string } }) => bm.question.id === q1,
    );
    assert.equal(first.question.correctOption, await correctOf(q1));
    assert.equal(typeof first.id, 'string');

    // The same POST that set the bookmark now removes it, so sending it twice undoes it. The other
    // question must stay in the list.
    const off = await post('/bookmarks', a, { questionId: q1 });
    assert.equal(off.body.data.bookmarked, false);
    assert.equal((await get(`/bookmarks/${q1}/status`, a)).body.data.bookmarked, false);
    assert.deepEqual(
      (await get('/bookmarks', a)).body.data.map(
        (bm: { question: { id: string } }) => bm.question.id,
      ),
      [q2],
    );

    // A well-formed id that matches no question gives 404, while a body without the id, or with a
    // number in its place, gives 400.
    assert.equal((await post('/bookmarks', a, { questionId: 'missing' })).status, 404);
    assert.equal((await get('/bookmarks/missing/status', a)).status, 404);
    assert.equal((await post('/bookmarks', a, {})).status, 400);
    assert.equal((await post('/bookmarks', a, { questionId: 12 })).status, 400);
  });
});
