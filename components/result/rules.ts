// The result screen's rules. Every figure is the server's; the screen only rounds, colours,
// chooses a message and slices lists.
import type {
  DifficultyTally,
  MockRanking,
  OptionKey,
  ResultQuestion,
  SessionResult,
  StartSessionParams,
} from '../../api/questions';
import type { SessionConfig } from '../../store/appStore';
import { Colors } from '../../theme';
import { roundHalfUp } from '../../utils/score';

export const REVIEW_PAGE_SIZE = 10;
/**
 * Used twice in rankingView, as the length of the list and as the rank beyond which the student
 * gets an own row; both uses must keep the same number.
 */
export const RANKING_ROWS = 10;

/**
 * Expects the rounded accuracy. The limits are inclusive and are not the band limits of
 * performanceBand: 69 and 70 are both 'good' but differ in colour. Only the limit at 40 is shared.
 */
export function getScoreColor(accuracy: number): string {
  if (accuracy >= 70) return Colors.success;
  if (accuracy >= 40) return Colors.warning;
  return Colors.error;
}

export type PerformanceBand = 'excellent' | 'great' | 'good' | 'practice' | 'low';

export interface PerformanceMessage {
  text: string;
  emoji: string;
}

/**
 * The position in a list matters, because getPerformanceMessage picks by index. Reordering a list
 * or changing its length gives existing sessions a different message, and a list must never be
 * empty, since the remainder by 0 is NaN and finds nothing.
 */
const MESSAGES: Record<PerformanceBand, readonly PerformanceMessage[]> = {
  excellent: [
    { text: "You're on fire! Unstoppable!", emoji: '🔥' },
    { text: 'Outstanding! That was flawless!', emoji: '🔥' },
    { text: 'Brilliant! You absolutely nailed it!', emoji: '🔥' },
    { text: 'Perfect run! Champion mindset!', emoji: '🏆' },
  ],
  great: [
    { text: "Great work! You're crushing it!", emoji: '⭐' },
    { text: 'Solid performance! Keep soaring!', emoji: '⭐' },
    { text: "Impressive! You're in the zone!", emoji: '🚀' },
    { text: 'Strong showing! Almost perfect!', emoji: '⭐' },
  ],
  good: [
    { text: "Good effort! You're improving!", emoji: '💪' },
    { text: 'Nice work! Push a little harder!', emoji: '💪' },
    { text: 'Solid attempt! Progress is progress!', emoji: '📈' },
    { text: "You've got this! Keep building!", emoji: '💪' },
  ],
  practice: [
    { text: 'Keep practicing — growth takes time!', emoji: '📚' },
    { text: 'Every session makes you sharper!', emoji: '📚' },
    { text: "Rome wasn't built in a day. Neither is mastery.", emoji: '🧱' },
    { text: 'The comeback is always stronger!', emoji: '📚' },
  ],
  low: [
    { text: 'Every attempt counts — keep going!', emoji: '🎯' },
    { text: "Don't stop! The best is yet to come!", emoji: '🎯' },
    { text: 'Failure is just practice in disguise!', emoji: '💡' },
    { text: 'Small steps lead to big leaps!', emoji: '🎯' },
  ],
};

/**
 * Checked from the highest limit down, so the first match wins and the order of the lines must
 * stay: 89 fails the first test and stops at 'great'.
 */
export function performanceBand(accuracy: number): PerformanceBand {
  if (accuracy >= 90) return 'excellent';
  if (accuracy >= 75) return 'great';
  if (accuracy >= 60) return 'good';
  if (accuracy >= 40) return 'practice';
  return 'low';
}

