// Home's progress sections: the exam tabs, the readiness card, the week's accuracy and badges.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Readiness, UserBadge } from '../../api/gamification';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import { getExamLabel, type ExamType } from '../../utils/exam';
import type { ChartPoint } from './rules';
import { BadgeItem } from '../BadgeItem';
import { MiniLineChart } from './MiniLineChart';
import { ReadinessRing } from './ReadinessRing';

/**
 * The selection belongs to the parent: a press only reports the exam through onSelect, and the
 * highlight moves once a new selected value comes back. If selected is not among the exams, no tab
 * is highlighted.
 */
export interface ExamTabsProps {
  exams: readonly ExamType[];
  selected: ExamType;
  color: string;
  onSelect: (exam: ExamType) => void;
}

/**
 * Exams keep the order they are given in, and each serves as its own key, so the list must not
 * repeat one. Pressing the tab already selected calls onSelect again.
 */
export function ExamTabs({ exams, selected, color, onSelect }: ExamTabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabsScroll}
      contentContainerStyle={styles.tabs}
      role="tablist"
      aria-label="Exam"
    >
      {exams.map((exam) => {
        // One comparison drives the fill, the text colour and the state told to assistive
        // technology, so they cannot disagree. Selected and idle tabs both have a border of 1,
        // which keeps a tab's size the same when it is chosen.
        const on = exam === selected;
        return (
          <Pressable
            key={exam}
            onPress={() => onSelect(exam)}
            role="tab"
            accessibilityRole="tab"
            accessibilityLabel={getExamLabel(exam)}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            style={[
              styles.tab,
              on ? { backgroundColor: color, borderColor: color } : styles.tabIdle,
            ]}
          >
            <Text style={[styles.tabText, { color: on ? Colors.white : Colors.textPrimary }]}>
              {getExamLabel(exam)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Without a right element the title simply stays at the left, since space-between has nothing to
 * push to the other edge.
 */
function SectionHeader({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={styles.header}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {right}
    </View>
  );
}

/**
 * The bars appear in this order. Typing the key as keyof Readiness makes a renamed or removed
 * field a compile error here. The overall score is absent because the ring shows it.
 */
const BARS: { key: keyof Readiness; label: string }[] = [
  { key: 'difficultyAccuracy', label: 'Difficulty' },
  { key: 'chapterMastery', label: 'Chapter mastery' },
  { key: 'mockPerformance', label: 'Mock performance' },
  { key: 'coverageBreadth', label: 'Coverage' },
];

/**
 * Takes unknown because keyof Readiness does not promise a number. Anything but a finite number
 * counts as 0, a numeric string such as "72" included, so NaN reaches neither the label nor the
 * width. The range is not limited here; the card does that for the width alone.
 */
function percentOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface ReadinessCardProps {
  readiness: Readiness;
  color: string;
  onFullAnalytics: () => void;
}

/**
 * The overall score goes to the ring as it is, without percentOf; only the bars' figures pass
 * through it.
 */
export function ReadinessCard({ readiness, color, onFullAnalytics }: ReadinessCardProps) {
  return (
    <View style={styles.section}>
      <SectionHeader
        title="Readiness Score"
        right={
          <Pressable
            onPress={onFullAnalytics}
            accessibilityRole="link"
            accessibilityLabel="Full Analytics"
            hitSlop={8}
          >
            <Text style={[styles.link, { color }]}>Full Analytics →</Text>
          </Pressable>
        }
      />
      <View style={[styles.card, styles.readiness]}>
        <ReadinessRing score={readiness.overall} color={color} />
        <View style={styles.bars}>
          {BARS.map((bar) => {
            const value = percentOf(readiness[bar.key]);
            // Only the width is held to 0–100; the label shows the rounded figure itself. 62.5
            // reads 63% over a bar 62.5% wide, and 104 would read 104% over a full one.
            const width = Math.min(100, Math.max(0, value));
            return (
              <View key={bar.key} style={styles.bar}>
                <View style={styles.barTop}>
                  <Text style={styles.barLabel}>{bar.label}</Text>
                  <Text style={styles.barValue}>{`${Math.round(value)}%`}</Text>
                </View>
                <View style={styles.track}>
                  <View style={[styles.fill, { width: `${width}%`, backgroundColor: color }]} />
                </View>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The chart and the legend's dot take the same colour, which is what ties the legend to the line.
 * An empty list of points is not handled here and goes on to MiniLineChart.
 */
export function AccuracyChartCard({ points, color }: { points: ChartPoint[]; color: string }) {
  return (
    <View style={styles.section}>
      <SectionHeader
        title="7-Day Accuracy"
        right={<Text style={styles.muted}>Questions answered daily</Text>}
      />
      <View style={styles.card}>
        <MiniLineChart data={points} color={color} />
        <View style={styles.legend}>
          <View style={[styles.legendDot, { backgroundColor: color }]} />
          <Text style={styles.muted}>Accuracy % per day</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * An empty list still draws the heading over an empty row, so a caller that wants no section must
 * not render it. Badge ids serve as keys and have to be unique.
 */
export function BadgesRow({ badges }: { badges: readonly UserBadge[] }) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Badges Earned" />
      {/* focusable, so a row wider than the window can be scrolled from the keyboard */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.badges}
        role="region"
        aria-label="Badges earned"
        focusable
      >
        {badges.map((badge) => (
          <BadgeItem key={badge.id} badge={badge} size="md" />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow 0 on the tab strip stops the ScrollView, which grows by default, from taking spare
 * height in a column. The track hides its overflow so that the fill stays within the rounded ends,
 * and the two share a height of 6 and have to change together. The bars flex to take the width the
 * ring leaves.
 */
const styles = StyleSheet.create({
  tabsScroll: { marginTop: Spacing.xl, flexGrow: 0 },
  tabs: { paddingHorizontal: Spacing.lg, gap: Spacing.sm },
  tab: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
  },
  tabIdle: { backgroundColor: Colors.card, borderColor: Colors.border },
  tabText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  section: { marginHorizontal: Spacing.lg, marginTop: Spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  heading: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  link: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  muted: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  card: {
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
    backgroundColor: Colors.card,
    ...Shadows.md,
  },
  readiness: { flexDirection: 'row', alignItems: 'center' },
  bars: { flex: 1, marginLeft: Spacing.base, gap: Spacing.sm },
  bar: {},
  barTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 3 },
  barLabel: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  barValue: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.border, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  legendDot: { width: 8, height: 8, borderRadius: 4, marginRight: Spacing.xs },
  badges: { gap: Spacing.md, paddingBottom: Spacing.xs },
});
