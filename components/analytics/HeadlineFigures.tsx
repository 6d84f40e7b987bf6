// The four headline figures in a row: streak, live accuracy, the trend's direction and the
// student's own leaderboard score.
import { StyleSheet, Text, View } from 'react-native';

import type { LeaderboardEntry } from '../../api/gamification';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { formatScore } from '../../utils/score';
import { readableOnWhite } from './readable';
import { accuracyColor, trendLook } from './rules';

export function HeadlineFigures({
  streak,
  liveAccuracy,
  overallTrend,
  ownEntry,
  primary,
  paired = false,
}: {
  /** Two figures a row in place of four: a desk's half-width column is too narrow for four. */
  paired?: boolean;
  streak: number;
  liveAccuracy: number | null | undefined;
  overallTrend: string | null | undefined;
  ownEntry: LeaderboardEntry | undefined;
  primary: string;
}) {
  const trend = trendLook(overallTrend);
  return (
    <View testID="headline-figures" style={[styles.figures, paired && styles.paired]}>
      <Figure value={String(streak)} label="Streak 🔥" color={primary} paired={paired} />
      {typeof liveAccuracy === 'number' ? (
        <Figure
          value={`${liveAccuracy}%`}
          label="Accuracy"
          color={readableOnWhite(accuracyColor(liveAccuracy))}
          paired={paired}
        />
      ) : (
        <Figure
          value="—"
          label="Accuracy"
          color={primary}
          spoken="Accuracy not known yet"
          paired={paired}
        />
      )}
      <Figure
        value={trend.emoji}
        label="Trend"
        color={trend.color}
        spoken={trend.word}
        paired={paired}
      />
      <Figure
        value={ownEntry ? formatScore(ownEntry.score) : '—'}
        label="Score 🏆"
        color={primary}
        paired={paired}
      />
    </View>
  );
}

function Figure({
  value,
  label,
  color,
  spoken,
  paired,
}: {
  paired: boolean;
  value: string;
  label: string;
  color: string;
  /** Read in place of a value that is a picture (the trend's emoji). */
  spoken?: string;
}) {
  return (
    <View style={[styles.figure, paired && styles.pairedFigure]}>
      <Text
        style={[styles.figureValue, { color }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        {...(spoken ? { accessibilityRole: 'image' as const, accessibilityLabel: spoken } : {})}
      >
        {value}
      </Text>
      <Text style={styles.figureLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', gap: Spacing.sm },
  paired: { flexWrap: 'wrap' },
  // two to a row: a basis under half the row, so the gap between them still fits
  pairedFigure: { flexBasis: '40%' },
  figure: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xs,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  figureValue: { fontSize: Typography.sizes.xl, fontFamily: Typography.fonts.bold },
  figureLabel: {
    marginTop: 2,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
});
