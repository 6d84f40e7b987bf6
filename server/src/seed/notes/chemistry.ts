// Study notes of the chemistry chapters of both exams.
import type { StudyNote } from './types.js';

/**
 * Keeps backslashes as typed, so TeX commands survive: in an ordinary string `\t` of `\text` would
 * turn into a tab and `\f` of `\frac` into a form feed. Strings in plain quotes below do not pass
 * through it and must double the backslash, as in `\\times`. Substitution still works in a tagged
 * template, so a dollar sign directly followed by an opening brace would start an expression
 * instead of a formula.
 */
const t = String.raw;

/**
 * Maths inside running text stands between dollar signs, while `tex` holds bare TeX without them;
 * the answers here are plain text with Unicode signs such as 10²². The steps of an example build
 * on each other, so a changed figure has to be carried through to the answer. In Solutions, 9 g
 * over 180 g/mol gives 0.05 mol, divided by 0.25 kg gives 0.2 mol/kg, and times 1.86 gives the
 * 0.372 K that the answer repeats. Constants such as 0.0821 appear in both the units and the
 * problem and must agree.
 */
export const CHEMISTRY_NOTES: StudyNote[] = [
  {
    chapters: ['Mole Concept'],
    keyIdeas: [
      'A mole is the amount that holds Avogadro number $N_A = 6.022 \\times 10^{23}$ particles, whether atoms, molecules or ions.',
      'The molar mass in g/mol has the same number as the relative molecular mass: water is 18 g/mol.',
      'At STP one mole of any ideal gas fills 22.4 L; this holds for gases only.',
      'A balanced equation gives mole ratios, not mass ratios. The reactant that runs out first, the limiting reagent, fixes how much product forms.',
      'Empirical formula: the simplest whole-number ratio of atoms, found from percentages by dividing each by its atomic mass.',
    ],
    formulas: [
      { tex: t`n = \frac{m}{M}`, says: 'moles from mass and molar mass' },
      { tex: t`N = nN_A`, says: 'number of particles' },
      { tex: t`V = n \times 22.4\ \text{L}`, says: 'volume of a gas at STP' },
      { tex: t`M = \frac{n_{\text{solute}}}{V_{\text{solution}}\,[\text{L}]}`, says: 'molarity' },
      {
        tex: t`\%\,\text{element} = \frac{\text{mass of element in 1 mol}}{M} \times 100`,
        says: 'percentage composition',
      },
    ],
    units: [
      t`Amount in $\text{mol}$, molar mass in $\text{g/mol}$, molarity in $\text{mol/L}$.`,
      t`$N_A = 6.022 \times 10^{23}\ \text{mol}^{-1}$.`,
    ],
    example: {
      problem: t`How many molecules of $\text{CO}_2$ and how many oxygen atoms are there in $4.4\ \text{g}$ of carbon dioxide ($M = 44\ \text{g/mol}$)?`,
      steps: [
        t`Moles: $n = \frac{4.4}{44} = 0.1\ \text{mol}$.`,
        t`Molecules: $N = 0.1 \times 6.022 \times 10^{23} = 6.022 \times 10^{22}$.`,
        t`Each molecule has two oxygen atoms: $2 \times 6.022 \times 10^{22} \approx 1.204 \times 10^{23}$.`,
      ],
      answer: 'There are 6.022 × 10²² molecules and about 1.204 × 10²³ oxygen atoms.',
    },
    mistakes: [
      'Counting molecules when the question asks for atoms, or the other way round.',
      'Using 22.4 L for a liquid or for a gas away from STP.',
      'Working from mass ratios of the equation instead of mole ratios.',
    ],
  },
  {
    chapters: ['Gaseous State'],
    keyIdeas: [
      "Boyle's law: at constant temperature the volume of a gas is inversely proportional to its pressure.",
      "Charles's law: at constant pressure the volume is proportional to the absolute temperature.",
      'The ideal gas equation joins them; real gases come closest to it at low pressure and high temperature.',
      "Dalton's law: the total pressure of a mixture is the sum of the partial pressures.",
      "Graham's law: lighter gases diffuse faster, with rate inversely proportional to the square root of the molar mass.",
    ],
    formulas: [
      { tex: t`PV = nRT`, says: 'ideal gas equation' },
      { tex: t`P_1V_1 = P_2V_2`, says: "Boyle's law" },
      { tex: t`\frac{V_1}{T_1} = \frac{V_2}{T_2}`, says: "Charles's law" },
      { tex: t`P = p_1 + p_2 + \cdots`, says: "Dalton's law of partial pressures" },
      { tex: t`\frac{r_1}{r_2} = \sqrt{\frac{M_2}{M_1}}`, says: "Graham's law of diffusion" },
    ],
    units: [
      t`$R = 0.0821\ \text{L atm mol}^{-1}\text{K}^{-1} = 8.314\ \text{J mol}^{-1}\text{K}^{-1}$: choose the one that fits the other units.`,
      t`$1\ \text{atm} = 101325\ \text{Pa} = 760\ \text{mmHg}$; temperatures always in kelvin.`,
    ],
    example: {
      problem: t`A gas fills $2\ \text{L}$ at $300\ \text{K}$ and $1\ \text{atm}$. It is heated to $450\ \text{K}$ at constant pressure. Find the new volume and the amount of gas ($R = 0.0821\ \text{L atm mol}^{-1}\text{K}^{-1}$).`,
      steps: [
        t`Charles's law: $V_2 = \frac{2 \times 450}{300} = 3\ \text{L}$.`,
        t`Amount: $n = \frac{PV}{RT} = \frac{1 \times 2}{0.0821 \times 300} \approx 0.0812\ \text{mol}$.`,
      ],
      answer: 'The gas expands to 3 L; it is about 0.0812 mol.',
    },
    mistakes: [
      'Putting degrees Celsius into the gas laws.',
      'Using $R = 8.314$ with pressures in atm and volumes in litres.',
      "Writing Graham's law with the molar masses the wrong way up.",
    ],
  },
  {
    chapters: ['Ionic Equilibrium'],
    keyIdeas: [
      'Strong acids and bases ionise fully; weak ones only partly, set by $K_a$ or $K_b$.',
      'pH is the negative logarithm of the hydrogen-ion concentration; each unit is a factor of ten.',
      'In water at 25 °C, $[\\text{H}^+][\\text{OH}^-] = 10^{-14}$, so pH + pOH = 14.',
      'A buffer, a weak acid with its salt, resists changes in pH; its pH follows the Henderson equation.',
      'A salt precipitates when the ionic product exceeds its solubility product $K_{sp}$; a common ion lowers solubility.',
    ],
    formulas: [
      { tex: t`\text{pH} = -\log[\text{H}^+]`, says: 'definition of pH' },
      { tex: t`\text{pH} + \text{pOH} = 14`, says: 'at 25 °C' },
      {
        tex: t`[\text{H}^+] = \sqrt{K_a C}`,
        says: 'weak acid of concentration $C$, slightly ionised',
      },
      {
        tex: t`\text{pH} = \text{p}K_a + \log\frac{[\text{A}^-]}{[\text{HA}]}`,
        says: 'Henderson equation for a buffer',
      },
      { tex: t`K_{sp} = s^2`, says: 'solubility product of a 1:1 salt with solubility $s$' },
    ],
    units: [
      t`Concentrations in $\text{mol/L}$; pH and pOH have no unit.`,
      t`$K_w = 10^{-14}$ at 25 °C.`,
    ],
    example: {
      problem: t`Find the pH of $0.1\ \text{M}$ acetic acid with $K_a = 1.8 \times 10^{-5}$.`,
      steps: [
        t`Hydrogen ions: $[\text{H}^+] = \sqrt{1.8 \times 10^{-5} \times 0.1} \approx 1.342 \times 10^{-3}\ \text{mol/L}$.`,
        t`pH: $\text{pH} = -\log(1.342 \times 10^{-3}) \approx 2.87$.`,
      ],
      answer: 'The pH is about 2.87.',
    },
    mistakes: [
      'Treating a weak acid as fully ionised.',
      'Expecting a tenfold dilution to change the pH of a weak acid by a whole unit.',
      'Giving a diluted acid a pH above 7: water itself keeps it at or below 7.',
    ],
  },
  {
    chapters: ['Atomic Structure'],
    keyIdeas: [
      'The nucleus holds protons and neutrons; isotopes share the atomic number and differ in the mass number.',
      "In Bohr's model the electron of hydrogen moves only in allowed orbits, and light is emitted or absorbed when it jumps between them.",
      'Four quantum numbers describe an electron: $n$ (shell), $l$ (subshell), $m_l$ (orbital) and $m_s$ (spin).',
      "Electrons fill orbitals by the aufbau order (4s before 3d), no two with the same four quantum numbers (Pauli), singly before pairing (Hund's rule).",
      'Matter has a wavelength too: $\\lambda = h/mv$.',
    ],
    formulas: [
      {
        tex: t`E_n = -\frac{13.6\,Z^2}{n^2}\ \text{eV}`,
        says: 'energy of level $n$ in a hydrogen-like atom',
      },
      {
        tex: t`\frac{1}{\lambda} = R_H\left(\frac{1}{n_1^2} - \frac{1}{n_2^2}\right)`,
        says: 'Rydberg formula for the lines of hydrogen',
      },
      { tex: t`r_n = 0.529\,\frac{n^2}{Z}\ \text{\AA}`, says: 'radius of the Bohr orbit' },
      { tex: t`\lambda = \frac{h}{mv}`, says: 'de Broglie wavelength' },
      { tex: t`2n^2`, says: 'most electrons a shell can hold' },
    ],
    units: [t`Energies in eV; wavelengths in nm; $R_H = 1.097 \times 10^{7}\ \text{m}^{-1}$.`],
    example: {
      problem: t`The electron of hydrogen falls from $n = 3$ to $n = 2$. Find the energy and the wavelength of the light given out.`,
      steps: [
        t`Energy: $\Delta E = 13.6\left(\frac{1}{2^2} - \frac{1}{3^2}\right) \approx 1.89\ \text{eV}$.`,
        t`Wavelength: $\lambda = \frac{1240}{1.889} \approx 656\ \text{nm}$.`,
      ],
      answer: 'About 1.89 eV, as red light near 656 nm (a Balmer line).',
    },
    mistakes: [
      'Taking the 3d electrons off an ion before the 4s ones: 4s is filled first and also emptied first.',
      'Giving the levels positive energies: bound electrons have negative energy.',
      'Forgetting that Balmer lines end on $n = 2$ and Lyman lines on $n = 1$.',
    ],
  },
  {
    chapters: ['Hydrocarbons'],
    keyIdeas: [
      'Alkanes ($C_nH_{2n+2}$) have only single bonds and react by substitution; alkenes ($C_nH_{2n}$) and alkynes ($C_nH_{2n-2}$) add across their multiple bonds.',
      "Markovnikov's rule: in adding HX to an unsymmetrical alkene the hydrogen goes to the carbon that already has more hydrogens. With HBr and a peroxide the addition goes the other way.",
      'Benzene is aromatic: its electrons are spread round the ring, so it prefers substitution to addition and does not decolourise bromine water.',
      'Isomers share a molecular formula but differ in structure (chain, position) or in space (cis and trans about a double bond).',
      'Every hydrocarbon burns completely to carbon dioxide and water.',
    ],
    formulas: [
      {
        tex: t`C_xH_y + \left(x + \frac{y}{4}\right)O_2 \to xCO_2 + \frac{y}{2}H_2O`,
        says: 'complete combustion',
      },
      {
        tex: t`\text{DU} = \frac{2C + 2 - H}{2}`,
        says: 'degree of unsaturation: rings plus double bonds, a triple bond counts two',
      },
    ],
    units: [t`Amounts in $\text{mol}$; $M(\text{CO}_2) = 44\ \text{g/mol}$.`],
    example: {
      problem: t`$0.2\ \text{mol}$ of propane, $C_3H_8$, burns completely. How much oxygen does it need, and what mass of carbon dioxide forms?`,
      steps: [
        t`Equation: $C_3H_8 + 5O_2 \to 3CO_2 + 4H_2O$, so oxygen: $0.2 \times 5 = 1\ \text{mol}$.`,
        t`Carbon dioxide: $0.2 \times 3 = 0.6\ \text{mol}$.`,
        t`Its mass: $0.6 \times 44 = 26.4\ \text{g}$.`,
      ],
      answer: 'It needs 1 mol of oxygen and gives 26.4 g of carbon dioxide.',
    },
    mistakes: [
      'Using the peroxide effect with HCl or HI: it works with HBr only.',
      'Expecting benzene to decolourise bromine water like an alkene.',
      'Counting hydrogens wrongly when checking a general formula.',
    ],
  },
  {
    chapters: ['Solutions'],
    keyIdeas: [
      'Molarity counts moles per litre of solution and changes with temperature; molality counts moles per kilogram of solvent and does not.',
      "Raoult's law: the vapour pressure of a component is its mole fraction times its pure vapour pressure.",
      'Colligative properties depend on the number of dissolved particles, not their kind: lowering of vapour pressure, rise in boiling point, fall in freezing point, osmotic pressure.',
      "A salt that splits into ions gives more particles: the van 't Hoff factor $i$ multiplies the effect (about 2 for NaCl).",
    ],
    formulas: [
      {
        tex: t`m = \frac{n_{\text{solute}}}{\text{mass of solvent}\,[\text{kg}]}`,
        says: 'molality',
      },
      { tex: t`p = x\,p^\circ`, says: "Raoult's law" },
      { tex: t`\Delta T_b = iK_b m`, says: 'rise in boiling point' },
      { tex: t`\Delta T_f = iK_f m`, says: 'fall in freezing point' },
      { tex: t`\pi = iCRT`, says: 'osmotic pressure' },
    ],
    units: [
      t`Molality in $\text{mol/kg}$; for water $K_f = 1.86\ \text{K kg mol}^{-1}$ and $K_b = 0.52\ \text{K kg mol}^{-1}$.`,
    ],
    example: {
      problem: t`$9\ \text{g}$ of glucose ($M = 180\ \text{g/mol}$) dissolves in $250\ \text{g}$ of water. By how much does the freezing point fall? ($K_f = 1.86\ \text{K kg mol}^{-1}$)`,
      steps: [
        t`Moles of glucose: $n = \frac{9}{180} = 0.05\ \text{mol}$.`,
        t`Molality: $m = \frac{0.05}{0.25} = 0.2\ \text{mol/kg}$.`,
        t`Fall: $\Delta T_f = 1.86 \times 0.2 = 0.372\ \text{K}$.`,
      ],
      answer: 'The water freezes 0.372 K lower, at about −0.372 °C.',
    },
    mistakes: [
      'Dividing by the mass of the solution instead of the solvent for molality.',
      "Forgetting the van 't Hoff factor for salts.",
      'Using grams of solvent where kilograms are needed.',
    ],
  },
  {
    chapters: ['Chemical Kinetics'],
    keyIdeas: [
      'The rate law is found by experiment; the order need not match the coefficients of the balanced equation.',
      'A first-order reaction has a half-life that does not depend on the starting concentration.',
      'Raising the temperature speeds a reaction because more collisions have at least the activation energy.',
      'A catalyst gives a path of lower activation energy; it speeds both directions and does not move the equilibrium.',
    ],
    formulas: [
      { tex: t`\text{rate} = k[A]^x[B]^y`, says: 'rate law, order $x + y$' },
      { tex: t`kt = \ln\frac{[A]_0}{[A]}`, says: 'first-order integrated law' },
      { tex: t`t_{1/2} = \frac{0.693}{k}`, says: 'first-order half-life' },
      { tex: t`[A] = [A]_0 - kt`, says: 'zero order, with $t_{1/2} = [A]_0/2k$' },
      { tex: t`k = Ae^{-E_a/RT}`, says: 'Arrhenius equation' },
    ],
    units: [
      t`Rate constant: zero order $\text{mol L}^{-1}\text{s}^{-1}$, first order $\text{s}^{-1}$, second order $\text{L mol}^{-1}\text{s}^{-1}$.`,
    ],
    example: {
      problem: t`A first-order reaction has $k = 0.0693\ \text{min}^{-1}$. Find its half-life and the fraction left after $30\ \text{min}$.`,
      steps: [
        t`Half-life: $t_{1/2} = \frac{0.693}{0.0693} = 10\ \text{min}$.`,
        t`Half-lives in 30 minutes: $\frac{30}{10} = 3$.`,
        t`Fraction left: $\left(\frac{1}{2}\right)^3 = 0.125$.`,
      ],
      answer: 'The half-life is 10 min; after 30 min one eighth (12.5 %) is left.',
    },
    mistakes: [
      'Reading the order off the balanced equation.',
      'Making the first-order half-life depend on the starting concentration.',
      'Saying a catalyst increases the yield at equilibrium.',
    ],
  },
];
