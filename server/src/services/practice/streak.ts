// The practice streak: consecutive Nepal days with at least one recorded answer. A streak still
// counts on the day after the last practice (the student may practise later today) and breaks
// at the Nepal midnight after that.
import type { AppContext } from '../../context.js';
import { activeNepalDays, nepalDayNumber } from './progress.js';

export interface StreakRecord {
  currentStreak: number;
  longestStreak: number;
  /** Nepal date (YYYY-MM-DD) of the last practice day, or null before the first. */
  lastActiveDate: string | null;
  practicedToday: boolean;
}

const DAY_MS = 86_400_000;

function dayToDate(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function streakFromDays(days: ReadonlySet<number>, nowMs: number): StreakRecord {
  const today = nepalDayNumber(nowMs);
  let current = 0;
  const anchor = days.has(today) ? today : days.has(today - 1) ? today - 1 : null;
  if (anchor !== null) {
    for (let d = anchor; days.has(d); d -= 1) current += 1;
  }
  const sorted = [...days].sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  let previous: number | null = null;
  for (const d of sorted) {
    run = previous !== null && d === previous + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = d;
  }
  const last = sorted.length ? (sorted[sorted.length - 1] as number) : null;
  return {
    currentStreak: current,
    longestStreak: longest,
    lastActiveDate: last === null ? null : dayToDate(last),
    practicedToday: days.has(today),
  };
}

export async function getStreak(ctx: AppContext, userId: string): Promise<StreakRecord> {
  return streakFromDays(await activeNepalDays(ctx, userId), ctx.now());
}

/** Active days among the last `window` Nepal days, today included. */
export function activeDaysInWindow(
  days: ReadonlySet<number>,
  nowMs: number,
  window: number,
): number {
  const today = nepalDayNumber(nowMs);
  let n = 0;
  for (let d = today - window + 1; d <= today; d += 1) if (days.has(d)) n += 1;
  return n;
}
