// Biology items: computed ones (genetics, cell division, energy flow) and keyed facts.
import type { Rng } from './rng.js';
import {
  COUNT,
  eq,
  FRACTION,
  frac,
  fromList,
  nearMisses,
  num,
  type Generator,
  type Item,
  sci,
  withHard,
} from './types.js';

/**
 * The g letter stands for the dominant allele, and genetics lowercases it for the recessive one.
 * The rec text has to open with its adjective, because the first word alone is lifted out for the
 * explanation: "dwarf stems" gives "only tt is dwarf".
 */
const TRAITS = [
  { dom: 'tall stems', rec: 'dwarf stems', g: 'T' },
  { dom: 'round seeds', rec: 'wrinkled seeds', g: 'R' },
  { dom: 'purple flowers', rec: 'white flowers', g: 'P' },
  { dom: 'yellow seeds', rec: 'green seeds', g: 'Y' },
] as const;

/**
 * The level picks the kind of cross: a single-gene fraction for EASY, a two-gene head count for
 * MEDIUM, and Hardy-Weinberg carriers for whatever falls through. The draws from r are made in a
 * fixed order, so adding or moving one changes what the same seed produces from there on.
 */
export const genetics: Generator = (r, d) => {
  if (d === 'EASY') {
    const trait = r.pick(TRAITS);
    // For the tall and dwarf pair this gives D = "T" and x = "t", so the text reads Tt × Tt and
    // the offspring classes TT, Tt and tt.
    const [D, x] = [trait.g, trait.g.toLowerCase()];
    // All four wordings rest on the same 1 : 2 : 1 outcome of Dx × Dx. The share feeds both the
    // answer and the explanation, and which supplies the reason, so the three fields of an entry
    // must be changed together. Two entries share 1/4 for different reasons: one counts the double
    // recessives, the other the double dominants.
    const asked = r.pick([
      {
        what: `show ${trait.rec}`,
        share: 1 / 4,
        which: `only $${x}${x}$ is ${trait.rec.split(' ')[0]}`,
      },
      {
        what: `show ${trait.dom}`,
        share: 3 / 4,
        which: `$${D}${D}$ and $${D}${x}$ both show the dominant trait`,
      },
      {
        what: `are heterozygous`,
        share: 1 / 2,
        which: `the heterozygotes are the $${D}${x}$ plants`,
      },
      {
        what: `breed true for ${trait.dom}`,
        share: 1 / 4,
        which: `only $${D}${D}$ breeds true for it`,
      },
    ]);
    // The candidate list holds the right share as well, since one list serves all four questions;
    // for a share of 1/2, the usable wrong values are 0, 1/4, 3/4 and 1. It is shuffled first so
    // that the order of the list does not favour the same wrong shares every time.
    return {
      text: `In peas, ${trait.dom} ($${D}$) are dominant over ${trait.rec} ($${x}$). What fraction of the offspring of $${D}${x} \\times ${D}${x}$ ${asked.what}?`,
      answer: `$${frac(asked.share)}$`,
      // None, all, and the other shares of the 1 : 2 : 1 ratio; sixteenths for those who mix up the dihybrid cross.
      distractors: nearMisses(r, asked.share, r.shuffle([0, 1 / 4, 1 / 2, 3 / 4, 1]), {
        range: { min: 0, max: 1 },
        step: 1 / 16,
        format: frac,
      }).map((v) => `$${v}$`),
      explanation: `The cross gives $1\\,${D}${D} : 2\\,${D}${x} : 1\\,${x}${x}$, and ${asked.which}: $${frac(asked.share)}$ of the offspring.`,
    };
  }
  if (d === 'MEDIUM') {
    // The totals are multiples of 16, so the sixteenths of a 9 : 3 : 3 : 1 ratio come out as whole
    // plants. A total such as 200 would give 112.5 offspring.
    const total = r.pick([160, 320, 480, 640]);
    // For 160 offspring this is 90. Since 9/16 is exact in binary floating point, the product
    // prints as a plain integer and needs no rounding.
    const both = (9 / 16) * total;
    // The wrong counts come from other shares of the same total. For 160 they are 30 (one of the
    // single-dominant classes), 10 (double recessive), 80 (half) and 120 (the 3/4 that holds for
    // one gene taken alone).
    return {
      text: `A dihybrid cross $AaBb \\times AaBb$ produces ${total} offspring. About how many show both dominant traits?`,
      answer: `$${both}$`,
      distractors: nearMisses(
        r,
        both,
        [(3 / 16) * total, (1 / 16) * total, total / 2, (3 / 4) * total],
        { range: COUNT },
      ).map((x) => `$${x}$`),
      explanation: `The phenotypes follow $9:3:3:1$, so $\\frac{9}{16} \\times ${total} = ${both}$.`,
    };
  }
  // These are squares of 0.1 to 0.5, so that the root taken next is a short decimal that a student
  // can find without a calculator. A new value should be a square of the same kind.
  const q2 = r.pick([0.01, 0.04, 0.09, 0.16, 0.25]);
  // Only homozygous recessives show the trait, so its frequency is q squared and the root gives
  // the allele frequency. With 0.09, q is 0.3 and p is 0.7, and the carriers are 2 × 0.7 × 0.3 =
  // 0.42.
  const q = Math.sqrt(q2);
  const carriers = 2 * (1 - q) * q;
  // The wrong values are the quantities met on the way: q, p, p squared and q squared. When q
  // squared is 0.25, q and p both equal the answer of 0.5 and the two squares are both 0.25, so
  // the list offers just one distinct wrong value and the rest has to come from nearMisses. Three
  // places are used for answer and distractors alike, so precision does not give the answer away.
  return {
    // q from q squared, p from q, then 2pq.
    steps: 3,
    text: `In a population in Hardy-Weinberg equilibrium, $${num(q2 * 100)}\\%$ of individuals show a recessive trait. What fraction are heterozygous carriers?`,
    answer: `$${num(carriers, 3)}$`,
    distractors: nearMisses(r, carriers, [q, 1 - q, (1 - q) ** 2, q2], {
      range: FRACTION,
      places: 3,
    }).map((x) => `$${x}$`),
    explanation: `$q^2 = ${q2} \\Rightarrow q = ${num(q)}$, $p = 1 - q = ${num(1 - q)}$; carriers $= 2pq = 2 \\times ${num(1 - q)} \\times ${num(q)} ${eq(carriers, 3)}$.`,
  };
};

