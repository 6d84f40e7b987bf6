// Streak, badges, readiness, analytics, weakness advice and rankings, as the screens read them.
import * as z from 'zod/mini';

import { EXAM_TYPES, lenient, reader, type Fields } from './fields';

export function streakSchema(f: Fields) {
  return f.record({ currentStreak: f.count() }, null);
}

export function badgeSchema(f: Fields) {
  return f.record(
    {
      id: f.text(),
      name: f.text(),
      description: f.text(),
      /** An emoji drawn as the badge's glyph, not an image address. */
      iconUrl: f.optText,
    },
    null,
  );
}

/** Readiness for an exam the app does not know cannot be shown under a tab, so it fails. */
export function readinessSchema(f: Fields) {
  return z.object({
    examType: z.enum(EXAM_TYPES),
    overall: f.finite(),
    difficultyAccuracy: f.finite(),
    chapterMastery: f.finite(),
    mockPerformance: f.finite(),
    coverageBreadth: f.finite(),
    consistency: f.finite(),
    updatedAt: z.pipe(
      f.optDate,
      z.transform((d) => d ?? ''),
    ),
    recommendation: f.optText,
  });
}

/** A point without its day has no place on the chart; a subject row needs its name. */
export function analyticsSchema(f: Fields) {
  return f.record(
    {
      dailyAccuracy: f.listOf(z.object({ date: f.date, accuracy: f.optFinite, count: f.count() })),
      subjectBreakdown: f.listOf(
        z.object({ subject: z.string(), accuracy: f.finite(), attempted: f.count() }),
      ),
      /** "improving" and "declining" mean something; any other value counts as steady. */
      overallTrend: f.optText,
    },
    null,
  );
}

/** Advice that did not arrive as a record is no advice: every list empty. */
export function adviceSchema(f: Fields) {
  return f.record(
    {
      weakChapters: f.listOf(
        z.object({
          /** "AVOIDED", "SILLY_MISTAKES", or a kind this client does not know */
          type: f.text(),
          chapterId: f.id,
          chapter: f.text(),
          subject: f.text(),
          accuracy: f.finite(),
          attempted: f.count(),
          daysSinceLastPractice: f.optFinite,
          priority: f.text(),
        }),
      ),
      actionPlan: f.listOf(z.string()),
      coverageGaps: f.listOf(
        z.object({
          chapter: f.text(),
          subject: f.text(),
          questionsAvailable: f.count(),
          subjectAccuracy: f.finite(),
        }),
      ),
    },
    { weakChapters: [], actionPlan: [], coverageGaps: [] },
  );
}

/** A row without a rank has no place on a board, so it is left out. */
export function leaderboardSchema(f: Fields) {
  return f.listOf(
    z.object({
      userId: f.text(),
      rank: f.rank,
      fullName: f.optText,
      score: f.finite(),
      currentStreak: f.count(),
      accuracy: f.finite(),
      totalAttempted: f.count(),
      collegeName: f.optText,
    }),
  );
}

export function mockLeaderboardSchema(f: Fields) {
  return f.listOf(
    z.object({
      userId: f.text(),
      rank: f.rank,
      fullName: f.optText,
      mockCount: f.count(),
      bestScore: f.finite(),
      mockAvg: f.finite(),
    }),
  );
}

export const StreakSchema = streakSchema(lenient);
export const BadgeSchema = badgeSchema(lenient);
export const ReadinessSchema = readinessSchema(lenient);
const AnalyticsSchema = analyticsSchema(lenient);
const AdviceSchema = adviceSchema(lenient);
const LeaderboardSchema = leaderboardSchema(lenient);
const MockLeaderboardSchema = mockLeaderboardSchema(lenient);

export type Streak = NonNullable<z.output<typeof StreakSchema>>;
export type UserBadge = NonNullable<z.output<typeof BadgeSchema>>;
export type Readiness = z.output<typeof ReadinessSchema>;
export type AnalyticsSummary = NonNullable<z.output<typeof AnalyticsSchema>>;
export type DailyAccuracyPoint = AnalyticsSummary['dailyAccuracy'][number];
export type SubjectAccuracy = AnalyticsSummary['subjectBreakdown'][number];
export type OverallTrend = NonNullable<AnalyticsSummary['overallTrend']>;
export type WeaknessAdvice = z.output<typeof AdviceSchema>;
export type WeakChapter = WeaknessAdvice['weakChapters'][number];
export type CoverageGap = WeaknessAdvice['coverageGaps'][number];
export type LeaderboardEntry = z.output<typeof LeaderboardSchema>[number];
export type MockLeaderboardEntry = z.output<typeof MockLeaderboardSchema>[number];

const BadgeListSchema = lenient.listOf(BadgeSchema);
const ReadinessOrNone = z.catch(z.nullable(ReadinessSchema), null);

export const readStreak = reader(StreakSchema);
export const readBadges = reader(BadgeListSchema);
/** Readiness for an exam the app does not know, or a broken record, is none. */
export const readReadiness = reader(ReadinessOrNone);
export const readAnalytics = reader(AnalyticsSchema);
export const readAdvice = reader(AdviceSchema);
export const readLeaderboard = reader(LeaderboardSchema);
export const readMockLeaderboard = reader(MockLeaderboardSchema);
