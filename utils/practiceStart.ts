// Starting a practice, from the practice hub or from a result's "Practice again": the plain start
// parameters, the failure toast and the chapter facts read from the exam tree.
import type {
  Exam,
  ExamChapter,
  ExamSubject,
  ExamUnit,
  SessionType,
  StartSessionParams,
} from '../api/questions';
import type { ExamType } from './exam';

export const TOAST_START_FAILED = 'Failed to start session. Please try again.';

/** Start parameters of a kind that needs nothing but the exam. */
export function plainParams(
  sessionType: SessionType,
  examType: ExamType,
  chapterId?: string,
): StartSessionParams {
  return {
    sessionType,
    ...(chapterId ? { chapterId } : {}),
    customTestConfig: { examType, count: 0 },
  };
}

function eachChapter(
  exam: Exam | null | undefined,
  visit: (chapter: ExamChapter, unit: ExamUnit, subject: ExamSubject) => boolean | void,
): void {
  for (const subject of exam?.subjects ?? []) {
    for (const unit of subject.units ?? []) {
      for (const chapter of unit.chapters ?? []) {
        if (visit(chapter, unit, subject) === true) return;
      }
    }
  }
}

/** Each chapter's number of questions (0 when the tree gives none). */
export function chapterQuestionCounts(exam: Exam | null | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  eachChapter(exam, (chapter) => {
    counts.set(chapter.id, chapter.questionCount ?? 0);
  });
  return counts;
}

export const UNKNOWN_CHAPTER_NAME = 'this chapter';

export function findChapterName(exam: Exam | null | undefined, chapterId: string): string {
  let name = UNKNOWN_CHAPTER_NAME;
  eachChapter(exam, (chapter) => {
    if (chapter.id !== chapterId) return false;
    name = chapter.name;
    return true;
  });
  return name;
}
