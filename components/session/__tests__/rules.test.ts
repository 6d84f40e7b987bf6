/*
 * Pins down the rules around a question session that need no screen: how stored questions seed
 * answers and a starting point, what a session kind allows on exit, the tutor and verdict texts,
 * the elapsed time, and how a session is completed. Most groups are plain input and output checks.
 * The completer tests instead inject `flush`, `completeSession` and `elapsed`, and control when
 * the flush settles, because the order flush, read the time, complete is the rule under test.
 */
import type { Question, SessionQuestion } from '../../../api/questions';
import { getOptionShuffle } from '../../../utils/optionShuffle';
import { createCompleter } from '../completionRules';
import {
  buildTutorPrefill,
  elapsedSeconds,
  getExitRule,
  isFeedbackKind,
  verdictText,
} from '../rules';
import { mergeAnswers, seedSession } from '../seedRules';

/**
 * The correct letter is whatever the test passes, C by default; it is not worked out from the
 * question text.
 */
const question = (correct: 'A' | 'B' | 'C' | 'D' = 'C'): Question => ({
  text: 'What is $x^2$ at $x=3$?',
  optionA: '6',
  optionB: '9',
  optionC: '3',
  optionD: '12',
  correctOption: correct,
});

/**
 * `extra` is spread last, so a case can override any field, and an entry without extras is an open
 * question.
 */
const entry = (id: string, extra: Partial<SessionQuestion> = {}): SessionQuestion => ({
  questionId: id,
  question: question(),
  ...extra,
});

describe('seedSession', () => {
  it('takes recorded answers and earlier correct ones, and opens on the first open question', () => {
    const seed = seedSession({
      questions: [
        entry('q1', { selectedOption: 'A' }),
        entry('q2', { priorCorrect: true }),
        entry('q3', { selectedOption: 'D' }),
        entry('q4'),
        entry('q5'),
      ],
    });
    // q2 has no recorded choice, so its earlier success is seeded as the question's correct
    // option, C.
    expect(seed.answers).toEqual({ q1: 'A', q2: 'C', q3: 'D' });
    // Seeded answers also count as already sent, so resuming does not submit them again.
    expect(seed.lastSent).toEqual(seed.answers);
    expect(seed.revealed).toEqual(['q1', 'q2', 'q3']);
    // Zero-based: q4 is the first question without an answer, although q5 is open too.
    expect(seed.startIndex).toBe(3);
  });

  it.each([
    ['the first question is open', [entry('q1'), entry('q2', { selectedOption: 'B' })]],
    [
      'every question is answered',
      [entry('q1', { selectedOption: 'A' }), entry('q2', { priorCorrect: true })],
    ],
  ])('stays on question 1 when %s', (_label, questions) => {
    // Index 0 covers two situations: the first question is open, or none is and there is nowhere
    // better to start.
    expect(seedSession({ questions }).startIndex).toBe(0);
  });

  it('a recorded answer wins over priorCorrect, and priorCorrect without a right answer seeds nothing', () => {
    const noCorrect = { ...question(), correctOption: null };
    const seed = seedSession({
      questions: [
        entry('q1', { selectedOption: 'B', priorCorrect: true }),
        { questionId: 'q2', question: noCorrect, priorCorrect: true },
        entry('q3'),
      ],
    });
    expect(seed.answers).toEqual({ q1: 'B' });
    // q2 gets no seeded answer, yet the session opens on q3: an earlier correct result is enough
    // for q2 to be passed over.
    expect(seed.startIndex).toBe(2);
  });

  it("the screen's own answers win over the seeded ones", () => {
    expect(mergeAnswers({ q1: 'A', q2: 'B' }, { q2: 'D' })).toEqual({ q1: 'A', q2: 'D' });
  });
});

