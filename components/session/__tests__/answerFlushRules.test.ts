/*
 * Exercises the answer protocol from outside: choices go in through `send`, `seed` or `flush`, and
 * the assertions look at which requests reach `submit`, in what order, and what stays remembered
 * as sent or in flight. The `send` and `flush` groups use a server that leaves a request hanging
 * until the test settles it by hand, so their usual order is act, settle, drain microtasks,
 * assert. Retry pauses run on fake timers and must be advanced explicitly. The journal tests use
 * real timers and servers that answer by themselves.
 */
import type { AnswerSubmission, OptionKey } from '../../../api/questions';
import { createAnswerFlush, isPassingFailure } from '../answerFlushRules';

/**
 * One request as the server saw it, with the handles that decide its fate; its index in `calls` is
 * its order of arrival.
 */
type Call = {
  answer: AnswerSubmission;
  resolve: () => void;
  reject: (error: unknown) => void;
};

/**
 * A submission is logged when `submit` is actually called, not when `send` is, so a choice queued
 * behind an older request is missing from `calls` until that request settles.
 */
function fakeServer() {
  const calls: Call[] = [];
  const submit = jest.fn(
    (answer: AnswerSubmission) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ answer, resolve: () => resolve({}), reject });
      }),
  );
  return { calls, submit };
}

/**
 * Copies just the part of an HTTP client error that the rules read, `response.status`. The network
 * error below has no `response`, so it yields no status and counts as passing.
 */
const httpError = (status: number) => ({ response: { status } });
const networkError = () => new Error('Network Error');

/** Lets pending promise callbacks run (fake timers do not touch microtasks). */
async function flushMicrotasks(): Promise<void> {
  // A settled request needs several turns before its cleanup has run and a queued successor has
  // reached `submit`; ten leaves room for that chain. Too few would make assertions run early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('send', () => {
  it('sends each change once and nothing for an unchanged answer', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    flush.send('q1', 'A', 5);
    // The option equals the last one sent, so the later time of 9 is dropped and the recorded time
    // stays 5.
    flush.send('q1', 'A', 9);
    // No microtask flush is needed here: without a journal or an older request, `submit` runs in
    // the same tick as `send`.
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].answer).toEqual({ questionId: 'q1', selectedOption: 'A', timeTaken: 5 });
    server.calls[0].resolve();
    await flushMicrotasks();
    // Success keeps the last sent entry, so a repeat after the reply is still silent.
    flush.send('q1', 'A', 12);
    expect(server.calls).toHaveLength(1);
    flush.send('q1', 'C', 14);
    await flushMicrotasks();
    expect(server.calls.map((c) => c.answer.selectedOption)).toEqual(['A', 'C']);
  });

  it('never sends seeded answers again', () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    // Seeding fills last sent without a request, which is why the matching `send` below returns
    // early.
    flush.seed({ q1: 'B' });
    flush.send('q1', 'B', 3);
    expect(server.submit).not.toHaveBeenCalled();
    expect(flush.lastSent('q1')).toBe('B');
  });

  it('sends a newer choice for the same question only after the older request settled', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    flush.send('q1', 'A', 1);
    flush.send('q1', 'B', 2);
    await flushMicrotasks();
    // B waits behind A so the server cannot receive them out of order.
    expect(server.calls).toHaveLength(1);
    // Settling A, whether by success or failure, is what releases B, since B's `submit` is chained
    // onto A's request.
    server.calls[0].resolve();
    await flushMicrotasks();
    expect(server.calls.map((c) => c.answer)).toEqual([
      { questionId: 'q1', selectedOption: 'A', timeTaken: 1 },
      { questionId: 'q1', selectedOption: 'B', timeTaken: 2 },
    ]);
    // The count is per question, not per request: B replaced A in the map when it was chosen, and
    // A's cleanup leaves the entry alone because it now belongs to B.
    expect(flush.inFlightCount()).toBe(1);
    server.calls[1].resolve();
    await flushMicrotasks();
    expect(flush.inFlightCount()).toBe(0);
  });

  it('lets different questions travel side by side and settle in any order', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    flush.send('q1', 'A', 1);
    flush.send('q2', 'D', 2);
    await flushMicrotasks();
    expect(server.calls).toHaveLength(2);
    // q2 is answered before q1; only requests for the same question are chained, so the one left
    // in flight is q1's.
    server.calls[1].resolve();
    await flushMicrotasks();
    expect(flush.inFlightCount()).toBe(1);
  });

  it('an older failure does not forget a newer answer', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    flush.send('q1', 'A', 1);
    flush.send('q1', 'B', 2);
    // The failure handler clears last sent only if it still names the failed option. It names B by
    // now, so B stays remembered, and B's request still leaves because A's rejection was absorbed.
    server.calls[0].reject(networkError());
    await flushMicrotasks();
    expect(flush.lastSent('q1')).toBe('B');
    expect(flush.inFlightCount()).toBe(1);
  });

  it('a failure clears Last sent so the same choice goes out again', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    flush.send('q1', 'A', 1);
    // `send` returns nothing and swallows the rejection; the cleared entry is the sole trace that
    // A has to go out again.
    server.calls[0].reject(networkError());
    await flushMicrotasks();
    expect(flush.lastSent('q1')).toBeUndefined();
    flush.send('q1', 'A', 7);
    await flushMicrotasks();
    expect(server.calls).toHaveLength(2);
  });
});

