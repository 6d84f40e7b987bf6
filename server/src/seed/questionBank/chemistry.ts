// Chemistry items, computed from drawn quantities.
import {
  COUNT,
  eq,
  eqSci,
  nearMisses,
  num,
  plural,
  sci,
  type Generator,
  type Range,
} from './types.js';

const PH: Range = { min: 0, max: 14 };
const WHOLE_PH: Range = { ...PH, integer: true };
const WHOLE_POSITIVE: Range = { min: 0, open: true, integer: true };
const N_A = 6.022e23;

const COMPOUNDS = [
  { formula: 'H_2O', name: 'water', mass: 18 },
  { formula: 'CO_2', name: 'carbon dioxide', mass: 44 },
  { formula: 'NaCl', name: 'sodium chloride', mass: 58.5, ionic: true },
  { formula: 'CaCO_3', name: 'calcium carbonate', mass: 100, ionic: true },
  { formula: 'C_6H_{12}O_6', name: 'glucose', mass: 180 },
  { formula: 'NH_3', name: 'ammonia', mass: 17 },
  { formula: 'H_2SO_4', name: 'sulphuric acid', mass: 98 },
  { formula: 'NaOH', name: 'sodium hydroxide', mass: 40, ionic: true },
] as const;

/** Ionic solids are made of formula units, not molecules. */
const particlesOf = (c: (typeof COMPOUNDS)[number]) =>
  'ionic' in c ? 'formula units' : 'molecules';

