// The gamification part of the full profile (practice area implements this; users route calls it).
import type { AppContext } from '../context.js';
import { overviewFor } from './practice/gamification.js';
import type { ChapterProgressRecord } from './practice/progress.js';
import type { ReadinessRecord } from './practice/readiness.js';
import type { UserBadgeRecord } from './practice/records.js';
import type { StreakRecord } from './practice/streak.js';
import type { UserStats } from './practice/gamification.js';

export interface ProfileExtras {
  streak: StreakRecord;
  badges: UserBadgeRecord[];
  /** One record per enrolled exam, in enrolment order. */
  readiness: ReadinessRecord[];
  userStats: UserStats;
  chapterProgress: ChapterProgressRecord[];
}

export async function getProfileExtras(ctx: AppContext, userId: string): Promise<ProfileExtras> {
  return overviewFor(ctx, userId);
}
