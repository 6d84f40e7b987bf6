// The runner's fixed rules: which kinds give feedback at once, what leaving does per kind, the
// report reasons, labels that depend on state, and the question handed to the tutor.
import type { OptionKey, Question, ReportReason } from '../../api/questions';
import type { SessionType } from '../../utils/exam';
import type { OptionShuffle } from '../../utils/optionShuffle';

const FEEDBACK_KINDS: readonly string[] = ['CHAPTER_PRACTICE', 'MISTAKE_BANK'];

/** Practice kinds show the verdict after each answer; every other kind runs in exam mode. */
export function isFeedbackKind(sessionType: SessionType | string | null | undefined): boolean {
  return typeof sessionType === 'string' && FEEDBACK_KINDS.includes(sessionType);
}

export type ExitAction = 'leave-open' | 'submit';

export interface ExitRule {
  message: string;
  confirmLabel: string;
  action: ExitAction;
}

export const EXIT_TITLE = 'Exit Session?';
export const EXIT_CANCEL_LABEL = 'Keep Going';

const KEEP_OPEN: ExitRule = {
  message: 'Your progress is saved. You can resume this session anytime.',
  confirmLabel: 'Exit',
  action: 'leave-open',
};
const MOCK: ExitRule = {
  message: 'The 3-hour timer keeps running after you leave. You can resume before it expires.',
  confirmLabel: 'Exit',
  action: 'leave-open',
};
const SUBMIT: ExitRule = {
  message:
    'Exiting now will submit your session. Unanswered questions count as skipped and will hurt your accuracy.',
  confirmLabel: 'Submit & Exit',
  action: 'submit',
};

export function getExitRule(sessionType: SessionType | string | null | undefined): ExitRule {
  switch (sessionType) {
    case 'CHAPTER_PRACTICE':
    case 'MISTAKE_BANK':
      return KEEP_OPEN;
    case 'MOCK_EXAM':
      return MOCK;
    default:
      // A kind the client does not know is submitted: leaving it open could strand it.
      return SUBMIT;
  }
}

export const REPORT_REASONS: readonly { reason: ReportReason; label: string }[] = [
  { reason: 'WRONG_ANSWER', label: '❌  Wrong answer marked as correct' },
  { reason: 'TYPO', label: '✏️  Typo or spelling error' },
  { reason: 'UNCLEAR', label: '❓  Question is unclear' },
  { reason: 'DUPLICATE', label: '🔁  Duplicate question' },
  { reason: 'OTHER', label: '⚠️  Other issue' },
];

export const TOAST_SUBMIT_FAILED = 'Failed to submit. Please try again.';
/** "Submit" in a downloaded session with no connection. */
export const TOAST_SAVED_OFFLINE =
  "You're offline. Your answers are saved on this device and will be submitted when you're back online.";
/** The runner's line while a downloaded session runs with no connection. */
export const OFFLINE_RUN_NOTE =
  "Offline · answers saved on this device, submitted when you're back online";
export const TOAST_BOOKMARK_FAILED = 'Failed to bookmark. Please try again.';
export const TOAST_REPORT_SENT = 'Report submitted. Thank you!';
export const TOAST_REPORT_FAILED = 'Failed to submit report.';

export const TUTOR_BUSY_MS = 1500;

/** Whole seconds (floored) from the start to now; never negative when the clocks disagree. */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startMs) / 1000));
}

/** The start time: the session's own when it has a readable one, else the screen's. */
export function startTimeOf(startedAt: string | null | undefined, fallbackMs: number): number {
  if (!startedAt) return fallbackMs;
  const ms = new Date(startedAt).getTime();
  return Number.isFinite(ms) ? ms : fallbackMs;
}

export function nextButtonLabel(hasAnswer: boolean): string {
  return hasAnswer ? 'Next  →' : 'Skip  →';
}

export function submitButtonLabel(submitting: boolean, answered: number, total: number): string {
  return submitting ? 'Submitting…' : `Submit  ${answered}/${total}`;
}

export type DotState = 'current' | 'answered' | 'open';

export function dotState(isCurrent: boolean, isAnswered: boolean): DotState {
  if (isCurrent) return 'current';
  return isAnswered ? 'answered' : 'open';
}

export const DIFFICULTY_BADGE: Readonly<Record<string, { bg: string; fg: string }>> = {
  // Text in the darker shade of each hue: the badge's small letters need 4.5 to 1 on the tint.
  EASY: { bg: '#DCFCE7', fg: '#15803D' },
  MEDIUM: { bg: '#FEF3C7', fg: '#B45309' },
};
const OTHER_DIFFICULTY = { bg: '#FEE2E2', fg: '#B91C1C' };

export function difficultyBadge(difficulty: string): { bg: string; fg: string } {
  return Object.prototype.hasOwnProperty.call(DIFFICULTY_BADGE, difficulty)
    ? DIFFICULTY_BADGE[difficulty]
    : OTHER_DIFFICULTY;
}

/**
 * The question handed to the tutor. It names options by their stored letters in stored order, not
 * by the shuffled letters the student saw, since the tutor reads the question as stored.
 */
export function buildTutorPrefill(
  question: Pick<
    Question,
    'text' | 'optionA' | 'optionB' | 'optionC' | 'optionD' | 'correctOption'
  >,
  chosen: OptionKey | null | undefined,
): string {
  const correct = question.correctOption ?? '';
  const opening =
    chosen && chosen === correct
      ? `Why is ${correct} the correct answer? Help me understand.`
      : `I selected ${chosen || 'nothing'} but the correct answer is ${correct}. Can you explain why?`;
  return [
    opening,
    '',
    question.text,
    '',
    `A) ${question.optionA}`,
    `B) ${question.optionB}`,
    `C) ${question.optionC}`,
    `D) ${question.optionD}`,
  ].join('\n');
}

/** The verdict line; the right option is named by the letter it is displayed under. */
export function verdictText(
  correctOption: OptionKey | null | undefined,
  chosen: OptionKey | undefined,
  shuffle: OptionShuffle,
): { right: boolean; text: string } {
  if (chosen && correctOption && chosen === correctOption)
    return { right: true, text: '✓ Correct!' };
  const letter = correctOption ? shuffle.originalToDisplay[correctOption] : '';
  return { right: false, text: `✗ Wrong — Correct answer: ${letter}` };
}
