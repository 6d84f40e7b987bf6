// The up-vote button of a post or a reply: the score, marked in the primary colour once the
// student has up-voted. A tap always sends an up-vote; the server decides what it does.
import { Pressable, StyleSheet, Text } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../../theme';

export interface VoteButtonProps {
  score: number;
  voted: boolean;
  primaryColor: string;
  onPress: () => void;
  /** What is voted on, for screen readers ("the post", "Asha's reply"). */
  subject: string;
  compact?: boolean;
}

export function VoteButton({
  score,
  voted,
  primaryColor,
  onPress,
  subject,
  compact = false,
}: VoteButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Up-vote ${subject}, score ${score}${voted ? ', up-voted' : ''}`}
      accessibilityState={{ selected: voted }}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        voted ? { borderColor: primaryColor, backgroundColor: `${primaryColor}14` } : styles.idle,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { color: voted ? primaryColor : Colors.textMuted }]}>
        {`👍 ${score}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
  },
  compact: { minHeight: 32, paddingHorizontal: Spacing.sm + 2 },
  idle: { borderColor: Colors.border, backgroundColor: Colors.card },
  text: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.semibold },
  pressed: { opacity: 0.7 },
});
