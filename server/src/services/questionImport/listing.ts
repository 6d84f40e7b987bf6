// The check as people read it: one line per fault, by line of the file and field, the same on the
// command line, in the server's answer and on the administrator's screen.
import type { ImportCheck } from './check.js';
import type { ImportIssue } from './format.js';

export function issueText(issue: ImportIssue): string {
  return issue.line > 0
    ? `line ${issue.line}, ${issue.field}: ${issue.message}`
    : `${issue.field}: ${issue.message}`;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function checkSummary(check: ImportCheck): string {
  const questions = counted(check.total, 'question', 'questions');
  const n = check.errors.length;
  if (n > 0) {
    return `${questions}, ${counted(n, 'error', 'errors')}: nothing can be imported until every error is mended.`;
  }
  return `${questions}: ${check.newCount} new, ${check.unchangedCount} already imported.`;
}

/** The record the administrator's screen reads; stems are cut short for the listing. */
export function toCheckRecord(check: ImportCheck) {
  return {
    format: check.format,
    total: check.total,
    newCount: check.newCount,
    unchangedCount: check.unchangedCount,
    summary: checkSummary(check),
    errors: check.errors.map((e) => ({ ...e, text: issueText(e) })),
    questions: check.questions.map((q) => ({
      line: q.line,
      externalId: q.externalId,
      examType: q.examType,
      chapter: q.chapterName,
      difficulty: q.difficulty,
      stem: q.stem.length > 160 ? `${q.stem.slice(0, 159)}…` : q.stem,
      status: q.status,
    })),
  };
}