export const moleConcept: Generator = (r, d) => {
  const c = r.pick(COMPOUNDS);
  if (d === 'EASY') {
    const n = r.pick([0.5, 1, 2, 3, 4]);
    const m = n * c.mass;
    return {
      text: `How many moles are there in $${num(m)}\\ \\text{g}$ of ${c.name} ($\\mathrm{${c.formula}}$, molar mass $${c.mass}\\ \\text{g/mol}$)?`,
      answer: `$${num(n)}$`,
      distractors: nearMisses(r, n, [m * c.mass, n * 2, c.mass / m]).map((x) => `$${x}$`),
      explanation: `$n = \\frac{m}{M} = \\frac{${num(m)}}{${c.mass}} ${eq(n)}\\ \\text{mol}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const n = r.pick([0.5, 2, 3, 5]);
    const count = n * N_A;
    const particles = particlesOf(c);
    return {
      text: `How many ${particles} are present in $${num(n * c.mass)}\\ \\text{g}$ of ${c.name} ($M = ${c.mass}\\ \\text{g/mol}$)? ($N_A = 6.022 \\times 10^{23}$)`,
      answer: `$${sci(count)}$`,
      // One mole's worth, the mass taken for moles, the moles divided again by M, powers of ten.
      distractors: nearMisses(
        r,
        count,
        [N_A, n * c.mass * N_A, (n / c.mass) * N_A, count * 10, count / 10, count * 2, count / 2],
        { format: (x) => sci(x) },
      ).map((x) => `$${x}$`),
      explanation: `$n = \\frac{${num(n * c.mass)}}{${c.mass}} = ${num(n)}\\ \\text{mol}$ of ${particles}, so $N = nN_A = ${num(n)} \\times 6.022 \\times 10^{23} ${eqSci(count)}$.`,
    };
  }
  const mass = r.pick([10, 25, 50, 100]);
  const co2 = (mass / 100) * 44;
  return {
    text: `What mass of $\\mathrm{CO_2}$ is released when $${mass}\\ \\text{g}$ of $\\mathrm{CaCO_3}$ is heated completely? $\\mathrm{CaCO_3 \\rightarrow CaO + CO_2}$ ($\\mathrm{Ca} = 40$, $\\mathrm{C} = 12$, $\\mathrm{O} = 16$)`,
    answer: `$${num(co2)}\\ \\text{g}$`,
    // The lime's mass, the ratio upside down, carbon alone, carbon monoxide, the oxygen alone.
    distractors: nearMisses(r, co2, [
      (mass / 100) * 56,
      (mass / 44) * 100,
      (mass / 100) * 12,
      (mass / 100) * 28,
      (mass / 100) * 32,
    ]).map((x) => `$${x}\\ \\text{g}$`),
    explanation: `$100\\ \\text{g}$ of $\\mathrm{CaCO_3}$ gives $44\\ \\text{g}$ of $\\mathrm{CO_2}$, so $${mass}\\ \\text{g}$ gives $\\frac{${mass} \\times 44}{100} ${eq(co2)}\\ \\text{g}$.`,
  };
};

export const gasLaws: Generator = (r, d) => {
  if (d === 'EASY') {
    const p1 = r.pick([1, 2, 3, 4]);
    const v1 = r.pick([2, 4, 6, 12]);
    const p2 = r.pick([2, 4, 6, 8].filter((p) => p !== p1));
    const v2 = (p1 * v1) / p2;
    return {
      text: `A gas occupies $${v1}\\ \\text{L}$ at $${p1}\\ \\text{atm}$. What volume does it occupy at $${p2}\\ \\text{atm}$ at the same temperature?`,
      answer: `$${num(v2)}\\ \\text{L}$`,
      distractors: nearMisses(r, v2, [(p2 * v1) / p1, p1 * v1 * p2, v1]).map(
        (x) => `$${x}\\ \\text{L}$`,
      ),
      explanation: `Boyle's law: $P_1V_1 = P_2V_2 \\Rightarrow V_2 = \\frac{${p1} \\times ${v1}}{${p2}} ${eq(v2)}\\ \\text{L}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const v1 = r.pick([2, 3, 5, 10]);
    const t1 = r.pick([250, 300, 400]);
    const t2 = r.pick([350, 450, 600].filter((t) => t !== t1));
    const v2 = (v1 * t2) / t1;
    return {
      text: `A gas has a volume of $${v1}\\ \\text{L}$ at $${t1}\\ \\text{K}$. Find its volume at $${t2}\\ \\text{K}$ at constant pressure.`,
      answer: `$${num(v2)}\\ \\text{L}$`,
      distractors: nearMisses(r, v2, [(v1 * t1) / t2, v1 + (t2 - t1) / 100, v1 * 2]).map(
        (x) => `$${x}\\ \\text{L}$`,
      ),
      explanation: `Charles's law: $\\frac{V_1}{T_1} = \\frac{V_2}{T_2} \\Rightarrow V_2 = \\frac{${v1} \\times ${t2}}{${t1}} ${eq(v2)}\\ \\text{L}$.`,
    };
  }
  const n = r.pick([0.5, 1, 2]);
  const t = r.pick([273, 300, 546]);
  const v = r.pick([11.2, 22.4, 44.8]);
  const p = (n * 0.0821 * t) / v;
  return {
    text: `Find the pressure of $${n}\\ \\text{mol}$ of an ideal gas in $${v}\\ \\text{L}$ at $${t}\\ \\text{K}$. ($R = 0.0821\\ \\text{L atm K}^{-1}\\text{mol}^{-1}$)`,
    answer: `$${num(p)}\\ \\text{atm}$`,
    // n or R left out, the temperature taken in Celsius, SI R with litres, V over nRT.
    distractors: nearMisses(r, p, [
      (0.0821 * t) / v,
      (n * t) / v,
      (n * 0.0821 * (t - 273)) / v,
      (n * 8.314 * t) / v,
      v / (n * 0.0821 * t),
    ]).map((x) => `$${x}\\ \\text{atm}$`),
    explanation: `$P = \\frac{nRT}{V} = \\frac{${n} \\times 0.0821 \\times ${t}}{${v}} ${eq(p)}\\ \\text{atm}$.`,
  };
};

const LOGS: Record<number, number> = { 1: 0, 2: 0.3, 3: 0.48, 5: 0.7 };

export const acidsBases: Generator = (r, d) => {
  const n = r.int(1, 5);
  if (d === 'EASY') {
    return {
      text: `What is the pH of a $10^{-${n}}\\ \\text{M}$ solution of $\\mathrm{HCl}$?`,
      answer: `$${n}$`,
      distractors: nearMisses(r, n, [14 - n, n + 1, 10 - n], { range: WHOLE_PH }).map(
        (x) => `$${x}$`,
      ),
      explanation: `$\\mathrm{HCl}$ ionises fully: $[\\mathrm{H^+}] = 10^{-${n}}$, so $\\mathrm{pH} = -\\log[\\mathrm{H^+}] = ${n}$.`,
    };
  }
  if (d === 'MEDIUM') {
    return {
      text: `What is the pH of a $10^{-${n}}\\ \\text{M}$ solution of $\\mathrm{NaOH}$ at $25^\\circ\\text{C}$?`,
      answer: `$${14 - n}$`,
      distractors: nearMisses(r, 14 - n, [n, 7 + n, 14 - n - 1], { range: WHOLE_PH }).map(
        (x) => `$${x}$`,
      ),
      explanation: `$\\mathrm{pOH} = ${n}$, and $\\mathrm{pH} = 14 - \\mathrm{pOH} = ${14 - n}$.`,
    };
  }
  const a = r.pick([2, 3, 5]);
  const ph = n - (LOGS[a] ?? 0);
  return {
    text: `Find the pH of a $${a} \\times 10^{-${n}}\\ \\text{M}$ solution of $\\mathrm{HNO_3}$. ($\\log 2 = 0.30$, $\\log 3 = 0.48$, $\\log 5 = 0.70$)`,
    answer: `$${num(ph)}$`,
    distractors: nearMisses(r, ph, [n + (LOGS[a] ?? 0), n, 14 - ph], { range: PH }).map(
      (x) => `$${x}$`,
    ),
    explanation: `$\\mathrm{pH} = -\\log(${a} \\times 10^{-${n}}) = ${n} - \\log ${a} ${eq(ph)}$.`,
  };
};

const ISOTOPES = [
  { symbol: 'C', z: 6, a: 14, name: 'carbon' },
  { symbol: 'Na', z: 11, a: 23, name: 'sodium' },
  { symbol: 'Cl', z: 17, a: 37, name: 'chlorine' },
  { symbol: 'Fe', z: 26, a: 56, name: 'iron' },
  { symbol: 'U', z: 92, a: 235, name: 'uranium' },
  { symbol: 'K', z: 19, a: 39, name: 'potassium' },
  { symbol: 'Ca', z: 20, a: 40, name: 'calcium' },
  { symbol: 'P', z: 15, a: 31, name: 'phosphorus' },
] as const;

/** Ions these elements really form, so that no question rests on an impossible species. */
const CATIONS = [
  { symbol: 'Na', z: 11, charge: 1 },
  { symbol: 'K', z: 19, charge: 1 },
  { symbol: 'Mg', z: 12, charge: 2 },
  { symbol: 'Ca', z: 20, charge: 2 },
  { symbol: 'Al', z: 13, charge: 3 },
  { symbol: 'Fe', z: 26, charge: 2 },
  { symbol: 'Fe', z: 26, charge: 3 },
  { symbol: 'Cu', z: 29, charge: 2 },
  { symbol: 'Zn', z: 30, charge: 2 },
] as const;

export const atomicStructure: Generator = (r, d) => {
  const iso = r.pick(ISOTOPES);
  if (d === 'EASY') {
    const neutrons = iso.a - iso.z;
    return {
      text: `How many neutrons does the nucleus $^{${iso.a}}_{${iso.z}}\\mathrm{${iso.symbol}}$ contain?`,
      answer: `$${neutrons}$`,
      distractors: nearMisses(r, neutrons, [iso.z, iso.a, iso.a + iso.z], { range: COUNT }).map(
        (x) => `$${x}$`,
      ),
      explanation: `Neutrons $= A - Z = ${iso.a} - ${iso.z} = ${neutrons}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const ion = r.pick(CATIONS);
    const electrons = ion.z - ion.charge;
    const sign = ion.charge === 1 ? '+' : `${ion.charge}+`;
    return {
      text: `How many electrons does the ion $\\mathrm{${ion.symbol}}^{${sign}}$ ($Z = ${ion.z}$) have?`,
      answer: `$${electrons}$`,
      // The charge added, left out, taken as one, or taken off twice.
      distractors: nearMisses(
        r,
        electrons,
        [ion.z + ion.charge, ion.z, ion.z - 1, ion.z + 1, ion.z - 2 * ion.charge],
        {
          range: COUNT,
        },
      ).map((x) => `$${x}$`),
      explanation: `A charge of $+${ion.charge}$ means $${ion.charge}$ ${plural(ion.charge, 'electron')} lost from the neutral atom: $${ion.z} - ${ion.charge} = ${electrons}$.`,
    };
  }
  const n = r.int(2, 5);
  const maxE = 2 * n * n;
  return {
    difficulty: 'EASY',
    text: `What is the largest number of electrons that the shell with principal quantum number $n = ${n}$ can hold?`,
    answer: `$${maxE}$`,
    distractors: nearMisses(r, maxE, [n * n, 2 * n, 2 * (n + 1) ** 2, 2 * (n - 1) ** 2], {
      range: COUNT,
    }).map((x) => `$${x}$`),
    explanation: `A shell holds $2n^2$ electrons: $2 \\times ${n}^2 = ${maxE}$.`,
  };
};

const ALKANES = [
  'methane',
  'ethane',
  'propane',
  'butane',
  'pentane',
  'hexane',
  'heptane',
  'octane',
  'nonane',
  'decane',
];

/** The formula of the alkane with n carbons, as written: CH_4, C_{2}H_{6}. */
const alkane = (n: number) => `C${n === 1 ? '' : `_{${n}}`}H_{${2 * n + 2}}`;

export const hydrocarbons: Generator = (r, d) => {
  const n = r.int(1, 10);
  if (d === 'EASY') {
    const h = 2 * n + 2;
    return {
      text: `How many hydrogen atoms does one molecule of ${ALKANES[n - 1]} contain?`,
      answer: `$${h}$`,
      distractors: nearMisses(r, h, [2 * n, 2 * n - 2, n + 2], { range: COUNT }).map(
        (x) => `$${x}$`,
      ),
      explanation: `Alkanes follow $\\mathrm{C_nH_{2n+2}}$; with $n = ${n}$ there are $${h}$ hydrogen atoms.`,
    };
  }
  if (d === 'MEDIUM') {
    const m = 14 * n + 2;
    return {
      text: `What is the molar mass of ${ALKANES[n - 1]}? ($\\mathrm{C} = 12$, $\\mathrm{H} = 1$)`,
      answer: `$${m}\\ \\text{g/mol}$`,
      distractors: nearMisses(r, m, [14 * n, 12 * n, 14 * n + 4], { range: WHOLE_POSITIVE }).map(
        (x) => `$${x}\\ \\text{g/mol}$`,
      ),
      explanation: `$\\mathrm{${alkane(n)}}$: $12 \\times ${n} + ${2 * n + 2} = ${m}\\ \\text{g/mol}$.`,
    };
  }
  const k = r.int(2, 8);
  const o2 = (3 * k + 1) / 2;
  return {
    text: `How many moles of $\\mathrm{O_2}$ are needed to burn one mole of ${ALKANES[k - 1]} completely?`,
    answer: `$${num(o2)}$`,
    distractors: nearMisses(r, o2, [k + 1, 2 * k + 1, (3 * k) / 2]).map((x) => `$${x}$`),
    explanation: `$\\mathrm{C_nH_{2n+2}} + \\frac{3n+1}{2}\\mathrm{O_2} \\rightarrow n\\mathrm{CO_2} + (n+1)\\mathrm{H_2O}$; with $n = ${k}$: $\\frac{${3 * k + 1}}{2} ${eq(o2)}$.`,
  };
};

export const solutions: Generator = (r, d) => {
  if (d === 'EASY') {
    const n = r.pick([0.1, 0.2, 0.5, 1]);
    const v = r.pick([250, 500, 1000]);
    const m = n / (v / 1000);
    return {
      text: `$${n}\\ \\text{mol}$ of solute is dissolved to make $${v}\\ \\text{mL}$ of solution. What is its molarity?`,
      answer: `$${num(m)}\\ \\text{M}$`,
      // Multiplied by the volume, the ratio upside down, millilitres read as centilitres or dL.
      distractors: nearMisses(r, m, [n * (v / 1000), v / 1000 / n, m * 10, m / 10, n * v]).map(
        (x) => `$${x}\\ \\text{M}$`,
      ),
      explanation: `$M = \\frac{n}{V(\\text{L})} = \\frac{${n}}{${v / 1000}} ${eq(m)}\\ \\text{M}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const m1 = r.pick([2, 5, 10]);
    const v1 = r.pick([10, 20, 50]);
    const v2 = r.pick([100, 200, 250, 500]);
    const m2 = (m1 * v1) / v2;
    return {
      text: `$${v1}\\ \\text{mL}$ of a $${m1}\\ \\text{M}$ solution is diluted to $${v2}\\ \\text{mL}$. What is the new molarity?`,
      answer: `$${num(m2, 3)}\\ \\text{M}$`,
      distractors: nearMisses(r, m2, [(m1 * v2) / v1, m1 / v1, m2 * 10], { places: 3 }).map(
        (x) => `$${x}\\ \\text{M}$`,
      ),
      explanation: `$M_1V_1 = M_2V_2 \\Rightarrow M_2 = \\frac{${m1} \\times ${v1}}{${v2}} ${eq(m2, 3)}\\ \\text{M}$.`,
    };
  }
  const g = r.pick([4, 8, 10, 20]);
  const v = r.pick([250, 500]);
  const m = g / 40 / (v / 1000);
  return {
    // Moles from the mass, then molarity from the moles.
    steps: 2,
    text: `$${g}\\ \\text{g}$ of $\\mathrm{NaOH}$ ($M = 40\\ \\text{g/mol}$) is dissolved in water to make $${v}\\ \\text{mL}$ of solution. Find the molarity.`,
    answer: `$${num(m)}\\ \\text{M}$`,
    distractors: nearMisses(r, m, [g / 40, g / (v / 1000), m / 2]).map((x) => `$${x}\\ \\text{M}$`),
    explanation: `$n = \\frac{${g}}{40} ${eq(g / 40, 3)}\\ \\text{mol}$; $M = \\frac{${num(g / 40, 3)}}{${v / 1000}} ${eq(m)}\\ \\text{M}$.`,
  };
};

export const kinetics: Generator = (r, d) => {
  if (d === 'EASY') {
    const k = r.pick([0.0693, 0.1386, 0.00693, 0.3465]);
    const t = 0.693 / k;
    return {
      text: `A first-order reaction has a rate constant $k = ${k}\\ \\text{min}^{-1}$. What is its half-life?`,
      answer: `$${num(t)}\\ \\text{min}$`,
      // The ratio upside down, ln 2 forgotten or read as log 2 or ln 10, multiplied by k.
      distractors: nearMisses(r, t, [k / 0.693, 1 / k, 0.301 / k, 2.303 / k, 0.693 * k]).map(
        (x) => `$${x}\\ \\text{min}$`,
      ),
      explanation: `$t_{1/2} = \\frac{0.693}{k} = \\frac{0.693}{${k}} ${eq(t)}\\ \\text{min}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const n = r.int(2, 5);
    const start = r.pick([80, 160, 320]);
    const left = start / 2 ** n;
    return {
      difficulty: 'EASY',
      text: `A first-order reaction starts with $${start}\\ \\text{g}$ of reactant. How much is left after ${n} half-lives?`,
      answer: `$${num(left)}\\ \\text{g}$`,
      distractors: nearMisses(r, left, [
        start / (2 * n),
        start / 2 ** (n - 1),
        start - start / 2 ** n,
        start / n,
        start / 2 ** (n + 1),
      ]).map((x) => `$${x}\\ \\text{g}$`),
      explanation: `Each half-life halves the amount: $${start} \\times \\left(\\tfrac{1}{2}\\right)^{${n}} ${eq(left)}\\ \\text{g}$.`,
    };
  }
  const rise = r.pick([10, 20, 30, 40]);
  const steps = rise / 10;
  const factor = 2 ** steps;
  return {
    difficulty: 'MEDIUM',
    text: `The rate of a reaction doubles for every $10^\\circ\\text{C}$ rise in temperature. By what factor does it grow when the temperature rises by $${rise}^\\circ\\text{C}$?`,
    answer: `$${factor}$`,
    // The rate grows, so a factor of one or less is no slip anyone would pick.
    distractors: nearMisses(r, factor, [2 * steps, steps, factor * 2], {
      range: { min: 1, open: true, integer: true },
    }).map((x) => `$${x}$`),
    explanation:
      steps === 1
        ? `A rise of $10^\\circ\\text{C}$ is one doubling, so the rate grows by a factor of $2$.`
        : `$${rise}^\\circ\\text{C}$ is ${steps} ${plural(steps, 'step')} of $10^\\circ\\text{C}$, each doubling the rate: $2^{${steps}} = ${factor}$.`,
  };
};
