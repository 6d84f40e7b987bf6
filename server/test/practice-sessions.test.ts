// Test sessions over HTTP on a real database: starting each kind, resuming, recording answers,
// completing once, results, and every refusal (someone else's ids, bad input, closed sessions).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { finalizeIfExpired } from '../src/services/practice/completion.js';

import { startTestServer, type TestServer } from './helpers.js';

/**
 * State shared by the whole file. signIn replaces demo and rival, so tests read demo.token and
 * rival.token at the time of each call; a token copied earlier may have ended.
 */
let s: TestServer;
let demo: { token: string; id: string };
let rival: { token: string; id: string };

/**
 * The part of a session's question that the tests read. correctOption is optional because chapter
 * practice includes it while a custom test leaves it out. selectedOption is null until an answer
 * is recorded.
 */
interface Entry {
  questionId: string;
  selectedOption: string | null;
  priorCorrect: boolean;
  question: { id: string; correctOption?: string; explanation?: string | null };
}

/** Signs both students in again: a moved clock ends access tokens, a new sign-in ends the old. */
async function signIn() {
  // The two sign-ins can run side by side because they belong to different accounts.
  const [a, b] = await Promise.all([s.login('demo.new'), s.login('demo.both')]);
  demo = { token: a.accessToken, id: a.user.id };
  rival = { token: b.accessToken, id: b.user.id };
}

before(async () => {
  s = await startTestServer();
  await signIn();
});

after(async () => {
  await s.close();
});

/**
 * Returns the reply without judging its status, so the same helper serves successes and refusals.
 * A call without a body sends an empty object.
 */
const post = (path: string, token: string, body: unknown = {}) =>
  s.request('POST', path, { token, body });
const get = (path: string, token: string) => s.request('GET', path, { token });

/**
 * Flattens the subject, unit and chapter tree of one exam into a list in the order the server
 * gives, and adds the subject's id to each chapter. Reads as demo, so it needs a current sign-in.
 */
async function chapters(examType: 'CEE' | 'IOE') {
  const exam = await get(`/exams/${examType}`, demo.token);
  assert.equal(exam.status, 200);
  const list: { id: string; name: string; questionCount: number; subjectId: string }[] = [];
  for (const subject of exam.body.data.subjects) {
    for (const unit of subject.units) {
      for (const c of unit.chapters) list.push({ ...c, subjectId: subject.id });
    }
  }
  return list;
}

/**
 * Reads the keys from the database because sessions in exam mode do not reveal them. The rows come
 * back in no promised order, hence a map by question id instead of a list.
 */
async function correctOptions(ids: string[]): Promise<Map<string, string>> {
  const rows = await s.ctx.db
    .selectFrom('questions')
    .select(['id', 'correct_option'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, r.correct_option]));
}

/**
 * Gives an option that differs from the key: B when the key is A, otherwise A.
 */
const wrongOf = (key: string) => (key === 'A' ? 'B' : 'A');

/**
 * Sends one answer with a fixed time of three seconds and returns the reply unchecked. Callers
 * that care whether it was taken must look at the status.
 */
async function answer(
  sessionId: string,
  token: string,
  questionId: string,
  selectedOption: string,
) {
  return post(`/questions/sessions/${sessionId}/answer`, token, {
    questionId,
    selectedOption,
    timeTaken: 3,
  });
}

