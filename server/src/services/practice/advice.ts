// Weakness advice: weak chapters, careless-error patterns, avoided chapters, never-practised
// chapters, and a short plan in words.
import type { ExamType } from '../../db/tables/core.js';
import { percent } from './common.js';
import type { Curriculum, StudentFacts } from './facts.js';
import { nepalDayNumber, type GradedAnswer } from './progress.js';
import type { ReadinessRecord } from './readiness.js';

/**
 * A chapter gets at most one entry. computeAdvice tests in the order WEAK, SILLY_MISTAKES, AVOIDED
 * and moves on at the first match, so a new kind must be placed with that order in mind. HIGH
 * priority is given to WEAK entries only.
 */
export interface WeakChapter {
  type: 'WEAK' | 'SILLY_MISTAKES' | 'AVOIDED';
  chapterId: string;
  chapter: string;
  subject: string;
  accuracy: number;
  attempted: number;
  /**
   * Counted in Nepal calendar days, not spans of 24 hours: practice late yesterday evening is
   * already one day ago this morning.
   */
  daysSinceLastPractice: number | null;
  priority: 'HIGH' | 'MEDIUM';
}

export interface CoverageGap {
  chapterId: string;
  chapter: string;
  subject: string;
  questionsAvailable: number;
  /**
   * Also 0 when the student has no answers in the subject, so a zero does not prove that answers
   * were wrong.
   */
  subjectAccuracy: number;
}

export interface WeaknessAdvice {
  examType: ExamType;
  weakChapters: WeakChapter[];
  actionPlan: string[];
  coverageGaps: CoverageGap[];
}

/**
 * Works in both directions: an accuracy is judged from three answers up, while a chapter counts as
 * avoided only below three.
 */
const MIN_ATTEMPTS = 3;
const WEAK_BELOW = 60;
const HIGH_PRIORITY_BELOW = 40;
/** Easy questions missed this often by a student who is otherwise sound: carelessness. */
const SILLY_EASY_BELOW = 70;
const AVOIDED_AFTER_DAYS = 7;
const MAX_WEAK = 10;
const MAX_GAPS = 10;

