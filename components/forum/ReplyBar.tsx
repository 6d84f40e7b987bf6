// The bar under a thread: the chip naming the reply being answered (with its "✕"), the text
// field and the send button.
import type { RefObject } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { REPLY_MAX_LENGTH } from './rules';
import { CONTENT_MAX_WIDTH } from './layout';
import type { ReplyTarget } from './useForumPost';

/**
 * The bar is fully controlled: the text, the target and the animation belong to the caller, and
 * the bar only reports what the student does.
 */
export interface ReplyBarProps {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * The reply that the text will answer, or null for the post itself; it sets only the placeholder
   * here.
   */
  target: ReplyTarget | null;
  /**
   * Decides whether the chip is drawn and which name it bears. It is separate from target, so the
   * chip can stay on screen with its name, for instance while it fades, after target has become
   * null.
   */
  chipTarget: ReplyTarget | null;
  /**
   * Runs from 0 (invisible) to 1 (in place) and is driven by the caller.
   */
  chip: Animated.Value;
  inputRef: RefObject<TextInput | null>;
  onClearTarget: () => void;
  /**
   * The only thing that disables the button. The sending flag changes just its sign, label and
   * busy state, so the caller must also keep canSend false during a send to stop a second tap.
   */
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
  /**
   * Must be a six-digit hex colour, because the chip appends two digits of opacity to it:
   * "#336699" becomes "#33669914", about 8% opaque. A short form or a colour name would give an
   * invalid value.
   */
  primaryColor: string;
  bottomInset: number;
}

/**
 * The bottom inset is part of the bar's padding, so its background reaches the edge of the screen
 * while the field stays above the system area.
 */
export function ReplyBar({
  text,
  onChangeText,
  target,
  chipTarget,
  chip,
  inputRef,
  onClearTarget,
  canSend,
  sending,
  onSend,
  primaryColor,
  bottomInset,
}: ReplyBarProps) {
  // The chip rises as it fades in: 8 points low at 0, 4 at 0.5 and in place at 1. Opacity uses the
  // same value, so the two movements can't get out of step.
  const translateY = chip.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  // Follows target, not chipTarget, so it returns to the neutral text as soon as the target is
  // cleared, even if the chip is still drawn. It also serves as the field's spoken label, which
  // tells a screen reader user who is being answered.
  const placeholder = target ? `Reply to ${target.name}…` : 'Write a reply…';

  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + Spacing.sm }]}>
      <View style={styles.inner}>
        {chipTarget ? (
          <Animated.View
            testID="reply-chip"
            style={[
              styles.chip,
              { backgroundColor: `${primaryColor}14`, opacity: chip, transform: [{ translateY }] },
            ]}
          >
            <Text style={[styles.chipText, { color: primaryColor }]} numberOfLines={1}>
              {`↩ Replying to ${chipTarget.name}`}
            </Text>
            <Pressable
              onPress={onClearTarget}
              accessibilityRole="button"
              accessibilityLabel={`Stop replying to ${chipTarget.name}`}
              hitSlop={8}
              style={styles.chipClose}
            >
              <Text style={[styles.chipCloseText, { color: primaryColor }]}>✕</Text>
            </Pressable>
          </Animated.View>
        ) : null}
        <View style={styles.row}>
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={Colors.textLight}
            accessibilityLabel={placeholder}
            multiline
            // the browser's text area starts two rows high otherwise
            numberOfLines={Platform.OS === 'web' ? 1 : undefined}
            maxLength={REPLY_MAX_LENGTH}
            style={styles.input}
          />
          <Pressable
            onPress={onSend}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel={sending ? 'Sending reply' : 'Send reply'}
            accessibilityState={{ disabled: !canSend, busy: sending }}
            style={[styles.send, canSend ? { backgroundColor: primaryColor } : styles.sendIdle]}
          >
            <Text style={[styles.sendText, { color: canSend ? Colors.white : Colors.textMuted }]}>
              {sending ? '…' : '↑'}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Also the least height of the text field, so an empty field and the button line up.
 */
const SEND_SIZE = 42;

/**
 * The row aligns to its lower edge, so the button stays beside the last line while the field
 * grows, up to a height of 120. In the chip, only the text may shrink: a long name is cut and the
 * "✕" keeps its place.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.borderDark,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
  },
  inner: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: BorderRadius.full,
    paddingLeft: Spacing.md,
    marginBottom: Spacing.sm,
  },
  chipText: { flexShrink: 1, fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  chipClose: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  chipCloseText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.sm },
  input: {
    flex: 1,
    minHeight: SEND_SIZE,
    maxHeight: 120,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.background,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm + 2,
    paddingBottom: Spacing.sm + 2,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIdle: { backgroundColor: Colors.border },
  sendText: { fontSize: Typography.sizes.lg, fontFamily: Typography.fonts.bold },
});
