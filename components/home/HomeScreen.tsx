// The home tab: greeting and figures, the day's capsule and quote, quick ways into practice, the
// readiness of the selected exam, the week's accuracy and the badges earned.
import { router, type Href } from 'expo-router';
import { Dimensions, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasResponse } from '../../api/protocol';
import { hideSplashOnce } from '../../lib/splash';
import { useBrandingStore } from '../../store/brandingStore';
import { Colors, Spacing, rs } from '../../theme';
import { getDailyQuote } from './quoteRules';
import { LoadingScreen } from '../LoadingScreen';
import {
  AnnouncementBanner,
  CapsuleCard,
  ProfileErrorNote,
  ProfilePrompt,
  QuoteCard,
} from './HomeCards';
import { HomeHero } from './HomeHero';
import { AccuracyChartCard, BadgesRow, ExamTabs, ReadinessCard } from './HomeProgress';
import { QuickActions, TestYourselfCard } from './QuickActions';
import { useHomeScreen } from './useHomeScreen';

/**
 * Used when the failed request carries a server response; a profile error without one, and a
 * profile held back while offline, both show PROFILE_OFFLINE instead.
 */
export const PROFILE_FAILED = "Couldn't load your dashboard. Pull down or try again.";
export const PROFILE_OFFLINE =
  "You're offline or the server can't be reached. Your figures will show once you're back.";

// Measured once: on a phone the first screenful ends with the quick actions, above the tab bar.
const WINDOW = Dimensions.get('window');
/**
 * Read when the module loads, so a later rotation or resize does not change it. A window 390 wide
 * gets its height less rs(50); one of 600 or more gets undefined, which sets no minimum and lets
 * the sections simply follow each other.
 */
const FIRST_SCREEN_MIN_HEIGHT = WINDOW.width < 600 ? WINDOW.height - rs(50) : undefined;

/**
 * Every navigation started in this component goes through here. A push that throws is swallowed,
 * so the tap does nothing and Home stays on screen.
 */
function open(href: Href): void {
  try {
    router.push(href);
  } catch {
    // no navigator mounted
  }
}

/**
 * Holds no state of its own: useHomeScreen supplies the data, the busy flags and the handlers, and
 * the JSX decides which cards have something to show. Taps either navigate through open or call a
 * handler from the hook, which is where sessions are started.
 */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  // With || an empty colour string falls back to the theme as well, not just a null one. The same
  // holds for the accent.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const accent = useBrandingStore((s) => s.accentColor) || Colors.secondary;
  // Called before the early return below, so the hooks run in the same order on the loading render
  // and on the full one.
  const home = useHomeScreen();

  // Both returns attach hideSplashOnce to their outer view, so the splash goes as soon as either
  // of them is laid out. Dropping it here would keep the splash up for as long as the profile is
  // loading.
  if (home.firstLoad) {
    return (
      <View style={styles.screen} onLayout={hideSplashOnce}>
        <LoadingScreen message="Loading your dashboard..." />
      </View>
    );
  }

  // The top inset goes to the hero and the bottom one into the scroll padding, so the background
  // still reaches both edges. Optional sections are left out altogether when their data is
  // missing: the tabs need at least two exams, the chart at least one point. A week of points
  // without answers still passes that test, and the chart then prints its own text. A missing
  // streak is handed on as null rather than 0.
  return (
    <View style={styles.screen} onLayout={hideSplashOnce}>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing['2xl'] }]}
        refreshControl={
          <RefreshControl
            refreshing={home.refreshing}
            onRefresh={() => void home.handleRefresh()}
            colors={[primary]}
            tintColor={primary}
          />
        }
      >
        {/* the screen's name for screen readers; the hero shows the greeting instead */}
        <Text style={styles.srOnly} accessibilityRole="header">
          Home
        </Text>
        <View style={{ minHeight: FIRST_SCREEN_MIN_HEIGHT }}>
          <HomeHero
            topInset={insets.top}
            name={home.name}
            streak={home.streak ? home.streak.currentStreak : null}
            totalAttempted={home.totalAttempted}
            liveAccuracy={home.liveAccuracy}
            unread={home.unread}
            onBell={() => open('/notifications')}
          />
          {home.profileError || home.profileOffline ? (
            <ProfileErrorNote
              message={
                home.profileError && hasResponse(home.profileError)
                  ? PROFILE_FAILED
                  : PROFILE_OFFLINE
              }
              onRetry={home.retryProfile}
            />
          ) : null}
          {home.announcement ? <AnnouncementBanner text={home.announcement} /> : null}
          <QuoteCard quote={getDailyQuote()} color={primary} />
          {home.capsule?.available ? (
            <CapsuleCard
              capsule={home.capsule}
              accent={accent}
              starting={home.capsuleStarting}
              onPress={home.pressCapsule}
            />
          ) : null}
          {home.placeholder ? (
            <ProfilePrompt color={primary} onEdit={() => open('/profile/edit')} />
          ) : null}
          <QuickActions
            primary={primary}
            accent={accent}
            mockStarting={home.mockStarting}
            mistakesStarting={home.mistakesStarting}
            mistakesDue={home.mistakesDue}
            onPractice={() => open('/(tabs)/practice')}
            onMock={home.startMock}
            onAnalytics={() => open('/analytics')}
            onBookmarks={() => open('/bookmarks')}
            onMistakes={home.startMistakes}
          />
        </View>

        <TestYourselfCard
          onPress={() => open({ pathname: '/(tabs)/practice', params: { modal: 'custom' } })}
        />
        {home.exams.length > 1 ? (
          <ExamTabs
            exams={home.exams}
            selected={home.selectedExam}
            color={primary}
            onSelect={home.selectExam}
          />
        ) : null}
        {home.readiness ? (
          <ReadinessCard
            readiness={home.readiness}
            color={primary}
            onFullAnalytics={() => open('/analytics')}
          />
        ) : null}
        {home.points.length > 0 ? <AccuracyChartCard points={home.points} color={primary} /> : null}
        {home.badges.length > 0 ? <BadgesRow badges={home.badges} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * srOnly keeps the heading in the tree for screen readers while it takes no room: one clipped,
 * transparent pixel outside the flow. On wide windows the content stops at 900 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  srOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
