// The tutor chat's state and its protocol:
// - the history is loaded once per screen life and gives the day's remaining answers;
// - a send is guarded by a flag that is tested and set synchronously, so a double tap sends one
//   message; each send carries a number, and only the latest send may clear the flag;
// - a question handed over by another screen (the app store's prefill) is taken up once per
//   nonce: kept aside while the history loads, otherwise shown as the student's message and sent
//   as soon as no other answer is pending (waiting up to about 2 s before sending anyway);
// - an answer that streams is drawn as it arrives, in one bubble that is replaced by the whole
//   answer when it is complete; one that stops early keeps what arrived and says it was cut off.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, type FlatList } from 'react-native';

import { clearChatHistory, getChatHistory, type ChatMessage } from '../../api/ai';
import { ChatStreamCutOff, sendChatMessageStreamed } from '../../api/aiStream';
import { getApiErrorMsg } from '../../api/protocol';
import { readRecord } from '../../api/records/read';
import { confirmDestructive } from '../../lib/dialog';
import { showToast } from '../../lib/toast';
import { DEFAULT_VEYRA_REMAINING, useAppStore } from '../../store/appStore';
import { useAuthStore } from '../../store/authStore';
import type { ExamType } from '../../utils/exam';

import {
  TUTOR_CLEAR_FAILED,
  TUTOR_FAILED_NOTICE,
  TUTOR_LIMIT_NOTICE,
  chatExamType,
  chatMessage,
  isDailyLimitError,
  mergeHistory,
  readRemaining,
  remainingFromHistory,
  settledStreamText,
  type ShownMessage,
} from './rules';

/** The second scroll, once the list has drawn what was just added. */
export const SCROLL_SETTLE_MS = 120;
/**
 * After a scroll to the end, the list keeps to its end this long while it grows: a long history is
 * drawn in batches, and the end measured at the first scroll is not the end once they are drawn.
 */
export const FOLLOW_END_MS = 1500;
/** A handed-over question: scroll after the new bubble has drawn, send just after it shows. */
export const PREFILL_SCROLL_MS = 300;
export const PREFILL_SEND_MS = 50;
/** A handed-over question waits this often, this long, for a pending answer. */
export const PREFILL_WAIT_MS = 100;
export const PREFILL_MAX_WAITS = 20;
/** A streamed answer is redrawn at most this often; the first piece shows at once. */
export const STREAM_REDRAW_MS = 80;

export interface SendOptions {
  /** The student's message is already in the list (a handed-over question). */
  isPrefill?: boolean;
  /** A keyboard submit leaves the field focused. */
  keepKeyboard?: boolean;
}

export interface VeyraScreenState {
  messages: ShownMessage[];
  input: string;
  setInput: (text: string) => void;
  sending: boolean;
  historyLoaded: boolean;
  /** The history request failed; the chat still works, and the history can be asked for again. */
  historyFailed: boolean;
  historyRetrying: boolean;
  retryHistory: () => void;
  remaining: number;
  examType: ExamType | null;
  sendToTutor: (text: string, options?: SendOptions) => void;
  handleClear: () => void;
  /** For the list's content size changes: keeps to the end just after a scroll to it. */
  onListContentSize: () => void;
}

