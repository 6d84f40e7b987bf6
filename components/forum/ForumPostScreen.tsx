// One discussion: the post in full (its mathematics typeset, its image with a lightbox), the
// replies in depth-first order with the first 12 shown, votes, and the reply bar.
import { Image } from '../LazyImage';
import { useCallback } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasResponse } from '../../api/client';
import { resolveAssetUrl } from '../../api/config';
import type { ForumPost } from '../../api/forum';
import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../../theme';
import {
  REPLIES_SHOWN,
  authorNames,
  dividerLabel,
  isUpVoted,
  replyCountLabel,
  showMoreLabel,
  type FlatReply,
} from './rules';
import { isGone } from '../../utils/errorNotice';
import { formatRelativeTime } from '../../utils/time';
import { Avatar } from '../Avatar';
import { Badge } from '../Badge';
import { LoadingScreen } from '../LoadingScreen';
import { MathText } from '../LazyMath';
import { ANONYMOUS_AUTHOR } from '../PostCard';
import { ImageLightbox } from './ImageLightbox';
import { ReplyBar } from './ReplyBar';
import { ReplyItem } from './ReplyItem';
import { ThreadHeader } from './ThreadHeader';
import { ThreadUnavailable } from './ThreadUnavailable';
import { VoteButton } from './VoteButton';
import { CONTENT_MAX_WIDTH } from './layout';
import { useForumPost } from './useForumPost';

/**
 * Reaches the screen only when the query failed and hasResponse finds no server answer in its
 * error; every other failure passes null as the message.
 */
export const MSG_THREAD_OFFLINE = "You're offline. Check your connection and try again.";

/**
 * Picks one outcome, in order: no id, first load, failure or no data, then the thread. The order
 * matters because each test relies on the ones before it having failed. Thread is a component of
 * its own so that its hooks run only once there is a post to draw.
 */
export function ForumPostScreen({ id }: { id: string | undefined }) {
  // Called before any early return, since React needs the same hooks in the same order on every
  // render. That is why an undefined id is turned into a string here and only rejected afterwards.
  const thread = useForumPost(id ?? '');
  const { post } = thread;

  // No onRetry is passed, because without an id there is nothing to fetch again.
  if (!id) return <ThreadUnavailable removed />;
  // Both flags are needed. A query that is pending but not fetching would otherwise show a spinner
  // with no request behind it; it falls through to the next branch instead, which offers a retry.
  if (post.isPending && post.isFetching) return <LoadingScreen message="Loading post..." />;
  if (post.isError || !post.data) {
    // An error without a response is taken as a lost connection. When the branch was entered only
    // because data is missing, isError is false, so offline is false and no message is given.
    const offline = post.isError && !hasResponse(post.error);
    return (
      <ThreadUnavailable
        removed={isGone(post.error)}
        message={offline ? MSG_THREAD_OFFLINE : null}
        onRetry={() => void post.refetch()}
      />
    );
  }
  // From here on the id is not empty and the data is present, so Thread needs no null checks for
  // them. The hook's result is handed down rather than calling useForumPost again, so the reply
  // bar, the lightbox and the list share one state.
  return <Thread id={id} data={post.data} thread={thread} />;
}

/**
 * Draws the post as the header of the reply list, so that both scroll together, while the reply
 * bar and the lightbox stand outside the list and keep their place.
 */
