// The bookmarks screen's hand-over to the tutor.
import type { Question } from '../../api/questions';

export const BOOKMARK_TUTOR_BUSY_MS = 1000;

/** The question with its options in stored order and the right answer's stored letter. */
export function bookmarkTutorPrefill(question: Question): string {
  return [
    'Please explain this question to me:',
    '',
    question.text,
    '',
    `A) ${question.optionA}`,
    `B) ${question.optionB}`,
    `C) ${question.optionC}`,
    `D) ${question.optionD}`,
    '',
    `The correct answer is ${question.correctOption ?? ''}.`,
  ].join('\n');
}
