// Content rules for the generated demo bank, as pure functions over built questions, so that the
// bank test can run them over many seeds and a one-off script can print the same figures.
import type { BuiltQuestion } from '../src/seed/questionBank/build.js';

export interface BankEntry {
  exam: string;
  subject: string;
  chapter: string;
  q: BuiltQuestion;
}

export interface BuiltBank {
  seed: number;
  entries: BankEntry[];
  /** Questions per chapter, keyed "exam / subject / chapter". */
  counts: Record<string, number>;
}

const KEYS = ['A', 'B', 'C', 'D'] as const;

export const keyOf = (q: BuiltQuestion): string => q.options[KEYS.indexOf(q.correctOption)] ?? '';
export const distractorsOf = (q: BuiltQuestion): string[] =>
  q.options.filter((_, i) => KEYS[i] !== q.correctOption);

/** The `$...$` and `$$...$$` segments of a text, without their delimiters. */
export function mathSegments(text: string): string[] {
  const out: string[] = [];
  const re = /\$\$([\s\S]*?)\$\$|\$([^$]*)\$/g;
  for (let m = re.exec(text); m; m = re.exec(text)) out.push(m[1] ?? m[2] ?? '');
  return out;
}

/** The text with its math segments cut out. */
export const plainPart = (text: string): string => text.replace(/\$\$[\s\S]*?\$\$|\$[^$]*\$/g, ' ');

interface NumericOption {
  value: number;
  /** Everything but the number: words round the formula and the unit inside it. */
  shape: string;
}

const NUMBER =
  /^(-?)(?:(\d+(?:\.\d+)?)(?:\s*\\times\s*10\^\{?(-?\d+)\}?)?|\\frac\{(\d+)\}\{(\d+)\})(.*)$/;

/** An option that is one number (a decimal, a fraction, a power of ten) with its unit, or null. */
export function parseNumeric(option: string): NumericOption | null {
  const segments = mathSegments(option);
  if (segments.length !== 1) return null;
  const m = NUMBER.exec((segments[0] ?? '').trim());
  if (!m) return null;
  const [, sign, dec, exp, p, q, rest] = m;
  const magnitude =
    dec !== undefined ? Number(dec) * 10 ** Number(exp ?? 0) : Number(p) / Number(q);
  const unit = (rest ?? '').trim();
  // A unit is a TeX spacing, a degree sign or a percent; anything else is an expression.
  if (unit && !/^(\\ |\\,|\^\\circ|\\%)/.test(unit)) return null;
  return { value: sign ? -magnitude : magnitude, shape: `${plainPart(option)}|${unit}` };
}

/** The four options as numbers when they are all the same kind of number, else null. */
export function numericOptions(q: BuiltQuestion): number[] | null {
  const parsed = q.options.map(parseNumeric);
  if (parsed.some((p) => p === null)) return null;
  const shapes = new Set(parsed.map((p) => p?.shape));
  return shapes.size === 1 ? parsed.map((p) => p?.value ?? NaN) : null;
}

/** How many of the numeric options are smaller than the key: 0 (key smallest) to 3 (largest). */
export function keyRank(q: BuiltQuestion): number | null {
  const values = numericOptions(q);
  if (!values) return null;
  const key = values[KEYS.indexOf(q.correctOption)] as number;
  return values.filter((v) => v < key).length;
}

const same = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a));

/** Numeric options within half a per cent of each other: one value in two spellings. */
export function crowdedOptions(q: BuiltQuestion): string[] {
  const values = numericOptions(q);
  if (!values) return [];
  return q.options.filter((_, i) =>
    values.some((w, j) => {
      const v = values[i] as number;
      return j !== i && v !== w && Math.abs(v - w) < 0.005 * Math.max(Math.abs(v), Math.abs(w));
    }),
  );
}

/** Options that repeat another, in text or (for numbers) in value. */
export function repeatedOptions(q: BuiltQuestion): string[] {
  const norm = q.options.map((o) => o.replace(/\s+/g, ' ').trim());
  const out = norm.filter((o, i) => norm.indexOf(o) !== i);
  const values = numericOptions(q);
  if (values) {
    values.forEach((v, i) => {
      if (values.findIndex((w) => same(v, w)) !== i) out.push(q.options[i] as string);
    });
  }
  return out;
}

/**
 * Distractors outside what the question allows: negative or zero physical quantities, fractions
 * outside [0, 1], percentages outside (0, 100], pH outside [0, 14], counts that are not whole
 * numbers, light faster in a medium than in air, a mixture hotter or colder than both parts.
 */
