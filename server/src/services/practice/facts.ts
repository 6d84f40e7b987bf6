// Everything the figures of one student are computed from, loaded in one go.
import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import {
  chapterQuestionCounts,
  loadGradedAnswers,
  activeNepalDays,
  type GradedAnswer,
} from './progress.js';

/**
 * Loads the raw material for a student's figures, leaving the calculations to its callers. One
 * loader returns the curriculum with the question totals a given viewer sees, the other the
 * student's counted answers, active days and completed sessions. Each runs its queries in
 * parallel, since none needs another's result. Nothing is written or cached here, so every call
 * reads the database again.
 */
export interface ChapterMeta {
  id: string;
  name: string;
  subjectId: string;
  examType: ExamType;
}

export interface Curriculum {
  chapters: ChapterMeta[];
  subjectNames: Map<string, string>;
  /** Active questions per chapter. */
  totals: Map<string, number>;
}

/** The curriculum with the chapter totals that the viewer (a user id) sees. */
export async function loadCurriculum(
  ctx: AppContext,
  examType?: ExamType,
  viewer?: string,
): Promise<Curriculum> {
  let chapters = ctx.db.selectFrom('chapters').select(['id', 'name', 'subject_id', 'exam_type']);
  if (examType) chapters = chapters.where('exam_type', '=', examType);
  // Subjects are not narrowed by exam, so subjectNames can hold names that no returned chapter
  // uses. Totals come from grouped rows: a chapter without a visible active question has no entry,
  // and readers must treat that as 0.
  const [chapterRows, subjects, totals] = await Promise.all([
    chapters.orderBy('position').execute(),
    ctx.db.selectFrom('subjects').select(['id', 'name']).execute(),
    chapterQuestionCounts(ctx, examType ? { examType, viewer } : { viewer }),
  ]);
  return {
    chapters: chapterRows.map((c) => ({
      id: c.id,
      name: c.name,
      subjectId: c.subject_id,
      examType: c.exam_type,
    })),
    subjectNames: new Map(subjects.map((s) => [s.id, s.name])),
    totals,
  };
}

export interface StudentFacts {
  answers: GradedAnswer[];
  activeDays: Set<number>;
  /** Percentages of completed mock papers by exam. */
  mockPercentages: Map<ExamType, number[]>;
  xpByExam: Map<ExamType, number>;
  completedSessions: number;
}

export async function loadStudentFacts(ctx: AppContext, userId: string): Promise<StudentFacts> {
  const [answers, activeDays, sessions] = await Promise.all([
    loadGradedAnswers(ctx, userId),
    activeNepalDays(ctx, userId),
    ctx.db
      .selectFrom('test_sessions')
      .select(['session_type', 'exam_type', 'score', 'total_marks', 'xp_gained'])
      .where('user_id', '=', userId)
      .where('completed_at', 'is not', null)
      .execute(),
  ]);
  const mockPercentages = new Map<ExamType, number[]>();
  const xpByExam = new Map<ExamType, number>();
  // XP adds up over every completed kind, while percentages come from mocks alone. A mock scoring
  // 62.5 of 80 marks adds 78.125, unrounded; one with zero marks is skipped, as it would divide by
  // zero.
  for (const s of sessions) {
    xpByExam.set(s.exam_type, (xpByExam.get(s.exam_type) ?? 0) + Number(s.xp_gained));
    if (s.session_type === 'MOCK_EXAM' && Number(s.total_marks) > 0) {
      const list = mockPercentages.get(s.exam_type) ?? [];
      list.push((Math.max(0, Number(s.score)) / Number(s.total_marks)) * 100);
      mockPercentages.set(s.exam_type, list);
    }
  }
  return { answers, activeDays, mockPercentages, xpByExam, completedSessions: sessions.length };
}
