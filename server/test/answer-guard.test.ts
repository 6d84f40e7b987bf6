// Recording an answer checks the device session inside its own statement rather than in the
// guard: a device that was kicked or signed out must still be refused, and must write nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;

before(async () => {
  s = await startTestServer();
});

after(async () => {
  await s.close();
});

/**
 * Starts a custom test of three questions and returns its id with the first question, which is all
 * that the answer path and body need.
 */
async function openSession(token: string) {
  const started = await s.request('POST', '/questions/sessions/custom', {
    token,
    body: { examType: 'CEE', questionCount: 3 },
  });
  assert.equal(started.status, 200);
  return {
    id: started.body.data.id as string,
    questionId: started.body.data.questions[0].questionId as string,
  };
}

/**
 * Reads the stored choice straight from the database, because the ended session's token can no
 * longer ask the server for it. Throws if the question has no row in the session.
 */
async function answerOf(sessionId: string, questionId: string) {
  const row = await s.ctx.db
    .selectFrom('session_questions')
    .select(['selected_option'])
    .where('session_id', '=', sessionId)
    .where('question_id', '=', questionId)
    .executeTakeFirstOrThrow();
  return row.selected_option;
}

describe('answers from a device whose session ended', () => {
  const cases: {
    name: string;
    end: (login: { accessToken: string; refreshToken: string }) => Promise<unknown>;
    errorCode: string;
  }[] = [
    {
      name: 'signed in on another device',
      // The same account signs in under another device id, and that sign-in takes the place of the
      // first device's session.
      end: () => s.login('demo.new', { deviceId: 'guard-dev-b-0002' }),
      errorCode: 'SESSION_REVOKED',
    },
    {
      name: 'signed out',
      end: (login) =>
        s.request('POST', '/auth/logout', {
          token: login.accessToken,
          body: { refreshToken: login.refreshToken },
        }),
      errorCode: 'SESSION_ENDED',
    },
  ];

  // Both cases use the same account and the same first device, so each begins with its own sign-in
  // and its own test session rather than relying on what the case before left behind.
  for (const c of cases) {
    test(`${c.name}: the next answer is a 401 and records nothing`, async () => {
      const login = await s.login('demo.new', { deviceId: 'guard-dev-a-0001' });
      const session = await openSession(login.accessToken);
      const path = `/questions/sessions/${session.id}/answer`;
      const body = { questionId: session.questionId, selectedOption: 'C', timeTaken: 5 };
      const first = await s.request('POST', path, { token: login.accessToken, body });
      assert.equal(first.status, 200);
      // An accepted answer comes first, so that the refusals below can be put down to the ended
      // session and not to a bad path or body.
      assert.equal(await answerOf(session.id, session.questionId), 'C');

      await c.end(login);
      // Sends D where C is stored: a write that slipped through would show in the row, whereas
      // repeating C would hide it.
      const late = await s.request('POST', path, {
        token: login.accessToken,
        body: { ...body, selectedOption: 'D' },
      });
      assert.equal(late.status, 401);
      assert.equal(late.body.errorCode, c.errorCode);
      assert.equal(await answerOf(session.id, session.questionId), 'C');

      // A malformed body from the ended session still hears about the session first.
      const malformed = await s.request('POST', path, {
        token: login.accessToken,
        body: { questionId: session.questionId, selectedOption: 'Z' },
      });
      // Option Z would be a validation error in a live session, so the 401 shows which check
      // speaks first.
      assert.equal(malformed.status, 401);
      assert.equal(malformed.body.errorCode, c.errorCode);
    });
  }
});
