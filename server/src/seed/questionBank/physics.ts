// Physics items. Every answer is computed from the drawn numbers; distractors are the usual slips
// (a forgotten half, a squared term, a wrong sign), kept within what the quantity can be.
import type { Rng } from './rng.js';
import { eq, nearMisses, num, ordinal, sci, withHard, type Generator, type Item } from './types.js';

/**
 * Stands for g in m/s² throughout, and the questions that need it quote it through this constant.
 * Some drawn values depend on it being 10: the drop heights in workEnergyBase and the height and
 * friction pairs in workEnergyHard were picked so that the number under the root is a perfect
 * square, so a value such as 9.8 would spoil those answers.
 */
const G = 10;

/**
 * The base generators share one shape: EASY and MEDIUM return early, and any other difficulty
 * falls through to the last block. A block sets `difficulty` on its item where the question's
 * level differs from the branch that was asked for; the blocks here leave it out.
 */
const kinematicsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const a = r.int(1, 6);
    // Starting at 2 keeps the forgotten square meaningful, since at t = 1 it would change nothing.
    // At t = 2 the speed a * t still equals the distance, both being 2a.
    const t = r.int(2, 10);
    // An odd a * t * t gives a half, for example a = 5 and t = 3 give 22.5, which is why the
    // answer goes through num and is not printed raw.
    const s = 0.5 * a * t * t;
    return {
      text: `A body starts from rest and moves with a uniform acceleration of $${a}\\ \\text{m/s}^2$. How far does it travel in $${t}\\ \\text{s}$?`,
      answer: `$${num(s)}\\ \\text{m}$`,
      // The half forgotten, velocity for distance, t not squared, the time taken as t + 1.
      distractors: nearMisses(r, s, [a * t * t, a * t, 0.5 * a * t, 0.5 * a * (t + 1) ** 2]).map(
        (x) => `$${x}\\ \\text{m}$`,
      ),
      explanation: `With $u = 0$: $s = \\tfrac{1}{2}at^2 = \\tfrac{1}{2}(${a})(${t})^2 ${eq(s)}\\ \\text{m}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const u = r.int(0, 10);
    const a = r.int(2, 5);
    // Drawing v from u + 5 upwards keeps the car speeding up, so v² - u² and the distance stay
    // positive.
    const v = r.int(u + 5, u + 20);
    // With u = 4, v = 14 and a = 3 this is (196 - 16) / 6 = 30 m. The slips are the lost 2, the
    // time (v - u) / a, a plus for the minus, u ignored, and the difference squared. When u is 0
    // the last three of them equal the true distance.
    const s = (v * v - u * u) / (2 * a);
    return {
      text: `A car's speed rises from $${u}\\ \\text{m/s}$ to $${v}\\ \\text{m/s}$ at a constant acceleration of $${a}\\ \\text{m/s}^2$. What distance does it cover meanwhile?`,
      answer: `$${num(s)}\\ \\text{m}$`,
      distractors: nearMisses(r, s, [
        (v * v - u * u) / a,
        (v - u) / a,
        (v * v + u * u) / (2 * a),
        (v * v) / (2 * a),
        (v - u) ** 2 / (2 * a),
      ]).map((x) => `$${x}\\ \\text{m}$`),
      explanation: `$v^2 = u^2 + 2as \\Rightarrow s = \\frac{v^2 - u^2}{2a} = \\frac{${v * v} - ${u * u}}{${2 * a}} ${eq(s)}\\ \\text{m}$.`,
    };
  }
  const u = r.int(0, 8);
  const a = r.int(2, 6);
  const n = r.int(3, 9);
  // The distance in the nth second is s(n) - s(n - 1), which reduces to this form. For u = 4, a =
  // 3, n = 5 it is 4 + 27 / 2 = 17.5, the same as 57.5 - 40. The slips are the whole distance in n
  // seconds, the speed after n seconds, the following second, the half lost, and the distance up
  // to second n - 1.
  const sn = u + (a * (2 * n - 1)) / 2;
  return {
    text: `A particle moves in a straight line with initial velocity $${u}\\ \\text{m/s}$ and uniform acceleration $${a}\\ \\text{m/s}^2$. Find the distance it covers during the ${ordinal(n)} second.`,
    answer: `$${num(sn)}\\ \\text{m}$`,
    distractors: nearMisses(r, sn, [
      u * n + 0.5 * a * n * n,
      u + a * n,
      u + (a * (2 * n + 1)) / 2,
      u + a * (2 * n - 1),
      u * (n - 1) + 0.5 * a * (n - 1) ** 2,
    ]).map((x) => `$${x}\\ \\text{m}$`),
    explanation: `$s_n = u + \\frac{a}{2}(2n - 1) = ${u} + \\frac{${a}}{2}(${2 * n - 1}) ${eq(sn)}\\ \\text{m}$.`,
  };
};

const newtonsLawsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const m = r.int(2, 20);
    const a = r.int(1, 9);
    // A product of two whole numbers, so the text prints it directly, without num.
    const f = m * a;
    return {
      text: `What net force gives a mass of $${m}\\ \\text{kg}$ an acceleration of $${a}\\ \\text{m/s}^2$?`,
      answer: `$${f}\\ \\text{N}$`,
      // Added or divided instead of multiplied, the weight, the weight added as in a rising lift.
      distractors: nearMisses(r, f, [m + a, m / a, a / m, m * G, m * (a + G)]).map(
        (x) => `$${x}\\ \\text{N}$`,
      ),
      explanation: `$F = ma = ${m} \\times ${a} = ${f}\\ \\text{N}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const m1 = r.int(2, 8);
    // The second mass is kept different from the first. With equal masses the contact force would
    // be exactly half the push, and the slips m1 * a and f / 2 would both be the right answer.
    const m2 = r.pick([2, 3, 4, 5, 6, 7, 8].filter((m) => m !== m1));
    // The force is built as a multiple of the total mass so that the acceleration comes out whole.
    // Masses 3 and 5 with a factor of 2 give f = 16, a = 2 and a contact force of 5 * 2 = 10 N,
    // against slips of 6, 16 and 8.
    const f = (m1 + m2) * r.int(1, 4);
    const a = f / (m1 + m2);
    // The second block is moved by the contact force alone, so its own mass times the shared
    // acceleration gives that force.
    const t = m2 * a;
    return {
      text: `Blocks of $${m1}\\ \\text{kg}$ and $${m2}\\ \\text{kg}$ lie in contact on a smooth floor. A horizontal force of $${f}\\ \\text{N}$ pushes the $${m1}\\ \\text{kg}$ block. What force does it exert on the $${m2}\\ \\text{kg}$ block?`,
      answer: `$${num(t)}\\ \\text{N}$`,
      distractors: nearMisses(r, t, [m1 * a, f, f / 2]).map((x) => `$${x}\\ \\text{N}$`),
      explanation: `$a = \\frac{F}{m_1 + m_2} = \\frac{${f}}{${m1 + m2}} ${eq(a)}\\ \\text{m/s}^2$; the contact force is $m_2 a ${eq(t)}\\ \\text{N}$.`,
    };
  }
  const m1 = r.int(4, 12);
  // Keeping m2 below m1 makes the first mass the heavier one, so the acceleration is positive and
  // the slip that divides by m1 - m2 has no zero under it.
  const m2 = r.int(1, m1 - 1);
  // The difference in weights drives the sum of the masses: 6 kg and 4 kg give 2 * 10 / 10 = 2
  // m/s². The last slip turns this fraction over and so exceeds G for every draw, which puts it
  // outside the range passed below.
  const a = ((m1 - m2) * G) / (m1 + m2);
  return {
    text: `Masses of $${m1}\\ \\text{kg}$ and $${m2}\\ \\text{kg}$ hang from a light string over a frictionless pulley. Find the acceleration of the system ($g = ${G}\\ \\text{m/s}^2$).`,
    answer: `$${num(a)}\\ \\text{m/s}^2$`,
    // Anything at or above g would mean the lighter mass pulls the system along.
    distractors: nearMisses(
      r,
      a,
      [
        ((m1 - m2) * G) / m1,
        (m1 * G) / (m1 + m2),
        (m2 * G) / (m1 + m2),
        ((m1 + m2) * G) / (m1 - m2),
      ],
      { range: { min: 0, max: G, open: true } },
    ).map((x) => `$${x}\\ \\text{m/s}^2$`),
    explanation: `$a = \\frac{(m_1 - m_2)g}{m_1 + m_2} = \\frac{${m1 - m2} \\times ${G}}{${m1 + m2}} ${eq(a)}\\ \\text{m/s}^2$.`,
  };
};

const workEnergyBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const m = r.int(1, 10);
    const v = r.int(2, 12);
    // For m = 3 and v = 5 this is 37.5 J, and the slips give 75, 15, 7.5 and 187.5. At v = 2 the
    // momentum m * v has the same number as the energy, since half of v² is then v.
    const ke = 0.5 * m * v * v;
    return {
      text: `Find the kinetic energy of a $${m}\\ \\text{kg}$ ball moving at $${v}\\ \\text{m/s}$.`,
      answer: `$${num(ke)}\\ \\text{J}$`,
      distractors: nearMisses(r, ke, [m * v * v, m * v, 0.5 * m * v, 0.5 * m * v * v * v]).map(
        (x) => `$${x}\\ \\text{J}$`,
      ),
      explanation: `$K = \\tfrac{1}{2}mv^2 = \\tfrac{1}{2}(${m})(${v})^2 ${eq(ke)}\\ \\text{J}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const m = r.int(20, 80);
    const h = r.int(2, 15);
    // These times divide the work neatly: m * G * h is a multiple of 10, so even division by 4
    // leaves at worst a half.
    const t = r.pick([2, 4, 5, 10]);
    // Work against gravity over time: 30 kg through 6 m in 4 s is 1800 / 4 = 450 W. The slips are
    // the work itself, g left out, and multiplying by the time.
    const p = (m * G * h) / t;
    return {
      text: `A pump lifts $${m}\\ \\text{kg}$ of water through a height of $${h}\\ \\text{m}$ in $${t}\\ \\text{s}$. What is its power output? ($g = ${G}\\ \\text{m/s}^2$)`,
      answer: `$${num(p)}\\ \\text{W}$`,
      distractors: nearMisses(r, p, [m * G * h, (m * h) / t, m * G * h * t]).map(
        (x) => `$${x}\\ \\text{W}$`,
      ),
      explanation: `$P = \\frac{mgh}{t} = \\frac{${m} \\times ${G} \\times ${h}}{${t}} ${eq(p)}\\ \\text{W}$.`,
    };
  }
  // Each height is 5 times a square, so 2 * G * h is 100 times a square and the speed is a whole
  // multiple of 10. For h = 45 the root of 900 gives 30 m/s. A new height should follow the same
  // pattern. The item is marked MEDIUM although this is the fall-through block.
  const h = r.pick([5, 20, 45, 80, 125, 180]);
  const v = Math.sqrt(2 * G * h);
  return {
    difficulty: 'MEDIUM',
    text: `A stone is dropped from a height of $${h}\\ \\text{m}$. With what speed does it reach the ground? ($g = ${G}\\ \\text{m/s}^2$, air resistance neglected)`,
    answer: `$${num(v)}\\ \\text{m/s}$`,
    distractors: nearMisses(r, v, [G * h, Math.sqrt(G * h), 2 * G * h]).map(
      (x) => `$${x}\\ \\text{m/s}$`,
    ),
    explanation: `Energy is conserved: $mgh = \\tfrac{1}{2}mv^2 \\Rightarrow v = \\sqrt{2gh} = \\sqrt{${2 * G * h}} ${eq(v)}\\ \\text{m/s}$.`,
  };
};

/**
 * Exported as it stands, unlike the other topics, which are wrapped by withHard at the end. Its
 * own last block therefore serves as the two-step item and sets `steps` itself.
 */