describe('chapter practice', () => {
  test('resumes with recorded answers, counts the last answer, completes once', async () => {
    const [chapter] = await chapters('IOE');
    assert.ok(chapter && chapter.questionCount > 0);
    const started = await post('/questions/sessions/chapter', demo.token, {
      chapterId: chapter.id,
      examType: 'IOE',
    });
    assert.equal(started.status, 200);
    const session = started.body.data;
    assert.equal(session.sessionType, 'CHAPTER_PRACTICE');
    assert.equal(session.examType, 'IOE');
    assert.equal(session.timeLimitSeconds, null);
    assert.ok(!Number.isNaN(Date.parse(session.startedAt)));
    const entries: Entry[] = session.questions;
    assert.equal(entries.length, chapter.questionCount);
    // Immediate feedback needs the answer and the solution in the session itself.
    assert.ok(entries.every((e) => /^[ABCD]$/.test(e.question.correctOption ?? '')));

    // The test needs a chapter with at least three questions: one answered right, one answered
    // wrong, and a third that must read null further down.
    const [q1, q2] = entries as [Entry, Entry];
    const key1 = q1.question.correctOption as string;
    const key2 = q2.question.correctOption as string;
    // The same answer sent twice is recorded once; the verdict was shown, so the first one holds.
    for (const option of [key1, key1, wrongOf(key1)]) {
      // The third pass sends a wrong option and still gets a 200. The status therefore does not
      // tell whether an answer replaced the earlier one; the resumed session below does.
      const res = await answer(session.id, demo.token, q1.questionId, option);
      assert.equal(res.status, 200);
    }
    assert.equal((await answer(session.id, demo.token, q2.questionId, wrongOf(key2))).status, 200);

    const again = await post('/questions/sessions/chapter', demo.token, {
      chapterId: chapter.id,
      examType: 'IOE',
    });
    assert.equal(
      again.body.data.id,
      session.id,
      'an open chapter practice is resumed, not replaced',
    );
    const resumed: Entry[] = again.body.data.questions;
    assert.deepEqual(
      resumed.map((e) => e.questionId),
      entries.map((e) => e.questionId),
      'the order stays as it was',
    );
    // Still the key, although a wrong option was sent last. The second question shows its wrong
    // answer, and the untouched third one is null.
    assert.equal(resumed[0]?.selectedOption, key1);
    assert.equal(resumed[1]?.selectedOption, wrongOf(key2));
    assert.equal(resumed[2]?.selectedOption, null);

    const done = await post(`/questions/sessions/${session.id}/complete`, demo.token, {
      timeSpentSeconds: 40,
    });
    assert.equal(done.status, 200);
    assert.equal(done.body.data.alreadyCompleted, false);
    // Kept to compare with the second completion, which must report the same amount and not zero.
    const xp = done.body.data.xpGained;
    assert.ok(xp > 0);
    const twice = await post(`/questions/sessions/${session.id}/complete`, demo.token, {
      timeSpentSeconds: 40,
    });
    assert.equal(twice.status, 200);
    assert.equal(twice.body.data.alreadyCompleted, true);
    assert.equal(twice.body.data.xpGained, xp);

    const result = await get(`/questions/sessions/${session.id}/result`, demo.token);
    assert.equal(result.status, 200);
    const r = result.body.data;
    // One right, one wrong and the rest skipped. Repeated answers to the first question do not
    // raise the counts.
    assert.deepEqual(
      [r.correctCount, r.wrongCount, r.skippedCount, r.totalQuestions],
      [1, 1, entries.length - 2, entries.length],
    );
    assert.equal(r.xpGained, xp);
    assert.equal(r.chapterId, chapter.id);
    // Accuracy is measured against the whole set, not just the answered questions, as a percentage
    // with one decimal. With 12 questions, 1 / 12 x 1000 = 83.3 rounds to 83, which gives 8.3.
    assert.equal(r.accuracy, Math.round((1 / entries.length) * 1000) / 10);
    const { easy, medium, hard } = r.difficultyBreakdown;
    // The three difficulty groups must add up to the whole set, so a question left out of the
    // groups or counted in two of them would show here.
    assert.equal(easy.total + medium.total + hard.total, entries.length);
    assert.equal(easy.correct + medium.correct + hard.correct, 1);
    assert.equal(r.questions.length, entries.length);
    assert.equal(r.questions[0].isCorrect, true);
    assert.equal(r.questions[1].selectedOption, wrongOf(key2));
    // A first completion earns the first badge, and it is on the result.
    assert.equal(r.badgeEarned?.name, 'First Steps');

    // Reads the stored row as well, because the replies could agree while the second call had
    // changed the database.
    const xpTotal = await s.ctx.db
      .selectFrom('test_sessions')
      .select('xp_gained')
      .where('id', '=', session.id)
      .executeTakeFirstOrThrow();
    assert.equal(xpTotal.xp_gained, xp, 'a second completion adds no XP');

    const reload = await get(`/questions/sessions/${session.id}`, demo.token);
    assert.equal(reload.status, 409);
    assert.equal(reload.body.errorCode, 'SESSION_COMPLETED');
    // Sends the right key for the question answered wrongly before. If it were recorded, the wrong
    // count read below would drop from 1 to 0.
    const late = await answer(session.id, demo.token, q2.questionId, key2);
    assert.equal(late.status, 409);
    assert.equal(late.body.errorCode, 'SESSION_COMPLETED');
    const after = await get(`/questions/sessions/${session.id}/result`, demo.token);
    assert.equal(after.body.data.wrongCount, 1, 'an answer after completion changes nothing');
  });

  test('leaves out solved questions, hands over ones solved meanwhile, then refuses a finished chapter', async () => {
    const list = await chapters('CEE');
    const chapter = list.find((c) => c.questionCount > 0) as (typeof list)[number];
    // This practice is started first and left open, so that the custom test can solve some of its
    // questions behind its back.
    const open = await post('/questions/sessions/chapter', demo.token, { chapterId: chapter.id });
    assert.equal(open.status, 200);
    const openId = open.body.data.id;
    const ids: string[] = open.body.data.questions.map((e: Entry) => e.questionId);
    // The keys are fetched for the questions of the open practice, and the custom test below looks
    // up its answers in the same map.
    const keys = await correctOptions(ids);

    // Solve half the chapter in a custom test while the chapter practice stays open.
    const custom = await post('/questions/sessions/custom', demo.token, {
      examType: 'CEE',
      questionCount: 200,
      chapterIds: [chapter.id],
    });
    assert.equal(custom.status, 200);
    // Rounds down, so a chapter of 7 questions gives a half of 3. The custom test asks for up to
    // 200 questions of this chapter so that it contains that half.
    const half = new Set(ids.slice(0, Math.floor(ids.length / 2)));
    for (const e of custom.body.data.questions as Entry[]) {
      assert.equal(e.question.correctOption, undefined, 'exam mode does not reveal the answer');
      // Questions outside the half stay unanswered in the custom test, so they must not come back
      // as solved earlier.
      if (half.has(e.questionId)) {
        assert.equal(
          (
            await answer(
              custom.body.data.id,
              demo.token,
              e.questionId,
              keys.get(e.questionId) as string,
            )
          ).status,
          200,
        );
      }
    }
    // The custom test is completed before the open practice is loaded again, so its right answers
    // belong to a finished session by then.
    assert.equal(
      (await post(`/questions/sessions/${custom.body.data.id}/complete`, demo.token)).status,
      200,
    );

    const reopened = await get(`/questions/sessions/${openId}`, demo.token);
    assert.equal(reopened.status, 200);
    for (const e of reopened.body.data.questions as Entry[]) {
      // Checked in both directions: the half solved elsewhere is marked, and the rest is not.
      assert.equal(e.priorCorrect, half.has(e.questionId), e.questionId);
    }
    // Answer the rest right; the handed-over ones count as correct without being sent.
    for (const id of ids.filter((i) => !half.has(i))) {
      await answer(openId, demo.token, id, keys.get(id) as string);
    }
    await post(`/questions/sessions/${openId}/complete`, demo.token);
    const result = await get(`/questions/sessions/${openId}/result`, demo.token);
    // Equal to the full set although this session was sent answers for the second half alone. With
    // 7 questions, 3 are handed over and 4 are answered here.
    assert.equal(result.body.data.correctCount, ids.length);
    const handed = result.body.data.questions.filter(
      (q: { priorCorrect: boolean }) => q.priorCorrect,
    );
    assert.equal(handed.length, half.size);
    assert.ok(handed.every((q: { isCorrect: boolean }) => q.isCorrect));

    const progress = await get(`/questions/chapters/${chapter.id}/progress`, demo.token);
    assert.equal(progress.status, 200);
    // Progress combines the answers of both sessions. Neither of them had the whole chapter
    // answered directly, yet the chapter counts as complete.
    assert.deepEqual(
      [
        progress.body.data.isCompleted,
        progress.body.data.correctlyAnsweredQuestions,
        progress.body.data.totalQuestions,
      ],
      [true, chapter.questionCount, chapter.questionCount],
    );
    // The profile gives the same progress by another route, so the two are checked to agree on the
    // finished chapter.
    const full = await get('/users/me/full', demo.token);
    const entry = full.body.data.chapterProgress.find(
      (c: { chapterId: string }) => c.chapterId === chapter.id,
    );
    assert.equal(entry?.isCompleted, true);
    assert.equal((await get('/questions/chapters/missing/progress', demo.token)).status, 404);

    const refused = await post('/questions/sessions/chapter', demo.token, {
      chapterId: chapter.id,
    });
    // A finished chapter is a conflict with its own code, unlike the 404 for an unknown chapter
    // just above.
    assert.equal(refused.status, 409);
    assert.equal(refused.body.errorCode, 'CHAPTER_ALL_CORRECT');
    // A timed retake of the finished chapter is still open to the student.
    const retake = await post('/questions/sessions/chapter-retake', demo.token, {
      chapterId: chapter.id,
    });
    assert.equal(retake.status, 200);
    assert.equal(retake.body.data.sessionType, 'CHAPTER_RETAKE');
    // A retake holds at most 25 questions: a chapter of 40 would give 25, one of 12 would give 12.
    // Solved questions are not left out, or nothing would remain here.
    assert.equal(retake.body.data.questions.length, Math.min(25, chapter.questionCount));
    assert.ok(retake.body.data.timeLimitSeconds > 0);
  });
});

