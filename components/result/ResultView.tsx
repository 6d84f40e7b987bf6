// The outcome of one completed session. Every figure is the server's; this screen rounds,
// colours, picks the message and pages the review.
import { useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getMockRanking, getResult, type SessionResult } from '../../api/questions';
import { MOCK_RANKING_STALE_TIME, queryKeys } from '../../api/queryKeys';
import { dismissTo } from '../../lib/navigation';
import { useAppStore } from '../../store/appStore';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { getExamLabel, getSessionTypeLabel } from '../../utils/exam';
import {
  REVIEW_PAGE_SIZE,
  canPracticeAgain,
  getPerformanceMessage,
  getScoreColor,
  remainingReviews,
} from './rules';
import { formatScore, roundHalfUp } from '../../utils/score';
import { formatDuration } from '../../utils/time';
import { readRecord } from '../../api/records/read';
import { BadgeItem } from '../BadgeItem';
import { ErrorScreen } from '../ErrorScreen';
import { WideColumns } from '../WideColumns';
import { LoadingScreen } from '../LoadingScreen';
import { AnimatedXP } from './AnimatedXP';
import { DifficultyBreakdown } from './DifficultyBreakdown';
import { MockRankingSection } from './MockRankingSection';
import { ReviewCard } from './ReviewCard';
import { UnsavedNote } from './UnsavedNote';
import { HOME_ROUTE } from '../../utils/routes';
import { ChapterCompleteCard } from '../practice/ChapterCompleteCard';
import { TimeUpNote } from './TimeUpNote';
import { usePracticeAgain } from './usePracticeAgain';

/**
 * Fetches the session's result and decides which screen stands for the query's state; ResultBody
 * is mounted once there is data, so it can read the result without null checks. The checks run in
 * order: no id, first load in flight, failed or empty, then the result. unsaved and timeUp take no
 * part in the fetch and go straight through to the notes.
 */
export function ResultView({
  id,
  unsaved = 0,
  timeUp = false,
}: {
  id: string | undefined;
  unsaved?: number;
  /** The session's clock ran out: the runner handed it in. */
  timeUp?: boolean;
}) {
  // The hook is called before the check for a missing id because React needs the same hooks in the
  // same order on each render. Without an id the key falls back to an empty one and enabled is
  // false, so nothing is requested.
  const query = useQuery({
    queryKey: queryKeys.sessionResult(id ?? ''),
    // The cast holds because enabled keeps the query idle until id is truthy, and the retry button
    // below is rendered only after the id check. readRecord is handed the pending promise, not an
    // awaited record.
    queryFn: () => readRecord('readResult', getResult(id as string)),
    enabled: !!id,
  });

  // An empty string ends here as well as undefined. No onRetry is passed, since without an id
  // there is nothing to ask the server for.
  if (!id) return <ErrorScreen />;
  // isPending alone means "no data yet" and stays true while react-query holds a request back
  // because the device is offline. Asking for isFetching too lets that paused state fall through
  // to the error screen with its retry, instead of a loading screen that does not end. A retry
  // after a failed first load is pending and fetching again, so the loading text returns.
  if (query.isPending && query.isFetching) return <LoadingScreen message="Loading results..." />;
  // The second half catches the paused query, which has neither an error nor data, and narrows
  // query.data for the line that mounts ResultBody.
  if (query.isError || !query.data) {
    return <ErrorScreen onRetry={() => void query.refetch()} />;
  }
  return <ResultBody id={id} result={query.data} unsaved={unsaved} timeUp={timeUp} />;
}

/**
 * Lays out a loaded result: a coloured hero with the accuracy, then a summary and the question
 * review, which WideColumns receives as two separate parts. The component's own state is the
 * number of review cards shown and the opening time. The mock ranking is a second query whose
 * loading or failure does not hold the page back: its section is left out until data arrives.
 */
