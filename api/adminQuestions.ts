// A college's own questions, brought in as a file by its administrator: the check lists every
// fault and writes nothing; the import writes all of the file's new questions or none.
import { apiClient } from './client';
import { badResponseError } from './protocol';
import type { ImportCheck, ImportResult } from './records/adminQuestions';
import { loadRecords } from './records/load';
import { dataOf } from './request';

export type {
  ImportCheck,
  ImportCheckError,
  ImportCheckQuestion,
  ImportResult,
} from './records/adminQuestions';

export interface QuestionFile {
  fileName: string;
  /** The file's text, as read. */
  content: string;
}

/** A file's checking and importing take longer than an ordinary request. */
const FILE_TIMEOUT_MS = 60_000;

export async function checkQuestionFile(file: QuestionFile): Promise<ImportCheck> {
  const res = await apiClient.post('/admin/questions/check', file, { timeout: FILE_TIMEOUT_MS });
  const { readImportCheck } = await loadRecords();
  const check = readImportCheck(dataOf<unknown>(res.data));
  if (!check) throw badResponseError(res, 'The check answered without a check');
  return check;
}

export async function importQuestionFile(file: QuestionFile): Promise<ImportResult> {
  const res = await apiClient.post('/admin/questions/import', file, { timeout: FILE_TIMEOUT_MS });
  const { readImportResult } = await loadRecords();
  const result = readImportResult(dataOf<unknown>(res.data));
  if (!result) throw badResponseError(res, 'The import answered without its counts');
  return result;
}
