// Checking an import file row by row before anything is written. Every row is checked against the
// curriculum (its chapter exists), against itself (one key, four distinct options, TeX that
// typesets), against the rest of the file and against the questions already stored (no
// duplicate). A row the college imported before, unchanged, is reported as such and left alone,
// which is what makes a second import of the same file change nothing.
import type { Kysely } from 'kysely';

import type { Database } from '../../db/database.js';
import type { ExamType } from '../../db/tables/core.js';
import type { Difficulty, OptionKey } from '../../db/tables/practice.js';
import {
  formatOf,
  parseImportFile,
  type Column,
  type ImportFormat,
  type ImportIssue,
  type RawRow,
} from './format.js';
import { contentHash, normalText } from './hash.js';
import { texProblems } from './tex.js';

/**
 * Turns the text of an import file into questions ready to write, together with a list of faults.
 * checkImport parses the text, loads chapters and stored questions into lookup maps, and passes
 * each row to checkRow, which resolves names to ids and computes the hash. A row that survives is
 * then compared by external id and by hash with earlier rows and with the stored ones, which
 * settles whether it is NEW, UNCHANGED or a fault. Faults are collected, not thrown, so one run
 * can report many. Rows must be taken in file order, because the maps of earlier rows fill up as
 * the loop goes.
 */
export const MAX_ROWS = 2000;
/**
 * Lengths are measured on the trimmed text. The columns missing here (exam, chapter, difficulty,
 * key) are matched against fixed lists or the curriculum instead.
 */
const LIMITS: Partial<Record<Column, number>> = {
  external_id: 100,
  stem: 4000,
  option_a: 1000,
  option_b: 1000,
  option_c: 1000,
  option_d: 1000,
  explanation: 8000,
};
/**
 * The order matters: a question's options are built in it, and sameStored compares them with the
 * stored options position by position.
 */
const OPTION_COLUMNS = ['option_a', 'option_b', 'option_c', 'option_d'] as const;
const KEYS: readonly OptionKey[] = ['A', 'B', 'C', 'D'];
const DIFFICULTIES: readonly Difficulty[] = ['EASY', 'MEDIUM', 'HARD'];
const EXAMS: readonly ExamType[] = ['CEE', 'IOE'];

/** A row that passed every check, ready to be written. */
export interface CheckedQuestion {
  line: number;
  externalId: string | null;
  examType: ExamType;
  subjectId: string;
  chapterId: string;
  chapterName: string;
  difficulty: Difficulty;
  stem: string;
  options: [string, string, string, string];
  key: OptionKey;
  explanation: string | null;
  /**
   * Computed from the stem and options only. Chapter, difficulty, key and explanation can change
   * without changing it, so sameStored compares those separately.
   */
  hash: string;
  /** NEW is written by an import; UNCHANGED is already stored just so and is left alone. */
  status: 'NEW' | 'UNCHANGED';
}

export interface ImportCheck {
  format: ImportFormat;
  /** Question rows found in the file. */
  total: number;
  /** Rows an import would write. */
  newCount: number;
  /** Rows already imported just so. */
  unchangedCount: number;
  /** Every fault, in the order of the file; empty when the file may be imported. */
  errors: ImportIssue[];
  /** The rows that passed, in the order of the file. */
  questions: CheckedQuestion[];
}

interface ChapterRef {
  id: string;
  subjectId: string;
  name: string;
}

/**
 * A collegeId of null marks a question of the shared bank.
 */
interface Stored {
  id: string;
  collegeId: string | null;
  externalId: string | null;
  hash: string;
  chapterId: string;
  difficulty: Difficulty;
  key: OptionKey;
  explanation: string | null;
  options: string[];
}

const lookupKey = (s: string) => normalText(s).toLowerCase();

