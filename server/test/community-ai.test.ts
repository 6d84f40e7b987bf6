// The AI tutor over HTTP: answers drawn from the student's own figures, handed-over questions
// explained from their stored solution, 30 answers per Nepal day, and the remote endpoint with
// its failures.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { AppContext } from '../src/context.js';
import type { SessionType } from '../src/db/tables/practice.js';
import { newId } from '../src/lib/ids.js';
import { nepalDate } from '../src/lib/nepal.js';
import { askRemoteTutor } from '../src/services/tutor/remote.js';
import { startTestServer, type TestServer } from './helpers.js';

// 10:00 in Nepal on 10 March 2025.
const START = Date.UTC(2025, 2, 10, 4, 15, 0);

/**
 * What the tests need of the fixture: the chapter to draw from, and one question the student got
 * wrong in the finished session, with its texts as stored.
 */
interface Fixture {
  chapterId: string;
  question: { id: string; text: string; options: string[]; explanation: string };
}

/** A small chapter with six questions, two of which the student got right in a finished session. */
async function addFixture(ctx: AppContext, userId: string): Promise<Fixture> {
  const now = ctx.now();
  // Reuses the CEE exam when the database already holds one, and makes it only when it is missing,
  // so there is no second exam of that type.
  let exam = await ctx.db
    .selectFrom('exams')
    .select('id')
    .where('exam_type', '=', 'CEE')
    .executeTakeFirst();
  if (!exam) {
    exam = { id: newId() };
    await ctx.db
      .insertInto('exams')
      .values({ id: exam.id, exam_type: 'CEE', name: 'CEE' })
      .execute();
  }
  // The ids are made up front because each row names its parent. The inserts below run from
  // subject to unit to chapter to questions, so a parent is there before anything points to it.
  const subjectId = newId();
  const unitId = newId();
  const chapterId = newId();
  await ctx.db
    .insertInto('subjects')
    .values({ id: subjectId, exam_id: exam.id, name: 'Fixture Physics', position: 99 })
    .execute();
  await ctx.db
    .insertInto('units')
    .values({ id: unitId, subject_id: subjectId, name: 'Fixture Unit', position: 1 })
    .execute();
  await ctx.db
    .insertInto('chapters')
    .values({
      id: chapterId,
      unit_id: unitId,
      subject_id: subjectId,
      exam_type: 'CEE',
      name: 'Fixture Optics',
      position: 1,
    })
    .execute();
  const ids: string[] = [];
  // The key is C throughout, and option C is i + 2. For i = 3 the focal length is 13 and the
  // options are 3, 4, 5 and 6 cm, which makes $5$ cm the right one. In the templates the outer
  // dollar signs are literal maths marks around the inserted number.
  for (let i = 0; i < 6; i += 1) {
    const id = newId();
    ids.push(id);
    await ctx.db
      .insertInto('questions')
      .values({
        id,
        exam_type: 'CEE',
        subject_id: subjectId,
        chapter_id: chapterId,
        text: `Fixture question ${i}: a lens of focal length $${10 + i}$ cm forms an image where?`,
        image_url: null,
        option_a: `$${i}$ cm`,
        option_b: `$${i + 1}$ cm`,
        option_c: `$${i + 2}$ cm`,
        option_d: `$${i + 3}$ cm`,
        option_a_image_url: null,
        option_b_image_url: null,
        option_c_image_url: null,
        option_d_image_url: null,
        correct_option: 'C',
        explanation: `Use $\\frac{1}{f} = \\frac{1}{v} - \\frac{1}{u}$ with $f = ${10 + i}$.`,
        explanation_image_url: null,
        difficulty: 'MEDIUM',
        year: null,
        is_active: 1,
        created_at: now,
      })
      .execute();
  }
  // A finished session: it starts an hour before now and ends 50 minutes before now, which matches
  // the 600 seconds spent. Two right out of six gives the 33.3 accuracy that the tutor tests meet
  // again as 33%.
  const sessionId = newId();
  await ctx.db
    .insertInto('test_sessions')
    .values({
      id: sessionId,
      user_id: userId,
      session_type: 'CHAPTER_PRACTICE',
      exam_type: 'CEE',
      chapter_id: chapterId,
      mock_week_id: null,
      capsule_id: null,
      started_at: now - 3_600_000,
      time_limit_seconds: null,
      deadline_at: null,
      completed_at: now - 3_000_000,
      time_spent_seconds: 600,
      total_questions: 6,
      correct_count: 2,
      wrong_count: 4,
      skipped_count: 0,
      score: 2,
      total_marks: 6,
      accuracy: 33.3,
      xp_gained: 20,
      badge_earned_id: null,
      config_json: null,
    })
    .execute();
  // Positions 0 and 1 choose C and are right, the other four choose A and are wrong, in step with
  // the session's counts of 2 and 4. Answer times start 100 seconds into the session and lie one
  // second apart, so they fall inside it and stay in order.
  for (const [i, id] of ids.entries()) {
    await ctx.db
      .insertInto('session_questions')
      .values({
        session_id: sessionId,
        question_id: id,
        position: i,
        selected_option: i < 2 ? 'C' : 'A',
        time_taken: 30,
        answered_at: now - 3_500_000 + i * 1000,
        prior_correct: 0,
      })
      .execute();
  }
  // Writes out the row at index 3 again by hand. The text, options and explanation must stay equal
  // to what the loop stored, since the hand-overs are built from them and the replies are compared
  // with them.
  return {
    chapterId,
    question: {
      id: ids[3],
      text: `Fixture question 3: a lens of focal length $13$ cm forms an image where?`,
      options: ['$3$ cm', '$4$ cm', '$5$ cm', '$6$ cm'],
      explanation: 'Use $\\frac{1}{f} = \\frac{1}{v} - \\frac{1}{u}$ with $f = 13$.',
    },
  };
}

