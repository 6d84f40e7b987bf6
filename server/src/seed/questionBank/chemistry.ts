// Chemistry items, computed from drawn quantities.
import type { Rng } from './rng.js';
import {
  COUNT,
  eq,
  eqSci,
  fromList,
  nearMisses,
  num,
  plural,
  sci,
  type Generator,
  type Item,
  type Range,
  withHard,
} from './types.js';

/**
 * Limits for the wrong options of pH questions whose key may have decimals. The keys stay inside
 * by construction: the strongest acid drawn, 0.5 M, gives pH 0.3.
 */
const PH: Range = { min: 0, max: 14 };
/**
 * For questions whose key is a whole number; a decimal among the options would show itself as
 * wrong. The spread keeps the two limits tied to `PH`.
 */
const WHOLE_PH: Range = { ...PH, integer: true };
const WHOLE_POSITIVE: Range = { min: 0, open: true, integer: true };
/**
 * The question text quotes this value as a literal, so the two must change together or the key
 * will no longer follow from the data given.
 */
const N_A = 6.022e23;

/**
 * `mass` is the rounded molar mass that the questions print, so the arithmetic always agrees with
 * the text. `ionic` is left off molecular rows rather than set to false: `particlesOf` tests for
 * the property with `in`, so a row holding `ionic: false` would still be called formula units.
 */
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

/**
 * Grams to moles when easy, moles to particles when medium, and a mass from an equation for any
 * other level.
 */
