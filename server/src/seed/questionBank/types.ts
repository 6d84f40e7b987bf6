import type { Difficulty } from '../../db/tables/practice.js';
import type { Rng } from './rng.js';

/** One generated item: the right answer is computed, the three distractors are plausible slips. */
export interface Item {
  text: string;
  answer: string;
  distractors: string[];
  explanation: string;
}

export type Generator = (rng: Rng, difficulty: Difficulty) => Item;

/** Trims a number to at most `places` decimals and drops trailing zeros: 2.50 -> 2.5. */
export function num(value: number, places = 2): string {
  const rounded = Math.round(value * 10 ** places) / 10 ** places;
  return String(Number(rounded.toFixed(places)));
}

/** Three distinct wrong values near the answer, none equal to it. */
export function nearMisses(answer: number, candidates: number[], places = 2): string[] {
  const right = num(answer, places);
  const out: string[] = [];
  for (const c of candidates) {
    const s = num(c, places);
    if (s !== right && !out.includes(s) && Number.isFinite(c)) out.push(s);
    if (out.length === 3) break;
  }
  let k = 2;
  while (out.length < 3) {
    const s = num(answer * k + k, places);
    if (s !== right && !out.includes(s)) out.push(s);
    k += 1;
  }
  return out;
}

/**
 * Picks entries of a fixed list in turn, so a chapter never repeats an item. The position is kept
 * per generator source, so every build of the bank starts afresh.
 */
export function fromList<T>(list: readonly T[]): (rng: Rng) => T {
  const state = new WeakMap<Rng, { order: T[]; i: number }>();
  return (rng) => {
    let s = state.get(rng);
    if (!s || s.i >= s.order.length) {
      s = { order: rng.shuffle(list), i: 0 };
      state.set(rng, s);
    }
    const item = s.order[s.i] as T;
    s.i += 1;
    return item;
  };
}
