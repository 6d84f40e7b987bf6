// The answer protocol of the test runner. Every chosen answer is recorded on the server at once,
// through the one `send` path:
//
// - Last sent holds, per question, the option most recently handed to the server (sent or still
//   travelling). A choice equal to it sends nothing, so moving on never repeats an answer.
// - In flight holds, per question, the newest request that has not settled. Requests for one
//   question go out one after another: two quick choices could otherwise overtake each other on
//   separate connections and leave the server holding the older one.
// - A failed request clears Last sent (when it still names that request's option), which marks the
//   answer for the final flush. The failure is never shown; the answer stays on screen.
// - The final flush, run before completing or leaving, sends every answer that differs from Last
//   sent with timeTaken 0 and waits for everything in flight. Answers the server could not take for
//   a passing reason (no response, 5xx, 408, 429) are tried again for a few rounds; an answer it
//   refused outright (another 4xx) is not, as repeating it would only repeat the verdict.
// - A request only clears its own entries, so an older request settling late never forgets a
//   newer one.
// - With a journal (the device's answer log), each choice is written to the device before its
//   request leaves, carries its place in the order of choices (`seq`), and is struck from the
//   journal once the server confirms it or refuses it for good (a 4xx other than 401 and 403).
import type { AnswerSubmission, OptionKey } from '../../api/questions';

export type SubmitAnswer = (answer: AnswerSubmission) => Promise<unknown>;

export interface AnswerEntry {
  questionId: string;
  key: OptionKey | null | undefined;
}

export interface FlushOutcome {
  /** Questions whose answer could not be recorded for a passing reason (worth another try). */
  unsent: string[];
  /** Questions whose answer the server refused outright. */
  refused: string[];
}

/** Where choices are kept on the device until the server has them. */
export interface AnswerJournal {
  /** `answeredAt`: when the student made this choice (a choice sent again keeps its first time). */
  record(answer: AnswerSubmission): { seq: number; stored: Promise<void>; answeredAt?: string };
  /** The server took the choice, or refused it for good: it need not be kept any longer. */
  settle(answer: AnswerSubmission, seq: number): void;
}

export interface AnswerFlushOptions {
  submit: SubmitAnswer;
  journal?: AnswerJournal;
  /** Rounds of re-sending after the flush's first round, for passing failures only. */
  retryRounds?: number;
  /** Pause before re-send round n is n times this. */
  retryDelayMs?: number;
  isRetryable?: (error: unknown) => boolean;
}

