// The Practice tab: the weekly mock banner, the four kinds of session, the curriculum and the
// custom test builder. Every start goes through the hub's one start operation.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ExamChapter } from '../../api/questions';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Shadows, Spacing, Typography, headerColumn, rs } from '../../theme';
import { getExamLabel } from '../../utils/exam';
import { sessionCards, showMockBanner, type CardKind } from './rules';
import { Button } from '../Button';
import { WideColumns } from '../WideColumns';
import { LoadingScreen } from '../LoadingScreen';
import { ChapterBrowser } from './ChapterBrowser';
import { ChapterCompleteCard } from './ChapterCompleteCard';
import { CustomTestSheet } from './CustomTestSheet';
import { MockBanner } from './MockBanner';
import { OfflineSection } from './OfflineSection';
import { useDeviceOffline } from '../ErrorScreen';
import { usePracticeScreen, type PracticeRouteParams } from './usePracticeScreen';

/** From this window width the page is centred and limited in width. */
export const WIDE_MIN_WIDTH = 768;
/**
 * Both failure notices in ChapterSection show this text, whether the profile or the exam request
 * failed. Their Try Again buttons differ in which of the two requests they send again.
 */
export const CURRICULUM_FAILED = "Couldn't load curriculum. Check your connection.";
/**
 * Caps the body and, through headerColumn, the header's inner row, so the two stay in line. In a
 * window 1280 wide the body stops at 900 and is centred, which leaves 190 on each side.
 */
const WIDE_MAX_WIDTH = 900;

/**
 * Lays the hub's state out on one scrolling page. The hook supplies the queries, the form and the
 * operations; this component adds layout, brand colours and the scroll position, which depends on
 * the rendered views. While hub.starting is true the banner, the cards and the chapter browser are
 * all told to be disabled, so a second tap does not begin a second start. The sheet and the
 * completion card sit beside the ScrollView, not inside it, so they do not scroll with the
 * content.
 */