describe('kinds', () => {
  // Feedback and exit behaviour are separate rules: the mock exam gives no feedback, yet leaving
  // keeps it open like the two practice kinds.
  it.each([
    ['CHAPTER_PRACTICE', true, 'Exit', 'leave-open'],
    ['MISTAKE_BANK', true, 'Exit', 'leave-open'],
    ['MOCK_EXAM', false, 'Exit', 'leave-open'],
    ['DAILY_CAPSULE', false, 'Submit & Exit', 'submit'],
    ['CUSTOM_TEST', false, 'Submit & Exit', 'submit'],
    ['CHAPTER_RETAKE', false, 'Submit & Exit', 'submit'],
  ])('%s: feedback %s, exit button %s (%s)', (kind, feedback, label, action) => {
    expect(isFeedbackKind(kind)).toBe(feedback);
    // A partial match, so the message may differ between kinds without breaking this table.
    expect(getExitRule(kind)).toMatchObject({ confirmLabel: label, action });
  });

  it('the mock warns that its clock keeps running', () => {
    expect(getExitRule('MOCK_EXAM').message).toBe(
      'The 3-hour timer keeps running after you leave. You can resume before it expires.',
    );
  });
});

describe('tutor prefill and verdict', () => {
  it('names stored letters in stored order, whatever the shuffle', () => {
    expect(buildTutorPrefill(question('C'), 'A')).toBe(
      'I selected A but the correct answer is C. Can you explain why?\n\n' +
        'What is $x^2$ at $x=3$?\n\nA) 6\nB) 9\nC) 3\nD) 12',
    );
    // Only the opening sentence depends on the choice, so these two cases compare the first line
    // alone; a missing choice reads as "nothing".
    expect(buildTutorPrefill(question('B'), 'B').split('\n')[0]).toBe(
      'Why is B the correct answer? Help me understand.',
    );
    expect(buildTutorPrefill(question('B'), undefined).split('\n')[0]).toBe(
      'I selected nothing but the correct answer is B. Can you explain why?',
    );
  });

  it('the verdict names the displayed letter of the right option', () => {
    // q1|s1 shows stored A, C, D, B under A, B, C, D: stored C is displayed as B.
    const shuffle = getOptionShuffle('q1', 's1');
    // The first argument is the stored correct option and the second the stored choice. Stored C
    // sits under displayed B, so the text must say B to match what the student sees.
    expect(verdictText('C', 'A', shuffle)).toEqual({
      right: false,
      text: '✗ Wrong — Correct answer: B',
    });
    expect(verdictText('C', 'C', shuffle)).toEqual({ right: true, text: '✓ Correct!' });
  });
});

// A 60-second session started at 1 000 ends at 61 000: that millisecond already counts the whole
// minute, the one before it does not.
it.each([
  [1_000, 12_999, 11],
  [5_000, 1_000, 0],
  [1_000, 60_999, 59],
  [1_000, 61_000, 60],
  [1_000, 61_001, 60],
])('elapsed seconds from %p to %p are %p (floored, never negative)', (start, now, seconds) => {
  // 12,999 − 1,000 is 11,999 ms, which floors to 11; a clock that reads earlier than the start
  // gives 0 instead of −4.
  expect(elapsedSeconds(start, now)).toBe(seconds);
});