/** `listRef`: the message list, scrolled to its end as messages arrive. */
export function useVeyraScreen(listRef: RefObject<FlatList<ChatMessage> | null>): VeyraScreenState {
  const examType = useAuthStore((s) => chatExamType(s.user));
  const prefill = useAppStore((s) => s.veyraPrefill);
  const prefillNonce = useAppStore((s) => s.veyraPrefillNonce);

  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [historyLoaded, setHistoryLoaded] = useState(false);
  const [historyFailed, setHistoryFailed] = useState(false);
  const [historyRetrying, setHistoryRetrying] = useState(false);
  const [remaining, setRemainingState] = useState(DEFAULT_VEYRA_REMAINING);

  const inFlight = useRef(false);
  const sendSeq = useRef(0);
  const remainingRef = useRef(DEFAULT_VEYRA_REMAINING);
  const lastNonce = useRef(-1);
  const pendingPrefills = useRef<string[]>([]);
  const historyLoadedRef = useRef(false);
  // Messages added before the history arrived, kept after it when it does.
  const addedWhileLoading = useRef<ShownMessage[]>([]);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The streams still open, closed when the screen goes.
  const streams = useRef(new Set<AbortController>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    const open = streams.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      open.forEach((c) => c.abort());
      open.clear();
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (alive.current) run();
    }, ms);
    timers.current.add(id);
  }, []);

  const append = useCallback((...added: ShownMessage[]) => {
    if (!historyLoadedRef.current) addedWhileLoading.current.push(...added);
    setMessages((list) => [...list, ...added]);
  }, []);

  /** Puts `next` where `shown` is, or appends it when `shown` is not in the list (yet). */
  const replaceOrAppend = useCallback(
    (shown: ShownMessage | null, ...next: ShownMessage[]) => {
      if (!shown) {
        append(...next);
        return;
      }
      const swap = (list: ShownMessage[]) => {
        const at = list.indexOf(shown);
        return at < 0 ? [...list, ...next] : [...list.slice(0, at), ...next, ...list.slice(at + 1)];
      };
      if (!historyLoadedRef.current) addedWhileLoading.current = swap(addedWhileLoading.current);
      setMessages(swap);
    },
    [append],
  );

  const setRemaining = useCallback((n: number) => {
    remainingRef.current = n;
    setRemainingState(n);
    useAppStore.getState().setVeyraRemainingLlm(n);
  }, []);

  const followEndUntil = useRef(0);
  const onListContentSize = useCallback(() => {
    if (Date.now() < followEndUntil.current) listRef.current?.scrollToEnd({ animated: false });
  }, [listRef]);

  const scrollToBottom = useCallback(
    (animated = true) => {
      followEndUntil.current = Date.now() + FOLLOW_END_MS;
      listRef.current?.scrollToEnd({ animated: false });
      later(SCROLL_SETTLE_MS, () => listRef.current?.scrollToEnd({ animated }));
    },
    [later, listRef],
  );

  const sendToTutor = (text: string, options: SendOptions = {}) => {
    const content = text.trim();
    if (!content || inFlight.current || remainingRef.current === 0) return;
    inFlight.current = true;
    const seq = ++sendSeq.current;
    setSending(true);
    if (!options.keepKeyboard) Keyboard.dismiss();
    setInput('');
    if (!options.isPrefill) append(chatMessage('user', content));

    // The bubble of an answer being streamed, drawn at most every STREAM_REDRAW_MS.
    let streaming: ShownMessage | null = null;
    let latest = '';
    let redraw: ReturnType<typeof setTimeout> | null = null;
    const draw = () => {
      redraw = null;
      if (!alive.current || (streaming && streaming.content === latest)) return;
      // One time for the bubble from its first piece on: the list knows a bubble by it, and a
      // bubble that changed its key would be drawn afresh, formulas and all, at every piece.
      const next: ShownMessage = {
        ...(streaming ?? chatMessage('assistant', '')),
        content: latest,
        streaming: true,
      };
      replaceOrAppend(streaming, next);
      streaming = next;
    };
    const stopRedraw = () => {
      if (redraw) clearTimeout(redraw);
      redraw = null;
    };
    /** The answer in place of the bubble that streamed it, keeping its time (and so its key). */
    const sameBubble = (message: ShownMessage): ShownMessage =>
      streaming ? { ...message, timestamp: streaming.timestamp } : message;
    const controller = new AbortController();
    streams.current.add(controller);

    sendChatMessageStreamed(content, examType, {
      signal: controller.signal,
      onText: (text) => {
        latest = text;
        if (!streaming) draw();
        else redraw ??= setTimeout(draw, STREAM_REDRAW_MS);
      },
    })
      .then(
        (reply) => {
          stopRedraw();
          if (!alive.current) return;
          const left = readRemaining(reply?.remainingLlm);
          // An older send overtaken by a newer one may only lower the count, never raise it.
          if (left !== null && (seq === sendSeq.current || left < remainingRef.current)) {
            setRemaining(left);
          }
          const text = typeof reply?.reply === 'string' ? reply.reply.trim() : '';
          const answer = sameBubble(chatMessage('assistant', text || TUTOR_FAILED_NOTICE));
          if (left === 0)
            replaceOrAppend(streaming, answer, chatMessage('assistant', TUTOR_LIMIT_NOTICE));
          else replaceOrAppend(streaming, answer);
        },
        (error: unknown) => {
          stopRedraw();
          if (!alive.current) return;
          if (error instanceof ChatStreamCutOff) {
            const left = readRemaining(error.remainingLlm);
            if (left !== null && (seq === sendSeq.current || left < remainingRef.current)) {
              setRemaining(left);
            }
            // a formula the cut left open would show as raw TeX: what arrived ends before it
            const partial = settledStreamText(error.partial).trim();
            // Counted, and on its way into the history: what arrived stays, marked as cut off.
            if (error.kind === 'dropped' || partial) {
              const cut: ShownMessage = {
                ...sameBubble(chatMessage('assistant', partial)),
                cutOff: error.kind,
              };
              if (left === 0)
                replaceOrAppend(streaming, cut, chatMessage('assistant', TUTOR_LIMIT_NOTICE));
              else replaceOrAppend(streaming, cut);
              // handed back by the server: the question is ready to ask again
              if (error.kind === 'failed' && !options.isPrefill) {
                setInput((current) => (current === '' ? content : current));
              }
              return;
            }
          }
          if (isDailyLimitError(error)) {
            // Used up elsewhere (another device, a cleared chat that no longer shows the count).
            setRemaining(0);
            append(chatMessage('assistant', TUTOR_LIMIT_NOTICE));
            return;
          }
          replaceOrAppend(streaming, chatMessage('assistant', TUTOR_FAILED_NOTICE));
          // What the student typed comes back into the empty field, ready to send again.
          if (!options.isPrefill) setInput((current) => (current === '' ? content : current));
        },
      )
      .finally(() => {
        streams.current.delete(controller);
        if (!alive.current || seq !== sendSeq.current) return;
        inFlight.current = false;
        setSending(false);
      });
  };

  // Renewed on every display, so timers started earlier always send with the current state.
  const sendRef = useRef(sendToTutor);
  sendRef.current = sendToTutor;

  const firePrefillSend = useCallback(
    function fire(text: string, attempt = 0) {
      if (inFlight.current && attempt < PREFILL_MAX_WAITS) {
        later(PREFILL_WAIT_MS, () => fire(text, attempt + 1));
        return;
      }
      if (inFlight.current) {
        // The pending answer is taking too long: this question goes anyway, and the older
        // send may no longer clear the guard.
        inFlight.current = false;
        sendSeq.current += 1;
        setSending(false);
      }
      if (remainingRef.current === 0) {
        // Handed over just as the day's answers ran out: say so instead of leaving it unanswered.
        append(chatMessage('assistant', TUTOR_LIMIT_NOTICE));
      } else {
        sendRef.current(text, { isPrefill: true });
      }
      scrollToBottom(false);
    },
    [append, later, scrollToBottom],
  );

  const handOver = useCallback(
    (text: string) => {
      setInput('');
      append(chatMessage('user', text));
      later(PREFILL_SCROLL_MS, () => listRef.current?.scrollToEnd({ animated: false }));
      later(PREFILL_SEND_MS, () => firePrefillSend(text));
    },
    [append, firePrefillSend, later, listRef],
  );

  const loadHistory = useCallback(async () => {
    try {
      const history = await readRecord('readChatMessages', getChatHistory());
      if (!alive.current) return;
      const local = addedWhileLoading.current;
      addedWhileLoading.current = [];
      historyLoadedRef.current = true;
      setMessages(mergeHistory(history, local));
      // A reply that already arrived on this screen knows better than the history.
      setRemaining(Math.min(remainingFromHistory(history), remainingRef.current));
      setHistoryFailed(false);
    } catch {
      if (!alive.current) return;
      addedWhileLoading.current = [];
      historyLoadedRef.current = true;
      setHistoryFailed(true);
    } finally {
      if (alive.current) setHistoryLoaded(true);
    }
  }, [setRemaining]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  const retryHistory = useCallback(() => {
    if (historyRetrying || inFlight.current) return;
    setHistoryRetrying(true);
    historyLoadedRef.current = false;
    void loadHistory().finally(() => {
      if (alive.current) setHistoryRetrying(false);
    });
  }, [historyRetrying, loadHistory]);

  // A question handed over by another screen, each time the tab is shown or a new one arrives.
  useFocusEffect(
    useCallback(() => {
      if (!prefill || prefillNonce === lastNonce.current) {
        scrollToBottom(false);
        return;
      }
      lastNonce.current = prefillNonce;
      useAppStore.getState().setVeyraPrefill(null);
      if (!historyLoaded) {
        pendingPrefills.current.push(prefill);
        setInput(prefill);
        return;
      }
      handOver(prefill);
    }, [prefill, prefillNonce, historyLoaded, handOver, scrollToBottom]),
  );

  // Questions that arrived while the history loaded go out once it has.
  useEffect(() => {
    if (!historyLoaded || pendingPrefills.current.length === 0) return;
    const waiting = pendingPrefills.current;
    pendingPrefills.current = [];
    waiting.forEach(handOver);
  }, [historyLoaded, handOver]);

  useEffect(() => {
    if (messages.length > 0) scrollToBottom(historyLoaded);
  }, [messages.length, historyLoaded, scrollToBottom]);

  const handleClear = useCallback(() => {
    confirmDestructive({
      title: 'Clear chat',
      message: 'Remove all messages?',
      confirmLabel: 'Clear',
      onConfirm: () => {
        clearChatHistory().then(
          () => {
            if (alive.current) setMessages([]);
          },
          (error: unknown) => showToast(getApiErrorMsg(error, TUTOR_CLEAR_FAILED)),
        );
      },
    });
  }, []);

  return {
    messages,
    input,
    setInput,
    sending,
    historyLoaded,
    historyFailed,
    historyRetrying,
    retryHistory,
    remaining,
    examType,
    sendToTutor,
    handleClear,
    onListContentSize,
  };
}