/**
 * The n2 field is the diploid number 2n. It must be even, because the gamete count and the
 * bivalent count are both taken as n2 / 2.
 */
const SPECIES = [
  { name: 'humans', n2: 46 },
  { name: 'onion', n2: 16 },
  { name: 'the garden pea', n2: 14 },
  { name: 'maize', n2: 20 },
  { name: 'the fruit fly', n2: 8 },
  { name: 'potato', n2: 48 },
] as const;

/**
 * This generator covers halving in meiosis for EASY, doubling in mitosis for MEDIUM, and counting
 * meioses in its last branch. It is not exported by itself; cellDivision joins it with
 * cellDivisionHard.
 */
const cellDivisionBase: Generator = (r, d) => {
  // The species is drawn before the level is looked at, so it uses up a draw at every level
  // although just the EASY text names it. Moving it into that branch would shift the random
  // sequence for the others.
  const s = r.pick(SPECIES);
  if (d === 'EASY') {
    // For the onion, 16 gives a gamete of 8. The wrong values are the diploid number left unhalved
    // (16), doubled instead of halved (32), and halved twice (4).
    return {
      text: `The diploid chromosome number of ${s.name} is $2n = ${s.n2}$. How many chromosomes does one of its gametes carry?`,
      answer: `$${s.n2 / 2}$`,
      distractors: nearMisses(r, s.n2 / 2, [s.n2, s.n2 * 2, s.n2 / 4], { range: COUNT }).map(
        (x) => `$${x}$`,
      ),
      explanation: `Meiosis halves the number: a gamete is haploid with $n = ${s.n2 / 2}$.`,
    };
  }
  if (d === 'MEDIUM') {
    // The count starts at 3 because small values make the mistakes agree with the truth: for k =
    // 2, doubling, squaring and 2 to the power k all give 4.
    const k = r.int(3, 7);
    // At k = 4 the squared candidate, 16, equals the answer, which leaves 8, 32, 15 and 5 from the
    // list. The list is longer than the three choices needed so that such clashes can be absorbed.
    return {
      text: `A single cell divides by mitosis ${k} times in succession, every daughter cell dividing each time. How many cells result?`,
      answer: `$${2 ** k}$`,
      // Doubled once or added, squared, one division short or over, divisions counted as cells.
      distractors: nearMisses(
        r,
        2 ** k,
        [2 * k, k * k, 2 ** (k - 1), 2 ** (k + 1), 2 ** k - 1, k + 1],
        {
          range: COUNT,
        },
      ).map((x) => `$${x}$`),
      explanation: `Each division doubles the count: $2^{${k}} = ${2 ** k}$.`,
    };
  }
  // This is the number of meioses, which is the answer, and the question is built backwards from
  // it: 10 is asked as 40 pollen grains. Starting from the answer keeps the division by four
  // exact.
  const cells = r.pick([10, 25, 40, 100]);
  // For 10 meioses the wrong values are 40 (one division for each grain), 20 (two grains from
  // each), 5 and 30.
  return {
    text: `How many meiotic divisions are needed to produce ${cells * 4} pollen grains?`,
    answer: `$${cells}$`,
    distractors: nearMisses(r, cells, [cells * 4, cells * 2, cells / 2, cells * 3], {
      range: COUNT,
    }).map((x) => `$${x}$`),
    explanation: `One meiosis yields 4 microspores, so $\\frac{${cells * 4}}{4} = ${cells}$ meioses are needed.`,
  };
};

