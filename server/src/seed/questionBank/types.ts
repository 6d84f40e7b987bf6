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

/**
 * The level of an item, by a rule a reader can check against its explanation: HARD when it takes
 * two or more steps, each result feeding the next, or combines two separate ideas of the syllabus.
 * A one-step item is EASY or MEDIUM as its template says (a fact recalled or a formula used as it
 * stands, against a formula turned round or a fact applied), never HARD.
 */
export function levelOf(item: Item, asked: Difficulty): Difficulty {
  if ((item.steps ?? 1) >= 2 || (item.concepts ?? 1) >= 2) return 'HARD';
  const own = item.difficulty ?? asked;
  return own === 'HARD' ? 'MEDIUM' : own;
}

/**
 * A chapter's generator with its hard items from a multi-step template; the base's own third
 * template, a single step, still comes up now and then in place of its medium one.
 */
export function withHard(base: Generator, hard: (rng: Rng) => Item): Generator {
  return (r, d) => {
    if (d === 'HARD') return hard(r);
    if (d === 'MEDIUM' && r.next() < 0.5) return base(r, 'HARD');
    return base(r, d);
  };
}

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

interface MissTrace {
  calls: number;
  standIns: number;
  /** The key's rank dealt by each call, counted once the item is kept. */
  ranks: number[];
}
let trace: MissTrace | null = null;

/**
 * Runs `make` and notes what `nearMisses` did for it: how many distractors were made up from the
 * answer instead of taken from a slip (null when it asked for no numeric distractors) and the
 * ranks it dealt, to be counted with `keepRanks` if the item is kept.
 */
export function traceMisses<T>(make: () => T): {
  value: T;
  standIns: number | null;
  ranks: number[];
} {
  const outer = trace;
  const mine: MissTrace = { calls: 0, standIns: 0, ranks: [] };
  trace = mine;
  try {
    const value = make();
    return { value, standIns: mine.calls > 0 ? mine.standIns : null, ranks: mine.ranks };
  } finally {
    trace = outer;
  }
}

/** How often each rank of the key (0: smallest of the four) has been dealt from one source. */
const rankTallies = new WeakMap<Rng, number[]>();

/** Counts the ranks of a kept item, so that items thrown away do not skew the balance. */
export function keepRanks(r: Rng, ranks: readonly number[]): void {
  const tally = rankTallies.get(r) ?? [0, 0, 0, 0];
  rankTallies.set(r, tally);
  for (const k of ranks) tally[k] = (tally[k] as number) + 1;
}

/** How far a rank may run ahead of the rarest before a stand-in is the lesser evil. */
const STAND_IN_COST = 2;
/** What a set costs in which the key is the one option most tied to the others. */
const ODD_ONE_OUT_COST = 0.3;

const alike = (a: number, b: number) =>
  Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));

/**
 * How many arithmetic links each of the values has to the others: one double or half another, or
 * three at equal steps. An option tied to the others by more links than any other is a guess.
 */
export function arithmeticLinks(values: readonly number[]): number[] {
  return values.map((x, i) => {
    let n = 0;
    values.forEach((y, j) => {
      if (j !== i && y !== 0 && (alike(x, 2 * y) || alike(2 * x, y))) n += 1;
    });
    for (let j = 0; j < values.length; j += 1)
      for (let k = j + 1; k < values.length; k += 1) {
        if (j === i || k === i) continue;
        const [y, z] = [values[j] as number, values[k] as number];
        if (alike(2 * x, y + z) || alike(2 * y, x + z) || alike(2 * z, x + y)) n += 1;
      }
    return n;
  });
}

/** Every way to take `k` of `items`, in order. */
function choose<T>(items: readonly T[], k: number): T[][] {
  if (k === 0) return [[]];
  if (items.length < k) return [];
  const [first, ...rest] = items as [T, ...T[]];
  return [...choose(rest, k - 1).map((c) => [first, ...c]), ...choose(rest, k)];
}

