// Which notices are due at an instant, by Nepal time: the daily capsule from its hour of the day
// on, and the weekly mock from the start of the week (Sunday 00:00) on, when it opens. A notice
// is named by its kind and period, and both stay due for the rest of their period, so a process
// that was down at the hour still sends when it comes back.
import { nepalDate, NEPAL_OFFSET_MS } from '../lib/nepal.js';
import { weekStartOf } from '../services/practice/mock.js';

export type NoticeKind = 'DAILY_CAPSULE' | 'WEEKLY_MOCK';

export interface DueNotice {
  kind: NoticeKind;
  /** Nepal date of the day, or of the week's Sunday. */
  period: string;
}

const HOUR_MS = 3_600_000;

export function nepalHour(epochMs: number): number {
  return new Date(epochMs + NEPAL_OFFSET_MS).getUTCHours();
}

export function dueNotices(epochMs: number, dailyHour: number): DueNotice[] {
  const due: DueNotice[] = [{ kind: 'WEEKLY_MOCK', period: weekStartOf(nepalDate(epochMs)) }];
  if (nepalHour(epochMs) >= dailyHour)
    due.push({ kind: 'DAILY_CAPSULE', period: nepalDate(epochMs) });
  return due;
}

/** The instant at which the daily notice of a Nepal date falls due (tests aim a clock at it). */
export function dailyNoticeAt(date: string, dailyHour: number): number {
  return Date.parse(`${date}T00:00:00Z`) - NEPAL_OFFSET_MS + dailyHour * HOUR_MS;
}
