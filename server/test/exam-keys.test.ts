// A test running in exam mode keeps its answers to itself: no session the student starts while it
// runs draws its questions (so no result or feedback can show their keys), and a result read
// meanwhile that holds some of them anyway (a session from before the test, beside a fixed paper
// such as the weekly mock) withholds their keys until the test ends.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;

before(async () => {
  s = await startTestServer();
  token = (await s.login('demo.new')).accessToken;
});
after(async () => {
  await s.close();
});

const post = (path: string, body: unknown = {}) => s.request('POST', path, { token, body });
const get = (path: string) => s.request('GET', path, { token });

interface SessionEntry {
  questionId: string;
  question: { correctOption?: string };
}
interface ResultEntry {
  question: { id: string; correctOption?: string; explanation?: string | null };
}

async function cheeChapters(): Promise<{ id: string; questionCount: number }[]> {
  const exam = await get('/exams/CEE');
  assert.equal(exam.status, 200);
  const list: { id: string; questionCount: number }[] = [];
  for (const subject of exam.body.data.subjects) {
    for (const unit of subject.units) list.push(...unit.chapters);
  }
  return list.filter((c) => c.questionCount >= 2);
}

const ids = (session: { questions: SessionEntry[] }) => session.questions.map((q) => q.questionId);

async function completeAndRead(sessionId: string): Promise<ResultEntry[]> {
  assert.equal((await post(`/questions/sessions/${sessionId}/complete`, {})).status, 200);
  const result = await get(`/questions/sessions/${sessionId}/result`);
  assert.equal(result.status, 200, JSON.stringify(result.body));
  return result.body.data.questions;
}

describe('a running exam-mode test', () => {
  test('no session started meanwhile draws its questions', async () => {
    const [c1, c2] = await cheeChapters();
    assert.ok(c1 && c2, 'two chapters with questions');
    const exam = await post('/questions/sessions/custom', {
      examType: 'CEE',
      questionCount: 200,
      chapterIds: [c1.id],
    });
    assert.equal(exam.status, 200);
    const held = new Set(ids(exam.body.data));
    assert.equal(held.size, c1.questionCount);

    // Every way of drawing from the same chapter alone is refused, with the reason.
    for (const [path, body] of [
      ['/questions/sessions/custom', { examType: 'CEE', questionCount: 200, chapterIds: [c1.id] }],
      ['/questions/sessions/chapter-retake', { chapterId: c1.id }],
      ['/questions/sessions/chapter', { chapterId: c1.id }],
    ] as const) {
      const res = await post(path, body);
      assert.equal(res.status, 409, `${path}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.errorCode, 'EXAM_IN_PROGRESS', path);
    }

    // A wider test gets the other chapter's questions only, and its result shows none of the keys.
    const wider = await post('/questions/sessions/custom', {
      examType: 'CEE',
      questionCount: 200,
      chapterIds: [c1.id, c2.id],
    });
    assert.equal(wider.status, 200);
    const drawn = ids(wider.body.data);
    assert.equal(drawn.length, c2.questionCount);
    assert.deepEqual(
      drawn.filter((id) => held.has(id)),
      [],
    );
    const result = await completeAndRead(wider.body.data.id);
    assert.deepEqual(
      result.filter((e) => held.has(e.question.id) && e.question.correctOption),
      [],
    );

    // Once the test ends its chapter can be practised again.
    await completeAndRead(exam.body.data.id);
    const again = await post('/questions/sessions/chapter-retake', { chapterId: c1.id });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    await completeAndRead(again.body.data.id);
  });

  test('a result that shares questions with the running mock withholds their keys until the mock ends', async () => {
    // Started before the mock: it may hold questions the mock then holds too.
    const earlier = await post('/questions/sessions/custom', {
      examType: 'CEE',
      questionCount: 200,
    });
    assert.equal(earlier.status, 200);
    const mock = await post('/questions/sessions/mock', { examType: 'CEE' });
    assert.equal(mock.status, 200, JSON.stringify(mock.body));
    const inMock = new Set(ids(mock.body.data));
    const shared = ids(earlier.body.data).filter((id) => inMock.has(id));
    assert.ok(shared.length > 0, 'the custom test and the mock share questions');

    const during = await completeAndRead(earlier.body.data.id);
    for (const e of during) {
      if (inMock.has(e.question.id)) {
        assert.equal(e.question.correctOption, undefined, e.question.id);
        assert.equal(e.question.explanation, undefined, e.question.id);
      } else {
        assert.match(e.question.correctOption ?? '', /^[ABCD]$/);
      }
    }

    await completeAndRead(mock.body.data.id);
    const afterwards = await get(`/questions/sessions/${earlier.body.data.id}/result`);
    const entries: ResultEntry[] = afterwards.body.data.questions;
    assert.ok(entries.every((e) => /^[ABCD]$/.test(e.question.correctOption ?? '')));
  });
});
