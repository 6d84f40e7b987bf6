// The top three: second place on the left, first in the middle, third on the right.
import { StyleSheet, Text, View } from 'react-native';

import type { LeaderboardScope } from '../../api/queryKeys';
import { Colors, Spacing, Typography } from '../../theme';
import {
  getFirstName,
  getLastName,
  podiumColumns,
  podiumValue,
  type RankingEntry,
} from './rules';
import { Avatar } from '../Avatar';

export interface PodiumProps {
  /**
   * Must come in ranking order, best first: nothing is sorted here. podiumColumns takes indexes 1,
   * 0 and 2 and skips those past the end, so two entries give second and first, and one entry
   * gives a single column.
   */
  entries: readonly RankingEntry[];
  scope: LeaderboardScope;
}

/**
 * Place number, emoji, colour and sizes come from the position in entries, not from entry.rank: if
 * two students both had rank 1, the columns would still read 1 and 2.
 */
export function Podium({ entries, scope }: PodiumProps) {
  return (
    <View style={styles.podium} testID="podium">
      {podiumColumns(entries).map(({ entry, look }) => {
        // In the mock scope this carries its percent sign, such as 70.0%; in the others it is the
        // bare points, such as 87.3, and no unit is drawn beside it.
        const value = podiumValue(entry, scope);
        return (
          <View key={entry.userId} style={styles.column} testID={`podium-place-${look.place}`}>
            <Text style={styles.emoji} aria-hidden>
              {look.emoji}
            </Text>
            <Avatar
              firstName={getFirstName(entry.fullName)}
              lastName={getLastName(entry.fullName)}
              size={look.avatarSize}
              backgroundColor={look.color}
            />
            <Text style={styles.name} numberOfLines={1}>
              {getFirstName(entry.fullName)}
            </Text>
            <Text style={styles.value}>{value}</Text>
            <View
              style={[
                styles.block,
                { height: look.blockHeight, backgroundColor: `${look.color}40` },
              ]}
            >
              <Text style={styles.place}>{look.place}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * flex-end lines the columns up along the bottom, so the blocks of 80, 60 and 44 form steps.
 * maxWidth keeps a lone column from stretching across the screen.
 */
const styles = StyleSheet.create({
  podium: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.base,
    paddingTop: Spacing.lg,
  },
  column: { flex: 1, maxWidth: 140, alignItems: 'center', gap: 4 },
  emoji: { fontSize: 22 },
  name: {
    maxWidth: '100%',
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  value: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
    color: Colors.textMuted,
  },
  block: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  place: { fontSize: 22, fontFamily: Typography.fonts.bold, color: Colors.textPrimary },
});
