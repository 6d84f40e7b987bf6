/*
 * Fills its parent with a centred spinner and, when given one, a line of text beneath it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing, Typography } from '../theme';

export interface LoadingScreenProps {
  /**
   * Serves twice: as the visible line and as the spinner's label for screen readers, which falls
   * back to "Loading" when no message is passed.
   */
  message?: string;
}

export function LoadingScreen({ message }: LoadingScreenProps) {
  return (
    <View style={styles.container}>
      <ActivityIndicator
        size="large"
        color={Colors.primary}
        accessibilityLabel={message ?? 'Loading'}
      />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
    padding: Spacing.xl,
  },
  message: {
    marginTop: Spacing.base,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
  },
});

export default LoadingScreen;