describe('timed sessions', () => {
  test('answers stop at the deadline and the session completes itself', async () => {
    const started = await post('/questions/sessions/custom', demo.token, {
      examType: 'CEE',
      questionCount: 5,
    });
    assert.equal(started.status, 200);
    const session = started.body.data;
    // Five questions give 300 seconds, which is one minute per question. The clock steps below are
    // built on this figure.
    assert.equal(session.timeLimitSeconds, 300);
    const [q1, q2] = session.questions as [Entry, Entry];
    assert.equal((await answer(session.id, demo.token, q1.questionId, 'A')).status, 200);

    // Moves to 360 seconds after the start: one minute past the limit, but inside the two minutes
    // of grace.
    s.clock.advance((300 + 60) * 1000);
    // Within the grace period an answer is still taken (the runner flushes at the end).
    assert.equal((await answer(session.id, demo.token, q2.questionId, 'B')).status, 200);
    // Now 480 seconds after the start, beyond the 420 at which answers stop.
    s.clock.advance(120 * 1000);
    const late = await answer(session.id, demo.token, q2.questionId, 'C');
    assert.equal(late.status, 409);
    assert.equal(late.body.errorCode, 'SESSION_TIME_UP');

    // No complete request was sent, yet the load finds the session completed and the result can be
    // read.
    const load = await get(`/questions/sessions/${session.id}`, demo.token);
    assert.equal(load.status, 409);
    assert.equal(load.body.errorCode, 'SESSION_COMPLETED');
    const result = await get(`/questions/sessions/${session.id}/result`, demo.token);
    assert.equal(result.status, 200);
    // The clock stood at 480 seconds, but the time spent is cut to the limit of 300.
    assert.equal(result.body.data.timeTaken, 300, 'time spent never exceeds the limit');
    // The answer B came in the grace period and is kept. The later C was refused and must not have
    // replaced it.
    assert.equal(result.body.data.questions[1].selectedOption, 'B');
  });

  test('an answer at the deadline millisecond is taken; one a millisecond later is not', async () => {
    // The test before moved the clock, so new tokens are needed before the first request.
    await signIn();
    const started = await post('/questions/sessions/custom', demo.token, {
      examType: 'CEE',
      questionCount: 5,
    });
    const session = started.body.data;
    const [q1, q2] = session.questions as [Entry, Entry];
    // The deadline is read from the stored row, so the clock can be set to the exact millisecond
    // at which the server's comparison changes.
    const { deadline_at } = await s.ctx.db
      .selectFrom('test_sessions')
      .select('deadline_at')
      .where('id', '=', session.id)
      .executeTakeFirstOrThrow();
    // Turned into a plain number so that it can be compared strictly with Date.parse and used to
    // set the clock.
    const deadline = Number(deadline_at);
    // The runner's clock ends at the limit; its final flush is taken for two minutes more, up to
    // and including the deadline itself.
    assert.equal(deadline, Date.parse(session.startedAt) + (300 + 120) * 1000);

    s.clock.set(deadline);
    assert.equal((await answer(session.id, demo.token, q1.questionId, 'A')).status, 200);
    // Loading at the deadline must not close the session either: reading and answering share the
    // same last moment.
    const open = await get(`/questions/sessions/${session.id}`, demo.token);
    assert.equal(open.status, 200, 'still open at the deadline');
    assert.equal(open.body.data.questions[0].selectedOption, 'A');

    // A single millisecond decides, so a comparison that included one moment too many or too few
    // would fail on one side of this step.
    s.clock.set(deadline + 1);
    const late = await answer(session.id, demo.token, q2.questionId, 'B');
    assert.equal(late.status, 409);
    assert.equal(late.body.errorCode, 'SESSION_TIME_UP');
    const result = await get(`/questions/sessions/${session.id}/result`, demo.token);
    assert.equal(result.status, 200);
    // The answer sent at the deadline was kept, and the refused one left its question empty
    // instead of half recorded.
    assert.deepEqual(
      result.body.data.questions.slice(0, 2).map((e: Entry) => e.selectedOption),
      ['A', null],
    );
  });
});