function Thread({
  id,
  data,
  thread,
}: {
  id: string;
  data: ForumPost;
  /**
   * Derived from the hook itself, so a change to what useForumPost returns is checked here by the
   * compiler without a second type to maintain.
   */
  thread: ReturnType<typeof useForumPost>;
}) {
  const insets = useSafeAreaInsets();
  // The || operator also replaces an empty colour, which ?? would let through to the styles.
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  // Three views of the replies with different uses: the list draws shown, the divider counts flat
  // and the "show more" button counts hidden. With 15 replies cut to 12, the divider is still
  // given 15.
  const { shown, flat, hidden, bar, userId, voteReplyUp, removeReply } = thread;
  // Taken out of bar so that renderItem can depend on this one function; depending on bar would
  // tie the rows to an object that also carries the text being typed.
  const { startReplyTo } = bar;

  // ReplyItem is memoised, which helps only while its props keep their identity. The handlers are
  // therefore passed as they are and the reply's id is added inside the row; an inline arrow
  // function here would redraw every row each time this renderer runs.
  const renderItem: ListRenderItem<FlatReply> = useCallback(
    ({ item }) => (
      <ReplyItem
        reply={item.reply}
        depth={item.depth}
        postId={id}
        onReply={startReplyTo}
        onDelete={removeReply}
        onVote={voteReplyUp}
        userId={userId}
        primaryColor={primary}
      />
    ),
    [id, primary, removeReply, startReplyTo, userId, voteReplyUp],
  );

  // Null means the post has no image, and PostBody then leaves out the image box. If
  // resolveAssetUrl gives null or undefined, the address is used as the post holds it.
  const imageUri = data.imageUrl ? (resolveAssetUrl(data.imageUrl) ?? data.imageUrl) : null;

  // An element, not a component defined inline: a new function on each render would be a new
  // component type to React, which would unmount and rebuild the whole post. The divider is left
  // out when there are no replies, so it never stands above the "No replies yet" block.
  const header = (
    <View>
      <PostBody
        post={data}
        imageUri={imageUri}
        primary={primary}
        onVote={thread.votePostUp}
        onOpenImage={thread.openLightbox}
      />
      {flat.length > 0 ? (
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.dividerText} accessibilityRole="header">
            {dividerLabel(flat.length)}
          </Text>
          <View style={styles.rule} />
        </View>
      ) : null}
    </View>
  );

  // FlatList draws this in place of rows when shown is empty; the header with the post stays above
  // it. The emoji is decoration, so it is hidden from screen readers and the two lines of text
  // carry the meaning.
  const empty = (
    <View style={styles.noReplies}>
      <Text style={styles.noRepliesIcon} aria-hidden accessibilityElementsHidden>
        💬
      </Text>
      <Text style={styles.noRepliesTitle}>No replies yet</Text>
      <Text style={styles.noRepliesText}>Be the first to share your thoughts</Text>
    </View>
  );

  // With nothing hidden the footer is null and the list ends at its last reply. The same label
  // text serves the eye and the screen reader, so the two can't drift apart.
  const footer =
    hidden > 0 ? (
      <Pressable
        onPress={thread.expand}
        accessibilityRole="button"
        accessibilityLabel={showMoreLabel(hidden)}
        style={({ pressed }) => [styles.more, pressed && styles.pressed]}
      >
        <Text style={[styles.moreText, { color: primary }]}>{showMoreLabel(hidden)}</Text>
      </Pressable>
    ) : null;

  // Only iOS gets the padding behaviour; elsewhere no adjustment is made here. The "handled"
  // setting lets a tap on a vote or Reply button work while the keyboard is open, instead of being
  // spent on closing it. A null lightbox address keeps the lightbox closed.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ThreadHeader primary={primary}>
        {data.examType ? (
          <Badge examType={data.examType} size="sm" color={Colors.white} style={styles.topBadge} />
        ) : (
          <View style={styles.topSpacer} />
        )}
      </ThreadHeader>
      <FlatList
        data={shown}
        keyExtractor={(entry) => entry.reply.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        // the whole first cut draws at once, so "Show N more" follows the replies it counts
        initialNumToRender={REPLIES_SHOWN + 1}
      />
      <ReplyBar
        text={bar.text}
        onChangeText={bar.setText}
        target={bar.target}
        chipTarget={bar.chipTarget}
        chip={bar.chip}
        inputRef={bar.inputRef}
        onClearTarget={bar.clearTarget}
        canSend={bar.canSend}
        sending={bar.sending}
        onSend={bar.sendReply}
        primaryColor={primary}
        bottomInset={insets.bottom}
      />
      <ImageLightbox uri={thread.lightbox} onClose={thread.closeLightbox} />
    </KeyboardAvoidingView>
  );
}

