// How the memory model's schedule reads on screen: the Mistake Bank's "12 due today" (practice hub
// and Home) and, on the result, when a question comes back ("in 3 days").

/** The Mistake Bank's figure, or null when the server has not said (nothing is shown then). */
export function dueTodayText(dueToday: number | null | undefined): string | null {
  if (typeof dueToday !== 'number' || !Number.isFinite(dueToday) || dueToday < 0) return null;
  return `${Math.floor(dueToday)} due today`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function unit(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? '' : 's'}`;
}

/**
 * When a question is due again, from now: "in 10 minutes", "in 5 hours", "in 3 days", "in 2 months";
 * "now" once it is due. Null without a readable time (a skipped question has no schedule).
 */
export function comesBackText(
  nextReviewAt: string | null | undefined,
  nowMs: number,
): string | null {
  if (!nextReviewAt) return null;
  const at = Date.parse(nextReviewAt);
  if (!Number.isFinite(at)) return null;
  const diff = at - nowMs;
  if (diff < MINUTE) return 'now';
  if (diff < HOUR) return `in ${unit(Math.round(diff / MINUTE), 'minute')}`;
  if (diff < DAY) return `in ${unit(Math.round(diff / HOUR), 'hour')}`;
  const days = Math.round(diff / DAY);
  if (days < 60) return `in ${unit(days, 'day')}`;
  return `in ${unit(Math.round(days / 30), 'month')}`;
}
