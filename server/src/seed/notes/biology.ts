// Study notes of the biology chapters of the medical exam.
import type { StudyNote } from './types.js';

const t = String.raw;

export const BIOLOGY_NOTES: StudyNote[] = [
  {
    chapters: ['Cell Biology'],
    keyIdeas: [
      'Cell theory: all living things are made of cells, and every cell comes from a cell that was there before.',
      'Prokaryotic cells (bacteria) have no nucleus and no membrane-bound organelles; their ribosomes are 70S. Eukaryotic cells have a nucleus and 80S ribosomes in the cytoplasm.',
      'Mitochondria make ATP by aerobic respiration and carry their own DNA and 70S ribosomes, as chloroplasts do.',
      'The plasma membrane is a fluid mosaic of a lipid bilayer with proteins; it is selectively permeable.',
      'Plant cells add a cellulose wall, chloroplasts and a large central vacuole; animal cells have centrioles and lysosomes.',
    ],
    formulas: [
      {
        tex: t`\text{magnification} = \frac{\text{image size}}{\text{actual size}}`,
        says: 'size of a drawing or photograph against the real cell',
      },
      {
        tex: t`\frac{\text{surface area}}{\text{volume}} = \frac{6a^2}{a^3} = \frac{6}{a}`,
        says: 'a cube of side $a$: small cells exchange matter faster',
      },
    ],
    units: [
      t`$1\ \text{mm} = 1000\ \mu\text{m}$ and $1\ \mu\text{m} = 1000\ \text{nm}$; cells are measured in micrometres, ribosomes and membranes in nanometres.`,
    ],
    example: {
      problem: t`A cell $30\ \mu\text{m}$ across appears $3\ \text{mm}$ across in a photograph. What is the magnification?`,
      steps: [
        t`Same units first: $3\ \text{mm} = 3 \times 1000 = 3000\ \mu\text{m}$.`,
        t`Magnification: $\frac{3000}{30} = 100$.`,
      ],
      answer: 'The photograph is magnified 100 times.',
    },
    mistakes: [
      'Saying prokaryotes have no ribosomes: they have 70S ribosomes.',
      'Dividing sizes given in different units.',
      'Calling the cell wall of plants selectively permeable: it is the membrane that is.',
    ],
  },
  {
    chapters: ['Genetics'],
    keyIdeas: [
      "Mendel's law of segregation: the two alleles of a gene separate into different gametes.",
      'Law of independent assortment: genes on different chromosomes are inherited independently.',
      'A monohybrid cross of two heterozygotes gives phenotypes 3:1 and genotypes 1:2:1; a test cross with the recessive parent shows the unknown genotype.',
      'Incomplete dominance gives a blend (red × white snapdragon gives pink) and a 1:2:1 ratio of phenotypes too.',
      'X-linked recessive traits such as colour blindness show more often in males and pass from a carrier mother to her sons, never from father to son.',
    ],
    formulas: [
      {
        tex: t`Aa \times Aa \to 1\,AA : 2\,Aa : 1\,aa`,
        says: 'monohybrid cross; phenotypes 3 : 1',
      },
      { tex: t`AaBb \times AaBb \to 9 : 3 : 3 : 1`, says: 'dihybrid cross of phenotypes' },
      { tex: t`2^n`, says: 'kinds of gamete from $n$ heterozygous gene pairs' },
      { tex: t`P(A \text{ and } B) = P(A)\,P(B)`, says: 'product rule for independent events' },
    ],
    units: [
      'Results are ratios or probabilities and have no unit; expected numbers are ratios times the offspring counted.',
    ],
    example: {
      problem: t`Two plants heterozygous for two independent genes ($AaBb$) are crossed and give 320 offspring. How many are expected to show both dominant traits, and how many both recessive ones?`,
      steps: [
        t`Both dominant: $\frac{9}{16} \times 320 = 180$.`,
        t`Both recessive: $\frac{1}{16} \times 320 = 20$.`,
      ],
      answer: 'About 180 show both dominant traits and about 20 both recessive ones.',
    },
    mistakes: [
      'Giving the genotype ratio when the question asks for phenotypes.',
      'Passing an X-linked trait from father to son.',
      'Applying independent assortment to genes that are linked on one chromosome.',
    ],
  },
  {
    chapters: ['Cell Division'],
    keyIdeas: [
      'The cell cycle runs G1, S (DNA is copied), G2 and M (division); interphase is the longest part.',
      'Mitosis gives two daughter cells with the same chromosome number as the parent: prophase, metaphase, anaphase, telophase.',
      'Meiosis gives four cells with half the chromosome number. Meiosis I is reductional: homologous chromosomes pair, cross over in prophase I (pachytene) and separate.',
      'Meiosis II is like mitosis: the sister chromatids separate.',
      'In the S phase the amount of DNA doubles but the number of chromosomes stays the same.',
    ],
    formulas: [
      { tex: t`2^k`, says: 'cells after $k$ rounds of mitosis from one cell' },
      {
        tex: t`2n \to 4 \times n`,
        says: 'one meiosis: four cells, each with half the chromosomes',
      },
    ],
    units: ['Counts of cells, chromosomes and chromatids have no unit.'],
    example: {
      problem: t`A cell with $2n = 24$ chromosomes divides. How many chromatids are there at metaphase of mitosis, how many chromosomes are in each gamete after meiosis, and how many gametes do 6 such cells give?`,
      steps: [
        t`Each chromosome has two chromatids at metaphase: $2 \times 24 = 48$.`,
        t`A gamete has half the chromosomes: $\frac{24}{2} = 12$.`,
        t`Each meiosis gives four cells: $6 \times 4 = 24$.`,
      ],
      answer: '48 chromatids; 12 chromosomes in each gamete; 24 gametes.',
    },
    mistakes: [
      'Halving the chromosome number in meiosis II: it halves in meiosis I.',
      'Doubling the chromosome number in the S phase: only the DNA doubles.',
      'Placing crossing over in metaphase instead of prophase I.',
    ],
  },
  {
    chapters: ['Plant Physiology'],
    keyIdeas: [
      'Photosynthesis has a light reaction in the thylakoids (water split, oxygen released, ATP and NADPH made) and the Calvin cycle in the stroma (carbon dioxide fixed into sugar).',
      'The oxygen released in photosynthesis comes from water, not from carbon dioxide.',
      'C4 plants such as maize fix carbon dioxide first into a four-carbon acid in the mesophyll and have Kranz anatomy; they lose little to photorespiration.',
      'Water moves from higher to lower water potential; transpiration pulls it up the xylem.',
      'Auxins make shoots bend towards light, gibberellins lengthen stems, cytokinins promote cell division, abscisic acid closes stomata, ethylene ripens fruit.',
    ],
    formulas: [
      {
        tex: t`6CO_2 + 6H_2O \xrightarrow{\text{light}} C_6H_{12}O_6 + 6O_2`,
        says: 'photosynthesis overall',
      },
      {
        tex: t`\text{RQ} = \frac{\text{CO}_2\ \text{given out}}{\text{O}_2\ \text{taken in}}`,
        says: 'respiratory quotient: 1 for sugar, about 0.7 for fat',
      },
      {
        tex: t`\psi_w = \psi_s + \psi_p`,
        says: 'water potential from solute and pressure potentials',
      },
    ],
    units: [
      t`Water potential in megapascals (MPa); pure water at $0\ \text{MPa}$ and solutions below it.`,
      t`Molar masses: $\text{CO}_2$ $44\ \text{g/mol}$, glucose $180\ \text{g/mol}$.`,
    ],
    example: {
      problem: t`A leaf fixes $264\ \text{g}$ of carbon dioxide into glucose. How much glucose forms?`,
      steps: [
        t`Moles of carbon dioxide: $\frac{264}{44} = 6\ \text{mol}$.`,
        t`Six of them make one glucose: $\frac{6}{6} = 1\ \text{mol}$.`,
        t`Mass of glucose: $1 \times 180 = 180\ \text{g}$.`,
      ],
      answer: '180 g of glucose, one mole.',
    },
    mistakes: [
      'Saying the oxygen of photosynthesis comes from carbon dioxide.',
      'Giving pure water a negative water potential, or solutions a positive one.',
      'Putting the Calvin cycle in the thylakoids.',
    ],
  },
  {
    chapters: ['Energy Flow in Ecosystems'],
    keyIdeas: [
      'Energy flows one way, from the sun through producers to consumers, and leaves as heat; nutrients cycle.',
      "Lindeman's ten per cent law: only about a tenth of the energy of one trophic level reaches the next.",
      'The pyramid of energy is always upright; a pyramid of biomass can be inverted, as in the sea where phytoplankton turn over fast.',
      "Gross primary productivity minus the producers' respiration is the net primary productivity available to consumers.",
      'Food chains are short, rarely beyond four or five links, because so much energy is lost at each step.',
    ],
    formulas: [
      { tex: t`E_{n+1} \approx 0.1\,E_n`, says: 'energy passed to the next trophic level' },
      { tex: t`\text{NPP} = \text{GPP} - R`, says: 'net primary productivity' },
    ],
    units: [
      t`Energy flow in $\text{kJ m}^{-2}\text{yr}^{-1}$; productivity also in $\text{g m}^{-2}\text{yr}^{-1}$ of dry mass.`,
    ],
    example: {
      problem: t`Producers in a pond fix $20000\ \text{J}$. By the ten per cent law, how much reaches the primary, secondary and tertiary consumers?`,
      steps: [
        t`Primary consumers: $0.1 \times 20000 = 2000\ \text{J}$.`,
        t`Secondary consumers: $0.1 \times 2000 = 200\ \text{J}$.`,
        t`Tertiary consumers: $0.1 \times 200 = 20\ \text{J}$.`,
      ],
      answer: '2000 J, 200 J and 20 J.',
    },
    mistakes: [
      'Drawing an inverted pyramid of energy.',
      'Saying energy cycles in an ecosystem: nutrients cycle, energy flows through.',
      'Applying ten per cent to the producers themselves rather than to each transfer.',
    ],
  },
  {
    chapters: ['Human Physiology'],
    keyIdeas: [
      'Arteries carry blood away from the heart and veins towards it: the pulmonary artery carries deoxygenated blood, the pulmonary vein oxygenated blood.',
      'Cardiac output is the blood the heart pumps each minute: the heart rate times the stroke volume.',
      'The nephron filters blood in the glomerulus, reabsorbs most water and all glucose in the proximal tubule, and ADH sets how much water the collecting duct takes back.',
      'Insulin lowers blood glucose and glucagon raises it; both come from the islets of Langerhans.',
      'Oxygen travels bound to haemoglobin; most carbon dioxide travels as bicarbonate in the plasma.',
    ],
    formulas: [
      { tex: t`\text{CO} = \text{HR} \times \text{SV}`, says: 'cardiac output' },
      {
        tex: t`\text{MAP} \approx \text{DBP} + \frac{\text{SBP} - \text{DBP}}{3}`,
        says: 'mean arterial pressure from the systolic and diastolic pressures',
      },
    ],
    units: [
      t`Stroke volume in mL, cardiac output in $\text{L/min}$ (about $5\ \text{L/min}$ at rest), blood pressure in mmHg.`,
    ],
    example: {
      problem: t`A heart beats 72 times a minute with a stroke volume of $70\ \text{mL}$; the blood pressure is 120/80 mmHg. Find the cardiac output and the mean arterial pressure.`,
      steps: [
        t`Cardiac output: $72 \times 70 = 5040\ \text{mL/min}$.`,
        t`In litres: $\frac{5040}{1000} = 5.04\ \text{L/min}$.`,
        t`Mean arterial pressure: $80 + \frac{120 - 80}{3} \approx 93.3\ \text{mmHg}$.`,
      ],
      answer: 'About 5.04 L/min, with a mean arterial pressure near 93 mmHg.',
    },
    mistakes: [
      'Saying all arteries carry oxygenated blood.',
      'Mixing up insulin and glucagon.',
      'Averaging systolic and diastolic pressures for the mean arterial pressure: diastole lasts longer.',
    ],
  },
];