/** Chapters by exam, findable by id, by name and by "Subject / Chapter". */
async function loadChapters(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('chapters as c')
    .innerJoin('subjects as s', 's.id', 'c.subject_id')
    .select(['c.id', 'c.name', 'c.exam_type', 'c.subject_id', 's.name as subject'])
    .execute();
  // The exam is kept beside each chapter so that checkRow can turn down a valid id that belongs to
  // the other exam.
  const byId = new Map<string, ChapterRef & { examType: ExamType }>();
  const byName = new Map<string, ChapterRef[]>();
  for (const r of rows) {
    const ref = { id: r.id, subjectId: r.subject_id, name: r.name };
    byId.set(r.id, { ...ref, examType: r.exam_type });
    // Each chapter is filed twice, under its bare name and under the name with its subject. The
    // values are lists because two subjects of one exam may have chapters of the same name;
    // checkRow then asks for the longer form.
    for (const name of [r.name, `${r.subject} / ${r.name}`]) {
      const k = `${r.exam_type}|${lookupKey(name)}`;
      const list = byName.get(k) ?? [];
      list.push(ref);
      byName.set(k, list);
    }
  }
  return { byId, byName };
}

/** The questions a duplicate could be of: the shared bank and the college's own. */
async function loadStored(db: Kysely<Database>, collegeId: string): Promise<Stored[]> {
  // There is no filter on is_active, so a retired question still counts as a duplicate.
  const rows = await db
    .selectFrom('questions')
    .select([
      'id',
      'college_id',
      'external_id',
      'content_hash',
      'chapter_id',
      'difficulty',
      'correct_option',
      'explanation',
      'text',
      'option_a',
      'option_b',
      'option_c',
      'option_d',
    ])
    .where((eb) => eb.or([eb('college_id', 'is', null), eb('college_id', '=', collegeId)]))
    .execute();
  return rows.map((r) => {
    const options = [r.option_a, r.option_b, r.option_c, r.option_d];
    return {
      id: r.id,
      collegeId: r.college_id ?? null,
      externalId: r.external_id ?? null,
      // The shared bank's rows carry no digest: it is worked out here.
      hash: r.content_hash ?? contentHash(r.text, options),
      chapterId: r.chapter_id,
      difficulty: r.difficulty,
      key: r.correct_option,
      explanation: r.explanation,
      options,
    };
  });
}

/**
 * A missing explanation and an empty one count as equal. The options are compared one by one after
 * normalText, so the same four in another order are a change, whatever the hash makes of it.
 */
const sameStored = (s: Stored, q: Omit<CheckedQuestion, 'status'>) =>
  s.hash === q.hash &&
  s.chapterId === q.chapterId &&
  s.difficulty === q.difficulty &&
  s.key === q.key &&
  (s.explanation ?? '') === (q.explanation ?? '') &&
  s.options.every((o, i) => normalText(o) === normalText(q.options[i] ?? ''));