export const currentElectricity: Generator = (r, d) => {
  if (d === 'EASY') {
    const i = r.int(1, 6);
    const res = r.int(2, 30);
    // Whole by construction, so it is printed without num. At i = 1 the slip res / i has the same
    // value as the answer.
    const v = i * res;
    return {
      text: `A current of $${i}\\ \\text{A}$ flows through a resistor of $${res}\\ \\Omega$. What is the potential difference across it?`,
      answer: `$${v}\\ \\text{V}$`,
      distractors: nearMisses(r, v, [res / i, i + res, i * res * res]).map(
        (x) => `$${x}\\ \\text{V}$`,
      ),
      explanation: `Ohm's law: $V = IR = ${i} \\times ${res} = ${v}\\ \\text{V}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // In each pair the product divides evenly by the sum, giving 2, 3, 4, 6, 8 and 12 Ω in this
    // order. The larger value comes second, which keeps the slip b - a positive. `as const` types
    // each pair as a fixed tuple, so the destructuring yields two numbers.
    const [a, b] = r.pick([
      [3, 6],
      [4, 12],
      [6, 12],
      [10, 15],
      [12, 24],
      [20, 30],
    ] as const);
    // Product over sum: 10 and 15 give 150 / 25 = 6 Ω, below the smaller resistor as a parallel
    // pair must be. The slips are the series sum, the mean and the difference.
    const p = (a * b) / (a + b);
    return {
      text: `Resistors of $${a}\\ \\Omega$ and $${b}\\ \\Omega$ are joined in parallel. What is their equivalent resistance?`,
      answer: `$${num(p)}\\ \\Omega$`,
      distractors: nearMisses(r, p, [a + b, (a + b) / 2, b - a]).map((x) => `$${x}\\ \\Omega$`),
      explanation: `$\\frac{1}{R} = \\frac{1}{${a}} + \\frac{1}{${b}} \\Rightarrow R = \\frac{${a} \\times ${b}}{${a} + ${b}} ${eq(p)}\\ \\Omega$.`,
    };
  }
  const v = r.pick([6, 12, 24]);
  const r1 = r.pick([2, 3, 4, 6]);
  // The filter takes out the first resistor's value so that the question names two different ones.
  // The lists overlap at 4 and 6.
  const r2 = r.pick([4, 6, 8, 12].filter((x) => x !== r1));
  // In parallel each resistor sees the full voltage, so the powers simply add: 12 V across 4 Ω and
  // 6 Ω gives 36 + 24 = 60 W. The slips treat the pair as in series, 14.4, multiply voltage by
  // resistance, 120, or stop after the first resistor, 36.
  const p = (v * v) / r1 + (v * v) / r2;
  return {
    // Each resistor's power, then their sum.
    steps: 2,
    text: `Resistors of $${r1}\\ \\Omega$ and $${r2}\\ \\Omega$ are connected in parallel across an ideal $${v}\\ \\text{V}$ battery. What total power do they dissipate?`,
    answer: `$${num(p)}\\ \\text{W}$`,
    distractors: nearMisses(r, p, [(v * v) / (r1 + r2), v * (r1 + r2), (v * v) / r1]).map(
      (x) => `$${x}\\ \\text{W}$`,
    ),
    explanation: `Each resistor has the full $${v}\\ \\text{V}$: $P = \\frac{V^2}{R_1} + \\frac{V^2}{R_2} = ${num((v * v) / r1)} + ${num((v * v) / r2)} ${eq(p)}\\ \\text{W}$.`,
  };
};

const electrostaticsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const c1 = r.int(1, 10);
    // Unequal values keep the slip Math.abs(c1 - c2) above zero.
    const c2 = r.pick([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter((c) => c !== c1));
    return {
      text: `Capacitors of $${c1}\\ \\mu\\text{F}$ and $${c2}\\ \\mu\\text{F}$ are connected in parallel. What is the equivalent capacitance?`,
      answer: `$${c1 + c2}\\ \\mu\\text{F}$`,
      distractors: nearMisses(r, c1 + c2, [(c1 * c2) / (c1 + c2), Math.abs(c1 - c2), c1 * c2]).map(
        (x) => `$${x}\\ \\mu\\text{F}$`,
      ),
      explanation: `In parallel capacitances add: $C = C_1 + C_2 = ${c1 + c2}\\ \\mu\\text{F}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // This block labels its item HARD although it answers a MEDIUM request, while the fall-through
    // block below labels its own MEDIUM. The labels go by the question, not by the branch.
    const q1 = r.int(1, 9);
    const q2 = r.int(1, 9);
    // At 1 m the distance has no effect, so the slips that leave r unsquared or cube it come out
    // equal to the answer; the other three still differ from it by a power of ten or by adding the
    // charges.
    const dist = r.pick([1, 2, 3]);
    // With charges in microcoulombs, k times 10^-12 leaves 9 * 10^-3, hence the 9 and the division
    // by 1000. Charges of 4 and 5 at 3 m give 180 / 9 / 1000 = 0.02 N. Forces go down to 0.001 N,
    // so the same 4 is passed to num, nearMisses and eq; change it in all three together.
    const f = (9 * q1 * q2) / (dist * dist) / 1000;
    // Equal charges get their own wording, so the question does not name the same number twice.
    const charges =
      q1 === q2
        ? `Two point charges of $${q1}\\ \\mu\\text{C}$ each`
        : `Two point charges of $${q1}\\ \\mu\\text{C}$ and $${q2}\\ \\mu\\text{C}$`;
    return {
      difficulty: 'HARD',
      text: `${charges} are $${dist}\\ \\text{m}$ apart in vacuum. Find the force between them ($k = 9 \\times 10^9\\ \\text{N m}^2/\\text{C}^2$).`,
      answer: `$${num(f, 4)}\\ \\text{N}$`,
      // r not squared, a power of ten lost either way, the charges added, r cubed.
      distractors: nearMisses(
        r,
        f,
        [f * dist, f * 10, f / 10, (9 * (q1 + q2)) / (dist * dist) / 1000, f / dist],
        { places: 4 },
      ).map((x) => `$${x}\\ \\text{N}$`),
      explanation: `$F = \\frac{kq_1q_2}{r^2} = \\frac{9 \\times 10^9 \\times ${q1} \\times 10^{-6} \\times ${q2} \\times 10^{-6}}{${dist}^2} ${eq(f, 4)}\\ \\text{N}$.`,
    };
  }
  const c = r.pick([2, 4, 5, 10]);
  const v = r.pick([10, 20, 50, 100]);
  // Microfarads times volts squared are microjoules already, so no power of ten is needed: 4 µF at
  // 50 V stores 0.5 * 4 * 2500 = 5000 µJ. The slips are the half lost, the charge c * v, and the
  // voltage left unsquared.
  const u = 0.5 * c * v * v;
  return {
    difficulty: 'MEDIUM',
    text: `A $${c}\\ \\mu\\text{F}$ capacitor is charged to $${v}\\ \\text{V}$. How much energy does it store?`,
    answer: `$${num(u)}\\ \\mu\\text{J}$`,
    distractors: nearMisses(r, u, [c * v * v, c * v, 0.5 * c * v]).map(
      (x) => `$${x}\\ \\mu\\text{J}$`,
    ),
    explanation: `$U = \\tfrac{1}{2}CV^2 = \\tfrac{1}{2}(${c}\\ \\mu\\text{F})(${v})^2 ${eq(u)}\\ \\mu\\text{J}$.`,
  };
};

const rayOpticsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const f = r.pick([10, 20, 25, 40, 50, 100]);
    // The 100 turns centimetres into metres within the reciprocal. A focal length of 40 cm gives
    // 2.5 D, and the other lengths in the list also divide 100 into short decimals.
    const p = 100 / f;
    return {
      text: `What is the power of a convex lens of focal length $${f}\\ \\text{cm}$?`,
      answer: `$${num(p)}\\ \\text{D}$`,
      // The focal length left in centimetres or taken in millimetres, metres read as decimetres.
      distractors: nearMisses(r, p, [f / 100, 1 / f, 10 / f, 1000 / f, f / 10]).map(
        (x) => `$${x}\\ \\text{D}$`,
      ),
      explanation: `$P = \\frac{1}{f\\,(\\text{m})} = \\frac{100}{${f}} ${eq(p)}\\ \\text{D}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // In each pair the object stands beyond the focus, u > f, so the image is real and the wording
    // "behind the lens" holds. The image distances come out whole: 60, 60, 30, 120, 30 and 18 cm.
    // A pair with u equal to f would divide by zero, and one with u below f would give a negative
    // distance.
    const [u, f] = r.pick([
      [30, 20],
      [20, 15],
      [60, 20],
      [40, 30],
      [15, 10],
      [36, 12],
    ] as const);
    // Here u is a plain positive distance, while the explanation brings in the minus sign of the
    // Cartesian convention. Both lead to 1/v = 1/f - 1/u: for 30 and 20 that is 600 / 10 = 60 cm.
    const v = (u * f) / (u - f);
    return {
      text: `An object is placed $${u}\\ \\text{cm}$ in front of a convex lens of focal length $${f}\\ \\text{cm}$. Where is the image formed?`,
      answer: `$${num(v)}\\ \\text{cm}$ behind the lens`,
      distractors: nearMisses(r, v, [(u * f) / (u + f), u - f, u + f]).map(
        (x) => `$${x}\\ \\text{cm}$ behind the lens`,
      ),
      explanation: `$\\frac{1}{v} - \\frac{1}{u} = \\frac{1}{f}$ with $u = -${u}$: $\\frac{1}{v} = \\frac{1}{${f}} - \\frac{1}{${u}} \\Rightarrow v ${eq(v)}\\ \\text{cm}$.`,
    };
  }
  const n = r.pick([1.25, 1.5, 1.6, 2]);
  const c = 3e8;
  // An index of 1.5 gives 2 * 10^8 m/s and 1.6 gives 1.875 * 10^8. Each index in the list is above
  // 1, so v stays below c and inside the open range given to the distractors.
  const v = c / n;
  return {
    difficulty: 'EASY',
    text: `Light travels from air into a medium of refractive index $${n}$. What is its speed in the medium? ($c = 3 \\times 10^8\\ \\text{m/s}$)`,
    answer: `$${sci(v)}\\ \\text{m/s}$`,
    // Light is slower in any medium than in air, so nothing at or above c.
    distractors: nearMisses(r, v, [c / (n * n), c / Math.sqrt(n), c / (2 * n), c - v], {
      range: { min: 0, max: c, open: true },
      // The answer is written with sci, so the distractors are given the same notation. The arrow
      // hands on the value alone, so no further argument can reach sci as a setting.
      format: (x) => sci(x),
      step: 0.25e8,
    }).map((x) => `$${x}\\ \\text{m/s}$`),
    explanation: `$v = \\frac{c}{n} = \\frac{3 \\times 10^8}{${n}} = ${sci(v)}\\ \\text{m/s}$.`,
  };
};

const heatBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const m = r.pick([0.5, 1, 2, 3]);
    const dt = r.int(5, 40);
    // Worked in joules with 4200, while heatHard works in kilojoules with 4.2; constants must not
    // be copied between the two. For 0.5 kg and 15 degrees this is 31500 J. At 1 kg the slip
    // without the mass equals the answer.
    const q = m * 4200 * dt;
    return {
      text: `How much heat raises the temperature of $${m}\\ \\text{kg}$ of water by $${dt}^\\circ\\text{C}$? (specific heat of water $4200\\ \\text{J kg}^{-1}\\text{K}^{-1}$)`,
      answer: `$${num(q)}\\ \\text{J}$`,
      // Mass or temperature change left out, c read in kJ, divided by the change, the change taken
      // in kelvin as 273 + t.
      distractors: nearMisses(r, q, [
        4200 * dt,
        m * 4200,
        m * 4.2 * dt,
        (m * 4200) / dt,
        m * 4200 * (dt + 273),
      ]).map((x) => `$${x}\\ \\text{J}$`),
      explanation: `$Q = mc\\Delta T = ${m} \\times 4200 \\times ${dt} ${eq(q)}\\ \\text{J}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const m1 = r.int(1, 4);
    const t1 = r.int(60, 90);
    const m2 = r.int(1, 4);
    // The two temperature draws do not overlap, so t1 is above t2 in every item. The range below
    // relies on that, with t2 as its minimum and t1 as its maximum.
    const t2 = r.int(10, 30);
    // The mean weighted by mass: 3 kg at 80 and 1 kg at 20 give 260 / 4 = 65. The slips are the
    // plain mean, 50, the masses swapped, 35, the difference, 60, and the cold water's share left
    // out, 60. With equal masses the first two match the true temperature.
    const t = (m1 * t1 + m2 * t2) / (m1 + m2);
    return {
      text: `$${m1}\\ \\text{kg}$ of water at $${t1}^\\circ\\text{C}$ is mixed with $${m2}\\ \\text{kg}$ of water at $${t2}^\\circ\\text{C}$. Find the final temperature, neglecting heat losses.`,
      answer: `$${num(t)}^\\circ\\text{C}$`,
      // The mixture ends between the two starting temperatures.
      distractors: nearMisses(
        r,
        t,
        [(t1 + t2) / 2, (m2 * t1 + m1 * t2) / (m1 + m2), t1 - t2, (m1 * t1) / (m1 + m2)],
        { range: { min: t2, max: t1, open: true } },
      ).map((x) => `$${x}^\\circ\\text{C}$`),
      explanation: `Heat lost equals heat gained: $T = \\frac{m_1T_1 + m_2T_2}{m_1 + m_2} = \\frac{${m1 * t1} + ${m2 * t2}}{${m1 + m2}} ${eq(t)}^\\circ\\text{C}$.`,
    };
  }
  const l = r.pick([1, 2, 5, 10]);
  const alpha = r.pick([12, 17, 24]);
  const dt = r.pick([50, 100, 150]);
  // alpha is held as a whole number of millionths, so 1e-6 restores its scale and 1000 turns
  // metres into millimetres. For 2 m, 17 and 100 K the result is 3.4 mm. At 1 m the slip that
  // leaves out the length equals the answer.
  const dl = l * alpha * 1e-6 * dt * 1000;
  // Formatted once so that the question and the explanation show the coefficient in the same form.
  const coefficient = sci(alpha * 1e-6);
  return {
    difficulty: 'MEDIUM',
    text: `A metal rod $${l}\\ \\text{m}$ long with $\\alpha = ${coefficient}\\ \\text{K}^{-1}$ is heated through $${dt}\\ \\text{K}$. By how much does it lengthen?`,
    answer: `$${num(dl, 3)}\\ \\text{mm}$`,
    // Metres to millimetres off by ten either way, the length left out, 273 added to a change.
    distractors: nearMisses(
      r,
      dl,
      [dl * 10, dl / 10, alpha * 1e-6 * dt * 1000, l * alpha * 1e-6 * (dt + 273) * 1000],
      { places: 3 },
    ).map((x) => `$${x}\\ \\text{mm}$`),
    explanation: `$\\Delta L = L\\alpha\\Delta T = ${l} \\times ${coefficient} \\times ${dt}\\ \\text{m} ${eq(dl, 3)}\\ \\text{mm}$.`,
  };
};

const modernPhysicsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    // These wavelengths divide 1240 into short values: 5, 4, 3.1, 2.5 and 2 eV in this order.
    const lambda = r.pick([248, 310, 400, 496, 620]);
    const e = 1240 / lambda;
    return {
      text: `What is the energy of a photon of wavelength $${lambda}\\ \\text{nm}$? (take $hc = 1240\\ \\text{eV nm}$)`,
      answer: `$${num(e)}\\ \\text{eV}$`,
      // hc and the wavelength swapped, hc taken in eV angstrom, the wavelength read in angstrom.
      distractors: nearMisses(r, e, [lambda / 1240, 12400 / lambda, 124 / lambda]).map(
        (x) => `$${x}\\ \\text{eV}$`,
      ),
      explanation: `$E = \\frac{hc}{\\lambda} = \\frac{1240}{${lambda}} ${eq(e)}\\ \\text{eV}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const lambda = r.pick([200, 248, 310]);
    // The largest work function, 3 eV, stays below the weakest photon here, 1240 / 310 = 4 eV.
    // Electrons are therefore released in every item and k is at least 1 eV. A longer wavelength
    // or a larger work function must keep that gap.
    const phi = r.pick([2, 2.3, 2.5, 3]);
    // For 248 nm and 2.3 eV this is 5 - 2.3 = 2.7 eV, against slips of 7.3, 5 and 2.3. Where the
    // photon has twice the work function, as with 310 nm and 2 eV, the slip phi equals the answer.
    const k = 1240 / lambda - phi;
    return {
      text: `Light of wavelength $${lambda}\\ \\text{nm}$ falls on a metal of work function $${phi}\\ \\text{eV}$. What is the maximum kinetic energy of the photoelectrons? ($hc = 1240\\ \\text{eV nm}$)`,
      answer: `$${num(k)}\\ \\text{eV}$`,
      distractors: nearMisses(r, k, [1240 / lambda + phi, 1240 / lambda, phi]).map(
        (x) => `$${x}\\ \\text{eV}$`,
      ),
      explanation: `$K_{max} = \\frac{hc}{\\lambda} - \\phi ${eq(1240 / lambda)} - ${phi} ${eq(k)}\\ \\text{eV}$.`,
    };
  }
  const n = r.pick([2, 3, 4]);
  const t = r.pick([2, 5, 10, 20]);
  // The percentage depends on n alone; the half-life t only sets the days quoted. Three half-lives
  // leave 12.5 %, and the slips give 16.7 for halving by 2n, 87.5 for the part decayed, 33.3 and
  // 25 for plain division, and 6.25 for one half-life too many. At n = 2 the first slip is also
  // 25, the true value.
  const left = 100 / 2 ** n;
  return {
    difficulty: 'MEDIUM',
    text: `A radioactive sample has a half-life of $${t}$ days. What percentage of it remains after $${n * t}$ days?`,
    answer: `$${num(left)}\\%$`,
    distractors: nearMisses(
      r,
      left,
      [100 / (2 * n), 100 - 100 / 2 ** n, 100 / n, 100 / (n + 1), 100 / 2 ** (n + 1)],
      {
        range: { min: 0, max: 100, open: true },
      },
    ).map((x) => `$${x}\\%$`),
    explanation: `$${n * t}$ days are $${n}$ half-lives, so $\\left(\\tfrac{1}{2}\\right)^{${n}} ${eq(left / 100, 4)}$ of the sample, i.e. $${num(left)}\\%$, remains.`,
  };
};

const wavesBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const f = r.pick([100, 200, 250, 500, 680]);
    const lambda = r.pick([0.5, 1, 1.5, 2]);
    // For 200 Hz and 1.5 m the speed is 300 m/s. The slips divide instead, either way round, add
    // the two, bring in a stray 2π, or halve the product. At a wavelength of 1 m the first
    // quotient equals the speed.
    const v = f * lambda;
    return {
      text: `A wave of frequency $${f}\\ \\text{Hz}$ has a wavelength of $${lambda}\\ \\text{m}$. What is its speed?`,
      answer: `$${num(v)}\\ \\text{m/s}$`,
      distractors: nearMisses(r, v, [
        f / lambda,
        lambda / f,
        f + lambda,
        2 * Math.PI * f * lambda,
        (f * lambda) / 2,
      ]).map((x) => `$${x}\\ \\text{m/s}$`),
      explanation: `$v = f\\lambda = ${f} \\times ${lambda} ${eq(v)}\\ \\text{m/s}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // Perfect squares keep the factor whole, as 16 gives 4. They also keep the four options apart:
    // the distractors here are fixed sentences that do not pass through nearMisses, and k = 1
    // would make them all say the same as the answer.
    const k = r.pick([4, 9, 16, 25]);
    const ratio = Math.sqrt(k);
    return {
      text: `The length of a simple pendulum is made $${k}$ times as long. By what factor does its period change?`,
      answer: `It becomes $${ratio}$ times as long`,
      distractors: [
        `It becomes $${k}$ times as long`,
        `It becomes $\\frac{1}{${ratio}}$ of its value`,
        'It stays the same',
      ],
      explanation: `$T = 2\\pi\\sqrt{\\frac{L}{g}}$, so $T \\propto \\sqrt{L}$ and the period grows by $\\sqrt{${k}} = ${ratio}$.`,
    };
  }
  const l = r.pick([0.5, 1, 2]);
  const harmonic = r.pick([1, 2, 3]);
  const v = r.pick([200, 300, 400]);
  // A string fixed at both ends holds a whole number of half wavelengths. The 3rd harmonic of a 2
  // m string at 300 m/s is 900 / 4 = 225 Hz. For harmonic 1 the slips that divide by the harmonic
  // or give the fundamental equal the answer, and the remaining ones come down to two values, v /
  // l and v / (4 * l).
  const f = (harmonic * v) / (2 * l);
  return {
    text: `A string $${l}\\ \\text{m}$ long, fixed at both ends, carries waves at $${v}\\ \\text{m/s}$. What is the frequency of its ${ordinal(harmonic)} harmonic?`,
    answer: `$${num(f)}\\ \\text{Hz}$`,
    // A length for a half wavelength and the other way, the harmonic divided, the fundamental,
    // the next harmonic, a closed pipe's formula.
    distractors: nearMisses(r, f, [
      (harmonic * v) / l,
      (harmonic * v) / (4 * l),
      v / (2 * l * harmonic),
      v / (2 * l),
      ((harmonic + 1) * v) / (2 * l),
      ((2 * harmonic - 1) * v) / (4 * l),
    ]).map((x) => `$${x}\\ \\text{Hz}$`),
    explanation: `$f_n = \\frac{nv}{2L} = \\frac{${harmonic} \\times ${v}}{2 \\times ${l}} ${eq(f)}\\ \\text{Hz}$.`,
  };
};

