// Prints the content figures of the demo bank: the shipped seed alone, then seeds 1 to 199 together.
// Run: node --import tsx test/seedBankFigures.ts
import { BANK_SEED, buildExam } from '../src/seed/questionBank/build.js';
import { EXAMS } from '../src/seed/questionBank/curriculum.js';
import { bankFigures, type BankEntry } from './seedBankChecks.js';

/**
 * Builds the whole bank for one seed and flattens exam, subject, unit and chapter into one list;
 * the unit is dropped because `BankEntry` has no place for it.
 */
function entriesOf(seed: number): BankEntry[] {
  const out: BankEntry[] = [];
  for (const spec of EXAMS)
    for (const subject of buildExam(spec, seed))
      for (const unit of subject.units)
        for (const chapter of unit.chapters)
          for (const q of chapter.questions)
            out.push({ exam: spec.examType, subject: subject.name, chapter: chapter.name, q });
  return out;
}

/**
 * Shares arrive as fractions from 0 to 1 and are printed as percentages, so 0.254 shows as 25.4 %;
 * the chi-square p stays a probability.
 */
const fmt = (f: ReturnType<typeof bankFigures>) =>
  [
    `questions ${f.questions}, computed ${f.computed}`,
    `stand-ins ${f.standIns} of ${f.distractorsOfComputed} distractors (${(100 * f.standInShare).toFixed(1)} %), ${f.threeStandIns} questions with three`,
    `arithmetic tell finds the key in ${(100 * f.tellHitRate).toFixed(1)} % of ${f.numeric} numeric questions`,
    `key's rank among numeric options (smallest first) ${f.ranks.join(', ')}`,
    `key positions A ${f.positions.A}, B ${f.positions.B}, C ${f.positions.C}, D ${f.positions.D}; chi-square p ${f.positionP.toFixed(3)}`,
    `HARD ${f.hard}, of which one-step single-concept ${f.hardSingleStep}`,
  ].join('\n  ');

console.log(`shipped seed ${BANK_SEED}:\n  ${fmt(bankFigures(entriesOf(BANK_SEED)))}`);
/**
 * Index 0 to 198 becomes seed 1 to 199. The entries are pooled before counting, so the p value is
 * that of the summed key positions, not an average over seeds.
 */
const many = Array.from({ length: 199 }, (_, i) => entriesOf(i + 1)).flat();
console.log(`seeds 1-199:\n  ${fmt(bankFigures(many))}`);
