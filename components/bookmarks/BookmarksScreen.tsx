// The questions the student bookmarked, with their right answers and explanations.
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Bookmark } from '../../api/bookmarks';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Spacing, Typography, rs } from '../../theme';
import { loadFailureMessage } from '../../utils/offline';
import { BackButton } from '../BackButton';
import { EmptyState } from '../EmptyState';
import { ErrorScreen } from '../ErrorScreen';
import { LoadingScreen } from '../LoadingScreen';
import { BookmarkCard } from './BookmarkCard';
import { useBookmarksScreen } from './useBookmarksScreen';

/**
 * Chooses between loading, error and list in that order. All hooks run above the early returns, as
 * React needs the same hooks on each render.
 */
export function BookmarksScreen() {
  const insets = useSafeAreaInsets();
  const primaryColor = useBrandingStore((s) => s.primaryColor);
  const { bookmarks, removing, remove, askTutor, tutorDisabled } = useBookmarksScreen();

  // Pending alone is not enough: a query paused while offline is pending but not fetching, and
  // would otherwise show the loading screen for as long as the connection is away. That case goes
  // on to the error screen with its retry.
  if (bookmarks.isPending && bookmarks.isFetching) {
    return <LoadingScreen message="Loading bookmarks..." />;
  }
  // Tests the data, not the error, so a failed refetch keeps showing the list already loaded. An
  // empty array is truthy and passes through to the empty state below.
  if (!bookmarks.data) {
    return (
      <ErrorScreen
        message={loadFailureMessage(bookmarks.error)}
        onRetry={() => void bookmarks.refetch()}
      />
    );
  }

  const list = bookmarks.data;
  // The card hands back the whole bookmark, while askTutor takes its question.
  const onAskTutor = (b: Bookmark) => askTutor(b.question);

  // Rows are keyed by bookmark id, but removing is looked up by question id, the same id the card
  // passes to onRemove. The header is part of the list, so it scrolls along and stays visible
  // above the empty state. The suffix 18 on the brand colour is a hex alpha of about 9 percent.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + Spacing.base, paddingBottom: insets.bottom + Spacing.xl },
        list.length === 0 && styles.grow,
      ]}
      data={list}
      keyExtractor={(b) => b.id}
      ListHeaderComponent={
        <View style={styles.header}>
          <BackButton />
          <Text style={styles.title} accessibilityRole="header">
            Bookmarks
          </Text>
          <View
            style={[styles.count, { backgroundColor: `${primaryColor}18` }]}
            accessible
            accessibilityLabel={`${list.length} bookmarks`}
          >
            <Text testID="bookmark-count" style={[styles.countText, { color: primaryColor }]}>
              {String(list.length)}
            </Text>
          </View>
        </View>
      }
      ListEmptyComponent={
        <EmptyState
          icon="🔖"
          title="No bookmarks yet"
          message="Bookmark questions during practice to review them here."
        />
      }
      renderItem={({ item }) => (
        <BookmarkCard
          bookmark={item}
          tutorDisabled={tutorDisabled}
          removing={removing.has(item.question.id)}
          primaryColor={primaryColor}
          onAskTutor={onAskTutor}
          onRemove={(id) => void remove(id)}
        />
      )}
    />
  );
}

export default BookmarksScreen;

/**
 * The content stops growing at 900 and is centred on wider screens. grow is applied just for an
 * empty list, letting the content fill the screen's height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: {
    paddingHorizontal: Spacing.base,
    gap: Spacing.md,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
  },
  grow: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  title: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  count: {
    minWidth: rs(28),
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
  },
  countText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
});
