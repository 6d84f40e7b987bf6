// The leaderboard's rules: names, the podium's places, each row's figures and which rankings a
// scope asks for. Ranks and points are the server's.
import type { LeaderboardEntry, MockLeaderboardEntry } from '../../api/gamification';
import type { LeaderboardScope } from '../../api/queryKeys';
import { formatScore, roundHalfUp } from '../../utils/score';

export type RankingEntry = LeaderboardEntry | MockLeaderboardEntry;

export const SCOPES: readonly { scope: LeaderboardScope; label: string }[] = [
  { scope: 'global', label: '🌐 Global' },
  { scope: 'college', label: '🏫 College' },
  { scope: 'mock', label: '📝 Mock' },
];

export const MOCK_SCOPE_COLOR = '#7C3AED';

export const MEDAL_COLORS = ['#FFD700', '#C0C0C0', '#CD7F32'] as const;

export interface PodiumPlace {
  place: 1 | 2 | 3;
  emoji: string;
  color: string;
  avatarSize: number;
  blockHeight: number;
}

export const PODIUM_PLACES: readonly PodiumPlace[] = [
  { place: 1, emoji: '👑', color: MEDAL_COLORS[0], avatarSize: 64, blockHeight: 80 },
  { place: 2, emoji: '🥈', color: MEDAL_COLORS[1], avatarSize: 52, blockHeight: 60 },
  { place: 3, emoji: '🥉', color: MEDAL_COLORS[2], avatarSize: 48, blockHeight: 44 },
];

/** The podium's columns left to right (second, first, third), each only when that entry exists. */
export function podiumColumns<E>(entries: readonly E[]): { entry: E; look: PodiumPlace }[] {
  return [1, 0, 2]
    .filter((i) => i < entries.length)
    .map((i) => ({ entry: entries[i], look: PODIUM_PLACES[i] }));
}

const nameOf = (fullName: string | null | undefined) =>
  typeof fullName === 'string' ? fullName : '';

export function getDisplayName(fullName: string | null | undefined): string {
  return nameOf(fullName) || 'Student';
}

export function getFirstName(fullName: string | null | undefined): string {
  const name = nameOf(fullName);
  const space = name.indexOf(' ');
  return (space < 0 ? name : name.slice(0, space)) || 'S';
}

export function getLastName(fullName: string | null | undefined): string {
  const name = nameOf(fullName);
  const space = name.indexOf(' ');
  return space < 0 ? '' : name.slice(space + 1);
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The ranking value with one decimal, and its unit in a row. */
export function entryValue(
  e: RankingEntry,
  scope: LeaderboardScope,
): { value: string; unit: string } {
  if (scope === 'mock')
    return { value: formatScore(num((e as MockLeaderboardEntry).mockAvg)), unit: '%' };
  return { value: formatScore(num((e as LeaderboardEntry).score)), unit: 'pts' };
}

/** The podium's figure: the mock average with "%", else the points. */
export function podiumValue(e: RankingEntry, scope: LeaderboardScope): string {
  const { value, unit } = entryValue(e, scope);
  return scope === 'mock' ? `${value}${unit}` : value;
}

export function statsLine(e: RankingEntry, scope: LeaderboardScope): string {
  if (scope === 'mock') {
    const m = e as MockLeaderboardEntry;
    const count = num(m.mockCount);
    return `📝${count} mock${count === 1 ? '' : 's'} · Best: ${formatScore(num(m.bestScore))}%`;
  }
  const g = e as LeaderboardEntry;
  return `🔥${num(g.currentStreak)} · ${roundHalfUp(num(g.accuracy))}% accuracy · ${num(g.totalAttempted)} Qs`;
}

/** The college line of a points row; none in the mock ranking or without a college. */
export function collegeLine(e: RankingEntry, scope: LeaderboardScope): string | null {
  if (scope === 'mock') return null;
  const college = (e as LeaderboardEntry).collegeName;
  return typeof college === 'string' && college !== '' ? `🏫 ${college}` : null;
}

export function isOwnEntry(e: RankingEntry, ownId: string | null | undefined): boolean {
  return typeof ownId === 'string' && ownId !== '' && e.userId === ownId;
}
