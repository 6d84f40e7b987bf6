// Answers sent more than once, late or out of order (the phone re-sends what it has not seen
// confirmed): a repeat changes nothing, the feedback kinds keep the first answer, and the other
// kinds keep the newest choice by the device's own numbering, whatever order requests arrive in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;

before(async () => {
  // Two live devices per account, for choices numbered by two phones.
  s = await startTestServer({ env: { DEVICE_LIMIT: '2' } });
});

after(async () => {
  await s.close();
});

/**
 * What the tests keep of a started session, with the question ids in the order the server listed
 * them.
 */
interface Started {
  id: string;
  sessionType: string;
  questionIds: string[];
}

/**
 * Starts a session of the kind that the path names. A refusal fails here with the server's reply
 * as the message, not later on an undefined id.
 */
async function start(token: string, path: string, body: object): Promise<Started> {
  const res = await s.request('POST', path, { token, body });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return {
    id: res.body.data.id,
    sessionType: res.body.data.sessionType,
    questionIds: res.body.data.questions.map((e: { questionId: string }) => e.questionId),
  };
}

/**
 * Walks subjects, units and chapters in the order the exam lists them and takes the first chapter
 * with at least three questions. The tests using it answer two different questions, so a smaller
 * chapter could leave them short.
 */
async function firstChapterId(token: string, examType: 'CEE' | 'IOE'): Promise<string> {
  const exam = await s.request('GET', `/exams/${examType}`, { token });
  const ids: string[] = [];
  for (const subject of exam.body.data.subjects) {
    for (const unit of subject.units) {
      for (const c of unit.chapters) if (c.questionCount >= 3) ids.push(c.id);
    }
  }
  const id = ids[0];
  assert.ok(id, 'a chapter with questions');
  return id;
}

/**
 * One answer as the phone sends it. An undefined seq makes it an unnumbered answer, and timeTaken
 * falls back to the default in send.
 */
interface Sent {
  questionId: string;
  selectedOption: string;
  timeTaken?: number;
  seq?: number;
}

/**
 * The body is spread after the default, so a caller's timeTaken of 0 replaces the 7. That lets a
 * test tell a first answer from its re-send by the stored time.
 */
const send = (token: string, sessionId: string, body: Sent) =>
  s.request('POST', `/questions/sessions/${sessionId}/answer`, {
    token,
    body: { timeTaken: 7, ...body },
  });

/**
 * Takes the option expected in storage apart from the one sent, since a stale or late answer is
 * still a 200 whose reply names the older choice. The deepEqual also refuses any extra field in
 * the reply.
 */
async function sendOk(token: string, sessionId: string, body: Sent, expectStored: string) {
  const res = await send(token, sessionId, body);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // The reply names what the server holds, in the shape every answer gets.
  assert.deepEqual(res.body, {
    data: { questionId: body.questionId, selectedOption: expectStored, recorded: true },
  });
}

/**
 * Ordered by position, so that two snapshots of one session can be compared whole with deepEqual.
 */
async function rows(sessionId: string) {
  return s.ctx.db
    .selectFrom('session_questions')
    .select(['question_id', 'selected_option', 'time_taken', 'answered_at', 'answer_seq'])
    .where('session_id', '=', sessionId)
    .orderBy('position')
    .execute();
}

async function rowOf(sessionId: string, questionId: string) {
  const row = (await rows(sessionId)).find((r) => r.question_id === questionId);
  assert.ok(row, `row for ${questionId}`);
  return row;
}

/**
 * Takes the answer key from the database, so that a test can choose right and wrong options on
 * purpose and know the counts to expect.
 */
async function correctOptions(ids: string[]): Promise<Map<string, string>> {
  const found = await s.ctx.db
    .selectFrom('questions')
    .select(['id', 'correct_option'])
    .where('id', 'in', ids)
    .execute();
  return new Map(found.map((r) => [r.id, r.correct_option]));
}

/**
 * Gives an option that is certainly wrong: B when the key is A, and A for a key of B, C or D.
 */
