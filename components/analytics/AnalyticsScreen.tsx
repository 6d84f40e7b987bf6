// The student's progress report for the exam of the first enrolment: readiness with its verdict,
// advice and components, headline figures, the accuracy trend, subjects, weak chapters with a way
// into practising them, an action plan and the chapters never practised. It shows at once: every
// part fills in as its read arrives.
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Readiness } from '../../api/gamification';
import { push } from '../../lib/navigation';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import {
  ACTION_PLAN_SHOWN,
  FOCUS_AREAS_SHOWN,
  PERIOD_OPTIONS,
  accuracyColor,
  chapterPracticeHref,
  coverageGapLine,
  shortMonthDay,
  trendLook,
} from './rules';
import { getExamLabel } from '../../utils/exam';
import { loadFailureMessage } from '../../utils/offline';
import {
  READINESS_COMPONENTS,
  READINESS_WEIGHTS_TEXT,
  adviceText,
  getVerdict,
} from './readinessRules';
import { formatScore } from '../../utils/score';
import { BackButton } from '../BackButton';
import { FocusAreaCard } from './FocusAreaCard';
import { LineChart } from './LineChart';
import { ReadinessComponentBar } from './ReadinessComponentBar';
import { ReadinessRing } from './ReadinessRing';
import { SubjectBar } from './SubjectBar';
import { readableOnWhite } from './readable';
import { useAnalyticsScreen } from './useAnalyticsScreen';

export const NOT_LOADED_TEXT = "Some of your figures couldn't be loaded.";

function startChapterPractice(chapterId: string): void {
  push(chapterPracticeHref(chapterId));
}

