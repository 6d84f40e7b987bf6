// Said on the result when the session's clock ran out and the runner handed the test in, so the
// student knows why the test ended on its own.
import { StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../../theme';

export const TIME_UP_TITLE = "⏱ Time's up";
export const TIME_UP_TEXT =
  'The clock ran out, so your test was submitted with the answers you gave.';

export function TimeUpNote() {
  return (
    <View style={styles.note} accessibilityRole="alert" testID="time-up-note">
      <Text style={styles.title}>{TIME_UP_TITLE}</Text>
      <Text style={styles.text}>{TIME_UP_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: Colors.errorLight,
    borderColor: Colors.error,
    borderWidth: 1,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    marginBottom: Spacing.base,
    gap: Spacing.xs,
  },
  title: {
    color: Colors.errorText,
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.bold,
  },
  text: {
    color: Colors.errorText,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
});
