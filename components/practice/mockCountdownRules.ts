// The weekly mock's clock as the practice hub shows it: measured from the mock session's start,
// never from when the screen opened, so leaving and coming back shows the same time left.
import type { DateInput } from '../../utils/time';

function toMillis(input: DateInput): number {
  if (input instanceof Date) return input.getTime();
  if (typeof input === 'number') return input;
  return typeof input === 'string' && input.trim() !== '' ? new Date(input).getTime() : NaN;
}

/** Seconds (with fraction) since `startedAt`, or null when the start cannot be read. */
export function secondsSince(startedAt: DateInput, now: number): number | null {
  const ms = toMillis(startedAt);
  return Number.isFinite(ms) ? (now - ms) / 1000 : null;
}

/** Whole seconds left of `limit`, never below 0; null without a start or a positive limit. */
export function mockRemaining(
  startedAt: DateInput | null | undefined,
  limit: number | null | undefined,
  now: number,
): number | null {
  if (startedAt == null || !limit || !Number.isFinite(limit)) return null;
  const elapsed = secondsSince(startedAt, now);
  if (elapsed === null) return null;
  return Math.max(0, limit - Math.floor(elapsed));
}

/** Hours unpadded, minutes and seconds in two digits: 7509 gives "2:05:09". */
export function formatCountdown(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** The countdown text, or null while the start or the limit is missing. */
export function countdownText(
  startedAt: DateInput | null | undefined,
  limit: number | null | undefined,
  now: number,
): string | null {
  const remaining = mockRemaining(startedAt, limit, now);
  return remaining === null ? null : formatCountdown(remaining);
}
