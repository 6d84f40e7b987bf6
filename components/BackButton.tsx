/*
 * Draws a pill with a chevron and an optional label that leaves the current screen. A press runs
 * the caller's handler or, without one, goBack, which steps back through the router's history or
 * falls back to the home route. The variant only changes the colours.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../theme';

export type BackButtonVariant = 'light' | 'dark';

export interface BackButtonProps {
  /**
   * Replaces goBack entirely, so a caller that passes it must do the navigation itself.
   */
  onPress?: () => void;
  variant?: BackButtonVariant;
  /**
   * Missing or empty leaves the chevron alone, and screen readers then hear "Go back".
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The pill is at least 36 high, so 10 above and below give a touch area at least 56 high.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const LOOK: Record<BackButtonVariant, { background: string; content: string }> = {
  light: { background: 'rgba(0,0,0,0.06)', content: Colors.primary },
  dark: { background: 'rgba(255,255,255,0.18)', content: Colors.white },
};

// A screen opened directly (a reload on the web, a link) has nothing behind it: going home is
// the only sensible "back" then, instead of a press that does nothing.
function goBack(): void {
  try {
    // The home route replaces the current one instead of being pushed, so a later back does not
    // return to the screen just left.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  } catch {
    // no navigator mounted: nothing to go back to
  }
}

export function BackButton({ onPress, variant = 'light', label, style }: BackButtonProps) {
  const look = LOOK[variant];
  return (
    <Pressable
      onPress={onPress ?? goBack}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label || 'Go back'}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: look.background },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.chevron, { color: look.content }]}>‹</Text>
      {label ? (
        <Text style={[styles.label, { color: look.content }]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 36,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.full,
  },
  pressed: { opacity: 0.7 },
  chevron: {
    fontSize: 22,
    fontFamily: Typography.fonts.bold,
    lineHeight: 26,
  },
  label: {
    marginLeft: Spacing.xs,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.semibold,
  },
});

export default BackButton;