const energyFlowBase: Generator = (r, d) => {
  // The amounts are whole thousands, so the three transfers of the longest chain still leave a
  // whole number: 1000 kJ comes down to 1 kJ at level 4.
  const e = r.pick([1000, 10000, 20000, 50000]);
  if (d === 'EASY') {
    // With 1000 kJ the answer is 100. The wrong values are two transfers (10), a half (500), no
    // loss at all (1000), and the 90% that is lost taken for what is passed on (900).
    return {
      text: `Producers in a food chain fix $${e}\\ \\text{kJ}$. By the ten per cent law, how much energy reaches the herbivores?`,
      answer: `$${e / 10}\\ \\text{kJ}$`,
      distractors: nearMisses(r, e / 10, [e / 100, e / 2, e, e * 0.9]).map(
        (x) => `$${x}\\ \\text{kJ}$`,
      ),
      explanation: `About 10% passes to the next level: $${e} \\times 0.1 = ${e / 10}\\ \\text{kJ}$.`,
    };
  }
  // MEDIUM asks for level 3 and the remaining case for level 4. Producers are level 1, so the
  // number of transfers is one less than the level.
  const levels = d === 'MEDIUM' ? 3 : 4;
  // For 20000 kJ at level 3 there are two transfers, and 20000 / 100 = 200 kJ arrives.
  const top = e / 10 ** (levels - 1);
  // The first two wrong values count one transfer too many and one too few, and the third divides
  // by the level number instead of by powers of ten. For 20000 kJ at level 3 they are 20, 2000 and
  // about 6667.
  return {
    // Level 3 or level 4 asks the same reasoning.
    difficulty: 'MEDIUM',
    text: `Producers fix $${e}\\ \\text{kJ}$ of energy. How much reaches trophic level ${levels} (with producers as level 1), by the ten per cent law?`,
    answer: `$${num(top)}\\ \\text{kJ}$`,
    distractors: nearMisses(r, top, [e / 10 ** levels, e / 10 ** (levels - 2), e / levels]).map(
      (x) => `$${x}\\ \\text{kJ}$`,
    ),
    explanation: `${levels - 1} transfers of 10% each: $${e} \\times (0.1)^{${levels - 1}} ${eq(top)}\\ \\text{kJ}$.`,
  };
};

/** Hard items: each takes two or more steps, one result feeding the next. */

const STAGES = [
  {
    stage: 'at metaphase of mitosis',
    chromatids: (n2: number) => 2 * n2,
    // The text starts in lower case and ends on the number, because cellDivisionHard capitalises
    // the first letter and adds " chromatids." after it. The other stages must keep to the same
    // form.
    why: (n2: number) =>
      `all $${n2}$ chromosomes have replicated, two chromatids each: $${2 * n2}$`,
  },
  {
    stage: 'at prophase I of meiosis',
    // The count equals that of mitotic metaphase, since pairing moves chromosomes together without
    // changing how many chromatids there are. For humans, 23 bivalents of four chromatids make 92.
    chromatids: (n2: number) => 2 * n2,
    why: (n2: number) =>
      `the $${n2}$ replicated chromosomes pair as $${n2 / 2}$ bivalents of four chromatids: $${2 * n2}$`,
  },
  {
    stage: 'in each cell at metaphase II of meiosis',
    chromatids: (n2: number) => n2,
    why: (n2: number) =>
      `meiosis I has left $${n2 / 2}$ chromosomes in each cell, still of two chromatids: $${n2}$`,
  },
] as const;

/** Chromosomes per cell at the stage, then two chromatids to each replicated chromosome. */
function cellDivisionHard(r: Rng): Item {
  const s = r.pick(SPECIES);
  const st = r.pick(STAGES);
  // The stage decides whether the answer is n2 or twice n2, so both the text and the count must
  // come from the same STAGES entry.
  const c = st.chromatids(s.n2);
  // One list of candidates serves every stage, so it contains the answer itself, as n2 or as 2 ×
  // n2. For the onion at metaphase the answer is 32 and the others are 16, 8, 64, 4 and 48; at
  // metaphase II the answer is 16 and 32 takes its place among the wrong ones.
  return {
    steps: 2,
    text: `The diploid chromosome number of ${s.name} is $2n = ${s.n2}$. How many chromatids does a cell hold ${st.stage}?`,
    answer: `$${c}$`,
    // Chromosomes counted for chromatids, the halving of meiosis I missed or made twice, doubled twice.
    distractors: nearMisses(r, c, [s.n2, 2 * s.n2, s.n2 / 2, 4 * s.n2, s.n2 / 4, 3 * s.n2], {
      range: COUNT,
    }).map((x) => `$${x}$`),
    explanation: `${st.why(s.n2).replace(/^./, (ch) => ch.toUpperCase())} chromatids.`,
  };
}

