// The "Ranks" tab: the exam's students ranked globally, within the student's college or by mock
// results; the top three on a podium, the rest in rows with the student's own row highlighted.
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Spacing, Typography, headerColumn } from '../../theme';
import { getExamColor, getExamLabel } from '../../utils/exam';
import { MOCK_SCOPE_COLOR, SCOPES, type RankingEntry } from './rules';
import { OFFLINE_MESSAGE, loadFailureMessage } from '../../utils/offline';
import { EmptyState } from '../EmptyState';
import { LeaderboardRow } from './LeaderboardRow';
import { Podium } from './Podium';
import { useLeaderboardScreen } from './useLeaderboardScreen';

/**
 * Both slices of entries use this size, so each entry lands either on the podium or in the rows.
 * The podium draws three columns at most: a larger number here would make the fourth entry vanish
 * from both.
 */
const PODIUM_SIZE = 3;

/**
 * The hook supplies the data and the scope; this component decides which block to show. Under the
 * scope buttons the header holds at most one of spinner, failure or podium, and the list carries
 * the entries from the fourth on. The scope buttons stay in place in all these states, so the
 * student can leave a failing ranking for another one.
 */
export function LeaderboardScreen() {
  const insets = useSafeAreaInsets();
  // With || instead of ??, an empty string in the store falls back to the theme colour just as
  // null or undefined does.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  // Serves twice: as the end of the hero gradient and as the own row's highlight, where alpha
  // digits are appended to it, so it has to be six-digit hex.
  const accent = useBrandingStore((s) => s.accentColor) || Colors.secondary;
  const screen = useLeaderboardScreen();
  const { scope, exam, profile, rankings, entries, ownId } = screen;
  const examColor = getExamColor(exam);

  // Without a profile no ranking can be asked for: its failure is the screen's failure.
  const failedRead =
    profile.data === undefined && profile.isError ? profile : rankings.isError ? rankings : null;
  // The spinner shows only while there are no rankings to show: a refetch over existing data
  // leaves the podium in place. The rankings query is disabled until the profile arrives and is
  // not fetching in that time, so the profile's own fetch has to count as loading too; without
  // that clause the first load would leave the area blank.
  const loading =
    !failedRead &&
    rankings.data === undefined &&
    (rankings.isFetching || (profile.data === undefined && profile.isFetching));
  // With five entries the rows are the fourth and fifth; with three or fewer the array is empty,
  // so an empty list does not mean an empty ranking.
  const rows = entries.slice(PODIUM_SIZE);

  // Built as an element, not as a component function: a function created during render would be a
  // new component type each time, and React would remount the whole header whenever the screen
  // renders. As the list's header it scrolls with the rows.
  const header = (
    <View>
      <LinearGradient
        colors={[primary, accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.hero, { paddingTop: insets.top + Spacing.lg }]}
      >
        <View style={styles.heroInner}>
          <Text style={styles.heroTitle} accessibilityRole="header">
            🏆 Leaderboard
          </Text>
          <Text style={styles.heroSubtitle}>Top students by score</Text>
          <View style={styles.examPill}>
            <Text style={styles.examPillText}>{getExamLabel(exam)}</Text>
          </View>
        </View>
      </LinearGradient>

      <View style={styles.scopes} accessibilityRole="radiogroup" accessibilityLabel="Ranking">
        {SCOPES.map((s) => (
          <ScopeButton
            key={s.scope}
            label={s.label}
            active={scope === s.scope}
            color={s.scope === 'mock' ? MOCK_SCOPE_COLOR : examColor}
            onPress={() => screen.setScope(s.scope)}
          />
        ))}
      </View>

      {loading ? (
        <View style={styles.state}>
          <ActivityIndicator color={examColor} accessibilityLabel="Loading rankings" />
          <Text style={styles.stateText}>Loading rankings...</Text>
        </View>
      ) : failedRead ? (
        <View style={styles.state} testID="leaderboard-error">
          <Text style={styles.stateText}>⚠️ Couldn&apos;t load rankings.</Text>
          {loadFailureMessage(failedRead.error) ? (
            <Text style={styles.stateHint}>{OFFLINE_MESSAGE}</Text>
          ) : null}
          <Pressable
            onPress={() => void failedRead.refetch()}
            accessibilityRole="button"
            accessibilityLabel="Try Again"
            style={({ pressed }) => [
              styles.retry,
              { backgroundColor: examColor },
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.retryText}>Try Again</Text>
          </Pressable>
        </View>
      ) : entries.length > 0 ? (
        <Podium entries={entries.slice(0, PODIUM_SIZE)} scope={scope} />
      ) : null}

      {rows.length > 0 ? (
        <Text style={styles.fullTitle} accessibilityRole="header">
          Full Rankings
        </Text>
      ) : null}
    </View>
  );

  // "No rankings yet" only once the server has said so; loading and failure have their own block.
  const settledEmpty = !loading && !failedRead && rankings.isSuccess && entries.length === 0;

  // FlatList shows ListEmptyComponent whenever data is empty, which also happens with one to three
  // entries, when all of them stand on the podium; settledEmpty looks at entries instead, so "No
  // rankings yet" stays away then. userId is the key, so it must be unique within a ranking.
  return (
    <FlatList<RankingEntry>
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xl }]}
      data={rows}
      keyExtractor={(e) => e.userId}
      ListHeaderComponent={header}
      ListEmptyComponent={
        settledEmpty ? (
          <EmptyState
            icon="🏆"
            title="No rankings yet"
            message="Complete sessions to appear on the leaderboard!"
          />
        ) : null
      }
      renderItem={({ item }) => (
        <View style={styles.rowBox}>
          <LeaderboardRow entry={item} scope={scope} ownId={ownId} accent={accent} />
        </View>
      )}
      refreshControl={
        <RefreshControl
          refreshing={screen.refreshing}
          onRefresh={() => void screen.handleRefresh()}
          tintColor={examColor}
          colors={[examColor]}
        />
      }
    />
  );
}

