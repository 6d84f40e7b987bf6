/*
 * Draws a warning with its message and a retry button; it keeps no state, so it stays until the
 * parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { loadFailureMessage } from '../../utils/offline';

/**
 * Shown when loadFailureMessage gives null or undefined for the failure.
 */
export const NOT_LOADED_TEXT = "Some of your figures couldn't be loaded.";

/** A read failed with nothing to show: what went wrong and a way to try again. */
export function LoadFailure({
  failure,
  onRetry,
  primary,
}: {
  /**
   * Typed unknown because anything can be thrown; it goes to loadFailureMessage without being
   * inspected here.
   */
  failure: unknown;
  /**
   * Called on each press; the button is not disabled while a retry runs.
   */
  onRetry: () => void;
  primary: string;
}) {
  return (
    <View style={styles.failure} testID="analytics-failure">
      <Text style={styles.failureText}>⚠️ {loadFailureMessage(failure) ?? NOT_LOADED_TEXT}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        style={({ pressed }) => [styles.retry, { borderColor: primary }, pressed && styles.pressed]}
      >
        <Text style={[styles.retryText, { color: primary }]}>Try Again</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the room beside the button, so a long message wraps and the button keeps its
 * size.
 */
const styles = StyleSheet.create({
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.warningLight,
  },
  failureText: {
    flex: 1,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  retry: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: BorderRadius.full,
    borderWidth: 1.5,
    backgroundColor: Colors.card,
  },
  retryText: { fontSize: Typography.sizes.sm, fontFamily: Typography.fonts.bold },
  pressed: { opacity: 0.7 },
});