describe('flush', () => {
  it('re-sends a failed answer with timeTaken 0 and skips unchanged ones', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    flush.send('q1', 'A', 4);
    flush.send('q2', 'B', 6);
    server.calls[0].reject(networkError());
    server.calls[1].resolve();
    await flushMicrotasks();

    // q1 differs because its failure cleared last sent, q2 matches what was sent, and q3 has no
    // choice, so just one request follows the first two.
    const done = flush.flush([
      { questionId: 'q1', key: 'A' },
      { questionId: 'q2', key: 'B' },
      { questionId: 'q3', key: undefined },
    ]);
    await flushMicrotasks();
    expect(server.calls.slice(2).map((c) => c.answer)).toEqual([
      { questionId: 'q1', selectedOption: 'A', timeTaken: 0 },
    ]);
    server.calls[2].resolve();
    await expect(done).resolves.toEqual({ unsent: [], refused: [] });
  });

  it('waits for the request in flight that carries the last choice', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    flush.send('q1', 'A', 1);
    flush.send('q1', 'B', 1);
    let finished = false;
    // B already equals last sent, so the flush sends nothing itself. It still has to outlast both
    // requests, and B's does not even start until A's has settled.
    const done = flush.flush([{ questionId: 'q1', key: 'B' }]).then(() => {
      finished = true;
    });
    server.calls[0].resolve();
    await flushMicrotasks();
    expect(finished).toBe(false);
    expect(server.calls[1].answer.selectedOption).toBe('B');
    server.calls[1].resolve();
    await done;
    expect(finished).toBe(true);
    // nothing was sent twice
    expect(server.calls).toHaveLength(2);
  });

  it.each([
    ['the same question', 'q1'],
    ['another question', 'q2'],
  ])('also waits for an answer to %s chosen while it waits', async (_, later) => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit });
    const chosen: Record<string, OptionKey> = { q1: 'A' };
    flush.send('q1', 'A', 1);
    let finished = false;
    // Passing a function matters here, as the flush reads `chosen` again after waiting. With a
    // fixed list, the later pick would be absent from its final comparison.
    const done = flush
      .flush(() => Object.entries(chosen).map(([questionId, key]) => ({ questionId, key })))
      .then((outcome) => {
        finished = true;
        return outcome;
      });
    await flushMicrotasks();
    // The student picks again while the first request is still travelling.
    chosen[later] = 'B';
    // For q1 this request queues behind the first; for q2 it leaves at once. Either way the flush
    // must look at the in-flight map again after its first wait, or it would finish with this one
    // still travelling.
    flush.send(later, 'B', 2);
    server.calls[0].resolve();
    await flushMicrotasks();
    expect(server.calls[1].answer).toEqual({
      questionId: later,
      selectedOption: 'B',
      timeTaken: 2,
    });
    expect(finished).toBe(false);
    server.calls[1].resolve();
    await expect(done).resolves.toEqual({ unsent: [], refused: [] });
    expect(flush.inFlightCount()).toBe(0);
    expect(server.calls).toHaveLength(2);
  });

  it('tries passing failures again for a few rounds, then reports what is still unsent', async () => {
    const server = fakeServer();
    // Two re-send rounds plus the first round make three attempts in total, with pauses of 100 and
    // then 200 ms between them.
    const flush = createAnswerFlush({ submit: server.submit, retryRounds: 2, retryDelayMs: 100 });
    const done = flush.flush([{ questionId: 'q1', key: 'C' }]);
    for (let attempt = 0; attempt < 3; attempt++) {
      await flushMicrotasks();
      expect(server.calls).toHaveLength(attempt + 1);
      server.calls[attempt].reject(httpError(503));
      await flushMicrotasks();
      // Advances 100, then 200, matching the growing pause. The 300 after the third failure has no
      // pause to end, as the rounds are used up.
      jest.advanceTimersByTime(100 * (attempt + 1));
    }
    await expect(done).resolves.toEqual({ unsent: ['q1'], refused: [] });
    expect(server.calls).toHaveLength(3);
  });

  it('does not repeat an answer the server refused outright', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit, retryDelayMs: 100 });
    const done = flush.flush([{ questionId: 'q1', key: 'C' }]);
    await flushMicrotasks();
    // A 400 marks option C as refused, so no round finds anything worth repeating. The flush ends
    // without a pause, which is why no timer is advanced.
    server.calls[0].reject(httpError(400));
    await expect(done).resolves.toEqual({ unsent: [], refused: ['q1'] });
    expect(server.calls).toHaveLength(1);
  });

  it('sends what is chosen at the time of each round', async () => {
    const server = fakeServer();
    const flush = createAnswerFlush({ submit: server.submit, retryDelayMs: 50 });
    let chosen: 'A' | 'D' = 'A';
    const done = flush.flush(() => [{ questionId: 'q1', key: chosen }]);
    await flushMicrotasks();
    server.calls[0].reject(networkError());
    // Changed after A was sent but before the retry, so the round must pick up D instead of
    // repeating the failed A.
    chosen = 'D';
    await flushMicrotasks();
    jest.advanceTimersByTime(50);
    await flushMicrotasks();
    expect(server.calls[1].answer).toEqual({ questionId: 'q1', selectedOption: 'D', timeTaken: 0 });
    server.calls[1].resolve();
    await expect(done).resolves.toEqual({ unsent: [], refused: [] });
  });
});

