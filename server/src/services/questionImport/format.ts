// Reading an import file into rows of named text fields, each with the line of the file it starts
// on, so that every later complaint can point at a line. Two formats: CSV with a header row
// (RFC 4180 quoting, so a field may hold commas, quotes and line breaks) and JSON (an array of
// question objects, or an object whose "questions" member is that array).

/** The CSV header, in the documented order; external_id and explanation may be left empty. */
export const CSV_COLUMNS = [
  'external_id',
  'exam',
  'chapter',
  'difficulty',
  'stem',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'key',
  'explanation',
] as const;
export type Column = (typeof CSV_COLUMNS)[number];

/** Columns a file may leave out altogether. */
const OPTIONAL_COLUMNS: ReadonlySet<Column> = new Set(['external_id']);

export interface RawRow {
  /** Line of the file on which the row starts (1 is the first line). */
  line: number;
  fields: Partial<Record<Column, string>>;
}

export interface ImportIssue {
  /** Line of the file; 0 when the complaint is about the file as a whole. */
  line: number;
  /** The column (or JSON member) at fault, or "file". */
  field: string;
  message: string;
}

export interface ParsedFile {
  rows: RawRow[];
  /** Faults of the file's shape (header, quoting, JSON syntax); rows may still be listed. */
  issues: ImportIssue[];
}

export type ImportFormat = 'csv' | 'json';

/** The format by the file name's ending, else by the first character of its text. */
export function formatOf(fileName: string | undefined, text: string): ImportFormat {
  const name = (fileName ?? '').toLowerCase();
  if (name.endsWith('.json')) return 'json';
  if (name.endsWith('.csv')) return 'csv';
  return /^\s*[[{]/.test(stripBom(text)) ? 'json' : 'csv';
}

export function parseImportFile(text: string, format: ImportFormat): ParsedFile {
  return format === 'json' ? parseJson(stripBom(text)) : parseCsv(stripBom(text));
}

const stripBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

interface CsvRecord {
  line: number;
  cells: string[];
}

/** Splits CSV text into records; a quoted cell may span lines. */
function csvRecords(text: string): { records: CsvRecord[]; unclosedQuoteLine: number | null } {
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let line = 1;
  let recordLine = 1;
  let quoted = false;
  let quoteLine = 0;
  let cellStarted = false;
  const endRecord = () => {
    cells.push(cell);
    // A blank line is no record.
    if (!(cells.length === 1 && cells[0] === '' && !cellStarted)) {
      records.push({ line: recordLine, cells });
    }
    cells = [];
    cell = '';
    cellStarted = false;
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i] as string;
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else {
          quoted = false;
        }
      } else {
        if (ch === '\n') line += 1;
        cell += ch;
      }
      continue;
    }
    if (ch === '"') {
      quoted = true;
      quoteLine = line;
      cellStarted = true;
    } else if (ch === ',') {
      cells.push(cell);
      cell = '';
      cellStarted = true;
    } else if (ch === '\r' && text[i + 1] === '\n') {
      // the \n ends the record
    } else if (ch === '\n') {
      endRecord();
      line += 1;
      recordLine = line;
    } else {
      cell += ch;
      cellStarted = true;
    }
  }
  if (cell !== '' || cells.length || cellStarted) endRecord();
  return { records, unclosedQuoteLine: quoted ? quoteLine : null };
}

function parseCsv(text: string): ParsedFile {
  const issues: ImportIssue[] = [];
  const { records, unclosedQuoteLine } = csvRecords(text);
  if (unclosedQuoteLine !== null) {
    issues.push({
      line: unclosedQuoteLine,
      field: 'file',
      message: 'a quoted field is never closed (a " is missing)',
    });
  }
  // An unclosed quote swallows the rest of the file into one field: that record is not counted.
  if (unclosedQuoteLine !== null) records.pop();
  const header = records.shift();
  if (!header) {
    issues.push({ line: 0, field: 'file', message: 'the file is empty' });
    return { rows: [], issues };
  }
  const names = header.cells.map((c) => c.trim().toLowerCase());
  const known = new Set<string>(CSV_COLUMNS);
  const positions = new Map<Column, number>();
  names.forEach((n, i) => {
    if (!known.has(n)) {
      issues.push({ line: header.line, field: n || `column ${i + 1}`, message: 'unknown column' });
    } else if (positions.has(n as Column)) {
      issues.push({ line: header.line, field: n, message: 'column given twice' });
    } else {
      positions.set(n as Column, i);
    }
  });
  for (const c of CSV_COLUMNS) {
    if (!positions.has(c) && !OPTIONAL_COLUMNS.has(c)) {
      issues.push({ line: header.line, field: c, message: 'column missing from the header' });
    }
  }
  const rows: RawRow[] = [];
  for (const r of records) {
    if (r.cells.length !== names.length) {
      issues.push({
        line: r.line,
        field: 'file',
        message: `${r.cells.length} fields where the header has ${names.length}`,
      });
      continue;
    }
    const fields: RawRow['fields'] = {};
    for (const [c, i] of positions) fields[c] = r.cells[i] ?? '';
    rows.push({ line: r.line, fields });
  }
  return { rows, issues };
}

