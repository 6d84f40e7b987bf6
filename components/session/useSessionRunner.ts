// The runner's state and actions for one loaded session. The answer protocol itself lives in
// answerFlushRules; this hook wires it to the screen, with the clock (useSessionClock), getting
// answers to the server (useAnswerDelivery), moving between questions (useQuestionNavigation),
// bookmarks and reports (useQuestionExtras) and handing in (useHandIn) each in a hook of its own.
// Handlers read the latest state through refs so that their identities never change: the
// memoised option cards then re-render only when their own look changes, which keeps a tap's
// selected look within one frame.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OptionKey, ReportReason, Session, SessionQuestion } from '../../api/questions';
import { afterNextPaint } from '../../lib/afterPaint';
import { answerLog } from '../../lib/answerLog';
import { isDeviceOffline } from '../../lib/connectivity';
import { offlinePacks } from '../../lib/offlinePacks';
import { useAppStore } from '../../store/appStore';
import { TUTOR_ROUTE } from '../../utils/routes';
import { createAnswerStore, type AnswerStore, type Answers } from './answerStore';
import { TUTOR_BUSY_MS, buildTutorPrefill, isFeedbackKind } from './rules';
import { mergeAnswers, mergeRevealed, overlayLog, seedSession } from './seedRules';
import { withMember } from './sets';
import { useAnswerChannel, useResend, useUnsavedHint } from './useAnswerDelivery';
import { useHandIn } from './useHandIn';
import { useOfflineHandIn } from './useOfflineHandIn';
import { useQuestionBookmarks, useQuestionReport } from './useQuestionExtras';
import { useQuestionNavigation } from './useQuestionNavigation';
import { useSessionClock } from './useSessionClock';

export { RESEND_INTERVAL_MS, UNSAVED_HINT_DELAY_MS } from './useAnswerDelivery';
export { EXPIRY_FLUSH_MS, EXPIRY_RETRY_MS } from './useHandIn';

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
  /** The session is downloaded for the road (it runs from the device with no connection). */
  downloaded: boolean;
}

export function useSessionRunner(
  session: Session,
  routeId: string,
  fromDevice = false,
): SessionRunner {
  const questions = session.questions;
  const feedback = isFeedbackKind(session.sessionType);
  const [downloaded] = useState(() => offlinePacks.get(routeId) !== undefined);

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
  const channel = useAnswerChannel(routeId, initial.lastSent);

  const [answerStore] = useState(() => createAnswerStore(initial.answers));
  const [revealed, setRevealedState] = useState<ReadonlySet<string>>(
    () => new Set(initial.revealed),
  );

  const answersRef = useRef<Answers>(initial.answers);
  const ownAnswersRef = useRef<Answers>({});
  const revealedRef = useRef<ReadonlySet<string>>(revealed);
  const tutorBusy = useRef(false);
  const seededFor = useRef(session.id);
  const sessionRef = useRef(session);

  useEffect(() => {
    sessionRef.current = session;
  }, [session]);

  const elapsedNow = useSessionClock(session.startedAt);

  // "Next" sends the question's answer once more on the way out.
  const resendOnNext = useCallback(
    (entry: SessionQuestion) => {
      const chosen = answersRef.current[entry.questionId];
      if (chosen) channel.send(entry.questionId, chosen, elapsedNow());
    },
    [channel, elapsedNow],
  );
  const { index, setIndex, currentEntry, goTo, next, prev } = useQuestionNavigation(
    initial.startIndex,
    sessionRef,
    resendOnNext,
  );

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

  const currentEntries = useCallback(
    () =>
      sessionRef.current.questions.map((e) => ({
        questionId: e.questionId,
        key: answersRef.current[e.questionId],
      })),
    [],
  );
  const unsavedNow = useUnsavedHint(channel, answerStore, answersRef);
  useResend(channel, routeId, initial, currentEntries);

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
      const elapsed = elapsedNow();
      channel.send(q, stored, elapsed);
      if (isFeedback) setRevealed(withMember(revealedRef.current, q, true));
      if (downloaded) {
        const offline = fromDevice || isDeviceOffline();
        // the copy on the device is written after the tap's frame, never within it
        void afterNextPaint().then(() => offlinePacks.noteAnswer(routeId, elapsed, offline));
      }
    },
    [channel, currentEntry, elapsedNow, setAnswers, setRevealed, downloaded, routeId, fromDevice],
  );

  const { reportedSet, reportOpen, openReport, closeReport, report } =
    useQuestionReport(currentEntry);
  const handIn = useHandIn({
    routeId,
    sessionRef,
    channel,
    currentEntries,
    elapsedNow,
    unsavedNow,
    closeReport,
    downloaded,
  });
  useOfflineHandIn(routeId, downloaded, handIn.handInNow);
  const { markLeaving } = handIn;
  const { bookmarkedSet, toggleBookmarkHere } = useQuestionBookmarks(
    questions[index]?.questionId,
    currentEntry,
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
      markLeaving();
      goToTutor();
      setTimeout(() => {
        tutorBusy.current = false;
      }, TUTOR_BUSY_MS);
    });
  }, [channel, currentEntry, markLeaving]);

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
    submitting: handIn.submitting,
    unsentCount: handIn.unsentCount,
    keepTrying: handIn.keepTrying,
    submitAnyway: handIn.submitAnyway,
    expire: handIn.expire,
    isLeaving: handIn.isLeaving,
    reportOpen,
    exitOpen: handIn.exitOpen,
    selectOption,
    goTo,
    next,
    prev,
    complete: handIn.complete,
    promptExit: handIn.promptExit,
    cancelExit: handIn.cancelExit,
    confirmExit: handIn.confirmExit,
    toggleBookmarkHere,
    openReport,
    closeReport,
    report,
    askTutor,
    downloaded,
  };
}