it.each([
  [undefined, true],
  [500, true],
  [503, true],
  [408, true],
  [429, true],
  [400, false],
  [404, false],
  [409, false],
])('status %s counts as passing: %s', (status, expected) => {
  // The undefined row stands for a request that got no response at all, hence an error without a
  // status.
  const error = status === undefined ? networkError() : httpError(status);
  expect(isPassingFailure(error)).toBe(expected);
});

describe('with the device answer log as journal', () => {
  it('100 answers through a connection that fails half the requests all arrive, once each', async () => {
    // The flush pauses with `setTimeout` even for a delay of 0, and under fake timers nothing here
    // would fire it.
    jest.useRealTimers();
    const { createAnswerLog } = jest.requireActual(
      '../../../utils/answerLog',
    ) as typeof import('../../../utils/answerLog');
    const log = createAnswerLog({ read: async () => null, write: async () => undefined });
    // The server keeps every answer it takes as a row of its own, so one taken twice shows as two.
    // Half the requests fail: half of those before the answer is stored, half after it (the reply
    // is lost on the way back, so the device cannot know that the server has it).
    const rows: AnswerSubmission[] = [];
    const lostReplies = new Map<string, number>();
    let failedBeforeStoring = 0;
    let seed = 7;
    // A generator with a fixed seed, so every run sees the same failures. `Math.imul` and `| 0`
    // keep the state in 32 bits, and the low two bits of the top byte give 0 to 3. From seed 7 the
    // state becomes 1025555898, whose top byte is 61, so the first roll is 1: stored, but the
    // reply is lost.
    const roll = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) | 0;
      return (seed >>> 24) & 3;
    };
    // Without a response the failure counts as passing, so the flush sends the answer again.
    const offline = () => Object.assign(new Error('offline'), { response: undefined });
    const submit = jest.fn(async (a: AnswerSubmission) => {
      const outcome = roll();
      if (outcome === 0) {
        failedBeforeStoring += 1;
        throw offline();
      }
      // The row is stored before the lost-reply case throws; 2 and 3 fall through as plain
      // successes, which makes half of the four outcomes failures.
      rows.push(a);
      if (outcome === 1) {
        lostReplies.set(a.questionId, (lostReplies.get(a.questionId) ?? 0) + 1);
        throw offline();
      }
    });
    // Each round should clear about half of what is left, so 30 rounds are ample for 100 answers,
    // and a zero delay keeps them quick.
    const flush = createAnswerFlush({
      submit,
      retryRounds: 30,
      retryDelayMs: 0,
      journal: {
        record: (a) => {
          const { entry, stored } = log.record('s1', a);
          return { seq: entry.seq, stored };
        },
        settle: (a, seq) => log.settle('s1', { ...a, seq }),
      },
    });
    const keys: OptionKey[] = ['A', 'B', 'C', 'D'];
    const chosen = Array.from({ length: 100 }, (_, i) => ({
      questionId: `q${i}`,
      key: keys[i % 4],
    }));
    for (const c of chosen) flush.send(c.questionId, c.key, 3);
    // No await separates this from the sends, so every choice still counts as sent and the first
    // pass adds nothing; failures are picked up in the re-send rounds.
    const outcome = await flush.flush(chosen);
    expect(outcome).toEqual({ unsent: [], refused: [] });
    // Both kinds of failure happened often enough to matter.
    expect(failedBeforeStoring).toBeGreaterThan(10);
    expect(lostReplies.size).toBeGreaterThan(10);
    for (const c of chosen) {
      const stored = rows.filter((r) => r.questionId === c.questionId);
      // Stored once for the reply that came back, and once more for each reply that was lost:
      // an answer sent again after the server confirmed it, or never stored, breaks the count.
      expect({ question: c.questionId, stored: stored.length }).toEqual({
        question: c.questionId,
        stored: 1 + (lostReplies.get(c.questionId) ?? 0),
      });
      expect(new Set(stored.map((r) => r.selectedOption))).toEqual(new Set([c.key]));
    }
    // Success settles the journal entry, so once every answer is confirmed nothing may be left
    // waiting for this session.
    expect(log.pending('s1')).toEqual([]);
  });

  it('a final refusal strikes the answer from the journal, a passing failure or a 401 keeps it', async () => {
    jest.useRealTimers();
    const settled: string[] = [];
    const errors: Record<string, unknown> = {
      q1: { response: { status: 409 } },
      q2: { response: { status: 503 } },
      q3: { response: { status: 401 } },
      q4: undefined,
    };
    // q1 (409) is a final refusal and q4 has no error, so both are settled. q2 (503) may pass, and
    // q3 (401) is refused but not final, so their entries stay.
    const flush = createAnswerFlush({
      submit: async (a) => {
        if (errors[a.questionId]) throw errors[a.questionId];
      },
      journal: {
        record: () => ({ seq: 1, stored: Promise.resolve() }),
        settle: (a) => settled.push(a.questionId),
      },
    });
    for (const q of ['q1', 'q2', 'q3', 'q4']) flush.send(q, 'A', 1);
    await flush.settled();
    // Sorted because the order in which the requests settle is not what is being tested.
    expect(settled.sort()).toEqual(['q1', 'q4']);
  });
});
