// Mathematics items for the engineering exam, each answer computed and written exactly: whole
// numbers or reduced fractions, never rounded decimals.
import type { Rng } from './rng.js';
import {
  COUNT,
  frac,
  nearMisses,
  ordinal,
  paren,
  power,
  SIGNED,
  WHOLE,
  type Generator,
  type Item,
  type Range,
  withHard,
} from './types.js';

/**
 * Recursive factorial. Anything at or below 1, negatives included, gives 1, so fact(0) works as
 * the empty product. The largest argument used here is 14, from eight men and six women, and 14!
 * is still an exact integer in a double.
 */
const fact = (n: number): number => (n <= 1 ? 1 : n * fact(n - 1));
/**
 * Needs 0 <= r <= n. A larger r does not give 0, because fact of a negative number is 1: nCr(2, 3)
 * would be 2 / 6. The draws below keep r within n.
 */
const nCr = (n: number, r: number) => fact(n) / (fact(r) * fact(n - r));
/**
 * Writes a number as the tail of a sum, with a space after the sign: 3 becomes "+ 3", -3 becomes
 * "- 3" and 0 becomes "+ 0". Callers that want a zero left out must test for it themselves.
 */
const signed = (n: number) => (n < 0 ? `- ${-n}` : `+ ${n}`);
/**
 * Zero has to be allowed: for roots 3 and -3 the squared sum, one of the slips offered for the sum
 * of squares, is 0.
 */
const NON_NEGATIVE: Range = { min: 0, integer: true };
/**
 * Spread into the nearMisses options wherever a wrong value may be a fraction, so that distractors
 * are written by the same frac as the answer and don't stand out by their form.
 */
const EXACT = { format: frac };

/** c x^n as it is written: no coefficient 1, no first or zeroth power. */
export function mono(c: number, n: number, x = 'x'): string {
  // This test must come before the coefficient is shortened, otherwise mono(1, 0) would give an
  // empty string instead of "1". A zero coefficient is not dropped here: mono(0, 2) gives
  // "0x^{2}", so callers pass a non-zero c.
  if (n === 0) return String(c);
  const coefficient = c === 1 ? '' : c === -1 ? '-' : String(c);
  return `${coefficient}${x}${n === 1 ? '' : `^{${n}}`}`;
}

/** A sum of terms c·v as it is written: zero terms left out, "- 3x" for "+ -3x", "x" for "1x". */
export function polynomial(terms: readonly (readonly [number, string])[]): string {
  const out: string[] = [];
  for (const [c, v] of terms) {
    if (c === 0) continue;
    // The test on v keeps the digit of a constant term: [1, 'x'] is written "x", but [1, ''] must
    // stay "1". Only the size is built here; the sign is added below, depending on the position.
    const size = Math.abs(c) === 1 && v ? v : `${Math.abs(c)}${v}`;
    // The first term actually written carries its minus directly, and later ones get a spaced
    // sign. Testing the output rather than the loop index keeps this right when leading terms are
    // zero and skipped.
    if (out.length === 0) out.push(c < 0 ? `-${size}` : size);
    else out.push(c < 0 ? `- ${size}` : `+ ${size}`);
  }
  // With every coefficient zero nothing was pushed, and the sum is written as "0" rather than as
  // an empty string.
  return out.length ? out.join(' ') : '0';
}

/**
 * Works backwards from two whole roots to the equation, so the solutions come out whole at every
 * level. It covers all three levels itself and is exported without withHard.
 */