export function PracticeScreen(params: PracticeRouteParams) {
  // Called once and handed on whole to ChapterSection, so the cards, the sheet and the curriculum
  // read the same state. A second call in a child would have hook state of its own.
  const hub = usePracticeScreen(params);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // True from 768 up: it centres the page, makes the cards taller and is passed to the sheet. It
  // does not decide the two columns, which WideColumns settles for itself; at 1023 the page is
  // already centred while the cards still stand above the chapters.
  const wide = width >= WIDE_MIN_WIDTH;
  const primaryColor = useBrandingStore((s) => s.primaryColor);
  const accentColor = useBrandingStore((s) => s.accentColor);
  const examLabel = getExamLabel(hub.examType);

  // Null until the ScrollView has mounted, hence the optional call where it is used.
  const scrollRef = useRef<ScrollView>(null);
  // A ref and not state, because a new offset changes nothing on screen and should not cause a
  // render. It is read at the moment of a press; until an offset has been reported it is 0, the
  // top of the page.
  const chaptersY = useRef(0);
  // WideColumns calls this with the position of its second part, the one holding the chapters. The
  // empty dependency list keeps the function the same between renders.
  const onChaptersOffset = useCallback((y: number) => {
    chaptersY.current = y;
  }, []);
  // Reads both refs when it runs, so it uses the latest offset although the callback itself is
  // created once.
  const scrollToChapters = useCallback(() => {
    scrollRef.current?.scrollTo({ y: chaptersY.current, animated: true });
  }, []);

  // Taken out of the hub so that the callbacks below depend on these two functions alone, and not
  // on the hub object, which may be a new one on each render.
  const { pressCard, pressChapter } = hub;
  // The hub decides what a card of this kind does: start a session, open a result, open the sheet
  // or scroll. Scrolling is passed in as a function because the ScrollView's ref lives here, out
  // of the hub's reach.
  const onCard = useCallback(
    (kind: CardKind) => pressCard(kind, scrollToChapters),
    [pressCard, scrollToChapters],
  );
  // The browser hands over the chapter object, followed by its subject and unit; the hub needs
  // just the id, so the rest is dropped here.
  const onChapter = useCallback((chapter: ExamChapter) => pressChapter(chapter.id), [pressChapter]);

  // Undefined as long as the mock query has no data. showMockBanner is given the value as it
  // stands, and a status whose mock is null gives no banner.
  const status = hub.mockStatus.data;
  // Worked out again on each render and not stored, so a refreshed capsule or due count reaches
  // the cards without any syncing. With 12 mistakes due, for example, the mistake bank card
  // carries the note "12 due today"; a capsule finished today gets the check mark in place of its
  // emoji.
  const cards = sessionCards(hub.capsule.data, hub.mistakeDue);
  // Goes to OfflineSection alone. The cards and the browser are not disabled by it, so a start can
  // still be tried while the device reports no connection.
  const deviceOffline = useDeviceOffline();

  // The safe-area insets are added as padding inside the scrolled content: the top one within the
  // gradient, so its colour runs up behind the status bar, and the bottom one after the last
  // section.
  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing['2xl'] }]}
        refreshControl={
          <RefreshControl
            refreshing={hub.refreshing}
            onRefresh={() => void hub.refresh()}
            tintColor={primaryColor}
            colors={[primaryColor]}
          />
        }
      >
        <LinearGradient
          colors={[primaryColor, accentColor]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + Spacing.lg }]}
        >
          <View style={[styles.headerInner, wide && styles.wideHeader]}>
            <View style={styles.headerText}>
              <Text style={styles.title} accessibilityRole="header">
                Practice
              </Text>
              <Text style={styles.subtitle}>Choose your study mode</Text>
            </View>
            <View style={styles.examBadge}>
              <Text style={styles.examBadgeText}>{`${examLabel} Prep`}</Text>
            </View>
          </View>
        </LinearGradient>

        <View style={[styles.body, wide && styles.wideColumn]}>
          {showMockBanner(status) ? (
            <MockBanner
              status={status}
              startedAt={hub.mockStartedAt}
              disabled={hub.starting}
              onPress={hub.pressMock}
            />
          ) : null}

          <WideColumns
            gap={Spacing.md}
            columnGap={Spacing.xl}
            testID="practice-columns"
            onEndOffset={onChaptersOffset}
            start={
              <>
                <Text style={styles.sectionTitle} accessibilityRole="header">
                  Session Types
                </Text>
                <View style={styles.cards}>
                  {cards.map((card) => (
                    <Pressable
                      key={card.kind}
                      onPress={() => onCard(card.kind)}
                      disabled={hub.starting}
                      accessibilityRole="button"
                      // named by its visible text, as the browser's label-in-name rule asks
                      accessibilityState={{ disabled: hub.starting }}
                      testID={`card-${card.kind}`}
                      style={({ pressed }) => [
                        styles.cardWrap,
                        (pressed || hub.starting) && styles.dim,
                      ]}
                    >
                      <LinearGradient
                        colors={[card.gradient[0], card.gradient[1]]}
                        start={{ x: 0, y: 0 }}
                        end={{ x: 1, y: 1 }}
                        style={[styles.card, wide && styles.cardWide]}
                      >
                        {card.done ? (
                          <View
                            style={styles.check}
                            accessibilityElementsHidden
                            aria-hidden
                            importantForAccessibility="no-hide-descendants"
                          >
                            <Text style={styles.checkText}>✓</Text>
                          </View>
                        ) : (
                          <Text
                            style={styles.cardEmoji}
                            accessibilityElementsHidden
                            aria-hidden
                            importantForAccessibility="no"
                          >
                            {card.emoji}
                          </Text>
                        )}
                        <Text style={styles.cardTitle}>{card.title}</Text>
                        {card.note ? (
                          <Text style={styles.cardNote} testID={`card-note-${card.kind}`}>
                            {card.note}
                          </Text>
                        ) : null}
                        <Text style={styles.cardDescription}>{card.description}</Text>
                        <Text style={styles.cardButton}>{card.button}</Text>
                      </LinearGradient>
                    </Pressable>
                  ))}
                </View>
              </>
            }
            end={
              <View style={styles.chapters}>
                <OfflineSection
                  packs={hub.offline.packs}
                  ready={hub.offline.ready}
                  offline={deviceOffline}
                  primaryColor={primaryColor}
                  mistakeDue={hub.mistakeDue}
                  mistakeSaving={hub.mistakesSaving}
                  answered={hub.packAnswered}
                  onOpen={hub.openPack}
                  onRemove={hub.removePack}
                  onDownloadMistakes={hub.downloadMistakes}
                />
                <ChapterSection hub={hub} examLabel={examLabel} onChapter={onChapter} />
              </View>
            }
          />
        </View>
      </ScrollView>

      <CustomTestSheet
        visible={hub.sheetOpen}
        form={hub.form}
        exam={hub.exam.data ?? undefined}
        subjectChapters={hub.chaptersOfSubject}
        starting={hub.starting}
        primaryColor={primaryColor}
        wide={wide}
        onChange={hub.updateForm}
        onStart={hub.startCustom}
        onClose={hub.closeSheet}
      />
      <ChapterCompleteCard
        card={hub.chapterComplete}
        primaryColor={primaryColor}
        onRetake={hub.retake}
        onHome={hub.goHome}
        onClose={hub.closeChapterComplete}
      />
    </View>
  );
}

