// The forum tab: the newest posts (by default of the student's exam), page after page as the
// student scrolls, with the composer behind the floating "+".
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasResponse } from '../../api/client';
import type { ForumPost } from '../../api/forum';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Shadows, Spacing, Typography, headerColumn } from '../../theme';
import { getExamColor, getExamLabel, type ExamType } from '../../utils/exam';
import { Button } from '../Button';
import { EmptyState } from '../EmptyState';
import { PostCard } from '../PostCard';
import { ComposerSheet } from './ComposerSheet';
import { CONTENT_MAX_WIDTH } from './layout';
import { useForumScreen } from './useForumScreen';

/**
 * Added under the "Couldn't load posts" title when the error carries no server response; with a
 * response, the title stands alone.
 */
export const MSG_OFFLINE = "You're offline. Check your connection and try again.";
/**
 * Needs both a failed refetch and posts still in the list. With an empty list the full error block
 * is drawn instead, so the two never appear together.
 */
export const MSG_STALE = "Couldn't refresh: showing the posts loaded before.";

/**
 * Lays out what useForumScreen returns and keeps no state of its own. Loading, failure and "no
 * posts" are all drawn as the list's empty component rather than as early returns, so the header,
 * the filter, pull to refresh and the "+" button stay available in each of them.
 */
export function ForumScreen() {
  const state = useForumScreen();
  const insets = useSafeAreaInsets();
  // As with the accent below, || makes an empty brand colour fall back to the theme, not just a
  // missing one.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const accent = useBrandingStore((s) => s.accentColor) || Colors.secondary;
  const { posts, list, canDelete, handleDeletePost, openPost, composer } = state;

  // The width limit sits on each row, not on the list's content, because the gradient in the
  // header has to run from edge to edge. The long press handler is passed only for posts that
  // canDelete accepts; the others get undefined. canDelete is a dependency, so a change in who may
  // delete builds a new renderer.
  const renderItem: ListRenderItem<ForumPost> = useCallback(
    ({ item }) => (
      <View style={styles.column}>
        <PostCard
          post={item}
          onPress={openPost}
          onLongPress={canDelete(item) ? handleDeletePost : undefined}
        />
      </View>
    ),
    [canDelete, handleDeletePost, openPost],
  );

  // The top inset is added to the hero's padding instead of being left as a margin above it, so
  // the gradient also fills the area behind the status bar. The filter row needs the student's
  // exam and is left out without one, as there would be nothing to choose between.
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
            💬 Forum
          </Text>
          <Text style={styles.heroSubtitle}>Discuss and learn together</Text>
        </View>
      </LinearGradient>
      {state.userExam ? (
        <FilterRow
          userExam={state.userExam}
          filter={state.filter}
          primary={primary}
          onAll={state.clearFilter}
          onExam={state.toggleExamFilter}
        />
      ) : null}
      {posts.isRefetchError && list.length > 0 ? (
        <Text style={styles.stale} accessibilityLiveRegion="polite">
          {MSG_STALE}
        </Text>
      ) : null}
    </View>
  );

  // Drawn only while the list is empty. Pending is tested first, then error, so "No posts yet" and
  // its invitation to write appear only after a load that did not fail. A refresh that fails with
  // posts on screen never comes here; it shows the stale notice in the header.
  const empty = posts.isPending ? (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={primary} accessibilityLabel="Loading forum..." />
      <Text style={styles.muted}>Loading forum...</Text>
    </View>
  ) : posts.isError ? (
    <View style={styles.centre}>
      <Text style={styles.errorTitle}>⚠️ Couldn&apos;t load posts.</Text>
      {!hasResponse(posts.error) ? <Text style={styles.muted}>{MSG_OFFLINE}</Text> : null}
      <Button title="Try Again" onPress={() => void posts.refetch()} style={styles.retry} />
    </View>
  ) : (
    <EmptyState
      icon="💬"
      title="No posts yet"
      message="Be the first to start a discussion!"
      actionLabel="Create Post"
      onAction={composer.openComposer}
    />
  );

  // Has three states: a next page on its way, a next page that failed, and rest. The failed one
  // offers retryMore, which concerns only the next page, unlike the refetch offered in the empty
  // list. At rest it is blank space, which lets the last card scroll clear of the floating button.
  const footer = posts.isFetchingNextPage ? (
    <View style={styles.footer}>
      <ActivityIndicator color={primary} accessibilityLabel="Loading more posts" />
    </View>
  ) : posts.isFetchNextPageError ? (
    <View style={styles.footer}>
      <Text style={styles.muted}>Couldn&apos;t load more posts.</Text>
      <Button title="Try Again" size="sm" variant="ghost" onPress={state.retryMore} />
    </View>
  ) : (
    <View style={styles.footerSpace} />
  );

  // With a threshold of 0.5, loadMore is called once the end of the content is within half a
  // screen of the visible part, before the student reaches it. The footer is dropped for an empty
  // list, where the empty component already reports loading or failure. The "+" button comes after
  // the list so that it is drawn on top. The sheet's title, text, tag and attachment live in
  // composer, so the sheet itself is fully controlled.
  return (
    <View style={styles.screen}>
      <FlatList
        testID="forum-list"
        data={list}
        keyExtractor={(post) => post.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={list.length > 0 ? footer : null}
        onEndReached={state.loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void state.refresh()}
            tintColor={primary}
            colors={[primary]}
          />
        }
      />
      <Pressable
        onPress={composer.openComposer}
        accessibilityRole="button"
        accessibilityLabel="New post"
        style={({ pressed }) => [
          styles.fab,
          { backgroundColor: primary, bottom: Spacing.lg },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.fabText}>+</Text>
      </Pressable>
      <ComposerSheet
        visible={composer.open}
        userExam={state.userExam}
        title={composer.title}
        onTitleChange={composer.setTitle}
        content={composer.content}
        onContentChange={composer.setContent}
        postTag={composer.postTag}
        onToggleTag={composer.togglePostTag}
        attachment={composer.attachment}
        onPickImage={() => void composer.handlePickImage()}
        onRemoveImage={composer.removeAttachment}
        posting={composer.posting}
        onPost={composer.handleCreatePost}
        onClose={composer.closeComposer}
      />
    </View>
  );
}

