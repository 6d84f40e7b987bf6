// One message of the tutor chat. Both sides go through MathText: a question handed over from a
// test carries its TeX, and a student types formulas too (money such as "$5" stays text). The
// bubbles take the college's colours like the header above them. An answer still arriving is drawn
// up to its last complete formula, with a cursor after it; one that stopped early says so below.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useBrandingStore } from '../../store/brandingStore';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { MathText } from '../LazyMath';
import { TUTOR_CUT_OFF_NOTES, settledStreamText, type ShownMessage } from './rules';

/** Share of the window's width that every bubble takes. */
export const BUBBLE_SHARE = 0.78;

/** After the text of an answer still arriving, where the next words will appear. */
export const CURSOR = '▍';

const withCursor = (text: string) => {
  const shown = text.trimEnd();
  return shown ? `${shown} ${CURSOR}` : CURSOR;
};

/**
 * Rounded down to whole units: a window 390 wide gives 0.78 × 390 = 304.2, so 304.
 */
export function bubbleWidth(windowWidth: number): number {
  return Math.floor(BUBBLE_SHARE * windowWidth);
}

export interface MessageBubbleProps {
  msg: ShownMessage;
}

export const MessageBubble = memo(function MessageBubble({ msg }: MessageBubbleProps) {
  const { width } = useWindowDimensions();
  const primary = useBrandingStore((s) => s.primaryColor) || Colors.primary;
  const accent = useBrandingStore((s) => s.accentColor) || Colors.secondary;
  const isUser = msg.role === 'user';
  const sized = { width: bubbleWidth(width) };

  if (isUser) {
    return (
      <View style={[styles.row, styles.rowUser]} testID="bubble-user">
        <View
          style={[styles.bubble, styles.userBubble, { backgroundColor: primary }, sized]}
          testID="bubble-body"
        >
          <MathText style={styles.userText}>{msg.content}</MathText>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.row} testID="bubble-assistant">
      <LinearGradient
        colors={[primary, accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.avatar}
      >
        <Text style={styles.avatarText} accessibilityElementsHidden aria-hidden>
          ✨
        </Text>
      </LinearGradient>
      <View
        style={[styles.bubble, styles.tutorBubble, sized]}
        testID="bubble-body"
        aria-busy={msg.streaming ? true : undefined}
      >
        {msg.streaming ? (
          <MathText style={styles.tutorText}>{withCursor(settledStreamText(msg.content))}</MathText>
        ) : msg.content ? (
          <MathText style={styles.tutorText}>{msg.content}</MathText>
        ) : null}
        {msg.cutOff ? (
          <Text style={styles.cutOff} testID="bubble-cut-off">
            {TUTOR_CUT_OFF_NOTES[msg.cutOff]}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * ThinkingBubble in ChatParts repeats this number in its left margin; change both together.
 */
const AVATAR = 28;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    marginBottom: Spacing.md,
  },
  rowUser: { justifyContent: 'flex-end' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: BorderRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 14 },
  bubble: {
    maxWidth: '78%',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 2,
    borderRadius: BorderRadius.lg,
  },
  userBubble: {
    backgroundColor: Colors.primary,
    borderBottomRightRadius: BorderRadius.sm,
  },
  tutorBubble: {
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    borderBottomLeftRadius: BorderRadius.sm,
    shadowColor: Colors.black,
    shadowOpacity: 0.05,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    elevation: 1,
  },
  userText: {
    color: Colors.white,
    fontSize: Typography.sizes.base,
    lineHeight: Typography.sizes.base * 1.45,
    fontFamily: Typography.fonts.regular,
  },
  cutOff: {
    marginTop: Spacing.xs,
    color: Colors.textMuted,
    fontSize: Typography.sizes.sm,
    fontStyle: 'italic',
    fontFamily: Typography.fonts.regular,
  },
  tutorText: {
    color: Colors.textPrimary,
    fontSize: Typography.sizes.base,
    lineHeight: Typography.sizes.base * 1.45,
    fontFamily: Typography.fonts.regular,
  },
});