describe('races', () => {
  test('a completion working from a row read before another completed it changes nothing', async () => {
    await signIn();
    const started = await post('/questions/sessions/custom', rival.token, {
      examType: 'CEE',
      questionCount: 5,
    });
    const id: string = started.body.data.id;
    const q = started.body.data.questions[0].questionId;
    // The map has one entry, and destructuring its values takes that key.
    const [key] = (await correctOptions([q])).values();
    await answer(id, rival.token, q, key as string);
    // A function, because the row is read twice: once while the session is open and once after it
    // is completed.
    const row = () =>
      s.ctx.db
        .selectFrom('test_sessions')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    // A runner load reads the open row; a Submit completes the session before the load's expiry
    // check runs on the row it read.
    const stale = await row();
    // Completes the session through the API while the copy in stale still describes an open one.
    const done = await post(`/questions/sessions/${id}/complete`, rival.token);
    assert.equal(done.body.data.alreadyCompleted, false);
    assert.ok(done.body.data.xpGained > 0);
    // Taken after the completion and before the clock moves, as the state the late attempt must
    // leave untouched.
    const completed = await row();

    // One millisecond past the deadline of 420 seconds. Without this step, finalizeIfExpired could
    // return false merely because the session had not run out, and the race would not be tested.
    s.clock.advance((300 + 120) * 1000 + 1);
    assert.equal(await finalizeIfExpired(s.ctx, stale), false, 'the late completion does not win');
    // Compares the whole row and not just the XP, so a changed completion time or score would be
    // noticed too.
    assert.deepEqual(await row(), completed);
    // The clock moved by seven minutes, so the next test needs fresh tokens.
    await signIn();
  });

  test('two completions at once award once; two mock starts at once share one attempt', async () => {
    const started = await post('/questions/sessions/custom', rival.token, {
      examType: 'CEE',
      questionCount: 5,
    });
    const id = started.body.data.id;
    const q = started.body.data.questions[0].questionId;
    const [key] = (await correctOptions([q])).values();
    await answer(id, rival.token, q, key as string);
    // Both requests are under way together, so either may win. The checks below therefore do not
    // name a winner.
    const both = await Promise.all([
      post(`/questions/sessions/${id}/complete`, rival.token),
      post(`/questions/sessions/${id}/complete`, rival.token),
    ]);
    assert.deepEqual(
      both.map((r) => r.status),
      [200, 200],
    );
    // Sorted because the order of the two outcomes is open: exactly one call completes the
    // session, and the other finds it done.
    assert.deepEqual(both.map((r) => r.body.data.alreadyCompleted).sort(), [false, true]);
    // The call that lost still reports the XP of the one that won, so a client can show the same
    // figure whichever reply it gets.
    assert.equal(both[0]?.body.data.xpGained, both[1]?.body.data.xpGained);

    const starts = await Promise.all([
      post('/questions/sessions/mock', rival.token, { examType: 'CEE' }),
      post('/questions/sessions/mock', rival.token, { examType: 'CEE' }),
    ]);
    assert.deepEqual(
      starts.map((r) => r.status),
      [200, 200],
    );
    assert.equal(starts[0]?.body.data.id, starts[1]?.body.data.id);
    // Two equal ids in the replies would not reveal a second row, so the rows are counted. The
    // count of one relies on this student having started no other mock earlier in the file; the
    // weekly mock tests, which start one for the same account, must stay below.
    const attempts = await s.ctx.db
      .selectFrom('test_sessions')
      .select('id')
      .where('user_id', '=', rival.id)
      .where('session_type', '=', 'MOCK_EXAM')
      .execute();
    assert.equal(attempts.length, 1);

    const tree = await get('/exams/IOE', rival.token);
    const chapterId = tree.body.data.subjects[1].units[0].chapters[0].id;
    // Eight starts at once make an overlap more likely than two would. Chapter practice has no
    // weekly attempt to share, so this checks that simultaneous starts settle on one open session.
    const chapterStarts = await Promise.all(
      Array.from({ length: 8 }, () =>
        post('/questions/sessions/chapter', rival.token, { chapterId }),
      ),
    );
    assert.deepEqual(
      chapterStarts.map((r) => r.status),
      chapterStarts.map(() => 200),
    );
    // A set drops repeats, so a size of one means that the eight replies named the same session.
    assert.equal(new Set(chapterStarts.map((r) => r.body.data.id)).size, 1);
  });
});

