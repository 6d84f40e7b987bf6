/*
 * Draws one pressable menu row, an emoji, a title and a chevron, and leaves what a press does to
 * the caller's onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../../theme';

export interface MenuItemProps {
  emoji: string;
  title: string;
  onPress: () => void;
  /**
   * Changes only the title's colour; the press runs at once, so any confirmation is up to onPress.
   */
  danger?: boolean;
}

export function MenuItem({ emoji, title, onPress, danger = false }: MenuItemProps) {
  // The label on the Pressable makes a screen reader speak the title alone, without the emoji or
  // the chevron. A long title is cut to one line.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
        {emoji}
      </Text>
      <Text style={[styles.title, danger && styles.danger]} numberOfLines={1}>
        {title}
      </Text>
      <View accessibilityElementsHidden importantForAccessibility="no">
        <Text style={styles.chevron}>›</Text>
      </View>
    </Pressable>
  );
}

/**
 * minHeight, not height, lets the row grow with larger system text. The emoji's minWidth keeps
 * titles aligned although emoji differ in width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: Spacing.base,
    paddingVertical: Spacing.md,
  },
  pressed: { backgroundColor: Colors.backgroundSecondary },
  emoji: { fontSize: Typography.sizes.lg, minWidth: 32, marginRight: Spacing.sm },
  title: {
    flex: 1,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.medium,
    color: Colors.textPrimary,
  },
  danger: { color: Colors.errorText },
  chevron: { fontSize: Typography.sizes.xl, color: Colors.textLight },
});
