import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../theme';
import { Button } from './Button';

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again.';

export interface ErrorScreenProps {
  message?: string | null;
  onRetry?: () => void;
}

export function ErrorScreen({ message, onRetry }: ErrorScreenProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.icon} accessibilityElementsHidden aria-hidden>
        ⚠️
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        Oops!
      </Text>
      <Text style={styles.message}>{message || DEFAULT_ERROR_MESSAGE}</Text>
      {onRetry ? <Button title="Try Again" onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
    padding: Spacing['2xl'],
  },
  icon: { fontSize: 48, marginBottom: Spacing.base },
  title: {
    fontSize: Typography.sizes.xl,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
    marginBottom: Spacing.sm,
  },
  message: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
    lineHeight: Typography.sizes.base * Typography.lineHeights.normal,
  },
  retry: { minWidth: 160, marginTop: Spacing.xl },
});

export default ErrorScreen;
