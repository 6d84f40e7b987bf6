// What this area needs to know about an account: its exams and how it is shown to others.
import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';

/** The student's exams in enrolment order; the first one is "their" exam. */
export async function enrolledExamTypes(ctx: AppContext, userId: string): Promise<ExamType[]> {
  const rows = await ctx.db
    .selectFrom('enrollments')
    .select('exam_type')
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
  return rows.map((r) => r.exam_type);
}

/** The exam to use when a request names none: the first enrolment, else CEE. */
export async function defaultExamType(ctx: AppContext, userId: string): Promise<ExamType> {
  return (await enrolledExamTypes(ctx, userId))[0] ?? 'CEE';
}

/** How a student appears in rankings: the full name, or a neutral word (never a login name). */
export function displayName(fullName: string | null | undefined): string {
  const name = (fullName ?? '').trim();
  return name || 'Student';
}
