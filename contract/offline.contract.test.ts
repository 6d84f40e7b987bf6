/** @jest-environment node */
// Practice for the road and the Mistake Bank's schedule, through the client's own modules against
// the real server: a download holds every key, a session practised on the device is handed in late
// from the answer log, the result says when each question comes back, and the Mistake Bank says how
// many reviews are due today.
import { apiClient, errorCode, errorStatus } from '../api/client';
import {
  completeSession,
  downloadSession,
  getExam,
  getHistory,
  getMistakeBankStatus,
  getResult,
  startSession,
  submitAnswer,
  type OptionKey,
} from '../api/questions';
import { strict } from '../api/records/fields';
import { mistakeBankStatusSchema, resultSchema, sessionSchema } from '../api/records/questions';
import { createOfflinePractice, packFromSession } from '../lib/offlinePractice';
import type { PackStorage } from '../lib/offlineStorage';
import { createAnswerLog } from '../utils/answerLog';
import { failure, signIn, startServer, type ContractServer } from './server';
import { present, schemaErrors, serverData } from './shapes';

/**
 * Follows a practice session from download to late hand-in against one server, signed in as demo
 * throughout. The first group checks what a download contains and which kinds are refused. The
 * second turns a download into a pack, records answers in a log held in memory, and lets handInAll
 * send them through the real submitAnswer and completeSession before the result and the history
 * are read back. The groups share the server's data and both take the chapter found by
 * someChapterId, so the second may meet a session that the first has already opened.
 */
let srv: ContractServer;

beforeAll(async () => {
  srv = await startServer();
  await signIn('demo');
});

afterAll(async () => {
  await srv?.stop();
});

const KEYS: OptionKey[] = ['A', 'B', 'C', 'D'];

/**
 * Stands in for the device's storage and lasts as long as the returned object, so each call begins
 * with no packs.
 */
function memoryPacks(): PackStorage {
  const packs = new Map<string, unknown>();
  return {
    all: async () => [...packs.values()],
    put: async (id, value) => {
      // The round trip through JSON stores a separate copy, so later changes to the pack do not
      // reach it, and it drops whatever JSON cannot carry, such as undefined fields.
      packs.set(id, JSON.parse(JSON.stringify(value)));
    },
    remove: async (id) => {
      packs.delete(id);
    },
  };
}

/**
 * Takes the first CEE chapter with at least six questions; a missing count is read as 0. The
 * expectation reports a curriculum without such a chapter before the id is read.
 */
async function someChapterId(): Promise<string> {
  const exam = present(await getExam('CEE'));
  const chapter = exam.subjects
    .flatMap((s) => s.units.flatMap((u) => u.chapters))
    .find((c) => (c.questionCount ?? 0) >= 6);
  expect(chapter).toBeDefined();
  return chapter!.id;
}

describe('downloading for the road', () => {
  it("a chapter's download is its open practice session, with every key and explanation", async () => {
    const chapterId = await someChapterId();
    const raw = (
      await apiClient.post<{ data?: unknown }>('/questions/sessions/download', {
        sessionType: 'CHAPTER_PRACTICE',
        chapterId,
        examType: 'CEE',
      })
    ).data?.data as Record<string, unknown>;
    expect(schemaErrors(sessionSchema(strict), raw)).toEqual([]);
    expect(Number.isFinite(Date.parse(String(raw.downloadedAt)))).toBe(true);
    for (const q of raw.questions as { question: Record<string, unknown> }[]) {
      expect(KEYS).toContain(q.question.correctOption);
      // The in operator asks only that both fields are present; a question without an explanation
      // may hold null there.
      expect('explanation' in q.question && 'explanationImageUrl' in q.question).toBe(true);
    }

    const session = await downloadSession({
      sessionType: 'CHAPTER_PRACTICE',
      chapterId,
      examType: 'CEE',
    });
    // Two downloads and the ordinary start below must all give the same id, which shows that the
    // open session is handed back and no second one is created.
    expect(session.id).toBe(raw.id);
    expect(packFromSession(session, { title: 'c', chapterId, now: 1 })).not.toBeNull();
    const started = await startSession({
      sessionType: 'CHAPTER_PRACTICE',
      chapterId,
      customTestConfig: { examType: 'CEE', count: 0 },
    });
    expect(started.id).toBe(session.id);
  });

  it.each(['MOCK_EXAM', 'CHAPTER_RETAKE', 'CUSTOM_TEST', 'DAILY_CAPSULE'])(
    'refuses %s',
    async (sessionType) => {
      const error = await failure(
        apiClient.post('/questions/sessions/download', { sessionType, examType: 'CEE' }),
      );
      expect(errorStatus(error)).toBe(400);
      expect(errorCode(error)).toBe('NOT_DOWNLOADABLE');
    },
  );

  it('the Mistake Bank says how many reviews are due today, and its download holds the keys', async () => {
    const raw = await serverData('/questions/mistake-bank/status?examType=CEE');
    expect(schemaErrors(mistakeBankStatusSchema(strict), raw)).toEqual([]);
    const status = present(await getMistakeBankStatus('CEE'));
    // The three figures nest: what is due now is part of what is due today, and that is part of
    // the whole bank, for example 2, 4 and 9.
    expect(status.dueToday).toBeLessThanOrEqual(status.inBank);
    expect(status.dueNow).toBeLessThanOrEqual(status.dueToday);

    // An empty bank leaves nothing to download, so the test ends here with only the status
    // checked.
    if (status.inBank === 0) return;
    const session = await downloadSession({
      sessionType: 'MISTAKE_BANK',
      examType: 'CEE',
      limit: 5,
    });
    expect(session.sessionType).toBe('MISTAKE_BANK');
    expect(session.questions.length).toBeLessThanOrEqual(5);
    expect(packFromSession(session, { title: 'Mistake Bank', now: 1 })).not.toBeNull();
  });
});

