// The question import's check and its outcome, as the administrator's import screen reads them.
import * as z from 'zod/mini';

import { lenient, reader, type Fields } from './fields';

export function importCheckSchema(f: Fields) {
  return f.record(
    {
      format: f.oneOf(['csv', 'json'], 'csv'),
      total: f.count(),
      newCount: f.count(),
      unchangedCount: f.count(),
      summary: f.text(),
      errors: f.listOf(
        z.object({
          line: f.count(),
          field: f.text(),
          message: f.text(),
          /** The fault as one line to show: "line 4, key: ..." */
          text: f.text(),
        }),
      ),
      questions: f.listOf(
        z.object({
          line: f.count(),
          externalId: f.optText,
          examType: f.text(),
          chapter: f.text(),
          difficulty: f.text(),
          stem: f.text(),
          status: f.oneOf(['NEW', 'UNCHANGED'], 'NEW'),
        }),
      ),
    },
    null,
  );
}

/**
 * The null fallback keeps an unreadable answer apart from an import that truly added nothing,
 * which reads as zeros.
 */
export function importResultSchema(f: Fields) {
  return f.record({ imported: f.count(), unchanged: f.count() }, null);
}

const ImportCheckSchema = importCheckSchema(lenient);
const ImportResultSchema = importResultSchema(lenient);
/**
 * Null is excluded here but `readImportCheck` can still return it, so callers must test for null
 * before they hold an `ImportCheck`.
 */
export type ImportCheck = Exclude<z.output<typeof ImportCheckSchema>, null>;
export type ImportCheckError = ImportCheck['errors'][number];
export type ImportCheckQuestion = ImportCheck['questions'][number];
export type ImportResult = Exclude<z.output<typeof ImportResultSchema>, null>;
export const readImportCheck = reader(ImportCheckSchema);
export const readImportResult = reader(ImportResultSchema);
