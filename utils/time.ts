// Time formatting shared by the screens. Daily features turn over by Nepal time (UTC + 5:45, no
// daylight saving) whatever zone the phone is set to; relative dates read in the phone's own zone.
// Everything that depends on "now" takes it as an optional last argument so the rules are exact.

/** Nepal's offset from UTC in milliseconds (5 h 45 min). */
export const NEPAL_OFFSET_MS = 20700000;

/** An instant as a Date, epoch milliseconds, or a date-time text. */
export type DateInput = Date | number | string;

/** Nepal wall-clock time of an instant. `month` runs from 1 to 12. */
export interface NepalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Day of the week, 0 for Sunday. */
  weekday: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const MINUTE_MS = 60000;
const HOUR_MS = 60 * MINUTE_MS;

/** Epoch milliseconds of the input, or NaN when it names no instant. */
function toMillis(input: DateInput): number {
  if (input instanceof Date) return input.getTime();
  if (typeof input === 'number') return input;
  if (typeof input === 'string' && input.trim() !== '') return new Date(input).getTime();
  return NaN;
}

export function toNepalTime(instant: DateInput): NepalTime {
  const shifted = new Date(toMillis(instant) + NEPAL_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
    weekday: shifted.getUTCDay(),
  };
}

/** True when the instant falls on the same Nepal calendar day as now; false for unreadable input. */
export function isNepalToday(instant: DateInput, now: DateInput = Date.now()): boolean {
  const ms = toMillis(instant);
  const nowMs = toMillis(now);
  if (!Number.isFinite(ms) || !Number.isFinite(nowMs)) return false;
  const a = toNepalTime(ms);
  const b = toNepalTime(nowMs);
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function getGreeting(now: DateInput = Date.now()): string {
  const { hour } = toNepalTime(now);
  if (hour >= 21 || hour < 5) return 'Good night';
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** Whole, non-negative seconds: a fractional or unreadable count must not print as "1:5.5". */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/** A countdown as minutes and two-digit seconds ("3:05", "60:00"); never negative. */
export function formatTimer(seconds: number): string {
  const total = wholeSeconds(seconds);
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** A time taken, in minutes and seconds without hours ("45s", "2m", "2m 5s", "125m"). */
export function formatDuration(seconds: number): string {
  const total = wholeSeconds(seconds);
  if (total < 60) return `${total}s`;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return rest === 0 ? `${minutes}m` : `${minutes}m ${rest}s`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/**
 * When something happened, in the phone's zone: a distance in words today ("5 minutes ago"),
 * "Yesterday", or the date ("Jan 5, 2026"). Unreadable input gives an empty text.
 */
export function formatRelativeTime(instant: DateInput, now: DateInput = Date.now()): string {
  const ms = toMillis(instant);
  const nowMs = toMillis(now);
  if (!Number.isFinite(ms) || !Number.isFinite(nowMs)) return '';
  const date = new Date(ms);
  const today = new Date(nowMs);

  if (sameLocalDay(date, today)) {
    // A stamp slightly ahead of the phone's clock still reads as just happened.
    const elapsed = Math.max(nowMs - ms, 0);
    if (elapsed < MINUTE_MS) return 'less than a minute ago';
    if (elapsed < HOUR_MS) return `${plural(Math.floor(elapsed / MINUTE_MS), 'minute')} ago`;
    return `${plural(Math.floor(elapsed / HOUR_MS), 'hour')} ago`;
  }

  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameLocalDay(date, yesterday)) return 'Yesterday';

  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The short age of a notification: "Just now", "5m ago", "3h ago", "2d ago", then "Mar 5". */
export function timeAgo(date: DateInput, now: DateInput = Date.now()): string {
  const ms = toMillis(date);
  const nowMs = toMillis(now);
  if (!Number.isFinite(ms) || !Number.isFinite(nowMs)) return '';
  const minutes = Math.floor((nowMs - ms) / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  const local = new Date(ms);
  return `${MONTHS[local.getMonth()]} ${local.getDate()}`;
}
