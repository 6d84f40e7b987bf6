// The memory model behind the Mistake Bank: cards follow the scheduler over a fixed history (the
// expected schedule is computed here with ts-fsrs itself), the bank's order and due counts follow
// the cards, answers racing for one card all count, and answers practised with no connection are
// taken late, in the device's order, on the day they were given.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';

import { nepalDate } from '../src/lib/nepal.js';
import { rebuildAllCards } from '../src/services/practice/reviewCards.js';
import { addAccounts, startTestServer, type TestServer } from './helpers.js';

/**
 * Drives a seeded test server over HTTP under a clock the tests set, and checks its memory cards
 * against a model replayed here. A test logs in, opens a session, answers questions and notes the
 * time and grade of each review; expected() turns these notes into the card and bank membership
 * that the database and the status endpoint must show. One server and one database serve the whole
 * run, so the tests that answer questions use a student each and set the clock first. The last
 * test deletes and rebuilds all cards, so it works on whatever the earlier ones left.
 */
const DAY = 86_400_000;
const MIN = 60_000;
// 17:45 in Nepal.
const START = Date.UTC(2027, 0, 4, 12, 0, 0);

// The scheduler as published: default parameters, no fuzz.
const scheduler = fsrs({ enable_fuzz: false });

/**
 * Filled in by before(). The helpers below read them only when called, so none of them may run
 * while the file is still loading.
 */
let s: TestServer;
let students: string[];

before(async () => {
  s = await startTestServer({ now: START });
  // One account for each test that logs in: the indexes 0 to 7 are each used by a single test, so
  // one student's bank, streak and open sessions do not disturb another test.
  students = await addAccounts(s, 'recall', 8);
});

after(async () => {
  await s.close();
});

/**
 * Logs in afresh at every call, so a token taken after the clock was moved is issued at the new
 * time. Tests that jump by hours or days call it again after the jump.
 */
async function token(i: number): Promise<string> {
  return (await s.login(students[i] as string)).accessToken;
}

/**
 * Hands back the raw response whatever its status, for the tests that expect a refusal. Calls that
 * must succeed go through ok() instead.
 */
const post = (path: string, t: string, body: unknown = {}) =>
  s.request('POST', path, { token: t, body });

/**
 * Fails at the refused step itself, with the path and the reply in the message, and not later on a
 * missing field. On success only the data part is returned.
 */
async function ok(path: string, t: string, body: unknown = {}) {
  const res = await post(path, t, body);
  assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
  return res.body.data;
}

/**
 * Reads the right options straight from the database, so a test can choose to be right or wrong
 * without relying on what a session reveals.
 */
async function keysOf(ids: string[]): Promise<Map<string, string>> {
  const rows = await s.ctx.db
    .selectFrom('questions')
    .select(['id', 'correct_option'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, r.correct_option]));
}

/**
 * Gives an option that is surely not the key: B when the key is A, and A for any other key.
 */
const wrongOf = (key: string) => (key === 'A' ? 'B' : 'A');
/**
 * Keeps the session's own order, which the bank tests compare place by place.
 */
const idsOf = (session: { questions: { questionId: string }[] }) =>
  session.questions.map((e) => e.questionId);

/**
 * One answer as the scheduler sees it: t is in milliseconds since the epoch, g is the grade.
 */
interface Review {
  t: number;
  g: Grade;
}

/** The card and bank membership the rule gives for these reviews, by ts-fsrs. */
function expected(reviews: Review[]): { card: Card; inBank: boolean } {
  // Sorts a copy, so reviews may be passed in any order and the caller's list stays as it was. At
  // least one review is needed, because the empty card is dated by the first.
  const sorted = [...reviews].sort((a, b) => a.t - b.t);
  let card = createEmptyCard(new Date(sorted[0]!.t));
  let inBank = false;
  for (const r of sorted) {
    card = scheduler.next(card, new Date(r.t), r.g).card;
    // A wrong answer puts the question in the bank whatever came before. Only a question already
    // in the bank can leave it, and only when the new due date is more than 60 days after that
    // review; exactly 60 days keeps it in. A question answered right from the start never enters.
    if (r.g === Rating.Again) inBank = true;
    else if (inBank && card.due.getTime() - r.t > 60 * DAY) inBank = false;
  }
  return { card, inBank };
}

