// How one past session reads in the history list.
import type { HistoryEntry } from '../../api/questions';
import { Colors } from '../../theme';
import { getExamLabel } from '../../utils/exam';
import { formatDuration, formatRelativeTime } from '../../utils/time';

/** The accuracy shown rounded, but coloured by the unrounded figure (59.6 shows 60% in warning). */
export function historyAccuracy(accuracy: number | null | undefined): {
  text: string;
  color: string;
} {
  const value = typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0;
  const color = value >= 60 ? Colors.successText : value >= 40 ? Colors.warningText : Colors.error;
  return { text: `${Math.round(value)}%`, color };
}

export function historySubtitle(
  entry: Pick<HistoryEntry, 'examType' | 'totalQuestions' | 'completedAt' | 'startedAt'>,
  now: number = Date.now(),
): string {
  const when = formatRelativeTime(entry.completedAt || entry.startedAt, now);
  return `${getExamLabel(entry.examType)} · ${entry.totalQuestions} Qs · ${when}`;
}

/** The duration line, or null when no time was recorded. */
export function historyDuration(timeTaken: number | null | undefined): string | null {
  return typeof timeTaken === 'number' && timeTaken > 0 ? formatDuration(timeTaken) : null;
}