const wrongOf = (key: string) => (key === 'A' ? 'B' : 'A');

/**
 * Finishes the session and returns its result. The scores are fetched with a second request, so
 * they come from what the server stored.
 */
async function complete(token: string, sessionId: string) {
  const done = await s.request('POST', `/questions/sessions/${sessionId}/complete`, {
    token,
    body: {},
  });
  assert.equal(done.status, 200);
  const result = await s.request('GET', `/questions/sessions/${sessionId}/result`, { token });
  assert.equal(result.status, 200);
  return result.body.data;
}

describe('the same answer sent again', () => {
  // The same test runs for a feedback session and for exam mode, the latter with and without a
  // number, because a repeat has to be harmless in each.
  const kinds: { name: string; start: (token: string) => Promise<Started>; seq?: number }[] = [
    {
      name: 'chapter practice (feedback), unnumbered',
      start: async (token) =>
        start(token, '/questions/sessions/chapter', {
          chapterId: await firstChapterId(token, 'CEE'),
        }),
    },
    {
      name: 'custom test (exam mode), unnumbered',
      start: (token) =>
        start(token, '/questions/sessions/custom', { examType: 'CEE', questionCount: 5 }),
    },
    {
      name: 'custom test (exam mode), numbered',
      // Both questions are sent with number 4, and both are recorded: a number orders the choices
      // of one question, not of the whole session.
      start: (token) =>
        start(token, '/questions/sessions/custom', { examType: 'CEE', questionCount: 5 }),
      seq: 4,
    },
  ];

  for (const kind of kinds) {
    test(`${kind.name}: succeeds, keeps the first arrival's time and day, counts once`, async () => {
      const { accessToken: token } = await s.login('demo.new');
      const session = await kind.start(token);
      // One question is answered right and one wrong, so that a repeat counted twice would show in
      // either total.
      const [q1, q2] = session.questionIds as [string, string];
      const keys = await correctOptions([q1, q2]);
      const right = keys.get(q1) as string;
      const wrong = wrongOf(keys.get(q2) as string);
      const seq = kind.seq;

      await sendOk(token, session.id, { questionId: q1, selectedOption: right, seq }, right);
      await sendOk(token, session.id, { questionId: q2, selectedOption: wrong, seq }, wrong);
      const first = await rows(session.id);

      // The final flush re-sends with timeTaken 0, a minute later.
      s.clock.advance(60_000);
      // Question one is repeated twice, the second time after question two, so the repeats are
      // neither single nor in one block.
      for (const [questionId, option] of [
        [q1, right],
        [q2, wrong],
        [q1, right],
      ] as const) {
        await sendOk(
          token,
          session.id,
          { questionId, selectedOption: option, timeTaken: 0, seq },
          option,
        );
      }
      // The snapshot holds time_taken and answered_at too. The stored time must stay 7 although
      // the repeats carry 0, and the moment must stay the one before the clock moved by a minute.
      assert.deepEqual(await rows(session.id), first, 'a repeat changes nothing stored');

      const result = await complete(token, session.id);
      // Four or more sends still make one right and one wrong answer. In a custom test of five
      // questions that leaves 5 - 2 = 3 skipped.
      assert.deepEqual(
        [result.correctCount, result.wrongCount, result.skippedCount],
        [1, 1, session.questionIds.length - 2],
      );
    });
  }
});

