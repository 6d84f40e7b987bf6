// Bookmark and report buttons under the options.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography, rs } from '../../theme';

/**
 * Draws two pill buttons side by side from the flags it is given and passes each tap straight to a
 * callback. It keeps no state, so a button changes its look only when the parent sends a new flag.
 * The flags act differently: a bookmarked button stays pressable, so the same callback also
 * receives the tap that undoes the bookmark, while a reported one is disabled and dimmed.
 */
export interface ActionRowProps {
  bookmarked: boolean;
  reported: boolean;
  /**
   * Tints only the label of a set bookmark; the report label keeps the muted colour in both
   * states.
   */
  primaryColor: string;
  onBookmark: () => void;
  onReport: () => void;
}

function ActionRowImpl({
  bookmarked,
  reported,
  primaryColor,
  onBookmark,
  onReport,
}: ActionRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBookmark}
        accessibilityRole="button"
        accessibilityLabel={bookmarked ? 'Bookmarked' : 'Bookmark'}
        accessibilityState={{ selected: bookmarked }}
        style={styles.button}
      >
        <Text
          style={[
            styles.text,
            bookmarked && { color: primaryColor, fontFamily: Typography.fonts.bold },
          ]}
        >
          {bookmarked ? '🔖 Bookmarked' : '🔖 Bookmark'}
        </Text>
      </Pressable>
      <Pressable
        onPress={onReport}
        disabled={reported}
        accessibilityRole="button"
        accessibilityLabel={reported ? 'Reported' : 'Report'}
        accessibilityState={{ disabled: reported }}
        style={[styles.button, reported && styles.disabled]}
      >
        <Text style={styles.text}>{reported ? '✓ Reported' : '⚑ Report'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * memo compares props shallowly, so the row skips a render only while both callbacks keep their
 * identity.
 */
export const ActionRow = memo(ActionRowImpl);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Spacing.base,
    gap: Spacing.sm,
  },
  button: {
    paddingHorizontal: Spacing.md,
    paddingVertical: rs(8),
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  disabled: { opacity: 0.6 },
  text: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
});
