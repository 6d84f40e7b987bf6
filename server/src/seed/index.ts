// Seeds the demo data of all three areas into an empty database. A database that already holds
// accounts is left alone, so running the seed twice never duplicates anything.
import type { AppContext } from '../context.js';
import { seedCommunity } from './community.js';
import { seedCore } from './core.js';
import { seedStudyNotes } from './notes/index.js';
import { seedPractice } from './practice.js';
import type { SeededCore } from './types.js';

export async function isDatabaseEmpty(ctx: AppContext): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** Returns the seeded core records, or null when the database already had accounts. */
export async function seedDemo(ctx: AppContext): Promise<SeededCore | null> {
  if (!(await isDatabaseEmpty(ctx))) {
    // Notes came later than the rest: a database seeded before them gets them on the next seed.
    await seedStudyNotes(ctx);
    return null;
  }
  const core = await seedCore(ctx);
  await seedPractice(ctx, core);
  await seedStudyNotes(ctx);
  await seedCommunity(ctx, core);
  return core;
}