describe('feedback kinds keep the first answer', () => {
  const kinds: { name: string; start: (token: string) => Promise<Started> }[] = [
    {
      name: 'chapter practice',
      start: async (token) =>
        start(token, '/questions/sessions/chapter', {
          chapterId: await firstChapterId(token, 'IOE'),
          examType: 'IOE',
        }),
    },
    {
      name: 'mistake bank',
      // The bank has no content of its own to start from, so this session depends on an earlier
      // one that must be completed first. Four wrong answers leave enough questions for the two
      // that the test below needs.
      start: async (token) => {
        // A finished test answered all wrong fills the bank.
        const t = await start(token, '/questions/sessions/custom', {
          examType: 'CEE',
          questionCount: 4,
        });
        const keys = await correctOptions(t.questionIds);
        for (const q of t.questionIds) {
          await sendOk(
            token,
            t.id,
            { questionId: q, selectedOption: wrongOf(keys.get(q) as string) },
            wrongOf(keys.get(q) as string),
          );
        }
        await complete(token, t.id);
        return start(token, '/questions/sessions/mistake-bank', { examType: 'CEE' });
      },
    },
  ];

  for (const kind of kinds) {
    test(`${kind.name}: B then C leaves B, numbered or not, and the reply says B`, async () => {
      const { accessToken: token } = await s.login('demo.guest');
      const session = await kind.start(token);
      // Makes sure that the path really gave a feedback session, as in exam mode the expectations
      // below would be wrong: there the later C would replace B.
      assert.equal(
        session.sessionType,
        kind.name === 'mistake bank' ? 'MISTAKE_BANK' : 'CHAPTER_PRACTICE',
      );
      const [q1, q2] = session.questionIds as [string, string];

      // Question one takes only unnumbered answers, question two numbered ones followed by an
      // unnumbered one, so each way of sending has to lose to the first B.
      await sendOk(token, session.id, { questionId: q1, selectedOption: 'B' }, 'B');
      await sendOk(token, session.id, { questionId: q1, selectedOption: 'C' }, 'B');
      // A higher number does not reopen a verdict the student has already seen.
      await sendOk(token, session.id, { questionId: q2, selectedOption: 'B', seq: 1 }, 'B');
      await sendOk(token, session.id, { questionId: q2, selectedOption: 'C', seq: 2 }, 'B');
      await sendOk(token, session.id, { questionId: q2, selectedOption: 'D' }, 'B');

      // The resumed session is read before completing, to see that a phone reopening the test gets
      // B as well, not just the result page.
      const resumed = await s.request('GET', `/questions/sessions/${session.id}`, { token });
      const shown = new Map(
        resumed.body.data.questions.map((e: { questionId: string; selectedOption: string }) => [
          e.questionId,
          e.selectedOption,
        ]),
      );
      assert.deepEqual([shown.get(q1), shown.get(q2)], ['B', 'B']);
      const result = await complete(token, session.id);
      // The result nests the id under question.id, unlike the resumed session, hence the second
      // way of building the map.
      const picked = new Map(
        result.questions.map((e: { question: { id: string }; selectedOption: string }) => [
          e.question.id,
          e.selectedOption,
        ]),
      );
      assert.deepEqual([picked.get(q1), picked.get(q2)], ['B', 'B']);
    });
  }
});