/**
 * The position in this list is the number of transfers from the producers minus one, so the first
 * entry is trophic level 2. The list needs an entry for every value that energyFlowHard can draw
 * for its transfers.
 */
const LEVELS = ['herbivores', 'the first carnivores', 'the top carnivores'] as const;

/** The share of sunlight that producers fix, then ten per cent at each step up the chain. */
function energyFlowHard(r: Rng): Item {
  // The smallest value, 1e6, still gives 10 kJ after the 1% share and three transfers, so the
  // answers stay whole numbers.
  const sun = r.pick([1e6, 2e6, 5e6, 1e7, 2e7]);
  const up = r.int(1, 3);
  // The 1% is taken once, before the chain begins, and is separate from the ten per cent steps.
  // Sunlight of 5e6 kJ gives 50000 kJ fixed, and two transfers then leave 500 kJ.
  const fixed = sun / 100;
  const e = fixed / 10 ** up;
  // The step count is one for the producers' share plus one for each transfer. Several candidates
  // coincide: with 5e6 kJ and two transfers they are 50000, 5000, 50, 50000, 5000 and 450, which
  // makes four distinct values. Shortening the list could therefore leave too few. The explanation
  // switches wording for a single transfer so that it avoids "1 transfers" and a power of one.
  return {
    steps: up + 1,
    concepts: 2,
    text: `Sunlight of $${sci(sun)}\\ \\text{kJ}$ falls on a grassland, and the producers fix $1\\%$ of it. By the ten per cent law, how much energy reaches ${LEVELS[up - 1]} (level ${up + 1}, producers being level 1)?`,
    answer: `$${num(e)}\\ \\text{kJ}$`,
    // The producers' share, one transfer too few or too many, the sunlight used as if all fixed.
    distractors: nearMisses(r, e, [
      fixed,
      fixed / 10 ** (up - 1),
      fixed / 10 ** (up + 1),
      sun / 10 ** up,
      sun / 10 ** (up + 1),
      e * 0.9,
    ]).map((x) => `$${x}\\ \\text{kJ}$`),
    explanation: `Producers fix $1\\%$: $${num(fixed)}\\ \\text{kJ}$; ${up === 1 ? 'one transfer of $10\\%$ leaves' : `${up} transfers of $10\\%$ each leave`} $${num(fixed)} \\times ${up === 1 ? '0.1' : `(0.1)^{${up}}`} ${eq(e)}\\ \\text{kJ}$.`,
  };
}

/**
 * The base generator is a const and has to be defined above this line, because it is read as the
 * module loads. The hard function takes no level, since it writes items of one level only.
 */
export const cellDivision = withHard(cellDivisionBase, cellDivisionHard);
export const energyFlow = withHard(energyFlowBase, energyFlowHard);

/** An assertion, a reason, and how they stand to each other. */
interface Claim {
  /**
   * A full sentence with its own full stop, since assertionReason puts the reason straight after
   * it with nothing but a space and a label between.
   */
  assertion: string;
  reason: string;
  /**
   * There is no value for a pair in which both statements are false, so such a claim cannot be
   * written without adding a verdict and its option text.
   */
  verdict: 'explains' | 'unrelated' | 'reason false' | 'assertion false';
  /**
   * Shown unchanged as the explanation, so it has to settle the truth of both statements and,
   * where both are true, the link between them.
   */
  why: string;
}

/**
 * These texts are at once the answer and the wrong options, so they must differ from one another.
 * The Record type makes the compiler ask for a text for each verdict. The table also has to stand
 * above the calls to facts, which build their claim items while the module loads.
 */
const VERDICTS: Record<Claim['verdict'], string> = {
  explains: 'Both A and R are true, and R explains A.',
  unrelated: 'Both A and R are true, but R does not explain A.',
  'reason false': 'A is true, but R is false.',
  'assertion false': 'A is false, but R is true.',
};

/** Each judgement of A and R, and of the link between them, is a separate idea to weigh. */
function assertionReason(c: Claim): Item {
  const answer = VERDICTS[c.verdict];
  // Four verdicts less the right one leave exactly three distractors, with no random draw. A fifth
  // verdict would make it four. No difficulty is set here, unlike in a Fact.
  return {
    concepts: 2,
    text: `Assertion (A): ${c.assertion} Reason (R): ${c.reason}`,
    answer,
    distractors: Object.values(VERDICTS).filter((v) => v !== answer),
    explanation: c.why,
  };
}

/**
 * The list uses all four verdicts, so no option can be ruled out by habit. Several claims restate
 * facts asked in cellBiology, such as the 70S ribosome and the lysosome as suicide bag, and a
 * change to one should be matched in the other.
 */
