// The student's progress report for the exam of the first enrolment: readiness with its verdict,
// advice and components, headline figures, the accuracy trend, subjects, weak chapters with a way
// into practising them, an action plan and the chapters never practised. It shows at once: every
// part fills in as its read arrives.
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrandingStore } from '../../store/brandingStore';
import {
  BorderRadius,
  Colors,
  Spacing,
  Typography,
  WIDE_CONTENT_WIDTH,
  isWideLayout,
} from '../../theme';
import { getExamLabel } from '../../utils/exam';
import { BackButton } from '../BackButton';
import { WideColumns } from '../WideColumns';
import { AccuracyTrend } from './AccuracyTrend';
import { ActionPlan } from './ActionPlan';
import { CoverageGaps } from './CoverageGaps';
import { FocusAreas } from './FocusAreas';
import { HeadlineFigures } from './HeadlineFigures';
import { LoadFailure } from './LoadFailure';
import { ReadinessCard } from './ReadinessCard';
import { SubjectBreakdown } from './SubjectBreakdown';
import { useAnalyticsScreen } from './useAnalyticsScreen';

export { NOT_LOADED_TEXT } from './LoadFailure';

/**
 * Lays out what useAnalyticsScreen returns and fetches nothing itself. A failure is drawn above
 * the columns and does not replace them, so figures that did arrive stay visible beside the retry.
 */
export function AnalyticsScreen() {
  // The top inset pads the header so the title clears the status bar; the bottom one pads the
  // scrolled content so the last card can be scrolled clear of the screen's edge.
  const insets = useSafeAreaInsets();
  // The || also replaces an empty string, not just a missing colour. The value must be a six-digit
  // hex colour, because alpha digits are appended to it below: CC is 204 of 255, or 80 % opaque,
  // and 14 is 20 of 255, about 8 %.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  // Kept whole as well as taken apart, since failure, retry and setPeriod are read from it in the
  // markup.
  const screen = useAnalyticsScreen();
  // Each read may still lack data, so most sections get a fallback such as an empty list. The
  // coverage gaps are passed without one on purpose: CoverageGaps treats undefined and an empty
  // list differently.
  const { exam, profile, analytics, advice, readiness, ownEntry, period } = screen;
  const examLabel = getExamLabel(exam);
  // Undefined until the profile arrives. The streak then shows as 0, while live accuracy stays
  // undefined and shows as a dash.
  const me = profile.data;
  // two columns need more room than the phone's reading column; below the breakpoint it stays
  const wide = isWideLayout(useWindowDimensions().width);
  // CONTENT_MAX_WIDTH is declared further down, which works because this line runs at render,
  // after the module has been evaluated. The same flag also puts the headline figures two to a
  // row.
  const column = wide ? WIDE_CONTENT_WIDTH : CONTENT_MAX_WIDTH;
  // Must come after the base style in each style array, as the later maxWidth wins over the 760
  // set there. Header and content share it, so their edges line up at both widths.
  const columnWidth = { maxWidth: column };

  // The chart counts as loading only while it has no data and a fetch is running. A refetch that
  // still holds data keeps the old line on screen, and a read that ended without data shows the
  // chart's empty text instead of spinning on.
  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[primary, `${primary}CC`]}
        style={[styles.header, { paddingTop: insets.top + Spacing.md }]}
      >
        <View style={[styles.headerRow, columnWidth]}>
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
        contentContainerStyle={[
          styles.content,
          columnWidth,
          { paddingBottom: insets.bottom + Spacing['2xl'] },
        ]}
      >
        <View style={[styles.examPill, { backgroundColor: `${primary}14` }]}>
          <Text style={[styles.examPillText, { color: primary }]}>{examLabel} Analytics</Text>
        </View>

        {screen.failure ? (
          <LoadFailure failure={screen.failure} onRetry={screen.retry} primary={primary} />
        ) : null}

        <WideColumns
          gap={Spacing.md}
          columnGap={Spacing.xl}
          testID="analytics-columns"
          start={
            <>
              <ReadinessCard readiness={readiness} primary={primary} examLabel={examLabel} />

              <HeadlineFigures
                streak={me?.streak?.currentStreak ?? 0}
                liveAccuracy={me?.userStats?.liveAccuracy}
                overallTrend={analytics.data?.overallTrend}
                ownEntry={ownEntry}
                primary={primary}
                paired={wide}
              />
            </>
          }
          end={
            <>
              <AccuracyTrend
                points={analytics.data?.dailyAccuracy ?? []}
                loading={analytics.data === undefined && analytics.isFetching}
                period={period}
                onPeriod={screen.setPeriod}
                primary={primary}
              />

              <SubjectBreakdown
                subjects={analytics.data?.subjectBreakdown ?? []}
                primary={primary}
              />
              <FocusAreas weak={advice.data?.weakChapters ?? []} primary={primary} />
              <ActionPlan plan={advice.data?.actionPlan ?? []} primary={primary} />
              <CoverageGaps gaps={advice.data?.coverageGaps} />
            </>
          }
        />
      </ScrollView>
    </View>
  );
}

/**
 * The same component as the named export, so either form of import works.
 */
export default AnalyticsScreen;

/**
 * The reading column's limit in the one-column layout.
 */
const CONTENT_MAX_WIDTH = 760;

/**
 * The two header sides share a fixed width of 64, one holding the back button and the other empty;
 * without the empty one the title would sit off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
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
});