describe('exam mode keeps the newest choice by its number', () => {
  test('seq 2 (C) arriving before seq 1 (B) leaves C; a repeat of either changes nothing', async () => {
    const { accessToken: token } = await s.login('demo.new');
    const session = await start(token, '/questions/sessions/custom', {
      examType: 'CEE',
      questionCount: 5,
    });
    const q = session.questionIds[0] as string;
    // Each send expects C in the reply, also the two that carry B: number 1 is below the stored 2
    // and is dropped, while the repeated 2 matches what is held.
    await sendOk(token, session.id, { questionId: q, selectedOption: 'C', seq: 2 }, 'C');
    await sendOk(token, session.id, { questionId: q, selectedOption: 'B', seq: 1 }, 'C');
    await sendOk(token, session.id, { questionId: q, selectedOption: 'C', seq: 2 }, 'C');
    await sendOk(token, session.id, { questionId: q, selectedOption: 'B', seq: 1 }, 'C');
    const row = await rowOf(session.id, q);
    // Number() lets the comparison hold whether the database driver hands the column back as a
    // number or as text.
    assert.deepEqual([row.selected_option, Number(row.answer_seq)], ['C', 2]);
    // A later choice still wins, and the result counts what is stored.
    await sendOk(token, session.id, { questionId: q, selectedOption: 'D', seq: 3 }, 'D');
    const result = await complete(token, session.id);
    // Only the first question was answered, and the result lists the questions in session order,
    // so its entry is the first.
    assert.equal(result.questions[0].selectedOption, 'D');
  });

  // Needs both sign-ins alive at once, which the raised device limit of this server allows. With a
  // limit of one, the tablet's sign-in would end the phone's session.
  test('the rule for choices without a number and for choices from another device', async () => {
    const phone = await s.login('demo.both', { deviceId: 'order-phone-0001' });
    const tablet = await s.login('demo.both', { deviceId: 'order-tablet-0002' });
    const session = await start(phone.accessToken, '/questions/sessions/custom', {
      examType: 'CEE',
      questionCount: 5,
    });
    const [q1, q2, q3] = session.questionIds as [string, string, string];
    // [step, device, question, option sent, its number, option stored afterwards]
    type Step = [string, 'phone' | 'tablet', string, string, number | undefined, string];
    // The steps build on each other and must keep their order. On the first question the number 10
    // survives the unnumbered B, so 9 is stale and 11 wins. On the third, the tablet's 3 beats the
    // phone's 500 because the device changed, its own 2 is then stale, and the phone's 499 wins
    // since the tablet numbered the stored choice.
    const steps: Step[] = [
      // An unnumbered answer (an older client) wins by arrival, as it always has...
      ['numbered', 'phone', q1, 'A', 10, 'A'],
      ['unnumbered after numbered', 'phone', q1, 'B', undefined, 'B'],
      // ...and leaves the number in place: the phone's late re-send of an older choice stays
      // stale, while its next choice still wins.
      ['stale after unnumbered', 'phone', q1, 'A', 9, 'B'],
      ['newer after unnumbered', 'phone', q1, 'C', 11, 'C'],
      ['unnumbered first', 'phone', q2, 'A', undefined, 'A'],
      ['numbered after unnumbered', 'phone', q2, 'D', 0, 'D'],
      // Another device counts from its own start: its choice wins by arrival, and from then on
      // its own numbers order the question.
      ['phone, high number', 'phone', q3, 'A', 500, 'A'],
      ['tablet, lower number', 'tablet', q3, 'B', 3, 'B'],
      ['tablet, stale', 'tablet', q3, 'C', 2, 'B'],
      ['phone again: the other numbering, so by arrival', 'phone', q3, 'D', 499, 'D'],
    ];
    const tokens = { phone: phone.accessToken, tablet: tablet.accessToken };
    // Sent one at a time, because the outcome of each step depends on the row the previous one
    // left. Reply and row are both checked, so the server cannot report one choice and hold
    // another.
    for (const [name, device, questionId, selectedOption, seq, stored] of steps) {
      const res = await send(tokens[device], session.id, { questionId, selectedOption, seq });
      assert.equal(res.status, 200, name);
      assert.equal(res.body.data.selectedOption, stored, name);
      assert.equal((await rowOf(session.id, questionId)).selected_option, stored, name);
    }
  });

  test('a number must be a non-negative whole number', async () => {
    const { accessToken: token } = await s.login('demo.new');
    const session = await start(token, '/questions/sessions/custom', {
      examType: 'CEE',
      questionCount: 3,
    });
    const q = session.questionIds[0] as string;
    // The last value, 2147483648, is one more than a signed 32-bit integer can hold, so it has to
    // be refused before it reaches such a column. The text '3' is refused rather than converted.
    for (const seq of [-1, 1.5, '3', 2 ** 31]) {
      const res = await s.request('POST', `/questions/sessions/${session.id}/answer`, {
        token,
        body: { questionId: q, selectedOption: 'A', timeTaken: 1, seq },
      });
      assert.equal(res.status, 400, String(seq));
      assert.equal(res.body.errorCode, 'VALIDATION_ERROR', String(seq));
    }
    // Refusing the number refuses the whole answer: the option A that came with it is not stored
    // either.
    assert.equal((await rowOf(session.id, q)).selected_option, null);
  });
});