const CELL_CLAIMS: readonly Claim[] = [
  {
    assertion: 'Mitochondria are called the powerhouses of the cell.',
    reason: 'Most of the cell’s ATP is made by oxidative phosphorylation on their inner membrane.',
    verdict: 'explains',
    why: 'Both are true, and the ATP made on the cristae is exactly why they are called powerhouses.',
  },
  {
    assertion: 'Ribosomes occur in both prokaryotic and eukaryotic cells.',
    reason: 'Ribosomes are bounded by a double membrane.',
    verdict: 'reason false',
    why: 'Ribosomes (70S in prokaryotes, 80S in the eukaryotic cytoplasm) are everywhere, but they have no membrane at all.',
  },
  {
    assertion: 'A plant cell placed in pure water does not burst.',
    reason: 'Its cellulose cell wall resists the pressure of the water it takes in.',
    verdict: 'explains',
    why: 'Water enters by osmosis until the wall pushes back with an equal pressure, so the cell turns turgid instead of bursting.',
  },
  {
    assertion: 'Lysosomes are called suicide bags.',
    reason: 'Lysosomes are budded off from the Golgi apparatus.',
    verdict: 'unrelated',
    why: 'Both are true, but the name comes from their hydrolytic enzymes, which can digest the cell itself, not from where they are made.',
  },
  {
    assertion: 'Prokaryotic cells have a membrane-bound nucleus.',
    reason: 'The DNA of a prokaryote lies in a nucleoid region of the cytoplasm.',
    verdict: 'assertion false',
    why: 'Prokaryotes have no nuclear envelope; their DNA lies free in the nucleoid, as R says.',
  },
];

/**
 * An "unrelated" claim needs two true statements whose link fails, as with gibberellins: their
 * discovery in a fungus is true but does not account for taller stems. If either statement were
 * false, the verdict would have to change.
 */
const PLANT_CLAIMS: readonly Claim[] = [
  {
    assertion: 'The stomata of most plants open in the light.',
    reason:
      'In the light guard cells take up potassium ions, water follows by osmosis and they swell.',
    verdict: 'explains',
    why: 'The swollen guard cells bow apart because of their unevenly thick walls, and that opens the pore.',
  },
  {
    assertion: 'C4 plants show almost no photorespiration.',
    reason: 'They concentrate carbon dioxide round RuBisCO in their bundle-sheath cells.',
    verdict: 'explains',
    why: 'With carbon dioxide plentiful at the enzyme, RuBisCO seldom takes up oxygen, which is what photorespiration is.',
  },
  {
    assertion: 'Transpiration helps the ascent of sap.',
    reason: 'Most transpiration takes place through lenticels.',
    verdict: 'reason false',
    why: 'The pull of transpiration does draw water up the xylem, but most of it leaves through the stomata; lenticels lose very little.',
  },
  {
    assertion: 'The light reactions of photosynthesis take place in the stroma.',
    reason: 'The enzymes of the Calvin cycle lie in the stroma.',
    verdict: 'assertion false',
    why: 'The light reactions run on the thylakoid membranes; the stroma holds the Calvin cycle, as R says.',
  },
  {
    assertion: 'Gibberellins make dwarf pea plants grow tall.',
    reason: 'Gibberellins were first isolated from the fungus Gibberella fujikuroi.',
    verdict: 'unrelated',
    why: 'Both are true, but where gibberellins were first found says nothing of how they lengthen stems.',
  },
];

/**
 * A single word can carry the verdict. "Every artery carries oxygenated blood" is false because of
 * the pulmonary artery alone; with "Most arteries" the reason would be true and the keyed answer
 * wrong.
 */
const HUMAN_CLAIMS: readonly Claim[] = [
  {
    assertion: 'The wall of the left ventricle is thicker than that of the right.',
    reason: 'The left ventricle pumps blood round the whole body at a higher pressure.',
    verdict: 'explains',
    why: 'The right ventricle only has to reach the nearby lungs; the left must drive blood through the whole systemic circuit.',
  },
  {
    assertion: 'Mature human red blood cells cannot divide.',
    reason: 'They have no nucleus.',
    verdict: 'explains',
    why: 'Without a nucleus there is no DNA to copy, so the cell cannot divide; new ones come from the bone marrow.',
  },
  {
    assertion: 'Bile digests fats into fatty acids and glycerol.',
    reason: 'Bile salts emulsify fats.',
    verdict: 'assertion false',
    why: 'Bile has no enzymes; it breaks fat into droplets, and pancreatic lipase does the digesting.',
  },
  {
    assertion: 'Arteries have thicker walls than veins.',
    reason: 'Every artery carries oxygenated blood.',
    verdict: 'reason false',
    why: 'The walls are thick to bear the high pressure, and the pulmonary artery carries deoxygenated blood, so R is false.',
  },
  {
    assertion: 'Insulin lowers the level of glucose in the blood.',
    reason: 'Insulin is secreted by the beta cells of the islets of Langerhans.',
    verdict: 'unrelated',
    why: 'Both are true, but where insulin is made does not explain its effect, which is to make cells take up glucose and the liver store it.',
  },
];