function ResultBody({
  id,
  result,
  unsaved,
  timeUp,
}: {
  id: string;
  result: SessionResult;
  unsaved: number;
  timeUp: boolean;
}) {
  // The top inset is added inside the hero's padding and the bottom one to the scroll content, so
  // the gradient reaches the upper edge of the screen while its text stays below the status bar.
  const insets = useSafeAreaInsets();
  // The gradients append two alpha digits to this string, BB (187/255, about 73%) and CC (204/255,
  // 80%). It therefore has to be a six-digit hex colour such as #112233; a colour name or an rgb()
  // value would turn into an invalid colour there.
  const primaryColor = useBrandingStore((s) => s.primaryColor);
  // Counts cards, not pages, and may run past the end of the list. With 25 questions and a page of
  // 10 it goes 10, 20, 30; slice(0, 30) still gives 25 cards, and the button goes away because
  // nothing remains.
  const [reviewCount, setReviewCount] = useState(REVIEW_PAGE_SIZE);
  // one "now" for every card, so the schedule reads the same as the list grows
  const [openedAt] = useState(() => Date.now());

  // Both parts are needed: a daily capsule can carry a mockWeekId too and must not ask for a
  // ranking, and a mock without a week has no ranking to look up.
  const isMock = result.sessionType === 'MOCK_EXAM' && !!result.mockWeekId;
  // Called for all session types because a hook cannot be conditional; enabled keeps it idle for
  // the others, which then share the empty fallback key without fetching under it.
  const ranking = useQuery({
    queryKey: queryKeys.mockRanking(result.mockWeekId ?? ''),
    // isMock has already tested mockWeekId, and the query does not run unless isMock is true, so
    // the cast hides no null.
    queryFn: () => readRecord('readMockRanking', getMockRanking(result.mockWeekId as string)),
    enabled: isMock,
    staleTime: MOCK_RANKING_STALE_TIME,
  });

  // One hook serves two places below: start and pending drive the Practice Again button, while
  // chapterComplete, retake and closeChapterComplete drive the card at the end of the tree. A
  // press on the button can therefore end in a new session or in that card.
  const again = usePracticeAgain(result);

  // Shared by the Go Home button and the chapter card, so both ways out leave the store in the
  // same state. The session is cleared before navigating, so the home screen does not open with
  // the finished test's configuration still stored.
  const goHome = () => {
    // getState() reads the store at the moment of the press without subscribing, so changes to the
    // session do not re-render this screen.
    useAppStore.getState().clearSession();
    dismissTo(HOME_ROUTE);
  };

  // Rounded once, here, and the rounded figure is what the ring, its spoken label, the colour and
  // the message all use. An accuracy of 69.5 becomes 70 and takes the colour of 70; passing the
  // raw value to one of them would let the text and the colour disagree at a boundary.
  const accuracy = roundHalfUp(result.accuracy);
  const scoreColor = getScoreColor(accuracy);
  // The id is passed so that the choice among a band's messages depends on the session and not on
  // chance: reopening the same result shows the same sentence. For example, the characters of
  // 'abcl' add up to 97 + 98 + 99 + 108 = 402.
  const message = getPerformanceMessage(accuracy, id);
  // A result without a question list is treated like one with an empty list. The review part is
  // then null, which lets the summary take the full width on a wide window.
  const review = result.questions ?? [];
  // Works from the length of the full list, not of the visible slice: 25 questions with 10 shown
  // leave 15, and that number is printed on the Show more button.
  const remaining = remainingReviews(review.length, reviewCount);

  // The fragment keeps ChapterCompleteCard outside the ScrollView, so it neither scrolls with the
  // result nor takes the content's padding and maximum width. In the review, the index goes into
  // the React key beside the question id, so keys stay distinct even if a question occurs twice;
  // that is sound because the list only grows at its end and existing cards keep their index.
  return (
    <>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing['2xl'] }]}
      >
        <LinearGradient
          colors={[primaryColor, `${primaryColor}BB`]}
          style={[styles.hero, { paddingTop: insets.top + Spacing.xl }]}
        >
          <Text style={styles.kind}>{getSessionTypeLabel(result.sessionType)}</Text>
          <Text style={styles.exam}>{getExamLabel(result.examType)}</Text>
          <View
            style={[styles.circle, { borderColor: scoreColor }]}
            accessible
            accessibilityLabel={`Accuracy ${accuracy}%`}
          >
            <Text testID="accuracy-figure" style={[styles.circleFigure, { color: scoreColor }]}>
              {`${accuracy}%`}
            </Text>
            <Text style={styles.circleLabel}>Accuracy</Text>
          </View>
          <Text style={styles.messageEmoji}>{message.emoji}</Text>
          <Text style={styles.message}>{message.text}</Text>
        </LinearGradient>

        <View style={styles.body}>
          <WideColumns
            gap={Spacing.base}
            columnGap={Spacing.xl}
            testID="result-columns"
            startShare={0.45}
            start={
              <>
                {timeUp ? <TimeUpNote /> : null}
                <UnsavedNote count={unsaved} />
                <View style={styles.counts}>
                  <CountCard
                    value={result.correctCount}
                    label="Correct ✅"
                    color={Colors.success}
                  />
                  <CountCard value={result.wrongCount} label="Wrong ❌" color={Colors.error} />
                  <CountCard
                    value={result.skippedCount}
                    label="Skipped ⏭️"
                    color={Colors.textMuted}
                  />
                </View>

                <View style={styles.figures}>
                  <Figure label="Total">
                    <Text style={styles.figureValue}>{String(result.totalQuestions)}</Text>
                  </Figure>
                  <Figure label="Score">
                    <View
                      style={styles.scoreRow}
                      accessible
                      accessibilityLabel={`${formatScore(result.score)} of ${result.totalMarks}`}
                    >
                      <Text style={styles.figureValue}>{formatScore(result.score)}</Text>
                      <Text style={styles.figureSmall}>{`/${result.totalMarks}`}</Text>
                    </View>
                  </Figure>
                  <Figure label="Time">
                    <Text style={styles.figureValue}>{formatDuration(result.timeTaken)}</Text>
                  </Figure>
                </View>

                <View style={[styles.xpCard, { backgroundColor: primaryColor }]}>
                  <View>
                    <Text style={styles.xpLabel}>XP Earned</Text>
                    <AnimatedXP xp={result.xpGained} style={styles.xpFigure} />
                  </View>
                  <Text
                    style={styles.xpIcon}
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  >
                    ⚡
                  </Text>
                </View>

                {isMock && ranking.data ? (
                  <MockRankingSection ranking={ranking.data} primaryColor={primaryColor} />
                ) : null}

                {result.badgeEarned ? (
                  <View style={styles.badgeCard}>
                    <Text style={styles.sectionTitle} accessibilityRole="header">
                      🎉 New Badge Earned!
                    </Text>
                    <BadgeItem badge={result.badgeEarned} size="lg" />
                    <Text style={[styles.badgeName, { color: primaryColor }]}>
                      {result.badgeEarned.name}
                    </Text>
                    {result.badgeEarned.description ? (
                      <Text style={styles.badgeDescription}>{result.badgeEarned.description}</Text>
                    ) : null}
                  </View>
                ) : null}

                <DifficultyBreakdown breakdown={result.difficultyBreakdown} />

                <View style={styles.actions}>
                  {canPracticeAgain(result.sessionType) ? (
                    <Pressable
                      onPress={again.start}
                      disabled={again.pending}
                      accessibilityRole="button"
                      accessibilityLabel={again.pending ? 'Starting...' : 'Practice Again'}
                      accessibilityState={{ disabled: again.pending, busy: again.pending }}
                      style={[
                        styles.againButton,
                        { borderColor: primaryColor },
                        again.pending && styles.pending,
                      ]}
                    >
                      <Text style={[styles.againText, { color: primaryColor }]}>
                        {again.pending ? 'Starting...' : 'Practice Again'}
                      </Text>
                    </Pressable>
                  ) : null}
                  <Pressable
                    onPress={goHome}
                    accessibilityRole="button"
                    accessibilityLabel="Go Home"
                    style={styles.homeWrap}
                  >
                    <LinearGradient
                      colors={[primaryColor, `${primaryColor}CC`]}
                      start={{ x: 0, y: 0 }}
                      end={{ x: 1, y: 0 }}
                      style={styles.homeButton}
                    >
                      <Text style={styles.homeText}>Go Home</Text>
                    </LinearGradient>
                  </Pressable>
                </View>
              </>
            }
            end={
              review.length > 0 ? (
                <View style={styles.review}>
                  <Text style={styles.sectionTitle} accessibilityRole="header">
                    Question Review
                  </Text>
                  {review.slice(0, reviewCount).map((entry, i) => (
                    <ReviewCard
                      key={`${entry.question.id}-${i}`}
                      entry={entry}
                      position={i}
                      sessionId={id}
                      nowMs={openedAt}
                    />
                  ))}
                  {remaining > 0 ? (
                    <Pressable
                      onPress={() => setReviewCount((n) => n + REVIEW_PAGE_SIZE)}
                      accessibilityRole="button"
                      accessibilityLabel={`Show more (${remaining} remaining)`}
                      style={[styles.more, { borderColor: primaryColor }]}
                    >
                      <Text style={[styles.moreText, { color: primaryColor }]}>
                        {`Show more (${remaining} remaining)`}
                      </Text>
                    </Pressable>
                  ) : null}
                </View>
              ) : null
            }
          />
        </View>
      </ScrollView>
      <ChapterCompleteCard
        card={again.chapterComplete}
        primaryColor={primaryColor}
        onRetake={again.retake}
        onHome={goHome}
        onClose={again.closeChapterComplete}
      />
    </>
  );
}