/**
 * Picks one of six outcomes, and the order of the checks matters: profile loading, exam loading,
 * exam failed, curriculum, profile failed, nothing available. Data is preferred to an error
 * throughout, so a failed refresh does not take away a curriculum that is already held. It returns
 * a fragment for the curriculum, so the title, hint and browser become direct children of the
 * parent's column and take its gap.
 */
function ChapterSection({
  hub,
  examLabel,
  onChapter,
}: {
  /**
   * Derived from the hook, so a change to what the hook returns is type-checked here without a
   * second declaration to keep up to date.
   */
  hub: ReturnType<typeof usePracticeScreen>;
  examLabel: string;
  onChapter: (chapter: ExamChapter) => void;
}) {
  const { meFull, exam } = hub;
  // No profile yet and no failure either. A profile that was loaded before and then failed to
  // refresh still has data, so it passes this check.
  if (meFull.data === undefined && !meFull.isError) {
    return (
      <View style={styles.sectionState}>
        <LoadingScreen message="Loading curriculum..." />
      </View>
    );
  }
  // Both flags are needed. While the profile is missing because it failed, the exam query can be
  // pending without being sent; testing isPending alone would leave the loading message up and the
  // profile's Try Again below would not be reached.
  if (exam.isPending && exam.isFetching) {
    return (
      <View style={styles.sectionState}>
        <LoadingScreen message="Loading curriculum..." />
      </View>
    );
  }
  // An error counts here just when there is no earlier data to fall back on; otherwise the browser
  // below goes on showing the curriculum it has.
  if (exam.isError && !exam.data) {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeIcon} accessibilityElementsHidden aria-hidden>
          ⚠️
        </Text>
        <Text style={styles.noticeText}>{CURRICULUM_FAILED}</Text>
        <Button title="Try Again" onPress={() => void exam.refetch()} style={styles.retry} />
      </View>
    );
  }
  // A missing subjects list is treated like an empty one. An exam of { subjects: [] } therefore
  // fails this check and ends at the "No content available" notice, since an empty browser would
  // explain nothing.
  if (exam.data && (exam.data.subjects ?? []).length > 0) {
    return (
      <>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          Chapter Browser
        </Text>
        <Text style={styles.sectionHint}>{`${examLabel} · Tap a chapter to start`}</Text>
        <ChapterBrowser
          exam={exam.data}
          chapterProgressMap={hub.progressMap}
          onSelectChapter={onChapter}
          disabled={hub.starting}
          downloaded={hub.downloadedChapters}
          savingId={hub.savingChapterId}
          onDownload={hub.downloadChapter}
          onRemoveDownload={hub.removeChapterDownload}
        />
      </>
    );
  }
  // Comes after the curriculum check, so a failed profile hides nothing that can still be shown.
  // Its button fetches the profile again, not the exam, because the exam cannot be asked for until
  // the profile is there.
  if (meFull.isError && meFull.data === undefined) {
    // the curriculum waits for the profile; without it there is nothing to show but a retry
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeIcon} accessibilityElementsHidden aria-hidden>
          ⚠️
        </Text>
        <Text style={styles.noticeText}>{CURRICULUM_FAILED}</Text>
        <Button title="Try Again" onPress={() => void meFull.refetch()} style={styles.retry} />
      </View>
    );
  }
  // What remains is an exam without anything to browse. There is no retry button, since the answer
  // is an empty curriculum and not a failed request.
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeIcon} accessibilityElementsHidden aria-hidden>
        📭
      </Text>
      <Text style={styles.noticeText}>{`No content available for ${examLabel} yet.`}</Text>
    </View>
  );
}

