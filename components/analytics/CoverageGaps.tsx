/*
 * Draws one card in three states chosen from gaps alone: a hint to practise when it is undefined,
 * a note of good coverage when it is empty, and otherwise a row per gap with its line from
 * coverageGapLine. Undefined has to be tested first, because length cannot be read from it.
 * Callers must pass undefined through as it is: turned into an empty list, it would praise the
 * coverage before the advice has arrived.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CoverageGap } from '../../api/gamification';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { EmptyNote, Section, frame } from './layout';
import { coverageGapLine } from './rules';

/**
 * The chapters never practised; before the advice has arrived, how to get it, and once it has
 * none, that coverage is good.
 */
export function CoverageGaps({ gaps }: { gaps: readonly CoverageGap[] | undefined }) {
  // The section stays on screen in every state, unlike the plan and focus sections, and the rows
  // are not capped. The index in the key keeps a repeated subject and chapter pair unique.
  return (
    <Section title="Coverage Gaps">
      <View style={frame.card}>
        {gaps === undefined ? (
          <EmptyNote
            icon="📖"
            text="Complete some chapter practice sessions to see which subjects need attention."
          />
        ) : gaps.length === 0 ? (
          <EmptyNote
            icon="✅"
            text="No gaps detected — you have good coverage across all subjects!"
          />
        ) : (
          gaps.map((g, i) => (
            <View
              key={`${g.subject}-${g.chapter}-${i}`}
              style={[styles.gapRow, i > 0 && frame.divider]}
              testID="coverage-gap"
            >
              <View style={styles.gapMain}>
                <Text style={styles.gapChapter}>{g.chapter}</Text>
                <Text style={styles.gapLine}>{coverageGapLine(g)}</Text>
              </View>
              <View style={styles.untouched}>
                <Text style={styles.untouchedText}>Untouched</Text>
              </View>
            </View>
          ))
        )}
      </View>
    </Section>
  );
}

/**
 * gapMain takes the width the badge leaves, so a long chapter name wraps instead of pushing the
 * badge out.
 */
const styles = StyleSheet.create({
  gapRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  gapMain: { flex: 1, gap: 2 },
  gapChapter: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  gapLine: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  untouched: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.warningLight,
  },
  untouchedText: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.semibold,
    color: Colors.warningText,
  },
});