/**
 * Two choices that act as one radio group; the caller draws it only when the student has an exam.
 */
function FilterRow({
  userExam,
  filter,
  primary,
  onAll,
  onExam,
}: {
  userExam: ExamType;
  /**
   * Null stands for all exams, not for a filter that is still unknown.
   */
  filter: ExamType | null;
  primary: string;
  onAll: () => void;
  /**
   * Takes no argument, so the state behind it must know by itself which exam is meant.
   */
  onExam: () => void;
}) {
  // The exam's chip is filled with the exam's own colour, while "All" takes the brand's primary
  // colour.
  const examColor = getExamColor(userExam);
  const allActive = filter === null;
  // Compared with the exam itself rather than with "not null", so a filter holding some other exam
  // would leave both chips unchecked instead of marking the wrong one.
  const examActive = filter === userExam;
  return (
    <View
      style={[styles.filters, styles.column]}
      accessibilityRole="radiogroup"
      accessibilityLabel="Show posts"
    >
      <Chip label="All" active={allActive} color={primary} onPress={onAll} />
      <Chip label={getExamLabel(userExam)} active={examActive} color={examColor} onPress={onExam} />
    </View>
  );
}

/**
 * Looks like a button but is announced as a radio option, which is why it must stay inside the
 * radiogroup of FilterRow.
 */
function Chip({
  label,
  active,
  color,
  onPress,
}: {
  /**
   * Also decides the spoken name: exactly "All" is read as "All exams", and anything else gets
   * "only" after it. Renaming that chip to "Everything" would make it read "Everything only"
   * unless the test below changes too.
   */
  label: string;
  active: boolean;
  /**
   * Used for the fill and the border when active; an inactive chip ignores it and takes the
   * theme's border and card colours.
   */
  color: string;
  onPress: () => void;
}) {
  // The checked state is given twice, as accessibilityState and as aria-checked, so that native
  // screen readers and the browser both get it. Keep the two in step.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label === 'All' ? 'All exams' : `${label} only`}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      style={[
        styles.chip,
        { borderColor: active ? color : Colors.border },
        active && { backgroundColor: color },
      ]}
    >
      <Text style={[styles.chipText, { color: active ? Colors.white : Colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the button and by the space under the last card, so resizing one moves the other. It
 * has to be declared above the styles, which read it as soon as the module loads.
 */
const FAB_SIZE = 56;

/**
 * In listContent, flexGrow 1 stretches short content to the height of the screen, which gives the
 * centre block room to stand in the middle. The button's radius is half its size, 28 for 56, which
 * makes it a circle, and footerSpace adds a theme gap to those 56.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  listContent: { flexGrow: 1 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  hero: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.xl,
    borderBottomLeftRadius: BorderRadius['2xl'],
    borderBottomRightRadius: BorderRadius['2xl'],
    marginBottom: Spacing.base,
  },
  // the title starts where the feed's chips and cards start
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
  filters: {
    flexDirection: 'row',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.base,
    marginBottom: Spacing.md,
  },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: Spacing.base,
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
    backgroundColor: Colors.card,
  },
  chipText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  stale: {
    marginHorizontal: Spacing.base,
    marginBottom: Spacing.md,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.warningText,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing['2xl'],
    gap: Spacing.md,
  },
  muted: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  errorTitle: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
    textAlign: 'center',
  },
  retry: { minWidth: 160 },
  footer: { alignItems: 'center', paddingVertical: Spacing.lg, gap: Spacing.sm },
  footerSpace: { height: FAB_SIZE + Spacing['2xl'] },
  fab: {
    position: 'absolute',
    right: Spacing.lg,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadows.lg,
  },
  fabText: {
    fontSize: 30,
    lineHeight: 34,
    fontFamily: Typography.fonts.semibold,
    color: Colors.white,
  },
  pressed: { opacity: 0.85 },
});