/** A keyed fact carries its own reason and its own level. */
type Fact = Item & Required<Pick<Item, 'difficulty'>>;

/** Keyed facts, and assertion-reason items for the hard level. */
function facts(list: readonly Fact[], claims: readonly Claim[]): Generator {
  // Both pickers are made once, outside the returned function, so the same pair serves every later
  // call of this generator. Making them inside would start each call from a fresh picker.
  const next = fromList(list);
  // The claims are turned into items up front, so a given claim has the same text, answer and
  // options whenever it is drawn.
  const nextClaim = fromList(claims.map(assertionReason));
  // The level chooses between the two lists but is not passed on to either. A request for EASY may
  // therefore bring back a fact marked MEDIUM or HARD, which is why Fact makes the difficulty
  // field compulsory: the item states its own level.
  return (r, d) => (d === 'HARD' ? nextClaim(r) : next(r));
}

/**
 * TeX commands need doubled backslashes in these strings. With a single one, "\text" would become
 * a tab followed by "ext", and other commands would lose their backslash without any error. The
 * numeric item works through to 72 × 70 = 5040 mL/min, which is rounded to 5 L/min.
 */
export const humanPhysiology = facts(
  [
    {
      text: 'Which blood vessel carries oxygenated blood from the lungs to the heart?',
      answer: 'Pulmonary vein',
      distractors: ['Pulmonary artery', 'Vena cava', 'Aorta'],
      explanation:
        'The pulmonary veins return oxygen-rich blood from the lungs to the left atrium.',
      difficulty: 'EASY',
    },
    {
      text: 'The pacemaker of the human heart is the',
      answer: 'sino-atrial node',
      distractors: ['atrio-ventricular node', 'bundle of His', 'Purkinje fibres'],
      explanation: 'The SA node in the right atrium starts each heartbeat.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Which enzyme in saliva starts the digestion of starch?',
      answer: 'Salivary amylase (ptyalin)',
      distractors: ['Pepsin', 'Trypsin', 'Lipase'],
      explanation: 'Ptyalin breaks starch into maltose in the mouth.',
      difficulty: 'EASY',
    },
    {
      text: 'The functional unit of the kidney is the',
      answer: 'nephron',
      distractors: ['neuron', 'alveolus', 'glomerulus alone'],
      explanation: 'Each kidney holds about a million nephrons that filter blood.',
      difficulty: 'EASY',
    },
    {
      text: 'Which hormone lowers blood glucose?',
      answer: 'Insulin',
      distractors: ['Glucagon', 'Adrenaline', 'Thyroxine'],
      explanation: 'Insulin from the beta cells of the islets of Langerhans lowers blood sugar.',
      difficulty: 'EASY',
    },
    {
      text: 'Gas exchange in the human lungs takes place in the',
      answer: 'alveoli',
      distractors: ['bronchi', 'trachea', 'pleura'],
      explanation: 'The thin walls of the alveoli let oxygen and carbon dioxide diffuse.',
      difficulty: 'EASY',
    },
    {
      text: 'Which blood cells are chiefly responsible for clotting?',
      answer: 'Platelets',
      distractors: ['Erythrocytes', 'Lymphocytes', 'Neutrophils'],
      explanation: 'Platelets (thrombocytes) release factors that start clotting.',
      difficulty: 'EASY',
    },
    {
      text: 'The normal human body temperature is close to',
      answer: '$37^\\circ\\text{C}$',
      distractors: ['$32^\\circ\\text{C}$', '$34^\\circ\\text{C}$', '$35^\\circ\\text{C}$'],
      explanation:
        'The hypothalamus holds the core temperature near $37^\\circ\\text{C}$; below $35^\\circ\\text{C}$ is already hypothermia.',
      difficulty: 'EASY',
    },
    {
      text: 'Bile is produced by the',
      answer: 'liver',
      distractors: ['gall bladder', 'pancreas', 'stomach'],
      explanation: 'The liver makes bile; the gall bladder only stores it.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'A normal adult at rest has a heart rate of about 72 beats per minute and a stroke volume of $70\\ \\text{mL}$. What is the cardiac output?',
      answer: 'About $5\\ \\text{L/min}$',
      distractors: [
        'About $1\\ \\text{L/min}$',
        'About $10\\ \\text{L/min}$',
        'About $72\\ \\text{L/min}$',
      ],
      explanation:
        '$72 \\times 70\\ \\text{mL} = 5040\\ \\text{mL/min} \\approx 5\\ \\text{L/min}$.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Which part of the brain controls balance and posture?',
      answer: 'Cerebellum',
      distractors: ['Cerebrum', 'Medulla oblongata', 'Hypothalamus'],
      explanation:
        'The cerebellum coordinates muscle movements from the signals of the inner ear and the muscles.',
      difficulty: 'EASY',
    },
    {
      text: 'Which vitamin deficiency causes scurvy?',
      answer: 'Vitamin C',
      distractors: ['Vitamin A', 'Vitamin D', 'Vitamin $\\mathrm{B_{12}}$'],
      explanation:
        'Vitamin C is needed to build collagen; without it gums bleed and wounds heal poorly.',
      difficulty: 'EASY',
    },
  ],
  HUMAN_CLAIMS,
);