describe('daily capsule', () => {
  test('one shared set per exam and Nepal day, once per student', async () => {
    // Start just before Nepal midnight so the next day is a short step away.
    const now = s.clock.now();
    // Nepal is 5 hours 45 minutes ahead of UTC, or 20,700,000 ms. The time is shifted to Nepal,
    // rounded up to a whole day and shifted back. For now = 0 this gives 86,400,000 - 20,700,000 =
    // 65,700,000, which is 18:15 UTC and midnight in Nepal.
    const nepalMidnight = Math.ceil((now + 20_700_000) / 86_400_000) * 86_400_000 - 20_700_000;
    // Ten minutes before the end of the Nepal day that begins at nepalMidnight, so 23:50 local
    // time. That day lies ahead of the clock, so the earlier tests did not run in it.
    s.clock.set(nepalMidnight + 86_400_000 - 10 * 60_000);
    // Signs in after the clock was set, so the tokens are valid at the new time. This ends the
    // tokens held in demo and rival, which is why the test finishes with signIn.
    const [a, b] = await Promise.all([s.login('demo.new'), s.login('demo.both')]);

    const status = await get('/questions/capsule/today?examType=IOE', a.accessToken);
    assert.equal(status.status, 200);
    assert.deepEqual(
      [
        status.body.data.available,
        status.body.data.completedToday,
        status.body.data.completedSessionId,
      ],
      [true, false, null],
    );
    const mine = await post('/questions/sessions/capsule', a.accessToken, { examType: 'IOE' });
    const theirs = await post('/questions/sessions/capsule', b.accessToken, { examType: 'IOE' });
    assert.equal(mine.status, 200);
    assert.equal(mine.body.data.questions.length, 20);
    // Compares the ids in order, so the two students must get the same questions in the same
    // sequence and not merely the same selection.
    assert.deepEqual(
      mine.body.data.questions.map((e: Entry) => e.questionId),
      theirs.body.data.questions.map((e: Entry) => e.questionId),
    );
    // Starting again while the capsule is open returns the same session. The refusal further down
    // applies once it is completed.
    const resumed = await post('/questions/sessions/capsule', a.accessToken, { examType: 'IOE' });
    assert.equal(resumed.body.data.id, mine.body.data.id);

    assert.equal(
      (await post(`/questions/sessions/${mine.body.data.id}/complete`, a.accessToken)).status,
      200,
    );
    const done = await get('/questions/capsule/today?examType=IOE', a.accessToken);
    assert.equal(done.body.data.completedToday, true);
    // The status now names the finished session, where it gave null before, so a client can open
    // its result.
    assert.equal(done.body.data.completedSessionId, mine.body.data.id);
    const refused = await post('/questions/sessions/capsule', a.accessToken, { examType: 'IOE' });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.errorCode, 'CAPSULE_COMPLETED');

    // One minute past the next Nepal midnight, and eleven minutes after the start of the test. In
    // UTC it is still the same date, so a day counted in UTC would fail here.
    s.clock.set(nepalMidnight + 86_400_000 + 60_000);
    // The clock has moved, so the student signs in again instead of using the earlier token.
    const a2 = await s.login('demo.new');
    const tomorrow = await get('/questions/capsule/today?examType=IOE', a2.accessToken);
    assert.equal(tomorrow.body.data.completedToday, false);
    assert.notEqual(tomorrow.body.data.date, done.body.data.date);
    const next = await post('/questions/sessions/capsule', a2.accessToken, { examType: 'IOE' });
    assert.equal(next.status, 200);
    // Yesterday's completed capsule neither blocks the new day nor is handed back.
    assert.notEqual(next.body.data.id, mine.body.data.id);
    await signIn();
  });
});

