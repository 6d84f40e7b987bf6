// The thread's header: the college's gradient, the way back and the title, with room at the end
// for what the thread adds (its exam badge).
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Spacing, Typography } from '../../theme';
import { BackButton } from '../BackButton';

/**
 * The title row is a single flex line: back button, title, then whatever the caller passes as
 * `children`. The title has `flex: 1`, so it takes the spare width and pushes the children to the
 * right edge.
 */
export function ThreadHeader({
  primary,
  onBack,
  backLabel,
  children,
}: {
  /**
   * Must be a six-digit hex colour, because `CC` is appended as its alpha: '#112233' becomes
   * '#112233CC', 204/255 or 80% opaque.
   */
  primary: string;
  onBack?: () => void;
  backLabel?: string;
  children?: ReactNode;
}) {
  // The top inset is added to the padding, so the row clears the status bar while the gradient
  // runs behind it.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[primary, `${primary}CC`]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.topBar, { paddingTop: insets.top + Spacing.sm }]}
    >
      <BackButton variant="dark" onPress={onBack} label={backLabel} />
      <Text style={styles.topTitle} numberOfLines={1} accessibilityRole="header">
        Discussion
      </Text>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.base,
    paddingBottom: Spacing.md,
  },
  topTitle: {
    flex: 1,
    fontSize: Typography.sizes.lg,
    fontFamily: Typography.fonts.bold,
    color: Colors.white,
  },
});