/** An open (or, with completedAt, finished) session of one kind holding one question. */
async function addSession(
  ctx: AppContext,
  input: { userId: string; kind: SessionType; questionId: string; completedAt: number | null },
): Promise<string> {
  // completedAt alone decides whether the session is open: null leaves both it and the time spent
  // empty. The start lies ten minutes back, so a caller may give an end of one minute ago and
  // still have it after the start.
  const id = newId();
  const now = ctx.now();
  await ctx.db
    .insertInto('test_sessions')
    .values({
      id,
      user_id: input.userId,
      session_type: input.kind,
      exam_type: 'CEE',
      chapter_id: null,
      mock_week_id: null,
      capsule_id: null,
      started_at: now - 600_000,
      time_limit_seconds: null,
      deadline_at: null,
      completed_at: input.completedAt,
      time_spent_seconds: input.completedAt === null ? null : 300,
      total_questions: 1,
      correct_count: 0,
      wrong_count: 0,
      skipped_count: 0,
      score: 0,
      total_marks: 1,
      accuracy: 0,
      xp_gained: 0,
      badge_earned_id: null,
      config_json: null,
    })
    .execute();
  // This row ties the question to the session, and the tests about holding the answer back depend
  // on that link. It is left unanswered, so the stored session carries no verdict on it.
  await ctx.db
    .insertInto('session_questions')
    .values({
      session_id: id,
      question_id: input.questionId,
      position: 0,
      selected_option: null,
      time_taken: null,
      answered_at: null,
      prior_correct: 0,
    })
    .execute();
  return id;
}

/** A hand-over with no verdict in its lead line, as sent about a question not yet marked. */
function plainHandover(f: Fixture): string {
  // The layout is a lead line, a blank line, the stem, a blank line and four lettered options.
  // Stem and options are copied exactly from the fixture so that the tutor can find the stored
  // question by its text.
  const [a, b, c, d] = f.question.options;
  return [
    'Can you help me with this question?',
    '',
    f.question.text,
    '',
    `A) ${a}`,
    `B) ${b}`,
    `C) ${c}`,
    `D) ${d}`,
  ].join('\n');
}

