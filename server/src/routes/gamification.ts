/*
 * Serves a signed-in student's streak, badges, readiness, analytics, advice and two leaderboards.
 * Each route runs behind requireAuth, takes the user's id from the request and hands the work to a
 * practice service, so the code here only checks the query and settles defaults. Readiness,
 * analytics, advice and the main leaderboard fall back to the student's default exam type when
 * none is given. The mock leaderboard passes the missing value on instead.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { parseQuery } from '../http/validate.js';
import { DEFAULT_PERIOD_DAYS } from '../services/practice/analytics.js';
import { listUserBadges } from '../services/practice/badges.js';
import { EXAM_TYPES } from '../services/practice/common.js';
import { adviceFor, analyticsFor, readinessFor } from '../services/practice/gamification.js';
import {
  getLeaderboard,
  getMockLeaderboard,
  LEADERBOARD_MAX,
} from '../services/practice/leaderboard.js';
import { getStreak } from '../services/practice/streak.js';
import { defaultExamType } from '../services/practice/students.js';

const examType = z.enum(EXAM_TYPES);
// An empty query value ("examType=") counts as not given.
const blankToUndefined = (v: unknown) => (v === '' ? undefined : v);
/**
 * The blank check has to run before the enum: "examType=" becomes undefined and passes as
 * optional, while an unknown name still fails validation.
 */
const optionalExam = z.preprocess(blankToUndefined, examType.optional());

const examQuery = z.object({ examType: optionalExam });
/**
 * Query values arrive as text and are coerced, so "periodDays=30" becomes 30. A blank
 * "periodDays=" becomes 0, which the lower bound lets through.
 */
const analyticsQuery = z.object({
  examType: optionalExam,
  periodDays: z.coerce.number().int().min(0).max(3650).optional(),
});
const leaderboardQuery = z.object({
  examType: optionalExam,
  collegeName: z.preprocess(blankToUndefined, z.string().trim().max(200).optional()),
  limit: z.coerce.number().int().min(0).max(LEADERBOARD_MAX).optional(),
});

export async function gamificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = { preHandler: requireAuth };
  // The database is asked for the default only when the query gave no exam type.
  const examOf = async (userId: string, given?: (typeof EXAM_TYPES)[number]) =>
    given ?? (await defaultExamType(ctx, userId));

  app.get('/gamification/streak', auth, async (req) => ok(await getStreak(ctx, authUser(req).id)));

  app.get('/gamification/badges', auth, async (req) =>
    ok(await listUserBadges(ctx, authUser(req).id)),
  );

  app.get('/gamification/readiness', auth, async (req) => {
    const q = parseQuery(examQuery, req);
    const me = authUser(req).id;
    return ok(await readinessFor(ctx, me, await examOf(me, q.examType)));
  });

  app.get('/gamification/analytics', auth, async (req) => {
    const q = parseQuery(analyticsQuery, req);
    const me = authUser(req).id;
    // Only a missing periodDays takes the default: ?? keeps a 0, which reaches analyticsFor as 0.
    return ok(
      await analyticsFor(
        ctx,
        me,
        await examOf(me, q.examType),
        q.periodDays ?? DEFAULT_PERIOD_DAYS,
      ),
    );
  });

  app.get('/gamification/weakness-advisor', auth, async (req) => {
    const q = parseQuery(examQuery, req);
    const me = authUser(req).id;
    return ok(await adviceFor(ctx, me, await examOf(me, q.examType)));
  });

  app.get('/gamification/leaderboard', auth, async (req) => {
    const q = parseQuery(leaderboardQuery, req);
    const me = authUser(req).id;
    // Unlike periodDays above, a limit of 0 counts as not given: || turns it into undefined, and
    // "limit=" coerces to 0 as well.
    return ok(
      await getLeaderboard(ctx, {
        examType: await examOf(me, q.examType),
        collegeName: q.collegeName,
        limit: q.limit || undefined,
      }),
    );
  });

  app.get('/gamification/leaderboard/mock', auth, async (req) => {
    const q = parseQuery(examQuery, req);
    return ok(await getMockLeaderboard(ctx, { examType: q.examType }));
  });
}
