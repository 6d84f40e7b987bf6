/*
 * Draws one row of the readiness breakdown: an emoji, a name above a thin track with a coloured
 * fill, and a rounded percentage. The value is clamped once, and the clamped figure drives the
 * colour, the fill width and the text, so an out-of-range input cannot make them disagree. The row
 * is a single accessible element whose label carries the name and the percentage.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../../theme';
import { roundHalfUp } from '../../utils/score';
import { clampPercent, componentBarColor } from './readinessRules';
import { readableOnWhite } from './readable';

export interface ReadinessComponentBarProps {
  label: string;
  emoji: string;
  value: number;
  color: string;
}

/** One component of the readiness score: a bar of its share, coloured by how far it has got. */
export function ReadinessComponentBar({ label, emoji, value, color }: ReadinessComponentBarProps) {
  // Clamping comes first because everything below uses v: 120 fills the track and reads 100%,
  // while -5 and NaN become 0.
  const v = clampPercent(value);
  // The colour is picked from the unrounded share, so 69.9 keeps the given colour although the
  // text reads 70%.
  const bar = componentBarColor(v, color);
  const percent = `${roundHalfUp(v)}%`;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${label}: ${percent}`}
      testID="component-bar"
    >
      <Text style={styles.emoji} aria-hidden>
        {emoji}
      </Text>
      <View style={styles.main}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <View style={styles.track}>
          <View
            testID="component-bar-fill"
            style={[styles.fill, { width: `${v}%`, backgroundColor: bar }]}
          />
        </View>
      </View>
      <Text style={[styles.value, { color: readableOnWhite(bar) }]}>{percent}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  emoji: { fontSize: 18, width: 26, textAlign: 'center' },
  main: { flex: 1, gap: 4 },
  label: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: Colors.backgroundSecondary,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4 },
  value: {
    minWidth: 52,
    textAlign: 'right',
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
});
