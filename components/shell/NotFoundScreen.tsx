// The app's own screen for an address that leads nowhere (an old link, a mistyped path).
import { StyleSheet, Text, View } from 'react-native';

import { replace, START_ROUTE } from '../../lib/navigation';
import { Colors, Spacing, Typography } from '../../theme';
import { Button } from '../Button';

export const MSG_NOT_FOUND_TITLE = 'Page not found';
export const MSG_NOT_FOUND = "This address doesn't lead to a screen of the app.";

export function NotFoundScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.icon} accessibilityElementsHidden aria-hidden>
        🧭
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        {MSG_NOT_FOUND_TITLE}
      </Text>
      <Text style={styles.message}>{MSG_NOT_FOUND}</Text>
      <Button title="Go Home" onPress={() => replace(START_ROUTE)} style={styles.home} />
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
  },
  home: { minWidth: 160, marginTop: Spacing.xl },
});