export const quadratics: Generator = (r, d) => {
  const a = r.int(1, 7);
  // Distinct, non-zero roots: the factorised form then always has two different factors.
  const b = r.pick([-6, -5, -4, -3, -2, -1, 1, 2, 3, 4, 5, 6, 7].filter((x) => x !== a));
  // The equation is x^2 - (a + b)x + ab = 0. Roots 3 and -2 give sum 1 and product -6, written
  // "x^2 - x - 6 = 0". Opposite roots make the sum 0, and polynomial then leaves the x term out.
  const sum = a + b;
  const product = a * b;
  const equation = `${polynomial([
    [1, 'x^2'],
    [-sum, 'x'],
    [product, ''],
  ])} = 0`;
  if (d === 'EASY') {
    return {
      text: `What is the sum of the roots of $${equation}$?`,
      answer: `$${sum}$`,
      distractors: nearMisses(r, sum, [-sum, product, sum + 1], { range: WHOLE }).map(
        (x) => `$${x}$`,
      ),
      explanation: `For $x^2 + px + q = 0$ the sum of the roots is $-p = ${sum}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // The smaller root is put first, so the same pair of roots is written the same way whichever
    // of them was drawn as a. The explanation keeps the drawn order: a = 3, b = -2 gives (x - 3)(x
    // + 2) = 0.
    return {
      text: `Solve $${equation}$.`,
      answer: `$x = ${Math.min(a, b)}$ or $x = ${Math.max(a, b)}$`,
      distractors: [
        `$x = ${-Math.max(a, b)}$ or $x = ${-Math.min(a, b)}$`,
        `$x = ${Math.min(a, b) - 1}$ or $x = ${Math.max(a, b) + 1}$`,
        `$x = ${sum}$ or $x = ${product === sum ? product + 1 : product}$`,
      ],
      explanation: `$${equation}$ factorises as $(x ${signed(-a)})(x ${signed(-b)}) = 0$, so $x = ${a}$ or $x = ${b}$.`,
    };
  }
  // Equal to a^2 + b^2, but computed the way the explanation does it. Roots 3 and -2: 1 - 2(-6) =
  // 13, which is 9 + 4. The slip with the wrong sign would be 1 - 12 = -11, below the range passed
  // to nearMisses.
  const squares = sum * sum - 2 * product;
  return {
    // Sum and product from the coefficients, then the identity.
    steps: 2,
    text: `If $\\alpha$ and $\\beta$ are the roots of $${equation}$, find $\\alpha^2 + \\beta^2$.`,
    answer: `$${squares}$`,
    distractors: nearMisses(r, squares, [sum * sum, sum * sum + 2 * product, product * product], {
      range: NON_NEGATIVE,
    }).map((x) => `$${x}$`),
    explanation: `$\\alpha^2 + \\beta^2 = (\\alpha + \\beta)^2 - 2\\alpha\\beta = ${power(sum, 2)} - 2(${product}) = ${squares}$.`,
  };
};

/**
 * EASY asks for a term, MEDIUM for an arithmetic sum, and any other level falls through to a
 * geometric sum. The common difference is called dd because d already holds the difficulty.
 */
const sequencesBase: Generator = (r, d) => {
  const a = r.int(1, 12);
  const dd = r.int(2, 9);
  const n = r.int(8, 25);
  if (d === 'EASY') {
    // With a = 3, dd = 4, n = 10 the term is 3 + 9 * 4 = 39. The slips are one step too many (43),
    // the first term ignored (40) and one step too few (35).
    const t = a + (n - 1) * dd;
    return {
      text: `Find the ${ordinal(n)} term of the arithmetic progression $${a}, ${a + dd}, ${a + 2 * dd}, \\ldots$`,
      answer: `$${t}$`,
      distractors: nearMisses(r, t, [a + n * dd, n * dd, a + (n - 2) * dd], { range: COUNT }).map(
        (x) => `$${x}$`,
      ),
      explanation: `$a_n = a + (n - 1)d = ${a} + ${n - 1} \\times ${dd} = ${t}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // Whole even for odd n: then n - 1 is even, so the bracket is even and cancels the half. For a
    // = 3, dd = 4, n = 9 it is 4.5 * 38 = 171. The slips have no such guarantee: with a in place
    // of 2a the same numbers give 4.5 * 35 = 157.5.
    const s = (n / 2) * (2 * a + (n - 1) * dd);
    return {
      text: `Find the sum of the first ${n} terms of the arithmetic progression $${a}, ${a + dd}, ${a + 2 * dd}, \\ldots$`,
      answer: `$${s}$`,
      distractors: nearMisses(
        r,
        s,
        [n * (2 * a + (n - 1) * dd), (n / 2) * (a + (n - 1) * dd), (n / 2) * (2 * a + n * dd)],
        { range: COUNT },
      ).map((x) => `$${x}$`),
      explanation: `$S_n = \\frac{n}{2}[2a + (n - 1)d] = \\frac{${n}}{2}[${2 * a} + ${(n - 1) * dd}] = ${s}$.`,
    };
  }
  // The ratio must not be 1, since the sum formula divides by g - 1.
  const g = r.pick([2, 3]);
  const k = r.int(4, 8);
  // The division leaves no remainder, because g^k - 1 is a multiple of g - 1. For a = 5, g = 3, k
  // = 4: 5 * 80 / 2 = 200. The slips are the term after the last (405), one term too many in the
  // sum (605) and the last term alone (135).
  const s = (a * (g ** k - 1)) / (g - 1);
  return {
    text: `Find the sum of the first ${k} terms of the geometric progression $${a}, ${a * g}, ${a * g * g}, \\ldots$`,
    answer: `$${s}$`,
    distractors: nearMisses(
      r,
      s,
      [a * g ** k, (a * (g ** (k + 1) - 1)) / (g - 1), a * g ** (k - 1)],
      { range: COUNT },
    ).map((x) => `$${x}$`),
    explanation: `$S_n = \\frac{a(r^n - 1)}{r - 1} = \\frac{${a}(${g}^{${k}} - 1)}{${g - 1}} = ${s}$.`,
  };
};

const combinatoricsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const n = r.int(5, 10);
    const k = r.int(2, 3);
    const c = nCr(n, k);
    // More candidates than needed are passed because some can equal the answer. For n = 5, k = 2
    // the answer is 10, and so are n * k and nCr(5, 3); that leaves 20, 25, 6 and 15 as real
    // alternatives.
    return {
      text: `In how many ways can a committee of ${k} be chosen from ${n} people?`,
      answer: `$${c}$`,
      distractors: nearMisses(
        r,
        c,
        [c * fact(k), n * k, nCr(n, k + 1), n ** k, nCr(n - 1, k), nCr(n + 1, k)],
        { range: COUNT },
      ).map((x) => `$${x}$`),
      explanation: `$\\binom{${n}}{${k}} = \\frac{${n}!}{${k}!\\,${n - k}!} = ${c}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // At most 9, as there are only nine non-zero digits. Leaving zero out means that no
    // arrangement has to be rejected for a leading zero, so the plain permutation count holds.
    const n = r.int(5, 9);
    const k = r.int(2, 4);
    // Ordered choices without repetition: n = 5, k = 3 gives 120 / 2 = 60. Its slips are the
    // unordered choice (10), repetition allowed (125) and half the answer (30).
    const p = fact(n) / fact(n - k);
    return {
      text: `How many ${k}-digit numbers with all digits different can be formed from ${n} distinct non-zero digits?`,
      answer: `$${p}$`,
      distractors: nearMisses(r, p, [nCr(n, k), n ** k, p / 2], { range: COUNT }).map(
        (x) => `$${x}$`,
      ),
      explanation: `$^{${n}}P_{${k}} = \\frac{${n}!}{${n - k}!} = ${p}$.`,
    };
  }
  // Each counts list holds how often every different letter occurs, so it must add up to the
  // length of the word. Nothing checks this, and a wrong list would give a wrong answer. The order
  // of the counts does not matter.
  const word = r.pick([
    { w: 'LEVEL', counts: [2, 2, 1] },
    { w: 'BANANA', counts: [3, 2, 1] },
    { w: 'APPLE', counts: [2, 1, 1, 1] },
    { w: 'SUCCESS', counts: [3, 2, 1, 1] },
    { w: 'COMMITTEE', counts: [2, 2, 2, 1, 1, 1] },
  ]);
  // BANANA gives 720 / (3! * 2! * 1!) = 60. Letters that occur once contribute a factor of 1,
  // which is why the explanation filters them out before printing the factorials. Where no letter
  // occurs more than twice, dividing by counts instead of factorials changes nothing: LEVEL gives
  // 30 either way.
  const total = fact(word.w.length) / word.counts.reduce((acc, c) => acc * fact(c), 1);
  return {
    text: `In how many distinct ways can the letters of the word ${word.w} be arranged?`,
    answer: `$${total}$`,
    // The repeats ignored, divided by their counts instead of their factorials, only the largest
    // repeat divided out, a circular arrangement.
    distractors: nearMisses(
      r,
      total,
      [
        fact(word.w.length),
        fact(word.w.length) / word.counts.reduce((acc, c) => acc * c, 1),
        fact(word.w.length) / fact(Math.max(...word.counts)),
        total / word.w.length,
      ],
      {
        range: COUNT,
      },
    ).map((x) => `$${x}$`),
    explanation: `Divide by the repeats: $\\frac{${word.w.length}!}{${word.counts
      .filter((c) => c > 1)
      .map((c) => `${c}!`)
      .join('\\,')}} = ${total}$.`,
  };
};

const limitsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    // Starts at 2 so that the slip "the limit is 1" is wrong. The slip 1 / k is a fraction, hence
    // the exact format below.
    const k = r.int(2, 9);
    return {
      text: `Evaluate $\\lim_{x \\to 0} \\frac{\\sin ${k}x}{x}$.`,
      answer: `$${k}$`,
      distractors: nearMisses(r, k, [1, 1 / k, 0], { range: { min: 0 }, step: 1, ...EXACT }).map(
        (x) => `$${x}$`,
      ),
      explanation: `$\\frac{\\sin ${k}x}{x} = ${k} \\cdot \\frac{\\sin ${k}x}{${k}x} \\to ${k} \\times 1 = ${k}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const n = r.int(2, 5);
    const a = r.int(1, 3);
    // The limit is the derivative of x^n at a. For n = 2, a = 3 it is 2 * 3 = 6, against the slips
    // 9, 18 and 3.
    const v = n * a ** (n - 1);
    return {
      text: `Evaluate $\\lim_{x \\to ${a}} \\frac{x^{${n}} - ${a ** n}}{x - ${a}}$.`,
      answer: `$${v}$`,
      distractors: nearMisses(r, v, [a ** n, n * a ** n, (n - 1) * a ** (n - 1)], {
        range: COUNT,
      }).map((x) => `$${x}$`),
      explanation: `$\\lim_{x \\to a} \\frac{x^n - a^n}{x - a} = na^{n-1} = ${n} \\times ${power(a, n - 1)} = ${v}$.`,
    };
  }
  const p = r.int(2, 9);
  // Keeping q different from p rules out a limit of 1, whose upside-down ratio would be the same
  // number. Starting at 2 keeps q - 1 from being zero in the slip that puts x = 1.
  const q = r.pick([2, 3, 4, 5, 6, 7, 8, 9].filter((x) => x !== p));
  const value = frac(p / q);
  // The ratio before reduction, as it is read off the coefficients. For p = 6, q = 4 the
  // explanation shows 6/4 and then adds "= 3/2"; when the two strings are equal the second is left
  // out. The comparison relies on frac writing fractions in this same form.
  const written = `\\frac{${p}}{${q}}`;
  // The item states its own difficulty, EASY, although this branch is reached when the requested
  // level is neither EASY nor MEDIUM.
  return {
    difficulty: 'EASY',
    text: `Evaluate $\\lim_{x \\to \\infty} \\frac{${p}x^2 + 3x}{${q}x^2 - 1}$.`,
    answer: `$${value}$`,
    // The usual slips: the ratio upside down, "every term tends to zero", the value at x = 1.
    distractors: nearMisses(r, p / q, [q / p, 0, (p + 3) / (q - 1)], {
      range: { min: 0 },
      step: 1 / q,
      ...EXACT,
    }).map((x) => `$${x}$`),
    explanation: `Divide through by $x^2$: $\\frac{${p} + 3/x}{${q} - 1/x^2} \\to ${written}${value === written ? '' : ` = ${value}`}$.`,
  };
};

const derivativesBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const a = r.int(2, 9);
    // The distractors here are written directly, without nearMisses, so the ranges must keep them
    // different from the answer. At n = 1 the first one, with the power lowered but not
    // multiplied, would equal it. For a = 3, n = 2 the answer is 6x and the others are 3x, 6x^2
    // and 9x^3.
    const n = r.int(2, 6);
    return {
      text: `Differentiate $${mono(a, n)}$ with respect to $x$.`,
      answer: `$${mono(a * n, n - 1)}$`,
      distractors: [mono(a, n - 1), mono(a * n, n), mono(a * (n + 1), n + 1)].map((x) => `$${x}$`),
      explanation: `$\\frac{d}{dx}(ax^n) = nax^{n-1} = ${n} \\times ${a}${mono(1, n - 1)} = ${mono(a * n, n - 1)}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const a = r.int(1, 4);
    const b = r.int(1, 6);
    const c = r.int(1, 9);
    const t = r.int(1, 3);
    // The derivative 3ax^2 + 2bx + c at t. With a = 2, b = 1, c = 5, t = 2 it is 24 + 4 + 5 = 33.
    // The slips are f(t) itself (30), each power of t lowered once too often (19) and the constant
    // counted twice (38). All coefficients are positive, so the explanation can print plain plus
    // signs.
    const v = 3 * a * t * t + 2 * b * t + c;
    return {
      text: `If $f(x) = ${polynomial([
        [a, 'x^3'],
        [b, 'x^2'],
        [c, 'x'],
      ])}$, find $f'(${t})$.`,
      answer: `$${v}$`,
      distractors: nearMisses(
        r,
        v,
        [a * t ** 3 + b * t * t + c * t, 3 * a * t + 2 * b + c, v + c],
        { range: COUNT },
      ).map((x) => `$${x}$`),
      explanation: `$f'(x) = ${3 * a}x^2 + ${2 * b}x + ${c}$, so $f'(${t}) = ${3 * a * t * t} + ${2 * b * t} + ${c} = ${v}$.`,
    };
  }
  // From 2 upwards the factor taken out is a real power of x: k = 2 gives x(2 ln x + 1), where k =
  // 1 would put a bare 1 before the bracket. The distractors keep one half of the product rule,
  // keep the other, or add the two separate derivatives.
  const k = r.int(2, 6);
  return {
    text: `Find $\\frac{dy}{dx}$ for $y = x^{${k}} \\ln x$.`,
    answer: `$${mono(1, k - 1)}(${k}\\ln x + 1)$`,
    distractors: [
      `$${mono(k, k - 1)} \\ln x$`,
      `$${mono(1, k - 1)}$`,
      `$${mono(k, k - 1)} + \\frac{1}{x}$`,
    ],
    explanation: `Product rule: $${mono(k, k - 1)}\\ln x + x^{${k}} \\cdot \\frac{1}{x} = ${mono(1, k - 1)}(${k}\\ln x + 1)$.`,
  };
};