export function outOfBounds(q: BuiltQuestion): string[] {
  const values = numericOptions(q);
  if (!values) return [];
  const key = values[KEYS.indexOf(q.correctOption)] as number;
  const unit = parseNumeric(q.options[0])?.shape ?? '';
  const text = q.text;
  const checks: ((v: number) => boolean)[] = [];
  if (/\\ (\\mu)?\\text|\\ \\Omega|\\%/.test(unit) && key > 0) checks.push((v) => v > 0);
  if (/what fraction|what proportion/i.test(text)) checks.push((v) => v >= 0 && v <= 1);
  if (/\\%/.test(unit)) checks.push((v) => v > 0 && v <= 100);
  if (/\bpH\b/.test(text)) checks.push((v) => v >= 0 && v <= 14);
  if (/\bhow many (?!moles)/i.test(text) && Number.isInteger(key)) {
    checks.push((v) => Number.isInteger(v) && v >= 0);
  }
  if (/speed in the medium/.test(text)) checks.push((v) => v > 0 && v < 3e8);
  if (/final temperature/.test(text)) {
    const temps = [...text.matchAll(/\$(\d+)\^\\circ/g)].map((m) => Number(m[1]));
    checks.push((v) => v >= Math.min(...temps) && v <= Math.max(...temps));
  }
  return distractorsOf(q).filter((_, i) => {
    const v = values.filter((_, j) => KEYS[j] !== q.correctOption)[i] as number;
    return checks.some((ok) => !ok(v));
  });
}

const GENERIC = [
  /^the correct answer is/i,
  /closest match/i,
  /completes the sentence correctly/i,
  /^the answer is/i,
];

/** An explanation that gives no reason: boilerplate, or little beyond the key itself. */
export function isGenericExplanation(q: BuiltQuestion): boolean {
  const e = q.explanation.trim();
  if (GENERIC.some((re) => re.test(e))) return true;
  const rest = e
    .split(keyOf(q))
    .join('')
    .replace(/[\s"'.,:;!]/g, '');
  return rest.length < 15;
}

/** Evaluates a short arithmetic expression of numbers, + - × and brackets, or null. */
function evaluate(expr: string): number | null {
  const s = expr
    .replace(/\\times/g, '*')
    .replace(/\\cdot/g, '*')
    .replace(/\\left|\\right/g, '')
    .replace(/\s+/g, '');
  if (!/^[\d.+\-*()]+$/.test(s)) return null;
  // The expression holds only digits, operators and brackets here.
  try {
    const v = Function(`"use strict"; return (${s});`)() as unknown;
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Places where an explanation writes "=" before a value that is only approximate: a fraction or
 * root of plain numbers whose exact value differs from the number written after it.
 */
export function equalsBesideRounded(text: string): string[] {
  const out: string[] = [];
  const frac = /\\frac\{([^{}]+)\}\{([^{}]+)\}\s*=\s*(-?\d+(?:\.\d+)?)(?![\d.]|\s*\\times\s*10)/g;
  for (const m of text.matchAll(frac)) {
    const num = evaluate(m[1] ?? ''),
      den = evaluate(m[2] ?? '');
    if (num === null || den === null || den === 0) continue;
    if (!same(num / den, Number(m[3]))) out.push(m[0]);
  }
  const root = /\\sqrt\{([^{}]+)\}\s*=\s*(-?\d+(?:\.\d+)?)(?![\d.])/g;
  for (const m of text.matchAll(root)) {
    const v = evaluate(m[1] ?? '');
    if (v !== null && !same(Math.sqrt(v), Number(m[2]))) out.push(m[0]);
  }
  return out;
}

const ordinalSuffix = (n: number) => {
  if (n % 100 >= 11 && n % 100 <= 13) return 'th';
  return ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th';
};

/** Slips of wording and notation that a reader would stumble on. */
export function wordingSlips(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/\b(\d+)(st|nd|rd|th)\b/g)) {
    if (ordinalSuffix(Number(m[1])) !== m[2]) out.push(m[0]);
  }
  const patterns: RegExp[] = [
    /[+-] 0\s*[a-z]/, // a zero term: "+ 0x"
    /[+-] 0 =/,
    /(?<!_\w)\^\{1\}(?!\d)/, // a first power written out (a limit of integration may be 1)
    /(?<!_\w)\^\{0\}(?!\d)/,
    /(?<![\d.}])1x\b/, // "1x" for "x"
    /(?<!\.)\.\s*\.(?!\.)/, // a doubled full stop
    /\\times\s*-|\\cdot\s*-|[+-]\s+-\d/, // a bare negative after an operator
    /(?<![\w)}])-\d+(?:\.\d+)?\^/, // a negative base without brackets: -1^2
    /_\{1\}(?!\d)/, // a subscript 1 in a formula: C_{1}H_{4}
    // a plural after one: "$1$ electrons", "1 steps"
    /(?:\$1(?:\\ [^$]*)?\$|(?<![\d.])\b1) (?:electrons|steps|days|moles|cells|half-lives|terms|ways)\b/,
    /\$([^$]+)\$ and \$\1\$/, // the same value twice: "$7\ kg$ and $7\ kg$"
    /\b(?:seeds|flowers|pods) \([^)]*\) is\b/,
  ];
  for (const re of patterns) {
    const m = re.exec(text);
    if (m) out.push(m[0]);
  }
  // Species and genus names are set in text italic, not as a product of math variables.
  for (const seg of mathSegments(text)) {
    if (/^[A-Z][a-z]{3,}/.test(seg.trim())) out.push(`$${seg}$`);
  }
  // Powers of ten in normalised form: a mantissa from 1 up to 10.
  for (const m of text.matchAll(/(?<![\d.])(\d+(?:\.\d+)?)\s*\\times\s*10\^/g)) {
    const mantissa = Number(m[1]);
    if (mantissa < 1 || mantissa >= 10) out.push(m[0]);
  }
  return out;
}