// Hard items: each takes two or more steps, one result feeding the next.

/** Speeding up from rest, then cruising: the speed reached carries into the second stretch. */
function kinematicsHard(r: Rng): Item {
  const a = r.int(1, 5);
  const t1 = r.int(2, 8);
  const t2 = r.int(3, 10);
  // For a = 2, t1 = 4 and t2 = 5 the car reaches 8 m/s, covers 16 m while speeding up and 40 m at
  // that speed, 56 m in all. The speed is whole and the text prints it raw; s1 may end in a half
  // and goes through eq.
  const v = a * t1;
  const s1 = 0.5 * a * t1 * t1;
  const s = s1 + v * t2;
  return {
    steps: 3,
    text: `A car starts from rest and accelerates uniformly at $${a}\\ \\text{m/s}^2$ for $${t1}\\ \\text{s}$, then keeps the speed it has reached for another $${t2}\\ \\text{s}$. How far does it travel in all?`,
    answer: `$${num(s)}\\ \\text{m}$`,
    // One stretch only, the cruise at the average speed, accelerating throughout, the half lost.
    distractors: nearMisses(r, s, [
      s1,
      v * t2,
      s1 + 0.5 * v * t2,
      0.5 * a * (t1 + t2) ** 2,
      a * t1 * t1 + v * t2,
      v * (t1 + t2),
    ]).map((x) => `$${x}\\ \\text{m}$`),
    explanation: `Speed reached $v = at = ${a} \\times ${t1} = ${v}\\ \\text{m/s}$; first stretch $\\tfrac{1}{2}at^2 ${eq(s1)}\\ \\text{m}$; second $vt = ${v} \\times ${t2} = ${v * t2}\\ \\text{m}$; in all $${num(s)}\\ \\text{m}$.`,
  };
}