/** JSON member names of a question, by column. */
const JSON_MEMBERS: Record<string, Column> = {
  externalId: 'external_id',
  exam: 'exam',
  chapter: 'chapter',
  difficulty: 'difficulty',
  stem: 'stem',
  key: 'key',
  explanation: 'explanation',
};

function parseJson(text: string): ParsedFile {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return { rows: [], issues: [{ line: jsonErrorLine(text, message), field: 'file', message }] };
  }
  const list = Array.isArray(doc)
    ? doc
    : isObject(doc) && Array.isArray(doc.questions)
      ? doc.questions
      : null;
  if (!list) {
    return {
      rows: [],
      issues: [
        {
          line: 1,
          field: 'file',
          message: 'expected an array of questions, or an object with a "questions" array',
        },
      ],
    };
  }
  const lines = elementLines(text, Array.isArray(doc));
  const issues: ImportIssue[] = [];
  const rows: RawRow[] = [];
  list.forEach((item: unknown, i: number) => {
    const line = lines[i] ?? 1;
    if (!isObject(item)) {
      issues.push({ line, field: 'file', message: `question ${i + 1} is not an object` });
      return;
    }
    const fields: RawRow['fields'] = {};
    let shapeOk = true;
    for (const [member, value] of Object.entries(item)) {
      if (member === 'options') {
        if (!Array.isArray(value) || value.length !== 4) {
          issues.push({ line, field: 'options', message: 'give exactly four options as a list' });
          shapeOk = false;
          continue;
        }
        const cols = ['option_a', 'option_b', 'option_c', 'option_d'] as const;
        value.forEach((v: unknown, k: number) => {
          const col = cols[k] as Column;
          if (typeof v !== 'string') {
            issues.push({ line, field: col, message: 'must be a text' });
            shapeOk = false;
          } else fields[col] = v;
        });
        continue;
      }
      const col = JSON_MEMBERS[member];
      if (!col) {
        issues.push({ line, field: member, message: 'unknown member' });
        shapeOk = false;
      } else if (value === null || value === undefined) {
        // left out
      } else if (
        typeof value !== 'string' &&
        !(col === 'external_id' && typeof value === 'number')
      ) {
        issues.push({ line, field: member, message: 'must be a text' });
        shapeOk = false;
      } else {
        fields[col] = String(value);
      }
    }
    if (!('options' in item)) {
      issues.push({ line, field: 'options', message: 'give exactly four options as a list' });
      shapeOk = false;
    }
    if (shapeOk) rows.push({ line, fields });
  });
  return { rows, issues };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function lineAt(text: string, offset: number): number {
  let n = 1;
  for (let i = 0; i < offset && i < text.length; i += 1) if (text[i] === '\n') n += 1;
  return n;
}

/** The line of a JSON syntax error, from the position the parser names. */
function jsonErrorLine(text: string, message: string): number {
  const pos = /position (\d+)/.exec(message);
  if (pos) return lineAt(text, Number(pos[1]));
  const lc = /line (\d+)/.exec(message);
  return lc ? Number(lc[1]) : 1;
}

/**
 * The line on which each element of the question list starts. The text is valid JSON here, so a
 * walk that skips strings and counts brackets finds them: the list is the top-level array, or the
 * array that follows the top-level "questions" member.
 */
function elementLines(text: string, topLevelArray: boolean): number[] {
  const out: number[] = [];
  let depth = 0;
  let listDepth = topLevelArray ? 1 : -1;
  let line = 1;
  let expectElement = false;
  let lastKey = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i] as string;
    if (ch === '\n') {
      line += 1;
      continue;
    }
    if (/\s/.test(ch)) continue;
    if (expectElement && depth === listDepth && ch !== ']') {
      out.push(line);
      expectElement = false;
    }
    if (ch === '"') {
      let j = i + 1;
      let s = '';
      for (; j < text.length && text[j] !== '"'; j += 1) {
        if (text[j] === '\\') j += 1;
        else s += text[j];
      }
      if (depth === 1 && !topLevelArray) lastKey = s;
      i = j;
    } else if (ch === '[' || ch === '{') {
      depth += 1;
      if (ch === '[' && listDepth === -1 && depth === 2 && lastKey === 'questions') listDepth = 2;
      if (ch === '[' && depth === listDepth) expectElement = true;
    } else if (ch === ']' || ch === '}') {
      depth -= 1;
    } else if (ch === ',' && depth === listDepth) {
      expectElement = true;
    }
  }
  return out;
}