/** Sum of the UTF-16 code units, so the same session always gets the same message. */
export function codeUnitSum(text: string): number {
  let sum = 0;
  // Goes by index because charCodeAt reads one code unit at a time; for...of would step over whole
  // code points. The order of characters has no effect on the sum.
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** `accuracy` is the rounded figure shown on screen. */
export function getPerformanceMessage(accuracy: number, sessionId: string): PerformanceMessage {
  const list = MESSAGES[performanceBand(accuracy)];
  // The remainder keeps the index inside the list: 'abcl' sums to 402, and 402 % 4 = 2 picks the
  // third message of the band.
  return list[codeUnitSum(sessionId ?? '') % list.length];
}

const NOT_REPEATABLE: readonly string[] = ['DAILY_CAPSULE', 'MOCK_EXAM'];

/**
 * A missing session type counts as repeatable, in line with practiceAgainParams, which treats it
 * as a custom test.
 */
export function canPracticeAgain(sessionType: string | null | undefined): boolean {
  return !NOT_REPEATABLE.includes(sessionType ?? '');
}

export const FALLBACK_CUSTOM_COUNT = 20;

/** What "Practice Again" starts: the stored start parameters, else a rule by the result's kind. */
export function practiceAgainParams(
  config: SessionConfig | null | undefined,
  result: Pick<SessionResult, 'sessionType' | 'examType' | 'chapterId'>,
): StartSessionParams {
  // A stored configuration wins over anything in the result and is returned as the same object, so
  // callers must not modify it.
  if (config) return config;
  const kind = result.sessionType ?? 'CUSTOM_TEST';
  // A chapter practice without a chapter id can't be repeated as such and falls through to the
  // custom test below, as does every other kind.
  if (kind === 'CHAPTER_PRACTICE' && result.chapterId) {
    return {
      sessionType: 'CHAPTER_PRACTICE',
      chapterId: result.chapterId,
      customTestConfig: { examType: result.examType, count: 0 },
    };
  }
  return {
    sessionType: 'CUSTOM_TEST',
    customTestConfig: { examType: result.examType || 'CEE', count: FALLBACK_CUSTOM_COUNT },
  };
}

export type DifficultyLevel = 'easy' | 'medium' | 'hard';

export interface DifficultyRow {
  level: DifficultyLevel;
  label: string;
  percent: number;
  correct: number;
  total: number;
  color: string;
}

const LEVELS: readonly { level: DifficultyLevel; label: string; color: string }[] = [
  { level: 'easy', label: 'EASY', color: Colors.successText },
  { level: 'medium', label: 'MEDIUM', color: Colors.warningText },
  { level: 'hard', label: 'HARD', color: Colors.error },
];

/**
 * Rows follow the order of LEVELS, not the key order of the breakdown. A null or missing breakdown
 * gives an empty list.
 */
export function difficultyRows(
  breakdown: Partial<Record<DifficultyLevel, DifficultyTally | null>> | null | undefined,
): DifficultyRow[] {
  const rows: DifficultyRow[] = [];
  for (const { level, label, color } of LEVELS) {
    const tally = breakdown?.[level];
    const total = tally?.total ?? 0;
    // Guards the division below. Written as a negation so that NaN is skipped too, which `total <=
    // 0` would let through.
    if (!(total > 0)) continue;
    const correct = tally?.correct ?? 0;
    rows.push({
      level,
      label,
      color,
      correct,
      total,
      percent: roundHalfUp((correct / total) * 100),
    });
  }
  return rows;
}

export interface RankRow {
  key: string;
  rankText: string;
  /** Medal colour for the first three places. */
  medalColor: string | null;
  name: string;
  percentText: string;
  isOwn: boolean;
}

const MEDALS: Readonly<Record<number, { text: string; color: string }>> = {
  1: { text: '🥇', color: '#F59E0B' },
  2: { text: '🥈', color: '#9CA3AF' },
  3: { text: '🥉', color: '#B45309' },
};

export interface RankingView {
  title: string;
  rows: RankRow[];
  /** The student's own row below "···" when they are beyond the rows shown. */
  ownRow: RankRow | null;
}

export function rankingView(ranking: MockRanking): RankingView {
  const my = ranking.myRank ?? null;
  const title = my ? `Your Rank: #${my.rank} of ${ranking.totalParticipants}` : 'Mock Leaderboard';
  const rows = (ranking.rankings ?? []).slice(0, RANKING_ROWS).map((r, i): RankRow => {
    // The student's row is recognised by rank, not by user id; without myRank no row is marked.
    const isOwn = !!my && r.rank === my.rank;
    const medal = MEDALS[r.rank];
    // The index in the key keeps it unique even if a user id occurs twice in the list.
    return {
      key: `${r.userId}-${i}`,
      rankText: medal ? medal.text : `#${r.rank}`,
      medalColor: medal ? medal.color : null,
      name: isOwn ? `${r.fullName} (You)` : r.fullName,
      percentText: `${r.percentage}%`,
      isOwn,
    };
  });
  // Needed only past the cut: rank 10 is still within the rows, rank 11 gets this extra one. Its
  // figures come from myRank, so it works even when the list doesn't reach that far.
  const ownRow: RankRow | null =
    my && my.rank > RANKING_ROWS
      ? {
          key: 'own',
          rankText: `#${my.rank}`,
          medalColor: null,
          name: 'You',
          percentText: `${my.percentage}%`,
          isOwn: true,
        }
      : null;
  return { title, rows, ownRow };
}

export type ReviewBadge = 'skipped' | 'correct' | 'wrong';

/**
 * The missing choice is tested first, so a skipped question is never shown as wrong, whatever
 * isCorrect says.
 */
export function reviewBadge(
  entry: Pick<ResultQuestion, 'selectedOption' | 'isCorrect'>,
): ReviewBadge {
  if (!entry.selectedOption) return 'skipped';
  return entry.isCorrect ? 'correct' : 'wrong';
}

export interface ReviewOptionView {
  key: OptionKey;
  text: string;
  tone: 'correct' | 'wrong' | 'plain';
  /** "✓" or "✗" after the option, or empty. */
  mark: string;
}

const KEYS: readonly OptionKey[] = ['A', 'B', 'C', 'D'];

/**
 * Returns all four options in stored order A to D; displayedReviewOptions looks them up by key and
 * relies on none being absent. Right and wrong are decided by comparing keys with correctOption,
 * and entry.isCorrect is not read.
 */
export function reviewOptions(entry: ResultQuestion): ReviewOptionView[] {
  const q = entry.question;
  const chosen = entry.selectedOption || null;
  const texts: Record<OptionKey, string> = {
    A: q.optionA,
    B: q.optionB,
    C: q.optionC,
    D: q.optionD,
  };
  return KEYS.map((key) => {
    const isCorrect = q.correctOption === key;
    const isChosen = chosen === key;
    const tone = isCorrect ? 'correct' : isChosen ? 'wrong' : 'plain';
    // With D chosen and B right, D gets the cross and B the tick. For a skipped question only the
    // right option is marked.
    const mark = isChosen ? (isCorrect ? '✓' : '✗') : isCorrect ? '✓' : '';
    return { key, text: texts[key] ?? '', tone, mark };
  });
}

/**
 * Never goes below zero: with 23 questions and 10 shown 13 remain, with 7 and a page of 10 none
 * do.
 */
export function remainingReviews(total: number, shown: number): number {
  return Math.max(0, total - shown);
}
