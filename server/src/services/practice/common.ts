// Small shared pieces of the practice area: kinds, limits and the conversions every module uses.
import { randomInt } from 'node:crypto';

import type { ExamType } from '../../db/tables/core.js';
import type { OptionKey, SessionType } from '../../db/tables/practice.js';

export const EXAM_TYPES = ['CEE', 'IOE'] as const satisfies readonly ExamType[];
export const OPTION_KEYS = ['A', 'B', 'C', 'D'] as const satisfies readonly OptionKey[];
export const SESSION_TYPES = [
  'CHAPTER_PRACTICE',
  'CHAPTER_RETAKE',
  'CUSTOM_TEST',
  'MOCK_EXAM',
  'DAILY_CAPSULE',
  'MISTAKE_BANK',
] as const satisfies readonly SessionType[];

/** Kinds that show the verdict at once: their first answer is final, so it counts before completion. */
export const FEEDBACK_KINDS: readonly SessionType[] = ['CHAPTER_PRACTICE', 'MISTAKE_BANK'];

export const isFeedbackKind = (kind: SessionType): boolean => FEEDBACK_KINDS.includes(kind);

export const CAPSULE_SIZE = 20;
export const RETAKE_SIZE = 25;
export const MOCK_SIZE = 100;
export const MOCK_TIME_LIMIT_SECONDS = 10_800;
export const MISTAKE_BANK_DEFAULT = 20;
export const MISTAKE_BANK_MAX = 100;
export const CUSTOM_MAX = 200;
/** The exam pace: about a minute a question (the entrance exams give 200 in three hours). */
export const SECONDS_PER_QUESTION = 60;
/**
 * Answers keep arriving a little after the clock ends (the runner flushes on expiry, phones
 * are slow): they are accepted this long after the limit.
 */
export const ANSWER_GRACE_SECONDS = 120;
/** Marks lost per wrong answer in the mock, as in the real entrance exams. */
export const MOCK_NEGATIVE_MARK = 0.25;

export function iso(ms: number): string;
export function iso(ms: number | null): string | null;
export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(Number(ms)).toISOString();
}

/** One decimal, halves away from zero on the value's exact digits. */
export function round1(value: number): number {
  return Math.round((value + Number.EPSILON) * 10) / 10;
}

export function percent(part: number, whole: number): number {
  return whole > 0 ? round1((part / whole) * 100) : 0;
}

/** Fisher-Yates with a cryptographic source: the question order must not be guessable. */
export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** A stable order over mixed sources: round-robin over groups, each group already shuffled. */
export function interleave<T>(groups: readonly T[][]): T[] {
  const out: T[] = [];
  const longest = Math.max(0, ...groups.map((g) => g.length));
  for (let i = 0; i < longest; i += 1) {
    for (const g of groups) {
      const item = g[i];
      if (item !== undefined) out.push(item);
    }
  }
  return out;
}

export function parseIdList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