/** The fixture question's key is C, $5$ cm: a reply about it that gives nothing away. */
function assertKeyWithheld(text: string, f: Fixture): void {
  // The word boundaries catch a lone capital C, as in "C)" or "option C", but let words such as
  // "Custom" or "CEE" pass. The checks below cover the other ways to give the key away: the
  // option's value, the stored explanation, and wording that announces an answer.
  assert.doesNotMatch(text, /\bC\b/, text);
  assert.ok(!text.includes(f.question.options[2]!), text);
  assert.ok(!text.includes(f.question.explanation), text);
  assert.doesNotMatch(text, /correct answer|right answer|answer is/i, text);
}

/**
 * Same layout as plainHandover, but the lead line names the chosen and the correct letter. The
 * tutor can therefore tell the student which option they picked, which a plain hand-over does not
 * reveal.
 */
function runnerHandover(f: Fixture): string {
  const [a, b, c, d] = f.question.options;
  return [
    'I selected A but the correct answer is C. Can you explain why?',
    '',
    f.question.text,
    '',
    `A) ${a}`,
    `B) ${b}`,
    `C) ${c}`,
    `D) ${d}`,
  ].join('\n');
}

// These tests share one server and run in order. The first two each use one of demo's answers and
// the profile test counts on that, while sita's account must stay unused until the refusals have
// been checked. The clock is moved forward late in the suite, so tests placed after that need
// fresh logins.
describe('built-in tutor', () => {
  let s: TestServer;
  let demo: string;
  let sita: string;
  let fixture: Fixture;

  before(async () => {
    s = await startTestServer({ now: START });
    // The two logins do not depend on each other and run together. The fixture goes to the first
    // account only, which leaves the second without these figures.
    const [a, b] = await Promise.all([s.login('demo'), s.login('demo.ioe')]);
    demo = a.accessToken;
    sita = b.accessToken;
    fixture = await addFixture(s.ctx, a.user.id);
  });
  after(async () => {
    await s.close();
  });

  // The message is typed unknown so that a test can also send a number. The query is added as it
  // stands and must bring its own question mark.
  const chat = (token: string, message: unknown, query = '') =>
    s.request('POST', `/ai/chat${query}`, { token, body: { message } });

  test("answers from the student's own figures and stores the exchange with Nepal dates", async () => {
    const res = await chat(demo, 'Where am I weakest right now?', '?examType=CEE');
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // This is the account's first question of the day, so 30 less this one leaves 29.
    assert.equal(res.body.data.remainingLlm, 29);
    // The figure comes from the fixture session: 2 right of 6 is 33.3, shown as 33%. The chapter
    // is named with its subject in brackets.
    assert.match(res.body.data.reply, /Fixture Optics \(Fixture Physics\): 33% over 6 answers/);

    const history = await s.request('GET', '/ai/chat/history', { token: demo });
    const messages = history.body.data.messages;
    // Exactly one pair, question before answer. This holds because no earlier test has chatted
    // with this account.
    assert.deepEqual(
      messages.map((m: { role: string }) => m.role),
      ['user', 'assistant'],
    );
    assert.equal(messages[0].content, 'Where am I weakest right now?');
    assert.equal(messages[1].content, res.body.data.reply);
    for (const m of messages) assert.ok(m.timestamp.startsWith(nepalDate(START)), m.timestamp);
  });

  test('a handed-over question is explained from its stored solution', async () => {
    const res = await chat(demo, runnerHandover(fixture));
    assert.equal(res.status, 200);
    const reply: string = res.body.data.reply;
    // The dollar signs are escaped because they are part of the option's text here, not the end of
    // the pattern.
    assert.match(reply, /The correct answer is C\) \$5\$ cm/);
    assert.match(reply, /You chose A\)/);
    assert.ok(reply.includes(fixture.question.explanation), reply);
  });

  test('the profile carries the figures and the remaining answers', async () => {
    const res = await s.request('GET', '/ai/profile?examType=CEE', { token: demo });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.examType, 'CEE');
    // At least six, not exactly six, because the account may have answered questions beyond the
    // fixture's.
    assert.equal(res.body.data.totalAttempted >= 6, true);
    assert.ok(
      res.body.data.weakChapters.some((c: { chapter: string }) => c.chapter === 'Fixture Optics'),
    );
    // The two chats before this test took the count from 30 to 28. Reading the profile uses no
    // answer itself, so the order of these three tests matters.
    assert.equal(res.body.data.remainingLlm, 28);
    assert.equal(res.body.data.dailyLimit, 30);
  });

  test('bad requests are refused, use no answer and store nothing', async () => {
    // An empty text, one of spaces only, one of 4001 characters, a value that is not text, and a
    // good message with an unknown exam type: both the body and the query are checked.
    const cases: [unknown, string][] = [
      ['', ''],
      ['   ', ''],
      ['x'.repeat(4001), ''],
      [42, ''],
      ['hi', '?examType=SAT'],
    ];
    for (const [message, query] of cases) {
      const res = await chat(sita, message, query);
      assert.equal(res.status, 400, `${JSON.stringify(message).slice(0, 20)} ${query}`);
      assert.equal(res.body.errorCode, 'VALIDATION_ERROR');
    }
    const noBody = await s.request('POST', '/ai/chat', { token: sita });
    assert.equal(noBody.status, 400);
    // The empty history and the full 30 left below show that none of the refused requests was
    // stored or counted. Both rely on this account not having chatted before.
    assert.deepEqual(
      (await s.request('GET', '/ai/chat/history', { token: sita })).body.data.messages,
      [],
    );
    assert.equal(
      (await s.request('GET', '/ai/profile', { token: sita })).body.data.remainingLlm,
      30,
    );
    // No token is sent, so each route has to answer 401. The POST carries a valid message so that
    // its refusal can come only from the missing login, not from bad input.
    for (const [method, path] of [
      ['POST', '/ai/chat'],
      ['GET', '/ai/chat/history'],
      ['DELETE', '/ai/chat'],
      ['GET', '/ai/profile'],
    ]) {
      assert.equal(
        (await s.request(method, path, { body: method === 'POST' ? { message: 'hi' } : undefined }))
          .status,
        401,
      );
    }
  });

  test('30 answers a Nepal day: the 31st is refused, clearing keeps the count, midnight resets it', async () => {
    // 23:59 in Nepal: still 10 March there, though UTC is 18:14.
    s.clock.set(Date.UTC(2025, 2, 10, 18, 14, 0));
    // Access tokens live 15 minutes; the jump of hours needs a fresh one.
    sita = (await s.login('demo.ioe')).accessToken;
    let last = 0;
    // The allowance runs down from 29 after the first answer to 0 after the thirtieth; last keeps
    // the final figure. The 30 questions are answered although none is left over, so the limit is
    // inclusive.
    for (let i = 0; i < 30; i += 1) {
      const res = await chat(sita, `Question ${i}?`);
      assert.equal(res.status, 200);
      last = res.body.data.remainingLlm;
    }
    assert.equal(last, 0);
    const refused = await chat(sita, 'One more?');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.errorCode, 'TUTOR_DAILY_LIMIT');
    assert.equal(typeof refused.body.message, 'string');
    const history = (await s.request('GET', '/ai/chat/history', { token: sita })).body.data
      .messages;
    // Thirty exchanges of two messages make 60. The refused question would have been the 61st, so
    // this also shows that it was not stored.
    assert.equal(history.length, 60);
    assert.equal(history.filter((m: { role: string }) => m.role === 'assistant').length, 30);

    const cleared = await s.request('DELETE', '/ai/chat', { token: sita });
    assert.equal(cleared.status, 200);
    assert.deepEqual(
      (await s.request('GET', '/ai/chat/history', { token: sita })).body.data.messages,
      [],
    );
    // Still refused with an empty history: the day's count is kept apart from the messages, in
    // tutor_usage, so clearing the chat cannot win back answers.
    assert.equal((await chat(sita, 'After clearing?')).status, 429);

    // 00:01 in Nepal on 11 March (UTC is still 10 March).
    s.clock.set(Date.UTC(2025, 2, 10, 18, 16, 0));
    // The clock has moved only two minutes since the login above, well within the token's life, so
    // the same token still serves.
    const fresh = await chat(sita, 'New day?');
    assert.equal(fresh.status, 200);
    assert.equal(fresh.body.data.remainingLlm, 29);
    // At this moment the UTC date is one day behind Nepal's, so the prefix check passes only if
    // the timestamp is written in Nepal time.
    const [q] = (await s.request('GET', '/ai/chat/history', { token: sita })).body.data.messages;
    assert.ok(q.timestamp.startsWith('2025-03-11'), q.timestamp);
  });

  test('requests at once can never go beyond the allowance', async () => {
    const login = await s.login('demo.both');
    // The day is taken from the server's clock as the test before left it. The row has to carry
    // the Nepal day the server now counts under, or the 27 answers would not apply.
    const day = nepalDate(s.clock.now());
    // Starting at 27 leaves three answers, so eight requests are enough to overrun the limit
    // without 27 chats first.
    await s.ctx.db
      .insertInto('tutor_usage')
      .values({ user_id: login.user.id, day, answers: 27 })
      .execute();
    // Sent without waiting for one another. If the count were read first and raised in a later
    // step, several requests could see the same free answer and more than three would get through.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => chat(login.accessToken, `Parallel ${i}?`)),
    );
    // The order in which the requests finish is not fixed, so the statuses are sorted before
    // comparing: three succeed and five are refused.
    const statuses = results.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429, 429, 429]);
    const left = results
      .filter((r) => r.status === 200)
      .map((r) => r.body.data.remainingLlm)
      .sort();
    // Three different figures show that each successful request took its own answer; two requests
    // sharing one would report the same number.
    assert.deepEqual(left, [0, 1, 2]);
  });
});