/** The tension of a string over a pulley: the acceleration first, then one mass's equation. */
function newtonsLawsHard(r: Rng): Item {
  const m1 = r.int(3, 10);
  // As in the acceleration item, m2 stays below m1, so the lighter mass is the one that rises and
  // a is positive.
  const m2 = r.int(1, m1 - 1);
  const a = ((m1 - m2) * G) / (m1 + m2);
  // The lighter mass accelerates upwards, so the string must carry its weight and the extra m2 *
  // a. For 6 kg and 4 kg, a = 2 and the tension is 4 * 12 = 48 N; the heavier side agrees with 6 *
  // 8. The tension lies between the two weights, here 40 and 60, which makes both of them
  // plausible slips.
  const t = m2 * (G + a);
  return {
    steps: 2,
    text: `Masses of $${m1}\\ \\text{kg}$ and $${m2}\\ \\text{kg}$ hang from a light string over a frictionless pulley. Find the tension in the string ($g = ${G}\\ \\text{m/s}^2$).`,
    answer: `$${num(t)}\\ \\text{N}$`,
    // Either weight, their mean, the lighter mass's force ma, the acceleration's sign turned.
    distractors: nearMisses(r, t, [
      m2 * G,
      m1 * G,
      ((m1 + m2) * G) / 2,
      m2 * a,
      m2 * (G - a),
      (m1 - m2) * G,
    ]).map((x) => `$${x}\\ \\text{N}$`),
    explanation: `$a = \\frac{(m_1 - m_2)g}{m_1 + m_2} ${eq(a)}\\ \\text{m/s}^2$; for the lighter mass $T - m_2g = m_2a$, so $T = ${m2}(${G} + ${num(a)}) ${eq(t)}\\ \\text{N}$.`,
  };
}