describe('a hundred answers, each sent twice, late and in parallel', () => {
  test('every question holds its newest choice, once, and the result counts it', async () => {
    const { accessToken: token } = await s.login('demo.ioe');
    const session = await start(token, '/questions/sessions/custom', {
      examType: 'CEE',
      questionCount: 100,
    });
    assert.equal(session.questionIds.length, 100);
    const keys = await correctOptions(session.questionIds);
    const options = ['A', 'B', 'C', 'D'];

    // Each question: an earlier choice and the newest (every fifth question only the one), numbered
    // in the order the student made them.
    let seq = 0;
    // Even positions end on the right option and odd ones on a wrong one, which fixes the score at
    // 50 to 50. Numbers are handed out across all questions: position 0 has one choice and gets 0,
    // position 1 gets 1 and 2. Twenty questions have a single choice, so 180 numbers are used.
    const plans = session.questionIds.map((questionId, i) => {
      const key = keys.get(questionId) as string;
      const newest = i % 2 === 0 ? key : wrongOf(key);
      // The shift is 1, 2 or 3, never a multiple of 4, so the earlier choice differs from the
      // newest. With C as the newest at position 2, (2 + 1 + 2) % 4 = 1 gives B.
      const earlier = options[(options.indexOf(newest) + 1 + (i % 3)) % 4] as string;
      const choices = i % 5 === 0 ? [newest] : [earlier, newest];
      return {
        questionId,
        newest,
        late: i % 3 === 0,
        sends: choices.map((option) => ({ questionId, selectedOption: option, seq: seq++ })),
      };
    });

    // Two waves, each all at once and shuffled; every request goes out twice. For every third
    // question the newest choice lands in the first wave and the earlier one after it.
    const first: Sent[] = [];
    const second: Sent[] = [];
    // A question with one choice has an empty earlier list, so it appears in a single wave:
    // position 0 in the first, position 5 in the second. Each list is pushed twice, which makes
    // the duplicate sends.
    for (const p of plans) {
      const earlier = p.sends.slice(0, -1);
      const newest = p.sends.slice(-1);
      const [a, b] = p.late ? [newest, earlier] : [earlier, newest];
      first.push(...a, ...a);
      second.push(...b, ...b);
    }
    // Shuffles the same way on each run, so a failure can be repeated. Item i gets the sort key i
    // * 7919 modulo the length: in a list of 174 the first three get 0, 89 and 4. The keys are
    // distinct as long as the length shares no factor with 7919.
    const shuffle = (list: Sent[]) =>
      list
        .map((item, i) => ({ item, k: (i * 7919) % list.length }))
        .sort((x, y) => x.k - y.k)
        .map((x) => x.item);
    // The second wave starts after every reply of the first, so for the late questions the older
    // choice really arrives at a row that already holds the newer one.
    for (const wave of [first, second]) {
      const replies = await Promise.all(shuffle(wave).map((body) => send(token, session.id, body)));
      assert.ok(
        replies.every((r) => r.status === 200 && r.body.data.recorded === true),
        'every send succeeds',
      );
    }

    const stored = await rows(session.id);
    assert.equal(stored.length, 100, 'one row per question');
    assert.equal(new Set(stored.map((r) => r.question_id)).size, 100);
    // Collects the questions that hold something else, so that a failure lists their ids instead
    // of a bare count.
    const wrongHeld = plans.filter(
      (p) => stored.find((r) => r.question_id === p.questionId)?.selected_option !== p.newest,
    );
    assert.deepEqual(
      wrongHeld.map((p) => p.questionId),
      [],
      'every question holds its newest choice',
    );
    // Counts in the database rather than over the rows already read; countAll may come back as
    // text from some drivers, hence Number() below.
    const answeredRows = await s.ctx.db
      .selectFrom('session_questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('session_id', '=', session.id)
      .where('selected_option', 'is not', null)
      .executeTakeFirstOrThrow();
    assert.equal(Number(answeredRows.n), 100);

    const result = await complete(token, session.id);
    // Each question counts once although most were sent four times, and none is left as skipped.
    assert.deepEqual([result.correctCount, result.wrongCount, result.skippedCount], [50, 50, 0]);
  });
});
