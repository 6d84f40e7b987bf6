// Daily accuracy over the chosen period, with the choice of period above the chart.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DailyAccuracyPoint } from '../../api/gamification';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { Section, frame } from './layout';
import { LineChart } from './LineChart';
import { PERIOD_OPTIONS } from './rules';

/**
 * Keeps no state: a tap hands the option's days to onPeriod, and the highlight moves only when the
 * parent passes the new period back. Loading swaps just the chart for a spinner, so the tabs stay
 * in place and can still be pressed.
 */
export function AccuracyTrend({
  points,
  loading,
  period,
  onPeriod,
  primary,
}: {
  /**
   * Handed to LineChart untouched; an empty list is allowed.
   */
  points: readonly DailyAccuracyPoint[];
  /** Nothing to draw yet and the read is on its way. */
  loading: boolean;
  /**
   * Compared strictly with each option's days, so a number missing from PERIOD_OPTIONS leaves no
   * tab checked. The chart gets the same number as periodDays, which keeps tab and drawing on one
   * period.
   */
  period: number;
  onPeriod: (days: number) => void;
  primary: string;
}) {
  return (
    <Section title="Accuracy Trend">
      <View style={styles.tabs} accessibilityRole="radiogroup" accessibilityLabel="Trend period">
        {PERIOD_OPTIONS.map((o) => {
          // With period 30, the option whose days is 30 is checked and filled, and the others keep
          // the resting look.
          const active = o.days === period;
          return (
            <Pressable
              key={o.days}
              onPress={() => onPeriod(o.days)}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              accessibilityState={{ checked: active }}
              aria-checked={active}
              style={[
                styles.tab,
                active ? { backgroundColor: primary, borderColor: primary } : null,
              ]}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{o.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={frame.card}>
        {loading ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator color={primary} accessibilityLabel="Loading accuracy trend" />
          </View>
        ) : (
          <LineChart data={points} color={primary} periodDays={period} />
        )}
      </View>
    </Section>
  );
}

/**
 * The fixed height of 140 stops the card from shrinking to the size of the spinner while the
 * points load.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: Spacing.sm },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
  },
  tabText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  tabTextActive: { color: Colors.white },
  spinnerBox: { height: 140, alignItems: 'center', justifyContent: 'center' },
});
