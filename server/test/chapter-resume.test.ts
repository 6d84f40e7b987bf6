// An open chapter practice is resumed only by a start for the same chapter: each chapter keeps its
// own open session, and starting another chapter never hands back the one left open.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
let userId: string;

// Signs in once for the file; the user id is kept for the query at the end, which reads the table
// directly.
before(async () => {
  s = await startTestServer();
  const signedIn = await s.login('demo.new');
  token = signedIn.accessToken;
  userId = signedIn.user.id;
});

after(async () => {
  await s.close();
});

/**
 * Only the chapter varies between calls, so a difference in the session handed back can come from
 * nothing else.
 */
const start = (chapterId: string) =>
  s.request('POST', '/questions/sessions/chapter', {
    token,
    body: { chapterId, examType: 'IOE' },
  });

interface Entry {
  /**
   * `selectedOption` stays null until the question is answered, which is how the test tells a new
   * session from a resumed one.
   */
  questionId: string;
  selectedOption: string | null;
}

/**
 * Read from the table rather than from a session, so the check on B does not rely on the answer it
 * is judging.
 */
async function questionIdsOf(chapterId: string): Promise<Set<string>> {
  const rows = await s.ctx.db
    .selectFrom('questions')
    .select('id')
    .where('chapter_id', '=', chapterId)
    .execute();
  return new Set(rows.map((r) => r.id));
}

test('chapter B started while chapter A is open starts B; each resumes only itself', async () => {
  const exam = await s.request('GET', '/exams/IOE', { token });
  assert.equal(exam.status, 200);
  // Flattens subjects, units and chapters into one list in tree order, so its first and last
  // entries lie as far apart as possible.
  const chapterIds: string[] = exam.body.data.subjects.flatMap(
    (subject: { units: { chapters: { id: string }[] }[] }) =>
      subject.units.flatMap((u) => u.chapters.map((c) => c.id)),
  );
  // Two chapters of the same exam, and the second from far down the tree (another subject).
  const [a, b] = [chapterIds[0], chapterIds[chapterIds.length - 1]] as [string, string];
  // Also fails when the exam has a single chapter or none, where the rest would prove nothing.
  assert.notEqual(a, b);

  const first = await start(a);
  assert.equal(first.status, 200);
  const sessionA = first.body.data;
  const [q1] = sessionA.questions as Entry[];
  assert.ok(q1);
  // Leaves a mark in A, so that a later start can show it restored there and absent from B.
  const answered = await s.request('POST', `/questions/sessions/${sessionA.id}/answer`, {
    token,
    body: { questionId: q1.questionId, selectedOption: 'A', timeTaken: 4 },
  });
  assert.equal(answered.status, 200);

  const second = await start(b);
  assert.equal(second.status, 200);
  const sessionB = second.body.data;
  assert.notEqual(sessionB.id, sessionA.id, 'another chapter gets a session of its own');
  assert.equal(sessionB.sessionType, 'CHAPTER_PRACTICE');
  assert.equal(sessionB.chapterId, b);
  const inB = await questionIdsOf(b);
  const entriesB = sessionB.questions as Entry[];
  // Needed because `every` is true for an empty list.
  assert.ok(entriesB.length > 0);
  assert.ok(
    entriesB.every((e) => inB.has(e.questionId) && e.selectedOption === null),
    "B's session holds B's questions, with none of A's answers",
  );

  // Both stay open side by side: each chapter's start resumes its own.
  const againA = await start(a);
  assert.equal(againA.body.data.id, sessionA.id);
  const restored = (againA.body.data.questions as Entry[]).find(
    (e) => e.questionId === q1.questionId,
  );
  assert.equal(restored?.selectedOption, 'A');
  const againB = await start(b);
  assert.equal(againB.body.data.id, sessionB.id);

  const open = await s.ctx.db
    .selectFrom('test_sessions')
    .select('chapter_id')
    .where('user_id', '=', userId)
    .where('session_type', '=', 'CHAPTER_PRACTICE')
    .where('completed_at', 'is', null)
    .execute();
  // Exactly two rows: the repeated starts opened no further sessions. Both sides are sorted
  // because the query sets no order.
  assert.deepEqual(open.map((r) => r.chapter_id).sort(), [a, b].sort());
});
