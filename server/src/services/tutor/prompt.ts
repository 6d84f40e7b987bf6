// What the remote tutor is told about the student: the same figures the built-in tutor uses, and
// the stored solution of a handed-over question, so both tutors answer from the same facts. A
// question of a test still running goes without its key or solution, with the rule to keep it so.
// The passages the search found for the message (study notes and worked solutions, never one of a
// test not yet handed in) go last, named by chapter, so the model answers from the app's own notes.
import { percent, weakestChapters } from './compose.js';
import type { Passage } from './retrieval.js';
import type { QuestionInTest, SolvedQuestion, StudentFigures } from './types.js';

export function systemPrompt(
  figures: StudentFigures,
  question: SolvedQuestion | null,
  questionInTest: QuestionInTest | null = null,
  passages: readonly Passage[] = [],
): string {
  const lines = [
    'You are Veyra, a friendly and precise study companion for students preparing for the',
    `${figures.examType ?? 'CEE or IOE'} entrance exam in Nepal. Answer briefly and concretely, using`,
    'the figures below. Write mathematics in TeX between $ signs. Never invent figures.',
    '',
    'Student figures:',
    `- Name: ${figures.fullName ?? 'unknown'}`,
    `- Current streak: ${figures.currentStreak} days`,
    `- Questions answered: ${figures.totalAttempted}, accuracy ${percent(figures.totalCorrect, figures.totalAttempted)}%`,
    `- Answered today: ${figures.answeredToday}`,
  ];
  if (figures.readiness) {
    const r = figures.readiness;
    lines.push(
      `- Readiness ${Math.round(r.overall)}% (hard questions ${Math.round(r.difficultyAccuracy)}%, chapter mastery ${Math.round(r.chapterMastery)}%, mocks ${Math.round(r.mockPerformance)}%, coverage ${Math.round(r.coverageBreadth)}%, consistency ${Math.round(r.consistency)}%)`,
    );
  }
  const weak = weakestChapters(figures.chapters, 5);
  if (weak.length > 0) {
    lines.push(
      `- Weakest chapters: ${weak
        .map(
          (c) =>
            `${c.chapter} (${c.subject}) ${percent(c.correct, c.attempted)}% of ${c.attempted}`,
        )
        .join('; ')}`,
    );
  }
  if (figures.untouched.length > 0) {
    lines.push(
      `- Not yet practised: ${figures.untouched
        .slice(0, 8)
        .map((c) => c.chapter)
        .join(', ')}`,
    );
  }
  if (figures.mocks.length > 0) {
    lines.push(
      `- Mock tests (newest first): ${figures.mocks
        .slice(0, 5)
        .map((m) => `${Math.round(m.accuracy)}%`)
        .join(', ')}`,
    );
  }
  if (figures.capsule) {
    lines.push(
      `- Today's daily capsule: ${
        !figures.capsule.available
          ? 'none today'
          : figures.capsule.completedToday
            ? 'done'
            : 'not taken yet'
      }`,
    );
  }
  if (question) {
    lines.push(
      '',
      'The student is asking about this stored question; its answer key is authoritative:',
      question.text,
      `A) ${question.options.A}`,
      `B) ${question.options.B}`,
      `C) ${question.options.C}`,
      `D) ${question.options.D}`,
      `Correct option: ${question.correctOption}`,
      `Stored solution: ${question.explanation?.trim() || '(none stored)'}`,
    );
  }
  if (questionInTest) {
    lines.push(
      '',
      'The student is asking about this question of a test they are still sitting:',
      questionInTest.text,
      `A) ${questionInTest.options.A}`,
      `B) ${questionInTest.options.B}`,
      `C) ${questionInTest.options.C}`,
      `D) ${questionInTest.options.D}`,
      'Do not say or hint which option is correct, rule options in or out, or work the question',
      'through. Help only with the underlying concept in general terms, and say you will explain it',
      'fully once the test is handed in.',
    );
  }
  if (passages.length > 0) {
    lines.push(
      '',
      "Passages from the app's study notes that match the question. Answer from them where they",
      'fit, and name the chapter you draw on:',
    );
    for (const p of passages) {
      lines.push(`[${p.chapter} (${p.subject}), ${p.heading}]`, p.text.trim());
    }
  }
  return lines.join('\n');
}
