/*
 * Draws the top of an account screen, a back button wired to the shared goBack beside a one-line
 * title, with an optional subtitle below.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../../theme';
import { BackButton } from '../BackButton';
import { goBack } from './goBack';

/**
 * An empty subtitle is treated like a missing one, so no blank line with its margin is left.
 */
export function ScreenHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <BackButton onPress={goBack} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * flex: 1 confines the title to the width beside the back button, so a long one is shortened
 * there.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  title: {
    flex: 1,
    fontSize: Typography.sizes['2xl'],
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  subtitle: {
    marginTop: Spacing.sm,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
  },
});
