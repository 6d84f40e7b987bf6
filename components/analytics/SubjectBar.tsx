/*
 * Draws one row for a subject: its name, a track filled up to the accuracy, the percentage and a
 * compact answer count. Percentage and count are formatted once and used for both the visible text
 * and the accessibility label, so the two give the same figures. Only the fill is clamped; the
 * text shows the accuracy rounded as it was given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../../theme';
import { formatCount } from './countRules';
import { clampPercent } from './readinessRules';
import { roundHalfUp } from '../../utils/score';

export interface SubjectBarProps {
  subject: string;
  accuracy: number;
  count: number;
  color: string;
}

export function SubjectBar({ subject, accuracy, count, color }: SubjectBarProps) {
  // Halves go up, so 72.5 reads 73%, while the fill keeps the unrounded width.
  const percent = `${roundHalfUp(accuracy)}%`;
  // Counts from 1000 are shortened to thousands with at most one decimal: 1250 becomes '1.3k'.
  const answers = formatCount(count);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${subject}: ${percent} accuracy over ${answers} questions`}
      testID="subject-bar"
    >
      <Text style={styles.subject} numberOfLines={1}>
        {subject}
      </Text>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${clampPercent(accuracy)}%`, backgroundColor: color }]}
        />
      </View>
      <Text style={[styles.percent, { color }]}>{percent}</Text>
      <Text style={styles.count}>{answers}q</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  subject: {
    width: '28%',
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  track: {
    flex: 1,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.backgroundSecondary,
    overflow: 'hidden',
  },
  fill: { height: 10, borderRadius: 5 },
  percent: {
    minWidth: 40,
    textAlign: 'right',
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
  count: {
    minWidth: 36,
    textAlign: 'right',
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
});