describe('handing in a session practised with no connection', () => {
  it('sends the logged answers late, drops one for a question not in the session, completes, and the result says when each comes back', async () => {
    const chapterId = await someChapterId();
    const session = await downloadSession({
      sessionType: 'CHAPTER_PRACTICE',
      chapterId,
      examType: 'CEE',
    });
    // Leaves out questions solved before or already answered, so that the three picks below are
    // the only answers this session gains.
    const open = session.questions.filter((q) => !q.priorCorrect && !q.selectedOption).slice(0, 3);
    expect(open.length).toBe(3);

    // The log reads nothing at the start and its writes go nowhere, so it holds just what is
    // recorded below.
    const log = createAnswerLog({ read: async () => null, write: async () => undefined });
    const practice = createOfflinePractice({
      storage: memoryPacks(),
      log,
      api: { submitAnswer, completeSession, statusOf: errorStatus, codeOf: errorCode },
    });
    await practice.ready();
    const pack = present(packFromSession(session, { title: 'c', chapterId, now: Date.now() }));
    await practice.save(pack);

    // chosen on the device a while ago, in this order: right, wrong, right
    const base = Date.now() - 60_000;
    // The three picks take 5, 15 and 25 seconds and are stamped 60, 50 and 40 seconds in the past.
    // Only the middle one is wrong: it gets the first key that differs from the right one.
    const picks = open.map((q, i) => {
      const right = q.question.correctOption as OptionKey;
      return {
        questionId: q.questionId,
        selectedOption: i === 1 ? KEYS.find((k) => k !== right)! : right,
        timeTaken: 5 + i * 10,
        answeredAt: new Date(base + i * 10_000).toISOString(),
      };
    });
    // Waiting for each record to be stored before making the next keeps the log in the order of
    // answering.
    for (const p of picks) await log.record(session.id, p).stored;
    // The server does not know this question for the session; its answer must not hold up the
    // other three or the completion.
    await log.record(session.id, {
      questionId: 'not-in-this-session',
      selectedOption: 'A',
      timeTaken: 40,
    }).stored;
    await practice.noteAnswer(session.id, 40, true);

    // After the hand-in both the pack and the log entries are gone, the foreign answer included,
    // so nothing is left to send again.
    expect(await practice.handInAll()).toEqual([session.id]);
    expect(practice.list()).toEqual([]);
    expect(log.pending(session.id)).toEqual([]);

    const raw = await serverData(`/questions/sessions/${session.id}/result`);
    expect(schemaErrors(resultSchema(strict), raw)).toEqual([]);
    for (const q of (raw as { questions: Record<string, unknown>[] }).questions) {
      expect(typeof q.inMistakeBank).toBe('boolean');
    }
    const result = present(await getResult(session.id));
    // Looked up by question id, because the result lists the whole session and not just the three
    // picks.
    const byId = new Map((result.questions ?? []).map((q) => [q.question.id, q]));
    for (const p of picks) {
      const entry = byId.get(p.questionId);
      expect(entry?.selectedOption).toBe(p.selectedOption);
      // every answered question is scheduled by the memory model
      expect(Number.isFinite(Date.parse(entry?.nextReviewAt ?? ''))).toBe(true);
    }
    // the wrong one sits in the Mistake Bank
    expect(byId.get(picks[1].questionId)?.inMistakeBank).toBe(true);

    const history = await getHistory(1, 50);
    const row = history.data.find((h) => h.id === session.id);
    expect(row?.completedAt).toBeTruthy();
    // Three, not four: the answer for the unknown question is not counted.
    expect(row?.attempted).toBe(3);
  });
});
