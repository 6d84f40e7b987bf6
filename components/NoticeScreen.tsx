// A whole screen (or a list's empty area) that says one thing: a symbol, a heading, a line of
// text and at most one button. The error, not-found and empty states are drawn with it.
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../theme';
import { Button } from './Button';

export interface NoticeScreenProps {
  /** A decorative emoji, hidden from screen readers. */
  icon: string;
  title: string;
  message?: string | null;
  action?: { title: string; onPress: () => void };
  /** An empty state inside a screen: on its parent's background, a lighter centred heading. */
  inline?: boolean;
}

export function NoticeScreen({ icon, title, message, action, inline = false }: NoticeScreenProps) {
  return (
    <View style={[styles.container, !inline && styles.screen]}>
      <Text style={styles.icon} accessibilityElementsHidden aria-hidden>
        {icon}
      </Text>
      <Text style={[styles.title, inline && styles.titleInline]} accessibilityRole="header">
        {title}
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action ? (
        <Button title={action.title} onPress={action.onPress} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing['2xl'],
  },
  screen: { backgroundColor: Colors.background },
  icon: { fontSize: 48, marginBottom: Spacing.base },
  title: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.sm,
  },
  titleInline: { fontFamily: Typography.fonts.semibold, textAlign: 'center' },
  message: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
    lineHeight: Typography.sizes.base * Typography.lineHeights.normal,
  },
  action: { minWidth: 160, marginTop: Spacing.xl },
});
