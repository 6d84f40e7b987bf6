// Practice downloaded for the road: what is kept, and the hand-in once the connection returns.
import type { AnswerSubmission, Session } from '../../api/questions';
import { createAnswerLog, type LogStorage } from '../../utils/answerLog';
import {
  createOfflinePractice,
  packFromSession,
  parsePack,
  type HandInDeps,
  type OfflinePack,
} from '../offlinePractice';
import type { PackStorage } from '../offlineStorage';

/** Storage that outlives the objects made over it, as the device's storage outlives the app. */
function device() {
  const packs = new Map<string, string>();
  let logText: string | null = null;
  const storage: PackStorage = {
    // Values are kept as JSON text and parsed on each read, so a reopened app gets fresh objects
    // and shares no reference with the one that saved them. Anything JSON cannot carry is lost
    // here too.
    all: async () => [...packs.values()].map((t) => JSON.parse(t) as unknown),
    put: async (id, value) => {
      packs.set(id, JSON.stringify(value));
    },
    remove: async (id) => {
      packs.delete(id);
    },
  };
  const logStorage: LogStorage = {
    read: async () => logText,
    write: async (t) => {
      logText = t;
    },
  };
  return { storage, logStorage, packs };
}

/**
 * Shaped like an axios error. Without a status there is no response at all, which is how a lost
 * connection looks; with one, the error code sits in response.data, where codeOf below reads it.
 */
function httpFailure(status?: number, errorCode?: string) {
  return Object.assign(new Error('request failed'), {
    isAxiosError: true,
    response: status === undefined ? undefined : { status, data: { errorCode } },
  });
}

/** The server as the hand-in sees it: each call answered by the next scripted outcome. */
function server(
  script: { answer?: (a: AnswerSubmission) => unknown; complete?: () => unknown } = {},
) {
  const answers: AnswerSubmission[] = [];
  const completions: number[] = [];
  const api: HandInDeps = {
    submitAnswer: async (_id, a) => {
      // The script returns an error to refuse the call, or null or undefined to accept it. The
      // throw comes before the push, so answers lists only what the server took, not what was
      // tried.
      const failure = script.answer?.(a);
      if (failure) throw failure;
      answers.push(a);
    },
    completeSession: async (_id, seconds) => {
      const failure = script.complete?.();
      if (failure) throw failure;
      completions.push(seconds);
    },
    statusOf: (e) => (e as { response?: { status: number } }).response?.status,
    codeOf: (e) =>
      (e as { response?: { data?: { errorCode?: string } } }).response?.data?.errorCode,
  };
  return { api, answers, completions };
}

/**
 * Builds new objects on each call, so a test may alter its own session freely. The defaults
 * describe one that can be downloaded: an untimed chapter practice whose three questions all carry
 * their key. Overrides replace whole top-level fields.
 */
function session(overrides: Partial<Session> = {}): Session {
  return {
    id: 's1',
    sessionType: 'CHAPTER_PRACTICE',
    examType: 'CEE',
    startedAt: '2027-01-03T10:00:00.000Z',
    timeLimitSeconds: null,
    questions: ['q1', 'q2', 'q3'].map((id) => ({
      questionId: id,
      question: {
        text: `Question ${id}`,
        optionA: 'a',
        optionB: 'b',
        optionC: 'c',
        optionD: 'd',
        correctOption: 'B',
        explanation: 'because',
      },
    })) as Session['questions'],
    ...overrides,
  };
}

function pack(): OfflinePack {
  const p = packFromSession(session(), { title: 'Kinematics', chapterId: 'ch1', now: 1000 });
  // packFromSession answers null for a session that cannot be downloaded. Throwing here makes a
  // broken fixture fail at once and gives callers a non-null pack.
  if (!p) throw new Error('no pack');
  return p;
}

/**
 * Stands for one start of the app: a new log and a new practice over whatever the device holds.
 * Opening the same device twice is a restart. Both must have finished loading before a test reads
 * their lists, and the clock stands still at 5000.
 */
async function open(d: ReturnType<typeof device>, api: HandInDeps) {
  const log = createAnswerLog(d.logStorage);
  const practice = createOfflinePractice({ storage: d.storage, log, api, now: () => 5000 });
  await Promise.all([practice.ready(), log.ready()]);
  return { practice, log };
}

