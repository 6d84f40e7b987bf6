// One ranking row from the fourth place on; the student's own row is highlighted.
import { StyleSheet, Text, View } from 'react-native';

import type { LeaderboardScope } from '../../api/queryKeys';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import {
  collegeLine,
  entryValue,
  getDisplayName,
  getFirstName,
  getLastName,
  isOwnEntry,
  statsLine,
  type RankingEntry,
} from './rules';
import { Avatar } from '../Avatar';

/**
 * The entry is a points record or a mock record and carries no mark of which; scope must be the
 * one it was fetched under, since the helpers in ./rules choose the fields to read from scope
 * alone.
 */
export interface LeaderboardRowProps {
  entry: RankingEntry;
  scope: LeaderboardScope;
  /**
   * Null while the student's id is unknown; isOwnEntry then returns false and no row is
   * highlighted.
   */
  ownId: string | null;
  /**
   * Must be a six-digit hex colour: the own row appends two alpha digits, so #7C3AED becomes
   * #7C3AED18 (24/255, about 9% opaque) for the fill and #7C3AED40 (64/255, about 25%) for the
   * border.
   */
  accent: string;
}

export function LeaderboardRow({ entry, scope, ownId, accent }: LeaderboardRowProps) {
  const own = isOwnEntry(entry, ownId);
  // An entry without a name reads "Student", so the own nameless row becomes "Student (You)"; the
  // avatar is given the raw fullName, so the suffix does not reach it.
  const name = `${getDisplayName(entry.fullName)}${own ? ' (You)' : ''}`;
  const stats = statsLine(entry, scope);
  // Null in the mock scope or without a college; the row then leaves the line out instead of
  // keeping an empty Text.
  const college = collegeLine(entry, scope);
  const { value, unit } = entryValue(entry, scope);
  // Null is ignored in a style array, so other rows keep the style sheet's colours; for the own
  // row this stands last and overrides them on rank, name and value.
  const ownColor = own ? { color: accent } : null;
  return (
    <View
      testID={own ? 'leaderboard-row-own' : 'leaderboard-row'}
      style={[
        styles.row,
        own
          ? { backgroundColor: `${accent}18`, borderColor: `${accent}40`, borderWidth: 1.5 }
          : styles.shadow,
      ]}
    >
      <Text style={[styles.rank, ownColor]}>#{entry.rank}</Text>
      <Avatar
        firstName={getFirstName(entry.fullName)}
        lastName={getLastName(entry.fullName)}
        size={36}
        backgroundColor={own ? accent : Colors.textMuted}
      />
      <View style={styles.main}>
        <Text style={[styles.name, own && styles.ownName, ownColor]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.stats}>{stats}</Text>
        {college ? (
          <Text style={styles.college} numberOfLines={1}>
            {college}
          </Text>
        ) : null}
      </View>
      <View style={styles.figure}>
        <Text style={[styles.value, ownColor]}>{value}</Text>
        <Text style={styles.unit}>{unit}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
  },
  shadow: { ...Shadows.sm },
  rank: {
    minWidth: 36,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
    color: Colors.textMuted,
  },
  main: { flex: 1, gap: 2 },
  name: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  ownName: { fontFamily: Typography.fonts.bold },
  stats: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  college: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  figure: { alignItems: 'flex-end' },
  value: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  unit: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
});