const moleConceptBase: Generator = (r, d) => {
  // Drawn before the level is looked at, even though the last branch asks only about calcium
  // carbonate. `buildExam` passes one generator through every chapter, so adding, dropping or
  // moving a draw changes the questions that come after it for the same seed.
  const c = r.pick(COMPOUNDS);
  if (d === 'EASY') {
    const n = r.pick([0.5, 1, 2, 3, 4]);
    // Working back from the moles keeps the key a tidy number: 0.5 mol of sodium chloride is asked
    // as 29.25 g. The slips are m times M, double the moles, and M over m; for n = 1 that last
    // ratio is 1, the key itself, so it offers no wrong option.
    const m = n * c.mass;
    // The explanation has no equals sign before `eq(n)`, because that helper's output has to
    // supply the relation sign as well as the number.
    return {
      text: `How many moles are there in $${num(m)}\\ \\text{g}$ of ${c.name} ($\\mathrm{${c.formula}}$, molar mass $${c.mass}\\ \\text{g/mol}$)?`,
      answer: `$${num(n)}$`,
      distractors: nearMisses(r, n, [m * c.mass, n * 2, c.mass / m]).map((x) => `$${x}$`),
      explanation: `$n = \\frac{m}{M} = \\frac{${num(m)}}{${c.mass}} ${eq(n)}\\ \\text{mol}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const n = r.pick([0.5, 2, 3, 5]);
    // Two moles give 1.2044 × 10^24. With n = 1 the first slip, `N_A` alone, would equal the key,
    // so 1 has to stay out of the list above.
    const count = n * N_A;
    const particles = particlesOf(c);
    return {
      // Moles from the mass, then particles from the moles.
      steps: 2,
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
  // The equation is one to one, and the atomic masses in the text give 40 + 12 + 48 = 100 for the
  // carbonate and 12 + 32 = 44 for the gas. So 25 g releases 0.25 × 44 = 11 g.
  const co2 = (mass / 100) * 44;
  // The key and the wrong options are built in the same layout, unit included, because
  // `buildChapter` compares them as strings: the same value written in two ways would pass as two
  // different options.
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

/**
 * Boyle's law, Charles's law and the full gas equation, one for each branch. The first two need
 * only ratios, so no gas constant enters until the last.
 */
const gasLawsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    const p1 = r.pick([1, 2, 3, 4]);
    const v1 = r.pick([2, 4, 6, 12]);
    // Taking out p1 makes sure the pressure changes. With equal pressures the key would be the
    // starting volume, which is also one of the slips.
    const p2 = r.pick([2, 4, 6, 8].filter((p) => p !== p1));
    // Traced: 6 L at 2 atm taken to 4 atm gives 12 / 4 = 3 L, against slips of 12 L, 48 L and 6 L.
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
    // Keeps the two temperatures apart should the lists ever share a value. Some pairs cool the
    // gas, such as 400 K to 350 K, so the key can be smaller than the starting volume.
    const t2 = r.pick([350, 450, 600].filter((t) => t !== t1));
    // 5 L heated from 250 K to 350 K becomes 7 L. The second slip adds one litre for each 100 K;
    // from 3 L at 300 K that happens to be the true change, so there the slip equals the key and
    // is no use as a wrong option.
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
  // 0.0821 holds only for litres, atmospheres and kelvin, the units in the text. One mole at 273 K
  // in 22.4 L gives about 1 atm. Some draws spoil a slip: with n = 1 leaving n out gives the key,
  // and at 273 K the Celsius slip is zero. The list is therefore longer than the three options
  // needed.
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

/**
 * Rounded as the question text quotes them, since the reader works from those figures. A new
 * multiplier in `acidsBasesBase` needs a row here and a value in the text; without the row, `?? 0`
 * would take its log as zero without any error.
 */
const LOGS: Record<number, number> = { 1: 0, 2: 0.3, 3: 0.48, 5: 0.7 };

const acidsBasesBase: Generator = (r, d) => {
  // Shared by all three branches. Small powers keep the solution far stronger than water's own
  // 10^-7 M, so the water's ions can be left out of the sum. The easy and medium texts vary only
  // with n, so a chapter soon runs through them; repeats are refused by `buildChapter` and drawn
  // again.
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
  // The base fixes pOH, and pH follows from the sum of 14, which is why the text states the
  // temperature. For n = 3 the key is 11, and the slips 7 + n and one below the key both come to
  // 10, leaving fewer distinct slips.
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
  // A multiplier above one makes the acid stronger, so the pH falls below n: 3 × 10^-4 M gives 4 -
  // 0.48 = 3.52. Adding the log instead gives the slip 4.48.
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

/**
 * Here `z` counts protons and `a` is the mass number. Calcium-40 has 20 of each kind of nucleon,
 * so for that row the slip of answering with Z is the right answer and cannot serve as a wrong
 * option.
 */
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

/**
 * Neutrons in a nucleus, electrons in an ion, or the capacity of a shell. The isotope is drawn for
 * each call but read only in the easy branch.
 */
const atomicStructureBase: Generator = (r, d) => {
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
    // A positive charge means electrons lost, so it is taken off: aluminium with charge 3 keeps 13
    // - 3 = 10. For charge 1 the slip `ion.z - 1` equals the key, and the other candidates have to
    // supply the options.
    const electrons = ion.z - ion.charge;
    // Chemical notation leaves out the 1, giving a bare plus for sodium but 2+ for calcium.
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
  // For n = 3 this is 18, against slips of 9, 6, 32 and 8. For n = 2 both n squared and 2n are 4,
  // so the four slips shrink to 4, 18 and 2, just enough. The item states its own difficulty
  // because it is a one-step sum whatever level was asked for.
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

/**
 * The order carries meaning: a name's place in the list plus the family's `first` gives its number
 * of carbon atoms.
 */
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

/**
 * Both lists start at two carbons, since a double or triple bond needs two atoms to join. The easy
 * question indexes up to 4, so neither list may have fewer than five names.
 */
const ALKENES = ['ethene', 'propene', 'but-1-ene', 'pent-1-ene', 'hex-1-ene'];
const ALKYNES = ['ethyne', 'propyne', 'but-1-yne', 'pent-1-yne', 'hex-1-yne'];

/** A hydrocarbon's formula as written: CH_4, C_2H_6. */
const formula = (c: number, h: number) => `C${c === 1 ? '' : `_${c}`}H_{${h}}`;

/**
 * `names[i]` has `first + i` carbons, and `h` turns that carbon count into hydrogens. A wrong
 * `first` would shift each name in the family onto its neighbour's formula.
 */
const HOMOLOGUES = [
  {
    family: 'alkane',
    names: ALKANES,
    first: 1,
    // Gives 4 for methane and 6 for ethane. The other two families lose two hydrogens for each pi
    // bond, which is what the hard question counts.
    h: (n: number) => 2 * n + 2,
    general: 'C_nH_{2n+2}',
  },
  { family: 'alkene', names: ALKENES, first: 2, h: (n: number) => 2 * n, general: 'C_nH_{2n}' },
  {
    family: 'alkyne',
    names: ALKYNES,
    first: 2,
    // Four fewer than the alkane with the same carbons, for two pi bonds: 2 for ethyne, 4 for
    // propyne.
    h: (n: number) => 2 * n - 2,
    general: 'C_nH_{2n-2}',
  },
] as const;

/** Reactions and structure of hydrocarbons, each with its reason. */
const HYDROCARBON_FACTS: readonly Item[] = [
  {
    text: 'The major product of adding $\\mathrm{HBr}$ to propene, with no peroxide present, is',
    answer: '2-bromopropane',
    distractors: ['1-bromopropane', '1,2-dibromopropane', 'propane'],
    explanation:
      "Markovnikov's rule: the hydrogen goes to the carbon that already has more hydrogens, the bromine to the middle carbon.",
    difficulty: 'MEDIUM',
  },
  {
    text: 'The carbon atoms of ethyne are hybridised as',
    answer: '$sp$',
    distractors: ['$sp^2$', '$sp^3$', '$sp^3d$'],
    explanation:
      'Each carbon forms a triple bond and one single bond: two regions of electron density, so $sp$ and a linear molecule.',
    difficulty: 'EASY',
  },
  {
    text: 'Which observation tells ethene from ethane?',
    answer: 'Ethene decolourises bromine water; ethane does not.',
    distractors: [
      'Ethane decolourises bromine water; ethene does not.',
      'Both decolourise bromine water.',
      'Ethene turns lime water milky; ethane does not.',
    ],
    explanation:
      'The double bond of ethene adds bromine; the saturated ethane has no bond to add across.',
    difficulty: 'EASY',
  },
  {
    text: 'Benzene reacts mainly by',
    answer: 'electrophilic substitution',
    distractors: ['electrophilic addition', 'nucleophilic substitution', 'free-radical addition'],
    explanation: 'Substitution keeps the stable delocalised ring; addition would destroy it.',
    difficulty: 'MEDIUM',
  },
  {
    text: 'How many structural isomers has $\\mathrm{C_5H_{12}}$?',
    answer: '$3$',
    distractors: ['$1$', '$2$', '$4$'],
    explanation: 'n-Pentane, 2-methylbutane and 2,2-dimethylpropane.',
    difficulty: 'MEDIUM',
  },
  {
    text: 'Ozonolysis of but-2-ene, followed by work-up with zinc and water, gives',
    answer: 'ethanal only',
    distractors: ['methanal and propanal', 'propanone only', 'ethanoic acid only'],
    explanation:
      'The double bond lies in the middle, so both halves are the same two-carbon aldehyde.',
    difficulty: 'MEDIUM',
  },
  {
    text: 'Heating bromomethane with sodium in dry ether (the Wurtz reaction) gives',
    answer: 'ethane',
    distractors: ['methane', 'ethene', 'propane'],
    explanation:
      'Two methyl groups join as the sodium takes the bromine: $\\mathrm{2CH_3Br + 2Na \\rightarrow C_2H_6 + 2NaBr}$.',
    difficulty: 'MEDIUM',
  },
  {
    text: 'Which of these is an aromatic hydrocarbon?',
    answer: 'Toluene',
    distractors: ['Cyclohexane', 'Hex-1-ene', 'Propyne'],
    explanation: 'Toluene, methylbenzene, has the benzene ring with its six delocalised electrons.',
    difficulty: 'EASY',
  },
];

/**
 * Each fact brings its own difficulty and a fixed set of three distractors, so it is called with
 * `r` alone and the level asked for is not passed on. A fact marked easy can therefore turn up
 * when a medium item was wanted.
 */
const hydrocarbonFact = fromList(HYDROCARBON_FACTS);
/**
 * Only the first letter changes, so but-1-ene opens a sentence as But-1-ene.
 */
const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

/**
 * Covers its three levels itself and is exported as it stands, without a separate hard function.
 */
export const hydrocarbons: Generator = (r, d) => {
  if (d === 'EASY') {
    const family = r.pick(HOMOLOGUES);
    // Five places, the length of the shorter name lists; the index must stay within all three
    // families.
    const i = r.int(0, 4);
    const n = family.first + i;
    const h = family.h(n);
    // The other families' formulas, then two that fit none. This branch takes three of them
    // directly, so three must survive the filter. Methane is the tightest case: from 4, 2, 0, 6
    // and 8 the key 4 and the impossible 0 drop out, leaving 2, 6 and 8. Propene, with key 6, gets
    // 8, 4 and 10.
    const wrong = [2 * n + 2, 2 * n, 2 * n - 2, 2 * n + 4, 2 * n + 6].filter(
      (x) => x !== h && x > 0,
    );
    return {
      text: `What is the molecular formula of ${family.names[i]}?`,
      answer: `$\\mathrm{${formula(n, h)}}$`,
      distractors: wrong.slice(0, 3).map((x) => `$\\mathrm{${formula(n, x)}}$`),
      explanation: `${capital(family.names[i] ?? '')} is the ${family.family} with ${n} carbon atoms, and ${family.family}s follow $\\mathrm{${family.general}}$: $\\mathrm{${formula(n, h)}}$.`,
    };
  }
  if (d === 'MEDIUM') return hydrocarbonFact(r);
  // How far the formula falls short of the alkane's, then two hydrogens to each mole of H2.
  const c = r.int(3, 8);
  // Counts pi bonds, so a triple bond adds two. The cap keeps short chains possible: three carbons
  // go no further than two, C3H4.
  const bonds = r.int(1, Math.min(3, c - 1));
  // Each pi bond costs two hydrogens: six carbons with two pi bonds give 14 - 4 = 10. A ring costs
  // two as well but takes up no hydrogen here, so the text must say open-chain for the formula to
  // settle the answer.
  const h = 2 * c + 2 - 2 * bonds;
  return {
    steps: 2,
    text: `An open-chain hydrocarbon $\\mathrm{${formula(c, h)}}$ is hydrogenated completely to an alkane. How many moles of $\\mathrm{H_2}$ does one mole take up?`,
    answer: `$${bonds}$`,
    // The hydrogens missing not halved, counted against the alkene's formula, bonds for pi bonds.
    distractors: nearMisses(r, bonds, [2 * bonds, bonds - 1, bonds + 1, (2 * c - h) / 2, c - 1], {
      range: { min: 0, integer: true },
      step: 1,
    }).map((x) => `$${x}$`),
    explanation: `The alkane $\\mathrm{${formula(c, 2 * c + 2)}}$ has $${2 * c + 2 - h}$ more hydrogen atoms, and each $\\mathrm{H_2}$ adds two: $\\frac{${2 * c + 2 - h}}{2} = ${bonds}$.`,
  };
};

export const solutions: Generator = (r, d) => {
  if (d === 'EASY') {
    const n = r.pick([0.1, 0.2, 0.5, 1]);
    const v = r.pick([250, 500, 1000]);
    // Molarity is per litre, hence the division by 1000: 0.2 mol in 250 mL is 0.8 M. At 1000 mL
    // multiplying and dividing agree. For 1 mol in 1000 mL the first two slips both equal the key,
    // and 10, 0.1 and 1000 remain.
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
    // The volumes stay in millilitres because their unit cancels: 20 mL of 5 M made up to 250 mL
    // is 0.4 M. The largest v1 is 50 and the smallest v2 is 100, so the solution really is
    // diluted. Key, options and explanation all ask for three places, so that rounding does not
    // set one apart.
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
  // Here `m` is the molarity and `g` the mass. 8 g is 0.2 mol, and in 500 mL that makes 0.4 M. At
  // 500 mL the slip of stopping at the moles and the slip of halving the key are the same number,
  // 0.2.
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

const kineticsBase: Generator = (r, d) => {
  if (d === 'EASY') {
    // Each constant is 0.693 divided by a whole number, so the half-lives come to 10, 5, 100 and 2
    // minutes. A new one should keep to that pattern to give a round key.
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
    // 160 g after three half-lives leaves 20 g. For n = 2 dividing by 2n gives the key, and two
    // other slips both give half the start; from 80 g, with key 20, that still leaves 40, 60 and
    // 10.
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
  // The doublings multiply rather than add: a rise of 30 degrees is three steps and a factor of 8,
  // where adding gives the slip 6. For a single step the slips are 2, 1 and 4; the first is the
  // key and the second is outside the range.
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

// Hard items: each takes two or more steps, one result feeding the next.

/** Moles of the solid, the equation's ratio, then the volume of gas at STP. */
function moleConceptHard(r: Rng): Item {
  const mass = r.pick([5, 10, 20, 25, 50]);
  // One mole of carbonate weighs 100 g and gives one mole of gas, so 25 g yields 0.25 × 22.4 = 5.6
  // L.
  const v = (mass / 100) * 22.4;
  // `buildChapter` copies `steps` and `concepts` into the finished question and takes 1 for either
  // when it is missing, so a longer item has to state them.
  return {
    steps: 3,
    concepts: 2,
    text: `What volume of $\\mathrm{CO_2}$, measured at STP, is released when $${mass}\\ \\text{g}$ of $\\mathrm{CaCO_3}$ is heated completely? $\\mathrm{CaCO_3 \\rightarrow CaO + CO_2}$ ($\\mathrm{Ca} = 40$, $\\mathrm{C} = 12$, $\\mathrm{O} = 16$, molar volume $22.4\\ \\text{L}$)`,
    answer: `$${num(v)}\\ \\text{L}$`,
    // Grams read as moles, the gas's or the lime's molar mass used, the mass of gas for its volume,
    // the gas's share of the mass applied to the volume, grams over litres, moles for litres.
    distractors: nearMisses(r, v, [
      mass * 22.4,
      (mass / 44) * 22.4,
      (mass / 56) * 22.4,
      (mass / 100) * 44,
      (100 / mass) * 22.4,
      v * 0.44,
      mass / 22.4,
      mass / 100,
    ]).map((x) => `$${x}\\ \\text{L}$`),
    explanation: `$M(\\mathrm{CaCO_3}) = 100\\ \\text{g/mol}$, so $${mass}\\ \\text{g}$ is $${num(mass / 100)}\\ \\text{mol}$; one mole gives one mole of $\\mathrm{CO_2}$: $${num(mass / 100)} \\times 22.4 ${eq(v)}\\ \\text{L}$.`,
  };
}

/**
 * Every mass is even, so half a mole also comes to whole grams.
 */
const GASES = [
  { formula: 'CO_2', mass: 44 },
  { formula: 'O_2', mass: 32 },
  { formula: 'N_2', mass: 28 },
  { formula: 'CH_4', mass: 16 },
] as const;

/** Moles from the mass, then the ideal gas equation. */
function gasLawsHard(r: Rng): Item {
  const gas = r.pick(GASES);
  // One mole is left out of the list, because the slip of assuming one mole would then give the
  // right pressure.
  const n = r.pick([0.5, 2, 3]);
  const m = n * gas.mass;
  const v = r.pick([11.2, 22.4, 44.8]);
  const t = r.pick([273, 300, 546]);
  // Uses the drawn moles, which the reader must first recover from the mass. Two moles at 300 K in
  // 22.4 L give about 2.2 atm.
  const p = (n * 0.0821 * t) / v;
  return {
    steps: 2,
    text: `$${num(m)}\\ \\text{g}$ of $\\mathrm{${gas.formula}}$ ($M = ${gas.mass}\\ \\text{g/mol}$) fills a $${v}\\ \\text{L}$ vessel at $${t}\\ \\text{K}$. What is its pressure? ($R = 0.0821\\ \\text{L atm K}^{-1}\\text{mol}^{-1}$)`,
    answer: `$${num(p)}\\ \\text{atm}$`,
    // The mass taken for moles, the ratio upside down, one mole assumed, Celsius, SI R.
    distractors: nearMisses(r, p, [
      (m * 0.0821 * t) / v,
      ((gas.mass / m) * 0.0821 * t) / v,
      (0.0821 * t) / v,
      (n * 0.0821 * (t - 273)) / v,
      (n * 8.314 * t) / v,
    ]).map((x) => `$${x}\\ \\text{atm}$`),
    explanation: `$n = \\frac{${num(m)}}{${gas.mass}} = ${n}\\ \\text{mol}$; $P = \\frac{nRT}{V} = \\frac{${n} \\times 0.0821 \\times ${t}}{${v}} ${eq(p)}\\ \\text{atm}$.`,
  };
}

/**
 * Built from the two logs quoted in the text: 20 is 1 + 0.3 and 50 is 1 + 0.7. Each excess that
 * can be drawn needs its row, or the fallback of zero would give the pH for an excess of 1.
 */
const LOG10: Record<number, number> = { 1: 0, 2: 0.3, 5: 0.7, 10: 1, 20: 1.3, 50: 1.7 };

/** Acid and base mixed: moles of each, the excess, its concentration, then the pH. */
function acidsBasesHard(r: Rng): Item {
  // The difference between the two volumes in millilitres. They are set evenly around 50, so the
  // mixture is always 100 mL and the concentration depends on this number alone.
  const excess = r.pick([1, 2, 5, 10, 20, 50]);
  const acidLeft = r.next() < 0.5;
  const [va, vb] = acidLeft
    ? [50 + excess / 2, 50 - excess / 2]
    : [50 - excess / 2, 50 + excess / 2];
  // Millimoles in excess over 100 mL: (excess x 0.1) mmol / 100 mL = excess x 10^-3 M.
  const p = 3 - (LOG10[excess] ?? 0);
  // `p` is the pH when acid is left over and the pOH when base is. With an excess of 20, 60 mL
  // against 40 mL leaves 2 mmol in 100 mL, or 0.02 M: `p` is 3 - 1.3 = 1.7, so the pH is 1.7 or
  // 12.3.
  const ph = acidLeft ? p : 14 - p;
  // The pH of the 0.1 M acid or base before mixing, for a reader who forgets that most of it may
  // be neutralised.
  const alone = acidLeft ? 1 : 13;
  return {
    steps: 3,
    concepts: 2,
    text: `$${num(va)}\\ \\text{mL}$ of $0.1\\ \\text{M}$ $\\mathrm{HCl}$ is mixed with $${num(vb)}\\ \\text{mL}$ of $0.1\\ \\text{M}$ $\\mathrm{NaOH}$. What is the pH of the mixture? ($\\log 2 = 0.3$, $\\log 5 = 0.7$)`,
    answer: `$${num(ph)}$`,
    // Acid and base swapped, one solution alone, neutral, the excess over one volume only.
    distractors: nearMisses(
      r,
      ph,
      [
        14 - ph,
        alone,
        7,
        acidLeft ? -Math.log10((excess * 0.1) / va) : 14 + Math.log10((excess * 0.1) / vb),
        acidLeft ? p - 1 : 15 - p,
      ],
      { range: PH },
    ).map((x) => `$${x}$`),
    explanation: `$\\mathrm{HCl}$: $${num(va / 10)}\\ \\text{mmol}$, $\\mathrm{NaOH}$: $${num(vb / 10)}\\ \\text{mmol}$; $${num(excess / 10)}\\ \\text{mmol}$ of $\\mathrm{${acidLeft ? 'H^+' : 'OH^-'}}$ is left in $100\\ \\text{mL}$, i.e. $${sci(excess / 1000)}\\ \\text{M}$: ${acidLeft ? `$\\mathrm{pH} = 3 - \\log ${excess} ${eq(ph)}$` : `$\\mathrm{pOH} ${eq(p)}$, so $\\mathrm{pH} ${eq(ph)}$`}.`,
  };
}

/**
 * Each row must have more neutrons than the ion has electrons, or the question of how many more
 * would have a zero or negative key. Iron appears twice because it forms two ions.
 */
const NUCLIDES = [
  { symbol: 'Na', z: 11, a: 23, charge: 1 },
  { symbol: 'K', z: 19, a: 39, charge: 1 },
  { symbol: 'Mg', z: 12, a: 24, charge: 2 },
  { symbol: 'Ca', z: 20, a: 40, charge: 2 },
  { symbol: 'Al', z: 13, a: 27, charge: 3 },
  { symbol: 'Fe', z: 26, a: 56, charge: 2 },
  { symbol: 'Fe', z: 26, a: 56, charge: 3 },
  { symbol: 'Cu', z: 29, a: 63, charge: 2 },
  { symbol: 'Zn', z: 30, a: 64, charge: 2 },
] as const;

/** Neutrons from the nucleus, electrons from the charge, then their difference. */
function atomicStructureHard(r: Rng): Item {
  const ion = r.pick(NUCLIDES);
  const neutrons = ion.a - ion.z;
  const electrons = ion.z - ion.charge;
  // Aluminium has 14 neutrons and 10 electrons, so 4. Where neutrons equal protons, as in
  // magnesium-24 and calcium-40, the difference is just the charge, so offering the charge as a
  // slip gives the key again.
  const more = neutrons - electrons;
  const sign = ion.charge === 1 ? '+' : `${ion.charge}+`;
  return {
    steps: 3,
    concepts: 2,
    text: `How many more neutrons than electrons does the ion $^{${ion.a}}\\mathrm{${ion.symbol}}^{${sign}}$ ($Z = ${ion.z}$) have?`,
    answer: `$${more}$`,
    // The charge ignored or added, the mass number taken for neutrons, one count alone.
    distractors: nearMisses(
      r,
      more,
      [
        neutrons - ion.z,
        neutrons - (ion.z + ion.charge),
        ion.a - electrons,
        neutrons,
        electrons,
        ion.charge,
      ],
      { range: { min: 0, integer: true } },
    ).map((x) => `$${x}$`),
    explanation: `Neutrons $= A - Z = ${ion.a} - ${ion.z} = ${neutrons}$; electrons $= ${ion.z} - ${ion.charge} = ${electrons}$; difference $${neutrons} - ${electrons} = ${more}$.`,
  };
}

/** Half-lives counted from the fraction left, then the time they take. */
function kineticsHard(r: Rng): Item {
  const half = r.pick([5, 10, 15, 20, 30]);
  // The percentage and the count are paired by hand and must agree: 87.5% used leaves 12.5%, which
  // is one half cubed, so 3. Nothing below checks one against the other.
  const [done, n] = r.pick([
    [75, 2],
    [87.5, 3],
    [93.75, 4],
  ] as const);
  // Half-lives can simply be added because a first-order half-life does not depend on how much is
  // left. Three of 10 minutes make 30, where proportional reasoning gives 17.5.
  const t = n * half;
  return {
    steps: 2,
    text: `A first-order reaction is $50\\%$ complete in $${half}\\ \\text{min}$. How long does it take to be $${done}\\%$ complete?`,
    answer: `$${t}\\ \\text{min}$`,
    // Time taken as proportional to the amount used, one half-life too few or too many, doubling.
    distractors: nearMisses(
      r,
      t,
      [
        (half * done) / 50,
        (n - 1) * half,
        (n + 1) * half,
        half * 2 ** n,
        half * (100 / (100 - done)),
      ],
      { step: half },
    ).map((x) => `$${x}\\ \\text{min}$`),
    explanation: `$${done}\\%$ complete leaves $${num(100 - done)}\\% = \\left(\\tfrac{1}{2}\\right)^{${n}}$, which is ${n} half-lives: $${n} \\times ${half} = ${t}\\ \\text{min}$.`,
  };
}

/**
 * These calls run as the module loads, so they must stay below the base generators: a `const`
 * cannot be read before its own line has run. The hard functions are declarations and are hoisted,
 * but the tables they read must be ready by the time they are called.
 */
export const moleConcept = withHard(moleConceptBase, moleConceptHard);
export const gasLaws = withHard(gasLawsBase, gasLawsHard);
export const acidsBases = withHard(acidsBasesBase, acidsBasesHard);
export const atomicStructure = withHard(atomicStructureBase, atomicStructureHard);
export const kinetics = withHard(kineticsBase, kineticsHard);