export async function checkImport(
  db: Kysely<Database>,
  input: { collegeId: string; text: string; fileName?: string },
): Promise<ImportCheck> {
  const format = formatOf(input.fileName, input.text);
  const parsed = parseImportFile(input.text, format);
  // Faults of the file's shape do not stop the run: the rows that could still be read are checked
  // as well, and both kinds of fault end up in one list.
  const errors: ImportIssue[] = [...parsed.issues];
  const rows = parsed.rows;
  // Reached when the file is well formed but holds nothing, such as a JSON "[]" or a CSV with just
  // its header. If the parser has already complained, a second message is not added.
  if (rows.length === 0 && errors.length === 0) {
    errors.push({ line: 0, field: 'file', message: 'the file holds no questions' });
  }
  // Returns before the database is read. A file of 2000 rows goes on; one of 2001 gets this error,
  // plus any from parsing, and no row-by-row checks.
  if (rows.length > MAX_ROWS) {
    errors.push({
      line: 0,
      field: 'file',
      message: `${rows.length} questions; at most ${MAX_ROWS} go in one file`,
    });
    return { format, total: rows.length, newCount: 0, unchangedCount: 0, errors, questions: [] };
  }
  const [chapters, stored] = await Promise.all([loadChapters(db), loadStored(db, input.collegeId)]);
  const storedByHash = new Map(stored.map((s) => [s.hash, s]));
  // Limited to the college's own rows, so an external id on a shared question cannot clash with
  // one in the file.
  const storedByExternal = new Map(
    stored
      .filter((s) => s.collegeId === input.collegeId && s.externalId !== null)
      .map((s) => [s.externalId as string, s]),
  );
  const fileByExternal = new Map<string, number>();
  const fileByHash = new Map<string, number>();
  const questions: CheckedQuestion[] = [];

  for (const row of rows) {
    const rowErrors: ImportIssue[] = [];
    const fail = (field: string, message: string) =>
      rowErrors.push({ line: row.line, field, message });
    const q = checkRow(row, chapters, fail);
    // A row that failed its own checks is not entered in the maps either, so a later copy of it is
    // not reported as a duplicate.
    if (q) {
      const earlierExternal = q.externalId === null ? undefined : fileByExternal.get(q.externalId);
      const earlierHash = fileByHash.get(q.hash);
      const byExternal = q.externalId === null ? undefined : storedByExternal.get(q.externalId);
      const byHash = storedByHash.get(q.hash);
      // The chain stops at the first match, so a row gets at most one duplicate fault. Clashes
      // inside the file come first, then the external id, then the content.
      let status: CheckedQuestion['status'] = 'NEW';
      if (earlierExternal !== undefined) {
        fail('external_id', `also used on line ${earlierExternal}`);
      } else if (earlierHash !== undefined) {
        fail('stem', `the same stem and options as line ${earlierHash}`);
      } else if (byExternal) {
        // Once the external id is known, it alone decides. The same id with, say, a different key
        // is refused and not treated as an update.
        if (sameStored(byExternal, q)) status = 'UNCHANGED';
        else
          fail(
            'external_id',
            'already imported with other content; give a changed question a new id',
          );
      } else if (byHash) {
        if (byHash.collegeId === null) {
          fail('stem', 'the same stem and options are already in the shared question bank');
        } else if (q.externalId === null && byHash.externalId === null && sameStored(byHash, q)) {
          // Lets a file without external ids be imported again with no effect: neither side has an
          // id and everything else matches, so the row counts as already stored.
          status = 'UNCHANGED';
        } else {
          // Covers the same text under another id, and the same text with a different key,
          // chapter, difficulty or explanation. If the stored question has an id, the message
          // names it.
          fail(
            'stem',
            byHash.externalId
              ? `the same stem and options were imported before as ${byHash.externalId}`
              : 'the same stem and options were imported before',
          );
        }
      }
      if (q.externalId !== null) fileByExternal.set(q.externalId, row.line);
      fileByHash.set(q.hash, row.line);
      // A refused row may still have the status NEW, which is the starting value, so the absence
      // of faults is what decides whether it is kept.
      if (rowErrors.length === 0) questions.push({ ...q, status });
    }
    errors.push(...rowErrors);
  }
  errors.sort((a, b) => a.line - b.line);
  const newCount = questions.filter((q) => q.status === 'NEW').length;
  return {
    format,
    total: rows.length,
    newCount,
    unchangedCount: questions.length - newCount,
    errors,
    questions,
  };
}