describe('weekly mock', () => {
  test('one attempt each, resumed while open, ranked when done', async () => {
    // The first account has played no part so far. The second has a CEE mock from the race test,
    // which must not count towards IOE.
    const [a, b] = await Promise.all([s.login('demo.ioe'), s.login('demo.both')]);
    const before = await get('/questions/mock/IOE/status', a.accessToken);
    assert.equal(before.status, 200);
    assert.equal(before.body.data.state, 'NOT_STARTED');
    // 10,800 seconds are three hours.
    assert.equal(before.body.data.mock.timeLimitSeconds, 10800);
    // Taken from the status and not written down as a number, so the checks below hold for
    // whatever size the mock has.
    const count = before.body.data.mock.questionCount;

    const start = await post('/questions/sessions/mock', a.accessToken, { examType: 'IOE' });
    assert.equal(start.status, 200);
    assert.equal(start.body.data.questions.length, count);
    // A second start while the mock is open gives back the running attempt, with the same id.
    const resumed = await post('/questions/sessions/mock', a.accessToken, { examType: 'IOE' });
    assert.equal(resumed.body.data.id, start.body.data.id);
    const open = await get('/questions/mock/IOE/status', a.accessToken);
    assert.equal(open.body.data.state, 'IN_PROGRESS');
    assert.equal(open.body.data.sessionId, start.body.data.id);
    assert.equal(open.body.data.sessionStartedAt, start.body.data.startedAt);

    // These ids come from the first student's paper and are also used to answer the second
    // student's, so the test relies on both getting the same questions.
    const ids: string[] = start.body.data.questions.map((e: Entry) => e.questionId);
    const keys = await correctOptions(ids);
    // The first student gets ten right and two wrong (a quarter mark off each), the second five.
    for (const id of ids.slice(0, 10))
      await answer(start.body.data.id, a.accessToken, id, keys.get(id) as string);
    for (const id of ids.slice(10, 12))
      await answer(start.body.data.id, a.accessToken, id, wrongOf(keys.get(id) as string));
    await post(`/questions/sessions/${start.body.data.id}/complete`, a.accessToken);
    // The second student starts after the first has finished. The shared paper stays open to
    // others when one attempt is closed.
    const other = await post('/questions/sessions/mock', b.accessToken, { examType: 'IOE' });
    for (const id of ids.slice(0, 5))
      await answer(other.body.data.id, b.accessToken, id, keys.get(id) as string);
    await post(`/questions/sessions/${other.body.data.id}/complete`, b.accessToken);

    const result = await get(`/questions/sessions/${start.body.data.id}/result`, a.accessToken);
    // Ten right answers less two quarter marks: 10 - 2 x 0.25 = 9.5. Unanswered questions cost
    // nothing.
    assert.equal(result.body.data.score, 9.5);
    assert.equal(result.body.data.mockWeekId, before.body.data.mockWeekId);
    const status = await get('/questions/mock/IOE/status', b.accessToken);
    // Five marks against 9.5 put this student second. The total of two also shows that the CEE
    // mock started in the race test is not counted here.
    assert.deepEqual(
      [status.body.data.state, status.body.data.rank, status.body.data.totalParticipants],
      ['COMPLETED', 2, 2],
    );
    const again = await post('/questions/sessions/mock', a.accessToken, { examType: 'IOE' });
    assert.equal(again.status, 409);
    assert.equal(again.body.errorCode, 'MOCK_COMPLETED');

    const ranking = await get(
      `/questions/mock/${before.body.data.mockWeekId}/ranking`,
      b.accessToken,
    );
    assert.equal(ranking.status, 200);
    const { rankings, myRank, totalParticipants } = ranking.body.data;
    // The ranking is compared as an ordered list, best first, with both the user and the rank of
    // each line.
    assert.deepEqual(
      rankings.map((r: { userId: string; rank: number }) => [r.userId, r.rank]),
      [
        [a.user.id, 1],
        [b.user.id, 2],
      ],
    );
    // The percentage uses the score after deductions, not the number of right answers, and keeps
    // one decimal. For a mock of 100 questions, 9.5 marks would give 9.5 and five marks would give
    // 5.
    assert.equal(rankings[0].percentage, Math.round((9.5 / count) * 1000) / 10);
    assert.deepEqual(myRank, { rank: 2, percentage: Math.round((5 / count) * 1000) / 10 });
    assert.equal(totalParticipants, 2);
    assert.equal((await get('/questions/mock/nope/ranking', b.accessToken)).status, 404);
  });
});

