// Readiness with its verdict, the advice drawn from it and its weighted components; until the
// student has practised enough, a note on how to unlock it.
import { StyleSheet, Text, View } from 'react-native';

import type { Readiness } from '../../api/gamification';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { shortMonthDay } from './rules';
import {
  READINESS_COMPONENTS,
  READINESS_WEIGHTS_TEXT,
  adviceText,
  getVerdict,
} from './readinessRules';
import { Card, EmptyNote, frame } from './layout';
import { ReadinessComponentBar } from './ReadinessComponentBar';
import { ReadinessRing } from './ReadinessRing';
import { readableOnWhite } from './readable';

/**
 * Card and title stay the same in both states, and only the inside changes. The body is a
 * component of its own so that it can require a readiness and skip checks for a missing one.
 */
export function ReadinessCard({
  readiness,
  primary,
  examLabel,
}: {
  /**
   * Undefined gives the unlock note whatever the reason; there is no separate loading look.
   */
  readiness: Readiness | undefined;
  primary: string;
  examLabel: string;
}) {
  return (
    <Card title="Readiness Score">
      {readiness ? (
        <ReadinessBody readiness={readiness} primary={primary} examLabel={examLabel} />
      ) : (
        <EmptyNote icon="📊" text="Complete practice sessions to unlock your readiness score" />
      )}
    </Card>
  );
}

/**
 * The overall score feeds both the verdict and the ring, so the words and the number rest on one
 * value. The bars follow the order of READINESS_COMPONENTS.
 */
function ReadinessBody({
  readiness,
  primary,
  examLabel,
}: {
  /**
   * Each component is read by its key, and a null or missing one counts as 0, so its bar is still
   * drawn. A real 0 passes through unchanged.
   */
  readiness: Readiness;
  /**
   * Must be a six-digit hex colour, as alpha digits are appended: 0D is 13 of 255, about 5 %, for
   * the advice background, and 33 is 51 of 255, or 20 %, for its border.
   */
  primary: string;
  examLabel: string;
}) {
  // The raw verdict colour is used for the faint box, with 12 (18 of 255, about 7 %) behind and 40
  // (64 of 255, about 25 %) on the border. The label passes through readableOnWhite first, since
  // it is text on a nearly white ground.
  const verdict = getVerdict(readiness.overall);
  // When this comes back empty the whole line is left out, so the word Updated never stands
  // without a date.
  const updated = shortMonthDay(readiness.updatedAt);
  return (
    <View style={frame.stack}>
      <View
        testID="verdict"
        style={[
          styles.verdict,
          { backgroundColor: `${verdict.color}12`, borderColor: `${verdict.color}40` },
        ]}
      >
        <Text style={styles.verdictEmoji} aria-hidden>
          {verdict.emoji}
        </Text>
        <View style={styles.flex}>
          <Text style={[styles.verdictLabel, { color: readableOnWhite(verdict.color) }]}>
            {verdict.label}
          </Text>
          <Text style={styles.verdictHint}>{verdict.hint}</Text>
        </View>
      </View>

      <View style={styles.ringRow}>
        <ReadinessRing score={readiness.overall} color={primary} />
        <View style={styles.ringInfo}>
          <Text style={styles.ringTitle}>Overall Readiness</Text>
          <Text style={styles.ringSub}>Weighted across 5 performance signals</Text>
          <View style={[styles.smallPill, { backgroundColor: `${primary}14` }]}>
            <Text style={[styles.smallPillText, { color: primary }]}>{examLabel}</Text>
          </View>
          {updated ? <Text style={styles.updated}>Updated {updated}</Text> : null}
        </View>
      </View>

      <View
        style={[styles.advice, { backgroundColor: `${primary}0D`, borderColor: `${primary}33` }]}
      >
        <Text style={[styles.adviceHeading, { color: primary }]}>What to focus on</Text>
        <Text style={styles.adviceText} testID="advice">
          {adviceText(readiness)}
        </Text>
      </View>

      <Text style={styles.subheading}>Score Breakdown</Text>
      <View style={frame.stack}>
        {READINESS_COMPONENTS.map((c) => (
          <ReadinessComponentBar
            key={c.key}
            label={c.label}
            emoji={c.emoji}
            value={readiness[c.key] ?? 0}
            color={primary}
          />
        ))}
      </View>
      <Text style={styles.legend}>{READINESS_WEIGHTS_TEXT}</Text>
    </View>
  );
}

/**
 * ringInfo aligns its children to the start so the exam pill hugs its text; the default stretch
 * would pull it across the column. React Native takes lineHeight as an absolute size, not a
 * multiplier, hence the product in adviceText: a size of 14 and a factor of 1.5 would give 21.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
  },
  verdictEmoji: { fontSize: 28 },
  verdictLabel: { fontSize: Typography.sizes.lg, fontFamily: Typography.fonts.bold },
  verdictHint: {
    marginTop: 2,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  ringRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.base },
  ringInfo: { flex: 1, gap: Spacing.xs, alignItems: 'flex-start' },
  ringTitle: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  ringSub: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  smallPill: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
  },
  smallPillText: { fontSize: Typography.sizes.xs, fontFamily: Typography.fonts.semibold },
  updated: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  advice: { padding: Spacing.md, borderRadius: BorderRadius.lg, borderWidth: 1, gap: Spacing.xs },
  adviceHeading: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  adviceText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
  subheading: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  legend: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
});
