// The summary card of one forum post in the feed. What a student wrote is cut to a few lines, so
// it cannot be typeset: its TeX is shown in a readable plain form ("CO₂", "1/2") rather than as
// raw commands, and the thread shows it in full with its mathematics typeset. A photo shows as a
// thumbnail beside the text.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveAssetUrl } from '../api/config';
import type { ForumPost } from '../api/forum';
import { BorderRadius, Colors, Shadows, Spacing, Typography } from '../theme';
import { LONG_PRESS_MS, authorNames } from './forum/rules';
import { readableMath } from '../utils/tex';
import { formatRelativeTime } from '../utils/time';
import { Avatar } from './Avatar';
import { Badge } from './Badge';
import { Image } from './LazyImage';

/**
 * Both callbacks get the whole post back, so a list can hand the same function to its cards
 * instead of making a closure for each, which would defeat the memo below.
 */
export interface PostCardProps {
  post: ForumPost;
  onPress: (post: ForumPost) => void;
  /** Only for the author's own posts; other cards have no long-press action. */
  onLongPress?: (post: ForumPost) => void;
}

/**
 * Stands in for the name when the author is missing, has no full name or has one made only of
 * spaces.
 */
export const ANONYMOUS_AUTHOR = 'Student';

function PostCardImpl({ post, onPress, onLongPress }: PostCardProps) {
  const name = post.author?.fullName?.trim() || ANONYMOUS_AUTHOR;
  const { firstName, lastName } = authorNames(post.author?.fullName);
  const streak = post.author?.currentStreak ?? 0;
  const hasImage = !!post.imageUrl;
  const imageUri = post.imageUrl ? (resolveAssetUrl(post.imageUrl) ?? post.imageUrl) : null;
  const title = useMemo(() => readableMath(post.title ?? ''), [post.title]);
  const body = useMemo(() => (post.body ? readableMath(post.body) : ''), [post.body]);
  const time = formatRelativeTime(post.createdAt);
  const byline = `${name} · 🔥${streak}`;

  return (
    <Pressable
      testID={`post-card-${post.id}`}
      onPress={() => onPress(post)}
      onLongPress={onLongPress ? () => onLongPress(post) : undefined}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      // no label of its own: the card is named by what it shows, in the order it is seen
      accessibilityHint={onLongPress ? 'Opens the discussion. Long press to delete.' : undefined}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: 'Delete post' }] : undefined}
      onAccessibilityAction={
        onLongPress
          ? (event) => {
              if (event.nativeEvent.actionName === 'longpress') onLongPress(post);
            }
          : undefined
      }
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.authorRow}>
        <Avatar firstName={firstName} lastName={lastName} size={32} />
        <View style={styles.authorText}>
          <Text style={styles.author} numberOfLines={1}>
            {byline}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        {post.examType ? <Badge examType={post.examType} size="sm" style={styles.badge} /> : null}
      </View>
      <View style={styles.content}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {body ? (
            <Text style={styles.body} numberOfLines={3}>
              {body}
            </Text>
          ) : null}
        </View>
        {imageUri ? (
          <Image
            testID="post-thumbnail"
            source={{ uri: imageUri }}
            style={styles.thumbnail}
            contentFit="cover"
            accessibilityLabel="Attached photo"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <View style={styles.footer}>
        <Text style={styles.stat}>{`👍 ${post.voteScore}`}</Text>
        <Text style={styles.stat}>{`💬 ${post.replyCount}`}</Text>
        {hasImage ? <Text style={styles.stat}>📎 1</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * memo compares props by reference: a changed post has to arrive as a new object, since one
 * altered in place would leave the old card on screen.
 */
export const PostCard = memo(PostCardImpl);

const THUMBNAIL = 64;

export default PostCard;

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.base,
    marginHorizontal: Spacing.base,
    marginBottom: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    ...Shadows.sm,
  },
  pressed: { opacity: 0.85 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  authorText: { flex: 1, minWidth: 0 },
  // a badge pins itself to the top of its row; here it belongs on the author's line
  badge: { alignSelf: 'center' },
  content: { flexDirection: 'row', gap: Spacing.md, alignItems: 'flex-start' },
  texts: { flex: 1, minWidth: 0 },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    marginTop: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.border,
  },
  author: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  time: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    marginTop: 1,
  },
  title: {
    marginTop: Spacing.md,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.base * Typography.lineHeights.tight,
  },
  body: {
    marginTop: Spacing.xs,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
  footer: { flexDirection: 'row', gap: Spacing.base, marginTop: Spacing.md },
  stat: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
});