describe('mistake bank and history', () => {
  test('collects the latest wrong answers and pages the finished sessions', async () => {
    // This account has done nothing earlier in the file. Both the refusal for lack of mistakes and
    // the history total of two below depend on that.
    const fresh = await s.login('demo.guest');
    const none = await post('/questions/sessions/mistake-bank', fresh.accessToken, {
      examType: 'CEE',
    });
    assert.equal(none.status, 404);
    assert.equal(none.body.errorCode, 'NO_MISTAKES');

    const test1 = await post('/questions/sessions/custom', fresh.accessToken, {
      examType: 'CEE',
      questionCount: 6,
    });
    const ids: string[] = test1.body.data.questions.map((e: Entry) => e.questionId);
    const keys = await correctOptions(ids);
    // The six questions are answered wrongly, so the bank should afterwards hold exactly these.
    for (const id of ids)
      await answer(test1.body.data.id, fresh.accessToken, id, wrongOf(keys.get(id) as string));
    await post(`/questions/sessions/${test1.body.data.id}/complete`, fresh.accessToken);
    // Moves the clock on a second, so the two finished sessions have different times and the order
    // of the history is certain.
    s.clock.advance(1000);

    const bank = await post('/questions/sessions/mistake-bank', fresh.accessToken, {
      examType: 'CEE',
      limit: 4,
    });
    assert.equal(bank.status, 200);
    // The limit of 4 cuts the six mistakes down. The request further down has no limit and gets
    // the six.
    assert.equal(bank.body.data.questions.length, 4);
    assert.ok(bank.body.data.questions.every((e: Entry) => ids.includes(e.questionId)));
    // One right answer keeps it in the bank: it leaves once the memory model schedules it far
    // ahead (review-cards.test.ts).
    const fixed = bank.body.data.questions[0].questionId;
    await answer(bank.body.data.id, fresh.accessToken, fixed, keys.get(fixed) as string);
    await post(`/questions/sessions/${bank.body.data.id}/complete`, fresh.accessToken);
    const next = await post('/questions/sessions/mistake-bank', fresh.accessToken, {
      examType: 'CEE',
    });
    const nextIds = next.body.data.questions.map((e: Entry) => e.questionId);
    // Still six after one right answer. This session is then left open on purpose: the history
    // below must not list it.
    assert.equal(nextIds.length, ids.length);
    assert.ok(nextIds.includes(fixed));

    const page1 = await get('/questions/sessions/history?page=1&limit=1', fresh.accessToken);
    assert.equal(page1.status, 200);
    // Three sessions were started but two completed, so the total is 2, and with one per page that
    // makes two pages.
    assert.deepEqual(page1.body.meta, { total: 2, page: 1, limit: 1, totalPages: 2 });
    const entry = page1.body.data[0];
    assert.equal(entry.id, bank.body.data.id, 'newest first; the open session is not listed');
    // One answer was sent for the four questions, and it was right: attempted counts what was
    // answered, not what was asked.
    assert.deepEqual(
      [entry.type, entry.correct, entry.attempted, entry.totalQuestions],
      ['MISTAKE_BANK', 1, 1, 4],
    );
    const page2 = await get('/questions/sessions/history?page=2&limit=1', fresh.accessToken);
    assert.equal(page2.body.data[0].id, test1.body.data.id);
  });
});