/** A download practised with no connection: three choices (q2 changed its mind) in the log. */
async function practisedOffline(d: ReturnType<typeof device>) {
  const { practice, log } = await open(d, server().api);
  await practice.save(pack());
  // Each record is awaited until stored, so the log's order is fixed: q2 as A at 12 s, q1 as B at
  // 30 s, then q2 again as C at 41 s.
  await log.record('s1', { questionId: 'q2', selectedOption: 'A', timeTaken: 12 }).stored;
  await log.record('s1', { questionId: 'q1', selectedOption: 'B', timeTaken: 30 }).stored;
  await log.record('s1', { questionId: 'q2', selectedOption: 'C', timeTaken: 41 }).stored;
  // The 41 is the time later handed in with the completion. The true marks the session as answered
  // offline; with false, as in the last test of this file, handInAll passes it over.
  await practice.noteAnswer('s1', 41, true);
  await log.flushed();
}

describe('what can be downloaded', () => {
  it.each([
    ['a chapter practice', session(), true],
    ['the mistake bank', session({ sessionType: 'MISTAKE_BANK' }), true],
    ['a mock', session({ sessionType: 'MOCK_EXAM' }), false],
    ['a timed retake', session({ sessionType: 'CHAPTER_RETAKE' }), false],
    ['a daily capsule', session({ sessionType: 'DAILY_CAPSULE' }), false],
    ['a session without questions', session({ questions: [] }), false],
  ])('%s', (_name, s, ok) => {
    // Null is the refusal, so each row only says whether a pack comes back.
    expect(packFromSession(s, { title: 't', now: 1 }) !== null).toBe(ok);
  });

  it('refuses a session whose question came without its key (no verdict could be shown)', () => {
    const s = session();
    // One question of the three without its key is enough to refuse the whole session.
    s.questions[1].question = { ...s.questions[1].question, correctOption: null };
    expect(packFromSession(s, { title: 't', now: 1 })).toBeNull();
  });

  it('reads back only downloads it can run', () => {
    const good = pack();
    // The round trip through JSON is what storage does to a pack. Each line after it spoils one
    // thing in the good pack: the session type, the session's id no longer matching the pack's
    // sessionId, the version, and finally the shape itself.
    expect(parsePack(JSON.parse(JSON.stringify(good)))).toEqual(good);
    expect(parsePack({ ...good, sessionType: 'MOCK_EXAM' })).toBeNull();
    expect(parsePack({ ...good, session: { ...good.session, id: 'other' } })).toBeNull();
    expect(parsePack({ ...good, v: 2 })).toBeNull();
    expect(parsePack('junk')).toBeNull();
  });
});

describe('keeping downloads', () => {
  it('keeps a download across a restart, one per chapter, until removed', async () => {
    const d = device();
    const first = await open(d, server().api);
    await first.practice.save(pack());
    // a newer session of the same chapter replaces the older one
    await first.practice.save({ ...pack(), sessionId: 's2', session: session({ id: 's2' }) });

    const again = await open(d, server().api);
    expect(again.practice.list().map((p) => p.sessionId)).toEqual(['s2']);
    expect(again.practice.find('CHAPTER_PRACTICE', 'ch1')?.title).toBe('Kinematics');
    expect(again.practice.find('CHAPTER_PRACTICE', 'other')).toBeUndefined();
    await again.practice.remove('s2');
    // A third start shows that the removal reached storage and not just the list in memory.
    expect((await open(d, server().api)).practice.list()).toEqual([]);
  });
});

