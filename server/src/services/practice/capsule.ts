// The daily capsule: one set of questions per exam and Nepal day, the same for every student,
// made the first time anyone asks for it that day.
import type { Selectable } from 'kysely';

import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import type { DailyCapsulesTable } from '../../db/tables/practice.js';
import { newId } from '../../lib/ids.js';
import { nepalDate } from '../../lib/nepal.js';
import { CAPSULE_SIZE, parseIdList } from './common.js';
import { pickSpread } from './questionPick.js';

export type CapsuleRow = Selectable<DailyCapsulesTable>;

/**
 * Returns null when no questions could be picked for the exam. Nothing is stored in that case, so
 * the next call tries again instead of being stuck with an empty set for the day.
 */
export async function getOrCreateCapsule(
  ctx: AppContext,
  examType: ExamType,
  date: string = nepalDate(ctx.now()),
): Promise<CapsuleRow | null> {
  // A closure because the same lookup runs twice: before creating the set and again after the
  // insert.
  const find = () =>
    ctx.db
      .selectFrom('daily_capsules')
      .selectAll()
      .where('exam_type', '=', examType)
      .where('capsule_date', '=', date)
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing;
  const ids = await pickSpread(ctx, examType, CAPSULE_SIZE);
  if (!ids.length) return null;
  // Two first requests of the day may race: the unique (exam, date) keeps one set for everyone.
  await ctx.db
    .insertInto('daily_capsules')
    .values({
      id: newId(),
      exam_type: examType,
      capsule_date: date,
      question_ids: JSON.stringify(ids),
      created_at: ctx.now(),
    })
    .onConflict((oc) => oc.columns(['exam_type', 'capsule_date']).doNothing())
    .execute();
  // Reads the row back instead of returning the ids picked above. When another request inserted
  // first, this insert did nothing and the ids picked here must be dropped in favour of the stored
  // set.
  return (await find()) ?? null;
}

export function capsuleQuestionIds(capsule: CapsuleRow): string[] {
  return parseIdList(capsule.question_ids);
}

export interface CapsuleStatus {
  available: boolean;
  completedToday: boolean;
  completedSessionId: string | null;
  /**
   * At most one of the two session ids is set; both are null when the student has not started
   * today's capsule.
   */
  inProgressSessionId: string | null;
  date: string;
  examType: ExamType;
  questionCount: number;
}

export async function getCapsuleStatus(
  ctx: AppContext,
  userId: string,
  examType: ExamType,
): Promise<CapsuleStatus> {
  const date = nepalDate(ctx.now());
  // The date is worked out once and passed on, so the capsule and the reported date agree even if
  // midnight passes in between. Asking for the status can itself create the capsule of the day.
  const capsule = await getOrCreateCapsule(ctx, examType, date);
  const session = capsule
    ? await ctx.db
        .selectFrom('test_sessions')
        .select(['id', 'completed_at'])
        .where('user_id', '=', userId)
        .where('capsule_id', '=', capsule.id)
        .executeTakeFirst()
    : undefined;
  // The loose comparison covers both cases that are not completed: no session at all (undefined)
  // and a session still running (null).
  const completed = session?.completed_at != null;
  return {
    available: capsule !== null,
    completedToday: completed,
    completedSessionId: completed && session ? session.id : null,
    inProgressSessionId: !completed && session ? session.id : null,
    date,
    examType,
    questionCount: capsule ? capsuleQuestionIds(capsule).length : 0,
  };
}
