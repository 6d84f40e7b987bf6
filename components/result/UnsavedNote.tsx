// Said on the result when the test was handed in while some answers never reached the server (the
// clock ran out offline, or the student chose to submit anyway): those count as skipped.
import { StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Spacing, Typography } from '../../theme';

/** "1 answer was not saved before the test was handed in: it counts as skipped." */
export function unsavedNoteText(count: number): string {
  return count === 1
    ? '1 answer was not saved before the test was handed in: it counts as skipped.'
    : `${count} answers were not saved before the test was handed in: they count as skipped.`;
}

export function UnsavedNote({ count }: { count: number }) {
  if (!(count > 0)) return null;
  return (
    <View style={styles.note} accessibilityRole="alert">
      <Text style={styles.text}>{`⚠️ ${unsavedNoteText(count)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: '#FEF3C7',
    borderColor: '#F59E0B',
    borderWidth: 1,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    marginBottom: Spacing.base,
  },
  text: {
    color: '#92400E',
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
  },
});
