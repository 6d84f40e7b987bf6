// A count of answers written compactly: 999, 1k, 1.3k, 12.3k.

/**
 * Below 1000 the number itself; otherwise thousands with one decimal, rounded by the exact double
 * value of n / 1000 (so 1250 gives 1.3k but 1450 gives 1.4k: 1.45 is stored just below the half),
 * without a trailing ".0".
 */
export function formatCount(n: number): string {
  if (!Number.isFinite(n)) return '0';
  if (n < 1000) return String(n);
  const text = (n / 1000).toFixed(1);
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}k`;
}
