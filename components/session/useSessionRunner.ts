// The runner's state and actions for one loaded session. The answer protocol itself lives in
// utils/answerFlush; this hook only wires it to the screen. Handlers read the latest state through
// refs so that their identities never change: the memoised option cards then re-render only when
// their own look changes, which keeps a tap's selected look within one frame.
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { checkBookmarkStatus, toggleBookmark } from '../../api/bookmarks';
import { invalidateAfterSessionCompleted } from '../../api/queryClient';
import {
  completeSession,
  reportQuestion,
  submitAnswer,
  type AnswerSubmission,
  type OptionKey,
  type ReportReason,
  type Session,
  type SessionQuestion,
} from '../../api/questions';
import { afterNextPaint, flushPainted } from '../../lib/afterPaint';
import { answerLog } from '../../lib/answerLog';
import { dismissTo, replace } from '../../lib/navigation';
import { serverClock } from '../../lib/serverClock';
import { showToast } from '../../lib/toast';
import { useAppStore } from '../../store/appStore';
import { createAnswerFlush, type AnswerFlush, type AnswerJournal } from './answerFlushRules';
import { createCompleter, type Completer } from './completionRules';
import {
  TOAST_BOOKMARK_FAILED,
  TOAST_REPORT_FAILED,
  TOAST_REPORT_SENT,
  TOAST_SUBMIT_FAILED,
  TUTOR_BUSY_MS,
  buildTutorPrefill,
  elapsedSeconds,
  getExitRule,
  isFeedbackKind,
  startTimeOf,
} from './rules';
import { mergeAnswers, mergeRevealed, overlayLog, seedSession } from './seedRules';
import { PRACTICE_ROUTE, TUTOR_ROUTE, resultRoute } from '../../utils/routes';
import { createAnswerStore, type AnswerStore, type Answers } from './answerStore';

/** Unsent answers are tried again this often while the runner is open (and when the browser is back online). */
export const RESEND_INTERVAL_MS = 15_000;
/** When the clock runs out, the final flush is awaited at most this long before completing. */
export const EXPIRY_FLUSH_MS = 8_000;
/** A completion after expiry that fails is tried again after this pause. */
export const EXPIRY_RETRY_MS = 5_000;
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

function withMember(set: ReadonlySet<string>, q: string, member: boolean): ReadonlySet<string> {
  if (set.has(q) === member) return set;
  const next = new Set(set);
  if (member) next.add(q);
  else next.delete(q);
  return next;
}