/**
 * Groups figure and caption into one accessible element, so a screen reader says "Correct ✅ 13" in
 * one go instead of stopping at two loose texts. The label is spoken before the value although the
 * value is drawn first.
 */
function CountCard({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <View style={styles.countCard} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.countValue, { color }]}>{String(value)}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes the value as children because the score needs two text sizes on one baseline, with its own
 * spoken label such as "41.3 of 80", while the other figures are a single text. The three figures
 * share the row equally through flex: 1.
 */
function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.figure}>
      {children}
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Built once when the module loads, so colours that depend on the branding or the score are
 * missing here and are added inline above. The ring stays round only while its radius is half its
 * side (66 of 132). Buttons have a minHeight rather than a height, so they can grow with enlarged
 * text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  // on a wide window the result keeps a readable column instead of stretching over the width
  content: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  hero: {
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing['2xl'],
    borderBottomLeftRadius: BorderRadius['3xl'],
    borderBottomRightRadius: BorderRadius['3xl'],
  },
  kind: { color: Colors.white, fontSize: Typography.sizes.lg, fontFamily: Typography.fonts.bold },
  exam: {
    color: Colors.white,
    opacity: 0.85,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    marginTop: Spacing.xs,
  },
  circle: {
    width: rs(132),
    height: rs(132),
    borderRadius: rs(66),
    borderWidth: rs(6),
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: Spacing.lg,
  },
  // "100%" must fit inside the ring whatever the text scaling: about 2.6 font sizes wide in the
  // ring's inner width
  circleFigure: {
    fontSize: Math.min(Typography.sizes['3xl'], (rs(132) - 2 * rs(6)) * 0.28),
    fontFamily: Typography.fonts.bold,
  },
  circleLabel: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  messageEmoji: { fontSize: Typography.sizes['2xl'] },
  message: {
    color: Colors.white,
    textAlign: 'center',
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    marginTop: Spacing.xs,
  },
  body: { padding: Spacing.base, gap: Spacing.base },
  counts: { flexDirection: 'row', gap: Spacing.sm },
  countCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  countValue: { fontSize: Typography.sizes['2xl'], fontFamily: Typography.fonts.bold },
  countLabel: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
    marginTop: Spacing.xs,
  },
  figures: {
    flexDirection: 'row',
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.lg,
    paddingVertical: Spacing.md,
    ...Shadows.sm,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  scoreRow: { flexDirection: 'row', alignItems: 'baseline' },
  figureSmall: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  figureLabel: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
    marginTop: Spacing.xs,
  },
  xpCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
  },
  xpLabel: {
    color: Colors.white,
    opacity: 0.9,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
  xpFigure: {
    color: Colors.white,
    fontSize: Typography.sizes['2xl'],
    fontFamily: Typography.fonts.bold,
  },
  xpIcon: { fontSize: Typography.sizes['3xl'] },
  badgeCard: {
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.xl,
    padding: Spacing.base,
    ...Shadows.sm,
  },
  badgeName: { fontSize: Typography.sizes.base, fontFamily: Typography.fonts.bold },
  badgeDescription: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  sectionTitle: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  actions: { gap: Spacing.sm },
  againButton: {
    minHeight: rs(48),
    borderRadius: BorderRadius.lg,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.card,
  },
  pending: { opacity: 0.6 },
  againText: { fontSize: Typography.sizes.base, fontFamily: Typography.fonts.bold },
  homeWrap: {},
  homeButton: {
    minHeight: rs(48),
    borderRadius: BorderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeText: {
    color: Colors.white,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
  },
  review: { gap: Spacing.md },
  more: {
    minHeight: rs(44),
    borderRadius: BorderRadius.lg,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
});
