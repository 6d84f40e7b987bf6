// The gamification part of the full profile (practice area implements this; users route calls it).
import type { AppContext } from '../context.js';

export interface ProfileExtras {
  streak: unknown;
  badges: unknown[];
  readiness: unknown;
  userStats: unknown;
  chapterProgress: unknown[];
}

export async function getProfileExtras(_ctx: AppContext, _userId: string): Promise<ProfileExtras> {
  throw new Error('not implemented yet');
}