/** Energy with friction: the work lost comes off the potential energy before the speed is found. */
function workEnergyHard(r: Rng): Item {
  // `share` is the fraction of the potential energy that friction takes. The pairs are matched so
  // that 2 * G * h * (1 - share) is a perfect square: 10 and 0.28 give 144, 20 and 0.36 give 256.
  // The share must stay below 1, or the block would never reach the bottom and the root would be
  // of a negative number.
  const [h, share] = r.pick([
    [5, 0.19],
    [5, 0.36],
    [5, 0.51],
    [10, 0.28],
    [10, 0.5],
    [20, 0.19],
    [20, 0.36],
    [20, 0.51],
  ] as const);
  // The mass cancels out of the final speed and only changes the joules quoted in the question and
  // the explanation.
  const m = r.pick([2, 4, 5]);
  const w = share * m * G * h;
  // Computed from the share and not from w, since both terms carry the mass. For 4 kg, 10 m and
  // 0.28, friction takes 112 of 400 J, and the root of 2 * 288 / 4 = 144 gives 12 m/s. The
  // explanation takes the longer way through the joules and must agree with this.
  const v = Math.sqrt(2 * G * h * (1 - share));
  return {
    steps: 3,
    concepts: 2,
    text: `A $${m}\\ \\text{kg}$ block slides from rest down a rough slope, dropping $${h}\\ \\text{m}$ in height. Friction does $${num(w)}\\ \\text{J}$ of work against it. How fast is it moving at the bottom? ($g = ${G}\\ \\text{m/s}^2$)`,
    answer: `$${num(v)}\\ \\text{m/s}$`,
    // Friction ignored or added, the root forgotten, the half forgotten, friction's work alone.
    distractors: nearMisses(r, v, [
      Math.sqrt(2 * G * h),
      Math.sqrt((2 * (m * G * h + w)) / m),
      Math.sqrt((m * G * h - w) / m),
      Math.sqrt((2 * w) / m),
      (2 * (m * G * h - w)) / m,
    ]).map((x) => `$${x}\\ \\text{m/s}$`),
    explanation: `$mgh = ${m * G * h}\\ \\text{J}$; less friction's $${num(w)}\\ \\text{J}$ leaves $${num(m * G * h - w)}\\ \\text{J}$ of kinetic energy; $v = \\sqrt{\\frac{2 \\times ${num(m * G * h - w)}}{${m}}} ${eq(v)}\\ \\text{m/s}$.`,
  };
}

/** Melting, then warming: latent heat and specific heat in one sum. */
function heatHard(r: Rng): Item {
  const m = r.pick([0.5, 1, 2, 3]);
  const t = r.pick([10, 20, 30, 40, 50]);
  // In kilojoules, as is the 4.2 on the next line. Warming takes at most 4.2 * 50 = 210 kJ per
  // kilogram against 336 for melting, so the slip melt - warm stays positive.
  const melt = m * 336;
  const warm = m * 4.2 * t;
  // For 2 kg warmed to 30 degrees: 672 + 252 = 924 kJ. At 1 kg the two slips that drop the mass
  // from one term equal this total.
  const q = melt + warm;
  return {
    steps: 2,
    concepts: 2,
    text: `How much heat turns $${m}\\ \\text{kg}$ of ice at $0^\\circ\\text{C}$ into water at $${t}^\\circ\\text{C}$? (latent heat of fusion $336\\ \\text{kJ/kg}$, specific heat of water $4.2\\ \\text{kJ kg}^{-1}\\text{K}^{-1}$)`,
    answer: `$${num(q)}\\ \\text{kJ}$`,
    // Melting or warming alone, the warming taken off, the mass left out of one term.
    distractors: nearMisses(r, q, [
      melt,
      warm,
      melt - warm,
      336 + warm,
      melt + 4.2 * t,
      m * 4.2 * (t + 273) + melt,
    ]).map((x) => `$${x}\\ \\text{kJ}$`),
    explanation: `Melting: $mL = ${m} \\times 336 ${eq(melt)}\\ \\text{kJ}$; warming: $mc\\Delta T = ${m} \\times 4.2 \\times ${t} ${eq(warm)}\\ \\text{kJ}$; together $${num(q)}\\ \\text{kJ}$.`,
  };
}

/** Beats before and after loading a fork: two candidates, then the one the change allows. */
function wavesHard(r: Rng): Item {
  const f = r.pick([256, 288, 320, 384, 480, 512]);
  const b = r.pick([4, 5, 6, 8]);
  // The upper limit of b - 2 makes the beats truly fall after the wax, and the explanation rests
  // on that fall. At least one beat remains, so the slips f + after and f - after differ from f
  // itself.
  const after = r.int(1, b - 2);
  // The second fork is set above the first by construction. With 320 Hz and 6 beats it is 326; had
  // it been 314, lowering it would have raised the beat rate. For 2 beats afterwards the slips are
  // 314, 322, 318, 324 and 328.
  const fork = f + b;
  return {
    steps: 2,
    concepts: 2,
    text: `A tuning fork of $${f}\\ \\text{Hz}$ gives $${b}$ beats per second with a second fork. A little wax on the second fork lowers its frequency, and the beats fall to $${after}$ per second. What was the second fork's frequency before the wax?`,
    answer: `$${fork}\\ \\text{Hz}$`,
    // The wrong side of the first fork, the beats after loading, their change.
    distractors: nearMisses(r, fork, [f - b, f + after, f - after, f + b - after, f + b + after], {
      step: 1,
    }).map((x) => `$${x}\\ \\text{Hz}$`),
    explanation: `Before the wax the fork is $${f} \\pm ${b}\\ \\text{Hz}$. Lowering it brought it nearer $${f}\\ \\text{Hz}$ (fewer beats), so it was above: $${f} + ${b} = ${fork}\\ \\text{Hz}$.`,
  };
}