/** The device's answer log, for one session, as the answer protocol's journal. */
function journalFor(sessionId: string): AnswerJournal {
  return {
    record(answer) {
      const { entry, stored } = answerLog.record(sessionId, {
        questionId: answer.questionId,
        selectedOption: answer.selectedOption,
        timeTaken: answer.timeTaken,
      });
      return { seq: entry.seq, stored };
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

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

function goToTutor(): void {
  try {
    // Back to the tab area's own tutor tab instead of stacking a second tab area on top.
    router.navigate(TUTOR_ROUTE);
  } catch {
    // no navigator: nothing to do
  }
}

export interface SessionRunner {
  index: number;
  current: SessionQuestion | undefined;
  /**
   * The answers and the saved-on-the-phone set. They change on every tap, so they are read by
   * subscription where they are shown instead of rendering the whole runner again.
   */
  answerStore: AnswerStore;
  feedback: boolean;
  revealedHere: boolean;
  bookmarked: boolean;
  reported: boolean;
  submitting: boolean;
  /** Set when "Submit" found answers that could not be sent: how many. */
  unsentCount: number | null;
  keepTrying: () => void;
  submitAnyway: () => void;
  /** The clock ran out: complete with what the server holds, without asking. */
  expire: () => void;
  /** True once the runner has started to leave the screen by its own rules. */
  isLeaving: () => boolean;
  reportOpen: boolean;
  exitOpen: boolean;
  selectOption: (stored: OptionKey) => void;
  goTo: (index: number) => void;
  next: () => void;
  prev: () => void;
  complete: () => void;
  promptExit: () => void;
  cancelExit: () => void;
  confirmExit: () => void;
  toggleBookmarkHere: () => void;
  openReport: () => void;
  closeReport: () => void;
  report: (reason: ReportReason) => void;
  askTutor: () => void;
}

export function useSessionRunner(session: Session, routeId: string): SessionRunner {
  const queryClient = useQueryClient();
  const questions = session.questions;
  const feedback = isFeedbackKind(session.sessionType);

  // Seeded while the first state is created, so a resumed session opens on its first open
  // question without a frame on question 1.
  // Answers chosen on this device that the server never confirmed (a closed tab, a lost
  // connection) are laid over the server's and sent again once the runner is up.
  const [initial] = useState(() => {
    const overlay = overlayLog(
      seedSession(session),
      answerLog.pending(routeId),
      questions.map((q) => q.questionId),
      feedback,
    );
    return { ...overlay.seed, resend: overlay.resend, held: overlay.held };
  });
  const [channel] = useState<AnswerFlush>(() => {
    const c = createAnswerFlush({ submit: deferredSubmit(routeId), journal: journalFor(routeId) });
    c.seed(initial.lastSent);
    return c;
  });

  const [index, setIndexState] = useState(initial.startIndex);
  const [answerStore] = useState(() => createAnswerStore(initial.answers));
  const [revealed, setRevealedState] = useState<ReadonlySet<string>>(
    () => new Set(initial.revealed),
  );
  const [bookmarkedSet, setBookmarkedSet] = useState<ReadonlySet<string>>(() => new Set());
  const [reportedSet, setReportedSet] = useState<ReadonlySet<string>>(() => new Set());
  const [submitting, setSubmitting] = useState(false);
  const [unsentCount, setUnsentCount] = useState<number | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);

  const indexRef = useRef(initial.startIndex);
  const answersRef = useRef<Answers>(initial.answers);
  const ownAnswersRef = useRef<Answers>({});
  const revealedRef = useRef<ReadonlySet<string>>(revealed);
  const bookmarkedRef = useRef<ReadonlySet<string>>(bookmarkedSet);
  const bookmarkKnown = useRef(new Set<string>());
  const bookmarkBusy = useRef(new Set<string>());
  const tutorBusy = useRef(false);
  const seededFor = useRef(session.id);
  const [createdAt] = useState(() => serverClock.now());
  const startMs = useRef(createdAt);
  const sessionRef = useRef(session);

  useEffect(() => {
    sessionRef.current = session;
  }, [session]);

  useEffect(() => {
    startMs.current = startTimeOf(session.startedAt, startMs.current);
  }, [session.startedAt]);

  const setIndex = useCallback((next: number) => {
    // a choice whose handling waits for its frame belongs to the question it was made on
    flushPainted();
    indexRef.current = next;
    setIndexState(next);
  }, []);
  const setAnswers = useCallback(
    (next: Answers) => {
      answersRef.current = next;
      answerStore.setState({ answers: next });
    },
    [answerStore],
  );
  const setRevealed = useCallback((next: ReadonlySet<string>) => {
    revealedRef.current = next;
    setRevealedState(next);
  }, []);
  const setBookmarked = useCallback((q: string, member: boolean) => {
    bookmarkedRef.current = withMember(bookmarkedRef.current, q, member);
    setBookmarkedSet(bookmarkedRef.current);
  }, []);

  // A session with another id (the server handed back a different one): seed again, keeping
  // whatever the student already chose here.
  useEffect(() => {
    if (seededFor.current === session.id) return;
    seededFor.current = session.id;
    const seed = seedSession(session);
    channel.seed(seed.lastSent);
    setAnswers(mergeAnswers(seed.answers, ownAnswersRef.current));
    setRevealed(mergeRevealed(revealedRef.current, seed.revealed));
    if (seed.startIndex > 0) setIndex(seed.startIndex);
  }, [session, channel, setAnswers, setRevealed, setIndex]);

  // the start time is the server's: elapsed time is read on the server's clock
  const elapsedNow = useCallback(() => elapsedSeconds(startMs.current, serverClock.now()), []);
  const currentEntries = useCallback(
    () =>
      sessionRef.current.questions.map((e) => ({
        questionId: e.questionId,
        key: answersRef.current[e.questionId],
      })),
    [],
  );
  const unsavedNow = useCallback((): Set<string> => {
    const out = new Set<string>();
    for (const [q, key] of Object.entries(answersRef.current)) {
      if (channel.confirmed(q) !== key) out.add(q);
    }
    return out;
  }, [channel]);

  // The saved-or-not hint follows every request; it is worked out after the tap's frame. An answer
  // is named as on the phone only once it has waited UNSAVED_HINT_DELAY_MS for the server, so an
  // answer confirmed at once never flashes the hint (nor has it read out) on every tap.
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

  // Choices from the device's log: those the server holds are forgotten, the rest sent again,
  // oldest first.
  const resentOnce = useRef(false);
  useEffect(() => {
    if (resentOnce.current) return;
    resentOnce.current = true;
    for (const choice of initial.held) answerLog.settle(routeId, choice);
    for (const choice of initial.resend) {
      channel.send(choice.questionId, choice.selectedOption, choice.timeTaken);
    }
  }, [channel, initial, routeId]);

  // Unsent answers go again from time to time, and as soon as the browser says it is online.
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
  const currentEntry = useCallback(
    (): SessionQuestion | undefined => sessionRef.current.questions[indexRef.current],
    [],
  );

  const selectOption = useCallback(
    (stored: OptionKey) => {
      const entry = currentEntry();
      if (!entry) return;
      const q = entry.questionId;
      const isFeedback = isFeedbackKind(sessionRef.current.sessionType);
      if (isFeedback && revealedRef.current.has(q)) return;
      // the chosen option tapped again: nothing changes, nothing is sent
      if (!isFeedback && answersRef.current[q] === stored) return;
      ownAnswersRef.current = { ...ownAnswersRef.current, [q]: stored };
      setAnswers({ ...answersRef.current, [q]: stored });
      channel.send(q, stored, elapsedNow());
      if (isFeedback) setRevealed(withMember(revealedRef.current, q, true));
    },
    [channel, currentEntry, elapsedNow, setAnswers, setRevealed],
  );

  const goTo = useCallback(
    (next: number) => {
      const count = sessionRef.current.questions.length;
      if (next < 0 || next >= count) return;
      setIndex(next);
    },
    [setIndex],
  );

  const next = useCallback(() => {
    const entry = currentEntry();
    if (entry) {
      const chosen = answersRef.current[entry.questionId];
      if (chosen) channel.send(entry.questionId, chosen, elapsedNow());
    }
    goTo(indexRef.current + 1);
  }, [channel, currentEntry, elapsedNow, goTo]);

  const prev = useCallback(() => goTo(indexRef.current - 1), [goTo]);

  // Made on first use: completing needs the refs, which are only read outside rendering.
  const completerRef = useRef<Completer | null>(null);
  const getCompleter = useCallback((): Completer => {
    if (!completerRef.current) {
      completerRef.current = createCompleter({
        flush: () => {
          flushPainted();
          return channel.flush(currentEntries);
        },
        completeSession: (elapsed) => completeSession(routeId, elapsed),
        elapsed: () => elapsedSeconds(startMs.current, serverClock.now()),
        onBusyChange: setSubmitting,
      });
    }
    return completerRef.current;
  }, [channel, currentEntries, routeId]);

  const mounted = useRef(true);
  // Set when the runner itself leaves (result, practice, tutor); any other way out asks first.
  const leaving = useRef(false);
  const isLeaving = useCallback(() => leaving.current, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = useCallback(
    (unsent: number, timeUp = false) => {
      useAppStore.getState().finishSession();
      // a completed session takes no more answers: its log has nothing left to deliver
      answerLog.drop(routeId);
      void invalidateAfterSessionCompleted(queryClient);
      leaving.current = true;
      replace(resultRoute(routeId, unsent, timeUp));
    },
    [queryClient, routeId],
  );

  const runComplete = useCallback(
    (force: boolean) => {
      setUnsentCount(null);
      void getCompleter()
        .complete({ force })
        .then((result) => {
          if (result.kind === 'completed') finish(result.unsent.length);
          else if (result.kind === 'unsent') setUnsentCount(result.unsent.length);
          else if (result.kind === 'failed') showToast(TOAST_SUBMIT_FAILED);
        });
    },
    [finish, getCompleter],
  );
  const complete = useCallback(() => runComplete(false), [runComplete]);
  const keepTrying = complete;
  const submitAnyway = useCallback(() => runComplete(true), [runComplete]);

  // The clock fires once; the completion it starts is tried again until it gets through.
  const expire = useCallback(() => {
    setUnsentCount(null);
    const attempt = () => {
      void getCompleter()
        .complete({ force: true, flushTimeoutMs: EXPIRY_FLUSH_MS })
        .then((result) => {
          if (result.kind === 'completed') {
            finish(Math.max(result.unsent.length, unsavedNow().size), true);
          } else if (result.kind === 'failed' && mounted.current) {
            setTimeout(() => {
              if (mounted.current) attempt();
            }, EXPIRY_RETRY_MS);
          }
        });
    };
    attempt();
  }, [finish, getCompleter, unsavedNow]);

  const promptExit = useCallback(() => {
    if (getCompleter().isBusy()) return;
    setReportOpen(false);
    setExitOpen(true);
  }, [getCompleter]);
  const cancelExit = useCallback(() => setExitOpen(false), []);
  const confirmExit = useCallback(() => {
    setExitOpen(false);
    const rule = getExitRule(sessionRef.current.sessionType);
    void getCompleter()
      .exit(rule.action)
      .then((result) => {
        if (result.kind === 'busy') return;
        const store = useAppStore.getState();
        if (result.completed) {
          store.finishSession();
          answerLog.drop(routeId);
          void invalidateAfterSessionCompleted(queryClient);
        }
        store.clearSession();
        leaving.current = true;
        dismissTo(PRACTICE_ROUTE);
      });
  }, [getCompleter, queryClient, routeId]);

  // Bookmark status of each question the first time it becomes current (and again after a
  // failed check).
  const currentId = questions[index]?.questionId;
  useEffect(() => {
    if (!currentId || bookmarkKnown.current.has(currentId)) return;
    const q = currentId;
    checkBookmarkStatus(q).then(
      (isBookmarked) => {
        // A toggle that ran meanwhile knows better.
        if (bookmarkKnown.current.has(q) || bookmarkBusy.current.has(q)) return;
        bookmarkKnown.current.add(q);
        setBookmarked(q, isBookmarked);
      },
      () => undefined,
    );
  }, [currentId, setBookmarked]);

  const toggleBookmarkHere = useCallback(() => {
    const q = currentEntry()?.questionId;
    if (!q || bookmarkBusy.current.has(q)) return;
    bookmarkBusy.current.add(q);
    const was = bookmarkedRef.current.has(q);
    setBookmarked(q, !was);
    toggleBookmark(q)
      .then(
        (res) => {
          setBookmarked(q, res?.bookmarked === true);
          bookmarkKnown.current.add(q);
        },
        () => {
          setBookmarked(q, was);
          showToast(TOAST_BOOKMARK_FAILED);
        },
      )
      .finally(() => bookmarkBusy.current.delete(q));
  }, [currentEntry, setBookmarked]);

  const openReport = useCallback(() => setReportOpen(true), []);
  const closeReport = useCallback(() => setReportOpen(false), []);
  const report = useCallback(
    (reason: ReportReason) => {
      setReportOpen(false);
      const q = currentEntry()?.questionId;
      if (!q) return;
      reportQuestion(q, { reason }).then(
        () => {
          setReportedSet((set) => withMember(set, q, true));
          showToast(TOAST_REPORT_SENT, 'success');
        },
        () => showToast(TOAST_REPORT_FAILED),
      );
    },
    [currentEntry],
  );

  const askTutor = useCallback(() => {
    if (useAppStore.getState().veyraRemainingLlm === 0 || tutorBusy.current) return;
    const entry = currentEntry();
    if (!entry) return;
    tutorBusy.current = true;
    const chosen = answersRef.current[entry.questionId];
    // The tutor must see the answer the server holds, so outstanding answers go first.
    void channel.settled().then(() => {
      useAppStore.getState().setVeyraPrefill(buildTutorPrefill(entry.question, chosen));
      leaving.current = true;
      goToTutor();
      setTimeout(() => {
        tutorBusy.current = false;
      }, TUTOR_BUSY_MS);
    });
  }, [channel, currentEntry]);

  const current = questions[index];
  const revealedHere = feedback && !!current && revealed.has(current.questionId);

  return {
    index,
    current,
    answerStore,
    feedback,
    revealedHere,
    bookmarked: !!current && bookmarkedSet.has(current.questionId),
    reported: !!current && reportedSet.has(current.questionId),
    submitting,
    unsentCount,
    keepTrying,
    submitAnyway,
    expire,
    isLeaving,
    reportOpen,
    exitOpen,
    selectOption,
    goTo,
    next,
    prev,
    complete,
    promptExit,
    cancelExit,
    confirmExit,
    toggleBookmarkHere,
    openReport,
    closeReport,
    report,
    askTutor,
  };
}