function ScopeButton({
  label,
  active,
  color,
  onPress,
}: {
  /**
   * Expected as an emoji, a space and the name, as in SCOPES: the accessibility label drops
   * everything up to the first whitespace, so "🌐 Global" becomes "Global". A label of several
   * words without an emoji would lose its first word.
   */
  label: string;
  active: boolean;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label.replace(/^\S+\s/, '')}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      style={[styles.scope, active && { backgroundColor: color, borderColor: color }]}
    >
      <Text style={[styles.scopeText, active && styles.scopeTextActive]}>{label}</Text>
    </Pressable>
  );
}

export default LeaderboardScreen;

/**
 * One width for the hero's column, the scope buttons, the title over the rows and the rows, so
 * their edges line up on wide screens. It must stay above styles: StyleSheet.create runs while the
 * module loads and reads it at once.
 */
const CONTENT_MAX_WIDTH = 760;

/**
 * The width-limited blocks combine width 100%, a maximum width and alignSelf center: they fill a
 * narrow screen and stay centred on a wide one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1 },
  hero: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.xl,
    borderBottomLeftRadius: BorderRadius['2xl'],
    borderBottomRightRadius: BorderRadius['2xl'],
  },
  // the title starts where the scope buttons and the rows start
  heroInner: headerColumn(CONTENT_MAX_WIDTH, Spacing.base),
  heroTitle: {
    fontSize: Typography.sizes['2xl'],
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  heroSubtitle: {
    marginTop: Spacing.xs,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.white,
  },
  examPill: {
    alignSelf: 'flex-start',
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.glassStrong,
  },
  examPillText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  scopes: {
    flexDirection: 'row',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.base,
    paddingTop: Spacing.base,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  scope: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
  },
  scopeText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  scopeTextActive: { color: Colors.white },
  state: { alignItems: 'center', gap: Spacing.sm, padding: Spacing.xl },
  stateText: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  stateHint: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  retry: {
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
  },
  retryText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
  pressed: { opacity: 0.8 },
  fullTitle: {
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
    paddingHorizontal: Spacing.base,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: Colors.textMuted,
  },
  rowBox: {
    paddingHorizontal: Spacing.base,
    paddingBottom: Spacing.sm,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
});