export const integrals: Generator = (r, d) => {
  if (d === 'EASY') {
    // n = 1 is the special case in the distractors: the kept power is written "x" instead of
    // x^1/1, and differentiating gives the constant 1.
    const n = r.int(1, 5);
    return {
      text: `Evaluate $\\int ${mono(1, n)}\\,dx$.`,
      answer: `$\\frac{x^{${n + 1}}}{${n + 1}} + C$`,
      // Differentiating instead, keeping the power, forgetting the division.
      distractors: [
        `$${mono(n, n - 1)} + C$`,
        `$${n === 1 ? 'x' : `\\frac{x^{${n}}}{${n}}`} + C$`,
        `$x^{${n + 1}} + C$`,
      ],
      explanation: `$\\int x^n\\,dx = \\frac{x^{n+1}}{n+1} + C$ with $n = ${n}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const n = r.int(1, 3);
    const k = r.int(1, 3);
    // A multiple of n + 1, so the division in v comes out whole. For n = 1, a = 4, k = 3: 4 * 9 /
    // 2 = 18. The slips are then 12, 36, 4, 36 and 6; two agree because dividing by n = 1 does
    // nothing, and the longer list makes up for it.
    const a = (n + 1) * r.int(1, 3);
    const v = (a * k ** (n + 1)) / (n + 1);
    return {
      text: `Evaluate $\\int_0^{${k}} ${mono(a, n)}\\,dx$.`,
      answer: `$${frac(v)}$`,
      distractors: nearMisses(
        r,
        v,
        [
          a * k ** n,
          a * k ** (n + 1),
          a * n * k ** (n - 1),
          (a * k ** (n + 1)) / n,
          (a * k ** n) / (n + 1),
        ],
        {
          range: { min: 0, open: true },
          ...EXACT,
        },
      ).map((x) => `$${x}$`),
      explanation: `$\\left[\\frac{${a}x^{${n + 1}}}{${n + 1}}\\right]_0^{${k}} = \\frac{${a} \\times ${k ** (n + 1)}}{${n + 1}} = ${frac(v)}$.`,
    };
  }
  const k = r.int(1, 4);
  // From k * k^2 / 2 - k^3 / 3. For k = 2 the area is 8 / 6 = 4/3, against 8/3, 2, 4, 8 and 2/3.
  // Some slips meet the answer for particular k: at k = 3 both k^2 / 2 and the area are 9/2, so
  // the list has spares.
  const area = (k * k * k) / 6;
  return {
    // The limits from the roots, then the integral.
    steps: 2,
    text: `Find the area enclosed between the curve $y = x(${k} - x)$ and the $x$-axis.`,
    answer: `$${frac(area)}$ square units`,
    distractors: nearMisses(
      r,
      area,
      [(k * k * k) / 3, (k * k) / 2, (k * k * k) / 2, k * k * k, (k * k) / 6],
      {
        step: 1 / 6,
        ...EXACT,
      },
    ).map((x) => `$${x}$ square units`),
    explanation: `The curve meets the axis at $x = 0$ and $x = ${k}$: $\\int_0^{${k}} (${mono(k, 1)} - x^2)\\,dx = \\frac{${power(k, 3)}}{2} - \\frac{${power(k, 3)}}{3} = \\frac{${power(k, 3)}}{6} = ${frac(area)}$.`,
  };
};

/**
 * Two legs, then the hypotenuse. The order matters: the distance question adds the first two to a
 * point and takes the third as its answer without computing it.
 */
const TRIPLES = [
  [3, 4, 5],
  [5, 12, 13],
  [8, 15, 17],
  [6, 8, 10],
  [7, 24, 25],
] as const;

const coordinateGeometryBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const x1 = r.int(-5, 5);
    const y1 = r.int(-5, 5);
    // At least 1, so the line is never vertical and the slope is defined. dy may be 0, so the
    // upside-down slip needs its own guard; so does the sum of the x coordinates, which is 0 for
    // x1 = -2, dx = 4. NaN takes the place of a quotient that would divide by zero.
    const dx = r.int(1, 6);
    const dy = r.int(-6, 6);
    const m = dy / dx;
    return {
      text: `Find the slope of the line through $(${x1}, ${y1})$ and $(${x1 + dx}, ${y1 + dy})$.`,
      answer: `$${frac(m)}$`,
      // Run over rise, a lost sign, and the coordinates added instead of subtracted.
      distractors: nearMisses(
        r,
        m,
        [dy === 0 ? NaN : dx / dy, -m, 2 * x1 + dx === 0 ? NaN : (2 * y1 + dy) / (2 * x1 + dx)],
        { range: SIGNED, step: 1, ...EXACT },
      ).map((x) => `$${x}$`),
      explanation: `$m = \\frac{y_2 - y_1}{x_2 - x_1} = \\frac{${y1 + dy} - ${paren(y1)}}{${x1 + dx} - ${paren(x1)}} = \\frac{${dy}}{${dx}}${frac(m) === `\\frac{${dy}}{${dx}}` ? '' : ` = ${frac(m)}`}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // The second point is the first moved by the two legs, so the distance is c wherever the first
    // point lies. For 3, 4, 5 the slips are 7, 25 and 1.
    const [a, b, c] = r.pick(TRIPLES);
    const x1 = r.int(-4, 4);
    const y1 = r.int(-4, 4);
    return {
      text: `Find the distance between the points $(${x1}, ${y1})$ and $(${x1 + a}, ${y1 + b})$.`,
      answer: `$${c}$`,
      distractors: nearMisses(r, c, [a + b, c * c, Math.abs(b - a)], { range: COUNT }).map(
        (x) => `$${x}$`,
      ),
      explanation: `$\\sqrt{${a}^2 + ${b}^2} = \\sqrt{${a * a + b * b}} = ${c}$.`,
    };
  }
  const g = r.int(-4, 4);
  const f = r.int(-4, 4);
  const rad = r.int(2, 6);
  // Solved from the chosen radius, so g^2 + f^2 - c is the perfect square rad^2. For g = 3, f =
  // -2, rad = 4: c = 9 + 4 - 16 = -3, and the slips are 16, 3 and 5. Zero coefficients vanish from
  // the printed equation.
  const c = g * g + f * f - rad * rad;
  return {
    text: `Find the radius of the circle $${polynomial([
      [1, 'x^2'],
      [1, 'y^2'],
      [2 * g, 'x'],
      [2 * f, 'y'],
      [c, ''],
    ])} = 0$.`,
    answer: `$${rad}$`,
    distractors: nearMisses(r, rad, [rad * rad, Math.abs(c), Math.abs(g) + Math.abs(f)], {
      range: COUNT,
    }).map((x) => `$${x}$`),
    explanation: `Compared with $x^2 + y^2 + 2gx + 2fy + c = 0$: centre $(${-g}, ${-f})$, radius $\\sqrt{g^2 + f^2 - c} = \\sqrt{${g * g} + ${f * f} - ${paren(c)}} = \\sqrt{${rad * rad}} = ${rad}$.`,
  };
};

// The 30-60-90 triangle has sides 1, sqrt 3 and 2; the 45-45-90 triangle has sides 1, 1, sqrt 2.
const HALF_SQUARE = 'In the right isosceles triangle with legs $1$ and hypotenuse $\\sqrt{2}$';
const HALF_EQUILATERAL =
  'In half an equilateral triangle of side $2$ (sides $1$, $\\sqrt{3}$, $2$, the side $1$ facing $30^\\circ$)';
/**
 * Each why ends in "is" because trigonometry appends the formula to complete the sentence. Each a
 * must match an entry of TRIG_VALUES character for character; otherwise the answer would not be
 * filtered out and could turn up among its own distractors.
 */
const TRIG = [
  {
    q: '\\sin 30^\\circ',
    a: '\\frac{1}{2}',
    why: `${HALF_EQUILATERAL}, opposite over hypotenuse is`,
  },
  {
    q: '\\cos 60^\\circ',
    a: '\\frac{1}{2}',
    why: `${HALF_EQUILATERAL}, adjacent over hypotenuse is`,
  },
  { q: '\\tan 45^\\circ', a: '1', why: `${HALF_SQUARE}, opposite over adjacent is` },
  {
    q: '\\sin 60^\\circ',
    a: '\\frac{\\sqrt{3}}{2}',
    why: `${HALF_EQUILATERAL}, opposite over hypotenuse is`,
  },
  {
    q: '\\cos 30^\\circ',
    a: '\\frac{\\sqrt{3}}{2}',
    why: `${HALF_EQUILATERAL}, adjacent over hypotenuse is`,
  },
  { q: '\\tan 60^\\circ', a: '\\sqrt{3}', why: `${HALF_EQUILATERAL}, opposite over adjacent is` },
  {
    q: '\\sin 45^\\circ',
    a: '\\frac{1}{\\sqrt{2}}',
    why: `${HALF_SQUARE}, opposite over hypotenuse is`,
  },
  {
    q: '\\tan 30^\\circ',
    a: '\\frac{1}{\\sqrt{3}}',
    why: `${HALF_EQUILATERAL}, opposite over adjacent is`,
  },
] as const;

/**
 * The pool of wrong answers for the standard angles. Six values remain once the right one is
 * removed, and three of them are used.
 */
const TRIG_VALUES = [
  '\\frac{1}{2}',
  '1',
  '\\frac{\\sqrt{3}}{2}',
  '\\sqrt{3}',
  '\\frac{1}{\\sqrt{2}}',
  '\\frac{1}{\\sqrt{3}}',
  '0',
];

export const trigonometry: Generator = (r, d) => {
  if (d === 'EASY') {
    const t = r.pick(TRIG);
    // filter makes a new array, so the shared TRIG_VALUES keeps its order whatever shuffle does to
    // its argument.
    const wrong = r.shuffle(TRIG_VALUES.filter((v) => v !== t.a)).slice(0, 3);
    return {
      text: `What is the value of $${t.q}$?`,
      answer: `$${t.a}$`,
      distractors: wrong.map((w) => `$${w}$`),
      explanation: `${t.why} $${t.q} = ${t.a}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // From 2 upwards, since at k = 1 the distractor 1 would be the answer.
    const k = r.int(2, 9);
    return {
      difficulty: 'EASY',
      text: `Simplify $${k}\\sin^2\\theta + ${k}\\cos^2\\theta$.`,
      answer: `$${k}$`,
      distractors: [`$${2 * k}$`, '$1$', `$${k}\\sin 2\\theta$`],
      explanation: `$${k}(\\sin^2\\theta + \\cos^2\\theta) = ${k} \\times 1 = ${k}$.`,
    };
  }
  // Here w holds three fixed wrong values, used as they stand, so each must differ in value from
  // a. The how text is printed straight before "= a" and has to lead up to it. For tan 15 the last
  // quotient is rationalised: (sqrt 3 - 1)^2 / 2 = (4 - 2 sqrt 3) / 2 = 2 - sqrt 3.
  const pair = r.pick([
    {
      q: '\\sin 75^\\circ',
      a: '\\frac{\\sqrt{6} + \\sqrt{2}}{4}',
      w: ['\\frac{\\sqrt{6} - \\sqrt{2}}{4}', '\\frac{\\sqrt{3} + 1}{2}', '\\frac{1}{2}'],
      how: '\\sin(45^\\circ + 30^\\circ) = \\sin 45^\\circ\\cos 30^\\circ + \\cos 45^\\circ\\sin 30^\\circ',
    },
    {
      q: '\\cos 75^\\circ',
      a: '\\frac{\\sqrt{6} - \\sqrt{2}}{4}',
      w: ['\\frac{\\sqrt{6} + \\sqrt{2}}{4}', '\\frac{\\sqrt{3} - 1}{2}', '\\frac{\\sqrt{3}}{2}'],
      how: '\\cos(45^\\circ + 30^\\circ) = \\cos 45^\\circ\\cos 30^\\circ - \\sin 45^\\circ\\sin 30^\\circ',
    },
    {
      q: '\\sin 15^\\circ',
      a: '\\frac{\\sqrt{6} - \\sqrt{2}}{4}',
      w: ['\\frac{\\sqrt{6} + \\sqrt{2}}{4}', '\\frac{1}{4}', '\\frac{\\sqrt{2}}{4}'],
      how: '\\sin(45^\\circ - 30^\\circ) = \\sin 45^\\circ\\cos 30^\\circ - \\cos 45^\\circ\\sin 30^\\circ',
    },
    {
      q: '\\tan 15^\\circ',
      a: '2 - \\sqrt{3}',
      w: ['2 + \\sqrt{3}', '\\sqrt{3} - 1', '\\frac{1}{\\sqrt{3}}'],
      how: '\\tan(45^\\circ - 30^\\circ) = \\frac{1 - \\tan 30^\\circ}{1 + \\tan 30^\\circ} = \\frac{\\sqrt{3} - 1}{\\sqrt{3} + 1}',
    },
  ]);
  return {
    // The angle split into known ones, then the formula with their values.
    steps: 2,
    text: `Using the compound-angle formulae, find $${pair.q}$.`,
    answer: `$${pair.a}$`,
    distractors: pair.w.map((w) => `$${w}$`),
    explanation: `$${pair.how} = ${pair.a}$.`,
  };
};

/**
 * HARD is tested first because it needs a 3 by 3 matrix, while the other levels share one 2 by 2
 * draw. The entry names skip d, which is the difficulty.
 */
const matricesBase: Generator = (r, d) => {
  if (d === 'HARD') {
    const m = Array.from({ length: 9 }, () => r.int(-3, 4));
    // The cast to a tuple of nine numbers must agree with the length given above; the entries are
    // read row by row.
    const [a, b, c, e, f, g, h, i, j] = m as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Expansion along the first row, with a minus on the middle term. Rows (1, 2, 0), (3, 1, 2),
    // (0, 1, 4) give 2 - 24 + 0 = -22. Adding twice the middle term turns its minus into a plus,
    // which makes the slip 26.
    const det = a * (f * j - g * i) - b * (e * j - g * h) + c * (e * i - f * h);
    return {
      text: `Evaluate $\\begin{vmatrix} ${a} & ${b} & ${c} \\\\ ${e} & ${f} & ${g} \\\\ ${h} & ${i} & ${j} \\end{vmatrix}$.`,
      answer: `$${det}$`,
      // The sign, the middle term added, the leading diagonal alone, the first term alone.
      distractors: nearMisses(
        r,
        det,
        [-det, det + 2 * b * (e * j - g * h), a * f * j, a * (f * j - g * i)],
        {
          range: WHOLE,
        },
      ).map((x) => `$${x}$`),
      explanation: `Expand along the first row: $${paren(a)}(${f * j - g * i}) - ${paren(b)}(${e * j - g * h}) + ${paren(c)}(${e * i - f * h}) = ${det}$.`,
    };
  }
  const [a, b, c, e] = [r.int(-5, 9), r.int(-5, 9), r.int(-5, 9), r.int(-5, 9)];
  // The fourth entry is e, so the ad of the printed formula is a * e here. Entries 3, 5, -1, 4
  // give 12 + 5 = 17, against 7, -17 and 19.
  const det = a * e - b * c;
  if (d === 'EASY') {
    return {
      text: `Evaluate $\\begin{vmatrix} ${a} & ${b} \\\\ ${c} & ${e} \\end{vmatrix}$.`,
      answer: `$${det}$`,
      distractors: nearMisses(r, det, [a * e + b * c, b * c - a * e, a * b - c * e], {
        range: WHOLE,
      }).map((x) => `$${x}$`),
      explanation: `$ad - bc = (${a})(${e}) - (${b})(${c}) = ${det}$.`,
    };
  }
  // Scaling a 2 by 2 matrix multiplies its determinant by k^2: 17 with k = 3 becomes 153. The
  // slips use k once (51), not at all (17) or three times, as for a 3 by 3 matrix (459).
  const k = r.int(2, 4);
  return {
    text: `If $A = \\begin{pmatrix} ${a} & ${b} \\\\ ${c} & ${e} \\end{pmatrix}$, find $\\det(${k}A)$.`,
    answer: `$${k * k * det}$`,
    distractors: nearMisses(r, k * k * det, [k * det, det, k * k * k * det], { range: WHOLE }).map(
      (x) => `$${x}$`,
    ),
    explanation: `Each of the two rows of $${k}A$ carries the factor $${k}$, so $\\det(kA) = k^2\\det A = ${k * k} \\times ${paren(det)} = ${k * k * det}$.`,
  };
};

// Hard items: each takes two or more steps, one result feeding the next.

/** Two given terms: the difference, the first term, then the sum. */
function sequencesHard(r: Rng): Item {
  const a = r.int(1, 9);
  const d = r.int(2, 7);
  const n = r.int(10, 20);
  // The given terms are derived from a and d, so t7 - t3 is exactly 4d and the solution is whole.
  // With a = 2, d = 3, n = 10 they are 8 and 20, and the sum is 5 * 31 = 155. At n = 10 the first
  // and last slips agree, both 140 here, since t3 + t7 = 2a + 8d.
  const t3 = a + 2 * d;
  const t7 = a + 6 * d;
  const s = (n / 2) * (2 * a + (n - 1) * d);
  return {
    steps: 3,
    text: `The 3rd term of an arithmetic progression is $${t3}$ and its 7th term is $${t7}$. Find the sum of its first ${n} terms.`,
    answer: `$${s}$`,
    // The two given terms averaged, the nth term times n, the difference over 7 - 3 + 1 terms, a
    // bracket of the sum formula slipped.
    distractors: nearMisses(
      r,
      s,
      [
        (n * (t3 + t7)) / 2,
        n * (a + (n - 1) * d),
        (n / 2) * (2 * a + n * d),
        (n / 2) * (a + (n - 1) * d),
        (n / 2) * (2 * t3 + (n - 1) * d),
        (n / 2) * (2 * a + (n - 2) * d),
      ],
      { range: COUNT },
    ).map((x) => `$${x}$`),
    explanation: `$4d = ${t7} - ${t3}$, so $d = ${d}$ and $a = ${t3} - 2 \\times ${d} = ${a}$; $S_{${n}} = \\frac{${n}}{2}[${2 * a} + ${n - 1} \\times ${d}] = ${s}$.`,
  };
}

/** A mixed committee: each group chosen on its own, then the choices multiplied. */
function combinatoricsHard(r: Rng): Item {
  const men = r.int(5, 8);
  const women = r.int(4, 6);
  const size = r.int(3, 5);
  // Leaves at least one place for a man and never asks for more women than there are, which nCr
  // depends on.
  const w = r.int(1, Math.min(women, size - 1));
  // For 7 men, 5 women, size 4 and w = 2: 10 * 21 = 210. The last slip, 495 - 35 = 460, counts
  // committees with at least one woman instead of exactly two.
  const ways = nCr(women, w) * nCr(men, size - w);
  return {
    steps: 2,
    concepts: 2,
    text: `A committee of ${size} is to be chosen from ${men} men and ${women} women. In how many ways can it be formed with exactly ${w} ${w === 1 ? 'woman' : 'women'}?`,
    answer: `$${ways}$`,
    // The two choices added, the groups ignored, arrangements counted, a group's choice alone.
    distractors: nearMisses(
      r,
      ways,
      [
        nCr(women, w) + nCr(men, size - w),
        nCr(men + women, size),
        nCr(women, w) * nCr(men, size),
        nCr(men, size - w),
        nCr(women, w) * (fact(men) / fact(men - size + w)),
        nCr(men + women, size) - nCr(men, size),
      ],
      { range: COUNT },
    ).map((x) => `$${x}$`),
    explanation: `Choose the women, $\\binom{${women}}{${w}} = ${nCr(women, w)}$, and the men, $\\binom{${men}}{${size - w}} = ${nCr(men, size - w)}$; together $${nCr(women, w)} \\times ${nCr(men, size - w)} = ${ways}$.`,
  };
}

/** An identity turns the limit into a standard one, which then gives the value. */
function limitsHard(r: Rng): Item {
  const k = r.int(2, 7);
  const v = (k * k) / 2;
  // The half angle written without decimals: k = 4 gives "2x", k = 2 gives "x", and an odd k such
  // as 5 stays a fraction, 5x/2. For k = 5 the limit is 2 * (5/2)^2 = 25/2.
  const half = k % 2 === 0 ? mono(k / 2, 1) : `\\frac{${k}x}{2}`;
  return {
    steps: 2,
    concepts: 2,
    text: `Evaluate $\\lim_{x \\to 0} \\frac{1 - \\cos ${k}x}{x^2}$.`,
    answer: `$${frac(v)}$`,
    // The half lost, the square lost, the half of the angle squared, zero from 1 - cos 0.
    distractors: nearMisses(r, v, [k * k, k / 2, (k * k) / 4, 0, k, 1 / 2], {
      range: { min: 0 },
      step: 1 / 2,
      ...EXACT,
    }).map((x) => `$${x}$`),
    explanation: `$1 - \\cos ${k}x = 2\\sin^2 ${half}$, and $\\frac{\\sin ${half}}{x} \\to ${frac(k / 2)}$, so the limit is $2 \\times \\left(${frac(k / 2)}\\right)^2 = ${frac(v)}$.`,
  };
}

/** A local maximum: the critical points, the second derivative to tell them apart, the value. */
function derivativesHard(r: Rng): Item {
  const p = r.int(1, 3);
  const q = r.int(-5, 9);
  // The derivative 3x^2 - 3p^2 vanishes at p and -p, and f(-p) = -p^3 + 3p^3 + q. For p = 2, q =
  // -5 the curve is x^3 - 12x - 5 and the maximum is 11; the minimum, at x = 2, is -21. When q is
  // 0, dropping the constant gives the answer itself, one reason for the spare slips.
  const max = 2 * p ** 3 + q;
  const f = polynomial([
    [1, 'x^3'],
    [-3 * p * p, 'x'],
    [q, ''],
  ]);
  return {
    steps: 3,
    text: `Find the local maximum value of $f(x) = ${f}$.`,
    answer: `$${max}$`,
    // The local minimum, the constant dropped, the cube or the linear term slipped.
    distractors: nearMisses(
      r,
      max,
      [q - 2 * p ** 3, 2 * p ** 3, p ** 3 + q, 4 * p ** 3 + q, q, q - p ** 3],
      {
        range: WHOLE,
        step: 1,
      },
    ).map((x) => `$${x}$`),
    explanation: `$f'(x) = 3x^2 - ${3 * p * p} = 0$ at $x = \\pm ${p}$; $f''(x) = 6x < 0$ at $x = -${p}$, the maximum: $f(-${p}) = ${power(-p, 3)} + ${3 * p ** 3}${q === 0 ? '' : ` ${signed(q)}`} = ${max}$.`,
  };
}

/** A circle's centre read from its equation, then its distance from a line. */
function coordinateGeometryHard(r: Rng): Item {
  const g = r.int(-4, 4);
  const f = r.int(-4, 4);
  const dist = r.int(1, 6);
  // The centre (-g, -f) lies dist from 3x + 4y + k = 0: |-3g - 4f + k| = 5 dist.
  const k = 5 * dist + 3 * g + 4 * f;
  // Subtracting a squared radius from 1 to 5 makes the equation that of a real circle. The radius
  // plays no part in the answer.
  const c = g * g + f * f - r.int(1, 5) ** 2;
  const top = Math.abs(-3 * g - 4 * f + k);
  const circle = polynomial([
    [1, 'x^2'],
    [1, 'y^2'],
    [2 * g, 'x'],
    [2 * f, 'y'],
    [c, ''],
  ]);
  const line = polynomial([
    [3, 'x'],
    [4, 'y'],
    [k, ''],
  ]);
  return {
    steps: 2,
    concepts: 2,
    text: `Find the distance of the centre of the circle $${circle} = 0$ from the line $${line} = 0$.`,
    answer: `$${dist}$`,
    // The centre's signs kept, the root of the squares forgotten, the coefficients added.
    distractors: nearMisses(
      r,
      dist,
      [
        Math.abs(3 * g + 4 * f + k) / 5,
        top,
        top / 25,
        top / 7,
        Math.abs(k) / 5,
        Math.abs(3 * g + 4 * f + k) / 7,
      ],
      { range: { min: 0 }, step: 1, ...EXACT },
    ).map((x) => `$${x}$`),
    explanation: `The centre is $(${-g}, ${-f})$; its distance from the line is $\\frac{|3(${-g}) + 4(${-f}) ${signed(k)}|}{\\sqrt{3^2 + 4^2}} = \\frac{${top}}{5} = ${dist}$.`,
  };
}

/** The determinant of a scaled adjugate: two rules, one after the other. */
function matricesHard(r: Rng): Item {
  // Leaves out 0, 1 and -1, for which det and its powers would coincide in size and several slips
  // would collapse into the answer or differ from it only in sign.
  const det = r.pick([-3, -2, 2, 3, 4]);
  const k = r.pick([2, 3]);
  // For det = -3, k = 2: 8 * 9 = 72. The square makes the answer positive even for a negative
  // determinant, while slips with an odd power of it stay negative, such as -24 and -216.
  const v = k ** 3 * det * det;
  return {
    steps: 2,
    concepts: 2,
    text: `$A$ is a $3 \\times 3$ matrix with $\\det A = ${det}$. Find $\\det(${k}\\,\\operatorname{adj} A)$.`,
    answer: `$${v}$`,
    // The factor not cubed, the adjugate's power slipped, both, the factor squared.
    distractors: nearMisses(
      r,
      v,
      [
        k * det * det,
        k ** 3 * det,
        k * det,
        k ** 2 * det * det,
        k ** 3 * det ** 3,
        3 * k * det * det,
      ],
      { range: WHOLE },
    ).map((x) => `$${x}$`),
    explanation: `For a $3 \\times 3$ matrix $\\det(\\operatorname{adj} A) = (\\det A)^2 = ${det * det}$, and each of the three rows carries the factor $${k}$: $${k}^3 \\times ${det * det} = ${v}$.`,
  };
}

/**
 * The pairs are joined down here because the base generators are constants and cannot be read
 * before their definitions have run. Only the joined versions are exported. The hard functions
 * take just the Rng, as their level is fixed.
 */
export const sequences = withHard(sequencesBase, sequencesHard);
export const combinatorics = withHard(combinatoricsBase, combinatoricsHard);
export const limits = withHard(limitsBase, limitsHard);
export const derivatives = withHard(derivativesBase, derivativesHard);
export const coordinateGeometry = withHard(coordinateGeometryBase, coordinateGeometryHard);
export const matrices = withHard(matricesBase, matricesHard);