/**
 * Some values work in pairs. Two cards at a 46% basis take 92% of a row, a third would make 138%
 * and wraps, and flexGrow then fills the rest, so four cards form two rows. The description's flex
 * of 1 pushes the button text to the card's foot. The hint's negative top margin cancels the gap
 * of the chapters column, which puts it right under its title. The check's radius of 16 is half of
 * its 32 side, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: {},
  wideColumn: { width: '100%', maxWidth: WIDE_MAX_WIDTH, alignSelf: 'center' },
  // the title starts where the body's cards start (the body is padded inside its column)
  wideHeader: headerColumn(WIDE_MAX_WIDTH, Spacing.base),
  header: {
    paddingHorizontal: Spacing.base,
    paddingBottom: Spacing.xl,
    borderBottomLeftRadius: BorderRadius['2xl'],
    borderBottomRightRadius: BorderRadius['2xl'],
  },
  headerInner: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  headerText: { flex: 1 },
  title: {
    color: Colors.white,
    fontSize: Typography.sizes['2xl'],
    fontFamily: Typography.fonts.bold,
  },
  subtitle: {
    color: Colors.white,
    opacity: 0.9,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    marginTop: 2,
  },
  examBadge: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.glassStrong,
    borderWidth: 1,
    borderColor: Colors.glassBorder,
  },
  examBadgeText: {
    color: Colors.white,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
  body: { padding: Spacing.base, gap: Spacing.md },
  sectionTitle: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginTop: Spacing.sm,
  },
  sectionHint: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    marginTop: -Spacing.sm,
    marginBottom: Spacing.xs,
  },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  cardWrap: { flexBasis: '46%', flexGrow: 1, borderRadius: BorderRadius.xl, ...Shadows.md },
  dim: { opacity: 0.75 },
  card: {
    minHeight: rs(150),
    borderRadius: BorderRadius.xl,
    padding: Spacing.md,
    gap: Spacing.xs,
  },
  cardWide: { minHeight: rs(180) },
  cardEmoji: { fontSize: Typography.sizes['2xl'] },
  check: {
    width: rs(32),
    height: rs(32),
    borderRadius: rs(16),
    backgroundColor: Colors.glassStrong,
    borderWidth: 1.5,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkText: {
    color: Colors.white,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
  },
  cardTitle: {
    color: Colors.white,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
  },
  cardNote: {
    alignSelf: 'flex-start',
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.glassStrong,
    color: Colors.white,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
    overflow: 'hidden',
  },
  cardDescription: {
    flex: 1,
    color: Colors.white,
    opacity: 0.92,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
  },
  cardButton: {
    color: Colors.white,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
  chapters: { gap: Spacing.sm },
  sectionState: { minHeight: rs(160) },
  notice: {
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.xl,
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.lg,
  },
  noticeIcon: { fontSize: 36 },
  noticeText: {
    textAlign: 'center',
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  retry: { minWidth: 160 },
});
