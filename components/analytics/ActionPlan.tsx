/*
 * Draws the first steps of a plan, up to ACTION_PLAN_SHOWN, as bulleted rows in the order given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../../theme';
import { Section, frame } from './layout';
import { ACTION_PLAN_SHOWN } from './rules';

/** The advisor's next steps, as a bulleted list. */
export function ActionPlan({ plan, primary }: { plan: readonly string[]; primary: string }) {
  // Null drops the heading along with the card. AnalyticsScreen passes an empty list until the
  // advice arrives, so the section appears only then.
  if (plan.length === 0) return null;
  // Rows are keyed by position, so two steps with the same text do not clash.
  return (
    <Section title="Action Plan">
      <View style={frame.card}>
        {plan.slice(0, ACTION_PLAN_SHOWN).map((text, i) => (
          <View key={i} style={[styles.planRow, i > 0 && frame.divider]}>
            <Text style={[styles.bullet, { color: primary }]} aria-hidden>
              •
            </Text>
            <Text style={styles.planText}>{text}</Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  planRow: { flexDirection: 'row', gap: Spacing.sm, paddingVertical: Spacing.sm },
  bullet: { fontSize: Typography.sizes.base, fontFamily: Typography.fonts.bold },
  planText: {
    flex: 1,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
});
