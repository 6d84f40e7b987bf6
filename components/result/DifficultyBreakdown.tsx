// Accuracy per difficulty level; a level without questions is left out.
import { StyleSheet, Text, View } from 'react-native';

import type { SessionResult } from '../../api/questions';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { difficultyRows } from './rules';

/**
 * Draws the rows in the order `difficultyRows` returns them; with no rows the card still shows its
 * title. Each row is a single element for screen readers, so its label repeats the figures in
 * words: 3 correct of 4 at 75 percent shows a bar filled to 75%, "75%" and "3/4", and is read as
 * "75%, 3 of 4 correct" after the level's label.
 */
export function DifficultyBreakdown({
  breakdown,
}: {
  breakdown: SessionResult['difficultyBreakdown'] | null | undefined;
}) {
  // A missing breakdown is handed on as it is, so `difficultyRows` has to accept null and
  // undefined.
  const rows = difficultyRows(breakdown);
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Difficulty Breakdown
      </Text>
      {rows.map((row) => (
        <View
          key={row.level}
          style={styles.row}
          accessible
          accessibilityLabel={`${row.label}: ${row.percent}%, ${row.correct} of ${row.total} correct`}
        >
          <Text style={[styles.label, { color: row.color }]}>{row.label}</Text>
          <View style={styles.track}>
            <View
              testID={`difficulty-fill-${row.level}`}
              style={[styles.fill, { width: `${row.percent}%`, backgroundColor: row.color }]}
            />
          </View>
          <Text style={[styles.percent, { color: row.color }]}>{`${row.percent}%`}</Text>
          <Text style={[styles.count, { color: row.color }]}>{`${row.correct}/${row.total}`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Label, percent and count have fixed widths and the track takes what is left, so the tracks of
 * all rows are equally long and their fills can be compared by eye.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
    gap: Spacing.md,
    ...Shadows.sm,
  },
  title: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  label: {
    width: rs(64),
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
  },
  track: {
    flex: 1,
    height: rs(8),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.backgroundSecondary,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    borderRadius: BorderRadius.full,
  },
  percent: {
    width: rs(40),
    textAlign: 'right',
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
  },
  count: {
    width: rs(44),
    textAlign: 'right',
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
  },
});
