// Rules of the tutor chat: the day's answers counted from the history by Nepal date, the
// starter questions, the notices the chat adds itself, and what a failed send means.
import type { ChatMessage } from '../../api/ai';
import { errorCode, errorStatus } from '../../api/protocol';
import type { ExamType } from '../../utils/exam';
import { markCurrency } from '../../utils/tex';
import { NEPAL_OFFSET_MS } from '../../utils/time';

/** Tutor answers a student may have per Nepal day. */
export const DAILY_TUTOR_ANSWERS = 30;
/** Longest message the input field accepts. */
export const TUTOR_INPUT_MAX = 500;

export const TUTOR_SUGGESTIONS: readonly string[] = [
  'What should I study today?',
  'Where am I weakest right now?',
  'How is my mock performance?',
  'Am I on track for the exam?',
];

export const TUTOR_FAILED_NOTICE = 'Something went wrong. Please try again.';
export const TUTOR_LIMIT_NOTICE =
  'You have reached the limit for taking help of AI Veyra for today. Please try again tomorrow.';
export const TUTOR_LIMIT_LINE = 'Daily limit reached · Resets at midnight';
export const TUTOR_SUBTITLE = 'Your AI study companion';
export const TUTOR_HISTORY_FAILED = "Couldn't load your earlier messages.";
export const TUTOR_CLEAR_FAILED = "Couldn't clear the chat. Please try again.";

/** Under an answer that stopped early, by why it stopped. */
export const TUTOR_CUT_OFF_NOTES = {
  dropped: 'Cut off: the connection dropped before the answer was complete.',
  failed: 'Cut off: AI Veyra stopped before the answer was complete. Please try again.',
} as const;

/** A message as the chat shows it: one still arriving, or one that stopped early. */
export type ShownMessage = ChatMessage & {
  /** Still arriving: drawn up to its last complete formula. */
  streaming?: boolean;
  cutOff?: keyof typeof TUTOR_CUT_OFF_NOTES;
};

/**
 * The part of an answer still arriving that can be drawn now: everything before a formula whose
 * closing "$" or "$$" has not come yet, and before a last word of bare TeX that may still grow
 * ("\fra", "x^{2"). Drawn early, these would show as broken text and then jump into a formula.
 * Formulas pair as the typesetter pairs them, and money ("$5") is no formula.
 */
export function settledStreamText(text: string): string {
  const t = markCurrency(text);
  let cut = t.length;
  let i = 0;
  while (i < t.length) {
    const at = t.indexOf('$', i);
    if (at < 0) break;
    const display = t[at + 1] === '$';
    // a "$" at the very end may yet become "$$"
    const close =
      at === t.length - 1 ? -1 : t.indexOf(display ? '$$' : '$', at + (display ? 2 : 1));
    if (close < 0) {
      cut = at;
      break;
    }
    i = close + (display ? 2 : 1);
  }
  const settled = text.slice(0, cut);
  const lastWord = /\S*$/.exec(settled)?.[0] ?? '';
  return /[\\^_{]/.test(lastWord) ? settled.slice(0, settled.length - lastWord.length) : settled;
}

/** The server's code when the day's answers are used up. */
export const TUTOR_DAILY_LIMIT_CODE = 'TUTOR_DAILY_LIMIT';

/** Today's Nepal calendar date as YYYY-MM-DD. */
export function nepalDatePrefix(now: number = Date.now()): string {
  return new Date(now + NEPAL_OFFSET_MS).toISOString().slice(0, 10);
}

/** Answers left today as the history shows them: assistant messages stamped with today's date. */
export function remainingFromHistory(history: readonly ChatMessage[], now: number = Date.now()) {
  const today = nepalDatePrefix(now);
  const used = history.filter(
    (m) =>
      m.role === 'assistant' && typeof m.timestamp === 'string' && m.timestamp.startsWith(today),
  ).length;
  return Math.max(0, DAILY_TUTOR_ANSWERS - used);
}

/** A remaining count as the server reported it, or null when it is not a usable number. */
export function readRemaining(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.max(0, Math.floor(value));
}

export function chatMessage(role: ChatMessage['role'], content: string, now = Date.now()) {
  return { role, content, timestamp: new Date(now).toISOString() } satisfies ChatMessage;
}

/**
 * The history with the messages added on this screen while it was loading. The server may
 * already hold some of them (an exchange stored before the history was read), so the longest run
 * at the history's end that repeats the start of the local messages is taken once.
 */
export function mergeHistory(
  history: readonly ChatMessage[],
  local: readonly ChatMessage[],
): ChatMessage[] {
  const same = (a: ChatMessage, b: ChatMessage) => a.role === b.role && a.content === b.content;
  let overlap = 0;
  for (let k = Math.min(history.length, local.length); k > 0; k -= 1) {
    const tail = history.slice(history.length - k);
    if (tail.every((m, i) => same(m, local[i]!))) {
      overlap = k;
      break;
    }
  }
  return [...history, ...local.slice(overlap)];
}

/** The exam type of the chat: the signed-in user's first enrolment, when there is one. */
export function chatExamType(
  user: { enrollments?: readonly { examType?: unknown }[] | null } | null | undefined,
): ExamType | null {
  const first = user?.enrollments?.[0]?.examType;
  return first === 'CEE' || first === 'IOE' ? first : null;
}

export function tutorSubtitle(examType: ExamType | null): string {
  return examType ? `${examType} · ${TUTOR_SUBTITLE}` : TUTOR_SUBTITLE;
}

/** True when the server refused the send because the day's answers are used up. */
export function isDailyLimitError(error: unknown): boolean {
  return errorStatus(error) === 429 && errorCode(error) === TUTOR_DAILY_LIMIT_CODE;
}

/** The send button works for text with something besides blanks, and not while sending. */
export function canSend(input: string, sending: boolean): boolean {
  return !sending && input.trim().length > 0;
}