describe('refusals', () => {
  // The mock test signed one of the two accounts in again, which ended the token held in rival, so
  // this group starts with new ones.
  before(signIn);

  test("another student's session answers like an unknown one and changes nothing", async () => {
    const mine = await post('/questions/sessions/custom', rival.token, {
      examType: 'CEE',
      questionCount: 5,
    });
    const id = mine.body.data.id;
    const q = mine.body.data.questions[0].questionId;
    // The first four requests use the real id of a session that belongs to rival, the last one an
    // id that does not exist. The array is built one request after another.
    const tries = [
      await get(`/questions/sessions/${id}`, demo.token),
      await answer(id, demo.token, q, 'A'),
      await post(`/questions/sessions/${id}/complete`, demo.token),
      await get(`/questions/sessions/${id}/result`, demo.token),
      await get('/questions/sessions/not-a-session', demo.token),
    ];
    for (const res of tries) {
      assert.equal(res.status, 404);
      // The same status and code for both kinds, so a student cannot learn from the reply whether
      // a session id exists.
      assert.equal(res.body.errorCode, 'NOT_FOUND');
    }
    // A load that succeeds shows the foreign complete request did not close the session, and the
    // empty first answer shows the foreign answer was not stored.
    const still = await get(`/questions/sessions/${id}`, rival.token);
    assert.equal(still.status, 200);
    assert.equal(still.body.data.questions[0].selectedOption, null);
    const history = await get('/questions/sessions/history', demo.token);
    assert.ok(!history.body.data.some((h: { id: string }) => h.id === id));
  });

  test('bad input is a 400 envelope and records nothing', async () => {
    const started = await post('/questions/sessions/custom', demo.token, {
      examType: 'CEE',
      questionCount: 5,
    });
    const id = started.body.data.id;
    const q = started.body.data.questions[0].questionId;
    // Each case holds a name for the failure message, the path and the body. The answer cases use
    // a real open session and, where they name a question, one from it, so the field at fault is
    // the sole reason to refuse.
    const cases: [string, string, unknown][] = [
      [
        'answer with option E',
        `/questions/sessions/${id}/answer`,
        { questionId: q, selectedOption: 'E', timeTaken: 1 },
      ],
      [
        'answer without question',
        `/questions/sessions/${id}/answer`,
        { selectedOption: 'A', timeTaken: 1 },
      ],
      [
        'negative time',
        `/questions/sessions/${id}/answer`,
        { questionId: q, selectedOption: 'A', timeTaken: -1 },
      ],
      [
        'time as text',
        `/questions/sessions/${id}/answer`,
        { questionId: q, selectedOption: 'A', timeTaken: 'x' },
      ],
      [
        'custom with zero questions',
        '/questions/sessions/custom',
        { examType: 'CEE', questionCount: 0 },
      ],
      [
        'custom with too many',
        '/questions/sessions/custom',
        { examType: 'CEE', questionCount: 500 },
      ],
      ['unknown exam type', '/questions/sessions/mock', { examType: 'SAT' }],
      ['chapter id as number', '/questions/sessions/chapter', { chapterId: 5 }],
      ['bad report reason', `/questions/question/${q}/report`, { reason: 'RUDE' }],
    ];
    for (const [name, path, body] of cases) {
      const res = await post(path, demo.token, body);
      assert.equal(res.status, 400, name);
      // The code is the same for these cases, whichever field is wrong, and a message in text
      // comes with it.
      assert.equal(res.body.errorCode, 'VALIDATION_ERROR', name);
      assert.equal(typeof res.body.message, 'string', name);
    }
    // These bodies have the right form but name something that does not exist, or a question that
    // is not in the session. That is answered with 404, in contrast to the 400 for malformed
    // input.
    const unknown: [string, string, unknown][] = [
      ['unknown chapter', '/questions/sessions/chapter', { chapterId: 'missing' }],
      [
        'unknown subject filter',
        '/questions/sessions/custom',
        { examType: 'CEE', questionCount: 5, subjectIds: ['x'] },
      ],
      [
        'question outside the session',
        `/questions/sessions/${id}/answer`,
        { questionId: 'x', selectedOption: 'A', timeTaken: 0 },
      ],
      ['report of an unknown question', '/questions/question/missing/report', { reason: 'TYPO' }],
    ];
    for (const [name, path, body] of unknown) {
      assert.equal((await post(path, demo.token, body)).status, 404, name);
    }
    // JSON that breaks off in the middle has to be sent raw, since an object passed as body could
    // not produce it.
    const bad = await s.request('POST', `/questions/sessions/${id}/answer`, {
      token: demo.token,
      rawBody: '{"questionId":',
    });
    assert.equal(bad.status, 400);
    const session = await get(`/questions/sessions/${id}`, demo.token);
    // Looks at the session after the failed attempts: a request that was refused but still stored
    // its option would show here.
    assert.ok(session.body.data.questions.every((e: Entry) => e.selectedOption === null));
    // Values in the path and in the query are checked as strictly as bodies: an unknown exam type
    // and a history limit of 1000 are refused, not replaced by defaults.
    assert.equal((await get('/exams/SAT', demo.token)).status, 400);
    assert.equal((await get('/questions/mock/SAT/status', demo.token)).status, 400);
    assert.equal((await get('/questions/sessions/history?limit=1000', demo.token)).status, 400);
  });

  test('every endpoint wants a signed-in user', async () => {
    // The id x need not exist. A 401 instead of a 404 shows that the sign-in is checked before the
    // session is looked up.
    const paths: [string, string][] = [
      ['POST', '/questions/sessions/chapter'],
      ['POST', '/questions/sessions/custom'],
      ['POST', '/questions/sessions/capsule'],
      ['POST', '/questions/sessions/x/answer'],
      ['POST', '/questions/sessions/x/complete'],
      ['GET', '/questions/sessions/x'],
      ['GET', '/questions/sessions/x/result'],
      ['GET', '/questions/sessions/history'],
      ['GET', '/questions/capsule/today'],
      ['GET', '/questions/mock/CEE/status'],
      ['GET', '/exams/CEE'],
      ['GET', '/bookmarks'],
      ['GET', '/gamification/leaderboard'],
    ];
    for (const [method, path] of paths) {
      // Sends no token. The empty object lacks fields these POST routes need, so a 401 instead of
      // a 400 shows that the sign-in comes before the input check as well.
      const res = await s.request(method, path, { body: method === 'POST' ? {} : undefined });
      assert.equal(res.status, 401, path);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('a report is kept once per student and question', async () => {
    const [chapter] = await chapters('CEE');
    // A retake, because an earlier test may have finished this chapter for demo, and ordinary
    // chapter practice is refused then.
    const tree = await post('/questions/sessions/chapter-retake', demo.token, {
      chapterId: chapter?.id,
    });
    const q = tree.body.data.questions[0].questionId;
    assert.equal(
      (await post(`/questions/question/${q}/report`, demo.token, { reason: 'TYPO' })).status,
      200,
    );
    // The second report differs in its reason and adds a comment, so the row read below shows
    // which of the two was kept.
    const again = await post(`/questions/question/${q}/report`, demo.token, {
      reason: 'UNCLEAR',
      comment: 'odd unit',
    });
    assert.equal(again.status, 200);
    // Selects by question alone, without the student, so the count of one also relies on nobody
    // else having reported this question.
    const rows = await s.ctx.db
      .selectFrom('question_reports')
      .selectAll()
      .where('question_id', '=', q)
      .execute();
    assert.equal(rows.length, 1);
    // The later report replaces the earlier one: TYPO has become UNCLEAR in the same single row.
    assert.equal(rows[0]?.reason, 'UNCLEAR');
  });
});