describe('completer', () => {
  // A flush result with nothing left over, which lets completion go ahead.
  const ok = { unsent: [], refused: [] };

  it('completes once even when the clock and Submit both ask', async () => {
    const completeSession = jest.fn(async () => undefined);
    // Replaced by the real release once `flush` is called. Releasing before that would do nothing
    // and leave `first` pending.
    let releaseFlush = () => {};
    const flush = jest.fn(
      () => new Promise<typeof ok>((resolve) => (releaseFlush = () => resolve(ok))),
    );
    const completer = createCompleter({ flush, completeSession, elapsed: () => 42 });
    const first = completer.complete();
    const second = completer.complete();
    releaseFlush();
    await expect(first).resolves.toEqual({ kind: 'completed', unsent: [] });
    await expect(second).resolves.toEqual({ kind: 'busy' });
    // A successful completion keeps the completer busy for good, so a late request cannot complete
    // the session twice.
    await expect(completer.complete()).resolves.toEqual({ kind: 'busy' });
    expect(completeSession).toHaveBeenCalledTimes(1);
    expect(completeSession).toHaveBeenCalledWith(42);
  });

  it('reads the elapsed time after the flush, and allows a retry after a failure', async () => {
    let now = 10;
    const completeSession = jest
      .fn<Promise<void>, [number]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const busy: boolean[] = [];
    const completer = createCompleter({
      flush: async () => {
        // The clock moves from 10 to 15 during the flush, so a call with 15 proves the time is
        // read afterwards and includes the wait.
        now = 15;
        return ok;
      },
      completeSession,
      elapsed: () => now,
      onBusyChange: (b) => busy.push(b),
    });
    await expect(completer.complete()).resolves.toEqual({ kind: 'failed' });
    expect(completeSession).toHaveBeenLastCalledWith(15);
    // Failure lowers the busy flag again, which is what makes the second attempt possible.
    expect(busy).toEqual([true, false]);
    await expect(completer.complete()).resolves.toEqual({ kind: 'completed', unsent: [] });
  });

  it('reports unsent answers instead of completing, and completes anyway when asked', async () => {
    const completeSession = jest.fn(async () => undefined);
    const completer = createCompleter({
      flush: async () => ({ unsent: ['q2', 'q5'], refused: [] }),
      completeSession,
      elapsed: () => 1,
    });
    await expect(completer.complete()).resolves.toEqual({ kind: 'unsent', unsent: ['q2', 'q5'] });
    expect(completeSession).not.toHaveBeenCalled();
    // Reporting unsent answers is not a final state: the completer must be free again so the
    // caller can retry or force.
    expect(completer.isBusy()).toBe(false);
    // Forcing completes despite the gaps but still returns their ids, so the caller can tell what
    // was not recorded.
    await expect(completer.complete({ force: true })).resolves.toEqual({
      kind: 'completed',
      unsent: ['q2', 'q5'],
    });
    expect(completeSession).toHaveBeenCalledTimes(1);
  });

  it('with a time bound, completes once the flush has run out of time', async () => {
    jest.useFakeTimers();
    try {
      const completeSession = jest.fn(async () => undefined);
      const completer = createCompleter({
        // This flush never settles, so nothing but the time bound can let completion proceed.
        flush: () => new Promise(() => undefined),
        completeSession,
        elapsed: () => 600,
      });
      const done = completer.complete({ force: true, flushTimeoutMs: 8000 });
      // One millisecond short of the 8000 bound nothing may happen. The async variant also lets
      // promise callbacks run, so an early completion would be noticed.
      await jest.advanceTimersByTimeAsync(7999);
      expect(completeSession).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      // The list is empty because the flush never delivered a result, not because every answer is
      // known to have arrived.
      await expect(done).resolves.toEqual({ kind: 'completed', unsent: [] });
      expect(completeSession).toHaveBeenCalledWith(600);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('"Submit & Exit" completes only once the final flush has settled', async () => {
    const completeSession = jest.fn(async () => undefined);
    let releaseFlush = () => {};
    const flush = jest.fn(
      () => new Promise<typeof ok>((resolve) => (releaseFlush = () => resolve(ok))),
    );
    const completer = createCompleter({ flush, completeSession, elapsed: () => 9 });
    const left = completer.exit('submit');
    // Gives a premature completion several turns to show itself before the check that none has
    // happened.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(completeSession).not.toHaveBeenCalled();
    releaseFlush();
    await expect(left).resolves.toEqual({ kind: 'left', completed: true });
    expect(completeSession).toHaveBeenCalledWith(9);
  });

  it('leaving completes only the submitting kinds and ignores a failed completion', async () => {
    const completeSession = jest.fn(async () => {
      throw new Error('500');
    });
    // Builds a fresh completer per exit, so the state of one departure cannot influence the next.
    const make = () =>
      createCompleter({ flush: async () => ok, completeSession, elapsed: () => 3 });
    await expect(make().exit('leave-open')).resolves.toEqual({ kind: 'left', completed: false });
    expect(completeSession).not.toHaveBeenCalled();
    // The completion is attempted with 3 seconds and fails, yet leaving still succeeds; the
    // failure shows only as `completed: false`.
    await expect(make().exit('submit')).resolves.toEqual({ kind: 'left', completed: false });
    expect(completeSession).toHaveBeenCalledWith(3);
  });
});