// A server of its own gives the student a fresh allowance. The ten questions asked across these
// tests stay well below 30, so a limit refusal cannot get mixed up with an answer held back. Every
// test closes the session it opened, or the next would still find the key withheld.
describe('built-in tutor during a test', () => {
  let s: TestServer;
  let token: string;
  let userId: string;
  let fixture: Fixture;

  before(async () => {
    s = await startTestServer({ now: START });
    const login = await s.login('demo');
    token = login.accessToken;
    userId = login.user.id;
    fixture = await addFixture(s.ctx, userId);
  });
  after(async () => {
    await s.close();
  });

  // Uses the hand-over without a verdict, so the key cannot have come from the message itself. A
  // reply that holds the answer back is still a normal 200, not an error.
  const ask = async () => {
    const res = await s.request('POST', '/ai/chat', {
      token,
      body: { message: plainHandover(fixture) },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data.reply as string;
  };
  // The opposite of assertKeyWithheld: key and stored explanation must both be there. Using the
  // two in turn shows that a question is withheld for the running session and not because the
  // tutor failed to find it.
  const assertExplained = (reply: string) => {
    assert.match(reply, /The correct answer is C\) \$5\$ cm/);
    assert.ok(reply.includes(fixture.question.explanation), reply);
  };

  test('a question of a running custom test is not answered; after the hand-in it is explained', async () => {
    // The chapter holds exactly six questions and six are asked for, so the fixture's question has
    // to be among them. The check below confirms it, since without it the hand-over would be about
    // a question outside the test.
    const started = await s.request('POST', '/questions/sessions/custom', {
      token,
      body: { examType: 'CEE', questionCount: 6, chapterIds: [fixture.chapterId] },
    });
    assert.equal(started.status, 200, JSON.stringify(started.body));
    const sessionId: string = started.body.data.id;
    assert.ok(
      started.body.data.questions.some(
        (e: { questionId: string }) => e.questionId === fixture.question.id,
      ),
    );

    const during = await ask();
    assertKeyWithheld(during, fixture);
    // The reply names the kind of test that holds the answer back, still tells the student which
    // chapter the question belongs to, and says when the full explanation can be had.
    assert.match(during, /custom test, which is still running/);
    assert.match(during, /Fixture Optics \(Fixture Physics\)/);
    assert.match(during, /handed the test in.*explain it fully/);

    // Handed in without a single answer: completing the session is enough to release the
    // explanation.
    const done = await s.request('POST', `/questions/sessions/${sessionId}/complete`, { token });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assertExplained(await ask());
  });

  test("only the student's own open exam-mode sessions hold the answer back", async () => {
    // A user id here, while the suite above uses the same name for an access token.
    const sita = s.seeded.users['demo.ioe']!;
    // The cases vary the session's kind, its owner, and whether it is still open. Only an open
    // session of the asking student, of a kind that does not mark answers at once, is expected to
    // hold the key back.
    const cases: {
      name: string;
      kind: SessionType;
      owner: string;
      open: boolean;
      held: boolean;
    }[] = [
      { name: 'own open mock', kind: 'MOCK_EXAM', owner: userId, open: true, held: true },
      { name: 'own open retake', kind: 'CHAPTER_RETAKE', owner: userId, open: true, held: true },
      { name: 'own open capsule', kind: 'DAILY_CAPSULE', owner: userId, open: true, held: true },
      {
        name: 'own open practice, which marks each answer at once',
        kind: 'CHAPTER_PRACTICE',
        owner: userId,
        open: true,
        held: false,
      },
      { name: 'own finished mock', kind: 'MOCK_EXAM', owner: userId, open: false, held: false },
      {
        name: "another student's open test",
        kind: 'CUSTOM_TEST',
        owner: sita,
        open: true,
        held: false,
      },
    ];
    for (const c of cases) {
      // A finished case gets an end one minute before now, which still lies after the start that
      // addSession sets ten minutes back.
      const sessionId = await addSession(s.ctx, {
        userId: c.owner,
        kind: c.kind,
        questionId: fixture.question.id,
        completedAt: c.open ? null : s.clock.now() - 60_000,
      });
      const reply = await ask();
      if (c.held) assertKeyWithheld(reply, fixture);
      else assertExplained(reply);
      // Closed again, so that the next case sees only its own session.
      await s.ctx.db
        .updateTable('test_sessions')
        .set({ completed_at: s.clock.now() })
        .where('id', '=', sessionId)
        .execute();
    }
  });

  test('a twin of the question, with the same text, in a running test holds the answer back', async () => {
    // The whole row is copied, so the twin shares stem, key, explanation and the first three
    // options. Only its id and option D differ.
    const original = await s.ctx.db
      .selectFrom('questions')
      .selectAll()
      .where('id', '=', fixture.question.id)
      .executeTakeFirstOrThrow();
    // Same stem, one option reworded: the hand-over still finds the original, which is in no test.
    const twinId = newId();
    await s.ctx.db
      .insertInto('questions')
      .values({ ...original, id: twinId, option_d: `${original.option_d} (twin)` })
      .execute();
    // Only the twin is in the open session. A check by question id alone would see the original as
    // free and give away an answer that is just as right for the twin.
    const sessionId = await addSession(s.ctx, {
      userId,
      kind: 'MOCK_EXAM',
      questionId: twinId,
      completedAt: null,
    });
    assertKeyWithheld(await ask(), fixture);
    await s.ctx.db
      .updateTable('test_sessions')
      .set({ completed_at: s.clock.now() })
      .where('id', '=', sessionId)
      .execute();
    // With the session closed the same hand-over is explained, so the refusal before came from the
    // twin's running test.
    assertExplained(await ask());
  });
});

describe('remote tutor', () => {
  let fake: Server;
  let fakeUrl: string;
  // Decides how the fake endpoint answers the next calls. It is shared by the tests, so one that
  // needs a certain answer sets it first and does not rely on what the last one left.
  let mode: 'ok' | 'fail' | 'garbage' = 'ok';
  // Requests to the completions path are noted before the mode is looked at, so failed calls are
  // kept too. The list is not emptied between tests, which is why they read its last entry.
  const seen: {
    headers: IncomingMessage['headers'];
    body: { model: string; messages: { role: string; content: string }[] };
  }[] = [];
  let s: TestServer;
  let token: string;
  let userId: string;
  let fixture: Fixture;

  before(async () => {
    fake = createServer((req, res) => {
      let raw = '';
      // A body may arrive in several chunks, so it is gathered here and parsed only once the
      // request has ended.
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        // The configured address stops at /v1, so the client has to add /chat/completions itself.
        // Any other path gets a 404 and is not noted in seen.
        if (req.url !== '/v1/chat/completions') {
          res.writeHead(404).end();
          return;
        }
        seen.push({ headers: req.headers, body: JSON.parse(raw) });
        // Two different failures: fail is an HTTP error, while garbage is a 200 with valid JSON
        // whose choices are empty. The second would slip past a client that looks at the status
        // alone.
        if (mode === 'fail') res.writeHead(500).end('{"error":"down"}');
        else if (mode === 'garbage')
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[]}');
        else {
          // The answer is padded with a space on either side on purpose; the relay test expects it
          // back without them.
          res.writeHead(200, { 'content-type': 'application/json' }).end(
            JSON.stringify({
              choices: [{ message: { role: 'assistant', content: ' Focus on $F = ma$. ' } }],
            }),
          );
        }
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // test server must therefore start after this, as the address goes into its settings.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`;
    s = await startTestServer({
      now: START,
      env: { TUTOR_API_URL: fakeUrl, TUTOR_API_KEY: 'test-key-123', TUTOR_MODEL: 'tiny-model' },
    });
    const login = await s.login('demo');
    token = login.accessToken;
    userId = login.user.id;
    fixture = await addFixture(s.ctx, userId);
  });
  after(async () => {
    // The caller is closed before the endpoint it calls. The fake's close reports back only when
    // its connections have ended, hence the promise.
    await s.close();
    await new Promise<void>((r) => fake.close(() => r()));
  });

  test("sends the student's figures to the endpoint and relays its answer", async () => {
    mode = 'ok';
    const res = await s.request('POST', '/ai/chat?examType=CEE', {
      token,
      body: { message: 'Help me with optics' },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The whole body is compared, so the reply must be trimmed and nothing but the reply and the
    // count may be sent. The first answer of the day leaves 29.
    assert.deepEqual(res.body.data, { reply: 'Focus on $F = ma$.', remainingLlm: 29 });
    const call = seen.at(-1);
    assert.ok(call);
    assert.equal(call.headers.authorization, 'Bearer test-key-123');
    assert.equal(call.body.model, 'tiny-model');
    assert.equal(call.body.messages[0].role, 'system');
    // The student's figures travel in the system message: 2 right of 6 becomes 33% of 6. The
    // student's own words are kept out of it and come last, unchanged, as the user message.
    assert.match(call.body.messages[0].content, /Fixture Optics \(Fixture Physics\) 33% of 6/);
    assert.deepEqual(call.body.messages.at(-1), { role: 'user', content: 'Help me with optics' });
  });

  test('a failing endpoint gives a clear error, hands the answer back and stores nothing', async () => {
    // A plain number that hides the imported hook of the same name inside this test. It is
    // measured instead of assumed because the test above has stored an exchange.
    const before = (await s.request('GET', '/ai/chat/history', { token })).body.data.messages
      .length;
    // An HTTP error and an unusable answer must look the same to the student: status 502 with one
    // error code.
    for (const m of ['fail', 'garbage'] as const) {
      mode = m;
      const res = await s.request('POST', '/ai/chat', { token, body: { message: 'Anything?' } });
      assert.equal(res.status, 502, m);
      assert.equal(res.body.errorCode, 'TUTOR_UNAVAILABLE');
    }
    assert.equal(
      (await s.request('GET', '/ai/chat/history', { token })).body.data.messages.length,
      before,
    );
    // The one successful chat above left 29. Both failed attempts handed their answer back; had
    // they been counted, this would read 27.
    assert.equal((await s.request('GET', '/ai/profile', { token })).body.data.remainingLlm, 29);
  });

  test('an endpoint that never answers is given up on at the time-out', async () => {
    const hang = createServer(() => {
      // never answers
    });
    await new Promise<void>((r) => hang.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(hang.address() as AddressInfo).port}`;
      const started = Date.now();
      // Called directly, without the HTTP server, so that the time-out can be set to 200 ms and
      // the test need not sit through a longer one.
      await assert.rejects(
        askRemoteTutor({ url, apiKey: null, model: 'm', timeoutMs: 200 }, [
          { role: 'user', content: 'hi' },
        ]),
        (err: { statusCode?: number; errorCode?: string }) =>
          err.statusCode === 502 && err.errorCode === 'TUTOR_UNAVAILABLE',
      );
      // Measured in real time, since the test server's clock stands still. The bound is far above
      // 200 ms so that a slow machine does not fail the test, yet it still tells giving up from
      // waiting on.
      assert.ok(Date.now() - started < 5000);
    } finally {
      // The unanswered request may still hold its connection, and close waits for open ones.
      // Dropping them first keeps the test from hanging, and the finally block does so even when
      // an assertion fails.
      hang.closeAllConnections();
      await new Promise<void>((r) => hang.close(() => r()));
    }
  });
  test('a question of a running test reaches the endpoint without its key or solution', async () => {
    mode = 'ok';
    const sessionId = await addSession(s.ctx, {
      userId,
      kind: 'MOCK_EXAM',
      questionId: fixture.question.id,
      completedAt: null,
    });
    // Sends the hand-over and returns the system message that the endpoint received for it. The
    // secrecy is checked on what leaves the server, not on the reply, which is the same fixed text
    // in either case.
    const system = async () => {
      const res = await s.request('POST', '/ai/chat', {
        token,
        body: { message: plainHandover(fixture) },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const sent = seen.at(-1)!.body.messages;
      assert.equal(sent[0]!.role, 'system');
      return sent[0]!.content;
    };

    const during = await system();
    // The question itself is still passed on so that the tutor can help with it. Its key and
    // stored solution are left out, and an instruction not to hint at the option is added.
    assert.ok(during.includes(fixture.question.text), during);
    assert.doesNotMatch(during, /Correct option|Stored solution/);
    assert.ok(!during.includes(fixture.question.explanation), during);
    assert.match(during, /Do not say or hint which option is correct/);

    await s.ctx.db
      .updateTable('test_sessions')
      .set({ completed_at: s.clock.now() })
      .where('id', '=', sessionId)
      .execute();
    const afterward = await system();
    // The same hand-over after the session is closed now carries key and solution, so their
    // absence before was due to the running test.
    assert.match(afterward, /Correct option: C/);
    assert.ok(afterward.includes(fixture.question.explanation), afterward);
  });
});