export function AnalyticsScreen() {
  const insets = useSafeAreaInsets();
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const screen = useAnalyticsScreen();
  const { exam, profile, analytics, advice, readiness, ownEntry, period } = screen;
  const examLabel = getExamLabel(exam);

  const me = profile.data;
  const streak = me?.streak?.currentStreak ?? 0;
  const liveAccuracy = me?.userStats?.liveAccuracy;
  const trend = trendLook(analytics.data?.overallTrend);
  const subjects = analytics.data?.subjectBreakdown ?? [];
  const weak = advice.data?.weakChapters ?? [];
  const plan = advice.data?.actionPlan ?? [];

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[primary, `${primary}CC`]}
        style={[styles.header, { paddingTop: insets.top + Spacing.md }]}
      >
        <View style={styles.headerRow}>
          <View style={styles.side}>
            <BackButton variant="dark" />
          </View>
          <Text style={styles.headerTitle} accessibilityRole="header">
            Analytics
          </Text>
          <View style={styles.side} />
        </View>
      </LinearGradient>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing['2xl'] }]}
      >
        <View style={[styles.examPill, { backgroundColor: `${primary}14` }]}>
          <Text style={[styles.examPillText, { color: primary }]}>{examLabel} Analytics</Text>
        </View>

        {screen.failure ? (
          <View style={styles.failure} testID="analytics-failure">
            <Text style={styles.failureText}>
              ⚠️ {loadFailureMessage(screen.failure) ?? NOT_LOADED_TEXT}
            </Text>
            <Pressable
              onPress={screen.retry}
              accessibilityRole="button"
              accessibilityLabel="Try Again"
              style={({ pressed }) => [
                styles.retry,
                { borderColor: primary },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.retryText, { color: primary }]}>Try Again</Text>
            </Pressable>
          </View>
        ) : null}

        <Card title="Readiness Score">
          {readiness ? (
            <ReadinessBody readiness={readiness} primary={primary} examLabel={examLabel} />
          ) : (
            <View style={styles.emptyBox}>
              <Text style={styles.emptyIcon} aria-hidden>
                📊
              </Text>
              <Text style={styles.emptyText}>
                Complete practice sessions to unlock your readiness score
              </Text>
            </View>
          )}
        </Card>

        <View style={styles.figures}>
          <Figure value={String(streak)} label="Streak 🔥" color={primary} />
          {typeof liveAccuracy === 'number' ? (
            <Figure
              value={`${liveAccuracy}%`}
              label="Accuracy"
              color={readableOnWhite(accuracyColor(liveAccuracy))}
            />
          ) : (
            <Figure value="—" label="Accuracy" color={primary} spoken="Accuracy not known yet" />
          )}
          <Figure value={trend.emoji} label="Trend" color={trend.color} spoken={trend.word} />
          <Figure
            value={ownEntry ? formatScore(ownEntry.score) : '—'}
            label="Score 🏆"
            color={primary}
          />
        </View>

        <Section title="Accuracy Trend">
          <View
            style={styles.tabs}
            accessibilityRole="radiogroup"
            accessibilityLabel="Trend period"
          >
            {PERIOD_OPTIONS.map((o) => {
              const active = o.days === period;
              return (
                <Pressable
                  key={o.days}
                  onPress={() => screen.setPeriod(o.days)}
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
          <View style={styles.card}>
            {analytics.data === undefined && analytics.isFetching ? (
              <View style={styles.spinnerBox}>
                <ActivityIndicator color={primary} accessibilityLabel="Loading accuracy trend" />
              </View>
            ) : (
              <LineChart
                data={analytics.data?.dailyAccuracy ?? []}
                color={primary}
                periodDays={period}
              />
            )}
          </View>
        </Section>

        {subjects.length > 0 ? (
          <Section title="Subject Breakdown">
            <View style={[styles.card, styles.stack]}>
              {subjects.map((s) => (
                <SubjectBar
                  key={s.subject}
                  subject={s.subject}
                  accuracy={s.accuracy}
                  count={s.attempted}
                  color={primary}
                />
              ))}
            </View>
          </Section>
        ) : null}

        {weak.length > 0 ? (
          <Section title="Focus Areas">
            <View style={styles.stack}>
              {weak.slice(0, FOCUS_AREAS_SHOWN).map((c, i) => (
                <FocusAreaCard
                  key={`${c.chapterId}-${c.type}-${i}`}
                  chapter={c}
                  color={primary}
                  onPress={startChapterPractice}
                />
              ))}
            </View>
          </Section>
        ) : null}

        {plan.length > 0 ? (
          <Section title="Action Plan">
            <View style={styles.card}>
              {plan.slice(0, ACTION_PLAN_SHOWN).map((text, i) => (
                <View key={i} style={[styles.planRow, i > 0 && styles.divider]}>
                  <Text style={[styles.bullet, { color: primary }]} aria-hidden>
                    •
                  </Text>
                  <Text style={styles.planText}>{text}</Text>
                </View>
              ))}
            </View>
          </Section>
        ) : null}

        <Section title="Coverage Gaps">
          <View style={styles.card}>
            {advice.data === undefined ? (
              <CoverageNote
                icon="📖"
                text="Complete some chapter practice sessions to see which subjects need attention."
              />
            ) : advice.data.coverageGaps.length === 0 ? (
              <CoverageNote
                icon="✅"
                text="No gaps detected — you have good coverage across all subjects!"
              />
            ) : (
              advice.data.coverageGaps.map((g, i) => (
                <View
                  key={`${g.subject}-${g.chapter}-${i}`}
                  style={[styles.gapRow, i > 0 && styles.divider]}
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
      </ScrollView>
    </View>
  );
}

function ReadinessBody({
  readiness,
  primary,
  examLabel,
}: {
  readiness: Readiness;
  primary: string;
  examLabel: string;
}) {
  const verdict = getVerdict(readiness.overall);
  const updated = shortMonthDay(readiness.updatedAt);
  return (
    <View style={styles.stack}>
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
      <View style={styles.stack}>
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

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Fragment>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Fragment>
  );
}

function Figure({
  value,
  label,
  color,
  spoken,
}: {
  value: string;
  label: string;
  color: string;
  /** Read in place of a value that is a picture (the trend's emoji). */
  spoken?: string;
}) {
  return (
    <View style={styles.figure}>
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

function CoverageNote({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.emptyBox}>
      <Text style={styles.emptyIcon} aria-hidden>
        {icon}
      </Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

export default AnalyticsScreen;

const CONTENT_MAX_WIDTH = 760;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  flex: { flex: 1 },
  header: { paddingHorizontal: Spacing.base, paddingBottom: Spacing.base },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  side: { width: 64 },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  scroll: { flex: 1 },
  content: {
    padding: Spacing.base,
    gap: Spacing.md,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  examPill: {
    alignSelf: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: BorderRadius.full,
  },
  examPillText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.warningLight,
  },
  failureText: {
    flex: 1,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  retry: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
    backgroundColor: Colors.card,
  },
  retryText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
  pressed: { opacity: 0.7 },
  card: {
    padding: Spacing.base,
    borderRadius: BorderRadius.xl,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  cardTitle: {
    marginBottom: Spacing.md,
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  stack: { gap: Spacing.md },
  emptyBox: { alignItems: 'center', paddingVertical: Spacing.lg, gap: Spacing.sm },
  emptyIcon: { fontSize: 36 },
  emptyText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
  },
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
  figures: { flexDirection: 'row', gap: Spacing.sm },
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
  sectionTitle: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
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
  planRow: { flexDirection: 'row', gap: Spacing.sm, paddingVertical: Spacing.sm },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  bullet: { fontSize: Typography.sizes.base, fontFamily: Typography.fonts.bold },
  planText: {
    flex: 1,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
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
