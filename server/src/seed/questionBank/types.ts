import type { Difficulty } from '../../db/tables/practice.js';
import type { Rng } from './rng.js';

/** One generated item: the right answer is computed, the three distractors are plausible slips. */
export interface Item {
  text: string;
  answer: string;
  distractors: string[];
  /** One line on why the key is right. */
  explanation: string;
  /** What the item asks of a student; when absent, the level the generator was asked for. */
  difficulty?: Difficulty;
  /** Results a student works out in turn, each from the one before; one when absent. */
  steps?: number;
  /** Separate ideas of the syllabus the item combines; one when absent. */
  concepts?: number;
}

export type Generator = (rng: Rng, difficulty: Difficulty) => Item;

/** Trims a number to at most `places` decimals and drops trailing zeros: 2.50 -> 2.5. */
export function num(value: number, places = 2): string {
  const rounded = Math.round(value * 10 ** places) / 10 ** places;
  return String(Number(rounded.toFixed(places)) || 0);
}

const exact = (value: number, shown: number) =>
  Math.abs(value - shown) <= 1e-9 * Math.max(1, Math.abs(value));

/** "= 42" when the shown value is exact, "\approx 3.33" when it is rounded. */
export function eq(value: number, places = 2): string {
  const shown = num(value, places);
  return `${exact(value, Number(shown)) ? '=' : '\\approx'} ${shown}`;
}

/** A number as it stands after an operator or as a base: negatives in brackets. */
export const paren = (n: number | string): string => (Number(n) < 0 ? `(${n})` : String(n));

/** A power in TeX with a bracketed negative base, the first power written plainly: (-1)^{2}, 3. */
export const power = (base: number | string, exponent: number | string): string =>
  Number(exponent) === 1 ? paren(base) : `${paren(base)}^{${exponent}}`;

export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th'}`;
}

/** The noun in agreement with its count: 1 electron, 2 electrons. */
export const plural = (n: number, one: string, many = `${one}s`): string => (n === 1 ? one : many);

/** Normalised scientific notation in TeX, `digits` significant figures: 3.011 \times 10^{24}. */
export function sci(value: number, digits = 4): string {
  if (value === 0) return '0';
  let e = Math.floor(Math.log10(Math.abs(value)));
  let m = Number(num(value / 10 ** e, digits - 1));
  if (Math.abs(m) >= 10) {
    m /= 10;
    e += 1;
  }
  return e === 0 ? num(m, digits - 1) : `${num(m, digits - 1)} \\times 10^{${e}}`;
}

/** "= X" or "\approx X" for a value written in scientific notation. */
export function eqSci(value: number, digits = 4): string {
  const shown = sci(value, digits);
  const [m, e] = shown.split(' \\times 10^');
  const back = Number(m) * 10 ** Number((e ?? '{0}').replace(/[{}]/g, ''));
  return `${exact(value, back) ? '=' : '\\approx'} ${shown}`;
}

const gcd = (a: number, b: number): number => (b === 0 ? Math.abs(a) : gcd(b, a % b));

/** A rational value as a reduced TeX fraction (or a whole number): -\frac{5}{3}. */
export function frac(value: number): string {
  for (let q = 1; q <= 1000; q += 1) {
    const p = Math.round(value * q);
    if (Math.abs(p - value * q) < 1e-9 * q) {
      const g = gcd(p, q);
      const [a, b] = [Math.abs(p) / g, q / g];
      if (b === 1) return String(p / g);
      return `${p < 0 ? '-' : ''}\\frac{${a}}{${b}}`;
    }
  }
  throw new Error(`${value} is not a fraction with a small denominator`);
}

/** The values a distractor may take: a quantity that cannot be negative, a fraction, a count. */
export interface Range {
  min?: number;
  max?: number;
  /** Leaves out `min` and `max` themselves. */
  open?: boolean;
  /** Only whole numbers make sense. */
  integer?: boolean;
}

export const POSITIVE: Range = { min: 0, open: true };
export const SIGNED: Range = {};
export const WHOLE: Range = { integer: true };
/** A proportion strictly between none and all. */
export const FRACTION: Range = { min: 0, max: 1, open: true };
/** A number of things, at least one. */
export const COUNT: Range = { min: 1, integer: true };

