// The two exam trees: subjects, units and chapters, each chapter with its item generator.
import type { ExamType } from '../../db/tables/core.js';
import * as bio from './biology.js';
import * as chem from './chemistry.js';
import * as eng from './english.js';
import * as maths from './maths.js';
import * as phy from './physics.js';
import type { Generator } from './types.js';

/**
 * The leaf of the tree. Only chapters carry a generator and a count; the levels above hold a name
 * and a list of children, so a figure for a whole unit or subject has to be added up from the
 * chapters under it.
 */
export interface ChapterSpec {
  /**
   * Differs from its siblings but can recur across exams: "Kinematics" stands under Physics,
   * Mechanics in both trees. A name identifies a chapter only together with its path, exam
   * included.
   */
  name: string;
  /**
   * Held as a reference and not called here, so building the tree draws no items. One generator
   * may serve several chapters: phy.newtonsLaws stands behind "Newton's Laws of Motion" in one
   * exam and "Laws of Motion" in the other.
   */
  generate: Generator;
  /**
   * Required here although ch lets its caller omit it, so code reading a finished tree finds a
   * number on each chapter and needs no default of its own.
   */
  count: number;
}
export interface UnitSpec {
  name: string;
  /**
   * A list even where a unit has a single chapter, such as Modern Physics, so a reader can loop
   * without a special case.
   */
  chapters: ChapterSpec[];
}
export interface SubjectSpec {
  name: string;
  units: UnitSpec[];
}
export interface ExamSpec {
  /**
   * Tied to the database's own type, so a code the tables do not know fails to compile. The import
   * is type-only and leaves nothing behind at run time.
   */
  examType: ExamType;
  name: string;
  subjects: SubjectSpec[];
}

/**
 * Fills in 12 when the third argument is left out. A given number is kept as it is, as with the 9
 * for "Energy Flow in Ecosystems"; even 0 would be kept, because a default parameter replaces only
 * undefined.
 */
const ch = (name: string, generate: Generator, count = 12): ChapterSpec => ({
  name,
  generate,
  count,
});

/**
 * Evaluated once, when the module loads, so ch must be declared above it: a const arrow function
 * cannot be called before its line has run. The counts add up to 213 for CEE (17 chapters of 12
 * and one of 9) and 264 for IOE (22 of 12). A change to a generator used in both trees, such as
 * chem.moleConcept, affects both exams.
 */
export const EXAMS: ExamSpec[] = [
  {
    examType: 'CEE',
    name: 'Common Entrance Examination (Medical)',
    subjects: [
      {
        name: 'Physics',
        units: [
          {
            name: 'Mechanics',
            chapters: [
              ch('Kinematics', phy.kinematics),
              ch("Newton's Laws of Motion", phy.newtonsLaws),
              ch('Work, Energy and Power', phy.workEnergy),
            ],
          },
          {
            name: 'Heat and Waves',
            chapters: [
              ch('Heat and Temperature', phy.heat),
              ch('Waves and Oscillations', phy.waves),
            ],
          },
          {
            name: 'Electricity and Optics',
            chapters: [
              ch('Current Electricity', phy.currentElectricity),
              ch('Ray Optics', phy.rayOptics),
            ],
          },
        ],
      },
      {
        name: 'Chemistry',
        units: [
          {
            name: 'Physical Chemistry',
            chapters: [
              ch('Mole Concept', chem.moleConcept),
              ch('Gaseous State', chem.gasLaws),
              ch('Ionic Equilibrium', chem.acidsBases),
              ch('Atomic Structure', chem.atomicStructure),
            ],
          },
          { name: 'Organic Chemistry', chapters: [ch('Hydrocarbons', chem.hydrocarbons)] },
        ],
      },
      {
        name: 'Botany',
        units: [
          {
            name: 'Cell and Heredity',
            chapters: [
              ch('Cell Biology', bio.cellBiology),
              ch('Genetics', bio.genetics),
              ch('Cell Division', bio.cellDivision),
            ],
          },
          {
            name: 'Plant Life',
            chapters: [
              ch('Plant Physiology', bio.plantPhysiology),
              ch('Energy Flow in Ecosystems', bio.energyFlow, 9),
            ],
          },
        ],
      },
      {
        name: 'Zoology',
        units: [{ name: 'Human Biology', chapters: [ch('Human Physiology', bio.humanPhysiology)] }],
      },
    ],
  },
  {
    examType: 'IOE',
    name: 'IOE Entrance Examination (Engineering)',
    subjects: [
      {
        name: 'Mathematics',
        units: [
          {
            name: 'Algebra',
            chapters: [
              ch('Quadratic Equations', maths.quadratics),
              ch('Sequences and Series', maths.sequences),
              ch('Permutations and Combinations', maths.combinatorics),
              ch('Matrices and Determinants', maths.matrices),
            ],
          },
          {
            name: 'Calculus',
            chapters: [
              ch('Limits', maths.limits),
              ch('Derivatives', maths.derivatives),
              ch('Integration', maths.integrals),
            ],
          },
          {
            name: 'Geometry and Trigonometry',
            chapters: [
              ch('Coordinate Geometry', maths.coordinateGeometry),
              ch('Trigonometry', maths.trigonometry),
            ],
          },
        ],
      },
      {
        name: 'Physics',
        units: [
          {
            name: 'Mechanics',
            chapters: [
              ch('Kinematics', phy.kinematics),
              ch('Laws of Motion', phy.newtonsLaws),
              ch('Work, Energy and Power', phy.workEnergy),
            ],
          },
          {
            name: 'Electricity and Magnetism',
            chapters: [
              ch('Electrostatics', phy.electrostatics),
              ch('Current Electricity', phy.currentElectricity),
            ],
          },
          {
            name: 'Modern Physics',
            chapters: [ch('Photons and Radioactivity', phy.modernPhysics)],
          },
        ],
      },
      {
        name: 'Chemistry',
        units: [
          {
            name: 'Physical Chemistry',
            chapters: [
              ch('Mole Concept', chem.moleConcept),
              ch('Solutions', chem.solutions),
              ch('Chemical Kinetics', chem.kinetics),
            ],
          },
          { name: 'Organic Chemistry', chapters: [ch('Hydrocarbons', chem.hydrocarbons)] },
        ],
      },
      {
        name: 'English',
        units: [
          {
            name: 'Language Use',
            chapters: [
              ch('Vocabulary', eng.synonyms),
              ch('Grammar', eng.grammar),
              ch('Usage and Idioms', eng.comprehension),
            ],
          },
        ],
      },
    ],
  },
];
