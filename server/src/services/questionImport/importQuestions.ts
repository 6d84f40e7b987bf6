// Writing a checked file: all of its new questions or none. The check runs again inside the
// transaction, so what is written is judged against the stored questions as they are at that
// moment, not as they were when the administrator looked at the listing.
import type { Kysely } from 'kysely';

import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { checkImport, type ImportCheck } from './check.js';

export interface ImportResult {
  imported: number;
  unchanged: number;
}

/** Thrown when the file did not pass its check; nothing was written. */
export class ImportRejected extends ApiError {
  constructor(public readonly check: ImportCheck) {
    const n = check.errors.length;
    super(
      422,
      `The file has ${n} ${n === 1 ? 'error' : 'errors'}; nothing was imported.`,
      'IMPORT_INVALID',
    );
  }
}

/** Rows per INSERT: well inside SQLite's limit of bound values per statement. */
const CHUNK = 100;

const isUniqueViolation = (e: unknown) => {
  const err = e as { code?: string; message?: string };
  return err?.code === '23505' || /UNIQUE constraint failed/.test(err?.message ?? '');
};

export async function importQuestions(
  db: Kysely<Database>,
  input: { collegeId: string; text: string; fileName?: string; now: number },
): Promise<ImportResult> {
  try {
    return await db.transaction().execute(async (trx) => {
      const check = await checkImport(trx, input);
      if (check.errors.length) throw new ImportRejected(check);
      const rows = check.questions
        .filter((q) => q.status === 'NEW')
        .map((q) => ({
          id: newId(),
          exam_type: q.examType,
          subject_id: q.subjectId,
          chapter_id: q.chapterId,
          text: q.stem,
          image_url: null,
          option_a: q.options[0],
          option_b: q.options[1],
          option_c: q.options[2],
          option_d: q.options[3],
          option_a_image_url: null,
          option_b_image_url: null,
          option_c_image_url: null,
          option_d_image_url: null,
          correct_option: q.key,
          explanation: q.explanation,
          explanation_image_url: null,
          difficulty: q.difficulty,
          year: null,
          is_active: 1,
          created_at: input.now,
          college_id: input.collegeId,
          external_id: q.externalId,
          content_hash: q.hash,
        }));
      for (let i = 0; i < rows.length; i += CHUNK) {
        await trx
          .insertInto('questions')
          .values(rows.slice(i, i + CHUNK))
          .execute();
      }
      return { imported: rows.length, unchanged: check.unchangedCount };
    });
  } catch (e) {
    // Two imports of overlapping files at once: the one that wrote second is undone whole.
    if (isUniqueViolation(e)) {
      throw new ApiError(
        409,
        'Some of these questions were imported at the same moment by another import. Check the file again.',
        'IMPORT_CONFLICT',
      );
    }
    throw e;
  }
}
