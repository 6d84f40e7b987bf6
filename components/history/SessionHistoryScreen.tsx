// The student's past sessions in the server's order; a tap opens the session's result.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HistoryEntry } from '../../api/questions';
import { push } from '../../lib/navigation';
import { BorderRadius, Colors, Shadows, Spacing, Typography, rs } from '../../theme';
import { getExamColor, getSessionTypeLabel } from '../../utils/exam';
import { historyAccuracy, historyDuration, historySubtitle } from './rules';
import { loadFailureMessage } from '../../utils/offline';
import { BackButton } from '../BackButton';
import { EmptyState } from '../EmptyState';
import { ErrorScreen } from '../ErrorScreen';
import { LoadingScreen } from '../LoadingScreen';
import { useSessionHistory } from './useSessionHistory';
import { PRACTICE_ROUTE, resultRoute } from '../../utils/routes';

/**
 * Both side boxes in the header take this width, though only the left one holds a button. The
 * title flexes between two equal boxes and so stays centred on the row; resizing one side alone
 * would shift it.
 */
const BACK_WIDTH = rs(48);

export function SessionHistoryScreen() {
  const insets = useSafeAreaInsets();
  const history = useSessionHistory();

  // Both flags are needed. A query with no data whose request is paused, as TanStack Query does
  // offline, is pending but not fetching; it falls through to the error screen and its retry
  // instead of loading without end. A retry with no data yet makes both true again and brings this
  // screen back.
  if (history.isPending && history.isFetching) {
    return <LoadingScreen message="Loading history..." />;
  }
  // Tests the data, not the error, so a background refetch that fails leaves the sessions already
  // loaded on screen.
  if (!history.data) {
    return (
      <ErrorScreen
        message={loadFailureMessage(history.error)}
        onRetry={() => void history.refetch()}
      />
    );
  }

  const entries = history.data.data;
  // Passed to the list as its header, so it scrolls away with the rows and still shows when there
  // are none.
  const header = (
    <View style={styles.header}>
      <View style={styles.side}>
        <BackButton />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Session History
      </Text>
      <View style={styles.side} />
    </View>
  );

  // The index in the key keeps keys unique if an id repeats: "a" at positions 0 and 3 gives "a-0"
  // and "a-3". The grow style applies only to an empty list, letting the content fill the height
  // around the empty state.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + Spacing.base, paddingBottom: insets.bottom + Spacing.xl },
        entries.length === 0 && styles.grow,
      ]}
      data={entries}
      keyExtractor={(entry, i) => `${entry.id}-${i}`}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <EmptyState
          icon="🕐"
          title="No sessions yet"
          message="Complete a practice session to see your history here."
          actionLabel="Start Practicing"
          onAction={() => push(PRACTICE_ROUTE)}
        />
      }
      renderItem={({ item }) => <HistoryRow entry={item} />}
    />
  );
}

/**
 * The whole row is one button, and the entry's id is what leads to the result. A missing accuracy
 * still shows, as 0% in the error colour, while a missing or zero time gives null and drops the
 * duration line.
 */
function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const accuracy = historyAccuracy(entry.accuracy);
  const duration = historyDuration(entry.timeTaken);
  const label = getSessionTypeLabel(entry.sessionType);
  // Called without a time, so the age is measured at each render; "5 minutes ago" stays as it is
  // until the row renders again.
  const subtitle = historySubtitle(entry);
  return (
    <Pressable
      onPress={() => push(resultRoute(entry.id))}
      accessibilityRole="button"
      // named by its visible text, as the browser's label-in-name rule asks
      testID="history-row"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.dot, { backgroundColor: getExamColor(entry.examType) }]} />
      <View style={styles.main}>
        <Text style={styles.kind}>{label}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.figures}>
        <Text testID="history-accuracy" style={[styles.accuracy, { color: accuracy.color }]}>
          {accuracy.text}
        </Text>
        {duration ? <Text style={styles.duration}>{duration}</Text> : null}
      </View>
    </Pressable>
  );
}

export default SessionHistoryScreen;

/**
 * The content is capped at 900 and centred for wide windows. In a row, main takes the free width,
 * which pushes the figures to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: {
    paddingHorizontal: Spacing.base,
    gap: Spacing.sm,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
  },
  grow: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: Spacing.sm,
  },
  side: { width: BACK_WIDTH },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    ...Shadows.sm,
  },
  pressed: { opacity: 0.8 },
  dot: { width: rs(10), height: rs(10), borderRadius: rs(5) },
  main: { flex: 1, gap: 2 },
  kind: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  subtitle: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  figures: { alignItems: 'flex-end', gap: 2 },
  accuracy: { fontSize: Typography.sizes.lg, fontFamily: Typography.fonts.bold },
  duration: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
});
