// The daily capsule and weekly mock notices: every enrolled student of an exam is told once per
// period (services/notify.ts keeps the once-rows). A student enrolled in both exams hears of the
// first exam's capsule or mock only.
import type { AppContext } from '../context.js';
import type { ExamType } from '../db/tables/core.js';
import { getOrCreateCapsule } from '../services/practice/capsule.js';
import { EXAM_TYPES, parseIdList } from '../services/practice/common.js';
import { getOrCreateCurrentMock, weeklyMockNotice } from '../services/practice/mock.js';
import { notifyOncePerPeriod } from '../services/notify.js';
import type { DueNotice } from './due.js';

export interface NoticeRun {
  /** Students told in this run (the others had been told already). */
  told: number;
  pushed: number;
}

async function studentsOf(ctx: AppContext, examType: ExamType): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('enrollments as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select('e.user_id')
    .where('e.exam_type', '=', examType)
    .where('u.deleted_at', 'is', null)
    .orderBy('e.user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

/** Once-rows are kept this long: far past any period a process could still be running. */
const KEEP_SENDS_MS = 56 * 86_400_000;

export async function runNotice(ctx: AppContext, due: DueNotice): Promise<NoticeRun> {
  const run: NoticeRun = { told: 0, pushed: 0 };
  if (due.kind === 'DAILY_CAPSULE') {
    await ctx.db
      .deleteFrom('push_sends')
      .where('created_at', '<', ctx.now() - KEEP_SENDS_MS)
      .execute();
  }
  for (const examType of EXAM_TYPES) {
    let notice;
    if (due.kind === 'DAILY_CAPSULE') {
      const capsule = await getOrCreateCapsule(ctx, examType, due.period);
      if (!capsule) continue;
      notice = {
        type: 'DAILY_CAPSULE',
        period: due.period,
        title: 'Your Daily Capsule is ready',
        body: `${parseIdList(capsule.question_ids).length} ${examType} questions for today. Keep your streak going!`,
        data: { examType, date: due.period, capsuleId: capsule.id },
      };
    } else {
      const mock = await getOrCreateCurrentMock(ctx, examType, { announce: false });
      if (!mock || mock.week_start !== due.period) continue;
      notice = weeklyMockNotice(mock);
    }
    const r = await notifyOncePerPeriod(ctx, notice, await studentsOf(ctx, examType));
    run.told += r.claimed;
    run.pushed += r.push.sent;
  }
  return run;
}