/**
 * Holds no state: votes and the opening of the image go back to Thread through the callbacks, and
 * new values arrive with the next post prop.
 */
function PostBody({
  post,
  imageUri,
  primary,
  onVote,
  onOpenImage,
}: {
  post: ForumPost;
  /**
   * The address already resolved by Thread; use this rather than post.imageUrl, so that the
   * thumbnail and the lightbox load the same picture.
   */
  imageUri: string | null;
  primary: string;
  onVote: () => void;
  onOpenImage: (uri: string) => void;
}) {
  // Trimming comes before the fallback, so a name made only of spaces also becomes the anonymous
  // one, while " Ann " is shown as "Ann".
  const name = post.author?.fullName?.trim() || ANONYMOUS_AUTHOR;
  // Works from the raw full name, not from the fallback above, so the anonymous label is never
  // split into a first and a last name for the avatar.
  const { firstName, lastName } = authorNames(post.author?.fullName);
  return (
    <View style={styles.card}>
      <View style={styles.authorRow}>
        <Avatar firstName={firstName} lastName={lastName} size={40} />
        <View style={styles.authorText}>
          <Text style={styles.author} numberOfLines={1}>
            {`${name} 🔥${post.author?.currentStreak ?? 0}`}
          </Text>
          <Text style={styles.time}>{formatRelativeTime(post.createdAt)}</Text>
        </View>
      </View>
      <View accessibilityRole="header" style={styles.titleBox}>
        <MathText style={styles.title}>{post.title}</MathText>
      </View>
      {post.body ? <MathText style={styles.body}>{post.body}</MathText> : null}
      {imageUri ? (
        <Pressable
          onPress={() => onOpenImage(imageUri)}
          accessibilityRole="button"
          accessibilityLabel="Tap to expand the image"
          style={styles.imageBox}
        >
          <Image
            testID="post-image"
            source={{ uri: imageUri }}
            contentFit="cover"
            style={styles.image}
            accessibilityLabel="The post's image"
          />
          <Text style={styles.expand}>📎 Tap to expand</Text>
        </Pressable>
      ) : null}
      <View style={styles.footer}>
        <VoteButton
          score={post.voteScore}
          voted={isUpVoted(post.userVote)}
          primaryColor={primary}
          onPress={onVote}
          subject="the post"
        />
        <Text style={styles.count}>{replyCountLabel(post.replyCount)}</Text>
      </View>
    </View>
  );
}

/**
 * The list's content is capped at CONTENT_MAX_WIDTH and centred for wide screens. In authorText,
 * minWidth 0 lets the column shrink below the width of its text, so a long name is cut to one line
 * instead of pushing the row wider. The image has a fixed height of 200 and is cropped to cover
 * it; the lightbox shows it whole.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  topSpacer: { width: 40 },
  // the badge's own alignment is the top of its row; here it sits on the title's line
  topBadge: { alignSelf: 'center' },
  listContent: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    padding: Spacing.base,
    paddingBottom: Spacing['2xl'],
  },
  card: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.base,
    borderWidth: 1,
    borderColor: Colors.border,
    ...Shadows.sm,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  authorText: { flex: 1, minWidth: 0 },
  author: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  time: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    marginTop: 2,
  },
  titleBox: { marginTop: Spacing.md },
  title: {
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.lg * 1.35,
  },
  body: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.base * Typography.lineHeights.normal,
  },
  imageBox: { marginTop: Spacing.md },
  image: {
    width: '100%',
    height: 200,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.backgroundSecondary,
  },
  expand: {
    marginTop: Spacing.xs,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.base,
    marginTop: Spacing.md,
  },
  count: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.lg,
    marginBottom: Spacing.md,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.borderDark },
  dividerText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textMuted,
  },
  noReplies: { alignItems: 'center', paddingVertical: Spacing['2xl'], gap: Spacing.xs },
  noRepliesIcon: { fontSize: 36 },
  noRepliesTitle: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  noRepliesText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  more: {
    alignSelf: 'center',
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: Spacing.base,
    marginTop: Spacing.sm,
  },
  moreText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  pressed: { opacity: 0.7 },
});