/** The row's own checks; null when any failed (each failure reported through `fail`). */
function checkRow(
  row: RawRow,
  chapters: Awaited<ReturnType<typeof loadChapters>>,
  fail: (field: string, message: string) => void,
): Omit<CheckedQuestion, 'status'> | null {
  // Checking continues after a failure, so one pass reports all of a row's faults; this flag
  // remembers that there was one.
  let ok = true;
  const bad = (field: string, message: string) => {
    ok = false;
    fail(field, message);
  };
  const f = (c: Column) => (row.fields[c] ?? '').trim();
  for (const [c, max] of Object.entries(LIMITS) as [Column, number][]) {
    if (f(c).length > max) bad(c, `longer than ${max} characters`);
  }
  // Tests the raw text, not the trimmed one, since trim would drop a form feed or vertical tab at
  // either end unnoticed. Tabs, line feeds and carriage returns are allowed.
  for (const [c, v] of Object.entries(row.fields) as [Column, string][]) {
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v))
      bad(c, 'holds a control character');
  }

  const examText = f('exam').toUpperCase();
  const examType = EXAMS.find((e) => e === examText);
  if (!examType) bad('exam', examText ? `"${f('exam')}" is not CEE or IOE` : 'missing');

  let chapter: ChapterRef | undefined;
  const chapterText = f('chapter');
  if (!chapterText) bad('chapter', 'missing');
  else if (examType) {
    // An id is tried before a name. Chapters are looked up per exam, so this whole step is skipped
    // when the exam is invalid, sparing the row a second, misleading complaint.
    const byId = chapters.byId.get(chapterText);
    if (byId && byId.examType === examType) chapter = byId;
    else {
      const found = chapters.byName.get(`${examType}|${lookupKey(chapterText)}`) ?? [];
      if (found.length === 1) chapter = found[0];
      else if (found.length > 1) {
        bad(
          'chapter',
          `"${chapterText}" names ${found.length} ${examType} chapters; write "Subject / Chapter"`,
        );
      } else bad('chapter', `no ${examType} chapter is called "${chapterText}"`);
    }
  }

  const difficultyText = f('difficulty').toUpperCase();
  const difficulty = DIFFICULTIES.find((d) => d === difficultyText);
  if (!difficulty) {
    bad(
      'difficulty',
      difficultyText ? `"${f('difficulty')}" is not EASY, MEDIUM or HARD` : 'missing',
    );
  }

  const keyText = f('key').toUpperCase();
  // Empty parts are dropped, so "B," is read as B. "A, C" gives two parts and is refused as two
  // keys, while "AC" is one part that matches no key.
  const keyParts = keyText.split(/[\s,;/]+/).filter(Boolean);
  const key = keyParts.length === 1 ? KEYS.find((k) => k === keyParts[0]) : undefined;
  if (!key) {
    bad(
      'key',
      keyParts.length === 0
        ? 'missing'
        : keyParts.length > 1
          ? `"${f('key')}" gives ${keyParts.length} keys; give exactly one of A, B, C, D`
          : `"${f('key')}" is not one of A, B, C, D`,
    );
  }

  const stem = f('stem');
  if (!stem) bad('stem', 'missing');
  const options = OPTION_COLUMNS.map((c) => f(c)) as [string, string, string, string];
  options.forEach((o, i) => {
    if (!o) bad(OPTION_COLUMNS[i] as string, 'missing');
  });
  options.forEach((o, i) => {
    // Finds the first option with the same normalised text, so only the later copy is reported:
    // with x, y, x, z, option_c is said to repeat option_a. Empty options are skipped because they
    // were already reported as missing.
    const first = options.findIndex((p) => p !== '' && normalText(p) === normalText(o));
    if (o && first !== i) {
      bad(
        OPTION_COLUMNS[i] as string,
        `the same as ${OPTION_COLUMNS[first]}; four distinct options are needed`,
      );
    }
  });
  const explanation = f('explanation') || null;
  if (!explanation) bad('explanation', 'missing');

  const texts: [Column, string][] = [
    ['stem', stem],
    ...OPTION_COLUMNS.map((c, i) => [c, options[i]] as [Column, string]),
    ['explanation', explanation ?? ''],
  ];
  // Each TeX problem becomes a fault of its own under its column, so one field can appear several
  // times.
  for (const [c, t] of texts) for (const p of texProblems(t)) bad(c, p);

  const externalId = f('external_id') || null;
  // A missing exam, chapter, difficulty or key has already cleared ok; naming them again lets
  // TypeScript treat them as present below.
  if (!ok || !examType || !chapter || !difficulty || !key) return null;
  return {
    line: row.line,
    externalId,
    examType,
    subjectId: chapter.subjectId,
    chapterId: chapter.id,
    chapterName: chapter.name,
    difficulty,
    stem,
    options,
    key,
    explanation,
    hash: contentHash(stem, options),
  };
}