export interface MissOptions {
  /** Where the distractors may lie; by default above zero. */
  range?: Range;
  /** Decimals shown (with the default format). */
  places?: number;
  /** How a value is written; two values written alike count as one. */
  format?: (value: number) => string;
  /** Spacing of the stand-in values round the answer; by default a round fifth of it. */
  step?: number;
}

function fits(v: number, range: Range): boolean {
  if (!Number.isFinite(v)) return false;
  if (range.integer && Math.abs(v - Math.round(v)) > 1e-9) return false;
  if (range.min !== undefined && (range.open ? v <= range.min : v < range.min)) return false;
  if (range.max !== undefined && (range.open ? v >= range.max : v > range.max)) return false;
  return true;
}

/** The largest of 1, 2 or 5 times a power of ten that is not above `x`. */
function roundDown(x: number): number {
  const p = 10 ** Math.floor(Math.log10(x));
  return [5, 2, 1].map((k) => k * p).find((s) => s <= x) ?? p;
}

/** A round fifth of |answer|, small enough for a tenth of a bounded range. */
function roundStep(answer: number, range: Range, places: number): number {
  let x = Math.abs(answer) / 5;
  if (range.min !== undefined && range.max !== undefined)
    x = Math.min(x, (range.max - range.min) / 10);
  const step = Math.max(10 ** -places, x > 0 ? roundDown(x) : 0);
  return range.integer ? Math.max(1, Math.round(step)) : step;
}

let tally: { calls: number; standIns: number } | null = null;

/**
 * Runs `make` and counts the distractors that `nearMisses` made up from the answer instead of
 * taking them from a slip; null when it asked for no numeric distractors at all.
 */
export function countStandIns<T>(make: () => T): { value: T; standIns: number | null } {
  const outer = tally;
  const mine = { calls: 0, standIns: 0 };
  tally = mine;
  try {
    const value = make();
    return { value, standIns: mine.calls > 0 ? mine.standIns : null };
  } finally {
    tally = outer;
  }
}

/**
 * Three wrong values for a numeric answer. The slips a student would make come first; values
 * outside `range` or written like the answer are dropped, and stand-ins near the answer (double,
 * half, a few steps away) make up the number. How many distractors lie below the answer is drawn
 * evenly from what the range allows, so the key's place among the options gives nothing away.
 */
export function nearMisses(
  r: Rng,
  answer: number,
  slips: readonly number[],
  options: MissOptions = {},
): string[] {
  const range = options.range ?? POSITIVE;
  const places = options.places ?? 2;
  const show = options.format ?? ((v: number) => num(v, places));
  if (!fits(answer, range)) throw new Error(`the answer ${answer} lies outside its own range`);
  const seen = new Set([show(answer)]);
  const taken = [answer];
  // Values within one per cent of each other read as one value written two ways (2.372, 2.375).
  const close = (v: number, w: number) =>
    Math.abs(v - w) < Math.max(Math.abs(v), Math.abs(w)) / 100;
  const below: number[] = [];
  const above: number[] = [];
  const take = (v: number) => {
    // The bounds hold for the value as shown: 0.004 shown with two decimals would read "0".
    const shown = options.format ? v : Number(num(v, places));
    if (!fits(shown, range)) return;
    const s = show(v);
    if (seen.has(s) || taken.some((w) => close(v, w))) return;
    seen.add(s);
    taken.push(v);
    (v < answer ? below : above).push(v);
  };
  slips.forEach(take);
  const slipSet = new Set([...below, ...above]);
  const step = options.step ?? roundStep(answer, range, places);
  // Drawn in a random order, so that stand-ins seldom form an even ladder ending at the key.
  const near = [answer * 2, answer / 2];
  for (let j = 1; j <= 4; j += 1) near.push(answer + j * step, answer - j * step);
  r.shuffle(near).forEach(take);
  for (let j = 5; j <= 12; j += 1) {
    take(answer + j * step);
    take(answer - j * step);
  }
  const ranks = [0, 1, 2, 3].filter((k) => below.length >= k && above.length >= 3 - k);
  if (ranks.length === 0) throw new Error(`no three distractors for ${answer} in its range`);
  const k = r.pick(ranks);
  const chosen = [...below.slice(0, k), ...above.slice(0, 3 - k)];
  if (tally) {
    tally.calls += 1;
    tally.standIns += chosen.filter((v) => !slipSet.has(v)).length;
  }
  return chosen.map(show);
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
