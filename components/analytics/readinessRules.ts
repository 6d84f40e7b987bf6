// The readiness card's rules: the verdict on the overall score, the advice when the server sends
// none, the score breakdown's rows and the colours of the ring and the bars. The score itself is
// always the server's.
import type { Readiness } from '../../api/gamification';
import { Colors } from '../../theme';
import { roundHalfUp } from '../../utils/score';

export interface Verdict {
  label: string;
  emoji: string;
  color: string;
  hint: string;
}

const VERDICTS: { min: number; verdict: Verdict }[] = [
  {
    min: 80,
    verdict: {
      label: 'Exam Ready',
      emoji: '🏆',
      color: '#16A34A',
      hint: 'You have the foundation to compete. Keep taking mocks and refining.',
    },
  },
  {
    min: 60,
    verdict: {
      label: 'On Track',
      emoji: '📈',
      color: '#2563EB',
      hint: 'Good progress. Focus on mocks and weak chapters to cross 80.',
    },
  },
  {
    min: 40,
    verdict: {
      label: 'Building Up',
      emoji: '💪',
      color: '#D97706',
      hint: 'Solid start. Complete more chapters and attempt full mock exams.',
    },
  },
];

const EARLY_STAGE: Verdict = {
  label: 'Early Stage',
  emoji: '📚',
  color: '#DC2626',
  hint: 'Start with chapter practice. Finish 1 full chapter set per day.',
};

/** The first band the unrounded score reaches (79.9 is still "On Track"). */
export function getVerdict(overall: number): Verdict {
  return VERDICTS.find((v) => overall >= v.min)?.verdict ?? EARLY_STAGE;
}

type Components = Partial<
  Pick<
    Readiness,
    | 'overall'
    | 'difficultyAccuracy'
    | 'chapterMastery'
    | 'mockPerformance'
    | 'coverageBreadth'
    | 'consistency'
  >
>;

// A component the record does not carry (absent, null, not a number) satisfies no rule.
const has = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Advice from the components, tried in order of their weight in the score. */
export function clientRecommendation(r: Components): string {
  const { mockPerformance, chapterMastery, difficultyAccuracy, coverageBreadth, consistency } = r;
  if (has(mockPerformance) && mockPerformance === 0) {
    return "You haven't taken a mock exam yet. That accounts for 25% of your score. Take one now.";
  }
  if (has(chapterMastery) && chapterMastery < 20) {
    return `Only ${roundHalfUp(chapterMastery)}% chapter mastery. Complete full chapter sets daily to build your foundation.`;
  }
  if (has(difficultyAccuracy) && difficultyAccuracy < 50) {
    return 'Your accuracy on hard questions is low. Target harder difficulty questions — they dominate competitive exams.';
  }
  if (has(coverageBreadth) && coverageBreadth < 50) {
    return "You're drilling a few chapters repeatedly. Spread your practice across all subjects.";
  }
  if (has(consistency) && consistency < 30) {
    return 'Streak consistency is weak. Daily practice, even 20 minutes, compounds massively.';
  }
  if (has(r.overall) && r.overall >= 80) {
    return 'Excellent! Keep taking weekly mocks and revising past-year questions to stay sharp.';
  }
  return `You're at ${roundHalfUp(has(r.overall) ? r.overall : 0)}/100. Finish more chapters and take a mock exam to see where you stand.`;
}

/** The server's advice when it sent some, else the client's. */
export function adviceText(r: Readiness): string {
  return typeof r.recommendation === 'string' && r.recommendation.trim() !== ''
    ? r.recommendation
    : clientRecommendation(r);
}

export type ReadinessComponentKey =
  'difficultyAccuracy' | 'chapterMastery' | 'mockPerformance' | 'coverageBreadth' | 'consistency';

export const READINESS_COMPONENTS: readonly {
  key: ReadinessComponentKey;
  label: string;
  emoji: string;
}[] = [
  { key: 'difficultyAccuracy', label: 'Difficulty Accuracy', emoji: '🎯' },
  { key: 'chapterMastery', label: 'Chapter Mastery', emoji: '📖' },
  { key: 'mockPerformance', label: 'Mock Performance', emoji: '🏆' },
  { key: 'coverageBreadth', label: 'Coverage Breadth', emoji: '🗺️' },
  { key: 'consistency', label: 'Consistency', emoji: '🔥' },
];

export const READINESS_WEIGHTS_TEXT =
  'Weights: Difficulty 30% · Chapter Mastery 25% · Mock 25% · Coverage 10% · Streak 10%';

/** A percentage held to 0 … 100; anything that is not a number counts as 0. */
export function clampPercent(value: unknown): number {
  if (!has(value)) return 0;
  return Math.min(Math.max(value, 0), 100);
}

/** A breakdown bar's colour: success from 70, error below 40, the given colour between. */
export function componentBarColor(value: number, color: string): string {
  const v = clampPercent(value);
  if (v >= 70) return Colors.success;
  if (v < 40) return Colors.error;
  return color;
}

export interface RingGrade {
  grade: 'Excellent' | 'Good' | 'Fair' | 'Needs Work';
  color: string;
}

export function ringGrade(score: number, color: string): RingGrade {
  if (score >= 80) return { grade: 'Excellent', color: Colors.success };
  if (score >= 60) return { grade: 'Good', color };
  if (score >= 40) return { grade: 'Fair', color: Colors.warning };
  return { grade: 'Needs Work', color: Colors.error };
}

export const RING_RADIUS = 60;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** The progress arc's dash pattern: the filled share of the circle, then a full gap. */
export function ringDash(score: number): [number, number] {
  const f = Math.max(Math.min(has(score) ? score : 0, 100), 0) / 100;
  return [RING_CIRCUMFERENCE * f, RING_CIRCUMFERENCE];
}
