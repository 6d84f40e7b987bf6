// How a percentage or a score is shown, the same on the result, analytics and leaderboard screens.

/** Nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round(value);
}

/** One decimal, rounded by the exact double value (41.25 is exact, so it becomes 41.3). */
export function formatScore(score: number): string {
  if (!Number.isFinite(score)) return '0.0';
  return score.toFixed(1);
}
