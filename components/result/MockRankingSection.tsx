// The weekly mock's ranking: the top rows, and the student's own row below them when further down.
import { StyleSheet, Text, View } from 'react-native';

import type { MockRanking } from '../../api/questions';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { rankingView, type RankRow } from './rules';

export interface MockRankingSectionProps {
  ranking: MockRanking;
  /**
   * Has to be a six-digit hex colour: the own row's background appends two alpha digits to it, so
   * "#336699" becomes "#33669918", about 9% opaque. A colour name or an rgb() text would not
   * survive that.
   */
  primaryColor: string;
}

/**
 * The highlight follows `row.isOwn` alone, so the student's row looks the same among the top rows
 * and below the gap. A medal colour, when there is one, overrides the muted rank colour because it
 * comes later in the style array.
 */
function Row({ row, primaryColor }: { row: RankRow; primaryColor: string }) {
  // The spoken label avoids a doubled prefix: a rank text of "#12" is read as it stands, while "3"
  // becomes "Rank 3".
  return (
    <View
      testID={row.isOwn ? 'rank-row-own' : 'rank-row'}
      style={[styles.row, row.isOwn && { backgroundColor: `${primaryColor}18` }]}
      accessible
      accessibilityLabel={`${row.rankText.startsWith('#') ? row.rankText : `Rank ${row.rankText}`}, ${row.name}, ${row.percentText}`}
    >
      <Text
        style={[styles.rank, row.medalColor ? { color: row.medalColor } : null]}
        numberOfLines={1}
      >
        {row.rankText}
      </Text>
      <Text
        style={[
          styles.name,
          row.isOwn && { color: primaryColor, fontFamily: Typography.fonts.bold },
        ]}
        numberOfLines={1}
      >
        {row.name}
      </Text>
      <Text style={styles.percent}>{row.percentText}</Text>
    </View>
  );
}

export function MockRankingSection({ ranking, primaryColor }: MockRankingSectionProps) {
  // `rankingView` decides which rows appear and whether there is a separate own row. Without
  // `ownRow` the dots are left out too, and they are hidden from screen readers because they carry
  // no figure.
  const view = rankingView(ranking);
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {view.title}
      </Text>
      {view.rows.map((row) => (
        <Row key={row.key} row={row} primaryColor={primaryColor} />
      ))}
      {view.ownRow ? (
        <>
          <Text style={styles.gap} accessibilityElementsHidden importantForAccessibility="no">
            ···
          </Text>
          <Row row={view.ownRow} primaryColor={primaryColor} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The fixed rank width makes the names start at the same place, and the name takes the remaining
 * space, so a long one is cut to one line instead of pushing the percentage out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
    gap: Spacing.xs,
    ...Shadows.sm,
  },
  title: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    borderRadius: BorderRadius.md,
  },
  rank: {
    width: rs(44),
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.textMuted,
  },
  name: {
    flex: 1,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  percent: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  gap: {
    textAlign: 'center',
    color: Colors.textMuted,
    fontSize: Typography.sizes.base,
  },
});