/**
 * Three wrong values for a numeric answer, taken from the slips a student would make. Values
 * outside `range` or written like the answer are dropped. How many distractors lie below the
 * answer is chosen among what the slips allow, the rank dealt least so far from this source first,
 * so the key's place among the options gives nothing away; among the slips that fit, a set in which
 * the key is the one option most tied to the others by doubling or equal steps is avoided. Only
 * when the slips cannot fill three places do stand-ins near the answer (a few steps away, double,
 * half) make up the number, as few as the rank allows.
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
  // Values within one per cent of each other read as one value written two ways (2.372, 2.375).
  const close = (v: number, w: number) =>
    Math.abs(v - w) < Math.max(Math.abs(v), Math.abs(w)) / 100;
  const seen = new Set([show(answer)]);
  const taken = [answer];
  const admit = (v: number): boolean => {
    // The bounds hold for the value as shown: 0.004 shown with two decimals would read "0".
    const shown = options.format ? v : Number(num(v, places));
    if (!fits(shown, range)) return false;
    const s = show(v);
    if (seen.has(s) || taken.some((w) => close(v, w))) return false;
    seen.add(s);
    taken.push(v);
    return true;
  };
  const real = slips.filter(admit);
  const below = real.filter((v) => v < answer);
  const above = real.filter((v) => v > answer);

  // Stand-ins, drawn only for a side the slips leave short: steps first, in a random order so that
  // they seldom form an even ladder ending at the key, double and half last.
  const step = options.step ?? roundStep(answer, range, places);
  const spare: number[] = [];
  const near: number[] = [];
  for (let j = 1; j <= 4; j += 1) near.push(answer + j * step, answer - j * step);
  for (const v of [...r.shuffle(near), answer * 2, answer / 2]) if (admit(v)) spare.push(v);
  for (let j = 5; j <= 12; j += 1) {
    if (admit(answer + j * step)) spare.push(answer + j * step);
    if (admit(answer - j * step)) spare.push(answer - j * step);
  }
  const spareBelow = spare.filter((v) => v < answer);
  const spareAbove = spare.filter((v) => v > answer);

  const short = (k: number) => Math.max(0, k - below.length) + Math.max(0, 3 - k - above.length);
  const possible = [0, 1, 2, 3].filter(
    (k) => below.length + spareBelow.length >= k && above.length + spareAbove.length >= 3 - k,
  );
  if (possible.length === 0) throw new Error(`no three distractors for ${answer} in its range`);
  const side = (real: number[], spare: number[], n: number) =>
    real.length >= n ? choose(real, n) : [[...real, ...spare.slice(0, n - real.length)]];
  const setsOf = (k: number) =>
    side(below, spareBelow, k).flatMap((lo) =>
      side(above, spareAbove, 3 - k).map((hi) => [...lo, ...hi]),
    );
  const fair = (set: number[]) => {
    const links = arithmeticLinks([answer, ...set]);
    return links.slice(1).some((n) => n >= (links[0] as number));
  };
  // A rank dealt more often than the rarest one costs what it runs ahead; a stand-in costs
  // STAND_IN_COST of that. A source deals only some hundred numeric items, so a rank may run
  // only a step or two ahead before the balance shows.
  const tally = rankTallies.get(r) ?? [0, 0, 0, 0];
  const rarest = Math.min(...tally);
  const ranks = possible.map((k) => {
    const sets = setsOf(k);
    const fairSets = sets.filter(fair);
    const cost =
      short(k) * STAND_IN_COST +
      ((tally[k] as number) - rarest) +
      (fairSets.length ? 0 : ODD_ONE_OUT_COST);
    return { k, sets, fairSets, cost };
  });
  const cheapest = Math.min(...ranks.map((c) => c.cost));
  const pickOf = r.pick(ranks.filter((c) => c.cost === cheapest));
  if (trace) trace.ranks.push(pickOf.k);
  else keepRanks(r, [pickOf.k]);
  const chosen = r.pick(pickOf.fairSets.length ? pickOf.fairSets : pickOf.sets);
  if (trace) {
    trace.calls += 1;
    trace.standIns += chosen.filter((v) => !real.includes(v)).length;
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