export function computeAdvice(
  examType: ExamType,
  facts: StudentFacts,
  curriculum: Curriculum,
  readiness: ReadinessRecord,
  nowMs: number,
): WeaknessAdvice {
  const today = nepalDayNumber(nowMs);
  // Everything below uses this filtered list, so answers for another exam cannot affect the
  // accuracies or the plan.
  const answers = facts.answers.filter((a) => a.examType === examType);
  const byChapter = new Map<string, GradedAnswer[]>();
  for (const a of answers) {
    const list = byChapter.get(a.chapterId) ?? [];
    list.push(a);
    byChapter.set(a.chapterId, list);
  }
  const chapters = curriculum.chapters.filter((c) => c.examType === examType);
  const subjectName = (id: string) => curriculum.subjectNames.get(id) ?? 'Other';

  const weak: WeakChapter[] = [];
  for (const c of chapters) {
    const list = byChapter.get(c.id);
    // Chapters without answers have no accuracy to judge. They are picked up as coverage gaps
    // further down.
    if (!list?.length) continue;
    const accuracy = percent(list.filter((a) => a.isCorrect).length, list.length);
    const last = Math.max(...list.map((a) => a.answeredAt));
    // An answer stamped after nowMs would give a negative number of days, so the floor is 0.
    const daysSince = Math.max(0, today - nepalDayNumber(last));
    const base = {
      chapterId: c.id,
      chapter: c.name,
      subject: subjectName(c.subjectId),
      accuracy,
      attempted: list.length,
    };
    // One correct of 3 is 33.3%, which is HIGH; 2 of 4 is 50%, which is MEDIUM; exactly 60% is not
    // weak and goes on to the next checks.
    if (list.length >= MIN_ATTEMPTS && accuracy < WEAK_BELOW) {
      weak.push({
        ...base,
        type: 'WEAK',
        daysSinceLastPractice: daysSince,
        priority: accuracy < HIGH_PRIORITY_BELOW ? 'HIGH' : 'MEDIUM',
      });
      continue;
    }
    const easy = list.filter((a) => a.difficulty === 'EASY');
    const easyAccuracy = percent(easy.filter((a) => a.isCorrect).length, easy.length);
    // percent returns 0 for an empty list, so without the count check a chapter with no easy
    // answers would look careless. Chapters that match have at least 60% overall: 8 of 10 correct
    // in total but 3 of 5 on easy questions (60%) lands here.
    if (easy.length >= MIN_ATTEMPTS && easyAccuracy < SILLY_EASY_BELOW) {
      weak.push({
        ...base,
        type: 'SILLY_MISTAKES',
        daysSinceLastPractice: daysSince,
        priority: 'MEDIUM',
      });
      continue;
    }
    // Too few answers to judge accuracy, and the latest is a week old or more: 2 answers last
    // given 7 days ago match, 6 days ago do not.
    if (list.length < MIN_ATTEMPTS && daysSince >= AVOIDED_AFTER_DAYS) {
      weak.push({ ...base, type: 'AVOIDED', daysSinceLastPractice: daysSince, priority: 'MEDIUM' });
    }
  }
  const order = { HIGH: 0, MEDIUM: 1 } as const;
  // Must run before the list is cut and before the plan is built, as both take entries from the
  // front. Within one priority the lowest accuracy leads, so an AVOIDED chapter at 0% comes before
  // a WEAK one at 45%.
  weak.sort((a, b) => order[a.priority] - order[b.priority] || a.accuracy - b.accuracy);

  const subjectAcc = new Map<string, number>();
  for (const c of chapters) {
    // Several chapters share a subject; its accuracy is worked out once, at the first of them.
    if (subjectAcc.has(c.subjectId)) continue;
    const list = answers.filter((a) => a.subjectId === c.subjectId);
    subjectAcc.set(c.subjectId, percent(list.filter((a) => a.isCorrect).length, list.length));
  }
  // A gap is a chapter with no answers but at least one available question. The largest come
  // first, ties go by name, and the first one is also used in the action plan.
  const gaps: CoverageGap[] = chapters
    .filter((c) => !byChapter.has(c.id) && (curriculum.totals.get(c.id) ?? 0) > 0)
    .map((c) => ({
      chapterId: c.id,
      chapter: c.name,
      subject: subjectName(c.subjectId),
      questionsAvailable: curriculum.totals.get(c.id) ?? 0,
      subjectAccuracy: subjectAcc.get(c.subjectId) ?? 0,
    }))
    .sort(
      (a, b) => b.questionsAvailable - a.questionsAvailable || a.chapter.localeCompare(b.chapter),
    )
    .slice(0, MAX_GAPS);

  return {
    examType,
    weakChapters: weak.slice(0, MAX_WEAK),
    actionPlan: actionPlan(weak, gaps, readiness, answers.length),
    coverageGaps: gaps,
  };
}

function actionPlan(
  weak: readonly WeakChapter[],
  gaps: readonly CoverageGap[],
  r: ReadinessRecord,
  answered: number,
): string[] {
  const plan: string[] = [];
  // With no answers there is nothing to rank, so the two starter hints replace the whole plan
  // instead of being mixed with the readiness hints below.
  if (answered === 0) {
    plan.push('Start with a chapter practice session to build your first results.');
    plan.push('Take today’s daily capsule: 20 questions across every subject.');
    return plan;
  }
  // Only the two most urgent chapters are named, which keeps the plan short. The list arrives
  // already sorted.
  for (const w of weak.slice(0, 2)) {
    if (w.type === 'WEAK') {
      plan.push(
        `Revise ${w.chapter} (${w.subject}): ${Math.round(w.accuracy)}% accuracy over ${w.attempted} answers.`,
      );
    } else if (w.type === 'SILLY_MISTAKES') {
      plan.push(
        `Slow down in ${w.chapter}: easy questions are being missed. Re-read each question before answering.`,
      );
    } else {
      plan.push(
        `Return to ${w.chapter} (${w.subject}): it has not been practised for ${w.daysSinceLastPractice} days.`,
      );
    }
  }
  if (r.mockPerformance === 0)
    plan.push('Take this week’s mock exam to measure yourself under exam conditions.');
  const gap = gaps[0];
  if (gap)
    plan.push(
      `Open ${gap.chapter} in ${gap.subject}: ${gap.questionsAvailable} questions you have not tried yet.`,
    );
  if (r.difficultyAccuracy < 50)
    plan.push('Work through hard questions in a custom test to lift your difficulty score.');
  if (r.consistency < 50)
    plan.push('Practise a little every day: the daily capsule keeps your streak alive.');
  // Reached only when there is no weak chapter, no gap and none of the three readiness hints
  // applied, so the plan is never empty.
  if (!plan.length)
    plan.push('You are on track. Keep taking the weekly mock and the daily capsule.');
  return plan;
}
