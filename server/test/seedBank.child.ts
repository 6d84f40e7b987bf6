// A child process that builds the demo bank for each seed named on its command line and sends each
// bank to its parent as soon as it is built, so that the parent can tell which seed never finished.

import { buildExam } from '../src/seed/questionBank/build.js';
import { EXAMS } from '../src/seed/questionBank/curriculum.js';
import type { BankEntry, BuiltBank } from './seedBankChecks.js';

const send = (message: unknown) =>
  new Promise<void>((resolve) => process.send?.(message, () => resolve()));

for (const seed of process.argv.slice(2).map(Number)) {
  await send({ started: seed });
  const entries: BankEntry[] = [];
  const counts: Record<string, number> = {};
  for (const spec of EXAMS) {
    for (const subject of buildExam(spec, seed)) {
      for (const unit of subject.units) {
        for (const chapter of unit.chapters) {
          counts[`${spec.examType} / ${subject.name} / ${chapter.name}`] = chapter.questions.length;
          for (const q of chapter.questions) {
            entries.push({ exam: spec.examType, subject: subject.name, chapter: chapter.name, q });
          }
        }
      }
    }
  }
  const bank: BuiltBank = { seed, entries, counts };
  await send({ bank });
}
process.disconnect?.();