/**
 * Some distractors are worded narrowly to keep them wrong. Root pressure does help water to rise,
 * hence "alone", and Azotobacter does fix nitrogen, though not in root nodules, hence "in the
 * leaves". The photosystem II item is marked HARD yet sits among the facts, so it is drawn for the
 * lower levels.
 */
export const plantPhysiology = facts(
  [
    {
      text: 'The light reactions of photosynthesis take place in the',
      answer: 'thylakoid membranes',
      distractors: ['stroma', 'cytoplasm', 'mitochondrial matrix'],
      explanation: 'Photosystems and the electron transport chain sit in the thylakoids.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Which gas is released during photosynthesis?',
      answer: '$\\mathrm{O_2}$',
      distractors: ['$\\mathrm{CO_2}$', '$\\mathrm{N_2}$', '$\\mathrm{H_2}$'],
      explanation: 'Oxygen comes from the splitting of water.',
      difficulty: 'EASY',
    },
    {
      text: 'The first stable product of the Calvin cycle in $\\mathrm{C_3}$ plants is',
      answer: '3-phosphoglyceric acid',
      distractors: ['oxaloacetic acid', 'glucose', 'pyruvic acid'],
      explanation:
        'RuBisCO adds $\\mathrm{CO_2}$ to RuBP and the product splits at once into two three-carbon molecules of 3-PGA, hence "$\\mathrm{C_3}$".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Water moves up the xylem mainly because of',
      answer: 'transpiration pull',
      distractors: ['root pressure alone', 'active transport', 'phloem loading'],
      explanation:
        'Water evaporating from the leaves pulls up the unbroken, cohesive column of water in the xylem.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Which plant hormone promotes fruit ripening?',
      answer: 'Ethylene',
      distractors: ['Auxin', 'Gibberellin', 'Cytokinin'],
      explanation:
        'Ethylene, a gaseous hormone, sets off ripening; one ripe fruit hastens the rest.',
      difficulty: 'EASY',
    },
    {
      text: 'Stomata open when the guard cells',
      answer: 'become turgid',
      distractors: ['become flaccid', 'lose potassium ions', 'store starch'],
      explanation:
        'Guard cells take up potassium ions and then water; swollen, their thick inner walls bow apart and open the pore.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'The pigment that absorbs light most directly in photosystem II is',
      answer: 'chlorophyll a (P680)',
      distractors: ['carotene', 'xanthophyll', 'chlorophyll b'],
      explanation:
        'The reaction centre of photosystem II is a chlorophyll a pair absorbing best at $680\\ \\text{nm}$; the other pigments only pass energy to it.',
      difficulty: 'HARD',
    },
    {
      text: 'Nitrogen fixation in the root nodules of legumes is carried out by',
      answer: '$\\textit{Rhizobium}$',
      distractors: [
        '$\\textit{Azotobacter}$ in the leaves',
        '$\\textit{Nitrosomonas}$',
        '$\\textit{Penicillium}$',
      ],
      explanation:
        '$\\textit{Rhizobium}$ bacteria live in the nodules and fix nitrogen with nitrogenase; $\\textit{Nitrosomonas}$ nitrifies and $\\textit{Penicillium}$ is a mould.',
      difficulty: 'EASY',
    },
    {
      text: 'Which tissue conducts food in plants?',
      answer: 'Phloem',
      distractors: ['Xylem', 'Cambium', 'Epidermis'],
      explanation:
        'Phloem sieve tubes carry sugars from the leaves; xylem carries water and minerals.',
      difficulty: 'EASY',
    },
    {
      text: 'Apical dominance is caused by',
      answer: 'auxin',
      distractors: ['abscisic acid', 'ethylene', 'gibberellin'],
      explanation:
        'Auxin made in the shoot tip moves down the stem and holds back the lateral buds; cutting the tip releases them.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'The process by which plants lose water as vapour through the stomata is',
      answer: 'transpiration',
      distractors: ['guttation', 'imbibition', 'osmosis'],
      explanation:
        'Transpiration loses water vapour through the stomata; guttation loses liquid water at the leaf margins.',
      difficulty: 'EASY',
    },
    {
      text: 'Which element is the central atom of the chlorophyll molecule?',
      answer: 'Magnesium',
      distractors: ['Iron', 'Manganese', 'Calcium'],
      explanation: 'A magnesium ion sits at the centre of the porphyrin ring of chlorophyll.',
      difficulty: 'EASY',
    },
  ],
  PLANT_CLAIMS,
);

