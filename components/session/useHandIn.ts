// Handing the session in: "Submit" (and its way on past answers that could not be sent), the
// clock running out, and leaving by the exit dialog, each ending on the screen the session's kind
// leads to.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { invalidateAfterSessionCompleted } from '../../api/queryClient';
import { completeSession, type Session } from '../../api/questions';
import { flushPainted } from '../../lib/afterPaint';
import { answerLog } from '../../lib/answerLog';
import { isDeviceOffline } from '../../lib/connectivity';
import { offlinePacks } from '../../lib/offlinePacks';
import { dismissTo, replace } from '../../lib/navigation';
import { showToast } from '../../lib/toast';
import { useAppStore } from '../../store/appStore';
import { PRACTICE_ROUTE, resultRoute } from '../../utils/routes';
import type { AnswerEntry, AnswerFlush } from './answerFlushRules';
import { createCompleter, type Completer } from './completionRules';
import { TOAST_SAVED_OFFLINE, TOAST_SUBMIT_FAILED, getExitRule } from './rules';

/** When the clock runs out, the final flush is awaited at most this long before completing. */
export const EXPIRY_FLUSH_MS = 8_000;
/** A completion after expiry that fails is tried again after this pause. */
export const EXPIRY_RETRY_MS = 5_000;

export interface HandInDeps {
  routeId: string;
  sessionRef: RefObject<Session>;
  channel: AnswerFlush;
  currentEntries: () => AnswerEntry[];
  elapsedNow: () => number;
  unsavedNow: () => Set<string>;
  /** The exit dialog replaces the report sheet. */
  closeReport: () => void;
  /** Downloaded for the road: with no connection "Submit" waits for it instead of failing. */
  downloaded?: boolean;
}

export function useHandIn({
  routeId,
  sessionRef,
  channel,
  currentEntries,
  elapsedNow,
  unsavedNow,
  closeReport,
  downloaded = false,
}: HandInDeps) {
  const queryClient = useQueryClient();
  const [submitting, setSubmitting] = useState(false);
  const [unsentCount, setUnsentCount] = useState<number | null>(null);
  const [exitOpen, setExitOpen] = useState(false);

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
        elapsed: elapsedNow,
        onBusyChange: setSubmitting,
      });
    }
    return completerRef.current;
  }, [channel, currentEntries, elapsedNow, routeId]);

  const mounted = useRef(true);
  // Set when the runner itself leaves (result, practice, tutor); any other way out asks first.
  const leaving = useRef(false);
  const isLeaving = useCallback(() => leaving.current, []);
  const markLeaving = useCallback(() => {
    leaving.current = true;
  }, []);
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
      if (downloaded) void offlinePacks.remove(routeId);
      void invalidateAfterSessionCompleted(queryClient);
      leaving.current = true;
      replace(resultRoute(routeId, unsent, timeUp));
    },
    [queryClient, routeId, downloaded],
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
  const complete = useCallback(() => {
    if (downloaded && isDeviceOffline()) {
      // kept on the device and handed in as soon as the connection returns (useOfflineHandIn)
      void offlinePacks.noteAnswer(routeId, elapsedNow(), true);
      showToast(TOAST_SAVED_OFFLINE);
      return;
    }
    runComplete(false);
  }, [downloaded, elapsedNow, routeId, runComplete]);

  // The connection is back after practice with none: hand in with every answer the log holds.
  // Quiet when it fails; the next return of the connection tries again.
  const handInNow = useCallback(() => {
    if (getCompleter().isBusy() || leaving.current) return;
    void getCompleter()
      .complete({ force: true })
      .then((result) => {
        if (result.kind === 'completed') finish(result.unsent.length);
      });
  }, [finish, getCompleter]);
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
    closeReport();
    setExitOpen(true);
  }, [closeReport, getCompleter]);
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
          if (downloaded) void offlinePacks.remove(routeId);
          void invalidateAfterSessionCompleted(queryClient);
        }
        store.clearSession();
        leaving.current = true;
        dismissTo(PRACTICE_ROUTE);
      });
  }, [getCompleter, queryClient, routeId, sessionRef, downloaded]);

  return {
    submitting,
    unsentCount,
    keepTrying,
    submitAnyway,
    complete,
    handInNow,
    expire,
    isLeaving,
    markLeaving,
    exitOpen,
    promptExit,
    cancelExit,
    confirmExit,
  };
}