/** Two lenses in contact act as one: their combined focal length, then the lens formula. */
function rayOpticsHard(r: Rng): Item {
  // In each triple the object stands beyond the combined focus, so the image is real and behind
  // the lenses. The combined focal lengths, 10, 20, 20, 10, 12 and 12 cm, and the image distances,
  // 15, 40, 60, 20, 36 and 36 cm, are whole.
  const [f1, f2, u] = r.pick([
    [20, 20, 30],
    [30, 60, 40],
    [40, 40, 30],
    [15, 30, 20],
    [24, 24, 18],
    [20, 30, 18],
  ] as const);
  const f = (f1 * f2) / (f1 + f2);
  // Lenses of 30 and 60 cm act as one of 20 cm, and an object at 40 cm gives 800 / 20 = 40 cm. Two
  // slips below divide by u - f1 and u - (f1 + f2): Math.abs covers an object nearer than that
  // focus, and NaN stands in where the divisor would be zero. No triple in the present list meets
  // that zero case.
  const v = (u * f) / (u - f);
  // Two equal lenses are described with "each", so the same focal length is not given twice.
  const lenses =
    f1 === f2
      ? `Two thin convex lenses of focal length $${f1}\\ \\text{cm}$ each`
      : `Thin convex lenses of focal lengths $${f1}\\ \\text{cm}$ and $${f2}\\ \\text{cm}$`;
  return {
    steps: 2,
    text: `${lenses} are placed in contact. An object stands $${u}\\ \\text{cm}$ in front of them. Where is the image formed?`,
    answer: `$${num(v)}\\ \\text{cm}$ behind the lenses`,
    // One lens alone, focal lengths added, the object's sign slipped, the combined focus itself.
    distractors: nearMisses(r, v, [
      u === f1 ? NaN : Math.abs((u * f1) / (u - f1)),
      u === f1 + f2 ? NaN : Math.abs((u * (f1 + f2)) / (u - (f1 + f2))),
      (u * f) / (u + f),
      f,
      u - f,
    ]).map((x) => `$${x}\\ \\text{cm}$ behind the lenses`),
    explanation: `In contact $\\frac{1}{F} = \\frac{1}{${f1}} + \\frac{1}{${f2}}$, so $F = ${num(f)}\\ \\text{cm}$; then $\\frac{1}{v} = \\frac{1}{${num(f)}} - \\frac{1}{${u}} \\Rightarrow v ${eq(v)}\\ \\text{cm}$.`,
  };
}

/** Capacitors in series: the combined capacitance first, then the charge each one holds. */
function electrostaticsHard(r: Rng): Item {
  // The products divide evenly by the sums, giving 2, 3, 4, 6, 12 and 2 µF. No pair has equal
  // members: equal capacitors would share the voltage equally, and the slip (c1 * v) / 2 would
  // then be the right charge.
  const [c1, c2] = r.pick([
    [3, 6],
    [4, 12],
    [6, 12],
    [10, 15],
    [20, 30],
    [6, 3],
  ] as const);
  const v = r.pick([10, 12, 20, 50]);
  const c = (c1 * c2) / (c1 + c2);
  // Microfarads times volts give microcoulombs directly. For 6 and 12 µF across 12 V, c is 4 and
  // the charge 48 µC, less than either capacitor would hold with the full voltage, 72 or 144.
  const q = c * v;
  return {
    steps: 2,
    text: `Capacitors of $${c1}\\ \\mu\\text{F}$ and $${c2}\\ \\mu\\text{F}$ are joined in series across a $${v}\\ \\text{V}$ supply. What charge does each capacitor hold?`,
    answer: `$${num(q)}\\ \\mu\\text{C}$`,
    // Taken in parallel, either capacitor with the whole voltage, the voltage shared equally.
    distractors: nearMisses(r, q, [
      (c1 + c2) * v,
      c1 * v,
      c2 * v,
      (c1 * v) / 2,
      (c2 * v) / 2,
      v / c,
    ]).map((x) => `$${x}\\ \\mu\\text{C}$`),
    explanation: `In series $C = \\frac{${c1} \\times ${c2}}{${c1} + ${c2}} ${eq(c)}\\ \\mu\\text{F}$, and both carry the same charge $Q = CV = ${num(c)} \\times ${v} ${eq(q)}\\ \\mu\\text{C}$.`,
  };
}

/** The light needed for a given photoelectron energy: energy first, then wavelength. */
function modernPhysicsHard(r: Rng): Item {
  // The pairs are chosen by their sum, which divides 1240 into whole wavelengths: 310, 248, 400,
  // 200, 250 and 400 nm. No pair has phi and k nearly equal; the NaN case below covers that, where
  // dividing by their difference would give an endless or huge wavelength.
  const [phi, k] = r.pick([
    [2.5, 1.5],
    [2, 3],
    [2, 1.1],
    [2.5, 3.7],
    [2.3, 2.66],
    [2.3, 0.8],
  ] as const);
  const e = phi + k;
  // The modernPhysicsBase photoelectron item run backwards: 2 eV and 3 eV add up to a 5 eV photon,
  // so 1240 / 5 = 248 nm.
  const lambda = 1240 / e;
  return {
    steps: 2,
    concepts: 2,
    text: `Photoelectrons leave a metal of work function $${phi}\\ \\text{eV}$ with a maximum kinetic energy of $${k}\\ \\text{eV}$. What wavelength of light falls on it? ($hc = 1240\\ \\text{eV nm}$)`,
    answer: `$${num(lambda)}\\ \\text{nm}$`,
    // The kinetic energy or work function alone, their difference, the threshold taken off, hc off
    // by ten either way, the work function counted twice.
    distractors: nearMisses(r, lambda, [
      1240 / k,
      1240 / phi,
      Math.abs(k - phi) < 0.05 ? NaN : 1240 / Math.abs(k - phi),
      1240 / phi - 1240 / k,
      12400 / e,
      124 / e,
      1240 / (e + phi),
    ]).map((x) => `$${x}\\ \\text{nm}$`),
    explanation: `The photon carries $E = \\phi + K_{max} = ${phi} + ${k} = ${num(e)}\\ \\text{eV}$, so $\\lambda = \\frac{hc}{E} = \\frac{1240}{${num(e)}} ${eq(lambda)}\\ \\text{nm}$.`,
  };
}

/**
 * The base generators and the hard builders are private to this module, so other modules reach
 * them through these pairings. A topic's two arguments must cover the same subject, as nothing in
 * the types would catch a mismatch.
 */
export const kinematics = withHard(kinematicsBase, kinematicsHard);
export const newtonsLaws = withHard(newtonsLawsBase, newtonsLawsHard);
export const workEnergy = withHard(workEnergyBase, workEnergyHard);
export const heat = withHard(heatBase, heatHard);
export const waves = withHard(wavesBase, wavesHard);
export const rayOptics = withHard(rayOpticsBase, rayOpticsHard);
export const electrostatics = withHard(electrostaticsBase, electrostaticsHard);
export const modernPhysics = withHard(modernPhysicsBase, modernPhysicsHard);