/**
 * The crossing-over item is the one fact here marked HARD; requests for HARD go to CELL_CLAIMS
 * instead. "Lignin alone" keeps its qualifier because lignin does occur in woody cell walls, and
 * without it the option would be partly true.
 */
export const cellBiology = facts(
  [
    {
      text: 'The powerhouse of the cell is the',
      answer: 'mitochondrion',
      distractors: ['ribosome', 'Golgi apparatus', 'lysosome'],
      explanation: 'Mitochondria make most of the ATP by aerobic respiration.',
      difficulty: 'EASY',
    },
    {
      text: 'Ribosomes are the site of',
      answer: 'protein synthesis',
      distractors: ['lipid synthesis', 'photosynthesis', 'cellular respiration'],
      explanation: 'Ribosomes read messenger RNA and join amino acids into polypeptide chains.',
      difficulty: 'EASY',
    },
    {
      text: 'Which organelle is known as the suicide bag of the cell?',
      answer: 'Lysosome',
      distractors: ['Vacuole', 'Peroxisome', 'Centrosome'],
      explanation:
        'Lysosomes hold digestive enzymes that break down the cell itself when their membrane bursts.',
      difficulty: 'EASY',
    },
    {
      text: 'The fluid mosaic model describes the structure of the',
      answer: 'plasma membrane',
      distractors: ['cell wall', 'nucleus', 'chromosome'],
      explanation:
        'The model pictures the membrane as a fluid lipid bilayer with proteins set in it like tiles of a mosaic.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Crossing over takes place during',
      answer: 'pachytene of prophase I',
      distractors: ['metaphase II', 'anaphase of mitosis', 'telophase I'],
      explanation:
        'In pachytene the homologous chromosomes are fully paired, and non-sister chromatids exchange segments.',
      difficulty: 'HARD',
    },
    {
      text: 'DNA replication takes place in which phase of the cell cycle?',
      answer: 'S phase',
      distractors: ['$\\mathrm{G_1}$ phase', '$\\mathrm{G_2}$ phase', 'M phase'],
      explanation:
        'S stands for synthesis: the DNA is copied then, between the $\\mathrm{G_1}$ and $\\mathrm{G_2}$ growth phases.',
      difficulty: 'EASY',
    },
    {
      text: 'Which of these cells lacks a nucleus when mature?',
      answer: 'Human red blood cell',
      distractors: ['Liver cell', 'Neuron', 'White blood cell'],
      explanation:
        'Mammalian red blood cells lose their nucleus as they mature, leaving more room for haemoglobin.',
      difficulty: 'EASY',
    },
    {
      text: 'The cell wall of most plants is made mainly of',
      answer: 'cellulose',
      distractors: ['chitin', 'peptidoglycan', 'lignin alone'],
      explanation:
        'Plant cell walls are built of cellulose fibres; chitin walls belong to fungi and peptidoglycan to bacteria.',
      difficulty: 'EASY',
    },
    {
      text: 'Which base is found in RNA but not in DNA?',
      answer: 'Uracil',
      distractors: ['Thymine', 'Adenine', 'Guanine'],
      explanation: 'RNA pairs adenine with uracil where DNA has thymine.',
      difficulty: 'EASY',
    },
    {
      text: 'Chromosomes line up at the equator of the spindle during',
      answer: 'metaphase',
      distractors: ['prophase', 'anaphase', 'telophase'],
      explanation:
        'In metaphase spindle fibres hold every chromosome at its centromere on the equatorial plate.',
      difficulty: 'EASY',
    },
    {
      text: 'The Golgi apparatus chiefly',
      answer: 'packages and modifies proteins for secretion',
      distractors: ['makes ATP', 'stores genetic information', 'digests worn-out organelles'],
      explanation:
        'Proteins from the endoplasmic reticulum are modified and sorted in the Golgi and leave it in vesicles.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Prokaryotic ribosomes are of the type',
      answer: '$70\\mathrm{S}$',
      distractors: ['$80\\mathrm{S}$', '$60\\mathrm{S}$', '$90\\mathrm{S}$'],
      explanation:
        'A prokaryotic ribosome has $50\\mathrm{S}$ and $30\\mathrm{S}$ subunits and sediments at $70\\mathrm{S}$; those in the eukaryotic cytoplasm are $80\\mathrm{S}$.',
      difficulty: 'MEDIUM',
    },
  ],
  CELL_CLAIMS,
);
