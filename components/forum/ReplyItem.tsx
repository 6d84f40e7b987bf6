// One reply of a thread: author, time, the text (mathematics typeset), the up-vote and "Reply".
// A reply to the post stands flush; a reply to a reply is indented with a faint line; anything
// deeper takes one more, final step with a stronger line, so it is told apart from depth 1 while
// deep threads never run off a phone's screen. The author alone can delete theirs.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ForumReply } from '../../api/forum';
import { confirmDestructive } from '../../lib/dialog';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { LONG_PRESS_MS, authorNames, isOwn, isUpVoted } from './rules';
import { formatRelativeTime } from '../../utils/time';
import { Avatar } from '../Avatar';
import { MathText } from '../LazyMath';
import { ANONYMOUS_AUTHOR } from '../PostCard';
import { VoteButton } from './VoteButton';

/**
 * Rows hold no state; each action is reported upwards and its result comes back as a new reply
 * prop.
 */
export interface ReplyItemProps {
  reply: ForumReply;
  /**
   * Counts from 0 for a direct reply to the post. It affects only the indent and the line at the
   * left.
   */
  depth: number;
  postId: string;
  /**
   * Gets the whole reply, while onDelete and onVote get only its id.
   */
  onReply: (reply: ForumReply) => void;
  onDelete: (replyId: string) => void;
  onVote: (replyId: string) => void;
  /**
   * May be null, in which case isOwn decides with no user to compare against.
   */
  userId: string | null;
  /**
   * Needs the six-digit hex form, since the border colours below append two opacity digits to it.
   */
  primaryColor: string;
}

/**
 * Measured from the edge of the list, not from the parent reply: the rows are flat neighbours in
 * one list, so indents don't add up by themselves.
 */
export const REPLY_INDENT = Spacing.xl + Spacing.sm;
/** Extra indent of every reply at depth 2 and deeper (one step, however deep). */
export const DEEP_REPLY_STEP = Spacing.lg;

function ReplyItemImpl({
  reply,
  depth,
  onReply,
  onDelete,
  onVote,
  userId,
  primaryColor,
}: ReplyItemProps) {
  // Controls both the dot beside the name and whether a long press can delete, so the mark and the
  // ability always go together.
  const own = isOwn(reply.userId, userId);
  // A missing or blank name becomes the anonymous one, which is then also used in the spoken
  // labels of the vote and Reply buttons.
  const name = reply.author?.fullName?.trim() || ANONYMOUS_AUTHOR;
  const { firstName, lastName } = authorNames(reply.author?.fullName);
  const streak = reply.author?.currentStreak ?? 0;

  // Reached by the long press and by the accessibility action alike, so both ask before anything
  // is deleted.
  const askDelete = () =>
    confirmDestructive({
      title: 'Delete Reply',
      message: 'Delete your reply?',
      confirmLabel: 'Delete',
      // Runs on confirmation and passes on the id alone; the row doesn't remove itself but waits
      // for the list to change.
      onConfirm: () => onDelete(reply.id),
    });

  // Built once for both wrappers below, so one's own reply and another's look the same apart from
  // the dot. The vote and Reply buttons are kept out of it, or they would end up nested inside the
  // long press area.
  const content = (
    <>
      <View style={styles.header}>
        <Avatar firstName={firstName} lastName={lastName} size={30} />
        <View style={styles.headerText}>
          <Text style={styles.author} numberOfLines={1}>
            {`${name} 🔥${streak}`}
          </Text>
          <Text style={styles.time}>{formatRelativeTime(reply.createdAt)}</Text>
        </View>
        {own ? (
          <Text
            testID="own-reply-dot"
            style={[styles.ownDot, { color: primaryColor }]}
            accessibilityElementsHidden
            aria-hidden
          >
            •
          </Text>
        ) : null}
      </View>
      <MathText style={styles.body}>{reply.body}</MathText>
    </>
  );

  // Later styles win. Depth 0 has no indent. Depth 1 gets the 2 point line at hex 25, about 15%
  // opacity. Depths 2 and 5 look the same: they match both conditions, so deep replaces the
  // margin, the width and the colour (hex 66, 40%) but keeps the square left corners of nested.
  return (
    <View
      testID={`reply-${reply.id}`}
      style={[
        styles.container,
        depth > 0 && [styles.nested, { borderLeftColor: `${primaryColor}25` }],
        depth > 1 && [styles.deep, { borderLeftColor: `${primaryColor}66` }],
      ]}
    >
      {own ? (
        <Pressable
          onLongPress={askDelete}
          delayLongPress={LONG_PRESS_MS}
          testID={`own-reply-${reply.id}`}
          accessibilityRole="button"
          // named by the reply it shows; the hint says what a long press does
          accessibilityHint="Your reply. Long press to delete."
          accessibilityActions={[{ name: 'longpress', label: 'Delete reply' }]}
          onAccessibilityAction={(event) => {
            // Gives screen reader users the same deletion without having to perform the gesture;
            // the name must match the one listed in accessibilityActions.
            if (event.nativeEvent.actionName === 'longpress') askDelete();
          }}
        >
          {content}
        </Pressable>
      ) : (
        <View>{content}</View>
      )}
      <View style={styles.actions}>
        <VoteButton
          score={reply.voteScore}
          voted={isUpVoted(reply.userVote)}
          primaryColor={primaryColor}
          onPress={() => onVote(reply.id)}
          subject={`${name}'s reply`}
          compact
        />
        <Pressable
          onPress={() => onReply(reply)}
          accessibilityRole="button"
          accessibilityLabel={`Reply to ${name}`}
          hitSlop={6}
          style={({ pressed }) => [styles.replyButton, pressed && styles.pressed]}
        >
          <Text style={[styles.replyText, { color: primaryColor }]}>Reply</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Compares props shallowly, so a changed score or text must arrive as a new reply object. One
 * altered in place would leave the row as it was.
 */
export const ReplyItem = memo(ReplyItemImpl);

/**
 * The nested and deep margins are full values, not additions: deep repeats REPLY_INDENT and adds
 * one step, because it overrides the nested margin instead of extending it.
 */
const styles = StyleSheet.create({
  container: {
    backgroundColor: Colors.card,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
  },
  nested: {
    marginLeft: REPLY_INDENT,
    borderLeftWidth: 2,
    borderTopLeftRadius: 0,
    borderBottomLeftRadius: 0,
  },
  deep: { marginLeft: REPLY_INDENT + DEEP_REPLY_STEP, borderLeftWidth: 3 },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  headerText: { flex: 1, minWidth: 0 },
  author: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  time: {
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
  ownDot: { fontSize: Typography.sizes.xl, fontFamily: Typography.fonts.bold },
  body: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
    lineHeight: Typography.sizes.sm * Typography.lineHeights.normal,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, marginTop: Spacing.sm },
  replyButton: { minHeight: 32, justifyContent: 'center', paddingHorizontal: Spacing.sm },
  replyText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  pressed: { opacity: 0.7 },
});