/** Fractions written in options that are not in lowest terms (or are whole numbers). */
export function unreducedFractions(option: string): string[] {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  return [...option.matchAll(/\\frac\{(\d+)\}\{(\d+)\}/g)]
    .filter((m) => gcd(Number(m[1]), Number(m[2])) !== 1 || Number(m[2]) === 1)
    .map((m) => m[0]);
}

/** Mathematics options written as rounded decimals where an exact value belongs. */
export const roundedDecimal = (option: string): boolean =>
  mathSegments(option).some((s) => /\d\.\d/.test(s));

/** Chi-square statistic of observed counts against an even spread. */
export function chiSquareEven(counts: number[]): number {
  const total = counts.reduce((a, b) => a + b, 0);
  const expected = total / counts.length;
  return counts.reduce((acc, c) => acc + (c - expected) ** 2 / expected, 0);
}

/**
 * How often the arithmetic guess lands on the key: pick the option with the most relations to the
 * others (one is double or half another, or three lie at equal steps), splitting ties evenly.
 * Returns the guess's chance of the key, or null for a question that is not four plain numbers.
 */
export function arithmeticTell(q: BuiltQuestion): number | null {
  const values = numericOptions(q);
  if (!values) return null;
  const near = (a: number, b: number) =>
    Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));
  const score = values.map((x, i) => {
    let n = 0;
    values.forEach((y, j) => {
      if (j !== i && y !== 0 && (near(x, 2 * y) || near(2 * x, y))) n += 1;
    });
    for (let j = 0; j < 4; j += 1)
      for (let k = j + 1; k < 4; k += 1) {
        if (j === i || k === i) continue;
        const [y, z] = [values[j] as number, values[k] as number];
        // x, y and z at equal steps in some order.
        if (near(2 * x, y + z) || near(2 * y, x + z) || near(2 * z, x + y)) n += 1;
      }
    return n;
  });
  const top = Math.max(...score);
  const key = KEYS.indexOf(q.correctOption);
  const tied = score.filter((s) => s === top).length;
  return score[key] === top ? 1 / tied : 0;
}

/** Upper tail of chi-square with three degrees of freedom: the p value of `chiSquareEven` of four counts. */
export function chiSquareP3(x: number): number {
  // Q(3/2, x/2) = erfc(sqrt(x/2)) + sqrt(2x/pi) e^(-x/2)
  return erfc(Math.sqrt(x / 2)) + Math.sqrt((2 * x) / Math.PI) * Math.exp(-x / 2);
}

function erfc(z: number): number {
  // Numerical Recipes' erfc, relative error below 1.2e-7.
  const t = 1 / (1 + 0.5 * Math.abs(z));
  const y =
    t *
    Math.exp(
      -z * z -
        1.26551223 +
        t *
          (1.00002368 +
            t *
              (0.37409196 +
                t *
                  (0.09678418 +
                    t *
                      (-0.18628806 +
                        t *
                          (0.27886807 +
                            t *
                              (-1.13520398 +
                                t * (1.48851513 + t * (-0.82215223 + t * 0.17087277)))))))),
    );
  return z >= 0 ? y : 2 - y;
}

/** The content figures of a set of banks, the ones the bank's audit is about. */
export function bankFigures(entries: readonly BankEntry[]) {
  let computed = 0;
  let standIns = 0;
  let threeStandIns = 0;
  let numeric = 0;
  let tellHits = 0;
  const positions = { A: 0, B: 0, C: 0, D: 0 };
  let hard = 0;
  let hardSingleStep = 0;
  const ranks = [0, 0, 0, 0];
  for (const { q } of entries) {
    const rank = keyRank(q);
    if (rank !== null) ranks[rank] = (ranks[rank] ?? 0) + 1;
    positions[q.correctOption] += 1;
    if (q.standIns !== null) {
      computed += 1;
      standIns += q.standIns;
      if (q.standIns === 3) threeStandIns += 1;
    }
    const tell = arithmeticTell(q);
    if (tell !== null) {
      numeric += 1;
      tellHits += tell;
    }
    if (q.difficulty === 'HARD') {
      hard += 1;
      if (q.steps < 2 && q.concepts < 2) hardSingleStep += 1;
    }
  }
  const counts = [positions.A, positions.B, positions.C, positions.D];
  return {
    questions: entries.length,
    computed,
    distractorsOfComputed: computed * 3,
    standIns,
    standInShare: computed ? standIns / (computed * 3) : 0,
    threeStandIns,
    numeric,
    tellHitRate: numeric ? tellHits / numeric : 0,
    positions,
    positionP: chiSquareP3(chiSquareEven(counts)),
    ranks,
    hard,
    hardSingleStep,
  };
}
