// Getting the runner's answers to the server: the answer protocol's channel over the device's
// answer log, the saved-on-the-phone hint that follows it, and sending again what did not arrive.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import { submitAnswer, type AnswerSubmission } from '../../api/questions';
import { afterNextPaint } from '../../lib/afterPaint';
import { answerLog } from '../../lib/answerLog';
import {
  createAnswerFlush,
  type AnswerEntry,
  type AnswerFlush,
  type AnswerJournal,
} from './answerFlushRules';
import type { AnswerStore, Answers } from './answerStore';
import type { LogOverlay } from './seedRules';
import { sameSet } from './sets';

/** Unsent answers are tried again this often while the runner is open (and when the browser is back online). */
export const RESEND_INTERVAL_MS = 15_000;
/** An answer the server has not confirmed after this long is shown as saved on the phone only. */
export const UNSAVED_HINT_DELAY_MS = 1_000;

/**
 * The network half of sending an answer. On the web the request is built and sent after the
 * frame that shows the choice, so a tap's look is not held up by it; the answer protocol has
 * recorded the choice (and counts the request as in flight) before that.
 */
function deferredSubmit(routeId: string): (answer: AnswerSubmission) => Promise<unknown> {
  if (Platform.OS !== 'web') return (answer) => submitAnswer(routeId, answer);
  return (answer) => afterNextPaint().then(() => submitAnswer(routeId, answer));
}

/**
 * The device's answer log, for one session, as the answer protocol's journal. Each choice carries
 * the moment it was made (`answeredAt`); a choice sent again (the flush, a reload, the connection
 * back after practice with none) keeps that moment and, in the log, its time since the start, so
 * the server counts it on the day it was made, not on the day it arrived.
 */
function journalFor(sessionId: string): AnswerJournal {
  return {
    record(answer) {
      const same = answerLog
        .pending(sessionId)
        .find(
          (e) => e.questionId === answer.questionId && e.selectedOption === answer.selectedOption,
        );
      const answeredAt = same?.answeredAt ?? new Date().toISOString();
      const { entry, stored } = answerLog.record(sessionId, {
        questionId: answer.questionId,
        selectedOption: answer.selectedOption,
        timeTaken: same && answer.timeTaken === 0 ? same.timeTaken : answer.timeTaken,
        answeredAt,
      });
      return { seq: entry.seq, stored, answeredAt };
    },
    settle(answer, seq) {
      answerLog.settle(sessionId, {
        questionId: answer.questionId,
        selectedOption: answer.selectedOption,
        timeTaken: answer.timeTaken,
        seq,
      });
    },
  };
}

/** The session's answer channel, made once and seeded with what the server already holds. */
export function useAnswerChannel(
  routeId: string,
  lastSent: Parameters<AnswerFlush['seed']>[0],
): AnswerFlush {
  const [channel] = useState<AnswerFlush>(() => {
    const c = createAnswerFlush({ submit: deferredSubmit(routeId), journal: journalFor(routeId) });
    c.seed(lastSent);
    return c;
  });
  return channel;
}

/**
 * Keeps the store's saved-or-not hint up to date, and returns the answers the server has not
 * confirmed yet.
 *
 * The hint follows every request; it is worked out after the tap's frame. An answer is named as on
 * the phone only once it has waited UNSAVED_HINT_DELAY_MS for the server, so an answer confirmed at
 * once never flashes the hint (nor has it read out) on every tap.
 */
export function useUnsavedHint(
  channel: AnswerFlush,
  answerStore: AnswerStore,
  answersRef: RefObject<Answers>,
): () => Set<string> {
  const unsavedNow = useCallback((): Set<string> => {
    const out = new Set<string>();
    for (const [q, key] of Object.entries(answersRef.current)) {
      if (channel.confirmed(q) !== key) out.add(q);
    }
    return out;
  }, [channel, answersRef]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let hintTimer: ReturnType<typeof setTimeout> | null = null;
    // when each unconfirmed answer was first seen unconfirmed
    const since = new Map<string, number>();
    const update = () => {
      timer = null;
      const now = Date.now();
      const waiting = unsavedNow();
      for (const q of since.keys()) if (!waiting.has(q)) since.delete(q);
      const shown = new Set<string>();
      let nextDue = Infinity;
      for (const q of waiting) {
        const first = since.get(q) ?? now;
        since.set(q, first);
        const due = first + UNSAVED_HINT_DELAY_MS;
        if (due <= now) shown.add(q);
        else nextDue = Math.min(nextDue, due);
      }
      if (!sameSet(answerStore.getState().unsaved, shown)) answerStore.setState({ unsaved: shown });
      if (hintTimer !== null) clearTimeout(hintTimer);
      hintTimer = null;
      if (nextDue !== Infinity) {
        hintTimer = setTimeout(() => {
          hintTimer = null;
          update();
        }, nextDue - now);
      }
    };
    const stop = channel.onChange(() => {
      if (timer === null) timer = setTimeout(update, 0);
    });
    update();
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
      if (hintTimer !== null) clearTimeout(hintTimer);
    };
  }, [answerStore, channel, unsavedNow]);

  return unsavedNow;
}

/**
 * Sends again what did not arrive: once, the choices from the device's log (those the server holds
 * are forgotten, the rest sent again, oldest first); then every unsent answer from time to time,
 * and as soon as the browser says it is online.
 */
export function useResend(
  channel: AnswerFlush,
  routeId: string,
  fromLog: Pick<LogOverlay, 'held' | 'resend'>,
  currentEntries: () => AnswerEntry[],
): void {
  const resentOnce = useRef(false);
  useEffect(() => {
    if (resentOnce.current) return;
    resentOnce.current = true;
    for (const choice of fromLog.held) answerLog.settle(routeId, choice);
    for (const choice of fromLog.resend) {
      channel.send(choice.questionId, choice.selectedOption, choice.timeTaken);
    }
  }, [channel, fromLog, routeId]);

  useEffect(() => {
    const retry = () => channel.resend(currentEntries());
    const timer = setInterval(retry, RESEND_INTERVAL_MS);
    const target =
      Platform.OS === 'web' &&
      typeof window !== 'undefined' &&
      typeof window.addEventListener === 'function'
        ? window
        : null;
    target?.addEventListener('online', retry);
    return () => {
      clearInterval(timer);
      target?.removeEventListener('online', retry);
    };
  }, [channel, currentEntries]);
}