/**
 * Gives undefined when the student has no card for the question; the mock's test relies on that.
 */
async function storedCard(userId: string, questionId: string) {
  return s.ctx.db
    .selectFrom('review_cards')
    .selectAll()
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
}

async function userIdOf(name: string): Promise<string> {
  const row = await s.ctx.db
    .selectFrom('users')
    .select('id')
    .where('username_key', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('a fixed history', () => {
  test('the bank order, the due counts and the result follow the scheduler', async () => {
    s.clock.set(START);
    let t = await token(0);
    const me = await userIdOf(students[0] as string);
    // The test's own record of reviews by question, replayed through expected() at the end.
    const log = new Map<string, Review[]>();
    const answer = async (
      sessionId: string,
      q: string,
      right: boolean,
      keys: Map<string, string>,
    ) => {
      // Moves the clock before each answer, so no two reviews share a time: the first paper's
      // eight answers fall 17 s to 136 s after START. The clock stands still between moves, so the
      // time logged below is the one the server used.
      s.clock.advance(17_000);
      const key = keys.get(q) as string;
      // A timeTaken of 0 gives no pace to judge, so a right answer is graded Good, as the log has
      // it, and not Hard.
      await ok(`/questions/sessions/${sessionId}/answer`, t, {
        questionId: q,
        selectedOption: right ? key : wrongOf(key),
        timeTaken: 0,
      });
      log.set(q, [
        ...(log.get(q) ?? []),
        { t: s.clock.now(), g: right ? Rating.Good : Rating.Again },
      ]);
    };

    const paper = await ok('/questions/sessions/custom', t, { examType: 'CEE', questionCount: 8 });
    const ids = idsOf(paper);
    const keys = await keysOf(ids);
    // Six wrong, two right the first time (those never enter the bank).
    for (const [i, q] of ids.entries()) await answer(paper.id, q, i >= 6, keys);
    await ok(`/questions/sessions/${paper.id}/complete`, t);
    // Only the six wrong ones need names for the plans. The last two stay in the log, and their
    // cards are checked as well.
    const [q1, q2, q3, q4, q5, q6] = ids as [string, string, string, string, string, string];

    // Two hours later, the next day and two hours after that: review sessions answered by plan,
    // in the bank's order (q5 is never answered again).
    const plans: [number, Map<string, boolean>][] = [
      [
        2 * 3_600_000,
        new Map([
          [q1, true],
          [q2, true],
          [q3, false],
          [q4, true],
          [q6, false],
        ]),
      ],
      [
        DAY,
        new Map([
          [q1, true],
          [q2, false],
          [q4, true],
          [q6, true],
          [q3, true],
        ]),
      ],
      [
        DAY + 2 * 3_600_000,
        new Map([
          [q3, true],
          [q6, true],
        ]),
      ],
    ];
    for (const [later, plan] of plans) {
      s.clock.set(START + later);
      t = await token(0);
      // The limit is far above the six questions in the bank, so it cuts nothing off.
      const bank = await ok('/questions/sessions/mistake-bank', t, { examType: 'CEE', limit: 100 });
      // The server's order decides which question is answered first; the plan only says right or
      // wrong. A question the plan leaves out gains no review in that round.
      for (const q of idsOf(bank)) {
        const right = plan.get(q);
        if (right !== undefined) await answer(bank.id, q, right, keys);
      }
      await ok(`/questions/sessions/${bank.id}/complete`, t);
    }
    // A bank session completed without an answer. Nothing is logged for it, so the card checks
    // below would fail if it had changed a due date or a count.
    const last = await ok('/questions/sessions/mistake-bank', t, { examType: 'CEE', limit: 100 });
    await ok(`/questions/sessions/${last.id}/complete`, t);

    // Later that day: some cards are overdue, some not yet due.
    const now = START + DAY + 8 * 3_600_000;
    s.clock.set(now);
    t = await token(0);
    // Replays all eight questions. The two that were never wrong have a card too, but with inBank
    // false.
    const model = new Map([...log].map(([q, reviews]) => [q, expected(reviews)]));
    const inBank = [...model].filter(([, m]) => m.inBank);
    // Both sides are sorted, because only membership is compared here; the order has its own check
    // below.
    assert.deepEqual(
      inBank.map(([q]) => q).sort(),
      [q1, q2, q3, q4, q5, q6].sort(),
      'all six stay: none is scheduled past 60 days yet',
    );
    // Due cards come first, the longest overdue at the head. A card due at exactly this moment
    // counts as due.
    const due = inBank
      .filter(([, m]) => m.card.due.getTime() <= now)
      .sort(([, a], [, b]) => a.card.due.getTime() - b.card.due.getTime());
    // Cards not yet due follow, the one most likely to be forgotten first. The chance of recall
    // comes from the card's stability and the days since its last review, taken as a fraction: a
    // card reviewed six hours ago counts 0.25 days, not 0.
    const notDue = inBank
      .filter(([, m]) => m.card.due.getTime() > now)
      .map(([q, m]) => ({
        q,
        r: scheduler.forgetting_curve(
          (now - m.card.last_review!.getTime()) / DAY,
          m.card.stability,
        ),
      }))
      .sort((a, b) => a.r - b.r);
    // Two equal chances would leave the order between them undecided, and the exact comparison
    // below could then fail by luck.
    assert.equal(new Set(notDue.map((x) => x.r)).size, notDue.length, 'no two alike');
    // With fewer than two of either kind, one of the two sorts would go untested.
    assert.ok(due.length >= 2 && notDue.length >= 2, 'the history holds both kinds');
    const order = [...due.map(([q]) => q), ...notDue.map((x) => x.q)];

    const bank = await ok('/questions/sessions/mistake-bank', t, { examType: 'CEE', limit: 100 });
    assert.deepEqual(idsOf(bank), order);
    const short = await ok(`/questions/sessions/${bank.id}/complete`, t);
    assert.ok(short);
    // At least two cards are due, so both places must go to due cards.
    const two = await ok('/questions/sessions/mistake-bank', t, { examType: 'CEE', limit: 2 });
    assert.deepEqual(idsOf(two), order.slice(0, 2), 'the limit takes the head of that order');
    await ok(`/questions/sessions/${two.id}/complete`, t);

    // The stored card is the scheduler's, field for field.
    for (const [q, m] of model) {
      const c = await storedCard(me, q);
      assert.ok(c, q);
      // Number() brings the stored columns to one type before comparing; membership is stored as 1
      // or 0.
      assert.deepEqual(
        [Number(c.due), Number(c.reps), Number(c.lapses), Number(c.state), Number(c.in_bank)],
        [m.card.due.getTime(), m.card.reps, m.card.lapses, m.card.state, m.inBank ? 1 : 0],
        q,
      );
      // Stability is a fraction, so a tiny difference is allowed, while dates and counts must
      // match exactly.
      assert.ok(Math.abs(Number(c.stability) - m.card.stability) < 1e-9, q);
    }

    // The midnight in Nepal that ends the current day. Here now is 01:45 on 6 January there, so
    // the day ends at 00:00 on the 7th, which is 18:15 UTC on the 6th.
    const endOfToday = Date.parse(`${nepalDate(now)}T00:00:00+05:45`) + DAY;
    const status = await s.request('GET', '/questions/mistake-bank/status?examType=CEE', {
      token: t,
    });
    assert.equal(status.status, 200);
    const dues = inBank.map(([, m]) => m.card.due.getTime());
    // dueToday takes in everything overdue as well as what falls due before midnight, so it is
    // never below dueNow. nextDueAt is the earliest due date in the bank even if it has passed, as
    // it has here with at least two cards due.
    assert.deepEqual(status.body.data, {
      examType: 'CEE',
      dueToday: dues.filter((d) => d < endOfToday).length,
      dueNow: dues.filter((d) => d <= now).length,
      inBank: inBank.length,
      nextDueAt: new Date(Math.min(...dues)).toISOString(),
    });

    // The first paper's result says when each of its questions comes back.
    const result = await s.request('GET', `/questions/sessions/${paper.id}/result`, { token: t });
    // The result is read a day after the paper was completed, yet it must show the cards as they
    // stand now, moved on by the later bank sessions. Questions outside the bank have a next
    // review date as well.
    for (const e of result.body.data.questions) {
      const m = model.get(e.question.id);
      assert.ok(m);
      assert.equal(e.nextReviewAt, m.card.due.toISOString());
      assert.equal(e.inMistakeBank, m.inBank);
    }
  });

  test('a question answered right often enough to be due past 60 days leaves the bank', async () => {
    s.clock.set(START);
    let t = await token(1);
    const paper = await ok('/questions/sessions/custom', t, { examType: 'CEE', questionCount: 1 });
    const [q] = idsOf(paper) as [string];
    const key = (await keysOf([q])).get(q) as string;
    await ok(`/questions/sessions/${paper.id}/answer`, t, {
      questionId: q,
      selectedOption: wrongOf(key),
      timeTaken: 0,
    });
    await ok(`/questions/sessions/${paper.id}/complete`, t);
    // The clock has not moved since the answer, so this is the time the server recorded.
    const reviews: Review[] = [{ t: s.clock.now(), g: Rating.Again }];
    let rounds = 0;
    for (;;) {
      const model = expected(reviews);
      if (!model.inBank) break;
      // Each review on the day the card falls due.
      s.clock.set(Math.max(s.clock.now() + MIN, model.card.due.getTime()));
      t = await token(1);
      const bank = await ok('/questions/sessions/mistake-bank', t, { examType: 'CEE' });
      // As long as the model keeps the question in, the server must still offer it, and nothing
      // else.
      assert.deepEqual(idsOf(bank), [q], `still in the bank after ${rounds} right answers`);
      await ok(`/questions/sessions/${bank.id}/answer`, t, {
        questionId: q,
        selectedOption: key,
        timeTaken: 0,
      });
      await ok(`/questions/sessions/${bank.id}/complete`, t);
      reviews.push({ t: s.clock.now(), g: Rating.Good });
      rounds += 1;
      // Keeps the loop from running forever if the model never lets the question go.
      assert.ok(rounds < 20, 'the scheduler lets it go');
    }
    assert.ok(rounds >= 3, 'one right answer does not take it out');
    // Once the model has let the question go, the server must agree: there is nothing left to
    // build a session from.
    const empty = await post('/questions/sessions/mistake-bank', t, { examType: 'CEE' });
    assert.equal(empty.status, 404);
    assert.equal(empty.body.errorCode, 'NO_MISTAKES');
    const status = await s.request('GET', '/questions/mistake-bank/status', { token: t });
    // An empty bank has no next date, although by the model the card itself still has one.
    assert.deepEqual(
      [status.body.data.inBank, status.body.data.dueToday, status.body.data.nextDueAt],
      [0, 0, null],
    );
  });
});

describe('grades', () => {
  test('a right answer far slower than the chapter median is Hard; a wrong one is Again', async () => {
    s.clock.set(START);
    const t = await token(2);
    const me = await userIdOf(students[2] as string);
    const exam = await s.request('GET', '/exams/CEE', { token: t });
    // Walks from subjects through units to chapters and takes the first one large enough for the
    // nine rows of the plan below.
    const chapter = exam.body.data.subjects
      .flatMap((x: { units: { chapters: { id: string; questionCount: number }[] }[] }) => x.units)
      .flatMap((u: { chapters: { id: string; questionCount: number }[] }) => u.chapters)
      .find((c: { questionCount: number }) => c.questionCount >= 9);
    assert.ok(chapter, 'a chapter with nine questions');
    const session = await ok('/questions/sessions/chapter', t, { chapterId: chapter.id });
    const ids = idsOf(session).slice(0, 9);
    const keys = await keysOf(ids);
    // [seconds on the question, answered right, grade]: the first five set the pace (20 s), and
    // no median counts before five other times are known.
    const plan: [number, boolean, Grade][] = [
      [20, true, Rating.Good],
      [20, true, Rating.Good],
      [95, true, Rating.Good],
      [20, true, Rating.Good],
      [20, true, Rating.Good],
      [41, true, Rating.Hard],
      [39, true, Rating.Good],
      [200, false, Rating.Again],
      [0, true, Rating.Good],
    ];
    // timeTaken is sent as the session's running total, not as the time on one question. The
    // totals run 20, 40, 135, 155, 175, 216, so the sixth answer's 41 s is the step from 175 to
    // 216.
    let elapsed = 0;
    // The rows hold the limit from both sides: against a median of 20 s, 41 s is Hard and 39 s
    // still Good, so it lies near twice the median. The 95 s in third place is Good because only
    // two other times are known by then, and a wrong answer is Again however long it took.
    for (const [i, [secs, right, grade]] of plan.entries()) {
      const q = ids[i] as string;
      elapsed += secs;
      s.clock.set(START + elapsed * 1000);
      const key = keys.get(q) as string;
      await ok(`/questions/sessions/${session.id}/answer`, t, {
        questionId: q,
        selectedOption: right ? key : wrongOf(key),
        // The last one comes in a final flush, with no time of its own.
        timeTaken: secs === 0 ? 0 : elapsed,
      });
      const card = await storedCard(me, q);
      // A missing card reads as an empty history, so the check below fails with the answer's
      // number and not with an error on undefined.
      const history = JSON.parse(card?.history ?? '[]') as { g: number }[];
      assert.deepEqual(
        history.map((h) => h.g),
        [grade],
        `answer ${i + 1}`,
      );
      // Shows that the grade also reached the scheduler and not just the history: the due date
      // must follow from it.
      const want = expected([{ t: s.clock.now(), g: grade }]);
      assert.equal(Number(card?.due), want.card.due.getTime(), `answer ${i + 1}`);
    }
  });
});

describe('answers at once', () => {
  test('one question answered in two sessions at the same moment: the card counts both', async () => {
    s.clock.set(START);
    const t = await token(3);
    const me = await userIdOf(students[3] as string);
    const exam = await s.request('GET', '/exams/IOE', { token: t });
    const chapter = exam.body.data.subjects
      .flatMap((x: { units: { chapters: { id: string; questionCount: number }[] }[] }) => x.units)
      .flatMap((u: { chapters: { id: string; questionCount: number }[] }) => u.chapters)
      .find((c: { questionCount: number }) => c.questionCount >= 4);
    const practice = await ok('/questions/sessions/chapter', t, { chapterId: chapter.id });
    // Asks for far more questions than the overlap needs, so that the paper shares enough of the
    // chapter with the practice session.
    const paper = await ok('/questions/sessions/custom', t, {
      examType: 'IOE',
      chapterIds: [chapter.id],
      questionCount: 200,
    });
    const both = idsOf(practice).filter((q) => idsOf(paper).includes(q));
    assert.ok(both.length >= 3, 'the two sessions share questions');
    const keys = await keysOf(both);
    // Every shared question: wrong in one session, right in the other, all at once; then each
    // sent twice more, all at once, as a phone re-sends what it has not seen confirmed.
    const sends = both.flatMap((q) => {
      const key = keys.get(q) as string;
      return [
        { sessionId: practice.id, body: { questionId: q, selectedOption: wrongOf(key) } },
        { sessionId: paper.id, body: { questionId: q, selectedOption: key } },
      ];
    });
    // Checks every shared card and returns the full rows, so the state after the first wave can be
    // compared with the state after the second.
    const cards = async () => {
      const out = new Map<string, unknown>();
      for (const q of both) {
        const card = await storedCard(me, q);
        const history = JSON.parse(card?.history ?? '[]') as { s: string; g: number }[];
        // Sorted, because either of the two racing answers may have been taken first.
        assert.deepEqual(
          history.map((h) => h.s).sort(),
          [practice.id, paper.id].sort(),
          `both answers to ${q} are on its card, once each`,
        );
        // An update lost in the race would leave a single review here.
        assert.equal(Number(card?.reps), 2);
        // This holds in either order: a wrong answer taken last puts the question in, and a right
        // one following it at the same moment does not schedule it past 60 days.
        assert.equal(Number(card?.in_bank), 1, 'a wrong answer puts it in the bank');
        out.set(q, card);
      }
      return out;
    };
    const sendAll = async (wave: typeof sends) => {
      // All requests are started before any is awaited, which is what makes them race for the same
      // cards.
      const replies = await Promise.all(
        wave.map((x) => post(`/questions/sessions/${x.sessionId}/answer`, t, x.body)),
      );
      assert.deepEqual(
        replies.map((r) => r.status).filter((code) => code !== 200),
        [],
      );
    };
    await sendAll(sends);
    const first = await cards();
    // Each answer goes out twice more in one wave: three shared questions would make 6 requests
    // the first time and 12 now.
    await sendAll([...sends, ...sends]);
    assert.deepEqual(await cards(), first, 're-sent answers change no card');
  });
});

describe('practice with no connection', () => {
  test('only the feedback kinds can be downloaded, and they come with keys and solutions', async () => {
    s.clock.set(START);
    const t = await token(4);
    // A missing sessionType is refused with the same code as a kind that cannot be downloaded.
    for (const sessionType of [
      'MOCK_EXAM',
      'CHAPTER_RETAKE',
      'CUSTOM_TEST',
      'DAILY_CAPSULE',
      'QUIZ',
      undefined,
    ]) {
      const res = await post('/questions/sessions/download', t, { sessionType, examType: 'CEE' });
      assert.equal(res.status, 400, String(sessionType));
      assert.equal(res.body.errorCode, 'NOT_DOWNLOADABLE', String(sessionType));
    }
    const noChapter = await post('/questions/sessions/download', t, {
      sessionType: 'CHAPTER_PRACTICE',
    });
    assert.equal(noChapter.body.errorCode, 'VALIDATION_ERROR');
    // The kind itself is allowed, but this student has not answered anything yet, so there are no
    // mistakes to download.
    const noMistakes = await post('/questions/sessions/download', t, {
      sessionType: 'MISTAKE_BANK',
      examType: 'CEE',
    });
    assert.equal(noMistakes.body.errorCode, 'NO_MISTAKES');

    const exam = await s.request('GET', '/exams/CEE', { token: t });
    const chapterId = exam.body.data.subjects[0].units[0].chapters[0].id;
    const got = await ok('/questions/sessions/download', t, {
      sessionType: 'CHAPTER_PRACTICE',
      chapterId,
    });
    assert.equal(got.sessionType, 'CHAPTER_PRACTICE');
    assert.equal(got.downloadedAt, new Date(START).toISOString());
    const keys = await keysOf(idsOf(got));
    for (const e of got.questions) {
      assert.equal(e.question.correctOption, keys.get(e.questionId));
      // Only the presence of the two fields is checked, not that they hold something.
      assert.ok('explanation' in e.question && 'explanationImageUrl' in e.question);
    }
    // It is the chapter's open practice: starting it online resumes the same session.
    const online = await ok('/questions/sessions/chapter', t, { chapterId });
    assert.equal(online.id, got.id);
  });

  test('answers sent late and out of order count in the device order, on their own day', async () => {
    // 23:00 in Nepal.
    const started = Date.UTC(2027, 0, 10, 17, 15);
    s.clock.set(started);
    let t = await token(5);
    const me = await userIdOf(students[5] as string);
    const exam = await s.request('GET', '/exams/CEE', { token: t });
    const chapter = exam.body.data.subjects
      .flatMap((x: { units: { chapters: { id: string; questionCount: number }[] }[] }) => x.units)
      .flatMap((u: { chapters: { id: string; questionCount: number }[] }) => u.chapters)
      .find((c: { questionCount: number }) => c.questionCount >= 5);
    // Downloading starts the session at 23:00, before the first answer. The order matters, because
    // a time from before the session's start would not be kept as sent.
    const got = await ok('/questions/sessions/download', t, {
      sessionType: 'CHAPTER_PRACTICE',
      chapterId: chapter.id,
    });
    // Of the five answers, the first, third and fifth are wrong and the other two right. At most
    // four other times can be known for any of them, so no median applies and a right answer is
    // Good.
    const ids = idsOf(got).slice(0, 5);
    const keys = await keysOf(ids);
    // Chosen on the bus between 23:05 and 23:25; sent at 10:00 the next morning, newest first.
    const choices = ids.map((q, i) => ({
      questionId: q,
      selectedOption: i % 2 ? (keys.get(q) as string) : wrongOf(keys.get(q) as string),
      timeTaken: (i + 1) * 300,
      seq: 100 + i,
      answeredAt: new Date(started + (i + 1) * 5 * MIN).toISOString(),
    }));
    // 10:00 in Nepal, eleven hours later but on the next calendar day, so the streak can tell the
    // day of answering from the day of sending.
    s.clock.set(Date.UTC(2027, 0, 11, 4, 15));
    t = await token(5);
    // Each answer waits for the one before, so they surely arrive in reverse, while seq and
    // answeredAt keep the order of the device.
    for (const c of [...choices].reverse()) await ok(`/questions/sessions/${got.id}/answer`, t, c);

    const stored = await s.ctx.db
      .selectFrom('session_questions')
      .select(['question_id', 'answered_at'])
      .where('session_id', '=', got.id)
      .where('selected_option', 'is not', null)
      .execute();
    // Maps are compared without regard to order, so the rows may come back in any sequence.
    assert.deepEqual(
      new Map(stored.map((r) => [r.question_id, Number(r.answered_at)])),
      new Map(choices.map((c) => [c.questionId, Date.parse(c.answeredAt)])),
    );
    const streak = await s.request('GET', '/gamification/streak', { token: t });
    assert.deepEqual(
      [
        streak.body.data.lastActiveDate,
        streak.body.data.practicedToday,
        streak.body.data.currentStreak,
      ],
      ['2027-01-10', false, 1],
      'the practice counts on the evening it was done',
    );
    // Each card holds its answer at the time it was given.
    for (const c of choices) {
      const card = await storedCard(me, c.questionId);
      const want = expected([
        {
          t: Date.parse(c.answeredAt),
          g: c.selectedOption === keys.get(c.questionId) ? Rating.Good : Rating.Again,
        },
      ]);
      assert.equal(Number(card?.due), want.card.due.getTime());
    }

    // Refused: a question of another session, a time that is not one.
    const other = await s.ctx.db
      .selectFrom('questions')
      .select('id')
      .where('id', 'not in', idsOf(got))
      .executeTakeFirstOrThrow();
    // The question exists but is not in this session, so the 404 is about membership.
    const stray = await post(`/questions/sessions/${got.id}/answer`, t, {
      questionId: other.id,
      selectedOption: 'A',
      timeTaken: 10,
    });
    assert.deepEqual([stray.status, stray.body.errorCode], [404, 'NOT_FOUND']);
    // This question does belong to the session, so the unreadable time is what gets it refused.
    const badTime = await post(`/questions/sessions/${got.id}/answer`, t, {
      questionId: ids[0],
      selectedOption: 'A',
      answeredAt: 'yesterday',
    });
    assert.deepEqual([badTime.status, badTime.body.errorCode], [400, 'VALIDATION_ERROR']);

    const done = await ok(`/questions/sessions/${got.id}/complete`, t);
    assert.ok(done.xpGained > 0, 'the late answers earn their XP');
  });

  test("a device's time is kept within the session's start and the server's now", async () => {
    s.clock.set(START);
    const t = await token(6);
    const paper = await ok('/questions/sessions/custom', t, { examType: 'IOE', questionCount: 2 });
    const [early, late] = idsOf(paper) as [string, string];
    // Ninety seconds after the start, the two bounds lie apart, so the stored times show which
    // bound was applied.
    s.clock.advance(90_000);
    await ok(`/questions/sessions/${paper.id}/answer`, t, {
      questionId: early,
      selectedOption: 'A',
      answeredAt: new Date(START - DAY).toISOString(),
    });
    await ok(`/questions/sessions/${paper.id}/answer`, t, {
      questionId: late,
      selectedOption: 'A',
      answeredAt: new Date(START + 3 * DAY).toISOString(),
    });
    const rows = await s.ctx.db
      .selectFrom('session_questions')
      .select(['question_id', 'answered_at'])
      .where('session_id', '=', paper.id)
      .execute();
    const at = new Map(rows.map((r) => [r.question_id, Number(r.answered_at)]));
    // A time a day before the start becomes the start, and one three days ahead becomes the
    // server's present. Neither answer is refused.
    assert.deepEqual([at.get(early), at.get(late)], [START, START + 90_000]);
  });
});

describe('the mock', () => {
  test('its answers reach the cards only when it is completed', async () => {
    s.clock.set(START);
    const t = await token(7);
    const me = await userIdOf(students[7] as string);
    const mock = await ok('/questions/sessions/mock', t, { examType: 'CEE' });
    const ids = idsOf(mock).slice(0, 3);
    const keys = await keysOf(ids);
    for (const q of ids) {
      s.clock.advance(MIN);
      await ok(`/questions/sessions/${mock.id}/answer`, t, {
        questionId: q,
        selectedOption: wrongOf(keys.get(q) as string),
        timeTaken: 0,
      });
    }
    const during = await s.request('GET', '/questions/mistake-bank/status?examType=CEE', {
      token: t,
    });
    assert.equal(during.body.data.inBank, 0, 'no verdict leaks while the mock runs');
    // The answers have not produced a card at all yet, not even one outside the bank.
    assert.equal(await storedCard(me, ids[0] as string), undefined);
    await ok(`/questions/sessions/${mock.id}/complete`, t);
    const afterwards = await s.request('GET', '/questions/mistake-bank/status?examType=CEE', {
      token: t,
    });
    // Exactly the three wrong answers count; a question left blank adds nothing to the bank.
    assert.equal(afterwards.body.data.inBank, 3);
  });
});

describe('answers recorded before cards existed', () => {
  test('the migration builds their cards: the same questions, the same bank', async () => {
    // The demo seed's history went through the answer path and left cards behind.
    const snapshot = async () =>
      (
        await s.ctx.db
          .selectFrom('review_cards')
          .select(['user_id', 'question_id', 'in_bank', 'reps', 'lapses'])
          .orderBy('user_id')
          .orderBy('question_id')
          .execute()
      ).map((r) => [r.user_id, r.question_id, Number(r.in_bank), Number(r.reps), Number(r.lapses)]);
    // Takes in the cards of all students, so those made by racing, late and mock answers above
    // must be rebuilt too. Membership, reviews and lapses are compared, but not due dates or
    // stability.
    const live = await snapshot();
    const demo = await userIdOf('demo');
    // Makes sure the comparison at the end is not between two empty lists.
    assert.ok(
      live.some(([u, , inBank]) => u === demo && inBank === 1),
      'the demo student has mistakes in the bank',
    );
    // With no card left, the rebuild can draw only on the recorded answers.
    await s.ctx.db.deleteFrom('review_cards').execute();
    await rebuildAllCards(s.ctx.db, s.ctx.now());
    assert.deepEqual(await snapshot(), live);
  });
});
