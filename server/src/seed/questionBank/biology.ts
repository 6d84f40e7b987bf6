// Biology items: computed ones (genetics, cell division, energy flow) and keyed facts.
import { fromList, nearMisses, num, type Generator, type Item } from './types.js';

export const genetics: Generator = (r, d) => {
  if (d === 'EASY') {
    const trait = r.pick([
      { dom: 'tall', rec: 'dwarf', g: 'T' },
      { dom: 'round seeds', rec: 'wrinkled seeds', g: 'R' },
      { dom: 'purple flowers', rec: 'white flowers', g: 'P' },
      { dom: 'yellow seeds', rec: 'green seeds', g: 'Y' },
    ]);
    return {
      text: `In peas, ${trait.dom} ($${trait.g}$) is dominant over ${trait.rec} ($${trait.g.toLowerCase()}$). What fraction of the offspring of $${trait.g}${trait.g.toLowerCase()} \\times ${trait.g}${trait.g.toLowerCase()}$ show the recessive trait?`,
      answer: '$\\frac{1}{4}$',
      distractors: ['$\\frac{1}{2}$', '$\\frac{3}{4}$', '$0$'],
      explanation: `The cross gives $1\\,${trait.g}${trait.g} : 2\\,${trait.g}${trait.g.toLowerCase()} : 1\\,${trait.g.toLowerCase()}${trait.g.toLowerCase()}$; only $${trait.g.toLowerCase()}${trait.g.toLowerCase()}$ is ${trait.rec}: $\\frac{1}{4}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const total = r.pick([160, 320, 480, 640]);
    const both = (9 / 16) * total;
    return {
      text: `A dihybrid cross $AaBb \\times AaBb$ produces ${total} offspring. About how many show both dominant traits?`,
      answer: `$${both}$`,
      distractors: nearMisses(both, [(3 / 16) * total, (1 / 16) * total, total / 2]).map(
        (x) => `$${x}$`,
      ),
      explanation: `The phenotypes follow $9:3:3:1$, so $\\frac{9}{16} \\times ${total} = ${both}$.`,
    };
  }
  const q2 = r.pick([0.01, 0.04, 0.09, 0.16, 0.25]);
  const q = Math.sqrt(q2);
  const carriers = 2 * (1 - q) * q;
  return {
    text: `In a population in Hardy-Weinberg equilibrium, $${num(q2 * 100)}\\%$ of individuals show a recessive trait. What fraction are heterozygous carriers?`,
    answer: `$${num(carriers, 3)}$`,
    distractors: nearMisses(carriers, [q, 1 - q, (1 - q) ** 2], 3).map((x) => `$${x}$`),
    explanation: `$q^2 = ${q2} \\Rightarrow q = ${num(q)}$, $p = ${num(1 - q)}$; carriers $= 2pq = ${num(carriers, 3)}$.`,
  };
};

const SPECIES = [
  { name: 'human', n2: 46 },
  { name: 'onion', n2: 16 },
  { name: 'garden pea', n2: 14 },
  { name: 'maize', n2: 20 },
  { name: 'fruit fly', n2: 8 },
  { name: 'potato', n2: 48 },
] as const;

export const cellDivision: Generator = (r, d) => {
  const s = r.pick(SPECIES);
  if (d === 'EASY') {
    return {
      text: `The diploid chromosome number of ${s.name} is $2n = ${s.n2}$. How many chromosomes does one of its gametes carry?`,
      answer: `$${s.n2 / 2}$`,
      distractors: nearMisses(s.n2 / 2, [s.n2, s.n2 * 2, s.n2 / 4]).map((x) => `$${x}$`),
      explanation: `Meiosis halves the number: a gamete is haploid with $n = ${s.n2 / 2}$.`,
    };
  }
  if (d === 'MEDIUM') {
    const k = r.int(3, 7);
    return {
      text: `A single cell divides by mitosis ${k} times in succession, every daughter cell dividing each time. How many cells result?`,
      answer: `$${2 ** k}$`,
      distractors: nearMisses(2 ** k, [2 * k, k * k, 2 ** (k - 1)]).map((x) => `$${x}$`),
      explanation: `Each division doubles the count: $2^{${k}} = ${2 ** k}$.`,
    };
  }
  const cells = r.pick([10, 25, 40, 100]);
  return {
    text: `How many meiotic divisions are needed to produce ${cells * 4} pollen grains?`,
    answer: `$${cells}$`,
    distractors: nearMisses(cells, [cells * 4, cells * 2, cells / 2]).map((x) => `$${x}$`),
    explanation: `One meiosis yields 4 microspores, so $\\frac{${cells * 4}}{4} = ${cells}$ meioses are needed.`,
  };
};

export const energyFlow: Generator = (r, d) => {
  const e = r.pick([1000, 10000, 20000, 50000]);
  if (d === 'EASY') {
    return {
      text: `Producers in a food chain fix $${e}\\ \\text{kJ}$. By the ten per cent law, how much energy reaches the herbivores?`,
      answer: `$${e / 10}\\ \\text{kJ}$`,
      distractors: nearMisses(e / 10, [e / 100, e / 2, e]).map((x) => `$${x}\\ \\text{kJ}$`),
      explanation: `About 10% passes to the next level: $${e} \\times 0.1 = ${e / 10}\\ \\text{kJ}$.`,
    };
  }
  const levels = d === 'MEDIUM' ? 3 : 4;
  const top = e / 10 ** (levels - 1);
  return {
    text: `Producers fix $${e}\\ \\text{kJ}$ of energy. How much reaches trophic level ${levels} (with producers as level 1), by the ten per cent law?`,
    answer: `$${num(top)}\\ \\text{kJ}$`,
    distractors: nearMisses(top, [e / 10 ** levels, e / 10 ** (levels - 2), e / levels]).map(
      (x) => `$${x}\\ \\text{kJ}$`,
    ),
    explanation: `${levels - 1} transfers of 10% each: $${e} \\times (0.1)^{${levels - 1}} = ${num(top)}\\ \\text{kJ}$.`,
  };
};

type Fact = Omit<Item, 'explanation'> & { explanation?: string };

function facts(list: readonly Fact[]): Generator {
  const next = fromList(list);
  return (r) => {
    const f = next(r);
    return { ...f, explanation: f.explanation ?? `The correct answer is ${f.answer}.` };
  };
}

export const humanPhysiology = facts([
  {
    text: 'Which blood vessel carries oxygenated blood from the lungs to the heart?',
    answer: 'Pulmonary vein',
    distractors: ['Pulmonary artery', 'Vena cava', 'Aorta'],
    explanation: 'The pulmonary veins return oxygen-rich blood from the lungs to the left atrium.',
  },
  {
    text: 'The pacemaker of the human heart is the',
    answer: 'sino-atrial node',
    distractors: ['atrio-ventricular node', 'bundle of His', 'Purkinje fibres'],
    explanation: 'The SA node in the right atrium starts each heartbeat.',
  },
  {
    text: 'Which enzyme in saliva starts the digestion of starch?',
    answer: 'Salivary amylase (ptyalin)',
    distractors: ['Pepsin', 'Trypsin', 'Lipase'],
    explanation: 'Ptyalin breaks starch into maltose in the mouth.',
  },
  {
    text: 'The functional unit of the kidney is the',
    answer: 'nephron',
    distractors: ['neuron', 'alveolus', 'glomerulus alone'],
    explanation: 'Each kidney holds about a million nephrons that filter blood.',
  },
  {
    text: 'Which hormone lowers blood glucose?',
    answer: 'Insulin',
    distractors: ['Glucagon', 'Adrenaline', 'Thyroxine'],
    explanation: 'Insulin from the beta cells of the islets of Langerhans lowers blood sugar.',
  },
  {
    text: 'Gas exchange in the human lungs takes place in the',
    answer: 'alveoli',
    distractors: ['bronchi', 'trachea', 'pleura'],
    explanation: 'The thin walls of the alveoli let oxygen and carbon dioxide diffuse.',
  },
  {
    text: 'Which blood cells are chiefly responsible for clotting?',
    answer: 'Platelets',
    distractors: ['Erythrocytes', 'Lymphocytes', 'Neutrophils'],
    explanation: 'Platelets (thrombocytes) release factors that start clotting.',
  },
  {
    text: 'The normal human body temperature is close to',
    answer: '$37^\\circ\\text{C}$',
    distractors: ['$35^\\circ\\text{C}$', '$39^\\circ\\text{C}$', '$40^\\circ\\text{C}$'],
  },
  {
    text: 'Bile is produced by the',
    answer: 'liver',
    distractors: ['gall bladder', 'pancreas', 'stomach'],
    explanation: 'The liver makes bile; the gall bladder only stores it.',
  },
  {
    text: 'A normal adult at rest has a heart rate of about 72 beats per minute and a stroke volume of $70\\ \\text{mL}$. What is the cardiac output?',
    answer: 'About $5\\ \\text{L/min}$',
    distractors: [
      'About $1\\ \\text{L/min}$',
      'About $10\\ \\text{L/min}$',
      'About $72\\ \\text{L/min}$',
    ],
    explanation: '$72 \\times 70\\ \\text{mL} = 5040\\ \\text{mL/min} \\approx 5\\ \\text{L/min}$.',
  },
  {
    text: 'Which part of the brain controls balance and posture?',
    answer: 'Cerebellum',
    distractors: ['Cerebrum', 'Medulla oblongata', 'Hypothalamus'],
  },
  {
    text: 'Which vitamin deficiency causes scurvy?',
    answer: 'Vitamin C',
    distractors: ['Vitamin A', 'Vitamin D', 'Vitamin $\\mathrm{B_{12}}$'],
  },
]);

export const plantPhysiology = facts([
  {
    text: 'The light reactions of photosynthesis take place in the',
    answer: 'thylakoid membranes',
    distractors: ['stroma', 'cytoplasm', 'mitochondrial matrix'],
    explanation: 'Photosystems and the electron transport chain sit in the thylakoids.',
  },
  {
    text: 'Which gas is released during photosynthesis?',
    answer: '$\\mathrm{O_2}$',
    distractors: ['$\\mathrm{CO_2}$', '$\\mathrm{N_2}$', '$\\mathrm{H_2}$'],
    explanation: 'Oxygen comes from the splitting of water.',
  },
  {
    text: 'The first stable product of the Calvin cycle in $\\mathrm{C_3}$ plants is',
    answer: '3-phosphoglyceric acid',
    distractors: ['oxaloacetic acid', 'glucose', 'pyruvic acid'],
  },
  {
    text: 'Water moves up the xylem mainly because of',
    answer: 'transpiration pull',
    distractors: ['root pressure alone', 'active transport', 'phloem loading'],
  },
  {
    text: 'Which plant hormone promotes fruit ripening?',
    answer: 'Ethylene',
    distractors: ['Auxin', 'Gibberellin', 'Cytokinin'],
  },
  {
    text: 'Stomata open when the guard cells',
    answer: 'become turgid',
    distractors: ['become flaccid', 'lose potassium ions', 'store starch'],
  },
  {
    text: 'The pigment that absorbs light most directly in photosystem II is',
    answer: 'chlorophyll a (P680)',
    distractors: ['carotene', 'xanthophyll', 'chlorophyll b'],
  },
  {
    text: 'Nitrogen fixation in the root nodules of legumes is carried out by',
    answer: '$Rhizobium$',
    distractors: ['$Azotobacter$ in the leaves', '$Nitrosomonas$', '$Penicillium$'],
  },
  {
    text: 'Which tissue conducts food in plants?',
    answer: 'Phloem',
    distractors: ['Xylem', 'Cambium', 'Epidermis'],
  },
  {
    text: 'Apical dominance is caused by',
    answer: 'auxin',
    distractors: ['abscisic acid', 'ethylene', 'gibberellin'],
  },
  {
    text: 'The process by which plants lose water as vapour through the stomata is',
    answer: 'transpiration',
    distractors: ['guttation', 'imbibition', 'osmosis'],
  },
  {
    text: 'Which element is the central atom of the chlorophyll molecule?',
    answer: 'Magnesium',
    distractors: ['Iron', 'Manganese', 'Calcium'],
  },
]);

export const cellBiology = facts([
  {
    text: 'The powerhouse of the cell is the',
    answer: 'mitochondrion',
    distractors: ['ribosome', 'Golgi apparatus', 'lysosome'],
    explanation: 'Mitochondria make most of the ATP by aerobic respiration.',
  },
  {
    text: 'Ribosomes are the site of',
    answer: 'protein synthesis',
    distractors: ['lipid synthesis', 'photosynthesis', 'cellular respiration'],
  },
  {
    text: 'Which organelle is known as the suicide bag of the cell?',
    answer: 'Lysosome',
    distractors: ['Vacuole', 'Peroxisome', 'Centrosome'],
  },
  {
    text: 'The fluid mosaic model describes the structure of the',
    answer: 'plasma membrane',
    distractors: ['cell wall', 'nucleus', 'chromosome'],
  },
  {
    text: 'Crossing over takes place during',
    answer: 'pachytene of prophase I',
    distractors: ['metaphase II', 'anaphase of mitosis', 'telophase I'],
  },
  {
    text: 'DNA replication takes place in which phase of the cell cycle?',
    answer: 'S phase',
    distractors: ['$\\mathrm{G_1}$ phase', '$\\mathrm{G_2}$ phase', 'M phase'],
  },
  {
    text: 'Which of these cells lacks a nucleus when mature?',
    answer: 'Human red blood cell',
    distractors: ['Liver cell', 'Neuron', 'White blood cell'],
  },
  {
    text: 'The cell wall of most plants is made mainly of',
    answer: 'cellulose',
    distractors: ['chitin', 'peptidoglycan', 'lignin alone'],
  },
  {
    text: 'Which base is found in RNA but not in DNA?',
    answer: 'Uracil',
    distractors: ['Thymine', 'Adenine', 'Guanine'],
  },
  {
    text: 'Chromosomes line up at the equator of the spindle during',
    answer: 'metaphase',
    distractors: ['prophase', 'anaphase', 'telophase'],
  },
  {
    text: 'The Golgi apparatus chiefly',
    answer: 'packages and modifies proteins for secretion',
    distractors: ['makes ATP', 'stores genetic information', 'digests worn-out organelles'],
  },
  {
    text: 'Prokaryotic ribosomes are of the type',
    answer: '$70\\mathrm{S}$',
    distractors: ['$80\\mathrm{S}$', '$60\\mathrm{S}$', '$90\\mathrm{S}$'],
  },
]);
