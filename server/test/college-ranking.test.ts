// Rankings name students only, and the college scope finds the college however its name is
// written in the request.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;

before(async () => {
  s = await startTestServer();
});

after(async () => {
  await s.close();
});

const get = (path: string, token: string) => s.request('GET', path, { token });
const post = (path: string, token: string, body: unknown = {}) =>
  s.request('POST', path, { token, body });

/**
 * Takes the key straight from the questions table, so practise can answer rightly whatever the API
 * chooses to show. An id with no row throws here instead of sending an undefined option.
 */
async function correctOf(questionId: string): Promise<string> {
  const row = await s.ctx.db
    .selectFrom('questions')
    .select('correct_option')
    .where('id', '=', questionId)
    .executeTakeFirstOrThrow();
  return row.correct_option;
}

/** A session of the kind, its first few questions answered right, then completed. */
async function practise(token: string, path: string, body: object, answers: number) {
  const started = await post(path, token, body);
  assert.equal(started.status, 200, JSON.stringify(started.body));
  const session = started.body.data;
  // The slice caps the answers: with 3 of 5 the last two questions stay unanswered, and a session
  // shorter than the number asked for is simply answered to its end.
  for (const e of (session.questions as { questionId: string }[]).slice(0, answers)) {
    const res = await post(`/questions/sessions/${session.id}/answer`, token, {
      questionId: e.questionId,
      selectedOption: await correctOf(e.questionId),
      timeTaken: 4,
    });
    assert.equal(res.status, 200);
  }
  // Completing comes last because the boards are read only after the sessions are closed; a
  // failure here stops the setup before any ranking is checked.
  assert.equal((await post(`/questions/sessions/${session.id}/complete`, token)).status, 200);
}

test('the college is found in any letter case; an administrator who practised is never ranked', async () => {
  const student = await s.login('demo');
  const admin = await s.login('admin');
  assert.equal(admin.user.role, 'ADMIN');
  // Both belong to the demo college; the administrator practises more, so would rank first.
  const college = await s.ctx.db
    .selectFrom('users')
    .select(['username', 'college_id'])
    .where('username', 'in', ['demo', 'admin'])
    .execute();
  // One distinct college_id shows that both accounts share a college. Otherwise the administrator
  // could be missing from the college board merely for belonging elsewhere.
  assert.equal(new Set(college.map((r) => r.college_id)).size, 1);
  await practise(
    student.accessToken,
    '/questions/sessions/custom',
    { examType: 'CEE', questionCount: 5 },
    3,
  );
  await practise(
    admin.accessToken,
    '/questions/sessions/custom',
    { examType: 'CEE', questionCount: 10 },
    10,
  );
  await practise(student.accessToken, '/questions/sessions/mock', { examType: 'CEE' }, 1);
  await practise(admin.accessToken, '/questions/sessions/mock', { examType: 'CEE' }, 5);

  const ids = (rows: { userId: string }[]) => rows.map((r) => r.userId);
  const name = s.seeded.collegeName;
  // The last spelling has two spaces in front and one behind; encodeURIComponent turns them into
  // %20, so they reach the server intact.
  const spellings = [name, name.toUpperCase(), name.toLowerCase(), `  ${name.toLowerCase()} `];
  const boards = await Promise.all(
    spellings.map((n) =>
      get(
        `/gamification/leaderboard?examType=CEE&collegeName=${encodeURIComponent(n)}`,
        student.accessToken,
      ),
    ),
  );
  for (const [i, board] of boards.entries()) {
    assert.equal(board.status, 200, spellings[i]);
    assert.ok(ids(board.body.data).includes(student.user.id), `found as ${spellings[i]}`);
    // Comparing with the board fetched under the stored name demands the same rows in the same
    // order, not just the student's presence.
    assert.deepEqual(board.body.data, boards[0]?.body.data, spellings[i]);
  }

  const global = await get('/gamification/leaderboard?examType=CEE&limit=100', student.accessToken);
  const mock = await get('/gamification/leaderboard/mock?examType=CEE', student.accessToken);
  for (const [scope, rows] of [
    ['college', boards[0]?.body.data],
    ['global', global.body.data],
    ['mock', mock.body.data],
  ] as const) {
    // This comes before the absence check because an empty board would pass that one on its own.
    assert.ok(ids(rows).includes(student.user.id), `${scope}: the student is ranked`);
    assert.ok(!ids(rows).includes(admin.user.id), `${scope}: the administrator is not`);
    // Ranks must equal position plus one. Were the administrator dropped after numbering, the
    // student below would show rank 2 in first place and fail here.
    assert.deepEqual(
      rows.map((r: { rank: number }) => r.rank),
      rows.map((_: unknown, i: number) => i + 1),
      `${scope}: ranks run on without a gap`,
    );
  }
});
