// Picking question sets for the shared papers (capsule, mock): spread evenly over the subjects so
// that no paper is all physics.
import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import { sharedBankOnly } from '../questionImport/visibility.js';
import { interleave, shuffled } from './common.js';

export async function pickSpread(
  ctx: AppContext,
  examType: ExamType,
  size: number,
): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('questions')
    .select(['id', 'subject_id'])
    .where('exam_type', '=', examType)
    .where('is_active', '=', 1)
    // Everyone of the exam sits the same paper: a college's own questions stay out of it.
    .where(sharedBankOnly())
    .execute();
  const bySubject = new Map<string, string[]>();
  for (const r of rows) {
    const list = bySubject.get(r.subject_id) ?? [];
    list.push(r.id);
    bySubject.set(r.subject_id, list);
  }
  const groups = [...bySubject.keys()].sort().map((k) => shuffled(bySubject.get(k) ?? []));
  return interleave(groups).slice(0, size);
}