export interface AnswerFlush {
  /** Answers the server already holds (a resumed session): never sent again unless changed. */
  seed(entries: Readonly<Record<string, OptionKey>>): void;
  send(questionId: string, key: OptionKey, timeTaken: number): void;
  /** `entries` may be a function, read again each round so later changes are sent too. */
  flush(entries: readonly AnswerEntry[] | (() => readonly AnswerEntry[])): Promise<FlushOutcome>;
  /** Resolves once nothing is in flight, including requests started while waiting. */
  settled(): Promise<void>;
  lastSent(questionId: string): OptionKey | undefined;
  /** The option the server has confirmed for the question (seeded or answered with success). */
  confirmed(questionId: string): OptionKey | undefined;
  /** Sends again, without waiting, every answer not yet taken that the server has not refused. */
  resend(entries: readonly AnswerEntry[]): void;
  /** Called whenever a request leaves or settles; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  inFlightCount(): number;
}

export const DEFAULT_RETRY_ROUNDS = 3;
export const DEFAULT_RETRY_DELAY_MS = 300;

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A failure that may well pass on the next try: no answer at all, or a busy or broken server. */
export function isPassingFailure(error: unknown): boolean {
  const status = statusOf(error);
  if (status === undefined) return true;
  return status >= 500 || status === 408 || status === 429;
}

/** A refusal that no repeat can change: the session or question is gone, or the session is over. */
export function isFinalRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return (
    status !== undefined &&
    status >= 400 &&
    status < 500 &&
    !isPassingFailure(error) &&
    status !== 401 &&
    status !== 403
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createAnswerFlush(options: AnswerFlushOptions): AnswerFlush {
  const { submit, journal } = options;
  const retryRounds = options.retryRounds ?? DEFAULT_RETRY_ROUNDS;
  const retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
  const isRetryable = options.isRetryable ?? isPassingFailure;

  const lastSent = new Map<string, OptionKey>();
  const confirmedKey = new Map<string, OptionKey>();
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  // Settles (never rejects) when the newest request for the question has settled.
  const inFlight = new Map<string, Promise<void>>();
  // The outcome of the newest failed request per question, until one succeeds.
  const refusedKey = new Map<string, OptionKey>();

  function send(questionId: string, key: OptionKey, timeTaken: number): void {
    if (lastSent.get(questionId) === key) return;
    lastSent.set(questionId, key);
    let answer: AnswerSubmission = { questionId, selectedOption: key, timeTaken };
    const logged = journal?.record(answer);
    if (logged) {
      answer = { ...answer, seq: logged.seq };
      if (logged.answeredAt) answer.answeredAt = logged.answeredAt;
    }
    const before = inFlight.get(questionId);
    // Without a journal and with nothing ahead of it the request is handed to `submit` at once, in
    // the same tick as the tap (the web runner lets `submit` wait for the frame that shows the
    // choice); with one it leaves once the choice is on the device.
    const ahead = logged ? Promise.all([before, logged.stored]) : before;
    const sent: Promise<unknown> = ahead
      ? ahead.then(() => submit(answer))
      : new Promise((resolve) => resolve(submit(answer)));
    const request: Promise<void> = sent
      .then(
        () => {
          refusedKey.delete(questionId);
          confirmedKey.set(questionId, key);
          if (logged) journal?.settle(answer, logged.seq);
        },
        (error: unknown) => {
          if (lastSent.get(questionId) === key) lastSent.delete(questionId);
          if (isRetryable(error)) refusedKey.delete(questionId);
          else refusedKey.set(questionId, key);
          if (logged && isFinalRefusal(error)) journal?.settle(answer, logged.seq);
        },
      )
      .finally(() => {
        if (inFlight.get(questionId) === request) inFlight.delete(questionId);
        changed();
      });
    inFlight.set(questionId, request);
    changed();
  }

  async function settled(): Promise<void> {
    while (inFlight.size > 0) {
      await Promise.all([...inFlight.values()]);
    }
  }

  const differs = (e: AnswerEntry): e is AnswerEntry & { key: OptionKey } =>
    !!e.key && lastSent.get(e.questionId) !== e.key;
  const refused = (e: AnswerEntry) => !!e.key && refusedKey.get(e.questionId) === e.key;

  async function flush(
    source: readonly AnswerEntry[] | (() => readonly AnswerEntry[]),
  ): Promise<FlushOutcome> {
    const read = typeof source === 'function' ? source : () => source;
    for (const entry of read()) {
      if (differs(entry)) send(entry.questionId, entry.key, 0);
    }
    await settled();
    for (let round = 1; round <= retryRounds; round++) {
      if (!read().some((e) => differs(e) && !refused(e))) break;
      await wait(retryDelayMs * round);
      // Read again: the student may have changed an answer meanwhile; send what is chosen now.
      for (const entry of read()) {
        if (differs(entry) && !refused(entry)) send(entry.questionId, entry.key, 0);
      }
      await settled();
    }
    const outcome: FlushOutcome = { unsent: [], refused: [] };
    for (const entry of read()) {
      if (!differs(entry)) continue;
      (refused(entry) ? outcome.refused : outcome.unsent).push(entry.questionId);
    }
    return outcome;
  }

  return {
    seed(entries) {
      for (const [questionId, key] of Object.entries(entries)) {
        lastSent.set(questionId, key);
        confirmedKey.set(questionId, key);
      }
    },
    send,
    flush,
    settled,
    resend(entries) {
      for (const entry of entries) {
        if (differs(entry) && !refused(entry) && !inFlight.has(entry.questionId)) {
          send(entry.questionId, entry.key, 0);
        }
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lastSent: (questionId) => lastSent.get(questionId),
    confirmed: (questionId) => confirmedKey.get(questionId),
    inFlightCount: () => inFlight.size,
  };
}