describe('handing in once the connection returns', () => {
  it('sends the logged answers oldest first with their own times and order, then completes', async () => {
    const d = device();
    await practisedOffline(d);

    // the tab was closed; the app opens again with a connection
    const srv = server();
    const { practice, log } = await open(d, srv.api);
    expect(await practice.handInAll()).toEqual(['s1']);
    // The three logged choices become two answers. The first choice for q2 (A at 12 s) gives way
    // to C at 41 s, and q2 takes the later choice's place, after q1 at 30 s.
    expect(srv.answers.map((a) => [a.questionId, a.selectedOption, a.timeTaken])).toEqual([
      ['q1', 'B', 30],
      ['q2', 'C', 41],
    ]);
    expect(srv.answers[0].seq).toBeLessThan(srv.answers[1].seq ?? 0);
    expect(srv.completions).toEqual([41]);
    expect(log.pending('s1')).toEqual([]);
    expect(practice.list()).toEqual([]);
    // Taking the list also empties it, so a completed session is announced once.
    expect(practice.takeHandedIn()).toEqual(['s1']);
    expect(practice.takeHandedIn()).toEqual([]);
    expect(d.packs.size).toBe(0);
  });

  // The last column says whether the download and its logged answers survive. No response and a
  // 503 may pass, so both are kept for another try; a 404 will not, so both are dropped.
  it.each([
    ['no response', () => httpFailure(), 'failed', true],
    ['a server failure', () => httpFailure(503), 'failed', true],
    ['the session is gone', () => httpFailure(404), 'gone', false],
  ] as const)('an answer that meets %s', async (_name, failure, outcome, kept) => {
    const d = device();
    await practisedOffline(d);
    const srv = server({ answer: failure });
    const { practice, log } = await open(d, srv.api);
    expect(await practice.handIn('s1')).toBe(outcome);
    // No outcome here may complete the session, because the answers have not been taken.
    expect(srv.completions).toEqual([]);
    expect(practice.get('s1') !== undefined).toBe(kept);
    expect(log.pending('s1').length > 0).toBe(kept);
  });

  it('drops an answer the server refuses outright and completes with the rest', async () => {
    const d = device();
    await practisedOffline(d);
    // Only q1 is refused. A 422 would be the same on every try, so holding on to that answer would
    // block the session for good.
    const srv = server({ answer: (a) => (a.questionId === 'q1' ? httpFailure(422) : null) });
    const { practice } = await open(d, srv.api);
    expect(await practice.handIn('s1')).toBe('completed');
    expect(srv.answers.map((a) => a.questionId)).toEqual(['q2']);
    expect(srv.completions).toHaveLength(1);
  });

  it('never sends an answer for a question that is not in the session', async () => {
    const d = device();
    await practisedOffline(d);
    // The stray answer is written through one opening of the app and must be stored before the
    // next one loads the log, or the hand-in below would never see it.
    const { log } = await open(d, server().api);
    await log.record('s1', { questionId: 'stranger', selectedOption: 'D', timeTaken: 50 }).stored;
    const srv = server();
    const { practice } = await open(d, srv.api);
    expect(await practice.handIn('s1')).toBe('completed');
    expect(srv.answers.map((a) => a.questionId)).toEqual(['q1', 'q2']);
  });

  it('takes a session completed elsewhere as handed in', async () => {
    const d = device();
    await practisedOffline(d);
    // The answers are accepted and only the completion is refused. The outcome rests on a 409 with
    // the code SESSION_COMPLETED, and the download goes as after a normal completion.
    const srv = server({ complete: () => httpFailure(409, 'SESSION_COMPLETED') });
    const { practice } = await open(d, srv.api);
    expect(await practice.handIn('s1')).toBe('completed');
    expect(practice.list()).toEqual([]);
  });

  it('hands in once when asked twice at the same time, and leaves a held session alone', async () => {
    const d = device();
    await practisedOffline(d);
    const srv = server();
    const { practice } = await open(d, srv.api);
    // A hold keeps the session out of handInAll until the returned function is called; the empty
    // result and the absence of completions show that it was skipped, not failed.
    const release = practice.hold('s1');
    expect(await practice.handInAll()).toEqual([]);
    expect(srv.completions).toEqual([]);
    release();
    // Both calls start before either is awaited. Each reports success in its own form, a list of
    // ids or an outcome, yet the server sees a single completion.
    const [a, b] = await Promise.all([practice.handInAll(), practice.handIn('s1')]);
    expect([a, b]).toEqual([['s1'], 'completed']);
    expect(srv.completions).toHaveLength(1);
  });

  it('leaves a download never answered offline to the runner', async () => {
    const d = device();
    const srv = server();
    const { practice } = await open(d, srv.api);
    await practice.save(pack());
    // The download exists and has 20 seconds on it, but the false says that its answer was not
    // given offline, so nothing is left for the hand-in to do.
    await practice.noteAnswer('s1', 20, false);
    expect(await practice.handInAll()).toEqual([]);
    expect(srv.completions).toEqual([]);
  });
});
